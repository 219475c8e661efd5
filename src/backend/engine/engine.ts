/**
 * The document engine: collections of documents with queries, live listeners, atomic commits,
 * optimistic transactions, field transforms and access rules, over any `DocumentStore`.
 *
 * Collections in use are held in memory (with hash indexes on equality-filtered fields and
 * sorted indexes for ordered, limited queries on large collections); every commit is written
 * through to the store atomically before any listener hears of it.
 */

import { type Clock, systemClock } from '../../platform/clock/clock';
import {
  diffDocuments,
  type QuerySpec,
  type RawDocument,
  type ReadVersion,
  ReferenceValue,
  type StoredFields,
  type WriteOp,
} from '../../platform/data/data_backend';
import { DataError, MAX_WRITES_PER_COMMIT, Timestamp, type Unsubscribe } from '../../platform/data/data_port';
import { splitPath } from '../../platform/data/port_core';
import { encodeFields } from '../../platform/data/wire';
import { judgeQuery } from '../rules/query_shapes';
import type { RuleOperation, RulesRegistry } from '../rules/rules_types';
import {
  afterStart,
  applyLimit,
  beforeEnd,
  compareDocs,
  effectiveOrder,
  evaluate,
  isDocId,
  matchesQuery,
  type Order,
  validateQuery,
} from './query_eval';
import type { DocumentStore, StoreChange, StoredDocument } from './store';
import { splitDocPath } from './store';
import { applyWrite } from './transforms';
import { primitiveKey, valuesEqual } from './values';

/** Who is asking: a signed-in uid, nobody (null), or the server itself (admin, no rules). */
export interface Caller {
  uid: string | null;
  admin?: boolean;
}

export const ADMIN: Caller = Object.freeze({ uid: null, admin: true });

export interface EngineOptions {
  clock?: Clock;
  /** Rules for non-admin callers. */
  rules: RulesRegistry;
  /** Collections larger than this use sorted indexes for ordered, limited queries. */
  orderedIndexThreshold?: number;
}

export interface CommitOptions {
  /** Versions a transaction read; the commit fails `aborted` if any changed since. */
  reads?: ReadVersion[];
}

export interface CommitResult {
  version: number;
  time: Timestamp;
}

const EMPTY: ReadonlySet<StoredDocument> = new Set();
/** Largest document the hosted database accepts (1 MiB, less its own overhead). */
const MAX_DOCUMENT_BYTES = 1_048_487;

/** Size of the document's fields in their stored JSON form (close to what the hosted database counts). */
function encodedSize(data: StoredFields): number {
  return JSON.stringify(encodeFields(data)).length;
}

/** Largest answer read straight from the store's index before the collection is held in memory. */
const DIRECT_READ_LIMIT = 500;

class CollectionCache {
  readonly docs = new Map<string, StoredDocument>();
  private readonly eq = new Map<string, Map<string, Set<StoredDocument>>>();
  private readonly ordered = new Map<string, { order: Order; list: StoredDocument[] }>();

  constructor(docs: StoredDocument[]) {
    for (const d of docs) this.docs.set(d.id, d);
  }

  eqBucket(field: string, key: string): ReadonlySet<StoredDocument> {
    let idx = this.eq.get(field);
    if (!idx) {
      idx = new Map();
      for (const d of this.docs.values()) addToEq(idx, field, d);
      this.eq.set(field, idx);
    }
    return idx.get(key) ?? EMPTY;
  }

  orderedList(order: Order): StoredDocument[] {
    const sig = order.map((o) => `${o.field.join('.')}:${o.direction}`).join(',');
    let idx = this.ordered.get(sig);
    if (!idx) {
      const list = [...this.docs.values()].filter((d) => hasOrderFields(d, order));
      list.sort((a, b) => compareDocs(a, b, order));
      idx = { order, list };
      this.ordered.set(sig, idx);
    }
    return idx.list;
  }

