/*
 * Drives the whole teacher shell in a memory router, over an in-memory backend and a fake sign-in,
 * and checks what a user would see. Each flow seeds its documents, renders the shell through one
 * shared helper, then clicks and presses back, reading the outcome from test ids. The flows cover
 * the back rule, the drawer as a teacher and as an assistant see it, and last, without rendering,
 * the table from notification type to tab.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { StrictMode } from 'react';
import { MemoryRouter, useNavigate } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import { setDebugPrinter } from '../core/services/debug_log';
import { TestFrame } from '../core/widgets/test_support';
import { FakeAuthPort, testUser } from '../features/auth/testing/fake_auth_port';
import { testRules } from '../features/auth/testing/test_rules';
import { createTestServices } from '../features/auth/testing/test_services';
import { DRAWER_ENTRIES } from './teacher_drawer';
import { MainShell, tabForNotification } from './teacher_shell';

/**
 * Refilled each time BackButton renders. The memory router keeps its own history, so a test can go
 * back only through a navigate function taken from inside it.
 */
let back: () => void = () => {};
function BackButton() {
  const navigate = useNavigate();
  back = () => navigate(-1);
  return null;
}

/**
 * Documents are written before the first render, so the shell starts on a complete account. The
 * uid decides who is signed in, and the role comes from the seeded users document.
 */
async function mount(uid: string, docs: Record<string, Record<string, unknown>>) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  for (const [path, data] of Object.entries(docs)) await admin.doc(path).set(data);
  const auth = new FakeAuthPort(testUser(uid, { displayName: 'Account Name' }));
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  store.set(appServicesAtom, services);
  // Strict mode runs effects twice, as in development: the back rule must hold all the same.
  render(
    <StrictMode>
      <TestFrame store={store}>
        <Provider store={store}>
          <MemoryRouter>
            <BackButton />
            <MainShell />
          </MemoryRouter>
        </Provider>
      </TestFrame>
    </StrictMode>,
  );
  await screen.findByTestId('teacher-shell');
  return { store, admin };
}

const pressBack = async () => {
  // The async act lets the history move and the shell's effect that answers it settle before the
  // test goes on.
  await act(async () => back());
};
const drawerOpen = () => screen.queryByTestId('app-drawer') !== null;

beforeEach(() => {
  setDebugPrinter(() => {});
});

// Whole flows through the shell: roomy time limits for a loaded machine.
describe('the teacher shell', () => {
  it('back closes the drawer, then returns home, then asks to leave; cancelling changes nothing', async () => {
    await mount('t1', {
      'users/t1': { role: 'teacher' },
      'teachers/t1': { setupCompleted: true, displayName: 'سارة' },
    });
    fireEvent.click(screen.getByTestId('shell-tab-3'));
    expect(screen.getByTestId('shell-tab-3').getAttribute('aria-selected')).toBe('true');
    // Tabs already shown stay mounted while hidden, so home and tab 3 are both in the document
    // here; the search is scoped to one page to find a single menu button.
    fireEvent.click(within(screen.getByTestId('shell-page-3')).getByTestId('shell-menu'));
    expect(drawerOpen()).toBe(true);
    await waitFor(() => expect(screen.getByTestId('drawer-name').textContent).toBe('سارة'));

    await pressBack();
    // One press takes one step: with the drawer open on tab 3, the first closes the drawer and
    // leaves tab 3 selected, the second selects tab 0, and the third opens the dialog.
    await waitFor(() => expect(drawerOpen()).toBe(false));
    expect(screen.getByTestId('shell-tab-3').getAttribute('aria-selected')).toBe('true');

    await pressBack();
    await waitFor(() => expect(screen.getByTestId('shell-tab-0').getAttribute('aria-selected')).toBe('true'));
    expect(screen.queryByTestId('app-exit-dialog')).toBeNull();

    await pressBack();
    await screen.findByTestId('app-exit-dialog');
    fireEvent.click(screen.getByTestId('app-exit-cancel'));
    // The dialog must be gone before the next press, or the last lookup could find the old one
    // still closing.
    await waitFor(() => expect(screen.queryByTestId('app-exit-dialog')).toBeNull());
    // The guard is back: another back press asks again.
    await pressBack();
    await screen.findByTestId('app-exit-dialog');
  });

  it('a teacher sees every drawer entry open; an area opens as a page and back returns to the shell', async () => {
    await mount('t1', { 'users/t1': { role: 'teacher' }, 'teachers/t1': { setupCompleted: true } });
    fireEvent.click(within(screen.getByTestId('shell-page-0')).getByTestId('shell-menu'));
    const drawer = screen.getByTestId('app-drawer');
    expect(within(drawer).queryAllByTestId('drawer-lock')).toHaveLength(0);
    // Pins the size of the drawer: adding or removing an entry means changing this number too.
    expect(DRAWER_ENTRIES).toHaveLength(17);
    fireEvent.click(within(drawer).getByTestId('drawer-entry-organizer'));
    await screen.findByTestId('area-page-organizer');
    expect(within(screen.getByTestId('area-page-organizer')).getByTestId('coming-soon-note')).toBeTruthy();
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('area-page-organizer')).toBeNull());
    // The area was pushed above the shell's guard entry, so going back lands on that entry, which
    // the shell does not take as a wish to leave.
    expect(screen.queryByTestId('app-exit-dialog')).toBeNull();
  });

  it('an assistant sees the entries it has no permission for locked, and a locked tap explains the permission', async () => {
    await mount('a1', {
      'users/t1': { role: 'teacher' },
      'users/a1': {
        role: 'assistant',
        linkedTeacherId: 't1',
        isActive: true,
        assistantStatus: 'approved',
        displayName: 'منى',
        permissions: { takeAttendance: true, manageExpenses: true },
      },
    });
    fireEvent.click(within(screen.getByTestId('shell-page-0')).getByTestId('shell-menu'));
    const drawer = screen.getByTestId('app-drawer');
    // Waits for the locks first, since the unlocked checks below would also pass on a drawer that
    // had not applied the permissions yet.
    await waitFor(() => expect(within(drawer).getAllByTestId('drawer-lock').length).toBeGreaterThan(0));
    const locked = (area: string) =>
      within(drawer).getByTestId(`drawer-entry-${area}`).getAttribute('data-locked') === 'true';
    expect(locked('organizer')).toBe(false);
    expect(locked('settings')).toBe(false);
    expect(locked('qr_scanner')).toBe(false);
    // Only the legacy twin of the payments flag: reports stay open.
    expect(locked('reports')).toBe(false);
    expect(locked('student_cards')).toBe(true);
    expect(locked('exams')).toBe(true);
    expect(screen.getByTestId('drawer-assistant-badge')).toBeTruthy();
    fireEvent.click(within(drawer).getByTestId('drawer-entry-exams'));
    const dialog = await screen.findByTestId('drawer-locked-dialog');
    expect(within(dialog).getByTestId('drawer-locked-permission').textContent).toContain(
      'إدارة الاختبارات والدرجات',
    );
    // A locked tap must only explain; it pushes no area page.
    expect(screen.queryByTestId('area-page-exams')).toBeNull();
  });
});

// Null means the tap leaves the shell as it is, unlike 0, which opens home. The exam_alert row has
// no case of its own and covers the default.
it.each([
  ['payment_reminder', 4],
  ['absence_alert', 3],
  ['session_reminder', 3],
  ['teacher_notification', null],
  ['exam_alert', 0],
])('a tapped %s opens tab %s', (type, tab) => {
  expect(tabForNotification(type)).toBe(tab);
});
