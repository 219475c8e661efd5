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
} from '../../protocol/data_backend';
export { diffDocuments, ReferenceValue, runOptimisticTransaction } from '../../protocol/data_backend';
export * from '../../protocol/data_port';
export * from '../../protocol/late_answer';
export {
  type CreateDataPortOptions,
  createDataPort,
  effectiveOrder,
  readFields,
} from '../../protocol/port_core';
export * from '../../protocol/wire';
