/**
 * The document engine: collections of documents with queries, live listeners, atomic commits,
 * optimistic transactions, field transforms and access rules, over any `DocumentStore`.
 *
 * Queries are read from the store's indexes (see `query_plan.ts`); memory holds only a bounded
 * cache of recently used documents, so opening a large store costs nothing until it is asked.
 * Every commit is written through to the store atomically before any listener hears of it.
 * Live query results are kept up to date write by write: a written document is matched against
 * each open listener on its image before and after the write, and the result changes by that
 * document alone; a limited result that loses a document is refilled from the index.
 * The server's own jobs hear each committed change of a collection, with the document before
 * and after it, as the hosted database's triggers give them (`onWritten`, queued after the
 * commit); the figures the server keeps take note of every commit inside it (`observeCommits`,
 * of which `onWritten` is the queued view).
 */

import { type Clock, systemClock } from '../../protocol/clock';
import {
  type CursorSpec,
  type QuerySpec,
  type RawDocument,
  type RawDocumentChange,
  type ReadVersion,
  ReferenceValue,
  type StoredFields,
  type WriteOp,
} from '../../protocol/data_backend';
import { DataError, MAX_WRITES_PER_COMMIT, Timestamp, type Unsubscribe } from '../../protocol/data_port';
import { splitPath } from '../../protocol/port_core';
import { encodeFields } from '../../protocol/wire';
import { judgeQuery } from '../rules/query_shapes';
import type { RuleAuth, RuleOperation, RuleRequest, RulesRegistry } from '../rules/rules_types';
import { indexesFor } from './index_keys';
import { LruMap } from './lru_map';
import { type ClosedOutcome, OutcomeBook, type OutcomeLimits } from './outcome_book';
import {
  afterStart,
  beforeEnd,
  compareDocs,
  effectiveOrder,
  evaluate,
  fieldValue,
  isDocId,
  matchesQuery,
  type Order,
  validateQuery,
} from './query_eval';
import { planQuery, type QueryPlan } from './query_plan';
import { DEFAULT_RESULT_LIMITS, QueryResultCache } from './query_results';
import type { DocumentStore, IndexEntry, IndexRange, StoreChange, StoredDocument } from './store';
import { splitDocPath } from './store';
import { applyWrite } from './transforms';
import { valuesEqual } from './values';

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
  /** Documents kept in memory after use (the least recently used go first). */
  cacheSize?: number;
  /** Index entries read at a time for a result handed over in pages (`runQueryInPages`). */
  pageSize?: number;
  /** How many outcomes of clients' writes and calls are kept, and for how long. */
  outcomeLimits?: OutcomeLimits;
  /** The server's own writes that go into every commit with the caller's (see `CommitAdditions`). */
  additions?: CommitAdditions;
}

/** One document a commit is about to write, as the additions see it (null: missing). */
export interface PlannedChange {
  readonly path: string;
  readonly before: StoredFields | null;
  readonly after: StoredFields | null;
}

/**
 * Writes the server adds to a commit, in the same atomic write and past the rules (the owner
 * markers a delete leaves, the accounts of a teacher's approved students): given the commit's
 * changes, once they are judged, and a read of any document as the commit leaves it, the
 * documents to set (`data`) or delete (`data` null).
 */
export type CommitAdditions = (
  changes: readonly PlannedChange[],
  read: (path: string) => StoredFields | null,
) => readonly { path: string; data: StoredFields | null }[];

/** How a live query keeps and hands over its result. */
export interface ListenOptions {
  /**
   * Keep each document of the result only as its path, version and the values of the query's
   * order fields (what keeping the result in order needs). The `docs` of every update are then
   * these lean forms; added and modified changes still carry the whole new document, removed
   * ones may be lean.
   */
  lean?: boolean;
  /**
   * Hands the first result over page by page as it is read, in the query's order (`last` on the
   * final page, which may be empty), before `listenQuery` returns; `onNext` then hears only
   * the changes of later writes. A refusal by the rules on a later page ends the listener
   * through `onError` after the pages before it were handed over.
   */
  onFirstPages?: (docs: readonly RawDocument[], last: boolean) => void;
}

export interface CommitOptions {
  /** Versions a transaction read; the commit fails `aborted` if any changed since. */
  reads?: ReadVersion[];
  /**
   * The client's own id for this write (see `isWriteId`). A write is applied at most once under
   * its id: sent again, it answers as the first time did without writing again; once given up
   * (`settleWrite` found it missing) it is refused.
   */
  writeId?: string;
}

/**
 * What became of a client's write that carried an id: applied, never applied, or not known (its
 * outcome was no longer held); after either of the last two it is never applied.
 */
