/**
 * The hosted functions as a local run against the emulators starts them (`FIRESTORE_EMULATOR_HOST`
 * set, the default app): the callables and the jobs of one process share one database, set up
 * for the emulator once, whichever of them runs first. Skipped, saying so, where the emulator is
 * not installed.
 */
import { deleteApp } from 'firebase-admin/app';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { describeWithEmulator, shareEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import { hostedApp, hostedCallable, hostedFirestore } from './hosted_callables';
import { hostedJobFunctions } from './hosted_jobs';

describeWithEmulator('the hosted functions against the emulators', (jar) => {
  const { acquire, release } = shareEmulator(jar);
  const saved = { host: process.env.FIRESTORE_EMULATOR_HOST, project: process.env.GCLOUD_PROJECT };

  beforeAll(async () => {
    const e = await acquire();
    process.env.FIRESTORE_EMULATOR_HOST = `${e.host}:${e.port}`;
    process.env.GCLOUD_PROJECT = `mazlo-setup-${process.pid}`;
  }, 180_000);
  afterAll(async () => {
    await hostedFirestore().terminate();
    await deleteApp(hostedApp());
    for (const [key, value] of [
      ['FIRESTORE_EMULATOR_HOST', saved.host],
      ['GCLOUD_PROJECT', saved.project],
    ] as const) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
    await release();
  }, 30_000);

  it('runs callables and jobs one after another in one process over one database', async () => {
    await hostedFirestore().doc('groups/g1').set({ teacherId: 't1', name: 'Saturday', joinCode: 'ABC234' });
    const preview = () =>
      hostedCallable('validateGroupJoinCode').run({
        data: { code: 'ABC234' },
        rawRequest: { ip: '127.0.0.1' },
      } as never);
    const jobs = hostedJobFunctions();
    const tick = () => jobs.publishScheduledNotices.run({ scheduleTime: new Date().toISOString() } as never);
    // A callable first, then a job, then a callable again: each comes second once.
    expect(await preview()).toMatchObject({ groupId: 'g1', groupName: 'Saturday' });
    await tick();
    expect(await preview()).toMatchObject({ groupId: 'g1' });
    await tick();
    expect(hostedFirestore()).toBe(hostedFirestore());
  }, 60_000);
});
