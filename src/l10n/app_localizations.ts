// Text lookup for every screen: the current language, the lookup object of one locale, the plain
// `tr` and the React hooks bound to the language atom.
import { atom, getDefaultStore, useAtomValue } from 'jotai';
import { useMemo } from 'react';
import { groupThousands } from '../domain/rules/thousands';
import { normalizeUserFacingText } from '../domain/rules/user_facing_text';
import { appAr, appEn, isTextTableLoaded, loadTextTable, type TextTable } from './app_texts';
import { countedKey } from './plural';
import type { Tr, TrArgs } from './tr_types';

export { appAr, appEn } from './app_texts';
export type { Tr, TrArgs } from './tr_types';

export type AppLanguage = 'ar' | 'en';
export type TextDirection = 'rtl' | 'ltr';

/** The languages the app ships, Arabic first. */
export const SUPPORTED_LANGUAGES: readonly AppLanguage[] = ['ar', 'en'];

/**
 * The language code of a locale such as "en_US", "ar-EG" or "en", in its canonical form
 * (retired codes such as "iw" become their current ones). Unparseable input gives "".
 */
export function localeLanguageCode(locale: string): string {
  const tag = locale.trim().replace(/_/g, '-');
  if (tag.length === 0) return '';
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // Not a well-formed tag: read its first part as it stands.
  }
  return canonical.split('-')[0].toLowerCase();
}

/** The lookup object of one locale. */
export class AppLocalizations {
  readonly locale: string;
  // The table is looked up at each use: the English one arrives after start-up in a built app.
  private _localizedStrings: (() => TextTable) | undefined;

  constructor(locale: string) {
    this.locale = locale;
  }

  /** The locale's canonical language code. */
  get languageCode(): string {
    return localeLanguageCode(this.locale);
  }

  get isArabic(): boolean {
    return this.languageCode === 'ar';
  }

  get textDirection(): TextDirection {
    return this.isArabic ? 'rtl' : 'ltr';
  }

  /** Chooses the table: English for "en", Arabic for every other language. */
  load(): this {
    this._localizedStrings = this.languageCode === 'en' ? appEn : appAr;
    return this;
  }

  /** The text of one key: this locale's table, then the Arabic table, then the key itself. */
  translate(key: string): string {
    const table = this._localizedStrings;
    if (!table) throw new Error(`AppLocalizations(${this.locale}) used before load()`);
    return normalizeUserFacingText(table().get(key) ?? appAr().get(key) ?? key);
  }

  /** `tr` bound to this locale; safe to keep and call after an asynchronous step. */
  readonly tr: Tr = (key, args) =>
    fillPlaceholders(this.translate(this.countedKey(key, args)), withGroupedCount(args));

  /** The key's variant for the plural form of `args.count`, when the tables hold one. */
  private countedKey(key: string, args?: TrArgs): string {
    const table = this._localizedStrings;
    if (!table || args?.count === undefined) return key;
    return countedKey((k) => table().has(k), this.languageCode, key, args);
  }

  /** The lookup object of a language (the current one when none is given); one per language. */
  static of(language: AppLanguage = currentLanguage()): AppLocalizations {
    let loc = loaded.get(language);
    if (!loc) {
      loc = new AppLocalizations(language).load();
      loaded.set(language, loc);
    }
    return loc;
  }
}

const loaded = new Map<AppLanguage, AppLocalizations>();

/** A numeric `count` is shown with its thousands grouped ("2,000 طالب"). */
function withGroupedCount(args?: TrArgs): TrArgs | undefined {
  const count = args?.count;
  if (typeof count !== 'number' || !Number.isFinite(count)) return args;
  return { ...args, count: groupThousands(String(count)) };
}

/** Fills `{name}` placeholders in the order of `args`, then repairs the result. */
export function fillPlaceholders(text: string, args?: TrArgs): string {
  let out = text;
  if (args) {
    for (const name of Object.keys(args)) {
      const token = `{${name}}`;
      if (out.includes(token)) out = out.split(token).join(normalizeUserFacingText(args[name]));
    }
  }
  return normalizeUserFacingText(out);
}

/** True for the language codes the app has tables for. */
export function isSupportedLocale(locale: string): boolean {
  const code = localeLanguageCode(locale);
  return code === 'ar' || code === 'en';
}

