/**
 * The group editor: creates a group or edits one (type, stage and grade, prices and payment
 * system, deadline, exam maxima, place, notes and the weekly schedule). Before saving it checks
 * the schedule against the teacher's other groups and asks over a clash.
 */

import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_theme';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { findGroupScheduleConflicts, type ScheduleConflict } from '../../../../core/utils/group_conflicts';
import type { GroupModel } from '../../../../domain/records/group_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { groupRepositoryProvider, teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { isSavingGroupProvider } from '../../providers/group_providers';
import { type GroupEditorValues, groupFromValues } from '../../utils/group_editor_values';
import { ScheduleDialog } from '../widgets/schedule_dialog';
import {
  AddGroupTopBar,
  AdditionalSection,
  BasicDataSection,
  type EditorSectionProps,
  EducationSection,
  ExamsSection,
  GroupSaveBar,
  PaymentSection,
  ScheduleConflictDialog,
  ScheduleSection,
} from './add_group_parts';
import { addGroupReducer, fieldsToFix, initialAddGroupState, requiredMessageShown } from './add_group_state';
import {
  failureText,
  fillFirst,
  GroupsSnackHost,
  SNACK_ERROR,
  SNACK_SUCCESS,
  useClosePage,
  useGoHome,
  useGroupsSnack,
  useMountedRef,
} from './groups_screen_support';

/**
 * Used when the app language is Arabic; other languages take the common_teacher_not_found text
 * instead.
 */
const NO_TEACHER_AR = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

export interface AddGroupScreenProps {
  /** The group to edit; none creates a new group. */
  group?: GroupModel | null;
}

/**
 * The form lives in a reducer that is filled from the group on the first render only, so passing a
 * different group later doesn't reload the fields unless the screen is mounted anew. The saving
 * flag lives in the store instead, where it outlasts the screen.
 */
