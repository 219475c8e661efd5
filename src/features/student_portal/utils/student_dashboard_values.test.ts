/*
 * Pins the pure rules behind the student dashboard: the next class and its countdown, when the
 * evaluation card and honor alert show, receipts, badges, push topics and the route of a tapped
 * push. Each test passes fixed local dates from `at` as both the data and the current time, so no
 * result depends on the clock. Most of the tables sit on boundaries, with one row on each side of
 * the point where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import { EvaluationGrade, StudentEvaluation } from '../../../domain/records/session_report_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  attendanceFigures,
  axisPointsText,
  evaluationCardHidden,
  gradedAxes,
  honorEmoji,
  honorTextKey,
  latestReceipt,
  messagesTag,
  nextSessionAfter,
  nextSessionCountdown,
  pushRouteOf,
  receiptAmountText,
  recentGroupHonor,
  rewardPointsText,
  scoreBand,
  signedPoints,
  studentTopics,
  unreadBadgeText,
} from './student_dashboard_values';

// 2026-12-27 is a Sunday.
const at = (day: number, h: number, m = 0) => new Date(2026, 11, day, h, m);
const SUNDAY_16 = [{ day: 'الأحد', from: '16:00', to: '18:00' }];

describe('next class countdown', () => {
  // The start minute itself still counts as the coming class and reads all zeros. One minute later
  // the target moves a week on, to 3 January 16:00, which leaves 6 days, 23 hours and 59 minutes.
  it.each([
    ['an hour before', at(27, 15), { days: '00', hours: '01', minutes: '00' }],
    ['at the start', at(27, 16), { days: '00', hours: '00', minutes: '00' }],
    ['a minute after the start', at(27, 16, 1), { days: '06', hours: '23', minutes: '59' }],
    ['on the Saturday before', at(26, 16, 30), { days: '00', hours: '23', minutes: '30' }],
  ])('Sunday 16:00, %s', (_name, now, figures) => {
    expect(nextSessionCountdown(SUNDAY_16, now)).toEqual(figures);
  });

  // Day names are matched against known spellings: Monday without its article and lowercase
  // `sunday` are both unknown here. Such entries are passed over without spoiling the rest of the
  // schedule.
  it('skips a day no reader knows; nothing known gives no countdown', () => {
    expect(
      nextSessionCountdown(
        [
          { day: 'اثنين', from: '10:00' },
          { day: 'sunday', from: '10:00' },
        ],
        at(27, 9),
      ),
    ).toBe(null);
    expect(nextSessionCountdown([], at(27, 9))).toBe(null);
    // The known entry wins over the skipped one that would come sooner.
    expect(nextSessionAfter(at(27, 9), [{ day: 'sunday', from: '10:00' }, ...SUNDAY_16])).toEqual(at(27, 16));
  });

  it('reads a day as every screen does: trimmed, Monday with hamza and English names', () => {
    for (const day of [' الأحد ', 'Sunday']) {
      expect(nextSessionAfter(at(27, 9), [{ day, from: '10:00' }])).toEqual(at(27, 10));
    }
    // Monday spelled with a hamza is accepted too; the 28th is the day after this Sunday.
    expect(nextSessionAfter(at(27, 9), [{ day: 'الأثنين', from: '10:00' }])).toEqual(at(28, 10));
  });

  // Every row starts from Sunday at midnight, so the expected date shows how `from` was read. A
  // missing start or an unreadable hour falls back to 12, and `x:15` still keeps its 15 minutes.
  // `25:00` carries over to 01:00 on Monday.
  it.each([
    ['no start', { day: 'الأحد' }, at(27, 12)],
    ['a bare hour', { day: 'الأحد', from: '9' }, at(27, 9)],
    ['minutes with a suffix', { day: 'الأحد', from: '2:30م' }, at(27, 2)],
    ['hours that carry over', { day: 'الأحد', from: '25:00' }, at(28, 1)],
    ['an unreadable hour', { day: 'الأحد', from: 'x:15' }, at(27, 12, 15)],
  ])('%s', (_name, entry, expected) => {
    expect(nextSessionAfter(at(27, 0), [entry])).toEqual(expected);
  });

  // The later entry comes first in the list, so taking the first match would fail at 08:00. At
  // 09:30 the 09:00 class has passed and the 10:00 one is next.
  it('takes the earliest start of the same day whatever the order; the end time plays no part', () => {
    const schedule = [
      { day: 'الأحد', from: '10:00' },
      { day: 'الأحد', from: '09:00' },
    ];
    expect(nextSessionAfter(at(27, 8), schedule)).toEqual(at(27, 9));
    expect(nextSessionAfter(at(27, 9, 30), schedule)).toEqual(at(27, 10));
  });
});

describe('latest evaluation card', () => {
  const sundayAndWednesday = [...SUNDAY_16, { day: 'الأربعاء', from: '16:00' }];
  // A report from Sunday 17:00 gives way to Wednesday's class at 16:00. The two limits differ at
  // the edge: the card still shows at the exact start of the next class, but without a schedule it
  // is already hidden at exactly 24 hours. A schedule with no known day does not fall back to the
  // 24 hours, so the card stays even 26 days later.
  it.each([
    ['before the next class', sundayAndWednesday, at(27, 17), at(30, 15, 59), false],
    ['at the next class', sundayAndWednesday, at(27, 17), at(30, 16), false],
    ['after the next class began', sundayAndWednesday, at(27, 17), at(30, 16, 1), true],
    ['no schedule, 23h59m later', null, at(27, 17), at(28, 16, 59), false],
    ['no schedule, 24h later', null, at(27, 17), at(28, 17), true],
    ['empty schedule, a future report', [], at(28, 17), at(27, 17), false],
    ['no known day, weeks later', [{ day: 'sunday', from: '10:00' }], at(1, 17), at(27, 17), false],
  ])('%s', (_name, schedule, reportDate, now, hidden) => {
    expect(evaluationCardHidden(reportDate, schedule, now)).toBe(hidden);
  });

  // The rows fix the edges between 11 and 12 and between -1 and 0. The change from the second
  // accent to the third lies somewhere above 0 and up to 11, and no row settles where.
  it.each([
    [12, '#FFB300', 'student_dash_royal_achievement'],
    [11, '#2ECC71', 'student_dash_evaluation_title'],
    [0, '#3498DB', 'student_dash_evaluation_title'],
    [-1, '#E74C3C', 'student_dash_evaluation_title'],
  ])('a total of %i gets its band', (total, accent, titleKey) => {
    expect(scoreBand(total)).toMatchObject({ accent, titleKey });
  });

  it('writes totals and axis points with their signs', () => {
    // Zero carries a plus sign as well.
    expect([signedPoints(0), signedPoints(7), signedPoints(-3)]).toEqual(['+0', '+7', '-3']);
    expect(axisPointsText(AppLocalizations.of('ar').tr, EvaluationGrade.excellent)).toBe('+5 ن');
    expect(axisPointsText(AppLocalizations.of('en').tr, EvaluationGrade.didNotStudy)).toBe('-5 pts');
  });
});

describe('group honor alert', () => {
  const now = at(27, 12);
  // The window includes the present moment and excludes both an honor exactly 24 hours old and one
  // dated ahead, even by five minutes.
  it.each([
    ['23h59m ago', at(26, 12, 1), true],
    ['24h ago', at(26, 12), false],
    ['5 minutes ahead', at(27, 12, 5), false],
    ['just now', now, true],
  ])('an honor given %s', (_name, honoredAt, shown) => {
    expect(recentGroupHonor([{ honoredAt }], now) !== null).toBe(shown);
  });

  // The entry dated ahead is both the newest and the first in the list, so it has to be dropped
  // before the newest is chosen; otherwise the result would be nothing or the wrong honor.
  it('shows the newest of the recent ones, skipping one dated ahead', () => {
    const list = [
      { id: 'ahead', honoredAt: at(27, 13) },
      { id: 'recent', honoredAt: at(27, 11) },
    ];
    expect(recentGroupHonor(list, now)?.id).toBe('recent');
  });
});

describe('figures, badge, topics and push routes', () => {
  it('counts present and late as attended, anything else as absent', () => {
    // The dates run from the 27th down to the 24th, so the expected last class is the first
    // entry's.
    const entries = ['present', 'late', 'absent', 'excused'].map((status, i) => ({
      date: at(27 - i, 10),
      status,
    }));
    expect(attendanceFigures(entries)).toEqual({ attended: 2, absent: 2, lastClass: at(27, 10) });
    expect(attendanceFigures([]).lastClass).toBe(null);
  });

  // The unpaid entry of the 20th is the newest but brought in no money, so the one of the 10th
  // wins: 300 less 50 gives 250. With the unpaid entry alone there is no receipt.
  it('gives the receipt of the newest payment that brought money in, less its discount', () => {
    // Shadows the outer `at`: these dates are at midnight, since only the day matters here.
    const at = (day: number) => new Date(2026, 11, day);
    const entries = [
      { status: 'unpaid', amount: 300, discount: 0, paidAt: at(20) },
      { status: 'paid', amount: 300, discount: 50, paidAt: at(10) },
      { status: 'partial', amount: 100, discount: 0, paidAt: at(5) },
    ];
    expect(latestReceipt(entries)).toEqual({ paidAt: at(10), amount: 250 });
    expect(latestReceipt(entries.slice(0, 1))).toBe(null);
  });

  // The no-break space keeps the amount and its currency on one line, and a missing amount reads
  // as 0.
  it.each([
    [150, true, '150\u00A0ج.م'],
    [45.5, false, '45.5\u00A0EGP'],
    [null, true, '0\u00A0ج.م'],
    [null, false, '0\u00A0EGP'],
  ])('a receipt of %s reads its amount', (amount, arabic, text) => {
    expect(receiptAmountText(AppLocalizations.of(arabic ? 'ar' : 'en').tr, amount)).toBe(text);
  });

  it.each([
    [0, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [250, '9+'],
  ])('an unread count of %i shows %s', (count, text) => {
    expect(unreadBadgeText(count)).toBe(text);
  });

  it('lists a record’s topics, without a group topic when it has none', () => {
    // The order counts as well: StudentTopicFollower joins this list into its key, so the same
    // topics in another order would look like a new setup.
    expect(studentTopics({ id: 's1', groupId: 'g1', teacherId: 't1' })).toEqual([
      'all_users',
      'all_students',
      'student_s1',
      'group_g1',
      'teacher_t1_students',
    ]);
    expect(studentTopics({ id: 's1', groupId: null, teacherId: 't1' })).toHaveLength(4);
  });

  // Tab numbers are those of the shell, 0 to 3. An unknown or empty type gives null, not a default
  // tab.
  it.each([
    ['teacher_notification', { kind: 'notice' }],
    ['session_reminder', { kind: 'tab', tab: 2 }],
    ['absence_alert', { kind: 'tab', tab: 2 }],
    ['tardy_alert', { kind: 'tab', tab: 2 }],
    ['payment_reminder', { kind: 'tab', tab: 3 }],
    ['exam_alert', { kind: 'tab', tab: 0 }],
    ['homework_alert', { kind: 'tab', tab: 0 }],
    ['weekly_report', { kind: 'weekly_reports' }],
    ['something_else', null],
    ['', null],
  ])('a tapped %s', (type, route) => {
    expect(pushRouteOf(type)).toEqual(route);
  });
});

describe('what the cards choose from their data', () => {
  const G = EvaluationGrade;
  it.each([
    [
      'all three axes',
      { homework: G.excellent, participation: G.good, behavior: G.bad },
      ['homework', 'participation', 'behavior'],
    ],
    [
      'an ungraded axis left out',
      { homework: null, participation: G.veryGood, behavior: G.didNotStudy },
      ['participation', 'behavior'],
    ],
    ['nothing graded', { homework: null, participation: null, behavior: null }, []],
  ])('tiles for %s, in axis order', (_name, grades, axes) => {
    const tiles = gradedAxes(new StudentEvaluation({ studentId: 's1', studentName: 'Sara', ...grades }));
    expect(tiles.map((t) => t.axis)).toEqual(axes);
    // Axis names double as the keys of `grades`, which lets the loop check that each tile carries
    // its own axis's grade.
    for (const t of tiles) expect(t.grade).toBe(grades[t.axis as keyof typeof grades]);
  });

  // Unread notices take precedence, even while the list is still loading (null). With none unread,
  // an empty list and a loading one give the same tag, without a count.
  it.each([
    ['unread notices', 3, 5, { key: 'student_dash_new_messages_count', count: 3, unread: true }],
    [
      'unread while notices load',
      1,
      null,
      { key: 'student_dash_new_messages_count', count: 1, unread: true },
    ],
    ['all read', 0, 4, { key: 'student_dash_messages_count', count: 4, unread: false }],
    ['no notice', 0, 0, { key: 'student_notifications_4', unread: false }],
    ['notices loading', 0, null, { key: 'student_notifications_4', unread: false }],
  ] as const)('messages tag with %s', (_name, unread, notices, tag) => {
    expect(messagesTag(unread, notices)).toEqual(tag);
  });

  // Only the Arabic word for female changes the emoji; an empty gender gets the crown.
  it.each([
    ['أنثى', '👸'],
    ['ذكر', '👑'],
    ['', '👑'],
  ])('honor crown for gender "%s"', (gender, emoji) => {
    expect(honorEmoji(gender)).toBe(emoji);
  });

  it.each([
    ['Top of the class', 'student_dash_honor_text'],
    ['', 'student_dash_honor_text_untitled'],
  ])('honor sentence for title "%s"', (title, key) => {
    expect(honorTextKey(title)).toBe(key);
  });

  // Fractions are cut toward zero: -2.5 reads -2, where rounding down would give -3.
  it.each([
    [12, '12'],
    [7.9, '7'],
    [-2.5, '-2'],
    [0, '0'],
  ])('reward points %d read %s', (points, text) => {
    expect(rewardPointsText(points)).toBe(text);
  });
});
