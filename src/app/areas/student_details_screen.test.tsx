/*
 * Checks the student page's grades in two ways. The figure of the average-grade card is tested
 * directly, by passing `gradeStat` each state of a list. The grades card is tested by rendering
 * the whole page over an in-memory engine seeded with a teacher, a student and attempts, then
 * reading rows, pills, pager and figures from the DOM. The page's data loads asynchronously, so
 * the tests wait for the card or its state before they read it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../backend/engine';
import { appServicesAtom } from '../../core/services/app_services';
import { type AsyncValue, asyncData, asyncError, LOADING } from '../../core/services/async_value';
import { setDebugPrinter } from '../../core/services/debug_log';
import { AppTheme } from '../../core/theme/app_theme';
import { ExamAttemptModel } from '../../domain/records/exam_attempt_model';
import { StudentModel } from '../../domain/records/student_model';
import { FakeAuthPort, testUser } from '../../features/auth/testing/fake_auth_port';
import { createTestServices } from '../../features/auth/testing/test_services';
import { Timestamp } from '../../protocol/data_port';
import { StudentDetailsScreen } from './student_details_screen';
import { gradeStat } from './student_details_values';

// Keeps debug lines, such as those of a deliberate read failure, out of the test output.
beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Its teacher id matches the signed-in test user and the attempts seeded below.
 */
const student = new StudentModel({ id: 's1', teacherId: 't1', name: 'Mona' });

/**
 * Seeds the engine, then renders the page. Each entry only names the fields that matter to its
 * test.
 */
async function renderWith(attempts: Record<string, unknown>[]) {
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('students/s1').set(student.toMap());
  for (const [i, a] of attempts.entries()) {
    // The entry is spread last, so its fields win over the defaults. Dates go down from 28 March
    // 2025 (month 2 counts from zero), one day per entry, so newest first is also the order of the
    // array.
    await admin.doc(`exam_attempts/a${i}`).set({
      teacherId: 't1',
      studentId: 's1',
      examTitle: `exam ${i}`,
      isCompleted: true,
      totalQuestions: 10,
      // Older the further down the list.
      completedAt: Timestamp.fromDate(new Date(2025, 2, 28 - i)),
      ...a,
    });
  }
  const store = createStore();
  store.set(appServicesAtom, services);
  render(
    <Provider store={store}>
      <ThemeProvider theme={AppTheme.light('rtl')}>
        <MemoryRouter>
          <StudentDetailsScreen student={student} />
        </MemoryRouter>
      </ThemeProvider>
    </Provider>,
  );
  // Lets a test write further documents while the page is open.
  return { admin };
}

/**
 * A completed attempt with no right answers out of 10, unless overridden.
 */
const attempt = (over: Partial<ConstructorParameters<typeof ExamAttemptModel>[0]>) =>
  new ExamAttemptModel({
    id: 'a',
    examTitle: '',
    studentName: '',
    groupId: null,
    score: 0,
    totalQuestions: 10,
    answers: new Map(),
    isCompleted: true,
    completedAt: new Date(2025, 2, 1),
    usedDurationSeconds: 0,
    ...over,
  });
/**
 * Stands in for the translator: it returns the key, with `:count` after it when arguments are
 * given, so the table can check which text and number were chosen.
 */
const t = (key: string, args?: Record<string, unknown>) => (args ? `${key}:${args.count}` : key);

