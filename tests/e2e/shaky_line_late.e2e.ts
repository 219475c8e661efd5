/**
 * The app on a shaky line, second round: a grade sheet and its points stored together even when
 * the line goes between the save and its answer, a list first opened while the server is away
 * showing the stored day once it is back (and following another device), a screen whose code
 * could not be fetched coming up by itself, and a save confirmed only late tidying the screen
 * as a direct one does.
 */
import type { Page } from '@playwright/test';
import type { LineProxy } from '../../src/backend/server/testing/line_proxy';
import { Timestamp } from '../../src/platform/data';
import { expect, expectBanner, forgetOutcomes, isCommit, test, trackRequests } from './line_helpers';
import { openPaymentsTab, payFor, seedGroup, seedStudent, signedInTeacher } from './payments_helpers';

const UNCONFIRMED = 'لم نتأكد بعد من حفظ التغيير';

/**
 * Saves with the button `saveId` while the line goes right after the save reached the server
 * and stays down past the wait for its answer: the screen says it is not confirmed and holds the
 * save. The screen's message line.
 */
async function saveIntoLongCut(page: Page, line: LineProxy, saveId: string, snackId: string) {
  const cut = line.cutAfter(isCommit, { stayCut: true });
  await page.getByTestId(saveId).click();
  await cut;
  const snack = page.getByTestId(snackId);
  await expect(snack).toContainText(UNCONFIRMED, { timeout: 30_000 });
  await expect(page.getByTestId(saveId)).toBeDisabled();
  return snack;
}

/** As `saveIntoLongCut`; then the line comes back and the banner says it was saved. */
async function saveAcrossLongCut(page: Page, line: LineProxy, saveId: string, snackId: string) {
  const snack = await saveIntoLongCut(page, line, saveId, snackId);
  line.restore();
  await expectBanner(page, 'late-saved', 'حُفظ', 30_000);
  return snack;
}

function today(hour = 10): Date {
  const d = new Date();
  return new Date(d.getFullYear(), d.getMonth(), d.getDate(), hour);
}

test('a grade sheet cut between its save and its answer is stored with its points, and says saved once confirmed', async ({
  page,
  server,
  line,
}) => {
  test.setTimeout(120_000);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { schedule: [], sessionExamScore: 20 });
  for (const [id, name] of [
    ['s1', 'أحمد علي'],
    ['s2', 'منى سمير'],
  ]) {
    await seedStudent(server, t, id, name, { isActive: true, honorPoints: 0, rewardPoints: 0 });
  }
  const requests = trackRequests(page);
  await page.goto('/');
  await openRegister(page);
  await expect(page.getByTestId('register-launcher-count')).toHaveText('الطلاب المشتركين: 0 / 2');
  await page.getByTestId('register-open-sheet').click();
  await page.getByTestId('register-full-s1').click();
  await page.getByTestId('register-grade-s2').fill('12');
  await page.getByTestId('register-sheet-close').click();
  await requests.settled();

  const snack = await saveAcrossLongCut(page, line, 'register-save', 'register-snack');
  // The word goes with the answer, replaced by the save's own.
  await expect(snack).toContainText('ومكافأة طالب واحد', { timeout: 10_000 });
  await expect(snack).not.toContainText(UNCONFIRMED);
  await expect(page.getByTestId('register-save')).toBeEnabled();

  // The one write held the sheet and the point: both stored, the point once.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ honorPoints: 5, rewardPoints: 5 });
  expect(await server.seed.getDoc('students/s2')).toMatchObject({ honorPoints: 0 });
  // Saved again: the same sheet, no second grant.
  await page.getByTestId('register-save').click();
  await expect(snack).toContainText('ومكافأة طالب واحد');
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ honorPoints: 5, rewardPoints: 5 });
  // The grades are kept: the register opened again shows them.
  await page.getByTestId('register-back').click();
  await openRegister(page);
  await expect(page.getByTestId('register-launcher-count')).toHaveText('الطلاب المشتركين: 2 / 2');
  await page.getByTestId('register-open-sheet').click();
  await expect(page.getByTestId('register-grade-s2')).toHaveValue('12');
});

async function openRegister(page: Page) {
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-register_grades').click();
}

