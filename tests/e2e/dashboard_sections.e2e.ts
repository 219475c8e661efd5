/*
 * Drives the teacher's home page in a real browser and checks its greeting, bell, today's
 * sessions, recent activity, debts figure and attendance pager. The tests sign a teacher in and,
 * where they need data, write documents straight into the test server's store before `goto`, so
 * the first render already has them. Assertions then read the page by test id. Tests that depend
 * on a given date fix the page's clock before loading, while the one about today's sessions
 * derives its data from the real date.
 */
import { Timestamp } from '../../src/platform/data';
import { expect, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

/**
 * Monday comes first here, whereas `getDay()` counts from Sunday as 0, so an index must be shifted
 * before use. The strings are compared with the `day` of a schedule row and have to match it
 * letter for letter.
 */
const STORED_WEEKDAYS = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

test('the header greets by the hour: 11:59 is morning and 12:00 evening', async ({ page, server }) => {
  await signedInTeacher(server, page, { name: 'أحمد علي' });
  // The instant carries its own +02:00 offset, so the page reads 11:59 only when its time zone is
  // two hours ahead of UTC on that date.
  await page.clock.setFixedTime(new Date('2026-03-09T11:59:00+02:00'));
  await page.goto('/');
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('صباح الخير، أحمد');
  await expect(page.getByTestId('dashboard-date')).toHaveText('الاثنين، 9 مارس 2026');
  await page.clock.setFixedTime(new Date('2026-03-09T12:00:00+02:00'));
  // The fixed clock outlives the reload, so the page starts again at exactly 12:00 and works out
  // its greeting anew.
  await page.reload();
  await expect(page.getByTestId('dashboard-greeting')).toHaveText('مساء الخير، أحمد');
});

test('the bell shows "9+" for ten or more new replies and clears when tapped', async ({ page, server }) => {
  const teacher = await signedInTeacher(server, page);
  const student = await server.seed.account({ email: 'huda@example.com', name: 'Huda' });
  // All twelve replies come from the student, are newer than the notification itself, and `readBy`
  // is empty, so twelve count as new and the badge has to cap them at "9+".
  await server.seed.doc('teacher_notifications/n1', {
    teacherId: teacher.uid,
    title: 'موعد الحصة',
    body: 'نص',
    status: 'sent',
    targetType: 'all',
    targetStudentIds: ['s1'],
    targetUserIds: [student.uid],
    readBy: [],
    createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
    replies: Array.from({ length: 12 }, (_, i) => ({
      studentId: 's1',
      studentName: 'هدى',
      userId: student.uid,
      message: `رد ${i}`,
      createdAt: Timestamp.fromMillis(Date.now() - 60_000 - i),
      isTeacher: false,
    })),
  });
  await page.goto('/');
  await expect(page.getByTestId('dashboard-bell-badge')).toHaveText('9+');
  await page.getByTestId('dashboard-bell').click();
  await expect(page.getByTestId('replies-list')).toBeVisible();
  await page.goBack();
  // Wait for the bell first: a count of 0 for the badge would also hold while the home page is
  // still coming back.
  await expect(page.getByTestId('dashboard-bell')).toBeVisible();
  await expect(page.getByTestId('dashboard-bell-badge')).toHaveCount(0);
});

test('today: sessions by start time open their group, the pager counts late as present, activity reads its age', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page)).uid;
  const now = new Date();
  // Shifts Sunday-first to Monday-first: Sunday is 0, (0 + 6) % 7 = 6, the last name; Monday is 1,
  // 7 % 7 = 0, the first.
  const today = STORED_WEEKDAYS[(now.getDay() + 6) % 7];
  // The later session is seeded first, so the order expected below can only come from sorting by
  // start time, not from the order of writing.
  await seedGroup(server, teacherId, 'g1', {
    name: 'فيزياء مساء',
    schedule: [{ day: today, from: '16:00', to: '17:30' }],
  });
  await seedGroup(server, teacherId, 'g2', {
    name: 'كيمياء صباح',
    schedule: [
      { day: today, from: '09:00', to: '10:00' },
      // A day no reader knows is never today.
      { day: 'اثنين', from: '08:00', to: '09:00' },
    ],
  });
  for (const [id, name] of [
    ['s1', 'هدى'],
    ['s2', 'سلمى'],
    ['s3', 'مريم'],
    ['s4', 'يوسف'],
  ]) {
    await seedStudent(server, teacherId, id, name);
  }
  // Two present and one late out of four give 3 / 4 = 75%. The date is today's local midnight.
  await server.seed.doc('attendance/a1', {
    groupId: 'g1',
    teacherId,
    date: Timestamp.fromDate(new Date(now.getFullYear(), now.getMonth(), now.getDate())),
    students: { s1: 'present', s2: 'present', s3: 'late', s4: 'absent' },
    notes: null,
  });
  // Ages are counted back from the same `now` as the rest of the test, and the id doubles as the
  // title.
  const log = (id: string, type: string, msAgo: number) =>
    server.seed.doc(`activity_logs/${id}`, {
      teacherId,
      type,
      title: id,
      subtitle: '',
      createdAt: Timestamp.fromDate(new Date(now.getTime() - msAgo)),
    });
  const H = 3600_000;
  const old = new Date(now.getTime() - 50 * H);
  // The three ages pick the three label forms: 61 minutes reads as one hour, 25 hours as
  // yesterday, and 50 hours as a plain month/day. The extra minute keeps the first well inside its
  // hour however long the page takes to load.
  await log('hour', 'student_add', H + 60_000);
  await log('day', 'payment_add', 25 * H);
  await log('older', 'group_update', 50 * H);

  await page.goto('/');
  await expect(page.getByTestId('today-sessions-count')).toHaveText('حصتان');
  // Given an array, `toHaveText` checks the number of elements and their order as well as the
  // texts.
  await expect(page.getByTestId('today-session-name')).toHaveText(['كيمياء صباح', 'فيزياء مساء']);

  await expect(page.getByTestId('attendance-rate').first()).toHaveText('75%');
  await expect(page.getByTestId('attendance-total-today')).toHaveText('4');
  await page.getByTestId('attendance-absent-today').click();
  await expect(page.getByTestId('attendance-students-dialog')).toContainText('يوسف');
  await page.keyboard.press('Escape');

  const pad = (n: number) => String(n).padStart(2, '0');
  // Newest first. The last label is built from `old`, the same 50 hours back as the seeded entry,
  // so it follows the real date.
  await expect(page.getByTestId('recent-activity-age')).toHaveText([
    'منذ 1 س',
    'أمس',
    `${pad(old.getMonth() + 1)}/${pad(old.getDate())}`,
  ]);

  // The last card is the 16:00 session, hence group g1.
  await page.getByTestId('today-session-card').last().click();
  await expect(page.getByTestId('session-actions-sheet')).toContainText('إجراءات حصة فيزياء مساء');
  await page.getByTestId('session-action-attendance').click();
  await expect(page.getByTestId('take-attendance-screen')).toBeVisible();
  await expect(page.getByTestId('take-attendance-screen')).toContainText('فيزياء مساء');
  await page.goBack();
  await expect(page.getByTestId('today-sessions')).toBeVisible();
  // A single step back must leave neither the attendance screen nor the sheet it was opened from.
  await expect(page.getByTestId('session-actions-sheet')).toHaveCount(0);
  await expect(page.getByTestId('take-attendance-screen')).toHaveCount(0);

  // "Assess session" opens the session report with the group already chosen.
  await page.getByTestId('today-session-card').last().click();
  await page.getByTestId('session-action-assessment').click();
  await expect(page.getByTestId('session-report-screen')).toBeVisible();
  await expect(page.getByTestId('session-group-field')).toContainText('فيزياء مساء');
});

