/*
 * Checks who may reach `system_announcements` by sending client calls through the in-memory
 * engine. Each case calls `setup` for a fresh engine seeded by the admin client, then acts through
 * a client with a chosen `uid`, where null means signed out. Expected denials pass through
 * `refused`, which turns a rejected call into a boolean.
 */
import { describe, expect, it } from 'vitest';
import { type DataPort, isDataError } from '../../platform/data';
import { createMemoryEngine } from '../engine';
import { createRulesRegistry, ruleModules } from './';
import { systemAnnouncementsRules } from './system_announcements_rules';

async function setup() {
  // The module is appended only when `ruleModules` has no entry for this collection, so the
  // registry is not handed the same collection twice.
  const have = ruleModules.some((m) => m.collection === 'system_announcements');
  const engine = createMemoryEngine({
    rules: createRulesRegistry(have ? ruleModules : [...ruleModules, systemAnnouncementsRules]),
  });
  const admin = engine.adminClient();
  await admin.doc('system_announcements/a1').set({ isActive: true, message: 'hello', targetAudience: 'all' });
  await admin.doc('system_announcements/a1/extra/x').set({ secret: true });
  return engine;
}

/**
 * True only for a 'permission-denied' data error. A call that succeeds, or fails for some other
 * reason, gives false, so an unrelated failure cannot pass as a refusal.
 */
async function refused(p: Promise<unknown>): Promise<boolean> {
  try {
    await p;
    return false;
  } catch (e) {
    return isDataError(e, 'permission-denied');
  }
}

describe('system_announcements access', () => {
  it('lets any signed-in account read the active announcements', async () => {
    const engine = await setup();
    for (const uid of ['teacher-1', 'student-9', 'assistant-3']) {
      const port = engine.client({ uid });
      const snap = await port.collection('system_announcements').where('isActive', '==', true).get();
      expect(snap.docs.map((d) => d.data().message)).toEqual(['hello']);
      expect((await port.doc('system_announcements/a1').get()).exists).toBe(true);
    }
  });

  it('refuses a caller who is not signed in', async () => {
    const engine = await setup();
    const port = engine.client({ uid: null });
    expect(await refused(port.collection('system_announcements').where('isActive', '==', true).get())).toBe(
      true,
    );
    expect(await refused(port.doc('system_announcements/a1').get())).toBe(true);
  });

  it.each([
    ['create', (p: DataPort) => p.doc('system_announcements/n').set({ isActive: true })],
    ['update', (p: DataPort) => p.doc('system_announcements/a1').update({ message: 'x' })],
    ['delete', (p: DataPort) => p.doc('system_announcements/a1').delete()],
  ])('refuses a signed-in %s', async (_op, write) => {
    const engine = await setup();
    expect(await refused(write(engine.client({ uid: 'teacher-1' })))).toBe(true);
  });

  it('keeps documents below an announcement closed', async () => {
    const engine = await setup();
    // This path has four segments while the read rule requires exactly two, so being signed in is
    // not enough. The document was seeded, so the refusal does not concern a missing one.
    expect(
      await refused(engine.client({ uid: 'teacher-1' }).doc('system_announcements/a1/extra/x').get()),
    ).toBe(true);
  });
});
