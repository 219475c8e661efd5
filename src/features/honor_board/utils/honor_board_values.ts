/**
 * The decisions of the honor board screens, apart from their layout: which records a period
 * keeps, the bound the board's query starts from, the stage-and-grade line, the rankings'
 * order and rank labels, and the rows of the rankings report.
 */
import { startOfDay, subDays } from 'date-fns';
import type { GroupModel } from '../../../domain/records/group_model';
import type { HonorBoardModel } from '../../../domain/records/honor_board_model';
import { MALE_GENDER } from '../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { localizedStageAndGrade } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';

export type CrownPeriod = 'all' | 'today' | 'week' | 'month';
export const CROWN_PERIODS: readonly CrownPeriod[] = ['all', 'today', 'week', 'month'];

/** The text keys of the period chips' labels. */
export const CROWN_PERIOD_LABEL_KEYS: Record<CrownPeriod, string> = {
  all: 'honor_period_all',
  today: 'honor_period_today',
  week: 'honor_period_week',
  month: 'honor_period_month',
};
/** The group filter's "every group" chip. */
export const ALL_GROUPS_LABEL_KEY = 'honor_all_groups';
/** The rankings sheet's group line when no group is chosen (the sheet's columns are Arabic). */
export const ALL_GROUPS_LABEL = 'كل المجموعات';

const DAY_MS = 86_400_000;

