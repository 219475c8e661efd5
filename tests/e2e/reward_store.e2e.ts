/*
 * Runs the reward store and the student honor board in a real browser against a local server. The
 * tests seed accounts, records and dated documents first, sign in, act through the screens by test
 * id, and then check what the screens show. Where a screen alone would not prove the result, they
 * read the stored document back through the same seeding handle. The reward tests follow a claim
 * from the student's points and the reward's stock to the teacher's list of requests, and one of
 * them delays the claim messages on the socket to force a tie. The expected totals, places and
 * orders come from the seeded numbers and dates, so changing a seed changes the checks further
 * down.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer, test } from './fixtures';
import { chooseStudentTeacher, openStudentArea } from './student_portal_helpers';
import { seedTeacher } from './teacher_helpers';

/**
 * Draws a 64 by 64 square in the page's own canvas, which gives a real PNG without keeping a
 * picture file beside the tests. The result crosses from the browser to the test as base64,
 * because `evaluate` hands back serializable values and not a Node Buffer.
 */
async function pngOf(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no canvas');
    context.fillStyle = '#F5A623';
    context.fillRect(0, 0, 64, 64);
    // A data URL reads "data:image/png;base64,....", so the part after the comma is the picture
    // itself. With the prefix left on, the decoded bytes would not be a PNG.
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return Buffer.from(base64, 'base64');
}

/**
 * Holds each page's `claimReward` call until every page has sent its own, then lets them all
 * through together, as two students pressing in the same moment would. Without the hold, the
 * first claim can be decided, and its stock of 0 reach the other page (which greys its button
 * out), before a loaded machine has even landed the second click.
 */
async function holdClaimsUntilAllSent(pages: Page[]): Promise<void> {
  // One list shared by the sockets of all the pages. It counts held claims, not pages, so each
  // page should send one claim per round; if a page sends none, the claims of the others stay
  // held.
  const held: (() => void)[] = [];
  for (const page of pages) {
    // The route applies to sockets opened after it is set, so this has to run before the pages
    // load the app.
    await page.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((message) => {
        // Binary frames and every other text message skip this branch and go straight on, so
        // signing in and loading data are not held up.
        if (typeof message === 'string' && isClaimCall(message)) {
          held.push(() => server.send(message));
          // With two pages the first claim makes the length 1 and waits; the second makes it 2 and
          // both go out in the order they came. `splice(0)` empties the list while handing over
          // its content, so a later round starts again from zero.
          if (held.length === pages.length) for (const send of held.splice(0)) send();
          return;
        }
        server.send(message);
      });
      // Setting a message handler ends Playwright's own forwarding in that direction, so the
      // server's answers have to be passed to the page by hand.
      server.onMessage((message) => ws.send(message));
    });
  }
}

/**
 * True for a text such as {"t":"req","op":"call","args":{"name":"claimReward"}}. All three fields
 * must match, so another call, or an answer that mentions the name, is not held.
 */
function isClaimCall(message: string): boolean {
  try {
    const m = JSON.parse(message) as { t?: string; op?: string; args?: { name?: string } };
    return m.t === 'req' && m.op === 'call' && m.args?.name === 'claimReward';
  } catch {
    // Text that is not JSON lands here, and so does a bare `null`, whose field read throws. Both
    // count as ordinary messages and are forwarded.
    return false;
  }
}

