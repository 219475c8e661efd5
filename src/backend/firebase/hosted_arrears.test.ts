/**
 * The kept arrears' triggers on the Firestore emulator: each written document's event handed to
 * its trigger as the functions runtime does, late, twice and out of order, over the server SDK's
 * data port; the kept figures then equal a fresh working out of the same records. Skipped, saying
 * so, where the emulator (or Java) is not installed.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import type { DataPort } from '../../protocol/data_port';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import {
  KEPT_ARREARS_ASKS,
  KEPT_ARREARS_COLLECTION,
  KEPT_READING,
  keptMonthArrears,
  leaveDeriveAsks,
  markKeptByTriggers,
} from '../kept_arrears/kept_arrears';
import { apply, MONTHS, opArb, seedCentre, T, touchedPath } from '../kept_arrears/testing/arrears_changes';
import { createAdminDataPort } from './admin_data_backend';
import { keptArrearsHandlers } from './hosted_arrears';
import type { WrittenEvent } from './hosted_jobs';
import { freshEmulatorProjects } from './testing/admin_emulator';

describeWithEmulator('the kept arrears’ triggers on the Firestore emulator', (jar) => {
  const freshProject = freshEmulatorProjects(jar, 'mazlo-arrears');

  it('equal a fresh working out whatever order their events come in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 12 }),
        fc.func(fc.integer()),
        async (ops, shuffle) => {
          // Every run works in a project of its own, so records left by one sequence of operations
          // can't enter the sums of the next.
          const admin: DataPort = createAdminDataPort(await freshProject());
          // No ask-leaving function is passed here, unlike in the second test, and the derive
          // trigger is never run in this one.
          markKeptByTriggers(admin);
          const handlers = keptArrearsHandlers(() => admin);
          await seedCentre(admin);
          // Each month is asked for before any operation, so the events have earlier figures to
          // change and the final comparison isn't just a first answer.
          for (const m of MONTHS) await keptMonthArrears(admin, T, m);
          const events: Array<{ collection: string; event: WrittenEvent }> = [];
          for (const o of ops) {
            // An operation without a path is skipped whole: it is neither applied nor given an
            // event.
            const path = touchedPath(o);
            if (!path) continue;
            // The old state has to be read before the operation is applied; afterwards the
            // database can no longer tell what the document held.
            const before = await admin.doc(path).get();
            const data = before.data();
            await apply(admin, o, async () => {});
            const [collection, docId] = path.split('/');
            // `after` can stay null because the handlers take only the id and the earlier state
            // from the event, and `exists: false` reaches them as an undefined `before`.
            events.push({
              collection,
              event: {
                params: { docId },
                data: { before: { exists: before.exists, data: () => data }, after: null },
              },
            });
          }
          // All operations are in the database before the first delivery, so every event comes
          // late. Some also come twice: of three events, if only `shuffle(1)` is a multiple of 3,
          // four are delivered, with event 1 repeated. The sort keys use arguments from 1000 up,
          // apart from those that choose the repeats, and the generated function gives the same
          // answer for the same argument, so a failing order can be replayed.
          const delivered = [...events, ...events.filter((_, i) => shuffle(i) % 3 === 0)]
            .map((x, i) => ({ x, k: shuffle(i + 1000) }))
            .sort((a, b) => a.k - b.k)
            .map(({ x }) => x);
          const byCollection = {
            attendance: handlers.keepArrearsOfAttendance,
            payments: handlers.keepArrearsOfPayments,
            students: handlers.keepArrearsOfStudents,
            groups: handlers.keepArrearsOfGroups,
          } as Record<string, (e: WrittenEvent) => Promise<void>>;
          // Deliveries are awaited one by one, so the order under test is exactly the sorted one.
          for (const { collection, event } of delivered) await byCollection[collection](event);
          for (const m of MONTHS) {
            expect(await keptMonthArrears(admin, T, m)).toEqual(await teacherMonthArrears(admin, T, m));
          }
        },
      ),
      { numRuns: 6 },
    );
  }, 240_000);

  it('the first ask answers with a fresh working out; the derive trigger derives the month for the next', async () => {
    const admin: DataPort = createAdminDataPort(await freshProject());
    markKeptByTriggers(admin, leaveDeriveAsks(admin));
    const handlers = keptArrearsHandlers(() => admin);
    await seedCentre(admin);
    const fresh = await teacherMonthArrears(admin, T, MONTHS[1]);
    expect(await keptMonthArrears(admin, T, MONTHS[1])).toEqual(fresh);
    // The ask answered without writing any kept figures.
    expect((await admin.collection(KEPT_ARREARS_COLLECTION).get()).size).toBe(0);
    const [ask] = (await admin.collection(KEPT_ARREARS_ASKS).get()).docs;
    // The handler reads nothing but `askId`, so the event needs no `data`.
    await handlers.deriveAskedArrears({ params: { askId: ask.id } });
    expect((await admin.collection(KEPT_ARREARS_ASKS).get()).size).toBe(0);
    const states = await admin.collection(KEPT_ARREARS_COLLECTION).where('kind', '==', 'state').get();
    // The derive leaves two state documents, both ready, so the ask at the end of this step can be
    // answered from kept figures.
    expect(states.docs.map((d) => d.get('state'))).toEqual(['ready', 'ready']);
    expect(states.docs.map((d) => d.get('reading'))).toEqual([KEPT_READING, KEPT_READING]);
    expect(await keptMonthArrears(admin, T, MONTHS[1])).toEqual(fresh);

    // Figures kept before under an older reading of payments are not read: the next ask answers
    // fresh and leaves its derive again.
    for (const d of states.docs) await d.ref.set({ ...d.data(), reading: 1 });
    expect(await keptMonthArrears(admin, T, MONTHS[1])).toEqual(fresh);
    const [again] = (await admin.collection(KEPT_ARREARS_ASKS).get()).docs;
    // The new ask names the month that was asked for, which the derive needs.
    expect(again.get('month')).toBe(MONTHS[1]);
    await handlers.deriveAskedArrears({ params: { askId: again.id } });
    const derived = await admin.collection(KEPT_ARREARS_COLLECTION).where('kind', '==', 'state').get();
    // Both states were set to reading 1 above, so finding the current reading shows that the
    // derive replaced them.
    expect(derived.docs.map((d) => d.get('reading'))).toEqual([KEPT_READING, KEPT_READING]);
  }, 60_000);
});
