import type { DocumentStore, StoreChange, StoredDocument } from './store';

/** Keeps everything in memory; for unit tests and throw-away engines. */
export class MemoryStore implements DocumentStore {
  private readonly docs = new Map<string, StoredDocument>();
  private readonly byCollection = new Map<string, Set<string>>();
  private version = 0;
  readonly indexedFields: readonly string[] = [];

  loadDocument(path: string): StoredDocument | null {
    return this.docs.get(path) ?? null;
  }

  loadCollection(collection: string): StoredDocument[] {
    const paths = this.byCollection.get(collection);
    return paths ? [...paths].map((p) => this.docs.get(p)!) : [];
  }

  collectionPaths(): string[] {
    return [...this.byCollection.keys()];
  }

  lastVersion(): number {
    return this.version;
  }

  write(changes: StoreChange[], version: number): void {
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

  close(): void {}
}
