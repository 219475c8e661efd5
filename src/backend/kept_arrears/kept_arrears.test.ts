/**
 * The kept arrears against a fresh working out (`teacherMonthArrears`) of the same records: after
 * random sequences of the changes a teacher makes, on the local server's driver, and with the
 * hosted triggers' events given late, twice and out of order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deleteAccountDocuments } from '../../domain/records/account_deletion_plan';
import { BACKUP_COLLECTIONS, toJsonForm } from '../../domain/records/backup_document';
import { GroupModel } from '../../domain/records/group_model';
import { PaymentModel } from '../../domain/records/payment_model';
import { UserRole } from '../../domain/records/user_role';
import { type DataPort, type DocumentData, deleteField } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { type CallableRequest, callables } from '../functions/callable_registry';
import { loadCallableHandlers } from '../functions/handlers';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import {
  type ArrearsSource,
  applySourceChanges,
  clearKeptArrears,
  deriveAsked,
  isArrearsSource,
  KEPT_ARREARS_ASKS,
  KEPT_ARREARS_COLLECTION,
  KEPT_READING,
  keptMonthArrears,
  leaveDeriveAsks,
  markKeptByTriggers,
  type SourceChange,
} from './kept_arrears';
import { type KeptArrearsLocal, startKeptArrears } from './kept_arrears_local';
import { apply, MONTHS, OTHER, opArb, seedCentre, T } from './testing/arrears_changes';

/**
 * Leaves the teacher's kept figures as a server of the older reading kept them: each payment's
 * income (amount less discount) in the tallies, and ready states that name no reading.
 */
async function keptUnderOlderReading(admin: DataPort): Promise<void> {
  // Collects the teacher's kept documents of every kind in one read and tells them apart by
  // `kind`. Only this collection is written, never a payment or another source record, so the
  // rewriting itself gives the driver no source change to apply.
  const kept = await admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', T).get();
  for (const d of kept.docs) {
    const data = d.data();
    // `deleteField()` needs a merging write, so the state is set with `merge`. The state stays
    // ready and merely stops naming its reading, which is the one sign by which the next ask can
    // tell that the figures are old.
    if (data.kind === 'state') await d.ref.set({ ...data, reading: deleteField() }, { merge: true });
    if (data.kind !== 'tally') continue;
    const paid: Record<string, unknown> = {};
    // The tally's `paid` is keyed by payment id, so the old figure can be worked out again from
    // each payment record itself.
    for (const id of Object.keys(data.paid ?? {})) {
      const p = (await admin.doc(`payments/${id}`).get()).data() ?? {};
      // The amount less the discount, in hundredths and rounded so that no fraction is stored. A
      // payment of 200 with a discount of 20 becomes 18000, which leaves 20 of a 200 fee still
      // owed.
      paid[id] = { s: p.studentId, p: Math.round(((p.amount ?? 0) - (p.discount ?? 0)) * 100) };
    }
    // `update` replaces the whole `paid` map, so no entry of the present reading stays beside the
    // older ones.
    await d.ref.update({ paid });
  }
}

/** A "paid" record of the fee with a discount: owes nothing under the one reading, 20 under the older. */
const PAID_WITH_DISCOUNT = {
  teacherId: T,
  studentId: 's1',
  groupId: 'gA',
  amount: 200,
  discount: 20,
  status: 'paid',
  month: '2025-03',
};

/**
 * The kept answer is asked for first and the fresh one worked out after it from the stored
 * records. `toEqual` compares the lists in order, so the kept arrears must match in their sorting
 * as well as in students and amounts.
 */
async function expectSameAsFresh(admin: DataPort, teacherId: string, month: string): Promise<void> {
  expect(await keptMonthArrears(admin, teacherId, month)).toEqual(
    await teacherMonthArrears(admin, teacherId, month),
  );
}

