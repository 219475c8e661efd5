/**
 * Access rules: one module per top-level collection, evaluated by the document engine for every
 * read, query, listener and write a client makes. A collection without a module is closed.
 * Queries are not filtered by rules: a query fails when any document it would return is refused.
 */
import type { StoredFields } from '../../platform/data/data_backend';
import type { Timestamp } from '../../platform/data/data_port';

export type RuleOperation = 'get' | 'list' | 'create' | 'update' | 'delete';

export interface RuleAuth {
  uid: string;
}

export interface RuleRequest {
  /** The signed-in caller, or null. */
  auth: RuleAuth | null;
  operation: RuleOperation;
  /** Full document path, e.g. `users/u1` or `users/u1/fcmTokens/t1`. */
  path: string;
  /** The path's segments. */
  segments: readonly string[];
  /** Top-level collection name (`users`). */
  collection: string;
  /** The document id (last segment). */
  id: string;
  /** Stored fields before the operation (the document read or written), null when missing. */
  before: StoredFields | null;
  /** Fields after a write (null for delete and for reads). */
  after: StoredFields | null;
  /** Reads another document as it stood before this write (no rules applied). */
  get(path: string): StoredFields | null;
  /** Reads another document as it will stand after the whole commit. */
  getAfter(path: string): StoredFields | null;
  /** Top-level fields whose values differ between `before` and `after`. */
  changedKeys(): string[];
  /** Commit or read time. */
  now: Timestamp;
}

export type Rule = (request: RuleRequest) => boolean;

export interface CollectionRules {
  /** Top-level collection this module guards (its subcollections included: see `segments`). */
  collection: string;
  /** Fallback for `get` and `list`. */
  read?: Rule;
  get?: Rule;
  list?: Rule;
  /** Fallback for `create`, `update` and `delete`. */
  write?: Rule;
  create?: Rule;
  update?: Rule;
  delete?: Rule;
}

export interface RulesRegistry {
  /** True when the request is allowed. A rule that throws refuses. */
  allows(request: RuleRequest): boolean;
  has(collection: string): boolean;
  readonly collections: readonly string[];
}
