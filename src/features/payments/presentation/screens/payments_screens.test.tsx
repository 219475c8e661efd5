/*
 * Runs the payment screens against an in-memory engine and checks both what they show and what
 * they store. A typical test calls world for fresh services and a store, seeds documents through
 * admin, renders a route with renderAt, acts on it, waits for the home marker and then reads the
 * documents back. That wait matters, because saving is asynchronous and the screen leaves only
 * once it is done. The seeded group's monthly fee of 200 is the base of nearly all debt arithmetic
 * here. The reminder tests mount the arrears tab in a small harness, with a hand-driven lifecycle
 * and a replaced link opener.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { ManualLifecycle } from '../../../../core/services/app_lifecycle';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { setExternalUrlOpener } from '../../../../core/utils/external_links';
import { AppSheetHost } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaymentModel } from '../../../../domain/records/payment_model';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { AppLocalizations, languageAtom, setLanguage } from '../../../../l10n/app_localizations';
import { Timestamp } from '../../../../platform/data';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { paymentsRoutes } from '../../payments_routes';
import { selectedMonthProvider } from '../../providers/payment_providers';
import { ArrearsTab, useArrearsReminders } from '../widgets/arrears_tab';
import { PaymentCard } from '../widgets/payment_card';
import { PaymentsSnackHost } from '../widgets/payments_common';
import { ExpensesHomeScreen } from './expenses_home_screen';

// The printer and the language set here live outside the per-test store, so they are put back
// before each test. The English texts the tests look for come after world sets languageAtom to
// 'en'.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('ar');
});
// An opener installed by a reminder test is held outside the store too; without this it would
// carry over into the next test.
afterEach(() => setExternalUrlOpener(null));

const T = 't1';

/**
 * Gives each test its own engine, signed-in teacher and store, so nothing written by one test is
 * seen by another. The group's price of 200 is the month's fee that the amounts below are measured
 * against.
 */
async function world() {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser(T)));
  await admin.doc(`users/${T}`).set({ role: 'teacher', profileSetupComplete: true });
  await admin.doc('groups/g1').set({
    teacherId: T,
    name: 'Math',
    stage: 'secondary',
    grade: 'الصف الأول',
    paymentSystem: 'monthly',
    monthlyPrice: 200,
    sessionsPerMonth: 4,
    paymentDeadlineSession: 1,
  });
  // The services must be in the store before a screen renders, since the screens get their data
  // through it.
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(languageAtom, 'en');
  return { admin, store, services };
}

/**
 * A student of the seeded group who owes nothing and has no discount. Fields in over are spread
 * last, so a test states just what differs.
 */
function student(id: string, over: Record<string, unknown> = {}) {
  return { teacherId: T, name: id, groupId: 'g1', debts: 0, discount: 0, isFree: false, ...over };
}

/**
 * Places the screen on top of '/home' in the history, so closing it goes back there and the home
 * marker appears. Tests use that marker as the sign that a save finished. The sheet host is
 * rendered beside the router but inside the same Provider, so sheets share the store.
 */
function renderAt(store: ReturnType<typeof createStore>, path: string) {
  return render(
    <Provider store={store}>
      {/* Opened from a screen of the app, as the app's pushes mark it. */}
      <MemoryRouter
        initialEntries={[
          '/home',
          {
            pathname: path.split('?')[0],
            search: path.includes('?') ? `?${path.split('?')[1]}` : '',
            state: { mazloShellGuard: true },
          },
        ]}
        initialIndex={1}
      >
        <Routes>
          {paymentsRoutes}
          <Route path="/home" element={<div data-testid="home" />} />
        </Routes>
      </MemoryRouter>
      <AppSheetHost />
    </Provider>,
  );
}

