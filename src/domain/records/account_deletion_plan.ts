/**
 * The documents an account spans and how they are deleted: the server's `deleteAccountData` runs
 * this with its own store access, by the role stored for the caller, in write batches of at most
 * 400 deletes. A teacher's register covers every collection keyed by `teacherId`, the teacher's
 * subcollections, the teacher's assistants' account documents and the owner markers of the
 * teacher's deleted records.
 */
import type { DataPort, DocumentReference, Query, WriteBatch } from '../../protocol/data_port';
import { OWNED_ID_COLLECTIONS, ownerMarkersOf } from './record_owners';
import { UserRole, userRoleFromName } from './user_role';

/** Deletes per committed batch. */
export const ACCOUNT_DELETION_BATCH_LIMIT = 400;

export const DELETE_ACCOUNT_DATA_FUNCTION = 'deleteAccountData';

/** Subcollections of the teacher's `teachers` document, in the order they are emptied. */
export const TEACHER_SUBCOLLECTIONS = ['tasks', 'calendar_events', 'manual_schedule'] as const;

/** Collections whose documents carry the teacher's id in `teacherId`, in the order they are emptied. */
export const TEACHER_SCOPED_COLLECTIONS = [
  'students',
  'groups',
  'attendance',
  'payments',
  'teacher_expenses',
  'exams',
  'questions',
  'exam_attempts',
  'manual_grades',
  'homeworks',
  'video_lessons',
  'student_video_progress',
  'bubble_templates',
  'bubble_results',
  'homework_submissions',
  'invitation_codes',
  'session_reports',
  'teacher_notifications',
  'activity_logs',
  'points_logs',
  'rewards',
  'reward_claims',
  'reward_points_ledger',
  'student_report_notifications',
  'generated_reports_archive',
  'owner_notifications',
  'student_join_requests',
  // Derived by the server from the collections above; emptied after them.
  'kept_arrears',
  // The hosted back end's asks to derive them.
  'kept_arrears_asks',
  // The home's figures the server keeps, derived from the collections above, and their asks.
  'kept_figures',
  'teacher_figures',
  'kept_figures_asks',
] as const;

/** Queues deletes and commits them whenever `limit` are queued. */
export class BatchDeleter {
  private batch: WriteBatch;
  private count = 0;
  /** Sizes of the committed batches, in order. */
  readonly commits: number[] = [];

  constructor(
    private readonly data: DataPort,
    private readonly limit = ACCOUNT_DELETION_BATCH_LIMIT,
  ) {
    this.batch = data.batch();
  }

  async queueDelete(ref: DocumentReference): Promise<void> {
    this.batch.delete(ref);
    this.count++;
    await this.commitIfNeeded();
  }

  async commitIfNeeded(force = false): Promise<void> {
    if (this.count === 0 || (!force && this.count < this.limit)) return;
    const size = this.count;
    await this.batch.commit();
    this.commits.push(size);
    this.batch = this.data.batch();
    this.count = 0;
  }

  get deleted(): number {
    return this.commits.reduce((a, b) => a + b, 0);
  }
}

async function queueAll(deleter: BatchDeleter, query: Query): Promise<void> {
  const snapshot = await query.get();
  for (const doc of snapshot.docs) await deleter.queueDelete(doc.ref);
}

/** The account's role as the server sees it: the stored role, else teacher when a teacher profile exists. */
export async function storedRoleOf(data: DataPort, uid: string): Promise<UserRole | null> {
  const user = await data.doc(`users/${uid}`).get();
  const role = userRoleFromName(user.get('role'));
  if (role !== null || (user.exists && user.get('role') != null)) return role;
  const teacher = await data.doc(`teachers/${uid}`).get();
  return teacher.exists ? UserRole.teacher : null;
}

export interface AccountDocumentsDeleted {
  role: UserRole | null;
  /** Sizes of the committed batches. */
  commits: number[];
  deleted: number;
}

/**
 * Deletes the documents of account `uid` by its role: a teacher's whole register (and its
 * assistants' account documents); a student's own records with every teacher; for any other
 * role only the account's own document and its device tokens.
 */
export async function deleteAccountDocuments(
  data: DataPort,
  uid: string,
  role: UserRole | null,
  limit = ACCOUNT_DELETION_BATCH_LIMIT,
): Promise<AccountDocumentsDeleted> {
  const deleter = new BatchDeleter(data, limit);
  await deleter.queueDelete(data.doc(`users/${uid}`));
  if (role === UserRole.teacher) {
    for (const sub of TEACHER_SUBCOLLECTIONS)
      await queueAll(deleter, data.collection(`teachers/${uid}/${sub}`));
    await deleter.queueDelete(data.doc(`teachers/${uid}`));
    const assistants = await data
      .collection('users')
      .where('role', '==', UserRole.assistant)
      .where('linkedTeacherId', '==', uid)
      .get();
    for (const assistant of assistants.docs) {
      await queueAll(deleter, data.collection(`users/${assistant.id}/fcmTokens`));
      await deleter.queueDelete(assistant.ref);
    }
    for (const name of TEACHER_SCOPED_COLLECTIONS) {
      await queueAll(deleter, data.collection(name).where('teacherId', '==', uid));
    }
    // The ids the teacher's deleted records left to the teacher go with the account (and an
    // account that is gone leaves no new ones).
    for (const name of OWNED_ID_COLLECTIONS) {
      await queueAll(deleter, data.collection(ownerMarkersOf(name)).where('teacherId', '==', uid));
    }
    await queueAll(deleter, data.collection(`support_chats/${uid}/messages`));
    await deleter.queueDelete(data.doc(`support_chats/${uid}`));
    await queueAll(deleter, data.collection(`users/${uid}/fcmTokens`));
  } else if (role === UserRole.student) {
    await queueAll(deleter, data.collection('students').where('userId', '==', uid));
  } else {
    // An assistant or an owner: the account's own document and its device tokens, nothing of a teacher.
    await queueAll(deleter, data.collection(`users/${uid}/fcmTokens`));
  }
  await deleter.commitIfNeeded(true);
  return { role, commits: deleter.commits, deleted: deleter.deleted };
}
