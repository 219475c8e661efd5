/**
 * The take-attendance sheet's rules, apart from its layout.
 *
 * - The sheet is the day's stored record as it stands now (another device may change it while
 *   the sheet is open) with this user's own marks over it; a new day starts every listed
 *   student present.
 * - This user's marks remember the stored status each student had when this user first marked
 *   him, so a save can tell a mark changed elsewhere since then.
 * - The rows are the group's current active students: on a recorded day a student the record
 *   does not list (added to the group after the day was saved) shows unmarked until marked;
 *   students the record lists who left the group stay in the marks, counted and kept, without
 *   a row.
 */
import {
  type AttendanceRecord,
  AttendanceStatus,
  attendanceStatusFromStored,
} from '../../../domain/records/attendance_record';
import type { MarkChange } from '../data/attendance_marks_update';

/** One mark this user made: the status, and the stored status he saw when making it. */
export interface SheetMark {
  status: AttendanceStatus;
  /** Null when the record did not list the student (or there was no record). */
  seen: string | null;
}

export type MyMarks = ReadonlyMap<string, SheetMark>;

/** The marks on screen: the record's (or every listed student present on a new day), then this user's. */
export function sheetStatuses(
  stored: AttendanceRecord | null,
  listedIds: readonly string[],
  mine: MyMarks,
): Map<string, AttendanceStatus> {
  const out = new Map<string, AttendanceStatus>();
  if (stored) for (const [id, raw] of stored.students) out.set(id, attendanceStatusFromStored(raw));
  else for (const id of listedIds) out.set(id, AttendanceStatus.present);
  for (const [id, m] of mine) out.set(id, m.status);
  return out;
}

/** This user marks one student; a student marked before keeps the status seen the first time. */
export function withMark(
  mine: MyMarks,
  stored: AttendanceRecord | null,
  studentId: string,
  status: AttendanceStatus,
): Map<string, SheetMark> {
  const before = mine.get(studentId);
  const seen = before ? before.seen : (stored?.students.get(studentId) ?? null);
  return new Map(mine).set(studentId, { status, seen });
}

/**
 * This user marks every student of the sheet: those the marks hold (hidden by the search or no
 * longer in the group too) and the listed ones not marked yet.
 */
export function withAllMarked(
  mine: MyMarks,
  stored: AttendanceRecord | null,
  statuses: ReadonlyMap<string, AttendanceStatus>,
  listedIds: readonly string[],
  status: AttendanceStatus,
): Map<string, SheetMark> {
  let next = new Map(mine);
  for (const id of new Set([...statuses.keys(), ...listedIds])) next = withMark(next, stored, id, status);
  return next;
}

/** The rows: each listed student with his mark, null while a recorded day does not list him. */
export function sheetRows<S extends { id: string; name: string }>(
  listed: readonly S[],
  statuses: ReadonlyMap<string, AttendanceStatus>,
  search: string,
): Array<{ student: S; status: AttendanceStatus | null }> {
  const q = search.trim().toLowerCase();
  const shown = q === '' ? listed : listed.filter((s) => s.name.toLowerCase().includes(q));
  return shown.map((student) => ({ student, status: statuses.get(student.id) ?? null }));
}

/** What saving a recorded day writes: this user's marks alone. */
export function markChanges(mine: MyMarks): MarkChange[] {
  return [...mine].map(([studentId, m]) => ({ studentId, status: m.status, seen: m.seen }));
}

export interface SheetMode {
  existingId: string | null;
  editing: boolean;
}

/**
 * The sheet's mode once the stored record changed under it: a record saved elsewhere on a day
 * this user was marking keeps his marks editable (and locks the sheet when he had made none);
 * a record deleted elsewhere leaves a new day; any other change keeps the mode.
 */
export function modeAfterChange(mode: SheetMode, record: AttendanceRecord | null, mine: MyMarks): SheetMode {
  if (record === null) return { existingId: null, editing: false };
  if (mode.existingId === null) return { existingId: record.id, editing: mine.size > 0 };
  return { existingId: record.id, editing: mode.editing };
}
