/*
 * Runs the card printing reducer on one action at a time, with no screen or mocks. A table pairs a
 * starting state and an action with the fields that should come out different, and one shared
 * check merges those fields over the starting state. A separate test makes sure the ticked set
 * handed in is not altered. The rows are independent, so each run step is checked from its own
 * starting state rather than as a sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  StudentCardFilter,
  StudentCardPrintMode,
  StudentPhotoFilter,
} from '../../../../core/utils/student_card_options';
import {
  initialStudentCardPrintingState as initial,
  type StudentCardPrintingAction,
  type StudentCardPrintingState,
  studentCardPrintingReducer,
} from './student_card_printing_state';

/**
 * Holds a value in each field a stage choice clears, plus two ticks, so both a lost field and a
 * wrongly kept one show up.
 */
const narrowed: StudentCardPrintingState = {
  ...initial,
  filter: new StudentCardFilter({
    query: 'مريم',
    stage: 'ثانوي',
    grade: 'الأول',
    subject: 'كيمياء',
    groupId: 'g1',
  }),
  selection: new Set(['a', 'b']),
};

describe('the card printing reducer', () => {
  // Name, starting state, action, then just the fields that should differ. A field missing from
  // the last part is expected to stay as it was.
  const cases: [
    string,
    StudentCardPrintingState,
    StudentCardPrintingAction,
    Partial<StudentCardPrintingState>,
  ][] = [
    [
      'a stage clears the grade, subject and group below it, keeping the search',
      narrowed,
      { type: 'filterChosen', field: 'stage', value: 'إعدادي' },
      { filter: new StudentCardFilter({ query: 'مريم', stage: 'إعدادي' }) },
    ],
    [
      '"all" groups keeps the rest',
      narrowed,
      { type: 'filterChosen', field: 'group', value: null },
      { filter: narrowed.filter.copyWith({ clearGroup: true }) },
    ],
    [
      'an unknown photo choice keeps every student',
      { ...initial, filter: new StudentCardFilter({ photo: StudentPhotoFilter.withPhoto }) },
      { type: 'photoChosen', value: 'other' },
      { filter: new StudentCardFilter() },
    ],
    [
      'the search is typed into the filter',
      narrowed,
      { type: 'queryTyped', query: 'نور' },
      { filter: narrowed.filter.copyWith({ query: 'نور' }) },
    ],
    [
      'clearing the filters keeps the ticks',
      narrowed,
      { type: 'filtersCleared' },
      { filter: new StudentCardFilter() },
    ],
    [
      'ticking what is shown keeps the earlier ticks',
      narrowed,
      { type: 'allTicked', ids: ['b', 'c'] },
      { selection: new Set(['a', 'b', 'c']) },
    ],
    [
      'a tick box off unticks one',
      narrowed,
      { type: 'ticked', id: 'a', on: false },
      { selection: new Set(['b']) },
    ],
    ['clearing the selection', narrowed, { type: 'selectionCleared' }, { selection: new Set() }],
    [
      'black and white',
      initial,
      { type: 'modeChosen', mode: StudentCardPrintMode.blackAndWhite },
      { mode: StudentCardPrintMode.blackAndWhite },
    ],
    [
      'a new PDF forgets the last error and "saved"',
      { ...initial, error: 'x', saved: true },
      { type: 'runStarted' },
      { busy: true, error: null, saved: false },
    ],
    [
      'a failure stays busy until the run ends',
      { ...initial, busy: true },
      { type: 'runFailed', error: 'e' },
      { error: 'e' },
    ],
    [
      'the run ends',
      { ...initial, busy: true, error: 'e' },
      { type: 'runEnded' },
      { busy: false, error: 'e' },
    ],
    ['the dialog opens', initial, { type: 'brandingOpened' }, { brandingOpen: true }],
  ];
  // The whole state is compared, so an unlisted change fails too: the failure row starts with busy
  // true and lists only the error, which proves busy is still true.
  it.each(cases)('%s', (_name, state, action, changed) => {
    expect(studentCardPrintingReducer(state, action)).toEqual({ ...state, ...changed });
  });

  it('never changes the state it was given', () => {
    // Copied to an array first, because a second reference to the same set would change along with
    // it and hide a mutation.
    const before = [...narrowed.selection];
    // The id is not ticked yet, so an add made in place would leave a, b, z instead of a, b.
    studentCardPrintingReducer(narrowed, { type: 'ticked', id: 'z', on: true });
    expect([...narrowed.selection]).toEqual(before);
  });
});
