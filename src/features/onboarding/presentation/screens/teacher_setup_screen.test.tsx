/*
 * Drives the whole setup wizard against an in-memory backend and a fake signed-in account. One
 * test walks the steps, through the refusals on the way, to a stored profile; another makes the
 * commit fail and checks that the entries stay; the last follows a page move in real time. Input
 * goes in through the test ids of fields and buttons, and results are read from the rendered text
 * or, through the admin client, from the teacher's document.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { AppLocalizations } from '../../../../l10n/app_localizations';
import { Timestamp } from '../../../../protocol/data_port';
import { TEACHER_PROFILE_FIELDS } from '../../../../session/data/teacher_profile';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { testRules } from '../../../auth/testing/test_rules';
import { createTestServices } from '../../../auth/testing/test_services';
import { NAME_TOO_SHORT, STAGE_REQUIRED } from '../widgets/setup_steps';
import { TeacherSetupScreen } from './teacher_setup_screen';

/**
 * Each call builds its own engine and store, so entries and documents do not carry over between
 * tests. The account and its documents exist before the render.
 */
async function mount() {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  await admin.doc('users/t1').set({ role: 'teacher' });
  // This field is not part of the profile. The first test expects it to survive the save, so
  // saving has to merge into the document and not replace it.
  await admin.doc('teachers/t1').set({ presenceIsForeground: true });
  const auth = new FakeAuthPort(testUser('t1', { displayName: 'سا', email: 't1@example.com' }));
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  store.set(appServicesAtom, services);
  render(
    <TestFrame store={store}>
      <MemoryRouter>
        <TeacherSetupScreen />
      </MemoryRouter>
    </TestFrame>,
  );
  return { admin, engine, services };
}

/**
 * Looks up the expected error texts by key, so those checks hold when the wording changes.
 */
const ar = AppLocalizations.of('ar').tr;
/**
 * A change event sets the whole value at once, so a name already offered needs no clearing first.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * The lookup throws on no match and on two, so each call also checks that just one page carries
 * the button's test id.
 */
const next = () => fireEvent.click(screen.getByTestId('wizard_next_button'));

beforeEach(() => {
  setDebugPrinter(() => {});
});

