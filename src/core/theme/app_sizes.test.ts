/*
 * Checks the width-scaled sizes and the theme built on them as plain function calls, with no React
 * rendering or real screen. A small factory supplies the metrics, so a case names just the width
 * and whatever else it depends on. Pixel results go through a tolerance because the factors are
 * fractions such as 320/375.
 */
import { describe, expect, it } from 'vitest';
import {
  type AppMetrics,
  AppRadius,
  AppSafeInsets,
  AppSizes,
  AppSpacing,
  AppTextStyles,
  appScaleFor,
  rem,
} from './app_sizes';
import { AppColors, AppTheme } from './app_theme';

const at = (width: number, extra: Partial<AppMetrics> = {}): AppMetrics => ({
  width,
  height: 800,
  textScale: 1,
  safeBottom: 0,
  keyboardHeight: 0,
  ...extra,
});

describe('size scale', () => {
  // Widths sit on and around the clamps. 300/375 is 0.8, raised to 0.85, hence 16 * 0.85 = 13.6.
  // At 500 the ratio 1.333 passes the 1.25 cap for spacing but not the 1.35 cap for fonts, so the
  // label still grows while spacing stays at 20.
  it.each([
    // width, spacing md, label size
    [375, 16, 14],
    [320, (16 * 320) / 375, (14 * 320) / 375],
    [300, 13.6, 11.9],
    [500, 20, (14 * 500) / 375],
    [468.75, 20, 17.5],
    [506.25, 20, 18.9],
    [1000, 20, 18.9],
  ])('at width %d spacing md is %d and the label is %d', (w, md, label) => {
    expect(AppSpacing.md(at(w))).toBeCloseTo(md, 6);
    expect(AppTextStyles.label(at(w)).fontSizePx).toBeCloseTo(label, 6);
  });

  it('scales every step from its base value', () => {
    // A ratio of 1.1 lies inside both clamps, so sizes and fonts share one factor here.
    const m = at(375 * 1.1);
    expect(
      [AppSpacing.xs, AppSpacing.sm, AppSpacing.lg, AppSpacing.xl, AppSpacing.xxl].map((f) => f(m)),
    ).toEqual([4, 8, 24, 32, 48].map((v) => expect.closeTo(v * 1.1, 6)));
    expect(AppRadius.md(m)).toBeCloseTo(13.2, 6);
    expect(AppRadius.mdVal(m)).toBeCloseTo(13.2, 6);
    expect(AppTextStyles.caption(m).fontSizePx).toBeCloseTo(11, 6);
    expect(AppTextStyles.caption(m).fontWeight).toBe(400);
    expect(AppSizes.wp(m)).toBeCloseTo(0.8 * 375 * 1.1, 6);
  });

  it.each([
    [600, false],
    [600.5, true],
    [375, false],
  ])('width %d is a tablet: %s', (w, tablet) => {
    expect(AppSizes.isTablet(at(w))).toBe(tablet);
  });

  // An undefined minimum triggers the default of 12; otherwise the larger of minimum and inset
  // wins.
  it.each([
    [0, undefined, 12],
    [48, undefined, 48],
    [0, 16, 16],
    [20, 16, 20],
  ])('safe bottom with inset %d and minimum %s is %d', (inset, minimum, expected) => {
    expect(AppSafeInsets.bottom(at(375, { safeBottom: inset }), minimum)).toBe(expected);
  });

  it('gives font sizes in rem so the text size preference applies', () => {
    expect(rem(14)).toBe('0.875rem');
    expect(AppTextStyles.label(at(375)).fontSize).toBe('0.875rem');
    expect(AppSafeInsets.bottomCss(16)).toContain('max(16px,');
  });

  it('binds the whole scale to one set of metrics', () => {
    // The text scale is carried along but not multiplied into lengths: dp(10) is 10 * 0.85.
    const s = appScaleFor(at(300, { textScale: 1.3 }));
    expect(s.spacing.md).toBeCloseTo(13.6, 6);
    expect(s.textScale).toBe(1.3);
    expect(s.dp(10)).toBeCloseTo(8.5, 6);
  });
});

describe('theme', () => {
  it('is light in the app colours and follows the layout direction', () => {
    const rtl = AppTheme.light('rtl');
    expect(rtl.direction).toBe('rtl');
    expect(rtl.palette.mode).toBe('light');
    expect(rtl.palette.primary.main).toBe(AppColors.primary);
    expect(rtl.palette.background.default).toBe('#F0F0F0');
    expect(rtl.typography.fontFamily).toContain('Readex Pro');
    expect(AppTheme.light('ltr').direction).toBe('ltr');
    expect(AppTheme.light()).not.toBe(AppTheme.light());
  });
});
