/*
 * Renders the app lock's PIN screen and decides when it opens: a verified PIN, an accepted
 * biometric prompt or a finished recovery each end in onUnlocked. What is shown lives in one
 * reducer state, while refs hold what running promises must read without waiting for a render.
 * Digits and prompts are refused until the stored lockout has been read; then availability is
 * checked and at most one automatic prompt follows. A wrong PIN goes to the reducer first, then to
 * storage, then to the message shown.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { haptic } from '../../core/security/haptics';
import { lockMessage, lockMessageAtom } from '../../core/security/lock_messages';
import type { LockScreenProps } from '../../core/security/lock_screen_registry';
import { appServicesAtom } from '../../core/services/app_services';
import { debugPrint } from '../../core/services/debug_log';
import { preferencesStoreAtom } from '../../core/services/preference_stores';
import { AppColors } from '../../core/theme/app_colors';
import { settingsProvider, useSettingsNotifier } from '../../features/settings/providers/settings_provider';
import { useTr } from '../../l10n/app_localizations';
import { createDevicePreferences, type PreferencesStore } from '../../platform/preferences';
import { appLockServicesAtom } from './app_lock_services';
import {
  FingerprintKey,
  ForgotPinDialog,
  LockBackBar,
  LockBusyDialog,
  LockPinPanel,
  PasswordDialog,
} from './lock_screen_parts';
import {
  initialLockScreenState,
  isLockedOut,
  lockScreenReducer,
  PIN_LENGTH,
  pinWithDigit,
} from './lock_screen_state';
import { afterWrongPin, NO_LOCKOUT, wrongPinMessageKey } from './lockout';
import { usePinRecovery } from './use_pin_recovery';
import { useStoredLockout, writeStoredLockout } from './use_stored_lockout';

export type { LockScreenProps };

let devicePrefs: PreferencesStore | null = null;

/**
 * Creates the fallback store on first use and returns the same one afterwards. LockScreen asks on
 * every render while preferencesStoreAtom is empty, so a fresh store each time would hand the
 * lockout hook a different object per render.
 */
function devicePreferences(): PreferencesStore {
  devicePrefs ??= createDevicePreferences();
  return devicePrefs;
}

