/*
 * Checks which announcement is picked for a role at a given moment, and how raw stored fields
 * become the texts shown. The moment is passed in and dates are built in local time, so the
 * outcome does not depend on when the tests run. Audience and expiry first decide what is kept,
 * then the creation date decides which of those wins.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../platform/data';
import { announcementView, selectVisibleAnnouncementForRole as select } from './announcement_selection';

/**
 * Months count from 0, so 2 is March; the hour is noon unless given. Local time matters because
 * the midnight rule reads local hours.
 */
const day = (d: number, h = 12, m = 0) => new Date(2026, 2, d, h, m);

describe('which announcement shows', () => {
  it('shows the newest, and the older one once the newest is gone', () => {
    const yesterday = { message: 'y', createdAt: Timestamp.fromDate(day(9)) };
    const today = { message: 't', createdAt: Timestamp.fromDate(day(10)) };
    expect(select([yesterday, today], 'teacher', day(10, 13))?.message).toBe('t');
    expect(select([yesterday], 'teacher', day(10, 13))?.message).toBe('y');
  });

  it.each([
    // audience, roles that see it
    [undefined, ['teacher', 'assistant', 'student', 'owner']],
    ['all', ['teacher', 'assistant', 'student', 'owner']],
    ['teachers', ['teacher', 'assistant']],
    ['students', ['student']],
    ['owners', []],
    ['All', []],
    [42, []],
  ])('audience %j is seen by %j', (targetAudience, roles) => {
    // With no expiry or creation date, the audience alone decides. Matching is exact, so "All"
    // reaches nobody, while a missing audience counts as "all".
    const a = { message: 'm', targetAudience };
    const seen = ['teacher', 'assistant', 'student', 'owner'].filter((r) => select([a], r, day(10)) !== null);
    expect(seen).toEqual(roles);
  });

  it.each([
    ['midnight expiry, same evening', day(10, 0), day(10, 23, 59), true],
    ['midnight expiry, next midnight', day(10, 0), day(11, 0), false],
    ['09:30 expiry, at 09:29', day(10, 9, 30), day(10, 9, 29), true],
    ['09:30 expiry, at 09:30', day(10, 9, 30), day(10, 9, 30), false],
    ['a text is no expiry', '2026-03-01', day(10), true],
    ['a number is no expiry', 0, day(10), true],
  ])('%s', (_name, expiry, now, shown) => {
    // Only dates become timestamps; the text and the number go in as they are and must be read as
    // no expiry.
    const asStored = expiry instanceof Date ? Timestamp.fromDate(expiry) : expiry;
    expect(select([{ message: 'm', expiryDate: asStored }], 'student', now) !== null).toBe(shown);
  });

  it('keeps a midnight expiry through the whole of a 25-hour day', () => {
    // Egypt turns its clocks back at the end of 29 October 2026, so that day has 25 hours.
    const expiry = Timestamp.fromDate(new Date(2026, 9, 29));
    // Found by the calendar, not by adding 24 hours: on a 25-hour day that sum gives 23:00 of the
    // same day, and the announcement would already be gone at the 23:30 checked below.
    const nextMidnight = new Date(2026, 9, 30).getTime();
    const halfHourBefore = new Date(nextMidnight - 30 * 60_000);
    expect(select([{ expiryDate: expiry }], 'teacher', halfHourBefore)).not.toBeNull();
    expect(select([{ expiryDate: expiry }], 'teacher', new Date(nextMidnight))).toBeNull();
  });

  it('sorts an undated announcement after every dated one', () => {
    const undated = { message: 'u' };
    // A plain `Date` is accepted like a timestamp. An undated entry sorts as time 0, the start of
    // 1970, so this one wins although it comes second in the list.
    const dated = { message: 'd', createdAt: day(1) };
    expect(select([undated, dated], 'teacher', day(10))?.message).toBe('d');
    expect(select([undated], 'teacher', day(10))?.message).toBe('u');
    // A text in `createdAt` is not parsed; it counts as undated.
    expect(select([{ message: 'x', createdAt: 'yesterday' }, dated], 'teacher', day(10))?.message).toBe('d');
  });

  it('shows nothing when nothing is kept', () => {
    expect(select([], 'teacher', day(10))).toBeNull();
    expect(select([{ targetAudience: 'students' }], 'teacher', day(10))).toBeNull();
  });
});

describe('announcement texts', () => {
  it.each([
    [{ type: 'warning' }, 'warning'],
    [{ type: 'offer' }, 'offer'],
    [{ type: 'news' }, 'info'],
    [{}, 'info'],
    [{ type: 7 }, 'info'],
  ])('%j is shown as %s', (data, kind) => {
    expect(announcementView(data).kind).toBe(kind);
  });

  it('reads texts of another type as empty', () => {
    expect(announcementView({ title: 5, message: ['x'], actionUrl: {} })).toEqual({
      kind: 'info',
      title: '',
      message: '',
      actionUrl: '',
    });
  });
});
