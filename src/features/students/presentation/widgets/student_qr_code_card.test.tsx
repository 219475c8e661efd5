/*
 * Checks what the copy button of the student card tells the user. The card is rendered beside a
 * snack bar host, because the message travels through the shared channel and needs a mounted host
 * to appear. The clipboard is stubbed to accept or refuse the text.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { StudentModel } from '../../../../domain/records/student_model';
import { StudentQrCodeCard } from './student_qr_code_card';
import { StudentsSnackHost } from './students_snack_bar';

// Puts the real `navigator` back, so one case's clipboard does not leak into the next.
afterEach(() => vi.unstubAllGlobals());

function renderCard() {
  render(
    <TestFrame>
      <StudentQrCodeCard
        student={new StudentModel({ id: 'AbC123xyz', teacherId: 't1', name: 'S' })}
        width={360}
      />
      <StudentsSnackHost />
    </TestFrame>,
  );
}

describe('copying the student code', () => {
  it.each([
    ['the clipboard takes it', () => Promise.resolve(), 'تم نسخ الكود'],
    [
      'the clipboard refuses it',
      () => Promise.reject(new DOMException('denied', 'NotAllowedError')),
      'تعذّر النسخ',
    ],
  ])('%s: the snack bar says what happened', async (_case, write, expected) => {
    // The case's function decides the outcome while the mock records the text, which must be the
    // id in its stored case whether or not the write succeeds.
    const writeText = vi.fn(write);
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    renderCard();
    fireEvent.click(screen.getByTestId('student-qr-copy'));
    expect((await screen.findByTestId('students-snack')).textContent).toContain(expected);
    expect(writeText).toHaveBeenCalledWith('AbC123xyz');
  });
});
