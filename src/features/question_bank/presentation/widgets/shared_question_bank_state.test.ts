/*
 * Checks the reducer behind the cooperative bank view as a pure function. Each case applies one
 * action to a state inside a lesson with two ticked questions, and compares the complete result.
 * Together they cover ticking, moving through the catalogue and the end of an import.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { type SharedBankAction, type SharedBankState, sharedBankReducer } from './shared_question_bank_state';

/**
 * Makes a new object on each call, with the id as its text and a fixed date. `q('a')` is therefore
 * not the same object as `A`, which lets the cases show that ticks are matched by id and not by
 * reference.
 */
const q = (id: string) => QuestionBankModel.fromMap({ questionText: id }, id, () => new Date(2025, 0, 1));
const [A, B] = [q('a'), q('b')];
const IN_LESSON: SharedBankState = {
  path: { subject: 's', stage: 'st', grade: 'g', semester: 't1', unit: 'u', lesson: 'l', page: 1 },
  selection: [A, B],
  importing: false,
};

describe('the cooperative bank view state', () => {
  // The last column is laid over the starting state, so an empty object expects no change.
  it.each<[string, SharedBankState, SharedBankAction, Partial<SharedBankState>]>([
    ['a question is ticked once', IN_LESSON, { type: 'ticked', question: q('a'), ticked: true }, {}],
    [
      'a new tick goes last',
      { ...IN_LESSON, selection: [B] },
      { type: 'ticked', question: A, ticked: true },
      { selection: [B, A] },
    ],
    [
      'unticking drops the question',
      IN_LESSON,
      { type: 'ticked', question: q('a'), ticked: false },
      { selection: [B] },
    ],
    [
      'leaving the lesson drops the ticks',
      IN_LESSON,
      { type: 'went', event: { kind: 'back_lesson_cards' } },
      { path: { ...IN_LESSON.path, lesson: null }, selection: [] },
    ],
    [
      'paging the lessons keeps the ticks',
      IN_LESSON,
      { type: 'went', event: { kind: 'page', delta: 1 } },
      { path: { ...IN_LESSON.path, page: 2 } },
    ],
    [
      'an import that succeeded drops the ticks',
      { ...IN_LESSON, importing: true },
      { type: 'imported' },
      { selection: [] },
    ],
    [
      'the end of an import keeps the ticks',
      { ...IN_LESSON, importing: true },
      { type: 'importEnded' },
      { importing: false },
    ],
  ])('%s', (_, state, action, expected) => {
    // `path` is replaced as a whole by the spread, which is why the cases that move spell out the
    // full path.
    expect(sharedBankReducer(state, action)).toEqual({ ...state, ...expected });
  });
});