/** Opens an MUI select by its hidden input's test id and picks an option by its text. */
async function pick(testId: string, option: string | RegExp) {
  // An MUI select opens on mouse down; a click event alone would leave it closed.
  fireEvent.mouseDown(await screen.findByTestId(testId));
  const list = await screen.findByRole('listbox');
  fireEvent.click(within(list).getByText(option));
  // The list closes with a transition. Waiting for it to go keeps a following pick from finding
  // the old listbox.
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

describe('AddPaymentScreen', () => {
  // The fee is 200 and 120 is paid, so 80 is added to the older 50 and the student owes 130. The
  // discount of 20 lowers what is received to 100 but does not touch the debt.
  it('a partial payment moves the debts in the same write and records the change', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { debts: 50 }));
    renderAt(store, '/payments/add');
    await pick('payment-group', /Math/);
    // Choosing the group alone already fills in its fee, before a student is known.
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('200');
    await pick('payment-student', 'Mona');
    fireEvent.click(screen.getByTestId('payment-status-partial'));
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '120' } });
    fireEvent.change(screen.getByLabelText('Discount'), { target: { value: '20' } });
    // What comes in beside the discount: the amount less it.
    expect(screen.getByTestId('payment-received').textContent).toBe('Received: 100\u00A0EGP');
    fireEvent.click(screen.getByTestId('payment-save'));
    // Going home follows the finished save, so the reads below see the stored result and not a
    // state halfway.
    await screen.findByTestId('home');
    // The amount leaves 80 of the fee owing; the discount is not owed.
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(130);
    // The record keeps debtDelta, the change it made to the student's debts, which lets a later
    // delete take exactly that back.
    const payments = await admin.collection('payments').get();
    expect(payments.docs).toHaveLength(1);
    expect(payments.docs[0].data()).toMatchObject({
      amount: 120,
      discount: 20,
      status: 'partial',
      debtDelta: 80,
      studentName: 'Mona',
      month: monthKeyOf(new Date()),
    });
  });

  // The shortfall is the fee less the amount, 200 - 180 = 20, and the debts go from 50 to 70. The
  // discount of 20 makes the money received 160 but does not widen the shortfall to 40.
  it('asks before saving a "paid" record short of the fee, and raises the debts by the shortfall', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { debts: 50 }));
    renderAt(store, '/payments/add?groupId=g1&studentId=s1&amount=180');
    // The student comes from the address but her record loads asynchronously. Seeing her name
    // means the form is ready to be filled and saved.
    await screen.findByText('Mona');
    fireEvent.change(screen.getByLabelText('Discount'), { target: { value: '20' } });
    expect(screen.getByTestId('payment-received').textContent).toBe('Received: 160\u00A0EGP');
    // An unpaid record receives nothing, whatever its discount.
    fireEvent.click(screen.getByTestId('payment-status-unpaid'));
    expect(screen.getByTestId('payment-received').textContent).toBe('Received: 0\u00A0EGP');
    fireEvent.click(screen.getByTestId('payment-status-paid'));
    fireEvent.click(screen.getByTestId('payment-save'));
    const dialog = await screen.findByTestId('payment-short-dialog');
    expect(within(dialog).getByTestId('payment-short-message').textContent).toBe(
      "This payment is marked paid but is 20\u00A0EGP short of the month's fee (200\u00A0EGP). 20\u00A0EGP will be added to Mona's debts.",
    );
    // Back to the form: nothing is written.
    fireEvent.click(within(dialog).getByTestId('payment-short-back'));
    // The closing dialog has to be gone before saving again, otherwise the next lookup could pick
    // up the old one. Saving a second time asks the same question anew, so going back does not
    // count as an answer.
    await waitFor(() => expect(screen.queryByTestId('payment-short-dialog')).toBeNull());
    expect((await admin.collection('payments').get()).docs).toHaveLength(0);
    fireEvent.click(screen.getByTestId('payment-save'));
    fireEvent.click(
      within(await screen.findByTestId('payment-short-dialog')).getByTestId('payment-short-save'),
    );
    await screen.findByTestId('home');
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(70);
    expect((await admin.collection('payments').get()).docs[0].data()).toMatchObject({ debtDelta: 20 });
  });

  // The stored partial of 120 left 80 of the 200 owing. Paying 80 brings the month to 200, so
  // there is no shortfall to ask about, and the new record carries a debtDelta of -80 that takes
  // the debts from 80 to 0.
  it("measures a payment against the month's records already stored: the rest of a partial asks nothing and settles", async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { debts: 80 }));
    const at = Timestamp.fromDate(new Date());
    await admin.doc('payments/first').set({
      teacherId: T,
      studentId: 's1',
      studentName: 'Mona',
      groupId: 'g1',
      groupName: 'Math',
      amount: 120,
      discount: 0,
      month: monthKeyOf(new Date()),
      status: 'partial',
      paymentMethod: 'cash',
      notes: '',
      paymentDate: at,
      createdAt: at,
      debtDelta: 80,
    });
    // As the arrears card opens it: the 80 owed, saved as paid.
    renderAt(store, '/payments/add?groupId=g1&studentId=s1&amount=80');
    await screen.findByText('Mona');
    fireEvent.click(screen.getByTestId('payment-save'));
    await screen.findByTestId('home');
    expect(screen.queryByTestId('payment-short-dialog')).toBeNull();
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(0);
    // The new payment's id is not known in advance, so it is found as the one that is not the
    // seeded record.
    const saved = (await admin.collection('payments').get()).docs.find((d) => d.id !== 'first');
    expect(saved?.data()).toMatchObject({ amount: 80, status: 'paid', debtDelta: -80 });
  });

  // Her own fee is 200 - 10 = 190, so 190 marked as paid is complete and the debts stay at 0.
  it("measures the fee less the student's own discount: paying it asks nothing", async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { discount: 10 }));
    renderAt(store, '/payments/add?groupId=g1&studentId=s1&amount=190');
    await screen.findByText('Mona');
    // The received line is absent here because the form's own discount was left alone; the
    // student's standing discount does not bring it up.
    expect(screen.queryByTestId('payment-received')).toBeNull();
    fireEvent.click(screen.getByTestId('payment-save'));
    await screen.findByTestId('home');
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(0);
  });

  // As long as the amount was filled by the form, it follows the chosen student: 200 for the
  // group, 190 for Mona, 200 for Ali and 190 again for Mona. Going back and forth shows that the
  // discount is taken off the group's price each time, not off the last value shown.
  it("fills the chosen student's own fee, so the filled form saved as it is neither owes nor overpays", async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { discount: 10, debts: 50 }));
    await admin.doc('students/s2').set(student('Ali'));
    renderAt(store, '/payments/add');
    const amount = () => (screen.getByLabelText('Amount') as HTMLInputElement).value;
    await pick('payment-group', /Math/);
    expect(amount()).toBe('200');
    await pick('payment-student', 'Mona');
    expect(amount()).toBe('190');
    await pick('payment-student', 'Ali');
    expect(amount()).toBe('200');
    await pick('payment-student', 'Mona');
    expect(amount()).toBe('190');
    fireEvent.click(screen.getByTestId('payment-save'));
    await screen.findByTestId('home');
    // Her older debt stays: the month's fee was paid, no more.
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(50);
  });

  // Typing ends the automatic filling. Mona's own fee would be 190, yet the typed 150 stays after
  // she is chosen.
  it('keeps an amount the teacher typed whoever is chosen', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { discount: 10 }));
    renderAt(store, '/payments/add');
    await pick('payment-group', /Math/);
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '150' } });
    await pick('payment-student', 'Mona');
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('150');
  });

  // Saving twice must not charge twice. The first attempt fails and leaves the form filled; the
  // second writes one record and adds 200 - 120 = 80 to the 50 owed. A failed attempt that had
  // left anything behind would show as a second document or as debts of 210.
  it('a save that failed keeps the form; saving again writes the one payment once', async () => {
    const { admin, store, services } = await world();
    await admin.doc('students/s1').set(student('Mona', { debts: 50 }));
    renderAt(store, '/payments/add?groupId=g1&studentId=s1&amount=120');
    await screen.findByText('Mona');
    fireEvent.click(screen.getByTestId('payment-status-partial'));
    // Makes the next transaction fail as if the connection were down. Only that one fails, so the
    // second click goes through.
    services.data.faults.failNext('unavailable', { operation: 'transaction' });
    fireEvent.click(screen.getByTestId('payment-save'));
    expect(await screen.findByText('Error: No stable internet connection is available')).toBeTruthy();
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('120');
    fireEvent.click(screen.getByTestId('payment-save'));
    await screen.findByTestId('home');
    expect((await admin.collection('payments').get()).docs).toHaveLength(1);
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(130);
  });

  // Each of these inputs stops the save with the same message, and the empty collection shows that
  // the check runs before anything is written.
  it.each([
    ['letters', 'abc'],
    ['a negative amount', '-5'],
    ['nothing', ''],
  ])('refuses %s as the amount and writes nothing', async (_name, typed) => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona'));
    renderAt(store, '/payments/add?groupId=g1&studentId=s1');
    await screen.findByText('Mona');
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: typed } });
    fireEvent.click(screen.getByTestId('payment-save'));
    expect(await screen.findByText('Enter amount')).toBeTruthy();
    expect((await admin.collection('payments').get()).docs).toHaveLength(0);
  });

  // Amounts in the form are whole numbers: 149.6 from the address is rounded to 150. The group
  // alone is not enough to save, so the form stays and asks for the student.
  it('opened from an arrears entry, it is prefilled; without a student it asks for one', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona'));
    renderAt(store, '/payments/add?groupId=g1&amount=149.6');
    expect(((await screen.findByLabelText('Amount')) as HTMLInputElement).value).toBe('150');
    await screen.findByText('Select student');
    fireEvent.click(screen.getByTestId('payment-save'));
    expect(await screen.findByText('Select group and student')).toBeTruthy();
  });

  // The record's month comes from the payment date and not from the day the form is used.
  it('a payment dated in the previous month carries that month', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona'));
    renderAt(store, '/payments/add?groupId=g1&studentId=s1&amount=200');
    await screen.findByText('Mona');
    const lastMonth = new Date();
    // The day is set to 1 before stepping back a month. On 31 March, stepping back first would
    // give 31 February, which rolls over into March again. In January the month becomes -1, which
    // Date reads as December of the year before.
    lastMonth.setDate(1);
    lastMonth.setMonth(lastMonth.getMonth() - 1);
    fireEvent.change(screen.getByTestId('payment-date-input'), {
      target: { value: `${monthKeyOf(lastMonth)}-15` },
    });
    fireEvent.click(screen.getByTestId('payment-save'));
    await screen.findByTestId('home');
    const docs = (await admin.collection('payments').get()).docs;
    expect(docs[0].data().month).toBe(monthKeyOf(lastMonth));
  });
});

