/*
 * Records payments through the app's two forms, one for a single student and one for a whole
 * group, and checks the result both on the payments tab and in the server's documents. Groups,
 * students and earlier payments are seeded before the tab is opened; the form then turns price,
 * discount and payment state into amounts that the cards and the month's total must repeat. The
 * last two tests follow navigation instead: where the form closes to when it was opened from a
 * student's page or from a link, and what the back button does afterwards.
 */
import { monthKeyOf } from '../../src/domain/rules/month_key';
import { Timestamp } from '../../src/platform/data';
import { expect, test } from './fixtures';
import { choose, openPaymentsTab, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';

test('a partial payment of 120 less 20 on an expected 200 raises debts of 50 to 130: its discount is not owed', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي', { debts: 50 });
  await openPaymentsTab(page);
  await expect(page.getByTestId('payments-empty')).toContainText('لا توجد مدفوعات');

  await page.getByTestId('payments-open-add').click();
  await expect(page.getByRole('heading', { name: 'تسجيل دفعة' })).toBeVisible();
  // The student list waits for a group.
  await expect(page.getByTestId('payment-student')).toHaveAttribute('aria-disabled', 'true');
  await choose(page, 'payment-group', /رياضيات أولى — 200 ج/);
  // Choosing the group fills in its price, and this 200 is the expected amount that the partial
  // payment is later measured against.
  await expect(page.getByLabel('المبلغ', { exact: true })).toHaveValue('200');
  await choose(page, 'payment-student', 'منى علي');
  await page.getByTestId('payment-status-partial').click();

  // Letters are refused with the translated message; nothing is written.
  await page.getByLabel('المبلغ', { exact: true }).fill('abc');
  // The refused save must leave the form open with its choices intact, since the valid amounts are
  // typed into the same form next.
  await page.getByTestId('payment-save').click();
  await expect(page.getByText('أدخل المبلغ')).toBeVisible();

  await page.getByLabel('المبلغ', { exact: true }).fill('120');
  await page.getByLabel('الخصم', { exact: true }).fill('20');
  // The discount comes off the money handed over: 120 - 20 = 100. This net figure is what the card
  // and the month's total show later, while the stored amount stays 120.
  await expect(page.getByTestId('payment-received')).toHaveText('المستلم فعلياً: 100 ج.م');
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);

  // Back on the tab: the card, its net amount and the month's total.
  const card = page.locator('[data-testid^="payment-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('payment-net')).toHaveText('100 ج.م');
  await expect(card.getByTestId('payment-status')).toHaveText('جزئي');
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 100 ج.م');

  // The amount leaves 80 of the 200 owing.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ debts: 130 });
  // The new payment's id is not known beforehand, so it is cut out of the card's test id and used
  // to read the stored document. There debtDelta is 200 - 120 = 80, which takes the student's
  // debts from 50 to 130; counting from the net 100 would have given 150.
  const id = (await card.getAttribute('data-testid'))!.replace('payment-card-', '');
  expect(await server.seed.getDoc(`payments/${id}`)).toMatchObject({
    amount: 120,
    discount: 20,
    status: 'partial',
    paymentMethod: 'cash',
    debtDelta: 80,
    studentId: 's1',
    groupId: 'g1',
  });
});

test('a batch of five with one free student counts 4 / 5 and records four paid payments', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { monthlyPrice: 250 });
  // A student's discount lowers the group price for that student: 250 - 50 = 200, the figure
  // expected on this row of the batch.
  await seedStudent(server, t, 'a', 'أحمد', { discount: 50 });
  await seedStudent(server, t, 'b', 'بسمة');
  // A free student still counts in the group's five but starts unticked, which gives 4 of 5 and
  // adds nothing to the total.
  await seedStudent(server, t, 'c', 'كريم', { isFree: true });
  // The old debt of 100 must neither raise this student's share of the batch above 250 nor be paid
  // off by it; the last check of the test reads it back unchanged.
  await seedStudent(server, t, 'd', 'دينا', { debts: 100 });
  await seedStudent(server, t, 'e', 'عمر');
  await openPaymentsTab(page);

  await page.getByTestId('payments-open-batch').click();
  await expect(page.getByRole('heading', { name: 'دفع المجموعة' })).toBeVisible();
  await choose(page, 'batch-group', /رياضيات أولى/);
  await expect(page.getByTestId('batch-group-info')).toHaveText('رياضيات أولى • شهري • 250 ج.م');
  await expect(page.getByTestId('batch-count')).toHaveText('المحدد: 4 من 5');
  await expect(page.getByTestId('batch-student-c')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('batch-student-c')).toContainText('مجاني');
  await expect(page.getByTestId('batch-student-a')).toContainText('200 ج.م');
  // 200 + 250 + 250 + 250
  await expect(page.getByTestId('batch-total')).toHaveText('950 ج.م');
  await expect(page.getByTestId('batch-save')).toContainText('تسجيل دفع 4 طلاب');
  await page.getByTestId('batch-method-wallet').click();
  await page.getByTestId('batch-save').click();

  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفع 4 طلاب بنجاح');
  // Four cards for five students: the free one gets no payment record at all, not even one of
  // zero.
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(4);
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 950 ج.م');
  expect(await server.seed.getDoc('students/d')).toMatchObject({ debts: 100 });
});

