/**
 * One student's month of money, as every screen that shows it works it out: the student's page,
 * the arrears card and its reminder (on the device, on the server and from the figures the server
 * keeps), the student's portal, the dashboard and its sheets (worked out on the device and from the
 * home's figures the server keeps), the financial report and the weekly
 * report, and both debt rules (saving through the form, deleting). Each case is one group, the
 * student's own discount and older debt, and the month's payment records as the add-payment form
 * writes them, one after another: what the student owes, what came in, and the stored debts
 * after the saves must be the same on every one of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryEngine, type Engine } from '../../../backend/engine';
import { type CallableRequest, callables } from '../../../backend/functions/callable_registry';
import { loadCallableHandlers } from '../../../backend/functions/handlers';
import { teacherMonthArrears } from '../../../backend/functions/teacher_month_arrears';
import { writeWeeklyReports } from '../../../backend/jobs/weekly_report_writer';
import { keptMonthArrears } from '../../../backend/kept_arrears/kept_arrears';
import { startKeptArrears } from '../../../backend/kept_arrears/kept_arrears_local';
import { deriveTeacherFigures } from '../../../backend/kept_figures/kept_figures';
import { asyncData } from '../../../core/services/async_value';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import { GroupModel } from '../../../domain/records/group_model';
import { PaymentModel } from '../../../domain/records/payment_model';
import { StudentModel } from '../../../domain/records/student_model';
import {
  readMoneyFigures,
  TEACHER_FIGURES_COLLECTION,
  teacherFiguresId,
} from '../../../domain/records/teacher_figures';
import { computeArrears } from '../../../domain/rules/arrears';
import { subtractMoney } from '../../../domain/rules/money';
import { expectedMonthAmount } from '../../../domain/rules/month_fee';
import {
  debtsAfterStatusPayment,
  debtsAfterUndoDelta,
  debtsAfterUndoWithoutDelta,
} from '../../../domain/rules/payment_debts';
import { incomeOf, settledOf } from '../../../domain/rules/payment_income';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Timestamp } from '../../../protocol/data_port';
import { statsFromFigures } from '../../dashboard/utils/dashboard_figures';
import {
  computeDashboardStats,
  detailsTotal,
  filterDashboardArrears,
  filterDashboardPayments,
} from '../../dashboard/utils/dashboard_stats';
import { readReportData } from '../../reports/data/report_data_reader';
import { type ReportRequest, reportPeriod } from '../../reports/data/report_request';
import { buildReportTables, formatReportAmount } from '../../reports/utils/report_tables';
import { paymentEntryOf } from '../../student_portal/data/student_portal_repository';
import { paymentCardFigure, paymentsTotal } from '../../student_portal/utils/student_portal_values';
import { currentMonthFinance, financialStatus } from '../../students/utils/student_figures';
import { buildArrearsMessage } from '../presentation/arrears_reminders';
import { batchPaymentOf } from '../presentation/screens/batch_payment_screen';
import { arrearsValue } from './arrears_value';

const T = 'teacher1';
const M = '2025-03';
// Thursday 20 March 2025, 20:30 in Cairo: the weekly reports' run; its week began on the 14th.
const NOW = new Date(2025, 2, 20, 20, 30);
// Four sessions attended this month.
const SESSIONS = [3, 10, 17, 19];
const t = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;

type Kind = 'monthly' | 'perSession';
type Status = 'paid' | 'partial' | 'unpaid';

/** A monthly group at 200 due from the first session, or 50 a session, four a month. */
function groupDoc(kind: Kind): Record<string, unknown> {
  return {
    teacherId: T,
    name: 'Algebra',
    stage: 'secondary',
    grade: 'grade_1',
    paymentSystem: kind,
    monthlyPrice: kind === 'monthly' ? 200 : 0,
    sessionPrice: kind === 'perSession' ? 50 : 0,
    sessionsPerMonth: 4,
    paymentDeadlineSession: 1,
  };
}

/** A record as saved through the form: status, amount, discount. */
type Typed = [Status, number, number];
/** The month's records saved through the form, in the order saved; one record alone, or none. */
type Records = Typed | Typed[] | 'batch' | null;

