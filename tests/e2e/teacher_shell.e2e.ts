/*
 * Checks the frame around the teacher's and the assistant's pages: tabs, drawer, the back button,
 * pushed messages, and areas locked by permission. Each test signs an account in through the
 * seeding helpers, opens an address and then acts as a user would, with the browser's own back
 * standing for the phone's. What an assistant may open follows from the permissions passed at
 * sign-in, and the same lock is tested from the drawer and from a typed address. Positions are
 * polled because the drawer moves while it opens. Settings such as language and window size are
 * made before the first load.
 */
import { expect, type LocalServer, test } from './fixtures';
import { signedInAssistant, signedInTeacher, type TeacherSeed } from './teacher_helpers';

/**
 * The name differs between the account and the profile, so the drawer check can tell which is
 * shown: it expects the profile's هدى علي, not Huda.
 */
const HUDA: TeacherSeed = {
  email: 'huda@example.com',
  name: 'Huda',
  user: { displayName: 'Huda' },
  profile: { displayName: 'هدى علي', subject: 'الرياضيات' },
};

/**
 * Posts a message to the test server's push endpoint and returns how many receivers it reached.
 * Zero is a normal answer, for a topic with no subscriber, so callers can poll until the number
 * changes.
 */
async function send(server: LocalServer, body: unknown): Promise<number> {
  const r = await fetch(`${server.url}/api/test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await r.json()) as { delivered: number }).delivered;
}

test('back closes the drawer, then returns home, then asks to leave', async ({ page, server }) => {
  await signedInTeacher(server, page, HUDA);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();

  await page.getByTestId('shell-tab-3').click();
  await expect(page.getByTestId('shell-tab-3')).toHaveAttribute('aria-selected', 'true');
  // One back from another tab leads to the home tab, and the question about leaving must not
  // appear yet.
  await page.goBack();
  await expect(page.getByTestId('shell-tab-0')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('app-exit-dialog')).toHaveCount(0);

  // The menu button is looked up inside the first tab's page, so one on another tab's page cannot
  // match. The home tab has to be showing for the click to work.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await expect(page.getByTestId('drawer-name')).toHaveText('هدى علي');
  // The drawer opens at the start side: the right in Arabic.
  const width = page.viewportSize()?.width ?? 0;
  await expect
    .poll(async () => {
      // Right edge is left edge plus width. A drawer without a box gives -1, which never equals
      // the window's width, so polling goes on.
      const box = await page.getByTestId('app-drawer').boundingBox();
      return box ? Math.round(box.x + box.width) : -1;
    })
    .toBe(width);

  // With the drawer open, back is used up by closing it: the tab stays the same and no question is
  // asked.
  await page.goBack();
  await expect(page.getByTestId('app-drawer')).toBeHidden();
  await expect(page.getByTestId('shell-tab-0')).toHaveAttribute('aria-selected', 'true');

  await page.goBack();
  await expect(page.getByTestId('app-exit-dialog')).toBeVisible();
  await expect(page.getByText('الخروج من التطبيق')).toBeVisible();
  // Cancelling must leave the guard in place, because the last back in this test has to raise the
  // same question again.
  await page.getByTestId('app-exit-cancel').click();
  await expect(page.getByTestId('app-exit-dialog')).toBeHidden();
  await expect(page.getByTestId('teacher-shell')).toBeVisible();

  // A drawer area opens as a page of its own; back returns to the shell without a question.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-exams').click();
  await expect(page.getByTestId('area-page-exams')).toBeVisible();
  await expect(page.getByTestId('area-page-exams').getByTestId('teacher-exams-screen')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('area-page-exams')).toHaveCount(0);
  await expect(page.getByTestId('app-exit-dialog')).toHaveCount(0);

  await page.goBack();
  await page.getByTestId('app-exit-confirm').click();
  // A new browser page starts at about:blank, so ending there shows that confirming really left
  // the app's history and did not just close the dialog.
  await expect.poll(() => page.url()).toBe('about:blank');
});

test('a message to the teacher’s topic reaches the shell, its tap opens the target, and stops after sign-out', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, HUDA);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  const topic = `teacher_${teacher.uid}`;
  // The `type` decides what the later checks expect: the payment reminders channel on the banner,
  // and the payments tab, number 4, after the tap.
  const message = { topic, data: { type: 'payment_reminder', title: 'تذكير', body: 'مصاريف الشهر' } };

  // A topic nobody follows must count zero, which gives meaning to the count of one expected
  // further down.
  await expect.poll(() => send(server, { topic: 'nobody_here', data: {} })).toBe(0);
  // The token is stored some time after the shell appears. Waiting for it here is what makes the
  // non-null read on the next line sound.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('mazlo.push.token'))).not.toBeNull();
  const token = (await page.evaluate(() => localStorage.getItem('mazlo.push.token')))!;
  // The token serves as the document's id and is also kept in its `token` field, so the same value
  // finds the record again after sign-out.
  await expect
    .poll(async () => (await server.seed.getDoc(`users/${teacher.uid}/fcmTokens/${token}`))?.token)
    .toBe(token);

  // Each attempt sends the message anew until one is delivered, since the topic may be joined
  // later than the token is saved.
  await expect.poll(() => send(server, message), { timeout: 15_000 }).toBe(1);
  const banner = page.getByTestId('in-app-notification');
  await expect(banner).toBeVisible();
  await expect(banner).toHaveAttribute('data-channel', 'mazlo_payment_reminders');
  await expect(banner).toContainText('مصاريف الشهر');
  await banner.click();
  await expect(page.getByTestId('shell-tab-4')).toHaveAttribute('aria-selected', 'true');

  await page.getByTestId('shell-tab-0').click();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-logout').click();
  await page.getByTestId('drawer-logout-confirm').click();
  await expect(page.getByTestId('login-screen')).toBeVisible();
  // Polled because the record may still be there for a moment when the sign-in screen shows. The
  // send that follows is tried once only: with the token gone, it must reach nobody.
  await expect.poll(async () => server.seed.getDoc(`users/${teacher.uid}/fcmTokens/${token}`)).toBeNull();
  expect(await send(server, message)).toBe(0);
  // A check for zero banners passes at once, so without this pause a banner arriving late would go
  // unnoticed.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('in-app-notification')).toHaveCount(0);
});

test('in English the shell reads left to right and the drawer opens on the left', async ({
  page,
  server,
}) => {
  // An init script runs before the page's own scripts, so the app finds the language on its first
  // load. The value is stored as JSON, quotes included.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await signedInTeacher(server, page, HUDA);
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await expect(page.getByTestId('shell-tab-0')).toHaveText('Home');
  await expect(page.getByTestId('shell-tab-4')).toHaveText('Fees');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await expect(page.getByText('Teaching & Interaction')).toBeVisible();
  await expect
    .poll(async () => Math.round((await page.getByTestId('app-drawer').boundingBox())?.x ?? -1))
    .toBe(0);
  // The first back closes the drawer and the second, on the home tab, raises the question about
  // leaving.
  await page.goBack();
  await page.goBack();
  await expect(page.getByText('Exit app')).toBeVisible();
  await expect(
    page.getByText('Do you want to close the app? Your account will stay signed in.'),
  ).toBeVisible();
});

test('an assistant’s drawer locks the areas it has no permission for and names the missing one', async ({
  page,
  server,
}) => {
  // With these permissions, exams and reports must be locked while the organizer and the QR
  // scanner stay open.
  await signedInAssistant(server, page, {
    takeAttendance: true,
    manageGroups: true,
    managePayments: false,
    manageExpenses: false,
  });
  await page.goto('/');
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  const drawer = page.getByTestId('app-drawer');
  await expect(drawer.getByTestId('drawer-assistant-badge')).toBeVisible();
  await expect(drawer.getByTestId('drawer-entry-exams')).toHaveAttribute('data-locked', 'true');
  await expect(drawer.getByTestId('drawer-entry-reports')).toHaveAttribute('data-locked', 'true');
  await expect(drawer.getByTestId('drawer-entry-organizer')).not.toHaveAttribute('data-locked', 'true');
  await expect(drawer.getByTestId('drawer-entry-qr_scanner')).not.toHaveAttribute('data-locked', 'true');
  // A locked entry still takes the tap, but answers with a dialog naming the section and the
  // permission it needs instead of opening the page.
  await drawer.getByTestId('drawer-entry-student_cards').click();
  const dialog = page.getByTestId('drawer-locked-dialog');
  await expect(dialog).toContainText('طباعة الكارنيهات');
  await expect(dialog.getByTestId('drawer-locked-permission')).toHaveText('👥 إدارة الطلاب وقبولهم');
  await dialog.getByTestId('drawer-locked-ok').click();
  await expect(dialog).toBeHidden();

  // An open entry opens its page over the assistant's shell.
  await page.getByTestId('assistant-tab-screen-0').getByTestId('shell-menu').click();
  await page.getByTestId('app-drawer').getByTestId('drawer-entry-organizer').click();
  await expect(page.getByTestId('area-page-organizer')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('area-page-organizer')).toHaveCount(0);
  await expect(page.getByTestId('assistant-shell')).toBeVisible();
});

test('a locked area opened by its address says it is locked, as the drawer does, and offers nothing it would refuse', async ({
  page,
  server,
}) => {
  const { teacher } = await signedInAssistant(server, page, { takeAttendance: true, manageGroups: true });
  // One available reward exists, so a store page saying there are none would be showing a refused
  // read as an empty shop.
  await server.seed.doc('rewards/r1', { teacherId: teacher.uid, title: 'قلم', cost: 5, isAvailable: true });
  // Each row holds an address, the section name and the permission the notice must name. The
  // honour board and the store share one permission.
  for (const [path, section, permission] of [
    ['/t/honor_board', 'لوحة الشرف', 'إدارة لوحة الشرف'],
    ['/t/store_management', 'متجر', 'إدارة لوحة الشرف'],
    ['/t/exams', 'الامتحانات', 'إدارة الاختبارات والدرجات'],
  ] as const) {
    await page.goto(path);
    const locked = page.getByTestId('area-locked');
    await expect(locked).toContainText('قسم محمي بالصلاحيات');
    await expect(locked).toContainText(section);
    await expect(locked.getByTestId('drawer-locked-permission')).toContainText(permission);
    // No failure text, no empty store, no button to add or grant.
    await expect(page.getByText(/Missing or insufficient permissions|لا توجد جوائز/)).toHaveCount(0);
    // These absences are checked after the notice has appeared. On a page still loading they would
    // pass without proving anything.
    await expect(page.getByTestId('honor-grant')).toHaveCount(0);
  }
  await page.getByTestId('area-locked-back').click();
  await expect(page.getByTestId('area-locked')).toHaveCount(0);
  await expect(page.getByTestId('assistant-tab-screen-0')).toBeVisible();
});

test("a tab's page opened by its address opens for the assistant on its tab, or says the tab is locked", async ({
  page,
  server,
}) => {
  // Attendance is the only permission granted, so the attendance address must open and the payment
  // address must not.
  const { teacher } = await signedInAssistant(server, page, { takeAttendance: true });
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'فيزياء أ',
    joinCode: 'PHY234',
    schedule: [],
  });
  // The student belongs to g1 and is approved, active and not deleted, so the attendance list has
  // a row to show.
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    name: 'منى',
    groupId: 'g1',
    isActive: true,
    enrollmentStatus: 'approved',
    isDeleted: false,
  });
  await page.goto('/attendance/take/g1');
  await expect(page.getByTestId('take-attendance-screen')).toBeVisible();
  await expect(page.getByTestId('take-student-s1')).toBeVisible();
  await page.getByTestId('take-back').click();
  await expect(page.getByTestId('take-attendance-screen')).toHaveCount(0);
  // The page was opened by its address, with no tab visited before it, yet its back button must
  // land on the attendance tab.
  await expect(page.getByTestId('assistant-tab-3')).toHaveAttribute('aria-current', 'page');

  await page.goto('/payments/add?studentId=s1&groupId=g1');
  await expect(page.getByTestId('permission-locked-dialog')).toBeVisible();
  // The form must not be present behind the dialog either.
  await expect(page.getByTestId('add-payment-screen')).toHaveCount(0);
});

test('on a tablet the bottom bar and the drawer keep phone-sized entries', async ({ page, server }) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await signedInTeacher(server, page, HUDA);
  await page.goto('/');
  const tab = page.getByTestId('shell-tab-0');
  await expect(tab).toHaveText('الرئيسية');
  // The two fallbacks, 0 and 999, fall outside the allowed 30 to 90 pixels on opposite sides, so a
  // missing box fails instead of passing.
  const box = await tab.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(30);
  expect(box?.height ?? 999).toBeLessThan(90);
  // The drawer's entries keep the room a phone gives them; their titles are not cut short.
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  const title = page.getByTestId('drawer-entry-student_cards').getByText('طباعة الكارنيهات', { exact: true });
  await expect(title).toBeVisible();
  // Text wider than its own box has a `scrollWidth` above its `clientWidth`, which is how a
  // shortened title shows itself.
  await expect.poll(async () => title.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
});
