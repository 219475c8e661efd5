/**
 * Every area of the app, each loaded when it is first opened: the role router's screens, the
 * teacher shell's tabs, the drawer's destinations and the pages pushed over the first screen.
 *
 * Adding an area is one line here:
 *   registerTeacherAreaScreen('exams', lazyArea(() => import('../features/exams/exams_screen'), 'ExamsScreen'));
 * Import nothing else of a feature from this file or from the entry's modules (the sign-in
 * screen, the router, the theme): a static import puts that code in the entry chunk, which
 * every visitor downloads before the sign-in buttons work. Only plain address helpers that
 * import no screen code (such as `students_paths`) may be imported directly.
 */

import { isTakeAttendancePath } from '../core/navigation/attendance_paths';
import { pushedPaymentsPageOf } from '../core/navigation/payments_navigation';
import { registerTeacherAreaScreen, registerTeacherTabScreen } from '../core/navigation/teacher_shell_areas';
import { registerPdfWorker } from '../core/pdf/pdf_worker_slot';
import { registerLockScreen } from '../core/security/lock_screen_registry';
import { isPushedStudentsPath } from '../features/students/presentation/students_paths';
import { deviceServicesReady } from './app_startup_services';
import { registerGatePrefetches, registerRouteScreens } from './auth_router';
import { lazyArea } from './lazy_area';
import { createPdfWorker } from './pdf_jobs';

/** The teacher shell's tabs, in the order of its bar. */
export const TEACHER_TABS = { home: 0, groups: 1, students: 2, attendance: 3, payments: 4 } as const;

// The assistant's shell shows the teacher's tab screens where it has none of its own.

// Whole screens of the role router.
const TeacherSetupScreen = lazyArea(
  () => import('../features/onboarding/presentation/screens/teacher_setup_screen'),
  'TeacherSetupScreen',
  { fallback: 'page' },
);
const loadDashboard = () => import('../features/dashboard/dashboard_home_tab');
/**
 * A signed-in shell comes with the device services its screens call (push topics, permissions,
 * notification taps), loaded alongside its code.
 */
function withDeviceServices<M>(loadShell: () => Promise<M>): () => Promise<M> {
  return () => Promise.all([loadShell(), deviceServicesReady()]).then(([module]): M => module);
}
/** Both shells open on the dashboard: its chunk is fetched together with the shell's, not after it. */
function withDashboard<M>(loadShell: () => Promise<M>): () => Promise<M> {
  return withDeviceServices(() => {
    void loadDashboard().catch(() => {});
    return loadShell();
  });
}
const loadMainShell = withDashboard(() => import('./teacher_shell'));
const loadAssistantShell = withDashboard(() => import('./assistant_main_shell'));
const MainShell = lazyArea(loadMainShell, 'MainShell', { fallback: 'page' });
const AssistantMainShell = lazyArea(loadAssistantShell, 'AssistantMainShell', { fallback: 'page' });
const StudentPendingScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_status_screens'),
  'StudentPendingScreen',
  { fallback: 'page' },
);
const StudentRejectedScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_status_screens'),
  'StudentRejectedScreen',
  { fallback: 'page' },
);

const StudentPortalRoutes = lazyArea(
  withDeviceServices<typeof import('../features/student_portal/student_portal_routes')>(
    () => import('../features/student_portal/student_portal_routes'),
  ),
  'StudentPortalRoutes',
  { fallback: 'page' },
);

// Pages pushed over the first screen (see app.tsx).
export const StudentJoinScreen = lazyArea(
  () => import('../features/student_portal/presentation/screens/student_join_screen'),
  'StudentJoinScreen',
  { fallback: 'page' },
);
export const AssistantJoinScreen = lazyArea(
  () => import('../features/assistant/presentation/screens/assistant_join_screen'),
  'AssistantJoinScreen',
  { fallback: 'page' },
);
export const ManageAssistantsScreen = lazyArea(
  () => import('../features/assistant/presentation/screens/manage_assistants_screen'),
  'ManageAssistantsScreen',
  { fallback: 'page' },
);
export const StudentExamsListScreen = lazyArea(
  () => import('../features/quizzes/presentation/screens/student_exams_list_screen'),
  'StudentExamsListScreen',
  { fallback: 'page' },
);
export const StudentHomeworksRoutes = lazyArea(
  () => import('../features/homeworks/homeworks_routes'),
  'StudentHomeworksRoutes',
  { fallback: 'page' },
);
export const SupportChatScreen = lazyArea(
  () => import('../features/support/presentation/screens/support_chat_screen'),
  'SupportChatScreen',
  { fallback: 'page' },
);
export const SupportDeskScreen = lazyArea(
  () => import('../features/support/presentation/screens/support_desk_screen'),
  'SupportDeskScreen',
  { fallback: 'page' },
);
export const AppGuideScreen = lazyArea(
  () => import('../features/settings/presentation/screens/app_guide_screen'),
  'AppGuideScreen',
  { fallback: 'page' },
);
export const GroupsRoutes = lazyArea(() => import('../features/groups/groups_routes'), 'GroupsRoutes', {
  fallback: 'page',
});

let registered = false;

