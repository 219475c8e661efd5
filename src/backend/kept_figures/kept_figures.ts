/**
 * The figures of every teacher's home, kept on the server as the records change instead of summed
 * on the device from every payment, attendance record and student the teacher has: the students
 * counted, the marks of the recent days, the income in all, by month and by day, and this month's
 * debts (`teacher_figures`, `src/domain/records/teacher_figures.ts`). Both back ends run this code:
 * the local server from its commits (`kept_figures_local.ts`), the hosted one from Firestore
 * triggers (`hosted_figures.ts`), as the kept arrears are kept.
 *
 * What is kept, in `kept_figures` (documents only the server reads and writes):
 * - the teacher's listed students (`m~T`): each one's group and whether nobody can be reached;
 * - a ledger per teacher and income month (`i~T~M`): each payment's income and its Cairo day,
 *   under the payment's id (month "-" for a payment counted in no month);
 * - the marks per teacher, month and group (`a~T~M~G`): each record's day and its present and
 *   absent students, under the record's id;
 * - a state per teacher (`s~T`): every month's income and its days, the recent months' marks
 *   of each group and day counted over the listed students, and whether the figures are derived.
 *
 * Rules it keeps:
 * - a change is applied by reading the source document as it stands now, in the transaction that
 *   writes the kept documents: its contribution leaves the place its image before the change gave
 *   it and is set again where it stands now. Applied twice, late or out of order, a change leaves
 *   the same figures;
 * - a teacher's figures are derived on the first ask: the kept documents are cleared, then every
 *   student, recent attendance record and payment is applied as if it had just been written;
 *   changes made meanwhile are applied as usual, with the same end. The figures the app reads are
 *   written only once they are derived;
 * - a day and a month are Cairo's (the device's clock in Cairo), whatever the server's own zone;
 * - the debts are the sum and the number of this month's arrears as the kept arrears give them
 *   (`keptMonthArrears`), worked out again after the records they follow change; a later working
 *   out never gives way to an earlier one.
 */
import { ATTENDANCE_COLLECTION } from '../../domain/records/attendance_record';
import { PAYMENTS_COLLECTION, PaymentModel } from '../../domain/records/payment_model';
import { isListedStudent, STUDENTS_COLLECTION, StudentModel } from '../../domain/records/student_model';
import {
  TEACHER_FIGURES_COLLECTION,
  TEACHER_FIGURES_VERSION,
  type TeacherFigureKind,
  teacherFiguresId,
} from '../../domain/records/teacher_figures';
import { cairoDayKey, cairoInstant, cairoInstantOf, cairoParts } from '../../domain/rules/cairo_time';
import { toPiastres } from '../../domain/rules/money';
import { normalizeMonthKey } from '../../domain/rules/month_key';
import { countsAsIncome, incomePiastres } from '../../domain/rules/payment_income';
import type { DataPort, DocumentData, Transaction } from '../../protocol/data_port';
import { keptMonthArrears } from '../kept_arrears/kept_arrears';

export const KEPT_FIGURES_COLLECTION = 'kept_figures';
/** Asks for a derive left for the hosted derive trigger; only the server writes or reads them. */
export const KEPT_FIGURES_ASKS = 'kept_figures_asks';

/** The collections whose documents the kept figures follow. */
export const FIGURES_SOURCES = [ATTENDANCE_COLLECTION, PAYMENTS_COLLECTION, STUDENTS_COLLECTION] as const;
export type FiguresSource = (typeof FIGURES_SOURCES)[number];

export function isFiguresSource(collection: string): collection is FiguresSource {
  return (FIGURES_SOURCES as readonly string[]).includes(collection);
}

/** Source documents applied in one transaction. */
export const FIGURE_SOURCES_PER_TRANSACTION = 300;
const TRANSACTION_ATTEMPTS = 10;
const DELETES_PER_BATCH = 450;
/** A derive started this long ago is taken as dead and started again. */
const DERIVE_STALE_MS = 10 * 60_000;
/** The month key for income counted in no month (a payment without a date or a month key). */
const NO_MONTH = '-';

// ---------------------------------------------------------------------------------------------
// Kept documents

/** A part of a kept document's id: the separator and the escape are escaped. */
function part(id: string): string {
  return id.replace(/%/g, '%25').replace(/~/g, '%7E');
}

