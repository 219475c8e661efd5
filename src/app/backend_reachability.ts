import type { DataPort } from '../protocol/data_port';
import { isDataError } from '../protocol/data_port';

export interface ReachabilityOptions {
  /** Whether the device reports any connection at all. */
  isOnline?: () => boolean;
  timeoutMs?: number;
}

/**
 * Whether the back end answers: a read of `system_config/app_info` from the server within the
 * time limit. An answer of any kind, a refusal included, counts as reached.
 */
export async function canReachBackend(
  data: DataPort | null,
  options: ReachabilityOptions = {},
): Promise<boolean> {
  const online =
    options.isOnline ?? (() => (typeof navigator === 'undefined' ? true : navigator.onLine !== false));
  if (!online() || !data) return false;
  const timeoutMs = options.timeoutMs ?? 8000;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([
      data.doc('system_config/app_info').get({ source: 'server' }),
      timeout,
    ]);
    return outcome !== 'timeout';
  } catch (error) {
    if (isDataError(error)) return !(error.code === 'unavailable' || error.code === 'deadline-exceeded');
    return false;
  } finally {
    clearTimeout(timer);
  }
}
