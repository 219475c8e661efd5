/*
 * Runs the weekly reports screens against a seeded local server, for a teacher, an assistant and a
 * student. Each test writes its documents straight to the server, signs in, opens the screen and
 * checks what that role may see and do. The two tests that need a list of reports share
 * `seedReports`; the student test writes its own weeks, because there the dates and the owner
 * decide the outcome. The tests that do not store a locale expect Arabic texts.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { openStudentArea } from './student_portal_helpers';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

/**
 * Writes `count` reports that differ only in student and document id. The two-digit padding keeps
 * text order equal to number order: `w10` sorts after `w09`, whereas an unpadded `w10` would sort
 * before `w2`. The paging test depends on `w10` being the eleventh.
 */
async function seedReports(server: LocalServer, teacherId: string, count: number) {
  for (let i = 0; i < count; i++) {
    await server.seed.doc(`weekly_student_reports/w${String(i).padStart(2, '0')}`, {
      teacherId,
      studentId: `s${i}`,
      studentName: `Student ${String(i).padStart(2, '0')}`,
      parentPhone: '0101 234 5678',
      groupId: 'g1',
      groupName: 'مجموعة السبت',
      stage: 'secondary',
      grade: 'الصف الأول',
      weekKey: '2025-W10',
      weekStart: Timestamp.fromDate(new Date(2025, 2, 1)),
      weekEnd: Timestamp.fromDate(new Date(2025, 2, 7)),
      attendanceTotal: 4,
      presentCount: 3,
      homeworkTotal: 5,
      homeworkCompleted: 3,
      examsCount: 0,
      remainingFees: -150.5,
    });
  }
}

/**
 * Goes through the side menu of the first shell page, so the menu entry is tested along with the
 * screen. It needs a signed-in teacher and leaves the reports screen visible.
 */
async function openWeekly(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-weekly_reports').click();
  await expect(page.getByTestId('teacher-weekly-reports')).toBeVisible();
}

test('a teacher pages through 11 reports, sends one by WhatsApp and deletes the only one on page 2', async ({
  page,
  server,
}) => {
  // Init scripts run before the page's own scripts on each later load, so this must be registered
  // before the app opens. The value is stored as JSON, with its quotes.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await recordOpenedLinks(page);
  const teacherId = (await signedInTeacher(server, page, { name: 'Hoda' })).uid;
  // Eleven is the smallest count that gives a second page when a page holds ten.
  await seedReports(server, teacherId, 11);
  await openWeekly(page);
  await expect(page.getByTestId('weekly-schedule-summary')).toHaveText('Every Thursday at 8:00 PM');
  await page.getByTestId('weekly-open-results').click();

  await expect(page.getByTestId('weekly-results-count')).toHaveText('11 reports');
  await expect(page.getByTestId('weekly-results-page')).toHaveText('Page 1 of 2');
  await expect(page.getByTestId('weekly-results-item')).toHaveCount(10);
  // The stored -150.5 must show as -151. `Math.round` would give -150, so this pins rounding
  // halves away from zero.
  await expect(page.getByTestId('weekly-card-remaining').first()).toHaveText('Remaining: -151 EGP');

  await page.getByTestId('weekly-card-share').first().click();
  // The expected lines follow from the seeded numbers: 3 of 4 classes is 75%, homework stays the
  // fraction 3/5, and with no exams the average is a dash, not 0.
  const message = [
    'Mazlo weekly report for Student 00',
    'Attendance: 75%',
    'Homeworks: 3/5',
    'Average score: -%',
    'Remaining fees: -151 EGP',
    'Open the student portal to view the full report.',
  ].join('\n');
  // The phone `0101 234 5678` loses its spaces and its leading 0 becomes 20, giving 201012345678.
  // Comparing the whole array also proves that a single link was opened.
  expect(await openedLinks(page)).toEqual([`https://wa.me/201012345678?text=${encodeURIComponent(message)}`]);

  await page.getByTestId('weekly-results-next').click();
  await expect(page.getByTestId('weekly-results-page')).toHaveText('Page 2 of 2');
  await expect(page.getByTestId('weekly-results-item')).toHaveCount(1);
  await page.getByTestId('weekly-card-delete').click();
  await page.getByTestId('weekly-delete-confirm').click();
  await expect(page.getByTestId('weekly-results-snack')).toHaveText('Weekly report deleted.');
  // Deleting the only report on page 2 leaves ten, which fit one page, so the list must fall back
  // to page 1 and not stay on an empty page.
  await expect(page.getByTestId('weekly-results-page')).toHaveText('Page 1 of 1');
  await expect(page.getByTestId('weekly-results-item')).toHaveCount(10);
  // Asks the server itself, since the row could vanish from the screen while the document stayed
  // stored.
  expect(await server.seed.getDoc('weekly_student_reports/w10')).toBeNull();

  // Back on the weekly page the count follows the deletion.
  await page.goBack();
  await expect(page.getByTestId('weekly-open-results')).toHaveText('View matching reports (10)');
});

