/*
 * Draws a sticky title bar for portal screens and turns a caught error into one line of text. The
 * back button is positioned absolutely, out of the flex flow, so the title stays centred with or
 * without it. Pressing it goes one step back in the router's history, not to a fixed parent page.
 * The error helper is a plain function that receives the translator as an argument, so it can be
 * called where hooks are not allowed.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/** A centred title with, on a pushed page, a back arrow. */
export function PortalAppBar(props: { title: string; back?: boolean; color?: string }) {
  const navigate = useNavigate();
  const dir = useTextDirection();
  const tr = useTr();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: props.color ?? '#7B3CB9', color: '#fff' }}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center', minHeight: 56 }}>
        {props.back ? (
          <IconButton
            aria-label={tr('common_back')}
            onClick={() => navigate(-1)}
            sx={{ position: 'absolute', insetInlineStart: 8, color: 'inherit' }}
          >
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        ) : null}
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.15rem', textAlign: 'center' }}>
          {props.title}
        </Typography>
        <Box sx={{ width: 0 }} />
      </Toolbar>
    </AppBar>
  );
}

/** The failure line of a screen: "Error: text". */
export function errorText(tr: (k: string) => string, error: unknown): string {
  // An Error contributes only its message; any other thrown value is turned into a string, so a
  // thrown 'x' ends the line with "x".
  return `${tr('common_error')}: ${error instanceof Error ? error.message : String(error)}`;
}
