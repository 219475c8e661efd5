/**
 * The writer of whole `attendance` records (the open sheet's own marks go through
 * `AttendanceMarks`) and the teacher's attendance queries.
 *
 * Rules it keeps:
 * - only the record's teacher, or an active assistant linked to that teacher, writes;
 * - a group has at most one record per local calendar day, also when two devices save at once:
 *   a new record's document id is the group and the day, read and created in one transaction;
 * - a record is dated at local midnight of its day, and an edit keeps the stored date, so the
 *   ledger ids of its points (which carry the date) never move;
 * - `studentUserIds` is rebuilt from the students' documents on every write;
 * - a record and its attendance points are one write: the record, each ledger entry and the
 *   counter move it explains commit together, in a transaction whose reads go out at once, so a
 *   save costs the same few round trips for any number of students, and a line cut after the
 *   write leaves the record with its points. Where the back end's rules may look up only a few
 *   documents per commit (the hosted database), the record goes with the first share of its
 *   points (a point is accepted only where the record it names lists its student as earning, so
 *   none can go before it), and the rest follow in further transactions, all at once, each
 *   bringing its students in line with the record as stored (so one repeated grants nothing
 *   twice). A save cut between them fails with `AttendanceSaveIncomplete`, never as saved, and
 *   saving it again, or `completeAttendancePoints`, writes what is missing;
 * - every save brings the ledger in line with the record as it stands (a point missing from an
 *   earlier, interrupted save is granted by the next), never granting twice.
 */
import { debugPrint } from '../../../core/services/debug_log';
import {
  appendActivityBestEffort,
  type TeacherActivityWriter,
} from '../../../core/services/teacher_activity';
import { activityEntry } from '../../../domain/records/activity_entries';
import {
  ATTENDANCE_COLLECTION,
  AttendanceRecord,
  attendanceDateFloors,
  attendanceDateRanges,
  statusEarnsAttendancePoint,
} from '../../../domain/records/attendance_record';
import { STUDENTS_COLLECTION } from '../../../domain/records/student_model';
import {
  dayWindow,
  isInWindow,
  localDayKey,
  monthWindow,
  startOfDay,
  type TimeWindow,
  weekWindow,
} from '../../../domain/rules/attendance_days';
import { monthKeyOf } from '../../../domain/rules/month_key';
import {
  DataError,
  type DataPort,
  type DocumentSnapshot,
  isDataError,
  type QueryDocumentSnapshot,
  readFields,
  type Transaction,
  thenWhenApplied,
  type Unsubscribe,
} from '../../../platform/data';
import { writeInGroups } from '../../../platform/data/write_groups';
import { type Clock, systemClock } from '../../../protocol/clock';
import {
  AttendancePointLedger,
  pointChanges,
  pointChangesPerCommit,
  pointReversals,
} from './attendance_point_ledger';
import { earningEntries, studentNameForLedger } from './attendance_points';

export const USERS_COLLECTION = 'users';

/** Nobody is signed in. */
export const NOT_SIGNED_IN_MESSAGE = 'المستخدم غير مسجل الدخول';
/** The signed-in account neither is the record's teacher nor acts for it. */
export const OTHER_TEACHER_MESSAGE = 'لا يمكن تنفيذ عملية على بيانات مدرس آخر';

export const ATTENDANCE_RECORD_NOT_FOUND = 'ATTENDANCE_RECORD_NOT_FOUND';
export const ATTENDANCE_RECORD_MISMATCH = 'ATTENDANCE_RECORD_MISMATCH';
export const DUPLICATE_ATTENDANCE_SAME_DAY = 'DUPLICATE_ATTENDANCE_SAME_DAY';

/** A save that the stored records do not allow; the message is one of the upper-case codes. */
export class AttendanceStateError extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'AttendanceStateError';
  }
}

export const ATTENDANCE_SAVE_INCOMPLETE = 'ATTENDANCE_SAVE_INCOMPLETE';

/**
 * A save stopped between its commits, after the first was stored: the record holds this save's
 * marks (`part` 'points': all of them, some students' points not yet written) or some of them
 * (`part` 'marks': the students of the commits that went through, with their points). The same
 * save again, or `completeAttendancePoints` of the record, completes it, granting nothing twice.
 */
