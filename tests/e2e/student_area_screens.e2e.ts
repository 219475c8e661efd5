// The student portal, the store, the honor board, support and the assistant's shell as a user
// meets them in each language and at the largest text size: labels and names keep their order,
// names are cut at their own end, counts read in their plural forms, English screens read English,
// arrows point the language's way, and nothing leaves the screen.
import type { Locator, Page } from '@playwright/test';
import type { LocalServer } from './fixtures';
import { expect, test } from './fixtures';
import { type ScreensCentre, seedScreensCentre, TEACHER_NAME } from './screens_fixture';

const ARABIC = /[\u0600-\u06FF]/;

/** The language and text size a page opens with (a later switch in the page stays). */
function setLanguage(page: Page, lang: 'ar' | 'en', textSize = 0) {
  return page.addInitScript(
    ([l, size]) => {
      if (localStorage.getItem('mazlo.pref.app_locale') !== null) return;
      localStorage.setItem('mazlo.pref.app_locale', JSON.stringify(l));
      localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(size));
    },
    [lang, textSize] as const,
  );
}

/** The element's text outside user data (the pieces marked `data-user-text`). */
function ownText(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    const copy = el.cloneNode(true) as Element;
    for (const piece of copy.querySelectorAll('[data-user-text]')) piece.remove();
    return copy.textContent ?? '';
  });
}

/** Where `text` is drawn inside `within` (the first text node holding it). */
function textBox(within: Locator, text: string): Promise<{ x: number; y: number; width: number }> {
  return within.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const at = n.textContent?.indexOf(wanted) ?? -1;
      if (at < 0) continue;
      const range = document.createRange();
      range.setStart(n, at);
      range.setEnd(n, at + wanted.length);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width };
    }
    return { x: Number.NaN, y: Number.NaN, width: 0 };
  }, text);
}

type Role = 'student' | 'teacher' | 'assistant';

/** Seeds the long-name centre and opens `path` as `role` at 360 x 800. */
async function openAs(
  page: Page,
  server: LocalServer,
  role: Role,
  path: string,
  lang: 'ar' | 'en' = 'en',
  textSize = 0,
): Promise<ScreensCentre> {
  const centre = await seedScreensCentre(server);
  await setLanguage(page, lang, textSize);
  await page.setViewportSize({ width: 360, height: 800 });
  await server.seed.signIn(page, centre[role]);
  await page.goto(path);
  return centre;
}

async function textX(within: Locator, text: string): Promise<number> {
  return (await textBox(within, text)).x;
}

test('a notice reads "From:" before the teacher, with her title once, and the reply box follows the language', async ({
  page,
  server,
}) => {
  await openAs(page, server, 'student', '/student/notices');
  const sender = page.getByTestId('notice-sender').first();
  await expect(sender).toHaveText(`From: ${TEACHER_NAME}`);
  // The label stands at the left of the Arabic name on the English screen.
  expect(await textX(sender, 'From:')).toBeLessThan(await textX(sender, 'منى'));

  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('ar')));
  await page.reload();
  await expect(page.getByTestId('notice-sender').first()).toHaveText(`من: ${TEACHER_NAME}`);
  await page.getByTestId('notice-letter').first().click();
  const dialog = page.getByTestId('notice-letter-dialog');
  await expect(dialog.getByTestId('notice-signature')).toHaveText(TEACHER_NAME);
  await expect(dialog.getByTestId('notice-sender')).toHaveText(TEACHER_NAME);
  const field = dialog.getByTestId('notice-reply-field');
  await expect(field).toHaveAttribute('dir', 'rtl');
  await expect(dialog.getByRole('button', { name: 'إرسال الرد' })).toBeVisible();
  await field.focus();
  await page.keyboard.insertText('ر'.repeat(1200));
  await expect(field).toHaveValue('ر'.repeat(1000));
  await expect(dialog.getByTestId('notice-reply-limit')).toBeVisible();
});

test('support reads English on an English screen, its send arrow points right, and a student is told why it is closed', async ({
  page,
  server,
}) => {
  const centre = await openAs(page, server, 'teacher', '/support');
  const chat = page.getByTestId('support-chat');
  await expect(chat.getByTestId('support-empty')).toHaveText('Start your conversation with support');
  await expect(chat.getByRole('heading', { level: 1 })).toHaveText('Support');
  await expect(chat.getByTestId('support-input')).toHaveAttribute('placeholder', 'Write a message...');
  expect(ARABIC.test(await ownText(chat))).toBe(false);
  // Not mirrored in English: the icon's own arrow points right.
  const transform = await chat
    .getByTestId('support-send')
    .locator('svg')
    .evaluate((svg) => getComputedStyle(svg).transform);
  expect(transform).toBe('none');

  await page.context().clearCookies();
  await server.seed.signIn(page, centre.student);
  await page.goto('/support');
  // Support never serves a student: no failure and no retry, but the way to the teacher.
  const refused = page.getByTestId('support-students-refused');
  await expect(refused).toContainText('Support is for teachers and assistants');
  await expect(refused).toContainText('Reach your teacher through the teacher');
  await expect(page.getByTestId('support-loading')).toHaveCount(0);
  await expect(page.getByTestId('support-retry')).toHaveCount(0);
  await page.getByTestId('support-teacher-messages').click();
  await expect(page).toHaveURL(/\/student\/notices$/);
  await expect(page.getByRole('heading', { name: 'Teacher Messages' })).toBeVisible();
});

