/*
 * Checks how a ledger entry's stored category and detail text become the category it counts under
 * and the sentence a reader sees. Both readers are built from the app's own string tables, so each
 * row ties pattern, text key and wording together. The last test carries the same categories into
 * the point sums.
 */
import { describe, expect, it } from 'vitest';
import { appAr, appEn, fillPlaceholders, type Tr } from '../../../l10n/app_localizations';
import { ledgerCategory, ledgerPointsByCategory, ledgerReasonText } from './ledger_reason';

/**
 * A key the table lacks comes back as the key itself, so it shows up in a failed comparison
 * instead of throwing.
 */
const trOf =
  (table: ReadonlyMap<string, string>): Tr =>
  (key, args) =>
    fillPlaceholders(table.get(key) ?? key, args);
const ar = trOf(appAr());
const en = trOf(appEn());

describe('a ledger reason as the reader reads it', () => {
  // In the homework row the title group captures "واجب", which picks the homework category and is
  // then swapped for its own label. The row with "امتحان:" is refused by that pattern's lookahead,
  // so it stays under "other" and gets the older prefix translation.
  it.each([
    // detail, stored category, shown category, English
    ['تقييم الحصة 12', 'other', 'participation', 'Session 12 evaluation'],
    ['درجة كاملة: امتحان الجبر', 'other', 'grades', 'Full score: امتحان الجبر'],
    ['سؤال فيديو: Lesson 3', 'other', 'participation', 'Video question: Lesson 3'],
    ['طلب جائزة: قلم', 'other', 'other', 'Reward request: قلم'],
    ['استرداد نقاط جائزة: قلم', 'other', 'other', 'Reward points refunded: قلم'],
    ['الدرجة النهائية في امتحان شهر (+5)', 'grades', 'grades', 'Full marks in Month Exam (+5)'],
    ['الدرجة النهائية في واجب (+5)', 'other', 'homework', 'Full marks in Homework (+5)'],
    ['الدرجة النهائية في امتحان: الوحدة 1', 'other', 'other', 'Full marks in exam: الوحدة 1'],
    ['تكريم: نجم الأسبوع', 'behavior', 'behavior', 'Honored: نجم الأسبوع'],
    ['حضور حصة', 'attendance', 'attendance', 'Attended session'],
    // A named stored category always wins over the text's.
    ['تقييم الحصة 4', 'behavior', 'behavior', 'Session 4 evaluation'],
    // Unknown texts keep the older translation and stay where they were stored.
    ['تقييم سلوك: ممتاز', 'behavior', 'behavior', 'Behavior evaluation: Excellent'],
    ['شيء آخر', 'exam', 'other', 'شيء آخر'],
  ])('"%s" (%s) counts as %s and reads "%s" in English', (detail, stored, category, english) => {
    const entry = { reasonCategory: stored, reasonDetail: detail };
    expect(ledgerCategory(entry)).toBe(category);
    expect(ledgerReasonText(entry, en, 'en')).toBe(english);
    // For a recognised text this holds only if the Arabic template rebuilds the stored sentence
    // exactly, spaces included.
    expect(ledgerReasonText(entry, ar, 'ar')).toBe(detail);
  });

  it('sums the distribution under the recognised categories', () => {
    const sums = ledgerPointsByCategory([
      { reasonCategory: 'other', reasonDetail: 'تقييم الحصة 1', points: 3 },
      { reasonCategory: 'other', reasonDetail: 'درجة كاملة: X', points: 5 },
      { reasonCategory: 'other', reasonDetail: 'طلب جائزة: قلم', points: 0 },
      { reasonCategory: 'other', reasonDetail: 'Bonus', points: 2 },
    ]);
    // The claim has a null category and adds 0 to "other"; "Bonus" matches no pattern and adds 2.
    expect(sums).toEqual({ homework: 0, behavior: 0, participation: 3, attendance: 0, grades: 5, other: 2 });
  });
});
