/*
 * Runs the presence service against an in-memory engine, with a fake clock, a fake sign-in port
 * and a lifecycle moved by hand. `world` seeds the documents and wraps the data port so that
 * writes are recorded on their way to the engine, and `kinds` turns those records into short
 * labels to compare. A test starts the service, signs an account in, then moves the clock or the
 * lifecycle. The service starts its writes without handing back a promise, so each step is
 * followed by a `settle` before its effects are checked.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { createTestServices } from '../../features/auth/testing/test_services';
import { FakeClock } from '../../platform/clock/fake_clock';
import type { DataPort, Timestamp } from '../../protocol/data_port';
import { ManualLifecycle } from './app_lifecycle';
import { PRESENCE_HEARTBEAT_MS, TeacherPresenceService } from './presence_service';

/**
 * Waits on a real timer, not the fake clock, so that pending promises and snapshot callbacks can
 * run without moving the heartbeat's time.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * Documents are seeded before the service exists, so its first snapshots already find them. The
 * service comes back not started and with nobody signed in, which lets a test choose the lifecycle
 * state first.
 */
async function world(users: Record<string, Record<string, unknown>>, teachers: Record<string, object> = {}) {
  const clock = new FakeClock(Date.UTC(2026, 3, 1, 7, 0, 0));
  const engine = createMemoryEngine({ clock });
  const admin = engine.adminClient();
  for (const [uid, data] of Object.entries(users)) await admin.doc(`users/${uid}`).set(data);
  for (const [uid, data] of Object.entries(teachers)) await admin.doc(`teachers/${uid}`).set(data);
  const auth = new FakeAuthPort();
  const { services } = createTestServices(engine, auth);
  const writes: { path: string; data: Record<string, unknown> }[] = [];
  // Offers just the two document calls the service makes. `set` is noted before it is forwarded,
  // so `writes` keeps the order of the calls while the engine still stores the data for later
  // reads.
  const data: Pick<DataPort, 'doc'> = {
    doc: (path: string) => {
      const ref = services.data.doc(path);
      return {
        onSnapshot: (next: never, error: never) => ref.onSnapshot(next, error),
        set: (d: Record<string, unknown>, o: never) => {
          writes.push({ path, data: d });
          return ref.set(d, o);
        },
      } as unknown as ReturnType<DataPort['doc']>;
    },
  };
  const lifecycle = new ManualLifecycle('resumed');
  const logs: string[] = [];
  const service = new TeacherPresenceService({
    backend: async () => ({ auth, data }),
    clock,
    lifecycle,
    // The service catches its write failures, so they end up here and not as a rejection in the
    // test.
    log: (l) => logs.push(l),
  });
  return { clock, admin, auth, writes, lifecycle, service, logs };
}

/**
 * The opened mark must be looked for first: it also carries `presenceIsForeground: true` and would
 * otherwise count as a heartbeat.
 */
const kinds = (writes: { data: Record<string, unknown> }[]) =>
  writes.map((w) =>
    'presenceLastOpenedAt' in w.data ? 'opened' : w.data.presenceIsForeground ? 'heartbeat' : 'background',
  );