describe('BatchPaymentScreen', () => {
  // The default selection leaves out the free student c, hence 4 of 5. The total is 180 for a,
  // whose discount is 20, plus three times 200, which makes 780.
  it('starts with everyone but the free student, and records paid payments that leave the debts', async () => {
    const { admin, store } = await world();
    for (const [id, over] of [
      ['a', { discount: 20 }],
      ['b', {}],
      ['c', { isFree: true }],
      ['d', { debts: 100 }],
      ['e', {}],
    ] as const) {
      await admin.doc(`students/${id}`).set(student(id, over));
    }
    // The month chosen in the payments area, not today's, is the one the batch is recorded for.
    store.set(selectedMonthProvider, '2025-02');
    renderAt(store, '/payments/batch');
    await pick('batch-group', /Math/);
    expect((await screen.findByTestId('batch-count')).textContent).toBe('Selected: 4 of 5');
    expect(screen.getByTestId('batch-total').textContent).toBe('780\u00A0EGP');
    // The button fills up a partial selection first, 4 to 5, and clears it only when everyone is
    // already ticked, 5 to 0.
    fireEvent.click(screen.getByTestId('batch-select-all'));
    expect(screen.getByTestId('batch-count').textContent).toBe('Selected: 5 of 5');
    fireEvent.click(screen.getByTestId('batch-select-all'));
    expect(screen.getByTestId('batch-count').textContent).toBe('Selected: 0 of 5');
    // With nobody ticked there is nothing to record, so saving is blocked.
    expect((screen.getByTestId('batch-save') as HTMLButtonElement).disabled).toBe(true);
    // The selection is now empty, so one click on each of these four ticks them and leaves c out.
    for (const id of ['a', 'b', 'd', 'e']) fireEvent.click(screen.getByTestId(`batch-student-${id}`));
    fireEvent.click(screen.getByTestId('batch-save'));
    await screen.findByTestId('home');
    const docs = (await admin.collection('payments').get()).docs.map((d) => d.data());
    expect(docs).toHaveLength(4);
    // Each student's month fee, the discount already off it.
    const fees: Record<string, number> = { a: 180, b: 200, d: 200, e: 200 };
    for (const d of docs)
      expect(d).toMatchObject({
        status: 'paid',
        amount: fees[d.studentId as string],
        discount: 0,
        month: '2025-02',
        debtDelta: 0,
      });
    // Paying the month's fee in full settles that month alone. The 100 owed from before is neither
    // reduced nor raised.
    expect((await admin.doc('students/d').get()).data()?.debts).toBe(100);
  });
});

