import type { PreferencesStore } from '../../platform/preferences';

/** The lockout after a wrong PIN, by the number of wrong PINs so far (0 = none). */
export function lockoutSecondsFor(failedAttempts: number): number {
  if (failedAttempts >= 10) return 300;
  if (failedAttempts >= 5) return 60;
  if (failedAttempts >= 3) return 30;
  return 0;
}

/** The message key of the wrong PIN that brought the count to `failedAttempts`. */
export function wrongPinMessageKey(failedAttempts: number): string {
  if (failedAttempts >= 10) return 'auth_lockout_5m';
  if (failedAttempts >= 5) return 'auth_lockout_1m';
  if (failedAttempts >= 3) return 'auth_lockout_30s';
  return 'auth_pin_incorrect';
}

/** The wrong-PIN count and the running lockout, kept between launches. */
export interface LockoutRecord {
  readonly failedAttempts: number;
  /** Epoch milliseconds at which the running lockout ends; 0 when none runs. */
  readonly lockedUntilMs: number;
  /** Length of the running lockout in seconds (bounds a deadline that a clock change moved). */
  readonly lockoutSeconds: number;
}

export const NO_LOCKOUT: LockoutRecord = Object.freeze({
  failedAttempts: 0,
  lockedUntilMs: 0,
  lockoutSeconds: 0,
});

const KEYS = {
  failedAttempts: 'app_lock_failed_attempts',
  lockedUntilMs: 'app_lock_locked_until_ms',
  lockoutSeconds: 'app_lock_lockout_seconds',
} as const;

function wholeNonNegative(value: number | undefined): number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0 ? value : 0;
}

export async function readLockout(prefs: PreferencesStore): Promise<LockoutRecord> {
  const [failed, until, seconds] = await Promise.all([
    prefs.getInt(KEYS.failedAttempts),
    prefs.getInt(KEYS.lockedUntilMs),
    prefs.getInt(KEYS.lockoutSeconds),
  ]);
  return {
    failedAttempts: wholeNonNegative(failed),
    lockedUntilMs: wholeNonNegative(until),
    lockoutSeconds: Math.min(wholeNonNegative(seconds), 300),
  };
}

export async function writeLockout(prefs: PreferencesStore, record: LockoutRecord): Promise<void> {
  await prefs.setInt(KEYS.failedAttempts, record.failedAttempts);
  await prefs.setInt(KEYS.lockedUntilMs, record.lockedUntilMs);
  await prefs.setInt(KEYS.lockoutSeconds, record.lockoutSeconds);
}

/**
 * Whole seconds left of a lockout at `nowMs`, never more than its length: a clock moved back
 * does not stretch it, and a record from a clock moved forward ends it.
 */
export function lockoutSecondsLeft(record: LockoutRecord, nowMs: number): number {
  if (record.lockedUntilMs === 0 || record.lockoutSeconds === 0) return 0;
  const left = Math.ceil((record.lockedUntilMs - nowMs) / 1000);
  return Math.max(0, Math.min(left, record.lockoutSeconds));
}

/** The record after one more wrong PIN at `nowMs`. */
export function afterWrongPin(record: LockoutRecord, nowMs: number): LockoutRecord {
  const failedAttempts = record.failedAttempts + 1;
  const seconds = lockoutSecondsFor(failedAttempts);
  return {
    failedAttempts,
    lockedUntilMs: seconds > 0 ? nowMs + seconds * 1000 : 0,
    lockoutSeconds: seconds,
  };
}
