/*
 * Drives the home screen in a browser as an assistant or a teacher: tiles locked by permission,
 * income figures with their sheets, hidden amounts, the assistant invitation and the deck of
 * suggestions. Sign-in comes first because seeded records carry the teacher's uid, and the seeds
 * are written before the page is opened, so the screen starts from them. The invitation test also
 * puts a relay between the page and its WebSocket server, to make one request fail. Weekdays and
 * months are taken from the current date, so the expected figures hold on whatever day the tests
 * run.
 */
import type { Page } from '@playwright/test';
import { MONTH_NAMES_AR } from '../../src/core/utils/month_names';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { seedGroup, seedStudent } from './payments_helpers';
import { signedInAssistant, signedInTeacher } from './teacher_helpers';

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * A null `when` leaves out both date fields, so such a payment can be placed in time only by its
 * `month` text. The id `p3` also gets an empty student name, which the money sheet has to replace
 * with a fallback.
 */
async function seedPayment(
  server: LocalServer,
  teacherId: string,
  id: string,
  amount: number,
  when: Date | null,
  month: string,
  status = 'paid',
) {
  await server.seed.doc(`payments/${id}`, {
    teacherId,
    studentId: 's1',
    studentName: id === 'p3' ? '' : 'هدى',
    groupId: 'g1',
    groupName: 'رياضيات أولى',
    amount,
    discount: 0,
    month,
    status,
    ...(when ? { paymentDate: Timestamp.fromDate(when), createdAt: Timestamp.fromDate(when) } : {}),
  });
}

