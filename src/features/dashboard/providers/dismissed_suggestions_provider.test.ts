/*
 * Drives the dismissal notifier directly over in-memory preferences, with a hand-set clock and no
 * atoms. Construction starts the load, so a test either awaits `ready` first or dismisses before
 * it to exercise the merge with the stored record. Store failures never reach the caller; they are
 * observed through the lines the error reporter prints.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { MemoryPreferences } from '../../../platform/preferences';
import { localIsoText } from '../utils/dismissed_suggestions';
import { DismissedSuggestionsNotifier } from './dismissed_suggestions_provider';

const NOW = new Date(2025, 2, 3, 10, 0, 0);
const H = 3_600_000;
const KEY = 'dismissed_smart_suggestions_u1';
/**
 * Builds a stored time as an age before NOW, so `iso(2 * H)` stands for 08:00 that day.
 */
const iso = (msAgo: number) => localIsoText(new Date(NOW.getTime() - msAgo));

/** What the error reporter printed: without a crash port it only prints. */
const printed: string[] = [];
beforeEach(() => {
  printed.length = 0;
  setDebugPrinter((line) => printed.push(line));
});

function notifier(prefs: MemoryPreferences, account: string | null = 'u1', now = () => NOW) {
  return new DismissedSuggestionsNotifier(prefs, account, now);
}

describe('DismissedSuggestionsNotifier', () => {
  it('loads the account record pruned of old entries and writes the pruned record back', async () => {
    // One entry is a minute short of 24 hours and stays; the one at exactly 24 hours goes, as does
    // the unreadable time. The second account's record must not show up in the first's.
    const prefs = new MemoryPreferences({
      [KEY]: JSON.stringify({ late_payments: iso(24 * H - 60_000), no_groups: iso(24 * H), bad: 'x' }),
      dismissed_smart_suggestions_u2: JSON.stringify({ other: iso(0) }),
    });
    const n = notifier(prefs);
    await n.ready;
    expect([...n.value.keys()]).toEqual(['late_payments']);
    expect(JSON.parse(String(prefs.values.get(KEY)))).toEqual({ late_payments: iso(24 * H - 60_000) });
  });

  it('leaves a record that is not JSON alone and starts empty', async () => {
    // Decoding throws before the write-back is reached, which is why the broken text stays as it
    // was.
    const prefs = new MemoryPreferences({ [KEY]: '{oops' });
    const n = notifier(prefs);
    await n.ready;
    expect(n.value.size).toBe(0);
    expect(prefs.values.get(KEY)).toBe('{oops');
    expect(printed).toEqual([
      expect.stringMatching(/^Captured dashboard\.load_dismissed_suggestions \(fatal: false\): \S/),
    ]);
  });

  it('a second dismissal moves the time; the store holds every current entry', async () => {
    const prefs = new MemoryPreferences({ [KEY]: JSON.stringify({ old: iso(2 * H) }) });
    // The clock is read through a closure, so reassigning `now` moves time for the same notifier.
    let now = NOW;
    const n = notifier(prefs, 'u1', () => now);
    await n.ready;
    n.dismissSuggestion('pending_students');
    now = new Date(NOW.getTime() + H);
    n.dismissSuggestion('pending_students');
    // Dismissing does not return the save's promise, so the test yields once before looking at the
    // store.
    await Promise.resolve();
    expect(n.value.get('pending_students')).toEqual(now);
    expect(Object.keys(JSON.parse(String(prefs.values.get(KEY))))).toEqual(['old', 'pending_students']);
  });

  it('keeps a dismissal made before the record arrived; survives store failures', async () => {
    const prefs = new MemoryPreferences({ [KEY]: JSON.stringify({ old: iso(H) }) });
    // The failing write is the one started by the early dismissal; the write-back after loading
    // then succeeds, so just one save failure is printed.
    prefs.failNext('write');
    const n = notifier(prefs);
    n.dismissSuggestion('early');
    await n.ready;
    // Sorted because the merge puts stored entries ahead of early ones.
    expect([...n.value.keys()].sort()).toEqual(['early', 'old']);

    const failing = new MemoryPreferences();
    failing.failNext('read');
    const f = notifier(failing);
    await f.ready;
    expect(f.value.size).toBe(0);
    expect(printed).toEqual([
      'Captured dashboard.save_dismissed_suggestions (fatal: false): preferences unavailable',
      'Captured dashboard.load_dismissed_suggestions (fatal: false): preferences unavailable',
    ]);
  });

  it('without an account keeps dismissals in memory only', async () => {
    const prefs = new MemoryPreferences();
    // A null account gives no storage key, so load and save both return before touching the
    // preferences.
    const n = notifier(prefs, null);
    n.dismissSuggestion('x');
    await n.ready;
    expect(n.value.has('x')).toBe(true);
    expect(prefs.values.size).toBe(0);
  });
});
