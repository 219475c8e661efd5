/*
 * Follows a saved session report to the people it concerns: the parents who get it over WhatsApp,
 * the teacher who looks it up or deletes it, and the student who reads it. The first test saves a
 * report through the screen and goes on to the sending wizard, the details and the deletion,
 * checking the opened links and the stored counters on the way. The other two write finished
 * reports straight to the server, because paging, filtering and totals need known dates and
 * grades. The seeded phone numbers, dates and grades decide the expected texts, so a change to one
 * means working out the other again.
 */
import type { Page } from '@playwright/test';
import { GOLDEN_HOMEWORK_ONLY_MESSAGE } from '../../src/features/session_reports/testing/golden_messages';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openedLinks, recordOpenedLinks } from './opened_links';
import { openStudentArea } from './student_portal_helpers';
import { signedInTeacher } from './teacher_helpers';

const GROUP = 'g1';
const GROUP_NAME = 'فيزياء أ';

/** Three students, newest joining first: Mona (parent phone), Salma (second parent, Arabic-Indic digits), Bilal (none). */
async function seedClass(server: LocalServer, page: Page): Promise<string> {
  const teacher = await signedInTeacher(server, page, {
    email: 'hala@example.com',
    name: 'أ. هالة',
    profile: { subject: 'فيزياء' },
  });
  await server.seed.doc(`groups/${GROUP}`, {
    teacherId: teacher.uid,
    name: GROUP_NAME,
    stage: 'secondary',
    grade: 'الصف الأول',
    schedule: [],
  });
  // Each student has a phone of their own and no parent's number unless a row adds one. Bilal is
  // still treated as having no number, which shows that the student's own phone is not used in
  // place of a parent's.
  const base = {
    teacherId: teacher.uid,
    groupId: GROUP,
    phone: '01199999999',
    parentPhone: '',
    secondParentPhone: '',
    gender: 'ذكر',
    isDeleted: false,
    isActive: true,
    enrollmentStatus: 'approved',
    honorPoints: 3,
    rewardPoints: 2,
  };
  // The order here is the order on screen, and the ids are deliberately not in sequence, so a list
  // sorted by id would be noticed. One number has a space and a dash and another uses Arabic-Indic
  // digits; both must come out as plain digits in the link.
  const rows = [
    ['s1', 'منى علي', { parentPhone: '010 1234-5678' }],
    ['s3', 'سلمى', { secondParentPhone: '٠١١٢٢٣٣٤٤٥٥' }],
    ['s2', 'بلال', {}],
  ] as const;
  // The join day goes down as the index goes up, 10, 9 and 8 September, which puts the first row
  // newest.
  for (const [i, [id, name, phones]] of rows.entries()) {
    await server.seed.doc(`students/${id}`, {
      ...base,
      ...phones,
      name,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 10 - i)),
    });
  }
  return teacher.uid;
}

/**
 * Starts from the shell's first page, so the caller has to load the app at its root before this.
 */
async function openSessionReport(page: Page) {
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-session_report').click();
  await expect(page.getByTestId('session-report-screen')).toBeVisible();
}

/**
 * Joined with line breaks into one string, since the message in the link is compared whole: a
 * changed space or line order fails the test.
 */
const GOLDEN = GOLDEN_HOMEWORK_ONLY_MESSAGE.join('\n');

