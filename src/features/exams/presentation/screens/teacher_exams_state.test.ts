/*
 * Checks the exam list reducer by replaying short sequences of actions from the initial state and
 * comparing the end state. Each table row gives a name, the actions and the part of the state it
 * cares about, so a new case needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import { ExamModel } from '../../../../domain/records/exam_model';
import { NO_FILTERS } from '../../utils/teacher_exams_values';
import {
  INITIAL_TEACHER_EXAMS,
  type TeacherExamsAction,
  type TeacherExamsState,
  teacherExamsReducer,
} from './teacher_exams_state';

/**
 * Folds the actions in order, each one working on the state the previous one returned.
 */
const stateAfter = (actions: TeacherExamsAction[]): TeacherExamsState =>
  actions.reduce(teacherExamsReducer, INITIAL_TEACHER_EXAMS);
const exam = ExamModel.fromMap('e1', { title: 'T' });

describe('the exam list state', () => {
  it.each<[string, TeacherExamsAction[], Partial<TeacherExamsState>]>([
    [
      'filters add up',
      [
        { type: 'filtered', filters: { query: 'جبر' } },
        { type: 'filtered', filters: { status: 'active', sort: 'title' } },
      ],
      { filters: { ...NO_FILTERS, query: 'جبر', status: 'active', sort: 'title' } },
    ],
    [
      'clearing the filters keeps the opened cards',
      [
        { type: 'cardToggled', id: 'e1' },
        { type: 'filtered', filters: { target: 'group' } },
        { type: 'filtersCleared' },
      ],
      { filters: NO_FILTERS, expanded: new Set(['e1']) },
    ],
    [
      'a card tapped twice closes again, the others stay open',
      [
        { type: 'cardToggled', id: 'e1' },
        { type: 'cardToggled', id: 'e2' },
        { type: 'cardToggled', id: 'e1' },
      ],
      { expanded: new Set(['e2']) },
    ],
    ['the delete question asked', [{ type: 'deleteAsked', exam }], { asking: exam }],
    [
      'and dismissed',
      [
        { type: 'deleteAsked', exam },
        { type: 'deleteAsked', exam: null },
      ],
      { asking: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // Only the fields named in the row are compared. Toggling e1, e2 and e1 again must leave a set
    // with just e2, while the filters go unchecked in that row.
    expect(stateAfter(actions)).toMatchObject(expected);
  });
});
