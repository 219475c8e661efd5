/*
 * Runs the real view against an in-memory backend, from the catalogue's tiles to the stored
 * questions. `setup` seeds one teacher's own bank, three shared questions and the lesson index,
 * then renders the view; `tap` and `openUnit` walk down to a unit. The tests cover an import with
 * a duplicate, an import that fails because the own bank cannot be read, and the paging of
 * lessons.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { TestFrame } from '../../../../core/widgets/test_support';
import { Timestamp } from '../../../../platform/data';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { SharedQuestionBankView } from './shared_question_bank_view';

// A printer that does nothing keeps debug output out of the test run.
setDebugPrinter(() => {});

/**
 * The document id joins the stage, grade, subject and semester that the shared questions below
 * carry. The final `t1` is the semester, not the teacher of the same name.
 */
const INDEX = 'shared_lessons_index/prep_grade_2_prep_subject_math_t1';

/**
 * `signedInAs` changes only the account. The view is still given teacher `t1`, so passing `t2`
 * produces a reader without access to that bank.
 */
async function setup(options: { lessons?: string[]; signedInAs?: string } = {}) {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(
    engine,
    new FakeAuthPort(testUser(options.signedInAs ?? 't1')),
  );
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  // Writes a question of teacher `t1`. The first option is stored as the correct answer, so the
  // order of `o` matters.
  const own = (id: string, subject: string, text: string, o: string[]) =>
    admin.doc(`questions/${id}`).set({
      teacherId: 't1',
      subject,
      grade: 'grade_2_prep',
      unitName: 'U',
      lessonName: 'L',
      type: 'multiple_choice',
      questionText: text,
      options: o,
      correctAnswer: o[0],
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    });
  // Close to `s1` below but not identical: one letter and the question mark differ, the options
  // are in reverse order, and so the stored answer differs too. The import is expected to treat
  // them as duplicates all the same.
  await own('p1', 'subject_math', 'ما عاصمه مصر', ['أسوان', 'القاهرة']);
  // A second subject, given as plain text and not as a `subject_` key, so the header has two
  // subjects to count.
  await own('p2', 'الفيزياء', 'سرعة الضوء', ['c']);
  const shared = (id: string, text: string, o: string[], day: number) =>
    admin.doc(`shared_questions/${id}`).set({
      id,
      authorName: 'Mona',
      authorDisplayName: 'Mona',
      hideAuthorName: false,
      stage: 'prep',
      grade: 'grade_2_prep',
      subject: 'subject_math',
      semester: 't1',
      unitName: 'الجبر',
      lessonName: 'المعادلات',
      type: 'multiple_choice',
      questionText: text,
      imageUrl: null,
      options: o,
      correctAnswer: o[0],
      textDirection: 'rtl',
      contentFingerprint: '',
      status: 'published',
      averageRating: 0,
      ratingsCount: 0,
      createdAt: Timestamp.fromDate(new Date(2025, 1, day)),
    });
  await shared('s1', 'ما عاصمة مصر؟', ['القاهرة', 'أسوان'], 3);
  await shared('s2', '2 + 2 = ?', ['4'], 2);
  // Differs from `s2` only in its spaces. The first test expects both to be imported, so these two
  // do not count as duplicates of each other.
  await shared('s3', '2+2=?', ['4'], 1);
  const lessons = options.lessons ?? ['المعادلات'];
  // Lists the same lessons twice, once by name and once paired with their unit. Every lesson falls
  // under the one unit that `openUnit` ends on.
  await admin.doc(INDEX).set({
    lessons,
    unitLessons: lessons.map((lessonName) => ({ unitName: 'الجبر', lessonName })),
  });
  const store = createStore();
  store.set(appServicesAtom, services);
  const onMessage = vi.fn();
  render(
    <TestFrame store={store}>
      <SharedQuestionBankView teacherId="t1" onMessage={onMessage} />
    </TestFrame>,
  );
  return { admin, onMessage };
}

async function tap(title: string) {
  // The tiles appear after asynchronous reads. `getAllByTestId` throws while there are none, and
  // `waitFor` tries again until one contains the title.
  await waitFor(() =>
    expect(screen.getAllByTestId('bank-tile').some((e) => e.textContent?.includes(title))).toBe(true),
  );
  // Looked up again after the wait, so the click goes to a tile that is on screen now. The title
  // may be just a part of the tile's text, and the first match wins.
  const tile = screen.getAllByTestId('bank-tile').find((e) => e.textContent?.includes(title));
  fireEvent.click(tile!);
}

