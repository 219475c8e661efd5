/*
 * Runs the QR scanner against a fake camera that presents one student's code, covering attendance,
 * single payments, continuous payments and an assistant's missing permission. The code stays in
 * view, so the same student is scanned again and again, and the tests rely on that for their
 * repeat messages. Payment tests hold the camera back, open the scanner, choose the mode and only
 * then release it. Sums and permissions are seeded beforehand, and results are read from the
 * screen or from the stored student.
 */
import type { Page } from '@playwright/test';
import { GroupModel } from '../../src/domain/records/group_model';
import { StudentModel } from '../../src/domain/records/student_model';
import { Timestamp } from '../../src/platform/data';
import { fakeCameraLaunch } from './fake_camera';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * Used both in the camera's code and as the seeded document's id; the two have to agree for a scan
 * to find the student.
 */
const STUDENT_ID = 'QrStu9xK';

// These options apply to the whole file. The camera content is fixed when the browser launches, so
// every test here scans the same student.
test.use({
  permissions: ['camera'],
  launchOptions: fakeCameraLaunch(`mazlo_student:${STUDENT_ID}`),
});

/**
 * Signs a teacher in on `page`, then writes group `g1` and the student in it. Both go through the
 * domain models' `toMap()`, so the documents have the shape the models produce. Returns the
 * teacher's uid for tests that add documents of their own.
 */
async function seedTeacher(server: LocalServer, page: Page, debts: number) {
  const teacher = await signedInTeacher(server, page, {
    email: 'qr@example.com',
    name: 'Qr',
    profile: { subject: 'فيزياء' },
  });
  const group = new GroupModel({
    id: 'g1',
    teacherId: teacher.uid,
    name: 'مجموعة أ',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'QRJOIN',
  });
  // The cast only satisfies the seed function's parameter type; it changes nothing at run time.
  await server.seed.doc('groups/g1', group.toMap() as unknown as Parameters<LocalServer['seed']['doc']>[1]);
  const s = new StudentModel({
    id: STUDENT_ID,
    teacherId: teacher.uid,
    name: 'سارة',
    groupId: 'g1',
    debts,
    stage: 'secondary',
    grade: 'الصف الأول',
  });
  await server.seed.doc(`students/${STUDENT_ID}`, s.toMap());
  return teacher.uid;
}

test('attendance mode marks the student, a second scan says already present', async ({ page, server }) => {
  await seedTeacher(server, page, 0);
  await page.goto('/t/qr_scanner');
  await expect(page.getByTestId('qr-scanner-screen')).toBeVisible();
  // No mode is chosen and nothing is clicked: the scanner opens in attendance mode and records the
  // first scan. The long timeout leaves room for the camera to start and the code to be read.
  await expect(page.getByTestId('qr-snack')).toHaveText('✅ تم تسجيل حضور: سارة', { timeout: 20_000 });
  await expect(page.getByTestId('qr-snack')).toHaveText('حضور سارة مسجل بالفعل اليوم', { timeout: 20_000 });
});

test('payment mode: 150 against debts of 100 settles them', async ({ page, server }) => {
  await seedTeacher(server, page, 100);
  // Has to come before `goto`, as it only affects later page loads. Otherwise the scanner could
  // mark attendance before payment mode is chosen.
  await holdCamera(page);
  await page.goto('/t/qr_scanner');
  await page.getByTestId('qr-mode-payment').click();
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect(page.getByTestId('qr-pay-amount')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('qr-pay-arrears')).toContainText('100');
  // Paying 150 against 100 brings the debt to 0, not to -50.
  await page.getByTestId('qr-pay-amount').fill('150');
  await page.getByTestId('qr-pay-confirm').click();
  await expect(page.getByTestId('qr-snack')).toHaveText('✅ تم تسجيل 150 ج.م للطالب سارة');
  // The stored value is polled, so the test does not depend on the write being visible the moment
  // the message appears.
  await expect.poll(async () => (await server.seed.getDoc(`students/${STUDENT_ID}`))?.debts).toBe(0);
  // Scanning resumes: the same student again asks about a second payment today.
  await expect(page.getByTestId('qr-duplicate-cancel')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('qr-duplicate-cancel').click();
});

/** Holds the camera back until the page calls `window.releaseCamera()`. */
async function holdCamera(page: Page) {
  // Runs before the page's own scripts, so the replacement is in place by the time the app asks
  // for the camera.
  await page.addInitScript(() => {
    const w = window as unknown as { releaseCamera: () => void };
    // The `!` tells the compiler the variable will be set. The promise runs its callback at once,
    // so it holds the resolver before it is put on `window`.
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    w.releaseCamera = release;
    // Detached from `mediaDevices` the browser's function would throw when called, hence the
    // `bind`.
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      // Requests made before the release wait here. Once the gate is open it stays open, so later
      // requests go straight through.
      await gate;
      return original(c);
    };
  });
}

