/**
 * `points_logs/{entryId}`: the points ledger.
 * - The teacher, and an active assistant of the teacher working in an area that grants points,
 *   read the teacher's entries and add entries for the teacher's own students; attendance
 *   takes its points back by deleting their entry. Entries are never changed.
 * - Each area writes only its own kind of entry: attendance its point (1 point, the attendance
 *   category and source), the grade register and the bubble sheets their full-mark bonus
 *   (5 points, homework or grades); the teacher and the honor board any grant. No client writes
 *   an entry of a source the server keeps (store claims, session reports, exams, videos):
 *   those the server writes, and checks as its own before it skips or reverts anything.
 * - Only attendance entries are taken back by a client, and only with the student's counters
 *   moving back by the entry in the same commit (a record gone since loses only the entry): an
 *   entry taken back alone would leave the balance above the ledger, and making it again would
 *   add its points once more.
 * - A new entry carries the time of the commit that makes it (`createdAt` of the server's clock),
 *   so a student's counters can tell an entry made now from one made before.
 * - An attendance entry lives under the id its day derives, `attendance_{sourceId}_{studentId}`
 *   with `sourceId` = `{groupId}_{day}` (the day holds no "_"), for no group of another teacher:
 *   no one takes the id of another teacher's student's point first.
 * - An attendance point comes from a day that happened: its day is a real calendar date and time
 *   (a record's date key), and the sheet it names (`attendanceId`, else the group's sheet of
 *   that day) stands after the commit as the teacher's sheet of that group, dated at that time in
 *   some zone of the world, listing the student as present or late. (The sheet and its points are
 *   written in one commit.)
 * - The full-mark bonuses live under the ids their fields derive: a bubble sheet's
 *   `bubble_{template}_{student}_perfect` (the template in `sourceId`), a grade sheet's
 *   `manual_grade_{sheet}_{student}`. The ids the server gives its own entries (`exam_`,
 *   `session_report_`, `reward_claim_`, `video_quiz_`) are out of clients' reach, and an
 *   `attendance_` id holds an attendance point. Read as ending in a student's id (its last part,
 *   or the one before `perfect`; record ids hold no "_"), an entry's id names no record of another
 *   teacher: no grant of one's own record takes the id of another teacher's student's points.
 * - A student reads the entries of its own student records.
 * - Queries: by `teacherId` for the teacher's side; by `studentId` for the student record's
 *   teacher side and its own account.
 */
import { dateKeyFits, readDateKey, statusEarnsAttendancePoint } from '../../domain/records/attendance_record';
import {
  attendanceDayKeyOf,
  attendanceSheetOf,
  POINTS_LEDGER_LINK_FIELD,
  safeLedgerDocId,
} from '../../domain/records/points_log_model';
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { type AssistantPermissionKey, isCaller, isSignedIn, uidOf } from './access';
import { actsForTeacherWithAny } from './attendance_rules';
import { recordOwner } from './record_owners_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';
import { entryRewardDelta, movesBy } from './students_rules';

/** Assistant flags of the areas that grant points (attendance, honor board, grade register). */
export const POINTS_WRITE_FLAGS: readonly AssistantPermissionKey[] = [
  'takeAttendance',
  'manageHonorBoard',
  'manageQuizzes',
];
/** Only attendance takes a point back (by deleting its entry). */
export const POINTS_DELETE_FLAGS: readonly AssistantPermissionKey[] = ['takeAttendance'];
/** Assistant flags that let an assistant read ledger entries. */
export const POINTS_READ_FLAGS: readonly AssistantPermissionKey[] = POINTS_WRITE_FLAGS;

function studentOf(req: Asker, studentId: unknown): StoredFields | null {
  if (typeof studentId !== 'string' || studentId === '' || studentId.includes('/')) return null;
  return req.get(`students/${studentId}`);
}

function isOwnStudentEntry(req: RuleRequest, data: StoredFields): boolean {
  const uid = uidOf(req);
  const student = studentOf(req, data.studentId);
  return uid !== null && student !== null && student.userId === uid;
}

/** Sources of entries the app's own screens write; every other source is the server's. */
export const CLIENT_LEDGER_SOURCES: readonly (string | null)[] = [null, 'attendance', 'bubble_scanner'];

function sourceOf(data: StoredFields): string | null {
  const s = data.sourceType;
  return s === undefined || s === null || s === '' ? null : typeof s === 'string' ? s : '?';
}

