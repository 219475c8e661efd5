/**
 * The trash bin: the active teacher's students that were moved to the bin, live, each with a
 * restore and a delete-forever button. A permanent delete asks first.
 */
import CleaningServicesRounded from '@mui/icons-material/CleaningServicesRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DeleteSweepRounded from '@mui/icons-material/DeleteSweepRounded';
import RestoreFromTrashRounded from '@mui/icons-material/RestoreFromTrashRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { Fragment, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { errorLine } from '../../../../core/utils/error_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import {
  deletedStudentsProvider,
  requireStudentRepository,
  SNACK_FAILURE,
  SNACK_SUCCESS,
  StudentsSnackHost,
  studentRepositoryProvider,
  useShowSnack,
} from '../../../students/public';

const GREEN = AppColors.success;
const RED = AppColors.error;

/**
 * The one action in progress, or null when idle. A single value serves the whole dialog, so at
 * most one restore or delete is tracked at a time; the id and action tell a row whether the
 * spinner belongs to it.
 */
type Busy = { id: string; action: 'restore' | 'delete' } | null;

/**
 * Holds the bin and, as a sibling dialog, the question before a permanent delete. A restore goes
 * straight to run, while a delete first fills confirming and runs from the question's button. The
 * list is mounted only while the bin is open, so a closed bin doesn't subscribe to the deleted
 * students through it.
 */
