/*
 * Exercises the group record from four sides: reading a stored map with its defaults and type
 * failures, writing it back, deriving the monthly price, and copying. A last group of cases checks
 * the generator and the shape test for join codes. Reading cases go through one helper that merges
 * a few changed keys over a small valid document, so each case names just the key it is about.
 * Writer and price cases call the constructor directly and skip the reader.
 */
import { describe, expect, it } from 'vitest';
import { generateJoinCode, isWellFormedJoinCode, JOIN_CODE_ALPHABET } from '../rules/join_code';
import { GROUP_FIELDS, GroupModel } from './group_model';
import { RecordTypeError } from './record_readers';

/**
 * These four, plus an id, are what the constructor requires, so the object can be spread into a
 * stored map or into the constructor.
 */
const BASE = { teacherId: 't1', name: 'G', stage: 'secondary', grade: 'الصف الأول' };
/**
 * `extra` is spread last, so a case can also replace a base key, as `name: 7` does below.
 */
const read = (extra: Record<string, unknown>) => GroupModel.fromMap('g1', { ...BASE, ...extra });

describe('GroupModel reader', () => {
  it('fills every default for a document with only teacher, name, stage and grade', () => {
    const g = read({});
    expect(g).toMatchObject({
      id: 'g1',
      type: 'سنتر',
      subject: '',
      paymentSystem: 'monthly',
      sessionsPerMonth: 4,
      monthlyPrice: 0,
      sessionPrice: 0,
      monthlyDiscount: 0,
      chargeForAbsence: false,
      paymentDeadlineSession: 1,
      sessionExamScore: 50,
      monthlyExamScore: 100,
      location: '',
      notes: '',
      schedule: [],
    });
    // The code is drawn at random when none is stored, so it can't be listed in the expected
    // object above; its shape is tested instead.
    expect(isWellFormedJoinCode(g.joinCode)).toBe(true);
  });

  // The fallback from `monthlyPrice` to `price` depends on null, not on falsiness: 0 with a price
  // of 300 stays 0, while null with a price of 120 reads 120. An empty join code is kept for the
  // same reason.
  it.each<[string, Record<string, unknown>, string, unknown]>([
    ['legacy price', { price: 300 }, 'monthlyPrice', 300],
    ['monthlyPrice wins over price, even 0', { price: 300, monthlyPrice: 0 }, 'monthlyPrice', 0],
    ['null monthlyPrice falls back to price', { price: 120, monthlyPrice: null }, 'monthlyPrice', 120],
    ['an integer price', { monthlyPrice: 250 }, 'monthlyPrice', 250],
    ['a fractional session price', { sessionPrice: 37.5 }, 'sessionPrice', 37.5],
    ['an empty join code stays', { joinCode: '' }, 'joinCode', ''],
    ['a stored join code stays', { joinCode: 'HP4HWB' }, 'joinCode', 'HP4HWB'],
    ['null texts take their default', { type: null, paymentSystem: null }, 'type', 'سنتر'],
  ])('%s', (_label, extra, field, expected) => {
    expect((read(extra) as any)[field]).toEqual(expected);
  });

  // A fraction fails for the session count, though 37.5 is accepted as a price above. The text
  // `price` case shows that the older key gets the same type check as the new one.
  it.each<[string, Record<string, unknown>]>([
    ['sessionsPerMonth with a fraction', { sessionsPerMonth: 4.5 }],
    ['sessionsPerMonth as text', { sessionsPerMonth: '4' }],
    ['paymentDeadlineSession as text', { paymentDeadlineSession: '1' }],
    ['monthlyPrice as text', { monthlyPrice: '250' }],
    ['legacy price as text', { price: '300' }],
    ['name as a number', { name: 7 }],
    ['chargeForAbsence as text', { chargeForAbsence: 'false' }],
    ['joinCode as a number', { joinCode: 123456 }],
    ['schedule as a map', { schedule: { day: 'السبت' } }],
    ['a schedule entry that is text', { schedule: ['السبت'] }],
    ['a schedule time as a number', { schedule: [{ day: 'السبت', from: 16 }] }],
  ])('fails on %s', (_label, extra) => {
    // The read is wrapped in a function so that the matcher, not the test body, catches the error.
    expect(() => read(extra)).toThrow(RecordTypeError);
  });

  it('keeps extra schedule keys when reading and drops them when writing', () => {
    const g = read({ schedule: [{ day: 'السبت', from: '16:00', to: '18:00', room: 'A' }] });
    expect(g.schedule[0].room).toBe('A');
    expect(g.toMap().schedule).toEqual([{ day: 'السبت', from: '16:00', to: '18:00' }]);
  });

  it('writes an older entry’s time as its start and missing keys as null', () => {
    const g = read({ schedule: [{ day: 'الأحد', time: '10:00', to: '11:00' }, { day: 'الاثنين' }] });
    expect(g.toMap().schedule).toEqual([
      { day: 'الأحد', from: '10:00', to: '11:00' },
      { day: 'الاثنين', from: null, to: null },
    ]);
  });

  it('reads back the nulls it wrote', () => {
    const g = read({ schedule: [{ day: 'الاثنين', from: null, to: '12:00' }] });
    // `toEqual` treats an undefined key as missing but not a null one, so this fails if the reader
    // lets the null `from` through.
    expect(g.schedule).toEqual([{ day: 'الاثنين', to: '12:00' }]);
  });
});

