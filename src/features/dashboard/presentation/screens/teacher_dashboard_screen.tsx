/**
 * The home tab of the teacher's and the assistant's shells: the header, then one scrolling
 * column of the dashboard's sections that can be pulled down to refresh. It also opens the
 * urgent-tasks popup for tasks that fall due.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { appServicesAtom } from '../../../../core/services/app_services';
import { debugPrint } from '../../../../core/services/debug_log';
import { FcmTokenService } from '../../../../core/services/push_service';
import { SystemAnnouncementsBanner } from '../../../../core/widgets/announcements/system_announcements_banner';
import { UserRole } from '../../../../domain/records/user_role';
import { authStateProvider, userRoleProvider } from '../../../../session/auth_session';
import {
  teacherDayMarksProvider,
  teacherMoneyFiguresProvider,
  teacherStudentCountsProvider,
} from '../../../../session/teacher_figures';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherTodayAttendanceProvider } from '../../../attendance/public';
import { smartSuggestionsRefreshAtom } from '../../providers/smart_suggestions_provider';
import { DashboardHeader } from '../widgets/dashboard_header';
import { QuickActions } from '../widgets/quick_actions/quick_actions';
import { SmartBoard } from '../widgets/smart_board';
import { StatsGrid } from '../widgets/stats_grid';

/**
 * Finger travel, in CSS pixels, that a pull must reach before letting go starts a refresh. The
 * test at touch end is d < PULL_THRESHOLD, so 63 springs back and 64 refreshes. The ring fills
 * against the same number: a pull of 32 shows it at 50 percent.
 */
const PULL_THRESHOLD = 64;
/**
 * How long the spinner stays after a pull. It is a fixed hold, not a measure of the reads, which
 * may end sooner or later.
 */
const REFRESH_HOLD_MS = 800;

/** The push topics of an assistant's own account. */
export function assistantTopics(uid: string): string[] {
  // The last topic carries the uid, so it differs per account: for uid 'u1' the list is all_users,
  // all_assistants, assistant_u1.
  return ['all_users', 'all_assistants', `assistant_${uid}`];
}

/**
 * An assistant's device follows its own role's topics; the teacher's shell registers the
 * teacher's topics itself.
 */
function useAssistantTopics(): void {
  // The store is read by hand inside the effect instead of through subscribing hooks, so a change
  // of role or account does not render the home again on this hook's behalf.
  const store = useStore();
  useEffect(() => {
    // Waiting for a frame keeps the registration out of the mount itself.
    const frame = requestAnimationFrame(() => {
      const role = store.get(userRoleProvider);
      const auth = store.get(authStateProvider);
      // A teacher stops here, as does a role that is not known yet; without this check a teacher's
      // device would be given assistant topics.
      if (role.status !== 'data' || role.value !== UserRole.assistant) return;
      const uid = auth.status === 'data' ? auth.value?.uid : null;
      // Nothing waits for the registration, and a failure is dropped: the home works without push
      // topics.
      if (uid) void FcmTokenService.configureForUser(uid, assistantTopics(uid)).catch(() => {});
    });
    // If the screen goes away before the frame comes, nothing is registered.
    return () => cancelAnimationFrame(frame);
  }, [store]);
}

/**
 * A type-only import, erased when compiled. A normal import of the module here would pull its code
 * into the first load and undo the delay.
 */
type LaterParts = typeof import('../widgets/dashboard_later_sections');

/** How long a failed load of the later parts waits before it is tried again. */
const LATER_RETRY_MS = 5000;
/**
 * Kept at module level, so it outlives the screen: after one successful load, a later mount starts
 * with the parts and shows them in its first render.
 */
let laterParts: LaterParts | null = null;

/**
 * The parts below the first screen, once the first view is painted: their code loads then, and
 * they render and start reading after the part the teacher sees first is on screen and answers.
 */
function useLaterParts(): LaterParts | null {
  const [parts, setParts] = useState<LaterParts | null>(laterParts);
  useEffect(() => {
    // Loading sets parts, which runs the effect again; this return ends the cycle, and also skips
    // the load when the module was already cached.
    if (parts) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const load = () =>
      import('../widgets/dashboard_later_sections').then(
        (m) => {
          // The module is cached even when the screen has gone, so the next mount profits; the
          // state is set only while this mount is live.
          laterParts = m;
          if (live) setParts(m);
        },
        (error: unknown) => {
          debugPrint(`The home's later sections could not be loaded: ${String(error)}`);
          // Each failure plans the next attempt, without a limit, for as long as the screen is
          // mounted.
          if (live) timer = setTimeout(load, LATER_RETRY_MS);
        },
      );
    // A frame callback runs before the browser paints, so loading straight from it would still
    // compete with the first view. The zero timer set inside it runs as a later task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(load, 0);
    });
    return () => {
      // An import under way cannot be cancelled, so the flag makes its result harmless. The single
      // timer variable holds either the first delay or the retry, so one clearTimeout covers both.
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [parts]);
  return parts;
}

