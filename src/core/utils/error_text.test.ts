/*
 * Pins which text a reader sees for a failure: a translated repository text, the text of a key, a
 * permission text, or the raw message.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import { DataError } from '../../protocol/data_port';
import { errorDescription } from './error_text';

const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;

describe('what went wrong, in the reader language', () => {
  // The first two rows throw Arabic texts, which are matched against the Arabic table to find
  // their key and then looked up in English. 'disk full' matches no fixed text, so it comes out
  // unchanged.
  it.each([
    ['a fixed failure text of a repository', new Error('المستخدم غير مسجل الدخول'), 'You are not signed in'],
    [
      'the teacher not found',
      new Error('تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.'),
      'The current teacher could not be identified. Sign in again and try again.',
    ],
    ['a text key', new Error('common_data_load_failed'), 'The data could not be loaded just now. Try again.'],
    ['a refused write', new DataError('permission-denied', 'denied'), en('qr_error_permission')],
    ['any other message', new Error('disk full'), 'disk full'],
  ])('%s', (_name, error, shown) => {
    expect(errorDescription(en, error)).toBe(shown);
  });

  it('keeps the Arabic text on an Arabic screen', () => {
    // The matched key is looked up in the same Arabic table, so the text returns as thrown.
    expect(errorDescription(ar, new Error('لا يمكن تنفيذ عملية على بيانات مدرس آخر'))).toBe(
      'لا يمكن تنفيذ عملية على بيانات مدرس آخر',
    );
  });
});
