/**
 * Notices as the screens see them: the one repository, the active teacher's notices with the
 * list filter, the student's feed and unread count (scoped by the record in effect and the
 * signed-in account), and the count of replies the teacher has not looked at yet.
 *
 * - Without a scope a list is empty (a count 0) at once and nothing is read.
 * - Each live list is keyed by its whole scope, so another teacher, record or account opens
 *   another query, never the old list.
 * - Derived values read a list while it has one and count nothing while it loads or fails.
 * - The last look at the replies is kept per teacher on the device, in whole milliseconds.
 */
import { atom, type Getter } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { isListedStudent, type StudentModel } from '../../../domain/records/student_model';
import type { PreferencesStore } from '../../../platform/preferences/preferences_port';
import { createDevicePreferences } from '../../../platform/preferences/web_preferences';
import { authStateProvider } from '../../../session/auth_session';
import { activeStudentProvider } from '../../../session/student_session';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { teacherStudentsProvider } from '../../students/public';
import { NotificationAutomationRepository } from '../data/notification_automation_repository';
import type { NotificationAutomationRule } from '../data/notification_automation_rule';
import { NotificationsRepository } from '../data/notifications_repository';
import type { TeacherNotificationModel } from '../data/teacher_notification_model';

export { activeStudentProvider, activeTeacherIdProvider };

export const notificationsRepositoryProvider = perServicesAtom(
  (services) =>
    new NotificationsRepository({
      data: services.data,
      currentUserId: () => services.auth.currentUser?.uid ?? null,
    }),
);

type Notices = TeacherNotificationModel[];

const NO_NOTICES = fixedAtom<Notices>(asyncData([]));
const NO_COUNT = fixedAtom<number>(asyncData(0));
const NOTICES_UNAVAILABLE = fixedAtom<Notices>(asyncError(backendUnavailableError()));
const COUNT_UNAVAILABLE = fixedAtom<number>(asyncError(backendUnavailableError()));

const scopeKey = (...parts: string[]): string => JSON.stringify(parts);
const scopeParts = (key: string): string[] => JSON.parse(key) as string[];

const teacherNoticesOf = keyedAtoms((repo: NotificationsRepository, teacherId: string) =>
  liveAtom<Notices>((emit) => repo.watchTeacherNotifications(teacherId, emit.next, emit.error)),
);
const studentNoticesOf = keyedAtoms((repo: NotificationsRepository, key: string) => {
  const [studentId, teacherId] = scopeParts(key);
  return liveAtom<Notices>((emit) =>
    repo.watchStudentNotifications(studentId, teacherId, emit.next, emit.error),
  );
});
const unreadCountOf = keyedAtoms((repo: NotificationsRepository, key: string) => {
  const [studentId, teacherId, userId] = scopeParts(key);
  return liveAtom<number>((emit) =>
    repo.watchUnreadCount(studentId, teacherId, userId, emit.next, emit.error),
  );
});

const delegate = switchingAtom;

function signedInUid(get: Getter): string | null {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
}

function activeTeacher(get: Getter): string {
  return get(activeTeacherIdProvider)?.trim() ?? '';
}

const valueOr = <T>(v: AsyncValue<T>, fallback: T): T => (v.status === 'data' ? v.value : fallback);

/** Every notice of the active teacher, deleted ones included, newest first. */
export const teacherNotificationsProvider = delegate<Notices>((get) => {
  const teacherId = activeTeacher(get);
  if (!teacherId) return NO_NOTICES;
  const repo = get(notificationsRepositoryProvider);
  return repo ? teacherNoticesOf(repo, teacherId) : NOTICES_UNAVAILABLE;
});

/** The teacher's list filter: "all", "active", "unread", "expired", "scheduled", "draft", "deleted". */
export const notificationFilterProvider = atom<string>('all');

/** How many distinct current students targeted by the notice have opened it. */
function readersAmong(n: TeacherNotificationModel, students: readonly StudentModel[]): number {
  return students.filter(
    (s) => n.targetStudentIds.includes(s.id) && !!s.userId && n.readBy.includes(s.userId),
  ).length;
}

/** Whether the notice belongs under `filter` of the teacher's list. */
export function matchesNotificationFilter(
  n: TeacherNotificationModel,
  filter: string,
  students: readonly StudentModel[],
): boolean {
  switch (filter) {
    case 'active':
      return n.isActive;
    case 'unread':
      return n.isActive && readersAmong(n, students) < n.targetStudentIds.length;
    case 'expired':
      return n.isExpired && !n.isDeleted;
    case 'scheduled':
      return n.status === 'scheduled' && !n.isDeleted;
    case 'draft':
      return n.status === 'draft' && !n.isDeleted;
    case 'deleted':
      return n.isDeleted;
    default:
      return !n.isDeleted;
  }
}

/** The teacher's notices under the chosen filter, in the list's order. */
export const filteredTeacherNotificationsProvider = atom((get): Notices => {
  const notices = valueOr(get(teacherNotificationsProvider), []);
  const filter = get(notificationFilterProvider);
  const students = filter === 'unread' ? valueOr(get(teacherStudentsProvider), []) : [];
  return notices.filter((n) => matchesNotificationFilter(n, filter, students));
});

