/**
 * The time per sheet photo by the photo's width: the figures of each width band, and the target
 * the photos of 2,400-4,000 px are held to (p50 under 400 ms, p95 under 900 ms).
 */
import { formatMs, machineLoad, percentile, report, reportTarget } from './harness';

export interface PageTime {
  /** The upright photo's width in pixels. */
  width: number;
  ms: number;
}

export const WIDTH_BANDS = [
  { name: 'under 1,600 px', from: 0, to: 1600 },
  { name: '1,600-2,399 px', from: 1600, to: 2400 },
  { name: '2,400-3,200 px', from: 2400, to: 3200 },
  { name: '3,200-4,000 px', from: 3200, to: 4001 },
] as const;

/** The widths the target is for. */
export const TARGET_WIDTHS = { name: '2,400-4,000 px', from: 2400, to: 4001 } as const;

export const bandOf = (width: number) => WIDTH_BANDS.findIndex((b) => width >= b.from && width < b.to);

const P50_TARGET = 400;
const P95_TARGET = 900;

/** Prints p50, p95 and the page count of each band, then of the target's widths against it. */
export function reportTimesByWidth(name: string, workload: string, times: readonly PageTime[]): void {
  for (const band of [...WIDTH_BANDS, TARGET_WIDTHS]) {
    const ms = times
      .filter((t) => t.width >= band.from && t.width < band.to)
      .map((t) => t.ms)
      .sort((a, b) => a - b);
    if (ms.length === 0) continue;
    const p50 = percentile(ms, 50);
    const p95 = percentile(ms, 95);
    const enough = ms.length >= 10;
    const label = `${name}, photos ${band.name} wide`;
    const pages = `${ms.length} pages${enough ? '' : ' (fewer than 10: not a median of 10 runs)'}; ${workload}`;
    const value = `p50 ${formatMs(p50)}, p95 ${formatMs(p95)}, max ${formatMs(ms[ms.length - 1])}`;
    if (band.from < TARGET_WIDTHS.from) report(label, `${pages}; ${machineLoad()}`, value);
    else
      reportTarget(
        label,
        pages,
        value,
        `p50 under ${P50_TARGET} ms and p95 under ${P95_TARGET} ms, at least 10 pages`,
        enough && p50 < P50_TARGET && p95 < P95_TARGET,
      );
  }
}
