/*
 * Pins how stored homework and submission data become typed records and how interactive answers
 * are graded. Raw maps go through the models' fromMap with a fixed clock, so each fallback for a
 * missing or unreadable value can be compared exactly. The grading tests build questions directly,
 * pass them with a map of answers to gradeInteractiveHomework and check the automatic score, its
 * maximum and the points left to the teacher. The last group runs each accepted spelling of true
 * and false against both answers a student can tap.
 */
import { describe, expect, it } from 'vitest';
import {
  gradeInteractiveHomework,
  HomeworkModel,
  HomeworkQuestion,
} from '../../../domain/records/homework_model';
import { FALSE_ANSWER, FALSE_WORDS, TRUE_ANSWER, TRUE_WORDS } from '../../../domain/rules/true_false_words';
import { Timestamp } from '../../../protocol/data_port';
import { HomeworkSubmissionModel } from './homework_submission_model';

/**
 * Months count from 0, so this is noon on 5 March 2025 in local time. The readers take it through
 * `now`, which makes a date that fell back to the clock recognisable as exactly this one.
 */
const NOW = new Date(2025, 2, 5, 12, 0, 0);
const now = () => NOW;

describe('homework reading', () => {
  // An unreadable maximum falls back to 100, not to 0 or null. Text counts only if it is a number
  // as a whole: '12' gives 12, while '12abc' gives 100 and not 12.
  it.each([
    ['7.5 rounds to 8', 7.5, 8],
    ['text "12"', '12', 12],
    ['missing', undefined, 100],
    ['not a number', 'ten', 100],
    ['prefix digits are no number', '12abc', 100],
  ])('maxScore %s', (_name, stored, expected) => {
    expect(HomeworkModel.fromMap('h', { maxScore: stored }, now).maxScore).toBe(expected);
  });

  // Three stored forms of a date are accepted; junk text and a missing value both take the clock's
  // time. The ISO text carries no zone, so it is read as local time and matches the local Date
  // built beside it whatever zone the tests run in.
  it.each([
    ['epoch ms', 1_740_823_200_000, new Date(1_740_823_200_000)],
    ['ISO text (local)', '2025-03-01T10:00:00', new Date(2025, 2, 1, 10, 0, 0)],
    ['timestamp', Timestamp.fromMillis(1_700_000_000_000), new Date(1_700_000_000_000)],
    ['junk text', 'tomorrow', NOW],
    ['missing', undefined, NOW],
  ])('dueAt from %s', (_name, stored, expected) => {
    expect(HomeworkModel.fromMap('h', { dueAt: stored }, now).dueAt).toEqual(expected);
  });

  // Only the boolean true archives a homework; the text 'true' and the number 1 do not. In the
  // student ids, the empty text and null are dropped and the number 5 becomes '5'. A group id of
  // spaces counts as no group.
  it.each([
    ['targetType', { targetType: 'Group' }, (h: HomeworkModel) => h.targetType, 'group'],
    ['targetType specific', { targetType: 'specific' }, (h: HomeworkModel) => h.targetType, 'specific'],
    ['archived text', { isArchived: 'true' }, (h: HomeworkModel) => h.isArchived, false],
    ['archived 1', { isArchived: 1 }, (h: HomeworkModel) => h.isArchived, false],
    ['archived true', { isArchived: true }, (h: HomeworkModel) => h.isArchived, true],
    [
      'student ids',
      { targetStudentIds: ['s1', '', null, 5] },
      (h: HomeworkModel) => h.targetStudentIds,
      ['s1', '5'],
    ],
    ['group id blank', { targetGroupId: '  ' }, (h: HomeworkModel) => h.targetGroupId, null],
  ] as const)('%s', (_name, map, pick, expected) => {
    expect(pick(HomeworkModel.fromMap('h', { ...map }, now))).toEqual(expected);
  });

  // Five entries go in and two come out: 'text' and 5 are no maps, and q0 has an empty prompt. An
  // unknown type does not drop a question, so q1 stays as a shortAnswer. For q2 the points text
  // '3' becomes 3 and the key loses its outer spaces.
  it('keeps only questions that are maps with an id and a prompt; points default to 1', () => {
    const h = HomeworkModel.fromMap(
      'h',
      {
        questions: [
          'text',
          5,
          { id: 'q0', prompt: '' },
          { id: 'q1', prompt: 'سؤال', type: 'Bogus' },
          { id: 'q2', prompt: 'p', type: 'trueFalse', points: '3', correctAnswer: ' صح ' },
        ],
      },
      now,
    );
    expect(h.questions.map((q) => [q.id, q.type, q.points, q.correctAnswer])).toEqual([
      ['q1', 'shortAnswer', 1, null],
      ['q2', 'trueFalse', 3, 'صح'],
    ]);
  });

  it('writes the eighteen keys with dates as timestamps and reads them back', () => {
    const h = new HomeworkModel({
      id: 'h1',
      teacherId: 't1',
      title: 'واجب',
      publishAt: new Date(2025, 0, 1),
      dueAt: new Date(2025, 0, 2),
      createdAt: NOW,
      updatedAt: NOW,
      questions: [
        new HomeworkQuestion({ id: 'q', type: 'multipleChoice', prompt: 'p', options: ['a', 'b'] }),
      ],
    });
    const map = h.toMap();
    // The id is not among these keys, which is why fromMap takes it as a separate argument on the
    // way back.
    expect(Object.keys(map)).toHaveLength(18);
    expect(map.dueAt).toBeInstanceOf(Timestamp);
    expect(HomeworkModel.fromMap('h1', map, now)).toEqual(h);
  });

  // The deadline is strict: at dueAt itself the homework is not overdue, one millisecond later it
  // is. At that later moment publishAt has passed too, so only isArchived can make isPublished
  // false, while isOverdue ignores the flag.
  it('overdue and published follow the clock; archiving hides but does not end the deadline', () => {
    const h = HomeworkModel.fromMap('h', {
      dueAt: NOW.getTime(),
      publishAt: NOW.getTime(),
      isArchived: true,
    });
    expect(h.isOverdue(NOW)).toBe(false);
    expect(h.isOverdue(new Date(NOW.getTime() + 1))).toBe(true);
    expect(h.isPublished(new Date(NOW.getTime() + 1))).toBe(false);
  });
});

