/*
 * Runs lists of actions through the library's reducer from its initial state and compares one
 * reading of the final state with the expected value. A second table checks how the typed search
 * becomes the query. No component is rendered, so the rules are tested apart from the screen.
 */
import { describe, expect, it } from 'vitest';
import {
  libraryQuery,
  initialTeacherVideoLibraryState as start,
  type TeacherVideoLibraryAction,
  type TeacherVideoLibraryState,
  teacherVideoLibraryReducer,
} from './teacher_video_library_state';

/**
 * Folds the actions from left to right, each one acting on the state the last one returned, so
 * their order in a row matters.
 */
const run = (state: TeacherVideoLibraryState, ...actions: TeacherVideoLibraryAction[]) =>
  actions.reduce(teacherVideoLibraryReducer, state);

describe('the video library state', () => {
  // Each row is a name, the actions, a reader and the expected value. The reader spreads sets into
  // arrays, which keeps the comparison plain. In the case-sensitive row, "Algebra" is toggled
  // twice and ends closed, while "algebra" is toggled once and stays open.
  it.each<[string, TeacherVideoLibraryAction[], (s: TeacherVideoLibraryState) => unknown, unknown]>([
    [
      'ticks add and remove one video each',
      [
        { type: 'videoTicked', videoId: 'vA', ticked: true },
        { type: 'videoTicked', videoId: 'vB', ticked: true },
        { type: 'videoTicked', videoId: 'vA', ticked: false },
      ],
      (s) => [...s.selectedIds],
      ['vB'],
    ],
    [
      'another term keeps the ticks and the open units',
      [
        { type: 'videoTicked', videoId: 'vA', ticked: true },
        { type: 'unitToggled', name: 'Algebra' },
        { type: 'termChosen', term: 2 },
      ],
      (s) => [s.term, [...s.selectedIds], [...s.expanded]],
      [2, ['vA'], ['Algebra']],
    ],
    [
      'units differing in case open one by one',
      [
        { type: 'unitToggled', name: 'Algebra' },
        { type: 'unitToggled', name: 'algebra' },
        { type: 'unitToggled', name: 'Algebra' },
      ],
      (s) => [...s.expanded],
      ['algebra'],
    ],
    [
      'clearing the ticks leaves the grade and the search',
      [
        { type: 'gradeChosen', key: 'secondary|grade_1' },
        { type: 'searchTyped', text: 'intro' },
        { type: 'videoTicked', videoId: 'vA', ticked: true },
        { type: 'ticksCleared' },
      ],
      (s) => [s.selectedKey, s.search, s.selectedIds.size],
      ['secondary|grade_1', 'intro', 0],
    ],
    [
      'the term question opens and closes',
      [
        { type: 'termActionShown', action: { kind: 'copy', target: 2 } },
        { type: 'termActionShown', action: null },
      ],
      (s) => s.termAction,
      null,
    ],
    [
      'the ticked deletion question opens and closes',
      [
        { type: 'batchDeleteShown', open: true },
        { type: 'batchDeleteShown', open: false },
      ],
      (s) => s.batchDeleting,
      false,
    ],
  ])('%s', (_name, actions, read, expected) => {
    expect(read(run(start, ...actions))).toEqual(expected);
  });

  // `%j` prints the search as JSON, so its outer spaces show in the test's name. A search of
  // spaces alone reads as an empty query.
  it.each([
    ['  Intro ', 'intro'],
    ['   ', ''],
  ])('the search %j reads as %j', (search, query) => {
    expect(libraryQuery({ ...start, search })).toBe(query);
  });
});