export class AttendanceSaveIncomplete extends Error {
  override readonly cause: unknown;
  constructor(
    readonly recordId: string,
    readonly part: 'points' | 'marks',
    cause: unknown,
  ) {
    super(ATTENDANCE_SAVE_INCOMPLETE);
    this.name = 'AttendanceSaveIncomplete';
    this.cause = cause;
  }
}

export type { TeacherActivityWriter };

/** Who is signed in (the authentication port satisfies it). */
export interface CurrentUserSource {
  readonly currentUser: { readonly uid: string } | null;
}

export interface AttendanceRepositoryOptions {
  data: DataPort;
  auth: CurrentUserSource;
  /** Receives one entry per save, deletion and removal; none writes no entries. */
  activityLog?: TeacherActivityWriter | null;
  clock?: Clock;
  /** Debug lines of failures that do not fail the operation. */
  log?: (line: string) => void;
}

export type LiveListError = (error: unknown) => void;

/** The activity entry of a change to a record, with the record's counts ("حاضر: n، غائب: n، متأخر: n"). */
export function attendanceActivity(
  type: 'attendance_save' | 'attendance_update' | 'attendance_delete' | 'attendance_student_delete',
  record: AttendanceRecord,
) {
  const c = record.counts();
  return activityEntry(type, { present: c.present, absent: c.absent, late: c.late });
}

/**
 * The key of one student's history: the group id, "_", the student id (cut at the first
 * underscore, so the student id may hold more). Null without an underscore.
 */
export function parseStudentAttendanceKey(key: string): { groupId: string; studentId: string } | null {
  const at = key.indexOf('_');
  if (at < 0) return null;
  return { groupId: key.slice(0, at), studentId: key.slice(at + 1) };
}

/** Document id of a new record: the group and its local calendar day (one record per group and day). */
export function attendanceDayDocId(groupId: string, date: Date): string {
  return `${groupId}_${localDayKey(date)}`;
}

function requireDocId(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new DataError('invalid-argument', `Invalid ${what} id "${String(id)}"`);
  }
  return id;
}

function byDateNewestFirst(a: AttendanceRecord, b: AttendanceRecord): number {
  return b.date.getTime() - a.date.getTime() || b.dateMicroseconds - a.dateMicroseconds;
}

interface GroupStudent {
  id: string;
  name: unknown;
  userId: unknown;
}

export class AttendanceRepository {
  private readonly data: DataPort;
  private readonly auth: CurrentUserSource;
  private readonly activityLog: TeacherActivityWriter | null;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly points: AttendancePointLedger;

  constructor(options: AttendanceRepositoryOptions) {
    this.data = options.data;
    this.points = new AttendancePointLedger(options.data);
    this.auth = options.auth;
    this.activityLog = options.activityLog ?? null;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? debugPrint;
  }

  private get col() {
    return this.data.collection(ATTENDANCE_COLLECTION);
  }

  // -------------------------------------------------------------------------------------------
  // Owner check and day lookup

  /** Passes when the signed-in account is the teacher or an active assistant linked to it. */
  async ensureCurrentTeacherRecord(teacherId: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    if (uid === teacherId) return;
    const user = await this.data.collection(USERS_COLLECTION).doc(uid).get();
    const u = user.data();
    if (u && u.role === 'assistant' && u.linkedTeacherId === teacherId && u.isActive === true && teacherId) {
      return;
    }
    throw new Error(OTHER_TEACHER_MESSAGE);
  }

