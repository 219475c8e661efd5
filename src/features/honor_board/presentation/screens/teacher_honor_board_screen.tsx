/**
 * The teacher's honor board: the crown board (honor records by period and group, removable)
 * and the rankings (students by their all-time honor points, searchable, by group), the grant
 * sheet, the drill-down on a student and the rankings report. Everything is scoped by the
 * active teacher, so an assistant works on the linked teacher's board.
 */

import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useReducer } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { haptic } from '../../../../core/security/haptics';
import { appServicesAtom } from '../../../../core/services/app_services';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherProfileProvider } from '../../../../session/teacher_profile_session';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import {
  honorBoardRepositoryProvider,
  honorBoardStreamProvider,
} from '../../providers/honor_board_providers';
import { exportRankings } from '../../services/rankings_export';
import { crownPeriodSince, rankedStudents } from '../../utils/honor_board_values';
import { errorText, honorSnackChannel, SNACK_FAILURE, SNACK_SUCCESS } from '../honor_snacks';
import {
  CrownTab,
  GrantFab,
  HONOR_MAX_WIDTH,
  HonorFrame,
  HonorHeader,
  HonorSignedOut,
  HonorTabBody,
  HonorTabs,
  openDrillDown,
  openGrantSheet,
  RankingsPreview,
  RankingsTab,
  RemoveRecordDialog,
} from './teacher_honor_board_parts';
import { initialHonorBoardState, rankingsQuery, teacherHonorBoardReducer } from './teacher_honor_board_state';

/**
 * The tab, the filters, the record up for removal and the export all live in one reducer here; the
 * parts below get plain values and callbacks that dispatch. Loaded data comes from atoms, and the
 * two meet during render: the crown choices form the key of the records atom, while the rankings
 * choices filter the student list.
 */
