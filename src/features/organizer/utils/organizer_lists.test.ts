/*
 * Checks two things derived from the organizer's data: the splitting of tasks into pending,
 * completed, due today and overdue, and the suggestion cards with their order and wording. The
 * list case filters the pending tasks first and passes that result on to the two date filters. The
 * suggestion cases lay a few changed fields over one quiet base, so the cards that appear come
 * from those fields. Both parts use a fixed `now`.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { TaskModel } from '../../../domain/records/task_model';
import { buildOrganizerSuggestions, type SuggestionSources } from './organizer_suggestions';
import { completedTasks, overdueTasks, pendingTasks, tasksDueToday } from './task_lists';

const NOW = new Date(2026, 2, 10, 10, 0);

describe('today and overdue lists', () => {
  const task = (id: string, dueDate: Date | null, isCompleted = false) =>
    new TaskModel({ id, title: id, dueDate, isCompleted, createdAt: NOW });
  const tasks = [
    task('none', null),
    task('yesterday2359', new Date(2026, 2, 9, 23, 59)),
    task('today0800', new Date(2026, 2, 10, 8, 0)),
    task('today2300', new Date(2026, 2, 10, 23, 0)),
    task('tomorrow', new Date(2026, 2, 11, 0, 0)),
    task('doneYesterday', new Date(2026, 2, 9), true),
  ];

  it('draw the line at local midnight and leave completed and undated tasks out', () => {
    const pending = pendingTasks(tasks);
    expect(pending.map((t) => t.id)).not.toContain('doneYesterday');
    expect(completedTasks(tasks).map((t) => t.id)).toEqual(['doneYesterday']);
    // `today0800` is already two hours past at 10:00 and still belongs to today, not to overdue;
    // `tomorrow`, at exactly 00:00, is in neither list.
    expect(tasksDueToday(pending, NOW).map((t) => t.id)).toEqual(['today0800', 'today2300']);
    expect(overdueTasks(pending, NOW).map((t) => t.id)).toEqual(['yesterday2359']);
  });
});

const slots = (...days: string[]) => days.map((day) => ({ day, from: '16:00', to: '18:00' }));
const group = (id: string, days: string[]) =>
  new GroupModel({ id, teacherId: 't1', name: id, stage: '', grade: '', schedule: slots(...days) });
/** A student's entry of this month's arrears. */
const debtor = (studentId: string, amount: number) => ({ studentId, amount });

// 10 March 2026 is a Tuesday: tomorrow is Wednesday.
const base: SuggestionSources = {
  language: 'ar',
  overdueCount: 0,
  todayCount: 0,
  groups: [],
  debtors: [],
  now: NOW,
};

describe('organizer suggestions', () => {
  // Each row holds a label, the fields that differ from the base and the ids expected, in order.
  // Null groups and debtors suggest nothing, so the all-clear card appears; in these rows it
  // stands alone and never beside another card.
  it.each<[string, Partial<SuggestionSources>, string[]]>([
    ['nothing to do', {}, ['sug_all_clear']],
    ['sources still loading', { groups: null, debtors: null }, ['sug_all_clear']],
    [
      'overdue and today, overdue first',
      { overdueCount: 1, todayCount: 2 },
      ['sug_overdue_tasks', 'sug_today_tasks'],
    ],
    ['a class tomorrow', { groups: [group('g', ['الأربعاء', 'السبت'])] }, ['sug_tomorrow_classes']],
    [
      'a class tomorrow written with blanks counts too',
      { groups: [group('g', [' الأربعاء'])] },
      ['sug_tomorrow_classes'],
    ],
    ['a day no reader knows does not count', { groups: [group('g', ['اربعاء'])] }, ['sug_all_clear']],
    ["students in this month's arrears", { debtors: [debtor('a', 100)] }, ['sug_debts']],
    [
      'everything at once',
      { overdueCount: 3, todayCount: 1, groups: [group('g', ['الأربعاء'])], debtors: [debtor('a', 1)] },
      ['sug_overdue_tasks', 'sug_today_tasks', 'sug_tomorrow_classes', 'sug_debts'],
    ],
  ])('%s', (_label, over, ids) => {
    expect(buildOrganizerSuggestions({ ...base, ...over }).map((s) => s.id)).toEqual(ids);
  });

  it('count Monday with hamza on a Sunday', () => {
    const sunday = new Date(2026, 2, 15, 22, 0);
    const [s] = buildOrganizerSuggestions({
      ...base,
      now: sunday,
      groups: [group('g', ['الأثنين', 'الاثنين'])],
    });
    // The dual form for two classes shows that slots are counted, not groups: the single group has
    // two Monday slots, one in each spelling.
    expect(s.message).toBe('لديك حصتان مجدولتان للغد. تفقد تقويمك لتنظيم يومك.');
  });

  it('write counts in their plural forms and the debt total in either language, with the same ids', () => {
    const sources = {
      ...base,
      overdueCount: 1,
      todayCount: 2,
      debtors: [debtor('a', 100), debtor('b', 50.5)],
    };
    const ar = buildOrganizerSuggestions(sources);
    const en = buildOrganizerSuggestions({ ...sources, language: 'en' });
    // One overdue task takes the singular; two tasks for today and two students take the dual. The
    // total is 100 + 50.5, written without a trailing zero, and a no-break space ties it to the
    // currency, so a plain space would fail the comparison.
    expect(ar.map((s) => s.message)).toEqual([
      'هناك مهمة واحدة تجاوزت موعد استحقاقها. تفقدها الآن وأنجزها.',
      'هناك مهمتان عاجلتان لتنفيذهما اليوم.',
      'لديك طالبان بمديونيات متراكمة بإجمالي 150.5\u00A0ج.م.',
    ]);
    expect(en[0].message).toBe('There is 1 task past its due date. Check it and get it done.');
    // No class is planned for tomorrow, so the debt card is third, right after overdue and today.
    expect(en[2]).toMatchObject({
      title: 'Outstanding arrears 💸',
      message: 'You have 2 students with accumulated debts totaling 150.5\u00A0EGP.',
      actionType: 'viewExpenses',
    });
    expect(en.map((s) => s.id)).toEqual(ar.map((s) => s.id));
    // Summed as money: 38.7 + 77.4 in floating point is 116.10000000000001.
    const cents = buildOrganizerSuggestions({ ...base, debtors: [debtor('a', 38.7), debtor('b', 77.4)] });
    expect(cents[0].message).toBe('لديك طالبان بمديونيات متراكمة بإجمالي 116.1\u00A0ج.م.');
    const whole = buildOrganizerSuggestions({ ...base, debtors: [debtor('a', 2000), debtor('b', 750)] });
    // Thousands are grouped with a comma and a whole sum shows no decimals, in the Arabic text
    // too.
    expect(whole[0].message).toBe('لديك طالبان بمديونيات متراكمة بإجمالي 2,750\u00A0ج.م.');
  });
});
