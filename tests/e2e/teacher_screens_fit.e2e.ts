// The teacher's own screens with the long-name centre, as a teacher on a phone meets them: the
// drawer comes from the reading side, Arabic names on English screens keep their first words and
// their place beside a label, stored values read in the screen's language, no page slides
// sideways, long names take the card's width, and free-text boxes follow the language and stop
// at their length.
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { checkScreen } from './screens_checks';
import { LONG_NAME, seedScreensCentre } from './screens_fixture';

interface Look {
  lang: 'ar' | 'en';
  width?: number;
  /** The text size's index (0 normal, 2 the largest). */
  textSize?: number;
}

/** Signs the centre's teacher in at 10:00 today, in the language and text size asked for. */
async function openAsTeacher(page: Page, server: LocalServer, look: Look): Promise<void> {
  const centre = await seedScreensCentre(server);
  const morning = new Date();
  morning.setHours(10, 0, 0, 0);
  await page.clock.install({ time: morning });
  await page.setViewportSize({ width: look.width ?? 360, height: 800 });
  await page.addInitScript(
    ([lang, size]) => {
      localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(lang));
      localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
    },
    [look.lang, look.textSize ?? 0] as const,
  );
  await server.seed.signIn(page, centre.teacher);
}

async function go(page: Page, path: string, ready: string): Promise<void> {
  await page.goto(path);
  await expect(page.getByTestId(ready).first()).toBeVisible();
}

test.describe('the drawer', () => {
  for (const lang of ['ar', 'en'] as const) {
    test(`slides in from the side the ${lang === 'ar' ? 'Arabic' : 'English'} reader starts at, under its menu button`, async ({
      page,
      server,
    }) => {
      await openAsTeacher(page, server, { lang });
      await go(page, '/', 'dashboard-header');
      const menu = (await page.getByTestId('shell-menu').boundingBox())!;
      const avatar = (await page.getByTestId('dashboard-avatar').boundingBox())!;
      // The menu button stands at the start of the header, before the teacher's picture.
      expect(lang === 'ar' ? menu.x > avatar.x : menu.x < avatar.x).toBe(true);

      await page.getByTestId('shell-menu').click();
      const drawer = page.getByTestId('app-drawer');
      await expect(drawer).toBeVisible();
      await expect
        .poll(async () => {
          const box = await drawer.boundingBox();
          if (!box) return null;
          return lang === 'ar' ? Math.round(box.x + box.width) : Math.round(box.x);
        })
        .toBe(lang === 'ar' ? 360 : 0);
    });
  }
});

test.describe('English screens with Arabic names', () => {
  test('take attendance keeps each student’s first name and the group’s place after its label', async ({
    page,
    server,
  }) => {
    await openAsTeacher(page, server, { lang: 'en' });
    await go(page, '/attendance/take/gA', 'take-title');
    const title = page.getByTestId('take-title');
    await expect(title).toHaveText('Attendance: مجموعة السبت - أولى ثانوي');
    // The name is its own right-to-left piece after the label, not mixed into the label's line.
    await expect(title.locator('[data-user-text]')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('take-student-name-st2')).toHaveText(LONG_NAME);
    const found = await checkScreen(page, true);
    expect(found.cutAtStart).toEqual([]);
    expect(found.arabic).toEqual([]);
  });

  test('the attendance tab names each group in full and its subject in English', async ({ page, server }) => {
    await openAsTeacher(page, server, { lang: 'en' });
    await go(page, '/', 'dashboard-header');
    await page.getByTestId('shell-tab-3').click();
    const card = page.getByTestId('attendance-card-gA');
    await expect(card).toContainText('Chemistry');
    await expect(page.getByTestId('attendance-card-name-gA')).toHaveText('مجموعة السبت - أولى ثانوي');
    expect((await checkScreen(page, true)).arabic).toEqual([]);
  });

  test('the record-payment form shows the long group name from its start, with its price after it', async ({
    page,
    server,
  }) => {
    await openAsTeacher(page, server, { lang: 'en' });
    await go(page, '/payments/add?studentId=st7&groupId=gC', 'payment-group');
    const group = page.getByTestId('payment-group');
    await expect(group).toContainText('مجموعة المراجعة');
    await expect(group).toContainText('EGP');
    const found = await checkScreen(page, true);
    expect(found.cutAtStart).toEqual([]);
    expect(found.arabic).toEqual([]);

    // The notes box reads left to right while empty on the English screen, and stops at its length.
    const notes = page.getByRole('textbox', { name: 'Notes (Optional)' });
    expect(await notes.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    await notes.fill('x'.repeat(1200));
    expect((await notes.inputValue()).length).toBe(1000);
  });

  test('the centre’s expenses keep the teacher’s own category as written, beside translated ones', async ({
    page,
    server,
  }) => {
    await openAsTeacher(page, server, { lang: 'en' });
    await go(page, '/t/teacher_expenses', 'expense-card-meta');
    await expect(page.getByTestId('expense-card-meta').filter({ hasText: 'Rent' })).toHaveCount(1);
    expect((await checkScreen(page, true)).arabic).toEqual([]);
  });
});

test.describe('Arabic screens', () => {
  test('the expenses month reads in Arabic', async ({ page, server }) => {
    await openAsTeacher(page, server, { lang: 'ar' });
    await go(page, '/t/teacher_expenses', 'expenses-month');
    const month = new Intl.DateTimeFormat('ar-EG-u-nu-latn', { month: 'long' }).format(new Date());
    await expect(page.getByTestId('expenses-month')).toContainText(month);
    await expect(page.getByTestId('expenses-month')).not.toContainText(/[A-Za-z]/);
  });

  test('at the largest text size the dashboard and group page stay within the screen', async ({
    page,
    server,
  }) => {
    await openAsTeacher(page, server, { lang: 'ar', textSize: 2 });
    await go(page, '/', 'today-sessions');
    await expect(page.getByTestId('today-session-card').first()).toBeVisible();
    expect((await checkScreen(page, false)).sideways).toEqual([]);
    await go(page, '/groups/gA', 'group-details-screen');
    expect((await checkScreen(page, false)).sideways).toEqual([]);
  });

  test('an arrears card gives the student’s name most of the card’s width', async ({ page, server }) => {
    await openAsTeacher(page, server, { lang: 'ar' });
    await go(page, '/', 'dashboard-header');
    await page.getByTestId('shell-tab-4').click();
    await page.getByTestId('payments-tab-arrears').click();
    const card = page.locator('[data-testid^="arrears-card-"]').first();
    await expect(card).toBeVisible();
    const cardBox = (await card.boundingBox())!;
    // The room the name has (its box is as wide as its lines, so a short name's box is short).
    const nameBox = (await card.locator('[data-user-text]').first().locator('xpath=..').boundingBox())!;
    expect(nameBox.width).toBeGreaterThan(cardBox.width * 0.6);
  });
});
