/*
 * Pins how an attendance record is read from stored data, kept in memory and written back, and how
 * the date keys made from it are judged later. Stored maps go through `fromMap`, and the results
 * are checked through the record's readers, its `dateKey` and `toMap`. Keys are then tested on
 * their own against an instant, without a record. Expected keys are local clock times, so the
 * cases hold only where the local zone is UTC+2 on 5 March 2025.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import {
  AttendanceRecord,
  AttendanceStatus,
  attendanceStatusFromStored,
  attendanceStatusIndex,
  attendanceStatusLabel,
  dateKeyFits,
  readDateKey,
} from './attendance_record';

/**
 * Months count from 0, so this is local midnight on 5 March. Cases spread it first and then
 * override the one field under test, which leaves the rest valid.
 */
const base = { groupId: 'g1', teacherId: 't1', date: Timestamp.fromDate(new Date(2025, 2, 5)) };

describe('AttendanceRecord.fromMap', () => {
  it('reads statuses as text in the stored order; anything but a map is empty', () => {
    // The number 3 is kept as the text '3'. `statusOf` falls back to absent for it, but `counts`
    // matches the stored text, so absent stays 0 and the three entries count as two.
    const r = AttendanceRecord.fromMap('r1', { ...base, students: { b: 'present', a: 3, c: 'late' } });
    expect([...r.students]).toEqual([
      ['b', 'present'],
      ['a', '3'],
      ['c', 'late'],
    ]);
    expect(r.statusOf('a')).toBe(AttendanceStatus.absent);
    // Null means the student has no entry, which differs from an unknown status reading as absent.
    expect(r.statusOf('zz')).toBeNull();
    expect(r.counts()).toEqual({ present: 1, absent: 0, late: 1 });
    expect(AttendanceRecord.fromMap('r1', { ...base, students: ['x'] }).students.size).toBe(0);
    expect(AttendanceRecord.fromMap('r1', { ...base }).students.size).toBe(0);
  });

  // A key has three fraction digits, or six when the instant holds microseconds: 45,120,000 ns is
  // 45.120 ms, giving `.045120`. The last row shows the zone at work, as 10:00 UTC becomes 12-00.
  it.each([
    ['timestamp', Timestamp.fromDate(new Date(2025, 2, 5, 14, 30)), '2025-03-05T14-30-00.000'],
    [
      'timestamp with microseconds',
      new Timestamp(Timestamp.fromDate(new Date(2025, 2, 5)).seconds, 45_120_000),
      '2025-03-05T00-00-00.045120',
    ],
    ['date', new Date(2025, 2, 5, 8), '2025-03-05T08-00-00.000'],
    ['milliseconds', new Date(2025, 2, 5).getTime(), '2025-03-05T00-00-00.000'],
    ['ISO day alone is local midnight', '2025-03-05', '2025-03-05T00-00-00.000'],
    ['ISO local time', '2025-03-05T09:15:00', '2025-03-05T09-15-00.000'],
    ['ISO with UTC zone is that instant', '2025-03-05T10:00:00Z', '2025-03-05T12-00-00.000'],
  ])('date from %s', (_label, value, key) => {
    expect(AttendanceRecord.fromMap('r1', { ...base, date: value }).dateKey).toBe(key);
  });

  // Whole milliseconds are accepted, so the half millisecond alone makes the fractional row fail.
  // No fallback date is used, unlike the other fields when missing.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a fractional number', 1741125600000.5],
    ['unreadable text', 'yesterday'],
    ['a map', { seconds: 1 }],
  ])('a date that is %s cannot be read', (_label, value) => {
    expect(() => AttendanceRecord.fromMap('r1', { ...base, date: value })).toThrow('INVALID_ATTENDANCE_DATE');
  });

  // One bad element is enough to refuse the whole id list, whereas a `students` value that is not
  // a map just reads as empty.
  it.each([
    { groupId: 5 },
    { teacherId: false },
    { studentUserIds: 'u1' },
    { studentUserIds: ['u1', 2] },
    { notes: 7 },
  ])('a field of the wrong kind fails: %o', (over) => {
    expect(() => AttendanceRecord.fromMap('r1', { ...base, ...over })).toThrow(TypeError);
  });

  it('missing texts are empty, missing lists empty, missing notes none', () => {
    const r = AttendanceRecord.fromMap('r1', { date: base.date });
    expect(r).toMatchObject({ id: 'r1', groupId: '', teacherId: '', studentUserIds: [], notes: null });
  });
});

