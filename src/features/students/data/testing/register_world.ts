/**
 * A small world for student and group tests: an in-memory engine with the app's rules for
 * accounts and this register's own rules, two teachers, assistants and a student account.
 */
import { createStore } from 'jotai';
import { createMemoryEngine } from '../../../../backend/engine';
import {
  appRulesWith,
  assistantOf,
  createTeachingWorld,
  type TeachingWorld,
} from '../../../../backend/engine/testing/teaching_world';
import { groupJoinCodesRules, groupsRules } from '../../../../backend/rules/groups_rules';
import { studentsRules } from '../../../../backend/rules/students_rules';
import { appServicesAtom } from '../../../../core/services/app_services';
import type { DataPort } from '../../../../protocol/data_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';

export const T1 = 'teacher1';
export const T2 = 'teacher2';
/** Active assistant of T1 with the students and groups flags. */
export const A_OK = 'assistantOk';
/** Active assistant of T1 allowed only to take attendance. */
export const A_NOFLAG = 'assistantNoFlag';
/** Portal account of a student of T1, and of a student of T2. */
export const U1 = 'studentUser1';
export const U2 = 'studentUser2';

export function registerTestRules() {
  return appRulesWith([studentsRules, groupsRules, groupJoinCodesRules]);
}

export type RegisterWorld = TeachingWorld;

export async function createRegisterWorld(): Promise<RegisterWorld> {
  const approved = { assistantStatus: 'approved' };
  const w = await createTeachingWorld({
    rules: registerTestRules(),
    users: {
      [T1]: { role: 'teacher' },
      [T2]: { role: 'teacher' },
      [A_OK]: assistantOf(T1, { manageStudents: true, manageGroups: true, takeAttendance: true }, approved),
      [A_NOFLAG]: assistantOf(T1, { takeAttendance: true }, approved),
      [U1]: { role: 'student' },
      [U2]: { role: 'student' },
    },
  });
  // Each caller keeps one port.
  const ports = new Map<string | null, DataPort>();
  return {
    ...w,
    port(uid) {
      let p = ports.get(uid);
      if (!p) {
        p = w.port(uid);
        ports.set(uid, p);
      }
      return p;
    },
  };
}

/**
 * A fresh store holding app services over an engine with the register's rules, where `users/t1`
 * is a teacher and `signedIn` is signed in (null: nobody), for screen tests.
 */
export async function createRegisterScreenStore(signedIn: string | null = 't1') {
  const engine = createMemoryEngine({ rules: registerTestRules() });
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  const store = createStore();
  store.set(appServicesAtom, services);
  return { engine, admin, store };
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
