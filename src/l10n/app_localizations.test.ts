/*
 * Checks text lookup, placeholder filling, locale handling and the messages for database failures
 * against two small tables, one per language. The plain tr follows a language held outside any
 * store, which setLanguage and languageAtom both change, whereas an AppLocalizations object keeps
 * the language it was made for. Tests that switch the language rely on the reset to Arabic after
 * each one.
 */
import { createStore } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';

const tables = vi.hoisted(() => {
  // Turns each UTF-8 byte into a character of its own, the usual damage of text decoded with the
  // wrong charset: the five letters of مرحبا become ten characters.
  const garble = (s: string) => [...new TextEncoder().encode(s)].map((b) => String.fromCharCode(b)).join('');
  const ar = new Map<string, string>([
    ['common_save', 'حفظ'],
    ['groups_card_student_count', '{count} طالب'],
    ['only_ar', 'عربي فقط'],
    ['twice', '{n} و {n}'],
    ['chain', '{a} ثم {b}'],
    ['garbled', garble('مرحبا')],
    ['lines', 'سطر\nسطر'],
    ['common_data_permission_denied', 'لا توجد صلاحية'],
    ['common_data_load_failed', 'تعذر التحميل'],
  ]);
  const en = new Map<string, string>([
    ['common_save', 'Save'],
    ['groups_card_student_count', '{count} student(s)'],
    ['twice', '{n} and {n}'],
    ['chain', '{a} then {b}'],
    ['common_data_permission_denied', 'No permission'],
    ['common_data_load_failed', 'Could not load'],
  ]);
  return { ar, en, garble };
});

// vi.mock is moved above the imports, so the tables it uses are built in vi.hoisted, which is
// moved up as well. Both tables count as loaded, so a language switch has nothing to wait for.
vi.mock('./app_texts', () => ({
  appAr: () => tables.ar,
  appEn: () => tables.en,
  isTextTableLoaded: () => true,
  loadTextTable: async () => {},
}));

const {
  AppLocalizations,
  appLocalizationsDelegate,
  currentLanguage,
  fillPlaceholders,
  isFirestorePermissionDenied,
  languageAtom,
  localeLanguageCode,
  setLanguage,
  tr,
  userFacingFirebaseErrorMessage,
} = await import('./app_localizations');

afterEach(() => setLanguage('ar'));

describe('tr', () => {
  it.each([
    ['ar', 'common_save', undefined, 'حفظ'],
    ['en', 'common_save', undefined, 'Save'],
    ['en', 'only_ar', undefined, 'عربي فقط'],
    ['en', 'no_such_key', undefined, 'no_such_key'],
    ['en', 'groups_card_student_count', { count: 3 }, '3 student(s)'],
    ['en', 'groups_card_student_count', { count: null }, ' student(s)'],
    ['en', 'groups_card_student_count', undefined, '{count} student(s)'],
    ['en', 'groups_card_student_count', { other: 1 }, '{count} student(s)'],
    ['en', 'twice', { n: 2 }, '2 and 2'],
    ['en', 'chain', { a: '{b}', b: 'x' }, 'x then x'],
    ['en', 'chain', { b: 'x', a: '{b}' }, '{b} then x'],
    ['ar', 'groups_card_student_count', { count: tables.garble('محمد') }, 'محمد طالب'],
    ['ar', 'garbled', undefined, 'مرحبا'],
    ['ar', 'lines', undefined, 'سطر\nسطر'],
    ['en', 'groups_card_student_count', { count: new Date(0).getUTCFullYear() }, '1,970 student(s)'],
    ['en', 'groups_card_student_count', { count: 1234567 }, '1,234,567 student(s)'],
    ['en', 'twice', { n: 2000 }, '2000 and 2000'],
  ])('%s %s %j -> %j', (lang, key, args, expected) => {
    setLanguage(lang as 'ar' | 'en');
    // Arguments are filled one after the other in their own order: with a first, the "{b}" it
    // inserts is filled next and gives "x then x"; with b first, that "{b}" stays. A null argument
    // leaves an empty text, a missing one leaves its placeholder. Numbers are grouped for count
    // (1,970) but not for n (2000).
    expect(tr(key, args as Record<string, unknown> | undefined)).toBe(expected);
  });

  it('fills placeholders of any text and repairs the result', () => {
    expect(fillPlaceholders('{x}!', { x: 7 })).toBe('7!');
  });
});

