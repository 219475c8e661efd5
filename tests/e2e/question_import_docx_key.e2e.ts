/*
 * Imports exams that hold a matching section and checks both what is drafted and what the review
 * reports as left out. The first test builds a Word file in memory, reads its answers from a table
 * and follows the questions through saving to their cards in the bank. The second pastes a short
 * English text to check the wording of the same notices. In both, the key also has entries for the
 * matching section, and since those have no draft to go to they must be listed instead of being
 * lost.
 */
import { buildDocx } from '../../src/features/question_import/utils/testing/office_fixtures';
import { expect, test } from './fixtures';
import {
  classifiedImport,
  classifyImport,
  openImport,
  pasteAndParse,
  saveAllDrafts,
  tile,
} from './question_bank_helpers';
import { signedInTeacher } from './teacher_helpers';

// A Word exam as teachers save it: questions in paragraphs, a matching section between them,
// and the answers in a table at the end, with ✓ and ✗ for the statements.
const EXAM = [
  { paragraph: 'امتحان العلوم - الصف الثاني الإعدادي' },
  { paragraph: 'السؤال الأول: اختر الإجابة الصحيحة:' },
  { paragraph: '١- العضو المسؤول عن ضخ الدم هو:' },
  { paragraph: 'أ) الرئتان' },
  { paragraph: 'ب) القلب' },
  { paragraph: 'ج) الكبد' },
  { paragraph: 'د) المعدة' },
  { paragraph: '٢- وحدة بناء الكائن الحي هي:' },
  { paragraph: 'أ) النسيج\tب) العضو\tج) الخلية\tد) الجهاز' },
  { paragraph: 'السؤال الثاني: ضع علامة (✓) أو (✗):' },
  { paragraph: '٣- تقوم النباتات بالبناء الضوئي. (   )' },
  { paragraph: '٤- ينتقل الصوت في الفراغ. (   )' },
  { paragraph: 'السؤال الثالث: صل من العمود (أ) ما يناسبه من العمود (ب):' },
  {
    table: [
      ['٥- القلب', 'أ- تبادل الغازات'],
      ['٦- الرئتان', 'ب- ضخ الدم'],
    ],
  },
  { paragraph: 'جدول الإجابات' },
  {
    table: [
      ['رقم السؤال', 'الإجابة'],
      ['١', 'ب'],
      ['٢', 'ج'],
      ['٣', '✓'],
      ['٤', '✗'],
      ['٥', 'ب'],
      ['٦', 'أ'],
    ],
  },
];

test('a Word exam whose answers sit in a key table is saved with every answer right, and the review names what was left out', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await classifiedImport(server, page, { email: 'mona@example.com', name: 'Mona' });
  await page.getByTestId('import-tab-file').click();
  // The document is built from `EXAM` at this point and handed over as bytes, so changing the
  // constant changes the file under test.
  await page.getByTestId('import-file-input').setInputFiles({
    name: 'exam.docx',
    mimeType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    buffer: Buffer.from(buildDocx(EXAM, { rtl: true })),
  });

  // Six items are numbered, but 5 and 6 are rows of the matching table, which leaves four drafts.
  await expect(page.getByTestId('import-summary')).toContainText('المحلي 4 أسئلة');
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('العضو المسؤول عن ضخ الدم هو:');
  await expect(page.getByTestId('import-draft-0-correct-1')).toBeChecked();
  // The options of question 2 share one paragraph, separated by tabs; the fourth having its own
  // text shows that they were split.
  await expect(page.getByTestId('import-draft-1-option-3')).toHaveValue('الجهاز');
  // The key row pairs ٢ with ج, the third letter, so index 2.
  await expect(page.getByTestId('import-draft-1-correct-2')).toBeChecked();
  // The statements lose their tick place and take ✓ and ✗ as true and false.
  await expect(page.getByTestId('import-draft-text-2')).toHaveValue('تقوم النباتات بالبناء الضوئي.');
  await expect(page.getByTestId('import-draft-tf-2').getByRole('combobox')).toHaveText('صح');
  await expect(page.getByTestId('import-draft-tf-3').getByRole('combobox')).toHaveText('خطأ');
  await expect(page.getByTestId('import-draft-4')).toHaveCount(0);

  // The matching section gave no draft; the review says so, and lists the key's entries for it.
  const notices = page.getByTestId('import-notices');
  await expect(notices.getByTestId('import-notice-matching')).toContainText('لم يُستورد قسم التوصيل');
  await expect(notices.getByTestId('import-notice-matching-0')).toHaveText(
    'السؤال الثالث: صل من العمود (أ) ما يناسبه من العمود (ب):',
  );
  // Rows ٥ and ٦ of the key have no draft. Arabic uses the dual for two, so no digit appears in
  // the sentence.
  await expect(notices.getByTestId('import-notice-unplaced')).toContainText(
    'لم يُوضع إدخالان من مفتاح الإجابة في سؤال',
  );
  // An entry read from a table is shown with its cells joined by a bar.
  await expect(notices.getByTestId('import-notice-unplaced-0')).toHaveText('٥ | ب');

  await saveAllDrafts(page);
  // The saved questions lie under the unit and lesson that `classifyImport` typed, so these two
  // tiles lead to them.
  await tile(page, 'الوحدة الأولى').click();
  await tile(page, 'الدرس الأول').click();
  // Each text passed in must fit one card only, since an assertion on a single element fails when
  // the locator finds several.
  const card = (text: string) => page.getByTestId('bank-question-card').filter({ hasText: text });
  await expect(page.getByTestId('bank-question-card')).toHaveCount(4);
  await expect(card('ضخ الدم').getByTestId('bank-card-right-option')).toHaveText('القلب');
  await expect(card('وحدة بناء').getByTestId('bank-card-right-option')).toHaveText('الخلية');
  // The bank card words a true or false answer as نعم or لا, while the review showed the same
  // answers as صح and خطأ.
  await expect(card('البناء الضوئي').getByTestId('bank-card-answer')).toHaveText('الإجابة الصحيحة: نعم');
  await expect(card('الفراغ').getByTestId('bank-card-answer')).toHaveText('الإجابة الصحيحة: لا');
});

test('in English the review counts what was left out by the plural rule', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await signedInTeacher(server, page, { email: 'sara@example.com', name: 'Sara' });
  await openImport(page);
  await classifyImport(page);
  // Tabs separate the two columns of the matching rows. The last line gives four answers: 1 and 2
  // go to the statements, 3 and 4 are left over.
  await pasteAndParse(
    page,
    [
      '1. Rome built roads.',
      '2. Ice is hot.',
      'Section C: Match each term in column A with its description in column B.',
      '3. Pharaoh\ta. a king of Egypt',
      '4. Senate\tb. a Roman council',
      '',
      '1-True 2-False 3-a 4-b',
    ].join('\n'),
  );
  const notices = page.getByTestId('import-notices');
  // One section takes the singular "section was", and the two entries below take the plural
  // "entries", so both forms are covered.
  await expect(notices.getByTestId('import-notice-matching')).toContainText(
    '1 matching section was not imported',
  );
  await expect(notices.getByTestId('import-notice-matching-0')).toHaveText(
    'Section C: Match each term in column A with its description in column B.',
  );
  await expect(notices.getByTestId('import-notice-unplaced')).toContainText(
    '2 answer key entries could not be placed',
  );
  // Index 1 is the second leftover, after "3-a"; an entry from a typed key is shown as it was
  // written.
  await expect(notices.getByTestId('import-notice-unplaced-1')).toHaveText('4-b');
});
