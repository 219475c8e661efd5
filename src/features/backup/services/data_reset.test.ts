/*
 * Checks which documents a teacher's data reset deletes and which it leaves, and that a backup can
 * bring the deleted ones back. Each test seeds documents through `admin`, builds a service over
 * that same client, runs the reset and reads the collections again. `admin` and the `calls` log
 * are shared variables replaced before each test, so the service has to be built inside the test.
 * The last test chains export, reset and restore on one service, because the storage holding its
 * picture must live through all three.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { BACKUP_MESSAGES } from '../../../backend/functions/backup_callables';
import { DANGER_TYPES, RESETTABLE_COLLECTIONS } from '../../../domain/records/data_reset_plan';
import { type DataPort, Timestamp } from '../../../protocol/data_port';
import { backupServiceFor, type CallLog, memoryStorage } from './testing/backup_fakes';
import { seedTeacherFixture } from './testing/backup_fixtures';

const T = 't1';
const NOW = new Date(2026, 2, 10, 9, 0);
/**
 * Months count from 0, so the 2 is March: day(5, 23) is 5 March 2026 at 23:00 local time, in the
 * same zone as the range dates in the cases.
 */
const day = (d: number, h = 0) => Timestamp.fromDate(new Date(2026, 2, d, h));

let admin: DataPort;
let calls: CallLog[];

// A new engine for each test keeps documents and any replaced client method from reaching the next
// one. Only T gets a user document with the teacher role.
beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  await admin.doc(`users/${T}`).set({ role: 'teacher' });
  calls = [];
});

async function put(docs: Record<string, Record<string, unknown>>) {
  for (const [path, fields] of Object.entries(docs)) await admin.doc(path).set(fields);
}

/**
 * Sorted, so the expected lists don't depend on query order. The sort is by text, which would put
 * s10 before s2.
 */
async function remaining(collection: string): Promise<string[]> {
  return (await admin.collection(collection).get()).docs.map((d) => d.id).sort();
}

/**
 * A function rather than a constant, so that it picks up the current `admin` and `calls`. Without
 * a storage argument each call gets an empty one of its own.
 */
const service = (uid = T, storage = memoryStorage()) =>
  backupServiceFor({ admin, uid, calls, now: NOW, storage }).s;

