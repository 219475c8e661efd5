/**
 * The arrears of every teacher's months, kept on the server as the records change instead of
 * worked out again from every student, payment and attendance record of the month on each ask.
 * Both back ends run this code: the local server from its commits (`kept_arrears_local.ts`), the
 * hosted one from Firestore triggers on the four collections (`hosted_arrears.ts`).
 *
 * What is kept, in `kept_arrears` (documents only the server writes):
 * - a roster per teacher and group (`r~T~G`): the group's prices and payment system as the
 *   arrears read them, and the teacher's listed students whose `groupId` names it;
 * - a tally per teacher, month and group (`t~T~M~G`): each attendance record's chargeable marks
 *   and what each payment settles (the amount of a "paid" or "partial" record, the discount an
 *   "unpaid" one forgives), under the record's own id;
 * - the teacher's unreadable source documents (`b~T`), for which the kept figures answer as the
 *   fresh working out does (it fails as the device does);
 * - a state per teacher (`mr~T`, the rosters) and per month (`m~T~M`): derived and ready, under
 *   the reading of the records they were derived with (`KEPT_READING`). Figures kept under an
 *   older reading are not ready: their next ask derives them again, on both back ends;
 *
 * Rules it keeps:
 * - a change is applied by reading the source document as it stands now, in the transaction
 *   that writes the kept documents: its contribution leaves the place its image before the
 *   change gave it and is set again where it stands now. Applied twice, late or out of order,
 *   a change leaves the same figures, so the hosted triggers' retries and the local server's
 *   coalescing of changes are safe;
 * - a month or a teacher's rosters are derived on their first ask: their kept documents are
 *   cleared, then every source document of theirs is applied as if it had just been written.
 *   Changes made meanwhile are applied as usual, before or after, with the same end. On the
 *   hosted back end the ask does not wait for it (a large centre's derive outlasts a callable's
 *   time limit): it answers with the fresh working out and hands the derive to a trigger of its
 *   own (`hosted_arrears.ts`);
 * - the list is the one `computeArrears` gives over the same records, in the same order: the
 *   groups in document id order, each group's students newest join date first (ties in document
 *   id order), and the shared `arrearsFromTallies` over the kept counts;
 * - while a teacher has an unreadable source document, or another server derives the month, the
 *   answer is the fresh working out (`teacherMonthArrears`); so it is over a store that nothing
 *   keeps the figures of (neither the local server's driver nor the hosted triggers).
 */
import {
  ATTENDANCE_COLLECTION,
  AttendanceRecord,
  attendanceDateRanges,
} from '../../domain/records/attendance_record';
import { GROUPS_COLLECTION, GroupModel } from '../../domain/records/group_model';
import { PAYMENTS_COLLECTION, PaymentModel } from '../../domain/records/payment_model';
import { isListedStudent, STUDENTS_COLLECTION, StudentModel } from '../../domain/records/student_model';
import {
  type ArrearsModel,
  type ArrearsStudentInput,
  type ArrearsTally,
  arrearsFromTallies,
  chargeableMarks,
  tallyOfPayment,
} from '../../domain/rules/arrears';
import { firstDayOfMonthKey, monthKeyOf, normalizeMonthKey } from '../../domain/rules/month_key';
import type { DataPort, DocumentData, Transaction } from '../../protocol/data_port';
import { readFields } from '../../protocol/port_core';
import { compareStrings } from '../engine/values';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';

export const KEPT_ARREARS_COLLECTION = 'kept_arrears';

/**
 * The reading of the records the kept figures hold, stored on each ready state: raised whenever
 * what a source document contributes changes, so that figures kept before are derived again.
 * 2: a payment contributes what it settles (its amount, or the discount of an "unpaid" record).
 */
export const KEPT_READING = 2;

/** A state document that says its figures are derived under the current reading. */
function isReadyState(state: { exists: boolean; get(field: string): unknown }): boolean {
  return state.exists && state.get('state') === 'ready' && state.get('reading') === KEPT_READING;
}

