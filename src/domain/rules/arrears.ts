/**
 * The arrears of a month: for every student of every group of the teacher, what is owed,
 * worked out from the groups, the students (their discount and running debt), the month's
 * payments and the month's attendance. Nothing is stored; the list is computed again whenever
 * an input changes. The device and the server's `monthArrears` call the same `computeArrears`
 * over the same records in the same order.
 *
 * Rules it keeps:
 * - the month charges the group's fee for the student by the month fee rule (`month_fee.ts`):
 *   a per-session group its unit per chargeable session, a monthly group its fee once the
 *   payment deadline session is reached;
 * - what a payment takes off the month's charge is what it settles (`payment_income.ts`): the
 *   amount of a "paid" or "partial" record and the discount of an "unpaid" one; a discount is
 *   never subtracted from what a record settles, so a discount never raises what is owed, and
 *   the arrears, the student's page, the dashboard, the reports and the portal owe one answer;
 * - the sessions a card calls paid count only what "paid" and "partial" records settled;
 * - the month's own shortfall (what its sessions leave unsettled) is raised to the student's
 *   running debt, so an entry is never below what the student owes overall;
 * - the arrears of several months (`computePeriodArrears`) add up the months' own shortfalls
 *   and raise the sum once to the running debt, which is counted once, not once a month.
 *
 * The inputs are the fields this computation reads, so the students', groups', payments' and
 * attendance records' own models can be passed as they are.
 */
import { floorDivide, fromPiastres, type Piastres, sumMoney, toPiastres } from './money';
import { monthFee } from './month_fee';
import { monthKeyOf } from './month_key';
import {
  countsAsIncome,
  type IncomeFields,
  incomePiastres,
  isForgivingRecord,
  settledPiastres,
} from './payment_income';

export interface ArrearsGroupInput {
  readonly id: string;
  readonly name: string;
  /** "monthly" or "perSession"; anything else counts as monthly. */
  readonly paymentSystem: string;
  readonly monthlyPrice: number;
  readonly sessionPrice: number;
  readonly sessionsPerMonth: number;
  /** Absences count as chargeable sessions. */
  readonly chargeForAbsence: boolean;
  /** The session number from which a monthly group's fee is due. */
  readonly paymentDeadlineSession: number;
}

export interface ArrearsStudentInput {
  readonly id: string;
  readonly name: string;
  readonly groupId?: string | null;
  /** The student's monthly discount. */
  readonly discount: number;
  /** The running debt over all months. */
  readonly debts: number;
  readonly isFree: boolean;
  readonly parentPhone: string;
  readonly phone: string;
  readonly secondParentPhone: string;
}

/** A payment as the rule reads it: without a status it counts as "paid", without a discount 0. */
export interface ArrearsPaymentInput extends IncomeFields {
  readonly studentId: string;
  readonly groupId: string;
  readonly amount: number;
  readonly month: string;
}

export interface ArrearsAttendanceInput {
  readonly groupId: string;
  readonly date: Date;
  /** Student document id to "present", "absent" or "late". */
  readonly students: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
}

/** One student in one group for one month. */
export interface ArrearsModel {
  readonly studentId: string;
  readonly studentName: string;
  readonly groupId: string;
  readonly groupName: string;
  /** The amount due, always above 0. */
  readonly amount: number;
  /** Chargeable sessions of the student in the month. */
  readonly attendedSessions: number;
  /** Sessions covered by the month's payments. */
  readonly paidSessions: number;
  readonly paymentSystem: string;
  readonly month: string;
  readonly parentPhone: string;
  readonly phone: string;
  readonly secondParentPhone: string;
  /**
   * What the month's own sessions leave unpaid, before the running debt is considered: at least
   * 0, and 0 for a student listed only for the debt.
   */
  readonly monthShortfall: number;
}

export interface ArrearsInput {
  /** The month key asked for (2024-03). */
  readonly month: string;
  readonly groups: readonly ArrearsGroupInput[];
  readonly students: readonly ArrearsStudentInput[];
  /** The month's payments; payments of another month key are left out. */
  readonly payments: readonly ArrearsPaymentInput[];
  /** The month's attendance records; records dated in another local month are left out. */
  readonly attendance: readonly ArrearsAttendanceInput[];
}

