/*
 * Renders the add sheet over an in-memory backend and follows a question from the form to the
 * stored document. `setup` decides who is signed in, and that alone separates the save that
 * succeeds from the one that is refused, since the sheet is given teacher "t1" in both. The
 * sheet's own services write the question; `admin` prepares the users and reads back what was
 * stored.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { EMPTY_PATH } from '../../utils/question_bank_browser_levels';
import { AddQuestionSheet } from './add_question_sheet';

// Keeps debug output out of the test run.
setDebugPrinter(() => {});

/**
 * Engine and store are new for each call, so no question saved by one test is counted by another.
 * Both teachers exist, so a refusal for "t2" does not come from a missing user.
 */
async function setup(signedInAs: string) {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser(signedInAs)));
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  const store = createStore();
  store.set(appServicesAtom, services);
  return { admin, store };
}

/**
 * MUI's select opens on mouse down, not on click. The test id sits on an element beside the
 * combobox, hence the step up to the parent; the options are drawn in a portal outside it, hence
 * the search of the whole screen.
 */
function choose(testId: string, option: string) {
  fireEvent.mouseDown(within(screen.getByTestId(testId).parentElement!).getByRole('combobox'));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * Leaves the answer untouched, and also subject and grade, which must come from the path given to
 * the sheet.
 */
function fillTrueFalse() {
  choose('add-question-type', 'صح / خطأ');
  fireEvent.change(screen.getByTestId('add-question-unit'), { target: { value: 'الوحدة' } });
  fireEvent.change(screen.getByTestId('add-question-lesson'), { target: { value: 'الدرس' } });
  fireEvent.change(screen.getByTestId('add-question-text'), { target: { value: 'سؤال' } });
}

describe('the add question sheet', () => {
  it.each([
    ['a known subject label is chosen', 'اللغة العربية', 'اللغة العربية'],
    ['a teacher’s own spelling leaves the subject unchosen', 'عربي خاص', ''],
  ])('%s', async (_label, browsed, shown) => {
    const { store } = await setup('t1');
    render(
      <TestFrame store={store}>
        <AddQuestionSheet teacherId="t1" path={{ ...EMPTY_PATH, subject: browsed }} onClose={() => {}} />
      </TestFrame>,
    );
    // An empty value means unchosen: a name outside the offered labels is not forced into the
    // select.
    expect((screen.getByTestId('add-question-subject') as HTMLInputElement).value).toBe(shown);
  });

  // The path holds keys ("Arabic", "grade_1_primary") while the stored document holds their Arabic
  // labels, so this also covers the translation of the starting values.
  it('saves a true/false question as true when the answer was left alone, and closes', async () => {
    const { admin, store } = await setup('t1');
    const onClose = vi.fn();
    render(
      <TestFrame store={store}>
        <AddQuestionSheet
          teacherId="t1"
          path={{ ...EMPTY_PATH, subject: 'Arabic', grade: 'grade_1_primary' }}
          onClose={onClose}
        />
      </TestFrame>,
    );
    fillTrueFalse();
    fireEvent.click(screen.getByTestId('add-question-save'));
    // Closing is the last step of a successful save, so the document is already stored once
    // `onClose` has been called.
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const docs = (await admin.collection('questions').get()).docs.map((d) => d.data());
    expect(docs).toHaveLength(1);
    expect(docs[0]).toMatchObject({
      teacherId: 't1',
      subject: 'اللغة العربية',
      grade: 'الصف الأول الابتدائي',
      type: 'true_false',
      correctAnswer: 'صح',
      options: [],
    });
  });

  // "t2" is signed in while the sheet writes for "t1", and the backend refuses the write.
  it('keeps everything typed and says so when the save is refused', async () => {
    const { admin, store } = await setup('t2');
    const onClose = vi.fn();
    render(
      <TestFrame store={store}>
        <AddQuestionSheet
          teacherId="t1"
          path={{ ...EMPTY_PATH, subject: 'Arabic', grade: 'grade_1_primary' }}
          onClose={onClose}
        />
      </TestFrame>,
    );
    fillTrueFalse();
    fireEvent.click(screen.getByTestId('add-question-save'));
    // Waiting for the message also waits for the save to end, so the checks below see the final
    // state and not a save still running.
    expect((await screen.findByTestId('add-question-error')).textContent).toBe(
      'تعذر حفظ السؤال. حاول مرة أخرى.',
    );
    expect(onClose).not.toHaveBeenCalled();
    expect((screen.getByTestId('add-question-text') as HTMLTextAreaElement).value).toBe('سؤال');
    expect((await admin.collection('questions').get()).size).toBe(0);
  });
});
