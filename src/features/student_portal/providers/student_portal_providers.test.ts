/*
 * Checks which student record is active and which teacher is chosen while records, choices and
 * accounts change. Each script drives an in-memory engine, a fake auth port and a jotai store step
 * by step, and compares the session atoms after each step. The atoms are subscribed before the
 * first step, and a short wait follows each one so that snapshots can arrive. A separate case
 * covers the signed-out state.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import type { DataPort } from '../../../protocol/data_port';
import {
  activeStudentProvider,
  pendingStudentRecordsProvider,
  selectedTeacherIdProvider,
  studentRecordsProvider,
  studentTeacherIdsProvider,
} from '../../../session/student_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { activeStudentGroupProvider, activeTeacherInfoProvider } from './student_portal_providers';

// Swaps in a printer that does nothing, which keeps debug lines out of the test output.
beforeEach(() => {
  setDebugPrinter(() => {});
});
/**
 * A real 15 ms timer. The expectations hold only if a write, a choice or a sign-in has passed
 * through the atoms within that time.
 */
const tick = () => new Promise((r) => setTimeout(r, 15));

/**
 * The runner tells the three kinds apart by which key is present, so a step must carry just one. A
 * null signIn signs the account out.
 */
type Step = { write: (admin: DataPort) => Promise<unknown> } | { select: string } | { signIn: string | null };

interface Expect {
  /**
   * Id of the record expected to be active, or null for none.
   */
  active: string | null;
  selected: string | null;
  /**
   * Checked only when given. An empty array is a real expectation of no teachers, unlike leaving
   * the field out.
   */
  teachers?: string[];
  pending?: string[];
}

/**
 * Builds a minimal record. It sets no enrollmentStatus, and the scripts expect such a record to
 * count as approved. The extra fields are spread last, so they can override the defaults.
 */
const rec = (teacherId: string, userId = 'u1', extra: Record<string, unknown> = {}) => ({
  teacherId,
  name: 'S',
  userId,
  ...extra,
});

// Each script runs step by step; after each step the active record and the choice are checked.
const SCRIPTS: [string, [Step, Expect][]][] = [
  [
    'first approved record, then its teacher is chosen; another choice keeps the list order',
    [
      [{ write: (a) => a.doc('students/a1').set(rec('tA')) }, { active: 'a1', selected: 'tA' }],
      [
        { write: (a) => a.doc('students/b1').set(rec('tB')) },
        { active: 'a1', selected: 'tA', teachers: ['tA', 'tB'] },
      ],
      [{ select: 'tB' }, { active: 'b1', selected: 'tB', teachers: ['tA', 'tB'] }],
    ],
  ],
  [
    'a chosen teacher whose record is refused leaves none, with no fall-back',
    [
      [{ write: (a) => a.doc('students/a1').set(rec('tA')) }, { active: 'a1', selected: 'tA' }],
      [{ write: (a) => a.doc('students/b1').set(rec('tB')) }, { active: 'a1', selected: 'tA' }],
      [
        { write: (a) => a.doc('students/a1').update({ enrollmentStatus: 'rejected' }) },
        { active: null, selected: 'tA', teachers: ['tB'] },
      ],
      [{ write: (a) => a.doc('students/b1').update({ name: 'changed' }) }, { active: null, selected: 'tA' }],
      [{ select: 'tB' }, { active: 'b1', selected: 'tB' }],
      [{ write: (a) => a.doc('students/b1').delete() }, { active: null, selected: 'tB', teachers: [] }],
    ],
  ],
  [
    'two records at one teacher: listed once, the first one active; odd flags still count',
    [
      [
        {
          // The record x2 is written before x1, yet x1 is expected to be active: the first record
          // does not mean the first one written.
          write: async (a) => {
            await a
              .doc('students/x2')
              .set(rec('tA', 'u1', { isDeleted: true, enrollmentStatus: 'approved' }));
            // Neither isActive false nor an unknown status keeps this record out.
            await a.doc('students/x1').set(rec('tA', 'u1', { isActive: false, enrollmentStatus: 'odd' }));
            // The pending status does: x3 appears among the pending records, and tC is missing
            // from the teachers.
            await a.doc('students/x3').set(rec('tC', 'u1', { enrollmentStatus: 'pending' }));
          },
        },
        { active: 'x1', selected: 'tA', teachers: ['tA'], pending: ['x3'] },
      ],
    ],
  ],
  [
    'another account starts over with no teacher chosen',
    [
      [
        {
          // Both accounts are seeded up front. The records of u2 are c1 at tB and c2 at tC, so
          // signing in as u2 has to land on c1.
          write: async (a) => {
            await a.doc('students/a1').set(rec('tA'));
            await a.doc('students/b1').set(rec('tB'));
            await a.doc('students/c1').set(rec('tB', 'u2'));
            await a.doc('students/c2').set(rec('tC', 'u2'));
          },
        },
        { active: 'a1', selected: 'tA' },
      ],
      [{ select: 'tB' }, { active: 'b1', selected: 'tB' }],
      [{ signIn: 'u2' }, { active: 'c1', selected: 'tB' }],
      [{ signIn: null }, { active: null, selected: null, teachers: [], pending: [] }],
    ],
  ],
];

describe('the active record over scripted snapshots', () => {
  // Each script gets its own engine, auth port and store, so no records or choices carry over
  // between them.
  it.each(SCRIPTS)('%s', async (_label, steps) => {
    const engine = createMemoryEngine();
    const auth = new FakeAuthPort(testUser('u1'));
    const { services, admin } = createTestServices(engine, auth);
    const store = createStore();
    store.set(appServicesAtom, services);
    // An empty listener is enough: a subscription mounts the atom with its dependencies, so it
    // keeps updating between the reads.
    store.sub(activeStudentProvider, () => {});
    store.sub(pendingStudentRecordsProvider, () => {});
    // Nothing delivered yet: none in effect.
    expect(store.get(activeStudentProvider)).toBeNull();
    for (const [step, want] of steps) {
      if ('write' in step) await step.write(admin);
      else if ('select' in step) store.set(selectedTeacherIdProvider, step.select);
      else auth.setUser(step.signIn ? testUser(step.signIn) : null);
      await tick();
      // A missing record becomes null here, which lets one comparison cover both cases.
      expect(store.get(activeStudentProvider)?.id ?? null).toBe(want.active);
      expect(store.get(selectedTeacherIdProvider)).toBe(want.selected);
      if (want.teachers) expect(store.get(studentTeacherIdsProvider)).toEqual(want.teachers);
      if (want.pending) {
        const pending = store.get(pendingStudentRecordsProvider);
        // A result that is not in the data state maps to null, so the comparison fails clearly
        // instead of reading a value that is not there.
        expect(pending.status === 'data' ? pending.value.map((r) => r.id) : null).toEqual(want.pending);
      }
    }
  });

  // Being signed out must give finished results, not endless loading: the lists are empty, the
  // teacher is an object with blank fields, and the group is null.
  it('signed out: empty lists, an empty teacher and no group', async () => {
    const { services } = createTestServices(createMemoryEngine(), new FakeAuthPort(null));
    const store = createStore();
    store.set(appServicesAtom, services);
    store.sub(activeTeacherInfoProvider, () => {});
    store.sub(activeStudentGroupProvider, () => {});
    await tick();
    expect(store.get(studentRecordsProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(activeStudentProvider)).toBeNull();
    expect(store.get(activeTeacherInfoProvider)).toEqual({
      status: 'data',
      value: { name: '', photoURL: null, subject: '' },
    });
    expect(store.get(activeStudentGroupProvider)).toEqual({ status: 'data', value: null });
  });
});
