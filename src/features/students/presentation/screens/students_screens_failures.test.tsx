/*
 * Renders the join requests page and the students list over a seeded store, makes one repository
 * method fail, and checks both the message on screen and what is left behind. Students are written
 * through the admin handle before rendering, and the spies sit on the repository's prototype, so
 * the instance the screens use is affected without being handed over.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { EnrollmentStatus, StudentModel } from '../../../../domain/records/student_model';
import { DataError } from '../../../../protocol/data_port';
import { StudentRepository } from '../../data/student_repository';
import { createRegisterScreenStore } from '../../data/testing/register_world';
import { PendingStudentsScreen } from './pending_students_screen';
import { StudentsListScreen } from './students_list_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
});
// The spies patch a prototype shared by both tests, so without this the refusal set up in one
// would carry into the other.
afterEach(() => vi.restoreAllMocks());

async function setup(ui: ReactNode, students: StudentModel[]) {
  const { admin, store } = await createRegisterScreenStore();
  for (const s of students) await admin.doc(`students/${s.id}`).set(s.toMap());
  renderWithStore(ui, { store });
  return { admin };
}

const pending = (id: string, name: string) =>
  new StudentModel({ id, teacherId: 't1', name, enrollmentStatus: EnrollmentStatus.pending });

describe('failures the students screens report', () => {
  it('approve-all stops at a refused request: the ones before stay approved, and it says why', async () => {
    const { admin } = await setup(<PendingStudentsScreen />, [
      pending('a', 'A'),
      pending('b', 'B'),
      pending('c', 'C'),
    ]);
    // Taken before the spy replaces the method; read afterwards it would be the mock, and the
    // first approval would re-enter it and be refused as call 2.
    const original = StudentRepository.prototype.approveStudent;
    let calls = 0;
    vi.spyOn(StudentRepository.prototype, 'approveStudent').mockImplementation(async function (
      this: StudentRepository,
      id: string,
    ) {
      calls++;
      if (calls === 2) throw new DataError('permission-denied', 'denied');
      return original.call(this, id);
    });
    fireEvent.click(await screen.findByTestId('pending-approve-all'));
    const dialog = await screen.findByRole('dialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'قبول الكل' }));
    expect(await screen.findByText('حدث خطأ: لا توجد صلاحية كافية لهذه العملية')).toBeTruthy();
    // Read from the stored documents, not the page. Call 1 writes, call 2 throws and the third
    // student is never tried, so one is approved and two stay pending. The counts don't assume
    // which student comes first.
    const statuses = await Promise.all(
      ['a', 'b', 'c'].map(async (id) => (await admin.doc(`students/${id}`).get()).get('enrollmentStatus')),
    );
    expect(calls).toBe(2);
    expect(statuses.filter((s) => s === 'approved')).toHaveLength(1);
    expect(statuses.filter((s) => s === 'pending')).toHaveLength(2);
  });

  it('a refused move to the trash bin keeps the card and says why', async () => {
    await setup(
      <div style={{ height: 800 }}>
        <StudentsListScreen />
      </div>,
      [new StudentModel({ id: 's', teacherId: 't1', name: 'Sami' })],
    );
    vi.spyOn(StudentRepository.prototype, 'deleteStudent').mockRejectedValue(
      new DataError('unavailable', 'down'),
    );
    fireEvent.click(await screen.findByTestId('student-card-delete'));
    fireEvent.click(await screen.findByRole('button', { name: 'حذف' }));
    // The code 'unavailable' becomes the connection message, where 'permission-denied' above gave
    // the one about permissions.
    expect(await screen.findByText('حدث خطأ: لا يوجد اتصال مستقر بالإنترنت')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('student-card-s')).toBeTruthy());
  });
});
