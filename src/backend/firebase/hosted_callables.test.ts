/*
 * Follows a call from the functions SDK's request into a registry handler and its result or
 * failure back out, without an emulator. The mapping of the caller is checked on plain objects,
 * and failures are checked through `hostedCallable` over a small registry made for the purpose.
 * The push topic tests instead use the app's own handlers through `hostedRegistry`, with an
 * in-memory database and a fake topic service that notes what it was asked to do. Each of those
 * tests calls `setup` for itself, so they share no records.
 */
import { HttpsError as HostedHttpsError } from 'firebase-functions/v2/https';
import { describe, expect, it } from 'vitest';
import { FunctionsError } from '../../protocol/functions_port';
import { captureConsole } from '../../test_setup/console_capture';
import { createMemoryEngine } from '../engine';
import {
  CallableRegistry,
  type CallableServices,
  callables,
  HttpsError,
} from '../functions/callable_registry';
import type { PushTopics } from '../messaging/messaging_callables';
import { hostedCallable, hostedRegistry, toCallableRequest } from './hosted_callables';

describe('callable functions on the hosted back end', () => {
  // Each row is a label, a call and the request expected from it. Missing, empty or non-text
  // claims become null, while `data` becomes null only when it is null or undefined, so the 0 in
  // the last row stays 0. A name of 10,000 characters is dropped, not cut short.
  it.each([
    [
      'a signed-in caller with a profile',
      {
        data: { code: 'AB12' },
        auth: { uid: 'u1', token: { email: 'm@x.eg', name: 'منى', picture: 'https://p/x.png' } },
        rawRequest: { ip: '41.33.1.2' },
      },
      {
        uid: 'u1',
        email: 'm@x.eg',
        data: { code: 'AB12' },
        clientAddress: '41.33.1.2',
        displayName: 'منى',
        photoURL: 'https://p/x.png',
      },
    ],
    [
      'a caller without a session or address',
      { data: undefined, rawRequest: {} },
      { uid: null, email: null, data: null, clientAddress: null, displayName: null, photoURL: null },
    ],
    [
      'a token naming its account at more length than any name',
      { data: null, auth: { uid: 'u3', token: { name: 'x'.repeat(10_000) } } },
      { uid: 'u3', email: null, data: null, clientAddress: null, displayName: null, photoURL: null },
    ],
    [
      'a token whose claims are not text',
      { data: 0, auth: { uid: 'u2', token: { email: 5, name: '', picture: null } }, rawRequest: { ip: '' } },
      { uid: 'u2', email: null, data: 0, clientAddress: null, displayName: null, photoURL: null },
    ],
  ])('maps %s', (_label, call, expected) => {
    expect(toCallableRequest(call)).toEqual(expected);
  });

  describe('a call through the hosted function', () => {
    const registry = new CallableRegistry();
    // The answer mixes values from the request and from the services, so one call shows that both
    // reached the handler.
    registry.register('echo', (req, { now }) => ({
      uid: req.uid,
      ip: req.clientAddress,
      at: now().getTime(),
    }));
    registry.register('refuse', () => {
      throw new HttpsError('failed-precondition', 'Already linked.', { reason: 'linked' });
    });
    // The table below expects this code to survive, and `toHostedError` keeps a code only for an
    // `HttpsError`, so the failure must have become one by the time it gets there.
    registry.register('portFailure', () => {
      throw new FunctionsError('not-found', 'No such code.');
    });
    // This message may appear in the log but not in what the caller receives.
    registry.register('crash', () => {
      throw new Error('secret internals');
    });
    // None of these handlers touches the database, so `admin` can be null; the fixed clock is what
    // makes `at` equal 5000.
    const services: CallableServices = { admin: null, now: () => new Date(5000) };
    // `run` calls the function's handler directly with no HTTP request, and the cast lets a
    // partial request through the types.
    const run = (name: string) =>
      hostedCallable(name, registry, () => services).run({
        data: null,
        auth: { uid: 'u1', token: {} },
        rawRequest: { ip: '10.0.0.9' },
      } as never);

    it('passes the caller and the services to the handler', async () => {
      expect(await run('echo')).toEqual({ uid: 'u1', ip: '10.0.0.9', at: 5000 });
    });

    it.each([
      ['refuse', 'failed-precondition', 'Already linked.', { reason: 'linked' }],
      ['portFailure', 'not-found', 'No such code.', undefined],
      ['crash', 'internal', 'Internal error', undefined],
    ])('turns a failure of %s into the hosted error %s', async (name, code, message, details) => {
      const logged = captureConsole();
      // A rejection is turned into a value to inspect; a call that wrongly succeeds gives null and
      // fails the next check.
      const error = await run(name).then(
        () => null,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HostedHttpsError);
      const e = error as HostedHttpsError;
      expect([e.code, e.message, e.details]).toEqual([code, message, details]);
      // Only the unexpected failure is logged, with its real message; a deliberate refusal leaves
      // the log empty.
      expect(logged.lines()).toEqual(
        code === 'internal' ? ['Callable crash failed: Error: secret internals'] : [],
      );
    });

    it('refuses to export a name the registry lacks', () => {
      // The name is checked when the function is made, not when it is called, so a wrong export
      // fails at load.
      expect(() => hostedCallable('missing', registry)).toThrow(/missing/);
    });
  });

  describe('push topics on the hosted back end', () => {
    const TOKEN = `dX1:${'a'.repeat(60)}`;

    function setup() {
      const admin = createMemoryEngine().adminClient();
      const done: string[] = [];
      // The fake writes each request into `done` (`+topic`, `-topic` or `release`), so an empty
      // list means the service was never reached.
      const topics: PushTopics = {
        isToken: (v): v is string => typeof v === 'string' && v.startsWith('dX1:'),
        subscribe: async (_t, topic) => void done.push(`+${topic}`),
        unsubscribe: async (_t, topic) => void done.push(`-${topic}`),
        release: async () => void done.push('release'),
      };
      const hosted = hostedRegistry(callables, () => topics);
      const services: CallableServices = { admin, now: () => new Date() };
      // This goes straight to the registry, so failures arrive as the registry's own errors, not
      // the hosted ones.
      const call = (name: string, uid: string | null, data: unknown) =>
        hosted.call(name, { uid, email: null, data }, services);
      return { admin, done, hosted, call };
    }

    // A teacher may follow their own topic but not another teacher's; a student is refused the
    // teachers' topic and allowed the one for all users.
    it.each([
      ['t1', 'teacher_t1', true],
      ['t1', 'teacher_t2', false],
      ['s1', 'all_teachers', false],
      ['s1', 'all_users', true],
    ])('%s subscribing to %s: allowed %s, checked as on the local server', async (uid, topic, allowed) => {
      const { admin, done, call } = setup();
      await admin.doc('users/t1').set({ role: 'teacher' });
      await admin.doc('users/s1').set({ role: 'student' });
      // The promise is left unawaited so that each branch can await it as a success or as a
      // rejection.
      const result = call('subscribeToPushTopic', uid, { token: TOKEN, topic });
      if (allowed) {
        await expect(result).resolves.toEqual({ ok: true });
        expect(done).toEqual([`+${topic}`]);
      } else {
        await expect(result).rejects.toMatchObject({ code: 'permission-denied' });
        expect(done).toEqual([]);
      }
    });

    it('takes only the hosted service tokens and needs a sign-in to subscribe', async () => {
      const { done, call } = setup();
      // This lacks the prefix that the fake `isToken` asks for. The first call is signed in with a
      // bad token and the second has a good token but no sign-in, so each is refused for one
      // reason.
      const localToken = 'A'.repeat(43);
      await expect(
        call('subscribeToPushTopic', 't1', { token: localToken, topic: 'all_users' }),
      ).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(
        call('subscribeToPushTopic', null, { token: TOKEN, topic: 'all_users' }),
      ).rejects.toMatchObject({
        code: 'unauthenticated',
      });
      expect(done).toEqual([]);
    });

    it('a release leaves the topics and removes only the token document of this device', async () => {
      const { admin, done, call } = setup();
      await admin.doc(`users/u1/fcmTokens/${TOKEN}`).set({ token: TOKEN });
      await admin.doc('users/u1/fcmTokens/other').set({ token: 'other' });
      // The call has no session: the account comes from `uid` in the data, and the token picks the
      // one document to remove.
      await call('releasePushToken', null, { token: TOKEN, uid: 'u1' });
      expect(done).toEqual(['release']);
      expect((await admin.doc(`users/u1/fcmTokens/${TOKEN}`).get()).exists).toBe(false);
      expect((await admin.doc('users/u1/fcmTokens/other').get()).exists).toBe(true);
    });

    it('has no local delivery callables', () => {
      const { hosted } = setup();
      expect(hosted.has('getPushToken') || hosted.has('receivePushMessages')).toBe(false);
      // Without this check a registry with no handlers at all would pass the line above.
      expect(hosted.has('deleteAccountData')).toBe(true);
    });
  });
});
