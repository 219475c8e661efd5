/*
 * Checks the teacher's exam list and the exam results figures against small hand-built records.
 * Builder functions fill in complete exams, questions and attempts, so each case states just the
 * values it depends on. Times are hour offsets from one fixed instant, which is also passed in as
 * "now", so no result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { ExamAttemptModel } from '../../../domain/records/exam_attempt_model';
import { ExamModel, QuestionModel } from '../../../domain/records/exam_model';
import { answerLines, gradebookOf, usedTimeText } from './exam_results_values';
import { examCounters, examStatusAt, filteredExams, NO_FILTERS } from './teacher_exams_values';

const T = new Date(2025, 2, 4, 10, 0);
/**
 * Negative offsets lie before T: h(-1) is 09:00 and h(2) is 12:00 on the same day.
 */
const h = (n: number) => new Date(T.getTime() + n * 3600_000);
/**
 * `over` is spread last so that it replaces the defaults. The default window runs from h(-1) to
 * h(1), which the status cases below rely on.
 */
const exam = (over: Partial<ConstructorParameters<typeof ExamModel>[0]> = {}) =>
  new ExamModel({
    id: 'e',
    teacherId: 't1',
    title: 'x',
    description: '',
    targetType: 'group',
    targetGroupId: null,
    targetGroupName: null,
    targetStudentIds: [],
    startDateTime: h(-1),
    endDateTime: h(1),
    durationMinutes: 10,
    retakeLimit: 0,
    questions: [],
    createdAt: T,
    ...over,
  });

describe('the teacher’s exam list', () => {
  it.each<[string, Date, string]>([
    ['before the start', h(-2), 'scheduled'],
    ['at the start', h(-1), 'active'],
    ['at the end', h(1), 'active'],
    ['after the end', h(2), 'expired'],
  ])('%s an exam is %s', (_l, now, status) => {
    expect(examStatusAt(exam(), now)).toBe(status);
  });

  // At T, a and b are active and c is scheduled. The creation, end and title orders all differ, so
  // a wrong sort key changes the result.
  const list = [
    exam({ id: 'a', title: 'physics', createdAt: h(-5), endDateTime: h(3) }),
    exam({
      id: 'b',
      title: 'Zoology',
      description: 'Cells and PLANTS',
      createdAt: h(-3),
      targetType: 'specific',
    }),
    exam({
      id: 'c',
      title: 'عربي',
      createdAt: h(-4),
      targetType: 'odd',
      startDateTime: h(5),
      endDateTime: h(6),
    }),
  ];

  // Title order compares character codes: "Z" (90) comes before "p" (112), and Arabic letters come
  // after both. The "odd" target of c passes the group filter because that filter rejects only
  // "specific".
  it.each<[string, Partial<typeof NO_FILTERS>, string[]]>([
    ['newest first', {}, ['b', 'c', 'a']],
    ['a capital query in title', { query: ' PHYS ' }, ['a']],
    ['a query in the description', { query: 'plants' }, ['b']],
    ['group target takes any other value', { target: 'group' }, ['c', 'a']],
    ['specific target', { target: 'specific' }, ['b']],
    ['scheduled', { status: 'scheduled' }, ['c']],
    ['ending soon', { sort: 'endingSoon' }, ['b', 'a', 'c']],
    ['by name: capitals, then small, then Arabic', { sort: 'title' }, ['b', 'a', 'c']],
    ['nothing', { query: 'none' }, []],
  ])('%s', (_l, over, ids) => {
    // Sorting acts on the new array made by the filter, so the shared list keeps its order between
    // rows.
    expect(filteredExams(list, { ...NO_FILTERS, ...over }, T).map((e) => e.id)).toEqual(ids);
  });

  it('counts every exam by status whatever the filters', () => {
    expect(examCounters(list, T)).toEqual({ all: 3, active: 2, scheduled: 1, expired: 0 });
  });
});

const q = (id: string, correctAnswer: string) =>
  new QuestionModel({
    id,
    type: 'correct_word',
    questionText: id,
    imageUrl: null,
    options: [],
    correctAnswer,
  });
const attempt = (score: number, answers: Record<string, string> = {}, total = 10) =>
  new ExamAttemptModel({
    id: `a${score}`,
    examTitle: '',
    studentName: 'S',
    groupId: null,
    score,
    totalQuestions: total,
    answers: new Map(Object.entries(answers)),
    isCompleted: true,
    completedAt: T,
    usedDurationSeconds: 0,
  });

describe('exam results', () => {
  const ten = exam({ questions: Array.from({ length: 10 }, (_, i) => q(`q${i}`, 'x')) });

  // Scores 10, 7 and 8 sum to 25: 250 / 3 rounds to 83, giving 8.3. Without attempts the mean is
  // set to 0, avoiding 0 / 0.
  it.each<[number[], string, number]>([
    [[10, 7, 8], '8.3/10', 1],
    [[5, 6], '5.5/10', 0],
    [[5, 5], '5.0/10', 0],
    [[], '0.0/10', 0],
  ])('scores %j give the average %s', (scores, average, perfect) => {
    expect(
      gradebookOf(
        ten,
        scores.map((s) => attempt(s)),
      ),
    ).toEqual({ attempts: scores.length, perfect, average });
  });

  // Minutes are not carried into hours, so 3600 seconds stay "60:00"; 754 is 12 × 60 + 34.
  it.each([
    [0, '00:00'],
    [754, '12:34'],
    [3600, '60:00'],
  ])('%i seconds show %s', (s, text) => {
    expect(usedTimeText(s)).toBe(text);
  });

  it('reads each answer beside the right one, following the exam’s questions', () => {
    const e = exam({ questions: [q('q1', 'paris'), q('q2', 'صح'), q('q3', 'x'), q('q4', 'y')] });
    // The "stray" entry matches no question id and yields no line. " Paris " counts as right yet
    // is shown with its spaces and capital.
    const lines = answerLines(e, attempt(2, { q1: ' Paris ', q2: 'صح', q3: '', stray: 'z' }, 4));
    expect(lines.map((l) => [l.number, l.answer, l.isRight])).toEqual([
      [1, ' Paris ', true],
      [2, 'صح', true],
      // A question skipped (submitted empty) reads as not answered, like one without an entry.
      [3, null, false],
      [4, null, false],
    ]);
  });
});
