/**
 * The student's inbox as a pushed page, until the student portal's shell opens it as a sheet
 * from its navigation bar, dashboard and drawer (`StudentNotificationsPopup.show`). Signed out,
 * the page gives way to the first screen.
 */
import { useAtomValue } from 'jotai';
import { Navigate, useNavigate } from 'react-router';
import { authStateProvider } from '../../session/auth_session';
import { StudentNotificationsInbox } from './presentation/screens/student_notifications_popup';

export { STUDENT_NOTICES_PATH } from './notifications_paths';

export function StudentNoticesPage() {
  const auth = useAtomValue(authStateProvider);
  const navigate = useNavigate();
  if (auth.status === 'data' && auth.value === null) return <Navigate to="/" replace />;
  return <StudentNotificationsInbox fullHeight onClose={() => navigate('/')} />;
}
