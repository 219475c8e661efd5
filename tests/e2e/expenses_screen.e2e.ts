/*
 * Exercises the teacher's expenses screen end to end: adding, refusing, listing, filtering,
 * choosing a month, failing to load and fitting small screens. Data enters by two routes, either
 * written directly into the `teacher_expenses` collection or typed through the add sheet, and the
 * tests that type it read the stored documents back to compare. An expense belongs to a month by
 * its `forMonth` label and not by its payment date, which is why seeding and expectations share
 * `expenseMonthLabel`. Card ids carry the document id, which links what is on screen to what is
 * stored.
 */
import type { Page } from '@playwright/test';
import { expenseMonthLabel } from '../../src/features/teacher_expenses/utils/expense_month';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher, type TeacherSeed } from './teacher_helpers';

/**
 * Opens the screen directly by its address; the first test goes through the drawer instead, so
 * that way in is covered too.
 */
const AREA_PATH = '/t/teacher_expenses';
const RANA: TeacherSeed = { email: 'rana@example.com', name: 'Rana', profile: { displayName: 'أ. رنا' } };

/**
 * Writes a complete expense without going through the screen. `forMonth` defaults to the current
 * month whatever `day` is, so a test that wants another month must pass both. `day` serves as
 * payment date and creation time alike.
 */
async function seedExpense(
  server: LocalServer,
  teacherId: string,
  id: string,
  over: { title?: string; amount?: number; day?: Date; forMonth?: string; category?: string } = {},
) {
  const day = over.day ?? new Date();
  await server.seed.doc(`teacher_expenses/${id}`, {
    title: over.title ?? `Expense ${id}`,
    amount: over.amount ?? 10,
    paymentDate: Timestamp.fromDate(day),
    forMonth: over.forMonth ?? expenseMonthLabel(new Date()),
    category: over.category ?? 'أخرى',
    notes: '',
    isRecurring: false,
    recordedBy: teacherId,
    teacherId,
    createdAt: Timestamp.fromDate(day),
  });
}

/**
 * The prefix alone would also match inner parts such as `expense-card-amount` and
 * `expense-card-meta`. Requiring an amount inside leaves just the cards themselves.
 */
const cards = (page: Page) =>
  page.locator('[data-testid^="expense-card-"]:has([data-testid="expense-card-amount"])');

/**
 * Returns the document ids of the cards on the current page, in the order shown. It reads the DOM
 * once and does not retry, unlike the `expect` calls on locators.
 */
async function cardIds(page: Page): Promise<string[]> {
  const ids = await cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
  return ids.map((id) => id.replace('expense-card-', ''));
}

/**
 * The option is looked up on the whole page, not inside the field, so this works wherever the open
 * list is placed. `exact` stops a name from matching a longer one that contains it.
 */
async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

/**
 * Adds an expense as a user would. A refused save leaves the sheet open, so waiting for it to
 * disappear is what shows that the entry was accepted. Without a category the sheet keeps its own
 * preset.
 */
async function addExpense(page: Page, fields: { amount: string; title: string; category?: string }) {
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await expect(sheet).toBeVisible();
  await sheet.getByTestId('add-expense-amount').fill(fields.amount);
  await sheet.getByTestId('add-expense-title').fill(fields.title);
  if (fields.category) await choose(page, 'add-expense-category', fields.category);
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toHaveCount(0);
}