/** Hoda's student Sara (50 reward points), also enrolled at Omar (7 points, a reward of his own). */
async function seedStore(server: LocalServer) {
  const hoda = await seedTeacher(server, { name: 'Hoda', email: 'hoda@example.com' });
  const omar = await seedTeacher(server, { name: 'Omar', email: 'omar@example.com' });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  // Both of Sara's records carry the same `userId`, which is what makes one account a student of
  // two teachers. The points differ (50 and 7), so a balance on screen tells which record is open.
  const record = { name: 'سارة', userId: sara.uid, enrollmentStatus: 'approved', gender: 'أنثى' };
  await server.seed.doc('students/aSara', {
    ...record,
    teacherId: hoda.uid,
    rewardPoints: 50,
    honorPoints: 50,
  });
  await server.seed.doc('students/bSara', {
    ...record,
    teacherId: omar.uid,
    rewardPoints: 7,
    honorPoints: 7,
  });
  // The classmate starts at 0 points, so a refund of the 3 point request below shows as exactly 3.
  await server.seed.doc('students/mate', { teacherId: hoda.uid, name: 'منى', rewardPoints: 0 });
  // The stock of -1 stands for no limit: the student's card shows it as unlimited and not as a
  // number.
  await server.seed.doc('rewards/omarBook', {
    teacherId: omar.uid,
    title: 'كتاب',
    description: '',
    cost: 5,
    imageUrl: null,
    stockQuantity: -1,
    isAvailable: true,
    createdAt: Timestamp.fromDate(new Date(2026, 0, 1)),
    updatedAt: null,
  });
  // An older request of a classmate, still waiting.
  await server.seed.doc('reward_claims/older', {
    teacherId: hoda.uid,
    studentId: 'mate',
    studentName: 'منى',
    rewardId: 'gone',
    rewardTitle: 'قلم قديم',
    cost: 3,
    status: 'pending',
    claimDate: Timestamp.fromDate(new Date(2026, 0, 1)),
  });
  return { hoda, omar, sara };
}

