/**
 * The top bar of a page pushed over the bubble-scanner home: a back button and the page's title,
 * which takes a second line (a long exam title) rather than being cut.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

export function BubblePageBar(props: { title: ReactNode; onBack: () => void; testIdPrefix: string }) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
      <IconButton
        aria-label={t('common_back')}
        data-testid={`${props.testIdPrefix}-back`}
        onClick={props.onBack}
        sx={{ backgroundColor: 'background.paper', boxShadow: 1 }}
      >
        <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box
        component="h1"
        data-testid={`${props.testIdPrefix}-title`}
        sx={{
          flex: 1,
          minWidth: 0,
          fontSize: 20,
          fontWeight: 800,
          m: 0,
          lineHeight: 1.3,
          overflowWrap: 'break-word',
        }}
      >
        {props.title}
      </Box>
    </Box>
  );
}
