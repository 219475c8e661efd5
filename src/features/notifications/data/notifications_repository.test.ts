/*
 * Drives the notifications repository against a seeded world, acting as teachers and as student
 * accounts, and checks both the stored documents and what live listeners receive. Writes go
 * through a repository bound to one account, while `w.stored` and `w.admin` read or plant
 * documents beside it. Listener tests register a collector, wait with `settle()` and judge the
 * newest delivered value. Each test gets its own world, so notices and armed faults do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDataError, Timestamp } from '../../../protocol/data_port';
import { NotificationReply } from './teacher_notification_model';
import {
  createNoticesWorld,
  NOW,
  type NoticesWorld,
  notice,
  recordingIn,
  T1,
  T2,
  U1,
  U2,
} from './testing/notices_world';

let w: NoticesWorld;
beforeEach(async () => {
  w = await createNoticesWorld();
});
afterEach(() => w.close());

/** Values a listener delivered; `settle()` waits for the engine to deliver pending snapshots. */
function collect<T>() {
  // `next` and `error` close over these arrays and use no `this`, so tests can hand them over
  // bare, as in `feed.next`.
  const values: T[] = [];
  const errors: unknown[] = [];
  return { values, errors, next: (v: T) => values.push(v), error: (e: unknown) => errors.push(e) };
}
/**
 * A fixed 20 ms wait: an expectation after it holds only if the delivery arrived within that time.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));
/**
 * Gives undefined when nothing was delivered, so a silent listener fails the comparison instead of
 * passing as an empty list.
 */
const last = <T>(xs: T[]) => xs[xs.length - 1];

describe('resolving targets to accounts', () => {
  it('asks 10 record ids at a time, each id once', async () => {
    const sizes: number[] = [];
    const ids = Array.from({ length: 25 }, (_, i) => `m${i}`);
    for (const id of ids) await w.seed(`students/${id}`, { teacherId: T1, name: id, userId: `acc_${id}` });
    const repo = w.repo(T1, recordingIn(w.port(T1), sizes));
    // 26 ids go in with `m3` twice; 25 remain after duplicates are dropped, giving chunks of 10,
    // 10 and 5. Without that step the last chunk would be 6.
    const id = await repo.sendNotification(notice({ targetStudentIds: [...ids, 'm3'] }));
    expect(sizes).toEqual([10, 10, 5]);
    expect((await w.stored(`teacher_notifications/${id}`))?.targetUserIds).toEqual(
      ids.map((x) => `acc_${x}`),
    );
  });

  // Expected lists are in the order accounts are first found: `s1` and `s1b` share U1, so the
  // second adds nothing, and `s1t2` drops out because the query also filters on the sending
  // teacher.
  it.each([
    [
      'records without a usable account add nothing',
      ['noAccount', 'emptyAccount', 'oddAccount', 'ghost'],
      [],
    ],
    ['two records of one account give one id', ['s1', 's2', 's1b'], [U1, U2]],
    ['a record of another teacher is not read', ['s1t2', 's2'], [U2]],
  ])('%s', async (_label, targets, expected) => {
    const id = await w.repo(T1).sendNotification(notice({ targetStudentIds: targets }));
    expect((await w.stored(`teacher_notifications/${id}`))?.targetUserIds).toEqual(expected);
  });

  it('sends to nobody without a query when there are no targets', async () => {
    const sizes: number[] = [];
    const id = await w
      .repo(T1, recordingIn(w.port(T1), sizes))
      .sendNotification(notice({ targetStudentIds: [] }));
    // With no ids the chunk loop has no turn, so not even an empty `in` query is sent.
    expect(sizes).toEqual([]);
    expect((await w.stored(`teacher_notifications/${id}`))?.targetUserIds).toEqual([]);
  });

  it('takes no account ids from the caller', async () => {
    const id = await w.repo(T1).sendNotification(notice({ targetStudentIds: ['s2'], targetUserIds: [U1] }));
    // U1 passed in by the caller is overwritten, because the resolved ids are spread after
    // `toMap()`.
    expect((await w.stored(`teacher_notifications/${id}`))?.targetUserIds).toEqual([U2]);
  });

  it('writes nothing when a resolution query fails', async () => {
    // The fault must be armed before sending. Resolution comes before the add, so its failure
    // rejects the call while nothing is stored yet.
    w.port(T1).faults.failNext('unavailable', { operation: 'query' });
    await expect(w.repo(T1).sendNotification(notice())).rejects.toSatisfy((e) =>
      isDataError(e, 'unavailable'),
    );
    expect((await w.admin.collection('teacher_notifications').get()).size).toBe(0);
  });
});

