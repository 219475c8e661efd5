/**
 * The automatic copies this device keeps (the newest first, as many as the schedule keeps), each
 * with a button that saves it to the device's downloads. Shown inside the automatic-backup sheet.
 */
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useState } from 'react';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { useTr } from '../../../../l10n/app_localizations';
import { autoBackupFileStoreAtom } from '../../providers/backup_providers';
import {
  type BackupFileEntry,
  backupFileBaseName,
  downloadsBackupFileStore,
  keptAutomaticBackups,
} from '../../services/backup_files';

/**
 * Lists the copies from the store once per store and leaves reporting to the parent: a failed save
 * goes to `onFailure`, as this component has no message area.
 */
export function KeptAutoBackups(props: { onFailure: (error: unknown) => void }) {
  const tr = useTr();
  const format = useDisplayFormat();
  const store = useAtomValue(autoBackupFileStoreAtom);
  // Null means the list has not arrived and nothing is drawn; an empty array means it arrived with
  // no copies and shows the "empty" text.
  const [kept, setKept] = useState<BackupFileEntry[] | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so a slow answer from an earlier store
    // cannot overwrite the list of the current one, nor set state after unmounting.
    let live = true;
    // A listing that fails is treated as an empty one and is not reported.
    keptAutomaticBackups(store).then(
      (list) => live && setKept(list),
      () => live && setKept([]),
    );
    return () => {
      live = false;
    };
  }, [store]);

  // A folder that cannot be listed (the downloads) has nothing to show.
  if (kept === null || !store.read) return null;
  // The non-null assertion on `read` rests on the early return above, which the compiler does not
  // carry into this callback. Keep that check if the code is moved.
  const saveCopy = async (entry: BackupFileEntry) => {
    try {
      // The whole text is read before the download is written, so a failed read writes nothing.
      const text = await store.read!(entry.path);
      await downloadsBackupFileStore().write(backupFileBaseName(entry.path), text);
    } catch (error) {
      // Catches a failure of either the read or the write, which also keeps the unawaited call in
      // the click handler from leaving an unhandled rejection.
      props.onFailure(error);
    }
  };
  return (
    <Box data-testid="auto-backup-kept">
      <Typography variant="subtitle2" sx={{ fontWeight: 700 }}>
        {tr('auto_backup_kept_title', { count: kept.length })}
      </Typography>
      {kept.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {tr('auto_backup_kept_empty')}
        </Typography>
      ) : (
        <List dense disablePadding>
          {kept.map((entry) => (
            <ListItem
              key={entry.path}
              disableGutters
              secondaryAction={
                <IconButton
                  edge="end"
                  aria-label={tr('auto_backup_kept_save')}
                  title={tr('auto_backup_kept_save')}
                  onClick={() => void saveCopy(entry)}
                >
                  <DownloadRounded fontSize="small" />
                </IconButton>
              }
            >
              <ListItemText
                primary={<bdi>{format.dateTime(new Date(entry.modifiedAt))}</bdi>}
                secondary={<bdi>{backupFileBaseName(entry.path)}</bdi>}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}