describe('AttendanceRecord values', () => {
  it('are its own: what it was made or read from, changed later, changes nothing in it', () => {
    const students = new Map([['a', 'present']]);
    const date = new Date(2025, 2, 5);
    const ids = ['u1'];
    const made = new AttendanceRecord({ ...base, date, students, studentUserIds: ids });
    const stored = {
      ...base,
      date: new Date(2025, 2, 5),
      students: { a: 'present' },
      studentUserIds: ['u1'],
    };
    const read = AttendanceRecord.fromMap('r1', stored);
    // The changes come after both records are built, so a Map, Date or array still shared with
    // either one would show up below.
    students.set('b', 'late');
    date.setFullYear(2030);
    ids.push('u2');
    stored.students.a = 'absent';
    stored.date.setFullYear(2030);
    stored.studentUserIds.push('u2');
    for (const r of [made, read]) {
      expect([...r.students]).toEqual([['a', 'present']]);
      expect(r.date).toEqual(new Date(2025, 2, 5));
      expect(r.studentUserIds).toEqual(['u1']);
    }
  });
});

describe('AttendanceRecord.toMap', () => {
  // Notes are written as null rather than left out. The 120 microseconds would be lost if the date
  // passed through a plain `Date`, which holds only milliseconds, and the key read back would then
  // differ.
  it('writes the six fields in order, notes as null, and keeps microseconds', () => {
    const stamp = new Timestamp(Timestamp.fromDate(new Date(2025, 2, 5)).seconds, 45_120_000);
    const r = AttendanceRecord.fromMap('r1', { ...base, date: stamp, students: { s1: 'present' } });
    const map = r.toMap();
    expect(Object.keys(map)).toEqual(['groupId', 'teacherId', 'date', 'students', 'studentUserIds', 'notes']);
    expect(map.notes).toBeNull();
    expect((map.date as Timestamp).isEqual(stamp)).toBe(true);
    expect(AttendanceRecord.fromMap('r1', map).dateKey).toBe(r.dateKey);
  });
});

describe('AttendanceStatus', () => {
  it('order, stored texts and text form', () => {
    expect(
      [AttendanceStatus.present, AttendanceStatus.absent, AttendanceStatus.late].map(attendanceStatusIndex),
    ).toEqual([0, 1, 2]);
    expect(attendanceStatusFromStored('late')).toBe(AttendanceStatus.late);
    // An unknown text reads as absent and does not throw.
    expect(attendanceStatusFromStored('excused')).toBe(AttendanceStatus.absent);
    expect(attendanceStatusLabel(AttendanceStatus.late)).toBe('AttendanceStatus.late');
  });
});

describe('date keys read back', () => {
  // 5 March 2025 at midnight in Cairo (UTC+2) is 22:00 UTC the day before.
  const midnight = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 22));
  // A key names no zone, so it fits when its clock time differs from the instant by an offset some
  // zone could have. Against 22:00 UTC, Cairo's key is 2 hours ahead and New York's 5 behind,
  // while the next day's is 26 ahead. Hour 24 on 4 March is refused although rolling it over would
  // give Cairo's midnight.
  it.each<[string, string, Timestamp, boolean]>([
    ['the key its sheet makes in Cairo', '2025-03-05T00-00-00.000', midnight, true],
    ['the key a device in New York makes of the same instant', '2025-03-04T17-00-00.000', midnight, true],
    ['a key of the next day', '2025-03-06T00-00-00.000', midnight, false],
    ['a time no zone gives (7 minutes off)', '2025-03-05T00-07-00.000', midnight, false],
    ['another millisecond', '2025-03-05T00-00-00.001', midnight, false],
    [
      'the microseconds a sheet keeps',
      '2025-03-05T00-00-00.045120',
      new Timestamp(midnight.seconds, 45_120_000),
      true,
    ],
    ['a day that is not in the calendar', '2025-02-30T00-00-00.000', midnight, false],
    ['an hour 24', '2025-03-04T24-00-00.000', midnight, false],
    ['a date without its time', '2025-03-05', midnight, false],
    ['a number', '99999999', midnight, false],
  ])('%s: %s', (_label, key, date, fits) => {
    expect(dateKeyFits(key, date)).toBe(fits);
  });

  it('reads a key’s clock time as UTC, and refuses what is no key', () => {
    expect(readDateKey('2025-03-05T10-30-15.250')).toEqual({
      clockMs: Date.UTC(2025, 2, 5, 10, 30, 15, 250),
      micros: 0,
    });
    // `micros` holds only what lies beyond the millisecond: `.250123` splits into 250 ms in
    // `clockMs` and 123 here.
    expect(readDateKey('2025-03-05T10-30-15.250123')?.micros).toBe(123);
    for (const bad of ['x', '', '2025-13-01T00-00-00.000', 42, null]) expect(readDateKey(bad)).toBeNull();
  });
});
