/**
 * Deleting a saved session report: the confirmation that warns about the reverted points, then
 * the server's delete (which takes back every point the report granted), the refresh of the
 * teacher's report and student lists, and the feedback.
 *
 * Rules it keeps:
 * - only the confirm button deletes; cancel, a tap outside or back gives false;
 * - a failure shows the red snack bar and leaves the report and the calling screen as they were,
 *   ready for a second attempt; it is the user's error to read, not one to report;
 * - after the caller is gone the dialogs, snack bars and `onDeleted` are skipped, the refresh of a
 *   successful deletion still happens.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { useStore } from 'jotai';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SessionReportModel } from '../../../../domain/records/session_report_model';
import type { Tr } from '../../../../l10n/app_localizations';
import { teacherStudentsProvider } from '../../../students/public';
import {
  allReportsProvider,
  groupReportsProvider,
  sessionReportRepositoryProvider,
} from '../../providers/session_report_providers';
import { errorText } from '../../utils/session_report_draft';

export const DELETE_GREEN = AppColors.successDark;
export const DELETE_RED = AppColors.errorDark;

/** The confirmation: resolves through `onResult(true)` only from the confirm button. */
export function DeleteReportDialog(props: {
  report: SessionReportModel | null;
  t: Tr;
  onResult: (confirmed: boolean) => void;
}) {
  const { report, t } = props;
  return (
    <Dialog
      open={report !== null}
      onClose={(_e, reason) => {
        if (reason !== 'backdropClick') props.onResult(false);
      }}
      slotProps={{ paper: { sx: { borderRadius: 4 } } }}
      data-testid="session-delete-dialog"
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 800 }}>
        <WarningAmberRounded sx={{ color: DELETE_RED }} />
        {t('delete_report_title')}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>
        {report
          ? t('delete_report_confirm_msg', { number: report.sessionNumber, name: report.groupName })
          : null}
      </DialogContent>
      <DialogActions>
        <Button data-testid="session-delete-cancel" onClick={() => props.onResult(false)}>
          {t('common_cancel')}
        </Button>
        <Button
          data-testid="session-delete-confirm"
          variant="contained"
          sx={{ bgcolor: DELETE_RED, color: AppColors.white }}
          onClick={() => props.onResult(true)}
        >
          {t('delete_report_btn_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The undismissable progress dialog of a long step. */
export function BlockingProgress(props: { open: boolean; testId: string }) {
  return (
    <Dialog open={props.open} data-testid={props.testId} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <Box sx={{ p: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    </Dialog>
  );
}

export interface ReportDeletionContext {
  store: ReturnType<typeof useStore>;
  t: Tr;
  /** False once the calling screen is gone. */
  isMounted: () => boolean;
  setBusy: (busy: boolean) => void;
  showSnack: (text: string, color: string) => void;
  onDeleted: () => void;
}

/** Deletes the report through the server and refreshes what its reversal touched. */
export async function performReportDeletion(
  context: ReportDeletionContext,
  report: SessionReportModel,
): Promise<boolean> {
  const { store, t } = context;
  context.setBusy(true);
  try {
    const repo = store.get(sessionReportRepositoryProvider);
    if (!repo) throw backendUnavailableError();
    await repo.deleteReport(report.id);
  } catch (error) {
    if (context.isMounted()) {
      context.setBusy(false);
      context.showSnack(t('session_delete_error', { error: errorText(error) }), DELETE_RED);
    }
    return false;
  }
  if (context.isMounted()) context.setBusy(false);
  store.set(allReportsProvider, 'refresh');
  store.set(groupReportsProvider(report.groupId), 'refresh');
  store.set(teacherStudentsProvider, 'refresh');
  if (context.isMounted()) {
    context.showSnack(t('session_delete_success_points'), DELETE_GREEN);
    context.onDeleted();
  }
  return true;
}
