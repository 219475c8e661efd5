import Snackbar from '@mui/material/Snackbar';
import { atom, useAtom } from 'jotai';

/** Layer order of the app lock: above every dialog, sheet and message of the app. */
export const LOCK_LAYER_Z = 2000;
/** The lock screen's own dialogs and progress indicators. */
export const LOCK_DIALOG_Z = 2100;
const LOCK_MESSAGE_Z = 2200;

export interface LockMessage {
  readonly id: number;
  readonly text: string;
  readonly tone: 'success' | 'error' | 'info' | 'primary';
  readonly durationMs: number;
}

const COLORS = { success: '#15803D', error: '#B91C1C', info: '#323232', primary: '#7B3CB9' } as const;

let nextId = 1;

/** The message on show above the lock layer; it outlives the screen that showed it. */
export const lockMessageAtom = atom<LockMessage | null>(null);

export function lockMessage(text: string, tone: LockMessage['tone'], durationMs = 4000): LockMessage {
  return { id: nextId++, text, tone, durationMs };
}

/** Shows `lockMessageAtom` above everything. One host sits in the app lock layer. */
export function LockMessageHost() {
  const [message, setMessage] = useAtom(lockMessageAtom);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.durationMs ?? 4000}
      onClose={(_e, reason) => {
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
