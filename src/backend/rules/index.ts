/** The app's access rules, one module per collection. */

import { activityLogsRules } from './activity_logs_rules';
import { attendanceRules } from './attendance_rules';
import { bubbleResultsRules, bubbleTemplatesRules } from './bubble_sheets_rules';
import { calendarEventsRules } from './calendar_events_rules';
import { crashReportsRules } from './crash_reports';
import { examAttemptsRules } from './exam_attempts_rules';
import { examsRules } from './exams_rules';
import { generatedReportsArchiveRules } from './generated_reports_archive_rules';
import { groupJoinCodesRules, groupsRules } from './groups_rules';
import { homeworkSubmissionsRules, homeworksRules } from './homeworks_rules';
import { honorBoardRules } from './honor_board_rules';
import { keptArrearsRules } from './kept_arrears_rules';
import { manualGradesRules } from './manual_grades_rules';
import { manualScheduleRules } from './manual_schedule_rules';
import { notificationAutomationsRules, whatsappTemplatesRules } from './messaging_settings_rules';
import { paymentsRules } from './payments';
import { pointsLogsRules } from './points_logs_rules';
import { questionsRules } from './questions_rules';
import { createRulesRegistry } from './registry';
import type { CollectionRules } from './rules_types';
import { sessionReportsRules } from './session_reports_rules';
import { sharedLessonsIndexRules, sharedOwnershipRules, sharedQuestionsRules } from './shared_bank_rules';
import { rewardClaimsRules, rewardsRules } from './store_rules';
import { studentLinkRequestsRules } from './student_link_requests_rules';
import { studentVideoProgressRules } from './student_video_progress_rules';
import { studentsRules } from './students_rules';
import { supportChatsRules, supportMessagesRules } from './support_chats_rules';
import { systemAnnouncementsRules } from './system_announcements_rules';
import { systemConfigRules } from './system_config';
import { tasksRules } from './tasks_rules';
import { teacherExpensesRules } from './teacher_expenses';
import { teacherFiguresRules } from './teacher_figures_rules';
import { teacherNotificationsRules } from './teacher_notifications_rules';
import { teachersRules } from './teachers_rules';
import { usersRules } from './users_rules';
import { videoLessonsRules } from './video_lessons_rules';
import { videoViewersRules } from './video_viewers_rules';
import { weeklyStudentReportsRules } from './weekly_student_reports_rules';

export const ruleModules: readonly CollectionRules[] = [
  usersRules,
  teachersRules,
  systemAnnouncementsRules,
  systemConfigRules,
  crashReportsRules,
  paymentsRules,
  keptArrearsRules,
  teacherFiguresRules,
  teacherExpensesRules,
  attendanceRules,
  pointsLogsRules,
  honorBoardRules,
  generatedReportsArchiveRules,
  studentsRules,
  studentLinkRequestsRules,
  groupsRules,
  groupJoinCodesRules,
  activityLogsRules,
  examAttemptsRules,
  examsRules,
  sessionReportsRules,
  manualGradesRules,
  tasksRules,
  calendarEventsRules,
  manualScheduleRules,
  videoLessonsRules,
  studentVideoProgressRules,
  videoViewersRules,
  questionsRules,
  teacherNotificationsRules,
  homeworksRules,
  homeworkSubmissionsRules,
  rewardsRules,
  rewardClaimsRules,
  supportChatsRules,
  supportMessagesRules,
  notificationAutomationsRules,
  whatsappTemplatesRules,
  sharedQuestionsRules,
  sharedOwnershipRules,
  sharedLessonsIndexRules,
  bubbleTemplatesRules,
  bubbleResultsRules,
  weeklyStudentReportsRules,
];

export const appRules = createRulesRegistry(ruleModules);

export * from './access';
export { closedRules, createRulesRegistry, openRules } from './registry';
export type * from './rules_types';
export { systemAnnouncementsRules } from './system_announcements_rules';
export { teachersRules } from './teachers_rules';
export { isTeacherProfileComplete, usersRules } from './users_rules';