test('a teacher adds a reward with a picture, the student claims it, and the teacher delivers it', async ({
  page,
  server,
  browser,
  request,
}) => {
  // Two people's sessions one after the other: on a loaded machine this runs near the usual limit.
  test.slow();
  // Hoda starts without rewards, since the one seeded reward is Omar's. That is why her store
  // opens on its empty text, and why it is empty again once her one reward is deleted.
  const { hoda, sara } = await seedStore(server);
  await server.seed.signIn(page, hoda);
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-store_management').click();
  await expect(page.getByTestId('store-management-screen')).toBeVisible();
  // The teacher's empty store says how to fill it, not the student's wording.
  await expect(page.getByTestId('store-rewards-empty')).toHaveText(
    'لا توجد جوائز بعد. اضغط «إضافة جائزة» لتضيف أول جائزة يستبدلها طلابك بنقاطهم.',
  );

  // A cost that is no whole number above 0 and a stock that is no whole number are refused.
  await page.getByTestId('store-add-reward').click();
  const dialog = page.getByTestId('store-reward-dialog');
  // The spaces around the title are deliberate: the stored title is compared without them further
  // down.
  await page.getByTestId('store-reward-title').fill('  قلم ذهبي ');
  await page.getByTestId('store-reward-cost').fill('0');
  await page.getByTestId('store-reward-stock').fill('abc');
  await page.getByTestId('store-reward-save').click();
  await expect(dialog).toContainText('يجب أن تكون التكلفة أكبر من 0');
  await expect(dialog).toContainText('الكمية يجب أن تكون عدداً صحيحاً');
  // The letter is dropped by the field itself, so "5x0" becomes 50, which is also exactly what
  // Sara can pay.
  await page.getByTestId('store-reward-cost').fill('5x0');
  await expect(page.getByTestId('store-reward-cost')).toHaveValue('50');
  await page.getByTestId('store-reward-stock').fill('2');
  // The wait starts before the click and is awaited after it. Awaited here, it would block the
  // click that opens the chooser; started after the click, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('store-reward-image').click();
  // The upper-case extension is part of the check: the stored path must end in a lower-case
  // ".png".
  await (await chooser).setFiles({ name: 'Pen.PNG', mimeType: 'image/png', buffer: await pngOf(page) });
  await expect(page.getByTestId('store-reward-image').locator('img')).toBeVisible();
  await page.getByTestId('store-reward-save').click();
  await expect(page.getByTestId('store-snack')).toHaveText('تم حفظ الجائزة بنجاح! 🎉');
  const tile = page.locator('[data-reward-id]').filter({ hasText: 'قلم ذهبي' });
  await expect(tile).toContainText('50 نقطة');
  // The app picks the id of a new reward, so the test reads it from the tile and uses it for the
  // stored document, the picture's path and the student's card.
  const rewardId = (await tile.getAttribute('data-reward-id')) ?? '';
  const stored = await server.seed.getDoc(`rewards/${rewardId}`);
  expect(stored).toMatchObject({ teacherId: hoda.uid, title: 'قلم ذهبي', cost: 50, stockQuantity: 2 });
  const image = await request.get(String(stored?.imageUrl));
  expect(image.headers()['content-type']).toBe('image/png');
  // The path sits encoded in the address, with each "/" written as "%2F", so the plain path would
  // not be found in it.
  expect(String(stored?.imageUrl)).toContain(encodeURIComponent(`reward_images/${hoda.uid}/${rewardId}.png`));

  // The student, on another device.
  const studentContext = await browser.newContext({ baseURL: server.url });
  // A context of its own keeps the student's session apart from the teacher's, so both pages stay
  // signed in and can watch each other's changes.
  const student = await studentContext.newPage();
  await server.seed.signIn(student, sara);
  await student.goto('/');
  await chooseStudentTeacher(student, /Hoda/);
  await openStudentArea(student, 'store');
  await expect(student.getByTestId('student-store-balance')).toHaveText('50');
  const card = student.getByTestId(`student-reward-${rewardId}`);
  await expect(card).toContainText('المخزون: 2');
  // A double click must still make one request. The checks below show it: the balance goes from 50
  // to 0, the stock from 2 to 1 and not to 0, and one claim is listed.
  await card.getByTestId('student-reward-claim').dblclick();
  await expect(student.getByTestId('student-store-snack')).toHaveText('تم إرسال طلب الجائزة للمعلم');
  await expect(student.getByTestId('student-store-balance')).toHaveText('0');
  await expect(card).toContainText('المخزون: 1');
  // One piece is left, so it is the balance of 0 against a cost of 50 that disables the button.
  await expect(card.getByTestId('student-reward-claim')).toBeDisabled();
  await student.getByTestId('student-store-tab-claims').click();
  const claims = student.locator('[data-testid^="student-claim-"]');
  await expect(claims).toHaveCount(1);
  await expect(claims.first()).toContainText('قيد الانتظار');

  // The teacher delivers it: its card moves behind the waiting request.
  await page.getByTestId('store-tab-claims').click();
  // The deliver and cancel buttons share the start of this test id, so `data-status` is needed to
  // count the cards alone.
  const teacherClaims = page.locator('[data-testid^="store-claim-"][data-status]');
  await expect(teacherClaims).toHaveCount(2);
  // Both requests are waiting at this point, and the newer one leads. Delivering it puts the older
  // request first.
  await expect(teacherClaims.first()).toContainText('قلم ذهبي');
  await teacherClaims.first().getByTestId('store-claim-deliver').click();
  // The locator is looked up afresh at each use, so "first" changes its card when the list
  // reorders. Waiting here for the delivered card in second place makes sure the cancel below
  // presses the old request and not this one.
  await expect(teacherClaims.nth(1)).toContainText('قلم ذهبي');
  await expect(teacherClaims.nth(1)).toHaveAttribute('data-status', 'delivered');
  await expect(teacherClaims.nth(1)).toContainText('تم التسليم');
  await expect(teacherClaims.first()).toContainText('قلم قديم');
  // The student's page was left open on its claims, so this also proves that the delivery reaches
  // it without a reload.
  await expect(claims.first()).toContainText('تم التسليم');

  // Cancelling the waiting one refunds the classmate.
  await teacherClaims.first().getByTestId('store-claim-cancel').click();
  // Either status passes, because after the cancel neither card is waiting and the order of the
  // two is not what matters here.
  await expect(teacherClaims.nth(0)).toHaveAttribute('data-status', /delivered|cancelled/);
  // Reading a document does not wait as a locator check does, so the read is repeated until the
  // refund arrives: 0 points plus the cost of 3.
  await expect.poll(async () => (await server.seed.getDoc('students/mate'))?.rewardPoints).toBe(3);

  // Switching the teacher switches the balance, the rewards and the requests.
  await student.goBack();
  await chooseStudentTeacher(student, /Omar/);
  await openStudentArea(student, 'store');
  await expect(student.getByTestId('student-store-balance')).toHaveText('7');
  await expect(student.getByTestId('student-reward-omarBook')).toContainText('غير محدود');
  await expect(student.getByTestId(`student-reward-${rewardId}`)).toHaveCount(0);
  await student.getByTestId('student-store-tab-claims').click();
  await expect(student.getByTestId('student-claims-empty')).toBeVisible();
  await studentContext.close();

  // Deleting asks first.
  await page.getByTestId('store-tab-rewards').click();
  await page.getByTestId(`store-reward-${rewardId}`).getByTestId('store-reward-delete').click();
  await page.getByTestId('store-delete-confirm').click();
  await expect(page.getByTestId('store-rewards-empty')).toBeVisible();
});