/** The full-screen PIN pad of the app lock. */
export function LockScreen(props: LockScreenProps) {
  const tr = useTr();
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const services = useAtomValue(appServicesAtom);
  const { clock, biometrics } = useAtomValue(appLockServicesAtom);
  const showMessage = useSetAtom(lockMessageAtom);
  const prefs = useAtomValue(preferencesStoreAtom) ?? devicePreferences();
  const [state, dispatch] = useReducer(lockScreenReducer, initialLockScreenState);
  const lockedOut = isLockedOut(state);

  const mounted = useRef(true);
  // A ref besides state.isAuthenticating, because state changes only with the next render: two
  // quick taps in one render would both still read false there.
  const authenticating = useRef(false);
  const prepared = useRef(false);
  const propsRef = useRef(props);
  // Refreshed on every render so that callbacks with fixed dependencies, and prompts still
  // waiting, call the parent's current handlers.
  propsRef.current = props;
  useEffect(() => {
    // Set again here, not just in useRef: React's strict mode runs the cleanup and then the effect
    // once more, which would otherwise leave it false on a live screen.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const saveRecord = useStoredLockout(state, dispatch, clock, prefs);
  const onSuccess = useCallback(() => {
    if (mounted.current) propsRef.current.onUnlocked();
  }, []);

  const authenticateWithBiometrics = useCallback(async () => {
    // Returns before the try block, so a refused second call never reaches the finally that would
    // release the running prompt's flag.
    if (authenticating.current || lockedOut) return;
    const reason = tr('auth_biometrics_reason');
    authenticating.current = true;
    dispatch({ type: 'authenticating', on: true });
    propsRef.current.onBiometricPromptChanged?.(true);
    try {
      const [can, supported] = await Promise.all([
        biometrics.canCheckBiometrics(),
        biometrics.isDeviceSupported(),
      ]);
      // Gives up only when both answers are false; a device that is supported but reports no
      // usable check still gets the prompt.
      if (!can && !supported) {
        if (mounted.current) dispatch({ type: 'biometricsUnavailable' });
      } else {
        const ok = await biometrics.authenticate(reason);
        if (ok && mounted.current) {
          haptic('medium');
          saveRecord(NO_LOCKOUT);
          onSuccess();
        } else {
          // A declined prompt leaves the lockout record alone: only wrong PINs are counted.
          haptic('heavy');
        }
      }
    } catch (error) {
      debugPrint(`Biometrics error: ${String(error)}`);
      haptic('heavy');
      if (mounted.current) showMessage(lockMessage(tr('auth_biometrics_failed_safe'), 'info'));
    } finally {
      authenticating.current = false;
      // Pairs with the true sent before the checks, on success, refusal and error alike, even
      // after unmounting; only the dispatch needs a mounted screen.
      propsRef.current.onBiometricPromptChanged?.(false);
      if (mounted.current) dispatch({ type: 'authenticating', on: false });
    }
  }, [biometrics, lockedOut, onSuccess, saveRecord, showMessage, tr]);

  // Biometric availability, once the lockout state is known; then the one automatic prompt.
  const ready = state.record !== null;
  useEffect(() => {
    // The effect runs again if biometrics or store changes; this ref keeps the check, and the
    // automatic prompt it leads to, to one run.
    if (!ready || prepared.current) return;
    prepared.current = true;
    Promise.all([biometrics.canCheckBiometrics(), biometrics.isDeviceSupported()])
      .then(([hasBiometrics, supported]) => {
        if (!mounted.current) return;
        // Read from the store when the answers arrive, so the setting is current without being a
        // dependency that restarts the effect.
        const autoPrompt = store.get(settingsProvider).useBiometrics;
        dispatch({ type: 'biometricsChecked', available: hasBiometrics || supported, autoPrompt });
      })
      .catch((error) => {
        debugPrint(`Biometrics availability error: ${String(error)}`);
        // After a failure autoPrompt stays 'unknown' and the effect below does nothing, so the
        // parent is told here that no prompt is coming.
        propsRef.current.onBiometricPromptChanged?.(false);
      });
  }, [ready, biometrics, store]);
  const { autoPrompt } = state;
  useEffect(() => {
    if (autoPrompt === 'unknown' || autoPrompt === 'done') return;
    // Marked as handled before prompting: authenticateWithBiometrics gets a new identity when
    // lockedOut changes, and the rerun must find 'done' instead of 'due'.
    dispatch({ type: 'autoPromptHandled' });
    if (autoPrompt === 'due') void authenticateWithBiometrics();
    else propsRef.current.onBiometricPromptChanged?.(false);
  }, [autoPrompt, authenticateWithBiometrics]);

  const handlePinInput = (digit: string) => {
    // Worked out with the reducer's own function, as state still holds the old PIN after dispatch.
    // With '123' entered, '4' gives '1234' and is verified at once; '12' and '3' stop at three
    // digits.
    const next = pinWithDigit(state, digit);
    if (next === null) return;
    haptic('light');
    dispatch({ type: 'digit', digit });
    if (next.length < PIN_LENGTH) return;
    if (notifier.verifyPin(next)) {
      haptic('medium');
      saveRecord(NO_LOCKOUT);
      onSuccess();
      return;
    }
    // The count carries on after a lockout has run out: with 4 stored, this wrong PIN makes 5 and
    // locks for 60 s.
    const updated = afterWrongPin(state.record ?? NO_LOCKOUT, clock.nowMs());
    haptic('heavy');
    dispatch({ type: 'wrongPin', record: updated, nowMs: clock.nowMs() });
    writeStoredLockout(prefs, updated);
    showMessage(lockMessage(tr(wrongPinMessageKey(updated.failedAttempts)), 'error', 3000));
  };
  const handleBackspace = () => {
    if (state.enteredPin === '') return;
    haptic('light');
    dispatch({ type: 'backspace' });
  };

  const recovery = usePinRecovery({
    services,
    mounted,
    setBusy: (on) => dispatch({ type: 'busy', on }),
    clearLockout: () => saveRecord(NO_LOCKOUT),
    onUnlocked: onSuccess,
  });
  const closeForgot = () => dispatch({ type: 'forgotOpen', open: false });

  return (
    <Box
      data-testid="lock-screen"
      data-ready={ready}
      data-authenticating={state.isAuthenticating}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: AppColors.onSurface,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.canGoBack && <LockBackBar onBack={props.onBack} />}
      <LockPinPanel
        filled={state.enteredPin.length}
        error={state.showPinError}
        shake={state.shake}
        secondsLeft={state.secondsLeft}
        fingerprintKey={
          settings.useBiometrics && state.biometricsAvailable ? (
            <FingerprintKey
              disabled={state.isAuthenticating}
              onClick={() => void authenticateWithBiometrics()}
            />
          ) : null
        }
        onDigit={handlePinInput}
        onBackspace={handleBackspace}
        onForgot={() => dispatch({ type: 'forgotOpen', open: true })}
      />
      <ForgotPinDialog
        open={state.forgotOpen}
        email={recovery.email}
        path={recovery.path}
        onClose={closeForgot}
        onRecover={() => {
          closeForgot();
          if (recovery.path === 'password') dispatch({ type: 'passwordOpen', open: true });
          else recovery.recover();
        }}
      />
      <PasswordDialog
        open={state.passwordOpen}
        onClose={() => dispatch({ type: 'passwordOpen', open: false })}
        onConfirm={(password) => {
          // Closing comes before the check, which also makes the dialog drop its typed text; the
          // wait is shown by the busy dialog instead.
          dispatch({ type: 'passwordOpen', open: false });
          recovery.verifyPassword(password);
        }}
      />
      <LockBusyDialog open={state.busy} />
    </Box>
  );
}
