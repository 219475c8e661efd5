/*
 * Checks the three pure functions behind the attendance cards: which groups a search and filter
 * keep, which search a card passes on, and which status it shows. All run on plain model objects,
 * without rendering. The filter and search cases share one small set of groups and students.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../domain/records/group_model';
import { StudentModel } from '../../../../domain/records/student_model';
import { ALL_GROUPS, cardStatus, filterGroups, initialSearchFor } from './attendance_home_screen';

/**
 * Session times are fixed because only the days affect a status.
 */
const group = (id: string, name: string, days: string[] = []) =>
  new GroupModel({
    id,
    teacherId: 't',
    name,
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ABC234',
    schedule: days.map((day) => ({ day, from: '10:00', to: '11:00' })),
  });
const student = (id: string, name: string, groupId: string, isActive = true) =>
  new StudentModel({ id, teacherId: 't', name, groupId, isActive });

const groups = [group('g1', 'Physics A'), group('g2', 'Chemistry'), group('g3', 'Biology')];
/**
 * Omar is inactive: a search for him still finds his group, but is not passed on.
 */
const students = [student('s1', 'Mona Adel', 'g2'), student('s2', 'Omar', 'g3', false)];

describe('filterGroups', () => {
  // The search is not trimmed here, so ' mona' with its leading space finds nothing.
  it.each([
    ['', ALL_GROUPS, ['g1', 'g2', 'g3']],
    ['physics', ALL_GROUPS, ['g1']],
    ['MONA', ALL_GROUPS, ['g2']],
    ['omar', ALL_GROUPS, ['g3']],
    [' mona', ALL_GROUPS, []],
    ['', 'g3', ['g3']],
    ['physics', 'g3', []],
    ['', 'deleted', []],
  ])('search %j, filter %s', (search, filter, expected) => {
    expect(filterGroups(groups, students, search, filter).map((g) => g.id)).toEqual(expected);
  });
});

describe('initialSearchFor', () => {
  it('passes the text as typed only when an active student of the group matches it', () => {
    expect(initialSearchFor(groups[1], students, ' Mona ')).toBe(' Mona ');
    expect(initialSearchFor(groups[2], students, 'omar')).toBeNull();
    // An empty search matches any active student, so g2 gives '' while g1, without students, gives
    // null.
    expect(initialSearchFor(groups[1], students, '')).toBe('');
    expect(initialSearchFor(groups[0], students, '')).toBeNull();
  });
});

describe('cardStatus', () => {
  // Months count from zero: 2 is March, and 1 March 2025 is a Saturday.
  const saturday = new Date(2025, 2, 1);
  const sunday = new Date(2025, 2, 2);
  // The stored day ends in a space and must still match.
  it.each([
    [group('a', 'A', ['السبت ']), false, saturday, 'notRegistered'],
    [group('a', 'A', ['السبت ']), false, sunday, 'noSession'],
    [group('a', 'A'), false, sunday, 'notRegistered'],
    [group('a', 'A', ['الأحد']), true, saturday, 'registered'],
    // The day's records on their way, or unreadable: never "not recorded".
    [group('a', 'A', ['السبت ']), 'loading', saturday, 'loading'],
    [group('a', 'A', ['السبت ']), 'failed', saturday, 'unknown'],
  ] as const)('%#', (g, recorded, day, expected) => {
    expect(cardStatus(g, recorded, day)).toBe(expected);
  });
});
