/**
 * Choosing how a query is read. An index serves a query that names every one of its fields (a
 * document lacking one has no entry) and carries equality filters on its leading fields; the
 * next field may then bound a range, and when the index's remaining fields are exactly the
 * query's order (one direction throughout, the document id last the same way) the index hands
 * documents over in the query's order, so a limited query stops after `limit` matches.
 * Anything the index does not narrow is checked document by document, so the result never
 * depends on which index was chosen.
 */
import type { FilterSpec, QuerySpec, StoredValue } from '../../protocol/data_backend';
import { type EngineIndex, encodeKey, prefixEnd, typeBand } from './index_keys';
import { isDocId, type Order } from './query_eval';

export interface QueryPlan {
  /** The index to read; null reads the whole collection. */
  index: EngineIndex | null;
  /** Key range of the index to read: from `lower` (included) to `upper` (excluded). */
  lower: Buffer;
  upper: Buffer;
  /**
   * For an `in` filter on the field after the equality filters: one range per value, read one
   * after the other (in place of `lower` and `upper`; the result is then sorted afterwards).
   */
  ranges?: Array<{ lower: Buffer; upper: Buffer }>;
  /** Reading the range in key order gives the query's order. */
  ordered: boolean;
  /** With `ordered`: the query's order is the index's key order reversed. */
  descending: boolean;
}

const name = (f: readonly string[]) => f.join('.');

function firstFilter(
  filters: readonly FilterSpec[],
  field: string,
  ops: readonly string[],
): FilterSpec | undefined {
  return filters.find((f) => ops.includes(f.op) && name(f.field) === field);
}

interface Candidate extends QueryPlan {
  score: number;
}

function rangeOf(
  prefix: StoredValue[],
  spec: QuerySpec,
  field: string,
): { lower: Buffer; upper: Buffer } | null {
  const low = firstFilter(spec.filters, field, ['>', '>=']);
  const high = firstFilter(spec.filters, field, ['<', '<=']);
  if (!low && !high) return null;
  const band = typeBand(prefix, (low ?? high)!.value);
  // Only values of the bound's type can satisfy it; the exact bounds are checked again per document.
  const lower = low ? encodeKey([...prefix, low.value]) : band.lower;
  let upper = band.upper;
  if (high && (!low || bandOf(high.value) === bandOf(low.value))) {
    const at = encodeKey([...prefix, high.value]);
    upper = high.op === '<' ? at : prefixEnd(at);
  }
  return { lower, upper };
}

function bandOf(v: StoredValue): string {
  return typeBand([], v).lower.toString('hex');
}

/** Every field of the index is one the query's result must have (filtered on or ordered by). */
function covers(index: EngineIndex, spec: QuerySpec, order: Order): boolean {
  const needed = new Set([...spec.filters.map((f) => name(f.field)), ...order.map((o) => name(o.field))]);
  return index.fields.every((f) => needed.has(name(f)));
}

function plan(index: EngineIndex, spec: QuerySpec, order: Order): Candidate | null {
  if (!covers(index, spec, order)) return null;
  const prefix: StoredValue[] = [];
  let k = 0;
  for (; k < index.fields.length; k++) {
    const eq = firstFilter(spec.filters, name(index.fields[k]), ['==']);
    if (!eq) break;
    prefix.push(eq.value);
  }
  const rest = index.fields.slice(k).map(name);
  const anyOf = rest.length > 0 ? firstFilter(spec.filters, rest[0], ['in']) : undefined;
  if (anyOf) {
    // Each value of the list is an equality range of its own; their union is read unordered.
    const ranges = new Map<string, { lower: Buffer; upper: Buffer }>();
    for (const v of anyOf.value as StoredValue[]) {
      const at = encodeKey([...prefix, v]);
      // Equal values (1 and 1.0, a value given twice) share one range.
      ranges.set(at.toString('hex'), { lower: at, upper: prefixEnd(at) });
    }
    return {
      index,
      lower: Buffer.alloc(0),
      upper: Buffer.alloc(0),
      ranges: [...ranges.values()],
      ordered: false,
      descending: false,
      score: k * 4 + 3,
    };
  }
  const range = rest.length > 0 ? rangeOf(prefix, spec, rest[0]) : null;
  const byField = order.slice(0, -1);
  const last = order[order.length - 1];
  const direction = last.direction;
  const ordered =
    isDocId(last.field) &&
    byField.length === rest.length &&
    byField.every((o, i) => o.direction === direction && name(o.field) === rest[i]);
  if (k === 0 && !range && !ordered) return null;
  const p = encodeKey(prefix);
  const score = k * 4 + (range ? 2 : 0) + (ordered ? (spec.limit !== undefined ? 5 : 1) : 0);
  return {
    index,
    lower: range?.lower ?? p,
    upper: range?.upper ?? prefixEnd(p),
    ordered,
    descending: direction === 'desc',
    score,
  };
}

export function planQuery(spec: QuerySpec, order: Order, indexes: readonly EngineIndex[]): QueryPlan {
  let best: Candidate | null = null;
  for (const ix of indexes) {
    const c = plan(ix, spec, order);
    if (c && (!best || c.score > best.score)) best = c;
  }
  if (best) return best;
  return {
    index: null,
    lower: Buffer.alloc(0),
    upper: Buffer.from([0xff]),
    ordered: false,
    descending: false,
  };
}
