import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { monthKeyOf } from '../../src/domain/rules/month_key';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, type SeededAccount, test } from './fixtures';
import { choose, openPaymentsTab, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';

type Fields = Parameters<LocalServer['seed']['doc']>[1];

/** The downloaded PDF's text as laid out on the page, one printed line each, runs of spaces as one. */
function pdfLines(file: string): string[] {
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  return text
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .split('\n')
    .map((l) => l.trim().replace(/\s+/g, ' '))
    .filter((l) => l !== '');
}

const lineWith = (lines: string[], part: string) => lines.find((l) => l.includes(part)) ?? '';

/** A payment record of this month for the group, of 200 as the form fills it in. */
function seedMonthPayment(
  server: LocalServer,
  teacherId: string,
  id: string,
  student: [string, string],
  status: string,
) {
  return server.seed.doc(`payments/${id}`, {
    teacherId,
    studentId: student[0],
    studentName: student[1],
    groupId: 'g1',
    groupName: 'رياضيات أولى',
    amount: 200,
    discount: 0,
    month: monthKeyOf(new Date()),
    status,
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(new Date()),
  });
}

/** Confirms the report preview and reads the PDF the result screen shares. */
async function confirmAndReadPdf(page: Page): Promise<string[]> {
  await page.getByTestId('report-preview-dialog').getByTestId('report-preview-confirm').click();
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('pdf-share-system').click(),
  ]);
  return pdfLines((await download.path())!);
}

/**
 * A group at 200 a month, due from the first session: Mona and Karim attended today and paid
 * nothing, Basma attended and paid the month.
 */
async function seedCentre(server: LocalServer, page: Page): Promise<string> {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي');
  await seedStudent(server, t, 's2', 'كريم');
  await seedStudent(server, t, 's3', 'بسمة');
  const today = new Date();
  today.setHours(9, 0, 0, 0);
  const record = new AttendanceRecord({
    id: 'a1',
    groupId: 'g1',
    teacherId: t,
    date: today,
    students: { s1: 'present', s2: 'present', s3: 'present' },
  });
  await server.seed.doc('attendance/a1', record.toMap() as unknown as Fields);
  await seedMonthPayment(server, t, 'p3', ['s3', 'بسمة'], 'paid');
  return t;
}

async function openFinancialReport(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-reports').click();
  await page.getByTestId('reports-kind-card-financial').click();
  await expect(page.getByTestId('report-wizard')).toBeVisible();
  await page.getByTestId('reports-group-field').getByRole('combobox').click();
  await page.getByTestId('reports-group-g1').click();
}

test('an unpaid record pays nothing: the student page, the arrears tab, the dashboard and the financial report owe one answer', async ({
  page,
  server,
}) => {
  await seedCentre(server, page);

  // Mona's month is recorded as owed; the form fills in the group's price.
  await openPaymentsTab(page);
  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', /رياضيات أولى — 200 ج/);
  await choose(page, 'payment-student', 'منى علي');
  await expect(page.getByLabel('المبلغ', { exact: true })).toHaveValue('200');
  await page.getByTestId('payment-status-unpaid').click();
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  // Collected: only Basma's 200.
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 200 ج.م');

  // The arrears tab: Mona owes the month once and paid no session; Karim owes it too.
  await page.getByTestId('payments-tab-arrears').click();
  const mona = page.getByTestId('arrears-card-s1');
  await expect(mona.getByTestId('arrears-amount')).toHaveText('200 ج.م');
  await expect(mona.getByTestId('arrears-sessions')).toHaveText('حضر: حصة واحدة | مدفوع عنها: 0 حصة');
  await expect(page.getByTestId('arrears-card-s2').getByTestId('arrears-amount')).toHaveText('200 ج.م');
  await expect(page.getByTestId('arrears-card-s3')).toHaveCount(0);

  // Mona's page: nothing paid, 200 remaining, the record shown as unpaid.
  await page.goto('/students/s1');
  await expect(page.getByTestId('month-expected')).toContainText('200 ج.م');
  await expect(page.getByTestId('month-paid')).toContainText('0 ج.م');
  await expect(page.getByTestId('month-remaining')).toContainText('200 ج.م');
  await expect(page.getByTestId('stat-debts-value')).toHaveText('200 ج.م');
  await expect(page.getByTestId('payment-row-amount')).toHaveText('200 ج.م');
  await expect(page.getByTestId('payment-row-status')).toHaveText('غير مدفوع');

  // The dashboard's debts: Mona's and Karim's months.
  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('400 ج.م');

  // The financial report owes the same, and its rate is what was collected of 600.
  await openFinancialReport(page);
  await page.getByTestId('reports-generate').click();
  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-chip').nth(1)).toHaveText('إجمالي المتوقع: 600.0 ج.م');
  await expect(dialog.getByTestId('report-preview-chip').nth(2)).toHaveText('إجمالي المتأخرات: 400.0 ج.م');
  await expect(dialog.getByTestId('report-preview-chip').nth(3)).toHaveText('نسبة التحصيل: 33.3%');
  const lines = await confirmAndReadPdf(page);
  expect(lineWith(lines, 'إجمالي المتأخرات')).toContain('400.0ج.م');
  expect(lineWith(lines, 'نسبة التحصيل')).toContain('33.3%');
  // The rows read from the left edge: owed first, the student's name last.
  expect(lineWith(lines, 'منى علي')).toMatch(/^200\.0ج\.م /);
  expect(lineWith(lines, 'كريم')).toMatch(/^200\.0ج\.م /);
  expect(lineWith(lines, 'بسمة')).toMatch(/^0\.0ج\.م /);
});

