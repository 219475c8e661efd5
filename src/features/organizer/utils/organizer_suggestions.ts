/**
 * The advice notes of the organizer's suggestions tab, in the order the rules add them:
 * overdue tasks, tasks due today, classes tomorrow, students in debt, or, when none of these
 * holds, one note that all is well. A source still loading or failed (null) adds nothing.
 *
 * - Tomorrow is the next calendar day in the device's time zone; a slot counts when its stored
 *   day (exactly as stored, both spellings of Monday) is tomorrow's weekday.
 * - The students in debt and their total are this month's arrears, as the payments' arrears tab
 *   and the dashboard's debts show them (a student who attended and paid nothing owes, a stored
 *   debt never counts twice), summed through the money module (38.7 + 77.4 is 116.1, not
 *   116.10000000000001) and written as every amount is (150 ج.م, 120.5 EGP).
 * - The texts are Arabic when the language is "ar", English otherwise, each count in its plural
 *   form; a note and its twin in the other language share their id.
 */
import { addDays } from 'date-fns';
import { moneyText } from '../../../core/utils/display_format';
import type { GroupModel } from '../../../domain/records/group_model';
import { sumMoney } from '../../../domain/rules/money';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { isoWeekday, storedWeekdayNumber } from './organizer_weekdays';

export type SuggestionAction = 'viewTasks' | 'viewGroups' | 'viewExpenses';
export type SuggestionIcon = 'error_outline' | 'schedule' | 'school' | 'payments' | 'check_circle_outline';

export interface OrganizerSuggestion {
  id: string;
  title: string;
  message: string;
  actionType: SuggestionAction;
  /** 32-bit ARGB accent colour. */
  color: number;
  /** The rounded icon of the note, by name. */
  icon: SuggestionIcon;
}

export interface SuggestionSources {
  language: string;
  overdueCount: number;
  todayCount: number;
  groups: readonly GroupModel[] | null;
  /** This month's arrears entries. */
  debtors: readonly { readonly studentId: string; readonly amount: number }[] | null;
  now: Date;
}

export function tomorrowSlotCount(groups: readonly GroupModel[], now: Date): number {
  const tomorrow = isoWeekday(addDays(now, 1));
  let count = 0;
  for (const group of groups) {
    for (const slot of group.schedule) if (storedWeekdayNumber(slot.day ?? '') === tomorrow) count++;
  }
  return count;
}

export function buildOrganizerSuggestions(s: SuggestionSources): OrganizerSuggestion[] {
  const t = AppLocalizations.of(s.language === 'ar' ? 'ar' : 'en').tr;
  const out: OrganizerSuggestion[] = [];
  if (s.overdueCount > 0) {
    out.push({
      id: 'sug_overdue_tasks',
      title: t('organizer_sug_overdue_title'),
      message: t('organizer_sug_overdue_message', { count: s.overdueCount }),
      actionType: 'viewTasks',
      color: 0xffe74c3c,
      icon: 'error_outline',
    });
  }
  if (s.todayCount > 0) {
    out.push({
      id: 'sug_today_tasks',
      title: t('organizer_sug_today_title'),
      message: t('organizer_sug_today_message', { count: s.todayCount }),
      actionType: 'viewTasks',
      color: 0xfff39c12,
      icon: 'schedule',
    });
  }
  if (s.groups) {
    const n = tomorrowSlotCount(s.groups, s.now);
    if (n > 0) {
      out.push({
        id: 'sug_tomorrow_classes',
        title: t('organizer_sug_tomorrow_title'),
        message: t('organizer_sug_tomorrow_message', { count: n }),
        actionType: 'viewGroups',
        color: 0xff7b3cb9,
        icon: 'school',
      });
    }
  }
  if (s.debtors) {
    const inDebt = s.debtors.filter((d) => d.amount > 0);
    if (inDebt.length > 0) {
      const n = new Set(inDebt.map((d) => d.studentId)).size;
      const total = moneyText(t, sumMoney(inDebt.map((d) => d.amount)));
      out.push({
        id: 'sug_debts',
        title: t('organizer_sug_debts_title'),
        message: t('organizer_sug_debts_message', { count: n, total }),
        actionType: 'viewExpenses',
        color: 0xff2ecc71,
        icon: 'payments',
      });
    }
  }
  if (out.length === 0) {
    out.push({
      id: 'sug_all_clear',
      title: t('organizer_sug_clear_title'),
      message: t('organizer_sug_clear_message'),
      actionType: 'viewTasks',
      color: 0xff27ae60,
      icon: 'check_circle_outline',
    });
  }
  return out;
}
