/*
 * Checks the rules behind the danger zone's confirmation: which phrase must be typed, when it is
 * accepted, how choices toggle and how a date input is read. The phrases come from the app's
 * English texts, so rewording those means updating the expectations here.
 */
import { describe, expect, it } from 'vitest';
import { DANGER_TYPES } from '../../../domain/records/data_reset_plan';
import { appEn, fillPlaceholders } from '../../../l10n/app_localizations';
import {
  confirmationPhrase,
  dayFromInput,
  mayConfirm,
  selectAllToggled,
  toggled,
} from './danger_zone_values';

/**
 * A missing text falls back to its key, which then shows up in the failed comparison.
 */
const tr = (key: string, args?: Record<string, unknown>) => fillPlaceholders(appEn().get(key) ?? key, args);
/**
 * Months count from 0, so this is 5 March 2026.
 */
const day = new Date(2026, 2, 5);

describe('the danger zone’s confirmation', () => {
  it.each([
    ['one kind', ['attendance'], null, null, 'Reset Attendance Logs'],
    ['one kind with dates', ['payments'], day, day, 'Reset Financials'],
    ['two kinds with a start date', ['payments', 'attendance'], day, null, 'Specific reset'],
    ['two kinds, no dates', ['payments', 'attendance'], null, null, 'Final reset'],
  ] as const)('%s', (_name, types, start, end, phrase) => {
    expect(confirmationPhrase(tr, types, start, end)).toBe(phrase);
  });

  it.each([
    ['the exact phrase after the countdown', ' Final reset  ', 0, true],
    ['during the countdown', 'Final reset', 1, false],
    ['in another letter case', 'final reset', 0, false],
    ['a part of it', 'Final', 0, false],
  ])('%s', (_name, input, counter, allowed) => {
    expect(mayConfirm(input, 'Final reset', counter)).toBe(allowed);
  });

  it('keeps the order of choosing, and select-all toggles between all and none', () => {
    // From ["b"], adding "a" gives ["b", "a"], and toggling "b" leaves ["a"].
    expect(toggled(toggled(['b'], 'a'), 'b')).toEqual(['a']);
    const all = selectAllToggled(['students']);
    expect(all).toEqual(DANGER_TYPES.map((d) => d.key));
    expect(selectAllToggled(all)).toEqual([]);
  });

  it('reads a picked day as that local midnight', () => {
    expect(dayFromInput('2026-03-05')?.getTime()).toBe(day.getTime());
    // Date rolls 30 February 2026 over to 2 March; the day no longer matches the typed 30, so the
    // result is null.
    expect(dayFromInput('2026-02-30')).toBeNull();
    expect(dayFromInput('')).toBeNull();
  });
});
