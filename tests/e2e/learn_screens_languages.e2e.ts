// The organizer, the reports, exams, homeworks and settings screens as a teacher of the long-name
// centre meets them on a phone: in English nothing of the app's own is Arabic, names and titles
// keep their first words, times read the 12-hour clock, counts take their plural forms, and the
// largest text size still fits.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { checkScreen } from './screens_checks';
import { seedScreensCentre } from './screens_fixture';

/**
 * Gets a page ready for one of the tests below but opens no screen itself; the caller goes to the
 * path it wants. The clock, the window size and the preferences are set before signing in, so
 * pages loaded from then on have them from the start.
 */
async function openAs(
  page: Page,
  server: Parameters<typeof seedScreensCentre>[0],
  options: { lang: 'ar' | 'en'; textSize?: number; width?: number },
): Promise<void> {
  const centre = await seedScreensCentre(server);
  // Seen at 10:00 today, before the day's classes.
  const morning = new Date();
  // Keeps the real date and changes only the hour, so the result does not depend on the time of
  // day the tests run.
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.setViewportSize({ width: options.width ?? 360, height: 800 });
  // Runs in the browser before the app's own scripts at each load, so the first drawing already
  // has the right language and text size. The function cannot see this file's variables, which is
  // why the values are passed as an argument.
  await page.addInitScript(
    ([lang, size]) => {
      // Preferences are stored as JSON, so `en` is written with its quotes.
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
  // Waiting for the full count first makes sure `first()` and `last()` below point at the final
  // list.
  await expect(entries).toHaveCount(2);
  await expect(entries.first().getByTestId('entry-title')).toHaveText('Chemistry');
  await expect(entries.first().getByTestId('entry-from')).toHaveText('4:00 PM');
  await expect(entries.first().getByTestId('entry-to')).toHaveText('6:00 PM');
  await expect(entries.last().getByTestId('entry-from')).toHaveText('7:00 PM');
  // The second argument is true in the English runs and false in the Arabic ones; the `arabic`
  // findings are read only where it is true.
  expect((await checkScreen(page, true)).arabic).toEqual([]);

  // Today's classes on the calendar keep the group's first words, and their times read PM.
  await page.getByTestId('organizer-tab-1').click();
  // The type is part of the selector so that a chip of another kind on the calendar cannot be
  // taken for a class.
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
  // Text is matched anywhere inside an element, so a category repeated in front of a task's title
  // would raise this count to two.
  await expect(page.getByText('Communication')).toHaveCount(1);
});

test('the organizer at the largest text size: the timetable grows with the text and no class is cut sideways', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar', textSize: 2 });
  await page.goto('/t/organizer');
  const from = page.getByTestId('entry-from').first();
  // Waiting for the text ensures the font size below is measured on a drawn entry.
  await expect(from).toHaveText('4:00 م');
  // 13 px at the normal size, 30% larger at the largest.
  expect(await from.evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo(16.9, 0);
  await expect(page.getByTestId('entry-location').first()).toBeVisible();
  expect((await checkScreen(page, false)).sideways).toEqual([]);
});

/** True when the element's text runs past its box (cut or hidden), sideways or downwards. */
const overflows = (el: Element) =>
  el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;

test('the session report in English names the day, and at the largest text the evaluation areas are whole', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'en' });
  await page.goto('/t/session_report');
  const today = new Date();
  today.setHours(10, 0, 0, 0);
  // The expected text is built from the same day the page's clock shows, as weekday, month, day
  // and year in English words.
  const day = today.toLocaleDateString('en-US', {
    weekday: 'long',
    month: 'long',
    day: 'numeric',
    year: 'numeric',
  });
  await expect(page.getByTestId('session-date-text')).toHaveText(day);
  // The chip must not show the plain year-month-day digits anywhere beside the worded date.
  await expect(page.getByTestId('session-date-chip')).not.toContainText(/\d{4}-\d{2}-\d{2}/);
  expect((await checkScreen(page, true)).arabic).toEqual([]);
});