/**
 * Goes from the subject through stage, grade and semester to the unit. Pass true when the view
 * starts on the list of subjects, which happens when no subject was found in the own bank.
 */
async function openUnit(fromSubjectPage = false) {
  if (fromSubjectPage) await tap('الرياضيات');
  // Waits for the subject's own page, so that the stage tile is not looked for too early.
  await waitFor(() => expect(screen.getByTestId('shared-subject-title').textContent).toBe('الرياضيات'));
  await tap('إعدادي');
  await tap('الصف الثاني الإعدادي');
  await tap('الترم الأول');
  await tap('الجبر');
}

describe('the shared question bank view', () => {
  it('opens on the bank’s first subject and imports the ticked questions it does not hold', async () => {
    const { admin, onMessage } = await setup();
    await waitFor(() =>
      expect(screen.getByTestId('shared-subject-header').textContent).toContain(
        'تم العثور على مادتين في بنكك',
      ),
    );
    await openUnit();
    await tap('المعادلات');
    const cards = await screen.findAllByTestId('shared-question-card');
    expect(cards).toHaveLength(3);
    for (const card of cards) fireEvent.click(within(card).getByRole('checkbox'));
    expect(screen.getByTestId('shared-import-count').textContent).toBe('تم تحديد 3 أسئلة للاستيراد');
    fireEvent.click(screen.getByTestId('shared-import'));
    await waitFor(() => expect(onMessage).toHaveBeenCalled());
    // Of the three ticked questions two are imported and one is skipped: `s1`, which matches `p1`.
    expect(onMessage.mock.calls[0][0]).toBe('تم استيراد سؤالين بنجاح، وتخطي سؤال مكرر واحد.');
    // The bar is gone because a successful import clears the ticks.
    expect(screen.queryByTestId('shared-import-bar')).toBeNull();
    const mine = (await admin.collection('questions').where('teacherId', '==', 't1').get()).docs;
    // Two questions of the teacher's own plus two imported make four. The capital question appears
    // only in the spelling of `p1`, which shows that the duplicate was not stored. Both sides are
    // sorted because the order of the query does not matter here.
    expect(mine.map((d) => d.get('questionText')).sort()).toEqual(
      ['2 + 2 = ?', '2+2=?', 'ما عاصمه مصر', 'سرعة الضوء'].sort(),
    );
  });

  it('keeps the ticked questions and says why when the own bank could not be read', async () => {
    // Another account cannot read this teacher's bank: no subject is found and nothing may be imported.
    const { admin, onMessage } = await setup({ signedInAs: 't2' });
    await openUnit(true);
    await tap('المعادلات');
    const cards = await screen.findAllByTestId('shared-question-card');
    fireEvent.click(within(cards[1]).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('shared-import'));
    await waitFor(() => expect(onMessage).toHaveBeenCalled());
    expect(onMessage.mock.calls[0][0]).toContain('حدث خطأ أثناء استيراد الأسئلة');
    // The tick survives the failure, so the teacher can try again without selecting anew.
    expect(screen.getByTestId('shared-import-count').textContent).toBe('تم تحديد سؤال واحد للاستيراد');
    // Only `p1` and `p2` exist, so nothing was written before the import failed.
    expect((await admin.collection('questions').get()).size).toBe(2);
  });

  it('pages a unit of 25 lessons by ten', async () => {
    // Padding to two digits makes the order by text the same as the order by number: 02 comes
    // before 10.
    const lessons = Array.from({ length: 25 }, (_, i) => `درس ${String(i + 1).padStart(2, '0')}`);
    await setup({ lessons });
    await openUnit();
    await waitFor(() => expect(screen.getByTestId('bank-lesson-page').textContent).toBe('صفحة 1 من 3'));
    expect(screen.getAllByTestId('bank-tile')).toHaveLength(10);
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    fireEvent.click(screen.getByRole('button', { name: 'التالي' }));
    // Ten lessons to a page give pages of 10, 10 and 5, so two steps forward reach the last page,
    // with five tiles.
    expect(screen.getByTestId('bank-lesson-page').textContent).toBe('صفحة 3 من 3');
    expect(screen.getAllByTestId('bank-tile')).toHaveLength(5);
  });
});
