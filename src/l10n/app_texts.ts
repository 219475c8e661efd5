// The two text tables. The texts are kept as data in three shards split by the key's first letter,
// both languages side by side; the build serves each language of a shard on its own
// (`texts_a_h.json?lang=en`). The Arabic table, the default and the fallback of every lookup, comes
// with the app. The English one is fetched when first needed (`loadTextTable('en')`) in a built
// app, so an Arabic reader never downloads it; in development and tests it is there from the start.
// Each table is put together once, on first use, and only read afterwards.
import arAH from './texts/texts_a_h.json?lang=ar';
import arLR from './texts/texts_l_r.json?lang=ar';
import arSW from './texts/texts_s_w.json?lang=ar';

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

/** The Arabic table: the default language and the fallback of every lookup. */
export function appAr(): TextTable {
  arTable ??= build([arAH, arLR, arSW]);
  return arTable;
}

const EMPTY: TextTable = new Map();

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
