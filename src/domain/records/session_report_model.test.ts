/*
 * Checks how session reports are read from stored maps and turned into the payload for the server.
 * Grades come first because evaluations derive their points from them, and whole reports and the
 * payload build on evaluations. Report reads get a fixed clock, so a date filled in by default can
 * be compared exactly. Local dates follow the time zone of the test run, and the expected
 * milliseconds of the payload hold for Cairo time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import {
  EVALUATION_GRADES,
  EvaluationGrade,
  GRADE_INFO,
  gradeFromName,
  SessionReportModel,
  StudentEvaluation,
  saveSessionReportPayload,
  sessionDateKey,
} from './session_report_model';

const NOW = new Date(2025, 4, 1, 9, 0);
const now = () => NOW;

describe('grades', () => {
  it('carry their points in the order the screens offer them', () => {
    // The order matters beyond display: `isNegativeGrade` takes index 4 and above as negative,
    // which here are the grades worth -3, -5 and -5.
    expect(EVALUATION_GRADES.map((g) => GRADE_INFO[g].points)).toEqual([5, 3, 2, 1, -3, -5, -5]);
  });

  it.each([
    [undefined, null],
    [null, null],
    ['excellent', EvaluationGrade.excellent],
    ['didNotStudy', EvaluationGrade.didNotStudy],
    ['Excellent', EvaluationGrade.good],
    ['very_good', EvaluationGrade.good],
    ['', EvaluationGrade.good],
  ])('%j reads as %s', (stored, grade) => {
    // Unknown text still counts as a grade: 'Excellent' with a capital and the empty string both
    // give `good`, worth 2 points, while null gives no grade and 0 points.
    expect(gradeFromName(stored)).toBe(grade);
  });
});

describe('StudentEvaluation', () => {
  it.each([
    [{ studentId: 's1', homework: 'excellent', behavior: 'bad' }, '', [5, 0, -3, 2], true],
    [{ studentId: 's1', homework: 'good', homeworkPoints: 100 }, '', [2, 0, 0, 2], true],
    [{ studentId: 's1', studentName: 'منى' }, 'منى', [0, 0, 0, 0], false],
    [{ homework: 'didNotDoHomework', behavior: 'didNotStudy' }, '', [-5, 0, -5, -10], true],
  ])('reads %j', (map, name, points, graded) => {
    const e = StudentEvaluation.fromMap(map);
    expect(e.studentName).toBe(name);
    // Totals come from the grades alone: excellent and bad give 5 + 0 - 3 = 2, and the stored
    // `homeworkPoints` of 100 is ignored, leaving the 2 of `good`.
    expect([e.homeworkPoints, e.participationPoints, e.behaviorPoints, e.totalPoints]).toEqual(points);
    expect(e.isGraded).toBe(graded);
  });

  it('writes the nine keys in order, absent grades as null', () => {
    const e = new StudentEvaluation({
      studentId: 's1',
      studentName: 'A',
      participation: EvaluationGrade.acceptable,
    });
    // Comparing entries instead of objects makes the key order count, since `toEqual` ignores key
    // order between objects.
    expect(Object.entries(e.toMap())).toEqual([
      ['studentId', 's1'],
      ['studentName', 'A'],
      ['homework', null],
      ['participation', 'acceptable'],
      ['behavior', null],
      ['homeworkPoints', 0],
      ['participationPoints', 1],
      ['behaviorPoints', 0],
      ['totalPoints', 1],
    ]);
  });
});

describe('SessionReportModel.fromMap', () => {
  it('reads a document holding only the teacher with the defaults', () => {
    const r = SessionReportModel.fromMap('r1', { teacherId: 't1' }, now);
    expect(r).toMatchObject({ id: 'r1', teacherId: 't1', groupId: '', groupName: '', sessionNumber: 1 });
    expect(r.evaluations).toEqual([]);
    expect(r.date).toEqual(NOW);
    expect(r.createdAt).toEqual(NOW);
  });

  it('reads the stored fields and evaluations in order', () => {
    const date = new Date(2025, 2, 5, 18, 0);
    const r = SessionReportModel.fromMap('r1', {
      teacherId: 't1',
      groupId: 'g1',
      groupName: 'G',
      date: Timestamp.fromDate(date),
      sessionNumber: 7,
      evaluations: [{ studentId: 'b' }, { studentId: 'a', homework: 'good' }],
      studentUserIds: ['u1'],
      createdAt: Timestamp.fromDate(date),
    });
    expect(r.date).toEqual(date);
    expect(r.sessionNumber).toBe(7);
    // 'b' before 'a' shows that the stored order is kept and not sorted by id.
    expect(r.evaluations.map((e) => e.studentId)).toEqual(['b', 'a']);
  });

  it.each([
    ['a number as the group name', { groupName: 5 }],
    ['text as the session number', { sessionNumber: '2' }],
    ['a date that is not a timestamp', { date: '2025-01-01' }],
    ['an evaluation that is not a map', { evaluations: ['s1'] }],
    ['a grade that is not text', { evaluations: [{ studentId: 's1', homework: 5 }] }],
    ['an account id that is not text', { studentUserIds: [7] }],
  ])('fails on %s', (_label, over) => {
    // Each case spoils one field of an otherwise readable map, so the error comes from that field.
    // `studentUserIds` is checked although the model does not keep it.
    expect(() => SessionReportModel.fromMap('r', { teacherId: 't1', ...over }, now)).toThrow(TypeError);
  });
});

describe('the save payload', () => {
  it('sends the local day as eight digits and the exact moment', () => {
    const date = new Date(2024, 0, 9, 18, 30);
    const report = new SessionReportModel({
      id: 'ignored',
      teacherId: 't1',
      groupId: 'g1',
      groupName: 'G',
      date,
      sessionNumber: 2,
      evaluations: [
        new StudentEvaluation({ studentId: 's1', studentName: 'A', homework: EvaluationGrade.bad }),
      ],
    });
    const payload = saveSessionReportPayload(report);
    // `id` and `createdAt` stay out of the payload, which is why the report can carry the id
    // 'ignored'.
    expect(Object.keys(payload)).toEqual([
      'teacherId',
      'groupId',
      'groupName',
      'dateKey',
      'dateMillis',
      'sessionNumber',
      'evaluations',
    ]);
    expect(payload.dateKey).toBe('20240109');
    // 18:30 in Cairo (UTC+2 in January).
    expect(payload.dateMillis).toBe(Date.UTC(2024, 0, 9, 16, 30));
    expect(payload.evaluations).toEqual([expect.objectContaining({ homework: 'bad', totalPoints: -3 })]);
  });

  it.each([
    [new Date(2025, 2, 5, 0, 0), '20250305'],
    [new Date(2024, 11, 31, 23, 59), '20241231'],
    // The first hour of a summer-time day in Egypt.
    [new Date(2024, 3, 26, 1, 30), '20240426'],
  ])('the day of %s is %s', (date, key) => {
    // The key uses local calendar parts: in Cairo 01:30 on 26 April is 22:30 UTC on the 25th, so a
    // key built from UTC would name the day before.
    expect(sessionDateKey(date)).toBe(key);
  });
});
