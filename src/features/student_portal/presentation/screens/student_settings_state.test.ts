/*
 * Runs the settings reducer through a table of single steps, with no screen rendered. A row gives
 * the starting state, one action and just the fields that should differ afterwards, and the check
 * at the end merges those fields over the starting state.
 */
import { describe, expect, it } from 'vitest';
import {
  initialStudentSettingsState as initial,
  type StudentSettingsAction,
  type StudentSettingsState,
  studentSettingsReducer,
} from './student_settings_state';

/**
 * Shared by the password rows, because toEqual compares functions by reference.
 */
const answer = () => {};

describe('the student settings reducer', () => {
  const cases: [string, StudentSettingsState, StudentSettingsAction, Partial<StudentSettingsState>][] = [
    ['a dialog opens', initial, { type: 'dialogOpened', dialog: 'terms' }, { dialog: 'terms' }],
    ['a dialog closes', { ...initial, dialog: 'about' }, { type: 'dialogClosed' }, { dialog: 'none' }],
    [
      'the password is asked for with nothing typed from before',
      { ...initial, password: 'old' },
      { type: 'passwordAsked', answer },
      { askPassword: answer, password: '' },
    ],
    [
      'typing the password',
      { ...initial, askPassword: answer },
      { type: 'passwordTyped', password: 'p' },
      { password: 'p' },
    ],
    [
      'answered, the question closes',
      { ...initial, askPassword: answer },
      { type: 'passwordAnswered' },
      { askPassword: null },
    ],
    ['the deletion shows its progress', initial, { type: 'progressShown', on: true }, { progress: true }],
    ['a photo upload starts', initial, { type: 'uploadStarted' }, { uploading: true }],
    ['a photo upload ends', { ...initial, uploading: true }, { type: 'uploadEnded' }, { uploading: false }],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Fields a row leaves out must keep their value: opening `terms` from the initial state must
    // still leave `uploading` false.
    expect(studentSettingsReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