interface Case {
  kind: Kind;
  /** The student's own discount and the debts owed before the month's record. */
  studentDiscount: number;
  olderDebt: number;
  /** The records as saved through the form, or the batch's record of the student; none for no record. */
  record: Records;
  /** What the student owes, what came in, and the stored debts after the save. */
  owed: number;
  received: number;
  stored: number;
}

// biome-ignore format: one case a line
const table: Array<[Kind, number, number, Records, number, number, number]> = [
  // A monthly group at 200: A to F, and an unpaid record with a discount.
  ['monthly', 0, 0, ['paid', 200, 0], 0, 200, 0],
  ['monthly', 0, 0, ['unpaid', 200, 0], 200, 0, 200],
  ['monthly', 0, 0, null, 200, 0, 0],
  ['monthly', 0, 0, ['paid', 200, 20], 0, 180, 0],
  ['monthly', 0, 0, ['partial', 120, 20], 80, 100, 80],
  ['monthly', 0, 0, ['paid', 180, 20], 20, 160, 20],
  ['monthly', 0, 0, ['unpaid', 200, 20], 180, 0, 180],
  // With an older debt of 50.
  ['monthly', 0, 50, ['paid', 200, 0], 50, 200, 50],
  ['monthly', 0, 50, ['paid', 200, 20], 50, 180, 50],
  ['monthly', 0, 50, ['partial', 120, 20], 130, 100, 130],
  ['monthly', 0, 50, ['paid', 180, 20], 70, 160, 70],
  ['monthly', 0, 50, ['unpaid', 200, 20], 230, 0, 230],
  // The student's own discount of 10: the month's fee is 190.
  ['monthly', 10, 0, ['paid', 190, 0], 0, 190, 0],
  ['monthly', 10, 0, ['paid', 200, 0], 0, 200, 0],
  ['monthly', 10, 0, ['partial', 120, 20], 70, 100, 70],
  ['monthly', 10, 0, ['paid', 180, 20], 10, 160, 10],
  ['monthly', 10, 0, ['unpaid', 190, 20], 170, 0, 170],
  ['monthly', 10, 0, null, 190, 0, 0],
  // 50 a session, four sessions attended.
  ['perSession', 0, 0, ['paid', 200, 0], 0, 200, 0],
  ['perSession', 0, 0, ['unpaid', 200, 0], 200, 0, 200],
  ['perSession', 0, 0, null, 200, 0, 0],
  ['perSession', 0, 0, ['paid', 200, 20], 0, 180, 0],
  ['perSession', 0, 0, ['partial', 120, 20], 80, 100, 80],
  ['perSession', 0, 0, ['paid', 180, 20], 20, 160, 20],
  ['perSession', 0, 0, ['unpaid', 200, 20], 180, 0, 180],
  ['perSession', 0, 50, ['partial', 120, 20], 130, 100, 130],
  // The student's own discount of 10 a session: the month's fee is 160.
  ['perSession', 10, 0, ['paid', 160, 0], 0, 160, 0],
  ['perSession', 10, 0, ['partial', 120, 20], 40, 100, 40],
  ['perSession', 10, 0, ['unpaid', 160, 20], 140, 0, 140],
  // The batch records each student's month fee as paid and leaves the debts.
  ['monthly', 0, 50, 'batch', 50, 200, 50],
  ['monthly', 10, 0, 'batch', 0, 190, 0],
  ['perSession', 10, 0, 'batch', 0, 160, 0],
  ['perSession', 10, 50, 'batch', 50, 160, 50],
  // Several records of the month, each measured against the ones saved before it: the rest of a
  // partial payment (the arrears card's amount saved as paid), a second instalment, a payment
  // after an unpaid record, an overpayment, and an older debt paid once the month is paid.
  ['monthly', 0, 0, [['partial', 120, 0], ['paid', 80, 0]], 0, 200, 0],
  ['monthly', 0, 0, [['partial', 120, 0], ['partial', 50, 0]], 30, 170, 30],
  ['monthly', 0, 0, [['unpaid', 200, 0], ['paid', 200, 0]], 0, 200, 0],
  ['monthly', 0, 0, [['partial', 120, 20], ['paid', 80, 0]], 0, 180, 0],
  ['monthly', 0, 50, [['unpaid', 200, 0], ['partial', 120, 0]], 130, 120, 130],
  ['monthly', 0, 50, ['paid', 250, 0], 0, 250, 0],
  ['monthly', 0, 50, [['paid', 200, 0], ['paid', 50, 0]], 0, 250, 0],
  ['monthly', 10, 0, [['partial', 100, 0], ['paid', 90, 0]], 0, 190, 0],
  ['perSession', 0, 0, [['partial', 120, 0], ['paid', 80, 0]], 0, 200, 0],
  ['perSession', 10, 50, [['unpaid', 160, 0], ['paid', 160, 0]], 50, 160, 50],
];
const cases: Case[] = table.map(([kind, studentDiscount, olderDebt, record, owed, received, stored]) => ({
  kind,
  studentDiscount,
  olderDebt,
  record,
  owed,
  received,
  stored,
}));

