/**
 * The add-and-edit student form without its screen: the grades of each stage, the field rules,
 * and the record a save writes.
 */

import type { GroupModel } from '../../../domain/records/group_model';
import { EnrollmentStatus, MALE, StudentModel } from '../../../domain/records/student_model';
import { roundMoney } from '../../../domain/rules/money';
import { parseStrictDecimal, roundHalfAwayFromZero } from '../../../domain/rules/numbers';
import { isWithinTextLimit, TEXT_LIMITS } from '../../../domain/rules/text_limits';
import { toAsciiDigits, Validators } from '../../../domain/rules/validators';

/** Stage keys in the order of the stage dropdown. */
export const STAGE_KEYS = ['primary', 'preparatory', 'secondary', 'university'] as const;

export const GRADES_BY_STAGE: Readonly<Record<string, readonly string[]>> = {
  primary: ['الصف الأول', 'الصف الثاني', 'الصف الثالث', 'الصف الرابع', 'الصف الخامس', 'الصف السادس'],
  preparatory: ['الصف الأول', 'الصف الثاني', 'الصف الثالث'],
  secondary: ['الصف الأول', 'الصف الثاني', 'الصف الثالث'],
  university: ['الفرقة الأولى', 'الفرقة الثانية', 'الفرقة الثالثة', 'الفرقة الرابعة'],
};

export function gradesOf(stage: string | null): readonly string[] {
  return stage !== null && Object.hasOwn(GRADES_BY_STAGE, stage) ? GRADES_BY_STAGE[stage] : [];
}

export const NO_ACTIVE_TEACHER_MESSAGE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

/** What the form holds. */
export interface StudentFormValues {
  name: string;
  phone: string;
  parentPhone: string;
  secondParentPhone: string;
  discount: string;
  stage: string | null;
  grade: string | null;
  groupId: string | null;
  gender: string;
  isFree: boolean;
}

export function emptyStudentForm(): StudentFormValues {
  return {
    name: '',
    phone: '',
    parentPhone: '',
    secondParentPhone: '',
    discount: '',
    stage: null,
    grade: null,
    groupId: null,
    gender: MALE,
    isFree: false,
  };
}

/** The form filled from a stored record, texts as stored; a fractional discount shows rounded. */
export function studentFormFrom(student: StudentModel): StudentFormValues {
  return {
    name: student.name,
    phone: student.phone,
    parentPhone: student.parentPhone,
    secondParentPhone: student.secondParentPhone,
    discount: student.discount > 0 ? String(roundHalfAwayFromZero(student.discount)) : '',
    stage: student.stage,
    grade: student.grade,
    groupId: student.groupId,
    gender: student.gender,
    isFree: student.isFree,
  };
}

/** A new stage clears the grade and the group, which belong to the stage before. */
export function withStudentStage(v: StudentFormValues, stage: string): StudentFormValues {
  return { ...v, stage, grade: null, groupId: null };
}

/** A new grade clears the group, which belongs to the grade before. */
export function withStudentGrade(v: StudentFormValues, grade: string): StudentFormValues {
  return { ...v, grade, groupId: null };
}

/** A free student has no discount: turning it on clears the typed one; off leaves the field as it is. */
export function withFree(v: StudentFormValues, isFree: boolean): StudentFormValues {
  return { ...v, isFree, discount: isFree ? '' : v.discount };
}

export type StudentFormField = 'name' | 'phone' | 'parentPhone' | 'secondParentPhone' | 'stage' | 'grade';
/** Text keys of the failing fields. */
export type StudentFormErrors = Partial<Record<StudentFormField, string>>;

function optionalPhoneError(text: string): string | undefined {
  if (text.trim() === '') return undefined;
  return Validators.isValidEgyptianPhoneNumber(text) ? undefined : 'students_phone_error';
}

export function validateStudentForm(v: StudentFormValues): StudentFormErrors {
  const errors: StudentFormErrors = {};
  if (v.name.trim() === '') errors.name = 'students_required';
  else if (!isWithinTextLimit(v.name.trim(), TEXT_LIMITS.name)) errors.name = 'text_too_long';
  const phone = optionalPhoneError(v.phone);
  if (phone) errors.phone = phone;
  if (v.parentPhone.trim() === '') errors.parentPhone = 'students_parent_phone_error';
  else if (!Validators.isValidEgyptianPhoneNumber(v.parentPhone)) errors.parentPhone = 'students_phone_error';
  const second = optionalPhoneError(v.secondParentPhone);
  if (second) errors.secondParentPhone = second;
  // A stored value outside the dropdown's items stays the field's choice (edit mode), so only
  // "nothing chosen" fails.
  if (v.stage === null) errors.stage = 'students_required';
  if (v.grade === null) errors.grade = 'students_required';
  return errors;
}

