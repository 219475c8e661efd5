/*
 * Renders the whole student dashboard against an in-memory backend and checks what appears for two
 * cases: nobody signed in, and a student without a group or payments. Each test hands mount a user
 * id and a seeding function; mount fills the engine, builds services on it, puts them in a fresh
 * jotai store and renders the screen. Server functions are replaced by a fixed table of answers.
 * Data arrives asynchronously, so the tests wait with findBy queries before they check that
 * something is absent.
 */
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { languageAtom, setLanguage } from '../../../../l10n/app_localizations';
import type { FunctionsPort } from '../../../../protocol/functions_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { StudentDashboardScreen } from './student_dashboard_screen';

// The English texts and amounts asserted below depend on the language set here, and the empty
// printer keeps debug output out of the test run.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('en');
});

async function mount(
  uid: string | null,
  seed: (admin: ReturnType<ReturnType<typeof createMemoryEngine>['adminClient']>) => Promise<void>,
) {
  // Seeding is awaited before the services and the screen exist, so the first reads already find
  // the records.
  const engine = createMemoryEngine();
  await seed(engine.adminClient());
  const t = createTestServices(engine, new FakeAuthPort(uid ? testUser(uid) : null));
  // The portal's server reads, answered as the server would for this account's one record.
  const answers: Record<string, unknown> = {
    studentPortalTeacher: { name: 'Ms Mona', photoURL: null, subject: '' },
    studentPortalGroup: null,
    studentPortalAttendance: [],
  };
  // Arguments are ignored and the answer is looked up by function name alone; a name missing from
  // the table resolves with undefined data.
  const functions: FunctionsPort = {
    httpsCallable: (<Req, Res>(name: string) =>
      async (_args: Req) => ({ data: answers[name] as Res })) as FunctionsPort['httpsCallable'],
  };
  // A new store for each mount keeps state from leaking between tests. Services and language are
  // set before render, so the first build already sees them.
  const store = createStore();
  store.set(appServicesAtom, { ...t.services, functions });
  store.set(languageAtom, 'en');
  render(
    <Provider store={store}>
      <MemoryRouter>
        <StudentDashboardScreen onOpenDrawer={() => {}} onOpenTeacherSwitcher={() => {}} />
      </MemoryRouter>
    </Provider>,
  );
}

describe('student dashboard', () => {
  it('with no record in effect shows only a progress indicator', async () => {
    await mount(null, async () => {});
    expect(await screen.findByTestId('student-dashboard-waiting')).toBeTruthy();
    expect(screen.queryByTestId('student-dash-header')).toBeNull();
  });

  // The student has no groupId and the group answer is null, so both the countdown and the group
  // card are absent. Points of -4 are shown as they are, not raised to 0.
  it('a record without a group: no countdown, the teacher card alone, no payment yet', async () => {
    await mount('u1', async (admin) => {
      await admin.doc('users/u1').set({ role: 'student', studentProfileComplete: true });
      await admin.doc('teachers/t1').set({ displayName: 'Ms Mona', setupCompleted: true });
      await admin.doc('students/s1').set({ teacherId: 't1', userId: 'u1', name: 'Sara', rewardPoints: -4 });
    });
    expect((await screen.findByTestId('student-dash-teacher-name')).textContent).toBe('Ms Mona');
    expect(screen.queryByTestId('student-dash-group')).toBeNull();
    expect(screen.queryByTestId('student-dash-countdown')).toBeNull();
    expect(screen.queryByTestId('student-dash-honor-alert')).toBeNull();
    expect((await screen.findByTestId('student-dash-points-value')).textContent).toBe('-4');
    expect((await screen.findByTestId('student-dash-last-class')).textContent).toBe('None');
    expect((await screen.findByTestId('student-dash-receipt-amount')).textContent).toBe('0\u00A0EGP');
    const stamp = screen.getByTestId('student-dash-receipt-stamp').parentElement as HTMLElement;
    expect(getComputedStyle(stamp).visibility).toBe('hidden');
    expect(screen.getByTestId('student-dash-messages-tag').textContent).toBe('No messages');
    expect(screen.queryByTestId('student-dash-bell-badge')).toBeNull();
    expect(screen.getByTestId('student-dash-motivational').textContent).toContain('Sara');
  });
});
