/**
 * The attendance pages as routes: the attendance tab (/attendance) and a group's day
 * (/attendance/take/:groupId?name=...&search=...&date=YYYY-MM-DD). The name is the group's as
 * the opener knew it (read from the teacher's groups when missing); the search is the text the
 * screen starts with; the date, when given, is the day it opens on (today otherwise).
 */
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { Route, Routes, useLocation, useNavigate, useParams, useSearchParams } from 'react-router';
import {
  ATTENDANCE_PAGE_STATE,
  ATTENDANCE_PATH,
  isTakeAttendancePath,
  TAKE_ATTENDANCE_PREFIX,
  takeAttendancePath,
} from '../../core/navigation/attendance_paths';
import { openedInApp, shellTabState } from '../../core/navigation/shell_page_state';
import { registerTeacherTabScreen } from '../../core/navigation/teacher_shell_areas';
import { AppColors } from '../../core/theme/app_colors';
import type { GroupModel } from '../../domain/records/group_model';
import { teacherGroupsProvider } from '../../session/teacher_groups';
import { parseDayParam } from './presentation/attendance_labels';
import { AttendanceHomeScreen } from './presentation/screens/attendance_home_screen';
import { TakeAttendanceScreen } from './presentation/screens/take_attendance_screen';
import { isSameDay } from './presentation/screens/take_attendance_values';
import { AttendanceSnackHost } from './presentation/widgets/attendance_snack';

export {
  ATTENDANCE_PAGE_STATE,
  ATTENDANCE_PATH,
  AttendanceHomeScreen,
  AttendanceSnackHost,
  isTakeAttendancePath,
  TAKE_ATTENDANCE_PREFIX,
  TakeAttendanceScreen,
  takeAttendancePath,
};

/**
 * Closes a pushed page: back to the page below, or, for a page opened by its address, to
 * `fallback` (in a shell, its attendance tab).
 */
function useClosePage(fallback: string): () => void {
  const navigate = useNavigate();
  const opened = openedInApp(useLocation().state);
  return useCallback(() => {
    if (opened) navigate(-1);
    else navigate(fallback, { replace: true, state: shellTabState(ATTENDANCE_TAB_INDEX) });
  }, [navigate, opened, fallback]);
}

function useGoHome(): () => void {
  const navigate = useNavigate();
  return useCallback(() => navigate('/', { replace: true, state: { mazloShellGuard: true } }), [navigate]);
}

/** Opens a group's day (today when none is given) above the current screen. */
export function useOpenTakeAttendance(): (
  group: GroupModel,
  initialSearch: string | null,
  day?: Date,
) => void {
  const navigate = useNavigate();
  return useCallback(
    (group, initialSearch, day) => {
      // Today's sheet keeps the plain address; an earlier day is named in it.
      const date = day && !isSameDay(day, new Date()) ? day : null;
      navigate(takeAttendancePath(group.id, group.name, { search: initialSearch, date }), {
        state: ATTENDANCE_PAGE_STATE,
      });
    },
    [navigate],
  );
}

/** The attendance tab of the teacher's and the assistant's shells. */
export const ATTENDANCE_TAB_INDEX = 3;

/**
 * The attendance tab as a shell shows it (no back or home buttons). A group's day, from this tab
 * or from a group's page, opens above the whole shell, so the tab keeps its day, search and
 * filter below it.
 */
export function AttendanceTab() {
  const open = useOpenTakeAttendance();
  const location = useLocation();
  return (
    <>
      <AttendanceHomeScreen onOpenGroup={open} />
      {isTakeAttendancePath(location.pathname) && (
        <Portal>
          <div
            data-testid="attendance-page"
            style={{
              position: 'fixed',
              inset: 0,
              zIndex: 1200,
              overflowY: 'auto',
              background: AppColors.pageTint,
            }}
          >
            <Routes>
              <Route
                path={`${TAKE_ATTENDANCE_PREFIX}:groupId`}
                element={<TakeAttendancePage fallback="/" />}
              />
            </Routes>
          </div>
        </Portal>
      )}
      <AttendanceSnackHost />
    </>
  );
}

let registered = false;

/** Puts the attendance tab in the portal shells (once). */
export function registerAttendanceScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherTabScreen(ATTENDANCE_TAB_INDEX, AttendanceTab);
}

/** The attendance tab opened on its own page, with back and home buttons. */
function AttendanceHomePage() {
  const open = useOpenTakeAttendance();
  const close = useClosePage('/');
  const home = useGoHome();
  const location = useLocation();
  const pushed = location.key !== 'default';
  return (
    <Box sx={{ height: '100dvh' }}>
      <AttendanceHomeScreen
        onOpenGroup={open}
        onClose={pushed ? close : undefined}
        onHome={pushed ? home : undefined}
      />
    </Box>
  );
}

function TakeAttendancePage(props: { fallback?: string }) {
  const { groupId = '' } = useParams();
  const [query] = useSearchParams();
  const groups = useAtomValue(teacherGroupsProvider);
  const close = useClosePage(props.fallback ?? ATTENDANCE_PATH);
  const home = useGoHome();
  const given = query.get('name');
  const known = groups.status === 'data' ? groups.value.find((g) => g.id === groupId)?.name : undefined;
  const name = given !== null && given !== '' ? given : (known ?? '');
  const date = parseDayParam(query.get('date'));
  return (
    <TakeAttendanceScreen
      key={`${groupId}|${date?.getTime() ?? ''}`}
      groupId={groupId}
      groupName={name}
      initialSearch={query.get('search')}
      initialDate={date}
      onClose={close}
      onHome={home}
    />
  );
}

/** The attendance pages, for a route such as `/attendance/*`. */
export function AttendanceRoutes() {
  return (
    <>
      <Routes>
        <Route index element={<AttendanceHomePage />} />
        <Route path="take/:groupId" element={<TakeAttendancePage />} />
      </Routes>
      <AttendanceSnackHost />
    </>
  );
}

/** The route to put among the app's routes. */
export const attendanceRoute = <Route path={`${ATTENDANCE_PATH}/*`} element={<AttendanceRoutes />} />;
