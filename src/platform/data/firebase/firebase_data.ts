/**
 * The `firebase` adapter of the data port: the hosted document database through the Firebase
 * JS SDK. Values are converted both ways (timestamps, bytes, references, geo points and
 * transforms); errors keep the database's codes.
 */
import {
  Bytes,
  collection,
  collectionGroup,
  doc,
  endAt,
  endBefore,
  type Firestore,
  DocumentReference as FsDocumentReference,
  type DocumentSnapshot as FsDocumentSnapshot,
  FieldPath as FsFieldPath,
  GeoPoint as FsGeoPoint,
  type Query as FsQuery,
  Timestamp as FsTimestamp,
  type Transaction as FsTransaction,
  type WriteBatch as FsWriteBatch,
  arrayRemove as fsArrayRemove,
  arrayUnion as fsArrayUnion,
  deleteField as fsDeleteField,
  documentId as fsDocumentId,
  increment as fsIncrement,
  serverTimestamp as fsServerTimestamp,
  getCountFromServer,
  getDoc,
  getDocs,
  limit,
  limitToLast,
  onSnapshot,
  orderBy,
  type QueryConstraint,
  query,
  runTransaction,
  startAfter,
  startAt,
  terminate,
  where,
  writeBatch,
} from 'firebase/firestore';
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
} from '../../../protocol/data_backend';
import {
  DATA_ERROR_CODES,
  DataError,
  type DataErrorCode,
  type DataPort,
  DOCUMENT_ID_FIELD,
  FieldValue,
  GeoPoint,
  Timestamp,
} from '../../../protocol/data_port';
import { createDataPort, effectiveOrder } from '../../../protocol/port_core';
import { connectionFailureText, lineFailureOfCode } from '../failure_words';

/**
 * The data port's error for a hosted client's failure; a failure of the line itself (offline,
 * past its time) reads in the app's words instead of the client's English.
 */
export function toDataError(e: unknown): DataError {
  // An error already converted passes through untouched, so nested conversions are harmless:
  // runCount may catch what runQuery has converted, and commit what apply threw, without losing
  // the code.
  if (e instanceof DataError) return e;
  const code = (e as { code?: unknown })?.code;
  // A failure of the line changes only the message. The code still goes through the check below,
  // so callers can branch on it as before.
  const line = typeof code === 'string' ? lineFailureOfCode(code) : null;
  const message = line ? connectionFailureText(line) : e instanceof Error ? e.message : String(e);
  // Only codes the port knows are kept. Any other code, a code that isn't a string, or a thrown
  // value that isn't an error at all ends as 'unknown', with its text preserved.
  if (typeof code === 'string' && (DATA_ERROR_CODES as readonly string[]).includes(code)) {
    return new DataError(code as DataErrorCode, message);
  }
  return new DataError('unknown', message);
}

/**
 * Turns a value read from the SDK into the port's own, walking arrays and maps recursively. The
 * SDK's classes must be tested before the map loop at the end, which would otherwise break them up
 * into their enumerable properties.
 */
function fromSdk(v: unknown): StoredValue {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'object') return v as StoredValue;
  if (Array.isArray(v)) return v.map(fromSdk);
  // Seconds and nanoseconds are carried over separately; going through a Date would round the
  // value to milliseconds.
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof Bytes) return v.toUint8Array();
  if (v instanceof FsDocumentReference) return new ReferenceValue(v.path);
  if (v instanceof FsGeoPoint) return new GeoPoint(v.latitude, v.longitude);
  const out: StoredFields = {};
  for (const [k, x] of Object.entries(v)) out[k] = fromSdk(x);
  return out;
}

/** What a batch and a transaction both offer. */
interface WriteTarget {
  set(ref: FsDocumentReference, data: unknown, options?: unknown): unknown;
  /**
   * The variadic form takes alternating fields and values after the reference, or a single object
   * of fields.
   */
  update(ref: FsDocumentReference, ...fieldsAndValues: unknown[]): unknown;
  delete(ref: FsDocumentReference): unknown;
}

/**
 * Accepts object literals and objects without a prototype. Instances of classes, such as Date or
 * Map, are refused.
 */
