/**
 * An id a teacher's deleted record held stays that teacher's, on both rule sets: no other account
 * creates a record under it or names it as its own, the teacher's side may, and no client reads or
 * writes the markers.
 */
import { ownerMarkerPath } from '../../../domain/records/record_owners';
import { serverTimestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const A = 'ownTeacherA';
const B = 'ownTeacherB';

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${A}`]: { role: 'teacher' },
  [`users/${B}`]: { role: 'teacher' },
  'students/kidB': { teacherId: B, name: 'B1' },
  [ownerMarkerPath('students', 'sGone')]: { teacherId: A },
  [ownerMarkerPath('groups', 'gGone')]: { teacherId: A },
  [ownerMarkerPath('rewards', 'rGone')]: { teacherId: A },
};

type Db = Parameters<RulesCase[2]>[0];
const set = (path: string, data: Record<string, unknown>) => (db: Db) => db.doc(path).set(data);
const reward = (teacherId: string) => ({ teacherId, title: 'Pen', cost: 1, createdAt: serverTimestamp() });

const CASES: RulesCase[] = [
  [
    'another teacher cannot make a record under a freed id',
    B,
    set('students/sGone', { teacherId: B, name: 'x' }),
    false,
  ],
  ['nor in the freed id’s teacher’s name', B, set('students/sGone', { teacherId: A, name: 'x' }), false],
  ['nor a reward under a freed id', B, set('rewards/rGone', reward(B)), false],
  [
    'nor a record naming a freed group',
    B,
    set('students/kidB2', { teacherId: B, name: 'x', groupId: 'gGone' }),
    false,
  ],
  ['it makes the same record under a free id', B, set('students/sFree', { teacherId: B, name: 'x' }), true],
  ['and the same reward', B, set('rewards/rFree', reward(B)), true],
  [
    'the teacher brings its record back under its freed id',
    A,
    set('students/sGone', { teacherId: A, name: 'x' }),
    true,
  ],
  ['and its reward', A, set('rewards/rGone', reward(A)), true],
  ['no client reads a marker', A, (db) => db.doc(ownerMarkerPath('groups', 'gGone')).get(), false],
  ['no client writes one', B, set(ownerMarkerPath('students', 'kidX'), { teacherId: B }), false],
];

export const recordOwnersTable: RulesTable = { name: 'ids teachers freed', fixture: FIXTURE, cases: CASES };
