/*
 * Drives the messaging hub in a browser against a seeded local server, covering its figures and
 * layout, the automatic alerts and the WhatsApp templates. Each test signs somebody in first,
 * because the seeded documents carry the teacher's uid, then writes its documents straight to the
 * server and reaches the hub through the drawer. Expected figures follow from those seeds, so
 * changing a seed means recomputing the assertions. The alerts test also reads documents back from
 * the server, to check what a tap stored as well as what the screen shows.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

/**
 * The menu button is looked up inside one shell screen, so a caller signed in as an assistant
 * passes that shell's own first screen. It returns only once the hub is visible, so callers can
 * assert at once.
 */
async function openHub(page: Page, shell = 'shell-page-0') {
  await page.goto('/');
  await page.getByTestId(shell).getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-messaging_hub').click();
  await expect(page.getByTestId('messaging-hub')).toBeVisible();
}

/**
 * Gives the teacher three approved students, of whom s2 has no account. That gap matters to the
 * read figures: a student without a `userId` can never appear in a notice's `readBy`.
 */
async function seedStudents(server: LocalServer, teacherId: string) {
  const ahmed = await server.seed.account({ email: 'ahmed@example.com', name: 'Ahmed' });
  const omar = await server.seed.account({ email: 'omar.s@example.com', name: 'Omar' });
  // The teacher's list is newest first by join date: each student joined a day before the last,
  // so the list keeps this order (a record without one counts as joined when it is read).
  const student = (id: string, name: string, daysAgo: number, userId?: string) =>
    server.seed.doc(`students/${id}`, {
      teacherId,
      name,
      enrollmentStatus: 'approved',
      isActive: true,
      isDeleted: false,
      joinDate: Timestamp.fromMillis(Date.now() - daysAgo * 86_400_000),
      ...(userId ? { userId } : {}),
    });
  await student('s1', 'أحمد علي', 1, ahmed.uid);
  await student('s2', 'منى سامي', 2);
  await student('s3', 'عمر عادل', 3, omar.uid);
  return { ahmed, omar };
}

test('the hub counts unread recipients, shows the read rate and non-readers, badges replies and lays out its tiles', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, { name: 'Samir' });
  const { ahmed, omar } = await seedStudents(server, teacher.uid);
  // One reply more than 99, so the badge has to switch to its capped form. Each is a millisecond
  // older than the one before, which keeps their times distinct.
  const replies = Array.from({ length: 100 }, (_, i) => ({
    studentId: 's1',
    studentName: 'أحمد علي',
    userId: ahmed.uid,
    message: `رد ${i}`,
    createdAt: Timestamp.fromMillis(Date.now() - 60_000 - i),
    isTeacher: false,
  }));
  // Three students are targeted but only two accounts, and one account has read it. The figures
  // below count students, so منى, who has no account, is among the unread.
  await server.seed.doc('teacher_notifications/n1', {
    teacherId: teacher.uid,
    teacherName: 'Samir',
    title: 'موعد الحصة',
    body: 'نص',
    status: 'sent',
    targetType: 'all',
    targetStudentIds: ['s1', 's2', 's3'],
    targetUserIds: [ahmed.uid, omar.uid],
    readBy: [ahmed.uid],
    createdAt: Timestamp.fromMillis(Date.now() - 3_600_000),
    replies,
  });
  // Still scheduled, so its one target must not add to the unread figure: with it the count would
  // be 3 instead of 2.
  await server.seed.doc('teacher_notifications/n2', {
    teacherId: teacher.uid,
    title: 'لاحقا',
    body: 'نص',
    status: 'scheduled',
    scheduledAt: Timestamp.fromMillis(Date.now() + 86_400_000),
    targetStudentIds: ['s1'],
    createdAt: Timestamp.fromMillis(Date.now() - 7_200_000),
  });
  await openHub(page);
  // Three targeted students less one reader.
  await expect(page.getByTestId('hub-metric-unread-value')).toHaveText('2');
  await expect(page.getByTestId('hub-metric-scheduled-value')).toHaveText('1');
  await expect(page.getByTestId('hub-tile-replies-badge')).toHaveText('99+');
  // One reader of three students is 33.3%, shown as 33%. Counting by the two accounts would give
  // 50%.
  await expect(page.getByTestId('hub-read-rate')).toHaveText('نسبة القراءة 33%');
  await expect(page.getByTestId('hub-tile-new-lock')).toHaveCount(0);
  await expect(page.getByTestId('hub-permission-notice')).toHaveCount(0);

  await page.getByTestId('hub-non-readers').click();
  // An array here checks the number of rows and their order too: أحمد has read the notice, and the
  // other two keep the join-date order.
  await expect(page.getByTestId('hub-non-reader')).toHaveText(['منى سامي', 'عمر عادل']);
  await page.keyboard.press('Escape');

  // The unread figure opens the list on its filter.
  await page.getByTestId('hub-metric-unread').click();
  await expect(page.getByTestId('notices-filter-unread')).toHaveAttribute('data-selected', 'true');
  // Back to the hub, since the grid measured next is there and not on the notices list.
  await page.goBack();

  // Two columns below 600 px of space for the grid, four from 600 px.
  await page.setViewportSize({ width: 631, height: 900 });
  // The two widths sit on either side of the switch: the page takes 32 px around the grid, so 631
  // leaves 599 and 632 leaves exactly 600.
  await expect(page.getByTestId('hub-grid')).toHaveAttribute('data-columns', '2');
  await page.setViewportSize({ width: 632, height: 900 });
  await expect(page.getByTestId('hub-grid')).toHaveAttribute('data-columns', '4');
});

