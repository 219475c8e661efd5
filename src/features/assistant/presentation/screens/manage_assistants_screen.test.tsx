/*
 * Runs the assistants screen against in-memory test services and checks both what the page shows
 * and what ends up in the stored documents. Each test calls mount, which seeds teacher t1, renders
 * the screen and hands back the recorded callable calls and an admin handle on the data. The tests
 * then act through the page with clicks and read results through that handle, waiting wherever a
 * write has to travel back to the screen.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { inviteDocPath } from '../../../../backend/functions/assistant_invite_callables';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { setLanguage, tr } from '../../../../l10n/app_localizations';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createCallableTestServices } from '../../testing/callable_services';
import { ManageAssistantsScreen } from './manage_assistants_screen';

// The assertions below compare Arabic text such as 'معلق', so the language has to be set before
// each render.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('ar');
});

/**
 * The two documents and the services atom are in place before render, so the screen's first read
 * already finds a signed-in teacher with a finished setup.
 */
async function mount() {
  const t = createCallableTestServices(undefined, new FakeAuthPort(testUser('t1')));
  await t.admin.doc('users/t1').set({ role: 'teacher' });
  await t.admin.doc('teachers/t1').set({ displayName: 'أ. منى', setupCompleted: true });
  const store = createStore();
  store.set(appServicesAtom, t.services);
  render(
    <Provider store={store}>
      <MemoryRouter>
        <ManageAssistantsScreen />
      </MemoryRouter>
    </Provider>,
  );
  return { ...t, store };
}

/**
 * Two checklists can be on the page at once, the invitation's and a card's, with the same keys in
 * both; the scope argument decides which one is meant.
 */
const row = (scope: HTMLElement, key: string) =>
  scope.querySelector(`[data-permission="${key}"]`) as HTMLElement;
const checked = (scope: HTMLElement, key: string) =>
  (row(scope, key).querySelector('input[type="checkbox"]') as HTMLInputElement).checked;

describe('ManageAssistantsScreen', () => {
  it('generates a code carrying the chosen permissions; the list starts empty', async () => {
    const { calls, admin } = await mount();
    await screen.findByTestId('assistants-empty');
    const list = screen.getByTestId('invite-permissions');
    // These three are on before any click, so they come from the default permissions.
    expect(['manageGroups', 'manageStudents', 'takeAttendance'].every((k) => checked(list, k))).toBe(true);
    expect(list.querySelectorAll('[data-permission]')).toHaveLength(11);
    // A click flips the row: manageGroups starts on and goes off, managePayments starts off and
    // goes on.
    fireEvent.click(row(list, 'manageGroups'));
    fireEvent.click(row(list, 'managePayments'));
    fireEvent.click(screen.getByTestId('generate-invite'));
    const code = (await screen.findByTestId('invite-code-value')).textContent ?? '';
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 must not appear.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    expect(calls[0].name).toBe('createAssistantInviteCode');
    // manageExpenses was never clicked; it is true because it follows managePayments.
    expect((calls[0].data as { permissions: Record<string, boolean> }).permissions).toMatchObject({
      manageGroups: false,
      managePayments: true,
      manageExpenses: true,
    });
    // The code itself leads to the stored invitation, which must name the teacher who generated
    // it.
    expect((await admin.doc(inviteDocPath(code)).get()).get('teacherId')).toBe('t1');
    // Generating a code links nobody yet, so the list is still empty.
    expect(screen.getByTestId('assistants-empty')).toBeTruthy();
  });

  it('activates, edits as a draft saved after a confirmation, and removes', async () => {
    const { admin } = await mount();
    // Written after the screen is already showing, so the card can only appear if the list follows
    // the data live.
    await admin.doc('users/a1').set({
      role: 'assistant',
      linkedTeacherId: 't1',
      isActive: true,
      assistantStatus: 'pending',
      displayName: 'سامي',
      email: 'sami@example.com',
    });
    const card = await screen.findByTestId('assistant-card-a1');
    expect(within(card).getByTestId('assistant-status').textContent).toBe('معلق');
    fireEvent.click(within(card).getByRole('button', { name: 'تفعيل الحساب' }));
    await waitFor(() => expect(within(card).getByTestId('assistant-status').textContent).toBe('مفعل'));

    const perms = within(card).getByTestId('assistant-permissions-a1');
    const save = within(card).getByRole('button', { name: 'حفظ الصلاحيات' }) as HTMLButtonElement;
    // With no draft there is nothing to save. The first click below creates a draft, the second
    // returns to the saved value and drops it, and the third creates it again.
    expect(save.disabled).toBe(true);
    fireEvent.click(row(perms, 'takeAttendance'));
    expect(save.disabled).toBe(false);
    fireEvent.click(row(perms, 'takeAttendance'));
    expect(save.disabled).toBe(true);
    fireEvent.click(row(perms, 'takeAttendance'));
    fireEvent.click(row(perms, 'managePayments'));
    fireEvent.click(save);
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('سامي');
    expect(dialog.textContent).toContain('تسجيل الحضور والـ QR');
    // Splitting on the label gives two parts when it occurs exactly once, so the linked payments
    // pair is named a single time.
    expect(dialog.textContent?.split('إدارة المصاريف والتحصيل')).toHaveLength(2);
    fireEvent.click(within(dialog).getByTestId('confirm-dialog-ok'));
    await waitFor(async () =>
      expect((await admin.doc('users/a1').get()).get('permissions')).toMatchObject({
        takeAttendance: false,
        managePayments: true,
        manageExpenses: true,
      }),
    );
    // The draft is dropped only after the write has finished, hence the wait.
    await waitFor(() => expect(save.disabled).toBe(true));
    // The save dialog must be gone first, or the next search for a dialog could pick up the old
    // one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(within(card).getByRole('button', { name: tr('assistant_manage_remove_title') }));
    const remove = await screen.findByRole('dialog');
    fireEvent.click(within(remove).getByTestId('confirm-dialog-ok'));
    await screen.findByTestId('assistants-empty');
    // Removal keeps the user document and changes its role, which is enough to take the card off
    // the list.
    expect((await admin.doc('users/a1').get()).get('role')).toBe('removed_assistant');
  });
});
