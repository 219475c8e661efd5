/*
 * Runs saveGradeSheet against an in-memory back end and reads the stored collections back, so the
 * checks cover what was written as well as what was returned. One case takes a single sheet
 * through a refused save, a corrected save and a repeat, and its steps depend on that order. The
 * other saves a group with no students. Each case builds its own data, so neither sees the other's
 * documents.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import type { Timestamp } from '../../../platform/data/data_port';
import { PointsRepository } from '../../honor_board/data/points_repository';
import { ManualGradesRepository } from '../data/manual_grades_repository';
import { saveGradeSheet } from './grade_register_save';

/**
 * Both repositories share one client, so the sheet, the points log and the student totals land in
 * the same store. Points start at 0, which makes any later total the work of the grants alone.
 */
async function world() {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  for (const [id, name] of [
    ['s1', 'Absent'],
    ['s2', 'Full'],
    ['s3', 'Typo'],
  ]) {
    await admin
      .doc(`students/${id}`)
      .set({ teacherId: 'T', groupId: 'g1', name, honorPoints: 0, rewardPoints: 0 });
  }
  return { admin, points: new PointsRepository({ data: admin }), sheets: new ManualGradesRepository(admin) };
}

describe('saving a grade sheet', () => {
  it('writes nothing until the range error is fixed, then grants each full mark once', async () => {
    const { admin, points, sheets } = await world();
    // The absent s1 has no text at all, and s3 is over the maximum of 20.
    const texts: Record<string, string> = { s2: '20', s3: '200' };
    const examDate = new Date(2025, 2, 5, 9, 15);
    const input = {
      sheetId: sheets.newSheetId(),
      teacherId: 'T',
      group: { id: 'g1', name: 'Group one' },
      examType: 'امتحان حصة',
      examDate,
      maxGrade: 20,
      students: [
        { id: 's1', name: 'Absent' },
        { id: 's2', name: 'Full' },
        { id: 's3', name: 'Typo' },
      ],
      absent: new Set(['s1']),
      // Reads the map when called, so correcting texts.s3 below changes the next save without
      // rebuilding the input or its sheet id.
      gradeText: (id: string) => texts[id],
      now: () => new Date(2025, 2, 5, 10),
    };

    // One bad grade stops the whole sheet: s2's valid 20 is neither stored nor rewarded.
    expect(await saveGradeSheet(points, sheets, input)).toEqual({ ok: false, outOfRange: 's3' });
    expect((await admin.collection('points_logs').get()).size).toBe(0);
    expect((await admin.collection('manual_grades').get()).size).toBe(0);

    // A decimal comma is accepted, and the grade is stored as the number 12.5.
    texts.s3 = '12,5';
    expect(await saveGradeSheet(points, sheets, input)).toEqual({ ok: true, fullMarks: 1 });
    const stored = await admin.collection('manual_grades').get();
    expect(stored.size).toBe(1);
    const doc = stored.docs[0];
    expect(doc.id).toBe(input.sheetId);
    // Comparing arrays also pins the order of the fields, not just their names.
    expect(Object.keys(doc.data())).toEqual([
      'teacherId',
      'groupId',
      'groupName',
      'examType',
      'date',
      'maxGrade',
      'scores',
      'absents',
      'createdAt',
    ]);
    // An absent student is stored twice over, with a score of 0 and an entry in absents.
    expect(doc.data()).toMatchObject({ scores: { s1: 0, s2: 20, s3: 12.5 }, absents: ['s1'], maxGrade: 20 });
    expect((doc.data().date as Timestamp).toMillis()).toBe(examDate.getTime());
    const logs = await admin.collection('points_logs').get();
    expect(logs.docs.map((d) => [d.data().studentId, d.data().points, d.data().reasonCategory])).toEqual([
      ['s2', 5, 'grades'],
    ]);

    // The repeat still reports 1 full mark, since that counts the sheet's marks and not new
    // grants. The same sheet id leaves one document, and s2 stays at 5 points instead of reaching
    // 10.
    expect(await saveGradeSheet(points, sheets, input)).toEqual({ ok: true, fullMarks: 1 });
    expect((await admin.collection('points_logs').get()).size).toBe(1);
    expect((await admin.collection('manual_grades').get()).size).toBe(1);
    expect((await admin.doc('students/s2').get()).data()).toMatchObject({ honorPoints: 5, rewardPoints: 5 });
  });

  it('saves a group without active students as an empty sheet with no grants', async () => {
    const { admin, points, sheets } = await world();
    const result = await saveGradeSheet(points, sheets, {
      sheetId: '',
      teacherId: 'T',
      group: { id: 'g2', name: 'Empty' },
      examType: 'واجب',
      examDate: new Date(2025, 2, 5),
      maxGrade: 10,
      students: [],
      absent: new Set(),
      gradeText: () => undefined,
    });
    expect(result).toEqual({ ok: true, fullMarks: 0 });
    const docs = (await admin.collection('manual_grades').get()).docs;
    // The empty sheet is still written, with an empty map and an empty list in place of missing
    // fields.
    expect(docs.map((d) => [d.data().scores, d.data().absents])).toEqual([[{}, []]]);
  });
});
