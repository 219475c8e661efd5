/**
 * The dialog that tells the teacher that tasks have fallen due: the first three, a line for the
 * rest, "remind later" and a button that opens the organizer. It changes no task; whoever opens
 * it decides which tasks are urgent and whether they show again.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import Typography from '@mui/material/Typography';
import { useNavigate } from 'react-router';
import { teacherAreaPath } from '../../../../../core/navigation/teacher_shell_areas';
import { useAppSizes } from '../../../../../core/theme/app_metrics';
import { NotebookCard, UserText } from '../../../../../core/widgets';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import type { TaskModel } from '../../../../../domain/records/task_model';
import { useTr } from '../../../../../l10n/app_localizations';
import { ORGANIZER_PURPLE, ORGANIZER_RED, taskLabel } from './task_looks';

/**
 * Keeps v between lo and hi, both included; it expects lo to be no greater than hi.
 */
const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, v));
/**
 * Used both for cutting the list and for counting the rest, so the two cannot drift apart.
 */
const LISTED = 3;

/** The dialog over the current screen; shows nothing for an empty list. */
export function UrgentTasksPopup(props: { tasks: readonly TaskModel[]; onClose: () => void }) {
  const navigate = useNavigate();
  // The list itself is the open flag: onClose has to empty it in the parent, otherwise the dialog
  // stays. The content is built only for a non-empty list, and the dialog's paper is transparent
  // because the content draws its own card.
  const open = props.tasks.length > 0;
  return (
    <Dialog
      open={open}
      onClose={props.onClose}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', boxShadow: 'none', m: 0, maxWidth: 'none' } },
      }}
    >
      {open ? (
        <UrgentTasksContent
          tasks={props.tasks}
          onLater={props.onClose}
          onOpen={() => {
            // Closes first, so the popup's state is cleared before the route changes and the
            // dialog does not linger over the organizer.
            props.onClose();
            navigate(teacherAreaPath('organizer'));
          }}
        />
      ) : null}
    </Dialog>
  );
}

/**
 * The card inside the dialog. It only reports the choice through onLater and onOpen; closing and
 * navigating are left to the caller.
 */
export function UrgentTasksContent(props: {
  tasks: readonly TaskModel[];
  onLater: () => void;
  onOpen: () => void;
}) {
  const t = useTr();
  const { width: W, height: H } = useAppSizes();
  const [buttonsRef, buttons] = useElementSize<HTMLDivElement>();
  // Spacing and title size grow with the screen width within limits. A width of 400 gives margin
  // 14, padding 16 and title 18; a width of 1000 reaches the upper limits 28, 18 and 22.
  const margin = clamp(W * 0.035, 10, 28);
  const inner = clamp(W * 0.04, 10, 18);
  const titleSize = clamp(W * 0.045, 16, 22);
  // Measured on the button row itself. A width of 0 counts as not measured yet and keeps the
  // buttons side by side; 259 stacks them, 260 does not.
  const stacked = buttons.width > 0 && buttons.width < 260;
  // Five tasks give 2 and the "more" line; two tasks give -1, and the check for a value above 0
  // hides the line.
  const rest = props.tasks.length - LISTED;
  // Both buttons carry keys because they are rendered from an array whose order changes with the
  // layout; React then moves them instead of building them again.
  const later = (
    <Button key="later" variant="text" onClick={props.onLater} data-testid="urgent-remind-later" fullWidth>
      {t('organizer_urgent_remind_later')}
    </Button>
  );
  // The hover colour repeats the normal one, replacing the shade MUI would otherwise apply.
  const openButton = (
    <Button
      key="open"
      variant="contained"
      onClick={props.onOpen}
      data-testid="urgent-open-organizer"
      fullWidth
      sx={{ bgcolor: ORGANIZER_PURPLE, '&:hover': { bgcolor: ORGANIZER_PURPLE } }}
    >
      {t('organizer_urgent_open')}
    </Button>
  );
  // The margin is taken off both sides, so at margin 14 the card is at most the viewport less
  // 28px, and never above 600px. Its height stops at 84% of the screen height and then scrolls,
  // while the task lines scroll in a box of their own. Stacked buttons put the opening one on top;
  // side by side it comes second.
  return (
    <Box
      data-testid="urgent-tasks-popup"
      sx={{
        width: `min(600px, calc(100vw - ${2 * margin}px))`,
        maxHeight: H * 0.84,
        my: '16px',
        overflowY: 'auto',
      }}
    >
      <NotebookCard padding={inner}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1.5 }}>
          <Box
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              bgcolor: '#FFEB3B',
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            <WarningAmberRounded sx={{ color: ORGANIZER_RED }} />
          </Box>
          <Typography
            component="h2"
            sx={{
              fontWeight: 800,
              fontSize: titleSize,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {t('organizer_urgent_title')}
          </Typography>
        </Box>
        <Typography sx={{ color: '#444', mb: 1.5 }}>{t('organizer_urgent_desc')}</Typography>
        <Box sx={{ maxHeight: 180, overflowY: 'auto' }}>
          {props.tasks.slice(0, LISTED).map((task) => (
            <Box key={task.id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}>
              <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: ORGANIZER_RED, flexShrink: 0 }} />
              <UrgentTaskLine task={task} />
            </Box>
          ))}
        </Box>
        {rest > 0 ? (
          <Typography data-testid="urgent-more" sx={{ color: '#666', mt: 1, fontStyle: 'italic' }}>
            {t('organizer_urgent_more', { count: rest })}
          </Typography>
        ) : null}
        <Box
          ref={buttonsRef}
          sx={{
            display: 'flex',
            flexDirection: stacked ? 'column' : 'row',
            gap: stacked ? 1 : '12px',
            mt: 2,
          }}
        >
          {stacked ? [openButton, later] : [later, openButton]}
        </Box>
      </NotebookCard>
    </Box>
  );
}

/**
 * One task on a single line, cut with an ellipsis. The zero minWidth matters: as a flex item
 * beside the dot, the text would otherwise refuse to shrink below its full length.
 */
function UrgentTaskLine(props: { task: TaskModel }) {
  const t = useTr();
  const label = taskLabel(props.task, t);
  return (
    <Typography
      data-testid="urgent-task-line"
      sx={{
        fontWeight: 600,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        minWidth: 0,
      }}
    >
      {label.own ? <UserText text={label.text} maxLines={1} /> : label.text}
    </Typography>
  );
}
