/*
 * Runs the push callables by name through the registry, each test on its own in-memory engine.
 * Importing `messaging_callables` registers the handlers as a side effect, so that import must
 * stay although it binds no name. Results are checked through the hub for the same admin client,
 * which is the one the handlers use.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../engine';
import { callables } from '../functions/callable_registry';
import './messaging_callables';
import { messagingHubFor } from './messaging_hub';

function setup() {
  const admin = createMemoryEngine().adminClient();
  const services = { admin, now: () => new Date() };
  const call = (name: string, uid: string | null, data: unknown) =>
    callables.call(name, { uid, email: null, data }, services);
  return { admin, call, hub: messagingHubFor(admin) };
}

describe('push callables on the local server', () => {
  it('a device gets a token, joins its own topics only, and a release leaves them all', async () => {
    const { admin, call, hub } = setup();
    await admin.doc('users/t1').set({ role: 'teacher' });
    const { token } = (await call('getPushToken', 't1', null)) as { token: string };
    // The spaces are trimmed before the access check and the store, so the topic is listed below
    // as `teacher_t1`.
    await call('subscribeToPushTopic', 't1', { token, topic: ' teacher_t1 ' });
    await call('subscribeToPushTopic', 't1', { token, topic: 'all_users' });
    await expect(call('subscribeToPushTopic', 't1', { token, topic: 'teacher_t2' })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await hub.topicsOf(token)).toEqual(['teacher_t1', 'all_users']);
    // No account is signed in here: unsubscribing asks only for a well-formed token.
    await call('unsubscribeFromPushTopic', null, { token, topic: 'all_users' });
    expect(await hub.topicsOf(token)).toEqual(['teacher_t1']);
    await admin.doc(`users/t1/fcmTokens/${token}`).set({ token });
    // With no `uid` in the data, the caller's own id `t1` picks the token document to delete.
    await call('releasePushToken', 't1', { token });
    expect(await hub.topicsOf(token)).toEqual([]);
    expect((await admin.doc(`users/t1/fcmTokens/${token}`).get()).exists).toBe(false);
  });

  // In order: a token that is too short, a well-formed token with a space in the topic, no data at
  // all, and a token with a colon and the wrong length.
  it.each([
    ['subscribeToPushTopic', { token: 'x', topic: 'all_users' }],
    ['subscribeToPushTopic', { token: 'A'.repeat(43), topic: 'bad topic' }],
    ['releasePushToken', null],
    ['receivePushMessages', { token: 'fcm:not-a-local-token' }],
  ])('%s refuses %j as invalid-argument', async (name, data) => {
    await expect(setup().call(name, 't1', data)).rejects.toMatchObject({ code: 'invalid-argument' });
  });
});
