/*
 * Draws a portal button whose measures are shares of the screen's width and height, with the width
 * capped for large screens. The caller owns the busy state: isLoading swaps the icon for a ring
 * and takes the tap handler away, and nothing is remembered between renders. One colour serves the
 * border, the icon and the ring.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../../../../core/theme/app_sizes';

export interface GatewayPortalButtonProps {
  label: string;
  icon: ReactNode;
  /**
   * Must be a six-digit hex colour such as '#94A3B8', because withAlpha takes its digits apart; a
   * colour name or an rgb() text cannot be read that way.
   */
  color: string;
  /**
   * Not called while isLoading is true.
   */
  onTap: () => void;
  isLoading: boolean;
  testId?: string;
}

/**
 * Splits the hex number into its three bytes by shifting and masking. '#06B6D4' with 0.3 gives 6,
 * 182 and 212, hence rgba(6,182,212,0.3).
 */
function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
}

/** One wide portal card: the label at the start, the icon (or a small busy ring) at the end. */
export function GatewayPortalButton(props: GatewayPortalButtonProps) {
  const { width, height: H, textScale: T } = useAppMetrics();
  // A large phone's sizes at most: on a tablet the cards keep a phone's width and text size.
  const W = Math.min(width, REFERENCE_WIDTH * 1.25);
  const { label, icon, color, onTap, isLoading } = props;
  // While busy the button loses its handler but is not disabled, so it can keep the keyboard
  // focus. The ring's thickness is converted because CircularProgress draws in a box of 44 units:
  // with W at 400 the ring is 20 pixels wide, the thickness is 4.4 units, and 4.4 × 20 / 44 gives
  // a stroke of 2 pixels.
  return (
    <Box
      sx={{
        px: `${0.1 * W}px`,
        py: `${0.01 * H}px`,
        width: '100%',
        maxWidth: W,
        mx: 'auto',
        boxSizing: 'border-box',
      }}
    >
      <ButtonBase
        onClick={isLoading ? undefined : onTap}
        aria-busy={isLoading}
        data-testid={props.testId}
        sx={{
          width: '100%',
          height: 0.075 * H,
          bgcolor: '#fff',
          borderRadius: `${0.04 * W}px`,
          border: `1.5px solid ${withAlpha(color, 0.3)}`,
          boxShadow: '0 4px 10px rgba(0,0,0,0.12)',
          overflow: 'hidden',
          display: 'flex',
          justifyContent: 'space-between',
          px: `${0.05 * W}px`,
          cursor: isLoading ? 'default' : 'pointer',
        }}
      >
        <Box component="span" sx={{ color: '#2D1454', fontSize: 0.042 * W * T, fontWeight: 700 }}>
          {label}
        </Box>
        {isLoading ? (
          <Box sx={{ width: 0.05 * W, height: 0.05 * W, display: 'flex' }}>
            <CircularProgress
              size={0.05 * W}
              thickness={2 / ((0.05 * W) / 44)}
              sx={{ color }}
              aria-label="busy"
            />
          </Box>
        ) : (
          <Box sx={{ color, fontSize: 0.07 * W, display: 'flex', '& svg': { fontSize: 0.07 * W } }}>
            {icon}
          </Box>
        )}
      </ButtonBase>
    </Box>
  );
}
