/**
 * The teacher's messaging area: the hub and the pages it opens (the notices, the replies, the
 * compose form), told apart by the history's state. The area's snack bar stands here, so a
 * message of a page that closes shows on the page it uncovers.
 */
import { useLocation } from 'react-router';
import { SnackBarView } from '../../core/widgets/snack_bar';
import { messagingPageOf } from './presentation/messaging_navigation';
import { ComposeNotificationRoute } from './presentation/screens/compose_notification_screen';
import { MessagingHubScreen } from './presentation/screens/messaging_hub_screen';
import { NotificationAutomationScreen } from './presentation/screens/notification_automation_screen';
import { TeacherNotificationsScreen } from './presentation/screens/teacher_notifications_screen';
import { TeacherRepliesScreen } from './presentation/screens/teacher_replies_screen';
import { WhatsAppTemplatesScreen } from './presentation/screens/whatsapp_templates_screen';
import { messagingSnack } from './presentation/widgets/messaging_widgets';

function MessagingPageBody() {
  const page = messagingPageOf(useLocation().state);
  switch (page?.page) {
    case 'notices':
      return <TeacherNotificationsScreen />;
    case 'replies':
      return <TeacherRepliesScreen />;
    case 'compose':
      return <ComposeNotificationRoute noticeId={page.noticeId ?? null} group={page.group ?? null} />;
    case 'automation':
      return <NotificationAutomationScreen />;
    case 'templates':
      return <WhatsAppTemplatesScreen />;
    default:
      return <MessagingHubScreen />;
  }
}

export function MessagingRoutes() {
  return (
    <>
      <MessagingPageBody />
      <SnackBarView channel={messagingSnack} testId="messaging-snack" look="alert" />
    </>
  );
}
