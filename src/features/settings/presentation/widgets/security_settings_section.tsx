import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { AppLockDelay, AppLockDelays } from '../../../../app/security/app_lock_policy';
import {
  LOCK_DIALOG_Z,
  LockMessageHost,
  lockMessage,
  lockMessageAtom,
} from '../../../../app/security/lock_messages';
import { LockScreen } from '../../../../app/security/lock_screen';
import { appServicesAtom } from '../../../../core/services/app_services';
import { currentLanguage, useTr } from '../../../../l10n/app_localizations';
import {
  ACCOUNT_DELETED_TEXT,
  deleteCurrentUserAccount,
  ReauthenticationFailed,
} from '../../../auth/data/account_deletion';
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';
import { PinSetupMode, PinSetupScreen } from '../screens/pin_setup_screen';

const DELAY_LABELS: Record<AppLockDelay, string> = {
  [AppLockDelay.immediately]: 'settings_lock_delay_immediately',
  [AppLockDelay.thirtySeconds]: 'settings_lock_delay_30_seconds',
  [AppLockDelay.oneMinute]: 'settings_lock_delay_1_minute',
  [AppLockDelay.fiveMinutes]: 'settings_lock_delay_5_minutes',
};

/** Fixed texts of the account deletion dialogs, by language. */
const DELETE_TEXTS = {
  ar: {
    button: 'حذف الحساب',
    title: 'حذف الحساب نهائيًا؟',
    body: 'سيتم حذف حسابك وكل بياناتك نهائيًا ولا يمكن التراجع. سنطلب تأكيد هويتك أولاً.',
    confirm: 'حذف',
    reauthFailed: 'تعذر تأكيد الهوية، لم يُحذف شيء.',
    password: 'كلمة المرور',
  },
  en: {
    button: 'Delete account',
    title: 'Delete the account for good?',
    body: 'Your account and all your data will be deleted for good. We will ask you to confirm your identity first.',
    confirm: 'Delete',
    reauthFailed: 'Identity could not be confirmed; nothing was deleted.',
    password: 'Password',
  },
} as const;

type View = 'main' | 'firstSetup' | 'verifyChange' | 'change' | 'verifyOff';

/** The security part of the settings page: the app lock switch, its delay, the PIN and account deletion. */
export function SecuritySettingsSection() {
  const tr = useTr();
  const navigate = useNavigate();
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const services = useAtomValue(appServicesAtom);
  const showMessage = useSetAtom(lockMessageAtom);
  const [view, setView] = useState<View>('main');
  const [confirmDelete, setConfirmDelete] = useState(false);
  const [askPassword, setAskPassword] = useState<((password: string | null) => void) | null>(null);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const texts = DELETE_TEXTS[currentLanguage()];

  const page = (content: React.ReactNode) => (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200 }}>{content}</Box>
  );

  if (view === 'firstSetup' || view === 'change') {
    return (
      <>
        {page(
          <PinSetupScreen
            mode={view === 'firstSetup' ? PinSetupMode.firstSetup : PinSetupMode.change}
            popOnSuccess
            onClose={() => setView('main')}
          />,
        )}
        <LockMessageHost />
      </>
    );
  }
  if (view === 'verifyChange' || view === 'verifyOff') {
    return (
      <>
        {page(
          <LockScreen
            canGoBack
            onBack={() => setView('main')}
            onUnlocked={() => {
              if (view === 'verifyChange') {
                setView('change');
                return;
              }
              notifier.setAppLock(false).then(() => {
                setView('main');
                showMessage(lockMessage(tr('settings_app_lock_disabled'), 'success'));
              });
            }}
          />,
        )}
        <LockMessageHost />
      </>
    );
  }

  const reauthenticate = async () => {
    const auth = services?.auth;
    const user = auth?.currentUser;
    if (!auth || !user) throw new Error('signed out');
    if (user.providerIds.includes('google.com')) {
      await auth.reauthenticateWithGoogle({ lang: currentLanguage() });
      return;
    }
    const typed = await new Promise<string | null>((resolve) => setAskPassword(() => resolve));
    setAskPassword(null);
    if (!typed) throw new Error('cancelled');
    await auth.reauthenticateWithPassword(user.email ?? '', typed);
  };

  const runDelete = async () => {
    setConfirmDelete(false);
    if (!services) return;
    setDeleting(true);
    try {
      await deleteCurrentUserAccount(services, async () => {
        setDeleting(false);
        await reauthenticate();
        setDeleting(true);
      });
      setDeleting(false);
      navigate('/', { replace: true });
      showMessage(lockMessage(ACCOUNT_DELETED_TEXT[currentLanguage()], 'success'));
    } catch (error) {
      setDeleting(false);
      const text =
        error instanceof ReauthenticationFailed
          ? texts.reauthFailed
          : String(error instanceof Error ? error.message : error).replaceAll('Exception: ', '');
      showMessage(lockMessage(text, 'error', 5000));
    }
  };

  const hasPin = settings.appPin !== '';
  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }} data-testid="security-settings">
      <Typography variant="h6" component="h1">
        {tr('settings_app_lock')}
      </Typography>
      {settings.isLoading ? (
        <CircularProgress />
      ) : (
        <>
          <FormControlLabel
            control={
              <Switch
                checked={settings.isAppLockEnabled}
                onChange={(_e, on) => {
                  if (!on) setView('verifyOff');
                  else if (hasPin) void notifier.setAppLock(true);
                  else setView('firstSetup');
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
          {settings.isAppLockEnabled && hasPin && (
            <Button variant="outlined" onClick={() => setView('verifyChange')}>
              {tr('settings_change_pin')}
            </Button>
          )}
          <Button
            color="error"
            variant="contained"
            startIcon={<DeleteForeverIcon />}
            onClick={() => setConfirmDelete(true)}
            disabled={!services?.auth.currentUser}
          >
            {texts.button}
          </Button>
        </>
      )}

      <Dialog open={confirmDelete} onClose={() => setConfirmDelete(false)}>
        <DialogTitle>{texts.title}</DialogTitle>
        <DialogContent>
          <Typography>{texts.body}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmDelete(false)}>{tr('common_cancel')}</Button>
          <Button color="error" variant="contained" onClick={() => void runDelete()}>
            {texts.confirm}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={askPassword !== null} onClose={() => askPassword?.(null)}>
        <DialogContent>
          <TextField
            autoFocus
            type="password"
            label={texts.password}
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </DialogContent>
        <DialogActions>
          <Button onClick={() => askPassword?.(null)}>{tr('common_cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              const typed = password.trim();
              setPassword('');
              askPassword?.(typed);
            }}
          >
            {tr('auth_confirm')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={deleting} sx={{ zIndex: LOCK_DIALOG_Z }}>
        <Box sx={{ p: 3 }}>
          <CircularProgress aria-label="progress" />
        </Box>
      </Dialog>
      <LockMessageHost />
    </Stack>
  );
}
