/**
 * The sheet in which the teacher honors one student, or several at once, and grants them points
 * in the same step: one ledger entry and one honor record per student, under the teacher id the
 * board gives. It closes itself after a successful save; after a failure it stays open with its
 * inputs and can be saved again.
 */
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useMemo, useReducer, useRef } from 'react';
import { haptic } from '../../../../core/security/haptics';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { StudentModel } from '../../../../domain/records/student_model';
import { autoId } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { honorBoardRepositoryProvider } from '../../providers/honor_board_providers';
import { pointsRepositoryProvider } from '../../providers/points_providers';
import {
  allShownSelected,
  grantPoints,
  grantWrites,
  presetTemplates,
  selectedStudents,
  sheetStudents,
} from '../../utils/grant_sheet_values';
import { errorText, honorSnackChannel, SNACK_FAILURE, SNACK_REFUSED, SNACK_SUCCESS } from '../honor_snacks';
import {
  GrantBatchCount,
  GrantChosenStudent,
  GrantGroupFilter,
  GrantModeRow,
  GrantPointsAndReason,
  GrantSearchField,
  GrantSheetFrame,
  GrantStudentList,
  GrantTemplates,
} from './add_honor_record_sheet_parts';
import {
  grantQuery,
  grantRefusal,
  grantSheetReducer,
  groupFilterOf,
  initialGrantSheetState,
} from './add_honor_record_sheet_state';

/**
 * The reducer holds the inputs while students and groups come from atoms. The render shows one of
 * three choices: the batch list, the one chosen student, or the list to choose from. Saving checks
 * the inputs, builds one write per student and hands them all to the honor repository together
 * with the points repository.
 */