let engine: Engine | null = null;
let stopKept: (() => Promise<void>) | null = null;
afterEach(async () => {
  await stopKept?.();
  engine?.close();
  engine = null;
  stopKept = null;
});

async function seeded(c: Case) {
  engine = createMemoryEngine({});
  const admin = engine.adminClient();
  const kept = await startKeptArrears(engine, admin, { log: () => {} });
  stopKept = () => kept.stop();
  const group = groupDoc(c.kind);
  const expected = expectedMonthAmount(group, c.studentDiscount);
  const studentDoc = {
    teacherId: T,
    name: 'Sara',
    groupId: 'g1',
    userId: 'u1',
    parentPhone: '01012345678',
    discount: c.studentDiscount,
    debts: c.olderDebt,
    enrollmentStatus: 'approved',
    joinDate: Timestamp.fromDate(new Date(2025, 0, 1)),
  };
  const paidAt = new Date(2025, 2, 18, 12);
  const typed = (r: Typed, n: number) =>
    new PaymentModel({
      id: `p${n + 1}`,
      teacherId: T,
      studentId: 's1',
      studentName: 'Sara',
      groupId: 'g1',
      groupName: 'Algebra',
      amount: r[1],
      discount: r[2],
      month: M,
      status: r[0],
      paymentMethod: 'cash',
      notes: '',
      paymentDate: new Date(paidAt.getTime() + n * 60_000),
      createdAt: new Date(paidAt.getTime() + n * 60_000),
    });
  const typedList = c.record === null || c.record === 'batch' ? [] : listOf(c.record);
  const payments =
    c.record === 'batch'
      ? [
          batchPaymentOf({
            id: 'p1',
            teacherId: T,
            group: GroupModel.fromMap('g1', group),
            student: StudentModel.fromMap('s1', studentDoc),
            month: M,
            method: 'cash',
            now: paidAt,
          }),
        ]
      : typedList.map(typed);
  // The form's debt rule, against the month's fee of the group for the student and the records
  // saved before each; the batch's leaves the debts.
  let debts = c.olderDebt;
  const saved: PaymentModel[] = [];
  for (const p of payments) {
    const after = c.record === 'batch' ? debts : debtsAfterStatusPayment(p, expected, debts, saved);
    saved.push(p.copyWith({ debtDelta: subtractMoney(after, debts) }));
    debts = after;
  }
  await admin.doc('groups/g1').set(group);
  await admin.doc('students/s1').set({ ...studentDoc, debts });
  for (const p of saved) await admin.doc(`payments/${p.id}`).set(p.toMap());
  for (const day of SESSIONS) {
    await admin.doc(`attendance/a${day}`).set({
      teacherId: T,
      groupId: 'g1',
      date: Timestamp.fromDate(new Date(2025, 2, day, 17)),
      students: { s1: 'present' },
    });
  }
  const read = async <R>(path: string, from: (id: string, data: Record<string, unknown>) => R) => {
    const snap = await admin.collection(path).get();
    return snap.docs.map((d) => from(d.id, d.data()));
  };
  return {
    admin,
    expected,
    debts,
    /** The records as stored, in the order saved. */
    saved,
    kept,
    groups: await read('groups', GroupModel.fromMap),
    students: await read('students', (id, d) => StudentModel.fromMap(id, d)),
    payments: await read('payments', PaymentModel.fromMap),
    attendance: await read('attendance', AttendanceRecord.fromMap),
    paymentDocs: (await admin.collection('payments').get()).docs,
  };
}

