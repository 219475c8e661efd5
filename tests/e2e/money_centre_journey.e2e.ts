/**
 * A centre's month of money recorded through the app's own forms and read on every screen: a
 * monthly group at 200 and a group at 50 a session (four a month), students with their own
 * discounts and older debts, records of every status with discounts, batch payments in both
 * groups, a record deleted, and a month attended with no record.
 */
import type { Browser, Page } from '@playwright/test';
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { expect, type LocalServer, type SeededAccount, test } from './fixtures';
import { choose, openPaymentsTab, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';

type Fields = Parameters<LocalServer['seed']['doc']>[1];

interface Pupil {
  id: string;
  name: string;
  group: 'gm' | 'gp';
  /** The student's own discount and the debts owed before the month. */
  discount: number;
  debts: number;
  /** What the month's fee is, what came in and what is owed once the month is recorded. */
  fee: number;
  received: number;
  owed: number;
  account?: SeededAccount;
}

// prettier-ignore
const PUPILS: Pupil[] = [
  // Paid the fee the form fills in.
  { id: 'a', name: 'أحمد', group: 'gm', discount: 0, debts: 0, fee: 200, received: 200, owed: 0 },
  // Her own discount of 10: the form fills 190; her older debt of 50 stays.
  { id: 'b', name: 'بسنت', group: 'gm', discount: 10, debts: 50, fee: 190, received: 190, owed: 50 },
  // Partial 120 less 20.
  { id: 'c', name: 'جمال', group: 'gm', discount: 0, debts: 0, fee: 200, received: 100, owed: 80 },
  // Unpaid with a discount of 20, over an older debt of 30.
  { id: 'd', name: 'داليا', group: 'gm', discount: 0, debts: 30, fee: 200, received: 0, owed: 210 },
  // Attended, no record.
  { id: 'e', name: 'هشام', group: 'gm', discount: 0, debts: 0, fee: 200, received: 0, owed: 200 },
  // The batch, with her own discount of 10.
  { id: 'f', name: 'وفاء', group: 'gm', discount: 10, debts: 0, fee: 190, received: 190, owed: 0 },
  // Paid, then the payment deleted.
  { id: 'z', name: 'زياد', group: 'gm', discount: 0, debts: 0, fee: 200, received: 0, owed: 200 },
  // The batch at 50 a session less her 10 a session.
  { id: 's', name: 'سلمى', group: 'gp', discount: 10, debts: 0, fee: 160, received: 160, owed: 0 },
  // Partial 100.
  { id: 'k', name: 'كريم', group: 'gp', discount: 0, debts: 0, fee: 200, received: 100, owed: 100 },
];

async function seedCentre(server: LocalServer, page: Page) {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'gm');
  await seedGroup(server, t, 'gp', {
    name: 'فيزياء',
    paymentSystem: 'perSession',
    monthlyPrice: 0,
    sessionPrice: 50,
  });
  for (const [i, p] of PUPILS.entries()) {
    p.account = await server.seed.account({ email: `${p.id}@example.com`, name: p.id });
    await server.seed.doc(`users/${p.account.uid}`, { role: 'student', studentProfileComplete: true });
    await seedStudent(server, t, p.id, p.name, {
      groupId: p.group,
      discount: p.discount,
      debts: p.debts,
      userId: p.account.uid,
      parentPhone: `0101234567${i}`,
    });
  }
  // Four sessions this month in each group, everyone present.
  const today = new Date();
  for (const g of ['gm', 'gp'] as const) {
    for (let k = 0; k < 4; k++) {
      const date = new Date(today.getFullYear(), today.getMonth(), Math.max(1, today.getDate() - 6 + k), 9);
      const students = Object.fromEntries(PUPILS.filter((p) => p.group === g).map((p) => [p.id, 'present']));
      const record = new AttendanceRecord({ id: `${g}${k}`, groupId: g, teacherId: t, date, students });
      await server.seed.doc(`attendance/${g}${k}`, record.toMap() as unknown as Fields);
    }
  }
}

/** The add form as the teacher fills it: the amount the form fills in unless one is typed. */
async function recordThroughForm(
  page: Page,
  p: Pupil,
  status: 'paid' | 'partial' | 'unpaid',
  discount: number,
  typed: number | null = null,
) {
  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', p.group === 'gm' ? /رياضيات أولى — 200 ج/ : /فيزياء — 200 ج/);
  await choose(page, 'payment-student', p.name);
  const amount = page.getByLabel('المبلغ', { exact: true });
  // The student's own month fee.
  await expect(amount).toHaveValue(String(p.fee));
  if (typed !== null) await amount.fill(String(typed));
  await page.getByLabel('الخصم', { exact: true }).fill(String(discount));
  await page.getByTestId(`payment-status-${status}`).click();
  await page.getByTestId('payment-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText(`تم تسجيل دفعة ${p.name} بنجاح`);
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
}

async function recordBatch(page: Page, group: RegExp, p: Pupil) {
  await page.getByTestId('payments-open-batch').click();
  await choose(page, 'batch-group', group);
  const rows = page.locator('[data-testid^="batch-student-"]');
  await expect(page.getByTestId('batch-save')).toBeEnabled();
  for (const row of await rows.all()) {
    const id = (await row.getAttribute('data-testid'))!.replace('batch-student-', '');
    if ((await row.getAttribute('aria-checked')) === 'true' && id !== p.id) await row.click();
  }
  await expect(page.getByTestId(`batch-student-${p.id}`)).toContainText(`${p.fee} ج.م`);
  await expect(page.getByTestId('batch-total')).toHaveText(`${p.fee} ج.م`);
  await page.getByTestId('batch-save').click();
  await expect(page.getByTestId('payments-snack')).toContainText('بنجاح');
}

async function openFinancialReport(page: Page, groupId: string) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-reports').click();
  await page.getByTestId('reports-kind-card-financial').click();
  await page.getByTestId('reports-group-field').getByRole('combobox').click();
  await page.getByTestId(`reports-group-${groupId}`).click();
  await page.getByTestId('reports-generate').click();
  return page.getByTestId('report-preview-dialog').getByTestId('report-preview-chip');
}

