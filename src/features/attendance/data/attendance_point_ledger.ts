/**
 * The attendance points of a transaction: what it reads of each student's point and the writes
 * that grant or take it back. Both writers of attendance (the whole-record save and the open
 * sheet's marks) go through it.
 *
 * Rules it keeps:
 * - a student's ledger entry and document are read inside the transaction, every student's at
 *   once, so a save costs the same round trips for any number of students;
 * - the ledger follows the record's marks: a student marked present or late who has no entry
 *   (and a document) is granted a point, a student no longer earning whose entry exists has it
 *   taken back; a student in line changes nothing, so a save repeated never grants twice;
 * - a grant or a reversal writes the entry and both counters in the same commit, the counters
 *   naming the entry that explains them (the shape the access rules accept); a reversal deletes
 *   the entry also when the student's document is gone;
 * - one commit changes the points of at most `pointChangesPerCommit(data)` students.
 */
import { type AttendanceRecord, statusEarnsAttendancePoint } from '../../../domain/records/attendance_record';
import {
  pointChangesPerCommit as changesPerCommitOf,
  POINTS_LEDGER_LINK_FIELD,
  POINTS_LOGS_COLLECTION,
  RULE_LOOKUPS_PER_COMMIT,
  RULE_LOOKUPS_PER_STUDENT,
} from '../../../domain/records/points_log_model';
import { STUDENTS_COLLECTION } from '../../../domain/records/student_model';
import {
  DataError,
  type DataPort,
  type DocumentSnapshot,
  increment,
  type Transaction,
} from '../../../platform/data';
import {
  attendancePointEntry,
  attendancePointLogId,
  reversalDecrements,
  studentNameForLedger,
} from './attendance_points';

export { RULE_LOOKUPS_PER_COMMIT, RULE_LOOKUPS_PER_STUDENT };

/** Students whose points one commit may change on the back end `data` speaks to. */
export function pointChangesPerCommit(data: DataPort): number {
  return changesPerCommitOf(data.limits);
}

/** What a transaction read of one student's attendance point. */
export interface PointState {
  studentId: string;
  log: DocumentSnapshot;
  student: DocumentSnapshot;
}

export interface PointChange {
  studentId: string;
  action: 'grant' | 'reverse';
  state: PointState;
}

/**
 * The changes that bring the ledger in line with the record's marks: a point for each student
 * marked present or late without an entry (and with a document), an entry taken back for each
 * student no longer earning. Students already in line change nothing.
 */
export function pointChanges(record: AttendanceRecord, states: readonly PointState[]): PointChange[] {
  const out: PointChange[] = [];
  for (const state of states) {
    const wanted = statusEarnsAttendancePoint(record.students.get(state.studentId));
    if (wanted && !state.log.exists && state.student.exists)
      out.push({ studentId: state.studentId, action: 'grant', state });
    else if (!wanted && state.log.exists) out.push({ studentId: state.studentId, action: 'reverse', state });
  }
  return out;
}

/** The reversals of every entry that exists among `states`, whatever the record says. */
export function pointReversals(states: readonly PointState[]): PointChange[] {
  return states
    .filter((state) => state.log.exists)
    .map((state) => ({ studentId: state.studentId, action: 'reverse', state }));
}

export class AttendancePointLedger {
  constructor(private readonly data: DataPort) {}

  /**
   * Reads, inside `tx` and all at once, each student's ledger entry for `keyRecord` (whose group
   * and date make the ids) and the student's document.
   */
  read(tx: Transaction, keyRecord: AttendanceRecord, studentIds: readonly string[]): Promise<PointState[]> {
    return Promise.all(
      studentIds.map(async (studentId) => {
        const logRef = this.logRef(attendancePointLogId(keyRecord, studentId));
        const [log, student] = await Promise.all([tx.get(logRef), tx.get(this.studentRef(studentId))]);
        return { studentId, log, student };
      }),
    );
  }

  /**
   * Writes the point changes into `tx`: entry and counters together, for each student. A grant
   * names the student as `names` holds him, else as his document does.
   */
  write(
    tx: Transaction,
    record: AttendanceRecord,
    changes: readonly PointChange[],
    names: ReadonlyMap<string, string> = new Map(),
  ): void {
    for (const { studentId, action, state } of changes) {
      const logRef = this.logRef(attendancePointLogId(record, studentId));
      if (action === 'grant') {
        const name = names.get(studentId) ?? studentNameForLedger(state.student.get('name'));
        tx.update(state.student.ref, pointGrant(logRef.id));
        tx.set(logRef, attendancePointEntry(record, studentId, record.students.get(studentId)!, name));
      } else {
        if (state.student.exists)
          tx.update(state.student.ref, decrementUpdate(reversalDecrements(), logRef.id));
        tx.delete(logRef);
      }
    }
  }

  private logRef(id: string) {
    return this.data.collection(POINTS_LOGS_COLLECTION).doc(id);
  }

  private studentRef(id: string) {
    if (typeof id !== 'string' || id === '' || id.includes('/')) {
      throw new DataError('invalid-argument', `Invalid student id "${String(id)}"`);
    }
    return this.data.collection(STUDENTS_COLLECTION).doc(id);
  }
}

/** A student's +1 on both counters, naming the ledger entry that explains it. */
function pointGrant(logId: string): Record<string, unknown> {
  return { honorPoints: increment(1), rewardPoints: increment(1), [POINTS_LEDGER_LINK_FIELD]: logId };
}

/** The counters taken back, naming the ledger entry deleted with them. */
function decrementUpdate(decrements: Record<string, number>, logId: string): Record<string, unknown> {
  const update: Record<string, unknown> = { [POINTS_LEDGER_LINK_FIELD]: logId };
  for (const [k, v] of Object.entries(decrements)) update[k] = increment(v);
  return update;
}
