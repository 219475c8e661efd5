/*
 * Runs the activity log repository against an in-memory backend with a fake clock, and checks who
 * may write, what the feed delivers and how stored entries are read. Each test that needs data
 * builds its own world with the same users, so writes do not carry over. An admin client seeds and
 * inspects documents, while repositories act as a given user.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { ActivityLogModel, readNullableCleanString } from '../../domain/records/activity_log_model';
import { FakeClock } from '../../platform/clock/fake_clock';
import { Timestamp } from '../../protocol/data_port';
import {
  ActivityLogRepository,
  NOT_SIGNED_IN_MESSAGE,
  OTHER_TEACHER_MESSAGE,
  sortNewestFirst,
} from './activity_log_repository';

/**
 * The defaults describe an assistant who may write to the log of `tA`. Each user below overrides
 * one field, so a refusal can be traced to that field.
 */
const assistant = (extra: Record<string, unknown>) => ({
  role: 'assistant',
  linkedTeacherId: 'tA',
  isActive: true,
  assistantStatus: 'approved',
  ...extra,
});

const USERS: Record<string, Record<string, unknown>> = {
  tA: { role: 'teacher' },
  tB: { role: 'teacher' },
  asstNamed: assistant({ displayName: '  منى  ' }),
  asstNoName: assistant({}),
  asstInactive: assistant({ isActive: false }),
  asstNoFlag: assistant({ isActive: undefined }),
  asstTextFlag: assistant({ isActive: 'true' }),
  asstOther: assistant({ linkedTeacherId: 'tB' }),
  student: { role: 'student' },
};

async function world() {
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 10, 0, 0));
  const engine = createMemoryEngine({ clock });
  const admin = engine.adminClient();
  for (const [uid, data] of Object.entries(USERS)) {
    // `asstNoFlag` overrides `isActive` with undefined, and dropping such entries here stores a
    // document that lacks the field altogether. That is a different case from `asstInactive`,
    // which stores false.
    const clean = Object.fromEntries(Object.entries(data).filter(([, v]) => v !== undefined));
    await admin.doc(`users/${uid}`).set(clean);
  }
  // The data client and the auth object get the same uid, so both agree on who is acting; null
  // stands for signed out in both.
  const repoFor = (uid: string | null) =>
    new ActivityLogRepository({
      firestore: engine.client({ uid }),
      auth: { currentUser: uid ? ({ uid } as never) : null },
      clock,
    });
  return { engine, admin, clock, repoFor };
}

const ENTRY = {
  teacherId: 'tA',
  type: 'group_add',
  title: 'إضافة مجموعة جديدة',
  subtitle: 'تمت إضافة مجموعة أ',
};

describe('who may add to a teacher’s log', () => {
  it.each([
    ['the teacher itself', 'tA', null, ['teacherId', 'type', 'title', 'subtitle', 'createdAt']],
    ['an active assistant with a name', 'asstNamed', '  منى  ', null],
    ['an active assistant without a name', 'asstNoName', 'مساعد', null],
  ])('%s is accepted', async (_label, uid, name, exactKeys) => {
    const { admin, repoFor } = await world();
    await repoFor(uid).addTeacherActivity(ENTRY);
    const docs = (await admin.collection('activity_logs').get()).docs;
    expect(docs).toHaveLength(1);
    const data = docs[0].data();
    if (exactKeys) expect(Object.keys(data).sort()).toEqual([...exactKeys].sort());
    else {
      // The five fields of a teacher's own entry plus the three `performedBy` fields make eight.
      // The count would catch any extra field, which `toMatchObject` alone lets through.
      expect(Object.keys(data)).toHaveLength(8);
      expect(data).toMatchObject({
        performedByUid: uid,
        performedByName: name,
        performedByRole: 'assistant',
      });
    }
    // The clock has not been advanced, so the stored time must equal the world's starting time to
    // the millisecond.
    expect((data.createdAt as Timestamp).toMillis()).toBe(Date.UTC(2026, 2, 1, 10, 0, 0));
  });

  it.each([
    ['signed out', null, NOT_SIGNED_IN_MESSAGE],
    ['an inactive assistant', 'asstInactive', OTHER_TEACHER_MESSAGE],
    ['an assistant without the active flag', 'asstNoFlag', OTHER_TEACHER_MESSAGE],
    ['an assistant whose flag is the text "true"', 'asstTextFlag', OTHER_TEACHER_MESSAGE],
    ['an assistant of another teacher', 'asstOther', OTHER_TEACHER_MESSAGE],
    ['another teacher', 'tB', OTHER_TEACHER_MESSAGE],
    ['a student', 'student', OTHER_TEACHER_MESSAGE],
    ['an account without a users document', 'ghost', OTHER_TEACHER_MESSAGE],
  ])('%s is refused and nothing is written', async (_label, uid, message) => {
    const { admin, repoFor } = await world();
    await expect(repoFor(uid).addTeacherActivity(ENTRY)).rejects.toThrow(message);
    // Counted through the admin client, so the result does not depend on what the refused user may
    // read.
    expect((await admin.collection('activity_logs').get()).size).toBe(0);
  });
});

