/**
 * The app on a shaky line (a line of the test's own that cuts, stalls and comes back): a save
 * whose answer was lost says saved, lists follow what changed while the server was away, a
 * stalled save says so within seconds and ends with a clear word, and the app started while the
 * server is away says what to check.
 */
import type { Page } from '@playwright/test';
import { StudentModel } from '../../src/domain/records/student_model';
import { Timestamp } from '../../src/platform/data';
import type { LocalServer } from './fixtures';
import { expect, expectBanner, isCommit, test, trackRequests, waitForOfflineCopy } from './line_helpers';
import { openPaymentsTab, payFor, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';
import { openStudentArea, seedTeacherWithStudent } from './student_portal_helpers';
import { openStudentsTab, signedInAssistant } from './teacher_helpers';

test('a payment whose answer was lost is saved once, and the screen says saved', async ({
  page,
  server,
  line,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي', { debts: 50 });
  await openPaymentsTab(page);
  await payFor(page, 'منى علي');
  const cut = line.cutAfter(isCommit);
  await page.getByTestId('payment-save').click();
  await cut;
  await expect(page.getByTestId('payments-snack')).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);
  // Paid in full once: the debt stays as it was, never counted twice.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ debts: 50 });
});

test('the students list follows a change made while the server was away, and the banner says so', async ({
  page,
  server,
  line,
}) => {
  const t = await signedInTeacher(server, page);
  await seedStudent(server, t, 's1', 'أحمد علي', { parentPhone: '01012345678' });
  const requests = trackRequests(page);
  await openStudentsTab(page);
  await expect(page.getByText('أحمد علي')).toBeVisible();
  await requests.settled();

  line.cut();
  await expectBanner(page, 'offline', 'لا اتصال بالخادم، نعيد المحاولة…');
  await server.seed.doc('students/s1', { name: 'أحمد سامي' }, { merge: true });
  line.restore();
  await expectBanner(page, 'back', 'عاد الاتصال بالخادم', 20_000);
  await expect(page.getByText('أحمد سامي')).toBeVisible();
  await expect(page.getByTestId('connection-banner')).toHaveCount(0, { timeout: 10_000 });
});

test('a homework list that failed while the server was away loads by itself when it is back, with the new grade', async ({
  page,
  server,
  line,
}) => {
  await seedHomework(server, page, 7);
  const requests = trackRequests(page);
  await page.goto('/');
  await openStudentArea(page, 'homeworks');
  await expect(page.getByTestId('homework-score')).toHaveText('7/10');
  await page.goBack();
  await expect(page.getByTestId('student-homeworks-screen')).toHaveCount(0);

  // The home screen reads again once shown; the line goes when it has its answers.
  await requests.settled();
  line.cut();
  await expectBanner(page, 'offline', /لا اتصال بالخادم/);
  await openStudentArea(page, 'homeworks');
  const error = page.getByTestId('homeworks-error');
  await expect(error).toContainText('حدث خطأ في تحميل الواجبات');
  await expect(error).toContainText('تعذّر الوصول إلى الخادم الآن.');
  // Arabic through and through: no English second line.
  await expect(error).not.toContainText(/[A-Za-z]/);
  // The teacher grades again while the student's server is out of reach.
  await server.seed.doc('homework_submissions/hDone_s1', { teacherScore: 9 }, { merge: true });
  line.restore();
  await expect(page.getByTestId('homework-score')).toHaveText('9/10', { timeout: 20_000 });
});

test('a sheet cut right after its write keeps its points', async ({ page, server, line }) => {
  const uid = await signedInTeacher(server, page);
  await server.seed.doc('groups/g1', { teacherId: uid, name: 'كيمياء أ', stage: 'secondary', schedule: [] });
  for (const [id, name] of [
    ['s1', 'أحمد علي'],
    ['s2', 'منى سمير'],
    ['s3', 'عمر خالد'],
  ]) {
    await seedStudent(server, uid, id, name, { honorPoints: 0, rewardPoints: 0, isActive: true });
  }
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('attendance-card-g1').click();
  await page.getByTestId('take-mark-s2-absent').click();
  const cut = line.cutAfter(isCommit);
  await page.getByTestId('take-save').click();
  await cut;
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅', { timeout: 20_000 });
  const d = new Date();
  const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  for (const [id, points] of [
    ['s1', 1],
    ['s2', 0],
    ['s3', 1],
  ] as const) {
    expect(await server.seed.getDoc(`students/${id}`)).toMatchObject({
      honorPoints: points,
      rewardPoints: points,
    });
    const entry = await server.seed.getDoc(`points_logs/attendance_g1_${day}T00-00-00.000_${id}`);
    expect(entry === null).toBe(points === 0);
  }
});

test('a save on a line that stalls says it is still waiting, then that it is not confirmed, then that it was saved', async ({
  page,
  server,
  line,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي');
  const requests = trackRequests(page);
  await openPaymentsTab(page);
  await payFor(page, 'منى علي');
  // The start-up's own writes are answered first: the payment is the one write the line holds.
  await requests.settled();
  // The write reaches the server, then the line goes silent: open, nothing comes back.
  const stalled = line.stallAfter(isCommit);
  await page.getByTestId('payment-save').click();
  await stalled;
  const at = Date.now();
  await expectBanner(page, 'waiting', 'ما زلنا ننتظر رد الخادم…', 6000);
  expect(Date.now() - at).toBeLessThan(6000);
  // The silent line is given up and the save checked; with the server out of reach it ends
  // with a clear word instead of spinning.
  await expectBanner(page, 'checking', 'جارٍ التأكد من حفظ التغيير', 15_000);
  await expect(page.getByTestId('payments-snack')).toContainText('لم نتأكد بعد من حفظ التغيير', {
    timeout: 30_000,
  });
  line.restore();
  // Once back, the server says the write was stored: the banner says so and the list has it once.
  await expectBanner(page, 'late-saved', 'حُفظ', 30_000);
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);
});

test('two devices editing one student keep both changes, and a field changed on both is shown', async ({
  page,
  server,
  browser,
  baseURL,
}) => {
  const other = await browser.newContext({ baseURL });
  const assistantPage = await other.newPage();
  // Rana the teacher, and Omar her assistant who may manage students, signed in on his own device.
  const { teacher } = await signedInAssistant(server, assistantPage, { manageStudents: true });
  const student = new StudentModel({
    id: 'mona',
    teacherId: teacher.uid,
    name: 'منى',
    parentPhone: '01012345678',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinDate: new Date(2025, 0, 1),
  });
  await server.seed.doc('students/mona', student.toMap());
  await server.seed.signIn(page, teacher);

  const openEdit = async (p: Page) => {
    await p.goto('/');
    await p.getByTestId(p === page ? 'shell-tab-2' : 'assistant-tab-2').click();
    await p
      .locator('[data-testid^="student-card-"][data-student-name]')
      .filter({ hasText: 'منى' })
      .getByTestId('student-card-edit')
      .click();
    await expect(p.getByTestId('add-student-screen')).toBeVisible();
  };
  await openEdit(page);
  await openEdit(assistantPage);
  await page.getByTestId('student-discount').fill('15');
  await page.getByTestId('student-save').click();
  await expect(page.getByTestId('students-snack')).toContainText('منى');
  // The assistant's form, opened before, renames: the teacher's discount stays.
  await assistantPage.getByTestId('student-name').fill('منى سامي');
  await assistantPage.getByTestId('student-save').click();
  await expect(assistantPage.getByTestId('students-snack')).toContainText('منى سامي');
  expect(await server.seed.getDoc('students/mona')).toMatchObject({ name: 'منى سامي', discount: 15 });

  // Both change the discount: the second sees the first's value and chooses.
  await openEdit(page);
  await openEdit(assistantPage);
  await page.getByTestId('student-discount').fill('20');
  await page.getByTestId('student-save').click();
  await expect(page.getByTestId('students-snack')).toContainText('منى سامي');
  await assistantPage.getByTestId('student-discount').fill('25');
  await assistantPage.getByTestId('student-save').click();
  const dialog = assistantPage.getByTestId('student-edit-conflict');
  await expect(dialog).toContainText('تغيّرت بيانات الطالب على جهاز آخر');
  await expect(dialog.getByTestId('conflict-discount')).toContainText('المحفوظ الآن: 20');
  await expect(dialog.getByTestId('conflict-discount')).toContainText('تعديلك: 25');
  await dialog.getByTestId('conflict-keep-stored').click();
  await expect(assistantPage.getByTestId('student-discount')).toHaveValue('20');
  expect(await server.seed.getDoc('students/mona')).toMatchObject({ discount: 20 });
  await other.close();
});

test('started while the server is away, the app says it cannot reach it, what to check, and keeps trying', async ({
  page,
  server,
  line,
}) => {
  await signedInTeacher(server, page);
  // Used once in English and in Arabic before, as a phone that starts offline has been.
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await waitForOfflineCopy(page);
  const language = async (lang: 'ar' | 'en') => {
    await page.evaluate((l) => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(l)), lang);
    await page.reload();
  };
  await language('en');
  await expect(page.getByTestId('teacher-shell')).toContainText('Home');

  line.cut();
  await page.reload();
  const unreachable = page.getByTestId('server-unreachable');
  await expect(unreachable).toContainText('Cannot reach the Mazlo server', { timeout: 15_000 });
  await expect(unreachable).toContainText('Please check that:');
  await expect(unreachable).toContainText('Trying again by itself…');
  await language('ar');
  await expect(unreachable).toContainText('لا يمكن الوصول إلى خادم مازلو', { timeout: 15_000 });
  await expect(unreachable).toContainText('قيد التشغيل');
  await expect(unreachable).toContainText('نحاول الاتصال مجددًا تلقائيًا…');

  line.restore();
  await unreachable.getByRole('button', { name: 'حاول الآن' }).click();
  await expect(page.getByTestId('teacher-shell')).toBeVisible({ timeout: 20_000 });
});

