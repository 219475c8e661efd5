/**
 * Reads and writes the `students` documents for the teacher's side of the app: live lists of the
 * teacher's students and of open join requests, add and edit, the trash bin, answers to join
 * requests, the duplicate-phone check and the student's photo.
 *
 * Every change but the photo appends an activity entry after the main write; the entry is
 * best-effort (logged, never failing a change that is already stored).
 */
import { debugPrint } from '../../../core/services/debug_log';
import {
  appendActivityBestEffort,
  type DebugLog,
  type TeacherActivityEntry,
  type TeacherActivityWriter,
} from '../../../core/services/teacher_activity';
import { activityEntry } from '../../../domain/records/activity_entries';
import { strictBool, strictNullableText } from '../../../domain/records/record_readers';
import {
  awaitsAccount,
  byJoinDateDesc,
  EnrollmentStatus,
  isListedStudent,
  STUDENT_COUNTER_FIELDS,
  STUDENTS_COLLECTION,
  StudentModel,
} from '../../../domain/records/student_model';
import { Validators } from '../../../domain/rules/validators';
import {
  type CollectionReference,
  DataError,
  type DataPort,
  type DocumentData,
  type DocumentReference,
  type QuerySnapshot,
  serverTimestamp,
  type Unsubscribe,
} from '../../../protocol/data_port';
import { thenWhenApplied } from '../../../protocol/late_answer';
import { readFields } from '../../../protocol/port_core';
import { planStudentEdit, type StudentFieldConflict } from './student_edit';

export const STUDENT_PHOTOS_FOLDER = 'student_photos';
export const UNNAMED_STUDENT = 'طالب بدون اسم';
/**
 * Thrown by `uploadStudentPhoto` for bytes that are not a JPEG picture. The device's picker turns
 * PNG and WebP pictures into JPEG first (`STUDENT_PHOTO_PICK`), so only a file it could not decode
 * arrives here as something else.
 */
export const INVALID_STUDENT_PHOTO = 'INVALID_STUDENT_PHOTO';

/** The record changed elsewhere since the form was opened, in fields the form changed too. */
export const STUDENT_CHANGED_ELSEWHERE = 'STUDENT_CHANGED_ELSEWHERE';

/**
 * An edit refused because another device changed the same fields meanwhile: `current` is the
 * record as stored now, `conflicts` the fields and both values. Nothing was written.
 */
export class StudentEditConflict extends Error {
  constructor(
    readonly current: StudentModel,
    readonly conflicts: readonly StudentFieldConflict[],
  ) {
    super(STUDENT_CHANGED_ELSEWHERE);
    this.name = 'StudentEditConflict';
  }
}

/** Largest batch the repository commits at once. */
const BATCH_CHUNK = 450;

/** What the repository needs of file storage (the storage port satisfies it). */
export interface StudentPhotoStorage {
  upload(path: string, bytes: Uint8Array, options?: { contentType?: string }): Promise<unknown>;
  getDownloadURL(path: string): Promise<string>;
}

export interface StudentRepositoryOptions {
  data: DataPort;
  /** Receives the activity entries; none writes none. */
  activityLog?: TeacherActivityWriter | null;
  /** Needed only by `uploadStudentPhoto`. */
  storage?: StudentPhotoStorage | null;
  log?: DebugLog;
}

export type StudentListListener = (students: StudentModel[]) => void;
export type StudentListError = (error: unknown) => void;

/** The storage object of a student's photo: student_photos/{teacherId}/{studentId}.jpg. */
export function studentPhotoPath(student: Pick<StudentModel, 'id' | 'teacherId'>): string {
  return `${STUDENT_PHOTOS_FOLDER}/${student.teacherId}/${student.id}.jpg`;
}

function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** A reason as stored: trimmed, none when nothing is left. */
export function cleanRejectionReason(reason: string | null | undefined): string | null {
  const t = (reason ?? '').trim();
  return t === '' ? null : t;
}

export class StudentRepository {
  private readonly data: DataPort;
  private readonly activityLog: TeacherActivityWriter | null;
  private readonly storage: StudentPhotoStorage | null;
  private readonly log: DebugLog;

