/**
 * Writes grade sheets and reads back the one the register shows.
 * - A sheet is one document written whole (a full replace, never a merge).
 * - A sheet and the full-mark points it grants are one write: the sheet, each missing ledger
 *   entry and the counter move it explains commit together, so a line cut after the write leaves
 *   the sheet with its points and one cut before leaves neither. Where the back end's rules may
 *   look up only a few documents per commit (the hosted database), the points beyond the last
 *   commit's share go first, in commits of their own, all at once; the sheet follows only once
 *   every one of them is stored. A save stopped between them fails with `GradeSheetIncomplete`
 *   (never as saved); the entries are keyed on the sheet and the student, so saving the same
 *   sheet again grants only what is missing and then writes the sheet.
 * - The register's sheet of a group, a kind of assessment and a calendar day is the latest saved
 *   one of that day (bubble-sheet results, which carry a `sourceType`, are not the register's).
 *   Grades stored as text are read as numbers; unreadable ones are left out.
 */
import { addDays, startOfDay } from 'date-fns';
import { type PointsLogModel, pointChangesPerCommit } from '../../../domain/records/points_log_model';
import { type DataPort, Timestamp, writeOutcomeOf } from '../../../platform/data';
import { writeInGroups } from '../../../platform/data/write_groups';
import type { PointsRepository } from '../../honor_board/public';
import { MANUAL_GRADES_COLLECTION, type ManualGradeModel } from './manual_grade_model';

/**
 * A save stopped after some of its points were stored and before its sheet was: the sheet still
 * holds what it held. Saving the same sheet again completes it.
 */
export class GradeSheetIncomplete extends Error {
  override readonly cause: unknown;
  constructor(cause: unknown) {
    super('GRADE_SHEET_INCOMPLETE');
    this.name = 'GradeSheetIncomplete';
    this.cause = cause;
  }
}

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

  /**
   * Writes the sheet under its id (which must be given, as the entries' keys name it) together
   * with the keyed grants `grants`; a grant already stored is not made again.
   */
  async saveSheetWithGrants(
    sheet: ManualGradeModel,
    grants: readonly PointsLogModel[],
    points: PointsRepository,
  ): Promise<void> {
    if (sheet.id === '' || sheet.id.includes('/')) throw new Error('A sheet with points needs its id');
    const ref = this.manualGradesRef.doc(sheet.id);
    const size = pointChangesPerCommit(this.data.limits);
    // The last commit carries the sheet and the last share of the grants; the rest go ahead.
    const last = Math.max(0, grants.length - (grants.length % size || size));
    try {
      await writeInGroups(grants.slice(0, last), size, (chunk) =>
        this.data.runTransaction(async (tx) => {
          points.writeGrants(tx, await points.readGrants(tx, chunk, this.data));
        }),
      );
    } catch (error) {
      throw new GradeSheetIncomplete(error);
    }
    try {
      await this.data.runTransaction(async (tx) => {
        points.writeGrants(tx, await points.readGrants(tx, grants.slice(last), this.data));
        tx.set(ref, sheet.toMap());
      });
    } catch (error) {
      // Points of this save went ahead: the sheet missing is a save half done, unless the last
      // commit's outcome is only not known yet (it is told when the line is back).
      if (last > 0 && writeOutcomeOf(error) !== 'unknown') throw new GradeSheetIncomplete(error);
      throw error;
    }
  }
}
