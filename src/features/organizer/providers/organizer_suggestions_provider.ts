/**
 * The organizer's advice notes, computed again whenever the language, the overdue or today
 * lists, the groups or the students change. Groups or students still loading or failed add
 * nothing (and can let the all-clear note through).
 */
import { atom } from 'jotai';
import { teacherGroupsProvider } from '../../groups/providers/group_providers';
import { localeProvider } from '../../settings/providers/settings_provider';
import { teacherStudentsProvider } from '../../students/providers/student_providers';
import { buildOrganizerSuggestions } from '../utils/organizer_suggestions';
import { listOrNull, organizerClockAtom } from './organizer_live_lists';
import { overdueTasksProvider, todayTasksProvider } from './task_provider';

export type { OrganizerSuggestion, SuggestionAction, SuggestionIcon } from '../utils/organizer_suggestions';

export const organizerSuggestionsProvider = atom((get) =>
  buildOrganizerSuggestions({
    language: get(localeProvider),
    overdueCount: get(overdueTasksProvider).length,
    todayCount: get(todayTasksProvider).length,
    groups: listOrNull(get(teacherGroupsProvider)),
    students: listOrNull(get(teacherStudentsProvider)),
    now: get(organizerClockAtom).now(),
  }),
);
