/*
 * Drives the exam solving screen through its buttons and fields against an in-memory backend and
 * checks what is sent, shown, saved and passed to onClose. The mount helper signs in a student,
 * replaces the callable functions with a recorder that can fail or refuse, and gives the screen a
 * clock that the test moves by hand. The screen's ticks still run in real time, so after moving
 * the clock a test waits for the effect. Passing one storage to two mounts stands for reopening
 * the exam on the same device. The first group covers timing and submission, the second resuming
 * and attempts already submitted.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../backend/engine';
import { appServicesAtom } from '../../../../core/services/app_services';
import { setDebugPrinter } from '../../../../core/services/debug_log';
import { ExamModel } from '../../../../domain/records/exam_model';
import { setLanguage, tr } from '../../../../l10n/app_localizations';
import type { FunctionsPort } from '../../../../protocol/functions_port';
import { activeStudentProvider } from '../../../../session/student_session';
import { FakeAuthPort, testUser } from '../../../auth/testing/fake_auth_port';
import { createTestServices } from '../../../auth/testing/test_services';
import { type DraftStorage, ExamAnswerDrafts } from '../../services/exam_answer_drafts';
import { ExamSolvingScreen, formatCountdown } from './exam_solving_screen';

// Arabic is set before each test because expected texts such as "2 من 2" depend on the language
// and its direction. Debug output is silenced, since several tests provoke failures on purpose.
beforeEach(() => {
  setDebugPrinter(() => {});
  setLanguage('ar');
});

/**
 * One question to choose and one to type, so both ways of answering are exercised. A duration of 0
 * builds an exam without a timer.
 */
const exam = (durationMinutes: number) =>
  ExamModel.fromMap('e1', {
    teacherId: 't1',
    title: 'x',
    durationMinutes,
    questions: [
      { id: 'q1', type: 'true_false', questionText: 'الأرض كروية' },
      { id: 'q2', type: 'correct_word', questionText: '[أينشتاين] والجاذبية' },
    ],
  });

/**
 * Keeps drafts in a map that the test can also read, fill beforehand or hand to a second mount.
 */
function memoryStorage(): DraftStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A missing key has to read as null, as the browser's storage does, not as the undefined that
    // Map returns.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

interface MountOptions {
  /**
   * How many submissions fail with an ordinary error before one gets through.
   */
  failFirst?: number;
  /** What the server answers instead of a score. */
  refuse?: unknown;
  /** The attempts the server lists for the exam. */
  attempts?: Record<string, unknown>[];
  /**
   * Null leaves the full duration to run; a number is the time the server says remains.
   */
  secondsLeft?: number | null;
  attemptNumber?: number;
  storage?: DraftStorage & { items: Map<string, string> };
}

/**
 * Renders the screen for a signed-in student and returns the recorded calls and the clock control.
 * A bare number as second argument is short for failFirst, so mount(5, 1) is a five-minute exam
 * whose first submission fails.
 */
async function mount(durationMinutes: number, failFirstOrOptions: number | MountOptions = 0) {
  const o: MountOptions =
    typeof failFirstOrOptions === 'number' ? { failFirst: failFirstOrOptions } : failFirstOrOptions;
  const storage = o.storage ?? memoryStorage();
  const failFirst = o.failFirst ?? 0;
  const engine = createMemoryEngine();
  const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('u1')));
  // The userId matches the signed-in test user, which is how this record becomes the active
  // student that the wait below looks for.
  await admin.doc('students/s1').set({ teacherId: 't1', groupId: 'g1', name: 'منى', userId: 'u1' });
  const sent: Record<string, any>[] = [];
  let failures = failFirst;
  const functions: FunctionsPort = {
    httpsCallable: (name) => async (data) => {
      // This call lists stored attempts and is kept out of sent, so counting sent counts
      // submissions alone. Without attempts in the options it fails, as if the device were
      // offline.
      if (name === 'getStudentExamAttempts') {
        if (!o.attempts) throw new Error('offline');
        return { data: { attempts: o.attempts } } as never;
      }
      // Recorded before any failure is thrown, so sent holds the failed submissions as well as the
      // accepted ones.
      sent.push(data as Record<string, any>);
      // With failFirst 1, the first call compares 1 > 0 and throws, leaving 0; the second compares
      // 0 > 0 and passes.
      if (failures-- > 0) throw new Error('offline');
      if (o.refuse) throw o.refuse;
      return { data: { score: 1, totalQuestions: 2 } } as never;
    },
  };
  const store = createStore();
  store.set(appServicesAtom, { ...services, functions });
  // The subscription keeps the derived student atom active while its data loads. Rendering waits
  // until s1 is there, because the submissions must carry that id. Each test ends by calling
  // unsub.
  const unsub = store.sub(activeStudentProvider, () => {});
  await waitFor(() => expect(store.get(activeStudentProvider)?.id).toBe('s1'));
  // The clock counts in milliseconds from zero and stands still until setSeconds moves it. The
  // screen receives a function that reads this variable, so a change is seen at its next reading.
  let now = 0;
  const closed: unknown[] = [];
  render(
    <Provider store={store}>
      <ExamSolvingScreen
        exam={exam(durationMinutes)}
        onClose={(v) => closed.push(v)}
        clock={() => now}
        drafts={new ExamAnswerDrafts(storage)}
        attemptNumber={o.attemptNumber ?? 1}
        secondsLeft={o.secondsLeft ?? null}
      />
    </Provider>,
  );
  return {
    sent,
    closed,
    unsub,
    storage,
    setSeconds: (s: number) => {
      now = s * 1000;
    },
  };
}

