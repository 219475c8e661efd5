/*
 * Feeds the same error to `serverErrorText` and `serverErrorOrMessage` and compares both results.
 * They agree when the error carries a write outcome or a server key, and differ for connection
 * failures and plain errors, where the first falls back to the generic text.
 */
import { describe, expect, it } from 'vitest';
import { DataError } from '../../protocol/data_port';
import { FunctionsError } from '../../protocol/functions_port';
import { serverErrorOrMessage, serverErrorText } from './server_error_text';

/**
 * The brackets make the result differ from the key, so `serverErrorText` takes each key as known;
 * a lookup that returned the key itself would send it on to the fallback.
 */
const tr = (key: string) => `<${key}>`;

describe('what a failed server call says', () => {
  // Each row holds the case name, the error, the text from `serverErrorText` and the text from
  // `serverErrorOrMessage`.
  it.each<[string, unknown, string, string]>([
    [
      'a write that never reached the server',
      new DataError('unavailable', 'x', 'not-applied'),
      '<app_write_not_saved>',
      '<app_write_not_saved>',
    ],
    [
      'a write not confirmed yet',
      new DataError('unavailable', 'x', 'unknown'),
      '<app_write_unconfirmed>',
      '<app_write_unconfirmed>',
    ],
    [
      'a call not confirmed yet',
      new FunctionsError('unavailable', 'x', { outcome: 'unknown' }),
      '<app_write_unconfirmed>',
      '<app_write_unconfirmed>',
    ],
    [
      "the server out of reach, in the reader's language",
      new DataError('unavailable', 'The server cannot be reached right now.'),
      '<server_error_generic>',
      '<app_server_unreachable>',
    ],
    [
      'a time-out',
      new FunctionsError('deadline-exceeded', 'took too long'),
      '<server_error_generic>',
      '<app_server_unreachable>',
    ],
    [
      "the server's own words",
      new FunctionsError('failed-precondition', 'x', { key: 'k_refused' }),
      '<k_refused>',
      '<k_refused>',
    ],
    [
      "a repository's text",
      new Error('المستخدم غير مسجل الدخول'),
      '<server_error_generic>',
      'المستخدم غير مسجل الدخول',
    ],
  ])('%s', (_name, error, text, orMessage) => {
    expect(serverErrorText(error, tr)).toBe(text);
    expect(serverErrorOrMessage(error, tr)).toBe(orMessage);
  });
});
