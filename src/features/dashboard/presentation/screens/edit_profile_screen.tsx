/**
 * The teacher's profile form: photo (uploaded when picked), name, phone, subject, stages and bio
 * (written together on saving), and the way to the report-branding dialog. A save starts from
 * the stored document read afresh, so a photo or branding change made meanwhile is not undone.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PhotoCameraRounded from '@mui/icons-material/PhotoCameraRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SettingsRounded from '@mui/icons-material/SettingsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { type ComponentType, useEffect, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { SafeProfileAvatar } from '../../../../core/widgets/safe_profile_avatar';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import type { TextLimitKind } from '../../../../domain/rules/text_limits';
import { Validators } from '../../../../domain/rules/validators';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider } from '../../../../platform/image_picker';
import { authStateProvider } from '../../../../session/auth_session';
import { pickedFileExtension } from '../../../../session/data/teacher_profile_repository';
import {
  teacherProfileProvider,
  teacherProfileRepositoryProvider,
} from '../../../../session/teacher_profile_session';
import { ReportsBrandingSettingsDialog } from '../../../reports/public';
import {
  checkProfileForm,
  EDITABLE_STAGE_KEYS,
  isStageChosen,
  type ProfileForm,
  profileFormChanges,
  toggleStage,
} from '../../utils/teacher_profile_values';
import { profileSnackChannel } from '../widgets/profile_snack';
import {
  headerButtonSx,
  PROFILE_DEEP,
  PROFILE_GRADIENT,
  PROFILE_PURPLE,
  ProfileActionBar,
  ProfileCard,
} from '../widgets/profile_widgets';
import { editProfileReducer, initialEditProfileState } from './edit_profile_state';

const PURPLE = PROFILE_PURPLE;
const DEEP = PROFILE_DEEP;
const VIOLET = '#7B3FF5';
const ORANGE = AppColors.amber;
const GOLD = '#C59B27';
const GREEN = AppColors.success;
const RED = AppColors.error;

/**
 * Limits handed to the picker with each pick. The upload sends the bytes the picker returns as
 * they are, so nothing later in this screen shrinks the image.
 */
const PHOTO_PICK = { maxWidth: 512, maxHeight: 512, quality: 85 };

/**
 * A thrown value need not be an Error: one that is gives its message, and anything else goes
 * through String, so a thrown 'offline' shows as "offline".
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Form text, errors, photo address and the running flags all live in one reducer, and the cards
 * below only show that state and report changes back. The photo and the text fields travel
 * separately: a pick uploads at once, while the fields stay local until the save button. Both
 * paths report failures to the error reporter and to the same snack channel, which is drawn at the
 * bottom of the page.
 */
