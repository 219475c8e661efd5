/**
 * The user guide's screenshots, taken from the running app with a small seeded centre and saved
 * under public/guide-images/ with the names the guide expects.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data/data_port';
import { expect, test } from '../e2e/fixtures';
import { seedTeacher } from '../e2e/teacher_helpers';

const OUT = path.resolve(import.meta.dirname, '../../public/guide-images');

async function shot(page: Page, name: string) {
  await page.waitForLoadState('networkidle').catch(() => {});
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(OUT, name) });
}

test('guide screenshots', async ({ page, server }) => {
  test.setTimeout(240_000);
  // Signed out: the portal chooser.
  await page.goto('/');
  await page.waitForTimeout(1500);
  await shot(page, 'sec_02_1.png');
  await page.goto('/join/student');
  await shot(page, 'sec_07_1_1.png');

  const teacher = await seedTeacher(server, { name: 'أ. منى حسن', profile: { subject: 'الكيمياء' } });
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: 'مجموعة السبت',
    subject: 'الكيمياء',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ABC234',
    schedule: [],
  });
  const names = ['أحمد علي', 'سارة محمود', 'يونس خالد', 'مريم السيد'];
  for (const [i, name] of names.entries()) {
    await server.seed.doc(`students/s${i}`, {
      teacherId: teacher.uid,
      name,
      groupId: 'g1',
      phone: `0101234567${i}`,
      parentPhone: `0111234567${i}`,
      gender: i % 2 ? 'أنثى' : 'ذكر',
      isActive: true,
      isDeleted: false,
      enrollmentStatus: 'approved',
      honorPoints: 10 * i,
      rewardPoints: 5 * i,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1)),
    });
  }
  await server.seed.signIn(page, teacher);
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await shot(page, 'sec_01_1.png');
  await shot(page, 'sec_04_1.png');
  const tabs: [number, string][] = [
    [1, 'sec_05_1.png'],
    [2, 'sec_06_1.png'],
    [3, 'sec_09_1.png'],
    [4, 'sec_11_1.png'],
  ];
  for (const [tab, name] of tabs) {
    await page.getByTestId(`shell-tab-${tab}`).click();
    await shot(page, name);
  }
  const areas: [string, string][] = [
    ['/t/student_cards', 'sec_08_1.png'],
    ['/t/question_bank', 'sec_13_1_1.png'],
    ['/t/register_grades', 'sec_15_1.png'],
    ['/t/video_library', 'sec_16_1.png'],
    ['/t/homeworks', 'sec_18_1.png'],
    ['/t/messaging_hub', 'sec_21_1.png'],
    ['/t/session_report', 'sec_22_1.png'],
    ['/t/honor_board', 'sec_23_1.png'],
    ['/t/store_management', 'sec_24_1.png'],
    ['/t/organizer', 'sec_25_1.png'],
    ['/t/teacher_expenses', 'sec_27_1.png'],
    ['/teacher/assistants', 'sec_28_1.png'],
    ['/t/settings', 'sec_29_1.png'],
    ['/t/teacher_profile', 'sec_29_2.png'],
    ['/support', 'sec_30_1.png'],
  ];
  for (const [address, name] of areas) {
    await page.goto(address);
    await shot(page, name);
  }
  // A second picture of the groups: the group's own page.
  await page.goto('/');
  await page.getByTestId('shell-tab-1').click();
  await page.getByText('مجموعة السبت').first().click();
  await shot(page, 'sec_05_2.png');
});
