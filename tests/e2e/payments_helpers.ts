/** Seeding and moves the payments browser tests share. */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import { expect, type LocalServer } from './fixtures';
import { signedInTeacher as signedInSeededTeacher } from './teacher_helpers';

/** Sara, a teacher with a complete profile, signed in on the page; her uid. */
export async function signedInTeacher(server: LocalServer, page: Page): Promise<string> {
  const profile = { displayName: 'أ. سارة' };
  return (await signedInSeededTeacher(server, page, { email: 'sara@example.com', name: 'Sara', profile }))
    .uid;
}

export async function seedGroup(
  server: LocalServer,
  teacherId: string,
  id: string,
  over: Record<string, unknown> = {},
): Promise<void> {
  await server.seed.doc(`groups/${id}`, {
    teacherId,
    name: 'رياضيات أولى',
    stage: 'secondary',
    grade: 'الصف الأول',
    paymentSystem: 'monthly',
    monthlyPrice: 200,
    sessionPrice: 0,
    sessionsPerMonth: 4,
    paymentDeadlineSession: 1,
    joinCode: `J${id.toUpperCase().padEnd(5, 'X').slice(0, 5)}`,
    ...over,
  });
}

export async function seedStudent(
  server: LocalServer,
  teacherId: string,
  id: string,
  name: string,
  over: Record<string, unknown> = {},
): Promise<void> {
  await server.seed.doc(`students/${id}`, {
    teacherId,
    name,
    groupId: 'g1',
    stage: 'secondary',
    grade: 'الصف الأول',
    debts: 0,
    discount: 0,
    isFree: false,
    phone: '',
    parentPhone: '',
    secondParentPhone: '',
    enrollmentStatus: 'approved',
    isDeleted: false,
    joinDate: Timestamp.fromDate(new Date(2025, 0, 1)),
    ...over,
  });
}

/** Opens the app and its payments tab. */
export async function openPaymentsTab(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('teacher-shell')).toBeVisible();
  await page.getByTestId('shell-tab-4').click();
  await expect(page.getByTestId('payments-home-screen')).toBeVisible();
}

export async function choose(page: Page, testId: string, option: string | RegExp): Promise<void> {
  await page.getByTestId(testId).click();
  await page.getByRole('option', { name: option }).click();
}

/** From the payments tab: the add form, filled for `student` of the seeded group. */
export async function payFor(page: Page, student: string): Promise<void> {
  await page.getByTestId('payments-open-add').click();
  await choose(page, 'payment-group', /رياضيات أولى — 200 ج/);
  await choose(page, 'payment-student', student);
}

/** The page went to the background and came back (as after WhatsApp). */
export async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

/** Nothing on the shown payments screen sticks out of the window sideways. */
export async function expectNoSidewaysOverflow(page: Page, rootTestId: string): Promise<void> {
  const out = await page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    if (!root) return ['no screen'];
    const width = window.innerWidth;
    const bad: string[] = [];
    for (const el of [root, ...root.querySelectorAll('*')]) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (r.right > width + 1 || r.left < -1) bad.push(`${el.tagName}.${el.className} ${r.left}..${r.right}`);
    }
    return bad.slice(0, 5);
  }, rootTestId);
  expect(out).toEqual([]);
}
