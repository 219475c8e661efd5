/*
 * Draws a full-height, right-to-left page with one card holding an icon, a fixed Arabic title and
 * the message it is given. It keeps no state and offers no action, so the caller decides when it
 * appears and goes.
 */
import ConstructionRounded from '@mui/icons-material/ConstructionRounded';
import Box from '@mui/material/Box';
import { AppColors } from '../../../../core/theme/app_colors';

export const MAINTENANCE_TITLE = 'التطبيق في وضع الصيانة';
export const MAINTENANCE_DEFAULT_MESSAGE = 'التطبيق في وضع الصيانة حاليًا لتحسين الخدمة. سنعود قريبًا.';

/** The notice shown instead of the whole app while the back end is under maintenance. */
export function MaintenanceScreen(props: { message: string }) {
  // A message of only spaces gives the default text; any other is shown as passed.
  const message = props.message.trim() !== '' ? props.message : MAINTENANCE_DEFAULT_MESSAGE;
  // The card's height limit leaves room for the page padding, so a long message scrolls inside the
  // card. `pre-line` keeps the message's own line breaks.
  return (
    <Box
      data-testid="maintenance-screen"
      dir="rtl"
      sx={{
        minHeight: '100dvh',
        bgcolor: '#F4EEFB',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
      }}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: 4,
          maxWidth: 460,
          width: '100%',
          maxHeight: 'calc(100dvh - 32px)',
          overflowY: 'auto',
          p: 3,
          textAlign: 'center',
          boxShadow: '0 8px 24px rgba(74,26,138,0.12)',
        }}
      >
        <ConstructionRounded sx={{ fontSize: 64, color: AppColors.primary }} />
        <Box component="h1" sx={{ fontSize: '1.3rem', fontWeight: 800, color: '#2D1454', my: 1.5 }}>
          {MAINTENANCE_TITLE}
        </Box>
        <Box
          component="p"
          sx={{ m: 0, color: AppColors.textSecondary, lineHeight: 1.7, whiteSpace: 'pre-line' }}
        >
          {message}
        </Box>
      </Box>
    </Box>
  );
}
