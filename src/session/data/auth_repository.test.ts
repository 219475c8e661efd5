/*
 * Runs `AuthRepository` against an in-memory engine with access rules and a fake auth port,
 * covering the documents written on sign-in, role lookup and watching, setup status, portal
 * sign-in and invitation codes. Tests seed and inspect documents through `admin`, while the
 * repository works through its own client, which the rules apply to. Waiting is injected, so
 * retries take no real time and a test can change documents between attempts. Engines and ports
 * are built inside each test, so documents and sessions do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { setDebugPrinter } from '../../core/services/debug_log';
import { UserRole } from '../../domain/records/user_role';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { testRules } from '../../features/auth/testing/test_rules';
import { createTestServices } from '../../features/auth/testing/test_services';
import { AuthRepository, BLOCKED_ACCOUNT_MESSAGE, PORTAL_NO_ROLE_MESSAGES } from './auth_repository';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * `signedIn` is the uid of an account that already has a session; with null the test starts signed
 * out and sets `auth.nextChoice` to the account that the chooser will return. The repository gets
 * null in place of a functions port, so the invitation code tests build their own.
 */
function setup(signedIn: string | null = null) {
  const engine = createMemoryEngine({ rules: testRules() });
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  const sleeps: number[] = [];
  // Replaced through `setOnSleep` after the repository exists. The `sleep` closure reads the
  // variable at each call, so the replacement takes effect at once.
  let onSleep: (ms: number) => Promise<void> = async () => {};
  const repo = new AuthRepository(services.auth, services.data, null, {
    sleep: async (ms) => {
      // Records the requested wait and returns without letting that time pass. The hook is
      // awaited, so a document it writes is in place before the next attempt.
      sleeps.push(ms);
      await onSleep(ms);
    },
  });
  return {
    auth,
    admin,
    repo,
    sleeps,
    setOnSleep: (f: (ms: number) => Promise<void>) => {
      onSleep = f;
    },
  };
}

/**
 * Reads through `admin`, past the rules, and gives undefined when the account has no `users`
 * document.
 */
const userDoc = async (admin: ReturnType<typeof setup>['admin'], uid: string) =>
  (await admin.doc(`users/${uid}`).get()).data();