test('in English, the single-student report of an unpaid month: nothing paid, the month owed', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const t = await seedCentre(server, page);
  await seedMonthPayment(server, t, 'p1', ['s1', 'منى علي'], 'unpaid');
  await server.seed.doc('students/s1', { debts: 200 }, { merge: true });
  await openFinancialReport(page);
  await page.getByTestId('reports-student').locator('xpath=..').click();
  await page.getByTestId('reports-student-s1').click();
  await page.getByTestId('reports-generate').click();
  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-chip').nth(2)).toHaveText('Outstanding Debts: 200.0 EGP');
  await expect(dialog.getByTestId('report-preview-row')).toContainText('0.0 EGP');
  const lines = await confirmAndReadPdf(page);
  // From the left edge: owed, paid, discount, price, then the system and the group.
  expect(lineWith(lines, 'Monthly')).toMatch(/^EGP 200\.0 EGP 0\.0 EGP 0\.0 EGP 200\.0 Monthly/);
});

test('the organizer’s debt note counts the month’s arrears, as the dashboard does', async ({
  page,
  server,
}) => {
  await seedCentre(server, page);
  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('400 ج.م');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-organizer').click();
  await page.getByTestId('organizer-tab-3').click();
  await expect(page.getByTestId('suggestion-note').filter({ hasText: 'مستحقات متأخرة' })).toContainText(
    'لديك طالبان بمديونيات متراكمة بإجمالي 400 ج.م.',
  );
});

/**
 * The month of a group at 200: A paid the month (seeded), C attended and has no record; D, E, F
 * and G are recorded through the form. Each student has an account of its own for the portal.
 */
interface MonthCase {
  id: string;
  name: string;
  /** The record typed into the form: status, amount, discount; none for C and A. */
  record: ['paid' | 'partial' | 'unpaid', number, number] | null;
  owed: number;
  received: number;
  discount: number;
  account?: SeededAccount;
}

const MONTH_CASES: MonthCase[] = [
  { id: 'sa', name: 'أمل', record: null, owed: 0, received: 200, discount: 0 },
  { id: 'sc', name: 'كريم', record: null, owed: 200, received: 0, discount: 0 },
  { id: 'sd', name: 'دينا', record: ['paid', 200, 20], owed: 0, received: 180, discount: 20 },
  { id: 'se', name: 'عمر', record: ['partial', 120, 20], owed: 80, received: 100, discount: 20 },
  { id: 'sf', name: 'فرح', record: ['paid', 180, 20], owed: 20, received: 160, discount: 20 },
  { id: 'sg', name: 'غادة', record: ['unpaid', 200, 20], owed: 180, received: 0, discount: 20 },
];

async function seedMonth(server: LocalServer, page: Page): Promise<string> {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  for (const [i, c] of MONTH_CASES.entries()) {
    c.account = await server.seed.account({ email: `${c.id}@example.com`, name: c.id });
    await server.seed.doc(`users/${c.account.uid}`, { role: 'student', studentProfileComplete: true });
    await seedStudent(server, t, c.id, c.name, {
      userId: c.account.uid,
      parentPhone: `0101234567${i}`,
    });
  }
  // Four sessions this month, every student present.
  const today = new Date();
  for (let k = 0; k < 4; k++) {
    const date = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - 3 + k), 9);
    const students = Object.fromEntries(MONTH_CASES.map((c) => [c.id, 'present']));
    const record = new AttendanceRecord({ id: `a${k}`, groupId: 'g1', teacherId: t, date, students });
    await server.seed.doc(`attendance/a${k}`, record.toMap() as unknown as Fields);
  }
  await seedMonthPayment(server, t, 'pa', ['sa', 'أمل'], 'paid');
  return t;
}