export function TeacherDashboardScreen(props: { onMenuTap: () => void }) {
  const store = useStore();
  const port = useAtomValue(appServicesAtom)?.data;
  const scroller = useRef<HTMLDivElement>(null);
  // The pull in progress, or null when there is none. The touch handlers read and write it without
  // a render; pullDistance is the capped copy used for drawing.
  const pull = useRef<{ y: number; distance: number } | null>(null);
  const [pullDistance, setPullDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const later = useLaterParts();
  useAssistantTopics();

  // The writes only ask each source to read again and are not awaited. A figure shown on the home
  // that has its own provider needs its own line here to follow the pull.
  const refresh = async () => {
    store.set(teacherGroupsProvider, 'refresh');
    store.set(teacherStudentCountsProvider, 'refresh');
    store.set(teacherMoneyFiguresProvider, 'refresh');
    store.set(teacherDayMarksProvider, 'refresh');
    store.set(teacherTodayAttendanceProvider, 'refresh');
    // The value of the counter has no meaning, only its change does: going from 3 to 4 signals a
    // new read.
    store.set(smartSuggestionsRefreshAtom, (n) => n + 1);
    // This timer is the only thing awaited, so the spinner goes after 800 ms whatever the reads
    // are doing.
    await new Promise((r) => setTimeout(r, REFRESH_HOLD_MS));
  };

  return (
    <Box
      data-testid="dashboard-home"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#F4F5FA' }}
    >
      <DashboardHeader onMenuTap={props.onMenuTap} />
      <Box
        ref={scroller}
        data-testid="dashboard-scroll"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'scroll',
          overscrollBehaviorY: 'contain',
          position: 'relative',
        }}
        onTouchStart={(e) => {
          // A pull can begin only when the column is at its top and no refresh is running. A touch
          // that starts further down stays a plain scroll, even if it reaches the top on the way.
          if ((scroller.current?.scrollTop ?? 0) <= 0 && !refreshing) {
            pull.current = { y: e.touches[0]?.clientY ?? 0, distance: 0 };
          }
        }}
        onTouchMove={(e) => {
          if (!pull.current) return;
          // Moving up counts as zero. With a start at y 200, a finger at 180 gives 0 and one at
          // 320 gives 120. The full 120 is kept for the decision at the end, while the drawn
          // distance stops at 96.
          const d = Math.max(0, (e.touches[0]?.clientY ?? 0) - pull.current.y);
          pull.current.distance = d;
          setPullDistance(Math.min(d, PULL_THRESHOLD * 1.5));
        }}
        onTouchEnd={() => {
          // The distance must be taken before the pull is cleared, or it would read as 0 and no
          // refresh would ever start.
          const d = pull.current?.distance ?? 0;
          pull.current = null;
          setPullDistance(0);
          if (d < PULL_THRESHOLD) return;
          setRefreshing(true);
          // The finally step clears the flag after failure too; a flag left on would keep the
          // spinner up and block further pulls.
          refresh()
            .catch(() => {})
            .finally(() => setRefreshing(false));
        }}
      >
        {(refreshing || pullDistance > 0) && (
          <Box
            data-testid="dashboard-refreshing"
            sx={{
              display: 'flex',
              justifyContent: 'center',
              pt: 1,
              height: refreshing ? 40 : pullDistance / 2,
            }}
          >
            <CircularProgress
              size={24}
              variant={refreshing ? 'indeterminate' : 'determinate'}
              value={Math.min(100, (pullDistance / PULL_THRESHOLD) * 100)}
            />
          </Box>
        )}
        <Box
          sx={{
            maxWidth: 1024,
            mx: 'auto',
            pt: 1,
            pb: 6,
            minHeight: 'calc(100% + 1px)',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          <QuickActions />
          <Box>
            <SystemAnnouncementsBanner viewerRole="teacher" port={port} />
            <SmartBoard />
          </Box>
          <StatsGrid />
          {later && <later.DashboardLaterSections />}
        </Box>
      </Box>
      {later && <later.DueTasksWatcher />}
    </Box>
  );
}
