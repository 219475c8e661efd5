/*
 * Covers the teacher's exams in the browser, from building one to reading its results and deleting
 * it. The first test walks the builder step by step and then checks the stored exam and the notice
 * sent to the group. The other two skip the builder: they seed exams and finished attempts
 * directly, in English and then in Arabic on a narrow screen, and check what the list, the results
 * screen and the answers dialog make of them. In each test the teacher is signed in before
 * openExams loads the app, and the seeded documents carry that teacher's uid.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * Expects a teacher already signed in on the page, because it starts from the root and waits for
 * the teacher's shell before it opens the menu. The menu button is looked up inside the first
 * shell page, not on the whole page.
 */
async function openExams(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-exams').click();
  await expect(page.getByTestId('teacher-exams-screen')).toBeVisible();
}

/** Paths of a collection's documents, read straight from the server's store. */
function pathsIn(server: LocalServer, collection: string): string[] {
  // Opened read-only, as the running server owns this file. The finally block closes the handle
  // even when the query throws, which matters because a poll calls this function repeatedly.
  const db = new Database(path.join(server.dataDir, 'documents.sqlite'), { readonly: true });
  try {
    return (
      db.prepare('SELECT path FROM documents WHERE collection = ?').all(collection) as { path: string }[]
    ).map((r) => r.path);
  } finally {
    db.close();
  }
}

/**
 * Seeds group g1, two approved students in it and two questions for the bank. Each student has a
 * document id and a separate userId (s1 and u-s1), so the notice's two lists of recipients can be
 * told apart later. The true/false question is stored with no options.
 */
async function seedClass(server: LocalServer, teacherId: string) {
  await server.seed.doc('groups/g1', {
    teacherId,
    name: 'فيزياء أ',
    subject: 'فيزياء',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'PHY111',
    schedule: [],
  });
  for (const [id, name, userId] of [
    ['s1', 'أحمد', 'u-s1'],
    ['s2', 'بسمة', 'u-s2'],
  ]) {
    // The join date is 1 September 2024, as Date counts months from 0.
    await server.seed.doc(`students/${id}`, {
      teacherId,
      groupId: 'g1',
      name,
      userId,
      phone: '',
      isDeleted: false,
      enrollmentStatus: 'approved',
      isActive: true,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1)),
    });
  }
  for (const [id, text, type, options, answer] of [
    ['b1', 'الضوء أسرع من الصوت', 'true_false', [], 'صح'],
    ['b2', 'وحدة القوة', 'multiple_choice', ['نيوتن', 'جول', 'وات', 'باسكال'], 'نيوتن'],
  ] as const) {
    // The table is declared as const, which makes its option lists readonly; the spread gives the
    // document an ordinary array of its own.
    await server.seed.doc(`questions/${id}`, {
      id,
      teacherId,
      subject: 'الفيزياء',
      grade: 'الصف الأول الثانوي',
      unitName: 'الوحدة 1',
      lessonName: 'الدرس 1',
      type,
      questionText: text,
      imageUrl: null,
      options: [...options],
      correctAnswer: answer,
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    });
  }
}

