import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { type Tr, useTextDirection, useTr } from '../../l10n/app_localizations';
import type { AsyncValue } from '../services/async_value';
import { AppColors } from '../theme/app_colors';

/** A centred title with, on a pushed page, a back arrow. */
export function PortalAppBar(props: { title: string; back?: boolean; color?: string }) {
  const navigate = useNavigate();
  const dir = useTextDirection();
  const tr = useTr();
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: props.color ?? AppColors.primary, color: '#fff' }}>
      {/* A title too long for one line (the largest text size) takes a second one inside the bar. */}
      <Toolbar
        sx={{
          position: 'relative',
          justifyContent: 'center',
          minHeight: 56,
          px: props.back ? 7 : 2,
          py: 0.75,
        }}
      >
        {props.back ? (
          <IconButton
            aria-label={tr('common_back')}
            onClick={() => navigate(-1)}
            sx={{ position: 'absolute', insetInlineStart: 8, color: 'inherit' }}
          >
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
        ) : null}
        <Typography
          component="h1"
          sx={{ fontWeight: 800, fontSize: '1.15rem', lineHeight: 1.3, textAlign: 'center' }}
        >
          {props.title}
        </Typography>
        <Box sx={{ width: 0 }} />
      </Toolbar>
    </AppBar>
  );
}

/** The failure line of a screen: "Error: text". */
export function errorText(tr: (k: string) => string, error: unknown): string {
  return `${tr('common_error')}: ${error instanceof Error ? error.message : String(error)}`;
}

/** An icon in a circle tinted with its colour. */
export function TintedCircle(props: { color: string; children: ReactNode; size?: number }) {
  const size = props.size ?? 40;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: `${props.color}22`,
        color: props.color,
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      {props.children}
    </Box>
  );
}

/** One not-tappable row of a portal list: a tinted icon, the lines, and an end mark. */
export function EntryCard(props: {
  testId: string;
  color: string;
  icon: ReactNode;
  end: ReactNode;
  children: ReactNode;
}) {
  return (
    <Paper
      variant="outlined"
      data-testid={props.testId}
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: 3 }}
    >
      <TintedCircle color={props.color}>{props.icon}</TintedCircle>
      <Box sx={{ flex: 1, minWidth: 0 }}>{props.children}</Box>
      {props.end}
    </Paper>
  );
}

/** Centred content filling the rest of the screen. */
export function Centered(props: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
      {props.children}
    </Box>
  );
}

/** The body while a value loads or after it failed; null once it is there. */
export function waitingBody(tr: Tr, value: AsyncValue<unknown>): ReactNode | null {
  if (value.status === 'loading') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (value.status === 'error') {
    return (
      <Centered>
        <Typography color="error">{errorText(tr, value.error)}</Typography>
      </Centered>
    );
  }
  return null;
}
