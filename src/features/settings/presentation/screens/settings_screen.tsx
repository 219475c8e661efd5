/*
 * Builds the full settings page and decides what each of its rows opens. Its two sub-pages are not
 * routes of their own: opening one pushes the same path with a marker in the history state, and
 * the page reads that marker on render and shows the sub-page instead of itself. Dialogs are
 * driven by a reducer, and short notices go through one snack channel. Someone who is not a
 * teacher sees the same rows, but those that manage assistants or data are disabled. The sub-pages
 * and the trash dialog are loaded lazily, ahead of the first tap where possible.
 */
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import GavelRounded from '@mui/icons-material/GavelRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PrivacyTipRounded from '@mui/icons-material/PrivacyTipRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Paper from '@mui/material/Paper';
import Portal from '@mui/material/Portal';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { lazy, type ReactNode, Suspense, useEffect, useReducer } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../core/navigation/teacher_shell_areas';
import { appServicesAtom } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { googlePlayStoreUri } from '../../../../core/utils/store_link';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { UserRole } from '../../../../domain/records/user_role';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { userRoleProvider } from '../../../../session/auth_session';
import { MANAGE_ASSISTANTS_ROUTE } from '../../../assistant/public';
import { BackupSettingsSections, type RowSpec, SettingsRows, SettingsSection } from '../../../backup/public';
import { SUPPORT_CHAT_PATH, supportUnreadProvider } from '../../../support/public';
import {
  DIALOG_OK,
  type LegalText,
  PRIVACY,
  RATE_LATER,
  SHARE_APP_MESSAGE,
  TERMS,
} from '../../data/settings_fixed_texts';
import { APP_GUIDE_PATH } from '../../guide_paths';
import { PreferencesSettingsSection } from '../widgets/preferences_settings_section';
import { SecuritySettingsSection } from '../widgets/security_settings_section';
import { SettingsPageBar } from '../widgets/settings_page_bar';
import { SettingsAboutDialog, supportRowsOf } from './settings_parts';
import { initialSettingsState, settingsReducer } from './settings_state';

// The pages and the dialog the settings open load apart: the settings page shows sooner, and they
// are fetched once it is up, before the first tap that opens one.
const loadDangerZone = () => import('./danger_zone_screen');
/**
 * Named loaders, because the early fetch and the lazy component below call the same one. The
 * module system keeps a loaded module, so the second call reuses it instead of fetching again.
 */
const loadQuickActions = () => import('./quick_actions_settings_screen');
const loadTrashBin = () => import('../widgets/trash_bin_dialog');
/**
 * React's lazy expects a module with a default export, so the named one is mapped to it. These
 * components must stay at module level: created inside the screen they would be new types on every
 * render and lose their state.
 */
const DangerZoneScreen = lazy(() => loadDangerZone().then((m) => ({ default: m.DangerZoneScreen })));
const QuickActionsSettingsScreen = lazy(() =>
  loadQuickActions().then((m) => ({ default: m.QuickActionsSettingsScreen })),
);
const TrashBinDialog = lazy(() => loadTrashBin().then((m) => ({ default: m.TrashBinDialog })));

/** Fetches the settings' own pages once the settings page is up. */
function usePagesFetchedAhead(): void {
  useEffect(() => {
    // A zero delay still puts the downloads after the current work, so they do not compete with
    // the first render.
    const timer = setTimeout(() => {
      // A failed early fetch is ignored, since the user has not asked for the page yet. When it is
      // opened, the lazy component calls its loader itself and meets its own result.
      for (const load of [loadDangerZone, loadQuickActions, loadTrashBin]) load().catch(() => {});
    }, 0);
    // Leaving before the timer fires cancels the fetch; downloads already started run on.
    return () => clearTimeout(timer);
  }, []);
}

/**
 * Identifies the app in the store link. The build can override it, and the optional access covers
 * an environment that defines no env object.
 */
const APP_PACKAGE: string = import.meta.env?.VITE_APP_PACKAGE ?? 'com.mazlo.teacher';

const GREEN = AppColors.success;
const RED = AppColors.error;
const ORANGE = AppColors.warning;

/**
 * The screen's show function and the snack bar at the end of the page must use this same channel,
 * otherwise a notice would be sent where nobody displays it. At module level it also stays the
 * same object across renders.
 */
const snack = createSnackChannel();

/** The pages pushed over the settings page, told by the address's state. */
type SettingsPage = 'quick_actions' | 'danger_zone';

/**
 * History state is untyped and may come from any navigation, so only the two known names are let
 * through. A state of { settingsPage: 'danger_zone' } gives danger_zone; null, another shape or an
 * unknown name gives null, which means the settings page itself.
 */
function pageOf(state: unknown): SettingsPage | null {
  const page = (state as { settingsPage?: unknown } | null)?.settingsPage;
  return page === 'quick_actions' || page === 'danger_zone' ? page : null;
}

/**
 * Shows either legal text in the same frame. A null text means closed, so the dialog needs no
 * separate open flag. The point titles serve as React keys and therefore have to be unique within
 * one text and language.
 */
