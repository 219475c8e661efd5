/*
 * Pins down how stored weekly report and schedule documents become typed values, and how those
 * values become card texts and layout choices. Most cases pass a plain map through fromMap and
 * compare the resulting fields, rates or insight, with no database involved. Stored values of the
 * wrong kind mostly fall back to a default instead of failing, and many cases sit right at a
 * rounding or width limit.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../protocol/data_port';
import {
  averageText,
  filterFieldsPerRow,
  scheduleControlsSideBySide,
  weekdayKey,
  weeklyInsight,
  wholeAmount,
  wholePercent,
} from '../utils/weekly_report_values';
import { scheduleMinute, WeeklyReportSchedule } from './weekly_report_schedule';
import { WeeklyStudentReport } from './weekly_student_report';

const NOW = new Date(2025, 2, 20, 9);
/**
 * The third argument supplies the current time, which makes the fallback for an unreadable date
 * predictable.
 */
const read = (map: Record<string, unknown>) => WeeklyStudentReport.fromMap('w1', map, () => NOW);

describe('WeeklyStudentReport.fromMap', () => {
  it('reads every kind of stored value tolerantly', () => {
    const r = read({
      id: 'stored-id',
      studentName: 'Mona',
      weekStart: Timestamp.fromDate(new Date(2025, 2, 1)),
      weekEnd: new Date(2025, 2, 7).getTime() + 0.9,
      attendanceTotal: 4,
      presentCount: '3',
      absentCount: 'x',
      lateCount: 3.7,
      homeworkTotal: '3.5',
      examsCount: 2.0,
      parentPhone: 1012345678,
      averageScorePercent: '72.5',
      remainingFees: true,
      paidThisWeek: 150.5,
    });
    // The document's id wins over an id stored inside it.
    expect(r.id).toBe('w1');
    // A date may be a timestamp or a number of milliseconds, whose fraction (0.9 here) is dropped.
    expect([r.weekStart, r.weekEnd]).toEqual([new Date(2025, 2, 1), new Date(2025, 2, 7)]);
    // The text '3' reads as 3, 'x' falls back to 0, and 3.7 loses its fraction.
    expect([r.attendanceTotal, r.presentCount, r.absentCount, r.lateCount]).toEqual([4, 3, 0, 3]);
    // A count given as text must be a whole number, so '3.5' gives 0 although the number 3.7 gives
    // 3. A numeric phone becomes text.
    expect([r.homeworkTotal, r.examsCount, r.parentPhone]).toEqual([0, 2, '1012345678']);
    expect([r.averageScorePercent, r.remainingFees, r.paidThisWeek]).toEqual([72.5, 0, 150.5]);
    const empty = read({ weekStart: { nope: 1 } });
    expect(empty.studentName).toBe('');
    expect(empty.weekStart).toEqual(NOW);
    expect(empty.homeworkTotal).toBe(0);
  });

  // A total of 0 gives a rate of 0 instead of a division by zero. Late marks do not count as
  // present (3 of 4 is 75), and 5 of 3 homeworks is capped at 100.
  it.each([
    ['no marks', { attendanceTotal: 0, presentCount: 3 }, 0, 0],
    ['3 present and 1 late of 4', { attendanceTotal: 4, presentCount: 3, lateCount: 1 }, 75, 0],
    ['no homeworks with 2 done', { homeworkTotal: 0, homeworkCompleted: 2 }, 0, 0],
    ['more done than given', { homeworkTotal: 3, homeworkCompleted: 5 }, 0, 100],
    ['2 of 3 homeworks', { homeworkTotal: 3, homeworkCompleted: 2 }, 0, 200 / 3],
  ])('rates: %s', (_n, map, attendance, homework) => {
    const r = read(map);
    expect(r.attendanceRate).toBe(attendance);
    expect(r.homeworkCompletionRate).toBeCloseTo(homework, 10);
  });
});