  /**
   * Reads a record about to be changed. A record the account may not even read belongs to
   * another teacher, and is refused as such.
   */
  private async readForWrite(ref: ReturnType<DataPort['doc']>): Promise<DocumentSnapshot> {
    if (!this.auth.currentUser?.uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    try {
      return await ref.get();
    } catch (error) {
      if (isDataError(error, 'permission-denied')) throw new Error(OTHER_TEACHER_MESSAGE);
      throw error;
    }
  }

  /**
   * The group's record of `date`'s local calendar day, or null. With `teacherId` the query also
   * names the teacher, so it is answered (empty) even for a group that does not exist.
   */
  async getAttendanceForDate(
    groupId: string,
    date: Date,
    teacherId?: string,
  ): Promise<AttendanceRecord | null> {
    const window = dayWindow(date);
    const byGroup = this.col.where('groupId', '==', groupId);
    const snapshot = await (teacherId ? byGroup.where('teacherId', '==', teacherId) : byGroup).get();
    for (const d of snapshot.docs) {
      const record = AttendanceRecord.fromMap(d.id, readFields(d));
      if (isInWindow(record.date, window)) return record;
    }
    return null;
  }

  // -------------------------------------------------------------------------------------------
  // Student accounts

  /**
   * The student documents of a group (any status). The teacher's own students only: the
   * teacher condition gives the same documents and lets the back end check the query.
   */
  private async groupStudents(groupId: string, teacherId: string): Promise<GroupStudent[]> {
    const snapshot = await this.data
      .collection(STUDENTS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .where('groupId', '==', groupId)
      .get();
    return snapshot.docs.map((d) => ({ id: d.id, name: d.get('name'), userId: d.get('userId') }));
  }

  /** Distinct non-empty portal account ids of the listed students that are in the group. */
  private static accountIds(
    students: readonly GroupStudent[],
    listed: ReadonlyMap<string, string>,
  ): string[] {
    const out: string[] = [];
    for (const s of students) {
      if (!listed.has(s.id)) continue;
      if (typeof s.userId === 'string' && s.userId !== '' && !out.includes(s.userId)) out.push(s.userId);
    }
    return out;
  }

  private withAccounts(record: AttendanceRecord, students: readonly GroupStudent[]): AttendanceRecord {
    return new AttendanceRecord({
      ...record,
      students: record.students,
      studentUserIds: AttendanceRepository.accountIds(students, record.students),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Save, delete, remove one student

  /**
   * Saves a new record (empty id) or replaces a stored one, together with the attendance points
   * its marks give (granted where missing, taken back where no longer earned), then appends an
   * activity entry (best-effort). A new record is dated at local midnight of its day; an edit
   * keeps the stored date. Resolves with the record's document id.
   */
  async saveAttendance(record: AttendanceRecord): Promise<string> {
    requireDocId(record.groupId, 'group');
    if (!this.auth.currentUser?.uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    const isEdit = record.id !== '';
    // The owner check and the two look-ups go out together.
    const [, sameDay, students] = await Promise.all([
      this.ensureCurrentTeacherRecord(record.teacherId),
      isEdit ? null : this.getAttendanceForDate(record.groupId, record.date, record.teacherId),
      record.students.size > 0 ? this.groupStudents(record.groupId, record.teacherId) : [],
    ]);
    if (!isEdit && sameDay) throw new AttendanceStateError(DUPLICATE_ATTENDANCE_SAME_DAY);
    const names = new Map<string, string>();
    for (const s of students) names.set(s.id, studentNameForLedger(s.name));

    const ref = isEdit
      ? this.col.doc(requireDocId(record.id, 'attendance'))
      : this.col.doc(attendanceDayDocId(record.groupId, startOfDay(record.date)));
    // The ledger ids carry the record's date: a new record's midnight, an edit's stored date
    // (which the edit is expected to carry; read again below when it does not).
    const guess = isEdit
      ? record
      : new AttendanceRecord({
          ...record,
          students: record.students,
          date: startOfDay(record.date),
          dateMicroseconds: 0,
        });
    let attempts = 0;
    const saved = this.data.runTransaction(async (tx) => {
      attempts++;
      // The record and the ledger of the students it lists are read at once; an edit's stored
      // record may list a few more, read after it.
      const [snap, listed] = await Promise.all([
        tx.get(ref),
        this.points.read(tx, guess, [...record.students.keys()]),
      ]);
      let next: AttendanceRecord;
      let stored: AttendanceRecord | null = null;
      // A new day found stored, as this save marked it, when the body runs again: the client
      // retried a commit whose answer was lost (the hosted database's client does), so the day
      // is this save's own and is written again as it is, not refused as another device's.
      const ownRetry =
        !isEdit &&
        snap.exists &&
        attempts > 1 &&
        sameMarks(AttendanceRecord.fromMap(snap.id, snap.data()!), record);
      if (ownRetry) {
        stored = AttendanceRecord.fromMap(snap.id, snap.data()!);
        next = new AttendanceRecord({
          ...record,
          students: record.students,
          id: ref.id,
          date: stored.date,
          dateMicroseconds: stored.dateMicroseconds,
        });
      } else if (isEdit) {
        if (!snap.exists) throw new AttendanceStateError(ATTENDANCE_RECORD_NOT_FOUND);
        stored = AttendanceRecord.fromMap(snap.id, snap.data()!);
        if (
          stored.groupId !== record.groupId ||
          stored.teacherId !== record.teacherId ||
          !isInWindow(stored.date, dayWindow(record.date))
        ) {
          throw new AttendanceStateError(ATTENDANCE_RECORD_MISMATCH);
        }
        next = new AttendanceRecord({
          ...record,
          students: record.students,
          date: stored.date,
          dateMicroseconds: stored.dateMicroseconds,
        });
      } else {
        if (snap.exists) throw new AttendanceStateError(DUPLICATE_ATTENDANCE_SAME_DAY);
        next = new AttendanceRecord({
          ...record,
          students: record.students,
          id: ref.id,
          date: startOfDay(record.date),
          dateMicroseconds: 0,
        });
      }
      next = this.withAccounts(next, students);
      const gone = stored ? [...stored.students.keys()].filter((id) => !record.students.has(id)) : [];
      const points =
        next.dateKey === guess.dateKey
          ? [...listed, ...(gone.length > 0 ? await this.points.read(tx, next, gone) : [])]
          : await this.points.read(tx, next, [...record.students.keys(), ...gone]);
      // Points of students the edit takes out first: once the record no longer lists them, no
      // later save finds them to take back.
      const changes = pointChanges(next, points).sort(
        (a, b) => Number(next.students.has(a.studentId)) - Number(next.students.has(b.studentId)),
      );
      tx.set(ref, next.toMap());
      const first = changes.slice(0, pointChangesPerCommit(this.data));
      this.points.write(tx, next, first, names);
      return { written: next, rest: changes.slice(first.length).map((c) => c.studentId) };
    });
    // Confirmed late (its answer lost), the save's follow-up steps run then, as after a direct one.
    return thenWhenApplied(saved, async ({ written, rest }) => {
      // The points beyond the record's own commit, now that the record they name is stored.
      let unfinished: unknown = null;
      if (rest.length > 0) {
        try {
          await this.reconcilePoints(written, rest, names);
        } catch (error) {
          unfinished = error;
        }
      }
      // The record is stored, with all or part of its points: the entry tells of the record.
      await appendActivityBestEffort(
        this.activityLog,
        {
          teacherId: record.teacherId,
          ...attendanceActivity(isEdit ? 'attendance_update' : 'attendance_save', record),
        },
        'Attendance activity log failed after a successful write: ',
        this.log,
      );
      if (unfinished !== null) throw new AttendanceSaveIncomplete(ref.id, 'points', unfinished);
      return ref.id;
    });
  }

  /**
   * Brings the points of every student of the stored record `recordId` in line with its marks
   * (what a save cut after its record leaves to do); nothing is granted twice. A missing record
   * is no error. Fails with `AttendanceSaveIncomplete` while some are still not written.
   */
  async completeAttendancePoints(recordId: string): Promise<void> {
    const ref = this.col.doc(requireDocId(recordId, 'attendance'));
    const snap = await this.readForWrite(ref);
    if (!snap.exists) return;
    const stored = AttendanceRecord.fromMap(snap.id, snap.data()!);
    await this.ensureCurrentTeacherRecord(stored.teacherId);
    try {
      await this.reconcilePoints(stored, [...stored.students.keys()]);
    } catch (error) {
      throw new AttendanceSaveIncomplete(ref.id, 'points', error);
    }
  }

  /**
   * Deletes a record after taking back its points (one transaction per student); a missing
   * record is no error. A failure of the activity entry is reported although the record is gone.
   */
  async deleteAttendance(recordId: string): Promise<void> {
    const ref = this.col.doc(requireDocId(recordId, 'attendance'));
    const snap = await this.readForWrite(ref);
    if (!snap.exists) return;
    const stored = AttendanceRecord.fromMap(snap.id, snap.data()!);
    await this.ensureCurrentTeacherRecord(stored.teacherId);
    // Where one commit may change only a few students' points, those are taken back first, one
    // student at a time; elsewhere the record goes with all its points in one commit.
    if (earningEntries(stored).length > pointChangesPerCommit(this.data)) {
      for (const [studentId] of earningEntries(stored)) {
        await this.reverseAttendancePointIfLogged(stored, studentId);
      }
    }
    // The record as it stands when it goes: a point granted meanwhile by another device's edit
    // goes with it.
    await this.data.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (!current.exists) return;
      const record = AttendanceRecord.fromMap(current.id, current.data()!);
      const reversals = await Promise.all(
        earningEntries(record).map(([studentId]) => this.readReversal(tx, record, studentId)),
      );
      for (const apply of reversals) apply?.(tx);
      tx.delete(ref);
    });
    await this.activityLog?.addTeacherActivity({
      teacherId: stored.teacherId,
      ...attendanceActivity('attendance_delete', stored),
    });
  }

  /**
   * Takes one student out of a day's record and takes back the point the record gave him, in
   * one transaction; the record goes when no student is left. A missing record or a student
   * not in it is no error. A failure of the activity entry is reported after the change.
   */
  async removeStudentFromAttendance(recordId: string, studentId: string): Promise<void> {
    const ref = this.col.doc(requireDocId(recordId, 'attendance'));
    const snap = await this.readForWrite(ref);
    if (!snap.exists) return;
    const first = AttendanceRecord.fromMap(snap.id, snap.data()!);
    await this.ensureCurrentTeacherRecord(first.teacherId);
    if (!first.students.has(studentId)) return;
    const students = await this.groupStudents(first.groupId, first.teacherId);

    const before = await this.data.runTransaction(async (tx) => {
      const current = await tx.get(ref);
      if (!current.exists) return null;
      const record = AttendanceRecord.fromMap(current.id, current.data()!);
      if (!record.students.has(studentId)) return null;
      const reversal = await this.readReversal(tx, record, studentId);
      reversal?.(tx);
      const remaining = new Map(record.students);
      remaining.delete(studentId);
      if (remaining.size === 0) {
        tx.delete(ref);
      } else {
        const next = new AttendanceRecord({ ...record, students: remaining, studentUserIds: [] });
        tx.set(ref, this.withAccounts(next, students).toMap());
      }
      return record;
    });
    if (!before) return;
    await this.activityLog?.addTeacherActivity({
      teacherId: before.teacherId,
      ...attendanceActivity('attendance_student_delete', before),
    });
  }

  // -------------------------------------------------------------------------------------------
  // Points

  /**
   * Brings these students' points in line with the record as stored when each transaction runs
   * (another device may have changed its marks since), in transactions of at most
   * `pointChangesPerCommit()` students, all at once. A record gone meanwhile takes its points
   * back (its id and date come from `record`, which never move).
   */
  private async reconcilePoints(
    record: AttendanceRecord,
    studentIds: readonly string[],
    names: ReadonlyMap<string, string> = new Map(),
  ): Promise<void> {
    const ref = this.col.doc(record.id);
    await writeInGroups(studentIds, pointChangesPerCommit(this.data), (chunk) =>
      this.data.runTransaction(async (tx) => {
        const [snap, states] = await Promise.all([tx.get(ref), this.points.read(tx, record, chunk)]);
        const current = snap.exists
          ? AttendanceRecord.fromMap(snap.id, snap.data()!)
          : new AttendanceRecord({ ...record, students: new Map() });
        // The ids stay those of `record`: the stored date never moves.
        const marks = new AttendanceRecord({ ...record, students: current.students });
        this.points.write(tx, marks, pointChanges(marks, states), names);
      }),
    );
  }

  private async reverseAttendancePointIfLogged(record: AttendanceRecord, studentId: string) {
    if (!statusEarnsAttendancePoint(record.students.get(studentId))) return;
    await this.data.runTransaction(async (tx) => {
      const apply = await this.readReversal(tx, record, studentId);
      apply?.(tx);
    });
  }

  /**
   * Reads what taking back a student's point needs inside `tx` and returns the writes to make
   * (null when the status did not earn or no entry exists): both counters go down by the point,
   * and the entry is deleted also when the student's document is gone.
   */
  private async readReversal(
    tx: Transaction,
    record: AttendanceRecord,
    studentId: string,
  ): Promise<((tx: Transaction) => void) | null> {
    if (!statusEarnsAttendancePoint(record.students.get(studentId))) return null;
    const reversals = pointReversals(await this.points.read(tx, record, [studentId]));
    if (reversals.length === 0) return null;
    return (t) => this.points.write(t, record, reversals);
  }

  // -------------------------------------------------------------------------------------------
  // Live lists (the teacher's records from a date on; windows applied on the device)

  /**
   * The teacher's records dated `start` or later (and before `end`, when given), in document id
   * order, cut to the window that
   * `windowOf` gives at each update. A date may be stored as a timestamp, as milliseconds or as
   * ISO text; each kind has its own range (text from the day before, as an offset can move the
   * day), and the window decides exactly.
   */
  private watchTeacherFrom(
    teacherId: string,
    start: Date,
    windowOf: () => ListWindow,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
    end: Date | null = null,
  ): Unsubscribe {
    // Up to `end` when given (one day's list asks for that day alone), else from `start` on.
    const ranges: Array<[unknown, unknown]> = end
      ? attendanceDateRanges(start, end)
      : attendanceDateFloors(start).map((floor) => [floor, null]);
    // Each range's documents read once: an update reads only the documents it changed.
    const read: Array<Map<string, ReadRecord> | null> = ranges.map(() => null);
    // Every range's records in id order, and where each id stands; sorted again only when ids
    // come or go (a mark changed moves nothing).
    let all: ReadRecord[] | null = null;
    const place = new Map<string, number>();
    /** The records of `all` in its order, and how many of its documents could not be read. */
    let listed: AttendanceRecord[] = [];
    let broken = 0;
    // The records of `listed` inside the window last shown, in the same order, and where each
    // place of `listed` stands among them (-1: outside). While the window and the ids stay, a
    // rewritten record that stays inside or outside changes its own place alone.
    let shown: AttendanceRecord[] = [];
    let shownAt = new Int32Array(0);
    let shownFor: ListWindow | null = null;
    const stops = ranges.map(([floor, ceiling], i) => {
      const from = this.col.where('teacherId', '==', teacherId).where('date', '>=', floor);
      return (ceiling === null ? from : from.where('date', '<', ceiling)).onSnapshot((snapshot) => {
        const records = read[i] ?? new Map<string, ReadRecord>();
        read[i] = records;
        const modified: ReadRecord[] = [];
        for (const change of snapshot.docChanges()) {
          const d = change.doc;
          if (change.type === 'removed') {
            records.delete(d.id);
            all = null;
          } else {
            const r = readRecord(d);
            if (!records.has(d.id)) all = null;
            records.set(d.id, r);
            modified.push(r);
          }
        }
        if (read.some((r) => r === null)) return;
        const window = windowOf();
        if (all === null) {
          all = (read as Array<Map<string, ReadRecord>>).flatMap((r) => [...r.values()]);
          all.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
          place.clear();
          for (let k = 0; k < all.length; k++) place.set(all[k].id, k);
          listed = all.map((r) => r.record!);
          broken = all.filter((r) => r.record === null).length;
          shownFor = null;
        } else {
          if (shownFor && !sameWindow(shownFor, window)) shownFor = null;
          for (const r of modified) {
            const k = place.get(r.id)!;
            broken += (r.record === null ? 1 : 0) - (all[k].record === null ? 1 : 0);
            if (shownFor) {
              const was = shownAt[k] >= 0;
              const now = r.record !== null && inside(r.record, window);
              if (now !== was) shownFor = null;
              else if (now) shown[shownAt[k]] = r.record!;
            }
            all[k] = r;
            listed[k] = r.record!;
          }
        }
        // An unreadable document turns this update into an error, as reading them all in order would.
        if (broken > 0) {
          onError(all.find((r) => r.record === null)!.error);
          return;
        }
        if (!shownFor) {
          shownFor = window;
          shown = [];
          shownAt = new Int32Array(listed.length);
          for (let k = 0; k < listed.length; k++) {
            if (inside(listed[k], shownFor)) {
              shownAt[k] = shown.length;
              shown.push(listed[k]);
            } else shownAt[k] = -1;
          }
        }
        onData(shown.slice());
      }, onError);
    });
    return () => {
      for (const stop of stops) stop();
    };
  }

  /** The records of one local calendar day (the attendance tab's chosen day). */
  watchTeacherAttendanceForDay(
    teacherId: string,
    day: Date,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const window = dayWindow(day);
    const fixed = listWindow(window);
    return this.watchTeacherFrom(teacherId, window.start, () => fixed, onData, onError, window.end);
  }

  /** Today's records; the day is fixed when the list is opened. */
  watchTeacherTodayAttendance(
    teacherId: string,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.watchTeacherAttendanceForDay(teacherId, this.clock.now(), onData, onError);
  }

  /** Records whose date gives the month key (2025-03). */
  watchTeacherAttendanceForMonth(
    teacherId: string,
    monthKey: string,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const start = monthStartOf(monthKey);
    if (!start || monthKeyOf(start) !== monthKey) {
      // No date gives such a key: the list is empty and stays so.
      queueMicrotask(() => onData([]));
      return () => {};
    }
    // The month's window gives the same records as their month keys, without making a key for each.
    const month = listWindow(monthWindow(start));
    return this.watchTeacherFrom(teacherId, start, () => month, onData, onError);
  }

  /** The current month's records; the month is taken anew on every update. */
  watchTeacherMonthlyAttendance(
    teacherId: string,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    // While the list is open the month only moves on, so the month it opened in is the earliest.
    const start = monthWindow(this.clock.now()).start;
    return this.watchTeacherFrom(
      teacherId,
      start,
      () => listWindow(monthWindow(this.clock.now())),
      onData,
      onError,
    );
  }

  /** The current week's records (Saturday to Friday); the week is taken anew on every update. */
  watchTeacherWeeklyAttendance(
    teacherId: string,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const start = weekWindow(this.clock.now()).start;
    return this.watchTeacherFrom(
      teacherId,
      start,
      () => listWindow(weekWindow(this.clock.now())),
      onData,
      onError,
    );
  }

  /**
   * The records dated `start` or later (the statistics' months); a record dated after now is
   * kept too, as the list only bounds where it starts.
   */
  watchTeacherAttendanceSince(
    teacherId: string,
    start: Date,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const since: ListWindow = { start: start.getTime(), end: Number.POSITIVE_INFINITY };
    return this.watchTeacherFrom(teacherId, start, () => since, onData, onError);
  }

  /** One student's records in one group (any status), newest first. */
  watchStudentAttendance(
    groupId: string,
    studentId: string,
    teacherId: string,
    onData: (records: AttendanceRecord[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.col
      .where('teacherId', '==', teacherId)
      .where('groupId', '==', groupId)
      .onSnapshot((snapshot) => {
        deliver(
          snapshot.docs,
          (rs) => rs.filter((r) => r.students.has(studentId)).sort(byDateNewestFirst),
          onData,
          onError,
        );
      }, onError);
  }
}

/** A document of a live list read into its record, or the failure of reading it. */
interface ReadRecord {
  id: string;
  record: AttendanceRecord | null;
  error?: unknown;
}

function readRecord(d: QueryDocumentSnapshot): ReadRecord {
  try {
    return { id: d.id, record: AttendanceRecord.fromMap(d.id, readFields(d)) };
  } catch (error) {
    return { id: d.id, record: null, error };
  }
}

/** The first local day of a month key ("2025-03", or "2025-3", which no date gives), or null. */
function monthStartOf(monthKey: string): Date | null {
  const m = /^(\d{4})-(\d{1,2})$/.exec(monthKey);
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  const start = new Date(2000, 0, 1);
  start.setFullYear(Number(m[1]), month - 1, 1);
  return start;
}

/** A live list's window in milliseconds: `start` included, `end` excluded (infinite: no end). */
interface ListWindow {
  readonly start: number;
  readonly end: number;
}

function listWindow(window: TimeWindow): ListWindow {
  return { start: window.start.getTime(), end: window.end.getTime() };
}

function sameWindow(a: ListWindow, b: ListWindow): boolean {
  return a.start === b.start && a.end === b.end;
}

function inside(record: AttendanceRecord, window: ListWindow): boolean {
  const ms = record.date.getTime();
  return ms >= window.start && ms < window.end;
}

/** Reads a snapshot; an unreadable document turns this snapshot into an error, the next is read afresh. */
function deliver(
  docs: readonly QueryDocumentSnapshot[],
  select: (records: AttendanceRecord[]) => AttendanceRecord[],
  onData: (records: AttendanceRecord[]) => void,
  onError: LiveListError,
): void {
  let records: AttendanceRecord[];
  try {
    records = select(docs.map((d) => AttendanceRecord.fromMap(d.id, readFields(d))));
  } catch (error) {
    onError(error);
    return;
  }
  onData(records);
}

/** True when the stored record is of the same teacher and group and holds exactly these marks. */
function sameMarks(stored: AttendanceRecord, record: AttendanceRecord): boolean {
  if (stored.teacherId !== record.teacherId || stored.groupId !== record.groupId) return false;
  if (stored.students.size !== record.students.size) return false;
  for (const [id, status] of record.students) if (stored.students.get(id) !== status) return false;
  return true;
}
