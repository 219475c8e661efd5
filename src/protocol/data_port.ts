/**
 * The data port: the one way the app reads and writes shared documents.
 *
 * Its shape follows the document database the app is deployed on (collections of documents,
 * subcollections, queries, live listeners, transactions, batches and field transforms), so the
 * same repositories run against the embedded local server, the in-process engine of unit tests
 * and the hosted database. Repositories see only these types.
 *
 * House rule: the document id always wins over a stored field named `id`; read `snapshot.id`
 * (or `dataWithId(snapshot)`), never `data().id`.
 */

// ---------------------------------------------------------------------------------------------
// Errors

export type DataErrorCode =
  | 'cancelled'
  | 'unknown'
  | 'invalid-argument'
  | 'deadline-exceeded'
  | 'not-found'
  | 'already-exists'
  | 'permission-denied'
  | 'resource-exhausted'
  | 'failed-precondition'
  | 'aborted'
  | 'out-of-range'
  | 'unimplemented'
  | 'internal'
  | 'unavailable'
  | 'data-loss'
  | 'unauthenticated';

export const DATA_ERROR_CODES: readonly DataErrorCode[] = [
  'cancelled',
  'unknown',
  'invalid-argument',
  'deadline-exceeded',
  'not-found',
  'already-exists',
  'permission-denied',
  'resource-exhausted',
  'failed-precondition',
  'aborted',
  'out-of-range',
  'unimplemented',
  'internal',
  'unavailable',
  'data-loss',
  'unauthenticated',
];

/**
 * What is known of a write that failed on the way: it never reached the server (`not-applied`),
 * or the line dropped before the server said and it could not be asked yet (`unknown`).
 */
export type WriteOutcomeKind = 'not-applied' | 'unknown';

/** A failure of a data operation, with the database's error code. */
export class DataError extends Error {
  readonly code: DataErrorCode;
  /** For a write that failed on the way; absent for refusals and reads. */
  readonly outcome?: WriteOutcomeKind;
  constructor(code: DataErrorCode, message?: string, outcome?: WriteOutcomeKind) {
    super(message ?? code);
    this.name = 'DataError';
    this.code = code;
    if (outcome) this.outcome = outcome;
  }

  /** Text form used on the wire and in logs. */
  override toString(): string {
    return `DataError [${this.code}]: ${this.message}`;
  }
}

export function isDataError(e: unknown, code?: DataErrorCode): e is DataError {
  return e instanceof DataError && (code === undefined || e.code === code);
}

/**
 * What is known of a failed write or call from its error (a data port's or a callable's), or
 * null when the failure says nothing of it (a refusal, a read).
 */
export function writeOutcomeOf(error: unknown): WriteOutcomeKind | null {
  const e = error as { outcome?: unknown; details?: { outcome?: unknown } } | null;
  const outcome = e?.outcome ?? e?.details?.outcome;
  return outcome === 'not-applied' || outcome === 'unknown' ? outcome : null;
}

// ---------------------------------------------------------------------------------------------
// Values

const MAX_SECONDS = 253402300799; // 9999-12-31T23:59:59Z
const MIN_SECONDS = -62135596800; // 0001-01-01T00:00:00Z

/** A point in time with nanosecond precision, as the database stores it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new DataError('invalid-argument', 'Timestamp seconds and nanoseconds must be integers');
    }
    if (nanoseconds < 0 || nanoseconds > 999_999_999) {
      throw new DataError('invalid-argument', `Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_SECONDS || seconds > MAX_SECONDS) {
      throw new DataError('invalid-argument', `Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    const nanos = Math.floor((ms - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, Math.min(999_999_999, Math.max(0, nanos)));
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  toMillis(): number {
    return this.seconds * 1000 + this.nanoseconds / 1_000_000;
  }

  isEqual(other: Timestamp): boolean {
    return (
      other instanceof Timestamp && other.seconds === this.seconds && other.nanoseconds === this.nanoseconds
    );
  }

  /** Negative, zero or positive as this is before, equal to or after `other`. */
  compareTo(other: Timestamp): number {
    return this.seconds !== other.seconds
      ? this.seconds - other.seconds
      : this.nanoseconds - other.nanoseconds;
  }

  /** A text that sorts like the time itself, so `<` and `>` work between timestamps. */
  valueOf(): string {
    const adjusted = this.seconds - MIN_SECONDS;
    return `${String(adjusted).padStart(12, '0')}.${String(this.nanoseconds).padStart(9, '0')}`;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }

  toJSON(): { seconds: number; nanoseconds: number } {
    return { seconds: this.seconds, nanoseconds: this.nanoseconds };
  }
}

