/**
 * The one gateway to `teacher_notifications`.
 *
 * - Targets are resolved to account ids on every add and edit, from the teacher's own student
 *   records, 10 record ids per query, one query after the other; records without an account, and
 *   records that are pending, refused or in the trash, add nothing, and two records of one
 *   account give one id. A failed query fails the whole write.
 * - An edit rewrites what the teacher edits and never the keys students add to (`readBy`,
 *   `deletedBy`, `replies`), so receipts, replies and hides made while the editor was open stay.
 * - Read receipts, replies and hides are array unions, so concurrent writers never lose entries.
 * - The student's feed and count ask for the sent, not deleted notices of the record's own
 *   teacher whose `targetUserIds` holds the account (all a student may read); expiry, hiding and
 *   order are judged on the device, and only that teacher's notices are kept (a notice another
 *   teacher aimed at the account never arrives, whatever path wrote it). A document that cannot be
 *   read turns the result into an error until the next good snapshot.
 * - Nothing is caught here: the database's errors reach the caller.
 */
import {
  arrayUnion,
  type DataPort,
  documentId,
  type Query,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  type Unsubscribe,
} from '../../../protocol/data_port';
import {
  NotificationReply,
  TEACHER_NOTIFICATIONS_COLLECTION,
  TeacherNotificationModel,
} from './teacher_notification_model';
import { WHATSAPP_TEMPLATES_COLLECTION, WhatsAppTemplateModel } from './whatsapp_template_model';

/** Record ids per query when targets are resolved. */
export const TARGET_RESOLUTION_CHUNK = 10;

/** Keys of a notice that only students add to; an edit leaves them alone. */
const STUDENT_WRITTEN_KEYS = ['readBy', 'deletedBy', 'replies'] as const;

export interface NotificationsRepositoryOptions {
  data: DataPort;
  /** The signed-in account's id, or null. */
  currentUserId: () => string | null;
  now?: () => Date;
}

const newestFirst = (a: TeacherNotificationModel, b: TeacherNotificationModel) =>
  b.createdAt.getTime() - a.createdAt.getTime();

export class NotificationsRepository {
  private readonly data: DataPort;
  private readonly currentUserId: () => string | null;
  private readonly now: () => Date;

  constructor(options: NotificationsRepositoryOptions) {
    this.data = options.data;
    this.currentUserId = options.currentUserId;
    this.now = options.now ?? (() => new Date());
  }

  private get notices() {
    return this.data.collection(TEACHER_NOTIFICATIONS_COLLECTION);
  }

  private read = (d: QueryDocumentSnapshot): TeacherNotificationModel =>
    TeacherNotificationModel.fromMap(d.id, d.data(), this.now);

  /** Account ids of the teacher's student records `studentIds`, in the order first found. */
  async targetUserIdsForStudents(teacherId: string, studentIds: readonly string[]): Promise<string[]> {
    const unique = [...new Set(studentIds.filter((id) => id !== '' && !id.includes('/')))];
    const found = new Set<string>();
    for (let i = 0; i < unique.length; i += TARGET_RESOLUTION_CHUNK) {
      const chunk = unique.slice(i, i + TARGET_RESOLUTION_CHUNK);
      const snap = await this.data
        .collection('students')
        .where('teacherId', '==', teacherId)
        .where(documentId(), 'in', chunk)
        .get();
      for (const d of snap.docs) {
        const userId = d.get('userId');
        const status = d.get('enrollmentStatus');
        const enrolled = status !== 'pending' && status !== 'rejected' && d.get('isDeleted') !== true;
        if (enrolled && typeof userId === 'string' && userId !== '') found.add(userId);
      }
    }
    return [...found];
  }

  /** Adds the notice with its targets resolved; returns the new document id. */
  async sendNotification(notice: TeacherNotificationModel): Promise<string> {
    const targetUserIds = await this.targetUserIdsForStudents(notice.teacherId, notice.targetStudentIds);
    const ref = await this.notices.add({ ...notice.toMap(), targetUserIds });
    return ref.id;
  }

  /** Rewrites the teacher's part of the notice `notice.id`; fails `not-found` when it is gone. */
  async updateNotification(notice: TeacherNotificationModel): Promise<void> {
    const targetUserIds = await this.targetUserIdsForStudents(notice.teacherId, notice.targetStudentIds);
    const fields: Record<string, unknown> = { ...notice.toMap(), targetUserIds };
    for (const key of STUDENT_WRITTEN_KEYS) delete fields[key];
    await this.notices.doc(notice.id).update(fields);
  }

