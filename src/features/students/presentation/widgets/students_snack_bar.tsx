/**
 * One snack bar for the students screens. A message is kept in a shared value until a host shows
 * it, so a form that closes itself after a save leaves its message to the screen it uncovers.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback } from 'react';

export const SNACK_SUCCESS = '#27AE60';
export const SNACK_FAILURE = '#E74C3C';
export const SNACK_WARNING = '#F39C12';

export interface SnackMessage {
  id: number;
  text: string;
  color: string;
  durationMs: number;
}

let nextId = 1;

export const studentsSnackAtom = atom<SnackMessage | null>(null);

/** Shows a message in the nearest host (the current one replaces any earlier one). */
export function useShowSnack(): (text: string, color: string, durationMs?: number) => void {
  const set = useSetAtom(studentsSnackAtom);
  return useCallback(
    (text, color, durationMs = 4000) => set({ id: nextId++, text, color, durationMs }),
    [set],
  );
}

export function StudentsSnackHost() {
  const [message, setMessage] = useAtom(studentsSnackAtom);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={message?.durationMs ?? 4000}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_e, reason) => {
        if (reason !== 'clickaway') setMessage(null);
      }}
    >
      <SnackbarContent
        data-testid="students-snack"
        role="status"
        message={message?.text ?? ''}
        sx={{ bgcolor: message?.color, color: '#FFFFFF', fontWeight: 600 }}
      />
    </Snackbar>
  );
}
