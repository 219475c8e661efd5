/*
 * Checks the statistics figures with small hand-made lists whose results can be worked out on
 * paper. The first groups cover the month window and the money permissions, the middle ones the
 * per-month and per-student figures built on them, and the last one the helpers that turn those
 * figures into rows, bars and text. Some results are passed on as the screen would do it, such as
 * a student's average into `percentText` or the monthly scores into `trendFromFirstValue`. Dates
 * are built from local parts and the current time is passed in, so the outcome does not depend on
 * the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { UserRole } from '../../../domain/records/user_role';
import { setLanguage, tr } from '../../../l10n/app_localizations';
import {
  academicStats,
  barChartScale,
  financialAccess,
  financialStats,
  incomeBars,
  monthAttendanceSummary,
  monthLabelText,
  percentText,
  profitRows,
  shortDecimal,
  signedNet,
  statisticsMonths,
  statisticsWindowStart,
  studentPerformance,
  trendFromFirstValue,
} from './statistics_values';

/**
 * The 31st is chosen because stepping back by month from it can overflow: "31 February" becomes a
 * day in March. The code under test has to go through the first of the month to get twelve
 * different months from this date.
 */
const NOW = new Date(2025, 2, 31, 22, 30);

/**
 * Builds a payment with just the four fields that `financialStats` reads, in the order status,
 * amount, discount, date.
 */
const pay = (status: string, amount: number, discount: number, paymentDate: Date) => ({
  status,
  amount,
  discount,
  paymentDate,
});
/**
 * One attendance record, written as student id to status and turned into the Map that the code
 * iterates over.
 */
const marks = (entries: Record<string, string>) => ({ students: new Map(Object.entries(entries)) });
/**
 * One session report from [student id, total points] pairs. It keeps pairs with the same student
 * id, which the duplicate case below relies on.
 */
const report = (date: Date, evaluations: [string, number][]) => ({
  date,
  evaluations: evaluations.map(([studentId, totalPoints]) => ({ studentId, totalPoints })),
});

describe('the twelve months', () => {
  // In January the month index goes negative: 0 - 11 = -11 of 2026 is February 2025, so the window
  // crosses the year. The case at midnight on the first checks that the new month already counts
  // as the current one.
  it.each([
    ['31 March', NOW, '04/2024', '03/2025', new Date(2024, 3, 1)],
    ['in January', new Date(2026, 0, 15), '02/2025', '01/2026', new Date(2025, 1, 1)],
    [
      'on the first of a month at midnight',
      new Date(2025, 9, 1, 0, 0),
      '11/2024',
      '10/2025',
      new Date(2024, 10, 1),
    ],
  ])('%s run from eleven months ago to the current month', (_label, now, first, last, start) => {
    const months = statisticsMonths(now);
    expect(months).toHaveLength(12);
    expect(months[0].label).toBe(first);
    expect(months[11].label).toBe(last);
    // Twelve distinct keys prove that no month was repeated, which a length of 12 alone would not
    // show.
    expect(new Set(months.map((m) => m.key)).size).toBe(12);
    expect(statisticsWindowStart(now)).toEqual(start);
  });
});

describe('who sees money', () => {
  // Positional flags: payments, then the legacy twin (`manageExpenses`), then centre expenses.
  const perms = (managePayments: boolean, manageExpenses: boolean, manageCenterExpenses: boolean) => ({
    managePayments,
    manageExpenses,
    manageCenterExpenses,
  });
  // The last two columns are the expected income and expenses. Centre expenses need the income
  // right as well, so (false, false, true) gives nothing at all. Permissions that are still null
  // give an assistant nothing, while a teacher's null is not even looked at.
  it.each([
    ['a teacher', UserRole.teacher, null, true, true],
    ['an assistant with every flag', UserRole.assistant, perms(true, true, true), true, true],
    ['an assistant with payments only', UserRole.assistant, perms(true, true, false), true, false],
    ['an assistant with the legacy twin only', UserRole.assistant, perms(false, true, false), true, false],
    ['an assistant with centre expenses alone', UserRole.assistant, perms(false, false, true), false, false],
    ['an assistant with none of them', UserRole.assistant, perms(false, false, false), false, false],
    ['an assistant still loading', UserRole.assistant, null, false, false],
    ['a student', UserRole.student, perms(true, true, true), false, false],
    ['an owner', UserRole.owner, null, false, false],
    ['no role', null, null, false, false],
  ])('%s', (_who, role, permissions, income, expenses) => {
    expect(financialAccess(role, permissions)).toEqual({ income, expenses });
  });
});

