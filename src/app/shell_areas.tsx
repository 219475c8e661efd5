/**
 * The signed-in shells' places: the teacher shell's tabs and the drawer's destinations, each
 * loaded when it is first opened. This module comes in the shells' chunk (each shell hands it on,
 * and area_registrations.tsx registers it when it loads a shell), so the sign-in screen's download
 * holds none of it.
 *
 * Adding a drawer destination is one line here:
 *   registerTeacherAreaScreen('exams', lazyArea(() => import('../features/exams/exams_screen'), 'ExamsScreen'));
 */

import { isTakeAttendancePath } from '../core/navigation/attendance_paths';
import { pushedPaymentsPageOf } from '../core/navigation/payments_navigation';
import { registerTeacherAreaScreen, registerTeacherTabScreen } from '../core/navigation/teacher_shell_areas';
import { isPushedStudentsPath } from '../features/students/presentation/students_paths';
import { lazyArea } from './lazy_area';

/** The teacher shell's tabs, in the order of its bar. */
export const TEACHER_TABS = { home: 0, groups: 1, students: 2, attendance: 3, payments: 4 } as const;

// The assistant's shell shows the teacher's tab screens where it has none of its own.

let registered = false;

/** Registers the shells' tabs and drawer destinations (once, when a shell first loads). */
export function registerShellAreas(): void {
  // The flag belongs to the module, so when a second shell calls this the function returns at once
  // and no screen is registered twice.
  if (registered) return;
  registered = true;
  // The import sits inside a function, so registering fetches nothing; the string beside it names
  // the export to take from the loaded module and must change when that export is renamed. The
  // home tab passes no location test, unlike the four tabs after it.
  registerTeacherTabScreen(
    TEACHER_TABS.home,
    lazyArea(() => import('../features/dashboard/dashboard_home_tab'), 'DashboardHomeTab'),
  );
  // The third argument is a test on the location. Groups reads the history state instead of the
  // path: a null state, or one without groupsPage, gives false, and a groupsPage that is neither
  // null nor undefined gives true.
  registerTeacherTabScreen(
    TEACHER_TABS.groups,
    lazyArea(() => import('../features/groups/groups_routes'), 'GroupsTab'),
    (l) => (l.state as { groupsPage?: unknown } | null)?.groupsPage != null,
  );
  // Here the path alone decides, so the test gives the same answer after a reload or from a typed
  // address.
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
  // The helper returns which payments page a path stands for, or null; the test needs just the yes
  // or no.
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
  // The key is what a drawer entry hands to onOpen as its area, so it has to be the same string as
  // in DRAWER_ENTRIES.
  registerTeacherAreaScreen(
    'teacher_expenses',
    lazyArea(
      () => import('../features/teacher_expenses/presentation/screens/teacher_expenses_screen'),
      'TeacherExpensesScreen',
    ),
  );
  // The drawer marks this area with ownsLock: its screen also opens for an assistant without the
  // takeAttendance permission and has to handle that case itself.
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
      () => import('../features/question_bank/presentation/screens/question_bank_screen'),
      'QuestionBankScreen',
    ),
  );
  registerTeacherAreaScreen(
    'exams',
    lazyArea(() => import('../features/exams/presentation/screens/teacher_exams_area'), 'TeacherExamsArea'),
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
      () => import('../features/grade_register/presentation/screens/register_exam_grades_screen'),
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
  // Has no row in DRAWER_ENTRIES; in the drawer it is reached by a teacher tapping the header.
  registerTeacherAreaScreen(
    'teacher_profile',
    lazyArea(() => import('../features/dashboard/teacher_profile_area'), 'TeacherProfileArea'),
  );
  // This area and smart_suggestions have no drawer row either, so they are opened from other
  // places than the drawer's list.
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
  // Separate from weekly_reports below: the drawer ties this one to manageExpenses and the other
  // to manageWeeklyReports.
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
  // Registering carries no permission. The drawer's table holds it, and there the store shares
  // manageHonorBoard with the honor board.
  registerTeacherAreaScreen(
    'store_management',
    lazyArea(
      () => import('../features/store/presentation/screens/teacher_store_management_screen'),
      'TeacherStoreManagementScreen',
    ),
  );
}
