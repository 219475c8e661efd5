import { type AppLockDelay, AppLockDelays } from './settings_state';

export { AppLockDelay, AppLockDelays } from './settings_state';

/** The delay as milliseconds. */
export function lockDelayMs(delay: AppLockDelay): number {
  return AppLockDelays.seconds(delay) * 1000;
}

/** When the app, back in the foreground, has to ask for the PIN again. */
export const AppLockPolicy = {
  /**
   * True when the app was in the background for at least the delay; nothing recorded never
   * locks. A clock that moved back (a negative time away) locks: the time away is then unknown,
   * and setting the device clock back must not be a way past the lock.
   */
  shouldLockOnResume(backgroundedAt: Date | null, delay: AppLockDelay, now: Date): boolean {
    if (!backgroundedAt) return false;
    const away = now.getTime() - backgroundedAt.getTime();
    if (away < 0) return true;
    return away >= lockDelayMs(delay);
  },
};