test('a teacher opens the expenses from the drawer, is refused an amount of 0, and adds two expenses', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, RANA)).uid;
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-teacher_expenses').click();

  const screen = page.getByTestId('teacher-expenses-screen');
  await expect(screen).toBeVisible();
  await expect(screen.getByRole('heading', { name: 'المصروفات' })).toBeVisible();
  await expect(page.getByTestId('expenses-count-value')).toHaveText('0');
  await expect(page.getByTestId('expenses-total-value')).toHaveText('0 ج.م');
  await expect(page.getByTestId('expenses-empty')).toContainText('لا توجد مصروفات مسجلة');
  // The month reads in Arabic in the Arabic interface (it is stored by its English label).
  await expect(page.getByTestId('expenses-month')).toContainText(
    new Intl.DateTimeFormat('ar-EG-u-nu-latn', { month: 'long', year: 'numeric' }).format(new Date()),
  );

  // The amount starts at "0": saving it is refused and nothing closes.
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await expect(sheet.getByTestId('add-expense-amount')).toHaveValue('0');
  // The amount stays at the start side, beside its label.
  await expect(sheet.getByTestId('add-expense-amount')).toHaveCSS('text-align', 'right');
  // With the title filled in, the amount of 0 is the only thing left to refuse.
  await sheet.getByTestId('add-expense-title').fill('فاتورة كهرباء');
  await sheet.getByTestId('add-expense-save').click();
  await expect(page.getByTestId('add-expense-snack')).toHaveText('الرجاء إدخال المبلغ والعنوان');
  await expect(sheet).toBeVisible();
  // So is an amount written with a thousands separator.
  await sheet.getByTestId('add-expense-amount').fill('1,000');
  await sheet.getByTestId('add-expense-save').click();
  await expect(page.getByTestId('add-expense-snack')).toHaveText('الرجاء إدخال المبلغ والعنوان');
  await sheet.getByTestId('add-expense-amount').fill('100.4');
  await choose(page, 'add-expense-category', 'إيجار');
  // The surrounding spaces are deliberate: the stored note is expected without them.
  await sheet.getByTestId('add-expense-notes').fill('  شهر كامل  ');
  await sheet.getByTestId('add-expense-recurring').check();
  await sheet.getByTestId('add-expense-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('expenses-count-value')).toHaveText('1');

  await addExpense(page, { amount: '50.4', title: '  أوراق وأقلام  ', category: 'مستلزمات' });

  // 100.4 + 50.4 is 150.8: the total shows 151 while the cards show 100 and 50.
  await expect(page.getByTestId('expenses-count-value')).toHaveText('2');
  await expect(page.getByTestId('expenses-total-value')).toHaveText('151 ج.م');
  // Newest payment first: the second expense leads.
  await expect(cards(page).getByTestId('expense-card-amount')).toHaveText(['50 ج.م', '100 ج.م']);
  await expect(cards(page).getByTestId('expense-card-meta')).toContainText(['مستلزمات', 'إيجار']);

  // The ids on the cards lead to the stored documents. Finding them by 100.4 and 50.4 also proves
  // that the fractions are kept and that rounding is only for display.
  const ids = await cardIds(page);
  const stored = await Promise.all(ids.map((id) => server.seed.getDoc(`teacher_expenses/${id}`)));
  const rent = stored.find((d) => d?.amount === 100.4);
  const supplies = stored.find((d) => d?.amount === 50.4);
  expect(rent).toMatchObject({
    title: 'فاتورة كهرباء',
    category: 'إيجار',
    notes: 'شهر كامل',
    isRecurring: true,
    forMonth: expenseMonthLabel(new Date()),
    teacherId,
    recordedBy: teacherId,
  });
  // `toMatchObject` ignores extra fields, so the full list of keys is compared separately. Both
  // sides are sorted because key order carries no meaning; a field added to the stored expense has
  // to be added here as well.
  expect(Object.keys(rent ?? {}).sort()).toEqual(
    [
      'amount',
      'category',
      'createdAt',
      'forMonth',
      'isRecurring',
      'notes',
      'paymentDate',
      'recordedBy',
      'teacherId',
      'title',
    ].sort(),
  );
  expect(supplies).toMatchObject({ title: 'أوراق وأقلام', category: 'مستلزمات', isRecurring: false });

  // Back closes an open sheet without saving, then the screen.
  await page.getByTestId('expenses-add').click();
  await page.getByTestId('add-expense-title').fill('لن يحفظ');
  await page.goBack();
  await expect(page.getByTestId('add-expense-sheet')).toHaveCount(0);
  await expect(screen).toBeVisible();
  await expect(page.getByTestId('expenses-count-value')).toHaveText('2');
  await page.goBack();
  await expect(screen).toHaveCount(0);
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
});

