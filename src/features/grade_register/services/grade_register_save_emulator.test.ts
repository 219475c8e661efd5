/**
 * The grade register's save on Google's Firestore emulator with firestore.rules: a sheet with
 * more full marks than one commit's rule look-ups allow is stored with every point, by the
 * teacher and by an assistant who may manage quizzes. Skipped where the emulator (or Java) is
 * missing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EmulatorHarness, emulatorJar } from '../../attendance/data/testing/emulator_world';
import { PointsRepository } from '../../honor_board/data/points_repository';
import { ManualGradesRepository } from '../data/manual_grades_repository';
import { saveGradeSheet } from './grade_register_save';

const T1 = 'teacherG';
const A1 = 'assistantG';
/**
 * Ids run from st0 to st9. The ledger check below compares sorted ids with this order, which holds
 * for single digits only: st10 would sort between st1 and st2.
 */
const CLASS = Array.from({ length: 10 }, (_, i) => `st${i}`);
const jar = emulatorJar;

if (!jar) {
  // A skipped test is still registered, because Vitest reports a file without any test as a
  // failure. Its title tells the reader what to install.
  describe('grade register on the Firestore emulator', () => {
    it.skip('skipped: the Firestore emulator (google-cloud-cli-firestore-emulator) or Java is not installed', () => {});
  });
} else {
  describe('grade register on the Firestore emulator', () => {
    const harness = new EmulatorHarness(jar);
    // Starting the emulator can outlast Vitest's default hook timeout, so the hook gets a minute,
    // as does each test.
    beforeAll(() => harness.start(), 60_000);
    afterAll(() => harness.stop());

    it.each([
      ['the teacher', T1],
      ['an assistant who manages quizzes', A1],
    ])(
      '%s saves a whole class of full marks: the sheet and every point',
      async (_who, uid) => {
        // Each account gets a project of its own, so both cases can use the same student and sheet
        // ids without meeting each other's points. The name is lower-cased because Google Cloud
        // project ids allow no capitals.
        const project = await harness.project(`grades-${uid.toLowerCase()}`);
        await project.seed(`users/${T1}`, { role: 'teacher' });
        await project.seed(`users/${A1}`, {
          role: 'assistant',
          linkedTeacherId: T1,
          isActive: true,
          assistantStatus: 'approved',
          permissions: { manageQuizzes: true },
        });
        await Promise.all([
          project.seed('groups/g1', { teacherId: T1, name: 'One' }),
          ...CLASS.map((id) =>
            project.seed(`students/${id}`, {
              teacherId: T1,
              groupId: 'g1',
              name: id,
              honorPoints: 0,
              rewardPoints: 0,
            }),
          ),
        ]);
        // The save runs as the account under test, while `teacherId` stays the teacher's in both
        // cases: an assistant's sheet belongs to the linked teacher.
        const port = project.port(uid);
        const sheets = new ManualGradesRepository(port);
        const result = await saveGradeSheet(new PointsRepository({ data: port }), sheets, {
          sheetId: 'sheet1',
          teacherId: T1,
          group: { id: 'g1', name: 'One' },
          examType: 'امتحان حصة',
          examDate: new Date(2025, 2, 5, 9),
          maxGrade: 10,
          students: CLASS.map((id) => ({ id, name: id })),
          absent: new Set(),
          gradeText: () => '10',
        });
        expect(result).toMatchObject({ ok: true, fullMarks: 10 });
        // Results are read as the teacher in both cases, so a sheet saved by the assistant must
        // also be readable by its owner.
        const teacher = project.port(T1);
        expect((await teacher.doc('manual_grades/sheet1').get()).get('scores')).toEqual(
          Object.fromEntries(CLASS.map((id) => [id, 10])),
        );
        const logs = await teacher.collection('points_logs').where('teacherId', '==', T1).get();
        expect(logs.docs.map((d) => d.id).sort()).toEqual(CLASS.map((id) => `manual_grade_sheet1_${id}`));
        const counters = await Promise.all(CLASS.map((id) => teacher.doc(`students/${id}`).get()));
        // The set folds ten equal counters into one entry. A single student left at 0/0 or granted
        // twice, 10/10, would add a second entry and fail the test.
        expect(new Set(counters.map((s) => `${s.get('honorPoints')}/${s.get('rewardPoints')}`))).toEqual(
          new Set(['5/5']),
        );
      },
      60_000,
    );
  });
}
