/*
 * Checks the branding form's reducer with a table of single steps, each giving a start state, an
 * action and the fields expected to change. One shared test body runs every row.
 */
import { describe, expect, it } from 'vitest';
import {
  initialReportsBrandingState as initial,
  type ReportsBrandingAction,
  type ReportsBrandingState,
  reportsBrandingReducer,
} from './reports_branding_state';

const stored = { centerName: 'Nour Centre', phone: '01012345678', address: 'Giza', useCenterBranding: true };
/**
 * Starts from a filled form with a logo, so that an action wrongly resetting either would show up.
 */
const shown: ReportsBrandingState = { ...initial, values: stored, logoUrl: 'https://x/logo.png' };

describe('the branding form reducer', () => {
  // The last entry of a row names only the fields that differ from its start state.
  const cases: [string, ReportsBrandingState, ReportsBrandingAction, Partial<ReportsBrandingState>][] = [
    [
      'the stored profile fills the form',
      initial,
      { type: 'profileRead', values: stored, logoUrl: 'https://x/logo.png' },
      { values: stored, logoUrl: 'https://x/logo.png' },
    ],
    [
      'a field changes alone',
      shown,
      { type: 'changed', change: { address: '' } },
      { values: { ...stored, address: '' } },
    ],
    [
      'the check shows its errors',
      shown,
      { type: 'checked', errors: { centerName: 'required', phone: null } },
      { errors: { centerName: 'required', phone: null } },
    ],
    ['an upload starts', shown, { type: 'uploadStarted' }, { isUploadingLogo: true }],
    [
      'an upload ends with the new logo',
      { ...shown, isUploadingLogo: true },
      { type: 'uploadEnded', logoUrl: 'https://x/new.png' },
      { isUploadingLogo: false, logoUrl: 'https://x/new.png' },
    ],
    [
      'a failed upload keeps the logo shown',
      { ...shown, isUploadingLogo: true },
      { type: 'uploadEnded' },
      { isUploadingLogo: false },
    ],
    ['a save starts', shown, { type: 'savingSet', on: true }, { isSaving: true }],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Comparing the whole state also proves the rest untouched: the failed upload expects only the
    // flag to change, so the old logo address must survive.
    expect(reportsBrandingReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
