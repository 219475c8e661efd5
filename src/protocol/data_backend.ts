/**
 * The primitive side of the data port: what an adapter (the in-process engine client, the
 * WebSocket client of the local server, the hosted database) has to provide. `createDataPort`
 * (port_core.ts) builds the full `DataPort` API of references, queries, batches and
 * transactions on top of a `DataBackend`.
 *
 * Values here are "stored values": null, boolean, number, string, `Timestamp`, `GeoPoint`,
 * `Uint8Array`, `ReferenceValue` (a document path), arrays and maps of these. Write data may
 * also hold `FieldValue` transforms.
 */
import type { DataOperation, FieldValue, Unsubscribe, WhereFilterOp } from './data_port';
import { DataError, GeoPoint, Timestamp } from './data_port';

/** A stored reference to a document, by full path. */
export class ReferenceValue {
  constructor(readonly path: string) {}
}

export type StoredValue =
  | null
  | boolean
  | number
  | string
  | Timestamp
  | GeoPoint
  | Uint8Array
  | ReferenceValue
  | StoredValue[]
  | StoredFields;
export type StoredFields = { [field: string]: StoredValue };

/** A stored value, or a FieldValue transform, anywhere a write may put it. */
export type WriteValue =
  | StoredValue
  | FieldValue
  | WriteValue[]
  | {
      [field: string]: WriteValue;
    };
export type WriteFields = { [field: string]: WriteValue };

/** A document as a backend returns it. */
export interface RawDocument {
  /** Full path (`collection/id` or deeper). */
  path: string;
  data: StoredFields;
  /** Grows with every change of the document; 0 is never used for an existing document. */
  version: number;
  createTime?: Timestamp;
  updateTime?: Timestamp;
  /**
   * The backend has handed `data` over for good: nothing else holds it and it never changes
   * again, so the first reader that wants to share it may freeze it (see `readFields`).
   */
  handedOver?: boolean;
}

/** A field path as segments; `['__name__']` is the document id. */
export type FieldSegments = readonly string[];

export interface FilterSpec {
  field: FieldSegments;
  op: WhereFilterOp;
  /** For the document id, a ReferenceValue (or for `in` / `not-in`, an array of them). */
  value: StoredValue;
}

export interface OrderSpec {
  field: FieldSegments;
  direction: 'asc' | 'desc';
}

export interface CursorSpec {
  /** Values for the query's orderBy fields, in order (the document id as a ReferenceValue). */
  values: StoredValue[];
  /** startAt / endAt include the cursor position; startAfter / endBefore do not. */
  inclusive: boolean;
}

export interface QuerySpec {
  /** The collection path; for a collection group, the collection id. */
  collection: string;
  group?: boolean;
  /** All must hold. */
  filters: FilterSpec[];
  /** Explicit orderBy clauses as given. */
  orderBy: OrderSpec[];
  limit?: number;
  /** With `limit`: keep the last `limit` documents instead of the first. */
  limitToLast?: boolean;
  startAt?: CursorSpec;
  endAt?: CursorSpec;
}

export interface SetWrite {
  kind: 'set';
  path: string;
  data: WriteFields;
  /** Absent: replace the document. 'all': merge every field the data names. A list: merge only these. */
  merge?: 'all' | FieldSegments[];
}

export interface UpdateWrite {
  kind: 'update';
  path: string;
  fields: Array<{ field: FieldSegments; value: WriteValue }>;
}

export interface DeleteWrite {
  kind: 'delete';
  path: string;
}

/** Optional guard of a write, checked at commit. */
export interface WritePrecondition {
  /** The document must (true) or must not (false) exist. */
  exists?: boolean;
}

export type WriteOp = (SetWrite | UpdateWrite | DeleteWrite) & { precondition?: WritePrecondition };

export interface RawDocumentChange {
  type: 'added' | 'modified' | 'removed';
  doc: RawDocument;
  oldIndex: number;
  newIndex: number;
}

export interface QueryUpdate {
  /** The whole result, in query order. */
  docs: RawDocument[];
  /** What changed since the previous update (everything `added` on the first). */
  changes: RawDocumentChange[];
}

/** The version seen by a transaction's read; 0 when the document did not exist. */
export interface ReadVersion {
  path: string;
  version: number;
}

export interface TransactionBackend {
  get(path: string): Promise<RawDocument | null>;
  /** Buffers a write; applied when the transaction body completes. */
  write(op: WriteOp): void;
}

