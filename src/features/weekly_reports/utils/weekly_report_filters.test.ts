/*
 * Checks the weekly report browser on a small fixture, two groups and four reports over two weeks,
 * using the English texts. The first test runs weeklyBrowser with and without selections and
 * compares the options, the selections in effect and the order of the matches. The second covers
 * the grade label, the pages of ten and the parent message.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { WeeklyStudentReport } from '../data/weekly_student_report';
import {
  educationLabel,
  pageCountOf,
  pageOf,
  weeklyBrowser,
  weeklyWhatsAppMessage,
} from './weekly_report_filters';
import { wholeAmount } from './weekly_report_values';

const t = AppLocalizations.of('en').tr;
/**
 * Months count from 0, so the default week is 1 to 7 March 2025. `over` is spread last and can
 * replace a default, as report c does to move to week w9.
 */
const report = (id: string, over: Record<string, unknown>) =>
  WeeklyStudentReport.fromMap(id, {
    teacherId: 't1',
    weekStart: new Date(2025, 2, 1),
    weekEnd: new Date(2025, 2, 7),
    weekKey: 'w10',
    ...over,
  });

const GROUPS = [
  new GroupModel({ id: 'g1', teacherId: 't1', name: 'Zeta', stage: 'secondary', grade: 'الصف الأول' }),
  new GroupModel({ id: 'g2', teacherId: 't1', name: 'alpha', stage: 'primary', grade: 'الصف الثاني' }),
];

const REPORTS = [
  report('a', { studentId: 's1', studentName: 'Omar', groupId: 'g1', groupName: 'Zeta' }),
  report('b', { studentId: 's2', studentName: 'Ahmed', groupId: 'g2', groupName: 'alpha' }),
  report('c', {
    studentId: 's1',
    studentName: 'Omar',
    groupId: 'g1',
    weekKey: 'w9',
    weekStart: new Date(2025, 1, 22),
    weekEnd: new Date(2025, 1, 28),
  }),
  // No stage or grade, and a group the teacher no longer has: no grade option, still counted.
  report('d', { studentId: 's3', studentName: 'Mona', groupId: 'gone', groupName: 'Old group' }),
];

describe('weeklyBrowser', () => {
  it('builds the cascading options and keeps an unmatched wish aside until its option returns', () => {
    const all = weeklyBrowser(t, 'en', REPORTS, GROUPS, {});
    expect(all.weekOptions.map((o) => o.label)).toEqual([
      '1 Mar 2025 — 7 Mar 2025',
      '22 Feb 2025 — 28 Feb 2025',
    ]);
    // By label: "Primary · …" before "Secondary · …".
    expect(all.educationOptions.map((o) => o.value)).toEqual(['primary|الصفالثاني', 'secondary|الصفالأول']);
    // Plain UTF-16 order: upper case before lower case.
    expect(all.groupOptions.map((o) => o.label)).toEqual(['Old group', 'Zeta', 'alpha']);
    // a, b and d end on the same day, so their group names decide: Old group, Zeta, alpha. c ends
    // a week earlier and comes last.
    expect(all.matching.map((r) => r.id)).toEqual(['d', 'a', 'b', 'c']);

    const wish = { weekKey: 'w9', studentId: 's2' };
    const narrowed = weeklyBrowser(t, 'en', REPORTS, GROUPS, wish);
    // Week w9 leaves only c, whose student is s1, so s2 is no option there and its wish becomes
    // null instead of emptying the list.
    expect(narrowed.effective).toEqual({ weekKey: 'w9', educationKey: null, groupId: null, studentId: null });
    expect(narrowed.matching.map((r) => r.id)).toEqual(['c']);
    // The week goes away (deleted): it counts as none, and the student wish comes back into play.
    const without = weeklyBrowser(
      t,
      'en',
      REPORTS.filter((r) => r.id !== 'c'),
      GROUPS,
      wish,
    );
    expect(without.effective).toEqual({ weekKey: null, educationKey: null, groupId: null, studentId: 's2' });
    expect(without.matching.map((r) => r.id)).toEqual(['b']);
  });

  it('labels, pages and the parent message', () => {
    expect(educationLabel(t, 'university', 'الفرقة الثانية')).toBe(
      `${t('stage_university')} · ${t('grade_uni_2')}`,
    );
    // Grade X matches no known grade, so it is looked up as a key and comes back unchanged.
    expect(educationLabel(t, 'secondary', 'Grade X')).toBe(`${t('stage_high')} · Grade X`);
    expect([0, 10, 11].map(pageCountOf)).toEqual([1, 1, 2]);
    expect(pageOf([...Array(11).keys()], 1)).toEqual([10]);
    const r = report('m', {
      studentName: 'Omar',
      attendanceTotal: 200,
      presentCount: 133,
      homeworkTotal: 5,
      homeworkCompleted: 3,
      examsCount: 0,
      remainingFees: -150.5,
    });
    // 133 of 200 is 66.5, which Math.round takes to 67. The percent signs come from the message
    // text, so the percent callback returns a bare number and a week without exams reads "-%".
    // wholeAmount rounds halves away from zero, giving -151 where Math.round would give -150.
    expect(weeklyWhatsAppMessage(t, r, (v) => String(Math.round(v)), wholeAmount).split('\n')).toEqual([
      'Mazlo weekly report for Omar',
      'Attendance: 67%',
      'Homeworks: 3/5',
      'Average score: -%',
      'Remaining fees: -151 EGP',
      'Open the student portal to view the full report.',
    ]);
  });
});
