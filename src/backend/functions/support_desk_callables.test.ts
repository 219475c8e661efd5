/*
 * Checks the support operator's reply from the request to the stored message, the conversation's
 * counters and the push. Each test starts from a new memory engine holding an owner, a teacher and
 * one open conversation whose counters are not zero, so both a change and the lack of one can be
 * seen. Refused requests must leave that conversation as it was.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { messagingHubFor } from '../messaging/messaging_hub';
import { type CallableServices, callables } from './callable_registry';
import './handlers';

let admin: DataPort;
let services: CallableServices;

const answer = (data: unknown, uid: string | null = 'owner1') =>
  callables.call('answerSupportChat', { uid, email: null, data }, services);

/**
 * The throw sits in the success handler, which the rejection handler of the same `then` does not
 * cover, so an unexpected success fails the test with this error instead of being read as a code.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e: { code: string }) => e.code,
  );
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date() };
  // The callable takes the role from this stored document, not from the request.
  await admin.doc('users/owner1').set({ role: 'owner' });
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('support_chats/t1').set({
    userId: 't1',
    userName: 'Mona',
    lastMessage: 'help',
    unreadOwnerCount: 2,
    unreadUserCount: 1,
    status: 'open',
  });
});

describe('answerSupportChat', () => {
  it('writes the reply, raises the account unread count, clears the operator count and pushes to the topic', async () => {
    // The hub is looked up with the same admin client the callable receives, and the token is
    // subscribed before the reply so that the push has a receiver.
    const hub = messagingHubFor(admin);
    const token = hub.issueToken();
    await hub.subscribe(token, 'support_user_t1');
    const r = (await answer({ chatId: 't1', text: '  on it  ' })) as { messageId: string };
    const chat = (await admin.doc('support_chats/t1').get()).data();
    // From the seeded counts the account's unread goes from 1 to 2 and the operator's from 2 to 0.
    expect(chat).toMatchObject({
      lastMessage: 'on it',
      lastSenderId: 'owner1',
      unreadUserCount: 2,
      unreadOwnerCount: 0,
      status: 'open',
    });
    const message = (await admin.doc(`support_chats/t1/messages/${r.messageId}`).get()).data();
    expect(message).toMatchObject({ senderId: 'owner1', senderRole: 'owner', text: 'on it', type: 'text' });
    const pushed = await hub.receive(token, 0, 0);
    expect(pushed.map((m) => m.notification?.body)).toEqual(['on it']);
  });

  // The teacher in the first row is the conversation's own user and is still refused, since only
  // the owner role may answer.
  it.each([
    ['a teacher', { chatId: 't1', text: 'hi' }, 't1', 'permission-denied'],
    ['no session', { chatId: 't1', text: 'hi' }, null, 'unauthenticated'],
    ['a missing conversation', { chatId: 'nobody', text: 'hi' }, 'owner1', 'not-found'],
    ['an empty text', { chatId: 't1', text: '   ' }, 'owner1', 'invalid-argument'],
    ['1,201 characters', { chatId: 't1', text: 'x'.repeat(1201) }, 'owner1', 'invalid-argument'],
    ['a path as id', { chatId: 'a/b', text: 'hi' }, 'owner1', 'invalid-argument'],
  ])('refuses %s and writes nothing', async (_label, data, uid, code) => {
    expect(await failure(answer(data, uid))).toBe(code);
    expect((await admin.collection('support_chats/t1/messages').get()).size).toBe(0);
    // Still the seeded 1: the checks all come before the batch that writes the message and raises
    // this count.
    expect((await admin.doc('support_chats/t1').get()).get('unreadUserCount')).toBe(1);
  });

  // The limit is inclusive; together with the 1,201 case above it pins the boundary from both
  // sides.
  it('accepts exactly 1,200 characters', async () => {
    await answer({ chatId: 't1', text: 'x'.repeat(1200) });
    expect((await admin.collection('support_chats/t1/messages').get()).size).toBe(1);
  });
});