describe('the feed', () => {
  it('lists the current teacher’s entries newest first and follows new ones', async () => {
    const { admin, clock, repoFor } = await world();
    const at = (h: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 1, h));
    await admin
      .doc('activity_logs/a')
      .set({ teacherId: 'tA', type: 't', title: 'a', subtitle: '', createdAt: at(8) });
    await admin
      .doc('activity_logs/b')
      .set({ teacherId: 'tA', type: 't', title: 'b', subtitle: '', createdAt: at(9) });
    await admin
      .doc('activity_logs/x')
      .set({ teacherId: 'tB', type: 't', title: 'x', subtitle: '', createdAt: at(9) });
    const seen: string[][] = [];
    // A signed-out repository on a separate world, used only for the empty `currentTeacherId`
    // below; it shares no data with the feed under test.
    const repo = new ActivityLogRepository({
      firestore: (await world()).engine.client({ uid: 'x' }),
      auth: { currentUser: null },
    });
    expect(repo.currentTeacherId).toBe('');
    const mine = repoFor('tA');
    const stop = mine.watchCurrentTeacherActivities(
      (list) => seen.push(list.map((e) => e.title)),
      (e) => {
        throw e;
      },
    );
    // Gives the first snapshot time to arrive before the new entry is written. Without the wait,
    // `seen[0]` might already contain "c".
    await new Promise((r) => setTimeout(r, 10));
    // Moves the clock from 10:00 to 12:00, so "c" is stamped later than the seeded entries of 8:00
    // and 9:00 and must come first.
    clock.advance(3600_000 * 2);
    await mine.addTeacherActivity({ ...ENTRY, title: 'c' });
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(seen[0]).toEqual(['b', 'a']);
    expect(seen.at(-1)).toEqual(['c', 'b', 'a']);
  });

  it('the newest few come from the server as a short list, and a new entry pushes the oldest out', async () => {
    const { admin, clock, repoFor } = await world();
    for (let h = 1; h <= 7; h++) {
      await admin.doc(`activity_logs/e${h}`).set({
        teacherId: 'tA',
        type: 't',
        title: `e${h}`,
        subtitle: '',
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1, h)),
      });
    }
    // At 9:00 this entry is later than e7 at 7:00, so it would head the list if the query did not
    // filter by teacher.
    await admin.doc('activity_logs/other').set({
      teacherId: 'tB',
      type: 't',
      title: 'x',
      subtitle: '',
      createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1, 9)),
    });
    const seen: string[][] = [];
    const mine = repoFor('tA');
    const stop = mine.watchRecentActivities(
      3,
      (list) => seen.push(list.map((e) => e.title)),
      (e) => {
        throw e;
      },
    );
    await new Promise((r) => setTimeout(r, 10));
    clock.advance(3600_000);
    await mine.addTeacherActivity({ ...ENTRY, title: 'new' });
    await new Promise((r) => setTimeout(r, 10));
    stop();
    expect(seen[0]).toEqual(['e7', 'e6', 'e5']);
    // The limit of 3 holds for updates too: "new" is stamped 11:00 and enters at the front, and e5
    // drops out.
    expect(seen.at(-1)).toEqual(['new', 'e7', 'e6']);
  });

  it('an assistant’s repository built for the linked teacher sees that teacher’s log', async () => {
    const { engine, admin } = await world();
    await admin
      .doc('activity_logs/a')
      .set({ teacherId: 'tA', type: 't', title: 'a', subtitle: '', createdAt: Timestamp.now() });
    const repo = new ActivityLogRepository({
      firestore: engine.client({ uid: 'asstNamed' }),
      auth: { currentUser: { uid: 'asstNamed' } as never },
      activeTeacherId: 'tA',
    });
    const list = await new Promise<ActivityLogModel[]>((resolve, reject) => {
      const stop = repo.watchCurrentTeacherActivities((l) => {
        // `stop` is assigned only when the watch call returns, so this relies on the first list
        // arriving asynchronously; a callback made during the call would throw a ReferenceError.
        stop();
        resolve(l);
      }, reject);
    });
    expect(list.map((e) => e.id)).toEqual(['a']);
  });

  it('sorts by time, newest first, keeping ties in order', () => {
    const e = (id: string, ms: number) =>
      new ActivityLogModel(id, {
        teacherId: 't',
        type: 'x',
        title: id,
        subtitle: '',
        createdAt: new Date(ms),
      });
    // "b" and "c" share the time 3 and must keep their input order, which a sort that reverses
    // ties would break.
    expect(sortNewestFirst([e('a', 1), e('b', 3), e('c', 3), e('d', 2)]).map((x) => x.id)).toEqual([
      'b',
      'c',
      'd',
      'a',
    ]);
  });
});

describe('reading an entry', () => {
  it('takes defaults and cleans the actor fields', () => {
    const now = new Date(Date.UTC(2026, 0, 1));
    const m = ActivityLogModel.fromMap(
      'id1',
      { performedByName: '   ', performedByRole: ' assistant ' },
      () => now,
    );
    expect(m).toMatchObject({
      id: 'id1',
      teacherId: '',
      type: 'general',
      title: '',
      performedByUid: null,
      performedByName: null,
      performedByRole: 'assistant',
    });
    // The map has no `createdAt`, so the supplied clock function fills it, and `toBe` checks that
    // its very Date object is used.
    expect(m.createdAt).toBe(now);
  });

  it.each([
    ['teacherId', 5],
    ['type', true],
    ['performedByUid', 1],
    ['createdAt', '2026-01-01'],
  ])('a %s of another kind fails the read', (field, value) => {
    // Missing fields get defaults, but a present value of the wrong type must throw instead of
    // being converted or replaced by the default.
    expect(() => ActivityLogModel.fromMap('x', { [field]: value })).toThrow(TypeError);
  });

  it.each([
    [undefined, null],
    ['', null],
    ['  \t ', null],
    ['  Ali ', 'Ali'],
  ])('clean text of %j is %j', (value, expected) => {
    expect(readNullableCleanString(value)).toBe(expected);
  });
});
