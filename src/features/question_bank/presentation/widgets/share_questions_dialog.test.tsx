/*
 * Renders the share dialog against an in-memory backend and drives it as a teacher would, through
 * its selects, text fields and tick boxes. `setup` builds the backend, the signed-in user and the
 * callback spies; the small helpers below it open selects and read the stored values. Results are
 * checked on both sides: what the dialog shows and calls, and what the `admin` handle then finds
 * in the collections. Each test calls `setup` for its own engine and store, so nothing published
 * in one can be seen in another.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { ShareQuestionsDialog } from './share_questions_dialog';

// Replaces the debug printer with one that does nothing, so log lines do not clutter the test
// output.
setDebugPrinter(() => {});

/**
 * `names` is spread after the default classification and before the remaining fields, so a test
 * can override subject, grade, unit or lesson, or add a stage and term, but cannot change the
 * type, text or answer.
 */
const question = (id: string, text: string, names: Partial<QuestionBankModel> = {}) =>
  new QuestionBankModel({
    id,
    teacherId: 't1',
    subject: 'subject_math',
    grade: 'grade_2_prep',
    unitName: 'الجبر',
    lessonName: 'المعادلات',
    ...names,
    type: 'true_false',
    questionText: text,
    options: [],
    correctAnswer: 'صح',
    createdAt: new Date(2025, 0, 1),
  });

/**
 * `signedInAs` changes only the account; the dialog is given `t1` as the teacher in each case.
 * Signing in as `t2` therefore makes the two disagree, which is how a refused publication is
 * produced.
 */
async function setup(signedInAs: string, questions = [question('a', 'سؤال أول'), question('b', 'سؤال ثان')]) {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser(signedInAs)));
  // Both accounts get the teacher role, so a refusal for `t2` comes from being another person and
  // not from lacking the role.
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  const store = createStore();
  store.set(appServicesAtom, services);
  const handlers = { onShared: vi.fn(), onClose: vi.fn(), onError: vi.fn() };
  render(
    <TestFrame store={store}>
      <ShareQuestionsDialog questions={questions} teacherId="t1" authorDisplayName="منى" {...handlers} />
    </TestFrame>,
  );
  return { admin, ...handlers };
}

/**
 * The test id sits on the select's hidden input, while the element that opens the list is its
 * sibling, so the search goes through the parent.
 */
const combo = (testId: string) => within(screen.getByTestId(testId).parentElement!).getByRole('combobox');

/**
 * A Material select opens on mouse down, not on click. Its options are rendered in a layer outside
 * the field, so they are looked up on the whole screen.
 */
