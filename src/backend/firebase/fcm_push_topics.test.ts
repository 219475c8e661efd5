/*
 * Checks fcmPushTopics against an in-memory database and a fake push service whose answers can be
 * forced. Topic membership exists in two places, the service's own set and the token's document in
 * push_subscriptions, and the tests compare both after each sequence of calls. They cover normal
 * use, refused and unreachable requests, tokens the service has forgotten, and the accepted token
 * format.
 */
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../test_setup/console_capture';
import { createMemoryEngine } from '../engine';
import { fcmPushTopics, type TopicManagement, type TopicManagementResult } from './fcm_push_topics';

/**
 * 11 + 120 = 131 characters, all from the accepted alphabet.
 */
const TOKEN = `fGx0:APA91b${'Q'.repeat(120)}`;
const OK: TopicManagementResult = { failureCount: 0, errors: [] };
/**
 * A refusal arrives as a resolved result with a failure count, unlike an unreachable service,
 * which throws. The code doubles as the message, which is why it appears twice in the expected log
 * line.
 */
const failed = (code: string): TopicManagementResult => ({
  failureCount: 1,
  errors: [{ index: 0, error: { code, message: code } }],
});

/** The service's side: which topics each token is in, and answers to force. */
function fakeService() {
  const joined = new Set<string>();
  let answer: TopicManagementResult | Error = OK;
  // A forced Error rejects the request, and a forced refusal is returned without touching the set;
  // only a success changes membership. The forced answer stays in place until it is replaced.
  const respond = async (change: () => void) => {
    if (answer instanceof Error) throw answer;
    if (answer.failureCount === 0) change();
    return answer;
  };
  const service: TopicManagement = {
    subscribeToTopic: (token, topic) => respond(() => joined.add(`${token}@${topic}`)),
    unsubscribeFromTopic: (token, topic) => respond(() => joined.delete(`${token}@${topic}`)),
  };
  return { service, joined, answerWith: (a: TopicManagementResult | Error) => (answer = a) };
}

/**
 * Each call makes a new database and service, so tests share no subscriptions. stored gives
 * undefined once the token's document is gone.
 */
function setup() {
  const admin = createMemoryEngine().adminClient();
  const fake = fakeService();
  const topics = fcmPushTopics(admin, fake.service);
  const stored = async () => (await admin.doc(`push_subscriptions/${TOKEN}`).get()).get('topics');
  return { admin, fake, topics, stored };
}

describe('push topics on the hosted push service', () => {
  it('a release leaves every topic the token joined and forgets it', async () => {
    const { fake, topics, stored } = setup();
    await topics.subscribe(TOKEN, 'all_users');
    await topics.subscribe(TOKEN, 'teacher_t1');
    // Joining twice must leave one entry: arrayUnion adds no duplicate to the record, and the fake
    // keeps a set.
    await topics.subscribe(TOKEN, 'all_users');
    await topics.subscribe(TOKEN, 'group_g1');
    await topics.unsubscribe(TOKEN, 'group_g1');
    expect(await stored()).toEqual(['all_users', 'teacher_t1']);
    expect([...fake.joined].sort()).toEqual([`${TOKEN}@all_users`, `${TOKEN}@teacher_t1`]);
    await topics.release(TOKEN);
    expect(fake.joined.size).toBe(0);
    expect(await stored()).toBeUndefined();
  });

  // Columns are label, forced answer, expected error code and expected log lines. A refused token
  // is told apart by its code; the other two cases both end as unavailable but are logged with
  // different wording.
  it.each([
    ['a refused token', failed('messaging/registration-token-not-registered'), 'invalid-argument', []],
    [
      'a refusal of another kind',
      failed('messaging/too-many-topics'),
      'unavailable',
      ['Push topic request refused: messaging/too-many-topics messaging/too-many-topics'],
    ],
    [
      'an unreachable service',
      new Error('socket hang up'),
      'unavailable',
      ['Push topic request failed: Error: socket hang up'],
    ],
  ])('a subscription meeting %s fails %s and records nothing', async (_label, answer, code, logs) => {
    // Capturing starts before the request so that no line is missed.
    const logged = captureConsole();
    const { fake, topics, stored } = setup();
    fake.answerWith(answer);
    await expect(topics.subscribe(TOKEN, 'all_users')).rejects.toMatchObject({ code });
    // The record is written only after the service accepts, so a failed request leaves no
    // document.
    expect(await stored()).toBeUndefined();
    // A refused token is the caller's fault; anything else is logged for the operator.
    expect(logged.lines()).toEqual(logs);
  });

  it('a token the service no longer knows is still released and unsubscribed here', async () => {
    const { fake, topics, stored } = setup();
    await topics.subscribe(TOKEN, 'all_users');
    await topics.subscribe(TOKEN, 'teacher_t1');
    // From here on every request is refused. Unsubscribe and release treat this code as done and
    // still update the record; otherwise a dead token could never be cleared.
    fake.answerWith(failed('messaging/registration-token-not-registered'));
    await topics.unsubscribe(TOKEN, 'teacher_t1');
    expect(await stored()).toEqual(['all_users']);
    await topics.release(TOKEN);
    expect(await stored()).toBeUndefined();
  });

  // 43 characters pass and 7 are too few, the minimum being 32. The slash is refused because the
  // token becomes a document id, where it would split the path. The number shows that values of
  // other types are answered with false rather than an exception.
  it.each([
    [TOKEN, true],
    ['A'.repeat(43), true],
    ['short:1', false],
    [`${TOKEN}/x`, false],
    [42, false],
  ])('takes %s as a token: %s', (value, ok) => {
    expect(setup().topics.isToken(value)).toBe(ok);
  });
});