  replace(old: StoredDocument | null, next: StoredDocument | null): void {
    if (old) this.docs.delete(old.id);
    if (next) this.docs.set(next.id, next);
    for (const [field, idx] of this.eq) {
      if (old) {
        const k = primitiveKey(old.data[field]);
        if (k !== null) idx.get(k)?.delete(old);
      }
      if (next) addToEq(idx, field, next);
    }
    for (const { order, list } of this.ordered.values()) {
      if (old && hasOrderFields(old, order)) {
        let i = lowerBound(list, (d) => compareDocs(d, old, order) >= 0);
        while (i < list.length && list[i] !== old && compareDocs(list[i], old, order) === 0) i++;
        if (list[i] === old) list.splice(i, 1);
        else {
          const j = list.indexOf(old);
          if (j >= 0) list.splice(j, 1);
        }
      }
      if (next && hasOrderFields(next, order)) {
        list.splice(
          lowerBound(list, (d) => compareDocs(d, next, order) > 0),
          0,
          next,
        );
      }
    }
  }
}

function addToEq(idx: Map<string, Set<StoredDocument>>, field: string, d: StoredDocument): void {
  const k = primitiveKey(d.data[field]);
  if (k === null) return;
  let set = idx.get(k);
  if (!set) {
    set = new Set();
    idx.set(k, set);
  }
  set.add(d);
}

function hasOrderFields(d: RawDocument, order: Order): boolean {
  for (const o of order) {
    if (isDocId(o.field)) continue;
    let cur: unknown = d.data;
    for (const s of o.field) {
      if (cur === null || typeof cur !== 'object' || Array.isArray(cur)) return false;
      cur = (cur as Record<string, unknown>)[s];
      if (cur === undefined) return false;
    }
  }
  return true;
}

/** First index whose element satisfies `pred` (pred is false…false true…true over the list). */
function lowerBound<T>(list: T[], pred: (x: T) => boolean): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (pred(list[mid])) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

interface QueryListener {
  caller: Caller;
  spec: QuerySpec;
  order: Order;
  last: RawDocument[];
  onNext: (update: { docs: RawDocument[]; changes: ReturnType<typeof diffDocuments> }) => void;
  onError: (e: DataError) => void;
  active: boolean;
}

interface DocListener {
  caller: Caller;
  path: string;
  lastVersion: number;
  onNext: (doc: RawDocument | null) => void;
  onError: (e: DataError) => void;
  active: boolean;
}

interface Changed {
  path: string;
  collection: string;
  before: StoredDocument | null;
  after: StoredDocument | null;
}

function collectionId(collectionPath: string): string {
  const i = collectionPath.lastIndexOf('/');
  return i < 0 ? collectionPath : collectionPath.slice(i + 1);
}

function checkDocPath(path: unknown): string {
  if (typeof path !== 'string') throw new DataError('invalid-argument', 'A document path must be text');
  const s = splitPath(path);
  if (s.length === 0 || s.length % 2 !== 0)
    throw new DataError('invalid-argument', `"${path}" is not a document path`);
  return s.join('/');
}

function checkCollectionPath(path: string, group: boolean): string {
  const s = splitPath(path);
  if (group ? s.length !== 1 : s.length % 2 !== 1) {
    throw new DataError('invalid-argument', `"${path}" is not a collection path`);
  }
  return s.join('/');
}

function denied(path: string): DataError {
  return new DataError('permission-denied', `Missing or insufficient permissions (${path}).`);
}

export class DocumentEngine {
  readonly clock: Clock;
  readonly rules: RulesRegistry;
  private readonly caches = new Map<string, CollectionCache>();
  private readonly directHits = new Map<string, number>();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly outbox: Array<() => void> = [];
  private flushScheduled = false;
  private version: number;
  private lastTimeMs = 0;
  private closed = false;
  private readonly orderedThreshold: number;
  /** Collection paths holding documents (for collection groups), read from the store once. */
  private knownCollections: Set<string> | null = null;

