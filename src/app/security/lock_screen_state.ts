// What the lock screen holds: the digits typed so far, the stored lockout and its countdown,
// whether the fingerprint can be used, and which recovery dialog is open.
import { type LockoutRecord, lockoutSecondsLeft } from './lockout';

export const PIN_LENGTH = 4;

export interface LockScreenState {
  enteredPin: string;
  showPinError: boolean;
  /** Counts the wrong PINs, so each one shakes the dots again. */
  shake: number;
  /** Null until the stored lockout has been read: no digit counts before it. */
  record: LockoutRecord | null;
  secondsLeft: number;
  /** A record the countdown changed, still to be written to the device. */
  unsaved: LockoutRecord | null;
  biometricsAvailable: boolean;
  isAuthenticating: boolean;
  /**
   * The one automatic fingerprint prompt: not decided yet, due, not wanted (the screen still says
   * so once), then done.
   */
  autoPrompt: 'unknown' | 'due' | 'skipped' | 'done';
  forgotOpen: boolean;
  passwordOpen: boolean;
  busy: boolean;
}

export const initialLockScreenState: LockScreenState = {
  enteredPin: '',
  showPinError: false,
  shake: 0,
  record: null,
  secondsLeft: 0,
  unsaved: null,
  biometricsAvailable: false,
  isAuthenticating: false,
  autoPrompt: 'unknown',
  forgotOpen: false,
  passwordOpen: false,
  busy: false,
};

export type LockScreenAction =
  /** The stored lockout was read, or a new one was saved. */
  | { type: 'record'; record: LockoutRecord; nowMs: number }
  /** A second of the countdown passed. */
  | { type: 'tick'; nowMs: number }
  | { type: 'written'; record: LockoutRecord }
  | { type: 'digit'; digit: string }
  | { type: 'backspace' }
  | { type: 'wrongPin'; record: LockoutRecord; nowMs: number }
  | { type: 'biometricsChecked'; available: boolean; autoPrompt: boolean }
  | { type: 'autoPromptHandled' }
  | { type: 'authenticating'; on: boolean }
  | { type: 'biometricsUnavailable' }
  | { type: 'forgotOpen'; open: boolean }
  | { type: 'passwordOpen'; open: boolean }
  | { type: 'busy'; on: boolean };

/** Digits are refused while a lockout runs and until the stored one has been read. */
export function isLockedOut(state: LockScreenState): boolean {
  return state.secondsLeft > 0 || state.record === null;
}

/** The lockout's countdown is running (the banner shows). */
export function isCountingDown(state: LockScreenState): boolean {
  return state.secondsLeft > 0;
}

/** The PIN with one more digit, or null when the digit does not count. */
export function pinWithDigit(state: LockScreenState, digit: string): string | null {
  if (isLockedOut(state) || state.enteredPin.length >= PIN_LENGTH) return null;
  return state.enteredPin + digit;
}

export function lockScreenReducer(state: LockScreenState, action: LockScreenAction): LockScreenState {
  switch (action.type) {
    case 'record':
      return {
        ...state,
        record: action.record,
        secondsLeft: lockoutSecondsLeft(action.record, action.nowMs),
      };
    case 'tick': {
      const r = state.record;
      if (!r) return state;
      if (r.lockedUntilMs - action.nowMs > r.lockoutSeconds * 1000) {
        // The clock moved back: keep what was left rather than the far deadline.
        const kept = { ...r, lockedUntilMs: action.nowMs + state.secondsLeft * 1000 };
        return {
          ...state,
          record: kept,
          secondsLeft: lockoutSecondsLeft(kept, action.nowMs),
          unsaved: kept,
        };
      }
      return { ...state, secondsLeft: lockoutSecondsLeft(r, action.nowMs) };
    }
    case 'written':
      return state.unsaved === action.record ? { ...state, unsaved: null } : state;
    case 'digit': {
      const next = pinWithDigit(state, action.digit);
      return next === null ? state : { ...state, enteredPin: next, showPinError: false };
    }
    case 'backspace':
      return state.enteredPin === ''
        ? state
        : { ...state, enteredPin: state.enteredPin.slice(0, -1), showPinError: false };
    case 'wrongPin':
      return {
        ...state,
        record: action.record,
        secondsLeft: lockoutSecondsLeft(action.record, action.nowMs),
        enteredPin: '',
        showPinError: true,
        shake: state.shake + 1,
      };
    case 'biometricsChecked':
      return {
        ...state,
        biometricsAvailable: action.available,
        autoPrompt:
          state.autoPrompt !== 'unknown'
            ? state.autoPrompt
            : action.autoPrompt && action.available && !isLockedOut(state)
              ? 'due'
              : 'skipped',
      };
    case 'autoPromptHandled':
      return { ...state, autoPrompt: 'done' };
    case 'authenticating':
      return { ...state, isAuthenticating: action.on };
    case 'biometricsUnavailable':
      return { ...state, biometricsAvailable: false };
    case 'forgotOpen':
      return { ...state, forgotOpen: action.open };
    case 'passwordOpen':
      return { ...state, passwordOpen: action.open };
    case 'busy':
      return { ...state, busy: action.on };
  }
}