  constructor(options: StudentRepositoryOptions) {
    this.data = options.data;
    this.activityLog = options.activityLog ?? null;
    this.storage = options.storage ?? null;
    this.log = options.log ?? debugPrint;
  }

  private get col(): CollectionReference {
    return this.data.collection(STUDENTS_COLLECTION);
  }

  private ref(studentId: string): DocumentReference {
    return this.col.doc(studentId);
  }

  /** A fresh document id for a new student; the add screen draws it once and keeps it for retries. */
  newStudentId(): string {
    return this.col.doc().id;
  }

  // -------------------------------------------------------------------------------------------
  // Live lists

  private watch(
    teacherId: string,
    keep: (s: StudentModel) => boolean,
    onData: StudentListListener,
    onError: StudentListError,
    narrow: Readonly<Record<string, string | boolean>> = {},
  ): Unsubscribe {
    // Asked of the server by the fields the list keeps: only those records come to the device.
    let query = this.col.where('teacherId', '==', teacherId);
    for (const [field, value] of Object.entries(narrow)) query = query.where(field, '==', value);
    return query.onSnapshot((snapshot: QuerySnapshot) => {
      let list: StudentModel[];
      try {
        list = snapshot.docs.map((d) => StudentModel.fromMap(d.id, readFields(d))).filter(keep);
      } catch (error) {
        onError(error);
        return;
      }
      onData(list.sort(byJoinDateDesc));
    }, onError);
  }

  /** The teacher's approved students not in the trash bin (inactive ones too), newest first. */
  getStudentsByTeacher(
    teacherId: string,
    onData: StudentListListener,
    onError: StudentListError,
  ): Unsubscribe {
    return this.watch(teacherId, isListedStudent, onData, onError);
  }

  /**
   * The approved, active students of one of the teacher's groups not in the trash bin, newest
   * first: asked of the server by teacher and group.
   */
  getGroupStudents(
    teacherId: string,
    groupId: string,
    onData: StudentListListener,
    onError: StudentListError,
  ): Unsubscribe {
    return this.watch(
      teacherId,
      (s) =>
        s.groupId === groupId &&
        s.isActive &&
        !s.isDeleted &&
        s.enrollmentStatus === EnrollmentStatus.approved,
      onData,
      onError,
      { groupId },
    );
  }

  /**
   * The first `count` of the teacher's records by name, of which the listed ones (approved, not in
   * the trash bin), in name order: the list's first page while the whole list is on its way.
   */
  watchFirstStudentsByName(
    teacherId: string,
    count: number,
    onData: StudentListListener,
    onError: StudentListError,
  ): Unsubscribe {
    const query = this.col.where('teacherId', '==', teacherId).orderBy('name').limit(count);
    return query.onSnapshot((snapshot: QuerySnapshot) => {
      let list: StudentModel[];
      try {
        list = snapshot.docs.map((d) => StudentModel.fromMap(d.id, readFields(d))).filter(isListedStudent);
      } catch (error) {
        onError(error);
        return;
      }
      onData(list);
    }, onError);
  }

  /** The teacher's open join requests not in the trash bin, newest first (asked of the server by status). */
  getPendingStudents(teacherId: string, onData: StudentListListener, onError: StudentListError): Unsubscribe {
    return this.watch(
      teacherId,
      (s) => s.enrollmentStatus === EnrollmentStatus.pending && !s.isDeleted,
      onData,
      onError,
      { enrollmentStatus: EnrollmentStatus.pending },
    );
  }

  /**
   * The teacher's records a restore brought back without their accounts, each waiting for the
   * account its backup named to ask again, newest first.
   */
  getAwaitingAccountStudents(
    teacherId: string,
    onData: StudentListListener,
    onError: StudentListError,
  ): Unsubscribe {
    return this.col.where('teacherId', '==', teacherId).onSnapshot((snapshot: QuerySnapshot) => {
      let list: StudentModel[];
      try {
        list = snapshot.docs
          .filter((d) => awaitsAccount(d.data()))
          .map((d) => StudentModel.fromMap(d.id, readFields(d)));
      } catch (error) {
        onError(error);
        return;
      }
      onData(list.sort(byJoinDateDesc));
    }, onError);
  }

