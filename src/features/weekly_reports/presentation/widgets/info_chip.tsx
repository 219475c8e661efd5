/*
 * Renders an inline pill in the palette shared with the weekly cards. The outer box's svg rule
 * sets the icon's size, so a caller can pass a bare icon. The width limit sits on the inner span
 * alone, so a long label ends in an ellipsis without squeezing the icon out.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { PALE_PURPLE, WEEKLY_PURPLE } from './weekly_card_parts';

/** A small pale pill with an icon and one line of bold text (cut beyond 220 units). */
export function InfoChip(props: { icon: ReactNode; label: string }) {
  return (
    <Box
      data-testid="weekly-info-chip"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1.25,
        py: 0.5,
        borderRadius: 999,
        bgcolor: PALE_PURPLE,
        color: WEEKLY_PURPLE,
        fontSize: '0.75rem',
        fontWeight: 700,
        '& svg': { fontSize: 16 },
      }}
    >
      {props.icon}
      <Box
        component="span"
        sx={{ maxWidth: 220, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
      >
        {props.label}
      </Box>
    </Box>
  );
}
