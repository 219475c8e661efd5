/**
 * The teacher profile area: the profile page, and the profile editor pushed over it as a history
 * entry of the same address (the back gesture pops it).
 */
import { useLocation, useNavigate } from 'react-router';
import { EditProfileScreen } from './presentation/screens/edit_profile_screen';
import { TeacherProfileScreen } from './presentation/screens/teacher_profile_screen';

export function TeacherProfileArea() {
  const location = useLocation();
  const navigate = useNavigate();
  const editing = (location.state as { profilePage?: unknown } | null)?.profilePage === 'edit';
  return editing ? (
    <EditProfileScreen key={location.key} onClose={() => navigate(-1)} />
  ) : (
    <TeacherProfileScreen onEdit={() => navigate(location.pathname, { state: { profilePage: 'edit' } })} />
  );
}
