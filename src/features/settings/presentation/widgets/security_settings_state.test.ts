/*
 * Checks the security section's reducer through a table of single steps, each with a start state,
 * an action and the fields that should differ afterwards. One shared test body applies the reducer
 * and compares the complete state, so a field changed by accident fails the case as well.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSecuritySettingsState as initial,
  type SecuritySettingsAction,
  type SecuritySettingsState,
  securitySettingsReducer,
} from './security_settings_state';

/**
 * Shared by several cases because functions are compared by identity: a second, identical arrow
 * function would not count as equal.
 */
const answer = () => {};

describe('the security section reducer', () => {
  const cases: [string, SecuritySettingsState, SecuritySettingsAction, Partial<SecuritySettingsState>][] = [
    [
      'turning the lock off asks for the PIN first',
      initial,
      { type: 'viewShown', view: 'verifyOff' },
      { view: 'verifyOff' },
    ],
    [
      'the deletion question opens with nothing typed',
      { ...initial, typedWord: 'old' },
      { type: 'deleteAsked', language: 'en' },
      { confirmDelete: 'en', typedWord: '' },
    ],
    [
      'typing the word',
      { ...initial, confirmDelete: 'ar' },
      { type: 'wordTyped', word: 'حذف' },
      { typedWord: 'حذف' },
    ],
    [
      'the question closes',
      { ...initial, confirmDelete: 'ar' },
      { type: 'deleteClosed' },
      { confirmDelete: null },
    ],
    ['the password is asked for', initial, { type: 'passwordAsked', answer }, { askPassword: answer }],
    [
      'confirming clears what was typed',
      { ...initial, password: 'secret' },
      { type: 'passwordCleared' },
      { password: '' },
    ],
    [
      'answered, the question closes',
      { ...initial, askPassword: answer },
      { type: 'passwordAnswered' },
      { askPassword: null },
    ],
    ['the deletion shows its progress', initial, { type: 'deletingSet', on: true }, { deleting: true }],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Laying the expected changes over the start state means a case names only what should move;
    // typing a word, for instance, must leave confirmDelete at 'ar'.
    expect(securitySettingsReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