export function EditProfileScreen(props: { onClose: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  // The store is read at the moment a value is needed instead of being subscribed to. A profile
  // refresh while the page is open therefore doesn't fill the form again and wipe what was typed.
  const store = useStore();
  const navigate = useNavigate();
  const showSnack = useShowSnackOn(profileSnackChannel);
  const [state, dispatch] = useReducer(editProfileReducer, initialEditProfileState);
  const { form, errors, photoUrl, saving, uploading } = state;
  // Tells the async handlers whether the page is still mounted when an await returns. It is a ref
  // because a handler keeps the state values of the render it started in, while a ref gives the
  // present value.
  const shown = useRef(true);

  // Fills the form once on opening. The dependency is the store alone, so typing, saving and
  // uploading don't run it again.
  useEffect(() => {
    // Set again here because the cleanup turns it off. React's strict mode runs an effect, its
    // cleanup and the effect once more in development, and without this line the page would then
    // count as closed.
    shown.current = true;
    const current = store.get(teacherProfileProvider);
    // Only a profile that is already loaded fills the form. In the other cases the reducer's
    // initial state stays.
    if (current.status === 'data' && current.value) {
      // A missing bio becomes an empty string, since the text field needs a string to stay
      // controlled. The stages are copied into a new array, so the form doesn't share one with the
      // loaded profile.
      const p = current.value;
      dispatch({
        type: 'loaded',
        form: {
          name: p.displayName,
          phone: p.phone,
          subject: p.subject,
          bio: p.bio ?? '',
          stages: [...p.stages],
        },
        photoUrl: p.photoURL,
      });
    }
    // From here on a pending upload or save may still finish, but it no longer dispatches, shows a
    // message or closes anything.
    return () => {
      shown.current = false;
    };
  }, [store]);

  // Takes just the fields that changed, such as { bio: 'Hi' }; the reducer keeps the others as
  // they were.
  const set = (change: Partial<ProfileForm>) => dispatch({ type: 'field', change });

  // Runs pick, upload, state change and profile refresh in that order. Each await is followed by a
  // check that the page is still shown. A failure at any step, including the two errors thrown
  // below, lands in the one catch block.
  const pickAndUploadPhoto = async () => {
    // The camera button stays clickable during an upload, so a tap made meanwhile is dropped here.
    if (uploading) return;
    try {
      const picked = await store.get(imagePickerProvider).pickImage(PHOTO_PICK);
      // Leaving the picker without an image ends quietly. The uploading flag is not on yet, so
      // there is no spinner to clear.
      if (!picked || !shown.current) return;
      // Turned on after the pick, so the spinner stands for the upload and not for the time spent
      // choosing an image.
      dispatch({ type: 'uploading', on: true });
      const auth = store.get(authStateProvider);
      const uid = auth.status === 'data' ? auth.value?.uid : null;
      // Thrown instead of returned, so that a missing user goes through the catch below, which
      // also takes the spinner away.
      if (!uid) throw new Error(t('profile_error_not_logged_in'));
      const repo = store.get(teacherProfileRepositoryProvider);
      if (!repo) throw new Error(t('common_error'));
      const url = await repo.uploadProfilePhoto(uid, picked.bytes, pickedFileExtension(picked.name));
      if (!shown.current) return;
      // This one action both shows the new address and ends the upload, so the success path needs
      // no separate 'uploading' off.
      dispatch({ type: 'photoUploaded', url });
      // The upload went through the repository and not through this provider, so the provider is
      // told to refresh.
      store.set(teacherProfileProvider, 'refresh');
      showSnack(t('profile_avatar_success'), GREEN);
    } catch (error) {
      // Reported before the check below, so a failure that arrives after the page was closed is
      // still recorded.
      AppErrorReporter.capture(error, null, 'dashboard', 'upload_profile_photo');
      if (!shown.current) return;
      // Only the flag changes, so the previous photo stays on screen and a new pick can start.
      dispatch({ type: 'uploading', on: false });
      showSnack(`${t('profile_avatar_error')}${errorText(error)}`, RED);
    }
  };

  // Checks the form, reads the stored profile, writes it with the form's changes, refreshes the
  // provider and then closes the page. The page stays open when a check fails, the profile isn't
  // found or an error is thrown, so the typed text is kept for another try.
  const save = async () => {
    const failed = checkProfileForm(form);
    // Sent even when nothing failed, so the messages of an earlier attempt go away once their
    // fields are corrected.
    dispatch({ type: 'validated', errors: failed });
    // A wrong name or phone stops the save. This return comes before the saving flag is turned on,
    // so there is nothing to undo.
    if (failed.name || failed.phone) return;
    dispatch({ type: 'saving', on: true });
    try {
      const current = store.get(teacherProfileProvider);
      const repo = store.get(teacherProfileRepositoryProvider);
      // Used only for its id; the values that get written start from the document fetched next.
      const known = current.status === 'data' ? current.value : null;
      // The stored document as it is now: a photo or branding saved since the page opened stays.
      const stored = known && repo ? await repo.getProfile(known.id) : null;
      // Covers a profile that isn't loaded, a repository that isn't available and a document that
      // no longer exists. The return sits inside the try, so the finally block still takes the
      // button out of its saving look.
      if (!stored || !repo) {
        if (shown.current) showSnack(t('profile_error_not_found'), RED);
        return;
      }
      // The form's changes are laid over the stored document, so only what profileFormChanges
      // returns is replaced.
      await repo.saveProfile(stored.copyWith(profileFormChanges(form)));
      // Asked for even if the page was closed during the write, since the stored profile has
      // changed either way.
      store.set(teacherProfileProvider, 'refresh');
      if (shown.current) {
        showSnack(t('profile_save_success'), GREEN);
        // Closing comes last and only while the page is shown; a user who already left isn't taken
        // back a second time.
        props.onClose();
      }
    } catch (error) {
      AppErrorReporter.capture(error, null, 'dashboard', 'save_profile');
      if (shown.current) showSnack(`${t('common_error')}: ${errorText(error)}`, RED);
    } finally {
      // Runs after success, after the not-found return and after an error, so the save button
      // can't stay disabled on a page that is still open.
      if (shown.current) dispatch({ type: 'saving', on: false });
    }
  };

  return (
    <Box
      dir={dir}
      data-testid="edit-profile-screen"
      sx={{ minHeight: '100dvh', backgroundColor: AppColors.pageTint }}
    >
      <EditProfileHeader onBack={props.onClose} onHome={() => navigate('/', { replace: true })} />
      <Box sx={{ maxWidth: 760, mx: 'auto', px: '4%', py: 3, display: 'grid', gap: 2.5 }}>
        <PhotoCard photoUrl={photoUrl} uploading={uploading} onPick={() => void pickAndUploadPhoto()} />
        <ProfileCard
          seed={2}
          color={VIOLET}
          icon={PersonRounded}
          title={t('profile_personal_info')}
          shadowOpacity={0.3}
        >
          <Field
            testId="edit-profile-name"
            maxLength="name"
            label={t('profile_full_name')}
            icon={BadgeRounded}
            value={form.name}
            onChange={(name) => set({ name })}
            error={errors.name && t(errors.name)}
          />
          <Field
            testId="edit-profile-phone"
            maxLength="phone"
            label={t('profile_phone')}
            icon={PhoneRounded}
            value={form.phone}
            onChange={(phone) => {
              // The formatters run in order, each one taking the text the previous one returned.
              // Each is given the old phone and the new text with the caret at its end, and only
              // the resulting text is kept.
              let text = phone;
              for (const f of Validators.egyptianPhoneInputFormatters)
                text = f(
                  { text: form.phone, selectionStart: 0, selectionEnd: 0 },
                  { text, selectionStart: text.length, selectionEnd: text.length },
                ).text;
              // The field shows the form's value, so characters a formatter removed never stay
              // visible in it.
              set({ phone: text });
            }}
            inputMode="tel"
            error={errors.phone && t(errors.phone)}
          />
        </ProfileCard>
        <AcademicCard form={form} set={set} />
        <ProfileCard
          seed={4}
          color={GOLD}
          icon={PaletteRounded}
          title={t('profile_branding_title')}
          shadowOpacity={0.3}
        >
          <Box sx={{ color: 'text.secondary', fontSize: 14 }}>{t('profile_branding_desc')}</Box>
          <Button
            fullWidth
            variant="contained"
            startIcon={<SettingsRounded />}
            onClick={() => dispatch({ type: 'branding', open: true })}
            sx={{ backgroundColor: GOLD, '&:hover': { backgroundColor: '#A9841F' } }}
          >
            {t('profile_branding_btn')}
          </Button>
        </ProfileCard>
        <ProfileActionBar
          testId="edit-profile-save"
          disabled={saving}
          onClick={() => void save()}
          background={
            saving ? 'linear-gradient(90deg, #9E9E9E, #757575)' : 'linear-gradient(90deg, #2ECC71, #27AE60)'
          }
          shadow={saving ? 'none' : `0 6px 16px ${alpha(GREEN, 0.35)}`}
        >
          {saving ? <CircularProgress size={18} sx={{ color: '#fff' }} /> : <SaveRounded />}
          {t(saving ? 'profile_saving' : 'profile_save_changes')}
        </ProfileActionBar>
      </Box>
      <ReportsBrandingSettingsDialog
        open={state.branding}
        onClose={() => dispatch({ type: 'branding', open: false })}
      />
      <SnackBarView channel={profileSnackChannel} testId="edit-profile-snack" look="alert" />
    </Box>
  );
}

/** The gradient bar: back, the title and home. */
function EditProfileHeader(props: { onBack: () => void; onHome: () => void }) {
  const t = useTr();
  // The back arrow points left by default, so it is mirrored in a right-to-left layout to keep
  // pointing towards the start.
  const dir = useTextDirection();
  return (
    <Box
      sx={{
        background: PROFILE_GRADIENT,
        borderBottomLeftRadius: 25,
        borderBottomRightRadius: 25,
        color: '#fff',
        pt: 'calc(env(safe-area-inset-top) + 12px)',
        pb: 2,
        px: 2,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
      }}
    >
      <IconButton aria-label={t('common_back')} onClick={props.onBack} sx={headerButtonSx}>
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, m: 0, fontSize: 20, fontWeight: 800 }}>
        {t('profile_edit')}
      </Box>
      <IconButton aria-label="home" onClick={props.onHome} sx={headerButtonSx}>
        <HomeRounded />
      </IconButton>
    </Box>
  );
}

