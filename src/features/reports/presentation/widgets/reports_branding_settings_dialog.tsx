/*
 * Shows the branding form for a teacher's reports in a Material dialog and writes its fields and
 * logo through the profile repository. The outer component owns the dialog frame and the snackbar,
 * while the inner form keeps a reducer state filled once from the profile. A picked logo is
 * uploaded straight away, apart from saving. A save validates the fields, waits for a running
 * upload, then writes a profile built from the store's current one, the form's values and the last
 * logo. Refs carry what the asynchronous steps must read afresh after waiting.
 */
import Dialog from '@mui/material/Dialog';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { backendUnavailableError } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { Validators } from '../../../../domain/rules/validators';
import { useAppLocalizations, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider, type PickedImage } from '../../../../platform/image_picker';
import { StorageError } from '../../../../protocol/storage_port';
import { TeacherProfile } from '../../../../session/data/teacher_profile';
import { pickedFileExtension } from '../../../../session/data/teacher_profile_repository';
import {
  teacherProfileProvider,
  teacherProfileRepositoryProvider,
} from '../../../../session/teacher_profile_session';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import { BrandingActions, BrandingBody, BrandingTitle } from './reports_branding_parts';
import { initialReportsBrandingState, reportsBrandingReducer } from './reports_branding_state';

/**
 * Text of the error currentProfile throws; it reaches the user as the error part of the save or
 * logo failure message.
 */
export const PROFILE_NOT_FOUND = 'Profile not found';
const LOGO_BOUNDS = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;
const SUCCESS = AppColors.success;
const FAILURE = AppColors.error;

/** What the dialog gives back: true after a save, nothing when it was closed otherwise. */
export type ReportsBrandingDialogResult = true | undefined;

/**
 * The id becomes the Snackbar's React key, so two messages with the same text still mount
 * separately and each gets its full display time.
 */
type Snack = { id: number; text: string; color: string };
type Tr = ReturnType<typeof useTr>;

