/*
 * Checks the form's reducer as a pure function, without rendering anything. Each case starts from
 * an initial state, folds a list of actions over it and reads a few fields of the result. The
 * conflict cases share one prepared state in which an edit and a change made elsewhere have met,
 * and then answer it both ways.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../../domain/records/student_model';
import { StudentEditConflict } from '../../data/student_repository';
import {
  type AddStudentAction,
  type AddStudentState,
  addStudentReducer,
  initialAddStudentState,
} from './add_student_state';

const stored = new StudentModel({ id: 's1', teacherId: 't1', name: 'Mona', phone: '01011111111' });
/**
 * Applies the actions from left to right, each to the state the one before it returned, as
 * successive dispatches would.
 */
const run = (state: AddStudentState, ...actions: AddStudentAction[]) =>
  actions.reduce(addStudentReducer, state);

describe('student form state', () => {
  it('opens empty for a new student and filled, over its record, for an edit', () => {
    const fresh = initialAddStudentState(null);
    expect([fresh.values.name, fresh.base]).toEqual(['', null]);
    const edit = initialAddStudentState(stored);
    expect([edit.values.name, edit.values.phone, edit.base]).toEqual(['Mona', '01011111111', stored]);
  });

  // A row holds its title, the actions, a reader that picks the fields of interest, and what the
  // reader should return.
  it.each<[string, AddStudentAction[], (s: AddStudentState) => unknown, unknown]>([
    [
      'typing changes one field',
      [{ type: 'field', patch: { name: 'Omar' } }],
      (s) => [s.values.name, s.values.phone],
      ['Omar', '01011111111'],
    ],
    [
      'another stage clears the grade',
      [
        { type: 'stage', stage: 'secondary' },
        { type: 'grade', grade: 'secondary_1' },
        { type: 'stage', stage: 'primary' },
      ],
      (s) => [s.values.stage, s.values.grade],
      ['primary', null],
    ],
    [
      'a free student has no discount',
      [
        { type: 'field', patch: { discount: '50' } },
        { type: 'free', on: true },
      ],
      (s) => [s.values.isFree, s.values.discount],
      [true, ''],
    ],
  ])('%s', (_name, actions, read, expected) => {
    expect(read(run(initialAddStudentState(stored), ...actions))).toEqual(expected);
  });

  describe('a change made elsewhere meanwhile', () => {
    // Differs from the first record in name and phone, while the conflict below lists the name
    // alone.
    const elsewhere = stored.copyWith({ name: 'Mona Adel', phone: '01022222222' });
    const conflict = new StudentEditConflict(elsewhere, [
      { field: 'name', stored: 'Mona Adel', mine: 'Mona A.' },
    ]);
    // The discount is typed as well, to show that a field outside the conflict survives either
    // answer.
    const asked = run(
      initialAddStudentState(stored),
      { type: 'field', patch: { name: 'Mona A.', discount: '20' } },
      { type: 'conflict', conflict },
    );

    it('keeping the stored values puts them back in the conflicting fields only', () => {
      const kept = run(asked, { type: 'conflictAnswered', keepStored: true });
      expect([kept.conflict, kept.base, kept.values.name, kept.values.discount]).toEqual([
        null,
        elsewhere,
        'Mona Adel',
        '20',
      ]);
    });

    it('saving over them keeps the form as typed, over the stored record', () => {
      const mine = run(asked, { type: 'conflictAnswered', keepStored: false });
      expect([mine.conflict, mine.base, mine.values.name]).toEqual([null, elsewhere, 'Mona A.']);
    });

    it('an answer with no conflict open changes nothing', () => {
      const calm = initialAddStudentState(stored);
      // toBe asks for the very same object: returning the state untouched lets React skip the
      // update.
      expect(run(calm, { type: 'conflictAnswered', keepStored: true })).toBe(calm);
    });
  });
});
