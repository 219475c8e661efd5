/*
 * Checks the QR centre's state logic without rendering anything: the opening mode, the reducer's
 * moves, the rights per mode and the next step of a payment scan. The reducer cases start from the
 * state an account with every right opens with, changed where needed. They apply one action each,
 * so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../../domain/records/student_model';
import {
  initialQrScannerState,
  modeAllowed,
  paymentStep,
  type QrScannerAction,
  type QrScannerState,
  qrScannerReducer,
  type ScanMode,
  type ScanRights,
} from './qr_scanner_state';

const sara = new StudentModel({ id: 's1', teacherId: 't1', name: 'Sara', debts: 100 });
const all: ScanRights = { attend: true, pay: true };
const start = initialQrScannerState(all);
/**
 * Copies the opening state with some fields replaced; `start` itself stays as it is for the other
 * cases.
 */
const on = (over: Partial<QrScannerState>): QrScannerState => ({ ...start, ...over });

describe('the QR centre state', () => {
  it.each<[string, ScanRights, ScanMode]>([
    ['every right', all, 'attendance'],
    ['payments only', { attend: false, pay: true }, 'payment'],
    ['attendance only', { attend: true, pay: false }, 'attendance'],
    ['no right at all', { attend: false, pay: false }, 'attendance'],
  ])('opens with %s on %s', (_name, rights, mode) => {
    // Payment opens first only when attendance is not allowed but payment is; with no right at all
    // the mode is still attendance.
    expect(initialQrScannerState(rights).mode).toBe(mode);
  });

  it.each<[string, QrScannerState, QrScannerAction, Partial<QrScannerState>]>([
    ['the camera switches to the front', start, { type: 'cameraSwitched' }, { facing: 'front' }],
    ['and back', on({ facing: 'front' }), { type: 'cameraSwitched' }, { facing: 'back' }],
    [
      'a payment asked starts from an empty amount',
      on({ payText: '75' }),
      { type: 'amountAsked', student: sara },
      { payFor: sara, payText: '' },
    ],
    [
      'a failed payment keeps the dialog and its amount',
      on({ payFor: sara, payText: '150', paySaving: true }),
      { type: 'payFailed' },
      { payFor: sara, payText: '150', paySaving: false },
    ],
    [
      'a saved or cancelled payment closes the dialog',
      on({ payFor: sara, paySaving: true }),
      { type: 'payClosed' },
      { payFor: null, paySaving: false },
    ],
    [
      'a code of nobody is kept for its dialog',
      on({ processing: true }),
      { type: 'unknownCode', code: 'X1' },
      { notFound: 'X1', processing: true },
    ],
    [
      'scanning again closes it',
      on({ notFound: 'X1', processing: true }),
      { type: 'unknownCodeClosed' },
      { notFound: null, processing: true },
    ],
    [
      'an answered question closes',
      on({ duplicateOf: sara }),
      { type: 'duplicateAnswered' },
      { duplicateOf: null },
    ],
    [
      'the mode changes the mode only',
      on({ continuous: true }),
      { type: 'modeChosen', mode: 'payment' },
      { mode: 'payment', continuous: true },
    ],
  ])('%s', (_name, state, action, expected) => {
    // Compares the whole state, not just the expected fields: whatever a case does not name must
    // come out unchanged. So closing the unknown-code dialog must leave `processing` true, and
    // choosing a mode must leave `continuous` on.
    expect(qrScannerReducer(state, action)).toEqual({ ...state, ...expected });
  });

  it.each<[ScanMode, ScanRights, boolean]>([
    ['attendance', { attend: false, pay: true }, false],
    ['payment', { attend: true, pay: false }, false],
    ['payment', all, true],
    ['attendance', all, true],
  ])('%s with %o may record: %s', (mode, rights, allowed) => {
    expect(modeAllowed(mode, rights)).toBe(allowed);
  });

  it.each([
    [false, '75', { kind: 'askAmount' }],
    [true, '75', { kind: 'unified', amount: 75 }],
    [true, 'abc', { kind: 'needsUnified' }],
    [true, '', { kind: 'needsUnified' }],
  ])('continuous %s with the amount %j: %o', (continuous, amountText, step) => {
    // With continuous off the amount is not consulted, so '75' still leads to the question. With
    // it on, '75' becomes the number 75, while an empty or unreadable text asks for the unified
    // amount and is not taken as 0.
    expect(paymentStep({ continuous, amountText })).toEqual(step);
  });
});