test('a teacher builds an exam for one group from two bank questions; it is stored, announced and listed as active', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, { email: 'nour@example.com', name: 'أ. نور' });
  await seedClass(server, teacher.uid);
  await openExams(page);
  await expect(page.getByTestId('exams-empty')).toContainText('لا توجد امتحانات مسجلة');
  await page.getByTestId('exams-create').click();
  const builder = page.getByTestId('exam-builder-screen');
  await expect(builder).toBeVisible();

  // Step 0: the checks of the details.
  await page.getByTestId('exam-builder-title').fill('امتحان الباب الأول');
  // Zero attempts are refused. The field counts attempts in total, so the 2 typed next is stored
  // as a retakeLimit of 1.
  await page.getByTestId('exam-builder-attempts').fill('0');
  await builder.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('exam-builder-message')).toContainText('مرات الإعادة يجب أن تكون');
  await page.getByTestId('exam-builder-attempts').fill('2');
  // The duration is typed in Arabic-Indic digits here, and the step answers with the duration
  // message; 45 in Latin digits then passes.
  await page.getByTestId('exam-builder-duration').fill('٣٠');
  await builder.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('exam-builder-message')).toContainText('مدة الامتحان يجب أن تكون');
  await page.getByTestId('exam-builder-duration').fill('45');
  await builder.getByRole('button', { name: 'التالي' }).click();

  // Step 1: the default week passes.
  await expect(page.getByTestId('exam-builder-start')).toBeVisible();
  await builder.getByRole('button', { name: 'التالي' }).click();

  // Step 2: a group must be chosen.
  await builder.getByRole('button', { name: 'التالي' }).click();
  await expect(page.getByTestId('exam-builder-message')).toContainText('يرجى تحديد المجموعة');
  await page.getByTestId('exam-group-chip-g1').click();
  await builder.getByRole('button', { name: 'التالي' }).click();

  // Step 3: two questions from the bank take the blank question's place.
  await expect(page.getByTestId('exam-q1-card')).toBeVisible();
  await page.getByTestId('exam-builder-from-bank').click();
  const picker = page.getByTestId('question-bank-picker');
  for (const text of ['الضوء أسرع من الصوت', 'وحدة القوة']) {
    // Each question is found by its text, so the order of the picker's list does not matter for
    // ticking them.
    await picker.getByTestId('picker-question').filter({ hasText: text }).getByRole('checkbox').check();
  }
  await picker.getByTestId('picker-add-selected').click();
  await expect(picker).toHaveCount(0);
  // Had the blank question stayed beside the two from the bank, there would be a third card.
  await expect(page.getByTestId('exam-q3-card')).toHaveCount(0);
  await expect(page.getByTestId('exam-q1-text')).toHaveValue('الضوء أسرع من الصوت');
  await expect(page.getByTestId('exam-q2-option-1')).toHaveValue('نيوتن');
  await builder.getByRole('button', { name: /حفظ وجدولة/ }).click();

  await expect(page.getByTestId('exams-snack')).toContainText('تم إنشاء وجدولة الامتحان بنجاح');
  await expect(page.getByTestId('exams-count-active')).toHaveText('1');
  const card = page.locator('[data-testid^="exam-tile-"]').filter({ hasText: 'امتحان الباب الأول' });
  await expect(card.getByTestId('exam-card-status')).toHaveText('نشط');
  await expect(card).toContainText('فيزياء أ');
  // The tile's test id ends in the exam's document id, so stripping the prefix gives the path to
  // read from the server.
  const examId = ((await card.getAttribute('data-testid')) ?? '').replace('exam-tile-', '');

  const stored = (await server.seed.getDoc(`exams/${examId}`)) as Record<string, unknown>;
  // Both key lists are sorted, so the order of the fields is free, but one field too many or too
  // few fails the test. A new field on exams has to be added here.
  expect(Object.keys(stored).sort()).toEqual(
    [
      'teacherId',
      'title',
      'description',
      'targetType',
      'targetGroupId',
      'targetGroupName',
      'targetStudentIds',
      'startDateTime',
      'endDateTime',
      'durationMinutes',
      'retakeLimit',
      'questions',
      'createdAt',
    ].sort(),
  );
  // Two attempts allowed means one retake after the first, hence 1 for the 2 typed in the builder.
  expect([stored.retakeLimit, stored.durationMinutes, stored.targetGroupId, stored.targetGroupName]).toEqual([
    1,
    45,
    'g1',
    'فيزياء أ',
  ]);
  const questions = stored.questions as Record<string, unknown>[];
  // The true/false question came from the bank with an empty options list; in the exam it carries
  // the two choices, true and false. The multiple-choice options keep their order.
  expect(questions.map((q) => [q.type, q.options, q.correctAnswer])).toEqual([
    ['true_false', ['صح', 'خطأ'], 'صح'],
    ['multiple_choice', ['نيوتن', 'جول', 'وات', 'باسكال'], 'نيوتن'],
  ]);

  // One notice, to the group's students.
  await expect.poll(() => pathsIn(server, 'teacher_notifications').length).toBe(1);
  // Index 0 is sure to exist, because the poll has just seen exactly one path.
  const notice = (await server.seed.getDoc(pathsIn(server, 'teacher_notifications')[0])) as Record<
    string,
    unknown
  >;
  expect([notice.targetType, notice.targetGroupId, notice.targetStudentIds, notice.priority]).toEqual([
    'group',
    'g1',
    ['s1', 's2'],
    'urgent',
  ]);
  // The user ids are copied and sorted first, so their order in the notice is free; the student
  // ids above are compared in the order s1, s2.
  expect([...(notice.targetUserIds as string[])].sort()).toEqual(['u-s1', 'u-s2']);
  expect(notice.title).toBe('📝 امتحان جديد متاح!');
});