/** The teacher's documents of a collection as a backup file holds them. */
async function backupOf(admin: DataPort, collection: string) {
  // As the app writes them: the records' own models give every field their rules ask for.
  const asWritten: Record<string, (id: string, data: DocumentData) => object> = {
    // Goes through the model and back to a map, because the seeded records are shorter than those
    // the app writes. Attendance and students have no entry here and are saved just as they are
    // stored.
    payments: (id, data) => PaymentModel.fromMap(id, data).toMap(),
    groups: (id, data) => GroupModel.fromMap(id, data).toMap(),
  };
  // The id is spread in last, so the document's own id wins over a stored `id` field. A restore
  // needs it to write each record back under its old path.
  return (await admin.collection(collection).where('teacherId', '==', T).get()).docs.map((d) =>
    toJsonForm({ ...(asWritten[collection]?.(d.id, d.data()) ?? d.data()), id: d.id }),
  );
}

/** A callable of the registry, called by the teacher. */
function teacherCall(admin: DataPort, name: string, data: Record<string, unknown>) {
  // The handlers have to be in the registry before a callable can be found by its name.
  loadCallableHandlers();
  // The caller's uid and the `teacherId` are both T, so the call is a teacher acting on their own
  // data. `data` is spread after `teacherId`, so a test could name another teacher if it passed
  // one.
  return callables.call(name, { uid: T, email: null, data: { teacherId: T, ...data } } as CallableRequest, {
    admin,
    now: () => new Date(),
  });
}

