/**
 * The organizer's tasks tab: filter chips, the completion header and the filtered tasks, one card
 * each, on which a task is ticked off, reopened or deleted. New tasks come from the screen's add
 * button.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import NoteAddRounded from '@mui/icons-material/NoteAddRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import WbSunnyRounded from '@mui/icons-material/WbSunnyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../../core/theme/app_colors';
import { NotebookCard, UserText, useDisplayFormat } from '../../../../../core/widgets';
import type { TaskModel } from '../../../../../domain/records/task_model';
import { userFacingFirebaseErrorMessage, useTr } from '../../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { organizerClockAtom } from '../../../providers/organizer_live_lists';
import {
  completedTasksProvider,
  organizerNotificationServiceProvider,
  overdueTasksProvider,
  pendingTasksProvider,
  taskRepositoryProvider,
  teacherTasksProvider,
  todayTasksProvider,
} from '../../../providers/task_provider';
import {
  completionPercent,
  isTaskOverdue,
  TASK_FILTERS,
  type TaskFilter,
  tasksForFilter,
} from './task_filters';
import {
  categoryLook,
  ORGANIZER_PURPLE,
  ORGANIZER_RED,
  priorityLook,
  taskLabel,
  withAlpha,
} from './task_looks';

/**
 * Typed by TaskFilter, so adding a filter to TASK_FILTERS fails to compile until it has a text key
 * here.
 */
const FILTER_KEYS: Record<TaskFilter, string> = {
  all: 'organizer_filter_all',
  pending: 'organizer_filter_pending',
  today: 'organizer_filter_today',
  overdue: 'organizer_filter_overdue',
  completed: 'organizer_filter_completed',
};

/**
 * Owns the chosen filter and picks what stands below the header. The providers deliver the lists
 * already split, so choosing a chip only selects another list and loads nothing.
 */
export function TasksListView() {
  const t = useTr();
  const [filter, setFilter] = useState<string>('pending');
  // The one source here with a loading and an error status; it decides which body is shown, while
  // the other four are read as plain lists.
  const tasks = useAtomValue(teacherTasksProvider);
  const pending = useAtomValue(pendingTasksProvider);
  const completed = useAtomValue(completedTasksProvider);
  const today = useAtomValue(todayTasksProvider);
  const overdue = useAtomValue(overdueTasksProvider);
  // Counts the whole pending and completed lists whatever filter is chosen: 2 pending and 1
  // completed give 33, also while "today" is shown.
  const percent = completionPercent(pending.length, completed.length);

  // Only the body depends on the load status; the filter bar and the progress box are drawn in
  // each case.
  let body: React.ReactNode;
  if (tasks.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress sx={{ color: ORGANIZER_PURPLE }} />
      </Box>
    );
  } else if (tasks.status === 'error') {
    body = (
      <Typography
        data-testid="tasks-error"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', py: 4, px: 2 }}
      >
        {t('organizer_list_err_load', { error: userFacingFirebaseErrorMessage(tasks.error, t) })}
      </Typography>
    );
  } else {
    // The full list exists only in this branch, after loading and error are ruled out, which is
    // why the lists are put together here and not at the top.
    const shown = tasksForFilter(filter, { all: tasks.value, pending, today, overdue, completed });
    // Each row is keyed by task id, so a card's own state, such as an open delete dialog, stays
    // with its task when the list is reordered or another task leaves it. The divider goes before
    // each card but the first.
    body =
      shown.length === 0 ? (
        <EmptyTasks filter={filter} />
      ) : (
        <NotebookCard data-testid="tasks-list">
          {shown.map((task, i) => (
            <Fragment key={task.id}>
              {i > 0 ? <Divider /> : null}
              <TaskItemCard task={task} />
            </Fragment>
          ))}
        </NotebookCard>
      );
  }

  return (
    <Box data-testid="tasks-tab" sx={{ p: { xs: 1.5, sm: 2 }, maxWidth: 900, mx: 'auto', pb: 12 }}>
      <TaskFilterBar selectedFilter={filter} onFilterChanged={setFilter} />
      <Box
        data-testid="tasks-progress"
        sx={{
          my: 2,
          p: 2,
          borderRadius: 3,
          bgcolor: AppColors.white,
          boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        }}
      >
        <Typography sx={{ fontWeight: 800, color: ORGANIZER_PURPLE }} data-testid="tasks-progress-rate">
          {t('organizer_list_progress_rate', { percent })}
        </Typography>
        <Typography sx={{ fontSize: 13, color: '#555', my: 0.5 }} data-testid="tasks-progress-stats">
          {t('organizer_list_progress_stats', { completed: completed.length, pending: pending.length })}
        </Typography>
        <LinearProgress
          variant="determinate"
          value={percent}
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: '#EEE',
            '& .MuiLinearProgress-bar': { bgcolor: ORGANIZER_PURPLE },
          }}
        />
      </Box>
      {body}
    </Box>
  );
}

