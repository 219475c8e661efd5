/*
 * Exercises the question bank's list, filter, draw and form logic on small in-memory arrays,
 * without a store or rendering. Most cases are table rows of input and expected result, where
 * order counts because `toEqual` compares arrays position by position. The browsing, picking and
 * form groups each start from a neutral or valid base object and override only the fields under
 * test, so a failure points at that override.
 */
import { describe, expect, it } from 'vitest';
import type { QuestionType } from '../../../domain/records/question_type';
import { type AddQuestionValues, failingFields, questionFromForm } from './add_question_form';
import {
  EMPTY_PATH,
  lessonPage,
  lessonQuestions,
  resolveLevel,
  unitNames,
} from './question_bank_browser_levels';
import { questionBankNameSuggestions } from './question_bank_names';
import { lessonOptions, type PoolFilters, pickerPool, randomCount, randomDraw } from './question_bank_pool';

describe('name suggestions', () => {
  // Gives "ala" to "all", already sorted. The table passes them reversed and expects "ala" to
  // "alh", which fails if the cut to eight comes before the sort.
  const twelve = Array.from({ length: 12 }, (_, i) => `al${String.fromCharCode(97 + i)}`);
  // For "AL " the expected order puts "Algebra" first as the prefix match, then "Calc" and
  // "Total", which merely contain "al". In the last row "b" precedes "B2" because lower-cased text
  // is compared; raw code units would put the capital first.
  it.each<[string, string[], string, string[]]>([
    [
      'repeats by case and blanks go, spellings trimmed',
      ['Algebra', 'algebra', '  ', ' Geometry '],
      '',
      ['Algebra', 'Geometry'],
    ],
    [
      'a trailing space and case do not matter; prefix matches first',
      ['Total', 'Algebra', 'Calc'],
      'AL ',
      ['Algebra', 'Calc', 'Total'],
    ],
    ['at most eight, after sorting', [...twelve].reverse(), 'al', twelve.slice(0, 8)],
    ['no names', [], 'x', []],
    ['no match', ['Algebra'], 'zz', []],
    ['Arabic by plain containment', ['الجبر', 'مقدمة الجبر', 'هندسة'], 'الجبر', ['الجبر', 'مقدمة الجبر']],
    ['code-unit order, not locale order', ['b', 'B2', 'a'], '', ['a', 'b', 'B2']],
  ])('%s', (_label, names, query, expected) => {
    expect(questionBankNameSuggestions(names, query)).toEqual(expected);
  });
});

const q = (
  subject: string,
  grade: string,
  unitName: string,
  lessonName: string,
  type: QuestionType = 'multiple_choice',
  questionText = 'Q',
) => ({
  subject,
  grade,
  unitName,
  lessonName,
  type,
  questionText,
});

