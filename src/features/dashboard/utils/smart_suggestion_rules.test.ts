/*
 * Feeds one override at a time into a set of inputs that yields no suggestions, runs the whole
 * rule pass on it, and compares the resulting ids, flags or texts. Every case hangs on one fixed
 * clock, a Monday morning, from which due times, exam times and dismissals are offset. Most cases
 * go through `inputs` and `ids`; the wording cases read subtitles built from the app's real text
 * tables, so a changed translation shows up here. The last case calls the text lookup directly
 * with small hand-made tables to pin its fallback order.
 */
import { describe, expect, it } from 'vitest';
import { appAr, appEn } from '../../../l10n/app_texts';
import { buildSmartSuggestions, type SuggestionInputs, suggestionText } from './smart_suggestion_rules';

// Monday 2025-03-03, 10:00 local.
const NOW = new Date(2025, 2, 3, 10, 0, 0);
/**
 * Must name the weekday of `NOW`: `group` uses it by default, so a group made without days has a
 * class today.
 */
const MONDAY = 'الاثنين';
const HOUR = 3_600_000;

/**
 * Each day becomes one schedule slot. The name is the id behind "G ", which the title check near
 * the end relies on.
 */
const group = (id: string, days: string[] = [MONDAY]) => ({
  id,
  name: `G ${id}`,
  schedule: days.map((day) => ({ day })),
});
/**
 * Students are keyed by position (s0, s1), so repeated statuses stay separate map entries. Two
 * records reuse the same keys, which makes them the same students in two groups.
 */
const record = (groupId: string, statuses: string[] = ['present']) => ({
  groupId,
  students: new Map(statuses.map((s, i) => [`s${i}`, s])),
});
/**
 * Answers false for every key not listed, so `perms()` stands for permissions that are loaded but
 * grant nothing, unlike null, which means not loaded.
 */
const perms = (...on: string[]) => ({ getValue: (k: string) => on.includes(k) });

/**
 * The base must stay silent: its one group meets on Saturday, not on the day of `NOW`, and with
 * one group and one student the set-up rule has nothing to say. Overrides are spread last and
 * replace whole fields, so a case passing `groups` loses group a.
 */
function inputs(over: Partial<SuggestionInputs> = {}): SuggestionInputs {
  return {
    now: NOW,
    groups: [group('a', ['السبت'])],
    studentCount: 1,
    unreachableStudents: 0,
    pendingCount: 0,
    todayAttendance: [],
    repliesCount: 0,
    assistants: [],
    homeworks: [],
    submissions: [],
    exams: [],
    claims: [],
    isAssistant: false,
    permissions: null,
    dismissed: new Map(),
    language: 'en',
    debts: { debtors: 0, amount: 0 },
    tables: { ar: appAr(), en: appEn() },
    ...over,
  };
}

/**
 * Keeps the order of the built list, so an equality check on the ids also checks the sorting.
 */
const ids = (over: Partial<SuggestionInputs>) => buildSmartSuggestions(inputs(over)).map((s) => s.id);

