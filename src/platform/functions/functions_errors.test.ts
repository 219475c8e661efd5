/*
 * Pins the error codes callers see when a callable or a sign-in fails, whichever form the raw
 * error arrives in. A code the app does not know ends as `internal`.
 */
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../../protocol/functions_port';
import { toAuthError } from '../auth/firebase_auth';
import { toFunctionsError } from './local_functions';

describe('errors from either back end', () => {
  // The `functions/` prefix is stripped before the code is looked up, so `functions/whatever` is
  // tried as `whatever` and, being unknown, gives `internal`. A plain Error carries no code and
  // ends the same way.
  it.each([
    [{ code: 'functions/not-found', message: 'x' }, 'not-found'],
    [{ code: 'permission-denied', message: 'x', details: { a: 1 } }, 'permission-denied'],
    [{ code: 'functions/whatever', message: 'x' }, 'internal'],
    [new Error('plain'), 'internal'],
  ])('a callable failure %j has the code %s', (error, code) => {
    const e = toFunctionsError(error);
    expect(e).toBeInstanceOf(FunctionsError);
    expect(e.code).toBe(code);
  });

  it.each([
    ['auth/requires-recent-login', 'requires-recent-login'],
    ['auth/wrong-password', 'invalid-credential'],
    ['auth/popup-closed-by-user', 'cancelled'],
    ['auth/user-mismatch', 'user-mismatch'],
    ['auth/something-new', 'internal'],
  ])('a sign-in failure %s has the code %s', (firebaseCode, code) => {
    expect(toAuthError({ code: firebaseCode, message: 'm' }).code).toBe(code);
  });
});
