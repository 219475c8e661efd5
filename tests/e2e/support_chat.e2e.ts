/*
 * Plays the support chat from both ends in one long test: a signed-in teacher sends a picture and
 * a text, an owner in a second browser context answers from the desk, and the teacher reads the
 * reply and deletes the conversation. The steps build on each other through one support_chats
 * document, keyed by the teacher's uid, whose unread counts are read back from the server between
 * the screen checks. Two short tests then cover the accounts that are kept out: a student at
 * /support and a teacher at /support-desk. Accounts and roles are seeded before the first page
 * load.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/**
 * Draws the picture in the page's own canvas, so the test needs no image file. toDataURL gives a
 * header, a comma and the base64 text; only the part after the comma goes back to the test, where
 * it is decoded into bytes.
 */
async function pngOf(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#2E86DE';
    context.fillRect(0, 0, 48, 48);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

async function openSettings(page: Page) {
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
}

test('a teacher writes to support with a picture, the owner answers on the desk, and the teacher sees it unread', async ({
  page,
  server,
  browser,
}) => {
  const teacher = await signedInTeacher(server, page, { user: { email: 'mona@example.com' } });
  const owner = await server.seed.account({ email: 'owner@example.com', name: 'Support' });
  await server.seed.doc(`users/${owner.uid}`, { role: 'owner', email: owner.email });

  await page.goto('/');
  await openSettings(page);
  await page.getByTestId('settings-help').click();
  const chat = page.getByTestId('support-chat');
  await expect(chat.getByTestId('support-empty')).toHaveText('ابدأ المحادثة مع الدعم الفني');

  // A picture with a caption, then a text.
  await chat.getByTestId('support-input').fill('  الشاشة لا تفتح  ');
  // The wait has to start before the click that opens the chooser, since a wait begun afterwards
  // could miss the event. The promise is awaited two lines further down.
  const chooser = page.waitForEvent('filechooser');
  await chat.getByTestId('support-picture').click();
  await (await chooser).setFiles({ name: 'Screen.PNG', mimeType: 'image/png', buffer: await pngOf(page) });
  const own = chat.getByTestId('support-bubble-own');
  // There was no click on send: choosing the file is enough to send the picture, and the text
  // already in the input goes along as its caption.
  await expect(own).toHaveCount(1);
  await expect(own.first()).toContainText('الشاشة لا تفتح');
  await expect(own.first().locator('img')).toBeVisible();
  await expect(chat.getByTestId('support-input')).toHaveValue('');
  await chat.getByTestId('support-input').fill('هل من مساعدة؟');
  await chat.getByTestId('support-send').click();
  await expect(own).toHaveCount(2);

  const stored = await server.seed.getDoc(`support_chats/${teacher.uid}`);
  // The picture and the text count as one message each, so two are unread for the owner, and
  // lastMessage holds the later one.
  expect(stored).toMatchObject({ unreadOwnerCount: 2, lastMessage: 'هل من مساعدة؟', userRole: 'teacher' });

  // The teacher leaves the chat; the owner answers from another device.
  await page.goBack();
  await expect(page.getByTestId('settings-help')).toBeVisible();

  // A context of its own keeps the owner's session apart from the teacher's, and baseURL lets the
  // relative desk path resolve on the same server.
  const ownerContext = await browser.newContext({ baseURL: server.url });
  const desk = await ownerContext.newPage();
  await server.seed.signIn(desk, owner);
  await desk.goto('/support-desk');
  const row = desk.getByTestId(`support-desk-row-${teacher.uid}`);
  await expect(row).toContainText('Mona');
  await expect(row).toContainText('هل من مساعدة؟');
  await row.click();
  const conversation = desk.getByTestId('support-desk-chat');
  await expect(conversation.getByTestId('support-bubble-other')).toHaveCount(2);
  await expect(conversation.getByTestId('support-bubble-other').first().locator('img')).toBeVisible();
  await conversation.getByTestId('support-input').fill('جرّب تحديث الصفحة من فضلك');
  await conversation.getByTestId('support-send').click();
  await expect(conversation.getByTestId('support-bubble-own')).toContainText('جرّب تحديث الصفحة من فضلك');
  expect(await server.seed.getDoc(`support_chats/${teacher.uid}`)).toMatchObject({ unreadOwnerCount: 0 });

  // The teacher's settings row counts the reply; opening the chat shows it and clears the count.
  await expect(page.getByTestId('settings-help-unread')).toContainText('1');
  await page.getByTestId('settings-help').click();
  await expect(chat.getByTestId('support-bubble-other')).toContainText('جرّب تحديث الصفحة من فضلك');
  await expect(chat.getByTestId('support-bubble-other')).toContainText('الدعم الفني');
  // Polled because the count may reach 0 a moment after the bubble shows. A missing document gives
  // undefined, which does not pass for 0.
  await expect
    .poll(async () => (await server.seed.getDoc(`support_chats/${teacher.uid}`))?.unreadUserCount)
    .toBe(0);

  // Deleting the conversation leaves a fresh, empty one.
  await chat.getByTestId('support-delete').click();
  await page.getByTestId('support-delete-confirm').click();
  await expect(page.getByTestId('support-snack')).toHaveText('تم حذف محادثة الدعم الفني');
  await expect(chat.getByTestId('support-empty')).toBeVisible();
  await ownerContext.close();
});

test('a student account is refused the support chat and nothing is written', async ({ page, server }) => {
  const student = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student' });
  await server.seed.signIn(page, student);
  await page.goto('/support');
  await expect(page.getByTestId('support-students-refused')).toContainText(
    'الدعم الفني غير متاح لحسابات الطلاب. تواصل مع معلمك من رسائل المعلم.',
  );
  // Neither a spinner nor a retry button may remain: the refusal is a final state, not a failed
  // load.
  await expect(page.getByTestId('support-loading')).toHaveCount(0);
  await expect(page.getByTestId('support-retry')).toHaveCount(0);
  expect(await server.seed.getDoc(`support_chats/${student.uid}`)).toBeNull();
});

test('the support desk is closed to a teacher account', async ({ page, server }) => {
  await signedInTeacher(server, page);
  await page.goto('/support-desk');
  await expect(page.getByTestId('support-desk-not-owner')).toBeVisible();
});