describe('BatchPaymentScreen and the month already paid', () => {
  // The five students cover the cases: a has no record, b paid, c paid in part, d has a record of
  // not paying and e paid for another month. Only b and c start unticked, which gives 3 of 5.
  it('marks and leaves unticked whoever already paid for the month; the teacher can still tick them', async () => {
    const { admin, store } = await world();
    for (const id of ['a', 'b', 'c', 'd', 'e']) await admin.doc(`students/${id}`).set(student(id));
    // The payment date is in February for each record, even for e's January one. Since e stays
    // ticked, it is the month field that decides who has paid and not the date.
    const pay = (studentId: string, month: string, status: string) => ({
      teacherId: T,
      studentId,
      studentName: studentId,
      groupId: 'g1',
      groupName: 'Math',
      amount: 200,
      discount: 0,
      month,
      status,
      paymentMethod: 'cash',
      notes: '',
      paymentDate: Timestamp.fromDate(new Date(2025, 1, 3)),
      createdAt: Timestamp.fromDate(new Date(2025, 1, 3)),
    });
    await admin.doc('payments/p-b').set(pay('b', '2025-02', 'paid'));
    await admin.doc('payments/p-c').set(pay('c', '2025-02', 'partial'));
    // A record of not paying, and a payment of another month, leave the default alone. The
    // record of not paying added the month's fee to the debts.
    await admin.doc('payments/p-d').set({ ...pay('d', '2025-02', 'unpaid'), debtDelta: 200 });
    await admin.doc('students/d').update({ debts: 250 });
    await admin.doc('payments/p-e').set(pay('e', '2025-01', 'paid'));
    store.set(selectedMonthProvider, '2025-02');
    renderAt(store, '/payments/batch');
    await pick('batch-group', /Math/);
    // The payments of the month may arrive after the list of students, so the count is awaited
    // until the marks have been applied.
    await waitFor(() => expect(screen.getByTestId('batch-count').textContent).toBe('Selected: 3 of 5'));
    const ticked = (id: string) => screen.getByTestId(`batch-student-${id}`).getAttribute('aria-checked');
    expect(['a', 'b', 'c', 'd', 'e'].map(ticked)).toEqual(['true', 'false', 'false', 'true', 'true']);
    expect(screen.getByTestId('batch-paid-mark-b').textContent).toBe('Paid ✓');
    expect(screen.getByTestId('batch-paid-mark-c').textContent).toBe('Partial');
    expect(screen.queryByTestId('batch-paid-mark-d')).toBeNull();
    expect(screen.queryByTestId('batch-paid-mark-e')).toBeNull();

    // An already paid student is unticked by default but not locked; one click adds b back and the
    // count goes from 3 to 4.
    fireEvent.click(screen.getByTestId('batch-student-b'));
    expect(screen.getByTestId('batch-count').textContent).toBe('Selected: 4 of 5');
    fireEvent.click(screen.getByTestId('batch-save'));
    await screen.findByTestId('home');
    // The month query leaves out e's January record, and the status filter drops c's partial and
    // d's unpaid ones. Student b appears twice, once for the seeded record and once for the new
    // one.
    const written = (await admin.collection('payments').where('month', '==', '2025-02').get()).docs
      .map((d) => d.data())
      .filter((d) => d.status === 'paid')
      .map((d) => d.studentId)
      .sort();
    // b paid before and was ticked again on purpose; c (partial) was left out.
    expect(written).toEqual(['a', 'b', 'b', 'd', 'e']);
    // d's payment settles the month the unpaid record had added: the older 50 stays.
    const debts = async (id: string) => (await admin.doc(`students/${id}`).get()).data()?.debts;
    // For d the new payment takes back the 200 recorded as unpaid: 250 - 200 = 50. Students a and
    // b had no debts and stay at 0, even though b has now paid twice.
    expect([await debts('a'), await debts('b'), await debts('d')]).toEqual([0, 0, 50]);
  });
});