  constructor(
    readonly store: DocumentStore,
    options: EngineOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.rules = options.rules;
    this.version = store.lastVersion();
    this.orderedThreshold = options.orderedIndexThreshold ?? 1000;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  private cacheOf(collection: string): CollectionCache {
    let c = this.caches.get(collection);
    if (!c) {
      c = new CollectionCache(this.store.loadCollection(collection));
      this.caches.set(collection, c);
    }
    return c;
  }

  /**
   * Loads collections into memory now (all collections when none are named), so the first
   * query on them does not pay for it; the server calls this at start-up.
   */
  preload(collections?: readonly string[]): void {
    this.ensureOpen();
    for (const c of collections ?? this.store.collectionPaths()) this.cacheOf(c);
  }

  /** The stored document (no rules). */
  readDocument(path: string): StoredDocument | null {
    const { collection, id } = splitDocPath(path);
    const cache = this.caches.get(collection);
    if (cache) return cache.docs.get(id) ?? null;
    return this.store.loadDocument(path);
  }

  private ensureOpen(): void {
    if (this.closed) throw new DataError('unavailable', 'The data store is closed');
  }

  getDocument(caller: Caller, path: string): RawDocument | null {
    this.ensureOpen();
    const p = checkDocPath(path);
    const doc = this.readDocument(p);
    if (!caller.admin && !this.allowsRead(caller, 'get', p, doc)) throw denied(p);
    return doc;
  }

  runQuery(caller: Caller, spec: QuerySpec): RawDocument[] {
    this.ensureOpen();
    validateQuery(spec);
    const collection = checkCollectionPath(spec.collection, spec.group === true);
    const s = collection === spec.collection ? spec : { ...spec, collection };
    judgeQuery(this.rules, caller, s, (p) => this.readDocument(p)?.data ?? null);
    const result = this.evaluateQuery(s, effectiveOrder(s));
    if (!caller.admin) this.checkList(caller, s, result);
    return result;
  }

  count(caller: Caller, spec: QuerySpec): number {
    return this.runQuery(caller, spec).length;
  }

  private checkList(caller: Caller, spec: QuerySpec, docs: readonly RawDocument[]): void {
    const top = spec.group ? null : spec.collection.split('/')[0];
    if (top !== null && !this.rules.has(top)) throw denied(spec.collection);
    // Rules of one query read the same few documents (the caller's own) again and again.
    const memo = new Map<string, StoredFields | null>();
    for (const d of docs) {
      if (!this.allowsRead(caller, 'list', d.path, d, memo)) throw denied(spec.collection);
    }
  }

  private allowsRead(
    caller: Caller,
    operation: RuleOperation,
    path: string,
    doc: RawDocument | null,
    memo?: Map<string, StoredFields | null>,
  ): boolean {
    return this.rules.allows(this.ruleRequest(caller, operation, path, doc?.data ?? null, null, null, memo));
  }

  private ruleRequest(
    caller: Caller,
    operation: RuleOperation,
    path: string,
    before: StoredFields | null,
    after: StoredFields | null,
    working: Map<string, StoredDocument | null> | null,
    memo?: Map<string, StoredFields | null>,
  ) {
    const segments = path.split('/');
    const read = (p: string) => {
      if (memo?.has(p)) return memo.get(p)!;
      let data: StoredFields | null = null;
      try {
        data = this.readDocument(checkDocPath(p))?.data ?? null;
      } catch {
        data = null;
      }
      memo?.set(p, data);
      return data;
    };
    return {
      auth: caller.uid ? { uid: caller.uid } : null,
      operation,
      path,
      segments,
      collection: segments[0],
      id: segments[segments.length - 1],
      before,
      after,
      get: read,
      getAfter: (p: string) => {
        const key = checkDocPath(p);
        if (working?.has(key)) return working.get(key)?.data ?? null;
        return read(key);
      },
      changedKeys: () => {
        const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
        return [...keys].filter((k) => {
          const a = before?.[k];
          const b = after?.[k];
          if (a === undefined || b === undefined) return a !== b;
          return !valuesEqual(a, b);
        });
      },
      now: Timestamp.fromMillis(this.clock.nowMs()),
    };
  }

  private evaluateQuery(spec: QuerySpec, order: Order): RawDocument[] {
    if (spec.group) {
      const id = spec.collection;
      if (!this.knownCollections) this.knownCollections = new Set(this.store.collectionPaths());
      const paths = new Set([...this.knownCollections, ...this.caches.keys()]);
      const all: StoredDocument[] = [];
      for (const p of paths) {
        if (collectionId(p) === id) for (const d of this.cacheOf(p).docs.values()) all.push(d);
      }
      return evaluate(all, spec, order);
    }
    const cache = this.caches.get(spec.collection);
    if (!cache) {
      // Before a collection is worth holding in memory, answer indexed equality queries from the store.
      const hits = (this.directHits.get(spec.collection) ?? 0) + 1;
      this.directHits.set(spec.collection, hits);
      if (hits <= 2 && this.store.findByField) {
        for (const f of spec.filters) {
          if (
            f.op === '==' &&
            f.field.length === 1 &&
            typeof f.value === 'string' &&
            this.store.indexedFields.includes(f.field[0])
          ) {
            const docs = this.store.findByField(spec.collection, f.field[0], f.value, DIRECT_READ_LIMIT);
            if (docs) return evaluate(docs, spec, order);
          }
        }
      }
    }
    return this.planOnCache(this.cacheOf(spec.collection), spec, order);
  }

  private planOnCache(cache: CollectionCache, spec: QuerySpec, order: Order): RawDocument[] {
    let best: ReadonlySet<StoredDocument> | null = null;
    for (const f of spec.filters) {
      if (f.op !== '==') continue;
      if (isDocId(f.field)) {
        const path = f.value instanceof ReferenceValue ? f.value.path : null;
        const d = path ? cache.docs.get(splitDocPath(path).id) : undefined;
        best = d && d.path === path ? new Set([d]) : EMPTY;
        break;
      }
      if (f.field.length !== 1) continue;
      const key = primitiveKey(f.value);
      if (key === null) continue;
      const bucket = cache.eqBucket(f.field[0], key);
      if (!best || bucket.size < best.size) best = bucket;
    }
    const size = best ? best.size : cache.docs.size;
    if (spec.limit === undefined || size <= this.orderedThreshold) {
      return evaluate(best ?? cache.docs.values(), spec, order);
    }
    // Walk the sorted index and stop at the limit.
    const list = cache.orderedList(order);
    const out: RawDocument[] = [];
    const limit = spec.limit;
    const filtersOnly = (d: RawDocument) => matchesQuery(d, spec, order);
    if (!spec.limitToLast) {
      let i = spec.startAt ? lowerBound(list, (d) => afterStart(d, spec, order)) : 0;
      for (; i < list.length && out.length < limit; i++) {
        const d = list[i];
        if (!beforeEnd(d, spec, order)) break;
        if (filtersOnly(d)) out.push(d);
      }
      return out;
    }
    let i = spec.endAt ? lowerBound(list, (d) => !beforeEnd(d, spec, order)) - 1 : list.length - 1;
    for (; i >= 0 && out.length < limit; i--) {
      const d = list[i];
      if (!afterStart(d, spec, order)) break;
      if (filtersOnly(d)) out.push(d);
    }
    return applyLimit(out.reverse(), spec);
  }

  // -------------------------------------------------------------------------------------------
  // Writing

  private commitTime(): Timestamp {
    // Commit times never go backwards, even when the wall clock does.
    const ms = Math.max(this.clock.nowMs(), this.lastTimeMs);
    this.lastTimeMs = ms;
    return Timestamp.fromMillis(ms);
  }

  commit(caller: Caller, writes: readonly WriteOp[], options: CommitOptions = {}): CommitResult {
    this.ensureOpen();
    if (!Array.isArray(writes)) throw new DataError('invalid-argument', 'A commit needs a list of writes');
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new DataError('invalid-argument', `A batch may hold at most ${MAX_WRITES_PER_COMMIT} writes`);
    }
    for (const r of options.reads ?? []) {
      const path = checkDocPath(r.path);
      const cur = this.readDocument(path);
      // Whether a version still holds tells of the document: only for a caller who may read it.
      if (!caller.admin && !this.allowsRead(caller, 'get', path, cur)) throw denied(path);
      if ((cur?.version ?? 0) !== r.version) {
        throw new DataError('aborted', 'Transaction conflict: a document read has changed. Please retry.');
      }
    }
    const now = this.commitTime();
    const working = new Map<string, StoredDocument | null>();
    const original = new Map<string, StoredDocument | null>();
    const current = (p: string) => (working.has(p) ? working.get(p)! : this.readDocument(p));
    for (const op of writes) {
      if (!op || typeof op !== 'object') throw new DataError('invalid-argument', 'Invalid write');
      const path = checkDocPath(op.path);
      const before = current(path);
      if (!original.has(path)) original.set(path, before);
      if (op.precondition?.exists === true && !before) {
        throw new DataError('not-found', `No document to update: ${path}`);
      }
      if (op.precondition?.exists === false && before) {
        throw new DataError('already-exists', `Document already exists: ${path}`);
      }
      const data = applyWrite(before?.data ?? null, { ...op, path }, now);
      if (data && encodedSize(data) > MAX_DOCUMENT_BYTES) {
        throw new DataError(
          'invalid-argument',
          `Document ${path} is larger than the 1 MiB a document may hold`,
        );
      }
      const { collection, id } = splitDocPath(path);
      working.set(
        path,
        data
          ? {
              path,
              collection,
              id,
              data,
              version: 0,
              createTime: before?.createTime ?? now,
              updateTime: now,
            }
          : null,
      );
    }
    if (!caller.admin) {
      for (const [path, after] of working) {
        const before = original.get(path) ?? null;
        const operation: RuleOperation = !after ? 'delete' : before ? 'update' : 'create';
        const req = this.ruleRequest(
          caller,
          operation,
          path,
          before?.data ?? null,
          after?.data ?? null,
          working,
        );
        if (!this.rules.allows(req)) throw denied(path);
      }
    }
    const version = ++this.version;
    const changes: StoreChange[] = [];
    const changed: Changed[] = [];
    for (const [path, after] of working) {
      const before = original.get(path) ?? null;
      if (!before && !after) continue;
      if (after) after.version = version;
      changes.push({ path, doc: after });
      changed.push({ path, collection: splitDocPath(path).collection, before, after });
      if (after) this.knownCollections?.add(after.collection);
    }
    if (changes.length > 0) {
      this.store.write(changes, version);
      for (const c of changed) this.caches.get(c.collection)?.replace(c.before, c.after);
      this.notify(changed);
    }
    return { version, time: now };
  }