test('automatic alerts: four default cards, a switch merges only the flag, timings follow the rule, read-only without the flag', async ({
  page,
  server,
}) => {
  const { teacher, assistant } = await signedInAssistant(server, page, { sendNotifications: true });
  // A stored alert of a type outside the four checked below; their cards must still appear beside
  // it.
  await server.seed.doc(`notification_automations/${teacher.uid}_weekly_report`, {
    teacherId: teacher.uid,
    type: 'weekly_report',
    enabled: true,
  });
  await openHub(page, 'assistant-tab-screen-0');
  await page.getByTestId('hub-tile-automation').click();
  await expect(page.getByTestId('notification-automation')).toBeVisible();
  for (const type of ['absence', 'tardy', 'homework', 'payment']) {
    await expect(page.getByTestId(`automation-card-${type}`)).toBeVisible();
  }
  const payment = page.getByTestId('automation-card-payment');
  // No payment document was seeded, so this time comes from the defaults.
  await expect(payment.getByTestId('automation-schedule')).toHaveText('يومياً الساعة 8:00 ص');

  // Nothing is stored for absence either, so the switch starts on by default and this click turns
  // it off.
  await page.getByTestId('automation-card-absence').getByTestId('automation-switch').click();
  await expect(
    page.getByTestId('automation-card-absence').getByTestId('automation-switch'),
  ).not.toBeChecked();
  const absence = await server.seed.getDoc(`notification_automations/${teacher.uid}_absence`);
  // The exact set of keys: a write that also stored the default timings would fail here. Sorting
  // makes the order of the fields irrelevant.
  expect(Object.keys(absence ?? {}).sort()).toEqual(['enabled', 'teacherId', 'type', 'updatedAt']);
  expect(absence?.enabled).toBe(false);

  await payment.getByTestId('automation-hour').click();
  await page.getByRole('option', { name: '8:00 م' }).click();
  await expect(payment.getByTestId('automation-schedule')).toHaveText('يومياً الساعة 8:00 م');
  // The hour is stored on the 24-hour clock, so 8 in the evening is 8 + 12 = 20.
  expect((await server.seed.getDoc(`notification_automations/${teacher.uid}_payment`))?.paymentHour).toBe(20);
  await page.getByTestId('automation-card-tardy').getByTestId('automation-delay-2').click();
  await expect(page.getByTestId('automation-card-tardy').getByTestId('automation-schedule')).toHaveText(
    'بعد حفظ الحضور بساعتين',
  );

  // The flag withdrawn while the page is open: read-only at once.
  await server.seed.doc(
    `users/${assistant.uid}`,
    { permissions: { sendNotifications: false } },
    { merge: true },
  );
  // There is no reload between the write and this check, so the open page has to pick up the
  // changed permission by itself. The switches stay but are disabled, while the delay and hour
  // controls go away.
  await expect(page.getByTestId('automation-intro')).toContainText('للعرض فقط');
  await expect(page.getByTestId('automation-card-absence').getByTestId('automation-switch')).toBeDisabled();
  await expect(page.getByTestId('automation-delay')).toHaveCount(0);
  await expect(page.getByTestId('automation-hour')).toHaveCount(0);
});

