/**
 * The stored keys of school grades and subjects. Documents, the shared bank's categories and the
 * pickers take them from here; their labels are looked up in the text tables (`l10n/academic_labels`).
 */
/** The school grades in order; the Arabic text of each key is the stored name itself. */
export const SCHOOL_GRADES: readonly { name: string; key: string }[] = [
  { name: 'الصف الأول الابتدائي', key: 'grade_1_primary' },
  { name: 'الصف الثاني الابتدائي', key: 'grade_2_primary' },
  { name: 'الصف الثالث الابتدائي', key: 'grade_3_primary' },
  { name: 'الصف الرابع الابتدائي', key: 'grade_4_primary' },
  { name: 'الصف الخامس الابتدائي', key: 'grade_5_primary' },
  { name: 'الصف السادس الابتدائي', key: 'grade_6_primary' },
  { name: 'الصف الأول الإعدادي', key: 'grade_1_prep' },
  { name: 'الصف الثاني الإعدادي', key: 'grade_2_prep' },
  { name: 'الصف الثالث الإعدادي', key: 'grade_3_prep' },
  { name: 'الصف الأول الثانوي', key: 'grade_1_sec' },
  { name: 'الصف الثاني الثانوي', key: 'grade_2_sec' },
  { name: 'الصف الثالث الثانوي', key: 'grade_3_sec' },
];

/** The 12 school-grade keys, in the order of a grade picker. */
export const SCHOOL_GRADE_KEYS: readonly string[] = SCHOOL_GRADES.map((g) => g.key);

/** The 31 subject keys, in the order of a subject picker. */
export const SUBJECT_KEYS: readonly string[] = [
  'subject_arabic',
  'subject_islamic_azhar',
  'subject_quran',
  'subject_integrated_science',
  'subject_english',
  'subject_french',
  'subject_german',
  'subject_italian',
  'subject_math',
  'subject_chemistry',
  'subject_physics',
  'subject_geology',
  'subject_biology',
  'subject_spanish',
  'subject_history',
  'subject_geography',
  'subject_philosophy',
  'subject_psychology',
  'subject_pure_math',
  'subject_applied_math',
  'subject_statistics',
  'subject_science',
  'subject_science_english',
  'subject_social_studies',
  'subject_computer',
  'subject_ict',
  'subject_programming_ai',
  'subject_uc_math',
  'subject_medical_services',
  'subject_foundation',
  'subject_math_en',
];