/** A new, loaded lookup object for a locale. */
export function loadAppLocalizations(locale: string): Promise<AppLocalizations> {
  return Promise.resolve(new AppLocalizations(locale).load());
}

/** The delegate the root hands its locale to: which locales are served and how they are loaded. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported: isSupportedLocale,
  load: loadAppLocalizations,
  shouldReload: (_old?: unknown): boolean => false,
});

// ---------------------------------------------------------------------------------------------
// The current language

let current: AppLanguage = 'ar';

const languageBaseAtom = atom<AppLanguage>('ar');

/**
 * The current language; screens read it through useTr so that they re-render on a switch. Writing it
 * also switches the plain `tr`.
 */
export const languageAtom = atom(
  (get) => get(languageBaseAtom),
  (_get, set, lang: AppLanguage) => {
    const next: AppLanguage = lang === 'en' ? 'en' : 'ar';
    current = next;
    set(languageBaseAtom, next);
    if (!isTextTableLoaded(next)) {
      unavailableTables.delete(next);
      loadTextTable(next).then(
        () => set(textTablesAtom, (n) => n + 1),
        () => {
          // Shown in Arabic meanwhile; choosing the language again tries again.
          unavailableTables.add(next);
          set(textTablesAtom, (n) => n + 1);
        },
      );
    }
  },
);

/** Counts the tables that arrived (or failed to), so the screens showing them read them again. */
const textTablesAtom = atom(0);

/**
 * Changes when a text table arrives: an atom that builds texts itself (the dashboard's
 * suggestions) reads it so that it builds them again in the language just chosen.
 */
export const textTablesVersionAtom = atom((get) => get(textTablesAtom));
const unavailableTables = new Set<AppLanguage>();

/**
 * False while the current language's table is on its way (English, the first time it is chosen
 * in a built app); true once it is there, or could not be fetched (the texts then fall back to
 * Arabic).
 */
export function useTextTableReady(): boolean {
  const lang = useAtomValue(languageAtom);
  useAtomValue(textTablesAtom);
  return isTextTableLoaded(lang) || unavailableTables.has(lang);
}

export function currentLanguage(): AppLanguage {
  return current;
}

/** Switches the language of the plain `tr` and of the app's default store. */
export function setLanguage(lang: AppLanguage): void {
  getDefaultStore().set(languageAtom, lang);
}

/** The text direction of a language. */
export function directionOf(lang: AppLanguage): TextDirection {
  return lang === 'ar' ? 'rtl' : 'ltr';
}

/** The text of a key in the current language, with placeholders filled. */
export function tr(key: string, args?: TrArgs): string {
  return AppLocalizations.of(current).tr(key, args);
}

/** The lookup bound to the language of the nearest Jotai store. */
export function useTr(): Tr {
  return useAppLocalizations().tr;
}

/** The lookup object of the language of the nearest Jotai store. */
export function useAppLocalizations(): AppLocalizations {
  const lang = useAtomValue(languageAtom);
  // Re-renders the screen when its language's table arrives.
  useAtomValue(textTablesAtom);
  return useMemo(() => AppLocalizations.of(lang), [lang]);
}

/** Right to left for Arabic, left to right for English. */
export function useTextDirection(): TextDirection {
  return directionOf(useAtomValue(languageAtom));
}

// ---------------------------------------------------------------------------------------------
// Database failures shown to the user

function isDatabaseError(error: object): boolean {
  const e = error as { name?: unknown; source?: unknown; plugin?: unknown; code?: unknown };
  if (e.source === 'firestore' || e.plugin === 'cloud_firestore') return true;
  if (e.name === 'DataError' || e.name === 'FirestoreError') return true;
  // The Firebase SDK's database errors carry bare codes; other services prefix theirs ("storage/...").
  return e.name === 'FirebaseError' && typeof e.code === 'string' && !e.code.includes('/');
}

/** True only for a permission failure raised by the database. */
export function isFirestorePermissionDenied(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return code === 'permission-denied' && isDatabaseError(error);
}

/**
 * The fixed message for a failed database read or write, in the language of `t` (the screen's
 * lookup; the current language's when none is given): a refused read says so, any other failure
 * asks to try again.
 */
export function userFacingFirebaseErrorMessage(error: unknown, t: Tr = tr): string {
  return t(isFirestorePermissionDenied(error) ? 'common_data_permission_denied' : 'common_data_load_failed');
}
