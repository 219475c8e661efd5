/** Applying one write (set, merge, update) with its field transforms to a document's fields. */
import {
  cloneValue,
  type FieldSegments,
  ReferenceValue,
  type StoredFields,
  type StoredValue,
  type WriteFields,
  type WriteOp,
  type WriteValue,
} from '../../protocol/data_backend';
import { DataError, FieldValue, GeoPoint, Timestamp } from '../../protocol/data_port';
import { valuesEqual } from './values';

/**
 * A symbol equals no stored value, so `materialise` can report "remove this field" apart from
 * null, which is an ordinary value to store.
 */
const DELETE = Symbol('delete');

/**
 * A map is whatever remains once null, arrays and the value classes are ruled out. `typeof` says
 * 'object' for those classes too, so one left off this list would be walked key by key as if it
 * were a map.
 */
function isPlainMap(v: unknown): v is { [k: string]: WriteValue } {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  if (v instanceof FieldValue || v instanceof Timestamp || v instanceof GeoPoint) return false;
  if (v instanceof Uint8Array || v instanceof ReferenceValue) return false;
  return true;
}

/**
 * The stored value a write value becomes. `current` is the value at the same place before the
 * write; a transform there uses it, nested maps are written fresh.
 */
function materialise(
  value: WriteValue,
  current: StoredValue | undefined,
  now: Timestamp,
): StoredValue | typeof DELETE {
  // Transforms are resolved before the array and map cases.
  if (value instanceof FieldValue) {
    switch (value.kind) {
      case 'serverTimestamp':
        return now;
      case 'delete':
        return DELETE;
      // Adds only to a number. With 5 stored, an increment of 2 gives 7; with a text or nothing
      // stored, the operand itself is written, giving 2.
      case 'increment': {
        const n = value.operand as number;
        return typeof current === 'number' ? current + n : n;
      }
      // Each operand is compared with `out` as it grows, so a value repeated within the operand is
      // added once: [1, 2] with [2, 3, 3] gives [1, 2, 3]. Anything but an array counts as an
      // empty one and is replaced.
      case 'arrayUnion': {
        const out = Array.isArray(current) ? current.map((v) => cloneValue(v)) : [];
        for (const e of value.operand as StoredValue[]) {
          if (!out.some((x) => valuesEqual(x, e))) out.push(cloneValue(e));
        }
        return out;
      }
      // Drops every element equal to an operand, duplicates included. A field that held no array
      // becomes an empty one instead of staying as it was.
      case 'arrayRemove': {
        if (!Array.isArray(current)) return [];
        const remove = value.operand as StoredValue[];
        return current.filter((x) => !remove.some((e) => valuesEqual(x, e))).map((v) => cloneValue(v));
      }
    }
  }
  if (Array.isArray(value)) {
    // Elements have no earlier value to build on, so an increment of 3 inside an array is written
    // as 3.
    return value.map((v) => {
      const r = materialise(v, undefined, now);
      if (r === DELETE)
        throw new DataError('invalid-argument', 'deleteField() cannot be used inside an array');
      return r;
    });
  }
  if (isPlainMap(value)) {
    const out: StoredFields = {};
    for (const k of Object.keys(value)) {
      const r = materialise(value[k], undefined, now);
      if (r !== DELETE) out[k] = r;
    }
    return out;
  }
  if (value === undefined) throw new DataError('invalid-argument', 'Unsupported field value: undefined');
  return cloneValue(value as StoredValue);
}

/**
 * Gives undefined both for a missing field and for a path that runs through something other than a
 * map; a stored null comes back as null.
 */
