/*
 * Checks the lock screen's reducer as a pure function, without rendering and without a real clock.
 * Each table row folds a list of actions over a starting state and compares only the fields it
 * names. Two further tests cover what the table cannot: which object an unsaved record is, and
 * when isLockedOut holds.
 */
import { describe, expect, it } from 'vitest';
import {
  initialLockScreenState as initial,
  isLockedOut,
  type LockScreenAction,
  type LockScreenState,
  lockScreenReducer,
} from './lock_screen_state';
import { type LockoutRecord, NO_LOCKOUT } from './lockout';

/**
 * Any fixed instant would do, as every time in the cases is an offset from it.
 */
const NOW = 1_700_000_000_000;
/** A 30-second lockout that began at NOW. */
const LOCKED: LockoutRecord = { failedAttempts: 5, lockedUntilMs: NOW + 30_000, lockoutSeconds: 30 };
/**
 * Differs from initial only in its record: null there means not read yet, which refuses digits
 * just as a lockout does.
 */
const open: LockScreenState = { ...initial, record: NO_LOCKOUT };
/**
 * secondsLeft is stored and not derived when read, so it has to be set to match LOCKED at NOW.
 */
const lockedOut: LockScreenState = { ...initial, record: LOCKED, secondsLeft: 30 };

const run = (state: LockScreenState, ...actions: LockScreenAction[]) =>
  actions.reduce(lockScreenReducer, state);
const digits = (pin: string): LockScreenAction[] => [...pin].map((digit) => ({ type: 'digit', digit }));

describe('lock screen state', () => {
  // In the stored-lockout row 17.5 s remain, which round up to 18. In the moved-back row the
  // deadline lies 3,630 s ahead, more than the 30 s length, so it becomes the new time plus the 20
  // s that were left.
  it.each<[string, LockScreenState, LockScreenAction[], Partial<LockScreenState>]>([
    ['digits wait for the stored lockout', initial, digits('12'), { enteredPin: '' }],
    [
      'digits count once it is read',
      initial,
      [{ type: 'record', record: NO_LOCKOUT, nowMs: NOW }, ...digits('12')],
      { enteredPin: '12' },
    ],
    ['no fifth digit', open, digits('12345'), { enteredPin: '1234' }],
    ['no digit while locked out', lockedOut, digits('1'), { enteredPin: '' }],
    [
      'a digit clears the wrong-PIN mark',
      { ...open, showPinError: true },
      digits('7'),
      { enteredPin: '7', showPinError: false },
    ],
    [
      'backspace takes the last digit',
      { ...open, enteredPin: '123' },
      [{ type: 'backspace' }],
      { enteredPin: '12' },
    ],
    ['backspace on nothing keeps nothing', open, [{ type: 'backspace' }], { enteredPin: '' }],
    [
      'a wrong PIN empties the dots, shakes them and starts the lockout',
      { ...open, enteredPin: '1234', shake: 2 },
      [{ type: 'wrongPin', record: LOCKED, nowMs: NOW }],
      { enteredPin: '', showPinError: true, shake: 3, record: LOCKED, secondsLeft: 30 },
    ],
    [
      'a stored lockout read at start counts from its deadline',
      initial,
      [{ type: 'record', record: LOCKED, nowMs: NOW + 12_500 }],
      { secondsLeft: 18 },
    ],
    [
      'the countdown ends at the deadline',
      lockedOut,
      [{ type: 'tick', nowMs: NOW + 30_000 }],
      { secondsLeft: 0, unsaved: null },
    ],
    [
      'a clock moved back keeps what was left and stores it',
      { ...lockedOut, secondsLeft: 20 },
      [{ type: 'tick', nowMs: NOW - 3_600_000 }],
      {
        secondsLeft: 20,
        record: { ...LOCKED, lockedUntilMs: NOW - 3_600_000 + 20_000 },
        unsaved: { ...LOCKED, lockedUntilMs: NOW - 3_600_000 + 20_000 },
      },
    ],
    [
      'the fingerprint prompts itself once when wanted',
      open,
      [{ type: 'biometricsChecked', available: true, autoPrompt: true }],
      { biometricsAvailable: true, autoPrompt: 'due' },
    ],
    [
      'not during a lockout',
      lockedOut,
      [{ type: 'biometricsChecked', available: true, autoPrompt: true }],
      { autoPrompt: 'skipped' },
    ],
    [
      'not without a sensor',
      open,
      [{ type: 'biometricsChecked', available: false, autoPrompt: true }],
      { biometricsAvailable: false, autoPrompt: 'skipped' },
    ],
    [
      'and never again once handled',
      open,
      [
        { type: 'biometricsChecked', available: true, autoPrompt: true },
        { type: 'autoPromptHandled' },
        { type: 'biometricsChecked', available: true, autoPrompt: true },
      ],
      { autoPrompt: 'done' },
    ],
  ])('%s', (_name, state, actions, expected) => {
    expect(run(state, ...actions)).toMatchObject(expected);
  });

  // The first tick leaves a deadline of NOW - 40 s, the second one of NOW - 100 s. Finishing the
  // write of the first must not drop the second, which is still to be stored.
  it('forgets a stored deadline only once it is written, not a newer one', () => {
    const moved = run({ ...lockedOut, secondsLeft: 20 }, { type: 'tick', nowMs: NOW - 60_000 });
    const kept = moved.unsaved as LockoutRecord;
    const movedAgain = run(moved, { type: 'tick', nowMs: NOW - 120_000 });
    // toBe compares identity, as the reducer does: an equal copy of the record would not count as
    // written.
    expect(run(movedAgain, { type: 'written', record: kept }).unsaved).toBe(movedAgain.unsaved);
    expect(run(moved, { type: 'written', record: kept }).unsaved).toBeNull();
  });

  it('is locked out until the stored lockout is read and while it runs', () => {
    // initial is locked out although its secondsLeft is 0, because its record is null.
    expect([initial, open, lockedOut].map(isLockedOut)).toEqual([true, false, true]);
  });
});