describe('kept arrears on the local server', () => {
  let engine: Engine;
  let admin: DataPort;
  let local: KeptArrearsLocal;
  beforeEach(async () => {
    engine = createMemoryEngine();
    admin = engine.adminClient();
    // The driver starts on an empty engine, before a test writes anything, so it sees all of the
    // test's commits unless the test stops it.
    local = await startKeptArrears(engine, admin);
  });
  afterEach(async () => {
    // The driver stops before its engine closes, since it works on that engine. Tests that replace
    // `engine` or `local` assign these same variables, so the replacements are what gets shut down
    // here.
    await local.stop();
    engine.close();
  });

  it('equal a fresh working out after any sequence of changes, asked at any point', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 40 }), async (ops) => {
        // Each generated sequence gets an engine and a driver of its own. The engine of
        // `beforeEach` lives for the whole test, so sharing it would carry one sequence's records
        // into the next and make a failing sequence impossible to replay alone.
        const world = createMemoryEngine();
        const data = world.adminClient();
        const driver = await startKeptArrears(world, data);
        await seedCentre(data);
        // Asked first, so that the changes after it move the kept figures on.
        for (const m of MONTHS) await keptMonthArrears(data, T, m);
        // The callback lets an operation compare a month in the middle of the sequence, while
        // later changes are still to come, so an error that a later change would cover up is still
        // caught.
        for (const o of ops) await apply(data, o, (month) => expectSameAsFresh(data, T, month));
        // The other teacher's months are compared too, because a change can touch records of
        // either one. The asks before the operations were for T only, so these may be the first
        // for the other teacher.
        for (const m of MONTHS) {
          await expectSameAsFresh(data, T, m);
          await expectSameAsFresh(data, OTHER, m);
        }
        await driver.stop();
        world.close();
      }),
      { numRuns: 120 },
    );
  }, 240_000);

  it('figures kept under the older reading of payments are derived again on their next ask', async () => {
    await seedCentre(admin);
    // The seeded payment goes and the discounted one takes its place, so that the two readings
    // give s1 different results: 200 paid against 180.
    await admin.doc('payments/p1').delete();
    await admin.doc('payments/pD').set(PAID_WITH_DISCOUNT);
    await local.settled();
    // This ask derives the month under the present reading, so that there are ready figures for
    // the next step to turn into old ones.
    await expectSameAsFresh(admin, T, '2025-03');
    await keptUnderOlderReading(admin);
    const fresh = await teacherMonthArrears(admin, T, '2025-03');
    // Shows that the case tells the readings apart: fresh arrears leave s1 out, whereas figures
    // kept at 180 paid would list the student with 20.
    expect(fresh.find((a) => a.studentId === 's1')).toBeUndefined();
    expect(await keptMonthArrears(admin, T, '2025-03')).toEqual(fresh);
    const states = await admin.collection(KEPT_ARREARS_COLLECTION).where('kind', '==', 'state').get();
    // One teacher was asked about one month, and two states are expected, both naming the reading
    // again. A state left as it was would give `undefined` here.
    expect(states.docs.map((d) => d.get('reading'))).toEqual([KEPT_READING, KEPT_READING]);
  });

  it('an ask waits for the changes committed before it', async () => {
    await admin
      .doc('groups/g1')
      .set({ teacherId: T, name: 'G', paymentSystem: 'perSession', sessionPrice: 50 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1' });
    // JavaScript months count from 0, so this is 4 March. A day and hour well inside the month
    // keep it in March whatever time zone the machine runs in.
    const att = { teacherId: T, groupId: 'g1', date: new Date(2025, 2, 4, 18), students: { s1: 'present' } };
    await admin.doc('attendance/a1').set(att);
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([50]);
    // Not awaited apart: the ask right after the commit sees it.
    await admin
      .doc('payments/p1')
      .set({ teacherId: T, studentId: 's1', groupId: 'g1', amount: 20, month: '2025-03' });
    // One session at 50 less the payment of 20 leaves 30. The payment has no status and still
    // counts as income.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([30]);
    await admin.doc('payments/p1').update({ status: 'unpaid' });
    // The payment now brings in nothing, so its 20 must be taken back out of the kept figures: 30
    // becomes 50 again.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([50]);
  });

  it('a month is derived from what was stored before the server kept anything', async () => {
    // Stops the driver that `beforeEach` started, so that the records below are written with
    // nothing watching them.
    await local.stop();
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 300 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 10 });
    await admin
      .doc('students/s2')
      .set({ teacherId: T, name: 'R', groupId: 'g1', joinDate: new Date(2020, 1, 1) });
    // The date is ISO text here, not a `Date`, so the derive has to find attendance stored in that
    // form as well.
    await admin
      .doc('attendance/a1')
      .set({ teacherId: T, groupId: 'g1', date: '2025-03-02', students: { s1: 'late', s2: 'present' } });
    local = await startKeptArrears(engine, admin);
    await expectSameAsFresh(admin, T, '2025-03');
    // Both a late and a present student are charged the month's price of 300. The stored debts of
    // 10 are not added to s1's amount.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => [a.studentId, a.amount])).toEqual([
      ['s1', 300],
      ['s2', 300],
    ]);
  });

  it('after a stop that applied nothing more (a crash), every month is derived again', async () => {
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 10 });
    // With no attendance in the month, the price of 100 is not charged and the 10 of stored debts
    // is what is owed.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([10]);
    // The driver is gone without a stop: changes meanwhile are never applied.
    const crashed = engine;
    engine = createMemoryEngine();
    // The kept figures are read before the old driver is stopped further down, so nothing that
    // stop may write can reach the copy. They stand for what a crashed server leaves on disk.
    const carried = (await crashed.adminClient().collection(KEPT_ARREARS_COLLECTION).get()).docs;
    admin = engine.adminClient();
    for (const d of carried) await admin.doc(d.ref.path).set(d.data());
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    // The debts differ from the 10 the carried figures were built on, and the new engine has no
    // driver yet to notice it.
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 75 });
    await local.stop();
    crashed.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    local = await startKeptArrears(engine, admin);
    // Starting on figures that no clean stop vouches for is reported once. The spy also keeps that
    // warning out of the test output.
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    // An answer of 10 would mean the carried figures had been believed. 75 can only come from
    // deriving the month again.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([75]);
  });

  it('answers as the fresh working out does while a record cannot be read, and again once it can', async () => {
    await admin
      .doc('groups/g1')
      .set({ teacherId: T, name: 'G', paymentSystem: 'perSession', sessionPrice: 10 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1' });
    await keptMonthArrears(admin, T, '2025-03');
    // As text the date sorts inside March, so the month's reading meets it, but there is no day 99
    // to turn it into.
    await admin.doc('attendance/bad').set({ teacherId: T, groupId: 'g1', date: '2025-03-99', students: {} });
    // The kept path must fail with the fresh one's error. Answering from the figures kept a moment
    // earlier would hide a record that cannot be read.
    await expect(keptMonthArrears(admin, T, '2025-03')).rejects.toThrow('INVALID_ATTENDANCE_DATE');
    await admin.doc('attendance/bad').update({ date: '2025-03-09', students: { s1: 'present' } });
    // The repaired record counts one session for s1 at 10, so the failure left nothing behind that
    // blocks later asks.
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([10]);
    await expectSameAsFresh(admin, T, '2025-03');
  });

  it('keeps nothing the backups hold, and a clear leaves nothing of the teacher', async () => {
    expect(BACKUP_COLLECTIONS.map((c) => c.source)).not.toContainEqual({
      kind: 'scoped',
      collection: KEPT_ARREARS_COLLECTION,
    });
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 5 });
    await keptMonthArrears(admin, T, '2025-03');
    const mine = () => admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', T).get();
    // Makes sure something was kept, since otherwise the empty result after the clear would prove
    // nothing.
    expect((await mine()).size).toBeGreaterThan(0);
    await clearKeptArrears(admin, T);
    expect((await mine()).size).toBe(0);
    await expectSameAsFresh(admin, T, '2025-03');
  });
  describe('a reset of the teacher’s data and the deletion of the account', () => {
    const mine = () => admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', T).get();
    beforeEach(async () => {
      await admin.doc(`users/${T}`).set({ role: 'teacher' });
      await seedCentre(admin);
      for (const m of MONTHS) await keptMonthArrears(admin, T, m);
      expect((await mine()).size).toBeGreaterThan(0);
    });

    it.each(['attendance', 'payments', 'students', 'groups'])(
      'a reset of %s clears what was kept, the next ask derives it from what is left, and a restore brings it back',
      async (collection) => {
        // Worked out fresh, not taken from the kept figures, so that the comparison after the
        // restore does not lean on what is being tested.
        const before = await Promise.all(MONTHS.map((m) => teacherMonthArrears(admin, T, m)));
        // The backup has to be read before the reset empties the collection.
        const saved = await backupOf(admin, collection);
        await teacherCall(admin, 'resetTeacherCollection', { collection });
        // Waits until the driver has applied the reset's deletions, so the look at the states
        // below does not race with it.
        await local.settled();
        expect((await mine()).docs.filter((d) => d.get('kind') === 'state')).toEqual([]);
        // These asks derive the months again from the reduced records, so the restore that follows
        // has to move live figures on and does not merely find none.
        for (const m of MONTHS) await expectSameAsFresh(admin, T, m);
        await teacherCall(admin, 'restoreBackupBatch', { key: collection, documents: saved });
        for (const [k, m] of MONTHS.entries()) {
          // Equality with `before` shows that the restore brought the records back whole, and the
          // fresh comparison after it shows that the kept figures followed.
          expect(await keptMonthArrears(admin, T, m)).toEqual(before[k]);
          await expectSameAsFresh(admin, T, m);
        }
      },
    );

    it('deleting the teacher’s account leaves nothing kept of the teacher, nor an ask to derive it', async () => {
      // Leaves an ask on purpose, so the deletion has one to remove. An ask that outlived the
      // account could have the figures derived again.
      await leaveDeriveAsks(admin)({ teacherId: T, month: MONTHS[0] });
      await deleteAccountDocuments(admin, T, UserRole.teacher);
      await local.settled();
      expect((await mine()).size).toBe(0);
      expect((await admin.collection(KEPT_ARREARS_ASKS).get()).size).toBe(0);
    });
  });
});

