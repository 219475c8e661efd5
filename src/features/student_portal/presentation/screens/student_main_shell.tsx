/**
 * The approved student's home: four tabs kept alive side by side (home, QR, attendance,
 * payments) over a bottom bar, the menu on the start edge and the teacher switcher on the end
 * edge. It keeps this device on the active record's push topics (once per record) and is the
 * one place that turns a tapped push message into a tab, the weekly reports or a notice dialog.
 * - A tap that came before the shell existed is handed over right after its first frame.
 * - Routing never closes what is open: a tab changes beneath a pushed page, a page or the
 *   notice dialog opens on top.
 * - A notice is marked read before its dialog shows; if that fails, no dialog shows.
 */

import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import QrCode2Outlined from '@mui/icons-material/QrCode2Outlined';
import QrCode2Rounded from '@mui/icons-material/QrCode2Rounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { debugPrint } from '../../../../core/services/debug_log';
import { FcmTokenService } from '../../../../core/services/push_service';
import { StudentNotificationService } from '../../../../core/services/student_notification_service';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { activeStudentProvider } from '../../../../session/student_session';
import {
  notificationsRepositoryProvider,
  StudentNotificationsPopup,
  studentNotificationsProvider,
  unreadNotificationsCountProvider,
} from '../../../notifications/public';
import { studentPortalTabProvider } from '../../providers/student_portal_providers';
import { studentTopicFollower } from '../../services/student_topic_follower';
import { STUDENT_WEEKLY_REPORTS_PATH } from '../../student_portal_paths';
import { rememberPopped, wasPopped } from '../../utils/popped_notices';
import { pushRouteOf, pushText } from '../../utils/student_dashboard_values';
import { StudentDrawer } from '../widgets/student_drawer';
import { TeacherSwitcherDrawer } from '../widgets/teacher_switcher_drawer';
import { StudentAttendanceScreen } from './student_attendance_screen';
import { StudentDashboardScreen } from './student_dashboard_screen';
import { StudentPaymentsScreen } from './student_payments_screen';
import { StudentQrScreen } from './student_qr_screen';

const PURPLE = AppColors.primary;

/**
 * The position in this list is the tab index used everywhere else: `studentPortalTabProvider`
 * holds it, `NavItem` looks its entry up by it, and the shell's page chain picks the screen by it
 * (0 dashboard, 1 QR, 2 attendance, anything later payments). Moving an entry here without
 * changing that chain would put one tab's label over another tab's screen. `labelKey` also serves
 * as the React key, so it must stay unique.
 */
const TABS: readonly {
  labelKey: string;
  on: ComponentType<SvgIconProps>;
  off: ComponentType<SvgIconProps>;
}[] = [
  { labelKey: 'student_nav_home', on: HomeRounded, off: HomeOutlined },
  { labelKey: 'student_nav_qr', on: QrCode2Rounded, off: QrCode2Outlined },
  { labelKey: 'student_nav_attendance', on: CalendarMonthRounded, off: CalendarMonthOutlined },
  { labelKey: 'student_nav_payments', on: AccountBalanceWalletRounded, off: AccountBalanceWalletOutlined },
];

/**
 * The texts of the open notice. The shell keeps null in its place while no notice is open, so
 * there is no separate open flag to keep in step.
 */
interface NoticeDialogState {
  title: string;
  body: string;
}

/**
 * One button of the bottom bar. It holds no state: the shell tells it whether it is selected, and
 * a tap hands its index back through `onTap`, which the shell wires straight to the tab atom's
 * setter.
 */
function NavItem(props: { index: number; selected: boolean; onTap: (index: number) => void }) {
  const tr = useTr();
  // The index must lie within `TABS`; beyond it `tab` would be undefined and reading its icon
  // would throw.
  const tab = TABS[props.index];
  const Icon = props.selected ? tab.on : tab.off;
  return (
    <ButtonBase
      role="tab"
      aria-selected={props.selected}
      data-testid={`student-tab-${props.index}`}
      onClick={() => props.onTap(props.index)}
      sx={{
        flex: 1,
        minWidth: 0,
        flexDirection: 'column',
        gap: '2px',
        py: '6px',
        mx: '4px',
        borderRadius: '14px',
        color: props.selected ? PURPLE : AppColors.grey500,
        bgcolor: props.selected ? 'rgba(123, 60, 185, 0.10)' : 'transparent',
        transition: 'background-color 200ms, color 200ms',
      }}
    >
      <Icon sx={{ fontSize: 24 }} />
      <Typography
        component="span"
        sx={{
          fontSize: '0.72rem',
          fontWeight: props.selected ? 800 : 400,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          maxWidth: '100%',
        }}
      >
        {tr(tab.labelKey)}
      </Typography>
    </ButtonBase>
  );
}

