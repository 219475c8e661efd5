/*
 * Follows honors and points from the grant sheet to the crown board, the rankings and the
 * drill-down of one student, for a teacher and for an assistant. Most tests seed the same small
 * class, open the board through the drawer and then compare what the screen shows with sums that
 * can be worked out from the seeds. Two kinds of data must be kept apart: honor records fill the
 * crown board, while the totals on the student documents give the rankings. Points log entries
 * feed only the drill-down tiles and its log. Anything the page needs at start, such as the
 * language or a replaced browser function, is set before the first visit.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedStudent as seedPaymentsStudent } from './payments_helpers';
import { signedInTeacher } from './teacher_helpers';

/** A student of the board: a boy of the first group with no points unless told otherwise. */
function seedStudent(
  server: LocalServer,
  teacherId: string,
  id: string,
  name: string,
  over: Record<string, unknown> = {},
) {
  // `over` is spread last, so a caller's values win over these defaults. The honor and reward
  // totals are separate fields, and a student meant to have points needs both.
  return seedPaymentsStudent(server, teacherId, id, name, {
    gender: 'ذكر',
    stage: 'ثانوي',
    honorPoints: 0,
    rewardPoints: 0,
    ...over,
  });
}

/**
 * Signs the teacher in and returns the uid under which further documents must be seeded. The
 * totals are 10, 10 and 5, with Omar alone in the second group; the sums in the tests below rest
 * on these numbers.
 */
async function seedClass(server: LocalServer, page: Page) {
  const teacherId = (await signedInTeacher(server, page, { name: 'Hoda' })).uid;
  await server.seed.doc('groups/g1', {
    teacherId,
    name: 'مجموعة السبت',
    stage: 'secondary',
    grade: 'الصف الأول',
  });
  await server.seed.doc('groups/g2', {
    teacherId,
    name: 'مجموعة الأحد',
    stage: 'secondary',
    grade: 'الصف الأول',
  });
  await seedStudent(server, teacherId, 's1', 'Ahmed Ali', { honorPoints: 10, rewardPoints: 10 });
  await seedStudent(server, teacherId, 's2', 'Mona Samy', {
    gender: 'أنثى',
    honorPoints: 10,
    rewardPoints: 10,
  });
  await seedStudent(server, teacherId, 's3', 'Omar Adel', { groupId: 'g2', honorPoints: 5, rewardPoints: 5 });
  return teacherId;
}

/**
 * Goes through the teacher's shell and its drawer, so the page must already be signed in as a
 * teacher. The assistant's test takes its own way, as its shell has other test ids.
 */
async function openBoard(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-honor_board').click();
  await expect(page.getByTestId('teacher-honor-board-screen')).toBeVisible();
}

