/*
 * Drives the question import dialog in a real browser, from pasted text or a chosen file to what
 * the bank shows afterwards. Each test signs in a teacher of its own, reaches the dialog through
 * the shared helpers, fills the classification and then works on the numbered drafts that parsing
 * produces. Drafts and their options are counted from zero in the test ids, so
 * `import-draft-0-correct-1` is the second option of the first question. Classification has to
 * come before parsing, and saving stays disabled while any tested draft has an error.
 */
import path from 'node:path';
import { expect, test } from './fixtures';
import {
  classifiedImport,
  classifyImport as classify,
  openBank,
  openImport,
  pasteAndParse,
  saveAllDrafts,
} from './question_bank_helpers';
import { checkScreen } from './screens_checks';
import { signedInTeacher } from './teacher_helpers';

/**
 * One complete question: four lettered options and an answer line naming ب, the second letter,
 * which is why option index 1 is expected to be checked later.
 */
const HINT_AR = 'س1: ما هي عاصمة مصر؟\nأ) الإسكندرية\nب) القاهرة\nج) الجيزة\nد) أسوان\nالحل: ب';
/**
 * Held as base64 text so the upload test needs no picture on disk; `Buffer.from` turns it into
 * bytes when the file is attached.
 */
const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

test('a teacher classifies, pastes the hint text, reviews the question and saves it to the bank', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page, { email: 'rana@example.com', name: 'Rana' });
  await openImport(page);

  // Nothing is parsed until the classification is complete.
  await pasteAndParse(page, HINT_AR);
  // This wait comes before the count below: a check for zero elements passes at once, even if the
  // click has not been handled yet.
  await expect(page.getByTestId('import-snack')).toContainText('أكمل التصنيف أولاً');
  await expect(page.getByTestId('import-summary')).toHaveCount(0);

  // The refused parse leaves the pasted text in its box, so only the parse button is clicked again
  // and nothing is pasted a second time.
  await classify(page);
  await page.getByTestId('import-parse').click();
  await expect(page.getByTestId('import-summary')).toHaveText(
    'استخرج المحرك المحلي سؤال واحد: 1 بثقة عالية، 0 تحذير، و0 خطأ يحتاج تصحيحاً قبل الحفظ.',
  );
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('ما هي عاصمة مصر؟');
  await expect(page.getByTestId('import-draft-0-correct-1')).toBeChecked();

  // A blank draft blocks saving until it is filled in; the count follows it.
  await page.getByTestId('import-add-blank').click();
  // Arabic writes two questions as the dual word without a digit, so the text looks for that word
  // instead of a "2".
  await expect(page.getByTestId('import-summary')).toContainText('المحلي سؤالين');
  await expect(page.getByTestId('import-save-all')).toBeDisabled();
  // The blank draft was added after draft 0, so it carries index 1; deleting it leaves the parsed
  // question as it was.
  await page.getByTestId('import-draft-delete-1').click();
  await expect(page.getByTestId('import-save-all')).toBeEnabled();

  await saveAllDrafts(page);
  await expect(page.getByTestId('bank-empty')).toHaveCount(0);
  // The unit name typed by `classify` appears in the bank, which shows that the question was filed
  // under its classification.
  await expect(page.getByTestId('question-bank-screen')).toContainText('الوحدة الأولى');
});

test('a three-option question blocks saving until its fourth option is filled, and a failed picture upload writes nothing', async ({
  page,
  server,
}) => {
  await classifiedImport(server, page, { email: 'omar@example.com', name: 'Omar' });
  await pasteAndParse(
    page,
    '1. What is 2 + 2?\na) 3\nb) 4\nc) 5\nAnswer: b\n2. The sun is a star.\nAnswer: True',
  );
  // The first question has only options a to c. The draft still has four option boxes, so the one
  // at index 3 is empty and raises this error.
  await expect(page.getByTestId('import-draft-errors-0')).toContainText(
    'جميع الخيارات الأربعة يجب أن تكون معبأة',
  );
  await expect(page.getByTestId('import-save-all')).toBeDisabled();
  await page.getByTestId('import-draft-0-option-3').fill('6');
  await expect(page.getByTestId('import-draft-errors-0')).toHaveCount(0);
  await expect(page.getByTestId('import-save-all')).toBeEnabled();

  // A picture is attached, then its upload fails: no question is written and the drafts stay.
  await page.getByTestId('import-draft-image-1').click();
  // The file input's test id carries no draft number, so the button of draft 1 is clicked first;
  // that draft's remove button then shows where the picture landed.
  await page.getByTestId('import-image-input').setInputFiles({
    name: 'sun.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG_1X1, 'base64'),
  });
  await expect(page.getByTestId('import-draft-image-remove-1')).toBeVisible();
  // Set after the picture is attached and before saving, so the requests to the file address are
  // cut off during the save itself.
  await page.route('**/api/files/o/**', (route) => route.abort());
  await page.getByTestId('import-save-all').click();
  await expect(page.getByTestId('import-snack')).toContainText('فشل حفظ الأسئلة: ');
  await expect(page.getByTestId('import-draft-0-option-3')).toHaveValue('6');
  await expect(page.getByTestId('import-draft-image-remove-1')).toBeVisible();
  // With drafts on screen the first click only leaves the review and returns to the input step;
  // the second one closes the dialog.
  await page.getByTestId('import-close').click();
  await page.getByTestId('import-close').click();
  // The empty bank proves that the first question, which had no picture, was not written on its
  // own either.
  await expect(page.getByTestId('bank-empty')).toBeVisible();
});

