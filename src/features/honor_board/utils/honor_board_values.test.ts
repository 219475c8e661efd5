/*
 * Checks the honor board's period filter, query bound, stage line and rankings report as plain
 * functions, with no screen or database involved. A fixed clock, the real English texts and a
 * small student builder feed the cases, so results do not depend on the day of the run. The period
 * tests call the filter and the query bound on the same moments, because the bound must never be
 * later than a record the filter keeps.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  type CrownPeriod,
  crownPeriodSince,
  honorStageAndGrade,
  inCrownPeriod,
  rankedStudents,
  rankingsArchiveRecord,
  rankingsReport,
} from './honor_board_values';

const en = new AppLocalizations('en').load().tr;
/**
 * Months count from zero, so this is noon on 20 March 2025 in local time. The day rules compare
 * local dates too, so the cases hold in any time zone.
 */
const NOW = new Date(2025, 2, 20, 12, 0);
const hoursAgo = (h: number) => new Date(NOW.getTime() - h * 3_600_000);

/**
 * The default group applies only when the argument is left out; an explicit null makes a student
 * without a group.
 */
const student = (id: string, name: string, honorPoints: number, groupId: string | null = 'g1') =>
  StudentModel.fromMap(id, { name, honorPoints, groupId, teacherId: 't1' });

describe('crown board periods', () => {
  // Ages are cut to whole days: 191 hours is 7.96 days and counts as 7, so the week keeps it,
  // while 192 hours is 8 and drops out. A future date gives a negative count, which passes the
  // week's upper limit.
  it.each<[string, CrownPeriod, Date, boolean]>([
    ['7 days 23 hours ago is this week', 'week', hoursAgo(7 * 24 + 23), true],
    ['8 days ago is not this week', 'week', hoursAgo(8 * 24), false],
    ['30 days and some hours ago is this month', 'month', hoursAgo(30 * 24 + 5), true],
    ['31 days ago is not this month', 'month', hoursAgo(31 * 24), false],
    ['23:59 yesterday is not today', 'today', new Date(2025, 2, 19, 23, 59), false],
    ['this morning is today', 'today', new Date(2025, 2, 20, 0, 1), true],
    ['a record to come passes the week', 'week', new Date(2025, 3, 20), true],
    ['a record to come on another day is not today', 'today', new Date(2025, 2, 21, 9), false],
    ['anything is in all', 'all', new Date(2000, 0, 1), true],
  ])('%s', (_name, period, at, expected) => {
    expect(inCrownPeriod(period, at, NOW)).toBe(expected);
  });

  it('the query bound never drops a record the period keeps, and holds all day', () => {
    for (const period of ['today', 'week', 'month'] as const) {
      const since = crownPeriodSince(period, NOW);
      expect(since).not.toBeNull();
      // The edge is nearly the oldest moment the period keeps. For the week it is 36 seconds short
      // of eight days, about 12 March at noon, against a bound of 11 March at midnight.
      const edge =
        period === 'today'
          ? new Date(2025, 2, 20)
          : hoursAgo(period === 'week' ? 8 * 24 - 0.01 : 31 * 24 - 0.01);
      expect(inCrownPeriod(period, edge, NOW)).toBe(true);
      expect(edge.getTime()).toBeGreaterThanOrEqual((since as Date).getTime());
      // A minute before midnight gives the same bound as noon, so a query keyed on it stays the
      // same through the day.
      expect(crownPeriodSince(period, new Date(2025, 2, 20, 23, 59))).toEqual(since);
    }
    expect(crownPeriodSince('all', NOW)).toBeNull();
  });
});

describe('stage and grade line', () => {
  it.each([
    ['ثانوي', 'grade_1', 'Secondary - Grade 1'],
    // A grade stored in Arabic reads in English, as on every other screen.
    ['ثانوي', 'الصف الأول', 'Secondary - Grade 1'],
    ['university', '', 'University'],
    ['', '', ''],
    ['  primary ', '', 'Primary'],
  ])('%s / %s', (stage, grade, expected) => {
    // Runs of white space are collapsed before comparing, and the grade's wording is taken from
    // the texts, so only the stage names and the separator are fixed here.
    expect(honorStageAndGrade(en, stage, grade).replace(/\s+/g, ' ')).toBe(
      expected.replace('Grade 1', en('grade_1')),
    );
  });
});

describe('rankings', () => {
  it('filters by trimmed, case-blind search and group, highest points first', () => {
    const list = [
      student('a', 'Ahmed Ali', 10),
      student('b', 'Mona', 30, 'g2'),
      student('c', 'AHMED Samy', 20),
    ];
    expect(rankedStudents(list, '  ahmed ', null).map((s) => s.id)).toEqual(['c', 'a']);
    expect(rankedStudents(list, '', 'g2').map((s) => s.id)).toEqual(['b']);
    expect(rankedStudents(list, 'zzz', null)).toEqual([]);
  });

  it('builds the report rows and summary of three students', () => {
    const groups = [GroupModel.fromMap('g1', { name: 'Math', teacherId: 't1' })];
    const report = rankingsReport(
      [student('a', 'A', 12), student('b', 'B', 30, 'gone'), student('c', 'C', 7, null)],
      groups,
      null,
      '',
    );
    // Student B's group id is not in the list and C has none; both fall back to the same
    // unknown-group text.
    expect(report.rows).toEqual([
      { الترتيب: '#1', 'اسم الطالب': 'B', المجموعة: 'غير محدد', النقاط: '30' },
      { الترتيب: '#2', 'اسم الطالب': 'A', المجموعة: 'Math', النقاط: '12' },
      { الترتيب: '#3', 'اسم الطالب': 'C', المجموعة: 'غير محدد', النقاط: '7' },
    ]);
    // Comparing entries instead of the object also fixes the order of the summary lines.
    expect(Object.entries(report.summary)).toEqual([
      ['إجمالي الطلاب المشمولين', '3'],
      ['أعلى رصيد نقاط', '30'],
      ['أقل رصيد نقاط', '7'],
    ]);
    expect([report.groupLabel, report.scopeLabel]).toEqual(['كل المجموعات', 'جميع الطلاب']);
  });

  it('an empty result gives zeros and an empty archive record', () => {
    const report = rankingsReport([], null, null, 'zz');
    expect(Object.values(report.summary)).toEqual(['0', '0', '0']);
    expect(report.scopeLabel).toBe('بحث: zz');
    expect(rankingsArchiveRecord(report, null, 'f.pdf', 900)).toMatchObject({
      rowsCount: 0,
      emptyReport: true,
      groupId: null,
      studentId: null,
      reportType: 'behavioral',
    });
  });

  it('names the chosen group, and fails when it is gone from the loaded groups', () => {
    const groups = [GroupModel.fromMap('g1', { name: 'Math', teacherId: 't1' })];
    expect(rankingsReport([], groups, 'g1', '').groupLabel).toBe('Math');
    // Null groups mean they are not loaded yet, which gives an empty label; a loaded list without
    // the chosen id throws.
    expect(rankingsReport([], null, 'g1', '').groupLabel).toBe('');
    expect(() => rankingsReport([], groups, 'g9', '')).toThrow();
  });
});
