/**
 * Every reply to the teacher's notices (deleted notices left out), newest first, and the answer
 * to a student's reply: a teacher reply appended to the same notice's thread. Opening the page
 * does not mark the replies seen.
 *
 * - Answering needs `sendNotifications`; reading needs nothing.
 * - A blank answer neither closes the dialog nor writes; a failed one keeps the dialog and text.
 */
import ForumRounded from '@mui/icons-material/ForumRounded';
import ReplyAllRounded from '@mui/icons-material/ReplyAllRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { LimitedTextField, useTextLimit } from '../../../../core/widgets/text_limit';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { NotificationReply, type TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  notificationsRepositoryProvider,
  teacherNotificationsProvider,
} from '../../providers/teacher_notifications_provider';
import { replyInitial, replyItems, teacherWithTitle } from '../../utils/notice_display';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_GREEN,
  MESSAGING_PURPLE,
  MESSAGING_RED,
  MessagingPageFrame,
  useGuardedWrite,
  useMessagingSnack,
} from '../widgets/messaging_widgets';
import { timeAgoText } from './teacher_notifications_screen';

/**
 * Shows the replies to the teacher's notices as cards and lets a student's reply be answered.
 * TeacherRepliesScreen reads the notices from a provider, turns them through replyItems into pairs
 * of a reply and its notice, and hands these to RepliesList, which draws the cards. A tap on a
 * card's answer button sends the pair back up to the screen, which keeps it as state and mounts
 * ReplyDialog for it. The dialog builds the answer with teacherReply and writes it under the
 * notice's id, so the notice has to travel with the reply all the way.
 */
type ReplyItem = { notice: TeacherNotificationModel; reply: NotificationReply };

/** The teacher's answer to a reply on `notice`, written by the account `userId`. */
export function teacherReply(notice: TeacherNotificationModel, userId: string, message: string, now: Date) {
  // The student fields carry the teacher here: studentId gets the notice's teacherId and
  // studentName the titled teacher name. What tells such a reply apart is isTeacher, which
  // ReplyCard reads to pick the green look and the badge and to leave out the answer button. The
  // language passed for the title is fixed to 'ar', so the stored name does not depend on the
  // language of the screen.
  return new NotificationReply({
    studentId: notice.teacherId,
    studentName: teacherWithTitle(notice.teacherName, 'ar', 'أ/ '),
    userId,
    message: message.trim(),
    createdAt: now,
    isTeacher: true,
  });
}

/**
 * Mounted for one pair at a time and unmounted on close, so the text starts blank for the next
 * reply. Cancel and the dialog's own close stay usable during a write; closing then does not stop
 * the write, it just means that no result message follows.
 */
