/**
 * The catalogue of quick actions: twenty shortcuts, in a fixed order, each opening a screen of
 * another feature. The user can hide an action in the settings by its id (or, from older
 * versions, by its title in the language shown); an assistant never sees the invite tile, and a
 * tile whose permission the assistant lacks (all of them while the permissions load) is locked.
 */
import type { TeacherArea } from '../../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../../core/theme/app_colors';

/** The screens the catalogue opens in its own page (the shell's tab screens). */
export type QuickActionPage = 'add_student' | 'pending_students' | 'attendance' | 'payment' | 'arrears';

/** The permission an assistant needs for each of those pages. */
export const QUICK_ACTION_PAGE_PERMISSIONS: Readonly<Record<QuickActionPage, string>> = {
  add_student: 'manageStudents',
  pending_students: 'manageStudents',
  attendance: 'takeAttendance',
  payment: 'managePayments',
  arrears: 'managePayments',
};

/** The page named by an address, when the user may open it. */
export function allowedQuickActionPage(
  open: string | null,
  isAssistant: boolean,
  permissions: { getValue(key: string): boolean } | null,
): QuickActionPage | null {
  if (open === null || !Object.hasOwn(QUICK_ACTION_PAGE_PERMISSIONS, open)) return null;
  const page = open as QuickActionPage;
  if (isAssistant && permissions?.getValue(QUICK_ACTION_PAGE_PERMISSIONS[page]) !== true) return null;
  return page;
}

export type QuickActionTarget =
  | { readonly kind: 'area'; readonly area: TeacherArea; readonly state?: Readonly<Record<string, unknown>> }
  | { readonly kind: 'page'; readonly page: QuickActionPage }
  | { readonly kind: 'path'; readonly path: string }
  | { readonly kind: 'invite' };

export interface QuickActionSpec {
  readonly id: string;
  readonly titleKey: string;
  readonly subtitleKey: string;
  readonly color: string;
  readonly permissionKey: string | null;
  readonly target: QuickActionTarget;
}

const area = (a: TeacherArea, state?: Record<string, unknown>): QuickActionTarget =>
  state ? { kind: 'area', area: a, state } : { kind: 'area', area: a };