test('an assistant with the expenses permission saves into the teacher’s register under its own name', async ({
  page,
  server,
}) => {
  // The teacher's account is only seeded, and it is the assistant who signs in. The link to the
  // teacher, the approved and active state and the permission all sit in the assistant's own user
  // document.
  const teacher = await server.seed.account({ email: 'omar@example.com', name: 'Omar' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  const helper = await server.seed.account({ email: 'helper@example.com', name: 'Helper' });
  await server.seed.doc(`users/${helper.uid}`, {
    email: helper.email,
    displayName: 'Helper',
    role: 'assistant',
    linkedTeacherId: teacher.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageCenterExpenses: true },
  });
  await seedExpense(server, teacher.uid, 'old', { title: 'إيجار القاعة', amount: 300, category: 'إيجار' });
  await server.seed.signIn(page, helper);

  await page.goto(AREA_PATH);
  await expect(page.getByTestId('teacher-expenses-screen')).toBeVisible();
  // The teacher's own expense shows to the assistant.
  await expect(page.getByTestId('expense-card-old')).toContainText('إيجار القاعة');
  await addExpense(page, { amount: '75', title: 'صيانة المكيف', category: 'صيانة' });
  await expect(page.getByTestId('expenses-count-value')).toHaveText('2');

  // The new document's id is not known beforehand, so it is taken as the card that is not the
  // seeded one. Waiting for a count of 2 just above makes sure that the list has caught up.
  const id = (await cardIds(page)).find((x) => x !== 'old') ?? '';
  // The two ids must differ: `teacherId` places the expense in the teacher's register, while
  // `recordedBy` names the assistant who typed it.
  expect(await server.seed.getDoc(`teacher_expenses/${id}`)).toMatchObject({
    title: 'صيانة المكيف',
    amount: 75,
    category: 'صيانة',
    teacherId: teacher.uid,
    recordedBy: helper.uid,
  });
});

test('twelve expenses in two pages, the category filter and another month, in English', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so the app finds the language on its very
  // first read. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const teacherId = (await signedInTeacher(server, page, RANA)).uid;
  const now = new Date();
  for (let i = 1; i <= 12; i++) {
    // Amounts of 10 to 120 add up to 780. Minute `i` of the same morning sets the order, and the
    // first three expenses are the only ones filed as rent.
    await seedExpense(server, teacherId, `e${String(i).padStart(2, '0')}`, {
      title: `Bill ${i}`,
      amount: i * 10,
      // Newer payment dates first: e12 leads the list.
      day: new Date(now.getFullYear(), now.getMonth(), 1, 8, i),
      category: i <= 3 ? 'إيجار' : 'أخرى',
    });
  }
  // Month index 1 is February, so this is paid on 28 February yet booked for March. It should
  // appear under March only, with its February date on the card.
  await seedExpense(server, teacherId, 'march', {
    title: 'Old rent',
    amount: 999,
    day: new Date(2025, 1, 28, 10),
    forMonth: 'March 2025',
    category: 'إيجار',
  });
  // Another teacher's expense of the month never shows.
  await seedExpense(server, 'someone-else', 'foreign', { title: 'Not mine' });

  await page.goto(AREA_PATH);
  await expect(page.getByRole('heading', { name: 'Expenses' })).toBeVisible();
  await expect(page.getByTestId('expenses-count-value')).toHaveText('12');
  // The other teacher's expense has the default amount of 10, so letting it in would show 790 here
  // and 13 above.
  await expect(page.getByTestId('expenses-total-value')).toHaveText('780 EGP');
  // A page holds ten cards: e12 down to e03 come first, leaving e02 and e01 for the second.
  await expect(cards(page)).toHaveCount(10);
  expect((await cardIds(page))[0]).toBe('e12');
  await expect(page.getByTestId('expense-card-e12').getByTestId('expense-card-meta')).toContainText(
    'Other • ',
  );
  await expect(page.getByText('1 / 2')).toBeVisible();
  await page.getByRole('button', { name: 'Next page' }).click();
  await expect(page.getByText('2 / 2')).toBeVisible();
  expect(await cardIds(page)).toEqual(['e02', 'e01']);

  // The category narrows the list; the cards above still count the whole month.
  await choose(page, 'expenses-category-filter', 'Rent');
  // The filter is applied to the whole month before paging: e03 was on the first page and the
  // other two on the second, and now all three stand together.
  expect(await cardIds(page)).toEqual(['e03', 'e02', 'e01']);
  await expect(page.getByTestId('expenses-count-value')).toHaveText('12');
  await choose(page, 'expenses-category-filter', 'Marketing');
  await expect(page.getByTestId('expenses-empty')).toHaveText('No expenses registered');
  await expect(page.getByTestId('expenses-total-value')).toHaveText('780 EGP');

  // Another month: paid in February, booked for March.
  await choose(page, 'expenses-category-filter', 'All categories');
  // Any day will do, because only its month is used.
  await page.getByTestId('expenses-month-input').fill('2025-03-17');
  await expect(page.getByTestId('expenses-month')).toContainText('March 2025');
  await expect(page.getByTestId('expenses-count-value')).toHaveText('1');
  await expect(page.getByTestId('expense-card-march')).toContainText('Old rent');
  await expect(page.getByTestId('expense-card-march')).toContainText('February 28, 2025');
  await expect(page.getByTestId('expenses-total-value')).toHaveText('999 EGP');

  // The chosen month and category stay when the screen is opened again.
  await choose(page, 'expenses-category-filter', 'Rent');
  // Leaving and returning happens inside the running app, with no page load in between, so this
  // shows that the choice outlives the screen but says nothing about a reload.
  await page.getByTestId('expenses-back').click();
  await expect(page.getByTestId('teacher-expenses-screen')).toHaveCount(0);
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-teacher_expenses').click();
  await expect(page.getByTestId('expenses-month')).toContainText('March 2025');
  await expect(page.getByTestId('expenses-category-filter')).toContainText('Rent');
  await expect(page.getByTestId('expense-card-march')).toBeVisible();
});