describe('AppLocalizations', () => {
  it.each([
    ['en_US', 'Save', false, 'ltr'],
    ['en', 'Save', false, 'ltr'],
    ['ar_EG', 'حفظ', true, 'rtl'],
    ['ar', 'حفظ', true, 'rtl'],
    ['fr', 'حفظ', false, 'ltr'],
  ])('%s', (locale, save, isArabic, direction) => {
    const loc = new AppLocalizations(locale).load();
    expect(loc.translate('common_save')).toBe(save);
    // French shows the Arabic texts, yet it does not count as Arabic and runs left to right: the
    // text fallback does not change the direction.
    expect(loc.isArabic).toBe(isArabic);
    expect(loc.textDirection).toBe(direction);
  });

  it('refuses lookups before the table is chosen', () => {
    expect(() => new AppLocalizations('ar').translate('common_save')).toThrow();
  });

  it('serves Arabic and English only, loads without waiting and never reloads', async () => {
    // isSupported is handed to map without its object, so it must work without `this`. Region
    // suffixes are accepted with an underscore or a hyphen.
    expect(['en', 'ar', 'ar_EG', 'en-US', 'fr', ''].map(appLocalizationsDelegate.isSupported)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
    // Loading a locale that isSupported refuses still succeeds, with the Arabic texts.
    const loc = await appLocalizationsDelegate.load('fr');
    expect(loc.translate('common_save')).toBe('حفظ');
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
    // iw is the old code for Hebrew and is read as he.
    expect(localeLanguageCode('iw_IL')).toBe('he');
  });

  it('keeps its own language after the app switches', () => {
    const en = AppLocalizations.of('en');
    setLanguage('ar');
    expect(en.tr('common_save')).toBe('Save');
  });
});

describe('language atom', () => {
  it('switches the plain lookup when a store writes it', () => {
    const store = createStore();
    store.set(languageAtom, 'en');
    expect(store.get(languageAtom)).toBe('en');
    // The write must reach beyond this store, because tr and currentLanguage are plain functions
    // that read no store.
    expect(currentLanguage()).toBe('en');
    expect(tr('common_save')).toBe('Save');
  });
});

describe('database failures', () => {
  // A database error carries the bare code; the storage and functions rows below have a service
  // prefix in theirs and are not database denials.
  const firestoreDenied = Object.assign(new Error('denied'), {
    name: 'FirebaseError',
    code: 'permission-denied',
  });
  it.each([
    ['data port permission failure', { name: 'DataError', code: 'permission-denied' }, true],
    ['database-marked failure', { source: 'firestore', code: 'permission-denied' }, true],
    ['Firebase database failure', firestoreDenied, true],
    ['storage permission failure', { name: 'FirebaseError', code: 'storage/unauthorized' }, false],
    ['functions permission failure', { name: 'FirebaseError', code: 'functions/permission-denied' }, false],
    ['unmarked permission code', { code: 'permission-denied' }, false],
    ['other database failure', { name: 'DataError', code: 'unavailable' }, false],
    ['plain error', new Error('boom'), false],
    ['nothing', null, false],
  ])('%s', (_name, error, denied) => {
    // The code alone is not enough: the error must also be marked as the database's, by the name
    // DataError, the source firestore or the name FirebaseError with an unprefixed code.
    expect(isFirestorePermissionDenied(error)).toBe(denied);
    expect(userFacingFirebaseErrorMessage(error)).toBe(denied ? 'لا توجد صلاحية' : 'تعذر التحميل');
    // A lookup passed in decides the language of the message, so this one is English while the
    // app's language is still Arabic.
    expect(userFacingFirebaseErrorMessage(error, AppLocalizations.of('en').tr)).toBe(
      denied ? 'No permission' : 'Could not load',
    );
  });
});
