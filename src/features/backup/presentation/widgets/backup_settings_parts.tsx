/**
 * The parts of the backup sections: their rows (what each does is the caller's), the question
 * asked before a restore, and the wait the user cannot dismiss.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CloudDownloadRounded from '@mui/icons-material/CloudDownloadRounded';
import CloudUploadRounded from '@mui/icons-material/CloudUploadRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import type { RowSpec } from './settings_rows';

/**
 * What the rows call when clicked, one callback per row. The rows pass no arguments and wait for
 * nothing, so a callback that starts asynchronous work must handle its own failures.
 */
export interface BackupRowActions {
  localSave: () => void;
  openAutoBackup: () => void;
  share: () => void;
  pickFile: () => void;
  cloudSave: () => void;
  cloudRestore: () => void;
}

/** The rows of the data-backup section and of the cloud section. */
export function backupRows(
  tr: Tr,
  on: BackupRowActions,
  autoSubtitle: string,
  sharing: boolean,
): { dataRows: RowSpec[]; cloudRows: RowSpec[] } {
  // The array order is the order the caller passes on for display. Each call builds new row
  // objects from the current texts and callbacks, so the caller may copy or change them without
  // touching a later render. Only the automatic-backup row takes its subtitle from outside, since
  // it depends on the schedule, and only the share row carries a busy flag.
  const dataRows: RowSpec[] = [
    {
      icon: <SaveRounded fontSize="small" />,
      title: tr('settings_local_save'),
      subtitle: tr('settings_local_save_sub'),
      testId: 'backup-local-save',
      onClick: on.localSave,
    },
    {
      icon: <AccessTimeRounded fontSize="small" />,
      title: tr('auto_backup_title'),
      subtitle: autoSubtitle,
      testId: 'backup-auto',
      onClick: on.openAutoBackup,
    },
    {
      icon: <ShareRounded fontSize="small" />,
      title: tr('settings_share_backup'),
      subtitle: tr('settings_share_backup_sub'),
      testId: 'backup-share',
      busy: sharing,
      onClick: on.share,
    },
    {
      icon: <UploadFileRounded fontSize="small" />,
      title: tr('settings_local_restore'),
      subtitle: tr('settings_local_restore_sub'),
      testId: 'backup-local-restore',
      onClick: on.pickFile,
    },
  ];
  // These two rows have fixed subtitles and no busy flag; a wait they cause has to be shown
  // elsewhere, such as in the progress dialog below.
  const cloudRows: RowSpec[] = [
    {
      icon: <CloudUploadRounded fontSize="small" />,
      title: tr('settings_cloud_backup'),
      subtitle: tr('settings_cloud_backup_sub'),
      testId: 'backup-cloud-save',
      onClick: on.cloudSave,
    },
    {
      icon: <CloudDownloadRounded fontSize="small" />,
      title: tr('settings_cloud_restore'),
      subtitle: tr('settings_cloud_restore_sub'),
      testId: 'backup-cloud-restore',
      onClick: on.cloudRestore,
    },
  ];

  // The two lists stay apart because the caller puts each under its own section title and disables
  // them separately when read-only.
  return { dataRows, cloudRows };
}

/** "Restore now?" before a backup replaces the data. */
export function RestoreQuestionDialog(props: { open: boolean; onCancel: () => void; onRestore: () => void }) {
  // The dialog holds no state of its own: it asks, and the caller's `open` decides when it goes
  // away.
  const tr = useTr();
  // Escape and a click on the backdrop reach `onClose`, so they count as cancel and never start a
  // restore. Neither button closes the dialog by itself; the handler it calls must lead to `open`
  // becoming false.
  return (
    <Dialog open={props.open} onClose={props.onCancel} data-testid="backup-confirm-restore">
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('settings_confirm_restore_title')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('settings_confirm_restore_desc')}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel} data-testid="backup-confirm-cancel">
          {tr('settings_dialog_cancel')}
        </Button>
        <Button variant="contained" onClick={props.onRestore} data-testid="backup-confirm-restore-now">
          {tr('settings_dialog_restore_now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The wait, with its text; it cannot be dismissed. */
export function BackupProgressDialog({ progress }: { progress: string | null }) {
  // With no `onClose` handler, Escape and backdrop clicks have no effect, so the caller must set
  // the text back to null on failure as well as on success, or the screen stays blocked. The test
  // is against null, so an empty string still shows the dialog. A changed text replaces the old
  // one in the open dialog, and the polite live region lets a screen reader announce it.
  return (
    <Dialog open={progress !== null} data-testid="backup-progress">
      <DialogContent sx={{ display: 'grid', justifyItems: 'center', gap: 2, minWidth: 220, py: 3 }}>
        <CircularProgress />
        <Typography variant="body2" aria-live="polite">
          {progress}
        </Typography>
      </DialogContent>
    </Dialog>
  );
}
