/**
 * A small world for attendance and ledger tests: an in-memory engine with the app's rules,
 * two teachers, their assistants, one group each and a few students.
 */
import { createMemoryEngine, type Engine } from '../../../../backend/engine';
import { actsForTeacher, ruleModules, uidOf } from '../../../../backend/rules';
import { attendanceRules } from '../../../../backend/rules/attendance_rules';
import { pointsLogsRules } from '../../../../backend/rules/points_logs_rules';
import { createRulesRegistry } from '../../../../backend/rules/registry';
import type { CollectionRules, RulesRegistry } from '../../../../backend/rules/rules_types';
import { FakeClock } from '../../../../platform/clock/fake_clock';
import type { DataPort } from '../../../../platform/data';
import { PointsRepository } from '../../../honor_board/data/points_repository';
import { AttendanceRepository, type TeacherActivityWriter } from '../attendance_repository';

/** Stand-ins for collections whose own rules are not part of these tests. */
const stubModules: Record<string, CollectionRules> = {
  students: {
    collection: 'students',
    read: (req) =>
      !req.before ||
      actsForTeacher(req, req.before.teacherId) ||
      (uidOf(req) !== null && req.before.userId === uidOf(req)),
    write: (req) => actsForTeacher(req, (req.before ?? req.after)?.teacherId),
  },
  groups: {
    collection: 'groups',
    read: (req) => !req.before || actsForTeacher(req, req.before.teacherId),
    write: (req) => actsForTeacher(req, (req.before ?? req.after)?.teacherId),
  },
};

/** The app's modules with this feature's, and stand-ins only for collections that have none yet. */
export function attendanceTestRules(
  overrides: { attendance?: CollectionRules; pointsLogs?: CollectionRules } = {},
): RulesRegistry {
  const own = new Set(['attendance', 'points_logs']);
  const modules = ruleModules.filter((m) => !own.has(m.collection));
  const present = new Set(modules.map((m) => m.collection));
  for (const [name, stub] of Object.entries(stubModules)) if (!present.has(name)) modules.push(stub);
  return createRulesRegistry([
    ...modules,
    overrides.attendance ?? attendanceRules,
    overrides.pointsLogs ?? pointsLogsRules,
  ]);
}

export const T1 = 'teacher1';
export const T2 = 'teacher2';
/** Active assistant of T1 allowed to take attendance. */
export const A_OK = 'assistantOk';
/** Assistant of T1 whose account is not active. */
export const A_INACTIVE = 'assistantInactive';
/** Active assistant of T1 without the attendance flag. */
export const A_NOFLAG = 'assistantNoFlag';
/** Active assistant of T1 with payments only. */
export const A_PAY = 'assistantPayments';
export const STRANGER = 'stranger';
/** Portal accounts of T1's students s1, s2 (s3 shares s2's), and T2's student x1. */
export const U1 = 'studentUser1';
export const U2 = 'studentUser2';
export const UX = 'studentUserX';

export const G1 = 'g1';
export const G2 = 'g2';

export interface World {
  engine: Engine;
  admin: DataPort;
  clock: FakeClock;
  logs: string[];
  activity: Array<{ teacherId: string; type: string; title: string; subtitle: string }>;
  activityFails: { value: boolean };
  port(uid: string | null): DataPort;
  attendance(uid: string | null, options?: { port?: DataPort }): AttendanceRepository;
  points(uid: string | null): PointsRepository;
  counters(studentId: string): Promise<{ honorPoints: unknown; rewardPoints: unknown }>;
  ledgerIds(): Promise<string[]>;
}

export async function createAttendanceWorld(
  options: { now?: Date; rules?: RulesRegistry } = {},
): Promise<World> {
  const clock = new FakeClock(options.now ?? new Date(2025, 2, 5, 10, 30));
  const engine = createMemoryEngine({ rules: options.rules ?? attendanceTestRules(), clock });
  const admin = engine.adminClient();
  const logs: string[] = [];
  const activity: World['activity'] = [];
  const activityFails = { value: false };
  const activityLog: TeacherActivityWriter = {
    async addTeacherActivity(entry) {
      if (activityFails.value) throw new Error('activity log down');
      activity.push(entry);
    },
  };

  const batch = admin.batch();
  const user = (id: string, data: Record<string, unknown>) => batch.set(admin.doc(`users/${id}`), data);
  user(T1, { role: 'teacher' });
  user(T2, { role: 'teacher' });
  user(A_OK, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { takeAttendance: true },
  });
  user(A_INACTIVE, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: false,
    permissions: { takeAttendance: true },
  });
  user(A_NOFLAG, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { takeAttendance: false, manageStudents: true },
  });
  user(A_PAY, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    permissions: { takeAttendance: false, managePayments: true },
  });
  user(STRANGER, { role: 'teacher' });
  user(U1, { role: 'student' });
  user(U2, { role: 'student' });
  user(UX, { role: 'student' });
  batch.set(admin.doc(`groups/${G1}`), { teacherId: T1, name: 'Group one' });
  batch.set(admin.doc(`groups/${G2}`), { teacherId: T2, name: 'Group two' });
  const student = (id: string, data: Record<string, unknown>) =>
    batch.set(admin.doc(`students/${id}`), { honorPoints: 0, rewardPoints: 0, isActive: true, ...data });
  student('s1', { teacherId: T1, groupId: G1, name: 'Ahmed', userId: U1 });
  student('s2', { teacherId: T1, groupId: G1, name: 'Mona', userId: U2 });
  student('s3', { teacherId: T1, groupId: G1, name: 'Omar', userId: U2 });
  student('s4', { teacherId: T1, groupId: G1, name: 'Sara', userId: '' });
  student('s5', { teacherId: T1, groupId: G1 });
  student('x1', { teacherId: T2, groupId: G2, name: 'Other', userId: UX });
  await batch.commit();

  const port = (uid: string | null) => (uid === null ? engine.client({ uid: null }) : engine.client({ uid }));
  return {
    engine,
    admin,
    clock,
    logs,
    activity,
    activityFails,
    port,
    attendance: (uid, o = {}) =>
      new AttendanceRepository({
        data: o.port ?? port(uid),
        auth: { currentUser: uid === null ? null : { uid } },
        activityLog,
        clock,
        log: (line) => logs.push(line),
      }),
    points: (uid) => new PointsRepository({ data: port(uid), now: () => clock.now() }),
    async counters(studentId) {
      const snap = await admin.doc(`students/${studentId}`).get();
      return { honorPoints: snap.get('honorPoints'), rewardPoints: snap.get('rewardPoints') };
    },
    async ledgerIds() {
      const snap = await admin.collection('points_logs').get();
      return snap.docs.map((d) => d.id).sort();
    },
  };
}