/** The discount typed: a decimal number to the piastre (Arabic-Indic digits too), 0 when empty or no number. */
export function parseDiscount(text: string): number {
  return roundMoney(parseStrictDecimal(toAsciiDigits(text).trim()) ?? 0);
}

/** The groups the form offers: of the chosen stage and grade, in query order. */
export function candidateGroups(
  groups: readonly GroupModel[],
  stage: string | null,
  grade: string | null,
): GroupModel[] {
  return groups.filter((g) => (stage === null || g.stage === stage) && (grade === null || g.grade === grade));
}

/** The name of one of the teacher's groups; none for an id not among them. */
export function groupNameOf(groups: readonly GroupModel[], id: string): string | null {
  return groups.find((g) => g.id === id)?.name ?? null;
}

/** The normalised numbers of the three phone fields, in check order, with their label keys. */
export function phoneChecks(v: StudentFormValues): { number: string; labelKey: string }[] {
  return [
    { number: Validators.normalizeEgyptianPhoneNumber(v.phone), labelKey: 'students_field_phone' },
    {
      number: Validators.normalizeEgyptianPhoneNumber(v.parentPhone),
      labelKey: 'students_field_parent_phone_1',
    },
    {
      number: Validators.normalizeEgyptianPhoneNumber(v.secondParentPhone),
      labelKey: 'students_field_parent_phone_2',
    },
  ];
}

/**
 * The record a save writes. A new student is approved, active, joined now, without debts or
 * points; an edited one keeps every value the form does not show.
 */
export function buildStudentRecord(input: {
  values: StudentFormValues;
  id: string;
  teacherId: string;
  editing: StudentModel | null;
  now: Date;
}): StudentModel {
  const { values: v, editing: e } = input;
  const shown = {
    id: input.id,
    teacherId: input.teacherId,
    name: v.name.trim(),
    phone: Validators.normalizeEgyptianPhoneNumber(v.phone),
    parentPhone: Validators.normalizeEgyptianPhoneNumber(v.parentPhone),
    secondParentPhone: Validators.normalizeEgyptianPhoneNumber(v.secondParentPhone),
    gender: v.gender,
    stage: v.stage ?? '',
    grade: v.grade ?? '',
    groupId: v.groupId,
    discount: v.isFree ? 0 : parseDiscount(v.discount),
    isFree: v.isFree,
  };
  if (!e) {
    return new StudentModel({
      ...shown,
      debts: 0,
      joinDate: input.now,
      isActive: true,
      enrollmentStatus: EnrollmentStatus.approved,
      userId: null,
      approvedAt: null,
      rejectionReason: null,
      studentCode: null,
      honorPoints: 0,
      rewardPoints: 0,
      avatarUrl: null,
      showAvatarInHonorCards: true,
      isDeleted: false,
      deletedAt: null,
    });
  }
  return new StudentModel({
    ...shown,
    debts: e.debts,
    joinDate: e.joinDate,
    isActive: e.isActive,
    enrollmentStatus: e.enrollmentStatus,
    userId: e.userId,
    approvedAt: e.approvedAt,
    rejectionReason: e.rejectionReason,
    studentCode: e.studentCode,
    honorPoints: e.honorPoints,
    rewardPoints: e.rewardPoints,
    avatarUrl: e.avatarUrl,
    showAvatarInHonorCards: e.showAvatarInHonorCards,
    isDeleted: e.isDeleted,
    deletedAt: e.deletedAt,
  });
}

/** The duplicate warning's text, Arabic in both languages. */
export function duplicateWarningText(phone: string, names: readonly string[], fieldLabel: string): string {
  return (
    `تنبيه: الرقم (${phone}) المُدخل في (${fieldLabel}) مسجل بالفعل للطلاب التاليين:\n\n` +
    `(${names.join('، ')})\n\n` +
    'قد يكون هذا الطالب أخاً أو أختاً لطلاب مسجلين بالفعل. هل تريد الاستمرار وحفظ الطالب على أي حال؟'
  );
}
