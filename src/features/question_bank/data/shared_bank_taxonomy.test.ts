/*
 * Checks the pure category rules of the shared bank: the grades a stage offers, the labels shown
 * for its keys, and the index document id built from a category. One valid category serves as the
 * base. The id tests go both ways, from category to id and back, and the refusal cases each spoil
 * one key of that base.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryOfIndexId,
  gradesFor,
  isSharedCategory,
  legacyLessonsIndexId,
  lessonsIndexId,
} from '../../../domain/records/shared_bank_taxonomy';
import { tr } from '../../../l10n/app_localizations';
import { SharedBankTaxonomy } from '../presentation/shared_bank_taxonomy';

describe('shared bank taxonomy', () => {
  // An unknown or empty stage falls back to the grades of all three stages, 6 + 3 + 3 = 12,
  // starting with the primary ones.
  it.each<[string, number, string]>([
    ['primary', 6, 'grade_1_primary'],
    ['prep', 3, 'grade_1_prep'],
    ['secondary', 3, 'grade_1_sec'],
    ['university', 12, 'grade_1_primary'],
    ['', 12, 'grade_1_primary'],
  ])('the grades of "%s" are %i, first %s', (stage, count, first) => {
    expect(gradesFor(stage)).toHaveLength(count);
    expect(gradesFor(stage)[0]).toBe(first);
  });

  it('labels stages and terms, and leaves unknown stages as they are', () => {
    expect(SharedBankTaxonomy.stageLabel(tr, 'prep')).toBe(tr('stage_middle'));
    expect(SharedBankTaxonomy.stageLabel(tr, 'university')).toBe('university');
    expect(SharedBankTaxonomy.semesterLabel(tr, 't1')).toBe(tr('shared_bank_term_first'));
    expect(SharedBankTaxonomy.semesterLabel(tr, '')).toBe(tr('shared_bank_term_second'));
    expect(SharedBankTaxonomy.subjects).toHaveLength(31);
  });

  const math = { stage: 'prep', grade: 'grade_2_prep', subject: 'subject_math', semester: 't1' };
  it('names index documents and reads the names back', () => {
    expect(lessonsIndexId(math)).toBe('prep_grade_2_prep_subject_math_t1');
    expect(legacyLessonsIndexId(math)).toBe('prep_grade_2_prep_default_subject_math_t1');
    expect(categoryOfIndexId('prep_grade_2_prep_subject_math_t1')).toEqual(math);
    // Keys contain underscores themselves, so the id can't simply be split on them; here
    // `subject_math` is also a prefix of the right subject, and the longer key must win.
    expect(categoryOfIndexId('secondary_grade_1_sec_subject_math_en_t2')?.subject).toBe('subject_math_en');
  });

  it.each<[string, Partial<typeof math>]>([
    ['a grade of another stage', { grade: 'grade_1_sec' }],
    ['an unknown subject', { subject: 'math' }],
    ['an unknown term', { semester: 't3' }],
    ['an unknown stage', { stage: 'university' }],
  ])('refuses %s', (_l, over) => {
    const c = { ...math, ...over };
    expect(isSharedCategory(c)).toBe(false);
    // An id is still built from a bad category; reading it back is what refuses it.
    expect(categoryOfIndexId(lessonsIndexId(c))).toBeNull();
  });
});
