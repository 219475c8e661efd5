/*
 * Collects a PIN in two rounds on one page: four digits fill the first entry, the next four the
 * confirmation, and a match saves without a submit button. A mismatch clears both entries and
 * returns to the first round. Saving goes through the settings notifier, and the outcome is
 * announced through a shared message atom, so it does not depend on this page staying on screen.
 * While a save runs, the pad's keys are ignored.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { lockMessage, lockMessageAtom } from '../../../../core/security/lock_messages';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_theme';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { useSettingsNotifier } from '../../providers/settings_provider';
import { type PinSetupMode, PinSetupModes } from '../pin_setup_mode';
import { PinDots, PinPad } from '../widgets/pin_pad';

export { PinSetupMode } from '../pin_setup_mode';

export interface PinSetupScreenProps {
  /**
   * Decides whether a successful save also turns the app lock on; it does not change how the
   * digits are entered.
   */
  mode: PinSetupMode;
  /** Opened as a page of its own: a back arrow, and the page closes after a save. */
  popOnSuccess: boolean;
  /** Closes the page (back arrow, or after a save with `popOnSuccess`); the browser's back by default. */
  onClose?: () => void;
}

/** The page on which the user picks a four-digit PIN by typing it twice. */
export function PinSetupScreen(props: PinSetupScreenProps) {
  const tr = useTr();
  const direction = useTextDirection();
  const notifier = useSettingsNotifier();
  const showMessage = useSetAtom(lockMessageAtom);
  const [first, setFirst] = useState('');
  const [confirm, setConfirm] = useState('');
  const [confirming, setConfirming] = useState(false);
  // A ref rather than state: a tap arriving before the next render must already see the new value,
  // and the flag itself draws nothing.
  const saving = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on setup because React's strict mode runs setup, cleanup and setup once more in
    // development; without this line the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const close = () => (props.onClose ? props.onClose() : window.history.back());

  const save = async (pin: string) => {
    if (saving.current) return;
    saving.current = true;
    try {
      // The PIN is stored before the lock is switched on, so a rejected setPin never leads to a
      // lock being enabled by this call.
      await notifier.setPin(pin);
      if (PinSetupModes.enablesAppLock(props.mode)) await notifier.setAppLock(true);
    } catch (error) {
      // The page stays as it is; the failure is reported, nothing claims success.
      saving.current = false;
      AppErrorReporter.capture(error, undefined, 'settings', 'save_pin');
      return;
    }
    // Sent before the mounted check, so a user who left during the save still learns that it
    // worked.
    showMessage(lockMessage(tr('pin_success'), 'primary'));
    if (!mounted.current) return;
    // When the page closes, the saving flag stays set and late taps do nothing. When it stays
    // open, input is released.
    if (props.popOnSuccess) close();
    else saving.current = false;
  };

  const onDigit = (digit: string) => {
    if (saving.current) return;
    if (!confirming) {
      if (first.length >= 4) return;
      const next = first + digit;
      setFirst(next);
      if (next.length === 4) setConfirming(true);
      return;
    }
    if (confirm.length >= 4) return;
    // The new value is kept in a local because the state variable still holds the old digits until
    // the next render. With first 4826 and confirm 482, a 6 gives 4826 here and starts the save at
    // once.
    const next = confirm + digit;
    setConfirm(next);
    if (next.length < 4) return;
    if (next === first) {
      void save(first);
    } else {
      showMessage(lockMessage(tr('pin_mismatch'), 'error'));
      setFirst('');
      setConfirm('');
      setConfirming(false);
    }
  };

  const onBackspace = () => {
    // Works within the current round. After a failed save the confirmation is still full, so
    // deleting one digit and typing it again tries the save once more.
    if (saving.current) return;
    if (confirming) setConfirm((c) => c.slice(0, -1));
    else setFirst((f) => f.slice(0, -1));
  };

  const filled = confirming ? confirm.length : first.length;
  return (
    <Box
      data-testid="pin-setup-screen"
      data-step={confirming ? 'confirm' : 'enter'}
      sx={{
        minHeight: '100%',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#fff',
        overflowY: 'auto',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: AppColors.primary }}>
        <Toolbar>
          {props.popOnSuccess && (
            <IconButton edge="start" color="inherit" aria-label={tr('common_back')} onClick={close}>
              <ArrowBackIcon sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
            </IconButton>
          )}
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
            {tr('pin_setup_title')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 2 }}>
        <Typography
          data-testid="pin-setup-prompt"
          sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1.25rem' }}
        >
          {confirming ? tr('pin_confirm') : tr('pin_enter_new')}
        </Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', mt: 1 }}>{tr('pin_hint')}</Typography>
        <PinDots filled={filled} color={AppColors.primary} emptyColor="rgba(27,10,60,0.15)" />
        <PinPad onDigit={onDigit} onBackspace={onBackspace} backspaceLabel={tr('common_delete')} />
      </Box>
    </Box>
  );
}