test('send now opens the wizard once; send, skip, finish; delete returns every student’s points', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  // Called before the page opens; `openedLinks` later reads back the links in the order they were
  // opened.
  await recordOpenedLinks(page);
  await page.goto('/');
  await openSessionReport(page);
  await page.getByTestId('session-group-field').getByRole('combobox').click();
  await page.getByTestId(`session-group-option-${GROUP}`).click();
  await page.getByTestId('session-batch-grade-excellent').click();
  await page.getByTestId('session-apply-all').click();
  await page.getByTestId('session-save').click();
  await page.getByTestId('session-send-now').click();

  // The wizard opens by itself, with the phone-less student disabled and left out.
  const wizard = page.getByTestId('session-bulk-wizard');
  await expect(wizard).toHaveCount(1);
  await expect(wizard.getByTestId('session-wizard-row-s2')).toHaveAttribute('aria-disabled', 'true');
  await expect(wizard.getByTestId('session-wizard-row-s2')).toContainText('لا يوجد رقم هاتف مسجل');
  await expect(wizard.getByTestId('session-wizard-row-s2').getByRole('checkbox')).toBeDisabled();
  // Three students were graded and one has no parent's number, so two remain to be sent to.
  await expect(wizard.getByTestId('session-wizard-next')).toHaveText('تأكيد وبدء إرسال لـ (2)');
  await wizard.getByTestId('session-wizard-next').click();

  await expect(wizard.getByTestId('session-wizard-progress')).toHaveText('1 من 2');
  await expect(wizard.getByTestId('session-wizard-student')).toHaveText('منى علي');
  // Sending opens the chat and moves on to the next student by itself; no further press of Next is
  // needed.
  await wizard.getByTestId('session-wizard-send').click();
  await expect(wizard.getByTestId('session-wizard-progress')).toHaveText('2 من 2');
  await expect(wizard.getByTestId('session-wizard-student')).toHaveText('سلمى');
  await expect(wizard.getByTestId('session-wizard-send')).toContainText('إرسال التقرير وإنهاء البث');
  const links = await openedLinks(page);
  // One link after one send: showing the second student must not open a chat in advance.
  expect(links).toHaveLength(1);
  const url = new URL(links[0]);
  // "010 1234-5678" loses its space and dash, and the leading 0 gives way to Egypt's country code
  // 20, giving 201012345678. `searchParams.get` undoes the URL encoding, so the text is compared
  // as the parent would read it.
  expect(`${url.origin}${url.pathname}`).toBe('https://wa.me/201012345678');
  expect(url.searchParams.get('text')).toBe(GOLDEN);

  // Skipping the last student ends the run just as sending would. The summary counts one opened
  // and one skipped; Bilal, left out from the start, is in neither number.
  await wizard.getByTestId('session-wizard-skip').click();
  await expect(wizard.getByTestId('session-wizard-summary')).toHaveText(
    'محادثات واتساب المفتوحة: 1 • الطلاب الذين تم تخطيهم: 1',
  );
  await wizard.getByTestId('session-wizard-finish').click();
  await expect(wizard).toHaveCount(0);

  // The details stay, without reopening the wizard.
  const details = page.getByTestId('session-details-screen');
  // All three were graded, with or without a number to send to, so the report counts 3 students
  // and 3 × 5 = 15 points.
  await expect(details.getByTestId('session-details-evaluated')).toHaveText('3 طلاب');
  await expect(details.getByTestId('session-details-points')).toHaveText('15 نقطة تفوق');
  await expect(
    details.getByTestId('session-details-card-s2').getByTestId('session-details-card-phone'),
  ).toHaveText('لا يوجد رقم ولي أمر مسجل');
  // A check for absence passes the moment it finds nothing, so the test first leaves half a second
  // in which a wizard opening again by itself would appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('session-bulk-wizard')).toHaveCount(0);

  // One parent from the card: the second parent's number written in Arabic-Indic digits.
  await details.getByTestId('session-details-card-s3').getByTestId('session-details-card-whatsapp').click();
  // The recorded list keeps growing, so this chat is the second entry, after the one the wizard
  // opened. The skipped student added none, which is why two is the right length.
  await expect.poll(async () => (await openedLinks(page)).length).toBe(2);
  expect((await openedLinks(page))[1]).toContain('https://wa.me/201122334455?text=');
  // And the phone-less one is refused.
  await details.getByTestId('session-details-card-s2').getByTestId('session-details-card-whatsapp').click();
  // The refusal comes as a message while the button stays clickable, unlike in the wizard, where
  // the same student's row is disabled.
  await expect(page.getByTestId('session-snack')).toContainText('لا يوجد هاتف مسجل لولي الأمر');

  // One student's PDF, and back to the report.
  await details.getByTestId('session-details-card-s1').getByTestId('session-details-card-pdf').click();
  const preview = page.getByTestId('pdf-preview-screen');
  await expect(preview.getByTestId('pdf-preview-summary')).toContainText('منى علي');
  await expect(preview.getByTestId('pdf-preview-summary')).toContainText(GROUP_NAME);
  await preview.getByTestId('pdf-preview-close').click();
  await expect(details.getByTestId('session-details-card-s1')).toBeVisible();

  // Cancel keeps it; confirm deletes it and takes every point back.
  await details.getByTestId('session-details-delete').click();
  await page.getByTestId('session-delete-cancel').click();
  await expect(page.getByTestId('session-delete-dialog')).toHaveCount(0);
  // Still 3 + 5 = 8, so cancelling touched nothing on the server. It also proves that the points
  // had been granted, without which the check after deletion would pass for a report that never
  // counted.
  expect((await server.seed.getDoc('students/s1'))?.honorPoints).toBe(8);
  await details.getByTestId('session-details-delete').click();
  await expect(page.getByTestId('session-delete-dialog')).toContainText('هل أنت متأكد من حذف تقييم الحصة 1');
  await page.getByTestId('session-delete-confirm').click();
  await expect(page.getByTestId('session-snack')).toContainText('تم حذف تقييم الحصة وتحديث لوحة الشرف');
  await expect(page.getByTestId('session-report-screen')).toBeVisible();
  // Deleting takes back what the save gave: 8 - 5 = 3 and 7 - 5 = 2, the seeded values, for the
  // student without a number as well.
  for (const id of ['s1', 's2', 's3']) {
    const student = await server.seed.getDoc(`students/${id}`);
    expect([student?.honorPoints, student?.rewardPoints]).toEqual([3, 2]);
  }
  await page.getByTestId('session-open-log').click();
  await expect(page.getByTestId('session-log-empty')).toContainText('لا توجد تقارير حصص بعد');
});

