/**
 * Counters move only with the ledger: a student's `honorPoints` and `rewardPoints` change, for
 * anyone, only in the commit that makes (or takes back) the ledger entry naming that move, and
 * an area's assistant writes only its own kind of entry. An entry made before explains no new
 * move (no replay of the teacher's old grant), and taking an entry back and making it again
 * never adds points (the balance goes below 0 rather than stay put). Run on both rule sets.
 */
import { type DataPort, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';
import { attendancePoint, dayKey, presentSheets, withEntry } from './students_groups_rules_table';

/** When the fixture's entries were made. */
const BEFORE = Timestamp.fromMillis(Date.UTC(2025, 0, 5, 9));

const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/asstNoFlag': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  },
  'users/asstHonor': {
    role: 'assistant',
    linkedTeacherId: 'tA',
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageHonorBoard: true },
  },
  'groups/gA': { teacherId: 'tA', name: 'A' },
  ...presentSheets([0, 1, 2, 5]),
  'students/recA': { teacherId: 'tA', groupId: 'gA', name: 'A1', userId: 'sA', honorPoints: 1 },
  // Entries made before: an attendance point of an earlier day and the teacher's big grant.
  [`points_logs/attendance_gA_${dayKey(0)}_recA`]: {
    ...attendancePoint({ sourceId: `gA_${dayKey(0)}` }),
    idempotencyKey: `attendance_gA_${dayKey(0)}_recA`,
    createdAt: BEFORE,
  },
  [`points_logs/attendance_gA_${dayKey(5)}_recA`]: {
    ...attendancePoint({ sourceId: `gA_${dayKey(5)}` }),
    idempotencyKey: `attendance_gA_${dayKey(5)}_recA`,
    createdAt: BEFORE,
  },
  'points_logs/grant500': {
    ...attendancePoint({ sourceType: null, sourceId: null, reasonCategory: 'behavior', points: 500 }),
    rewardPointsDelta: 500,
    createdAt: BEFORE,
  },
};

/** Takes `entry` back with the counters `counters` in one commit. */
function takeBack(db: DataPort, entry: string, counters: Record<string, unknown>) {
  const b = db.batch();
  b.delete(db.doc(`points_logs/${entry}`));
  b.update(db.doc('students/recA'), { ...counters, lastPointsLogId: entry });
  return b.commit();
}

const CASES: RulesCase[] = [
  [
    'an attendance assistant moves points with the entry that explains them',
    'asstNoFlag',
    (db) =>
      withEntry(db, `attendance_gA_${dayKey(1)}_recA`, attendancePoint(), {
        honorPoints: 2,
        rewardPoints: 1,
      }),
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
      withEntry(
        db,
        `attendance_gA_${dayKey(2)}_recA`,
        attendancePoint({ sourceId: `gA_${dayKey(2)}`, points: 1000, rewardPointsDelta: 1000 }),
        {
          honorPoints: 1002,
          rewardPoints: 1001,
        },
      ),
    false,
  ],
  [
    'the counters move by the entry’s points, not more',
    'asstNoFlag',
    (db) =>
      withEntry(db, `attendance_gA_${dayKey(2)}_recA`, attendancePoint({ sourceId: `gA_${dayKey(2)}` }), {
        honorPoints: 3,
        rewardPoints: 99_999,
      }),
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
    (db) => takeBack(db, `attendance_gA_${dayKey(1)}_recA`, { honorPoints: 1, rewardPoints: 0 }),
    true,
  ],
  // recA stands at 1 honor point and a reward balance of 0 (spent).
  [
    'an attendance assistant cannot name an entry made before',
    'asstNoFlag',
    (db) =>
      db
        .doc('students/recA')
        .update({ honorPoints: 2, rewardPoints: 1, lastPointsLogId: `attendance_gA_${dayKey(0)}_recA` }),
    false,
  ],
  [
    'an honor-board assistant cannot name the teacher’s old grant for a new move',
    'asstHonor',
    (db) =>
      db.doc('students/recA').update({ honorPoints: 501, rewardPoints: 500, lastPointsLogId: 'grant500' }),
    false,
  ],
  [
    'taking back a point whose balance was spent cannot leave the balance at 0',
    'asstNoFlag',
    (db) => takeBack(db, `attendance_gA_${dayKey(5)}_recA`, { honorPoints: 0, rewardPoints: 0 }),
    false,
  ],
  [
    'taking it back lowers the spent balance below 0',
    'asstNoFlag',
    (db) => takeBack(db, `attendance_gA_${dayKey(5)}_recA`, { honorPoints: 0, rewardPoints: -1 }),
    true,
  ],
  [
    'making it again brings the balance back to 0, not above',
    'asstNoFlag',
    (db) =>
      withEntry(db, `attendance_gA_${dayKey(5)}_recA`, attendancePoint({ sourceId: `gA_${dayKey(5)}` }), {
        honorPoints: 1,
        rewardPoints: 1,
      }),
    false,
  ],
  [
    'making it again moves the counters by the one point',
    'asstNoFlag',
    (db) =>
      withEntry(db, `attendance_gA_${dayKey(5)}_recA`, attendancePoint({ sourceId: `gA_${dayKey(5)}` }), {
        honorPoints: 1,
        rewardPoints: 0,
      }),
    true,
  ],
];

export const ledgerCountersTable: RulesTable = {
  name: 'counters and the ledger',
  fixture: FIXTURE,
  cases: CASES,
};
