/*
 * Walks the question bank as a teacher would, from subjects through units and lessons to the
 * question cards. The English test begins with an empty bank and creates its questions through the
 * add sheet, then narrows, selects and deletes them. The Arabic test begins with seeded questions
 * and checks the tiles, their counts, one deletion and the shared tab. Both go on from step to
 * step in one page, so each step depends on where the browser was left and on which questions
 * still exist.
 */
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { choose, longPress, openBank, tile } from './question_bank_helpers';
import { signedInTeacher } from './teacher_helpers';

/**
 * Without overrides this is a true/false question whose answer is true, placed in the Arabic
 * subject. `over` is spread last, so it can replace any field, though the owner normally comes
 * from `teacherId`.
 */
async function seedQuestion(
  server: LocalServer,
  teacherId: string,
  id: string,
  over: Record<string, unknown>,
) {
  await server.seed.doc(`questions/${id}`, {
    id,
    teacherId,
    subject: 'اللغة العربية',
    grade: 'الصف الأول الابتدائي',
    unitName: 'النحو',
    lessonName: 'المبتدأ',
    type: 'true_false',
    questionText: `سؤال ${id}`,
    imageUrl: null,
    options: [],
    correctAnswer: 'صح',
    createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    ...over,
  });
}

test('in English a teacher adds a multiple-choice question, finds it under its lesson and deletes a selection', async ({
  page,
  server,
}) => {
  // Set before sign-in because an init script only acts on later page loads. The locale is stored
  // as JSON, so its quotes are part of the value.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await signedInTeacher(server, page, { email: 'hala@example.com', name: 'Hala' });
  await openBank(page);
  await expect(page.getByTestId('bank-empty')).toContainText('Question bank is empty');

  // Saving an empty sheet marks every required field; spaces alone count as empty.
  await page.getByTestId('bank-add-question').click();
  const sheet = page.getByTestId('add-question-sheet');
  await sheet.getByTestId('add-question-text').fill('   ');
  await sheet.getByTestId('add-question-save').click();
  // Nine matches the fields filled in below: subject, grade, unit, lesson, question text and four
  // options. The text field counts although it holds three spaces. The type is not among them, as
  // the sheet starts on multiple choice.
  await expect(sheet.getByText('This field is required')).toHaveCount(9);

  await choose(page, 'add-question-subject', 'Arabic');
  await choose(page, 'add-question-grade', 'Primary - Year 1');
  await sheet.getByTestId('add-question-unit').fill('Algebra');
  await sheet.getByTestId('add-question-lesson').fill('L1');
  await sheet.getByTestId('add-question-text').fill('What is 2 + 3?');
  // `entries()` supplies the index used in the test ids, from `option-0` to `option-3`.
  for (const [i, text] of ['4', ' 5 ', '6', '7'].entries()) {
    await sheet.getByTestId(`add-question-option-${i}`).fill(text);
  }
  // Options count from zero, so this marks the second one, 5, as the answer to 2 + 3.
  await sheet.getByTestId('add-question-correct-1').click();
  await sheet.getByTestId('add-question-save').click();
  await expect(sheet).toHaveCount(0);

  // One subject with one grade opens on its units.
  await expect(page.getByTestId('bank-page-header')).toContainText('Primary - Year 1');
  await tile(page, 'Algebra').click();
  await tile(page, 'L1').click();
  await expect(page.getByTestId('bank-lesson-title')).toHaveText('L1');
  const card = page.getByTestId('bank-question-card');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('bank-card-text')).toHaveText('What is 2 + 3?');
  await expect(card.getByTestId('bank-card-right-option')).toHaveText('5');
  // The card spells out the question's place in order: subject, grade, unit, lesson.
  await expect(card).toContainText('Arabic - Primary - Year 1 - Algebra - L1');

  // The sheet opens where the browser stands and offers the names already used.
  await page.getByTestId('bank-add-question').click();
  await expect(sheet.getByTestId('add-question-unit')).toHaveValue('Algebra');
  await expect(sheet.getByTestId('add-question-lesson')).toHaveValue('L1');
  // Lower-case `al` still suggests `Algebra`, so suggestions ignore case. Picking one puts the
  // full existing name in the field, which keeps the new question in the same unit.
  await sheet.getByTestId('add-question-unit').fill('al');
  await expect(page.getByRole('option', { name: 'Algebra' })).toBeVisible();
  await page.getByRole('option', { name: 'Algebra' }).click();
  await expect(sheet.getByTestId('add-question-unit')).toHaveValue('Algebra');
  // Changing the type replaces the four options with a single true/false choice, so no option
  // texts are filled this time.
  await choose(page, 'add-question-type', 'True/False');
  await sheet.getByTestId('add-question-text').fill('The sky is green.');
  await choose(page, 'add-question-true-false', 'No');
  await sheet.getByTestId('add-question-save').click();
  await expect(sheet).toHaveCount(0);
  await expect(card).toHaveCount(2);
  // Two cards are listed by now, so the locator is narrowed by text; an assertion on text needs
  // exactly one match.
  await expect(card.filter({ hasText: 'The sky is green.' }).getByTestId('bank-card-answer')).toHaveText(
    'Correct Answer: No',
  );

  // The type chips narrow the lesson; the search too.
  await page.getByTestId('bank-type-chip-true_false').click();
  await expect(card).toHaveCount(1);
  // The search ignores case and the spaces around the term: this finds "The sky is green." while
  // the type chip is still on.
  await page.getByTestId('bank-lesson-search').fill('  SKY ');
  await expect(page.getByTestId('bank-questions-count')).toHaveText('1 question');

  // Selection: long press, select all, delete.
  await page.getByTestId('bank-type-chip-true_false').locator('xpath=..').getByText('All Types').click();
  await page.getByTestId('bank-lesson-search').fill('');
  // Both filters have to be cleared first, so that both cards are listed when everything is
  // selected.
  await expect(card).toHaveCount(2);
  // The long press starts the selection and also selects the pressed card, so the title already
  // counts one.
  await longPress(page, card.first());
  await expect(page.getByTestId('bank-title')).toHaveText('Selected: 1 question');
  await page.getByTestId('bank-select-all').click();
  await expect(page.getByTestId('bank-title')).toHaveText('Selected: 2 questions');
  await page.getByTestId('bank-delete-selected').click();
  await expect(page.getByTestId('bank-confirm-delete')).toContainText(
    'Are you sure you want to permanently delete 2 questions from your personal bank?',
  );
  await page.getByTestId('bank-confirm-delete-yes').click();
  await expect(page.getByTestId('bank-snack')).toContainText('2 questions deleted successfully');
  // Those were the bank's only questions, so it returns to the empty state the test began with.
  await expect(page.getByTestId('bank-empty')).toBeVisible();
});

