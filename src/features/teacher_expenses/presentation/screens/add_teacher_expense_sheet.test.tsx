/*
 * Drives the add-expense sheet through the expenses screen, from the add button to the records
 * left in an in-memory engine. A test builds its world (services, store and fixed clock), opens
 * the sheet with openSheet, fills it with type and pick, presses save, then checks the sheet or
 * its message and what was stored. Order matters: records a test needs are written before
 * openSheet, which returns once the session has settled on the expected teacher. After each test
 * any sheet left open is closed, so the next one starts without it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createEngineBackend, createMemoryEngine } from '../../../../backend/engine';
import { type AppServices, appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { AppSheetHost, closeAllAppModalBottomSheets } from '../../../../core/widgets/app_modal_bottom_sheet';
import {
  languageAtom,
  setLanguage,
  userFacingFirebaseErrorMessage,
} from '../../../../l10n/app_localizations';
import { FakeClock } from '../../../../platform/clock/fake_clock';
import { DataError } from '../../../../platform/data';
import type { DataBackend } from '../../../../protocol/data_backend';
import { createDataPort } from '../../../../protocol/port_core';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { EXPENSE_INPUT_MESSAGE } from '../../data/teacher_expenses_repository';
import { expensesClockAtom } from '../../providers/teacher_expenses_provider';
import { TeacherExpensesScreen } from './teacher_expenses_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('ar');
});
afterEach(async () => {
  act(() => closeAllAppModalBottomSheets());
  // The closed sheet leaves the host after its slide.
  await act(() => new Promise((r) => setTimeout(r, 350)));
});

const T = 't1';
const A = 'a1';
/**
 * The expected texts come from the function the sheet itself falls back on, so a change of wording
 * needs no change here. An error without a code stands for the general text, which a dropped write
 * and a missing owner must both show.
 */
const PERMISSION_TEXT = userFacingFirebaseErrorMessage(new DataError('permission-denied'));
const RETRY_TEXT = userFacingFirebaseErrorMessage(new Error('x'));

/**
 * The app's services over an in-memory engine under the access rules, signed in as `uid`;
 * `failWrites` refuses that many writes first, as a dropped connection would.
 */
async function world(uid: string | null, options: { failWrites?: number } = {}) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(uid ? testUser(uid) : null);
  // Counts down over the life of one world: with failWrites 1 the first write is rejected and the
  // second goes through.
  let failures = options.failWrites ?? 0;
  const refused = () => {
    if (failures === 0) return null;
    failures--;
    return Promise.reject(new DataError('unavailable', 'connection lost'));
  };
  // Built anew for each call, so a request runs as whoever is signed in at that moment, not as the
  // user at setup.
  const backendFor = (): DataBackend => createEngineBackend(engine, { uid: auth.currentUser?.uid ?? null });
  const backend: DataBackend = {
    getDocument: (...a) => backendFor().getDocument(...a),
    runQuery: (...a) => backendFor().runQuery(...a),
    runCount: (...a) => backendFor().runCount(...a),
    listenDocument: (...a) => backendFor().listenDocument(...a),
    listenQuery: (...a) => backendFor().listenQuery(...a),
    // A null from refused() falls through to the engine; a rejected promise is not null, so it is
    // returned and the engine never sees the write. Reads are not counted.
    commit: (...a) => refused() ?? backendFor().commit(...a),
    runTransaction: (...a) => refused() ?? backendFor().runTransaction(...a),
  };
  const services: AppServices = { auth, data: createDataPort(backend), functions: null };
  // Works on the engine directly rather than through the wrapped backend, so seeding does not use
  // up failWrites.
  const admin = engine.adminClient();
  // The teacher exists in every world, including the assistant's and the signed-out one, so those
  // tests differ by account alone.
  await admin.doc(`users/${T}`).set({ role: 'teacher', profileSetupComplete: true });
  const store = createStore();
  store.set(appServicesAtom, services);
  // The store is new for each world, so the language is set in it as well as through setLanguage.
  store.set(languageAtom, 'ar');
  // Saturday 12 April 2025, 10:00 in Cairo.
  store.set(expensesClockAtom, new FakeClock(new Date(2025, 3, 12, 10, 0)));
  // Reads the whole collection, whoever owns the records, so an empty result means that nothing at
  // all was written.
  const stored = async () => (await admin.collection('teacher_expenses').get()).docs.map((d) => d.data());
  return { admin, store, stored };
}

