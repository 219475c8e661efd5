/**
 * What the notifications feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export { TeacherNotificationModel } from './data/teacher_notification_model';
// The student's inbox page
export { STUDENT_NOTICES_PATH } from './notifications_paths';
export { StudentNoticesPage } from './notifications_routes';
export { StudentNotificationsPopup } from './presentation/screens/student_notifications_popup';
export {
  // The active teacher's last look at the replies, with its notifier
  lastSeenRepliesProvider,
  notificationsRepositoryProvider,
  // The signed-in student's visible notices for the record in effect (its teacher's only), newest first
  studentNotificationsProvider,
  // Replies on the teacher's notices that are not deleted, written after the last look
  teacherRecentRepliesCountProvider,
  // How many notices of the student's feed the account has not opened
  unreadNotificationsCountProvider,
} from './providers/teacher_notifications_provider';
