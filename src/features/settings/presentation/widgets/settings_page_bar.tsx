import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/** The app bar of the settings pages: a back arrow and the centred title. */
export function SettingsPageBar(props: {
  title: string;
  onBack: () => void;
  color?: string;
  backTestId?: string;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  return (
    <AppBar position="sticky" sx={props.color ? { bgcolor: props.color } : undefined}>
      {/* A long title (or the largest text) takes a second line; the bar grows with it. */}
      <Toolbar sx={{ py: 0.5 }}>
        <IconButton
          color="inherit"
          edge="start"
          aria-label={tr('common_back')}
          onClick={props.onBack}
          data-testid={props.backTestId}
        >
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: 'center',
            fontSize: '1.05rem',
            fontWeight: 700,
            lineHeight: 1.3,
            overflowWrap: 'break-word',
            m: 0,
          }}
        >
          {props.title}
        </Box>
        <Box sx={{ width: 40 }} />
      </Toolbar>
    </AppBar>
  );
}
