/**
 * The one writer of `payments` and the teacher's payment queries.
 *
 * Rules it keeps:
 * - only the payment's teacher, or an active assistant linked to that teacher, writes;
 * - a payment and the student's new `debts` are one transaction, and the new debts are worked
 *   out there from the debts just read (never from a copy the screen holds), so two devices
 *   paying for one student at once both count;
 * - `debtDelta` is always exactly the change the write made to the student's debts (0 when it
 *   made none), so deleting a payment takes back what it did and nothing else; records of the
 *   month saved after it were measured against it, so the delete applies them again in their
 *   order and stores the changes they make now;
 * - the status rule measures a new payment against the month's records of the student in the
 *   group already stored (`monthRecordsOf`), read again in each attempt of the write;
 * - a payment id already stored is not applied again: a retried save (same id) changes nothing;
 *   a commit the database client retried after its answer was lost counts as this save's own;
 * - a new payment's activity entry is written once it is known stored: at once, or when a save
 *   whose answer was lost is confirmed later (its failure then carries the save's result);
 * - amounts that are not numbers, or negative, are refused with a translated message;
 * - batches are committed in groups of at most 450 writes.
 */
import { debugPrint } from '../../../core/services/debug_log';
import { type ActivityDetails, activityEntry } from '../../../domain/records/activity_entries';
import { byPaymentDateDesc, PAYMENTS_COLLECTION, PaymentModel } from '../../../domain/records/payment_model';
import { autoId } from '../../../domain/rules/ids';
import { subtractMoney } from '../../../domain/rules/money';
import { expectedMonthAmount } from '../../../domain/rules/month_fee';
import { normalizeMonthKey } from '../../../domain/rules/month_key';
import {
  applyDebtRule,
  type DebtRule,
  debtsAfterDeleteInMonth,
  debtsAfterUndoDelta,
  debtsAfterUndoWithoutDelta,
  type EarlierMonthRecord,
  readStoredDebts,
} from '../../../domain/rules/payment_debts';
import { incomeOf } from '../../../domain/rules/payment_income';
import {
  DataError,
  type DataPort,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type Query,
  type QuerySnapshot,
  readFields,
  Timestamp,
  type Transaction,
  thenWhenApplied,
  type Unsubscribe,
} from '../../../platform/data';
import { checkPaymentFigures } from '../utils/money';

export const STUDENTS_COLLECTION = 'students';
export const GROUPS_COLLECTION = 'groups';
export const USERS_COLLECTION = 'users';

/** Nobody is signed in. */
export const NOT_SIGNED_IN_MESSAGE = 'المستخدم غير مسجل الدخول';
/** The signed-in account neither is the payment's teacher nor acts for it. */
export const OTHER_TEACHER_MESSAGE = 'لا يمكن تنفيذ عملية على بيانات مدرس آخر';

export const STUDENT_NOT_FOUND = 'STUDENT_NOT_FOUND';
export const STUDENT_TEACHER_MISMATCH = 'STUDENT_TEACHER_MISMATCH';
export const PAYMENT_NOT_FOUND = 'PAYMENT_NOT_FOUND';
/** An edit may not move a payment to another teacher or student. */
export const PAYMENT_OWNER_CHANGED = 'PAYMENT_OWNER_CHANGED';
export const INVALID_PAYMENT_MONTH = 'INVALID_PAYMENT_MONTH';

/** Most writes committed together; larger batches are split. */
export const PAYMENT_BATCH_CHUNK = 450;

export { checkPaymentFigures, PaymentInputError } from '../utils/money';

/** The stored records do not allow the write; the message is one of the upper-case codes. */
export class PaymentStateError extends Error {
  constructor(code: string) {
    super(code);
    this.name = 'PaymentStateError';
  }
}

/** A batch stopped part-way: `written` payments (ids in `ids`) stand, the rest were not written. */
export class PaymentBatchError extends Error {
  readonly written: number;
  readonly ids: readonly string[];
  override readonly cause: unknown;
  constructor(written: number, ids: readonly string[], cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
    this.name = 'PaymentBatchError';
    this.written = written;
    this.ids = ids;
    this.cause = cause;
  }
}

/** The activity log as the payment writes need it (best-effort: its failures are only logged). */
export interface TeacherActivityWriter {
  addTeacherActivity(entry: {
    teacherId: string;
    type: string;
    title: string;
    subtitle: string;
    details?: ActivityDetails;
  }): Promise<void>;
}

