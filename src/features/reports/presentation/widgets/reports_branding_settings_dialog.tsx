/**
 * The report-branding form: centre logo, centre name, report phone and address, and the switch
 * that puts the centre instead of the teacher at the top of printed reports. The fields are saved
 * on the teacher's profile by "save"; a picked logo is stored the moment its upload ends.
 */
import ApartmentRounded from '@mui/icons-material/ApartmentRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import LocationOnRounded from '@mui/icons-material/LocationOnRounded';
import PaletteRounded from '@mui/icons-material/PaletteRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Switch from '@mui/material/Switch';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { backendUnavailableError } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import type { TextLimitKind } from '../../../../domain/rules/text_limits';
import { type TextInputFormatter, Validators } from '../../../../domain/rules/validators';
import { useAppLocalizations, useTr } from '../../../../l10n/app_localizations';
import { imagePickerProvider, type PickedImage } from '../../../../platform/image_picker';
import { StorageError } from '../../../../platform/storage/storage_port';
import { TeacherProfile } from '../../../../session/data/teacher_profile';
import { pickedFileExtension } from '../../../../session/data/teacher_profile_repository';
import {
  teacherProfileProvider,
  teacherProfileRepositoryProvider,
} from '../../../../session/teacher_profile_session';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';

export const PROFILE_NOT_FOUND = 'Profile not found';
const LOGO_BOUNDS = { maxWidth: 512, maxHeight: 512, quality: 85 } as const;
const SUCCESS = '#27AE60';
const FAILURE = '#E74C3C';

/** What the dialog gives back: true after a save, nothing when it was closed otherwise. */
export type ReportsBrandingDialogResult = true | undefined;

type Snack = { id: number; text: string; color: string };
type Tr = ReturnType<typeof useTr>;

