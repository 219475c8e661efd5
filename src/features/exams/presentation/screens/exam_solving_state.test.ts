/*
 * Runs lists of actions through the real reducer and compares the resulting state, with no
 * component rendered and no clock running. The fixtures are one text question, one choice question
 * and another text question, so a change of index also changes whether the typed field counts as
 * an answer. Each case starts from a fresh opening state unless it passes one in, and time moves
 * only by the seconds written in a tick. The first group follows answers from typing to what is
 * sent; the second follows ticks, failures and scores to the dialogs and to ranOut.
 */
import { describe, expect, it } from 'vitest';
import { ExamSubmitResult, QuestionModel, QuestionType } from '../../../../domain/records/exam_model';
import {
  initialSolvingState,
  keptAnswers,
  ranOut,
  type SolvingAction,
  type SolvingState,
  solvingReducer,
} from './exam_solving_state';

/**
 * The id doubles as the question text, and options and correct answer are the same for each type,
 * because the reducer looks only at the id and at whether the answer is text.
 */
const question = (id: string, type: QuestionType) =>
  new QuestionModel({ id, type, questionText: id, imageUrl: null, options: ['a', 'b'], correctAnswer: 'a' });
/**
 * The order matters: the cases move by index, so 0 and 2 are text questions and 1 is the choice
 * between them.
 */
const questions = [
  question('w1', QuestionType.correct_word),
  question('c1', QuestionType.multiple_choice),
  question('w2', QuestionType.complete_blanks),
];

function opened(saved: Record<string, string> = {}, usedAtOpening = 0): SolvingState {
  return initialSolvingState({ questions, saved: new Map(Object.entries(saved)), usedAtOpening });
}

/**
 * The default state is built again on each call, so cases share nothing. The reducer returns new
 * objects and leaves the given state untouched, which lets a case continue from an earlier one.
 */
function stateAfter(actions: SolvingAction[], from: SolvingState = opened()): SolvingState {
  return actions.reduce(solvingReducer, from);
}

/**
 * A plain object lets the expected answers be written as literals, including '' for questions not
 * answered yet.
 */
const answersOf = (s: SolvingState) => Object.fromEntries(s.answers);

describe('answers', () => {
  it('an attempt opened again restores its saved answers, only of its own questions, and the seconds used', () => {
    // The saved id "gone" belongs to none of the three questions. The opening state is built from
    // the questions, not from the saved map, so that entry drops out and w2, which has nothing
    // saved, gets ''.
    const s = opened({ w1: 'نيوتن', c1: 'b', gone: 'x' }, 90);
    expect(answersOf(s)).toEqual({ w1: 'نيوتن', c1: 'b', w2: '' });
    expect([s.field, s.elapsed]).toEqual(['نيوتن', 90]);
  });

  // Typing stores the raw text; trimming happens when the question is left or finished. In the
  // last row the answer becomes 'y' while the field stays 'y  ', since finishing does not rewrite
  // what the student sees.
  it.each<[string, SolvingAction[], Record<string, string>, string]>([
    [
      'typing keeps the text as typed',
      [{ type: 'typed', text: ' x ' }],
      { w1: ' x ', c1: '', w2: '' },
      ' x ',
    ],
    [
      'moving on keeps the typed text trimmed and shows the next question with no field',
      [
        { type: 'typed', text: ' x ' },
        { type: 'shown', index: 1 },
      ],
      { w1: 'x', c1: '', w2: '' },
      '',
    ],
    [
      'a choice is kept; moving back shows the text answered before',
      [
        { type: 'typed', text: 'x' },
        { type: 'shown', index: 1 },
        { type: 'chosen', value: 'b' },
        { type: 'shown', index: 0 },
      ],
      { w1: 'x', c1: 'b', w2: '' },
      'x',
    ],
    [
      'finishing keeps the last typed text trimmed',
      [{ type: 'shown', index: 2 }, { type: 'typed', text: 'y  ' }, { type: 'finishAsked' }],
      { w1: '', c1: '', w2: 'y' },
      'y  ',
    ],
  ])('%s', (_name, actions, answers, field) => {
    const s = stateAfter(actions);
    expect([answersOf(s), s.field]).toEqual([answers, field]);
  });

  it('the answers sent include the text being typed, trimmed; a choice question sends them as they are', () => {
    const typing = stateAfter([{ type: 'typed', text: ' z ' }]);
    expect(keptAnswers(typing).get('w1')).toBe('z');
    // Leaving w1 has already stored 'z', and the choice question has no field to merge, so the
    // very same map must come back, hence toBe and not toEqual.
    const choosing = stateAfter([{ type: 'shown', index: 1 }], typing);
    expect(keptAnswers(choosing)).toBe(choosing.answers);
  });
});

