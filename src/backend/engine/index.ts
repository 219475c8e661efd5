/**
 * The document engine. `createMemoryEngine()` for tests, `openSqliteEngine(file)` for the server;
 * `engine.client({ uid })` gives a data port that enforces the access rules for that caller,
 * `engine.adminClient()` one that bypasses them.
 */
import type { Clock } from '../../protocol/clock';
import type { DataPort } from '../../protocol/data_port';
import { appRules } from '../rules';
import { enrolledAccountAdditions } from '../rules/enrolled_accounts_rules';
import { appIndexes, type IndexDefinition } from '../rules/indexes';
import { ownerMarkerAdditions } from '../rules/record_owners_rules';
import type { RulesRegistry } from '../rules/rules_types';
import { ADMIN, type CommitAdditions, DocumentEngine } from './engine';
import { createEngineClient } from './in_process_client';
import { type EngineIndex, engineIndex } from './index_keys';
import { MemoryStore } from './memory_store';
import type { OutcomeLimits } from './outcome_book';
import { SqliteStore } from './sqlite_store';
import type { DocumentStore } from './store';

export interface OpenEngineOptions {
  clock?: Clock;
  /** The access rules; the app's rules when not given. */
  rules?: RulesRegistry;
  /** The indexes to keep; the app's when not given. */
  indexes?: readonly IndexDefinition[];
  /** Documents kept in memory after use. */
  cacheSize?: number;
  /** Index entries read at a time for a result handed over in pages. */
  pageSize?: number;
  /** How many outcomes of clients' writes and calls are kept, and for how long. */
  outcomeLimits?: OutcomeLimits;
  /** The server's own writes added to every commit; `serverAdditions` when not given. */
  additions?: CommitAdditions | null;
}

/**
 * What the server adds to every commit: the owner markers its deletes leave, and the accounts of
 * the teacher's approved students as its student records change.
 */
export const serverAdditions: CommitAdditions = (changes, read) => [
  ...ownerMarkerAdditions(changes, read),
  ...enrolledAccountAdditions(changes, read),
];

function indexesOf(options: OpenEngineOptions): EngineIndex[] {
  return (options.indexes ?? appIndexes).map(engineIndex);
}

/** An engine with the port clients attached. */
export class Engine extends DocumentEngine {
  /** A port for this caller (uid, or null when signed out); rules apply. */
  client(caller: { uid: string | null }): DataPort {
    return createEngineClient(this, { uid: caller.uid ?? null });
  }
  /** A port with full rights (the server's own work, seeding, tests). */
  adminClient(): DataPort {
    return createEngineClient(this, ADMIN);
  }
}

/** An engine over a store opened by the caller (the store's indexes are the ones it was opened with). */
export function createEngine(store: DocumentStore, options: OpenEngineOptions = {}): Engine {
  return new Engine(store, {
    clock: options.clock,
    rules: options.rules ?? appRules,
    cacheSize: options.cacheSize,
    pageSize: options.pageSize,
    outcomeLimits: options.outcomeLimits,
    additions: options.additions === undefined ? serverAdditions : (options.additions ?? undefined),
  });
}

export function createMemoryEngine(options: OpenEngineOptions = {}): Engine {
  return createEngine(new MemoryStore(indexesOf(options)), options);
}

/** Opens (or creates) the engine's SQLite file. */
export function openSqliteEngine(file: string, options: OpenEngineOptions = {}): Engine {
  return createEngine(new SqliteStore(file, indexesOf(options)), options);
}

export {
  ADMIN,
  type Caller,
  type CommitObserver,
  type CommitOptions,
  type CommitResult,
  type CommittedChange,
  DocumentEngine,
  isWriteId,
  type WriteFeed,
  type WriteOutcome,
  type WrittenChange,
  writeGivenUp,
} from './engine';
export { createEngineBackend, createEngineClient } from './in_process_client';
export { type EngineIndex, engineIndex } from './index_keys';
export { MemoryStore } from './memory_store';
export {
  type ClosedOutcome,
  DEFAULT_OUTCOME_LIMITS,
  OUTCOME_KEPT_MS,
  type OutcomeLimits,
  sentAfter,
} from './outcome_book';
export { SqliteStore } from './sqlite_store';
export type { DocumentStore, StoreChange, StoredDocument } from './store';
export { compareStrings, compareValues, valuesEqual } from './values';
