// The organizer, the reports, exams, homeworks and settings screens as a teacher of the long-name
// centre meets them on a phone: in English nothing of the app's own is Arabic, names and titles
// keep their first words, times read the 12-hour clock, counts take their plural forms, and the
// largest text size still fits.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkScreen } from './screens_checks';
import { seedScreensCentre } from './screens_fixture';

async function openAs(
  page: Page,
  server: Parameters<typeof seedScreensCentre>[0],
  options: { lang: 'ar' | 'en'; textSize?: number; width?: number },
): Promise<void> {
  const centre = await seedScreensCentre(server);
  // Seen at 10:00 today, before the day's classes.
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.setViewportSize({ width: options.width ?? 360, height: 800 });
  await page.addInitScript(
    ([lang, size]) => {
      localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(lang));
      localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
    },
    [options.lang, options.textSize ?? 0] as const,
  );
  await server.seed.signIn(page, centre.teacher);
}

test('the organizer in English: translated subjects, 12-hour times, tasks by their own titles, names kept whole', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'en' });
  await page.goto('/t/organizer');
  const entries = page.getByTestId('notebook-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.first().getByTestId('entry-title')).toHaveText('Chemistry');
  await expect(entries.first().getByTestId('entry-from')).toHaveText('4:00 PM');
  await expect(entries.first().getByTestId('entry-to')).toHaveText('6:00 PM');
  await expect(entries.last().getByTestId('entry-from')).toHaveText('7:00 PM');
  expect((await checkScreen(page, true)).arabic).toEqual([]);

  // Today's classes on the calendar keep the group's first words, and their times read PM.
  await page.getByTestId('organizer-tab-1').click();
  const session = page.locator('[data-testid="session-chip"][data-type="session"]').first();
  await expect(session.getByTestId('chip-title')).toHaveText('🎓 Session: مجموعة السبت - أولى ثانوي');
  await expect(session.getByTestId('chip-time')).toHaveText('4:00 PM');
  const findings = await checkScreen(page, true);
  expect(findings.cutAtStart).toEqual([]);
  expect(findings.arabic).toEqual([]);

  // A task shows the title the teacher gave it, its category once as a badge.
  await page.getByTestId('organizer-tab-2').click();
  const cards = page.getByTestId('task-card');
  await expect(cards).toHaveCount(3);
  await expect(cards.first().getByTestId('task-text')).toHaveText('متابعة غياب الطالب يونس مع ولي أمره');
  await expect(cards.first().getByTestId('task-category')).toHaveText('Communication');
  await expect(page.getByText('Communication')).toHaveCount(1);
});

test('the organizer at the largest text size: the timetable grows with the text and no class is cut sideways', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar', textSize: 2 });
  await page.goto('/t/organizer');
  const from = page.getByTestId('entry-from').first();
  await expect(from).toHaveText('4:00 م');
  // 13 px at the normal size, 30% larger at the largest.
  expect(await from.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(16.9, 0);
  await expect(page.getByTestId('entry-location').first()).toBeVisible();
  expect((await checkScreen(page, false)).sideways).toEqual([]);
});