test('continuous mode records the unified amount for each scan', async ({ page, server }) => {
  await seedTeacher(server, page, 0);
  await holdCamera(page);
  await page.goto('/t/qr_scanner');
  await page.getByTestId('qr-mode-payment').click();
  await page.getByTestId('qr-continuous').locator('input').check();
  // An amount that is not a number makes the scan report an error instead of recording. Scanning
  // carries on, so entering 75 is enough for a following scan to succeed.
  await page.getByTestId('qr-unified-amount').fill('abc');
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect(page.getByTestId('qr-snack')).toContainText('يرجى إدخال مبلغ دفع موحد صالح', {
    timeout: 20_000,
  });
  await page.getByTestId('qr-unified-amount').fill('75');
  await expect(page.getByTestId('qr-snack')).toHaveText('✅ تم تسجيل 75 ج.م دفعة موحدة للطالب سارة', {
    timeout: 20_000,
  });
  // The student now has a payment today, so the next scan asks first even in continuous mode.
  // Confirming records another 75.
  await expect(page.getByTestId('qr-duplicate-confirm')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('qr-duplicate-confirm').click();
  await expect(page.getByTestId('qr-snack')).toHaveText('✅ تم تسجيل 75 ج.م دفعة موحدة للطالب سارة', {
    timeout: 20_000,
  });
});

test('an assistant without the attendance permission records nothing', async ({ page, server }) => {
  // The teacher is signed in on a separate page, which is closed before the assistant signs in on
  // the test's own page.
  const teacherPage = await page.context().newPage();
  const teacherId = await seedTeacher(server, teacherPage, 0);
  await teacherPage.close();
  const assistant = await server.seed.account({ email: 'helper@example.com', name: 'Omar' });
  // The assistant is active, approved and linked to the teacher, so the refusal comes from
  // `takeAttendance` being false. Having `manageGroups` does not make up for it.
  await server.seed.doc(`users/${assistant.uid}`, {
    role: 'assistant',
    displayName: 'عمر',
    linkedTeacherId: teacherId,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: false, manageGroups: true, managePayments: false, manageExpenses: false },
  });
  await server.seed.signIn(page, assistant);
  await page.goto('/t/qr_scanner');
  await expect(page.getByTestId('qr-mode-attendance')).toBeDisabled();
  await expect(page.getByTestId('qr-snack')).toHaveText('لا توجد صلاحية كافية لهذه العملية', {
    timeout: 20_000,
  });
});

test('payment mode: the arrears shown are what the arrears tab owes, a month attended and not paid too', async ({
  page,
  server,
}) => {
  const teacherId = await seedTeacher(server, page, 0);
  // `merge` keeps the group fields already seeded and adds the price. With the deadline at session
  // 1, a single attended session makes the month's 200 due.
  await server.seed.doc('groups/g1', { monthlyPrice: 200, paymentDeadlineSession: 1 }, { merge: true });
  // Today at 09:00 local time, which puts the attendance in the current month.
  const day = new Date();
  day.setHours(9, 0, 0, 0);
  await server.seed.doc('attendance/a1', {
    teacherId,
    groupId: 'g1',
    date: Timestamp.fromDate(day),
    students: { [STUDENT_ID]: 'present' },
  });
  await holdCamera(page);
  await page.goto('/t/qr_scanner');
  await page.getByTestId('qr-mode-payment').click();
  await page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
  await expect(page.getByTestId('qr-pay-amount')).toBeVisible({ timeout: 20_000 });
  // The student's stored debt is 0, so the whole 200 comes from the attended, unpaid month. Paying
  // exactly that leaves nothing in the arrears tab.
  await expect(page.getByTestId('qr-pay-arrears')).toHaveText('متأخرات: 200 ج.م');
  await page.getByTestId('qr-pay-amount').fill('200');
  await page.getByTestId('qr-pay-confirm').click();
  await expect(page.getByTestId('qr-snack')).toHaveText('✅ تم تسجيل 200 ج.م للطالب سارة');
  // Paid: the arrears tab owes nothing.
  await page.goto('/');
  await page.getByTestId('shell-tab-4').click();
  await page.getByTestId('payments-tab-arrears').click();
  await expect(page.getByTestId('arrears-empty')).toBeVisible();
});
