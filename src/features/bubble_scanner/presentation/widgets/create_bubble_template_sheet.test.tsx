/*
 * Drives the template sheet through its rendered controls, with a fixed group, student and
 * question bank and with the save function supplied by each test. A shared helper fills in the
 * title and draws ten questions, so both tests start from the same completed form. One then
 * follows a save that fails and is repeated, and the other shows what stays disabled when there is
 * no group.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { GroupModel } from '../../../../domain/records/group_model';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, setLanguage } from '../../../../l10n/app_localizations';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import { CreateBubbleTemplateSheet } from './create_bubble_template_sheet';

// The snackbar check compares exact English text, so the language is set before each test. The
// store that renderSheet creates gets the same language, because its atoms are separate from those
// outside it.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('en');
});

/**
 * Subject and grade differ from those of the bank questions, so the later assertion can tell the
 * group's values from the bank's.
 */
const group = GroupModel.fromMap('g1', {
  teacherId: 't1',
  name: 'Physics A',
  subject: 'Robotics',
  grade: 'Level 2',
});
const students = [
  StudentModel.fromMap('s1', {
    teacherId: 't1',
    name: 'Ahmed',
    groupId: 'g1',
    isActive: true,
    isDeleted: false,
  }),
];
/**
 * Ten questions are just enough for the counter to reach 10/10. Every correct answer is 'c', the
 * third option, which is why a saved question is expected to carry index 2.
 */
const bank = Array.from(
  { length: 10 },
  (_, i) =>
    new QuestionBankModel({
      id: `b${i}`,
      teacherId: 't1',
      subject: 'subject_physics',
      grade: 'grade_1_sec',
      unitName: 'Unit',
      lessonName: 'Speed',
      type: 'multiple_choice',
      questionText: `Question ${i}`,
      options: ['a', 'b', 'c', 'd'],
      correctAnswer: 'c',
      createdAt: new Date(2025, 0, 1),
    }),
);

/**
 * Returns the onClose spy, so a test can check whether the sheet asked to close. Pass an empty
 * list to render it without groups.
 */
function renderSheet(onSave: (t: BubbleTemplateModel) => Promise<void>, groups = [group]) {
  const onClose = vi.fn();
  const store = createStore();
  store.set(languageAtom, 'en');
  render(
    <Provider store={store}>
      <CreateBubbleTemplateSheet
        teacherId="t1"
        teacherName=""
        groups={groups}
        students={students}
        bankQuestions={bank}
        onSave={onSave}
        onClose={onClose}
      />
    </Provider>,
  );
  return onClose;
}

/**
 * The order matters: the random button is awaited because it appears after the import click, and
 * the counter is awaited so that callers continue only once all ten questions are in.
 */
async function fillTen() {
  fireEvent.change(screen.getByTestId('bubbleTemplateTitle'), { target: { value: 'Quiz 1' } });
  fireEvent.click(screen.getByTestId('bubbleImportBank'));
  fireEvent.click(await screen.findByTestId('bubbleRandomQuestions'));
  await waitFor(() => expect(screen.getByTestId('bubble-create-counter').textContent).toBe('10/10'));
}

describe('CreateBubbleTemplateSheet', () => {
  it('a failed save says so and keeps everything; saving again stores the template and closes', async () => {
    const saved: BubbleTemplateModel[] = [];
    // The save closure reads this flag on each call, so switching it later makes the same rendered
    // sheet succeed without rendering it again.
    let fail = true;
    const onClose = renderSheet(async (t) => {
      if (fail) throw new Error('unavailable');
      saved.push(t);
    });
    await fillTen();
    const save = screen.getByTestId('bubbleSaveTemplate');
    // The async act lets the rejected promise and the state updates that follow it settle before
    // the assertions run.
    await act(async () => fireEvent.click(save));
    expect((await screen.findByTestId('bubble-create-snack')).textContent).toBe(
      'The template could not be saved. Check the connection and try again.',
    );
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByTestId('bubbleTemplateTitle') as HTMLInputElement).value).toBe('Quiz 1');
    expect(screen.getByTestId('bubble-create-counter').textContent).toBe('10/10');
    // The button must be usable again after the failure, or the second attempt below could not
    // happen.
    expect(save).toHaveProperty('disabled', false);

    fail = false;
    await act(async () => fireEvent.click(save));
    // Counts calls over both attempts, so it also proves that the failed one did not close the
    // sheet.
    expect(onClose).toHaveBeenCalledOnce();
    const [template] = saved;
    // The group's own subject and grade are kept as stored, though no option shows them.
    expect(template).toMatchObject({ subject: 'Robotics', grade: 'Level 2', teacherName: 'Teacher' });
    expect(template.questions.every((q) => q.correctOptionIndex === 2)).toBe(true);
  });

  // The form is filled completely first, so the disabled save button comes from the missing group
  // and not from an absent title or too few questions.
  it('without a group nothing can target students and nothing can be saved', async () => {
    renderSheet(async () => {}, []);
    await fillTen();
    expect(screen.getByTestId('bubbleSelectStudents')).toHaveProperty('disabled', true);
    expect(screen.getByTestId('bubbleSaveTemplate')).toHaveProperty('disabled', true);
  });
});