/**
 * The signed-in student's visible notices for the record in effect (its teacher's only), newest
 * first; none while that record is in the trash bin (the hosted rules cannot tell that each
 * account a notice targets is an approved, not removed student's, so the feed does).
 */
export const studentNotificationsProvider = delegate<Notices>((get) => {
  const student = get(activeStudentProvider);
  const uid = signedInUid(get);
  if (!student || !uid || !isListedStudent(student)) return NO_NOTICES;
  const repo = get(notificationsRepositoryProvider);
  return repo ? studentNoticesOf(repo, scopeKey(student.id, student.teacherId, uid)) : NOTICES_UNAVAILABLE;
});

/** How many notices of the student's feed the account has not opened. */
export const unreadNotificationsCountProvider = delegate<number>((get) => {
  const student = get(activeStudentProvider);
  const uid = signedInUid(get);
  if (!student || !uid || !isListedStudent(student)) return NO_COUNT;
  const repo = get(notificationsRepositoryProvider);
  return repo ? unreadCountOf(repo, scopeKey(student.id, student.teacherId, uid)) : COUNT_UNAVAILABLE;
});

// ---------------------------------------------------------------------------------------------
// The teacher's last look at the replies

export const LAST_SEEN_REPLIES_KEY_PREFIX = 'last_seen_replies_time_';

let devicePreferences: PreferencesStore | null = null;
/** The preference store of the last look; the device's own unless a test puts another in. */
export const notificationPreferencesAtom = atom<PreferencesStore | null>(null);

export class LastSeenRepliesNotifier {
  private state = new Date(0);
  private readonly listeners = new Set<() => void>();
  readonly loaded: Promise<void>;
  private marked = false;

  constructor(
    readonly teacherId: string | null,
    private readonly preferences: PreferencesStore,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.loaded = this.load();
  }

  private async load(): Promise<void> {
    if (this.teacherId === null) return;
    try {
      const ms = (await this.preferences.getInt(LAST_SEEN_REPLIES_KEY_PREFIX + this.teacherId)) ?? 0;
      // A look taken meanwhile is newer than whatever was stored before it.
      if (!this.marked) this.set(new Date(ms));
    } catch {
      // The last look stays at the epoch.
    }
  }

  get value(): Date {
    return this.state;
  }

  private set(next: Date): void {
    this.state = next;
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Now is the last look; stored in whole milliseconds. */
  async markAsSeen(): Promise<void> {
    if (this.teacherId === null) return;
    this.marked = true;
    const at = this.now();
    this.set(at);
    await this.preferences.setInt(LAST_SEEN_REPLIES_KEY_PREFIX + this.teacherId, at.getTime());
  }
}

const notifierOf = keyedAtoms((prefs: PreferencesStore, teacherKey: string) => {
  const notifier = new LastSeenRepliesNotifier(teacherKey === '' ? null : teacherKey, prefs);
  const tick = atom(0);
  tick.onMount = (set) => notifier.subscribe(() => set((n) => n + 1));
  return atom((get) => {
    get(tick);
    return { notifier, value: notifier.value };
  });
});

function prefsOf(get: Getter): PreferencesStore {
  const own = get(notificationPreferencesAtom);
  if (own) return own;
  devicePreferences ??= createDevicePreferences();
  return devicePreferences;
}

/** The active teacher's last look at the replies, with its notifier. */
export const lastSeenRepliesProvider = atom((get) => get(notifierOf(prefsOf(get), activeTeacher(get))));

/** Replies, the teacher's own included, on notices not deleted, written after `seen`. */
export function countRecentReplies(notices: readonly TeacherNotificationModel[], seen: Date): number {
  let count = 0;
  for (const n of notices) {
    if (n.isDeleted) continue;
    for (const r of n.replies) if (r.createdAt.getTime() > seen.getTime()) count++;
  }
  return count;
}

/** Replies on the teacher's notices that are not deleted, written after the last look. */
export const teacherRecentRepliesCountProvider = atom((get): number =>
  countRecentReplies(valueOr(get(teacherNotificationsProvider), []), get(lastSeenRepliesProvider).value),
);

// ---------------------------------------------------------------------------------------------
// The automatic alerts

export const notificationAutomationRepositoryProvider = perServicesAtom(
  (services) => new NotificationAutomationRepository(services.data),
);

type Rules = NotificationAutomationRule[];
const NO_RULES = fixedAtom<Rules>(asyncData([]));
const RULES_UNAVAILABLE = fixedAtom<Rules>(asyncError(backendUnavailableError()));
const rulesOf = keyedAtoms((repo: NotificationAutomationRepository, teacherId: string) =>
  liveAtom<Rules>((emit) => repo.watchRules(teacherId, emit.next, emit.error)),
);

/** The active teacher's four automatic-alert rules (none without a teacher). */
export const notificationAutomationRulesProvider = delegate<Rules>((get) => {
  const teacherId = activeTeacher(get);
  if (!teacherId) return NO_RULES;
  const repo = get(notificationAutomationRepositoryProvider);
  return repo ? rulesOf(repo, teacherId) : RULES_UNAVAILABLE;
});
