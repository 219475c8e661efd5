/*
 * Pins down what the group editor derives, shows and saves, and how the groups list is filtered
 * and sorted. The editor cases mostly start from initialEditorValues, empty or filled from a
 * stored group, pass the values through one of the functions and compare what comes back. Tables
 * run the same check over many inputs, among them stored values outside the offered choices, which
 * must stay selectable. Nothing is rendered: the checks are plain calls on plain data.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import {
  format12h,
  formatStored12h,
  gradeChoices,
  gradeChoicesWithStored,
  groupFromValues,
  initialEditorValues,
  invalidFields,
  paymentDeadlineChoices,
  perSessionMonthlyTotal,
  priceLabelKey,
  serializeTime,
  sessionsPerMonthChoices,
  stageChoices,
  typeChoices,
  typedNumber,
  withoutScheduleEntry,
  withScheduleEntry,
  withSessionsPerMonth,
  withStage,
} from './group_editor_values';
import { filterGroups, sortGroups, studentCounts } from './groups_list_values';

/**
 * The extra fields are spread last, so they win over the ones above. Price and subject are not set
 * here, so a test that needs a form without invalid fields passes both.
 */
const base = (extra: Partial<ConstructorParameters<typeof GroupModel>[0]> = {}) =>
  new GroupModel({
    id: 'g1',
    teacherId: 't1',
    name: 'Math',
    stage: 'secondary',
    grade: 'الصف الأول',
    ...extra,
  });

