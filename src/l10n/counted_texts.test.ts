import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { appAr, appEn } from './app_texts';

// Every text that counts something, rendered at 1, 2, 3 and 11 in both languages. Arabic says one
// and two with the noun itself ("طالب واحد", "طالبان", never "1 طالب"), takes the plural from 3
// to 10 ("3 طلاب") and the singular from 11 ("11 طالبًا"); English has a singular for 1.

const FORMS = ['one', 'two', 'few', 'many'] as const;
const COUNTS = [1, 2, 3, 11] as const;

/** A text whose count stands right before a word counts that word. */
const COUNTS_A_WORD = /\{count\}[\s\u00A0]+[\p{L}]/u;

/** Texts with a count beside a word that is not the thing counted, and why. */
const NOT_A_NOUN: Record<string, string> = {
  notifications_teacher_time_hour: 'an abbreviated unit ("منذ 3 س", "3h")',
  notifications_teacher_time_min: 'an abbreviated unit ("منذ 3 د", "3m")',
  payments_students_count: '"3 of 10"',
  shared_bank_rate_star: '"3 of 5"',
  student_cards_selected: 'an adjective ("3 selected")',
  support_desk_unread: 'an adjective ("3 unread")',
  teacher_homeworks_to_grade: '"3 to grade"',
};

/** Counted texts whose English form does not change with the count, and why. */
const SAME_IN_ENGLISH: Record<string, string> = {
  notifications_teacher_time_day: 'an abbreviated unit ("3d")',
  notifications_teacher_time_week: 'an abbreviated unit ("3w")',
  student_exams_questions_count: 'a label and its figure ("Questions: 3")',
  teacher_homeworks_turned_in: 'no noun in English ("3 turned in")',
};

const ar = appAr();
const en = appEn();

/** The keys with plural forms of their own (two of them at least: a lone "_one" may be a word). */
const families = [...ar.keys()].filter((k) => FORMS.filter((f) => ar.has(`${k}_${f}`)).length >= 2).sort();

function placeholders(key: string): string[] {
  const texts = [key, ...FORMS.map((f) => `${key}_${f}`)].flatMap((k) => [ar.get(k) ?? '', en.get(k) ?? '']);
  return [...new Set(texts.flatMap((t) => [...t.matchAll(/\{(\w+)\}/g)].map((m) => m[1])))];
}

function render(language: 'ar' | 'en', key: string, count: number): string {
  const args: Record<string, unknown> = { count };
  for (const name of placeholders(key)) if (name !== 'count') args[name] = 'X';
  return AppLocalizations.of(language).tr(key, args);
}

/** The text with its figures taken out, to compare the words. */
const words = (text: string) => text.replace(/\d+/g, '#');

describe('counted texts', () => {
  it('give every text that counts a word its plural forms', () => {
    const isForm = (k: string) => {
      const m = /^(.*)_(zero|one|two|few|many|other)$/.exec(k);
      return m !== null && families.includes(m[1]);
    };
    const bare = [...ar.keys()]
      .filter((k) => !isForm(k) && !families.includes(k) && !Object.hasOwn(NOT_A_NOUN, k))
      .filter((k) => COUNTS_A_WORD.test(ar.get(k) ?? '') || COUNTS_A_WORD.test(en.get(k) ?? ''));
    expect(bare, 'texts that count a word without plural forms').toEqual([]);
    expect(families.length).toBeGreaterThan(100);
  });

  it.each(families)('%s reads right at 1, 2, 3 and 11 in both languages', (key) => {
    const inArabic = COUNTS.map((n) => render('ar', key, n));
    const inEnglish = COUNTS.map((n) => render('en', key, n));
    for (const text of [...inArabic, ...inEnglish]) {
      expect(text, 'a placeholder left unfilled').not.toMatch(/\{\w+\}/);
      expect(text.trim(), 'an empty text').not.toBe('');
    }
    const [one, two, three, eleven] = inArabic;
    expect(one, 'Arabic writes one with the noun, not the figure 1').not.toMatch(/(?<![\d.,])1(?![\d.,])/);
    expect(two, 'Arabic writes two as the dual, not the figure 2').not.toMatch(/(?<![\d.,])2(?![\d.,])/);
    expect(words(three), 'Arabic counts 3 with the plural and 11 with the singular').not.toBe(words(eleven));
    if (!Object.hasOwn(SAME_IN_ENGLISH, key)) {
      expect(words(inEnglish[0]), 'English has a singular for 1').not.toBe(words(inEnglish[1]));
    }
  });
});
