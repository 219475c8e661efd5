/**
 * Writes grade sheets. A sheet is one document written in one operation (a full replace, never
 * a merge), so a failed write leaves nothing behind; the database's error reaches the caller.
 */
import type { DataPort } from '../../../platform/data';
import { MANUAL_GRADES_COLLECTION, type ManualGradeModel } from './manual_grade_model';

export class ManualGradesRepository {
  constructor(private readonly data: DataPort) {}

  private get manualGradesRef() {
    return this.data.collection(MANUAL_GRADES_COLLECTION);
  }

  /** A fresh automatic id for a sheet that has not been written yet. */
  newSheetId(): string {
    return this.manualGradesRef.doc().id;
  }

  /** Writes the sheet under its id (a new automatic id when empty) and returns the id. */
  async saveManualGrade(sheet: ManualGradeModel): Promise<string> {
    const ref = sheet.id !== '' ? this.manualGradesRef.doc(sheet.id) : this.manualGradesRef.doc();
    const stored = sheet.copyWith({ id: ref.id });
    await ref.set(stored.toMap());
    return ref.id;
  }
}
