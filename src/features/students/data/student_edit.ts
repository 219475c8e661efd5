/**
 * What an edit of a student writes when others may have changed the record since the form was
 * opened (the teacher and an assistant at once): only the fields the form changed, so a change
 * made elsewhere to another field survives; a field the form changed that was also changed
 * elsewhere, to another value, is a conflict the user decides, never overwritten unseen.
 */
import { STUDENT_COUNTER_FIELDS, type StudentModel } from '../../../domain/records/student_model';
import { Timestamp } from '../../../protocol/data_port';

export type StudentStoredValue = string | number | boolean | Timestamp | null;

/** A field the form changed that another device changed too, to something else. */
export interface StudentFieldConflict {
  readonly field: string;
  /** The value stored now (the other device's). */
  readonly stored: StudentStoredValue;
  /** The value this form would write. */
  readonly mine: StudentStoredValue;
}

export interface StudentEditPlan {
  /** The fields to write and their values; empty when the form changed nothing. */
  readonly write: Readonly<Record<string, StudentStoredValue>>;
  readonly conflicts: readonly StudentFieldConflict[];
}

function same(a: StudentStoredValue, b: StudentStoredValue): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  return a === b;
}

/**
 * The plan of an edit: `opened` is the record as the form read it, `edited` what the form would
 * save, `current` the record as stored now. The counters (points, debts) are left to their own
 * writers.
 */
export function planStudentEdit(
  opened: StudentModel,
  edited: StudentModel,
  current: StudentModel,
): StudentEditPlan {
  const before = opened.toMap() as Record<string, StudentStoredValue>;
  const after = edited.toMap() as Record<string, StudentStoredValue>;
  const now = current.toMap() as Record<string, StudentStoredValue>;
  const write: Record<string, StudentStoredValue> = {};
  const conflicts: StudentFieldConflict[] = [];
  for (const field of Object.keys(after)) {
    if ((STUDENT_COUNTER_FIELDS as readonly string[]).includes(field)) continue;
    if (same(before[field], after[field])) continue;
    if (same(now[field], after[field])) continue;
    if (!same(now[field], before[field])) {
      conflicts.push({ field, stored: now[field], mine: after[field] });
      continue;
    }
    write[field] = after[field];
  }
  return { write, conflicts };
}
