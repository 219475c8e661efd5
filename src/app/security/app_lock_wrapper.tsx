import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { LOCK_LAYER_Z } from '../../core/security/lock_layers';
import type { AppLifecycleState } from '../../core/services/app_lifecycle';
import { PinSetupMode } from '../../features/settings/presentation/pin_setup_mode';
import { settingsProvider } from '../../features/settings/providers/settings_provider';
import { idleComponent } from '../idle_component';
import { lazyArea } from '../lazy_area';
import { PrivacyCurtain } from '../widgets/privacy_curtain';
import { AppLockController, type AppLockRuntimeState } from './app_lock_controller';
import { appLockServicesAtom, pinResetInProgressAtom } from './app_lock_services';
import { inertOutside } from './inert_outside';
import { SecureWindowSync } from './secure_window';

// The lock and PIN screens load when the app first locks or asks for a PIN (the lock screen
// earlier, as soon as the lock is found on).
const LockScreen = lazyArea(() => import('./lock_screen'), 'LockScreen');
const PinSetupScreen = lazyArea(
  () => import('../../features/settings/presentation/screens/pin_setup_screen'),
  'PinSetupScreen',
);

// Messages show after a tap on a lock or PIN screen: their host comes after the first screen.
const LockMessageHost = idleComponent('The lock messages', () =>
  import('../../core/security/lock_messages').then((m) => m.LockMessageHost),
);

/** The fixed layer above everything; while shown, the rest of the page cannot take focus or keys. */
function LockLayer(props: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => (ref.current ? inertOutside(ref.current) : undefined), []);
  return (
    <Box ref={ref} data-testid="app-lock-layer" sx={{ position: 'fixed', inset: 0, zIndex: LOCK_LAYER_Z }}>
      {props.children}
    </Box>
  );
}

function overlay(content: ReactNode) {
  return <LockLayer>{content}</LockLayer>;
}

/**
 * The app lock layer over the role router: it decides from the settings and the page's
 * visibility when the app is locked, and stacks the lock screen, the first-PIN setup and the
 * privacy curtain above everything the app shows (its dialogs and sheets too). While any of
 * them is up, the app's own content is hidden and cannot be reached by keyboard.
 */
export function AppLockWrapper(props: { children: ReactNode }) {
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  const services = useAtomValue(appLockServicesAtom);
  const resetting = useAtomValue(pinResetInProgressAtom);
  const controller = useRef<AppLockController>(null as unknown as AppLockController);
  controller.current ??= new AppLockController();
  const secure = useRef<SecureWindowSync | null>(null);
  secure.current ??= new SecureWindowSync(services.secureWindow);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [lifecycle, setLifecycle] = useState<AppLifecycleState>(() => services.lifecycle.current());
  const mounted = useRef(false);

  const syncSecureWindow = useCallback((s: AppLockRuntimeState) => {
    secure.current?.set(s.isLocked || s.isPrivacyCurtainVisible || s.isBiometricPromptActive);
  }, []);

  const updateRuntime = useCallback(
    (change: (c: AppLockController) => AppLockRuntimeState) => {
      if (!mounted.current) return;
      syncSecureWindow(change(controller.current));
      rebuild();
    },
    [syncSecureWindow],
  );

  useEffect(() => {
    mounted.current = true;
    const stop = services.lifecycle.subscribe((state) => {
      setLifecycle(state);
      const s = store.get(settingsProvider);
      if (s.isLoading || !controller.current.state.isInitialized) return;
      const hasPin = s.appPin !== '';
      const enabled = s.isAppLockEnabled;
      const now = services.clock.now();
      switch (state) {
        case 'resumed':
          updateRuntime((c) => c.resumed(now, s.lockDelay, hasPin, enabled));
          break;
        case 'inactive':
          updateRuntime((c) => c.inactive(hasPin, enabled));
          break;
        case 'hidden':
        case 'paused':
          updateRuntime((c) => c.paused(now, hasPin, enabled));
          break;
        case 'detached':
          break;
      }
    });
    const sync = secure.current;
    return () => {
      mounted.current = false;
      stop();
      sync?.set(false);
    };
  }, [services, store, updateRuntime]);

  const onUnlocked = useCallback(() => updateRuntime((c) => c.authenticationSucceeded()), [updateRuntime]);
  const onBiometricPromptChanged = useCallback(
    (active: boolean) =>
      updateRuntime((c) => (active ? c.biometricPromptStarted() : c.biometricPromptFinished())),
    [updateRuntime],
  );
  const dismissCurtain = useCallback(
    () => updateRuntime((c) => c.manuallyDismissPrivacyCurtain()),
    [updateRuntime],
  );

  const c = controller.current;
  const loading = settings.isLoading;
  // While a forgotten PIN is reset, the two writes (PIN erased, lock off) count as one change.
  const hasPin = resetting || settings.appPin !== '';
  const enabled = resetting || settings.isAppLockEnabled;
  if (!loading) {
    if (!c.state.isInitialized) c.initialize(hasPin, enabled);
    else if (!(hasPin && enabled)) {
      const s = c.state;
      if (s.isLocked || s.isPrivacyCurtainVisible || s.isBiometricPromptActive || s.backgroundedAt) {
        c.disableProtection();
      }
    }
  }
  const state = c.state;

  useEffect(() => {
    if (!loading) syncSecureWindow(controller.current.state);
  });

  // With the lock on, its screen is fetched now, so it can cover the app at once later (also
  // when the line has dropped by then).
  useEffect(() => {
    if (!loading && enabled) LockScreen.preload();
  }, [loading, enabled]);

  if (loading) {
    return (
      <>
        {overlay(<PrivacyCurtain />)}
        <LockMessageHost />
      </>
    );
  }

  const needsFirstPin = enabled && !hasPin;
  const showLock = state.isLocked && !needsFirstPin;
  const showCurtain =
    state.isPrivacyCurtainVisible && (lifecycle !== 'resumed' || state.isBiometricPromptActive);
  const covered = showLock || needsFirstPin || showCurtain;

  return (
    <>
      <div
        data-testid="app-lock-content"
        inert={covered}
        aria-hidden={covered || undefined}
        style={{ visibility: covered ? 'hidden' : undefined, height: '100%' }}
      >
        {props.children}
      </div>
      {covered &&
        overlay(
          <>
            {showLock && (
              <LockScreen
                onUnlocked={onUnlocked}
                onBiometricPromptChanged={onBiometricPromptChanged}
                canGoBack={false}
              />
            )}
            {needsFirstPin && (
              <Box sx={{ position: 'absolute', inset: 0 }}>
                <PinSetupScreen mode={PinSetupMode.firstSetup} popOnSuccess={false} />
              </Box>
            )}
            {showCurtain && <PrivacyCurtain onUnlock={dismissCurtain} />}
          </>,
        )}
      <LockMessageHost />
    </>
  );
}
