/*
 * Plays the joining flows in real browsers against a local server: a student entering by group
 * code, an invited assistant, and a registered student linked by phone. A test seeds the teacher
 * and any records it needs, acts through one page per person, then checks what the screens show
 * and, for students, what the server stored. Calls are recorded from the page's websocket, so a
 * test can also prove that a refused form sent nothing; the recorder has to be attached before the
 * page is opened. People who act at the same time get separate browser contexts.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { createAccountInChooser } from './student_portal_helpers';
import { seedTeacher, signedInTeacher, type TeacherSeed } from './teacher_helpers';

/**
 * One request as the page sent it. The object itself is the key into `results`, so two calls with
 * equal names and data still keep separate answers.
 */
interface Call {
  name: string;
  data: unknown;
}

/** Records the callables a page asks the server for, with their arguments; `results` by call. */
function recordCalls(page: Page): Call[] & { results: Map<Call, unknown> } {
  // The list and its answers travel as one value. Tests that compare the whole list spread it
  // first, `[...calls]`, which gives a plain array without the extra `results` property.
  const calls = Object.assign([] as Call[], { results: new Map<Call, unknown>() });
  // Only sockets opened after this line are seen, so call this before the first `goto`. Each
  // socket gets its own id map, so a reconnecting page that counts its ids from the start again
  // cannot mix up its answers.
  page.on('websocket', (ws) => {
    const byId = new Map<number, Call>();
    ws.on('framesent', (frame) => {
      // Binary frames arrive as a Buffer and are skipped; the messages looked for here are JSON
      // text.
      if (typeof frame.payload !== 'string') return;
      try {
        const m = JSON.parse(frame.payload) as { t?: string; id?: number; op?: string; args?: Call };
        // Other requests on the same socket are passed over, so the list holds callables alone, in
        // the order they were sent.
        if (m.t === 'req' && m.op === 'call' && m.args) {
          const call = { name: m.args.name, data: m.args.data };
          calls.push(call);
          // The same object goes into the list and the id map; that lets the answer be filed under
          // the entry a test later picks from the list. A missing id becomes -1 here and when the
          // answer is read.
          byId.set(m.id ?? -1, call);
        }
      } catch {
        // not a protocol message
      }
    });
    ws.on('framereceived', (frame) => {
      if (typeof frame.payload !== 'string') return;
      try {
        const m = JSON.parse(frame.payload) as {
          t?: string;
          id?: number;
          ok?: boolean;
          result?: { data: unknown };
        };
        // An answer to a request that was not a callable finds nothing in the map and is dropped.
        const call = m.t === 'res' ? byId.get(m.id ?? -1) : undefined;
        // Only successful answers are kept: for a failed or still unanswered call,
        // `results.get(call)` gives undefined.
        if (call && m.ok) calls.results.set(call, m.result?.data);
      } catch {
        // not a protocol message
      }
    });
  });
  // The list is returned empty and fills as frames pass, so an assertion sees what was sent up to
  // that moment. Wait for the screen to react before reading it.
  return calls;
}

/**
 * The account and the profile carry different display names on purpose for the checks below: the
 * group card, the invite card and the assistant's waiting text must show the profile's one.
 */
const MONA: TeacherSeed = {
  user: { displayName: 'Mona', email: 'mona@example.com' },
  profile: { displayName: 'أ. منى فؤاد', subject: 'الرياضيات', phone: '01011112222' },
};

/**
 * Opens a test session for the email and reads the uid out of it. Needed for accounts created
 * through the chooser, whose uid the test is never handed.
 */
