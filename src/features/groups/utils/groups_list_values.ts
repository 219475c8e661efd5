/**
 * What the groups list shows: the type filter, the case-sensitive search, the student counts,
 * the four orders and the colours of each group type. Pure functions over the live lists.
 */

import { AppColors } from '../../../core/theme/app_colors';
import {
  GROUP_TYPE_CENTER,
  GROUP_TYPE_ONLINE,
  GROUP_TYPE_PRIVATE,
  type GroupModel,
  PAYMENT_PER_SESSION,
} from '../../../domain/records/group_model';
import type { StudentCounts } from '../../../domain/records/teacher_figures';
import { weekdayOfStoredText } from '../../../domain/rules/weekdays';

export const FILTER_ALL = 'الكل';
export const GROUP_FILTERS = [FILTER_ALL, GROUP_TYPE_CENTER, GROUP_TYPE_ONLINE, GROUP_TYPE_PRIVATE] as const;
export type GroupSortKey = 'name' | 'students' | 'price' | 'type';
export const GROUP_SORT_KEYS: readonly GroupSortKey[] = ['name', 'students', 'price', 'type'];

/** Groups of the chosen type whose name, subject or grade contains the query exactly as typed. */
export function filterGroups(groups: readonly GroupModel[], filter: string, query: string): GroupModel[] {
  return groups.filter(
    (g) =>
      (filter === FILTER_ALL || g.type === filter) &&
      (query === '' || g.name.includes(query) || g.subject.includes(query) || g.grade.includes(query)),
  );
}

/** Listed students per group id, as the server counts them; none while the counts are not there. */
export function studentCounts(kept: Pick<StudentCounts, 'groups'> | null): Map<string, number> {
  return new Map(Object.entries(kept?.groups ?? {}));
}

/** The price a group is sorted by: per session for a per-session group, else per month. */
export function listPrice(g: GroupModel): number {
  return g.paymentSystem === PAYMENT_PER_SESSION ? g.sessionPrice : g.monthlyPrice;
}

/** Plain comparison of code units. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** A sorted copy (stable: groups with equal keys keep the database's order). */
export function sortGroups(
  groups: readonly GroupModel[],
  key: GroupSortKey,
  counts: ReadonlyMap<string, number>,
): GroupModel[] {
  const copy = [...groups];
  switch (key) {
    case 'name':
      return copy.sort((a, b) => compareText(a.name, b.name));
    case 'students':
      return copy.sort((a, b) => (counts.get(b.id) ?? 0) - (counts.get(a.id) ?? 0));
    case 'price':
      return copy.sort((a, b) => listPrice(b) - listPrice(a));
    case 'type':
      return copy.sort((a, b) => compareText(a.type, b.type));
  }
}

export interface GroupTypeColours {
  accent: string;
  paper: string;
}

/** The card colours of a group type (another type looks like a centre group). */
export function listColoursOf(type: string): GroupTypeColours {
  switch (type) {
    case GROUP_TYPE_ONLINE:
      return { accent: AppColors.successLight, paper: '#C4E8D4' };
    case GROUP_TYPE_PRIVATE:
      return { accent: AppColors.amber, paper: '#FFE4B5' };
    default:
      return { accent: AppColors.info, paper: '#CDE3F6' };
  }
}

/** The colour of a filter chip. */
export function filterColourOf(filter: string): string {
  return filter === FILTER_ALL ? AppColors.primary : listColoursOf(filter).accent;
}

/** The group page's accent and the darker end of its header gradient. */
export function detailsColoursOf(type: string): { accent: string; dark: string } {
  switch (type) {
    case GROUP_TYPE_CENTER:
      return { accent: '#1A6DB0', dark: '#145A8F' };
    case GROUP_TYPE_ONLINE:
      return { accent: '#1B8A4A', dark: '#15703C' };
    case GROUP_TYPE_PRIVATE:
      return { accent: '#BF7A10', dark: '#9A6200' };
    default:
      return { accent: AppColors.info, dark: '#2980B9' };
  }
}

const TYPE_KEYS: Readonly<Record<string, string>> = {
  [GROUP_TYPE_CENTER]: 'groups_type_center',
  [GROUP_TYPE_ONLINE]: 'groups_type_online',
  [GROUP_TYPE_PRIVATE]: 'groups_type_private',
};

/** The text key of a stored type; another type is shown as stored. */
export function typeLabelKey(type: string): string {
  return TYPE_KEYS[type] ?? type;
}

/** The text key of a stored weekday (the one weekday reader); another day is shown as stored. */
export function dayLabelKey(day: string): string {
  return weekdayOfStoredText(day)?.labelKey ?? day;
}