describe('teacher setup', () => {
  it('refuses a short name, takes an Arabic-Indic phone, keeps stages in the order chosen and saves the fifteen fields', async () => {
    const { admin } = await mount();
    expect(screen.getByTestId('setup-step-line').textContent).toBe('الخطوة 1 من 3');
    expect(screen.getByTestId('setup-logout')).toBeTruthy();
    // The account's two-letter name is offered and refused.
    await waitFor(() => expect((screen.getByTestId('setup-name') as HTMLInputElement).value).toBe('سا'));
    // Typed in Arabic-Indic digits; the summary and the document below both expect 01012345678.
    type('setup-phone', '٠١٠١٢٣٤٥٦٧٨');
    next();
    expect(await screen.findByText(ar(NAME_TOO_SHORT))).toBeTruthy();
    // The outer spaces must be gone by the time the summary shows the name.
    type('setup-name', '  سارة حسن  ');
    next();
    await screen.findByTestId('setup-step-subject');
    // Waited for separately, because the next page is built when the move starts while the step
    // line changes half way through.
    await waitFor(() => expect(screen.getByTestId('setup-step-line').textContent).toBe('الخطوة 2 من 3'));
    expect(screen.getByTestId('setup-back')).toBeTruthy();
    // The chip is found by its key, but what is shown and stored is its Arabic label.
    fireEvent.click(screen.getByTestId('setup-subject-chip-subject_math'));
    next();
    expect(await screen.findByText(ar(STAGE_REQUIRED))).toBeTruthy();
    fireEvent.click(screen.getByTestId('setup-stage-secondary'));
    // Choosing a stage clears the error at once, without another submit.
    expect(screen.queryByText(ar(STAGE_REQUIRED))).toBeNull();
    // Secondary was tapped before primary, against the order of EDUCATION_STAGES, so the expected
    // result fails if the stages get sorted.
    fireEvent.click(screen.getByTestId('setup-stage-primary'));
    next();
    await screen.findByTestId('setup-step-confirmation');
    expect(screen.getByTestId('summary-name').textContent).toBe('سارة حسن');
    expect(screen.getByTestId('summary-phone').textContent).toBe('01012345678');
    expect(screen.getByTestId('summary-subject').textContent).toBe('الرياضيات');
    expect(screen.getByTestId('summary-stages').textContent).toBe('ثانوي • ابتدائي');
    // An empty bio gets no line in the summary, though it is stored as an empty string.
    expect(screen.queryByTestId('summary-bio')).toBeNull();
    next();
    // The click does not wait for the save, so the document is polled until the write lands.
    await waitFor(async () =>
      expect((await admin.doc('teachers/t1').get()).data()?.setupCompleted).toBe(true),
    );
    const data = (await admin.doc('teachers/t1').get()).data()!;
    const { presenceIsForeground, ...profile } = data;
    expect(presenceIsForeground).toBe(true);
    // Comparing the full key lists catches an extra field as well as a missing one, which
    // toMatchObject below would let through.
    expect(Object.keys(profile).sort()).toEqual([...TEACHER_PROFILE_FIELDS].sort());
    expect(profile).toMatchObject({
      displayName: 'سارة حسن',
      email: 't1@example.com',
      phone: '01012345678',
      subject: 'الرياضيات',
      stages: ['secondary', 'primary'],
      bio: '',
      setupCompleted: true,
      centerName: null,
      centerLogoUrl: null,
      reportPhone: null,
      reportAddress: null,
      useCenterBranding: false,
      photoURL: null,
    });
    // Only the type is checked, since the moment of saving is not known beforehand.
    expect(profile.createdAt).toBeInstanceOf(Timestamp);
    expect(await screen.findByTestId('setup-snack')).toBeTruthy();
  });

  it('a failed save shows the failure itself and keeps everything entered', async () => {
    const { admin, services } = await mount();
    type('setup-name', 'سارة حسن');
    type('setup-phone', '01012345678');
    next();
    await screen.findByTestId('setup-step-subject');
    type('setup-subject', 'كيمياء');
    fireEvent.click(screen.getByTestId('setup-stage-university'));
    next();
    await screen.findByTestId('setup-step-confirmation');
    // Armed just before the last tap, so that the failure falls on the save's own commit. The
    // message carries the prefix that failureText removes, and the snack must show the rest.
    services.data.faults.failNext('unavailable', {
      operation: 'commit',
      message: 'Exception: الخادم غير متاح',
    });
    next();
    const snack = await screen.findByTestId('setup-snack');
    expect(snack.textContent).toBe('حدث خطأ: الخادم غير متاح');
    expect(screen.getByTestId('summary-subject').textContent).toBe('كيمياء');
    expect((await admin.doc('teachers/t1').get()).data()?.setupCompleted).toBeUndefined();
    // The button comes back after the failure, so the teacher can try again.
    await waitFor(() =>
      expect((screen.getByTestId('wizard_next_button') as HTMLButtonElement).disabled).toBe(false),
    );
  });

  it('moves a page over 400 ms, turns the indicator half way, and only its buttons move', async () => {
    await mount();
    // Reads the indicator's steps from left to right in index order, as one list to compare.
    const state = () => [0, 1, 2].map((i) => screen.getByTestId(`setup-step-${i}`).dataset.state);
    expect(state()).toEqual(['current', 'later', 'later']);
    await waitFor(() => expect((screen.getByTestId('setup-name') as HTMLInputElement).value).toBe('سا'));
    type('setup-name', 'سارة حسن');
    type('setup-phone', '01012345678');
    const started = performance.now();
    next();
    // The move has begun but has not reached half way: still the first step.
    expect(screen.getByTestId('setup-step-line').textContent).toBe('الخطوة 1 من 3');
    expect(getComputedStyle(screen.getByTestId('setup-page-track')).transition).toContain('400ms');
    await waitFor(() => expect(state()).toEqual(['done', 'current', 'later']));
    // Half of the 400 ms move is 200 ms. The bound of 150 leaves room for timer drift but still
    // fails if the step changes at once.
    expect(performance.now() - started).toBeGreaterThanOrEqual(150);
    expect(screen.getByTestId('setup-step-bar-0').dataset.done).toBe('true');
    expect(screen.getByTestId('setup-step-bar-1').dataset.done).toBe('false');
    // A done step is no button: tapping it stays on the current step.
    fireEvent.click(screen.getByTestId('setup-step-0'));
    expect(screen.getByTestId('setup-step-line').textContent).toBe('الخطوة 2 من 3');
    // After the move only the shown page is built, so there is one set of buttons.
    await waitFor(() => expect(screen.queryByTestId('setup-step-personal')).toBeNull());
    expect(screen.getAllByTestId('wizard_next_button')).toHaveLength(1);
    // The header's back button moves exactly one page back.
    fireEvent.click(screen.getByTestId('setup-back'));
    // Going back also waits for the half-way point before the first step is current again.
    await waitFor(() => expect(state()).toEqual(['current', 'later', 'later']));
    expect(screen.getByTestId('setup-logout')).toBeTruthy();
  });
});
