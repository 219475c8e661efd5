/**
 * A group's page: type, name, subject and stage in a collapsing header, the join code, the
 * group's information, payment settings, exam maxima, weekly schedule and notes, its students
 * (live), taking attendance and deleting the group. It shows the group it was opened with.
 */

import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { useNavigate } from 'react-router';
import { ATTENDANCE_PAGE_STATE, takeAttendancePath } from '../../../../core/navigation/attendance_paths';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { SAFE_AREA_BOTTOM_CSS } from '../../../../core/theme/app_sizes';
import { AppColors } from '../../../../core/theme/app_theme';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { translateGrade, translateStage } from '../../../../l10n/group_labels';
import { groupRepositoryProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { detailsColoursOf } from '../../utils/groups_list_values';
import { JoinCodeCard } from '../widgets/join_code_card';
import {
  CONTENT_LIMIT,
  DeleteGroupDialog,
  GroupBasicSection,
  GroupDetailsActions,
  GroupDetailsBar,
  GroupDetailsHero,
  GroupExamsSection,
  GroupMembersSection,
  GroupNotesSection,
  GroupPaymentSection,
  GroupScheduleSection,
} from './group_details_parts';
import { groupDetailsReducer, initialGroupDetailsState } from './group_details_state';
import {
  failureText,
  fillFirst,
  GroupsSnackHost,
  SNACK_ERROR,
  useClosePage,
  useGroupsNavigator,
  useGroupsSnack,
  useMountedRef,
} from './groups_screen_support';

/** The expanded height of the header for a width and text size. */
export function detailsHeaderHeight(width: number, textScale: number): number {
  // The lower bound is applied first, so callers must pass lo no greater than hi.
  const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
  // The width gives a base of 196 to 240, larger text adds up to 64, and the sum is held to 280. A
  // width of 400 at scale 1.5 gives 216 + 32 = 248; a width of 800 at scale 2 gives 240 + 64 =
  // 304, cut to 280. Text smaller than normal takes nothing off.
  return clamp(clamp(width * 0.54, 196, 240) + clamp(textScale - 1, 0, 1) * 64, 196, 280);
}

export function GroupDetailsScreen(props: { group: GroupModel }) {
  const { group } = props;
  const t = useTr();
  const dir = useTextDirection();
  const sizes = useAppSizes();
  const navigate = useNavigate();
  // The store itself is taken so that deleteGroup can read the repository at the moment of the
  // press, without the page drawing again when the repository changes.
  const store = useStore();
  const close = useClosePage();
  const mounted = useMountedRef();
  const snack = useGroupsSnack();
  const students = useAtomValue(teacherStudentsProvider);
  const pages = useGroupsNavigator();
  const headerHeight = detailsHeaderHeight(sizes.width, sizes.textScale);
  // The bar shows the name once the expanded header has scrolled away.
  const [state, dispatch] = useReducer(groupDetailsReducer, initialGroupDetailsState);
  // Null during the first draw and set before the effect below runs, which needs the element to
  // find what scrolls.
  const rootRef = useRef<HTMLDivElement>(null);
  // Runs again when the header height changes, because the listener keeps the height it was
  // created with.
  useEffect(() => {
    // The page scrolls in the window, or in the box it was opened in above a tab.
    const box = scrollParentOf(rootRef.current);
    const offset = () => (box ? box.scrollTop : window.scrollY);
    // The bar covers 56 pixels and the name appears 8 pixels early: with a header of 216 it shows
    // beyond an offset of 152.
    const onScroll = () => dispatch({ type: 'scrolled', collapsed: offset() > headerHeight - 56 - 8 });
    // Called once by hand, since the page may already be scrolled when the listener is added and
    // no event would tell.
    onScroll();
    const target: HTMLElement | Window = box ?? window;
    target.addEventListener('scroll', onScroll, { passive: true });
    // Needs the same target and the same function that were registered, or the old listener would
    // stay.
    return () => target.removeEventListener('scroll', onScroll);
  }, [headerHeight]);

  const { accent, dark } = detailsColoursOf(group.type);
  const width = Math.min(sizes.width, CONTENT_LIMIT);
  // 5 percent of the capped width: 20 pixels on a 400 pixel screen, and at most 36.
  const side = 0.05 * width;
  // Until the students have loaded, or when loading fails, this is an empty list.
  const members = students.status === 'data' ? students.value.filter((s) => s.groupId === group.id) : [];
  const stageGrade = `${translateStage(t, group.stage)} - ${translateGrade(t, group.stage, group.grade)}`;

  // Closes the dialog, deletes, then leaves the page; on failure the page stays and shows the
  // error. It catches its own errors, so the caller can ignore the promise.
  const deleteGroup = async () => {
    dispatch({ type: 'confirming', open: false });
    if (!mounted.current) return;
    try {
      const repo = store.get(groupRepositoryProvider);
      // Thrown inside the try, so a missing repository is reported and shown like a failed delete.
      if (!repo) throw new Error(t('common_error'));
      await repo.deleteGroup(group.id);
      // The teacher may have left during the wait, and then there is no page here to close.
      if (mounted.current) close();
    } catch (error) {
      // Reported before the mounted check, so a failure is recorded even when nobody is left to
      // see the message.
      AppErrorReporter.report(error, 'groups', 'delete_group');
      if (mounted.current)
        snack(fillFirst(t('groups_delete_error'), { error: failureText(t, error) }), SNACK_ERROR);
    }
  };

  return (
    <Box
      dir={dir}
      data-testid="group-details-screen"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.scaffold }}
    >
      <GroupDetailsBar
        group={group}
        accent={accent}
        collapsed={state.collapsed}
        onBack={close}
        onEdit={() => pages.openEdit(group)}
      />
      <GroupDetailsHero
        group={group}
        accent={accent}
        dark={dark}
        headerHeight={headerHeight}
        side={side}
        stageGrade={stageGrade}
      />

      {/* One column that never grows past the screen, whatever a name inside it is. */}
      <Box
        sx={{
          maxWidth: CONTENT_LIMIT,
          mx: 'auto',
          px: `${side}px`,
          pt: 2.5,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2.25,
        }}
      >
        <JoinCodeCard
          joinCode={group.joinCode}
          groupName={group.name}
          accentColor={accent}
          screenWidth={width}
        />
        <GroupBasicSection group={group} stageGrade={stageGrade} />
        <GroupPaymentSection group={group} />
        <GroupExamsSection group={group} />
        <GroupScheduleSection group={group} accent={accent} />
        <GroupNotesSection group={group} />
        <GroupMembersSection group={group} members={members} accent={accent} />
        <GroupDetailsActions
          onAttendance={() =>
            navigate(takeAttendancePath(group.id, group.name), { state: ATTENDANCE_PAGE_STATE })
          }
          onDelete={() => dispatch({ type: 'confirming', open: true })}
        />
        <Box style={{ height: `calc(${SAFE_AREA_BOTTOM_CSS} + ${0.06 * width}px)` }} />
      </Box>

      <DeleteGroupDialog
        group={group}
        open={state.confirming}
        onClose={() => dispatch({ type: 'confirming', open: false })}
        onConfirm={() => void deleteGroup()}
      />
      <GroupsSnackHost />
    </Box>
  );
}

/** The nearest ancestor that scrolls its content, or none (the window scrolls). */
function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  // Starts at the parent, so the page's own root is not considered. A null element skips the loop
  // and gives null.
  for (let e = element?.parentElement ?? null; e; e = e.parentElement) {
    // The computed style counts rules from any stylesheet, not only inline ones.
    const overflow = getComputedStyle(e).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return e;
  }
  return null;
}