export function AddHonorRecordSheet(props: { teacherId: string; onClose: () => void }) {
  const t = useTr();
  const store = useStore();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, 720);
  const font = Math.max(12, Math.min(16, W * 0.037));
  const showSnack = useShowSnackOn(honorSnackChannel);
  const students = useAtomValue(teacherStudentsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  // Kept between renders for as long as the language function stays the same; the state stores
  // only an index into this list.
  const templates = useMemo(() => presetTemplates(t), [t]);
  // The first template is passed to the initializer, which React uses for the first render only.
  const [state, dispatch] = useReducer(grantSheetReducer, templates[0], initialGrantSheetState);
  // The ref keeps the id of the first render, so all saves from one opening share it and a retry
  // meets the keys of the first try. Opening the sheet again gives a new id, so the same student
  // can be honored anew.
  const openingId = useRef(autoId()).current;
  const shown = useMountedRef();

  const { batch, selection, chosen } = state;
  const loaded = students.status === 'data' ? students.value : null;
  // Empty until the students have loaded; after that, those who match the search and the group
  // filter.
  const listed = loaded ? sheetStudents(loaded, grantQuery(state), groupFilterOf(state)) : [];
  const groupList = groups.status === 'data' ? groups.value : null;

  const save = async () => {
    if (state.busy) return;
    haptic('medium');
    // Checked before the busy flag is set, so a refusal leaves the sheet ready for another try. It
    // also has to catch a missing student, because the code below takes the chosen one as given.
    const refusal = grantRefusal(state);
    if (refusal) return showSnack(t(refusal), SNACK_REFUSED);
    dispatch({ type: 'saveStarted' });
    try {
      const pointsRepo = store.get(pointsRepositoryProvider);
      const honorRepo = store.get(honorBoardRepositoryProvider);
      if (!pointsRepo || !honorRepo) throw new Error(t('common_error'));
      // Built once per save, so all students of a batch share the same time, points, trimmed
      // reason and opening id.
      const input = {
        openingId,
        teacherId: props.teacherId,
        template: templates[state.templateIndex],
        points: grantPoints(state.pointsText),
        reason: state.reason.trim(),
        groups: groupList,
        now: new Date(),
      };
      // A batch is picked from all loaded students, not from the filtered list, so someone
      // selected and then hidden by a search is still honored.
      const honored = batch ? selectedStudents(loaded ?? [], selection) : [chosen as StudentModel];
      // Each student's points and record are one write, keyed per opening: saving again after
      // a failure part-way writes only what is missing.
      await honorRepo.grantWithRecords(
        honored.map((s) => grantWrites(s, input)),
        pointsRepo,
      );
      // If the sheet was closed during the save, the grants stand, but nothing is announced and
      // onClose is not called a second time.
      if (!shown.current) return;
      haptic('heavy');
      showSnack(
        batch
          ? t('honor_batch_success', { count: honored.length })
          : t('honor_grant_success', { name: honored[0].name }),
        SNACK_SUCCESS,
      );
      props.onClose();
    } catch (error) {
      if (shown.current) showSnack(t('honor_grant_error', { error: errorText(error) }), SNACK_FAILURE);
    } finally {
      // Runs after success and failure alike, so the sheet does not stay busy when a save fails.
      if (shown.current) dispatch({ type: 'saveEnded' });
    }
  };

  const filters = (
    <>
      <GrantGroupFilter
        groups={groupList}
        value={groupFilterOf(state)}
        onChange={(groupId) => dispatch({ type: 'groupFiltered', groupId })}
      />
      <GrantSearchField
        value={state.searchText}
        onChange={(text) => dispatch({ type: 'searchTyped', text })}
      />
    </>
  );
  // Height is given as a share because the modes differ: 0.6 for a batch, 0.35 when picking one
  // student. A row tap toggles the student in a batch and chooses the student otherwise.
  const list = (heightShare: number) => (
    <GrantStudentList
      students={students}
      listed={listed}
      batch={batch}
      selection={selection}
      width={W}
      heightShare={heightShare}
      font={font}
      onRow={(student) =>
        dispatch(
          batch ? { type: 'studentToggled', studentId: student.id } : { type: 'studentChosen', student },
        )
      }
    />
  );
  let choice: ReactNode;
  // Batch mode is tested first, so a student chosen earlier does not replace the list there. The
  // count covers the whole selection while the toggle is given only the listed students: with five
  // selected and a search that shows two, it still counts five.
  if (batch)
    choice = (
      <>
        {filters}
        {loaded ? (
          <GrantBatchCount
            count={selection.size}
            allSelected={allShownSelected(listed, selection)}
            font={font}
            onToggleAll={() => dispatch({ type: 'shownToggled', shown: listed })}
          />
        ) : null}
        {list(0.6)}
      </>
    );
  else if (chosen)
    choice = (
      <GrantChosenStudent student={chosen} font={font} onEdit={() => dispatch({ type: 'choiceCleared' })} />
    );
  else
    choice = (
      <>
        {filters}
        {list(0.35)}
      </>
    );

  // The frame takes 90% of the screen height and is told the keyboard's height. The promise of
  // save can be dropped because save reports its own failures.
  return (
    <GrantSheetFrame
      height={sizes.height * 0.9}
      font={font}
      keyboardHeight={sizes.metrics.keyboardHeight}
      onClose={props.onClose}
    >
      <GrantModeRow
        batch={batch}
        font={font}
        onSwitch={(on) => dispatch({ type: 'modeSwitched', batch: on })}
      />
      {choice}
      <GrantTemplates
        templates={templates}
        selected={state.templateIndex}
        font={font}
        onChoose={(index) => dispatch({ type: 'templateChosen', index, template: templates[index] })}
      />
      <GrantPointsAndReason
        pointsText={state.pointsText}
        reason={state.reason}
        busy={state.busy}
        onPoints={(text) => dispatch({ type: 'pointsTyped', text })}
        onReason={(text) => dispatch({ type: 'reasonTyped', text })}
        onSave={() => void save()}
      />
    </GrantSheetFrame>
  );
}
