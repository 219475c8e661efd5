/*
 * Tests account deletion at three levels: the routine that removes documents through a data port,
 * the server handler that acts for a caller, and the client flow that confirms identity, calls the
 * server and then removes the sign-in account. The first two run on an in-memory engine built anew
 * for each test, seeded and read back through its admin client. The client flow gets a fake auth
 * port and a scripted function call instead, so its tests look at the order of steps and the
 * resulting error, not at documents.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { deleteAccountDataHandler } from '../../backend/functions/account_deletion_callables';
import {
  ACCOUNT_DELETION_BATCH_LIMIT,
  deleteAccountDocuments,
} from '../../domain/records/account_deletion_plan';
import { UserRole } from '../../domain/records/user_role';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { AuthError } from '../../protocol/auth_port';
import type { DataPort, WriteBatch } from '../../protocol/data_port';
import type { FunctionsPort } from '../../protocol/functions_port';
import {
  DELETE_FAILED_PREFIX,
  deleteCurrentUserAccount,
  REQUIRES_RECENT_LOGIN_MESSAGE,
  ReauthenticationFailed,
} from './account_deletion';
import { NOT_SIGNED_IN_MESSAGE } from './auth_repository';

/**
 * Seed through `admin` and delete through `counted`: both reach the same engine, but only batches
 * opened on `counted` add to `commits`, so seeding batches do not distort the sizes.
 */
function world() {
  const engine = createMemoryEngine();
  const admin = engine.adminClient() as DataPort;
  const commits: number[] = [];
  // The same port, with each batch's size recorded when it commits.
  const counted = {
    // `collection`, `doc` and `batch` are the whole wrapper. Deletion code that starts using
    // another member of the port would fail here at run time, because the cast below hides the gap
    // from the type checker.
    collection: (path: string) => admin.collection(path),
    doc: (path: string) => admin.doc(path),
    batch(): WriteBatch {
      const inner = admin.batch();
      let n = 0;
      const b: WriteBatch = {
        // `set` and `update` throw instead of forwarding, so a batch that writes anything makes
        // the test fail. A write made directly on a document reference would not be caught, since
        // `doc` hands out the plain one.
        set: () => {
          throw new Error('deletion only deletes');
        },
        update: () => {
          throw new Error('deletion only deletes');
        },
        delete: (ref) => {
          n++;
          inner.delete(ref);
          // Returning the wrapper rather than `inner` keeps chained calls counted.
          return b;
        },
        commit: async () => {
          // The size is recorded after the inner commit resolves, so a batch that fails leaves no
          // entry.
          await inner.commit();
          commits.push(n);
        },
      };
      return b;
    },
  } as unknown as DataPort;
  const exists = async (path: string) => (await admin.doc(path).get()).exists;
  const count = async (collection: string) => (await admin.collection(collection).get()).size;
  return { engine, admin, counted, commits, exists, count };
}

/**
 * Writes `n` documents with identical fields and ids such as `students-0`, in batches of up to
 * 450. For `n` = 997 it commits 450, 450 and 97; for `n` = 0 the loop never runs and nothing is
 * written.
 */
async function seedMany(admin: DataPort, collection: string, n: number, fields: Record<string, unknown>) {
  for (let start = 0; start < n; start += 450) {
    const batch = admin.batch();
    for (let i = start; i < Math.min(n, start + 450); i++)
      batch.set(admin.doc(`${collection}/${collection}-${i}`), fields);
    await batch.commit();
  }
}

