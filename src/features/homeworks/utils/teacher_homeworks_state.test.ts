/*
 * Checks the teacher's homework counts, filters, search and sorts, then the reading of a typed
 * score and the rule for who can be graded. The list cases share four homeworks and one map of
 * waiting submissions, all dated around a fixed NOW, so changing one fixture date can alter
 * several expected results.
 */
import { describe, expect, it } from 'vitest';
import { HomeworkModel, type HomeworkSubmissionStatus } from '../../../domain/records/homework_model';
import {
  canGrade,
  filteredTeacherHomeworks,
  readTeacherScore,
  submissionCounts,
  type TeacherHomeworkFilter,
  teacherHomeworkCounts,
  waitingByHomework,
} from './teacher_homeworks_state';

const NOW = new Date(2026, 2, 10, 12);
const day = (d: number) => new Date(2026, 2, d, 12);
/**
 * By default a homework is published on day 1 and due on day 20, so at NOW (day 10) it is out and
 * not late. The overrides are spread last and win.
 */
const hw = (id: string, over: Partial<ConstructorParameters<typeof HomeworkModel>[0]>) =>
  new HomeworkModel({
    id,
    teacherId: 't1',
    title: id,
    publishAt: day(1),
    dueAt: day(20),
    createdAt: day(1),
    updatedAt: day(1),
    ...over,
  });

/**
 * Creation days 3, 2, 4 and 5 differ from the array order, so the newest-first sort has work to
 * do. The last entry is due on day 9 but published on day 15, which makes it overdue while still
 * unpublished.
 */
const HOMEWORKS = [
  hw('open', { title: 'Algebra', description: 'Chapter ONE', createdAt: day(3) }),
  hw('late', { title: 'geometry', dueAt: day(5), createdAt: day(2) }),
  hw('archivedLate', { title: 'Zeta', dueAt: day(4), isArchived: true, createdAt: day(4) }),
  hw('future', { title: 'Future', publishAt: day(15), dueAt: day(9), createdAt: day(5) }),
];
/**
 * Gives open 2, archivedLate 1 and gone 1. No homework has the id 'gone', so the summary reaches 2
 * + 1 = 3 and leaves that one out.
 */
const WAITING = waitingByHomework([
  { homeworkId: 'open', status: 'submitted' },
  { homeworkId: 'open', status: 'submitted' },
  { homeworkId: 'archivedLate', status: 'submitted' },
  { homeworkId: 'gone', status: 'submitted' },
]);

describe('the teacher homework list', () => {
  it('counts: archived never late, a future one not published but late, waiting only of listed homeworks', () => {
    expect(teacherHomeworkCounts(HOMEWORKS, WAITING, NOW)).toEqual({
      total: 4,
      published: 2,
      waiting: 3,
      overdue: 2,
    });
  });

  it.each<[TeacherHomeworkFilter, string[]]>([
    ['all', ['future', 'archivedLate', 'open', 'late']],
    ['published', ['open', 'late']],
    ['needsReview', ['archivedLate', 'open']],
    ['overdue', ['future', 'late']],
    ['archived', ['archivedLate']],
  ])('filter %s, newest first', (filter, expected) => {
    const shown = filteredTeacherHomeworks({
      homeworks: HOMEWORKS,
      waiting: WAITING,
      query: '',
      filter,
      sort: 'newest',
      now: NOW,
    });
    expect(shown.map((h) => h.id)).toEqual(expected);
  });

  it('search trims and ignores case over title and description; sorts by deadline and by code order', () => {
    const base = { homeworks: HOMEWORKS, waiting: WAITING, filter: 'all' as const, now: NOW };
    // The query becomes 'one' and matches only the description 'Chapter ONE'.
    expect(filteredTeacherHomeworks({ ...base, query: '  one ', sort: 'newest' }).map((h) => h.id)).toEqual([
      'open',
    ]);
    expect(filteredTeacherHomeworks({ ...base, query: 'GEO', sort: 'newest' }).map((h) => h.id)).toEqual([
      'late',
    ]);
    expect(filteredTeacherHomeworks({ ...base, query: '', sort: 'dueSoon' }).map((h) => h.id)).toEqual([
      'archivedLate',
      'late',
      'future',
      'open',
    ]);
    // Code order puts capitals before small letters, so 'geometry' follows 'Zeta'.
    expect(filteredTeacherHomeworks({ ...base, query: '', sort: 'title' }).map((h) => h.title)).toEqual([
      'Algebra',
      'Future',
      'Zeta',
      'geometry',
    ]);
  });

  it('one homework’s counts', () => {
    const statuses = ['assigned', 'viewed', 'submitted', 'autoGraded', 'graded'] as const;
    // The three counts overlap: viewed is everything but assigned (4), submitted includes both
    // graded kinds (3), and graded is those two alone.
    expect(submissionCounts(statuses.map((status) => ({ status })))).toEqual({
      viewed: 4,
      submitted: 3,
      graded: 2,
    });
  });
});

describe('the grade sheet score', () => {
  // '1e1' is refused although Number would read it as 10. Arabic-Indic and Persian digits are
  // converted before the range check, so '١١' fails as 11 out of 10.
  it.each<[string, number, unknown]>([
    ['', 10, { ok: true, score: null }],
    ['  ', 10, { ok: true, score: null }],
    [' 8 ', 10, { ok: true, score: 8 }],
    ['0', 10, { ok: true, score: 0 }],
    ['10', 10, { ok: true, score: 10 }],
    ['11', 10, { ok: false }],
    ['-1', 10, { ok: false }],
    ['7.5', 10, { ok: false }],
    ['abc', 10, { ok: false }],
    ['Infinity', 10, { ok: false }],
    ['1e1', 10, { ok: false }],
    ['٨', 10, { ok: true, score: 8 }],
    ['١٠', 10, { ok: true, score: 10 }],
    ['۷', 10, { ok: true, score: 7 }],
    ['١١', 10, { ok: false }],
  ])('"%s" out of %d', (text, max, expected) => {
    expect(readTeacherScore(text, max)).toEqual(expected);
  });
});

describe('what the teacher may grade', () => {
  const at = new Date(2026, 2, 9);
  // The turn-in time decides only for 'graded', which appears both with and without one.
  it.each<[string, Date | null, boolean]>([
    ['assigned', null, false],
    ['viewed', null, false],
    ['submitted', at, true],
    ['autoGraded', at, true],
    ['graded', at, true],
    ['graded', null, false],
  ])('%s (turned in: %s): %s', (status, submittedAt, expected) => {
    expect(canGrade({ status: status as HomeworkSubmissionStatus, submittedAt })).toBe(expected);
  });
});
