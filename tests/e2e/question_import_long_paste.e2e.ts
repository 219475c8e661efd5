import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { classifyImport as classify, openImport } from './question_bank_helpers';
import { signedInTeacher } from './teacher_helpers';

/** 5,000 lines, 834 questions, about 59,000 characters: a term's bank pasted at once. */
function longPaste(): string {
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

test('a 5,000-line paste on a slow phone: no step freezes the screen, and 833 questions are saved', async ({
  page,
  server,
}) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 360, height: 800 });
  await signedInTeacher(server, page, { email: 'rana@example.com', name: 'Rana' });
  await openImport(page);
  await classify(page);
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: number[] };
    w.__tasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__tasks.push(e.duration);
    }).observe({ type: 'longtask' });
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  const box = page.getByTestId('import-paste-text');
  const text = longPaste();
  const steps: Record<string, number> = {};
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
    await expect(page.getByTestId('import-paste-long')).toContainText('5000 سطر');
  });
  steps.analyse = await longestTask(page, async () => {
    await page.getByTestId('import-parse').click();
    // The tap answers at once: the progress view, or already the review.
    await expect(page.getByTestId('import-loading').or(page.getByTestId('import-summary'))).toBeVisible({
      timeout: 1000,
    });
    await expect(page.getByTestId('import-summary')).toContainText('834 سؤال', { timeout: 60_000 });
  });
  // Only the cards on screen are built.
  expect(await page.locator('[data-testid^="import-draft-text-"]').count()).toBeLessThan(30);
  await expect(page.getByTestId('import-draft-text-0')).toHaveValue('ما ناتج جمع 11 و 4 (رقم 1)؟');

  const paper = page.getByTestId('import-questions-dialog').locator('.MuiDialog-paper');
  steps.scroll = await longestTask(page, async () => {
    await paper.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await expect(page.getByTestId('import-draft-text-833')).toHaveValue('الشمس نجم يضيء بذاته.');
  });
  steps.delete = await longestTask(page, async () => {
    await page.getByTestId('import-draft-delete-833').click();
    await expect(page.getByTestId('import-summary')).toContainText('833 سؤال');
  });
  steps.edit = await longestTask(page, async () => {
    await page.getByTestId('import-draft-text-832').pressSequentially(' ');
  });
  steps.save = await longestTask(page, async () => {
    await page.getByTestId('import-save-all').click();
    await expect(page.getByTestId('import-questions-dialog')).toHaveCount(0, { timeout: 60_000 });
    await expect(page.getByTestId('bank-snack')).toContainText('تم حفظ الأسئلة بنجاح');
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  // The old screen froze for 119 s on the paste and 19.5 s on the parse. The bound leaves room
  // for a test machine busy with other browsers; the one-second figure on a quiet machine is
  // printed by `npm run bench question_import`. Every step's figure is printed with a failure.
  for (const [step, ms] of Object.entries(steps)) {
    expect(
      ms,
      `the longest task of "${step}" (every step at 4x slowdown, ms: ${JSON.stringify(steps)})`,
    ).toBeLessThan(4000);
  }
});
