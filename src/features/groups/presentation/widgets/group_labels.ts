/**
 * Labels of stored group and student values. Each rule matches the stored text exactly (no
 * trimming, no other spellings), except the weekday, read as every screen reads a stored day; a
 * value that matches no row is shown as stored.
 */
import { weekdayOfStoredText } from '../../../../domain/rules/weekdays';
import type { Tr } from '../../../../l10n/app_localizations';

const TYPE_KEYS: Readonly<Record<string, string>> = {
  سنتر: 'groups_type_center',
  أونلاين: 'groups_type_online',
  خاص: 'groups_type_private',
};

const UNIVERSITY_GRADE_KEYS: Readonly<Record<string, string>> = {
  'الفرقة الأولى': 'grade_uni_1',
  'الفرقة الثانية': 'grade_uni_2',
  'الفرقة الثالثة': 'grade_uni_3',
  'الفرقة الرابعة': 'grade_uni_4',
};

const SCHOOL_GRADE_KEYS: Readonly<Record<string, string>> = {
  'الصف الأول': 'grade_1',
  'الصف الثاني': 'grade_2',
  'الصف الثالث': 'grade_3',
  'الصف الرابع': 'grade_4',
  'الصف الخامس': 'grade_5',
  'الصف السادس': 'grade_6',
};

const STAGE_KEYS: Readonly<Record<string, string>> = {
  primary: 'stage_primary',
  preparatory: 'stage_middle',
  secondary: 'stage_high',
  university: 'stage_university',
};

function lookup(t: Tr, table: Readonly<Record<string, string>>, value: string): string {
  const key = Object.hasOwn(table, value) ? table[value] : undefined;
  return key ? t(key) : value;
}

/** The group type label ("سنتر", "أونلاين", "خاص"). */
export function translateType(t: Tr, type: string): string {
  return lookup(t, TYPE_KEYS, type);
}

/** The weekday label of a stored schedule day (the one weekday reader); another day as stored. */
export function translateDay(t: Tr, day: string): string {
  const weekday = weekdayOfStoredText(day);
  return weekday ? t(weekday.labelKey) : day;
}

/** The grade label: university years for the stage "university", school grades otherwise. */
export function translateGrade(t: Tr, stage: string, grade: string): string {
  return lookup(t, stage === 'university' ? UNIVERSITY_GRADE_KEYS : SCHOOL_GRADE_KEYS, grade);
}

/** The education stage label of a stored stage key. */
export function translateStage(t: Tr, stage: string): string {
  return lookup(t, STAGE_KEYS, stage);
}

/** "stage - grade" as the cards show it (the separator stays when both are empty). */
export function stageAndGradeLabel(t: Tr, stage: string, grade: string): string {
  return `${translateStage(t, stage)} - ${translateGrade(t, stage, grade)}`;
}
