// What a teacher meets every day on a 360 px phone: nothing cut in today's session card, the
// organizer's four tabs on screen, the profile form's stages chosen as saved, counts in Arabic.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

/**
 * Sunday comes first because `Date.getDay()` indexes this list: 0 gives الأحد and 6 gives السبت.
 */
const DAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/** True when the element shows all of its text: nothing clipped sideways or below. */
async function showsWhole(locator: Locator): Promise<boolean> {
  // Scroll and client sizes are whole pixels while layout is fractional, so one pixel of slack is
  // allowed: text 121 px wide in a 120 px box passes, 122 fails.
  return locator.evaluate(
    (el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1,
  );
}

/**
 * Checks the sideways fit only; an element below the fold still passes. An element without a box
 * counts as not fitting, and an unknown viewport width becomes 0, which makes an ordinary element
 * fail instead of pass.
 */
async function withinViewport(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  return !!box && box.x >= -1 && box.x + box.width <= width + 1;
}

for (const lang of ['ar', 'en'] as const) {
  test(`at 360 px in ${lang === 'ar' ? 'Arabic' : 'English'} the home card, the organizer and the profile form fit`, async ({
    page,
    server,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    // Init scripts run before the page's own, so the locale is already stored when the app first
    // reads it. The value is JSON, hence the inner quotes.
    if (lang === 'en') await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
    const teacher = await signedInTeacher(server, page, { profile: { stages: ['secondary'] } });
    const today = DAYS[new Date().getDay()];
    // The session falls on the weekday the test runs, otherwise no card for today would have this
    // group to show.
    await seedGroup(server, teacher.uid, 'g1', {
      name: 'رياضيات الصف الأول الثانوي مجموعة السبت',
      schedule: [{ day: today, from: '18:00', to: '19:30' }],
    });
    for (const i of [1, 2, 3]) await seedStudent(server, teacher.uid, `s${i}`, `طالب ${i}`);
    await page.goto('/');

    const card = page.getByTestId('today-session-card');
    await card.scrollIntoViewIfNeeded();
    const grade = card.getByTestId('today-session-grade');
    await expect(grade).toHaveText(lang === 'ar' ? 'ثانوي - الصف الأول' : 'Secondary - Year 1');
    // The measurement is taken once, without retries, so it has to follow the text assertion,
    // which waits for the grade to render.
    expect(await showsWhole(grade)).toBe(true);
    const time = card.getByTestId('today-session-time');
    await expect(time).toHaveText(lang === 'ar' ? '6:00 م ← 7:30 م' : '6:00 PM → 7:30 PM');
    expect(await withinViewport(page, time)).toBe(true);
    await expect(page.getByTestId('today-sessions-count')).toHaveText(
      lang === 'ar' ? 'حصة واحدة' : '1 session',
    );
    // Three students call for the Arabic plural form, unlike the single session above, which is
    // worded without a digit.
    if (lang === 'ar') await expect(card).toContainText('3 طلاب');

    await page.goto('/t/organizer');
    for (const i of [0, 1, 2, 3])
      expect(await withinViewport(page, page.getByTestId(`organizer-tab-${i}`))).toBe(true);
    await page.getByTestId('organizer-tab-1').click();
    await expect(page.getByTestId('calendar-prev')).toHaveAttribute(
      'aria-label',
      lang === 'ar' ? 'السابق' : 'Previous',
    );

    await page.goto('/t/teacher_profile');
    await page.getByTestId('teacher-profile-edit').click();
    // The stage saved as `secondary` has to light the chip whose id says `stage_high`.
    await expect(page.getByTestId('edit-profile-stage_high')).toHaveAttribute('aria-pressed', 'true');
    const chips = await page.getByTestId('edit-profile-stages').boundingBox();
    const bio = await page
      .locator('label')
      .filter({ hasText: lang === 'ar' ? 'نبذة تعريفية' : 'Bio' })
      .boundingBox();
    // The lower edge of the stage chips may touch the top of the bio label but not pass it. If
    // either box is null the expression is not `true`, so the check fails.
    expect(chips && bio && chips.y + chips.height <= bio.y).toBe(true);
  });
}
