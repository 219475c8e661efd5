/**
 * One table of cases of the server's own jobs, run on every back end (`describeJobCases`): each
 * row seeds a small world, drives it with writes and scheduled ticks at chosen Cairo times (a
 * slowed data port and short budgets where the row is about runs cut short), and returns what a
 * user would find; every back end must give the row's expected answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cairoDayNumber, cairoInstant } from '../../../domain/rules/cairo_time';
import { type DataPort, type DocumentData, Timestamp } from '../../../protocol/data_port';
import { type JobBudgets, turnOf } from '../teacher_runs';
import { deviceToken, type JobsWorld, type MakeWorld } from './jobs_world';

const MINUTE = 60_000;
/** Monday 2 March 2026, 08:00 in Cairo: the default hour of the fee reminder. */
const MONDAY_8 = cairoInstant(2026, 3, 2, 8, 0);
/** Latency of every data operation in the rows about budgets: longer than their budgets. */
const SLOW_MS = 3;
/** A budget every run spends on its first operation: each run does its one unit of work. */
const SPENT = 1;

/**
 * `run` gets a world of its own, and what it resolves to is compared with `expected` by `toEqual`,
 * so lists must match in order as well as content.
 */
interface JobCase {
  name: string;
  budgets?: Partial<JobBudgets>;
  clock?: number;
  run(w: JobsWorld): Promise<unknown>;
  expected: unknown;
}

/** Writes plain documents past every trigger (what the jobs only read: accounts, students, tokens). */
async function seed(admin: DataPort, docs: ReadonlyArray<readonly [string, DocumentData]>) {
  // Large worlds are split: `owing('T1', 250, true)` gives 1 + 250 * 2 = 501 documents, committed
  // as 450 and then 51. An empty list commits nothing.
  for (let i = 0; i < docs.length; i += 450) {
    const batch = admin.batch();
    for (const [path, data] of docs.slice(i, i + 450)) batch.set(admin.doc(path), data);
    await batch.commit();
  }
}

const student = (
  teacherId: string,
  id: string,
  extra: DocumentData = {},
): readonly [string, DocumentData] => [
  `students/${id}`,
  { teacherId, name: id, groupId: 'g1', enrollmentStatus: 'approved', debts: 0, ...extra },
];

/** A teacher's owing students, each with an account (and a device when `devices`). */
function owing(teacherId: string, count: number, devices = false) {
  // `owing('T1', 2)` gives users/T1, students/T1_s000 and students/T1_s001. Three digits keep id
  // order equal to number order, and the push row builds its target list from the same `u_<id>`
  // form.
  const docs: Array<readonly [string, DocumentData]> = [[`users/${teacherId}`, { role: 'teacher' }]];
  for (let i = 0; i < count; i++) {
    const id = `${teacherId}_s${String(i).padStart(3, '0')}`;
    docs.push(student(teacherId, id, { userId: `u_${id}`, debts: 25 }));
    if (devices) docs.push([`users/u_${id}/fcmTokens/${deviceToken(`${teacherId}${i}`)}`, { token: 1 }]);
  }
  return docs;
}

const ruleOff = (w: JobsWorld, teacherId: string, type: string) =>
  w.set(`notification_automations/${teacherId}_${type}`, { teacherId, type, enabled: false });

async function notices(admin: DataPort, prefix = '') {
  // Sorting by id gives every back end the same order to compare. An id comes before the same id
  // with a suffix, so `..._s1` stands ahead of `..._s1~2`.
  const all = (await admin.collection('teacher_notifications').get()).docs;
  return all
    .filter((d) => d.id.startsWith(prefix))
    .map((d) => ({ id: d.id, ...d.data() }) as DocumentData & { id: string })
    .sort((a, b) => (a.id < b.id ? -1 : 1));
}

/** Ticks every five minutes from `from`, `count` times. */
async function ticks(w: JobsWorld, from: number, count: number, each?: () => Promise<void>) {
  for (let k = 0; k < count; k++) {
    w.clock = from + 5 * k * MINUTE;
    await w.tick();
    await each?.();
  }
}

/** The Monday students of the notice rows: s1 (device A), s2 (device B), both of T1. */
async function classOfTwo(w: JobsWorld) {
  await seed(w.admin, [
    ['users/T1', { role: 'teacher' }],
    ['users/T2', { role: 'teacher' }],
    student('T1', 's1', { name: 'Ahmed', userId: 'uA', debts: 50 }),
    student('T1', 's2', { name: 'Mona', userId: 'uB', debts: 20 }),
    [`users/uA/fcmTokens/${deviceToken('A')}`, { token: 1 }],
    [`users/uB/fcmTokens/${deviceToken('B')}`, { token: 1 }],
  ]);
  // s1 owes 50 and s2 owes 20, so with this rule on, a tick at 08:00 would add fee reminders to
  // the notices and pushes that the rows count.
  await ruleOff(w, 'T1', 'payment');
}

