/**
 * The student's inbox: a tall sheet with the feed in three pages (all, the teacher's letters,
 * automatic notices). Opening a card marks it read; a letter opens with its replies and a reply
 * field; an automatic notice can be hidden from this record's inbox. Everything shown comes from
 * the live feed and count; writes go through the repository and come back through them.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import NotificationsOffRounded from '@mui/icons-material/NotificationsOffRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import TouchAppRounded from '@mui/icons-material/TouchAppRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { TextLimitNote, useTextLimit } from '../../../../core/widgets/text_limit';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { languageAtom, type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { NotificationReply, type TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  activeStudentProvider,
  notificationsRepositoryProvider,
  studentNotificationsProvider,
  unreadNotificationsCountProvider,
} from '../../providers/teacher_notifications_provider';
import {
  AUTOMATIC_COLORS,
  automaticKind,
  bodyPreview,
  dateForms,
  inboxTabs,
  NOTICE_GREEN,
  NOTICE_PURPLE,
  PRIORITY_CHIPS,
  replyAuthor,
  replyName,
  senderInitial,
  teacherWithTitle,
} from '../../utils/notice_display';

const CREAM = '#FFF8EC';
/**
 * `TabName` is derived from this tuple, and the names do double duty: they are the tab values and
 * the keys under which `inboxTabs` returns its three lists. Renaming one means changing it in both
 * places.
 */
const TABS = ['all', 'teacher', 'system'] as const;
type TabName = (typeof TABS)[number];

/**
 * Lives at module level because a message can be due after the component that caused it is gone:
 * `ConfirmHide` closes itself before its write finishes. The inbox mounts the view that displays
 * the channel.
 */
const inboxSnack = createSnackChannel();
/** Inboxes on screen now: a hide confirmed in one that has closed since shows no message. */
let inboxesShown = 0;

/**
 * Null while the session is loading, after an error and when nobody is signed in. Marking as read
 * and replying both stop on null, so neither writes without an account.
 */
