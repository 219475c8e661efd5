/*
 * Draws a full-cover dark screen with the app's icon, a title and a subtitle, and an unlock button
 * when a handler is given. It keeps no state: the parent decides when it is mounted, and a tap on
 * the button just calls the parent's handler. The curtain therefore goes away only when the parent
 * stops rendering it. It is positioned absolutely with no inset, so it fills its nearest
 * positioned ancestor, which must span whatever is to be hidden.
 */
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../core/theme/app_colors';
import { useTr } from '../../l10n/app_localizations';

/**
 * Read once when the module loads and put into the CSS strings of the icon's border and the
 * button's gradient, so it has to be a plain CSS colour.
 */
const PRIMARY = AppColors.primary;

/**
 * The opaque screen that hides the app's content while the app is in the background, while a
 * biometric prompt is up and while the settings load. `onUnlock` adds a button that removes it.
 */
export function PrivacyCurtain(props: { onUnlock?: () => void }) {
  // The texts come from translation keys at render. The icon has an empty alt because the title
  // beside it already speaks for the screen, so a screen reader skips the picture.
  const tr = useTr();
  return (
    <Box
      data-testid="privacy-curtain"
      sx={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(180deg, #090510 0%, #1B0F2A 50%, #090510 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
      }}
    >
      <Box
        sx={{
          backdropFilter: 'blur(16px)',
          bgcolor: 'rgba(255,255,255,0.06)',
          border: '1px solid rgba(255,255,255,0.12)',
          borderRadius: '28px',
          px: 4,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
          maxWidth: 360,
          width: '100%',
        }}
      >
        <Box
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            border: `3px solid ${PRIMARY}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            bgcolor: '#fff',
          }}
        >
          <img src="/icons/icon-192.png" alt="" width={80} height={80} />
        </Box>
        <Typography sx={{ color: '#fff', fontSize: '1.375rem', fontWeight: 700, textAlign: 'center' }}>
          {tr('privacy_curtain_title')}
        </Typography>
        <Typography sx={{ color: 'rgba(255,255,255,0.6)', fontSize: '0.875rem', textAlign: 'center' }}>
          {tr('privacy_curtain_subtitle')}
        </Typography>
        {props.onUnlock && (
          <ButtonBase
            onClick={props.onUnlock}
            sx={{
              mt: 1,
              px: 3,
              py: 1.25,
              gap: 1,
              borderRadius: '24px',
              color: '#fff',
              fontWeight: 700,
              background: `linear-gradient(90deg, ${PRIMARY}, #9C4FD3)`,
            }}
          >
            <FingerprintIcon />
            {tr('privacy_curtain_unlock_btn')}
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}