test('an assistant without the weekly reports flag reads the schedule and the reports but cannot change or delete', async ({
  page,
  server,
}) => {
  // The assistant is given just `manageGroups`, so the reports stay readable while the schedule
  // and deleting are closed.
  const { teacher } = await signedInAssistant(server, page, { manageGroups: true });
  await seedReports(server, teacher.uid, 2);
  await page.goto('/t/weekly_reports');
  await expect(page.getByTestId('teacher-weekly-reports')).toBeVisible();
  await expect(page.getByTestId('weekly-schedule-readonly')).toBeVisible();
  await expect(page.getByTestId('weekly-schedule-time')).toBeDisabled();
  await page.getByTestId('weekly-open-results').click();
  // Waiting for both rows first gives the zero count of delete buttons a meaning; on a list still
  // loading it would pass at once.
  await expect(page.getByTestId('weekly-results-item')).toHaveCount(2);
  await expect(page.getByTestId('weekly-card-delete')).toHaveCount(0);
  await expect(page.getByTestId('weekly-card-share')).toHaveCount(2);
});

test('a teacher without reports sees the empty text, and saves a new report day', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page, { name: 'Hoda' });
  await openWeekly(page);
  await expect(page.getByTestId('weekly-empty-state')).toHaveText(
    'ستظهر التقارير هنا تلقائياً بعد أول موعد أسبوعي.',
  );
  // With no reports there is nothing to filter, so the filter card is left out while the schedule
  // can still be edited.
  await expect(page.getByTestId('weekly-filter-card')).toHaveCount(0);
  await page.getByRole('combobox', { name: 'يوم التقرير' }).click();
  await page.getByTestId('weekly-schedule-day-6').click();
  await expect(page.getByTestId('weekly-snack')).toHaveText('تم حفظ موعد التقرير الأسبوعي.');
  await expect(page.getByTestId('weekly-schedule-summary')).toContainText('كل السبت');
});

test('a student sees only its own weekly reports at its teacher, newest first, without actions', async ({
  page,
  server,
}) => {
  const teacher = await server.seed.account({ email: 'mona@example.com', name: 'Mona' });
  await server.seed.doc(`teachers/${teacher.uid}`, { displayName: 'أ. منى', setupCompleted: true });
  const student = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  // `userId` ties this record to the signed-in account; the reports refer to the record's id,
  // `rec1`, not to the account.
  await server.seed.doc('students/rec1', {
    teacherId: teacher.uid,
    name: 'سارة أحمد',
    userId: student.uid,
    enrollmentStatus: 'approved',
  });
  // `day` is the last day of the week in March 2025 (month 2, counted from zero): 14 gives 8 to 14
  // March. `over` comes last, so it can replace the student.
  const week = (id: string, day: number, over: Record<string, unknown> = {}) =>
    server.seed.doc(`weekly_student_reports/${id}`, {
      teacherId: teacher.uid,
      studentId: 'rec1',
      studentName: 'سارة أحمد',
      weekStart: Timestamp.fromDate(new Date(2025, 2, day - 6)),
      weekEnd: Timestamp.fromDate(new Date(2025, 2, day)),
      ...over,
    });
  await week('older', 7);
  await week('newer', 14, { absentCount: 2 });
  // The latest week belongs to another student, so if it leaked through it would take the first
  // place and break both the preview and the count.
  await week('classmate', 21, { studentId: 'rec2' });
  await server.seed.signIn(page, student);
  await page.goto('/');
  // The dashboard previews the newest report; its button opens them all.
  const preview = page.getByTestId('student-dash-weekly');
  await expect(preview.getByTestId('weekly-card-week')).toHaveText('8 مارس — 14 مارس');
  await page.getByTestId('student-dash-weekly-all').click();
  await expect(page.getByTestId('student-weekly-reports')).toBeVisible();
  // Returns to the dashboard so that the same screen is reached a second time through the
  // student's own navigation.
  await page.goBack();
  await openStudentArea(page, 'weekly-reports');
  await expect(page.getByTestId('student-weekly-reports')).toBeVisible();
  const cards = page.getByTestId('student-weekly-reports').getByTestId('weekly-report-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.first().getByTestId('weekly-card-week')).toHaveText('8 مارس — 14 مارس');
  await expect(cards.first().getByTestId('weekly-card-title')).toHaveText('تقرير الأداء الأسبوعي');
  await expect(page.getByTestId('weekly-card-share')).toHaveCount(0);
  await expect(page.getByTestId('weekly-card-delete')).toHaveCount(0);
});
