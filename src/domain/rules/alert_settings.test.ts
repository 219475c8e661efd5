/*
 * Covers the two steps between a stored alert document and the settings used for sending. The
 * readers cut a number to a whole one, or answer undefined for a wrong kind; the timing is then
 * clamped to what is offered, and the last test runs both steps together.
 */
import { describe, expect, it } from 'vitest';
import {
  alertSettingsForSending,
  effectiveAlertTiming,
  readAlertEnabled,
  readAlertNumber,
} from './alert_settings';

// The delay and the hour move to the nearest bound, but a recurrence outside the list falls back
// to 1: 3 becomes 1, not 2.
describe('the timing alerts follow', () => {
  // The screen and the server used to clamp differently: a stored delay of 5 showed "2 hours"
  // and was sent after 5; a recurrence of 3 showed "Daily" and was sent every 3 days.
  it.each<[string, [number, number, number], [number, number, number]]>([
    ['the defaults', [1, 8, 1], [1, 8, 1]],
    ['a delay above the choices', [5, 8, 1], [2, 8, 1]],
    ['a delay of 0', [0, 8, 1], [1, 8, 1]],
    ['an hour past the day', [1, 30, 1], [1, 23, 1]],
    ['a negative hour', [1, -1, 1], [1, 0, 1]],
    ['a recurrence not offered', [2, 7, 3], [2, 7, 1]],
    ['weekly', [2, 0, 7], [2, 0, 7]],
  ])('%s', (_case, [delayHours, paymentHour, recurrenceDays], [d, h, r]) => {
    expect(effectiveAlertTiming({ delayHours, paymentHour, recurrenceDays })).toEqual({
      delayHours: d,
      paymentHour: h,
      recurrenceDays: r,
    });
  });
});

describe('reading stored settings', () => {
  // Undefined marks a value of the wrong kind, NaN included, and stays distinct from a missing
  // one, which reads as the default 8.
  it.each<[unknown, number | undefined]>([
    [undefined, 8],
    [null, 8],
    [14, 14],
    [14.9, 14],
    [-1.5, -1],
    ['14', undefined],
    [Number.NaN, undefined],
  ])('paymentHour %j reads %j', (value, expected) => {
    expect(readAlertNumber(value, 'paymentHour')).toBe(expected);
  });

  it.each<[unknown, boolean | undefined]>([
    [undefined, true],
    [false, false],
    [true, true],
    ['no', undefined],
  ])('enabled %j reads %j', (value, expected) => {
    expect(readAlertEnabled(value)).toBe(expected);
  });

  it('sends with the defaults in place of what cannot be read, and with the timing clamped', () => {
    expect(alertSettingsForSending(undefined)).toEqual({
      enabled: true,
      delayHours: 1,
      paymentHour: 8,
      recurrenceDays: 1,
    });
    // Both fallbacks meet here: 'no' and '14' are unreadable and take the defaults, while 5 and 3
    // are readable and get clamped to 2 and 1.
    expect(
      alertSettingsForSending({ enabled: 'no', delayHours: 5, paymentHour: '14', recurrenceDays: 3 }),
    ).toEqual({
      enabled: true,
      delayHours: 2,
      paymentHour: 8,
      recurrenceDays: 1,
    });
  });
});
