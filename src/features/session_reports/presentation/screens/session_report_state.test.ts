/*
 * Runs the entry screen's reducer as a pure function, with no component rendered. Each case folds
 * a list of actions over one shared start state, built from a fixed clock and group, and checks
 * the fields or grades that come out. Sharing that state relies on the reducer returning new
 * objects instead of changing the one it is given. Where a case expects nothing to change, it
 * compares by identity rather than by content.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationGrade } from '../../../../domain/records/session_report_model';
import { evaluationFor } from '../../utils/session_report_draft';
import {
  initialSessionEntryState,
  type SessionEntryAction,
  type SessionEntryState,
  sessionEntryReducer,
} from './session_report_state';

/**
 * Months count from zero here, so this is 10 March 2025, 14:30 local time.
 */
const now = new Date(2025, 2, 10, 14, 30);
const group = { id: 'g1', name: 'Saturday' };
const omar = { id: 's1', name: 'Omar' };
const mona = { id: 's2', name: 'Mona' };
const start = initialSessionEntryState(now, group);
/**
 * With no effective action the very same object comes back, which the toBe checks below depend on.
 */
const run = (state: SessionEntryState, ...actions: SessionEntryAction[]) =>
  actions.reduce(sessionEntryReducer, state);
const gradeOf = (state: SessionEntryState, student: typeof omar, axis: number) =>
  evaluationFor(state.draft.evaluations, student).gradeOn(axis);

describe('the session entry state', () => {
  // The third column lists only the fields that differ from the start state; an empty object means
  // the actions cancel out completely.
  it.each<[string, SessionEntryAction[], Partial<SessionEntryState>]>([
    ['the day picker opens', [{ type: 'dayPickerOpened' }], { pickingDay: true }],
    ['the day picker closes unpicked', [{ type: 'dayPickerOpened' }, { type: 'dayPickerClosed' }], {}],
    ['the search opens and closes', [{ type: 'searchOpened' }, { type: 'searchClosed' }], {}],
    [
      'the sheet keeps the students it opened with',
      [{ type: 'sheetOpened', students: [omar] }, { type: 'sheetClosed' }],
      { sheetOpen: false, sheetStudents: [omar] },
    ],
    [
      'a duplicate save ends with its dialog',
      [{ type: 'saveStarted' }, { type: 'saveEnded', outcome: { kind: 'duplicate' } }],
      { outcome: { kind: 'duplicate' } },
    ],
    [
      'closing the outcome leaves the save bar usable',
      [
        { type: 'saveStarted' },
        { type: 'saveEnded', outcome: { kind: 'error', text: 'x' } },
        { type: 'outcomeClosed' },
      ],
      {},
    ],
  ])('%s', (_name, actions, over) => {
    const next = run(start, ...actions);
    // The draft is compared too, by content, so the rows that end a save also prove that the
    // saving flag is back to its starting value.
    expect({ ...next, draft: { ...next.draft, isSaving: next.draft.isSaving } }).toEqual({
      ...start,
      ...over,
    });
  });

  it('a picked day closes the picker and starts at the local midnight', () => {
    const next = run(
      start,
      { type: 'dayPickerOpened' },
      { type: 'dayPicked', day: new Date(2025, 2, 8, 17, 5) },
    );
    expect(next.pickingDay).toBe(false);
    // The 17:05 of the picked day is dropped: 8 March 17:05 becomes 8 March 00:00.
    expect(next.draft.selectedDate).toEqual(new Date(2025, 2, 8));
  });

  it('a found student closes the search and opens the page holding the student', () => {
    const listed = Array.from({ length: 25 }, (_, i) => ({ id: `s${i}`, name: `S${i}` }));
    const next = run(start, { type: 'searchOpened' }, { type: 'studentFound', listed, studentId: 's23' });
    expect(next.searching).toBe(false);
    // Pages count from zero, so s23, at index 23 of 25, is on the third page.
    expect(next.draft.fastPage).toBe(2);
    expect(next.draft.expandedStudentId).toBe('s23');
  });

  it('the grade picker opens on the grade the student has on that axis and its save grades that axis', () => {
    // A row grade names no axis, so the batch axis has to be chosen first for the grade to land on
    // axis 1.
    const graded = run(
      start,
      { type: 'batchAxisChosen', axisIndex: 1 },
      { type: 'rowGraded', student: omar, grade: EvaluationGrade.good },
    );
    const open = run(graded, { type: 'chipTapped', student: omar, axisIndex: 1 });
    expect(open.picker).toEqual({ student: omar, axisIndex: 1, grade: EvaluationGrade.good });
    // The save action carries only the grade; student and axis come from the open picker.
    const saved = run(open, { type: 'pickerSaved', grade: EvaluationGrade.excellent });
    expect(saved.picker).toBeNull();
    expect(gradeOf(saved, omar, 1)).toBe(EvaluationGrade.excellent);
    expect(gradeOf(saved, omar, 0)).toBeNull();
  });

  it('a picker saved with nothing open changes nothing', () => {
    // Identity matters: React can skip a render when a reducer returns the same state.
    expect(run(start, { type: 'pickerSaved', grade: EvaluationGrade.bad })).toBe(start);
  });

  it('a row grade lands on the batch axis as it is when the grade arrives, and undo takes it back', () => {
    const next = run(
      start,
      { type: 'batchAxisChosen', axisIndex: 2 },
      { type: 'rowGraded', student: mona, grade: EvaluationGrade.bad },
    );
    expect(gradeOf(next, mona, 2)).toBe(EvaluationGrade.bad);
    // A single undo removes the grade itself, not the axis choice made before it.
    expect(gradeOf(run(next, { type: 'undone' }), mona, 2)).toBeNull();
  });

  it('the batch grade applied to all is one step, and another group starts a clean draft', () => {
    const applied = run(
      start,
      { type: 'batchGradeChosen', grade: EvaluationGrade.veryGood },
      { type: 'batchApplied', listed: [omar, mona] },
    );
    expect([gradeOf(applied, omar, 0), gradeOf(applied, mona, 0)]).toEqual([
      EvaluationGrade.veryGood,
      EvaluationGrade.veryGood,
    ]);
    // Two students graded, one history entry: choosing the batch grade adds none.
    expect(applied.draft.draftHistory).toHaveLength(1);
    const other = run(applied, { type: 'groupChosen', group: { id: 'g2', name: 'Sunday' } });
    expect(other.draft.evaluations.size).toBe(0);
    expect(other.draft.selectedGroup).toEqual({ id: 'g2', name: 'Sunday' });
  });

  it('a save in progress blocks the bar until it ends', () => {
    const saving = run(start, { type: 'saveStarted' });
    expect(saving.draft.isSaving).toBe(true);
    expect(run(saving, { type: 'saveEnded', outcome: { kind: 'duplicate' } }).draft.isSaving).toBe(false);
  });

  it('the page shown is kept as is when it does not move', () => {
    // The draft step returns the same draft, and the reducer then returns the same state around
    // it.
    expect(run(start, { type: 'pageShown', page: 0 })).toBe(start);
  });
});