test('at 360 px a student who already paid this month shows the paid mark and is not charged again', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  for (const [id, name] of [
    ['a', 'أحمد'],
    ['b', 'بسمة'],
    ['d', 'دينا'],
    ['e', 'عمر'],
  ]) {
    await seedStudent(server, t, id, name);
  }
  const now = Timestamp.now();
  // This payment is in place before the tab opens. Its month key comes from the app's own rule, so
  // it falls in the same month as the batch and marks the student as already paid.
  await server.seed.doc('payments/paid-b', {
    teacherId: t,
    studentId: 'b',
    studentName: 'بسمة',
    groupId: 'g1',
    groupName: 'رياضيات أولى',
    amount: 200,
    discount: 0,
    month: monthKeyOf(new Date()),
    status: 'paid',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: now,
    createdAt: now,
  });
  await openPaymentsTab(page);
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);

  await page.getByTestId('payments-open-batch').click();
  await choose(page, 'batch-group', /رياضيات أولى/);
  // Four students less the one who has paid leaves three ticked by default; the test saves without
  // touching the ticks.
  await expect(page.getByTestId('batch-count')).toHaveText('المحدد: 3 من 4');
  await expect(page.getByTestId('batch-student-b')).toHaveAttribute('aria-checked', 'false');
  await expect(page.getByTestId('batch-paid-mark-b')).toHaveText('مدفوع ✓');
  await expect(page.getByTestId('batch-save')).toContainText('تسجيل دفع 3 طلاب');
  await page.getByTestId('batch-save').click();

  // Three new payments join the seeded one. A fifth card would mean the student who had already
  // paid was charged twice.
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفع 3 طلاب بنجاح');
  // Four students, four payments for the month.
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(4);
});

test("a student's page opens the add-payment page over the students tab, prefilled", async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي', { debts: 0 });
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId('student-card-s1').getByTestId('student-card-details').click();
  await page.getByTestId('quick-payment').click();
  await expect(page.getByTestId('add-payment-screen')).toBeVisible();
  // The student is already chosen on arrival, without a visit to the group and student lists as on
  // the payments tab.
  await expect(page.getByTestId('payment-student')).toHaveText('منى علي');
  await page.getByLabel('المبلغ', { exact: true }).fill('200');
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
  // Closing the form uncovers the student's page it was opened from, and the students tab stays
  // selected instead of the payments tab.
  await expect(page.getByTestId('quick-payment')).toBeVisible();
  await expect(page.getByTestId('shell-tab-2')).toHaveAttribute('aria-selected', 'true');
});

test('the add-payment page opened from a link closes onto the fees list after saving, and back leaves the app only from home', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي', { debts: 0 });
  // The link names the student and the group in its query and loads the form directly, with no app
  // screen beneath it that the test had opened.
  await page.goto('/payments/add?studentId=s1&groupId=g1');
  await expect(page.getByTestId('payment-student')).toHaveText('منى علي');
  await page.getByLabel('المبلغ', { exact: true }).fill('200');
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  // After the save the form must be gone, with the payments tab in its place rather than an empty
  // page or the exit question.
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
  // The fees list of the payments tab, with the new payment; nobody is asked to leave the app.
  await expect(page.getByTestId('shell-tab-4')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);
  await expect(page.getByTestId('app-exit-dialog')).toHaveCount(0);

  // Opened again from the link and left with back: the fees list, then home, then the question.
  await page.goto('/payments/add?studentId=s1&groupId=g1');
  await expect(page.getByTestId('add-payment-screen')).toBeVisible();
  // Each step back is followed by a check of the screen it lands on before the next is taken,
  // since navigation finishes after the call and two quick steps could blur into one.
  await page.goBack();
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
  await expect(page.getByTestId('shell-tab-4')).toHaveAttribute('aria-selected', 'true');
  await page.goBack();
  await expect(page.getByTestId('shell-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('app-exit-dialog')).toHaveCount(0);
  // On the home tab there is no earlier screen to return to, so this step brings the exit
  // question, which the step before must not have raised.
  await page.goBack();
  await expect(page.getByTestId('app-exit-dialog')).toBeVisible();
});