function isAttendancePoint(data: StoredFields): boolean {
  return (
    sourceOf(data) === 'attendance' &&
    data.reasonCategory === 'attendance' &&
    data.points === 1 &&
    (data.rewardPointsDelta === undefined || data.rewardPointsDelta === null || data.rewardPointsDelta === 1)
  );
}

function isFullMarkBonus(data: StoredFields): boolean {
  return (
    (sourceOf(data) === null || sourceOf(data) === 'bubble_scanner') &&
    (data.reasonCategory === 'homework' || data.reasonCategory === 'grades') &&
    data.points === 5 &&
    (data.rewardPointsDelta === undefined || data.rewardPointsDelta === null || data.rewardPointsDelta === 5)
  );
}

/** How far a new entry's `createdAt` may be from the commit's time (one clock, read twice). */
export const ENTRY_STAMP_TOLERANCE_MS = 10_000;

/** The entry is stamped with the time of the commit that makes it. */
function stampedNow(req: RuleRequest, data: StoredFields): boolean {
  const at = data.createdAt;
  return at instanceof Timestamp && Math.abs(at.toMillis() - req.now.toMillis()) <= ENTRY_STAMP_TOLERANCE_MS;
}

/** An attendance entry sits under the id its group, day and student derive, for the teacher's group. */
function attendanceIdFits(req: RuleRequest, data: StoredFields): boolean {
  if (sourceOf(data) !== 'attendance') return true;
  const { groupId, sourceId, studentId } = data;
  if (typeof groupId !== 'string' || groupId === '' || groupId.includes('/')) return false;
  if (typeof sourceId !== 'string') return false;
  // The day is the last part of the source (a day key holds no "_"), the group all before it.
  const day = sourceId.slice(sourceId.lastIndexOf('_') + 1);
  if (day === '' || sourceId !== `${groupId}_${day}`) return false;
  if (req.id !== `attendance_${sourceId}_${studentId}`) return false;
  // A group deleted since keeps its points; another teacher's group (or its marker) gives none.
  const owner = recordOwner(req, 'groups', groupId);
  return owner === undefined || owner === data.teacherId;
}

/** An attendance point names a stored sheet of its group that lists its student as earning. */
function attendanceSheetFits(req: RuleRequest, data: StoredFields): boolean {
  if (sourceOf(data) !== 'attendance') return true;
  const key = attendanceDayKeyOf(data);
  const sheetId = attendanceSheetOf(data);
  if (key === null || sheetId === null || readDateKey(key) === null) return false;
  // A sheet under a day's id (`{group}_{yyyy-MM-dd}`) is that day's.
  if (/_\d{4}-\d{2}-\d{2}$/.test(sheetId) && sheetId !== `${data.groupId as string}_${key.slice(0, 10)}`)
    return false;
  const sheet = req.getAfter(`attendance/${sheetId}`);
  if (!sheet || sheet.teacherId !== data.teacherId || sheet.groupId !== data.groupId) return false;
  const marks = sheet.students;
  const mark =
    marks &&
    typeof marks === 'object' &&
    !Array.isArray(marks) &&
    Object.hasOwn(marks, data.studentId as string)
      ? (marks as StoredFields)[data.studentId as string]
      : undefined;
  if (typeof mark !== 'string' || !statusEarnsAttendancePoint(mark)) return false;
  return sheet.date instanceof Timestamp && dateKeyFits(key, sheet.date);
}

/** Prefixes of the ids the server gives its own entries. */
export const SERVER_ENTRY_ID_PREFIXES: readonly string[] = [
  'exam_',
  'session_report_',
  'reward_claim_',
  'video_quiz_',
];

/** A full-mark bonus sits under the id its template (or sheet) and student derive. */
function fullMarkIdFits(req: RuleRequest, data: StoredFields): boolean {
  const id = req.id;
  const student = data.studentId as string;
  if (id.startsWith('bubble_') || sourceOf(data) === 'bubble_scanner') {
    const template = data.sourceId;
    return (
      sourceOf(data) === 'bubble_scanner' &&
      typeof template === 'string' &&
      template !== '' &&
      id === safeLedgerDocId(`bubble_${template}_${student}_perfect`)
    );
  }
  if (!id.startsWith('manual_grade_')) return true;
  const tail = `_${safeLedgerDocId(student)}`;
  return sourceOf(data) === null && id.length > 'manual_grade_'.length + tail.length && id.endsWith(tail);
}

