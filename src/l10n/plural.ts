// Counted texts. A text whose arguments carry a numeric `count` may have a variant per plural form of
// the reader's language, stored under the key with the form's name appended (`_one`, `_two`, `_few`,
// `_many`, `_other`), so Arabic reads "حصة واحدة", "حصتان", "3 حصص", "11 حصة" and English "1 class",
// "2 classes". A form without its own variant falls back to the key's own text.

export type PluralForm = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

const rules = new Map<string, Intl.PluralRules>();

/** The plural form of a count in a language (Arabic: 1 one, 2 two, 3-10 few, 11-99 many). */
export function pluralForm(language: string, count: number): PluralForm {
  let r = rules.get(language);
  if (!r) {
    r = new Intl.PluralRules(language === 'en' ? 'en' : 'ar');
    rules.set(language, r);
  }
  return r.select(count) as PluralForm;
}

/** The key to look up for `key` with `args`: its variant for the count's form when the table has one. */
export function countedKey(
  has: (key: string) => boolean,
  language: string,
  key: string,
  args?: Readonly<Record<string, unknown>>,
): string {
  const count = args?.count;
  if (typeof count !== 'number' || !Number.isFinite(count)) return key;
  const variant = `${key}_${pluralForm(language, count)}`;
  return has(variant) ? variant : key;
}