const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

describe('ExamSolvingScreen', () => {
  it.each<[number, string]>([
    [0, '00:00'],
    [60, '01:00'],
    [754, '12:34'],
    [9000, '150:00'],
  ])('shows %i seconds as %s', (s, text) => {
    expect(formatCountdown(s)).toBe(text);
  });

  it('a 1-minute exam runs out into one submission of 60 seconds, also with the confirmation open', async () => {
    const w = await mount(1);
    expect(screen.getByTestId('exam-timer').textContent).toContain('01:00');
    // One minute is within the two-minute limit for low time, so the warning is on from the start.
    expect(screen.getByTestId('exam-timer').dataset.low).toBe('true');
    press(tr('student_exams_btn_next'));
    // On the last question the forward button opens the confirmation, which is left open so that
    // the time-out has to replace it.
    press(tr('student_exams_btn_finish'));
    expect(screen.getByText(tr('student_exams_confirm_submit_title'))).toBeTruthy();
    // A throttled tab: the clock jumps well past the end between two ticks.
    w.setSeconds(95);
    await screen.findByText(tr('student_exams_timeout_title'));
    await waitFor(() => expect(screen.queryByText(tr('student_exams_confirm_submit_title'))).toBeNull());
    await screen.findByTestId('exam-result');
    // The clock reads 95 seconds but the exam lasts 60, so the used time is capped at 60. Both
    // unanswered questions are sent as empty strings instead of being left out.
    expect(w.sent).toHaveLength(1);
    expect(w.sent[0]).toMatchObject({
      examId: 'e1',
      studentId: 's1',
      usedDurationSeconds: 60,
      answers: { q1: '', q2: '' },
    });
    press(tr('student_exams_btn_back_to_list'));
    expect(w.closed).toEqual([true]);
    w.unsub();
  });

  it('a failed submission keeps the answers and the retry sends the same seconds', async () => {
    const w = await mount(5, 1);
    fireEvent.click(screen.getByRole('radio', { name: tr('student_exams_option_true') }));
    press(tr('student_exams_btn_next'));
    fireEvent.change(screen.getByTestId('exam-answer-field'), { target: { value: ' نيوتن ' } });
    // The first submission happens at 75 of 300 seconds.
    w.setSeconds(75);
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    // A failure the server did not word reads as the general text, in the reader's language.
    await screen.findByText(tr('student_exams_submit_error', { error: tr('server_error_generic') }));
    // The clock moves on and the real wait gives the ticks a chance to run. The retry must still
    // report 75 seconds, so the time spent on a failed submission is not charged to the student.
    w.setSeconds(200);
    await new Promise((r) => setTimeout(r, 300));
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    await screen.findByTestId('exam-result');
    expect(w.sent.map((d) => d.usedDurationSeconds)).toEqual([75, 75]);
    // The typed answer had spaces around it and arrives trimmed, while the chosen option arrives
    // as its stored word, not its label.
    expect(w.sent[1].answers).toEqual({ q1: 'صح', q2: 'نيوتن' });
    w.unsub();
  });

  it('at zero submits what was answered at once and shows the result by itself, saying the time ran out', async () => {
    const w = await mount(1);
    fireEvent.click(screen.getByRole('radio', { name: tr('student_exams_option_false') }));
    press(tr('student_exams_btn_next'));
    fireEvent.change(screen.getByTestId('exam-answer-field'), { target: { value: 'نيوتن ' } });
    // Exactly 60 seconds puts the countdown at zero, the first moment at which the exam hands
    // itself in.
    w.setSeconds(60);
    await screen.findByText(tr('student_exams_timeout_title'));
    await waitFor(() => expect(w.sent).toHaveLength(1));
    expect(w.sent[0]).toMatchObject({ usedDurationSeconds: 60, answers: { q1: 'خطأ', q2: 'نيوتن' } });
    const result = await screen.findByTestId('exam-result');
    // A closing dialog stays in the page for its exit transition, so its absence is waited for,
    // not checked at once.
    await waitFor(() => expect(screen.queryByTestId('exam-timeout-dialog')).toBeNull());
    expect(result.textContent).toContain(tr('student_exams_time_up_submitted'));
    expect(result.textContent).toContain(tr('student_exams_time_up_counted'));
    expect(result.textContent).not.toContain(tr('student_exams_score_great'));
    // Counted again after the result is shown, to prove that later ticks did not submit a second
    // time.
    expect(w.sent).toHaveLength(1);
    w.unsub();
  });

  it('a submission at zero that fails says why in the time-out dialog, and its retry shows the result', async () => {
    // The exam hands itself in at zero, that one call fails, and the retry button then succeeds.
    const w = await mount(1, 1);
    w.setSeconds(60);
    const failed = await screen.findByTestId('exam-timeout-failed');
    expect(failed.textContent).toBe(
      tr('student_exams_timeout_failed', { error: tr('server_error_generic') }),
    );
    press(tr('student_exams_timeout_retry'));
    const result = await screen.findByTestId('exam-result');
    expect(result.textContent).toContain(tr('student_exams_time_up_submitted'));
    expect(w.sent.map((d) => d.usedDurationSeconds)).toEqual([60, 60]);
    w.unsub();
  });

  it('an attempt handed in before its end says it was submitted, with no word of a time-out', async () => {
    const w = await mount(5);
    w.setSeconds(30);
    press(tr('student_exams_btn_next'));
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    const result = await screen.findByTestId('exam-result');
    expect(result.textContent).toContain(tr('student_exams_submit_success'));
    expect(result.textContent).toContain(tr('student_exams_score_great'));
    expect(screen.queryByTestId('exam-time-up')).toBeNull();
    w.unsub();
  });

  it('an exam without a timer shows no countdown and sends 0 seconds', async () => {
    const w = await mount(0);
    expect(screen.queryByTestId('exam-timer')).toBeNull();
    // 500 seconds pass, yet without a timer there is nothing to measure and the used time stays 0.
    w.setSeconds(500);
    press(tr('student_exams_btn_next'));
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    await screen.findByTestId('exam-result');
    expect(w.sent[0].usedDurationSeconds).toBe(0);
    w.unsub();
  });
});

