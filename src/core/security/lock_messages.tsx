/*
 * Displays the shared lock message in a snackbar and empties the atom when the snackbar closes.
 * The message id serves as the React key, so a new message remounts the snackbar and starts its
 * own timer, even when the text is the same.
 */
import Snackbar from '@mui/material/Snackbar';
import { useAtom } from 'jotai';
import { AppColors } from '../theme/app_colors';
import { LOCK_MESSAGE_Z, lockMessageAtom } from './lock_layers';

export {
  LOCK_DIALOG_Z,
  LOCK_LAYER_Z,
  type LockMessage,
  lockMessage,
  lockMessageAtom,
} from './lock_layers';

const COLORS = { success: '#15803D', error: '#B91C1C', info: '#323232', primary: AppColors.primary } as const;

/** Shows `lockMessageAtom` above everything. One host sits in the app lock layer. */
export function LockMessageHost() {
  const [message, setMessage] = useAtom(lockMessageAtom);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_e, reason) => {
        // A click elsewhere leaves the message up; the timer or Escape clears it.
        if (reason !== 'clickaway') setMessage(null);
      }}
      message={message?.text}
      sx={{ zIndex: LOCK_MESSAGE_Z }}
      slotProps={{
        content: {
          sx: { bgcolor: COLORS[message?.tone ?? 'info'], color: '#fff', fontWeight: 700 },
          role: 'status',
          'data-testid': 'lock-message',
        } as object,
      }}
    />
  );
}