describe('PaymentCard', () => {
  // Paid and partial records show the amount less the discount, as in 300 - 50 = 250 and 120 - 20
  // = 100. The unpaid rows keep the full 200 whether or not there is a discount.
  it.each([
    // status, amount, discount, the money shown, the discount struck through
    ['paid', 300, 50, '250\u00A0EGP', '-50'],
    ['partial', 120, 20, '100\u00A0EGP', '-20'],
    // A record that received nothing shows the amount it holds beside its status, as the
    // student's payments log does, never the amount less its discount as if it came in.
    ['unpaid', 200, 20, '200\u00A0EGP', '-20'],
    ['unpaid', 200, 0, '200\u00A0EGP', null],
  ] as const)('%s %d less %d shows %s', (status, amount, discount, shown, struck) => {
    const p = new PaymentModel({
      id: 'p1',
      teacherId: T,
      studentId: 's1',
      studentName: 'Mona',
      groupId: 'g1',
      groupName: 'Math',
      amount,
      discount,
      month: '2025-03',
      status,
      paymentMethod: 'cash',
      notes: '',
    });
    render(<PaymentCard payment={p} t={AppLocalizations.of('en').tr} onDelete={() => {}} />);
    expect(screen.getByTestId('payment-net').textContent).toBe(shown);
    // Without a discount, no text starting with a minus may appear, so a stray "-0" would fail the
    // case.
    if (struck) expect(screen.getByText(struck)).toBeTruthy();
    else expect(screen.queryByText(/^-/)).toBeNull();
  });
});

