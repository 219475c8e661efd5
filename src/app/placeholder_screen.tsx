import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../l10n/app_localizations';

/** Stands in for the role router until the sign-in and portal screens exist. */
export function PlaceholderScreen() {
  return (
    <Box component="main" sx={{ p: 3, textAlign: 'center' }} data-testid="placeholder-root">
      <Typography variant="h4" component="h1" gutterBottom>
        {tr('app_frame_placeholder_title')}
      </Typography>
      <Typography>{tr('app_frame_placeholder_body')}</Typography>
    </Box>
  );
}
