/*
 * Checks saving a grade sheet end to end against an in-memory back end: what is refused, what gets
 * written and what a second save changes. Each test builds its own back end, saves through real
 * repositories and then reads the stored documents back with the admin client. The first group
 * wraps the data port to count transactions and make chosen ones fail, which shows how the sheet
 * and its points are split over commits and how a cut save is completed. The second group covers
 * the range check, repeated saves, an empty group and the lookup of a sheet saved earlier.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import type { DataPort } from '../../../platform/data';
import { Timestamp } from '../../../protocol/data_port';
import { PointsRepository } from '../../honor_board/data/points_repository';
import { GradeSheetIncomplete, ManualGradesRepository } from '../data/manual_grades_repository';
import { type SaveGradeSheetInput, saveGradeSheet } from './grade_register_save';

/**
 * Every call starts a fresh engine holding three students of group g1 with both counters at 0, so
 * a counter of 5 later means exactly one full-mark grant.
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

/**
 * The port as a back end whose rules look up `lookups` documents per commit (4: one student's
 * point per commit), counting its transactions and failing the ones `fails` names (1-based).
 */
function hostedLike(port: DataPort, lookups: number | null, fails: ReadonlySet<number> = new Set()) {
  let n = 0;
  // The real port stays the prototype, so everything except these two members behaves as before.
  // The port itself is not changed, and reads made through `admin` are neither limited nor
  // counted.
  const limited: DataPort = Object.create(port, {
    limits: { value: { ruleLookupsPerCommit: lookups } },
    runTransaction: {
      value(this: DataPort, fn: never, o: never) {
        // The counter rises before the check, so the first transaction is number 1. A transaction
        // named in `fails` is rejected before it reaches the real port and leaves nothing behind.
        // Passing `this` keeps the wrapper, with its limits, as the receiver of the real call.
        return fails.has(++n) ? Promise.reject(new Error('line cut')) : port.runTransaction.call(this, fn, o);
      },
    },
  });
  // A function rather than a number, because `n` goes on rising after this object is returned.
  return { port: limited, transactions: () => n };
}

/**
 * Every student gets 10 out of 10, so a save always carries three grants. The caller fixes the
 * sheet id, which makes the ledger ids predictable and lets a later save address the same sheet.
 */
function fullMarksInput(sheetId: string): SaveGradeSheetInput {
  return {
    sheetId,
    teacherId: 'T',
    group: { id: 'g1', name: 'Group one' },
    examType: 'امتحان شهر',
    examDate: new Date(2025, 2, 5, 9),
    maxGrade: 10,
    students: [
      { id: 's1', name: 'One' },
      { id: 's2', name: 'Two' },
      { id: 's3', name: 'Three' },
    ],
    absent: new Set(),
    gradeText: () => '10',
  };
}

describe('a sheet and its points are one write', () => {
  it('commits the sheet with every grant at once where the rules do not limit lookups', async () => {
    const { admin } = await world();
    const hosted = hostedLike(admin, null);
    const sheets = new ManualGradesRepository(hosted.port);
    const result = await saveGradeSheet(
      new PointsRepository({ data: hosted.port }),
      sheets,
      fullMarksInput('x1'),
    );
    expect(result).toMatchObject({ ok: true, fullMarks: 3 });
    expect(hosted.transactions()).toBe(1);
    expect((await admin.collection('points_logs').get()).size).toBe(3);
  });

  it('where a commit holds one point, a save cut between commits says so, writes no sheet and completes when saved again', async () => {
    const { admin } = await world();
    // The second of three commits fails: the first's point stands, nothing else is written.
    const cut = hostedLike(admin, 4, new Set([2]));
    const points = new PointsRepository({ data: cut.port });
    await expect(
      saveGradeSheet(points, new ManualGradesRepository(cut.port), fullMarksInput('x1')),
    ).rejects.toBeInstanceOf(GradeSheetIncomplete);
    // One point is stored but no sheet: a sheet that exists must never lack its points, so it may
    // not be written ahead of them.
    expect((await admin.doc('manual_grades/x1').get()).exists).toBe(false);
    expect((await admin.collection('points_logs').get()).size).toBe(1);

    // A new wrapper over the same data: its counter starts from 0 and no transaction fails, while
    // the point from the cut save is still stored.
    const again = hostedLike(admin, 4);
    await saveGradeSheet(
      new PointsRepository({ data: again.port }),
      new ManualGradesRepository(again.port),
      fullMarksInput('x1'),
    );
    expect(again.transactions()).toBe(3);
    expect((await admin.doc('manual_grades/x1').get()).data()).toMatchObject({
      scores: { s1: 10, s2: 10, s3: 10 },
    });
    const logs = await admin.collection('points_logs').get();
    // Three entries, not four: the id is built from sheet and student, so the student granted
    // before the cut meets the same entry again. A random id would leave a duplicate here.
    expect(logs.docs.map((d) => d.id).sort()).toEqual([
      'manual_grade_x1_s1',
      'manual_grade_x1_s2',
      'manual_grade_x1_s3',
    ]);
    // The counters must agree with the ledger. A student granted by both saves would show 10
    // instead of 5.
    for (const id of ['s1', 's2', 's3']) {
      expect((await admin.doc(`students/${id}`).get()).data()).toMatchObject({
        honorPoints: 5,
        rewardPoints: 5,
      });
    }
  });

  it('a last commit that fails after points went ahead is a save half done too', async () => {
    const { admin } = await world();
    // With three grants at one point per commit, the third transaction is the last one, so this
    // cut comes at the very end of the save.
    const cut = hostedLike(admin, 4, new Set([3]));
    await expect(
      saveGradeSheet(
        new PointsRepository({ data: cut.port }),
        new ManualGradesRepository(cut.port),
        fullMarksInput('x2'),
      ),
    ).rejects.toBeInstanceOf(GradeSheetIncomplete);
    expect((await admin.doc('manual_grades/x2').get()).exists).toBe(false);
  });
});

