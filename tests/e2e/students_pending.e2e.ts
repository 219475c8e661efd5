/*
 * Drives the teacher's page of pending requests in a browser and checks what it shows and, where a
 * decision is saved, what the stored documents hold. Two kinds of request appear: join requests,
 * which are student records in the pending state written by seedPending, and link requests, where
 * an account asks for an existing record. A test signs the teacher in first, because the uid it
 * gets back must be put on the seeded records. Page expectations retry until they hold, while
 * getDoc reads once, so a visible result has to come before a read.
 */
import type { Page } from '@playwright/test';
import { EnrollmentStatus, StudentModel } from '../../src/domain/records/student_model';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentsTab, signedInTeacher, type TeacherSeed } from './teacher_helpers';

const NOUR: TeacherSeed = { email: 'nour@example.com', name: 'Nour', profile: { subject: 'فيزياء' } };

/**
 * Builds the record through StudentModel and stores its toMap, so a seeded request has the layout
 * the model writes. The account id is derived from the record id: p1 gets user-p1. The record
 * starts inactive, which lets a test see that approval turns it on.
 */
async function seedPending(server: LocalServer, teacherId: string, id: string, name: string, phone = '') {
  const s = new StudentModel({
    id,
    teacherId,
    name,
    phone,
    stage: 'secondary',
    grade: 'الصف الثالث',
    enrollmentStatus: EnrollmentStatus.pending,
    userId: `user-${id}`,
    isActive: false,
  });
  await server.seed.doc(`students/${id}`, s.toMap());
}

/**
 * A locator holds no elements; it searches again whenever an expectation uses it, so the same call
 * gives the current cards before and after a decision.
 */
const pendingCards = (page: Page) => page.locator('[data-pending-card]');

test('approve all with two pending requests', async ({ page, server }) => {
  const teacherId = (await signedInTeacher(server, page, NOUR)).uid;
  await seedPending(server, teacherId, 'p1', 'هدى', '01098765432');
  await seedPending(server, teacherId, 'p2', '');
  await page.goto('/students/pending');
  await expect(page.getByRole('heading', { name: 'طلبات الانضمام' })).toBeVisible();
  await expect(pendingCards(page)).toHaveCount(2);
  await expect(page.getByTestId('pending-count')).toHaveText('2');
  // A request without a name shows "?"; one without a phone has no phone line.
  const unnamed = page.getByTestId('pending-card-p2');
  await expect(unnamed.getByTestId('student-avatar-initial')).toHaveText('?');
  await expect(unnamed.getByTestId('pending-card-phone')).toHaveCount(0);
  await expect(page.getByTestId('pending-card-p1').getByTestId('pending-card-phone')).toHaveText(
    '01098765432',
  );

  await page.getByTestId('pending-approve-all').click();
  const dialog = page.getByRole('dialog');
  // Arabic has a dual, so a count of two reads طالبان with no digit. The success message needs the
  // same word in another case, طالبين, and therefore has its own expected spelling.
  await expect(dialog).toContainText('هل تريد قبول جميع الطلبات (طالبان)؟');
  await dialog.getByRole('button', { name: 'إلغاء' }).click();
  await expect(pendingCards(page)).toHaveCount(2);

  await page.getByTestId('pending-approve-all').click();
  await dialog.getByRole('button', { name: 'قبول الكل' }).click();
  await expect(page.getByTestId('students-snack')).toContainText('✅ تم قبول طالبين بنجاح');
  await expect(page.getByTestId('pending-empty')).toContainText('لا توجد طلبات معلقة');
  await expect(page.getByTestId('pending-approve-all')).toHaveCount(0);
  for (const id of ['p1', 'p2']) {
    const stored = await server.seed.getDoc(`students/${id}`);
    // Approval changes two seeded values, pending to approved and false to true, and adds the
    // time. The time differs from run to run, so its presence is all that is checked.
    expect(stored).toMatchObject({ enrollmentStatus: 'approved', isActive: true });
    expect(stored?.approvedAt).toBeTruthy();
  }

  // Opened by its address, the page closes to the shell.
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('pending-students-screen')).toHaveCount(0);
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
});

