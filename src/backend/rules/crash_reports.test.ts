/*
 * Checks the crash report limits from two sides. The first test sends oversized errors through the
 * reporter and its port into a memory engine; the table then adds raw reports, at the limits or
 * breaking one rule each. Both write signed out. The reporter and the debug printer are shared by
 * the whole module, so they are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppErrorReporter } from '../../core/services/app_error_reporter';
import { setDebugPrinter } from '../../core/services/debug_log';
import { FirestoreCrashReporting } from '../../platform/crash/firestore_crash_reporting';
import { serverTimestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { CRASH_REPORT_LIMITS } from './crash_reports';

let restorePrinter: (() => void) | null = null;

// Runs after a failed test too, so a replaced printer does not leak; clearing the field keeps
// later tests from restoring it again.
afterEach(() => {
  AppErrorReporter.testing.reset();
  restorePrinter?.();
  restorePrinter = null;
});

describe('crash report bounds', () => {
  it('the worst report the app’s reporter can make is stored, signed out', async () => {
    const previous = setDebugPrinter(() => {});
    restorePrinter = () => setDebugPrinter(previous);
    const engine = createMemoryEngine();
    const port = new FirestoreCrashReporting(engine.client({ uid: null }));
    // The log lines below go to the port directly, while the errors reach it through the reporter,
    // so both must use this same port.
    AppErrorReporter.configure(port);
    // 25 log lines wait for the report; the longest labels; a huge type name, message and stack.
    for (let i = 0; i < 25; i++) await port.log(`${'f'.repeat(80)}.${'o'.repeat(80)}`);
    const error = new Error('m '.repeat(2_000));
    error.name = 'T'.repeat(500);
    // Built after the name is set, because the text reads it. At 27 characters a frame, 5,000
    // frames make 135,000 characters, against a stack limit of 20,000.
    const stack = `${error.name}: ${error.message}\n${'    at frame (file.js:1:1)\n'.repeat(5_000)}`;
    let clock = 0;
    // Each reading is 60,000 later than the last, so no two reports share a time; their operation
    // labels differ as well.
    AppErrorReporter.testing.setNow(() => (clock += 60_000));
    for (let i = 0; i < 3; i++) {
      await AppErrorReporter.captureAndWait(error, stack, 'x'.repeat(300), `op${i}${'y'.repeat(300)}`, true);
    }
    // Read as admin, since the rules refuse every client read of this collection.
    const stored = await engine.adminClient().collection('crash_reports').get();
    expect(stored.size).toBe(3);
    const first = stored.docs[0].data();
    expect((first.stack as string).length).toBeLessThanOrEqual(CRASH_REPORT_LIMITS.stack);
    // An exact length: the 500-character name must arrive cut to 100, not dropped.
    expect((first.type as string).length).toBe(CRASH_REPORT_LIMITS.type);
  });

  // Holds the two required fields, message and stack. Each refused case changes one field of it,
  // so the refusal can only come from that field.
  const fine = { type: 'Error', message: 'x', stack: 'Error: x', reason: 'a.b', fatal: false };
  const L = CRASH_REPORT_LIMITS;
  it.each([
    [
      'a report at every limit',
      {
        type: 't'.repeat(L.type),
        page: 'p'.repeat(L.page),
        logs: Array(L.logLines).fill('l'.repeat(L.logLine)),
        keys: { error_feature: 'k'.repeat(L.keyValue), error_operation: 'o', error_fatal: 'true' },
        createdAt: serverTimestamp(),
      },
      true,
    ],
    ['a type name too long', { type: 't'.repeat(L.type + 1) }, false],
    ['a reason too long', { reason: 'r'.repeat(L.reason + 1) }, false],
    ['a page address too long', { page: 'p'.repeat(L.page + 1) }, false],
    ['one log line too many', { logs: Array(L.logLines + 1).fill('l') }, false],
    ['a log line too long', { logs: ['l'.repeat(L.logLine + 1)] }, false],
    ['a log line that is no text', { logs: [{ a: 'x'.repeat(900_000) }] }, false],
    ['a key the reporter never sets', { keys: { other: 'v' } }, false],
    ['a key value too long', { keys: { error_feature: 'k'.repeat(L.keyValue + 1) } }, false],
    ['keys as a list', { keys: ['error_feature'] }, false],
    ['a creation time as text', { createdAt: 'x'.repeat(900_000) }, false],
    ['a client time as text', { clientTime: '1' }, false],
  ])('%s: stored %s', async (_label, change, allowed) => {
    const port = createMemoryEngine().client({ uid: null });
    const add = port.collection('crash_reports').add({ ...fine, ...change });
    if (allowed) await expect(add).resolves.toBeTruthy();
    else await expect(add).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
