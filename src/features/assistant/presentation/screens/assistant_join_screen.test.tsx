/*
 * Drives the assistant portal from the first tap to the final page, with fake sign-in and test
 * services in place of the real ones. Each test mounts the screen in its invitation step, types a
 * code and checks it, and two go on to redeem it. The results are read from the page, from the
 * recorded calls and from the stored documents. The admin handle prepares and inspects data
 * directly, without going through the screen.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter, Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  inviteDocPath,
  invitePreviewLimiter,
  inviteRedeemLimiter,
} from '../../../../backend/functions/assistant_invite_callables';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { AppLocalizations } from '../../../../l10n/app_localizations';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { REGISTRATION_FAILED } from '../../data/assistant_repository';
import { createCallableTestServices } from '../../testing/callable_services';
import { ASSISTANT_JOIN_ROUTE, AssistantJoinScreen, assistantJoinTexts } from './assistant_join_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
  // The limiters live in their module and outlast a single test, so attempts counted in one test
  // would otherwise weigh on the next.
  invitePreviewLimiter.reset();
  inviteRedeemLimiter.reset();
});

async function mount() {
  // The same fake goes into the services and back to the test, which lets a test pick the account
  // for the next sign-in and see who is signed in.
  const auth = new FakeAuthPort();
  const t = createCallableTestServices(undefined, auth);
  await t.admin.doc('users/t1').set({ role: 'teacher' });
  // An unused invitation that stays valid for 86,400,000 ms, which is 24 hours from now.
  await t.admin.doc(inviteDocPath('ABCD2345')).set({
    teacherId: 't1',
    teacherName: '',
    permissions: { manageGroups: true },
    expiresAt: new Date(Date.now() + 86_400_000),
    usedBy: null,
  });
  const store = createStore();
  store.set(appServicesAtom, t.services);
  // The history starts on its second entry, the portal, with the first page behind it, so a test
  // can tell when the screen has moved on to '/'.
  render(
    <Provider store={store}>
      <MemoryRouter initialEntries={['/', ASSISTANT_JOIN_ROUTE]} initialIndex={1}>
        <Routes>
          <Route path="/" element={<p data-testid="first-route">first</p>} />
          <Route path={ASSISTANT_JOIN_ROUTE} element={<AssistantJoinScreen />} />
        </Routes>
      </MemoryRouter>
    </Provider>,
  );
  // Chooses the invitation card, so every test starts with the code field on the page.
  fireEvent.click(screen.getByTestId('mode-invite'));
  return { ...t, auth };
}

const ASSISTANT_JOIN_TEXTS_AR = assistantJoinTexts(AppLocalizations.of('ar').tr);
/**
 * Sets the field's whole value in one change; it does not add to what was typed before.
 */
const type = (value: string) => fireEvent.change(screen.getByTestId('invite-code'), { target: { value } });
const alertText = () => screen.queryByRole('alert')?.textContent ?? null;

describe('AssistantJoinScreen', () => {
  it('a 7-character code makes no call; an unknown one is refused; a known one names its teacher', async () => {
    const { calls } = await mount();
    // Nine characters as typed but seven once trimmed, so the refusal shows that spaces do not
    // count towards the minimum of eight.
    type(' ABCD234 ');
    fireEvent.click(screen.getByTestId('check-invite'));
    // Needs no waiting, because the length is refused before anything asynchronous starts.
    expect(alertText()).toBe(ASSISTANT_JOIN_TEXTS_AR.codeTooShort);
    expect(calls).toEqual([]);
    // Nine characters pass the length test, so this refusal has to come from the call.
    type('ZZZZ99999');
    fireEvent.click(screen.getByTestId('check-invite'));
    await waitFor(() => expect(alertText()).toBe(ASSISTANT_JOIN_TEXTS_AR.codeInvalid));
    // The screen trims the code but keeps its case: the recorded call carries 'abcd2345', and the
    // stored ABCD2345 is still found behind it.
    type(' abcd2345 ');
    fireEvent.click(screen.getByTestId('check-invite'));
    expect((await screen.findByTestId('invite-card')).textContent).toContain('دعوة من: ');
    expect(calls.at(-1)).toEqual({ name: 'previewAssistantInviteCode', data: { code: 'abcd2345' } });
    // An edit hides the card again.
    type('abcd2346');
    expect(screen.queryByTestId('invite-card')).toBeNull();
  });

  it('a failed redemption signs the new account out again and keeps the card', async () => {
    const { auth, admin } = await mount();
    type('ABCD2345');
    fireEvent.click(screen.getByTestId('check-invite'));
    await screen.findByTestId('invite-card');
    // Used by someone else meanwhile.
    await admin.doc(inviteDocPath('ABCD2345')).update({ usedBy: 'x' });
    auth.nextChoice = testUser('a1');
    fireEvent.click(screen.getByTestId('redeem-invite'));
    // The screen signs out before it shows the error, so once the alert is there the signed-out
    // state can be checked directly.
    await waitFor(() => expect(alertText()).toBe(REGISTRATION_FAILED));
    expect(auth.currentUser).toBeNull();
    expect(screen.getByTestId('invite-card')).toBeTruthy();
    // No account document may be left behind: the sign-in skips writing one, and the failed
    // redemption adds none.
    expect((await admin.doc('users/a1').get()).exists).toBe(false);
  });

  it('a redemption links the account and returns to the first page', async () => {
    const { auth, admin } = await mount();
    type('ABCD2345');
    fireEvent.click(screen.getByTestId('check-invite'));
    await screen.findByTestId('invite-card');
    auth.nextChoice = testUser('a2', { displayName: 'Sami' });
    fireEvent.click(screen.getByTestId('redeem-invite'));
    await screen.findByTestId('first-route');
    // The link is in place but `isActive` is false, since the teacher still has to approve the
    // account.
    expect((await admin.doc('users/a2').get()).data()).toMatchObject({
      role: 'assistant',
      linkedTeacherId: 't1',
      isActive: false,
      displayName: 'Sami',
    });
  });
});