/** The subject (typed or picked), the stages taught and the bio. */
function AcademicCard(props: { form: ProfileForm; set: (change: Partial<ProfileForm>) => void }) {
  // Holds no state of its own: it reads the form and hands partial changes to set. The subject can
  // be typed or picked, and both ways write the same field. Stages are a list, so several can be
  // chosen, and toggleStage works out the next list from the current one.
  const t = useTr();
  const { form, set } = props;
  return (
    <ProfileCard
      seed={3}
      color={ORANGE}
      icon={SchoolRounded}
      title={t('profile_academic_info')}
      shadowOpacity={0.3}
    >
      <Field
        testId="edit-profile-subject"
        maxLength="name"
        label={t('profile_subject_specialty')}
        icon={MenuBookRounded}
        value={form.subject}
        onChange={(subject) => set({ subject })}
      />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {SUBJECT_KEYS.map((key) => {
          // Picking a subject puts its translated text, not its key, into the form. The text field
          // can therefore show it directly, and typing exactly "Chemistry" also marks the button
          // that carries that label.
          const text = t(key);
          return (
            <Pick
              key={key}
              label={text}
              selected={form.subject === text}
              onClick={() => set({ subject: text })}
              testId={`edit-profile-subject-${key}`}
            />
          );
        })}
      </Box>
      <Box sx={{ fontSize: 13, color: 'text.secondary', fontWeight: 700 }}>{t('profile_stages')}</Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mb: 1.5 }} data-testid="edit-profile-stages">
        {EDITABLE_STAGE_KEYS.map((key) => (
          <Pick
            key={key}
            label={t(key)}
            selected={isStageChosen(form.stages, key)}
            onClick={() => set({ stages: toggleStage(form.stages, key) })}
            testId={`edit-profile-${key}`}
          />
        ))}
      </Box>
      <Field
        testId="edit-profile-bio"
        maxLength="note"
        label={t('profile_bio_optional')}
        icon={InfoRounded}
        value={form.bio}
        onChange={(bio) => set({ bio })}
        lines={3}
      />
    </ProfileCard>
  );
}

