/**
 * How the student form tells an edit that met another device's change: each field's label, the
 * value stored now and the form's own, as the form would show them; and the form after the user
 * keeps the stored values.
 */
import { dateText } from '../../../core/utils/display_format';
import { MALE, type StudentModel } from '../../../domain/records/student_model';
import type { Tr } from '../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../l10n/group_labels';
import { Timestamp } from '../../../protocol/data_port';
import type { StudentFieldConflict, StudentStoredValue } from '../data/student_edit';
import { type StudentFormValues, studentFormFrom } from './student_form';

const FIELD_LABELS: Readonly<Record<string, string>> = {
  name: 'students_field_name',
  gender: 'students_gender_label',
  phone: 'students_field_phone',
  parentPhone: 'students_field_parent_phone_1',
  secondParentPhone: 'students_field_parent_phone_2',
  stage: 'students_field_stage',
  grade: 'students_field_grade',
  groupId: 'students_field_group_select',
  discount: 'students_field_discount',
  isFree: 'students_field_is_free',
};

export function conflictFieldLabel(t: Tr, field: string): string {
  const key = FIELD_LABELS[field];
  return key ? t(key) : field;
}

/** A stored value as the form shows it (a group by its name, a stage by its label). */
export function conflictValueText(
  t: Tr,
  conflict: Pick<StudentFieldConflict, 'field'> & { value: StudentStoredValue },
  context: { stage: string; groupName: (id: string) => string | null },
): string {
  const { field, value } = conflict;
  if (value === null || value === '') return t('students_conflict_empty');
  if (typeof value === 'boolean') return t(value ? 'common_yes' : 'common_no');
  // Day first with Western digits, the same in both languages.
  if (value instanceof Timestamp) return dateText(value.toDate(), 'en', 'numeric');
  if (field === 'gender') return t(value === MALE ? 'students_gender_male' : 'students_gender_female');
  if (field === 'stage') return translateStage(t, String(value));
  if (field === 'grade') return translateGrade(t, context.stage, String(value));
  if (field === 'groupId') return context.groupName(String(value)) ?? String(value);
  return String(value);
}

/** The form with the stored values of the conflicting fields put back, the rest as typed. */
export function keepStoredValues(
  values: StudentFormValues,
  current: StudentModel,
  conflicts: readonly StudentFieldConflict[],
): StudentFormValues {
  const stored = studentFormFrom(current);
  const next: Record<string, unknown> = { ...values };
  for (const { field } of conflicts)
    if (Object.hasOwn(stored, field)) next[field] = stored[field as keyof StudentFormValues];
  return next as unknown as StudentFormValues;
}
