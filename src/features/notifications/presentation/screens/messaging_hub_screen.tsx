/**
 * Where the teacher's messaging starts: three live figures (new replies, unread recipients of
 * active notices, scheduled notices), four quick actions, the latest notice with its read rate
 * and non-readers, and the way to the WhatsApp templates. Writing actions are locked without
 * `sendNotifications`; the hub itself only reads (and sets the list's filter for two figures).
 */
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import AddAlertRounded from '@mui/icons-material/AddAlertRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import MarkChatUnreadRounded from '@mui/icons-material/MarkChatUnreadRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import NotificationsNoneRounded from '@mui/icons-material/NotificationsNoneRounded';
import NotificationsRounded from '@mui/icons-material/NotificationsRounded';
import ReplyAllRounded from '@mui/icons-material/ReplyAllRounded';
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import WhatsAppIcon from '@mui/icons-material/WhatsApp';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { Fragment, type ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherStudentsProvider } from '../../../students/public';
import type { TeacherNotificationModel } from '../../data/teacher_notification_model';
import {
  notificationFilterProvider,
  teacherNotificationsProvider,
  teacherRecentRepliesCountProvider,
} from '../../providers/teacher_notifications_provider';
import { badgeText, hubMetrics, nonReaders, readRate } from '../../utils/hub_values';
import { type MessagingPage, useMessagingNavigation } from '../messaging_navigation';
import {
  MESSAGING_PURPLE,
  MESSAGING_RED,
  MessagingPageFrame,
  useCanSendNotifications,
  useGuardedWrite,
} from '../widgets/messaging_widgets';

/**
 * Pixels, side padding included because the box is sized by its border. At MUI's default spacing
 * of 8px the grid inside can reach 720 - 32 = 688, which still leaves room for four columns.
 */
const HUB_MAX_WIDTH = 720;
/**
 * Compared with the measured width of the grid itself, not of the window.
 */
const FOUR_COLUMNS_FROM = 600;

/**
 * One tappable figure of the top card. `flex: 1` with `minWidth: 0` gives the figures equal shares
 * of the row and lets them shrink below the width of their label, which is then cut with an
 * ellipsis instead of pushing its neighbours out.
 */