/** Who is signed in (the authentication port satisfies it). */
export interface CurrentUserSource {
  readonly currentUser: { readonly uid: string } | null;
}

export interface PaymentRepositoryOptions {
  data: DataPort;
  auth: CurrentUserSource;
  /** The teacher in effect (an assistant's linked teacher); the signed-in account when none. */
  activeTeacherId?: string | null;
  activityLog?: TeacherActivityWriter | null;
  /** Debug lines of failures that do not fail the operation. */
  log?: (line: string) => void;
}

export interface AddPaymentOptions {
  /** How the student's debts move; they stay as they are when not given. */
  debtRule?: DebtRule;
}

export interface PaymentWriteResult {
  /** The payment's document id. */
  id: string;
  /** False when a payment of that id was already stored before this save, so nothing was written. */
  applied: boolean;
  /** The change made to the student's debts (the stored `debtDelta`). */
  debtDelta: number;
  /** The student's debts after the write; null when the student's document was not touched. */
  debtsAfter: number | null;
}

export type LiveListError = (error: unknown) => void;

function requireDocId(id: string, what: string): string {
  if (typeof id !== 'string' || id === '' || id.includes('/')) {
    throw new DataError('invalid-argument', `Invalid ${what} id "${String(id)}"`);
  }
  return id;
}

/**
 * The activity entry of a new payment, with what it received (the income rule: amount less
 * discount, nothing for an "unpaid" record) and the name: "تم تسجيل 130 ج للطالب Name".
 */
export function paymentAddedActivity(payment: PaymentModel) {
  return activityEntry('payment_add', {
    amount: incomeOf([payment]),
    name: payment.studentName,
  });
}

export class PaymentRepository {
  private readonly data: DataPort;
  private readonly auth: CurrentUserSource;
  private readonly activeTeacherId: string | null;
  private readonly activityLog: TeacherActivityWriter | null;
  private readonly log: (line: string) => void;

  constructor(options: PaymentRepositoryOptions) {
    this.data = options.data;
    this.auth = options.auth;
    this.activeTeacherId = options.activeTeacherId ?? null;
    this.activityLog = options.activityLog ?? null;
    this.log = options.log ?? debugPrint;
  }

  /** The teacher the queries are scoped to: the active teacher, else the signed-in account, else "". */
  get currentTeacherId(): string {
    const active = this.activeTeacherId?.trim();
    if (active) return active;
    return this.auth.currentUser?.uid ?? '';
  }

  private get col() {
    return this.data.collection(PAYMENTS_COLLECTION);
  }

  private paymentRef(id: string): DocumentReference {
    return this.col.doc(requireDocId(id, 'payment'));
  }

  private studentRef(id: string): DocumentReference {
    return this.data.collection(STUDENTS_COLLECTION).doc(requireDocId(id, 'student'));
  }

  // -------------------------------------------------------------------------------------------
  // Owner check

  /** Passes when the signed-in account is the teacher or an active assistant linked to it. */
  async ensureCurrentTeacherRecord(teacherId: string): Promise<void> {
    const uid = this.auth.currentUser?.uid;
    if (!uid) throw new Error(NOT_SIGNED_IN_MESSAGE);
    if (teacherId && uid === teacherId) return;
    const user = (await this.data.collection(USERS_COLLECTION).doc(uid).get()).data();
    if (
      teacherId &&
      user &&
      user.role === 'assistant' &&
      user.linkedTeacherId === teacherId &&
      user.isActive === true
    ) {
      return;
    }
    throw new Error(OTHER_TEACHER_MESSAGE);
  }

  private prepare(payment: PaymentModel, id: string, debtDelta: number | null): PaymentModel {
    checkPaymentFigures(payment.amount, payment.discount);
    const month = normalizeMonthKey(payment.month);
    if (!month) throw new DataError('invalid-argument', INVALID_PAYMENT_MONTH);
    return payment.copyWith({ id, month, debtDelta });
  }

  private async addActivitySafely(teacherId: string, entry: ReturnType<typeof activityEntry>) {
    if (!this.activityLog) return;
    try {
      await this.activityLog.addTeacherActivity({ teacherId, ...entry });
    } catch (error) {
      this.log(`Payment activity log failed after a successful write: ${String(error)}`);
    }
  }

  // -------------------------------------------------------------------------------------------
  // Writes

