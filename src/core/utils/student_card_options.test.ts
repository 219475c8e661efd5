/*
 * Runs the card filter over four students and two groups, comparing only the names that remain and
 * their order. A second test covers how a filter is copied with changes and when it counts as
 * empty.
 */
import { describe, expect, it } from 'vitest';
import { filterStudentsForCards, StudentCardFilter, StudentPhotoFilter } from './student_card_options';

/**
 * Builds a student in group g1 with no photo, code or phone numbers; `extra` comes last and
 * overrides these defaults.
 */
const s = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  phone: '',
  parentPhone: '',
  studentCode: null as string | null,
  avatarUrl: null as string | null,
  stage: 'secondary',
  grade: 'G1',
  groupId: 'g1' as string | null,
  ...extra,
});
/**
 * Omar's avatar address is only blanks and he has no group, which exercises the blank photo and
 * missing group cases.
 */
const students = [
  s('Zeina', { phone: '01011112222' }),
  s('adam', { parentPhone: '0122333', avatarUrl: 'https://x/p.png' }),
  s('Omar', { studentCode: 'AB12', avatarUrl: '   ', groupId: null }),
  s('Mona', { grade: 'G2', groupId: 'g2' }),
];
const groups = [
  { id: 'g1', subject: 'Math' },
  { id: 'g2', subject: 'Physics' },
];
const names = (f: StudentCardFilter) => filterStudentsForCards(f, groups, students).map((x) => x.name);

describe('card filter', () => {
  // Names sort by code units, so capitals precede small letters and "adam" comes after "Zeina".
  it.each([
    ['nothing', {}, ['Mona', 'Omar', 'Zeina', 'adam']],
    ['trimmed, any case', { query: '  ZEI ' }, ['Zeina']],
    ['phone digits', { query: '0122' }, ['adam']],
    ['stored code only', { query: 'ab12' }, ['Omar']],
    ['with photo', { photo: StudentPhotoFilter.withPhoto }, ['adam']],
    ['blank photo counts as none', { photo: StudentPhotoFilter.withoutPhoto }, ['Mona', 'Omar', 'Zeina']],
    ['subject excludes students without a group', { subject: 'Math' }, ['Zeina', 'adam']],
    ['grade', { grade: 'G2' }, ['Mona']],
    ['group', { groupId: 'g2' }, ['Mona']],
  ])('%s', (_n, init, expected) => {
    expect(names(new StudentCardFilter(init))).toEqual(expected);
  });

  // Stage, group and query are not mentioned in the change, so they must survive while the two
  // flagged fields become null.
  it('copyWith clears by flag, keeps what is not given', () => {
    const f = new StudentCardFilter({ stage: 'a', grade: 'b', subject: 'c', groupId: 'd', query: 'q' });
    expect(f.copyWith({ clearGrade: true, clearSubject: true })).toMatchObject({
      stage: 'a',
      grade: null,
      subject: null,
      groupId: 'd',
      query: 'q',
    });
    expect(f.isEmpty).toBe(false);
    expect(new StudentCardFilter({ query: '  ' }).isEmpty).toBe(true);
  });
});
