/*
 * Checks the home screen of the bubble scanner: its template cards, PDF printing, deletion and the
 * results list. A shared seed stores three templates that behave differently: tpl1 can be printed,
 * tpl2 holds a question too long for a page and tpl3 targets a group without students. The label
 * test goes furthest: it downloads the PDF, turns it into pixels and measures ink at positions
 * taken from the layout code. Templates and results are written to the server before the home
 * screen is opened.
 */
import type { Page } from '@playwright/test';
import { type GrayPage, rasterisePdf } from '../../src/core/pdf/testing/pdftoppm';
import { sizedQuestion, template } from '../../src/features/bubble_scanner/data/testing/bubble_fixtures';
import { BubbleSheetLayout } from '../../src/features/bubble_scanner/services/bubble_sheet_layout';
import { BubbleSheetLayoutPlanner } from '../../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import { Timestamp } from '../../src/platform/data';
import type { WriteFields } from '../../src/protocol/data_backend';
import { seedBubbleGroup, seedBubbleStudents, signedInBubbleTeacher } from './bubble_helpers';
import { expect, type LocalServer, test } from './fixtures';

/**
 * The three templates are stored in both cases; withGroup decides only about the group and its two
 * students. Without it, the home screen has to handle templates whose group does not exist.
 */
async function seedClass(server: LocalServer, page: Page, withGroup: boolean) {
  const teacher = await signedInBubbleTeacher(server, page);
  if (withGroup) {
    await seedBubbleGroup(server, teacher.uid, {
      id: 'g1',
      name: 'علوم أ',
      subject: 'علوم',
      grade: 'الصف الأول',
    });
    await seedBubbleStudents(server, teacher.uid, [
      { id: 's1', name: 'أحمد', groupId: 'g1' },
      { id: 's2', name: 'بسمة', groupId: 'g1' },
    ]);
  }
  // The spaces, colon and slash in the title are deliberate input: the download test checks the
  // file name made from them.
  const sheet = template({
    id: 'tpl1',
    teacherId: teacher.uid,
    title: ' امتحان: الوحدة/1 ',
    targetGroupName: 'علوم أ',
  });
  await server.seed.doc('bubble_templates/tpl1', sheet.toMap() as WriteFields);
  // Only the first question is replaced by an oversized one; the other questions are those of
  // tpl1. That is why the error on the card names question 1.
  const long = template({
    id: 'tpl2',
    teacherId: teacher.uid,
    title: 'Long one',
    language: 'english',
    createdAt: new Date(2025, 1, 1),
    questions: [sizedQuestion(0, 400), ...sheet.questions.slice(1)],
  });
  await server.seed.doc('bubble_templates/tpl2', long.toMap() as WriteFields);
  // No group g2 is seeded here, so this template can be laid out but has nobody to print for.
  const empty = template({
    id: 'tpl3',
    teacherId: teacher.uid,
    title: 'Empty group',
    targetGroupId: 'g2',
    createdAt: new Date(2025, 0, 1),
  });
  await server.seed.doc('bubble_templates/tpl3', empty.toMap() as WriteFields);
  return { teacher, sheet };
}

async function openHome(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-bubble_scanner').click();
  await expect(page.getByTestId('bubble-home-screen')).toBeVisible();
}

test('without a group the home asks for one first and cannot create a template', async ({ page, server }) => {
  await seedClass(server, page, false);
  await openHome(page);
  await expect(page.getByTestId('bubble-home-no-groups')).toHaveText('أضف مجموعة أولًا لربط أوراق الطلاب بها');
  await expect(page.getByTestId('bubble-home-create')).toBeDisabled();
  await expect(page.getByTestId('bubble-home-fab')).toBeDisabled();
  // The grid is absent although three templates are stored, so the missing group takes precedence
  // over existing cards.
  await expect(page.getByTestId('bubble-home-grid')).toHaveCount(0);
});