describe('ExpensesHomeScreen', () => {
  // Seeds one partial, one paid and one unpaid record. What they bring in is 100 + 250 + 0 = 350,
  // the figure the tests look for. Mona's debts of 110 include the 60 that p1 added.
  async function seedPayments(admin: Awaited<ReturnType<typeof world>>['admin'], month: string) {
    await admin.doc('students/s1').set(student('Mona', { debts: 110, grade: 'الصف الأول' }));
    await admin.doc('students/s2').set(student('Ali Hassan', { grade: 'الصف الثاني' }));
    const base = { teacherId: T, groupId: 'g1', groupName: 'Math', month, paymentMethod: 'cash', notes: '' };
    // Month 2 is March, in line with the month key the tests pass. The time of ten in the morning
    // keeps the day away from midnight.
    const at = (day: number) => Timestamp.fromDate(new Date(2025, 2, day, 10));
    await admin.doc('payments/p1').set({
      ...base,
      studentId: 's1',
      studentName: 'Mona',
      amount: 120,
      discount: 20,
      status: 'partial',
      debtDelta: 60,
      paymentDate: at(5),
      createdAt: at(5),
    });
    // The note holds a text key with spaces around it. The card is expected to show its
    // translation, "Paid via QR", and not the stored string.
    await admin.doc('payments/p2').set({
      ...base,
      studentId: 's2',
      studentName: 'Ali Hassan',
      amount: 300,
      discount: 50,
      status: 'paid',
      debtDelta: 0,
      notes: ' payment_note_qr ',
      paymentDate: at(7),
      createdAt: at(7),
    });
    await admin.doc('payments/p3').set({
      ...base,
      studentId: 's2',
      studentName: 'Ali Hassan',
      amount: 0,
      discount: 0,
      status: 'unpaid',
      paymentDate: at(9),
      createdAt: at(9),
    });
  }

  // Follows one month through the status filter, the search and a delete. The order matters:
  // filters are cleared before the delete, because p1 has to be on screen for its delete button to
  // be pressed.
  it('shows the month, its total and status counts, filters, and undoes a deleted payment live', async () => {
    const { admin, store } = await world();
    await seedPayments(admin, '2025-03');
    store.set(selectedMonthProvider, '2025-03');
    renderAt(store, '/payments');
    expect((await screen.findByTestId('payments-month')).textContent).toContain('March 2025');
    await screen.findByTestId('payment-card-p1');
    // The collected line is net of discounts: 120 - 20 plus 300 - 50 is 350, and the unpaid record
    // adds nothing.
    expect(screen.getByTestId('payments-collected').textContent).toBe('Collected: 350 EGP');
    expect(screen.getByTestId('payments-status-chip').textContent).toBe('All (3)');
    const p2 = screen.getByTestId('payment-card-p2');
    expect(within(p2).getByTestId('payment-net').textContent).toBe('250\u00A0EGP');
    expect(within(p2).getByText('-50')).toBeTruthy();
    expect(within(p2).getByText('Paid via QR')).toBeTruthy();

    // Status filter from the statistics sheet.
    fireEvent.click(screen.getByTestId('payments-filter-indicator'));
    expect((await screen.findByTestId('stats-collected')).textContent).toContain('350\u00A0EGP');
    fireEvent.click(screen.getByTestId('stats-status-unpaid'));
    // The status narrows the list and the chip to the one unpaid record, while the collected total
    // stays at 350.
    await waitFor(() => expect(screen.getByTestId('payments-status-chip').textContent).toBe('Unpaid (1)'));
    expect(screen.getByTestId('payments-collected').textContent).toBe('Collected: 350 EGP');
    expect(screen.queryByTestId('payment-card-p1')).toBeNull();
    // The status is set back to all first, since the search below should be the only thing hiding
    // p1.
    fireEvent.click(screen.getByTestId('stats-status-all'));
    fireEvent.click(
      within(screen.getByTestId('payments-stats-sheet')).getByRole('button', { name: 'Close' }),
    );

    // Search narrows both figures; the chip clears it.
    fireEvent.click(screen.getByTestId('payments-quick-filter'));
    // The search ignores surrounding spaces and letter case: ' ali ' still finds "Ali Hassan" and
    // hides Mona's card.
    fireEvent.change(await screen.findByLabelText('Search student...'), { target: { value: ' ali ' } });
    await waitFor(() => expect(screen.queryByTestId('payment-card-p1')).toBeNull());
    expect(screen.getByTestId('payments-quick-filter').textContent).toBe('Search student...');
    fireEvent.click(
      within(screen.getByTestId('payments-filter-sheet')).getByRole('button', { name: 'Close' }),
    );
    fireEvent.click(screen.getByTestId('payments-clear-filters'));
    await screen.findByTestId('payment-card-p1');

    // Delete: confirmation names the gross amount; the debt change is taken back.
    fireEvent.click(within(screen.getByTestId('payment-card-p1')).getByTestId('payment-delete'));
    // The name is its own isolated piece of the sentence.
    expect((await screen.findByTestId('payments-delete-dialog')).textContent).toMatch(
      /Delete the 120 EGP payment of Mona\?/,
    );
    fireEvent.click(screen.getByTestId('payments-delete-confirm'));
    await waitFor(() => expect(screen.queryByTestId('payment-card-p1')).toBeNull());
    // Deleting p1 takes back the debtDelta stored with it: 110 - 60 = 50.
    expect((await admin.doc('students/s1').get()).data()?.debts).toBe(50);
    // The two escapes are the Unicode marks that isolate a piece of text, so a name written right
    // to left cannot reorder the words around it.
    expect(await screen.findByText('Payment of \u2068Mona\u2069 deleted')).toBeTruthy();
  });

  // The date input gives a full day, but just the month is kept: 2026-04-17 becomes '2026-04'. The
  // change reaches the shared provider, and the seeded March records no longer show.
  it('the month picker switches the month; an empty month says so', async () => {
    const { admin, store } = await world();
    await seedPayments(admin, '2025-03');
    store.set(selectedMonthProvider, '2025-03');
    renderAt(store, '/payments');
    await screen.findByTestId('payment-card-p1');
    fireEvent.change(screen.getByTestId('payments-month-input'), { target: { value: '2026-04-17' } });
    expect(store.get(selectedMonthProvider)).toBe('2026-04');
    expect((await screen.findByTestId('payments-month')).textContent).toContain('April 2026');
    expect((await screen.findByTestId('payments-empty')).textContent).toContain('No payments this month');
  });

  // The address asks for tab 5, which is brought into range and opens the arrears. Tapping the
  // card passes its 80 owed on to the payment form as the amount, together with the student.
  it('opens on the arrears tab with ?tab=1 (and 5), and an arrears card opens a prefilled payment', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona', { debts: 80 }));
    renderAt(store, '/payments?tab=5');
    const card = await screen.findByTestId('arrears-card-s1');
    expect(within(card).getByTestId('arrears-amount').textContent).toBe('80\u00A0EGP');
    fireEvent.click(card);
    expect(((await screen.findByLabelText('Amount')) as HTMLInputElement).value).toBe('80');
    expect(await screen.findByText('Mona')).toBeTruthy();
  });
});

