/**
 * The registered lock screen as a module of its own: importing it starts fetching the screen, and
 * its `LockScreen` shows it (suspending until it is there).
 */
import { lazy } from 'react';
import { type LockScreenProps, loadLockScreen } from './lock_screen_registry';

export type { LockScreenProps } from './lock_screen_registry';

const Loaded = lazy(() => loadLockScreen().then((screen) => ({ default: screen })));

loadLockScreen().catch(() => {
  // A failure shows when the screen is opened.
});

export function LockScreen(props: LockScreenProps) {
  return <Loaded {...props} />;
}
