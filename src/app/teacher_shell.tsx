/**
 * The teacher portal's frame: five tabs chosen from a bottom bar (home, groups, students,
 * attendance, expenses), the side drawer at the end side, and the back rule: back closes the
 * drawer, else returns to the home tab, else asks whether to leave the app. The drawer's areas
 * open as pushed pages above the shell, which keeps every tab's state meanwhile.
 */
import AutoStoriesOutlined from '@mui/icons-material/AutoStoriesOutlined';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ExitToAppRounded from '@mui/icons-material/ExitToAppRounded';
import FactCheckOutlined from '@mui/icons-material/FactCheckOutlined';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useAtomValue } from 'jotai';
import { type ComponentType, useCallback, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  requestedShellTab,
  SHELL_OWN_ENTRY_STATE,
  type ShellPageState,
} from '../core/navigation/shell_page_state';
import {
  type TeacherArea,
  teacherAreaOf,
  teacherAreaPath,
  teacherAreaScreen,
  teacherTabOpensFor,
  teacherTabScreen,
} from '../core/navigation/teacher_shell_areas';
import { FcmTokenService } from '../core/services/push_service';
import { TeacherRuntimePermissionsService } from '../core/services/runtime_permissions_service';
import { StudentNotificationService } from '../core/services/student_notification_service';
import { AppColors } from '../core/theme/app_colors';
import { useAppSizes } from '../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../core/theme/app_sizes';
import { AppBottomActionBar } from '../core/widgets/app_bottom_action_bar';
import { useCloseArea } from '../core/widgets/use_close_area';
import { ActivityLogScreen } from '../features/activity/presentation/screens/activity_log_screen';
import { useTr } from '../l10n/app_localizations';
import { authStateProvider } from '../session/auth_session';
import { currentAssistantPermissionsProvider } from '../session/teacher_session';
import { ComingSoonScreen } from './coming_soon_screen';
import { DRAWER_ENTRIES, entryEnabled, LockedAreaPage, TeacherDrawer } from './teacher_drawer';
import { TeacherHomeReadsAhead } from './teacher_home_reads_ahead';
import { FitLabel } from './widgets/fit_label';

// The tabs' and drawer destinations' registrations come in the shell's own chunk; whoever loads
// the shell for the app registers them before showing it (the shell's tests run without them).
export { registerShellAreas } from './shell_areas';

const PRIMARY = AppColors.primary;

interface TabSpec {
  labelKey: string;
  selected: ComponentType<SvgIconProps>;
  unselected: ComponentType<SvgIconProps>;
}

export const SHELL_TABS: readonly TabSpec[] = [
  { labelKey: 'shell_home', selected: HomeRounded, unselected: HomeOutlined },
  { labelKey: 'shell_groups', selected: AutoStoriesRounded, unselected: AutoStoriesOutlined },
  { labelKey: 'shell_students', selected: SchoolRounded, unselected: SchoolOutlined },
  { labelKey: 'shell_attendance', selected: FactCheckRounded, unselected: FactCheckOutlined },
  { labelKey: 'shell_expenses', selected: PaymentsRounded, unselected: PaymentsOutlined },
];

/** The tab a tapped notification of this type opens in the teacher portal. */
export function tabForNotification(type: string): number | null {
  switch (type) {
    case 'payment_reminder':
      return 4;
    case 'session_reminder':
    case 'absence_alert':
    case 'tardy_alert':
      return 3;
    case 'teacher_notification':
      // A notice to students that reaches a teacher's device opens nothing by itself.
      return null;
    default:
      return 0;
  }
}

/** The push topics of a teacher's device. */
export function teacherTopics(teacherId: string): string[] {
  return ['all_users', 'all_teachers', `teacher_${teacherId}`];
}

const EXIT_DELAY_MS = 300;

/** Leaves the app the way the system back button does on the app's first page. */
function leaveApp(): void {
  window.history.back();
  setTimeout(() => {
    // Opened as the first page of a window: nothing to go back to, so close it where allowed.
    window.close();
  }, EXIT_DELAY_MS);
}

/**
 * The width the shell's bar and dialog are sized from: the screen's width, but no more than a
 * large phone's, so that on a tablet the bar keeps phone-sized icons and labels.
 */
function useShellWidth(): number {
  return Math.min(useAppSizes().width, REFERENCE_WIDTH * 1.25);
}

