/*
 * Drives the wizard through its rendered buttons and rows with a fake onSend, and checks what the
 * teacher would see. The fixtures are shared: four evaluated students, of whom three can be
 * reached by phone, so the expected counts follow from them. Each test mounts its own wizard,
 * presses next to get from the selection to the sending step, and reads the texts by test id. The
 * expected texts are Arabic, so the tests depend on TestFrame rendering in that language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TestFrame } from '../../../../core/widgets/test_support';
import { EvaluationGrade, StudentEvaluation } from '../../../../domain/records/session_report_model';
import { BulkSendWizard, type SendOne } from './bulk_send_wizard';

const evaluations = ['a', 'b', 'c', 'd'].map(
  (id) =>
    new StudentEvaluation({ studentId: id, studentName: `Student ${id}`, homework: EvaluationGrade.good }),
);
/**
 * Student b has only a second parent phone, which makes the fallback to that number part of what
 * is tested.
 */
const students = [
  { id: 'a', parentPhone: '01011111111', secondParentPhone: '' },
  { id: 'b', parentPhone: '', secondParentPhone: '01022222222' },
  { id: 'c', parentPhone: '01033333333', secondParentPhone: '' },
  // d has no phone
  { id: 'd', parentPhone: '', secondParentPhone: '' },
];

/**
 * The list can be shortened while the students stay complete, since the wizard takes its rows from
 * the evaluations alone.
 */
function mount(onSend: SendOne, list = evaluations) {
  const onClose = vi.fn();
  render(
    <TestFrame>
      <BulkSendWizard evaluations={list} students={students} onSend={onSend} onClose={onClose} />
    </TestFrame>,
  );
  return onClose;
}

const click = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Works only in the sending step; in the other steps getByTestId throws because the name isn't
 * rendered.
 */
const current = () => screen.getByTestId('session-wizard-student').textContent;

describe('the bulk WhatsApp wizard', () => {
  it('selects the students with a phone; a student ticked again goes last; none selected disables next', () => {
    mount(async () => true);
    const next = () => screen.getByTestId('session-wizard-next') as HTMLButtonElement;
    expect(next().textContent).toContain('(3)');
    const box = (id: string) =>
      screen.getByTestId(`session-wizard-row-${id}`).querySelector('input') as HTMLInputElement;
    expect(box('d').disabled).toBe(true);
    // The click goes to the row, not to its disabled checkbox, so it tests the phone check in the
    // row's callback.
    fireEvent.click(screen.getByTestId('session-wizard-row-d'));
    expect(next().textContent).toContain('(3)');
    for (const id of ['a', 'b', 'c']) fireEvent.click(box(id));
    expect(next().disabled).toBe(true);
    // Ticking c before a makes the sending order c, a, although the report lists a first.
    for (const id of ['c', 'a']) fireEvent.click(box(id));
    click('session-wizard-next');
    expect(current()).toBe('Student c');
  });

  it('sends with the stored phone, moves on after a failure, restarts after back, and counts honestly', async () => {
    const onSend = vi.fn<SendOne>(async (phone) => phone !== '01022222222');
    mount(onSend);
    click('session-wizard-next');
    // The async act lets the promise of onSend settle and the wizard move on; without it the next
    // click would meet a button that is still disabled.
    await act(async () => click('session-wizard-send'));
    expect(onSend).toHaveBeenLastCalledWith('01011111111', 'Student a', evaluations[0]);
    // b's opening fails: still on to c.
    await act(async () => click('session-wizard-send'));
    expect(current()).toBe('Student c');
    expect(screen.getByTestId('session-wizard-progress').textContent).toBe('3 من 3');
    // Back from the third and next again starts over at the first.
    click('session-wizard-back');
    click('session-wizard-next');
    expect(current()).toBe('Student a');
    await act(async () => click('session-wizard-send'));
    await act(async () => click('session-wizard-send'));
    click('session-wizard-skip');
    // In the second run a opens, b fails and c is skipped. Had the first run's tally survived, the
    // opened count would be 2.
    expect(screen.getByTestId('session-wizard-summary').textContent).toBe(
      'محادثات واتساب المفتوحة: 1 • الطلاب الذين تم تخطيهم: 1',
    );
    expect(screen.getByTestId('session-wizard-failed').textContent).toBe('تعذر فتح واتساب لطالب واحد.');
    expect(screen.getByTestId('session-bulk-wizard').textContent).not.toContain('بنجاح');
  });

  it('with one student: 1 of 1, the last-send label, and the full success text after it', async () => {
    mount(async () => true, [evaluations[0]]);
    click('session-wizard-next');
    expect(screen.getByTestId('session-wizard-progress').textContent).toBe('1 من 1');
    expect(screen.getByTestId('session-wizard-send').textContent).toContain('إرسال التقرير وإنهاء البث');
    await act(async () => click('session-wizard-send'));
    expect(screen.getByTestId('session-wizard-summary').textContent).toContain('بنجاح');
  });
});