test('the log in English pages 11 reports as 10 + 1, filters by group and loses a deleted report', async ({
  page,
  server,
}) => {
  const teacherId = await seedClass(server, page);
  await server.seed.doc('groups/g2', { teacherId, name: 'Chemistry B', schedule: [] });
  // Builds a January 2026 report as the server stores it. Noon keeps the local date well away from
  // midnight, and `dateKey` pads the day, so day 3 gives "20260103".
  const report = (
    groupId: string,
    groupName: string,
    day: number,
    evaluations: Array<Record<string, string>>,
  ) => ({
    teacherId,
    groupId,
    groupName,
    date: Timestamp.fromDate(new Date(2026, 0, day, 12)),
    dateKey: `202601${String(day).padStart(2, '0')}`,
    sessionNumber: 1,
    evaluations,
    studentUserIds: [],
    createdAt: Timestamp.fromDate(new Date(2026, 0, day, 12)),
  });
  // Ten reports on days 1 to 10, plus the chemistry one on day 20, make eleven: one more than a
  // page holds. Being newest, the chemistry report comes first and r1 is pushed to the second
  // page.
  for (let day = 1; day <= 10; day++) {
    await server.seed.doc(
      `session_reports/r${day}`,
      report(GROUP, GROUP_NAME, day, [{ studentId: 's1', studentName: 'منى علي', homework: 'good' }]),
    );
  }
  // Nour is listed without a grade, so the log must count one student evaluated out of two
  // entries, and the -3 comes from Adam alone.
  await server.seed.doc(
    'session_reports/chem',
    report('g2', 'Chemistry B', 20, [
      { studentId: 'x1', studentName: 'Adam', behavior: 'bad' },
      { studentId: 'x2', studentName: 'Nour' },
    ]),
  );
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/');
  await openSessionReport(page);
  await page.getByTestId('session-open-log').click();

  const log = page.getByTestId('session-log-screen');
  await expect(log.locator('[data-testid^="session-log-card-"][data-testid$="chem"]')).toBeVisible();
  // Restricted to buttons because inner parts such as `session-log-card-count` share the prefix
  // and would be counted as cards.
  const cards = log.locator('button[data-testid^="session-log-card-"]');
  await expect(cards).toHaveCount(10);
  await log.getByRole('button', { name: 'Next page' }).click();
  await expect(cards).toHaveCount(1);
  await expect(log.getByTestId('session-log-card-r1')).toBeVisible();

  await log.getByTestId('session-log-group-filter').click();
  await page.getByTestId('session-log-group-g2').click();
  // The filter is chosen while the second page is open. The single chemistry report must show at
  // once, so the list cannot stay on a page that the shorter result does not have.
  await expect(cards).toHaveCount(1);
  const chem = log.getByTestId('session-log-card-chem');
  await expect(chem.getByTestId('session-log-card-count')).toHaveText('1 student evaluated');
  await expect(chem.getByTestId('session-log-card-points')).toHaveText('Points: -3');
  await expect(log.getByRole('button', { name: 'Next page' })).toHaveCount(0);

  // The system back pops a report's details and keeps the filter.
  await log.getByTestId('session-log-card-chem').click();
  await expect(page.getByTestId('session-details-screen')).toBeVisible();
  await page.goBack();
  // One card means the filter survived the trip into the details; without it the first page would
  // show ten.
  await expect(cards).toHaveCount(1);

  await chem.click();
  const details = page.getByTestId('session-details-screen');
  await expect(details).toContainText('Session Report Details');
  await expect(details.getByTestId('session-details-points')).toHaveText('-3 points');
  await expect(
    details.getByTestId('session-details-card-x1').getByTestId('session-details-card-points'),
  ).toHaveText('-3');
  await details.getByTestId('session-details-search').fill('zzz');
  await expect(details.getByTestId('session-details-empty')).toHaveText('No results matching your search');
  // The search narrows the cards shown, not the report: sending to the whole group stays on offer
  // even with no match, and the deletion below removes the full report while the search is still
  // filled in.
  await expect(details.getByTestId('session-details-send-bulk')).toBeVisible();
  await details.getByTestId('session-details-delete').click();
  await page.getByTestId('session-delete-confirm').click();

  await expect(page.getByTestId('session-snack')).toContainText('The session evaluation was deleted');
  // Back on the log, still filtered by the group, which has no report left.
  await expect(log.getByTestId('session-log-empty')).toContainText('No Session Reports Yet');
  await log.getByTestId('session-log-group-filter').click();
  await page.getByTestId('session-log-group-all').click();
  // Ten reports are left and fill exactly one page, so there must be no Next button; an empty
  // second page would be off by one.
  await expect(cards).toHaveCount(10);
  await expect(log.getByTestId('session-log-card-chem')).toHaveCount(0);
  await expect(log.getByRole('button', { name: 'Next page' })).toHaveCount(0);
  expect(await server.seed.getDoc('session_reports/chem')).toBeNull();
});