describe('group editor derivations', () => {
  // The deadline becomes the smaller of itself and the new count: 6 drops to 4 when the count
  // does, stays 6 at exactly 6 sessions, and 1 stays 1 when the count rises to 8.
  it.each([
    // sessions before, deadline before, new sessions, deadline after
    [8, 6, 4, 4],
    [8, 6, 6, 6],
    [4, 1, 8, 1],
    [4, 4, 1, 1],
  ])('sessions %i with deadline %i, then %i sessions: deadline %i', (from, deadline, to, expected) => {
    const v = { ...initialEditorValues(), sessionsPerMonth: from, paymentDeadlineSession: deadline };
    const next = withSessionsPerMonth(v, to);
    expect(next.paymentDeadlineSession).toBe(expected);
    // With the deadline already lowered, the choices are exactly 1 to the new count, with no extra
    // value at the end.
    expect(paymentDeadlineChoices(next.sessionsPerMonth, next.paymentDeadlineSession)).toEqual(
      Array.from({ length: to }, (_, i) => i + 1),
    );
  });

  it('keeps a stored count outside the choices selectable', () => {
    // The stored 12 follows 8 directly; the gap from 9 to 11 is not filled.
    expect(sessionsPerMonthChoices(12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 12]);
    expect(paymentDeadlineChoices(4, 6)).toEqual([1, 2, 3, 4, 6]);
  });

  // The gap before PM or م is a no-break space, so an ordinary one would fail here. Hour 0 shows
  // as 12 AM and hour 12 as 12 PM, surrounding blanks and a one-digit hour still parse, and a text
  // that is no time comes back as it is.
  it.each([
    // stored "HH:mm", English, Arabic
    ['16:00', '4:00\u00A0PM', '4:00\u00A0م'],
    ['00:05', '12:05\u00A0AM', '12:05\u00A0ص'],
    ['12:00', '12:00\u00A0PM', '12:00\u00A0م'],
    ['09:05', '9:05\u00A0AM', '9:05\u00A0ص'],
    ['23:59', '11:59\u00A0PM', '11:59\u00A0م'],
    [' 7:30 ', '7:30\u00A0AM', '7:30\u00A0ص'],
    ['later', 'later', 'later'],
  ])('stored %s shows %s / %s', (stored, en, ar) => {
    expect(formatStored12h(stored, 'en')).toBe(en);
    expect(formatStored12h(stored, 'ar')).toBe(ar);
  });

  it.each([
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 0, minute: 0 }, '00:00'],
    [{ hour: 16, minute: 30 }, '16:30'],
  ])('stores %o as %s', (time, text) => {
    expect(serializeTime(time)).toBe(text);
    // A picked time and the same time read back from its stored text must look the same.
    expect(format12h(time, 'en')).toBe(formatStored12h(text, 'en'));
  });

  // The total is rounded to a whole number, 12.5 x 3 = 37.5 giving 38, and Arabic digits count as
  // digits. The price is repeated as typed, even when it is no number, except that an empty one
  // shows as 0.
  it.each([
    // typed price, sessions, total, price shown
    ['50', 8, '400', '50'],
    ['', 4, '0', '0'],
    ['abc', 4, '0', 'abc'],
    ['12.5', 3, '38', '12.5'],
    ['٥٠', 2, '100', '٥٠'],
  ])('per-session total of %s x %i is %s', (price, count, total, shown) => {
    expect(perSessionMonthlyTotal(price, count)).toEqual({ total, price: shown, count });
  });

  // The school stages share their grade keys and differ only in how many they offer; university
  // has keys of its own. No stage and an unknown stage both offer nothing.
  it.each([
    [null, []],
    ['primary', ['grade_1', 'grade_2', 'grade_3', 'grade_4', 'grade_5', 'grade_6']],
    ['preparatory', ['grade_1', 'grade_2', 'grade_3']],
    ['university', ['grade_uni_1', 'grade_uni_2', 'grade_uni_3', 'grade_uni_4']],
    ['ثانوي', []],
  ])('stage %s offers %o', (stage, keys) => {
    expect(gradeChoices(stage).map((g) => g.key)).toEqual(keys);
  });

  it('a new stage clears the grade', () => {
    const v = { ...initialEditorValues(), stage: 'secondary', grade: 'الصف الأول' };
    // The old grade is a school grade that university doesn't offer, so keeping it would leave a
    // pair that doesn't match.
    expect(withStage(v, 'university')).toMatchObject({ stage: 'university', grade: null });
  });

  it('opens an edited group with whole-number texts and its price by payment system', () => {
    // Halves round away from zero: 99.5 opens as 100 and 12.5 as 13. The session price of 20 is
    // ignored because the group is monthly, and the exam scores, not given here, come from the
    // model's defaults.
    const monthly = initialEditorValues(
      base({ monthlyPrice: 99.5, sessionPrice: 20, monthlyDiscount: 12.5 }),
    );
    expect(monthly).toMatchObject({
      priceText: '100',
      discountText: '13',
      sessionExamText: '50',
      monthlyExamText: '100',
    });
    // The price is read from the session price alone, so the monthly 300 doesn't stand in for it,
    // and a price of 0 opens as an empty field.
    const perSession = initialEditorValues(
      base({ paymentSystem: 'perSession', monthlyPrice: 300, sessionPrice: 0 }),
    );
    expect(perSession.priceText).toBe('');
    expect(initialEditorValues()).toMatchObject({
      priceText: '',
      discountText: '0',
      sessionsPerMonth: 4,
      stage: null,
    });
  });

  it('builds the saved group: the price goes to the chosen system, bad numbers save 0', () => {
    // The form opens as monthly with the price text "300", then switches system while the text
    // stays. The save therefore writes 300 as the session price and 0 as the monthly one.
    const v = {
      ...initialEditorValues(base({ monthlyPrice: 300 })),
      paymentSystem: 'perSession',
      discountText: 'x',
      name: '  Math A ',
    };
    const g = groupFromValues(v, { id: 'g1', teacherId: 't1', joinCode: 'ABCDEF' });
    expect(g.toMap()).toMatchObject({
      name: 'Math A',
      monthlyPrice: 0,
      sessionPrice: 300,
      monthlyDiscount: 0,
      joinCode: 'ABCDEF',
    });
    expect(typedNumber('  8 ')).toBe(8);
  });

  it('refuses blank required fields only', () => {
    // Type, sessions count and deadline are checked too, but a new form starts with them filled.
    // The price goes by "price" here, not by its form field's name, priceText.
    expect([...invalidFields(initialEditorValues())].sort()).toEqual([
      'grade',
      'name',
      'price',
      'stage',
      'subject',
    ]);
    expect(invalidFields(initialEditorValues(base({ monthlyPrice: 10, subject: 'x' }))).size).toBe(0);
  });

  it.each([
    ['name', 100],
    ['subject', 100],
    ['location', 150],
    ['notes', 1000],
  ] as const)('refuses a %s longer than %i letters, its surrounding blanks not counted', (field, max) => {
    const ok = initialEditorValues(base({ monthlyPrice: 10, subject: 'x' }));
    // With a blank on each side the text is two characters over the limit, so it passes only
    // because it is trimmed before it is measured.
    expect(invalidFields({ ...ok, [field]: ` ${'ب'.repeat(max)} ` }).size).toBe(0);
    expect([...invalidFields({ ...ok, [field]: 'ب'.repeat(max + 1) })]).toEqual([field]);
  });
});

