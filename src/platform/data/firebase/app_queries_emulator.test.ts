/**
 * The teacher's live lists and reads, as the repositories ask them, on Google's Firestore
 * emulator under firestore.rules: each query is one the hosted database accepts for the teacher
 * and returns the teacher's seeded record. Skipped, saying so, where the emulator is missing.
 */
import type { FirebaseApp } from 'firebase/app';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ActivityLogRepository } from '../../../core/services/activity_log_repository';
import { AttendanceRepository } from '../../../features/attendance/data/attendance_repository';
import { PaymentRepository } from '../../../features/payments/data/payment_repository';
import { StudentRepository } from '../../../features/students/data/student_repository';
import { TeacherExpensesRepository } from '../../../features/teacher_expenses/data/teacher_expenses_repository';
import { GroupRepository } from '../../../session/data/group_repository';
import type { DataPort } from '..';
import {
  loadEmulatorRules,
  type RunningEmulator,
  seedEmulatorDocument,
  startFirestoreEmulator,
} from '../testing/firestore_emulator';
import {
  deleteApps,
  describeWithEmulator,
  emulatorClient,
  readFirestoreRules,
} from './testing/emulator_setup';

/**
 * The rules, the seeded documents and the client all use this one project id, so the queries meet
 * the seeded data under the loaded rules.
 */
const PROJECT = 'mazlo-app-queries';
const T = 'teacherQ';

/**
 * Builds the month key from local time; `getMonth` counts from zero, so a day in March 2026 gives
 * '2026-03'. Seeds and queries both use it, which makes their strings match.
 */
function month(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/**
 * The common shape the table below gives every watched query: it takes the port and the two
 * callbacks, and returns the function that ends the subscription.
 */
type Live = (
  port: DataPort,
  next: (list: readonly unknown[]) => void,
  fail: (e: unknown) => void,
) => () => void;

/**
 * Turns a live query into a promise of its first list and ends the subscription once that list has
 * come. An error before then rejects, so a query the rules refuse fails its test with the real
 * error.
 */
function firstList(port: DataPort, live: Live): Promise<readonly unknown[]> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    // A query may deliver its list before `live` has returned, when `stop` is still null and the
    // callback cannot unsubscribe. This flag remembers that, and the check after the call
    // unsubscribes instead.
    let done = false;
    stop = live(
      port,
      (list) => {
        done = true;
        stop?.();
        resolve(list);
      },
      reject,
    );
    if (done) stop();
  });
}