/** A geographic point. */
export class GeoPoint {
  readonly latitude: number;
  readonly longitude: number;
  constructor(latitude: number, longitude: number) {
    if (!Number.isFinite(latitude) || latitude < -90 || latitude > 90) {
      throw new DataError('invalid-argument', `latitude out of range: ${latitude}`);
    }
    if (!Number.isFinite(longitude) || longitude < -180 || longitude > 180) {
      throw new DataError('invalid-argument', `longitude out of range: ${longitude}`);
    }
    // -0 and 0 are the same place.
    this.latitude = latitude === 0 ? 0 : latitude;
    this.longitude = longitude === 0 ? 0 : longitude;
  }
  isEqual(other: GeoPoint): boolean {
    return (
      other instanceof GeoPoint && other.latitude === this.latitude && other.longitude === this.longitude
    );
  }
}

/** A field path whose segments may themselves hold dots. `documentId()` names the document id. */
export class FieldPath {
  readonly segments: readonly string[];
  constructor(...segments: string[]) {
    if (segments.length === 0 || segments.some((s) => typeof s !== 'string' || s.length === 0)) {
      throw new DataError('invalid-argument', 'A field path needs non-empty segments');
    }
    this.segments = segments;
  }
  static documentId(): FieldPath {
    return DOCUMENT_ID;
  }
  isEqual(other: FieldPath): boolean {
    return (
      other instanceof FieldPath &&
      other.segments.length === this.segments.length &&
      other.segments.every((s, i) => s === this.segments[i])
    );
  }
  toString(): string {
    return this.segments.join('.');
  }
}

/** Field name of the document id in queries. */
export const DOCUMENT_ID_FIELD = '__name__';
const DOCUMENT_ID = new FieldPath(DOCUMENT_ID_FIELD);
export function documentId(): FieldPath {
  return DOCUMENT_ID;
}

export type FieldValueKind = 'serverTimestamp' | 'increment' | 'arrayUnion' | 'arrayRemove' | 'delete';

/**
 * A write-time transform. Put one where a field value goes in `set`, `update`, a batch or a
 * transaction; the store applies it when the write is committed.
 */
export class FieldValue {
  private constructor(
    readonly kind: FieldValueKind,
    /** The number of an increment, or the elements of an array union or removal. */
    readonly operand?: number | readonly unknown[],
  ) {}

  static serverTimestamp(): FieldValue {
    return new FieldValue('serverTimestamp');
  }
  static increment(n: number): FieldValue {
    if (typeof n !== 'number' || Number.isNaN(n))
      throw new DataError('invalid-argument', 'increment needs a number');
    return new FieldValue('increment', n);
  }
  /** Adds each element not already present (deep equality). */
  static arrayUnion(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayUnion', elements);
  }
  /** Removes every element equal (deep equality) to one given. */
  static arrayRemove(...elements: unknown[]): FieldValue {
    return new FieldValue('arrayRemove', elements);
  }
  /** Removes the field (in `update` and in `set` with merge). */
  static delete(): FieldValue {
    return new FieldValue('delete');
  }
  isEqual(other: FieldValue): boolean {
    return (
      other instanceof FieldValue && other.kind === this.kind && sameOperand(this.operand, other.operand)
    );
  }
}

