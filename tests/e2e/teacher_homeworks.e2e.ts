/*
 * Follows the teacher's homeworks through the browser and checks the server's documents at the key
 * points. The first test is one continuous story in two sessions: the teacher publishes, the
 * student submits, the teacher grades, re-grades and edits, and the pages left open must follow
 * the changes live. The other tests seed homeworks and submissions directly and look at counts and
 * filters, at which work can be graded, and at score warnings and times of day. They share
 * seedClass, whose group g1 and student s1 are referred to by id throughout, and openHomeworks,
 * which needs a teacher signed in beforehand.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { openStudentArea, seedTeacherWithStudent } from './student_portal_helpers';

const DAY = 86_400_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

/**
 * Starts from the root and waits for the teacher's shell, so the account must be signed in on this
 * page before the call, and any seeded locale must be in place as well.
 */
async function openHomeworks(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-homeworks').click();
  await expect(page.getByTestId('teacher-homeworks-screen')).toBeVisible();
}

/**
 * The shared helper seeds the teacher, the first group and the student, which the tests address as
 * g1 and s1. The second group, g2, is added so that picking a group is a real choice between two.
 */
async function seedClass(server: LocalServer) {
  const seeded = await seedTeacherWithStudent(server, { groupName: 'مجموعة السبت' });
  await server.seed.doc('groups/g2', { teacherId: seeded.teacher.uid, name: 'مجموعة الأحد', schedule: [] });
  return seeded;
}

/**
 * The list is not a native select, so it is opened with a click and the option is then looked up
 * on the whole page, not inside the field. Playwright matches the name as a substring and refuses
 * to click when several elements match, so optionName must single out one option.
 */
async function chooseOption(page: Page, selectTestId: string, optionName: string) {
  await page.getByTestId(selectTestId).click();
  await page.getByRole('option', { name: optionName }).click();
}

