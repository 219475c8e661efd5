/**
 * Where the engine keeps documents. The engine holds a working copy of the collections it
 * uses in memory and writes every commit through to the store at once, atomically.
 */
import type { RawDocument } from '../../platform/data/data_backend';

export interface StoredDocument extends RawDocument {
  /** Path of the collection holding it (`teachers/t1/tasks`). */
  collection: string;
  id: string;
}

export interface StoreChange {
  path: string;
  /** The new document, or null when it was deleted. */
  doc: StoredDocument | null;
}

export interface DocumentStore {
  loadDocument(path: string): StoredDocument | null;
  loadCollection(collection: string): StoredDocument[];
  /**
   * Documents of a collection whose top-level `field` is the text `value`, when the store
   * indexes that field and there are at most `maxRows` of them; otherwise null.
   */
  findByField?(collection: string, field: string, value: string, maxRows: number): StoredDocument[] | null;
  /** Top-level fields the store keeps an index for. */
  readonly indexedFields: readonly string[];
  /** Every collection path that holds at least one document. */
  collectionPaths(): string[];
  /** Highest document version ever written (versions never go back, across reopenings). */
  lastVersion(): number;
  /** Applies all changes at once and records `version` as the last version. */
  write(changes: StoreChange[], version: number): void;
  close(): void;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}
