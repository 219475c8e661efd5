// The parts of the lock screen: the back arrow, the PIN panel with its lockout banner, the
// forgotten-PIN dialog, the password dialog and the wait while an account is checked.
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
import { useEffect, useState } from 'react';
import { LOCK_DIALOG_Z } from '../../core/security/lock_messages';
import { AppColors } from '../../core/theme/app_theme';
import { PinDots, PinPad, widthFraction } from '../../features/settings/presentation/widgets/pin_pad';
import { currentLanguage, useTextDirection, useTr } from '../../l10n/app_localizations';
import { LOCK_LAYER_CLASS } from './inert_outside';

const PRIMARY = AppColors.primary;

/** Texts of the sign-in path offered when nobody is signed in (a fixed text in both languages). */
const SIGN_IN_TEXT = { ar: 'تسجيل الدخول لتأكيد الهوية', en: 'Sign in to verify identity' } as const;

/**
 * The arrow is mirrored for right-to-left languages so that it points to where back lies.
 * LockScreen mounts the bar only when canGoBack is set; without onBack a press does nothing.
 */
export function LockBackBar(props: { onBack?: () => void }) {
  const tr = useTr();
  const direction = useTextDirection();
  return (
    <Box sx={{ p: 1 }}>
      <IconButton aria-label={tr('common_back')} onClick={props.onBack} sx={{ color: '#fff' }}>
        <ArrowBackIcon sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </Box>
  );
}

/**
 * Starts the biometric prompt by hand and takes the pad's left slot. It is disabled just while a
 * prompt runs; during a lockout it can still be pressed, but authenticateWithBiometrics returns at
 * once.
 */
export function FingerprintKey(props: { disabled: boolean; onClick: () => void }) {
  const tr = useTr();
  return (
    <ButtonBase
      aria-label={tr('auth_biometrics_reason')}
      data-testid="lock-biometric-key"
      onClick={props.onClick}
      sx={{ width: widthFraction(0.16), height: widthFraction(0.16), color: '#fff', borderRadius: 2 }}
      disabled={props.disabled}
    >
      <FingerprintIcon sx={{ fontSize: 28 }} />
    </ButtonBase>
  );
}

/**
 * Mounted only while seconds are left, so it needs no state for zero. The number comes from the
 * reducer, and each tick that changes it renders the text anew.
 */
function LockoutBanner(props: { secondsLeft: number }) {
  const tr = useTr();
  return (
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
      <Typography sx={{ fontWeight: 600 }}>{tr('auth_wait_timer', { count: props.secondsLeft })}</Typography>
    </Box>
  );
}

/** The lock, its titles, the dots of the digits typed, the countdown of a lockout and the pad. */
export function LockPinPanel(props: {
  /**
   * Number of digits typed, 0 to 4. The panel gets this count and not the digits themselves.
   */
  filled: number;
  /**
   * Set by a wrong PIN and cleared by the next digit that counts. As no digit counts during a
   * lockout, the mark stays at least that long.
   */
  error: boolean;
  /**
   * Starts at 0 on each mount and is separate from the stored attempt count: with 4 failures kept
   * from an earlier launch it is still 0.
   */
  shake: number;
  /**
   * Whole seconds, rounded up, with 0 hiding the banner. It is also 0 before the stored lockout
   * has been read, when digits are refused without a banner.
   */
  secondsLeft: number;
  /**
   * Null when the biometric setting is off or no sensor can be used.
   */
  fingerprintKey: React.ReactNode;
  /**
   * Called for presses during a lockout too: the panel does not block the pad, and pinWithDigit is
   * what drops the digit.
   */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /**
   * Stays usable during a lockout, which makes recovery a way out of it: the recovery hook is
   * given a callback that resets the lockout record.
   */
  onForgot: () => void;
}) {
  const tr = useTr();
  return (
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
        filled={props.filled}
        error={props.error}
        shakeKey={props.shake}
        color={PRIMARY}
        emptyColor="rgba(255,255,255,0.2)"
      />
      {props.secondsLeft > 0 && <LockoutBanner secondsLeft={props.secondsLeft} />}
      <PinPad
        dark
        onDigit={props.onDigit}
        onBackspace={props.onBackspace}
        leftKey={props.fingerprintKey}
        backspaceLabel={tr('common_delete')}
      />
      <Button
        variant="text"
        onClick={props.onForgot}
        sx={{ color: PRIMARY, fontWeight: 700, fontSize: widthFraction(0.038), mt: 1 }}
      >
        {tr('auth_forgot_pin')}
      </Button>
    </Box>
  );
}