test('the session report at the largest Arabic text: the evaluation areas take two lines rather than being cut', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar', textSize: 2 });
  await page.goto('/t/session_report');
  // A group is picked before the evaluation areas are looked at.
  await page.getByTestId('session-group-field').getByRole('combobox').click();
  await page.getByTestId('session-group-option-gA').click();
  const labels = page.getByTestId('session-axis-label');
  // The list form requires exactly three labels in this order. It also waits for them, which
  // `all()` on the next line does not do: on an empty list the loop would check nothing.
  await expect(labels).toHaveText([/الواجب/, /المشاركة/, /السلوك/]);
  // `overflows` is sent to the browser and run there, so it may use only the element it is given.
  // It allows one pixel for rounding.
  for (const label of await labels.all()) expect(await label.evaluate(overflows)).toBe(false);
  expect((await checkScreen(page, false)).sideways).toEqual([]);
});

test('register grades in Arabic: the back arrow points right and every icon button has a name', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar' });
  await page.goto('/t/register_grades');
  const arrow = page.getByTestId('register-back').locator('svg');
  // Mirrored: the arrow's transform flips it sideways.
  expect(await arrow.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a)).toBe(-1);
  await expect(page.getByRole('button', { name: 'رجوع' })).toBeVisible();
  // Extends the check from the back button to the other buttons on the screen.
  expect((await checkScreen(page, false)).unnamed).toEqual([]);
});

test('homeworks in English: count lines read left to right, the filters clear of the sort button, the title whole', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'en' });
  await page.goto('/t/homeworks');
  const tile = page.getByTestId('teacher-homework-tile').first();
  await expect(tile.getByTestId('teacher-homework-title')).toHaveText(
    'واجب الدرس الثاني: الروابط الكيميائية',
  );
  const turnedIn = tile.getByTestId('teacher-homework-turned-in');
  await expect(turnedIn).toHaveText('1 turned in');
  // The text alone reads the same whichever way the line runs, so the direction is taken from the
  // computed style.
  expect(await turnedIn.locator('span').evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await expect(tile.getByTestId('teacher-homework-waiting')).toHaveText('1 to grade');

  const sort = await page.getByTestId('teacher-homeworks-sort').boundingBox();
  const chips = page.locator('[data-testid^="teacher-homeworks-filter-"]');
  // Guards the loop below, which would pass without checking anything if the selector matched no
  // chips.
  expect(await chips.count()).toBeGreaterThan(3);
  for (const chip of await chips.all()) {
    const box = await chip.boundingBox();
    // A box is null when the element is not visible; that must fail the test rather than skip the
    // chip.
    if (!box || !sort) throw new Error('not laid out');
    // Two boxes are clear of each other when one ends before the other begins, across or down. A
    // chip at x 16, 60 wide, ends at 76, so a sort button starting at 300 is clear of it; touching
    // edges also count as clear.
    const apart =
      box.x + box.width <= sort.x ||
      sort.x + sort.width <= box.x ||
      box.y + box.height <= sort.y ||
      sort.y + sort.height <= box.y;
    expect(apart, `${await chip.textContent()} under the sort button`).toBe(true);
    // The chip must also lie wholly inside the 360 px window set by `openAs`.
    expect(box.x >= 0 && box.x + box.width <= 360).toBe(true);
  }
  const findings = await checkScreen(page, true);
  expect(findings.arabic).toEqual([]);
  expect(findings.sideways).toEqual([]);
});

