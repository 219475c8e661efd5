/**
 * A back end whose own jobs a test drives: the local server's drivers over its engine, or the
 * hosted functions called as the functions runtime calls them on the Firestore emulator. The
 * table of `jobs_cases.ts` runs on both through this, so both give the same answer on each row.
 */
import type { DataPort, DocumentData } from '../../../protocol/data_port';
import type { JobBudgets } from '../teacher_runs';

export interface JobsWorld {
  /** Full rights on the back end's documents: the port its jobs use (slow it down with `faults`). */
  readonly admin: DataPort;
  /** The jobs' clock, in milliseconds. */
  clock: number;
  /**
   * Writes a document as the app would (a whole `set`, or an `update` of some fields) and lets the
   * back end hear the change (its trigger, or the local server's own changes); resolves once what
   * the change started is done.
   */
  set(path: string, data: DocumentData): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  /** One scheduled run of every timed job at the clock; `overlapping` starts two at once. */
  tick(overlapping?: boolean): Promise<void>;
  /** The notice ids each device token was pushed, in order. */
  pushed(): Promise<Record<string, string[]>>;
  /** Stops the back end and starts it again on the same documents. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

export interface WorldOptions {
  /** Working times of the runs, where a case shortens them. */
  budgets?: Partial<JobBudgets>;
  /** The clock when the back end starts. */
  clock: number;
}

export type MakeWorld = (options: WorldOptions) => Promise<JobsWorld>;

/** A device token both push services take (the local hub's form, which fits the hosted one's). */
export const deviceToken = (n: number | string): string =>
  `device${String(n).padStart(6, '0')}`.padEnd(43, 'x');
