/**
 * What restoring the rest of a file came to: how many of its records were left out, and the
 * students that came back without their accounts, named, with what links each again (the
 * student asks from their own account, the teacher approves in the joining requests).
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import Typography from '@mui/material/Typography';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import type { RestoreRestSummary } from '../../services/backup_service';

/** Names listed before the rest are only counted. */
export const UNLINKED_SHOWN = 20;

export function RestoreSummaryDialog(props: { summary: RestoreRestSummary | null; onClose: () => void }) {
  const tr = useTr();
  const summary = props.summary ?? { leftOut: 0, unlinked: [] };
  const shown = summary.unlinked.slice(0, UNLINKED_SHOWN);
  const more = summary.unlinked.length - shown.length;
  return (
    <Dialog
      open={props.summary !== null}
      onClose={props.onClose}
      fullWidth
      maxWidth="sm"
      data-testid="backup-restore-summary"
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('backup_restore_rest_done')}</DialogTitle>
      <DialogContent dividers>
        {summary.leftOut > 0 ? (
          <DialogContentText data-testid="backup-restore-left-out">
            {tr('backup_restore_left_out', { count: summary.leftOut })}
          </DialogContentText>
        ) : null}
        {summary.unlinked.length > 0 ? (
          <>
            <DialogContentText sx={{ mt: summary.leftOut > 0 ? 2 : 0 }}>
              {tr('backup_restore_unlinked', { count: summary.unlinked.length })}
            </DialogContentText>
            <List dense disablePadding>
              {shown.map((name, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two students may share a name
                <ListItem key={i} disableGutters data-testid="backup-restore-unlinked-name">
                  <UserText text={name || tr('backup_restore_unnamed')} block maxLines={2} />
                </ListItem>
              ))}
            </List>
            {more > 0 ? (
              <Typography variant="body2" color="text.secondary">
                {tr('backup_restore_unlinked_more', { count: more })}
              </Typography>
            ) : null}
            <DialogContentText sx={{ mt: 1 }}>{tr('backup_restore_unlinked_hint')}</DialogContentText>
          </>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onClose} data-testid="backup-restore-summary-ok">
          {tr('backup_restore_summary_ok')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
