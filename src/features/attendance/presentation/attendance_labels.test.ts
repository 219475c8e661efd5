/*
 * Checks three pure helpers of the attendance screens with tables of input and result: reading a
 * day from text, translating a stored weekday, and turning a failure into one line. Most expected
 * failure texts are looked up through the same English `tr`, so rewording a label does not break
 * them.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../../l10n/app_localizations';
import { DataError } from '../../../platform/data';
import {
  AttendanceStateError,
  NOT_SIGNED_IN_MESSAGE,
  OTHER_TEACHER_MESSAGE,
} from '../data/attendance_repository';
import { attendanceErrorLine, parseDayParam, translateDay } from './attendance_labels';

const en = AppLocalizations.of('en').tr;

describe('parseDayParam', () => {
  it.each([
    ['2025-03-05', new Date(2025, 2, 5)],
    ['2024-02-29', new Date(2024, 1, 29)],
  ])('%s', (text, expected) => {
    expect(parseDayParam(text)).toEqual(expected);
  });
  // 29 February passes above for 2024 but not here: in 2025 the `Date` rolls over to 1 March, and
  // its month no longer matches the text.
  it.each(['2025-02-29', '2025-3-5', 'x', '', null])('%s is no day', (text) => {
    expect(parseDayParam(text)).toBeNull();
  });
});

describe('translateDay', () => {
  it.each([
    ['السبت ', 'Saturday'],
    ['Friday', 'Friday'],
    [' someday ', ' someday '],
  ])('%s', (day, expected) => {
    expect(translateDay(en, day)).toBe(expected);
  });
});

describe('attendanceErrorLine', () => {
  it.each([
    [new AttendanceStateError('DUPLICATE_ATTENDANCE_SAME_DAY'), en('attendance_take_error_duplicate')],
    [new AttendanceStateError('ATTENDANCE_RECORD_NOT_FOUND'), en('attendance_take_error_load')],
    [new Error(NOT_SIGNED_IN_MESSAGE), en('profile_error_not_logged_in')],
    [new Error(OTHER_TEACHER_MESSAGE), en('qr_error_permission')],
    [new DataError('permission-denied', 'no'), en('qr_error_permission')],
    [new DataError('unavailable', 'down'), en('qr_error_network')],
    [new Error('something else'), 'something else'],
  ])('%s', (error, description) => {
    expect(attendanceErrorLine(en, error)).toBe(`Error: ${description}`);
  });
});