test('a teacher honors one student, then a batch over two groups, and sees the board and the ranks follow', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  await openBoard(page);
  // The students already have points, yet the crown board is empty: it shows honor records, and
  // none has been seeded.
  await expect(page.getByTestId('crown-empty')).toContainText('لوحة الشرف فارغة');

  // Ranks of 10, 10 and 5 points.
  await page.getByTestId('honor-tab-1').click();
  // Equal totals still get ranks of their own, #1 and #2. Only the third row is checked by name,
  // since the points alone do not settle which of the two tens comes first.
  await expect(page.getByTestId('rankings-rank')).toHaveText(['#1 🏆', '#2', '#3']);
  await expect(page.getByTestId('rankings-row').nth(2)).toContainText('Omar Adel');

  // The sheet opens on the first template with 10 points.
  await page.getByTestId('honor-grant').click();
  const sheet = page.getByTestId('grant-sheet');
  await expect(sheet.getByTestId('grant-points')).toHaveValue('10');
  await expect(sheet.getByTestId('grant-template').first()).toHaveAttribute('data-selected', 'true');
  await expect(sheet.getByTestId('grant-reason')).toHaveValue(/ممتاز ومستمر طوال الأسبوع/);
  // Saving with nobody chosen is refused.
  await sheet.getByTestId('grant-save').click();
  await expect(page.getByTestId('honor-snack')).toHaveText('اختر الطالب المتميز');
  // The stray spaces and capitals are deliberate input: the student search must ignore both.
  await sheet.getByTestId('grant-search').fill('  OMAR ');
  await expect(sheet.getByTestId('grant-student-row')).toHaveCount(1);
  await sheet.getByTestId('grant-student-row').click();
  await expect(sheet.getByTestId('grant-chosen-student')).toContainText('Omar Adel');
  await sheet.getByTestId('grant-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('honor-snack')).toHaveText('تم تكريم Omar Adel بنجاح 🎉');

  // The ranks follow at once: Omar now leads with 15.
  await expect(page.getByTestId('rankings-row').first()).toContainText('Omar Adel');
  // Omar's seeded 5 plus the 10 of the template make 15, ahead of the two students with 10.
  await expect(page.getByTestId('rankings-points').first()).toHaveText('15 نقطة');

  // A batch over both groups: the first group's students by select-all, then the second's.
  await page.getByTestId('honor-grant').click();
  // The sheet was closed and opened again; the same `sheet` locator now finds the new one, which
  // needs batch mode switched on before several students can be chosen.
  await sheet.getByTestId('grant-batch-switch').click();
  await sheet.getByTestId('grant-template').nth(1).click();
  await expect(sheet.getByTestId('grant-points')).toHaveValue('5');
  await sheet.getByTestId('grant-group-filter').getByRole('combobox').click();
  await page.getByRole('option', { name: 'مجموعة السبت' }).click();
  // Select-all takes the students the group filter lets through, here Ahmed and Mona. Once they
  // are all chosen the same button offers to clear them.
  await sheet.getByTestId('grant-select-all').click();
  await expect(sheet.getByTestId('grant-selected-count')).toHaveText('تم اختيار طالبين');
  await expect(sheet.getByTestId('grant-select-all')).toHaveText('إلغاء تحديد الكل');
  await sheet.getByTestId('grant-group-filter').getByRole('combobox').click();
  await page.getByRole('option', { name: 'مجموعة الأحد' }).click();
  await sheet.getByTestId('grant-select-all').click();
  // Changing the filter must not drop earlier choices: two from the first group and one from the
  // second make three.
  await expect(sheet.getByTestId('grant-selected-count')).toHaveText('تم اختيار 3 طلاب');
  await sheet.getByTestId('grant-save').click();
  await expect(page.getByTestId('honor-snack')).toHaveText('تم تكريم 3 طلاب بنجاح 🎉');
  // Each student gains the template's 5 points: Omar goes from 15 to 20, the other two from 10 to
  // 15.
  await expect(page.getByTestId('rankings-points')).toHaveText(['20 نقطة', '15 نقطة', '15 نقطة']);

  // The crown board shows the four honors live; removing one keeps the points.
  await page.getByTestId('honor-tab-0').click();
  // One card from the single grant and three from the batch: a batch writes one record for each
  // student.
  await expect(page.getByTestId('crown-card')).toHaveCount(4);
  await page.getByTestId('crown-group-chip').filter({ hasText: 'مجموعة الأحد' }).click();
  // Omar is the only student of the second group, and he was honored once alone and once in the
  // batch.
  await expect(page.getByTestId('crown-card')).toHaveCount(2);
  await page.getByTestId('crown-delete').first().click();
  await expect(page.getByTestId('honor-delete-dialog')).toContainText('Omar Adel');
  await page.getByTestId('honor-delete-confirm').click();
  await expect(page.getByTestId('honor-snack')).toHaveText('تمت الإزالة من لوحة الشرف');
  await expect(page.getByTestId('crown-card')).toHaveCount(1);
  const omar = await server.seed.getDoc('students/s3');
  // Read from the store after the removal: 5 seeded, 10 and 5 granted still make 20 in both
  // totals.
  expect([omar?.honorPoints, omar?.rewardPoints]).toEqual([20, 20]);
  // The rankings' group filter is its own.
  await page.getByTestId('honor-tab-1').click();
  // The crown board was left filtered to one group, yet all three students are listed here.
  await expect(page.getByTestId('rankings-row')).toHaveCount(3);
});

