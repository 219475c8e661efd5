/*
 * Drives the grant sheet from the teacher's board down to an in-memory engine, then checks the
 * stored documents as well as the messages. One helper seeds the engine and builds the store,
 * another renders the board and opens the sheet once its students are listed. The screen works
 * through a backend that can be told to refuse transactions, while seeding and checking go through
 * an admin client that skips it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEngineBackend, createMemoryEngine } from '../../../../backend/engine';
import { type AppServices, appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { AppSheetHost, closeAllAppModalBottomSheets } from '../../../../core/widgets/app_modal_bottom_sheet';
import { languageAtom, setLanguage } from '../../../../l10n/app_localizations';
import { DataError, Timestamp } from '../../../../platform/data';
import type { DataBackend } from '../../../../protocol/data_backend';
import { createDataPort } from '../../../../protocol/port_core';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { TeacherHonorBoardScreen } from '../screens/teacher_honor_board_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
  // The messages are compared word for word in Arabic, so the language has to be fixed.
  setLanguage('ar');
});
afterEach(async () => {
  // Open sheets are not tied to one test's store, and the first test ends with its sheet still
  // open, so they are closed here. The wait gives the closing time to finish before the next test.
  act(() => closeAllAppModalBottomSheets());
  await act(() => new Promise((r) => setTimeout(r, 350)));
});

const T = 't1';

/** The app over an in-memory engine under the access rules; `failWrites(n)` refuses the next n transactions. */
async function world() {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(testUser(T));
  // Shared by the backend and failWrites, so a test can arrange a failure after the screen has
  // loaded.
  let failures = 0;
  // Each call gets a fresh backend signed in as the teacher; the documents live in the engine, so
  // all calls see the same data.
  const backendFor = (): DataBackend => createEngineBackend(engine, { uid: T });
  const backend: DataBackend = {
    getDocument: (...a) => backendFor().getDocument(...a),
    runQuery: (...a) => backendFor().runQuery(...a),
    runCount: (...a) => backendFor().runCount(...a),
    listenDocument: (...a) => backendFor().listenDocument(...a),
    listenQuery: (...a) => backendFor().listenQuery(...a),
    commit: (...a) => backendFor().commit(...a),
    // Only transactions can be refused, so lists keep loading while a grant fails. The refusal
    // comes before the engine is reached and leaves nothing written: after failWrites(1) the first
    // transaction is rejected and the second goes through.
    runTransaction: (...a) => {
      if (failures > 0) {
        failures--;
        return Promise.reject(new DataError('unavailable', 'connection lost'));
      }
      return backendFor().runTransaction(...a);
    },
  };
  const services: AppServices = { auth, data: createDataPort(backend), functions: null };
  const admin = engine.adminClient();
  await admin.doc(`users/${T}`).set({ role: 'teacher', profileSetupComplete: true });
  await admin.doc('groups/g1').set({ teacherId: T, name: 'Math' });
  for (const [id, name] of [
    ['s1', 'Ahmed Ali'],
    ['s2', 'Mona'],
  ]) {
    // Both students start at zero points, so a later total is exactly what the sheet granted.
    await admin.doc(`students/${id}`).set({
      teacherId: T,
      name,
      groupId: 'g1',
      enrollmentStatus: 'approved',
      isDeleted: false,
      honorPoints: 0,
      rewardPoints: 0,
      joinDate: Timestamp.fromDate(new Date(2025, 0, 1)),
    });
  }
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(languageAtom, 'ar');
  // Read through the admin client: the stored value, not what the screen shows.
  const points = async (id: string) => (await admin.doc(`students/${id}`).get()).get('honorPoints');
  const count = async (c: string) => (await admin.collection(c).get()).size;
  const failWrites = (n: number) => {
    failures = n;
  };
  return { store, points, count, failWrites };
}

async function openSheet(store: ReturnType<typeof createStore>) {
  render(
    <Provider store={store}>
      <MemoryRouter>
        <TeacherHonorBoardScreen />
      </MemoryRouter>
      <AppSheetHost />
    </Provider>,
  );
  // The grant button ignores clicks until the teacher id is known, so this wait must come before
  // the click.
  await waitFor(() => expect(store.get(activeTeacherIdProvider)).toBe(T));
  fireEvent.click(await screen.findByTestId('honor-grant'));
  const sheet = await screen.findByTestId('grant-sheet');
  // Waiting for a row makes sure the students are loaded before a test picks from them.
  await within(sheet).findAllByTestId('grant-student-row');
  return sheet;
}

const snack = async () => (await screen.findByTestId('honor-snack')).textContent;

describe('AddHonorRecordSheet', () => {
  it('refuses a reason of spaces and writes nothing', async () => {
    const { store, count } = await world();
    const sheet = await openSheet(store);
    // With a student chosen, the blank reason is the only thing left to refuse.
    fireEvent.click(within(sheet).getAllByTestId('grant-student-row')[0]);
    fireEvent.change(within(sheet).getByTestId('grant-reason'), { target: { value: '   ' } });
    fireEvent.click(within(sheet).getByTestId('grant-save'));
    expect(await snack()).toBe('اكتب سببًا محفزًا لتشجيع الطالب...');
    expect(await count('points_logs')).toBe(0);
  });

  it('a batch cut part-way stays open with its inputs, each student whole or untouched, and saving again completes it once', async () => {
    const { store, points, count, failWrites } = await world();
    const sheet = await openSheet(store);
    fireEvent.click(within(sheet).getByTestId('grant-batch-switch').querySelector('input') as HTMLElement);
    fireEvent.click(await within(sheet).findByTestId('grant-select-all'));
    fireEvent.change(within(sheet).getByTestId('grant-points'), { target: { value: 'abc' } });
    // Set just before saving. Each student is a transaction of their own, so of the two one is
    // refused and the other is written.
    failWrites(1);
    fireEvent.click(within(sheet).getByTestId('grant-save'));
    expect(await snack()).toBe('خطأ: connection lost');
    expect(screen.getByTestId('grant-sheet')).toBeTruthy();
    expect(within(sheet).getByTestId('grant-selected-count').textContent).toBe('تم اختيار طالبين');
    // Letters in the points field grant 5; the student written in the first try stands, whole.
    expect([
      (await points('s1')) + (await points('s2')),
      await count('points_logs'),
      await count('honor_board'),
    ]).toEqual([5, 1, 1]);

    // No failure is left this time. The student already written must not be granted again: both
    // end at 5 points, with two entries and two records rather than three.
    fireEvent.click(within(sheet).getByTestId('grant-save'));
    await waitFor(() => expect(screen.queryByTestId('grant-sheet')).toBeNull());
    expect(await snack()).toBe('تم تكريم طالبين بنجاح 🎉');
    expect([await points('s1'), await points('s2')]).toEqual([5, 5]);
    expect([await count('points_logs'), await count('honor_board')]).toEqual([2, 2]);
  });
});