describe('ExamSolvingScreen reopening an attempt', () => {
  it('opening an attempt marks it opened on the device with the end of its time', async () => {
    const storage = memoryStorage();
    // The saved end is compared with the real Date.now, not with the test's clock. The exact
    // moment of saving is unknown, so it is bracketed by a reading before the mount and one after
    // it, each plus 600 seconds. The end follows the 600 seconds left, not the exam's 20 minutes.
    const before = Date.now();
    const w = await mount(20, { storage, secondsLeft: 600, attemptNumber: 2 });
    // A fresh ExamAnswerDrafts over the same storage shows that the mark was really written and is
    // not just held in memory.
    const open = new ExamAnswerDrafts(storage).openAttempt('s1', 'e1');
    expect(open?.attempt).toBe(2);
    expect(open?.endsAt).toBeGreaterThanOrEqual(before + 600_000);
    expect(open?.endsAt).toBeLessThanOrEqual(Date.now() + 600_000);
    // Answers given later keep the end.
    fireEvent.click(screen.getByRole('radio', { name: tr('student_exams_option_true') }));
    expect(new ExamAnswerDrafts(storage).openAttempt('s1', 'e1')?.endsAt).toBe(open?.endsAt);
    w.unsub();
  });

  it('an attempt opened again goes on from the server’s seconds left with the answers kept', async () => {
    const storage = memoryStorage();
    const first = await mount(20, { storage, secondsLeft: 1200 });
    fireEvent.click(screen.getByRole('radio', { name: tr('student_exams_option_true') }));
    press(tr('student_exams_btn_next'));
    fireEvent.change(screen.getByTestId('exam-answer-field'), { target: { value: 'نيوت' } });
    first.unsub();
    // Removes the first screen from the page. Otherwise both would be present and the
    // single-element lookups below would fail on two matches.
    cleanup();

    const again = await mount(20, { storage, secondsLeft: 600 });
    expect(screen.getByTestId('exam-timer').textContent).toContain('10:00');
    expect(
      screen.getByRole('radio', { name: tr('student_exams_option_true') }).getAttribute('aria-checked'),
    ).toBe('true');
    press(tr('student_exams_btn_next'));
    expect((screen.getByTestId('exam-answer-field') as HTMLInputElement).value).toBe('نيوت');
    // The exam lasts 1200 seconds and 600 were left on reopening, so 600 were already used; 30
    // more on the test's clock make the 630 expected below.
    again.setSeconds(30);
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    await screen.findByTestId('exam-result');
    // The seconds used count from the server's start, and the saved answers are gone.
    expect(again.sent[0]).toMatchObject({ usedDurationSeconds: 630, answers: { q1: 'صح', q2: 'نيوت' } });
    expect(storage.items.size).toBe(0);
    again.unsub();
  });

  it('saved answers of another attempt are not restored', async () => {
    const storage = memoryStorage();
    // Plants a draft for the same student and exam but for attempt 1, while the screen is mounted
    // as attempt 2. The differing attempt number alone must keep the answer out.
    storage.setItem('mazlo.exam_draft.s1.e1', JSON.stringify({ attempt: 1, answers: { q1: 'صح' } }));
    const w = await mount(5, { storage, attemptNumber: 2 });
    expect(
      screen.getByRole('radio', { name: tr('student_exams_option_true') }).getAttribute('aria-checked'),
    ).toBe('false');
    w.unsub();
  });

  it('an attempt the server says was already submitted closes with a message', async () => {
    // Built in the shape of a callable-function error, with a code and a details key.
    const refuse = Object.assign(new Error('student_exams_refusal_already_submitted'), {
      code: 'functions/already-exists',
      details: { key: 'student_exams_refusal_already_submitted' },
    });
    // No attempts are given, so looking up the stored attempt fails and the screen can show only
    // the message, not a score.
    const w = await mount(5, { refuse });
    press(tr('student_exams_btn_next'));
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    await screen.findByText(tr('student_exams_submitted_elsewhere'));
    press(tr('student_exams_btn_back_to_list'));
    expect(w.closed).toEqual([true]);
    w.unsub();
  });

  it('an attempt the server stored before (its reply lost) shows the stored result', async () => {
    const refuse = Object.assign(new Error('student_exams_refusal_already_submitted'), {
      code: 'functions/already-exists',
      details: { key: 'student_exams_refusal_already_submitted' },
    });
    const stored = {
      score: 2,
      totalQuestions: 2,
      isCompleted: true,
      completedAt: 1_700_000_000_000,
      answers: {},
    };
    // The id joins the exam, the student and 1, the attempt number that mount uses by default.
    // With this attempt listed, the refusal leads to the stored score and not to the message of
    // the previous test.
    const w = await mount(5, { refuse, attempts: [{ id: 'e1_s1_1', ...stored }] });
    press(tr('student_exams_btn_next'));
    press(tr('student_exams_btn_finish'));
    press(tr('student_exams_confirm_submit_btn'));
    await screen.findByTestId('exam-stored-before');
    // The score of 2 comes from the listed attempt; the recorder's own reply would have given 1 of
    // 2.
    expect(screen.getByTestId('exam-score').textContent).toBe('2 من 2');
    expect(screen.queryByText(tr('student_exams_submitted_elsewhere'))).toBeNull();
    w.unsub();
  });
});
