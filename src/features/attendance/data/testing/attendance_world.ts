/**
 * A small world for attendance and ledger tests: an in-memory engine with the app's rules,
 * two teachers, their assistants, one group each and a few students.
 */

import type { Engine } from '../../../../backend/engine';
import {
  appRulesWith,
  assistantOf,
  createTeachingWorld,
} from '../../../../backend/engine/testing/teaching_world';
import { attendanceRules } from '../../../../backend/rules/attendance_rules';
import { pointsLogsRules } from '../../../../backend/rules/points_logs_rules';
import type { CollectionRules, RulesRegistry } from '../../../../backend/rules/rules_types';
import { FakeClock } from '../../../../platform/clock/fake_clock';
import type { DataPort } from '../../../../platform/data';
import { PointsRepository } from '../../../honor_board/data/points_repository';
import { AttendanceRepository } from '../attendance_repository';

/** The app's rules, with this feature's modules replaceable. */
export function attendanceTestRules(
  overrides: { attendance?: CollectionRules; pointsLogs?: CollectionRules } = {},
): RulesRegistry {
  // An override takes the place of a whole collection module and is not merged with it. A module
  // left out falls back to the app's own, so a test can swap the attendance rules while the ledger
  // rules stay as they are.
  return appRulesWith([overrides.attendance ?? attendanceRules, overrides.pointsLogs ?? pointsLogsRules]);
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
/**
 * A teacher account that owns no group or student of this world and that no assistant is linked
 * to.
 */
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
  /**
   * An object and not a plain boolean: the world and the test hold the same reference, so setting
   * `value` in the middle of a test reaches the world, while a copied boolean would not.
   */
  activityFails: { value: boolean };
  port(uid: string | null): DataPort;
  /**
   * `port` replaces only the data access. The signed-in account still comes from `uid`.
   */
  attendance(uid: string | null, options?: { port?: DataPort }): AttendanceRepository;
  points(uid: string | null): PointsRepository;
  /**
   * The fields are `unknown` because they come back as stored, so a test also sees a missing
   * counter or one of the wrong type.
   */
  counters(studentId: string): Promise<{ honorPoints: unknown; rewardPoints: unknown }>;
  ledgerIds(): Promise<string[]>;
}

export async function createAttendanceWorld(
  options: { now?: Date; rules?: RulesRegistry } = {},
): Promise<World> {
  // Months count from zero, so the default is 5 March 2025, 10:30 local time. The world and both
  // repositories share this one clock, so moving it moves the time for all of them.
  const clock = new FakeClock(options.now ?? new Date(2025, 2, 5, 10, 30));
  // `data` is spread last, so a student can override the zero counters or `isActive`. The list
  // below uses the gaps on purpose: s4 has an empty `userId`, while s5 has neither `userId` nor
  // `name`.
  const student = (data: Record<string, unknown>) => ({
    honorPoints: 0,
    rewardPoints: 0,
    isActive: true,
    ...data,
  });
  const w = await createTeachingWorld({
    rules: options.rules ?? attendanceTestRules(),
    clock,
    users: {
      [T1]: { role: 'teacher' },
      [T2]: { role: 'teacher' },
      [A_OK]: assistantOf(T1, { takeAttendance: true }),
      [A_INACTIVE]: assistantOf(T1, { takeAttendance: true }, { isActive: false }),
      [A_NOFLAG]: assistantOf(T1, { takeAttendance: false, manageStudents: true }),
      [A_PAY]: assistantOf(T1, { takeAttendance: false, managePayments: true }),
      [STRANGER]: { role: 'teacher' },
      [U1]: { role: 'student' },
      [U2]: { role: 'student' },
      [UX]: { role: 'student' },
    },
    groups: {
      [G1]: { teacherId: T1, name: 'Group one' },
      [G2]: { teacherId: T2, name: 'Group two' },
    },
    students: {
      s1: student({ teacherId: T1, groupId: G1, name: 'Ahmed', userId: U1 }),
      s2: student({ teacherId: T1, groupId: G1, name: 'Mona', userId: U2 }),
      s3: student({ teacherId: T1, groupId: G1, name: 'Omar', userId: U2 }),
      s4: student({ teacherId: T1, groupId: G1, name: 'Sara', userId: '' }),
      s5: student({ teacherId: T1, groupId: G1 }),
      x1: student({ teacherId: T2, groupId: G2, name: 'Other', userId: UX }),
    },
  });
  const { admin, port } = w;
  return {
    engine: w.engine,
    admin,
    clock,
    logs: w.logs,
    activity: w.activity,
    activityFails: w.activityFails,
    port,
    // Each call builds a new repository over the same engine, so two calls with different accounts
    // act like two devices on one database. A null `uid` gives a null `currentUser`, the
    // signed-out case.
    attendance: (uid, o = {}) =>
      new AttendanceRepository({
        data: o.port ?? port(uid),
        auth: { currentUser: uid === null ? null : { uid } },
        activityLog: w.activityLog,
        clock,
        log: w.log,
      }),
    // `now` is a function, so the clock is read when the repository asks and not once when it is
    // built.
    points: (uid) => new PointsRepository({ data: port(uid), now: () => clock.now() }),
    async counters(studentId) {
      // Reads go through `admin` and not through the port of the account under test, so the check
      // is the same whoever made the change.
      const snap = await admin.doc(`students/${studentId}`).get();
      return { honorPoints: snap.get('honorPoints'), rewardPoints: snap.get('rewardPoints') };
    },
    async ledgerIds() {
      // Takes the whole collection, so entries of both teachers appear. Sorting gives a fixed
      // order to compare with a sorted list of expected ids.
      const snap = await admin.collection('points_logs').get();
      return snap.docs.map((d) => d.id).sort();
    },
  };
}