test('the student honor board ranks the scope and shows the points log in English', async ({
  page,
  server,
}) => {
  const hoda = await seedTeacher(server, { name: 'Hoda', email: 'hoda@example.com' });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  // Everyone shares the teacher, stage and grade, so the group is what separates the narrow board
  // from the wide one: Sara and Ali are in g1, Nour is in g2.
  const base = { teacherId: hoda.uid, enrollmentStatus: 'approved', stage: 'ثانوي', grade: 'grade_1' };
  await server.seed.doc('groups/g1', { teacherId: hoda.uid, name: 'مجموعة السبت' });
  await server.seed.doc('students/aSara', {
    ...base,
    name: 'Sara',
    userId: sara.uid,
    groupId: 'g1',
    gender: 'أنثى',
    honorPoints: 12,
    phone: '01011111111',
  });
  await server.seed.doc('students/b', {
    ...base,
    name: 'Ali',
    groupId: 'g1',
    gender: 'ذكر',
    honorPoints: 30,
  });
  await server.seed.doc('students/c', {
    ...base,
    name: 'Nour',
    groupId: 'g2',
    gender: 'أنثى',
    honorPoints: 40,
  });
  // The three entries add up to Sara's 12 honor points. Their days are out of order on purpose, so
  // the log proves it sorts by date. `as const` keeps each column's own type when the rows are
  // taken apart.
  for (const [id, category, detail, points, day] of [
    ['l1', 'behavior', 'تقييم سلوك: ممتاز', 5, 2],
    ['l2', 'attendance', 'حضور متأخر', 1, 3],
    ['l3', 'homework', 'تقييم واجب: جيد جداً', 6, 1],
  ] as const) {
    await server.seed.doc(`points_logs/${id}`, {
      studentId: 'aSara',
      teacherId: hoda.uid,
      groupName: 'مجموعة السبت',
      reasonCategory: category,
      reasonDetail: detail,
      points,
      transactionType: 'earn',
      createdAt: Timestamp.fromDate(new Date(2026, 0, day, 15, 5)),
    });
  }
  // The script runs before the app's own code on every load, so the first screen is already
  // English. The value is stored as JSON, hence the quotes inside the quotes.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  await server.seed.signIn(page, sara);
  await page.goto('/');
  await openStudentArea(page, 'honor');
  await expect(page.getByTestId('student-honor-place-1')).toContainText('Ali');
  // Within her group Sara's 12 points come after Ali's 30, and there is no third place. On the
  // wide board Nour's 40 leads and Sara moves to third.
  await expect(page.getByTestId('student-honor-place-2')).toContainText('Sara');
  await expect(page.getByTestId('student-honor-place-3')).toHaveCount(0);
  await expect(page.getByTestId('student-honor-sum-behavior')).toContainText('+5');
  await expect(page.getByTestId('student-honor-sum-grades')).toContainText('+0');
  await page.getByTestId('student-honor-scope-all').click();
  await expect(page.getByTestId('student-honor-place-1')).toContainText('Nour');
  await expect(page.getByTestId('student-honor-place-3')).toContainText('Sara');

  await page.getByTestId('student-honor-tab-1').click();
  const details = page.getByTestId('student-honor-log-detail');
  // Newest first: the late arrival is from the 3rd, the behavior entry from the 2nd and the
  // homework from the 1st.
  await expect(details).toHaveText([
    'Late for session',
    'Behavior evaluation: Excellent',
    'Homework evaluation: Very Good',
  ]);
  await expect(page.getByTestId('student-honor-log').first()).toContainText('Group: مجموعة السبت');
  await expect(page.getByTestId('student-honor-log').first()).toContainText('03/01/2026');
  // 15:05 must read as an afternoon time. `\s` also accepts the special narrow space that some
  // browsers put before PM.
  await expect(page.getByTestId('student-honor-log').first()).toContainText(/\d:05\sPM/);
});