/** The collections whose documents the kept arrears follow. */
export const ARREARS_SOURCES = [
  ATTENDANCE_COLLECTION,
  PAYMENTS_COLLECTION,
  STUDENTS_COLLECTION,
  GROUPS_COLLECTION,
] as const;
export type ArrearsSource = (typeof ARREARS_SOURCES)[number];

export function isArrearsSource(collection: string): collection is ArrearsSource {
  return (ARREARS_SOURCES as readonly string[]).includes(collection);
}

/** Source documents applied in one transaction (each moves at most one kept document). */
export const SOURCES_PER_TRANSACTION = 400;
/**
 * A derive's parts run side by side, each on the documents of its own groups (so their
 * transactions never meet); the local server's lane still runs them one at a time.
 */
const DERIVE_PARTS = 4;
/** A derive another server started this long ago is taken as dead and started again. */
const DERIVE_STALE_MS = 10 * 60_000;
const DELETES_PER_BATCH = 450;
const TRANSACTION_ATTEMPTS = 10;

// ---------------------------------------------------------------------------------------------
// Kept documents

/** A part of a kept document's id: the separator and the escape are escaped. */
function part(id: string): string {
  return id.replace(/%/g, '%25').replace(/~/g, '%7E');
}

const rosterId = (teacherId: string, groupId: string) => `r~${part(teacherId)}~${part(groupId)}`;
const tallyId = (teacherId: string, month: string, groupId: string) =>
  `t~${part(teacherId)}~${month}~${part(groupId)}`;
const brokenId = (teacherId: string) => `b~${part(teacherId)}`;
const rosterStateId = (teacherId: string) => `mr~${part(teacherId)}`;
const monthStateId = (teacherId: string, month: string) => `m~${part(teacherId)}~${month}`;

/**
 * A document id that can name another document, short enough for two of them to make a kept
 * document's id (the app's ids are some twenty characters); a longer one counts nowhere.
 */
function isId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value.length <= 150 && !value.includes('/');
}

/** A group as the arrears read it. */
interface KeptGroup {
  name: string;
  paymentSystem: string;
  monthlyPrice: number;
  sessionPrice: number;
  sessionsPerMonth: number;
  chargeForAbsence: boolean;
  paymentDeadlineSession: number;
}

/** A listed student as the arrears read it; `joinedMs` null when no join date is stored. */
interface KeptMember {
  name: string;
  discount: number;
  debts: number;
  isFree: boolean;
  parentPhone: string;
  phone: string;
  secondParentPhone: string;
  joinedMs: number | null;
}

type KeptKind = 'roster' | 'tally' | 'broken' | 'state';

/** The maps a kept document holds contributions in, by kind. */
const MAPS: Readonly<Record<KeptKind, readonly string[]>> = {
  roster: ['members'],
  tally: ['marks', 'paid'],
  broken: ['attendance', 'payments', 'students', 'groups'],
  state: [],
};

/**
 * Where one source document counts: the kept document, the field and the key (the source's id)
 * its contribution sits under. A group's own fields are the roster's `group` (no key).
 */
interface Place {
  docId: string;
  init: DocumentData;
  field: string;
  key: string | null;
  value: unknown;
}

const roster = (teacherId: string, groupId: string) => ({
  docId: rosterId(teacherId, groupId),
  init: { teacherId, kind: 'roster', groupId, group: null, members: {} },
});

const tally = (teacherId: string, month: string, groupId: string) => ({
  docId: tallyId(teacherId, month, groupId),
  init: { teacherId, kind: 'tally', month, groupId, marks: {}, paid: {} },
});

const broken = (teacherId: string, field: string, key: string, value: unknown): Place => ({
  docId: brokenId(teacherId),
  init: { teacherId, kind: 'broken', attendance: {}, payments: {}, students: {}, groups: {} },
  field,
  key,
  value,
});

/** A stored date the month's attendance queries can match (the kinds `attendanceDateRanges` names). */
function queryableDate(value: unknown): boolean {
  return typeof value === 'string' || typeof value === 'number' || isTimestampLike(value);
}