export type WriteOutcome = { state: 'applied'; version: number } | ClosedOutcome;

/** A client's id for one write or call: 16 to 64 letters, digits, `-` or `_` (a random one). */
export function isWriteId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(value);
}

/** The id a write's outcome is kept under in its account's book (a call's is `c:` and its id). */
function writeOutcomeId(writeId: string): string {
  return `w:${writeId}`;
}

/** Refusal of a write sent again after its client was told that it was never applied (or not known). */
export function writeGivenUp(): DataError {
  return new DataError('failed-precondition', 'This change was given up after its connection was lost');
}

export interface CommitResult {
  version: number;
  time: Timestamp;
}

/** One committed change of a document, as a watcher of its collection hears it. */
export interface WrittenChange {
  /** The document's id and full path. */
  id: string;
  path: string;
  /** Its fields before and after the commit (undefined: missing); shared, never to be changed. */
  before: StoredFields | undefined;
  after: StoredFields | undefined;
}

/** What hears the committed changes of a collection (the engine; the server's jobs take it). */
export interface WriteFeed {
  onWritten(collection: string, watcher: (change: WrittenChange) => void): Unsubscribe;
}

/** Largest document the hosted database accepts (1 MiB, less its own overhead). */
const MAX_DOCUMENT_BYTES = 1_048_487;
const DEFAULT_CACHE_SIZE = 20_000;
/** Index entries read at a time by an ordered query: its limit and a few more (doubling up to the largest). */
const FIRST_PAGE = 8;
/** The first page of an ordered query without a limit (most such results are small). */
const FIRST_UNLIMITED_PAGE = 64;
const LARGEST_PAGE = 4096;
/** Results up to this size go to the caches (a month of a centre's attendance fits; a larger one would push everything else out). */
const REMEMBERED_RESULT = DEFAULT_RESULT_LIMITS.largest;
/** Index entries read at a time for a result handed over page by page. */
const DEFAULT_PAGE_SIZE = 1024;

/** Size of the document's fields in their stored JSON form (close to what the hosted database counts). */
function encodedSize(data: StoredFields): number {
  return JSON.stringify(encodeFields(data)).length;
}

/** Recently used documents by path (null: known to be missing), least recently used first. */
class DocumentCache {
  private readonly map = new LruMap<string, StoredDocument | null>();
  constructor(private readonly capacity: number) {}

  get(path: string): StoredDocument | null | undefined {
    return this.map.get(path);
  }

  /** The cached copy when it is at this version. */
  at(path: string, version: number): StoredDocument | undefined {
    const d = this.map.peek(path);
    return d && d.version === version ? d : undefined;
  }

  set(path: string, doc: StoredDocument | null): void {
    this.map.set(path, doc);
    if (this.map.size > this.capacity) this.map.shift();
  }

  get size(): number {
    return this.map.size;
  }

  clear(): void {
    this.map.clear();
  }
}

interface RuleContext {
  auth: RuleAuth | null;
  get(path: string): StoredFields | null;
  getAfter(path: string): StoredFields | null;
  now: Timestamp;
}

/** One document's rule request; the functions come from the read or commit it belongs to. */
class EngineRuleRequest implements RuleRequest {
  readonly auth: RuleAuth | null;
  readonly segments: readonly string[];
  readonly collection: string;
  readonly id: string;
  readonly get: (path: string) => StoredFields | null;
  readonly getAfter: (path: string) => StoredFields | null;
  readonly now: Timestamp;

  constructor(
    context: RuleContext,
    readonly operation: RuleOperation,
    readonly path: string,
    readonly before: StoredFields | null,
    readonly after: StoredFields | null,
  ) {
    this.auth = context.auth;
    this.segments = path.split('/');
    this.collection = this.segments[0];
    this.id = this.segments[this.segments.length - 1];
    this.get = context.get;
    this.getAfter = context.getAfter;
    this.now = context.now;
  }

  changedKeys(): string[] {
    const { before, after } = this;
    const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
    return [...keys].filter((k) => {
      const a = before?.[k];
      const b = after?.[k];
      if (a === undefined || b === undefined) return a !== b;
      return !valuesEqual(a, b);
    });
  }
}

/** A live query's result and its changes (the result in lean forms for a lean listener). */
type QueryUpdate = { docs: RawDocument[]; changes: RawDocumentChange[] };

interface QueryListener {
  caller: Caller;
  spec: QuerySpec;
  order: Order;
  /** The result in order: whole documents, or their lean forms (see `leanOf`). */
  last: RawDocument[];
  /** The result holds every matching document (always so without a limit). */
  complete: boolean;
  /** The form a document is kept in. */
  keep: (doc: RawDocument) => RawDocument;
  onNext: (update: QueryUpdate) => void;
  onError: (e: DataError) => void;
  active: boolean;
}

