/*
 * These tests run the whole groups screen against a store backed by test data, with a stub in
 * place of the group page. Each one renders first and writes group documents afterwards through
 * the admin handle, so what it sees has arrived as a live update. Waiting queries are needed after
 * those writes.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { createRegisterScreenStore } from '../../../students/data/testing/register_world';
import { GroupsListScreen } from './groups_list_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Both routes are needed: opening a card navigates by path, and the details stub proves the
 * arrival.
 */
async function setup() {
  const { admin, store } = await createRegisterScreenStore();
  renderWithStore(
    <Routes>
      <Route path="/groups" element={<GroupsListScreen />} />
      <Route path="/groups/:id" element={<div data-testid="details" />} />
    </Routes>,
    { store, initialEntries: ['/groups'] },
  );
  return { admin };
}

/**
 * The extra fields are spread last, so they override the defaults, as the second group's join code
 * does.
 */
const group = (name: string, extra: Record<string, unknown> = {}) => ({
  teacherId: 't1',
  name,
  subject: 'x',
  stage: 'secondary',
  grade: 'الصف الأول',
  joinCode: 'ABCD23',
  ...extra,
});

describe('groups list states', () => {
  it('an unreadable group shows the error in place of the list and the list comes back live', async () => {
    const { admin } = await setup();
    await admin.doc('groups/g1').set(group('Algebra', { sessionsPerMonth: 4.5 }));
    expect(await screen.findByTestId('groups-error')).toBeTruthy();
    // The header counts groups only when they are loaded, so the error state reads as zero.
    expect(screen.getByTestId('groups-header-count').textContent).toBe('0 مجموعة');
    await admin.doc('groups/g1').update({ sessionsPerMonth: 4 });
    expect(await screen.findByTestId('group-card-g1')).toBeTruthy();
    expect(screen.queryByTestId('groups-error')).toBeNull();
  });

  it('tapping a card opens the group page; the empty query after clearing shows every group', async () => {
    const { admin } = await setup();
    await admin.doc('groups/g1').set(group('Algebra'));
    await admin.doc('groups/g2').set(group('Biology', { joinCode: 'BIOL23' }));
    await screen.findByTestId('group-card-g2');
    fireEvent.change(screen.getByTestId('groups-search'), { target: { value: 'Bio' } });
    await waitFor(() => expect(screen.queryByTestId('group-card-g1')).toBeNull());
    // The sort panel's close button has the same label, but a closed drawer is not mounted, so
    // this finds only the clear button.
    fireEvent.click(screen.getByLabelText('إغلاق'));
    expect(await screen.findByTestId('group-card-g1')).toBeTruthy();
    fireEvent.click(screen.getAllByTestId('group-card-open')[0]);
    expect(await screen.findByTestId('details')).toBeTruthy();
  });
});
