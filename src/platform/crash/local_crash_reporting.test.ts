/*
 * Passes its own fetch functions to the reporter, so requests are captured or answered without a
 * network. The first test follows keys and log lines across two records; the second covers the
 * collection switch and an error status.
 */
import { describe, expect, it } from 'vitest';
import { CRASH_LOG_PATH, LocalCrashReporting } from './local_crash_reporting';

describe('LocalCrashReporting', () => {
  const record = { type: 'Error', message: 'm', stack: 'Error: m', reason: 'a.b', fatal: false };

  it('posts each record with the keys and the log lines since the last one', async () => {
    const sent: Array<{ url: string; body: Record<string, unknown> }> = [];
    const port = new LocalCrashReporting('http://x', async (url, init) => {
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return new Response(null, { status: 204 });
    });
    await port.setCustomKey('error_feature', 'a');
    await port.log('a.b');
    await port.recordError(record);
    await port.recordError({ ...record, reason: 'c.d' });
    expect(sent.map((s) => s.url)).toEqual([`http://x${CRASH_LOG_PATH}`, `http://x${CRASH_LOG_PATH}`]);
    expect(sent[0].body).toMatchObject({ ...record, keys: { error_feature: 'a' }, logs: ['a.b'] });
    // Building the first payload emptied the log lines, while keys stay for later records.
    expect(sent[1].body.logs).toEqual([]);
  });

  it('sends nothing while collection is off, and fails when the server refuses', async () => {
    let calls = 0;
    const port = new LocalCrashReporting('', async () => {
      calls++;
      return new Response(null, { status: 500 });
    });
    await port.setCollectionEnabled(false);
    await port.recordError(record);
    // The stub would answer 500, so the disabled call resolves only because it returns before
    // fetching.
    expect(calls).toBe(0);
    await port.setCollectionEnabled(true);
    await expect(port.recordError(record)).rejects.toThrow('crash log answered 500');
  });
});
