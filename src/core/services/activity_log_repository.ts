/**
 * The teacher's activity log: features append one entry after each stored change, and the
 * dashboard lists the active teacher's entries, newest first. Only the teacher or an active
 * assistant linked to the teacher may append, and an assistant's entry names the assistant.
 */

import { ACTIVITY_LOGS_COLLECTION, ActivityLogModel } from '../../domain/records/activity_log_model';
import type { AuthPort } from '../../protocol/auth_port';
import type { Clock } from '../../protocol/clock';
import { systemClock } from '../../protocol/clock';
import type { DataError, DataPort, Query, Unsubscribe } from '../../protocol/data_port';
import type { TeacherActivityEntry, TeacherActivityWriter } from './teacher_activity';

export const NOT_SIGNED_IN_MESSAGE = 'المستخدم غير مسجل الدخول';
export const OTHER_TEACHER_MESSAGE = 'لا يمكن تسجيل نشاط لمدرس آخر';
const ASSISTANT_FALLBACK_NAME = 'مساعد';

export interface ActivityLogRepositoryOptions {
  firestore: DataPort;
  auth: Pick<AuthPort, 'currentUser'>;
  activeTeacherId?: string | null;
  clock?: Clock;
}

export class ActivityLogRepository implements TeacherActivityWriter {
  private readonly firestore: DataPort;
  private readonly auth: Pick<AuthPort, 'currentUser'>;
  private readonly activeTeacherId: string | null;
  private readonly clock: Clock;

  constructor(options: ActivityLogRepositoryOptions) {
    this.firestore = options.firestore;
    this.auth = options.auth;
    this.activeTeacherId = options.activeTeacherId ?? null;
    this.clock = options.clock ?? systemClock;
  }

  private get logsRef() {
    return this.firestore.collection(ACTIVITY_LOGS_COLLECTION);
  }

  /** The active teacher given at construction, else the signed-in account, else "". */
  get currentTeacherId(): string {
    return this.activeTeacherId ?? this.auth.currentUser?.uid ?? '';
  }

  /** Appends one entry; refused unless the caller is the teacher or an active linked assistant. */
  async addTeacherActivity(entry: TeacherActivityEntry): Promise<void> {
    const uid = this.auth.currentUser?.uid ?? null;
    if (!uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    let actor: { performedByUid: string; performedByName: string; performedByRole: string } | null = null;
    if (entry.teacherId !== uid) {
      const user = await this.firestore.doc(`users/${uid}`).get();
      const data = user.data();
      const accepted =
        user.exists &&
        data?.role === 'assistant' &&
        data.linkedTeacherId === entry.teacherId &&
        data.isActive === true;
      if (!accepted) throw new Error(OTHER_TEACHER_MESSAGE);
      const name = data.displayName;
      if (name !== undefined && name !== null && typeof name !== 'string') {
        throw new TypeError('users field "displayName" has the wrong type');
      }
      actor = {
        performedByUid: uid,
        performedByName: name ?? ASSISTANT_FALLBACK_NAME,
        performedByRole: 'assistant',
      };
    }
    const model = new ActivityLogModel('', {
      teacherId: entry.teacherId,
      type: entry.type,
      title: entry.title,
      subtitle: entry.subtitle,
      details: entry.details,
      createdAt: this.clock.now(),
      ...actor,
    });
    await this.logsRef.add(model.toMap());
  }

  /** The current teacher's newest `count` entries, live, newest first (entries without a time are left out). */
  watchRecentActivities(
    count: number,
    onNext: (entries: ActivityLogModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchEntries(
      this.logsRef.where('teacherId', '==', this.currentTeacherId).orderBy('createdAt', 'desc').limit(count),
      onNext,
      onError,
    );
  }

  /** The current teacher's entries, live, newest first. */
  watchCurrentTeacherActivities(
    onNext: (entries: ActivityLogModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchEntries(
      this.logsRef.where('teacherId', '==', this.currentTeacherId),
      (entries) => onNext(sortNewestFirst(entries)),
      onError,
    );
  }

  private watchEntries(
    query: Query,
    onNext: (entries: ActivityLogModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot(
      (snapshot) => {
        let entries: ActivityLogModel[];
        try {
          entries = snapshot.docs.map((d) =>
            ActivityLogModel.fromMap(d.id, d.data(), () => this.clock.now()),
          );
        } catch (error) {
          onError(error);
          return;
        }
        onNext(entries);
      },
      (error: DataError) => onError(error),
    );
  }
}

/** Newest first; entries of the same time keep their order. */
export function sortNewestFirst(entries: readonly ActivityLogModel[]): ActivityLogModel[] {
  return [...entries].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}
