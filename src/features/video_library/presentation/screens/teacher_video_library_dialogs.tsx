/**
 * The teacher library's batch bar (the count of ticked videos with copy, move, delete and cancel)
 * and its dialogs: deleting one video or the ticked ones, and copying or moving the ticked ones
 * to a term. They only show what they are given and report taps.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { UserText } from '../../../../core/widgets/user_text';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';

/**
 * The choice being made in the term dialog. It lives with the caller, and null in its place means
 * that the dialog is closed.
 */
export interface TermAction {
  kind: 'copy' | 'move';
  /**
   * The term to copy or move to; the dialog's toggle offers 1 and 2.
   */
  target: number;
}

/**
 * The four buttons come from one table of label key, test id, icon and callback, so a new action
 * is one more row. The label serves as both tooltip and accessible name, because the buttons show
 * only icons. The bar has no hidden state of its own; the caller decides when to mount it.
 */
export function VideoBatchBar(props: {
  /**
   * Only fills the placeholder of the translated text; a count of 0 is not treated specially.
   */
  count: number;
  onCopy: () => void;
  onMove: () => void;
  onDelete: () => void;
  onCancel: () => void;
}) {
  const tr = useTr();
  return (
    <Box
      data-testid="video-batch-bar"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 2,
        py: 1,
        bgcolor: '#EFE7FA',
        color: '#5A2E8A',
      }}
    >
      <Typography sx={{ flex: 1, fontWeight: 700 }}>
        {tr('video_lib_selected', { count: props.count })}
      </Typography>
      {(
        [
          ['video_lib_copy_term', 'video-batch-copy', <ContentCopyRounded key="i" />, props.onCopy],
          ['video_lib_move', 'video-batch-move', <DriveFileMoveRounded key="i" />, props.onMove],
          [
            'common_delete',
            'video-batch-delete',
            <DeleteRounded key="i" sx={{ color: '#D64545' }} />,
            props.onDelete,
          ],
          ['common_cancel', 'video-batch-cancel', <CloseRounded key="i" />, props.onCancel],
        ] as const
      ).map(([label, testId, icon, run]) => (
        <Tooltip key={testId} title={tr(label)}>
          <IconButton onClick={run} data-testid={testId} aria-label={tr(label)}>
            {icon}
          </IconButton>
        </Tooltip>
      ))}
    </Box>
  );
}

/**
 * A deletion to confirm: one video (named, by its title) or the ticked ones; either takes the
 * viewing records with it, and the dialog says so.
 */
export function DeleteVideosDialog(props: {
  open: boolean;
  /** The one video deleted; none for the ticked ones. */
  video?: VideoLessonModel | null;
  /**
   * Goes on the confirm button and tells the single deletion from the batch one, as the library
   * keeps both dialogs mounted.
   */
  testId: string;
  /**
   * Also called on a tap on the backdrop or the Escape key, through the dialog's onClose.
   */
  onCancel: () => void;
  /**
   * Confirming does not close the dialog by itself; it stays until the caller sets open to false.
   */
  onConfirm: () => void;
}) {
  const tr = useTr();
  const { video } = props;
  // Only a prop left out means the ticked videos. Null still counts as the single form, because
  // the library passes its deleting value straight in and that is null while nothing is being
  // deleted; testing for null here as well would switch the closed dialog to the batch wording.
  const one = video !== undefined;
  return (
    <Dialog open={props.open} onClose={props.onCancel}>
      <DialogTitle>{tr(one ? 'video_lib_delete_confirm' : 'common_delete')}</DialogTitle>
      <DialogContent>
        {one ? (
          <Typography sx={{ fontWeight: 700 }}>
            <UserText text={video?.title} />
          </Typography>
        ) : null}
        <Typography sx={one ? { mt: 2 } : undefined}>{tr('video_lib_delete_progress_note')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{tr('common_cancel')}</Button>
        <Button color="error" variant="contained" data-testid={props.testId} onClick={props.onConfirm}>
          {tr('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Fully controlled: action both opens the dialog and holds its choice, so a tap on a term shows
 * only after the caller stores what onChange reports. While action is null the toggle falls back
 * to 1, which keeps its value defined.
 */
export function TermActionDialog(props: {
  action: TermAction | null;
  onChange: (action: TermAction) => void;
  onCancel: () => void;
  /**
   * Called with the current action, and not at all while there is none.
   */
  onSave: (action: TermAction) => void;
}) {
  const tr = useTr();
  const { action } = props;
  return (
    <Dialog open={action !== null} onClose={props.onCancel}>
      <DialogTitle>{tr(action?.kind === 'copy' ? 'video_lib_copy_term' : 'video_lib_move')}</DialogTitle>
      <DialogContent>
        <ToggleButtonGroup
          exclusive
          fullWidth
          color="primary"
          value={action?.target ?? 1}
          onChange={(_e, v: number | null) => {
            // An exclusive toggle group reports null when the chosen button is tapped again.
            // Ignoring that keeps one term chosen at all times. Spreading the action keeps its
            // kind: with { kind: 'copy', target: 1 }, a tap on 2 reports { kind: 'copy', target: 2
            // }.
            if (v !== null && action) props.onChange({ ...action, target: v });
          }}
        >
          <ToggleButton value={1} data-testid="video-batch-term-1">
            1
          </ToggleButton>
          <ToggleButton value={2} data-testid="video-batch-term-2">
            2
          </ToggleButton>
        </ToggleButtonGroup>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{tr('common_cancel')}</Button>
        <Button
          variant="contained"
          data-testid="video-batch-term-save"
          onClick={() => action && props.onSave(action)}
        >
          {tr('common_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
