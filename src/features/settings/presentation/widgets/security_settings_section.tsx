import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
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
import { lazy, Suspense, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  LOCK_DIALOG_Z,
  LockMessageHost,
  lockMessage,
  lockMessageAtom,
} from '../../../../core/security/lock_messages';
import { appServicesAtom } from '../../../../core/services/app_services';
import { currentLanguage, useTr } from '../../../../l10n/app_localizations';
import {
  ACCOUNT_DELETED_TEXT,
  deleteCurrentUserAccount,
  ReauthenticationFailed,
} from '../../../../session/data/account_deletion';
import { AppLockDelay, AppLockDelays } from '../../data/app_lock_policy';
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';
import {
  DELETE_CONFIRM_WORD,
  type DeletionLanguage,
  deletionConfirmed,
} from '../../utils/account_deletion_confirm';
import { PinSetupMode } from '../pin_setup_mode';

// The PIN pages open from here: they load apart, fetched once the section is up.
const loadLockScreen = () => import('../../../../core/security/lock_screen_entry');
const loadPinSetup = () => import('../screens/pin_setup_screen');
const LockScreen = lazy(() => loadLockScreen().then((m) => ({ default: m.LockScreen })));
const PinSetupScreen = lazy(() => loadPinSetup().then((m) => ({ default: m.PinSetupScreen })));

const DELAY_LABELS: Record<AppLockDelay, string> = {
  [AppLockDelay.immediately]: 'settings_lock_delay_immediately',
  [AppLockDelay.thirtySeconds]: 'settings_lock_delay_30_seconds',
  [AppLockDelay.oneMinute]: 'settings_lock_delay_1_minute',
  [AppLockDelay.fiveMinutes]: 'settings_lock_delay_5_minutes',
};

/** Fixed texts of the account deletion row and dialogs, by language. */
const DELETE_TEXTS = {
  ar: {
    button: 'حذف حسابي نهائيا',
    sub: 'حذف حسابك وكل بيانات الطلاب والتقارير من النظام بشكل نهائي',
    title: 'حذف الحساب نهائياً!',
    body: 'تحذير: سيتم حذف حسابك وكل بيانات الطلاب والمجموعات والتقارير من السحابة نهائياً ولا يمكن استعادتها أبداً.',
    instruction: 'لتأكيد الحذف والمتابعة، يرجى كتابة العبارة التالية بالضبط في الحقل أدناه:',
    hint: 'اكتب كلمة التأكيد هنا...',
    cancel: 'إلغاء',
    confirm: 'تأكيد الحذف نهائياً',
    reauthFailed: 'تعذر تأكيد الهوية، لم يُحذف شيء.',
    password: 'كلمة المرور',
  },
  en: {
    button: 'Permanently Delete My Account',
    sub: 'Permanently wipe your account, student data, and reports',
    title: 'Delete Account Permanently!',
    body: 'Warning: Your account and all associated student records, groups, and reports will be permanently deleted and cannot be recovered.',
    instruction: 'To confirm, please type the following word in the field below:',
    hint: 'Type the confirmation word...',
    cancel: 'Cancel',
    confirm: 'Confirm Deletion',
    reauthFailed: 'Identity could not be confirmed; nothing was deleted.',
    password: 'Password',
  },
} as const;

/** The theme paints contained buttons in its own colours: the deletion's buttons stay red. */
const DANGER_BUTTON_SX = {
  textAlign: 'start',
  bgcolor: 'error.main',
  color: 'error.contrastText',
  backgroundImage: 'none',
  '&:hover': { bgcolor: 'error.dark' },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground', color: 'action.disabled' },
} as const;

/** The deletion's dialog: the warning, the word to type, and a confirm button that the word enables. */
function DeleteAccountConfirm(props: {
  language: DeletionLanguage;
  typed: string;
  onType: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const texts = DELETE_TEXTS[props.language];
  const word = DELETE_CONFIRM_WORD[props.language];
  return (
    <>
      <DialogTitle
        sx={{ color: 'error.main', display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
      >
        <WarningAmberRounded />
        {texts.title}
      </DialogTitle>
      <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
        <Typography>{texts.body}</Typography>
        <Typography variant="body2">{texts.instruction}</Typography>
        <Box
          data-testid="delete-account-word"
          sx={{
            justifySelf: 'center',
            px: 2,
            py: 0.5,
            borderRadius: 1,
            bgcolor: 'rgba(231, 76, 60, 0.12)',
            color: 'error.main',
            fontWeight: 700,
          }}
        >
          {word}
        </Box>
        <TextField
          autoFocus
          value={props.typed}
          placeholder={texts.hint}
          onChange={(e) => props.onType(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'delete-account-input', style: { textAlign: 'center' } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{texts.cancel}</Button>
        <Button
          color="error"
          variant="contained"
          disabled={!deletionConfirmed(props.typed, props.language)}
          onClick={props.onConfirm}
          sx={DANGER_BUTTON_SX}
          data-testid="delete-account-confirm"
        >
          {texts.confirm}
        </Button>
      </DialogActions>
    </>
  );
}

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
  const [confirmDelete, setConfirmDelete] = useState<DeletionLanguage | null>(null);
  const [typedWord, setTypedWord] = useState('');
  const [askPassword, setAskPassword] = useState<((password: string | null) => void) | null>(null);
  const [password, setPassword] = useState('');
  const [deleting, setDeleting] = useState(false);
  const texts = DELETE_TEXTS[confirmDelete ?? currentLanguage()];

  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [loadLockScreen, loadPinSetup]) load().catch(() => {});
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  const page = (content: React.ReactNode) => (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <Suspense fallback={null}>{content}</Suspense>
    </Box>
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
    setConfirmDelete(null);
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
    // The section's heading is the page's (settings' "Security & Lock"); the switch names the lock.
    <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }} data-testid="security-settings">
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
                <Button variant="outlined" onClick={() => setView('verifyChange')}>
                  {tr('settings_change_pin')}
                </Button>
              )}
            </>
          )}
          <Button
            color="error"
            variant="contained"
            startIcon={<DeleteForeverIcon />}
            onClick={() => {
              setTypedWord('');
              setConfirmDelete(currentLanguage());
            }}
            disabled={!services?.auth.currentUser}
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
        </>
      )}

      <Dialog
        open={confirmDelete !== null}
        onClose={() => setConfirmDelete(null)}
        data-testid="delete-account-dialog"
        dir={confirmDelete === 'ar' ? 'rtl' : undefined}
      >
        {confirmDelete !== null && (
          <DeleteAccountConfirm
            language={confirmDelete}
            typed={typedWord}
            onType={setTypedWord}
            onCancel={() => setConfirmDelete(null)}
            onConfirm={() => void runDelete()}
          />
        )}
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
