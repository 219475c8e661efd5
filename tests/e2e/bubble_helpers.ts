/*
 * Seeds a local test server with the teacher, groups and students that the bubble-sheet tests
 * start from. The signed-in teacher's uid goes into the group and student documents as their
 * owner, and students point to a group by its id.
 */
import type { Page } from '@playwright/test';
import { Timestamp } from '../../src/platform/data';
import type { LocalServer } from './fixtures';
import { signedInTeacher } from './teacher_helpers';

/** The teacher of the bubble-sheet tests, signed in. */
export function signedInBubbleTeacher(server: LocalServer, page: Page) {
  return signedInTeacher(server, page, { email: 'samy@example.com', name: 'أ. سامي' });
}

export async function seedBubbleGroup(
  server: LocalServer,
  teacherId: string,
  group: { id: string; name: string; subject: string; grade: string },
): Promise<void> {
  // The id names the document and is left out of its stored fields.
  const { id, ...fields } = group;
  await server.seed.doc(`groups/${id}`, { teacherId, ...fields, schedule: [] });
}

/** Approved, active students, joined one day after another in the order given. */
export async function seedBubbleStudents(
  server: LocalServer,
  teacherId: string,
  students: ReadonlyArray<{ id: string; name: string; groupId: string; grade?: string }>,
): Promise<void> {
  // The position sets the join date: month 8 is September, so the first student joins on 1
  // September 2024 and the third on the 3rd.
  for (const [i, s] of students.entries()) {
    await server.seed.doc(`students/${s.id}`, {
      teacherId,
      groupId: s.groupId,
      name: s.name,
      ...(s.grade ? { grade: s.grade } : {}),
      phone: '',
      parentPhone: '',
      isDeleted: false,
      enrollmentStatus: 'approved',
      isActive: true,
      honorPoints: 0,
      rewardPoints: 0,
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1 + i)),
    });
  }
}
