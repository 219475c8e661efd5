/*
 * Draws the keypad and the row of dots for entering a PIN. Neither part stores the entry: a key
 * press is reported through a callback, and the caller passes the number of entered digits back to
 * the dots. Limiting the length and checking the PIN are therefore up to the caller. Sizes on the
 * pad scale with the screen width up to a cap.
 */
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';

/** A length as a fraction of the screen width, capped for tablets. */
export function widthFraction(f: number, capPx = 480): string {
  // The smaller value wins. For 0.16 this is `min(16.00vw, 77px)`: a 400 pixel wide screen gives
  // 64 pixels, and from about 481 pixels on it stays at 77.
  return `min(${(f * 100).toFixed(2)}vw, ${Math.round(f * capPx)}px)`;
}

export interface PinPadProps {
  /**
   * Gets the key as a one-character string, '0' to '9', so a leading zero is not lost.
   */
  onDigit: (digit: string) => void;
  onBackspace: () => void;
  /** The cell left of 0 (the fingerprint key), or an empty cell. */
  leftKey?: ReactNode;
  /**
   * Accessible name of the backspace key, which shows only an icon.
   */
  backspaceLabel: string;
  dark?: boolean;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Digits 1 to 9, then an optional key, 0 and backspace; always laid out left to right. */
export function PinPad(props: PinPadProps) {
  const fg = props.dark ? '#fff' : '#1B0A3C';
  const keyBg = props.dark ? 'rgba(255,255,255,0.05)' : 'rgba(123,60,185,0.08)';
  // Shared by the digits, the left cell and backspace, so the last row lines up with the columns
  // above it even when the left cell is empty.
  const size = widthFraction(0.16);
  const digit = (d: string) => (
    <ButtonBase
      key={d}
      aria-label={d}
      data-testid={`pin-key-${d}`}
      onClick={() => props.onDigit(d)}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: keyBg,
        color: fg,
        fontSize: '1.5rem',
        fontWeight: 600,
      }}
    >
      {d}
    </ButtonBase>
  );
  // The cells arrive as an array, so each one must bring its own React key; `digit` sets its own,
  // and the last row names the other two.
  const row = (cells: ReactNode[], key: string) => (
    <Box key={key} sx={{ display: 'flex', justifyContent: 'center', gap: widthFraction(0.06), my: 1 }}>
      {cells}
    </Box>
  );
  return (
    // The `dir` attribute, not a style: the right-to-left style plugin would flip a `direction` style.
    <Box dir="ltr" data-testid="pin-pad">
      {ROWS.map((r, i) => row(r.map(digit), `r${i}`))}
      {row(
        [
          <Box
            key="left"
            sx={{
              width: size,
              height: size,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {props.leftKey}
          </Box>,
          digit('0'),
          <ButtonBase
            key="back"
            aria-label={props.backspaceLabel}
            data-testid="pin-key-backspace"
            onClick={props.onBackspace}
            sx={{ width: size, height: size, color: fg, borderRadius: 2 }}
          >
            <BackspaceOutlinedIcon sx={{ fontSize: 28 }} />
          </ButtonBase>,
        ],
        'r3',
      )}
    </Box>
  );
}

/** Four dots, the first `filled` in the accent colour. */
export function PinDots(props: {
  /**
   * Number of entered digits: 0 leaves all dots empty, 4 or more fills them all.
   */
  filled: number;
  error?: boolean;
  color: string;
  emptyColor: string;
  /**
   * Used as the React key of the row. A new value mounts the row afresh, which restarts the shake
   * when a second error follows while `error` is still set.
   */
  shakeKey?: number;
}) {
  return (
    <Box
      key={props.shakeKey}
      dir="ltr"
      data-testid="pin-dots"
      data-filled={props.filled}
      sx={{
        display: 'flex',
        justifyContent: 'center',
        gap: 2,
        my: 3,
        animation: props.error ? 'pinShake 400ms linear' : undefined,
        '@keyframes pinShake': {
          '0%, 100%': { transform: 'translateX(0)' },
          '12.5%, 37.5%, 62.5%, 87.5%': { transform: 'translateX(-8px)' },
          '25%, 50%, 75%': { transform: 'translateX(8px)' },
        },
      }}
    >
      {[0, 1, 2, 3].map((i) => {
        // With `filled` at 2, dots 0 and 1 are on. An error paints all four dots red, but their
        // size still shows how many were filled.
        const on = i < props.filled;
        const d = on ? 18 : 16;
        return (
          <Box
            key={i}
            sx={{
              width: d,
              height: d,
              borderRadius: '50%',
              transition: 'all 200ms',
              bgcolor: props.error ? 'rgba(244,67,54,0.5)' : on ? props.color : props.emptyColor,
              border: on || props.error ? 'none' : '1px solid rgba(255,255,255,0.25)',
            }}
          />
        );
      })}
    </Box>
  );
}
