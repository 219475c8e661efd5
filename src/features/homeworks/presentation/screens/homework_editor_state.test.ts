/*
 * Feeds lists of actions to the editor's reducer and checks the state that comes out, without
 * rendering anything. The cases share one starting state, a new homework on the first step, and
 * derive others from it by overriding the step numbers. They cover moving between steps, editing
 * and importing cards, choosing students and picking dates.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { emptyDraft, initialEditorValues } from '../../utils/homework_editor_values';
import {
  canOpenStep,
  type HomeworkEditorAction,
  type HomeworkEditorState,
  homeworkEditorReducer,
  initialHomeworkEditorState,
} from './homework_editor_state';

/**
 * A fixed moment, 10 January 2026 at 9:00 local time (months count from 0), so the starting dates
 * don't depend on the clock. Sharing it works because the reducer returns new objects and leaves
 * its input alone.
 */
const start = initialHomeworkEditorState(initialEditorValues(null, new Date(2026, 0, 10, 9)));
const run = (state: HomeworkEditorState, ...actions: HomeworkEditorAction[]) =>
  actions.reduce(homeworkEditorReducer, state);
const at = (step: number, furthest: number) => ({ ...start, step, furthest });

describe('the homework editor state', () => {
  // The last column is the expected step, then the furthest step reached.
  it.each<[string, HomeworkEditorState, HomeworkEditorAction[], [number, number]]>([
    ['next reaches a new step', start, [{ type: 'advanced' }, { type: 'advanced' }], [2, 2]],
    ['back keeps the furthest step', at(2, 2), [{ type: 'wentBack' }], [1, 2]],
    ['back on the first step stays', start, [{ type: 'wentBack' }], [0, 0]],
    ['a step reached before opens from its header', at(0, 3), [{ type: 'stepTapped', step: 2 }], [2, 3]],
    ['a step not yet reached stays shut', at(1, 1), [{ type: 'stepTapped', step: 3 }], [1, 1]],
    ['next on the last step is the save, not a fifth step', at(3, 3), [{ type: 'advanced' }], [3, 3]],
  ])('%s', (_name, state, actions, [step, furthest]) => {
    const next = run(state, ...actions);
    expect([next.step, next.furthest]).toEqual([step, furthest]);
  });

  // Step 0 was reached before, step 2 is already shown, and step 3 lies beyond the furthest.
  it.each([
    [0, true],
    [2, false],
    [3, false],
  ])('step 2 shown, steps up to 2 reached: tapping step %i opens it: %s', (step, can) => {
    expect(canOpenStep(at(2, 2), step)).toBe(can);
  });

  // The start already holds one empty card, so the added one sits at index 1.
  it('a card changes and is deleted alone', () => {
    const added = run(start, { type: 'questionAdded', draft: emptyDraft() });
    const [first, second] = added.values.drafts;
    const edited = run(added, { type: 'draftChanged', index: 1, change: (d) => ({ ...d, text: 'Why?' }) });
    expect(edited.values.drafts.map((d) => d.text)).toEqual(['', 'Why?']);
    const removed = run(edited, { type: 'questionRemoved', index: 0 });
    expect(removed.values.drafts.map((d) => d.key)).toEqual([second.key]);
    expect(first.key).not.toBe(second.key);
  });

  it('bank questions take the ids handed in and replace the one empty card', () => {
    const chosen = [
      { type: 'mcq', questionText: 'Two plus two?', options: ['4', '5'], correctAnswer: '4' },
    ] as unknown as QuestionBankModel[];
    const next = run(start, { type: 'bankImported', chosen, ids: ['q-1'] });
    expect(next.values.drafts.map((d) => [d.id, d.text])).toEqual([['q-1', 'Two plus two?']]);
  });

  // Traced: s2, then s2 s1, then s2 s1 s3, and the second tap on s1 leaves s2 s3.
  it('a student tapped again leaves; the list keeps the order chosen', () => {
    const next = run(
      start,
      { type: 'studentTapped', studentId: 's2' },
      { type: 'studentTapped', studentId: 's1' },
      { type: 'studentTapped', studentId: 's3' },
      { type: 'studentTapped', studentId: 's1' },
    );
    expect(next.values.studentIds).toEqual(['s2', 's3']);
  });

  // Either way `picking` is cleared, and `publishAt` must stay untouched because only the asked
  // date is written.
  it.each<[string, Date | null, Date]>([
    ['a picked date is kept', new Date(2026, 0, 12, 8), new Date(2026, 0, 12, 8)],
    ['a dialog closed without a date changes nothing', null, start.values.dueAt],
  ])('%s', (_name, value, dueAt) => {
    const next = run(start, { type: 'dateAsked', which: 'dueAt' }, { type: 'dateClosed', value });
    expect(next.picking).toBeNull();
    expect(next.values.dueAt).toEqual(dueAt);
    expect(next.values.publishAt).toEqual(start.values.publishAt);
  });
});
