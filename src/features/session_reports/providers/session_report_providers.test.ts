/*
 * Exercises the paged session log on an in-memory engine with a real Jotai store: the newest
 * reports arrive live, and older ones join them a page at a time. Each test builds its own store
 * and data through `setup`, then drives the log by writing or deleting documents and by setting
 * `moreReportsProvider`. Results arrive asynchronously, so the tests poll until the list reaches
 * the expected state before they compare ids. A page is asked for once the live window has filled.
 */
import { type Atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { Timestamp } from '../../../protocol/data_port';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  allReportsPagingProvider,
  allReportsProvider,
  LOG_LIVE_REPORTS,
  LOG_REPORTS_PAGE,
  moreReportsProvider,
} from './session_report_providers';

beforeEach(() => setDebugPrinter(() => {}));

const DAY = 86_400_000;
const START = Date.UTC(2025, 0, 1, 10);
/** More than the live window and one older page hold. */
const TOTAL = LOG_LIVE_REPORTS + LOG_REPORTS_PAGE + 7;

/**
 * Padded to three digits, so ids sort as text in the order of their numbers: r009 comes before
 * r010.
 */
const reportId = (i: number) => `r${String(i).padStart(3, '0')}`;

/**
 * Seeds reports one day apart, so a higher number means a newer report and the ids alone show
 * whether the order is right.
 */
async function setup() {
  const auth = new FakeAuthPort(testUser('t1'));
  const { services, admin } = createTestServices(createMemoryEngine(), auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  // Another teacher's reports get ids with an x, so one that slipped into the list would fail the
  // id comparison.
  const report = (i: number, teacherId = 't1') =>
    admin.doc(`session_reports/${teacherId === 't1' ? reportId(i) : `x${i}`}`).set({
      teacherId,
      groupId: 'g1',
      groupName: 'G',
      date: Timestamp.fromMillis(START + i * DAY),
      evaluations: [],
    });
  for (let i = 0; i < TOTAL; i++) await report(i);
  // A rival's newer reports never reach the teacher's log.
  for (let i = 0; i < 3; i++) await report(TOTAL + i, 't2');
  const store = createStore();
  store.set(appServicesAtom, services);
  // Subscribing mounts both atoms for the rest of the test; a bare `store.get` reads an atom
  // without mounting it.
  store.sub(allReportsProvider, () => {});
  store.sub(allReportsPagingProvider, () => {});
  return { store, admin, report };
}

type Store = ReturnType<typeof createStore>;

/**
 * Waits until the list holds exactly `length` entries, then returns their ids in list order. A
 * state other than data counts as -1, so loading or an error cannot pass for a list of any length,
 * even an empty one.
 */
async function ids(store: Store, a: Atom<AsyncValue<{ id: string }[]>>, length: number) {
  await expect
    .poll(() => {
      const v = store.get(a);
      return v.status === 'data' ? v.value.length : -1;
    })
    .toBe(length);
  const v = store.get(a);
  return v.status === 'data' ? v.value.map((r) => r.id) : [];
}

/** Ids of reports `from` down to `to` (both included), newest first. */
const newestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, k) => reportId(from - k));

describe('the session log', () => {
  it('follows the newest reports live and reads the older ones a page at a time', async () => {
    const { store } = await setup();
    expect(await ids(store, allReportsProvider, LOG_LIVE_REPORTS)).toEqual(
      newestFirst(TOTAL - 1, TOTAL - LOG_LIVE_REPORTS),
    );
    expect(store.get(allReportsPagingProvider).hasMore).toBe(true);

    store.set(moreReportsProvider);
    const shown = LOG_LIVE_REPORTS + LOG_REPORTS_PAGE;
    expect(await ids(store, allReportsProvider, shown)).toEqual(newestFirst(TOTAL - 1, TOTAL - shown));
    await expect.poll(() => store.get(allReportsPagingProvider).loading).toBe(false);
    expect(store.get(allReportsPagingProvider).hasMore).toBe(true);

    // 100 of the 107 reports are shown by now, so this page brings the last 7 and `hasMore` has to
    // turn false.
    store.set(moreReportsProvider);
    expect(await ids(store, allReportsProvider, TOTAL)).toEqual(newestFirst(TOTAL - 1, 0));
    await expect.poll(() => store.get(allReportsPagingProvider).hasMore).toBe(false);
  });

  it('keeps a report a newer one pushes out of the live window once older pages are read, and drops a deleted one', async () => {
    const { store, admin, report } = await setup();
    await ids(store, allReportsProvider, LOG_LIVE_REPORTS);
    store.set(moreReportsProvider);
    const shown = LOG_LIVE_REPORTS + LOG_REPORTS_PAGE;
    await ids(store, allReportsProvider, shown);

    // Report 107 enters the live window and pushes r057 out of it. The length growing to 101 shows
    // that r057 stays listed instead of leaving a gap between the window and the older page.
    await report(TOTAL);
    const after = await ids(store, allReportsProvider, shown + 1);
    expect(after).toEqual(newestFirst(TOTAL, TOTAL - shown));

    await admin.doc(`session_reports/${reportId(TOTAL - 3)}`).delete();
    const left = await ids(store, allReportsProvider, shown);
    expect(left).not.toContain(reportId(TOTAL - 3));
    // With r104 deleted, r057 is again among the newest 50. It has to be listed still, and the
    // length of 100 leaves no room for a second copy.
    expect(left).toContain(reportId(TOTAL - LOG_LIVE_REPORTS));
  });

  it('stays at the live window while no older page is asked for', async () => {
    const { store, report } = await setup();
    await ids(store, allReportsProvider, LOG_LIVE_REPORTS);
    await report(TOTAL);
    // The list has 50 entries both before and after the new report, so waiting on the length would
    // pass too early; the first id shows that the change has arrived.
    await expect
      .poll(() => {
        const v = store.get(allReportsProvider);
        return v.status === 'data' ? v.value[0]?.id : null;
      })
      .toBe(reportId(TOTAL));
    expect(await ids(store, allReportsProvider, LOG_LIVE_REPORTS)).toEqual(
      newestFirst(TOTAL, TOTAL - LOG_LIVE_REPORTS + 1),
    );
  });
});
