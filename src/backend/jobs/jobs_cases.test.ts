/**
 * The table of the server's own jobs on the local server: its job drivers over an engine on a
 * SQLite file (a restart closes the file and opens it again), its own push delivery, the clock
 * set by each row and the drivers' ticks called in place of their timers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DataPort } from '../../protocol/data_port';
import { type Engine, openSqliteEngine } from '../engine';
import { MessagingHub } from '../messaging/messaging_hub';
import { startLocalJobs } from '../server/local_jobs';
import type { LocalJob } from './local_driver';
import { describeJobCases } from './testing/jobs_cases';
import type { JobsWorld, WorldOptions } from './testing/jobs_world';

async function localWorld(options: WorldOptions): Promise<JobsWorld> {
  const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-jobs-'));
  const file = path.join(dir, 'documents.sqlite');
  let engine: Engine;
  let admin: DataPort;
  let jobs: LocalJob;
  let clock = options.clock;
  const start = async () => {
    engine = openSqliteEngine(file);
    admin = engine.adminClient();
    // A long interval: the rows tick by hand.
    jobs = startLocalJobs(admin, engine, {
      now: () => clock,
      tickMs: 3_600_000,
      budgets: options.budgets,
      log: () => {},
    });
    await jobs.tick();
    await jobs.idle();
  };
  const stop = async () => {
    await jobs.idle();
    jobs();
    engine.close();
  };
  await start();
  return {
    get admin() {
      return admin;
    },
    get clock() {
      return clock;
    },
    set clock(ms: number) {
      clock = ms;
    },
    async set(p, data) {
      await admin.doc(p).set(data);
      await jobs.idle();
    },
    async update(p, data) {
      await admin.doc(p).update(data);
      await jobs.idle();
    },
    async tick(overlapping = false) {
      await Promise.all(overlapping ? [jobs.tick(), jobs.tick()] : [jobs.tick()]);
      await jobs.idle();
    },
    async pushed() {
      // The devices' waiting messages, as they would fetch them.
      const hub = new MessagingHub(admin);
      const tokens = new Set(
        (await admin.collection('push_messages').get()).docs.map((d) => d.get('token') as string),
      );
      const out: Record<string, string[]> = {};
      for (const t of [...tokens].sort())
        out[t] = (await hub.receive(t, 0, 0)).map((m) => m.data.notificationId);
      return out;
    },
    async restart() {
      await stop();
      await start();
    },
    async close() {
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

describeJobCases('the server’s jobs on the local server', localWorld);