/**
 * Keeps no state of its own: the parent passes the selection in and hears of a click through
 * onFilterChanged. Clicking the selected chip reports it again.
 */
export function TaskFilterBar(props: {
  selectedFilter: string;
  onFilterChanged: (filter: TaskFilter) => void;
}) {
  const t = useTr();
  return (
    <Box role="tablist" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {TASK_FILTERS.map((f) => {
        // selectedFilter is a plain string, so a value outside TASK_FILTERS simply leaves no chip
        // selected.
        const selected = f === props.selectedFilter;
        return (
          <ButtonBase
            key={f}
            role="tab"
            aria-selected={selected}
            data-testid={`task-filter-${f}`}
            onClick={() => props.onFilterChanged(f)}
            sx={{
              px: 1.75,
              py: 0.75,
              borderRadius: 5,
              fontWeight: 700,
              fontSize: 14,
              bgcolor: selected ? ORGANIZER_PURPLE : AppColors.white,
              color: selected ? AppColors.white : '#333',
              border: selected ? `1px solid ${ORGANIZER_PURPLE}` : '1px solid #DDD',
              boxShadow: selected ? '0 3px 8px rgba(123,60,185,0.3)' : 'none',
            }}
          >
            {t(FILTER_KEYS[f])}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/**
 * Has no entry for "pending": that filter, like an unknown one, takes the fallback in EmptyTasks,
 * in line with tasksForFilter, which shows the pending list for an unknown filter.
 */
const EMPTY_STATES: Record<string, { Icon: typeof DoneAllRounded; key: string }> = {
  completed: { Icon: DoneAllRounded, key: 'organizer_list_empty_completed' },
  today: { Icon: WbSunnyRounded, key: 'organizer_list_empty_today' },
  overdue: { Icon: VerifiedRounded, key: 'organizer_list_empty_overdue' },
  all: { Icon: NoteAddRounded, key: 'organizer_list_empty_all' },
};

/**
 * Stands in for the list when the chosen filter has no tasks, with an icon and a text that fit the
 * filter.
 */
function EmptyTasks(props: { filter: string }) {
  const t = useTr();
  // An own-property check, so a name inherited from Object.prototype cannot be taken for an entry.
  // The result needs a capitalised Icon member because JSX renders it as a component below.
  const state = Object.hasOwn(EMPTY_STATES, props.filter)
    ? EMPTY_STATES[props.filter]
    : { Icon: EmojiEventsRounded, key: 'organizer_list_empty_pending' };
  return (
    <Box data-testid="tasks-empty" sx={{ textAlign: 'center', py: 6, px: 2 }}>
      <state.Icon sx={{ fontSize: 64, color: withAlpha(ORGANIZER_PURPLE, 0.5) }} />
      <Typography sx={{ mt: 1.5, fontWeight: 600, color: '#555' }}>{t(state.key)}</Typography>
    </Box>
  );
}

/**
 * One task with its toggle, its badges and its delete dialog. The card keeps no copy of the task:
 * after a toggle or a delete it changes when its parent passes a new list, and only the dialog's
 * two flags live here.
 */
export function TaskItemCard(props: { task: TaskModel }) {
  const { task } = props;
  const t = useTr();
  const store = useStore();
  const teacherId = useAtomValue(activeTeacherIdProvider);
  // Taken anew at each render, so the overdue look is as of the last render. The card runs no
  // timer of its own.
  const now = useAtomValue(organizerClockAtom).now();
  const [confirming, setConfirming] = useState(false);
  // Separate from confirming, because the dialog stays open while the deletion runs, with its
  // buttons disabled.
  const [deleting, setDeleting] = useState(false);
  // A completed task is not overdue however old its date is. An open task due at 09:00 is overdue
  // at 09:01 the same day, and not yet at 09:00 exactly.
  const overdue = isTaskOverdue(task, now);
  const priority = priorityLook(task.priority);
  const category = categoryLook(task.category);
  const format = useDisplayFormat();
  const description = task.description.trim();
  const label = taskLabel(task, t);
  // Only a title of the teacher's own goes through UserText; a category label or the stored
  // fallback title is shown as plain text.
  const name = label.own ? <UserText text={label.text} /> : label.text;

  // Asks for the opposite of the status now shown and does not change the card itself, so a failed
  // call leaves the card as it was.
  const toggle = () => {
    if (!teacherId) return;
    const repo = store.get(taskRepositoryProvider);
    // When there is no repository, the optional chain skips the whole expression, .catch included,
    // and nothing happens. A rejected call is reported here, so it does not end as an unhandled
    // rejection.
    void repo?.toggleComplete(teacherId, task.id, !task.isCompleted).catch((e) => {
      AppErrorReporter.capture(e, null, 'organizer', 'toggle_task');
    });
  };

  // Deletes the task after the dialog's confirmation, then withdraws its reminder.
  const remove = async () => {
    // Ignores the call when nobody is signed in as teacher or a deletion is already running.
    if (!teacherId || deleting) return;
    setDeleting(true);
    try {
      const repo = store.get(taskRepositoryProvider);
      // Thrown inside the try so that it is reported and the finally block still enables the
      // buttons again.
      if (!repo) throw new Error('The back end is not available');
      await repo.deleteTask(teacherId, task.id);
      // Comes after the deletion: if that fails, the task still exists and keeps its reminder.
      await store.get(organizerNotificationServiceProvider).cancelTaskReminder(task.id);
      // Reached only when both steps succeed. After a failure the dialog stays open and its
      // buttons work again, so the teacher can retry or cancel.
      setConfirming(false);
    } catch (e) {
      AppErrorReporter.capture(e, null, 'organizer', 'delete_task');
    } finally {
      setDeleting(false);
    }
  };

  // A small pill used for priority, category, date and overdue. Its label parameter hides the task
  // label declared above, so inside this function label means the pill's content.
  const badge = (label: React.ReactNode, color: string, bg: string, testId: string) => (
    <Box
      data-testid={testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: bg,
      }}
    >
      {label}
    </Box>
  );

  // Priority colours the side strip, the ring of an open task and the first badge. The pale badge
  // backgrounds come from withAlpha, which appends two hex digits, so it needs a six-digit colour:
  // "#3B82F6" at 0.12 becomes "#3B82F61f". An overdue task gets a red date badge with its own test
  // id and an extra overdue badge. The dialog ignores requests to close while a deletion runs, so
  // it cannot vanish before the outcome is known.
  return (
    <Box
      data-testid="task-card"
      data-task-id={task.id}
      data-completed={task.isCompleted}
      sx={{ display: 'flex', alignItems: 'stretch', gap: 1.25, py: 1.25 }}
    >
      <Box sx={{ width: 4, borderRadius: 2, bgcolor: priority.color, flexShrink: 0 }} />
      <IconButton
        data-testid="task-toggle"
        aria-label={t('organizer_event_btn_toggle_task')}
        aria-pressed={task.isCompleted}
        onClick={toggle}
        sx={{ alignSelf: 'center', p: 0.5 }}
      >
        <Box
          sx={{
            width: 26,
            height: 26,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            border: task.isCompleted ? 'none' : `2px solid ${priority.color}`,
            bgcolor: task.isCompleted ? ORGANIZER_PURPLE : 'transparent',
          }}
        >
          {task.isCompleted ? <CheckRounded sx={{ color: '#FFF', fontSize: 18 }} /> : null}
        </Box>
      </IconButton>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="task-text"
          sx={{
            fontWeight: 700,
            overflowWrap: 'anywhere',
            color: task.isCompleted ? AppColors.grey500 : '#222',
            textDecoration: task.isCompleted ? 'line-through' : 'none',
          }}
        >
          {name}
          {description === '' ? null : (
            <>
              {' — '}
              <UserText text={description} />
            </>
          )}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 0.75 }}>
          {badge(t(priority.labelKey), priority.color, withAlpha(priority.color, 0.12), 'task-priority')}
          {badge(
            <>
              <category.Icon sx={{ fontSize: 14 }} />
              {t(category.labelKey)}
            </>,
            category.color,
            withAlpha(category.color, 0.12),
            'task-category',
          )}
          {task.dueDate
            ? badge(
                <>
                  <CalendarMonthRounded sx={{ fontSize: 14 }} />
                  <span dir="ltr">{format.date(task.dueDate, 'numeric')}</span>
                </>,
                overdue ? ORGANIZER_RED : '#555',
                overdue ? '#FDECEA' : AppColors.scaffold,
                overdue ? 'task-date-overdue' : 'task-date',
              )
            : null}
          {overdue ? badge(t('organizer_filter_overdue'), ORGANIZER_RED, '#FDECEA', 'task-overdue') : null}
        </Box>
      </Box>
      <IconButton
        data-testid="task-delete"
        aria-label={t('organizer_task_delete_title')}
        onClick={() => teacherId && setConfirming(true)}
        sx={{ alignSelf: 'center', color: AppColors.grey500 }}
      >
        <DeleteOutlineRounded />
      </IconButton>
      <Dialog open={confirming} onClose={() => !deleting && setConfirming(false)}>
        <DialogTitle>{t('organizer_task_delete_title')}</DialogTitle>
        <DialogContent>
          <Typography>{t('organizer_task_delete_msg')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)} disabled={deleting}>
            {t('common_cancel')}
          </Button>
          <Button
            data-testid="task-delete-confirm"
            onClick={() => void remove()}
            disabled={deleting}
            sx={{ color: ORGANIZER_RED }}
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