function useSignedInUid(): string | null {
  const auth = useAtomValue(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
}

/** Marks the notice read for the account unless it already is; failures stay silent. */
function useMarkAsRead() {
  // Both values are read while rendering, as hooks must be; the returned function is a plain
  // closure that click and key handlers may call at any time.
  const repo = useAtomValue(notificationsRepositoryProvider);
  const uid = useSignedInUid();
  return (n: TeacherNotificationModel) => {
    // The check against `readBy` spares a write each time a read notice is reopened. It looks at
    // the notice as the feed last delivered it, so a second opening before the feed has caught up
    // sends the mark again.
    if (!uid || !repo || n.readBy.includes(uid)) return;
    // Callers open the notice without waiting for this. The empty catch keeps a rejection from
    // surfacing, and opening the notice again later repeats the attempt as long as the uid is
    // absent from `readBy`.
    repo.markAsRead(n.id, uid).catch(() => {});
  };
}

export const StudentNotificationsPopup = {
  /** Opens the inbox over the current screen. */
  show(): void {
    // The sheet's own background is transparent so that the inbox's cream colour and rounded top
    // corners are what the user sees. `void` marks the returned promise as deliberately not
    // awaited.
    void showAppModalBottomSheet({
      backgroundColor: 'transparent',
      isScrollControlled: true,
      // The extra arrow function drops the click event that the close button would otherwise pass
      // on to `close` as an argument.
      builder: (close) => <StudentNotificationsInbox onClose={() => close()} />,
    });
  },
};

/** The inbox's content; the sheet, or a page, holds it. */
export function StudentNotificationsInbox(props: { onClose?: () => void; fullHeight?: boolean }) {
  const t = useTr();
  const dir = useTextDirection();
  // The feed and the unread count are separate live sources, each with its own status. A failing
  // count does not hide the list, and a failing feed does not blank the pill.
  const feed = useAtomValue(studentNotificationsProvider);
  const count = useAtomValue(unreadNotificationsCountProvider);
  const [tab, setTab] = useState<TabName>('all');
  // While the count is loading or has failed the pill shows 0 instead of an error.
  const unread = count.status === 'data' ? count.value : 0;
  // The empty dependency list ties the counter to mounting and unmounting, not to redraws. Each
  // increment has its matching decrement in the cleanup, so the count also stays right when two
  // inboxes overlap or React runs the effect twice in development.
  useEffect(() => {
    inboxesShown++;
    return () => {
      inboxesShown--;
    };
  }, []);
  // Only the list box grows and scrolls, so the header, the unread pill and the tabs stay in
  // place. With `fullHeight` the inbox fills the screen and loses its rounded corners; in the
  // sheet it takes 85% of the height. The three lists are computed from the same feed value at
  // each render, so switching tabs loads nothing.
  return (
    <Box
      dir={dir}
      data-testid="student-notices"
      sx={{
        height: props.fullHeight ? '100dvh' : '85dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: CREAM,
        borderTopLeftRadius: props.fullHeight ? 0 : 24,
        borderTopRightRadius: props.fullHeight ? 0 : 24,
        overflow: 'hidden',
      }}
    >
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'rgba(0,0,0,0.18)', mx: 'auto', mt: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.5, pb: 1 }}>
        <Avatar sx={{ bgcolor: NOTICE_PURPLE }}>
          <MailRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.15rem' }}>
            {t('student_notifications_1')}
          </Typography>
          <Typography sx={{ color: 'text.secondary', fontSize: '0.85rem' }}>
            {t('student_notifications_2')}
          </Typography>
        </Box>
        {props.onClose ? (
          <IconButton
            aria-label={t('student_notifications_8')}
            onClick={props.onClose}
            data-testid="notices-close"
          >
            <CloseRounded />
          </IconButton>
        ) : null}
      </Box>
      <Box
        sx={{
          mx: 2,
          my: 1,
          px: 2,
          py: 1.25,
          borderRadius: 3,
          bgcolor: 'rgba(123,60,185,0.08)',
          display: 'flex',
          alignItems: 'center',
          gap: 1,
        }}
      >
        <NotificationsRounded sx={{ color: NOTICE_PURPLE }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('student_notifications_summary')}</Typography>
        <Box
          data-testid="notices-unread-pill"
          sx={{ px: 1.5, py: 0.25, borderRadius: 99, bgcolor: NOTICE_PURPLE, color: '#fff', fontWeight: 800 }}
        >
          {String(unread)}
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_e, v: TabName) => setTab(v)}
        variant="fullWidth"
        sx={{
          px: 1,
          '& .MuiTabs-indicator': { bgcolor: NOTICE_PURPLE },
          '& .MuiTab-root': { textTransform: 'none', fontWeight: 700 },
        }}
      >
        <Tab value="all" label={t('student_notifications_tab_all')} data-testid="notices-tab-all" />
        <Tab
          value="teacher"
          label={t('student_notifications_tab_teacher')}
          data-testid="notices-tab-teacher"
        />
        <Tab value="system" label={t('student_notifications_tab_system')} data-testid="notices-tab-system" />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, py: 1.5 }} data-testid={`notices-page-${tab}`}>
        {feed.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 6 }}>
            <CircularProgress sx={{ color: NOTICE_PURPLE }} />
          </Box>
        ) : feed.status === 'error' ? (
          <Typography sx={{ textAlign: 'center', pt: 6 }} data-testid="notices-error">
            {t('student_notifications_3', { error: String((feed.error as Error)?.message ?? feed.error) })}
          </Typography>
        ) : (
          <NoticePage tab={tab} notices={inboxTabs(feed.value)[tab]} />
        )}
      </Box>
      <SnackBarView channel={inboxSnack} testId="notices-snack" look="plain" />
    </Box>
  );
}

/**
 * Draws one tab's list, already filtered by the caller. The tab name is still needed for two
 * choices: the wording of the empty state and the kind of card.
 */