function ReplyDialog(props: { item: ReplyItem; onClose: () => void }) {
  const t = useTr();
  const store = useStore();
  const show = useMessagingSnack();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // Uses the same 'note' limit as the text field below. Keep the two equal, or the field would
  // show one limit while send enforces another.
  const limit = useTextLimit(text, 'note');
  const send = async () => {
    const message = text.trim();
    // The button is disabled only while busy, so blank and over-long texts are stopped here,
    // without a message. The message is already trimmed: "  ok " goes on as "ok", and three spaces
    // count as blank.
    if (message === '' || busy || limit.over) return;
    // Account and repository are read from the store at the moment of sending, not during render,
    // so the values are current and changes to them do not redraw the dialog. While the account is
    // loading or has failed, user is null and the send ends without writing.
    const auth = store.get(authStateProvider);
    const user = auth.status === 'data' ? auth.value : null;
    const repo = store.get(notificationsRepositoryProvider);
    if (!user || !repo) return;
    setBusy(true);
    try {
      // The time is taken from this device at the tap. Message and time are fixed before the wait,
      // so typing on while the write runs does not change what is sent.
      await repo.addReply(
        props.item.notice.id,
        teacherReply(props.item.notice, user.uid, message, new Date()),
      );
      // The dialog may have been closed during the wait. Calling onClose then could clear an
      // answer that has since been opened for another reply, because onClose sets the screen's
      // single answering state to null.
      if (!mounted.current) return;
      props.onClose();
      show(t('notifications_teacher_replies_send_success'), MESSAGING_GREEN);
    } catch (error) {
      if (mounted.current) {
        show(
          t('notifications_teacher_replies_send_error', {
            error: failureText(error),
          }),
          MESSAGING_RED,
        );
      }
    } finally {
      // Runs after success, after failure and after the early return above. Following a failure it
      // enables the button again, so the same text can be sent once more.
      if (mounted.current) setBusy(false);
    }
  };
  return (
    <Dialog open onClose={props.onClose} fullWidth maxWidth="xs" data-testid="reply-dialog">
      <DialogTitle>
        {trWithUserText(t, 'notifications_teacher_replies_dialog_title', {
          name: <UserText text={props.item.reply.studentName} maxLines={2} />,
        })}
      </DialogTitle>
      <DialogContent>
        <LimitedTextField
          maxLength="note"
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          minRows={2}
          value={text}
          onChange={(e) => setText(e.target.value)}
          placeholder={t('compose_notification_hint_body')}
          error={limit.over}
          helperText={limit.message ?? undefined}
          slotProps={{ htmlInput: { 'data-testid': 'reply-dialog-text', dir: 'auto', ...limit.inputProps } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose} sx={{ color: 'text.secondary' }}>
          {t('common_cancel')}
        </Button>
        <Button
          variant="contained"
          onClick={() => void send()}
          disabled={busy}
          data-testid="reply-dialog-send"
          sx={{ bgcolor: MESSAGING_PURPLE }}
        >
          {t('notifications_teacher_stat_replied')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Draws one reply in one of two looks, chosen by isTeacher. The entry delay wraps every ten cards
 * to keep late ones from waiting long: index 0 gives 0 ms, 9 gives 450 ms, 10 gives 0 again and 23
 * gives 150 ms. The age text is worked out against the clock at each render, so it does not move
 * on by itself while the card stays still.
 */
function ReplyCard(props: { item: ReplyItem; index: number; onAnswer: () => void }) {
  const t = useTr();
  const { notice, reply } = props.item;
  const teacher = reply.isTeacher;
  return (
    <Box
      data-testid="reply-card"
      data-teacher={teacher}
      sx={{
        mb: 1.5,
        p: 1.75,
        borderRadius: 3,
        bgcolor: '#fff',
        boxShadow: '0 2px 10px rgba(0,0,0,0.06)',
        animation: 'replyIn 300ms ease both',
        animationDelay: `${(props.index % 10) * 50}ms`,
        '@keyframes replyIn': {
          from: { opacity: 0, transform: 'translateY(10%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar
          sx={{
            bgcolor: teacher ? 'rgba(16,185,129,0.15)' : 'rgba(123,60,185,0.12)',
            color: teacher ? MESSAGING_GREEN : MESSAGING_PURPLE,
            fontWeight: 800,
          }}
        >
          {teacher ? <SchoolRounded /> : <UserText text={replyInitial(reply.studentName)} />}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
            <Typography
              component="div"
              sx={{ fontWeight: 800, color: teacher ? MESSAGING_GREEN : 'text.primary', minWidth: 0 }}
            >
              <UserText text={reply.studentName} maxLines={2} data-testid="reply-card-name" />
            </Typography>
            {teacher ? (
              <Box
                data-testid="reply-card-teacher-badge"
                sx={{
                  px: 1,
                  borderRadius: 99,
                  fontSize: '0.7rem',
                  fontWeight: 700,
                  color: '#fff',
                  bgcolor: MESSAGING_GREEN,
                }}
              >
                {t('notifications_teacher_badge_teacher')}
              </Box>
            ) : null}
          </Box>
          <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }} data-testid="reply-card-ago">
            {timeAgoText(t, reply.createdAt, new Date(), false)}
          </Typography>
        </Box>
      </Box>
      <Typography
        component="div"
        data-testid="reply-card-message"
        sx={{ mt: 1.25, p: 1.25, borderRadius: 2, bgcolor: AppColors.primaryTint, whiteSpace: 'pre-wrap' }}
      >
        <UserText text={reply.message} block />
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1 }}>
        <ReplyRounded sx={{ fontSize: 16, color: 'text.secondary' }} />
        <Typography
          component="div"
          data-testid="reply-card-notice"
          sx={{ flex: 1, minWidth: 0, fontStyle: 'italic', fontSize: '0.8rem', color: 'text.secondary' }}
        >
          {trWithUserText(t, 'notifications_teacher_replies_reply_to', {
            title: <UserText text={notice.title} maxLines={2} />,
          })}
        </Typography>
        {teacher ? null : (
          <Button
            size="small"
            startIcon={<ReplyAllRounded />}
            onClick={props.onAnswer}
            data-testid="reply-card-answer"
            sx={{ color: MESSAGING_PURPLE, fontWeight: 700, flexShrink: 0 }}
          >
            {t('notifications_teacher_stat_replied')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export function TeacherRepliesScreen() {
  const t = useTr();
  const nav = useMessagingNavigation();
  const guarded = useGuardedWrite();
  const notices = useAtomValue(teacherNotificationsProvider);
  // Holds the pair itself rather than a position in the list. If a new reply arrives while the
  // dialog is open and shifts the cards, the answer still goes to the reply that was tapped.
  const [answering, setAnswering] = useState<ReplyItem | null>(null);
  // The dialog stands outside the loading, error and list branches, so a change of the notices'
  // status does not unmount it and lose the typed text. Opening it goes through guarded as a
  // callback, so the state is set only when guarded runs that callback.
  return (
    <MessagingPageFrame
      title={t('notifications_teacher_replies_title')}
      onBack={nav.back}
      testId="teacher-replies"
    >
      {notices.status === 'loading' ? (
        <CenteredProgress />
      ) : notices.status === 'error' ? (
        <Typography sx={{ textAlign: 'center', pt: 8, color: MESSAGING_RED }} data-testid="replies-error">
          {t('notifications_teacher_replies_error')}
        </Typography>
      ) : (
        <RepliesList
          items={replyItems(notices.value)}
          onAnswer={(item) => guarded(() => setAnswering(item))}
        />
      )}
      {answering ? <ReplyDialog item={answering} onClose={() => setAnswering(null)} /> : null}
    </MessagingPageFrame>
  );
}

function RepliesList(props: { items: ReplyItem[]; onAnswer: (item: ReplyItem) => void }) {
  const t = useTr();
  // Tests the replies, not the notices, so a teacher whose notices have no replies yet gets this
  // view too.
  if (props.items.length === 0) {
    return (
      <Box sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }} data-testid="replies-empty">
        <ForumRounded sx={{ fontSize: 64, opacity: 0.4 }} />
        <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('notifications_teacher_replies_empty')}</Typography>
      </Box>
    );
  }
  // Each card's callback closes over its own item, so the card needs no knowledge of the pair
  // type's use and the screen receives reply and notice together.
  return (
    <PaginatedListView
      items={props.items}
      scroll="never"
      padding="12px 16px"
      data-testid="replies-list"
      itemBuilder={(item, _inPage, index) => (
        <ReplyCard item={item} index={index} onAnswer={() => props.onAnswer(item)} />
      )}
    />
  );
}
