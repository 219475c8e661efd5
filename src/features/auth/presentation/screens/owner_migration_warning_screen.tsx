/*
 * Draws a fixed notice for an owner account with a single action, signing out through the session
 * hook. It reads no atoms or translations: the texts are constants of this module, each passed
 * through normalizeUserFacingText when rendered. The layout direction is fixed as well, to suit
 * the Arabic text.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { usePerformSignOut } from '../../../../session/auth_session';

/**
 * These texts do not go through the translation hook, so switching the app's language leaves them
 * unchanged; a change of wording is made here.
 */
const TITLE = 'تطبيق المالك المنفصل';
const SUBTITLE = 'Mazlo Owner';
/**
 * The blank line between the two paragraphs depends on whiteSpace 'pre-line' in the box that shows
 * this text. With the default setting the browser would fold "\n\n" into one space; long lines
 * wrap either way.
 */
const MESSAGE =
  'انتقلت لوحة تحكم المالك بالكامل إلى تطبيق منفصل مخصص لإدارة النظام، ولم تعد متاحة داخل هذا التطبيق.\n\nمن فضلك سجل الخروج من هنا، ثم افتح تطبيق Mazlo Owner لإدارة النظام.';
const BUTTON = 'تسجيل الخروج وفتح تطبيق المالك';

/** What an owner account sees: the owner's tools live in a separate app. Same Arabic texts in every language. */
export function OwnerMigrationWarningScreen() {
  const signOut = usePerformSignOut();
  // The direction is written out as rtl and not taken from the language, because the text is
  // Arabic even when the app runs in English. A minimum height, not a fixed one, lets the page
  // grow when the text is taller than the screen.
  return (
    <Box
      data-testid="owner-notice"
      dir="rtl"
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(to bottom, #1B0A3C, #4A1A8A, #120524)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflowY: 'auto',
        p: 3,
      }}
    >
      <Box sx={{ maxWidth: 460, width: '100%', textAlign: 'center' }}>
        <Box
          sx={{
            mx: 'auto',
            width: 128,
            height: 128,
            borderRadius: '50%',
            bgcolor: 'rgba(255,215,0,0.1)',
            border: '2px solid rgba(255,215,0,0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AdminPanelSettingsRounded sx={{ fontSize: 80, color: '#FFD700' }} />
        </Box>
        <Box component="h1" sx={{ color: '#fff', fontWeight: 700, fontSize: 24, mt: 3, mb: 1 }}>
          {normalizeUserFacingText(TITLE)}
        </Box>
        <Box sx={{ color: '#FFD700', fontSize: 16 }}>{normalizeUserFacingText(SUBTITLE)}</Box>
        <Box
          sx={{
            mt: 3,
            p: 2,
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.06)',
            color: 'rgba(255,255,255,0.7)',
            fontSize: 14,
            lineHeight: 1.6,
            whiteSpace: 'pre-line',
          }}
        >
          {normalizeUserFacingText(MESSAGE)}
        </Box>
        <Button
          fullWidth
          onClick={() => {
            // The promise is not awaited, and a failure is dropped without a message, so the
            // notice simply stays as it was.
            signOut().catch(() => {});
          }}
          startIcon={<LogoutRounded sx={{ color: '#000' }} />}
          sx={{
            mt: 3,
            height: 54,
            bgcolor: '#FFD700',
            color: '#000',
            fontWeight: 700,
            borderRadius: 3,
            '&:hover': { bgcolor: '#F5CC00' },
          }}
        >
          {normalizeUserFacingText(BUTTON)}
        </Button>
      </Box>
    </Box>
  );
}