test('in English the results of an exam show the gradebook and each answer, and deleting it removes its attempts', async ({
  page,
  server,
}) => {
  // The script runs before the page's own scripts on each load, so the app starts in English. The
  // value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const teacher = await signedInTeacher(server, page, { email: 'omar@example.com', name: 'Omar' });
  const now = Date.now();
  const q = (id: string, correctAnswer: string) => ({
    id,
    type: 'correct_word',
    questionText: `Capital ${id}`,
    imageUrl: null,
    options: [],
    correctAnswer,
  });
  // The exam started an hour ago and ends in an hour, so it is open now. It has ten questions, q1
  // and nine fillers x0 to x8, to agree with the attempts' totalQuestions of 10.
  await server.seed.doc('exams/e1', {
    teacherId: teacher.uid,
    title: 'Geography quiz',
    description: 'Capitals of Europe',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'Group A',
    targetStudentIds: [],
    startDateTime: Timestamp.fromMillis(now - 3600_000),
    endDateTime: Timestamp.fromMillis(now + 3600_000),
    durationMinutes: 20,
    retakeLimit: 2,
    questions: [q('q1', 'paris'), ...Array.from({ length: 9 }, (_, i) => q(`x${i}`, 'x'))],
    createdAt: Timestamp.fromMillis(now - 7200_000),
  });
  // Starts a day from now, which makes it the one scheduled exam, and its duration of 0 stands for
  // no time limit. It also has to survive the deletion of e1.
  await server.seed.doc('exams/e2', {
    teacherId: teacher.uid,
    title: 'later quiz',
    description: '',
    targetType: 'specific',
    targetGroupId: null,
    targetGroupName: null,
    targetStudentIds: ['s1'],
    startDateTime: Timestamp.fromMillis(now + 86_400_000),
    endDateTime: Timestamp.fromMillis(now + 2 * 86_400_000),
    durationMinutes: 0,
    retakeLimit: 0,
    questions: [],
    createdAt: Timestamp.fromMillis(now - 3600_000),
  });
  // Scores are seeded, not worked out from the answers. They average (10 + 7 + 8) / 3 = 8.33,
  // shown as 8.3, and a single one is perfect.
  for (const [i, [score, name, answer]] of (
    [
      [10, 'Mona', ' Paris '],
      [7, 'Ali', 'Rome'],
      [8, 'Sara', 'paris'],
    ] as const
  ).entries()) {
    // With i from 0 to 2 the attempts finished 3, 2 and 1 minutes ago, so the last row, Sara's, is
    // the newest. The 754 seconds are 12 × 60 + 34, shown as 12 min 34 s.
    await server.seed.doc(`exam_attempts/e1_s${i}_1`, {
      examId: 'e1',
      examTitle: 'Geography quiz',
      teacherId: teacher.uid,
      studentId: `s${i}`,
      studentName: name,
      groupId: 'g1',
      score,
      totalQuestions: 10,
      answers: { q1: answer },
      isCompleted: true,
      completedAt: Timestamp.fromMillis(now - (3 - i) * 60_000),
      usedDurationSeconds: 754,
    });
  }

  await openExams(page);
  await expect(page.getByTestId('exams-count-all')).toHaveText('2');
  await expect(page.getByTestId('exams-count-scheduled')).toHaveText('1');
  // Europe occurs in the description of e1 and not in its title, so this checks that the search
  // covers descriptions and disregards case and outer spaces.
  await page.getByTestId('exams-search').fill('  EUROPE ');
  const card = page.getByTestId('exam-tile-e1');
  await expect(page.locator('[data-testid^="exam-tile-"]')).toHaveCount(1);
  await card.getByTestId('exam-card-toggle').click();
  // A retakeLimit of 2 is shown as three attempts: the first one and two retakes.
  await expect(card).toContainText('up to 3');
  await card.getByTestId('exam-card-results').click();

  const results = page.getByTestId('exam-results-screen');
  await expect(results.getByTestId('exam-stat-attempts')).toHaveText('3');
  await expect(results.getByTestId('exam-stat-perfect')).toHaveText('1');
  await expect(results.getByTestId('exam-stat-average')).toHaveText('8.3/10');
  // The newest attempt comes first, although Sara's score is neither the highest nor the lowest.
  await expect(results.locator('[data-testid^="exam-attempt-e1"]').first()).toContainText('Sara');
  await expect(results.getByTestId('exam-attempt-e1_s0_1')).toContainText('Time taken: 12 min 34 s');
  await results.getByTestId('exam-attempt-e1_s0_1').click();
  const dialog = page.getByTestId('exam-answers-dialog');
  await expect(dialog).toContainText('Answers of Mona');
  // The student wrote " Paris " and the stored answer is "paris": case and outer spaces do not
  // make an answer wrong. Rome, in the next attempt opened, does count as wrong.
  await expect(dialog.getByTestId('exam-answer-1').getByTestId('exam-answer-right')).toBeVisible();
  // The second question, x0, has no entry at all in the attempt's answers.
  await expect(dialog.getByTestId('exam-answer-2')).toContainText('Not Answered');
  await expect(dialog.getByTestId('exam-answer-2')).toContainText('Correct Answer: x');
  await page.keyboard.press('Escape');
  await results.getByTestId('exam-attempt-e1_s1_1').click();
  await expect(dialog.getByTestId('exam-answer-1').getByTestId('exam-answer-wrong')).toBeVisible();
  await page.keyboard.press('Escape');
  await results.getByTestId('exam-screen-back').click();

  // The list kept its search; delete the exam.
  await expect(page.getByTestId('exams-search')).toHaveValue('  EUROPE ');
  await card.getByTestId('exam-card-delete').click();
  await expect(page.getByTestId('exam-delete-dialog')).toContainText('Geography quiz');
  await page.getByTestId('exam-delete-confirm').click();
  await expect(page.getByTestId('exams-snack')).toContainText('Exam deleted successfully');
  // The kept search still hides e2, so the list reports no matches rather than no exams.
  await expect(page.getByTestId('exams-no-matches')).toBeVisible();
  expect(await server.seed.getDoc('exams/e1')).toBeNull();
  expect(await server.seed.getDoc('exam_attempts/e1_s1_1')).toBeNull();
  await page.getByTestId('exams-clear-filters').click();
  await expect(page.getByTestId('exams-search')).toHaveValue('');
  await expect(page.getByTestId('exam-tile-e2')).toContainText('No Timer');
});

