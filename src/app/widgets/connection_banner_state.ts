/**
 * What the connection banner says at a moment, from the line's state and what the banner
 * remembers of its recent past. A short drop says nothing (the line is back before anyone would
 * read it); a longer one says so until it ends, then "back" for a moment. While the app has never
 * reached the server the start-up screen speaks instead.
 */
import type { ConnectionSnapshot } from '../../core/services/connection_monitor';

export type BannerKind = 'offline' | 'back' | 'waiting' | 'checking' | 'late-saved' | 'late-not-saved';

/** A drop shorter than this shows nothing. */
export const OFFLINE_GRACE_MS = 1500;
/** How long "back" shows after a drop that was shown. */
export const BACK_SHOWN_MS = 3000;
/** How long the answer about a write sent before a drop shows. */
export const LATE_SHOWN_MS = 8000;

export interface BannerMemory {
  /** When the line went down (null while it is up). */
  offlineSince: number | null;
  /** When the line came back after a drop the banner showed (null otherwise). */
  backAt: number | null;
}

export const FRESH_MEMORY: BannerMemory = { offlineSince: null, backAt: null };

/** The memory after the line's state at `now`. */
export function rememberLine(memory: BannerMemory, snapshot: ConnectionSnapshot, now: number): BannerMemory {
  const down = snapshot.everOpen && snapshot.status !== 'open' && snapshot.status !== 'none';
  if (down) return { offlineSince: memory.offlineSince ?? now, backAt: null };
  if (memory.offlineSince !== null) {
    const shown = now - memory.offlineSince >= OFFLINE_GRACE_MS;
    return { offlineSince: null, backAt: shown ? now : null };
  }
  return memory;
}

/** The banner to show at `now`, or null. */
export function bannerKind(
  snapshot: ConnectionSnapshot,
  memory: BannerMemory,
  now: number,
): BannerKind | null {
  if (!snapshot.everOpen) return null;
  if (snapshot.activity.checking > 0) return 'checking';
  if (memory.offlineSince !== null && now - memory.offlineSince >= OFFLINE_GRACE_MS) return 'offline';
  if (snapshot.late && now - snapshot.late.at < LATE_SHOWN_MS) {
    return snapshot.late.outcome === 'applied' ? 'late-saved' : 'late-not-saved';
  }
  if (snapshot.status === 'open' && snapshot.activity.waiting) return 'waiting';
  if (memory.backAt !== null && now - memory.backAt < BACK_SHOWN_MS) return 'back';
  return null;
}

/** When the banner's text may change next without news from the line (null: not before news). */
export function nextChangeAt(snapshot: ConnectionSnapshot, memory: BannerMemory, now: number): number | null {
  const times: number[] = [];
  if (memory.offlineSince !== null) times.push(memory.offlineSince + OFFLINE_GRACE_MS);
  if (memory.backAt !== null) times.push(memory.backAt + BACK_SHOWN_MS);
  if (snapshot.late) times.push(snapshot.late.at + LATE_SHOWN_MS);
  const later = times.filter((t) => t > now);
  return later.length > 0 ? Math.min(...later) : null;
}
