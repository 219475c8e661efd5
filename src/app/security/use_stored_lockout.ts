// The lockout kept on the device: read once before any digit counts, counted down once a
// second from its stored deadline, and written back whenever it changes.
import { type Dispatch, useCallback, useEffect } from 'react';
import { debugPrint } from '../../core/services/debug_log';
import type { PreferencesStore } from '../../platform/preferences';
import type { Clock } from '../../protocol/clock';
import { isCountingDown, type LockScreenAction, type LockScreenState } from './lock_screen_state';
import { type LockoutRecord, NO_LOCKOUT, readLockout, writeLockout } from './lockout';

export function writeStoredLockout(prefs: PreferencesStore, record: LockoutRecord): void {
  writeLockout(prefs, record).catch((error) => debugPrint(`Lockout save failed: ${String(error)}`));
}

/** Reads and counts down the stored lockout; returns how a new one is saved. */
export function useStoredLockout(
  state: LockScreenState,
  dispatch: Dispatch<LockScreenAction>,
  clock: Clock,
  prefs: PreferencesStore,
): (next: LockoutRecord) => void {
  const saveRecord = useCallback(
    (next: LockoutRecord) => {
      dispatch({ type: 'record', record: next, nowMs: clock.nowMs() });
      writeStoredLockout(prefs, next);
    },
    [clock, prefs, dispatch],
  );
  // The wrong-PIN count and a running lockout survive a restart: read them before any digit counts.
  useEffect(() => {
    let live = true;
    readLockout(prefs)
      .catch(() => NO_LOCKOUT)
      .then((record) => {
        if (live) dispatch({ type: 'record', record, nowMs: clock.nowMs() });
      });
    return () => {
      live = false;
    };
  }, [prefs, clock, dispatch]);

  // The countdown, from the stored deadline, once a second.
  const countingDown = isCountingDown(state);
  useEffect(() => {
    if (!countingDown) return;
    const handle = clock.setInterval(() => dispatch({ type: 'tick', nowMs: clock.nowMs() }), 1000);
    return () => clock.clearInterval(handle);
  }, [countingDown, clock, dispatch]);
  // A deadline the countdown kept after the clock moved back is stored too.
  const { unsaved } = state;
  useEffect(() => {
    if (!unsaved) return;
    dispatch({ type: 'written', record: unsaved });
    writeStoredLockout(prefs, unsaved);
  }, [unsaved, prefs, dispatch]);

  return saveRecord;
}