function isTimestampLike(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { toMillis?: unknown }).toMillis === 'function'
  );
}

/** The places a source document's image counts in; none for a missing document. */
export function placesOf(collection: ArrearsSource, id: string, data: DocumentData | undefined): Place[] {
  if (!data || !isId(data.teacherId)) return [];
  const teacherId: string = data.teacherId;
  switch (collection) {
    case ATTENDANCE_COLLECTION: {
      let record: AttendanceRecord;
      try {
        record = AttendanceRecord.fromMap(id, data);
      } catch {
        return queryableDate(data.date) ? [broken(teacherId, 'attendance', id, data.date)] : [];
      }
      if (!isId(record.groupId)) return [];
      const marks = chargeableMarks(record);
      const p = marks.presentOrLate.filter(isId);
      const a = marks.absent.filter(isId);
      if (p.length === 0 && a.length === 0) return [];
      return [
        {
          ...tally(teacherId, monthKeyOf(record.date), record.groupId),
          field: 'marks',
          key: id,
          value: { p, a },
        },
      ];
    }
    case PAYMENTS_COLLECTION: {
      let payment: PaymentModel;
      try {
        payment = PaymentModel.fromMap(id, data);
      } catch {
        return typeof data.month === 'string' ? [broken(teacherId, 'payments', id, data.month)] : [];
      }
      const { month, groupId, studentId } = payment;
      if (normalizeMonthKey(month) !== month || !isId(groupId) || !isId(studentId)) return [];
      const { paid, forgiven } = tallyOfPayment(payment);
      if (paid === 0 && forgiven === 0) return [];
      const value: { s: string; p: number; f?: number } = { s: studentId, p: paid };
      if (forgiven !== 0) value.f = forgiven;
      return [{ ...tally(teacherId, month, groupId), field: 'paid', key: id, value }];
    }
    case STUDENTS_COLLECTION: {
      let student: StudentModel;
      try {
        student = StudentModel.fromMap(id, data, () => new Date(Number.NaN));
      } catch {
        return [broken(teacherId, 'students', id, true)];
      }
      if (!isListedStudent(student) || !isId(student.groupId)) return [];
      const joined = student.joinDate.getTime();
      const member: KeptMember = {
        name: student.name,
        discount: student.discount,
        debts: student.debts,
        isFree: student.isFree,
        parentPhone: student.parentPhone,
        phone: student.phone,
        secondParentPhone: student.secondParentPhone,
        joinedMs: Number.isNaN(joined) ? null : joined,
      };
      return [{ ...roster(teacherId, student.groupId), field: 'members', key: id, value: member }];
    }
    case GROUPS_COLLECTION: {
      if (!isId(id)) return [];
      let group: GroupModel;
      try {
        group = GroupModel.fromMap(id, data);
      } catch {
        return [broken(teacherId, 'groups', id, true)];
      }
      const kept: KeptGroup = {
        name: group.name,
        paymentSystem: group.paymentSystem,
        monthlyPrice: group.monthlyPrice,
        sessionPrice: group.sessionPrice,
        sessionsPerMonth: group.sessionsPerMonth,
        chargeForAbsence: group.chargeForAbsence,
        paymentDeadlineSession: group.paymentDeadlineSession,
      };
      return [{ ...roster(teacherId, id), field: 'group', key: null, value: kept }];
    }
  }
}

/** A kept document is left out once it holds nothing. */
function isEmpty(doc: DocumentData): boolean {
  const kind = doc.kind as KeptKind;
  if (kind === 'roster' && doc.group != null) return false;
  return (MAPS[kind] ?? []).every((f) => Object.keys(doc[f] ?? {}).length === 0);
}

