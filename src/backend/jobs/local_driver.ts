/**
 * How the local server drives a job: a check at a fixed interval (one at a time), plus the work
 * that writes start, tracked so that a caller can wait for it. The hosted back end runs the same
 * work from its scheduled functions and triggers; tests call `tick` at a chosen clock and `idle`
 * after a write, in place of waiting for the interval.
 *
 * - A tick asked for while one runs waits for it and then runs once more, so it always sees what
 *   was written before it was asked for; the interval never queues a tick behind a running one.
 * - A failure is logged and never stops the server; the next tick tries again.
 */

/** A running local job: calling it stops it. */
export type LocalJob = (() => void) & {
  /** Does the job's periodic work once, now; resolves when it is done. */
  tick(): Promise<void>;
  /** Resolves once the work that writes started so far has finished (work it starts is waited for too). */
  idle(): Promise<void>;
  /** Whether no work that writes started is running now. */
  quiet(): boolean;
};

/** Work in flight, waited for by `idle`. */
export class PendingWork {
  private readonly running = new Set<Promise<unknown>>();

  /** Runs `work`, logging a failure; returns at once. */
  start(work: () => Promise<unknown>, log: (line: string) => void, what: string): void {
    const p = work().catch((e) => log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`));
    this.running.add(p);
    void p.finally(() => this.running.delete(p));
  }

  get size(): number {
    return this.running.size;
  }

  async idle(): Promise<void> {
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }
}

/** Runs `work` one at a time: see the rules above. */
export function serialTicks(
  work: () => Promise<unknown>,
  log: (line: string) => void,
  what: string,
): { tick(): Promise<void>; busy(): boolean } {
  let chain: Promise<void> = Promise.resolve();
  let queued = 0;
  const once = async () => {
    try {
      await work();
    } catch (e) {
      log(`${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      queued--;
    }
  };
  return {
    tick() {
      queued++;
      chain = chain.then(once);
      return chain;
    },
    busy: () => queued > 0,
  };
}

/**
 * A local job made of a periodic `work` (every `everyMs`, and once at the start) and the work its
 * writes start (`pending`); `stopMore` ends whatever else it listens to.
 */
export function localJob(options: {
  work: () => Promise<unknown>;
  everyMs: number;
  log: (line: string) => void;
  what: string;
  pending?: PendingWork;
  stopMore?: () => void;
  /** Whether the first tick runs at once (the work due while the server was down). */
  tickAtStart?: boolean;
}): LocalJob {
  let stopped = false;
  const ticks = serialTicks(() => (stopped ? Promise.resolve() : options.work()), options.log, options.what);
  const timer = setInterval(() => {
    if (!ticks.busy()) void ticks.tick();
  }, options.everyMs);
  timer.unref?.();
  if (options.tickAtStart !== false) void ticks.tick();
  const stop = () => {
    stopped = true;
    clearInterval(timer);
    options.stopMore?.();
  };
  return Object.assign(stop, {
    tick: () => ticks.tick(),
    idle: async () => {
      await options.pending?.idle();
    },
    quiet: () => (options.pending?.size ?? 0) === 0,
  });
}

/** Several local jobs as one: stopped, ticked and waited for together. */
export function allJobs(jobs: readonly LocalJob[]): LocalJob {
  const stop = () => {
    for (const j of jobs) j();
  };
  return Object.assign(stop, {
    tick: async () => {
      for (const j of jobs) await j.tick();
    },
    idle: async () => {
      // Work one job does may write what another hears (a notice turned sent is pushed): wait
      // until a turn of the event loop finds them all quiet.
      for (;;) {
        await new Promise((r) => setImmediate(r));
        if (jobs.every((j) => j.quiet())) return;
        for (const j of jobs) await j.idle();
      }
    },
    quiet: () => jobs.every((j) => j.quiet()),
  });
}
