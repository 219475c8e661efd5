import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import GoogleIcon from '@mui/icons-material/Google';
import LockIcon from '@mui/icons-material/Lock';
import LoginIcon from '@mui/icons-material/Login';
import PasswordIcon from '@mui/icons-material/Password';
import ShieldIcon from '@mui/icons-material/Shield';
import TimerIcon from '@mui/icons-material/Timer';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { haptic } from '../../core/security/haptics';
import { LOCK_DIALOG_Z, lockMessage, lockMessageAtom } from '../../core/security/lock_messages';
import type { LockScreenProps } from '../../core/security/lock_screen_registry';
import { appServicesAtom } from '../../core/services/app_services';
import { debugPrint } from '../../core/services/debug_log';
import { preferencesStoreAtom } from '../../core/services/preference_stores';
import { AppColors } from '../../core/theme/app_theme';
import { PinDots, PinPad, widthFraction } from '../../features/settings/presentation/widgets/pin_pad';
import { settingsProvider, useSettingsNotifier } from '../../features/settings/providers/settings_provider';
import { currentLanguage, useTextDirection, useTr } from '../../l10n/app_localizations';
import type { AuthUser } from '../../platform/auth/auth_port';
import { createDevicePreferences, type PreferencesStore } from '../../platform/preferences';
import { appLockServicesAtom, pinResetInProgressAtom } from './app_lock_services';
import { LOCK_LAYER_CLASS } from './inert_outside';
import {
  afterWrongPin,
  type LockoutRecord,
  lockoutSecondsLeft,
  NO_LOCKOUT,
  readLockout,
  writeLockout,
  wrongPinMessageKey,
} from './lockout';

const PRIMARY = AppColors.primary;

export type { LockScreenProps };

/** Texts of the sign-in path offered when nobody is signed in (a fixed text in both languages). */
const SIGN_IN_TEXT = { ar: 'تسجيل الدخول لتأكيد الهوية', en: 'Sign in to verify identity' } as const;

let devicePrefs: PreferencesStore | null = null;

function devicePreferences(): PreferencesStore {
  devicePrefs ??= createDevicePreferences();
  return devicePrefs;
}

function errorText(error: unknown): string {
  return String(error instanceof Error ? error.message : error).replaceAll('Exception: ', '');
}