/** The part of an entry id that names a student: its last part, or the one before `perfect`. */
function studentPartOf(id: string): string {
  const parts = id.split('_');
  const last = parts.length - 1;
  return last > 0 && parts[last] === 'perfect' ? parts[last - 1] : parts[last];
}

/**
 * The entry's id is one a client may make for it: no id of the server's entries, an attendance
 * or full-mark id derived from the entry's own fields, and no record of another teacher named.
 */
export function ledgerIdFits(req: RuleRequest, data: StoredFields): boolean {
  const id = req.id;
  if (SERVER_ENTRY_ID_PREFIXES.some((p) => id.startsWith(p))) return false;
  if (id.startsWith('attendance_') && sourceOf(data) !== 'attendance') return false;
  if (!attendanceIdFits(req, data) || !fullMarkIdFits(req, data)) return false;
  const part = studentPartOf(id);
  if (part === data.studentId || part === '') return true;
  const owner = recordOwner(req, 'students', part);
  return owner === undefined || owner === data.teacherId;
}

/** Taking the entry back moves its student's counters back by it, in the same commit. */
function countersTakenBack(req: RuleRequest, entry: StoredFields): boolean {
  const id = entry.studentId;
  if (typeof id !== 'string' || id === '' || id.includes('/')) return true;
  const before = req.get(`students/${id}`);
  const after = req.getAfter(`students/${id}`);
  if (before === null || after === null) return true;
  const points = typeof entry.points === 'number' && Number.isSafeInteger(entry.points) ? entry.points : null;
  return (
    after[POINTS_LEDGER_LINK_FIELD] === req.id &&
    movesBy(before.honorPoints, after.honorPoints, points, false) &&
    movesBy(before.rewardPoints, after.rewardPoints, entryRewardDelta(entry), false)
  );
}

/** Whether the caller may write this kind of entry for the teacher. */
function grantsThisKind(req: RuleRequest, data: StoredFields): boolean {
  const t = data.teacherId;
  if (actsForTeacherWithAny(req, t, ['manageHonorBoard'])) return true;
  if (isAttendancePoint(data) && actsForTeacherWithAny(req, t, ['takeAttendance'])) return true;
  return isFullMarkBonus(data) && actsForTeacherWithAny(req, t, ['manageQuizzes']);
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  return (
    typeof data.studentId === 'string' &&
    data.studentId !== '' &&
    typeof data.teacherId === 'string' &&
    data.teacherId !== '' &&
    typeof data.points === 'number' &&
    Number.isInteger(data.points) &&
    (data.groupId === undefined || data.groupId === null || typeof data.groupId === 'string') &&
    (data.affectsRewardBalance === undefined || typeof data.affectsRewardBalance === 'boolean') &&
    (data.rewardPointsDelta === undefined ||
      data.rewardPointsDelta === null ||
      (typeof data.rewardPointsDelta === 'number' && Number.isInteger(data.rewardPointsDelta))) &&
    CLIENT_LEDGER_SOURCES.includes(sourceOf(data))
  );
}

export const pointsLogsRules: CollectionRules = {
  collection: 'points_logs',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return (
      actsForTeacherWithAny(req, req.before.teacherId, POINTS_READ_FLAGS) ||
      // A student's entries are the student teacher's: what a query by student alone is checked on.
      actsForTeacherWithAny(req, studentOf(req, req.before.studentId)?.teacherId, POINTS_READ_FLAGS) ||
      isOwnStudentEntry(req, req.before)
    );
  },
  create(req) {
    const after = req.after;
    if (req.segments.length !== 2 || !wellFormed(after)) return false;
    if (!grantsThisKind(req, after) || !stampedNow(req, after) || !ledgerIdFits(req, after)) return false;
    if (!attendanceSheetFits(req, after)) return false;
    const student = studentOf(req, after.studentId);
    return student !== null && student.teacherId === after.teacherId;
  },
  update: () => false,
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return (
      sourceOf(req.before) === 'attendance' &&
      actsForTeacherWithAny(req, req.before.teacherId, POINTS_DELETE_FLAGS) &&
      countersTakenBack(req, req.before)
    );
  },
  queries: [
    {
      where: { teacherId: '==' },
      allows: (q, v) => actsForTeacherWithAny(q, v.teacherId, POINTS_READ_FLAGS),
    },
    {
      where: { studentId: '==' },
      allows(q, v) {
        const student = studentOf(q, v.studentId);
        if (!student) return false;
        return actsForTeacherWithAny(q, student.teacherId, POINTS_READ_FLAGS) || isCaller(q, student.userId);
      },
    },
  ],
};
