/**
 * Fields that readers may share instead of each getting a copy. `data()` hands every caller a
 * fresh copy, as the hosted database's client does, so that a caller may change what it got.
 * The lists a device reads most (a teacher's students, a month's payments and attendance) are
 * read straight into models and never changed; copying thousands of documents first cost the
 * device nearly as much as reading them off the line.
 *
 * A backend marks a document whose fields it hands over for good (`handedOver`): nothing else
 * holds them and they never change again. The first reader that wants to share them freezes
 * them, so a reader that tried to change them fails loudly instead of changing what later
 * snapshots show; a document nobody reads that way costs nothing. Only fields of plain values
 * are shared: references and bytes come out of `data()` as objects of their own, so fields
 * holding them are copied as before.
 */
import type { StoredFields, StoredValue } from './data_backend';
import { GeoPoint, Timestamp } from './data_port';

const SHARED = Symbol('sharedFields');

/** Freezes the maps and arrays inside a map or an array (not it); true when all it holds is plain. */
function freezeInside(value: StoredFields | StoredValue[]): boolean {
  let plain = true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!freezePlain(value[i])) plain = false;
  } else {
    for (const k in value) if (!freezePlain(value[k])) plain = false;
  }
  return plain;
}

/** Freezes the value's maps and arrays; true when it holds plain values only. */
function freezePlain(value: StoredValue): boolean {
  if (value === null || typeof value !== 'object') return true;
  if (value instanceof Timestamp || value instanceof GeoPoint) return true;
  // A reference or bytes: never frozen (bytes cannot be), and the document is not shared.
  if (!Array.isArray(value) && Object.getPrototypeOf(value) !== Object.prototype) return false;
  const plain = freezeInside(value as StoredFields | StoredValue[]);
  Object.freeze(value);
  return plain;
}

/**
 * Freezes fields that a backend handed over and that will not change again, and shares them
 * when they are plain; returns whether they are shared.
 */
export function shareFields(fields: StoredFields): boolean {
  const plain = freezeInside(fields);
  if (plain && Object.isExtensible(fields)) Object.defineProperty(fields, SHARED, { value: true });
  Object.freeze(fields);
  return plain;
}

/** Whether readers may share these fields as they are. */
export function areShared(fields: StoredFields): boolean {
  return (fields as { [SHARED]?: boolean })[SHARED] === true;
}