function financialRequest(w: Awaited<ReturnType<typeof seeded>>, single: boolean): ReportRequest {
  return {
    reportType: 'financial',
    scope: 'group',
    group: w.groups[0],
    gradeKey: null,
    student: single ? w.students[0] : null,
    dateFilter: 'month',
    customRange: null,
  };
}

/** The records of a case, in the order saved. */
function listOf(records: Typed | Typed[]): Typed[] {
  return typeof records[0] === 'string' ? [records as Typed] : (records as Typed[]);
}

const recordsLabel = (r: Records) =>
  r === 'batch'
    ? 'the batch'
    : r
      ? listOf(r)
          .map((x) => `${x[0]} ${x[1]} less ${x[2]}`)
          .join(', then ')
      : 'no record';

const label = (c: Case) =>
  `${c.kind}, student discount ${c.studentDiscount}, older debt ${c.olderDebt}, ${recordsLabel(c.record)}: ` +
  `owes ${c.owed}, received ${c.received}, debts ${c.stored}`;

describe('one month of money, every screen', () => {
  it.each(cases.map((c) => [label(c), c] as const))('%s', async (_, c) => {
    const w = await seeded(c);
    const { saved } = w;
    const [student] = w.students;
    const [group] = w.groups;

    // Both debt rules: the saves leave the table's debts; deleting the records, the last saved
    // first, gives the older debt back by the changes they recorded and, for a record alone
    // without one, by the status rule.
    expect(w.debts).toBe(c.stored);
    let undone = w.debts;
    for (const p of [...saved].reverse()) undone = debtsAfterUndoDelta(undone, p.debtDelta ?? 0);
    expect(undone).toBe(c.olderDebt);
    if (saved.length === 1) {
      const [record] = saved;
      // (An overpayment that found no debt to lower changed nothing, which a record without its
      // change cannot tell.)
      const overpaid = record.status === 'paid' && record.amount > w.expected;
      if (!overpaid) expect(debtsAfterUndoWithoutDelta(record, w.expected, w.debts)).toBe(c.olderDebt);
    }

    // The two readings. The batch's record settles the month's fee, no more: it is not an
    // overpayment, and the student's own discount is not given twice.
    expect(incomeOf(w.payments)).toBe(c.received);
    if (c.record === 'batch') expect(settledOf(w.payments)).toBe(w.expected);
    const arrears = computeArrears({
      month: M,
      groups: w.groups,
      students: w.students,
      payments: w.payments,
      attendance: w.attendance,
    });
    expect(arrears[0]?.amount ?? 0).toBe(c.owed);

    // The student's page: required − discounts − paid (+ debts beyond the month) = remaining.
    const finance = currentMonthFinance(student, w.attendance, group, w.payments, NOW);
    expect([finance.paid, finance.remaining]).toEqual([c.received, c.owed]);
    if (finance.paid + finance.discounts <= finance.expected)
      expect(finance.expected - finance.discounts - finance.paid + finance.otherDebts).toBe(
        finance.remaining,
      );
    expect(financialStatus(student, group, finance)).toEqual(
      c.owed > 0 ? { kind: 'owes', amount: c.owed } : { kind: 'paid' },
    );

    // The arrears card, worked out on the device, on the server and from the kept figures; the
    // sessions it calls paid come only from "paid" and "partial" records.
    const device = arrearsValue(T, M, {
      groups: asyncData(w.groups),
      students: asyncData(w.students),
      payments: asyncData(w.payments),
      attendance: asyncData(w.attendance),
    });
    const list = device.status === 'data' ? device.value : null;
    expect(list?.[0]?.amount ?? 0).toBe(c.owed);
    const card = list?.[0];
    if (card) expect(card.paidSessions > 0).toBe(saved.some((p) => p.status !== 'unpaid'));
    expect(await teacherMonthArrears(w.admin, T, M)).toEqual(list);
    await w.kept.settled();
    expect(await keptMonthArrears(w.admin, T, M)).toEqual(list);

    // The reminder asks for what is owed.
    if (card) {
      const message = buildArrearsMessage(
        {
          teacherName: 'T',
          groupName: 'Algebra',
          month: M,
          studentName: 'Sara',
          subjectLine: '',
          amount: card.amount,
        },
        ar,
      );
      expect(message).toContain(`قيمة المتأخرات المطلوبة:* *${c.owed}* جنيهاً`);
    }

    // The student's portal: what came in, the month's arrears from the server, the card's mark.
    const entries = w.paymentDocs.map((d) => paymentEntryOf(d, NOW));
    expect(paymentsTotal(entries)).toBe(c.received);
    loadCallableHandlers();
    const portal = (await callables.call(
      'studentPortalArrears',
      { uid: 'u1', email: null, data: { studentId: 's1', month: M } } as CallableRequest,
      { admin: w.admin, now: () => NOW },
    )) as { amount: number };
    expect(portal.amount).toBe(c.owed);
    const kinds = new Map(entries.map((e) => [e.id, paymentCardFigure(e, w.expected).kind]));
    for (const p of saved) expect(kinds.get(p.id)).toBe(p.status);

    // The dashboard, its debts sheet and its month's income sheet.
    const stats = computeDashboardStats({
      now: NOW,
      students: w.students,
      groups: w.groups,
      payments: w.payments,
      arrears,
    });
    expect([stats.monthlyIncome, stats.debts]).toEqual([c.received, c.owed]);
    expect(detailsTotal('debts', [], filterDashboardArrears(arrears))).toBe(c.owed);
    expect(detailsTotal('monthlyIncome', filterDashboardPayments(w.payments, 'monthlyIncome', NOW), [])).toBe(
      c.received,
    );

    // The home from the figures the server keeps: the month's income and this month's debts.
    expect(await deriveTeacherFigures(w.admin, T, () => NOW.getTime())).toBe(true);
    const kept = await w.admin.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId('money', T)}`).get();
    const home = statsFromFigures({
      now: NOW,
      counts: null,
      groups: w.groups,
      money: readMoneyFigures(kept.data() ?? {}),
    });
    expect([home.monthlyIncome, home.totalIncome, home.debts]).toEqual([c.received, c.received, c.owed]);

    // The financial report over the last 30 days (February and March), the group and the student:
    // expected is the month's fee (and the debts beyond it), whatever the discounts.
    const money = (n: number) => formatReportAmount(Math.round(n * 100), 'en');
    const settled = settledOf(saved);
    const period = reportPeriod('month', null, NOW);
    for (const single of [false, true]) {
      const request = financialRequest(w, single);
      const tables = buildReportTables(
        { t, lang: 'en' },
        request,
        await readReportData(w.admin, T, request, period),
      );
      const row = new Map(tables.rows[0]);
      const summary = new Map(tables.summary);
      expect(row.get('Accumulated Debts')).toBe(money(c.owed));
      if (single) expect(row.get('Total Net Paid')).toBe(money(c.received));
      else {
        expect(summary.get('Total Outstanding')).toBe(money(c.owed));
        expect(summary.get('Total Expected')).toBe(money(settled + c.owed));
      }
    }

    // The weekly report of the week the payment was made in.
    await writeWeeklyReports(w.admin, T, NOW.getTime());
    const weekly = (await w.admin.doc('weekly_student_reports/2025-03-20_s1').get()).data() ?? {};
    expect([weekly.paidThisWeek, weekly.remainingFees]).toEqual([c.received, c.owed]);
  });
});