test('exams in English: the title whole, the card clear of its status bar, results tell time taken from the finish', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'en' });
  await page.goto('/t/exams');
  const card = page.getByTestId('exam-tile-e1');
  await expect(card.getByTestId('exam-card-title')).toHaveText('امتحان الباب الأول - الكيمياء العضوية');
  // The bar is the body's start border; the status chip keeps at least 8 px from it.
  const gap = await card.getByTestId('exam-card-body').evaluate((body) => {
    const chip = body.querySelector('[data-testid="exam-card-status"]');
    // A missing chip gives -1, which fails the minimum of 8 below.
    if (!chip) return -1;
    // The distance is taken from the body's outer edge, so 4 is subtracted for the bar: a chip at
    // 40 in a body at 24 gives 40 - 24 - 4 = 12.
    return chip.getBoundingClientRect().left - body.getBoundingClientRect().left - 4;
  });
  expect(gap).toBeGreaterThanOrEqual(8);
  expect((await checkScreen(page, true)).arabic).toEqual([]);

  // The card is unfolded first, since the results button is used from its opened part.
  await card.getByTestId('exam-card-toggle').click();
  await card.getByTestId('exam-card-results').click();
  const attempt = page.locator('[data-testid^="exam-attempt-att"]').first();
  await expect(attempt.getByTestId('exam-attempt-used')).toHaveText('Time taken: 12 min 15 s');
  // `\s` before PM also accepts a non-breaking space, which a plain space in the pattern would
  // not.
  await expect(attempt.getByTestId('exam-attempt-finished')).toHaveText(
    /^Finished: \d{2}\/\d{2}\/\d{4} - 12:41\sPM$/,
  );
  await expect(page.getByTestId('exam-results-screen').getByTestId('exam-screen-title')).toHaveText(
    'امتحان الباب الأول - الكيمياء العضوية',
  );
  const findings = await checkScreen(page, true);
  expect(findings.arabic).toEqual([]);
  expect(findings.cutAtStart).toEqual([]);
});

test('the question bank at the largest Arabic text keeps its whole title beside the icons', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar', textSize: 2 });
  await page.goto('/t/question_bank');
  const title = page.getByTestId('bank-title');
  await expect(title).toHaveText('بنك الأسئلة الذكي');
  // Checks both directions, so a title squeezed onto a hidden second line fails as well as one cut
  // at the side.
  expect(await title.evaluate(overflows)).toBe(false);
});

test('the notices hub in English shows its notice and group by their own names, nothing else Arabic', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'en' });
  await page.goto('/t/messaging_hub');
  await expect(page.getByTestId('hub-recent-title')).toHaveText('موعد المراجعة النهائية');
  await expect(page.getByTestId('hub-recent-target')).toHaveText('مجموعة السبت - أولى ثانوي');
  // The notice title and group name just checked are Arabic, yet the list must be empty: it is the
  // app's own words that have to be English.
  expect((await checkScreen(page, true)).arabic).toEqual([]);
  await page.getByTestId('hub-tile-notices').click();
  await expect(page.getByTestId('notice-card-title')).toHaveText('موعد المراجعة النهائية');
  // Repeated because the tile has opened another view with labels of its own.
  expect((await checkScreen(page, true)).arabic).toEqual([]);
});

test('in Arabic a notice date and a homework deadline read right to left, the ص/م after the time', async ({
  page,
  server,
}) => {
  await openAs(page, server, { lang: 'ar' });
  await page.goto('/t/messaging_hub');
  await page.getByTestId('hub-tile-notices').click();
  const date = page.getByTestId('notice-card-date');
  await expect(date).toHaveText(/^\d{2}\/\d{2}\/\d{4} - 8:11\sص$/);
  // The pattern above proves only the order of the characters; the direction decides on which side
  // of the time the ص is drawn.
  expect(await date.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');

  await page.goto('/t/homeworks');
  await page.getByTestId('teacher-homework-tile-head').click();
  // The deadline is found by its shape, a date, a one- or two-digit hour and ص or م, and the first
  // match is taken in case the opened tile shows several such times.
  const due = page.getByText(/^\d{2}\/\d{2}\/\d{4} - \d{1,2}:\d{2}\s[صم]$/).first();
  await expect(due).toBeVisible();
  expect(await due.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
});