describe('the average-grade card', () => {
  // Each row gives a label, the list's state, the expected value and the expected sub-line. The
  // mean is over percentages, not points: 8/10, 3/4 and 1/10 give 55. In the last row 33.33…% and
  // 91.66…% have no exact binary form, so a plain sum could land just under 62.5 and round down.
  it.each<[string, AsyncValue<readonly ExamAttemptModel[]>, string, string]>([
    ['loading', LOADING, '...', '...'],
    ['a failed list', asyncError(new Error('x')), 'خطأ', '—'],
    ['no attempts', asyncData([]), '—', 'students_details_grades_empty'],
    [
      'attempts without questions or not completed',
      asyncData([attempt({ totalQuestions: 0 }), attempt({ isCompleted: false, score: 9 })]),
      '—',
      'students_details_grades_attempts_count:1',
    ],
    [
      'the mean over the attempts',
      asyncData([attempt({ score: 8 }), attempt({ score: 3, totalQuestions: 4 }), attempt({ score: 1 })]),
      // (80 + 75 + 10) / 3
      '55%',
      'students_details_grades_attempts_count:3',
    ],
    [
      'a mean of 12.5% rounded half up',
      asyncData([attempt({ score: 1, totalQuestions: 4 }), attempt({ score: 0, totalQuestions: 1 })]),
      '13%',
      'students_details_grades_attempts_count:2',
    ],
    [
      'a mean of exactly 62.5% (1 of 3 and 11 of 12) rounded up',
      asyncData([attempt({ score: 1, totalQuestions: 3 }), attempt({ score: 11, totalQuestions: 12 })]),
      '63%',
      'students_details_grades_attempts_count:2',
    ],
  ])('shows %s', (_label, value, shown, sub) => {
    expect(gradeStat(t, value)).toEqual({ value: shown, sub });
  });
});

describe('the grades card of the student page', () => {
  it('lists the attempts ten a page with their pills, and leaves unfinished ones out of the figures', async () => {
    // Eleven attempts, one more than a page holds, with an unfinished one and one without
    // questions among them.
    await renderWith([
      { score: 8 },
      { score: 4, isCompleted: false },
      { score: 0, totalQuestions: 0 },
      ...Array.from({ length: 8 }, () => ({ score: 5 })),
    ]);
    const card = await screen.findByTestId('grades-card');
    await waitFor(() => expect(within(card).getAllByTestId('grade-row')).toHaveLength(10));
    const pills = within(card).getAllByTestId('grade-pill');
    // The unfinished attempt is still listed, 50% already passes, and no questions reads as 0%
    // rather than a division by zero.
    expect(pills.slice(0, 4).map((p) => [p.textContent, p.dataset.color])).toEqual([
      ['8/10 (80%)', 'pass'],
      ['4/10 (40%)', 'fail'],
      ['0/0 (0%)', 'fail'],
      ['5/10 (50%)', 'pass'],
    ]);
    expect(within(card).getAllByTestId('grade-date')[0].textContent).toBe('28/03/2025');
    // (80 + 8 × 50) / 9, rounded; the unfinished attempt and the one without questions are out.
    expect(screen.getByTestId('stat-grades-value').textContent).toBe('53%');
    // Of the eleven only the unfinished one is left out of this count. The attempt without
    // questions is counted here, though it stays out of the mean.
    expect(screen.getByTestId('stat-grades-sub').textContent).toBe('من 10 اختبارات');

    expect(within(card).getByTestId('grades-pager-label').textContent).toBe('1 / 2');
    fireEvent.click(within(card).getByTestId('grades-pager-next'));
    expect(within(card).getAllByTestId('grade-row')).toHaveLength(1);
    expect(within(card).getByTestId('grades-pager-label').textContent).toBe('2 / 2');
  });

  it('says there are no grades, and shows the load error when an attempt cannot be read', async () => {
    const { admin } = await renderWith([]);
    // Waiting for the empty state first proves that the error further down comes from the document
    // written in between.
    expect(await screen.findByTestId('grades-empty')).toBeTruthy();
    expect(screen.getByTestId('stat-grades-value').textContent).toBe('—');
    // `isCompleted` is text instead of a boolean, so the record cannot be read. The open page has
    // to pick this up by itself, as nothing renders it again.
    await admin.doc('exam_attempts/bad').set({ teacherId: 't1', studentId: 's1', isCompleted: 'yes' });
    expect(await screen.findByTestId('grades-error')).toBeTruthy();
    expect(screen.getByTestId('stat-grades-value').textContent).toBe('خطأ');
    expect(screen.getByTestId('stat-grades-sub').textContent).toBe('—');
  });
});