describe('financial statistics', () => {
  it('counts what paid and partial payments collected in their payment month, and each month’s expenses', () => {
    // Records are sorted by month key and not compared with `NOW`: the partial payment at 23:59 on
    // 31 March is later than 22:30 but still counts for March. The expense of 31 March 2024 falls
    // one day before the window and must not appear in any month.
    const stats = financialStats(
      NOW,
      [
        pay('paid', 300, 50, new Date(2025, 2, 5)),
        pay('partial', 120, 0, new Date(2025, 2, 31, 23, 59)),
        pay('unpaid', 200, 0, new Date(2025, 2, 6)),
        pay('paid', 0.1, 0, new Date(2025, 1, 1)),
        pay('paid', 0.2, 0, new Date(2025, 1, 2)),
        // Thirteen months ago, and in the next month: outside the twelve.
        pay('paid', 999, 0, new Date(2024, 1, 20)),
        pay('paid', 999, 0, new Date(2025, 3, 1)),
        pay('paid', 40, 0, new Date(2024, 3, 1)),
      ],
      [
        { amount: 100, paymentDate: new Date(2025, 2, 2) },
        { amount: 150, paymentDate: new Date(2025, 0, 10) },
        { amount: 70, paymentDate: new Date(2024, 2, 31) },
      ],
    );
    expect(stats).toHaveLength(12);
    // The payment dated 1 April 2024 at midnight sits exactly on the start of the window and is
    // included.
    expect(stats[0]).toEqual({ label: '04/2024', income: 40, expenses: 0, net: 40 });
    // A month with expenses alone has a negative net; it is not cut off at zero.
    expect(stats[9]).toEqual({ label: '01/2025', income: 0, expenses: 150, net: -150 });
    // Whole piastres: 0.1 + 0.2 is 0.3.
    expect(stats[10]).toEqual({ label: '02/2025', income: 0.3, expenses: 0, net: 0.3 });
    // 300 - 50 = 250, plus the 120 of the partial payment; the unpaid record brings nothing.
    expect(stats[11]).toEqual({ label: '03/2025', income: 370, expenses: 100, net: 270 });
  });

  it('gives twelve zero months without any record', () => {
    const stats = financialStats(NOW, [], []);
    // The months come from the date and not from the records, so empty lists still give twelve
    // entries.
    expect(stats.map((s) => s.income + s.expenses + s.net)).toEqual(Array(12).fill(0));
  });
});