/** Answers the first invitation request with a failure, passes everything else on. */
async function failFirstInvite(page: Page) {
  // The flag lives outside the socket handler, so a reconnecting page still gets one failure in
  // total, not one per connection.
  let failed = false;
  // Routing affects sockets opened after this call, so it has to be installed before the page is
  // loaded. Once a message handler is set, Playwright stops forwarding by itself, and both
  // directions must be passed on by hand.
  await page.routeWebSocket(/.*/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      if (typeof message === 'string' && !failed) {
        try {
          const m = JSON.parse(message) as { t?: string; id?: number; op?: string; args?: { name?: string } };
          if (m.t === 'req' && m.op === 'call' && m.args?.name === 'createAssistantInviteCode') {
            failed = true;
            // The reply repeats the request's id so the page can match it to its call. Returning
            // without forwarding means the server never sees this request and creates no code for
            // it.
            ws.send(
              JSON.stringify({
                t: 'res',
                id: m.id,
                ok: false,
                error: { code: 'unavailable', message: 'down' },
              }),
            );
            return;
          }
        } catch {
          // not a protocol message
        }
      }
      // Everything else arrives here unchanged, including binary frames and text that does not
      // parse as JSON.
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
}

test('an assistant without permissions sees 17 locked tiles; a locked one names its permission', async ({
  page,
  server,
}) => {
  await signedInAssistant(server, page, {});
  await page.goto('/');
  await expect(page.getByTestId('assistant-shell')).toBeVisible();
  await page.getByTestId('quick-actions-card').click();
  await expect(page.getByTestId('quick-actions-screen')).toBeVisible();
  await expect(page.locator('[data-testid^="qa-tile-"][data-locked="true"]')).toHaveCount(17);
  // Inviting is absent for an assistant, not shown as locked, so it is no part of the 17.
  await expect(page.getByTestId('qa-tile-invite_assistant')).toHaveCount(0);
  await expect(page.getByTestId('qa-tile-organizer')).not.toHaveAttribute('data-locked', 'true');
  await expect(page.getByTestId('qa-tile-settings')).not.toHaveAttribute('data-locked', 'true');
  await expect(page.getByTestId('qa-tile-payment-subtitle')).toHaveText('مقفل - يحتاج صلاحية');

  await page.getByTestId('qa-tile-payment').click();
  const dialog = page.getByTestId('qa-locked-dialog');
  await expect(dialog).toContainText('(تحصيل دفعة)');
  await expect(dialog.getByTestId('qa-locked-permission')).toHaveText('💰 إدارة المصاريف والتحصيل');
  await dialog.getByTestId('qa-locked-ok').click();
  await expect(dialog).toHaveCount(0);
  // The page named in the address opens nothing it is locked for.
  await page.goto('/t/quick_actions?open=pending_students');
  // Waiting for this screen first gives the absence check below a meaning: before anything
  // rendered, a count of zero would hold trivially.
  await expect(page.getByTestId('quick-actions-screen')).toBeVisible();
  await expect(page.getByTestId('pending-students-screen')).toHaveCount(0);
});

test('an assistant allowed to manage students opens the join requests from home', async ({
  page,
  server,
}) => {
  const { teacher } = await signedInAssistant(server, page, { manageStudents: true });
  await server.seed.doc('students/p1', {
    teacherId: teacher.uid,
    name: 'سلمى',
    enrollmentStatus: 'pending',
    isActive: false,
    isDeleted: false,
    userId: 'u-p1',
  });
  await page.goto('/');
  await page.getByTestId('quick-actions-card').click();
  const tile = page.getByTestId('qa-tile-pending_students');
  await expect(tile).not.toHaveAttribute('data-locked', 'true');
  await expect(page.getByTestId('qa-tile-pending_students-badge')).toHaveText('1');
  await expect(page.getByTestId('qa-tile-pending_students-subtitle')).toHaveText('طلب واحد بانتظار الموافقة');
  await tile.click();
  await expect(page.getByTestId('pending-students-screen')).toBeVisible();
  await expect(page.locator('[data-pending-card]')).toHaveCount(1);
  await page.getByRole('button', { name: 'رجوع' }).click();
  await expect(page.getByTestId('quick-actions-screen')).toBeVisible();
});

test('the teacher reads the figures, their money sheets and privacy mode, and invites an assistant', async ({
  page,
  server,
  context,
}) => {
  // Without the read permission the test could not compare the clipboard with the code shown.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const teacherId = (await signedInTeacher(server, page)).uid;
  const now = new Date();
  const month = `${now.getFullYear()}-${pad(now.getMonth() + 1)}`;
  await seedGroup(server, teacherId, 'g1', { schedule: [] });
  await seedStudent(server, teacherId, 's1', 'هدى');
  // Today counts `p1` alone, 150. The month adds the undated `p3` through its `month` text: 150 +
  // 40 = 190. The total adds the older `p2`: 190 + 99.6 = 289.6, shown rounded as 290. The unpaid
  // 500 of `p4` enters none of them.
  await seedPayment(server, teacherId, 'p1', 150, now, month);
  await seedPayment(server, teacherId, 'p2', 99.6, new Date(2024, 0, 10), '2024-01');
  await seedPayment(server, teacherId, 'p3', 40, null, month);
  await seedPayment(server, teacherId, 'p4', 500, now, month, 'unpaid');
  await failFirstInvite(page);
  await page.goto('/');

  const value = (key: string) => page.getByTestId(`dash-stat-${key}-value`);
  await expect(value('totalStudents')).toHaveText('1');
  await expect(value('totalGroups')).toHaveText('1');
  await expect(value('todayIncome')).toHaveText('150 ج.م');
  await expect(value('monthlyIncome')).toHaveText('190 ج.م');
  await expect(value('totalIncome')).toHaveText('290 ج.م');

  await page.getByTestId('dash-stat-monthlyIncome').click();
  const sheet = page.getByTestId('dash-financial-sheet-monthlyIncome');
  await expect(sheet.getByTestId('dash-financial-total')).toHaveText('190 ج.م');
  await expect(sheet.getByTestId('dash-financial-count')).toHaveText('عمليتان');
  // The undated payment comes after the dated one, its empty name replaced by the "unknown
  // student" text. With no payment date to show, the tile names the month instead.
  await expect(sheet.getByTestId('dash-financial-payment').nth(1)).toContainText('طالب غير معروف');
  await expect(sheet.getByTestId('dash-financial-payment').nth(1)).toContainText(
    `${MONTH_NAMES_AR[now.getMonth()]} ${now.getFullYear()}`,
  );
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await page.getByTestId('dash-privacy-toggle').click();
  // Given an array, `toHaveText` also requires the exact number of elements, so this proves that
  // there are seven figures and that each one is masked.
  await expect(page.locator('[data-testid^="dash-stat-"][data-testid$="-value"]')).toHaveText(
    Array(7).fill('••••'),
  );
  // While amounts are hidden, tapping a figure must not reveal them through its sheet.
  await page.getByTestId('dash-stat-totalIncome').click();
  await expect(page.getByTestId('dash-financial-sheet-totalIncome')).toHaveCount(0);
  await page.getByTestId('dash-privacy-toggle').click();
  await expect(value('totalIncome')).toHaveText('290 ج.م');

  // The invitation: a failure leaves the dialog ready, the next try shows a code to copy.
  await page.getByTestId('quick-actions-card').click();
  await expect(page.locator('[data-testid^="qa-tile-"][data-locked="true"]')).toHaveCount(0);
  await page.getByTestId('qa-tile-invite_assistant').click();
  const invite = page.getByTestId('qa-invite-dialog');
  await invite.getByTestId('qa-invite-generate').click();
  await expect(page.getByTestId('qa-snack')).toContainText('خطأ: تعذر إنشاء كود المساعد الآن');
  // The button has to become usable again after the failure, since the second attempt is made in
  // the same dialog. That attempt reaches the real server because the relay fails once.
  await expect(invite.getByTestId('qa-invite-generate')).toBeEnabled();
  await invite.getByTestId('qa-invite-generate').click();
  const code = invite.getByTestId('qa-invite-code');
  // Eight characters, without the easily confused I, O, 0 and 1.
  await expect(code).toHaveText(/^[A-HJ-NP-Z2-9]{8}$/);
  await invite.getByTestId('qa-invite-copy').click();
  await expect(page.getByTestId('qa-snack')).toContainText('✅ تم نسخ الكود!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(await code.textContent());
  await invite.getByTestId('qa-invite-close').click();
  // Reopening the dialog offers to generate again instead of showing the previous code.
  await page.getByTestId('qa-tile-invite_assistant').click();
  await expect(page.getByTestId('qa-invite-generate')).toBeVisible();
});

const WEEKDAYS_FROM_MONDAY = ['الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت', 'الأحد'];

/**
 * Drags the front card sideways by `dx` pixels, negative to the left. The slow form moves in 12
 * steps and rests 250 ms before release, so the pointer has no speed left and distance decides.
 * The last wait lets the deck settle: a check that the front card has not changed would otherwise
 * pass before the deck had reacted.
 */
async function dragFront(page: Page, dx: number, slow: boolean) {
  const box = await page.locator('[data-deck-position="0"]').boundingBox();
  if (!box) throw new Error('no front card');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: slow ? 12 : 3 });
  if (slow) await page.waitForTimeout(250);
  await page.mouse.up();
  await page.waitForTimeout(450);
}