describe('teacher presence', () => {
  it('one opened mark for a teacher known by both documents, then a heartbeat every hour', async () => {
    const w = await world({ t1: { role: 'teacher' } }, { t1: { setupCompleted: true } });
    w.service.start();
    // The second start returns early; without that guard the lifecycle would have two listeners.
    w.service.start();
    await settle();
    expect(w.lifecycle.listenerCount).toBe(1);
    w.auth.setUser(testUser('t1'));
    await settle();
    // Both the user document and the teacher document report a teacher, but the second report
    // finds the id already active and writes nothing.
    expect(kinds(w.writes)).toEqual(['opened']);
    // One millisecond short of the hour (3,599,999 ms) gives no beat; the next millisecond gives
    // the first.
    w.clock.advance(PRESENCE_HEARTBEAT_MS - 1);
    await settle();
    expect(kinds(w.writes)).toEqual(['opened']);
    w.clock.advance(1);
    await settle();
    w.clock.advance(PRESENCE_HEARTBEAT_MS);
    await settle();
    expect(kinds(w.writes)).toEqual(['opened', 'heartbeat', 'heartbeat']);
    const doc = await w.admin.doc('teachers/t1').get();
    expect(doc.data()).toMatchObject({ setupCompleted: true, presenceIsForeground: true });
    // Two heartbeats moved the last-seen time from 07:00 to 09:00, while the opened time stays at
    // 07:00 because a heartbeat merges without that field.
    expect((doc.data()!.presenceLastSeenAt as Timestamp).toMillis()).toBe(w.clock.nowMs());
    expect((doc.data()!.presenceLastOpenedAt as Timestamp).toMillis()).toBe(Date.UTC(2026, 3, 1, 7, 0, 0));
  });

  it('going to the background writes one background mark and stops the heartbeat; resuming opens again', async () => {
    const w = await world({ t1: { role: 'teacher' } });
    w.service.start();
    w.auth.setUser(testUser('t1'));
    await settle();
    // `inactive` matches neither branch of the lifecycle handler, so it neither writes nor stops
    // the timer.
    w.lifecycle.set('inactive');
    await settle();
    expect(kinds(w.writes)).toEqual(['opened']);
    w.lifecycle.set('hidden');
    await settle();
    w.clock.advance(PRESENCE_HEARTBEAT_MS * 3);
    await settle();
    expect(kinds(w.writes)).toEqual(['opened', 'background']);
    expect((await w.admin.doc('teachers/t1').get()).data()?.presenceIsForeground).toBe(false);
    // The teacher stayed active while hidden, so resuming marks the app opened without a new
    // sign-in, and the hour is counted afresh from here.
    w.lifecycle.set('resumed');
    await settle();
    w.clock.advance(PRESENCE_HEARTBEAT_MS);
    await settle();
    expect(kinds(w.writes)).toEqual(['opened', 'background', 'opened', 'heartbeat']);
  });

  it.each([
    ['a student', { role: 'student' }],
    ['an assistant', { role: 'assistant', linkedTeacherId: 't9', isActive: true }],
  ])('%s is never written for', async (_label, user) => {
    const w = await world({ u1: user });
    w.service.start();
    w.auth.setUser(testUser('u1'));
    await settle();
    w.clock.advance(PRESENCE_HEARTBEAT_MS * 2);
    // Lifecycle changes reach the handler here too; the writes stop at the missing active teacher
    // id.
    w.lifecycle.set('hidden');
    w.lifecycle.set('resumed');
    await settle();
    expect(w.writes).toEqual([]);
    // A merging `set` would have created this document, so its absence confirms the result in the
    // store as well.
    expect((await w.admin.doc('teachers/u1').get()).exists).toBe(false);
  });

  it('after sign-out nothing more is written', async () => {
    const w = await world({ t1: { role: 'teacher' } });
    w.service.start();
    w.auth.setUser(testUser('t1'));
    await settle();
    w.auth.setUser(null);
    await settle();
    w.clock.advance(PRESENCE_HEARTBEAT_MS * 2);
    w.lifecycle.set('hidden');
    await settle();
    expect(kinds(w.writes)).toEqual(['opened']);
    // No timer is left on the clock: sign-out clears the interval itself, beyond making its writes
    // do nothing.
    expect(w.clock.pending).toBe(0);
  });

  it('a teacher signing in while the app is in the background is marked only when it comes back', async () => {
    const w = await world({ t1: { role: 'teacher' } });
    // Must come before `start`, which reads the current state once to decide whether the app is in
    // the foreground.
    w.lifecycle.set('hidden');
    w.service.start();
    w.auth.setUser(testUser('t1'));
    await settle();
    expect(w.writes).toEqual([]);
    w.lifecycle.set('resumed');
    await settle();
    expect(kinds(w.writes)).toEqual(['opened']);
  });
});