describe('group editor drop-downs keep a stored value outside their choices', () => {
  // An empty type adds no blank choice, while an unknown one is added after the known types.
  it.each([
    // stored type, choices
    ['سنتر', ['سنتر', 'أونلاين', 'خاص']],
    ['', ['سنتر', 'أونلاين', 'خاص']],
    ['مجموعة صيفية', ['سنتر', 'أونلاين', 'خاص', 'مجموعة صيفية']],
  ])('type %s offers %o', (type, choices) => {
    expect(typeChoices(type)).toEqual(choices);
  });

  // A stage outside the four has no text key, so its stored text serves as the key as well.
  it.each([
    // stored stage, values offered, last key
    [null, ['primary', 'preparatory', 'secondary', 'university'], 'stage_university'],
    ['secondary', ['primary', 'preparatory', 'secondary', 'university'], 'stage_university'],
    ['ثانوي', ['primary', 'preparatory', 'secondary', 'university', 'ثانوي'], 'ثانوي'],
  ])('stage %s offers %o', (stage, values, lastKey) => {
    const choices = stageChoices(stage);
    expect(choices.map((c) => c.value)).toEqual(values);
    expect(choices.at(-1)?.key).toBe(lastKey);
  });

  // The stored grade is compared with the grades of the given stage only: the sixth grade exists
  // for primary, but under preparatory it counts as outside and goes to the end. Without a stage,
  // the stored grade is the only choice.
  it.each([
    // stage, stored grade, keys offered
    ['preparatory', null, ['grade_1', 'grade_2', 'grade_3']],
    ['preparatory', 'الصف الثاني', ['grade_1', 'grade_2', 'grade_3']],
    ['preparatory', 'الصف السادس', ['grade_1', 'grade_2', 'grade_3', 'الصف السادس']],
    [null, 'الفرقة الأولى', ['الفرقة الأولى']],
  ])('stage %s with grade %s offers %o', (stage, grade, keys) => {
    expect(gradeChoicesWithStored(stage, grade).map((g) => g.key)).toEqual(keys);
  });

  it('the price is labelled by the payment system', () => {
    expect(priceLabelKey('perSession')).toBe('groups_field_price_per_session');
    expect(priceLabelKey('monthly')).toBe('groups_field_price_monthly');
  });

  it('adds schedule entries at the end and removes one of two equal entries only', () => {
    const entry = { day: 'السبت', from: '16:00', to: '18:00' };
    const other = { day: 'الأحد', from: '10:00', to: '11:00' };
    const two = withScheduleEntry(
      withScheduleEntry(withScheduleEntry(initialEditorValues(), entry), other),
      entry,
    );
    expect(two.schedule).toEqual([entry, other, entry]);
    expect(withoutScheduleEntry(two, 2).schedule).toEqual([entry, other]);
    // Removal goes by position, not by equality, so the equal entry at the end stays.
    expect(withoutScheduleEntry(two, 0).schedule).toEqual([other, entry]);
    // An index past the end removes nothing and raises no error.
    expect(withoutScheduleEntry(two, 5).schedule).toEqual(two.schedule);
  });
});

describe('groups list', () => {
  const g = (id: string, name: string, extra: Partial<ConstructorParameters<typeof GroupModel>[0]> = {}) =>
    new GroupModel({ id, teacherId: 't1', name, stage: 'secondary', grade: 'الصف الأول', ...extra });
  const groups = [
    g('a', 'Physics', { type: 'أونلاين', monthlyPrice: 150 }),
    g('b', 'algebra', { paymentSystem: 'perSession', sessionPrice: 200, grade: 'الصف الثاني' }),
    g('c', 'Algebra', { type: 'خاص', monthlyPrice: 90 }),
  ];

  it('searches name, subject and grade case-sensitively and filters by type', () => {
    // The first filter value lets all types through. "Alg" finds "Algebra" but not "algebra",
    // because case counts.
    expect(filterGroups(groups, 'الكل', 'Alg').map((x) => x.id)).toEqual(['c']);
    expect(filterGroups(groups, 'الكل', 'الصف الثاني').map((x) => x.id)).toEqual(['b']);
    expect(filterGroups(groups, 'خاص', '').map((x) => x.id)).toEqual(['c']);
  });

  it('sorts by price with per-session prices as they are, and by students', () => {
    const counts = studentCounts({ groups: { c: 2 } });
    // Highest price first: 200, 150, 90. The 200 is per session and is not multiplied by the
    // sessions of a month.
    expect(sortGroups(groups, 'price', counts).map((x) => x.id)).toEqual(['b', 'a', 'c']);
    // Only c has a student count, so it leads; a and b have no entry in the counts and still stay
    // in the list.
    expect(sortGroups(groups, 'students', counts).map((x) => x.id)).toEqual(['c', 'a', 'b']);
    // Capitals come before small letters: "Algebra", "Physics", "algebra". A locale-aware
    // comparison would put the two algebra groups together.
    expect(sortGroups(groups, 'name', counts).map((x) => x.id)).toEqual(['c', 'a', 'b']);
  });
});
