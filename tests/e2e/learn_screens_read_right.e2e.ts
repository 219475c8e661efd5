// The teacher's sheets, videos, statistics, profile, setup and settings as a user meets them in
// both languages: stored subjects and grades read in the screen's language, a negative figure keeps
// its minus in front in Arabic, a date reads in the app's own form, a long title stops at its limit,
// and a long title or name takes a second line instead of being cut.
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { checkScreen } from './screens_checks';
import { seedScreensCentre } from './screens_fixture';

const inLanguage = (page: Page, lang: 'ar' | 'en', textSize = 0) =>
  page.addInitScript(
    ([l, size]) => {
      localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(l));
      localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
    },
    [lang, textSize] as const,
  );

/** The long-name centre, its teacher signed in on a 360 px phone in `lang` at the text size asked. */
async function signedInCentre(page: Page, server: LocalServer, lang: 'ar' | 'en', textSize = 0) {
  const centre = await seedScreensCentre(server);
  await page.setViewportSize({ width: 360, height: 800 });
  await inLanguage(page, lang, textSize);
  await server.seed.signIn(page, centre.teacher);
  return centre;
}

test('in English the profile and a new bubble sheet read the stored subject and grade in English', async ({
  page,
  server,
}) => {
  await signedInCentre(page, server, 'en');

  await page.goto('/t/teacher_profile');
  await expect(page.getByTestId('teacher-profile-header-subject')).toHaveText('Chemistry');
  await expect(page.getByTestId('teacher-profile-subject')).toHaveText('Chemistry');
  await expect(page.getByTestId('teacher-profile-email')).toHaveText('mona@example.com');

  await page.goto('/t/bubble_scanner');
  await page.getByTestId('bubble-home-fab').click();
  const sheet = page.getByTestId('bubble-create-sheet');
  await expect(sheet).toBeVisible();
  // The first group is a secondary group's first year, stored as "الصف الأول" with its subject in Arabic.
  await expect(page.getByTestId('bubble-create-subject')).toHaveValue('Chemistry');
  await expect(page.getByTestId('bubble-create-grade')).toHaveValue('Secondary - Year 1');
  await expect(sheet).not.toContainText('الصف الأول');
});

test('in Arabic a loss keeps its minus in front of the number on the net-profit cards, at the largest text too', async ({
  page,
  server,
}) => {
  await signedInCentre(page, server, 'ar', 2);
  await page.goto('/t/reports');
  await page.getByTestId('reports-centre-statistics').click();
  await page.getByTestId('stats-tab-3').click();
  for (const card of ['stats_net_this_month', 'stats_total_net_profit']) {
    const value = page.getByTestId(`stats-card-${card}`).getByTestId('stats-card-value');
    await expect(value).toHaveText(/^-\d{1,3}(,\d{3})*$/);
    // Drawn left to right: the minus stands left of the first digit (a right-to-left run draws it last, on the right).
    const [minus, digit] = await value.evaluate((el) => {
      const text = [...el.querySelectorAll('*'), el]
        .flatMap((n) => [...n.childNodes])
        .find((n) => n.nodeType === Node.TEXT_NODE && n.nodeValue?.startsWith('-')) as Text;
      const at = (i: number) => {
        const r = document.createRange();
        r.setStart(text, i);
        r.setEnd(text, i + 1);
        return r.getBoundingClientRect().left;
      };
      return [at(0), at(1)];
    });
    expect(minus).toBeLessThan(digit);
  }
});

test('the add-video sheet shows the publish date in the app’s own form and stops a long title at its limit', async ({
  page,
  server,
}) => {
  await signedInCentre(page, server, 'ar');
  await page.goto('/t/video_library');
  await page.getByTestId('video-library-add').click();
  const sheet = page.getByTestId('add-video-sheet');
  await expect(page.getByTestId('add-video-publish-at-value')).toHaveText('فوراً / بدون موعد');
  // The browser's own month-first box never shows.
  await expect(sheet.locator('input[type="datetime-local"]').first()).not.toBeInViewport();
  await page.getByTestId('add-video-publish-at').fill('2026-12-30T13:05');
  await expect(page.getByTestId('add-video-publish-at-value')).toHaveText('30/12/2026 - 1:05 م');
  await page.getByTestId('add-video-publish-at-clear').click();
  await expect(page.getByTestId('add-video-publish-at-value')).toHaveText('فوراً / بدون موعد');

  const title = page.getByTestId('add-video-title');
  await title.focus();
  await page.keyboard.insertText('ف'.repeat(400));
  await expect(title).toHaveValue('ف'.repeat(150));
  await expect(sheet.getByText('الحد الأقصى 150 حرف')).toBeVisible();
});

test('a new teacher’s setup reads English on an English screen, the name in its own direction', async ({
  page,
  server,
}) => {
  const name = 'أ. عبد الرحمن مصطفى الشربيني';
  const teacher = await server.seed.account({ email: 'new@example.com', name });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', email: teacher.email, displayName: name });
  await page.setViewportSize({ width: 360, height: 800 });
  await inLanguage(page, 'en');
  await server.seed.signIn(page, teacher);
  await page.goto('/');
  await expect(page.getByTestId('setup-name')).toHaveValue(name);
  // An Arabic name is laid out right to left: the honorific's dot stays after the "أ".
  await expect(page.getByTestId('setup-name')).toHaveJSProperty('dir', 'auto');
  expect(await page.getByTestId('setup-name').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
  await page.getByTestId('setup-phone').fill('01012345678');
  await page.getByTestId('wizard_next_button').click();
  await expect(page.getByTestId('setup-stage-secondary')).toHaveText('Secondary');
  await page.getByTestId('setup-subject-chip-subject_chemistry').click();
  await page.getByTestId('setup-stage-secondary').click();
  await page.getByTestId('setup-stage-primary').click();
  await page.getByTestId('wizard_next_button').click();
  await expect(page.getByTestId('summary-stages')).toHaveText('Secondary • Primary');
  await expect(page.getByTestId('summary-subject')).toHaveText('Chemistry');
});

test('settings name the app lock once, and a long page title takes a second line inside its bar', async ({
  page,
  server,
}) => {
  await signedInCentre(page, server, 'ar', 2);
  await page.goto('/t/settings');
  const security = page.getByTestId('security-settings');
  await expect(security).toBeVisible();
  await expect(page.getByRole('heading', { name: 'قفل التطبيق' })).toHaveCount(0);
  await expect(security.getByText('قفل التطبيق', { exact: true })).toHaveCount(1);

  await page.getByTestId('settings-quick-actions').click();
  const title = page.getByRole('heading', { name: 'تخصيص الإجراءات السريعة' });
  await expect(title).toBeVisible();
  const bar = title.locator('xpath=ancestor::header[1]');
  const [t, b] = [await title.boundingBox(), await bar.boundingBox()];
  expect(t && b && t.y >= b.y && t.y + t.height <= b.y + b.height).toBe(true);
});

test('the clean-data page fits 360 px with the long group name, whose chip wraps', async ({
  page,
  server,
}) => {
  const centre = await signedInCentre(page, server, 'en');
  await page.goto('/t/settings');
  await page.getByTestId('settings-clean-data').click();
  const chip = page.getByTestId(`danger-group-${centre.groupC}`);
  await expect(chip).toBeVisible();
  const box = await chip.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
  expect(box?.height).toBeGreaterThan(40);
  await chip.click();
  await expect(chip).toHaveAttribute('aria-pressed', 'true');
  // Nothing on the page scrolls or reaches sideways (it was 429 px wide before).
  expect((await checkScreen(page, true)).sideways).toEqual([]);
});
