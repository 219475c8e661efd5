import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { seedTeacher } from './teacher_helpers';

/** Sends a notice from the teacher's probe page; returns its id. */
async function send(page: Page, title: string, targets: string): Promise<string> {
  await page.getByTestId('probe-title').fill(title);
  await page.getByTestId('probe-targets').fill(targets);
  const status = page.getByTestId('probe-status');
  const before = (await status.textContent()) ?? '';
  await page.getByTestId('probe-send').click();
  await expect(status).not.toHaveText(before);
  await expect(status).toHaveText(/^sent:/);
  return (await status.textContent())?.replace('sent:', '') ?? '';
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
  await expect(page.getByTestId('probe-user')).toHaveText(teacher.uid);
  const letterId = await send(page, 'موعد الحصة القادمة', 's1, s2');
  await send(page, '📝 امتحان جديد متاح', 's1');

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
  await expect(student.getByTestId('notice-automatic')).toHaveCount(0);
  const letter = student.getByTestId('notice-letter');
  await expect(letter).toHaveCount(1);
  await expect(letter).toContainText('من: أ. سمير');

  // Opening the letter marks it read.
  await letter.click();
  const dialog = student.getByTestId('notice-letter-dialog');
  await expect(dialog).toContainText('موعد الحصة القادمة');
  await expect(pill).toHaveText('1');

  // Spaces alone send nothing; a reply closes the letter and shows as the student's own.
  await student.getByTestId('notice-reply-field').fill('   ');
  await student.getByTestId('notice-reply-send').click();
  await expect(dialog).toBeVisible();
  await student.getByTestId('notice-reply-field').fill('شكرا يا أستاذ');
  await student.getByTestId('notice-reply-send').click();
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
  await expect(student.getByTestId('probe-user')).toHaveText(sara.uid);
  await student.getByTestId('probe-notice').fill(letterId);
  await student.getByTestId('probe-forge').click();
  await expect(student.getByTestId('probe-status')).toHaveText('error:permission-denied');
  expect(JSON.stringify(await server.seed.getDoc(`teacher_notifications/${letterId}`))).not.toContain(
    'forged',
  );

  await studentContext.close();
});

test('a student hides an automatic notice, in English', async ({ page, server }) => {
  const teacher = await seedTeacher(server, { name: 'Samir', email: 'samir@example.com' });
  const sara = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${sara.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    userId: sara.uid,
    name: 'Sara',
    enrollmentStatus: 'approved',
  });
  const { Timestamp } = await import('../../src/platform/data/data_port');
  await server.seed.doc('teacher_notifications/auto1', {
    teacherId: teacher.uid,
    teacherName: 'Samir',
    title: 'أحمد أنهى الواجب',
    body: 'Homework done',
    status: 'sent',
    sourceType: 'homework_alert',
    targetStudentIds: ['s1'],
    targetUserIds: [sara.uid],
    // As the back end writes its alerts: the student's feed asks for delivered notices only.
    isDeleted: false,
    createdAt: Timestamp.now(),
  });
  await server.seed.signIn(page, sara);
  await page.addInitScript(() => localStorage.setItem('mazlo.pref.app_locale', JSON.stringify('en')));
  await page.goto('/student/notices');
  await expect(page.getByTestId('student-notices')).toContainText('Teacher Messages');
  await page.getByTestId('notices-tab-teacher').click();
  await expect(page.getByTestId('notices-empty')).toContainText('No messages');
  await page.getByTestId('notices-tab-all').click();
  await expect(page.getByTestId('notice-automatic')).toHaveCount(1);
  await page.getByTestId('notice-automatic-delete').click();
  await page.getByTestId('notice-hide-confirm').click();
  await expect(page.getByTestId('notice-automatic')).toHaveCount(0);
  await expect(page.getByTestId('notices-snack')).toContainText('Message deleted successfully');
  await expect(page.getByTestId('notices-empty')).toBeVisible();
  expect((await server.seed.getDoc('teacher_notifications/auto1'))?.deletedBy).toEqual(['s1']);
});