test('on a phone in Arabic the results fit the screen, a skipped question says so, and times read ص/م', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 760 });
  const teacher = await signedInTeacher(server, page, { email: 'hala@example.com', name: 'Hala' });
  const now = Date.now();
  const q = (id: string, correctAnswer: string) => ({
    id,
    type: 'correct_word',
    questionText: `سؤال ${id}`,
    imageUrl: null,
    options: [],
    correctAnswer,
  });
  await server.seed.doc('exams/e1', {
    teacherId: teacher.uid,
    title: 'امتحان الوحدة الأولى في الجغرافيا والتاريخ',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'أ',
    targetStudentIds: [],
    startDateTime: Timestamp.fromMillis(now - 3600_000),
    endDateTime: Timestamp.fromMillis(now + 3600_000),
    durationMinutes: 20,
    retakeLimit: 0,
    questions: [q('q1', 'القاهرة'), q('q2', 'النيل')],
    createdAt: Timestamp.fromMillis(now - 7200_000),
  });
  // Skipped questions are empty strings here, where the English test leaves the key out; both must
  // read as not answered. The last column adds fields to a single attempt, here the timedOut mark.
  for (const [id, name, answers, extra] of [
    ['e1_s0_1', 'عبد الرحمن محمد عبد العزيز السيد', { q1: 'القاهرة', q2: '' }, {}],
    ['e1_s1_1', 'بسمة', { q1: '', q2: '' }, { timedOut: true }],
  ] as const) {
    // The student id is the middle part of the attempt id, so e1_s0_1 gives s0. Month 11 is
    // December, and 17:20 must show as 5:20 م.
    await server.seed.doc(`exam_attempts/${id}`, {
      examId: 'e1',
      examTitle: 'امتحان',
      teacherId: teacher.uid,
      studentId: id.split('_')[1],
      studentName: name,
      groupId: 'g1',
      score: id === 'e1_s0_1' ? 1 : 0,
      totalQuestions: 2,
      answers,
      isCompleted: true,
      completedAt: Timestamp.fromDate(new Date(2026, 11, 27, 17, 20)),
      usedDurationSeconds: 1200,
      ...extra,
    });
  }

  await openExams(page);
  const card = page.getByTestId('exam-tile-e1');
  await card.getByTestId('exam-card-toggle').click();
  // The start and end depend on when the test runs, so the pattern fixes just the form: hour,
  // two-digit minutes, a space and ص or م.
  await expect(card).toContainText(/\d{1,2}:\d\d\s[صم]/);
  await card.getByTestId('exam-card-results').click();
  const results = page.getByTestId('exam-results-screen');
  const row = results.getByTestId('exam-attempt-e1_s0_1');
  await expect(row).toContainText('27/12/2026 - 5:20 م');
  await expect(results.getByTestId('exam-attempt-e1_s1_1')).toContainText('انتهى الوقت');
  // Nothing is cut at either side of a 360 px screen.
  for (const box of [
    await results.getByTestId('exam-gradebook').boundingBox(),
    await row.boundingBox(),
    await row.getByTestId('exam-attempt-score').boundingBox(),
  ]) {
    // An element without a box gives undefined, which fails this check before the zeros in the
    // next line could let it through.
    expect(box?.x).toBeGreaterThanOrEqual(0);
    // Left edge plus width is the right edge, which may not pass the 360 px of the viewport set at
    // the start.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(360);
  }
  await row.click();
  const dialog = page.getByTestId('exam-answers-dialog');
  await expect(dialog.getByTestId('exam-answer-1').getByTestId('exam-answer-right')).toBeVisible();
  await expect(dialog.getByTestId('exam-answer-2')).toContainText('إجابة الطالب: لم يتم الإجابة');
  await expect(dialog.getByTestId('exam-answer-2')).toContainText('الإجابة الصحيحة: النيل');
});