/**
 * Shows a notice for as long as `notice` is not null. The content is built under the same test,
 * because its title and body cannot be read once the shell has cleared the notice.
 */
function IncomingNoticeDialog(props: { notice: NoticeDialogState | null; onClose: () => void }) {
  const tr = useTr();
  const { notice } = props;
  return (
    <Dialog open={notice !== null} onClose={props.onClose} fullWidth maxWidth="xs">
      {notice ? (
        <>
          <DialogContent data-testid="student-incoming-notice" sx={{ textAlign: 'center', pt: 3 }}>
            <NotificationsActiveRounded sx={{ color: PURPLE, fontSize: 44 }} />
            <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.15rem', mt: 1 }}>
              {notice.title}
            </Typography>
            <Typography sx={{ mt: 1.5, whiteSpace: 'pre-wrap', textAlign: 'start' }}>
              {notice.body}
            </Typography>
          </DialogContent>
          <DialogActions sx={{ justifyContent: 'space-between', px: 2, pb: 2 }}>
            <Button onClick={props.onClose} color="inherit">
              {tr('common_close')}
            </Button>
            <Button
              variant="contained"
              sx={{ bgcolor: PURPLE }}
              onClick={() => {
                // The notice is cleared before the notifications popup is asked for, so that this
                // dialog does not stay open along with it.
                props.onClose();
                StudentNotificationsPopup.show();
              }}
            >
              {tr('student_notifications_1')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}

/** The approved student's home with its tabs, menu and teacher switcher. */
export function StudentMainShell() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const active = useAtomValue(activeStudentProvider);
  // Not shown here, but a change of the count builds the shell again.
  useAtomValue(unreadNotificationsCountProvider);
  // The selected tab lives in a shared atom rather than in local state, so a tapped push message
  // can change it through the store without going through this component's render.
  const [tab, setTab] = useAtom(studentPortalTabProvider);
  const auth = useAtomValue(authStateProvider);
  // Null covers a session that is still loading or has failed as well as one with no account.
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [switcherOpen, setSwitcherOpen] = useState(false);
  const [notice, setNotice] = useState<NoticeDialogState | null>(null);
  // Whether the shell is mounted. It is a ref because the callbacks below must read the current
  // value after an await, where a value captured at render would be stale; changing it needs no
  // new render.
  const shown = useRef(true);

  // The push topics of the record in effect; the follower sets each record up only once.
  useEffect(() => {
    // Runs again whenever the account or the active record changes, also when either becomes null.
    // The promise is not awaited, so rendering does not wait for the topics.
    void studentTopicFollower.follow(uid, active);
  }, [uid, active]);

  // Takes a push message's data to the notice dialog in a fixed order: drop it if it was already
  // popped or read, remember its id, mark it read, then show it. A message without an id skips all
  // but the last step, so it shows each time it is tapped.
  const showIncomingTeacherNotification = useCallback(
    async (data: Record<string, unknown>) => {
      // With the shell gone there is no dialog to show, so the notice is neither remembered nor
      // marked read.
      if (!shown.current) return;
      const notificationId = pushText(data.notificationId);
      const title = pushText(data.title) || tr('student_notifications_1');
      const body = pushText(data.body);
      // Session, feed and repository are read from the store at the moment of the call. The
      // callback therefore sees the current account without depending on it, and is rebuilt just
      // when the store or the translator changes.
      const auth = store.get(authStateProvider);
      const account = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
      // A notice pops up once: not again when its message comes again, nor once it was read.
      if (notificationId) {
        if (wasPopped(notificationId)) return;
        const feed = store.get(studentNotificationsProvider);
        // While the feed is loading or has failed, or when it lacks this id, `known` is undefined
        // and the notice counts as unread, so it is still shown.
        const known = feed.status === 'data' ? feed.value.find((n) => n.id === notificationId) : undefined;
        if (account && known?.readBy.includes(account)) return;
        // Remembered before the await below: if the same message comes again while the notice is
        // still being marked read, it stops at the `wasPopped` test instead of opening the dialog
        // a second time.
        rememberPopped(notificationId);
      }
      const repo = store.get(notificationsRepositoryProvider);
      // Without an id, an account or a repository there is nothing to mark, and the dialog shows
      // all the same.
      if (notificationId && account && repo) await repo.markAsRead(notificationId, account);
      // Tested again because the shell may have been unmounted while the notice was being marked.
      if (shown.current) setNotice({ title, body });
    },
    [store, tr],
  );

  // Sends a tapped message one of three ways by the route its type gives: a tab, the weekly
  // reports page, or the notice dialog for the remaining kinds.
  const onTap = useCallback(
    (type: string, data: Record<string, unknown>) => {
      debugPrint(
        `🔔 [StudentMainShell] Notification tapped callback: type=${type}, data=${JSON.stringify(data)}`,
      );
      const route = pushRouteOf(type);
      // A type without a route is ignored; the app stays where it is.
      if (!route) return;
      if (route.kind === 'tab') store.set(studentPortalTabProvider, route.tab);
      else if (route.kind === 'weekly_reports') {
        // Navigation needs a mounted shell, unlike the tab change above, which merely writes to
        // the store.
        if (shown.current) navigate(STUDENT_WEEKLY_REPORTS_PATH);
      } else {
        // A failure to mark the notice read goes to the app's handler of uncaught errors.
        void showIncomingTeacherNotification(data);
      }
    },
    [navigate, showIncomingTeacherNotification, store],
  );
  // Lets the handler registered once below call the newest `onTap`. That callback changes with the
  // translator, for example; registering it directly would mean clearing and setting the service's
  // handler on each such change, or answering with outdated texts.
  const tapRef = useRef(onTap);
  tapRef.current = onTap;

  // After the first frame: permission and token, then the tap handler (a held tap arrives now).
  useEffect(() => {
    // Set again here, not just by the ref's initial value, because the cleanup sets it to false
    // and React may run an effect again on the same instance, as Strict Mode does in development.
    shown.current = true;
    const frame = requestAnimationFrame(() => {
      const auth = store.get(authStateProvider);
      const account = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
      // Without an account the push setup is skipped, but the tap handler below is still
      // registered.
      if (account) {
        // Runs on its own and catches its own failure, so a refused permission or a missing token
        // does not keep the tap handler from being set.
        FcmTokenService.configureForUser(account)
          .then(() => debugPrint('🔔 [StudentMainShell] Notifications authorized.'))
          .catch((error) => debugPrint(`❌ [StudentMainShell] Error setting up FCM: ${String(error)}`));
      }
      // The service has a single handler slot, so this replaces whatever was there. Going through
      // `tapRef` keeps the registered function valid across renders.
      StudentNotificationService.onNotificationTapped = (type, data) => tapRef.current(type, data);
    });
    // Cancelling the frame matters when the shell goes away before its first frame: the callback
    // would otherwise register a handler for an unmounted shell after the slot had been cleared.
    return () => {
      shown.current = false;
      cancelAnimationFrame(frame);
      StudentNotificationService.onNotificationTapped = null;
    };
  }, [store]);

  // The openers keep the same identity across renders, so the dashboard does not get new callbacks
  // each time the shell renders.
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const openSwitcher = useCallback(() => setSwitcherOpen(true), []);

  // All four pages are mounted at once and the unselected ones are merely hidden, which keeps
  // their state when the tab changes. `display: none` is set next to `hidden` because a `display:
  // flex` from the styles would override what the attribute does. The drawers and the notice
  // dialog sit outside the pages, so they work from whichever tab is selected.
  return (
    <Box data-testid="student-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {TABS.map((t, index) => (
          <Box
            key={t.labelKey}
            data-testid={`student-page-${index}`}
            hidden={index !== tab}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: index === tab ? 'flex' : 'none',
              flexDirection: 'column',
            }}
          >
            {index === 0 ? (
              <StudentDashboardScreen onOpenTeacherSwitcher={openSwitcher} onOpenDrawer={openDrawer} />
            ) : index === 1 ? (
              <StudentQrScreen />
            ) : index === 2 ? (
              <StudentAttendanceScreen />
            ) : (
              <StudentPaymentsScreen />
            )}
          </Box>
        ))}
      </Box>
      <AppBottomActionBar padding={0}>
        <Box
          role="tablist"
          sx={{
            display: 'flex',
            bgcolor: AppColors.white,
            px: '6px',
            pt: '6px',
            pb: 'max(8px, env(safe-area-inset-bottom, 0px))',
            maxWidth: 720,
            mx: 'auto',
          }}
        >
          {TABS.map((t, index) => (
            <NavItem key={t.labelKey} index={index} selected={index === tab} onTap={setTab} />
          ))}
        </Box>
      </AppBottomActionBar>
      <StudentDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      <TeacherSwitcherDrawer open={switcherOpen} onClose={() => setSwitcherOpen(false)} />
      <IncomingNoticeDialog notice={notice} onClose={() => setNotice(null)} />
    </Box>
  );
}