function NoticePage(props: { tab: TabName; notices: readonly TeacherNotificationModel[] }) {
  const t = useTr();
  // Only the automatic tab has its own empty icon and text; the other two share the letter
  // wording. This branch is reached after the feed has loaded, so an empty list here means no
  // notices, not a pending request.
  if (props.notices.length === 0) {
    const system = props.tab === 'system';
    return (
      <Box sx={{ textAlign: 'center', pt: 6, color: 'text.secondary' }} data-testid="notices-empty">
        {system ? (
          <NotificationsOffRounded sx={{ fontSize: 72 }} />
        ) : (
          <MailOutlineRounded sx={{ fontSize: 72 }} />
        )}
        <Typography sx={{ fontWeight: 800, color: 'text.primary', mt: 1 }}>
          {t(system ? 'student_notifications_system_empty' : 'student_notifications_4')}
        </Typography>
        <Typography sx={{ mt: 0.5 }}>
          {t(system ? 'student_notifications_system_empty_sub' : 'student_notifications_5')}
        </Typography>
      </Box>
    );
  }
  // The tab decides the card before the notice does: the automatic page always uses
  // `AutomaticCard`, the teacher page always `LetterCard`, and only the mixed page looks at
  // `isSystem`. Keying by notice id keeps a card's open dialog attached to its notice when the
  // live feed inserts or removes others.
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1.5 }}>
      {props.notices.map((n, i) => (
        <Box component="li" key={n.id}>
          {props.tab === 'system' || (props.tab === 'all' && n.isSystem) ? (
            <AutomaticCard notice={n} index={i} />
          ) : (
            <LetterCard notice={n} index={i} />
          )}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Staggers the cards by position in the page: letter 0 starts at once, letter 3 after 240 ms and
 * ends at 640 ms; an automatic card at index 3 starts after 180 ms and ends at 480 ms. `both`
 * applies the first keyframe during the delay, without which a waiting card would be visible and
 * then jump. The index counts both kinds together on the mixed page.
 */
function entrance(kind: 'letter' | 'automatic', index: number) {
  return kind === 'letter'
    ? { animation: `noticeRise 400ms ease-out ${index * 80}ms both` }
    : { animation: `noticeSlide 300ms ease-out ${index * 60}ms both` };
}

/**
 * The names have to match those in `entrance`, and each card spreads both into the same `sx`. The
 * percentages are relative to the card's own size, so a tall letter travels further than a short
 * one.
 */
const KEYFRAMES = {
  '@keyframes noticeRise': {
    from: { opacity: 0, transform: 'translateY(8%)' },
    to: { opacity: 1, transform: 'none' },
  },
  '@keyframes noticeSlide': {
    from: { opacity: 0, transform: 'translateX(5%)' },
    to: { opacity: 1, transform: 'none' },
  },
};

/**
 * White on purple, the reverse of the band it sits on, so that the circle stands out. Without a
 * `size` it is 40 pixels wide and high.
 */
function SenderAvatar(props: { name: string; size?: number }) {
  return (
    <Avatar
      sx={{
        bgcolor: '#fff',
        color: NOTICE_PURPLE,
        fontWeight: 800,
        width: props.size ?? 40,
        height: props.size ?? 40,
      }}
    >
      <UserText text={senderInitial(props.name)} />
    </Avatar>
  );
}

/** The purple band over a letter: the sender's initial and line, the date, and `end`. */
function LetterBand(props: { notice: TeacherNotificationModel; sender: ReactNode; end: ReactNode }) {
  // Shared by the card in the list and the opened letter. They differ in what they pass in:
  // another label around the teacher's name, and at the end a priority chip in the list but a
  // close button in the dialog.
  const language = useAtomValue(languageAtom);
  return (
    <Box
      sx={{ bgcolor: NOTICE_PURPLE, color: '#fff', display: 'flex', alignItems: 'center', gap: 1.25, p: 1.5 }}
    >
      <SenderAvatar name={props.notice.teacherName} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="div" sx={{ fontWeight: 700 }} data-testid="notice-sender">
          {props.sender}
        </Typography>
        <Typography sx={{ fontSize: '0.78rem', opacity: 0.9 }} component="span">
          {dateForms.long(props.notice.createdAt, language)}
        </Typography>
      </Box>
      {props.end}
    </Box>
  );
}

/** The sender line of a letter: the label and the teacher's name (with its title once) in order. */
function senderLine(t: Tr, key: string, notice: TeacherNotificationModel, language: string): ReactNode {
  // The name is inserted as an element, not as a string, which is why the result is a ReactNode
  // and cannot serve where plain text is required, such as an `aria-label`. A key passed here
  // needs a `teacherName` placeholder; the list card, the dialog's band and its signature each use
  // their own.
  return trWithUserText(t, key, {
    teacherName: <UserText text={teacherWithTitle(notice.teacherName, language)} maxLines={2} />,
  });
}

/**
 * Shows a letter in short form, with `bodyPreview` in place of the full body, and owns the dialog
 * that shows it whole.
 */
function LetterCard(props: { notice: TeacherNotificationModel; index: number }) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const n = props.notice;
  const markAsRead = useMarkAsRead();
  // Holds the notice itself, not a flag, so the dialog keeps showing the letter as it was when
  // opened, replies included, even if the feed delivers a newer version meanwhile. Null means
  // closed.
  const [open, setOpen] = useState<TeacherNotificationModel | null>(null);
  const chip = PRIORITY_CHIPS[n.priority];
  // The dialog is a sibling of the button, not its child. React events bubble along the component
  // tree even out of a portal, so inside the button each click in the dialog would count as a
  // click on the card and open the letter again.
  return (
    <Box sx={{ ...KEYFRAMES, ...entrance('letter', props.index) }}>
      <Box
        component="button"
        type="button"
        data-testid="notice-letter"
        onClick={() => {
          // Starts the write without waiting for it, so the letter opens at once even on a slow
          // connection or when marking fails.
          markAsRead(n);
          setOpen(n);
        }}
        sx={{ all: 'unset', display: 'block', width: '100%', cursor: 'pointer', boxSizing: 'border-box' }}
      >
        <TornPaperCard seed={props.index + 500} padding={0}>
          <LetterBand
            notice={n}
            sender={senderLine(t, 'student_notifications_11', n, language)}
            end={
              <Chip
                size="small"
                label={t(chip.label)}
                data-testid="notice-priority"
                sx={{ bgcolor: chip.color, color: '#fff', fontWeight: 700 }}
              />
            }
          />
          <Box sx={{ p: 1.75 }}>
            <Typography component="div" sx={{ fontWeight: 800 }}>
              <UserText text={n.title} block />
            </Typography>
            <Typography component="div" sx={{ mt: 0.5, color: 'text.secondary', whiteSpace: 'pre-line' }}>
              <UserText text={bodyPreview(n.body)} block />
            </Typography>
            <Box
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 0.75,
                mt: 1.25,
                color: 'text.secondary',
                flexWrap: 'wrap',
              }}
            >
              <TouchAppRounded fontSize="small" />
              <Typography sx={{ fontStyle: 'italic', fontSize: '0.85rem', flex: 1 }}>
                {t('student_notifications_12')}
              </Typography>
              {n.expiresAt ? (
                <Box
                  sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}
                  data-testid="notice-card-expiry"
                >
                  <AccessTimeRounded fontSize="small" />
                  <Typography sx={{ fontSize: '0.8rem' }}>
                    {t('student_notifications_13', { expiresAt: dateForms.short(n.expiresAt) })}
                  </Typography>
                </Box>
              ) : null}
            </Box>
          </Box>
        </TornPaperCard>
      </Box>
      {open ? <LetterDialog notice={open} onClose={() => setOpen(null)} /> : null}
    </Box>
  );
}

