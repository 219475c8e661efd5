/**
 * A teacher, a sending assistant and students on the in-memory engine with the app's access
 * rules on, for repository and provider tests of notices. `recordingIn` lists the size of every
 * `in` filter a query carries.
 */
import { createMemoryEngine } from '../../../../backend/engine';
import type { DataPort, Query } from '../../../../protocol/data_port';
import { NotificationsRepository } from '../notifications_repository';
import { type TeacherNotificationFields, TeacherNotificationModel } from '../teacher_notification_model';

export const T1 = 'nwTeacher1';
export const T2 = 'nwTeacher2';
export const U1 = 'nwStudentU1';
export const U2 = 'nwStudentU2';
/**
 * Months count from zero here, so 3 is April and the instant is 1 April 2025, 12:00 UTC. The same
 * fixed value is the default `createdAt` of `notice` and the clock handed to the repositories made
 * by `repo`, so times in tests compare exactly.
 */
export const NOW = new Date(Date.UTC(2025, 3, 1, 12, 0, 0));

/**
 * Builds a sent notice of T1 aimed at student s1. `over` is spread last, so its keys win over the
 * defaults; a key given as undefined also replaces its default.
 */
export function notice(over: Partial<TeacherNotificationFields> = {}): TeacherNotificationModel {
  return new TeacherNotificationModel({
    id: '',
    teacherId: T1,
    teacherName: 'Samir',
    title: 'Tomorrow',
    body: 'Class starts at 5',
    priority: 'normal',
    status: 'sent',
    scheduledAt: null,
    sourceType: '',
    targetType: 'specific',
    targetGroupId: null,
    targetGroupName: null,
    targetStudentIds: ['s1'],
    targetUserIds: [],
    expiresAt: null,
    createdAt: NOW,
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    replies: [],
    ...over,
  });
}

/** `port` whose queries push the length of each `in` filter they carry onto `sizes`. */
export function recordingIn(port: DataPort, sizes: number[]): DataPort {
  // Wraps the query that `where` returns as well, so chained filters are all seen: an `in` on
  // three values followed by an `==` pushes 3 once.
  const wrap = (q: Query): Query =>
    new Proxy(q, {
      get(target, key) {
        const v = Reflect.get(target, key);
        if (key === 'where') {
          return (field: unknown, op: string, value: unknown) => {
            if (op === 'in') sizes.push((value as unknown[]).length);
            // The real `where` runs with the real query as `this`, and its result is wrapped again
            // to keep the chain recording.
            return wrap((v as Query['where']).call(target, field as string, op as 'in', value));
          };
        }
        // Methods are bound to the real object, because called through the proxy they would get
        // the proxy as `this`.
        return typeof v === 'function' ? v.bind(target) : v;
      },
    });
  return new Proxy(port, {
    get(target, key) {
      // Queries start at `collection`, so wrapping its result is enough; other members pass
      // through unchanged.
      if (key === 'collection') return (path: string) => wrap(target.collection(path)) as never;
      const v = Reflect.get(target, key);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

export async function createNoticesWorld() {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  // Seeding goes through the admin client, apart from the per-user clients that `port` hands out.
  const seed = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
  await seed(`users/${T1}`, { role: 'teacher' });
  await seed(`users/${T2}`, { role: 'teacher' });
  await seed(`users/${U1}`, { role: 'student' });
  await seed(`users/${U2}`, { role: 'student' });
  await seed('students/s1', { teacherId: T1, name: 'Ahmed', userId: U1 });
  await seed('students/s2', { teacherId: T1, name: 'Mona', userId: U2 });
  // A second record of Ahmed's account at the same teacher, and one at another teacher.
  await seed('students/s1b', { teacherId: T1, name: 'Ahmed (2)', userId: U1 });
  // The same account U1 under the other teacher, so a lookup by `userId` alone also meets a record
  // that is not T1's.
  await seed('students/s1t2', { teacherId: T2, name: 'Ahmed', userId: U1 });
  await seed('students/noAccount', { teacherId: T1, name: 'Walk-in' });
  await seed('students/emptyAccount', { teacherId: T1, name: 'Walk-in 2', userId: '' });
  // A number where the other records hold text, for code that must cope with a `userId` of the
  // wrong type.
  await seed('students/oddAccount', { teacherId: T1, name: 'Walk-in 3', userId: 42 });
  // One client per uid, made on first use, so repeated calls for a user share it.
  const ports = new Map<string, DataPort>();
  const port = (uid: string) => {
    let p = ports.get(uid);
    if (!p) {
      p = engine.client({ uid });
      ports.set(uid, p);
    }
    return p;
  };
  return {
    engine,
    admin,
    seed,
    port,
    // With a null uid the repository sees no current user, while its data still comes from a
    // client named 'nobody', which has no `users` record here. Pass `data` to put a wrapped port,
    // such as one from `recordingIn`, underneath.
    repo: (uid: string | null, data: DataPort = port(uid ?? 'nobody')) =>
      new NotificationsRepository({ data, currentUserId: () => uid, now: () => NOW }),
    // Reads as admin and turns a missing document into null.
    stored: async (path: string) => (await admin.doc(path).get()).data() ?? null,
    close: () => engine.close(),
  };
}

export type NoticesWorld = Awaited<ReturnType<typeof createNoticesWorld>>;
