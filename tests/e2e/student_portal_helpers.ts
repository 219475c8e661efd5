import type { Page } from '@playwright/test';
import type { LocalServer, SeededAccount } from './fixtures';
import { seedTeacher } from './teacher_helpers';

/** The student shell's tabs, by the segment of the page each once was. */
const STUDENT_TABS: Readonly<Record<string, number>> = { home: 0, qr: 1, attendance: 2, payments: 3 };

/**
 * Opens a student area as a user does: a tab of the bottom bar, or an entry of the menu
 * (notices, weekly-reports, evaluations, honor, videos, homeworks, exams, store, settings).
 */
export async function openStudentArea(page: Page, segment: string): Promise<void> {
  const tab = STUDENT_TABS[segment];
  if (tab !== undefined) {
    await page.getByTestId(`student-tab-${tab}`).click();
    return;
  }
  await page.getByTestId('student-tab-0').click();
  await page.getByTestId('student-dash-menu').click();
  await page.getByTestId(`student-drawer-${segment}`).click();
}

/** Chooses the teacher whose data the portal shows, through the teacher switcher. */
export async function chooseStudentTeacher(page: Page, name: string | RegExp): Promise<void> {
  await page.getByTestId('student-tab-0').click();
  await page.getByTestId('student-dash-switch').click();
  await page.getByTestId('student-teacher-tile').filter({ hasText: name }).click();
}

/** Teachers Mona (أ. منى, mathematics) and Omar (أ. عمر, physics), and the student Sara's account. */
export async function seedTwoTeachersAndStudent(server: LocalServer) {
  const tA = await server.seed.account({ email: 'mona@example.com', name: 'Mona' });
  const tB = await server.seed.account({ email: 'omar@example.com', name: 'Omar' });
  await server.seed.doc(`teachers/${tA.uid}`, {
    displayName: 'أ. منى',
    subject: 'رياضيات',
    setupCompleted: true,
  });
  await server.seed.doc(`teachers/${tB.uid}`, {
    displayName: 'أ. عمر',
    subject: 'فيزياء',
    setupCompleted: true,
  });
  const student = await server.seed.account({ email: 'sara@example.com', name: 'Sara' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  return { tA, tB, student };
}

/** Creates an account in the chooser window that the click opens. */
export async function createAccountInChooser(
  page: Page,
  click: () => Promise<void>,
  name: string,
  email: string,
) {
  const popupPromise = page.waitForEvent('popup');
  await click();
  const chooser = await popupPromise;
  await chooser.waitForLoadState();
  await chooser.getByRole('button', { name: 'إنشاء حساب' }).click();
  await chooser.getByLabel('الاسم').fill(name);
  await chooser.getByLabel('البريد الإلكتروني').fill(email);
  await chooser.getByLabel('كلمة المرور', { exact: true }).fill('secret-pass-1');
  await chooser.getByRole('button', { name: 'إنشاء', exact: true }).click();
}

/**
 * A teacher (`seedTeacher`), the student Salma's account, the teacher's group g1 and Salma's
 * approved record s1 in it ("سلمى حسن"), linked to her account. `groupName` names the group
 * ("أ" when not given); `record` adds fields to s1.
 */
export async function seedTeacherWithStudent(
  server: LocalServer,
  options: { groupName?: string; record?: Record<string, unknown> } = {},
): Promise<{ teacher: SeededAccount; student: SeededAccount }> {
  const teacher = await seedTeacher(server);
  const student = await server.seed.account({ email: 'salma@example.com', name: 'Salma' });
  await server.seed.doc(`users/${student.uid}`, { role: 'student', studentProfileComplete: true });
  await server.seed.doc('groups/g1', {
    teacherId: teacher.uid,
    name: options.groupName ?? 'أ',
    schedule: [],
  });
  await server.seed.doc('students/s1', {
    teacherId: teacher.uid,
    name: 'سلمى حسن',
    groupId: 'g1',
    userId: student.uid,
    enrollmentStatus: 'approved',
    isDeleted: false,
    ...options.record,
  });
  return { teacher, student };
}
