/*
 * Holds at most one message in state and turns it into a Snackbar. The caller renders the returned
 * element once and calls `show` to fill it; closing the bar sets the state back to null.
 */
import Snackbar from '@mui/material/Snackbar';
import { useCallback, useState } from 'react';

export interface SnackMessage {
  text: string;
  tone: 'success' | 'error' | 'info';
}

const COLORS = { success: '#15803D', error: '#B91C1C', info: '#1B0A3C' } as const;

/** One snack bar per screen: `show` replaces the message on screen. */
export function useSnack() {
  const [message, setMessage] = useState<(SnackMessage & { id: number }) | null>(null);
  const show = useCallback((text: string, tone: SnackMessage['tone'] = 'info') => {
    // A new id changes the `key`, so the bar remounts and its 4000 ms start again even when the
    // same text is shown twice. The random part separates two calls in the same millisecond.
    setMessage({ text, tone, id: Date.now() + Math.random() });
  }, []);
  const element = (
    <Snackbar
      key={message?.id}
      open={message !== null}
      autoHideDuration={4000}
      onClose={(_e, reason) => {
        // A click elsewhere on the page must not dismiss the message before it is read.
        if (reason !== 'clickaway') setMessage(null);
      }}
      message={message?.text}
      slotProps={{
        content: {
          sx: { bgcolor: COLORS[message?.tone ?? 'info'], fontWeight: 700 },
          role: 'status',
        } as object,
      }}
    />
  );
  return { show, element };
}
