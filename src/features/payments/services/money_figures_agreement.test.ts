/**
 * One student's month of money, as every screen that shows it works it out: the student's page,
 * the arrears card (on the device and on the server), the student's portal, the dashboard and
 * its sheets, the financial report and the weekly report. Each case is one group kind, one
 * student discount and one payment record as the add-payment form writes it (the amount filled
 * with the group's price, the student's debts moved by the status's debt rule); every figure of
 * money paid must be the income rule's and every figure owed the arrears rule's.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { teacherMonthArrears } from '../../../backend/functions/teacher_month_arrears';
import { writeWeeklyReports } from '../../../backend/jobs/weekly_report_writer';
import { asyncData } from '../../../core/services/async_value';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import { GroupModel } from '../../../domain/records/group_model';
import { PaymentModel } from '../../../domain/records/payment_model';
import { StudentModel } from '../../../domain/records/student_model';
import { computeArrears } from '../../../domain/rules/arrears';
import { incomeOf } from '../../../domain/rules/payment_income';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { Timestamp } from '../../../platform/data/data_port';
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
import { paymentsTotal } from '../../student_portal/utils/student_portal_values';
import { currentMonthFinance } from '../../students/utils/student_figures';
import { debtsAfterStatusPayment } from '../data/payment_debts';
import { arrearsValue } from './arrears_value';

const T = 'teacher1';
const M = '2025-03';
// Thursday 20 March 2025, 20:30 in Cairo: the weekly reports' run; its week began on the 14th.
const NOW = new Date(2025, 2, 20, 20, 30);
const SESSIONS = [3, 10, 17];
const t = AppLocalizations.of('en').tr;

type Kind = 'monthly' | 'perSession';
type Status = 'paid' | 'partial' | 'unpaid' | 'none';

/** A monthly group of 200, due from the first session, or 50 a session, four a month (200). */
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

/** The amount the form holds: the group's price, or the part paid of a partial record. */
const AMOUNT: Record<Exclude<Status, 'none'>, number> = { paid: 200, partial: 120, unpaid: 200 };

interface Case {
  kind: Kind;
  studentDiscount: number;
  status: Status;
  paymentDiscount: number;
  /** What the student paid this month and what the student owes. */
  paid: number;
  owed: number;
}

// Three sessions attended. Monthly: the fee is 200 less the student's discount; per session:
// three sessions at 50 less it. An "unpaid" record raises the debts by the price less its
// discount, a partial one by what it leaves of the price.
const table: Array<[Kind, number, Status, number, number, number]> = [
  ['monthly', 0, 'paid', 0, 200, 0],
  ['monthly', 0, 'paid', 20, 180, 20],
  ['monthly', 0, 'partial', 0, 120, 80],
  ['monthly', 0, 'partial', 20, 100, 100],
  ['monthly', 0, 'unpaid', 0, 0, 200],
  ['monthly', 0, 'unpaid', 20, 0, 200],
  ['monthly', 0, 'none', 0, 0, 200],
  ['monthly', 10, 'paid', 0, 200, 0],
  ['monthly', 10, 'paid', 20, 180, 10],
  ['monthly', 10, 'partial', 0, 120, 80],
  ['monthly', 10, 'partial', 20, 100, 90],
  ['monthly', 10, 'unpaid', 0, 0, 200],
  ['monthly', 10, 'unpaid', 20, 0, 190],
  ['monthly', 10, 'none', 0, 0, 190],
  ['perSession', 0, 'paid', 0, 200, 0],
  ['perSession', 0, 'paid', 20, 180, 0],
  ['perSession', 0, 'partial', 0, 120, 80],
  ['perSession', 0, 'partial', 20, 100, 60],
  ['perSession', 0, 'unpaid', 0, 0, 200],
  ['perSession', 0, 'unpaid', 20, 0, 180],
  ['perSession', 0, 'none', 0, 0, 150],
  ['perSession', 10, 'paid', 0, 200, 0],
  ['perSession', 10, 'paid', 20, 180, 0],
  ['perSession', 10, 'partial', 0, 120, 80],
  ['perSession', 10, 'partial', 20, 100, 60],
  ['perSession', 10, 'unpaid', 0, 0, 200],
  ['perSession', 10, 'unpaid', 20, 0, 180],
  ['perSession', 10, 'none', 0, 0, 120],
];
const cases: Case[] = table.map(([kind, studentDiscount, status, paymentDiscount, paid, owed]) => ({
  kind,
  studentDiscount,
  status,
  paymentDiscount,
  paid,
  owed,
}));