export const QUICK_ACTIONS: readonly QuickActionSpec[] = [
  {
    id: 'organizer',
    titleKey: 'qa_action_organizer',
    subtitleKey: 'qa_action_organizer_sub',
    color: AppColors.primary,
    permissionKey: null,
    target: area('organizer'),
  },
  {
    id: 'qr',
    titleKey: 'qa_action_qr',
    subtitleKey: 'qa_action_qr_sub',
    color: '#7C3AED',
    permissionKey: 'takeAttendance',
    target: area('qr_scanner'),
  },
  {
    id: 'add_student',
    titleKey: 'qa_action_add_student',
    subtitleKey: 'qa_action_add_student_sub',
    color: AppColors.info,
    permissionKey: 'manageStudents',
    target: { kind: 'page', page: 'add_student' },
  },
  {
    id: 'add_group',
    titleKey: 'qa_action_add_group',
    subtitleKey: 'qa_action_add_group_sub',
    color: AppColors.amber,
    permissionKey: 'manageGroups',
    target: { kind: 'path', path: '/groups/new' },
  },
  {
    id: 'pending_students',
    titleKey: 'qa_action_pending',
    subtitleKey: 'qa_action_no_pending',
    color: AppColors.amber500,
    permissionKey: 'manageStudents',
    target: { kind: 'page', page: 'pending_students' },
  },
  {
    id: 'attendance',
    titleKey: 'qa_action_attendance',
    subtitleKey: 'qa_action_attendance_sub',
    color: AppColors.successLight,
    permissionKey: 'takeAttendance',
    target: { kind: 'page', page: 'attendance' },
  },
  {
    id: 'payment',
    titleKey: 'qa_action_payment',
    subtitleKey: 'qa_action_payment_sub',
    color: '#9B59B6',
    permissionKey: 'managePayments',
    target: { kind: 'page', page: 'payment' },
  },
  {
    id: 'exam',
    titleKey: 'qa_action_exam',
    subtitleKey: 'qa_action_exam_sub',
    color: AppColors.error,
    permissionKey: 'manageQuizzes',
    target: area('exams'),
  },
  {
    id: 'register_grades',
    titleKey: 'qa_action_register_grades',
    subtitleKey: 'qa_action_register_grades_sub',
    color: '#6B3A9B',
    permissionKey: 'manageQuizzes',
    target: area('register_grades'),
  },
  {
    id: 'homework',
    titleKey: 'qa_action_homework',
    subtitleKey: 'qa_action_homework_sub',
    color: AppColors.amber,
    permissionKey: 'manageHomeworks',
    target: area('homeworks'),
  },
  {
    id: 'notify',
    titleKey: 'qa_action_notify',
    subtitleKey: 'qa_action_notify_sub',
    color: '#00BCD4',
    permissionKey: 'sendNotifications',
    target: area('messaging_hub'),
  },
  {
    id: 'session_report',
    titleKey: 'qa_action_session_report',
    subtitleKey: 'qa_action_session_report_sub',
    color: '#00BFA5',
    permissionKey: 'takeAttendance',
    target: area('session_report'),
  },
  {
    id: 'session_log',
    titleKey: 'qa_action_session_log',
    subtitleKey: 'qa_action_session_log_sub',
    color: AppColors.primary,
    permissionKey: 'takeAttendance',
    target: area('session_report', { sessionView: 'log' }),
  },
  {
    id: 'honor',
    titleKey: 'qa_action_honor',
    subtitleKey: 'qa_action_honor_sub',
    color: AppColors.amber,
    permissionKey: 'manageHonorBoard',
    target: area('honor_board'),
  },
  {
    id: 'student_store',
    titleKey: 'qa_action_student_store',
    subtitleKey: 'qa_action_student_store_sub',
    color: '#8E44AD',
    permissionKey: 'manageHonorBoard',
    target: area('store_management'),
  },
  {
    id: 'invite_assistant',
    titleKey: 'qa_action_invite',
    subtitleKey: 'qa_action_invite_sub',
    color: '#E65100',
    permissionKey: null,
    target: { kind: 'invite' },
  },
  {
    id: 'weekly_reports',
    titleKey: 'weekly_reports_teacher_title',
    subtitleKey: 'weekly_reports_quick_action_subtitle',
    color: AppColors.primary,
    permissionKey: 'manageWeeklyReports',
    target: area('weekly_reports'),
  },
  {
    id: 'reports',
    titleKey: 'qa_action_reports',
    subtitleKey: 'qa_action_reports_sub',
    color: '#607D8B',
    permissionKey: 'manageExpenses',
    target: area('reports'),
  },
  {
    id: 'teacher_expenses',
    titleKey: 'expenses_management',
    subtitleKey: 'expenses_management_sub',
    color: '#E91E63',
    permissionKey: 'manageCenterExpenses',
    target: area('teacher_expenses'),
  },
  {
    id: 'settings',
    titleKey: 'qa_action_settings',
    subtitleKey: 'qa_action_settings_sub',
    color: '#795548',
    permissionKey: null,
    target: area('settings'),
  },
];

/** The actions shown, in catalogue order: not hidden by id or by shown title, no invite for an assistant. */
export function visibleQuickActions(
  disabled: readonly string[],
  tr: (key: string) => string,
  isAssistant: boolean,
): QuickActionSpec[] {
  const hidden = new Set(disabled);
  const inviteTitle = tr('qa_action_invite');
  return QUICK_ACTIONS.filter((a) => {
    const title = tr(a.titleKey);
    if (hidden.has(a.id) || hidden.has(title)) return false;
    return !(isAssistant && title === inviteTitle);
  });
}

/** True when the tile is locked: an assistant without its permission (or before they load). */
export function quickActionLocked(
  action: QuickActionSpec,
  isAssistant: boolean,
  permissions: { getValue(key: string): boolean } | null,
): boolean {
  if (!isAssistant || action.permissionKey === null) return false;
  return permissions?.getValue(action.permissionKey) !== true;
}

/** The join-requests tile's second line. */
export function pendingSubtitle(
  count: number,
  tr: (key: string, args?: { count: number }) => string,
): string {
  return count < 1 ? tr('qa_action_no_pending') : tr('qa_action_pending_count', { count });
}
