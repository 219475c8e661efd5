/**
 * Where the engine keeps documents. The store holds every document and the index entries of
 * the indexes it was opened with; the engine reads through it (keeping only a bounded cache of
 * recently used documents) and writes every commit through to it at once, atomically.
 */
import type { RawDocument } from '../../protocol/data_backend';
import type { EngineIndex } from './index_keys';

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

/** A key range of one index within one collection, read forwards or backwards. */
export interface IndexRange {
  index: EngineIndex;
  collection: string;
  /** Included. */
  lower: Buffer;
  /** Excluded. */
  upper: Buffer;
  descending: boolean;
}

/** A place in an index: reading continues strictly after it (in the direction read). */
export interface IndexPosition {
  key: Buffer;
  path: string;
}

export interface IndexEntry {
  /** The entry's key. A store may leave it out (`entryKey` gives it then). */
  key?: Buffer;
  path: string;
  /** Version of the document the entry was made from. */
  version: number;
  /** The store's own handle on the document's row, when it has one. */
  row?: number;
}

/** The engine's copy of a document at this version, when it still has one (saves decoding it again). */
export type ReuseDocument = (path: string, version: number) => StoredDocument | undefined;

export interface DocumentStore {
  /** Indexes the store keeps entries for. */
  readonly indexes: readonly EngineIndex[];
  loadDocument(path: string): StoredDocument | null;
  loadCollection(collection: string, reuse?: ReuseDocument): StoredDocument[];
  /** The documents these entries were made from that exist now, in no particular order. */
  loadEntries(entries: readonly IndexEntry[]): StoredDocument[];
  /**
   * Up to `max` entries of the range in key order (then path order), after `after` when given.
   * `withDocuments` tells the store that few of their documents are at hand: one that can read
   * the documents in the same scan does (`loadEntries` then gives them without reading again).
   */
  scanIndex(
    range: IndexRange,
    after: IndexPosition | null,
    max: number,
    withDocuments?: boolean,
  ): IndexEntry[];
  /** The key of an entry of this range that a scan gave without it (to read on after it). */
  entryKey(range: IndexRange, entry: IndexEntry): Buffer;
  /** Every collection path that holds at least one document. */
  collectionPaths(): string[];
  /** Highest document version ever written (versions never go back, across reopenings). */
  lastVersion(): number;
  /**
   * Applies all changes at once and records `version` as the last version; `outcome`, when
   * given, is kept in the same step (what became of a client's write, see `readOutcome`).
   */
  write(changes: StoreChange[], version: number, outcome?: StoredOutcome): void;
  /** The outcome `owner` keeps under `id`, or null. */
  readOutcome(owner: string, id: string): StoredOutcome | null;
  /** Keeps an outcome on its own (one not written with documents). */
  writeOutcome(outcome: StoredOutcome): void;
  /** How many outcomes `owner` keeps. */
  countOutcomes(owner: string): number;
  /** Forgets all but the newest `keep` outcomes of `owner`; the time of the newest forgotten, or null. */
  dropOldestOutcomes(owner: string, keep: number): number | null;
  /** Forgets the outcomes kept before `beforeMs`, and the owners' horizons older than that. */
  pruneOutcomes(beforeMs: number): void;
  /** When `owner` last forgot an outcome it still held (`OUTCOMES_SINCE`: when outcomes began to be kept), or null. */
  outcomeHorizon(owner: string): number | null;
  setOutcomeHorizon(owner: string, atMs: number): void;
  close(): void;
}

/** The horizon that stands for every owner: when this store began keeping outcomes. */
export const OUTCOMES_SINCE = '';

/**
 * What became of one write or call a client sent, kept under the client's own id for it, so
 * that a client whose line dropped before the answer can ask afterwards.
 */
export interface StoredOutcome {
  /** Whose it is (an account id): one account's ids name nothing of another's. */
  owner: string;
  /** The client's id, with its kind in front (`w:` a write, `c:` a call). */
  id: string;
  /** JSON text of the outcome; the store does not read it. */
  value: string;
  /** When it was kept (milliseconds since the epoch). */
  atMs: number;
}

export function splitDocPath(path: string): { collection: string; id: string } {
  const i = path.lastIndexOf('/');
  return { collection: path.slice(0, i), id: path.slice(i + 1) };
}
