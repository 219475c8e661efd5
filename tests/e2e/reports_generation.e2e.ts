import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

function thisMonth(): string {
  const now = new Date();
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;
}

async function seedCentre(server: LocalServer, page: Page) {
  const teacherId = (await signedInTeacher(server, page, { name: 'Hoda' })).uid;
  await seedGroup(server, teacherId, 'g1', { name: 'مجموعة السبت', monthlyPrice: 300 });
  await seedGroup(server, teacherId, 'g2', { name: 'مجموعة الأحد', monthlyPrice: 250 });
  await seedStudent(server, teacherId, 's1', 'Amr Adel', { discount: 50, debts: 100 });
  // Not reported: waiting for approval.
  await seedStudent(server, teacherId, 's2', 'Pending Kid', { enrollmentStatus: 'pending' });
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

async function openReports(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-reports').click();
  await page.getByTestId('reports-centre-generate').click();
  await expect(page.getByTestId('reports-interim')).toBeVisible();
}

async function choose(page: Page, label: string, optionTestId: string) {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByTestId(optionTestId).click();
}

test('a financial report of one group: the preview shows the month’s collection, modify filter goes back, confirm opens the PDF result', async ({
  page,
  server,
}) => {
  await seedCentre(server, page);
  await openReports(page);
  await expect(page.getByTestId('reports-interim-notice')).toContainText('إصدار لاحق');
  // The group scope needs a group first.
  await expect(page.getByTestId('reports-generate')).toBeDisabled();
  await choose(page, 'نوع التقرير', 'reports-kind-financial');
  await choose(page, 'المجموعة', 'reports-group-g1');
  await expect(page.getByTestId('reports-generate')).toBeEnabled();
  await page.getByTestId('reports-generate').click();

  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-title')).toHaveText('معاينة التقرير قبل التصدير');
  await expect(dialog.getByTestId('report-preview-row')).toHaveCount(1);
  await expect(dialog.getByTestId('report-preview-row')).toContainText('Amr Adel');
  await expect(dialog.getByTestId('report-preview-row')).toContainText('50.0 ج.م');
  await expect(dialog.getByTestId('report-preview-chip').nth(3)).toHaveText('نسبة التحصيل: 60.0%');
  await dialog.getByTestId('report-preview-cancel').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('reports-generate')).toBeEnabled();

  await page.getByTestId('reports-generate').click();
  await page.getByTestId('report-preview-confirm').click();
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('meta-type-value')).toHaveText('التقرير المالي وكشف الحساب');
  await expect(page.getByTestId('meta-group-value')).toHaveText('مجموعة السبت');
  await expect(page.getByTestId('meta-student-value')).toHaveText('كل طلاب المجموعة (تقرير شامل)');
});

test('in English, an attendance report with no records offers the empty report and still builds it', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await seedCentre(server, page);
  await openReports(page);
  await choose(page, 'Report kind', 'reports-kind-attendance');
  await page.getByTestId('reports-scope-all').click();
  await choose(page, 'Time Period', 'reports-period-custom');
  await page.getByTestId('reports-first-day').fill('2025-03-01');
  await page.getByTestId('reports-last-day').fill('2025-03-31');
  await page.getByTestId('reports-generate').click();

  const dialog = page.getByTestId('report-preview-dialog');
  await expect(dialog.getByTestId('report-preview-title')).toHaveText('Preview Report Before Exporting');
  await expect(dialog.getByTestId('report-preview-period')).toContainText('2025/03/01 - 2025/03/31');
  // Everyone of the scope is listed, even without marks: here one student with 100 %.
  await expect(dialog.getByTestId('report-preview-row')).toHaveCount(1);
  await dialog.getByTestId('report-preview-cancel').click();

  // One group without students gives no rows.
  await page.getByTestId('reports-scope-group').click();
  await choose(page, 'Group', 'reports-group-g2');
  await page.getByTestId('reports-generate').click();
  await expect(dialog.getByTestId('report-preview-no-data')).toBeVisible();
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
  await signedInTeacher(server, page, { name: 'Hoda' });
  await openReports(page);
  await expect(page.getByText('لا توجد مجموعات بعد، أنشئ مجموعة أولاً')).toBeVisible();
  await page.getByTestId('reports-scope-all').click();
  await page.getByTestId('reports-generate').click();
  await expect(page.getByTestId('reports-error')).toContainText(
    '❌ حدث خطأ: لا توجد مجموعات مطابقة للاختيار',
  );
  await expect(page.getByTestId('report-preview-dialog')).toHaveCount(0);
});
