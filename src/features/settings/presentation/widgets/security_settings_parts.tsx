/**
 * The parts of the security section: the app lock's switches, delay and PIN button, the
 * account-deletion button, and the password asked for before a deletion.
 */
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { Dispatch } from 'react';
import { useTr } from '../../../../l10n/app_localizations';
import { AppLockDelay, AppLockDelays } from '../../data/app_lock_policy';
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';

import type { SecuritySettingsAction, SecurityView } from './security_settings_state';

/**
 * Translation keys for the lock delays. The full record makes the compiler ask for a label when
 * `AppLockDelay` gains a value; the menu's order comes from `AppLockDelays.values`.
 */
const DELAY_LABELS: Record<AppLockDelay, string> = {
  [AppLockDelay.immediately]: 'settings_lock_delay_immediately',
  [AppLockDelay.thirtySeconds]: 'settings_lock_delay_30_seconds',
  [AppLockDelay.oneMinute]: 'settings_lock_delay_1_minute',
  [AppLockDelay.fiveMinutes]: 'settings_lock_delay_5_minutes',
};

export /** The theme paints contained buttons in its own colours: the deletion's buttons stay red. */
/**
 * `backgroundImage: 'none'` is needed because a background image is painted over the background
 * colour and would hide the red. Hover and disabled have their own entries, since a plain
 * `bgcolor` does not cover those states.
 */
const DANGER_BUTTON_SX = {
  textAlign: 'start',
  bgcolor: 'error.main',
  color: 'error.contrastText',
  backgroundImage: 'none',
  '&:hover': { bgcolor: 'error.dark' },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
} as const;

/** The lock switch, and once it is on its delay, the biometrics switch and "change PIN". */
export function AppLockControls(props: { hasPin: boolean; onView: (view: SecurityView) => void }) {
  const tr = useTr();
  // The switches show these stored settings and not the last click. A lock change that goes
  // through a PIN view first therefore leaves the switch as it was until the setting is written.
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const { hasPin, onView } = props;
  return (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={settings.isAppLockEnabled}
            onChange={(_e, on) => {
              // Turning the lock off writes nothing here and only asks for the `verifyOff` view.
              // Turning it on writes at once if a PIN exists; without one it opens `firstSetup`,
              // so the lock is not enabled here before there is a PIN to open it with.
              if (!on) onView('verifyOff');
              else if (hasPin) void notifier.setAppLock(true);
              else onView('firstSetup');
            }}
            slotProps={{ input: { 'aria-label': tr('settings_app_lock') } }}
          />
        }
        label={
          <Box>
            <Typography>{tr('settings_app_lock')}</Typography>
            <Typography variant="body2" color="text.secondary">
              {tr('settings_app_lock_sub')}
            </Typography>
          </Box>
        }
      />
      {settings.isAppLockEnabled && (
        <>
          <TextField
            select
            label={tr('settings_lock_delay')}
            value={settings.lockDelay}
            onChange={(e) => void notifier.setAppLockDelay(e.target.value as AppLockDelay)}
            slotProps={{ htmlInput: { 'data-testid': 'lock-delay' } }}
          >
            {AppLockDelays.values.map((d) => (
              <MenuItem key={d} value={d}>
                {tr(DELAY_LABELS[d])}
              </MenuItem>
            ))}
          </TextField>
          <FormControlLabel
            control={
              <Switch
                checked={settings.useBiometrics}
                onChange={(_e, on) => void notifier.setBiometrics(on)}
                slotProps={{ input: { 'aria-label': tr('settings_biometrics') } }}
              />
            }
            label={tr('settings_biometrics')}
          />
          {hasPin && (
            <Button variant="outlined" onClick={() => onView('verifyChange')}>
              {tr('settings_change_pin')}
            </Button>
          )}
        </>
      )}
    </>
  );
}

/**
 * Only reports the press through `onAsk`; no deletion starts in this component. The label and its
 * smaller second line come from the caller, already translated.
 */
export function DeleteAccountButton(props: {
  texts: { button: string; sub: string };
  disabled: boolean;
  onAsk: () => void;
}) {
  const { texts, disabled, onAsk } = props;
  return (
    <Button
      color="error"
      variant="contained"
      startIcon={<DeleteForeverIcon />}
      onClick={onAsk}
      disabled={disabled}
      data-testid="settings-delete-account"
      sx={DANGER_BUTTON_SX}
    >
      <Box component="span" sx={{ display: 'grid' }}>
        <span>{texts.button}</span>
        <Typography component="span" variant="caption" sx={{ opacity: 0.85 }}>
          {texts.sub}
        </Typography>
      </Box>
    </Button>
  );
}

/** The password asked for before the deletion; `answer` is null while nothing is asked. */
export function DeletePasswordDialog(props: {
  label: string;
  /**
   * Both the open flag and the way to reply: a function opens the dialog, null closes it. A reply
   * of null means cancelled, a string means confirmed. The dialog does not close itself, so the
   * caller has to set this back to null after a reply.
   */
  answer: ((password: string | null) => void) | null;
  /**
   * The typed text is kept by the caller. Each keystroke goes out as `passwordTyped`, and the
   * field shows what comes back, so a reducer that ignored the action would leave the field
   * unchanged.
   */
  password: string;
  dispatch: Dispatch<SecuritySettingsAction>;
}) {
  const tr = useTr();
  const { answer, password, dispatch } = props;
  return (
    <Dialog open={answer !== null} onClose={() => answer?.(null)}>
      <DialogContent>
        <TextField
          autoFocus
          type="password"
          label={props.label}
          value={password}
          onChange={(e) => dispatch({ type: 'passwordTyped', password: e.target.value })}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => answer?.(null)}>{tr('common_cancel')}</Button>
        <Button
          variant="contained"
          onClick={() => {
            // Taken before the clearing below, so the reply does not depend on the cleared state.
            // Outer spaces are cut: " ab " is sent as "ab". An entry of spaces alone gives an
            // empty string, which still counts as confirmed because only null means cancelled.
            const typed = password.trim();
            // Clears the stored text before the reply is given, so the password is not kept in the
            // state while the caller works with `typed`.
            dispatch({ type: 'passwordCleared' });
            answer?.(typed);
          }}
        >
          {tr('auth_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