/** The photo, with the button that picks and uploads a new one (a spinner while it uploads). */
function PhotoCard(props: { photoUrl: string | null; uploading: boolean; onPick: () => void }) {
  // The uploading flag changes the icon and the hint but does not disable the button;
  // pickAndUploadPhoto itself turns away a second tap. The badge is placed with insetInlineEnd, so
  // it changes sides with the text direction.
  const t = useTr();
  const { photoUrl, uploading } = props;
  return (
    <ProfileCard
      seed={1}
      color={PURPLE}
      icon={PhotoCameraRounded}
      title={t('profile_avatar')}
      shadowOpacity={0.3}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Box
          sx={{
            position: 'relative',
            display: 'inline-block',
            p: '3px',
            borderRadius: '50%',
            border: `3px solid ${PURPLE}`,
          }}
        >
          <SafeProfileAvatar
            imageUrl={photoUrl}
            radius={50}
            backgroundColor={alpha(PURPLE, 0.12)}
            iconColor={PURPLE}
            data-testid="edit-profile-photo"
          />
          <IconButton
            data-testid="edit-profile-pick-photo"
            aria-label={t('profile_avatar_hint')}
            onClick={props.onPick}
            sx={{
              position: 'absolute',
              bottom: -4,
              insetInlineEnd: -4,
              backgroundColor: PURPLE,
              color: '#fff',
              border: '2px solid #fff',
              '&:hover': { backgroundColor: DEEP },
            }}
          >
            {uploading ? (
              <CircularProgress size={18} sx={{ color: '#fff' }} />
            ) : (
              <PhotoCameraRounded fontSize="small" />
            )}
          </IconButton>
        </Box>
        <Box sx={{ color: 'text.secondary', fontSize: 13, mt: 1 }}>
          {t(uploading ? 'profile_avatar_uploading' : 'profile_avatar_hint')}
        </Box>
      </Box>
    </ProfileCard>
  );
}

