/*
 * Collects a new task in a sheet, stores it and schedules its reminder. The reducer holds the
 * form, the parts below report each edit as a partial change, and saving turns the form into a
 * task model with a fresh id and the clock's time. The write comes first, then the reminder, then
 * the sheet closes and a message appears. A save goes on when the sheet is dismissed meanwhile, so
 * what touches the screen afterwards first asks whether it is still mounted.
 */
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import { AppColors } from '../../../../../core/theme/app_colors';
import { toDateInputValue } from '../../../../../core/utils/date_input';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../../core/widgets/text_limit';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import { TaskModel } from '../../../../../domain/records/task_model';
import { uuidv4 } from '../../../../../domain/rules/ids';
import { useAppLocalizations, useTr } from '../../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../../students/public';
import { organizerClockAtom } from '../../../providers/organizer_live_lists';
import {
  organizerNotificationServiceProvider,
  taskRepositoryProvider,
} from '../../../providers/task_provider';
import { freeTextDirection, useOrganizerSnack } from '../../organizer_snack';
import {
  LinkField,
  TaskCategoryGrid,
  TaskDueFields,
  TaskRepeatChoice,
  TaskSheetHeader,
  TaskSubmitButton,
} from './add_task_parts';
import { addTaskReducer, initialAddTaskState, type TaskForm } from './add_task_state';
import { ORGANIZER_PURPLE, TASK_TITLES, UNNAMED_TASK_TITLE } from './task_looks';

export type { TaskForm } from './add_task_state';

/** The task the form stores. */
export function taskFromForm(form: TaskForm, id: string, teacherId: string, now: Date): TaskModel {
  // Without a date the task has no due moment, even when a time was chosen.
  let due: Date | null = null;
  if (form.dueDate) {
    due = new Date(form.dueDate);
    // Works on the copy made above, because setHours changes its date in place and form.dueDate
    // belongs to the reducer's state. 8 March with 14:30 gives 14:30:00.000 local time that day;
    // with no time it gives 00:00.
    due.setHours(form.dueTime?.hour ?? 0, form.dueTime?.minute ?? 0, 0, 0);
  }
  // The title follows from the category alone. Object.hasOwn keeps an inherited name such as
  // "constructor" from passing as a category, so an unlisted one gets the fallback title.
  return new TaskModel({
    id,
    teacherId,
    title: Object.hasOwn(TASK_TITLES, form.category) ? TASK_TITLES[form.category] : UNNAMED_TASK_TITLE,
    description: form.notes.trim(),
    dueDate: due,
    priority: 'normal',
    category: form.category,
    isCompleted: false,
    createdAt: now,
    completedAt: null,
    linkedGroupId: form.groupId,
    linkedStudentId: form.studentId,
    alertRepeat: form.repeat,
  });
}

/** The days the date picker offers: 30 days back to 365 days ahead of now. */
export function dueDateRange(now: Date): { min: string; max: string } {
  // In milliseconds, to match getTime(). From noon on 8 March 2025 the range runs from 6 February
  // 2025 to 8 March 2026.
  const day = 24 * 60 * 60 * 1000;
  return {
    min: toDateInputValue(new Date(now.getTime() - 30 * day)),
    max: toDateInputValue(new Date(now.getTime() + 365 * day)),
  };
}

