/*
 * Draws the security part of the settings page and carries an account deletion through from the
 * question to the result. One reducer state decides what is on screen: a PIN view replaces the
 * section entirely, while the deletion question, the password prompt and the progress circle are
 * dialogs over it. Turning the lock off or changing the PIN goes through the lock screen first,
 * and its unlock callback picks the next step. A deletion closes its question, shows progress, and
 * hides that progress again whenever the account service asks for the user to sign in again.
 * Results and errors go out through a shared message atom, which a message host in each view
 * displays.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { lazy, Suspense, useEffect, useReducer } from 'react';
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
import { settingsProvider, useSettingsNotifier } from '../../providers/settings_provider';
import {
  DELETE_CONFIRM_WORD,
  type DeletionLanguage,
  deletionConfirmed,
} from '../../utils/account_deletion_confirm';
import { PinSetupMode } from '../pin_setup_mode';
import {
  AppLockControls,
  DANGER_BUTTON_SX,
  DeleteAccountButton,
  DeletePasswordDialog,
} from './security_settings_parts';
import {
  initialSecuritySettingsState,
  type SecurityView,
  securitySettingsReducer,
} from './security_settings_state';

// The PIN pages open from here: they load apart, fetched once the section is up.
const loadLockScreen = () => import('../../../../core/security/lock_screen_entry');
const loadPinSetup = () => import('../screens/pin_setup_screen');
/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * Going through the same loader as the prefetch below matters: a dynamic import of a module that
 * has already loaded resolves from the module cache, so opening the page then needs no second
 * download.
 */
const LockScreen = lazy(() => loadLockScreen().then((m) => ({ default: m.LockScreen })));
const PinSetupScreen = lazy(() => loadPinSetup().then((m) => ({ default: m.PinSetupScreen })));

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

