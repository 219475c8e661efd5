/*
 * Follows a teacher through building a template, then compares what was saved with what was
 * entered. The seed supplies two groups alike in subject and grade and a question bank with two
 * entries that cannot be printed. One test mixes a handwritten question with bank questions for a
 * whole group; the other runs in English and narrows the template to chosen students. Both save
 * through the screen, wait for the sheet to close and read the stored document through the id on
 * its card.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { seedBubbleGroup, seedBubbleStudents, signedInBubbleTeacher } from './bubble_helpers';
import { expect, type LocalServer, test } from './fixtures';

/** A teacher with one group of three students (and one elsewhere) and a bank of 12 printable questions and two others. */
async function seedClass(server: LocalServer, page: Page) {
  const teacher = await signedInBubbleTeacher(server, page);
  for (const [id, name] of [
    ['g1', 'فيزياء أ'],
    ['g2', 'فيزياء ب'],
  ]) {
    // The groups share subject and grade, so switching between them changes the students without
    // changing which bank questions fit.
    await seedBubbleGroup(server, teacher.uid, {
      id,
      name,
      subject: 'الفيزياء',
      grade: 'الصف الأول الثانوي',
    });
  }
  const grade = 'الصف الأول الثانوي';
  await seedBubbleStudents(server, teacher.uid, [
    { id: 's1', name: 'أحمد', groupId: 'g1', grade },
    { id: 's2', name: 'بسمة', groupId: 'g1', grade },
    { id: 's3', name: 'كريم', groupId: 'g1', grade },
    { id: 's4', name: 'ليلى', groupId: 'g2', grade },
  ]);
  // The overrides are spread last and win over the defaults, so a call states only what differs.
  // By default the right answer is the second option, index 1.
  const question = (id: string, over: Record<string, unknown>) =>
    server.seed.doc(`questions/${id}`, {
      teacherId: teacher.uid,
      subject: 'الفيزياء',
      grade: 'الصف الأول الثانوي',
      unitName: 'الحركة',
      lessonName: 'السرعة',
      type: 'multiple_choice',
      questionText: `سؤال البنك ${id}`,
      imageUrl: null,
      options: ['أ', 'ب', 'ج', 'د'],
      correctAnswer: 'ب',
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
      ...over,
    });
  for (let i = 1; i <= 12; i++) await question(`b${i}`, {});
  // This question and the next fail the four-option form of a sheet, one with three options and
  // one with none. The picker has to leave out both.
  await question('three', { questionText: 'ثلاثة اختيارات', options: ['أ', 'ب', 'ج'] });
  await question('tf', { questionText: 'صح أم خطأ', type: 'true_false', options: [], correctAnswer: 'صح' });
  return teacher;
}

async function openSheet(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-bubble_scanner').click();
  await page.getByTestId('bubble-home-fab').click();
  await expect(page.getByTestId('bubble-create-sheet')).toBeVisible();
}

/** The stored template of the only card on the home grid. */
async function storedTemplate(page: Page, server: LocalServer) {
  // The prefix is chosen so that it matches the card itself: ids such as bubble-card-info-… do not
  // begin with it.
  const card = page.locator('[data-testid^="bubble-card-bubble_"]').first();
  await expect(card).toBeVisible();
  // Cutting off "bubble-card-" leaves the document id, which begins with "bubble_". The attribute
  // cannot be null, since the element was found by it.
  const id = (await card.getAttribute('data-testid'))!.slice('bubble-card-'.length);
  return (await server.seed.getDoc(`bubble_templates/${id}`)) as Record<string, any>;
}