test('a day without sessions says so, and an empty log shows its empty text', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/');
  await expect(page.getByTestId('today-sessions-empty')).toContainText('لا توجد حصص اليوم 🎉');
  await expect(page.getByTestId('today-sessions-count')).toHaveText('0 حصة');
  await expect(page.getByTestId('recent-activity-empty')).toHaveText('لا توجد نشاطات مؤخراً');
  // With no attendance at all the rate has to read 0%, not the result of dividing by zero.
  await expect(page.getByTestId('attendance-rate').first()).toHaveText('0%');
});

test('the debts figure and its sheet are the server’s arrears of the month, and the sections below come after the first view', async ({
  page,
  server,
}) => {
  const asked: string[] = [];
  // Listening starts before the page is opened, because frames sent earlier than the listener
  // would go unseen. A payload is either a string or a buffer, so both are turned into text before
  // the search.
  page.on('websocket', (ws) =>
    ws.on('framesent', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : frame.payload.toString();
      if (text.includes('"monthArrears"')) asked.push('monthArrears');
    }),
  );
  const teacher = await signedInTeacher(server, page);
  await seedGroup(server, teacher.uid, 'g1', { schedule: [], monthlyPrice: 200 });
  await seedStudent(server, teacher.uid, 's1', 'هدى', { debts: 120 });
  await seedStudent(server, teacher.uid, 's2', 'سلمى', { debts: 80 });
  // A free student's debt must stay out: 120 + 80 = 200 for two students, where counting this one
  // would give 500 for three.
  await seedStudent(server, teacher.uid, 's3', 'ريم', { debts: 300, isFree: true });
  await page.goto('/');

  await expect(page.getByTestId('dash-stat-debts-value')).toHaveText('200 ج.م');
  await page.getByTestId('dash-stat-debts').click();
  const sheet = page.getByTestId('dash-financial-sheet-debts');
  await expect(sheet.getByTestId('dash-financial-count')).toHaveText('طالبان');
  await expect(sheet.getByTestId('dash-financial-total')).toHaveText('200 ج.م');
  await expect(sheet).toContainText('هدى');
  await expect(sheet).not.toContainText('ريم');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  expect(asked).toContain('monthArrears');

  // Below the first view: today's attendance pager is there too, counting nobody yet.
  const summary = page.getByTestId('today-attendance-summary');
  await summary.scrollIntoViewIfNeeded();
  await expect(summary).toBeVisible();
  await expect(summary.getByTestId('attendance-rate').first()).toHaveText('0%');
});

