/**
 * The rows and the summary of the four report kinds, from what `readReportData` read.
 *
 * Rules it keeps:
 * - column titles and summary labels are texts of the current language; a row and the summary
 *   are ordered label/value pairs, in the order the page shows them;
 * - amounts are whole piastres until written: the number with at least one decimal, a space and
 *   "ج.م" (Arabic) or "EGP" (English);
 * - the financial report's money is that of every month the period touches: what a student paid
 *   (net paid) is what the months' payments for the student's group brought in by the income
 *   rule (an "unpaid" record brings nothing, whatever amount it holds); what a student owes is
 *   the arrears rule's over those months (`computePeriodArrears`: the months' shortfalls, never
 *   below the running debt), so the report owes what the arrears tab owes for the same months;
 * - a student's net required is the month's fee of the group for the student (the month fee
 *   rule's, the student's discount taken off once per session of a per-session group);
 * - expected is what the payments settled (their amounts, the discounts of "unpaid" records) and
 *   what is still owed; the collection rate comes from the figures the page prints: (expected −
 *   outstanding) × 100 ÷ expected with one decimal, limited to 0..100, and "0%" when nothing is
 *   expected;
 * - rates of whole counts are part × 100 ÷ whole, rounded half away from zero (1 of 8 is 13 %);
 * - in the group scope a student without evaluations (academic) or attendance marks (attendance)
 *   has no row; in the grade and all scopes such a student is listed with zeros.
 */
import { format } from 'date-fns';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { type GroupModel, PAYMENT_MONTHLY } from '../../../domain/records/group_model';
import {
  type EvaluationGrade,
  getLocalizedGradeLabel,
  type SessionReportModel,
  type StudentEvaluation,
} from '../../../domain/records/session_report_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { computePeriodArrears } from '../../../domain/rules/arrears';
import { fromPiastres, toPiastres } from '../../../domain/rules/money';
import { expectedMonthPiastres } from '../../../domain/rules/month_fee';
import { percentOf, roundedPercent, roundHalfAwayFromZero } from '../../../domain/rules/numbers';
import { incomePiastresOf, settledPiastresOf } from '../../../domain/rules/payment_income';
import { localizedStageAndGrade } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';
import type { ReportData } from '../data/report_data_reader';
import { isSingleStudent, type ReportRequest } from '../data/report_request';

export type ReportPairs = Array<[string, string]>;

export interface ReportTables {
  summary: ReportPairs;
  rows: ReportPairs[];
}

export interface TableContext {
  t: Tr;
  lang: 'ar' | 'en';
}

/** An amount with at least one decimal and the currency: 250 → "250.0 ج.م", 87.5 → "87.5 EGP". */
export function formatReportAmount(piastres: number, lang: 'ar' | 'en'): string {
  const n = fromPiastres(piastres);
  const text = Number.isInteger(n) ? n.toFixed(1) : String(n);
  return `${text} ${lang === 'ar' ? 'ج.م' : 'EGP'}`;
}

/** A percentage with one decimal, halves away from zero: "83.3%". */
export function oneDecimalPercent(value: number): string {
  return `${(roundHalfAwayFromZero(value * 10) / 10).toFixed(1)}%`;
}

/** Points with their sign: "+2", "0", "-5". */
export function signedPoints(points: number): string {
  return points > 0 ? `+${points}` : String(points);
}

/** The label of a grade key: the stage and grade split at the first "_"; the key itself otherwise. */
export function gradeKeyLabel(t: Tr, key: string): string {
  const parts = key.split('_');
  if (parts.length < 2) return key;
  return localizedStageAndGrade(t, parts[0], parts.slice(1).join('_'));
}

/** Whom a summary says the report covers. */
export function scopeText(t: Tr, request: ReportRequest): string {
  if (request.scope === 'group') return request.group?.name ?? '';
  if (request.scope === 'grade')
    return `${t('reports_wizard_target_grade')}: ${gradeKeyLabel(t, request.gradeKey ?? '')}`;
  return t('reports_wizard_target_all');
}

function groupOf(groups: readonly GroupModel[], student: StudentModel): GroupModel {
  return groups.find((g) => g.id === student.groupId) ?? groups[0];
}

function evaluationOf(report: SessionReportModel, studentId: string): StudentEvaluation | null {
  return report.evaluations.find((e) => e.studentId === studentId) ?? null;
}

function statusText(t: Tr, student: StudentModel): string {
  return t(student.isActive ? 'students_card_status_active' : 'students_card_status_inactive');
}

function meanText(values: readonly number[]): string {
  if (values.length === 0) return '0';
  const sum = values.reduce((a, b) => a + b, 0);
  return String(roundHalfAwayFromZero((sum * 10) / values.length) / 10);
}