  // -------------------------------------------------------------------------------------------
  // Listening

  listenDocument(
    caller: Caller,
    path: string,
    onNext: (doc: RawDocument | null) => void,
    onError: (e: DataError) => void,
  ): Unsubscribe {
    const l: DocListener = { caller, path: '', lastVersion: -1, onNext, onError, active: true };
    const stop = () => {
      l.active = false;
      this.docListeners.get(l.path)?.delete(l);
    };
    try {
      l.path = checkDocPath(path);
      const doc = this.getDocument(caller, l.path);
      l.lastVersion = doc?.version ?? 0;
      let set = this.docListeners.get(l.path);
      if (!set) {
        set = new Set();
        this.docListeners.set(l.path, set);
      }
      set.add(l);
      this.enqueue(() => l.active && l.onNext(doc));
    } catch (e) {
      l.active = false;
      this.enqueue(() => onError(e instanceof DataError ? e : new DataError('internal', String(e))));
    }
    return stop;
  }

  listenQuery(
    caller: Caller,
    spec: QuerySpec,
    onNext: QueryListener['onNext'],
    onError: (e: DataError) => void,
  ): Unsubscribe {
    const l: QueryListener = { caller, spec, order: [], last: [], onNext, onError, active: true };
    let registry: Map<string, Set<QueryListener>> | null = null;
    let key = '';
    const stop = () => {
      l.active = false;
      registry?.get(key)?.delete(l);
    };
    try {
      validateQuery(spec);
      key = checkCollectionPath(spec.collection, spec.group === true);
      l.spec = { ...spec, collection: key };
      l.order = effectiveOrder(l.spec);
      const docs = this.runQuery(caller, l.spec);
      l.last = docs;
      registry = spec.group ? this.groupListeners : this.queryListeners;
      let set = registry.get(key);
      if (!set) {
        set = new Set();
        registry.set(key, set);
      }
      set.add(l);
      const changes = docs.map((doc, i) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex: i }));
      this.enqueue(() => l.active && l.onNext({ docs, changes }));
    } catch (e) {
      l.active = false;
      this.enqueue(() => onError(e instanceof DataError ? e : new DataError('internal', String(e))));
    }
    return stop;
  }

  private notify(changed: Changed[]): void {
    const touched = new Map<string, Changed[]>();
    for (const c of changed) {
      let list = touched.get(c.collection);
      if (!list) {
        list = [];
        touched.set(c.collection, list);
      }
      list.push(c);
    }
    for (const [collection, list] of touched) {
      const targets = [
        ...(this.queryListeners.get(collection) ?? []),
        ...(this.groupListeners.get(collectionId(collection)) ?? []),
      ];
      for (const l of targets) {
        if (!l.active) continue;
        const relevant = list.some(
          (c) =>
            (c.before && matchesQuery(c.before, l.spec, l.order)) ||
            (c.after && matchesQuery(c.after, l.spec, l.order)),
        );
        if (relevant) this.refreshQuery(l);
      }
    }
    for (const c of changed) {
      const set = this.docListeners.get(c.path);
      if (!set) continue;
      for (const l of set) {
        if (!l.active) continue;
        const version = c.after?.version ?? 0;
        if (version === l.lastVersion) continue;
        l.lastVersion = version;
        const doc = c.after;
        if (!l.caller.admin && !this.allowsRead(l.caller, 'get', l.path, doc)) {
          this.fail(l, this.docListeners.get(l.path)!, denied(l.path));
          continue;
        }
        this.enqueue(() => l.active && l.onNext(doc));
      }
    }
  }

  private refreshQuery(l: QueryListener): void {
    const docs = this.evaluateQuery(l.spec, l.order);
    const changes = diffDocuments(l.last, docs);
    if (changes.length === 0) return;
    if (!l.caller.admin) {
      for (const c of changes) {
        if (c.type !== 'removed' && !this.allowsRead(l.caller, 'list', c.doc.path, c.doc)) {
          const registry = l.spec.group ? this.groupListeners : this.queryListeners;
          this.fail(l, registry.get(l.spec.collection)!, denied(l.spec.collection));
          return;
        }
      }
    }
    l.last = docs;
    this.enqueue(() => l.active && l.onNext({ docs, changes }));
  }

  private fail<L extends { active: boolean; onError: (e: DataError) => void }>(
    l: L,
    set: Set<L>,
    e: DataError,
  ): void {
    l.active = false;
    set?.delete(l);
    this.enqueue(() => l.onError(e));
  }

  private enqueue(fn: () => void): void {
    this.outbox.push(fn);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const batch = this.outbox.splice(0);
      for (const f of batch) {
        try {
          f();
        } catch (e) {
          console.warn('Data listener failed:', e);
        }
      }
    });
  }

  /** Number of live listeners (for tests and the server's health figures). */
  get listenerCount(): number {
    let n = 0;
    for (const m of [this.queryListeners, this.groupListeners, this.docListeners]) {
      for (const s of m.values()) n += s.size;
    }
    return n;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const m of [this.queryListeners, this.groupListeners, this.docListeners] as Array<
      Map<string, Set<{ active: boolean }>>
    >) {
      for (const s of m.values()) for (const l of s) l.active = false;
      m.clear();
    }
    this.caches.clear();
    this.store.close();
  }
}
