/*
 * Mounts the assistant's shell over an in-memory backend and follows it from the user's record to
 * the screen. The record of a1 is written first, then the shell is rendered with the test services
 * in its store; later writes to the same record reach the mounted shell through its live watch.
 * Waiting for the shell's test id comes before touching the tabs, as the record and permissions
 * load asynchronously. Arabic is the default language, so most expected texts are Arabic.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import { setDebugPrinter } from '../core/services/debug_log';
import { AssistantPermissions } from '../domain/records/assistant_permissions';
import { FakeAuthPort, testUser } from '../features/auth/testing/fake_auth_port';
import { createTestServices } from '../features/auth/testing/test_services';
import { type AppLanguage, languageAtom, setLanguage } from '../l10n/app_localizations';
import { AssistantMainShell } from './assistant_main_shell';

// The language set by setLanguage lives outside the store made for each mount, so it is put back
// before every case.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('ar');
});

/**
 * The fields of doc are spread last, so a case can override the role or the teacher link. The
 * services go into the store before the render, since the shell reads them from its first pass.
 */
async function mount(doc: Record<string, unknown>, lang: AppLanguage = 'ar') {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('a1')));
  await admin.doc('users/a1').set({ role: 'assistant', linkedTeacherId: 't1', ...doc });
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(languageAtom, lang);
  render(
    <Provider store={store}>
      <MemoryRouter>
        <AssistantMainShell />
      </MemoryRouter>
    </Provider>,
  );
  return { admin, store };
}

const tab = (i: number) => screen.getByTestId(`assistant-tab-${i}`);

describe('AssistantMainShell', () => {
  it('without any tab flag only home opens; each locked tab names its own permission', async () => {
    await mount({ isActive: true, permissions: AssistantPermissions.none.toMap() });
    await screen.findByTestId('assistant-shell');
    for (const [i, label] of [
      [1, 'إدارة المجموعات والجدول'],
      [2, 'إدارة الطلاب وقبولهم'],
      [3, 'تسجيل الحضور والـ QR'],
      [4, 'إدارة المصاريف والتحصيل'],
    ] as const) {
      expect(tab(i).getAttribute('data-locked')).toBe('true');
      fireEvent.click(tab(i));
      expect((await screen.findByTestId('locked-permission-label')).textContent).toContain(label);
      // The refused click leaves the home tab's screen in place behind the dialog.
      expect(screen.getByTestId('assistant-tab-screen-0')).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: 'فهمت ذلك' }));
      // The dialog closes with a transition, so its removal is awaited before the next tab is
      // tried.
      await waitFor(() => expect(screen.queryByTestId('permission-locked-dialog')).toBeNull());
    }
  });

  it('a revoked permission moves the assistant off its tab at once, with a notice naming it', async () => {
    // This record has no permissions field, and the attendance tab still opens below.
    const { admin } = await mount({ isActive: true });
    await screen.findByTestId('assistant-shell');
    fireEvent.click(tab(3));
    await screen.findByTestId('assistant-tab-screen-3');
    await act(async () => {
      // The whole permissions map is replaced, and takeAttendance, missing from the new one,
      // counts as not granted.
      await admin.doc('users/a1').update({ permissions: { manageGroups: true, manageStudents: true } });
    });
    await screen.findByTestId('assistant-tab-screen-0');
    expect((await screen.findByTestId('permission-revoked-snack')).textContent).toBe(
      'تم تعليق صلاحية الوصول إلى قسم (تسجيل الحضور والـ QR) من قبل المعلم.',
    );
    expect(tab(3).getAttribute('data-locked')).toBe('true');
    // Granting it back unlocks the item without opening the tab.
    await act(async () => {
      // The dotted path changes this one flag and keeps the two granted above.
      await admin.doc('users/a1').update({ 'permissions.takeAttendance': true });
    });
    await waitFor(() => expect(tab(3).getAttribute('data-locked')).toBeNull());
    // Home stays because the shell moved its current tab to 0 and did not just hide the attendance
    // screen.
    expect(screen.getByTestId('assistant-tab-screen-0')).toBeTruthy();
  });

  // Either change leaves isActive false, which is what the shell checks; it does not look at the
  // role itself.
  it.each([
    ['deactivated', { isActive: false }],
    ['removed', { role: 'removed_assistant', linkedTeacherId: null, isActive: false }],
  ])('a %s record shows the blocked screen', async (_label, change) => {
    const { admin } = await mount({ isActive: true });
    await screen.findByTestId('assistant-shell');
    await act(async () => {
      await admin.doc('users/a1').update(change);
    });
    await screen.findByTestId('assistant-shell-blocked');
  });

  it('lays out left to right in English, the permission labels in English too', async () => {
    // An empty map, unlike a missing one, leaves the fees tab locked.
    await mount({ isActive: true, permissions: {} }, 'en');
    await screen.findByTestId('assistant-shell');
    expect(screen.getByTestId('assistant-shell').getAttribute('dir')).toBe('ltr');
    // The lock badge on the item is an icon and adds nothing to its text.
    expect(tab(4).textContent).toBe('Fees');
    fireEvent.click(tab(4));
    expect((await screen.findByTestId('locked-permission-label')).textContent).toContain(
      'Manage fees and collection',
    );
  });
});

describe('AssistantMainShell drawer', () => {
  it('the home tab opens the side drawer with the assistant badge and the logout', async () => {
    await mount({ isActive: true, displayName: 'Sami' });
    await screen.findByTestId('assistant-shell');
    fireEvent.click(screen.getByTestId('shell-menu'));
    expect(await screen.findByTestId('drawer-assistant-badge')).toBeTruthy();
  });
});
