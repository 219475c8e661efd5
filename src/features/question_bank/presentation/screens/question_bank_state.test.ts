/*
 * Checks the screen's reducer and its choice of questions as plain functions, without rendering
 * anything. Each table row gives a starting state, one action and the fields expected to change; a
 * single test body runs them all through `questionBankReducer`. The last test covers the path from
 * selected ids to the questions handed to sharing.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  chosenQuestions,
  INITIAL_BANK_STATE,
  type QuestionBankAction,
  type QuestionBankState,
  questionBankReducer,
} from './question_bank_state';

/**
 * The fixed clock keeps the records the same on every run.
 */
const question = (id: string) =>
  QuestionBankModel.fromMap({ teacherId: 't1', questionText: `q ${id}` }, id, () => new Date(2025, 0, 1));

/**
 * Ids stay in the order given, which stands for the order in which they were chosen.
 */
const selecting = (...ids: string[]): QuestionBankState => ({
  ...INITIAL_BANK_STATE,
  selection: { active: true, ids },
});

describe('the question bank screen state', () => {
  // A row names only what should differ from its starting state.
  it.each<[string, QuestionBankState, QuestionBankAction, Partial<QuestionBankState>]>([
    [
      'a long press starts a selection of that question',
      INITIAL_BANK_STATE,
      { type: 'selectionStarted', id: 'a' },
      { selection: { active: true, ids: ['a'] } },
    ],
    [
      'a toggle first drops the ids that left the bank',
      selecting('gone', 'a'),
      { type: 'selectionToggled', id: 'b', listIds: ['a', 'b'] },
      { selection: { active: true, ids: ['a', 'b'] } },
    ],
    [
      'untoggling the last chosen question ends the selection',
      selecting('a'),
      { type: 'selectionToggled', id: 'a', listIds: ['a', 'b'] },
      { selection: { active: false, ids: [] } },
    ],
    [
      'select-all over a full selection empties it and stays selecting',
      selecting('b', 'a'),
      { type: 'allSelected', listIds: ['a', 'b'] },
      { selection: { active: true, ids: [] } },
    ],
    [
      'a deletion that succeeds ends the selection',
      { ...selecting('a'), deleting: true },
      { type: 'deleteFinished', ok: true },
      { deleting: false, selection: { active: false, ids: [] } },
    ],
    [
      'a deletion that fails keeps the selection',
      { ...selecting('a'), deleting: true },
      { type: 'deleteFinished', ok: false },
      { deleting: false, selection: { active: true, ids: ['a'] } },
    ],
    [
      'opening the import mounts its dialog on the classification given',
      INITIAL_BANK_STATE,
      { type: 'importOpened', start: { subject: 's', grade: 'g' } },
      { importing: { subject: 's', grade: 'g' }, importMounted: true },
    ],
    [
      'closing the import keeps its dialog mounted, to close with its transition',
      { ...INITIAL_BANK_STATE, importing: { subject: '', grade: '' }, importMounted: true },
      { type: 'importClosed' },
      { importing: null, importMounted: true },
    ],
  ])('%s', (_, state, action, expected) => {
    // The expected fields are laid over the starting state and the whole is compared, so a row
    // also fails when the action changes a field it does not name.
    expect(questionBankReducer(state, action)).toEqual({ ...state, ...expected });
  });

  // "c" was chosen before "a", so the result is "c", "a"; following the list would give "a", "c".
  // "gone" has no question in the list and is dropped.
  it('hands the chosen questions still in the bank to sharing, in the order chosen', () => {
    const list = ['a', 'b', 'c'].map(question);
    expect(chosenQuestions(selecting('c', 'gone', 'a'), list).map((q) => q.id)).toEqual(['c', 'a']);
  });
});