test('in English the templates sheet downloads the chosen file and copies the exact prompt', async ({
  page,
  server,
  context,
}) => {
  // Needed for `navigator.clipboard.readText()` further down, which the browser would otherwise
  // refuse or hold behind a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before signing in opens the app. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await signedInTeacher(server, page, { email: 'mona@example.com', name: 'Mona' });
  await openBank(page);
  await page.getByTestId('bank-templates').click();
  const sheet = page.getByTestId('question-templates-sheet');
  await expect(sheet.getByTestId('templates-selected-file')).toHaveText('mcq_ar.docx');
  await sheet.getByTestId('templates-type-trueFalse').click();
  await sheet.getByTestId('templates-lang-english').click();
  await sheet.getByTestId('templates-format-csv').click();
  await expect(sheet.getByTestId('templates-selected-file')).toHaveText('true_false_en.csv');
  // Listening starts before the click; a download that began before the wait was set up would be
  // missed.
  const download = page.waitForEvent('download');
  await sheet.getByTestId('templates-download').click();
  expect((await download).suggestedFilename()).toBe('true_false_en.csv');
  await expect(page.getByTestId('bank-snack')).toContainText(
    'Template saved to: Downloads/true_false_en.csv',
  );

  await sheet.getByTestId('templates-ai-tab').click();
  await expect(sheet.getByTestId('templates-prompt')).toContainText('I attached a question file.');
  await sheet.getByTestId('templates-copy-prompt').click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith('I attached a question file. Convert it to plain text')).toBe(true);
  // Pins the whole prompt by its length, so any edit to its wording that changes the length needs
  // a new number here.
  expect(copied.length).toBe(647);

  // The paste button closes the sheet, then opens the import dialog.
  await sheet.getByTestId('templates-open-paste').click();
  await expect(page.getByTestId('import-questions-dialog')).toBeVisible();
  await expect(page.getByTestId('question-templates-sheet')).toHaveCount(0);

  // A ready template file picked in the dialog reads into three drafts without errors.
  await classify(page);
  await page.getByTestId('import-tab-file').click();
  // Choosing a file starts the reading by itself, with no click on the parse button. The path is
  // relative, so the tests must run from the project's root folder.
  await page
    .getByTestId('import-file-input')
    .setInputFiles(path.join('public', 'assets', 'templates', 'mcq_en.docx'));
  await expect(page.getByTestId('import-summary')).toHaveText(
    'The local engine found 3 questions: 3 with high confidence, 0 warnings and 0 errors to fix before saving.',
  );
  await expect(page.getByTestId('import-draft-text-2')).toHaveValue(
    'Which of these is a renewable source of energy?',
  );
  await expect(page.getByTestId('import-save-all')).toBeEnabled();
  // The review's cards and buttons speak English too; a cleared question says what is missing.
  await expect(page.getByTestId('import-draft-type-0')).toHaveText('Multiple choice');
  await expect(page.getByTestId('import-save-all')).toHaveText('Save all to the bank');
  await page.getByTestId('import-draft-text-0').fill('');
  await expect(page.getByTestId('import-draft-errors-0')).toHaveText('The question text cannot be empty');
  // Runs while the review and its error message are still open, so both are on screen when Arabic
  // text is looked for.
  expect((await checkScreen(page, true)).arabic).toEqual([]);
});
