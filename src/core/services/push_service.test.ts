/*
 * Checks the push registration and the one-time permission requests, each through hand-made ports
 * that log what they are asked to do. The push tests use an in-memory engine for the token
 * documents and a fake messaging port whose `calls` list shows topic joins, leaves and device
 * releases in order. The permission tests use an in-memory preference store, where the flag that
 * stops a second round of requests is kept.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { createTestServices } from '../../features/auth/testing/test_services';
import type { MessagingPort, NotificationAuthorization } from '../../platform/messaging/messaging_port';
import { MemoryPreferences } from '../../platform/preferences/memory_preferences';
import { FcmTokenService } from './push_service';
import {
  RUNTIME_PERMISSIONS_REQUESTED_KEY,
  type RuntimePermission,
  TeacherRuntimePermissionsService,
} from './runtime_permissions_service';

/**
 * Permission and token requests leave no entry in `calls`, so the expected lists hold only topic
 * and release steps. One refresh listener is held at a time, and `renew` plays the platform
 * handing out a new token to it.
 */
function fakeMessaging(answer: NotificationAuthorization) {
  const calls: string[] = [];
  let refresh: ((t: string) => void) | null = null;
  const port = {
    requestPermission: async () => answer,
    getToken: async () => 'tokA',
    onTokenRefresh: (l: (t: string) => void) => {
      refresh = l;
      return () => {
        refresh = null;
      };
    },
    subscribeToTopic: async (t: string) => void calls.push(`sub ${t}`),
    unsubscribeFromTopic: async (t: string) => void calls.push(`unsub ${t}`),
    releaseDevice: async (uid: string | null) => void calls.push(`release ${uid}`),
  } as unknown as MessagingPort;
  return { port, calls, renew: (t: string) => refresh?.(t) };
}

/**
 * The service is started before `t1` signs in, so it sees that sign-in and remembers the uid. A
 * later sign-out releases the device only if such a previous uid is known.
 */
async function world(answer: NotificationAuthorization = 'authorized') {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  await admin.doc('users/t1').set({ role: 'teacher' });
  const auth = new FakeAuthPort();
  const { services } = createTestServices(engine, auth);
  const m = fakeMessaging(answer);
  const service = new FcmTokenService({
    backend: async () => ({ auth, data: services.data, messaging: m.port }),
    log: () => {},
  });
  await service.start();
  auth.setUser(testUser('t1'));
  return { admin, auth, service, ...m };
}

/**
 * Token renewal and device release run in the background with no promise for the test to await,
 * hence this short real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

describe('push registration', () => {
  it('joins each topic once, trimmed, and stores the token under the account', async () => {
    const w = await world();
    // The padded name is trimmed and the empty one skipped, so three entries give two joins. The
    // second call finds both names already in the joined set and adds none.
    await w.service.configureForUser('t1', ['all_users', ' teacher_t1 ', '']);
    await w.service.configureForUser('t1', ['all_users', 'teacher_t1']);
    expect(w.calls).toEqual(['sub all_users', 'sub teacher_t1']);
    const doc = (await w.admin.doc('users/t1/fcmTokens/tokA').get()).data();
    expect(doc).toMatchObject({ token: 'tokA', platform: 'web' });
    // The refresh listener was registered when `tokA` was saved; it stores the new token under the
    // same account.
    w.renew('tokB');
    await settle();
    expect((await w.admin.doc('users/t1/fcmTokens/tokB').get()).exists).toBe(true);
  });

  it('a refused permission stores no token but still joins the topics', async () => {
    const w = await world('denied');
    await w.service.configureForUser('t1', ['all_users']);
    // The answer decides only whether the token is saved; the topic loop runs either way.
    expect(w.calls).toEqual(['sub all_users']);
    expect((await w.admin.doc('users/t1/fcmTokens/tokA').get()).exists).toBe(false);
  });

  it('leaves only topics it joined in this run', async () => {
    const w = await world();
    await w.service.configureForUser('t1', ['all_users', 'student_a']);
    // `never_joined` is not in the service's joined set, so no leave call is made for it.
    await w.service.unsubscribeTopics(['student_a', 'never_joined']);
    expect(w.calls).toEqual(['sub all_users', 'sub student_a', 'unsub student_a']);
    expect(w.service.subscribedTopics).toEqual(['all_users']);
  });

  it('a sign-out releases the device, and the next account joins its topics afresh', async () => {
    const w = await world();
    await w.service.configureForUser('t1', ['all_users']);
    w.auth.setUser(null);
    await settle();
    // No `unsub` entry is expected: on sign-out the service empties its own set and leaves the
    // rest to `releaseDevice`, called with the previous uid.
    expect(w.calls).toEqual(['sub all_users', 'release t1']);
    expect(w.service.subscribedTopics).toEqual([]);
    w.auth.setUser(testUser('t2'));
    // This call waits for the running release before it joins anything. Because the joined set was
    // emptied, `all_users` is subscribed again and not skipped as known.
    await w.service.configureForUser('t2', ['all_users']);
    expect(w.calls.at(-1)).toBe('sub all_users');
  });
});

describe('runtime permissions', () => {
  // The statuses are fixed and do not change after a request, so a second round that asks nothing
  // can only be due to the stored flag. A failing permission is noted before it throws and
  // therefore still appears in `asked`.
  function permissions(statuses: Record<RuntimePermission, string>, failOn?: RuntimePermission) {
    const asked: string[] = [];
    return {
      asked,
      port: {
        status: async (p: RuntimePermission) => statuses[p] as never,
        request: async (p: RuntimePermission) => {
          asked.push(p);
          if (p === failOn) throw new Error('boom');
          return 'granted' as const;
        },
      },
    };
  }

  it('asks only what can still be asked, in order, and only once per installation', async () => {
    const prefs = new MemoryPreferences();
    const p = permissions({ notification: 'denied', camera: 'permanentlyDenied', storage: 'denied' });
    const service = new TeacherRuntimePermissionsService(prefs, p.port);
    await service.requestRequiredPermissionsOnce();
    await service.requestRequiredPermissionsOnce();
    // Camera is left out because only a `denied` status leads to a request.
    expect(p.asked).toEqual(['notification', 'storage']);
    expect(await prefs.getBool(RUNTIME_PERMISSIONS_REQUESTED_KEY)).toBe(true);
  });

  it('a failing request still marks the permissions as asked and passes the failure on', async () => {
    const prefs = new MemoryPreferences();
    const p = permissions({ notification: 'denied', camera: 'denied', storage: 'denied' }, 'camera');
    await expect(
      new TeacherRuntimePermissionsService(prefs, p.port).requestRequiredPermissionsOnce(),
    ).rejects.toThrow('boom');
    // The failure on camera ends the loop, so storage is not reached, yet the flag is stored and
    // later calls will not ask again.
    expect(p.asked).toEqual(['notification', 'camera']);
    expect(await prefs.getBool(RUNTIME_PERMISSIONS_REQUESTED_KEY)).toBe(true);
  });
});