async function uidOf(server: LocalServer, email: string): Promise<string> {
  const r = await fetch(`${server.url}/api/test/sessions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  return ((await r.json()) as { user: { uid: string } }).user.uid;
}

test('the join card shows the group’s stage, grade and subject in the reader’s language at 360 px', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await seedTeacher(server, MONA);
  // Stage and subject are stored in one form and expected in two: `secondary` with the Arabic
  // grade must read "ثانوي - الصف الأول" in Arabic and "Secondary - Year 1" in English.
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'مجموعة السبت',
    subject: 'الرياضيات',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'QWE234',
  });
  for (const [language, portal, stage, subject] of [
    ['ar', 'بوابة الطالب', 'ثانوي - الصف الأول', 'الرياضيات'],
    ['en', 'Student Portal', 'Secondary - Year 1', 'Mathematics'],
  ] as const) {
    // Each pass starts again from the first page. The Arabic pass relies on the default language,
    // and the English one switches before it looks for the portal by its English name.
    await page.goto('/');
    if (language === 'en') await page.getByRole('button', { name: 'English' }).click();
    await page.getByRole('button', { name: portal }).click();
    await page.getByTestId('mode-new-student').click();
    await page.getByTestId('group-code').fill('QWE234');
    await page.getByTestId('verify-code').click();
    const card = page.getByTestId('group-card');
    await expect(card).toContainText(stage);
    await expect(card).toContainText(subject);
    // The match is case-sensitive, so the English label "Secondary" passes while the raw stored
    // value `secondary` would fail.
    await expect(card).not.toContainText('secondary');
  }
  // Only the label changes: the group keeps what the teacher stored.
  expect(await server.seed.getDoc('groups/g1')).toMatchObject({ stage: 'secondary', grade: 'الصف الأول' });
});

test('a new student joins a group by its code and lands on the pending screen', async ({ page, server }) => {
  const teacher = await seedTeacher(server, MONA);
  // Here the stage is stored as an Arabic word rather than a key, and the card is expected to show
  // it unchanged.
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'مجموعة السبت',
    subject: 'الرياضيات',
    stage: 'الثانوية',
    grade: 'الصف الأول',
    joinCode: 'QWE234',
  });
  const calls = recordCalls(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'بوابة الطالب' }).click();
  await expect(page.getByRole('heading', { name: 'بوابة الطالب' })).toBeVisible();
  await page.getByTestId('mode-new-student').click();

  // Five characters: refused on the device, nothing is sent.
  await page.getByTestId('group-code').fill(' QWE23 ');
  // The field was given seven characters, five once the outer spaces are gone, while the seeded
  // code has six.
  await page.getByTestId('verify-code').click();
  await expect(page.getByRole('alert')).toHaveText('أدخل كود المجموعة الصحيح أولاً');
  // Read after the alert is on screen, so the page has already dealt with the tap when the list is
  // found empty.
  expect([...calls]).toEqual([]);

  await page.getByTestId('group-code').fill('QWE234');
  await page.getByTestId('verify-code').click();
  const card = page.getByTestId('group-card');
  await expect(card).toContainText('مجموعة السبت');
  await expect(card).toContainText('أ. منى فؤاد');
  await expect(card).toContainText('الثانوية - الصف الأول');
  // Exactly one call in all: the refused attempt above added none, and the code goes out as typed.
  expect([...calls]).toEqual([{ name: 'validateGroupJoinCode', data: { code: 'QWE234' } }]);

  // The click is passed as a callback for the helper to run, not made beforehand, because the
  // account chooser opens in response to it.
  await createAccountInChooser(
    page,
    () => page.getByTestId('continue-new-student').click(),
    'سلمى حسن',
    'salma@example.com',
  );
  // The name given to the new account is already filled in on the join form, and it is the one
  // submitted below.
  await expect(page.getByTestId('full-name')).toHaveValue('سلمى حسن');

  await page.getByTestId('parent-phone').fill('0101234');
  // The number stays at the start side, beside its label and icon.
  await expect(page.getByTestId('parent-phone')).toHaveCSS('text-align', 'right');
  await page.getByTestId('submit-join').click();
  await expect(page.getByRole('alert')).toHaveText('رقم ولي الأمر غير صحيح');
  // Still only the code check: a seven-digit parent number stops the form before any join request
  // leaves the page.
  expect(calls.map((c) => c.name)).toEqual(['validateGroupJoinCode']);

  await page.getByTestId('parent-phone').fill('01012345678');
  await page.getByTestId('student-phone').fill('01198765432');
  await page.getByTestId('gender-female').click();
  await page.getByTestId('submit-join').click();
  await expect(page.getByTestId('student-pending-screen')).toBeVisible();
  await expect(page.getByText('طلبك قيد المراجعة')).toBeVisible();
  // Index 0 is the code check, so index 1 is the submission. The two numbers must not change
  // places, and the gender button is sent as its Arabic word.
  expect(calls[1]).toEqual({
    name: 'submitStudentJoinRequest',
    data: {
      groupId: 'g1',
      studentName: 'سلمى حسن',
      phone: '01198765432',
      parentPhone: '01012345678',
      gender: 'أنثى',
    },
  });

  // The pending screen is already visible, so the account and its user document can be looked up
  // now.
  const uid = await uidOf(server, 'salma@example.com');
  expect(await server.seed.getDoc(`users/${uid}`)).toMatchObject({
    role: 'student',
    studentProfileComplete: true,
  });

  // The teacher turns the request down; the waiting screen moves on by itself, and re-applying waits again.
  const { studentId } = calls.results.get(calls[1]) as { studentId: string };
  // The record's id comes from the server's answer to the submission, found through the very
  // object stored in `calls[1]`. The record must belong to the new account.
  expect(await server.seed.getDoc(`students/${studentId}`)).toMatchObject({
    enrollmentStatus: 'pending',
    userId: uid,
  });
  // Written straight to the store in place of a teacher's tap. With `merge`, only these two fields
  // are given and the rest of the record, its `userId` included, stays.
  await server.seed.doc(
    `students/${studentId}`,
    { enrollmentStatus: 'rejected', rejectionReason: 'المجموعة مكتملة' },
    { merge: true },
  );
  await expect(page.getByTestId('student-rejected-screen')).toBeVisible();
  // The stored reason is not shown to the student. This comes after the rejected screen is
  // visible; earlier it would pass simply because nothing had been drawn yet.
  await expect(page.getByText('المجموعة مكتملة')).toBeHidden();
  await page.getByRole('button', { name: 'إعادة التقديم' }).click();
  await expect(page.getByTestId('student-pending-screen')).toBeVisible();
  // Applying again reuses the same record: the id is unchanged, the status returns to pending and
  // the old reason is cleared to null.
  expect(await server.seed.getDoc(`students/${studentId}`)).toMatchObject({
    enrollmentStatus: 'pending',
    rejectionReason: null,
  });
});

/**
 * Opens a page for another person. A new context has its own cookies and storage, so signing in
 * there leaves the first page's session alone; `baseURL` lets relative paths such as `/` resolve
 * to this test's server.
 */
async function secondPage(browser: Browser, server: LocalServer): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
  return context.newPage();
}

test('a teacher invites an assistant, approves it, and revokes a permission while it works', async ({
  page,
  browser,
  server,
}) => {
  const _teacher = await signedInTeacher(server, page, MONA);
  await page.goto('/teacher/assistants');
  await expect(page.getByRole('heading', { name: 'إدارة المساعدين 👑' })).toBeVisible();
  await expect(page.getByTestId('assistants-empty')).toBeVisible();
  const invite = page.getByTestId('invite-permissions');
  await invite.locator('[data-permission="managePayments"]').click();
  await page.getByTestId('generate-invite').click();
  const code = ((await page.getByTestId('invite-code-value').textContent()) ?? '').trim();
  // Eight characters from capitals and digits, without I, O, 0 and 1. An absent text was turned
  // into an empty string above and fails here.
  expect(code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);

  // The invited person, on another device.
  const helper = await secondPage(browser, server);
  const calls = recordCalls(helper);
  await helper.goto('/');
  await helper.getByRole('button', { name: 'بوابة المساعد' }).click();
  await helper.getByTestId('mode-invite').click();
  await helper.getByTestId('invite-code').fill(code.slice(0, 7));
  await helper.getByTestId('check-invite').click();
  await expect(helper.getByRole('alert')).toHaveText('الكود لازم يكون 8 أحرف');
  // Seven of the eight characters are refused on the device, without asking the server.
  expect([...calls]).toEqual([]);
  await helper.getByTestId('invite-code').fill(`  ${code.toLowerCase()} `);
  await helper.getByTestId('check-invite').click();
  await expect(helper.getByTestId('invite-card')).toContainText('دعوة من: أ. منى فؤاد');
  // The page trims the spaces but sends the lower-case letters as typed. The invite card has
  // already appeared, so a code typed in lower case is still found.
  expect([...calls]).toEqual([{ name: 'previewAssistantInviteCode', data: { code: code.toLowerCase() } }]);
  await createAccountInChooser(
    helper,
    () => helper.getByTestId('redeem-invite').click(),
    'Sami Helper',
    'sami@example.com',
  );
  await expect(helper.getByTestId('assistant-pending')).toBeVisible();
  await expect(helper.getByTestId('assistant-pending-desc')).toContainText('أ. منى فؤاد');

  // The request appears on the teacher's page by itself; the teacher activates it.
  const uid = await uidOf(server, 'sami@example.com');
  // The card is addressed by the assistant's uid. A locator looks the element up again at each
  // use, so this one stays good while the status and permissions change.
  const card = page.getByTestId(`assistant-card-${uid}`);
  await expect(card.getByTestId('assistant-status')).toHaveText('معلق');
  await expect(card).toContainText('Sami Helper');
  await card.getByRole('button', { name: 'تفعيل الحساب' }).click();
  await expect(card.getByTestId('assistant-status')).toHaveText('مفعل');

  // The assistant's waiting screen gives way to the shell without any action.
  await expect(helper.getByTestId('assistant-shell')).toBeVisible();
  // Puts the assistant on the attendance tab, so that the permission is taken away while that very
  // screen is open.
  await helper.getByTestId('assistant-tab-3').click();
  await expect(helper.getByTestId('assistant-tab-screen-3')).toBeVisible();

  // The teacher takes attendance away.
  await card.locator('[data-permission="takeAttendance"]').click();
  // Flipping the switch is not enough: the change is saved here and then confirmed in a dialog
  // that names the permission.
  await card.getByRole('button', { name: 'حفظ الصلاحيات' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('تسجيل الحضور والـ QR');
  await confirm.getByTestId('confirm-dialog-ok').click();
  await expect(page.getByText('تم حفظ صلاحيات المساعد بنجاح!')).toBeVisible();

  // The assistant touched nothing, yet is moved from tab 3 back to the first one and told which
  // permission was withdrawn.
  await expect(helper.getByTestId('assistant-tab-screen-0')).toBeVisible();
  await expect(helper.getByTestId('permission-revoked-snack')).toHaveText(
    'تم تعليق صلاحية الوصول إلى قسم (تسجيل الحضور والـ QR) من قبل المعلم.',
  );
  // The tab can still be tapped, but now it explains the lock instead of opening attendance.
  await helper.getByTestId('assistant-tab-3').click();
  await expect(helper.getByTestId('locked-permission-label')).toContainText('تسجيل الحضور والـ QR');
  await helper.getByRole('button', { name: 'فهمت ذلك' }).click();

  // A second redemption of the same code is refused.
  const other = await secondPage(browser, server);
  await other.goto('/');
  await other.getByRole('button', { name: 'بوابة المساعد' }).click();
  await other.getByTestId('mode-invite').click();
  // The code is complete this time, so it passes the length check and is refused for having been
  // used.
  await other.getByTestId('invite-code').fill(code);
  await other.getByTestId('check-invite').click();
  await expect(other.getByRole('alert')).toHaveText('كود الدعوة غير صحيح أو مستخدم بالفعل');

  // Removal: the assistant is blocked out at once and leaves the teacher's list.
  await card.getByRole('button', { name: 'طرد المساعد ⚠️' }).click();
  await page.getByRole('dialog').getByTestId('confirm-dialog-ok').click();
  await expect(page.getByTestId('assistants-empty')).toBeVisible();
  // Also satisfied when the shell is gone from the page altogether, not merely invisible.
  await expect(helper.getByTestId('assistant-shell')).toBeHidden();
});

test('in English, a student the teacher registered asks to link by phone, waits, and opens the portal once the teacher approves', async ({
  page,
  browser,
  server,
}) => {
  const teacher = await seedTeacher(server, MONA);
  // A record the teacher made: approved, but with no `userId`, so no account owns it yet. The
  // phone number is what the student's request is matched on.
  await server.seed.doc('students/r1', {
    teacherId: teacher.uid,
    name: 'Karim',
    phone: '01234567890',
    parentPhone: '01000000001',
    enrollmentStatus: 'approved',
    isDeleted: false,
  });
  const calls = recordCalls(page);
  await page.goto('/');
  await page.getByTestId('login-language').click();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.getByRole('button', { name: 'Student Portal' }).click();
  await expect(page.getByRole('heading', { name: 'Student Portal' })).toBeVisible();
  await page.getByTestId('mode-registered-student').click();
  await expect(page.getByRole('heading', { name: 'Already Registered' })).toBeVisible();
  await page.getByTestId('registered-phone').fill('0123');
  await page.getByTestId('link-registered').click();
  await expect(page.getByRole('alert')).toHaveText(
    'Enter the phone number registered with the teacher correctly',
  );
  // Four digits are refused before the chooser opens and before anything is sent.
  expect([...calls]).toEqual([]);

  // Arabic-Indic digits are accepted and sent in the normal form.
  await page.getByTestId('registered-phone').fill('٠١٢٣٤٥٦٧٨٩٠');
  // The wait for the popup has to start before the click; started afterwards, it could miss a
  // window that opens at once.
  const popupPromise = page.waitForEvent('popup');
  await page.getByTestId('link-registered').click();
  const chooser = await popupPromise;
  await chooser.waitForLoadState();
  await chooser.getByRole('button', { name: 'Create account' }).click();
  await chooser.getByLabel('Name').fill('Karim Adel');
  await chooser.getByLabel('Email').fill('karim@example.com');
  await chooser.getByLabel('Password', { exact: true }).fill('secret-pass-1');
  // Without `exact` the name would also match a longer label such as "Create account".
  await chooser.getByRole('button', { name: 'Create', exact: true }).click();

  // The student waits: nothing is linked before the teacher answers.
  await expect(page.getByTestId('student-pending-screen')).toBeVisible();
  // …and is told it waits for the teacher to answer its link request.
  await expect(page.getByTestId('student-pending-desc')).toHaveText(
    'Your request to link your account to your record reached the teacher, who is reviewing it. Your portal opens as soon as it is approved.',
  );
  // `studentWaitingState` is left out, so the check does not depend on whether or how often the
  // waiting page asks for it. What remains is one request, its Arabic-Indic digits turned into
  // 01234567890.
  expect([...calls].filter((c) => c.name !== 'studentWaitingState')).toEqual([
    { name: 'requestExistingStudentLink', data: { phone: '01234567890' } },
  ]);
  // A missing field and an explicit null both count as not linked.
  expect((await server.seed.getDoc('students/r1'))?.userId ?? null).toBeNull();

  // The teacher sees the request among the join requests, with the record it claims, and approves.
  const teacherPage = await secondPage(browser, server);
  // The teacher signs in within a context of their own, so the student's page stays signed in and
  // waiting.
  await server.seed.signIn(teacherPage, teacher);
  await teacherPage.goto('/students/pending');
  const card = teacherPage.locator('[data-link-request-card]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('Karim Adel');
  await expect(card.getByTestId('link-request-claims')).toHaveText('يطلب الربط بسجل الطالب: Karim');
  await expect(teacherPage.getByTestId('pending-count')).toHaveText('1');
  await card.getByTestId('link-request-approve').click();
  await expect(teacherPage.getByTestId('students-snack')).toContainText('✅ تم ربط حساب الطالب "Karim"');
  await expect(teacherPage.getByTestId('pending-empty')).toBeVisible();
  const uid = await uidOf(server, 'karim@example.com');
  // Approval writes the student's uid into the teacher's existing record, the link that was still
  // empty above.
  expect(await server.seed.getDoc('students/r1')).toMatchObject({ userId: uid });

  // The student's next look opens the portal.
  await page.reload();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await teacherPage.context().close();
});

test('at 360 px the waiting student reaches the portal once the teacher approves, without tapping refresh', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await seedTeacher(server, MONA);
  const student = await server.seed.account({ email: 'salma@example.com', name: 'Salma' });
  // With the profile marked complete and a pending record tied to this uid, the app opens straight
  // on the waiting screen, with no join form in between.
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/p1', {
    teacherId: teacher.uid,
    name: 'سلمى حسن',
    userId: student.uid,
    enrollmentStatus: 'pending',
    isDeleted: false,
  });
  await server.seed.signIn(page, student);
  await page.goto('/');
  const waiting = page.getByTestId('student-pending-screen');
  await expect(waiting).toBeVisible();
  // The refresh button stays; with nothing decided it keeps the student waiting.
  await waiting.getByRole('button', { name: 'تحديث الحالة' }).click();
  await expect(waiting).toBeVisible();

  // Stands in for the teacher's approval. Nothing is tapped or reloaded after it, so the portal
  // can open only if the page notices the change itself.
  await server.seed.doc('students/p1', { enrollmentStatus: 'approved' }, { merge: true });
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await expect(waiting).toBeHidden();
});
