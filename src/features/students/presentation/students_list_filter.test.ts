/*
 * Checks the search, filter and order rules of the students list against four fixed students. Each
 * table row passes a query, a sort key and a group choice to visibleStudents and compares the
 * resulting ids in order. Two further tests cover the untouched input array and the default-state
 * check behind the tune button. The expected ids depend on the exact fixture texts, blanks and
 * capitals included, so editing a student can change several rows.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../domain/records/student_model';
import {
  ALL_GROUPS,
  isDefaultSortAndFilter,
  type StudentSortKey,
  visibleStudents,
} from './students_list_filter';

const s = (id: string, name: string, extra: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id, teacherId: 't', name, ...extra });

/**
 * Names start with a blank, "A", "S" and "s", whose code units 0x20, 0x41, 0x53 and 0x73 give the
 * order 4, 3, 1, 2.
 */
const students = [
  s('1', 'Sara', {
    phone: '01012345678',
    groupId: 'g2',
    grade: 'الصف الثاني',
    joinDate: new Date(2026, 0, 3),
  }),
  s('2', 'sara', {
    phone: '01198761234',
    groupId: null,
    grade: 'الصف الأول',
    joinDate: new Date(2026, 0, 1),
  }),
  s('3', 'Adam 12', { phone: '', groupId: 'g1', grade: 'الصف الثالث', joinDate: new Date(2026, 0, 2) }),
  s('4', ' Omar', {
    phone: '01234500000',
    groupId: 'g0',
    grade: 'الصف الرابع',
    joinDate: new Date(2026, 0, 4),
  }),
];
const ids = (list: StudentModel[]) => list.map((x) => x.id);

describe('visible students', () => {
  it.each<[string, string, StudentSortKey, string, string[]]>([
    ['opens in name order by code units', '', 'name', ALL_GROUPS, ['4', '3', '1', '2']],
    ['two digits match names and phones', '12', 'name', ALL_GROUPS, ['4', '3', '1', '2']],
    ['digits of a phone alone', '9876', 'name', ALL_GROUPS, ['2']],
    ['capitals do not match small letters', 'SARA', 'name', ALL_GROUPS, []],
    ['the case of the stored text matters', 'Sara', 'name', ALL_GROUPS, ['1']],
    ['a leading blank is part of what is sought', ' O', 'name', ALL_GROUPS, ['4']],
    ['newest join date first', '', 'date', ALL_GROUPS, ['4', '1', '3', '2']],
    ['grade by its stored text, not by school year', '', 'grade', ALL_GROUPS, ['2', '3', '1', '4']],
    ['group id, students without a group first', '', 'group', ALL_GROUPS, ['2', '4', '3', '1']],
    ['a group filter drops students without a group', '', 'name', 'g1', ['3']],
    ['the filter and the search both apply', 'Adam', 'name', 'g1', ['3']],
    ['a deleted group keeps filtering to nobody', '', 'name', 'gone', []],
  ])('%s', (_label, query, sortBy, group, expected) => {
    expect(ids(visibleStudents(students, query, sortBy, group))).toEqual(expected);
  });

  it('leaves the live list as it was', () => {
    const before = ids(students);
    // The empty query takes the branch that would hand back the same array without a copy; sorting
    // that in place would turn 1, 2, 3, 4 into 4, 3, 1, 2.
    visibleStudents(students, '', 'name', ALL_GROUPS);
    expect(ids(students)).toEqual(before);
  });

  it.each<[StudentSortKey, string, boolean]>([
    ['name', ALL_GROUPS, true],
    ['date', ALL_GROUPS, false],
    ['name', 'g1', false],
  ])('the tune button is grey only for name order over all groups (%s, %s)', (sortBy, group, grey) => {
    expect(isDefaultSortAndFilter(sortBy, group)).toBe(grey);
  });
});