async function seeded(c: Case) {
  const admin = createMemoryEngine({}).adminClient();
  const group = groupDoc(c.kind);
  const expected = GroupModel.fromMap('g1', group).effectiveMonthlyPrice;
  const payment =
    c.status === 'none'
      ? null
      : {
          teacherId: T,
          studentId: 's1',
          studentName: 'Sara',
          groupId: 'g1',
          groupName: 'Algebra',
          amount: AMOUNT[c.status],
          discount: c.paymentDiscount,
          month: M,
          status: c.status,
          paymentMethod: 'cash',
          notes: '',
          paymentDate: Timestamp.fromDate(new Date(2025, 2, 18, 12)),
          createdAt: Timestamp.fromDate(new Date(2025, 2, 18, 12)),
        };
  const debts = payment ? debtsAfterStatusPayment(payment, expected, 0) : 0;
  await admin.doc('groups/g1').set(group);
  await admin.doc('students/s1').set({
    teacherId: T,
    name: 'Sara',
    groupId: 'g1',
    discount: c.studentDiscount,
    debts,
    enrollmentStatus: 'approved',
    joinDate: Timestamp.fromDate(new Date(2025, 0, 1)),
  });
  if (payment) await admin.doc('payments/p1').set(payment);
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

const label = (c: Case) =>
  `${c.kind}, student discount ${c.studentDiscount}, ${c.status === 'none' ? 'no record' : `${c.status} record`}` +
  `${c.paymentDiscount ? ` less ${c.paymentDiscount}` : ''}: paid ${c.paid}, owes ${c.owed}`;

describe('one month of money, every screen', () => {
  it.each(cases.map((c) => [label(c), c] as const))('%s', async (_, c) => {
    const w = await seeded(c);
    const [student] = w.students;
    const [group] = w.groups;
    const arrearsInput = {
      month: M,
      groups: w.groups,
      students: w.students,
      payments: w.payments,
      attendance: w.attendance,
    };

    // The two rules.
    expect(incomeOf(w.payments)).toBe(c.paid);
    const arrears = computeArrears(arrearsInput);
    expect(arrears[0]?.amount ?? 0).toBe(c.owed);

    // The student's page.
    const finance = currentMonthFinance(student, w.attendance, group, w.payments, NOW);
    expect([finance.paid, finance.remaining]).toEqual([c.paid, c.owed]);

    // The arrears card, worked out on the device and on the server; a record that paid nothing
    // covers no session.
    const device = arrearsValue(T, M, {
      groups: asyncData(w.groups),
      students: asyncData(w.students),
      payments: asyncData(w.payments),
      attendance: asyncData(w.attendance),
    });
    const card = device.status === 'data' ? device.value[0] : undefined;
    expect(card?.amount ?? 0).toBe(c.owed);
    if (card) expect(card.paidSessions > 0).toBe(c.paid > 0);
    expect(await teacherMonthArrears(w.admin, T, M)).toEqual(device.status === 'data' ? device.value : null);

    // The student's portal.
    expect(paymentsTotal(w.paymentDocs.map((d) => paymentEntryOf(d, NOW)))).toBe(c.paid);

    // The dashboard, its debts sheet and its month's income sheet.
    const stats = computeDashboardStats({
      now: NOW,
      students: w.students,
      groups: w.groups,
      payments: w.payments,
      arrears,
    });
    expect([stats.monthlyIncome, stats.debts]).toEqual([c.paid, c.owed]);
    expect(detailsTotal('debts', [], filterDashboardArrears(arrears))).toBe(c.owed);
    expect(detailsTotal('monthlyIncome', filterDashboardPayments(w.payments, 'monthlyIncome', NOW), [])).toBe(
      c.paid,
    );

    // The financial report over the last 30 days (February and March), the group and the student.
    const money = (n: number) => formatReportAmount(Math.round(n * 100), 'en');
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
      if (single) expect(row.get('Total Net Paid')).toBe(money(c.paid));
      else {
        expect(summary.get('Total Outstanding')).toBe(money(c.owed));
        expect(summary.get('Total Expected')).toBe(money(c.paid + c.owed));
      }
    }

    // The weekly report of the week the payment was made in.
    await writeWeeklyReports(w.admin, T, NOW.getTime());
    const weekly = (await w.admin.doc('weekly_student_reports/2025-03-20_s1').get()).data() ?? {};
    expect([weekly.paidThisWeek, weekly.remainingFees]).toEqual([c.paid, c.owed]);
  });
});