/**
 * `over` is spread last and wins over each default. The push follows `targetUserIds`: with ['uA']
 * alone, device B gets nothing although s2 is still among `targetStudentIds`.
 */
const notice = (over: DocumentData = {}): DocumentData => ({
  teacherId: 'T1',
  teacherName: 'Teacher',
  title: 'Exam moved',
  body: 'Sunday at 5',
  priority: 'normal',
  status: 'sent',
  scheduledAt: null,
  sourceType: '',
  targetType: 'specific',
  targetStudentIds: ['s1', 's2'],
  targetUserIds: ['uA', 'uB'],
  expiresAt: null,
  createdAt: Timestamp.fromMillis(MONDAY_8),
  readBy: [],
  isDeleted: false,
  deletedBy: [],
  replies: [],
  ...over,
});

const A = deviceToken('A');
const B = deviceToken('B');
const DAY = cairoDayNumber(MONDAY_8);

/** Fifteen teachers, each with two owing students: more than one slowed run's worth an hour. */
const MANY = Array.from({ length: 15 }, (_, i) => `T${String(i + 1).padStart(2, '0')}`);
/** Five teachers, each due at 08:00 every day, one done per run. */
const FIVE = ['Ta', 'Tb', 'Tc', 'Td', 'Te'];
/**
 * The expected order comes from the jobs' own `turnOf` at 08:00 of the given day, lowest first.
 * Steps of 24 hours stay at 08:00 because Cairo's clocks do not change in these days of March.
 * `sort` works in place, hence the copy of the shared `FIVE`.
 */
const inTurn = (day: number) =>
  [...FIVE].sort(
    (x, y) =>
      turnOf(x, 'payment', MONDAY_8 + day * 86_400_000) - turnOf(y, 'payment', MONDAY_8 + day * 86_400_000),
  );

/**
 * Rows about budgets keep one order: seed at full speed, slow the port down, tick, then set the
 * latency back to 0. At 3 ms an operation, a budget of 1 ms is gone after the first one, yet a run
 * still finishes one unit of work, so the progress of each tick can be counted exactly.
 */
