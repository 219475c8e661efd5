/*
 * Checks the statistics screen against one small set of seeded records whose totals can be worked
 * out by hand. Both tests sign in, seed the same data for the teacher and walk through the menu to
 * the screen; the teacher reads all four tabs, while the assistant meets the permission messages.
 * The dates are counted back from the current month, so the expected labels are computed with the
 * same helper as the records. Changing one seeded amount or mark therefore changes the expected
 * figures in several tabs.
 */
import type { Page } from '@playwright/test';
import { MONTH_NAMES_AR } from '../../src/core/utils/month_names';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

/** Noon of a day of the month `back` months before the current one. */
function monthsAgo(back: number, day = 2): Date {
  // The Date constructor carries a negative month into the year before: in January, 3 months back
  // is index -3, October of last year. Day 2 exists in every month, so nothing spills over.
  // Records of the current month pass day 1, because day 2 would still be tomorrow on the 1st.
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() - back, day, 12);
}

/**
 * Builds the form of the chart's `data-label`, with a two-digit month: March 2026 gives 03/2026.
 */
function label(d: Date): string {
  return `${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
}

/** The month as the screen names it: "ديسمبر 2026". */
function monthName(d: Date): string {
  return `${MONTH_NAMES_AR[d.getMonth()]} ${d.getFullYear()}`;
}

/**
 * Seeds the data behind every figure in both tests. The documents are written straight to the
 * store with fixed ids, so a second call on the same server would address the same documents.
 */
async function seedTeacherData(server: LocalServer, teacherId: string) {
  await server.seed.doc('groups/g1', { teacherId, name: 'فيزياء أ', schedule: [] });
  await server.seed.doc('students/s1', { teacherId, name: 'أحمد علي', groupId: 'g1' });
  await server.seed.doc('students/s2', { teacherId, name: 'منى حسن', groupId: 'g1' });
  // The billed month is the same for all payments and lies apart from their dates. The expected
  // bars follow `day`, so a payment counts in the month it was made, not the month it was for.
  const pay = (id: string, status: string, amount: number, discount: number, day: Date) =>
    server.seed.doc(`payments/${id}`, {
      teacherId,
      studentId: 's1',
      studentName: 'أحمد علي',
      groupId: 'g1',
      groupName: 'فيزياء أ',
      amount,
      discount,
      month: '2025-01',
      status,
      paymentMethod: 'cash',
      notes: '',
      paymentDate: Timestamp.fromDate(day),
      createdAt: Timestamp.fromDate(day),
    });
  // This month 300 - 50 = 250 collected (the unpaid record brings nothing); three months ago 400.
  await pay('p1', 'paid', 300, 50, monthsAgo(0, 1));
  await pay('p2', 'unpaid', 500, 0, monthsAgo(0, 1));
  // A partial payment counts with the amount received, so this month shows the full 400.
  await pay('p3', 'partial', 400, 0, monthsAgo(3));
  // As with the payments, `forMonth` is fixed and differs from the date; the expected nets place
  // each expense by `day`.
  const expense = (id: string, amount: number, day: Date) =>
    server.seed.doc(`teacher_expenses/${id}`, {
      title: id,
      amount,
      paymentDate: Timestamp.fromDate(day),
      forMonth: 'January 2025',
      category: 'أخرى',
      notes: '',
      isRecurring: false,
      recordedBy: teacherId,
      teacherId,
      createdAt: Timestamp.fromDate(day),
    });
  // This month's net is 0; last month's is -150.
  await expense('e1', 250, monthsAgo(0, 1));
  await expense('e2', 150, monthsAgo(1));
  // No student document is seeded for `gone`, so this sheet gives two counted marks, one present
  // and one late.
  await server.seed.doc('attendance/a1', {
    groupId: 'g1',
    teacherId,
    date: Timestamp.fromDate(monthsAgo(0, 1)),
    students: { s1: 'present', s2: 'late', gone: 'present' },
    notes: null,
  });
  // A second sheet one hour later on the same day. Together the sheets give s1 two present marks
  // and s2 one late and one absent: 3 attended of 4, or 75%.
  await server.seed.doc('attendance/a2', {
    groupId: 'g1',
    teacherId,
    date: Timestamp.fromDate(new Date(monthsAgo(0, 1).getTime() + 3600_000)),
    students: { s1: 'present', s2: 'absent' },
    notes: null,
  });
  // Only homework is graded. The expected 80 shows that the two null marks do not pull the average
  // down.
  await server.seed.doc('session_reports/r1', {
    teacherId,
    groupId: 'g1',
    groupName: 'فيزياء أ',
    date: Timestamp.fromDate(monthsAgo(0, 1)),
    sessionNumber: 1,
    evaluations: [
      {
        studentId: 's1',
        studentName: 'أحمد علي',
        homework: 'excellent',
        participation: null,
        behavior: null,
      },
    ],
    studentUserIds: [],
    createdAt: Timestamp.fromDate(monthsAgo(0, 1)),
  });
}

/**
 * Goes through the drawer and the reports centre instead of straight to an address, which also
 * leaves the centre behind the statistics for the step back at the end of the first test.
 */
async function openStatistics(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-menu').first().click();
  await page.getByTestId('drawer-entry-reports').click();
  await expect(page.getByTestId('reports-centre-branding-card')).toBeVisible();
  await page.getByTestId('reports-centre-statistics').click();
  await expect(page.getByTestId('statistics-dashboard-screen')).toBeVisible();
}

test('a teacher reads the four statistics tabs from the reports centre', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  await seedTeacherData(server, teacher.uid);
  await openStatistics(page);
  await expect(page.getByRole('heading', { name: 'الإحصائيات الشاملة' })).toBeVisible();

  // Student performance: excellent homework scores 80; 2 present of 2 marks.
  // On a phone one block per student, the name first; where the columns fit, the table.
  const rows = page.getByTestId('stats-performance-row');
  // The second student has attendance marks but no evaluation, and gets no row.
  await expect(rows).toHaveCount(1);
  // The block's text runs together without separators, so the pattern skips the labels and pins
  // the values: one evaluation, 80% and 100%.
  await expect(rows.first()).toHaveText(/^أحمد عليفيزياء أ.*: 1.*: 80%.*: 100%$/);
  // The layout follows the width of the open page, so no reload is needed to get the table.
  await page.setViewportSize({ width: 1000, height: 800 });
  const table = page.getByTestId('stats-performance-table');
  await expect(table.locator('tbody tr')).toHaveCount(1);
  await expect(table.locator('tbody td')).toHaveText(['أحمد علي', 'فيزياء أ', '1', '80%', '100%']);
  await expect(page.getByTestId('stats-academic-trend').getByTestId('progress-value')).toHaveText(['80']);

  // Attendance: 3 present and late marks, 1 absent; the mark of a student no longer listed is left out.
  await page.getByTestId('stats-tab-1').click();
  await expect(page.getByTestId('stats-present-value')).toHaveText('3');
  await expect(page.getByTestId('stats-absent-value')).toHaveText('1');
  await expect(page.getByTestId('stats-total-value')).toHaveText('4');
  await expect(page.getByTestId('stats-attendance-ring')).toHaveText('75%');

  // Income: this month's 250, and bars only for the two months with income.
  await page.getByTestId('stats-tab-2').click();
  await expect(page.getByTestId('stats-income-total')).toHaveText('250 ج.م');
  const bars = page.getByTestId('stats-income-chart').getByTestId('bar-chart-bar');
  await expect(bars).toHaveCount(2);
  // `evaluateAll` reads the page once without retrying, so the count is awaited first. The older
  // month comes first.
  expect(await bars.evaluateAll((els) => els.map((e) => e.getAttribute('data-label')))).toEqual([
    label(monthsAgo(3)),
    label(monthsAgo(0)),
  ]);
  // The second bar is the current month, whose tooltip repeats the 250 of the total.
  await bars.nth(1).click();
  await expect(page.getByTestId('bar-chart-tooltip')).toHaveText(
    `${monthName(monthsAgo(0))}\nالدخل: 250 ج.م`,
  );

  // Profit: the cards, and the table from the first month with money, newest first.
  await page.getByTestId('stats-tab-3').click();
  // This month's 250 collected less 250 spent leaves the 0.
  await expect(page.getByTestId('stats-profit-cards').getByTestId('stats-card-value')).toHaveText([
    '250',
    '250',
    '0',
    '250',
  ]);
  const nets = page.getByTestId('stats-profit-net');
  // From the current month back: 250 - 250, then 0 - 150, then a month without records, which
  // still has its row, then 400 - 0.
  await expect(nets).toHaveText(['+0', '-150', '+0', '+400']);
  // A net of zero is shown like a gain, with a plus sign and in green; only the loss is red.
  await expect(nets.nth(0)).toHaveCSS('color', 'rgb(67, 160, 71)');
  await expect(nets.nth(1)).toHaveCSS('color', 'rgb(229, 57, 53)');

  // Back closes the statistics, then the centre.
  await page.goBack();
  await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
});

test('in English an assistant on payments sees the income but not the profit; without flags neither', async ({
  page,
  server,
}) => {
  // Registered before any navigation, and run again on the later reload, so the screen stays in
  // English.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // Both money flags are on here and the profit tab is still refused below, so neither of them
  // opens it.
  const { teacher, assistant } = await signedInAssistant(server, page, {
    managePayments: true,
    manageExpenses: true,
  });
  await seedTeacherData(server, teacher.uid);
  await openStatistics(page);
  await expect(page.getByRole('heading', { name: 'Comprehensive Statistics' })).toBeVisible();

  await page.getByTestId('stats-tab-2').click();
  await expect(page.getByTestId('stats-income-total')).toHaveText('250 EGP');
  await expect(page.getByTestId('stats-income-chart').getByTestId('bar-chart-bar')).toHaveCount(2);
  await page.getByTestId('stats-tab-3').click();
  await expect(page.getByTestId('stats-no-permission')).toContainText(
    'You do not have permission to open these statistics',
  );
  await expect(page.getByTestId('stats-no-permission-message')).toHaveText(
    'Sorry, you do not have permission to view net profit statistics (it needs the centre expenses permission).',
  );

  // Without any money flag (the drawer entry is locked; the address still opens the page).
  await server.seed.doc(
    `users/${assistant.uid}`,
    { permissions: { managePayments: false, manageExpenses: false, manageStudents: true } },
    { merge: true },
  );
  // The reload stays on the statistics address, so the screen opens without the drawer and each
  // tab has to refuse by itself.
  await page.reload();
  await expect(page.getByTestId('statistics-dashboard-screen')).toBeVisible();
  await page.getByTestId('stats-tab-2').click();
  await expect(page.getByTestId('stats-no-permission-message')).toHaveText(
    'Sorry, you do not have permission to view income statistics.',
  );
  await page.getByTestId('stats-tab-3').click();
  await expect(page.getByTestId('stats-no-permission')).toBeVisible();
});
