/**
 * The data port with full rights on the hosted document database, for the callable functions
 * running there: the same `DataBackend` the browser's Firebase adapter provides, over the
 * server SDK's Firestore. The access rules do not apply to it. Values are converted both ways
 * (timestamps, bytes, references, geo points and transforms); errors come back with the
 * port's codes.
 */
import {
  DocumentReference as AdminDocumentReference,
  FieldPath as AdminFieldPath,
  FieldValue as AdminFieldValue,
  GeoPoint as AdminGeoPoint,
  Timestamp as AdminTimestamp,
  type DocumentSnapshot,
  type Firestore,
  type Query,
  type Transaction,
  type WriteBatch,
} from 'firebase-admin/firestore';
import {
  type DataBackend,
  type FieldSegments,
  type QuerySpec,
  type RawDocument,
  ReferenceValue,
  type StoredFields,
  type StoredValue,
  type WriteOp,
  type WriteValue,
} from '../../protocol/data_backend';
import {
  DATA_ERROR_CODES,
  DataError,
  type DataErrorCode,
  type DataPort,
  DOCUMENT_ID_FIELD,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '../../protocol/data_port';
import { createDataPort, effectiveOrder } from '../../protocol/port_core';

/**
 * The server SDK reports gRPC status numbers; the port speaks their names, listed in status
 * order from 1 (0 is OK and never an error).
 */
const GRPC_CODES: readonly DataErrorCode[] = ['unknown', ...DATA_ERROR_CODES];

/**
 * Turns whatever was thrown into a DataError. One that is already converted is returned as it is,
 * so nested calls such as runCount over runQuery keep the first code. The original message is kept
 * in every case.
 */
export function adminDataError(e: unknown): DataError {
  if (e instanceof DataError) return e;
  const code = (e as { code?: unknown } | null)?.code;
  const message = e instanceof Error ? e.message : String(e);
  // The number is used as an index, so it must be whole and inside the list. Index 0 only holds a
  // placeholder for OK and is excluded. Status 5, NOT_FOUND in gRPC, reads GRPC_CODES[5], which is
  // the fifth name of DATA_ERROR_CODES.
  if (typeof code === 'number' && Number.isInteger(code) && code > 0 && code < GRPC_CODES.length) {
    return new DataError(GRPC_CODES[code], message);
  }
  if (typeof code === 'string') {
    // Some errors carry a name, with or without the prefix: firestore/not-found becomes not-found.
    // A name the port doesn't know falls through to unknown.
    const name = code.replace(/^firestore\//, '');
    if ((DATA_ERROR_CODES as readonly string[]).includes(name))
      return new DataError(name as DataErrorCode, message);
  }
  return new DataError('unknown', message);
}

/** A value as the server SDK gives it (in a trigger's snapshot, say), as the data port's own. */
export function fromSdk(v: unknown): StoredValue {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object') return v as StoredValue;
  if (Array.isArray(v)) return v.map(fromSdk);
  if (v instanceof AdminTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  // Values that are the port's own already stay as they are.
  if (v instanceof Timestamp || v instanceof ReferenceValue || v instanceof GeoPoint) return v;
  // The SDK returns bytes as a Buffer, a subclass of Uint8Array. Copying gives a plain array that
  // shares no memory with the SDK's.
  if (v instanceof Uint8Array) return new Uint8Array(v);
  if (v instanceof AdminDocumentReference) return new ReferenceValue(v.path);
  if (v instanceof AdminGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  // What is left is taken for a map and converted field by field. The class checks must come
  // before this, or a timestamp or reference would be flattened into an ordinary map.
  const out: StoredFields = {};
  for (const [k, x] of Object.entries(v)) out[k] = fromSdk(x);
  return out;
}

/**
 * True for object literals and objects without a prototype. toSdk uses it to refuse class
 * instances such as Date or Map, which would otherwise be stored as whatever own properties they
 * happen to have.
 */
function isPlain(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * The id field is recognised only as the sole segment; the same name inside a longer path is an
 * ordinary field. Segments are passed separately, so a dot within one stays part of the name.
 */
function fieldPath(f: FieldSegments): AdminFieldPath {
  return f.length === 1 && f[0] === DOCUMENT_ID_FIELD
    ? AdminFieldPath.documentId()
    : new AdminFieldPath(...f);
}

/** A stored time as one growing number (microseconds), the version the port compares. */
function versionOf(t: AdminTimestamp | undefined): number {
  // 12 s and 345678900 ns give 12000000 + 345678 = 12345678. Present-day times come to about
  // 1.7e15, below the 9e15 up to which a number holds integers exactly; counting nanoseconds would
  // exceed it. A snapshot without a time gets 1.
  return t ? t.seconds * 1_000_000 + Math.floor(t.nanoseconds / 1000) : 1;
}

/** What a batch and a transaction both offer, in the forms used here. */
interface WriteTarget {
  set(ref: AdminDocumentReference, data: unknown, options?: unknown): unknown;
  create(ref: AdminDocumentReference, data: unknown): unknown;
  update(ref: AdminDocumentReference, ...fieldsAndValues: unknown[]): unknown;
  delete(ref: AdminDocumentReference, precondition?: unknown): unknown;
}

/**
 * Reads go through raw and fromSdk, writes through apply and toSdk, and failures through
 * adminDataError. The class keeps no state besides the Firestore client.
 */
class AdminBackend implements DataBackend {
  constructor(private readonly db: Firestore) {}

  /**
   * The counterpart of fromSdk, with the write transforms added. It is a method because a
   * reference can only be made from the client. Arrays, maps and the operands of array transforms
   * are converted recursively, so a timestamp inside arrayUnion arrives as the SDK's own type.
   */
  private toSdk(v: WriteValue): unknown {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map((x) => this.toSdk(x));
    if (v instanceof Timestamp) return new AdminTimestamp(v.seconds, v.nanoseconds);
    if (v instanceof Uint8Array) return Buffer.from(v);
    if (v instanceof ReferenceValue) return this.db.doc(v.path);
    if (v instanceof GeoPoint) return new AdminGeoPoint(v.latitude, v.longitude);
    if (v instanceof FieldValue) {
      switch (v.kind) {
        case 'serverTimestamp':
          return AdminFieldValue.serverTimestamp();
        case 'delete':
          return AdminFieldValue.delete();
        case 'increment':
          return AdminFieldValue.increment(v.operand as number);
        case 'arrayUnion':
          return AdminFieldValue.arrayUnion(...(v.operand as WriteValue[]).map((x) => this.toSdk(x)));
        case 'arrayRemove':
          return AdminFieldValue.arrayRemove(...(v.operand as WriteValue[]).map((x) => this.toSdk(x)));
      }
    }
    // Also catches a FieldValue of a kind not listed above, since it is a class instance and the
    // switch lets it fall through.
    if (!isPlain(v)) throw new DataError('invalid-argument', 'Unsupported value');
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = this.toSdk(x as WriteValue);
    return out;
  }

  /**
   * A missing document becomes null. The version is cut to microseconds, while createTime and
   * updateTime keep their nanoseconds.
   */
  private raw(snap: DocumentSnapshot): RawDocument | null {
    if (!snap.exists) return null;
    return {
      path: snap.ref.path,
      data: fromSdk(snap.data()) as StoredFields,
      version: versionOf(snap.updateTime),
      createTime: snap.createTime && new Timestamp(snap.createTime.seconds, snap.createTime.nanoseconds),
      updateTime: snap.updateTime && new Timestamp(snap.updateTime.seconds, snap.updateTime.nanoseconds),
    };
  }

  /**
   * The SDK expects a document-id cursor as a bare id within one collection but as a full path in
   * a collection group: users/t1 becomes t1 in the first case and stays whole in the second.
   */
  private cursorValue(v: StoredValue, group: boolean): unknown {
    if (v instanceof ReferenceValue) {
      return group ? v.path : v.path.slice(v.path.lastIndexOf('/') + 1);
    }
    return this.toSdk(v);
  }

  /**
   * Translates the port's query in the order filters, sort order, cursors, limit. Each SDK call
   * returns a new query, so the result must be assigned back to q. Cursors need the orderBy calls
   * before them, because their values are matched to those fields by position.
   */
  private buildQuery(spec: QuerySpec): Query {
    let q: Query = spec.group
      ? this.db.collectionGroup(spec.collection)
      : this.db.collection(spec.collection);
    for (const f of spec.filters) q = q.where(fieldPath(f.field), f.op, this.toSdk(f.value));
    // Firestore refuses a cursor with more values than there are orderBy fields. With one explicit
    // order and a two-value cursor, cursorLength is 2, so the first two entries of effectiveOrder
    // are spelled out instead. A shorter cursor, or none, leaves the explicit order as given.
    const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
    const order =
      cursorLength > spec.orderBy.length ? effectiveOrder(spec).slice(0, cursorLength) : spec.orderBy;
    for (const o of order) q = q.orderBy(fieldPath(o.field), o.direction);
    const group = spec.group === true;
    if (spec.startAt) {
      const values = spec.startAt.values.map((v) => this.cursorValue(v, group));
      q = spec.startAt.inclusive ? q.startAt(...values) : q.startAfter(...values);
    }
    if (spec.endAt) {
      const values = spec.endAt.values.map((v) => this.cursorValue(v, group));
      q = spec.endAt.inclusive ? q.endAt(...values) : q.endBefore(...values);
    }
    // Compared with undefined so that a limit of 0 is still passed on. limitToLast has no effect
    // without a limit.
    if (spec.limit !== undefined) q = spec.limitToLast ? q.limitToLast(spec.limit) : q.limit(spec.limit);
    return q;
  }

  async getDocument(path: string): Promise<RawDocument | null> {
    try {
      return this.raw(await this.db.doc(path).get());
    } catch (e) {
      throw adminDataError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<RawDocument[]> {
    try {
      const snap = await this.buildQuery(spec).get();
      // The assertion holds because a query returns only documents that exist.
      return snap.docs.map((d) => this.raw(d)!);
    } catch (e) {
      throw adminDataError(e);
    }
  }

  async runCount(spec: QuerySpec): Promise<number> {
    try {
      // A query for the last documents is counted by fetching them, which costs a read for each.
      // Other queries are counted on the server without transferring documents.
      if (spec.limitToLast) return (await this.runQuery(spec)).length;
      return (await this.buildQuery(spec).count().get()).data().count;
    } catch (e) {
      throw adminDataError(e);
    }
  }

  /**
   * Returns the function that stops listening. The try block covers only what is thrown at once,
   * such as a malformed path; later failures arrive through onError. A document that is missing or
   * gets deleted is reported as null.
   */
  listenDocument(path: string, onNext: (doc: RawDocument | null) => void, onError: (e: DataError) => void) {
    try {
      return this.db.doc(path).onSnapshot(
        (snap) => onNext(this.raw(snap)),
        (e) => onError(adminDataError(e)),
      );
    } catch (e) {
      throw adminDataError(e);
    }
  }

  listenQuery(
    spec: QuerySpec,
    onNext: Parameters<DataBackend['listenQuery']>[1],
    onError: (e: DataError) => void,
  ) {
    try {
      // Each event carries the full result as well as the changes since the last one. The SDK
      // gives oldIndex -1 for an added document and newIndex -1 for a removed one. A removed
      // document still comes with its last data, so raw doesn't return null for it.
      return this.buildQuery(spec).onSnapshot(
        (snap) =>
          onNext({
            docs: snap.docs.map((d) => this.raw(d)!),
            changes: snap.docChanges().map((c) => ({
              type: c.type,
              doc: this.raw(c.doc)!,
              oldIndex: c.oldIndex,
              newIndex: c.newIndex,
            })),
          }),
        (e) => onError(adminDataError(e)),
      );
    } catch (e) {
      throw adminDataError(e);
    }
  }

  /**
   * Queues one write on a batch or a transaction; nothing is sent before that commits. A
   * precondition that can't be expressed throws here rather than being dropped silently.
   */
  private apply(writer: WriteBatch | Transaction, op: WriteOp): void {
    const target = writer as unknown as WriteTarget;
    const ref = this.db.doc(op.path);
    const exists = op.precondition?.exists;
    switch (op.kind) {
      case 'set': {
        const data = this.toSdk(op.data) as Record<string, unknown>;
        // Requiring absence maps to create, which fails if the document exists. Any other
        // precondition on a set is refused, including absence combined with a merge. Of the plain
        // forms, set replaces the whole document, merge keeps fields not mentioned, and
        // mergeFields writes only the listed paths.
        if (exists === false && !op.merge) target.create(ref, data);
        else if (exists !== undefined) {
          throw new DataError('unimplemented', 'This write precondition is not available here');
        } else if (!op.merge) target.set(ref, data);
        else if (op.merge === 'all') target.set(ref, data, { merge: true });
        else target.set(ref, data, { mergeFields: op.merge.map((f) => new AdminFieldPath(...f)) });
        return;
      }
      case 'update': {
        // An update needs the document to exist: the only precondition it can carry.
        if (exists === false)
          throw new DataError('unimplemented', 'This write precondition is not available here');
        // Checked before the list is taken apart, since first would be undefined for an empty one.
        if (op.fields.length === 0) {
          throw new DataError('invalid-argument', 'An update needs at least one field');
        }
        const [first, ...rest] = op.fields;
        const more: unknown[] = [];
        // The SDK takes paths and values alternately: a = 1 and b.c = 2 become update(ref, a, 1,
        // b.c, 2), each path as a FieldPath object.
        for (const f of rest) more.push(new AdminFieldPath(...f.field), this.toSdk(f.value));
        target.update(ref, new AdminFieldPath(...first.field), this.toSdk(first.value), ...more);
        return;
      }
      case 'delete':
        // An ordinary delete succeeds on a missing document; with exists set to true it fails
        // instead.
        if (exists === undefined) target.delete(ref);
        else target.delete(ref, { exists });
        return;
    }
  }

  /**
   * The batch is atomic: all writes take effect or none. If apply throws on one of them, commit is
   * never reached and nothing is sent.
   */
  async commit(writes: WriteOp[]): Promise<void> {
    try {
      const batch = this.db.batch();
      for (const w of writes) this.apply(batch, w);
      await batch.commit();
    } catch (e) {
      throw adminDataError(e);
    }
  }

  async runTransaction<T>(
    body: Parameters<DataBackend['runTransaction']>[0],
    options: { maxAttempts: number },
  ): Promise<T> {
    // The database's own failures of a read stay as they are inside the body, so the SDK can
    // tell a conflict and run the body again; they become DataErrors on the way out. A failure
    // of the body itself passes through unchanged.
    const fromDatabase = new WeakSet<object>();
    // Errors are remembered by identity. A WeakSet holds only objects, hence the typeof checks; a
    // primitive thrown by the body is not remembered and leaves as a DataError with the code
    // unknown.
    const fromBody = new WeakSet<object>();
    try {
      // The body can run several times, so it should have no effects outside the transaction.
      // Firestore also requires its reads to come before its writes. An attempt count below 1 is
      // raised to 1.
      return await this.db.runTransaction(
        async (t) => {
          try {
            return (await body({
              get: async (path) => {
                try {
                  return this.raw(await t.get(this.db.doc(path)));
                } catch (e) {
                  // Marked but rethrown unconverted, because the SDK looks at the original status
                  // code when deciding whether to retry.
                  if (typeof e === 'object' && e !== null) fromDatabase.add(e);
                  throw e;
                }
              },
              write: (op) => this.apply(t, op),
            })) as T;
          } catch (e) {
            // Whatever isn't a marked read failure counts as the body's own, including a DataError
            // thrown by apply and a new error the body throws in place of a failed read.
            if (typeof e === 'object' && e !== null && !fromDatabase.has(e)) fromBody.add(e);
            throw e;
          }
        },
        { maxAttempts: Math.max(1, options.maxAttempts) },
      );
    } catch (e) {
      // Only the body's own errors keep their identity for the caller. Failed reads and failed
      // commits are converted below.
      if (typeof e === 'object' && e !== null && fromBody.has(e)) throw e;
      throw adminDataError(e);
    }
  }

  async close(): Promise<void> {
    // Ends the client that was passed in, so any other user of the same Firestore instance loses
    // it too.
    await this.db.terminate();
  }
}

/** The primitive backend over the server SDK's Firestore. */
export function createAdminDataBackend(firestore: Firestore): DataBackend {
  return new AdminBackend(firestore);
}

/** The data port with full rights over the server SDK's Firestore (the hosted functions' `admin`). */
export function createAdminDataPort(firestore: Firestore): DataPort {
  return createDataPort(createAdminDataBackend(firestore));
}