  /**
   * Records one payment. The id is the payment's own (a blank id gets a new one); when a payment
   * of that id is already stored nothing is written and `applied` is false. With a debt rule the
   * student's document is read in the same transaction, checked to belong to the teacher, and
   * its `debts` set by the rule from the value just read.
   */
  async addPayment(payment: PaymentModel, options: AddPaymentOptions = {}): Promise<PaymentWriteResult> {
    checkPaymentFigures(payment.amount, payment.discount);
    await this.ensureCurrentTeacherRecord(payment.teacherId);
    const id = payment.id.trim() || this.col.doc().id;
    const ref = this.paymentRef(id);
    const rule = options.debtRule ?? { kind: 'none' };
    const studentRef = rule.kind === 'none' ? null : this.studentRef(payment.studentId);
    this.prepare(payment, id, 0);

    let attempts = 0;
    const written = this.data.runTransaction(async (tx): Promise<PaymentWriteResult> => {
      attempts++;
      const existing = await tx.get(ref);
      if (existing.exists) {
        const stored = existing.data()!.debtDelta;
        // Found when the body runs again, it is this save's own: the client retried a commit
        // whose answer was lost (the hosted database's client does), so it was applied here.
        const applied = attempts > 1;
        return { id, applied, debtDelta: typeof stored === 'number' ? stored : 0, debtsAfter: null };
      }
      if (!studentRef) {
        tx.set(ref, this.prepare(payment, id, 0).toMap());
        return { id, applied: true, debtDelta: 0, debtsAfter: null };
      }
      const student = await tx.get(studentRef);
      if (!student.exists) throw new PaymentStateError(STUDENT_NOT_FOUND);
      const s = student.data()!;
      const owner = typeof s.teacherId === 'string' ? s.teacherId : '';
      if (owner !== '' && owner !== payment.teacherId) throw new PaymentStateError(STUDENT_TEACHER_MISMATCH);
      const before = readStoredDebts(s.debts);
      const earlier = rule.kind === 'status' ? await this.readMonthRecords(tx, payment, id) : [];
      const after = applyDebtRule(rule, payment, before, earlier);
      const delta = subtractMoney(after, before);
      tx.set(ref, this.prepare(payment, id, delta).toMap());
      if (after !== before) tx.update(studentRef, { debts: after });
      return { id, applied: true, debtDelta: delta, debtsAfter: after };
    });

    // Confirmed late (its answer lost), the payment gets its entry then, as a direct one does.
    return thenWhenApplied(written, async (result) => {
      if (result.applied) {
        await this.addActivitySafely(payment.teacherId, paymentAddedActivity(payment));
      }
      return result;
    });
  }

  /**
   * The stored records of the payment's student in the payment's group and month at its teacher,
   * other than the payment itself (by its id): the records the status rule measures a new one
   * against. The arrears match a month's records the same way (student, group, month key).
   */
  async monthRecordsOf(payment: PaymentModel): Promise<PaymentModel[]> {
    const id = payment.id.trim();
    const docs = await this.monthRecordDocs(payment, id);
    return docs.map((d) => PaymentModel.fromMap(d.id, readFields(d))).sort(byPaymentDateDesc);
  }

  private async monthRecordDocs(payment: PaymentModel, id: string) {
    if (!normalizeMonthKey(payment.month) || !payment.teacherId) return [];
    const snap = await this.col
      .where('teacherId', '==', payment.teacherId)
      .where('studentId', '==', requireDocId(payment.studentId, 'student'))
      .get();
    return snap.docs.filter((d) => d.id !== id && isMonthRecordOf(readFields(d), payment));
  }

  /**
   * The month's earlier records as the write's transaction reads them. The hosted back end's
   * transactions read documents only, so the records are found by a query made in this attempt
   * (a retried attempt, after another write to the student, finds what that write stored) and
   * each is then read in the transaction, so its stored change is the current one and a change
   * to it before the commit makes the write try again.
   */
  private async readMonthRecords(tx: Transaction, payment: PaymentModel, id: string) {
    const docs = await this.monthRecordDocs(payment, id);
    const out: EarlierMonthRecord[] = [];
    for (const snap of await Promise.all(docs.map((d) => tx.get(d.ref)))) {
      const fields = snap.data();
      if (fields && isMonthRecordOf(fields, payment)) out.push(PaymentModel.fromMap(snap.id, fields));
    }
    return out;
  }

