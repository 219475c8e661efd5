/*
 * Drives the rendered entrance screen through clicks and typing, against in-process callables and
 * a fake sign-in. Each screen test mounts the page with one seeded teacher and group, then checks
 * three things: what the page shows, which calls went out with what data, and what was stored.
 * Success is recognised by the router arriving at the first route. The call limiters are shared
 * between tests, so they are reset before each one. The last group checks the starting name as a
 * plain function, without rendering.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { TOO_MANY_CALLS_MESSAGE } from '../../../../backend/functions/call_rate_limit';
import { groupCodeLimiter, linkLimiter } from '../../../../backend/functions/student_join_callables';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { tr } from '../../../../l10n/app_localizations';
import { createCallableTestServices } from '../../../assistant/testing/callable_services';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { knownStudentName, STUDENT_JOIN_ROUTE, StudentJoinScreen } from './student_join_screen';

beforeEach(() => {
  // Keeps debug output of the exercised code out of the test report.
  setDebugPrinter(() => {});
  // The limiters are module-level objects that outlive a test. Without the resets, calls counted
  // in one test would eat into the allowance of the next.
  groupCodeLimiter.reset();
  linkLimiter.reset();
});

/**
 * Seeds teacher t1 and group g1 with the code QWE234, then renders the screen. Pass a uid to start
 * signed in; null starts with nobody signed in, and the test must then set auth.nextChoice before
 * an action that signs in.
 */