export function AddTaskSheet(props: { onClose: () => void }) {
  const t = useTr();
  const l10n = useAppLocalizations();
  const lang = l10n.languageCode;
  const store = useStore();
  const snack = useOrganizerSnack();
  const clock = useAtomValue(organizerClockAtom);
  const students = useAtomValue(teacherStudentsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  // The value is not used here: the call keeps the atom subscribed while the sheet is open, and
  // save reads the current id from the store.
  useAtomValue(activeTeacherIdProvider);
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 600, height: 0 });
  // Widths are those of the sheet, not the window: 429 is compact with 2 category columns, 430 to
  // 649 gives 3, and 650 or more gives 5.
  const compact = size.width < 430;
  const columns = size.width >= 650 ? 5 : compact ? 2 : 3;

  const [state, dispatch] = useReducer(addTaskReducer, initialAddTaskState);
  const { form } = state;
  // Only the keys present in the change are replaced, so null is a real value here: it clears a
  // link, while a missing key leaves it alone.
  const patch = (change: Partial<TaskForm>) => dispatch({ type: 'changed', change });
  // A ref besides state.saving, because state changes only with the next render: two quick clicks
  // could both see saving as false, but the second already finds this ref set.
  const savingNow = useRef(false);
  const shown = useMountedRef();
  const range = dueDateRange(clock.now());

  const save = async () => {
    if (savingNow.current) return;
    // Read at the moment of saving, not at render. With no teacher the function leaves before the
    // lock is set, so there is nothing to release.
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    savingNow.current = true;
    dispatch({ type: 'saveStarted' });
    try {
      // The form is the one of the render whose button was pressed; edits made while the save runs
      // do not reach this task.
      const task = taskFromForm(form, uuidv4(), teacherId, clock.now());
      const repo = store.get(taskRepositoryProvider);
      // Thrown inside the try, so a missing repository is reported and shown just like a failed
      // write.
      if (!repo) throw backendUnavailableError();
      await repo.addTask(task);
      // Runs only once the task is stored, so a failed write leaves no reminder behind for a task
      // that does not exist.
      await store.get(organizerNotificationServiceProvider).scheduleTaskReminder(task);
      if (shown.current) {
        props.onClose();
        snack(t('organizer_add_task_success'), ORGANIZER_PURPLE);
      }
    } catch (error) {
      // Reported even when the sheet is already gone; only the message below depends on it still
      // being there.
      AppErrorReporter.capture(error, null, 'organizer', 'add_task');
      if (shown.current) {
        const text = error instanceof Error ? error.message : String(error);
        snack(t('organizer_add_task_error', { error: text }), AppColors.error);
      }
    } finally {
      // Released on success and failure alike, otherwise no further save could start from this
      // sheet. The ref can be reset after unmounting, the dispatch is left out then.
      savingNow.current = false;
      if (shown.current) dispatch({ type: 'saveEnded' });
    }
  };

  const caption = (text: string) => (
    <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#333', mt: 2.5, mb: 1 }}>{text}</Typography>
  );

  return (
    <Box
      ref={ref}
      data-testid="add-task-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: 4,
        px: compact ? '14px' : '24px',
        py: 2,
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <TaskSheetHeader onClose={props.onClose} />

      {caption(t('organizer_add_task_link_label'))}
      <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', gap: '12px' }}>
        <LinkField
          list={students}
          testId="add-task-student"
          hint={t('organizer_add_task_link_student')}
          none={t('organizer_add_task_no_student')}
          icon={<PersonRounded sx={{ color: '#888', me: 1 }} />}
          value={form.studentId}
          onChange={(studentId) => patch({ studentId })}
        />
        <LinkField
          list={groups}
          testId="add-task-group"
          hint={t('organizer_add_task_link_group')}
          none={t('organizer_add_task_no_group')}
          icon={<GroupsRounded sx={{ color: '#888', me: 1 }} />}
          value={form.groupId}
          onChange={(groupId) => patch({ groupId })}
        />
      </Box>

      {caption(t('organizer_add_task_type_label'))}
      <TaskCategoryGrid
        category={form.category}
        columns={columns}
        compact={compact}
        onChoose={(category) => patch({ category })}
      />

      <TaskDueFields form={form} compact={compact} range={range} onChange={patch} />

      {caption(t('organizer_add_task_repeat_label'))}
      <TaskRepeatChoice repeat={form.repeat} onChoose={(repeat) => patch({ repeat })} />

      {caption(t('organizer_add_task_notes_label'))}
      <LimitedTextField
        maxLength="note"
        multiline
        minRows={3}
        maxRows={3}
        fullWidth
        placeholder={t('organizer_add_task_notes_hint')}
        value={form.notes}
        onChange={(e) => patch({ notes: e.target.value })}
        slotProps={{
          htmlInput: { dir: freeTextDirection(form.notes, lang === 'ar'), 'data-testid': 'add-task-notes' },
        }}
        sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
      />

      <TaskSubmitButton saving={state.saving} onSave={() => void save()} />
    </Box>
  );
}
