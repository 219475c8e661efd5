/**
 * One snack bar for the students screens. A message is kept in a shared value until a host shows
 * it, so a form that closes itself after a save leaves its message to the screen it uncovers.
 */
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { atom, useAtom, useSetAtom } from 'jotai';
import { useCallback, useEffect, useId, useSyncExternalStore } from 'react';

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

// Hosts mounted at once (a tab below a pushed screen): only the newest shows the message.
let hosts: string[] = [];
const hostListeners = new Set<() => void>();
function subscribeHosts(l: () => void) {
  hostListeners.add(l);
  return () => hostListeners.delete(l);
}
function setHosts(next: string[]) {
  hosts = next;
  for (const l of hostListeners) l();
}

export function StudentsSnackHost() {
  const id = useId();
  useEffect(() => {
    setHosts([...hosts, id]);
    return () => setHosts(hosts.filter((h) => h !== id));
  }, [id]);
  const top = useSyncExternalStore(subscribeHosts, () => hosts[hosts.length - 1] ?? null);
  if (top !== id) return null;
  // At the page's top level, so that it shows even while the tab that holds it is hidden.
  return (
    <Portal>
      <SnackView />
    </Portal>
  );
}

function SnackView() {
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