  private watch<T>(
    query: Query,
    shape: (items: TeacherNotificationModel[]) => T,
    onData: (value: T) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot((snap: QuerySnapshot) => {
      let items: TeacherNotificationModel[];
      try {
        items = snap.docs.map(this.read);
      } catch (error) {
        onError(error);
        return;
      }
      onData(shape(items));
    }, onError);
  }

  /** Every notice of the teacher, deleted ones included, newest first. */
  watchTeacherNotifications(
    teacherId: string,
    onData: (items: TeacherNotificationModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.watch(
      this.notices.where('teacherId', '==', teacherId),
      (items) => items.sort(newestFirst),
      onData,
      onError,
    );
  }

  /**
   * The delivered notices of one teacher that target the account: the one query a student may
   * run, bounded by the teacher so that notices another teacher aims at the account never
   * reach the device.
   */
  private studentFeed(userId: string, teacherId: string): Query {
    return this.notices
      .where('targetUserIds', 'array-contains', userId)
      .where('status', '==', 'sent')
      .where('isDeleted', '==', false)
      .where('teacherId', '==', teacherId);
  }

  /** Shown to the record `studentId` of `teacherId`: that teacher's, active and not hidden. */
  private visibleTo(studentId: string, teacherId: string) {
    return (n: TeacherNotificationModel) =>
      n.teacherId === teacherId && n.isActive && !n.isHiddenFor(studentId);
  }

  /** The signed-in account's visible notices for its record `studentId` at `teacherId`, newest first. */
  watchStudentNotifications(
    studentId: string,
    teacherId: string,
    onData: (items: TeacherNotificationModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const userId = this.currentUserId();
    if (!userId) {
      onData([]);
      return () => {};
    }
    return this.watch(
      this.studentFeed(userId, teacherId),
      (items) => items.filter(this.visibleTo(studentId, teacherId)).sort(newestFirst),
      onData,
      onError,
    );
  }

  /** How many of the account's visible notices for its record at `teacherId` it has not opened. */
  watchUnreadCount(
    studentId: string,
    teacherId: string,
    userId: string,
    onData: (count: number) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const visible = this.visibleTo(studentId, teacherId);
    return this.watch(
      this.studentFeed(userId, teacherId),
      (items) => items.filter((n) => visible(n) && !n.readBy.includes(userId)).length,
      onData,
      onError,
    );
  }

  async markAsRead(noticeId: string, userId: string): Promise<void> {
    await this.notices.doc(noticeId).update({ readBy: arrayUnion(userId) });
  }

  async addReply(noticeId: string, reply: NotificationReply): Promise<void> {
    await this.notices.doc(noticeId).update({ replies: arrayUnion(reply.toMap()) });
  }

  /** The teacher's soft delete: the document stays. */
  async deleteNotification(noticeId: string): Promise<void> {
    await this.notices.doc(noticeId).update({ isDeleted: true });
  }

  /** Hides the notice from the inbox of the student record `studentId`. */
  async studentDeleteNotification(noticeId: string, studentId: string): Promise<void> {
    await this.notices.doc(noticeId).update({ deletedBy: arrayUnion(studentId) });
  }

  // WhatsApp templates: kept, listed (oldest first) and deleted; nothing here fills or sends one.

  private get templates() {
    return this.data.collection(WHATSAPP_TEMPLATES_COLLECTION);
  }

  async addTemplate(t: WhatsAppTemplateModel): Promise<void> {
    await this.templates.add(t.toMap());
  }

  /** Fails `not-found` when the template is gone; creates nothing. */
  async updateTemplate(t: WhatsAppTemplateModel): Promise<void> {
    await this.templates.doc(t.id).update(t.toMap());
  }

  async deleteTemplate(id: string): Promise<void> {
    await this.templates.doc(id).delete();
  }

  getTemplates(
    teacherId: string,
    onData: (items: WhatsAppTemplateModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.templates.where('teacherId', '==', teacherId).onSnapshot((snap) => {
      let items: WhatsAppTemplateModel[];
      try {
        items = snap.docs.map((d) => WhatsAppTemplateModel.fromMap(d.id, d.data()));
      } catch (error) {
        onError(error);
        return;
      }
      onData(items.sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()));
    }, onError);
  }
}

export { NotificationReply, TeacherNotificationModel };
