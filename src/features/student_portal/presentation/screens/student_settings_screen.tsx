/*
 * Runs the student's settings: it holds the state and the actions, while the parts module draws
 * the sections and dialogs. A reducer tracks the open dialog, the upload, the progress overlay and
 * the pending password question. Deleting an account goes from the confirmation dialog to the
 * deletion call, which may call back for a fresh sign-in, and ends with a message. Since uploads
 * and deletions can outlast the screen, a mounted ref is checked after the awaits before anything
 * here is updated.
 */
import GavelRounded from '@mui/icons-material/GavelRounded';
import ShieldRounded from '@mui/icons-material/ShieldRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useReducer, useState } from 'react';
import { useNavigate } from 'react-router';
import { lockMessage, lockMessageAtom } from '../../../../core/security/lock_messages';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { PortalAppBar } from '../../../../core/widgets/portal_app_bar';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { serverTimestamp } from '../../../../protocol/data_port';
import type { StoragePort } from '../../../../protocol/storage_port';
import { authStateProvider, invalidate } from '../../../../session/auth_session';
import { deleteCurrentUserAccount, ReauthenticationFailed } from '../../../../session/data/account_deletion';
import { activeStudentProvider, studentRecordsProvider } from '../../../../session/student_session';
import { STUDENT_PHOTO_PICK, StudentRepository } from '../../../students/public';
import {
  PHOTO_FAILED,
  PHOTO_UPDATED,
  PRIVACY_POLICY,
  SETTINGS_TEXTS,
  TERMS_OF_USE,
} from '../../data/student_legal_texts';
import {
  AboutDialog,
  AccountSection,
  DeleteAccountDialog,
  LegalDialog,
  PasswordDialog,
  PreferencesSection,
  SUPPORT_EMAIL,
  SupportSection,
} from './student_settings_parts';
import { initialStudentSettingsState, studentSettingsReducer } from './student_settings_state';

const PURPLE = AppColors.primary;

/**
 * Keys are lower case, so the extension is lowered before the lookup.
 */
const MIME_BY_EXT: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

export { DeleteAccountDialog } from './student_settings_parts';

/** The session-alert switch, following the account's stored preference. */
function useSessionAlerts(uid: string | null) {
  const services = useAtomValue(appServicesAtom);
  const [on, setOn] = useState(true);
  useEffect(() => {
    // Back to the default at once, so the previous account's choice is not shown while the new one
    // loads.
    setOn(true);
    if (!services || !uid) return;
    // The stored flag is inverted, and only an exact true turns alerts off: a missing document or
    // field reads as on. The value returned by onSnapshot becomes the effect's cleanup, which ends
    // the subscription when the account changes or the screen goes.
    return services.data.doc(`users/${uid}/preferences/notifications`).onSnapshot(
      (snap) => setOn(snap.get('disableSessionReminders') !== true),
      (error) => AppErrorReporter.capture(error, undefined, 'student_portal', 'watch_session_alerts'),
    );
  }, [services, uid]);
  // Does not touch the local state; the switch moves when the snapshot listener reports the write.
  // Merging keeps any other fields of the document.
  const change = (value: boolean) => {
    if (!services || !uid) return;
    // A refused write leaves the switch on the stored value.
    services.data
      .doc(`users/${uid}/preferences/notifications`)
      .set({ disableSessionReminders: !value, updatedAt: serverTimestamp() }, { merge: true })
      .catch(() => {});
  };
  return { on, change };
}

