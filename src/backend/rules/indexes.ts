/** Every index the app's queries use, gathered from the declarations beside each collection's rules. */
import { activityLogsIndexes } from './activity_logs_indexes';
import { attendanceIndexes } from './attendance_indexes';
import { bubbleSheetsIndexes } from './bubble_sheets_indexes';
import { examAttemptsIndexes } from './exam_attempts_indexes';
import { examsIndexes } from './exams_indexes';
import { groupsIndexes } from './groups_indexes';
import { homeworksIndexes } from './homeworks_indexes';
import { honorBoardIndexes } from './honor_board_indexes';
import type { IndexDefinition } from './index_types';
import { keptArrearsIndexes } from './kept_arrears_indexes';
import { keptFiguresIndexes } from './kept_figures_indexes';
import { manualGradesIndexes } from './manual_grades_indexes';
import { organizerIndexes } from './organizer_indexes';
import { paymentsIndexes } from './payments_indexes';
import { pointsLogsIndexes } from './points_logs_indexes';
import { reportsIndexes } from './reports_indexes';
import { serverJobsIndexes } from './server_jobs_indexes';
import { sessionReportsIndexes } from './session_reports_indexes';
import { sharedBankIndexes } from './shared_bank_indexes';
import { storeIndexes } from './store_indexes';
import { studentLinkRequestsIndexes } from './student_link_requests_indexes';
import { studentsIndexes } from './students_indexes';
import { systemAnnouncementsIndexes } from './system_announcements_indexes';
import { teacherExpensesIndexes } from './teacher_expenses_indexes';
import { usersIndexes } from './users_indexes';
import { videoLibraryIndexes } from './video_library_indexes';
import { weeklyStudentReportsIndexes } from './weekly_student_reports_indexes';

/** Almost every query of a teacher's data names the teacher. */
const byTeacher: IndexDefinition = { collection: '*', fields: [{ field: 'teacherId' }] };

/**
 * The order of the spreads matters: indexes.test.ts keeps the entries marked `hosted`, in this
 * order, and expects firestore.indexes.json to list the same ones in the same sequence, so moving
 * a list that has hosted entries means reordering that file too. For example, honorBoardIndexes
 * brings three entries, of which two reach the file (teacherId with honoredAt, and teacherId with
 * groupId and honoredAt), while the one on groupId alone stays local. byTeacher is not hosted
 * either, so its `*` collection never appears there. A collection and field list may occur once
 * across all the lists, or the same test fails.
 */
export const appIndexes: readonly IndexDefinition[] = [
  ...attendanceIndexes,
  ...studentsIndexes,
  ...paymentsIndexes,
  ...groupsIndexes,
  ...usersIndexes,
  ...pointsLogsIndexes,
  ...examAttemptsIndexes,
  ...examsIndexes,
  ...teacherExpensesIndexes,
  ...systemAnnouncementsIndexes,
  ...organizerIndexes,
  ...videoLibraryIndexes,
  ...studentLinkRequestsIndexes,
  ...honorBoardIndexes,
  ...homeworksIndexes,
  ...sessionReportsIndexes,
  ...storeIndexes,
  ...sharedBankIndexes,
  ...bubbleSheetsIndexes,
  ...manualGradesIndexes,
  ...reportsIndexes,
  ...weeklyStudentReportsIndexes,
  ...activityLogsIndexes,
  ...serverJobsIndexes,
  ...keptArrearsIndexes,
  ...keptFiguresIndexes,
  byTeacher,
];

export type { IndexDefinition } from './index_types';
