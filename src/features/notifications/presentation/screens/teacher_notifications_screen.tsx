/*
 * Renders the teacher's notice list with filter chips, a details sheet and deletion behind a
 * confirmation. Notices arrive through Jotai atoms: the full list supplies most chip counts, while
 * the filtered list, less the ids hidden locally, supplies the cards. Tapping a card opens the
 * composer for a draft and the details sheet for other statuses. The bin icon and the swipe share
 * one promise-based dialog, and both end in the same removal step, which hides the card before the
 * repository call and brings it back if that call fails.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import FormatQuoteRounded from '@mui/icons-material/FormatQuoteRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ReplyRounded from '@mui/icons-material/ReplyRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { UserText } from '../../../../core/widgets/user_text';
import { languageAtom, type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherStudentsProvider } from '../../../students/public';
import type { TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  filteredTeacherNotificationsProvider,
  matchesNotificationFilter,
  notificationFilterProvider,
  notificationsRepositoryProvider,
  teacherNotificationsProvider,
} from '../../providers/teacher_notifications_provider';
import { cardBody, dateForms, PRIORITY_LOOK, replyInitial, timeAgo } from '../../utils/notice_display';
import { useMessagingNavigation } from '../messaging_navigation';
import {
  CenteredProgress,
  failureText,
  MESSAGING_PURPLE,
  MESSAGING_RED,
  MessagingFab,
  MessagingPageFrame,
  useGuardedWrite,
  useMessagingSnack,
} from '../widgets/messaging_widgets';
import { SwipeToDelete } from '../widgets/swipe_to_delete';

/**
 * The array order is the chip order. Each key is written to the filter atom and passed to the
 * matcher, so a new entry needs a key that both understand. The count field decides when a number
 * follows the label: with 3 matches, an 'always' chip ends in "(3)", a 'selected' chip does so
 * only while chosen, and a 'never' chip shows the bare label. The const assertion keeps these
 * strings as literal types.
 */
const FILTERS = [
  { key: 'all', label: 'notifications_teacher_filter_all', count: 'never' },
  { key: 'unread', label: 'notifications_teacher_filter_unread', count: 'selected' },
  { key: 'active', label: 'notifications_teacher_filter_active', count: 'always' },
  { key: 'expired', label: 'notifications_teacher_filter_expired', count: 'always' },
  { key: 'scheduled', label: 'notifications_teacher_filter_scheduled', count: 'always' },
  { key: 'draft', label: 'notifications_teacher_filter_draft', count: 'always' },
] as const;

/**
 * Turns the key and count from timeAgo into translated text. The caller passes the current time,
 * so several ages can be measured against one instant. The weeks flag goes straight to timeAgo;
 * the calls in this screen leave it at true.
 */
export function timeAgoText(t: Tr, at: Date, now: Date, weeks = true): string {
  const { key, count } = timeAgo(at, now, weeks);
  return t(key, { count });
}

/** Asks whether to delete; closing the dialog any other way answers no. */
function useDeleteConfirmation() {
  // Holds the resolver of the question being asked, or null when there is none. This one value
  // also decides whether the dialog is open, so the two can't drift apart.
  const [pending, setPending] = useState<((yes: boolean) => void) | null>(null);
  const ask = () =>
    new Promise<boolean>((resolve) => {
      // React treats a function given to a state setter as an updater and calls it. Passing
      // resolve directly would settle the promise at once and store undefined, so it is wrapped in
      // an arrow that returns it.
      setPending(() => resolve);
    });
  // Settles the waiting promise first, then clears the resolver, which closes the dialog. With
  // nothing pending, for example on a second click after the answer, the optional call does
  // nothing.
  const answer = (yes: boolean) => {
    pending?.(yes);
    setPending(null);
  };
  return { ask, answer, open: pending !== null };
}

