/*
 * Checks the path from scanned text to a student, and from there to an attendance record or a
 * payment, along with amount parsing and failure texts. Attendance runs against an in-memory port
 * that collects what is saved, so both the outcome and the written record can be compared. The
 * payment cases look at the record that is built and do not save it. A fixed scan time makes the
 * expected dates and month exact.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import {
  type AttendancePort,
  buildQrPayment,
  cleanScannedCode,
  findScannedStudent,
  markScannedAttendance,
  NO_GROUP,
  parseAmount,
  scanErrorReason,
} from './qr_scan_actions';

const student = (extra: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id: 'AbC123', teacherId: 't1', name: 'Sara', groupId: 'g1', ...extra });
/**
 * Months count from 0, so this is 30 March 2025; the afternoon hour makes a missing cut to
 * midnight show up.
 */
const SCAN = new Date(2025, 2, 30, 15, 45);

/**
 * Returns the same record whatever group or date is asked for, so these cases do not test the
 * lookup itself.
 */
function fakeRepo(existing: AttendanceRecord | null): AttendancePort & { saved: AttendanceRecord[] } {
  const saved: AttendanceRecord[] = [];
  return {
    saved,
    getAttendanceForDate: async () => existing,
    saveAttendance: async (r) => {
      saved.push(r);
      return r.id || 'new';
    },
  };
}
const ctx = { signedIn: true, teacherId: 't1', now: SCAN };

describe('scanned code', () => {
  // One prefix is removed, not every repeat: the doubled one keeps its second half as part of the
  // id.
  it.each([
    ['AbC123', 'AbC123'],
    ['  AbC123 \n', 'AbC123'],
    ['mazlo_student:AbC123', 'AbC123'],
    ['mazlo_student:mazlo_student:x', 'mazlo_student:x'],
  ])('%j reads as %j', (raw, code) => expect(cleanScannedCode(raw)).toBe(code));
  it('is matched in its exact case', () => {
    expect(findScannedStudent([student()], 'AbC123')?.id).toBe('AbC123');
    expect(findScannedStudent([student()], 'abc123')).toBeNull();
  });
});

describe('attendance from a scan', () => {
  it('a new record is dated at local midnight of the scan day with only this student', async () => {
    const repo = fakeRepo(null);
    expect(await markScannedAttendance(repo, student(), ctx)).toBe('marked');
    expect(repo.saved[0].date).toEqual(new Date(2025, 2, 30));
    expect([...repo.saved[0].students]).toEqual([['AbC123', 'present']]);
  });
  // Columns are the stored status, the outcome and the number of saves. Someone late or absent is
  // overwritten as present; someone already present causes no write.
  it.each([
    ['present', 'alreadyPresent', 0],
    ['late', 'marked', 1],
    ['absent', 'marked', 1],
  ])('a student already %s: %s', async (status, outcome, writes) => {
    const existing = new AttendanceRecord({
      id: 'r1',
      groupId: 'g1',
      teacherId: 't1',
      date: new Date(2025, 2, 30),
      students: { AbC123: status, other: 'absent' },
      notes: 'n',
    });
    const repo = fakeRepo(existing);
    expect(await markScannedAttendance(repo, student(), ctx)).toBe(outcome);
    expect(repo.saved).toHaveLength(writes);
    // The save rebuilds the whole record, so its id, notes and date must be carried over from the
    // existing one.
    if (writes) expect(repo.saved[0]).toMatchObject({ id: 'r1', notes: 'n', date: existing.date });
    if (writes) expect(repo.saved[0].students.get('AbC123')).toBe('present');
  });
  it('a student without a group is refused', async () => {
    await expect(markScannedAttendance(fakeRepo(null), student({ groupId: null }), ctx)).rejects.toThrow(
      NO_GROUP,
    );
  });
});

describe('payment from a scan', () => {
  const groups = [
    new GroupModel({ id: 'g1', teacherId: 't1', name: 'Group A', stage: '', grade: '', joinCode: 'X' }),
  ];
  // The delta is debts after minus debts before, and debts stop at 0: 150 paid on 100 gives 0 -
  // 100 = -100, while 50 paid on 200 gives 150 - 200 = -50. The decimal rows need money rounding,
  // because the comparison is exact.
  it.each([
    [100, 150, -100],
    [0, 50, 0],
    [200, 50, -50],
    [100.1, 38.7, -38.7],
    [0.3, 0.1, -0.1],
    [116.1, 116.1, -116.1],
  ])('debts %d, payment %d: debtDelta %d', (debts, amount, delta) => {
    const p = buildQrPayment(student({ debts }), groups, amount, 'payment_note_qr', 't1', SCAN);
    expect(p).toMatchObject({
      debtDelta: delta,
      month: '2025-03',
      status: 'paid',
      paymentMethod: 'cash',
      groupName: 'Group A',
      notes: 'payment_note_qr',
      discount: 0,
    });
  });
  // '38.705' is rounded to two decimals. '0.004' has a valid form but rounds to 0, which is
  // refused. The Arabic-Indic digits fail because \d matches 0 to 9 alone.
  it.each([
    ['150', 150],
    [' 12.5 ', 12.5],
    ['', null],
    ['0', null],
    ['-5', null],
    ['abc', null],
    ['١٥٠', null],
    ['38.705', 38.71],
    ['0.004', null],
  ])('amount %j parses as %j', (text, n) => expect(parseAmount(text)).toBe(n));
  it('failure reasons', () => {
    // Wrapping the key shows which reasons were translated; the group message comes back
    // unwrapped, as the error's own text.
    const tr = (k: string) => `<${k}>`;
    expect(scanErrorReason(Object.assign(new Error('x'), { code: 'permission-denied' }), tr)).toBe(
      '<qr_error_permission>',
    );
    expect(scanErrorReason(Object.assign(new Error('x'), { code: 'unavailable' }), tr)).toBe(
      '<qr_error_network>',
    );
    expect(scanErrorReason(new Error(NO_GROUP), tr)).toBe(NO_GROUP);
  });
});