test('a teacher builds a template from the bank and by hand for the whole group', async ({
  page,
  server,
}) => {
  await seedClass(server, page);
  await openSheet(page);
  // Locators are looked up again when used, so these two stay valid while the sheet is redrawn.
  const save = page.getByTestId('bubbleSaveTemplate');
  const counter = page.getByTestId('bubble-create-counter');
  await page.getByTestId('bubbleTemplateTitle').fill(' امتحان الحركة ');
  // Three of the four seeded students belong to g1; the fourth is in g2.
  await expect(page.getByTestId('bubbleSelectStudents')).toHaveText('كل طلاب المجموعة (3)');
  await expect(page.getByTestId('bubble-create-empty')).toBeVisible();

  // The back closes a dialog over the sheet, not the sheet with what was entered.
  await page.getByTestId('bubbleAddManual').click();
  const dialog = page.getByTestId('bubble-question-dialog');
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('bubble-create-sheet')).toBeVisible();
  // The title is compared with its outer spaces, so the entered text must come back unchanged.
  await expect(page.getByTestId('bubbleTemplateTitle')).toHaveValue(' امتحان الحركة ');

  // One question written by hand, its third option correct.
  await page.getByTestId('bubbleAddManual').click();
  await dialog.getByTestId('bubble-question-prompt').fill('ما وحدة قياس السرعة؟');
  for (const [k, text] of ['متر', 'ثانية', 'متر/ثانية', 'كيلوجرام'].entries()) {
    // The last option is filled with blanks only, which must count as empty and keep the save
    // button locked.
    await dialog.getByTestId(`bubble-question-option-${k}`).fill(k === 3 ? '   ' : text);
  }
  await expect(dialog.getByTestId('bubble-question-save')).toBeDisabled();
  await dialog.getByTestId('bubble-question-option-3').fill('Kg');
  // Latin text gets its own left-to-right direction within the Arabic form.
  await expect(dialog.getByTestId('bubble-question-option-3')).toHaveAttribute('dir', 'ltr');
  await dialog.getByTestId('bubble-question-correct-2').click();
  await dialog.getByTestId('bubble-question-save').click();
  await expect(dialog).toBeHidden();
  await expect(counter).toHaveText('1/10');

  // The bank lists only its printable questions; two are ticked, then 20 questions and a random draw.
  await page.getByTestId('bubble-create-count-20').click();
  await page.getByTestId('bubbleImportBank').click();
  const picker = page.getByTestId('bubble-bank-picker');
  // 12 of the 14 seeded questions can be printed.
  await expect(picker.getByTestId('bubble-bank-picker-available')).toHaveText('المتاح: 12');
  await expect(picker.getByText('ثلاثة اختيارات')).toHaveCount(0);
  await expect(picker.getByText('صح أم خطأ')).toHaveCount(0);
  await picker.getByTestId('bubble-bank-picker-row-b3').click();
  await picker.getByTestId('bubble-bank-picker-row-b1').click();
  // The limit is the room left: 20 wanted minus the one handwritten question gives 19.
  await expect(picker.getByTestId('bubble-bank-picker-selected')).toHaveText('المحدد: 2/19');
  await picker.getByTestId('bubble-bank-picker-add').click();
  await expect(picker).toBeHidden();
  await expect(counter).toHaveText('3/20');
  // b3 was ticked first, yet b1 comes right after the handwritten question, so the order of
  // ticking does not decide the order in the template.
  await expect(page.getByTestId('bubble-question-card-1')).toContainText('سؤال البنك b1');

  await page.getByTestId('bubbleImportBank').click();
  // The draw still offers 12, as the two questions already held are counted too. Ten of them are
  // new, so the counter goes from 3 to 13 and stays short of 20.
  await expect(picker.getByTestId('bubbleRandomQuestions')).toHaveText('اختيار عشوائي (12)');
  await picker.getByTestId('bubbleRandomQuestions').click();
  // The two already held are not added again.
  await expect(counter).toHaveText('13/20');
  await expect(counter).toHaveCSS('color', 'rgb(243, 156, 18)');

  // Back to 10: questions 11 to 13 are dropped and the list is full.
  await page.getByTestId('bubble-create-count-10').click();
  await expect(counter).toHaveText('10/10');
  await expect(counter).toHaveCSS('color', 'rgb(39, 174, 96)');
  // Card numbers start at 0, so number 10 would be the eleventh question.
  await expect(page.getByTestId('bubble-question-card-10')).toHaveCount(0);
  await expect(page.getByTestId('bubbleAddManual')).toBeDisabled();
  await expect(page.getByTestId('bubbleImportBank')).toBeDisabled();
  // Changes the bank question b1 from its own answer, index 1, to index 3. The stored template is
  // checked for this value further down.
  await page.getByTestId('bubbleAnswer-1-3').click();
  await expect(page.getByTestId('bubbleAnswer-1-3')).toHaveAttribute('aria-checked', 'true');

  const grade = page.getByTestId('bubble-create-grade-per-question');
  await expect(save).toBeEnabled();
  // A decimal comma, Arabic-Indic digits and zero are each refused; the field accepts 1.5
  // afterwards.
  for (const text of ['1,5', '١٫٥', '0']) {
    await grade.fill(text);
    await expect(save).toBeDisabled();
  }
  await grade.fill('1.5');
  await expect(save).toBeEnabled();
  await save.click();
  // The closed sheet is awaited before the stored document is looked up.
  await expect(page.getByTestId('bubble-create-sheet')).toBeHidden();

  await expect(page.getByTestId('bubble-home-grid')).toContainText('امتحان الحركة');
  const stored = await storedTemplate(page, server);
  expect(stored.title).toBe(' امتحان الحركة ');
  // An empty list means the whole group, so the three students are not listed one by one.
  expect(stored.targetStudentIds).toEqual([]);
  expect(stored.targetGroupId).toBe('g1');
  expect(stored.gradePerQuestion).toBe(1.5);
  expect(stored.questionCount).toBe(10);
  expect(stored.subject).toBe('الفيزياء');
  expect(stored.teacherName).toBe('أ. سامي');
  const questions = stored.questions as Record<string, unknown>[];
  expect(questions).toHaveLength(10);
  expect(questions[0]).toMatchObject({
    prompt: 'ما وحدة قياس السرعة؟',
    options: ['متر', 'ثانية', 'متر/ثانية', 'Kg'],
    correctOptionIndex: 2,
    sourceQuestionId: null,
  });
  // Only these two bank positions are predictable; the questions after them come from the random
  // draw.
  expect(questions.slice(1, 3).map((q) => q.sourceQuestionId)).toEqual(['b1', 'b3']);
  expect(questions[1].correctOptionIndex).toBe(3);
  // A set drops duplicates, so a size of 10 proves that no two questions share an id.
  expect(new Set(questions.map((q) => q.id)).size).toBe(10);
});

