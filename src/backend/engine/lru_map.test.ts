/*
 * Checks that `LruMap` hands entries back in order of last use. Two hand-made sequences cover
 * reordering and the iterator kept open between drops; a long pseudo-random run then compares the
 * map with an array whose front is the least recently used key.
 */
import { describe, expect, it } from 'vitest';
import { LruMap } from './lru_map';

describe('LruMap', () => {
  it('gives back entries least recently used first, a use or a new value counting as recent', () => {
    const m = new LruMap<string, number>();
    for (const k of ['a', 'b', 'c', 'd']) m.set(k, 1);
    m.get('a');
    m.set('b', 2);
    expect(m.peek('c')).toBe(1);
    expect([m.shift(), m.shift(), m.shift(), m.shift(), m.shift()]).toEqual([
      ['c', 1],
      ['d', 1],
      ['a', 1],
      ['b', 2],
      undefined,
    ]);
  });

  it('keeps its order across deletions, emptying and filling again', () => {
    const m = new LruMap<number, number | null>();
    m.set(1, null);
    m.set(2, 2);
    expect(m.shift()).toEqual([1, null]);
    m.delete(2);
    // The map is empty here, so `shift` returns before advancing its open iterator; that same
    // iterator must then find the entries added below.
    expect(m.shift()).toBeUndefined();
    // Filled again after the drops had reached the end.
    m.set(3, 3);
    m.set(4, 4);
    expect(m.get(3)).toBe(3);
    expect(m.shift()).toEqual([4, 4]);
    m.clear();
    m.set(5, 5);
    expect(m.shift()).toEqual([5, 5]);
    expect(m.size).toBe(0);
  });

  it('matches a plain model of recency over random uses', () => {
    const m = new LruMap<number, number>();
    const model: number[] = [];
    const touch = (k: number) => {
      const at = model.indexOf(k);
      if (at >= 0) model.splice(at, 1);
    };
    // A fixed seed repeats the same sequence on each run, so a failure can be reproduced.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % 40;
    };
    for (let i = 0; i < 5000; i++) {
      const k = next();
      const op = next() % 4;
      if (op === 0) {
        m.set(k, i);
        touch(k);
        model.push(k);
      } else if (op === 1 && model.includes(k)) {
        m.get(k);
        touch(k);
        model.push(k);
      } else if (op === 2) {
        m.delete(k);
        touch(k);
      } else if (model.length > 20) {
        // A `get` drawn for an absent key falls through to this branch as well.
        expect(m.shift()?.[0]).toBe(model.shift());
      }
      expect(m.size).toBe(model.length);
    }
  });
});