describe('editing a notice', () => {
  it('resolves again and keeps what students added meanwhile', async () => {
    const id = await w.repo(T1).sendNotification(notice({ targetStudentIds: ['s1'] }));
    // Plays the copy held by the open editor: it is built before the student's writes and
    // therefore knows nothing of them.
    const loaded = notice({ id, title: 'Old' });
    // While the editor is open, the student reads, replies and hides.
    const student = w.repo(U1);
    // Receipts carry the account id (U1), while hides below carry the student record id (`s1`).
    // The two are not interchangeable.
    await student.markAsRead(id, U1);
    await student.addReply(
      id,
      new NotificationReply({
        studentId: 's1',
        studentName: 'Ahmed',
        userId: U1,
        message: 'ok',
        createdAt: NOW,
        isTeacher: false,
      }),
    );
    await student.studentDeleteNotification(id, 's1');
    await w.repo(T1).updateNotification(notice({ ...loaded, title: 'New', targetStudentIds: ['s1', 's2'] }));
    const stored = await w.stored(`teacher_notifications/${id}`);
    // U2 shows that targets were resolved anew; the receipt, hide and reply survive because the
    // edit removes those keys before updating.
    expect(stored).toMatchObject({ title: 'New', targetUserIds: [U1, U2], readBy: [U1], deletedBy: ['s1'] });
    expect(stored?.replies).toHaveLength(1);
  });

  it('fails on a notice that is gone', async () => {
    // The edit uses `update`, which rejects on a missing document where a `set` would create one.
    await expect(w.repo(T1).updateNotification(notice({ id: 'none' }))).rejects.toSatisfy((e) =>
      isDataError(e, 'not-found'),
    );
  });
});