const membersId = (teacherId: string) => `m~${part(teacherId)}`;
const incomeId = (teacherId: string, month: string) => `i~${part(teacherId)}~${month}`;
const marksId = (teacherId: string, month: string, groupId: string) =>
  `a~${part(teacherId)}~${month}~${part(groupId)}`;
const stateId = (teacherId: string) => `s~${part(teacherId)}`;

/** A document id that can name another document. */
function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= 150 && !value.includes('/');
}

type KeptKind = 'members' | 'income' | 'marks';

/** Where one source document counts: the kept document and the key its contribution sits under. */
interface Place {
  teacherId: string;
  kind: KeptKind;
  docId: string;
  init: DocumentData;
  field: 'members' | 'paid' | 'recs';
  key: string;
  value: unknown;
}

/** One payment's income: piastres and its Cairo day of the month ("07"), or "" without one. */
interface KeptPayment {
  p: number;
  d: string;
}

/** One record's marks: its Cairo day of the month, the present (or late) and the absent students. */
interface KeptRecord {
  d: string;
  p: string[];
  a: string[];
}

/** A listed student: its group ("" for none) and 1 when nobody can be reached for it. */
type KeptMember = [group: string, unreachable: 0 | 1];

const blank = (s: string) => s.trim() === '';

/** The entry of `key`, made first when there is none. */
function entryOf<V>(into: Record<string, V>, key: string, make: () => V): V {
  let v = into[key];
  if (v === undefined) {
    v = make();
    into[key] = v;
  }
  return v;
}

