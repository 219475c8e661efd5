/*
 * Checks how pasted text is matched with answers that stand apart from their questions. Each test
 * signs in a teacher with the dialog already open and classified, pastes one text and compares the
 * drafts with it by index. The texts cover a key on a single line, a key with one entry a line
 * beside an inline answer, and prose that holds no question at all. Question numbers in the text
 * start at 1 and draft indices at 0, so key entry 3 belongs to draft 2.
 */
import { expect, test } from './fixtures';
import { classifiedImport, pasteAndParse, saveAllDrafts } from './question_bank_helpers';

// A printed exam as teachers type it: a title, instructions, section headings, and the answers
// gathered in one unlabelled line at the end.
const EXAM = [
  'امتحان العلوم - الصف الأول الإعدادي',
  'أجب عن جميع الأسئلة الآتية:',
  '',
  'السؤال الأول: اختر الإجابة الصحيحة:',
  '1- أكبر كواكب المجموعة الشمسية هو:',
  'أ) المريخ',
  'ب) المشتري',
  'ج) الأرض',
  'د) عطارد',
  '2- يتحول الماء إلى بخار بعملية:',
  'أ) التجمد   ب) التبخر   ج) التكثف   د) الانصهار',
  'أكمل الفراغات التالية:',
  '3- يتكون الماء من الهيدروجين و ............',
  '4- الشمس نجم يضيء بذاته.',
  '',
  '1- ب 2- ب 3- الأكسجين 4- صح',
].join('\n');

test('an exam whose answers sit in one unlabelled line at the end: four questions, each with its answer, and no heading drafted', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await classifiedImport(server, page, { email: 'rana@example.com', name: 'Rana' });
  await pasteAndParse(page, EXAM);

  // The full sentence is compared, so a heading drafted as a fifth question, or a question left
  // without its answer, would change the counts and fail here.
  await expect(page.getByTestId('import-summary')).toHaveText(
    'استخرج المحرك المحلي 4 أسئلة: 4 بثقة عالية، 0 تحذير، و0 خطأ يحتاج تصحيحاً قبل الحفظ.',
  );
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('أكبر كواكب المجموعة الشمسية هو:');
  // Key entry "1- ب" names the second letter, hence option index 1 of draft 0.
  await expect(page.getByTestId('import-draft-0-correct-1')).toBeChecked();
  // Options on one line are four options; the instruction after them is not glued to anything.
  await expect(page.getByTestId('import-draft-1-option-3')).toHaveValue('الانصهار');
  await expect(page.getByTestId('import-draft-1-correct-1')).toBeChecked();
  // The row of dots is the blank to fill in and stays part of the question text.
  await expect(page.getByTestId('import-draft-text-2')).toHaveValue(
    'يتكون الماء من الهيدروجين و ............',
  );
  await expect(page.getByTestId('import-draft-answer-2')).toHaveValue('الأكسجين');
  await expect(page.getByTestId('import-draft-tf-3')).toContainText('صح');
  // Four questions take indices 0 to 3, so a draft 4 could only come from a heading, an
  // instruction or the key line.
  await expect(page.getByTestId('import-draft-4')).toHaveCount(0);

  await saveAllDrafts(page);
});

test('a key one entry a line, "Answer b" lines and short answers that are ordinary words keep what the teacher wrote', async ({
  page,
  server,
}) => {
  await classifiedImport(server, page, { email: 'omar@example.com', name: 'Omar' });
  await pasteAndParse(
    page,
    [
      'Q1. What is 2 + 2?',
      'a) 3',
      'b) 4',
      'c) 5',
      'd) 6',
      'Answer b',
      'Q2. What is the opposite of left?',
      'Q3. Which planet is the largest?',
      'a) Mars',
      'b) Venus',
      'c) Jupiter',
      'd) Earth',
      '',
      '2- right',
      '3- c',
    ].join('\n'),
  );
  await expect(page.getByTestId('import-summary')).toContainText('المحلي 3 أسئلة');
  // "Answer b" has no colon and sits right under its question; the key at the end starts at 2, so
  // this line is the only source for question 1.
  await expect(page.getByTestId('import-draft-0-correct-1')).toBeChecked();
  // "right" is the answer of a short question, not the word "true".
  await expect(page.getByTestId('import-draft-type-1')).toContainText('تصحيح / كلمة صحيحة');
  await expect(page.getByTestId('import-draft-answer-1')).toHaveValue('right');
  // The key line "3- c" gives the third letter, so option index 2.
  await expect(page.getByTestId('import-draft-2-correct-2')).toBeChecked();
  await expect(page.getByTestId('import-save-all')).toBeEnabled();
});

test('a pasted paragraph of prose gives no draft and says that no question was found', async ({
  page,
  server,
}) => {
  await classifiedImport(server, page, { email: 'hala@example.com', name: 'Hala' });
  await pasteAndParse(
    page,
    'النيل نهر عظيم يجري في أرض مصر منذ آلاف السنين، وقد قامت على ضفافه حضارة من أعرق حضارات العالم.\nزرع المصريون القدماء أرضه وبنوا بجواره المعابد والمدن.',
  );
  await expect(page.getByTestId('import-snack')).toContainText(
    'لم نتمكن من التعرف على أي أسئلة. يرجى التحقق من التنسيق.',
  );
  await expect(page.getByTestId('import-summary')).toHaveCount(0);
  // The teacher's text stays in the box after a parse that found nothing, ready to be corrected;
  // the pattern checks its opening words only.
  await expect(page.getByTestId('import-paste-text')).toHaveValue(/^النيل نهر عظيم/);
});
