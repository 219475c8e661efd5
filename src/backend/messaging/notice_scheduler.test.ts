import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type DataPort, Timestamp } from '../../platform/data/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { startNoticeScheduler } from './notice_scheduler';

let engine: Engine;
let admin: DataPort;
let stop: () => void;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const statusOf = async (id: string) => (await admin.doc(`teacher_notifications/${id}`).get()).get('status');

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
});
afterEach(() => {
  stop?.();
  engine.close();
});

describe('scheduled notices', () => {
  it('sends what is due at start, waits for what is not, archives deleted ones and leaves timeless ones', async () => {
    const now = Date.now();
    await admin.doc('teacher_notifications/due').set(scheduled(now - 60_000));
    await admin.doc('teacher_notifications/later').set(scheduled(now + 250));
    await admin.doc('teacher_notifications/far').set(scheduled(now + 3_600_000));
    await admin.doc('teacher_notifications/deleted').set(scheduled(now - 1000, { isDeleted: true }));
    await admin.doc('teacher_notifications/timeless').set(scheduled(now, { scheduledAt: null }));
    stop = startNoticeScheduler(admin, { log: () => {} });
    await wait(60);
    expect(await statusOf('due')).toBe('sent');
    expect(await statusOf('later')).toBe('scheduled');
    await wait(400);
    expect(await statusOf('later')).toBe('sent');
    expect(await statusOf('far')).toBe('scheduled');
    // Never sent, and out of the scheduled notices for good.
    expect(await statusOf('deleted')).toBe('archived');
    expect(await statusOf('timeless')).toBe('scheduled');
  });

  it('follows an edit: a notice turned draft or moved later before its time is not sent', async () => {
    const now = Date.now();
    await admin.doc('teacher_notifications/a').set(scheduled(now + 200));
    await admin.doc('teacher_notifications/b').set(scheduled(now + 200));
    stop = startNoticeScheduler(admin, { log: () => {} });
    await wait(30);
    await admin.doc('teacher_notifications/a').update({ status: 'draft', scheduledAt: null });
    await admin.doc('teacher_notifications/b').update({ scheduledAt: Timestamp.fromMillis(now + 3_600_000) });
    await wait(350);
    expect(await statusOf('a')).toBe('draft');
    expect(await statusOf('b')).toBe('scheduled');
  });

  it('sends a notice written after the start as soon as it is due', async () => {
    stop = startNoticeScheduler(admin, { log: () => {} });
    await wait(20);
    const ref = await admin.collection('teacher_notifications').add(scheduled(Date.now() + 100));
    await wait(300);
    expect(await statusOf(ref.id)).toBe('sent');
  });
});
