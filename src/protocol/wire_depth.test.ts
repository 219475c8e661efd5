/*
 * Checks that decoding a write or query under a depth bound refuses values nested past it, and
 * that nestedDeeperThan draws the same line for plain JSON. Small builders place one nested value
 * in a set, an update, a filter or an array union, and refused turns the outcome of a decode into
 * a boolean that the table rows compare.
 */
import { describe, expect, it } from 'vitest';
import { isDataError } from './data_port';
import {
  decodeQuery,
  decodeWrite,
  MAX_VALUE_DEPTH,
  nestedDeeperThan,
  type WireQuery,
  type WireValue,
  type WireWrite,
} from './wire';

/** A value of `levels` maps (or arrays) one inside the other, with a number at the bottom. */
function nested(levels: number, kind: 'map' | 'array' | 'tagged' = 'map'): WireValue {
  let v: WireValue = 1;
  for (let i = 0; i < levels; i++) {
    // A tagged level is two JSON objects but counts once, since the $map wrapper is no level of
    // its own. Without it, the lone key $k would be read as a tag.
    v = kind === 'array' ? [v] : kind === 'tagged' ? { $map: { $k: v } } : { k: v };
  }
  return v;
}

const set = (value: WireValue): WireWrite => ({ kind: 'set', path: 'c/d', data: { f: value } }) as WireWrite;
const update = (field: string[], value: WireValue): WireWrite =>
  ({ kind: 'update', path: 'c/d', fields: [{ field, value }] }) as WireWrite;
const query = (value: WireValue): WireQuery =>
  ({ collection: 'c', filters: [{ field: ['f'], op: '==', value }], orderBy: [] }) as unknown as WireQuery;
const arrayUnion = (value: WireValue): WireWrite => set({ $fv: ['arrayUnion', [value]] });

function refused(run: () => unknown): boolean {
  try {
    run();
    return false;
  } catch (e) {
    // Only invalid-argument counts as a refusal. Any other error, such as a stack overflow, is
    // rethrown so that the row fails.
    if (isDataError(e, 'invalid-argument')) return true;
    throw e;
  }
}

describe('nesting bound of decoded values', () => {
  const D = MAX_VALUE_DEPTH;
  // Path parts and union lists use up levels too. At a.b one level goes to the path, leaving 19
  // for the value, so 19 maps pass and 20 are refused.
  it.each([
    ['a set of 20 maps', () => decodeWrite(set(nested(D)), D), false],
    ['a set of 21 maps', () => decodeWrite(set(nested(D + 1)), D), true],
    ['a set of 21 arrays', () => decodeWrite(set(nested(D + 1, 'array')), D), true],
    ['21 maps whose keys need the $map tag', () => decodeWrite(set(nested(D + 1, 'tagged')), D), true],
    ['a set of 1,000 maps', () => decodeWrite(set(nested(1000)), D), true],
    ['an update at a.b of 19 maps', () => decodeWrite(update(['a', 'b'], nested(D - 1)), D), false],
    ['an update at a.b of 20 maps', () => decodeWrite(update(['a', 'b'], nested(D)), D), true],
    ['an update down a 22-part path', () => decodeWrite(update(Array(22).fill('p'), 1), D), true],
    ['arrayUnion of an element of 19 maps', () => decodeWrite(arrayUnion(nested(D - 1)), D), false],
    ['arrayUnion of an element of 20 maps', () => decodeWrite(arrayUnion(nested(D)), D), true],
    ['a query value of 21 levels', () => decodeQuery(query(nested(D + 1)), D), true],
    ['a query value of 20 levels', () => decodeQuery(query(nested(D)), D), false],
    ['without a bound, 1,000 levels', () => decodeWrite(set(nested(1000))), false],
  ])('%s: refused %s', (_label, run, expected) => {
    expect(refused(run)).toBe(expected);
  });

  // The outer argument object is not counted. In the array rows the array and the map holding b
  // take two levels, so 18 more reach 20 and 19 more exceed it.
  it.each([
    ['a field of 20 maps', () => ({ a: nested(D) }), false],
    ['a field of 21 maps', () => ({ a: nested(D + 1) }), true],
    ['20 levels through an array', () => ({ a: [1, 2, { b: nested(D - 2) }] }), false],
    ['21 levels through an array', () => ({ a: [1, 2, { b: nested(D - 1) }] }), true],
    ['100,000 levels', () => nested(100_000), true],
    ['a text', () => 'text', false],
    ['null', () => null, false],
  ])('arguments with %s: deeper than the bound %s', (_label, value, expected) => {
    expect(nestedDeeperThan(value(), D)).toBe(expected);
  });
});
