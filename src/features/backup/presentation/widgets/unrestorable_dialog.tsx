/**
 * The documents of a backup file the server would not restore, named one by one (the kind of
 * data, the record's id and why), with the teacher's two choices: restore the rest of the file,
 * or nothing. The list shows its first entries and counts the others.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { HIDDEN_ID_CHARACTERS } from '../../../../domain/rules/ids';
import { useTr } from '../../../../l10n/app_localizations';
import type { UnrestorableDocument } from '../../services/backup_service';
import { backupKindKey, unrestorableReasonKey } from '../backup_texts';

/** An id as shown: a hidden character becomes the replacement mark, so the teacher sees it is there. */
const HIDDEN = new RegExp(HIDDEN_ID_CHARACTERS.source, 'gu');
export const shownId = (id: string) => id.replace(HIDDEN, '\uFFFD');

/** Entries listed before the rest are only counted. */
export const UNRESTORABLE_SHOWN = 20;

export function UnrestorableDialog(props: {
  refused: readonly UnrestorableDocument[] | null;
  onRestoreRest: () => void;
  onRestoreNothing: () => void;
}) {
  const tr = useTr();
  const refused = props.refused ?? [];
  const shown = refused.slice(0, UNRESTORABLE_SHOWN);
  const more = refused.length - shown.length;
  return (
    <Dialog
      open={props.refused !== null}
      onClose={props.onRestoreNothing}
      fullWidth
      maxWidth="sm"
      data-testid="backup-unrestorable"
    >
      <DialogTitle sx={{ fontWeight: 700 }}>{tr('backup_unrestorable_title')}</DialogTitle>
      <DialogContent dividers>
        <DialogContentText>{tr('backup_unrestorable_desc', { count: refused.length })}</DialogContentText>
        <List dense disablePadding>
          {shown.map((r) => (
            <ListItem key={`${r.key}/${r.id}`} disableGutters data-testid="backup-unrestorable-item">
              <ListItemText
                primary={
                  <>
                    {tr(backupKindKey(r.key))}
                    {' · '}
                    <Box component="bdi" dir="auto" sx={{ overflowWrap: 'anywhere' }}>
                      {shownId(r.id)}
                    </Box>
                  </>
                }
                secondary={tr(unrestorableReasonKey(r.reason))}
              />
            </ListItem>
          ))}
        </List>
        {more > 0 ? (
          <Typography variant="body2" color="text.secondary">
            {tr('backup_unrestorable_more', { count: more })}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={props.onRestoreNothing} data-testid="backup-unrestorable-nothing">
          {tr('backup_restore_nothing')}
        </Button>
        <Button variant="contained" onClick={props.onRestoreRest} data-testid="backup-unrestorable-rest">
          {tr('backup_restore_rest')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
