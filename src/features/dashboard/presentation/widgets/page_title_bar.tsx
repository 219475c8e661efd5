/** The coloured title bar of the dashboard's pushed pages: back, the centred title, an optional end action. */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/**
 * The title is flexed between the back button and the end slot, so both sides need a similar width
 * for it to look centred. When `end` is null or undefined, an empty 40 px box takes that place,
 * the width of a default icon button; a wider end action shifts the title off centre.
 */
export function PageTitleBar(props: { title: string; color: string; onBack: () => void; end?: ReactNode }) {
  const tr = useTr();
  // Only the arrow needs the direction: it is mirrored for right-to-left text, while the flex row
  // turns with the surrounding direction.
  const dir = useTextDirection();
  return (
    <Box
      component="header"
      sx={{
        position: 'sticky',
        top: 0,
        zIndex: 2,
        bgcolor: props.color,
        color: AppColors.white,
        display: 'flex',
        alignItems: 'center',
        px: 1,
        minHeight: 56,
      }}
    >
      <IconButton
        color="inherit"
        aria-label={tr('common_back')}
        onClick={props.onBack}
        data-testid="page-back"
      >
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, textAlign: 'center', m: 0, fontSize: '1.1rem', fontWeight: 800 }}>
        {props.title}
      </Box>
      {props.end ?? <Box sx={{ width: 40 }} />}
    </Box>
  );
}
