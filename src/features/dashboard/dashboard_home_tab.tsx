/** The home tab of the teacher's and the assistant's shells. */
import { TeacherDashboardScreen } from './presentation/screens/teacher_dashboard_screen';

export function DashboardHomeTab(props: { openDrawer: () => void }) {
  return <TeacherDashboardScreen onMenuTap={props.openDrawer} />;
}
