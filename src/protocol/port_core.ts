/**
 * `createDataPort(backend)`: the full `DataPort` API (references, queries, snapshots, batches,
 * transactions, fault injection) over a primitive `DataBackend`. Every adapter shares it, so
 * argument checks and value conversion behave the same everywhere.
 */
import { autoId } from '../domain/rules/ids';
import {
  type CursorSpec,
  cloneValue,
  type DataBackend,
  type FieldSegments,
  type FilterSpec,
  type QuerySpec,
  type RawDocument,
  ReferenceValue,
  type StoredFields,
  type StoredValue,
  type WriteFields,
  type WriteOp,
  type WriteValue,
} from './data_backend';
import {
  type CollectionReference,
  DataError,
  type DataErrorCode,
  type DataOperation,
  type DataPort,
  type DataPortLimits,
  DEFAULT_TRANSACTION_ATTEMPTS,
  DOCUMENT_ID_FIELD,
  type DocumentChange,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type FaultController,
  FieldPath,
  type FieldPathLike,
  FieldValue,
  GeoPoint,
  MAX_DISJUNCTION_VALUES,
  MAX_WRITES_PER_COMMIT,
  type Observer,
  type OrderByDirection,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type SetOptions,
  type SnapshotMetadata,
  Timestamp,
  type Transaction,
  type TransactionOptions,
  type Unsubscribe,
  WHERE_OPS,
  type WhereFilterOp,
  type WriteBatch,
} from './data_port';
import { type LateAnswer, lateAnswerOf, withLateAnswer } from './late_answer';
import { areShared, shareFields } from './shared_fields';

// ---------------------------------------------------------------------------------------------
// Paths

export function splitPath(path: string): string[] {
  if (typeof path !== 'string') throw new DataError('invalid-argument', 'A path must be text');
  // Empty segments are dropped, so leading, trailing and doubled slashes don't matter: "/a//b/"
  // gives ['a', 'b']. An empty path gives [], which the length checks in CollRef and DocRef then
  // refuse.
  const segments = path.split('/').filter((s) => s.length > 0);
  for (const s of segments) {
    // Refuses "." and ".." and any name both opened and closed by two underscores: "__x__" fails,
    // "__x" passes.
    if (s === '.' || s === '..' || /^__.*__$/.test(s)) {
      throw new DataError('invalid-argument', `Invalid path segment "${s}"`);
    }
  }
  return segments;
}

/**
 * Each extra part may itself hold several segments: 'a/b' with ['c/d'] gives four. Whether the
 * total makes a collection or a document is left to the reference constructors.
 */
export function joinPath(path: string, extra: string[]): string[] {
  const segments = splitPath(path);
  for (const e of extra) segments.push(...splitPath(e));
  return segments;
}

/** `a.b.c` → ['a','b','c']; a FieldPath keeps its segments. */
export function fieldSegments(field: FieldPathLike): FieldSegments {
  // The segments are taken as they are, never split again, so a FieldPath is the way to reach a
  // field whose own name contains a dot.
  if (field instanceof FieldPath) return field.segments;
  if (typeof field !== 'string' || field.length === 0) {
    throw new DataError('invalid-argument', 'A field path must be non-empty text');
  }
  const parts = field.split('.');
  // Catches "a..b", ".a" and "a.", which split into an empty part.
  if (parts.some((p) => p.length === 0))
    throw new DataError('invalid-argument', `Invalid field path "${field}"`);
  return parts;
}

/**
 * Holds only for a path of exactly one segment; a nested field with the same name is an ordinary
 * field.
 */
const isDocIdField = (f: FieldSegments) => f.length === 1 && f[0] === DOCUMENT_ID_FIELD;

// ---------------------------------------------------------------------------------------------
// Value conversion

type Context = 'set' | 'merge' | 'update' | 'query' | 'array';

/**
 * A null prototype counts as plain, so Object.create(null) is accepted. Class instances fail,
 * which keeps objects with behaviour of their own out of stored data.
 */
function isPlainObject(v: object): boolean {
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Converts what a caller passes into the stored form (refusing what cannot be stored). */
function toWriteValue(value: unknown, context: Context, where: string): WriteValue {
  // An undefined value is refused rather than dropped, so a missing value shows up at the write
  // with the name of its field instead of as a silently absent one.
  if (value === undefined) {
    throw new DataError('invalid-argument', `Unsupported field value: undefined (found in field ${where})`);
  }
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'object') {
    throw new DataError(
      'invalid-argument',
      `Unsupported field value: ${typeof value} (found in field ${where})`,
    );
  }
  if (value instanceof Date) {
    // An invalid Date still is a Date instance; only its NaN time gives it away.
    if (Number.isNaN(value.getTime()))
      throw new DataError('invalid-argument', `Invalid date in field ${where}`);
    return Timestamp.fromDate(value);
  }
  // These values are passed on as the same instance, without a copy.
  if (value instanceof Timestamp || value instanceof GeoPoint || value instanceof ReferenceValue)
    return value;
  // Bytes are copied, so a caller that reuses its buffer after the call doesn't change what is
  // written.
  if (value instanceof Uint8Array) return new Uint8Array(value);
  // Only the path goes into the stored form; `fromStored` binds it to the reading port again.
  if (value instanceof DocRef) return new ReferenceValue(value.path);
  if (value instanceof FieldValue) {
    // `arrayUnion` and the other field values act on a whole field. An array element or a query
    // value has no field of its own for them to act on.
    if (context === 'array' || context === 'query') {
      throw new DataError('invalid-argument', `${value.kind}() cannot be used inside an array or a query`);
    }
    // With a plain set, fields left out are simply not in the new data, so deleting one has a
    // meaning only under 'merge' and 'update'.
    if (value.kind === 'delete' && context === 'set') {
      throw new DataError(
        'invalid-argument',
        `deleteField() can only be used with update() and set() with merge`,
      );
    }
    if (value.kind === 'arrayUnion' || value.kind === 'arrayRemove') {
      // The operands are converted like array elements, so a field value inside arrayUnion() is
      // refused. The result is a new FieldValue, because the converted elements may differ from
      // those given.
      const elements = (value.operand as unknown[]).map((e) => toWriteValue(e, 'array', where));
      return value.kind === 'arrayUnion'
        ? FieldValue.arrayUnion(...elements)
        : FieldValue.arrayRemove(...elements);
    }
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((v, i) => {
      // Only an array directly inside an array is refused. One wrapped in a map passes: [{ a: [1]
      // }] is accepted while [[1]] is not. Query values are exempt.
      if (Array.isArray(v) && context !== 'query') {
        throw new DataError('invalid-argument', `Nested arrays are not supported (found in field ${where})`);
      }
      // Everything below an array is converted in the 'array' context, including maps inside it,
      // so a field value is refused at any depth there. Queries keep their own context, which
      // refuses them too.
      return toWriteValue(v, context === 'query' ? 'query' : 'array', `${where}[${i}]`);
    });
  }
  if (!isPlainObject(value)) {
    throw new DataError(
      'invalid-argument',
      `Unsupported field value: a custom object (found in field ${where})`,
    );
  }
  const out: WriteFields = {};
  for (const [k, v] of Object.entries(value)) {
    if (k.length === 0) throw new DataError('invalid-argument', `Empty field name (found in field ${where})`);
    // `where` grows with the depth so that errors name the full path: { a: { b: undefined } } is
    // reported as "a.b". At the top it is empty, which is why no dot is put before the first name.
    out[k] = toWriteValue(v, context, where ? `${where}.${k}` : k);
  }
  return out;
}

