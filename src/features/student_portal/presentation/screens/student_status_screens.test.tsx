/*
 * Checks re-applying and the two status screens against an in-memory engine, with a fake signed-in
 * account `s1`. Tests seed documents through `admin`, put the services into a fresh jotai store,
 * and then read `studentEnrollmentStatusProvider` to see what the screens caused. The starting
 * status has to be loaded before a screen is rendered or a record changed, so that a later value
 * can only come from the step under test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { setLanguage, tr } from '../../../../l10n/app_localizations';
import { studentEnrollmentStatusProvider } from '../../../../session/auth_session';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { inProcessFunctions } from '../../../backup/services/testing/backup_fakes';
import { reApply, StudentPendingScreen, StudentRejectedScreen } from './student_status_screens';

beforeEach(() => {
  // Silences the debug printer. The language is a shared setting, so it is set again before each
  // test; expected texts also go through `tr` and follow it.
  setDebugPrinter(() => {});
  setLanguage('ar');
});

/**
 * Seeds `users/s1` as a rejected student. `functions` stays null unless `withServer` is true,
 * which only the tests of what the screen waits for ask for.
 */
async function world(withServer = false) {
  const engine = createMemoryEngine();
  const made = createTestServices(engine, new FakeAuthPort(testUser('s1')));
  const functions = withServer ? inProcessFunctions(made.admin, 's1', [], new Date()) : null;
  const t = { ...made, services: { ...made.services, functions } };
  await t.admin.doc('users/s1').set({ role: 'student', enrollmentStatus: 'rejected' });
  return t;
}

describe('re-apply', () => {
  it('returns only the first record (lowest id) to pending, reason cleared', async () => {
    const { services, admin } = await world();
    // Record `b` is written before `a`, so taking the first one written would pick the wrong
    // record; only ordering by id gives `a`.
    await admin
      .doc('students/b')
      .set({ teacherId: 't2', name: 'x', userId: 's1', enrollmentStatus: 'rejected', rejectionReason: 'r2' });
    await admin
      .doc('students/a')
      .set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'rejected', rejectionReason: 'r1' });
    expect(await reApply(services.data, 's1')).toBe(true);
    expect((await admin.doc('students/a').get()).data()).toMatchObject({
      enrollmentStatus: 'pending',
      rejectionReason: null,
    });
    // The second record keeps both its status and its reason, so `t2` is not asked again.
    expect((await admin.doc('students/b').get()).data()).toMatchObject({
      enrollmentStatus: 'rejected',
      rejectionReason: 'r2',
    });
    expect((await admin.doc('users/s1').get()).get('enrollmentStatus')).toBe('pending');
  });

  // A null user id returns false before any write, so the account stays rejected. With `s1` and no
  // records, the account alone turns pending and the result is still true.
  it('without records it changes only the account; without an account it does nothing', async () => {
    const { services, admin } = await world();
    expect(await reApply(services.data, null)).toBe(false);
    expect((await admin.doc('users/s1').get()).get('enrollmentStatus')).toBe('rejected');
    expect(await reApply(services.data, 's1')).toBe(true);
    expect((await admin.doc('users/s1').get()).get('enrollmentStatus')).toBe('pending');
  });

  it('the rejected screen re-applies and reads the status again', async () => {
    const { services, admin } = await world();
    await admin
      .doc('students/a')
      .set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'rejected' });
    const store = createStore();
    store.set(appServicesAtom, services);
    // The rejected screen does not read this provider itself. The subscription keeps it mounted,
    // so that it is worked out again once the click invalidates it.
    store.sub(studentEnrollmentStatusProvider, () => {});
    // Waits for `rejected` first; the `pending` expected after the click then proves that the
    // status was read anew.
    await waitFor(() =>
      expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: 'rejected' }),
    );
    render(
      <Provider store={store}>
        <StudentRejectedScreen />
      </Provider>,
    );
    expect(screen.queryByText('r1')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tr('student_rejected_btn_reapply') }));
    await waitFor(() =>
      expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: 'pending' }),
    );
  });
});