/** The grade given most often (the later one on a tie), or none. */
function mostGiven(grades: ReadonlyArray<EvaluationGrade | null>): EvaluationGrade | null {
  const counts = new Map<EvaluationGrade, number>();
  let best: EvaluationGrade | null = null;
  for (const g of grades) {
    if (g === null) continue;
    const n = (counts.get(g) ?? 0) + 1;
    counts.set(g, n);
    if (best === null || n >= (counts.get(best) ?? 0)) best = g;
  }
  return best;
}

function academic(ctx: TableContext, request: ReportRequest, data: ReportData): ReportTables {
  const { t } = ctx;
  const reports = data.sessionReports;
  if (isSingleStudent(request) && request.student) {
    const student = request.student;
    const rows: ReportPairs[] = [];
    const behaviors: Array<EvaluationGrade | null> = [];
    for (const report of reports) {
      const e = evaluationOf(report, student.id);
      if (!e?.isGraded) continue;
      behaviors.push(e.behavior);
      rows.push([
        [t('reports_wizard_acad_col_date'), format(report.date, 'yyyy-MM-dd')],
        [
          t('reports_wizard_acad_col_session'),
          t('session_log_session_badge', { number: String(report.sessionNumber) }),
        ],
        [
          t('reports_wizard_acad_col_homework'),
          e.homework ? getLocalizedGradeLabel(e.homework, t) : t('common_no'),
        ],
        [
          t('reports_wizard_acad_col_participation'),
          e.participation ? getLocalizedGradeLabel(e.participation, t) : t('common_no'),
        ],
        [t('reports_wizard_acad_col_points'), signedPoints(e.totalPoints)],
      ]);
    }
    const behavior = mostGiven(behaviors);
    return {
      rows,
      summary: [
        [t('reports_wizard_acad_stat_total_sessions'), String(rows.length)],
        [t('reports_wizard_acad_stat_total_points'), String(student.honorPoints)],
        [
          t('reports_wizard_acad_stat_behavior'),
          behavior ? getLocalizedGradeLabel(behavior, t) : t('reports_wizard_preview_stat_no_data'),
        ],
        [t('reports_wizard_acad_stat_status'), statusText(t, student)],
      ],
    };
  }
  const rows: ReportPairs[] = [];
  const points: number[] = [];
  let evaluated = 0;
  for (const student of data.students) {
    const count = reports.filter((r) => evaluationOf(r, student.id) !== null).length;
    if (count === 0 && request.scope === 'group') continue;
    if (count > 0) evaluated++;
    points.push(student.honorPoints);
    rows.push([
      [t('reports_wizard_acad_col_student_code'), student.studentCode ?? 'N/A'],
      [t('reports_wizard_acad_col_student_name'), student.name],
      [t('reports_wizard_acad_col_group'), groupOf(data.groups, student).name],
      [t('reports_wizard_acad_col_evaluated'), String(count)],
      [t('reports_wizard_acad_col_total_points'), String(student.honorPoints)],
      [t('reports_wizard_acad_col_status'), statusText(t, student)],
    ]);
  }
  return {
    rows,
    summary: [
      [t('reports_wizard_acad_stat_students_count'), String(rows.length)],
      [t('reports_wizard_acad_stat_avg_points'), meanText(points)],
      // The share of listed students evaluated at least once in the period.
      [t('reports_wizard_acad_stat_interaction'), `${roundedPercent(evaluated, rows.length)}%`],
      [t('reports_wizard_acad_stat_scope'), scopeText(t, request)],
    ],
  };
}

/** What each student of the scope paid, settled and owes over the period's months, in piastres. */
function periodMoney(data: ReportData): {
  paid(student: StudentModel): number;
  settled(student: StudentModel): number;
  owed(student: StudentModel): number;
} {
  const own = (student: StudentModel) =>
    data.payments.filter((p) => p.studentId === student.id && p.groupId === student.groupId);
  const owed = new Map<string, number>();
  for (const a of computePeriodArrears({
    months: data.paymentMonths,
    groups: data.groups,
    students: data.students,
    payments: data.payments,
    attendance: data.attendance,
  })) {
    owed.set(`${a.studentId}\u0000${a.groupId}`, toPiastres(a.amount));
  }
  return {
    paid: (student) => incomePiastresOf(own(student)),
    settled: (student) => settledPiastresOf(own(student)),
    owed: (student) => owed.get(`${student.id}\u0000${student.groupId}`) ?? 0,
  };
}

