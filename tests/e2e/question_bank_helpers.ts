/** Moves the question bank's browser tests share. */
import type { Locator, Page } from '@playwright/test';
import { expect, type LocalServer, type SeededAccount } from './fixtures';
import { signedInTeacher, type TeacherSeed } from './teacher_helpers';

/** The question bank, opened from the teacher's side menu. */
export async function openBank(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-question_bank').click();
  await expect(page.getByTestId('question-bank-screen')).toBeVisible();
}

/** Picks an option of the drop-down whose input carries this test id. */
export async function choose(page: Page, testId: string, option: string) {
  await page.getByTestId(testId).locator('xpath=..').click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 12);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** The first catalogue tile holding this text. */
export const tile = (page: Page, title: string) =>
  page.getByTestId('bank-tile').filter({ hasText: title }).first();

/** The import dialog, opened from the bank's import button. */
export async function openImport(page: Page) {
  await openBank(page);
  await page.getByTestId('bank-import').click();
  await expect(page.getByTestId('import-questions-dialog')).toBeVisible();
}

/** Fills the import dialog's classification: a subject, the first grade, a unit and a lesson. */
export async function classifyImport(page: Page) {
  await page.getByTestId('import-subject').getByRole('combobox').click();
  await page.getByRole('option').nth(2).click();
  await page.getByTestId('import-grade').getByRole('combobox').click();
  await page.getByRole('option').first().click();
  await page.getByTestId('import-unit').fill('الوحدة الأولى');
  await page.getByTestId('import-lesson').fill('الدرس الأول');
}

/** Pastes text into the import dialog's box and analyses it. */
export async function pasteAndParse(page: Page, text: string) {
  await page.getByTestId('import-paste-text').fill(text);
  await page.getByTestId('import-parse').click();
}

/** A teacher signed in (`signedInTeacher`) with the import dialog open and classified. */
export async function classifiedImport(
  server: LocalServer,
  page: Page,
  seed: TeacherSeed,
): Promise<SeededAccount> {
  const teacher = await signedInTeacher(server, page, seed);
  await openImport(page);
  await classifyImport(page);
  return teacher;
}

/** Saves the import dialog's drafts: the dialog closes and the bank says they were saved. */
export async function saveAllDrafts(page: Page, timeout?: number) {
  await page.getByTestId('import-save-all').click();
  await expect(page.getByTestId('import-questions-dialog')).toHaveCount(0, { timeout });
  await expect(page.getByTestId('bank-snack')).toContainText('تم حفظ الأسئلة بنجاح');
}
