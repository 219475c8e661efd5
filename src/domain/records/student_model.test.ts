/*
 * Checks how student records are read from stored documents, written back and copied, and how ISO
 * date text is parsed. Reader cases go through one helper that lays a few fields over a minimal
 * document and fixes the clock, so each case shows the effect of its own fields. Numbers, dates
 * and the enrollment status fall back when unreadable, while texts and booleans of a wrong kind
 * fail the read. The expected UTC instants for date-only text hold for Cairo time.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { parseIsoDate, RecordTypeError } from './record_readers';
import { EnrollmentStatus, STUDENT_FIELDS, StudentModel } from './student_model';

const NOW = new Date(2025, 2, 10, 9, 15);
/**
 * `extra` is spread last, so it can also replace the teacher and name, as the failing cases do.
 */
const read = (extra: Record<string, unknown>) =>
  StudentModel.fromMap('s1', { teacherId: 't1', name: 'Mona', ...extra }, () => NOW);

describe('StudentModel reader', () => {
  it('fills every default for a document with only teacher and name', () => {
    const s = read({});
    expect(s).toMatchObject({
      id: 's1',
      teacherId: 't1',
      name: 'Mona',
      phone: '',
      gender: 'ذكر',
      groupId: null,
      discount: 0,
      isFree: false,
      debts: 0,
      isActive: true,
      enrollmentStatus: EnrollmentStatus.approved,
      userId: null,
      approvedAt: null,
      rejectionReason: null,
      studentCode: null,
      honorPoints: 0,
      rewardPoints: 0,
      avatarUrl: null,
      showAvatarInHonorCards: true,
      isDeleted: false,
      deletedAt: null,
    });
    // A missing join date takes the time from the clock passed in, so it equals `NOW` exactly.
    expect(s.joinDate).toEqual(NOW);
    expect(s.isMale).toBe(true);
  });

  it('takes the document id over a stored id', () => {
    expect(read({ id: 'other' }).id).toBe('s1');
  });

  it.each<[string, unknown, unknown]>([
    ['enrollmentStatus', 'Pending', EnrollmentStatus.approved],
    ['enrollmentStatus', 1, EnrollmentStatus.approved],
    ['enrollmentStatus', 'rejected', EnrollmentStatus.rejected],
    ['enrollmentStatus', 'pending', EnrollmentStatus.pending],
    ['honorPoints', 7.5, 8],
    ['honorPoints', -7.5, -8],
    ['honorPoints', 2.4, 2],
    ['honorPoints', '12', 12],
    ['honorPoints', ' -3 ', -3],
    ['honorPoints', '12.0', 0],
    ['honorPoints', '3.5', 0],
    ['honorPoints', '0x1F', 31],
    ['honorPoints', '12abc', 0],
    ['honorPoints', '', 0],
    ['rewardPoints', true, 0],
    ['debts', '150.5', 150.5],
    ['debts', '', 0],
    ['debts', 'abc', 0],
    ['debts', 20, 20],
    ['discount', ' 12.25 ', 12.25],
    ['avatarUrl', '   ', null],
    ['avatarUrl', ' https://x/y.jpg ', 'https://x/y.jpg'],
    ['groupId', '', ''],
    ['gender', 'أنثى', 'أنثى'],
  ])('%s stored as %j reads %j', (field, stored, expected) => {
    // Whole numbers round halves away from zero, so -7.5 gives -8 where `Math.round` would give
    // -7. Text must be a whole number for them: '12.0' gives 0, though '150.5' is fine for
    // `debts`. A blank `avatarUrl` becomes null, but an empty `groupId` stays an empty string.
    expect((read({ [field]: stored }) as any)[field]).toEqual(expected);
  });

  it.each<[string, unknown, Date]>([
    ['milliseconds since the epoch', Date.UTC(2025, 0, 2, 3, 4, 5), new Date(Date.UTC(2025, 0, 2, 3, 4, 5))],
    ['a fractional millisecond count, rounded', 1000.6, new Date(1001)],
    ['a timestamp', Timestamp.fromMillis(Date.UTC(2024, 5, 1)), new Date(Date.UTC(2024, 5, 1))],
    ['a date object', new Date(2024, 1, 29, 8), new Date(2024, 1, 29, 8)],
    // Cairo is UTC+2 in March and UTC+3 in July (daylight saving time).
    ['date-only text in winter: local midnight', '2025-03-05', new Date(Date.UTC(2025, 2, 4, 22))],
    ['date-only text in summer: local midnight', '2025-07-01', new Date(Date.UTC(2025, 5, 30, 21))],
    ['local date and time text', '2025-03-05T10:30:00', new Date(2025, 2, 5, 10, 30)],
    ['text with a zone', '2025-03-05T10:30:00Z', new Date(Date.UTC(2025, 2, 5, 10, 30))],
    ['text with an offset', '2025-03-05T10:30:00+01:00', new Date(Date.UTC(2025, 2, 5, 9, 30))],
    ['text that is no date: the time of reading', 'yesterday', NOW],
    ['an impossible day: the time of reading', '2025-02-30', NOW],
  ])('joinDate from %s', (_label, stored, expected) => {
    // Date-only text means local midnight, unlike `new Date(text)`, which takes it as UTC: 1 July
    // in Cairo (UTC+3) starts at 21:00 UTC on 30 June. 30 February is refused instead of rolling
    // over into March.
    expect(read({ joinDate: stored }).joinDate.getTime()).toBe(expected.getTime());
  });

  it('reads optional dates as none when missing or unreadable', () => {
    // Unlike `joinDate`, an unreadable optional date must not become the time of reading, or a
    // student would seem approved or deleted just now.
    expect(read({ approvedAt: 'soon', deletedAt: null }).approvedAt).toBeNull();
    expect(read({ deletedAt: '2025-01-01' }).deletedAt).toEqual(new Date(2025, 0, 1));
  });

  it.each<[string, unknown]>([
    ['name', 42],
    ['teacherId', true],
    ['isFree', 'true'],
    ['isActive', 1],
    ['groupId', 5],
    ['userId', {}],
    ['gender', 0],
  ])('fails the whole read when %s holds %j', (field, stored) => {
    // No conversion is tried here: the text 'true' and the number 1 are both refused as booleans.
    expect(() => read({ [field]: stored })).toThrow(RecordTypeError);
  });
});

