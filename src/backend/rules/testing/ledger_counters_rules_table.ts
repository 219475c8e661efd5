/**
 * Counters move only with the ledger: a student's `honorPoints` and `rewardPoints` change, for
 * anyone, only in the commit that makes (or takes back) the ledger entry naming that move, and
 * an area's assistant writes only its own kind of entry. Run on both rule sets; that the entry
 * is new to the commit (no replay of an old one) is asked by the local rules alone.
 */
import type { RulesCase, RulesTable } from './rules_contract';
import { attendancePoint, withEntry } from './students_groups_rules_table';

const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/asstNoFlag': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  },
  'students/recA': { teacherId: 'tA', groupId: 'gA', name: 'A1', userId: 'sA', honorPoints: 1 },
};

const CASES: RulesCase[] = [
  [
    'an attendance assistant moves points with the entry that explains them',
    'asstNoFlag',
    (db) => withEntry(db, 'attendance_gA_d1_recA', attendancePoint(), { honorPoints: 2, rewardPoints: 1 }),
    true,
  ],
  [
    'an attendance assistant cannot set the points alone',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ rewardPoints: 99_999 }),
    false,
  ],
  [
    'an attendance assistant cannot write a 1,000-point entry',
    'asstNoFlag',
    (db) =>
      withEntry(db, 'attendance_gA_d2_recA', attendancePoint({ points: 1000, rewardPointsDelta: 1000 }), {
        honorPoints: 1002,
        rewardPoints: 1001,
      }),
    false,
  ],
  [
    'the counters move by the entry’s points, not more',
    'asstNoFlag',
    (db) =>
      withEntry(db, 'attendance_gA_d2_recA', attendancePoint(), { honorPoints: 3, rewardPoints: 99_999 }),
    false,
  ],
  [
    'the teacher cannot set the points alone either',
    'tA',
    (db) => db.doc('students/recA').update({ honorPoints: 50 }),
    false,
  ],
  [
    'an attendance assistant takes its point back with the entry',
    'asstNoFlag',
    (db) => {
      const b = db.batch();
      b.delete(db.doc('points_logs/attendance_gA_d1_recA'));
      b.update(db.doc('students/recA'), {
        honorPoints: 1,
        rewardPoints: 0,
        lastPointsLogId: 'attendance_gA_d1_recA',
      });
      return b.commit();
    },
    true,
  ],
];

export const ledgerCountersTable: RulesTable = {
  name: 'counters and the ledger',
  fixture: FIXTURE,
  cases: CASES,
};

/** Naming an entry made before moves nothing: the entry must be new to the commit (local rules). */
export const ledgerReplayTable: RulesTable = {
  name: 'counters and an old ledger entry',
  fixture: {
    ...FIXTURE,
    'points_logs/attendance_gA_d0_recA': {
      ...attendancePoint({ sourceId: 'gA_d0' }),
      idempotencyKey: 'attendance_gA_d0_recA',
    },
  },
  cases: [
    [
      'an attendance assistant cannot name an entry made before',
      'asstNoFlag',
      (db) =>
        db
          .doc('students/recA')
          .update({ honorPoints: 2, rewardPoints: 1, lastPointsLogId: 'attendance_gA_d0_recA' }),
      false,
    ],
  ],
};