describe('the clock and the submission', () => {
  // The last argument is the server's own word that time ran out, which ranOut accepts even when
  // no tick reached zero here.
  const result = (score: number, timedOut = false) => new ExamSubmitResult(score, 3, 0, timedOut);

  // Only the fields named in a row are compared. With a total of 60, second 59 merely counts,
  // while second 60 is no longer below the total and takes the time-out branch.
  it.each<[string, SolvingAction[], Partial<SolvingState>]>([
    [
      'a tick counts the seconds',
      [{ type: 'tick', seconds: 59, total: 60 }],
      { elapsed: 59, timeoutOpen: false },
    ],
    [
      'zero closes the confirmation and opens the time-out',
      [{ type: 'finishAsked' }, { type: 'tick', seconds: 60, total: 60 }],
      { confirmOpen: false, timeoutOpen: true, timedOut: true },
    ],
    [
      'a submission sends its seconds and clears the last failure',
      [
        { type: 'tick', seconds: 60, total: 60 },
        { type: 'submitFailed', reason: 'down' },
        { type: 'submitting', seconds: 60 },
      ],
      { submitting: true, timeoutError: null, elapsed: 60 },
    ],
    [
      'a failure before zero goes to the snack bar',
      [{ type: 'submitFailed', reason: 'down' }],
      { error: 'down', timeoutError: null },
    ],
    [
      'a failure at zero goes to the time-out dialog',
      [
        { type: 'tick', seconds: 60, total: 60 },
        { type: 'submitFailed', reason: 'down' },
      ],
      { error: null, timeoutError: 'down', timeoutOpen: true },
    ],
    [
      'the score replaces the time-out dialog',
      [
        { type: 'tick', seconds: 60, total: 60 },
        { type: 'scored', result: result(2), storedBefore: false },
      ],
      { timeoutOpen: false, result: result(2) },
    ],
    [
      'another tab submitting closes both dialogs',
      [{ type: 'finishAsked' }, { type: 'elsewhere' }],
      { confirmOpen: false, timeoutOpen: false, elsewhere: true },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(stateAfter(actions)).toMatchObject(expected);
  });

  // Identity is what counts here: React can skip the redraw only when the reducer returns the same
  // object.
  it('a tick within the same second keeps the state as it is', () => {
    const s = stateAfter([{ type: 'tick', seconds: 5, total: 60 }]);
    expect(solvingReducer(s, { type: 'tick', seconds: 5, total: 60 })).toBe(s);
  });

  // A result is required first, so the last row is false although its countdown reached zero.
  // After that either source is enough: the local tick or the server's flag.
  it.each<[string, SolvingAction[], boolean]>([
    ['handed in before its end', [{ type: 'scored', result: result(3), storedBefore: false }], false],
    [
      'the countdown reached zero here',
      [
        { type: 'tick', seconds: 60, total: 60 },
        { type: 'scored', result: result(1), storedBefore: false },
      ],
      true,
    ],
    [
      'the server says the time ran out',
      [{ type: 'scored', result: result(1, true), storedBefore: true }],
      true,
    ],
    ['no result yet', [{ type: 'tick', seconds: 60, total: 60 }], false],
  ])('ran out: %s', (_name, actions, expected) => {
    expect(ranOut(stateAfter(actions))).toBe(expected);
  });
});
