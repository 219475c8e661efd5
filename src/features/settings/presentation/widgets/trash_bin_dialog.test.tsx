/*
 * Checks that a restore or a permanent delete refused by the repository leaves the trash bin as it
 * was. Each case draws the real dialog over an in-memory engine holding one deleted student, makes
 * one repository method reject, and presses that action's button. It then looks at both the screen
 * and the stored record.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { AppTheme } from '../../../../core/theme/app_theme';
import { StudentModel } from '../../../../domain/records/student_model';
import { DataError } from '../../../../protocol/data_port';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { StudentRepository } from '../../../students/data/student_repository';
import { registerTestRules } from '../../../students/data/testing/register_world';
import { TrashBinDialog } from './trash_bin_dialog';

beforeEach(() => {
  setDebugPrinter(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Resolves once the student's row is drawn, so a test can click straight away. The admin handle is
 * returned for reading the record behind the dialog's back.
 */
async function openBin() {
  const engine = createMemoryEngine({ rules: registerTestRules() });
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
  await admin.doc('users/t1').set({ role: 'teacher' });
  // The teacherId matches the signed-in test user and isDeleted is true; the bin lists only the
  // active teacher's deleted students, so the row depends on both.
  const s = new StudentModel({ id: 's', teacherId: 't1', name: 'Sami', isDeleted: true });
  await admin.doc('students/s').set(s.toMap());
  const store = createStore();
  store.set(appServicesAtom, services);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light('rtl')}>
        <TrashBinDialog open onClose={() => {}} />
      </ThemeProvider>
    </Provider>,
  );
  await screen.findByTestId('trash-row-s');
  return { admin };
}

describe('the trash bin when a change is refused', () => {
  it.each([
    ['restore', 'restoreStudent'],
    ['delete', 'permanentlyDeleteStudent'],
  ] as const)('a refused %s keeps the record and the row, and says why', async (action, method) => {
    const { admin } = await openBin();
    // Spying on the prototype reaches whichever repository instance the dialog gets from its
    // provider. The mock is undone after each test.
    vi.spyOn(StudentRepository.prototype, method).mockRejectedValue(new DataError('unavailable', 'down'));
    fireEvent.click(screen.getByTestId(`trash-${action}-s`));
    // Only the delete has a second step: the row's button opens the question, and the question's
    // button makes the call.
    if (action === 'delete') fireEvent.click(await screen.findByTestId('trash-confirm-delete'));
    expect((await screen.findByTestId('students-snack')).textContent).toContain('حدث خطأ');
    expect(screen.getByTestId('trash-row-s')).toBeTruthy();
    // The question of a failed permanent delete stays open for another try.
    if (action === 'delete')
      expect(within(screen.getByTestId('trash-confirm')).getByText('حذف نهائي')).toBeTruthy();
    // A restored record would no longer have the flag, and a removed document would give undefined
    // here, so true rules out both.
    expect((await admin.doc('students/s').get()).get('isDeleted')).toBe(true);
  });
});