test('the pager’s week starts on Saturday across the month’s start, its month on the first, in both stored date forms', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page);
  const teacherId = teacher.uid;
  // Tuesday 1 April 2025: the week runs from Saturday 29 March, the month from 1 April.
  await page.clock.setFixedTime(new Date('2025-04-01T10:00:00+02:00'));
  for (const [id, name] of [
    ['s1', 'هدى'],
    ['s2', 'سلمى'],
  ]) {
    await seedStudent(server, teacherId, id, name);
  }
  // Builds one attendance record in either stored form, an ISO string or a Timestamp. Noon keeps
  // the calendar day the same in both, since 12:00 UTC is still 14:00 at +02:00.
  const day = (date: string, students: Record<string, string>, asText = false) => ({
    groupId: 'g1',
    teacherId,
    date: asText ? `${date}T12:00:00.000Z` : Timestamp.fromDate(new Date(`${date}T12:00:00+02:00`)),
    students,
    notes: null,
  });
  // Each record tests one boundary: 20 March is outside both ranges, 30 March is in the week but
  // not the month, 1 April is in both, and 5 April is in the month but already in the next week.
  await server.seed.doc('attendance/early', day('2025-03-20', { s1: 'absent', s2: 'absent' }));
  await server.seed.doc('attendance/sunday', day('2025-03-30', { s1: 'present', s2: 'absent' }, true));
  await server.seed.doc('attendance/today', day('2025-04-01', { s1: 'late', s2: 'present' }));
  await server.seed.doc('attendance/saturday', day('2025-04-05', { s1: 'absent' }, true));

  await page.goto('/');
  await expect(page.getByTestId('attendance-total-today')).toHaveText('2');
  await page.getByTestId('attendance-dot-week').click();
  // Sunday's two marks and today's two make 4. Three of them count as present, the late one
  // included.
  await expect(page.getByTestId('attendance-total-week')).toHaveText('4');
  await expect(page.getByTestId('attendance-present-week')).toContainText('3');
  await page.getByTestId('attendance-dot-month').click();
  // Today's two marks and the single one of 5 April make 3; that last one is also the month's only
  // absence, so the dialog names its student.
  await expect(page.getByTestId('attendance-total-month')).toHaveText('3');
  await page.getByTestId('attendance-absent-month').click();
  await expect(page.getByTestId('attendance-students-dialog')).toContainText('هدى');
});
