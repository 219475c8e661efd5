/**
 * The local server's own jobs across a restart of the whole server: what a job has waiting is
 * in the documents, so stopping the server and starting it again on the same data folder loses
 * none of it. The clock is the server's, moved by the test; the jobs are ticked in place of their
 * minute.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { cairoInstant } from '../../domain/rules/cairo_time';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Timestamp } from '../../protocol/data_port';
import { type MazloAppServer, startMazloServer } from './mazlo_server';
import { connectClient, seedSignedIn } from './testing/test_server';

const DEVICE = 'd'.repeat(43);
const MINUTE = 60_000;
const dirs: string[] = [];
let server: MazloAppServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it('keeps an absence alert waiting through a restart within its delay, and the device’s message through the next', async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'mazlo-jobs-restart-'));
  dirs.push(dataDir);
  const clock = new FakeClock(cairoInstant(2026, 3, 2, 9, 0));
  const start = async () => {
    server = await startMazloServer({ port: 0, dataDir, testApi: true, clock });
    await server.jobs.tick();
    return server.engine.adminClient();
  };
  let admin = await start();
  await admin.doc('users/T1').set({ role: 'teacher' });
  await admin
    .doc('notification_automations/T1_payment')
    .set({ teacherId: 'T1', type: 'payment', enabled: false });
  await admin
    .doc('students/s1')
    .set({ teacherId: 'T1', name: 'Ahmed', userId: 'uA', enrollmentStatus: 'approved' });
  await admin.doc(`users/uA/fcmTokens/${DEVICE}`).set({ token: DEVICE });
  await admin.doc('attendance/a1').set({
    teacherId: 'T1',
    groupId: 'g1',
    date: Timestamp.fromMillis(clock.nowMs()),
    students: { s1: 'absent' },
  });
  await server!.jobs.idle();

  // Half way through the hour's delay the server stops and starts again.
  clock.set(clock.nowMs() + 30 * MINUTE);
  await server!.close();
  admin = await start();
  const alerts = async () => (await admin.collection('teacher_notifications').get()).docs.map((d) => d.id);
  expect(await alerts()).toEqual([]);
  clock.set(clock.nowMs() + 31 * MINUTE);
  await server!.jobs.tick();
  await server!.jobs.idle();
  expect(await alerts()).toEqual(['auto_absence_a1_s1']);

  // The device had not come for its message before another restart: it is still there for it.
  await server!.close();
  admin = await start();
  const { token } = await seedSignedIn(server!.url, 'ahmed@example.com');
  const client = connectClient(server!.url, token);
  try {
    const receive = client.functions.httpsCallable<
      unknown,
      { messages: Array<{ data: Record<string, string> }> }
    >('receivePushMessages');
    const { messages } = (await receive({ token: DEVICE, ack: 0, waitMs: 0 })).data;
    expect(messages.map((m) => m.data.notificationId)).toEqual(['auto_absence_a1_s1']);
  } finally {
    client.close();
  }
}, 30_000);