describe('kept arrears from the hosted triggers’ events', () => {
  it.each(['attendance', 'payments', 'students', 'groups'])(
    'a reset of %s and a restore, their events coming late and out of order, leave the month as it was',
    async (collection) => {
      const engine = createMemoryEngine();
      const admin = engine.adminClient();
      // No local driver is started in these tests. Source changes reach the kept figures only when
      // the test itself passes events to `applySourceChanges`.
      markKeptByTriggers(admin);
      await admin.doc(`users/${T}`).set({ role: 'teacher' });
      await seedCentre(admin);
      const events: Array<SourceChange & { collection: ArrearsSource }> = [];
      // Observing begins after the seeding, so only the reset and the restore produce events. The
      // kept documents' own commits come through here too and are dropped by the source check.
      engine.observeCommits((changes) => {
        for (const c of changes) {
          const [source, id] = c.path.split('/');
          if (isArrearsSource(source))
            events.push({ collection: source, id, before: c.before?.data as DocumentData | undefined });
        }
      });
      for (const m of MONTHS) await keptMonthArrears(admin, T, m);
      const before = await Promise.all(MONTHS.map((m) => teacherMonthArrears(admin, T, m)));
      const saved = await backupOf(admin, collection);
      await teacherCall(admin, 'resetTeacherCollection', { collection });
      // Asked between the reset and its events.
      for (const m of MONTHS) await expectSameAsFresh(admin, T, m);
      await teacherCall(admin, 'restoreBackupBatch', { key: collection, documents: saved });
      // Reversed, the restore's events arrive before those of the reset. An event carries the
      // record's earlier data but not its new data, so a late one must not undo what is stored
      // now. The copy keeps `reverse` from reordering `events` itself.
      for (const e of [...events].reverse()) await applySourceChanges(admin, e.collection, [e]);
      for (const [k, m] of MONTHS.entries()) {
        expect(await keptMonthArrears(admin, T, m)).toEqual(before[k]);
        await expectSameAsFresh(admin, T, m);
      }
      engine.close();
    },
  );

  // A large centre's derive outlasts a callable's time limit: the ask must not wait for it.
  it('the first ask answers at once with a fresh working out and leaves the derive to its trigger', async () => {
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    const handedOver: Array<{ teacherId: string; month: string }> = [];
    const leave = leaveDeriveAsks(admin);
    // Wraps the real hand-over: each ask is noted for the test and still written to the asks
    // collection, where `deriveAsked` finds it.
    markKeptByTriggers(admin, (ask) => {
      handedOver.push(ask);
      return leave(ask);
    });
    await seedCentre(admin);
    const fresh = await teacherMonthArrears(admin, T, '2025-03');
    expect(fresh.length).toBeGreaterThan(0);
    // The second ask comes while the first one's derive is still waiting, and must again answer
    // fresh.
    for (let i = 0; i < 2; i++) expect(await keptMonthArrears(admin, T, '2025-03')).toEqual(fresh);
    // The asks derived nothing, and left one ask however often they came.
    expect((await admin.collection(KEPT_ARREARS_COLLECTION).get()).size).toBe(0);
    expect(handedOver).toEqual([
      { teacherId: T, month: '2025-03' },
      { teacherId: T, month: '2025-03' },
    ]);
    const asks = (await admin.collection(KEPT_ARREARS_ASKS).get()).docs;
    // Two hand-overs left a single document, so asks for the same teacher and month share one.
    expect(asks.map((d) => d.data())).toMatchObject([{ teacherId: T, month: '2025-03' }]);

    // Plays the part of the trigger, which is given only the id of the ask.
    await deriveAsked(admin, asks[0].id);
    // Run again (a retried event), it finds nothing to do.
    await deriveAsked(admin, asks[0].id);
    expect((await admin.collection(KEPT_ARREARS_ASKS).get()).size).toBe(0);
    // Emptied in place, because the hand-over callback holds on to this same array.
    handedOver.length = 0;
    expect(await keptMonthArrears(admin, T, '2025-03')).toEqual(fresh);
    // With the month derived, the ask is answered from the kept figures and hands nothing over.
    expect(handedOver).toEqual([]);
    // Another month is asked for on its own.
    expect(await keptMonthArrears(admin, T, '2025-02')).toEqual(
      await teacherMonthArrears(admin, T, '2025-02'),
    );
    expect(handedOver).toEqual([{ teacherId: T, month: '2025-02' }]);
    engine.close();
  });

  it('figures kept under the older reading are answered fresh, and their derive handed to its trigger', async () => {
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    const leave = leaveDeriveAsks(admin);
    markKeptByTriggers(admin, leave);
    await seedCentre(admin);
    await admin.doc('payments/p1').delete();
    await admin.doc('payments/pD').set(PAID_WITH_DISCOUNT);
    await keptMonthArrears(admin, T, '2025-03');
    const ask = async () => (await admin.collection(KEPT_ARREARS_ASKS).get()).docs;
    // The first ask above only left its request; this derives the month, so that there are ready
    // figures to age.
    await deriveAsked(admin, (await ask())[0].id);
    await keptUnderOlderReading(admin);
    const fresh = await teacherMonthArrears(admin, T, '2025-03');
    expect(fresh.find((a) => a.studentId === 's1')).toBeUndefined();
    expect(await keptMonthArrears(admin, T, '2025-03')).toEqual(fresh);
    // The older figures were not read: the ask answered fresh and left its derive.
    expect(await ask()).toHaveLength(1);
    await deriveAsked(admin, (await ask())[0].id);
    expect(await ask()).toHaveLength(0);
    expect(await keptMonthArrears(admin, T, '2025-03')).toEqual(fresh);
    // No new ask appears, which shows that this answer came from the figures derived under the
    // present reading.
    expect(await ask()).toHaveLength(0);
    engine.close();
  });

  it('equal a fresh working out when every change’s event comes late, twice and in any order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 30 }),
        fc.func(fc.integer()),
        async (ops, shuffle) => {
          const engine = createMemoryEngine();
          const admin = engine.adminClient();
          markKeptByTriggers(admin);
          await seedCentre(admin);
          const events: Array<{ collection: ArrearsSource; id: string; before?: DocumentData }> = [];
          engine.observeCommits((changes) => {
            for (const c of changes) {
              const [collection, id] = c.path.split('/');
              if (['attendance', 'payments', 'students', 'groups'].includes(collection)) {
                events.push({
                  collection: collection as ArrearsSource,
                  id,
                  before: c.before?.data as DocumentData | undefined,
                });
              }
            }
          });
          for (const m of MONTHS) await keptMonthArrears(admin, T, m);
          // The callback compares nothing, because the events are still undelivered at this point.
          for (const o of ops) await apply(admin, o, async () => {});
          // Each event once, some twice, in an order of their own.
          const delivered = [...events, ...events.filter((_, i) => shuffle(i) % 3 === 0)]
            .map((e, i) => ({ e, k: shuffle(i + 1000) }))
            .sort((a, b) => a.k - b.k)
            .map((x) => x.e);
          // Events are applied one by one in the shuffled order. `fc.func` gives the same number
          // for the same argument, so a failing order can be replayed and shrunk. Adding 1000 to
          // the index draws the sort keys from other arguments than the choice of repeats.
          for (const e of delivered)
            await applySourceChanges(admin, e.collection, [{ id: e.id, before: e.before }]);
          // Compared only once all events are in: the kept figures have to end up right, whatever
          // order they passed through.
          for (const m of MONTHS) await expectSameAsFresh(admin, T, m);
          engine.close();
        },
      ),
      { numRuns: 80 },
    );
  }, 240_000);
});