test('the crown board periods: 7 days 23 hours is this week, 8 days is not', async ({ page, server }) => {
  const teacherId = await seedClass(server, page);
  // Ages are counted back from the moment of seeding, in hours of 3,600,000 ms, so the records
  // keep their age whatever day the test runs.
  const at = (hoursAgo: number) => Timestamp.fromDate(new Date(Date.now() - hoursAgo * 3_600_000));
  const record = (studentName: string, hoursAgo: number) => ({
    teacherId,
    studentId: 's1',
    studentName,
    gender: 'ذكر',
    stage: 'ثانوي',
    grade: '',
    groupId: 'g1',
    title: 'Star',
    description: '',
    honoredAt: at(hoursAgo),
  });
  // This is 191 hours, or 7 whole days and a rest, and still belongs to the week. The next record,
  // at 192 hours, is 8 whole days old and must fall outside it.
  await server.seed.doc('honor_board/h1', record('Inside week', 7 * 24 + 23));
  await server.seed.doc('honor_board/h2', record('Eight days', 8 * 24));
  await server.seed.doc('honor_board/h3', record('Forty days', 40 * 24));
  await openBoard(page);
  await expect(page.getByTestId('crown-card')).toHaveCount(3);
  await page.getByTestId('crown-period-week').click();
  // An array given to toHaveText also fixes the number of elements: exactly one card, and this
  // one.
  await expect(page.getByTestId('crown-card')).toHaveText([/Inside week/]);
  await page.getByTestId('crown-period-month').click();
  // The records of 7 and 8 days remain; the one of 40 days is out.
  await expect(page.getByTestId('crown-card')).toHaveCount(2);
  await page.getByTestId('crown-period-today').click();
  // The newest record is over a week old, so today has nothing to show.
  await expect(page.getByTestId('crown-empty')).toBeVisible();
});