/** The places a source document's image counts in; none for a missing document. */
export function figurePlacesOf(
  collection: FiguresSource,
  id: string,
  data: DocumentData | undefined,
): Place[] {
  if (!data || !isId(data.teacherId)) return [];
  const teacherId: string = data.teacherId;
  switch (collection) {
    case PAYMENTS_COLLECTION: {
      let payment: PaymentModel;
      try {
        payment = PaymentModel.fromMap(id, data);
      } catch {
        return [];
      }
      // Every record the income rule counts, those that brought 0 too (the sheets list them).
      if (!countsAsIncome(payment)) return [];
      const p = incomePiastres(payment);
      let month = NO_MONTH;
      let d = '';
      if (payment.hasReliablePaymentDate) {
        const day = cairoDayKey(payment.paymentDate.getTime());
        month = day.slice(0, 7);
        d = day.slice(8);
      } else {
        const text = payment.month.trim();
        if (normalizeMonthKey(text) === text) month = text;
      }
      const value: KeptPayment = { p, d };
      return [
        {
          teacherId,
          kind: 'income',
          docId: incomeId(teacherId, month),
          init: { teacherId, kind: 'income', month, paid: {} },
          field: 'paid',
          key: id,
          value,
        },
      ];
    }
    case ATTENDANCE_COLLECTION: {
      const ms = cairoInstantOf(data.date);
      const students = data.students;
      if (ms === null || !isId(data.groupId) || !students || typeof students !== 'object') return [];
      const present: string[] = [];
      const absent: string[] = [];
      for (const [sid, status] of Object.entries(students as Record<string, unknown>)) {
        if (status === 'present' || status === 'late') present.push(sid);
        else if (status === 'absent') absent.push(sid);
      }
      if (present.length === 0 && absent.length === 0) return [];
      const day = cairoDayKey(ms);
      const month = day.slice(0, 7);
      const groupId: string = data.groupId;
      const value: KeptRecord = { d: day.slice(8), p: present, a: absent };
      return [
        {
          teacherId,
          kind: 'marks',
          docId: marksId(teacherId, month, groupId),
          init: { teacherId, kind: 'marks', month, groupId, recs: {} },
          field: 'recs',
          key: id,
          value,
        },
      ];
    }
    case STUDENTS_COLLECTION: {
      let student: StudentModel;
      try {
        student = StudentModel.fromMap(id, data, () => new Date(Number.NaN));
      } catch {
        return [];
      }
      if (!isListedStudent(student)) return [];
      const value: KeptMember = [
        isId(student.groupId) ? student.groupId : '',
        blank(student.phone) && blank(student.parentPhone) ? 1 : 0,
      ];
      return [
        {
          teacherId,
          kind: 'members',
          docId: membersId(teacherId),
          init: { teacherId, kind: 'members', members: {} },
          field: 'members',
          key: id,
          value,
        },
      ];
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The state and what the app reads

interface MonthIncome {
  /** Piastres of the month, and how many records. */
  s: number;
  n: number;
  /** Piastres and records by day of the month ("07"). */
  d: Record<string, number>;
  c: Record<string, number>;
  /** The records counted without a day (no reliable payment date). */
  u: string[];
}

interface FiguresState {
  teacherId: string;
  kind: 'state';
  state: 'building' | 'ready';
  token: string;
  at: number;
  income: Record<string, MonthIncome>;
  /** Month → group → day of the month → [present, absent]. */
  marks: Record<string, Record<string, Record<string, [number, number]>>>;
}

const emptyState = (teacherId: string, token: string): FiguresState => ({
  teacherId,
  kind: 'state',
  state: 'building',
  token,
  at: Date.now(),
  income: {},
  marks: {},
});

/** The month key of a Cairo instant. */
function cairoMonthOf(ms: number): string {
  return cairoDayKey(ms).slice(0, 7);
}

/** The first recent month: the one before this one, in Cairo. */
export function firstRecentMonth(nowMs: number): string {
  const p = cairoParts(nowMs);
  return cairoMonthOf(cairoInstant(p.year, p.month - 1, 1, 12));
}

/** The latest months of a teacher's records that are kept whatever the server's clock says. */
const LATEST_KEPT = 2;

/**
 * Of `months` (keys), those whose days the figures hold: the recent ones (from last month on) and
 * the latest two there are records of, so that a device whose calendar runs behind the server's
 * still finds its own. Never more than a few.
 */
export function keptMonths(months: Iterable<string>, nowMs: number): Set<string> {
  const recent = firstRecentMonth(nowMs);
  const all = [...new Set(months)].filter((m) => m !== NO_MONTH).sort();
  return new Set([...all.filter((m) => m >= recent), ...all.slice(-LATEST_KEPT)]);
}

function incomeOfLedger(paid: Record<string, KeptPayment>): MonthIncome {
  const out: MonthIncome = { s: 0, n: 0, d: {}, c: {}, u: [] };
  for (const [id, v] of Object.entries(paid)) {
    out.s += v.p;
    out.n++;
    if (v.d) {
      out.d[v.d] = (out.d[v.d] ?? 0) + v.p;
      out.c[v.d] = (out.c[v.d] ?? 0) + 1;
    } else out.u.push(id);
  }
  out.u.sort();
  return out;
}

function marksOfGroup(
  recs: Record<string, KeptRecord>,
  members: Record<string, KeptMember>,
): Record<string, [number, number]> {
  const days: Record<string, [number, number]> = {};
  for (const r of Object.values(recs)) {
    let p = 0;
    let a = 0;
    for (const id of r.p) if (Object.hasOwn(members, id)) p++;
    for (const id of r.a) if (Object.hasOwn(members, id)) a++;
    if (p === 0 && a === 0) continue;
    const day = entryOf(days, r.d, (): [number, number] => [0, 0]);
    day[0] += p;
    day[1] += a;
  }
  return days;
}

const figuresRef = (admin: DataPort, kind: TeacherFigureKind, teacherId: string) =>
  admin.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId(kind, teacherId)}`);

/** Records counted without a day that the money figures name (the sheets list them by id). */
export const UNDATED_LISTED = 200;

function moneyFigures(state: FiguresState, nowMs: number): DocumentData {
  let totalIncome = 0;
  let totalCount = 0;
  const monthIncome: Record<string, number> = {};
  const monthCount: Record<string, number> = {};
  const dayIncome: Record<string, number> = {};
  const dayCount: Record<string, number> = {};
  const undated: Record<string, string> = {};
  let listed = 0;
  const shown = keptMonths(Object.keys(state.income), nowMs);
  for (const month of Object.keys(state.income).sort()) {
    const m = state.income[month];
    totalIncome += m.s;
    totalCount += m.n;
    for (const id of m.u ?? []) if (listed++ < UNDATED_LISTED) undated[id] = month;
    if (!shown.has(month)) continue;
    monthIncome[month] = m.s;
    monthCount[month] = m.n;
    for (const [d, p] of Object.entries(m.d)) dayIncome[`${month}-${d}`] = p;
    for (const [d, n] of Object.entries(m.c ?? {})) dayCount[`${month}-${d}`] = n;
  }
  return { totalIncome, totalCount, monthIncome, monthCount, dayIncome, dayCount, undated };
}

function attendanceFigures(state: FiguresState, nowMs: number): DocumentData {
  const shown = keptMonths(Object.keys(state.marks), nowMs);
  const days: Record<string, [number, number]> = {};
  for (const [month, groups] of Object.entries(state.marks)) {
    if (!shown.has(month)) continue;
    for (const byDay of Object.values(groups)) {
      for (const [d, [p, a]] of Object.entries(byDay)) {
        const day = entryOf(days, `${month}-${d}`, (): [number, number] => [0, 0]);
        day[0] += p;
        day[1] += a;
      }
    }
  }
  return { days };
}

function countFigures(members: Record<string, KeptMember>): DocumentData {
  let students = 0;
  let unreachable = 0;
  const groups: Record<string, number> = {};
  for (const [group, u] of Object.values(members)) {
    students++;
    unreachable += u;
    if (group) groups[group] = (groups[group] ?? 0) + 1;
  }
  return { students, unreachable, groups };
}

const header = (teacherId: string, kind: TeacherFigureKind) => ({
  teacherId,
  kind,
  version: TEACHER_FIGURES_VERSION,
});

// ---------------------------------------------------------------------------------------------
// Applying changes

/** One source document to apply: its id and its image before the change (none: it was new). */
export interface FigureSourceChange {
  id: string;
  before?: DocumentData;
}

const keptRef = (admin: DataPort, id: string) => admin.doc(`${KEPT_FIGURES_COLLECTION}/${id}`);

function cloneKept(doc: DocumentData): DocumentData {
  const out: DocumentData = { ...doc };
  for (const f of ['members', 'paid', 'recs']) if (doc[f]) out[f] = { ...doc[f] };
  return out;
}

function isEmptyKept(doc: DocumentData): boolean {
  const field = doc.kind === 'members' ? 'members' : doc.kind === 'income' ? 'paid' : 'recs';
  return Object.keys(doc[field] ?? {}).length === 0;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Applies changes of one collection's documents to the kept figures in one transaction. Resolves
 * with the teachers whose listed students changed which students they are (their recent marks are
 * then counted again, `recountMarks`).
 */
export async function applyFigureChanges(
  admin: DataPort,
  collection: FiguresSource,
  changes: readonly FigureSourceChange[],
  nowMs: () => number = Date.now,
): Promise<Set<string>> {
  const relisted = new Set<string>();
  if (changes.length === 0) return relisted;
  await admin.runTransaction(
    async (tx) => {
      relisted.clear();
      const now = await Promise.all(changes.map((c) => tx.get(admin.doc(`${collection}/${c.id}`))));
      const leave: Place[] = [];
      const enter: Place[] = [];
      changes.forEach((c, k) => {
        leave.push(...figurePlacesOf(collection, c.id, c.before));
        enter.push(...figurePlacesOf(collection, c.id, now[k].exists ? now[k].data() : undefined));
      });
      const teachers = [...new Set([...leave, ...enter].map((p) => p.teacherId))];
      if (teachers.length === 0) return;
      const ids = [...new Set([...leave, ...enter].map((p) => p.docId))];
      // Marks count over the listed students, and the state sums every kept document.
      const extra = teachers.flatMap((t) => [stateId(t), membersId(t)]).filter((id) => !ids.includes(id));
      const all = [...ids, ...extra];
      const stored = await Promise.all(all.map((id) => tx.get(keptRef(admin, id))));
      const states = new Map<string, FiguresState | null>();
      for (const t of teachers) {
        const s = stored[all.indexOf(stateId(t))];
        states.set(t, s.exists ? (s.data() as FiguresState) : null);
      }
      const kinds = new Map<string, Set<TeacherFigureKind>>();
      const money = await Promise.all(
        teachers.map((t) =>
          states.get(t)?.state === 'ready' ? tx.get(figuresRef(admin, 'money', t)) : null,
        ),
      );
      const before = new Map<string, DocumentData | null>();
      const working = new Map<string, DocumentData | null>();
      all.forEach((id, k) => {
        const data = stored[k].exists ? (stored[k].data() ?? null) : null;
        before.set(id, data);
        working.set(id, data ? cloneKept(data) : null);
      });
      for (const p of leave) {
        const doc = working.get(p.docId);
        if (doc?.[p.field] && Object.hasOwn(doc[p.field], p.key)) delete doc[p.field][p.key];
      }
      for (const p of enter) {
        let doc = working.get(p.docId);
        if (!doc) {
          doc = cloneKept(p.init);
          working.set(p.docId, doc);
        }
        doc[p.field] ??= {};
        doc[p.field][p.key] = p.value;
      }
      const changed = ids.filter((id) => !sameValue(working.get(id) ?? null, before.get(id) ?? null));
      for (const id of changed) {
        const doc = working.get(id) ?? null;
        if (doc === null || isEmptyKept(doc)) tx.delete(keptRef(admin, id));
        else tx.set(keptRef(admin, id), doc);
      }
      // The state follows the documents touched, worked out from each whole (so a derive that
      // cleared the state meanwhile gets every month of them back).
      const membersOf = (t: string) =>
        (working.get(membersId(t))?.members ?? {}) as Record<string, KeptMember>;
      const touchedStates = new Set<string>();
      for (const id of ids) {
        const was = before.get(id);
        const doc = working.get(id) ?? was;
        if (!doc) continue;
        const t = doc.teacherId as string;
        const state = states.get(t);
        if (!state) continue;
        const kindsOf = kinds.get(t) ?? new Set<TeacherFigureKind>();
        kinds.set(t, kindsOf);
        const put = <V>(into: Record<string, V>, key: string, value: V | null, kind: TeacherFigureKind) => {
          if (sameValue(into[key] ?? null, value)) return;
          if (value === null) delete into[key];
          else into[key] = value;
          touchedStates.add(t);
          kindsOf.add(kind);
        };
        if (doc.kind === 'income') {
          const paid = (working.get(id)?.paid ?? {}) as Record<string, KeptPayment>;
          put(
            state.income,
            doc.month as string,
            Object.keys(paid).length ? incomeOfLedger(paid) : null,
            'money',
          );
        } else if (doc.kind === 'marks') {
          const recs = (working.get(id)?.recs ?? {}) as Record<string, KeptRecord>;
          const byGroup = entryOf(
            state.marks,
            doc.month as string,
            (): Record<string, Record<string, [number, number]>> => ({}),
          );
          const days = marksOfGroup(recs, membersOf(t));
          put(byGroup, doc.groupId as string, Object.keys(days).length ? days : null, 'attendance');
          if (Object.keys(byGroup).length === 0) delete state.marks[doc.month as string];
        } else if (doc.kind === 'members' && changed.includes(id)) {
          const a = Object.keys((was?.members ?? {}) as object);
          const b = membersOf(t);
          if (a.length !== Object.keys(b).length || a.some((s) => !Object.hasOwn(b, s))) relisted.add(t);
          kindsOf.add('counts');
          touchedStates.add(t);
        }
      }
      const at = nowMs();
      teachers.forEach((t, k) => {
        const state = states.get(t);
        if (!state || !touchedStates.has(t)) return;
        pruneMarks(state, at);
        tx.set(keptRef(admin, stateId(t)), state);
        if (state.state !== 'ready') return;
        writeFigures(admin, tx, t, state, membersOf(t), kinds.get(t) ?? new Set(), at, money[k]?.data());
      });
    },
    { maxAttempts: TRANSACTION_ATTEMPTS },
  );
  return relisted;
}

/** Months of marks the figures no longer hold are forgotten by the state too. */
function pruneMarks(state: FiguresState, nowMs: number): void {
  const kept = keptMonths(Object.keys(state.marks), nowMs);
  for (const month of Object.keys(state.marks)) if (!kept.has(month)) delete state.marks[month];
}

function writeFigures(
  admin: DataPort,
  tx: Transaction,
  teacherId: string,
  state: FiguresState,
  members: Record<string, KeptMember>,
  kinds: ReadonlySet<TeacherFigureKind>,
  nowMs: number,
  money: DocumentData | undefined,
): void {
  if (kinds.has('counts'))
    tx.set(figuresRef(admin, 'counts', teacherId), {
      ...header(teacherId, 'counts'),
      ...countFigures(members),
    });
  if (kinds.has('attendance'))
    tx.set(figuresRef(admin, 'attendance', teacherId), {
      ...header(teacherId, 'attendance'),
      ...attendanceFigures(state, nowMs),
    });
  if (kinds.has('money'))
    tx.set(figuresRef(admin, 'money', teacherId), {
      ...header(teacherId, 'money'),
      ...moneyFigures(state, nowMs),
      debts: money?.debts ?? null,
    });
}

/**
 * Counts the teacher's recent marks again over the students listed now (after students joined or
 * left the list), a few groups' documents to a transaction.
 */
export async function recountMarks(admin: DataPort, teacherId: string, nowMs: () => number = Date.now) {
  const state = (await keptRef(admin, stateId(teacherId)).get()).data() as FiguresState | undefined;
  const months = [...keptMonths([...Object.keys(state?.marks ?? {}), firstRecentMonth(nowMs())], nowMs())];
  const q = admin
    .collection(KEPT_FIGURES_COLLECTION)
    .where('teacherId', '==', teacherId)
    .where('kind', '==', 'marks')
    .where('month', 'in', months.slice(0, 30));
  const ids = (await q.get()).docs.map((d) => d.id);
  for (let i = 0; i < ids.length; i += 50) {
    const chunk = ids.slice(i, i + 50);
    await admin.runTransaction(
      async (tx) => {
        const [stateSnap, membersSnap, ...docs] = await Promise.all(
          [stateId(teacherId), membersId(teacherId), ...chunk].map((id) => tx.get(keptRef(admin, id))),
        );
        if (!stateSnap.exists) return;
        const state = stateSnap.data() as FiguresState;
        const members = (membersSnap.data()?.members ?? {}) as Record<string, KeptMember>;
        for (const d of docs) {
          if (!d.exists) continue;
          const doc = d.data() as DocumentData;
          const byGroup = entryOf(
            state.marks,
            doc.month as string,
            (): Record<string, Record<string, [number, number]>> => ({}),
          );
          const days = marksOfGroup((doc.recs ?? {}) as Record<string, KeptRecord>, members);
          if (Object.keys(days).length === 0) delete byGroup[doc.groupId as string];
          else byGroup[doc.groupId as string] = days;
        }
        const at = nowMs();
        pruneMarks(state, at);
        tx.set(keptRef(admin, stateId(teacherId)), state);
        if (state.state === 'ready')
          writeFigures(admin, tx, teacherId, state, members, new Set(['attendance']), at, undefined);
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Debts

/**
 * Works this month's debts out again from the kept arrears and keeps them in the money figures,
 * unless a working out of a later moment (`atMs`) is kept already. Nothing before the figures
 * are derived.
 */
export async function refreshDebts(
  admin: DataPort,
  teacherId: string,
  atMs: number,
  nowMs: () => number = Date.now,
): Promise<void> {
  const state = await keptRef(admin, stateId(teacherId)).get();
  if (!state.exists || state.get('state') !== 'ready') return;
  const month = cairoMonthOf(nowMs());
  const arrears = await keptMonthArrears(admin, teacherId, month);
  let piastres = 0;
  for (const a of arrears) piastres += toPiastres(a.amount);
  await admin.runTransaction(
    async (tx) => {
      const ref = figuresRef(admin, 'money', teacherId);
      const money = await tx.get(ref);
      if (!money.exists) return;
      const data = money.data() as DocumentData;
      const kept = data.debts as { at?: number } | null | undefined;
      if (kept && typeof kept.at === 'number' && kept.at > atMs) return;
      tx.set(ref, { ...data, debts: { month, piastres, debtors: arrears.length, at: atMs } });
    },
    { maxAttempts: TRANSACTION_ATTEMPTS },
  );
}

// ---------------------------------------------------------------------------------------------
// Deriving

/** What runs the kept work of a back end one piece at a time (the local server's lane). */
export interface KeptFiguresDriver {
  lane<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once every change committed so far is applied. */
  settled(): Promise<void>;
}

const drivers = new WeakMap<DataPort, KeptFiguresDriver>();

export function registerKeptFiguresDriver(admin: DataPort, driver: KeptFiguresDriver): () => void {
  drivers.set(admin, driver);
  return () => {
    if (drivers.get(admin) === driver) drivers.delete(admin);
  };
}

const inLane = <T>(admin: DataPort, work: () => Promise<T>): Promise<T> =>
  drivers.get(admin)?.lane(work) ?? work();

async function deleteAll(admin: DataPort, paths: readonly string[]): Promise<void> {
  for (let i = 0; i < paths.length; i += DELETES_PER_BATCH) {
    const batch = admin.batch();
    for (const p of paths.slice(i, i + DELETES_PER_BATCH)) batch.delete(admin.doc(p));
    await batch.commit();
  }
}

const pathsOf = async (q: { get(): Promise<{ docs: Array<{ ref: { path: string } }> }> }) =>
  (await q.get()).docs.map((d) => d.ref.path);

async function applyAll(
  admin: DataPort,
  collection: FiguresSource,
  ids: readonly string[],
  nowMs: () => number,
): Promise<void> {
  for (let i = 0; i < ids.length; i += FIGURE_SOURCES_PER_TRANSACTION) {
    const chunk = ids.slice(i, i + FIGURE_SOURCES_PER_TRANSACTION).map((id) => ({ id }));
    await inLane(admin, () => applyFigureChanges(admin, collection, chunk, nowMs));
  }
}

const idsOf = async (q: { get(): Promise<{ docs: Array<{ id: string }> }> }) =>
  (await q.get()).docs.map((d) => d.id);

/** True when the teacher's figures are derived and kept. */
export async function figuresReady(admin: DataPort, teacherId: string): Promise<boolean> {
  const state = await keptRef(admin, stateId(teacherId)).get();
  return state.exists && state.get('state') === 'ready';
}

/** Derives running in this process, by teacher: a second ask waits for the first. */
const running = new WeakMap<DataPort, Map<string, Promise<boolean>>>();

/**
 * Derives the teacher's figures where they are not yet: true once they are ready, false while
 * another server derives them.
 */
export async function deriveTeacherFigures(
  admin: DataPort,
  teacherId: string,
  nowMs: () => number = Date.now,
): Promise<boolean> {
  if (!isId(teacherId) || teacherId.includes('~')) return false;
  if (await figuresReady(admin, teacherId)) return true;
  let here = running.get(admin);
  if (!here) {
    here = new Map();
    running.set(admin, here);
  }
  const already = here.get(teacherId);
  if (already) return already;
  const started = derive(admin, teacherId, nowMs);
  here.set(teacherId, started);
  try {
    return await started;
  } finally {
    here.delete(teacherId);
  }
}

async function derive(admin: DataPort, teacherId: string, nowMs: () => number): Promise<boolean> {
  const token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  const claimed = await admin.runTransaction(async (tx) => {
    const s = await tx.get(keptRef(admin, stateId(teacherId)));
    if (s.exists && s.get('state') === 'ready') return 'ready' as const;
    if (s.exists && s.get('state') === 'building' && Date.now() - Number(s.get('at')) < DERIVE_STALE_MS)
      return 'busy' as const;
    tx.set(keptRef(admin, stateId(teacherId)), emptyState(teacherId, token));
    return 'claimed' as const;
  });
  if (claimed !== 'claimed') return claimed === 'ready';
  try {
    const kept = admin.collection(KEPT_FIGURES_COLLECTION).where('teacherId', '==', teacherId);
    await inLane(admin, async () => {
      const stale = (await pathsOf(kept)).filter((p) => !p.endsWith(`/${stateId(teacherId)}`));
      await deleteAll(admin, stale);
      // What changes applied meanwhile added to the sums goes with the documents just cleared.
      await admin.runTransaction(async (tx) => {
        const s = await tx.get(keptRef(admin, stateId(teacherId)));
        if (s.exists && s.get('token') === token) tx.set(s.ref, emptyState(teacherId, token));
      });
    });
    const mine = (c: string) => admin.collection(c).where('teacherId', '==', teacherId);
    await applyAll(admin, STUDENTS_COLLECTION, await idsOf(mine(STUDENTS_COLLECTION)), nowMs);
    // The records of the months whose days are kept (the recent ones, and the latest there are).
    const monthOf = new Map<string, string>();
    for (const d of (await mine(ATTENDANCE_COLLECTION).get()).docs) {
      const ms = cairoInstantOf(d.get('date'));
      if (ms !== null) monthOf.set(d.id, cairoMonthOf(ms));
    }
    const months = keptMonths(monthOf.values(), nowMs());
    const records = [...monthOf.keys()].filter((id) => months.has(monthOf.get(id) ?? ''));
    await applyAll(admin, ATTENDANCE_COLLECTION, records, nowMs);
    await applyAll(admin, PAYMENTS_COLLECTION, await idsOf(mine(PAYMENTS_COLLECTION)), nowMs);
  } catch (e) {
    // Asked again, it is derived again from the start.
    await keptRef(admin, stateId(teacherId)).delete();
    throw e;
  }
  const ready = await inLane(admin, () =>
    admin.runTransaction(
      async (tx) => {
        const [s, members] = await Promise.all([
          tx.get(keptRef(admin, stateId(teacherId))),
          tx.get(keptRef(admin, membersId(teacherId))),
        ]);
        if (!s.exists || s.get('token') !== token) return false;
        const state = { ...(s.data() as FiguresState), state: 'ready' as const, at: Date.now() };
        const at = nowMs();
        pruneMarks(state, at);
        tx.set(keptRef(admin, stateId(teacherId)), state);
        const all = new Set<TeacherFigureKind>(['counts', 'attendance', 'money']);
        writeFigures(
          admin,
          tx,
          teacherId,
          state,
          (members.data()?.members ?? {}) as Record<string, KeptMember>,
          all,
          at,
          undefined,
        );
        return true;
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    ),
  );
  if (ready) await refreshDebts(admin, teacherId, nowMs(), nowMs);
  return ready;
}

/** Forgets what is kept of the teacher (a reset, an account deletion): the next ask derives it again. */
export async function clearKeptFigures(admin: DataPort, teacherId: string): Promise<void> {
  await inLane(admin, async () => {
    await keptRef(admin, stateId(teacherId)).delete();
    const kept = admin.collection(KEPT_FIGURES_COLLECTION).where('teacherId', '==', teacherId);
    const shown = admin.collection(TEACHER_FIGURES_COLLECTION).where('teacherId', '==', teacherId);
    await deleteAll(admin, [...(await pathsOf(shown)), ...(await pathsOf(kept))]);
  });
}

/** After the local server stopped without applying every change: every teacher is derived again. */
export async function forgetFigureStates(admin: DataPort): Promise<void> {
  const states = admin.collection(KEPT_FIGURES_COLLECTION).where('kind', '==', 'state');
  await deleteAll(admin, [
    ...(await pathsOf(states)),
    ...(await pathsOf(admin.collection(TEACHER_FIGURES_COLLECTION))),
  ]);
}

// ---------------------------------------------------------------------------------------------
// The ask

/** Hands a teacher's derive to work of its own (the hosted derive trigger). */
export type FiguresHandOver = (teacherId: string) => Promise<void>;

const handOvers = new WeakMap<DataPort, FiguresHandOver>();

/** On the hosted back end: a first ask leaves the derive to its trigger instead of waiting for it. */
export function handFigureDerivesOver(admin: DataPort, handOver: FiguresHandOver): void {
  handOvers.set(admin, handOver);
}

const askRef = (admin: DataPort, teacherId: string) =>
  admin.doc(`${KEPT_FIGURES_ASKS}/${encodeURIComponent(teacherId)}`);

/** Hands a derive over by leaving its ask, once while it waits. */
export function leaveFigureAsks(admin: DataPort): FiguresHandOver {
  return (teacherId) =>
    admin.runTransaction(async (tx) => {
      const ref = askRef(admin, teacherId);
      const ask = await tx.get(ref);
      if (ask.exists && Date.now() - Number(ask.get('at')) < DERIVE_STALE_MS) return;
      tx.set(ref, { teacherId, at: Date.now() });
    });
}

/** Derives the teacher an ask left waits for, then removes the ask. */
export async function deriveAskedFigures(
  admin: DataPort,
  askId: string,
  nowMs: () => number = Date.now,
): Promise<void> {
  const ref = admin.doc(`${KEPT_FIGURES_ASKS}/${askId}`);
  const ask = await ref.get();
  if (!ask.exists) return;
  const teacherId = ask.get('teacherId');
  if (isId(teacherId)) await deriveTeacherFigures(admin, teacherId, nowMs);
  await ref.delete();
}

/**
 * What the app asks when the figures it reads are missing, of an older server, or their debts of
 * another month: the figures derived (or their derive handed over) and this month's debts worked
 * out again. True once they are kept.
 */
export async function askTeacherFigures(
  admin: DataPort,
  teacherId: string,
  nowMs: () => number = Date.now,
): Promise<boolean> {
  const handOver = handOvers.get(admin);
  if (handOver && !(await figuresReady(admin, teacherId))) {
    await handOver(teacherId);
    return false;
  }
  await drivers.get(admin)?.settled();
  if (!(await deriveTeacherFigures(admin, teacherId, nowMs))) return false;
  const money = await figuresRef(admin, 'money', teacherId).get();
  const debts = money.get('debts') as { month?: unknown } | null | undefined;
  if (debts?.month !== cairoMonthOf(nowMs())) await refreshDebts(admin, teacherId, nowMs(), nowMs);
  return true;
}