  /**
   * The month's other records of a payment being deleted, read in the delete's transaction: the
   * ones saved before it and, in their order, the ones saved after it (measured against it, so
   * the delete applies them again).
   */
  private async monthAround(tx: Transaction, payment: PaymentModel) {
    const docs = await this.monthRecordDocs(payment, payment.id);
    const read: Array<{ ref: DocumentReference; model: PaymentModel }> = [];
    for (const snap of await Promise.all(docs.map((d) => tx.get(d.ref)))) {
      const fields = snap.data();
      if (fields && isMonthRecordOf(fields, payment)) {
        read.push({ ref: snap.ref, model: PaymentModel.fromMap(snap.id, fields) });
      }
    }
    read.sort((x, y) => bySave(x.model, y.model));
    return {
      earlier: read.filter((r) => bySave(r.model, payment) < 0).map((r) => r.model),
      later: read.filter((r) => bySave(r.model, payment) > 0),
    };
  }

  /** The month's expected amount of the payment's group for the student, read in the transaction; null without the group. */
  private async expectedOf(
    tx: Transaction,
    payment: PaymentModel,
    student: DocumentData,
  ): Promise<number | null> {
    if (!payment.groupId || payment.groupId.includes('/')) return null;
    const group = await tx.get(this.data.collection(GROUPS_COLLECTION).doc(payment.groupId));
    return group.exists ? expectedMonthAmount(group.data()!, student.discount) : null;
  }

  /**
   * Changes a stored payment (same teacher and student). With a debt rule, the payment's old
   * change is taken back and the rule applied to the debts that gives, all in one transaction,
   * and `debtDelta` becomes the payment's whole change; without one, debts and `debtDelta` stay.
   */
  async updatePayment(payment: PaymentModel, options: AddPaymentOptions = {}): Promise<PaymentWriteResult> {
    checkPaymentFigures(payment.amount, payment.discount);
    const ref = this.paymentRef(payment.id.trim());
    const first = await ref.get();
    if (!first.exists) throw new PaymentStateError(PAYMENT_NOT_FOUND);
    const storedOwner = PaymentModel.fromMap(first.id, first.data()!);
    await this.ensureCurrentTeacherRecord(storedOwner.teacherId);
    const rule = options.debtRule;

    return this.data.runTransaction(async (tx): Promise<PaymentWriteResult> => {
      const snap = await tx.get(ref);
      if (!snap.exists) throw new PaymentStateError(PAYMENT_NOT_FOUND);
      const stored = PaymentModel.fromMap(snap.id, snap.data()!);
      if (stored.teacherId !== payment.teacherId || stored.studentId !== payment.studentId) {
        throw new PaymentStateError(PAYMENT_OWNER_CHANGED);
      }
      const oldDelta = stored.debtDelta ?? 0;
      if (!rule) {
        tx.set(ref, this.prepare(payment, ref.id, oldDelta).toMap());
        return { id: ref.id, applied: true, debtDelta: oldDelta, debtsAfter: null };
      }
      const studentRef = this.studentRef(payment.studentId);
      const student = await tx.get(studentRef);
      if (!student.exists) throw new PaymentStateError(STUDENT_NOT_FOUND);
      const current = readStoredDebts(student.data()!.debts);
      const base = debtsAfterUndoDelta(current, oldDelta);
      // Measured as a new record is: against the month's other records of the student in the group.
      const others = rule.kind === 'status' ? await this.readMonthRecords(tx, payment, ref.id) : [];
      const after = applyDebtRule(rule, payment, base, others);
      const delta = subtractMoney(after, base);
      tx.set(ref, this.prepare(payment, ref.id, delta).toMap());
      if (after !== current) tx.update(studentRef, { debts: after });
      return { id: ref.id, applied: true, debtDelta: delta, debtsAfter: after };
    });
  }

