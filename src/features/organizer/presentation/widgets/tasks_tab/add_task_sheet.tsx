/**
 * The form that adds a task: its kind (ten categories), optional links to a student and a group,
 * an optional due date and time, the reminder repeat and notes. Nothing is required. Saving
 * stores the task and schedules its reminders at once; a second press while saving does nothing.
 * A task without a date has no due moment, even when a time was picked; a date without a time
 * is due at the start of that day.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import type { AsyncValue } from '../../../../../core/services/async_value';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../../core/utils/date_input';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import {
  EDITOR_TASK_CATEGORIES,
  TASK_REPEATS,
  TaskModel,
  taskCategoryLabelKey,
} from '../../../../../domain/records/task_model';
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
import { TimeField } from '../schedule_tab/add_schedule_sheet';
import { categoryLook, ORGANIZER_PURPLE, TASK_TITLES, UNNAMED_TASK_TITLE, withAlpha } from './task_looks';

export interface TaskForm {
  notes: string;
  dueDate: Date | null;
  dueTime: { hour: number; minute: number } | null;
  category: string;
  groupId: string | null;
  studentId: string | null;
  repeat: string;
}

/** The task the form stores. */
export function taskFromForm(form: TaskForm, id: string, teacherId: string, now: Date): TaskModel {
  let due: Date | null = null;
  if (form.dueDate) {
    due = new Date(form.dueDate);
    due.setHours(form.dueTime?.hour ?? 0, form.dueTime?.minute ?? 0, 0, 0);
  }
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
  const day = 24 * 60 * 60 * 1000;
  return {
    min: toDateInputValue(new Date(now.getTime() - 30 * day)),
    max: toDateInputValue(new Date(now.getTime() + 365 * day)),
  };
}