function financial(ctx: TableContext, request: ReportRequest, data: ReportData): ReportTables {
  const { t, lang } = ctx;
  const money = (p: number) => formatReportAmount(p, lang);
  if (isSingleStudent(request) && request.student && request.group) {
    const student = request.student;
    const group = request.group;
    // A student's money depends on the student's own records only.
    const period = periodMoney({ ...data, students: [student] });
    const price = toPiastres(group.effectiveMonthlyPrice);
    const discount = toPiastres(student.discount);
    const debts = period.owed(student);
    return {
      rows: [
        [
          [t('reports_wizard_fin_col_group'), group.name],
          [
            t('reports_wizard_fin_col_payment_system'),
            t(
              group.paymentSystem === PAYMENT_MONTHLY
                ? 'groups_details_payment_monthly'
                : 'groups_details_payment_per_session',
            ),
          ],
          [t('reports_wizard_fin_col_price'), money(price)],
          [t('reports_wizard_fin_col_discount'), money(discount)],
          [t('reports_wizard_fin_col_net_paid'), money(period.paid(student))],
          [t('reports_wizard_fin_col_debts'), money(debts)],
        ],
      ],
      summary: [
        [t('reports_wizard_fin_stat_total_price'), money(price)],
        [t('reports_wizard_fin_stat_total_discount'), money(discount)],
        [t('reports_wizard_fin_stat_total_debts'), money(debts)],
        [
          t('reports_wizard_fin_stat_status'),
          debts > 0 ? `⚠️ ${t('reports_wizard_fin_stat_total_debts')}` : `✓ ${t('common_success')}`,
        ],
      ],
    };
  }
  const period = periodMoney(data);
  let settled = 0;
  let outstanding = 0;
  const rows: ReportPairs[] = data.students.map((student) => {
    const group = groupOf(data.groups, student);
    const base = toPiastres(group.effectiveMonthlyPrice);
    const discount = toPiastres(student.discount);
    const debts = period.owed(student);
    settled += period.settled(student);
    outstanding += debts;
    return [
      [t('reports_wizard_fin_col_student_name'), student.name],
      [t('reports_wizard_fin_col_group_name'), groupOf(data.groups, student).name],
      [t('reports_wizard_fin_col_base_price'), money(base)],
      [t('reports_wizard_fin_col_discount'), money(discount)],
      [t('reports_wizard_fin_col_net_required'), money(expectedMonthPiastres(group, student.discount))],
      [t('reports_wizard_fin_col_debts'), money(debts)],
    ];
  });
  const expected = settled + outstanding;
  const rate =
    expected > 0
      ? oneDecimalPercent(Math.min(100, Math.max(0, percentOf(expected - outstanding, expected))))
      : '0%';
  return {
    rows,
    summary: [
      [t('reports_wizard_fin_stat_active_students'), String(rows.length)],
      [t('reports_wizard_fin_stat_total_expected'), money(expected)],
      [t('reports_wizard_fin_stat_total_arrears'), money(outstanding)],
      [t('reports_wizard_fin_stat_collection_rate'), rate],
    ],
  };
}

function rating(t: Tr, points: number): string {
  return t(points > 50 ? 'session_grade_excellent' : 'session_grade_good');
}

function behavioral(ctx: TableContext, request: ReportRequest, data: ReportData): ReportTables {
  const { t } = ctx;
  const sorted = [...data.students].sort((a, b) => b.honorPoints - a.honorPoints);
  if (isSingleStudent(request) && request.student) {
    const student = request.student;
    const rank = sorted.findIndex((s) => s.id === student.id) + 1;
    const shownRank = rank > 0 ? `${rank} / ${sorted.length}` : '-';
    const top = sorted[0]?.honorPoints ?? 0;
    // The student's points against the group's best, as the class focus.
    const focus = top > 0 ? `${roundedPercent(Math.max(0, student.honorPoints), top)}%` : '0%';
    return {
      rows: [
        [
          [t('reports_wizard_beh_col_total_points'), String(student.honorPoints)],
          [t('reports_wizard_beh_col_behavioral_rating'), rating(t, student.honorPoints)],
          [t('reports_wizard_beh_col_rank'), shownRank],
          // Homeworks are not read for this kind.
          [t('reports_wizard_beh_col_homework'), '-'],
          [t('reports_wizard_beh_col_attendance'), statusText(t, student)],
        ],
      ],
      summary: [
        [t('reports_wizard_beh_stat_points'), String(student.honorPoints)],
        [t('reports_wizard_beh_stat_discipline'), statusText(t, student)],
        [t('reports_wizard_beh_stat_interaction'), focus],
        [t('reports_wizard_beh_stat_level'), rating(t, student.honorPoints)],
      ],
    };
  }
  const rows: ReportPairs[] = sorted.map((student, i) => [
    [t('reports_wizard_beh_col_rank_list'), String(i + 1)],
    [t('reports_wizard_beh_col_student_name'), student.name],
    [t('reports_wizard_beh_col_group'), groupOf(data.groups, student).name],
    [t('reports_wizard_beh_col_points_list'), String(student.honorPoints)],
    [t('reports_wizard_beh_col_rating_list'), rating(t, student.honorPoints)],
  ]);
  return {
    rows,
    summary: [
      [t('reports_wizard_beh_stat_scope'), scopeText(t, request)],
      [t('reports_wizard_beh_stat_highest_points'), String(sorted[0]?.honorPoints ?? 0)],
      [t('reports_wizard_beh_stat_participants'), String(rows.length)],
      [t('reports_wizard_beh_stat_board_title'), t('reports_wizard_beh_stat_board_title')],
    ],
  };
}

