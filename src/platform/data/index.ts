/** The data port: see data_port.ts for the API repositories use. */

export type {
  CursorSpec,
  DataBackend,
  FieldSegments,
  FilterSpec,
  OrderSpec,
  QuerySpec,
  QueryUpdate,
  RawDocument,
  RawDocumentChange,
  ReadVersion,
  StoredFields,
  StoredValue,
  TransactionBackend,
  WriteFields,
  WriteOp,
  WritePrecondition,
  WriteValue,
} from './data_backend';
export { diffDocuments, ReferenceValue, runOptimisticTransaction } from './data_backend';
export * from './data_port';
export * from './late_answer';
export { type CreateDataPortOptions, createDataPort, effectiveOrder, readFields } from './port_core';
export * from './wire';
