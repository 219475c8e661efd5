/*
 * Table-driven checks of the question card's pure rules: plain inputs go in, and the returned
 * boolean, text key or look is compared. No component is rendered, and translation is replaced by
 * returning the key, so the rows hold whatever the language files say.
 */
import { describe, expect, it } from 'vitest';
import { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { FunctionsError } from '../../../../protocol/functions_port';
import { quizQuestion } from '../../data/testing/video_library_world';
import {
  answerLook,
  answerValues,
  judgedAnswerText,
  readJudgement,
  STUDENT_NOT_LOGGED_IN,
  submissionErrorText,
} from './video_quiz_card_rules';

describe('the question card', () => {
  // Only a literal true counts as right: a missing or null `isCorrect` reads as wrong instead of
  // throwing.
  it.each([
    { result: { isCorrect: true }, judged: true },
    { result: { isCorrect: false }, judged: false },
    { result: {}, judged: false },
    { result: { isCorrect: null }, judged: false },
  ])('reads $result as $judged', ({ result, judged }) => {
    expect(readJudgement(result)).toBe(judged);
  });

  // Zero granted points read differently by the question's worth: on 5 points the line says none
  // were earned, on 0 points it is plain praise. A missing `pointsAwarded` counts as 0.
  it.each([
    // result, the question's points, feedback
    [{ isCorrect: true, pointsAwarded: 5 }, 5, { key: 'video_quiz_card_correct_points', count: 5 }],
    [{ isCorrect: true, pointsAwarded: 0 }, 5, { key: 'video_quiz_card_correct_no_points' }],
    [{ isCorrect: true }, 5, { key: 'video_quiz_card_correct_no_points' }],
    [{ isCorrect: true, pointsAwarded: 0 }, 0, { key: 'video_quiz_card_correct' }],
    [{ isCorrect: false, pointsAwarded: 0 }, 5, { key: 'video_quiz_card_wrong' }],
  ])('%j on a question of %i points reads %j', (result, points, feedback) => {
    expect(judgedAnswerText(result, points)).toEqual(feedback);
  });

  it('fails on a judgement of another kind', () => {
    // The string 'yes' is truthy, so a loose check would take it for a right answer; the type
    // check turns it into an error.
    expect(() => readJudgement({ isCorrect: 'yes' })).toThrow(TypeError);
  });

  it.each([
    // value, selected, judged, isCorrect, correctAnswer, look
    ['A', null, false, false, 'A', 'idle'],
    ['A', 'A', false, false, 'A', 'selected'],
    ['a', 'a', true, true, 'A', 'right'], // only the case differs
    ['B ', 'B ', true, true, 'B', 'selected'], // server said right, matches nothing: stays purple
    ['B', null, true, true, 'B ', 'idle'],
    ['A', 'A', true, false, 'a', 'right'], // server said wrong, but it is the stored answer
    ['B', 'B', true, false, 'A', 'wrong'],
    ['true', null, true, false, 'True', 'right'],
  ] as const)(
    'button %s (chosen %s, judged %s, right %s, answer %s) looks %s',
    (value, selected, judged, isCorrect, correctAnswer, look) => {
      // `trueFalse` is left out here, so the 'true' and 'True' row matches by letter case alone,
      // and 'B ' fails on its trailing space.
      expect(answerLook({ value, selected, judged, isCorrect, correctAnswer })).toBe(look);
    },
  );

  it('asks every kind but multiple choice with true and false', () => {
    // The sample question goes through its map form so that `type` and `options` can be replaced
    // before the model is rebuilt.
    const q = (type: string) =>
      VideoQuizQuestionModel.fromMap({ ...quizQuestion('x', 1).toMap(), type, options: ['a', 'b', 'c'] });
    // The three options are present but ignored, as the type decides.
    expect(answerValues(q('correct_word'))).toEqual(['true', 'false']);
    expect(answerValues(q('multiple_choice'))).toEqual(['a', 'b', 'c']);
  });

  it.each([
    [new FunctionsError('unavailable', 'x'), 'video_quiz_card_offline'],
    [new FunctionsError('failed-precondition', 'x'), 'video_quiz_card_changed'],
    [new FunctionsError('permission-denied', 'x'), 'video_quiz_card_denied'],
    [new Error(STUDENT_NOT_LOGGED_IN), 'video_quiz_card_no_student'],
    [new Error('boom'), 'server_error_generic'],
    [
      new FunctionsError('not-found', 'x', { key: 'video_error_question_not_found' }),
      'video_quiz_card_denied',
    ],
  ])('a failed submission %s reads %s', (error, text) => {
    // In the not-found row the error also carries its own text key, yet the code is looked at
    // first, so the denied text wins.
    expect(submissionErrorText(error, (k) => k)).toBe(text);
  });
});
