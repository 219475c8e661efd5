/**
 * The tab screens a quick action opens as a page of its own over the catalogue (a new student,
 * the join requests, today's attendance, the payments history or the arrears); back returns to the catalogue.
 * Loaded only when one of them is opened.
 */
import Box from '@mui/material/Box';
import { useNavigate } from 'react-router';
import { AttendanceHomeScreen, useOpenTakeAttendance } from '../../../../attendance/public';
import { ExpensesHomeScreen } from '../../../../payments/public';
import { AddStudentScreen, PendingStudentsScreen } from '../../../../students/public';
import type { QuickActionPage } from '../../../utils/quick_action_catalogue';

function AttendancePage() {
  const navigate = useNavigate();
  const open = useOpenTakeAttendance();
  return (
    <Box sx={{ height: '100dvh' }}>
      <AttendanceHomeScreen
        onOpenGroup={open}
        onClose={() => navigate(-1)}
        onHome={() => navigate('/', { replace: true, state: { mazloShellGuard: true } })}
      />
    </Box>
  );
}

export function QuickActionPageView(props: { page: QuickActionPage }) {
  switch (props.page) {
    case 'add_student':
      return <AddStudentScreen />;
    case 'pending_students':
      return <PendingStudentsScreen />;
    case 'attendance':
      return <AttendancePage />;
    case 'payment':
      return <ExpensesHomeScreen initialTab={0} />;
    case 'arrears':
      return <ExpensesHomeScreen initialTab={1} />;
  }
}
