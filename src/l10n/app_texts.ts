// The two text tables. The texts are kept as data in three shards split by the key's first letter;
// each table is put together once, on first use, and only read afterwards.
import textsAH from './texts/texts_a_h.json';
import textsLR from './texts/texts_l_r.json';
import textsSW from './texts/texts_s_w.json';

/** One row of a shard: the Arabic and the English text of a key. */
export interface TextRow {
  ar: string;
  en: string;
}

export type TextShard = Readonly<Record<string, TextRow>>;

export type TextTable = ReadonlyMap<string, string>;

const SHARDS: readonly TextShard[] = [
  textsAH as unknown as TextShard,
  textsLR as unknown as TextShard,
  textsSW as unknown as TextShard,
];

let arTable: Map<string, string> | undefined;
let enTable: Map<string, string> | undefined;

function build(lang: 'ar' | 'en'): Map<string, string> {
  const table = new Map<string, string>();
  for (const shard of SHARDS) {
    for (const key of Object.keys(shard)) {
      const text = shard[key]?.[lang];
      // A row without a text for this language is left out, so the lookup falls back.
      if (typeof text === 'string') table.set(key, text);
    }
  }
  return table;
}

/** The Arabic table: the default language and the fallback of every lookup. */
export function appAr(): TextTable {
  arTable ??= build('ar');
  return arTable;
}

/** The English table. */
export function appEn(): TextTable {
  enTable ??= build('en');
  return enTable;
}