/** Records one payment through the add-payment form, typing the amount where it is not the fee. */
async function recordThroughForm(page: Page, c: MonthCase) {
  const [status, amount, discount] = c.record!;
  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', /رياضيات أولى — 200 ج/);
  await choose(page, 'payment-student', c.name);
  const amountField = page.getByLabel('المبلغ', { exact: true });
  await expect(amountField).toHaveValue('200');
  if (amount !== 200) await amountField.fill(String(amount));
  await page.getByLabel('الخصم', { exact: true }).fill(String(discount));
  await page.getByTestId(`payment-status-${status}`).click();
  // Beside the discount, what comes in.
  await expect(page.getByTestId('payment-received')).toHaveText(`المستلم فعلياً: ${c.received} ج.م`);
  await page.getByTestId('payment-save').click();
  if (status === 'paid' && amount < 200) {
    // A "paid" record short of the fee is asked about before it is saved.
    const dialog = page.getByTestId('payment-short-dialog');
    await expect(dialog).toContainText(`تنقص ${200 - amount} ج.م عن رسوم الشهر (200 ج.م)`);
    await dialog.getByTestId('payment-short-save').click();
  }
  await expect(page.getByTestId('payments-snack')).toContainText(`تم تسجيل دفعة ${c.name} بنجاح`);
}

async function portalOf(browser: Browser, server: LocalServer, c: MonthCase) {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await server.seed.signIn(page, c.account!);
  await page.goto('/');
  await page.getByTestId('student-tab-3').click();
  await expect(page.getByTestId('student-payments-total')).toHaveText(`${c.received} ج.م`);
  const notice = page.getByTestId('student-payments-notice');
  if (c.owed > 0) {
    await expect(page.getByTestId('student-payments-arrears')).toHaveText(`${c.owed} ج.م`);
    await expect(notice).toHaveAttribute('data-arrears', 'yes');
  } else {
    await expect(notice).toHaveAttribute('data-arrears', 'no');
    await expect(page.getByTestId('student-payments-arrears')).toHaveCount(0);
  }
  const mark = page.getByTestId('student-payment-mark');
  if (c.record?.[0] === 'partial') {
    await expect(mark).toHaveText('جزئي');
    await expect(page.getByTestId('student-payment-left')).toHaveText('المتبقي من الشهر: 80 ج.م');
  } else if (c.record?.[0] === 'unpaid') {
    await expect(mark).toHaveText('غير مدفوع');
  } else if (c.record || c.received > 0) {
    await expect(mark).toHaveText('✓');
  } else {
    await expect(mark).toHaveCount(0);
  }
  await context.close();
}

test('a discount never raises what is owed: the form, the arrears and their reminder, the student page, the dashboard, the report and the portal give one answer', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(9 * 60_000);
  await seedMonth(server, page);
  await openPaymentsTab(page);
  for (const c of MONTH_CASES) if (c.record) await recordThroughForm(page, c);
  // Collected: what came in, never what a discount forgave.
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 640 ج.م');

  // The arrears tab: what each still owes; D paid the fee less a discount and owes nothing.
  await page.getByTestId('payments-tab-arrears').click();
  for (const c of MONTH_CASES) {
    const card = page.getByTestId(`arrears-card-${c.id}`);
    if (c.owed === 0) await expect(card).toHaveCount(0);
    else await expect(card.getByTestId('arrears-amount')).toHaveText(`${c.owed} ج.م`);
  }
  // G's record paid no session; E's partial one did.
  await expect(page.getByTestId('arrears-card-sg').getByTestId('arrears-sessions')).toContainText(
    'مدفوع عنها: 0 حصة',
  );
  await expect(page.getByTestId('arrears-card-se').getByTestId('arrears-sessions')).toContainText(
    'مدفوع عنها: 4 حصص',
  );
  // The reminder asks for what is owed.
  await page.getByTestId('arrears-card-sf').getByTestId('arrears-whatsapp').click();
  const popup = page.getByTestId('wa-popup');
  await expect(popup).toContainText('*قيمة المتأخرات المطلوبة:* *20* جنيهاً');
  await popup.getByRole('button', { name: 'إلغاء بث الكل' }).click();

  // Each student's page: required − discounts − paid = remaining, and a status that says so.
  for (const c of MONTH_CASES) {
    await page.goto(`/students/${c.id}`);
    await expect(page.getByTestId('month-expected')).toContainText('200 ج.م');
    await expect(page.getByTestId('month-paid')).toContainText(`${c.received} ج.م`);
    await expect(page.getByTestId('month-remaining')).toContainText(`${c.owed} ج.م`);
    if (c.discount > 0) await expect(page.getByTestId('month-discounts')).toContainText(`${c.discount} ج.م`);
    else await expect(page.getByTestId('month-discounts')).toHaveCount(0);
    await expect(page.getByTestId('finance-status')).toHaveText(c.owed > 0 ? `عليه ${c.owed} ج.م` : 'مدفوع');
  }

  // The dashboard: the month's income is what came in, the debts what is owed.
  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('480 ج.م');
  await expect(page.getByTestId('dash-stat-monthlyIncome-value')).toHaveText('640 ج.م');

  // The financial report: six months' fees expected, 480 outstanding.
  await openFinancialReport(page);
  await page.getByTestId('reports-generate').click();
  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-chip').nth(1)).toHaveText('إجمالي المتوقع: 1200.0 ج.م');
  await expect(dialog.getByTestId('report-preview-chip').nth(2)).toHaveText('إجمالي المتأخرات: 480.0 ج.م');
  await expect(dialog.getByTestId('report-preview-chip').nth(3)).toHaveText('نسبة التحصيل: 60.0%');

  // Each student's portal owes what the teacher's screens owe.
  for (const c of MONTH_CASES) await portalOf(browser, server, c);
});

