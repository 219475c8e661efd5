/*
 * Lays a page out as a column at least one screen high: a sticky app bar, a centred body of
 * limited width and an optional bottom bar. The body takes the spare height, which pushes the
 * bottom bar to the screen's lower edge on a short page; on a long one it sticks there while the
 * content scrolls. The language's text direction is set on the outer box and also decides which
 * way the back arrow points.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/** The frame of a weekly reports page: an app bar with the back arrow and a centred column. */
export function WeeklyPage(props: {
  title: string;
  testId: string;
  onBack: () => void;
  children: ReactNode;
  /**
   * Left out, no box is rendered at all, so the page ends with its body.
   */
  bottom?: ReactNode;
}) {
  const t = useTr();
  // The arrow is drawn pointing left, so right-to-left pages mirror it with scaleX(-1). The empty
  // 40-wide box at the bar's other end balances the button and keeps the title near the centre.
  const dir = useTextDirection();
  return (
    <Box
      data-testid={props.testId}
      dir={dir}
      // The page's colour fills the screen however little it shows (its holder has no set height).
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#FAF7FD' }}
    >
      <AppBar position="sticky" sx={{ bgcolor: AppColors.primary }}>
        <Toolbar>
          <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={props.onBack}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box
            component="h1"
            sx={{ flex: 1, textAlign: 'center', fontSize: '1.05rem', fontWeight: 700, m: 0 }}
          >
            {props.title}
          </Box>
          <Box sx={{ width: 40 }} />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
          p: 2,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        {props.children}
      </Box>
      {props.bottom ? <Box sx={{ position: 'sticky', bottom: 0, zIndex: 2 }}>{props.bottom}</Box> : null}
    </Box>
  );
}