describe('submission reading', () => {
  // Unknown values fall back field by field, so one bad field does not cost the record. 'Graded'
  // matches no known status and becomes 'assigned', and 'Excellent' becomes no grade. Unlike a
  // homework's maxScore, an unreadable score becomes null. Optional dates turn to null on junk,
  // but updatedAt always gets a date, here the clock's.
  it('reads statuses, grades, scores, answers and optional dates tolerantly', () => {
    const s = HomeworkSubmissionModel.fromMap(
      's',
      {
        status: 'Graded',
        grade: 'Excellent',
        teacherScore: 7.5,
        interactiveAutoScore: 'x',
        interactiveAnswers: { q1: 'Ã˜Â§', q2: 4 },
        viewedAt: 'junk',
        submittedAt: 1_700_000_000_000,
      },
      now,
    );
    expect(s.status).toBe('assigned');
    expect(s.grade).toBeNull();
    expect(s.teacherScore).toBe(8);
    expect(s.interactiveAutoScore).toBeNull();
    expect(s.interactiveAnswers.q2).toBe(4);
    // Text answers pass through normalizeUserFacingText, so only the type is pinned here; the
    // number under q2 must come through unchanged.
    expect(typeof s.interactiveAnswers.q1).toBe('string');
    expect(s.viewedAt).toBeNull();
    expect(s.submittedAt).toEqual(new Date(1_700_000_000_000));
    expect(s.updatedAt).toEqual(NOW);
  });

  // A teacher's 0 is a real mark and must hide the automatic 5; only a missing teacher score lets
  // the 5 show.
  it('shows the teacher score before the automatic one, a 0 included', () => {
    const base = { interactiveAutoScore: 5 };
    expect(HomeworkSubmissionModel.fromMap('s', { ...base, teacherScore: 0 }).shownScore).toBe(0);
    expect(HomeworkSubmissionModel.fromMap('s', base).shownScore).toBe(5);
    expect(HomeworkSubmissionModel.fromMap('s', {}).shownScore).toBeNull();
  });
});

