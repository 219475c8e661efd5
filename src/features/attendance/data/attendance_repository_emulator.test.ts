/**
 * The attendance repository on Google's Firestore emulator with firestore.rules: the same
 * saves, edits and deletions as on the local engine, through the hosted database's client,
 * its query rules and its per-request limits. Skipped where the emulator (or Java) is missing.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AttendanceRecord, AttendanceStatus } from '../../../domain/records/attendance_record';
import { localIsoText } from '../../../domain/rules/attendance_days';
import type { DataPort } from '../../../protocol/data_port';
import { AttendanceMarks } from './attendance_marks_update';
import { AttendanceRepository, DUPLICATE_ATTENDANCE_SAME_DAY } from './attendance_repository';
import { EmulatorHarness, type EmulatorProject, emulatorJar } from './testing/emulator_world';

const T1 = 'teacherE';
const A1 = 'assistantE';
const MAR5 = new Date(2025, 2, 5);
const KEY5 = '2025-03-05T00-00-00.000';
const CLASS = Array.from({ length: 24 }, (_, i) => `st${String(i).padStart(2, '0')}`);

const jar = emulatorJar;

if (!jar) {
  describe('attendance repository on the Firestore emulator', () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
} else {
  describe('attendance repository on the Firestore emulator', () => {
    const harness = new EmulatorHarness(jar);
    let project: EmulatorProject;
    /** The teacher's client on the test's fresh project. */
    let db: DataPort;
    /** Lines of failures that did not fail an operation (points and activity steps). */
    const logs: string[] = [];

    // Starting the emulator and loading its rules (compiled anew for every project) take much of
    // a loaded machine's time: they go before each test, with room of their own. A test's own
    // limit leaves room for a machine several times slower than a loaded one (a whole class runs
    // some 30 transactions through the rules).
    beforeAll(() => harness.start(), 180_000);
    afterAll(() => harness.stop());
    beforeEach(async () => {
      db = await freshProject();
    }, 180_000);

    function repo(uid: string): AttendanceRepository {
      return new AttendanceRepository({
        data: project.port(uid),
        auth: { currentUser: { uid } },
        log: (l) => logs.push(l),
      });
    }

    async function freshProject(): Promise<DataPort> {
      project = await harness.project('attendance');
      const seed = project.seed;
      await seed(`users/${T1}`, { role: 'teacher' });
      await seed(`users/${A1}`, {
        role: 'assistant',
        linkedTeacherId: T1,
        isActive: true,
        assistantStatus: 'approved',
        permissions: { takeAttendance: true },
      });
      // The class goes in at once: one at a time, a loaded machine spends most of the test here.
      await Promise.all([
        seed('groups/g1', { teacherId: T1, name: 'One' }),
        ...CLASS.map((id, i) =>
          seed(`students/${id}`, {
            teacherId: T1,
            groupId: 'g1',
            name: `Student ${i}`,
            userId: `u${i % 20}`,
            honorPoints: 0,
            rewardPoints: 0,
          }),
        ),
      ]);
      return project.port(T1);
    }

    const marks = (f: (i: number) => string) => Object.fromEntries(CLASS.map((id, i) => [id, f(i)]));
    const rec = (students: Record<string, string>, id = '') =>
      new AttendanceRecord({ id, groupId: 'g1', teacherId: T1, date: new Date(2025, 2, 5, 16), students });

    async function ledger(db: DataPort): Promise<string[]> {
      const snap = await db.collection('points_logs').where('teacherId', '==', T1).get();
      return snap.docs.map((d) => d.id).sort();
    }
    async function counters(db: DataPort, ids: string[]): Promise<string[]> {
      const snaps = await Promise.all(ids.map((id) => db.doc(`students/${id}`).get()));
      return snaps.map((s) => `${s.get('honorPoints')}/${s.get('rewardPoints')}`);
    }

    it('a whole class: save, edit, remove one student, delete', async () => {
      const id = await repo(T1).saveAttendance(rec(marks((i) => (i % 4 === 3 ? 'absent' : 'present'))));
      const earning = CLASS.filter((_, i) => i % 4 !== 3);
      expect(await ledger(db)).toEqual(earning.map((s) => `attendance_g1_${KEY5}_${s}`).sort());
      expect(await counters(db, ['st00', 'st03'])).toEqual(['1/1', '0/0']);
      const stored = await repo(T1).getAttendanceForDate('g1', MAR5);
      expect(stored?.id).toBe(id);
      expect(localIsoText(stored!.date)).toBe('2025-03-05T00:00:00.000');
      expect(stored!.studentUserIds).toHaveLength(20);

      await repo(A1).saveAttendance(
        rec(
          marks((i) => (i === 0 ? 'absent' : i === 3 ? 'late' : 'present')),
          id,
        ),
      );
      expect(await counters(db, ['st00', 'st03', 'st07'])).toEqual(['0/0', '1/1', '1/1']);

      await repo(T1).removeStudentFromAttendance(id, 'st01');
      expect(await counters(db, ['st01'])).toEqual(['0/0']);
      expect((await repo(T1).getAttendanceForDate('g1', MAR5))!.students.has('st01')).toBe(false);

      await repo(T1).deleteAttendance(id);
      expect(await ledger(db)).toEqual([]);
      expect(new Set(await counters(db, CLASS))).toEqual(new Set(['0/0']));
      expect(logs).toEqual([]);
    }, 180_000);

    // The dearest commits the rules judge: an assistant taking points back, each commit holding
    // as many students as the hosted back end lets one commit move.
    it('an assistant takes a whole class’s points back, by the sheet and by its marks, and grants them again', async () => {
      const id = await repo(A1).saveAttendance(rec(marks(() => 'present')));
      expect(await ledger(db)).toHaveLength(CLASS.length);
      await repo(A1).saveAttendance(
        rec(
          marks(() => 'absent'),
          id,
        ),
      );
      expect(await ledger(db)).toEqual([]);
      expect(new Set(await counters(db, CLASS))).toEqual(new Set(['0/0']));
      await repo(A1).saveAttendance(
        rec(
          marks((i) => (i % 2 === 0 ? 'late' : 'present')),
          id,
        ),
      );
      expect(new Set(await counters(db, CLASS))).toEqual(new Set(['1/1']));
      await new AttendanceMarks({
        data: project.port(A1),
        ensureOwner: async () => {},
        log: (l) => logs.push(l),
      }).updateMarks({
        recordId: id,
        groupId: 'g1',
        teacherId: T1,
        day: MAR5,
        changes: CLASS.map((studentId, i) => ({
          studentId,
          status: AttendanceStatus.absent,
          seen: i % 2 === 0 ? 'late' : 'present',
        })),
      });
      expect(await ledger(db)).toEqual([]);
      expect(new Set(await counters(db, CLASS))).toEqual(new Set(['0/0']));
      expect(logs).toEqual([]);
    }, 180_000);

    it('two devices saving the same day: one record', async () => {
      const results = await Promise.allSettled([
        repo(T1).saveAttendance(rec({ st00: 'present' })),
        repo(A1).saveAttendance(rec({ st00: 'present', st01: 'present' })),
      ]);
      expect(results.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
      const rejected = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
      expect(String(rejected.reason)).toContain(DUPLICATE_ATTENDANCE_SAME_DAY);
      const snap = await db.collection('attendance').where('teacherId', '==', T1).get();
      expect(snap.size).toBe(1);
      expect(await counters(db, ['st00'])).toEqual(['1/1']);
    }, 180_000);
  });
}