test('a student sees its evaluations with their points level', async ({ page, server }) => {
  const teacher = await server.seed.account({ email: 'hala@example.com', name: 'Hala' });
  await server.seed.doc(`teachers/${teacher.uid}`, { displayName: 'أ. هالة', setupCompleted: true });
  const student = await server.seed.account({ email: 'mona.s@example.com', name: 'Mona' });
  // The role and the completed profile take this account to the student area. The student record
  // below is tied to it through `userId`, and each report through `studentUserIds`.
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    name: 'منى علي',
    userId: student.uid,
    groupId: GROUP,
    enrollmentStatus: 'approved',
  });
  // `day` serves as both the day in February and the session number. Grades left out of the call
  // are left out of the stored evaluation too, which is how an axis comes to be without a grade.
  const seedReport = (id: string, day: number, groupName: string, grades: Record<string, string>) =>
    server.seed.doc(`session_reports/${id}`, {
      teacherId: teacher.uid,
      groupId: GROUP,
      groupName,
      date: Timestamp.fromDate(new Date(2026, 1, day, 12)),
      sessionNumber: day,
      evaluations: [{ studentId: 's1', studentName: 'منى علي', ...grades }],
      studentUserIds: [student.uid],
      createdAt: Timestamp.fromDate(new Date(2026, 1, day, 12)),
    });
  await seedReport('older', 3, GROUP_NAME, {
    homework: 'excellent',
    participation: 'excellent',
    behavior: 'veryGood',
  });
  // Written second but dated later, and with an empty group name. No group document is seeded, so
  // the name can reach the screen just from a report that stores it.
  await seedReport('newer', 9, '', { homework: 'veryGood' });
  await server.seed.signIn(page, student);
  await page.goto('/');
  await openStudentArea(page, 'evaluations');

  const screen = page.getByTestId('student-evaluations-screen');
  await expect(screen).toContainText('تقارير الحصص والتقييمات');
  // The older report gives 5 + 5 + 3 = 13 and the newer one 3, together 16; axes without a grade
  // add nothing.
  await expect(screen.getByTestId('student-evaluations-total')).toHaveText('16');
  await expect(screen.getByTestId('student-evaluations-banner')).toHaveAttribute('data-band', '💙');
  await expect(screen.getByTestId('student-evaluations-level')).toHaveText('المستوى: جيد جداً • تقريران');
  // Both report ids end in "er", which picks out the two cards and passes over the badges and
  // points inside them, whose test ids share the prefix.
  const cards = screen.locator('[data-testid^="student-evaluation-"][data-testid$="er"]');
  await expect(cards.first()).toHaveAttribute('data-testid', 'student-evaluation-newer');
  const newer = screen.getByTestId('student-evaluation-newer');
  // Months count from zero in `Date`, so the seeded 1 is February, shown day first.
  await expect(newer).toContainText('09/02/2026');
  await expect(newer).not.toContainText(GROUP_NAME);
  // An axis without a grade keeps its badge and shows two dashes, so it cannot be mistaken for a
  // grade worth zero.
  await expect(newer.getByTestId('student-evaluation-badge-participation')).toHaveText(/🙋\s*--/);
  await expect(newer.getByTestId('student-evaluation-badge-behavior')).toHaveText(/⭐\s*--/);
  await expect(screen.getByTestId('student-evaluation-older')).toContainText(GROUP_NAME);
  await expect(
    screen.getByTestId('student-evaluation-older').getByTestId('student-evaluation-points'),
  ).toHaveText('+13');
});
