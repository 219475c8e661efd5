/**
 * What the students feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // How the device picks a student's photo
  STUDENT_PHOTO_PICK,
} from './data/student_photo';
export { StudentRepository } from './data/student_repository';
// The history state a students page is opened with, so the shell keeps it above the current screen
export { STUDENTS_PAGE_STATE } from './presentation/navigation';
export { AddStudentScreen } from './presentation/screens/add_student_screen';
export { PendingStudentsScreen } from './presentation/screens/pending_students_screen';
export {
  // The snack bar's colours for a failure and a success
  SNACK_FAILURE,
  SNACK_SUCCESS,
  StudentsSnackHost,
  // Shows a message in the nearest host (the current one replaces any earlier one)
  useShowSnack,
} from './presentation/widgets/students_snack_bar';
export {
  // The active teacher's records in the trash bin, newest deletion first
  deletedStudentsProvider,
  // The active students of one of the active teacher's groups, live, newest joining first
  groupActiveStudentsProvider,
  // How many join and link requests are open
  pendingCountProvider,
  // The repository, or the "unavailable" failure a screen shows when there is no back end
  requireStudentRepository,
  // One repository per set of app services
  studentRepositoryProvider,
  // The active teacher's approved students not in the trash bin, newest `joinDate` first
  teacherStudentsProvider,
} from './providers/student_providers';