export interface DataBackend {
  /**
   * How many documents the back end's access rules may look up to judge one commit (the hosted
   * database's limit); absent where there is no such limit.
   */
  readonly ruleLookupsPerCommit?: number;
  /** How many expressions its access rules may evaluate to judge one commit; absent: no limit. */
  readonly ruleExpressionsPerCommit?: number;
  getDocument(path: string): Promise<RawDocument | null>;
  runQuery(query: QuerySpec): Promise<RawDocument[]>;
  runCount(query: QuerySpec): Promise<number>;
  /** First call of onNext is the current state; later calls only on change. */
  listenDocument(
    path: string,
    onNext: (doc: RawDocument | null) => void,
    onError: (error: DataError) => void,
  ): Unsubscribe;
  /** First update has the current result; later ones come only when the result changed. */
  listenQuery(
    query: QuerySpec,
    onNext: (update: QueryUpdate) => void,
    onError: (error: DataError) => void,
  ): Unsubscribe;
  /** Applies all writes atomically. */
  commit(writes: WriteOp[]): Promise<void>;
  /** Runs the body with retries on conflict, at most `maxAttempts` times, then fails `aborted`. */
  runTransaction<T>(
    body: (tx: TransactionBackend) => Promise<T>,
    options: { maxAttempts: number },
  ): Promise<T>;
  close?(): void | Promise<void>;
}

/** Result of `DataBackend` calls the fault layer may delay or fail. */
export type { DataOperation };

// ---------------------------------------------------------------------------------------------
// Helpers for backends

/**
 * Computes the changes between two ordered results, in the way live queries report them:
 * removals first (indices in the shrinking old list), then additions and modifications in new
 * order (indices in the new list).
 */
export function diffDocuments(
  prev: readonly RawDocument[],
  next: readonly RawDocument[],
): RawDocumentChange[] {
  if (prev.length === 0) return next.map((doc, newIndex) => ({ type: 'added', doc, oldIndex: -1, newIndex }));
  const changes: RawDocumentChange[] = [];
  const nextByPath = new Map<string, RawDocument>();
  for (const d of next) nextByPath.set(d.path, d);
  const working: RawDocument[] = [];
  for (const d of prev) {
    if (nextByPath.has(d.path)) working.push(d);
  }
  let removedSoFar = 0;
  prev.forEach((d, i) => {
    if (!nextByPath.has(d.path)) {
      changes.push({ type: 'removed', doc: d, oldIndex: i - removedSoFar, newIndex: -1 });
      removedSoFar++;
    }
  });
  const prevByPath = new Map<string, RawDocument>();
  for (const d of prev) prevByPath.set(d.path, d);
  const workingIndex = new Map<RawDocument, number>();
  for (const [i, d] of working.entries()) workingIndex.set(d, i);
  next.forEach((d, newIndex) => {
    const old = prevByPath.get(d.path);
    if (!old) {
      changes.push({ type: 'added', doc: d, oldIndex: -1, newIndex });
    } else if (old.version !== d.version) {
      const oldIndex = workingIndex.get(old) ?? -1;
      changes.push({ type: 'modified', doc: d, oldIndex, newIndex });
    }
  });
  return changes;
}

/**
 * The optimistic transaction loop shared by backends that can read with versions and commit
 * with read-version checks: reads are recorded, writes buffered, and the commit is refused
 * (`aborted`) when any document read has changed since; the body then runs again.
 */
export async function runOptimisticTransaction<T>(
  body: (tx: TransactionBackend) => Promise<T>,
  options: { maxAttempts: number },
  io: {
    read(path: string): Promise<RawDocument | null>;
    commit(writes: WriteOp[], reads: ReadVersion[]): Promise<void>;
    /** Called before each retry (after a conflict), e.g. to back off. */
    onRetry?(attempt: number): Promise<void> | void;
  },
): Promise<T> {
  const attempts = Math.max(1, options.maxAttempts);
  let lastError: unknown;
  for (let attempt = 1; attempt <= attempts; attempt++) {
    const reads = new Map<string, number>();
    const writes: WriteOp[] = [];
    const tx: TransactionBackend = {
      async get(path) {
        const doc = await io.read(path);
        if (!reads.has(path)) reads.set(path, doc ? doc.version : 0);
        return doc;
      },
      write(op) {
        writes.push(op);
      },
    };
    const result = await body(tx);
    try {
      await io.commit(
        writes,
        [...reads].map(([path, version]) => ({ path, version })),
      );
      return result;
    } catch (e) {
      lastError = e;
      if (!(e instanceof DataError && e.code === 'aborted')) throw e;
      if (attempt < attempts) await io.onRetry?.(attempt);
    }
  }
  throw new DataError(
    'aborted',
    `Transaction failed after ${attempts} attempts: ${(lastError as Error)?.message ?? 'conflict'}`,
  );
}

/** Deep copy of a stored value (the classes are immutable and shared). */
export function cloneValue<V extends StoredValue>(value: V): V {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => cloneValue(v)) as V;
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof ReferenceValue)
    return value;
  if (value instanceof Uint8Array) return new Uint8Array(value) as V;
  const out: StoredFields = {};
  for (const k of Object.keys(value)) out[k] = cloneValue((value as StoredFields)[k]);
  return out as V;
}
