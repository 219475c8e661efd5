import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import type { LocalJob } from '../jobs/local_driver';
import { startNoticeScheduler } from './notice_scheduler';

let engine: Engine;
let admin: DataPort;
let stop: LocalJob | undefined;
// The scheduler's clock moves only when a test moves it, so that a busy machine cannot carry a
// notice past its time before the test looks; its timer is the real one.
let clock = 0;
const start = () => startNoticeScheduler(admin, { now: () => clock, log: () => {} });
const statusOf = async (id: string) => (await admin.doc(`teacher_notifications/${id}`).get()).get('status');
/** Waits for the notice to take the status, as the scheduler's timer or listener gets to it. */
const until = (id: string, status: string) =>
  vi.waitFor(async () => expect(await statusOf(id)).toBe(status), { timeout: 15_000, interval: 10 });

const scheduled = (at: number, over: Record<string, unknown> = {}) => ({
  teacherId: 't1',
  title: 'Exam',
  status: 'scheduled',
  scheduledAt: Timestamp.fromMillis(at),
  isDeleted: false,
  ...over,
});

beforeEach(() => {
  engine = createMemoryEngine();
  admin = engine.adminClient();
  clock = Date.now();
});
afterEach(() => {
  stop?.();
  stop = undefined;
  engine.close();
});

describe('scheduled notices', () => {
  it('sends what is due at start, waits for what is not, archives deleted ones and leaves timeless ones', async () => {
    const now = clock;
    await admin.doc('teacher_notifications/due').set(scheduled(now - 60_000));
    await admin.doc('teacher_notifications/later').set(scheduled(now + 250));
    await admin.doc('teacher_notifications/far').set(scheduled(now + 3_600_000));
    await admin.doc('teacher_notifications/deleted').set(scheduled(now - 1000, { isDeleted: true }));
    await admin.doc('teacher_notifications/timeless').set(scheduled(now, { scheduledAt: null }));
    stop = start();
    await until('due', 'sent');
    await stop.tick();
    expect(await statusOf('later')).toBe('scheduled');
    clock = now + 400;
    await until('later', 'sent');
    expect(await statusOf('far')).toBe('scheduled');
    // Never sent, and out of the scheduled notices for good.
    expect(await statusOf('deleted')).toBe('archived');
    expect(await statusOf('timeless')).toBe('scheduled');
  });

  it('follows an edit: a notice turned draft or moved later before its time is not sent', async () => {
    const now = clock;
    await admin.doc('teacher_notifications/a').set(scheduled(now + 200));
    await admin.doc('teacher_notifications/b').set(scheduled(now + 200));
    stop = start();
    await stop.tick();
    await admin.doc('teacher_notifications/a').update({ status: 'draft', scheduledAt: null });
    await admin.doc('teacher_notifications/b').update({ scheduledAt: Timestamp.fromMillis(now + 3_600_000) });
    clock = now + 350;
    // Past the old time, whether the timer has fired yet or not.
    await stop.tick();
    expect(await statusOf('a')).toBe('draft');
    expect(await statusOf('b')).toBe('scheduled');
  });

  it('sends a notice written after the start as soon as it is due', async () => {
    stop = start();
    await stop.tick();
    const ref = await admin.collection('teacher_notifications').add(scheduled(clock + 100));
    await stop.tick();
    expect(await statusOf(ref.id)).toBe('scheduled');
    clock += 150;
    await until(ref.id, 'sent');
  });
});
