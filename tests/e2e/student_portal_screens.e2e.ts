/*
 * Drives the student portal's attendance, payments, QR and settings screens in a browser and
 * compares what they show with documents seeded on a local server. Each test puts its `page` into
 * the shared `currentPage`, then calls `seedStudent`, which writes the documents and signs the
 * student in on that page. Only then does the test load the site and move about with
 * `openStudentArea`. The expected counts and sums are worked out from the seeded values, so a
 * change to the seed must be carried into the assertions.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { chooseStudentTeacher, openStudentArea, seedTwoTeachersAndStudent } from './student_portal_helpers';

/** A student enrolled at two teachers; the first (lower id) record has a group, 31 days and 3 payments. */
async function seedStudent(server: LocalServer) {
  const { tA, tB, student } = await seedTwoTeachersAndStudent(server);
  // The expected charge comes from this price and the discount on the student's own record: 50 −
  // 10 = 40. The group's `monthlyDiscount` of 5 must stay out of it, or the screen would show 35.
  // `paymentDeadlineSession` supplies the 2 in the next-due text.
  await server.seed.doc('groups/gA', {
    teacherId: tA.uid,
    name: 'مجموعة السبت',
    stage: 'secondary',
    grade: 'الصف الأول',
    paymentSystem: 'perSession',
    sessionPrice: 50,
    monthlyDiscount: 5,
    paymentDeadlineSession: 2,
  });
  // The id mixes upper and lower case and the QR test compares the decoded text exactly, so a
  // change of case on the way fails it. `debts` of 0.5 is the amount the arrears line must show.
  await server.seed.doc('students/aRecMixedCase', {
    teacherId: tA.uid,
    name: 'سارة أحمد',
    userId: student.uid,
    groupId: 'gA',
    discount: 10,
    debts: 0.5,
    enrollmentStatus: 'approved',
  });
  // Has no `groupId` on purpose of the QR test, which expects the group line to vanish when this
  // record is active.
  await server.seed.doc('students/bRec', {
    teacherId: tB.uid,
    name: 'سارة أحمد',
    userId: student.uid,
    enrollmentStatus: 'approved',
  });
  // This classmate is marked absent on all 31 days, so a screen that read the wrong key of
  // `students` would count absences where the student has none.
  await server.seed.doc('students/mate', { teacherId: tA.uid, name: 'زميل', groupId: 'gA' });
  for (let d = 1; d <= 31; d++) {
    // Month index 9 is October. The student is absent on day 1, late on 5, 10, 15, 20, 25 and 30,
    // and present otherwise; the hour of 10 keeps the calendar day the same if the browser's zone
    // is a few hours off.
    await server.seed.doc(`attendance/day${d}`, {
      teacherId: tA.uid,
      groupId: 'gA',
      date: Timestamp.fromDate(new Date(2026, 9, d, 10)),
      students: { aRecMixedCase: d === 1 ? 'absent' : d % 5 === 0 ? 'late' : 'present', mate: 'absent' },
      studentUserIds: [student.uid],
    });
  }
  // The amounts add up to 95.5, and p2 has the later day, so it must head the list.
  for (const [id, amount, day] of [
    ['p1', 50, 3],
    ['p2', 45.5, 10],
  ] as const) {
    // The note of p2 is stored with spaces around it, and the screen is expected to show a
    // slightly different wording for it, so the card does not simply repeat the stored text.
    await server.seed.doc(`payments/${id}`, {
      teacherId: tA.uid,
      studentId: 'aRecMixedCase',
      studentName: 'سارة أحمد',
      groupId: 'gA',
      groupName: 'مجموعة السبت',
      amount,
      discount: 0,
      month: '2026-10',
      status: 'paid',
      paymentMethod: 'cash',
      notes: id === 'p2' ? ' مدفوع عبر QR ' : '',
      paymentDate: Timestamp.fromDate(new Date(2026, 9, day, 12)),
      createdAt: Timestamp.fromDate(new Date(2026, 9, day, 12)),
    });
  }
  // `page0` is declared further down, which works because this line runs only when a test calls
  // the function, after the module has loaded. `currentPage` must be set by then.
  await server.seed.signIn(page0(), student);
  return { tA, tB, student };
}

// The page the seeding signs in; set by each test before seeding.
let currentPage: Page;
const page0 = () => currentPage;

async function decodedQr(page: Page): Promise<string | undefined> {
  const canvas = page.getByTestId('student-qr-code');
  await expect(canvas).toBeVisible();
  // The pixels are read inside the browser and sent back as a plain number array, since the result
  // has to cross from the page to the test process. The clamped array that jsQR takes is rebuilt
  // on this side.
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  });
  // jsQR gives null when it finds no code; the optional access turns that into undefined, which
  // fails the caller's comparison.
  return jsQR(new Uint8ClampedArray(img.data), img.w, img.h)?.data;
}