describe('browsing levels', () => {
  // A single subject or grade is taken without being chosen, but a single unit is not, so the
  // second row stops at the units. In the last row the stored " U " matches the path's "U" because
  // units compare trimmed.
  it.each<[string, ReturnType<typeof q>[], Partial<typeof EMPTY_PATH>, string]>([
    ['one subject opens on its grades', [q('Math', 'G1', 'U', 'L'), q('Math', 'G2', 'U', 'L')], {}, 'grades'],
    ['one subject and one grade open on the units', [q('Math', 'G1', 'U', 'L')], {}, 'units'],
    [
      'two subjects open on the subjects',
      [q('Math', 'G1', 'U', 'L'), q('Arabic', 'G1', 'U', 'L')],
      {},
      'subjects',
    ],
    ['a gone unit shows the units', [q('Math', 'G1', 'U', 'L')], { unit: 'Gone' }, 'units'],
    [
      'a gone lesson shows the lessons',
      [q('Math', 'G1', 'U', 'L')],
      { unit: 'U', lesson: 'Gone' },
      'lessons',
    ],
    [
      'a known lesson shows its questions',
      [q('Math', 'G1', ' U ', 'L')],
      { unit: 'U', lesson: 'L' },
      'questions',
    ],
  ])('%s', (_label, questions, path, page) => {
    expect(resolveLevel(questions, { ...EMPTY_PATH, ...path }).page).toBe(page);
  });

  it('makes one unit of names that differ by spaces, questions without a unit first', () => {
    // Both spellings of Algebra trim to one entry, and the empty and blank names collapse into the
    // one leading empty name.
    expect(unitNames(['Algebra ', ' Algebra', '', 'Geometry', '  '])).toEqual(['', 'Algebra', 'Geometry']);
  });

  it('pages lessons ten at a time and pulls the page back into range', () => {
    const lessons = Array.from({ length: 11 }, (_, i) => `L${i}`);
    // Ten lessons fill exactly one page; the eleventh in the next check opens a second page
    // holding only "L10".
    expect(lessonPage(lessons.slice(0, 10), 0)).toMatchObject({ pages: 1 });
    expect(lessonPage(lessons, 1)).toEqual({ page: 1, pages: 2, lessons: ['L10'] });
    // Three lessons make one page, so the asked page 4 is pulled back to 0.
    expect(lessonPage(lessons.slice(0, 3), 4).page).toBe(0);
  });

  it('searches a lesson trimmed and case-blind, and filters by type', () => {
    const list = [
      q('M', 'G', 'U', 'L', 'true_false', 'What is Algebra?'),
      q('M', 'G', 'U', 'L', 'multiple_choice', 'x'),
      q('M', 'G', 'U', 'L2', 'true_false', 'algebra'),
    ];
    // The third question also contains the word but belongs to "L2", so the lesson filter removes
    // it.
    expect(lessonQuestions(list, 'L', null, '  ALGEBRA ')).toEqual([list[0]]);
    expect(lessonQuestions(list, 'L', 'multiple_choice', '')).toEqual([list[1]]);
  });
});

describe('picker pool and draw', () => {
  // Maps the Arabic subject name to its English label, so rows 0, 1 and 3 of the bank count as the
  // same subject although they are stored in two languages.
  const labels = { subject: (s: string) => (s === 'اللغة العربية' ? 'Arabic' : s), grade: (g: string) => g };
  const bank = [
    q('اللغة العربية', '1st Primary', 'U', 'L1', 'multiple_choice', 'abc one'),
    q('Arabic', '1st Primary', 'U', 'L2', 'true_false', 'two'),
    q('Math', '2nd Primary', 'U', '', 'true_false', 'ABC three'),
    q('Arabic', '2nd Primary', 'U', 'L1', 'true_false', 'four'),
  ];
  const none: PoolFilters = { subject: null, grade: null, lesson: null, search: '' };
  it.each<[string, Partial<typeof none>, number[]]>([
    ['no filter keeps the bank', {}, [0, 1, 2, 3]],
    ['a subject matches stored labels of either language', { subject: 'Arabic' }, [0, 1, 3]],
    ['subject and grade narrow together', { subject: 'Arabic', grade: '1st Primary' }, [0, 1]],
    ['a lesson matches exactly', { lesson: 'L1' }, [0, 3]],
    ['the search is case-blind', { search: 'abc' }, [0, 2]],
    ['the search is not trimmed', { search: 'one ' }, []],
  ])('%s', (_label, f, expected) => {
    // The expected numbers are positions in `bank`, so each row checks the bank order of the
    // result as well as its members.
    expect(pickerPool(bank, { ...none, ...f }, labels)).toEqual(expected.map((i) => bank[i]));
  });

  it('offers the lessons of what passes subject and grade, in bank order, without blanks', () => {
    // "L1" occurs in two Arabic rows but is offered once, at its first position.
    expect(lessonOptions(bank, { ...none, subject: 'Arabic' }, labels)).toEqual(['L1', 'L2']);
    expect(lessonOptions(bank, { ...none, subject: 'Math' }, labels)).toEqual([]);
  });

  // Only whole numbers are read, with outer spaces allowed. Anything else falls back to 5, so
  // "2.5" gives 5 and not 2, while 0 and negatives pass through unchanged.
  it.each<[string, string, number]>([
    ['letters mean 5', 'abc', 5],
    ['empty means 5', '', 5],
    ['a number is read', ' 12 ', 12],
    ['zero stays zero', '0', 0],
    ['a negative number is kept', '-3', -3],
    ['a decimal means 5', '2.5', 5],
  ])('count: %s', (_label, text, count) => {
    expect(randomCount(text)).toBe(count);
  });

  it('draws min(count, pool) distinct questions and nothing for a count of 0', () => {
    let seed = 7;
    // A repeatable generator in place of the default random source. The state stays between 1 and
    // 2147483646, so the result is at least 0 and below 1, as with `Math.random`. The products
    // stay below 2^53 and are therefore exact.
    const seeded = () => {
      seed = (seed * 16807) % 2147483647;
      return (seed - 1) / 2147483646;
    };
    const pool = Array.from({ length: 7 }, (_, i) => i);
    const five = randomDraw(pool, randomCount('abc'), seeded);
    expect(five).toHaveLength(5);
    expect(new Set(five).size).toBe(5);
    // Asking for 50 of 7 returns the whole pool. The plain `sort()` compares numbers as text,
    // which gives numeric order here because the values are single digits.
    expect(randomDraw(pool, 50, seeded).sort()).toEqual(pool);
    expect(randomDraw(pool, 0, seeded)).toEqual([]);
  });

  it('shuffles uniformly', () => {
    const counts = new Map<string, number>();
    // Three items have 6 orders, so 6000 draws average 1000 each. The spread is about 29, which
    // puts the bound of 800 roughly seven deviations away: chance failures are remote, while a
    // clearly biased shuffle is caught.
    for (let i = 0; i < 6000; i++) {
      const k = randomDraw([1, 2, 3], 3).join('');
      counts.set(k, (counts.get(k) ?? 0) + 1);
    }
    // An order that never came up has no entry in the map, so the loop below could not notice it;
    // the size check does.
    expect(counts.size).toBe(6);
    for (const n of counts.values()) expect(n).toBeGreaterThan(800);
  });
});

