/**
 * Writes grade sheets and reads back the one the register shows. A sheet is one document written
 * in one operation (a full replace, never a merge), so a failed write leaves nothing behind; the
 * database's error reaches the caller.
 * - The register's sheet of a group, a kind of assessment and a calendar day is the latest saved
 *   one of that day (bubble-sheet results, which carry a `sourceType`, are not the register's).
 *   Grades stored as text are read as numbers; unreadable ones are left out.
 */
import { addDays, startOfDay } from 'date-fns';
import { type DataPort, Timestamp } from '../../../platform/data';
import { MANUAL_GRADES_COLLECTION, type ManualGradeModel } from './manual_grade_model';

/** A saved register sheet as the register shows it again. */
export interface SavedGradeSheet {
  id: string;
  maxGrade: number;
  scores: Record<string, number>;
  absents: string[];
}

function timeOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return value.getTime();
  return null;
}

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

function savedSheetOf(id: string, data: Record<string, unknown>): SavedGradeSheet | null {
  const maxGrade = numberOf(data.maxGrade);
  if (maxGrade === null || maxGrade <= 0) return null;
  const scores: Record<string, number> = {};
  const raw = data.scores;
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) {
    for (const [studentId, v] of Object.entries(raw as Record<string, unknown>)) {
      const n = numberOf(v);
      if (n !== null) scores[studentId] = n;
    }
  }
  const absents = Array.isArray(data.absents)
    ? data.absents.filter((a): a is string => typeof a === 'string')
    : [];
  return { id, maxGrade, scores, absents };
}

export class ManualGradesRepository {
  constructor(private readonly data: DataPort) {}

  private get manualGradesRef() {
    return this.data.collection(MANUAL_GRADES_COLLECTION);
  }

  /** A fresh automatic id for a sheet that has not been written yet. */
  newSheetId(): string {
    return this.manualGradesRef.doc().id;
  }

  /** The latest register sheet of the group, kind and calendar day of `day`, or null. */
  async findRegisterSheet(
    teacherId: string,
    groupId: string,
    examType: string,
    day: Date,
  ): Promise<SavedGradeSheet | null> {
    const snapshot = await this.manualGradesRef
      .where('teacherId', '==', teacherId)
      .where('groupId', '==', groupId)
      .where('examType', '==', examType)
      .get();
    const from = startOfDay(day).getTime();
    const to = addDays(startOfDay(day), 1).getTime();
    let best: { at: number; sheet: SavedGradeSheet } | null = null;
    for (const doc of snapshot.docs) {
      const data = doc.data() ?? {};
      if (data.sourceType !== undefined && data.sourceType !== null) continue;
      const date = timeOf(data.date);
      if (date === null || date < from || date >= to) continue;
      const sheet = savedSheetOf(doc.id, data);
      if (!sheet) continue;
      const at = timeOf(data.createdAt) ?? date;
      if (!best || at > best.at) best = { at, sheet };
    }
    return best?.sheet ?? null;
  }

  /** Writes the sheet under its id (a new automatic id when empty) and returns the id. */
  async saveManualGrade(sheet: ManualGradeModel): Promise<string> {
    const ref = sheet.id !== '' ? this.manualGradesRef.doc(sheet.id) : this.manualGradesRef.doc();
    const stored = sheet.copyWith({ id: ref.id });
    await ref.set(stored.toMap());
    return ref.id;
  }
}