/** The banner says the line is gone (or that a write it cut short is being checked). */
async function lineDown(page: Page) {
  await expect(page.getByTestId('connection-banner')).toHaveAttribute('data-kind', /^(offline|checking)$/);
}

async function seedDay(
  server: Parameters<typeof seedGroup>[0],
  teacherId: string,
  groupId: string,
  day: Date,
) {
  await server.seed.doc(`attendance/${groupId}_${day.getTime()}`, {
    teacherId,
    groupId,
    date: Timestamp.fromDate(day),
    students: { s1: 'present', s2: 'absent' },
    studentUserIds: [],
    notes: null,
  });
}

test('a day opened while the server is away shows its record once it is back, and follows another device', async ({
  page,
  server,
  line,
}) => {
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { name: 'كيمياء أ', schedule: [] });
  await seedGroup(server, t, 'g2', { name: 'كيمياء ب', schedule: [] });
  const yesterday = new Date(today(9).getTime());
  yesterday.setDate(yesterday.getDate() - 1);
  await seedDay(server, t, 'g1', yesterday);
  const requests = trackRequests(page);
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  await expect(page.getByTestId('attendance-card-status-g1')).toHaveText('لم يسجّل');
  await requests.settled();

  line.cut();
  await lineDown(page);
  // Yesterday is asked for while the server is away: it waits, and never says "not recorded".
  await page.getByTestId('attendance-prev-day').click();
  await expect(page.getByTestId('attendance-card-status-g1')).toHaveText('جارٍ التحميل…');
  await expect(page.getByTestId('attendance-card-status-g1')).not.toHaveText('لم يسجّل');
  line.restore();
  await expect(page.getByTestId('attendance-card-status-g1')).toHaveText('مسجّل', { timeout: 25_000 });
  await expect(page.getByTestId('attendance-card-status-g2')).toHaveText('لم يسجّل');
  // Another device records the other group's day: the card follows.
  await seedDay(server, t, 'g2', yesterday);
  await expect(page.getByTestId('attendance-card-status-g2')).toHaveText('مسجّل');
  await expect(page.getByTestId('attendance-card-stats-g2').getByTestId('stat-absent-value')).toHaveText('1');
});

test('a screen whose code could not be fetched while the server was away comes up by itself once it is back', async ({
  page,
  server,
  line,
}) => {
  await signedInTeacher(server, page);
  const requests = trackRequests(page);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await requests.settled();
  line.cut();
  await lineDown(page);
  await openRegister(page);
  await expect(page.getByTestId('area-load-failed')).toContainText('تعذر تحميل هذا الجزء من التطبيق', {
    timeout: 15_000,
  });
  line.restore();
  // No tap on "try again".
  await expect(page.getByTestId('register-save')).toBeVisible({ timeout: 25_000 });
  await expect(page.getByTestId('area-load-failed')).toHaveCount(0);
});

test('a payment confirmed only after the line is back closes its form, drops its warning and logs one activity entry', async ({
  page,
  server,
  line,
}) => {
  test.setTimeout(120_000);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي');
  const requests = trackRequests(page);
  await openPaymentsTab(page);
  await payFor(page, 'منى علي');
  await requests.settled();
  const snack = await saveAcrossLongCut(page, line, 'payment-save', 'payments-snack');
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0, { timeout: 10_000 });
  await expect(snack).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);

  // The entry was written before the form closed: the home's recent activity has it, once.
  await page.getByTestId('shell-tab-0').click();
  await expect(page.getByTestId('recent-activity-row').filter({ hasText: 'منى علي' })).toHaveCount(1, {
    timeout: 15_000,
  });
});

