/**
 * The arrears of a month: for every student of every group of the teacher, what is owed,
 * worked out on the device from the groups, the students (their discount and running debt),
 * the month's payments and the month's attendance. Nothing is stored; the list is computed
 * again whenever an input changes.
 *
 * The inputs are the fields this computation reads, so the students', groups', payments' and
 * attendance records' own models can be passed as they are.
 */
import { floorDivide, fromPiastres, type Piastres, sumMoney, toPiastres } from './money';
import { monthKeyOf } from './month_key';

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

export interface ArrearsPaymentInput {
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

function chargeable(status: string | undefined, chargeForAbsence: boolean): boolean {
  return status === 'present' || status === 'late' || (chargeForAbsence && status === 'absent');
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

/**
 * The arrears of the month, largest amount first (equal amounts keep the group and student
 * order). Per student of each group, skipping free students and those with neither a chargeable
 * session nor a debt:
 * - per-session: unit = session price (at least 0) less the student's discount, at least 0;
 *   due = sessions × unit − paid, raised to the debts;
 * - monthly: fee = monthly price (at least 0) less the discount, at least 0; due = fee − paid
 *   once the sessions reach the payment deadline session (else 0), raised to the debts.
 */
export function computeArrears(input: ArrearsInput): ArrearsModel[] {
  const { month } = input;

  const recordsByGroup = new Map<string, ArrearsAttendanceInput[]>();
  for (const r of input.attendance) {
    if (monthKeyOf(r.date) === month) push(recordsByGroup, r.groupId, r);
  }

  const studentsByGroup = new Map<string, ArrearsStudentInput[]>();
  for (const s of input.students) {
    if (typeof s.groupId === 'string') push(studentsByGroup, s.groupId, s);
  }

  // Amounts are worked out in whole piastres, so that a student who paid exactly what is due
  // owes exactly 0 and the paid sessions are an exact integer division.
  const paidByStudentGroup = new Map<string, Piastres>();
  for (const p of input.payments) {
    if (p.month !== month) continue;
    const key = `${p.studentId}\u0000${p.groupId}`;
    paidByStudentGroup.set(key, (paidByStudentGroup.get(key) ?? 0) + toPiastres(p.amount));
  }

  const out: ArrearsModel[] = [];
  for (const group of input.groups) {
    const members = studentsByGroup.get(group.id);
    if (!members) continue;
    const records = recordsByGroup.get(group.id) ?? [];
    const perSession = group.paymentSystem === 'perSession';

    for (const student of members) {
      if (student.isFree) continue;
      let attended = 0;
      for (const r of records) if (chargeable(statusOf(r, student.id), group.chargeForAbsence)) attended++;
      const debts = toPiastres(student.debts);
      if (attended === 0 && debts <= 0) continue;

      const paid = paidByStudentGroup.get(`${student.id}\u0000${group.id}`) ?? 0;
      const discount = toPiastres(student.discount);
      let due: Piastres;
      let paidSessions: number;
      if (perSession) {
        let unit = Math.max(0, toPiastres(group.sessionPrice)) - discount;
        if (!(unit > 0)) unit = 0;
        due = attended * unit - paid;
        paidSessions = floorDivide(paid, unit);
      } else {
        let fee = Math.max(0, toPiastres(group.monthlyPrice)) - discount;
        if (fee < 0) fee = 0;
        due = attended >= group.paymentDeadlineSession ? fee - paid : 0;
        paidSessions = paid > 0 ? group.sessionsPerMonth : 0;
      }
      if (debts > due) due = debts;
      if (!(due > 0)) continue;

      out.push(
        Object.freeze({
          studentId: student.id,
          studentName: student.name,
          groupId: group.id,
          groupName: group.name,
          amount: fromPiastres(due),
          attendedSessions: attended,
          paidSessions,
          paymentSystem: group.paymentSystem,
          month,
          parentPhone: student.parentPhone,
          phone: student.phone,
          secondParentPhone: student.secondParentPhone,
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