test('reject with a reason stores it trimmed; one request has no approve-all and is approved alone', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, NOUR)).uid;
  await seedPending(server, teacherId, 'r1', 'كريم');
  // Two requests are needed here: refusing one leaves exactly one, the case in which approve-all
  // is not offered.
  await seedPending(server, teacherId, 'r2', 'ليلى');
  await page.goto('/students/pending');
  const karim = page.getByTestId('pending-card-r1');
  await karim.getByTestId('pending-reject').click();
  const dialog = page.getByRole('dialog');
  // The name is an isolated piece of the sentence.
  await expect(dialog).toContainText('رفض "\u2068كريم\u2069"');
  await page.getByTestId('reject-reason').fill('  x  ');
  await page.getByTestId('reject-confirm').click();
  // U+2068 and U+2069 are invisible marks that keep the name's writing direction apart from the
  // sentence. They are part of the text, so the expected string has to contain them.
  await expect(page.getByTestId('students-snack')).toContainText('تم رفض "\u2068كريم\u2069"');
  await expect(karim).toHaveCount(0);
  const rejected = await server.seed.getDoc('students/r1');
  // The five typed characters come back as one. The refused record stays in the store with its new
  // status instead of being removed.
  expect(rejected).toMatchObject({ enrollmentStatus: 'rejected', rejectionReason: 'x' });

  await expect(pendingCards(page)).toHaveCount(1);
  await expect(page.getByTestId('pending-approve-all')).toHaveCount(0);
  await page.getByTestId('pending-card-r2').getByTestId('pending-approve').click();
  // The refusal message used this same element, so the wait ends when the text changes to the
  // approval.
  await expect(page.getByTestId('students-snack')).toContainText('✅ تم قبول "\u2068ليلى\u2069" بنجاح');
  await expect(page.getByTestId('pending-empty')).toBeVisible();

  // The approved request is now a student of the list; the refused one is in neither list.
  await openStudentsTab(page);
  await expect(page.locator('[data-student-name="ليلى"]')).toBeVisible();
  // Home on a page opened from the tab returns to the shell on the same tab.
  await page.goto('/');
  await page.getByTestId('shell-tab-2').click();
  await page.locator('[data-student-name="ليلى"]').getByTestId('student-card-edit').click();
  await page.getByRole('button', { name: 'الرئيسية' }).click();
  await expect(page.getByTestId('add-student-screen')).toHaveCount(0);
  await expect(page.getByTestId('shell-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[data-student-name="ليلى"]')).toBeVisible();
  await expect(page.locator('[data-student-name="كريم"]')).toHaveCount(0);
});

test('the quick actions show how many requests wait and open them', async ({ page, server }) => {
  const teacherId = (await signedInTeacher(server, page, NOUR)).uid;
  // Opened before any request is seeded, so the counts expected later must come from live updates
  // and not from the first load.
  await page.goto('/');
  await page.getByTestId('quick-actions-card').click();
  const tile = page.getByTestId('qa-tile-pending_students');
  await expect(tile).toContainText('لا توجد طلبات معلقة');

  // New requests arrive live.
  await seedPending(server, teacherId, 'h1', 'سلمى');
  await seedPending(server, teacherId, 'h2', 'يوسف');
  await expect(tile).toContainText('طلبان بانتظار الموافقة');
  await expect(page.getByTestId('qa-tile-pending_students-badge')).toHaveText('2');

  await tile.click();
  await expect(page.getByTestId('pending-students-screen')).toBeVisible();
  await expect(pendingCards(page)).toHaveCount(2);
  await page.getByTestId('pending-card-h1').getByTestId('pending-approve').click();
  await expect(pendingCards(page)).toHaveCount(1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('pending-students-screen')).toHaveCount(0);
  // None, one and two have their own wording: with h1 approved, one of two is left and the text
  // moves from طلبان to طلب واحد.
  await expect(tile).toContainText('طلب واحد بانتظار الموافقة');

  await page.getByTestId('qa-tile-add_student').click();
  await expect(page.getByTestId('add-student-screen')).toBeVisible();
});

test('a link request is refused with a reason and leaves the claimed record free', async ({
  page,
  server,
}) => {
  const teacherId = (await signedInTeacher(server, page, NOUR)).uid;
  await server.seed.doc('students/k1', { teacherId, name: 'كريم', phone: '01234567890' });
  await server.seed.doc('users/asker', { role: 'student', studentProfileComplete: true });
  await server.seed.doc('student_link_requests/asker_k1', {
    teacherId,
    studentId: 'k1',
    studentName: 'كريم',
    userId: 'asker',
    requesterName: 'Someone',
    requesterEmail: 'someone@example.com',
    phone: '01234567890',
    status: 'pending',
  });
  await seedPending(server, teacherId, 'j1', 'هدى');
  await page.goto('/students/pending');
  // Both kinds wait together; approve-all stays for two or more join requests only.
  await expect(page.getByTestId('pending-count')).toHaveText('2');
  await expect(page.getByTestId('pending-approve-all')).toHaveCount(0);
  const card = page.getByTestId('link-request-card-asker_k1');
  await expect(card).toContainText('someone@example.com');
  await card.getByTestId('link-request-reject').click();
  await expect(page.getByRole('dialog')).toContainText('رفض طلب ربط "كريم"');
  await page.getByTestId('reject-reason').fill('  ليس هذا الطالب ');
  await page.getByTestId('reject-confirm').click();
  await expect(page.getByTestId('students-snack')).toContainText('تم رفض طلب ربط "كريم"');
  await expect(card).toHaveCount(0);
  await expect(pendingCards(page)).toHaveCount(1);
  expect(await server.seed.getDoc('student_link_requests/asker_k1')).toMatchObject({
    status: 'rejected',
    rejectionReason: 'ليس هذا الطالب',
  });
  // A missing field and a stored null both count as free; the seed had no userId, so undefined
  // becomes null here.
  expect((await server.seed.getDoc('students/k1'))?.userId ?? null).toBeNull();
  // The refusal also writes to the account's own document, which was seeded without an
  // enrollmentStatus.
  expect(await server.seed.getDoc('users/asker')).toMatchObject({ enrollmentStatus: 'rejected' });
});