/** Position of `doc` (by its order values) in a list sorted by `order`, or -1. */
function findIn(list: readonly RawDocument[], doc: RawDocument, order: Order): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const c = compareDocs(list[mid], doc, order);
    if (c === 0) return list[mid].path === doc.path ? mid : -1;
    if (c < 0) lo = mid + 1;
    else hi = mid;
  }
  return -1;
}

/** Where `doc` goes in a list sorted by `order`. */
function insertionPoint(list: readonly RawDocument[], doc: RawDocument, order: Order): number {
  let lo = 0;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareDocs(list[mid], doc, order) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The document's values for the query's order, as a cursor. */
function cursorAt(doc: RawDocument, order: Order): CursorSpec['values'] {
  return order.map((o) => (isDocId(o.field) ? new ReferenceValue(doc.path) : fieldValue(doc, o.field)!));
}

/**
 * What of a document keeping a result in order needs: its path, version and the values of the
 * order fields (nested fields under their maps), so `compareDocs`, `findIn` and `cursorAt` give
 * what they give for the whole document.
 */
export function leanOf(doc: RawDocument, order: Order): RawDocument {
  const data: StoredFields = {};
  /** Maps made here (a map copied from the document is never written into). */
  const made = new Set<object>([data]);
  for (const o of order) {
    if (isDocId(o.field)) continue;
    const v = fieldValue(doc, o.field);
    if (v === undefined) continue;
    let at = data;
    let i = 0;
    for (; i < o.field.length - 1; i++) {
      const s = o.field[i];
      if (at[s] === undefined) {
        const m: StoredFields = {};
        made.add(m);
        at[s] = m;
      } else if (!made.has(at[s] as object)) break; // an outer order field's value holds this one
      at = at[s] as StoredFields;
    }
    if (i === o.field.length - 1) at[o.field[i]] = v;
  }
  return { path: doc.path, data, version: doc.version };
}

function inResult(doc: RawDocument, spec: QuerySpec, order: Order): boolean {
  return matchesQuery(doc, spec, order) && afterStart(doc, spec, order) && beforeEnd(doc, spec, order);
}

interface DocListener {
  caller: Caller;
  path: string;
  lastVersion: number;
  onNext: (doc: RawDocument | null) => void;
  onError: (e: DataError) => void;
  active: boolean;
}

/** One document a commit wrote: its image before and after (null: missing). */
export interface CommittedChange {
  readonly path: string;
  /** The collection path (`students`, `teachers/t1/tasks`). */
  readonly collection: string;
  readonly before: StoredDocument | null;
  readonly after: StoredDocument | null;
}

type Changed = CommittedChange;

/** Told of every commit once it is stored and its listeners have heard of it. */
export type CommitObserver = (changes: readonly CommittedChange[]) => void;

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

/** The index range of a query's plan that has an index. */
function rangeOf(plan: QueryPlan, spec: QuerySpec): IndexRange {
  return {
    index: plan.index!,
    collection: spec.collection,
    lower: plan.lower,
    upper: plan.upper,
    descending: plan.descending,
  };
}

/** Index entries an ordered query reads first: its limit and one more, or a small page; then doubling. */
function firstPage(spec: QuerySpec, largest: number): number {
  const first = spec.limit === undefined ? FIRST_UNLIMITED_PAGE : Math.max(FIRST_PAGE, spec.limit + 1);
  return Math.min(largest, first);
}

function finish(docs: RawDocument[], reversed: boolean): RawDocument[] {
  return reversed ? docs.reverse() : docs;
}

/**
 * The changes from `prev` to `next` of the documents a commit touched, in the order and with
 * the indexes a full comparison of the two lists gives: removals first (each index counted after
 * the removals before it), then additions and modifications by their new index.
 */
function changesBetween(
  prev: readonly RawDocument[],
  next: readonly RawDocument[],
  before: ReadonlyMap<string, RawDocument>,
  now: ReadonlyMap<string, RawDocument>,
  order: Order,
): RawDocumentChange[] {
  const removed: Array<{ doc: RawDocument; at: number }> = [];
  const kept: Array<{ doc: RawDocument; old: RawDocument | null; at: number; was: number }> = [];
  const prevAt = (d: RawDocument) => findIn(prev, d, order);
  for (const [path, d] of now) {
    const old = before.get(path) ?? null;
    if (old && old.version === d.version) continue;
    kept.push({ doc: d, old, at: findIn(next, d, order), was: old ? prevAt(old) : -1 });
  }
  for (const [path, d] of before) if (!now.has(path)) removed.push({ doc: d, at: prevAt(d) });
  removed.sort((a, b) => a.at - b.at);
  const gone = removed.map((r) => r.at);
  /** Removed documents before `i` in `prev`. */
  const removedBefore = (i: number) => {
    let lo = 0;
    let hi = gone.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (gone[mid] < i) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const changes: RawDocumentChange[] = removed.map((r, k) => ({
    type: 'removed',
    doc: r.doc,
    oldIndex: r.at - k,
    newIndex: -1,
  }));
  kept.sort((a, b) => a.at - b.at);
  for (const k of kept) {
    changes.push(
      k.old
        ? { type: 'modified', doc: k.doc, oldIndex: k.was - removedBefore(k.was), newIndex: k.at }
        : { type: 'added', doc: k.doc, oldIndex: -1, newIndex: k.at },
    );
  }
  return changes;
}

export class DocumentEngine implements WriteFeed {
  readonly clock: Clock;
  readonly rules: RulesRegistry;
  private readonly cache: DocumentCache;
  private readonly pageSize: number;
  private readonly results = new QueryResultCache();
  private readonly queryListeners = new Map<string, Set<QueryListener>>();
  private readonly groupListeners = new Map<string, Set<QueryListener>>();
  private readonly docListeners = new Map<string, Set<DocListener>>();
  private readonly outbox: Array<() => void> = [];
  private readonly commitObservers = new Set<CommitObserver>();
  private readonly additions: CommitAdditions | null;
  private flushScheduled = false;
  private version: number;
  private lastTimeMs = 0;
  private closed = false;
  /** Collection paths holding documents (for collection groups), read from the store once. */
  private knownCollections: Set<string> | null = null;
  private readonly reuse = (path: string, version: number) => this.cache.at(path, version);
  private readonly outcomes: OutcomeBook;

  constructor(
    readonly store: DocumentStore,
    options: EngineOptions,
  ) {
    this.clock = options.clock ?? systemClock;
    this.rules = options.rules;
    this.version = store.lastVersion();
    this.cache = new DocumentCache(options.cacheSize ?? DEFAULT_CACHE_SIZE);
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.outcomes = new OutcomeBook(store, () => this.clock.nowMs(), options.outcomeLimits);
    this.additions = options.additions ?? null;
  }

  // -------------------------------------------------------------------------------------------
  // Reading

  /** Documents held in memory now (for tests and the server's health figures). */
  get cachedDocuments(): number {
    return this.cache.size;
  }

  /** The stored document (no rules). */
  readDocument(path: string): StoredDocument | null {
    const cached = this.cache.get(path);
    if (cached !== undefined) return cached;
    const doc = this.store.loadDocument(path);
    this.cache.set(path, doc);
    return doc;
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
    const s = this.prepared(caller, spec);
    const result = this.queryResult(s);
    if (!caller.admin) this.listJudge(caller, s)(result);
    return result as RawDocument[];
  }

  /** The query as the engine reads it (its collection path made plain), once it is valid and its shape allowed. */
  private prepared(caller: Caller, spec: QuerySpec): QuerySpec {
    this.ensureOpen();
    validateQuery(spec);
    const collection = checkCollectionPath(spec.collection, spec.group === true);
    const s = collection === spec.collection ? spec : { ...spec, collection };
    judgeQuery(this.rules, caller, s, (p) => this.readDocument(p)?.data ?? null);
    return s;
  }

  /** What the query reads now: a kept result while no write has touched it, else read afresh. */
  private queryResult(
    spec: QuerySpec,
    key = this.results.keyOf(spec),
    kept = key === null ? undefined : this.results.get(key),
  ): readonly RawDocument[] {
    if (kept) return kept;
    const order = effectiveOrder(spec);
    const result = this.evaluateQuery(spec, order);
    this.remember(result);
    return key === null ? result : this.results.set(key, spec, order, result);
  }

  count(caller: Caller, spec: QuerySpec): number {
    // Counted a page at a time: a large result is never decoded whole just to be counted.
    let n = 0;
    this.runQueryInPages(caller, spec, (docs) => {
      n += docs.length;
    });
    return n;
  }

  /** Judges a query's documents by the rules, a part at a time; throws at the first refused. */
  private listJudge(caller: Caller, spec: QuerySpec): (docs: readonly RawDocument[]) => void {
    const top = spec.group ? null : spec.collection.split('/')[0];
    if (top !== null && !this.rules.has(top)) throw denied(spec.collection);
    // Rules of one query read the same few documents (the caller's own) again and again.
    const context = this.ruleContext(caller, null, new Map());
    return (docs) => {
      for (const d of docs) {
        if (!this.rules.allows(new EngineRuleRequest(context, 'list', d.path, d.data, null))) {
          throw denied(spec.collection);
        }
      }
    };
  }

  /**
   * The query's result handed to `onPage` a page at a time, in order (`last` on the final page,
   * which may be empty): each page's documents are read, filtered and judged by the rules
   * before it is handed over, so a large result never has all its documents decoded at once.
   * All pages are read in one run, so together they are one consistent result. A query whose
   * order the index does not give (or read from its end) comes as one page.
   */
  runQueryInPages(
    caller: Caller,
    spec: QuerySpec,
    onPage: (docs: readonly RawDocument[], last: boolean) => void,
  ): void {
    const s = this.prepared(caller, spec);
    const judge = caller.admin ? () => {} : this.listJudge(caller, s);
    const key = this.results.keyOf(s);
    const hit = key === null ? undefined : this.results.get(key);
    const order = effectiveOrder(s);
    const range = key === null || hit ? null : this.pagedRange(s, order);
    if (!range) {
      // The query's key is made once: it is the whole query as text.
      const result = this.queryResult(s, key, hit);
      judge(result);
      onPage(result, true);
      return;
    }
    // Kept whole while small enough for the caches, as a result read in one go would be.
    let held: RawDocument[] | null = [];
    let pending: RawDocument[] | null = null;
    let handed = false;
    for (const page of this.evaluatePages(s, order, range)) {
      if (held && held.length + page.length <= REMEMBERED_RESULT) held.push(...page);
      else held = null;
      judge(page);
      if (pending) {
        onPage(pending, false);
        handed = true;
      }
      pending = page;
    }
    if (!held) {
      onPage(pending ?? [], true);
      return;
    }
    this.remember(held);
    const kept = this.results.set(key!, s, order, held);
    // A result read in one page goes out as the kept one (whose text is made once for all asking).
    onPage(handed ? (pending ?? []) : kept, true);
  }

  private allowsRead(
    caller: Caller,
    operation: RuleOperation,
    path: string,
    doc: RawDocument | null,
  ): boolean {
    const context = this.ruleContext(caller, null);
    return this.rules.allows(new EngineRuleRequest(context, operation, path, doc?.data ?? null, null));
  }

  /** What every rule request of one read or commit shares: the caller, the time, reading other documents. */
  private ruleContext(
    caller: Caller,
    working: Map<string, StoredDocument | null> | null,
    memo?: Map<string, StoredFields | null>,
  ): RuleContext {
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
      get: read,
      getAfter: (p: string) => {
        const key = checkDocPath(p);
        if (working?.has(key)) return working.get(key)?.data ?? null;
        return read(key);
      },
      now: Timestamp.fromMillis(this.clock.nowMs()),
    };
  }

  private evaluateQuery(spec: QuerySpec, order: Order): RawDocument[] {
    if (spec.group) {
      const id = spec.collection;
      if (!this.knownCollections) this.knownCollections = new Set(this.store.collectionPaths());
      const all: StoredDocument[] = [];
      for (const p of this.knownCollections) {
        if (collectionId(p) === id) all.push(...this.store.loadCollection(p, this.reuse));
      }
      return evaluate(all, spec, order);
    }
    for (const f of spec.filters) {
      if (f.op === '==' && isDocId(f.field)) {
        const path = f.value instanceof ReferenceValue ? f.value.path : null;
        const d = path && splitDocPath(path).collection === spec.collection ? this.readDocument(path) : null;
        return evaluate(d ? [d] : [], spec, order);
      }
    }
    const plan = planQuery(spec, order, indexesFor(this.store.indexes, spec.collection));
    if (!plan.index) return evaluate(this.store.loadCollection(spec.collection, this.reuse), spec, order);
    const range = rangeOf(plan, spec);
    if (!plan.ordered) {
      const docs: StoredDocument[] = [];
      for (const r of plan.ranges ?? [range]) {
        for (const d of this.entryDocuments(
          this.store.scanIndex({ ...range, ...r }, null, Number.MAX_SAFE_INTEGER),
        ).docs) {
          if (d) docs.push(d);
        }
      }
      return evaluate(docs, spec, order);
    }
    // The index gives the query's order: read it page by page and stop at the limit.
    const out: RawDocument[] = [];
    for (const page of this.evaluatePages(spec, order, range, LARGEST_PAGE))
      for (const d of page) out.push(d);
    return finish(out, spec.limitToLast === true);
  }

  /** The index range that gives the query's order from its start, or null (see `runQueryInPages`). */
  private pagedRange(spec: QuerySpec, order: Order): IndexRange | null {
    if (spec.group || spec.limitToLast) return null;
    if (spec.filters.some((f) => f.op === '==' && isDocId(f.field))) return null;
    const plan = planQuery(spec, order, indexesFor(this.store.indexes, spec.collection));
    return plan.index && plan.ordered ? rangeOf(plan, spec) : null;
  }

  /**
   * The matching documents of each page of index entries read (at most `largest` entries a page),
   * in order, up to the limit; empty pages left out. With `limitToLast` the range is read from
   * its end, so the pages and their documents come last first.
   */
  private *evaluatePages(
    spec: QuerySpec,
    order: Order,
    whole: IndexRange,
    largest = this.pageSize,
  ): Generator<RawDocument[]> {
    const fromEnd = spec.limitToLast === true;
    const range = fromEnd ? { ...whole, descending: !whole.descending } : whole;
    let left = spec.limit ?? Number.POSITIVE_INFINITY;
    let after = null;
    let page = firstPage(spec, largest);
    // A long list is read with its documents once a page found most of them not at hand.
    let withDocuments = false;
    for (;;) {
      const entries = this.store.scanIndex(range, after, page, withDocuments);
      const out: RawDocument[] = [];
      let done = entries.length < page;
      const { docs, read } = this.entryDocuments(entries);
      withDocuments = read > entries.length / 2;
      for (const d of docs) {
        if (!d || !matchesQuery(d, spec, order)) continue;
        if (fromEnd ? !beforeEnd(d, spec, order) : !afterStart(d, spec, order)) continue;
        if (fromEnd ? !afterStart(d, spec, order) : !beforeEnd(d, spec, order)) {
          done = true;
          break;
        }
        out.push(d);
        if (--left === 0) {
          done = true;
          break;
        }
      }
      if (out.length > 0) yield out;
      if (done) return;
      const last = entries[entries.length - 1];
      after = { key: last.key ?? this.store.entryKey(range, last), path: last.path };
      page = Math.min(largest, page * 2);
    }
  }

  /**
   * The documents index entries were made from, in their order: the cached copy when it is that
   * version, the others read from the store in one go.
   */
  private entryDocuments(entries: readonly IndexEntry[]): {
    docs: Array<StoredDocument | null>;
    /** How many of them were read from the store. */
    read: number;
  } {
    const docs: Array<StoredDocument | null> = [];
    const missing: IndexEntry[] = [];
    for (const e of entries) {
      const d = this.cache.at(e.path, e.version) ?? null;
      docs.push(d);
      if (!d) missing.push(e);
    }
    if (missing.length === 0) return { docs, read: 0 };
    const loaded = new Map<string, StoredDocument>();
    for (const d of this.store.loadEntries(missing)) loaded.set(d.path, d);
    for (let i = 0; i < entries.length; i++) docs[i] ??= loaded.get(entries[i].path) ?? null;
    return { docs, read: missing.length };
  }

  /** Keeps a small result's documents at hand, so the next query decodes none of them again. */
  private remember(docs: readonly RawDocument[]): void {
    if (docs.length > REMEMBERED_RESULT) return;
    for (const d of docs) this.cache.set(d.path, d as StoredDocument);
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
    let outcomeId: string | null = null;
    const owner = caller.uid;
    if (options.writeId !== undefined) {
      if (!isWriteId(options.writeId)) throw new DataError('invalid-argument', 'Unreadable write id');
      if (owner === null) throw new DataError('invalid-argument', 'A write id needs a signed-in caller');
      outcomeId = writeOutcomeId(options.writeId);
      // Sent again (its first answer was lost): answered as before, nothing written twice.
      const kept = this.outcomes.read(owner, outcomeId) as WriteOutcome | null;
      if (kept?.state === 'applied') return { version: kept.version, time: this.commitTime() };
      if (kept) throw writeGivenUp();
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
      const context = this.ruleContext(caller, working);
      for (const [path, after] of working) {
        const before = original.get(path) ?? null;
        const operation: RuleOperation = !after ? 'delete' : before ? 'update' : 'create';
        const req = new EngineRuleRequest(
          context,
          operation,
          path,
          before?.data ?? null,
          after?.data ?? null,
        );
        if (!this.rules.allows(req)) throw denied(path);
      }
    }
    if (this.additions) {
      const planned: PlannedChange[] = [...working].map(([path, after]) => ({
        path,
        before: original.get(path)?.data ?? null,
        after: after?.data ?? null,
      }));
      for (const add of this.additions(planned, (p) => current(p)?.data ?? null)) {
        const path = checkDocPath(add.path);
        const before = current(path);
        if (!original.has(path)) original.set(path, before);
        const { collection, id } = splitDocPath(path);
        working.set(
          path,
          add.data && {
            path,
            collection,
            id,
            data: add.data,
            version: 0,
            createTime: before?.createTime ?? now,
            updateTime: now,
          },
        );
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
    const outcome =
      outcomeId !== null && owner !== null
        ? this.outcomes.entry(owner, outcomeId, { state: 'applied', version } satisfies WriteOutcome)
        : undefined;
    if (changes.length > 0) {
      this.store.write(changes, version, outcome);
      for (const c of changed) this.cache.set(c.path, c.after);
      this.results.written(changed);
      this.notify(changed);
      // Observers added meanwhile hear the next commit on.
      for (const observe of [...this.commitObservers]) {
        try {
          observe(changed);
        } catch (e) {
          console.warn('Commit observer failed:', e);
        }
      }
    } else if (outcome) {
      this.store.writeOutcome(outcome);
    }
    if (outcome) this.outcomes.counted(outcome.owner);
    return { version, time: now };
  }

  /**
   * What became of the caller's write `writeId`: applied, never applied, or not known. A write
   * not held is closed at once (see `OutcomeBook.close`), so one still on its way is refused when
   * it arrives: the answer holds. `sentAgoMs`: how long ago the client sent it, by its own count.
   */
  settleWrite(caller: Caller, writeId: string, sentAgoMs?: number): WriteOutcome {
    this.ensureOpen();
    if (!isWriteId(writeId)) throw new DataError('invalid-argument', 'Unreadable write id');
    if (caller.uid === null) throw new DataError('invalid-argument', 'A write id needs a signed-in caller');
    const id = writeOutcomeId(writeId);
    const kept = this.outcomes.read(caller.uid, id) as WriteOutcome | null;
    return kept ?? this.outcomes.close(caller.uid, id, sentAgoMs);
  }

  /** An outcome `owner` keeps under `id` (the server's callables keep theirs beside the writes'). */
  keptOutcome(owner: string, id: string): unknown {
    return this.outcomes.read(owner, id);
  }

  keepOutcome(owner: string, id: string, value: unknown): void {
    this.ensureOpen();
    this.outcomes.keep(owner, id, value);
  }

  /** Closes an id `owner` does not hold; see `OutcomeBook.close`. */
  closeOutcome(owner: string, id: string, sentAgoMs?: number): ClosedOutcome {
    this.ensureOpen();
    return this.outcomes.close(owner, id, sentAgoMs);
  }

  /** Forgets outcomes held longer than they are kept. */
  pruneOutcomes(): void {
    this.ensureOpen();
    this.outcomes.prune();
  }

  /**
   * Tells `observer` of every later commit, whatever its caller, with each written document's
   * image before and after. The observer runs inside the commit, before the commit returns: it
   * only takes note, and does its work later. That is what the server's kept figures need (the
   * kept arrears): whoever asks for a figure after a commit has returned finds that commit
   * noted, so the answer can wait for it. Work that reads or writes goes through `onWritten`.
   */
  observeCommits(observer: CommitObserver): Unsubscribe {
    this.commitObservers.add(observer);
    return () => {
      this.commitObservers.delete(observer);
    };
  }

  /**
   * Hears every committed change of the documents of `collection` (a collection path), after the
   * commit and in commit order; returns the stop. It is `observeCommits` with its calls queued
   * behind the commit's listener snapshots: a watcher (the server's jobs) may read and write, which
   * it must never do inside the commit that it hears of. A watcher stopped, or an engine closed,
   * before a queued call hears no more.
   */
  onWritten(collection: string, watcher: (change: WrittenChange) => void): Unsubscribe {
    let active = true;
    const stop = this.observeCommits((changed) => {
      for (const c of changed) {
        if (c.collection !== collection) continue;
        const change: WrittenChange = {
          id: splitDocPath(c.path).id,
          path: c.path,
          before: c.before?.data,
          after: c.after?.data,
        };
        this.enqueue(() => active && !this.closed && watcher(change));
      }
    });
    return () => {
      active = false;
      stop();
    };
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

  /** A live query: the first result, then every change write by write. */
  listenQuery(
    caller: Caller,
    spec: QuerySpec,
    onNext: QueryListener['onNext'],
    onError: (e: DataError) => void,
    options: ListenOptions = {},
  ): Unsubscribe {
    const l: QueryListener = {
      caller,
      spec,
      order: [],
      last: [],
      complete: true,
      keep: options.lean ? (d) => leanOf(d, l.order) : (d) => d,
      onNext,
      onError,
      active: true,
    };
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
      let docs: RawDocument[] | null = null;
      const onFirstPages = options.onFirstPages;
      if (onFirstPages) {
        const kept: RawDocument[] = [];
        this.runQueryInPages(caller, l.spec, (page, last) => {
          for (const d of page) kept.push(l.keep(d));
          onFirstPages(page, last);
        });
        l.last = kept;
      } else {
        docs = this.runQuery(caller, l.spec);
        l.last = options.lean ? docs.map(l.keep) : docs;
      }
      l.complete = l.spec.limit === undefined || l.last.length < l.spec.limit;
      registry = spec.group ? this.groupListeners : this.queryListeners;
      let set = registry.get(key);
      if (!set) {
        set = new Set();
        registry.set(key, set);
      }
      set.add(l);
      if (docs) {
        const first = docs;
        const changes = first.map((doc, i) => ({ type: 'added' as const, doc, oldIndex: -1, newIndex: i }));
        this.enqueue(() => l.active && l.onNext({ docs: first, changes }));
      }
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
        if (l.active) this.updateListener(l, list);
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

  /**
   * Moves a listener's result on by one commit's writes to its collection. Each written document
   * leaves the result (its image before the write is found by binary search) and enters it again
   * where its new image sorts, when that image matches. A limited result keeps at most `limit`
   * documents; when it held them all and lost some, it is refilled from just past its edge.
   */
  private updateListener(l: QueryListener, list: readonly Changed[]): void {
    const { spec, order } = l;
    const prev = l.last;
    const limit = spec.limit;
    const fromEnd = spec.limitToLast === true;
    let next: RawDocument[] | null = null;
    let complete = l.complete;
    /** Images of affected documents as they stood in `prev`, and as they stand in `next`. */
    const before = new Map<string, RawDocument>();
    const now = new Map<string, RawDocument>();
    /** The forms placed in `next` by this update (the documents themselves unless lean). */
    const placed = new Map<string, RawDocument>();
    const leave = (list: RawDocument[], i: number) => {
      const d = list[i];
      list.splice(i, 1);
      if (placed.get(d.path) === d) {
        placed.delete(d.path);
        now.delete(d.path);
      } else if (!before.has(d.path)) before.set(d.path, d);
    };
    for (const c of list) {
      // Only an image that matched can be in the result (and only it has every field to sort by).
      const was =
        c.before && matchesQuery(c.before, spec, order) ? findIn(next ?? prev, c.before, order) : -1;
      const fits = c.after !== null && inResult(c.after, spec, order);
      if (was < 0 && !fits) continue;
      next ??= prev.slice();
      if (was >= 0) leave(next, was);
      if (!fits) continue;
      const doc = c.after!;
      const at = insertionPoint(next, doc, order);
      // Past the edge of an incomplete window, other documents may come first: the refill decides.
      if (limit !== undefined && !complete && (fromEnd ? at === 0 : at === next.length)) continue;
      const form = l.keep(doc);
      next.splice(at, 0, form);
      now.set(doc.path, doc);
      placed.set(doc.path, form);
      if (limit !== undefined && next.length > limit) {
        leave(next, fromEnd ? 0 : next.length - 1);
        complete = false;
      }
    }
    if (!next) return;
    if (limit !== undefined && !complete && next.length < limit) {
      const need = limit - next.length;
      const edge = next.length === 0 ? null : fromEnd ? next[0] : next[next.length - 1];
      const cursor = edge ? { values: cursorAt(edge, order), inclusive: false } : null;
      const refill = this.evaluateQuery(
        {
          ...spec,
          limit: need,
          ...(cursor ? (fromEnd ? { endAt: cursor } : { startAt: cursor }) : {}),
        },
        order,
      );
      complete = refill.length < need;
      for (const d of refill) now.set(d.path, d);
      const kept = refill.map(l.keep);
      next = fromEnd ? [...kept, ...next] : [...next, ...kept];
    }
    const changes = changesBetween(prev, next, before, now, order);
    if (changes.length === 0) {
      l.last = next;
      l.complete = complete;
      return;
    }
    if (!l.caller.admin) {
      for (const c of changes) {
        if (c.type !== 'removed' && !this.allowsRead(l.caller, 'list', c.doc.path, c.doc)) {
          const registry = l.spec.group ? this.groupListeners : this.queryListeners;
          this.fail(l, registry.get(l.spec.collection)!, denied(l.spec.collection));
          return;
        }
      }
    }
    l.last = next;
    l.complete = complete;
    const docs = next;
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
    this.commitObservers.clear();
    this.cache.clear();
    this.results.clear();
    this.store.close();
  }
}