/**
 * One labelled input shared by the name, phone, subject and bio fields. It is fully controlled:
 * the text comes from the form and each edit goes up through onChange, which is what lets the
 * phone field rewrite the text before it is shown.
 */
function Field(props: {
  /**
   * Also names the helper text, with "-error" added: edit-profile-name gives
   * edit-profile-name-error.
   */
  testId: string;
  label: string;
  icon: ComponentType<SvgIconProps>;
  value: string;
  onChange: (v: string) => void;
  lines?: number;
  /**
   * Asks for the phone keypad and also fixes the text direction below.
   */
  inputMode?: 'tel';
  /**
   * Already translated. Undefined means the field is fine and shows neither the error look nor a
   * helper text.
   */
  error?: string;
  /** The longest text the field takes. */
  maxLength: number | TextLimitKind;
}) {
  const Icon = props.icon;
  // One line gives a plain input. With 3, as the bio asks for, the field becomes a text area at
  // least three rows high, which can grow with its text.
  const lines = props.lines ?? 1;
  return (
    <LimitedTextField
      maxLength={props.maxLength}
      fullWidth
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      error={Boolean(props.error)}
      helperText={props.error}
      slotProps={{
        htmlInput: {
          'data-testid': props.testId,
          inputMode: props.inputMode,
          // A name, a subject or a bio reads in its own direction; a phone number left to right.
          dir: props.inputMode === 'tel' ? 'ltr' : 'auto',
        },
        input: {
          sx: { fontWeight: 600, borderRadius: 3, backgroundColor: '#FAFAFC' },
          startAdornment: (
            <InputAdornment position="start">
              <Icon />
            </InputAdornment>
          ),
        },
        formHelperText: { 'data-testid': `${props.testId}-error` } as object,
      }}
    />
  );
}

/**
 * A rounded toggle used for both subjects and stages. It keeps no selection itself: the caller
 * decides whether one or several can be on. The colour is also expressed through aria-pressed, so
 * assistive technology can tell the chosen buttons.
 */
function Pick(props: { label: string; selected: boolean; onClick: () => void; testId: string }) {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={props.selected}
      onClick={props.onClick}
      sx={{
        px: 1.5,
        py: 0.75,
        borderRadius: 5,
        fontSize: 13,
        transition: 'all 200ms',
        fontWeight: props.selected ? 800 : 500,
        color: props.selected ? '#fff' : AppColors.grey700,
        backgroundColor: props.selected ? ORANGE : '#F2F2F2',
        border: `1px solid ${props.selected ? ORANGE : '#D6D6D6'}`,
      }}
    >
      {props.label}
    </ButtonBase>
  );
}
