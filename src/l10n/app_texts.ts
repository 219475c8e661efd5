// The two text tables. The texts are kept as data in three shards split by the key's first letter,
// both languages side by side; the build serves each language of a shard on its own
// (`texts_a_h.json?lang=en`). The Arabic table is the default and the fallback of every lookup: the
// texts of the first screen come with the app, the others with the first area opened
// (`loadArabicTexts()`, which every lazily loaded area awaits). The English one is fetched when
// first needed (`loadTextTable('en')`) in a built app, so an Arabic reader never downloads it. In
// development and tests every table is there from the start. Each table is put together on first
// use, and again once more of it has arrived.
import arAH from './texts/texts_a_h.json?lang=ar&part=first';
import arLR from './texts/texts_l_r.json?lang=ar&part=first';
import arSW from './texts/texts_s_w.json?lang=ar&part=first';

export type TextTable = ReadonlyMap<string, string>;

type LanguageShard = Readonly<Record<string, string>>;

function build(shards: readonly LanguageShard[]): Map<string, string> {
  const table = new Map<string, string>();
  for (const shard of shards) for (const key of Object.keys(shard)) table.set(key, shard[key]);
  return table;
}

let arTable: Map<string, string> | undefined;
let enTable: Map<string, string> | undefined;
let englishShards: readonly LanguageShard[] | null = import.meta.env?.PROD
  ? null
  : (await import('./app_texts_en')).ENGLISH_SHARDS;
let englishLoading: Promise<void> | null = null;
let arabicRest: readonly LanguageShard[] | null = null;
let subjectNamesEn: LanguageShard | null = null;
if (!import.meta.env?.PROD) {
  const rest = await import('./app_texts_ar_rest');
  arabicRest = rest.ARABIC_REST_SHARDS;
  subjectNamesEn = rest.ENGLISH_SUBJECT_NAMES;
}
let arabicLoading: Promise<void> | null = null;

/** The Arabic table: the default language and the fallback of every lookup. */
export function appAr(): TextTable {
  arTable ??= build([arAH, arLR, arSW, ...(arabicRest ?? [])]);
  return arTable;
}

/** Fetches the Arabic texts beyond the first screen's, once; a failed fetch may be tried again. */
export function loadArabicTexts(): Promise<void> {
  if (arabicRest) return Promise.resolve();
  arabicLoading ??= import('./app_texts_ar_rest').then(
    (m) => {
      arabicRest = m.ARABIC_REST_SHARDS;
      subjectNamesEn = m.ENGLISH_SUBJECT_NAMES;
      arTable = undefined;
    },
    (error: unknown) => {
      arabicLoading = null;
      throw error;
    },
  );
  return arabicLoading;
}

const EMPTY: TextTable = new Map();

/**
 * The subjects' English names by key, with the Arabic texts beyond the first screen (every area
 * has them): a subject stored in English is recognised on an Arabic screen too.
 */
export function englishSubjectNames(): LanguageShard {
  return subjectNamesEn ?? {};
}

/** The English table; empty (so every lookup falls back to Arabic) until it has been loaded. */
export function appEn(): TextTable {
  if (!englishShards) return EMPTY;
  enTable ??= build(englishShards);
  return enTable;
}

/** True when the language's table is at hand. */
export function isTextTableLoaded(lang: 'ar' | 'en'): boolean {
  return lang === 'ar' || englishShards !== null;
}

/** Fetches the language's table if it is not at hand yet; a failed fetch may be tried again. */
export function loadTextTable(lang: 'ar' | 'en'): Promise<void> {
  if (isTextTableLoaded(lang)) return Promise.resolve();
  englishLoading ??= import('./app_texts_en').then(
    (m) => {
      englishShards = m.ENGLISH_SHARDS;
    },
    (error: unknown) => {
      englishLoading = null;
      throw error;
    },
  );
  return englishLoading;
}
