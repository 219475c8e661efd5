/*
 * Follows one student's page from seeded records to what the teacher sees, and from the teacher's
 * actions back to the stored documents. The shared `seed` writes a group, a student, one
 * attendance day and two exam attempts whose numbers are chosen so the expected figures can be
 * worked out by hand. The first test reads those figures and then changes the student's state and
 * attendance; the second arrives from the list and ends by deleting the student. Both decode the
 * QR code from its pixels and compare it with the stored id.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { AttendanceRecord } from '../../src/domain/records/attendance_record';
import { GroupModel } from '../../src/domain/records/group_model';
import { StudentModel } from '../../src/domain/records/student_model';
import { Timestamp } from '../../src/protocol/data_port';
import { expect, type LocalServer, test } from './fixtures';

type Fields = Parameters<LocalServer['seed']['doc']>[1];
/**
 * Mixed case on purpose of the checks below: the code shown on the page is the first eight
 * characters in capitals, `DETAIL7S`, while the QR code and the clipboard must keep `dEtAil7Stu`
 * exactly.
 */
const STUDENT_ID = 'dEtAil7Stu';

/**
 * Everything hangs on the same teacher uid, group `g1` and `STUDENT_ID`; changing one of them in a
 * single record would detach it from the rest. Sign-in comes after all the writes.
 */
async function seed(server: LocalServer, page: Page) {
  const teacher = await server.seed.account({ email: 'details@example.com', name: 'Nour' });
  await server.seed.doc(`users/${teacher.uid}`, { email: teacher.email, role: 'teacher' });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: 'Nour',
    phone: '01012345678',
    subject: 'فيزياء',
    stages: ['secondary'],
    setupCompleted: true,
  });
  const group = new GroupModel({
    id: 'g1',
    teacherId: teacher.uid,
    name: 'مجموعة أ',
    subject: 'فيزياء',
    stage: 'secondary',
    grade: 'الصف الأول',
    monthlyPrice: 200,
    paymentDeadlineSession: 1,
    joinCode: 'DETAIL',
  });
  await server.seed.doc('groups/g1', group.toMap() as unknown as Fields);
  // The parent's phone is stored with spaces and a local leading zero, so the WhatsApp link has
  // something to normalise. `debts` is 0, so the amount due on the page cannot come from this
  // field.
  const student = new StudentModel({
    id: STUDENT_ID,
    teacherId: teacher.uid,
    name: 'سارة علي',
    groupId: 'g1',
    parentPhone: '010 1234 5678',
    debts: 0,
    stage: 'secondary',
    grade: 'الصف الأول',
  });
  await server.seed.doc(`students/${STUDENT_ID}`, student.toMap() as unknown as Fields);
  const today = new Date();
  // Attendance is kept per day, so the time is cut back to local midnight.
  today.setHours(0, 0, 0, 0);
  const record = new AttendanceRecord({
    id: 'a1',
    groupId: 'g1',
    teacherId: teacher.uid,
    date: today,
    students: { [STUDENT_ID]: 'present' },
  });
  await server.seed.doc('attendance/a1', record.toMap() as unknown as Fields);
  // Two attempts as the server stores them when the student submits.
  const attempt = (id: string, examTitle: string, score: number, completedAt: Date) =>
    server.seed.doc(`exam_attempts/${id}`, {
      examId: `exam-${id}`,
      examTitle,
      teacherId: teacher.uid,
      studentId: STUDENT_ID,
      studentName: 'سارة علي',
      groupId: 'g1',
      score,
      totalQuestions: 10,
      answers: { q1: 'صح' },
      isCompleted: true,
      startedAt: Timestamp.fromDate(completedAt),
      completedAt: Timestamp.fromDate(completedAt),
      usedDurationSeconds: 600,
    });
  // Months count from 0, so 2 is March. The older attempt is written first, which means the
  // newest-first order on the page is not simply the order of writing.
  await attempt('x1', 'امتحان الوحدة الأولى', 8, new Date(2025, 2, 5, 18));
  await attempt('x2', 'امتحان الوحدة الثانية', 3, new Date(2025, 2, 10, 18));
  await server.seed.signIn(page, teacher);
}

