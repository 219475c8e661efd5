/**
 * The danger zone's choices and its confirmation: the phrase the teacher types, when confirming
 * is allowed, and how the kind and group choices change.
 */

import { DANGER_TYPES, dangerTypeOf } from '../../../domain/records/data_reset_plan';
import type { Tr } from '../../../l10n/app_localizations';

/** Seconds the confirm button stays disabled after the dialog opens. */
export const CONFIRM_COUNTDOWN = 5;

/** The phrase: "Reset <title>" for one kind, else the specific (with dates) or final reset phrase. */
export function confirmationPhrase(
  tr: Tr,
  types: readonly string[],
  start: Date | null,
  end: Date | null,
): string {
  if (types.length === 1) {
    const type = dangerTypeOf(types[0]);
    return `${tr('danger_zone_confirm_reset_prefix')}${type ? tr(type.titleKey) : types[0]}`;
  }
  if (start || end) return tr('danger_zone_confirm_specific_reset');
  return tr('danger_zone_confirm_final_reset');
}

/** Confirming needs the exact phrase (blanks around it aside, letter case counts) and the countdown over. */
export function mayConfirm(input: string, phrase: string, counter: number): boolean {
  return counter < 1 && input.trim() === phrase;
}

/** Adds or removes one entry, keeping the order of choosing. */
export function toggled(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

export function allTypesChosen(types: readonly string[]): boolean {
  return DANGER_TYPES.every((d) => types.includes(d.key));
}

/** "Select all" gives every kind in table order; when all are chosen it clears the choice. */
export function selectAllToggled(types: readonly string[]): string[] {
  return allTypesChosen(types) ? [] : DANGER_TYPES.map((d) => d.key);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as the date input's "yyyy-MM-dd". */
export function dayInputValue(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A date input's "yyyy-MM-dd" as that local day at 00:00, or null. */
export function dayFromInput(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return d.getDate() === Number(m[3]) ? d : null;
}
