import { afterEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../l10n/app_localizations';
import { LocalConnection, setConnectionFailureTexts } from '../platform/data/local_ws/connection';
import { giveConnectionFailuresReadersWords } from './connection_failure_texts';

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