/**
 * The keys of set() data are taken literally: 'a.b' is here one field with a dot in its name,
 * whereas `buildUpdate` splits such a key into a path.
 */
function toFields(data: unknown, context: Context): WriteFields {
  if (!data || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
    throw new DataError('invalid-argument', 'Document data must be a plain object');
  }
  return toWriteValue(data, context, '') as WriteFields;
}

/** Converts a stored value into what callers read (references bound to the port). */
function fromStored(port: PortImpl, value: StoredValue): any {
  // Primitives and null are returned as they are. For the rest the caller gets fresh maps, arrays
  // and bytes, so it may change what it reads without touching the backend's stored document.
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => fromStored(port, v));
  // Maps are plain objects: copied without asking which kind of leaf they might be.
  if (Object.getPrototypeOf(value) === Object.prototype) {
    const out: DocumentData = {};
    for (const k of Object.keys(value)) out[k] = fromStored(port, (value as StoredFields)[k]);
    return out;
  }
  // This test has to come before the generic copy at the end, which would otherwise turn the
  // reference into a plain map of its properties.
  if (value instanceof ReferenceValue) return port.doc(value.path);
  if (value instanceof Timestamp || value instanceof GeoPoint) return value;
  if (value instanceof Uint8Array) return new Uint8Array(value);
  // Reached by maps whose prototype isn't Object.prototype, such as those made with a null
  // prototype.
  const out: DocumentData = {};
  for (const k of Object.keys(value)) out[k] = fromStored(port, (value as StoredFields)[k]);
  return out;
}

/**
 * Undefined means the path leads nowhere, while a stored null comes back as null. In { a: { b: 1 }
 * } the path a.b gives 1, and a.b.c gives undefined because 1 can't be entered.
 */
