import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { settingsProvider } from '../features/settings/providers/settings_provider';
import { SplashLoading } from './route_gate_screens';

/**
 * Where the app lock sits over the role router. Until the lock itself arrives it only covers the
 * app while the stored settings load (which always ends, also when the store fails).
 */
export function AppLockSlot(props: { children: ReactNode }) {
  const settings = useAtomValue(settingsProvider);
  if (settings.isLoading) return <SplashLoading />;
  return <>{props.children}</>;
}
