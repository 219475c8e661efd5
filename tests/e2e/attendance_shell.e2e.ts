import { expect, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

test('the teacher takes a day from the shell attendance tab and comes back to it', async ({
  page,
  server,
}) => {
  const teacher = await signedInTeacher(server, page, {
    email: 'hoda@example.com',
    name: 'هدى',
    user: { email: 'hoda@example.com', displayName: 'هدى' },
    profile: { phone: '01000000000', subject: 'الفيزياء' },
  });
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'فيزياء أ',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ABC234',
    schedule: [],
  });
  for (const [id, name] of [
    ['s1', 'أحمد'],
    ['s2', 'منى'],
  ]) {
    await server.seed.doc(`students/${id}`, {
      teacherId: teacher.uid,
      name,
      groupId: 'g1',
      isActive: true,
      enrollmentStatus: 'approved',
      isDeleted: false,
      honorPoints: 0,
      rewardPoints: 0,
    });
  }
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  const tab = page.getByTestId('shell-page-3');
  await expect(tab.getByTestId('attendance-home-screen')).toBeVisible();
  // As a tab the screen has no back button.
  await expect(tab.getByTestId('attendance-home-back')).toHaveCount(0);
  await tab.getByTestId('attendance-search').fill('منى');
  await tab.getByTestId('attendance-card-g1').click();

  const pushed = page.getByTestId('attendance-page');
  await expect(pushed.getByTestId('take-search')).toHaveValue('منى');
  await pushed.getByTestId('take-mark-s2-absent').click();
  await pushed.getByTestId('take-save').click();
  await expect(pushed).toBeHidden();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅');
  // The tab kept its search and shows the day recorded.
  await expect(tab.getByTestId('attendance-search')).toHaveValue('منى');
  await expect(tab.getByTestId('attendance-card-status-g1')).toHaveText(/مسجّل/);
  await expect(page.getByTestId('shell-tab-3')).toHaveAttribute('aria-selected', 'true');

  // The browser's back button closes a reopened day without saving.
  await tab.getByTestId('attendance-card-g1').click();
  await expect(pushed.getByTestId('take-save')).toHaveText('تم تسجيل الحضور لهذا اليوم');
  await page.goBack();
  await expect(pushed).toBeHidden();
  await expect(tab.getByTestId('attendance-home-screen')).toBeVisible();
});