test('in English a teacher narrows a template to two students of the group', async ({ page, server }) => {
  // Must run before the first navigation, so that the app finds the language preference when it
  // starts.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await seedClass(server, page);
  await openSheet(page);
  await page.getByTestId('bubbleTemplateTitle').fill('Speed quiz');

  const students = page.getByTestId('bubbleSelectStudents');
  await students.click();
  const picker = page.getByTestId('bubble-student-picker');
  // The picker opens with the whole group ticked, so the next click on "all" empties the choice
  // and locks the confirm button.
  await expect(picker.getByTestId('bubble-student-picker-confirm')).toHaveText('Confirm 3 Students');
  await expect(picker.getByText('ليلى')).toHaveCount(0);
  await picker.getByTestId('bubble-student-picker-all').click();
  await expect(picker.getByTestId('bubble-student-picker-confirm')).toBeDisabled();
  await picker.getByTestId('bubble-student-picker-row-s3').click();
  await picker.getByTestId('bubble-student-picker-search').fill('أح');
  await expect(picker.getByTestId('bubble-student-picker-row-s2')).toHaveCount(0);
  await picker.getByTestId('bubble-student-picker-row-s1').click();
  // The search hides s3, but its tick still counts together with s1.
  await expect(picker.getByTestId('bubble-student-picker-confirm')).toHaveText('Confirm 2 Students');
  await picker.getByTestId('bubble-student-picker-confirm').click();
  await expect(students).toHaveText('Selected Students (2)');

  // Another group clears the choice; coming back starts from the whole group again.
  const group = page.getByTestId('bubble-create-group');
  // The click goes to the parent of the element that carries the test id, and the group list opens
  // from there.
  await group.locator('xpath=..').click();
  await page.getByRole('option', { name: 'فيزياء ب', exact: true }).click();
  await expect(students).toHaveText('All Group Students (1)');
  await group.locator('xpath=..').click();
  await page.getByRole('option', { name: 'فيزياء أ', exact: true }).click();
  await students.click();
  // Starting again from three ticked students, this click removes s2 and leaves two. Had the
  // earlier choice of s1 and s3 been kept, it would have added a third.
  await picker.getByTestId('bubble-student-picker-row-s2').click();
  await expect(picker.getByTestId('bubble-student-picker-confirm')).toHaveText('Confirm 2 Students');
  await picker.getByTestId('bubble-student-picker-confirm').click();
  await expect(students).toHaveText('Selected Students (2)');

  await page.getByTestId('bubbleImportBank').click();
  await page.getByTestId('bubbleRandomQuestions').click();
  // The bank offers 12 questions, but the draw stops at the 10 the template asks for.
  await expect(page.getByTestId('bubble-create-counter')).toHaveText('10/10');
  await page.getByTestId('bubbleSaveTemplate').click();
  await expect(page.getByTestId('bubble-create-sheet')).toBeHidden();

  const stored = await storedTemplate(page, server);
  expect(stored.title).toBe('Speed quiz');
  // The comparison is sensitive to order: s3, who joined last of the three, comes before s1.
  expect(stored.targetStudentIds).toEqual(['s3', 's1']);
  // The app runs in English, yet the sheet language stays Arabic, so the two settings are
  // independent.
  expect(stored.language).toBe('arabic');
  expect(stored.grade).toBe('الصف الأول الثانوي');
  // The id is carried by the document path; as a field it may be missing or empty.
  expect(String(stored.id ?? '')).toBe('');
  // The card's id holds the title with its space turned into an underscore, followed by a further
  // part that the prefix match leaves open.
  await expect(page.locator('[data-testid^="bubble-card-info-bubble_Speed_quiz_"]')).toContainText(
    'Students: 2',
  );
});