/** The deletion's dialog: the warning, the word to type, and a confirm button that the word enables. */
function DeleteAccountConfirm(props: {
  /**
   * Picks the texts as well as the word to type, so the word shown and the word tested by
   * deletionConfirmed come from the same language.
   */
  language: DeletionLanguage;
  /**
   * The parent's reducer holds the typed text; this dialog keeps no copy, which lets a newly
   * opened question start empty.
   */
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

/** The security part of the settings page: the app lock switch, its delay, the PIN and account deletion. */
export function SecuritySettingsSection() {
  const tr = useTr();
  const navigate = useNavigate();
  const settings = useAtomValue(settingsProvider);
  const notifier = useSettingsNotifier();
  const services = useAtomValue(appServicesAtom);
  const showMessage = useSetAtom(lockMessageAtom);
  const [state, dispatch] = useReducer(securitySettingsReducer, initialSecuritySettingsState);
  const { view, confirmDelete } = state;
  const setView = (v: SecurityView) => dispatch({ type: 'viewShown', view: v });
  const setDeleting = (on: boolean) => dispatch({ type: 'deletingSet', on });
  // An open question keeps the language it was opened in, even if the app's language changes
  // meanwhile; with no question open the current language applies. For example, confirmDelete 'ar'
  // gives the Arabic texts while currentLanguage() is 'en'.
  const texts = DELETE_TEXTS[confirmDelete ?? currentLanguage()];

  // The zero delay puts the fetches after the first render, so they don't hold it up, and the
  // cleanup drops them if the section goes away before the timer fires.
  useEffect(() => {
    const timer = setTimeout(() => {
      // A failed prefetch is swallowed because no PIN page has been asked for yet; the lazy
      // components call the same loaders themselves when they are first drawn.
      for (const load of [loadLockScreen, loadPinSetup]) load().catch(() => {});
    }, 0);
    return () => clearTimeout(timer);
  }, []);

  // Covers the whole window with a PIN page. The layer 1200 sits between MUI's default app bar
  // (1100) and its default dialogs (1300). While the page's code is still loading, the cover is
  // empty.
  const page = (content: React.ReactNode) => (
    <Box sx={{ position: 'fixed', inset: 0, zIndex: 1200 }}>
      <Suspense fallback={null}>{content}</Suspense>
    </Box>
  );

  // These early returns must stay below every hook call, since React needs the same hooks in the
  // same order on each render. The reducer state survives the switch of views, because the section
  // itself stays mounted.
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
  // Both views ask for the current PIN before anything changes. Changing it runs verifyChange,
  // unlock, change, then main; turning the lock off runs verifyOff, unlock, setAppLock(false),
  // then main. Going back from the lock screen returns to main with nothing changed.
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
              // The lock screen stays up until the setting has been written, so the success
              // message can't appear ahead of the change it reports.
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

  // Proves the user's identity again during a deletion. Returning normally means success; a
  // missing user, a cancelled prompt or a refused sign-in ends in a throw, which the deletion has
  // to receive in order to stop.
  const reauthenticate = async () => {
    const auth = services?.auth;
    const user = auth?.currentUser;
    if (!auth || !user) throw new Error('signed out');
    // An account linked to both Google and a password takes the Google way and never sees the
    // password prompt.
    if (user.providerIds.includes('google.com')) {
      await auth.reauthenticateWithGoogle({ lang: currentLanguage() });
      return;
    }
    // Turns a dialog into something that can be awaited: the promise's own resolver is stored in
    // the state as askPassword, and DeletePasswordDialog receives it as its answer. The deletion
    // stays suspended here until that function is called.
    const typed = await new Promise<string | null>((answer) => dispatch({ type: 'passwordAsked', answer }));
    dispatch({ type: 'passwordAnswered' });
    // An empty password is treated like a cancelled one (null), so neither reaches the auth
    // service.
    if (!typed) throw new Error('cancelled');
    await auth.reauthenticateWithPassword(user.email ?? '', typed);
  };

  // Runs after the typed word has enabled the confirm button. Because it belongs to the render in
  // which the button was pressed, its texts stay in the question's language even though the first
  // dispatch closes the question.
  const runDelete = async () => {
    dispatch({ type: 'deleteClosed' });
    if (!services) return;
    setDeleting(true);
    try {
      // The callback is for a deletion that needs a recent sign-in. The progress dialog has to go
      // first, or it would stay over the password prompt; it returns only once reauthenticate
      // succeeds.
      await deleteCurrentUserAccount(services, async () => {
        setDeleting(false);
        await reauthenticate();
        setDeleting(true);
      });
      setDeleting(false);
      // Replacing the history entry keeps the back button from returning to the settings of a
      // deleted account.
      navigate('/', { replace: true });
      showMessage(lockMessage(ACCOUNT_DELETED_TEXT[currentLanguage()], 'success'));
    } catch (error) {
      setDeleting(false);
      // A failed identity check gets a fixed, translated text. Other errors show their own message
      // without the prefix: 'Exception: no network' becomes 'no network', and a thrown non-Error
      // value is turned into a string first.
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
          <AppLockControls hasPin={hasPin} onView={(v) => dispatch({ type: 'viewShown', view: v })} />
          <DeleteAccountButton
            texts={texts}
            disabled={!services?.auth.currentUser}
            onAsk={() => dispatch({ type: 'deleteAsked', language: currentLanguage() })}
          />
        </>
      )}

      <Dialog
        open={confirmDelete !== null}
        onClose={() => dispatch({ type: 'deleteClosed' })}
        data-testid="delete-account-dialog"
        dir={confirmDelete === 'ar' ? 'rtl' : undefined}
      >
        {confirmDelete !== null && (
          <DeleteAccountConfirm
            language={confirmDelete}
            typed={state.typedWord}
            onType={(word) => dispatch({ type: 'wordTyped', word })}
            onCancel={() => dispatch({ type: 'deleteClosed' })}
            onConfirm={() => void runDelete()}
          />
        )}
      </Dialog>

      <DeletePasswordDialog
        label={texts.password}
        answer={state.askPassword}
        password={state.password}
        dispatch={dispatch}
      />

      <Dialog open={state.deleting} sx={{ zIndex: LOCK_DIALOG_Z }}>
        <Box sx={{ p: 3 }}>
          <CircularProgress aria-label="progress" />
        </Box>
      </Dialog>
      <LockMessageHost />
    </Stack>
  );
}