async function mount(signedIn: string | null = null) {
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const t = createCallableTestServices(undefined, auth);
  await t.admin.doc('teachers/t1').set({ displayName: 'أ. منى', subject: 'علوم' });
  await t.admin
    .doc('groups/g1')
    .set({ teacherId: 't1', name: 'مجموعة أ', stage: 'إعدادي', grade: 'الثاني', joinCode: 'QWE234' });
  // A fresh store for each mount keeps atom values from leaking between tests.
  const store = createStore();
  store.set(appServicesAtom, t.services);
  // The history holds the first route below the join route, and index 1 starts on the upper one.
  // The screen therefore takes itself as pushed and can leave for the first route when it is done.
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/', STUDENT_JOIN_ROUTE]} initialIndex={1}>
        <Routes>
          <Route path="/" element={<p data-testid="first-route">first</p>} />
          <Route path={STUDENT_JOIN_ROUTE} element={<StudentJoinScreen />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  return { ...t, store, auth };
}

/**
 * Replaces the whole value in one change event, so a second call on the same field overwrites the
 * text rather than adding to it.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * Gives null when no alert is on the page, which the tests use to tell "no error" from an error
 * with some text.
 */
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('StudentJoinScreen, new student', () => {
  it('a short code makes no call; a known code shows the group; the request goes out exactly', async () => {
    const { calls, auth, admin } = await mount();
    fireEvent.click(screen.getByTestId('mode-new-student'));
    // Eight characters as typed but five once trimmed, so the refusal shows that length is judged
    // after trimming.
    type('group-code', '  QWE23 ');
    fireEvent.click(screen.getByTestId('verify-code'));
    expect(alertText()).toBe(tr('student_join_error_group_code'));
    expect(calls).toEqual([]);

    type('group-code', 'nope99');
    // Typing alone removes the old error, before the button is pressed again.
    expect(alertText()).toBeNull();
    fireEvent.click(screen.getByTestId('verify-code'));
    await waitFor(() => expect(alertText()).toBe(tr('student_join_error_invalid_group_code')));
    // The code goes out in the case it was typed, and the short attempt above left no entry in the
    // list.
    expect(calls).toEqual([{ name: 'validateGroupJoinCode', data: { code: 'nope99' } }]);

    type('group-code', ' QWE234 ');
    fireEvent.click(screen.getByTestId('verify-code'));
    await screen.findByTestId('group-card');
    expect(screen.getByTestId('group-card').textContent).toContain('أ. منى');
    expect(screen.getByTestId('group-card').textContent).toContain('إعدادي - الثاني');

    // The account the fake sign-in will hand back. It must be set before the click, because
    // continuing is what starts the sign-in.
    auth.nextChoice = testUser('s1', { displayName: 'سلمى' });
    fireEvent.click(screen.getByTestId('continue-new-student'));
    await screen.findByTestId('full-name');
    // This account has no student record, so the name comes from its display name.
    expect((screen.getByTestId('full-name') as HTMLInputElement).value).toBe('سلمى');
    expect((await admin.doc('users/s1').get()).get('role')).toBe('student');

    // The name is already filled in, so the parent's phone is the first check to fail.
    type('parent-phone', '0101');
    fireEvent.click(screen.getByTestId('submit-join'));
    expect(alertText()).toBe(tr('student_join_error_parent_phone_invalid'));
    type('parent-phone', '01012345678');
    type('student-phone', '0111');
    fireEvent.click(screen.getByTestId('submit-join'));
    expect(alertText()).toBe(tr('student_join_error_student_phone_invalid'));
    // The student's own phone is optional: "0111" was refused, yet an empty field passes.
    type('student-phone', '');
    fireEvent.click(screen.getByTestId('gender-female'));
    // Earlier steps have already added calls, so the count is remembered and only what follows it
    // is compared.
    const before = calls.length;
    fireEvent.click(screen.getByTestId('submit-join'));
    await screen.findByTestId('first-route');
    // Comparing the whole slice proves that a single request went out. An empty phone is sent as
    // an empty string, and the group id comes from the checked preview.
    expect(calls.slice(before)).toEqual([
      {
        name: 'submitStudentJoinRequest',
        data: { groupId: 'g1', studentName: 'سلمى', phone: '', parentPhone: '01012345678', gender: 'أنثى' },
      },
    ]);
    const records = await admin.collection('students').where('userId', '==', 's1').get();
    expect(records.docs.map((d) => d.get('enrollmentStatus'))).toEqual(['pending']);
  });

  it('going back from the profile keeps the group card; editing the code hides it', async () => {
    await mount('s2');
    fireEvent.click(screen.getByTestId('mode-new-student'));
    type('group-code', 'QWE234');
    fireEvent.click(screen.getByTestId('verify-code'));
    await screen.findByTestId('group-card');
    fireEvent.click(screen.getByTestId('continue-new-student'));
    await screen.findByTestId('full-name');
    // A mode is chosen, so this steps back inside the screen and leaves the route alone.
    fireEvent.click(screen.getByTestId('join-back'));
    await screen.findByTestId('continue-new-student');
    // Still six characters, so the card goes because the code was edited, not because it became
    // too short.
    type('group-code', 'QWE235');
    expect(screen.queryByTestId('group-card')).toBeNull();
    expect(screen.getByTestId('verify-code')).toBeTruthy();
  });
});

describe('StudentJoinScreen, registered student', () => {
  it('refuses a bad phone before any call, then asks the teacher to link the registered record', async () => {
    const { calls, admin, auth } = await mount();
    // The record starts without a userId, which lets the end of the test show that the request
    // alone does not link it.
    await admin.doc('students/r1').set({ teacherId: 't1', name: 'كريم', phone: '01234567890' });
    fireEvent.click(screen.getByTestId('mode-registered-student'));
    type('registered-phone', '0123');
    fireEvent.click(screen.getByTestId('link-registered'));
    expect(alertText()).toBe(tr('student_join_error_registered_phone'));
    expect(calls).toEqual([]);
    type('registered-phone', '01234567890');
    auth.nextChoice = testUser('s3');
    fireEvent.click(screen.getByTestId('link-registered'));
    await screen.findByTestId('first-route');
    expect(calls).toEqual([{ name: 'requestExistingStudentLink', data: { phone: '01234567890' } }]);
    // Nothing is linked until the teacher approves; the account waits meanwhile.
    expect((await admin.doc('students/r1').get()).get('userId')).toBeUndefined();
    expect((await admin.doc('student_link_requests/s3_r1').get()).get('status')).toBe('pending');
  });

  it('shows the server refusal and keeps the input', async () => {
    await mount('s4');
    // Spends the whole allowance of s4 directly on the limiter, so the click below is the first
    // call past it. Reading the limit from the object keeps the test valid if the number changes.
    for (let i = 0; i < linkLimiter.limit; i++)
      linkLimiter.take({ uid: 's4', email: null, data: null }, Date.now());
    fireEvent.click(screen.getByTestId('mode-registered-student'));
    type('registered-phone', '01099999999');
    fireEvent.click(screen.getByTestId('link-registered'));
    await waitFor(() => expect(alertText()).toBe(TOO_MANY_CALLS_MESSAGE));
    expect((screen.getByTestId('registered-phone') as HTMLInputElement).value).toBe('01099999999');
  });
});

describe('the name a joining account starts with', () => {
  // A record's name wins over the account name and is trimmed. Records that are empty or still
  // loading fall back to the account name, and a null account name gives an empty string rather
  // than null.
  it.each([
    [
      'its own record at another teacher',
      { status: 'data', value: [{ name: ' سارة علي ' }] },
      'Sara',
      'سارة علي',
    ],
    ['the account name without a record', { status: 'data', value: [] }, 'Sara', 'Sara'],
    ['the account name while records load', { status: 'loading' }, 'Sara', 'Sara'],
    ['nothing known', { status: 'loading' }, null, ''],
  ] as const)('%s', (_name, records, displayName, expected) => {
    expect(knownStudentName(records, { displayName })).toBe(expected);
  });
});
