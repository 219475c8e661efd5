/*
 * Drives a teacher's messaging screens in a real browser and checks the results both on the page
 * and in the documents a local server stores. Each test seeds a class, opens the messaging hub
 * through the drawer, acts on the page, then reads the documents back through `server.seed`. Where
 * a test needs the ids the page picks, or a failing delete, `watchWrites` sits between the page
 * and the server. It has to run before the page opens its socket, because Playwright routes just
 * the sockets opened after the call.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

const DAY = 86_400_000;

/**
 * Watches the page's writes: the ids of the notices it writes, in order; while `failDeletes`
 * is on, a notice's delete is answered with a failure instead of reaching the server.
 */
async function watchWrites(page: Page) {
  // The handlers below and the test share this one object. Each message reads it afresh, so a test
  // can flip `failDeletes` while the socket stays open.
  const state = { noticeIds: [] as string[], failDeletes: false };
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    // Setting this handler stops Playwright from forwarding the page's messages by itself, so
    // whatever should reach the server has to be sent on by hand at the end.
    ws.onMessage((message) => {
      if (typeof message === 'string' && message.includes('"op":"commit"')) {
        // An id is kept once, at its first appearance. Saving a notice again adds nothing, so
        // index 0 stays the first notice written and index 1 the second.
        for (const m of message.matchAll(/teacher_notifications\/([A-Za-z0-9]+)/g)) {
          if (!state.noticeIds.includes(m[1])) state.noticeIds.push(m[1]);
        }
        // The match is on text: a commit that mentions `isDeleted` is refused whatever value it
        // sets. Turn the flag on just before the delete and off again afterwards.
        if (state.failDeletes && message.includes('isDeleted')) {
          // The answer carries the id of the request it replies to, as several requests can share
          // the socket.
          const { id } = JSON.parse(message) as { id: number };
          ws.send(
            JSON.stringify({ t: 'res', id, ok: false, error: { code: 'unavailable', message: 'offline' } }),
          );
          // Leaving here skips `server.send`, so the stored document stays as it was while the
          // page is told of a failure.
          return;
        }
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return state;
}

/**
 * Sign-in comes first because the groups and students carry the teacher's uid. The tests count on
 * this layout: s1 and s2 are in g1, s3 is in g2, and s2 has no linked account.
 */
async function seedClass(server: LocalServer, page: Page) {
  const teacher = await signedInTeacher(server, page, { name: 'Samir' });
  const ahmed = await server.seed.account({ email: 'ahmed@example.com', name: 'Ahmed' });
  const omar = await server.seed.account({ email: 'omar@example.com', name: 'Omar' });
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة السبت' });
  await server.seed.doc('groups/g2', { teacherId: teacher.uid, name: 'مجموعة الأحد' });
  // Without an account the spread adds nothing, so the document has no `userId` key at all rather
  // than an undefined one.
  const student = (id: string, name: string, groupId: string, userId?: string) =>
    server.seed.doc(`students/${id}`, {
      teacherId: teacher.uid,
      name,
      groupId,
      enrollmentStatus: 'approved',
      isActive: true,
      isDeleted: false,
      stage: 'secondary',
      grade: 'grade_1',
      ...(userId ? { userId } : {}),
    });
  await student('s1', 'أحمد علي', 'g1', ahmed.uid);
  await student('s2', 'منى سامي', 'g1');
  await student('s3', 'عمر عادل', 'g2', omar.uid);
  return { teacher, ahmed, omar };
}

/**
 * Expects a teacher already signed in on this page. The menu button is looked up inside one shell
 * page, since a click fails when its locator matches several elements.
 */
async function openMessaging(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-messaging_hub').click();
  await expect(page.getByTestId('messaging-hub')).toBeVisible();
}

/**
 * Fills just the title and a fixed body. Target and delivery stay as the form has them, and the
 * caller sends or saves.
 */
async function fillNotice(page: Page, title: string) {
  await page.getByTestId('compose-title').fill(title);
  await page.getByTestId('compose-body').fill('أحضروا الأدوات');
}

test('a group notice, a refused past schedule, a draft published later', async ({ page, server }) => {
  const writes = await watchWrites(page);
  const { ahmed } = await seedClass(server, page);
  await openMessaging(page);

  // A group notice reaches the group's students; only linked accounts are stored.
  await page.getByTestId('hub-tile-new').click();
  await fillNotice(page, 'حصة إضافية');
  await page.getByTestId('compose-target-group').click();
  await page.getByTestId('compose-group-chip').filter({ hasText: 'مجموعة السبت' }).click();
  await page.getByTestId('compose-send').click();
  // The count is of students, not accounts: g1 holds s1 and s2, so the message says two, although
  // the stored `targetUserIds` below holds just Ahmed's uid.
  await expect(page.getByTestId('messaging-snack')).toHaveText('تم نشر التنبيه إلى طالبين بنجاح ✅');
  await expect(page.getByTestId('messaging-hub')).toBeVisible();
  const sent = await server.seed.getDoc(`teacher_notifications/${writes.noticeIds[0]}`);
  expect(sent).toMatchObject({
    status: 'sent',
    targetType: 'group',
    targetGroupId: 'g1',
    targetUserIds: [ahmed.uid],
  });
  // Sorting makes the check independent of stored order. A missing list becomes an empty one and
  // fails the comparison instead of throwing.
  expect([...((sent?.targetStudentIds as string[]) ?? [])].sort()).toEqual(['s1', 's2']);

  // A delivery time already past is refused and nothing is written.
  await page.getByTestId('hub-tile-new').click();
  await fillNotice(page, 'تذكير بالامتحان');
  await page.getByTestId('compose-delivery-scheduled').click();
  await expect(page.getByTestId('compose-send')).toHaveText('جدولة الإرسال');
  await page.getByTestId('compose-schedule-tile').click();
  const now = new Date();
  // Built from local date parts, because `toISOString` gives the UTC day, which can differ near
  // midnight. Months count from 0, so January is 0 + 1, padded to "01".
  const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
  await page.getByTestId('compose-schedule-day').fill(today);
  // Midnight at the start of today has already passed whatever hour the test runs.
  await page.getByTestId('compose-schedule-time').fill('00:00');
  await page.getByTestId('compose-schedule-ok').click();
  await page.getByTestId('compose-send').click();
  await expect(page.getByTestId('messaging-snack')).toHaveText('اختر وقت إرسال في المستقبل');
  // The one id is the group notice sent earlier. Waiting for the message first gives a wrong write
  // the time to show up here.
  expect(writes.noticeIds).toHaveLength(1);

  // The same form kept as a draft.
  await page.getByTestId('compose-save-draft').click();
  await expect(page.getByTestId('messaging-snack')).toHaveText('تم حفظ المسودة ✅');
  await page.getByTestId('hub-tile-notices').click();
  await expect(page.getByTestId('notices-filter-draft')).toHaveText('مسودة (1)');
  await expect(page.getByTestId('notices-filter-active')).toHaveText('نشطة (1)');
  await page.getByTestId('notices-filter-draft').click();
  await expect(page.getByTestId('notice-card')).toHaveCount(1);

  // Reopened and published now: it moves to the active notices.
  await page.getByTestId('notice-card').click();
  await expect(page.getByTestId('compose-title')).toHaveValue('تذكير بالامتحان');
  // The draft was saved with scheduled delivery chosen, so delivery is switched back before
  // sending. The stored `scheduledAt` is expected to be null at the end.
  await page.getByTestId('compose-delivery-now').click();
  await page.getByTestId('compose-send').click();
  // No group was picked for this notice, so it goes to the three seeded students: s1, s2 and s3.
  await expect(page.getByTestId('messaging-snack')).toHaveText('تم نشر التنبيه إلى 3 طلاب بنجاح ✅');
  await expect(page.getByTestId('teacher-notices')).toBeVisible();
  await expect(page.getByTestId('notices-filter-draft')).toHaveText('مسودة (0)');
  await expect(page.getByTestId('notices-filter-active')).toHaveText('نشطة (2)');
  // The list is still on the draft filter, which the published notice has just left.
  await expect(page.getByTestId('notices-empty')).toBeVisible();
  await page.getByTestId('notices-filter-active').click();
  // Given an array, `toHaveText` checks number and order too: the notice published last comes
  // first.
  await expect(page.getByTestId('notice-card-title')).toHaveText(['تذكير بالامتحان', 'حصة إضافية']);
  // Index 1 is the id the draft was first saved under, so this also proves that publishing updated
  // that document instead of leaving it a draft beside a new one.
  const published = await server.seed.getDoc(`teacher_notifications/${writes.noticeIds[1]}`);
  expect(published).toMatchObject({ status: 'sent', scheduledAt: null });
});

test('a swiped card whose delete fails comes back; details show the reach and replies', async ({
  page,
  server,
}) => {
  const writes = await watchWrites(page);
  const { teacher, ahmed } = await seedClass(server, page);
  // Three targeted students and one uid in `readBy` give the 3 and the 1 expected in the details.
  const base = {
    teacherId: teacher.uid,
    teacherName: 'Samir',
    body: 'نص',
    priority: 'urgent',
    status: 'sent',
    sourceType: '',
    targetType: 'all',
    targetStudentIds: ['s1', 's2', 's3'],
    targetUserIds: [ahmed.uid],
    readBy: [ahmed.uid],
    isDeleted: false,
    deletedBy: [],
  };
  await server.seed.doc('teacher_notifications/n1', {
    ...base,
    title: 'إعلان قديم',
    createdAt: Timestamp.fromMillis(Date.now() - 14 * DAY),
    replies: [
      {
        studentId: 's1',
        studentName: 'أحمد علي',
        userId: ahmed.uid,
        message: 'تمام',
        createdAt: Timestamp.fromMillis(Date.now() - 3 * DAY),
        isTeacher: false,
      },
    ],
  });
  await openMessaging(page);
  await page.getByTestId('hub-tile-notices').click();
  await page.getByTestId('notices-filter-all').click();
  // A locator is looked up again at each use, so this constant serves both before and after the
  // delete attempts.
  const card = page.getByTestId('notice-card');
  await expect(card).toHaveCount(1);
  await expect(page.getByTestId('notice-card-ago')).toHaveText('منذ أسبوعين');

  await card.click();
  const details = page.getByTestId('notice-details');
  await expect(details.getByTestId('notice-stat-targeted')).toContainText('3');
  await expect(details.getByTestId('notice-stat-read')).toContainText('1');
  await expect(details.getByTestId('notice-details-reply')).toContainText('تمام');
  await page.keyboard.press('Escape');
  // The details must be gone before the swipe, as raw mouse moves land on whatever lies on top.
  await expect(details).toHaveCount(0);

  // Swiped towards the start edge (rightwards in Arabic), confirmed, and the write fails.
  writes.failDeletes = true;
  const box = await card.boundingBox();
  if (!box) throw new Error('no card');
  const y = box.y + box.height / 2;
  // The drag runs from 20 px inside the left edge to 80% of the width, in ten small moves rather
  // than one jump. On a card 400 px wide that is from 20 through 160 to 320.
  await page.mouse.move(box.x + 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.4, y, { steps: 5 });
  await page.mouse.move(box.x + box.width * 0.8, y, { steps: 5 });
  await page.mouse.up();
  await page.getByTestId('notice-delete-confirm').click();
  await expect(page.getByTestId('messaging-snack')).toContainText('تعذر حذف التنبيه');
  await expect(card).toHaveCount(1);
  // The card's return on the page is not enough; the stored notice must be untouched as well.
  expect((await server.seed.getDoc('teacher_notifications/n1'))?.isDeleted).toBe(false);

  // The bin with the write going through.
  writes.failDeletes = false;
  await page.getByTestId('notice-card-delete').click();
  await page.getByTestId('notice-delete-confirm').click();
  await expect(page.getByTestId('notices-empty')).toBeVisible();
  // Deleting marks the document and keeps it, so it can still be read here.
  expect((await server.seed.getDoc('teacher_notifications/n1'))?.isDeleted).toBe(true);
});

test('the teacher reads the replies newest first and answers one', async ({ page, server }) => {
  const { teacher, ahmed, omar } = await seedClass(server, page);
  // `ago` is in milliseconds before now.
  const reply = (name: string, userId: string, message: string, ago: number) => ({
    studentId: 's1',
    studentName: name,
    userId,
    message,
    createdAt: Timestamp.fromMillis(Date.now() - ago),
    isTeacher: false,
  });
  // The notices share nearly the same creation time, 50 days back, so the order of the replies on
  // the page cannot come from the notices' own dates.
  const notice = (id: string, title: string, replies: ReturnType<typeof reply>[], isDeleted = false) =>
    server.seed.doc(`teacher_notifications/${id}`, {
      teacherId: teacher.uid,
      teacherName: 'Samir',
      title,
      body: 'نص',
      status: 'sent',
      targetType: 'all',
      targetStudentIds: ['s1', 's3'],
      targetUserIds: [ahmed.uid, omar.uid],
      createdAt: Timestamp.fromMillis(Date.now() - 50 * DAY),
      isDeleted,
      replies,
    });
  // These two replies lie on either side of the one in `b`: 5 minutes, 3 days, 40 days. The
  // expected order therefore needs sorting across notices, not within each.
  await notice('a', 'الأول', [
    reply('أحمد علي', ahmed.uid, 'قديم', 40 * DAY),
    reply('أحمد علي', ahmed.uid, 'أحدث', 60_000 * 5),
  ]);
  await notice('b', 'الثاني', [reply('عمر عادل', omar.uid, 'وسط', 3 * DAY)]);
  // At one second old this reply would head the list if deleted notices were not left out.
  await notice('c', 'محذوف', [reply('عمر عادل', omar.uid, 'لا يظهر', 1000)], true);

  await openMessaging(page);
  await page.getByTestId('hub-tile-replies').click();
  await expect(page.getByTestId('reply-card-message')).toHaveText(['أحدث', 'وسط', 'قديم']);
  await expect(page.getByTestId('reply-card-ago')).toHaveText(['منذ 5 د', 'منذ 3 أيام', 'منذ 40 يومًا']);

  // Index 1 is the middle card, Omar's reply in notice `b`.
  await page.getByTestId('reply-card-answer').nth(1).click();
  const dialog = page.getByTestId('reply-dialog');
  // Text of spaces alone is not sent, and the dialog stays open for another try.
  await dialog.getByTestId('reply-dialog-text').fill('   ');
  await dialog.getByTestId('reply-dialog-send').click();
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('reply-dialog-text').fill('  شكرا يا عمر  ');
  await dialog.getByTestId('reply-dialog-send').click();
  await expect(page.getByTestId('messaging-snack')).toHaveText('تم إرسال الرد بنجاح');
  await expect(dialog).toHaveCount(0);
  // The answer is now the newest reply, so it takes the first place, with its outer spaces trimmed
  // and no answer button of its own.
  const first = page.getByTestId('reply-card').first();
  await expect(first.getByTestId('reply-card-message')).toHaveText('شكرا يا عمر');
  await expect(first.getByTestId('reply-card-name')).toHaveText('أ/ Samir');
  await expect(first.getByTestId('reply-card-teacher-badge')).toBeVisible();
  await expect(first.getByTestId('reply-card-answer')).toHaveCount(0);
  // The answer is appended to the same notice's list: index 0 is Omar's reply, index 1 the
  // teacher's, with the teacher's uid in `studentId` too.
  const stored = (await server.seed.getDoc('teacher_notifications/b'))?.replies as Record<string, unknown>[];
  expect(stored[1]).toMatchObject({
    isTeacher: true,
    studentId: teacher.uid,
    userId: teacher.uid,
    message: 'شكرا يا عمر',
  });
});