test('cards show their plan or why they cannot print; printing downloads the sheets; a template is deleted', async ({
  page,
  server,
}) => {
  await seedClass(server, page, true);
  await openHome(page);
  await expect(page.getByTestId('bubble-home-fab')).toBeEnabled();
  await expect(page.getByTestId('bubble-card-info-tpl1')).toHaveText(
    'الأسئلة: 10 • الصفحات لكل طالب: 1 • الطلاب: 2',
  );
  // The plan is replaced by the layout error. It is expected in English among Arabic cards; tpl2
  // is seeded with English as its language.
  const longInfo = page.getByTestId('bubble-card-info-tpl2');
  await expect(longInfo).toHaveText('Question 1 is too long. Shorten the question or one of its answers.');
  await expect(longInfo).toHaveCSS('color', 'rgb(211, 47, 47)');
  await expect(page.getByTestId('bubble-card-print-tpl2')).toBeDisabled();

  // Listening starts before the click, so a quick download cannot slip past.
  const download = page.waitForEvent('download');
  await page.getByTestId('bubble-card-print-tpl1').click();
  const file = await download;
  // The outer spaces are gone, the colon and the slash have each become an underscore, and the
  // inner space stays.
  expect(file.suggestedFilename()).toBe('امتحان_ الوحدة_1.pdf');
  const path = await file.path();
  const { readFileSync } = await import('node:fs');
  const bytes = readFileSync(path);
  // A PDF file starts with these five bytes; latin1 turns each byte into one character, so binary
  // data cannot disturb the comparison.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-');
  await expect(page.getByTestId('bubble-pdf-progress')).toBeHidden();

  // Having no students does not stop the planning: the card shows one page per student and 0
  // students, and the refusal comes only when printing is tried.
  await expect(page.getByTestId('bubble-card-info-tpl3')).toHaveText(
    'الأسئلة: 10 • الصفحات لكل طالب: 1 • الطلاب: 0',
  );
  await page.getByTestId('bubble-card-print-tpl3').click();
  await expect(page.getByTestId('bubble-snack')).toContainText('لا يوجد طلاب في هذه المجموعة');

  await page.getByTestId('bubble-card-delete-tpl2').click();
  await expect(page.getByTestId('bubble-delete-dialog')).toContainText('سيتم حذف Long one فقط.');
  await page.getByTestId('bubble-delete-cancel').click();
  // Cancelling must leave the card in place before the same dialog is confirmed.
  await expect(page.getByTestId('bubble-card-tpl2')).toBeVisible();
  await page.getByTestId('bubble-card-delete-tpl2').click();
  await page.getByTestId('bubble-delete-confirm').click();
  await expect(page.getByTestId('bubble-card-tpl2')).toHaveCount(0);
  await expect(page.getByTestId('bubble-card-tpl1')).toBeVisible();
});

/** Dark pixels of a rendered page inside a box given in PDF points. */
function inkIn(img: GrayPage, dpi: number, x0: number, x1: number, y0: number, y1: number): number {
  // A PDF point is 1/72 inch, so at 150 dpi the factor is about 2.08 and x = 72 becomes pixel 150.
  // Both ends of the box are counted. The box must stay inside the page, since an x past the width
  // would read from the next row. Values under 128 count as dark.
  const s = dpi / 72;
  let n = 0;
  for (let y = Math.round(y0 * s); y <= Math.round(y1 * s); y++)
    for (let x = Math.round(x0 * s); x <= Math.round(x1 * s); x++)
      if (img.pixels[y * img.width + x] < 128) n++;
  return n;
}

