/*
 * Stacks the logo, the name, the tagline and the acronym row, and brings them in one after another
 * with CSS animations alone. Sizes are shares of the screen's measures, with the width capped and
 * the text multiplied by the text scale. The tagline and the words of the acronym come from the
 * translations, while the product name and the initials are fixed.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { Fragment } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../../../../core/theme/app_sizes';
import { useTr } from '../../../../l10n/app_localizations';

/** The app logo shown by the sign-in header, the loading screen and the privacy curtain. */
export const APP_LOGO_SRC = '/icons/icon-192.png';

/**
 * These keyframes are used with the fill mode 'both', which applies the first frame during the
 * delay too. Without it, a delayed part would be visible at once, vanish, and then fade in.
 */
const fadeGrow = keyframes`from { opacity: 0; transform: scale(0.8); } to { opacity: 1; transform: scale(1); }`;
/**
 * A percentage in translateY refers to the element's own height, so the large name travels further
 * than the small tagline.
 */
const fadeRise = keyframes`from { opacity: 0; transform: translateY(30%); } to { opacity: 1; transform: translateY(0); }`;
/**
 * Starts closer to full size than the logo does, so the wide acronym row moves less at its ends.
 */
const fadeGrowSmall = keyframes`from { opacity: 0; transform: scale(0.9); } to { opacity: 1; transform: scale(1); }`;
/**
 * The second control value above 1 makes the curve overshoot: the element grows slightly past its
 * full size, then settles back.
 */
const OUT_BACK = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

/**
 * Each pair holds an initial and the translation key of the text set directly after it, so that
 * text must continue the word and not repeat its initial. The order here is the order on screen,
 * and the letters must stay distinct because they also serve as React keys.
 */
const ACRONYM: ReadonlyArray<[string, string]> = [
  ['M', 'login_acronym_m'],
  ['A', 'login_acronym_a'],
  ['Z', 'login_acronym_z'],
  ['L', 'login_acronym_l'],
  ['O', 'login_acronym_o'],
];

/** Logo, product name, tagline and the row of words whose initials spell the name. */
export function LoginHeader() {
  const tr = useTr();
  const { width, height: H, textScale: T } = useAppMetrics();
  // Sized from the width of a large phone at most, so that on a tablet the portal buttons stay on screen.
  const W = Math.min(width, REFERENCE_WIDTH * 1.25);
  // The parts start at 0, 300, 500 and 700 ms and the last ends at 1300 ms, each beginning before
  // the one above has finished. The acronym row is fixed to ltr so that its initials still read M
  // to O in Arabic. Its font size takes the smaller of two values: with W and the viewport at 360
  // and a text scale of 1.3, the scaled size is about 17.8 pixels, but (360 - 16) / 22 gives about
  // 15.6, so the row uses 15.6.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} data-testid="login-header">
      <Box
        component="img"
        src={APP_LOGO_SRC}
        alt=""
        sx={{
          width: 0.35 * W,
          height: 0.35 * W,
          objectFit: 'cover',
          borderRadius: `${0.06 * W}px`,
          boxShadow: '0 10px 30px 5px rgba(0,0,0,0.3)',
          animation: `${fadeGrow} 800ms ${OUT_BACK} both`,
        }}
      />
      <Box sx={{ height: 0.025 * H }} />
      <Box
        component="h1"
        sx={{
          m: 0,
          color: '#fff',
          fontSize: 0.1 * W * T,
          fontWeight: 900,
          letterSpacing: 2,
          textShadow: '0 4px 10px rgba(0,0,0,0.3)',
          animation: `${fadeRise} 600ms ease-out 300ms both`,
        }}
      >
        Mazlo
      </Box>
      <Box sx={{ height: 0.008 * H }} />
      <Box
        sx={{
          color: 'rgba(255,255,255,0.85)',
          fontSize: 0.038 * W * T,
          fontWeight: 400,
          letterSpacing: 0.5,
          animation: `${fadeRise} 600ms ease-out 500ms both`,
        }}
      >
        {tr('login_header_tagline')}
      </Box>
      <Box sx={{ height: 0.015 * H }} />
      <Box
        dir="ltr"
        data-testid="login-acronym"
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          transformOrigin: 'center',
          animation: `${fadeGrowSmall} 600ms ${OUT_BACK} 700ms both`,
          fontFamily: '"Readex Pro", sans-serif',
          // Shrinks as a whole on narrow screens instead of wrapping.
          fontSize: `min(${0.038 * W * T}px, calc((100vw - 16px) / 22))`,
        }}
      >
        {ACRONYM.map(([letter, key], i) => (
          <Fragment key={letter}>
            {i > 0 && (
              <Box
                component="span"
                sx={{ color: 'rgba(245,158,11,0.7)', fontWeight: 900, mx: `${0.012 * W}px` }}
                aria-hidden="true"
              >
                •
              </Box>
            )}
            <Box component="span">
              <Box component="span" sx={{ color: AppColors.amber500, fontWeight: 900 }}>
                {letter}
              </Box>
              <Box
                component="span"
                sx={{ color: 'rgba(255,255,255,0.9)', fontWeight: 800, fontSize: '0.84em' }}
              >
                {tr(key)}
              </Box>
            </Box>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}
