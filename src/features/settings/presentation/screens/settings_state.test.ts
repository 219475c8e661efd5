/*
 * Runs the settings page reducer through a table of single actions, from opening the trash bin to
 * closing "about". A row gives a name, a start state, an action and just the fields expected to
 * change.
 */
import { describe, expect, it } from 'vitest';
import {
  initialSettingsState as initial,
  type SettingsAction,
  type SettingsState,
  settingsReducer,
} from './settings_state';

describe('the settings page reducer', () => {
  const cases: [string, SettingsState, SettingsAction, Partial<SettingsState>][] = [
    [
      'the trash bin opens and is kept from then on',
      initial,
      { type: 'trashOpened' },
      { trashOpen: true, trashShown: true },
    ],
    [
      'closed, it stays in the tree to finish its transition',
      { ...initial, trashOpen: true, trashShown: true },
      { type: 'trashClosed' },
      { trashOpen: false },
    ],
    ['the terms show', initial, { type: 'legalShown', text: 'terms' }, { legal: 'terms' }],
    [
      'the privacy policy replaces them',
      { ...initial, legal: 'terms' },
      { type: 'legalShown', text: 'privacy' },
      { legal: 'privacy' },
    ],
    ['the legal text closes', { ...initial, legal: 'privacy' }, { type: 'legalClosed' }, { legal: null }],
    ['"about" opens', initial, { type: 'aboutOpened' }, { aboutOpen: true }],
    ['"about" closes', { ...initial, aboutOpen: true }, { type: 'aboutClosed' }, { aboutOpen: false }],
  ];
  // Spreading `changed` over the start state also checks the fields a row leaves out: after
  // `trashClosed`, `trashShown` must still be true.
  it.each(cases)('%s', (_name, state, action, changed) => {
    expect(settingsReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
