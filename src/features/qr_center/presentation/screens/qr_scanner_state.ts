/**
 * What the QR centre holds between redraws: the mode and what the signed-in account may do in
 * it, the camera's side, the continuous payment and its unified amount, whether a scan is being
 * handled, the message shown, and the dialog a scan opened (a code of nobody, a second payment
 * today, the amount of one payment).
 *
 * Rules it keeps:
 * - the screen opens on attendance, unless only payments are allowed;
 * - an account records nothing in a mode it has no right to;
 * - a continuous scan pays the unified amount when it reads as an amount, and asks for one
 *   otherwise; a single scan asks the amount each time, starting from an empty field;
 * - a payment is asked once at a time: while one is saving, a second confirm does nothing.
 */
import type { StudentModel } from '../../../../domain/records/student_model';
import type { CameraFacing } from '../../../../platform/camera/qr_camera';
import { parseAmount } from '../../services/qr_scan_actions';

export type ScanMode = 'attendance' | 'payment';

/** What the account may do here: an assistant's permissions, a teacher everything. */
export interface ScanRights {
  readonly attend: boolean;
  readonly pay: boolean;
}

export interface QrSnack {
  readonly id: number;
  readonly text: string;
  readonly color: string;
  readonly ms: number;
}

export interface QrScannerState {
  readonly mode: ScanMode;
  readonly facing: CameraFacing;
  readonly continuous: boolean;
  readonly amountText: string;
  /** A scan is being handled: the camera is stopped until it is done. */
  readonly processing: boolean;
  readonly snack: QrSnack | null;
  /** The code read that belongs to nobody. */
  readonly notFound: string | null;
  /** The student paid today already: the teacher is asked before a second payment. */
  readonly duplicateOf: StudentModel | null;
  /** The student whose payment's amount is asked. */
  readonly payFor: StudentModel | null;
  readonly payText: string;
  readonly paySaving: boolean;
}

export function initialQrScannerState(rights: ScanRights): QrScannerState {
  return {
    mode: rights.attend || !rights.pay ? 'attendance' : 'payment',
    facing: 'back',
    continuous: false,
    amountText: '',
    processing: false,
    snack: null,
    notFound: null,
    duplicateOf: null,
    payFor: null,
    payText: '',
    paySaving: false,
  };
}

export type QrScannerAction =
  | { type: 'modeChosen'; mode: ScanMode }
  | { type: 'cameraSwitched' }
  | { type: 'continuousSwitched'; on: boolean }
  | { type: 'unifiedAmountTyped'; text: string }
  | { type: 'scanStarted' }
  | { type: 'scanDone' }
  | { type: 'snackShown'; snack: QrSnack }
  | { type: 'snackClosed' }
  | { type: 'unknownCode'; code: string }
  | { type: 'unknownCodeClosed' }
  | { type: 'duplicateAsked'; student: StudentModel }
  | { type: 'duplicateAnswered' }
  | { type: 'amountAsked'; student: StudentModel }
  | { type: 'payTyped'; text: string }
  | { type: 'paySaving' }
  | { type: 'payFailed' }
  | { type: 'payClosed' };

export function qrScannerReducer(state: QrScannerState, action: QrScannerAction): QrScannerState {
  switch (action.type) {
    case 'modeChosen':
      return { ...state, mode: action.mode };
    case 'cameraSwitched':
      return { ...state, facing: state.facing === 'back' ? 'front' : 'back' };
    case 'continuousSwitched':
      return { ...state, continuous: action.on };
    case 'unifiedAmountTyped':
      return { ...state, amountText: action.text };
    case 'scanStarted':
      return { ...state, processing: true };
    case 'scanDone':
      return { ...state, processing: false };
    case 'snackShown':
      return { ...state, snack: action.snack };
    case 'snackClosed':
      return { ...state, snack: null };
    case 'unknownCode':
      return { ...state, notFound: action.code };
    case 'unknownCodeClosed':
      return { ...state, notFound: null };
    case 'duplicateAsked':
      return { ...state, duplicateOf: action.student };
    case 'duplicateAnswered':
      return { ...state, duplicateOf: null };
    case 'amountAsked':
      return { ...state, payFor: action.student, payText: '' };
    case 'payTyped':
      return { ...state, payText: action.text };
    case 'paySaving':
      return { ...state, paySaving: true };
    case 'payFailed':
      return { ...state, paySaving: false };
    case 'payClosed':
      return { ...state, payFor: null, paySaving: false };
  }
}

/** Whether the account may record in the mode. */
export function modeAllowed(mode: ScanMode, rights: ScanRights): boolean {
  return mode === 'attendance' ? rights.attend : rights.pay;
}

/**
 * What a payment scan does once the student is known: pay the unified amount, ask for a
 * unified amount that reads as one, or ask this payment's amount.
 */
export type PaymentStep =
  { kind: 'unified'; amount: number } | { kind: 'needsUnified' } | { kind: 'askAmount' };

export function paymentStep(state: Pick<QrScannerState, 'continuous' | 'amountText'>): PaymentStep {
  if (!state.continuous) return { kind: 'askAmount' };
  const amount = parseAmount(state.amountText);
  return amount === null ? { kind: 'needsUnified' } : { kind: 'unified', amount };
}
