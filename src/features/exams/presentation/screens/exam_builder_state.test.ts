/*
 * Checks the builder's reducer without rendering anything. Each case plays a list of actions over
 * a newly opened state and compares the outcome, covering the opening values, the moves between
 * steps and the edits to the question list. The clock and the ids are passed in, so results are
 * the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  type BuilderAction,
  type BuilderState,
  builderReducer,
  initialBuilderState,
  LAST_STEP,
} from './exam_builder_state';

/**
 * 10 March 2026, 9:30 local time; months count from 0.
 */
const now = new Date(2026, 2, 10, 9, 30);
const opened = () => initialBuilderState({ now, firstQuestionId: 'q0' });

/**
 * Folds the actions in order, each seeing the state the last one left. Pass from to go on from a
 * state already built.
 */
function stateAfter(actions: BuilderAction[], from: BuilderState = opened()): BuilderState {
  return actions.reduce(builderReducer, from);
}

/**
 * One successful "next": three of them lead from step 0 to step 3, and a fourth stays there.
 */
const passed: BuilderAction = { type: 'nextChecked', passed: true };
const bank = (id: string) =>
  new QuestionBankModel({
    id,
    teacherId: 't1',
    subject: 'S',
    grade: 'G',
    unitName: 'U',
    lessonName: 'L',
    type: 'true_false',
    questionText: `Bank ${id}`,
    options: [],
    correctAnswer: 'صح',
    createdAt: now,
  });

describe('a new exam', () => {
  it('opens on the details with 30 minutes, one attempt, a week from now and one blank question', () => {
    const s = opened();
    expect([s.form.duration, s.form.attempts, s.form.end.getTime() - now.getTime()]).toEqual([
      '30',
      '1',
      7 * 24 * 3600 * 1000,
    ]);
    // The furthest step starts at 0, so no later step can be tapped yet.
    expect([s.step, s.furthest, s.drafts.map((d) => d.id)]).toEqual([0, 0, ['q0']]);
  });
});

describe('the steps', () => {
  // Each row gives a name, the actions, and only the state fields that matter to it.
  it.each<[string, BuilderAction[], Partial<BuilderState>]>([
    [
      'a step that fails stays, its fields showing why',
      [{ type: 'nextChecked', passed: false }],
      { step: 0, validated: true },
    ],
    [
      'a step that passes goes on and clears the checks',
      [{ type: 'nextChecked', passed: false }, passed],
      { step: 1, furthest: 1, validated: false },
    ],
    [
      'back keeps the furthest step reached',
      [passed, passed, { type: 'previous' }],
      { step: 1, furthest: 2 },
    ],
    ['back on the first step does nothing', [{ type: 'previous' }], { step: 0 }],
    [
      'a reached step can be tapped',
      [passed, passed, { type: 'stepTapped', step: 0 }, { type: 'stepTapped', step: 2 }],
      { step: 2 },
    ],
    ['a step not reached yet cannot', [passed, { type: 'stepTapped', step: 3 }], { step: 1 }],
    [
      'while saving neither back nor a tap moves',
      [passed, passed, { type: 'saving', on: true }, { type: 'previous' }, { type: 'stepTapped', step: 0 }],
      { step: 2 },
    ],
    [
      'the last step passing stays for the save',
      [passed, passed, passed, passed],
      { step: LAST_STEP, furthest: LAST_STEP },
    ],
    [
      'a refused save shows the checks',
      [passed, passed, passed, { type: 'saveRefused' }],
      { validated: true },
    ],
  ])('%s', (_name, actions, expected) => {
    // toMatchObject ignores fields the row leaves out, so a new state field does not break these
    // cases.
    expect(stateAfter(actions)).toMatchObject(expected);
  });
});

describe('the questions', () => {
  const ids = (s: BuilderState) => s.drafts.map((d) => d.id);

  // Rows compare ids in order, which shows position as well as presence.
  it.each<[string, BuilderAction[], string[]]>([
    ['added at the end', [{ type: 'questionAdded', id: 'q1' }], ['q0', 'q1']],
    [
      'removed by id',
      [
        { type: 'questionAdded', id: 'q1' },
        { type: 'questionRemoved', id: 'q0' },
      ],
      ['q1'],
    ],
    [
      'bank questions take the blank question’s place, each with its id',
      [{ type: 'questionsImported', models: [bank('b1'), bank('b2')], ids: ['n1', 'n2'] }],
      ['n1', 'n2'],
    ],
    ['an empty import changes nothing', [{ type: 'questionsImported', models: [], ids: [] }], ['q0']],
  ])('%s', (_name, actions, expected) => {
    expect(ids(stateAfter(actions))).toEqual(expected);
  });

  it('a changed question replaces its own draft only', () => {
    const two = stateAfter([{ type: 'questionAdded', id: 'q1' }]);
    // The edited draft is a copy with its id kept, since the reducer finds the draft to replace by
    // id.
    const s = stateAfter([{ type: 'questionChanged', draft: { ...two.drafts[1], questionText: 'x' } }], two);
    expect(s.drafts.map((d) => d.questionText)).toEqual(['', 'x']);
  });
});