/** The failure's own text; a refused image format gets a sentence of its own in both languages. */
function failureText(error: unknown, arabic: boolean): string {
  // Only this one storage code gets its own sentence; other storage errors fall through to their
  // message below.
  if (error instanceof StorageError && error.code === 'invalid-format')
    return arabic
      ? 'صيغة الصورة غير مدعومة، اختر صورة PNG أو JPG أو WebP'
      : 'This image format is not supported; choose a PNG, JPG or WebP image';
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into a string.
  // "Exception: no network" is shown as "no network".
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/** The profile as saved by the dialog: the form's values and the logo the dialog last showed. */
function brandedProfile(
  profile: TeacherProfile,
  values: { centerName: string; phone: string; address: string; useCenterBranding: boolean },
  logoUrl: string | null,
): TeacherProfile {
  // A blanked name or address is passed on as an empty string, not as null.
  const changed = profile.copyWith({
    centerName: values.centerName.trim(),
    reportPhone: Validators.normalizeEgyptianPhoneNumber(values.phone),
    reportAddress: values.address.trim(),
    useCenterBranding: values.useCenterBranding,
  });
  // copyWith keeps the logo as read; a logo uploaded since then must not be written back over.
  return new TeacherProfile(changed.id, { ...changed, centerLogoUrl: logoUrl });
}

/** A field's message: its own validator's, else "required" for a blank required field. */
function fieldError(
  t: Tr,
  value: string,
  options: { required?: boolean; validator?: (v: string) => string | null },
): string | null {
  // A validator decides alone: when one is given, `required` is not looked at.
  if (options.validator) return options.validator(value);
  return options.required && value.trim() === '' ? t('students_required') : null;
}

function BrandingForm(props: {
  open: boolean;
  onClose: (result: ReportsBrandingDialogResult) => void;
  showSnack: (text: string, color: string) => void;
}) {
  const t = useTr();
  const arabic = useAppLocalizations().isArabic;
  const store = useStore();
  const profileV = useAtomValue(teacherProfileProvider) as AsyncValue<TeacherProfile | null>;
  const [state, dispatch] = useReducer(reportsBrandingReducer, initialReportsBrandingState);
  const { centerName, phone, address, useCenterBranding } = state.values;
  // Follows the logo address outside the render cycle. A save that waited for an upload still runs
  // with the state of its own render, so it takes the new address from here.
  const logo = useRef<string | null>(null);
  // The upload in progress, or null. uploadLogo catches its own failures, so a save waiting on
  // this continues with the earlier logo when the upload fails.
  const runningUpload = useRef<Promise<void> | null>(null);
  // Lets the profile fill the form only once. Both saving and uploading refresh the provider, and
  // a second fill would overwrite what the user has typed since.
  const filled = useRef(false);
  // Updated on every render and set to false on unmount, so code resuming after an await can tell
  // whether the dialog is still open.
  const shown = useRef(props.open);
  shown.current = props.open;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  // The profile's values, once it is there (it may still be loading when the dialog opens).
  const profile = profileV.status === 'data' ? profileV.value : null;
  useEffect(() => {
    if (filled.current || !profile) return;
    filled.current = true;
    // The report phone falls back to the profile's own phone only when it is null or undefined; a
    // stored empty string stays empty.
    dispatch({
      type: 'profileRead',
      values: {
        centerName: profile.centerName ?? '',
        phone: profile.reportPhone ?? profile.phone,
        address: profile.reportAddress ?? '',
        useCenterBranding: profile.useCenterBranding,
      },
      logoUrl: profile.centerLogoUrl,
    });
    logo.current = profile.centerLogoUrl;
  }, [profile]);

  // Reads the store at the moment of the call instead of the rendered profile, because a save may
  // have waited for an upload in between. It throws when no profile is loaded, and the callers'
  // catch blocks turn that into a message.
  const currentProfile = (): TeacherProfile => {
    const v = store.get(teacherProfileProvider) as AsyncValue<TeacherProfile | null>;
    const p = v.status === 'data' ? v.value : null;
    if (!p) throw new Error(PROFILE_NOT_FOUND);
    return p;
  };
  const repository = () => {
    const repo = store.get(teacherProfileRepositoryProvider);
    if (!repo) throw backendUnavailableError();
    return repo;
  };
  const refreshProfile = () => store.set(teacherProfileProvider, 'refresh');
  // The branding is the teacher's, and an assistant's who manages payments.
  const checkAllowed = () => {
    // The strict comparison refuses a missing permissions object in the same way as a false flag.
    if (store.get(currentAssistantPermissionsProvider)?.managePayments !== true)
      throw new Error(t('reports_branding_not_allowed'));
  };

  // The errors are dispatched even when both are null, which clears those of an earlier attempt.
  // The result comes from the local object, since the dispatched state is visible only in the next
  // render.
  const validate = (): boolean => {
    // The centre name is required only while centre branding is switched on; with it off, a blank
    // name passes.
    const next = {
      centerName: fieldError(t, centerName, { required: useCenterBranding }),
      phone: fieldError(t, phone, {
        // The phone is optional: blank or only spaces passes, anything else must be a valid
        // Egyptian number.
        validator: (v) =>
          v.trim() === '' || Validators.isValidEgyptianPhoneNumber(v) ? null : t('students_phone_error'),
      }),
    };
    dispatch({ type: 'checked', errors: next });
    return next.centerName === null && next.phone === null;
  };

  const saveSettings = async () => {
    if (!validate()) return;
    dispatch({ type: 'savingSet', on: true });
    try {
      // A logo upload still running ends first, so that this save carries its address.
      await runningUpload.current;
      // Profile and permission are looked up after the wait, so they are current when the write
      // starts.
      const profile = currentProfile();
      checkAllowed();
      const next = brandedProfile(profile, { centerName, phone, address, useCenterBranding }, logo.current);
      await repository().saveBranding(next);
      refreshProfile();
      // If the dialog was closed meanwhile, the save still counts and the profile is still
      // refreshed, but no message or result is given.
      if (shown.current) {
        props.showSnack(t('reports_branding_save_success'), SUCCESS);
        props.onClose(true);
      }
    } catch (error) {
      if (shown.current)
        props.showSnack(t('reports_branding_save_error', { error: failureText(error, arabic) }), FAILURE);
    } finally {
      if (shown.current) dispatch({ type: 'savingSet', on: false });
    }
  };

  // Settles normally whether the upload works or fails, and both ways end the uploading flag.
  const uploadLogo = async (bytes: Uint8Array, name: string) => {
    dispatch({ type: 'uploadStarted' });
    try {
      const teacherId = currentProfile().id;
      checkAllowed();
      const extension = pickedFileExtension(name);
      const url = await repository().uploadCenterLogo(teacherId, bytes, extension);
      // Set before the promise settles, so a save waiting on this upload finds the new address
      // when it resumes.
      logo.current = url;
      dispatch({ type: 'uploadEnded', logoUrl: url });
      refreshProfile();
      if (shown.current) props.showSnack(t('reports_branding_logo_success'), SUCCESS);
    } catch (error) {
      // Without an address the reducer keeps the logo already shown.
      dispatch({ type: 'uploadEnded' });
      if (shown.current)
        props.showSnack(t('reports_branding_logo_error', { error: failureText(error, arabic) }), FAILURE);
    }
  };

  const pickAndUploadLogo = async () => {
    // Asked straight from the tap: the browser opens its chooser only then.
    let picked: PickedImage | null;
    try {
      picked = await store.get(imagePickerProvider).pickImage(LOGO_BOUNDS);
    } catch (error) {
      if (shown.current)
        props.showSnack(t('reports_branding_logo_error', { error: failureText(error, arabic) }), FAILURE);
      return;
    }
    // Nothing was picked, so no upload starts and the state stays as it was.
    if (!picked) return;
    const upload = uploadLogo(picked.bytes, picked.name);
    // Stored before awaiting, so that a save pressed during the upload can find it.
    runningUpload.current = upload;
    await upload;
    // A later pick may have put its own upload here. If A ends while B is stored, B must stay for
    // a save to wait on.
    if (runningUpload.current === upload) runningUpload.current = null;
  };

  return (
    <>
      <BrandingTitle />
      <BrandingBody
        state={state}
        onChange={(change) => dispatch({ type: 'changed', change })}
        onPickLogo={pickAndUploadLogo}
      />
      <BrandingActions
        saving={state.isSaving}
        onCancel={() => props.onClose(undefined)}
        onSave={saveSettings}
      />
    </>
  );
}

/**
 * The report-branding dialog. Each opening starts from the stored profile; `onClose` gets true
 * after a successful save and nothing when the dialog is cancelled or tapped outside. Its messages
 * stay on screen after it closes.
 */
export function ReportsBrandingSettingsDialog(props: {
  open: boolean;
  onClose: (result: ReportsBrandingDialogResult) => void;
}) {
  // Held outside the form, whose content goes away with the dialog, so a message can outlive it.
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextId = useRef(1);
  // There is no queue: a new message replaces the one on screen.
  const showSnack = (text: string, color: string) => setSnack({ id: nextId.current++, text, color });
  return (
    <>
      <Dialog
        open={props.open}
        onClose={() => props.onClose(undefined)}
        data-testid="reports-branding-dialog"
        slotProps={{
          paper: {
            sx: {
              width: '100%',
              maxWidth: 520,
              m: 2,
              borderRadius: 4,
              display: 'flex',
              flexDirection: 'column',
              maxHeight:
                'clamp(280px, calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 32px), 720px)',
            },
          },
        }}
      >
        <BrandingForm open={props.open} onClose={props.onClose} showSnack={showSnack} />
      </Dialog>
      <Portal>
        <Snackbar
          key={snack?.id}
          open={snack !== null}
          autoHideDuration={4000}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          onClose={(_e, reason) => {
            // Taps elsewhere, for instance on the form, leave the message up; the timeout still
            // clears it.
            if (reason !== 'clickaway') setSnack(null);
          }}
        >
          <SnackbarContent
            data-testid="reports-branding-snack"
            role="status"
            message={snack?.text ?? ''}
            sx={{ bgcolor: snack?.color, color: AppColors.white, fontWeight: 600 }}
          />
        </Snackbar>
      </Portal>
    </>
  );
}