function countsOf(records: readonly AttendanceRecord[], studentId: string) {
  let present = 0;
  let absent = 0;
  let late = 0;
  for (const r of records) {
    const s = r.students.get(studentId);
    if (s === 'present') present++;
    else if (s === 'absent') absent++;
    else if (s === 'late') late++;
  }
  return { present, absent, late, total: present + absent + late };
}

function attendance(ctx: TableContext, request: ReportRequest, data: ReportData): ReportTables {
  const { t } = ctx;
  const records = data.attendance;
  if (isSingleStudent(request) && request.student) {
    const id = request.student.id;
    const rows: ReportPairs[] = [];
    for (const r of records) {
      if (!r.students.has(id)) continue;
      const s = r.students.get(id);
      const statusKey =
        s === 'present'
          ? 'reports_wizard_att_col_present'
          : s === 'late'
            ? 'reports_wizard_att_col_late'
            : 'reports_wizard_att_col_absent';
      rows.push([
        [t('reports_wizard_att_col_date'), format(r.date, 'yyyy-MM-dd')],
        [t('reports_wizard_att_col_status'), t(statusKey)],
        [t('reports_wizard_att_col_notes'), r.notes?.trim() ? r.notes : t('common_no')],
      ]);
    }
    const c = countsOf(records, id);
    return {
      rows,
      summary: [
        [t('reports_wizard_att_stat_total'), String(c.total)],
        [t('reports_wizard_att_stat_present'), String(c.present)],
        [t('reports_wizard_att_stat_absent'), String(c.absent)],
        [
          t('reports_wizard_att_stat_rate'),
          c.total === 0 ? '0%' : oneDecimalPercent(percentOf(c.present, c.total)),
        ],
      ],
    };
  }
  const rows: ReportPairs[] = [];
  const rates: Array<{ part: number; whole: number }> = [];
  let mostAbsent: { name: string; absent: number } | null = null;
  for (const student of data.students) {
    const c = countsOf(records, student.id);
    if (c.total === 0 && request.scope === 'group') continue;
    if (c.total > 0) rates.push({ part: c.present, whole: c.total });
    if (c.absent > 0 && (mostAbsent === null || c.absent > mostAbsent.absent))
      mostAbsent = { name: student.name, absent: c.absent };
    rows.push([
      [t('reports_wizard_att_col_student_name'), student.name],
      [t('reports_wizard_att_col_group'), groupOf(data.groups, student).name],
      [t('reports_wizard_att_col_present'), String(c.present)],
      [t('reports_wizard_att_col_absent'), String(c.absent)],
      [t('reports_wizard_att_col_late'), String(c.late)],
      [
        t('reports_wizard_att_col_discipline_rate'),
        c.total === 0 ? '100%' : `${roundedPercent(c.present, c.total)}%`,
      ],
    ]);
  }
  const noData = t('reports_wizard_preview_stat_no_data');
  const present = rates.reduce((a, r) => a + r.part, 0);
  const marks = rates.reduce((a, r) => a + r.whole, 0);
  const average = marks > 0 ? roundedPercent(present, marks) : 100;
  return {
    rows,
    summary: [
      [t('reports_wizard_att_stat_total_lectures'), String(records.length)],
      [t('reports_wizard_att_stat_avg_attendance'), rows.length ? `${average}%` : noData],
      [t('reports_wizard_att_stat_most_absent'), rows.length ? (mostAbsent?.name ?? '-') : noData],
      [
        t('reports_wizard_att_stat_discipline_level'),
        rows.length
          ? t(
              average >= 85
                ? 'session_grade_excellent'
                : average >= 65
                  ? 'session_grade_good'
                  : 'session_grade_acceptable',
            )
          : noData,
      ],
    ],
  };
}

/** The rows and summary of the request's kind and shape. */
export function buildReportTables(ctx: TableContext, request: ReportRequest, data: ReportData): ReportTables {
  switch (request.reportType) {
    case 'academic':
      return academic(ctx, request, data);
    case 'financial':
      return financial(ctx, request, data);
    case 'behavioral':
      return behavioral(ctx, request, data);
    case 'attendance':
      return attendance(ctx, request, data);
  }
}

/** The one row of a report confirmed without data. */
export function emptyReportRow(t: Tr): ReportPairs {
  return [[t('reports_wizard_att_col_status'), t('reports_wizard_preview_stat_no_data')]];
}
