/**
 * Keeps this device on the push topics of the student record in effect: set up once per record
 * (not on every build of the shell), and on a switch to another teacher's record the topics that
 * applied only to the old one are left before the new ones are joined. A sign-out releases the
 * device entirely (the push service does that), so the next sign-in joins the topics afresh.
 */
import { FcmTokenService } from '../../../core/services/push_service';
import type { StudentModel } from '../../../domain/records/student_model';
import { studentTopics } from '../utils/student_dashboard_values';

export interface TopicPush {
  configureForUser(uid: string, topics: readonly string[]): Promise<void>;
  unsubscribeTopics(topics: readonly string[]): Promise<void>;
  /** The topics joined now (a sign-out leaves them all). */
  joinedTopics(): readonly string[];
}

export class StudentTopicFollower {
  private applied: { uid: string; key: string; topics: string[] } | null = null;

  constructor(private readonly push: TopicPush) {}

  async follow(uid: string | null, record: Pick<StudentModel, 'id' | 'groupId' | 'teacherId'> | null) {
    if (!uid || !record) return;
    const topics = studentTopics(record);
    const key = `${uid}\n${topics.join('\n')}`;
    // Set up already, unless a sign-out (and back in) left the topics since.
    const joined = new Set(this.push.joinedTopics());
    if (this.applied?.key === key && topics.every((t) => joined.has(t))) return;
    const previous = this.applied;
    this.applied = { uid, key, topics };
    if (previous && previous.uid === uid) {
      const stale = previous.topics.filter((t) => !topics.includes(t));
      if (stale.length > 0) await this.push.unsubscribeTopics(stale);
    }
    await this.push.configureForUser(uid, topics);
  }
}

/** The app's one follower, over the installed push service. */
export const studentTopicFollower = new StudentTopicFollower({
  configureForUser: (uid, topics) => FcmTokenService.configureForUser(uid, topics),
  unsubscribeTopics: (topics) => FcmTokenService.unsubscribeTopics(topics),
  joinedTopics: () => FcmTokenService.joinedTopics(),
});
