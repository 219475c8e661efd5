/**
 * The payments home's state and how it moves: the tab shown, the group, grade and search
 * filters both tabs share, the filter sheet with its choices, and the payment asked about for
 * deletion. Pure; the screen dispatches these.
 */
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { ALL_FILTER, type PaymentListFilters } from '../../services/payment_filters';
import { clampInitialTab, type FilterOption } from './expenses_home_values';

export interface ExpensesHomeState {
  readonly tab: 0 | 1;
  readonly filters: PaymentListFilters;
  /** The filter sheet's group choices while it is open. */
  readonly sheet: { groups: FilterOption[] } | null;
  /** The students are read only for the grade filter: once its sheet is first opened. */
  readonly studentsNeeded: boolean;
  readonly toDelete: PaymentModel | null;
}

export function initialExpensesHomeState(initialTab: number | undefined): ExpensesHomeState {
  return {
    tab: clampInitialTab(initialTab),
    filters: { group: ALL_FILTER, grade: ALL_FILTER, search: '' },
    sheet: null,
    studentsNeeded: false,
    toDelete: null,
  };
}

export type ExpensesHomeAction =
  | { type: 'tab'; tab: 0 | 1 }
  | { type: 'group'; group: string }
  | { type: 'grade'; grade: string }
  | { type: 'search'; search: string }
  | { type: 'filtersCleared' }
  | { type: 'sheetOpened'; groups: FilterOption[] }
  | { type: 'sheetClosed' }
  | { type: 'deleteAsked'; payment: PaymentModel }
  | { type: 'deleteClosed' }
  /** The screen is hidden (another tab of the shell shows): what it has open closes. */
  | { type: 'hidden' };

export function expensesHomeReducer(s: ExpensesHomeState, a: ExpensesHomeAction): ExpensesHomeState {
  switch (a.type) {
    case 'tab':
      return { ...s, tab: a.tab };
    case 'group':
      return { ...s, filters: { ...s.filters, group: a.group } };
    case 'grade':
      return { ...s, filters: { ...s.filters, grade: a.grade } };
    case 'search':
      return { ...s, filters: { ...s.filters, search: a.search } };
    case 'filtersCleared':
      return { ...s, filters: { group: ALL_FILTER, grade: ALL_FILTER, search: '' } };
    case 'sheetOpened':
      return { ...s, sheet: { groups: a.groups }, studentsNeeded: true };
    case 'sheetClosed':
      return { ...s, sheet: null };
    case 'deleteAsked':
      return { ...s, toDelete: a.payment };
    case 'deleteClosed':
      return { ...s, toDelete: null };
    case 'hidden':
      return s.sheet === null && s.toDelete === null ? s : { ...s, sheet: null, toDelete: null };
  }
}
