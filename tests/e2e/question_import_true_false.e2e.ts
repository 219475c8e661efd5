/*
 * Uploads a small CSV, built in memory, whose answers use different words in two languages, and
 * checks that each row's draft shows the matching one of the two Arabic choices.
 */
import { expect, test } from './fixtures';
import { classifiedImport } from './question_bank_helpers';

// A spreadsheet's answer column written with any word of the app's true/false list.
const CSV = [
  'Question,Type,Answer',
  'The sky is blue,True/False,Yes',
  'الماء يغلي عند 50 درجة,صح / خطأ,غلط',
  'الشمس نجم,صح / خطأ,نعم',
].join('\n');

test('a spreadsheet of true/false questions keeps the answer each row gives, whatever word it uses', async ({
  page,
  server,
}) => {
  // Rows and drafts share their order: index 0 is the first row after the header.
  const answer = (i: number) => page.getByTestId(`import-draft-tf-${i}`).getByRole('combobox');
  await classifiedImport(server, page, { email: 'rana@example.com', name: 'Rana' });
  await page.getByTestId('import-tab-file').click();
  await page
    .getByTestId('import-file-input')
    .setInputFiles({ name: 'true_false.csv', mimeType: 'text/csv', buffer: Buffer.from(CSV, 'utf8') });
  await expect(page.getByTestId('import-summary')).toContainText('3 أسئلة');
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('The sky is blue');
  // "Yes" and "نعم" both become صح, and "غلط" becomes خطأ.
  await expect(answer(0)).toHaveText('صح');
  await expect(answer(1)).toHaveText('خطأ');
  await expect(answer(2)).toHaveText('صح');
});
