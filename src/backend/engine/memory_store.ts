import { documentKey, type EngineIndex, indexesFor } from './index_keys';
import type {
  DocumentStore,
  IndexEntry,
  IndexPosition,
  IndexRange,
  StoreChange,
  StoredDocument,
  StoredOutcome,
} from './store';

/**
 * Keeps everything in memory; for unit tests and throw-away engines. Index ranges are read by
 * computing every key of the collection, which is plenty for the sizes tests use.
 */
export class MemoryStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Set<string>>();
  private version = 0;
  private readonly outcomes = new Map<string, StoredOutcome>();

  constructor(readonly indexes: readonly EngineIndex[] = []) {}

  loadDocument(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  loadEntries(entries: readonly IndexEntry[]): StoredDocument[] {
    return entries.flatMap((e) => this.docs.get(e.path) ?? []);
  }

  loadCollection(collection: string): StoredDocument[] {
    const paths = this.byCollection.get(collection);
    return paths ? [...paths].map((p) => this.docs.get(p)!) : [];
  }

  scanIndex(range: IndexRange, after: IndexPosition | null, max: number): IndexEntry[] {
    if (!indexesFor(this.indexes, range.collection).includes(range.index)) return [];
    const sign = range.descending ? -1 : 1;
    const entries: Array<IndexEntry & IndexPosition> = [];
    for (const doc of this.loadCollection(range.collection)) {
      const key = documentKey(range.index, doc.data);
      if (!key || Buffer.compare(key, range.lower) < 0 || Buffer.compare(key, range.upper) >= 0) continue;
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
    this.version = Math.max(this.version, version);
  }

  readOutcome(key: string): StoredOutcome | null {
    return this.outcomes.get(key) ?? null;
  }

  writeOutcome(outcome: StoredOutcome): void {
    this.outcomes.set(outcome.key, { ...outcome });
  }

  pruneOutcomes(beforeMs: number): void {
    for (const [key, o] of this.outcomes) if (o.atMs < beforeMs) this.outcomes.delete(key);
  }

  close(): void {}
}

/** Key order, then path order (as the bytes of the paths compare). */
export function comparePosition(a: IndexPosition, b: IndexPosition): number {
  const c = Buffer.compare(a.key, b.key);
  if (c !== 0) return c;
  return Buffer.compare(Buffer.from(a.path), Buffer.from(b.path));
}
