/**
 * The frame both pickers of the template form share: a dialog 12 px in from the screen's edges,
 * as wide as the screen allows up to its own width and a share of the screen's height high, with
 * a title and a close button on top, and a search field.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import type { ReactNode } from 'react';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

export function BubblePickerFrame(props: {
  open: boolean;
  onClose: () => void;
  title: string;
  maxWidth: number;
  /** Height as a share of the screen's, in per cent. */
  heightPercent: number;
  testId: string;
  children: ReactNode;
}) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      dir={dir}
      data-testid={props.testId}
      slotProps={{
        paper: {
          sx: {
            m: 1.5,
            width: 'calc(100% - 24px)',
            maxWidth: props.maxWidth,
            height: `${props.heightPercent}dvh`,
            maxHeight: 'none',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        },
      }}
    >
      <Box
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1, containerType: 'inline-size' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5, pb: 1 }}>
          <Box component="h2" sx={{ flex: 1, m: 0, fontSize: 18, fontWeight: 700 }}>
            {props.title}
          </Box>
          <Tooltip title={t('common_close')}>
            <IconButton
              aria-label={t('common_close')}
              data-testid={`${props.testId}-close`}
              onClick={props.onClose}
            >
              <CloseRounded />
            </IconButton>
          </Tooltip>
        </Box>
        {props.children}
      </Box>
    </Dialog>
  );
}
