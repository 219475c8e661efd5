/**
 * Queries are judged by their constraints before they run, never by what they would return:
 * each collection's rules module lists the query shapes a caller may run (the filters a query
 * must carry and who may run it with their values), and a query outside them is refused even
 * when it would match nothing. So a refusal tells nothing about what is stored, and it names
 * the collection asked for, never a document.
 *
 * Filters with an operator the database does not know are an error of the caller
 * (invalid-argument), for every caller, before anything is read.
 */
import type { QuerySpec, StoredFields } from '../../protocol/data_backend';
import { DataError, WHERE_OPS } from '../../protocol/data_port';
import type { QueryRequest, RulesRegistry } from './rules_types';

export interface QueryAsker {
  uid: string | null;
  /** The server itself: no shapes apply. */
  admin?: boolean;
}

function checkFilters(spec: QuerySpec): void {
  for (const f of spec.filters) {
    if (!f || typeof f !== 'object') throw new DataError('invalid-argument', 'A query filter is unreadable');
    if (!Array.isArray(f.field) || f.field.length === 0 || !f.field.every((s) => typeof s === 'string')) {
      throw new DataError('invalid-argument', 'A query filter needs a field');
    }
    if (!(WHERE_OPS as readonly unknown[]).includes(f.op)) {
      throw new DataError('invalid-argument', `Unknown filter operator: ${JSON.stringify(f.op)}`);
    }
  }
}

/** Refused because of who asks; the same text whatever is stored. */
export function queryDenied(collection: string): DataError {
  return new DataError('permission-denied', `Missing or insufficient permissions (${collection}).`);
}

/**
 * Throws `invalid-argument` for unknown operators and, for a client, `permission-denied` when
 * no shape of the collection allows the query. `read` reads a stored document past the rules
 * (the caller's own account, the group or student record a shape names).
 */
export function judgeQuery(
  rules: RulesRegistry,
  caller: QueryAsker,
  spec: QuerySpec,
  read: (path: string) => StoredFields | null,
): void {
  checkFilters(spec);
  if (caller.admin) return;
  const segments = spec.collection.split('/');
  const memo = new Map<string, StoredFields | null>();
  const query: QueryRequest = {
    auth: caller.uid ? { uid: caller.uid } : null,
    segments,
    collection: segments[0],
    group: spec.group === true,
    get(path) {
      if (memo.has(path)) return memo.get(path) ?? null;
      const parts = path.split('/');
      let data: StoredFields | null = null;
      if (parts.length % 2 === 0 && parts.every((p) => p !== '')) {
        try {
          data = read(path);
        } catch {
          data = null;
        }
      }
      memo.set(path, data);
      return data;
    },
  };
  if (!rules.allowsQuery(query, spec.filters)) throw queryDenied(spec.collection);
}