function getAt(doc: StoredFields, path: FieldSegments): StoredValue | undefined {
  let cur: StoredValue | undefined = doc;
  for (const s of path) {
    if (!isPlainMap(cur)) return undefined;
    cur = (cur as StoredFields)[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}

/**
 * Changes `doc` in place, so callers hand it their own copy. A step that is missing or not a map
 * is replaced by an empty map: writing 1 at a.b in {a: 5} gives {a: {b: 1}}, and the 5 is gone.
 */
function setAt(doc: StoredFields, path: FieldSegments, value: StoredValue): void {
  let cur = doc;
  for (let i = 0; i < path.length - 1; i++) {
    const next = cur[path[i]];
    if (!isPlainMap(next)) cur[path[i]] = {};
    cur = cur[path[i]] as StoredFields;
  }
  cur[path[path.length - 1]] = value;
}

/**
 * Stops at a missing parent rather than creating one, as `setAt` would. The parent map stays, even
 * when its last key is removed.
 */
function removeAt(doc: StoredFields, path: FieldSegments): void {
  let cur: StoredValue | undefined = doc;
  for (let i = 0; i < path.length - 1; i++) {
    cur = (cur as StoredFields)[path[i]];
    if (!isPlainMap(cur)) return;
  }
  delete (cur as StoredFields)[path[path.length - 1]];
}

/**
 * The current value is read from the same object that is then written, so a transform sees what
 * earlier paths of this write left there.
 */
function writeAt(doc: StoredFields, path: FieldSegments, value: WriteValue, now: Timestamp): void {
  if (path.length === 0) throw new DataError('invalid-argument', 'Empty field path');
  const r = materialise(value, getAt(doc, path), now);
  if (r === DELETE) removeAt(doc, path);
  else setAt(doc, path, r);
}

/**
 * The counterpart of `getAt` for the data being written: transforms are returned as they are, for
 * `writeAt` to resolve.
 */
function valueAt(data: WriteFields, path: FieldSegments): WriteValue | undefined {
  let cur: WriteValue | undefined = data;
  for (const s of path) {
    if (!isPlainMap(cur)) return undefined;
    cur = cur[s];
    if (cur === undefined) return undefined;
  }
  return cur;
}

/** The fields after the write; `before` is null for a missing document. Delete gives null. */
export function applyWrite(before: StoredFields | null, op: WriteOp, now: Timestamp): StoredFields | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set': {
      if (!isPlainMap(op.data)) throw new DataError('invalid-argument', 'Document data must be a map');
      // A plain set ignores `before`, so transforms start from nothing: incrementing by 1 over a
      // stored 5 writes 1.
      if (!op.merge) {
        const out: StoredFields = {};
        for (const k of Object.keys(op.data)) {
          const r = materialise(op.data[k], undefined, now);
          if (r === DELETE) {
            throw new DataError(
              'invalid-argument',
              'deleteField() can only be used with update() and set() with merge',
            );
          }
          out[k] = r;
        }
        return out;
      }
      // A merge into a missing document starts from an empty map and so creates it. The paths are
      // written into a clone, leaving `before` as it was.
      const out = before ? (cloneValue(before) as StoredFields) : {};
      // Merging all goes leaf by leaf, which keeps sibling fields: {a: {b: 1}} over {a: {c: 2}}
      // gives both b and c. A given path that names `a` itself replaces that whole map.
      const paths = op.merge === 'all' ? leafPathsOf(op.data) : op.merge;
      for (const p of paths) {
        const v = valueAt(op.data, p);
        if (v === undefined) continue;
        writeAt(out, p, v, now);
      }
      return out;
    }
    case 'update': {
      if (!before) throw new DataError('not-found', `No document to update: ${op.path}`);
      if (!Array.isArray(op.fields)) throw new DataError('invalid-argument', 'update needs fields');
      const out = cloneValue(before) as StoredFields;
      // Fields are applied in order to one copy, so two increments of 1 on the same field add 2.
      for (const f of op.fields) writeAt(out, f.field, f.value, now);
      return out;
    }
    default:
      throw new DataError('invalid-argument', 'Unknown write');
  }
}

/**
 * An empty map counts as a leaf; otherwise it would yield no path and never be written. Arrays and
 * transforms are leaves too: {a: {b: 1, c: {}}, d: 2} gives the paths a.b, a.c and d.
 */
function leafPathsOf(data: WriteFields, prefix: string[] = []): string[][] {
  const out: string[][] = [];
  for (const k of Object.keys(data)) {
    const v = data[k];
    if (isPlainMap(v) && Object.keys(v).length > 0) out.push(...leafPathsOf(v, [...prefix, k]));
    else out.push([...prefix, k]);
  }
  return out;
}
