/**
 * What the payments area derives from the month's records and its filters: the tab it opens on,
 * the quick-filter and status labels, the choices of the filter sheet, the history list with its
 * collected total and status count, and the month picker's value. Pure functions; the screen
 * holds the filters and calls these.
 */
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { parseMonthKey } from '../../../../domain/rules/month_key';
import type { Tr } from '../../../../l10n/app_localizations';
import {
  ALL_FILTER,
  groupFilterKey,
  matchesPaymentFilters,
  type PaymentListFilters,
} from '../../services/payment_filters';
import { type PaymentSummary, summarizePayments } from '../../services/payment_stats';

/** One choice of a filter drop-down. */
export interface FilterOption {
  value: string;
  label: string;
}

/** The tab shown first: 0 history, 1 arrears; other numbers are brought into that range. */
export function clampInitialTab(tab: number | undefined): 0 | 1 {
  return (tab ?? 0) >= 1 ? 1 : 0;
}

/** The labels of the quick-filter button: the active filters joined, or "all". */
export function quickFilterLabel(t: Tr, filters: PaymentListFilters): { label: string; count: number } {
  const parts: string[] = [];
  if (filters.group !== ALL_FILTER) parts.push(t('payments_field_group'));
  if (filters.grade !== ALL_FILTER) parts.push(t('students_field_grade'));
  if (filters.search.trim() !== '') parts.push(t('students_search_hint'));
  return { label: parts.length > 0 ? parts.join(' • ') : t('payments_filter_all'), count: parts.length };
}

export function statusFilterLabel(t: Tr, status: string): string {
  if (status === 'paid') return t('payments_filter_paid');
  if (status === 'partial') return t('payments_filter_partial');
  if (status === 'unpaid') return t('payments_filter_unpaid');
  return t('payments_filter_all');
}

/** Each student's grade by id, which the grade filter reads. */
export function gradesByStudent(
  students: readonly { id: string; grade: string }[] | null,
): Map<string, string> {
  const m = new Map<string, string>();
  for (const s of students ?? []) m.set(s.id, s.grade);
  return m;
}

/**
 * The group filter's choices: the teacher's groups, then the groups the month's payments name
 * that are no longer among them (by id, else by name), each once.
 */
export function groupFilterOptions(
  groups: readonly { id: string; name: string }[] | null,
  payments: readonly Pick<PaymentModel, 'groupId' | 'groupName'>[] | null,
): FilterOption[] {
  const options: FilterOption[] = [];
  const seen = new Set<string>();
  for (const g of groups ?? []) {
    if (seen.has(g.id)) continue;
    seen.add(g.id);
    options.push({ value: g.id, label: g.name });
  }
  for (const p of payments ?? []) {
    const key = groupFilterKey(p.groupId, p.groupName);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    options.push({ value: key, label: p.groupName.trim() !== '' ? p.groupName : key });
  }
  return options;
}

/** The grade filter's choices: the students' grades, trimmed, each once, in sorted order. */
export function gradeFilterOptions(students: readonly { grade: string }[] | null): FilterOption[] {
  const grades = new Set<string>();
  for (const s of students ?? []) if (s.grade.trim() !== '') grades.add(s.grade.trim());
  return [...grades].sort().map((g) => ({ value: g, label: g }));
}

export interface HistoryView<P> {
  /** The figures of the payments the group, grade and search filters pass. */
  summary: PaymentSummary;
  /** Those payments with the status filter applied too: the list shown. */
  shown: P[];
  /** The count on the status chip: the passing payments of the chosen status. */
  chipCount: number;
}

/** The history tab's list and figures: the collected total ignores the status filter. */
export function historyView<P extends PaymentModel>(
  payments: readonly P[],
  filters: PaymentListFilters,
  grades: ReadonlyMap<string, string>,
  statusFilter: string,
): HistoryView<P> {
  const passing = payments.filter((p) => matchesPaymentFilters(p, filters, grades));
  const summary = summarizePayments(passing);
  const shown = statusFilter === ALL_FILTER ? passing : passing.filter((p) => p.status === statusFilter);
  const chipCount =
    statusFilter === 'paid'
      ? summary.paidCount
      : statusFilter === 'partial'
        ? summary.partialCount
        : statusFilter === 'unpaid'
          ? summary.unpaidCount
          : summary.count;
  return { summary, shown, chipCount };
}

/** The history's failure line, with the error's own message. */
export function historyErrorText(t: Tr, error: unknown): string {
  return t('expenses_home_1').replace('{error}', error instanceof Error ? error.message : String(error));
}

/**
 * The month button's label ("March 2025") and the date input's value (the month's first day),
 * or the key itself and no value when it does not read as a month.
 */
export function monthPickerValue(t: Tr, month: string): { label: string; first: string } {
  const parsed = parseMonthKey(month);
  if (!parsed) return { label: month, first: '' };
  return {
    label: `${t(`month_${parsed.month}`)} ${parsed.year}`,
    first: `${String(parsed.year).padStart(4, '0')}-${String(parsed.month).padStart(2, '0')}-01`,
  };
}