function LegalDialog(props: { text: LegalText | null; icon: ReactNode; onClose: () => void }) {
  const lang = useAtomValue(languageAtom);
  const text = props.text;
  return (
    <Dialog
      open={text !== null}
      onClose={props.onClose}
      fullWidth
      maxWidth="sm"
      data-testid="settings-legal-dialog"
    >
      {text && (
        <>
          <DialogContent sx={{ display: 'grid', gap: 1.5 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ color: 'primary.main', display: 'grid' }}>{props.icon}</Box>
              <Typography variant="h6" sx={{ fontWeight: 700 }}>
                {text.title[lang]}
              </Typography>
            </Box>
            <Typography sx={{ fontWeight: 700 }}>{text.intro[lang]}</Typography>
            {text.points[lang].map(([title, body]) => (
              <Box key={title}>
                <Typography sx={{ fontWeight: 700, color: 'primary.main' }}>{title}</Typography>
                <Typography variant="body2">{body}</Typography>
              </Box>
            ))}
          </DialogContent>
          <DialogActions>
            <Button onClick={props.onClose}>{DIALOG_OK[lang]}</Button>
          </DialogActions>
        </>
      )}
    </Dialog>
  );
}

export function SettingsScreen() {
  const tr = useTr();
  const lang = useAtomValue(languageAtom);
  const navigate = useNavigate();
  const unread = useAtomValue(supportUnreadProvider);
  // Zero while the count is loading or has failed, which leaves the help badge hidden.
  const supportUnread = unread.status === 'data' ? unread.value : 0;
  const location = useLocation();
  const role = useAtomValue(userRoleProvider);
  const services = useAtomValue(appServicesAtom);
  // An unknown role counts as not a teacher, so the restricted rows start disabled and become
  // usable once the role has loaded.
  const isTeacher = role.status === 'data' && role.value === UserRole.teacher;
  const showSnack = useShowSnackOn(snack);
  // Checked after awaits, because the password request can finish when the user has already left
  // the settings.
  const mounted = useMountedRef();
  // Two flags govern the trash dialog: trashShown decides whether it is mounted at all, so its
  // code is not rendered before it is needed, and trashOpen whether it is open.
  const [state, dispatch] = useReducer(settingsReducer, initialSettingsState);
  const { legal } = state;
  const page = pageOf(location.state);
  // Pushes a new history entry, so the browser's back button closes the sub-page just as its own
  // back arrow does with navigate(-1).
  const openPage = (p: SettingsPage) => navigate(location.pathname, { state: { settingsPage: p } });
  usePagesFetchedAhead();

  // This early return has to stay below all the hooks. The screen remains mounted while a sub-page
  // is shown, and React requires the same hooks in the same order on each render; a hook added
  // further down would break when a sub-page opens.
  if (page === 'quick_actions' || page === 'danger_zone') {
    return (
      <Suspense fallback={null}>
        {page === 'quick_actions' ? (
          <QuickActionsSettingsScreen onClose={() => navigate(-1)} />
        ) : (
          <DangerZoneScreen onClose={() => navigate(-1)} />
        )}
      </Suspense>
    );
  }

  const sendPasswordReset = async () => {
    const auth = services?.auth;
    // A missing service, a signed-out user, an account without an address and an address made of
    // spaces all end up as an empty string, so one check below covers them.
    const email = auth?.currentUser?.email?.trim() ?? '';
    if (!auth || !email) {
      showSnack(tr('settings_password_no_email'), ORANGE);
      return;
    }
    try {
      await auth.sendPasswordResetEmail(email);
      // The address is repeated in the notice so that the user knows which mailbox to look in.
      if (mounted.current) showSnack(tr('settings_password_sent', { email }), GREEN);
    } catch (error) {
      const e = error as { message?: string; code?: string };
      if (!mounted.current) return;
      // Mail that cannot be sent at present gets its own orange notice. Any other failure is red
      // and shows the first usable text: the message, then the code, then the error as a string.
      // An error with an empty message and the code x is shown as x.
      if (e.code === 'mail-unavailable') showSnack(tr('settings_password_mail_unavailable'), ORANGE);
      else showSnack(tr('settings_password_error', { error: e.message || e.code || String(error) }), RED);
    }
  };

  // Shared by the share and rate actions, so both point to the same store page.
  const storeLink = () => googlePlayStoreUri(APP_PACKAGE).toString();

  const shareApp = async () => {
    const text = `${SHARE_APP_MESSAGE[lang]}\n${storeLink()}`;
    try {
      // Called without an earlier await, because browsers allow the share sheet only in direct
      // response to a user's action. Where sharing is not supported, the text goes to the
      // clipboard instead.
      if (typeof navigator.share === 'function') await navigator.share({ text });
      else await navigator.clipboard?.writeText(text);
    } catch (error) {
      // Closing the share sheet also rejects the promise, so this is logged and not presented to
      // the user as an error.
      console.warn(`Error sharing app: ${String(error)}`);
    }
  };

  const rateApp = () => {
    // The launcher's result tells whether the link could be opened; a falsy one brings up the
    // notice instead.
    if (!launchExternalUrl(storeLink())) showSnack(RATE_LATER[lang], ORANGE);
  };

  // Disables a row rather than removing it, so the page keeps its layout for every role. The row
  // is copied, and the one passed in is left unchanged.
  const teacherOnly = (row: RowSpec): RowSpec => (isTeacher ? row : { ...row, disabled: true });

  const accountRows: RowSpec[] = [
    {
      icon: <PersonRounded fontSize="small" />,
      title: tr('settings_profile'),
      subtitle: tr('settings_profile_sub'),
      testId: 'settings-profile',
      onClick: () => navigate(teacherAreaPath('teacher_profile')),
    },
    teacherOnly({
      icon: <PeopleRounded fontSize="small" />,
      title: tr('settings_assistants'),
      subtitle: tr('settings_assistants_sub'),
      testId: 'settings-assistants',
      onClick: () => navigate(MANAGE_ASSISTANTS_ROUTE),
    }),
    {
      icon: <LockRounded fontSize="small" />,
      title: tr('settings_password'),
      subtitle: tr('settings_password_sub'),
      testId: 'settings-password',
      onClick: sendPasswordReset,
    },
  ];

  // Built here but placed by the backup section, which receives these rows as rowsBefore. That
  // lets deletion and backup share a section while their actions remain with this screen.
  const dataRowsBefore = (
    <SettingsRows
      rows={[
        teacherOnly({
          icon: <DeleteRounded fontSize="small" />,
          title: tr('settings_trash_bin'),
          subtitle: tr('settings_trash_bin_sub'),
          testId: 'settings-trash-bin',
          tint: AppColors.error,
          // Sets reducer state instead of navigating, so opening the trash adds no history entry,
          // unlike the clean-up row below.
          onClick: () => dispatch({ type: 'trashOpened' }),
        }),
        teacherOnly({
          icon: <CleaningServicesRounded fontSize="small" />,
          title: tr('settings_clean_data'),
          subtitle: tr('settings_clean_data_sub'),
          testId: 'settings-clean-data',
          tint: '#B71C1C',
          onClick: () => openPage('danger_zone'),
        }),
      ]}
    />
  );

  const supportRows = supportRowsOf(tr, lang, supportUnread, {
    help: () => navigate(SUPPORT_CHAT_PATH),
    guide: () => navigate(APP_GUIDE_PATH),
    // Only the name of the text is stored. The render below turns it into the matching text and
    // icon, and any other value leaves the dialog closed.
    terms: () => dispatch({ type: 'legalShown', text: 'terms' }),
    privacy: () => dispatch({ type: 'legalShown', text: 'privacy' }),
    about: () => dispatch({ type: 'aboutOpened' }),
    rate: rateApp,
    share: shareApp,
  });

  // The teacher check is repeated for the trash dialog, so it goes away if the role changes while
  // it is open. The backup section gets the same rule as a read-only flag. The snack bar is
  // rendered through a portal into the document body, which keeps it clear of this page's layout
  // and stacking.
  return (
    <Box data-testid="settings-screen" sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 4 }}>
      <SettingsPageBar title={tr('settings_title')} onBack={() => navigate(-1)} />
      <Box sx={{ maxWidth: 640, mx: 'auto', px: 2, pb: 2 }}>
        <SettingsSection title={tr('settings_account_section')} testId="settings-account">
          <SettingsRows rows={accountRows} />
        </SettingsSection>
        <PreferencesSettingsSection onQuickActions={() => openPage('quick_actions')} />
        <Box component="section" aria-label={tr('settings_security_section')} sx={{ mt: 2 }}>
          <Typography variant="subtitle2" color="text.secondary" sx={{ px: 1, mb: 0.5, fontWeight: 700 }}>
            {tr('settings_security_section')}
          </Typography>
          <Paper variant="outlined" sx={{ mt: 0.5 }}>
            <SecuritySettingsSection />
          </Paper>
        </Box>
        <BackupSettingsSections rowsBefore={dataRowsBefore} readOnly={!isTeacher} />
        <SettingsSection title={tr('settings_support_section')} testId="settings-support">
          <SettingsRows rows={supportRows} />
        </SettingsSection>
      </Box>
      {isTeacher && state.trashShown && (
        <Suspense fallback={null}>
          <TrashBinDialog open={state.trashOpen} onClose={() => dispatch({ type: 'trashClosed' })} />
        </Suspense>
      )}
      <LegalDialog
        text={legal === 'terms' ? TERMS : legal === 'privacy' ? PRIVACY : null}
        icon={legal === 'privacy' ? <PrivacyTipRounded /> : <GavelRounded />}
        onClose={() => dispatch({ type: 'legalClosed' })}
      />
      <SettingsAboutDialog
        open={state.aboutOpen}
        onClose={() => dispatch({ type: 'aboutClosed' })}
        onMailFailed={() => showSnack(tr('settings_email_error'), RED)}
      />
      <Portal>
        <SnackBarView channel={snack} testId="settings-snack" look="alert" />
      </Portal>
    </Box>
  );
}