function ExitDialog(props: { open: boolean; onAnswer: (exit: boolean | null) => void }) {
  const tr = useTr();
  const W = useShellWidth();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(null)}
      slotProps={{ paper: { sx: { borderRadius: '18px', p: 2.5 } } }}
    >
      <Box data-testid="app-exit-dialog">
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              p: `${0.02 * W}px`,
              borderRadius: '50%',
              bgcolor: 'rgba(123,60,185,0.12)',
              display: 'flex',
            }}
          >
            <ExitToAppRounded sx={{ color: PRIMARY, fontSize: 0.06 * W }} />
          </Box>
          <Box sx={{ width: 0.03 * W }} />
          <Box component="h2" sx={{ m: 0, fontSize: 0.045 * W, fontWeight: 700 }}>
            {tr('app_exit_title')}
          </Box>
        </Box>
        <Box component="p" sx={{ fontSize: 0.038 * W, lineHeight: 1.5, color: AppColors.textSecondary }}>
          {tr('app_exit_msg')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button onClick={() => props.onAnswer(false)} data-testid="app-exit-cancel">
            {tr('common_cancel')}
          </Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ bgcolor: PRIMARY }}
            onClick={() => props.onAnswer(true)}
            data-testid="app-exit-confirm"
          >
            {tr('app_exit_confirm')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

function NavItem(props: { index: number; selected: boolean; onTap: (index: number) => void }) {
  const tr = useTr();
  const W = useShellWidth();
  const spec = SHELL_TABS[props.index];
  const Icon = props.selected ? spec.selected : spec.unselected;
  const color = props.selected ? PRIMARY : AppColors.grey400;
  return (
    <ButtonBase
      data-testid={`shell-tab-${props.index}`}
      aria-selected={props.selected}
      role="tab"
      onClick={() => props.onTap(props.index)}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        justifyContent: 'center',
        borderRadius: `${0.03 * W}px`,
      }}
    >
      <Box
        sx={{
          p: `${0.015 * W}px`,
          borderRadius: `${0.03 * W}px`,
          bgcolor: props.selected ? 'rgba(123,60,185,0.10)' : 'transparent',
          transition: 'background-color 200ms',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          maxWidth: '100%',
        }}
      >
        <Icon sx={{ fontSize: 0.055 * W, color }} />
        <Box sx={{ height: 0.005 * W }} />
        <FitLabel text={tr(spec.labelKey)} fontSize={0.025 * W} bold={props.selected} color={color} />
      </Box>
    </ButtonBase>
  );
}

function TabBody(props: { index: number; openDrawer: () => void }) {
  const tr = useTr();
  const Screen = teacherTabScreen(props.index);
  if (Screen) return <Screen openDrawer={props.openDrawer} />;
  return (
    <ComingSoonScreen
      title={tr(SHELL_TABS[props.index].labelKey)}
      onMenu={props.openDrawer}
      testId={`shell-tab-body-${props.index}`}
    />
  );
}

function AreaPage(props: { area: TeacherArea; onBack: () => void }) {
  const tr = useTr();
  const Screen = teacherAreaScreen(props.area);
  const entry = DRAWER_ENTRIES.find((e) => e.area === props.area);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  const close = useCloseArea();
  // An entry the drawer shows locked is locked by its address too, unless its screen shows
  // itself what the assistant may see.
  if (entry !== undefined && entry.ownsLock !== true && !entryEnabled(entry, permissions)) {
    return (
      <Box
        data-testid={`area-page-${props.area}`}
        sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'background.default', overflowY: 'auto' }}
      >
        <LockedAreaPage entry={entry} onBack={close} />
      </Box>
    );
  }
  const title =
    entry !== undefined
      ? tr(entry.titleKey)
      : props.area === 'activity_log'
        ? tr('danger_zone_activity_logs_title')
        : tr('drawer_teacher_default');
  return (
    <Box
      data-testid={`area-page-${props.area}`}
      sx={{ position: 'fixed', inset: 0, zIndex: 1200, bgcolor: 'background.default', overflowY: 'auto' }}
    >
      {Screen ? (
        <Screen />
      ) : props.area === 'activity_log' ? (
        <ActivityLogScreen onBack={props.onBack} />
      ) : (
        <ComingSoonScreen title={title} onBack={props.onBack} />
      )}
    </Box>
  );
}

/**
 * The drawer's area pages over any portal shell: a shell that opens `teacherAreaPath(area)`
 * places this once so the page shows above it while the shell keeps its state.
 */
export function TeacherAreaOverlay() {
  const location = useLocation();
  const navigate = useNavigate();
  const area = teacherAreaOf(location.pathname);
  return area !== null ? <AreaPage area={area} onBack={() => navigate(-1)} /> : null;
}

/** The tab whose page (a payment, a group's day, a student's page) the address shows above the shell. */
export function tabOfPage(location: { pathname: string; state: unknown }): number | null {
  const tab = SHELL_TABS.findIndex((_, i) => teacherTabOpensFor(i, location));
  return tab < 0 ? null : tab;
}