function statusOf(record: ArrearsAttendanceInput, studentId: string): string | undefined {
  const s = record.students;
  if (s instanceof Map) return s.get(studentId);
  return Object.hasOwn(s, studentId) ? (s as Record<string, string>)[studentId] : undefined;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * What one attendance record counts towards the month: the students it marks "present" or "late"
 * (chargeable in every group) and those it marks "absent" (chargeable where the group charges
 * for absence). Any other status, and a student it does not list, counts nothing.
 */
export function chargeableMarks(record: Pick<ArrearsAttendanceInput, 'students'>): {
  presentOrLate: string[];
  absent: string[];
} {
  const presentOrLate: string[] = [];
  const absent: string[] = [];
  const s = record.students;
  const entries = s instanceof Map ? s.entries() : Object.entries(s as Record<string, string>);
  for (const [studentId, status] of entries) {
    if (status === 'present' || status === 'late') presentOrLate.push(studentId);
    else if (status === 'absent') absent.push(studentId);
  }
  return { presentOrLate, absent };
}

/** One student's month in one group as counts: what the month's records and payments come to. */
export interface ArrearsTally {
  /** Records of the group's month marking the student "present" or "late". */
  readonly presentOrLate: number;
  /** Records of the group's month marking the student "absent". */
  readonly absent: number;
  /** What the month's "paid" and "partial" records of the student for the group settled, in piastres. */
  readonly paid: Piastres;
  /** What the month's "unpaid" records of the student for the group forgave (their discounts). */
  readonly forgiven?: Piastres;
}

const NO_TALLY: ArrearsTally = Object.freeze({ presentOrLate: 0, absent: 0, paid: 0, forgiven: 0 });

/**
 * What one payment counts in a tally: `paid`, the part of the fee a "paid" or "partial" record
 * settles, or `forgiven`, the discount of an "unpaid" one; both 0 for a record that counts nothing.
 */
export function tallyOfPayment(p: IncomeFields): { paid: Piastres; forgiven: Piastres } {
  if (countsAsIncome(p)) return { paid: settledPiastres(p), forgiven: 0 };
  if (isForgivingRecord(p)) return { paid: 0, forgiven: settledPiastres(p) };
  return { paid: 0, forgiven: 0 };
}

/** Tallies by student and group. */
export type ArrearsTallies = (studentId: string, groupId: string) => ArrearsTally | undefined;

const tallyKey = (studentId: string, groupId: string) => `${studentId}\u0000${groupId}`;

function countRecords(records: readonly ArrearsAttendanceInput[], studentId: string) {
  let presentOrLate = 0;
  let absent = 0;
  for (const r of records) {
    const status = statusOf(r, studentId);
    if (status === 'present' || status === 'late') presentOrLate++;
    else if (status === 'absent') absent++;
  }
  return { presentOrLate, absent };
}

interface MonthIndex {
  readonly recordsByGroup: ReadonlyMap<string, ArrearsAttendanceInput[]>;
  /** What the month's payments of a student for a group settled, in piastres. */
  paidOf(studentId: string, groupId: string): { paid: Piastres; forgiven: Piastres };
}

function indexMonth(
  month: string,
  payments: readonly ArrearsPaymentInput[],
  attendance: readonly ArrearsAttendanceInput[],
): MonthIndex {
  const recordsByGroup = new Map<string, ArrearsAttendanceInput[]>();
  for (const r of attendance) {
    if (monthKeyOf(r.date) === month) push(recordsByGroup, r.groupId, r);
  }
  // Amounts are worked out in whole piastres, so that a student who paid exactly what is due
  // owes exactly 0 and the paid sessions are an exact integer division.
  const settled = new Map<string, { paid: Piastres; forgiven: Piastres }>();
  for (const p of payments) {
    if (p.month !== month) continue;
    const key = tallyKey(p.studentId, p.groupId);
    const one = tallyOfPayment(p);
    const sum = settled.get(key) ?? { paid: 0, forgiven: 0 };
    settled.set(key, { paid: sum.paid + one.paid, forgiven: sum.forgiven + one.forgiven });
  }
  return {
    recordsByGroup,
    paidOf: (studentId, groupId) => settled.get(tallyKey(studentId, groupId)) ?? { paid: 0, forgiven: 0 },
  };
}

/** The tallies of the month's records and payments, counted for each member as it is asked. */
function talliesOf(index: MonthIndex): ArrearsTallies {
  return (studentId, groupId) => ({
    ...countRecords(index.recordsByGroup.get(groupId) ?? [], studentId),
    ...index.paidOf(studentId, groupId),
  });
}

function membersByGroup(students: readonly ArrearsStudentInput[]): Map<string, ArrearsStudentInput[]> {
  const byGroup = new Map<string, ArrearsStudentInput[]>();
  for (const s of students) {
    if (typeof s.groupId === 'string') push(byGroup, s.groupId, s);
  }
  return byGroup;
}

/** One student's month in one group, in piastres. */
interface MemberMonth {
  /** Left out of the month's list: a free student, or one with neither a chargeable session nor a debt. */
  readonly skipped: boolean;
  readonly attended: number;
  /** What the month charges: sessions × unit, or the fee once the deadline session is reached. */
  readonly charged: Piastres;
  /** What the month's records settle: "paid" and "partial" amounts and "unpaid" discounts. */
  readonly settled: Piastres;
  readonly paidSessions: number;
  /** The month's own shortfall before the debt (below 0 when the student paid more). */
  readonly base: Piastres;
  /** The shortfall raised to the debts. */
  readonly due: Piastres;
}

/**
 * - per-session: unit = the fee rule's session unit; base = sessions × unit − settled;
 * - monthly: fee = the fee rule's monthly fee; base = fee − settled once the sessions reach the
 *   payment deadline session, else 0;
 * - due = base raised to the debts.
 */
function memberMonth(
  group: ArrearsGroupInput,
  student: ArrearsStudentInput,
  tally: ArrearsTally,
): MemberMonth {
  const attended = tally.presentOrLate + (group.chargeForAbsence ? tally.absent : 0);
  const paid = tally.paid;
  const settled = paid + (tally.forgiven ?? 0);
  const debts = toPiastres(student.debts);
  const skipped = student.isFree || (attended === 0 && debts <= 0);
  const fee = monthFee(group, student.discount);
  let charged: Piastres;
  let base: Piastres;
  let paidSessions: number;
  if (fee.perSession) {
    charged = attended * fee.unit;
    base = charged - settled;
    paidSessions = floorDivide(paid, fee.unit);
  } else {
    const reached = attended >= group.paymentDeadlineSession;
    charged = reached ? fee.unit : 0;
    base = reached ? fee.unit - settled : 0;
    paidSessions = paid > 0 ? group.sessionsPerMonth : 0;
  }
  const due = Math.max(debts, base);
  return { skipped, attended, charged: skipped ? 0 : charged, settled, paidSessions, base, due };
}

/**
 * The arrears of the month, largest amount first (equal amounts keep the group and student
 * order). Per student of each group, skipping free students and those with neither a chargeable
 * session nor a debt, the month's shortfall raised to the debts, listed when above 0.
 */
export function computeArrears(input: ArrearsInput): ArrearsModel[] {
  const index = indexMonth(input.month, input.payments, input.attendance);
  return arrearsFromTallies({
    month: input.month,
    groups: input.groups,
    students: input.students,
    tallies: talliesOf(index),
  });
}

/**
 * The month's list from counts already made: the groups in their list order, the students in
 * theirs, and each member's tally in the group (none counts as no session and nothing paid).
 * `computeArrears` is this over the tallies of the month's records and payments, so a list put
 * together from tallies kept as the records change is the list `computeArrears` gives.
 */
export function arrearsFromTallies(input: {
  readonly month: string;
  readonly groups: readonly ArrearsGroupInput[];
  readonly students: readonly ArrearsStudentInput[];
  readonly tallies: ArrearsTallies;
}): ArrearsModel[] {
  const { month } = input;
  const studentsByGroup = membersByGroup(input.students);
  const out: ArrearsModel[] = [];
  for (const group of input.groups) {
    const members = studentsByGroup.get(group.id);
    if (!members) continue;
    for (const student of members) {
      const m = memberMonth(group, student, input.tallies(student.id, group.id) ?? NO_TALLY);
      if (m.skipped || !(m.due > 0)) continue;
      out.push(
        Object.freeze({
          studentId: student.id,
          studentName: student.name,
          groupId: group.id,
          groupName: group.name,
          amount: fromPiastres(m.due),
          attendedSessions: m.attended,
          paidSessions: m.paidSessions,
          paymentSystem: group.paymentSystem,
          month,
          parentPhone: student.parentPhone,
          phone: student.phone,
          secondParentPhone: student.secondParentPhone,
          monthShortfall: fromPiastres(Math.max(0, m.base)),
        }),
      );
    }
  }
  return out.sort((a, b) => b.amount - a.amount);
}

/** Sum of the amounts due (the dashboard's debts figure). */
export function totalArrears(arrears: readonly ArrearsModel[]): number {
  return sumMoney(arrears.map((a) => a.amount));
}

/** One student's month in one group, as amounts. */
export interface StudentMonthDues {
  /** Chargeable sessions of the month. */
  readonly attendedSessions: number;
  /** What the month charges the student (0 for a month the arrears leave the student out of). */
  readonly charged: number;
  /** What the month's records for the group settled of the fee. */
  readonly settled: number;
  /** What the month's records for the group brought in (money received). */
  readonly received: number;
  /** What the month's records for the group forgave: settled less received. */
  readonly discounts: number;
  /** What the month's own sessions leave unsettled, at least 0 (before the running debt). */
  readonly shortfall: number;
  /** What the month's arrears list shows for the student; 0 when it leaves the student out. */
  readonly owed: number;
}

/** One student's month in the student's group, by the rule `computeArrears` lists. */
export function studentMonthDues(input: {
  readonly month: string;
  readonly group: ArrearsGroupInput;
  readonly student: ArrearsStudentInput;
  readonly payments: readonly ArrearsPaymentInput[];
  readonly attendance: readonly ArrearsAttendanceInput[];
}): StudentMonthDues {
  const { group, student } = input;
  const index = indexMonth(input.month, input.payments, input.attendance);
  const m = memberMonth(group, student, talliesOf(index)(student.id, group.id)!);
  let received: Piastres = 0;
  for (const p of input.payments) {
    if (p.month === input.month && p.studentId === student.id && p.groupId === group.id)
      received += incomePiastres(p);
  }
  return {
    attendedSessions: m.attended,
    charged: fromPiastres(m.charged),
    settled: fromPiastres(m.settled),
    received: fromPiastres(received),
    discounts: fromPiastres(m.settled - received),
    shortfall: m.skipped ? 0 : fromPiastres(Math.max(0, m.base)),
    owed: m.skipped || !(m.due > 0) ? 0 : fromPiastres(m.due),
  };
}

export interface PeriodArrearsInput {
  /** The month keys of the period; a key given twice counts once. */
  readonly months: readonly string[];
  readonly groups: readonly ArrearsGroupInput[];
  readonly students: readonly ArrearsStudentInput[];
  /** The period's payments; payments of other month keys are left out. */
  readonly payments: readonly ArrearsPaymentInput[];
  /** The period months' attendance records; records of other months are left out. */
  readonly attendance: readonly ArrearsAttendanceInput[];
}

/** What one student owes in one group over the period's months. */
export interface PeriodArrears {
  readonly studentId: string;
  readonly groupId: string;
  /** Above 0. */
  readonly amount: number;
}

/**
 * The arrears of several months, largest amount first: per student of each group (free
 * students never), the months' own shortfalls of `computeArrears` added up and raised once to
 * the running debt, listed when above 0. Over one month it is that month's arrears list.
 */
export function computePeriodArrears(input: PeriodArrearsInput): PeriodArrears[] {
  const key = (studentId: string, groupId: string) => `${studentId}\u0000${groupId}`;
  const shortfall = new Map<string, Piastres>();
  for (const month of new Set(input.months)) {
    const list = computeArrears({
      month,
      groups: input.groups,
      students: input.students,
      payments: input.payments,
      attendance: input.attendance,
    });
    for (const a of list) {
      const k = key(a.studentId, a.groupId);
      shortfall.set(k, (shortfall.get(k) ?? 0) + toPiastres(a.monthShortfall));
    }
  }
  const studentsByGroup = membersByGroup(input.students);
  const out: PeriodArrears[] = [];
  for (const group of input.groups) {
    for (const student of studentsByGroup.get(group.id) ?? []) {
      if (student.isFree) continue;
      const debts = toPiastres(student.debts);
      const summed = shortfall.get(key(student.id, group.id)) ?? 0;
      const owed = Math.max(debts, summed);
      if (owed > 0)
        out.push(Object.freeze({ studentId: student.id, groupId: group.id, amount: fromPiastres(owed) }));
    }
  }
  return out.sort((a, b) => b.amount - a.amount);
}
