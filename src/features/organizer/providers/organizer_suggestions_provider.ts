/**
 * The organizer's advice notes, computed again whenever the language, the overdue or today
 * lists, the groups or this month's arrears change. Groups or arrears still loading or failed
 * add nothing (and can let the all-clear note through).
 */
import { atom } from 'jotai';
import { monthKeyOf } from '../../../domain/rules/month_key';
import { textTablesVersionAtom } from '../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { arrearsProvider } from '../../payments/public';
import { localeProvider } from '../../settings/public';
import { buildOrganizerSuggestions } from '../utils/organizer_suggestions';
import { listOrNull, organizerClockAtom } from './organizer_live_lists';
import { overdueTasksProvider, todayTasksProvider } from './task_provider';

export type { OrganizerSuggestion, SuggestionAction, SuggestionIcon } from '../utils/organizer_suggestions';

export const organizerSuggestionsProvider = atom((get) => {
  const now = get(organizerClockAtom).now();
  // Built again in the language chosen once its texts have arrived.
  get(textTablesVersionAtom);
  return buildOrganizerSuggestions({
    language: get(localeProvider),
    overdueCount: get(overdueTasksProvider).length,
    todayCount: get(todayTasksProvider).length,
    groups: listOrNull(get(teacherGroupsProvider)),
    debtors: listOrNull(get(arrearsProvider(monthKeyOf(now)))),
    now,
  });
});