function cloneDoc(doc: DocumentData): DocumentData {
  const out: DocumentData = { ...doc };
  for (const f of MAPS[doc.kind as KeptKind] ?? []) out[f] = { ...(doc[f] ?? {}) };
  return out;
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** One source document to apply: its id and its image before the change (none: it was new). */
export interface SourceChange {
  id: string;
  before?: DocumentData;
}

const keptRef = (admin: DataPort, id: string) => admin.doc(`${KEPT_ARREARS_COLLECTION}/${id}`);

/**
 * Applies changes of one collection's documents to the kept figures in one transaction: each
 * source is read as it stands, its contribution leaves the places of its image before and is
 * set at the places of its image now; only the kept documents that end up different are written.
 */
export async function applySourceChanges(
  admin: DataPort,
  collection: ArrearsSource,
  changes: readonly SourceChange[],
): Promise<void> {
  if (changes.length === 0) return;
  await admin.runTransaction(
    async (tx) => {
      const now = await Promise.all(changes.map((c) => tx.get(admin.doc(`${collection}/${c.id}`))));
      const leave: Place[] = [];
      const enter: Place[] = [];
      changes.forEach((c, k) => {
        leave.push(...placesOf(collection, c.id, c.before));
        enter.push(...placesOf(collection, c.id, now[k].exists ? now[k].data() : undefined));
      });
      await writePlaces(admin, tx, leave, enter);
    },
    { maxAttempts: TRANSACTION_ATTEMPTS },
  );
}

async function writePlaces(admin: DataPort, tx: Transaction, leave: Place[], enter: Place[]): Promise<void> {
  const ids = [...new Set([...leave, ...enter].map((p) => p.docId))];
  if (ids.length === 0) return;
  const stored = await Promise.all(ids.map((id) => tx.get(keptRef(admin, id))));
  const before = new Map<string, DocumentData | null>();
  const working = new Map<string, DocumentData | null>();
  ids.forEach((id, k) => {
    const data = stored[k].exists ? (stored[k].data() ?? null) : null;
    before.set(id, data);
    working.set(id, data ? cloneDoc(data) : null);
  });
  for (const p of leave) {
    const doc = working.get(p.docId);
    if (!doc) continue;
    if (p.key === null) doc[p.field] = null;
    else if (doc[p.field] && Object.hasOwn(doc[p.field], p.key)) delete doc[p.field][p.key];
  }
  for (const p of enter) {
    let doc = working.get(p.docId);
    if (!doc) {
      doc = cloneDoc(p.init);
      working.set(p.docId, doc);
    }
    if (p.key === null) doc[p.field] = p.value;
    else {
      doc[p.field] ??= {};
      doc[p.field][p.key] = p.value;
    }
  }
  for (const id of ids) {
    const was = before.get(id) ?? null;
    const doc = working.get(id) ?? null;
    const next = doc && !isEmpty(doc) ? doc : null;
    if (next === null && was === null) continue;
    if (next !== null && was !== null && sameValue(next, was)) continue;
    if (next === null) tx.delete(keptRef(admin, id));
    else tx.set(keptRef(admin, id), next);
  }
}

// ---------------------------------------------------------------------------------------------
// The local server's lane: its kept work runs one piece at a time

/** What a back end that applies changes itself tells the readers (the local server's driver). */
export interface KeptArrearsDriver {
  /** Runs `work` after the kept work before it, and before any after it. */
  lane<T>(work: () => Promise<T>): Promise<T>;
  /** Resolves once every change committed so far is applied. */
  settled(): Promise<void>;
  /**
   * The kept documents of a teacher of one kind (and month), as stored, to read and never
   * change: the local store hands them over without copying them for the port.
   */
  keptOf(teacherId: string, kind: 'roster' | 'tally', month?: string): Promise<readonly DocumentData[]>;
}

const drivers = new WeakMap<DataPort, KeptArrearsDriver>();

/** Registers the driver applying the changes of this port's store (the local server does). */
export function registerKeptArrearsDriver(admin: DataPort, driver: KeptArrearsDriver): () => void {
  drivers.set(admin, driver);
  return () => {
    if (drivers.get(admin) === driver) drivers.delete(admin);
  };
}

/** Ports whose store has Firestore triggers applying every change (the hosted back end's). */
const keptByTriggers = new WeakSet<DataPort>();

/**
 * Hands the derive of a teacher's month to work of its own, to run outside the ask (the hosted
 * back end's derive trigger, whose time limit a large centre's derive fits in, where a callable's
 * does not); resolves once it is handed over.
 */
export type DeriveHandOver = (ask: { teacherId: string; month: string }) => Promise<void>;

const handOvers = new WeakMap<DataPort, DeriveHandOver>();

/**
 * Says that the hosted triggers (`hosted_arrears.ts`) apply every change of this port's store;
 * with `handOver`, an ask that finds its figures not derived yet answers with the fresh working
 * out and hands the derive over, instead of deriving before it answers.
 */
export function markKeptByTriggers(admin: DataPort, handOver?: DeriveHandOver): void {
  keptByTriggers.add(admin);
  if (handOver) handOvers.set(admin, handOver);
  else handOvers.delete(admin);
}

const inLane = <T>(admin: DataPort, work: () => Promise<T>): Promise<T> =>
  drivers.get(admin)?.lane(work) ?? work();

// ---------------------------------------------------------------------------------------------
// Deriving

/** Derives running in this process, by state document: a second ask waits for the first. */
const running = new WeakMap<DataPort, Map<string, Promise<boolean>>>();

/**
 * Makes sure the kept documents under `stateId` are derived: true once they are ready, false
 * while another server derives them.
 */
async function ensureDerived(
  admin: DataPort,
  stateId: string,
  teacherId: string,
  derive: () => Promise<void>,
): Promise<boolean> {
  const state = await keptRef(admin, stateId).get();
  if (isReadyState(state)) return true;
  let here = running.get(admin);
  if (!here) {
    here = new Map();
    running.set(admin, here);
  }
  const already = here.get(stateId);
  if (already) return already;
  const started = (async () => {
    const token = `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
    const claimed = await admin.runTransaction(async (tx) => {
      const s = await tx.get(keptRef(admin, stateId));
      if (isReadyState(s)) return 'ready' as const;
      const at = Number(s.get('at'));
      if (s.exists && s.get('state') === 'building' && Date.now() - at < DERIVE_STALE_MS)
        return 'busy' as const;
      tx.set(keptRef(admin, stateId), { teacherId, kind: 'state', state: 'building', token, at: Date.now() });
      return 'claimed' as const;
    });
    if (claimed !== 'claimed') return claimed === 'ready';
    try {
      await derive();
    } catch (e) {
      // Asked again, it is derived again from the start.
      await keptRef(admin, stateId).delete();
      throw e;
    }
    return admin.runTransaction(async (tx) => {
      const s = await tx.get(keptRef(admin, stateId));
      if (!s.exists || s.get('token') !== token) return false;
      tx.set(keptRef(admin, stateId), {
        teacherId,
        kind: 'state',
        state: 'ready',
        reading: KEPT_READING,
        token,
        at: Date.now(),
      });
      return true;
    });
  })();
  here.set(stateId, started);
  try {
    return await started;
  } finally {
    here.delete(stateId);
  }
}

async function deleteAll(admin: DataPort, ids: readonly string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += DELETES_PER_BATCH) {
    const batch = admin.batch();
    for (const id of ids.slice(i, i + DELETES_PER_BATCH)) batch.delete(keptRef(admin, id));
    await batch.commit();
  }
}

/** A source document listed for a derive: its id and the group it counts in. */
interface Listed {
  id: string;
  group: string;
}

function partOf(group: string): number {
  let h = 0;
  for (let i = 0; i < group.length; i++) h = (Math.imul(h, 31) + group.charCodeAt(i)) | 0;
  return Math.abs(h) % DERIVE_PARTS;
}

/** Applies every listed source document as if it had just been written. */
async function applyAll(
  admin: DataPort,
  collection: ArrearsSource,
  listed: readonly Listed[],
): Promise<void> {
  const parts: Listed[][] = Array.from({ length: DERIVE_PARTS }, () => []);
  for (const l of listed) parts[partOf(l.group)].push(l);
  await Promise.all(
    parts.map(async (part) => {
      // A group's documents together: each kept document is written about once.
      part.sort((a, b) => compareStrings(a.group, b.group));
      for (let i = 0; i < part.length; i += SOURCES_PER_TRANSACTION) {
        const chunk = part.slice(i, i + SOURCES_PER_TRANSACTION).map(({ id }) => ({ id }));
        await inLane(admin, () => applySourceChanges(admin, collection, chunk));
      }
    }),
  );
}

const idsOf = async (q: { get(): Promise<{ docs: Array<{ id: string }> }> }) =>
  (await q.get()).docs.map((d) => d.id);

/** The documents a query finds, with the group each counts in (`groupId`, or a group's own id). */
async function listedOf(
  q: { get(): Promise<{ docs: Array<{ id: string; data(): DocumentData }> }> },
  ownId = false,
): Promise<Listed[]> {
  return (await q.get()).docs.map((d) => ({ id: d.id, group: ownId ? d.id : String(d.data().groupId) }));
}

/** The teacher's rosters, derived afresh from the teacher's groups and students. */
async function deriveRosters(admin: DataPort, teacherId: string): Promise<void> {
  const kept = admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', teacherId);
  await deleteAll(admin, await idsOf(kept.where('kind', '==', 'roster')));
  for (const collection of [GROUPS_COLLECTION, STUDENTS_COLLECTION] as const) {
    const q = admin.collection(collection).where('teacherId', '==', teacherId);
    await applyAll(admin, collection, await listedOf(q, collection === GROUPS_COLLECTION));
  }
}

/** The ranges of stored `date` that hold the month's records, one per stored kind. */
function monthDateRanges(month: string): Array<[unknown, unknown]> | null {
  const start = firstDayOfMonthKey(month);
  if (!start || monthKeyOf(start) !== month) return null;
  return attendanceDateRanges(start, new Date(start.getFullYear(), start.getMonth() + 1, 1));
}

/** The teacher's tallies of the month, derived afresh from the month's records and payments. */
async function deriveMonth(admin: DataPort, teacherId: string, month: string): Promise<void> {
  const kept = admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', teacherId);
  await deleteAll(admin, await idsOf(kept.where('kind', '==', 'tally').where('month', '==', month)));
  const attendance = admin.collection(ATTENDANCE_COLLECTION).where('teacherId', '==', teacherId);
  const records = new Map<string, Listed>();
  for (const [from, to] of monthDateRanges(month) ?? []) {
    for (const l of await listedOf(attendance.where('date', '>=', from).where('date', '<', to)))
      records.set(l.id, l);
  }
  await applyAll(admin, ATTENDANCE_COLLECTION, [...records.values()]);
  const payments = admin
    .collection(PAYMENTS_COLLECTION)
    .where('teacherId', '==', teacherId)
    .where('month', '==', month);
  await applyAll(admin, PAYMENTS_COLLECTION, await listedOf(payments));
}

/**
 * Forgets what is kept of the teacher (a reset of the teacher's data, an account deletion): the
 * next ask derives it again.
 */
export async function clearKeptArrears(admin: DataPort, teacherId: string): Promise<void> {
  await inLane(admin, async () => {
    const kept = admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', teacherId);
    await deleteAll(admin, await idsOf(kept.where('kind', '==', 'state')));
    await deleteAll(admin, await idsOf(kept));
  });
}

async function isReady(admin: DataPort, stateId: string): Promise<boolean> {
  return isReadyState(await keptRef(admin, stateId).get());
}

/** True when the teacher's rosters and the month's tallies are derived and ready to read. */
async function isDerived(admin: DataPort, teacherId: string, month: string): Promise<boolean> {
  const [rosters, tallies] = await Promise.all([
    isReady(admin, rosterStateId(teacherId)),
    isReady(admin, monthStateId(teacherId, month)),
  ]);
  return rosters && tallies;
}

/**
 * Derives the teacher's rosters and the month's tallies where they are not yet: true once both
 * are ready, false while another server derives one of them.
 */
export async function deriveKeptArrears(admin: DataPort, teacherId: string, month: string): Promise<boolean> {
  return (
    (await ensureDerived(admin, rosterStateId(teacherId), teacherId, () =>
      deriveRosters(admin, teacherId),
    )) &&
    (await ensureDerived(admin, monthStateId(teacherId, month), teacherId, () =>
      deriveMonth(admin, teacherId, month),
    ))
  );
}

/** Asks for a derive left for the hosted derive trigger; only the server writes or reads them. */
export const KEPT_ARREARS_ASKS = 'kept_arrears_asks';
/** An ask left this long (every run of its derive failed) is left again, so that it is tried anew. */
const ASK_STALE_MS = DERIVE_STALE_MS;

const askId = (teacherId: string, month: string) => `${encodeURIComponent(teacherId)}~${month}`;

/** Hands a derive over by leaving its ask (`kept_arrears_asks`), once while it waits. */
export function leaveDeriveAsks(admin: DataPort): DeriveHandOver {
  return ({ teacherId, month }) =>
    admin.runTransaction(async (tx) => {
      const ref = admin.doc(`${KEPT_ARREARS_ASKS}/${askId(teacherId, month)}`);
      const ask = await tx.get(ref);
      if (ask.exists && Date.now() - Number(ask.get('at')) < ASK_STALE_MS) return;
      tx.set(ref, { teacherId, month, at: Date.now() });
    });
}

/** Derives the month an ask left waits for, then removes the ask; nothing when it is gone. */
export async function deriveAsked(admin: DataPort, id: string): Promise<void> {
  const ref = admin.doc(`${KEPT_ARREARS_ASKS}/${id}`);
  const ask = await ref.get();
  if (!ask.exists) return;
  const teacherId = ask.get('teacherId');
  const month = ask.get('month');
  if (isId(teacherId) && typeof month === 'string' && normalizeMonthKey(month) === month)
    await deriveKeptArrears(admin, teacherId, month);
  await ref.delete();
}

// ---------------------------------------------------------------------------------------------
// Reading

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

function byJoinedDesc(now: number) {
  return (a: { id: string; joinedMs: number | null }, b: { id: string; joinedMs: number | null }) =>
    (b.joinedMs ?? now) - (a.joinedMs ?? now) || compareStrings(a.id, b.id);
}

/**
 * The month's arrears of one teacher from the kept figures, largest amount first: the records and
 * the order `teacherMonthArrears` gives. `month` is a month key ("2025-03").
 */
export async function keptMonthArrears(
  admin: DataPort,
  teacherId: string,
  month: string,
  options: { now?: () => number } = {},
): Promise<ArrearsModel[]> {
  const driver = drivers.get(admin);
  // Nothing keeps this store's figures moving (a bare engine in a test): they are worked out.
  if (!driver && !keptByTriggers.has(admin)) return teacherMonthArrears(admin, teacherId, month);
  await driver?.settled();
  const handOver = handOvers.get(admin);
  if (handOver) {
    if (!(await isDerived(admin, teacherId, month))) {
      await handOver({ teacherId, month });
      return teacherMonthArrears(admin, teacherId, month);
    }
  } else if (!(await deriveKeptArrears(admin, teacherId, month))) {
    return teacherMonthArrears(admin, teacherId, month);
  }
  const keptOf =
    drivers.get(admin)?.keptOf ??
    (async (t: string, kind: string, m?: string) => {
      const q = admin
        .collection(KEPT_ARREARS_COLLECTION)
        .where('teacherId', '==', t)
        .where('kind', '==', kind);
      return (await (m === undefined ? q : q.where('month', '==', m)).get()).docs.map((d) => readFields(d));
    });
  const [rosters, tallies, unreadable] = await Promise.all([
    keptOf(teacherId, 'roster'),
    keptOf(teacherId, 'tally', month),
    keptRef(admin, brokenId(teacherId)).get(),
  ]);
  // An unreadable record fails the fresh working out as it fails the device's lists: it decides.
  if (unreadable.exists) return teacherMonthArrears(admin, teacherId, month);

  // A large centre's list takes the server tens of milliseconds to put together: the saves that
  // arrive meanwhile go first, between its steps.
  await nextTurn();
  const now = (options.now ?? Date.now)();
  const tallyOf = new Map<string, DocumentData>();
  for (const t of tallies) tallyOf.set(t.groupId as string, t);
  const rosterDocs = [...rosters].sort((a, b) => compareStrings(a.groupId as string, b.groupId as string));
  // Each group's entries, in the group's order and largest first; then all of them largest first,
  // equal amounts in group order: the order `computeArrears` gives.
  const byGroup: ArrearsModel[][] = [];
  for (const r of rosterDocs) {
    if (!r.group) continue;
    byGroup.push(groupEntries(month, r, tallyOf.get(r.groupId as string), now));
  }
  await nextTurn();
  return byGroup.flat().sort((a, b) => b.amount - a.amount);
}

/**
 * A group's entries of the month, from its roster and tally as they are read. The store hands
 * out the same stored fields until a document changes, so a group whose kept documents did not
 * change since the last ask gives the entries worked out then.
 */
const groupCache = new WeakMap<
  object,
  { tally: object | undefined; month: string; entries: ArrearsModel[] }
>();

function groupEntries(
  month: string,
  roster: DocumentData,
  tally: DocumentData | undefined,
  now: number,
): ArrearsModel[] {
  const cached = groupCache.get(roster);
  if (cached && cached.tally === tally && cached.month === month) return cached.entries;
  const groupId = roster.groupId as string;
  const kept = roster.members as Record<string, KeptMember>;
  const members: Array<ArrearsStudentInput & { joinedMs: number | null }> = [];
  let joinedNow = false;
  for (const id in kept) {
    const m = kept[id];
    if (m.joinedMs === null) joinedNow = true;
    members.push({
      id,
      groupId,
      name: m.name,
      discount: m.discount,
      debts: m.debts,
      isFree: m.isFree,
      parentPhone: m.parentPhone,
      phone: m.phone,
      secondParentPhone: m.secondParentPhone,
      joinedMs: m.joinedMs,
    });
  }
  members.sort(byJoinedDesc(now));
  const counts = new Map<string, { presentOrLate: number; absent: number; paid: number; forgiven: number }>();
  const of = (studentId: string) => {
    let c = counts.get(studentId);
    if (!c) {
      c = { presentOrLate: 0, absent: 0, paid: 0, forgiven: 0 };
      counts.set(studentId, c);
    }
    return c;
  };
  if (tally) {
    for (const m of Object.values(tally.marks as Record<string, { p: string[]; a: string[] }>)) {
      for (const id of m.p) of(id).presentOrLate++;
      for (const id of m.a) of(id).absent++;
    }
    for (const p of Object.values(tally.paid as Record<string, { s: string; p: number; f?: number }>)) {
      const c = of(p.s);
      c.paid += p.p;
      c.forgiven += p.f ?? 0;
    }
  }
  const entries = arrearsFromTallies({
    month,
    groups: [{ id: groupId, ...(roster.group as KeptGroup) }],
    students: members,
    tallies: (studentId): ArrearsTally | undefined => counts.get(studentId),
  });
  // Students without a stored join date sort by the moment of the ask: not kept.
  if (!joinedNow) groupCache.set(roster, { tally, month, entries });
  return entries;
}

/**
 * After the local server stopped without applying every change: every month and roster is
 * derived again on its next ask.
 */
export async function forgetKeptStates(admin: DataPort): Promise<void> {
  await deleteAll(admin, await idsOf(admin.collection(KEPT_ARREARS_COLLECTION).where('kind', '==', 'state')));
}
