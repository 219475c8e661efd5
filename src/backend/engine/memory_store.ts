/*
 * Holds documents, their grouping by collection and the outcomes of writes in plain maps. `write`
 * updates the documents and the grouping together, and the reads by collection rely on the two
 * agreeing. No index is stored: `scanIndex` computes keys from the current documents at each call,
 * so there is nothing to bring up to date after a write. Outcomes lean on the insertion order of
 * `Map`, which is what makes dropping the oldest a walk from the front.
 */
import { documentKey, type EngineIndex, indexesFor } from './index_keys';
import {
  type DocumentStore,
  type IndexEntry,
  type IndexPosition,
  type IndexRange,
  OUTCOMES_SINCE,
  type StoreChange,
  type StoredDocument,
  type StoredOutcome,
} from './store';

/**
 * Keeps everything in memory; for unit tests and throw-away engines. Index ranges are read by
 * computing every key of the collection, which is plenty for the sizes tests use.
 */
export class MemoryStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Set<string>>();
  private version = 0;
  /** Outcomes by owner, each owner's in the order they were kept. */
  private readonly outcomes = new Map<string, Map<string, StoredOutcome>>();
  /** Nothing was kept before the store began. */
  private readonly horizons = new Map<string, number>([[OUTCOMES_SINCE, 0]]);

  constructor(readonly indexes: readonly EngineIndex[] = []) {}

  /**
   * Gives the stored object itself, not a copy: changing it would change the store and the index
   * keys computed from it.
   */
  loadDocument(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  /**
   * Entries whose document has gone since the scan are skipped, so the result can be shorter than
   * the list given.
   */
  loadEntries(entries: readonly IndexEntry[]): StoredDocument[] {
    return entries.flatMap((e) => this.docs.get(e.path) ?? []);
  }

  loadCollection(collection: string): StoredDocument[] {
    const paths = this.byCollection.get(collection);
    return paths ? [...paths].map((p) => this.docs.get(p)!) : [];
  }

  /**
   * `lower` is inclusive and `upper` exclusive in both directions; `after` is exclusive, so the
   * last position of one page starts the next without repeating it. The index is matched by
   * identity: an equal copy of an `EngineIndex` finds nothing.
   */
  scanIndex(range: IndexRange, after: IndexPosition | null, max: number): IndexEntry[] {
    if (!indexesFor(this.indexes, range.collection).includes(range.index)) return [];
    const sign = range.descending ? -1 : 1;
    const entries: Array<IndexEntry & IndexPosition> = [];
    for (const doc of this.loadCollection(range.collection)) {
      const key = documentKey(range.index, doc.data);
      if (!key || Buffer.compare(key, range.lower) < 0 || Buffer.compare(key, range.upper) >= 0) continue;
      // With keys 1, 2, 3 read descending after 2, the sign turns 3's comparison from 1 to -1, so
      // it is skipped, and 1's from -1 to 1, so it stays.
      if (after && sign * comparePosition({ key, path: doc.path }, after) <= 0) continue;
      entries.push({ key, path: doc.path, version: doc.version });
    }
    entries.sort((a, b) => sign * comparePosition(a, b));
    return entries.slice(0, max);
  }

  entryKey(range: IndexRange, entry: IndexEntry): Buffer {
    if (entry.key) return entry.key;
    const doc = this.docs.get(entry.path);
    const key = doc ? documentKey(range.index, doc.data) : null;
    if (!key) throw new Error(`No entry of ${range.index.name} for ${entry.path}`);
    return key;
  }

  collectionPaths(): string[] {
    return [...this.byCollection.keys()];
  }

  lastVersion(): number {
    return this.version;
  }

  write(changes: StoreChange[], version: number, outcome?: StoredOutcome): void {
    if (outcome) this.writeOutcome(outcome);
    for (const c of changes) {
      const old = this.docs.get(c.path);
      if (old) {
        // The path leaves its old collection first, and an emptied set goes too, so
        // `collectionPaths` names just the collections that hold documents.
        const set = this.byCollection.get(old.collection);
        set?.delete(c.path);
        if (set && set.size === 0) this.byCollection.delete(old.collection);
      }
      if (c.doc) {
        this.docs.set(c.path, c.doc);
        let set = this.byCollection.get(c.doc.collection);
        if (!set) {
          set = new Set();
          this.byCollection.set(c.doc.collection, set);
        }
        set.add(c.path);
      } else {
        this.docs.delete(c.path);
      }
    }
    // The version never moves back, even when a lower one is passed.
    this.version = Math.max(this.version, version);
  }

  readOutcome(owner: string, id: string): StoredOutcome | null {
    return this.outcomes.get(owner)?.get(id) ?? null;
  }

  writeOutcome(outcome: StoredOutcome): void {
    let own = this.outcomes.get(outcome.owner);
    if (!own) {
      own = new Map();
      this.outcomes.set(outcome.owner, own);
    }
    // Setting an existing key would leave it at its old place in the map; deleting first moves a
    // replaced outcome to the newest end.
    own.delete(outcome.id);
    own.set(outcome.id, { ...outcome });
  }

  countOutcomes(owner: string): number {
    return this.outcomes.get(owner)?.size ?? 0;
  }

  dropOldestOutcomes(owner: string, keep: number): number | null {
    const own = this.outcomes.get(owner);
    if (!own || own.size <= keep) return null;
    // Kept in the order they came, which is the order of their times.
    let newest: number | null = null;
    // Deleting during the walk is allowed for a `Map`. With times 10, 20, 30 and `keep` 1, the
    // first two go and 20 is returned, which the outcome book records as the owner's horizon.
    for (const [id, o] of own) {
      if (own.size <= keep) break;
      own.delete(id);
      newest = Math.max(newest ?? o.atMs, o.atMs);
    }
    return newest;
  }

  pruneOutcomes(beforeMs: number): void {
    for (const [owner, own] of this.outcomes) {
      for (const [id, o] of own) if (o.atMs < beforeMs) own.delete(id);
      if (own.size === 0) this.outcomes.delete(owner);
    }
    // A horizon this old no longer decides anything, as the book also takes its own time limit
    // into account. The `OUTCOMES_SINCE` entry stays, since it belongs to the whole store.
    for (const [owner, at] of this.horizons)
      if (at < beforeMs && owner !== OUTCOMES_SINCE) this.horizons.delete(owner);
  }

  outcomeHorizon(owner: string): number | null {
    return this.horizons.get(owner) ?? null;
  }

  setOutcomeHorizon(owner: string, atMs: number): void {
    this.horizons.set(owner, atMs);
  }

  close(): void {}
}

/** Key order, then path order (as the bytes of the paths compare). */
export function comparePosition(a: IndexPosition, b: IndexPosition): number {
  const c = Buffer.compare(a.key, b.key);
  if (c !== 0) return c;
  // Comparing the strings directly would go by UTF-16 units and put characters beyond U+FFFF
  // before U+FF5E; their UTF-8 bytes sort after it.
  return Buffer.compare(Buffer.from(a.path), Buffer.from(b.path));
}
