/*
 * Tests the student shell as a whole: the dashboard, the switch between teachers, unread notices,
 * pushed messages and the menu. `seedStudent` writes two teachers' worth of data and signs the
 * student in, so it has to run before the page is loaded. Pushed messages go through `send`, which
 * posts to the local server's test endpoint and reports how many receivers got them. The tests
 * then follow the effect in both directions, on the page and in the stored documents. The browser
 * runs in Cairo time throughout, on which the countdown test depends.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { chooseStudentTeacher, openStudentArea, seedTwoTeachersAndStudent } from './student_portal_helpers';

/**
 * Posts one message and returns the number of receivers it was delivered to. Tests repeat the
 * first send of a page until this is 1, as the page may not be listening yet; later sends in the
 * same test expect 1 at once.
 */
async function send(server: LocalServer, body: unknown): Promise<number> {
  const r = await fetch(`${server.url}/api/test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { delivered: number }).delivered;
}

/** A student at two teachers (A's record has the lower id), each with a group and attendance. */
async function seedStudent(server: LocalServer, page: Page) {
  const { tA, tB, student } = await seedTwoTeachersAndStudent(server);
  for (const [id, teacherId, name] of [
    ['gA', tA.uid, 'مجموعة السبت'],
    ['gB', tB.uid, 'مجموعة الفيزياء'],
  ] as const) {
    // The weekly slot, Sunday from 16:00, is what the dashboard counts down to. Both groups have
    // the same slot, so the two teachers differ by name, points and attendance.
    await server.seed.doc(`groups/${id}`, {
      teacherId,
      name,
      stage: 'secondary',
      grade: 'الصف الأول',
      paymentSystem: 'monthly',
      schedule: [{ day: 'الأحد', from: '16:00', to: '18:00' }],
    });
  }
  // The points differ from the other record's (12 against 3), so the dashboard's figure shows
  // which record is in effect.
  await server.seed.doc('students/aRec', {
    teacherId: tA.uid,
    name: 'سارة أحمد',
    userId: student.uid,
    groupId: 'gA',
    rewardPoints: 12,
    enrollmentStatus: 'approved',
  });
  await server.seed.doc('students/bRec', {
    teacherId: tB.uid,
    name: 'سارة أحمد',
    userId: student.uid,
    groupId: 'gB',
    rewardPoints: 3,
    enrollmentStatus: 'approved',
  });
  // A: three days, one missed; B: one day attended.
  const days: [string, string, string, string, number][] = [
    ['a1', tA.uid, 'gA', 'present', 1],
    ['a2', tA.uid, 'gA', 'absent', 2],
    ['a3', tA.uid, 'gA', 'late', 3],
    ['b1', tB.uid, 'gB', 'present', 4],
  ];
  // The mark must be stored under the id of the student's record at that teacher, so the key is
  // picked by teacher: `aRec` for teacher A's days, `bRec` for B's.
  for (const [id, teacherId, groupId, status, day] of days) {
    await server.seed.doc(`attendance/${id}`, {
      teacherId,
      groupId,
      date: Timestamp.fromDate(new Date(2026, 9, day, 10)),
      students: { [teacherId === tA.uid ? 'aRec' : 'bRec']: status },
      studentUserIds: [student.uid],
    });
  }
  await server.seed.signIn(page, student);
  return { tA, tB, student };
}

/**
 * Builds an unread notice for one user: `readBy` is empty, and marking it read means adding the
 * uid there. The creation time is taken from the test process's clock, not the page's, and a
 * larger `minutesAgo` makes the notice older.
 */
function notice(teacherId: string, uid: string, title: string, minutesAgo = 0) {
  return {
    teacherId,
    teacherName: 'منى',
    title,
    body: `${title} — التفاصيل`,
    priority: 'normal',
    status: 'sent',
    targetType: 'students',
    targetStudentIds: ['aRec'],
    targetUserIds: [uid],
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    createdAt: Timestamp.fromDate(new Date(Date.now() - minutesAgo * 60_000)),
  };
}

async function decodedQr(page: Page): Promise<string | undefined> {
  // The search is kept to tab page 1, the number `openStudentArea` uses for the `qr` segment.
  const canvas = page.getByTestId('student-page-1').getByTestId('student-qr-code');
  await expect(canvas).toBeVisible();
  // The image data is copied into a plain array to leave the browser, then rebuilt as a clamped
  // array for jsQR. If no code is found the function returns undefined.
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  });
  return jsQR(new Uint8ClampedArray(img.data), img.w, img.h)?.data;
}

// Applies to the browser in all tests here. Without it the fixed instant below would be read in
// the machine's own zone, and the hours left until the 16:00 class would change.
test.use({ timezoneId: 'Africa/Cairo' });

/** Sunday 27 December 2026, 15:00 in Cairo (UTC+2): an hour before the group's class. */
const SUNDAY_15 = new Date('2026-12-27T13:00:00Z');

/** A graded report of this morning and an honor given ten hours ago, in group A. */
async function seedTodaysNews(server: LocalServer, teacherId: string, uid: string) {
  // 08:00 UTC is 10:00 in Cairo, the same day as the fixed clock. The three ratings together must
  // give +10, of which `good` for behaviour gives 2, leaving 8 for the other two.
  await server.seed.doc('session_reports/r1', {
    teacherId,
    groupId: 'gA',
    groupName: 'مجموعة السبت',
    date: Timestamp.fromDate(new Date('2026-12-27T08:00:00Z')),
    sessionNumber: 4,
    evaluations: [
      {
        studentId: 'aRec',
        studentName: 'سارة أحمد',
        homework: 'excellent',
        participation: 'veryGood',
        behavior: 'good',
      },
    ],
    studentUserIds: [uid],
    createdAt: Timestamp.fromDate(new Date('2026-12-27T08:00:00Z')),
  });
  // 03:00 UTC is 05:00 in Cairo, ten hours before the fixed time and still the same day. The
  // honoured pupil is a classmate, not the signed-in student, and the gender stored here is what
  // the alert's 👸 is checked against.
  await server.seed.doc('honor_board/h1', {
    teacherId,
    studentId: 'mate',
    studentName: 'ليلى',
    gender: 'أنثى',
    stage: 'secondary',
    grade: 'الصف الأول',
    groupId: 'gA',
    title: 'نجمة الأسبوع',
    description: 'أفضل مشاركة في الحصة',
    honoredAt: Timestamp.fromDate(new Date('2026-12-27T03:00:00Z')),
  });
}

test('the dashboard counts down to the class, shows this morning’s evaluation and today’s group hero', async ({
  page,
  server,
}) => {
  // The clock is fixed before the page loads, so the app sees 15:00 from its first render and the
  // countdown cannot move on. With a running clock the minutes would soon read 59 instead of 00.
  await page.clock.setFixedTime(SUNDAY_15);
  const { tA, student } = await seedStudent(server, page);
  await seedTodaysNews(server, tA.uid, student.uid);
  await page.goto('/');
  const countdown = page.getByTestId('student-dash-countdown');
  // From 15:00 to the class at 16:00 on the same Sunday is 0 days, 1 hour and 0 minutes, each part
  // padded to two digits.
  await expect(countdown.getByTestId('student-dash-days')).toHaveText('00');
  await expect(countdown.getByTestId('student-dash-hours')).toHaveText('01');
  await expect(countdown.getByTestId('student-dash-minutes')).toHaveText('00');
  const evaluation = page.getByTestId('student-dash-evaluation');
  await expect(evaluation.getByTestId('student-dash-evaluation-total')).toHaveText('+10 نقاط');
  await expect(evaluation.getByTestId('student-dash-evaluation-total')).toHaveAttribute(
    'data-accent',
    '#2ECC71',
  );
  await expect(evaluation.getByTestId('student-dash-axis-homework')).toContainText('ممتاز');
  await expect(evaluation.getByTestId('student-dash-axis-behavior')).toContainText('+2 ن');
  await expect(page.getByTestId('student-dash-honor-text')).toHaveText(
    'تهانينا لزميلنا البطل ليلى لتكريمه بلقب «نجمة الأسبوع»! 🎉✨',
  );
  await expect(page.getByTestId('student-dash-honor-alert')).toContainText('👸');
  // A tap on the evaluation opens the history.
  await evaluation.click();
  await expect(page.getByTestId('student-evaluations-screen')).toBeVisible();
});

test('choosing teacher B changes the dashboard, the QR code and the attendance', async ({ page, server }) => {
  await seedStudent(server, page);
  await page.goto('/');
  await expect(page.getByTestId('student-dash-teacher-name')).toHaveText('أ. منى');
  await expect(page.getByTestId('student-dash-group-name')).toHaveText('مجموعة السبت');
  // A late arrival counts as attended: of the three days, `present` and `late` make 2, and
  // `absent` makes 1.
  await expect(page.getByTestId('student-dash-attended')).toHaveText('2');
  await expect(page.getByTestId('student-dash-absent')).toHaveText('1');
  await expect(page.getByTestId('student-dash-points-value')).toHaveText('12');
  await expect(page.getByTestId('student-dash-countdown')).toBeVisible();

  // The switcher marks the teacher in effect.
  await page.getByTestId('student-dash-switch').click();
  const tiles = page.getByTestId('student-teacher-tile');
  await expect(tiles).toHaveCount(2);
  await expect(tiles.filter({ hasText: 'أ. منى' })).toHaveAttribute('data-selected', 'true');
  // The switcher is closed without a choice, so teacher A stays in effect for the QR check that
  // follows.
  await page.keyboard.press('Escape');

  await openStudentArea(page, 'qr');
  expect(await decodedQr(page)).toBe('mazlo_student:aRec');

  await chooseStudentTeacher(page, 'أ. عمر');
  await expect(page.getByTestId('student-dash-teacher-name')).toHaveText('أ. عمر');
  await expect(page.getByTestId('student-dash-group-name')).toHaveText('مجموعة الفيزياء');
  await expect(page.getByTestId('student-dash-points-value')).toHaveText('3');
  await openStudentArea(page, 'qr');
  expect(await decodedQr(page)).toBe('mazlo_student:bRec');
  await openStudentArea(page, 'attendance');
  // Only day b1 belongs to teacher B; seeing A's three days here would mean the attendance screen
  // had not followed the switch.
  await expect(page.getByTestId('student-attendance-day')).toHaveCount(1);
  await expect(page.getByTestId('student-attendance-count-present')).toContainText('1');
});

test('the bell shows "9+" for ten unread notices and the number below ten; the messages card counts them', async ({
  page,
  server,
}) => {
  const { tA, student } = await seedStudent(server, page);
  // The index doubles as the age in minutes, so n0 is the newest notice and n9 the oldest.
  for (let i = 0; i < 10; i++)
    await server.seed.doc(`teacher_notifications/n${i}`, notice(tA.uid, student.uid, `رسالة ${i}`, i));
  await page.goto('/');
  await expect(page.getByTestId('student-dash-bell-badge')).toHaveText('9+');
  await expect(page.getByTestId('student-dash-messages-tag')).toHaveText('10 رسائل جديدة');
  // Read ones leave the badge: nine unread show their number.
  await server.seed.doc('teacher_notifications/n0', { readBy: [student.uid] }, { merge: true });
  // There is no reload between the write and this check: the badge has to follow the stored change
  // by itself, going from 10 unread to 9.
  await expect(page.getByTestId('student-dash-bell-badge')).toHaveText('9');
});

test('a tapped teacher notice is marked read and opens in its dialog', async ({ page, server }) => {
  const { tA, student } = await seedStudent(server, page);
  // The stored notice comes first, because the message sent below refers to it by `notificationId`
  // and its `readBy` is what must change.
  await server.seed.doc('teacher_notifications/n1', notice(tA.uid, student.uid, 'موعد الحصة'));
  await page.goto('/');
  await expect(page.getByTestId('student-dash-bell-badge')).toHaveText('1');
  // The topic is `student_` followed by the id of the student's record, not the uid of the
  // account.
  const message = {
    topic: 'student_aRec',
    data: { type: 'teacher_notification', notificationId: 'n1', title: 'موعد الحصة', body: 'الحصة الساعة 5' },
  };
  // Repeats the send until one receiver has it. A count of 0 means nobody got the message, so
  // trying again does not show it twice.
  await expect.poll(() => send(server, message), { timeout: 15_000 }).toBe(1);
  const dialog = page.getByTestId('student-incoming-notice');
  // No banner is clicked: the dialog is expected as soon as the message arrives. It shows the body
  // carried by the message, which differs from the body stored in n1.
  await expect(dialog).toContainText('موعد الحصة');
  await expect(dialog).toContainText('الحصة الساعة 5');
  // A missing document or field is read as an empty list, so the poll keeps waiting instead of
  // throwing.
  await expect
    .poll(async () => ((await server.seed.getDoc('teacher_notifications/n1'))?.readBy as string[]) ?? [])
    .toContain(student.uid);
  // With nothing unread the badge is removed altogether; it does not show 0.
  await expect(page.getByTestId('student-dash-bell-badge')).toHaveCount(0);
  await page.getByRole('button', { name: 'إغلاق' }).click();
  // The first dialog must be gone before the next message, or the checks below could match its
  // text.
  await expect(dialog).toHaveCount(0);

  // Without an id or a title: the default title, and nothing to mark.
  expect(
    await send(server, { topic: 'student_aRec', data: { type: 'teacher_notification', body: 'بلا عنوان' } }),
  ).toBe(1);
  await expect(dialog.getByRole('heading')).toHaveText('رسائل المعلم');
  await expect(dialog).toContainText('بلا عنوان');
  // "Teacher Messages" closes the dialog and opens the inbox.
  await page.getByRole('button', { name: 'رسائل المعلم' }).click();
  await expect(page.getByTestId('student-notices')).toBeVisible();
});

test('a payment reminder tapped while the shell is away lands on the payments tab when it comes back', async ({
  page,
  server,
}) => {
  await seedStudent(server, page);
  await page.goto('/');
  // Makes sure the shell is up on the home tab before it is left. Home is also where it would
  // return if the tap were lost, so landing on tab 3 later proves the tap was kept.
  await expect(page.getByTestId('student-tab-0')).toHaveAttribute('aria-selected', 'true');
  // The exams page replaces the shell, so the tap is held for the next shell.
  await openStudentArea(page, 'exams');
  await expect(page.getByTestId('student-shell')).toHaveCount(0);
  const message = {
    topic: 'student_aRec',
    data: { type: 'payment_reminder', title: 'تذكير', body: 'مصاريف الشهر' },
  };
  // The message still arrives on the exams page, where it shows as a banner rather than changing
  // the page.
  await expect.poll(() => send(server, message), { timeout: 15_000 }).toBe(1);
  const banner = page.getByTestId('in-app-notification');
  await expect(banner).toContainText('مصاريف الشهر');
  await banner.click();
  // Going back brings the shell up again, and only now can the held tap take effect.
  await page.goBack();
  await expect(page.getByTestId('student-tab-3')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('student-page-3')).toBeVisible();

  // A weekly report tapped while the shell shows opens the weekly reports over it.
  expect(
    await send(server, {
      topic: 'student_aRec',
      data: { type: 'weekly_report', title: 'تقريرك', body: 'تقرير الأسبوع' },
    }),
  ).toBe(1);
  // Picked by its text, so that a banner left from the payment reminder cannot be clicked by
  // mistake.
  await page.getByTestId('in-app-notification').filter({ hasText: 'تقرير الأسبوع' }).click();
  await expect(page.getByTestId('student-weekly-reports')).toBeVisible();
  // The reports lie over the shell, so going back must find it on the payments tab as it was left.
  await page.goBack();
  await expect(page.getByTestId('student-tab-3')).toHaveAttribute('aria-selected', 'true');
});

test('the menu leads to every student area, the weekly reports among them; English reads left to right', async ({
  page,
  server,
}) => {
  // Runs before the page's own scripts on each load, so the app starts in English. The value is
  // stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await seedStudent(server, page);
  await page.goto('/');
  await expect(page.getByTestId('student-tab-0')).toHaveText('Home');
  await expect(page.getByTestId('student-tab-3')).toHaveText('Payments');
  await openStudentArea(page, 'weekly-reports');
  const weekly = page.getByTestId('student-weekly-reports');
  await expect(weekly).toContainText('Weekly');
  // Empty, the page's colour still fills the screen (no second grey band below the message).
  await expect(page.getByTestId('student-weekly-empty')).toBeVisible();
  // `boundingBox` gives null for an element that is not shown; the height is then undefined and
  // the comparison fails, rather than passing by accident.
  const box = await weekly.boundingBox();
  expect(box?.height).toBeGreaterThanOrEqual(page.viewportSize()?.height ?? 0);
  await page.goBack();
  await page.getByTestId('student-dash-menu').click();
  const drawer = page.getByTestId('student-drawer');
  await expect(drawer).toContainText('سارة أحمد');
  await expect(drawer).toContainText('12 points');
  // These are the segments that `openStudentArea` reaches through the menu; a renamed entry has to
  // change in both places.
  for (const entry of [
    'notices',
    'weekly-reports',
    'evaluations',
    'honor',
    'videos',
    'homeworks',
    'exams',
    'store',
    'settings',
  ]) {
    await expect(page.getByTestId(`student-drawer-${entry}`)).toBeVisible();
  }
  // Logging out is tried twice: cancelling must leave the shell in place, and only the confirm
  // button leads to the login screen.
  await page.getByTestId('student-drawer-logout').click();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await page.getByTestId('student-drawer-logout').click();
  await page.getByTestId('student-logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
});
