/** Moves the question bank's browser tests share. */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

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
