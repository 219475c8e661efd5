/*
 * Takes reports from the centre through the wizard and the preview to the finished PDF screen.
 * Most tests seed the same two groups and one reported student, so the money shown in the preview
 * can be worked out by hand. The wizard picks scope, group and period, the preview lists the rows
 * and totals, and only confirming there builds the document. The last test also downloads the PDF
 * and reads its text, to check that the printed table agrees with the preview.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { extractPdfText } from '../../src/features/question_import/utils/pdf_text_reader';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

/**
 * Year and two-digit month in local time, such as 2025-03. getMonth counts from zero, so March is
 * 2 and needs the added one.
 */
function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * Signs in a teacher and seeds figures that fit together: a price of 300 less a discount of 50
 * makes 250 due, of which 150 is paid and 100 is debt. The second group stays without students,
 * which a later test uses for the empty report.
 */
async function seedCentre(server: LocalServer, page: Page) {
  const teacherId = (await signedInTeacher(server, page, { name: 'Hoda' })).uid;
  await seedGroup(server, teacherId, 'g1', { name: 'مجموعة السبت', monthlyPrice: 300 });
  await seedGroup(server, teacherId, 'g2', { name: 'مجموعة الأحد', monthlyPrice: 250 });
  await seedStudent(server, teacherId, 's1', 'Amr Adel', { discount: 50, debts: 100 });
  // Not reported: waiting for approval.
  await seedStudent(server, teacherId, 's2', 'Pending Kid', { enrollmentStatus: 'pending' });
  // Month and payment date are both taken from today, so the payment falls in the current month
  // whenever the tests run.
  await server.seed.doc('payments/p1', {
    teacherId,
    studentId: 's1',
    studentName: 'Amr Adel',
    groupId: 'g1',
    groupName: 'مجموعة السبت',
    amount: 150,
    discount: 0,
    month: thisMonth(),
    status: 'partial',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(new Date()),
  });
  return teacherId;
}

/**
 * Loads the app from the root and waits for the shell before touching the menu. Tests that need
 * another language or more data must arrange it before this call.
 */
async function openCentre(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-reports').click();
  await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
}

/**
 * Needs the reports centre on screen. The kind is part of the card's test id, so it must be one of
 * academic, financial, behavioral or attendance.
 */
async function openWizard(page: Page, kind: string) {
  await page.getByTestId(`reports-kind-card-${kind}`).click();
  await expect(page.getByTestId('report-wizard')).toBeVisible();
}

async function openReports(page: Page, kind: string) {
  await openCentre(page);
  await openWizard(page, kind);
}

/**
 * The field's combobox has to be clicked to open its list. The option is then looked up on the
 * whole page, since a drop-down list may be rendered outside its field.
 */
async function choose(page: Page, field: string, optionTestId: string) {
  await page.getByTestId(field).getByRole('combobox').click();
  await page.getByTestId(optionTestId).click();
}

test('a financial report of one group: the preview shows the month’s collection, modify filter goes back, confirm opens the PDF result', async ({
  page,
  server,
}) => {
  await seedCentre(server, page);
  await openReports(page, 'financial');
  await expect(page.getByTestId('report-wizard-title')).toHaveText('تخصيص كشف الحساب المالي');
  // The group scope needs a group first.
  await expect(page.getByTestId('reports-generate')).toBeDisabled();
  await choose(page, 'reports-group-field', 'reports-group-g1');
  await expect(page.getByTestId('reports-generate')).toBeEnabled();
  await page.getByTestId('reports-generate').click();

  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-title')).toHaveText('معاينة التقرير قبل التصدير');
  // One row only: the second seeded student is still pending and is left out.
  await expect(dialog.getByTestId('report-preview-row')).toHaveCount(1);
  await expect(dialog.getByTestId('report-preview-row')).toContainText('Amr Adel');
  await expect(dialog.getByTestId('report-preview-row')).toContainText('50.0 ج.م');
  // Index 3 is the fourth chip. 150 collected out of 250 due gives 60.0%.
  await expect(dialog.getByTestId('report-preview-chip').nth(3)).toHaveText('نسبة التحصيل: 60.0%');
  await dialog.getByTestId('report-preview-cancel').click();
  await expect(dialog).toHaveCount(0);
  // Cancelling the preview returns to the wizard with the group still chosen, so a report can be
  // generated again at once.
  await expect(page.getByTestId('reports-generate')).toBeEnabled();

  await page.getByTestId('reports-generate').click();
  await page.getByTestId('report-preview-confirm').click();
  // Building the PDF is given up to 30 seconds, well beyond the default wait of an expectation.
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('meta-type-value')).toHaveText('التقرير المالي وكشف الحساب');
  await expect(page.getByTestId('meta-group-value')).toHaveText('مجموعة السبت');
  await expect(page.getByTestId('meta-student-value')).toHaveText('كل طلاب المجموعة (تقرير شامل)');
});

