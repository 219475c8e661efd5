/*
 * Checks the pure functions behind the shared bank screens, mostly as tables of input and expected
 * output. Labels come from the real Arabic and English text tables, so the subject and true/false
 * cases depend on the wording there. The catalogue cases all start from one fully filled path, and
 * the name cases share one set of sources whose unit names differ only in case and spacing.
 */
import { describe, expect, it } from 'vitest';
import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../domain/records/question_type';
import { appAr, appEn, fillPlaceholders, type Tr } from '../../../l10n/app_localizations';
import {
  type CatalogEvent,
  type CatalogPath,
  catalogAfter,
  EMPTY_CATALOG,
  filterSharedQuestions,
  isCorrectOption,
  lessonsOfUnit,
  previewChoices,
  ratingStars,
  shareLessonSuggestions,
  shareUnitSuggestions,
  subjectKeyFor,
  subjectsFound,
} from './shared_bank_view_values';

/**
 * A key missing from the table comes back as itself, so a missing label shows up as the raw key in
 * a failed expectation.
 */
const trOf =
  (table: ReadonlyMap<string, string>): Tr =>
  (key, args) =>
    fillPlaceholders(table.get(key) ?? key, args);
const ar = trOf(appAr());
const en = trOf(appEn());

/**
 * The overrides are spread last and replace any default; a test therefore names only the fields it
 * depends on.
 */
const q = (over: Partial<Record<string, unknown>> & { type?: QuestionType }) =>
  new QuestionBankModel({
    id: String(over.id ?? 'x'),
    teacherId: '',
    subject: 'subject_math',
    grade: 'grade_2_prep',
    unitName: 'U',
    lessonName: 'L',
    type: 'multiple_choice',
    questionText: 'Q',
    options: [],
    correctAnswer: '',
    createdAt: new Date(2025, 0, 1),
    ...over,
  });

describe('the subjects a teacher teaches', () => {
  it.each([
    [ar, 'subject_physics', 'subject_physics'],
    [ar, ' الرياضيات ', 'subject_math'],
    [ar, 'Mathematics', null],
    [en, 'mathematics', 'subject_math'],
    [ar, '   ', null],
    [ar, 'رياضيات', null],
  ])('%#: %s names %s', (t, text, key) => {
    // Only labels of the shown language count, so 'Mathematics' gives null under Arabic while
    // 'mathematics' is found under English. The comparison is equality, not containment: the
    // Arabic word without its article finds nothing.
    expect(subjectKeyFor(t, text)).toBe(key);
  });

  it('takes the profile first, then the bank, each key once', () => {
    // The second entry names the same key as the profile text and is dropped as a repeat; 'free
    // text' names no key and is passed over.
    const bank = [
      q({ subject: 'subject_physics' }),
      q({ subject: 'الرياضيات' }),
      q({ subject: 'free text' }),
    ];
    expect(subjectsFound(ar, 'الرياضيات', bank)).toEqual(['subject_math', 'subject_physics']);
    expect(subjectsFound(ar, null, [])).toEqual([]);
  });
});

describe('the catalogue path', () => {
  // Every field is set and the page is not 0, so anything an event clears or resets is visible in
  // the result.
  const deep: CatalogPath = {
    subject: 'subject_math',
    stage: 'prep',
    grade: 'grade_2_prep',
    semester: 't1',
    unit: 'U',
    lesson: 'L',
    page: 2,
  };
  // Each row holds an event, the path fields to check and whether the ticked questions are
  // dropped. The two subject events differ on purpose: subject_page keeps unit 'U' and the
  // selection, subject_picker clears both. Likewise back_units clears the term and page but leaves
  // unit and lesson in place, while back_lessons clears those two and keeps the term.
  const cases: [CatalogEvent, Partial<CatalogPath>, boolean][] = [
    [
      { kind: 'subject_page', subject: 'subject_arabic' },
      {
        subject: 'subject_arabic',
        stage: null,
        grade: null,
        semester: null,
        unit: 'U',
        lesson: null,
        page: 0,
      },
      false,
    ],
    [
      { kind: 'subject_picker', subject: 'subject_arabic' },
      {
        subject: 'subject_arabic',
        stage: null,
        grade: null,
        semester: null,
        unit: null,
        lesson: null,
        page: 0,
      },
      true,
    ],
    [
      { kind: 'stage', stage: 'primary', shownSubject: 'subject_quran' },
      { subject: 'subject_quran', stage: 'primary', grade: null, semester: null, unit: null, lesson: null },
      false,
    ],
    [
      { kind: 'back_grades' },
      { subject: 'subject_math', stage: null, grade: null, unit: null, page: 0 },
      false,
    ],
    [
      { kind: 'grade', grade: 'grade_1_prep' },
      { stage: 'prep', grade: 'grade_1_prep', semester: null },
      false,
    ],
    [{ kind: 'back_semesters' }, { stage: 'prep', grade: null, semester: null, lesson: null }, false],
    [
      { kind: 'semester', semester: 't2' },
      { grade: 'grade_2_prep', semester: 't2', unit: null, lesson: null },
      false,
    ],
    [{ kind: 'back_units' }, { semester: null, unit: 'U', lesson: 'L', page: 0 }, false],
    [{ kind: 'unit', unit: 'V' }, { unit: 'V', lesson: null, page: 0 }, false],
    [{ kind: 'back_lessons' }, { semester: 't1', unit: null, lesson: null, page: 0 }, false],
    [{ kind: 'page', delta: -1 }, { page: 1, lesson: 'L' }, false],
    [{ kind: 'lesson', lesson: 'M' }, { lesson: 'M', page: 2 }, true],
    [{ kind: 'back_lesson_cards' }, { unit: 'U', lesson: null, page: 2 }, true],
  ];
  it.each(cases)('%o', (event, expected, clears) => {
    const next = catalogAfter(deep, event);
    // A partial match: fields a row leaves out are not checked, so a row must list each field
    // whose clearing or survival matters.
    expect(next.path).toMatchObject(expected);
    expect(next.clearSelection).toBe(clears);
  });

  it('starts empty and finds a unit’s lessons by its exact name', () => {
    expect(EMPTY_CATALOG.subject).toBeNull();
    const units = [
      { unitName: '', lessons: ['A'] },
      { unitName: 'U', lessons: ['B', 'C'] },
    ];
    // The lookup uses strict equality, unlike the share dialog's name matching, so 'u' does not
    // find 'U' and falls back to an empty list.
    expect(lessonsOfUnit(units, 'U')).toEqual(['B', 'C']);
    expect(lessonsOfUnit(units, 'u')).toEqual([]);
  });
});