describe('live lists', () => {
  // Sends six notices in the written order, with times in minutes relative to NOW. Only `older`
  // and `newer` should reach record `s1`; each of the others fails one condition of the feed.
  async function sendAll() {
    const repo = w.repo(T1);
    const at = (min: number) => new Date(NOW.getTime() + min * 60_000);
    return {
      older: await repo.sendNotification(
        notice({ title: 'older', createdAt: at(-10), targetStudentIds: ['s1', 's2'] }),
      ),
      newer: await repo.sendNotification(notice({ title: 'newer', createdAt: at(-1) })),
      draft: await repo.sendNotification(notice({ title: 'draft', status: 'draft' })),
      expired: await repo.sendNotification(notice({ title: 'expired', expiresAt: at(-5) })),
      deleted: await repo.sendNotification(notice({ title: 'deleted', isDeleted: true })),
      other: await repo.sendNotification(notice({ title: 'for Mona', targetStudentIds: ['s2'] })),
    };
  }

  it('gives the student its active, unhidden notices newest first, and the unread count', async () => {
    const ids = await sendAll();
    const feed = collect<string[]>();
    const count = collect<number>();
    const repo = w.repo(U1);
    // A notice another teacher aimed at the account, by whatever path it was written.
    await w.admin.doc('teacher_notifications/foreign').set({
      ...notice({ title: 'foreign', teacherId: 'someOtherTeacher' }).toMap(),
      targetUserIds: [U1],
    });
    const stop1 = repo.watchStudentNotifications(
      's1',
      T1,
      (l) => feed.next(l.map((n) => n.title)),
      feed.error,
    );
    const stop2 = repo.watchUnreadCount('s1', T1, U1, count.next, count.error);
    await settle();
    // The query drops the draft, the deleted one, Mona's and the foreign one; the expired one
    // arrives and is filtered on the device. `newer` (-1 min) sorts before `older` (-10 min).
    expect(last(feed.values)).toEqual(['newer', 'older']);
    expect(last(count.values)).toBe(2);
    await repo.markAsRead(ids.newer, U1);
    // The second receipt is deliberate: the array union keeps one entry, so the count falls from 2
    // to 1 and no further.
    await repo.markAsRead(ids.newer, U1);
    await settle();
    expect(last(count.values)).toBe(1);
    expect((await w.stored(`teacher_notifications/${ids.newer}`))?.readBy).toEqual([U1]);
    // `older` was never opened, yet the count reaches 0 because a hidden notice is not counted as
    // unread.
    await repo.studentDeleteNotification(ids.older, 's1');
    await settle();
    expect(last(feed.values)).toEqual(['newer']);
    expect(last(count.values)).toBe(0);
    // The same account's second record at the teacher still sees the one hidden for the first;
    // its record at another teacher sees none of this teacher's notices.
    const again = collect<string[]>();
    // `deletedBy` holds `s1` only, so the same account looking through `s1b` still gets `older`.
    const stop3 = repo.watchStudentNotifications(
      's1b',
      T1,
      (l) => again.next(l.map((n) => n.title)),
      again.error,
    );
    const elsewhere = collect<string[]>();
    const stop5 = repo.watchStudentNotifications(
      's1t2',
      T2,
      (l) => elsewhere.next(l.map((n) => n.title)),
      elsewhere.error,
    );
    await settle();
    expect(last(again.values)).toEqual(['newer', 'older']);
    expect(last(elsewhere.values)).toEqual([]);
    // The teacher deletes: it leaves the feed but stays in the teacher's list.
    await w.repo(T1).deleteNotification(ids.newer);
    const teacher = collect<string[]>();
    const stop4 = w
      .repo(T1)
      .watchTeacherNotifications(T1, (l) => teacher.next(l.map((n) => n.title)), teacher.error);
    await settle();
    expect(last(again.values)).toEqual(['older']);
    // All six from `sendAll`, with draft, expired and deleted ones included; the foreign notice
    // carries another teacher's id.
    expect(last(teacher.values)).toHaveLength(6);
    expect(feed.errors.concat(count.errors, again.errors, teacher.errors)).toEqual([]);
    for (const stop of [stop1, stop2, stop3, stop4, stop5]) stop();
  });

  it('asks the server only for the record’s teacher’s notices: another teacher’s flood of the account never arrives', async () => {
    await w.repo(T1).sendNotification(notice({ title: 'own' }));
    for (let i = 0; i < 40; i++) {
      // Written through admin so that the account can be targeted directly, without the repository
      // resolving any record.
      await w.admin.doc(`teacher_notifications/flood${i}`).set({
        ...notice({ title: `flood ${i}`, teacherId: T2 }).toMap(),
        targetUserIds: [U1],
      });
    }
    const delivered: number[] = [];
    const port = w.port(U1);
    // Counts the documents each snapshot of the feed's query carries to the device.
    const counting = new Proxy(port, {
      // Only `collection` is intercepted. The query it returns is wrapped, and each `where` result
      // is wrapped again, so the final `onSnapshot` of the chain is still caught.
      get(target, key) {
        if (key !== 'collection') return Reflect.get(target, key);
        return (path: string) => {
          const wrap = (q: any): any =>
            new Proxy(q, {
              get(t, k) {
                // Methods run on the real query `t`, not on the proxy, so its internal state stays
                // reachable.
                const v = Reflect.get(t, k);
                if (k === 'where') return (...a: unknown[]) => wrap(v.apply(t, a));
                if (k === 'onSnapshot')
                  return (next: (s: { docs: unknown[] }) => void, error: (e: unknown) => void) =>
                    v.call(
                      t,
                      (s: { docs: unknown[] }) => {
                        delivered.push(s.docs.length);
                        next(s);
                      },
                      error,
                    );
                return typeof v === 'function' ? v.bind(t) : v;
              },
            });
          return wrap(target.collection(path));
        };
      },
    });
    const feed = collect<string[]>();
    const stop = w
      .repo(U1, counting)
      .watchStudentNotifications('s1', T1, (l) => feed.next(l.map((n) => n.title)), feed.error);
    await settle();
    stop();
    expect(last(feed.values)).toEqual(['own']);
    // One own notice against 40 planted ones: filtering by teacher on the device alone would show
    // 41 here, although the feed itself would look the same.
    expect(Math.max(...delivered)).toBe(1);
  });

  it('gives a signed-out student one empty list', async () => {
    await sendAll();
    const feed = collect<unknown[]>();
    w.repo(null).watchStudentNotifications('s1', T1, feed.next, feed.error);
    await settle();
    // Exactly one call with an empty list; no query is opened, so nothing follows it.
    expect(feed.values).toEqual([[]]);
  });

  it('reports a document it cannot read as an error, then recovers', async () => {
    const id = await w.repo(T1).sendNotification(notice());
    const feed = collect<unknown[]>();
    const stop = w.repo(U1).watchStudentNotifications('s1', T1, feed.next, feed.error);
    await settle();
    // A string where a list belongs makes the model's reader throw. The repository passes that to
    // `onError` and stays subscribed, which lets the repaired document come through below.
    await w.admin.doc(`teacher_notifications/${id}`).update({ readBy: 'all' });
    await settle();
    expect(feed.errors).toHaveLength(1);
    await w.admin.doc(`teacher_notifications/${id}`).update({ readBy: [] });
    await settle();
    expect(last(feed.values)).toHaveLength(1);
    stop();
  });

  it('adds a reply equal in every key only once', async () => {
    const id = await w.repo(T1).sendNotification(notice());
    const r = new NotificationReply({
      studentId: 's1',
      studentName: 'Ahmed',
      userId: U1,
      message: 'Thanks',
      createdAt: NOW,
      isTeacher: false,
    });
    await w.repo(U1).addReply(id, r);
    // The union compares whole maps, so a reply differing in just one key, such as `createdAt`,
    // would be stored as a second entry.
    await w.repo(U1).addReply(id, r);
    const replies = (await w.stored(`teacher_notifications/${id}`))?.replies as Record<string, unknown>[];
    expect(replies).toHaveLength(1);
    expect(replies[0].createdAt).toEqual(Timestamp.fromDate(NOW));
  });
});