test('in English, an attendance report with no records offers the empty report and still builds it', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so the language is already stored when the
  // app first reads it. The value is JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await seedCentre(server, page);
  await openReports(page, 'attendance');
  await page.getByTestId('reports-scope-all').click();
  // A cancelled range picker leaves the whole period.
  await choose(page, 'reports-period-field', 'reports-period-custom');
  await page.getByTestId('reports-range-cancel').click();
  await expect(page.getByTestId('reports-period-field').getByRole('combobox')).toHaveText('All Time');
  await choose(page, 'reports-period-field', 'reports-period-custom');
  // Date inputs are filled as year-month-day, while the chosen range is displayed day first.
  await page.getByTestId('reports-first-day').fill('2025-03-01');
  await page.getByTestId('reports-last-day').fill('2025-03-31');
  await page.getByTestId('reports-range-ok').click();
  await expect(page.getByTestId('reports-custom-range')).toContainText('01/03/2025');
  await expect(page.getByTestId('reports-custom-range')).toContainText('31/03/2025');
  await page.getByTestId('reports-generate').click();

  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-title')).toHaveText('Preview Report Before Exporting');
  await expect(dialog.getByTestId('report-preview-period')).toContainText('01/03/2025 - 31/03/2025');
  // Everyone of the scope is listed, even without marks: here one student with 100 %.
  await expect(dialog.getByTestId('report-preview-row')).toHaveCount(1);
  // Back in the wizard, only the scope and group are changed for the second report.
  await dialog.getByTestId('report-preview-cancel').click();

  // One group without students gives no rows.
  await page.getByTestId('reports-scope-group').click();
  await choose(page, 'reports-group-field', 'reports-group-g2');
  await page.getByTestId('reports-generate').click();
  await expect(dialog.getByTestId('report-preview-no-data')).toBeVisible();
  // Without rows the usual confirm button is absent, and a separate button asks for the empty
  // report.
  await expect(dialog.getByTestId('report-preview-confirm')).toHaveCount(0);
  await dialog.getByTestId('report-preview-empty').click();
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('meta-type-value')).toHaveText('Attendance & Follow-up Report');
  await expect(page.getByTestId('meta-group-value')).toHaveText('مجموعة الأحد');
});

test('a teacher without groups asking for all groups gets a message, not an empty report', async ({
  page,
  server,
}) => {
  // Only the account is set up, without seedCentre, so the teacher has no groups at all.
  await signedInTeacher(server, page, { name: 'Hoda' });
  await openReports(page, 'behavioral');
  await expect(page.getByText('لا توجد مجموعات بعد، أنشئ مجموعة أولاً')).toBeVisible();
  // Choosing all groups needs no group picked, so the button can be pressed; the lack of groups is
  // reported on generating, before any preview opens.
  await page.getByTestId('reports-scope-all').click();
  await page.getByTestId('reports-generate').click();
  await expect(page.getByTestId('reports-error')).toContainText(
    '❌ حدث خطأ: لا توجد مجموعات مطابقة للاختيار',
  );
  await expect(page.getByTestId('report-preview-dialog')).toHaveCount(0);
});

