/**
 * The teacher's weekly report browser: four cascading filters (week, grade, group, student) and
 * the matching reports.
 *
 * Rules it keeps:
 * - a stored selection is a wish: it takes effect only while one of its filter's current options
 *   has that value, and comes back into effect when such an option returns;
 * - each filter's options come from the reports the filters above it leave;
 * - a report's education key is its own stage, "|" and grade (no spaces) when it has either,
 *   else its group's; a report without one gives no grade option;
 * - a week option stands for one week key, labelled by the report of that key that ends last;
 * - matching reports come newest week end first, then by group name, then by student name
 *   (plain UTF-16 comparison).
 */
import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import type { GroupModel } from '../../../domain/records/group_model';
import { localizedGradeLabel, localizedStageLabel } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';
import type { WeeklyStudentReport } from '../data/weekly_student_report';
import type { ReportFilterOption } from '../presentation/widgets/weekly_reports_filter_card';

export function educationKeyOf(stage: string, grade: string): string {
  return `${stage}|${grade}`.replace(/\s+/g, '');
}

export function weeklyReportEducationKey(
  report: WeeklyStudentReport,
  groupEducationKeys: ReadonlyMap<string, string>,
): string {
  if (report.stage !== '' || report.grade !== '') return educationKeyOf(report.stage, report.grade);
  return groupEducationKeys.get(report.groupId) ?? '';
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface WeeklyFilterSelection {
  weekKey?: string | null;
  educationKey?: string | null;
  groupId?: string | null;
  studentId?: string | null;
}

export function filterWeeklyReports(
  groupEducationKeys: ReadonlyMap<string, string>,
  reports: readonly WeeklyStudentReport[],
  selection: WeeklyFilterSelection,
): WeeklyStudentReport[] {
  const { weekKey, educationKey, groupId, studentId } = selection;
  return reports
    .filter(
      (r) =>
        (weekKey == null || r.weekKey === weekKey) &&
        (educationKey == null || weeklyReportEducationKey(r, groupEducationKeys) === educationKey) &&
        (groupId == null || r.groupId === groupId) &&
        (studentId == null || r.studentId === studentId),
    )
    .sort(
      (a, b) =>
        b.weekEnd.getTime() - a.weekEnd.getTime() ||
        compareText(a.groupName, b.groupName) ||
        compareText(a.studentName, b.studentName),
    );
}

/** "1 Mar 2025 — 7 Mar 2025" in the language's month names. */
export function weekLabel(report: WeeklyStudentReport, lang: 'ar' | 'en'): string {
  const locale = lang === 'ar' ? ar : enUS;
  const day = (d: Date) => format(d, 'd MMM yyyy', { locale });
  return `${day(report.weekStart)} — ${day(report.weekEnd)}`;
}

/** The stage and grade labels joined by " · ", or whichever is not empty. */
export function educationLabel(t: Tr, stage: string, grade: string): string {
  const stageLabel = stage === '' ? '' : localizedStageLabel(t, stage);
  const gradeLabel = grade === '' ? '' : localizedGradeLabel(t, stage, grade);
  if (stageLabel === '') return gradeLabel;
  if (gradeLabel === '') return stageLabel;
  return `${stageLabel} · ${gradeLabel}`;
}

export interface WeeklyBrowser {
  weekOptions: ReportFilterOption[];
  educationOptions: ReportFilterOption[];
  groupOptions: ReportFilterOption[];
  studentOptions: ReportFilterOption[];
  /** The selections in effect (a wish without a matching option is none). */
  effective: Required<WeeklyFilterSelection>;
  matching: WeeklyStudentReport[];
}

function byLabel(options: Map<string, string>): ReportFilterOption[] {
  return [...options.entries()]
    .map(([value, label]) => ({ value, label }))
    .sort((a, b) => compareText(a.label, b.label));
}

function inOptions(options: readonly ReportFilterOption[], wish: string | null | undefined): string | null {
  return wish != null && options.some((o) => o.value === wish) ? wish : null;
}

/** The four filters' options, the selections in effect and the matching reports. */
export function weeklyBrowser(
  t: Tr,
  lang: 'ar' | 'en',
  reports: readonly WeeklyStudentReport[],
  groups: readonly GroupModel[],
  wishes: WeeklyFilterSelection,
): WeeklyBrowser {
  const groupById = new Map(groups.map((g) => [g.id, g]));
  const keys = new Map(groups.map((g) => [g.id, educationKeyOf(g.stage, g.grade)]));

  const weeks = new Map<string, WeeklyStudentReport>();
  for (const r of reports) {
    const kept = weeks.get(r.weekKey);
    if (!kept || r.weekEnd.getTime() > kept.weekEnd.getTime()) weeks.set(r.weekKey, r);
  }
  const weekOptions = [...weeks.entries()]
    .sort((a, b) => b[1].weekEnd.getTime() - a[1].weekEnd.getTime())
    .map(([value, r]) => ({ value, label: weekLabel(r, lang) }));
  const weekKey = inOptions(weekOptions, wishes.weekKey);

  const ofWeek = filterWeeklyReports(keys, reports, { weekKey });
  const grades = new Map<string, string>();
  for (const r of ofWeek) {
    const key = weeklyReportEducationKey(r, keys);
    if (key === '') continue;
    const group = groupById.get(r.groupId);
    grades.set(key, educationLabel(t, r.stage || group?.stage || '', r.grade || group?.grade || ''));
  }
  const educationOptions = byLabel(grades);
  const educationKey = inOptions(educationOptions, wishes.educationKey);

  const ofGrade = filterWeeklyReports(keys, reports, { weekKey, educationKey });
  const groupLabels = new Map<string, string>();
  for (const r of ofGrade) {
    if (r.groupId === '' || groupLabels.has(r.groupId)) continue;
    groupLabels.set(r.groupId, groupById.get(r.groupId)?.name ?? r.groupName);
  }
  const groupOptions = byLabel(groupLabels);
  const groupId = inOptions(groupOptions, wishes.groupId);

  const ofGroup = filterWeeklyReports(keys, reports, { weekKey, educationKey, groupId });
  const students = new Map<string, string>();
  for (const r of ofGroup) if (!students.has(r.studentId)) students.set(r.studentId, r.studentName);
  const studentOptions = byLabel(students);
  const studentId = inOptions(studentOptions, wishes.studentId);

  return {
    weekOptions,
    educationOptions,
    groupOptions,
    studentOptions,
    effective: { weekKey, educationKey, groupId, studentId },
    matching: filterWeeklyReports(keys, reports, { weekKey, educationKey, groupId, studentId }),
  };
}

/** The parent's WhatsApp summary of a report, with its placeholders filled. */
export function weeklyWhatsAppMessage(
  t: Tr,
  report: WeeklyStudentReport,
  percent: (v: number) => string,
  amount: (v: number) => string,
): string {
  return t('weekly_reports_whatsapp_message', {
    student: report.studentName,
    attendance: percent(report.attendanceRate),
    homeworks: `${report.homeworkCompleted}/${report.homeworkTotal}`,
    average: report.examsCount !== 0 ? percent(report.averageScorePercent) : '-',
    remaining: amount(report.remainingFees),
  });
}

/** Pages of ten: how many (at least one) and the reports of page `page` (from 0). */
export const WEEKLY_PAGE_SIZE = 10;
export function pageCountOf(count: number): number {
  return Math.max(1, Math.ceil(count / WEEKLY_PAGE_SIZE));
}
export function pageOf<T>(items: readonly T[], page: number): T[] {
  return items.slice(page * WEEKLY_PAGE_SIZE, page * WEEKLY_PAGE_SIZE + WEEKLY_PAGE_SIZE);
}
