/**
 * The home's kept figures' triggers on the Firestore emulator: each written document's event handed
 * to its trigger as the functions runtime does, late, twice and out of order, over the server SDK's
 * data port; the figures then equal a fresh derive of the same records. The first ask leaves the
 * derive to its trigger, and the debts follow the kept arrears, a later working out never giving
 * way to an earlier one. Skipped, saying so, where the emulator (or Java) is not installed.
 */
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { TEACHER_FIGURES_COLLECTION, teacherFiguresId } from '../../domain/records/teacher_figures';
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import { type DataPort, type DocumentData, Timestamp } from '../../protocol/data_port';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import {
  askTeacherFigures,
  clearKeptFigures,
  deriveTeacherFigures,
  handFigureDerivesOver,
  KEPT_FIGURES_ASKS,
  leaveFigureAsks,
} from '../kept_figures/kept_figures';
import { createAdminDataPort } from './admin_data_backend';
import { keptFiguresHandlers, type TimedEvent } from './hosted_figures';
import type { WrittenEvent } from './hosted_jobs';
import { freshEmulatorProjects } from './testing/admin_emulator';

const T = 'hostedTeacher';
/**
 * Months count from 0, so this is the evening of 20 March 2025. It is far enough from either end
 * of the month for the Cairo month to be 2025-03 whatever the machine's time zone.
 */
const NOW = new Date(2025, 2, 20, 20, 30).getTime();
const now = () => NOW;
const at = (d: number, h = 12) => Timestamp.fromDate(new Date(2025, 2, d, h));

/**
 * Reads the three figure documents for comparison. `debts` is blanked because the shuffled test
 * never runs the trigger that works them out; a missing document stays undefined, so it can't pass
 * for an existing one.
 */