function sameOperand(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export const serverTimestamp = (): FieldValue => FieldValue.serverTimestamp();
export const increment = (n: number): FieldValue => FieldValue.increment(n);
export const arrayUnion = (...elements: unknown[]): FieldValue => FieldValue.arrayUnion(...elements);
export const arrayRemove = (...elements: unknown[]): FieldValue => FieldValue.arrayRemove(...elements);
export const deleteField = (): FieldValue => FieldValue.delete();

/**
 * What a field can hold: null, booleans, numbers, texts, `Timestamp` (a `Date` is stored as a
 * Timestamp), bytes (`Uint8Array`), `DocumentReference`, `GeoPoint`, arrays and maps of these.
 * `undefined` is refused with `invalid-argument`.
 */
export type DocumentData = { [field: string]: any };

// ---------------------------------------------------------------------------------------------
// References, queries and snapshots

export type WhereFilterOp =
  '<' | '<=' | '==' | '!=' | '>=' | '>' | 'array-contains' | 'in' | 'not-in' | 'array-contains-any';

export const WHERE_OPS: readonly WhereFilterOp[] = [
  '<',
  '<=',
  '==',
  '!=',
  '>=',
  '>',
  'array-contains',
  'in',
  'not-in',
  'array-contains-any',
];

/** Most values an `in`, `not-in` or `array-contains-any` filter takes. */
export const MAX_DISJUNCTION_VALUES = 30;
/** Most writes in one batch or transaction. */
export const MAX_WRITES_PER_COMMIT = 500;
/** Attempts of a transaction before it fails with `aborted`. */
export const DEFAULT_TRANSACTION_ATTEMPTS = 5;

export type OrderByDirection = 'asc' | 'desc';
export type Unsubscribe = () => void;

export interface SetOptions {
  /** Keeps every field the data does not name (nested maps are merged). */
  merge?: boolean;
  /** Writes only these fields of the data; the rest of the document stays. */
  mergeFields?: Array<string | FieldPath>;
}

/** `source: 'server'` and `'cache'` are accepted for compatibility; every read asks the store. */
export interface GetOptions {
  source?: 'default' | 'server' | 'cache';
}

export interface SnapshotMetadata {
  readonly fromCache: boolean;
  readonly hasPendingWrites: boolean;
}

export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: DataError) => void;
}

/** A field path given as dotted text (`'address.city'`) or as a FieldPath. */
export type FieldPathLike = string | FieldPath;

/** Field paths (dotted) to new values; nested maps given as values replace the whole map. */
export type UpdateData = { [fieldPath: string]: any };

export interface DocumentReference {
  readonly kind: 'document';
  readonly id: string;
  /** Full path, e.g. `teachers/t1/tasks/k1`. */
  readonly path: string;
  readonly parent: CollectionReference;
  readonly port: DataPort;
  collection(path: string): CollectionReference;
  get(options?: GetOptions): Promise<DocumentSnapshot>;
  /** Replaces the document (or merges, with `merge` / `mergeFields`). */
  set(data: DocumentData, options?: SetOptions): Promise<void>;
  /** Changes the named fields; fails `not-found` when the document is missing. */
  update(data: UpdateData): Promise<void>;
  update(field: FieldPathLike, value: unknown, ...moreFieldsAndValues: unknown[]): Promise<void>;
  delete(): Promise<void>;
  /** Live document; errors go to `onError` and end the listener, never the app. */
  onSnapshot(onNext: (snapshot: DocumentSnapshot) => void, onError?: (error: DataError) => void): Unsubscribe;
  onSnapshot(observer: Observer<DocumentSnapshot>): Unsubscribe;
  isEqual(other: DocumentReference): boolean;
}

export interface Query {
  readonly kind: 'query' | 'collection';
  readonly port: DataPort;
  where(field: FieldPathLike, op: WhereFilterOp, value: unknown): Query;
  orderBy(field: FieldPathLike, direction?: OrderByDirection): Query;
  limit(n: number): Query;
  /** The last `n` in the query's order (needs an `orderBy`); results still come in that order. */
  limitToLast(n: number): Query;
  startAt(...valuesOrSnapshot: unknown[]): Query;
  startAfter(...valuesOrSnapshot: unknown[]): Query;
  endAt(...valuesOrSnapshot: unknown[]): Query;
  endBefore(...valuesOrSnapshot: unknown[]): Query;
  get(options?: GetOptions): Promise<QuerySnapshot>;
  /** Number of documents the query matches (up to its limit). */
  count(): Promise<number>;
  /** Live query; errors go to `onError` and end the listener, never the app. */
  onSnapshot(onNext: (snapshot: QuerySnapshot) => void, onError?: (error: DataError) => void): Unsubscribe;
  onSnapshot(observer: Observer<QuerySnapshot>): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly kind: 'collection';
  readonly id: string;
  readonly path: string;
  /** The document holding this subcollection; null for a top-level collection. */
  readonly parent: DocumentReference | null;
  /** A reference to the document `id`, or to a new auto id when none is given. */
  doc(id?: string): DocumentReference;
  /** Writes a new document with an auto id. */
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly ref: DocumentReference;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** The fields, or undefined when the document does not exist. A fresh copy on every call. */
  data(): DocumentData | undefined;
  /** One field by dotted path, or undefined. */
  get(field: FieldPathLike): any;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  readonly exists: true;
  data(): DocumentData;
}

