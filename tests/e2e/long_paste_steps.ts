/**
 * A term's bank pasted at once on a slow phone: the steps a teacher takes in the import dialog
 * with a 5,000-line paste (paste, type, analyse, scroll to the last card, delete, edit, save),
 * each measured by the longest main-thread task it causes, at 4x CPU slowdown. The browser test
 * bounds them loosely (a test machine is busy); the benchmark (`npm run bench -- question_import`)
 * holds them to the one-second target.
 */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, type SeededAccount } from './fixtures';
import { classifiedImport, saveAllDrafts } from './question_bank_helpers';
import type { TeacherSeed } from './teacher_helpers';

/** The CPU slowdown the steps run at: a mid-range phone. */
export const LONG_PASTE_SLOWDOWN = 4;

export const LONG_PASTE_STEPS = [
  'pasteWorksheet',
  'typing',
  'paste',
  'analyse',
  'scroll',
  'delete',
  'edit',
  'save',
] as const;
export type LongPasteStep = (typeof LONG_PASTE_STEPS)[number];

/** What `longPaste()` holds: its lines and the questions in them. */
export const LONG_PASTE_LINES = 5000;
export const LONG_PASTE_QUESTIONS = 834;

/** 5,000 lines, 834 questions, about 59,000 characters: a term's bank pasted at once. */
export function longPaste(): string {
  const lines: string[] = [];
  for (let n = 1; n <= 833; n++) {
    const a = 10 + (n % 37);
    const b = 3 + (n % 11);
    lines.push(
      `${n}. ما ناتج جمع ${a} و ${b} (رقم ${n})؟`,
      `أ) ${a + b}`,
      `ب) ${a + b + 1}`,
      `ج) ${a + b - 1}`,
      `د) ${a * b}`,
      'الإجابة: أ',
    );
  }
  lines.push('834. الشمس نجم يضيء بذاته.', 'الإجابة: صح');
  return lines.join('\n');
}

/** A teacher signed in on a phone-sized page, the import dialog open and classified. */
export async function openLongPasteImport(
  server: LocalServer,
  page: Page,
  seed: TeacherSeed,
): Promise<SeededAccount> {
  await page.setViewportSize({ width: 360, height: 800 });
  return classifiedImport(server, page, seed);
}

/** The longest main-thread task (ms) while `action` runs and the page settles after it. */
async function longestTask(page: Page, action: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as { __tasks: number[] }).__tasks = [];
  });
  await action();
  // Two frames and a pause: the work an action leaves behind has run.
  await page.evaluate(
    () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300)))),
  );
  return page.evaluate(() => Math.max(0, ...(window as unknown as { __tasks: number[] }).__tasks));
}

/**
 * Runs every step on the open, classified import dialog at `LONG_PASTE_SLOWDOWN` and gives
 * each step's longest task in milliseconds; the page's CPU is back to full speed after. Each
 * step checks what the teacher sees once it is done, so a step that went wrong fails here.
 */
export async function longPasteSteps(page: Page): Promise<Record<LongPasteStep, number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LONG_PASTE_SLOWDOWN });

  const box = page.getByTestId('import-paste-text');
  const text = longPaste();
  const steps = {} as Record<LongPasteStep, number>;
  // Real pastes from the clipboard, as a teacher pastes from a word processor.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  const copy = (t: string) => page.evaluate((value) => navigator.clipboard.writeText(value), t);
  // A worksheet's worth stays in the box, and typing after it costs nothing per key.
  const worksheet = text.split('\n').slice(0, 900).join('\n');
  await copy(worksheet);
  await box.focus();
  steps.pasteWorksheet = await longestTask(page, async () => {
    await page.keyboard.press('Control+V');
    await expect(box).toHaveJSProperty('textLength', worksheet.length);
  });
  steps.typing = await longestTask(page, async () => {
    await box.pressSequentially('  ');
  });
  // A term's bank pasted over it.
  await copy(text);
  await page.keyboard.press('Control+A');
  steps.paste = await longestTask(page, async () => {
    await page.keyboard.press('Control+V');
    // Too long to lay out in the box: it is kept whole and its lines counted.
    await expect(page.getByTestId('import-paste-long')).toContainText(
      `${LONG_PASTE_LINES.toLocaleString('en-US')} سطر`,
    );
  });
  steps.analyse = await longestTask(page, async () => {
    await page.getByTestId('import-parse').click();
    // The tap answers with the progress view, or already the review; how soon is the step's figure.
    await expect(page.getByTestId('import-loading').or(page.getByTestId('import-summary'))).toBeVisible();
    await expect(page.getByTestId('import-summary')).toContainText(`${LONG_PASTE_QUESTIONS} سؤال`, {
      timeout: 60_000,
    });
  });
  // Only the cards on screen are built.
  expect(await page.locator('[data-testid^="import-draft-text-"]').count()).toBeLessThan(30);
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('ما ناتج جمع 11 و 4 (رقم 1)؟');

  const last = LONG_PASTE_QUESTIONS - 1;
  const paper = page.getByTestId('import-questions-dialog').locator('.MuiDialog-paper');
  steps.scroll = await longestTask(page, async () => {
    await paper.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByTestId(`import-draft-text-${last}`)).toHaveValue('الشمس نجم يضيء بذاته.');
  });
  steps.delete = await longestTask(page, async () => {
    await page.getByTestId(`import-draft-delete-${last}`).click();
    await expect(page.getByTestId('import-summary')).toContainText(`${last} سؤال`);
  });
  steps.edit = await longestTask(page, async () => {
    await page.getByTestId(`import-draft-text-${last - 1}`).pressSequentially(' ');
  });
  steps.save = await longestTask(page, () => saveAllDrafts(page, 60_000));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return steps;
}