/** The teacher shell (the route body of a teacher whose profile is complete). */
export function MainShell() {
  const W = useShellWidth();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [askExit, setAskExit] = useState(false);
  const location = useLocation();
  const navigate = useNavigate();
  const area = teacherAreaOf(location.pathname);
  const auth = useAtomValue(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;

  // Back handling: the shell keeps one history entry above its own page; the browser's back
  // (or the phone's back gesture) lands on the page itself, and the shell answers by its rule.
  const armed = useRef(false);
  const state = useRef({ drawerOpen, currentIndex });
  state.current = { drawerOpen, currentIndex };
  // Set while the guard entry is being pushed, so the effect does not take the move for a back press.
  const pending = useRef(false);
  const pushGuard = useCallback(() => {
    pending.current = true;
    navigate(`${location.pathname}${location.search}`, { state: SHELL_OWN_ENTRY_STATE });
  }, [navigate, location.pathname, location.search]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: it answers each history move once, reading the rest at that moment.
  useEffect(() => {
    if (area !== null) return;
    const guarded = (location.state as ShellPageState | null)?.mazloShellGuard === true;
    if (guarded) {
      armed.current = true;
      pending.current = false;
      // A page opened by its address closes onto its tab.
      const tab = requestedShellTab(location.state);
      if (tab !== null && tab < SHELL_TABS.length) setCurrentIndex(tab);
      return;
    }
    if (pending.current) return;
    if (!armed.current) {
      const tab = tabOfPage(location);
      if (tab === null) {
        pushGuard();
        return;
      }
      // A tab's page opened by its address (a link, a bookmark, a reload): the shell's own page
      // goes below it, showing that tab, so the page closes onto its tab (a payment onto the
      // fees list) and back leaves the app only from the shell's own page. The tab shows
      // beneath the page at once, as when the page is opened from it (its messages show there).
      setCurrentIndex(tab);
      pending.current = true;
      navigate('/', { replace: true });
      navigate('/', { state: { ...SHELL_OWN_ENTRY_STATE, shellTab: tab } });
      navigate(`${location.pathname}${location.search}`, {
        state: { ...(location.state as object | null), mazloShellGuard: true, pageKey: location.key },
      });
      return;
    }
    // A back press on the shell's own page.
    if (state.current.drawerOpen) {
      setDrawerOpen(false);
      pushGuard();
    } else if (state.current.currentIndex !== 0) {
      setCurrentIndex(0);
      pushGuard();
    } else {
      setAskExit(true);
    }
  }, [location.key]);

  const openArea = useCallback(
    (target: TeacherArea) => {
      setDrawerOpen(false);
      navigate(teacherAreaPath(target));
    },
    [navigate],
  );

  // Once per shell: the runtime permissions the teacher's features need.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      TeacherRuntimePermissionsService.requestRequiredPermissionsOnce().catch(() => {});
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  // This device receives the teacher's messages; a tapped one opens its tab.
  useEffect(() => {
    if (!uid) return;
    void FcmTokenService.configureForUser(uid, teacherTopics(uid));
  }, [uid]);
  useEffect(() => {
    StudentNotificationService.onNotificationTapped = (type) => {
      const tab = tabForNotification(type);
      if (tab === null) return;
      setDrawerOpen(false);
      setCurrentIndex(tab);
    };
    return () => {
      StudentNotificationService.onNotificationTapped = null;
    };
  }, []);

  const openDrawer = useCallback(() => setDrawerOpen(true), []);

  // A tab comes up when first shown (its code loads then) and stays up, keeping its state; a
  // page of a tab pushed from another tab brings that tab up too.
  const mounted = useRef(new Set<number>());
  mounted.current.add(currentIndex);
  for (let i = 0; i < SHELL_TABS.length; i++) if (teacherTabOpensFor(i, location)) mounted.current.add(i);

  return (
    <Box data-testid="teacher-shell" sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <TeacherHomeReadsAhead />
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {SHELL_TABS.map((_, index) => (
          <Box
            key={SHELL_TABS[index].labelKey}
            data-testid={`shell-page-${index}`}
            hidden={index !== currentIndex}
            sx={{
              position: 'absolute',
              inset: 0,
              overflowY: 'auto',
              display: index === currentIndex ? 'block' : 'none',
            }}
          >
            {mounted.current.has(index) && <TabBody index={index} openDrawer={openDrawer} />}
          </Box>
        ))}
      </Box>
      <AppBottomActionBar padding={0}>
        <Box
          role="tablist"
          sx={{
            display: 'flex',
            justifyContent: 'space-around',
            bgcolor: AppColors.white,
            px: `${0.02 * W}px`,
            pt: `${0.015 * W}px`,
            pb: `max(${0.02 * W}px, env(safe-area-inset-bottom, 0px))`,
          }}
        >
          {SHELL_TABS.map((_, index) => (
            <NavItem
              key={SHELL_TABS[index].labelKey}
              index={index}
              selected={index === currentIndex}
              onTap={setCurrentIndex}
            />
          ))}
        </Box>
      </AppBottomActionBar>
      <TeacherDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onOpen={openArea} />
      <ExitDialog
        open={askExit}
        onAnswer={(exit) => {
          setAskExit(false);
          if (exit === true) setTimeout(leaveApp, EXIT_DELAY_MS);
          else pushGuard();
        }}
      />
      {area !== null && <AreaPage area={area} onBack={() => navigate(-1)} />}
    </Box>
  );
}