describe('deleteAccountDocuments', () => {
  // The rows sit around the batch limit: 400 must fill one batch with no empty one after it, 401
  // must spill a single delete into a second, and 3 leaves just the fixed documents, with no
  // students at all.
  it.each([
    [1000, [400, 400, 200]],
    [400, [400]],
    [401, [400, 1]],
    [3, [3]],
  ])('a teacher with %s documents commits %j', async (total, expected) => {
    // The account's own documents (users, teachers, support chat) count among them.
    const w = world();
    await w.admin.doc('users/t1').set({ role: 'teacher' });
    await w.admin.doc('teachers/t1').set({ displayName: 'T' });
    await w.admin.doc('support_chats/t1').set({ open: true });
    // The three documents above are part of `total`, so 1000 means 997 students plus those three.
    await seedMany(w.admin, 'students', total - 3, { teacherId: 't1' });
    const result = await deleteAccountDocuments(w.counted, 't1', UserRole.teacher);
    expect(w.commits).toEqual(expected);
    expect(result.deleted).toBe(total);
    expect(await w.count('students')).toBe(0);
    expect(Math.max(...w.commits)).toBeLessThanOrEqual(ACCOUNT_DELETION_BATCH_LIMIT);
  });

  it("a teacher's register, assistants and chat go; other teachers' records and students' accounts stay", async () => {
    const w = world();
    const a = w.admin;
    await a.doc('users/t1').set({ role: 'teacher' });
    await a.doc('users/t1/fcmTokens/x').set({ token: 'x' });
    await a.doc('teachers/t1').set({ displayName: 'T' });
    await a.doc('teachers/t1/tasks/k').set({ title: 'task' });
    await a.doc('teachers/t1/calendar_events/e').set({ title: 'event' });
    // The two assistants differ in `linkedTeacherId` alone, so `as2` surviving shows that the
    // link, not the role, selects which assistants go.
    await a.doc('users/as1').set({ role: 'assistant', linkedTeacherId: 't1' });
    await a.doc('users/as1/fcmTokens/y').set({ token: 'y' });
    await a.doc('users/as2').set({ role: 'assistant', linkedTeacherId: 't2' });
    await a.doc('users/st1').set({ role: 'student' });
    // Both records name the same student account. Choosing by `userId` would treat them alike;
    // choosing by `teacherId` removes `mine` and keeps `theirs`.
    await a.doc('students/mine').set({ teacherId: 't1', userId: 'st1' });
    await a.doc('students/theirs').set({ teacherId: 't2', userId: 'st1' });
    await a.doc('payments/p').set({ teacherId: 't1' });
    await a.doc('activity_logs/l').set({ teacherId: 't1' });
    await a.doc('support_chats/t1').set({ open: true });
    await a.doc('support_chats/t1/messages/m').set({ text: 'hi' });
    await deleteAccountDocuments(w.counted, 't1', UserRole.teacher);
    for (const gone of [
      'users/t1',
      'users/t1/fcmTokens/x',
      'teachers/t1',
      'teachers/t1/tasks/k',
      'teachers/t1/calendar_events/e',
      'users/as1',
      'users/as1/fcmTokens/y',
      'students/mine',
      'payments/p',
      'activity_logs/l',
      'support_chats/t1',
      'support_chats/t1/messages/m',
    ]) {
      // The second argument puts the path in the failure message, which the loop would otherwise
      // hide.
      expect(await w.exists(gone), gone).toBe(false);
    }
    for (const kept of ['users/as2', 'users/st1', 'students/theirs'])
      expect(await w.exists(kept), kept).toBe(true);
  });
});

describe('deleteAccountData on the server', () => {
  // The handler receives the plain `admin` client, so these tests judge which documents remain and
  // not how the deletes were batched.
  const services = (w: ReturnType<typeof world>) => ({ admin: w.admin, now: () => new Date() });

  it('a student deletes only their own records, with every teacher, and their account document', async () => {
    const w = world();
    const a = w.admin;
    await a.doc('users/st1').set({ role: 'student' });
    await a.doc('users/st2').set({ role: 'student' });
    await a.doc('teachers/t1').set({ displayName: 'T' });
    for (const t of ['t1', 't2', 't3']) await a.doc(`students/st1-${t}`).set({ teacherId: t, userId: 'st1' });
    await a.doc('students/st2-t1').set({ teacherId: 't1', userId: 'st2' });
    await a.doc('payments/p1').set({ teacherId: 't1', studentId: 'st1-t1' });
    const result = await deleteAccountDataHandler({ uid: 'st1', email: null, data: {} }, services(w));
    // Three records of `st1` plus `users/st1` make 4. The payment that refers to one of those
    // records belongs to the teacher and is neither counted nor removed.
    expect(result.deleted).toBe(4);
    expect(await w.count('students')).toBe(1);
    expect(await w.exists('students/st2-t1')).toBe(true);
    expect(await w.exists('users/st1')).toBe(false);
    for (const kept of ['users/st2', 'teachers/t1', 'payments/p1'])
      expect(await w.exists(kept), kept).toBe(true);
  });

  it("an assistant deletes only its own account document and tokens, never the teacher's data", async () => {
    const w = world();
    const a = w.admin;
    await a.doc('users/t1').set({ role: 'teacher' });
    await a.doc('teachers/t1').set({ displayName: 'T' });
    await a.doc('students/s1').set({ teacherId: 't1' });
    // The link to `t1` is what makes this case matter: a deletion that followed it would take the
    // teacher's documents too.
    await a.doc('users/as1').set({ role: 'assistant', linkedTeacherId: 't1', isActive: true });
    await a.doc('users/as1/fcmTokens/y').set({ token: 'y' });
    await deleteAccountDataHandler({ uid: 'as1', email: null, data: {} }, services(w));
    expect(await w.exists('users/as1')).toBe(false);
    expect(await w.exists('users/as1/fcmTokens/y')).toBe(false);
    for (const kept of ['users/t1', 'teachers/t1', 'students/s1'])
      expect(await w.exists(kept), kept).toBe(true);
  });

  it('refuses a call without a sign-in', async () => {
    const w = world();
    await expect(
      deleteAccountDataHandler({ uid: null, email: null, data: {} }, services(w)),
    ).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });
});

