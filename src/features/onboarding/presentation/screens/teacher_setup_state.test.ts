/*
 * Feeds the wizard's reducer one action at a time and compares the whole resulting state, with
 * nothing rendered. The cases cover the message, the sign-out question and the signing-out flag.
 */
import { describe, expect, it } from 'vitest';
import {
  initialTeacherSetupState as initial,
  type TeacherSetupAction,
  type TeacherSetupState,
  teacherSetupReducer,
} from './teacher_setup_state';

describe('the setup wizard reducer', () => {
  // A row holds its name, the state before, the action, and only the fields that should change.
  const cases: [string, TeacherSetupState, TeacherSetupAction, Partial<TeacherSetupState>][] = [
    [
      'a message shows',
      initial,
      { type: 'snackShown', snack: { kind: 'ok', text: 'saved' } },
      { snack: { kind: 'ok', text: 'saved' } },
    ],
    [
      'a new message replaces the last',
      { ...initial, snack: { kind: 'ok', text: 'saved' } },
      { type: 'snackShown', snack: { kind: 'error', text: 'failed' } },
      { snack: { kind: 'error', text: 'failed' } },
    ],
    [
      'a message closes',
      { ...initial, snack: { kind: 'ok', text: 'x' } },
      { type: 'snackClosed' },
      { snack: null },
    ],
    ['sign-out is asked', initial, { type: 'logoutAsked' }, { askLogout: true }],
    [
      'the question is answered',
      { ...initial, askLogout: true },
      { type: 'logoutAnswered' },
      { askLogout: false },
    ],
    ['signing out', initial, { type: 'signingOutSet', on: true }, { signingOut: true }],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // The expected state is the old one with those fields laid over it, so a reducer that alters
    // some other field fails as well.
    expect(teacherSetupReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
