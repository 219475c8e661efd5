import type { ReactNode } from 'react';
import { AppLockWrapper } from './security/app_lock_wrapper';

/**
 * Where the app lock sits over the role router: the lock layer, which also covers the app
 * while the stored settings load (which always ends, also when the store fails).
 */
export function AppLockSlot(props: { children: ReactNode }) {
  return <AppLockWrapper>{props.children}</AppLockWrapper>;
}