  /**
   * Deletes a payment and, in the same transaction, takes back its change to the student's
   * debts: the stored `debtDelta`, or for an older record without one the reverse of its status
   * rule against the month's expected amount of the group for the student. The month's records
   * saved after it are applied again (`debtsAfterDeleteInMonth`). A missing student (or, for an
   * older record, a missing group) leaves the debts alone. Resolves false when there was no such payment.
   */
  async deletePayment(paymentId: string): Promise<boolean> {
    const ref = this.paymentRef(paymentId);
    const first = await ref.get();
    if (!first.exists) return false;
    const owner = PaymentModel.fromMap(first.id, first.data()!);
    await this.ensureCurrentTeacherRecord(owner.teacherId);

    const removal = this.data.runTransaction(async (tx): Promise<PaymentModel | null> => {
      const snap = await tx.get(ref);
      if (!snap.exists) return null;
      const payment = PaymentModel.fromMap(snap.id, snap.data()!);
      const studentRef =
        payment.studentId && !payment.studentId.includes('/') ? this.studentRef(payment.studentId) : null;
      const student = studentRef ? await tx.get(studentRef) : null;
      let next: number | null = null;
      let current = 0;
      let remeasured: Array<{ ref: DocumentReference; delta: number }> = [];
      if (student?.exists) {
        current = readStoredDebts(student.data()!.debts);
        const month = await this.monthAround(tx, payment);
        const expected =
          month.later.length > 0 || payment.debtDelta === null
            ? await this.expectedOf(tx, payment, student.data()!)
            : null;
        if (month.later.length > 0 && expected !== null) {
          const later = month.later.map((r) => r.model);
          const res = debtsAfterDeleteInMonth(payment, month.earlier, later, expected, current);
          next = res.debts;
          remeasured = month.later
            .map((r, i) => ({ ref: r.ref, delta: res.laterDeltas[i], was: r.model.debtDelta }))
            .filter((r) => r.delta !== r.was);
        } else if (payment.debtDelta !== null) {
          next = debtsAfterUndoDelta(current, payment.debtDelta);
        } else if (expected !== null) {
          next = debtsAfterUndoWithoutDelta(payment, expected, current);
        }
      }
      tx.delete(ref);
      for (const r of remeasured) tx.update(r.ref, { debtDelta: r.delta });
      if (studentRef && next !== null && next !== current) tx.update(studentRef, { debts: next });
      return payment;
    });

    return thenWhenApplied(removal, async (deleted) => {
      if (!deleted) return false;
      await this.addActivitySafely(
        deleted.teacherId,
        activityEntry('payment_delete', { name: deleted.studentName }),
      );
      return true;
    });
  }

  /**
   * Records many payments that leave the students' debts as they are (`debtDelta` 0), in commits
   * of at most 450. All must belong to one teacher. A blank id gets a new one; giving ids made
   * once per opening of the screen makes a retried batch write the same documents again.
   * When a commit fails, the earlier commits stand and a `PaymentBatchError` says how many.
   */
  async addBatchPayments(payments: readonly PaymentModel[]): Promise<string[]> {
    if (payments.length === 0) return [];
    const teacherId = payments[0].teacherId;
    if (payments.some((p) => p.teacherId !== teacherId)) {
      throw new DataError('invalid-argument', 'A batch holds the payments of one teacher');
    }
    const prepared = payments.map((p) => this.prepare(p, p.id.trim() || autoId(), 0));
    await this.ensureCurrentTeacherRecord(teacherId);

    const ids: string[] = [];
    for (let start = 0; start < prepared.length; start += PAYMENT_BATCH_CHUNK) {
      const chunk = prepared.slice(start, start + PAYMENT_BATCH_CHUNK);
      const batch = this.data.batch();
      for (const p of chunk) batch.set(this.paymentRef(p.id), p.toMap());
      try {
        await batch.commit();
      } catch (error) {
        throw new PaymentBatchError(ids.length, [...ids], error);
      }
      for (const p of chunk) ids.push(p.id);
      for (const p of chunk) {
        await this.addActivitySafely(teacherId, paymentAddedActivity(p));
      }
    }
    return ids;
  }

  // -------------------------------------------------------------------------------------------
  // Reads

  private scoped(): Query | null {
    const teacherId = this.currentTeacherId;
    return teacherId ? this.col.where('teacherId', '==', teacherId) : null;
  }