test('a teacher publishes a homework for a group, the student submits, and the teacher grades it', async ({
  page,
  server,
  browser,
}) => {
  // Two people's sessions one after the other: on a loaded machine this runs near the usual limit.
  test.slow();
  const { teacher, student } = await seedClass(server);
  await server.seed.signIn(page, teacher);
  await openHomeworks(page);
  await expect(page.getByTestId('teacher-homeworks-empty')).toContainText('لا توجد واجبات بعد');

  // Step 0: details, each check in its turn.
  await page.getByTestId('teacher-homeworks-new').click();
  await expect(page.getByTestId('homework-editor-screen')).toContainText('واجب تفاعلي جديد');
  // A new homework starts with a full mark of 10, which is why the test has to empty the field to
  // see it refused.
  await expect(page.getByTestId('homework-editor-max-score')).toHaveValue('10');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('homework-editor-snack')).toContainText('اكتب عنوان الواجب');
  await page.getByTestId('homework-editor-title').fill('واجب الكسور');
  await page.getByTestId('homework-editor-max-score').fill('');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('homework-editor-snack')).toContainText('أدخل درجة صحيحة');
  await page.getByTestId('homework-editor-max-score').fill('10');
  await page.getByRole('button', { name: 'التالي' }).click();

  // Step 1: a multiple-choice card, then an open question.
  const cards = page.getByTestId('homework-editor-question');
  await expect(cards).toHaveCount(1);
  // A lone question has no delete button, so a homework can't lose its last one here; with a
  // second card, both get the button.
  await expect(page.getByTestId('homework-editor-question-delete')).toHaveCount(0);
  await cards.nth(0).getByTestId('homework-editor-question-text').fill('نصف + ربع = ؟');
  // The field takes one option per line. This is a single line, hence a single option, and the
  // step is refused with the card's number counted from 1.
  await cards.nth(0).getByTestId('homework-editor-question-options').fill('ثلاثة أرباع');
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('homework-editor-snack')).toContainText(
    'اكتب اختيارين على الأقل للسؤال رقم 1',
  );
  await cards.nth(0).getByTestId('homework-editor-question-options').fill('ثلاثة أرباع\nنصف');
  // The right answer is typed as text and repeats one of the option lines word for word.
  await cards.nth(0).getByTestId('homework-editor-question-answer').fill('ثلاثة أرباع');
  await page.getByTestId('homework-editor-add-question').click();
  await expect(page.getByTestId('homework-editor-question-delete')).toHaveCount(2);
  // The type list is opened from the second card, but its options are looked up on the page, as in
  // chooseOption.
  await cards.nth(1).getByTestId('homework-editor-question-type').click();
  await page.getByRole('option', { name: 'إجابة قصيرة' }).click();
  await cards.nth(1).getByTestId('homework-editor-question-text').fill('اشرح طريقة جمع الكسور');
  // The first card's points were left alone and count as 1, so the sum is 1 + 8 = 9 against a full
  // mark of 10. With 9 points typed next it is 1 + 9 = 10 and the warning goes away.
  await cards.nth(1).getByTestId('homework-editor-question-points').fill('8');
  // Questions worth 9 under a full mark of 10: the editor says so, and the figures agree once 9 is typed.
  const warning = page.getByTestId('homework-editor-score-warning');
  await expect(warning).toContainText('مجموع درجات الأسئلة 9 والدرجة النهائية 10');
  await cards.nth(1).getByTestId('homework-editor-question-points').fill('9');
  await expect(warning).toHaveCount(0);
  await page.getByRole('button', { name: 'التالي' }).click();

  // Step 2: one group.
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('homework-editor-snack')).toContainText('اختر مجموعة');
  await chooseOption(page, 'homework-editor-group', 'مجموعة السبت');
  await page.getByRole('button', { name: 'التالي' }).click();

  // Step 3: the schedule shows a week; publish.
  await expect(page.getByTestId('homework-editor-due-at')).toBeVisible();
  await page.getByRole('button', { name: 'نشر الواجب' }).click();
  await expect(page.getByTestId('teacher-homeworks-snack')).toContainText('تم حفظ الواجب التفاعلي');
  const tile = page.getByTestId('teacher-homework-tile');
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText('مجموعة السبت');
  await expect(tile.getByTestId('teacher-homework-turned-in')).toHaveText('0 تسليم');
  // The id is needed for the paths read from the server: the homework itself here, and its
  // submission later, whose id is the homework id, an underscore and the student id.
  const homeworkId = (await tile.getAttribute('data-homework-id')) ?? '';
  const stored = await server.seed.getDoc(`homeworks/${homeworkId}`);
  expect(stored).toMatchObject({
    title: 'واجب الكسور',
    targetGroupId: 'g1',
    maxScore: 10,
    isArchived: false,
  });
  // Kept for the rest of the test: the student's answer field is found by the second question's
  // id, and the ids are compared again after the edit.
  const questions = stored?.questions as { id: string; type: string }[];
  expect(questions.map((q) => q.type)).toEqual(['multipleChoice', 'shortAnswer']);

  // The student, in a second browser, answers and submits.
  const studentContext = await browser.newContext({ baseURL: server.url });
  // The student gets a context of their own, so that both sessions stay signed in at once. This
  // page stays open after submitting, because it must show the grades later without a reload.
  const studentPage = await studentContext.newPage();
  await server.seed.signIn(studentPage, student);
  await studentPage.goto('/');
  await openStudentArea(studentPage, 'homeworks');
  await studentPage.getByTestId('homework-card').filter({ hasText: 'واجب الكسور' }).click();
  await studentPage.getByRole('radio', { name: 'ثلاثة أرباع' }).click();
  // The field's test id carries the question's id, not its position in the homework.
  await studentPage.getByTestId(`answer-${questions[1].id}`).fill('نوحد المقامات ثم نجمع البسط');
  await studentPage.getByTestId('homework-submit').click();
  await expect(studentPage.getByTestId('homeworks-snack')).toContainText('تم تسليم الواجب');

  // The teacher's list follows live: one turned in, one to grade.
  await expect(tile.getByTestId('teacher-homework-turned-in')).toHaveText('تسليم واحد');
  await expect(tile.getByTestId('teacher-homework-waiting')).toHaveText('1 للتصحيح');
  // The figure at the top of the list has to agree with the tile below it.
  await expect(page.getByTestId('teacher-homeworks-count-waiting').getByTestId('count')).toHaveText('1');

  // Grading: 7.5 is refused in the sheet, 8 with notes is stored.
  await tile.getByTestId('teacher-homework-tile-head').click();
  await tile.getByTestId('teacher-homework-submissions').click();
  const card = page.getByTestId('homework-sub-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('homework-sub-status')).toHaveText('تم التسليم');
  // Only the multiple-choice question is marked automatically, and it is worth 1 point, so the
  // result reads 1/1 and leaves out the 9 points of the open question.
  await expect(card.getByTestId('homework-sub-auto')).toContainText('1/1');
  await expect(card.getByTestId('homework-sub-answer')).toHaveCount(2);
  await expect(card).toContainText('نوحد المقامات ثم نجمع البسط');
  await card.getByTestId('homework-sub-grade').click();
  const sheet = page.getByTestId('homework-grade-sheet');
  await expect(sheet).toContainText('تصحيح سلمى حسن');
  await sheet.getByTestId('homework-grade-score').fill('7.5');
  await sheet.getByTestId('homework-grade-send').click();
  await expect(sheet).toContainText('اكتب درجة صحيحة من 0 إلى 10');
  // The status in the store shows that the refused score was not saved, which the message in the
  // sheet alone would not prove.
  expect((await server.seed.getDoc(`homework_submissions/${homeworkId}_s1`))?.status).toBe('submitted');
  // Arabic-Indic digits are a score like any other.
  await sheet.getByTestId('homework-grade-score').fill('٨');
  await chooseOption(page, 'homework-grade-grade', 'جيد');
  await sheet.getByTestId('homework-grade-notes').fill('  راجع تبسيط الناتج  ');
  await sheet.getByTestId('homework-grade-send').click();
  // The sheet has to be gone before the card is checked and its grade button is clicked again.
  await expect(sheet).toBeHidden();
  await expect(card.getByTestId('homework-sub-status')).toHaveText('تم التصحيح');
  // The score typed in Arabic-Indic digits appears in Latin ones, next to the chosen grade.
  await expect(card.getByTestId('homework-sub-teacher')).toContainText('8/10 - جيد');
  // toHaveText tidies white space before it compares, so this line checks the wording of the notes
  // and not whether the outer spaces were stored.
  await expect(card.getByTestId('homework-sub-notes')).toHaveText('راجع تبسيط الناتج');
  await expect(page.getByTestId('homework-subs-count-graded').getByTestId('count')).toHaveText('1');

  // The student's list follows the grade live, and a re-grade too, without a refresh.
  const studentScore = studentPage
    .getByTestId('homework-card')
    .filter({ hasText: 'واجب الكسور' })
    .getByTestId('homework-score');
  await expect(studentScore).toHaveText('8/10');
  await card.getByTestId('homework-sub-grade').click();
  // A re-grade goes through the same sheet; just the score is typed anew.
  await sheet.getByTestId('homework-grade-score').fill('9');
  await sheet.getByTestId('homework-grade-send').click();
  await expect(sheet).toBeHidden();
  // A locator is looked up afresh at each check, so the same studentScore finds the new figure on
  // the student's open page.
  await expect(studentScore).toHaveText('9/10');

  // Editing keeps the questions' ids: the student's answer still shows on the grading page.
  await page.getByTestId('homework-subs-screen').getByLabel('رجوع').click();
  // The tile was opened before the submissions page was pushed and must still be open on return;
  // the edit button is then reached without another click on the head.
  await expect(tile.getByTestId('teacher-homework-tile-head')).toHaveAttribute('aria-expanded', 'true');
  await tile.getByTestId('teacher-homework-edit').click();
  await expect(page.getByTestId('homework-editor-screen')).toContainText('تعديل الواجب التفاعلي');
  await page.getByTestId('homework-editor-title').fill('واجب الكسور المعدل');
  // Three clicks lead from step 0 to step 3, where the save button is. The stored details,
  // questions and group have to pass each step's checks unchanged.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(tile).toContainText('واجب الكسور المعدل');
  const edited = await server.seed.getDoc(`homeworks/${homeworkId}`);
  // Submissions hold their answers under question ids, so an edit that gave out new ids would cut
  // the student's answers off from their questions. The order is compared too.
  expect(((edited?.questions ?? []) as { id: string }[]).map((q) => q.id)).toEqual(
    questions.map((q) => q.id),
  );
  // The list kept its state under the pushed pages: the tile is still open.
  await expect(tile.getByTestId('teacher-homework-tile-head')).toHaveAttribute('aria-expanded', 'true');
  await tile.getByTestId('teacher-homework-submissions').click();
  await expect(card).toContainText('نوحد المقامات ثم نجمع البسط');
  await studentContext.close();
});

