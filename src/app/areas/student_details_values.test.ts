/*
 * Checks the values the student's page derives, calling the functions directly with literal input.
 * The tables put their rows on both sides of each limit, so moving a threshold by one step fails a
 * case. Labels are compared with what the English translator gives for the expected key, which
 * ties the cases to the keys and not to the wording.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, LOADING } from '../../core/services/async_value';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  attemptPasses,
  attendanceTag,
  contactRows,
  listOf,
  monthPaidShare,
  noteText,
  parentChatLink,
  paymentLogView,
  rateTone,
  summaryMonthName,
  typeLabel,
} from './student_details_values';

const t = AppLocalizations.of('en').tr;

describe('student page figures', () => {
  // 49 and 50 stand on either side of the first limit, 74 and 75 of the second: a limit belongs to
  // the better tone.
  it.each([
    [0, 'bad'],
    [49, 'bad'],
    [50, 'warn'],
    [74, 'warn'],
    [75, 'good'],
    [100, 'good'],
  ])('an attendance rate of %i%% reads %s', (rate, tone) => {
    expect(rateTone(rate)).toBe(tone);
  });

  // An excused day has no branch of its own and falls through to the absent tag.
  it.each([
    ['present', 'students_details_attendance_present_tag', 'good'],
    ['late', 'students_details_attendance_late_tag', 'warn'],
    ['absent', 'students_details_attendance_absent_tag', 'bad'],
    ['excused', 'students_details_attendance_absent_tag', 'bad'],
  ])('a day marked %s is tagged %s', (status, key, tone) => {
    expect(attendanceTag(status)).toEqual({ key, tone });
  });

  it.each([
    [49.9, false],
    [50, true],
    [100, true],
  ])('an attempt at %f%% passes: %s', (percent, passes) => {
    expect(attemptPasses(percent)).toBe(passes);
  });

  // 600 of 400 is 1.5, cut to 1; -50 of 400 is -0.125, raised to 0; a charge of 0 gives 0 before
  // any division. Discounts are left out here and count as 0.
  it.each([
    // expected, paid, share
    [400, 100, 0.25],
    [400, 400, 1],
    [400, 600, 1],
    [400, -50, 0],
    [0, 100, 0],
  ])('a month charging %i with %i paid fills %f of the bar', (expected, paid, share) => {
    expect(monthPaidShare({ expected, paid })).toBe(share);
  });

  it('names the current month in the page language', () => {
    // Months count from 0, so 2 is March; the middle of the month keeps clear of its edges.
    const march = new Date(2025, 2, 15);
    expect(summaryMonthName(false, march)).toBe('March');
    expect(summaryMonthName(true, march)).toBe('مارس');
  });

  it('lists a loaded list only', () => {
    expect(listOf(asyncData([1, 2]))).toEqual([1, 2]);
    expect(listOf(LOADING)).toEqual([]);
    expect(listOf(asyncError<number[]>(new Error('x')))).toEqual([]);
  });
});

describe('student page contacts', () => {
  const student = { phone: '01011111111', parentPhone: '01022222222', secondParentPhone: '' };

  it('lists the numbers the student has, in order, without the empty ones', () => {
    expect(contactRows(student)).toEqual([
      { label: 'students_field_phone', number: '01011111111', id: 'phone' },
      { label: 'students_field_parent_phone_1', number: '01022222222', id: 'parent1' },
    ]);
    // The id belongs to the field, not to the position: a lone second parent is still parent2.
    expect(contactRows({ phone: '', parentPhone: '', secondParentPhone: '01033333333' })).toEqual([
      { label: 'students_field_parent_phone_2', number: '01033333333', id: 'parent2' },
    ]);
    expect(contactRows({ phone: '', parentPhone: '', secondParentPhone: '' })).toEqual([]);
  });

  // A parent number of one space is not the empty string, so it is chosen over the student's and
  // then trimmed to nothing: the result is null, without falling back to the student.
  it.each([
    ['the parent first', { phone: '01011111111', parentPhone: '01022222222' }, 'https://wa.me/201022222222'],
    ['else the student', { phone: '01011111111', parentPhone: '' }, 'https://wa.me/201011111111'],
    ['no chat without a number', { phone: '   ', parentPhone: '' }, null],
    ['no chat for a blank parent number', { phone: '01011111111', parentPhone: ' ' }, null],
  ])('WhatsApp writes to %s', (_case, who, link) => {
    expect(parentChatLink(who)).toBe(link);
  });
});

describe('student page payments log', () => {
  // Five payments just fill the log and leave 0 more; 8 show the first 5 and leave 3.
  it.each([
    [0, 0, 0],
    [5, 5, 0],
    [8, 5, 3],
  ])('%i payments show %i rows and %i more', (n, rows, more) => {
    const view = paymentLogView(Array.from({ length: n }, (_, i) => i));
    expect(view.rows).toEqual(Array.from({ length: rows }, (_, i) => i));
    expect(view.more).toBe(more);
  });

  // Spaces around a note are ignored when it is matched, and a stored key and its Arabic phrase
  // end in the same label.
  it.each([
    ['payment_note_qr', t('payment_note_qr')],
    ['مدفوع عبر QR', t('payment_note_qr')],
    [' payment_note_qr_continuous ', t('payment_note_qr_continuous')],
    ['دفعة مسح متواصل QR', t('payment_note_qr_continuous')],
    ['paid by his uncle', 'paid by his uncle'],
  ])('the note %s reads %s', (notes, shown) => {
    expect(noteText(t, notes)).toBe(shown);
  });

  it.each([
    ['سنتر', t('groups_type_center')],
    ['أونلاين', t('groups_type_online')],
    ['خاص', t('groups_type_private')],
    ['Home visits', 'Home visits'],
  ])('the group type %s reads %s', (type, shown) => {
    expect(typeLabel(t, type)).toBe(shown);
  });
});