test('in English: the drill-down, the honor card PNG and the rankings PDF', async ({ page, server }) => {
  // All of this must be in place before the app's scripts run. The list of shares is made anew on
  // every page load, so it has to be read before the page is loaded again.
  await page.addInitScript(() => {
    localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en'));
    const shared: Array<{ type: string; size: number; width: number; height: number; text: string }> = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    // The browser's own sharing would open a system dialog, or be absent altogether. Answering
    // true here lets the app take the sharing path on any machine.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[]; text: string }) => {
        const file = data.files[0];
        // Decoding the file gives the real size of the picture in pixels and fails if the bytes
        // are not an image.
        const bitmap = await createImageBitmap(file);
        shared.push({
          type: file.type,
          size: file.size,
          width: bitmap.width,
          height: bitmap.height,
          text: data.text,
        });
      },
    });
  });
  const teacherId = await seedClass(server, page);
  // The day comes from the id: e1 is 1 March 2025 and e3 is 3 March, as months count from 0 in
  // Date. A higher number is therefore a newer entry, which the order of the log below relies on.
  const entry = (id: string, reasonCategory: string, points: number, groupName: string | null) =>
    server.seed.doc(`points_logs/${id}`, {
      studentId: 's1',
      studentName: 'Ahmed Ali',
      teacherId,
      groupId: 'g1',
      groupName,
      reasonCategory,
      reasonDetail: `Reason ${id}`,
      points,
      createdAt: Timestamp.fromDate(new Date(2025, 2, Number(id.slice(1)))),
      transactionType: 'earn',
      sourceType: null,
      sourceId: null,
      idempotencyKey: null,
      affectsRewardBalance: true,
      rewardPointsDelta: points,
      rewardBalanceBefore: null,
      rewardBalanceAfter: null,
    });
  await entry('e1', 'homework', 5, 'مجموعة السبت');
  await entry('e2', 'homework', -3, null);
  await entry('e3', 'quiz_bonus', 2, null);
  await openBoard(page);
  await expect(page.getByRole('heading', { name: 'Honor Board & Points 👑' })).toBeVisible();
  await page.getByTestId('honor-tab-1').click();
  await page.getByTestId('rankings-row').filter({ hasText: 'Ahmed Ali' }).click();

  const drill = page.getByTestId('drill-down-sheet');
  // The balance is the total on the student document, 10, and not the sum of the log, which is 5 -
  // 3 + 2 = 4.
  await expect(drill).toContainText('Points Balance: 10 points');
  // Homework adds up both entries: 5 - 3 = 2.
  await expect(drill.getByTestId('drill-tile-homework')).toContainText('+2');
  // The `quiz_bonus` entry is counted under "other" and not under grades, which stay at +0.
  await expect(drill.getByTestId('drill-tile-other')).toContainText('+2');
  await expect(drill.getByTestId('drill-tile-grades')).toContainText('+0');
  await drill.getByTestId('drill-tab-1').click();
  // Newest first: e3, e2, e1. The positions used in the next checks follow from this order.
  await expect(drill.getByTestId('drill-log-badge')).toHaveText(['+2', '-3', '+5']);
  await expect(drill.getByTestId('drill-log').nth(2)).toContainText('Group: مجموعة السبت');
  // This entry has a groupId but a null groupName, and the group line is left out.
  await expect(drill.getByTestId('drill-log').nth(1)).not.toContainText('Group');
  // The day is written before the month: 1 March.
  await expect(drill.getByTestId('drill-log').nth(2)).toContainText('01/03/2025');

  await drill.getByTestId('drill-share').click();
  await page.getByTestId('honor-card-share').click();
  // The picture is drawn and decoded asynchronously, and the stub records it only after that, so
  // the list is polled until it holds one share.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
    .toBe(1);
  const [shared] = await page.evaluate(
    () => (window as unknown as { __shared: Array<Record<string, unknown>> }).__shared,
  );
  // Type and pixel size come from the decoded file. The caption is expected in Arabic even though
  // the app runs in English.
  expect(shared).toMatchObject({
    type: 'image/png',
    width: 960,
    height: 1320,
    text: 'Ahmed Ali - نجم لوحة الشرف',
  });
  // The card lies above the drill-down, so it is closed first.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await drill.getByTestId('drill-close').click();
  await expect(drill).toHaveCount(0);

  // The rankings as a PDF: three students, then a search that finds nobody.
  await page.getByTestId('rankings-export').click();
  // Making the PDF can take longer than the default wait, hence the 30 seconds here and for the
  // second report.
  await expect(page.getByTestId('pdf-preview-screen')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('pdf-preview-screen')).toContainText('جميع الطلاب');
  // Back closes the preview and leaves the rankings as they were.
  await page.goBack();
  await expect(page.getByTestId('pdf-preview-screen')).toHaveCount(0);
  await expect(page.getByTestId('rankings-row')).toHaveCount(3);
  // A search that finds nobody still gives a report.
  await page.getByTestId('rankings-search').fill('nobody');
  await expect(page.getByTestId('rankings-empty')).toHaveText('No students matching your search');
  await page.getByTestId('rankings-export').click();
  await expect(page.getByTestId('pdf-preview-screen')).toContainText('بحث: nobody', { timeout: 30_000 });
});

