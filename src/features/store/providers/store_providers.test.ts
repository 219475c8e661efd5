/*
 * Checks the merged teacher claims list against an in-memory backend: the pending claims come
 * first, then a bounded history that grows by pages. The setup seeds more claims than the live
 * window and one older page can hold, then subscribes to the list and its paging state in one
 * jotai store. The test asks for older pages through that store and polls, since results arrive
 * asynchronously.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { Timestamp } from '../../../protocol/data_port';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  CLAIMS_PAGE,
  LIVE_CLAIMS,
  moreTeacherClaimsProvider,
  teacherClaimsPagingProvider,
  teacherStoreClaimsProvider,
} from './store_providers';

beforeEach(() => setDebugPrinter(() => {}));

const START = Date.UTC(2025, 0, 1, 10);
const HOUR = 3_600_000;
/** Handled claims: more than the live window and one older page hold. */
const HANDLED = LIVE_CLAIMS + CLAIMS_PAGE + 5;
const claimId = (i: number) => `c${String(i).padStart(3, '0')}`;

async function setup() {
  const auth = new FakeAuthPort(testUser('t1'));
  const { services, admin } = createTestServices(createMemoryEngine(), auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  const claim = (id: string, at: number, status: string, teacherId = 't1') =>
    admin.doc(`reward_claims/${id}`).set({
      teacherId,
      studentId: 's1',
      studentName: 'Ahmed',
      rewardId: 'r1',
      rewardTitle: 'Pen',
      cost: 5,
      status,
      claimDate: Timestamp.fromMillis(at),
    });
  // The oldest claim still waits; the handled ones came after it.
  await claim('p-old', START - HOUR, 'pending');
  // Hourly steps give each claim its own date, so the newest-first order has no ties. The 65
  // handled claims run from c000 to c064.
  for (let i = 0; i < HANDLED; i++) await claim(claimId(i), START + i * HOUR, 'delivered');
  await claim('p-new', START + HANDLED * HOUR, 'pending');
  // Newest of all but owned by t2, so it would appear at the top if the list were not limited to
  // t1.
  await claim('rival', START + (HANDLED + 1) * HOUR, 'pending', 't2');
  const store = createStore();
  store.set(appServicesAtom, services);
  const list = teacherStoreClaimsProvider('t1');
  // A mounted subscription keeps the live list running between reads; store.get alone would not
  // hold it open.
  store.sub(list, () => {});
  store.sub(teacherClaimsPagingProvider('t1'), () => {});
  // Waits for an exact length, with -1 standing for loading or error so neither can pass as an
  // empty list.
  const ids = async (length: number) => {
    await expect
      .poll(() => {
        const v = store.get(list);
        return v.status === 'data' ? v.value.length : -1;
      })
      .toBe(length);
    const v = store.get(list);
    return v.status === 'data' ? v.value.map((c) => c.id) : [];
  };
  return { store, ids };
}

/**
 * Both ends are included: from 64 to 36 gives 29 ids, c064 down to c036.
 */
const handledNewestFirst = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, k) => claimId(from - k));

describe('the teacher’s claims list', () => {
  it('shows every pending claim first and the newest claims live, and reads older ones a page at a time', async () => {
    const { store, ids } = await setup();
    // The live window holds the new pending claim and the newest handled ones.
    const live = await ids(LIVE_CLAIMS + 1);
    // The window of 30 holds p-new and 29 handled claims; p-old is too old for it and comes from
    // the pending list, making 31.
    expect(live).toEqual(['p-new', 'p-old', ...handledNewestFirst(HANDLED - 1, HANDLED - LIVE_CLAIMS + 1)]);
    expect(store.get(teacherClaimsPagingProvider('t1')).hasMore).toBe(true);

    store.set(moreTeacherClaimsProvider('t1'));
    const paged = await ids(LIVE_CLAIMS + 1 + CLAIMS_PAGE);
    // Skips the two pending claims; the page adds c035 to c006.
    expect(paged.slice(2)).toEqual(handledNewestFirst(HANDLED - 1, HANDLED - LIVE_CLAIMS - CLAIMS_PAGE + 1));

    store.set(moreTeacherClaimsProvider('t1'));
    expect(await ids(HANDLED + 2)).toEqual(['p-new', 'p-old', ...handledNewestFirst(HANDLED - 1, 0)]);
    // Only c005 to c000 were left to add, fewer than a full page.
    await expect.poll(() => store.get(teacherClaimsPagingProvider('t1')).hasMore).toBe(false);
  });
});
