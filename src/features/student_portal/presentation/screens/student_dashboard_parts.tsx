/**
 * The pieces every card of the student's home shares: the column's width, the card frame, the
 * notebook's ruled line and its tag, and the two-column grid.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';

export const PURPLE = AppColors.primary;
export const GOLD = '#FFB300';

export function loaded<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'data' ? v.value : undefined;
}

/** Sizes as fractions of the screen, up to a tablet-friendly column. */
export function useW(): number {
  return Math.min(useAppSizes().width, 640);
}

export function Card(props: {
  children: ReactNode;
  testId: string;
  onTap?: () => void;
  sx?: Record<string, unknown>;
}) {
  const W = useW();
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: '20px',
    p: `${0.045 * W}px`,
    ...props.sx,
  };
  if (props.onTap) {
    return (
      <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={sx}>
        {props.children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={props.testId} sx={sx}>
      {props.children}
    </Box>
  );
}

/** A label and its value on one ruled line; a value that does not fit goes on to the next line. */
export function NotebookLine(props: { label: string; value: ReactNode; testId?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: 1,
        borderBottom: '1px solid #D6E4F0',
        py: 0.5,
      }}
    >
      <Typography sx={{ fontSize: '0.78rem', color: 'grey.700' }}>{props.label}</Typography>
      <Typography
        component="div"
        data-testid={props.testId}
        sx={{ fontSize: '0.8rem', fontWeight: 800, minWidth: 0, maxWidth: '100%', marginInlineStart: 'auto' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

export function Tag(props: { children: ReactNode }) {
  return (
    <Box sx={{ mt: 'auto', pt: 1, textAlign: 'center' }}>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 1,
          bgcolor: 'rgba(123,60,185,0.1)',
          color: PURPLE,
          fontSize: '0.72rem',
          fontWeight: 700,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** Two cards a row, each half of the column however long its text (a long word wraps). */
export const TWO_COLUMNS = {
  display: 'grid',
  gridTemplateColumns: 'repeat(2, minmax(0, 1fr))',
  gap: 1.5,
} as const;