export function AddTaskSheet(props: { onClose: () => void }) {
  const t = useTr();
  const format = useDisplayFormat();
  const l10n = useAppLocalizations();
  const lang = l10n.languageCode;
  const store = useStore();
  const snack = useOrganizerSnack();
  const clock = useAtomValue(organizerClockAtom);
  const students = useAtomValue(teacherStudentsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  useAtomValue(activeTeacherIdProvider);
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 600, height: 0 });
  const compact = size.width < 430;
  const columns = size.width >= 650 ? 5 : compact ? 2 : 3;

  const [form, setForm] = useState<TaskForm>({
    notes: '',
    dueDate: null,
    dueTime: null,
    category: 'homework',
    groupId: null,
    studentId: null,
    repeat: 'none',
  });
  const patch = (p: Partial<TaskForm>) => setForm((f) => ({ ...f, ...p }));
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  const shown = useMountedRef();
  const dateInput = useRef<HTMLInputElement>(null);
  const range = dueDateRange(clock.now());

  const save = async () => {
    if (savingNow.current) return;
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const task = taskFromForm(form, uuidv4(), teacherId, clock.now());
      const repo = store.get(taskRepositoryProvider);
      if (!repo) throw backendUnavailableError();
      await repo.addTask(task);
      await store.get(organizerNotificationServiceProvider).scheduleTaskReminder(task);
      if (shown.current) {
        props.onClose();
        snack(t('organizer_add_task_success'), ORGANIZER_PURPLE);
      }
    } catch (error) {
      AppErrorReporter.capture(error, null, 'organizer', 'add_task');
      if (shown.current) {
        const text = error instanceof Error ? error.message : String(error);
        snack(t('organizer_add_task_error', { error: text }), '#E74C3C');
      }
    } finally {
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  const timeText = form.dueTime ? format.time(form.dueTime) : null;
  const dateText = form.dueDate ? format.date(form.dueDate) : null;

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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconButton
          aria-label={t('common_close')}
          onClick={props.onClose}
          data-testid="add-task-close"
          sx={{ bgcolor: '#F3F3F3' }}
        >
          <CloseRounded />
        </IconButton>
        <Typography
          component="h2"
          sx={{
            flex: 1,
            textAlign: 'center',
            fontWeight: 800,
            fontSize: 19,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {t('organizer_add_task_title')}
        </Typography>
        <Box sx={{ width: 40 }} />
      </Box>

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
      <Box
        sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)`, gap: '10px' }}
        role="radiogroup"
      >
        {EDITOR_TASK_CATEGORIES.map((c) => {
          const look = categoryLook(c);
          const selected = form.category === c;
          return (
            <ButtonBase
              key={c}
              role="radio"
              aria-checked={selected}
              data-testid={`add-task-category-${c}`}
              onClick={() => patch({ category: c })}
              sx={{
                aspectRatio: compact ? '1.35' : '1.2',
                flexDirection: 'column',
                gap: 0.5,
                borderRadius: 3,
                bgcolor: withAlpha(look.color, selected ? 0.14 : 0.04),
                border: selected ? `2px solid ${look.color}` : `1.2px solid ${withAlpha(look.color, 0.15)}`,
              }}
            >
              <look.Icon sx={{ color: look.color }} />
              <Typography
                sx={{
                  fontSize: 13,
                  fontWeight: selected ? 800 : 400,
                  color: selected ? look.color : '#424242',
                }}
              >
                {t(taskCategoryLabelKey(c))}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>

      <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', gap: '12px' }}>
        <TimeField value={form.dueTime} testId="add-task-time" onPicked={(dueTime) => patch({ dueTime })}>
          {(open) => (
            <DuePicker
              caption={t('organizer_add_task_time_label')}
              icon={<AccessTimeRounded sx={{ color: ORGANIZER_PURPLE }} />}
              value={timeText}
              notSet={t('organizer_add_task_not_set')}
              testId="add-task-time"
              onTap={open}
            />
          )}
        </TimeField>
        <DuePicker
          caption={t('organizer_add_task_date_label')}
          icon={<CalendarMonthRounded sx={{ color: ORGANIZER_PURPLE }} />}
          value={dateText}
          notSet={t('organizer_add_task_not_set')}
          testId="add-task-date"
          onTap={() => openDatePicker(dateInput.current)}
        >
          <input
            ref={dateInput}
            type="date"
            tabIndex={-1}
            aria-hidden="true"
            data-testid="add-task-date-input"
            min={range.min}
            max={range.max}
            value={form.dueDate ? toDateInputValue(form.dueDate) : ''}
            onChange={(e) => {
              const day = fromDateInputValue(e.target.value);
              const v = e.target.value;
              if (day && v >= range.min && v <= range.max) patch({ dueDate: day });
            }}
            style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
          />
        </DuePicker>
      </Box>

      {caption(t('organizer_add_task_repeat_label'))}
      <Box sx={{ display: 'flex', bgcolor: '#EEEEEE', borderRadius: 3, p: 0.5 }} role="radiogroup">
        {TASK_REPEATS.map((r) => {
          const selected = form.repeat === r;
          return (
            <ButtonBase
              key={r}
              role="radio"
              aria-checked={selected}
              data-testid={`add-task-repeat-${r}`}
              onClick={() => patch({ repeat: r })}
              sx={{
                flex: 1,
                py: 1,
                borderRadius: 2.5,
                fontSize: 13,
                fontWeight: selected ? 800 : 500,
                bgcolor: selected ? '#FFFFFF' : 'transparent',
                boxShadow: selected ? '0 1px 4px rgba(0,0,0,0.15)' : 'none',
                transition: 'all 150ms',
              }}
            >
              {t(`organizer_repeat_${r}`)}
            </ButtonBase>
          );
        })}
      </Box>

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

      <ButtonBase
        data-testid="add-task-submit"
        onClick={() => void save()}
        aria-busy={saving}
        sx={{
          mt: 3,
          mb: 1,
          width: '100%',
          py: 1.6,
          borderRadius: 3,
          color: '#FFF',
          fontWeight: 800,
          fontSize: 16,
          backgroundImage: 'linear-gradient(to var(--end-side), #F36845, #9E36C2)',
          '--end-side': (theme) => (theme.direction === 'rtl' ? 'left' : 'right'),
          opacity: saving ? 0.7 : 1,
        }}
      >
        {saving ? <CircularProgress size={20} sx={{ color: '#FFF', me: 1 }} /> : null}
        {t('organizer_add_task_btn_submit')}
      </ButtonBase>
    </Box>
  );
}

function LinkField(props: {
  list: AsyncValue<readonly { id: string; name: string }[]>;
  testId: string;
  hint: string;
  none: string;
  icon: ReactNode;
  value: string | null;
  onChange: (id: string | null) => void;
}) {
  if (props.list.status === 'loading') return <Box sx={{ height: 45 }} />;
  if (props.list.status === 'error') return null;
  const items = props.list.value;
  const value = props.value !== null && items.some((i) => i.id === props.value) ? props.value : '';
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.hint}
      value={value}
      onChange={(e) => props.onChange(e.target.value === '' ? null : e.target.value)}
      slotProps={{
        select: { displayEmpty: true, SelectDisplayProps: { 'data-testid': props.testId } as object },
        inputLabel: { shrink: true },
        input: { startAdornment: props.icon },
      }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
    >
      <MenuItem value="">{props.none}</MenuItem>
      {items.map((i) => (
        <MenuItem key={i.id} value={i.id}>
          {i.name}
        </MenuItem>
      ))}
    </TextField>
  );
}

function DuePicker(props: {
  caption: string;
  icon: ReactNode;
  value: string | null;
  notSet: string;
  testId: string;
  onTap: () => void;
  children?: ReactNode;
}) {
  const text = props.value ?? props.notSet;
  return (
    <Box sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 800, fontSize: 14, color: '#333', mt: 2.5, mb: 1 }}>
        {props.caption}
      </Typography>
      <Box sx={{ position: 'relative' }}>
        <ButtonBase
          data-testid={props.testId}
          aria-label={`${props.caption} ${text}`}
          onClick={props.onTap}
          sx={{
            width: '100%',
            minHeight: 48,
            px: 1.5,
            gap: 1,
            justifyContent: 'space-between',
            borderRadius: 3,
            border: '1px solid #E0E0E0',
            bgcolor: '#FFF',
          }}
        >
          {props.icon}
          <Box
            component="span"
            dir="auto"
            data-testid={`${props.testId}-text`}
            sx={{
              flex: 1,
              textAlign: 'center',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              fontWeight: props.value ? 800 : 400,
              color: props.value ? '#222' : '#9E9E9E',
            }}
          >
            {text}
          </Box>
          <EditRounded sx={{ fontSize: 18, color: '#9E9E9E' }} />
        </ButtonBase>
        {props.children}
      </Box>
    </Box>
  );
}