export function AddGroupScreen(props: AddGroupScreenProps) {
  const group = props.group ?? null;
  const isEdit = group !== null;
  const t = useTr();
  const dir = useTextDirection();
  const language = useAtomValue(languageAtom);
  // Gives saveGroup the values current at the moment it reads them, rather than those captured by
  // the last render.
  const store = useStore();
  const goHome = useGoHome();
  const close = useClosePage();
  const mounted = useMountedRef();
  const snack = useGroupsSnack();
  const saving = useAtomValue(isSavingGroupProvider);
  // Keeps the live list subscribed so the clash check sees the teacher's groups.
  useAtomValue(teacherGroupsProvider);

  const [state, dispatch] = useReducer(addGroupReducer, group, initialAddGroupState);
  const { values } = state;
  // A new group's id, drawn once per opening so a retried save writes the same document.
  const newId = useRef<string | null>(null);

  // The open clash question's answer; leaving the screen while it is open answers no, so the
  // save ends and its saving flag clears.
  const pendingAnswer = useRef<((yes: boolean) => void) | null>(null);
  // The cleanup reads the ref when the screen goes away, so it finds whichever question is open
  // then, and does nothing if there is none.
  useEffect(() => () => pendingAnswer.current?.(false), []);

  // Turns the dialog into something saveGroup can await: the question goes into the state together
  // with its answer callback, and calling that callback resolves the promise. The list must not be
  // empty. Only the first clash is shown, so one yes accepts them all.
  const confirmConflicts = (conflicts: ScheduleConflict[]) =>
    new Promise<boolean>((resolve) => {
      const answer = (yes: boolean) => {
        pendingAnswer.current = null;
        // When the answer comes from unmounting, there is no dialog left to close, but the promise
        // must still resolve.
        if (mounted.current) dispatch({ type: 'conflict', question: null });
        resolve(yes);
      };
      pendingAnswer.current = answer;
      dispatch({ type: 'conflict', question: { conflict: conflicts[0], answer } });
    });

  // Runs in a fixed order: refuse a second save, check the fields, set the flag, find the user and
  // teacher, ask about clashes, then write. Both the form's submit and the save bar come through
  // here.
  const saveGroup = async () => {
    // The flag is read from the store because a second tap can arrive before the button is
    // rendered as disabled. Nothing is awaited between this check and setting the flag, so two
    // taps can't both get past it.
    if (store.get(isSavingGroupProvider)) return;
    const invalid = fieldsToFix(state);
    // Dispatched even when nothing is refused, so that an empty set wipes the marks left by an
    // earlier save.
    dispatch({ type: 'validated', errors: invalid });
    // Returns before the flag is set, so there is nothing to clear.
    if (invalid.size > 0) return;
    store.set(isSavingGroupProvider, true);
    const typedName = values.name;
    try {
      const auth = store.get(authStateProvider);
      // A sign-in state that is still loading or has failed counts as not signed in.
      if (auth.status !== 'data' || auth.value === null)
        throw new Error(t('groups_toast_error_not_logged_in'));
      const teacherId = store.get(activeTeacherIdProvider);
      if (!teacherId) throw new Error(language === 'ar' ? NO_TEACHER_AR : t('common_teacher_not_found'));
      const listed = store.get(teacherGroupsProvider);
      // While the list has no data, the check compares against no groups, finds no clash and lets
      // the save go on.
      const groups = listed.status === 'data' ? listed.value : [];
      const conflicts = findGroupScheduleConflicts(values.schedule, group?.id ?? null, groups);
      // On a no, the finally block still clears the flag, and the form stays open with its values.
      if (conflicts.length > 0 && !(await confirmConflicts(conflicts))) return;
      const repo = store.get(groupRepositoryProvider);
      if (!repo) throw backendUnavailableError();
      let id: string;
      if (group) id = group.id;
      else {
        newId.current ??= repo.newGroupId();
        id = newId.current;
      }
      // An edit carries the existing join code over; a new group passes null.
      const model = groupFromValues(values, { id, teacherId, joinCode: group?.joinCode ?? null });
      if (group) await repo.updateGroup(model);
      else await repo.addGroup(model);
      // The user may have left during the write. The group stays saved, but closing now would
      // navigate away from whatever page they have moved to.
      if (mounted.current) {
        close();
        snack(
          fillFirst(t(isEdit ? 'groups_toast_update_success' : 'groups_toast_save_success'), {
            name: isolateUserText(typedName.trim()),
          }),
          SNACK_SUCCESS,
        );
      }
    } catch (error) {
      // The error is reported even if the screen is gone; only the message needs it mounted. The
      // fields aren't touched, so the user can try again.
      AppErrorReporter.report(error, 'groups', isEdit ? 'update_group' : 'add_group');
      if (mounted.current)
        snack(fillFirst(t('groups_toast_error'), { error: failureText(t, error) }), SNACK_ERROR);
    } finally {
      // Runs after success, failure and a declined clash alike. Left set, the flag would block
      // later saves, even from a newly opened editor.
      store.set(isSavingGroupProvider, false);
    }
  };

  // The same bundle goes to all the form sections. A change of stage has to go through dispatch
  // with the stage action, since update merely merges fields and would leave the old grade in
  // place.
  const section: EditorSectionProps = {
    values,
    errors: state.errors,
    err: (field) => (requiredMessageShown(state, field) ? t('groups_validation_required') : undefined),
    update: (patch: Partial<GroupEditorValues>) => dispatch({ type: 'edit', patch }),
    dispatch,
  };

  return (
    <Box
      dir={dir}
      data-testid="add-group-screen"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.scaffold, display: 'flex', flexDirection: 'column' }}
    >
      <AddGroupTopBar isEdit={isEdit} onBack={close} onHome={goHome} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void saveGroup();
        }}
        sx={{ flex: 1, width: '100%', maxWidth: 760, mx: 'auto', px: 2, py: 2, display: 'grid', gap: 2 }}
      >
        <BasicDataSection {...section} />
        <EducationSection {...section} />
        <PaymentSection {...section} />
        <ExamsSection {...section} />
        <AdditionalSection {...section} />
        <ScheduleSection {...section} />
      </Box>
      <GroupSaveBar isEdit={isEdit} saving={saving} onCancel={close} onSave={() => void saveGroup()} />

      {state.scheduleOpen && (
        <ScheduleDialog
          language={language}
          onClose={() => dispatch({ type: 'scheduleOpen', open: false })}
          onAdd={(entry) => dispatch({ type: 'addScheduleEntry', entry })}
        />
      )}
      <ScheduleConflictDialog conflict={state.conflict} />
      <GroupsSnackHost />
    </Box>
  );
}