test('the student board counts server points under their category; Arabic times read ص/م; English reads the server texts and an empty evaluation history', async ({
  page,
  server,
}) => {
  const hoda = await seedTeacher(server, { name: 'Hoda', email: 'hoda@example.com' });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/aSara', {
    teacherId: hoda.uid,
    enrollmentStatus: 'approved',
    name: 'Sara',
    userId: sara.uid,
    gender: 'أنثى',
    honorPoints: 9,
  });
  // Both entries are stored under "other", so the board has to find the category from the text:
  // the session evaluation gives 4 to participation, the full score gives 5 to grades, and "other"
  // stays at 0.
  for (const [id, detail, points, hour] of [
    ['l1', 'تقييم الحصة 3', 4, 5],
    ['l2', 'درجة كاملة: امتحان الجبر', 5, 17],
  ] as const) {
    // The digit in the id is also the day, so l2 is a day newer than l1. The hours 5 and 17 both
    // show as 5:20, which leaves the morning or evening mark as the one difference.
    await server.seed.doc(`points_logs/${id}`, {
      studentId: 'aSara',
      teacherId: hoda.uid,
      reasonCategory: 'other',
      reasonDetail: detail,
      points,
      transactionType: 'earn',
      createdAt: Timestamp.fromDate(new Date(2026, 0, Number(id.slice(1)), hour, 20)),
    });
  }
  await server.seed.signIn(page, sara);
  await page.goto('/');
  await openStudentArea(page, 'honor');
  await expect(page.getByTestId('student-honor-sum-participation')).toContainText('+4');
  await expect(page.getByTestId('student-honor-sum-grades')).toContainText('+5');
  await expect(page.getByTestId('student-honor-sum-other')).toContainText('+0');
  await page.getByTestId('student-honor-tab-1').click();
  const logs = page.getByTestId('student-honor-log');
  await expect(logs.filter({ hasText: 'تقييم الحصة 3' })).toContainText('5:20 ص');
  await expect(logs.filter({ hasText: 'درجة كاملة' })).toContainText('5:20 م');

  // Set on the open page after the Arabic checks; the load that follows lets the app start again
  // in English.
  await page.evaluate(() => localStorage.setItem('mazlo.pref.app_locale', '"en"'));
  await page.goto('/');
  await openStudentArea(page, 'honor');
  await page.getByTestId('student-honor-tab-1').click();
  // The fixed wording is translated while the exam's own title stays as the teacher wrote it.
  await expect(page.getByTestId('student-honor-log-detail')).toHaveText([
    'Full score: امتحان الجبر',
    'Session 3 evaluation',
  ]);
  await expect(logs.filter({ hasText: 'Session 3 evaluation' })).toContainText('5:20 AM');

  // No session reports yet: the student is told they will come, not asked to record one.
  await page.goto('/');
  await openStudentArea(page, 'evaluations');
  const empty = page.getByTestId('student-evaluations-empty');
  await expect(empty).toContainText(
    'Your session evaluations will appear here once your teacher records them',
  );
  await expect(empty).not.toContainText('Record a new session report');
});

