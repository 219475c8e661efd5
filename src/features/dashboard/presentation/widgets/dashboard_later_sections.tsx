/**
 * What the home shows once its first view is painted: the sections below the first screen
 * (today's sessions, the attendance pager, recent activity) and the watcher that opens the
 * urgent-tasks popup. Their code loads then, so the first view does not wait for it.
 */
import { DueTasksWatcher } from '../../../organizer/public';
import { RecentActivity } from './recent_activity';
import { TodayAttendanceSummary } from './today_attendance_summary';
import { TodaySessions } from './today_sessions';

export { DueTasksWatcher };

export function DashboardLaterSections() {
  return (
    <>
      <TodaySessions />
      <TodayAttendanceSummary />
      <RecentActivity />
    </>
  );
}
