/*
 * Checks the lockout rules on plain numbers, with the time passed in as an argument. The steps,
 * the countdown's rounding and limits, and storage through an in-memory store are tested in turn.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import {
  afterWrongPin,
  lockoutSecondsFor,
  lockoutSecondsLeft,
  NO_LOCKOUT,
  readLockout,
  writeLockout,
  wrongPinMessageKey,
} from './lockout';

describe('wrong PIN lockouts', () => {
  // Rows sit on both sides of each step (2 and 3, 4 and 5, 9 and 10), so a shifted threshold
  // fails, as does a message that disagrees with its duration.
  it.each([
    [1, 0, 'auth_pin_incorrect'],
    [2, 0, 'auth_pin_incorrect'],
    [3, 30, 'auth_lockout_30s'],
    [4, 30, 'auth_lockout_30s'],
    [5, 60, 'auth_lockout_1m'],
    [9, 60, 'auth_lockout_1m'],
    [10, 300, 'auth_lockout_5m'],
    [42, 300, 'auth_lockout_5m'],
  ])('wrong PIN number %s: %s s, %s', (count, seconds, key) => {
    expect(lockoutSecondsFor(count)).toBe(seconds);
    expect(wrongPinMessageKey(count)).toBe(key);
  });

  it('the third wrong PIN sets a 30 s deadline and the countdown never exceeds the length', () => {
    let r = NO_LOCKOUT;
    for (let i = 0; i < 3; i++) r = afterWrongPin(r, 1_000_000);
    expect(r).toEqual({ failedAttempts: 3, lockedUntilMs: 1_030_000, lockoutSeconds: 30 });
    expect(lockoutSecondsLeft(r, 1_000_000)).toBe(30);
    expect(lockoutSecondsLeft(r, 1_000_001)).toBe(30);
    // Half a second left still counts as 1, so 0 appears only at the deadline.
    expect(lockoutSecondsLeft(r, 1_029_500)).toBe(1);
    expect(lockoutSecondsLeft(r, 1_030_000)).toBe(0);
    // The clock moved back an hour: still at most 30 s.
    expect(lockoutSecondsLeft(r, 1_000_000 - 3_600_000)).toBe(30);
  });

  it('round-trips through the preferences; junk reads as no lockout', async () => {
    const prefs = new MemoryPreferences();
    expect(await readLockout(prefs)).toEqual(NO_LOCKOUT);
    const r = afterWrongPin(afterWrongPin(afterWrongPin(NO_LOCKOUT, 5), 5), 5);
    await writeLockout(prefs, r);
    expect(await readLockout(prefs)).toEqual(r);
    await prefs.setInt('app_lock_failed_attempts', -4);
    await prefs.setInt('app_lock_lockout_seconds', 99_999);
    // -4 falls back to 0, and 99,999 is cut to the longest lockout, 300 s.
    expect(await readLockout(prefs)).toMatchObject({ failedAttempts: 0, lockoutSeconds: 300 });
  });
});