function getField(data: StoredFields, field: FieldSegments): StoredValue | undefined {
  let cur: StoredValue | undefined = data;
  for (const s of field) {
    // Arrays and leaf objects can't be entered by a path, so their internal properties never pass
    // for document fields.
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || isLeafObject(cur)) return undefined;
    cur = (cur as StoredFields)[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}

/**
 * The object kinds that are single stored values. `getField` and `leafPaths` both rely on this
 * list to tell them from maps, so a new kind of value has to be added here as well.
 */
function isLeafObject(v: object): boolean {
  return (
    v instanceof Timestamp || v instanceof GeoPoint || v instanceof Uint8Array || v instanceof ReferenceValue
  );
}

/** Leaf field paths of set-merge data: nested non-empty maps recurse, everything else is a leaf. */
function leafPaths(data: WriteFields, prefix: string[] = []): string[][] {
  // For example { a: { b: 1, c: {} }, d: [1] } gives a.b, a.c and d. The empty map counts as a
  // leaf, since recursing into it would yield no path and it would drop out of the merge.
  const out: string[][] = [];
  for (const k of Object.keys(data)) {
    const v = data[k];
    const path = [...prefix, k];
    if (
      v !== null &&
      typeof v === 'object' &&
      !Array.isArray(v) &&
      !(v instanceof FieldValue) &&
      !isLeafObject(v) &&
      Object.keys(v).length > 0
    ) {
      out.push(...leafPaths(v as WriteFields, path));
    } else {
      out.push(path);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Write building

function buildSet(path: string, data: unknown, options?: SetOptions): WriteOp {
  // The two options name the merged paths in different ways, so together they would leave it open
  // which list counts.
  if (options?.merge && options.mergeFields) {
    throw new DataError('invalid-argument', 'Give either merge or mergeFields, not both');
  }
  if (options?.mergeFields) {
    // All the data is converted, not just the listed fields, so a value that can't be stored is
    // refused even when mergeFields leaves it out.
    const fields = toFields(data, 'merge');
    const list = options.mergeFields.map(fieldSegments);
    for (const f of list) {
      // A listed field has to be present in the data. An explicit null or a deleteField() counts
      // as present.
      if (getWriteField(fields, f) === undefined) {
        throw new DataError(
          'invalid-argument',
          `Field "${f.join('.')}" is in mergeFields but not in the data`,
        );
      }
    }
    // `data` still holds every field that was passed; `merge` tells which paths are meant.
    return { kind: 'set', path, data: fields, merge: list };
  }
  if (options?.merge) {
    const fields = toFields(data, 'merge');
    // Naming the leaves rather than the top-level keys lets a nested map merge with the stored
    // one: { a: { b: 1 } } names a.b and says nothing about a.c.
    return { kind: 'set', path, data: fields, merge: leafPaths(fields) };
  }
  // Without `merge` the operation stands for the whole document, and the 'set' context refuses
  // deleteField().
  return { kind: 'set', path, data: toFields(data, 'set') };
}

/**
 * Counterpart of `getField` for data not yet written, where a FieldValue may stand in a field's
 * place and has nothing below it to enter.
 */
function getWriteField(data: WriteFields, field: FieldSegments): WriteValue | undefined {
  let cur: WriteValue | undefined = data;
  for (const s of field) {
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || cur instanceof FieldValue)
      return undefined;
    cur = (cur as WriteFields)[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}

function buildUpdate(path: string, args: unknown[]): WriteOp {
  const fields: Array<{ field: FieldSegments; value: WriteValue }> = [];
  // One argument is an object of paths to values; otherwise the arguments alternate between field
  // and value, as in update('a.b', 1, 'c', 2).
  if (args.length === 1) {
    const data = args[0];
    if (!data || typeof data !== 'object' || Array.isArray(data) || !isPlainObject(data)) {
      throw new DataError('invalid-argument', 'update() needs an object of field paths to values');
    }
    for (const [k, v] of Object.entries(data)) {
      // Only the top-level keys are split at dots. A map given as a value stays whole: { 'a.b': 1
      // } names the path a.b, { a: { b: 1 } } names the field a with a map as its value.
      fields.push({ field: fieldSegments(k), value: toWriteValue(v, 'update', k) });
    }
  } else {
    if (args.length % 2 !== 0)
      throw new DataError('invalid-argument', 'update() needs field and value pairs');
    for (let i = 0; i < args.length; i += 2) {
      // In this form a field may also be a FieldPath, which an object key can't be.
      const f = fieldSegments(args[i] as FieldPathLike);
      fields.push({ field: f, value: toWriteValue(args[i + 1], 'update', f.join('.')) });
    }
  }
  // A path may not also be the prefix of another path in the same update.
  const keys = fields.map((f) => f.field.join('\u0000'));
  // Joining with a NUL character makes the prefix test work on whole segments: 'a' clashes with
  // 'a.b' but not with 'ab'. Every ordered pair is compared, so it doesn't matter which of the two
  // was given first; the message names the shorter path.
  for (let i = 0; i < keys.length; i++) {
    for (let j = 0; j < keys.length; j++) {
      if (i !== j && (keys[j] === keys[i] || keys[j].startsWith(`${keys[i]}\u0000`))) {
        throw new DataError(
          'invalid-argument',
          `Field "${fields[i].field.join('.')}" is named twice in update()`,
        );
      }
    }
  }
  return { kind: 'update', path, fields };
}

// ---------------------------------------------------------------------------------------------
// Faults

class Faults implements FaultController {
  latencyMs = 0;
  private failures: Array<{
    code: DataErrorCode;
    operation?: DataOperation;
    count: number;
    message?: string;
  }> = [];
  /**
   * The failure callbacks of the running listeners. `PortImpl.listen` adds one for each listener
   * and takes it out when that listener stops.
   */
  readonly listeners = new Set<(e: DataError) => void>();

  setLatency(ms: number): void {
    // A negative latency counts as none.
    this.latencyMs = Math.max(0, ms);
  }
  failNext(
    code: DataErrorCode,
    options: { operation?: DataOperation; count?: number; message?: string } = {},
  ): void {
    // Failures queue up in the order given. An entry without an operation matches every operation,
    // and one without a count is used once.
    this.failures.push({
      code,
      operation: options.operation,
      count: options.count ?? 1,
      message: options.message,
    });
  }
  breakListeners(code: DataErrorCode = 'unavailable'): void {
    // The set is copied first because each callback removes itself from it when called.
    for (const l of [...this.listeners]) l(new DataError(code, 'The connection to the data store was lost'));
  }
  reset(): void {
    // Clears latency and queued failures only; running listeners stay connected.
    this.latencyMs = 0;
    this.failures = [];
  }

  /** Throws the injected failure for this operation, if any. */
  take(operation: DataOperation): DataError | null {
    // The oldest matching entry is used, and its count falls with each use: a count of 2 fails two
    // operations and then the entry is removed. The error is returned, not thrown, because
    // `before` throws it while `PortImpl.listen` hands it to an error handler.
    const i = this.failures.findIndex((f) => f.operation === undefined || f.operation === operation);
    if (i < 0) return null;
    const f = this.failures[i];
    f.count--;
    if (f.count <= 0) this.failures.splice(i, 1);
    return new DataError(f.code, f.message ?? `Injected failure (${operation})`);
  }

  async before(operation: DataOperation): Promise<void> {
    // The wait comes first, so a failure queued during it still hits this operation. Callers await
    // this method before they turn to the backend, so an injected failure means that nothing was
    // sent.
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    const e = this.take(operation);
    if (e) throw e;
  }
}

function asDataError(e: unknown): DataError {
  // A DataError is handed back as the same object. Late answers are looked up by the error object
  // itself, so one attached to it can still be found.
  if (e instanceof DataError) return e;
  return new DataError('unknown', e instanceof Error ? e.message : String(e));
}

// ---------------------------------------------------------------------------------------------
// Snapshots

const METADATA: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

/**
 * A null `raw` stands for a missing document. A null `ref` is allowed only together with a `raw`,
 * since the id and the reference are then derived from its path.
 */
class DocSnap implements DocumentSnapshot {
  readonly metadata = METADATA;
  private made: DocumentReference | null;
  /** `ref` may be left out for a document that exists: it is made from the path when asked for. */
  constructor(
    ref: DocumentReference | null,
    private readonly raw: RawDocument | null,
    private readonly port: PortImpl,
  ) {
    this.made = ref;
  }
  get ref(): DocumentReference {
    // Made once and kept, so repeated reads give the same reference object.
    this.made ??= new DocRef(this.port, this.raw!.path.split('/'));
    return this.made;
  }
  get id(): string {
    // Takes the id from the path when there is no reference yet, so that listing ids doesn't
    // create references.
    if (this.made) return this.made.id;
    const path = this.raw!.path;
    return path.slice(path.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return this.raw !== null;
  }
  data(): DocumentData | undefined {
    // Each call converts afresh, so two callers never share the maps or arrays they get.
    return this.raw ? fromStored(this.port, this.raw.data) : undefined;
  }
  /** The fields as they are when the backend shares them (see `readFields`), else `data()`. */
  readOnlyData(): Readonly<DocumentData> | undefined {
    const raw = this.raw;
    if (!raw) return undefined;
    // Fields already shared need no further work: every reader gets the same object.
    if (areShared(raw.data)) return raw.data;
    // Fields handed over are frozen by their first such reader; frozen and not plain, they are copied.
    if (raw.handedOver === true && !Object.isFrozen(raw.data) && shareFields(raw.data)) return raw.data;
    // The fallback gives a private copy, so a caller can't count on getting the same object twice.
    return this.data();
  }
  get(field: FieldPathLike): any {
    if (!this.raw) return undefined;
    const f = fieldSegments(field);
    // The document id isn't among the stored fields, so it is answered from the reference.
    if (isDocIdField(f)) return this.ref.id;
    // Only the requested field is converted, which is cheaper than going through data() for a
    // large document.
    const v = getField(this.raw.data, f);
    return v === undefined ? undefined : fromStored(this.port, v);
  }
  /** For cursors and backends: the stored document. */
  get rawDocument(): RawDocument | null {
    return this.raw;
  }
}

class QuerySnap implements QuerySnapshot {
  readonly metadata = METADATA;
  private made: QueryDocumentSnapshot[] | null = null;
  constructor(
    readonly query: Query,
    private readonly raw: readonly RawDocument[],
    private readonly port: PortImpl,
    private readonly changes: DocumentChange[],
  ) {}
  /**
   * Made when first asked for: a live list that reads only its changes never pays for a
   * snapshot of each of its documents on every update.
   */
  get docs(): QueryDocumentSnapshot[] {
    // Snapshots come from the port's cache, so a document object the backend passes again in a
    // later update keeps its snapshot.
    this.made ??= this.raw.map((d) => this.port.querySnap(d));
    return this.made;
  }
  get size(): number {
    // Counted on the raw documents, so asking for the size makes no snapshots.
    return this.raw.length;
  }
  get empty(): boolean {
    return this.raw.length === 0;
  }
  docChanges(): DocumentChange[] {
    return this.changes;
  }
  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    // Goes through the getter and so makes every snapshot, unlike `docChanges`.
    for (const d of this.docs) callback(d);
  }
}

// ---------------------------------------------------------------------------------------------
// References and queries

function normaliseListener<T>(
  a: ((v: T) => void) | Observer<T>,
  b?: (e: DataError) => void,
): { next: (v: T) => void; error: (e: DataError) => void } {
  // A listener without an error handler still leaves a trace, as a warning; it doesn't throw into
  // whoever reported the failure.
  const fallback = (e: DataError) => {
    console.warn(`Listener error without handler: ${e.code}: ${e.message}`);
  };
  if (typeof a === 'function') return { next: a, error: b ?? fallback };
  // In the observer form the second argument is ignored. The methods are taken off the observer
  // and called on their own, so they can't count on `this`.
  return { next: a.next ?? (() => {}), error: a.error ?? fallback };
}

/** Filter combinations the database refuses in one query. */
function checkCombination(existing: readonly FilterSpec[], op: WhereFilterOp): void {
  // Looks only at filters already in the query. `where` therefore has to call this before it adds
  // the new one, or a filter would clash with itself.
  const has = (...ops: WhereFilterOp[]) => existing.some((f) => ops.includes(f.op));
  const refuse = (message: string) => {
    throw new DataError('invalid-argument', `Invalid query. ${message}`);
  };
  if (
    (op === 'array-contains' || op === 'array-contains-any') &&
    has('array-contains', 'array-contains-any')
  ) {
    refuse('You cannot use more than one array-contains or array-contains-any filter.');
  }
  // This pair is tested from both sides, here and below, because either filter may be added
  // second. Two '!=' filters don't clash.
  if (op === 'not-in' && has('not-in', '!='))
    refuse("You cannot use 'not-in' with another 'not-in' or a '!=' filter.");
  if (op === '!=' && has('not-in')) refuse("You cannot use '!=' filters with 'not-in' filters.");
}

/**
 * A query is never changed in place: each builder method returns a new one with a new spec, so a
 * base query can be kept and refined in several ways.
 */
class QueryImpl implements Query {
  readonly kind: 'query' | 'collection' = 'query';
  constructor(
    readonly port: PortImpl,
    readonly spec: QuerySpec,
  ) {}

  protected with(change: Partial<QuerySpec>): Query {
    // The result is a plain QueryImpl even when called on a collection, so a refined collection
    // has the kind 'query' and no doc() or add().
    return new QueryImpl(this.port, { ...this.spec, ...change });
  }

  where(field: FieldPathLike, op: WhereFilterOp, value: unknown): Query {
    if (!WHERE_OPS.includes(op)) throw new DataError('invalid-argument', `Invalid query operator "${op}"`);
    const f = fieldSegments(field);
    let v: StoredValue;
    if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
      if (!Array.isArray(value) || value.length === 0) {
        throw new DataError('invalid-argument', `A non-empty array is required for '${op}' filters`);
      }
      // Counts the elements as given, duplicates included.
      if (value.length > MAX_DISJUNCTION_VALUES) {
        throw new DataError(
          'invalid-argument',
          `'${op}' filters support a maximum of ${MAX_DISJUNCTION_VALUES} elements in the value array`,
        );
      }
      // Each element is converted by itself. The null rule below covers only operators that take a
      // single value.
      v = value.map((x) => this.filterValue(f, x)) as StoredValue[];
    } else {
      v = this.filterValue(f, value);
      // Null has no place in a range or a membership test; only equal and not equal accept it.
      if (v === null && op !== '==' && op !== '!=') {
        throw new DataError('invalid-argument', `Invalid query: null only works with '==' and '!='`);
      }
    }
    checkCombination(this.spec.filters, op);
    return this.with({ filters: [...this.spec.filters, { field: f, op, value: v } as FilterSpec] });
  }

  private filterValue(field: FieldSegments, value: unknown): StoredValue {
    // Document ids are compared as references, so the value has to become a full path first.
    if (isDocIdField(field)) return this.docIdValue(value);
    return toWriteValue(value, 'query', field.join('.')) as StoredValue;
  }

  private docIdValue(value: unknown): ReferenceValue {
    if (value instanceof DocRef) return new ReferenceValue(value.path);
    if (typeof value === 'string') {
      // A collection group is known only by its id and may span many parents, so a bare document
      // id wouldn't tell which document is meant. An odd number of segments can't name a document
      // and is refused.
      if (this.spec.group) {
        if (splitPath(value).length % 2 !== 0) {
          throw new DataError(
            'invalid-argument',
            'A document id filter on a collection group needs a full path',
          );
        }
        return new ReferenceValue(splitPath(value).join('/'));
      }
      if (value.length === 0 || value.includes('/')) {
        throw new DataError('invalid-argument', `Invalid document id "${value}"`);
      }
      // In a single collection the id is completed with the collection's path: 'x' in 'a/b/c'
      // becomes 'a/b/c/x'.
      return new ReferenceValue(`${this.spec.collection}/${value}`);
    }
    throw new DataError('invalid-argument', 'A document id filter needs an id or a reference');
  }

  orderBy(field: FieldPathLike, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') {
      throw new DataError('invalid-argument', `Invalid direction "${direction}"`);
    }
    // Cursor values are matched to the orderings by position and are converted when the cursor is
    // set, so an ordering added later would change what they stand for.
    if (this.spec.startAt || this.spec.endAt) {
      throw new DataError(
        'invalid-argument',
        'orderBy() must come before startAt/startAfter/endAt/endBefore',
      );
    }
    return this.with({ orderBy: [...this.spec.orderBy, { field: fieldSegments(field), direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0)
      throw new DataError('invalid-argument', 'limit() needs a positive integer');
    // limit() and limitToLast() share one setting, so the later call replaces the earlier; the
    // flag is reset here for that reason.
    return this.with({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) {
      throw new DataError('invalid-argument', 'limitToLast() needs a positive integer');
    }
    return this.with({ limit: n, limitToLast: true });
  }

  startAt(...v: unknown[]): Query {
    // startAt() and startAfter() fill the same slot and differ only in whether the boundary itself
    // is included, so the later call wins. endAt() and endBefore() work the same way.
    return this.with({ startAt: this.cursor(v, true, 'startAt') });
  }
  startAfter(...v: unknown[]): Query {
    return this.with({ startAt: this.cursor(v, false, 'startAfter') });
  }
  endAt(...v: unknown[]): Query {
    return this.with({ endAt: this.cursor(v, true, 'endAt') });
  }
  endBefore(...v: unknown[]): Query {
    return this.with({ endAt: this.cursor(v, false, 'endBefore') });
  }

  private cursor(values: unknown[], inclusive: boolean, name: string): CursorSpec {
    // A snapshot gives the exact position of its document, with one value for each ordering in
    // effect, the document id included. Ordered by n, a document a/x with n = 3 gives [3,
    // reference to a/x], so other documents with n = 3 are told apart.
    if (values.length === 1 && values[0] instanceof DocSnap) {
      const snap = values[0];
      const raw = snap.rawDocument;
      if (!raw)
        throw new DataError('invalid-argument', `${name}() was given a snapshot of a missing document`);
      const order = effectiveOrder(this.spec);
      const out: StoredValue[] = [];
      for (const o of order) {
        if (isDocIdField(o.field)) {
          out.push(new ReferenceValue(raw.path));
        } else {
          const v = getField(raw.data, o.field);
          // Only a missing field is refused; a stored null is a valid position.
          if (v === undefined) {
            throw new DataError(
              'invalid-argument',
              `${name}() was given a document without the ordered field "${o.field.join('.')}"`,
            );
          }
          out.push(v);
        }
      }
      return { values: out, inclusive };
    }
    if (values.length === 0) throw new DataError('invalid-argument', `${name}() needs at least one value`);
    // Fewer values than orderings are allowed and set only the leading ones. Without any orderBy()
    // every plain value is one too many. The check also guarantees that `orderBy[i]` exists below.
    if (values.length > this.spec.orderBy.length) {
      throw new DataError(
        'invalid-argument',
        `Too many arguments to ${name}(): more than the orderBy() clauses`,
      );
    }
    return {
      values: values.map((v, i) =>
        isDocIdField(this.spec.orderBy[i].field)
          ? this.docIdValue(v)
          : (toWriteValue(v, 'query', name) as StoredValue),
      ),
      inclusive,
    };
  }

  private checkRunnable(): void {
    // Checked when the query runs rather than in limitToLast(), so that orderBy() may follow it in
    // the chain.
    if (this.spec.limitToLast && this.spec.orderBy.length === 0) {
      throw new DataError('invalid-argument', 'limitToLast() queries need at least one orderBy() clause');
    }
  }

  async get(): Promise<QuerySnapshot> {
    // In this async method the check rejects the promise, whereas in `onSnapshot` the same check
    // throws straight away.
    this.checkRunnable();
    const port = this.port;
    try {
      await port.faultLayer.before('query');
      const docs = await port.backend.runQuery(this.spec);
      // A single read has no earlier state to compare with, so each document is reported as added:
      // the third has oldIndex -1 and newIndex 2.
      return new QuerySnap(
        this,
        docs,
        port,
        docs.map((d, i) => ({ type: 'added', doc: port.querySnap(d), oldIndex: -1, newIndex: i })),
      );
    } catch (e) {
      throw asDataError(e);
    }
  }

  async count(): Promise<number> {
    this.checkRunnable();
    try {
      // Counting has its own operation name, so a failure queued for 'query' doesn't touch it.
      await this.port.faultLayer.before('count');
      return await this.port.backend.runCount(this.spec);
    } catch (e) {
      throw asDataError(e);
    }
  }

  onSnapshot(
    a: ((s: QuerySnapshot) => void) | Observer<QuerySnapshot>,
    b?: (e: DataError) => void,
  ): Unsubscribe {
    const { next, error } = normaliseListener(a, b);
    this.checkRunnable();
    const port = this.port;
    // `listen` supplies `onError`, which also ends the listener, so the backend isn't given the
    // caller's handler directly.
    return port.listen('listen', error, (onError) =>
      port.backend.listenQuery(
        this.spec,
        (update) => {
          // A removed document is no longer in the new list, so its last known version comes from
          // the change. Others are taken from the list at their new index, so a change and `docs`
          // share one snapshot.
          const changes: DocumentChange[] = update.changes.map((c) => ({
            type: c.type,
            doc: port.querySnap(c.type === 'removed' ? c.doc : (update.docs[c.newIndex] ?? c.doc)),
            oldIndex: c.oldIndex,
            newIndex: c.newIndex,
          }));
          next(new QuerySnap(this, update.docs, port, changes));
        },
        onError,
      ),
    );
  }
}

class CollRef extends QueryImpl implements CollectionReference {
  override readonly kind = 'collection' as const;
  readonly id: string;
  readonly path: string;
  constructor(port: PortImpl, segments: string[]) {
    // Collections and documents alternate along a path, so a collection has an odd number of
    // segments: 'a' and 'a/b/c' are collections, 'a/b' is not.
    if (segments.length % 2 !== 1) {
      throw new DataError('invalid-argument', `"${segments.join('/')}" is not a collection path`);
    }
    const path = segments.join('/');
    super(port, { collection: path, filters: [], orderBy: [] });
    this.path = path;
    this.id = segments[segments.length - 1];
  }
  get parent(): DocumentReference | null {
    const s = this.path.split('/');
    // A top-level collection has no parent document.
    return s.length > 1 ? new DocRef(this.port, s.slice(0, -1)) : null;
  }
  doc(id?: string): DocumentReference {
    // Without an id a new one is generated here; nothing is written until the reference is used.
    const docId = id === undefined ? autoId() : id;
    if (typeof docId !== 'string' || docId.length === 0) {
      throw new DataError('invalid-argument', 'A document id must be non-empty text');
    }
    // The id may hold slashes as long as the whole still names a document: doc('x/y/z') on 'a'
    // works, doc('x/y') leaves three segments and is refused.
    return new DocRef(this.port, [...this.path.split('/'), ...splitPath(docId)]);
  }
  async add(data: DocumentData): Promise<DocumentReference> {
    const ref = this.doc();
    // The reference is returned only after the write has succeeded; if it fails, the promise
    // rejects and the caller doesn't learn the generated id.
    await ref.set(data);
    return ref;
  }
}

class DocRef implements DocumentReference {
  readonly kind = 'document' as const;
  readonly id: string;
  readonly path: string;
  constructor(
    readonly port: PortImpl,
    segments: string[],
  ) {
    // A document path has an even number of segments, at least two.
    if (segments.length === 0 || segments.length % 2 !== 0) {
      throw new DataError('invalid-argument', `"${segments.join('/')}" is not a document path`);
    }
    this.path = segments.join('/');
    this.id = segments[segments.length - 1];
  }
  get parent(): CollectionReference {
    return new CollRef(this.port, this.path.split('/').slice(0, -1));
  }
  collection(path: string): CollectionReference {
    // The given path has to add an odd number of segments, or CollRef refuses the result.
    return new CollRef(this.port, [...this.path.split('/'), ...splitPath(path)]);
  }
  async get(): Promise<DocumentSnapshot> {
    try {
      await this.port.faultLayer.before('get');
      // A null from the backend isn't an error: the snapshot then has `exists` false and data()
      // gives undefined.
      return new DocSnap(this, await this.port.backend.getDocument(this.path), this.port);
    } catch (e) {
      throw asDataError(e);
    }
  }
  set(data: DocumentData, options?: SetOptions): Promise<void> {
    // The write is built before any promise exists, so invalid data throws straight from set(),
    // while a failed commit rejects the promise. The same holds for update().
    return this.port.commitWrites([buildSet(this.path, data, options)]);
  }
  update(...args: unknown[]): Promise<void> {
    return this.port.commitWrites([buildUpdate(this.path, args)]);
  }
  delete(): Promise<void> {
    return this.port.commitWrites([{ kind: 'delete', path: this.path }]);
  }
  onSnapshot(
    a: ((s: DocumentSnapshot) => void) | Observer<DocumentSnapshot>,
    b?: (e: DataError) => void,
  ): Unsubscribe {
    const { next, error } = normaliseListener(a, b);
    const port = this.port;
    return port.listen('listen', error, (onError) =>
      port.backend.listenDocument(this.path, (doc) => next(new DocSnap(this, doc, port)), onError),
    );
  }
  isEqual(other: DocumentReference): boolean {
    // References made by two ports differ even when their paths match.
    return other instanceof DocRef && other.path === this.path && other.port === this.port;
  }
  toJSON(): { path: string } {
    // Keeps the port, and the backend behind it, out of JSON.stringify().
    return { path: this.path };
  }
}

/** Explicit orderBy, then inequality fields not yet ordered, then the document id. */
export function effectiveOrder(spec: QuerySpec): Array<{ field: FieldSegments; direction: 'asc' | 'desc' }> {
  // The entries are copied, so the additions below never reach the query's own spec.
  const out = spec.orderBy.map((o) => ({ field: o.field, direction: o.direction }));
  const has = (f: FieldSegments) => out.some((o) => o.field.join('.') === f.join('.'));
  // Several filters on one field count once (n > 1 and n < 9 give one n), and the names are
  // sorted, so the result doesn't depend on the order in which filters were added.
  const inequalities = spec.filters
    .filter((f) => ['<', '<=', '>', '>=', '!=', 'not-in'].includes(f.op))
    .map((f) => f.field)
    .filter((f, i, all) => all.findIndex((g) => g.join('.') === f.join('.')) === i)
    .sort((a, b) => (a.join('.') < b.join('.') ? -1 : a.join('.') > b.join('.') ? 1 : 0));
  for (const f of inequalities) if (!has(f)) out.push({ field: f, direction: 'asc' });
  // The document id breaks ties, so no two documents rank equal. It follows the last direction:
  // ordering by m descending gives m desc, id desc. With a filter n > 1 as well, the result is m
  // desc, n asc, id asc. A query with neither is ordered by id ascending.
  if (!has([DOCUMENT_ID_FIELD])) {
    const last = out.length > 0 ? out[out.length - 1].direction : 'asc';
    out.push({ field: [DOCUMENT_ID_FIELD], direction: last });
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Batches and transactions

class Batch implements WriteBatch {
  private writes: WriteOp[] = [];
  private committed = false;
  constructor(private readonly port: PortImpl) {}
  private add(ref: DocumentReference, op: WriteOp): WriteBatch {
    // Writes added after commit() are refused, since `commit` passes on this same array and has
    // already sent it off.
    if (this.committed)
      throw new DataError('failed-precondition', 'A write batch can no longer be used after commit()');
    checkRef(this.port, ref);
    this.writes.push(op);
    return this;
  }
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): WriteBatch {
    return this.add(ref, buildSet(ref.path, data, options));
  }
  update(ref: DocumentReference, ...args: unknown[]): WriteBatch {
    return this.add(ref, buildUpdate(ref.path, args));
  }
  delete(ref: DocumentReference): WriteBatch {
    return this.add(ref, { kind: 'delete', path: ref.path });
  }
  commit(): Promise<void> {
    if (this.committed) {
      return Promise.reject(new DataError('failed-precondition', 'A write batch can only be committed once'));
    }
    // Set before the commit is sent and never cleared, so a batch whose commit failed can't be
    // committed again; the caller builds a new one.
    this.committed = true;
    // The number of writes is checked only here, by `commitWrites`, so an oversized batch fails at
    // commit() and not at the write that was one too many.
    return this.port.commitWrites(this.writes);
  }
}

function checkRef(port: PortImpl, ref: DocumentReference): void {
  // Ports are compared by identity, so a reference from a second port over the same backend is
  // refused too.
  if (!(ref instanceof DocRef) || ref.port !== port) {
    throw new DataError('invalid-argument', 'The document reference belongs to another data port');
  }
}

// ---------------------------------------------------------------------------------------------
// The port

class PortImpl implements DataPort {
  readonly faultLayer = new Faults();
  /**
   * The stop functions of all running listeners, kept so that `close` can end them.
   */
  private readonly active = new Set<Unsubscribe>();
  readonly limits: DataPortLimits;
  constructor(readonly backend: DataBackend) {
    // Null means that the backend states no such limit; a stated 0 is kept as 0.
    this.limits = Object.freeze({
      ruleLookupsPerCommit: backend.ruleLookupsPerCommit ?? null,
      ruleExpressionsPerCommit: backend.ruleExpressionsPerCommit ?? null,
    });
  }

  get faults(): FaultController {
    return this.faultLayer;
  }

  collection(path: string, ...more: string[]): CollectionReference {
    return new CollRef(this, joinPath(path, more));
  }

  doc(path: string, ...more: string[]): DocumentReference {
    return new DocRef(this, joinPath(path, more));
  }

  collectionGroup(collectionId: string): Query {
    if (typeof collectionId !== 'string' || collectionId.length === 0 || collectionId.includes('/')) {
      throw new DataError('invalid-argument', 'A collection group id must be non-empty text without "/"');
    }
    // With `group` set, `collection` holds a bare collection id instead of a path.
    return new QueryImpl(this, { collection: collectionId, group: true, filters: [], orderBy: [] });
  }

  batch(): WriteBatch {
    return new Batch(this);
  }

  async runTransaction<T>(update: (tx: Transaction) => Promise<T>, options?: TransactionOptions): Promise<T> {
    const maxAttempts = options?.maxAttempts ?? DEFAULT_TRANSACTION_ATTEMPTS;
    if (!Number.isInteger(maxAttempts) || maxAttempts < 1) {
      throw new DataError('invalid-argument', 'maxAttempts must be a positive integer');
    }
    // Marks what the caller's function threw, to tell it from the backend's failures in the catch
    // below. A WeakSet holds only objects, so a thrown string isn't marked and ends up as an
    // 'unknown' DataError.
    const bodyErrors = new WeakSet<object>();
    // The value of the attempt whose commit went out last: what a late "applied" stands for.
    let last: { value: T } | null = null;
    try {
      // Latency and injected failures apply once to the whole transaction, not to each attempt.
      await this.faultLayer.before('transaction');
      return await this.backend.runTransaction(
        async (txb) => {
          // Declared inside the callback so that every attempt starts afresh; kept outside, the
          // writes of a first attempt would make the reads of the second fail.
          let wrote = false;
          let count = 0;
          const port = this;
          const write = (ref: DocumentReference, op: WriteOp) => {
            checkRef(port, ref);
            // Counted before the write is handed on, so the write over the limit never reaches the
            // backend.
            if (++count > MAX_WRITES_PER_COMMIT) {
              throw new DataError(
                'invalid-argument',
                `A transaction may hold at most ${MAX_WRITES_PER_COMMIT} writes`,
              );
            }
            wrote = true;
            txb.write(op);
          };
          const tx: Transaction = {
            async get(ref) {
              checkRef(port, ref);
              // All reads must come before the first write of the attempt. Any write through `tx`,
              // deletes included, ends the reading phase.
              if (wrote) {
                throw new DataError(
                  'invalid-argument',
                  'Firestore transactions require all reads to be executed before all writes.',
                );
              }
              return new DocSnap(ref, await txb.get(ref.path), port);
            },
            set(ref, data, opts) {
              write(ref, buildSet(ref.path, data, opts));
              return tx;
            },
            update(ref: DocumentReference, ...args: unknown[]) {
              write(ref, buildUpdate(ref.path, args));
              return tx;
            },
            delete(ref) {
              write(ref, { kind: 'delete', path: ref.path });
              return tx;
            },
          };
          try {
            const value = await update(tx);
            // Recorded before the function returns to the backend, because the outcome of the
            // commit may become known only after this call has failed.
            last = { value };
            return value;
          } catch (e) {
            // Covers whatever leaves the function, including an error from tx.get() that it didn't
            // catch.
            if (e && typeof e === 'object') bodyErrors.add(e);
            throw e;
          }
        },
        { maxAttempts },
      );
    } catch (e) {
      // A failure of the caller's own code reaches the caller unchanged.
      if (e && typeof e === 'object' && bodyErrors.has(e)) throw e;
      const error = asDataError(e);
      // Looked up on the original error, because `asDataError` may have made a new object that
      // carries no late answer.
      const late = lateAnswerOf(e);
      // The cast is needed because TypeScript doesn't follow the assignment made inside the
      // callback and would take `last` to be null here.
      const ran = last as { value: T } | null;
      if (late && ran) {
        withLateAnswer(
          error,
          late.then((answer): LateAnswer<T> | Promise<LateAnswer<T>> => {
            // The value comes from the attempt recorded here, not from the backend's late answer.
            if (answer.applied) return { applied: true, value: ran.value };
            // A definite "not applied" is passed on as it is. Only an unknown outcome leads to
            // another run, so `update` may be called again after the caller has already seen the
            // failure. If that run fails too, its own late answer is followed, or the outcome
            // stays unknown.
            if (!answer.unknown) return answer;
            // The server let its outcome go: it runs again from its reads, which show whether the
            // first commit is there, and that run is the answer.
            return this.runTransaction(update, options).then(
              (value): LateAnswer<T> => ({ applied: true, value }),
              (again: unknown) => lateAnswerOf<T>(again) ?? { applied: false, unknown: true },
            );
          }),
        );
      }
      throw error;
    }
  }

  async close(): Promise<void> {
    // Copied because each stop function removes itself from the set. The listeners end before the
    // backend closes, so its shutdown doesn't reach their handlers as an error.
    for (const u of [...this.active]) u();
    this.active.clear();
    await this.backend.close?.();
  }

  async commitWrites(writes: WriteOp[]): Promise<void> {
    // Checked ahead of the try block, so an oversized batch uses up no injected failure and waits
    // for no latency.
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new DataError('invalid-argument', `A batch may hold at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    try {
      await this.faultLayer.before('commit');
      // An empty commit succeeds without calling the backend, but only after latency and injected
      // failures have had their turn.
      if (writes.length === 0) return;
      await this.backend.commit(writes);
    } catch (e) {
      throw asDataError(e);
    }
  }

  /** Snapshots of documents handed out, by document: a live list's unchanged documents keep theirs. */
  private readonly snaps = new WeakMap<RawDocument, QueryDocumentSnapshot>();

  querySnap(raw: RawDocument): QueryDocumentSnapshot {
    // The cache goes by object identity, not by path: the same raw document gives the same
    // snapshot, while a new object for the same path gets a new one. Being weak, it keeps no
    // document alive.
    let snap = this.snaps.get(raw);
    if (!snap) {
      // Most readers of a list take ids and data only: the reference is made when asked for.
      snap = new DocSnap(null, raw, this) as unknown as QueryDocumentSnapshot;
      this.snaps.set(raw, snap);
    }
    return snap;
  }

  /** Starts a backend listener with fault injection, error isolation and clean shutdown. */
  listen(
    operation: DataOperation,
    onError: (e: DataError) => void,
    start: (onError: (e: DataError) => void) => Unsubscribe,
  ): Unsubscribe {
    let ended = false;
    let inner: Unsubscribe | null = null;
    // May be called any number of times, by the caller, by `fail` or by `close`; only the first
    // call has an effect. `inner` is still null if the backend hasn't returned its unsubscribe
    // function yet.
    const stop = () => {
      if (ended) return;
      ended = true;
      this.active.delete(stop);
      this.faultLayer.listeners.delete(fail);
      inner?.();
      inner = null;
    };
    const fail = (e: DataError) => {
      if (ended) return;
      // The listener is ended before its handler hears of the failure, so the handler runs at most
      // once and may start a new listener straight away.
      stop();
      try {
        onError(asDataError(e));
      } catch (err) {
        // An exception from the handler stops here; otherwise it would cut short `breakListeners`,
        // which calls these callbacks one after another.
        console.warn('Listener error handler failed', err);
      }
    };
    // Registered before the backend starts, so that `close` and `breakListeners` already reach a
    // listener that is still starting.
    this.active.add(stop);
    this.faultLayer.listeners.add(fail);
    // Uses `take` and not `before`: listening starts synchronously, so latency doesn't apply to
    // it.
    const injected = this.faultLayer.take(operation);
    if (injected) {
      // Deferred so that the caller has its unsubscribe function before the error arrives. If it
      // unsubscribes first, `fail` finds the listener ended and stays silent. The backend isn't
      // started at all.
      queueMicrotask(() => fail(injected));
      return stop;
    }
    try {
      inner = start(fail);
      // The backend may report a failure while it is still starting. `stop` then ran with no
      // unsubscribe function to call, so it has to be called here or the backend's listener would
      // stay open.
      if (ended) inner();
    } catch (e) {
      // A backend that throws on starting is reported to the error handler like any other failure,
      // not thrown at the caller.
      queueMicrotask(() => fail(asDataError(e)));
    }
    return stop;
  }
}

export interface CreateDataPortOptions {
  /** Latency added to every operation from the start (tests). */
  latencyMs?: number;
}

/** Builds the full port API over a primitive backend. */
export function createDataPort(backend: DataBackend, options: CreateDataPortOptions = {}): DataPort {
  const port = new PortImpl(backend);
  // Zero and a missing value both leave the default of no latency.
  if (options.latencyMs) port.faultLayer.setLatency(options.latencyMs);
  return port;
}

/**
 * A snapshot's fields for reading only: the values `data()` gives, but shared with the
 * snapshot's other readers (and frozen) when its backend allows, so a long list is read into
 * models without copying each document first. A caller that changes what it got, or keeps it
 * to change later, takes `data()`.
 */
export function readFields(snap: QueryDocumentSnapshot): Readonly<DocumentData>;
export function readFields(snap: DocumentSnapshot): Readonly<DocumentData> | undefined;
export function readFields(snap: DocumentSnapshot): Readonly<DocumentData> | undefined {
  // Snapshots not made by this module have no shared form and give their ordinary data().
  return snap instanceof DocSnap ? snap.readOnlyData() : snap.data();
}

/** The stored value a caller's value becomes (for adapters and tests). */
export function toStoredValue(value: unknown): StoredValue {
  // Converts by the rules for query values: nested arrays are accepted, field values such as
  // deleteField() are refused, so the result holds stored values only.
  return toWriteValue(value, 'query', 'value') as StoredValue;
}

export { cloneValue, getField };