describe('saving a grade sheet', () => {
  it('writes nothing until the range error is fixed, then grants each full mark once', async () => {
    const { admin, points, sheets } = await world();
    // `gradeText` reads this record at each call, so correcting `texts.s3` below changes what the
    // same `input` object saves.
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
      gradeText: (id: string) => texts[id],
      now: () => new Date(2025, 2, 5, 10),
    };

    // The 20 of s2 is a valid full mark, yet it earns nothing here: 200 is above the maximum of
    // 20, and the whole sheet is judged before the first write.
    expect(await saveGradeSheet(points, sheets, input)).toEqual({ ok: false, outOfRange: 's3' });
    expect((await admin.collection('points_logs').get()).size).toBe(0);
    expect((await admin.collection('manual_grades').get()).size).toBe(0);

    texts.s3 = '12,5';
    expect(await saveGradeSheet(points, sheets, input)).toEqual({
      ok: true,
      fullMarks: 1,
      scores: { s1: 0, s2: 20, s3: 12.5 },
      absents: ['s1'],
    });
    const stored = await admin.collection('manual_grades').get();
    expect(stored.size).toBe(1);
    const doc = stored.docs[0];
    expect(doc.id).toBe(input.sheetId);
    // Compares the field names in their stored order, so a field added, dropped or moved fails the
    // test. The sheet's id is the document's name and is not repeated among the fields.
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
    expect(doc.data()).toMatchObject({ scores: { s1: 0, s2: 20, s3: 12.5 }, absents: ['s1'], maxGrade: 20 });
    expect((doc.data().date as Timestamp).toMillis()).toBe(examDate.getTime());
    const logs = await admin.collection('points_logs').get();
    expect(logs.docs.map((d) => [d.data().studentId, d.data().points, d.data().reasonCategory])).toEqual([
      ['s2', 5, 'grades'],
    ]);

    // `fullMarks` is 1 again because it counts the full marks on the sheet, not the points newly
    // granted. The ledger and the counters below show that nothing was added.
    expect(await saveGradeSheet(points, sheets, input)).toEqual({
      ok: true,
      fullMarks: 1,
      scores: { s1: 0, s2: 20, s3: 12.5 },
      absents: ['s1'],
    });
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
    // With no students nothing is out of range, so the sheet is accepted and a document is still
    // written, with empty scores and absents.
    expect(result).toEqual({ ok: true, fullMarks: 0, scores: {}, absents: [] });
    const docs = (await admin.collection('manual_grades').get()).docs;
    expect(docs.map((d) => [d.data().scores, d.data().absents])).toEqual([[{}, []]]);
  });

  it('reads back the latest register sheet of a group, kind and day, and nothing else', async () => {
    const { admin, points, sheets } = await world();
    // `at` is the hour of saving on 5 March and is separate from `examDate`, so the tests can set
    // the order of saving against the order of the exam times.
    const save = (sheetId: string, examType: string, examDate: Date, grade: string, at: number) =>
      saveGradeSheet(points, sheets, {
        sheetId,
        teacherId: 'T',
        group: { id: 'g1', name: 'Group one' },
        examType,
        examDate,
        maxGrade: 10,
        students: [
          { id: 's1', name: 'One' },
          { id: 's2', name: 'Two' },
        ],
        absent: new Set(['s2']),
        gradeText: () => grade,
        now: () => new Date(2025, 2, 5, at),
      });
    await save('early', 'امتحان حصة', new Date(2025, 2, 5, 9), '4', 9);
    // Saved later (11 against 9) but with an earlier exam time (0:00 against 9:00). Picking by
    // exam time would return `early`.
    await save('late', 'امتحان حصة', new Date(2025, 2, 5, 0), '7.5', 11);
    await save('homework', 'واجب', new Date(2025, 2, 5, 9), '3', 12);
    // One minute before the day begins, and saved after the sheets above, so it would win if the
    // day's lower bound were too loose.
    await save('yesterday', 'امتحان حصة', new Date(2025, 2, 4, 23, 59), '2', 13);
    // The bubble-sheet variant shares the collection but is not the register's.
    await admin.doc('manual_grades/bubble_t1').set({
      teacherId: 'T',
      groupId: 'g1',
      groupName: 'Group one',
      examType: 'امتحان حصة',
      date: Timestamp.fromDate(new Date(2025, 2, 5, 14)),
      maxGrade: 20,
      scores: { s1: 20 },
      absents: [],
      sourceType: 'bubble_scanner',
      createdAt: Timestamp.fromDate(new Date(2025, 2, 5, 14)),
    });
    // The lookup asks for 18:00, a time no sheet carries, so the match must be on the calendar
    // day. The bubble sheet has the newest `createdAt`, 14:00, and must still be passed over.
    expect(await sheets.findRegisterSheet('T', 'g1', 'امتحان حصة', new Date(2025, 2, 5, 18))).toEqual({
      id: 'late',
      maxGrade: 10,
      scores: { s1: 7.5, s2: 0 },
      absents: ['s2'],
    });
    expect((await sheets.findRegisterSheet('T', 'g1', 'واجب', new Date(2025, 2, 5)))?.id).toBe('homework');
    expect(await sheets.findRegisterSheet('T', 'g1', 'امتحان شهر', new Date(2025, 2, 5))).toBeNull();
    expect(await sheets.findRegisterSheet('T', 'g1', 'امتحان حصة', new Date(2025, 2, 6))).toBeNull();
  });
});
