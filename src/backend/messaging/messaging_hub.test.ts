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
    await h.subscribe(a, 'all_users');
    await h.subscribe(b, 'teacher_t1');
    const waiting = h.receive(a, 0, 5000);
    expect(await h.sendToTopic('all_users', { data: { type: 'x' } })).toBe(1);
    const first = await waiting;
    expect(first.map((m) => m.data.type)).toEqual(['x']);
    // Unacknowledged messages come again; acknowledged ones do not.
    expect(await h.receive(a, 0, 0)).toHaveLength(1);
    expect(await h.receive(a, first[0].seq, 0)).toHaveLength(0);
    await h.release(a);
    expect(await h.sendToTopic('all_users', { data: {} })).toBe(0);
    expect(await h.topicsOf(b)).toEqual(['teacher_t1']);
    await h.unsubscribe(b, 'teacher_t1');
    expect(await h.sendToTopic('teacher_t1', { data: {} })).toBe(0);
  });

  it('a receive with nothing to deliver ends empty after its wait', async () => {
    const { hub: h } = hub();
    expect(await h.receive(h.issueToken(), 0, 10)).toEqual([]);
  });
});

describe('who may join a topic', () => {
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
    await admin.doc('students/r1').set({ teacherId: 't1', groupId: 'g1', userId: 's1' });
    expect(await mayJoinTopic(admin, uid, topic)).toBe(allowed);
  });
});
