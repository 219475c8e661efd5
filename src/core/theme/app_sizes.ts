/**
 * The width-scaled size scale. Every size is derived from the current screen metrics, which
 * callers read afresh on each render (see useAppSizes), so a rotation or a window resize changes
 * every size on the next render. Nothing here caches a width.
 */

/** What the scale needs to know about the screen; all lengths are CSS pixels. */
export interface AppMetrics {
  /** Logical width of the viewport. */
  width: number;
  /** Logical height of the viewport. */
  height: number;
  /** The user's text size factor (1 normal, 1.15 large, 1.3 extra large). */
  textScale: number;
  /** Bottom inset of the system navigation / gesture area, 0 when there is none. */
  safeBottom: number;
  /** Height of the on-screen keyboard while it is shown, else 0. */
  keyboardHeight: number;
}

/** The reference phone width the scale is measured against. */
export const REFERENCE_WIDTH = 375;

function clamp(value: number, lower: number, upper: number): number {
  return Math.max(lower, Math.min(value, upper));
}

/** Factor for sizes, gaps and radii. */
export function sizeFactor(width: number): number {
  return clamp(width / REFERENCE_WIDTH, 0.85, 1.25);
}

/** Factor for font sizes: it may grow a little further than the size factor. */
export function fontFactor(width: number): number {
  return clamp(width / REFERENCE_WIDTH, 0.85, 1.35);
}

export const AppSizes = {
  screenWidth: (m: AppMetrics): number => m.width,
  dp: (m: AppMetrics, x: number): number => x * sizeFactor(m.width),
  sp: (m: AppMetrics, x: number): number => x * fontFactor(m.width),
  isTablet: (m: AppMetrics): boolean => m.width > 600,
  /** A share of the screen width (80 % unless told otherwise). */
  wp: (m: AppMetrics, share = 0.8): number => m.width * share,
};

export const AppSpacing = {
  xs: (m: AppMetrics) => AppSizes.dp(m, 4),
  sm: (m: AppMetrics) => AppSizes.dp(m, 8),
  md: (m: AppMetrics) => AppSizes.dp(m, 16),
  lg: (m: AppMetrics) => AppSizes.dp(m, 24),
  xl: (m: AppMetrics) => AppSizes.dp(m, 32),
  xxl: (m: AppMetrics) => AppSizes.dp(m, 48),
};

/** Corner radii; each is the CSS border-radius of all four corners, in pixels. */
export const AppRadius = {
  sm: (m: AppMetrics) => AppSizes.dp(m, 8),
  md: (m: AppMetrics) => AppSizes.dp(m, 12),
  lg: (m: AppMetrics) => AppSizes.dp(m, 16),
  circular: (m: AppMetrics) => AppSizes.dp(m, 999),
  /** The bare number behind `md`. */
  mdVal: (m: AppMetrics) => AppSizes.dp(m, 12),
};

/**
 * Converts a font size in pixels to rem. Font sizes are given in rem so that the user's text size,
 * applied to the root font size by the app frame, enlarges every text the way the system text
 * size would, while layout sizes stay in pixels.
 */
export function rem(px: number): string {
  return `${Number((px / 16).toFixed(4))}rem`;
}

export interface AppTextStyle {
  fontFamily: string;
  fontSize: string;
  /** The unscaled font size in pixels (before the user's text size). */
  fontSizePx: number;
  fontWeight: number;
}

export const APP_FONT_FAMILY = '"Readex Pro", "Cairo", system-ui, sans-serif';
export const ANNOUNCEMENT_FONT_FAMILY = '"Cairo", "Readex Pro", system-ui, sans-serif';

function textStyle(px: number, weight: number): AppTextStyle {
  return { fontFamily: APP_FONT_FAMILY, fontSize: rem(px), fontSizePx: px, fontWeight: weight };
}

export const AppTextStyles = {
  label: (m: AppMetrics): AppTextStyle => textStyle(AppSizes.sp(m, 14), 500),
  caption: (m: AppMetrics): AppTextStyle => textStyle(AppSizes.sp(m, 10), 400),
};

export const AppSafeInsets = {
  /** The bottom gap that keeps content clear of the system navigation area. Not scaled. */
  bottom: (m: Pick<AppMetrics, 'safeBottom'>, minimum = 12): number => Math.max(minimum, m.safeBottom),
  /**
   * The same gap as a CSS length, resolved by the browser from the safe-area inset. The custom
   * property --app-safe-area-bottom overrides the inset (used by tests and by hosts that know it).
   */
  bottomCss: (minimum = 12): string => `max(${minimum}px, ${SAFE_AREA_BOTTOM_CSS})`,
};

export const SAFE_AREA_BOTTOM_CSS = 'var(--app-safe-area-bottom, env(safe-area-inset-bottom, 0px))';

/** All scale values bound to one set of metrics, as handed out by useAppSizes. */
export interface AppScale {
  metrics: AppMetrics;
  width: number;
  height: number;
  textScale: number;
  isTablet: boolean;
  dp: (x: number) => number;
  sp: (x: number) => number;
  wp: (share?: number) => number;
  spacing: { xs: number; sm: number; md: number; lg: number; xl: number; xxl: number };
  radius: { sm: number; md: number; lg: number; circular: number };
  text: { label: AppTextStyle; caption: AppTextStyle };
  safeBottom: (minimum?: number) => number;
  safeBottomCss: (minimum?: number) => string;
}

export function appScaleFor(m: AppMetrics): AppScale {
  return {
    metrics: m,
    width: m.width,
    height: m.height,
    textScale: m.textScale,
    isTablet: AppSizes.isTablet(m),
    dp: (x) => AppSizes.dp(m, x),
    sp: (x) => AppSizes.sp(m, x),
    wp: (share) => AppSizes.wp(m, share),
    spacing: {
      xs: AppSpacing.xs(m),
      sm: AppSpacing.sm(m),
      md: AppSpacing.md(m),
      lg: AppSpacing.lg(m),
      xl: AppSpacing.xl(m),
      xxl: AppSpacing.xxl(m),
    },
    radius: {
      sm: AppRadius.sm(m),
      md: AppRadius.md(m),
      lg: AppRadius.lg(m),
      circular: AppRadius.circular(m),
    },
    text: { label: AppTextStyles.label(m), caption: AppTextStyles.caption(m) },
    safeBottom: (minimum) => AppSafeInsets.bottom(m, minimum),
    safeBottomCss: (minimum) => AppSafeInsets.bottomCss(minimum),
  };
}
