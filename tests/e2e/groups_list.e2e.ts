/*
 * Drives the teacher's groups list at /groups in a real browser against a server seeded afresh by
 * each test. Groups are written as documents first, the page is opened next, and results are read
 * from the cards, the header count and, after a delete, the stored documents. Both helpers at the
 * top share one idea of what a card is, so counts and name order speak of the same elements.
 * Visible texts are matched in Arabic, so a change of wording breaks these tests as surely as a
 * change of behaviour.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * The prefix `group-card-` also matches the open and delete buttons inside a card. Requiring an
 * open button as a descendant leaves only the cards themselves, so a count of 10 means ten groups.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="group-card-"]:has([data-testid="group-card-open"])');

/**
 * The names come back in screen order, read once with no retry. The second child of the open
 * button must stay the name for this to work.
 */
async function cardNames(page: Page): Promise<string[]> {
  return cards(page).locator('[data-testid="group-card-open"] > div:nth-child(2)').allTextContents();
}

test('type chips, case-sensitive search, price order and two pages of groups', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  // `fields` is spread last, so a group can replace any default, as g03 does with its grade. The
  // join code is always six characters: g01 pads to AG01 and becomes JCAG01.
  const group = (id: string, fields: Record<string, unknown>) =>
    server.seed.doc(`groups/${id}`, {
      teacherId: teacher.uid,
      subject: 'رياضيات',
      stage: 'secondary',
      grade: 'الصف الأول',
      joinCode: `JC${id.toUpperCase().padStart(4, 'A')}`.slice(0, 6),
      ...fields,
    });
  await group('g01', { name: 'Algebra', type: 'سنتر', monthlyPrice: 150 });
  await group('g02', {
    name: 'Online Physics',
    type: 'أونلاين',
    paymentSystem: 'perSession',
    sessionPrice: 200,
  });
  await group('g03', { name: 'Private Chemistry', type: 'خاص', monthlyPrice: 400, grade: 'الصف الثاني' });
  // Eight more groups bring the total to 11, one more than a page holds. Their prices, 4 to 11,
  // stay below 150 so they cannot disturb the first three places by price.
  for (let i = 4; i <= 11; i++)
    await group(`g${String(i).padStart(2, '0')}`, { name: `Group ${i}`, monthlyPrice: i });
  // Another teacher's group never shows.
  await server.seed.doc('groups/other', {
    teacherId: 'someone-else',
    name: 'Not mine',
    stage: '',
    grade: '',
  });
  // Two students in g03 give its card the Arabic dual and put it first when sorting by students.
  await server.seed.doc('students/s1', { teacherId: teacher.uid, name: 'Ali', phone: '', groupId: 'g03' });
  await server.seed.doc('students/s2', { teacherId: teacher.uid, name: 'Sara', phone: '', groupId: 'g03' });

  await page.goto('/groups');
  await expect(page.getByTestId('groups-header-count')).toHaveText('11 مجموعة');
  await expect(cards(page)).toHaveCount(10);
  await expect(page.getByText('1 / 2')).toBeVisible();
  await page.getByRole('button', { name: 'الصفحة التالية' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByText('2 / 2')).toBeVisible();
  await expect(page.getByTestId('group-card-g03')).toContainText('طالبان');

  // Type chips: the header still counts every group.
  await page.getByRole('button', { name: 'أونلاين' }).click();
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('group-card-g02')).toContainText('200 ج.م/حصة');
  await expect(page.getByTestId('groups-header-count')).toHaveText('11 مجموعة');
  await page.getByRole('button', { name: 'الكل' }).click();

  // The search is case-sensitive and reads the grade too.
  const search = page.getByTestId('groups-search');
  await search.fill('algebra');
  await expect(page.getByText('لا توجد نتائج')).toBeVisible();
  await search.fill('Algebra');
  await expect(cards(page)).toHaveCount(1);
  await search.fill('الصف الثاني');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('group-card-g03')).toBeVisible();
  await search.fill('');

  // By price: the per-session 200 stands before the monthly 150.
  await page.getByTestId('groups-sort').click();
  await page.getByTestId('groups-sort-price').click();
  // Waiting for the panel to close matters because the names below are read only once.
  await expect(page.getByTestId('groups-sort-panel')).toBeHidden();
  expect((await cardNames(page)).slice(0, 3)).toEqual(['Private Chemistry', 'Online Physics', 'Algebra']);
  await page.getByTestId('groups-sort').click();
  await page.getByTestId('groups-sort-students').click();
  expect((await cardNames(page))[0]).toBe('Private Chemistry');
});

test('deleting a group asks first; cancelling changes nothing', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  for (const [id, name] of [
    ['ga', 'Arabic A'],
    ['gb', 'Arabic B'],
  ]) {
    await server.seed.doc(`groups/${id}`, {
      teacherId: teacher.uid,
      name,
      subject: 'عربي',
      stage: 'primary',
      grade: 'الصف الرابع',
      joinCode: id === 'ga' ? 'AAAA22' : 'BBBB33',
    });
  }
  await page.goto('/groups');
  await expect(cards(page)).toHaveCount(2);

  await page.getByTestId('group-card-ga').getByTestId('group-card-delete').click();
  const dialog = page.getByTestId('groups-delete-dialog');
  await expect(dialog).toContainText('هل أنت متأكد من حذف "Arabic A"؟');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(dialog).toBeHidden();
  await expect(cards(page)).toHaveCount(2);

  await page.getByTestId('group-card-ga').getByTestId('group-card-delete').click();
  // `dialog` is a locator, looked up anew at each use, so it finds the reopened dialog.
  await dialog.getByTestId('groups-delete-confirm').click();
  // The two escapes are Unicode isolate marks, which keep a Latin name from upsetting the order of
  // the Arabic sentence around it.
  await expect(page.getByTestId('groups-snack')).toContainText('تم حذف مجموعة "\u2068Arabic A\u2069"');
  await expect(cards(page)).toHaveCount(1);
  await expect(page.getByTestId('groups-header-count')).toHaveText('مجموعة واحدة');
  expect(await server.seed.getDoc('groups/ga')).toBeNull();
  expect(await server.seed.getDoc('groups/gb')).not.toBeNull();
});

test('a teacher without groups sees the empty state and reaches the editor', async ({ page, server }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await signedInTeacher(server, page);
  await page.goto('/groups');
  await expect(page.getByText('لا توجد مجموعات بعد')).toBeVisible();
  await expect(page.getByTestId('groups-header-count')).toHaveText('0 مجموعة');
  // A scroll width within the 360 pixels of the viewport means nothing makes the page scroll
  // sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  await page.getByRole('button', { name: 'مجموعة جديدة' }).click();
  // The `$` here and below keeps /groups and /groups/new from passing for each other.
  await expect(page).toHaveURL(/\/groups\/new$/);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page).toHaveURL(/\/groups$/);
});