describe('signInWithGoogle and the users document', () => {
  it.each([
    [UserRole.student, { role: 'student', studentProfileComplete: false }],
    [UserRole.teacher, { role: 'teacher' }],
  ])('a first sign-in as %s writes the document', async (role, expected) => {
    const { auth, admin, repo } = setup();
    auth.nextChoice = testUser('u1', { photoURL: 'https://lh3.googleusercontent.com/a' });
    await repo.signInWithGoogle(role);
    const doc = await userDoc(admin, 'u1');
    expect(doc).toMatchObject({ ...expected, email: 'u1@example.com', displayName: 'User u1' });
    expect(doc?.createdAt).toBeDefined();
    expect(doc?.lastLoginAt).toBeDefined();
    // `toMatchObject` ignores extra keys, so the absence of the student flag on a teacher needs
    // its own check.
    if (role === UserRole.teacher) expect(doc).not.toHaveProperty('studentProfileComplete');
  });

  it('a later sign-in of a teacher changes only the login time, name and photo', async () => {
    const { auth, admin, repo } = setup();
    await admin
      .doc('users/u1')
      .set({ role: 'teacher', email: 'old@x.com', displayName: 'Old', createdAt: 1 });
    auth.nextChoice = testUser('u1', { displayName: 'New' });
    await repo.signInWithGoogle(UserRole.teacher);
    const doc = await userDoc(admin, 'u1');
    expect(doc).toMatchObject({ role: 'teacher', email: 'old@x.com', displayName: 'New', createdAt: 1 });
    expect(doc?.lastLoginAt).toBeDefined();
  });

  // `teacherDoc` is the stored `teachers` document and `spc` the expected
  // `studentProfileComplete`, undefined where it must not be set. An unfinished teacher takes the
  // role of the portal used, but `setupCompleted: true` pins the role: the same student portal
  // gives `student` for an empty document and `teacher` for a completed one.
  it.each([
    ['incomplete teacher through the student portal', {}, UserRole.student, 'student', false],
    [
      'complete teacher through the student portal',
      { setupCompleted: true },
      UserRole.student,
      'teacher',
      undefined,
    ],
    ['incomplete teacher through the assistant portal', {}, UserRole.assistant, 'assistant', undefined],
  ])('%s', async (_name, teacherDoc, requested, role, spc) => {
    const { auth, admin, repo } = setup();
    await admin.doc('users/u1').set({ role: 'teacher' });
    await admin.doc('teachers/u1').set(teacherDoc);
    auth.nextChoice = testUser('u1');
    await repo.signInWithGoogle(requested);
    const doc = await userDoc(admin, 'u1');
    expect(doc?.role).toBe(role);
    expect(doc?.studentProfileComplete).toBe(spc);
  });

  it('an owner is never changed by signing in, and nobody becomes an owner or assistant by creating a document', async () => {
    const { auth, admin, repo } = setup();
    await admin.doc('users/o1').set({ role: 'owner' });
    auth.nextChoice = testUser('o1');
    await repo.signInWithGoogle(UserRole.student);
    expect((await userDoc(admin, 'o1'))?.role).toBe('owner');
    auth.nextChoice = testUser('n1');
    await repo.signInWithGoogle(UserRole.owner);
    await repo.signInWithGoogle(UserRole.assistant);
    // Both sign-ins must resolve and still leave no document. A missing document, rather than an
    // error, is how a refused role shows up at this level.
    expect(await userDoc(admin, 'n1')).toBeUndefined();
  });

  it('the rules refuse a client that writes an owner role itself', async () => {
    const { auth, repo } = setup('x1');
    // Goes through the repository's own client, so the rules judge the write. The test above can
    // seed an owner because it uses `admin`.
    await expect(repo.data.doc('users/x1').set({ role: 'owner' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(auth.currentUser?.uid).toBe('x1');
  });

  // `stored` is the photo already in the `teachers` document. One on another host counts as
  // uploaded and stays; one on the same host as the account photo, or a null one, gives way to the
  // current account photo.
  it.each([
    ['uploaded photo is kept', 'https://files.example.com/p.png', 'https://files.example.com/p.png'],
    [
      'account photo follows the account',
      'https://lh3.googleusercontent.com/old',
      'https://lh3.googleusercontent.com/new',
    ],
    ['missing photo takes the account photo', null, 'https://lh3.googleusercontent.com/new'],
  ])('teacher photo: %s', async (_name, stored, expected) => {
    const { auth, admin, repo } = setup();
    await admin.doc('users/t1').set({ role: 'teacher' });
    await admin.doc('teachers/t1').set({ photoURL: stored, setupCompleted: true });
    auth.nextChoice = testUser('t1', { photoURL: 'https://lh3.googleusercontent.com/new' });
    await repo.signInWithGoogle(UserRole.teacher);
    expect((await admin.doc('teachers/t1').get()).get('photoURL')).toBe(expected);
  });

  it('skipUserDocWrite writes neither document', async () => {
    const { auth, admin, repo } = setup();
    // The photo is null on purpose: a teacher's sign-in fills a null photo in the table above, so
    // finding it still null shows that the `teachers` write was skipped as well.
    await admin.doc('teachers/a1').set({ photoURL: null });
    auth.nextChoice = testUser('a1', { photoURL: 'https://lh3.googleusercontent.com/new' });
    await repo.signInWithGoogle(UserRole.assistant, { skipUserDocWrite: true });
    expect(await userDoc(admin, 'a1')).toBeUndefined();
    expect((await admin.doc('teachers/a1').get()).get('photoURL')).toBeNull();
  });
});

describe('getCurrentUserRole', () => {
  it('finds a document that arrives late on the third attempt', async () => {
    const { auth, admin, repo, sleeps, setOnSleep } = setup('u1');
    setOnSleep(async (ms) => {
      // The document appears during the second wait. The first attempt misses and waits 250, the
      // second misses and waits 500 while the document is written, and the third finds it, which
      // leaves two waits and two token refreshes.
      if (ms === 500) await admin.doc('users/u1').set({ role: 'teacher' });
    });
    expect(await repo.getCurrentUserRole()).toBe(UserRole.teacher);
    expect(sleeps).toEqual([250, 500]);
    expect(auth.tokenRefreshes).toBe(2);
  });

  it('gives no role after five attempts without a document', async () => {
    const { repo, sleeps } = setup('u1');
    expect(await repo.getCurrentUserRole()).toBeNull();
    // Each wait is 250 ms longer than the one before, so an account with no document holds its
    // caller for 3750 ms in real use before null comes back.
    expect(sleeps).toEqual([250, 500, 750, 1000, 1250]);
  });

  // A `teachers` document stands in for a missing role, but not for a stored one:
  // `removed_assistant` yields null even beside it, so a removed assistant does not come back as a
  // teacher.
  it.each([
    ['no role with a teachers document', {}, true, UserRole.teacher],
    ['no role without a teachers document', {}, false, null],
    ['removed_assistant even with a teachers document', { role: 'removed_assistant' }, true, null],
    ['assistant', { role: 'assistant' }, false, UserRole.assistant],
  ])('%s', async (_name, doc, hasTeacherDoc, expected) => {
    const { admin, repo } = setup('u1');
    await admin.doc('users/u1').set(doc);
    if (hasTeacherDoc) await admin.doc('teachers/u1').set({ subject: 'x' });
    expect(await repo.getCurrentUserRole()).toBe(expected);
  });

  it('signs a blocked account out and fails with the blocked message', async () => {
    const { auth, admin, repo } = setup('u1');
    // The role is a valid one, so without the block this call would return `teacher`. The sign-out
    // has to be finished by the time the call rejects, as the session is checked straight
    // afterwards.
    await admin.doc('users/u1').set({ role: 'teacher', isBlocked: true });
    await expect(repo.getCurrentUserRole()).rejects.toThrow(BLOCKED_ACCOUNT_MESSAGE);
    expect(auth.currentUser).toBeNull();
  });
});

describe('watchCurrentUserRole', () => {
  it('follows the document live', async () => {
    const { admin, repo } = setup('u1');
    const seen: Array<UserRole | null> = [];
    const stop = repo.watchCurrentUserRole(
      (r) => seen.push(r),
      () => {},
    );
    // Real pauses let the listener deliver each state before the next write. Without them the
    // first null could be missed, or a later change could arrive after `stop`.
    await new Promise((r) => setTimeout(r, 10));
    await admin.doc('users/u1').set({ role: 'assistant' });
    await new Promise((r) => setTimeout(r, 10));
    await admin.doc('users/u1').update({ role: 'removed_assistant' });
    await new Promise((r) => setTimeout(r, 10));
    stop();
    // The first null stands for a missing document and the last for `removed_assistant`; the
    // watcher reports both in the same way.
    expect(seen).toEqual([null, UserRole.assistant, null]);
  });
});

describe('enrolment and setup', () => {
  // `statuses` holds one entry per student record, where null leaves the field out, and `own` is
  // the status on the account document. The most favourable record wins: approved over rejected,
  // pending over rejected. Records without a status count as rejected, and an account with no
  // records falls back to its own status, then to `pending`.
  it.each([
    ['one rejected and one pending', ['rejected', 'pending'], undefined, 'pending'],
    ['one approved among rejected', ['rejected', 'approved', 'rejected'], undefined, 'approved'],
    ['records without status', [null, null], undefined, 'rejected'],
    ['no record: the account status', [], 'rejected', 'rejected'],
    ['no record and no status', [], undefined, 'pending'],
  ])('%s', async (_name, statuses, own, expected) => {
    const { admin, repo } = setup('s1');
    await admin.doc('users/s1').set({ role: 'student', ...(own ? { enrollmentStatus: own } : {}) });
    let i = 0;
    for (const st of statuses) {
      await admin.doc(`students/r${i++}`).set({ userId: 's1', ...(st ? { enrollmentStatus: st } : {}) });
    }
    expect(await repo.getStudentEnrollmentStatus()).toBe(expected);
  });

  // `teacher` is the `teachers` document to store, or null for none, and `record` adds a student
  // record naming the account. An empty `stages` list makes a teacher incomplete although phone
  // and subject are filled in. For a student either the flag or a record is enough, so a stored
  // false is overruled by a record.
  it.each([
    [
      'teacher with a complete profile',
      { role: 'teacher' },
      { phone: '0100', subject: 'math', stages: ['primary'] },
      false,
      true,
    ],
    [
      'teacher without stages',
      { role: 'teacher' },
      { phone: '0100', subject: 'math', stages: [] },
      false,
      false,
    ],
    ['student with a record', { role: 'student', studentProfileComplete: false }, null, true, true],
    ['student without a record', { role: 'student', studentProfileComplete: false }, null, false, false],
    ['student marked complete', { role: 'student', studentProfileComplete: true }, null, false, true],
    ['owner', { role: 'owner' }, null, false, true],
    ['no role', { role: 'removed_assistant' }, null, false, false],
  ])('isProfileSetupComplete: %s', async (_name, user, teacher, record, expected) => {
    const { admin, repo } = setup('u1');
    await admin.doc('users/u1').set(user);
    if (teacher) await admin.doc('teachers/u1').set(teacher);
    if (record) await admin.doc('students/r1').set({ userId: 'u1', enrollmentStatus: 'pending' });
    expect(await repo.isProfileSetupComplete()).toBe(expected);
  });
});

describe('signInWithGoogleForPortal', () => {
  it('keeps a session whose role is the portal role', async () => {
    const { auth, admin, repo } = setup('t1');
    await admin.doc('users/t1').set({ role: 'teacher' });
    // If the chooser were opened it would return this other account, so `t1` staying signed in
    // shows that the existing session was used.
    auth.nextChoice = testUser('other');
    expect(await repo.signInWithGoogleForPortal(UserRole.teacher)).toBeNull();
    expect(auth.currentUser?.uid).toBe('t1');
  });

  it('signs a new teacher in and writes the teacher document', async () => {
    const { auth, admin, repo } = setup();
    auth.nextChoice = testUser('t2');
    const credential = await repo.signInWithGoogleForPortal(UserRole.teacher);
    expect(credential?.user.uid).toBe('t2');
    expect((await userDoc(admin, 't2'))?.role).toBe('teacher');
  });

  it('gives up quietly when the chooser is closed', async () => {
    const { repo } = setup();
    // With `nextChoice` unset the chooser returns no account. The result is null, the same as for
    // a kept session, so a caller has to look at the current user to tell the two apart.
    expect(await repo.signInWithGoogleForPortal(UserRole.teacher)).toBeNull();
  });

  // The account has no `users` document, and signing in as an assistant does not create one, so it
  // has no role to enter with. It must not keep its session after the refusal.
  it('a new account at the assistant portal is signed out with the assistant message', async () => {
    const { auth, repo } = setup();
    auth.nextChoice = testUser('a9');
    await expect(repo.signInWithGoogleForPortal(UserRole.assistant)).rejects.toThrow(
      PORTAL_NO_ROLE_MESSAGES[UserRole.assistant],
    );
    expect(auth.currentUser).toBeNull();
  });

  it('repairs a signed-in account linked to a student record', async () => {
    const { admin, repo } = setup('s1');
    // The stored role is deliberately wrong for this portal. The student record decides: the role
    // is rewritten and the profile marked complete, and null is returned because no new sign-in
    // was needed.
    await admin.doc('users/s1').set({ role: 'teacher' });
    await admin.doc('students/r1').set({ userId: 's1' });
    expect(await repo.signInWithGoogleForPortal(UserRole.student)).toBeNull();
    expect(await userDoc(admin, 's1')).toMatchObject({ role: 'student', studentProfileComplete: true });
  });
});

describe('generateInvitationCode', () => {
  // Builds a repository with a functions port whose reply is `answer`. It is called afresh for
  // each request, after the name and data are recorded, so a rejecting `answer` acts as a failed
  // remote call that still shows up in `calls`.
  const withFunctions = (answer: () => Promise<{ data: unknown }>, signedIn = true) => {
    const engine = createMemoryEngine({ rules: testRules() });
    const auth = new FakeAuthPort(signedIn ? testUser('t1') : null);
    const { services } = createTestServices(engine, auth);
    const calls: unknown[] = [];
    const functions = {
      httpsCallable: (name: string) => async (data?: unknown) => {
        calls.push([name, data]);
        return (await answer()) as { data: never };
      },
    };
    return { repo: new AuthRepository(services.auth, services.data, functions), calls };
  };

  it('returns the code and sends an empty permissions map', async () => {
    const { repo, calls } = withFunctions(async () => ({ data: { code: 'AB12CD' } }));
    expect(await repo.generateInvitationCode()).toBe('AB12CD');
    // Compares the whole list, so this also fails if the function is called twice or without the
    // `permissions` key.
    expect(calls).toEqual([['createAssistantInviteCode', { permissions: {} }]]);
  });

  // An absent code, an empty one and a rejected call must look the same to the user; the inner
  // text `unavailable` is replaced, not appended.
  it.each([
    ['no code', async () => ({ data: {} })],
    ['an empty code', async () => ({ data: { code: '' } })],
    ['a failed call', async () => Promise.reject(new Error('unavailable'))],
  ])('%s fails with the same message', async (_name, answer) => {
    const { repo } = withFunctions(answer);
    await expect(repo.generateInvitationCode()).rejects.toThrow(
      'تعذر إنشاء كود المساعد الآن. حاول مرة أخرى بعد قليل.',
    );
  });

  it('refuses when nobody is signed in', async () => {
    // The answer holds a usable code, so the refusal has to come from the missing session.
    const { repo } = withFunctions(async () => ({ data: { code: 'x' } }), false);
    await expect(repo.generateInvitationCode()).rejects.toThrow('المستخدم غير مسجل');
  });
});