/** Registers every area (once, at start-up). */
export function registerAreas(): void {
  if (registered) return;
  registered = true;
  // What features use from the app without importing it: the PDF worker and the PIN lock screen.
  registerPdfWorker(createPdfWorker);
  registerLockScreen(() => import('./security/lock_screen').then((m) => m.LockScreen));
  // The shell's chunks load while the gate still reads the profile (they are the likely next screen).
  registerGatePrefetches({
    teacherGate: () => MainShell.preload(),
    assistantGate: () => AssistantMainShell.preload(),
  });
  registerRouteScreens({
    teacherSetup: () => <TeacherSetupScreen />,
    teacherShell: () => <MainShell />,
    assistantShell: () => <AssistantMainShell />,
    studentJoin: () => <StudentJoinScreen />,
    studentPending: () => <StudentPendingScreen />,
    studentRejected: () => <StudentRejectedScreen />,
    studentPortal: () => <StudentPortalRoutes />,
  });

  registerTeacherTabScreen(TEACHER_TABS.home, lazyArea(loadDashboard, 'DashboardHomeTab'));
  registerTeacherTabScreen(
    TEACHER_TABS.groups,
    lazyArea(() => import('../features/groups/groups_routes'), 'GroupsTab'),
    (l) => (l.state as { groupsPage?: unknown } | null)?.groupsPage != null,
  );
  registerTeacherTabScreen(
    TEACHER_TABS.students,
    lazyArea(() => import('./areas/students_area'), 'StudentsTab'),
    (l) => isPushedStudentsPath(l.pathname),
  );
  registerTeacherTabScreen(
    TEACHER_TABS.attendance,
    lazyArea(() => import('../features/attendance/attendance_routes'), 'AttendanceTab'),
    (l) => isTakeAttendancePath(l.pathname),
  );
  registerTeacherTabScreen(
    TEACHER_TABS.payments,
    lazyArea(() => import('../features/payments/payments_routes'), 'PaymentsTabScreen'),
    (l) => pushedPaymentsPageOf(l.pathname) !== null,
  );

  // The drawer's destinations.
  registerTeacherAreaScreen(
    'settings',
    lazyArea(() => import('../features/settings/presentation/screens/settings_screen'), 'SettingsScreen'),
  );
  registerTeacherAreaScreen(
    'teacher_expenses',
    lazyArea(
      () => import('../features/teacher_expenses/presentation/screens/teacher_expenses_screen'),
      'TeacherExpensesScreen',
    ),
  );
  registerTeacherAreaScreen(
    'qr_scanner',
    lazyArea(() => import('../features/qr_center/presentation/screens/qr_scanner_screen'), 'QrScannerScreen'),
  );
  registerTeacherAreaScreen(
    'honor_board',
    lazyArea(
      () => import('../features/honor_board/presentation/screens/teacher_honor_board_screen'),
      'TeacherHonorBoardScreen',
    ),
  );
  registerTeacherAreaScreen(
    'question_bank',
    lazyArea(
      () => import('../features/quizzes/presentation/screens/question_bank_screen'),
      'QuestionBankScreen',
    ),
  );
  registerTeacherAreaScreen(
    'exams',
    lazyArea(() => import('../features/quizzes/presentation/screens/teacher_exams_area'), 'TeacherExamsArea'),
  );
  registerTeacherAreaScreen(
    'session_report',
    lazyArea(
      () => import('../features/session_reports/presentation/screens/session_report_screen'),
      'SessionReportScreen',
    ),
  );
  registerTeacherAreaScreen(
    'register_grades',
    lazyArea(
      () => import('../features/quizzes/presentation/screens/register_exam_grades_screen'),
      'RegisterExamGradesScreen',
    ),
  );
  registerTeacherAreaScreen(
    'homeworks',
    lazyArea(() => import('../features/homeworks/teacher_homeworks_area'), 'TeacherHomeworksArea'),
  );
  registerTeacherAreaScreen(
    'bubble_scanner',
    lazyArea(() => import('../features/bubble_scanner/bubble_scanner_area'), 'BubbleScannerArea'),
  );
  registerTeacherAreaScreen(
    'teacher_profile',
    lazyArea(() => import('../features/dashboard/teacher_profile_area'), 'TeacherProfileArea'),
  );
  registerTeacherAreaScreen(
    'quick_actions',
    lazyArea(
      () => import('../features/dashboard/presentation/widgets/quick_actions/quick_actions_screen'),
      'QuickActionsScreen',
    ),
  );
  registerTeacherAreaScreen(
    'smart_suggestions',
    lazyArea(
      () => import('../features/dashboard/presentation/screens/all_suggestions_screen'),
      'AllSuggestionsScreen',
    ),
  );
  registerTeacherAreaScreen(
    'organizer',
    lazyArea(() => import('../features/organizer/presentation/screens/organizer_screen'), 'OrganizerScreen'),
  );
  registerTeacherAreaScreen(
    'video_library',
    lazyArea(
      () => import('../features/video_library/presentation/screens/teacher_video_library_screen'),
      'TeacherVideoLibraryScreen',
    ),
  );
  registerTeacherAreaScreen(
    'messaging_hub',
    lazyArea(() => import('../features/notifications/messaging_routes'), 'MessagingRoutes'),
  );
  registerTeacherAreaScreen(
    'reports',
    lazyArea(() => import('../features/reports/reports_area'), 'ReportsArea'),
  );
  registerTeacherAreaScreen(
    'weekly_reports',
    lazyArea(
      () => import('../features/weekly_reports/presentation/screens/teacher_weekly_reports_screen'),
      'TeacherWeeklyReportsScreen',
    ),
  );
  registerTeacherAreaScreen(
    'student_cards',
    lazyArea(
      () => import('../features/student_cards/presentation/screens/student_card_printing_screen'),
      'StudentCardPrintingScreen',
    ),
  );
  registerTeacherAreaScreen(
    'store_management',
    lazyArea(
      () => import('../features/store/presentation/screens/teacher_store_management_screen'),
      'TeacherStoreManagementScreen',
    ),
  );
}