test('two students claim the last piece at once: the one who loses hears it is out of stock', async ({
  browser,
  server,
}) => {
  const hoda = await seedTeacher(server, { name: 'Hoda', email: 'hoda@example.com' });
  await server.seed.doc('rewards/lastPen', {
    teacherId: hoda.uid,
    title: 'قلم',
    description: '',
    cost: 5,
    imageUrl: null,
    stockQuantity: 1,
    isAvailable: true,
    createdAt: Timestamp.fromDate(new Date(2026, 0, 1)),
    updatedAt: null,
  });
  const contexts = await Promise.all([0, 1].map(() => browser.newContext({ baseURL: server.url })));
  const pages = await Promise.all(contexts.map((c) => c.newPage()));
  // Must come before the loop, which loads the app and so opens the sockets.
  await holdClaimsUntilAllSent(pages);
  for (const [i, who] of ['sara', 'mona'].entries()) {
    const account = await server.seed.account({ email: `${who}@example.com`, name: who });
    await server.seed.doc(`users/${account.uid}`, { role: 'student', studentProfileComplete: true });
    await server.seed.doc(`students/${who}`, {
      teacherId: hoda.uid,
      name: who,
      userId: account.uid,
      enrollmentStatus: 'approved',
      rewardPoints: 20,
    });
    const page = pages[i];
    await server.seed.signIn(page, account);
    await page.goto('/');
    await openStudentArea(page, 'store');
    // Both pages have to see the piece as available before either one presses. Each student has 20
    // points against a cost of 5, so points cannot be the reason for a refusal.
    await expect(page.getByTestId('student-reward-claim')).toBeEnabled();
  }
  await Promise.all(pages.map((p) => p.getByTestId('student-reward-claim').click()));
  const texts = await Promise.all(
    pages.map(async (p) => {
      const snack = p.getByTestId('student-store-snack');
      await expect(snack).toBeVisible();
      return (await snack.textContent()) ?? '';
    }),
  );
  // Either student may win, so both lists are sorted and compared as a pair: one success and one
  // out of stock, in no fixed order.
  expect(texts.sort()).toEqual(
    ['تم إرسال طلب الجائزة للمعلم', 'نفدت هذه الجائزة، لم يعد منها شيء متاح'].sort(),
  );
  // One piece went to one of them: the stock ends at 0, never below, and both screens show it.
  expect((await server.seed.getDoc('rewards/lastPen'))?.stockQuantity).toBe(0);
  for (const p of pages) {
    await expect(p.getByTestId('student-reward-stock')).toHaveText('المخزون: 0');
    // The winner still has 15 points and the loser 20, both enough for another, so it is the empty
    // stock that disables the buttons.
    await expect(p.getByTestId('student-reward-claim')).toBeDisabled();
  }
  for (const c of contexts) await c.close();
});

test('the teacher’s requests show every waiting one and the newest handled ones, and older requests come on asking', async ({
  page,
  server,
}) => {
  const { hoda } = await seedStore(server);
  // Forty delivered requests, one a day after the waiting one.
  for (let i = 0; i < 40; i++) {
    // Day 2 + i runs past the end of January and `Date` carries it over, so i = 39 falls on 10
    // February. A higher number in the title therefore means a newer request.
    await server.seed.doc(`reward_claims/d${String(i).padStart(2, '0')}`, {
      teacherId: hoda.uid,
      studentId: 'mate',
      studentName: 'منى',
      rewardId: 'gone',
      rewardTitle: `جائزة ${i}`,
      cost: 1,
      status: 'delivered',
      claimDate: Timestamp.fromDate(new Date(2026, 0, 2 + i)),
    });
  }
  await server.seed.signIn(page, hoda);
  await page.goto('/');
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-store_management').click();
  await page.getByTestId('store-tab-claims').click();
  const cards = page.locator('[data-testid^="store-claim-"][data-status]');
  // The waiting request leads although it is the oldest; then the newest handled ones.
  await expect(cards).toHaveCount(31);
  await expect(cards.first()).toContainText('قلم قديم');
  await expect(cards.nth(1)).toContainText('جائزة 39');
  await expect(cards.last()).toContainText('جائزة 10');
  await page.getByTestId('store-claims-more').click();
  await expect(cards).toHaveCount(41);
  await expect(cards.last()).toContainText('جائزة 0');
  await expect(page.getByTestId('store-claims-more')).toHaveCount(0);
});
