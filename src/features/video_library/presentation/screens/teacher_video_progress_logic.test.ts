/*
 * Checks the pure report logic without rendering a screen or reading a store. Small factories make
 * students and progress records with plain defaults, and each case overrides just the fields it is
 * about. Most of the cases pass lists and a selection to buildProgressReport, then compare ids and
 * numbers from the returned cards, rows and totals; the watch percent and the student filter's
 * choices are also called directly.
 */
import { describe, expect, it } from 'vitest';
import {
  StudentVideoProgressModel,
  VideoQuizAnswerModel,
} from '../../../../domain/records/student_video_progress_model';
import { lesson } from '../../data/testing/video_library_world';
import {
  buildProgressReport,
  type ReportStudent,
  studentChoices,
  watchPercent,
} from './teacher_video_progress_logic';

/**
 * An active first-grade student of group g1, so that a case fails eligibility only through the
 * field it overrides.
 */
const student = (id: string, over: Partial<ReportStudent> = {}): ReportStudent => ({
  id,
  name: `name ${id}`,
  stage: 'secondary',
  grade: 'grade_1',
  groupId: 'g1',
  isActive: true,
  isDeleted: false,
  ...over,
});

/**
 * Half watched by default: 30 of 60 seconds gives 50 percent.
 */
const record = (
  studentId: string,
  videoId: string,
  over: Partial<ConstructorParameters<typeof StudentVideoProgressModel>[0]> = {},
) =>
  new StudentVideoProgressModel({
    id: `${studentId}_${videoId}`,
    studentId,
    videoId,
    teacherId: 't',
    watchedSeconds: 30,
    videoDuration: 60,
    quizVersion: 1,
    isCompleted: false,
    ...over,
  });

/**
 * Null in a field means that filter is off; cases spread this and set one field.
 */
const none = { groupId: null, studentId: null, lessonKey: null };

describe('the progress report', () => {
  it.each([
    { name: 'no record', rec: null, percent: 0 },
    {
      name: 'duration 0, completed',
      rec: record('s', 'v', { videoDuration: 0, isCompleted: true }),
      percent: 0,
    },
    { name: 'watched past the end', rec: record('s', 'v', { watchedSeconds: 90 }), percent: 100 },
    { name: 'half', rec: record('s', 'v'), percent: 50 },
  ])('watch percent: $name', ({ rec, percent }) => {
    // Watching 90 of 60 seconds would be 150 percent and is held to 100. A length of 0 gives 0
    // even for a completed record.
    expect(watchPercent(rec)).toBe(percent);
  });

  it('rows: status, attempts, answers and points; a record of only server answers belongs to no one', () => {
    const answers = {
      q1: new VideoQuizAnswerModel({ attemptsCount: 2, isCorrect: true }),
      q2: new VideoQuizAnswerModel({ attemptsCount: 1, isCorrect: false }),
    };
    // The second record has empty ids, so its pair key matches neither student, and s2 stays not
    // started.
    const report = buildProgressReport({
      videos: [lesson('v1')],
      progress: [
        record('s1', 'v1', { isCompleted: true, videoDuration: 0, answers, earnedPoints: 3 }),
        record('', '', { answers }),
      ],
      students: [student('s1'), student('s2')],
      selection: none,
    });
    const rows = report.rowsOf(report.cards[0]);
    // For s1 the attempts are 2 + 1 = 3 over 2 answers. Its status follows isCompleted, not the
    // percent, which is 0 here.
    expect(rows.map((r) => [r.student.id, r.status, r.percent, r.attempts, r.answers, r.points])).toEqual([
      ['s1', 'video_lib_completed', 0, 3, 2, 3],
      ['s2', 'video_lib_not_started', 0, 0, 0, 0],
    ]);
    expect(report.completedCount).toBe(1);
  });

  it('eligibility: a student without a group only under open videos, other grades never, assigned groups only', () => {
    const report = buildProgressReport({
      videos: [
        lesson('open'),
        lesson('g2only', { assignedGroupIds: ['g2'] }),
        lesson('other', { grade: 'grade_2' }),
      ],
      progress: [],
      students: [
        student('a'),
        student('b', { groupId: null }),
        student('c', { groupId: 'g2' }),
        student('x', { isActive: false }),
      ],
      selection: none,
    });
    // Student b has no group and so drops out of g2only, and x is inactive. A video without
    // eligible students still keeps its card.
    expect(report.cards.map((c) => [c.video.id, c.eligible.map((s) => s.id)])).toEqual([
      ['open', ['a', 'b', 'c']],
      ['g2only', ['c']],
      ['other', []],
    ]);
    expect(report.shownStudents.map((s) => s.id)).toEqual(['a', 'b', 'c']);
  });

  it('filters: a group hides videos of other groups; a student narrows rows, not videos; one lesson key for both videos', () => {
    const videos = [
      lesson('v1', { unitName: 'U', lessonName: 'L' }),
      lesson('v2', { unitName: 'U', lessonName: 'L', assignedGroupIds: ['g9'] }),
      lesson('v3', { unitName: 'B', lessonName: 'A' }),
    ];
    const students = [student('a'), student('b', { groupId: 'g9' })];
    const byGroup = buildProgressReport({
      videos,
      progress: [],
      students,
      selection: { ...none, groupId: 'g1' },
    });
    // v2 is assigned to g9 only; v1 and v3 name no group and stay open to g1.
    expect(byGroup.cards.map((c) => c.video.id)).toEqual(['v1', 'v3']);
    const byStudent = buildProgressReport({
      videos,
      progress: [],
      students,
      selection: { ...none, studentId: 'b' },
    });
    expect(byStudent.cards.map((c) => [c.video.id, c.eligible.length])).toEqual([
      ['v1', 1],
      ['v2', 1],
      ['v3', 1],
    ]);
    // Keys are sorted and without duplicates, and come from all the videos, whatever the
    // selection.
    expect(byStudent.lessonKeys).toEqual(['B • A', 'U • L']);
    const byLesson = buildProgressReport({
      videos,
      progress: [],
      students,
      selection: { ...none, lessonKey: 'U • L' },
    });
    expect(byLesson.cards.map((c) => c.video.id)).toEqual(['v1', 'v2']);
    // Inactive z remains a choice, while b belongs to g9.
    expect(studentChoices([...students, student('z', { isActive: false })], 'g1').map((s) => s.id)).toEqual([
      'a',
      'z',
    ]);
  });

  it('with no videos: no cards and nothing completed', () => {
    const report = buildProgressReport({
      videos: [],
      progress: [record('a', 'v', { isCompleted: true })],
      students: [student('a')],
      selection: none,
    });
    // Completed pairs are counted while walking the videos, so a completed record alone adds
    // nothing.
    expect([report.cards.length, report.completedCount]).toEqual([0, 0]);
  });
});
