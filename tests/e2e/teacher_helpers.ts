/** Seeding and moves that the teacher's browser tests share. */
import type { Page } from '@playwright/test';
import { expect, type LocalServer, type SeededAccount } from './fixtures';

export interface TeacherSeed {
  /** The account's e-mail; mona@example.com when not given. */
  email?: string;
  /** The account's name, and the profile's display name unless `profile` gives one; Mona when not given. */
  name?: string;
  /** Fields of the users document besides its role; the account's e-mail when not given. */
  user?: Record<string, unknown>;
  /** Fields of the teachers document over a complete profile (setup done). */
  profile?: Record<string, unknown>;
}

/** A teacher account with its users document and a complete profile. */
export async function seedTeacher(server: LocalServer, seed: TeacherSeed = {}): Promise<SeededAccount> {
  const name = seed.name ?? 'Mona';
  const teacher = await server.seed.account({ email: seed.email ?? 'mona@example.com', name });
  await server.seed.doc(`users/${teacher.uid}`, {
    role: 'teacher',
    ...(seed.user ?? { email: teacher.email }),
  });
  await server.seed.doc(`teachers/${teacher.uid}`, {
    displayName: name,
    phone: '01012345678',
    subject: 'رياضيات',
    stages: ['secondary'],
    setupCompleted: true,
    ...seed.profile,
  });
  return teacher;
}

/** `seedTeacher`, signed in on the page before the app starts. */
export async function signedInTeacher(
  server: LocalServer,
  page: Page,
  seed: TeacherSeed = {},
): Promise<SeededAccount> {
  const teacher = await seedTeacher(server, seed);
  await server.seed.signIn(page, teacher);
  return teacher;
}

/** The students tab of the teacher's shell. */
export async function openStudentsTab(page: Page) {
  await page.goto('/');
  await page.getByTestId('shell-tab-2').click();
  await expect(page.getByTestId('students-list-screen')).toBeVisible();
}

/** Rana, a teacher with a set-up profile, and Omar, her approved assistant with `permissions`, signed in. */
export async function signedInAssistant(
  server: LocalServer,
  page: Page,
  permissions: Record<string, boolean>,
): Promise<{ teacher: SeededAccount; assistant: SeededAccount }> {
  const teacher = await server.seed.account({ email: 'rana@example.com', name: 'Rana' });
  await server.seed.doc(`users/${teacher.uid}`, { role: 'teacher', displayName: 'Rana' });
  await server.seed.doc(`teachers/${teacher.uid}`, { displayName: 'رنا', setupCompleted: true });
  const assistant = await server.seed.account({ email: 'omar@example.com', name: 'Omar' });
  await server.seed.doc(`users/${assistant.uid}`, {
    role: 'assistant',
    displayName: 'عمر',
    linkedTeacherId: teacher.uid,
    isActive: true,
    assistantStatus: 'approved',
    permissions,
  });
  await server.seed.signIn(page, assistant);
  return { teacher, assistant };
}
