/**
 * One student as one teacher knows them: one `students` document per student per teacher.
 * The documents of one person at several teachers are tied together only by `userId`.
 */
import type { DocumentData, DocumentSnapshot, Timestamp } from '../../protocol/data_port';
import {
  readDate,
  readDouble,
  readInt,
  readNullableDate,
  readNullableString,
  strictBool,
  strictNullableText,
  strictText,
  toNullableTimestamp,
  toTimestamp,
} from './record_readers';

export const STUDENTS_COLLECTION = 'students';

/**
 * The account a restored record's backup named, where the restore could not prove that the
 * account itself asked for the record: the record comes back unlinked, and a join or link request
 * from that account at the record's teacher asks for this record (linked once the teacher
 * approves, never a second record). Only the server sets it; the teacher's side may clear it, and
 * a link clears it.
 */
export const AWAITED_ACCOUNT_FIELD = 'unlinkedUserId';

/** The stored record waits for an account: it names one in `AWAITED_ACCOUNT_FIELD`, links none and is not removed. */
export function awaitsAccount(fields: Readonly<Record<string, unknown>>): boolean {
  const awaited = fields[AWAITED_ACCOUNT_FIELD];
  const owner = fields.userId;
  return (
    typeof awaited === 'string' &&
    awaited !== '' &&
    (owner === undefined || owner === null || owner === '') &&
    fields.isDeleted !== true
  );
}

export enum EnrollmentStatus {
  pending = 'pending',
  approved = 'approved',
  rejected = 'rejected',
}

export const ENROLLMENT_STATUSES: readonly EnrollmentStatus[] = [
  EnrollmentStatus.pending,
  EnrollmentStatus.approved,
  EnrollmentStatus.rejected,
];

/** A stored status by member name; anything else (other case, a number, missing) is approved. */
export function enrollmentStatusFromStored(value: unknown): EnrollmentStatus {
  const v = value === undefined || value === null ? 'approved' : value;
  return ENROLLMENT_STATUSES.find((s) => s === v) ?? EnrollmentStatus.approved;
}

export const MALE = 'ذكر';
export const FEMALE = 'أنثى';

/** The record's values (everything but `id`), in document order. */
export interface StudentFields {
  teacherId: string;
  name: string;
  phone: string;
  gender: string;
  parentPhone: string;
  secondParentPhone: string;
  stage: string;
  grade: string;
  groupId: string | null;
  discount: number;
  isFree: boolean;
  debts: number;
  joinDate: Date;
  isActive: boolean;
  enrollmentStatus: EnrollmentStatus;
  userId: string | null;
  approvedAt: Date | null;
  rejectionReason: string | null;
  studentCode: string | null;
  honorPoints: number;
  rewardPoints: number;
  avatarUrl: string | null;
  showAvatarInHonorCards: boolean;
  isDeleted: boolean;
  deletedAt: Date | null;
}

/** The 25 stored field names, in document order. */
export const STUDENT_FIELDS: readonly (keyof StudentFields)[] = [
  'teacherId',
  'name',
  'phone',
  'gender',
  'parentPhone',
  'secondParentPhone',
  'stage',
  'grade',
  'groupId',
  'discount',
  'isFree',
  'debts',
  'joinDate',
  'isActive',
  'enrollmentStatus',
  'userId',
  'approvedAt',
  'rejectionReason',
  'studentCode',
  'honorPoints',
  'rewardPoints',
  'avatarUrl',
  'showAvatarInHonorCards',
  'isDeleted',
  'deletedAt',
];

/** Fields that only their own writers change (points ledger, attendance, payments). */
export const STUDENT_COUNTER_FIELDS = ['honorPoints', 'rewardPoints', 'debts'] as const;

export type StudentInit = { id: string; teacherId: string; name: string } & Partial<
  Omit<StudentFields, 'teacherId' | 'name'>
>;

const C = STUDENTS_COLLECTION;

export class StudentModel implements Readonly<StudentFields> {
  readonly id: string;
  readonly teacherId: string;
  readonly name: string;
  readonly phone: string;
  readonly gender: string;
  readonly parentPhone: string;
  readonly secondParentPhone: string;
  readonly stage: string;
  readonly grade: string;
  readonly groupId: string | null;
  readonly discount: number;
  readonly isFree: boolean;
  readonly debts: number;
  readonly joinDate: Date;
  readonly isActive: boolean;
  readonly enrollmentStatus: EnrollmentStatus;
  readonly userId: string | null;
  readonly approvedAt: Date | null;
  readonly rejectionReason: string | null;
  readonly studentCode: string | null;
  readonly honorPoints: number;
  readonly rewardPoints: number;
  readonly avatarUrl: string | null;
  readonly showAvatarInHonorCards: boolean;
  readonly isDeleted: boolean;
  readonly deletedAt: Date | null;