describe('the danger-zone reset', () => {
  it.each<{
    name: string;
    seed: Record<string, Record<string, unknown>>;
    types: string[];
    /**
     * The case with 31 ids runs from g0 to g30, so a list cut off at thirty would leave s30 and
     * g30 behind and fail.
     */
    groups?: string[];
    /**
     * With a range set, a document needs a readable date to be deleted: a3 has no `date` field and
     * goes by its createdAt, while a1 has a null one, which blocks that fallback.
     */
    start?: Date;
    /**
     * Counted as a whole day although given as midnight: with 5 March as the end, 23:00 that day
     * is deleted and 00:00 on 6 March stays.
     */
    end?: Date;
    /**
     * Collection path to the sorted ids expected there. A collection that isn't listed is not
     * checked, so a case must name each one it makes a promise about.
     */
    left: Record<string, string[]>;
  }>([
    {
      name: 'everything of one kind, never another teacher’s',
      seed: { 'attendance/a1': { teacherId: T }, 'attendance/a2': { teacherId: 't2' } },
      types: ['attendance'],
      left: { attendance: ['a2'] },
    },
    {
      name: 'groups with financials: only their payments, expenses stay',
      seed: {
        'payments/p1': { teacherId: T, groupId: 'g1' },
        'payments/p2': { teacherId: T, groupId: 'g2' },
        'teacher_expenses/e1': { teacherId: T },
      },
      types: ['payments'],
      groups: ['g1'],
      left: { payments: ['p2'], teacher_expenses: ['e1'] },
    },
    {
      name: 'groups with homework: matched on the target group they carry, submissions stay',
      seed: {
        'homeworks/h1': { teacherId: T, targetGroupId: 'g1' },
        'homeworks/h2': { teacherId: T, targetGroupId: 'g2' },
        'homework_submissions/s1': { teacherId: T, homeworkId: 'h1' },
      },
      types: ['homeworks'],
      groups: ['g1'],
      left: { homeworks: ['h2'], homework_submissions: ['s1'] },
    },
    {
      name: 'thirty-one groups: the thirty-first is reached too',
      seed: {
        ...Object.fromEntries(
          Array.from({ length: 31 }, (_, i) => [`students/s${i}`, { teacherId: T, groupId: `g${i}` }]),
        ),
        'students/other': { teacherId: T, groupId: 'g99' },
        'groups/g30': { teacherId: T },
        'groups/g99': { teacherId: T },
      },
      types: ['students', 'groups'],
      groups: Array.from({ length: 31 }, (_, i) => `g${i}`),
      left: { students: ['other'], groups: ['g99'] },
    },
    {
      name: 'a null date stays even when a later field is inside the range',
      seed: {
        'attendance/a1': { teacherId: T, date: null, createdAt: day(5) },
        'attendance/a2': { teacherId: T, date: day(5) },
        'attendance/a3': { teacherId: T, createdAt: day(5) },
        'attendance/a4': { teacherId: T },
        'attendance/a5': { teacherId: T, date: 'not a date' },
      },
      types: ['attendance'],
      start: new Date(2026, 2, 1),
      end: new Date(2026, 2, 9),
      left: { attendance: ['a1', 'a4', 'a5'] },
    },
    {
      name: 'the same day as start and end takes in the whole day',
      seed: {
        'payments/p1': { teacherId: T, paymentDate: day(5) },
        'payments/p2': { teacherId: T, paymentDate: day(5, 23) },
        'payments/p3': { teacherId: T, paymentDate: day(6) },
        'payments/p4': { teacherId: T, paymentDate: day(4, 23) },
        'payments/p5': { teacherId: T, paymentDate: '2026-03-05T10:00:00' },
      },
      types: ['payments'],
      start: new Date(2026, 2, 5),
      end: new Date(2026, 2, 5),
      left: { payments: ['p3', 'p4'] },
    },
    {
      name: 'a start after the end matches nothing',
      seed: { 'attendance/a1': { teacherId: T, date: day(5) } },
      types: ['attendance'],
      start: new Date(2026, 2, 6),
      end: new Date(2026, 2, 4),
      left: { attendance: ['a1'] },
    },
    {
      name: 'the teacher’s own subcollections',
      seed: {
        [`teachers/${T}/calendar_events/c1`]: { title: 'x' },
        [`teachers/${T}/manual_schedule/m1`]: { day: 'السبت' },
        [`teachers/${T}/tasks/k1`]: { title: 'y' },
      },
      types: ['calendar_events'],
      left: {
        [`teachers/${T}/calendar_events`]: [],
        [`teachers/${T}/manual_schedule`]: [],
        [`teachers/${T}/tasks`]: ['k1'],
      },
    },
  ])('$name', async ({ seed, types, groups, start, end, left }) => {
    await put(seed);
    // Null dates and an empty group list stand for no limit, so a case that leaves them out
    // deletes all of the teacher's documents of those kinds.
    await service().resetGranularData(T, start ?? null, end ?? null, groups ?? [], types);
    for (const [collection, ids] of Object.entries(left)) expect(await remaining(collection)).toEqual(ids);
  });

  // Attendance alone could be narrowed to g1, and a1 would match. It must survive because the
  // refusal covers the whole request, before any kind is handled.
  it('refuses groups together with a kind that has no group link, deleting nothing', async () => {
    await put({ 'rewards/r1': { teacherId: T }, 'attendance/a1': { teacherId: T, groupId: 'g1' } });
    await expect(
      service().resetGranularData(T, null, null, ['g1'], ['attendance', 'store']),
    ).rejects.toMatchObject({
      key: 'danger_zone_groups_unlinked',
    });
    expect(calls).toEqual([]);
    expect(await remaining('attendance')).toEqual(['a1']);
  });

  it('deletes 451 documents in two batches', async () => {
    for (let i = 0; i < 451; i++) await admin.doc(`activity_logs/l${i}`).set({ teacherId: T });
    const sizes: number[] = [];
    // Bound before the method is replaced; otherwise the wrapper below would call itself.
    const batch = admin.batch.bind(admin);
    admin.batch = () => {
      const b = batch();
      // One count per batch, held in the closure. It is recorded at commit, so `sizes` lists the
      // batches in commit order: 451 deletes give 450, then 1.
      let n = 0;
      const del = b.delete.bind(b);
      const commit = b.commit.bind(b);
      b.delete = (ref) => {
        n++;
        return del(ref);
      };
      b.commit = () => {
        sizes.push(n);
        return commit();
      };
      return b;
    };
    await service().resetGranularData(T, null, null, [], ['activity_logs']);
    expect(sizes).toEqual([450, 1]);
    expect(await remaining('activity_logs')).toEqual([]);
  });

  it('is the teacher’s only', async () => {
    await put({ 'attendance/a1': { teacherId: T } });
    // The caller is assistant1 while the data asked for belongs to T, so naming the right teacher
    // is not enough.
    await expect(service('assistant1').resetGranularData(T, null, null, [], ['attendance'])).rejects.toThrow(
      BACKUP_MESSAGES.notTeacher,
    );
    expect(await remaining('attendance')).toEqual(['a1']);
  });

  it('backup, reset of every kind, restore: every document and picture comes back', async () => {
    // One document in every collection the reset can delete, as the app or the server writes it.
    const paths = await seedTeacherFixture(admin, T);
    // Keyed by the second-last path segment, so a subcollection path such as teachers/t1/tasks/k1
    // is filed under tasks. With two paths in one collection the later one wins.
    const byCollection = new Map(paths.map((p) => [p.split('/').at(-2) ?? '', p]));
    // Guards the fixture: a resettable collection with no document in it would make the round trip
    // below prove nothing about that collection.
    for (const collection of RESETTABLE_COLLECTIONS)
      expect(byCollection.has(collection), collection).toBe(true);
    const storage = memoryStorage();
    const picture = `question_bank/${T}/${T}_q1.png`;
    storage.objects.set(picture, new Uint8Array([1, 2, 3]));
    // Reads the same paths each time. A deleted document yields undefined, so one that fails to
    // come back breaks the comparison with `before`.
    const stored = async () =>
      Object.fromEntries(await Promise.all(paths.map(async (p) => [p, (await admin.doc(p).get()).data()])));
    const before = await stored();
    const s = service(T, storage);
    // Kept as text, as a file would hold it, so values must survive JSON. Each restore parses its
    // own copy and can't see changes made by the other.
    const file = JSON.stringify(await s.exportBackupData(T));
    await s.resetGranularData(
      T,
      null,
      null,
      [],
      DANGER_TYPES.map((d) => d.key),
    );
    for (const collection of RESETTABLE_COLLECTIONS) {
      expect((await admin.doc(byCollection.get(collection)!).get()).exists, collection).toBe(false);
    }
    await s.restoreBackupData(T, JSON.parse(file));
    expect(await stored()).toEqual(before);
    expect(storage.objects.has(picture)).toBe(true);
    // A second restore over what came back writes nothing new.
    const writes = calls.length;
    await s.restoreBackupData(T, JSON.parse(file));
    // Looks only at calls logged after the first restore and drops the check-only ones. At least
    // one must remain, which shows that the second restore got past its checks before the
    // documents are compared again.
    const second = calls.slice(writes).filter((c) => c.name === 'restoreBackupBatch' && !c.data.checkOnly);
    expect(second.length).toBeGreaterThan(0);
    expect(await stored()).toEqual(before);
  });
});
