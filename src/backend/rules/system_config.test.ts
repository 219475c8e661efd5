/*
 * Exercises `system_config` and `crash_reports` on a memory engine created without a `rules`
 * option. The admin client seeds the maintenance switch, because client writes to that collection
 * are refused, and each case then acts through a client port. Denials are matched on the error's
 * `code`, so a failure of another kind does not satisfy them.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../engine';

describe('system_config and crash_reports rules', () => {
  const setup = async () => {
    const engine = createMemoryEngine();
    await engine.adminClient().doc('system_config/maintenance').set({ isEnabled: false });
    return engine;
  };

  it.each([
    ['a signed-out visitor', null],
    ['a signed-in account', 'u1'],
  ])('%s reads the switches but never writes them', async (_name, uid) => {
    const engine = await setup();
    const port = engine.client({ uid });
    expect((await port.doc('system_config/maintenance').get()).get('isEnabled')).toBe(false);
    await expect(port.doc('system_config/maintenance').set({ isEnabled: true })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // `app_info` was never seeded, so this tries to create a document, while the call above tries
    // to overwrite an existing one.
    await expect(port.doc('system_config/app_info').set({})).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('crash reports can be added but not read, changed or deleted', async () => {
    const engine = await setup();
    const port = engine.client({ uid: 'u1' });
    const report = { type: 'Error', message: 'x', stack: 'Error: x', reason: 'a.b', fatal: false, uid: 'u1' };
    // The add has to succeed first: its reference points the three refused calls below at a report
    // that really exists.
    const ref = await port.collection('crash_reports').add(report);
    await expect(ref.get()).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref.update({ message: 'y' })).rejects.toMatchObject({ code: 'permission-denied' });
    await expect(ref.delete()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // Each row overrides one field of an otherwise ordinary report. `change` is spread last, so
  // `uid: 'u2'` replaces the caller's own 'u1'.
  it.each([
    ['another account in uid', { uid: 'u2' }],
    ['an unknown field', { extra: 1 }],
    ['a message that is too long', { message: 'x'.repeat(2001) }],
  ])('a crash report naming %s is refused', async (_name, change) => {
    const engine = await setup();
    const port = engine.client({ uid: 'u1' });
    const report = {
      type: 'Error',
      message: 'x',
      stack: '',
      reason: 'a.b',
      fatal: false,
      uid: 'u1',
      ...change,
    };
    await expect(port.collection('crash_reports').add(report)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