describe('one lesson’s shared questions', () => {
  // Each question can be found by a different field: 'Nucleus' occurs only in an option of a,
  // 'Mitochondria' only in the answer of c.
  const list = [
    q({ id: 'a', questionText: 'Parts of the cell', options: ['Cell membrane', 'Nucleus'] }),
    q({ id: 'b', type: 'true_false', questionText: 'The sun is a star', correctAnswer: 'صح' }),
    q({ id: 'c', type: 'correct_word', questionText: 'Fix it', correctAnswer: 'Mitochondria' }),
  ];
  const ids = (type: QuestionType | null, search: string) =>
    filterSharedQuestions(list, type, search).map((x) => x.id);

  it.each([
    [null, '  CELL ', ['a']],
    [null, '   ', ['a', 'b', 'c']],
    [null, 'mitochondria', ['c']],
    [null, 'nucleus', ['a']],
    ['true_false', 'sun', ['b']],
    ['true_false', 'cell', []],
    ['multiple_choice', '', ['a']],
  ] as [QuestionType | null, string, string[]][])('type %s, search %j', (type, search, expected) => {
    // The type is tested before the search, so 'cell' under true_false gives nothing even though a
    // contains it. A search of spaces trims to empty and lets every question of the type through.
    expect(ids(type, search)).toEqual(expected);
  });

  it.each([
    ['multiple_choice', ' Paris ', 'paris', true],
    ['multiple_choice', 'yes', 'صح', false],
    ['true_false', 'yes', 'صح', true],
    ['true_false', 'نعم', 'صح', true],
    ['true_false', 'نعم', 'خطأ', false],
    ['true_false', '0', 'False', true],
    ['true_false', 'خطأ', 'لا', true],
  ] as [QuestionType, string, string, boolean][])(
    '%s answer %j against %j',
    (type, answer, choice, right) => {
      // Synonyms count for true_false only: 'yes' against 'صح' is right there and wrong for
      // multiple_choice. Digits are read as words too, so '0' agrees with 'False'.
      expect(isCorrectOption({ type, correctAnswer: answer }, choice)).toBe(right);
    },
  );

  it('shows true and false for a true/false question without options, nothing for a word', () => {
    // The two words come from the translator passed in, so the same question shows Arabic or
    // English choices.
    expect(previewChoices(ar, { type: 'true_false', options: [] })).toEqual(['صح', 'خطأ']);
    expect(previewChoices(en, { type: 'true_false', options: [] })).toEqual(['True', 'False']);
    expect(previewChoices(ar, { type: 'correct_word', options: [] })).toEqual([]);
    expect(previewChoices(ar, { type: 'multiple_choice', options: ['x'] })).toEqual(['x']);
  });

  it.each([
    [3.5, ['full', 'full', 'full', 'half', 'empty']],
    [3.4, ['full', 'full', 'full', 'empty', 'empty']],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty']],
    [5, ['full', 'full', 'full', 'full', 'full']],
  ])('an average of %d', (average, stars) => {
    // For 3.5 the fourth star is half because 3.5 >= 4 - 0.5; at 3.4 it misses that bound and
    // stays empty. The fifth would need at least 4.5 to be half.
    expect(ratingStars(average)).toEqual(stars);
  });
});

describe('names offered by the share dialog', () => {
  // The algebra unit appears in all three sources with different case or spacing, and each source
  // gives it a different lesson, so the results show which source every name came from.
  const sources = {
    bank: [
      q({ unitName: 'Algebra', lessonName: 'Equations' }),
      q({ unitName: 'Geometry', lessonName: 'Angles' }),
    ],
    shared: [q({ unitName: ' algebra ', lessonName: 'Powers' })],
    index: [
      { unitName: 'ALGEBRA', lessons: ['Roots'] },
      { unitName: 'Other', lessons: ['X'] },
    ],
  };

  it('offers units from the bank, the shared questions and the index, in that order', () => {
    // Names pass through as stored: the three spellings of algebra all remain, since this function
    // neither trims nor merges.
    expect(shareUnitSuggestions(sources)).toEqual(['Algebra', 'Geometry', ' algebra ', 'ALGEBRA', 'Other']);
  });

  it('limits lessons to the typed unit, whatever its case or spaces; an empty unit offers all', () => {
    // The typed text is trimmed and compared ignoring case, so it fits all three spellings and
    // gathers one lesson from each source; 'Angles' and 'X' belong to other units and stay out.
    expect(shareLessonSuggestions(sources, '  algebra')).toEqual(['Equations', 'Powers', 'Roots']);
    expect(shareLessonSuggestions(sources, '')).toEqual(['Equations', 'Angles', 'Powers', 'Roots', 'X']);
  });
});