test('an assistant with the honor board permission grants under the teacher, and the teacher sees it', async ({
  page,
  server,
}) => {
  // The teacher is only seeded, not signed in, because the page must belong to the assistant. That
  // is why the user and teacher documents are written by hand here.
  const teacher = await server.seed.account({ email: 'rana@example.com', name: 'Rana' });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', displayName: 'Rana' });
  await server.seed.doc(`teachers/${teacher.uid}`, { displayName: 'رنا', setupCompleted: true });
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة السبت' });
  await seedStudent(server, teacher.uid, 's1', 'Ahmed Ali');
  const assistant = await server.seed.account({ email: 'omar@example.com', name: 'Omar' });
  // The assistant is tied to the teacher by `linkedTeacherId`; the student and the group carry the
  // teacher's uid, not the assistant's.
  await server.seed.doc(`users/${assistant.uid}`, {
    role: 'assistant',
    displayName: 'عمر',
    linkedTeacherId: teacher.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageHonorBoard: true, manageGroups: true, manageStudents: true },
  });
  await server.seed.signIn(page, assistant);
  await page.goto('/');
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-entry-honor_board').click();
  await expect(page.getByTestId('teacher-honor-board-screen')).toBeVisible();

  await page.getByTestId('honor-grant').click();
  const sheet = page.getByTestId('grant-sheet');
  // Works without a filter because one student is seeded: Playwright refuses a click when several
  // rows match.
  await sheet.getByTestId('grant-student-row').click();
  // A negative number is accepted as a grant. From 0 both totals end at -2, and an honor record is
  // made all the same.
  await sheet.getByTestId('grant-points').fill('-2');
  await sheet.getByTestId('grant-save').click();
  await expect(page.getByTestId('honor-snack')).toHaveText('تم تكريم Ahmed Ali بنجاح 🎉');
  // The record is the teacher's: the board, scoped by the linked teacher, shows it.
  await expect(page.getByTestId('crown-card')).toHaveCount(1);
  const ahmed = await server.seed.getDoc('students/s1');
  expect([ahmed?.honorPoints, ahmed?.rewardPoints]).toEqual([-2, -2]);
});

test('points the server wrote under "other" are sorted by their category and read in English in the drill-down', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const teacherId = await seedClass(server, page);
  // Id, stored Arabic reason and points. All four are saved under the category "other", so the
  // start of the reason is the only thing that tells them apart.
  const entries: [string, string, number][] = [
    ['e1', 'تقييم الحصة 7', 4],
    ['e2', 'درجة كاملة: امتحان الجبر', 5],
    ['e3', 'سؤال فيديو: الدرس الأول', 2],
    ['e4', 'طلب جائزة: قلم', 0],
  ];
  for (const [id, reasonDetail, points] of entries)
    await server.seed.doc(`points_logs/${id}`, {
      studentId: 's1',
      studentName: 'Ahmed Ali',
      teacherId,
      groupId: 'g1',
      groupName: null,
      reasonCategory: 'other',
      reasonDetail,
      points,
      createdAt: Timestamp.fromDate(new Date(2025, 2, Number(id.slice(1)))),
      transactionType: 'earn',
    });
  await openBoard(page);
  await page.getByTestId('honor-tab-1').click();
  await page.getByTestId('rankings-row').filter({ hasText: 'Ahmed Ali' }).click();
  const drill = page.getByTestId('drill-down-sheet');
  // The session evaluation and the video question count as participation: 4 + 2 = 6. The full
  // score goes to grades with 5, and the reward request leaves "other" at 0.
  await expect(drill.getByTestId('drill-tile-participation')).toContainText('+6');
  await expect(drill.getByTestId('drill-tile-grades')).toContainText('+5');
  await expect(drill.getByTestId('drill-tile-other')).toContainText('+0');
  await drill.getByTestId('drill-tab-1').click();
  // Newest first, so e4 leads and e1 ends. The fixed opening of each reason is translated, while
  // the lesson, exam or prize named after it stays as it was stored. The entry worth 0 points is
  // listed too.
  await expect(drill.getByTestId('drill-log')).toHaveText([
    /Reward request: قلم/,
    /Video question: الدرس الأول/,
    /Full score: امتحان الجبر/,
    /Session 7 evaluation/,
  ]);
});