/**
 * Renders the screen together with the sheet host, since the sheet is looked up after pressing the
 * screen's own add button. The last wait matters: the save reads the active teacher when pressed,
 * so saving before that id has settled could give another owner.
 */
async function openSheet(store: ReturnType<typeof createStore>, teacherId: string | null = T) {
  render(
    <Provider store={store}>
      <MemoryRouter>
        <TeacherExpensesScreen />
      </MemoryRouter>
      <AppSheetHost />
    </Provider>,
  );
  fireEvent.click(await screen.findByTestId('expenses-add'));
  const sheet = await screen.findByTestId('add-expense-sheet');
  await waitFor(() => expect(store.get(activeTeacherIdProvider)).toBe(teacherId));
  return sheet;
}

/**
 * Replaces the field's whole value in one change event, so the initial '0' does not stay in front
 * of the typed amount.
 */
function type(sheet: HTMLElement, testId: string, text: string) {
  fireEvent.change(within(sheet).getByTestId(testId), { target: { value: text } });
}

/**
 * A Material UI select opens on mouse down, not on click. Its list is drawn in a portal outside
 * the sheet, so it is searched for on the whole screen, and the wait lets it finish closing before
 * the next step.
 */
async function pick(testId: string, option: string) {
  const field = await screen.findByTestId(testId);
  fireEvent.mouseDown(within(field).queryByRole('combobox') ?? field);
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(option));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

async function snackText(): Promise<string> {
  return (await screen.findByTestId('add-expense-snack')).textContent ?? '';
}