describe('StudentModel writer', () => {
  // The writer tests can share this record because the model is frozen and `copyWith` returns a
  // new one.
  const full = read({
    phone: '01012345678',
    joinDate: Timestamp.fromMillis(Date.UTC(2025, 0, 1)),
    honorPoints: 3,
    debts: 12.5,
  });

  it('writes exactly the 25 stored fields in order, absent values as null', () => {
    const map = full.toMap();
    // Comparing the key lists checks order as well as presence, so a field added to
    // `STUDENT_FIELDS` but not to `toMap` fails here.
    expect(Object.keys(map)).toEqual([...STUDENT_FIELDS]);
    expect(Object.keys(map)).toHaveLength(25);
    expect(map.joinDate).toBeInstanceOf(Timestamp);
    for (const k of [
      'groupId',
      'userId',
      'approvedAt',
      'rejectionReason',
      'studentCode',
      'avatarUrl',
      'deletedAt',
    ]) {
      // The key must be present and hold null; an undefined value would not pass.
      expect(map).toHaveProperty(k, null);
    }
    expect(map.enrollmentStatus).toBe('approved');
  });

  it('reads its own map back to the same record', () => {
    const again = StudentModel.fromMap(full.id, full.toMap());
    // `toMap` leaves out the id, so it is passed separately. The dates make the round trip as
    // timestamps.
    expect(again).toEqual(full);
  });

  it('copies with changed values, null clearing an optional one', () => {
    const withGroup = full.copyWith({ groupId: 'g1', name: 'Hoda' });
    expect(withGroup.groupId).toBe('g1');
    expect(withGroup.name).toBe('Hoda');
    // `copyWith` skips only undefined, so null gets through and clears the group.
    expect(withGroup.copyWith({ groupId: null }).groupId).toBeNull();
    expect(withGroup.phone).toBe(full.phone);
  });
});

describe('ISO date text', () => {
  it.each([
    ['20250305', new Date(2025, 2, 5)],
    ['2025-03-05 07:08', new Date(2025, 2, 5, 7, 8)],
    ['2025-03-05T07:08:09.5', new Date(2025, 2, 5, 7, 8, 9, 500)],
    ['2025-13-01', null],
    ['2025-03-05T25:00', null],
    ['', null],
  ])('%j', (text, expected) => {
    // Out-of-range parts, such as month 13 or hour 25, give null and do not carry over, and a
    // fraction of .5 reads as 500 milliseconds.
    expect(parseIsoDate(text)).toEqual(expected);
  });
});
