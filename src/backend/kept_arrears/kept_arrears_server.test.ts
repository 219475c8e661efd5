/**
 * The kept arrears on a running local server: records saved in its store move them on,
 * `monthArrears` over the WebSocket answers from the kept figures (the same list as a fresh working
 * out), across a restart and after a stop that left changes unapplied. (The browser tests save the
 * records through the app's screens.)
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import {
  connectClient,
  seedSignedIn,
  startTestServer,
  type TestClient,
  type TestServer,
} from '../server/testing/test_server';
import { KEPT_ARREARS_COLLECTION } from './kept_arrears';

const MONTH = '2025-03';
let ts: TestServer;
let teacher: { uid: string; token: string };

beforeAll(async () => {
  ts = await startTestServer();
  teacher = await seedSignedIn(ts.url, 'kept@example.com');
  const admin = ts.server.engine.adminClient();
  await admin.doc(`users/${teacher.uid}`).set({ role: 'teacher' });
});
afterAll(async () => {
  await ts.stop();
});

const adminOf = (): DataPort => ts.server.engine.adminClient();

async function ask(client: TestClient) {
  const { data } = await client.functions.httpsCallable<
    { month: string },
    { arrears: Array<Record<string, unknown>> }
  >('monthArrears')({ month: MONTH });
  return data.arrears;
}

describe('kept arrears on the local server', () => {
  it('answer monthArrears from the kept figures as records are saved', async () => {
    const T = teacher.uid;
    const device = connectClient(ts.url, teacher.token);
    const admin = adminOf();
    await admin
      .doc('groups/g1')
      .set({ teacherId: T, name: 'Physics', paymentSystem: 'perSession', sessionPrice: 40 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'Salma', groupId: 'g1' });
    await admin
      .doc('attendance/a1')
      .set({ teacherId: T, groupId: 'g1', date: new Date(2025, 2, 3, 17), students: { s1: 'present' } });
    expect((await ask(device)).map((a) => [a.studentId, a.amount])).toEqual([['s1', 40]]);
    const kept = await adminOf().collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', T).get();
    expect(kept.docs.map((d) => d.get('kind')).sort()).toEqual(['roster', 'state', 'state', 'tally']);

    // A second session marked, then a payment: each ask right after sees it.
    await admin.doc('attendance/a2').set({
      teacherId: T,
      groupId: 'g1',
      date: new Date(2025, 2, 10, 17),
      students: { s1: 'late' },
    });
    expect((await ask(device)).map((a) => a.amount)).toEqual([80]);
    await admin
      .doc('payments/p1')
      .set({ teacherId: T, studentId: 's1', groupId: 'g1', amount: 30, month: MONTH, status: 'paid' });
    const list = await ask(device);
    expect(list.map((a) => a.amount)).toEqual([50]);
    expect(list).toEqual((await teacherMonthArrears(adminOf(), T, MONTH)).map((a) => ({ ...a })));
    device.close();
  });

  it('carry over a restart, and follow what changed while the server was down', async () => {
    const T = teacher.uid;
    await ts.restart();
    // Written straight into the store while no server keeps anything (as a hand edit would).
    const { openSqliteEngine } = await import('../engine');
    await ts.server.close();
    const offline = openSqliteEngine(`${ts.dataDir}/documents.sqlite`);
    await offline.adminClient().doc('students/s1').update({ debts: 500 });
    // Left as a crash leaves it: the server's running mark in place.
    await offline.adminClient().doc(`${KEPT_ARREARS_COLLECTION}/~local-server`).set({ kind: 'server' });
    offline.close();
    const quiet = console.warn;
    console.warn = () => {};
    try {
      await ts.restart();
    } finally {
      console.warn = quiet;
    }
    const device = connectClient(ts.url, teacher.token);
    expect((await ask(device)).map((a) => a.amount)).toEqual([500]);
    expect(await ask(device)).toEqual(
      (await teacherMonthArrears(adminOf(), T, MONTH)).map((a) => ({ ...a })),
    );
    device.close();
  });
});
