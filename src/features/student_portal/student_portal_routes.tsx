/**
 * The student portal below the role router's student place: the shell, always kept built, and
 * the pages pushed over it (each under /student). While a page is shown the shell is hidden but
 * keeps its tabs, their state and its push handling.
 */
import Box from '@mui/material/Box';
import { Route, Routes, useLocation } from 'react-router';
import { lazyArea } from '../../core/widgets/lazy_area';
import { StudentNoticesPage } from '../notifications/public';
import { StudentAttendanceScreen } from './presentation/screens/student_attendance_screen';
import { StudentMainShell } from './presentation/screens/student_main_shell';
import { StudentPaymentsScreen } from './presentation/screens/student_payments_screen';
import { StudentQrScreen } from './presentation/screens/student_qr_screen';
import { StudentSettingsScreen } from './presentation/screens/student_settings_screen';
import { isStudentPushedPath } from './student_portal_paths';

export { STUDENT_PORTAL_PATHS } from './student_portal_paths';

// The other features' pages, each loaded when the student first opens it.
const StudentHonorBoardScreen = lazyArea(
  () => import('../honor_board/presentation/screens/student_honor_board_screen'),
  'StudentHonorBoardScreen',
);
const StudentEvaluationHistoryScreen = lazyArea(
  () => import('../session_reports/presentation/screens/student_evaluation_history_screen'),
  'StudentEvaluationHistoryScreen',
);
const StudentStoreScreen = lazyArea(
  () => import('../store/presentation/screens/student_store_screen'),
  'StudentStoreScreen',
);
const StudentVideoRoutes = lazyArea(
  () => import('../video_library/video_library_routes'),
  'StudentVideoRoutes',
);
const StudentWeeklyReportsScreen = lazyArea(
  () => import('../weekly_reports/presentation/screens/student_weekly_reports_screen'),
  'StudentWeeklyReportsScreen',
);

/**
 * Decides from the address alone what is visible: `isStudentPushedPath` hides the shell and lets
 * the inner routes choose the page. The two lists must agree. A path routed here but absent from
 * the pushed ones is never reached, and a pushed path without a route hides the shell with nothing
 * in its place.
 */
export function StudentPortalRoutes() {
  // Addresses below a pushed page count too: `/student/videos/5` matches through the prefix
  // `/student/videos/`, while `/student/videos5` does not.
  const pushed = isStudentPushedPath(useLocation().pathname);
  // The shell stays the first child in both cases and is hidden by style only; rendering it
  // conditionally would unmount it and lose its state. `pushed || undefined` drops the
  // `aria-hidden` attribute altogether while the shell is visible.
  return (
    <>
      <Box sx={{ display: pushed ? 'none' : 'block' }} aria-hidden={pushed || undefined}>
        <StudentMainShell />
      </Box>
      {pushed ? (
        <Routes>
          <Route path="student/attendance" element={<StudentAttendanceScreen back />} />
          <Route path="student/payments" element={<StudentPaymentsScreen back />} />
          <Route path="student/qr" element={<StudentQrScreen back />} />
          <Route path="student/settings" element={<StudentSettingsScreen />} />
          <Route path="student/notices" element={<StudentNoticesPage />} />
          <Route path="student/evaluations" element={<StudentEvaluationHistoryScreen />} />
          <Route path="student/store" element={<StudentStoreScreen back />} />
          <Route path="student/honor" element={<StudentHonorBoardScreen />} />
          <Route path="student/weekly-reports" element={<StudentWeeklyReportsScreen />} />
          <Route path="student/videos/*" element={<StudentVideoRoutes />} />
        </Routes>
      ) : null}
    </>
  );
}
