/*
 * Guards the text data itself rather than the lookup code. The listed keys are compared with both
 * built tables, the raw shard files are checked row by row, and the remaining tests scan the texts
 * for placeholder, wording and currency rules. Most scans collect the offending keys and expect an
 * empty list, so one failure names many keys at once.
 */
import { describe, expect, it } from 'vitest';
import { SCHOOL_GRADES, SUBJECT_KEYS } from '../domain/records/academic_keys';
import { appAr, appEn } from './app_texts';
import textKeys from './text_keys.json';
import textsAH from './texts/texts_a_h.json';
import textsLR from './texts/texts_l_r.json';
import textsSW from './texts/texts_s_w.json';

const expected = new Set<string>(textKeys);

/**
 * Repeats are dropped and the names sorted, so two languages may use the same placeholders in a
 * different order or number and still compare equal.
 */
function placeholders(text: string): string[] {
  return [...new Set([...text.matchAll(/\{([a-zA-Z0-9]+)\}/g)].map((m) => m[1]))].sort();
}

/**
 * Keeps failure messages readable: 20 keys print as the first 15 followed by "... (20 in all)".
 */
function brief(list: string[]): string {
  return list.length <= 15 ? list.join(', ') : `${list.slice(0, 15).join(', ')} ... (${list.length} in all)`;
}

