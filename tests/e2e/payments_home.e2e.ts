/*
 * Drives the payments tab in a real browser: picking a month, deleting a payment, fitting narrow
 * and wide windows, and adding a payment in English. Each test signs a teacher in, writes the
 * group, student and payment documents straight into the local server, and only then opens the
 * tab, so the screen has its data from the start. The student and payment seeds point at group
 * `g1`, so the group has to be seeded under that id. Expected figures follow from the seeded
 * amounts, discounts and debt changes, so changing a seed means working them out again.
 */
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import {
  choose,
  expectNoSidewaysOverflow,
  openPaymentsTab,
  seedGroup,
  seedStudent,
  signedInTeacher,
} from './payments_helpers';

/**
 * `fields` is spread last and so overrides any default here. Student, amount, month and status
 * have no default and must come from the caller. `day` is an input only: it sets both the payment
 * date and the creation date.
 */
async function seedPayment(
  server: LocalServer,
  teacherId: string,
  id: string,
  fields: Record<string, unknown>,
): Promise<void> {
  // Months count from zero, so the default is 5 March 2025 at 10:00, which the card later shows as
  // 5/3.
  const day = (fields.day as Date | undefined) ?? new Date(2025, 2, 5, 10);
  // Without this the spread below would store `day` as a field of the payment. It changes the
  // caller's object, so an object reused for a second call would fall back to the default date.
  delete fields.day;
  await server.seed.doc(`payments/${id}`, {
    teacherId,
    groupId: 'g1',
    groupName: 'رياضيات أولى',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(day),
    createdAt: Timestamp.fromDate(day),
    ...fields,
  });
}

test('the month picker shows another month with its own payments and total', async ({ page, server }) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي');
  // The note is stored as a key, and the card is expected to show the Arabic wording for it rather
  // than the key itself.
  await seedPayment(server, t, 'march', {
    studentId: 's1',
    studentName: 'منى علي',
    amount: 300,
    discount: 50,
    month: '2025-03',
    status: 'paid',
    debtDelta: 0,
    notes: 'payment_note_qr',
  });
  await openPaymentsTab(page);
  // The tab does not open on March 2025, so the seeded payment is not listed until that month is
  // picked.
  await expect(page.getByTestId('payments-empty')).toBeVisible();

  // Any day selects its whole month: the 17th brings up the payment made on the 5th.
  await page.getByTestId('payments-month-input').fill('2025-03-17');
  await expect(page.getByTestId('payments-month')).toHaveText('مارس 2025');
  const card = page.getByTestId('payment-card-march');
  // Net is amount less discount, 300 - 50 = 250. The collected total below counts the net as well,
  // not the 300.
  await expect(card.getByTestId('payment-net')).toHaveText('250 ج.م');
  await expect(card).toContainText('-50');
  await expect(card).toContainText('مدفوع عبر رمز QR');
  await expect(card).toContainText('5/3');
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 250 ج.م');

  // The statistics sheet and its status filter.
  await page.getByTestId('payments-filter-indicator').click();
  await expect(page.getByTestId('stats-paid')).toContainText('دفعة واحدة');
  // The month's one payment is paid, so filtering by unpaid leaves an empty list with its own "no
  // results" wording and a count of 0.
  await page.getByTestId('stats-status-unpaid').click();
  await page.getByTestId('payments-stats-sheet').getByRole('button', { name: 'إغلاق' }).click();
  await expect(page.getByTestId('payments-empty')).toContainText('لا توجد نتائج');
  await expect(page.getByTestId('payments-status-chip')).toHaveText('غير مدفوع (0)');
});

test('deleting a payment takes its change off the debt, seen live in the arrears', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  // These 110 already include the 60 that the payment below added, which leaves 50 once it is
  // deleted.
  await seedStudent(server, t, 's1', 'منى علي', { debts: 110, parentPhone: '01012345678' });
  const now = new Date();
  // Month key in the stored form, such as `2025-03`. `getMonth()` starts at zero, hence the + 1,
  // and the padding keeps January as `01`. Using the current month lets the history list show the
  // payment without touching the picker.
  const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
  await seedPayment(server, t, 'p1', {
    studentId: 's1',
    studentName: 'منى علي',
    amount: 120,
    discount: 20,
    month,
    status: 'partial',
    debtDelta: 60,
    day: now,
  });
  await openPaymentsTab(page);

  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-card-s1').getByTestId('arrears-amount')).toHaveText('110 ج.م');
  await page.getByTestId('payments-tab-history').click();
  await page.getByTestId('payment-card-p1').getByTestId('payment-delete').click();
  // The question names the full amount, 120, not the 100 left after the discount.
  await expect(page.getByTestId('payments-delete-dialog')).toContainText(
    'هل تريد حذف دفعة منى علي بمبلغ 120 ج.م؟',
  );
  // A destructive answer in the app's red, as deleting a student or a group asks it.
  await expect(page.getByTestId('payments-delete-confirm')).toHaveCSS('background-color', 'rgb(231, 76, 60)');
  await page.getByTestId('payments-delete-confirm').click();
  // The two escapes are Unicode isolate marks around the name, which keep its direction from
  // disturbing the sentence. They are part of the text, so the expected string has to carry them.
  await expect(page.getByTestId('payments-snack')).toHaveText('تم حذف دفعة \u2068منى علي\u2069');
  await expect(page.getByTestId('payment-card-p1')).toHaveCount(0);
  await page.getByTestId('payments-tab-arrears').click();
  // 110 - 60 = 50: the deletion takes back `debtDelta`, not the amount paid. The page is not
  // reloaded, so the new figure has to arrive through the open screen.
  await expect(page.getByTestId('arrears-card-s1').getByTestId('arrears-amount')).toHaveText('50 ج.م');
  // The stored documents are read as well, since the deletion has to change the student and remove
  // the payment together.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ debts: 50 });
  expect(await server.seed.getDoc('payments/p1')).toBeNull();
});

