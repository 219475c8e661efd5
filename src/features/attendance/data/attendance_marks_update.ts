/**
 * One day's sheet as several devices keep it: a live view of the stored record, and a save that
 * writes only the students this user marked, over the record as it stands when it is written.
 *
 * Rules it keeps:
 * - a save changes only the students it names; every other student keeps the mark another
 *   device stored, whenever that device stored it (each write re-reads the record in its
 *   transaction, so a mark stored meanwhile is never written back over);
 * - a student this user marked who was changed elsewhere after this user saw him is written with
 *   this user's mark, and the save names him, so the screen can say so;
 * - a mark and the attendance point it explains move together (`AttendancePointLedger`): each
 *   transaction carries the marks of its students, their ledger entries and their counters; the
 *   students go in groups of `pointChangesPerCommit` (the hosted database limits the documents its
 *   rules look up per transaction), each group's reads going out at once; a save stopped after
 *   its first group fails with `AttendanceSaveIncomplete` (never as saved), and saving the same
 *   marks again completes it;
 * - the record keeps its group, teacher, date and notes; a student new to the record adds his
 *   portal account when his document puts him in the record's group;
 * - only the record's teacher, or an active assistant linked to that teacher, writes.
 */
import { debugPrint } from '../../../core/services/debug_log';
import {
  appendActivityBestEffort,
  type TeacherActivityWriter,
} from '../../../core/services/teacher_activity';
import {
  ATTENDANCE_COLLECTION,
  AttendanceRecord,
  type AttendanceStatus,
} from '../../../domain/records/attendance_record';
import { dayWindow, isInWindow, startOfDay } from '../../../domain/rules/attendance_days';
import {
  type DataPort,
  lateAnswerOf,
  type Transaction,
  thenWhenApplied,
  type Unsubscribe,
  withLateAnswer,
} from '../../../platform/data';
import { type Clock, systemClock } from '../../../protocol/clock';
import { AttendancePointLedger, pointChanges, pointChangesPerCommit } from './attendance_point_ledger';
import {
  ATTENDANCE_RECORD_MISMATCH,
  ATTENDANCE_RECORD_NOT_FOUND,
  AttendanceSaveIncomplete,
  AttendanceStateError,
  attendanceActivity,
} from './attendance_repository';

/** One student's mark as this user set it. */
export interface MarkChange {
  studentId: string;
  status: AttendanceStatus;
  /** The stored status this user saw when marking him; null when the record did not list him. */
  seen: string | null;
}

/** A student marked elsewhere after this user saw him, whose mark this save replaced. */
export interface OverriddenMark {
  studentId: string;
  /** What the other device had stored. */
  theirs: string;
}

export interface AttendanceMarksOptions {
  data: DataPort;
  /** Passes when the signed-in account may write the teacher's attendance. */
  ensureOwner: (teacherId: string) => Promise<void>;
  activityLog?: TeacherActivityWriter | null;
  clock?: Clock;
  log?: (line: string) => void;
}

export class AttendanceMarks {
  private readonly data: DataPort;
  private readonly ensureOwner: (teacherId: string) => Promise<void>;
  private readonly activityLog: TeacherActivityWriter | null;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private readonly points: AttendancePointLedger;

  constructor(options: AttendanceMarksOptions) {
    this.data = options.data;
    this.points = new AttendancePointLedger(options.data);
    this.ensureOwner = options.ensureOwner;
    this.activityLog = options.activityLog ?? null;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? debugPrint;
  }

  private recordRef(id: string) {
    return this.data.collection(ATTENDANCE_COLLECTION).doc(id);
  }