/** The student's settings: photo, account deletion, language, text size, alerts and information. */
export function StudentSettingsScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const lang = useAtomValue(languageAtom);
  const texts = SETTINGS_TEXTS[lang];
  const student = useAtomValue(activeStudentProvider);
  const auth = useAtomValue(authStateProvider);
  // Null while the sign-in state is loading or has failed, not only when signed out, so the alerts
  // row is hidden in those cases too.
  const user = auth.status === 'data' ? auth.value : null;
  const services = useAtomValue(appServicesAtom);
  const showMessage = useSetAtom(lockMessageAtom);
  const alerts = useSessionAlerts(user?.uid ?? null);
  const [state, dispatch] = useReducer(studentSettingsReducer, initialStudentSettingsState);
  const shown = useMountedRef();
  const close = () => dispatch({ type: 'dialogClosed' });

  const pickAndUploadPhoto = async () => {
    if (!student || !services || state.uploading) return;
    try {
      const picked = await store.get(imagePickerProvider).pickImage(STUDENT_PHOTO_PICK);
      // Closing the picker without a choice ends quietly; the finally block still runs.
      if (!picked || !shown.current) return;
      dispatch({ type: 'uploadStarted' });
      // 'Me.JPG' gives 'jpg' and so image/jpeg. A name without a dot gives the whole name, which
      // is not in the table and falls back to image/jpeg as well.
      const ext = picked.name.split('.').pop()?.toLowerCase() ?? '';
      const storage = (services as { storage?: StoragePort }).storage ?? null;
      const repo = new StudentRepository({ data: services.data, storage });
      await repo.uploadStudentPhoto(picked.bytes, MIME_BY_EXT[ext] ?? 'image/jpeg', student);
      // Has to come after the upload; a reload started earlier could still read the old photo.
      invalidate(store.set, studentRecordsProvider);
      if (shown.current) showMessage(lockMessage(PHOTO_UPDATED, 'success', 4000));
    } catch (error) {
      AppErrorReporter.capture(error, undefined, 'student_portal', 'upload_photo');
      if (shown.current) showMessage(lockMessage(PHOTO_FAILED, 'error', 4000));
    } finally {
      if (shown.current) dispatch({ type: 'uploadEnded' });
    }
  };

  // Resolves once the user has proved who they are and throws otherwise, so the deletion that
  // awaits it does not go on after a cancel.
  const reauthenticate = async () => {
    const a = services?.auth;
    if (!a || !user) throw new Error('signed out');
    // Accounts linked to Google take this way even if they also have a password.
    if (user.providerIds.includes('google.com')) {
      await a.reauthenticateWithGoogle({ lang });
      return;
    }
    // Parks the promise's resolver in the reducer state, where PasswordDialog picks it up; the
    // code resumes when that dialog answers.
    const typed = await new Promise<string | null>((answer) => dispatch({ type: 'passwordAsked', answer }));
    // Comes before the check below, so that the question is ended after a cancel as well.
    dispatch({ type: 'passwordAnswered' });
    if (!typed) throw new Error('cancelled');
    await a.reauthenticateWithPassword(user.email ?? '', typed);
  };

  const handleDeleteAccount = async () => {
    close();
    if (!services) return;
    dispatch({ type: 'progressShown', on: true });
    try {
      // The callback hides the progress overlay so that the password dialog can be used, then
      // shows it again. If the sign-in throws, the second dispatch is skipped and the catch block
      // finds the overlay already off.
      await deleteCurrentUserAccount(services, async () => {
        dispatch({ type: 'progressShown', on: false });
        await reauthenticate();
        dispatch({ type: 'progressShown', on: true });
      });
      if (!shown.current) return;
      dispatch({ type: 'progressShown', on: false });
      // Replaces the history entry, so Back does not return to the settings of the deleted
      // account.
      navigate('/', { replace: true });
      showMessage(lockMessage(texts.deleted, 'success'));
    } catch (error) {
      if (!shown.current) return;
      dispatch({ type: 'progressShown', on: false });
      // A failed sign-in gets its own text. Other errors show their message without the prefix:
      // 'Exception: no network' becomes 'no network'.
      const text =
        error instanceof ReauthenticationFailed
          ? texts.reauthFailed
          : String(error instanceof Error ? error.message : error).replaceAll('Exception: ', '');
      showMessage(lockMessage(text, 'error', 5000));
    }
  };

  const openMail = () => {
    try {
      window.location.assign(`mailto:${SUPPORT_EMAIL}`);
    } catch {
      showMessage(lockMessage(tr('settings_email_error'), 'error'));
    }
  };

  // One dialog name in the state means that at most one of the delete, legal and about dialogs is
  // open. The progress dialog has no onClose, so Escape and backdrop clicks cannot dismiss it
  // while the deletion runs.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint }} data-testid="student-settings">
      <PortalAppBar title={tr('drawer_settings')} back />
      <Box sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
        <AccountSection
          texts={texts}
          student={student}
          uploading={state.uploading}
          onPickPhoto={() => void pickAndUploadPhoto()}
          onDelete={() => dispatch({ type: 'dialogOpened', dialog: 'delete' })}
        />
        <PreferencesSection texts={texts} alerts={user ? alerts : null} />
        <SupportSection texts={texts} onOpen={(d) => dispatch({ type: 'dialogOpened', dialog: d })} />
      </Box>

      <DeleteAccountDialog
        open={state.dialog === 'delete'}
        lang={lang}
        onCancel={close}
        onConfirm={() => void handleDeleteAccount()}
      />
      <LegalDialog
        text={state.dialog === 'privacy' ? PRIVACY_POLICY[lang] : null}
        icon={<ShieldRounded sx={{ color: PURPLE }} />}
        ok={texts.ok}
        onClose={close}
      />
      <LegalDialog
        text={state.dialog === 'terms' ? TERMS_OF_USE[lang] : null}
        icon={<GavelRounded sx={{ color: PURPLE }} />}
        ok={texts.ok}
        onClose={close}
      />
      <AboutDialog open={state.dialog === 'about'} onClose={close} onMail={openMail} />
      <PasswordDialog
        texts={texts}
        answer={state.askPassword}
        password={state.password}
        onTyped={(p) => dispatch({ type: 'passwordTyped', password: p })}
      />
      <Dialog open={state.progress}>
        <DialogContent sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress color="error" />
        </DialogContent>
      </Dialog>
    </Box>
  );
}
