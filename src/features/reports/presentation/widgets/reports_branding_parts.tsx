/**
 * The parts of the report-branding form: its title, the logo circle, the switch and fields,
 * and the cancel and save buttons.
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
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Switch from '@mui/material/Switch';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { FormattedTextField } from '../../../../core/widgets/formatted_text_field';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import type { TextLimitKind } from '../../../../domain/rules/text_limits';
import { type TextInputFormatter, Validators } from '../../../../domain/rules/validators';
import { useTr } from '../../../../l10n/app_localizations';
import type { BrandingValues, ReportsBrandingState } from './reports_branding_state';

/**
 * One text field of the form, in one of two variants: with formatters it reshapes the text,
 * without them it limits the length. The field keeps no text itself: the value comes from the
 * props and each edit leaves through onChange as a plain string, so the parent has to pass the new
 * value back.
 */
function BrandingField(props: {
  value: string;
  onChange: (text: string) => void;
  icon: ReactNode;
  label: string;
  /**
   * Null means no error. The check is against null, so even an empty text would mark the field as
   * wrong.
   */
  error: string | null;
  testId: string;
  /**
   * 'tel' changes three things together: the input type, the text alignment and the reading
   * direction. Left out, the field is a plain text input that takes its direction from what is
   * typed.
   */
  inputMode?: 'tel' | 'text';
  /** The longest text a free-text field takes. */
  maxLength?: TextLimitKind;
  /**
   * When given, these take the place of the length limit: maxLength is not read then, even if both
   * are passed.
   */
  formatters?: readonly TextInputFormatter[];
}) {
  // Shared by both variants so that their look, error display and test ids stay the same. onChange
  // is left out because the two components call it with different arguments.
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
  // FormattedTextField calls onChange with the text itself, while the other variant passes the
  // change event, which is unwrapped here so that callers get a string either way. Without a
  // maxLength the 'title' limit applies.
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

/**
 * Shows the logo, or a building icon when there is none to show, with a round pick button over the
 * bottom corner at the end side of the reading direction. During an upload the button is disabled
 * and shows a spinner, so no second pick can start from it, while the present picture stays
 * visible.
 */
export function LogoCircle(props: { url: string | null; uploading: boolean; onPick: () => void }) {
  const t = useTr();
  // The address that failed to load; a new logo is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // An address of only spaces counts as none. The failure is remembered by address rather than as
  // a flag, so nothing has to reset it: if 'a.png' fails, failedUrl is 'a.png' and the icon shows;
  // once the url becomes 'b.png' the two differ and the image is tried. The same address is not
  // tried again until the component is mounted anew.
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
            sx={{ fontSize: 52, color: AppColors.grey500 }}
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
          color: AppColors.white,
          border: '2px solid #FFFFFF',
          '&:hover': { bgcolor: 'primary.dark' },
          '&.Mui-disabled': { bgcolor: 'primary.main', color: AppColors.white },
        }}
      >
        {props.uploading ? (
          <CircularProgress
            size={16}
            sx={{ color: AppColors.white }}
            data-testid="reports-branding-logo-progress"
          />
        ) : (
          <CameraAltRounded sx={{ fontSize: 18 }} />
        )}
      </IconButton>
    </Box>
  );
}

export function BrandingTitle() {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2.5, pt: 2.5, pb: 1 }}>
      <PaletteRounded color="primary" />
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {t('reports_branding_title_dialog')}
      </Box>
    </Box>
  );
}

/** The logo, the switch and the three fields, in a body that scrolls on its own. */
export function BrandingBody(props: {
  /**
   * The texts, errors, logo address and upload flag are all read from this state; the body keeps
   * no copy of them.
   */
  state: ReportsBrandingState;
  /**
   * Gets only the field that changed, for example { phone }, so the receiver must merge it into
   * the present values and not replace them.
   */
  onChange: (change: Partial<BrandingValues>) => void;
  onPickLogo: () => void;
}) {
  const t = useTr();
  const { state, onChange, onPickLogo } = props;
  const { values } = state;
  return (
    <Box
      sx={{ overflowY: 'auto', px: 2.5, py: 1, display: 'flex', flexDirection: 'column', gap: 2 }}
      onTouchMove={(e) => {
        // Dragging the form with a finger takes the focus away from its field, which puts away the
        // on-screen keyboard on a phone. Focus outside this body is left alone, and the instanceof
        // test also covers a page where activeElement is null.
        const focused = document.activeElement;
        if (focused instanceof HTMLElement && e.currentTarget.contains(focused)) focused.blur();
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <LogoCircle url={state.logoUrl} uploading={state.isUploadingLogo} onPick={onPickLogo} />
        <Box sx={{ mt: 1, fontSize: 13, color: 'text.secondary' }}>{t('reports_branding_logo_title')}</Box>
      </Box>
      <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 600 }}>{t('reports_branding_switch_title')}</Box>
          <Box sx={{ fontSize: 12, color: 'text.secondary' }}>{t('reports_branding_switch_sub')}</Box>
        </Box>
        <Switch
          checked={values.useCenterBranding}
          onChange={(e) => onChange({ useCenterBranding: e.target.checked })}
          slotProps={{ input: { 'data-testid': 'reports-branding-switch' } as object }}
        />
      </Box>
      <BrandingField
        value={values.centerName}
        onChange={(centerName) => onChange({ centerName })}
        icon={<StorefrontRounded />}
        label={t('reports_branding_center_name')}
        error={state.errors.centerName}
        testId="reports-branding-center-name"
        maxLength="name"
      />
      <BrandingField
        value={values.phone}
        onChange={(phone) => onChange({ phone })}
        icon={<PhoneRounded />}
        label={t('reports_branding_phone')}
        error={state.errors.phone}
        testId="reports-branding-phone"
        inputMode="tel"
        formatters={Validators.egyptianPhoneInputFormatters}
      />
      <BrandingField
        value={values.address}
        onChange={(address) => onChange({ address })}
        icon={<LocationOnRounded />}
        label={t('reports_branding_address')}
        error={null}
        testId="reports-branding-address"
        maxLength="title"
      />
    </Box>
  );
}

/**
 * While saving, the save button is disabled and shows a spinner, so a second click cannot start
 * another save. Cancel stays enabled throughout, so the owner has to cope with a cancel that comes
 * while a save is running.
 */
export function BrandingActions(props: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  const t = useTr();
  const { saving, onCancel, onSave } = props;
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 2.5, pt: 1, pb: 2.5 }}>
      <Button fullWidth variant="outlined" onClick={onCancel} data-testid="reports-branding-cancel">
        {t('common_cancel')}
      </Button>
      <Button
        fullWidth
        variant="contained"
        disabled={saving}
        onClick={onSave}
        data-testid="reports-branding-save"
      >
        {saving ? <CircularProgress size={20} color="inherit" /> : t('common_save')}
      </Button>
    </Box>
  );
}