/** The full-screen PIN pad of the app lock. */
export function LockScreen(props: LockScreenProps) {
  const tr = useTr();
  const direction = useTextDirection();
  const store = useStore();
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const services = useAtomValue(appServicesAtom);
  const lockServices = useAtomValue(appLockServicesAtom);
  const showMessage = useSetAtom(lockMessageAtom);
  const setResetting = useSetAtom(pinResetInProgressAtom);
  const prefs = useAtomValue(preferencesStoreAtom) ?? devicePreferences();
  const { clock, biometrics } = lockServices;

  const [enteredPin, setEnteredPin] = useState('');
  const [showPinError, setShowPinError] = useState(false);
  const [shake, setShake] = useState(0);
  const [record, setRecord] = useState<LockoutRecord | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);
  const [biometricsAvailable, setBiometricsAvailable] = useState(false);
  const [isAuthenticating, setIsAuthenticating] = useState(false);
  const [forgotOpen, setForgotOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [busy, setBusy] = useState(false);

  const mounted = useRef(true);
  const autoPromptDone = useRef(false);
  const authenticating = useRef(false);
  const pinRef = useRef('');
  const recordRef = useRef<LockoutRecord | null>(null);
  const propsRef = useRef(props);
  propsRef.current = props;
  const isLockedOut = secondsLeft > 0;
  const lockedOutRef = useRef(false);
  lockedOutRef.current = isLockedOut || record === null;
  const secondsLeftRef = useRef(0);
  secondsLeftRef.current = secondsLeft;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const saveRecord = useCallback(
    (next: LockoutRecord) => {
      recordRef.current = next;
      setRecord(next);
      setSecondsLeft(lockoutSecondsLeft(next, clock.nowMs()));
      writeLockout(prefs, next).catch((error) => debugPrint(`Lockout save failed: ${String(error)}`));
    },
    [clock, prefs],
  );

  // The wrong-PIN count and a running lockout survive a restart: read them before any digit counts.
  useEffect(() => {
    let live = true;
    readLockout(prefs)
      .catch(() => NO_LOCKOUT)
      .then((r) => {
        if (!live) return;
        recordRef.current = r;
        setRecord(r);
        setSecondsLeft(lockoutSecondsLeft(r, clock.nowMs()));
      });
    return () => {
      live = false;
    };
  }, [prefs, clock]);

  // The countdown, from the stored deadline, once a second.
  useEffect(() => {
    if (!isLockedOut) return;
    const handle = clock.setInterval(() => {
      const r = recordRef.current;
      if (!r || !mounted.current) return;
      const now = clock.nowMs();
      if (r.lockedUntilMs - now > r.lockoutSeconds * 1000) {
        // The clock moved back: keep what was left rather than the far deadline.
        saveRecord({ ...r, lockedUntilMs: now + secondsLeftRef.current * 1000 });
        return;
      }
      setSecondsLeft(lockoutSecondsLeft(r, now));
    }, 1000);
    return () => clock.clearInterval(handle);
  }, [isLockedOut, clock, saveRecord]);
  const onSuccess = useCallback(() => {
    if (!mounted.current) return;
    propsRef.current.onUnlocked();
  }, []);

  const authenticateWithBiometrics = useCallback(async () => {
    if (authenticating.current || lockedOutRef.current) return;
    const reason = tr('auth_biometrics_reason');
    authenticating.current = true;
    setIsAuthenticating(true);
    propsRef.current.onBiometricPromptChanged?.(true);
    try {
      const [can, supported] = await Promise.all([
        biometrics.canCheckBiometrics(),
        biometrics.isDeviceSupported(),
      ]);
      if (!can && !supported) {
        if (mounted.current) setBiometricsAvailable(false);
      } else {
        const ok = await biometrics.authenticate(reason);
        if (ok && mounted.current) {
          haptic('medium');
          saveRecord(NO_LOCKOUT);
          onSuccess();
        } else {
          haptic('heavy');
        }
      }
    } catch (error) {
      debugPrint(`Biometrics error: ${String(error)}`);
      haptic('heavy');
      if (mounted.current) showMessage(lockMessage(tr('auth_biometrics_failed_safe'), 'info'));
    } finally {
      authenticating.current = false;
      propsRef.current.onBiometricPromptChanged?.(false);
      if (mounted.current) setIsAuthenticating(false);
    }
  }, [biometrics, onSuccess, saveRecord, showMessage, tr]);

  // Biometric availability and the one automatic prompt, once the lockout state is known.
  const prepared = useRef(false);
  useEffect(() => {
    if (record === null || prepared.current) return;
    prepared.current = true;
    (async () => {
      try {
        const [hasBiometrics, supported] = await Promise.all([
          biometrics.canCheckBiometrics(),
          biometrics.isDeviceSupported(),
        ]);
        if (!mounted.current) return;
        const available = hasBiometrics || supported;
        setBiometricsAvailable(available);
        if (
          store.get(settingsProvider).useBiometrics &&
          available &&
          !autoPromptDone.current &&
          !lockedOutRef.current
        ) {
          autoPromptDone.current = true;
          await authenticateWithBiometrics();
        } else {
          propsRef.current.onBiometricPromptChanged?.(false);
        }
      } catch (error) {
        debugPrint(`Biometrics availability error: ${String(error)}`);
        propsRef.current.onBiometricPromptChanged?.(false);
      }
    })();
  }, [record, biometrics, store, authenticateWithBiometrics]);

  const handlePinInput = (digit: string) => {
    if (lockedOutRef.current || pinRef.current.length >= 4) return;
    haptic('light');
    const next = pinRef.current + digit;
    pinRef.current = next;
    setEnteredPin(next);
    setShowPinError(false);
    if (next.length < 4) return;
    if (notifier.verifyPin(next)) {
      haptic('medium');
      saveRecord(NO_LOCKOUT);
      onSuccess();
      return;
    }
    const updated = afterWrongPin(recordRef.current ?? NO_LOCKOUT, clock.nowMs());
    haptic('heavy');
    saveRecord(updated);
    pinRef.current = '';
    setEnteredPin('');
    setShowPinError(true);
    setShake((s) => s + 1);
    showMessage(lockMessage(tr(wrongPinMessageKey(updated.failedAttempts)), 'error', 3000));
  };

  const handleBackspace = () => {
    if (pinRef.current === '') return;
    haptic('light');
    pinRef.current = pinRef.current.slice(0, -1);
    setEnteredPin(pinRef.current);
    setShowPinError(false);
  };

  // Recovery of a forgotten PIN.
  const user: AuthUser | null = services?.auth.currentUser ?? null;
  const isGoogle = user?.providerIds.includes('google.com') ?? false;
  const email = user?.email ?? '';

  const resetPin = async () => {
    setResetting(true);
    try {
      await notifier.setPin('');
      await notifier.setAppLock(false);
      saveRecord(NO_LOCKOUT);
      showMessage(lockMessage(tr('auth_success_reset'), 'success'));
      onSuccess();
    } finally {
      setResetting(false);
    }
  };

  const runRecovery = async (verify: () => Promise<boolean>, failure: (error: unknown) => string) => {
    setBusy(true);
    try {
      const proceed = await verify();
      if (mounted.current) setBusy(false);
      if (proceed) await resetPin();
    } catch (error) {
      if (mounted.current) {
        setBusy(false);
        showMessage(lockMessage(failure(error), 'error'));
      }
    }
  };

  const reauthenticateWithGoogle = () => {
    if (!user || !services) return;
    void runRecovery(
      async () => {
        const confirmed = await services.auth.reauthenticateWithGoogle({ lang: currentLanguage() });
        if ((confirmed.email ?? '') !== (user.email ?? '')) throw new Error(tr('auth_error_mismatch'));
        return true;
      },
      (error) => {
        const code = (error as { code?: string }).code;
        const text = code === 'user-mismatch' ? tr('auth_error_mismatch') : errorText(error);
        return `${tr('auth_error_failed')}${text}`;
      },
    );
  };

  const verifyPassword = (password: string) => {
    if (!user || !services) return;
    void runRecovery(
      async () => {
        if (email === '') throw new Error('no e-mail');
        await services.auth.reauthenticateWithPassword(email, password);
        return true;
      },
      () => tr('auth_password_error'),
    );
  };

  const signInToVerify = () => {
    if (!services) return;
    void runRecovery(
      async () => (await services.auth.signInWithGoogle({ lang: currentLanguage() })) !== null,
      (error) => `${tr('auth_error_failed')}${errorText(error)}`,
    );
  };

  const fingerprintKey =
    settings.useBiometrics && biometricsAvailable ? (
      <ButtonBase
        aria-label={tr('auth_biometrics_reason')}
        data-testid="lock-biometric-key"
        onClick={() => void authenticateWithBiometrics()}
        sx={{ width: widthFraction(0.16), height: widthFraction(0.16), color: '#fff', borderRadius: 2 }}
        disabled={isAuthenticating}
      >
        <FingerprintIcon sx={{ fontSize: 28 }} />
      </ButtonBase>
    ) : null;

  return (
    <Box
      data-testid="lock-screen"
      data-ready={record !== null}
      data-authenticating={isAuthenticating}
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#1A1A1A',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.canGoBack && (
        <Box sx={{ p: 1 }}>
          <IconButton aria-label={tr('common_back')} onClick={props.onBack} sx={{ color: '#fff' }}>
            <ArrowBackIcon sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        </Box>
      )}
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'flex-end',
          alignItems: 'center',
          py: 3,
          px: 2,
        }}
      >
        <LockIcon
          sx={{
            fontSize: widthFraction(0.12),
            color: PRIMARY,
            animation: 'lockIn 600ms cubic-bezier(0.34, 1.56, 0.64, 1)',
            '@keyframes lockIn': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
          }}
        />
        <Typography component="h1" sx={{ color: '#fff', fontSize: '1.375rem', fontWeight: 700, mt: 2 }}>
          {tr('auth_locked_title')}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: '0.875rem', mt: 0.5 }}>
          {tr('auth_locked_subtitle')}
        </Typography>
        <PinDots
          filled={enteredPin.length}
          error={showPinError}
          shakeKey={shake}
          color={PRIMARY}
          emptyColor="rgba(255,255,255,0.2)"
        />
        {isLockedOut && (
          <Box
            role="timer"
            data-testid="lockout-banner"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1,
              bgcolor: 'rgba(244,67,54,0.15)',
              color: '#FF8A80',
              px: 2,
              py: 1,
              borderRadius: 2,
              mb: 2,
            }}
          >
            <TimerIcon fontSize="small" />
            <Typography sx={{ fontWeight: 600 }}>{tr('auth_wait_timer', { count: secondsLeft })}</Typography>
          </Box>
        )}
        <PinPad
          dark
          onDigit={handlePinInput}
          onBackspace={handleBackspace}
          leftKey={fingerprintKey}
          backspaceLabel={tr('common_delete')}
        />
        <Button
          variant="text"
          onClick={() => setForgotOpen(true)}
          sx={{ color: PRIMARY, fontWeight: 700, fontSize: widthFraction(0.038), mt: 1 }}
        >
          {tr('auth_forgot_pin')}
        </Button>
      </Box>

      <Dialog
        className={LOCK_LAYER_CLASS}
        open={forgotOpen}
        onClose={() => setForgotOpen(false)}
        sx={{ zIndex: LOCK_DIALOG_Z }}
        slotProps={{
          paper: {
            sx: { bgcolor: '#1E1E1E', color: '#fff', border: `1px solid ${PRIMARY}`, borderRadius: 3 },
          },
        }}
      >
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <ShieldIcon sx={{ color: PRIMARY }} />
          {tr('auth_forgot_pin_title')}
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ color: 'rgba(255,255,255,0.8)' }}>{tr('auth_forgot_pin_desc')}</Typography>
          <Typography sx={{ mt: 1.5, color: PRIMARY, fontWeight: 600 }} data-testid="forgot-account">
            {tr('auth_registered_account')}
            {email}
          </Typography>
        </DialogContent>
        <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
          {!user ? (
            <Button
              variant="contained"
              startIcon={<LoginIcon />}
              onClick={() => {
                setForgotOpen(false);
                signInToVerify();
              }}
            >
              {SIGN_IN_TEXT[currentLanguage()]}
            </Button>
          ) : isGoogle ? (
            <Button
              variant="contained"
              startIcon={<GoogleIcon />}
              onClick={() => {
                setForgotOpen(false);
                reauthenticateWithGoogle();
              }}
            >
              {tr('auth_verify_google')}
            </Button>
          ) : (
            <Button
              variant="contained"
              startIcon={<PasswordIcon />}
              onClick={() => {
                setForgotOpen(false);
                setPasswordOpen(true);
              }}
            >
              {tr('auth_verify_password')}
            </Button>
          )}
          <Button variant="text" sx={{ m: '0 !important' }} onClick={() => setForgotOpen(false)}>
            {tr('common_cancel')}
          </Button>
        </DialogActions>
      </Dialog>

      <PasswordDialog
        open={passwordOpen}
        onClose={() => setPasswordOpen(false)}
        onConfirm={(password) => {
          setPasswordOpen(false);
          verifyPassword(password);
        }}
      />

      <Dialog
        className={LOCK_LAYER_CLASS}
        open={busy}
        sx={{ zIndex: LOCK_DIALOG_Z }}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <CircularProgress sx={{ color: PRIMARY }} aria-label="progress" />
      </Dialog>
    </Box>
  );
}

function PasswordDialog(props: {
  open: boolean;
  onClose: () => void;
  onConfirm: (password: string) => void;
}) {
  const tr = useTr();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (!props.open) {
      setText('');
      setShown(false);
    }
  }, [props.open]);
  const confirm = () => {
    const trimmed = text.trim();
    if (trimmed !== '') props.onConfirm(trimmed);
  };
  return (
    <Dialog
      className={LOCK_LAYER_CLASS}
      open={props.open}
      onClose={props.onClose}
      sx={{ zIndex: LOCK_DIALOG_Z }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{tr('auth_password_title')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          type={shown ? 'text' : 'password'}
          placeholder={tr('auth_password_hint')}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') confirm();
          }}
          slotProps={{
            htmlInput: { 'aria-label': tr('auth_password_hint') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LockIcon />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton onClick={() => setShown((s) => !s)} edge="end" aria-label="toggle">
                    {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{tr('common_cancel')}</Button>
        <Button variant="contained" onClick={confirm}>
          {tr('auth_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
