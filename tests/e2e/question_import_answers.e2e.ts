/*
 * Follows answers from an exam text or a PDF into the drafts, and a stored question's
 * classification into the share dialog. The first test keeps one import dialog through a pasted
 * exam and then a PDF built in memory, and ends by reopening it in English. The second skips
 * importing: it writes a question straight into the seeded data and opens it through the bank's
 * tiles. A layout helper measures in the page whether bracketed text stays on one line.
 */
import { deflateSync, inflateSync } from 'node:zlib';
import type { Locator } from '@playwright/test';
import {
  ascii85Encode,
  buildTextPdf,
  rewriteFlateStreams,
} from '../../src/features/question_import/utils/testing/pdf_fixture';
import { Timestamp } from '../../src/platform/data';
import { expect, test } from './fixtures';
import { choose, classifyImport as classify, openBank, openImport, tile } from './question_bank_helpers';
import { signedInTeacher } from './teacher_helpers';

/** The line tops of a label's bracketed part: one top when the part stays on one line. */
async function bracketLineTops(label: Locator): Promise<number[]> {
  // The callback runs inside the browser page, so it can use only `el` and the page's own globals,
  // and must return plain data such as numbers.
  return label.evaluate((el) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const open = text.indexOf('(');
      const close = text.indexOf(')');
      // Both brackets must lie in the same text node, in this order. If no node qualifies the
      // result is an empty list, which also fails the callers' check for exactly one top.
      if (open < 0 || close < open) continue;
      const range = document.createRange();
      range.setStart(node, open);
      // The end of a range is exclusive, so one is added to take in the closing bracket.
      range.setEnd(node, close + 1);
      // A wrapped range gives rectangles on each line. Rounding merges tiny differences: tops
      // 100.2 and 100.4 become one value, while lines at 100 and 120 stay two.
      return [...new Set([...range.getClientRects()].map((r) => Math.round(r.top)))];
    }
    return [];
  });
}

/**
 * Answers arrive in three ways: question 1 has its own line with a bracketed letter, 2 and 3 take
 * theirs from the key, and 4 names هـ, a fifth letter that none of its four options carries.
 */
const EXAM = [
  '1. ما عاصمة مصر؟',
  'أ) القاهرة',
  'ب) أسوان',
  'ج) الجيزة',
  'د) طنطا',
  'الاجابة الصحيحة (أ)',
  '2. ما ناتج 2+2؟',
  'أ) 3',
  'ب) 4',
  'ج) 5',
  'د) 6',
  '3. الشمس كوكب.',
  '4. ما لون السماء؟',
  'أ) أحمر',
  'ب) أزرق',
  'ج) أخضر',
  'د) أصفر',
  'الإجابة الصحيحة هي: هـ',
  '',
  'مفتاح الإجابة: 2- ب 3- خطأ',
].join('\n');

