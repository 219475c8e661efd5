/*
 * Runs the hub's figures on small hand-made notices and students. One table passes the same notice
 * and student list to the unread count, the read rate and the non-reader list, which treat
 * unmatched targets differently. The later cases cover the totals over several notices and the
 * badge's limits.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../domain/records/student_model';
import { NOW, notice } from '../data/testing/notices_world';
import { badgeText, hubMetrics, nonReaders, readRate, unreadRecipients } from './hub_values';

const student = (id: string, userId: string | null) =>
  new StudentModel({ id, teacherId: 'T1', name: id, userId });

describe('the hub’s figures', () => {
  const three = [student('a', 'ua'), student('b', null), student('c', 'uc')];
  // Targets are student ids, while `readBy` holds account ids. In the last row "x" matches no
  // student: it still counts as unread (3 - 2 = 1) and in the rate (2 of 3 gives 67), but cannot
  // be listed.
  it.each([
    ['three targets, one without an account, one reader', ['a', 'b', 'c'], ['ua'], three, 2, 33, ['b', 'c']],
    ['every target read', ['a', 'c'], ['ua', 'uc'], three, 0, 100, []],
    ['no target', [], ['ua'], three, 0, 0, []],
    ['no students loaded', ['a', 'b'], ['ua'], [], 2, 0, []],
    [
      'one of eight rounds 12.5 up',
      ['s0', 's1', 's2', 's3', 's4', 's5', 's6', 's7'],
      ['u0'],
      Array.from({ length: 8 }, (_, i) => student(`s${i}`, `u${i}`)),
      7,
      13,
      ['s1', 's2', 's3', 's4', 's5', 's6', 's7'],
    ],
    ['two of three', ['a', 'c', 'x'], ['ua', 'uc'], three, 1, 67, []],
  ])('%s', (_label, targets, readBy, students, unread, rate, missing) => {
    const n = notice({ targetStudentIds: targets, readBy });
    expect(unreadRecipients(n, students)).toBe(unread);
    expect(readRate(n, students)).toBe(rate);
    expect(nonReaders(n, students).map((s) => s.id)).toEqual(missing);
  });

  it('counts unread only on active notices, scheduled only when not deleted; the latest is the newest kept', () => {
    const later = new Date(NOW.getTime() + 1000);
    // Only "sent" adds to unread: 3 targets less 1 reader gives 2. `hubMetrics` does not sort, so
    // "draft" is the latest because it is the first entry not deleted.
    const notices = [
      notice({ id: 'gone', status: 'scheduled', isDeleted: true, createdAt: new Date(NOW.getTime() + 2000) }),
      notice({ id: 'draft', status: 'draft', targetStudentIds: ['a'], createdAt: later }),
      notice({ id: 'sent', targetStudentIds: ['a', 'b', 'c'], readBy: ['ua'] }),
      notice({ id: 'expired', targetStudentIds: ['a'], expiresAt: new Date(Date.now() - 1000) }),
      notice({ id: 'planned', status: 'scheduled', targetStudentIds: ['a'] }),
    ];
    const m = hubMetrics(notices, three);
    expect([m.unread, m.scheduled, m.latest?.id]).toEqual([2, 1, 'draft']);
  });

  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('a badge of %i reads %s', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});
