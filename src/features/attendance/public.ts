/**
 * What the attendance feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Opens a group's day above the current screen
  useOpenTakeAttendance,
} from './attendance_routes';
export type { AttendanceRepository } from './data/attendance_repository';
export { AttendanceHomeScreen } from './presentation/screens/attendance_home_screen';
export {
  DayPickerDialog,
  // The earliest day the attendance screens offer
  FIRST_PICKABLE_DAY,
} from './presentation/widgets/day_picker_dialog';
export {
  // The one repository per set of app services (and activity log)
  attendanceRepositoryProvider,
  // The repository, or the "unavailable" failure a screen shows when there is no back end
  requireAttendanceRepository,
  // The active teacher's records of one month, keyed "2025-03"
  teacherAttendanceForMonthProvider,
  // The active teacher's records of the current month, the month taken anew on every update
  teacherMonthlyAttendanceProvider,
  // The active teacher's records of today
  teacherTodayAttendanceProvider,
} from './providers/attendance_providers';
