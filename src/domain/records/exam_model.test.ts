/*
 * Checks the exam readers, the round trip of an exam through `fromMap` and `toMap`, the active
 * window, the submission result and the answer comparison. Exams are built through `exam`, which
 * supplies a fixed id and clock, so missing dates become a known instant. Questions, results and
 * answers are tested directly, without a clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import {
  answerIsRight,
  answersMatch,
  ExamModel,
  ExamSubmitResult,
  QuestionModel,
  QuestionType,
} from './exam_model';

const NOW = new Date(2025, 2, 4, 12, 30);
const exam = (map: Record<string, unknown>) => ExamModel.fromMap('e1', map, () => NOW);

describe('ExamModel.fromMap', () => {
  // Kind names are matched exactly, so a difference in capitals alone falls back to multiple
  // choice.
  it.each<[string, unknown, QuestionType]>([
    ['the member name', 'true_false', QuestionType.true_false],
    ['other capitals', 'True_False', QuestionType.multiple_choice],
    ['no member', 'essay', QuestionType.multiple_choice],
    ['nothing', undefined, QuestionType.multiple_choice],
    ['complete_blanks', 'complete_blanks', QuestionType.complete_blanks],
  ])('reads a question kind from %s', (_l, type, expected) => {
    expect(QuestionModel.fromMap({ type }).type).toBe(expected);
  });

  // -2.5 tells the rounding rule apart from `Math.round`, which would give -2.
  it.each<[string, unknown, number]>([
    ['text "30"', '30', 30],
    ['29.5', 29.5, 30],
    ['-2.5 (half away from zero)', -2.5, -3],
    ['"abc"', 'abc', 0],
    ['nothing', undefined, 0],
  ])('reads durationMinutes from %s', (_l, value, expected) => {
    const e = exam({ durationMinutes: value, retakeLimit: value });
    expect(e.durationMinutes).toBe(expected);
    expect(e.retakeLimit).toBe(expected);
  });

  // The input mixes date forms on purpose: the start is a timestamp and the end is plain
  // milliseconds, as a callable sends them. Both must come back from `toMap` as timestamps.
  it('reads a full document and writes it back in the same shape', () => {
    const start = new Date(2025, 2, 1, 9);
    const end = new Date(2025, 2, 8, 9);
    const stored = {
      teacherId: 't1',
      title: 'الوحدة الأولى',
      description: 'قوانين الحركة',
      targetType: 'group',
      targetGroupId: 'g1,g2',
      targetGroupName: ' أ, ب ',
      targetStudentIds: [],
      startDateTime: Timestamp.fromDate(start),
      endDateTime: end.getTime(),
      durationMinutes: 30,
      retakeLimit: 1,
      questions: [
        {
          id: 'q1',
          type: 'true_false',
          questionText: 'الأرض كروية',
          imageUrl: null,
          options: ['صح', 'خطأ'],
          correctAnswer: 'صح',
        },
      ],
      createdAt: Timestamp.fromDate(start),
    };
    const e = exam(stored);
    // The comma-joined ids are split on demand; the stored text itself stays one string.
    expect(e.targetGroupIds).toEqual(['g1', 'g2']);
    expect(e.targetGroupName).toBe('أ, ب');
    expect(e.endDateTime).toEqual(end);
    // One retake on top of the first attempt gives 2.
    expect(e.attemptsAllowed).toBe(2);
    const back = e.toMap();
    // Comparing key arrays also pins the order in which `toMap` writes the fields, and shows that
    // the id is not written.
    expect(Object.keys(back)).toEqual(Object.keys(stored));
    expect((back.endDateTime as Timestamp).toMillis()).toBe(end.getTime());
    expect(back.questions).toEqual(stored.questions);
  });

  it('takes the defaults of a missing end date, target and retake limit', () => {
    const e = exam({});
    expect(e.endDateTime).toEqual(NOW);
    expect(e.startDateTime).toEqual(NOW);
    expect(e.targetType).toBe('group');
    expect(e.targetGroupId).toBeNull();
    expect(e.targetGroupName).toBeNull();
    expect(e.attemptsAllowed).toBe(1);
    // Start and end both fall back to `NOW`, so the window is empty and the exam is inactive even
    // at that instant.
    expect(e.isActiveAt(NOW)).toBe(false);
  });

  // Items that are not maps are dropped one by one, so the text item does not spoil the two maps
  // beside it. A map in place of the list gives no questions.
  it.each<[string, unknown, number]>([
    ['a text and two maps', ['x', { id: 'a' }, { id: 'b' }], 2],
    ['a map', { a: { id: 'a' } }, 0],
    ['text', 'q1', 0],
  ])('reads questions stored as %s', (_l, questions, count) => {
    expect(exam({ questions }).questions).toHaveLength(count);
  });

  // Only null or a missing value means no picture; an empty string is kept as it is. Options keep
  // their positions, since a null becomes empty text instead of being removed.
  it('keeps an empty picture address and reads a null option as empty text', () => {
    const q = QuestionModel.fromMap({ imageUrl: '', options: ['a', null] });
    expect(q.imageUrl).toBe('');
    expect(q.options).toEqual(['a', '']);
    expect(QuestionModel.fromMap({}).imageUrl).toBeNull();
  });

  it('is active only strictly between start and end', () => {
    // Whole numbers are read as epoch milliseconds, so the window runs from 1000 to 2000 with both
    // ends excluded.
    const e = exam({ startDateTime: 1000, endDateTime: 2000 });
    expect([999, 1000, 1500, 2000].map((t) => e.isActiveAt(new Date(t)))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });
});

describe('ExamSubmitResult and answer comparison', () => {
  it('reads the score and drops other keys', () => {
    // The text "2" and the number 2 must both become the number 2, because a full score is decided
    // by strict equality.
    const r = ExamSubmitResult.fromMap({ score: '2', totalQuestions: 2.0, attemptId: 'x' });
    expect([r.score, r.totalQuestions, r.isFullScore]).toEqual([2, 2, true]);
  });

  // Two empty texts count as equal, so a blank answer matches a blank key.
  it.each<[string, string, boolean]>([
    [' نيوتن ', 'نيوتن', true],
    ['NEWTON', 'newton ', true],
    ['صح', 'خطأ', false],
    ['', '', true],
  ])('compares %j with %j', (given, expected, same) => {
    expect(answersMatch(given, expected)).toBe(same);
  });

  // The same pair, "صح" against "صواب", is right for a true/false question and wrong for a
  // `correct_word` one: only the true/false kind consults the synonym list.
  it.each<[QuestionType, string, string, boolean]>([
    // A true/false key in any spelling of the one list scores the same choice.
    [QuestionType.true_false, 'صح', 'صواب', true],
    [QuestionType.true_false, 'صح', 'True', true],
    [QuestionType.true_false, 'خطأ', 'غلط', true],
    [QuestionType.true_false, 'صح', 'خطأ', false],
    // Other kinds compare the texts only: "صح" is no synonym there.
    [QuestionType.correct_word, 'صح', 'صواب', false],
    [QuestionType.multiple_choice, ' Newton ', 'newton', true],
  ])('a %s answer %j against the key %j is right: %s', (type, given, correctAnswer, right) => {
    expect(answerIsRight({ type, correctAnswer }, given)).toBe(right);
  });
});
