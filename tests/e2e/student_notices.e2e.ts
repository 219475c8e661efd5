/*
 * Checks a student's notices from sending to reply: sorting them into teacher and automatic tabs,
 * the unread count, answering, hiding, and the popup a push message brings. The first test sends
 * real notices from the teacher's probe page and reads them in a second browser context signed in
 * as the student. The two English tests write one notice straight to the server with
 * `seedEnglishNotice` and use a single page. In all of them the student's record is `s1`, which is
 * the id that targets, the push topic and the hidden mark refer to, while the account has a uid of
 * its own.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/protocol/data_port';
import { expect, type LocalServer, test } from './fixtures';
import { seedTeacher } from './teacher_helpers';

/** Sends a notice from the teacher's probe page; returns its id. */
async function send(page: Page, title: string, targets: string): Promise<string> {
  await page.getByTestId('probe-title').fill(title);
  await page.getByTestId('probe-targets').fill(targets);
  const status = page.getByTestId('probe-status');
  // The old status is read before the click because the page may still show the "sent:" of an
  // earlier notice. Without waiting for it to change, a second call could return the first
  // notice's id.
  const before = (await status.textContent()) ?? '';
  await page.getByTestId('probe-send').click();
  await expect(status).not.toHaveText(before);
  // An error also changes the status, so the change alone is not enough. This waits through any
  // passing text and fails unless a "sent:" arrives; "sent:abc" then returns "abc".
  await expect(status).toHaveText(/^sent:/);
  return (await status.textContent())?.replace('sent:', '') ?? '';
}

/** Sara, a student of `teacherName` with a portal account, and one notice to her. */
async function seedEnglishNotice(
  server: LocalServer,
  teacherName: string,
  noticeId: string,
  notice: Record<string, unknown>,
) {
  const teacher = await seedTeacher(server, {
    name: teacherName,
    email: `${teacherName.toLowerCase()}@example.com`,
  });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    userId: sara.uid,
    name: 'Sara',
    enrollmentStatus: 'approved',
  });
  // `notice` is spread last, so a caller can add a title or priority and also override any default
  // above it. The student is targeted twice, by record id and by account uid.
  await server.seed.doc(`teacher_notifications/${noticeId}`, {
    teacherId: teacher.uid,
    teacherName,
    status: 'sent',
    targetStudentIds: ['s1'],
    targetUserIds: [sara.uid],
    // As the app and the back end write notices: the student's feed asks for delivered ones only.
    isDeleted: false,
    createdAt: Timestamp.now(),
    ...notice,
  });
  return { teacher, sara };
}

test('a student reads, answers and sorts the teacher’s notices', async ({ page, server, browser }) => {
  const teacher = await seedTeacher(server, { name: 'سمير', email: 'samir@example.com' });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    userId: sara.uid,
    name: 'سارة',
    enrollmentStatus: 'approved',
    stage: 'secondary',
    grade: 'grade_1',
  });
  // A classmate without a portal account receives nothing and breaks nothing.
  await server.seed.doc('students/s2', { teacherId: teacher.uid, name: 'منى', enrollmentStatus: 'approved' });

  await server.seed.signIn(page, teacher);
  await page.goto('/dev/notices_probe');
  // Waits until the probe page knows who is signed in, so that the first notice is not sent before
  // the session is ready.
  await expect(page.getByTestId('probe-user')).toHaveText(teacher.uid);
  // The id is kept for the forged reply at the end. Both notices go through the same form and
  // differ only in title and targets, so the sorting checked below has no source field set by this
  // test to go by.
  const letterId = await send(page, 'موعد الحصة القادمة', 's1, s2');
  await send(page, '📝 امتحان جديد متاح', 's1');

  // A context of its own keeps the student's session apart from the teacher's, so both stay signed
  // in at once. `baseURL` lets the relative paths below reach this server.
  const studentContext = await browser.newContext({ baseURL: server.url });
  const student = await studentContext.newPage();
  await server.seed.signIn(student, sara);
  await student.goto('/student/notices');
  const pill = student.getByTestId('notices-unread-pill');
  await expect(pill).toHaveText('2');

  // The exam notice sits under the automatic page, the letter under the teacher's.
  await student.getByTestId('notices-tab-system').click();
  await expect(student.getByTestId('notice-automatic')).toHaveCount(1);
  await expect(student.getByTestId('notice-automatic')).toContainText('📝 امتحان جديد متاح');
  await student.getByTestId('notices-tab-teacher').click();
  // Together with the counts under the other tab, this shows that each notice is filed in one tab
  // and not in both.
  await expect(student.getByTestId('notice-automatic')).toHaveCount(0);
  const letter = student.getByTestId('notice-letter');
  await expect(letter).toHaveCount(1);
  await expect(letter).toContainText('من: أ. سمير');
  await expect(letter.getByTestId('notice-priority')).toHaveText('عادي');

  // Opening the letter marks it read.
  await letter.click();
  const dialog = student.getByTestId('notice-letter-dialog');
  await expect(dialog).toContainText('موعد الحصة القادمة');
  await expect(pill).toHaveText('1');

  // Spaces alone send nothing; a reply closes the letter and shows as the student's own.
  await student.getByTestId('notice-reply-field').fill('   ');
  // Three spaces count as empty: the letter stays open with a hint, and the reply sent afterwards
  // is the first one stored.
  await student.getByTestId('notice-reply-send').click();
  await expect(dialog).toBeVisible();
  await expect(student.getByTestId('notice-reply-empty')).toHaveText('اكتب ردك أولاً');
  await student.getByTestId('notice-reply-field').fill('شكرا يا أستاذ');
  await student.getByTestId('notice-reply-send').click();
  // The letter must be gone before it is clicked again, since the open dialog would still lie over
  // the list.
  await expect(dialog).toHaveCount(0);
  await letter.click();
  await expect(student.getByTestId('notice-reply-name')).toHaveText('أنت');
  await expect(student.getByTestId('notice-reply')).toContainText('شكرا يا أستاذ');
  await student.keyboard.press('Escape');

  // The reply reaches the teacher.
  await page.getByTestId('probe-watch').click();
  await expect(page.getByTestId('probe-notices')).toContainText('سارة: شكرا يا أستاذ');

  // A reply forged as the teacher's is refused.
  await student.goto('/dev/notices_probe');
  // The same probe page now runs under the student's session. The uid is awaited so that the
  // refusal concerns Sara and not a page without a user.
  await expect(student.getByTestId('probe-user')).toHaveText(sara.uid);
  await student.getByTestId('probe-notice').fill(letterId);
  await student.getByTestId('probe-forge').click();
  await expect(student.getByTestId('probe-status')).toHaveText('error:permission-denied');
  // The record is searched as one string, so the forged text would be found in whichever field it
  // had landed. The error on the screen alone would not prove that nothing was written.
  expect(JSON.stringify(await server.seed.getDoc(`teacher_notifications/${letterId}`))).not.toContain(
    'forged',
  );

  await studentContext.close();
});