test('in English the list counts, searches, filters, archives and deletes homeworks', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const { teacher } = await seedClass(server);
  const now = Date.now();
  // Builds a homework for g1, published three days ago and due in three. The over fields are
  // spread last, so they replace the defaults, and each homework below states just what sets it
  // apart.
  const homework = (title: string, over: Record<string, unknown> = {}) => ({
    teacherId: teacher.uid,
    title,
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'مجموعة السبت',
    targetStudentIds: [],
    publishAt: ts(now - 3 * DAY),
    dueAt: ts(now + 3 * DAY),
    maxScore: 10,
    questions: [],
    isArchived: false,
    createdAt: ts(now - 3 * DAY),
    updatedAt: ts(now - 3 * DAY),
    ...over,
  });
  // Created a day ago, against two for the late homework and three for the specific one, so it has
  // to head the list.
  await server.seed.doc('homeworks/hA', homework('Algebra', { createdAt: ts(now - DAY) }));
  await server.seed.doc(
    'homeworks/hL',
    homework('Late work', { dueAt: ts(now - DAY), createdAt: ts(now - 2 * DAY) }),
  );
  // Aimed at chosen students, so it has no group; its tile must say so instead of showing a group
  // name.
  await server.seed.doc(
    'homeworks/hS',
    homework('Specific', { targetType: 'specific', targetGroupId: null, targetStudentIds: ['s1'] }),
  );
  // Submitted and not yet graded: the one piece of work that the waiting count and the grading
  // filter should find.
  await server.seed.doc('homework_submissions/hA_s1', {
    homeworkId: 'hA',
    teacherId: teacher.uid,
    studentId: 's1',
    studentName: 'سلمى حسن',
    status: 'submitted',
    interactiveAnswers: {},
    updatedAt: ts(now),
  });
  await server.seed.signIn(page, teacher);
  await openHomeworks(page);

  const tiles = page.getByTestId('teacher-homework-tile');
  await expect(tiles).toHaveCount(3);
  await expect(tiles.first()).toContainText('Algebra');
  const count = (id: string) => page.getByTestId(`teacher-homeworks-count-${id}`).getByTestId('count');
  await expect(count('all')).toHaveText('3');
  // The late homework still counts as published, so it is in this figure and in the overdue one as
  // well.
  await expect(count('published')).toHaveText('3');
  await expect(count('waiting')).toHaveText('1');
  await expect(count('overdue')).toHaveText('1');
  await expect(tiles.filter({ hasText: 'Specific' })).toContainText('Chosen students');
  // Every figure, chip, the search and the tiles speak English.
  await expect(page.getByTestId('teacher-homeworks-count-waiting')).toContainText('To grade');
  await expect(page.getByTestId('teacher-homeworks-count-all')).toContainText('All');
  await expect(page.getByTestId('teacher-homeworks-filter-needsReview')).toHaveText('Needs grading');
  await expect(page.getByTestId('teacher-homeworks-search')).toHaveAttribute(
    'placeholder',
    'Search by homework title',
  );
  await expect(tiles.first()).toContainText('Interactive');
  await expect(tiles.first().getByTestId('teacher-homework-turned-in')).toHaveText('1 turned in');

  await page.getByTestId('teacher-homeworks-filter-needsReview').click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('Algebra');
  await page.getByTestId('teacher-homeworks-filter-overdue').click();
  await expect(tiles).toHaveCount(1);
  await expect(tiles).toContainText('Late work');
  // The overdue filter is still on. Algebra matches the search in spite of its case and spaces,
  // but it is not overdue, so the two conditions together leave nothing.
  await page.getByTestId('teacher-homeworks-search').fill('  ALG ');
  await expect(page.getByTestId('teacher-homeworks-clear-filters')).toHaveText(
    'No results found, clear filters',
  );
  await page.getByTestId('teacher-homeworks-clear-filters').click();
  // Clearing resets the filter as well as the search: with either one left on, fewer than three
  // tiles would show.
  await expect(tiles).toHaveCount(3);
  await expect(page.getByTestId('teacher-homeworks-search')).toHaveValue('');

  // Archiving: the late homework leaves the late count.
  const late = tiles.filter({ hasText: 'Late work' });
  await late.getByTestId('teacher-homework-tile-head').click();
  await late.getByTestId('teacher-homework-archive').click();
  await expect(page.getByTestId('teacher-homework-archive-dialog')).toContainText('Archive "Late work"?');
  await page.getByTestId('teacher-homework-archive-confirm').click();
  // The due date has not changed and is still past; being archived is what takes the homework out
  // of the count, from 1 to 0.
  await expect(count('overdue')).toHaveText('0');
  await page.getByTestId('teacher-homeworks-filter-archived').click();
  await expect(tiles).toHaveCount(1);
  // Algebra is not archived, so the list has to leave the archive before its tile can be found.
  await page.getByTestId('teacher-homeworks-filter-all').click();

  // Deleting takes the homework and its submission.
  const algebra = tiles.filter({ hasText: 'Algebra' });
  await algebra.getByTestId('teacher-homework-tile-head').click();
  await algebra.getByTestId('teacher-homework-delete').click();
  await page.getByTestId('teacher-homework-delete-confirm').click();
  // The two tiles left are the specific homework and the archived one, so the full list includes
  // archived homeworks.
  await expect(tiles).toHaveCount(2);
  // The waiting figure came from Algebra's submission, so it drops from 1 to 0 along with it.
  await expect(count('waiting')).toHaveText('0');
  expect(await server.seed.getDoc('homework_submissions/hA_s1')).toBeNull();
});

