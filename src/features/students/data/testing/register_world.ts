/**
 * A small world for student and group tests: an in-memory engine with the app's rules for
 * accounts and this register's own rules, two teachers, assistants and a student account.
 */
import { createMemoryEngine, type Engine } from '../../../../backend/engine';
import { ruleModules } from '../../../../backend/rules';
import { groupJoinCodesRules, groupsRules } from '../../../../backend/rules/groups_rules';
import { createRulesRegistry } from '../../../../backend/rules/registry';
import { studentsRules } from '../../../../backend/rules/students_rules';
import type { DataPort } from '../../../../platform/data/data_port';
import type { TeacherActivityEntry, TeacherActivityWriter } from '../teacher_activity';

export const T1 = 'teacher1';
export const T2 = 'teacher2';
/** Active assistant of T1 with the students and groups flags. */
export const A_OK = 'assistantOk';
/** Active assistant of T1 allowed only to take attendance. */
export const A_NOFLAG = 'assistantNoFlag';
/** Portal account of a student of T1, and of a student of T2. */
export const U1 = 'studentUser1';
export const U2 = 'studentUser2';

const OWN = new Set(['students', 'groups', 'group_join_codes']);

export function registerTestRules() {
  return createRulesRegistry([
    ...ruleModules.filter((m) => !OWN.has(m.collection)),
    studentsRules,
    groupsRules,
    groupJoinCodesRules,
  ]);
}

export interface RegisterWorld {
  engine: Engine;
  admin: DataPort;
  port(uid: string | null): DataPort;
  activity: TeacherActivityEntry[];
  activityFails: { value: boolean };
  activityLog: TeacherActivityWriter;
  logs: string[];
  log: (line: string) => void;
}

export async function createRegisterWorld(): Promise<RegisterWorld> {
  const engine = createMemoryEngine({ rules: registerTestRules() });
  const admin = engine.adminClient();
  const activity: TeacherActivityEntry[] = [];
  const activityFails = { value: false };
  const logs: string[] = [];
  const batch = admin.batch();
  const user = (id: string, data: Record<string, unknown>) => batch.set(admin.doc(`users/${id}`), data);
  user(T1, { role: 'teacher' });
  user(T2, { role: 'teacher' });
  user(A_OK, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { manageStudents: true, manageGroups: true, takeAttendance: true },
  });
  user(A_NOFLAG, {
    role: 'assistant',
    linkedTeacherId: T1,
    isActive: true,
    assistantStatus: 'approved',
    permissions: { takeAttendance: true },
  });
  user(U1, { role: 'student' });
  user(U2, { role: 'student' });
  await batch.commit();
  const ports = new Map<string | null, DataPort>();
  return {
    engine,
    admin,
    port(uid) {
      let p = ports.get(uid);
      if (!p) {
        p = engine.client({ uid });
        ports.set(uid, p);
      }
      return p;
    },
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

/** The next value a live list delivers (after `action`, when given). */
export function nextValue<T>(
  subscribe: (onData: (v: T) => void, onError: (e: unknown) => void) => () => void,
  accept: (v: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const finish = () => {
      done = true;
      stop?.();
    };
    stop = subscribe(
      (v) => {
        if (!done && accept(v)) {
          finish();
          resolve(v);
        }
      },
      (e) => {
        if (!done) {
          finish();
          reject(e);
        }
      },
    );
    if (done) stop();
  });
}
