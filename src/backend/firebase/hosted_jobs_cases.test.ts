/*
 * Runs the shared table of job cases over the hosted handlers and an emulated database, playing
 * the part of the functions runtime. `hostedWorld` gives the cases a world whose writes read the
 * document before and after and pass the change to the matching trigger. Its `tick` runs the timed
 * handlers and then fires the push trigger for the notices they changed. The clock and the
 * recorded pushes belong to the world, not to the handlers, so they outlive a restart.
 */
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import type { DataPort, DocumentData, DocumentSnapshot } from '../../protocol/data_port';
import { describeJobCases } from '../jobs/testing/jobs_cases';
import type { JobsWorld, WorldOptions } from '../jobs/testing/jobs_world';
import { createAdminDataPort } from './admin_data_backend';
import { type JobServices, jobHandlers, type WrittenEvent } from './hosted_jobs';
import { freshEmulatorProjects } from './testing/admin_emulator';

/** The trigger of each watched collection, and the name its document id goes by. */
const TRIGGERS = {
  attendance: ['queueAttendanceAlerts', 'attendanceId'],
  teacher_notifications: ['pushSentNotices', 'noticeId'],
  notification_automations: ['planTimedJobs', 'ruleId'],
} as const;

/** Runs `work` over the items, a few at a time (as the runtime runs triggers side by side). */
async function inParallel<T>(items: readonly T[], work: (item: T) => Promise<unknown>, width = 20) {
  // Each group finishes before the next starts: 45 items run as 20, 20 and 5.
  for (let i = 0; i < items.length; i += width) await Promise.all(items.slice(i, i + width).map(work));
}

/**
 * A missing snapshot stands for a document that did not exist, as with a notice made during a
 * tick.
 */
const side = (snap: DocumentSnapshot | undefined) =>
  snap ? { exists: snap.exists, data: () => snap.data() } : { exists: false, data: () => undefined };

describeWithEmulator('the server’s jobs on the hosted back end', (jar) => {
  const freshProject = freshEmulatorProjects(jar, 'mazlo-job-cases');

  async function hostedWorld(options: WorldOptions): Promise<JobsWorld> {
    const db = await freshProject();
    // The jobs' port (which a row may slow down), and one of the test's own to watch the notices.
    const admin = createAdminDataPort(db);
    const watch = createAdminDataPort(db);
    let clock = options.clock;
    const pushes: Array<[string, string]> = [];
    const services: JobServices = {
      admin,
      now: () => clock,
      budgets: options.budgets,
      push: {
        isToken: (t) => t.startsWith('device'),
        sendAll: async (tokens, payload) => {
          for (const t of tokens) pushes.push([t, payload.data.notificationId]);
        },
      },
    };
    let handlers = jobHandlers(() => services);

    const fire = (
      path: string,
      before: DocumentSnapshot | undefined,
      after: DocumentSnapshot | undefined,
    ) => {
      const [collection, id] = path.split('/');
      const trigger = TRIGGERS[collection as keyof typeof TRIGGERS];
      // A write to a collection without a trigger, such as students, fires nothing.
      if (!trigger) return Promise.resolve();
      const event: WrittenEvent = {
        params: { [trigger[1]]: id },
        data: { before: side(before), after: side(after) },
      };
      // Looked up at call time, so events after a restart reach the new handlers.
      return handlers[trigger[0]](event);
    };
    // Waits for the trigger too, so a case sees its effects as soon as `set` or `update` returns.
    const write = async (path: string, change: (db: DataPort) => Promise<unknown>) => {
      const before = await watch.doc(path).get();
      await change(admin);
      await fire(path, before, await watch.doc(path).get());
    };
    const allNotices = async () =>
      new Map((await watch.collection('teacher_notifications').get()).docs.map((d) => [d.id, d] as const));
    const same = (a: DocumentData | undefined, b: DocumentData | undefined) =>
      JSON.stringify(a) === JSON.stringify(b);

    return {
      admin,
      get clock() {
        return clock;
      },
      set clock(ms: number) {
        clock = ms;
      },
      set: (path, data) => write(path, (d) => d.doc(path).set(data)),
      update: (path, data) => write(path, (d) => d.doc(path).update(data)),
      async tick(overlapping = false) {
        const before = await allNotices();
        const runs = [handlers.publishScheduledNotices, handlers.automaticAlerts, handlers.weeklyReports];
        await Promise.all(runs.flatMap((run) => (overlapping ? [run(), run()] : [run()])));
        const after = await allNotices();
        // A new notice has no earlier data and so counts as changed. Several changes within one
        // tick arrive as a single event from first state to last.
        const changed = [...after].filter(([id, snap]) => !same(before.get(id)?.data(), snap.data()));
        await inParallel(changed, ([id, snap]) => fire(`teacher_notifications/${id}`, before.get(id), snap));
      },
      async pushed() {
        const out: Record<string, string[]> = {};
        // Orders by token only. The sort is stable, so each device keeps its notices in the order
        // they were pushed, repeats included.
        for (const [token, id] of [...pushes].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0))) {
          out[token] ??= [];
          out[token].push(id);
        }
        return out;
      },
      async restart() {
        // A new instance of the functions: nothing is kept but the documents.
        handlers = jobHandlers(() => services);
      },
      async close() {
        // Clears the faults a case may have set on the jobs' port.
        admin.faults.reset();
      },
    };
  }

  describeJobCases('the table of cases', hostedWorld, 300_000);
});