describe('the waiting screen', () => {
  // Renders the waiting screen over documents prepared by `setup` and returns once the account's
  // status has loaded as `pending`. Changes a test makes afterwards therefore reach a screen that
  // is already watching.
  async function shown(
    setup: (admin: Awaited<ReturnType<typeof world>>['admin']) => Promise<void>,
    withServer = false,
  ) {
    const t = await world(withServer);
    // Replaces the document seeded by `world`, dropping its `rejected` status; the account then
    // counts as pending.
    await t.admin.doc('users/s1').set({ role: 'student' });
    await setup(t.admin);
    const store = createStore();
    store.set(appServicesAtom, t.services);
    store.sub(studentEnrollmentStatusProvider, () => {});
    await waitFor(() =>
      expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: 'pending' }),
    );
    // The waiting screen calls `useNavigate`, which throws outside a router, hence the
    // MemoryRouter; the rejected screen needs none.
    render(
      <Provider store={store}>
        <MemoryRouter>
          <StudentPendingScreen />
        </MemoryRouter>
      </Provider>,
    );
    return { ...t, store };
  }

  it.each([
    ['approves', 'approved'],
    ['rejects', 'rejected'],
  ])('moves on by itself when the teacher %s the request', async (_label, decision) => {
    const { admin, store } = await shown((admin) =>
      admin.doc('students/a').set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'pending' }),
    );
    // Only the record changes, and no button is clicked. The new status can arrive only through
    // the screen's own watch of the account's records.
    await admin.doc('students/a').update({ enrollmentStatus: decision });
    await waitFor(() =>
      expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: decision }),
    );
  });

  it('moves on when a record the teacher registered is linked to the account', async () => {
    // Starts without any record, so the approved one appears as a new id rather than as a change
    // to a known one.
    const { admin, store } = await shown(async () => {});
    await admin
      .doc('students/r')
      .set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'approved' });
    await waitFor(() =>
      expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: 'approved' }),
    );
  });

  it('keeps waiting while one of two requests is turned down', async () => {
    const { admin, store } = await shown(async (admin) => {
      await admin
        .doc('students/a')
        .set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'pending' });
      await admin
        .doc('students/b')
        .set({ teacherId: 't2', name: 'x', userId: 's1', enrollmentStatus: 'pending' });
    });
    await admin.doc('students/b').update({ enrollmentStatus: 'rejected' });
    // The status is `pending` already, so `waitFor` would pass at once and prove nothing. The
    // fixed 50 ms gives the watch time to react to the refusal first.
    await new Promise((r) => setTimeout(r, 50));
    expect(store.get(studentEnrollmentStatusProvider)).toEqual({ status: 'data', value: 'pending' });
    expect(screen.getByRole('button', { name: tr('student_pending_btn_refresh') })).toBeTruthy();
  });

  // Columns are the label, the documents to seed, and the text keys of the header and the
  // description. The first two rows share a header, so the description is what tells them apart.
  it.each<[string, (admin: Awaited<ReturnType<typeof world>>['admin']) => Promise<unknown>, string, string]>([
    [
      'its join request',
      (admin) =>
        admin
          .doc('students/a')
          .set({ teacherId: 't1', name: 'x', userId: 's1', enrollmentStatus: 'pending' }),
      'student_pending_header',
      'student_pending_desc',
    ],
    [
      'the teacher’s answer to linking it to a record',
      (admin) =>
        admin
          .doc('student_link_requests/s1_r1')
          .set({ teacherId: 't1', userId: 's1', studentId: 'r1', status: 'pending' }),
      'student_pending_header',
      'student_pending_desc_link',
    ],
    [
      'nothing, and offers to ask again',
      async () => {},
      'student_pending_header_nothing',
      'student_pending_desc_nothing',
    ],
  ])('says what it waits for: %s', async (_label, setup, header, desc) => {
    await shown(async (admin) => {
      await setup(admin);
    }, true);
    // Until the answer arrives the screen shows the join texts, so the other two rows have to wait
    // here. Header, description and ask button derive from the same value, so one wait covers the
    // checks that follow.
    await waitFor(() => expect(screen.getByTestId('student-pending-desc').textContent).toBe(tr(desc)));
    expect(screen.getByTestId('student-pending-header').textContent).toBe(tr(header));
    expect(screen.queryByTestId('student-pending-ask') !== null).toBe(
      desc === 'student_pending_desc_nothing',
    );
  });
});