/**
 * `LetterCard` mounts this only while a letter is open, so the typed text and the flags start
 * afresh with each opening, and a closed letter keeps no draft. The paper's seed comes from the
 * notice id, not from the list position the card uses, so it does not depend on where the letter
 * stands.
 */
function LetterDialog(props: { notice: TeacherNotificationModel; onClose: () => void }) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const n = props.notice;
  const uid = useSignedInUid();
  const student = useAtomValue(activeStudentProvider);
  const repo = useAtomValue(notificationsRepositoryProvider);
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // `blank` and `failed` each have their own line under the field. Being over the length limit
  // needs no flag, as `limit` is worked out from the current text at each render.
  const [blank, setBlank] = useState(false);
  const [failed, setFailed] = useState(false);
  // One result serves three places: `over` blocks sending, `inputProps` goes to the field and
  // `TextLimitNote` tells the user. It measures the text as typed, before the trimming in `send`.
  const limit = useTextLimit(text, 'note');
  // Checks run from what the user can correct to what they cannot: blank text first, then length,
  // then account, repository and a send in progress. It handles its own failures, so the callers
  // can ignore the promise.
  const send = async () => {
    // Spaces around the reply are dropped and do not count as content: three spaces end as blank,
    // and a reply typed with a trailing space is sent without it. Line breaks and spaces inside
    // are kept.
    const message = text.trim();
    if (message === '') {
      setBlank(true);
      return;
    }
    // Stops without setting a flag, because the limit note under the field is there to explain it.
    if (limit.over) return;
    // The test of `sending` is needed although the button is disabled meanwhile: Enter in the
    // field calls `send` directly and would post the same reply twice.
    if (!uid || !repo || sending) return;
    // Set before the await so that the button is disabled for the whole duration of the write.
    // Success never resets it, since closing unmounts the dialog.
    setSending(true);
    try {
      // The reply carries the account's uid as well as the student record's id and name. Without
      // an active student the name falls back to a translated default, fixed in whatever language
      // is in use when the reply is sent. The time is taken from the device's clock.
      await repo.addReply(
        n.id,
        new NotificationReply({
          studentId: student?.id ?? '',
          studentName: student?.name ?? t('student_default_name'),
          userId: uid,
          message,
          createdAt: new Date(),
          isTeacher: false,
        }),
      );
      setText('');
      // Closes only once the write has succeeded, so the reply text is never lost to a failure.
      props.onClose();
    } catch {
      // The dialog stays open with the typed text.
      setSending(false);
      // Stays until the user types again. The button is enabled once more by then, so the same
      // text can be sent again as it stands.
      setFailed(true);
    }
  };
  // The dialog is rendered in a portal outside the inbox's box, so the text direction is passed on
  // again. The paper is limited to 80% of the screen height and the box inside it scrolls, which
  // keeps long letters and many replies reachable. Replies are keyed by author, time, side and
  // message together.
  return (
    <Dialog
      open
      onClose={props.onClose}
      dir={dir}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            maxHeight: '80dvh',
            m: 2,
            width: 'calc(100% - 32px)',
            maxWidth: 560,
          },
        },
      }}
    >
      <Box data-testid="notice-letter-dialog" sx={{ overflowY: 'auto' }}>
        <TornPaperCard seed={stableSeedOf(n.id)} color={CREAM} padding={0}>
          <LetterBand
            notice={n}
            sender={senderLine(t, 'student_notifications_14', n, language)}
            end={
              <IconButton aria-label={t('common_close')} onClick={props.onClose} sx={{ color: '#fff' }}>
                <CloseRounded />
              </IconButton>
            }
          />
          <Box sx={{ p: 2 }}>
            <Typography component="h3" sx={{ fontWeight: 800, fontSize: '1.1rem' }}>
              <UserText text={n.title} block />
            </Typography>
            <Box sx={{ textAlign: 'center', color: NOTICE_PURPLE, my: 1, letterSpacing: 6 }} aria-hidden>
              ❦ ❦ ❦
            </Box>
            <Typography component="div" sx={{ whiteSpace: 'pre-line' }}>
              <UserText text={n.body} block />
            </Typography>
            <Box sx={{ mt: 2, p: 1.5, borderRadius: 2, border: '1px dashed rgba(123,60,185,0.4)' }}>
              <Typography sx={{ fontStyle: 'italic' }}>{t('student_notifications_15')}</Typography>
              <Typography component="div" sx={{ fontWeight: 700 }} data-testid="notice-signature">
                {senderLine(t, 'student_notifications_16', n, language)}
              </Typography>
              {n.expiresAt ? (
                <Typography
                  sx={{ fontSize: '0.85rem', color: 'text.secondary' }}
                  data-testid="notice-letter-expiry"
                >
                  {t('student_notifications_17', { expiresAt: dateForms.full(n.expiresAt, language) })}
                </Typography>
              ) : null}
            </Box>
            {n.replies.length > 0 ? (
              <Box sx={{ mt: 2 }}>
                <Typography sx={{ fontWeight: 800, mb: 1 }}>{t('student_notifications_18')}</Typography>
                <Box sx={{ display: 'grid', gap: 1 }}>
                  {n.replies.map((r) => (
                    <ReplyBubble
                      key={`${r.userId}|${r.createdAt.getTime()}|${r.isTeacher}|${r.message}`}
                      reply={r}
                      uid={uid}
                    />
                  ))}
                </Box>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
              <InputBase
                value={text}
                onChange={(e) => {
                  setText(e.target.value);
                  // Typing withdraws both messages, as they describe the previous attempt and not
                  // the text now in the field.
                  setBlank(false);
                  setFailed(false);
                }}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') void send();
                }}
                placeholder={t('student_notifications_reply_hint')}
                // Empty, the box (and its hint) runs in the screen's direction; typed text in its own.
                inputProps={{
                  'data-testid': 'notice-reply-field',
                  ...limit.inputProps,
                  dir: text === '' ? dir : 'auto',
                }}
                sx={{
                  flex: 1,
                  bgcolor: '#fff',
                  borderRadius: 99,
                  px: 2,
                  py: 0.75,
                  border: '1px solid rgba(0,0,0,0.12)',
                }}
              />
              <IconButton
                data-testid="notice-reply-send"
                aria-label={t('student_notifications_send_reply')}
                onClick={() => void send()}
                disabled={sending}
                sx={{ bgcolor: NOTICE_PURPLE, color: '#fff', '&:hover': { bgcolor: NOTICE_PURPLE } }}
              >
                <SendRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
              </IconButton>
            </Box>
            {blank ? (
              <ReplyAlert testId="notice-reply-empty" text={t('student_notifications_reply_empty')} />
            ) : null}
            {failed ? (
              <ReplyAlert testId="notice-reply-failed" text={t('student_notifications_reply_failed')} />
            ) : null}
            <TextLimitNote limit={limit} data-testid="notice-reply-limit" />
          </Box>
        </TornPaperCard>
      </Box>
    </Dialog>
  );
}

