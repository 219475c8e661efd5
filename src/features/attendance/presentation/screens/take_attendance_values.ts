/**
 * What the take-attendance screen derives and decides apart from its layout: the day's label,
 * the counts of the quick figures, the record a first save of the day writes, the save button's
 * look, the messages of a save, and why a WhatsApp sequence cannot start. Pure functions; the
 * screen holds the state and calls these.
 */
import { nobodyToWrite } from '../../../../core/utils/whatsapp_sequence';
import { AttendanceRecord, type AttendanceStatus } from '../../../../domain/records/attendance_record';
import type { StudentModel } from '../../../../domain/records/student_model';
import { startOfDay } from '../../../../domain/rules/attendance_days';
import type { AppLanguage } from '../../../../l10n/app_localizations';
import type { OverriddenMark } from '../../data/attendance_marks_update';
import { DUPLICATE_ATTENDANCE_SAME_DAY } from '../../data/attendance_repository';
import type { SequencePlan, WaStudent } from '../attendance_whatsapp';

/** Whether `day` is the calendar day of `now` (which the day bar calls "Today"). */
export function isSameDay(day: Date, now: Date): boolean {
  return (
    day.getFullYear() === now.getFullYear() &&
    day.getMonth() === now.getMonth() &&
    day.getDate() === now.getDate()
  );
}

/** How many of the sheet's students are present, absent and late. */
export function statusCounts(
  statuses: ReadonlyMap<string, AttendanceStatus>,
): Record<AttendanceStatus, number> {
  const c = { present: 0, absent: 0, late: 0 };
  for (const s of statuses.values()) c[s]++;
  return c;
}

/** Whether a save failed because the day already has its record (another device saved it). */
export function isDuplicateDayError(error: unknown): boolean {
  return String(error instanceof Error ? error.message : error).includes(DUPLICATE_ATTENDANCE_SAME_DAY);
}

/** The record a first save of the day writes: every listed student with the sheet's mark. */
export function newDayRecord(input: {
  groupId: string;
  teacherId: string;
  day: Date;
  statuses: ReadonlyMap<string, AttendanceStatus>;
}): AttendanceRecord {
  return new AttendanceRecord({
    id: '',
    groupId: input.groupId,
    teacherId: input.teacherId,
    date: startOfDay(input.day),
    students: new Map([...input.statuses].map(([id, s]) => [id, s as string])),
    studentUserIds: [],
    notes: null,
  });
}

/** The names of the students whose marks, changed elsewhere, a save replaced, in the page's list form. */
export function overriddenNames(
  overridden: readonly OverriddenMark[],
  students: readonly Pick<StudentModel, 'id' | 'name'>[],
  lang: AppLanguage,
): string {
  const names = overridden.map((o) => students.find((s) => s.id === o.studentId)?.name ?? o.studentId);
  return names.join(lang === 'ar' ? '، ' : ', ');
}

/** The save button: save on a new day, update on a recorded one being edited, a lock on a locked one. */
export function saveButtonLook(existingId: string | null, locked: boolean): { key: string; locked: boolean } {
  if (locked) return { key: 'attendance_take_btn_status_locked', locked: true };
  return {
    key: existingId === null ? 'attendance_take_btn_save' : 'attendance_take_btn_update',
    locked: false,
  };
}

/** What a finished save says: the replaced marks as a warning, else saved or updated. */
export function savedMessage(overriddenCount: number, wasNew: boolean): { key: string; warning: boolean } {
  if (overriddenCount > 0) return { key: 'attendance_take_success_overridden', warning: true };
  return { key: wasNew ? 'attendance_take_success_save' : 'attendance_take_success_update', warning: false };
}

/** What a save stopped after its record was stored says: the points, or some marks, not yet written. */
export function incompleteKey(stop: { part: 'points' | 'marks' }): string {
  return stop.part === 'marks' ? 'attendance_take_save_incomplete_marks' : 'attendance_take_save_incomplete';
}

export function asWaStudent(s: StudentModel): WaStudent {
  return { id: s.id, name: s.name, phone: s.phone, parentPhone: s.parentPhone };
}

// ------------------------------------------------------------------------------------------
// The WhatsApp sequence (core/utils/whatsapp_sequence)

/**
 * The error key of a plan with nobody to write to (nobody chosen, or nobody with a number
 * WhatsApp takes); null when the sequence can start.
 */
export function sequenceErrorKey(plan: SequencePlan): string | null {
  const nobody = nobodyToWrite(plan);
  if (nobody === null) return null;
  return nobody === 'noValidPhone'
    ? 'attendance_take_whatsapp_seq_no_valid_phone'
    : 'attendance_take_whatsapp_seq_no_target';
}
