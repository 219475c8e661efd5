/*
 * Exercises the hub directly on an in-memory store, then the rule for who may join which topic.
 * The delivery tests send, receive with an acknowledged number and look at what stays stored;
 * where age or numbering matters, they pass the hub a clock they move by hand. The topic tests
 * seed a few linked accounts and ask about one account and topic at a time.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../engine';
import { MessagingHub } from './messaging_hub';
import { mayJoinTopic } from './topic_access';

function hub() {
  const engine = createMemoryEngine();
  const admin = engine.adminClient();
  return { admin, engine, hub: new MessagingHub(admin) };
}

describe('push delivery on the local server', () => {
  it('a topic message reaches subscribed devices once acknowledged, and none after release', async () => {
    const { hub: h } = hub();
    const a = h.issueToken();
    const b = h.issueToken();
    await h.subscribe(a, 'all_users');
    // Joining again changes nothing, and a send counts tokens, so the result below is 1.
    await h.subscribe(a, 'all_users');
    await h.subscribe(b, 'teacher_t1');
    // Not awaited on purpose: the call registers its waiter before its first read, so the send
    // below either is found by that read or wakes it.
    const waiting = h.receive(a, 0, 5000);
    expect(await h.sendToTopic('all_users', { data: { type: 'x' } })).toBe(1);
    const first = await waiting;
    expect(first.map((m) => m.data.type)).toEqual(['x']);
    // Unacknowledged messages come again; acknowledged ones do not.
    expect(await h.receive(a, 0, 0)).toHaveLength(1);
    // The acknowledged number is exclusive: a message with that `seq` or a lower one is deleted,
    // not returned.
    expect(await h.receive(a, first[0].seq, 0)).toHaveLength(0);
    await h.release(a);
    expect(await h.sendToTopic('all_users', { data: {} })).toBe(0);
    expect(await h.topicsOf(b)).toEqual(['teacher_t1']);
    await h.unsubscribe(b, 'teacher_t1');
    expect(await h.sendToTopic('teacher_t1', { data: {} })).toBe(0);
  });

  it('keeps waiting messages in the store: a new hub (a restarted server) delivers them, numbered on', async () => {
    const { admin } = hub();
    // Both hubs read this variable through their closures, so changing it moves time for each of
    // them.
    let now = Date.UTC(2026, 2, 2, 8, 0);
    const first = new MessagingHub(admin, () => now);
    const token = first.issueToken();
    await first.sendToToken(token, { data: { n: '1' }, notification: { title: 'T' } });
    await first.sendToToken(token, { data: { n: '2' } });
    // This hub shares only the store with the first one, so its numbering must start from what is
    // stored there.
    const again = new MessagingHub(admin, () => now);
    const kept = await again.receive(token, 0, 0);
    expect(kept.map((m) => [m.data.n, m.notification])).toEqual([
      ['1', { title: 'T' }],
      ['2', null],
    ]);
    // Numbers go on rising past the stored ones, even with the clock set back.
    now -= 3_600_000;
    // With T as the starting time, the first two messages got T+1 and T+2. The new hub takes the
    // larger of T+2 and the clock, now T minus an hour, so this one gets T+3.
    await again.sendToToken(token, { data: { n: '3' } });
    const all = await again.receive(token, kept[0].seq, 0);
    expect(all.map((m) => m.data.n)).toEqual(['2', '3']);
    expect(all[1].seq).toBeGreaterThan(all[0].seq);
    // What is acknowledged is gone from the store.
    await again.receive(token, all[1].seq, 0);
    expect((await admin.collection('push_messages').get()).size).toBe(0);
  });

  it('drops messages a day old, and keeps a device’s hundred newest', async () => {
    const { admin } = hub();
    let now = Date.UTC(2026, 2, 2, 8, 0);
    const h = new MessagingHub(admin, () => now);
    const [idle, busy] = [h.issueToken(), h.issueToken()];
    await h.sendToToken(idle, { data: { n: 'old' } });
    // Sending does not trim the queue: all 105 are stored until a receive cuts them to the newest
    // 100.
    for (let i = 0; i < 105; i++) await h.sendToToken(busy, { data: { n: String(i) } });
    // One millisecond short of a day, so nothing has expired yet.
    now += 24 * 3_600_000 - 1;
    expect(await h.dropExpired()).toBe(0);
    // This read also deletes messages 0 to 4, which leaves 5 to 104.
    const newest = await h.receive(busy, 0, 0);
    expect(newest.map((m) => m.data.n)).toEqual(Array.from({ length: 100 }, (_, i) => String(i + 5)));
    // Now one millisecond past a day. The 101 dropped are the 100 left for `busy` and the one for
    // `idle`; without the receive above there would be 106.
    now += 2;
    expect(await h.dropExpired()).toBe(101);
    expect(await h.receive(idle, 0, 0)).toEqual([]);
  });

  it('a receive with nothing to deliver ends empty after its wait', async () => {
    const { hub: h } = hub();
    // The short wait of 10 ms runs out on its timer, as nothing is sent to wake the call.
    expect(await h.receive(h.issueToken(), 0, 10)).toEqual([]);
  });
});

describe('who may join a topic', () => {
  // Each row is an account, a topic and whether joining is allowed. Close pairs show what decides:
  // `a1` and `aPending` differ only in `isActive`, and `s1` and `s2` only in having a student
  // record.
  it.each([
    ['t1', 'all_users', true],
    ['t1', 'all_teachers', true],
    ['t1', 'all_students', false],
    ['t1', 'teacher_t1', true],
    ['t1', 'teacher_t2', false],
    ['a1', 'teacher_t1', true],
    ['a1', 'all_teachers', true],
    ['aPending', 'teacher_t1', false],
    ['s1', 'all_students', true],
    ['s1', 'all_teachers', false],
    ['s1', 'teacher_t1', false],
    ['s1', 'teacher_t1_students', true],
    ['s1', 'teacher_t2_students', false],
    ['s1', 'group_g1', true],
    ['s1', 'group_g2', false],
    ['s1', 'student_r1', true],
    ['s2', 'student_r1', false],
    ['s1', 'something_else', false],
    ['t1', 'support_user_t1', true],
    ['a1', 'support_user_a1', true],
    ['t1', 'support_user_a1', false],
    ['s1', 'support_user_s1', false],
  ])('%s joining %s: %s', async (uid, topic, allowed) => {
    const { admin } = hub();
    await admin.doc('users/t1').set({ role: 'teacher' });
    await admin.doc('users/a1').set({ role: 'assistant', linkedTeacherId: 't1', isActive: true });
    await admin.doc('users/aPending').set({ role: 'assistant', linkedTeacherId: 't1', isActive: false });
    await admin.doc('users/s1').set({ role: 'student' });
    await admin.doc('users/s2').set({ role: 'student' });
    // This record ties `s1` to teacher `t1`, group `g1` and student `r1`; the matching topics are
    // allowed for `s1`, while those of `t2` and `g2` are refused.
    await admin.doc('students/r1').set({ teacherId: 't1', groupId: 'g1', userId: 's1' });
    expect(await mayJoinTopic(admin, uid, topic)).toBe(allowed);
  });
});
