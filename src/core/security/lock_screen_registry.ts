/**
 * The PIN lock screen, which the app builds (`app/security/lock_screen.tsx`) and registers at
 * start-up; a feature that asks for the PIN (the settings, before the lock is changed or turned
 * off) shows it through `lock_screen_entry.tsx`.
 */
import type { ComponentType } from 'react';

export interface LockScreenProps {
  /** Called after a correct PIN, a successful biometric check or a PIN reset. */
  onUnlocked: () => void;
  /** Told true while the screen's biometric prompt runs, and false when it ends or is not started. */
  onBiometricPromptChanged?: (active: boolean) => void;
  /** Opened as a page: a back arrow that calls `onBack`. */
  canGoBack?: boolean;
  onBack?: () => void;
}

type LockScreenLoader = () => Promise<ComponentType<LockScreenProps>>;

let loader: LockScreenLoader | null = null;
let loading: Promise<ComponentType<LockScreenProps>> | null = null;

export function registerLockScreen(load: LockScreenLoader): void {
  loader = load;
  loading = null;
}

/** The registered lock screen, fetched once; fails when the app registered none. */
export function loadLockScreen(): Promise<ComponentType<LockScreenProps>> {
  if (!loader) return Promise.reject(new Error('No lock screen is registered'));
  loading ??= loader().catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