  /**
   * The stored record of that id as it changes: null while there is none (not yet saved, or
   * deleted); a document that cannot be read is delivered as an error.
   */
  watchRecord(
    recordId: string,
    onData: (record: AttendanceRecord | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.recordRef(recordId).onSnapshot((snap) => {
      let record: AttendanceRecord | null;
      try {
        record = snap.exists ? AttendanceRecord.fromMap(snap.id, snap.data()!) : null;
      } catch (error) {
        onError(error);
        return;
      }
      onData(record);
    }, onError);
  }

  /**
   * Writes the named students' marks into the stored record of `day` and moves their points;
   * every other student stays as stored. Resolves with the students whose marks, changed
   * elsewhere since this user saw them, were replaced. Fails with "ATTENDANCE_RECORD_NOT_FOUND"
   * when the record is gone and "ATTENDANCE_RECORD_MISMATCH" when it is another group's,
   * teacher's or day's.
   */
  async updateMarks(input: {
    recordId: string;
    groupId: string;
    teacherId: string;
    day: Date;
    changes: readonly MarkChange[];
  }): Promise<OverriddenMark[]> {
    await this.ensureOwner(input.teacherId);
    const overridden: OverriddenMark[] = [];
    let last: AttendanceRecord | null = null;
    const size = pointChangesPerCommit(this.data);
    // One group after another; a group confirmed only late (its answer lost) goes on with the
    // rest then, so a late save ends as a direct one does.
    const from = async (at: number): Promise<OverriddenMark[]> => {
      if (at >= input.changes.length) {
        if (last) {
          await appendActivityBestEffort(
            this.activityLog,
            {
              teacherId: input.teacherId,
              ...attendanceActivity('attendance_update', last),
            },
            'Attendance activity log failed after a successful write: ',
            this.log,
          );
        }
        return overridden;
      }
      const chunk = input.changes.slice(at, at + size);
      const written = this.data.runTransaction((tx) => this.writeChunk(tx, input, chunk));
      const ended = thenWhenApplied(written, ({ record, replaced }) => {
        last = record;
        overridden.push(...replaced);
        return from(at + size);
      });
      // A group after the first that fails leaves the save in part: the first groups' marks stand.
      return at === 0 ? ended : ended.catch((error) => Promise.reject(partOf(input.recordId, error)));
    };
    return from(0);
  }

  private async writeChunk(
    tx: Transaction,
    input: { recordId: string; groupId: string; teacherId: string; day: Date },
    chunk: readonly MarkChange[],
  ): Promise<{ record: AttendanceRecord; replaced: OverriddenMark[] }> {
    const ref = this.recordRef(input.recordId);
    // The record and its students' points are read at once. The ledger ids carry the record's
    // date, taken to be the day's midnight (where every record is dated) and read again under
    // the stored date where that is another. A student named twice is read once: his last mark
    // is the one written.
    const guess = new AttendanceRecord({
      groupId: input.groupId,
      teacherId: input.teacherId,
      date: startOfDay(input.day),
      students: {},
    });
    const studentIds = [...new Set(chunk.map((c) => c.studentId))];
    const [snap, guessed] = await Promise.all([tx.get(ref), this.points.read(tx, guess, studentIds)]);
    if (!snap.exists) throw new AttendanceStateError(ATTENDANCE_RECORD_NOT_FOUND);
    const current = AttendanceRecord.fromMap(snap.id, snap.data()!);
    if (
      current.groupId !== input.groupId ||
      current.teacherId !== input.teacherId ||
      !isInWindow(current.date, dayWindow(input.day))
    ) {
      throw new AttendanceStateError(ATTENDANCE_RECORD_MISMATCH);
    }

    const states =
      current.dateKey === guess.dateKey ? guessed : await this.points.read(tx, current, studentIds);
    const documents = new Map(states.map((state) => [state.studentId, state.student]));

    const replaced: OverriddenMark[] = [];
    const marks = new Map(current.students);
    const accounts = [...current.studentUserIds];
    for (const c of chunk) {
      const theirs = current.students.get(c.studentId) ?? null;
      if (theirs !== null && theirs !== c.seen && theirs !== c.status) {
        replaced.push({ studentId: c.studentId, theirs });
      }
      if (theirs === null) {
        const account = documents.get(c.studentId);
        const userId = account?.exists ? account.get('userId') : null;
        if (
          account?.get('groupId') === current.groupId &&
          typeof userId === 'string' &&
          userId !== '' &&
          !accounts.includes(userId)
        ) {
          accounts.push(userId);
        }
      }
      marks.set(c.studentId, c.status);
    }
    const next = new AttendanceRecord({ ...current, students: marks, studentUserIds: accounts });
    this.points.write(tx, next, pointChanges(next, states));
    tx.set(ref, next.toMap());
    return { record: next, replaced };
  }
}

/**
 * The failure of a save whose first groups are stored: a save in part. One whose outcome is not
 * known yet stays so, and its late answer, when it says not applied, says in part.
 */
function partOf(recordId: string, error: unknown): unknown {
  if (error instanceof AttendanceSaveIncomplete) return error;
  const late = lateAnswerOf(error);
  if (!late) return new AttendanceSaveIncomplete(recordId, 'marks', error);
  return withLateAnswer(
    error,
    late.then((answer) =>
      answer.applied ? answer : Promise.reject(new AttendanceSaveIncomplete(recordId, 'marks', error)),
    ),
  );
}
