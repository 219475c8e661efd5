/*
 * Pins three helpers of the student board: the English wording of a stored reason, the points
 * summed by category, and the filtering and ranking of students. Records are built through their
 * own `fromMap`, so the helpers receive real models.
 */
import { describe, expect, it } from 'vitest';
import { PointsLogModel } from '../../../domain/records/points_log_model';
import { StudentModel } from '../../../domain/records/student_model';
import {
  localizeReasonDetail,
  pointsDistribution,
  scopedLeaderboard,
  signedPoints,
} from './student_honor_values';

/**
 * `over` is spread last, so a case can replace the defaults as well as add fields.
 */
const student = (id: string, over: Record<string, unknown>) =>
  StudentModel.fromMap(id, { teacherId: 't1', name: id, ...over });
const log = (reasonCategory: string, points: number) =>
  PointsLogModel.fromMap('', { studentId: 's1', teacherId: 't1', reasonCategory, points });

describe('student honor board values', () => {
  // Evaluation prefixes have the rest translated, while the video and exam prefixes keep the title
  // as stored. Without a prefix, known words are replaced wherever they stand, as in the last row.
  // "جيد جداً" has to be replaced before "جيد", or the second row would end in a half-translated
  // "Good جداً".
  it.each([
    // [detail, English]
    ['تقييم سلوك: ممتاز', 'Behavior evaluation: Excellent'],
    ['تقييم واجب: جيد جداً', 'Homework evaluation: Very Good'],
    ['تقييم مشاركة: جيد', 'Participation evaluation: Good'],
    ['مشاركة ونشاط: لم يسلم', 'Participation & activity: Not Submitted'],
    ['إجابة صحيحة لسؤال في فيديو: الدرس 1', 'Correct answer for a question in video: الدرس 1'],
    ['الدرجة النهائية في امتحان: شهر 3', 'Full marks in exam: شهر 3'],
    ['غياب عن الحصة', 'Absent from session'],
    [' حضور متأخر ', 'Late for session'],
    ['حضور حصة', 'حضور حصة'],
    ['الطالب حاضر اليوم', 'الطالب Present اليوم'],
  ])('shows %s in English as %s and unchanged in Arabic', (detail, english) => {
    expect(localizeReasonDetail(detail, 'en')).toBe(english);
    // Arabic returns before any trimming, so the spaces around the late-attendance text survive
    // here, while the English lookup matches the trimmed text.
    expect(localizeReasonDetail(detail, 'ar')).toBe(detail);
  });

  it('sums points by category, other categories under "other"', () => {
    // Homework nets 5 - 3 = 2, and "exam" is not a named category, so its 10 points land under
    // "other".
    const sums = pointsDistribution([log('homework', 5), log('homework', -3), log('exam', 10)]);
    expect(sums).toEqual({ homework: 2, behavior: 0, participation: 0, attendance: 0, grades: 0, other: 10 });
    expect([signedPoints(0), signedPoints(2), signedPoints(-3)]).toEqual(['+0', '+2', '-3']);
  });

  // A null own group matches only d, who has no group. The grade scope compares stage as well, so
  // d is left out despite having grade g1.
  it.each([
    ['group', { groupId: 'g1' }, ['c', 'a']],
    ['group', { groupId: null }, ['d']],
    ['grade', { groupId: 'g1' }, ['c', 'b']],
    ['all', { groupId: 'g1' }, ['c', 'b', 'a', 'd']],
  ] as const)('filters scope %s for %o and ranks by points', (scope, own, ids) => {
    const students = [
      student('a', { groupId: 'g1', stage: 's', grade: 'g2', honorPoints: 5 }),
      student('b', { groupId: 'g2', stage: 's', grade: 'g1', honorPoints: 7 }),
      student('c', { groupId: 'g1', stage: 's', grade: 'g1', honorPoints: 9 }),
      student('d', { stage: 'x', grade: 'g1', honorPoints: 1 }),
    ];
    const ranked = scopedLeaderboard(students, { ...own, stage: 's', grade: 'g1' }, scope);
    expect(ranked.map((s) => s.id)).toEqual(ids);
  });
});
