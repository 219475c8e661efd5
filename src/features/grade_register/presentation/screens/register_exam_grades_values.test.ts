/*
 * Pins what a typed field keeps, which days can be picked, how filled rows are counted and how a
 * common grade lands on a selection, then plays WhatsApp rounds of two recipients. The helpers are
 * pure functions, so they are called directly and nothing is rendered. The round tests feed
 * actions one at a time through waSequenceReducer and read where it stands from currentRecipient,
 * running and summary.
 */
import { describe, expect, it } from 'vitest';
import {
  currentRecipient,
  WA_IDLE,
  type WaSequence,
  waSequenceReducer,
} from '../../../../core/utils/whatsapp_sequence';
import type { WaTarget } from '../../utils/grade_register_values';
import {
  applyCommonGrade,
  filledCount,
  gradeInput,
  maxInput,
  pickableDays,
} from './register_exam_grades_values';

describe('typed fields', () => {
  // The minus is stripped before parsing, so '-3' becomes 3. '0' and '1.2.3' stay in the field but
  // set no maximum: the first is not above 0, the second does not parse.
  it.each([
    // typed, grade field keeps, maximum field keeps, new maximum
    ['12.5', '12.5', '12.5', 12.5],
    // the Arabic decimal sign and either comma stay a decimal sign in both fields
    ['١٢٫٥', '١٢٫٥', '١٢٫٥', 12.5],
    ['7،5', '7،5', '7،5', 7.5],
    ['7,5', '7,5', '7,5', 7.5],
    ['abc', '', '', null],
    ['0', '0', '0', null],
    ['-3', '3', '3', 3],
    ['1.2.3', '1.2.3', '1.2.3', null],
    ['٢٠ درجة', '٢٠', '٢٠', 20],
  ])('%j: grade %j, maximum %j (%s)', (typed, grade, maxText, max) => {
    expect(gradeInput(typed)).toBe(grade);
    expect(maxInput(typed)).toEqual({ text: maxText, max });
  });
});

describe('the picker days', () => {
  it.each([
    [new Date(2026, 4, 10), new Date(2027, 4, 10)],
    // a year after the 29th of February falls on the 1st of March
    [new Date(2028, 1, 29), new Date(2029, 2, 1)],
  ])('from 2020 to a year after %s', (now, last) => {
    // Months count from 0, so the second row starts on 29 February 2028; that day does not exist
    // in 2029, and the Date constructor rolls it over to 1 March.
    expect(pickableDays(now)).toEqual({ first: new Date(2020, 0, 1), last });
  });
});

describe('filled rows', () => {
  it('counts absent rows and rows with a grade, not blank ones', () => {
    const grades: Record<string, string> = { a: '5', b: '  ', c: '', d: '0' };
    const rows = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    // a and d have a grade ('0' counts), c and e are absent, b holds only spaces: 2 + 2 = 4.
    expect(filledCount(rows, new Set(['c', 'e']), (id) => grades[id] ?? '')).toBe(4);
    expect(filledCount([], new Set(['x']), () => '9')).toBe(0);
  });
});

describe('the common grade', () => {
  const grades = { a: '3', b: '', c: 'غائب' };
  // c is absent and selected, so it must leave this set; d is absent but not selected, so it must
  // stay.
  const absent = new Set(['c', 'd']);
  const selected = new Set(['b', 'c']);

  // '-1' gives 'outOfRange', not 'unreadable': applyCommonGrade parses the text as given, without
  // the stripping gradeInput does.
  it.each([
    // typed, max, result
    ['', 10, { ok: false, error: 'unreadable' }],
    ['x', 10, { ok: false, error: 'unreadable' }],
    ['11', 10, { ok: false, error: 'outOfRange' }],
    ['-1', 10, { ok: false, error: 'outOfRange' }],
  ])('%j out of %i changes nothing', (typed, max, result) => {
    expect(applyCommonGrade(typed, max, selected, grades, absent)).toEqual(result);
  });

  it.each([
    ['10', '10'],
    ['٧', '7'],
    ['7،5', '7.5'],
    ['٧٫٥', '7.5'],
    ['0', '0'],
  ])('%j gives the selected students %j and takes them off the absent list', (typed, shown) => {
    const result = applyCommonGrade(typed, 10, selected, grades, absent);
    // The grade is written back from the parsed number, so '٧٫٥' is stored as '7.5'; a, outside
    // the selection, keeps '3'.
    expect(result).toEqual({ ok: true, grades: { a: '3', b: shown, c: shown }, absent: new Set(['d']) });
  });
});

describe('the WhatsApp round', () => {
  const target = (name: string): WaTarget => ({ name, phone: `20100${name}`, message: `hi ${name}` });
  const plan = { targets: [target('A'), target('B')], noPhoneNames: ['C'] };
  const started = (): WaSequence<WaTarget> =>
    waSequenceReducer<WaTarget>(WA_IDLE, { type: 'start', ...plan });

  /** Runs the actions from the start and gives where the round stands. */
  function run(actions: Array<'send' | 'skip' | 'return'>): WaSequence<WaTarget> {
    let seq = started();
    for (const action of actions) {
      seq = waSequenceReducer<WaTarget>(seq, {
        type: action === 'send' ? 'sent' : action === 'skip' ? 'skip' : 'returned',
      });
    }
    return seq;
  }

  it('starts on the first recipient and keeps those without a number for the summary', () => {
    const seq = started();
    expect(currentRecipient(seq)).toEqual(target('A'));
    expect(waSequenceReducer(seq, { type: 'cancelAll' }).summary).toEqual({
      cancelled: true,
      sent: 0,
      skipped: 0,
      noPhone: 1,
      skippedNames: [],
      noPhoneNames: ['C'],
    });
  });

  // A send alone leaves neither popup nor summary: the round waits for the return, which moves it
  // to the next recipient or, after the last one, ends it. A skip moves on at once.
  it.each([
    // actions, who the popup shows next (null: none), or the summary
    [['send'], null, null],
    [['send', 'return'], 'B', null],
    [['return'], 'A', null],
    [['skip'], 'B', null],
    [['skip', 'skip'], null, { sent: 0, skipped: 2, skippedNames: ['A', 'B'] }],
    [['send', 'return', 'skip'], null, { sent: 1, skipped: 1, skippedNames: ['B'] }],
    [['skip', 'send'], null, null],
    [['skip', 'send', 'return'], null, { sent: 1, skipped: 1, skippedNames: ['A'] }],
    [['send', 'return', 'send', 'return'], null, { sent: 2, skipped: 0, skippedNames: [] }],
  ] as const)('%j: popup %s, summary %j', (actions, shown, summary) => {
    const end = run([...actions]);
    if (summary) {
      expect(end.summary).toEqual({ cancelled: false, noPhone: 1, noPhoneNames: ['C'], ...summary });
      expect(end.running).toBe(false);
      return;
    }
    expect(end.summary).toBeNull();
    expect(currentRecipient(end)?.name ?? null).toBe(shown);
  });

  it('shows no popup and does nothing on a return without an open chat', () => {
    expect(currentRecipient(WA_IDLE)).toBeNull();
    expect(waSequenceReducer(WA_IDLE, { type: 'returned' })).toBe(WA_IDLE);
    const seq = started();
    // toBe asks for the same object, so an ignored action must not even copy the state.
    expect(waSequenceReducer(seq, { type: 'returned' })).toBe(seq);
  });
});