test('on the printed sheet, Arabic and English, every option label sits right beside its own bubble', async ({
  page,
  server,
}) => {
  const { teacher } = await seedClass(server, page, true);
  const english = template({
    id: 'tpl4',
    teacherId: teacher.uid,
    title: 'English sheet',
    language: 'english',
    targetGroupName: 'علوم أ',
    createdAt: new Date(2024, 0, 1),
  });
  await server.seed.doc('bubble_templates/tpl4', english.toMap() as WriteFields);
  await openHome(page);
  for (const [id, language] of [
    ['tpl1', 'arabic'],
    ['tpl4', 'english'],
  ] as const) {
    const download = page.waitForEvent('download');
    await page.getByTestId(`bubble-card-print-${id}`).click();
    const { readFileSync } = await import('node:fs');
    const bytes = readFileSync(await (await download).path());
    await expect(page.getByTestId('bubble-pdf-progress')).toBeHidden();
    const dpi = 150;
    // Only the first page of the file is measured, against the first page of the plan.
    const [first] = rasterisePdf(bytes, dpi);
    // The plan is computed afresh and not read from the PDF. For tpl1 the fixture's defaults stand
    // in for the stored sheet, so both must have the same questions and language.
    const plan = BubbleSheetLayoutPlanner.plan(id === 'tpl1' ? template() : english);
    // The version given here and the one passed for the bubble centres must stay the same, or
    // radius and positions would come from different geometries.
    const r = BubbleSheetLayout.geometryForVersion(3).bubbleRadius;
    for (const placement of plan.pages[0].placements)
      for (let k = 0; k < 4; k++) {
        // Three boxes are measured around this centre: a 2-point strip across the left edge of the
        // outline, a zone from 2 to 14 points beyond the right edge, and one from 9 to 2 points
        // before the left edge. The margins of 2 keep the outline itself out of the label zones.
        const c = BubbleSheetLayout.bubbleCenterForPlacement(language, 3, k, placement);
        // Names the failing bubble in the assertion message, counted from 1: indexes 0 and 0 give
        // "arabic question 1 option 1".
        const where = `${language} question ${placement.questionIndex + 1} option ${k + 1}`;
        // The bubble is printed where the geometry puts it.
        expect(inkIn(first, dpi, c.x - r - 1, c.x - r + 1, c.y - 1, c.y + 1), where).toBeGreaterThan(0);
        // Its label begins within a few points to its right ...
        expect(inkIn(first, dpi, c.x + r + 2, c.x + r + 14, c.y - 7, c.y + 7), where).toBeGreaterThan(0);
        // ... and no label ends against it from the left.
        expect(inkIn(first, dpi, c.x - r - 9, c.x - r - 2, c.y - 7, c.y + 7), where).toBe(0);
      }
  }
});

test('results are listed by score with the average, in English', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  const { teacher, sheet } = await seedClass(server, page, true);
  const result = (studentId: string, studentName: string, score: number) => ({
    templateId: 'tpl1',
    templateVersion: 1,
    teacherId: teacher.uid,
    groupId: 'g1',
    groupName: 'علوم أ',
    studentId,
    studentName,
    detectedAnswers: {},
    reviewedAnswers: {},
    confidenceByQuestion: {},
    score,
    maxScore: sheet.maxScore,
    pageCount: 1,
    reviewedBy: teacher.uid,
    confirmedAt: Timestamp.fromDate(new Date(2025, 2, 5)),
  });
  // The lower score is stored first, so showing the documents in stored order would fail the check
  // on the rows. The second result has an empty name, which the list shows as a question mark.
  await server.seed.doc('bubble_results/tpl1_s1', result('s1', 'أحمد', 7.5));
  await server.seed.doc('bubble_results/tpl1_s2', result('s2', '', 10));
  await openHome(page);
  await page.getByTestId('bubble-card-results-tpl2').click();
  await expect(page.getByTestId('bubble-results-empty')).toHaveText('No sheets have been graded yet');
  await page.getByTestId('bubble-results-back').click();
  await page.getByTestId('bubble-card-results-tpl1').click();
  await expect(page.getByTestId('bubble-results-title')).toHaveText('Results of امتحان: الوحدة/1');
  await expect(page.getByTestId('bubble-results-corrected-value')).toHaveText('2');
  // (7.5 + 10) / 2 = 8.75, shown with one decimal as 8.8.
  await expect(page.getByTestId('bubble-results-average-value')).toHaveText('8.8/10.0');
  const rows = page.getByTestId('bubble-results-list').locator('li');
  await expect(rows.nth(0)).toContainText('?');
  await expect(rows.nth(0)).toContainText('10.0 / 10.0');
  await expect(rows.nth(1)).toContainText('أحمد');
  await expect(rows.nth(1)).toContainText('Reviewed • 1 page');
  // The check above would also accept "1 pages", since it looks for a part of the text; this one
  // rules the plural out.
  await expect(rows.nth(1)).not.toContainText('pages');
  await expect(rows.nth(1)).toContainText('7.5 / 10.0');
  await page.goBack();
  await expect(page.getByTestId('bubble-home-grid')).toBeVisible();
});
