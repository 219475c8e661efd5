/**
 * The server's own jobs on the local server: the same job code the hosted back end runs from its
 * scheduled functions and triggers (`../firebase/hosted_jobs.ts`), started here over the server's
 * documents, its changes of documents (in place of the triggers) and its own push delivery.
 * Every job looks at the clock once a minute (and once at the start, for what fell due while the
 * server was down); what each has queued or half done is kept in the store, so a restart loses
 * none of it.
 */
import type { DataPort } from '../../protocol/data_port';
import type { WriteFeed } from '../engine';
import { allJobs, type LocalJob } from '../jobs/local_driver';
import type { JobBudgets } from '../jobs/teacher_runs';
import { startWeeklyReportWriter } from '../jobs/weekly_report_writer';
import { startAutomaticAlerts } from '../messaging/automatic_alerts';
import { messagingHubFor } from '../messaging/messaging_hub';
import { startNoticePush } from '../messaging/notice_push';
import { startNoticeScheduler } from '../messaging/notice_scheduler';

export interface LocalJobsOptions {
  /** The jobs' clock (the engine's). */
  now: () => number;
  log?: (line: string) => void;
  /** How often the jobs look at the clock; a minute. */
  tickMs?: number;
  /** The runs' working times, where they differ from the local defaults. */
  budgets?: Partial<JobBudgets>;
}

/** Starts the four jobs; the returned job stops, ticks and waits for them all. */
export function startLocalJobs(admin: DataPort, writes: WriteFeed, options: LocalJobsOptions): LocalJob {
  const { now, log, tickMs, budgets = {} } = options;
  return allJobs([
    startNoticeScheduler(admin, { now, log }),
    startNoticePush(admin, writes, messagingHubFor(admin), { now, log, tickMs, budgetMs: budgets.pushes }),
    startAutomaticAlerts(admin, writes, { now, log, tickMs, budgets }),
    startWeeklyReportWriter(admin, { now, log, everyMs: tickMs, budgetMs: budgets.reports }),
  ]);
}