test('a teacher imports an exam with its answer key, drops the faulty question, then reads a compressed PDF', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInTeacher(server, page, { email: 'rana@example.com', name: 'Rana' });
  await openImport(page);

  // On a phone the file tab's list of kinds stays whole, brackets around it.
  const fileTab = page.getByTestId('import-tab-file');
  await expect(fileTab).toContainText('CSV');
  // The 360-pixel width set above matters here, since a wide tab would keep the brackets on one
  // line anyway.
  expect(await bracketLineTops(fileTab)).toHaveLength(1);

  await classify(page);
  await page.getByTestId('import-paste-text').fill(EXAM);
  await page.getByTestId('import-parse').click();
  await expect(page.getByTestId('import-summary')).toHaveText(
    'استخرج المحرك المحلي 4 أسئلة: 3 بثقة عالية، 0 تحذير، وخطأ واحد يحتاج تصحيحاً قبل الحفظ.',
  );
  // The answer line and the key give every answer; the last option keeps its own text.
  await expect(page.getByTestId('import-draft-0-correct-0')).toBeChecked();
  // The answer line comes directly after this option, so the exact value shows that it was not
  // joined on as a continuation.
  await expect(page.getByTestId('import-draft-0-option-3')).toHaveValue('طنطا');
  await expect(page.getByTestId('import-draft-1-correct-1')).toBeChecked();
  await expect(page.getByTestId('import-draft-1-option-3')).toHaveValue('6');
  await expect(page.getByTestId('import-draft-tf-2')).toContainText('خطأ');
  await expect(page.getByTestId('import-draft-3-option-3')).toHaveValue('أصفر');
  // Question 4 keeps its four options, but its answer points to none of them; this one error is
  // what holds saving back.
  await expect(page.getByTestId('import-draft-errors-3')).toBeVisible();
  await expect(page.getByTestId('import-save-all')).toBeDisabled();

  // Deleting the faulty question takes its error out of the summary.
  await page.getByTestId('import-draft-delete-3').click();
  await expect(page.getByTestId('import-summary')).toHaveText(
    'استخرج المحرك المحلي 3 أسئلة: 3 بثقة عالية، 0 تحذير، و0 خطأ يحتاج تصحيحاً قبل الحفظ.',
  );
  await expect(page.getByTestId('import-save-all')).toBeEnabled();

  // A text PDF whose streams are ASCII85 over Flate is read, not refused as a picture.
  await page.getByTestId('import-close').click();
  // Each stream is compressed first and then encoded as ASCII85. The `/Filter` array lists the
  // decoders in the order a reader applies them, so ASCII85 comes before Flate.
  const pdf = rewriteFlateStreams(
    await buildTextPdf('1. What is 2+2?\na) 3\nb) 4\nAnswer: b'),
    (plain) => ({
      bytes: new TextEncoder().encode(ascii85Encode(deflateSync(plain))),
      entries: '/Filter [/ASCII85Decode /FlateDecode]',
    }),
    inflateSync,
  );
  // One click on close left the review but not the dialog, so the file tab is reachable and the
  // classification is still filled in.
  await page.getByTestId('import-tab-file').click();
  await page
    .getByTestId('import-file-input')
    .setInputFiles({ name: 'exam.pdf', mimeType: 'application/pdf', buffer: Buffer.from(pdf) });
  await expect(page.getByTestId('import-summary')).toHaveText(
    'استخرج المحرك المحلي سؤال واحد: 1 بثقة عالية، 0 تحذير، و0 خطأ يحتاج تصحيحاً قبل الحفظ.',
  );
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('What is 2+2?');
  await expect(page.getByTestId('import-draft-0-correct-1')).toBeChecked();

  // In English the tab reads the same way round.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  // `openImport` starts by loading the home page again, and that fresh load picks up the language
  // just stored.
  await openImport(page);
  await expect(page.getByTestId('import-tab-file')).toContainText('(CSV, Word, PDF)');
  expect(await bracketLineTops(page.getByTestId('import-tab-file'))).toHaveLength(1);
});

test('the share dialog starts from the question’s own stage, grade, subject, unit and lesson', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, { email: 'hala@example.com', name: 'Hala' });
  // The teacher's uid ties the question to the signed-in account, so seeding has to wait until
  // after signing in.
  await server.seed.doc('questions/q1', {
    id: 'q1',
    teacherId: teacher.uid,
    subject: 'الرياضيات',
    grade: 'الصف الثاني الإعدادي',
    unitName: 'الجبر',
    lessonName: 'المعادلات',
    type: 'true_false',
    questionText: 'الصفر عدد زوجي',
    imageUrl: null,
    options: [],
    correctAnswer: 'صح',
    createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
  });
  await openBank(page);
  // The bank is opened level by level, the unit's tile first and then the lesson's, before the
  // question card can be reached.
  await tile(page, 'الجبر').click();
  await tile(page, 'المعادلات').click();
  await page.getByTestId('bank-card-share').click();
  const dialog = page.getByTestId('share-questions-dialog');
  // The stored question has no stage field, so "prep" has to be worked out from what it does hold.
  // Grade and subject are stored as Arabic names, while the dialog's inputs hold ids such as
  // `grade_2_prep`.
  await expect(dialog.getByTestId('share-stage')).toHaveValue('prep');
  await expect(dialog.getByTestId('share-grade')).toHaveValue('grade_2_prep');
  await expect(dialog.getByTestId('share-subject')).toHaveValue('subject_math');
  await expect(dialog.getByTestId('share-unit')).toHaveValue('الجبر');
  await expect(dialog.getByTestId('share-lesson')).toHaveValue('المعادلات');
  await expect(dialog).toContainText('الصف الثاني الإعدادي');
  await expect(dialog).toContainText('الرياضيات');

  // Only the term is left to choose; the subject the question brought stays.
  await choose(page, 'share-semester', 'الترم الأول');
  // Checked again after the term is picked, because a change of term must not clear or replace the
  // subject.
  await expect(dialog.getByTestId('share-subject')).toHaveValue('subject_math');
  await dialog.getByTestId('share-disclaimer').check();
  await dialog.getByTestId('share-submit').click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('bank-snack')).toHaveText('تمت مشاركة السؤال بنجاح في البنك التعاوني العام!');
});
