/**
 * `attendance/{recordId}`: one group's statuses for one day.
 * - The teacher, and an active assistant of the teacher allowed to take attendance, read and
 *   write the teacher's records (also found through the record's group); assistants who work
 *   on payments read them (arrears are counted from attendance).
 * - A student account reads no record: a record holds the whole group's statuses, so the
 *   student's own days come through the server (`studentPortalAttendance`), its status alone.
 * - A new record names a group of its own teacher; an edit keeps the record's group, teacher
 *   and date (the day's ledger ids carry the date). A record's id, read as `{group}_{day}` (a
 *   day key holds no "_"), names no group of another teacher, so no one takes the id of another
 *   teacher's group's day first.
 * - Queries: by `teacherId` or by `groupId` (its group's teacher), the teacher's side only.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { type AssistantPermissionKey, actsForTeacher, isSignedIn } from './access';
import { recordOwner } from './record_owners_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

/** Assistant flags that let an assistant write attendance. */
export const ATTENDANCE_WRITE_FLAGS: readonly AssistantPermissionKey[] = ['takeAttendance'];
/** Assistant flags that let an assistant read attendance. */
export const ATTENDANCE_READ_FLAGS: readonly AssistantPermissionKey[] = ['takeAttendance', 'managePayments'];

export function actsForTeacherWithAny(
  req: Asker,
  teacherId: unknown,
  flags: readonly AssistantPermissionKey[],
): boolean {
  return flags.some((flag) => actsForTeacher(req, teacherId, flag));
}

function isMap(v: unknown): v is StoredFields {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Timestamp);
}

/** The six fields of a record, each of its kind. */
function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  const keys = Object.keys(data);
  const allowed = ['groupId', 'teacherId', 'date', 'students', 'studentUserIds', 'notes'];
  if (!keys.every((k) => allowed.includes(k))) return false;
  if (typeof data.groupId !== 'string' || data.groupId === '' || data.groupId.includes('/')) return false;
  if (typeof data.teacherId !== 'string' || data.teacherId === '') return false;
  if (!(data.date instanceof Timestamp)) return false;
  if (!isMap(data.students) || !Object.values(data.students).every((s) => typeof s === 'string'))
    return false;
  if (!Array.isArray(data.studentUserIds) || !data.studentUserIds.every((u) => typeof u === 'string')) {
    return false;
  }
  return data.notes === undefined || data.notes === null || typeof data.notes === 'string';
}

/** The stored date kept to the microsecond; a date stored in an older form may become a timestamp. */
function sameMicrosecond(before: unknown, after: unknown): boolean {
  if (!(before instanceof Timestamp)) return true;
  return (
    after instanceof Timestamp &&
    after.seconds === before.seconds &&
    Math.floor(after.nanoseconds / 1000) === Math.floor(before.nanoseconds / 1000)
  );
}

function canRead(req: RuleRequest): boolean {
  if (req.segments.length !== 2) return false;
  // Whether a day's record exists is all a missing document tells, and only to a signed-in caller.
  if (!req.before) return isSignedIn(req);
  return (
    actsForTeacherWithAny(req, req.before.teacherId, ATTENDANCE_READ_FLAGS) ||
    // A group's records are its teacher's: what a query by group alone is checked on.
    actsForTeacherWithAny(req, groupTeacher(req, req.before.groupId), ATTENDANCE_READ_FLAGS)
  );
}

function groupTeacher(req: Asker, groupId: unknown): unknown {
  if (typeof groupId !== 'string' || groupId === '' || groupId.includes('/')) return null;
  return req.get(`groups/${groupId}`)?.teacherId ?? null;
}

function groupOfTeacher(req: RuleRequest, groupId: string, teacherId: string): boolean {
  return groupTeacher(req, groupId) === teacherId;
}

/**
 * The id, read as `{group}_{day}`, names no group of another teacher than `teacherId` (a group
 * deleted since is its marker's teacher's).
 */
function idNamesOwnGroup(req: RuleRequest, teacherId: string): boolean {
  const at = req.id.lastIndexOf('_');
  if (at <= 0) return true;
  const owner = recordOwner(req, 'groups', req.id.slice(0, at));
  return owner === undefined || owner === teacherId;
}

export const attendanceRules: CollectionRules = {
  collection: 'attendance',
  read: canRead,
  create(req) {
    const after = req.after;
    if (req.segments.length !== 2 || !wellFormed(after)) return false;
    return (
      actsForTeacherWithAny(req, after.teacherId, ATTENDANCE_WRITE_FLAGS) &&
      groupOfTeacher(req, after.groupId as string, after.teacherId as string) &&
      idNamesOwnGroup(req, after.teacherId as string)
    );
  },
  update(req) {
    const { before, after } = req;
    if (req.segments.length !== 2 || !before || !wellFormed(after)) return false;
    if (after.groupId !== before.groupId || after.teacherId !== before.teacherId) return false;
    if (!sameMicrosecond(before.date, after.date)) return false;
    return actsForTeacherWithAny(req, before.teacherId, ATTENDANCE_WRITE_FLAGS);
  },
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacherWithAny(req, req.before.teacherId, ATTENDANCE_WRITE_FLAGS);
  },
  queries: [
    {
      where: { teacherId: '==' },
      allows: (q, v) => actsForTeacherWithAny(q, v.teacherId, ATTENDANCE_READ_FLAGS),
    },
    {
      where: { groupId: '==' },
      allows: (q, v) => actsForTeacherWithAny(q, groupTeacher(q, v.groupId), ATTENDANCE_READ_FLAGS),
    },
  ],
};