test('a student hides an automatic notice, in English', async ({ page, server }) => {
  const { sara } = await seedEnglishNotice(server, 'Samir', 'auto1', {
    title: 'أحمد أنهى الواجب',
    body: 'Homework done',
    sourceType: 'homework_alert',
  });
  await server.seed.signIn(page, sara);
  // Has to be registered before `goto`, so that the language is set when the app first reads it.
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/student/notices');
  await expect(page.getByTestId('student-notices')).toContainText('Teacher Messages');
  await page.getByTestId('notices-tab-teacher').click();
  // The empty teacher tab shows that the notice counts as automatic; the next tab shows that it
  // did arrive.
  await expect(page.getByTestId('notices-empty')).toContainText('No messages');
  await page.getByTestId('notices-tab-all').click();
  await expect(page.getByTestId('notice-automatic')).toHaveCount(1);
  await page.getByTestId('notice-automatic-delete').click();
  await page.getByTestId('notice-hide-confirm').click();
  await expect(page.getByTestId('notice-automatic')).toHaveCount(0);
  await expect(page.getByTestId('notices-snack')).toContainText('Message deleted successfully');
  await expect(page.getByTestId('notices-empty')).toBeVisible();
  // Hiding adds the student's record id to `deletedBy`, not the account's uid, and the notice
  // itself stays on the server.
  expect((await server.seed.getDoc('teacher_notifications/auto1'))?.deletedBy).toEqual(['s1']);
});

test('in English, a notice read and answered from its popup does not pop up again after a reload', async ({
  page,
  server,
}) => {
  const { sara } = await seedEnglishNotice(server, 'Rana', 'n1', {
    title: 'Next session',
    body: 'At 5 pm',
    priority: 'urgent',
  });
  await server.seed.signIn(page, sara);
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/');
  await expect(page.getByTestId('student-shell')).toBeVisible();
  // Sends the push from the test process through the server's test endpoint and returns how many
  // receivers got it. The id n1 is that of the seeded notice, which lets the app match the message
  // to it.
  const push = async () => {
    const r = await fetch(`${server.url}/api/test/push`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        topic: 'student_s1',
        data: { type: 'teacher_notification', notificationId: 'n1', title: 'Next session', body: 'At 5 pm' },
      }),
    });
    return ((await r.json()) as { delivered: number }).delivered;
  };
  // A result of 0 means that the page is not listening yet, so the push is repeated until one
  // receiver gets it, for up to 15 seconds.
  await expect.poll(push, { timeout: 15_000 }).toBe(1);
  const popup = page.getByTestId('student-incoming-notice');
  await expect(popup).toContainText('Next session');
  await page.getByRole('button', { name: 'Teacher Messages' }).click();
  const letter = page.getByTestId('notice-letter');
  // A teacher's title is not assumed, and the priority reads in English.
  await expect(letter).toContainText('From: Rana');
  await expect(letter).not.toContainText('Mr.');
  await expect(letter.getByTestId('notice-priority')).toHaveText('Urgent');
  await letter.click();
  await expect(page.getByTestId('notice-reply-field')).toHaveAttribute(
    'placeholder',
    'Write your reply here...',
  );
  // Pressed with the field still empty, to see the hint in English before the real reply.
  await page.getByTestId('notice-reply-send').click();
  await expect(page.getByTestId('notice-reply-empty')).toHaveText('Write your reply first');
  await page.getByTestId('notice-reply-field').fill('OK, thanks');
  await page.getByTestId('notice-reply-send').click();
  await expect(page.getByTestId('notice-letter-dialog')).toHaveCount(0);

  // After a reload the same message comes again: the notice was read and answered, no popup.
  await page.reload();
  await expect(page.getByTestId('student-shell')).toBeVisible();
  await expect.poll(push, { timeout: 15_000 }).toBe(1);
  // The banner proves that the second message reached the page. Without it, a missing popup could
  // simply mean that nothing had arrived.
  await expect(page.getByTestId('in-app-notification')).toContainText('Next session');
  // The popup would follow the banner within one round trip to mark the notice read.
  await page.waitForTimeout(1500);
  await expect(popup).toHaveCount(0);
});
