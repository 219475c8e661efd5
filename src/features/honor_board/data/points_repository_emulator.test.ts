/**
 * The ledger writer on Google's Firestore emulator with firestore.rules: keyed grants from
 * several devices at once give one entry, and a teacher's drill-down query by student alone is
 * accepted. Skipped where the emulator (or Java) is missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PointsLogModel } from '../../../domain/records/points_log_model';
import { EmulatorHarness, emulatorJar } from '../../attendance/data/testing/emulator_world';
import { PointsRepository } from './points_repository';

const T1 = 'teacherP';

const jar = emulatorJar;

// Without the emulator, a skipped test is registered under the same suite name, so the gap shows
// up in the results.
if (!jar) {
  describe('points ledger on the Firestore emulator', () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
} else {
  describe('points ledger on the Firestore emulator', () => {
    const harness = new EmulatorHarness(jar);
    // Allows up to three minutes for start-up, well beyond the runner's default hook timeout.
    beforeAll(() => harness.start(), 180_000);
    afterAll(() => harness.stop());

    it('concurrent grants of one key: one entry, +1 on each counter; the drill-down lists it', async () => {
      const project = await harness.project('ledger');
      await project.seed(`users/${T1}`, { role: 'teacher' });
      // The two counters start at different values, so a mix-up between them would show in the
      // results.
      await project.seed('students/s1', {
        teacherId: T1,
        groupId: 'g1',
        name: 'Ahmed',
        honorPoints: 0,
        rewardPoints: 4,
      });
      const entry = new PointsLogModel({
        studentId: 's1',
        studentName: 'Ahmed',
        teacherId: T1,
        groupId: 'g1',
        reasonCategory: 'grades',
        reasonDetail: 'الدرجة النهائية (+5)',
        points: 1,
        createdAt: new Date(2025, 2, 5),
        sourceType: 'bubble_scanner',
        sourceId: 't1',
        idempotencyKey: 'bubble_t1_s1_perfect',
      });
      // Each repository gets its own port, so the grants compete as separate clients would.
      const devices = [0, 1, 2].map(() => new PointsRepository({ data: project.port(T1) }));
      await Promise.all(devices.map((d) => d.addPointsLog(entry)));
      const student = await project.port(T1).doc('students/s1').get();
      // One grant of 1 point takes 0 to 1 and 4 to 5. Had all three counted, the result would be 3
      // and 7.
      expect([student.get('honorPoints'), student.get('rewardPoints')]).toEqual([1, 5]);
      const listed = await new Promise<PointsLogModel[]>((resolve, reject) => {
        const stop = devices[0].watchStudentLogs(
          's1',
          (entries) => {
            // Unsubscribes on the first delivery, because a promise settles only once. An error
            // from the listener rejects it and fails the test.
            stop();
            resolve(entries);
          },
          reject,
        );
      });
      // The balances were stamped inside the transaction that committed, from the counter it read:
      // 4 before, 5 after.
      expect(listed.map((e) => [e.id, e.rewardBalanceBefore, e.rewardBalanceAfter])).toEqual([
        ['bubble_t1_s1_perfect', 4, 5],
      ]);
    }, 180_000);
  });
}