test('WhatsApp templates: oldest first, a placeholder at the cursor, a blank title refused, only custom ones deleted', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, { name: 'Samir' });
  const template = (id: string, title: string, type: string, hour: number) =>
    server.seed.doc(`whatsapp_templates/${id}`, {
      teacherId: teacher.uid,
      title,
      type,
      messageBody: 'مرحبا {studentName}',
      isActive: true,
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1, hour)),
      updatedAt: Timestamp.fromDate(new Date(2025, 0, 1, hour)),
    });
  // Seeded against their times, the ten o'clock one first, so the list passes only if it sorts by
  // time and not by id or order of writing.
  await template('w1', 'العاشرة', 'custom', 10);
  await template('w2', 'التاسعة', 'absent', 9);
  await openHub(page);
  await page.getByTestId('hub-whatsapp').click();
  await expect(page.getByTestId('template-card-title')).toHaveText(['التاسعة', 'العاشرة']);
  // The first card is the `absent` template, which offers no delete; the second is the custom one.
  await expect(page.getByTestId('template-card').first().getByTestId('template-card-delete')).toHaveCount(0);
  await expect(page.getByTestId('template-card').nth(1).getByTestId('template-card-delete')).toHaveCount(1);

  await page.getByTestId('templates-new').click();
  const editor = page.getByTestId('template-editor');
  // Only spaces, with a filled body, so the title alone can cause the refusal.
  await editor.getByTestId('template-title').fill('   ');
  await editor.getByTestId('template-body').fill('الحصة!');
  await editor.getByTestId('template-save').click();
  await expect(page.getByTestId('template-editor-snack')).toHaveText('يرجى ملء جميع الحقول');

  // The cursor before the last character: "{date}" goes there.
  const body = editor.getByTestId('template-body');
  await body.click();
  await body.press('End');
  // In a right-to-left field the right arrow steps back one character.
  await body.press('ArrowRight');
  await editor.getByTestId('template-insert-date').click();
  await expect(body).toHaveValue('الحصة{date}!');
  await editor.getByTestId('template-type-reminder').click();
  await editor.getByTestId('template-title').fill('  تذكير الحصة  ');
  await editor.getByTestId('template-save').click();
  await expect(editor).toHaveCount(0);
  // Created now, after the two dated 2025, so it comes last.
  await expect(page.getByTestId('template-card-title')).toHaveText(['التاسعة', 'العاشرة', 'تذكير الحصة']);
  await expect(page.getByTestId('template-card-body').nth(2)).toHaveText('الحصة{date}!');

  // The second card is العاشرة, a custom template; the delete takes effect after the confirmation.
  await page.getByTestId('template-card').nth(1).getByTestId('template-card-delete').click();
  await page.getByTestId('template-delete-confirm').click();
  await expect(page.getByTestId('template-card-title')).toHaveText(['التاسعة', 'تذكير الحصة']);
});