  private watch(
    query: Query | null,
    onData: (payments: PaymentModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    if (!query) {
      onData([]);
      return () => {};
    }
    return query.onSnapshot((snapshot) => deliver(snapshot, onData, onError), onError);
  }

  /** The month's payments of the current teacher, newest payment date first. */
  watchMonthPayments(
    monthKey: string,
    onData: (payments: PaymentModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.watch(this.scoped()?.where('month', '==', monthKey) ?? null, onData, onError);
  }

  /**
   * The month's latest `count` payments of the current teacher by payment date, newest first: the
   * history's first page while the whole month is on its way.
   */
  watchMonthLatestPayments(
    monthKey: string,
    count: number,
    onData: (payments: PaymentModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const query =
      this.scoped()?.where('month', '==', monthKey).orderBy('paymentDate').limitToLast(count) ?? null;
    return this.watch(query, onData, onError);
  }

  /** Every payment of the current teacher, newest first. */
  watchTeacherPayments(onData: (payments: PaymentModel[]) => void, onError: LiveListError): Unsubscribe {
    return this.watch(this.scoped(), onData, onError);
  }

  /**
   * The current teacher's payments dated `start` or later (by `paymentDate`), newest first: the
   * statistics' months, asked of the server by teacher and date.
   */
  watchPaymentsSince(
    start: Date,
    onData: (payments: PaymentModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    const query = this.scoped()?.where('paymentDate', '>=', Timestamp.fromDate(start)) ?? null;
    return this.watch(query, onData, onError);
  }

  /** One student's payments at the current teacher, newest first. */
  watchStudentPayments(
    studentId: string,
    onData: (payments: PaymentModel[]) => void,
    onError: LiveListError,
  ): Unsubscribe {
    return this.watch(this.scoped()?.where('studentId', '==', studentId) ?? null, onData, onError);
  }

  /** The month's payments once, newest first. */
  async getMonthPayments(monthKey: string): Promise<PaymentModel[]> {
    const q = this.scoped();
    if (!q) return [];
    return read(await q.where('month', '==', monthKey).get());
  }

  /**
   * One page of the current teacher's payments dated from `from` (included) to `to` (excluded),
   * either end open, the latest payment date first, read once: the page after `cursor` (the
   * earliest payment of the page before) and the cursor of this one; null when there is no more.
   * A sheet lists a figure's payments a page at a time with it.
   */
  async paymentsPageByDate(
    range: { from?: Date; to?: Date },
    size: number,
    cursor: PaymentsCursor | null,
  ): Promise<{ payments: PaymentModel[]; cursor: PaymentsCursor | null }> {
    let q = this.scoped();
    if (!q) return { payments: [], cursor: null };
    if (range.from) q = q.where('paymentDate', '>=', Timestamp.fromDate(range.from));
    if (range.to) q = q.where('paymentDate', '<', Timestamp.fromDate(range.to));
    // In the index's own order, the last `size` before the cursor: the latest first once turned.
    q = q.orderBy('paymentDate');
    if (cursor) q = q.endBefore(cursor);
    const snapshot = await q.limitToLast(size).get();
    const payments = read(snapshot);
    return { payments, cursor: snapshot.docs.length < size ? null : snapshot.docs[0] };
  }

  /** The current teacher's payments of these ids, read once (missing ones left out), newest first. */
  async paymentsByIds(ids: readonly string[]): Promise<PaymentModel[]> {
    const teacherId = this.currentTeacherId;
    if (!teacherId) return [];
    const snaps = await Promise.all(ids.map((id) => this.col.doc(id).get()));
    return snaps
      .filter((d) => d.exists && d.get('teacherId') === teacherId)
      .map((d) => PaymentModel.fromMap(d.id, d.data() ?? {}))
      .sort(byPaymentDateDesc);
  }

  /** The payments of several months once (statistics), newest first; 30 months per query. */
  async getPaymentsForMonths(monthKeys: readonly string[]): Promise<PaymentModel[]> {
    const q = this.scoped();
    const keys = [...new Set(monthKeys)];
    if (!q || keys.length === 0) return [];
    const out: PaymentModel[] = [];
    for (let i = 0; i < keys.length; i += 30) {
      out.push(...read(await q.where('month', 'in', keys.slice(i, i + 30)).get()));
    }
    return out.sort(byPaymentDateDesc);
  }
}

/** Where a page of payments ends: the earliest payment it holds. */
export type PaymentsCursor = DocumentSnapshot;

/** The order records were saved in: by `createdAt`, then by id. */
function bySave(a: PaymentModel, b: PaymentModel): number {
  return a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

/** A stored record of the payment's teacher, student, group and month (its key as writers store it). */
function isMonthRecordOf(fields: Readonly<Record<string, unknown>>, payment: PaymentModel): boolean {
  return (
    fields.teacherId === payment.teacherId &&
    fields.studentId === payment.studentId &&
    fields.groupId === payment.groupId &&
    fields.month === normalizeMonthKey(payment.month)
  );
}

function read(snapshot: QuerySnapshot): PaymentModel[] {
  return snapshot.docs.map((d) => PaymentModel.fromMap(d.id, readFields(d))).sort(byPaymentDateDesc);
}

/** Reads a snapshot; an unreadable document turns this snapshot into an error. */
function deliver(
  snapshot: QuerySnapshot,
  onData: (payments: PaymentModel[]) => void,
  onError: LiveListError,
): void {
  let payments: PaymentModel[];
  try {
    payments = read(snapshot);
  } catch (error) {
    onError(error);
    return;
  }
  onData(payments);
}