test('work the student never turned in offers no grading, only what was turned in does', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const { teacher } = await seedClass(server);
  // A second student in the same group, so that one homework can have one submission merely viewed
  // and one turned in.
  await server.seed.doc('students/s2', {
    teacherId: teacher.uid,
    name: 'Omar',
    groupId: 'g1',
    enrollmentStatus: 'approved',
    isDeleted: false,
  });
  const now = Date.now();
  await server.seed.doc('homeworks/hA', {
    teacherId: teacher.uid,
    title: 'Algebra',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'مجموعة السبت',
    targetStudentIds: [],
    publishAt: ts(now - DAY),
    dueAt: ts(now + DAY),
    maxScore: 2,
    questions: [
      { id: 'q1', type: 'shortAnswer', prompt: 'Why?', points: 2, options: [], correctAnswer: null },
    ],
    isArchived: false,
    createdAt: ts(now - DAY),
    updatedAt: ts(now - DAY),
  });
  // There is no status among the defaults: each submission passes its own, and it is the status
  // that decides whether grading is offered.
  const submission = (studentId: string, name: string, over: Record<string, unknown>) => ({
    homeworkId: 'hA',
    teacherId: teacher.uid,
    studentId,
    studentName: name,
    interactiveAnswers: {},
    updatedAt: ts(now),
    ...over,
  });
  // Viewed means that a submission document exists although nothing was handed in: it has no
  // submittedAt and no answers.
  await server.seed.doc('homework_submissions/hA_s1', submission('s1', 'Salma', { status: 'viewed' }));
  await server.seed.doc(
    'homework_submissions/hA_s2',
    submission('s2', 'Omar', {
      status: 'submitted',
      submittedAt: ts(now),
      interactiveAnswers: { q1: 'Because' },
    }),
  );
  await server.seed.signIn(page, teacher);
  await openHomeworks(page);
  const tile = page.getByTestId('teacher-homework-tile');
  await tile.getByTestId('teacher-homework-tile-head').click();
  await tile.getByTestId('teacher-homework-submissions').click();
  const viewed = page.getByTestId('homework-sub-card').filter({ hasText: 'Salma' });
  await expect(viewed.getByTestId('homework-sub-not-turned-in')).toHaveText('Not turned in yet');
  // The line before has already waited for this card's text, so the missing button is not just a
  // card that hasn't loaded.
  await expect(viewed.getByTestId('homework-sub-grade')).toHaveCount(0);
  const turnedIn = page.getByTestId('homework-sub-card').filter({ hasText: 'Omar' });
  await expect(turnedIn.getByTestId('homework-sub-grade')).toBeVisible();
});