describe('weekly card values', () => {
  // Absences come first, then late homeworks, then the score. A rise of 0.6 counts as improved and
  // shows as 1, while a rise of exactly 0.5 is still stable, as is a fall.
  it.each([
    [
      'an absence wins over late homeworks',
      { absentCount: 1, homeworkLate: 2 },
      'weekly_reports_insight_absence',
      { count: 1 },
    ],
    ['late homeworks', { homeworkLate: 2 }, 'weekly_reports_insight_homework', { count: 2 }],
    [
      '72.6 after 72.0',
      { averageScorePercent: 72.6, previousAverageScorePercent: 72 },
      'weekly_reports_insight_improved',
      { value: 1 },
    ],
    [
      '72.5 after 72.0',
      { averageScorePercent: 72.5, previousAverageScorePercent: 72 },
      'weekly_reports_insight_stable',
      undefined,
    ],
    [
      'a fall',
      { averageScorePercent: 60, previousAverageScorePercent: 80 },
      'weekly_reports_insight_stable',
      undefined,
    ],
    [
      'no exams but a rise',
      { examsCount: 0, averageScorePercent: 80, previousAverageScorePercent: 70 },
      'weekly_reports_insight_improved',
      { value: 10 },
    ],
  ])('insight: %s', (_n, map, key, args) => {
    expect(weeklyInsight(read(map))).toEqual(args ? { key, args } : { key });
  });

  it('figures', () => {
    expect(wholePercent(72.5)).toBe('73%');
    // Without exams a dash is shown even though an average of 80 is stored; the insight above does
    // not look at the exam count.
    expect(averageText(read({ examsCount: 0, averageScorePercent: 80 }))).toBe('—');
    expect(averageText(read({ examsCount: 2, averageScorePercent: 80.5 }))).toBe('81%');
    // Halves round away from zero, so -150.5 becomes -151, and thousands are grouped.
    expect([wholeAmount(0.4), wholeAmount(-150.5), wholeAmount(99.5), wholeAmount(12500)]).toEqual([
      '0',
      '-151',
      '100',
      '12,500',
    ]);
    // A weekday outside 1..7 is named Thursday here, whereas the schedule limits 9 to 7, Sunday.
    expect([weekdayKey(1), weekdayKey(7), weekdayKey(0), weekdayKey(9)]).toEqual([
      'day_mon',
      'day_sun',
      'day_thu',
      'day_thu',
    ]);
    // The limits are inclusive: two fields per row from 390, four from 720.
    expect([719, 720, 389, 390].map(filterFieldsPerRow)).toEqual([2, 4, 1, 2]);
    expect([419, 420].map(scheduleControlsSideBySide)).toEqual([false, true]);
  });
});

describe('WeeklyReportSchedule', () => {
  // Traced: minute 75 is limited to 59, rounds to 60 on the grid and ends at 55; '12' is 2.4
  // steps, so 10. 'x5' is no integer and gives the default 4, while 0 is readable and is limited
  // to 1.
  it.each([
    [{}, [4, 20, 0]],
    [{ weeklyDay: 9, weeklyHour: 24, weeklyMinute: 58 }, [7, 23, 55]],
    [{ weeklyDay: 0, weeklyHour: -2, weeklyMinute: 3 }, [1, 0, 5]],
    [{ weeklyDay: 'x5', weeklyHour: '7', weeklyMinute: '12' }, [4, 7, 10]],
    [{ weeklyDay: 2.9, weeklyMinute: 75 }, [2, 20, 55]],
    [{ weeklyDay: '5', weeklyMinute: 2 }, [5, 20, 0]],
  ] as const)('%o reads as weekday, hour, minute %o', (map, expected) => {
    const s = WeeklyReportSchedule.fromMap('t1', map);
    expect([s.weekday, s.hour, s.minute]).toEqual(expected);
  });

  it('no document is Thursday at 20:00; its document is merged with the fixed fields', () => {
    const s = WeeklyReportSchedule.fromMap('t1', null);
    expect([s.weekday, s.hour, s.minute, s.updatedAt]).toEqual([4, 20, 0, null]);
    const saved = s.copyWith({ hour: 14, minute: 58 });
    expect(saved.id).toBe('t1_weekly_report');
    // Matches only the listed fields, since updatedAt holds a server timestamp marker rather than
    // a fixed value.
    expect(saved.toMap()).toMatchObject({
      teacherId: 't1',
      type: 'weekly_report',
      enabled: true,
      weeklyDay: 4,
      weeklyHour: 14,
      weeklyMinute: 55,
      timeZone: 'Africa/Cairo',
    });
    // updatedAt is the exception to the tolerant reading: anything present that is not a timestamp
    // throws, and the repository's watch hands that to its error callback.
    expect(() => WeeklyReportSchedule.fromMap('t1', { updatedAt: 'yesterday' })).toThrow();
  });

  it('rounds minutes to the 5-minute grid and copies with changes', () => {
    expect([58, 3, 2, 57, 59, 0].map(scheduleMinute)).toEqual([55, 5, 0, 55, 55, 0]);
    // 33 / 5 is 6.6, rounded to 7, giving 35. The hour not named in the change stays at the
    // default 20.
    const s = WeeklyReportSchedule.fromMap('t1', {}).copyWith({ weekday: 6, minute: 33 });
    expect([s.teacherId, s.weekday, s.hour, s.minute]).toEqual(['t1', 6, 20, 35]);
  });
});