test('a new teacher starts from "no groups": the card opens the group form and then leaves the board', async ({
  page,
  server,
}) => {
  await signedInTeacher(server, page);
  await page.goto('/');
  const card = page.getByTestId('suggestion-card-no_groups');
  await expect(card).toBeVisible();
  // This suggestion offers no dismiss button; it leaves the board by being followed.
  await expect(card.getByTestId('suggestion-dismiss')).toHaveCount(0);
  await card.click();
  await expect(page.getByTestId('add-group-screen')).toBeVisible();
  // No group was saved in the form, so the board clears because the card was opened, not because a
  // group now exists.
  await page.goBack();
  await expect(page.getByTestId('smart-board-all-good')).toBeVisible();
});

test('the deck snaps back after a short slow drag and moves on after a long one', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacherId = (await signedInTeacher(server, page)).uid;
  // `getDay()` counts from Sunday and this list from Monday, so the index shifts by six modulo
  // seven: Wednesday 3 becomes 2, Sunday 0 becomes 6.
  const today = WEEKDAYS_FROM_MONDAY[(new Date().getDay() + 6) % 7];
  await seedGroup(server, teacherId, 'g1', { schedule: [{ day: today, from: '10:00', to: '11:00' }] });
  await seedStudent(server, teacherId, 's1', 'هدى');
  await server.seed.doc('students/p1', {
    teacherId,
    name: 'سلمى',
    enrollmentStatus: 'pending',
    isActive: false,
    isDeleted: false,
    userId: 'u-p1',
  });
  await page.goto('/');
  // The three cards are the join request, today's attendance and the missing contact details, met
  // below in that order.
  await expect(page.getByTestId('smart-board-count')).toHaveText('3');
  await expect(page.getByTestId('smart-board-show-all')).toHaveCount(0);
  const deck = page.getByTestId('smart-deck');
  await expect(deck).toHaveAttribute('data-front', 'pending_students');

  // On a 360 px screen, 80 px is about 22% of the width and 160 px about 44%; the distance that
  // turns the card has to lie between them.
  await dragFront(page, -80, true);
  await expect(deck).toHaveAttribute('data-front', 'pending_students');
  await dragFront(page, -160, true);
  await expect(deck).toHaveAttribute('data-front', 'take_attendance_g1');

  // The close button hides the front card; the next one comes to the front.
  await page.locator('[data-deck-position="0"]').getByTestId('suggestion-dismiss').click();
  await expect(deck).toHaveAttribute('data-front', 'students_missing_contact');
  // Three less the dismissed card leaves two. The join request that was dragged past still counts,
  // so swiping moves a card on without removing it.
  await expect(page.getByTestId('smart-board-count')).toHaveText('2');
});
