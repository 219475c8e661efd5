/*
 * Checks how stored group values become screen text, first through the label functions one by one,
 * then through the price and schedule lines of a group card. The lookups are passed in explicitly,
 * so nothing here depends on the current language. Many rows cover values no reader recognises,
 * which must come back exactly as stored.
 */
import { describe, expect, it } from 'vitest';
import { localizeStoredScheduleRange } from '../core/utils/schedule_time';
import { groupPriceLabel, groupScheduleLine } from '../core/widgets/group_card';
import { GroupModel } from '../domain/records/group_model';
import { AppLocalizations } from './app_localizations';
import {
  stageAndGradeLabel,
  translateDay,
  translateGrade,
  translateStage,
  translateType,
} from './group_labels';

/**
 * The tr of a lookup object is an arrow function field, so it keeps its locale when taken off the
 * object like this.
 */
const en = AppLocalizations.of('en').tr;
const ar = AppLocalizations.of('ar').tr;

describe('labels of stored values', () => {
  // Types are matched on the exact stored Arabic text, so "Center" finds no row and stays "Center"
  // even on an Arabic screen.
  it.each<[string, string, string]>([
    ['سنتر', 'Center', 'سنتر'],
    ['أونلاين', 'Online', 'أونلاين'],
    ['خاص', 'Private', 'خاص'],
    ['Center', 'Center', 'Center'],
  ])('type %s', (stored, english, arabic) => {
    expect(translateType(en, stored)).toBe(english);
    expect(translateType(ar, stored)).toBe(arabic);
  });

  it.each<[string, string]>([
    ['السبت', 'Saturday'],
    ['الجمعة', 'Friday'],
    // Read as every screen reads a stored day: trimmed, Monday with hamza, English names.
    [' السبت', 'Saturday'],
    ['الإثنين', 'Monday'],
    ['Saturday', 'Saturday'],
    ['سبت', 'سبت'],
  ])('day %j', (stored, english) => {
    expect(translateDay(en, stored)).toBe(english);
  });

  // The stage decides whether a grade is understood: "الفرقة الأولى" is Year 1 at university but
  // is left as stored under secondary, while "الصف" grades are read with an empty stage too.
  it.each<[string, string, string]>([
    ['university', 'الفرقة الأولى', 'Year 1'],
    ['university', 'الصف الأول', 'Year 1'],
    ['secondary', 'الفرقة الأولى', 'الفرقة الأولى'],
    ['secondary', 'الصف الثالث', 'Year 3'],
    ['', 'الصف السادس', 'Year 6'],
  ])('grade (%s, %s)', (stage, grade, english) => {
    expect(translateGrade(en, stage, grade)).toBe(english);
  });

  // "toString" is a name every plain object inherits, so this row fails if a lookup takes
  // inherited members for labels.
  it.each<[string, string]>([
    ['primary', 'Primary'],
    ['preparatory', 'Preparatory'],
    ['secondary', 'Secondary'],
    ['university', 'University'],
    ['ثانوي', 'Secondary'],
    ['toString', 'toString'],
  ])('stage %s', (stage, english) => {
    expect(translateStage(en, stage)).toBe(english);
  });

  it.each([
    ['secondary', 'الصف الأول', 'Secondary - Year 1'],
    ['secondary', '', 'Secondary'],
    ['', '', ''],
  ])('stage and grade %j / %j', (stage, grade, label) => {
    expect(stageAndGradeLabel(en, stage, grade)).toBe(label);
  });
});

describe('group card texts', () => {
  // The extra fields are spread last, so a row can override any default as well as add prices or a
  // schedule.
  const group = (extra: Partial<ConstructorParameters<typeof GroupModel>[0]>) =>
    new GroupModel({ id: 'g', teacherId: 't', name: 'G', stage: 'secondary', grade: 'الصف الأول', ...extra });

  // The last two rows give no payment system and still expect the monthly price. Prices show as
  // whole pounds: 149.6 becomes 150, and the half in 120.5 goes up to 121.
  it.each<[string, Partial<ConstructorParameters<typeof GroupModel>[0]>, string]>([
    ['per session', { paymentSystem: 'perSession', sessionPrice: 80, monthlyPrice: 300 }, '80 EGP/session'],
    ['monthly', { paymentSystem: 'monthly', sessionPrice: 80, monthlyPrice: 300 }, '300 EGP/month'],
    ['rounded', { monthlyPrice: 149.6 }, '150 EGP/month'],
    ['half away from zero', { monthlyPrice: 120.5 }, '121 EGP/month'],
  ])('price %s', (_label, extra, text) => {
    expect(groupPriceLabel(en, group(extra))).toBe(text);
  });

  const range = (from: string | null | undefined, to: string | null | undefined) =>
    localizeStoredScheduleRange({ language: 'en', alwaysUse24HourFormat: true }, from, to);
  // The day and its time range are joined by a space even when the range or its start is empty,
  // hence the trailing space in "Saturday " and the double space before "- 12:00".
  it.each<[string, Record<string, string>[], string]>([
    [
      'entries joined in stored order',
      [
        { day: 'الأحد', from: '16:00', to: '18:00' },
        { day: 'السبت', from: '10:00', to: '12:00' },
      ],
      'Sunday 16:00 - 18:00 • Saturday 10:00 - 12:00',
    ],
    ['the older key time', [{ day: 'السبت', time: '09:00' }], 'Saturday 09:00'],
    ['only an end time', [{ day: 'السبت', to: '12:00' }], 'Saturday  - 12:00'],
    ['no time at all', [{ day: 'السبت' }], 'Saturday '],
    ['a day with a space before it', [{ day: ' السبت', from: '10:00' }], 'Saturday 10:00'],
    ['a day no reader knows', [{ day: 'سبت', from: '10:00' }], 'سبت 10:00'],
  ])('schedule line: %s', (_label, schedule, line) => {
    expect(groupScheduleLine(en, range, group({ schedule }))).toBe(line);
  });
});