/**
 * Keeps no state of its own. Cancel, confirm, Escape and a backdrop click all go through onAnswer,
 * so the promise returned by ask is settled whichever way the user leaves; a path that closed the
 * dialog without it would leave the caller waiting.
 */
function DeleteDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const t = useTr();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)} data-testid="notice-delete-dialog">
      <DialogTitle>{t('notifications_teacher_delete_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('notifications_teacher_delete_desc')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => props.onAnswer(false)}
          sx={{ color: 'text.secondary' }}
          data-testid="notice-delete-cancel"
        >
          {t('common_cancel')}
        </Button>
        <Button
          onClick={() => props.onAnswer(true)}
          variant="contained"
          sx={{ bgcolor: MESSAGING_RED }}
          data-testid="notice-delete-confirm"
        >
          {t('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Equal flex shares make the tiles in a row the same width. The purple set on the box is inherited
 * by the icon, while the number and the label override it with their own text colours.
 */
function StatItem(props: { icon: ReactNode; value: number; label: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: 'rgba(123,60,185,0.07)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        color: MESSAGING_PURPLE,
      }}
    >
      {props.icon}
      <Typography sx={{ fontWeight: 800, fontSize: '1.2rem', color: 'text.primary' }}>
        {props.value}
      </Typography>
      <Typography sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{props.label}</Typography>
    </Box>
  );
}

/**
 * Draws the notice it is given and subscribes only to translation, language and text direction.
 * The three figures are array lengths, so an empty notice shows zeros, and the replies heading
 * appears only when there is at least one reply.
 */
function NoticeDetails(props: { notice: TeacherNotificationModel }) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const n = props.notice;
  // Taken once per render so that the ages of all replies are measured from the same moment.
  const now = new Date();
  // The sheet has a fixed height of 75% of the dynamic viewport. Its handle stays in place because
  // only the inner box scrolls. Reply keys combine user, time in milliseconds and message, since
  // one student may reply more than once and the user id alone would then repeat.
  return (
    <Box
      dir={dir}
      data-testid="notice-details"
      sx={{
        height: '75dvh',
        bgcolor: '#fff',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'rgba(0,0,0,0.18)', mx: 'auto', my: 1 }} />
      <Box sx={{ overflowY: 'auto', px: 2.5, pb: 3, flex: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.3rem' }}>
          <UserText text={n.title} block />
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: '0.85rem' }} data-testid="notice-details-date">
          {dateForms.long(n.createdAt, language)}
        </Typography>
        <Typography sx={{ mt: 1.5, lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
          <UserText text={n.body} block />
        </Typography>
        <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
          <StatItem
            icon={<PeopleAltRounded />}
            value={n.targetStudentIds.length}
            label={t('notifications_teacher_stat_targeted')}
            testId="notice-stat-targeted"
          />
          <StatItem
            icon={<VisibilityRounded />}
            value={n.readBy.length}
            label={t('notifications_teacher_stat_read')}
            testId="notice-stat-read"
          />
          <StatItem
            icon={<ReplyRounded />}
            value={n.replies.length}
            label={t('notifications_teacher_stat_replied')}
            testId="notice-stat-replied"
          />
        </Box>
        {n.replies.length > 0 ? (
          <>
            <Typography sx={{ fontWeight: 800, mt: 2.5, mb: 1 }}>
              {t('notifications_teacher_replies_title')}
            </Typography>
            {n.replies.map((r) => (
              <Box
                key={`${r.userId}:${r.createdAt.getTime()}:${r.message}`}
                data-testid="notice-details-reply"
                sx={{ p: 1.5, mb: 1, borderRadius: 3, bgcolor: AppColors.primaryTint }}
              >
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Avatar sx={{ width: 28, height: 28, fontSize: '0.85rem', bgcolor: MESSAGING_PURPLE }}>
                    {replyInitial(r.studentName)}
                  </Avatar>
                  <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
                    <UserText text={r.studentName} maxLines={2} block />
                  </Typography>
                  <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }}>
                    {timeAgoText(t, r.createdAt, now)}
                  </Typography>
                </Box>
                <Typography sx={{ mt: 0.75, whiteSpace: 'pre-wrap' }}>
                  <UserText text={r.message} block />
                </Typography>
              </Box>
            ))}
          </>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * The outer clickable area is rendered as a div because it contains the delete button, and a
 * button may not be nested inside another button in HTML. The card decides nothing itself: opening
 * and deleting are handed to the screen through the two callbacks.
 */
function NoticeCard(props: {
  notice: TeacherNotificationModel;
  index: number;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const n = props.notice;
  // The priority colour is used as it is for the text and with "1F" appended for the badge
  // background. That suffix is a hex alpha of 31/255, about 12%, so the colour must be in
  // six-digit hex form; a named or rgb() colour would give invalid CSS.
  const look = PRIORITY_LOOK[n.priority];
  // The entrance delay grows by 60 ms per card and restarts after ten: index 3 waits 180 ms, index
  // 9 waits 540 ms and index 10 waits 0 ms. Without the modulo, cards far down the list would stay
  // invisible for seconds, because the "both" fill mode holds them at opacity 0 during the delay.
  return (
    <Box
      sx={{
        animation: 'noticeIn 300ms ease both',
        animationDelay: `${(props.index % 10) * 60}ms`,
        '@keyframes noticeIn': {
          from: { opacity: 0, transform: 'translateY(5%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <ButtonBase
        component="div"
        onClick={props.onOpen}
        data-testid="notice-card"
        data-status={n.status}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 3 }}
      >
        <TornPaperCard
          seed={props.index + 400}
          tearDepth={6}
          segments={22}
          color="#fff"
          shadowColor="rgba(0,0,0,0.1)"
          elevation={6}
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25 }}>
            <Avatar sx={{ bgcolor: 'rgba(123,60,185,0.12)', color: MESSAGING_PURPLE, width: 36, height: 36 }}>
              <FormatQuoteRounded />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 800 }} data-testid="notice-card-title">
                <UserText text={n.title} block />
              </Typography>
              <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }} data-testid="notice-card-ago">
                {timeAgoText(t, n.createdAt, new Date())}
              </Typography>
            </Box>
            <IconButton
              aria-label={t('common_delete')}
              onClick={(e) => {
                // The button sits inside the clickable card, so without this the click would
                // bubble up and open the notice as well as asking about deletion.
                e.stopPropagation();
                props.onDelete();
              }}
              data-testid="notice-card-delete"
              sx={{ color: 'text.secondary' }}
            >
              <DeleteOutlineRounded />
            </IconButton>
          </Box>
          <Typography sx={{ mt: 1, color: '#444' }} data-testid="notice-card-body">
            <UserText text={cardBody(n.body)} block />
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25, flexWrap: 'wrap' }}>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 99,
                fontSize: '0.75rem',
                fontWeight: 700,
                color: look.color,
                bgcolor: `${look.color}1F`,
              }}
            >
              {`! ${t(look.key)}`}
            </Box>
            <Box sx={{ flex: 1 }} />
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
                color: 'text.secondary',
                fontSize: '0.8rem',
              }}
            >
              <VisibilityRounded sx={{ fontSize: 16 }} />
              <span data-testid="notice-card-read">{n.readCount}</span>
            </Box>
            {n.replies.length > 0 ? (
              <Box
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 0.5,
                  color: 'text.secondary',
                  fontSize: '0.8rem',
                }}
              >
                <ReplyRounded sx={{ fontSize: 16 }} />
                <span>{n.replies.length}</span>
              </Box>
            ) : null}
            <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary' }} data-testid="notice-card-date">
              {dateForms.long(n.createdAt, language)}
            </Typography>
          </Box>
        </TornPaperCard>
      </ButtonBase>
    </Box>
  );
}

