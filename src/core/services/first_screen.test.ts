/*
 * Checks when the first screen counts as up, on fake time. The table cases start a wait of 5000
 * ms, show and remove splashes, advance the clock and look at whether the wait has resolved; the
 * last test starts its wait afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  // The splash count and the up flag live in the module and the flag is never lowered, so each
  // test loads its own copy.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
});

async function fresh() {
  return await import('./first_screen');
}

/** Whether `firstScreenUp` has resolved after the steps and the timers they leave run for `ms`. */
async function upAfter(steps: (m: Awaited<ReturnType<typeof fresh>>) => void, ms: number): Promise<boolean> {
  const m = await fresh();
  let resolved = false;
  void m.firstScreenUp(5000).then(() => {
    resolved = true;
  });
  steps(m);
  await vi.advanceTimersByTimeAsync(ms);
  return resolved;
}

describe('the first screen', () => {
  it.each<[string, (m: Awaited<ReturnType<typeof fresh>>) => void, number, boolean]>([
    ['is up a frame after the last splash left', (m) => m.splashShown()(), 50, true],
    ['is not up while a splash shows', (m) => void m.splashShown(), 50, false],
    [
      'is not up when another splash follows within the frame (a screen’s code still loading)',
      (m) => {
        const first = m.splashShown();
        first();
        m.splashShown();
      },
      50,
      false,
    ],
    [
      'waits for the last of two splashes',
      (m) => {
        const a = m.splashShown();
        const b = m.splashShown();
        a();
        // The last splash leaves at 200 ms and the next frame follows about 16 ms later, within
        // the 300 ms given.
        setTimeout(b, 200);
      },
      300,
      true,
    ],
    ['counts as up after the longest wait when no splash ever showed', () => {}, 5000, true],
    ['does not before it', () => {}, 4900, false],
  ])('%s', async (_title, steps, ms, expected) => {
    expect(await upAfter(steps, ms)).toBe(expected);
  });

  it('resolves at once for a wait that starts after it is up', async () => {
    const m = await fresh();
    m.splashShown()();
    await vi.advanceTimersByTimeAsync(50);
    let resolved = false;
    void m.firstScreenUp(5000).then(() => {
      resolved = true;
    });
    // Advancing by 0 ms cannot reach the 5000 ms limit, so only an already resolved wait passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(resolved).toBe(true);
  });
});