describe('smart suggestion rules', () => {
  // Each row holds a name, the overrides and the exact ids expected, so an extra card fails as
  // much as a missing one. The limits are tested from both sides: 24 h 30 min counts as 24 whole
  // hours and passes, 25 h does not; 3 absences stay quiet, while 2 + 2 over two records make 4
  // and give the card. In the exam row both exams end within a day, yet they share one ending-soon
  // card.
  it.each<[string, Partial<SuggestionInputs>, string[]]>([
    ['nothing to do', {}, []],
    ['no groups: only that', { groups: [], studentCount: 0, todayAttendance: [record('x')] }, ['no_groups']],
    ['groups still loading: neither set-up card', { groups: null, studentCount: 0 }, []],
    ['groups and no students', { studentCount: 0 }, ['no_students']],
    [
      'two groups short of attendance give one card, for the first',
      { groups: [group('g1'), group('g2')] },
      ['take_attendance_g1'],
    ],
    [
      'first group taken: the second',
      { groups: [group('g1'), group('g2')], todayAttendance: [record('g1')] },
      ['take_attendance_g2'],
    ],
    [
      'all taken: the evaluation',
      { groups: [group('g1')], todayAttendance: [record('g1')] },
      ['session_report_today'],
    ],
    ['attendance on a day without classes: neither', { todayAttendance: [record('a')] }, []],
    ['"الأثنين" with hamza is Monday too', { groups: [group('g1', ['الأثنين'])] }, ['take_attendance_g1']],
    ['a day no reader knows: no class', { groups: [group('g1', ['اثنين'])] }, []],
    [
      '3 absences: nothing',
      { todayAttendance: [record('a', ['absent', 'absent', 'absent', 'present'])] },
      [],
    ],
    [
      '4 absences over two records',
      { todayAttendance: [record('a', ['absent', 'absent']), record('b', ['absent', 'absent'])] },
      ['follow_up_absentees'],
    ],
    ['a student nobody can be reached for', { unreachableStudents: 1 }, ['students_missing_contact']],
    [
      'due in 24 h 30 min',
      { homeworks: [{ isArchived: false, dueAt: new Date(NOW.getTime() + 24.5 * HOUR) }] },
      ['homework_due_soon'],
    ],
    ['due in 25 h', { homeworks: [{ isArchived: false, dueAt: new Date(NOW.getTime() + 25 * HOUR) }] }, []],
    ['archived never', { homeworks: [{ isArchived: true, dueAt: new Date(NOW.getTime() + HOUR) }] }, []],
    [
      'graded submissions do not count',
      { submissions: [{ status: 'graded' }, { status: 'autoGraded' }] },
      [],
    ],
    [
      'an active exam ending tonight, and one not started yet ending tomorrow',
      {
        exams: [
          { startDateTime: new Date(NOW.getTime() - HOUR), endDateTime: new Date(NOW.getTime() + 2 * HOUR) },
          { startDateTime: new Date(NOW.getTime() + HOUR), endDateTime: new Date(NOW.getTime() + 20 * HOUR) },
        ],
      },
      ['active_exams', 'ending_soon_exams'],
    ],
    ['delivered claims do not count', { claims: [{ status: 'delivered' }] }, []],
  ])('%s', (_name, over, expected) => {
    expect(ids(over)).toEqual(expected);
  });

  it('orders by priority, rules order among equals', () => {
    const list = buildSmartSuggestions(
      inputs({
        groups: [group('g1')],
        pendingCount: 2,
        repliesCount: 1,
        debts: { debtors: 1, amount: 10 },
        studentCount: 2,
        unreachableStudents: 1,
        claims: [{ status: 'pending' }],
        assistants: [{ isActive: true, assistantStatus: 'pending' }],
      }),
    );
    // Three urgent cards, two high, one medium, one low. Reward claims precede replies because
    // their rule runs first; the missing-contact rule runs before the replies rule too, but its
    // low priority moves the card to the end.
    expect(list.map((s) => s.id)).toEqual([
      'pending_students',
      'pending_assistants',
      'take_attendance_g1',
      'pending_reward_claims',
      'new_replies',
      'late_payments',
      'students_missing_contact',
    ]);
    // The two false values are the assistants' and the reward claims' cards, whose rules set
    // `dismissible: false`; the other rules here leave it out and get true.
    expect(list.map((s) => s.dismissible)).toEqual([true, false, true, false, true, true, true]);
  });

  it('hides a dismissal until it is 24 whole hours old', () => {
    // Builds a dismissal made `ms` before now; a negative value puts it in the future.
    const at = (ms: number) => new Map([['late_payments', new Date(NOW.getTime() - ms)]]);
    const over = { debts: { debtors: 1, amount: 5 } };
    // One minute short of a day is 23 whole hours, so the card stays hidden; at exactly 24 it
    // returns.
    expect(ids({ ...over, dismissed: at(24 * HOUR - 60_000) })).toEqual([]);
    expect(ids({ ...over, dismissed: at(24 * HOUR) })).toEqual(['late_payments']);
    // A dismissal stamped five hours ahead, as after the clock was set back, still hides the card.
    expect(ids({ ...over, dismissed: at(-5 * HOUR) })).toEqual([]);
  });

  it('a dismissed take-attendance card hides the evaluation card too, and no other group takes its place', () => {
    const dismissed = new Map([['take_attendance_g1', NOW]]);
    // The rule settles on g1, the first group without a record, before dismissals are filtered.
    // Removing that card afterwards leaves nothing, as the rule has already returned without
    // looking at g2 or the evaluation.
    expect(ids({ groups: [group('g1'), group('g2')], dismissed })).toEqual([]);
  });

  it('an assistant sees what its permissions allow, only the follow-ups without any', () => {
    // Triggers many rules at once, so what is missing from a result was held back by role or
    // permission and not by a lack of data.
    const busy: Partial<SuggestionInputs> = {
      groups: [group('g1')],
      studentCount: 2,
      unreachableStudents: 1,
      pendingCount: 1,
      repliesCount: 1,
      debts: { debtors: 1, amount: 1 },
      claims: [{ status: 'pending' }],
      assistants: [{ isActive: false, assistantStatus: 'pending' }],
      todayAttendance: [record('x', ['absent', 'absent', 'absent', 'absent'])],
      isAssistant: true,
    };
    // Cards without a permission key survive even while permissions are null; those with a key
    // need an explicit true.
    expect(ids({ ...busy, permissions: null })).toEqual(['follow_up_absentees', 'students_missing_contact']);
    expect(ids({ ...busy, permissions: perms() })).toEqual([
      'follow_up_absentees',
      'students_missing_contact',
    ]);
    // Both medium cards keep rule order, payments before absentees. The assistants' card is absent
    // because its rule returns early for an assistant, whatever the permissions.
    expect(ids({ ...busy, permissions: perms('takeAttendance', 'managePayments') })).toEqual([
      'take_attendance_g1',
      'late_payments',
      'follow_up_absentees',
      'students_missing_contact',
    ]);
    // A teacher (or a role not known yet) sees everything, the assistants' card too.
    expect(ids({ ...busy, isAssistant: false })).toContain('pending_assistants');
  });

  // One and two are written as words without a digit, 3 takes the plural noun and 11 the singular
  // accusative. The total is ten per student, so 11 gives 110.
  it.each([
    [1, 'يوجد طالب واحد لديه مديونية بإجمالي 10 ج.م.'],
    [2, 'يوجد طالبان لديهما مديونيات بإجمالي 20 ج.م.'],
    [3, 'يوجد 3 طلاب لديهم مديونيات بإجمالي 30 ج.م.'],
    [11, 'يوجد 11 طالبًا لديهم مديونيات بإجمالي 110 ج.م.'],
  ])('counts %i owing students in the Arabic plural form', (count, text) => {
    const ar = buildSmartSuggestions(
      inputs({ language: 'ar', debts: { debtors: count, amount: count * 10 } }),
    );
    expect(ar.find((s) => s.id === 'late_payments')?.subtitle).toBe(text);
  });

  it('writes counts, totals and names into the texts', () => {
    // One assistant is inactive and the other active but pending; either condition is enough, so
    // the count is 2. The amount 950.4 is shown without its fraction.
    const en = buildSmartSuggestions(
      inputs({
        debts: { debtors: 2, amount: 950.4 },
        assistants: [
          { isActive: false, assistantStatus: 'pending' },
          { isActive: true, assistantStatus: 'pending' },
        ],
        pendingCount: 3,
      }),
    );
    const sub = (id: string) => en.find((s) => s.id === id)?.subtitle;
    expect(sub('late_payments')).toBe('There are 2 students with debts totaling 950 EGP.');
    expect(sub('pending_assistants')).toBe('2 assistants are waiting for approval.');
    expect(sub('pending_students')).toBe('There are 3 join requests awaiting your review.');
    const one = buildSmartSuggestions(
      inputs({
        language: 'ar',
        assistants: [{ isActive: false, assistantStatus: 'approved' }],
        groups: [group('z')],
      }),
    );
    // Both cards are urgent, so rule order puts the assistant first and attendance second, which
    // the title check below depends on. An approved but inactive assistant still counts as
    // waiting.
    expect(one.map((s) => s.subtitle)).toEqual([
      'راجع طلب المساعد وفعل الحساب من إدارة المساعدين.',
      appAr().get('sb_take_attendance_sub'),
    ]);
    // The escapes are the invisible Unicode isolate marks around the group's name; they keep its
    // direction apart from the Arabic title and brackets.
    expect(one[1].title).toBe('تسجيل الحضور (\u2068G z\u2069)');
  });

  it.each([
    ['en', 1, 'pending_reward_claims', '1 reward request needs handling.'],
    ['en', 3, 'pending_reward_claims', '3 reward requests need handling.'],
    ['ar', 1, 'pending_reward_claims', 'طلب استبدال واحد يحتاج تسليمًا أو إلغاءً.'],
    ['ar', 3, 'pending_reward_claims', '3 طلبات استبدال تحتاج تسليمًا أو إلغاءً.'],
    ['en', 1, 'homework_needs_review', '1 submission is waiting for grading.'],
    ['ar', 2, 'homework_needs_review', 'إجابتان وصلتا ولم يتم اعتماد تقييمهما بعد.'],
    ['en', 1, 'students_missing_contact', '1 student has no contact number.'],
    ['ar', 11, 'students_missing_contact', '11 طالبًا بدون رقم تواصل واضح.'],
  ] as const)('%s: %i of %s reads in its plural form', (language, count, id, text) => {
    // Repeats the same object `count` times, which is fine because the rules only read the items.
    const many = <T>(item: T) => Array.from({ length: count }, () => item);
    // One count feeds claims, submissions and unreachable students together, and each row then
    // picks its own card by id.
    const built = buildSmartSuggestions(
      inputs({
        language,
        claims: many({ status: 'pending' }),
        submissions: many({ status: 'submitted' }),
        studentCount: count,
        unreachableStudents: count,
      }),
    );
    expect(built.find((s) => s.id === id)?.subtitle).toBe(text);
  });

  it('looks a keyed text up in English, then Arabic, then shows the key', () => {
    const tables = { ar: new Map([['k_ar', 'عربي {n} {n}']]), en: new Map<string, string>() };
    // The English table lacks the key, so the Arabic text is used, and both `{n}` placeholders are
    // filled.
    expect(suggestionText({ language: 'en', tables }, 'k_ar', { n: 2 })).toBe('عربي 2 2');
    expect(suggestionText({ language: 'en', tables }, 'k_none')).toBe('k_none');
    // Arabic has no fallback to English: the key itself is shown although the English table has a
    // text.
    expect(
      suggestionText({ language: 'ar', tables: { ar: new Map(), en: new Map([['k', 'en']]) } }, 'k'),
    ).toBe('k');
  });
});