// The loop registers one test per window size. The name goes into the title, and Playwright needs
// titles within a file to differ.
for (const viewport of [
  { name: 'a 360 px phone', width: 360, height: 740 },
  { name: 'a tablet', width: 1024, height: 768 },
]) {
  test(`the payments screens fit ${viewport.name}`, async ({ page, server }) => {
    // The size is set before the app loads, so the first layout is already made for it.
    await page.setViewportSize({ width: viewport.width, height: viewport.height });
    const t = await signedInTeacher(server, page);
    await seedGroup(server, t, 'g1', { name: 'مجموعة الرياضيات المتقدمة للصف الأول الثانوي' });
    await seedStudent(server, t, 's1', 'عبد الرحمن محمد عبد العزيز', {
      debts: 12345,
      parentPhone: '01012345678',
    });
    // The long names and five-digit sums are there to strain the layout. The group name is
    // repeated because a payment stores its own copy, and the default would be the short one.
    await seedPayment(server, t, 'p1', {
      studentId: 's1',
      studentName: 'عبد الرحمن محمد عبد العزيز',
      groupName: 'مجموعة الرياضيات المتقدمة للصف الأول الثانوي',
      amount: 12000,
      discount: 500,
      month: `${new Date().getFullYear()}-${String(new Date().getMonth() + 1).padStart(2, '0')}`,
      status: 'paid',
      debtDelta: 0,
      day: new Date(),
    });
    await openPaymentsTab(page);
    // The overflow check measures once and does not retry, so the card has to be on screen before
    // it runs. The later waits for a card, button or student row serve the same purpose.
    await expect(page.getByTestId('payment-card-p1')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'payments-home-screen');
    await page.screenshot({ path: test.info().outputPath('history.png') });
    await page.getByTestId('payments-tab-arrears').click();
    await expect(page.getByTestId('arrears-card-s1')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('arrears.png') });
    await expectNoSidewaysOverflow(page, 'payments-home-screen');
    await page.getByTestId('payments-open-add').click();
    await expect(page.getByTestId('payment-save')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'add-payment-screen');
    await page.screenshot({ path: test.info().outputPath('add.png'), fullPage: true });
    // Home closes the page and the shell keeps the payments tab.
    await page.getByRole('button', { name: 'الرئيسية' }).first().click();
    await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
    await expect(page.getByTestId('shell-tab-4')).toHaveAttribute('aria-selected', 'true');
    await page.getByTestId('payments-open-batch').click();
    await choose(page, 'batch-group', /مجموعة الرياضيات/);
    await expect(page.getByTestId('batch-student-s1')).toBeVisible();
    await expectNoSidewaysOverflow(page, 'batch-payment-screen');
    await page.screenshot({ path: test.info().outputPath('batch.png'), fullPage: true });
  });
}

test('in English at 360 px the header says it all, filled amounts keep their labels, and a snack bar ends with its screen', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  // Init scripts run only on later page loads, so the language is set before signing in and
  // opening the app. The value is JSON, so the stored text is `"en"` with its quotes.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'Mona Ali');
  await openPaymentsTab(page);
  // The subtitle is whole, on as many lines as it needs.
  const subtitle = page.getByTestId('payments-subtitle');
  await expect(subtitle).toHaveText('Manage payments and collection');
  // Clipped text makes the scroll size larger than the client size. One pixel is allowed for
  // rounding.
  expect(await subtitle.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
  expect(await subtitle.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);

  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', /رياضيات أولى/);
  await choose(page, 'payment-student', 'Mona Ali');
  // Label lookup matches parts of a label by default; `exact` keeps longer labels containing the
  // same word out.
  await page.getByLabel('Amount', { exact: true }).fill('150');
  await page.getByLabel('Discount', { exact: true }).fill('10');
  const screenRoot = page.getByTestId('add-payment-screen');
  for (const label of ['Amount', 'Discount']) {
    await expect(screenRoot.locator('label', { hasText: new RegExp(`^${label}$`) })).toBeVisible();
  }
  await page.getByTestId('payment-save').click();
  // Marked paid, 150 is short of the 200 fee: asked first.
  const short = page.getByTestId('payment-short-dialog');
  // The fee is the seeded group's monthly price: 200 - 150 = 50. The discount of 10 does not
  // change the shortfall in the message.
  await expect(short).toContainText(
    "This payment is marked paid but is 50 EGP short of the month's fee (200 EGP).",
  );
  await short.getByTestId('payment-short-save').click();
  const snack = page.getByTestId('payments-snack');
  await expect(snack).toContainText('Mona Ali');

  // Opening another page over the tab ends the message instead of showing it over that page.
  await page.getByTestId('payments-open-batch').click();
  await expect(page.getByTestId('batch-payment-screen')).toBeVisible();
  await expect(snack).toHaveCount(0);
});
