/**
 * Access rules: one module per top-level collection, evaluated by the document engine for every
 * read, query, listener and write a client makes. A collection without a module is closed.
 * Queries are not filtered by rules: a query is judged by its constraints before it runs (the
 * collection's `queries` shapes), and also fails when any document it returns is refused.
 */
import type { StoredFields, StoredValue } from '../../protocol/data_backend';
import type { Timestamp } from '../../protocol/data_port';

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

/** What every check of a caller needs: who asks, and the documents the check may read. */
export type Asker = Pick<RuleRequest, 'auth' | 'get'>;

/** A query as its rules see it, before it runs. */
export interface QueryRequest extends Asker {
  /** Segments of the queried collection's path (`['users', 'u1', 'fcmTokens']`). */
  segments: readonly string[];
  /** Top-level collection name (for a collection group, the collection id). */
  collection: string;
  /** A collection-group query (every collection of that id, at any depth). */
  group: boolean;
}

/** Filter operators a shape may ask a query to carry. */
export type ShapeOp = '==' | 'array-contains';

/**
 * One kind of query a caller may run on a collection: the filters it must carry (a top-level
 * field and its operator), and who may run it with the values it gives them. Every document
 * such a query can return must be one the caller may list.
 */
export interface QueryShape {
  /**
   * Where the collection sits: absent for the top-level collection; a subcollection name under
   * one of its documents (`'*'`: any subcollection).
   */
  sub?: string;
  /** Filters the query must carry. */
  where: Readonly<Record<string, ShapeOp>>;
  /** Whether the caller may run it with the values of those filters. */
  allows(query: QueryRequest, values: Readonly<Record<string, StoredValue>>): boolean;
}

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
  /** Queries callers may run; a collection without shapes answers no query. */
  queries?: readonly QueryShape[];
}

/** One filter of a query, as the shapes see it. */
export interface ShapeFilter {
  field: readonly string[];
  op: string;
  value: StoredValue;
}

export interface RulesRegistry {
  /** True when the request is allowed. A rule that throws refuses. */
  allows(request: RuleRequest): boolean;
  /** True when the query's constraints fit one of its collection's shapes. */
  allowsQuery(query: QueryRequest, filters: readonly ShapeFilter[]): boolean;
  has(collection: string): boolean;
  readonly collections: readonly string[];
}
