/*
 * Checks that line failures reach the reader in the chosen language, both from the local socket
 * connection and from errors of the hosted clients. Each test installs the texts with
 * `giveConnectionFailuresReadersWords` and then provokes or converts a failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../l10n/app_localizations';
import { toDataError } from '../platform/data/firebase/firebase_data';
import { LocalConnection, setConnectionFailureTexts } from '../platform/data/local_ws/connection';
import { toHostedFunctionsError } from '../platform/functions/firebase_functions';
import { giveConnectionFailuresReadersWords } from './connection_failure_texts';

// The installed texts and the language outlast a single test, so both are put back; a null from
// the text function stands for no replacement.
afterEach(() => {
  setConnectionFailureTexts(() => null);
  setLanguage('ar');
});

/** A connection to a server that is never there. */
function away(): LocalConnection {
  return new LocalConnection({
    url: 'ws://127.0.0.1:9/api/ws',
    getToken: () => null,
    createSocket: () => {
      // Throwing here fails every attempt before a socket exists, so the address above is never
      // contacted.
      throw new Error('no line');
    },
    offlineWaitMs: 20,
    initialBackoffMs: 1000,
  });
}

describe("the line's failures in the reader's language", () => {
  it.each([
    ['ar', 'تعذّر الوصول إلى الخادم الآن.'],
    ['en', 'The server cannot be reached right now.'],
  ] as const)('in %s', async (lang, text) => {
    setLanguage(lang);
    giveConnectionFailuresReadersWords();
    const connection = away();
    await expect(connection.request('get', { path: 'a/b' })).rejects.toMatchObject({
      code: 'unavailable',
      message: text,
    });
    connection.close();
  });
});

describe("the hosted back end's line failures in the reader's language", () => {
  /** A failure as the hosted clients throw it. */
  const hosted = (code: string, message: string) =>
    Object.assign(new Error(message), { name: 'FirebaseError', code });

  it.each([
    [
      'a read while offline',
      () => toDataError(hosted('unavailable', 'Failed to get document because the client is offline.')),
      'تعذّر الوصول إلى الخادم الآن.',
    ],
    [
      'a call that cannot reach its function',
      () => toHostedFunctionsError(hosted('functions/unavailable', 'unavailable')),
      'تعذّر الوصول إلى الخادم الآن.',
    ],
    [
      'a call past its time',
      () => toHostedFunctionsError(hosted('functions/deadline-exceeded', 'deadline-exceeded')),
      null,
    ],
  ] as const)('%s', (_what, fail, text) => {
    setLanguage('ar');
    giveConnectionFailuresReadersWords();
    const error = fail();
    // The row with a null text relies on this check alone: its incoming message,
    // `deadline-exceeded`, is in Latin letters and would fail if passed through unchanged.
    expect(error.message).not.toMatch(/[A-Za-z]/);
    if (text) expect(error.message).toBe(text);
  });

  it('a refusal keeps its own words', () => {
    giveConnectionFailuresReadersWords();
    // The texts are installed here too, yet the message survives, so replacement depends on the
    // kind of failure and not on the hook being set.
    expect(toDataError(hosted('permission-denied', 'Missing or insufficient permissions.')).message).toBe(
      'Missing or insufficient permissions.',
    );
  });
});
