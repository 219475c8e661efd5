// Screenshots of the area's screens (not committed).
import type { Page } from '@playwright/test';
import { test } from './fixtures';
import { seedScreensCentre } from './screens_fixture';

const OUT = process.env.SHOTS_DIR ?? '/tmp/u7l_shots';
/**
 * Matched anywhere in a stop's name: `exam` takes `exams`, `exam_wizard` and `exam_results`. Unset
 * or empty means no filter.
 */
const ONLY = process.env.SHOTS_ONLY ? new RegExp(process.env.SHOTS_ONLY) : null;
/**
 * A comma-separated list without spaces, since the parts are not trimmed; each must be a key of
 * `SPEC`. `enXL` and `ar800` run only when asked for here.
 */
const VARIANTS = (process.env.SHOTS_VARIANTS ?? 'en360,ar360,arXL,en800').split(',');
/**
 * Viewport in pixels, with the language and font size that are written to the app's stored
 * preferences before it loads.
 */
const SPEC: Record<string, { lang: string; w: number; h: number; size: number }> = {
  en360: { lang: 'en', w: 360, h: 800, size: 0 },
  ar360: { lang: 'ar', w: 360, h: 800, size: 0 },
  arXL: { lang: 'ar', w: 360, h: 800, size: 2 },
  enXL: { lang: 'en', w: 360, h: 800, size: 2 },
  en800: { lang: 'en', w: 800, h: 1280, size: 0 },
  ar800: { lang: 'ar', w: 800, h: 1280, size: 0 },
};

/**
 * `isVisible` answers at once without waiting, so the pause before it gives the urgent reminder
 * time to appear. Left open, the reminder would cover the picture and take the next click.
 */
async function settle(page: Page) {
  await page.waitForTimeout(700);
  const later = page.getByTestId('urgent-remind-later');
  if (await later.isVisible()) {
    await later.click();
    await page.waitForTimeout(300);
  }
}
const go = (path: string) => async (page: Page) => {
  await page.goto(path);
  await settle(page);
};
/**
 * Returns a function, as `go` does, so the table of stops can be built before a page exists. The
 * page settles after the load and after each click, because the next id may be rendered only by
 * the previous one.
 */
const click =
  (path: string, ...ids: string[]) =>
  async (page: Page) => {
    await page.goto(path);
    await settle(page);
    for (const id of ids) {
      // The limit makes a missing control fail its own stop after 8 seconds and leaves the rest of
      // the ten minutes to the others.
      await page.getByTestId(id).first().click({ timeout: 8000 });
      await settle(page);
    }
  };

/**
 * Keys name the picture files and are what `SHOTS_ONLY` is matched against. Each stop loads its
 * own address first, so it does not depend on the one before and can run alone. For `exam_results`
 * that means opening the exams, unfolding the first card, then pressing its results button.
 */
const STOPS: Record<string, (page: Page) => Promise<void>> = {
  organizer_schedule: go('/t/organizer'),
  organizer_calendar: click('/t/organizer', 'organizer-tab-1'),
  organizer_tasks: click('/t/organizer', 'organizer-tab-2'),
  organizer_suggestions: click('/t/organizer', 'organizer-tab-3'),
  session_report: go('/t/session_report'),
  messaging_hub: go('/t/messaging_hub'),
  notices: click('/t/messaging_hub', 'hub-tile-notices'),
  register_grades: go('/t/register_grades'),
  exams: go('/t/exams'),
  exam_wizard: click('/t/exams', 'exams-add'),
  exam_results: click('/t/exams', 'exam-card-toggle', 'exam-card-results'),
  homeworks: go('/t/homeworks'),
  homework_open: click('/t/homeworks', 'teacher-homework-tile-head'),
  homework_subs: click('/t/homeworks', 'teacher-homework-tile-head', 'teacher-homework-submissions'),
  question_bank: go('/t/question_bank'),
  bubble: go('/t/bubble_scanner'),
  bubble_create: click('/t/bubble_scanner', 'bubble-home-fab'),
  videos: go('/t/video_library'),
  video_add: click('/t/video_library', 'video-library-add'),
  reports: go('/t/reports'),
  stats0: click('/t/reports', 'reports-centre-statistics'),
  stats1: click('/t/reports', 'reports-centre-statistics', 'stats-tab-1'),
  stats2: click('/t/reports', 'reports-centre-statistics', 'stats-tab-2'),
  stats3: click('/t/reports', 'reports-centre-statistics', 'stats-tab-3'),
  weekly: go('/t/weekly_reports'),
  profile: go('/t/teacher_profile'),
  settings: go('/t/settings'),
  danger: click('/t/settings', 'settings-clean-data'),
  quick_actions: click('/t/settings', 'settings-quick-actions'),
  guide: click('/t/settings', 'settings-guide'),
  suggestions: go('/t/smart_suggestions'),
  honor: go('/t/honor_board'),
  store: go('/t/store_management'),
  cards: go('/t/student_cards'),
  expenses: go('/t/teacher_expenses'),
};

for (const v of VARIANTS) {
  test(`shots ${v}`, async ({ page, server }) => {
    test.setTimeout(600_000);
    const s = SPEC[v];
    const centre = await seedScreensCentre(server);
    const morning = new Date();
    morning.setHours(10, 0, 0, 0);
    // Fixes the browser's clock to start at 10:00 today, so greetings or times on screen do not
    // depend on when the run starts. It must precede the first load; Node's own clock is
    // untouched.
    await page.clock.install({ time: morning });
    await page.setViewportSize({ width: s.w, height: s.h });
    // The function runs in the browser and cannot see `s`, so the two values are passed as an
    // argument.
    await page.addInitScript(
      ([lang, size]) => {
        localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(lang));
        localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
      },
      [s.lang, s.size] as const,
    );
    await server.seed.signIn(page, centre.teacher);
    await page.goto('/');
    await page.waitForSelector('[data-testid="teacher-shell"]');
    for (const [name, fn] of Object.entries(STOPS)) {
      if (ONLY && !ONLY.test(name)) continue;
      // A stop that fails is logged and skipped, so one broken screen does not cost the remaining
      // pictures; the test itself still passes.
      try {
        await fn(page);
        await page.screenshot({ path: `${OUT}/${name}_${v}.png`, fullPage: process.env.SHOTS_FULL === '1' });
      } catch (e) {
        console.log(`shot ${name} ${v} failed: ${String(e).slice(0, 200)}`);
      }
    }
  });
}
