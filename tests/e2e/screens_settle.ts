// What the screen sweeps share: the four variants every screen is seen in, how a page is put in
// one, and the wait until a screen has drawn its data and finished moving.
import type { Page } from '@playwright/test';
import type { Variant } from './screens_sweep_known';

export interface VariantSpec {
  name: Variant;
  lang: 'ar' | 'en';
  width: number;
  height: number;
  /** The text size's index (0 normal, 2 the largest). */
  textSize: number;
}

export const VARIANTS: readonly VariantSpec[] = [
  { name: 'en360', lang: 'en', width: 360, height: 800, textSize: 0 },
  { name: 'ar360', lang: 'ar', width: 360, height: 800, textSize: 0 },
  { name: 'en800', lang: 'en', width: 800, height: 1280, textSize: 0 },
  { name: 'arXL', lang: 'ar', width: 360, height: 800, textSize: 2 },
];

/** The page in the variant's size, language and text size, at 10:00 today (before the day's sessions). */
export async function seeInVariant(page: Page, variant: VariantSpec): Promise<void> {
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.setViewportSize({ width: variant.width, height: variant.height });
  await page.addInitScript(
    ([lang, size]) => {
      localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(lang));
      localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
    },
    [variant.lang, variant.textSize] as const,
  );
}

/** Waits until the screen has drawn its data: no spinner for a moment; a due-tasks reminder is put off. */
export async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        ![...document.querySelectorAll('[role="progressbar"], .MuiCircularProgress-root')].some((el) =>
          el.checkVisibility(),
        ),
      undefined,
      { timeout: 6000 },
    )
    .catch(() => {});
  // Slides and fades of the screen on top done (a tab that moves in is wider than the screen
  // while it moves); a tab kept alive beneath a pushed page may go on animating.
  await page
    .waitForFunction(
      () => {
        let scope: Element = document.body;
        const [w, h] = [window.innerWidth, window.innerHeight];
        for (
          let el = document.elementFromPoint(w / 2, h / 2);
          el && el !== document.body;
          el = el.parentElement
        ) {
          const r = el.getBoundingClientRect();
          if (getComputedStyle(el).position === 'fixed' && r.width >= w * 0.9 && r.height >= h * 0.9)
            scope = el;
        }
        return document.getAnimations().every((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return (
            a.playState !== 'running' ||
            a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY ||
            !(target instanceof Element && scope.contains(target))
          );
        });
      },
      undefined,
      { timeout: 3000 },
    )
    .catch(() => {});
  await page.waitForTimeout(300);
  const later = page.getByTestId('urgent-remind-later');
  if (await later.isVisible()) {
    await later.click();
    await page.locator('.MuiDialog-root').waitFor({ state: 'detached' });
  }
}