/** The failure's own text; a refused image format gets a sentence of its own in both languages. */
function failureText(error: unknown, arabic: boolean): string {
  if (error instanceof StorageError && error.code === 'invalid-format')
    return arabic
      ? 'صيغة الصورة غير مدعومة، اختر صورة PNG أو JPG أو WebP'
      : 'This image format is not supported; choose a PNG, JPG or WebP image';
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

/** The profile as saved by the dialog: the form's values and the logo the dialog last showed. */
function brandedProfile(
  profile: TeacherProfile,
  values: { centerName: string; phone: string; address: string; useCenterBranding: boolean },
  logoUrl: string | null,
): TeacherProfile {
  const changed = profile.copyWith({
    centerName: values.centerName.trim(),
    reportPhone: Validators.normalizeEgyptianPhoneNumber(values.phone),
    reportAddress: values.address.trim(),
    useCenterBranding: values.useCenterBranding,
  });
  // copyWith keeps the logo as read; a logo uploaded since then must not be written back over.
  return new TeacherProfile(changed.id, { ...changed, centerLogoUrl: logoUrl });
}

function BrandingField(props: {
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  label: string;
  error: string | null;
  testId: string;
  inputMode?: 'tel' | 'text';
  /** The longest text a free-text field takes. */
  maxLength?: TextLimitKind;
  formatters?: readonly TextInputFormatter[];
}) {
  const common = {
    fullWidth: true,
    size: 'small' as const,
    label: props.label,
    value: props.value,
    error: props.error !== null,
    helperText: props.error ?? undefined,
    // A phone number reads left to right but stays at the start side, beside its label and icon
    // ("left" is mirrored to the right in Arabic).
    sx: props.inputMode === 'tel' ? { '& input': { textAlign: 'left' } } : undefined,
    slotProps: {
      input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
      htmlInput: {
        'data-testid': props.testId,
        inputMode: props.inputMode,
        type: props.inputMode === 'tel' ? 'tel' : 'text',
        // A centre's name or address reads in its own direction.
        dir: props.inputMode === 'tel' ? undefined : 'auto',
      },
    },
  };
  return props.formatters ? (
    <FormattedTextField {...common} onChange={props.onChange} formatters={props.formatters} />
  ) : (
    <LimitedTextField
      {...common}
      maxLength={props.maxLength ?? 'title'}
      onChange={(e) => props.onChange(e.target.value)}
    />
  );
}

/** A field's message: its own validator's, else "required" for a blank required field. */
function fieldError(
  t: Tr,
  value: string,
  options: { required?: boolean; validator?: (v: string) => string | null },
): string | null {
  if (options.validator) return options.validator(value);
  return options.required && value.trim() === '' ? t('students_required') : null;
}

function LogoCircle(props: { url: string | null; uploading: boolean; onPick: () => void }) {
  const t = useTr();
  // The address that failed to load; a new logo is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const showImage = props.url !== null && props.url.trim() !== '' && props.url !== failedUrl;
  return (
    <Box sx={{ position: 'relative', width: 96, height: 96, mx: 'auto' }}>
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: '50%',
          overflow: 'hidden',
          bgcolor: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {showImage ? (
          <Box
            component="img"
            src={props.url ?? undefined}
            alt=""
            data-testid="reports-branding-logo-image"
            onError={() => setFailedUrl(props.url)}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          <ApartmentRounded
            data-testid="reports-branding-logo-placeholder"
            sx={{ fontSize: 52, color: '#9E9E9E' }}
          />
        )}
      </Box>
      <IconButton
        size="small"
        disabled={props.uploading}
        onClick={props.onPick}
        aria-label={t('reports_branding_logo_pick')}
        title={t('reports_branding_logo_pick')}
        data-testid="reports-branding-logo-button"
        sx={{
          position: 'absolute',
          bottom: 0,
          insetInlineEnd: 0,
          width: 32,
          height: 32,
          bgcolor: 'primary.main',
          color: '#FFFFFF',
          border: '2px solid #FFFFFF',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: 'primary.main', color: '#FFFFFF' },
        }}
      >
        {props.uploading ? (
          <CircularProgress
            size={16}
            sx={{ color: '#FFFFFF' }}
            data-testid="reports-branding-logo-progress"
          />
        ) : (
          <CameraAltRounded sx={{ fontSize: 18 }} />
        )}
      </IconButton>
    </Box>
  );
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
  const [centerName, setCenterName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [useCenterBranding, setUseCenterBranding] = useState(false);
  const [isSaving, setIsSaving] = useState(false);
  const [isUploadingLogo, setIsUploadingLogo] = useState(false);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const [errors, setErrors] = useState<{ centerName: string | null; phone: string | null }>({
    centerName: null,
    phone: null,
  });
  const logo = useRef<string | null>(null);
  const runningUpload = useRef<Promise<void> | null>(null);
  const filled = useRef(false);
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
    setCenterName(profile.centerName ?? '');
    setPhone(profile.reportPhone ?? profile.phone);
    setAddress(profile.reportAddress ?? '');
    setUseCenterBranding(profile.useCenterBranding);
    setLogoUrl(profile.centerLogoUrl);
    logo.current = profile.centerLogoUrl;
  }, [profile]);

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
    if (store.get(currentAssistantPermissionsProvider)?.managePayments !== true)
      throw new Error(t('reports_branding_not_allowed'));
  };

  const validate = (): boolean => {
    const next = {
      centerName: fieldError(t, centerName, { required: useCenterBranding }),
      phone: fieldError(t, phone, {
        validator: (v) =>
          v.trim() === '' || Validators.isValidEgyptianPhoneNumber(v) ? null : t('students_phone_error'),
      }),
    };
    setErrors(next);
    return next.centerName === null && next.phone === null;
  };

  const saveSettings = async () => {
    if (!validate()) return;
    setIsSaving(true);
    try {
      // A logo upload still running ends first, so that this save carries its address.
      await runningUpload.current;
      const profile = currentProfile();
      checkAllowed();
      const next = brandedProfile(profile, { centerName, phone, address, useCenterBranding }, logo.current);
      await repository().saveBranding(next);
      refreshProfile();
      if (shown.current) {
        props.showSnack(t('reports_branding_save_success'), SUCCESS);
        props.onClose(true);
      }
    } catch (error) {
      if (shown.current)
        props.showSnack(t('reports_branding_save_error', { error: failureText(error, arabic) }), FAILURE);
    } finally {
      if (shown.current) setIsSaving(false);
    }
  };

  const uploadLogo = async (bytes: Uint8Array, name: string) => {
    setIsUploadingLogo(true);
    try {
      const teacherId = currentProfile().id;
      checkAllowed();
      const extension = pickedFileExtension(name);
      const url = await repository().uploadCenterLogo(teacherId, bytes, extension);
      logo.current = url;
      setLogoUrl(url);
      setIsUploadingLogo(false);
      refreshProfile();
      if (shown.current) props.showSnack(t('reports_branding_logo_success'), SUCCESS);
    } catch (error) {
      setIsUploadingLogo(false);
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
    if (!picked) return;
    const upload = uploadLogo(picked.bytes, picked.name);
    runningUpload.current = upload;
    await upload;
    if (runningUpload.current === upload) runningUpload.current = null;
  };

  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2.5, pb: 1 }}>
        <PaletteRounded color="primary" />
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {t('reports_branding_title_dialog')}
        </Box>
      </Box>
      <Box
        sx={{ overflowY: 'auto', px: 2.5, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
        onTouchMove={(e) => {
          const focused = document.activeElement;
          if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
        }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <LogoCircle url={logoUrl} uploading={isUploadingLogo} onPick={pickAndUploadLogo} />
          <Box sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{t('reports_branding_logo_title')}</Box>
        </Box>
        <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontWeight: 600 }}>{t('reports_branding_switch_title')}</Box>
            <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{t('reports_branding_switch_sub')}</Box>
          </Box>
          <Switch
            checked={useCenterBranding}
            onChange={(e) => setUseCenterBranding(e.target.checked)}
            slotProps={{ input: { 'data-testid': 'reports-branding-switch' } as object }}
          />
        </Box>
        <BrandingField
          value={centerName}
          onChange={setCenterName}
          icon={<StorefrontRounded />}
          label={t('reports_branding_center_name')}
          error={errors.centerName}
          testId="reports-branding-center-name"
          maxLength="name"
        />
        <BrandingField
          value={phone}
          onChange={setPhone}
          icon={<PhoneRounded />}
          label={t('reports_branding_phone')}
          error={errors.phone}
          testId="reports-branding-phone"
          inputMode="tel"
          formatters={Validators.egyptianPhoneInputFormatters}
        />
        <BrandingField
          value={address}
          onChange={setAddress}
          icon={<LocationOnRounded />}
          label={t('reports_branding_address')}
          error={null}
          testId="reports-branding-address"
          maxLength="title"
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1, pb: 2.5 }}>
        <Button
          fullWidth
          variant="outlined"
          onClick={() => props.onClose(undefined)}
          data-testid="reports-branding-cancel"
        >
          {t('common_cancel')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          disabled={isSaving}
          onClick={saveSettings}
          data-testid="reports-branding-save"
        >
          {isSaving ? <CircularProgress size={20} color="inherit" /> : t('common_save')}
        </Button>
      </Box>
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
  const [snack, setSnack] = useState<Snack | null>(null);
  const nextId = useRef(1);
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
            if (reason !== 'clickaway') setSnack(null);
          }}
        >
          <SnackbarContent
            data-testid="reports-branding-snack"
            role="status"
            message={snack?.text ?? ''}
            sx={{ bgcolor: snack?.color, color: '#FFFFFF', fontWeight: 600 }}
          />
        </Snackbar>
      </Portal>
    </>
  );
}
