/*
 * Drives the budget with made-up times instead of a clock, first on fixed scenarios and then on
 * random request sequences. The scenarios go through `run`, which feeds groups of requests to one
 * shared budget in order, so a later group meets the counts an earlier one left.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SlidingBudget } from './sliding_budget';

/**
 * With the default ten slots, each slot is 100 ms wide and a key's ring holds eleven.
 */
const OPTIONS = { requests: 10, bytes: 1_000, windowMs: 1_000 };

/** Runs `[time, bytes]` requests of one key; how many each group let through. */
function run(groups: Array<Array<[at: number, bytes: number]>>): number[] {
  const budget = new SlidingBudget(OPTIONS);
  return groups.map((group) => group.filter(([at, bytes]) => budget.take('k', bytes, at) === 0).length);
}

const burst = (at: number, n: number, bytes = 1): Array<[number, number]> =>
  Array.from({ length: n }, () => [at, bytes]);

describe('a sliding budget', () => {
  // In the "oldest counts" row, 1,150 falls in slot 11, so slot 0 with its 4 requests has left
  // while the 6 of slot 5 still count: 10 - 6 leaves room for 4.
  it.each<[string, Array<Array<[number, number]>>, number[]]>([
    ['a whole budget at once, then nothing', [burst(0, 12)], [10]],
    ['a burst on each side of a fixed window’s edge', [burst(990, 10), burst(1_010, 10)], [10, 0]],
    ['the same, a window later: room again', [burst(990, 10), burst(2_100, 10)], [10, 10]],
    ['the oldest counts leave first', [burst(0, 4), burst(500, 6), burst(1_150, 10)], [4, 6, 4]],
    ['bytes run out before requests', [burst(0, 3, 400)], [2]],
    ['a request larger than the budget never fits', [burst(0, 1, 1_001), burst(0, 1, 1_000)], [0, 1]],
  ])('%s', (_label, groups, expected) => {
    expect(run(groups)).toEqual(expected);
  });

  it('counts keys apart', () => {
    const budget = new SlidingBudget(OPTIONS);
    for (let i = 0; i < 10; i++) budget.take('a', 1, 0);
    expect([budget.take('a', 1, 0) > 0, budget.take('b', 1, 0)]).toEqual([true, 0]);
  });

  it('no stretch of the window, wherever it starts, lets more than the budget through; the wait it names is exact', () => {
    const request = fc.record({
      gap: fc.integer({ min: 0, max: 300 }),
      bytes: fc.integer({ min: 0, max: 400 }),
    });
    fc.assert(
      fc.property(fc.array(request, { minLength: 1, maxLength: 200 }), (requests) => {
        const budget = new SlidingBudget(OPTIONS);
        const taken: Array<[number, number]> = [];
        let at = 0;
        for (const { gap, bytes } of requests) {
          at += gap;
          // Finite here, since no request exceeds 400 of the 1,000 bytes.
          const wait = budget.take('k', bytes, at);
          if (wait === 0) {
            taken.push([at, bytes]);
            continue;
          }
          // Not a moment sooner, and then it fits (a copy, so the run goes on unchanged).
          const copy = Object.assign(Object.create(SlidingBudget.prototype), structuredClone(budget));
          // A refused call counts nothing, so the same copy can be tried again one millisecond
          // later.
          expect(copy.take('k', bytes, at + wait - 1)).toBeGreaterThan(0);
          expect(copy.take('k', bytes, at + wait)).toBe(0);
        }
        // Starting only at accepted requests is enough: any other stretch can slide forward to its
        // first accepted request without losing one.
        for (const [start] of taken) {
          const inStretch = taken.filter(([t]) => t >= start && t < start + OPTIONS.windowMs);
          expect(inStretch.length).toBeLessThanOrEqual(OPTIONS.requests);
          expect(inStretch.reduce((n, [, b]) => n + b, 0)).toBeLessThanOrEqual(OPTIONS.bytes);
        }
      }),
    );
  });
});