test('attendance shows the newest 30 days with the student’s own marks; payments sum the list', async ({
  page,
  server,
}) => {
  currentPage = page;
  await seedStudent(server);
  await page.goto('/');
  // With no teacher chosen yet, the portal starts on the record with the lower id,
  // `aRecMixedCase`, which belongs to this teacher.
  await expect(page.getByTestId('student-dash-teacher-name')).toHaveText('أ. منى');
  await openStudentArea(page, 'attendance');
  await expect(page.getByRole('heading', { name: 'سجل الحضور' })).toBeVisible();
  await expect(page.getByTestId('student-attendance-day')).toHaveCount(30);
  // Day 1 (the only absence) is the oldest and drops out; days 5..30 by 5 are late.
  await expect(page.getByTestId('student-attendance-count-absent')).toContainText('0');
  await expect(page.getByTestId('student-attendance-count-late')).toContainText('6');
  // Thirty days shown less the six late ones leaves 24.
  await expect(page.getByTestId('student-attendance-count-present')).toContainText('24');
  await expect(page.getByTestId('student-attendance-day').first()).toContainText('السبت، 31 أكتوبر 2026');

  await openStudentArea(page, 'payments');
  await expect(page.getByTestId('student-payments-total')).toHaveText('95.5 ج.م');
  await expect(page.getByTestId('student-payments-count')).toHaveText('2');
  // The session's price less the student's own discount, as the teacher's arrears charge it.
  await expect(page.getByTestId('student-payments-expected')).toHaveText('40 ج.م');
  await expect(page.getByTestId('student-payments-next-due')).toHaveText('قبل أو في الحصة 2');
  await expect(page.getByTestId('student-payments-notice')).toHaveAttribute('data-arrears', 'yes');
  await expect(page.getByTestId('student-payments-arrears')).toHaveText('0.5 ج.م');
  await expect(page.getByTestId('student-payment').first()).toContainText('10/10/2026 • عن أكتوبر 2026');
  await expect(page.getByTestId('student-payment').first()).toContainText('مدفوع عبر رمز QR');
});

test('an unpaid record on the payments screen pays nothing: the total leaves it out and its card says unpaid', async ({
  page,
  server,
}) => {
  currentPage = page;
  // The record p3 added next is dated 20 October, later than p1 and p2, which is why its card is
  // expected first.
  const { tA } = await seedStudent(server);
  // Recorded as owed, with the price filled in by the teacher's form.
  await server.seed.doc('payments/p3', {
    teacherId: tA.uid,
    studentId: 'aRecMixedCase',
    studentName: 'سارة أحمد',
    groupId: 'gA',
    groupName: 'مجموعة السبت',
    amount: 200,
    discount: 0,
    month: '2026-10',
    status: 'unpaid',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: Timestamp.fromDate(new Date(2026, 9, 20, 12)),
  });
  await page.goto('/');
  await openStudentArea(page, 'payments');
  // The count takes in the unpaid record while the total does not: adding its 200 would give 295.5
  // instead of 95.5.
  await expect(page.getByTestId('student-payments-count')).toHaveText('3');
  await expect(page.getByTestId('student-payments-total')).toHaveText('95.5 ج.م');
  const cards = page.getByTestId('student-payment');
  // Newest first: the unpaid record, then the two paid ones.
  await expect(cards.getByTestId('student-payment-mark')).toHaveText(['غير مدفوع', '✓', '✓']);
  await expect(cards.first()).toContainText('200 ج.م');
});

test('the QR code carries the active record’s id and follows the chosen teacher', async ({
  page,
  server,
}) => {
  currentPage = page;
  await seedStudent(server);
  await page.goto('/');
  await openStudentArea(page, 'qr');
  await expect(page.getByTestId('student-qr-name')).toHaveText('سارة أحمد');
  await expect(page.getByTestId('student-qr-group')).toHaveText('مجموعة السبت');
  expect(await decodedQr(page)).toBe('mazlo_student:aRecMixedCase');

  // Choosing a teacher leaves the page on the home tab, so the QR tab has to be opened again
  // before its code is read.
  await chooseStudentTeacher(page, 'أ. عمر');
  await openStudentArea(page, 'qr');
  expect(await decodedQr(page)).toBe('mazlo_student:bRec');
  // That record has no group: the name line stands alone.
  await expect(page.getByTestId('student-qr-group')).toHaveCount(0);
});

test('settings: English confirmation word, session alerts stored, legal texts', async ({ page, server }) => {
  currentPage = page;
  const { student } = await seedStudent(server);
  await page.goto('/');
  await openStudentArea(page, 'settings');
  await expect(page.getByTestId('student-settings-name')).toHaveText('سارة أحمد');

  // The language is changed first because the steps below find their controls by English names
  // such as "OK" and "Cancel", and the confirmation word depends on it too.
  await page.getByTestId('student-settings-language').click();
  await page.getByRole('option', { name: 'English' }).click();
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();

  await page.getByRole('switch', { name: 'Session Alerts ⏰' }).click();
  // The stored field is the negative of the switch: turning the alerts off writes
  // `disableSessionReminders: true`. The write happens after the click returns, so the document is
  // polled.
  await expect
    .poll(
      async () =>
        (await server.seed.getDoc(`users/${student.uid}/preferences/notifications`))?.disableSessionReminders,
    )
    .toBe(true);
  await expect(page.getByRole('switch', { name: 'Session Alerts ⏰' })).not.toBeChecked();

  await page.getByTestId('student-settings-privacy').click();
  await expect(page.getByRole('dialog')).toContainText('4. Absolute Confidentiality');
  await page.getByRole('button', { name: 'OK' }).click();

  await page.getByTestId('student-settings-delete').click();
  await expect(page.getByTestId('delete-confirm-word')).toHaveText('delete');
  const input = page.getByTestId('delete-confirm-input');
  const confirm = page.getByTestId('delete-confirm-button');
  // One letter short of the word keeps the button disabled, while ` Delete ` is accepted:
  // surrounding spaces and letter case do not count.
  await input.fill('delet');
  await expect(confirm).toBeDisabled();
  await input.fill(' Delete ');
  await expect(confirm).toBeEnabled();
  // Cancelling with the button already enabled must delete nothing, so the user's document is read
  // once more.
  await page.getByRole('button', { name: 'Cancel' }).click();
  expect(await server.seed.getDoc(`users/${student.uid}`)).not.toBeNull();
});