/** How the account can be confirmed: signing in, Google again, or the account's password. */
export type RecoveryPath = 'signIn' | 'google' | 'password';

/**
 * Shows the one recovery path that applies. It only reports the click; LockScreen chooses the
 * action from the same path value, so label and action agree.
 */
function RecoveryButton(props: { path: RecoveryPath; onClick: () => void }) {
  const tr = useTr();
  const icon = { signIn: <LoginIcon />, google: <GoogleIcon />, password: <PasswordIcon /> }[props.path];
  // Signing in takes its text from the fixed table by language, the other two from the
  // translations: 'google' gives auth_verify_google, and what remains is 'password'.
  const text =
    props.path === 'signIn'
      ? SIGN_IN_TEXT[currentLanguage()]
      : tr(props.path === 'google' ? 'auth_verify_google' : 'auth_verify_password');
  return (
    <Button variant="contained" startIcon={icon} onClick={props.onClick}>
      {text}
    </Button>
  );
}

/** The forgotten-PIN dialog: the account the PIN belongs to and the one way to confirm it. */
export function ForgotPinDialog(props: {
  open: boolean;
  /**
   * Rendered directly after the label, since JSX drops the line break between the two; a space or
   * colon has to come from the translated text.
   */
  email: string;
  path: RecoveryPath;
  /**
   * Runs for Cancel, Escape and a click on the backdrop.
   */
  onClose: () => void;
  /**
   * The dialog does not close itself here; the caller does that before it starts the recovery.
   */
  onRecover: () => void;
}) {
  const tr = useTr();
  // MUI renders a Dialog in a portal, outside the lock screen's own Box, so each dialog here
  // carries the lock layer's class and z-index itself.
  return (
    <Dialog
      className={LOCK_LAYER_CLASS}
      open={props.open}
      onClose={props.onClose}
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
          {props.email}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ flexDirection: 'column', alignItems: 'stretch', gap: 1, px: 3, pb: 2 }}>
        <RecoveryButton path={props.path} onClick={props.onRecover} />
        <Button variant="text" sx={{ m: '0 !important' }} onClick={props.onClose}>
          {tr('common_cancel')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The wait while an account is being confirmed. */
export function LockBusyDialog(props: { open: boolean }) {
  // Has no onClose, so neither Escape nor a backdrop click ends the wait; it goes away when open
  // turns false.
  return (
    <Dialog
      className={LOCK_LAYER_CLASS}
      open={props.open}
      sx={{ zIndex: LOCK_DIALOG_Z }}
      slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
    >
      <CircularProgress sx={{ color: PRIMARY }} aria-label="progress" />
    </Dialog>
  );
}

/**
 * Asks for the account password and hands it to the caller without checking it. The text is kept
 * in local state, out of the lock screen's reducer, and closing is left to the caller.
 */
export function PasswordDialog(props: {
  open: boolean;
  onClose: () => void;
  /**
   * Gets the trimmed text, never an empty string.
   */
  onConfirm: (password: string) => void;
}) {
  const tr = useTr();
  const [text, setText] = useState('');
  const [shown, setShown] = useState(false);
  // The component stays mounted while closed, so its state would outlive the dialog. Clearing on
  // close covers cancel and confirm alike: the next opening starts empty and with the characters
  // hidden.
  useEffect(() => {
    if (!props.open) {
      setText('');
      setShown(false);
    }
  }, [props.open]);
  const confirm = () => {
    const trimmed = text.trim();
    // '  abc ' is passed on as 'abc'; for blank input nothing is called and the dialog stays open.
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
            // Enter takes the same route as the confirm button, so trimming and the blank check
            // apply to both.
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