test('started while the server is away, the app comes up by itself once the server is back', async ({
  page,
  server,
  line,
}) => {
  await signedInTeacher(server, page);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await waitForOfflineCopy(page);
  line.cut();
  await page.reload();
  await expect(page.getByTestId('server-unreachable')).toBeVisible({ timeout: 15_000 });
  // Left alone: no tap on "try now"; the next attempt (at most ten seconds apart) finds it.
  line.restore();
  await expect(page.getByTestId('teacher-shell')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('server-unreachable')).toHaveCount(0);
});

async function seedHomework(server: LocalServer, page: Page, teacherScore: number) {
  const now = Date.now();
  const ts = (ms: number) => Timestamp.fromMillis(ms);
  const { teacher, student } = await seedTeacherWithStudent(server);
  await server.seed.doc('homeworks/hDone', {
    teacherId: teacher.uid,
    title: 'واجب مصحح',
    description: 'حل كل الأسئلة',
    targetType: 'group',
    targetGroupId: 'g1',
    targetStudentIds: [],
    publishAt: ts(now - 86_400_000),
    dueAt: ts(now + 86_400_000),
    maxScore: 10,
    questions: [],
    isArchived: false,
    createdAt: ts(now - 86_400_000),
    updatedAt: ts(now - 86_400_000),
  });
  await server.seed.doc('homework_submissions/hDone_s1', {
    homeworkId: 'hDone',
    teacherId: teacher.uid,
    studentId: 's1',
    studentName: 'سلمى حسن',
    interactiveAnswers: {},
    updatedAt: ts(now),
    status: 'graded',
    teacherScore,
    interactiveAutoScore: 0,
  });
  await server.seed.signIn(page, student);
}