test('a homework whose questions add up to less than its full mark is saved with a warning; times read ص/م', async ({
  page,
  server,
}) => {
  const { teacher } = await seedClass(server);
  const now = new Date();
  // Times of day away from midnight, so the days stay where they are.
  const publishAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 9, 5);
  // The Date constructor carries days over, so adding 2 near the end of a month lands in the next
  // one. 13:22 must read 1:22 م.
  const dueAt = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 2, 13, 22);
  // Forty minutes past midnight covers the twelve-hour clock's special case: hour 0 is written as
  // 12, giving 12:40 ص.
  const submittedAt = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 40);
  // The questions are worth 2 + 3 = 5 against a full mark of 20. Both are open questions without a
  // stored answer.
  await server.seed.doc('homeworks/hM', {
    teacherId: teacher.uid,
    title: 'واجب المقال',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'مجموعة السبت',
    targetStudentIds: [],
    publishAt: ts(publishAt.getTime()),
    dueAt: ts(dueAt.getTime()),
    maxScore: 20,
    questions: [
      { id: 'q1', type: 'longAnswer', prompt: 'اكتب مقالًا', points: 2, options: [], correctAnswer: null },
      { id: 'q2', type: 'shortAnswer', prompt: 'عرّف الكسر', points: 3, options: [], correctAnswer: null },
    ],
    isArchived: false,
    createdAt: ts(publishAt.getTime()),
    updatedAt: ts(publishAt.getTime()),
  });
  await server.seed.doc('homework_submissions/hM_s1', {
    homeworkId: 'hM',
    teacherId: teacher.uid,
    studentId: 's1',
    studentName: 'سلمى حسن',
    status: 'submitted',
    submittedAt: ts(submittedAt.getTime()),
    interactiveAnswers: { q1: 'مقال' },
    updatedAt: ts(submittedAt.getTime()),
  });
  await server.seed.signIn(page, teacher);
  await openHomeworks(page);
  // Builds the date as the screens show it, with two digits each for day and month. getMonth
  // counts from 0, hence the + 1. The expected texts follow the day of the run, so no date is
  // fixed in the test.
  const day = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;

  // The tile's times and the submissions list read ص/م, never a Latin PM.
  const tile = page.getByTestId('teacher-homework-tile');
  await tile.getByTestId('teacher-homework-tile-head').click();
  await expect(tile).toContainText(`${day(publishAt)} - 9:05 ص`);
  await expect(tile).toContainText(`${day(dueAt)} - 1:22 م`);
  await tile.getByTestId('teacher-homework-submissions').click();
  const card = page.getByTestId('homework-sub-card');
  await expect(card).toContainText(`${day(submittedAt)} - 12:40 ص`);
  // The submission's time was found in Arabic just above, so the list is already filled when the
  // whole screen is searched for Latin marks.
  await expect(page.getByTestId('homework-subs-screen')).not.toContainText(/AM|PM/);
  await page.getByTestId('homework-subs-screen').getByLabel('رجوع').click();

  // Editing: the questions are worth 5 under a full mark of 20; the editor says so and saves.
  await tile.getByTestId('teacher-homework-edit').click();
  await expect(page.getByTestId('homework-editor-max-score')).toHaveValue('20');
  await page.getByRole('button', { name: 'التالي' }).click();
  const warning = page.getByTestId('homework-editor-score-warning');
  await expect(warning).toContainText('مجموع درجات الأسئلة 5 والدرجة النهائية 20');
  // From the questions to the group and on to the schedule: the warning doesn't hold the editor
  // back at any step.
  await page.getByRole('button', { name: 'التالي' }).click();
  await page.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('homework-editor-due-at')).toContainText(`${day(dueAt)} - 1:22 م`);
  // The same warning is repeated on the last step, next to the save button.
  await expect(warning).toContainText('مجموع درجات الأسئلة 5 والدرجة النهائية 20');
  await page.getByRole('button', { name: 'حفظ التعديلات' }).click();
  await expect(page.getByTestId('teacher-homeworks-snack')).toContainText('تم حفظ الواجب التفاعلي');
  const stored = await server.seed.getDoc('homeworks/hM');
  // Saving must leave both sides as they were: the full mark isn't lowered to 5, and the
  // questions' points aren't raised to reach 20.
  expect(stored?.maxScore).toBe(20);
  expect(
    ((stored?.questions ?? []) as { id: string; points: number }[]).map((q) => [q.id, q.points]),
  ).toEqual([
    ['q1', 2],
    ['q2', 3],
  ]);

  // In English the warning names both figures too.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // The locale was written into the running page's storage, and the reload makes the app start
  // with it. An init script, as used in the other tests, would have made the Arabic part English
  // too if added at the start.
  await page.reload();
  await expect(page.getByTestId('teacher-homeworks-screen')).toBeVisible();
  // The reload has closed the tile, so its head is clicked again before the times and the edit
  // button are used.
  await tile.getByTestId('teacher-homework-tile-head').click();
  await expect(tile).toContainText(`${day(dueAt)} - 1:22 PM`);
  await tile.getByTestId('teacher-homework-edit').click();
  await page.getByRole('button', { name: 'Next' }).click();
  // The figures are the same 5 and 20 as before the save, now read from the saved homework.
  await expect(warning).toContainText('The questions are worth 5 and the maximum score is 20.');
});