test('in Arabic a teacher walks a bank of two subjects to a lesson and deletes one question', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, { email: 'amal@example.com', name: 'Amal' });
  await seedQuestion(server, teacher.uid, 'q1', {});
  // Unit and lesson stay at their defaults, so q1 and q2 share a lesson and the unit tile reads
  // one lesson, two questions.
  await seedQuestion(server, teacher.uid, 'q2', {
    correctAnswer: 'خطأ',
    questionText: 'الشمس تدور حول الأرض',
  });
  await seedQuestion(server, teacher.uid, 'q3', { subject: 'الرياضيات', lessonName: 'الجمع', unitName: '' });
  // Belongs to another teacher, so its subject must not appear: the bank shows two tiles, not
  // three.
  await seedQuestion(server, 'someoneElse', 'q4', { subject: 'الفيزياء' });
  await openBank(page);

  await expect(page.getByTestId('bank-tile')).toHaveCount(2);
  await tile(page, 'اللغة العربية').click();
  // One grade: straight to the units; the change action leads back to the subjects.
  await expect(tile(page, 'النحو')).toContainText('الدروس: 1 • الأسئلة: 2');
  await page.getByTestId('bank-page-change').click();
  await expect(page.getByTestId('bank-tile')).toHaveCount(2);
  await tile(page, 'اللغة العربية').click();
  await tile(page, 'النحو').click();
  await tile(page, 'المبتدأ').click();
  const card = page.getByTestId('bank-question-card');
  await expect(card).toHaveCount(2);
  // The stored answer is the word for "false", while the card shows the word for "no"; the two
  // texts are not the same.
  await expect(card.filter({ hasText: 'الشمس' }).getByTestId('bank-card-answer')).toContainText('لا');

  await card.filter({ hasText: 'الشمس' }).getByTestId('bank-card-delete').click();
  await expect(page.getByTestId('bank-confirm-delete')).toContainText('حذف السؤال');
  await page.getByTestId('bank-confirm-delete-yes').click();
  // Only q2 goes. q1 keeps the lesson alive, which is why its tile is still there after going
  // back.
  await expect(card).toHaveCount(1);

  await page.getByTestId('bank-back-to-lessons').click();
  await expect(tile(page, 'المبتدأ')).toBeVisible();
  // q1 and q3 are left, one in each subject, so the shared tab still counts two.
  await page.getByTestId('bank-tab-shared').click();
  // The cooperative tab finds the bank's two subjects; the add button goes, templates and import stay.
  await expect(page.getByTestId('shared-subject-header')).toContainText('تم العثور على مادتين في بنكك');
  await expect(page.getByTestId('shared-page-title')).toHaveText('اختر المرحلة الدراسية');
  await expect(page.getByTestId('bank-add-question')).toHaveCount(0);
  await expect(page.getByTestId('bank-templates')).toBeVisible();
  await expect(page.getByTestId('bank-import')).toBeVisible();
});