describeWithEmulator('the app’s queries on the Firestore emulator', (jar) => {
  describe('the app’s queries on the Firestore emulator under firestore.rules', () => {
    let emulator: RunningEmulator;
    let teacher: DataPort;
    const apps: FirebaseApp[] = [];
    // One instant serves the seeds and the month arguments, so a run that crosses midnight at a
    // month's end still asks for the month it seeded.
    const now = new Date();
    const auth = { currentUser: { uid: T } };

    // The order matters: the emulator must run before it can take rules and documents, and the
    // client comes last, when both are in place. The long timeout leaves room for the emulator to
    // start.
    beforeAll(async () => {
      emulator = await startFirestoreEmulator(jar);
      await loadEmulatorRules(emulator, PROJECT, readFirestoreRules());
      const seed = (p: string, data: Record<string, unknown>) =>
        seedEmulatorDocument(emulator, PROJECT, p, data);
      await seed(`users/${T}`, { role: 'teacher', email: 't@example.com' });
      await seed('groups/g1', { teacherId: T, name: 'Group one', monthlyPrice: 200, isDeleted: false });
      await seed('students/s1', { teacherId: T, groupId: 'g1', name: 'Ahmed', isDeleted: false });
      // Dated nine o'clock local time today, so this one record lies within today, this week and
      // this month, and serves all the attendance queries.
      await seed('attendance/a1', {
        teacherId: T,
        groupId: 'g1',
        date: new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9),
        students: { s1: 'present' },
        studentUserIds: [],
      });
      // Carries both the month key and the exact time; the key is the same string that the payment
      // queries are given.
      await seed('payments/p1', {
        teacherId: T,
        studentId: 's1',
        groupId: 'g1',
        amount: 200,
        month: month(now),
        date: now,
      });
      await seed('activity_logs/l1', {
        teacherId: T,
        type: 'payment',
        title: 'Paid',
        subtitle: '',
        createdAt: now,
      });
      await seed('teacher_expenses/e1', {
        teacherId: T,
        title: 'Rent',
        amount: 100,
        forMonth: month(now),
        paymentDate: now,
      });
      teacher = emulatorClient(emulator, PROJECT, T, apps);
    }, 180_000);

    // The client apps are deleted while the emulator still runs. The optional call covers a failed
    // start, where `emulator` was never assigned and the clean-up would otherwise throw an error
    // of its own.
    afterAll(async () => {
      await deleteApps(apps);
      await emulator?.stop();
    });

    // Each call builds a new repository over the given port, so the table rows share no repository
    // state.
    const attendance = (port: DataPort) => new AttendanceRepository({ data: port, auth });
    const payments = (port: DataPort) => new PaymentRepository({ data: port, auth, activeTeacherId: T });
    // Each row pairs a label, which becomes the test's name, with a function that opens one live
    // query. Every row expects exactly one record, as only one document of each kind is seeded.
    it.each<[string, Live]>([
      ['today’s attendance', (p, n, e) => attendance(p).watchTeacherTodayAttendance(T, n, e)],
      ['this week’s attendance', (p, n, e) => attendance(p).watchTeacherWeeklyAttendance(T, n, e)],
      ['this month’s attendance', (p, n, e) => attendance(p).watchTeacherMonthlyAttendance(T, n, e)],
      [
        'a month’s attendance (the arrears)',
        (p, n, e) => attendance(p).watchTeacherAttendanceForMonth(T, month(now), n, e),
      ],
      [
        'a student’s attendance in a group',
        (p, n, e) => attendance(p).watchStudentAttendance('g1', 's1', T, n, e),
      ],
      ['the teacher’s groups', (p, n, e) => new GroupRepository({ data: p }).getGroupsByTeacher(T, n, e)],
      [
        'the teacher’s students',
        (p, n, e) => new StudentRepository({ data: p }).getStudentsByTeacher(T, n, e),
      ],
      ['a month’s payments', (p, n, e) => payments(p).watchMonthPayments(month(now), n, e)],
      ['a student’s payments', (p, n, e) => payments(p).watchStudentPayments('s1', n, e)],
      [
        'the home tab’s latest activity',
        (p, n, e) =>
          new ActivityLogRepository({
            firestore: p,
            auth: { currentUser: auth.currentUser as never },
            activeTeacherId: T,
          }).watchRecentActivities(5, n, e),
      ],
      [
        'a month’s expenses',
        (p, n, e) => new TeacherExpensesRepository({ data: p }).watchTeacherExpenses(T, month(now), n, e),
      ],
    ])(
      '%s',
      async (_label, live) => {
        // An empty first list fails here, just as a refused query does through the rejection. A
        // query that never answers ends at the test's timeout.
        expect(await firstList(teacher, live)).toHaveLength(1);
      },
      20_000,
    );

    it('the reads of several months at once', async () => {
      // Nothing is seeded for '2020-01', so asking for two months must still return just the
      // current month's payment; the expenses below follow the same pattern.
      expect(await payments(teacher).getPaymentsForMonths([month(now), '2020-01'])).toHaveLength(1);
      const expenses = new TeacherExpensesRepository({ data: teacher });
      expect(await expenses.getTeacherExpensesForMonths(T, [month(now), '2020-01'])).toHaveLength(1);
      // The record is dated nine o'clock but asked for with the current time, so it has to be
      // found by its day, not by the exact instant.
      expect(await attendance(teacher).getAttendanceForDate('g1', now)).not.toBeNull();
    }, 20_000);
  });
});