const figures = async (admin: DataPort) =>
  Promise.all(
    (['counts', 'attendance', 'money'] as const).map(async (k) => {
      const d = (await admin.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId(k, T)}`).get()).data();
      return d ? { ...d, debts: null } : d;
    }),
  );

async function seed(admin: DataPort) {
  await admin
    .doc('groups/g1')
    .set({ teacherId: T, name: 'Algebra', paymentSystem: 'monthly', monthlyPrice: 200 });
  for (const id of ['s1', 's2']) {
    await admin
      .doc(`students/${id}`)
      .set({ teacherId: T, name: id, groupId: 'g1', enrollmentStatus: 'approved' });
  }
}

/**
 * Up to ten operations fall on these five paths, so the same document is often written several
 * times. `students/s1` is seeded and `students/s3` is not, though every attendance document marks
 * both.
 */
const PATHS = ['payments/p1', 'payments/p2', 'students/s1', 'students/s3', 'attendance/a1'] as const;

/**
 * Builds a whole document from one set of random values, each collection using only the ones it
 * needs. With day 5 and mark `absent`, an attendance path gives a session on 5 March with s1
 * absent and s3 present, while a payment path ignores the mark. As `set` replaces the document, a
 * rewritten s1 also loses its seeded `enrollmentStatus`.
 */
function docOf(
  path: string,
  v: { amount: number; day: number; listed: boolean; mark: string },
): DocumentData {
  const [collection] = path.split('/');
  if (collection === 'payments')
    return {
      teacherId: T,
      studentId: 's1',
      groupId: 'g1',
      amount: v.amount,
      discount: 0,
      month: '2025-03',
      status: 'paid',
      paymentDate: at(v.day),
      createdAt: at(v.day),
    };
  if (collection === 'students') return { teacherId: T, name: 'x', groupId: 'g1', isDeleted: !v.listed };
  return { teacherId: T, groupId: 'g1', date: at(v.day, 0), students: { s1: v.mark, s3: 'present' } };
}

describeWithEmulator('the home’s kept figures’ triggers on the Firestore emulator', (jar) => {
  const freshProject = freshEmulatorProjects(jar, 'mazlo-figures');

  it('equal a fresh derive whatever order their events come in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.tuple(
            fc.constantFrom(...PATHS),
            fc.option(
              fc.record({
                amount: fc.integer({ min: 0, max: 300 }),
                day: fc.integer({ min: 1, max: 25 }),
                listed: fc.boolean(),
                mark: fc.constantFrom('present', 'absent'),
              }),
            ),
          ),
          { minLength: 1, maxLength: 10 },
        ),
        fc.func(fc.integer()),
        async (ops, shuffle) => {
          const admin: DataPort = createAdminDataPort(await freshProject());
          const handlers = keptFiguresHandlers(() => admin, now);
          await seed(admin);
          // The figures are derived before any operation, so the events have something to adjust.
          await deriveTeacherFigures(admin, T, now);
          const events: Array<{ collection: string; event: WrittenEvent }> = [];
          for (const [path, v] of ops) {
            // Read before the write below, as the event must carry the state that the write
            // replaces.
            const before = await admin.doc(path).get();
            const data = before.data();
            // A null value means delete. Deleting a document that isn't there is allowed, and its
            // event then says that nothing existed before.
            if (v === null) await admin.doc(path).delete();
            else await admin.doc(path).set(docOf(path, v));
            const [collection, docId] = path.split('/');
            events.push({
              collection,
              event: {
                params: { docId },
                data: { before: { exists: before.exists, data: () => data }, after: null },
              },
            });
          }
          // Repeats are drawn first and the whole list is then sorted by random keys, so a repeat
          // may come before its original. Ten events make at most twenty deliveries.
          const delivered = [...events, ...events.filter((_, i) => shuffle(i) % 3 === 0)]
            .map((x, i) => ({ x, k: shuffle(i + 1000) }))
            .sort((a, b) => a.k - b.k)
            .map(({ x }) => x);
          // These three handlers cover every collection in `PATHS`; a path added from another
          // collection would need its handler here.
          const byCollection: Record<string, (e: WrittenEvent) => Promise<void>> = {
            payments: handlers.keepFiguresOfPayments,
            students: handlers.keepFiguresOfStudents,
            attendance: handlers.keepFiguresOfAttendance,
          };
          for (const { collection, event } of delivered) await byCollection[collection](event);
          // The adjusted figures must be read before they are cleared, and the clearing makes the
          // derive start from the records and not from the figures under test.
          const kept = await figures(admin);
          await clearKeptFigures(admin, T);
          await deriveTeacherFigures(admin, T, now);
          expect(kept).toEqual(await figures(admin));
        },
      ),
      { numRuns: 5 },
    );
  }, 240_000);

  it('the first ask hands the derive over; the debts follow the arrears, the latest working out kept', async () => {
    const admin: DataPort = createAdminDataPort(await freshProject());
    // With the derive handed over, an ask only leaves a document for the trigger.
    handFigureDerivesOver(admin, leaveFigureAsks(admin));
    const handlers = keptFiguresHandlers(() => admin, now);
    await seed(admin);
    await admin
      .doc('attendance/a1')
      .set(docOf('attendance/a1', { amount: 0, day: 3, listed: true, mark: 'present' }));

    // False means the figures are not ready yet; the same ask returns true once the derive trigger
    // has run.
    expect(await askTeacherFigures(admin, T, now)).toBe(false);
    const [ask] = (await admin.collection(KEPT_FIGURES_ASKS).get()).docs;
    await handlers.deriveAskedFigures({ params: { askId: ask.id } });
    expect((await admin.collection(KEPT_FIGURES_ASKS).get()).size).toBe(0);
    expect(await askTeacherFigures(admin, T, now)).toBe(true);

    const moneyRef = admin.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId('money', T)}`);
    // Works the debt out from the records each time, in hundredths. Rounding each amount matters
    // because 1.15 * 100 comes to 114.99999999999999 in floating point, which must count as 115.
    const owed = async () =>
      (await teacherMonthArrears(admin, T, '2025-03')).reduce((s, a) => s + Math.round(a.amount * 100), 0);
    // The document has no `kind`, so the handler's check for another month's tally doesn't apply
    // and the event goes on to the debts. The time is what decides which working out wins.
    const event = (ms: number): TimedEvent => ({
      params: { docId: 'x' },
      time: new Date(ms).toISOString(),
      data: { after: { exists: true, data: () => ({ teacherId: T }) } },
    });
    // The middle of three times goes first, leaving room for both an earlier and a later event.
    await handlers.keepDebts(event(NOW + 2000));
    const later = await owed();
    expect((await moneyRef.get()).get('debts')).toMatchObject({ month: '2025-03', piastres: later });
    // A payment lowers what is owed; the working out of an earlier event that comes late changes nothing.
    await admin.doc('payments/p1').set(docOf('payments/p1', { amount: 200, day: 5, listed: true, mark: '' }));
    await handlers.keepDebts(event(NOW + 1000));
    // The payment is already in the records, so a stored working out would have changed the sum;
    // the old value shows that the event at 1000 ms gave way to the one at 2000 ms.
    expect((await moneyRef.get()).get('debts')).toMatchObject({ piastres: later });
    await handlers.keepDebts(event(NOW + 3000));
    // The event at 3000 ms is newer than the stored one, so its sum, now with the payment counted,
    // replaces the old.
    expect((await moneyRef.get()).get('debts')).toMatchObject({ piastres: await owed() });
  }, 60_000);
});