describe('add question form', () => {
  // A valid multiple-choice form with padded text, so the same object serves the trimming checks.
  // Its empty `answer` is no failure, since this type takes the answer from `options`.
  const filled: AddQuestionValues = {
    subject: 'Arabic',
    grade: '1st Primary',
    unitName: ' Algebra ',
    lessonName: 'L1',
    type: 'multiple_choice',
    questionText: ' Q ',
    options: ['a', ' b ', 'c', 'd'],
    correctOption: 1,
    answer: '',
  };

  it('marks every empty field at once, spaces counting as empty', () => {
    const empty: AddQuestionValues = {
      ...filled,
      subject: null,
      grade: null,
      unitName: '',
      lessonName: ' ',
      questionText: '  ',
      options: ['', ' ', '', ''],
    };
    // The order is that of the checks in `failingFields`. `answer` is absent although it is empty,
    // because the type is still multiple choice.
    expect(failingFields(empty)).toEqual([
      'subject',
      'grade',
      'unitName',
      'lessonName',
      'questionText',
      'option0',
      'option1',
      'option2',
      'option3',
    ]);
    expect(failingFields({ ...filled, type: 'correct_word', answer: ' ' })).toEqual(['answer']);
    // True/false needs neither options nor an answer: any text other than the false word is stored
    // as true.
    expect(failingFields({ ...filled, type: 'true_false', options: ['', '', '', ''] })).toEqual([]);
  });

  // In the first row `correctOption` 1 selects " b ", stored as "b". The other types store no
  // options even though the base form has four filled in.
  it.each<[string, Partial<AddQuestionValues>, string[], string]>([
    ['multiple choice trims options and takes the chosen one', {}, ['a', 'b', 'c', 'd'], 'b'],
    ['true/false untouched is true', { type: 'true_false' }, [], 'صح'],
    ['true/false after another word is true', { type: 'true_false', answer: 'word' }, [], 'صح'],
    ['true/false false', { type: 'true_false', answer: 'خطأ' }, [], 'خطأ'],
    ['complete the blanks trims the answer', { type: 'complete_blanks', answer: ' x ' }, [], 'x'],
  ])('%s', (_label, over, options, answer) => {
    const r = questionFromForm({ ...filled, ...over }, 't1', new Date(2025, 0, 1));
    expect([r.options, r.correctAnswer, r.unitName, r.questionText, r.id]).toEqual([
      options,
      answer,
      'Algebra',
      'Q',
      '',
    ]);
  });
});