describe('text tables', () => {
  it.each([
    ['Arabic', appAr],
    ['English', appEn],
  ])('the %s table holds exactly the listed keys', (_name, table) => {
    const keys = [...table().keys()];
    const missing = [...expected].filter((k) => !table().has(k));
    const extra = keys.filter((k) => !expected.has(k));
    // Only the two counts are compared, which keeps the diff short; the key names go into the
    // message.
    expect(
      { missing: missing.length, extra: extra.length },
      `missing: ${brief(missing)}\nextra: ${brief(extra)}`,
    ).toEqual({ missing: 0, extra: 0 });
  });

  // The accepted letters are wider than the file names suggest: a key starting with "i" belongs to
  // texts_l_r and one starting with "z" to texts_s_w. An empty text counts as missing.
  it.each([
    ['texts_a_h', textsAH, /^[a-h]/],
    ['texts_l_r', textsLR, /^[i-r]/],
    ['texts_s_w', textsSW, /^[s-z]/],
  ])('shard %s holds only keys of its letters, each with both texts', (_name, shard, letters) => {
    const rows = shard as Record<string, { ar?: unknown; en?: unknown }>;
    const misplaced = Object.keys(rows).filter((k) => !letters.test(k));
    const incomplete = Object.keys(rows).filter(
      (k) => typeof rows[k].ar !== 'string' || typeof rows[k].en !== 'string' || !rows[k].ar || !rows[k].en,
    );
    expect(misplaced, `keys in the wrong shard: ${brief(misplaced)}`).toEqual([]);
    expect(incomplete, `rows without both texts: ${brief(incomplete)}`).toEqual([]);
  });

  it('keeps the same placeholder names in both languages', () => {
    const mismatched: string[] = [];
    for (const [key, ar] of appAr()) {
      const en = appEn().get(key);
      // A key without an English text is left to the test of the listed keys.
      if (en === undefined) continue;
      // A plural form may write its number as a word ("طالب واحد", "حصتان").
      const named = (text: string) =>
        placeholders(text).filter((p) => p !== 'count' || !/_(zero|one|two|few|many|other)$/.test(key));
      if (named(ar).join() !== named(en).join()) mismatched.push(key);
    }
    expect(mismatched, `placeholders differ: ${brief(mismatched)}`).toEqual([]);
  });

  it('holds the keys that screens build at run time', () => {
    // These keys are put together from a prefix and a value, so a search for the full key in the
    // code may find nothing. A value added to one of these sets needs its text and a row here.
    const runtime = [
      ...Array.from({ length: 12 }, (_, i) => `month_${i + 1}`),
      ...[
        'homework',
        'recitation',
        'exam',
        'preparation',
        'honoring',
        'quiz',
        'financial',
        'printing',
        'communication',
        'attendance',
        'payment',
        'report',
        'other',
      ].map((c) => `organizer_cat_${c}`),
      ...['none', 'daily', 'weekly', 'monthly'].map((r) => `organizer_repeat_${r}`),
    ];
    // The list of keys is checked first, then both tables, so a key absent from the list is told
    // apart from one that has no text.
    for (const key of runtime) expect(expected.has(key), key).toBe(true);
    const absent = runtime.filter((k) => !appAr().has(k) || !appEn().has(k));
    expect(absent, `run-time keys without texts: ${brief(absent)}`).toEqual([]);
  });

  it('gives the month names from January to December', () => {
    expect([appAr().get('month_1'), appEn().get('month_1')]).toEqual(['يناير', 'January']);
    expect([appAr().get('month_12'), appEn().get('month_12')]).toEqual(['ديسمبر', 'December']);
  });

  it('stores line breaks as line breaks', () => {
    // The pattern is a backslash followed by the letter n, two characters that would show on
    // screen as they are.
    const escaped = [...appAr(), ...appEn()].filter(([, t]) => t.includes('\\n')).map(([k]) => k);
    expect(escaped).toEqual([]);
  });

  it('matches the academic label lists', () => {
    // The Arabic text of a grade must equal its name in the academic list, so changing one means
    // changing the other.
    for (const { name, key } of SCHOOL_GRADES) expect(appAr().get(key), key).toBe(name);
    expect(SUBJECT_KEYS.filter((k) => !appAr().has(k) || !appEn().has(k))).toEqual([]);
    expect(appAr().get('subject_science_english')).toBe('Science');
  });

  it("holds no Arabic on the English side but a language's own name", () => {
    const arabic = /[\u0600-\u06FF]/;
    const found = [...appEn()]
      .filter(([k, t]) => arabic.test(t) && k !== 'settings_language_ar')
      .map(([k]) => k);
    expect(found, `Arabic in English texts: ${brief(found)}`).toEqual([]);
  });

  it('counts through the plural forms, never "(s)"', () => {
    const found = [...appEn()].filter(([, t]) => /\w\((s|es)\)/.test(t)).map(([k]) => k);
    expect(found, `English "(s)" texts: ${brief(found)}`).toEqual([]);
  });

  it('gives each plural form only the placeholders of its base text', () => {
    const mismatched: string[] = [];
    for (const table of [appAr(), appEn()]) {
      for (const [key, text] of table) {
        const m = /^(.*)_(zero|one|two|few|many|other)$/.exec(key);
        // A key that merely ends like a form, such as "organizer_cat_other", is skipped unless
        // "organizer_cat" is a key too.
        const base = m ? table.get(m[1]) : undefined;
        if (base === undefined) continue;
        // A form may drop a placeholder, as "طالب واحد" drops the count, but not add one: callers
        // pass the arguments of the base text, and an unknown name would stay on screen in braces.
        if (placeholders(text).some((p) => !placeholders(base).includes(p))) mismatched.push(key);
      }
    }
    expect(mismatched, `forms with other placeholders: ${brief(mismatched)}`).toEqual([]);
  });

  // In Arabic "ج.م" passes, while a lone "ج" or the word "جنيه" is reported. In English "EGP" has
  // to follow the amount, so "{price} EGP" passes and "EGP {price}" does not.
  it('writes the currency one way in each language', () => {
    // "ج" alone is also Friday's short name.
    const ar = [...appAr()]
      .filter(([, t]) => /\(ج\)|(^|\s)ج(?=$|[\s/؟]|\.(?!م))|جنيه/.test(t))
      .map(([k]) => k);
    const en = [...appEn()].filter(([, t]) => /\b(LE|L\.E|EGP\s*\{)/.test(t)).map(([k]) => k);
    expect({ ar, en }).toEqual({ ar: ['calendar_day_fri_short'], en: [] });
  });
});
