/**
 * Labels of stored group and student values. The type matches the stored text exactly; the
 * weekday is read as every screen reads a stored day, and stages and grades as every screen reads
 * them (`l10n/academic_labels`); a value that matches no row is shown as stored.
 */
import { weekdayOfStoredText } from '../domain/rules/weekdays';
import { localizedGradeLabel, localizedStageAndGrade, localizedStageLabel } from './academic_labels';
import type { Tr } from './app_localizations';

const TYPE_KEYS: Readonly<Record<string, string>> = {
  سنتر: 'groups_type_center',
  أونلاين: 'groups_type_online',
  خاص: 'groups_type_private',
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

/** The grade label, read against its stage (the app's one reading of stored grades). */
export function translateGrade(t: Tr, stage: string, grade: string): string {
  return localizedGradeLabel(t, stage, grade);
}

/** The education stage label of a stored stage. */
export function translateStage(t: Tr, stage: string): string {
  return localizedStageLabel(t, stage);
}

/** "stage - grade" as the cards show it; whichever of the two is not empty. */
export function stageAndGradeLabel(t: Tr, stage: string, grade: string): string {
  return localizedStageAndGrade(t, stage, grade);
}