  /** The teacher's records in the trash bin (any status), newest deletion first (asked of the server as such). */
  getDeletedStudents(teacherId: string, onData: StudentListListener, onError: StudentListError): Unsubscribe {
    return this.watch(
      teacherId,
      (s) => s.isDeleted,
      (list) => onData(list.sort((a, b) => (b.deletedAt?.getTime() ?? 0) - (a.deletedAt?.getTime() ?? 0))),
      onError,
      { isDeleted: true },
    );
  }

  /** One student, or none when the document does not exist. */
  async getStudent(studentId: string): Promise<StudentModel | null> {
    const snap = await this.ref(studentId).get();
    return snap.exists ? StudentModel.fromMap(snap.id, snap.data() ?? {}) : null;
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  private async activity(entry: TeacherActivityEntry): Promise<void> {
    await appendActivityBestEffort(
      this.activityLog,
      entry,
      'Student activity log failed after a successful write: ',
      this.log,
    );
  }

  /**
   * Writes the whole record under `student.id` (the caller draws the id with `newStudentId` once,
   * so a retried save writes the same document again instead of a second student).
   */
  async addStudent(student: StudentModel): Promise<void> {
    // Confirmed late (its answer lost), the record gets its entry then, as a direct save does.
    await thenWhenApplied(this.ref(student.id).set(student.toMap()), () =>
      this.activity({
        teacherId: student.teacherId,
        ...activityEntry('student_add', { name: student.name }),
      }),
    );
  }

  /**
   * Updates an existing record (fails `not-found` when it is missing). With `opened`, the record
   * as the form read it, only the fields the form changed are written, in a transaction with the
   * stored record: a change made elsewhere meanwhile to another field stays, and one to a field
   * the form changed too fails the edit with `StudentEditConflict` (nothing written). Without it
   * the record's fields are written whole. `honorPoints`, `rewardPoints` and `debts` are left to
   * their own writers either way: the form's copy of them may be stale. So is the account link
   * (`userId`): only the student's own join or link request sets it.
   */
  async updateStudent(student: StudentModel, opened?: StudentModel): Promise<void> {
    const ref = this.ref(student.id);
    let write: Promise<void>;
    if (opened) {
      write = this.data.runTransaction(async (tx) => {
        const snap = await tx.get(ref);
        if (!snap.exists) throw new DataError('not-found', `No document to update: ${ref.path}`);
        const current = StudentModel.fromMap(snap.id, snap.data() ?? {});
        const plan = planStudentEdit(opened, student, current);
        if (plan.conflicts.length > 0) throw new StudentEditConflict(current, plan.conflicts);
        if (Object.keys(plan.write).length > 0) tx.update(ref, { ...plan.write });
      });
    } else {
      const map: DocumentData = student.toMap();
      for (const f of STUDENT_COUNTER_FIELDS) delete map[f];
      delete map.userId;
      write = ref.update(map);
    }
    await thenWhenApplied(write, () =>
      this.activity({
        teacherId: student.teacherId,
        ...activityEntry('student_update', { name: student.name }),
      }),
    );
  }

  /**
   * Reads the record, applies the change (an update of a missing document fails with the
   * database's error), then appends the entry when the record was found.
   */
  private async changeOne(
    studentId: string,
    write: (ref: DocumentReference) => Promise<void>,
    entry: (s: StudentModel) => Omit<TeacherActivityEntry, 'teacherId'>,
  ): Promise<StudentModel | null> {
    const ref = this.ref(studentId);
    const snap = await ref.get();
    const before = snap.exists ? StudentModel.fromMap(snap.id, snap.data() ?? {}) : null;
    await write(ref);
    if (before) await this.activity({ teacherId: before.teacherId, ...entry(before) });
    return before;
  }

  /** Moves the record to the trash bin. */
  async deleteStudent(studentId: string): Promise<void> {
    await this.changeOne(
      studentId,
      (ref) => ref.update({ isDeleted: true, deletedAt: serverTimestamp() }),
      (s) => activityEntry('student_delete', { name: s.name }),
    );
  }

  async restoreStudent(studentId: string): Promise<void> {
    await this.changeOne(
      studentId,
      (ref) => ref.update({ isDeleted: false, deletedAt: null }),
      (s) => activityEntry('student_restore', { name: s.name }),
    );
  }

  /** Deletes the document; attendance, payments and ledger entries stay. */
  async permanentlyDeleteStudent(studentId: string): Promise<void> {
    await this.changeOne(
      studentId,
      (ref) => ref.delete(),
      (s) => activityEntry('student_permanent_delete', { name: s.name }),
    );
  }

  /** Accepts a join request; the student becomes active. */
  async approveStudent(studentId: string): Promise<void> {
    await this.changeOne(
      studentId,
      (ref) =>
        ref.update({
          enrollmentStatus: EnrollmentStatus.approved,
          approvedAt: serverTimestamp(),
          isActive: true,
        }),
      (s) => activityEntry('student_approve', { name: s.name }),
    );
  }

  /**
   * Approves the students one after another in the given order; a failure stops the run there
   * (those before stay approved) and reaches the caller. Gives the number approved.
   */
  async approveStudents(studentIds: readonly string[]): Promise<number> {
    let done = 0;
    for (const id of studentIds) {
      await this.approveStudent(id);
      done++;
    }
    return done;
  }

  /** Refuses a join request; the reason is stored trimmed, or null when none is left. */
  async rejectStudent(studentId: string, reason: string | null): Promise<void> {
    await this.changeOne(
      studentId,
      (ref) =>
        ref.update({
          enrollmentStatus: EnrollmentStatus.rejected,
          rejectionReason: cleanRejectionReason(reason),
        }),
      (s) => activityEntry('student_reject', { name: s.name }),
    );
  }

  // -------------------------------------------------------------------------------------------
  // Duplicate phones

  /**
   * Names of the teacher's other students (not in the trash bin; any status) whose own or
   * parents' number is this number once normalised. `excludedStudentId` is the student being
   * edited, or empty text for a new one.
   */
  async checkDuplicatePhoneNumber(
    excludedStudentId: string,
    phone: string,
    teacherId: string,
  ): Promise<string[]> {
    const n = Validators.normalizeEgyptianPhoneNumber(phone);
    if (n === '') return [];
    const snap = await this.col.where('teacherId', '==', teacherId).get();
    const names: string[] = [];
    for (const d of snap.docs) {
      if (d.id === excludedStudentId) continue;
      const map = readFields(d);
      if (strictBool(STUDENTS_COLLECTION, map, 'isDeleted', false)) continue;
      const numbers = ['phone', 'parentPhone', 'secondParentPhone'].map((f) =>
        Validators.normalizeEgyptianPhoneNumber(strictNullableText(STUDENTS_COLLECTION, map, f) ?? ''),
      );
      if (numbers.includes(n))
        names.push(strictNullableText(STUDENTS_COLLECTION, map, 'name') ?? UNNAMED_STUDENT);
    }
    return names;
  }

  // -------------------------------------------------------------------------------------------
  // Photo

  /**
   * Stores the student's photo (JPEG bytes) under student_photos/{teacherId}/{id}.jpg, writes its
   * address to the record and, best-effort, to the same person's records at other teachers.
   * Gives the download address.
   */
  async uploadStudentPhoto(bytes: Uint8Array, contentType: string, student: StudentModel): Promise<string> {
    if (!this.storage) throw new Error('StudentRepository: no storage given');
    if (!isJpeg(bytes)) throw new Error(INVALID_STUDENT_PHOTO);
    const path = studentPhotoPath(student);
    // The type follows from the bytes, whatever the caller says.
    void contentType;
    await this.storage.upload(path, bytes, { contentType: 'image/jpeg' });
    const url = await this.storage.getDownloadURL(path);
    await this.ref(student.id).update({ avatarUrl: url, showAvatarInHonorCards: true });
    const userId = student.userId?.trim() ?? '';
    if (userId !== '') {
      try {
        const others = await this.col.where('userId', '==', userId).get();
        const refs = others.docs.filter((d) => d.id !== student.id).map((d) => d.ref);
        for (let i = 0; i < refs.length; i += BATCH_CHUNK) {
          const batch = this.data.batch();
          for (const r of refs.slice(i, i + BATCH_CHUNK)) {
            batch.update(r, { avatarUrl: url, showAvatarInHonorCards: true });
          }
          await batch.commit();
        }
      } catch (error) {
        this.log(
          `Error syncing student photo across teachers: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
    return url;
  }
}
