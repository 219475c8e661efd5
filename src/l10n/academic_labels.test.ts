/*
 * Checks how stored stages, grades and subjects become labels in Arabic and in English. A small
 * text table replaces the app's own, while setLanguage and tr are the real ones. Table rows pair a
 * stored value with its Arabic and English results, which inBoth collects by running the lookup
 * once per language. That language is shared by the tests, so it is put back to Arabic after each
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fixture holding the academic rows only, so these rules are checked apart from the full tables.
const tables = vi.hoisted(() => {
  const rows: [string, string, string][] = [
    ['grade_2_prep', 'الصف الثاني الإعدادي', 'Preparatory - Year 2'],
    ['grade_1_primary', 'الصف الأول الابتدائي', 'Primary - Year 1'],
    ['grade_2', 'الصف الثاني', 'Year 2'],
    ['grade_uni_3', 'الفرقة الثالثة', 'Year 3'],
    ['stage_primary', 'ابتدائي', 'Primary'],
    ['stage_high', 'ثانوي', 'Secondary'],
    ['stage_university', 'جامعي', 'University'],
    ['subject_math', 'الرياضيات', 'Mathematics'],
    ['subject_science', 'العلوم', 'General Science'],
    ['subject_science_english', 'Science', 'Science'],
    ['subject_math_en', 'math', 'math'],
  ];
  return {
    ar: new Map(rows.map(([k, ar]) => [k, ar])),
    en: new Map(rows.map(([k, , en]) => [k, en])),
  };
});

vi.mock('./app_texts', () => ({
  appAr: () => tables.ar,
  appEn: () => tables.en,
  // With no names here, translateSubject falls back to the English table for a key, which is how
  // "General Science" is recognised.
  englishSubjectNames: () => ({}),
  isTextTableLoaded: () => true,
  loadTextTable: async () => {},
}));

const { setLanguage, tr } = await import('./app_localizations');
const {
  localizedGradeLabel,
  localizedStageAndGrade,
  localizedStageLabel,
  translateAnyGrade,
  translateGrade,
  translateSubject,
} = await import('./academic_labels');

afterEach(() => setLanguage('ar'));

/**
 * Leaves the language at English. `fn` must do its lookup when called, not before, or both results
 * would be in the same language.
 */
function inBoth(fn: () => string): [string, string] {
  setLanguage('ar');
  const ar = fn();
  setLanguage('en');
  return [ar, fn()];
}

describe('translateGrade', () => {
  it.each([
    ['الصف الثاني الإعدادي', ['الصف الثاني الإعدادي', 'Preparatory - Year 2']],
    ['grade_2_prep', ['الصف الثاني الإعدادي', 'Preparatory - Year 2']],
    ['2nd Prep', ['2nd Prep', '2nd Prep']],
    ['الصف الأول الابتدائي ', ['الصف الأول الابتدائي ', 'الصف الأول الابتدائي ']],
    ['grade_2', ['grade_2', 'grade_2']],
  ])('%j', (grade, expected) => {
    // Matching is exact: the trailing space keeps the first primary grade's name from being
    // recognised, and grade_2 is not a school grade key, so both come back as stored.
    expect(inBoth(() => translateGrade(tr, grade))).toEqual(expected);
  });
});

describe('translateSubject', () => {
  it.each([
    // The English-taught science is stored as "Science": its Arabic text wins over science's English one.
    ['Science', ['Science', 'Science']],
    ['علوم', ['العلوم', 'General Science']],
    ['العلوم', ['العلوم', 'General Science']],
    ['General Science', ['العلوم', 'General Science']],
    ['constructor', ['constructor', 'constructor']],
    ['math', ['math', 'math']],
    ['Mathematics', ['الرياضيات', 'Mathematics']],
    ['subject_math', ['الرياضيات', 'Mathematics']],
    ['فيزياء الكم', ['فيزياء الكم', 'فيزياء الكم']],
  ])('%j', (subject, expected) => {
    // "constructor" is a name that plain objects inherit; it comes back as stored because the
    // alias table has no prototype to find it on.
    expect(inBoth(() => translateSubject(tr, subject))).toEqual(expected);
  });
});

describe('stage and grade labels', () => {
  it.each([
    ['primary', 'grade_2', ['ابتدائي - الصف الثاني', 'Primary - Year 2']],
    [' primary ', 'الصف الثاني', ['ابتدائي - الصف الثاني', 'Primary - Year 2']],
    ['university', 'الفرقة الثالثة', ['جامعي - الفرقة الثالثة', 'University - Year 3']],
    ['secondary', 'الفرقة الثالثة', ['ثانوي - الفرقة الثالثة', 'Secondary - الفرقة الثالثة']],
    ['', '', ['', '']],
    ['primary', '', ['ابتدائي', 'Primary']],
    ['', 'grade_2', ['الصف الثاني', 'Year 2']],
    ['stage_primary', 'free text', ['ابتدائي - free text', 'Primary - free text']],
  ])('%j / %j', (stage, grade, expected) => {
    // The same university year is translated under university but stays as stored under secondary,
    // where only the grades within a school stage are tried.
    expect(inBoth(() => localizedStageAndGrade(tr, stage, grade))).toEqual(expected);
  });

  it('looks an unmatched stored value up as it stands', () => {
    setLanguage('en');
    expect(localizedStageLabel(tr, 'stage_high')).toBe('Secondary');
    expect(localizedStageLabel(tr, ' stage_high ')).toBe('Secondary');
    // A value that is no stage goes to the table as a key, so even a subject key gets its text.
    expect(localizedStageLabel(tr, 'subject_math')).toBe('Mathematics');
    // Trimming serves the row search only. grade_uni_3 is no grade of primary, and the fallback
    // looks up the untrimmed text, which is no key, so the space survives.
    expect(localizedGradeLabel(tr, 'primary', ' grade_uni_3')).toBe(' grade_uni_3');
  });
});

describe('a grade without its stage', () => {
  it.each([
    ['الصف الثاني', ['الصف الثاني', 'Year 2']],
    ['الصف الثاني الإعدادي', ['الصف الثاني الإعدادي', 'Preparatory - Year 2']],
    ['grade_2_prep', ['الصف الثاني الإعدادي', 'Preparatory - Year 2']],
    ['الفرقة الثالثة', ['الفرقة الثالثة', 'Year 3']],
    ['Year 7', ['Year 7', 'Year 7']],
  ])('%s', (grade, labels) => {
    // School grades are tried first, then grades within a stage, then university years, so a
    // university year is found here without its stage.
    expect(inBoth(() => translateAnyGrade(tr, grade))).toEqual(labels);
  });
});