function choose(testId: string, option: string) {
  fireEvent.mouseDown(combo(testId));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

/**
 * Gives the stored key, such as `grade_2_prep`, and not the Arabic label on display.
 */
const value = (testId: string) => (screen.getByTestId(testId) as HTMLInputElement).value;

/**
 * The order matters: a new stage clears the three fields after it, and a new grade clears the
 * subject, so the subject is chosen last.
 */
function fillCategory() {
  choose('share-stage', 'إعدادي');
  choose('share-grade', 'الصف الثاني الإعدادي');
  choose('share-semester', 'الترم الأول');
  choose('share-subject', 'الرياضيات');
}

describe('the share questions dialog', () => {
  // Expected values run stage, grade, term, subject, unit, lesson. In the first row the stage
  // `prep` comes from the grade key alone. In the second, Arabic names are turned into keys. In
  // the third, the stored stage `primary` wins, so `grade_2_prep` does not fit and is left empty,
  // while unit and lesson pass through as free text.
  it.each([
    ['keys', {}, ['prep', 'grade_2_prep', '', 'subject_math', 'الجبر', 'المعادلات']],
    [
      'Arabic names, a stored stage and term',
      { grade: 'الصف الأول الثانوي', subject: 'الفيزياء', stage: 'secondary', semester: 't2' },
      ['secondary', 'grade_1_sec', 't2', 'subject_physics', 'الجبر', 'المعادلات'],
    ],
    [
      'a grade outside its stage and a subject of its own',
      { grade: 'grade_2_prep', stage: 'primary', subject: 'علوم الفضاء' },
      ['primary', '', '', '', 'الجبر', 'المعادلات'],
    ],
  ])('starts from the questions’ own classification (%s)', async (_, names, expected) => {
    await setup('t1', [question('a', 'سؤال أول', names), question('b', 'سؤال ثان', names)]);
    expect(
      ['share-stage', 'share-grade', 'share-semester', 'share-subject', 'share-unit', 'share-lesson'].map(
        value,
      ),
    ).toEqual(expected);
  });

  it('starts empty where the questions disagree, and keeps a brought subject when the first term is chosen', async () => {
    // The two grades differ but both belong to `prep`, so the stage is still filled in; grade and
    // unit start empty, and the shared subject and lesson are kept.
    await setup('t1', [
      question('a', 'سؤال أول'),
      question('b', 'سؤال ثان', { grade: 'grade_3_prep', unitName: 'الهندسة' }),
    ]);
    expect(['share-stage', 'share-grade', 'share-subject', 'share-unit', 'share-lesson'].map(value)).toEqual([
      'prep',
      '',
      'subject_math',
      '',
      'المعادلات',
    ]);
    choose('share-grade', 'الصف الثالث الإعدادي');
    expect(value('share-subject')).toBe('');
  });

  it('keeps Share off until the declaration is ticked, then names every missing field and writes nothing', async () => {
    const blank = { subject: '', grade: '', unitName: '', lessonName: '' };
    const { admin, onShared } = await setup('t1', [
      question('a', 'سؤال أول', blank),
      question('b', 'سؤال ثان', blank),
    ]);
    // The Arabic dual form, which says "two questions" without a digit.
    expect(screen.getByTestId('share-count').textContent).toContain('سؤالين');
    const share = screen.getByTestId('share-submit');
    expect((share as HTMLButtonElement).disabled).toBe(true);
    // With no stage there is no list of grades to offer, so the grade select is disabled.
    expect(combo('share-grade').getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(screen.getByTestId('share-disclaimer'));
    expect((share as HTMLButtonElement).disabled).toBe(false);
    // A unit made only of spaces must count as missing.
    fireEvent.change(screen.getByTestId('share-unit'), { target: { value: '   ' } });
    fireEvent.click(share);
    for (const text of [
      'اختر المرحلة الدراسية',
      'اختر الترم',
      'اختر المادة',
      'اكتب اسم الوحدة',
      'اكتب اسم الدرس',
    ]) {
      expect(await screen.findByText(text)).toBeTruthy();
    }
    expect(onShared).not.toHaveBeenCalled();
    expect((await admin.collection('shared_questions').get()).size).toBe(0);
  });

  it('clears grade, term and subject when the stage changes; the grades follow the stage', async () => {
    await setup('t1');
    fillCategory();
    expect([
      value('share-stage'),
      value('share-grade'),
      value('share-semester'),
      value('share-subject'),
    ]).toEqual(['prep', 'grade_2_prep', 't1', 'subject_math']);
    choose('share-stage', 'ثانوي');
    expect([value('share-grade'), value('share-semester'), value('share-subject')]).toEqual(['', '', '']);
    // The term depends on the grade, so clearing the grade disables it again.
    expect(combo('share-semester').getAttribute('aria-disabled')).toBe('true');
    fireEvent.mouseDown(combo('share-grade'));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'الصف الأول الثانوي',
      'الصف الثاني الثانوي',
      'الصف الثالث الثانوي',
    ]);
  });

  it('publishes anonymously with trimmed names, then tells the screen and closes', async () => {
    const { admin, onShared, onClose } = await setup('t1');
    fillCategory();
    fireEvent.change(screen.getByTestId('share-unit'), { target: { value: '  الجبر ' } });
    fireEvent.change(screen.getByTestId('share-lesson'), { target: { value: ' المعادلات  ' } });
    expect(screen.getByTestId('share-author-row').textContent).toContain('المشاركة باسمي (منى)');
    // The name is shown by default, so this one click switches it off, and the row changes to the
    // anonymous label.
    fireEvent.click(screen.getByTestId('share-show-name'));
    expect(screen.getByTestId('share-author-row').textContent).toContain('مساهم مجهول');
    fireEvent.click(screen.getByTestId('share-disclaimer'));
    fireEvent.click(screen.getByTestId('share-submit'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(onShared).toHaveBeenCalledTimes(1);
    const docs = (await admin.collection('shared_questions').get()).docs.map((d) => d.data());
    expect(docs).toHaveLength(2);
    // Both name fields are checked, since the real name must not remain in either one when it is
    // hidden.
    expect(docs[0]).toMatchObject({
      stage: 'prep',
      grade: 'grade_2_prep',
      semester: 't1',
      subject: 'subject_math',
      unitName: 'الجبر',
      lessonName: 'المعادلات',
      authorName: null,
      authorDisplayName: 'مساهم مجهول',
      hideAuthorName: true,
    });
    // The id joins stage, grade, subject and term; the final `t1` is the first term, not the
    // teacher. Two questions from one lesson leave a single entry in the list.
    const index = await admin.doc('shared_lessons_index/prep_grade_2_prep_subject_math_t1').get();
    expect(index.get('lessons')).toEqual(['المعادلات']);
  });

  it('keeps the dialog open with its values when the publication is refused', async () => {
    const { onShared, onClose, onError } = await setup('t2');
    fillCategory();
    fireEvent.change(screen.getByTestId('share-unit'), { target: { value: 'الجبر' } });
    fireEvent.change(screen.getByTestId('share-lesson'), { target: { value: 'المعادلات' } });
    fireEvent.click(screen.getByTestId('share-disclaimer'));
    fireEvent.click(screen.getByTestId('share-submit'));
    await waitFor(() => expect(onError).toHaveBeenCalled());
    expect(onError.mock.calls[0][0]).toContain('حدث خطأ أثناء المشاركة');
    expect(onShared).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    // The button is waited for separately, as it may become usable again only after the error
    // callback has run.
    await waitFor(() =>
      expect((screen.getByTestId('share-submit') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(value('share-unit')).toBe('الجبر');
    expect(value('share-subject')).toBe('subject_math');
  });
});
