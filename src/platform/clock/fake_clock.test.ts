/*
 * Checks that advancing the fake clock fires due timers in time order, each seeing its own due
 * time, and that setting the clock fires none.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fake_clock';

describe('FakeClock', () => {
  it('fires timeouts and intervals in order as time advances', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`t@${clock.nowMs()}`), 150);
    const h = clock.setInterval(() => fired.push(`i@${clock.nowMs()}`), 100);
    // Moving from 0 to 250 makes the interval due at 100 and 200 and the timeout at 150; the
    // interval then waits for 300.
    clock.advance(250);
    expect(fired).toEqual(['i@100', 't@150', 'i@200']);
    clock.clearInterval(h);
    clock.advance(1000);
    expect(fired).toHaveLength(3);
    expect(clock.nowMs()).toBe(1250);
  });

  it('set moves the wall clock without firing timers', () => {
    const clock = new FakeClock(1000);
    let n = 0;
    clock.setTimeout(() => n++, 10);
    clock.set(0);
    expect(n).toBe(0);
    expect(clock.pending).toBe(1);
  });
});
