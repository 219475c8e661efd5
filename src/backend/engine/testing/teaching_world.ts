/**
 * The base of the feature test worlds: an in-memory engine with the given rules, seeded past
 * them with a teacher's accounts, groups and students, plus a fake activity log and a debug log
 * that the repositories under test write to.
 */
import type { Clock } from '../../../protocol/clock';
import type { DataPort } from '../../../protocol/data_port';
import { createRulesRegistry, ruleModules } from '../../rules';
import type { CollectionRules, RulesRegistry } from '../../rules/rules_types';
import { createMemoryEngine, type Engine } from '..';

/** The app's rule modules, with `own` in place of the modules of the same collections. */
export function appRulesWith(own: readonly CollectionRules[]): RulesRegistry {
  const replaced = new Set(own.map((m) => m.collection));
  return createRulesRegistry([...ruleModules.filter((m) => !replaced.has(m.collection)), ...own]);
}

/** The users document of an active assistant linked to `teacherId`. */
export function assistantOf(
  teacherId: string,
  permissions: Record<string, boolean>,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { role: 'assistant', linkedTeacherId: teacherId, isActive: true, permissions, ...extra };
}

export interface TeacherActivity {
  teacherId: string;
  type: string;
  title: string;
  subtitle: string;
}

type Docs = Record<string, Record<string, unknown>>;

export interface TeachingWorldOptions {
  rules: RulesRegistry;
  clock?: Clock;
  /** users documents by id. */
  users: Docs;
  /** groups documents by id. */
  groups?: Docs;
  /** students documents by id. */
  students?: Docs;
}

export interface TeachingWorld {
  engine: Engine;
  /** A port past the rules. */
  admin: DataPort;
  /** A port for `uid` (null: signed out); rules apply. */
  port(uid: string | null): DataPort;
  /** Entries the fake activity log took. */
  activity: TeacherActivity[];
  /** Set `value` to make the activity log fail. */
  activityFails: { value: boolean };
  activityLog: { addTeacherActivity(entry: TeacherActivity): Promise<void> };
  /** Lines written to `log`. */
  logs: string[];
  log: (line: string) => void;
}

export async function createTeachingWorld(options: TeachingWorldOptions): Promise<TeachingWorld> {
  const engine = createMemoryEngine({ rules: options.rules, clock: options.clock });
  const admin = engine.adminClient();
  const activity: TeacherActivity[] = [];
  const activityFails = { value: false };
  const logs: string[] = [];

  const batch = admin.batch();
  const seed = (collection: string, docs: Docs = {}) => {
    for (const [id, data] of Object.entries(docs)) batch.set(admin.doc(`${collection}/${id}`), data);
  };
  seed('users', options.users);
  seed('groups', options.groups);
  seed('students', options.students);
  await batch.commit();

  return {
    engine,
    admin,
    port: (uid) => engine.client({ uid }),
    activity,
    activityFails,
    activityLog: {
      async addTeacherActivity(entry) {
        if (activityFails.value) throw new Error('activity log down');
        activity.push(entry);
      },
    },
    logs,
    log: (line) => logs.push(line),
  };
}
