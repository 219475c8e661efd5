/** Query evaluation over stored documents: filters, ordering, cursors and limits. */
import {
  type CursorSpec,
  type FieldSegments,
  type FilterSpec,
  type QuerySpec,
  type RawDocument,
  ReferenceValue,
  type StoredFields,
  type StoredValue,
} from '../../protocol/data_backend';
import { DataError, DOCUMENT_ID_FIELD, MAX_DISJUNCTION_VALUES } from '../../protocol/data_port';
import { effectiveOrder } from '../../protocol/port_core';
import { comparableForRange, compareValues, valuesEqual } from './values';

/**
 * One query must use the same list for matching, sorting and cursors: `matchesQuery` checks that
 * the fields in it are present, and the comparisons count on that.
 */
export type Order = Array<{ field: FieldSegments; direction: 'asc' | 'desc' }>;

export function isDocId(field: FieldSegments): boolean {
  return field.length === 1 && field[0] === DOCUMENT_ID_FIELD;
}

/**
 * `undefined` means the document lacks the field, while a stored null is returned as a value. The
 * document id reads as a reference to the document's whole path.
 */
export function fieldValue(doc: RawDocument, field: FieldSegments): StoredValue | undefined {
  if (isDocId(field)) return new ReferenceValue(doc.path);
  let cur: StoredValue | undefined = doc.data;
  for (const s of field) {
    // Only plain maps are walked into. Arrays and class instances such as a `ReferenceValue` end
    // the path, so their own properties can't be read as document fields.
    if (cur === null || typeof cur !== 'object' || Array.isArray(cur) || !isMap(cur)) return undefined;
    cur = (cur as StoredFields)[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}

function isMap(v: object): boolean {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === null;
}

/**
 * A missing field fails every operator, `!=` and `not-in` included; those two also turn down a
 * stored null. The list operators cast their target unchecked, so `validateQuery` has to have
 * passed the query first.
 */
export function matchesFilter(doc: RawDocument, f: FilterSpec): boolean {
  const v = fieldValue(doc, f.field);
  if (v === undefined) return false;
  const target = f.value;
  switch (f.op) {
    case '==':
      return valuesEqual(v, target);
    case '!=':
      return v !== null && !valuesEqual(v, target);
    case '<':
      // `compareValues` also orders values of different types, so on its own it would let a text
      // pass `> 5`, as texts rank above numbers. The comparability test therefore comes first.
      return comparableForRange(v, target) && compareValues(v, target) < 0;
    case '<=':
      return comparableForRange(v, target) && compareValues(v, target) <= 0;
    case '>':
      return comparableForRange(v, target) && compareValues(v, target) > 0;
    case '>=':
      return comparableForRange(v, target) && compareValues(v, target) >= 0;
    case 'array-contains':
      return Array.isArray(v) && v.some((e) => valuesEqual(e, target));
    case 'array-contains-any': {
      const list = target as StoredValue[];
      // One shared element is enough: [1, 2] matches the list [2, 3] through the 2.
      return Array.isArray(v) && v.some((e) => list.some((x) => valuesEqual(e, x)));
    }
    case 'in':
      return (target as StoredValue[]).some((x) => valuesEqual(v, x));
    case 'not-in':
      return v !== null && !(target as StoredValue[]).some((x) => valuesEqual(v, x));
    default:
      return false;
  }
}

/** Filters hold and every ordered field is present. */
export function matchesQuery(doc: RawDocument, spec: QuerySpec, order: Order): boolean {
  for (const f of spec.filters) if (!matchesFilter(doc, f)) return false;
  for (const o of order) if (!isDocId(o.field) && fieldValue(doc, o.field) === undefined) return false;
  return true;
}

/**
 * Needs documents that passed `matchesQuery`, since a missing ordered field would reach
 * `compareValues` as `undefined`. The first field that differs decides; documents equal on the
 * whole order give 0.
 */
export function compareDocs(a: RawDocument, b: RawDocument, order: Order): number {
  for (const o of order) {
    const c = compareValues(fieldValue(a, o.field)!, fieldValue(b, o.field)!);
    if (c !== 0) return o.direction === 'desc' ? -c : c;
  }
  return 0;
}

/** Negative, zero or positive as the document sorts before, at or after the cursor. */
export function compareToCursor(doc: RawDocument, cursor: CursorSpec, order: Order): number {
  // A cursor may hold fewer values than the order has fields. With an order of date then name and
  // the cursor [5], any document dated 5 gives 0 whatever its name.
  for (let i = 0; i < cursor.values.length && i < order.length; i++) {
    const c = compareValues(fieldValue(doc, order[i].field)!, cursor.values[i]);
    if (c !== 0) return order[i].direction === 'desc' ? -c : c;
  }
  return 0;
}

export function afterStart(doc: RawDocument, spec: QuerySpec, order: Order): boolean {
  if (!spec.startAt) return true;
  const c = compareToCursor(doc, spec.startAt, order);
  // A short cursor takes in or leaves out the whole group that ties with it: starting at [5] keeps
  // all documents dated 5 when inclusive and none of them otherwise.
  return spec.startAt.inclusive ? c >= 0 : c > 0;
}

export function beforeEnd(doc: RawDocument, spec: QuerySpec, order: Order): boolean {
  if (!spec.endAt) return true;
  const c = compareToCursor(doc, spec.endAt, order);
  return spec.endAt.inclusive ? c <= 0 : c < 0;
}

/** Refuses queries the database refuses. */
export function validateQuery(spec: QuerySpec): void {
  if (typeof spec.collection !== 'string' || spec.collection.length === 0) {
    throw new DataError('invalid-argument', 'A query needs a collection');
  }
  if (!Array.isArray(spec.filters) || !Array.isArray(spec.orderBy)) {
    throw new DataError('invalid-argument', 'A query needs filter and order lists');
  }
  for (const f of spec.filters) {
    if (f.op === 'in' || f.op === 'not-in' || f.op === 'array-contains-any') {
      // An empty list is refused here, so the evaluation never has to give it a meaning.
      if (!Array.isArray(f.value) || f.value.length === 0 || f.value.length > MAX_DISJUNCTION_VALUES) {
        throw new DataError(
          'invalid-argument',
          `'${f.op}' needs between 1 and ${MAX_DISJUNCTION_VALUES} values`,
        );
      }
    }
  }
  if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
    throw new DataError('invalid-argument', 'limit must be a positive integer');
  }
  // The query's own `orderBy` is what counts here, not the order worked out by `effectiveOrder`.
  if (spec.limitToLast && spec.orderBy.length === 0) {
    throw new DataError('invalid-argument', 'limitToLast() queries need at least one orderBy() clause');
  }
}

/** Full evaluation over a candidate list (any order). */
export function evaluate(candidates: Iterable<RawDocument>, spec: QuerySpec, order: Order): RawDocument[] {
  const matched: RawDocument[] = [];
  for (const d of candidates) {
    // The order of the tests matters: the cursor comparisons read ordered fields that
    // `matchesQuery` has just found present.
    if (matchesQuery(d, spec, order) && afterStart(d, spec, order) && beforeEnd(d, spec, order))
      matched.push(d);
  }
  matched.sort((a, b) => compareDocs(a, b, order));
  // The limit comes last, so it counts documents within the cursors. For values 1 to 5 starting at
  // 2 inclusive, a limit of 2 gives 2, 3, or 4, 5 with `limitToLast`.
  return applyLimit(matched, spec);
}

/**
 * `sorted` must already be in query order. With `limitToLast` the tail is cut off but not
 * reversed, and without a limit that flag has no effect.
 */
export function applyLimit(sorted: RawDocument[], spec: QuerySpec): RawDocument[] {
  if (spec.limit === undefined || sorted.length <= spec.limit) return sorted;
  return spec.limitToLast ? sorted.slice(sorted.length - spec.limit) : sorted.slice(0, spec.limit);
}

export { effectiveOrder };