describe('GroupModel writer and price', () => {
  it('writes exactly the 19 fields in order', () => {
    const map = new GroupModel({ id: 'g', ...BASE }).toMap();
    expect(Object.keys(map)).toEqual([...GROUP_FIELDS]);
    expect(Object.keys(map)).toHaveLength(19);
    expect(map.schedule).toEqual([]);
  });

  // Columns after the payment system are session price, sessions, monthly price and expected
  // result. Only the exact text `perSession` multiplies, 50 × 8 = 400, ignoring 999; other
  // spellings take the monthly price.
  it.each<[string, number, number, number, number]>([
    ['perSession', 50, 8, 999, 400],
    ['monthly', 50, 8, 300, 300],
    ['PerSession', 50, 8, 300, 300],
    ['weekly', 50, 8, 250, 250],
  ])(
    'effective monthly price of %s',
    (paymentSystem, sessionPrice, sessionsPerMonth, monthlyPrice, expected) => {
      const g = new GroupModel({
        id: 'g',
        ...BASE,
        paymentSystem,
        sessionPrice,
        sessionsPerMonth,
        monthlyPrice,
      });
      expect(g.effectiveMonthlyPrice).toBe(expected);
    },
  );

  it('keeps a given join code and copies with changes', () => {
    const g = new GroupModel({ id: 'g', ...BASE, joinCode: 'ABC234' });
    expect(g.joinCode).toBe('ABC234');
    // A copy that lost the code would silently get a newly drawn one from the constructor.
    expect(g.copyWith({ name: 'H' }).joinCode).toBe('ABC234');
    expect(g.copyWith({ name: 'H' }).name).toBe('H');
  });
});

describe('join codes', () => {
  it('are six characters of the alphabet and practically never repeat', () => {
    const seen = new Set<string>();
    // Bad codes are collected so that one assertion at the end shows them all.
    const bad: string[] = [];
    const pattern = new RegExp(`^[${JOIN_CODE_ALPHABET}]{6}$`);
    for (let i = 0; i < 5000; i++) {
      const code = generateJoinCode();
      if (!pattern.test(code)) bad.push(code);
      seen.add(code);
    }
    expect(bad).toEqual([]);
    // 32^6 = 1,073,741,824 codes: 5000 draws collide with a chance of about 1 in 86.
    expect(seen.size).toBeGreaterThanOrEqual(4998);
  });

  it.each([
    ['HP4HWB', true],
    ['hp4hwb', false],
    ['HP4HW', false],
    ['HP4HWI', false],
    ['HP/HWB', false],
  ])('%s well formed: %s', (code, ok) => {
    expect(isWellFormedJoinCode(code)).toBe(ok);
  });
});