test('an expense stored with a wrong kind of value shows the error, and the month picker still works', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, RANA)).uid;
  // A valid expense sits beside the broken one to show that a single bad document turns the whole
  // month into an error, rather than being dropped from a list that looks complete.
  await seedExpense(server, teacherId, 'ok', { title: 'Fine' });
  // The amount is text instead of a number, and several usual fields, the payment date among them,
  // are absent. The month label is valid, so the document does belong to the month being loaded.
  await server.seed.doc('teacher_expenses/bad', {
    title: 'Broken',
    amount: '100',
    forMonth: expenseMonthLabel(new Date()),
    teacherId,
  });
  await page.goto(AREA_PATH);
  await expect(page.getByTestId('expenses-error')).toHaveText('تعذر تحميل البيانات حاليا. حاول مرة أخرى.');
  await expect(page.getByTestId('expenses-count')).toHaveCount(0);
  // March 2025 does not include the broken document, so the screen must recover from the error and
  // show a plain empty month.
  await page.getByTestId('expenses-month-input').fill('2025-03-01');
  await expect(page.getByTestId('expenses-count-value')).toHaveText('0');
  await expect(page.getByTestId('expenses-empty')).toBeVisible();
});

// Registers one test per size, with the size's name in the title to keep the titles distinct.
for (const viewport of [
  { name: 'a 360 px phone', width: 360, height: 740 },
  { name: 'a tablet', width: 1024, height: 768 },
]) {
  test(`the expenses screen and sheet fit ${viewport.name}`, async ({ page, server }) => {
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const teacherId = (await signedInTeacher(server, page, RANA)).uid;
    // A long title and a seven-digit amount with a fraction put the most strain on the width of a
    // card.
    await seedExpense(server, teacherId, 'long', {
      title: 'فاتورة كهرباء وماء وغاز المركز التعليمي الرئيسي لشهر كامل',
      amount: 1234567.5,
      category: 'مرافق',
    });
    await page.goto(AREA_PATH);
    await expect(page.getByTestId('expense-card-long')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'teacher-expenses-screen');
    // The pictures are saved in the test's output folder for a person to look at; they are not
    // compared with anything.
    await page.screenshot({ path: test.info().outputPath('screen.png') });
    await page.getByTestId('expenses-add').click();
    // Wait until the sheet's save button shows, since the measurement that follows is taken once
    // and not repeated.
    await expect(page.getByTestId('add-expense-save')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'add-expense-sheet');
    await page.screenshot({ path: test.info().outputPath('sheet.png') });
    await page.getByTestId('add-expense-close').click();
    await expect(page.getByTestId('add-expense-sheet')).toHaveCount(0);
  });
}

/**
 * Fails when the element or anything inside it sticks out past either side of the viewport. Both
 * sides are measured because a right-to-left layout can spill to the left. On a 360 px screen a
 * right edge at 372 gives 12, and a left edge at -5 gives 5; the largest spill is reported.
 */
async function expectNoSidewaysOverflow(page: Page, testId: string) {
  const overflow = await page.getByTestId(testId).evaluate((root) => {
    const width = document.documentElement.clientWidth;
    // Starting from 0 means that content well inside the edges cannot produce a negative result,
    // so passing amounts to exactly 0 after rounding.
    let worst = 0;
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const r = el.getBoundingClientRect();
      // Elements without a visible area are skipped, as their position would count although
      // nothing is drawn there.
      if (r.width === 0 || r.height === 0) continue;
      worst = Math.max(worst, r.right - width, -r.left);
    }
    // Rounding forgives fractions of a pixel from layout: a spill of 0.4 becomes 0, while 0.5
    // becomes 1 and fails.
    return Math.round(worst);
  });
  expect(overflow).toBeLessThanOrEqual(0);
}
