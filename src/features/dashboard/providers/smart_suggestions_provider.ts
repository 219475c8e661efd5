/**
 * The dashboard's smart suggestions, worked out again whenever one of the lists or figures they
 * read changes (the students and this month's debts as the server counts them). Nothing here loads or fails by itself: a list still loading or failed counts as empty,
 * a count as 0.
 */
import { atom, type Getter } from 'jotai';
import type { AsyncValue } from '../../../core/services/async_value';
import { UserRole } from '../../../domain/records/user_role';
import { textTablesVersionAtom } from '../../../l10n/app_localizations';
import { appAr, appEn } from '../../../l10n/app_texts';
import { userRoleProvider } from '../../../session/auth_session';
import { teacherMoneyFiguresProvider, teacherStudentCountsProvider } from '../../../session/teacher_figures';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import {
  activeTeacherIdProvider,
  currentAssistantPermissionsProvider,
} from '../../../session/teacher_session';
import { teacherAssistantsProvider } from '../../assistant/public';
import { teacherTodayAttendanceProvider } from '../../attendance/public';
import { teacherExamsProvider } from '../../exams/public';
import { teacherHomeworksProvider, teacherWaitingSubmissionsProvider } from '../../homeworks/public';
import { teacherRecentRepliesCountProvider } from '../../notifications/public';
import { localeProvider } from '../../settings/public';
import { teacherPendingClaimsProvider } from '../../store/public';
import { pendingCountProvider } from '../../students/public';
import type { SmartSuggestionModel } from '../data/smart_suggestion_model';
import { debtsOf } from '../utils/dashboard_figures';
import { buildSmartSuggestions } from '../utils/smart_suggestion_rules';
import { dismissedSuggestionsProvider } from './dismissed_suggestions_provider';

export const listOf = <T>(v: AsyncValue<readonly T[]>): readonly T[] => (v.status === 'data' ? v.value : []);

/** The account counts as an assistant only once its role is known to be one. */
export function isAssistantRole(get: Getter): boolean {
  const role = get(userRoleProvider);
  return role.status === 'data' && role.value === UserRole.assistant;
}

/** Bumped by the dashboard's pull-to-refresh to work the list out again. */
export const smartSuggestionsRefreshAtom = atom(0);

export const smartSuggestionsProvider = atom((get): SmartSuggestionModel[] => {
  get(smartSuggestionsRefreshAtom);
  // Built again in the language chosen once its texts have arrived.
  get(textTablesVersionAtom);
  const now = new Date();
  const groups = get(teacherGroupsProvider);
  const teacherId = get(activeTeacherIdProvider);
  const isAssistant = isAssistantRole(get);
  const counts = get(teacherStudentCountsProvider);
  const money = get(teacherMoneyFiguresProvider);
  return buildSmartSuggestions({
    now,
    groups: groups.status === 'loading' ? null : listOf(groups),
    studentCount: counts.status === 'data' ? counts.value.students : 0,
    unreachableStudents: counts.status === 'data' ? counts.value.unreachable : 0,
    pendingCount: get(pendingCountProvider),
    todayAttendance: listOf(get(teacherTodayAttendanceProvider)),
    repliesCount: get(teacherRecentRepliesCountProvider),
    assistants: isAssistant ? [] : listOf(get(teacherAssistantsProvider)),
    homeworks: listOf(get(teacherHomeworksProvider)),
    submissions: listOf(get(teacherWaitingSubmissionsProvider)),
    exams: teacherId ? listOf(get(teacherExamsProvider(teacherId))) : [],
    claims: teacherId ? listOf(get(teacherPendingClaimsProvider(teacherId))) : [],
    isAssistant,
    permissions: isAssistant ? get(currentAssistantPermissionsProvider) : null,
    dismissed: get(dismissedSuggestionsProvider),
    language: get(localeProvider),
    debts: debtsOf(money.status === 'data' ? money.value : null, now),
    tables: { ar: appAr(), en: appEn() },
  });
});
