/**
 * A small chip at the top of every screen that says what the line to the server is doing when
 * it matters: gone (and being tried again), back, slow to answer, checking a save whose answer
 * was lost, or what became of a change sent before a drop. It never takes a tap.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import SyncRounded from '@mui/icons-material/SyncRounded';
import Box from '@mui/material/Box';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { type ConnectionMonitor, connectionMonitor } from '../../core/services/connection_monitor';
import { AppColors } from '../../core/theme/app_colors';
import { useTr } from '../../l10n/app_localizations';
import {
  type BannerKind,
  type BannerMemory,
  bannerKind,
  FRESH_MEMORY,
  nextChangeAt,
  rememberLine,
} from './connection_banner_state';

/**
 * The Record type makes the compiler ask for a look whenever a kind is added to BannerKind. The
 * key is a translation key, looked up at render so the text follows the language.
 */
const LOOKS: Record<BannerKind, { key: string; icon: ReactNode; bg: string }> = {
  offline: { key: 'app_connection_offline', icon: <CloudOffRounded fontSize="small" />, bg: '#B45309' },
  back: { key: 'app_connection_back', icon: <CheckCircleRounded fontSize="small" />, bg: '#15803D' },
  waiting: { key: 'app_connection_waiting', icon: <HourglassTopRounded fontSize="small" />, bg: '#475569' },
  checking: { key: 'app_connection_checking', icon: <SyncRounded fontSize="small" />, bg: '#1D4ED8' },
  'late-saved': {
    key: 'app_connection_late_saved',
    icon: <CheckCircleRounded fontSize="small" />,
    bg: '#15803D',
  },
  'late-not-saved': {
    key: 'app_connection_late_not_saved',
    icon: <ErrorOutlineRounded fontSize="small" />,
    bg: '#B91C1C',
  },
};

/** The banner's kind now, following the monitor and the banner's own timers. */
export function useConnectionBanner(monitor: ConnectionMonitor = connectionMonitor): BannerKind | null {
  // Both methods are passed without their object, so they must work without `this`. React also
  // needs snapshot to return the same object until something changes, or it would render again and
  // again.
  const snapshot = useSyncExternalStore(monitor.subscribe, monitor.snapshot);
  const [memory, setMemory] = useState<BannerMemory>(FRESH_MEMORY);
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // One reading of the clock serves both states, so a drop's start and the banner's `now` agree
    // and the grace is counted from zero.
    const at = Date.now();
    setNow(at);
    // The updater form reads the latest memory, so the effect need not depend on it and runs only
    // when the snapshot changes.
    setMemory((m) => rememberLine(m, snapshot, at));
  }, [snapshot]);
  const next = nextChangeAt(snapshot, memory, now);
  useEffect(() => {
    if (next === null) return;
    // The extra 20 ms makes the timer wake past the threshold. Waking early would leave `next` at
    // the same number, so this effect would not run again and the banner would stay as it was. For
    // a drop noted at 10000, `next` is 11500 and the timer wakes near 11520, when 1520 ms have
    // passed and "offline" is due.
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, next - Date.now()) + 20);
    // A new threshold or an unmount cancels the old timer, so at most one is pending.
    return () => clearTimeout(timer);
  }, [next]);
  return bannerKind(snapshot, memory, now);
}

export function ConnectionBanner(props: { monitor?: ConnectionMonitor }) {
  const t = useTr();
  const kind = useConnectionBanner(props.monitor);
  // Placed after the hooks, which must run in the same order on every render.
  if (!kind) return null;
  const look = LOOKS[kind];
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="connection-banner"
      data-kind={kind}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        insetInline: 0,
        mx: 'auto',
        width: 'fit-content',
        maxWidth: 'calc(100vw - 24px)',
        zIndex: 1450,
        pointerEvents: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1.5,
        py: 0.75,
        borderRadius: '16px',
        bgcolor: look.bg,
        color: AppColors.white,
        fontSize: '0.85rem',
        fontWeight: 600,
        lineHeight: 1.4,
        boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
      }}
    >
      {look.icon}
      <span>{t(look.key)}</span>
    </Box>
  );
}