describe('student performance', () => {
  // Each student stands for one case: a known group, a group id missing from `groups`, no group,
  // and no evaluation at all.
  const students = [
    { id: 's1', name: 'Ahmed', groupId: 'g1' },
    { id: 's2', name: 'Mona', groupId: 'gone' },
    { id: 's3', name: 'Omar', groupId: null },
    { id: 's4', name: 'Never evaluated', groupId: 'g1' },
  ];
  const groups = [{ id: 'g1', name: 'Physics A' }];
  const reports = [
    report(new Date(2025, 2, 10), [
      ['s1', 5],
      ['s2', 15],
      ['s1', -15],
    ]),
    report(new Date(2025, 2, 3), [
      ['s1', -3],
      ['s3', 0],
      ['gone-student', 5],
    ]),
    report(new Date(2025, 1, 24), [['s1', 0]]),
  ];

  it('averages one evaluation per report, names the group and rates the attendance from the records', () => {
    const attendance = [
      marks({ s1: 'present', s2: 'absent', s3: 'excused' }),
      marks({ s1: 'late', s2: 'absent' }),
      marks({ s1: 'absent', s2: 'present' }),
      marks({ s1: 'present' }),
    ];
    // Ahmed's marks are present, late, absent and present, so 3 of 4 gives 75. His average is (80
    // + 64 + 70) / 3 = 71.333; counting the duplicate of -15 points (score 40) would pull it down
    // to 63.5.
    const rows = studentPerformance(students, reports, groups, attendance);
    // Rows follow the student list, not the reports. The student without evaluations is dropped,
    // and "gone-student" gets no row because no listed student has that id.
    expect(rows.map((r) => r.name)).toEqual(['Ahmed', 'Mona', 'Omar']);
    // Scores 80, 64 and 70 (the second evaluation of the first report is not counted).
    expect(rows[0]).toMatchObject({ groupName: 'Physics A', evaluationsCount: 3, attendanceRate: 75 });
    expect(rows[0].average).toBeCloseTo(71.333, 3);
    expect(percentText(rows[0].average)).toBe('71.3%');
    expect([percentText(100), percentText(90)]).toEqual(['100%', '90%']);
    // A deleted group shows its id; 15 points would score 100 already, and the rate is 1 of 3.
    expect(rows[1]).toMatchObject({ groupName: 'gone', evaluationsCount: 1, average: 100 });
    expect(rows[1].attendanceRate).toBeCloseTo(33.333, 3);
    // Only an "excused" mark: no rate, not 100.
    expect(rows[2]).toEqual({
      name: 'Omar',
      groupName: '',
      evaluationsCount: 1,
      average: 70,
      attendanceRate: null,
    });
  });

  it('leaves every rate empty when the attendance could not be read', () => {
    // Null means the attendance is unknown, so the rates are null, yet the three rows with their
    // averages must remain.
    expect(studentPerformance(students, reports, groups, null).map((r) => r.attendanceRate)).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('academic statistics', () => {
  it('gives each month the mean of its reports’ means, within the twelve months only', () => {
    // March has one report of mean 100 and one of 52 (-9 × 2 + 70), so its value is (100 + 52) / 2
    // = 76. Averaging the four evaluations directly would give 88. February's report has no
    // evaluations and is skipped, which also avoids a division by zero.
    const stats = academicStats(NOW, [
      report(new Date(2025, 2, 2), [
        ['a', 15],
        ['b', 15],
        ['c', 15],
      ]),
      report(new Date(2025, 2, 20), [['d', -9]]),
      report(new Date(2025, 1, 1), []),
      report(new Date(2025, 0, 31, 23, 59), [['a', 0]]),
      report(new Date(2024, 2, 31), [['a', 15]]),
      report(new Date(2025, 3, 1), [['a', 15]]),
    ]);
    expect(stats.map((s) => s.value)).toEqual([0, 0, 0, 0, 0, 0, 0, 0, 0, 70, 0, 76]);
    expect(stats[0].label).toBe('04/2024');
    // The trend begins at January's 70, the first value above 0, and keeps February's 0 so that
    // the months stay consecutive.
    expect(trendFromFirstValue(stats).map((s) => s.label)).toEqual(['01/2025', '02/2025', '03/2025']);
    expect(trendFromFirstValue(academicStats(NOW, []))).toEqual([]);
  });
});

describe('the academic series', () => {
  const JAN = new Date(2026, 0, 10);
  // The January case has reports in January of both years. The month key contains the year, so the
  // one of 31 January 2025 is left out instead of being mixed into January 2026, which scores 5 ×
  // 2 + 70 = 80.
  it.each([
    ['no reports: twelve zeros', NOW, [], Array(12).fill(0), '04/2024', '03/2025'],
    [
      '100, 100, 100 and 52 in one month weigh as two reports',
      NOW,
      [
        report(new Date(2025, 2, 5), [
          ['a', 15],
          ['b', 15],
          ['c', 15],
        ]),
        report(new Date(2025, 2, 6), [['a', -9]]),
      ],
      [...Array(11).fill(0), 76],
      '04/2024',
      '03/2025',
    ],
    [
      'in January: February of last year to this January',
      JAN,
      [
        report(new Date(2025, 1, 1), [['a', 0]]),
        report(new Date(2025, 0, 31), [['a', 15]]),
        report(new Date(2026, 0, 9), [['a', 5]]),
        report(new Date(2026, 1, 1), [['a', 15]]),
      ],
      [70, ...Array(10).fill(0), 80],
      '02/2025',
      '01/2026',
    ],
  ])('%s', (_name, now, reports, values, first, last) => {
    const stats = academicStats(now, reports);
    expect(stats.map((s) => s.value)).toEqual(values);
    expect(stats).toHaveLength(12);
    expect(stats[0].label).toBe(first);
    expect(stats[11].label).toBe(last);
  });
});

describe('this month’s attendance', () => {
  it.each([
    [
      '2 present, 1 late and 1 absent',
      [marks({ a: 'present', b: 'late', c: 'absent' }), marks({ a: 'present' })],
      3,
      1,
      75,
    ],
    ['2 present of 3 marks', [marks({ a: 'present', b: 'absent' }), marks({ a: 'present' })], 2, 1, 66],
    ['a mark of a student no longer listed', [marks({ gone: 'present', a: 'absent' })], 0, 1, 0],
    ['no marks', [], 0, 0, 0],
  ])('%s', (_label, records, present, absent, ring) => {
    const summary = monthAttendanceSummary([{ id: 'a' }, { id: 'b' }, { id: 'c' }], records);
    expect(summary).toMatchObject({ present, absent, total: present + absent });
    // The expected ring value is cut, not rounded: 2 of 3 is 66.67 and must match 66. Without
    // marks the percentage is 0 and not NaN.
    expect(Math.trunc(summary.percent)).toBe(ring);
  });
});

describe('what the screen shows', () => {
  const month = (label: string, income: number, expenses: number) => ({
    label,
    income,
    expenses,
    net: income - expenses,
  });

  // The sign depends on the uncut net, the digits on the cut one. So -0.4 is cut to 0 but gets no
  // plus, and -150.99 is cut towards zero to -150, where rounding down would give -151.
  it.each([
    [0, '+0'],
    [-150, '-150'],
    [250.9, '+250'],
    [-0.4, '0'],
    [-150.99, '-150'],
  ])('a net of %s reads %s', (net, text) => {
    expect(signedNet(net)).toBe(text);
  });

  it('keeps the profit rows from the first month with money, newest first, and bars only for income', () => {
    // February has expenses but no income: it starts the profit rows yet gets no income bar. The
    // empty March after it stays in the rows, while the empty January before it goes.
    const stats = [
      month('01/2025', 0, 0),
      month('02/2025', 0, 150),
      month('03/2025', 0, 0),
      month('04/2025', 500, 0),
    ];
    expect(profitRows(stats).map((s) => s.label)).toEqual(['04/2025', '03/2025', '02/2025']);
    expect(incomeBars(stats).map((s) => s.label)).toEqual(['04/2025']);
    expect(profitRows([month('01/2025', 0, 0)])).toEqual([]);
    // For 500 a quarter is 125, or 1.25 × 100, so the step is 2 × 100; 500 plus 5% is 525, and the
    // next line is 600. For 3 the quarter is 0.75, the step comes to 1, and 3.15 goes up to 4.
    expect(barChartScale([500, 100])).toEqual({ max: 600, interval: 200 });
    expect(barChartScale([99321, 20000])).toEqual({ max: 125000, interval: 25000 });
    expect(barChartScale([3])).toEqual({ max: 4, interval: 1 });
    expect(barChartScale([])).toEqual({ max: 10, interval: 1 });
  });

  it.each([
    [100, '100'],
    [72.5, '72.5'],
    [71.333, '71.3'],
    [0, '0'],
  ])('a progress value of %s reads %s', (value, text) => {
    expect(shortDecimal(value)).toBe(text);
  });

  // "13/2025" has the right shape but no such month, so it takes the same fallback as "a/b/c",
  // which is split at its first slash alone.
  it.each([
    ['03/2025', 'en', 'March 2025'],
    ['12/2024', 'ar', 'ديسمبر 2024'],
    ['13/2025', 'en', '13 - 2025'],
    ['a/b/c', 'en', 'a - b/c'],
    ['Term 1', 'en', 'Term 1'],
  ] as const)('the trend label %s reads in %s as %s', (label, language, text) => {
    // The language is shared state outside the test, so each row sets its own before `tr` is used.
    setLanguage(language);
    expect(monthLabelText(label, tr)).toBe(text);
  });
});