/** A line under the reply box that says why the reply was not sent. */
function ReplyAlert(props: { testId: string; text: string }) {
  // The line is mounted only when there is something to report; together with the alert role, that
  // makes screen readers announce it as it appears, without moving the focus out of the field.
  return (
    <Typography
      role="alert"
      data-testid={props.testId}
      sx={{ color: 'error.main', fontSize: '0.85rem', mt: 0.75, px: 1 }}
    >
      {props.text}
    </Typography>
  );
}

function ReplyBubble(props: { reply: NotificationReply; uid: string | null }) {
  const t = useTr();
  const language = useAtomValue(languageAtom);
  const r = props.reply;
  // One of three results, worked out from the reply and the signed-in uid: the teacher, the
  // reader, or someone else. It sets the colours, the way the name is drawn and the `data-author`
  // attribute.
  const author = replyAuthor(r, props.uid);
  // Tests the teacher first, then the reader, and leaves the neutral grey for the rest. Only the
  // teacher's bubble has a border and a green name; the other two share the purple name and differ
  // in background.
  const look =
    author === 'teacher'
      ? { bgcolor: 'rgba(16,185,129,0.10)', border: '1px solid rgba(16,185,129,0.30)', name: NOTICE_GREEN }
      : author === 'me'
        ? { bgcolor: 'rgba(123,60,185,0.08)', border: 'none', name: NOTICE_PURPLE }
        : { bgcolor: '#F1F1F4', border: 'none', name: NOTICE_PURPLE };
  // The reader's own label is drawn as plain text, while the name of another author goes through
  // `UserText`, limited to two lines. The time does not shrink, so a long name wraps beside it
  // instead of pushing it out.
  return (
    <Box
      data-testid="notice-reply"
      data-author={author}
      sx={{ p: 1.25, borderRadius: 2, bgcolor: look.bgcolor, border: look.border }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography
          component="div"
          sx={{ fontWeight: 800, color: look.name, fontSize: '0.85rem', minWidth: 0 }}
          data-testid="notice-reply-name"
        >
          {author === 'me' ? (
            replyName(r, props.uid, t)
          ) : (
            <UserText text={replyName(r, props.uid, t)} maxLines={2} />
          )}
        </Typography>
        <Typography sx={{ fontSize: '0.75rem', color: 'text.secondary', flexShrink: 0 }}>
          {dateForms.time(r.createdAt, language)}
        </Typography>
      </Box>
      <Typography component="div" sx={{ whiteSpace: 'pre-line' }}>
        <UserText text={r.message} block />
      </Typography>
    </Box>
  );
}

/**
 * Unlike a letter, this card already shows the full body; opening it repeats title and body in a
 * dialog without a reply field. It also carries the hide button, which letters do not have.
 */
function AutomaticCard(props: { notice: TeacherNotificationModel; index: number }) {
  const t = useTr();
  const dir = useTextDirection();
  const language = useAtomValue(languageAtom);
  const n = props.notice;
  const markAsRead = useMarkAsRead();
  // Two separate flags, because the card body and the hide button lead to different dialogs. The
  // text dialog stays mounted and is toggled through `open`, whereas the hide question exists only
  // while `confirming` is true.
  const [showing, setShowing] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The kind is derived from the title's text, not from a field of the notice, so the wording of a
  // title decides the icon and colour. A title that is neither finished nor exam gets the general
  // bell.
  const kind = automaticKind(n.title);
  const color = AUTOMATIC_COLORS[kind];
  const Icon = kind === 'finished' ? VerifiedRounded : kind === 'exam' ? QuizRounded : NotificationsRounded;
  // The card is a div with a button role because it contains a real button, and HTML does not
  // allow one button inside another; that is why it needs its own `tabIndex` and key handler. Both
  // dialogs are placed beside the clickable box, so that clicks within them do not bubble up to it
  // as clicks on the card.
  return (
    <Box sx={{ ...KEYFRAMES, ...entrance('automatic', props.index) }}>
      <Box
        data-testid="notice-automatic"
        role="button"
        tabIndex={0}
        onClick={() => {
          markAsRead(n);
          setShowing(true);
        }}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            markAsRead(n);
            setShowing(true);
          }
        }}
        sx={{ bgcolor: '#fff', borderRadius: 3, border: `1px solid ${color}`, p: 1.5, cursor: 'pointer' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Icon sx={{ color }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography component="div" sx={{ fontWeight: 800 }}>
              <UserText text={n.title} block />
            </Typography>
            <Typography sx={{ fontSize: '0.78rem', color: 'text.secondary' }} component="span">
              {dateForms.long(n.createdAt, language)}
            </Typography>
          </Box>
          <IconButton
            aria-label={t('student_notifications_hide')}
            data-testid="notice-automatic-delete"
            onClick={(e) => {
              // Without this the click would go on to the card around the button, marking the
              // notice read and opening its text behind the hide question.
              e.stopPropagation();
              setConfirming(true);
            }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </Box>
        <Typography component="div" sx={{ mt: 0.75, whiteSpace: 'pre-line' }}>
          <UserText text={n.body} block />
        </Typography>
      </Box>
      <Dialog open={showing} onClose={() => setShowing(false)} dir={dir}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Icon sx={{ color }} />
          <UserText text={n.title} />
        </DialogTitle>
        <DialogContent>
          <Typography component="div" sx={{ whiteSpace: 'pre-line' }}>
            <UserText text={n.body} block />
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setShowing(false)}>{t('notices_dialog_ok')}</Button>
        </DialogActions>
      </Dialog>
      {confirming ? <ConfirmHide notice={n} onClose={() => setConfirming(false)} /> : null}
    </Box>
  );
}

/**
 * Asks before hiding. Cancel, Escape and a click outside all end in `onClose` and write nothing;
 * only the red button calls `hide`.
 */
function ConfirmHide(props: { notice: TeacherNotificationModel; onClose: () => void }) {
  const t = useTr();
  const repo = useAtomValue(notificationsRepositoryProvider);
  const student = useAtomValue(activeStudentProvider);
  const showSnack = useShowSnackOn(inboxSnack);
  const hide = async () => {
    // Closing first unmounts this component before the write starts. The rest still runs, because
    // it uses only values captured at render and the module-level channel, and no state of its
    // own.
    props.onClose();
    if (!repo) return;
    try {
      // Takes the active student's id along with the notice id, so the request says whose inbox is
      // meant. The card is not removed here; it goes when the feed no longer delivers the notice.
      await repo.studentDeleteNotification(props.notice.id, student?.id ?? '');
      // Counted after the await, so an inbox closed during the write is noticed. The counter says
      // whether some inbox is on screen, not which one: if the user closed this one and opened
      // another meanwhile, the message appears there.
      if (inboxesShown > 0) showSnack(t('student_notifications_9'), NOTICE_GREEN);
    } catch {
      // The notice stays in the inbox.
    }
  };
  return (
    <Dialog open onClose={props.onClose} data-testid="notice-hide-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded sx={{ color: AppColors.warning }} />
        {t('student_notifications_6')}
      </DialogTitle>
      <DialogContent>
        <Typography>{t('student_notifications_7')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('student_notifications_8')}</Button>
        <Button color="error" onClick={() => void hide()} data-testid="notice-hide-confirm">
          {t('student_notifications_10')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