test('each of the four report kinds opens the wizard of its kind and ends on the PDF result screen', async ({
  page,
  server,
}) => {
  await seedCentre(server, page);
  // The centre is opened once. Each round of the loop has to end there, because the next one
  // starts by clicking a card on it.
  await openCentre(page);
  // Keyed by the same words as the card test ids, so one loop variable selects both the card and
  // the expected title.
  const names: Record<string, string> = {
    academic: 'التقرير الأكاديمي والتحصيل',
    financial: 'التقرير المالي وكشف الحساب',
    behavioral: 'التقرير السلوكي والتفوق',
    attendance: 'تقرير الحضور والغياب والمتابعة',
  };
  for (const kind of ['academic', 'financial', 'behavioral', 'attendance']) {
    await openWizard(page, kind);
    await page.getByTestId('reports-scope-all').click();
    await page.getByTestId('reports-generate').click();
    const dialog = page.getByTestId('report-preview-dialog');
    // The preview is awaited before choosing a button. The click below accepts either one, but
    // Playwright rejects a locator that matches two elements, so just one may be present.
    await expect(dialog).toBeVisible();
    // With no records a kind may have no rows: then the empty report is asked for.
    await dialog.getByTestId('report-preview-confirm').or(dialog.getByTestId('report-preview-empty')).click();
    await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('meta-type-value')).toHaveText(names[kind]);
    // The wizard must be gone once the result is open; closing the PDF then leads to the centre
    // and not back into the wizard.
    await expect(page.getByTestId('report-wizard')).toHaveCount(0);
    await page.getByTestId('pdf-preview-close').click();
    await expect(page.getByTestId('reports-centre-screen')).toBeVisible();
  }
});

test('an unpaid record is no money paid: the single-student report and the group list in English', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const teacherId = await seedCentre(server, page);
  // Recorded as owed: the add-payment form filled in the group's price.
  await seedStudent(server, teacherId, 's3', 'Sara Samy', { debts: 300 });
  // The amount of 300 on this record is what is owed, as its status is unpaid. It must count
  // towards the outstanding sum and never as collected.
  await server.seed.doc('payments/p2', {
    teacherId,
    studentId: 's3',
    studentName: 'Sara Samy',
    groupId: 'g1',
    groupName: 'مجموعة السبت',
    amount: 300,
    discount: 0,
    month: thisMonth(),
    status: 'unpaid',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(new Date()),
  });
  await openReports(page, 'financial');
  await choose(page, 'reports-group-field', 'reports-group-g1');
  await page.getByTestId('reports-generate').click();
  const dialog = page.getByTestId('report-preview-dialog');
  // Expected 250 + 300, outstanding 100 + 300: the rate follows the printed figures.
  await expect(dialog.getByTestId('report-preview-chip').nth(1)).toHaveText('Total Expected: 550.0 EGP');
  await expect(dialog.getByTestId('report-preview-chip').nth(2)).toHaveText('Total Outstanding: 400.0 EGP');
  // 550 expected less 400 outstanding leaves 150, and 150 / 550 is 27.3%. Counting the unpaid 300
  // as money received would give 450 / 550, or 81.8%.
  await expect(dialog.getByTestId('report-preview-chip').nth(3)).toHaveText('Collection Rate: 27.3%');
  await dialog.getByTestId('report-preview-cancel').click();

  // The test id sits on an inner element, so the click is sent to its parent to open the student
  // list.
  await page.getByTestId('reports-student').locator('xpath=..').click();
  await page.getByTestId('reports-student-s3').click();
  await page.getByTestId('reports-generate').click();
  // For a single student the same chip has another label and holds that student's debt alone, 300
  // without the 100 of the other.
  await expect(dialog.getByTestId('report-preview-chip').nth(2)).toHaveText('Outstanding Debts: 300.0 EGP');
  await dialog.getByTestId('report-preview-confirm').click();
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  // The wait and the click start together, with the wait first, so a quick download is not missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('pdf-share-system').click(),
  ]);
  // path() resolves when the download has finished, so the file is complete before it is read.
  const text = await extractPdfText(new Uint8Array(await readFile((await download.path())!)));
  // The table's columns read from the right edge: debts, net paid, discount, price, system, group
  // (the reader parts the cells of a row with a tab).
  const lines = text.split('\n').map((line) => line.replace(/\t/g, ' '));
  // The heading must match a whole line exactly, column order included; indexOf gives -1 when no
  // line does.
  const head = lines.indexOf(
    'Accumulated Debts Total Net Paid Special Discount Subscription Price Payment System Class Group',
  );
  expect(head).toBeGreaterThan(0);
  // The student's row follows directly under the heading. Net paid is 0.0 although a record of 300
  // exists, and debts and price are both 300.0.
  expect(lines[head + 1]).toBe('EGP 300.0 EGP 0.0 EGP 0.0 EGP 300.0 Monthly مجموعة السبت');
});
