/*
 * Drives the whole add form through the DOM, over a store and an admin handle made by the register
 * test world. The tests fill the required fields, press save, and then check both what the screen
 * shows and which student records exist. Reaching the list route is the sign that a save succeeded
 * and the form closed. Stage must be chosen before grade, because the grade options come from it.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { renderWithStore } from '../../../../core/widgets/test_support';
import { StudentRepository } from '../../data/student_repository';
import { createRegisterScreenStore } from '../../data/testing/register_world';
import { AddStudentScreen } from './add_student_screen';

beforeEach(() => {
  setDebugPrinter(() => {});
});
// The spy sits on the repository's prototype, which the tests share, so it must be taken off after
// each one.
afterEach(() => vi.restoreAllMocks());

/**
 * Starts on the second of two history entries, with the mark of a page pushed by the app. Closing
 * then goes back to /list; without the mark it would land on the home route.
 */
async function setup(signedIn: string | null) {
  const { admin, store } = await createRegisterScreenStore(signedIn);
  renderWithStore(
    <Routes>
      <Route path="/new" element={<AddStudentScreen />} />
      <Route path="/list" element={<div data-testid="list" />} />
      <Route path="/" element={<div data-testid="home" />} />
    </Routes>,
    {
      store,
      initialEntries: ['/list', { pathname: '/new', state: { studentsPage: true } }],
      initialIndex: 1,
    },
  );
  return { admin };
}

/**
 * The MUI select opens on mouse down, not on click, and its options appear outside the field, so
 * they are looked up on the whole screen.
 */
async function chooseOption(testId: string, name: string) {
  const select = within(screen.getByTestId(testId)).getByRole('combobox');
  fireEvent.mouseDown(select);
  fireEvent.click(await screen.findByRole('option', { name }));
}

async function fillMinimal() {
  fireEvent.change(screen.getByTestId('student-name'), { target: { value: 'Hana' } });
  fireEvent.change(screen.getByTestId('student-parent-phone'), { target: { value: '01012345678' } });
  await chooseOption('student-stage', 'ثانوي');
  await chooseOption('student-grade', 'الصف الأول');
}

const save = () => fireEvent.click(screen.getByTestId('student-save'));

describe('saving a new student', () => {
  it('a save tried again after a failure writes the same record, without warning about it', async () => {
    const { admin } = await setup('t1');
    const original = StudentRepository.prototype.addStudent;
    // Replaces the first call only; the second reaches the real method again.
    const spy = vi.spyOn(StudentRepository.prototype, 'addStudent').mockImplementationOnce(async function (
      this: StudentRepository,
      s,
    ) {
      // The write lands, but its answer is lost.
      await original.call(this, s);
      throw new Error('connection lost');
    });
    await fillMinimal();
    save();
    expect(await screen.findByText('حدث خطأ: connection lost')).toBeTruthy();
    // A click on the still disabled button would not submit.
    await waitFor(() => expect(screen.getByTestId('student-save')).not.toHaveProperty('disabled', true));
    save();
    await screen.findByTestId('list');
    expect(screen.queryByTestId('duplicate-warning')).toBeNull();
    expect(spy).toHaveBeenCalledTimes(2);
    // The same id on both calls is what makes the retry overwrite the first record, leaving one
    // 'Hana'.
    expect(spy.mock.calls[0][0].id).toBe(spy.mock.calls[1][0].id);
    const stored = await admin.collection('students').get();
    expect(stored.docs.map((d) => d.get('name'))).toEqual(['Hana']);
  });

  it('without a signed-in user nothing is written and the form stays', async () => {
    const { admin } = await setup(null);
    await fillMinimal();
    save();
    expect(await screen.findByText('حدث خطأ: غير مسجل الدخول')).toBeTruthy();
    expect(screen.getByTestId('add-student-screen')).toBeTruthy();
    expect((await admin.collection('students').get()).size).toBe(0);
  });

  it('changing the stage empties the grade, so the form asks for it again', async () => {
    await setup('t1');
    await fillMinimal();
    await chooseOption('student-stage', 'جامعي');
    save();
    // findByText fails on several matches, so this also proves that a single field is complaining.
    expect(await screen.findByText('مطلوب')).toBeTruthy();
    await chooseOption('student-grade', 'الفرقة الأولى');
    save();
    await screen.findByTestId('list');
  });
});
