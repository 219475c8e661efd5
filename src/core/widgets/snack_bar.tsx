/**
 * The snack bars of the feature screens. A message waits in a shared value (a channel) until a
 * host shows it, so a screen that closes after a save leaves its message to the screen it
 * uncovers. Each feature has its own channel and decides where its host stands.
 * A message ends with its time (or, held, when another replaces it: a save waiting for the
 * server's late answer), or when a new page is pushed over its screen: a screen kept alive
 * under a pushed page would otherwise show its message over that page.
 * A message stands above the bottom bars (the theme places every snack bar there, see
 * `useBottomInset`), so it never covers the tab bar or takes its taps, and a long one is cut to
 * a few lines.
 */
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { atom, type PrimitiveAtom, useAtom, useSetAtom } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { NavigationType, useInRouterContext, useLocation, useNavigationType } from 'react-router';
import { AppColors } from '../theme/app_colors';

export interface SnackMessage {
  id: number;
  text: string;
  color: string;
  /** How long it shows; 4 seconds when not given; null: until another message replaces it. */
  durationMs?: number | null;
  /** When it was asked for (milliseconds since the epoch). */
  at: number;
}

export type SnackChannel = PrimitiveAtom<SnackMessage | null>;

export const SNACK_DURATION_MS = 4000;

let nextSnackId = 1;

export function createSnackChannel(): SnackChannel {
  return atom<SnackMessage | null>(null);
}

/** Puts a message on the channel (it replaces any earlier one). */
export function useShowSnackOn(
  channel: SnackChannel,
): (text: string, color: string, durationMs?: number | null) => void {
  const set = useSetAtom(channel);
  return useCallback(
    (text, color, durationMs) => set({ id: nextSnackId++, text, color, durationMs, at: Date.now() }),
    [set],
  );
}

/**
 * The channel's message at the bottom of the page, white on its colour: `alert` is a filled alert
 * lifted above the bottom bar that keeps line breaks, `plain` a centred status line in bold.
 */
export function SnackBarView(props: { channel: SnackChannel; testId: string; look: 'alert' | 'plain' }) {
  const inRouter = useInRouterContext();
  return (
    <>
      {inRouter ? <EndWhenCovered channel={props.channel} /> : null}
      <SnackBarBody {...props} />
    </>
  );
}

/** Clears the channel's message when a page is pushed; going back keeps it for the uncovered screen. */
function EndWhenCovered(props: { channel: SnackChannel }) {
  const location = useLocation();
  const navigationType = useNavigationType();
  const setMessage = useSetAtom(props.channel);
  const seenKey = useRef(location.key);
  useEffect(() => {
    if (seenKey.current === location.key) return;
    seenKey.current = location.key;
    if (navigationType === NavigationType.Push) setMessage(null);
  }, [location.key, navigationType, setMessage]);
  return null;
}

function SnackBarBody(props: { channel: SnackChannel; testId: string; look: 'alert' | 'plain' }) {
  const [message, setMessage] = useAtom(props.channel);
  const common = {
    open: message !== null,
    autoHideDuration: message?.durationMs === null ? null : (message?.durationMs ?? SNACK_DURATION_MS),
    onClose: (_e: unknown, reason: string) => {
      if (reason !== 'clickaway') setMessage(null);
    },
  };
  if (props.look === 'alert') {
    return (
      <Snackbar key={message?.id} {...common}>
        <Alert
          variant="filled"
          icon={false}
          data-testid={props.testId}
          title={message?.text}
          sx={{ bgcolor: message?.color, color: '#fff', width: '100%', whiteSpace: 'pre-line' }}
        >
          {message?.text}
        </Alert>
      </Snackbar>
    );
  }
  return (
    <Snackbar key={message?.id} {...common} anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}>
      <SnackbarContent
        data-testid={props.testId}
        role="status"
        message={message?.text ?? ''}
        sx={{ bgcolor: message?.color, color: AppColors.white, fontWeight: 600 }}
      />
    </Snackbar>
  );
}