/** Whole days (truncated toward zero) from `at` to `now`; negative for a moment to come. */
export function wholeDaysBetween(at: Date, now: Date): number {
  return Math.trunc((now.getTime() - at.getTime()) / DAY_MS);
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Whether a record honored at `at` belongs to the period, seen at `now`. */
export function inCrownPeriod(period: CrownPeriod, at: Date, now: Date): boolean {
  switch (period) {
    case 'all':
      return true;
    case 'today':
      return sameLocalDay(at, now);
    case 'week':
      return wholeDaysBetween(at, now) <= 7;
    case 'month':
      return wholeDaysBetween(at, now) <= 30;
  }
}

/**
 * The lower bound the board's query starts from: a local midnight safely before every record
 * the period can keep today, so the query changes once a day and not with every redraw.
 */
export function crownPeriodSince(period: CrownPeriod, now: Date): Date | null {
  const today = startOfDay(now);
  switch (period) {
    case 'all':
      return null;
    case 'today':
      return today;
    case 'week':
      return subDays(today, 9);
    case 'month':
      return subDays(today, 32);
  }
}

/** The records that pass the group and period filters, in their order. */
export function crownBoardRecords(
  records: readonly HonorBoardModel[],
  groupId: string | null,
  period: CrownPeriod,
  now: Date,
): HonorBoardModel[] {
  return records.filter(
    (r) => (groupId === null || r.groupId === groupId) && inCrownPeriod(period, r.honoredAt, now),
  );
}

const STAGE_KEYS: Record<string, string> = {
  primary: 'stage_primary',
  stage_primary: 'stage_primary',
  ابتدائي: 'stage_primary',
  preparatory: 'stage_middle',
  stage_middle: 'stage_middle',
  إعدادي: 'stage_middle',
  secondary: 'stage_high',
  stage_high: 'stage_high',
  ثانوي: 'stage_high',
};

/** A stage's label; an unknown value is looked up as a text key as it is. */
export function honorStageLabel(t: Tr, stage: string): string {
  return t(honorStageKey(stage));
}

function honorStageKey(stage: string): string {
  return STAGE_KEYS[stage.trim()] ?? stage;
}

/**
 * "stage - grade", or whichever of the two is not empty; a stored Arabic grade ("الصف الأول") reads
 * in the screen's language as on every other screen.
 */
export function honorStageAndGrade(t: Tr, stage: string, grade: string): string {
  return localizedStageAndGrade(t, honorStageKey(stage), grade);
}

/** Whether a student's name contains the search text, letter case aside. */
export function nameMatches(name: string, query: string): boolean {
  return name.toLowerCase().includes(query.trim().toLowerCase());
}

/** The students that pass the rankings' search and group filters, highest points first. */
export function rankedStudents(
  students: readonly StudentModel[],
  query: string,
  groupId: string | null,
): StudentModel[] {
  return students
    .filter((s) => nameMatches(s.name, query) && (groupId === null || s.groupId === groupId))
    .sort((a, b) => b.honorPoints - a.honorPoints);
}

/** "#1 🏆" for the first row, "#n" after it. */
export function rankLabel(t: Tr, rank: number): string {
  return rank === 1
    ? t('honor_drilldown_rank_top')
    : t('honor_drilldown_rank_rank').replace('{rank}', String(rank));
}

/** The emoji and circle colour of a student shown without a photo. */
export function avatarLook(gender: string): { emoji: string; background: string } {
  return gender === MALE_GENDER
    ? { emoji: '👦', background: '#E3F2FD' }
    : { emoji: '👧', background: '#FCE4EC' };
}

/** The photo to show, or null for the emoji. */
export function avatarPhoto(
  student: Pick<StudentModel, 'avatarUrl' | 'showAvatarInHonorCards'>,
): string | null {
  return student.avatarUrl && student.showAvatarInHonorCards ? student.avatarUrl : null;
}

export const UNKNOWN_GROUP = 'غير محدد';
export const RANKINGS_REPORT_NAME = 'لوحة الشرف والترتيب';

export interface RankingsReport {
  rows: Array<Record<string, string>>;
  summary: Record<string, string>;
  groupLabel: string;
  scopeLabel: string;
}

/**
 * The rows, summary and labels of the rankings report. `groups` is null while the groups are
 * not loaded. Throws when the chosen group is not among the loaded groups.
 */
export function rankingsReport(
  students: readonly StudentModel[],
  groups: readonly GroupModel[] | null,
  rankingsGroupId: string | null,
  searchQuery: string,
): RankingsReport {
  const ordered = [...students].sort((a, b) => b.honorPoints - a.honorPoints);
  const groupName = (id: string | null) => {
    if (!id || !groups) return UNKNOWN_GROUP;
    return groups.find((g) => g.id === id)?.name ?? UNKNOWN_GROUP;
  };
  let groupLabel = ALL_GROUPS_LABEL;
  if (rankingsGroupId !== null) {
    if (!groups) groupLabel = '';
    else {
      const group = groups.find((g) => g.id === rankingsGroupId);
      if (!group) throw new Error('المجموعة المختارة لم تعد موجودة');
      groupLabel = group.name;
    }
  }
  const rows = ordered.map((s, i) => ({
    الترتيب: `#${i + 1}`,
    'اسم الطالب': s.name,
    المجموعة: groupName(s.groupId),
    النقاط: String(s.honorPoints),
  }));
  const summary = {
    'إجمالي الطلاب المشمولين': String(ordered.length),
    'أعلى رصيد نقاط': String(ordered[0]?.honorPoints ?? 0),
    'أقل رصيد نقاط': String(ordered[ordered.length - 1]?.honorPoints ?? 0),
  };
  const scopeLabel = searchQuery !== '' ? `بحث: ${searchQuery}` : 'جميع الطلاب';
  return { rows, summary, groupLabel, scopeLabel };
}

/** The archive record of one rankings export (the server stamps `createdAt`). */
export function rankingsArchiveRecord(
  report: RankingsReport,
  rankingsGroupId: string | null,
  filename: string,
  bytesLength: number,
): Record<string, unknown> {
  return {
    reportType: 'behavioral',
    reportTypeName: RANKINGS_REPORT_NAME,
    groupId: rankingsGroupId,
    groupName: report.groupLabel,
    studentId: null,
    studentName: RANKINGS_REPORT_NAME,
    dateFilter: 'all',
    filename,
    bytesLength,
    rowsCount: report.rows.length,
    emptyReport: report.rows.length === 0,
  };
}
