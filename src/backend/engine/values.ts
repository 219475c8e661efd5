/**
 * Ordering and equality of stored values, in the database's order across types:
 * null < booleans < numbers (NaN first) < timestamps < texts < bytes < references < geo points
 * < arrays < maps. Texts compare by Unicode code point (the order of their UTF-8 bytes).
 */
import { ReferenceValue, type StoredFields, type StoredValue } from '../../protocol/data_backend';
import { GeoPoint, Timestamp } from '../../protocol/data_port';

/**
 * `compareValues`, `valuesEqual` and `comparableForRange` test these numbers directly, so a change
 * here must be made there as well. Whatever object matches no earlier class or array ranks as a
 * map.
 */
export function typeRank(v: StoredValue): number {
  if (v === null) return 0;
  switch (typeof v) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
  }
  if (v instanceof Timestamp) return 3;
  if (v instanceof Uint8Array) return 5;
  if (v instanceof ReferenceValue) return 6;
  if (v instanceof GeoPoint) return 7;
  if (Array.isArray(v)) return 8;
  return 9;
}

/** Code-point order (UTF-16 code units differ from it only around surrogates). */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) {
      // Units below 0xD800 already sort like code points, so only a pair at or above it needs
      // adjusting.
      if (x >= 0xd800 && y >= 0xd800) return shift(x) - shift(y);
      return x - y;
    }
  }
  // With no difference found, the shorter text is a prefix of the other and sorts first.
  return a.length - b.length;
}

/**
 * Moves surrogates above the units 0xE000 to 0xFFFF, because they stand for code points beyond
 * 0xFFFF. For example 0xD83D becomes 0xF83D and 0xFF5E becomes 0xF75E, so a character starting
 * with 0xD83D sorts after U+FF5E although its raw unit is smaller.
 */
function shift(c: number): number {
  if (c >= 0xd800 && c <= 0xdfff) return c + 0x2000;
  return c - 0x800;
}

/**
 * NaN is handled first because both `<` and `>` are false for it, which would make it tie with
 * every number and break sorting. 0 and -0 tie.
 */
function compareNumbers(a: number, b: number): number {
  const an = Number.isNaN(a);
  const bn = Number.isNaN(b);
  if (an || bn) return an && bn ? 0 : an ? -1 : 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}

/**
 * Compares segment by segment, so the slash never takes part in the order. As whole texts 'a-b/c'
 * would precede 'a/b', since '-' sorts before '/'; by segments 'a' precedes 'a-b', so 'a/b' comes
 * first.
 */
export function comparePaths(a: string, b: string): number {
  if (a === b) return 0;
  const x = a.split('/');
  const y = b.split('/');
  const n = Math.min(x.length, y.length);
  for (let i = 0; i < n; i++) {
    const c = compareStrings(x[i], y[i]);
    if (c !== 0) return c;
  }
  return x.length - y.length;
}

/**
 * Only the sign of the result means anything: values of different kinds give the difference of
 * their ranks, so null against a map gives -9.
 */
export function compareValues(a: StoredValue, b: StoredValue): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return a === b ? 0 : a ? 1 : -1;
    case 2:
      return compareNumbers(a as number, b as number);
    case 3:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case 4:
      return Math.sign(compareStrings(a as string, b as string));
    case 5:
      return Math.sign(compareBytes(a as Uint8Array, b as Uint8Array));
    case 6:
      return Math.sign(comparePaths((a as ReferenceValue).path, (b as ReferenceValue).path));
    case 7: {
      const ga = a as GeoPoint;
      const gb = b as GeoPoint;
      // Longitude counts only when the latitudes tie, as 0 is falsy.
      return compareNumbers(ga.latitude, gb.latitude) || compareNumbers(ga.longitude, gb.longitude);
    }
    // The first differing element decides, and length only after that: [1, 9] sorts before [2],
    // and [1] before [1, 0].
    case 8: {
      const xa = a as StoredValue[];
      const xb = b as StoredValue[];
      const n = Math.min(xa.length, xb.length);
      for (let i = 0; i < n; i++) {
        const c = compareValues(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(xa.length - xb.length);
    }
    default: {
      const ma = a as StoredFields;
      const mb = b as StoredFields;
      // Sorting the keys makes the order in which fields were added irrelevant. At each position
      // the key is compared before the value, so {a: 2} sorts before {b: 1}.
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      const n = Math.min(ka.length, kb.length);
      for (let i = 0; i < n; i++) {
        const ck = compareStrings(ka[i], kb[i]);
        if (ck !== 0) return Math.sign(ck);
        const cv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (cv !== 0) return cv;
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

/** Deep equality as the database sees it (1 equals 1.0; NaN equals NaN). */
export function valuesEqual(a: StoredValue, b: StoredValue): boolean {
  if (a === b) return true;
  const ra = typeRank(a);
  if (ra !== typeRank(b)) return false;
  // Equal numbers have already returned through `===`, so a pair of NaN is the one equal case
  // left.
  if (ra === 2) return Number.isNaN(a as number) && Number.isNaN(b as number);
  if (ra === 8) {
    const xa = a as StoredValue[];
    const xb = b as StoredValue[];
    return xa.length === xb.length && xa.every((v, i) => valuesEqual(v, xb[i]));
  }
  // With equal key counts, finding each key of one map in the other proves the key sets match, so
  // nothing has to be sorted.
  if (ra === 9) {
    const ma = a as StoredFields;
    const mb = b as StoredFields;
    const ka = Object.keys(ma);
    if (ka.length !== Object.keys(mb).length) return false;
    return ka.every((k) => k in mb && valuesEqual(ma[k], mb[k]));
  }
  return compareValues(a, b) === 0;
}

/** Whether a range comparison between the two can hold (same kind of value, no NaN). */
export function comparableForRange(a: StoredValue, b: StoredValue): boolean {
  // Null is refused even against null: a range comparison with it never holds.
  const r = typeRank(a);
  if (r !== typeRank(b) || r === 0) return false;
  if (r === 2 && (Number.isNaN(a as number) || Number.isNaN(b as number))) return false;
  return true;
}

/** A key for hash indexes of primitive values, or null for values they do not hold. */
export function primitiveKey(v: StoredValue | undefined): string | null {
  if (v === null) return 'z';
  switch (typeof v) {
    case 'string':
      return `s${v}`;
    case 'number':
      // 0 and -0 share a key, as do all NaN values, in step with `valuesEqual`.
      return Number.isNaN(v) ? 'nNaN' : `n${v === 0 ? 0 : v}`;
    case 'boolean':
      return v ? 'bt' : 'bf';
    default:
      return null;
  }
}