export function TrashBinDialog(props: { open: boolean; onClose: () => void }) {
  const t = useTr();
  const store = useStore();
  const showSnack = useShowSnack();
  // Keeps the id and the display name instead of looking the student up in the live list, so the
  // question can still name its student if the row disappears meanwhile. While an action runs,
  // neither the backdrop nor the cancel button clears it.
  const [confirming, setConfirming] = useState<{ id: string; name: string } | null>(null);
  const [busy, setBusy] = useState<Busy>(null);

  // Performs one action and reports it in a snack. A failure comes back as false rather than as a
  // rejection, which lets the restore button ignore the result and the delete question use it to
  // decide whether to close.
  const run = async (id: string, action: 'restore' | 'delete'): Promise<boolean> => {
    setBusy({ id, action });
    try {
      // Read from the store at the time of the click, without subscribing the dialog to the
      // provider. It stands inside the try so that an error thrown for a missing repository ends
      // in the same failure snack as a refused write.
      const repo = requireStudentRepository(store.get(studentRepositoryProvider));
      if (action === 'restore') await repo.restoreStudent(id);
      else await repo.permanentlyDeleteStudent(id);
      // Nothing is taken out of the list here: the rows come from deletedStudentsProvider, and the
      // student leaves the bin when that provider delivers its new value.
      showSnack(
        t(action === 'restore' ? 'settings_trash_restore_success' : 'settings_trash_delete_success'),
        SNACK_SUCCESS,
      );
      return true;
    } catch (error) {
      // The record stays where it was; say why rather than leave the user guessing.
      showSnack(errorLine(t, error), SNACK_FAILURE);
      return false;
    } finally {
      // Runs after success and failure alike; without it one failed action would leave the buttons
      // of every row disabled.
      setBusy(null);
    }
  };

  return (
    <>
      <Dialog
        open={props.open}
        onClose={props.onClose}
        fullWidth
        maxWidth="xs"
        aria-labelledby="trash-bin-title"
      >
        <DialogTitle
          id="trash-bin-title"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}
        >
          <DeleteSweepRounded color="error" />
          {t('settings_trash_title')}
        </DialogTitle>
        <DialogContent dividers sx={{ p: 0, minHeight: 160 }}>
          {props.open && (
            <TrashList
              busy={busy}
              onRestore={(s) => void run(s.id, 'restore')}
              onDelete={(s) => setConfirming({ id: s.id, name: rowName(t, s) })}
            />
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={props.onClose} data-testid="trash-bin-close">
            {t('settings_dialog_close')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={confirming !== null}
        onClose={() => busy === null && setConfirming(null)}
        aria-labelledby="trash-confirm-title"
        data-testid="trash-confirm"
      >
        <DialogTitle id="trash-confirm-title" sx={{ color: RED, fontWeight: 800 }}>
          {t('settings_trash_confirm_delete_title')}
        </DialogTitle>
        <DialogContent>
          {t('settings_trash_confirm_delete_desc', { name: confirming?.name ?? '' })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(null)} disabled={busy !== null}>
            {t('settings_dialog_cancel')}
          </Button>
          <Button
            variant="contained"
            color="error"
            disabled={busy !== null}
            data-testid="trash-confirm-delete"
            onClick={async () => {
              // The id comes from the same object as the name in the question, so the student
              // deleted is the one the user was asked about.
              if (!confirming) return;
              // A failed delete keeps the question open so it can be tried again.
              if (await run(confirming.id, 'delete')) setConfirming(null);
            }}
          >
            {t('settings_dialog_confirm_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      <StudentsSnackHost />
    </>
  );
}

/**
 * A blank name would leave a row, its button labels and the question with nothing to identify the
 * student, so '  ' gives the fallback text. Trimming is only for the test: ' Sami ' is returned
 * with its spaces.
 */
function rowName(t: ReturnType<typeof useTr>, s: StudentModel): string {
  return s.name.trim() === '' ? t('settings_trash_student_fallback') : s.name;
}

/**
 * Draws the provider's current state: a spinner, an error line, an empty notice or the rows. It
 * changes nothing itself; button presses go up to the dialog, which owns busy and the question.
 */
function TrashList(props: {
  busy: Busy;
  onRestore: (s: StudentModel) => void;
  onDelete: (s: StudentModel) => void;
}) {
  const t = useTr();
  const list = useAtomValue(deletedStudentsProvider);
  if (list.status === 'loading')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 5 }}>
        <CircularProgress data-testid="trash-bin-loading" />
      </Box>
    );
  // The order of these checks matters: only after loading and error have returned can list.value
  // be read as the array of students.
  if (list.status === 'error')
    return (
      <Typography sx={{ p: 3, color: RED, textAlign: 'center' }} data-testid="trash-bin-error">
        {errorLine(t, list.error)}
      </Typography>
    );
  if (list.value.length === 0)
    return (
      <Box sx={{ py: 5, textAlign: 'center', color: 'text.secondary' }} data-testid="trash-bin-empty">
        <CleaningServicesRounded sx={{ fontSize: 48, color: AppColors.grey400 }} />
        <Typography sx={{ mt: 1 }}>{t('settings_trash_empty')}</Typography>
      </Box>
    );
  return (
    <List disablePadding sx={{ maxHeight: '60dvh', overflowY: 'auto' }} data-testid="trash-bin-list">
      {list.value.map((s, i) => {
        const name = rowName(t, s);
        // Marks the row being worked on. With busy at { id: 's', action: 'restore' }, row s swaps
        // its restore icon for a spinner, while both buttons of each row are disabled. A running
        // delete disables them too but draws no spinner in the row.
        const busyHere = props.busy?.id === s.id;
        return (
          <Fragment key={s.id}>
            {i > 0 && <Divider component="li" />}
            <ListItem
              data-testid={`trash-row-${s.id}`}
              secondaryAction={
                <Box sx={{ display: 'flex', gap: 0.5 }}>
                  <IconButton
                    aria-label={`${t('settings_dialog_restore_now')}: ${name}`}
                    data-testid={`trash-restore-${s.id}`}
                    disabled={props.busy !== null}
                    onClick={() => props.onRestore(s)}
                    sx={{ color: GREEN }}
                  >
                    {busyHere && props.busy?.action === 'restore' ? (
                      <CircularProgress size={20} sx={{ color: GREEN }} />
                    ) : (
                      <RestoreFromTrashRounded />
                    )}
                  </IconButton>
                  <IconButton
                    aria-label={`${t('settings_dialog_confirm_delete')}: ${name}`}
                    data-testid={`trash-delete-${s.id}`}
                    disabled={props.busy !== null}
                    onClick={() => props.onDelete(s)}
                    sx={{ color: RED }}
                  >
                    <DeleteForeverRounded />
                  </IconButton>
                </Box>
              }
              sx={{ pe: 14 }}
            >
              <ListItemText
                primary={name}
                secondary={s.grade}
                slotProps={{ primary: { sx: { fontWeight: 700 } } }}
              />
            </ListItem>
          </Fragment>
        );
      })}
    </List>
  );
}