/**
 * Mounts the arrears tab with its reminder hook outside the full screen. The hook returns the
 * dialogs for its caller to place, so they must be rendered here, and the snack host is needed for
 * the messages at the end. The lifecycle is passed in so that a test can play leaving the app and
 * returning.
 */
function Harness(props: { lifecycle: ManualLifecycle }) {
  const { reminders, dialogs } = useArrearsReminders({ lifecycle: props.lifecycle });
  return (
    <>
      <ArrearsTab
        month="2025-03"
        filters={{ group: 'all', grade: 'all', search: '' }}
        grades={new Map()}
        reminders={reminders}
      />
      {dialogs}
      <PaymentsSnackHost />
    </>
  );
}

describe('Arrears reminders', () => {
  // Three students owe money and two have a number, so the sequence has two messages. The first is
  // sent, the second skipped, and Bassem is only reported at the end.
  it('opens one link at a time, waits for the return, and sums up', async () => {
    const { admin, store } = await world();
    await admin.doc('teachers/t1').set({ displayName: 'Sara', subject: 'Math' });
    // A local number loses its spaces and its leading 0 becomes the country code 20, as the link
    // below shows.
    await admin.doc('students/a').set(student('Amr', { debts: 90, parentPhone: '0101 234 5678' }));
    await admin.doc('students/b').set(student('Bassem', { debts: 80 }));
    // This one has the student's own phone and no parent's, and is already in international form;
    // it still counts as reachable, with the plus sign and spaces removed.
    await admin.doc('students/c').set(student('Camilia', { debts: 70, phone: '+20 111 222 3333' }));
    const opened: string[] = [];
    // Links are collected in a list instead of being opened, so their number and content can be
    // checked.
    setExternalUrlOpener((url) => opened.push(url));
    const lifecycle = new ManualLifecycle();
    render(
      <Provider store={store}>
        <MemoryRouter>
          <Harness lifecycle={lifecycle} />
        </MemoryRouter>
      </Provider>,
    );
    // Two of the three debtors have a usable phone number.
    expect((await screen.findByTestId('arrears-phone-count')).textContent).toBe('2 / 3');
    fireEvent.click(screen.getByTestId('arrears-bulk-whatsapp'));
    expect(await screen.findByText('Arrears Reminder (Message 1 of 2)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send Now' }));
    await waitFor(() => expect(screen.queryByText('Arrears Reminder (Message 1 of 2)')).toBeNull());
    // A single link has been opened: the second message waits until the user is back in the app.
    expect(opened).toHaveLength(1);
    expect(opened[0].startsWith('https://wa.me/201012345678?text=')).toBe(true);
    // The message is percent-encoded in the link, so the space in "March 2025" reads %20, while
    // the asterisks stay as they are.
    expect(opened[0]).toContain('*March%202025*');
    // The text is decoded before comparing, since the Arabic words, the emoji and the line break
    // are all escaped in the link.
    expect(decodeURIComponent(opened[0].split('text=')[1])).toContain('*المعلم:* Sara\n📚 المادة: Math');
    // The single button does nothing while the sequence waits.
    fireEvent.click(within(screen.getByTestId('arrears-card-c')).getByTestId('arrears-whatsapp'));
    expect(screen.queryByTestId('wa-popup-message')).toBeNull();
    // Hidden and then resumed stands for going to WhatsApp and coming back. The return is what
    // brings up the second message; act lets React apply the resulting updates before the next
    // check.
    act(() => lifecycle.set('hidden'));
    act(() => lifecycle.set('resumed'));
    expect(await screen.findByText('Arrears Reminder (Message 2 of 2)')).toBeTruthy();
    expect(screen.getByTestId('wa-popup-phone').textContent).toContain('201112223333');
    // Skipping needs no trip out of the app, so the summary follows at once without another
    // lifecycle change.
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    expect(await screen.findByText('Arrears reminders broadcast completed successfully ✨')).toBeTruthy();
    // The counts cover the three debtors: Amr sent, Camilia skipped and Bassem without a phone.
    expect(screen.getByText('Sent: 1')).toBeTruthy();
    expect(screen.getByText('Skipped: 1')).toBeTruthy();
    expect(screen.getByText('No phone: 1')).toBeTruthy();
    expect(screen.getByText('Names without phone: Bassem')).toBeTruthy();
  });
});

