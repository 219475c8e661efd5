/**
 * Which push topics an account may subscribe its device to. Topics carry messages meant for
 * one audience, so a device joins only the topics of its own account:
 * - "all_users": any signed-in account; "all_teachers": teachers and active assistants;
 *   "all_students": students;
 * - "teacher_{id}": that teacher, or an active assistant linked to it;
 * - "teacher_{id}_students", "group_{id}", "student_{recordId}": a student whose own record is
 *   at that teacher, in that group, or is that record, approved and not removed (the student
 *   side's one guard);
 * - "support_user_{uid}": that account's own support replies, while its role may use support.
 */
import type { DataPort } from '../../protocol/data_port';
import { hasUsableRecord, isUsableStudentRecord } from '../functions/student_guard';

function activeAssistantOf(user: Record<string, unknown> | undefined, teacherId: string): boolean {
  return (
    user?.role === 'assistant' &&
    user.linkedTeacherId === teacherId &&
    user.isActive === true &&
    user.assistantStatus !== 'removed' &&
    user.isBlocked !== true
  );
}

export async function mayJoinTopic(admin: DataPort, uid: string, topic: string): Promise<boolean> {
  const user = (await admin.doc(`users/${uid}`).get()).data();
  if (user?.isBlocked === true) return false;
  const role = user?.role;
  if (topic === 'all_users') return true;
  if (topic === 'all_teachers') {
    return role === 'teacher' || (role === 'assistant' && user?.isActive === true);
  }
  if (topic === 'all_students') return role === 'student';
  let m = /^support_user_(.+)$/.exec(topic);
  if (m) return m[1] === uid && (role === 'teacher' || role === 'assistant' || role === 'owner');
  m = /^teacher_(.+)_students$/.exec(topic);
  if (m) return hasUsableRecord(admin, uid, 'teacherId', m[1]);
  m = /^teacher_(.+)$/.exec(topic);
  if (m) return m[1] === uid || activeAssistantOf(user, m[1]);
  m = /^group_(.+)$/.exec(topic);
  if (m) return hasUsableRecord(admin, uid, 'groupId', m[1]);
  m = /^student_(.+)$/.exec(topic);
  if (m) {
    if (m[1].includes('/')) return false;
    const record = (await admin.doc(`students/${m[1]}`).get()).data();
    return isUsableStudentRecord(record, uid);
  }
  return false;
}
