/**
 * Results of recent queries, kept until a write could change them. Many devices of one centre
 * open the same lists (a group's students, its last sessions, a student's payments) again and
 * again; a kept result answers them without reading the index or the documents again. A write
 * drops every kept result of its collection whose filters its image before or after the write
 * matches (a superset of the results it changes), so a kept result is always what the query
 * would read now. Bounded by the number of results and of documents they hold together.
 */
import type { QuerySpec, RawDocument } from '../../protocol/data_backend';
import { encodeQuery } from '../../protocol/wire';
import { LruMap } from './lru_map';
import { matchesQuery, type Order } from './query_eval';

interface Kept {
  key: string;
  spec: QuerySpec;
  order: Order;
  docs: readonly RawDocument[];
}

export interface WrittenDocument {
  collection: string;
  before: RawDocument | null;
  after: RawDocument | null;
}

export interface QueryResultLimits {
  /** Results kept at most. */
  results: number;
  /** Documents all kept results hold together. */
  documents: number;
  /** A larger result is not kept (it would push the others out). */
  largest: number;
}

/**
 * A result as large as a centre's whole list of students or a month of its attendance and
 * payments is kept too: every device of the centre that opens the arrears reads those lists.
 */
export const DEFAULT_RESULT_LIMITS: QueryResultLimits = { results: 4096, documents: 20_000, largest: 4000 };

/** Above this many checks (kept results of a collection times its writes) a commit drops them all. */
const MOST_CHECKS = 20_000;

export class QueryResultCache {
  private readonly kept = new LruMap<string, Kept>();
  private readonly byCollection = new Map<string, Set<Kept>>();
  private held = 0;

  constructor(private readonly limits: QueryResultLimits = DEFAULT_RESULT_LIMITS) {}

  /** The key of a query that may be kept (collection groups are not: a write reaches them by id). */
  keyOf(spec: QuerySpec): string | null {
    if (spec.group === true) return null;
    return JSON.stringify(encodeQuery(spec));
  }

  get(key: string): readonly RawDocument[] | undefined {
    return this.kept.get(key)?.docs;
  }

  /** Keeps a result; it is frozen, so a reader that tried to change it in place would fail loudly. */
  set(key: string, spec: QuerySpec, order: Order, docs: readonly RawDocument[]): readonly RawDocument[] {
    if (docs.length > this.limits.largest) return docs;
    const old = this.kept.get(key);
    if (old) this.drop(old);
    const k: Kept = { key, spec, order, docs: Object.freeze(docs.slice()) };
    this.kept.set(key, k);
    let set = this.byCollection.get(spec.collection);
    if (!set) {
      set = new Set();
      this.byCollection.set(spec.collection, set);
    }
    set.add(k);
    this.held += docs.length;
    while (this.kept.size > this.limits.results || this.held > this.limits.documents) {
      const oldest = this.kept.shift();
      if (!oldest) break;
      this.forget(oldest[1]);
    }
    return k.docs;
  }

  /** Drops the kept results that one commit's writes could change. */
  written(writes: readonly WrittenDocument[]): void {
    const perCollection = new Map<string, WrittenDocument[]>();
    for (const w of writes) {
      if (!this.byCollection.has(w.collection)) continue;
      const list = perCollection.get(w.collection);
      if (list) list.push(w);
      else perCollection.set(w.collection, [w]);
    }
    for (const [collection, list] of perCollection) {
      const set = this.byCollection.get(collection)!;
      if (set.size * list.length > MOST_CHECKS) {
        for (const k of [...set]) this.drop(k);
        continue;
      }
      for (const k of [...set]) {
        for (const w of list) {
          if (
            (w.before && matchesQuery(w.before, k.spec, k.order)) ||
            (w.after && matchesQuery(w.after, k.spec, k.order))
          ) {
            this.drop(k);
            break;
          }
        }
      }
    }
  }

  get size(): number {
    return this.kept.size;
  }

  clear(): void {
    this.kept.clear();
    this.byCollection.clear();
    this.held = 0;
  }

  private drop(k: Kept): void {
    if (this.kept.peek(k.key) !== k) return;
    this.kept.delete(k.key);
    this.forget(k);
  }

  /** Drops the bookkeeping of a result no longer kept. */
  private forget(k: Kept): void {
    const set = this.byCollection.get(k.spec.collection);
    set?.delete(k);
    if (set?.size === 0) this.byCollection.delete(k.spec.collection);
    this.held -= k.docs.length;
  }
}
