/*
 * Draws a sticky bar with a back button, a one-line title and, when the caller passes `onHome`, a
 * home button. It does no navigation itself: both buttons just call the handlers given, so the
 * screen decides where they lead.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/** The title bar of a pushed payments screen: back, the title, and optionally home. */
export function PaymentsScreenBar(props: { title: string; onBack: () => void; onHome?: () => void }) {
  const t = useTr();
  // Needed only for the back arrow, which is mirrored in right-to-left languages.
  const dir = useTextDirection();
  // Without `onHome`, an empty 40px span takes the home button's place, so the title keeps room at
  // both ends. A long title is cut with an ellipsis rather than wrapped.
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: AppColors.white, color: AppColors.onSurface }}>
      <Toolbar sx={{ gap: 1, borderBottom: '1px solid #ECECF2' }}>
        <IconButton edge="start" aria-label={t('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ flex: 1, fontWeight: 800, fontSize: '1.15rem' }} noWrap>
          {props.title}
        </Typography>
        {props.onHome ? (
          <Tooltip title={t('shell_home')}>
            <IconButton aria-label={t('shell_home')} onClick={props.onHome}>
              <HomeRounded />
            </IconButton>
          </Tooltip>
        ) : (
          <span style={{ width: 40 }} />
        )}
      </Toolbar>
    </AppBar>
  );
}