export const JOB_CASES: readonly JobCase[] = [
  {
    name: 'fee reminders reach every teacher the same day, however late the slowed runs reach them',
    budgets: { reminders: SPENT },
    // An hour holds twelve runs, 08:00 to 08:55, so at one teacher per run the last three are
    // reached from 09:00 to 09:10. They must still get that day's reminders, and the five runs
    // left over must add none.
    async run(w) {
      await seed(
        w.admin,
        MANY.flatMap((t) => owing(t, 2)),
      );
      w.admin.faults.setLatency(SLOW_MS);
      // One teacher per run: twenty runs from 08:00 to 09:35.
      await ticks(w, MONDAY_8, 20);
      w.admin.faults.setLatency(0);
      // `auto_payment_T01_<day>_T01_s000` has the day at index 3 of the split; the underscore
      // inside the student id comes later and does no harm. Thirty notices with thirty different
      // first targets mean no student was reminded twice.
      const sent = await notices(w.admin, 'auto_payment_');
      return {
        reminders: sent.length,
        days: [...new Set(sent.map((n) => n.id.split('_')[3]))],
        teachers: new Set(sent.map((n) => n.teacherId)).size,
        eachOnce: new Set(sent.map((n) => (n.targetStudentIds as string[])[0])).size,
      };
    },
    expected: { reminders: 30, days: [String(DAY)], teachers: 15, eachOnce: 30 },
  },
  {
    name: 'teachers due at the same hour take their turns in an order drawn afresh each day',
    budgets: { reminders: SPENT },
    async run(w) {
      await seed(
        w.admin,
        FIVE.flatMap((t) => owing(t, 1)),
      );
      const orders: string[][] = [];
      for (let day = 0; day < 3; day++) {
        const order: string[] = [];
        w.admin.faults.setLatency(SLOW_MS);
        // One teacher is served per tick, so looking after each tick reveals the order. The day in
        // the id has to be checked because reminders of the earlier days are still in the
        // collection.
        await ticks(w, MONDAY_8 + day * 86_400_000, 5, async () => {
          const sent = await notices(w.admin, 'auto_payment_');
          for (const n of sent)
            if (n.id.split('_')[3] === String(DAY + day) && !order.includes(n.teacherId))
              order.push(n.teacherId);
        });
        w.admin.faults.setLatency(0);
        orders.push(order);
      }
      // Whoever was last one day is not last every day.
      expect(new Set(orders.map((o) => o[o.length - 1])).size).toBeGreaterThan(1);
      return orders;
    },
    expected: [inTurn(0), inTurn(1), inTurn(2)],
  },
  {
    name: 'a teacher’s reminders larger than one run go on from where the last run stopped',
    budgets: { reminders: SPENT },
    async run(w) {
      // Reminders go out 100 to a run: 100, 200, then the last 50. The fourth and fifth runs must
      // leave the count at 250.
      await seed(w.admin, owing('T1', 250));
      w.admin.faults.setLatency(SLOW_MS);
      const counts: number[] = [];
      await ticks(w, MONDAY_8, 5, async () => {
        counts.push((await notices(w.admin, 'auto_payment_')).length);
      });
      w.admin.faults.setLatency(0);
      return counts;
    },
    expected: [100, 200, 250, 250, 250],
  },
  {
    name: 'an absence alert names the Cairo day of every stored date form, on a machine in UTC',
    clock: cairoInstant(2026, 10, 30, 9, 0),
    async run(w) {
      const zone = process.env.TZ;
      // Makes a mix-up of the machine's zone with Cairo's visible: '2026-10-29T23:30:00' read as
      // UTC would be 01:30 on the 30th in Cairo, and the alert would name the wrong day.
      process.env.TZ = 'UTC';
      try {
        await classOfTwo(w);
        const late = cairoInstant(2026, 10, 29, 23, 30);
        // Every form stands for the 29th in Cairo. 21:30Z is 23:30 at UTC+2; if summer time's
        // UTC+3 still held at that moment, it would already be the 30th.
        const forms: Record<string, unknown> = {
          stamp: Timestamp.fromMillis(late),
          millis: late,
          text: '2026-10-29T23:30:00',
          day: '2026-10-29',
          zoned: '2026-10-29T21:30:00Z',
        };
        for (const [id, date] of Object.entries(forms))
          await w.set(`attendance/${id}`, {
            teacherId: 'T1',
            groupId: 'g1',
            date,
            students: { s1: 'absent' },
          });
        await w.tick();
        const early = (await notices(w.admin, 'auto_')).length;
        // The first tick comes before the alert's delay is over, this one after it. Two
        // overlapping runs must still write one notice per record, which works out because the id
        // is built from the record and the student.
        w.clock += 61 * MINUTE;
        await w.tick(true);
        return { early, sent: (await notices(w.admin, 'auto_')).map((n) => [n.id, n.body]) };
      } finally {
        process.env.TZ = zone;
      }
    },
    expected: {
      early: 0,
      sent: ['day', 'millis', 'stamp', 'text', 'zoned'].map((id) => [
        `auto_absence_${id}_s1`,
        'تم تسجيل غياب Ahmed يوم 29/10/2026.',
      ]),
    },
  },
  {
    name: 'an absence of today or yesterday alerts; a record of a day long past (a restore, a late edit) does not, nor a save that changes no mark',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      const old = Timestamp.fromMillis(MONDAY_8 - 40 * 86_400_000);
      const yesterday = Timestamp.fromMillis(MONDAY_8 - 86_400_000);
      // A restored month-old record arrives with its absences already in it.
      await w.set('attendance/old', {
        teacherId: 'T1',
        groupId: 'g1',
        date: old,
        students: { s1: 'present', s2: 'absent' },
      });
      await w.set('attendance/recent', {
        teacherId: 'T1',
        groupId: 'g1',
        date: yesterday,
        students: { s1: 'present', s2: 'absent' },
      });
      // Two hours is longer than the delay, so the lack of a notice for `old` means that none was
      // made, not that one is still waiting.
      w.clock += 2 * 60 * MINUTE;
      await w.tick();
      const before = (await notices(w.admin, 'auto_')).map((n) => n.id);
      // The dotted key changes s1's mark alone. A fresh absence on the old record gives nothing,
      // present to late on the recent one gives a tardy alert, and the note touches no mark, so
      // s2's absence is not alerted again.
      await w.update('attendance/old', { 'students.s1': 'absent' });
      await w.update('attendance/recent', { 'students.s1': 'late' });
      await w.update('attendance/recent', { note: 'seen' });
      w.clock += 61 * MINUTE;
      await w.tick();
      return { before, after: (await notices(w.admin, 'auto_')).map((n) => n.id) };
    },
    expected: {
      before: ['auto_absence_recent_s2'],
      after: ['auto_absence_recent_s2', 'auto_tardy_recent_s1'],
    },
  },
  {
    name: 'a waiting absence alert is kept across a restart within its delay, and sent once after it',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      const date = Timestamp.fromMillis(MONDAY_8);
      await w.set('attendance/a1', { teacherId: 'T1', groupId: 'g1', date, students: { s1: 'absent' } });
      // Still within the delay, so the tick after the restart must send nothing; the 31 minutes
      // added later make 61. The restart keeps only the documents, so the waiting alert has to be
      // stored there and not in memory.
      w.clock += 30 * MINUTE;
      await w.restart();
      await w.tick();
      const during = (await notices(w.admin, 'auto_')).length;
      w.clock += 31 * MINUTE;
      await w.tick(true);
      await w.tick();
      return { during, after: (await notices(w.admin, 'auto_')).map((n) => n.id), pushed: await w.pushed() };
    },
    expected: { during: 0, after: ['auto_absence_a1_s1'], pushed: { [A]: ['auto_absence_a1_s1'] } },
  },
  {
    name: 'a notice turned back into a draft and sent again is pushed once',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      await w.set('teacher_notifications/n1', notice());
      await w.update('teacher_notifications/n1', { status: 'draft' });
      // The status changes to `sent` a second time and the title is new, but a device that has had
      // n1 must not get it again.
      await w.update('teacher_notifications/n1', { status: 'sent', title: 'Exam moved again' });
      await w.tick();
      return w.pushed();
    },
    expected: { [A]: ['n1'], [B]: ['n1'] },
  },
  {
    name: 'pushes waiting for a device are kept across a restart',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      await w.set('teacher_notifications/n1', notice({ targetUserIds: ['uA'] }));
      await w.restart();
      await w.tick();
      return w.pushed();
    },
    expected: { [A]: ['n1'] },
  },
  {
    name: 'deleted scheduled notices are never sent and leave the due notices',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      const at = Timestamp.fromMillis(MONDAY_8 + 10 * MINUTE);
      for (const id of ['n1', 'n2', 'n3'])
        await w.set(`teacher_notifications/${id}`, notice({ status: 'scheduled', scheduledAt: at }));
      await w.update('teacher_notifications/n2', { isDeleted: true });
      await w.update('teacher_notifications/n3', { isDeleted: true });
      // Exactly the scheduled minute: a notice is due at its time, not only after it. Two runs
      // start together here, and n1 must still be pushed once.
      w.clock = MONDAY_8 + 10 * MINUTE;
      await w.tick(true);
      w.clock += MINUTE;
      await w.tick();
      // The deleted notices drop out of this query because their status has become `archived`;
      // left as `scheduled`, they would match it at every later time too.
      const due = await w.admin
        .collection('teacher_notifications')
        .where('status', '==', 'scheduled')
        .where('scheduledAt', '<=', Timestamp.fromMillis(w.clock))
        .get();
      const statuses = Object.fromEntries((await notices(w.admin)).map((n) => [n.id, n.status]));
      return { statuses, due: due.docs.map((d) => d.id), pushed: await w.pushed() };
    },
    expected: {
      statuses: { n1: 'sent', n2: 'archived', n3: 'archived' },
      due: [],
      pushed: { [A]: ['n1'], [B]: ['n1'] },
    },
  },
  {
    name: 'a push to more devices than one run reaches goes on in later runs, each device once',
    budgets: { pushes: SPENT },
    clock: MONDAY_8,
    async run(w) {
      await seed(w.admin, owing('T1', 250, true));
      await ruleOff(w, 'T1', 'payment');
      const targets = Array.from({ length: 250 }, (_, i) => `u_T1_s${String(i).padStart(3, '0')}`);
      w.admin.faults.setLatency(SLOW_MS);
      const reached: number[] = [];
      const count = async () => {
        const pushed = await w.pushed();
        // Adds up pushes rather than devices, so a second push to one device would take the total
        // above 250.
        reached.push(Object.values(pushed).reduce((n, list) => n + list.length, 0));
        return pushed;
      };
      // The write itself starts the first round, so 100 devices are reached before any tick. The
      // three ticks bring the total to 200, 250 and 250, and the last count, at full speed,
      // repeats 250.
      await w.set('teacher_notifications/big', notice({ targetStudentIds: [], targetUserIds: targets }));
      await count();
      for (let k = 1; k <= 3; k++) {
        w.clock = MONDAY_8 + k * MINUTE;
        await w.tick();
        await count();
      }
      w.admin.faults.setLatency(0);
      const pushed = await count();
      return {
        reached,
        devices: Object.keys(pushed).length,
        once: Object.values(pushed).every((l) => l.length === 1),
      };
    },
    expected: { reached: [100, 200, 250, 250, 250], devices: 250, once: true },
  },
  {
    name: 'a teacher’s weekly reports larger than one run go on from where the last run stopped',
    budgets: { reports: SPENT },
    // Thursday 5 March 2026, 20:00: the default weekly report time.
    clock: cairoInstant(2026, 3, 5, 20, 0),
    async run(w) {
      // Ten students more than one run writes: the first run stops at 450, the second adds the
      // other ten and the third finds the week done.
      await seed(w.admin, owing('T1', 460));
      await ruleOff(w, 'T1', 'payment');
      w.admin.faults.setLatency(SLOW_MS);
      const counts: number[] = [];
      for (let k = 0; k < 3; k++) {
        w.clock = cairoInstant(2026, 3, 5, 20, 5 * k);
        await w.tick();
        counts.push((await w.admin.collection('weekly_student_reports').get()).size);
      }
      w.admin.faults.setLatency(0);
      return counts;
    },
    expected: [450, 460, 460],
  },
  {
    name: 'a foreign document under an alert’s id neither counts as sent nor stops the alert',
    clock: MONDAY_8,
    async run(w) {
      await classOfTwo(w);
      await w.set('notification_automations/T1_payment', { teacherId: 'T1', type: 'payment', enabled: true });
      // Without user ids these notices push nothing themselves, so every push in the result comes
      // from a real alert.
      const squat = (teacherId: string, sourceType: string, studentId: string) =>
        notice({ teacherId, sourceType, targetStudentIds: [studentId], targetUserIds: [], title: 'x' });
      // Under the derived ids: another teacher's alerts for s1, and a notice no alert wrote for s2.
      await w.set('teacher_notifications/auto_absence_a1_s1', squat('T2', 'automation_absence', 's1'));
      await w.set(`teacher_notifications/auto_payment_T1_${DAY}_s1`, squat('T2', 'automation_payment', 's1'));
      // Here the teacher is right but the source is not, so the owner alone does not make a notice
      // count as the reminder. In all three cases the alert is written under the same id with `~2`
      // added.
      await w.set(`teacher_notifications/auto_payment_T1_${DAY}_s2`, squat('T1', '', 's2'));
      await w.set('attendance/a1', {
        teacherId: 'T1',
        groupId: 'g1',
        date: Timestamp.fromMillis(MONDAY_8),
        students: { s1: 'absent' },
      });
      await w.tick();
      // The fee reminders went out at 08:00 and the absence alert follows at 09:01, which fixes
      // the order of device A's pushes.
      w.clock += 61 * MINUTE;
      await w.tick(true);
      const found = await notices(w.admin, 'auto_');
      return {
        notices: found.map((n) => [n.id, n.teacherId, n.sourceType, n.targetUserIds]),
        pushed: await w.pushed(),
      };
    },
    expected: {
      notices: [
        ['auto_absence_a1_s1', 'T2', 'automation_absence', []],
        ['auto_absence_a1_s1~2', 'T1', 'automation_absence', ['uA']],
        [`auto_payment_T1_${DAY}_s1`, 'T2', 'automation_payment', []],
        [`auto_payment_T1_${DAY}_s1~2`, 'T1', 'automation_payment', ['uA']],
        [`auto_payment_T1_${DAY}_s2`, 'T1', '', []],
        [`auto_payment_T1_${DAY}_s2~2`, 'T1', 'automation_payment', ['uB']],
      ],
      pushed: {
        [A]: [`auto_payment_T1_${DAY}_s1~2`, 'auto_absence_a1_s1~2'],
        [B]: [`auto_payment_T1_${DAY}_s2~2`],
      },
    },
  },
];

/** Registers the table on one back end; `timeout` per row. */
export function describeJobCases(label: string, make: MakeWorld, timeout = 120_000): void {
  describe(label, () => {
    // Kept outside the row so that `afterEach` can close the world even when the row throws.
    // Setting it back to null keeps a later `make` that fails from closing the old world a second
    // time.
    let world: JobsWorld | null = null;
    afterEach(async () => {
      await world?.close();
      world = null;
    });
    it.each(JOB_CASES.map((c) => [c.name, c] as const))(
      '%s',
      async (_name, c) => {
        world = await make({ budgets: c.budgets, clock: c.clock ?? MONDAY_8 });
        expect(await c.run(world)).toEqual(c.expected);
      },
      timeout,
    );
  });
}