async function expectPortal(browser: Browser, server: LocalServer, p: Pupil) {
  const context = await browser.newContext({ baseURL: server.url });
  const page = await context.newPage();
  await server.seed.signIn(page, p.account!);
  await page.goto('/');
  await page.getByTestId('student-tab-3').click();
  await expect(page.getByTestId('student-payments-total')).toHaveText(`${p.received} ج.م`);
  if (p.owed > 0) await expect(page.getByTestId('student-payments-arrears')).toHaveText(`${p.owed} ج.م`);
  else await expect(page.getByTestId('student-payments-notice')).toHaveAttribute('data-arrears', 'no');
  await context.close();
}

const pupil = (id: string) => PUPILS.find((p) => p.id === id)!;
const sum = (pick: (p: Pupil) => number, group?: string) =>
  PUPILS.filter((p) => !group || p.group === group).reduce((n, p) => n + pick(p), 0);

test('a centre’s month recorded through the forms and the batch reads the same on every screen', async ({
  page,
  server,
  browser,
}) => {
  test.setTimeout(12 * 60_000);
  await seedCentre(server, page);
  await openPaymentsTab(page);
  await recordThroughForm(page, pupil('a'), 'paid', 0);
  await recordThroughForm(page, pupil('b'), 'paid', 0);
  await recordThroughForm(page, pupil('c'), 'partial', 20, 120);
  await recordThroughForm(page, pupil('d'), 'unpaid', 20);
  await recordThroughForm(page, pupil('z'), 'paid', 0);
  await recordBatch(page, /رياضيات أولى/, pupil('f'));
  await recordBatch(page, /فيزياء/, pupil('s'));
  await recordThroughForm(page, pupil('k'), 'partial', 0, 100);
  const cards = page.locator('[data-testid^="payment-card-"]');
  await cards.filter({ hasText: 'زياد' }).getByTestId('payment-delete').click();
  await page.getByTestId('payments-delete-confirm').click();
  await expect(cards.filter({ hasText: 'زياد' })).toHaveCount(0);

  // The payments home: what came in; an unpaid card holds its amount beside its status.
  const received = sum((p) => p.received);
  await expect(page.getByTestId('payments-collected')).toHaveText(`التحصيل: ${received} ج.م`);
  const unpaid = cards.filter({ hasText: 'داليا' });
  await expect(unpaid.getByTestId('payment-net')).toHaveText('200 ج.م');
  await expect(unpaid.getByTestId('payment-status')).toHaveText('غير مدفوع');
  await expect(cards.filter({ hasText: 'سلمى' }).getByTestId('payment-net')).toHaveText('160 ج.م');

  // The arrears tab: what each owes.
  await page.getByTestId('payments-tab-arrears').click();
  for (const p of PUPILS) {
    const card = page.getByTestId(`arrears-card-${p.id}`);
    if (p.owed === 0) await expect(card).toHaveCount(0);
    else await expect(card.getByTestId('arrears-amount')).toHaveText(`${p.owed} ج.م`);
  }

  // Each student's page: the month's fee, what came in and what is owed; no discount beside a
  // fee that already has the student's own off.
  for (const p of PUPILS) {
    await page.goto(`/students/${p.id}`);
    await expect(page.getByTestId('month-expected')).toContainText(`${p.fee} ج.م`);
    await expect(page.getByTestId('month-paid')).toContainText(`${p.received} ج.م`);
    await expect(page.getByTestId('month-remaining')).toContainText(`${p.owed} ج.م`);
    if (p.id !== 'c' && p.id !== 'd') await expect(page.getByTestId('month-discounts')).toHaveCount(0);
    await expect(page.getByTestId('finance-status')).toHaveText(p.owed > 0 ? `عليه ${p.owed} ج.م` : 'مدفوع');
  }

  // The dashboard.
  await page.goto('/');
  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText(`${sum((p) => p.owed)} ج.م`);
  await expect(page.getByTestId('dash-stat-monthlyIncome-value')).toHaveText(`${received} ج.م`);

  // The financial report of each group owes what the arrears tab owes.
  for (const g of ['gm', 'gp']) {
    const chips = await openFinancialReport(page, g);
    await expect(chips.nth(2)).toHaveText(`إجمالي المتأخرات: ${sum((p) => p.owed, g)}.0 ج.م`);
  }

  // The portals of the batch's per-session student, the discounted one and the unpaid one.
  for (const id of ['s', 'b', 'd']) await expectPortal(browser, server, pupil(id));
});