export function TeacherHonorBoardScreen() {
  const t = useTr();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, HONOR_MAX_WIDTH);
  // The font is 3.7% of the width, held between 12 and 16: a width of 360 gives 13.32, 300 gives
  // 11.1 and so 12, and 500 gives 18.5 and so 16.
  const font = Math.max(12, Math.min(16, W * 0.037));
  const close = useCloseScreen();
  const navigate = useNavigate();
  const location = useLocation();
  // The report's preview is a page of its own: back (the browser's or the device's) closes it.
  const previewShown = (location.state as { honorPreview?: boolean } | null)?.honorPreview === true;
  // The handlers read the repository, the services and the profile from the store when they run,
  // so they get the value of that moment and the screen does not redraw when one of them changes.
  const store = useStore();
  const showSnack = useShowSnackOn(honorSnackChannel);
  const auth = useAtomValue(authStateProvider);
  // Null stands for both "not known yet" and "signed out"; the early return further down tells
  // them apart by the status.
  const user = auth.status === 'data' ? auth.value : null;
  const teacherId = useAtomValue(activeTeacherIdProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const refreshStudents = useSetAtom(teacherStudentsProvider);
  const [state, dispatch] = useReducer(teacherHonorBoardReducer, initialHonorBoardState);
  const mounted = useMountedRef();

  const now = new Date();
  // The key is a new object on each render, so a steady subscription rests on the provider
  // treating equal keys as one and on the period's start staying equal between renders.
  const boardKey = {
    teacherId,
    groupId: state.crownGroupId,
    since: crownPeriodSince(state.crownPeriod, now),
  };
  const boardAtom = honorBoardStreamProvider(boardKey);
  const records = useAtomValue(boardAtom);
  // Reading and refreshing use the same atom, so a refresh concerns the period and group now on
  // screen.
  const refreshBoard = useSetAtom(boardAtom);
  const searchQuery = rankingsQuery(state);
  const groupList = groups.status === 'data' ? groups.value : null;
  // Null means the students are not loaded, which differs from an empty list, where nobody matches
  // the search and group.
  const shownStudents =
    students.status === 'data' ? rankedStudents(students.value, searchQuery, state.rankingsGroupId) : null;

  const removeRecord = async (record: HonorBoardModel) => {
    // The dialog closes before the delete begins, so it cannot be confirmed again while the delete
    // is on its way; the outcome is told by the snack alone.
    dispatch({ type: 'removalClosed' });
    try {
      const repo = store.get(honorBoardRepositoryProvider);
      // Thrown inside the try, so a repository that is not there yet ends in the same failure
      // snack as a refused delete.
      if (!repo) throw new Error(t('common_error'));
      await repo.deleteHonorRecord(record.id);
      // If the teacher has left the screen by now the deletion stands, but there is no vibration
      // and no message.
      if (!mounted.current) return;
      haptic('medium');
      showSnack(t('honor_delete_success'), SNACK_SUCCESS);
    } catch (error) {
      if (mounted.current) showSnack(t('honor_delete_error', { error: errorText(error) }), SNACK_FAILURE);
    }
  };

  // The students come from the rankings tab as it shows them, and the search and group go along
  // with them. Once started, each path ends in exportBuilt or exportFailed, which free the next
  // export, unless the screen is gone and its state with it.
  const exportPdf = async (shown: readonly StudentModel[]) => {
    if (state.exporting) return;
    const services = store.get(appServicesAtom);
    dispatch({ type: 'exportStarted' });
    try {
      // Checked after exportStarted and inside the try, so the catch both reports the failure and
      // clears the exporting flag.
      if (!services) throw new Error(t('common_error'));
      const profile = store.get(teacherProfileProvider);
      // A profile or group list that has not loaded goes in as null and does not hold the export
      // back.
      const { report, content } = await exportRankings({
        students: shown,
        groups: groupList,
        rankingsGroupId: state.rankingsGroupId,
        searchQuery,
        profile: profile.status === 'data' ? profile.value : null,
        teacherId: teacherId ?? '',
        data: services.data,
      });
      if (!mounted.current) return;
      dispatch({
        type: 'exportBuilt',
        preview: { report, scope: content.scopeLabel, group: content.groupLabel },
      });
      // Pushes a second history entry for the same path, marked by its state. The report is stored
      // first because the preview needs both the report and the mark; closing it goes one entry
      // back.
      navigate(location.pathname, { state: { honorPreview: true } });
    } catch (error) {
      if (!mounted.current) return;
      // Only the exporting flag is cleared; a report built earlier stays in the state.
      dispatch({ type: 'exportFailed' });
      showSnack(t('honor_export_failed', { error: errorText(error) }), SNACK_FAILURE);
    }
  };

  // Must stay below the hooks, since React needs the same hooks in the same order on each render.
  // While the sign-in state is still unknown the board is drawn as usual.
  if (auth.status === 'data' && !user) return <HonorSignedOut />;

  // Only the chosen tab is mounted, yet its filters survive a switch because the reducer holds
  // them. The header refreshes the crown board alone; on the rankings it gets null, and that tab
  // has a refresh of its own.
  const column = (
    <>
      <HonorHeader
        font={font}
        onBack={close}
        onRefresh={state.tab === 0 ? () => refreshBoard('refresh') : null}
      />
      <HonorTabs selected={state.tab} font={font} onSelect={(tab) => dispatch({ type: 'tabChosen', tab })} />
      <HonorTabBody tab={state.tab}>
        {state.tab === 0 ? (
          <CrownTab
            records={records}
            period={state.crownPeriod}
            groups={groupList}
            groupId={state.crownGroupId}
            now={now}
            width={W}
            font={font}
            onPeriod={(period) => dispatch({ type: 'crownPeriodChosen', period })}
            onGroup={(groupId) => dispatch({ type: 'crownGroupChosen', groupId })}
            onDelete={(record) => dispatch({ type: 'removalAsked', record })}
          />
        ) : (
          <RankingsTab
            students={students}
            shown={shownStudents}
            groups={groupList}
            groupId={state.rankingsGroupId}
            searchText={state.searchText}
            exporting={state.exporting}
            font={font}
            onGroup={(groupId) => dispatch({ type: 'rankingsGroupChosen', groupId })}
            onSearch={(text) => dispatch({ type: 'searchTyped', text })}
            onExport={(shown) => void exportPdf(shown)}
            onRefresh={() => refreshStudents('refresh')}
            onOpen={(student) => openDrillDown(student, user?.displayName ?? '')}
          />
        )}
      </HonorTabBody>
    </>
  );
  // The grant button does nothing until a teacher id is known. The preview asks for the report as
  // well as the history mark, because the browser can keep the mark over a page reload while the
  // reducer starts empty again.
  return (
    <HonorFrame width={W} column={column}>
      <GrantFab onClick={() => teacherId && openGrantSheet(teacherId)} />
      <RemoveRecordDialog
        record={state.deleting}
        onCancel={() => dispatch({ type: 'removalClosed' })}
        onConfirm={(record) => void removeRecord(record)}
      />
      {state.preview && previewShown ? (
        <RankingsPreview preview={state.preview} onClose={() => navigate(-1)} />
      ) : null}
      <SnackBarView channel={honorSnackChannel} testId="honor-snack" look="plain" />
    </HonorFrame>
  );
}