test('the rest of a partial payment, taken from the arrears card, leaves nothing owed on the student page, the arrears tab and the dashboard; the partial deleted, the rest leaves its shortfall owed', async ({
  page,
  server,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي');
  const today = new Date();
  today.setHours(9, 0, 0, 0);
  const record = new AttendanceRecord({
    id: 'a1',
    groupId: 'g1',
    teacherId: t,
    date: today,
    students: { s1: 'present' },
  });
  await server.seed.doc('attendance/a1', record.toMap() as unknown as Fields);

  // 120 of the month's 200, recorded as partial through the form.
  await openPaymentsTab(page);
  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', /رياضيات أولى — 200 ج/);
  await choose(page, 'payment-student', 'منى علي');
  await page.getByLabel('المبلغ', { exact: true }).fill('120');
  await page.getByTestId('payment-status-partial').click();
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');

  // The arrears card asks for the 80 left; its tap opens the form with it, saved as paid.
  await page.getByTestId('payments-tab-arrears').click();
  const card = page.getByTestId('arrears-card-s1');
  await expect(card.getByTestId('arrears-amount')).toHaveText('80 ج.م');
  await card.click();
  await expect(page.getByLabel('المبلغ', { exact: true })).toHaveValue('80');
  await expect(page.getByTestId('payment-status-paid')).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('payment-save').click();
  // The month's two records settle the fee: nothing is short, nothing asked.
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.getByTestId('payment-short-dialog')).toHaveCount(0);
  // Back on the arrears tab it came from: no one owes the month.
  await expect(page.getByTestId('arrears-empty')).toBeVisible();
  await expect(page.getByTestId('arrears-card-s1')).toHaveCount(0);
  await page.getByTestId('payments-tab-history').click();
  await expect(page.getByTestId('payments-collected')).toHaveText('التحصيل: 200 ج.م');

  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-empty')).toBeVisible();
  await expect(page.getByTestId('arrears-card-s1')).toHaveCount(0);

  await page.goto('/students/s1');
  await expect(page.getByTestId('month-paid')).toContainText('200 ج.م');
  await expect(page.getByTestId('month-remaining')).toContainText('0 ج.م');
  await expect(page.getByTestId('stat-debts-value')).toHaveText('0 ج.م');
  await expect(page.getByTestId('finance-status')).toHaveText('مدفوع');

  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('0 ج.م');
  await expect(page.getByTestId('dash-stat-monthlyIncome-value')).toHaveText('200 ج.م');

  // The partial deleted after all: the 80 alone leaves 120 of the month owed, everywhere.
  await openPaymentsTab(page);
  await page.getByTestId('payments-tab-history').click();
  const partial = page.locator('[data-testid^="payment-card-"]').filter({ hasText: '120' });
  await expect(partial).toHaveCount(1);
  await partial.getByTestId('payment-delete').click();
  await page.getByTestId('payments-delete-confirm').click();
  await expect(page.getByTestId('payments-snack')).toContainText('تم حذف دفعة');
  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-card-s1').getByTestId('arrears-amount')).toHaveText('120 ج.م');
  await page.goto('/students/s1');
  await expect(page.getByTestId('month-remaining')).toContainText('120 ج.م');
  await expect(page.getByTestId('stat-debts-value')).toHaveText('120 ج.م');
  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('120 ج.م');
});
