import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../l10n/app_localizations';
import { AppFrame } from './app_frame';

/** The root component. */
export function TutorfoldApp() {
  return (
    <AppFrame lang="ar" direction="rtl">
      <Box component="main" sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder-root">
        <Typography variant="h4" component="h1" gutterBottom>
          {tr('app_frame_placeholder_title')}
        </Typography>
        <Typography>{tr('app_frame_placeholder_body')}</Typography>
      </Box>
    </AppFrame>
  );
}