/**
 * The id doubles as the prompt. Leaving out the key gives null, as the open questions in the table
 * do.
 */
const q = (id: string, type: HomeworkQuestion['type'], points: number, correctAnswer: string | null = null) =>
  new HomeworkQuestion({ id, type, prompt: id, points, correctAnswer });

describe('grading objective answers', () => {
  // Objective questions count towards autoMaxScore whether or not they are answered or have a key;
  // open ones count only towards manualPoints. In the first row 2 + 3 = 5 points are scored out of
  // 5, and the open question's 5 stay manual. An empty answer to a question with a null key must
  // not pass as a match, so that row scores 0 of 3.
  it.each([
    [
      'two choices right, open question left to the teacher',
      [q('a', 'multipleChoice', 2, 'B'), q('b', 'multipleChoice', 3, 'x'), q('c', 'shortAnswer', 5)],
      { a: 'B', b: 'x', c: 'anything' },
      { autoScore: 5, autoMaxScore: 5, manualPoints: 5 },
    ],
    [
      'blanks: case and outer spaces ignored',
      [q('a', 'completeBlanks', 4, 'Cairo city')],
      { a: '  cairo CITY ' },
      { autoScore: 4, autoMaxScore: 4, manualPoints: 0 },
    ],
    [
      'blanks: doubled inner space differs',
      [q('a', 'completeBlanks', 4, 'Cairo city')],
      { a: 'cairo  city' },
      { autoScore: 0, autoMaxScore: 4, manualPoints: 0 },
    ],
    [
      'true/false tapped right',
      [q('a', 'trueFalse', 2, 'صح')],
      { a: 'صح' },
      { autoScore: 2, autoMaxScore: 2, manualPoints: 0 },
    ],
    [
      'true/false tapped wrong',
      [q('a', 'trueFalse', 2, 'صح')],
      { a: 'خطأ' },
      { autoScore: 0, autoMaxScore: 2, manualPoints: 0 },
    ],
    [
      'English key "True" matches the tapped "صح"',
      [q('a', 'trueFalse', 2, 'True')],
      { a: 'صح' },
      { autoScore: 2, autoMaxScore: 2, manualPoints: 0 },
    ],
    [
      'English key "false" does not match "صح"',
      [q('a', 'trueFalse', 2, 'false')],
      { a: 'صح' },
      { autoScore: 0, autoMaxScore: 2, manualPoints: 0 },
    ],
    [
      'objective without a key never scores',
      [q('a', 'multipleChoice', 3, null)],
      { a: '' },
      { autoScore: 0, autoMaxScore: 3, manualPoints: 0 },
    ],
    [
      'missing answer',
      [q('a', 'multipleChoice', 3, 'x')],
      {},
      { autoScore: 0, autoMaxScore: 3, manualPoints: 0 },
    ],
    [
      'open questions worth 0',
      [q('a', 'longAnswer', 0), q('b', 'imageUpload', 0)],
      { a: 'x', b: 'y' },
      { autoScore: 0, autoMaxScore: 0, manualPoints: 0 },
    ],
  ])('%s', (_name, questions, answers, expected) => {
    expect(gradeInteractiveHomework(questions, answers)).toEqual(expected);
  });
});

describe('true/false keys in any spelling', () => {
  // With a single question worth 2, the result is 2 for a match and 0 otherwise.
  const grade = (key: string, tapped: string) =>
    gradeInteractiveHomework(
      [new HomeworkQuestion({ id: 'q', type: 'trueFalse', prompt: 'p', points: 2, correctAnswer: key })],
      { q: tapped },
    ).autoScore;

  // Both taps are checked for each spelling, because a key that matched everything would pass the
  // first check alone. The inner array makes each word a one-argument row for it.each.
  it.each(TRUE_WORDS.map((w) => [w]))('key "%s": tapping true scores, tapping false does not', (key) => {
    expect([grade(key, TRUE_ANSWER), grade(key, FALSE_ANSWER)]).toEqual([2, 0]);
  });

  it.each(FALSE_WORDS.map((w) => [w]))('key "%s": tapping false scores, tapping true does not', (key) => {
    expect([grade(key, FALSE_ANSWER), grade(key, TRUE_ANSWER)]).toEqual([2, 0]);
  });
});
