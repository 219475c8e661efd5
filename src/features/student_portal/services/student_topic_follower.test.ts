/*
 * Runs StudentTopicFollower against an in-memory push service and checks which joins and leaves it
 * asks for, and in what order. The fake writes each call as a line in `calls` and keeps the joined
 * topics in a set, which the follower reads back through `joinedTopics`.
 */
import { describe, expect, it } from 'vitest';
import { StudentTopicFollower } from './student_topic_follower';

function follower() {
  const calls: string[] = [];
  const joined = new Set<string>();
  const f = new StudentTopicFollower({
    configureForUser: async (uid, topics) => {
      calls.push(`join ${uid}: ${topics.join(' ')}`);
      for (const t of topics) joined.add(t);
    },
    unsubscribeTopics: async (topics) => {
      calls.push(`leave ${topics.join(' ')}`);
      for (const t of topics) joined.delete(t);
    },
    joinedTopics: () => [...joined],
  });
  // Clearing the set adds no `leave` line: the topics vanish behind the follower's back, and only
  // `joinedTopics` can tell it.
  return { f, calls, signOut: () => joined.clear() };
}

const A = { id: 'sA', groupId: 'gA', teacherId: 'tA' };
const B = { id: 'sB', groupId: null, teacherId: 'tB' };

describe('student topic follower', () => {
  it('sets a record up once, however often the shell builds', async () => {
    const { f, calls } = follower();
    await f.follow('u1', A);
    // The copy is a new object with equal fields, so the skip has to rest on the uid and topics,
    // not on object identity.
    await f.follow('u1', { ...A });
    expect(calls).toEqual(['join u1: all_users all_students student_sA group_gA teacher_tA_students']);
  });

  it('a switch of teacher leaves the old record’s own topics, keeps the shared ones', async () => {
    const { f, calls } = follower();
    await f.follow('u1', A);
    await f.follow('u1', B);
    expect(calls.slice(1)).toEqual([
      'leave student_sA group_gA teacher_tA_students',
      'join u1: all_users all_students student_sB teacher_tB_students',
    ]);
  });

  it('signing out and back in joins the same record’s topics again', async () => {
    const { f, calls, signOut } = follower();
    await f.follow('u1', A);
    signOut();
    await f.follow('u1', A);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toBe(calls[0]);
  });

  it('another account, or no record, leaves nothing itself', async () => {
    const { f, calls } = follower();
    await f.follow('u1', A);
    // Both null calls return before the remembered record changes, so u1's topics are still
    // remembered when u2 arrives; the differing uid alone prevents a leave.
    await f.follow(null, A);
    await f.follow('u1', null);
    await f.follow('u2', B);
    expect(calls).toHaveLength(2);
    expect(calls[1]).toMatch(/^join u2/);
  });
});
