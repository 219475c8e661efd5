/**
 * What the messaging hub derives from the teacher's notices and students: readers are current
 * students among a notice's targets whose linked account opened it; targets that match no current
 * student are never readers and never listed.
 */

import type { StudentModel } from '../../../domain/records/student_model';
import { roundedPercent } from '../../../domain/rules/numbers';
import type { TeacherNotificationModel } from '../data/teacher_notification_model';

function isReader(n: TeacherNotificationModel, s: StudentModel): boolean {
  return n.targetStudentIds.includes(s.id) && !!s.userId && n.readBy.includes(s.userId);
}

export function readerCount(n: TeacherNotificationModel, students: readonly StudentModel[]): number {
  return students.filter((s) => isReader(n, s)).length;
}

/** Targets that have not read the notice (kept between 0 and the number of targets). */
export function unreadRecipients(n: TeacherNotificationModel, students: readonly StudentModel[]): number {
  const targets = n.targetStudentIds.length;
  if (targets === 0) return 0;
  return Math.min(targets, Math.max(0, targets - readerCount(n, students)));
}

export function readRate(n: TeacherNotificationModel, students: readonly StudentModel[]): number {
  const targets = n.targetStudentIds.length;
  if (targets === 0) return 0;
  return Math.min(100, Math.max(0, roundedPercent(readerCount(n, students), targets)));
}

/** Current targeted students who have not read it, in the students' order. */
export function nonReaders(n: TeacherNotificationModel, students: readonly StudentModel[]): StudentModel[] {
  return students.filter((s) => n.targetStudentIds.includes(s.id) && !isReader(n, s));
}

export interface HubMetrics {
  unread: number;
  scheduled: number;
  latest: TeacherNotificationModel | null;
}

export function hubMetrics(
  notices: readonly TeacherNotificationModel[],
  students: readonly StudentModel[],
): HubMetrics {
  let unread = 0;
  let scheduled = 0;
  for (const n of notices) {
    if (n.isActive) unread += unreadRecipients(n, students);
    if (n.status === 'scheduled' && !n.isDeleted) scheduled++;
  }
  return { unread, scheduled, latest: notices.find((n) => !n.isDeleted) ?? null };
}

/** A tile's badge: nothing under 1, the count up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}