export function TeacherNotificationsScreen() {
  const t = useTr();
  const nav = useMessagingNavigation();
  const guarded = useGuardedWrite();
  const show = useMessagingSnack();
  const [filter, setFilter] = useAtom(notificationFilterProvider);
  const all = useAtomValue(teacherNotificationsProvider);
  const filtered = useAtomValue(filteredTeacherNotificationsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const repo = useAtomValue(notificationsRepositoryProvider);
  const confirmation = useDeleteConfirmation();
  // Cards deleted here, hidden until the live list drops them (or the delete fails).
  const [gone, setGone] = useState<ReadonlySet<string>>(new Set());

  // While loading or after an error there is no value to read, so an empty list stands in and the
  // chip counts come out as 0. The status itself is still checked further down to choose between
  // spinner, error text and cards.
  const notices = all.status === 'data' ? all.value : [];
  const studentList = students.status === 'data' ? students.value : [];
  // Counts over the full list rather than the filtered one, so a chip's number doesn't depend on
  // which chip is selected. Until the students have loaded, the matcher receives an empty student
  // list.
  const countOf = (key: string) =>
    notices.filter((n) => matchesNotificationFilter(n, key, studentList)).length;
  const shown = filtered.filter((n) => !gone.has(n.id));

  // Shared last step of both delete routes, called only after a yes. The id is added before the
  // request so the card disappears at once. After success the id stays in the set, which keeps the
  // card from reappearing while the live list still contains it.
  const remove = (id: string) => {
    // Builds a new Set because React compares state by reference and would skip the render if the
    // old one were mutated. The updater form keeps overlapping deletes from overwriting each
    // other's ids.
    setGone((s) => new Set(s).add(id));
    // Takes out only this id, so other deletes still in progress stay hidden, then shows the
    // reason in a red message.
    const undo = (error: unknown) => {
      setGone((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      });
      show(
        t('notifications_teacher_delete_error', {
          error: failureText(error),
        }),
        MESSAGING_RED,
      );
    };
    // Without a repository no request can be sent, so the failure path runs directly. The add and
    // the delete are applied in order, leaving the id out of the set and the card in the list.
    if (!repo) {
      undo(new Error(t('common_error')));
      return;
    }
    repo.deleteNotification(id).catch(undo);
  };

  // The guard runs before the question, so the dialog appears only if the guard runs its action.
  // The swipe route keeps the same order differently: it passes an empty action and uses the
  // guard's result as a test, answering no without a dialog when that result is falsy.
  const deleteByIcon = (n: TeacherNotificationModel) =>
    guarded(() => {
      void confirmation.ask().then((yes) => {
        if (yes) remove(n.id);
      });
    });

  const open = (n: TeacherNotificationModel) => {
    // A draft goes to the composer with its id, and that navigation is guarded like the other
    // writes. Reading any other notice changes nothing here, so the sheet opens without the guard.
    if (n.status === 'draft') {
      guarded(() => nav.open({ page: 'compose', noticeId: n.id }));
      return;
    }
    // The sheet's own background is transparent because NoticeDetails paints a white panel with
    // rounded top corners, and a coloured backing would show behind them. The builder captures the
    // tapped notice object, so the open sheet keeps showing that object even if the list later
    // receives a newer one.
    void showAppModalBottomSheet({
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: () => <NoticeDetails notice={n} />,
    });
  };

  // The body picks one state in order: loading, error, empty, list. Empty is judged on the cards
  // left after hiding, so it also appears when the last visible card has just been deleted. A
  // single dialog at the end serves every card.
  return (
    <MessagingPageFrame
      title={t('notifications_teacher_title')}
      onBack={nav.back}
      testId="teacher-notices"
      floating={
        <MessagingFab
          label={t('notifications_teacher_btn_new')}
          color={MESSAGING_PURPLE}
          hover="#652f9c"
          onClick={() => guarded(() => nav.open({ page: 'compose' }))}
          testId="notices-new"
        />
      }
    >
      <Box
        sx={{
          m: 2,
          p: 2,
          borderRadius: 3,
          color: '#fff',
          background: 'linear-gradient(135deg, #7B3CB9, #A56BE0)',
          animation: 'bannerIn 300ms ease both',
          '@keyframes bannerIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        <Typography sx={{ fontWeight: 800 }}>{t('notifications_center_desc')}</Typography>
        <Typography sx={{ fontSize: '0.85rem', opacity: 0.9 }}>
          {t('notifications_center_banner_sub')}
        </Typography>
      </Box>
      <Box
        sx={{ display: 'flex', gap: 1, px: 2, pb: 1, overflowX: 'auto', alignItems: 'center', flexShrink: 0 }}
        data-testid="notices-filters"
      >
        <FilterListRounded sx={{ color: 'text.secondary', flexShrink: 0 }} />
        {FILTERS.map((f) => {
          const selected = filter === f.key;
          const withCount = f.count === 'always' || (f.count === 'selected' && selected);
          // The filtered list matches the unread filter only while that chip is selected, which is
          // also the only time its number is displayed. With another chip chosen this value
          // belongs to a different filter, so changing the unread entry to 'always' would show a
          // wrong number.
          const count = f.key === 'unread' ? filtered.length : countOf(f.key);
          return (
            <ButtonBase
              key={f.key}
              onClick={() => setFilter(f.key)}
              data-testid={`notices-filter-${f.key}`}
              data-selected={selected}
              sx={{
                flexShrink: 0,
                px: 1.5,
                py: 0.75,
                borderRadius: 99,
                whiteSpace: 'nowrap',
                transition: 'all 200ms ease',
                bgcolor: selected ? 'rgba(123,60,185,0.15)' : '#fff',
                border: selected ? `1.5px solid ${MESSAGING_PURPLE}` : '1px solid rgba(0,0,0,0.15)',
                color: selected ? MESSAGING_PURPLE : 'text.secondary',
                fontWeight: selected ? 800 : 400,
              }}
            >
              {withCount ? `${t(f.label)} (${count})` : t(f.label)}
            </ButtonBase>
          );
        })}
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, pb: 12 }}>
        {all.status === 'loading' ? (
          <CenteredProgress />
        ) : all.status === 'error' ? (
          <Typography sx={{ textAlign: 'center', pt: 8, color: MESSAGING_RED }} data-testid="notices-error">
            {t('notifications_teacher_error')}
          </Typography>
        ) : shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', pt: 8, color: 'text.secondary' }} data-testid="notices-empty">
            <NotificationsOffRounded sx={{ fontSize: 64, opacity: 0.4 }} />
            <Typography sx={{ fontWeight: 800, mt: 1 }}>{t('notifications_teacher_empty_title')}</Typography>
            <Typography sx={{ fontSize: '0.9rem' }}>{t('notifications_teacher_empty_desc')}</Typography>
          </Box>
        ) : (
          <PaginatedListView
            items={shown}
            scroll="never"
            padding="8px 16px"
            itemKey={(n) => n.id}
            data-testid="notices-list"
            itemBuilder={(n, _inPage, index) => (
              <Box sx={{ mb: 1.5 }}>
                <SwipeToDelete
                  testId="notice-swipe"
                  confirm={() => (guarded(() => {}) ? confirmation.ask() : Promise.resolve(false))}
                  onDeleted={() => remove(n.id)}
                >
                  <NoticeCard
                    notice={n}
                    index={index}
                    onOpen={() => open(n)}
                    onDelete={() => deleteByIcon(n)}
                  />
                </SwipeToDelete>
              </Box>
            )}
          />
        )}
      </Box>
      <DeleteDialog open={confirmation.open} onAnswer={confirmation.answer} />
    </MessagingPageFrame>
  );
}