test('the student page shows the figures, the grades, the QR code, and removes a day of attendance', async ({
  page,
  server,
}) => {
  // This array lives in the test process. The page reaches it through the exposed function,
  // because a browser script cannot touch the test's variables directly.
  const opened: string[] = [];
  await page.exposeFunction('recordOpen', (u: string) => opened.push(u));
  // Replaces `window.open` before any of the page's own scripts run, so a click records its
  // address instead of opening an outside site. It must be installed before `goto`.
  await page.addInitScript(() => {
    window.open = ((u: string) => {
      (window as unknown as { recordOpen: (u: string) => void }).recordOpen(String(u));
      return null;
    }) as typeof window.open;
  });
  await seed(server, page);
  await page.goto(`/students/${STUDENT_ID}`);
  await expect(page.getByTestId('student-details-name')).toHaveText('سارة علي');
  // Without a photo the circle holds a person icon, not nothing.
  await expect(
    page.getByTestId('student-details-photo').getByTestId('student-details-photo-placeholder'),
  ).toBeVisible();
  await expect(page.getByTestId('stat-attendance-value')).toHaveText('100%');
  await expect(page.getByTestId('stat-attendance-sub')).toHaveText('1/1');
  // Monthly price due from the first session; nothing paid yet.
  await expect(page.getByTestId('month-expected')).toHaveText('200 ج.م');
  // The group's monthly price of 200 is counted as owed even though the student's stored `debts`
  // is 0.
  await expect(page.getByTestId('stat-debts-value')).toHaveText('200 ج.م');
  await expect(page.getByTestId('student-details-code')).toHaveText('DETAIL7S');

  // Grades: newest attempt first, the pill green from 50%, and the average of the two.
  const rows = page.getByTestId('grade-row');
  await expect(rows).toHaveCount(2);
  // Given an array, `toHaveText` checks the number of rows and their order as well as the words.
  await expect(rows.getByTestId('grade-title')).toHaveText(['امتحان الوحدة الثانية', 'امتحان الوحدة الأولى']);
  await expect(rows.getByTestId('grade-date')).toHaveText(['10/03/2025', '05/03/2025']);
  await expect(rows.getByTestId('grade-pill')).toHaveText(['3/10 (30%)', '8/10 (80%)']);
  await expect(rows.nth(0).getByTestId('grade-pill')).toHaveAttribute('data-color', 'fail');
  await expect(rows.nth(1).getByTestId('grade-pill')).toHaveAttribute('data-color', 'pass');
  await expect(page.getByTestId('grades-pager')).toHaveCount(0);
  // 8/10 is 80% and 3/10 is 30%, so the average is (80 + 30) / 2 = 55%.
  await expect(page.getByTestId('stat-grades-value')).toHaveText('55%');
  await expect(page.getByTestId('stat-grades-sub')).toHaveText('من اختبارين');

  // The QR canvas holds the id in its stored case.
  const canvas = page.getByTestId('student-qr-canvas');
  await expect(canvas).toBeVisible();
  // Reads the canvas at its own pixel size, not its displayed size, and copies the pixels into a
  // plain array to carry them from the browser to the test. There are four numbers per pixel.
  const img = await canvas.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  });
  // jsQR needs a clamped byte array again. It returns null when it finds no code, so the
  // comparison then fails with `undefined` instead of throwing.
  expect(jsQR(new Uint8ClampedArray(img.data), img.w, img.h)?.data).toBe(STUDENT_ID);

  // The contact row's WhatsApp button sends the normalised number.
  await page.getByTestId('contact-parent1-whatsapp').click();
  // The spaces go and the leading 0 gives way to 20: `010 1234 5678` becomes `201012345678`.
  // Polling allows for the call travelling back from the page, and comparing the whole array also
  // proves that just one window was asked for.
  await expect.poll(() => opened).toEqual(['https://wa.me/201012345678']);

  // Deactivate from the quick actions.
  await page.getByTestId('quick-toggle').click();
  await expect(page.getByTestId('student-details-status')).toHaveText('متوقف');
  // The label can change before the write reaches the server, so the stored document is polled
  // rather than read once.
  await expect.poll(async () => (await server.seed.getDoc(`students/${STUDENT_ID}`))?.isActive).toBe(false);

  // Remove today's attendance.
  await expect(page.getByTestId('attendance-row')).toHaveCount(1);
  await page.getByTestId('attendance-delete').click();
  await page.getByTestId('attendance-delete-confirm').click();
  await expect(page.getByTestId('attendance-empty')).toBeVisible();
  // With its only record gone, the rate must read 0% and not the result of a division by zero.
  await expect(page.getByTestId('stat-attendance-value')).toHaveText('0%');
});

test('from the list card: copy the code, enlarge the QR code, and move the student to the trash bin', async ({
  page,
  context,
  server,
}) => {
  // Reading the clipboard from page code needs this permission, so it is granted before the page
  // opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await seed(server, page);
  await page.goto('/');
  await page.getByTestId('shell-tab-2').click();
  await page.getByTestId(`student-card-${STUDENT_ID}`).getByTestId('student-card-details').click();
  await expect(page.getByTestId('student-details-name')).toHaveText('سارة علي');

  // The copy button puts the full id, in its stored case, on the clipboard.
  await page.getByTestId('student-qr-copy').click();
  await expect(page.getByTestId('students-snack')).toContainText('تم نسخ الكود');
  // Read only after the snack has appeared, which shows that the copy has been handled.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(STUDENT_ID);

  // The enlarged code decodes to the same id.
  await page.getByTestId('student-qr-enlarge').click();
  const big = page.getByTestId('student-qr-big-canvas');
  await expect(big).toBeVisible();
  const img = await big.evaluate((c: HTMLCanvasElement) => {
    const ctx = c.getContext('2d')!;
    return { w: c.width, h: c.height, data: Array.from(ctx.getImageData(0, 0, c.width, c.height).data) };
  });
  expect(jsQR(new Uint8ClampedArray(img.data), img.w, img.h)?.data).toBe(STUDENT_ID);
  await page.keyboard.press('Escape');
  // The enlarged code must be gone before the menu on the page beneath is used.
  await expect(big).toHaveCount(0);

  // Delete from the menu: asked first, then the page closes and the list no longer has the student.
  await page.getByTestId('student-details-menu').click();
  await page.getByTestId('student-details-menu-delete').click();
  await page.getByTestId('student-delete-confirm').click();
  await expect(page.getByTestId('student-details-name')).toHaveCount(0);
  await expect(page.getByTestId(`student-card-${STUDENT_ID}`)).toHaveCount(0);
  // Deleting marks the student and keeps the document, so it can still be read here;
  // `toMatchObject` ignores its other fields.
  expect(await server.seed.getDoc(`students/${STUDENT_ID}`)).toMatchObject({ isDeleted: true });
});
