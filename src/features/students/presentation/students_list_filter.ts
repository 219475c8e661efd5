/**
 * The visible part of the students list: search by name or phone, the group filter and the
 * chosen order. Texts are compared as stored, by UTF-16 code units (no locale collation, no
 * trimming, no digit normalisation).
 */
import type { StudentModel } from '../../../domain/records/student_model';

/** The stored value of the all-groups choice, in every language. */
export const ALL_GROUPS = 'الكل';

export const STUDENT_SORT_KEYS = ['name', 'group', 'date', 'grade'] as const;
export type StudentSortKey = (typeof STUDENT_SORT_KEYS)[number];

function byUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const COMPARATORS: Readonly<Record<StudentSortKey, (a: StudentModel, b: StudentModel) => number>> = {
  name: (a, b) => byUnits(a.name, b.name),
  group: (a, b) => byUnits(a.groupId ?? '', b.groupId ?? ''),
  date: (a, b) => b.joinDate.getTime() - a.joinDate.getTime(),
  grade: (a, b) => byUnits(a.grade, b.grade),
};

export function visibleStudents(
  students: readonly StudentModel[],
  searchQuery: string,
  sortBy: StudentSortKey,
  groupFilter: string,
): StudentModel[] {
  let list =
    searchQuery === ''
      ? [...students]
      : students.filter((s) => s.name.includes(searchQuery) || s.phone.includes(searchQuery));
  if (groupFilter !== ALL_GROUPS) list = list.filter((s) => s.groupId === groupFilter);
  return list.sort(COMPARATORS[sortBy]);
}

/** True while the sort and the filter are at their first values (the tune button stays grey). */
export function isDefaultSortAndFilter(sortBy: StudentSortKey, groupFilter: string): boolean {
  return sortBy === 'name' && groupFilter === ALL_GROUPS;
}