  /** A record with the defaults of a new student for every value not given (joined now, approved). */
  constructor(init: StudentInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.name = init.name;
    this.phone = init.phone ?? '';
    this.gender = init.gender ?? MALE;
    this.parentPhone = init.parentPhone ?? '';
    this.secondParentPhone = init.secondParentPhone ?? '';
    this.stage = init.stage ?? '';
    this.grade = init.grade ?? '';
    this.groupId = init.groupId ?? null;
    this.discount = init.discount ?? 0;
    this.isFree = init.isFree ?? false;
    this.debts = init.debts ?? 0;
    this.joinDate = init.joinDate ?? new Date();
    this.isActive = init.isActive ?? true;
    this.enrollmentStatus = init.enrollmentStatus ?? EnrollmentStatus.approved;
    this.userId = init.userId ?? null;
    this.approvedAt = init.approvedAt ?? null;
    this.rejectionReason = init.rejectionReason ?? null;
    this.studentCode = init.studentCode ?? null;
    this.honorPoints = init.honorPoints ?? 0;
    this.rewardPoints = init.rewardPoints ?? 0;
    this.avatarUrl = init.avatarUrl ?? null;
    this.showAvatarInHonorCards = init.showAvatarInHonorCards ?? true;
    this.isDeleted = init.isDeleted ?? false;
    this.deletedAt = init.deletedAt ?? null;
    Object.freeze(this);
  }

  /** Every value other than "ذكر" counts as female. */
  get isMale(): boolean {
    return this.gender === MALE;
  }

  /**
   * Reads a stored document. Texts and booleans of another kind make the read fail with a
   * `RecordTypeError`; numbers and dates are read loosely (see record_readers).
   */
  static fromMap(id: string, map: DocumentData, now: () => Date = () => new Date()): StudentModel {
    return new StudentModel({
      id,
      teacherId: strictText(C, map, 'teacherId'),
      name: strictText(C, map, 'name'),
      phone: strictText(C, map, 'phone'),
      gender: strictText(C, map, 'gender', MALE),
      parentPhone: strictText(C, map, 'parentPhone'),
      secondParentPhone: strictText(C, map, 'secondParentPhone'),
      stage: strictText(C, map, 'stage'),
      grade: strictText(C, map, 'grade'),
      groupId: strictNullableText(C, map, 'groupId'),
      discount: readDouble(map.discount),
      isFree: strictBool(C, map, 'isFree', false),
      debts: readDouble(map.debts),
      joinDate: readDate(map.joinDate, now),
      isActive: strictBool(C, map, 'isActive', true),
      enrollmentStatus: enrollmentStatusFromStored(map.enrollmentStatus),
      userId: strictNullableText(C, map, 'userId'),
      approvedAt: readNullableDate(map.approvedAt),
      rejectionReason: strictNullableText(C, map, 'rejectionReason'),
      studentCode: strictNullableText(C, map, 'studentCode'),
      honorPoints: readInt(map.honorPoints),
      rewardPoints: readInt(map.rewardPoints),
      avatarUrl: readNullableString(map.avatarUrl),
      showAvatarInHonorCards: strictBool(C, map, 'showAvatarInHonorCards', true),
      isDeleted: strictBool(C, map, 'isDeleted', false),
      deletedAt: readNullableDate(map.deletedAt),
    });
  }

  /** The record of a snapshot; the document id wins over any stored `id`. */
  static fromFirestore(snapshot: DocumentSnapshot): StudentModel {
    return StudentModel.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  /** All 25 stored fields in document order, absent optional values as null. */
  toMap(): Record<(typeof STUDENT_FIELDS)[number], string | number | boolean | Timestamp | null> {
    return {
      teacherId: this.teacherId,
      name: this.name,
      phone: this.phone,
      gender: this.gender,
      parentPhone: this.parentPhone,
      secondParentPhone: this.secondParentPhone,
      stage: this.stage,
      grade: this.grade,
      groupId: this.groupId,
      discount: this.discount,
      isFree: this.isFree,
      debts: this.debts,
      joinDate: toTimestamp(this.joinDate),
      isActive: this.isActive,
      enrollmentStatus: this.enrollmentStatus,
      userId: this.userId,
      approvedAt: toNullableTimestamp(this.approvedAt),
      rejectionReason: this.rejectionReason,
      studentCode: this.studentCode,
      honorPoints: this.honorPoints,
      rewardPoints: this.rewardPoints,
      avatarUrl: this.avatarUrl,
      showAvatarInHonorCards: this.showAvatarInHonorCards,
      isDeleted: this.isDeleted,
      deletedAt: toNullableTimestamp(this.deletedAt),
    };
  }

  /** A copy with the given values replaced (null clears an optional value). */
  copyWith(changes: Partial<StudentFields> & { id?: string }): StudentModel {
    const next: Record<string, unknown> = { id: this.id };
    for (const f of STUDENT_FIELDS) next[f] = this[f];
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    return new StudentModel(next as StudentInit);
  }
}

/** A teacher's students as the lists show them: approved and not in the trash bin (inactive ones too). */
export function isListedStudent(s: StudentModel): boolean {
  return s.enrollmentStatus === EnrollmentStatus.approved && !s.isDeleted;
}

/** Newest join date first. */
export function byJoinDateDesc(a: StudentModel, b: StudentModel): number {
  return b.joinDate.getTime() - a.joinDate.getTime();
}
