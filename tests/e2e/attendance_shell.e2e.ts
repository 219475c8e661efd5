/*
 * Follows attendance between the teacher's shell and the sheet pushed on top of it.
 * seedPhysicsClass signs in the teacher and stores one group with two students; the tests then
 * open the third shell tab, tap the group's card and save or leave the sheet. They check what has
 * to survive the trip: the search text, the chosen day, the selected tab and, on the server, the
 * day under which the record is stored.
 */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, test } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/** هدى, signed in, with group g1 (no schedule) of أحمد (s1) and منى (s2). */
async function seedPhysicsClass(server: LocalServer, page: Page): Promise<void> {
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
    subject: 'الفيزياء',
    joinCode: 'ABC234',
    schedule: [],
  });
  // Both students are active, approved and not deleted, and start with no points.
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
}

test('the teacher takes a day from the shell attendance tab and comes back to it', async ({
  page,
  server,
}) => {
  await seedPhysicsClass(server, page);
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  const tab = page.getByTestId('shell-page-3');
  await expect(tab.getByTestId('attendance-home-screen')).toBeVisible();
  // As a tab the screen has no back button.
  await expect(tab.getByTestId('attendance-home-back')).toHaveCount(0);
  // The group is found through its student s2, so its card stays while the search is on.
  await tab.getByTestId('attendance-search').fill('منى');
  await tab.getByTestId('attendance-card-g1').click();

  const pushed = page.getByTestId('attendance-page');
  // The sheet takes over the tab's search, which keeps s2 in the list for the mark below.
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
  // A recorded day reopens with its save button showing that it is recorded, so going back leaves
  // nothing to be saved.
  await expect(pushed.getByTestId('take-save')).toHaveText('تم تسجيل الحضور لهذا اليوم');
  await page.goBack();
  await expect(pushed).toBeHidden();
  await expect(tab.getByTestId('attendance-home-screen')).toBeVisible();
});

test("the tab's day stepper opens the chosen day's sheet, and a day opened from a link closes onto the tab", async ({
  page,
  server,
}) => {
  await seedPhysicsClass(server, page);
  await page.goto('/');
  await page.getByTestId('shell-tab-3').click();
  const tab = page.getByTestId('shell-page-3');
  // The card's letter is the subject's, past its article.
  await expect(tab.getByTestId('attendance-card-initial-g1')).toHaveText('ف');
  await tab.getByTestId('attendance-prev-day').click();
  // Read after the step back, so it holds yesterday's date as the tab writes it, to be compared
  // with the sheet's.
  const yesterday = await tab.getByTestId('attendance-day-date').textContent();
  await tab.getByTestId('attendance-card-g1').click();

  const pushed = page.getByTestId('attendance-page');
  await expect(pushed.getByTestId('take-day-label')).not.toHaveText('اليوم');
  await expect(pushed.getByTestId('take-day-date')).toHaveText(yesterday ?? '');
  await pushed.getByTestId('take-mark-s1-absent').click();
  await pushed.getByTestId('take-save').click();
  await expect(pushed).toBeHidden();
  // Saved on the chosen day, not today.
  const [dayBefore, today] = await page.evaluate(() => {
    const key = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const d = new Date();
    // Date carries day zero over into the month before: from 1 May, day 0 gives 30 April.
    const before = new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1);
    return [key(before), key(d)];
  });
  // s2 was never touched and is stored as present, the mark students have on a new sheet until it
  // is changed.
  expect((await server.seed.getDoc(`attendance/g1_${dayBefore}`))?.students).toEqual({
    s1: 'absent',
    s2: 'present',
  });
  // Null means that no record exists for today, so the save did not fall back to the current day.
  expect(await server.seed.getDoc(`attendance/g1_${today}`)).toBeNull();
  await expect(tab.getByTestId('attendance-card-status-g1')).toHaveText(/مسجّل/);

  // Today's sheet opened from its address: saved, it closes onto the attendance tab.
  await page.goto('/attendance/take/g1');
  await expect(page.getByTestId('take-day-label')).toHaveText('اليوم');
  await page.getByTestId('take-save').click();
  await expect(page.getByTestId('attendance-snack')).toHaveText('تم حفظ الحضور ✅');
  await expect(page.getByTestId('shell-tab-3')).toHaveAttribute('aria-selected', 'true');
  // Closing the sheet must not be taken for leaving the app, which would bring up the exit
  // question.
  await expect(page.getByTestId('app-exit-dialog')).toHaveCount(0);
});
