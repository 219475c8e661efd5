/**
 * A centre's teacher on a 360 px phone: the home shows the figures the server keeps (students,
 * incomes, this month's debts), follows a payment another device records, and its total-income
 * sheet reads its payments a page at a time as it is scrolled; the groups tab counts each group's
 * students and the students tab opens on its first page.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { SESSION_STORAGE_KEY } from '../../src/protocol/local_session';
import { type SeededCentre, seedCentre, wholeAmountDigits } from '../testing/centre_fixture';
import { expect, test } from './fixtures';

const digits = (text: string | null) => (text ?? '').replace(/[^0-9]/g, '');

async function openHome(page: Page, url: string, centre: SeededCentre, lang: 'ar' | 'en') {
  await page.setViewportSize({ width: 360, height: 780 });
  await page.addInitScript(
    ([key, value, en]) => {
      localStorage.setItem(key, value);
      if (en) localStorage.setItem('mazlo.pref.app_locale', '"en"');
    },
    [SESSION_STORAGE_KEY, centre.session, lang === 'en'] as const,
  );
  await page.goto(url);
}

const value = (page: Page, key: string) => page.getByTestId(`dash-stat-${key}-value`);

for (const lang of ['ar', 'en'] as const) {
  test(`a centre's home in ${lang === 'ar' ? 'Arabic' : 'English'}: its kept figures, live, and its sheet a page at a time`, async ({
    page,
    server,
  }) => {
    test.setTimeout(120_000);
    const centre = await seedCentre(server.url, { students: 40, groups: 4, months: 2 });
    await openHome(page, server.url, centre, lang);

    await expect(value(page, 'totalStudents')).toHaveText('40', { timeout: 30_000 });
    await expect(value(page, 'totalGroups')).toHaveText('4');
    await expect(value(page, 'sessionsToday')).toHaveText(String(centre.groupsToday.length));
    const money = async (key: string) => digits(await value(page, key).textContent());
    await expect.poll(() => money('totalIncome')).toBe(wholeAmountDigits(centre.expected.totalIncome));
    await expect.poll(() => money('monthlyIncome')).toBe(wholeAmountDigits(centre.expected.monthIncome));
    await expect.poll(() => money('todayIncome')).toBe(wholeAmountDigits(centre.expected.todayIncome));

    // Another device records a payment today: every income follows.
    const now = new Date();
    await server.seed.doc('payments/from-another-device', {
      teacherId: centre.teacherUid,
      studentId: centre.studentIds[0],
      studentName: 'طالب',
      groupId: centre.groupIds[0],
      groupName: 'مجموعة',
      amount: 300,
      discount: 0,
      month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
      status: 'paid',
      paymentMethod: 'cash',
      notes: '',
      paymentDate: Timestamp.fromDate(now),
      createdAt: Timestamp.fromDate(now),
    });
    await expect
      .poll(() => money('todayIncome'))
      .toBe(wholeAmountDigits(centre.expected.todayIncome + 30_000));
    await expect
      .poll(() => money('totalIncome'))
      .toBe(wholeAmountDigits(centre.expected.totalIncome + 30_000));

    // The total's sheet: the count as kept, the first page, then more as it is scrolled.
    await value(page, 'totalIncome').click();
    const sheet = page.getByTestId('dash-financial-sheet-totalIncome');
    const counted = centre.expected.incomeRecords + 1;
    await expect(sheet.getByTestId('dash-financial-count')).toContainText(String(counted));
    const tiles = sheet.getByTestId('dash-financial-payment');
    await expect(tiles.first()).toBeVisible();
    const first = await tiles.count();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(counted);
    for (let i = 0; i < 10 && (await tiles.count()) < counted; i++) {
      await tiles.last().scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
    }
    await expect(tiles).toHaveCount(counted);
    await expect(sheet.getByTestId('dash-financial-loading')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath(`centre_sheet_${lang}.png`) });
    await page.keyboard.press('Escape');

    // The groups tab counts each group's students; the students tab opens on its first page.
    await page.getByTestId('shell-tab-1').click();
    const card = page.getByTestId(`group-card-${centre.groupIds[0]}`);
    await expect(card).toContainText('10');
    await page.getByTestId('shell-tab-2').click();
    await expect(page.getByTestId('student-card-name').first()).toBeVisible();
    await expect(page.getByTestId('students-list').locator('li')).toHaveCount(10);
  });
}