test('a payment and an expense whose outcomes the server let go while they waited are found stored once, each form closing as after a direct save', async ({
  page,
  server,
  line,
}) => {
  test.setTimeout(180_000);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1');
  await seedStudent(server, t, 's1', 'منى علي', { debts: 50 });
  const requests = trackRequests(page);
  await openPaymentsTab(page);
  await payFor(page, 'منى علي');
  await requests.settled();
  const snack = await saveIntoLongCut(page, line, 'payment-save', 'payments-snack');
  // The server goes down hard and comes back without the outcome: it can no longer tell.
  await server.restart({ crash: true, whileStopped: () => forgetOutcomes(server.dataDir, t) });
  line.restore();
  // Read again, the payment is found stored: the form closes as after a direct save.
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0, { timeout: 30_000 });
  await expect(snack).toContainText('تم تسجيل دفعة منى علي بنجاح');
  await expect(page.locator('[data-testid^="payment-card-"]')).toHaveCount(1);
  // Paid in full once: the debt stays as it was.
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ debts: 50 });

  await requests.settled();
  await page.getByTestId('shell-tab-0').click();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-teacher_expenses').click();
  await page.getByTestId('expenses-add').click();
  const sheet = page.getByTestId('add-expense-sheet');
  await sheet.getByTestId('add-expense-amount').fill('75');
  await sheet.getByTestId('add-expense-title').fill('صيانة المكيف');
  await requests.settled();
  await saveIntoLongCut(page, line, 'add-expense-save', 'add-expense-snack');
  await server.restart({ crash: true, whileStopped: () => forgetOutcomes(server.dataDir, t) });
  line.restore();
  await expect(sheet).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('expenses-count-value')).toHaveText('1');

  // The payment has its one activity entry on the home's recent activity.
  await page.goto('/');
  await expect(page.getByTestId('recent-activity-row').filter({ hasText: 'منى علي' })).toHaveCount(1, {
    timeout: 15_000,
  });
});

test('an attendance sheet and a student edit confirmed only after a crash and a restart close as after a direct save, each with its points and activity entry once, beside another device’s edit', async ({
  page,
  server,
  line,
  browser,
}) => {
  test.setTimeout(300_000);
  const t = await signedInTeacher(server, page);
  await seedGroup(server, t, 'g1', { name: 'كيمياء أ', schedule: [] });
  for (const [id, name, parentPhone] of [
    ['s1', 'أحمد علي', '01012345671'],
    ['s2', 'منى سمير', '01012345672'],
  ]) {
    await seedStudent(server, t, id, name, { isActive: true, honorPoints: 0, rewardPoints: 0, parentPhone });
  }
  const requests = trackRequests(page);
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  await page.getByTestId('attendance-card-g1').click();
  await page.getByTestId('take-mark-s2-absent').click();
  await requests.settled();
  await saveIntoLongCut(page, line, 'take-save', 'attendance-snack');
  // The server dies hard while the line is down, and comes back on its data folder.
  await server.restart({ crash: true });
  line.restore();
  await expect(page.getByTestId('take-attendance-screen')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅');
  expect(await server.seed.getDoc('students/s1')).toMatchObject({ honorPoints: 1, rewardPoints: 1 });
  expect(await server.seed.getDoc('students/s2')).toMatchObject({ honorPoints: 0 });

  // The student's edit: the teacher's form is held across another crash while a second device
  // (straight to the server) changes another field.
  await page.getByTestId('shell-tab-2').click();
  await page
    .locator('[data-testid^="student-card-"][data-student-name]')
    .filter({ hasText: 'منى سمير' })
    .getByTestId('student-card-edit')
    .click();
  await page.getByTestId('student-discount').fill('15');
  await requests.settled();
  await saveIntoLongCut(page, line, 'student-save', 'students-snack');
  const otherContext = await browser.newContext({ baseURL: server.url });
  const other = await otherContext.newPage();
  await server.seed.signIn(other, { uid: t });
  await other.goto('/');
  await other.getByTestId('shell-tab-2').click();
  await other
    .locator('[data-testid^="student-card-"][data-student-name]')
    .filter({ hasText: 'منى سمير' })
    .getByTestId('student-card-edit')
    .click();
  await other.getByTestId('student-phone').fill('01198765432');
  await other.getByTestId('student-save').click();
  await expect(other.getByTestId('students-snack')).toContainText('منى سمير');
  await otherContext.close();
  await server.restart({ crash: true });
  line.restore();
  await expect(page.getByTestId('add-student-screen')).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('students-snack')).toContainText('منى سمير');
  expect(await server.seed.getDoc('students/s2')).toMatchObject({
    discount: 15,
    phone: '01198765432',
  });

  // One entry for the day and one for each device's edit.
  await page.getByTestId('shell-tab-0').click();
  const rows = page.getByTestId('recent-activity-row');
  await expect(rows.filter({ hasText: 'حاضر: 1، غائب: 1' })).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.filter({ hasText: 'تم تعديل بيانات الطالب منى سمير' })).toHaveCount(2);
});
