import { describe, expect, it } from 'vitest';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_OK,
  A_PAY,
  createAttendanceWorld,
  G1,
  G2,
  STRANGER,
  T1,
  T2,
  U1,
  UX,
  type World,
} from '../../features/attendance/data/testing/attendance_world';
import { type DataPort, Timestamp } from '../../platform/data';

const DAY = Timestamp.fromDate(new Date(2025, 2, 5));

function record(over: Record<string, unknown> = {}) {
  return {
    groupId: G1,
    teacherId: T1,
    date: DAY,
    students: { s1: 'present', s2: 'absent' },
    studentUserIds: [U1],
    notes: null,
    ...over,
  };
}

async function seed(w: World) {
  await w.admin.doc('attendance/r1').set(record());
  await w.admin.doc('attendance/r2').set(record({ studentUserIds: [] }));
  await w.admin.doc('attendance/rx').set(record({ groupId: G2, teacherId: T2, studentUserIds: [UX] }));
}

type Case = [who: string | null, what: string, run: (p: DataPort) => Promise<unknown>, allowed: boolean];

const cases: Case[] = [
  // reading
  [T1, 'teacher reads its record', (p) => p.doc('attendance/r1').get(), true],
  [
    T1,
    'teacher lists its records',
    (p) => p.collection('attendance').where('teacherId', '==', T1).get(),
    true,
  ],
  [A_OK, 'attendance assistant reads', (p) => p.doc('attendance/r1').get(), true],
  [A_PAY, 'payments assistant reads', (p) => p.doc('attendance/r1').get(), true],
  [A_NOFLAG, 'assistant without the flag reads', (p) => p.doc('attendance/r1').get(), false],
  [A_INACTIVE, 'inactive assistant reads', (p) => p.doc('attendance/r1').get(), false],
  [STRANGER, 'stranger reads', (p) => p.doc('attendance/r1').get(), false],
  [
    T2,
    'other teacher lists the group',
    (p) => p.collection('attendance').where('groupId', '==', G1).get(),
    false,
  ],
  [null, 'signed out reads', (p) => p.doc('attendance/r1').get(), false],
  [U1, 'student reads a record naming it', (p) => p.doc('attendance/r1').get(), true],
  [
    U1,
    'student lists the records naming it',
    (p) => p.collection('attendance').where('studentUserIds', 'array-contains', U1).get(),
    true,
  ],
  [U1, 'student reads a record not naming it', (p) => p.doc('attendance/r2').get(), false],
  [UX, 'student of another teacher reads', (p) => p.doc('attendance/r1').get(), false],
  [
    UX,
    'student of another teacher lists the teacher',
    (p) => p.collection('attendance').where('teacherId', '==', T1).get(),
    false,
  ],
  // creating
  [T1, 'teacher creates for its group', (p) => p.doc('attendance/n').set(record()), true],
  [A_OK, 'attendance assistant creates', (p) => p.doc('attendance/n').set(record()), true],
  [
    T1,
    'teacher creates for a group of another teacher',
    (p) => p.doc('attendance/n').set(record({ groupId: G2 })),
    false,
  ],
  [T2, 'other teacher creates in the teacher name', (p) => p.doc('attendance/n').set(record()), false],
  [A_NOFLAG, 'assistant without the flag creates', (p) => p.doc('attendance/n').set(record()), false],
  [A_PAY, 'payments assistant creates', (p) => p.doc('attendance/n').set(record()), false],
  [A_INACTIVE, 'inactive assistant creates', (p) => p.doc('attendance/n').set(record()), false],
  [STRANGER, 'stranger creates', (p) => p.doc('attendance/n').set(record({ teacherId: STRANGER })), false],
  [U1, 'student creates', (p) => p.doc('attendance/n').set(record()), false],
  [
    T1,
    'teacher creates a record without a date',
    (p) => p.doc('attendance/n').set(record({ date: null })),
    false,
  ],
  [
    T1,
    'teacher creates a record with an extra field',
    (p) => p.doc('attendance/n').set(record({ x: 1 })),
    false,
  ],
  // changing
  [T1, 'teacher changes the marks', (p) => p.doc('attendance/r1').update({ 'students.s2': 'late' }), true],
  [
    A_OK,
    'attendance assistant changes the marks',
    (p) => p.doc('attendance/r1').update({ 'students.s2': 'late' }),
    true,
  ],
  [
    T1,
    'teacher moves the date',
    (p) => p.doc('attendance/r1').update({ date: Timestamp.fromDate(new Date(2025, 2, 5, 9)) }),
    false,
  ],
  [T1, 'teacher changes the teacher', (p) => p.doc('attendance/r1').update({ teacherId: T2 }), false],
  [
    A_NOFLAG,
    'assistant without the flag changes',
    (p) => p.doc('attendance/r1').update({ notes: 'x' }),
    false,
  ],
  [T2, 'other teacher changes', (p) => p.doc('attendance/r1').update({ notes: 'x' }), false],
  [U1, 'student changes its mark', (p) => p.doc('attendance/r1').update({ 'students.s1': 'present' }), false],
  // deleting
  [T1, 'teacher deletes', (p) => p.doc('attendance/r1').delete(), true],
  [A_OK, 'attendance assistant deletes', (p) => p.doc('attendance/r1').delete(), true],
  [A_NOFLAG, 'assistant without the flag deletes', (p) => p.doc('attendance/r1').delete(), false],
  [STRANGER, 'stranger deletes', (p) => p.doc('attendance/r1').delete(), false],
  [UX, 'student of another teacher deletes', (p) => p.doc('attendance/r1').delete(), false],
];

describe('attendance access rules', () => {
  it.each(cases)('%s: %s', async (who, _what, run, allowed) => {
    const w = await createAttendanceWorld();
    await seed(w);
    const attempt = run(w.port(who));
    if (allowed) await expect(attempt).resolves.not.toThrow();
    else await expect(attempt).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
