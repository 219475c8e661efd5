/**
 * The attempt behind the exam solving screen: it is marked opened on the device, its answers
 * are kept there as they are given, its countdown reads a monotonic clock from the server's
 * start, it is submitted once at a time (at once at zero), and it closes when another tab
 * submits it.
 */
import { type Dispatch, useEffect, useRef } from 'react';
import { serverErrorKey, serverErrorText } from '../../../../core/utils/server_error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import { type ExamModel, ExamSubmitResult } from '../../../../domain/records/exam_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { ExamsRepository } from '../../data/exams_repository';
import type { ExamAnswerDrafts } from '../../services/exam_answer_drafts';
import { keptAnswers, type SolvingAction, type SolvingState } from './exam_solving_state';

/** The server's key for an attempt that was already submitted. */
const ALREADY_SUBMITTED_KEY = 'student_exams_refusal_already_submitted';

/** An error as the text shown to the student: the server's words translated, else a general text. */
export function errorText(
  error: unknown,
  tr: (key: string, args?: Record<string, unknown>) => string,
): string {
  return serverErrorText(error, tr);
}

/**
 * The result of the attempt the server already stored (the newest of this attempt's number, or
 * the newest of all when the numbers cannot be told), or null when it cannot be read.
 */
async function storedAttemptResult(
  repo: { getStudentAttempts(examId: string, studentId: string): Promise<ExamAttemptModel[]> },
  examId: string,
  studentId: string,
  attemptNumber: number,
): Promise<ExamSubmitResult | null> {
  try {
    const attempts = (await repo.getStudentAttempts(examId, studentId)).filter((a) => a.isCompleted);
    const own = attempts.filter((a) => a.id.endsWith(`_${attemptNumber}`));
    const newest = (own.length > 0 ? own : attempts).sort(
      (a, b) => b.completedAt.getTime() - a.completedAt.getTime(),
    )[0];
    return newest ? new ExamSubmitResult(newest.score, newest.totalQuestions, 0, newest.timedOut) : null;
  } catch {
    return null;
  }
}

export interface ExamAttemptInput {
  exam: ExamModel;
  state: SolvingState;
  dispatch: Dispatch<SolvingAction>;
  student: StudentModel | null;
  repo: ExamsRepository | null;
  drafts: ExamAnswerDrafts;
  attemptNumber: number;
  clock: () => number;
  /** Seconds of the attempt already used when the screen opened (the server's count). */
  usedAtOpening: number;
}

export interface ExamAttempt {
  /** Keeps the answers on the device. */
  keep: (answers: ReadonlyMap<string, string>) => void;
  /** Keeps the shown question's typed text on the device. */
  keepField: () => void;
  submit: (at?: number) => Promise<void>;
}

export function useExamAttempt(input: ExamAttemptInput): ExamAttempt {
  const { exam, state, dispatch, student, repo, drafts, attemptNumber, clock, usedAtOpening } = input;
  const tr = useTr();
  const mounted = useMountedRef();
  const total = exam.isTimed ? exam.durationMinutes * 60 : 0;
  const studentId = student?.id ?? '';
  const startedAt = useRef(clock() - usedAtOpening * 1000);
  const stoppedAt = useRef<number | null>(null);
  const busy = useRef(false);
  const autoSent = useRef(false);

  const keep = (answers: ReadonlyMap<string, string>) => {
    if (studentId) drafts.save(studentId, exam.id, attemptNumber, answers);
  };
  const keepField = () => {
    if (state.questions[state.index]?.isTextAnswer) keep(keptAnswers(state));
  };

  // The attempt is opened on this device: the list tells it from one not started.
  // biome-ignore lint/correctness/useExhaustiveDependencies: once, when the attempt opens
  useEffect(() => {
    if (!studentId) return;
    const endsAt = exam.isTimed ? Date.now() + (total - usedAtOpening) * 1000 : null;
    drafts.begin(studentId, exam.id, attemptNumber, endsAt);
  }, []);

  // Another tab that submits this attempt removes its saved answers: this one closes.
  useEffect(() => {
    if (!studentId) return;
    return drafts.onSubmittedElsewhere(studentId, exam.id, attemptNumber, () => {
      if (busy.current) return;
      stoppedAt.current = stoppedAt.current ?? 0;
      dispatch({ type: 'elsewhere' });
    });
  }, [drafts, studentId, exam.id, attemptNumber, dispatch]);

  // Countdown: the elapsed seconds are read from the clock at each tick.
  useEffect(() => {
    if (!exam.isTimed) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const tick = () => {
      if (stoppedAt.current !== null) {
        clearInterval(timer);
        return;
      }
      const seconds = Math.min(total, Math.floor((clock() - startedAt.current) / 1000));
      if (seconds >= total) clearInterval(timer);
      dispatch({ type: 'tick', seconds, total });
    };
    tick();
    timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [exam.isTimed, total, clock, dispatch]);

  const submit = async (at?: number) => {
    if (busy.current) return;
    busy.current = true;
    const answers = keptAnswers(state);
    keepField();
    if (stoppedAt.current === null) {
      stoppedAt.current = exam.isTimed
        ? (at ?? Math.min(total, Math.floor((clock() - startedAt.current) / 1000)))
        : 0;
    }
    const seconds = exam.isTimed ? stoppedAt.current : 0;
    dispatch({ type: 'submitting', seconds });
    const failed = (reason: string) => {
      if (mounted.current) dispatch({ type: 'submitFailed', reason });
    };
    try {
      if (!student || !repo) {
        failed(tr('student_exams_err_no_student'));
        return;
      }
      const result = await repo.submitAttempt(answers, exam.id, student.id, seconds);
      drafts.clear(student.id, exam.id);
      if (mounted.current) dispatch({ type: 'scored', result, storedBefore: false });
    } catch (e) {
      if (serverErrorKey(e) === ALREADY_SUBMITTED_KEY) {
        if (student) drafts.clear(student.id, exam.id);
        // Stored already (this tab's own answers whose reply was lost, or another tab's): its
        // result shows when the server has it.
        const stored =
          student && repo ? await storedAttemptResult(repo, exam.id, student.id, attemptNumber) : null;
        if (mounted.current) {
          if (stored) dispatch({ type: 'scored', result: stored, storedBefore: true });
          else dispatch({ type: 'elsewhere' });
        }
      } else {
        failed(errorText(e, tr));
      }
    } finally {
      busy.current = false;
      if (mounted.current) dispatch({ type: 'submitEnded' });
    }
  };

  // At zero the answers go at once, with the text being typed.
  useEffect(() => {
    if (!state.timedOut || autoSent.current) return;
    autoSent.current = true;
    void submit(total);
  });

  return { keep, keepField, submit };
}
