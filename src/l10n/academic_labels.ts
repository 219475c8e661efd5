// Labels of stored stages, grades and subjects. Documents keep them as Arabic names, English words or
// text keys depending on their age and the screen that wrote them; these functions only choose a key
// and look it up, they never change what is stored. All matching is exact equality of whole texts.

import { SCHOOL_GRADE_KEYS, SCHOOL_GRADES, SUBJECT_KEYS } from '../domain/records/academic_keys';
import { appAr, appEn, englishSubjectNames } from './app_texts';
import type { Tr } from './tr_types';

interface LabelRow {
  accepted: readonly string[];
  key: string;
}

const STAGES: readonly LabelRow[] = [
  { accepted: ['primary', 'stage_primary', 'ابتدائي'], key: 'stage_primary' },
  { accepted: ['preparatory', 'stage_middle', 'إعدادي'], key: 'stage_middle' },
  { accepted: ['secondary', 'stage_high', 'ثانوي'], key: 'stage_high' },
  { accepted: ['university', 'stage_university', 'جامعي'], key: 'stage_university' },
];

const UNIVERSITY_STAGE_VALUES: readonly string[] = STAGES[3].accepted;

const UNIVERSITY_GRADES: readonly LabelRow[] = [
  { accepted: ['الفرقة الأولى', 'grade_uni_1'], key: 'grade_uni_1' },
  { accepted: ['الفرقة الثانية', 'grade_uni_2'], key: 'grade_uni_2' },
  { accepted: ['الفرقة الثالثة', 'grade_uni_3'], key: 'grade_uni_3' },
  { accepted: ['الفرقة الرابعة', 'grade_uni_4'], key: 'grade_uni_4' },
];

const GRADES_IN_STAGE: readonly LabelRow[] = [
  { accepted: ['الصف الأول', 'grade_1'], key: 'grade_1' },
  { accepted: ['الصف الثاني', 'grade_2'], key: 'grade_2' },
  { accepted: ['الصف الثالث', 'grade_3'], key: 'grade_3' },
  { accepted: ['الصف الرابع', 'grade_4'], key: 'grade_4' },
  { accepted: ['الصف الخامس', 'grade_5'], key: 'grade_5' },
  { accepted: ['الصف السادس', 'grade_6'], key: 'grade_6' },
];

function findRow(rows: readonly LabelRow[], value: string): LabelRow | undefined {
  return rows.find((row) => row.accepted.includes(value));
}

/** The label of a stored school grade (Arabic name or grade key); anything else comes back as stored. */
export function translateGrade(t: Tr, grade: string): string {
  const byName = SCHOOL_GRADES.find((g) => g.name === grade);
  if (byName) return t(byName.key);
  if (SCHOOL_GRADE_KEYS.includes(grade)) return t(grade);
  return grade;
}

/**
 * The label of a stored grade whose stage is not known: a school grade's name or key, else a grade
 * within a stage ("الصف الأول") or a university year; anything else comes back as stored.
 */
export function translateAnyGrade(t: Tr, grade: string): string {
  if (SCHOOL_GRADES.some((g) => g.name === grade) || SCHOOL_GRADE_KEYS.includes(grade)) {
    return translateGrade(t, grade);
  }
  const row = findRow(GRADES_IN_STAGE, grade.trim()) ?? findRow(UNIVERSITY_GRADES, grade.trim());
  return row ? t(row.key) : grade;
}

/** Stored subject texts that are no label today. */
const SUBJECT_ALIASES: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), { علوم: 'subject_science' }),
);

/**
 * The label of a stored subject: its Arabic text (the stored form), else its English text, else its
 * key, each matched in picker order; "علوم", the English table's former text for science, is read
 * as science. A teacher's own wording comes back as stored.
 */
export function translateSubject(t: Tr, subject: string): string {
  const ar = appAr();
  // The subjects' English names come with the Arabic texts, so an Arabic screen knows them too.
  const en = englishSubjectNames();
  const key =
    SUBJECT_KEYS.find((k) => ar.get(k) === subject) ??
    SUBJECT_KEYS.find((k) => (en[k] ?? appEn().get(k)) === subject) ??
    SUBJECT_KEYS.find((k) => k === subject) ??
    SUBJECT_ALIASES[subject];
  return key ? t(key) : subject;
}

/** The stage text key (`stage_primary`, ...) of a stored stage in any of its stored forms, or null. */
export function stageKeyOf(stage: string): string | null {
  return findRow(STAGES, stage.trim())?.key ?? null;
}

/** The label of a stored stage. */
export function localizedStageLabel(t: Tr, stage: string): string {
  const row = findRow(STAGES, stage.trim());
  return t(row ? row.key : stage);
}

/** The label of a stored grade, read against its stage. */
export function localizedGradeLabel(t: Tr, stage: string, grade: string): string {
  const trimmedGrade = grade.trim();
  if (UNIVERSITY_STAGE_VALUES.includes(stage.trim())) {
    const uni = findRow(UNIVERSITY_GRADES, trimmedGrade);
    if (uni) return t(uni.key);
  }
  const row = findRow(GRADES_IN_STAGE, trimmedGrade);
  return t(row ? row.key : grade);
}

/** "Stage - Grade", or whichever of the two is not empty. */
export function localizedStageAndGrade(t: Tr, stage: string, grade: string): string {
  const stageLabel = localizedStageLabel(t, stage);
  const gradeLabel = localizedGradeLabel(t, stage, grade);
  if (stageLabel.length === 0) return gradeLabel;
  if (gradeLabel.length > 0) return `${stageLabel} - ${gradeLabel}`;
  return stageLabel;
}