describe('deleteCurrentUserAccount', () => {
  // Builds the client flow's ports with a separate failure switch for each remote step. The errors
  // are read when the step runs, so a test sets them after building the ports and before starting
  // the flow.
  function ports(signedIn = true) {
    const auth = new FakeAuthPort(signedIn ? testUser('t1') : null);
    const calls: string[] = [];
    let failCall: Error | null = null;
    const functions: FunctionsPort = {
      httpsCallable: ((name: string) => async () => {
        // Recorded before the possible throw, so `calls` lists attempts, including failed ones.
        calls.push(name);
        if (failCall) throw failCall;
        return { data: { deleted: 3 } };
      }) as FunctionsPort['httpsCallable'],
    };
    const deletes: number[] = [];
    // Captured before the method is replaced; calling `auth.deleteUser` from inside the
    // replacement would recurse without end.
    const realDelete = auth.deleteUser.bind(auth);
    let deleteError: Error | null = null;
    auth.deleteUser = async () => {
      deletes.push(1);
      if (deleteError) throw deleteError;
      await realDelete();
    };
    return {
      auth,
      functions,
      calls,
      deletes,
      failCallWith: (e: Error) => {
        failCall = e;
      },
      failDeleteWith: (e: Error) => {
        deleteError = e;
      },
    };
  }

  it('re-authenticates, deletes the documents, then the account, and ends signed out', async () => {
    const p = ports();
    const order: string[] = [];
    const result = await deleteCurrentUserAccount(p, async () => {
      order.push('reauth');
      // Checked while re-authentication is still running, which proves that the server has not
      // been called by then. Checking after the flow could not show the order.
      expect(p.calls).toEqual([]);
    });
    expect(order).toEqual(['reauth']);
    expect(p.calls).toEqual(['deleteAccountData']);
    expect(p.deletes).toEqual([1]);
    expect(p.auth.currentUser).toBeNull();
    expect(result.deleted).toBe(3);
  });

  it('a failed re-authentication deletes nothing', async () => {
    const p = ports();
    await expect(
      deleteCurrentUserAccount(p, async () => {
        // The flow wraps whatever the callback throws, so even an `AuthError` reaches the caller
        // as `ReauthenticationFailed`.
        throw new AuthError('invalid-credential', 'wrong password');
      }),
    ).rejects.toBeInstanceOf(ReauthenticationFailed);
    expect(p.calls).toEqual([]);
    expect(p.deletes).toEqual([]);
    expect(p.auth.currentUser?.uid).toBe('t1');
  });

  // `where` picks the failing step. A `requires-recent-login` error is replaced by a fixed
  // message, while others keep their own text after the prefix, so `nope` becomes the prefix
  // followed by `nope`.
  it.each([
    ['the documents', 'call', new Error('boom'), `${DELETE_FAILED_PREFIX}boom`],
    [
      'the account (old sign-in)',
      'delete',
      new AuthError('requires-recent-login', 'old'),
      REQUIRES_RECENT_LOGIN_MESSAGE,
    ],
    ['the account (other)', 'delete', new AuthError('internal', 'nope'), `${DELETE_FAILED_PREFIX}nope`],
  ])('a failure deleting %s is reported, not a success', async (_what, where, error, message) => {
    const p = ports();
    if (where === 'call') p.failCallWith(error);
    else p.failDeleteWith(error);
    await expect(deleteCurrentUserAccount(p, async () => {})).rejects.toThrow(message);
    // In both cases the error comes before `realDelete` runs, so the account is still signed in
    // and the user can try again.
    expect(p.auth.currentUser?.uid).toBe('t1');
  });

  it('nobody signed in: refused before anything', async () => {
    const p = ports(false);
    let asked = false;
    await expect(
      deleteCurrentUserAccount(p, async () => {
        asked = true;
      }),
    ).rejects.toThrow(NOT_SIGNED_IN_MESSAGE);
    // The session check comes before the callback, so nobody is asked to confirm an identity when
    // there is no account to delete.
    expect(asked).toBe(false);
    expect(p.calls).toEqual([]);
  });
});
