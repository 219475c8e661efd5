/**
 * Serves one language of a text shard: `./texts/texts_a_h.json?lang=en` is the shard's
 * `{ key: English text }` table. The shards keep both languages side by side for the people
 * who write them; the app ships each language on its own, so a visitor downloads only the one
 * the app shows. `&part=first` keeps the texts the first screen shows (the sign-in screen and the
 * start-up gates), `&part=rest` the others, which come with the areas.
 * `&part=subjects` is the subjects' names alone: the English ones travel with the Arabic app, so
 * that a subject an English screen stored ("Physics") is recognised on an Arabic one.
 */
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

const SHARD_LANGUAGE = /^(.*\.json)\?lang=(ar|en)(?:&part=(first|rest|subjects))?$/;

/**
 * Key prefixes of the texts the first screen (the app's entry) shows: the start-up gates, the
 * connection banner and the area loader (`app`), the sign-in screen (`login`), the privacy
 * curtain, the route failure screens (`router`, `retry`) and the two database failure texts.
 * `all` and `delete` are words the entry's code names for other things (a merge mode, a write
 * kind); they stay here so that no key the entry's code names is left out.
 * A prefix covers the key itself and every key that continues it after a "_".
 */
export const FIRST_SCREEN_PREFIXES: readonly string[] = [
  'all',
  'app',
  'common_data',
  'delete',
  'login',
  'privacy',
  'retry',
  'router',
];

/**
 * Texts under those prefixes that only later screens show (the shell's exit question, the
 * reports' deletions): they come with the areas.
 */
export const LATER_SCREEN_PREFIXES: readonly string[] = ['app_exit', 'delete_report', 'delete_session'];

const under = (key: string, prefix: string) => key === prefix || key.startsWith(`${prefix}_`);

export function isFirstScreenKey(key: string): boolean {
  if (!FIRST_SCREEN_PREFIXES.some((prefix) => under(key, prefix))) return false;
  return !LATER_SCREEN_PREFIXES.some((prefix) => under(key, prefix));
}

export type TablePart = 'first' | 'rest' | 'subjects';

function inPart(key: string, part: TablePart): boolean {
  if (part === 'subjects') return under(key, 'subject');
  return isFirstScreenKey(key) === (part === 'first');
}

export function languageTable(
  shard: Record<string, { ar?: unknown; en?: unknown }>,
  lang: 'ar' | 'en',
  part?: TablePart,
) {
  const table: Record<string, string> = {};
  for (const [key, row] of Object.entries(shard)) {
    if (part && !inPart(key, part)) continue;
    const text = row?.[lang];
    // A row without a text for this language is left out, so the lookup falls back.
    if (typeof text === 'string') table[key] = text;
  }
  return table;
}

export function textShardPlugin(): Plugin {
  return {
    name: 'mazlo-text-shard-language',
    enforce: 'pre',
    load(id) {
      const m = id.match(SHARD_LANGUAGE);
      if (!m) return null;
      this.addWatchFile(m[1]);
      const shard = JSON.parse(readFileSync(m[1], 'utf8'));
      // A module of its own: the table as JSON text read by JSON.parse, which the engine reads
      // several times faster than the same table written as an object literal.
      const json = JSON.stringify(languageTable(shard, m[2] as 'ar' | 'en', m[3] as TablePart | undefined));
      return { code: `export default JSON.parse(${JSON.stringify(json)});`, moduleType: 'js' };
    },
  };
}
