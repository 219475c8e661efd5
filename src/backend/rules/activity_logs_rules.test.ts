/*
 * Runs a table of single operations on `activity_logs` and checks that each is allowed or refused
 * as its row says. For each row the admin client writes the fixture into a fresh memory engine,
 * then a client with the row's uid makes its one call, so no row sees what another has written. A
 * refusal counts when the error is `permission-denied`; a failure of another kind fails the row.
 */
import { describe, expect, it } from 'vitest';
import { isDataError, Timestamp } from '../../platform/data/data_port';
import { createMemoryEngine } from '../engine';

/**
 * Without `extra` this is the form the teacher itself may append: well formed and free of actor
 * fields. `extra` is spread last, so it can also replace a field, as `createdAt: 'now'` does.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  teacherId: 'tA',
  type: 'group_add',
  title: 't',
  subtitle: 's',
  createdAt: Timestamp.now(),
  ...extra,
});
const actor = (uid: string) => ({ performedByUid: uid, performedByName: 'N', performedByRole: 'assistant' });
/**
 * The empty `permissions` map grants no flag, whereas a missing map would grant the defaults.
 * `asstA` still passes its rows because the log rules ask for no permission.
 */
const assistant = (extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: 'tA',
  isActive: true,
  assistantStatus: 'approved',
  permissions: {},
  ...extra,
});

/**
 * `asstPending` is refused on `isActive`, since of the statuses just "removed" blocks by itself.
 * `asstB` differs from `asstA` in its linked teacher alone.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/tB': { role: 'teacher' },
  'users/asstA': assistant(),
  'users/asstPending': assistant({ isActive: false, assistantStatus: 'pending' }),
  'users/asstB': assistant({ linkedTeacherId: 'tB' }),
  'users/sB': { role: 'student' },
  'students/recB': { teacherId: 'tB', userId: 'sB', name: 'S' },
  'activity_logs/e1': entry(),
};

/**
 * Label, caller uid (null for signed out), the operation, and whether it must be allowed.
 */
type Case = [
  string,
  string | null,
  (db: ReturnType<ReturnType<typeof createMemoryEngine>['client']>) => Promise<unknown>,
  boolean,
];

const CASES: Case[] = [
  [
    'the teacher reads its log',
    'tA',
    (db) => db.collection('activity_logs').where('teacherId', '==', 'tA').get(),
    true,
  ],
  ['an active assistant reads the teacher’s log', 'asstA', (db) => db.doc('activity_logs/e1').get(), true],
  ['a stranger teacher cannot read', 'tB', (db) => db.doc('activity_logs/e1').get(), false],
  ['a student of another teacher cannot read', 'sB', (db) => db.doc('activity_logs/e1').get(), false],
  ['a pending assistant cannot read', 'asstPending', (db) => db.doc('activity_logs/e1').get(), false],
  ['signed out cannot read', null, (db) => db.doc('activity_logs/e1').get(), false],
  [
    'the teacher appends without actor fields',
    'tA',
    (db) => db.collection('activity_logs').add(entry()),
    true,
  ],
  [
    'the teacher cannot name an actor',
    'tA',
    (db) => db.collection('activity_logs').add(entry(actor('tA'))),
    false,
  ],
  [
    'an active assistant appends naming itself',
    'asstA',
    (db) => db.collection('activity_logs').add(entry(actor('asstA'))),
    true,
  ],
  ['an assistant must name itself', 'asstA', (db) => db.collection('activity_logs').add(entry()), false],
  [
    'an assistant cannot name another',
    'asstA',
    (db) => db.collection('activity_logs').add(entry(actor('tB'))),
    false,
  ],
  [
    'a pending assistant cannot append',
    'asstPending',
    (db) => db.collection('activity_logs').add(entry(actor('asstPending'))),
    false,
  ],
  [
    'an assistant of another teacher cannot append',
    'asstB',
    (db) => db.collection('activity_logs').add(entry(actor('asstB'))),
    false,
  ],
  ['another teacher cannot append', 'tB', (db) => db.collection('activity_logs').add(entry()), false],
  ['a student cannot append', 'sB', (db) => db.collection('activity_logs').add(entry()), false],
  [
    'unknown fields are refused',
    'tA',
    (db) => db.collection('activity_logs').add(entry({ extra: 1 })),
    false,
  ],
  [
    'a text time is refused',
    'tA',
    (db) => db.collection('activity_logs').add(entry({ createdAt: 'now' })),
    false,
  ],
  ['entries are never changed', 'tA', (db) => db.doc('activity_logs/e1').update({ title: 'x' }), false],
  ['an assistant cannot delete', 'asstA', (db) => db.doc('activity_logs/e1').delete(), false],
  ['the teacher deletes its entries', 'tA', (db) => db.doc('activity_logs/e1').delete(), true],
];

describe('activity_logs access rules', () => {
  it.each(CASES)('%s', async (_label, uid, run, allowed) => {
    const engine = createMemoryEngine();
    const admin = engine.adminClient();
    for (const [path, data] of Object.entries(FIXTURE)) await admin.doc(path).set(data);
    const result = run(engine.client({ uid }));
    // The rows resolve to different kinds of values, so an allowed one needs just to resolve. In
    // the other branch both handlers go to one `then`, so the error from `expect.unreachable` is
    // not caught by the second handler and fails the row.
    if (allowed) await expect(result).resolves.not.toThrow();
    else
      await result.then(
        () => expect.unreachable('allowed'),
        (e) => expect(isDataError(e, 'permission-denied')).toBe(true),
      );
  });
});
