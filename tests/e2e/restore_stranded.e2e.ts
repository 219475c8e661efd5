/**
 * A restore never strands a student: the teacher restores a file whose student the server cannot
 * prove was linked, sees what the rest left out and who came back without an account, finds that
 * student in the joining requests; the student's waiting screen says nothing waits and sends a
 * request again, which asks for the restored record; the teacher approves and the student's
 * portal opens on that one record.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { seedTeacher } from './teacher_helpers';

async function secondPage(browser: Browser, server: LocalServer): Promise<Page> {
  const context = await browser.newContext({
    baseURL: server.url,
    locale: 'ar-EG',
    timezoneId: 'Africa/Cairo',
  });
  return context.newPage();
}

async function openSettings(page: Page) {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-page-0').getByTestId('shell-menu').click();
  await page.getByTestId('drawer-entry-settings').click();
  await expect(page.getByTestId('backup-data-section')).toBeVisible();
}

test('restore, the unlinked list, the student asks again, one record', async ({ page, browser, server }) => {
  await page.setViewportSize({ width: 360, height: 800 });
  const teacher = await seedTeacher(server, { email: 'mona@example.com', name: 'أ. منى فؤاد' });
  const rival = await server.seed.account({ email: 'rival@example.com', name: 'Rival' });
  await server.seed.doc(`users/${rival.uid}`, { role: 'teacher' });
  await server.seed.doc('groups/theirs', { teacherId: rival.uid, name: 'مجموعتهم' });
  await server.seed.doc('groups/g1', { teacherId: teacher.uid, name: 'مجموعة السبت', joinCode: 'QWE234' });
  await server.seed.doc('group_join_codes/QWE234', { groupId: 'g1', teacherId: teacher.uid });
  const student = await server.seed.account({ email: 'salma@example.com', name: 'سلمى حسن' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });

  // The teacher restores a file of older data: the student's link has no request behind it.
  await server.seed.signIn(page, teacher);
  await openSettings(page);
  const file = {
    metadata: { teacherId: teacher.uid, createdAt: '2026-03-01T10:00:00.000', appVersion: '1.0.7' },
    data: {
      students: [
        {
          id: 'sRestored',
          teacherId: teacher.uid,
          name: 'سلمى حسن',
          groupId: 'g1',
          userId: student.uid,
          enrollmentStatus: 'approved',
        },
      ],
      homeworks: [{ id: 'planted', teacherId: teacher.uid, title: 'واجب', targetGroupId: 'theirs' }],
    },
  };
  await page.getByTestId('backup-file-input').setInputFiles({
    name: 'older.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(file)),
  });
  await page.getByTestId('backup-confirm-restore-now').click();
  const refused = page.getByTestId('backup-unrestorable');
  await expect(refused.getByTestId('backup-unrestorable-item')).toHaveCount(2);
  await refused.getByTestId('backup-unrestorable-rest').click();
  const summary = page.getByTestId('backup-restore-summary');
  await expect(summary).toContainText('تمت استعادة باقي الملف');
  await expect(summary.getByTestId('backup-restore-left-out')).toHaveText('لم يُستعد سجل واحد من الملف.');
  await expect(summary).toContainText('عاد طالب واحد بدون ربط حسابه:');
  await expect(summary.getByTestId('backup-restore-unlinked-name')).toHaveText(['سلمى حسن']);
  await expect(summary).not.toContainText('تمت استعادة جميع البيانات');
  await page.screenshot({ path: test.info().outputPath('restore-summary-360.png') });
  await summary.getByTestId('backup-restore-summary-ok').click();
  await expect(summary).toHaveCount(0);

  // The teacher sees the student among the joining requests, waiting for its account.
  await page.goto('/students/pending');
  const awaiting = page.getByTestId('awaiting-accounts');
  await expect(awaiting).toContainText('عادوا من نسخة احتياطية بدون حساباتهم');
  await expect(awaiting.getByTestId('awaiting-account-student')).toHaveText(['سلمى حسنينتظر طلب الطالب']);

  // The student's screen says nothing of its waits for the teacher, and asks again.
  const studentPage = await secondPage(browser, server);
  await studentPage.setViewportSize({ width: 360, height: 800 });
  await server.seed.signIn(studentPage, student);
  await studentPage.goto('/');
  const waiting = studentPage.getByTestId('student-pending-screen');
  await expect(waiting.getByTestId('student-pending-header')).toHaveText('لا يوجد طلب قيد المراجعة');
  await studentPage.getByTestId('student-pending-ask').click();
  await studentPage.getByTestId('mode-new-student').click();
  await studentPage.getByTestId('group-code').fill('QWE234');
  await studentPage.getByTestId('verify-code').click();
  await expect(studentPage.getByTestId('group-card')).toContainText('مجموعة السبت');
  await studentPage.getByTestId('continue-new-student').click();
  await studentPage.getByTestId('parent-phone').fill('01012345678');
  await studentPage.getByTestId('submit-join').click();
  await expect(waiting.getByTestId('student-pending-desc')).toHaveText(
    'طلبك لربط حسابك بسجلك لدى المعلم وصل إليه، وهو يراجعه الآن. ستفتح بوابتك بمجرد موافقته.',
  );

  // The request asks for the restored record; approving it links that record, and no other is made.
  const card = page.locator('[data-link-request-card]');
  await expect(card).toHaveCount(1);
  await expect(card.getByTestId('link-request-claims')).toHaveText('يطلب الربط بسجل الطالب: سلمى حسن');
  await card.getByTestId('link-request-approve').click();
  await expect(page.getByTestId('students-snack')).toContainText('تم ربط حساب الطالب');
  await expect(page.getByTestId('awaiting-accounts')).toHaveCount(0);
  // No join request of a second record waits either.
  await expect(page.getByTestId('pending-empty')).toBeVisible();
  await expect(studentPage.getByTestId('student-shell')).toBeVisible();
  expect(await server.seed.getDoc('students/sRestored')).toMatchObject({ userId: student.uid });
  await studentPage.context().close();
});