export type DocumentChangeType = 'added' | 'modified' | 'removed';

export interface DocumentChange {
  readonly type: DocumentChangeType;
  readonly doc: QueryDocumentSnapshot;
  /** Index in the previous result, -1 for an added document. */
  readonly oldIndex: number;
  /** Index in the new result, -1 for a removed document. */
  readonly newIndex: number;
}

export interface QuerySnapshot {
  readonly docs: QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
  readonly metadata: SnapshotMetadata;
  readonly query: Query;
  /** Changes since the previous snapshot of the same listener (all `added` on the first). */
  docChanges(): DocumentChange[];
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void;
}

export interface Transaction {
  /** Reads must all come before the first write. */
  get(ref: DocumentReference): Promise<DocumentSnapshot>;
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Transaction;
  update(ref: DocumentReference, data: UpdateData): Transaction;
  update(ref: DocumentReference, field: FieldPathLike, value: unknown, ...more: unknown[]): Transaction;
  delete(ref: DocumentReference): Transaction;
}

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch;
  update(ref: DocumentReference, data: UpdateData): WriteBatch;
  update(ref: DocumentReference, field: FieldPathLike, value: unknown, ...more: unknown[]): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** Writes everything or nothing; more than 500 writes are refused with `invalid-argument`. */
  commit(): Promise<void>;
}

export interface TransactionOptions {
  /** Attempts before `aborted`; 5 when not given. */
  maxAttempts?: number;
}

// ---------------------------------------------------------------------------------------------
// Fault injection (tests)

export type DataOperation = 'get' | 'query' | 'count' | 'listen' | 'commit' | 'transaction';

/** Lets a test slow the port down or make operations fail. */
export interface FaultController {
  /** Delay added before every operation answers (0 turns it off). */
  setLatency(ms: number): void;
  /** The next `count` (default 1) operations of the kind (default any) fail with `code`. */
  failNext(
    code: DataErrorCode,
    options?: { operation?: DataOperation; count?: number; message?: string },
  ): void;
  /** Sends `code` to every live listener now, which ends them (a lost connection). */
  breakListeners(code?: DataErrorCode): void;
  /** Removes every injected fault. */
  reset(): void;
}

// ---------------------------------------------------------------------------------------------
// The port

export interface DataPort {
  /** A collection by path (`students`, or `teachers/t1/tasks`); extra segments are joined with '/'. */
  collection(path: string, ...pathSegments: string[]): CollectionReference;
  /** A document by path (`students/s1`); extra segments are joined with '/'. */
  doc(path: string, ...pathSegments: string[]): DocumentReference;
  /** Every collection of that id, at any depth (e.g. all `fcmTokens`). */
  collectionGroup(collectionId: string): Query;
  batch(): WriteBatch;
  /**
   * Runs `update` in a transaction: its reads are checked at commit, and on a conflict it runs
   * again, up to `maxAttempts` times, then fails with `aborted`. `update` must not have other
   * side effects, since it may run more than once.
   */
  runTransaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  readonly faults: FaultController;
  /** What the back end allows one commit, where it differs by back end. */
  readonly limits: DataPortLimits;
  /** Ends every listener of this port. */
  close(): Promise<void>;
}

export interface DataPortLimits {
  /**
   * Documents the access rules may look up to judge one commit or transaction (the hosted
   * database's rules allow 20); null where there is no such limit.
   */
  readonly ruleLookupsPerCommit: number | null;
  /**
   * Expressions the access rules may evaluate to judge one commit or transaction (the hosted
   * database's rules allow 1000); null where there is no such limit.
   */
  readonly ruleExpressionsPerCommit: number | null;
}

/** The snapshot's fields with `id` set to the document id (which wins over a stored `id`). */
export function dataWithId(snapshot: DocumentSnapshot): DocumentData & { id: string } {
  return { ...(snapshot.data() ?? {}), id: snapshot.id };
}