describe('AddTeacherExpenseSheet', () => {
  // The first four rows carry a good title, so the amount alone is at fault; the last has a good
  // amount and a blank title. A null amount leaves the field untouched, which tests the '0' the
  // sheet opens with.
  it.each([
    ['the initial 0', null, 'فاتورة'],
    ['a negative amount', '-5', 'فاتورة'],
    ['letters', 'abc', 'فاتورة'],
    ['an empty amount', '', 'فاتورة'],
    ['a title of spaces only', '100', '   '],
  ])('%s is refused with the message and nothing is written', async (_name, amount, title) => {
    const { store, stored } = await world(T);
    const sheet = await openSheet(store);
    if (amount !== null) type(sheet, 'add-expense-amount', amount);
    type(sheet, 'add-expense-title', title);
    fireEvent.click(within(sheet).getByTestId('add-expense-save'));
    expect(await snackText()).toBe(EXPENSE_INPUT_MESSAGE);
    expect(screen.getByTestId('add-expense-sheet')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('records the entries once however often save is pressed, booked for the month chosen apart from the payment day', async () => {
    const { store, stored } = await world(T);
    const sheet = await openSheet(store);
    type(sheet, 'add-expense-amount', '12.5');
    type(sheet, 'add-expense-title', '  فاتورة كهرباء  ');
    type(sheet, 'add-expense-notes', '  عداد المركز ');
    await pick('add-expense-category', 'مرافق');
    fireEvent.click(within(sheet).getByTestId('add-expense-recurring'));
    // Paid on 20 April, booked for March: the payment day leaves the month alone.
    fireEvent.change(within(sheet).getByTestId('add-expense-month-input'), {
      target: { value: '2025-03-05' },
    });
    fireEvent.change(within(sheet).getByTestId('add-expense-payment-date-input'), {
      target: { value: '2025-04-20' },
    });
    expect(within(sheet).getByTestId('add-expense-payment-date').textContent).toBe('20/04/2025');
    // Shown in the screen's language; stored as its English label.
    expect(within(sheet).getByTestId('add-expense-month').textContent).toBe('مارس 2025');
    const save = within(sheet).getByTestId('add-expense-save');
    // Both clicks share one act, so the second arrives before React redraws the button. The
    // sheet's own guard has to stop it, not the disabled state.
    await act(async () => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => expect(screen.queryByTestId('add-expense-sheet')).toBeNull());
    const docs = await stored();
    expect(docs).toHaveLength(1);
    // The surrounding spaces of title and notes are gone, and forMonth follows the month field (5
    // March) although payment is on 20 April.
    expect(docs[0]).toMatchObject({
      title: 'فاتورة كهرباء',
      amount: 12.5,
      forMonth: 'March 2025',
      category: 'مرافق',
      notes: 'عداد المركز',
      isRecurring: true,
      teacherId: T,
      recordedBy: T,
    });
    // The picked day is kept as local midnight, while createdAt carries the clock's 10:00.
    expect((docs[0].paymentDate as { toDate(): Date }).toDate()).toEqual(new Date(2025, 3, 20));
    expect((docs[0].createdAt as { toDate(): Date }).toDate()).toEqual(new Date(2025, 3, 12, 10, 0));
  });

  it('a write that fails keeps every entry; saving again adds one record', async () => {
    const { store, stored } = await world(T, { failWrites: 1 });
    const sheet = await openSheet(store);
    type(sheet, 'add-expense-amount', '40');
    type(sheet, 'add-expense-title', 'صيانة');
    fireEvent.click(within(sheet).getByTestId('add-expense-save'));
    expect(await snackText()).toBe(RETRY_TEXT);
    // A press while the first save still holds the guard would be ignored, so the retry waits for
    // the button to come back.
    await waitFor(() =>
      expect((within(sheet).getByTestId('add-expense-save') as HTMLButtonElement).disabled).toBe(false),
    );
    expect((within(sheet).getByTestId('add-expense-title') as HTMLInputElement).value).toBe('صيانة');
    expect((within(sheet).getByTestId('add-expense-amount') as HTMLInputElement).value).toBe('40');
    fireEvent.click(within(sheet).getByTestId('add-expense-save'));
    await waitFor(() => expect(screen.queryByTestId('add-expense-sheet')).toBeNull());
    expect(await stored()).toHaveLength(1);
  });

  it('an assistant without the expenses permission is refused with the permission text', async () => {
    const { admin, store, stored } = await world(A);
    // This has to be in place before openSheet, which waits for t1: the link to that teacher is in
    // this record.
    await admin.doc(`users/${A}`).set({
      role: 'assistant',
      linkedTeacherId: T,
      isActive: true,
      assistantStatus: 'approved',
      permissions: { managePayments: true },
    });
    const sheet = await openSheet(store);
    type(sheet, 'add-expense-amount', '40');
    type(sheet, 'add-expense-title', 'صيانة');
    fireEvent.click(within(sheet).getByTestId('add-expense-save'));
    expect(await snackText()).toBe(PERMISSION_TEXT);
    expect(screen.getByTestId('add-expense-sheet')).toBeTruthy();
    expect(await stored()).toEqual([]);
  });

  it('signed out, there is no owner: the save fails with the retry text', async () => {
    const { store, stored } = await world(null);
    // The null replaces the default teacher; otherwise openSheet would wait for t1 and time out.
    const sheet = await openSheet(store, null);
    type(sheet, 'add-expense-amount', '40');
    type(sheet, 'add-expense-title', 'صيانة');
    fireEvent.click(within(sheet).getByTestId('add-expense-save'));
    expect(await snackText()).toBe(RETRY_TEXT);
    expect(await stored()).toEqual([]);
  });
});
