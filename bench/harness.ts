/** Small benchmark helpers: every figure is printed with its workload. */
import os from 'node:os';

export interface Figure {
  name: string;
  workload: string;
  value: string;
}

const figures: Figure[] = [];

export function report(name: string, workload: string, value: string): void {
  figures.push({ name, workload, value });
  console.log(`  ${name}: ${value}  [${workload}]`);
}

/** The machine's load beside a figure: a shared machine's figures move with it. */
export function machineLoad(): string {
  const [one, five] = os.loadavg();
  return `load ${one.toFixed(1)} (5 min ${five.toFixed(1)}) on ${os.cpus().length} cores`;
}

/** A figure with its target: `value (target …: met)` or `NOT met`, the machine's load beside it. */
export function reportTarget(
  name: string,
  workload: string,
  value: string,
  target: string,
  met: boolean,
): void {
  report(name, `${workload}; ${machineLoad()}`, `${value} (target ${target}: ${met ? 'met' : 'NOT met'})`);
}

export function percentile(sortedMs: number[], p: number): number {
  if (sortedMs.length === 0) return Number.NaN;
  const idx = Math.min(sortedMs.length - 1, Math.max(0, Math.ceil((p / 100) * sortedMs.length) - 1));
  return sortedMs[idx];
}

export function formatMs(ms: number): string {
  if (ms < 0.01) return `${(ms * 1000).toFixed(2)} µs`;
  if (ms < 1000) return `${ms.toFixed(3)} ms`;
  return `${(ms / 1000).toFixed(2)} s`;
}

/** Runs `fn` `iterations` times after `warmup` runs and reports p50 and p95. */
export async function measure(
  name: string,
  workload: string,
  fn: () => unknown | Promise<unknown>,
  options: { iterations?: number; warmup?: number } = {},
): Promise<{ p50: number; p95: number }> {
  const iterations = options.iterations ?? 200;
  const warmup = options.warmup ?? Math.min(20, iterations);
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await fn();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  report(name, `${workload}; n=${iterations}`, `p50 ${formatMs(p50)}, p95 ${formatMs(p95)}`);
  return { p50, p95 };
}

export function allFigures(): readonly Figure[] {
  return figures;
}