function isPlain(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * Each segment is passed on its own, so a dot inside a name is no separator: ['a.b'] is one field
 * called a.b, while ['a', 'b'] is b inside a. The document ID field counts as such only when it is
 * the sole segment.
 */
function fieldPath(f: FieldSegments): FsFieldPath {
  return f.length === 1 && f[0] === DOCUMENT_ID_FIELD ? fsDocumentId() : new FsFieldPath(...f);
}

class FirebaseBackend implements DataBackend {
  /** The hosted rules' limit of document look-ups for a commit or a transaction. */
  readonly ruleLookupsPerCommit = 20;
  /** The hosted rules' limit of expressions evaluated for a commit or a transaction. */
  readonly ruleExpressionsPerCommit = 1000;
  constructor(private readonly db: Firestore) {}

  /**
   * The reverse of fromSdk, for written data, filter values and cursors. Primitives pass
   * unchanged, as does undefined; arrays, maps and the operands of array transforms are converted
   * recursively.
   */
  private toSdk(v: WriteValue): unknown {
    if (v === null || typeof v !== 'object') return v;
    if (Array.isArray(v)) return v.map((x) => this.toSdk(x));
    if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
    if (v instanceof Uint8Array) return Bytes.fromUint8Array(v);
    // The port's reference holds only a path, so it is bound here to this backend's own database.
    if (v instanceof ReferenceValue) return doc(this.db, v.path);
    if (v instanceof GeoPoint) return new FsGeoPoint(v.latitude, v.longitude);
    if (v instanceof FieldValue) {
      switch (v.kind) {
        case 'serverTimestamp':
          return fsServerTimestamp();
        case 'delete':
          return fsDeleteField();
        case 'increment':
          return fsIncrement(v.operand as number);
        case 'arrayUnion':
          // Elements are converted first, since the SDK knows nothing of the port's classes: a
          // port Timestamp in the list has to become an SDK Timestamp before it can be sent.
          return fsArrayUnion(...(v.operand as WriteValue[]).map((x) => this.toSdk(x)));
        case 'arrayRemove':
          return fsArrayRemove(...(v.operand as WriteValue[]).map((x) => this.toSdk(x)));
      }
    }
    // Without this check a Date would be stored as an empty map, because Object.entries finds
    // nothing in it.
    if (!isPlain(v)) throw new DataError('invalid-argument', 'Unsupported value');
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = this.toSdk(x as WriteValue);
    return out;
  }

  /**
   * A missing document becomes null. A server timestamp still awaiting the server reads as an
   * estimate instead of null. The version is the constant 1, so it can't be used to tell whether a
   * document changed.
   */
  private raw(snap: FsDocumentSnapshot): RawDocument | null {
    if (!snap.exists()) return null;
    return {
      path: snap.ref.path,
      data: fromSdk(snap.data({ serverTimestamps: 'estimate' })) as StoredFields,
      version: 1,
    };
  }

  /**
   * The SDK wants a document ID cursor in different forms: the bare ID within one collection, the
   * full path for a collection group. For 'notes/a1' that is 'a1' and 'notes/a1'.
   */
  private cursorValue(v: StoredValue, group: boolean): unknown {
    if (v instanceof ReferenceValue) {
      return group ? v.path : v.path.slice(v.path.lastIndexOf('/') + 1);
    }
    return this.toSdk(v);
  }

  private buildQuery(spec: QuerySpec): FsQuery {
    const base: FsQuery = spec.group
      ? collectionGroup(this.db, spec.collection)
      : collection(this.db, spec.collection);
    const constraints: QueryConstraint[] = [];
    for (const f of spec.filters) constraints.push(where(fieldPath(f.field), f.op, this.toSdk(f.value)));
    // The SDK refuses a cursor with more values than there are orderBy clauses. With one clause
    // and a cursor of two values, the first two entries of effectiveOrder are sent instead; a
    // cursor that fits leaves the given order as it is.
    const cursorLength = Math.max(spec.startAt?.values.length ?? 0, spec.endAt?.values.length ?? 0);
    const order =
      cursorLength > spec.orderBy.length ? effectiveOrder(spec).slice(0, cursorLength) : spec.orderBy;
    // The order has to be added before the cursors: the SDK throws on an orderBy that follows a
    // start or end point, and it matches cursor values to the clauses by position.
    for (const o of order) constraints.push(orderBy(fieldPath(o.field), o.direction));
    const group = spec.group === true;
    if (spec.startAt) {
      const values = spec.startAt.values.map((v) => this.cursorValue(v, group));
      constraints.push(spec.startAt.inclusive ? startAt(...values) : startAfter(...values));
    }
    if (spec.endAt) {
      const values = spec.endAt.values.map((v) => this.cursorValue(v, group));
      constraints.push(spec.endAt.inclusive ? endAt(...values) : endBefore(...values));
    }
    // Compared with undefined so that a limit of 0 reaches the SDK and isn't silently taken for no
    // limit. limitToLast has no effect without a limit.
    if (spec.limit !== undefined)
      constraints.push(spec.limitToLast ? limitToLast(spec.limit) : limit(spec.limit));
    return query(base, ...constraints);
  }

  async getDocument(path: string): Promise<RawDocument | null> {
    try {
      return this.raw(await getDoc(doc(this.db, path)));
    } catch (e) {
      throw toDataError(e);
    }
  }

  async runQuery(spec: QuerySpec): Promise<RawDocument[]> {
    try {
      const snap = await getDocs(this.buildQuery(spec));
      return snap.docs.map((d) => this.raw(d)!);
    } catch (e) {
      throw toDataError(e);
    }
  }

  async runCount(spec: QuerySpec): Promise<number> {
    try {
      // A query for the last documents is counted by fetching them, so it costs a read of each one
      // instead of a single aggregation.
      if (spec.limitToLast) return (await this.runQuery(spec)).length;
      return (await getCountFromServer(this.buildQuery(spec))).data().count;
    } catch (e) {
      throw toDataError(e);
    }
  }

  listenDocument(path: string, onNext: (doc: RawDocument | null) => void, onError: (e: DataError) => void) {
    return onSnapshot(
      doc(this.db, path),
      (snap) => onNext(this.raw(snap)),
      (e) => onError(toDataError(e)),
    );
  }

  listenQuery(
    spec: QuerySpec,
    onNext: Parameters<DataBackend['listenQuery']>[1],
    onError: (e: DataError) => void,
  ) {
    // The SDK gives -1 as oldIndex of an added document and as newIndex of a removed one. A
    // removed document's snapshot still holds its last data, which is why raw can't give null
    // here.
    return onSnapshot(
      this.buildQuery(spec),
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
      (e) => onError(toDataError(e)),
    );
  }

  /**
   * Queues one write on a batch or a transaction; nothing is sent until that commits. A throw here
   * therefore leaves the whole group of writes unsent.
   */
  private apply(writer: FsWriteBatch | FsTransaction, op: WriteOp): void {
    const target = writer as unknown as WriteTarget;
    if (op.precondition) throw new DataError('unimplemented', 'Write preconditions are not available here');
    const ref = doc(this.db, op.path);
    switch (op.kind) {
      case 'set': {
        const data = this.toSdk(op.data) as Record<string, unknown>;
        // No merge replaces the document, 'all' merges whatever the data holds, and a list merges
        // just the named fields. An empty list is truthy, so it goes to mergeFields and doesn't
        // replace the document.
        if (!op.merge) target.set(ref, data);
        else if (op.merge === 'all') target.set(ref, data, { merge: true });
        else target.set(ref, data, { mergeFields: op.merge.map((f) => new FsFieldPath(...f)) });
        return;
      }
      case 'update': {
        // The variadic form needs at least one pair. An empty object keeps the other effect of an
        // update: it fails if the document doesn't exist.
        if (op.fields.length === 0) {
          target.update(ref, {});
          return;
        }
        const [first, ...rest] = op.fields;
        const more: unknown[] = [];
        // Pairs are flattened: a = 1 and b.c = 2 become update(ref, a, 1, b.c, 2). A path such as
        // b.c changes that one entry and leaves the rest of b alone.
        for (const f of rest) more.push(new FsFieldPath(...f.field), this.toSdk(f.value));
        target.update(ref, new FsFieldPath(...first.field), this.toSdk(first.value), ...more);
        return;
      }
      case 'delete':
        target.delete(ref);
        return;
    }
  }

  async commit(writes: WriteOp[]): Promise<void> {
    try {
      const batch = writeBatch(this.db);
      for (const w of writes) this.apply(batch, w);
      await batch.commit();
    } catch (e) {
      throw toDataError(e);
    }
  }

  /**
   * The SDK may run the body again after a conflict, up to maxAttempts times in all, so the body
   * must not have effects of its own outside the transaction. It must also finish its reads before
   * its first write.
   */
  runTransaction<T>(
    body: Parameters<DataBackend['runTransaction']>[0],
    options: { maxAttempts: number },
  ): Promise<T> {
    return runTransaction(
      this.db,
      (t) =>
        body({
          get: async (path) => {
            try {
              return this.raw(await t.get(doc(this.db, path)));
            } catch (e) {
              throw toDataError(e);
            }
          },
          write: (op) => this.apply(t, op),
        }) as Promise<T>,
      { maxAttempts: options.maxAttempts },
    ).catch((e) => {
      const code = (e as { code?: unknown })?.code;
      // An error thrown by the body itself reaches the caller as the same object, even if it
      // happens to carry a code. Only the SDK's own errors are converted.
      if (e instanceof DataError || typeof code !== 'string' || (e as Error).name !== 'FirebaseError')
        throw e;
      throw toDataError(e);
    });
  }

  async close(): Promise<void> {
    // Terminating ends the Firestore instance passed in, so whoever else holds that instance can't
    // use it afterwards either.
    await terminate(this.db);
  }
}

/** The primitive backend over a Firestore instance. */
export function createFirebaseBackend(firestore: Firestore): DataBackend {
  return new FirebaseBackend(firestore);
}

/** The data port over a Firestore instance (production, or the emulator in tests). */
export function createFirebaseDataPort(firestore: Firestore): DataPort {
  return createDataPort(createFirebaseBackend(firestore));
}