test("the store's requests: the student's empty tab says so, and the teacher's line keeps the name before its points", async ({
  page,
  server,
}) => {
  const centre = await openAs(page, server, 'student', '/student/store');
  await expect(page.getByTestId('student-reward-title').first()).toBeVisible();
  await page.getByTestId('student-store-tab-claims').click();
  await expect(page.getByTestId('student-claims-empty')).toHaveText('You have not requested any reward yet');

  await page.context().clearCookies();
  await server.seed.signIn(page, centre.teacher);
  await page.goto('/t/store_management');
  // A reward's title is cut at its own end: its first word stays.
  const title = page.getByTestId('store-reward-name').filter({ hasText: 'كشكول' });
  await expect(title).toHaveAttribute('dir', 'rtl');
  await page.getByTestId('store-tab-claims').click();
  const line = page.getByTestId('store-claim-line');
  await expect(line).toHaveText('أحمد علي - 10 points');
  expect(await textX(line, 'أحمد')).toBeLessThan(await textX(line, '10 points'));
  const cancel = page.getByTestId('store-claim-cancel');
  const box = await cancel.boundingBox();
  // One line: the button is no taller than a button of one line of text.
  expect(box?.height).toBeLessThan(48);
});

test("the teacher's honor board in English: the back arrow points left, names keep the row's width, grades read English", async ({
  page,
  server,
}) => {
  await openAs(page, server, 'teacher', '/t/honor_board');
  const back = page.getByTestId('honor-back');
  await expect(back).toHaveAccessibleName('Back');
  expect(await back.locator('svg').evaluate((svg) => getComputedStyle(svg).transform)).toBe('none');
  await expect(page.getByTestId('crown-period-all')).toHaveText('All time');
  await expect(page.getByTestId('honor-grant')).toHaveCSS('text-transform', 'none');

  await page.getByTestId('honor-tab-1').click();
  const row = page.getByTestId('rankings-row').first();
  const name = row.getByTestId('rankings-name');
  const [rowBox, nameBox] = [await row.boundingBox(), await name.boundingBox()];
  // The name takes most of the row, so a long name wraps in two lines at most.
  expect(nameBox!.width).toBeGreaterThan(rowBox!.width * 0.5);
  expect(nameBox!.height).toBeLessThan(60);
  expect(ARABIC.test(await ownText(row))).toBe(false);
  await expect(row.getByTestId('rankings-points')).toHaveText(/^\d+ points?$/);
});

test('the assistant: the locked section reads one English sentence, and the five tabs stay on the screen at the largest text', async ({
  page,
  server,
}) => {
  await openAs(page, server, 'assistant', '/');
  await page.getByTestId('assistant-tab-4').click();
  const dialog = page.getByTestId('permission-locked-dialog');
  await expect(dialog).toContainText(
    'Sorry, you do not have permission to open the Fees section. Please ask the teacher for the permission:',
  );
  expect(ARABIC.test(await dialog.innerText())).toBe(false);
  await dialog.getByRole('button').click();

  await page.evaluate(() => {
    localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('ar'));
    localStorage.setItem('mazlo.pref.app_font_size', JSON.stringify(2));
  });
  await page.reload();
  for (let i = 0; i < 5; i++) {
    const tab = page.getByTestId(`assistant-tab-${i}`);
    const box = await tab.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 360, `tab ${i} inside the screen`).toBe(true);
    // Its label's letters are drawn whole inside the tab (smaller when they must be), never cut.
    const inside = await tab.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const text = walker.nextNode();
      if (!text) return false;
      const range = document.createRange();
      range.selectNodeContents(text);
      const drawn = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return drawn.left >= own.left - 1 && drawn.right <= own.right + 1;
    });
    expect(inside, `tab ${i}'s label whole`).toBe(true);
  }
});

test('the student at the largest text size: the header keeps the first name and the text-size choice reads whole', async ({
  page,
  server,
}) => {
  await openAs(page, server, 'student', '/', 'en', 2);
  const name = page.getByTestId('student-dash-name');
  await expect(name).toHaveAttribute('dir', 'ltr');
  // The first name is drawn whole inside the header; a name too long is cut at its end.
  const box = await name.boundingBox();
  const first = await textBox(name, 'Christopher');
  expect(first.width).toBeGreaterThan(0);
  expect(first.x).toBeGreaterThanOrEqual(box!.x - 1);
  expect(first.x + first.width).toBeLessThanOrEqual(box!.x + box!.width + 1);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);

  await page.goto('/student/settings');
  const font = page.getByTestId('student-settings-font');
  await expect(font).toHaveText('Extra Large');
  expect(await font.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  await page.goto('/student/exams');
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Exams & Quizzes 📝');
});