function Metric(props: {
  icon: ReactNode;
  /**
   * Shown as it is, without the shortening that badges go through; zero is drawn as "0".
   */
  value: number;
  label: string;
  onClick: () => void;
  /**
   * Also the stem of the number's own id: `hub-metric-unread` gives `hub-metric-unread-value`.
   */
  testId: string;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{ flex: 1, minWidth: 0, flexDirection: 'column', gap: 0.5, py: 1, borderRadius: 2 }}
    >
      {props.icon}
      <Typography sx={{ fontSize: 22, fontWeight: 900 }} data-testid={`${props.testId}-value`}>
        {props.value}
      </Typography>
      <Typography
        sx={{
          fontSize: 11,
          color: 'text.secondary',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The width is a string because MUI reads a numeric width of 1 as 100%. `flexShrink: 0` keeps the
 * line from being squeezed away when the row is tight.
 */
const MetricDivider = () => <Box sx={{ width: '1px', height: 62, bgcolor: '#E8E4EF', flexShrink: 0 }} />;

/**
 * A square-like tile with an icon, an optional count and an optional lock. It only draws the
 * locked look: the button stays enabled and still calls `onClick`, so the caller must guard the
 * action as well as pass `locked`.
 */
function QuickAction(props: {
  icon: ReactNode;
  label: string;
  /**
   * Has to be a six-digit hex colour, because two alpha digits are appended for the border:
   * "#6C3BD1" becomes "#6C3BD121", where hex 21 is 33 of 255, about 13% opacity. A colour name or
   * an `rgb()` value would make the border invalid.
   */
  accent: string;
  /**
   * The raw count; `badgeText` turns it into what the bubble shows. Tiles with nothing to count
   * pass 0.
   */
  badge: number;
  /**
   * Greys the icon and the label and adds the small lock; the border keeps its faint accent.
   */
  locked: boolean;
  onClick: () => void;
  testId: string;
}) {
  // Set on the box around the icon, which inherits it. The bubble and the lock sit in the same box
  // but set their own colours, so a locked tile's badge would still be red.
  const color = props.locked ? AppColors.grey500 : props.accent;
  // An empty result draws no bubble at all, so the check below is on the text and not on the
  // number.
  const badge = badgeText(props.badge);
  return (
    <ButtonBase
      onClick={props.onClick}
      data-testid={props.testId}
      data-locked={props.locked}
      sx={{
        aspectRatio: '1.28',
        flexDirection: 'column',
        gap: 1,
        p: 1,
        borderRadius: 3,
        bgcolor: '#fff',
        border: `1px solid ${props.accent}21`,
      }}
    >
      <Box sx={{ position: 'relative', color, display: 'flex', '& svg': { fontSize: 30 } }}>
        {props.icon}
        {badge ? (
          <Box
            data-testid={`${props.testId}-badge`}
            sx={{
              position: 'absolute',
              top: -8,
              insetInlineEnd: -12,
              minWidth: 18,
              height: 18,
              px: 0.5,
              borderRadius: 9,
              bgcolor: MESSAGING_RED,
              color: '#fff',
              fontSize: 11,
              fontWeight: 800,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {badge}
          </Box>
        ) : null}
        {props.locked ? (
          <LockRounded
            data-testid={`${props.testId}-lock`}
            sx={{
              position: 'absolute',
              bottom: -4,
              insetInlineEnd: -8,
              fontSize: '14px !important',
              color: AppColors.grey600,
            }}
          />
        ) : null}
      </Box>
      <Typography
        sx={{
          fontWeight: 800,
          textAlign: 'center',
          color: props.locked ? AppColors.grey500 : 'text.primary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {props.label}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The content of the bottom sheet, drawn purely from the list it is given. An empty list shows a
 * message in place of the rows. The sheet is at most 70% of the viewport high, and only the list
 * scrolls, so the heading stays in view however many students there are.
 */
function NonReadersSheet(props: { students: StudentModel[] }) {
  const t = useTr();
  // Put on the sheet's own root, so its direction doesn't depend on where the sheet is mounted in
  // the page.
  const dir = useTextDirection();
  return (
    <Box
      dir={dir}
      data-testid="hub-non-readers-sheet"
      sx={{
        bgcolor: '#fff',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        p: 2,
        maxHeight: '70dvh',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: 'rgba(0,0,0,0.18)', mx: 'auto', mb: 1.5 }} />
      <Typography sx={{ fontWeight: 800, mb: 1 }}>{t('messaging_hub_non_readers')}</Typography>
      {props.students.length === 0 ? (
        <Typography sx={{ color: 'text.secondary', py: 2 }} data-testid="hub-everyone-read">
          {t('messaging_hub_everyone_read')}
        </Typography>
      ) : (
        <Box sx={{ overflowY: 'auto' }}>
          {props.students.map((s, i) => (
            <Fragment key={s.id}>
              {i > 0 ? <Divider /> : null}
              <Box
                sx={{ display: 'flex', alignItems: 'center', gap: 1.25, py: 1 }}
                data-testid="hub-non-reader"
              >
                <AccountCircleRounded sx={{ color: MESSAGING_PURPLE }} />
                <Typography component="div" sx={{ minWidth: 0 }}>
                  <UserText text={s.name} maxLines={2} block />
                </Typography>
              </Box>
            </Fragment>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * The card for the latest notice. The read rate is worked out on each render from the notice and
 * the students passed in, so it follows new reads as soon as the parent hands down fresh data; the
 * card itself keeps no state.
 */
function RecentNotification(props: { notice: TeacherNotificationModel; students: StudentModel[] }) {
  const t = useTr();
  const n = props.notice;
  // Titles and group names are written by users, so they go through `UserText` with a limit of two
  // lines, while the fixed wording comes from `t`.
  return (
    <TornPaperCard
      seed={311}
      tearDepth={6}
      segments={22}
      color="#fff"
      shadowColor="rgba(0,0,0,0.12)"
      elevation={6}
      padding={18}
    >
      <Box data-testid="hub-recent" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Avatar sx={{ bgcolor: 'rgba(123,60,185,0.12)', color: MESSAGING_PURPLE }}>
          <NotificationsRounded />
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="div" sx={{ fontSize: 17, fontWeight: 900 }} data-testid="hub-recent-title">
            <UserText text={n.title} maxLines={2} block />
          </Typography>
          <Typography
            component="div"
            sx={{ color: MESSAGING_PURPLE, fontSize: '0.85rem' }}
            data-testid="hub-recent-target"
          >
            {n.targetGroupName ? (
              <UserText text={n.targetGroupName} maxLines={2} block />
            ) : (
              t('messaging_hub_all_students')
            )}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <Typography sx={{ flex: 1, fontWeight: 700 }} data-testid="hub-read-rate">
              {t('messaging_hub_read_percentage', { value: String(readRate(n, props.students)) })}
            </Typography>
            <Button
              variant="outlined"
              size="small"
              data-testid="hub-non-readers"
              onClick={() =>
                void showAppModalBottomSheet({
                  backgroundColor: 'transparent',
                  // Worked out when the sheet is built, from the same notice and students as the
                  // rate on the card. The callback holds the values of the render in which the
                  // button was tapped, so an open sheet doesn't pick up later reads; opening it
                  // again does.
                  builder: () => <NonReadersSheet students={nonReaders(n, props.students)} />,
                })
              }
              sx={{ borderColor: MESSAGING_PURPLE, color: MESSAGING_PURPLE, fontWeight: 700 }}
            >
              {t('messaging_hub_non_readers')}
            </Button>
          </Box>
        </Box>
      </Box>
    </TornPaperCard>
  );
}

/**
 * Reads notices, students and the reply count, derives the figures from them and passes plain
 * values down to the pieces above. Apart from the list's filter it writes nothing; every tap ends
 * in a navigation, a sheet or the guard. Going back closes the whole area, since this is its first
 * page.
 */
export function MessagingHubScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const nav = useMessagingNavigation();
  // Wraps the taps on the two writing tiles, new notice and automation. The replies, the notices
  // list and the templates open without it.
  const guarded = useGuardedWrite();
  // Decides the look only: the locks on the two writing tiles and the notice at the foot of the
  // page. The taps themselves go through `guarded`, so a new writing action needs both.
  const maySend = useCanSendNotifications();
  // Only the setter is taken, so a change of the filter elsewhere doesn't render the hub again.
  const setFilter = useSetAtom(notificationFilterProvider);
  const noticesValue = useAtomValue(teacherNotificationsProvider);
  const studentsValue = useAtomValue(teacherStudentsProvider);
  // Feeds two places, the first figure and the badge on the replies tile, so both show the same
  // count.
  const newReplies = useAtomValue(teacherRecentRepliesCountProvider);
  // The ref goes on the grid of quick actions. While the width is still the 360 given here, the
  // layout is two columns, as 360 is below `FOUR_COLUMNS_FROM`.
  const [gridRef, gridSize] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  // Loading and failed lists are both treated as empty, so the page is laid out in full at once
  // and fills in when the data arrives. The next line does the same for students.
  const notices = noticesValue.status === 'data' ? noticesValue.value : [];
  const students = studentsValue.status === 'data' ? studentsValue.value : [];
  // Gives the unread and scheduled figures and the latest notice, all from one pass of the same
  // two lists; a missing `latest` puts the empty box in place of the card.
  const metrics = hubMetrics(notices, students);
  const open = (page: MessagingPage) => nav.open(page);
  // The filter is set before the page opens, so the list starts with it in place. Called without
  // an argument, as from the notices tile and "view all", it leaves the filter as it stands.
  const openList = (filter?: string) => {
    if (filter) setFilter(filter);
    open({ page: 'notices' });
  };
  // The limit itself counts as wide: 600 gives four columns in one row, 599 gives two rows of two.
  const columns = gridSize.width >= FOUR_COLUMNS_FROM ? 4 : 2;

  // The order runs from figures to actions, the latest notice and the templates. The permission
  // notice comes last and appears only when sending isn't allowed. The templates arrow is mirrored
  // for right-to-left text so that it keeps pointing forward.
  return (
    <MessagingPageFrame title={t('messaging_hub_title')} onBack={nav.closeArea} testId="messaging-hub">
      <Box
        sx={{
          width: '100%',
          maxWidth: HUB_MAX_WIDTH,
          mx: 'auto',
          px: 2,
          pt: 2,
          pb: 3.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
          boxSizing: 'border-box',
        }}
      >
        <TornPaperCard
          seed={310}
          tearDepth={6}
          segments={22}
          color="#fff"
          shadowColor="rgba(0,0,0,0.12)"
          elevation={7}
          padding={{ start: 10, end: 10, top: 20, bottom: 20 }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Metric
              icon={<MarkChatUnreadRounded sx={{ color: AppColors.success }} />}
              value={newReplies}
              label={t('messaging_hub_metric_replies')}
              onClick={() => open({ page: 'replies' })}
              testId="hub-metric-replies"
            />
            <MetricDivider />
            <Metric
              icon={<MarkEmailUnreadRounded sx={{ color: AppColors.warning }} />}
              value={metrics.unread}
              label={t('messaging_hub_metric_unread')}
              onClick={() => openList('unread')}
              testId="hub-metric-unread"
            />
            <MetricDivider />
            <Metric
              icon={<NotificationsNoneRounded sx={{ color: MESSAGING_PURPLE }} />}
              value={metrics.scheduled}
              label={t('messaging_hub_metric_scheduled')}
              onClick={() => openList('scheduled')}
              testId="hub-metric-scheduled"
            />
          </Box>
        </TornPaperCard>

        <Typography sx={{ fontWeight: 800 }}>{t('messaging_hub_quick_actions')}</Typography>
        <Box
          ref={gridRef}
          data-testid="hub-grid"
          data-columns={columns}
          sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: 1.5 }}
        >
          <QuickAction
            icon={<AddAlertRounded />}
            label={t('messaging_hub_new_notification')}
            accent={AppColors.primary}
            badge={0}
            locked={!maySend}
            onClick={() => guarded(() => open({ page: 'compose' }))}
            testId="hub-tile-new"
          />
          <QuickAction
            icon={<NotificationsActiveRounded />}
            label={t('messaging_hub_notifications')}
            accent="#6C3BD1"
            badge={0}
            locked={false}
            onClick={() => openList()}
            testId="hub-tile-notices"
          />
          <QuickAction
            icon={<ReplyAllRounded />}
            label={t('messaging_hub_replies')}
            accent="#8E44AD"
            badge={newReplies}
            locked={false}
            onClick={() => open({ page: 'replies' })}
            testId="hub-tile-replies"
          />
          <QuickAction
            icon={<SmartToyRounded />}
            label={t('messaging_hub_automation')}
            accent="#137E8B"
            badge={0}
            locked={!maySend}
            onClick={() => guarded(() => open({ page: 'automation' }))}
            testId="hub-tile-automation"
          />
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>{t('messaging_hub_recent')}</Typography>
          <Button
            onClick={() => openList()}
            data-testid="hub-view-all"
            sx={{ color: MESSAGING_PURPLE, fontWeight: 700 }}
          >
            {t('messaging_hub_view_all')}
          </Button>
        </Box>
        {metrics.latest ? (
          <RecentNotification notice={metrics.latest} students={students} />
        ) : (
          <Box
            data-testid="hub-empty-recent"
            sx={{ bgcolor: '#fff', borderRadius: 3, p: 3, textAlign: 'center', color: 'text.secondary' }}
          >
            {t('messaging_hub_empty')}
          </Box>
        )}

        <ButtonBase
          onClick={() => open({ page: 'templates' })}
          data-testid="hub-whatsapp"
          sx={{
            bgcolor: '#fff',
            borderRadius: 3,
            p: 1.5,
            gap: 1.5,
            justifyContent: 'flex-start',
            textAlign: 'start',
          }}
        >
          <Avatar sx={{ bgcolor: '#E6F8ED', color: '#25D366' }}>
            <WhatsAppIcon />
          </Avatar>
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 800 }}>{t('notifications_whatsapp_card_title')}</Typography>
            <Typography sx={{ fontSize: '0.85rem', color: 'text.secondary' }}>
              {t('notifications_whatsapp_card_desc')}
            </Typography>
          </Box>
          <ChevronRightRounded
            sx={{ color: 'text.secondary', transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }}
          />
        </ButtonBase>

        {maySend ? null : (
          <Box
            data-testid="hub-permission-notice"
            sx={{
              display: 'flex',
              gap: 1,
              alignItems: 'center',
              p: 1.5,
              borderRadius: 3,
              bgcolor: 'rgba(243,156,18,0.12)',
              color: '#B9770E',
            }}
          >
            <LockRounded />
            <Typography sx={{ fontSize: '0.9rem' }}>{t('messaging_hub_permission_notice')}</Typography>
          </Box>
        )}
      </Box>
    </MessagingPageFrame>
  );
}
