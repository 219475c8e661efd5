/*
 * Checks the banner's rules as pure functions of a snapshot, a memory and a time, with no
 * component, timer or real clock. Each table row gives the line's states with their times, the
 * moment to read the banner and the kind expected. The `play` helper folds the states into a
 * memory through `rememberLine`, then asks `bannerKind`. The rows sit on or near the limits,
 * mostly written through the exported durations. A last test covers `nextChangeAt` by itself.
 */
import { describe, expect, it } from 'vitest';
import type { ConnectionSnapshot } from '../../core/services/connection_monitor';
import {
  BACK_SHOWN_MS,
  type BannerMemory,
  bannerKind,
  FRESH_MEMORY,
  LATE_SHOWN_MS,
  nextChangeAt,
  OFFLINE_GRACE_MS,
  rememberLine,
} from './connection_banner_state';

const quiet = { waiting: false, checking: 0, unconfirmed: 0 };
/**
 * An open line that has been open before and has nothing to report; a test overrides just the
 * fields it is about.
 */
const line = (change: Partial<ConnectionSnapshot> = {}): ConnectionSnapshot => ({
  status: 'open',
  everOpen: true,
  activity: quiet,
  late: null,
  ...change,
});

/** Plays the line's states at their times and reads the banner at the last time given. */
function play(steps: Array<[at: number, snapshot: ConnectionSnapshot]>, readAt: number) {
  let memory: BannerMemory = FRESH_MEMORY;
  // Order matters: each state builds on the memory left by the one before, so steps must be listed
  // in time order.
  for (const [at, snapshot] of steps) memory = rememberLine(memory, snapshot, at);
  // The last state is taken as still holding at `readAt`, so `steps` must not be empty.
  return bannerKind(steps.at(-1)![1], memory, readAt);
}

describe('the connection banner', () => {
  const down = line({ status: 'offline' });
  it.each<[string, Array<[number, ConnectionSnapshot]>, number, string | null]>([
    ['nothing while the line is up', [[0, line()]], 10, null],
    [
      'nothing before the app ever reached the server',
      [[0, line({ status: 'offline', everOpen: false })]],
      9000,
      null,
    ],
    [
      'nothing for a drop shorter than the grace',
      [
        [0, line()],
        [100, down],
      ],
      100 + OFFLINE_GRACE_MS - 1,
      null,
    ],
    [
      '"offline" once a drop lasts',
      [
        [0, line()],
        [100, down],
      ],
      100 + OFFLINE_GRACE_MS,
      'offline',
    ],
    [
      '"back" after a drop that was shown',
      [
        [100, down],
        [100 + OFFLINE_GRACE_MS + 50, line()],
      ],
      2000,
      'back',
    ],
    [
      '"back" only for a moment',
      [
        [100, down],
        [2000, line()],
      ],
      2000 + BACK_SHOWN_MS,
      null,
    ],
    [
      'no "back" after a drop too short to show',
      [
        [100, down],
        [600, line()],
      ],
      700,
      null,
    ],
    [
      '"waiting" while a request is slow',
      [[0, line({ activity: { ...quiet, waiting: true } })]],
      10,
      'waiting',
    ],
    [
      '"checking" over "offline" while a lost save is being asked after',
      [
        [0, down],
        [0, line({ status: 'offline', activity: { ...quiet, checking: 1 } })],
      ],
      5000,
      'checking',
    ],
    ['the answer about a late save', [[0, line({ late: { outcome: 'applied', at: 0 } })]], 10, 'late-saved'],
    [
      'a late save not stored',
      [[0, line({ late: { outcome: 'not-applied', at: 0 } })]],
      10,
      'late-not-saved',
    ],
    [
      'the late answer only for a while',
      [[0, line({ late: { outcome: 'applied', at: 0 } })]],
      LATE_SHOWN_MS,
      null,
    ],
  ])('%s', (_name, steps, readAt, expected) => {
    // For the first "back" row, the drop lasts from 100 to 1650. That is 1550 ms, past the 1500
    // grace, so `backAt` becomes 1650, and reading at 2000 is 350 ms into the 3000 shown.
    expect(play(steps, readAt)).toBe(expected);
  });

  it('says when it may change next without news', () => {
    const memory = rememberLine(FRESH_MEMORY, down, 100);
    // The drop began at 100, so the grace ends at 1600, still ahead of 200.
    expect(nextChangeAt(down, memory, 200)).toBe(100 + OFFLINE_GRACE_MS);
    expect(nextChangeAt(line(), FRESH_MEMORY, 200)).toBeNull();
  });
});
