/**
 * One snack bar for the students screens. A message is kept in a shared value until a host shows
 * it, so a form that closes itself after a save leaves its message to the screen it uncovers.
 */
import Portal from '@mui/material/Portal';
import { useEffect, useId, useSyncExternalStore } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';

export const SNACK_SUCCESS = AppColors.success;
export const SNACK_FAILURE = AppColors.error;
export const SNACK_WARNING = AppColors.warning;

const channel = createSnackChannel();

/** Shows a message in the nearest host (the current one replaces any earlier one). */
export function useShowSnack(): (text: string, color: string, durationMs?: number | null) => void {
  return useShowSnackOn(channel);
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
      <SnackBarView channel={channel} testId="students-snack" look="plain" />
    </Portal>
  );
}