describe('Arrears reminders when WhatsApp cannot be opened', () => {
  // A failed opening must not count as sent or move the sequence on. The dialog stays at message 1
  // of 2 so the same student can be tried again, and cancelling then reports 0 sent.
  it('says so and shows the same recipient again; cancel all stops with the counts', async () => {
    const { admin, store } = await world();
    await admin.doc('students/a').set(student('Amr', { debts: 90, parentPhone: '01012345678' }));
    await admin.doc('students/c').set(student('Camilia', { debts: 70, parentPhone: '01112223333' }));
    // Throwing here stands for a device on which the link cannot be opened.
    setExternalUrlOpener(() => {
      throw new Error('no app');
    });
    render(
      <Provider store={store}>
        <MemoryRouter>
          <Harness lifecycle={new ManualLifecycle()} />
        </MemoryRouter>
      </Provider>,
    );
    fireEvent.click(await screen.findByTestId('arrears-bulk-whatsapp'));
    expect(await screen.findByText('Arrears Reminder (Message 1 of 2)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Send Now' }));
    expect(await screen.findByText('Could not open WhatsApp for Amr')).toBeTruthy();
    expect(screen.getByText('Arrears Reminder (Message 1 of 2)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel All Broadcasts' }));
    expect(await screen.findByText('Arrears reminders broadcast stopped')).toBeTruthy();
    expect(screen.getByText('Sent: 0')).toBeTruthy();
    // The bulk button works again after cancelling, which shows that the sequence has ended and a
    // new one can be started.
    expect((screen.getByTestId('arrears-bulk-whatsapp') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('ExpensesHomeScreen as a shell tab', () => {
  // As a tab the screen has no page of its own to go back from. It therefore shows the add page
  // over itself and stays mounted, which is why the search is still there afterwards.
  it('opens the add page above itself and keeps its filters when the page closes', async () => {
    const { admin, store } = await world();
    await admin.doc('students/s1').set(student('Mona'));
    render(
      <Provider store={store}>
        <MemoryRouter initialEntries={['/']}>
          <Routes>
            <Route path="*" element={<ExpensesHomeScreen embedded />} />
          </Routes>
        </MemoryRouter>
      </Provider>,
    );
    await screen.findByTestId('payments-empty');
    // No back or home on a tab.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByTestId('payments-quick-filter'));
    fireEvent.change(await screen.findByLabelText('Search student...'), { target: { value: 'mo' } });
    fireEvent.click(
      within(screen.getByTestId('payments-filter-sheet')).getByRole('button', { name: 'Close' }),
    );
    // The sheet closes with a transition, so the test waits for it to go before pressing the
    // button behind it.
    await waitFor(() => expect(screen.queryByTestId('payments-filter-sheet')).toBeNull());
    fireEvent.click(screen.getByTestId('payments-open-add'));
    expect(await screen.findByTestId('add-payment-screen')).toBeTruthy();
    // Both screens are in the document at once: the add page lies above the home screen and does
    // not replace it.
    expect(screen.getByTestId('payments-home-screen')).toBeTruthy();
    // The tab itself showed no Back button earlier, so this one belongs to the add page.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByTestId('add-payment-screen')).toBeNull());
    expect(screen.getByTestId('payments-quick-filter').textContent).toBe('Search student...');
  });
});
