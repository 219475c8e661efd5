/**
 * The state of a student solving one exam, in one reducer: the question shown, the answers
 * given and the text being typed, the seconds used, the dialogs (confirmation, time-out,
 * result, submitted elsewhere, picture), and where the submission stands.
 */
import type { ExamSubmitResult, QuestionModel } from '../../../../domain/records/exam_model';

export interface SolvingState {
  questions: readonly QuestionModel[];
  index: number;
  /** Every question's answer as given so far ('' for none). */
  answers: ReadonlyMap<string, string>;
  /** The text of the shown question's answer field, as typed. */
  field: string;
  elapsed: number;
  /** The countdown reached zero. */
  timedOut: boolean;
  confirmOpen: boolean;
  timeoutOpen: boolean;
  submitting: boolean;
  result: ExamSubmitResult | null;
  /** The result shown is that of answers the server had stored before this submission. */
  storedBefore: boolean;
  /** Why a submission failed, shown in the snack bar. */
  error: string | null;
  /** Why the submission at zero failed, shown in the time-out dialog with a retry. */
  timeoutError: string | null;
  elsewhere: boolean;
  zoom: boolean;
}

function fieldOf(question: QuestionModel | undefined, answers: ReadonlyMap<string, string>): string {
  return question?.isTextAnswer ? (answers.get(question.id) ?? '') : '';
}

/** The opening state: every question's saved answer (or none), and the seconds already used. */
export function initialSolvingState(input: {
  questions: readonly QuestionModel[];
  saved: ReadonlyMap<string, string>;
  usedAtOpening: number;
}): SolvingState {
  const answers = new Map(input.questions.map((q) => [q.id, input.saved.get(q.id) ?? ''] as const));
  return {
    questions: input.questions,
    index: 0,
    answers,
    field: fieldOf(input.questions[0], answers),
    elapsed: input.usedAtOpening,
    timedOut: false,
    confirmOpen: false,
    timeoutOpen: false,
    submitting: false,
    result: null,
    storedBefore: false,
    error: null,
    timeoutError: null,
    elsewhere: false,
    zoom: false,
  };
}

/**
 * The answers with the shown question's typed text kept, trimmed; the same answers when the
 * shown question is answered by a choice.
 */
export function keptAnswers(s: SolvingState): ReadonlyMap<string, string> {
  const q = s.questions[s.index];
  if (!q?.isTextAnswer) return s.answers;
  return new Map(s.answers).set(q.id, s.field.trim());
}

/** The attempt ended with its time: the countdown here reached zero, or the server says so. */
export function ranOut(s: SolvingState): boolean {
  return s.result !== null && (s.timedOut || s.result.timedOut);
}

export type SolvingAction =
  | { type: 'typed'; text: string }
  | { type: 'chosen'; value: string }
  | { type: 'shown'; index: number }
  /** The last question's "finish": its typed text kept and the confirmation asked. */
  | { type: 'finishAsked' }
  | { type: 'confirmClosed' }
  | { type: 'tick'; seconds: number; total: number }
  /** A submission starts, with the seconds it sends. */
  | { type: 'submitting'; seconds: number }
  | { type: 'scored'; result: ExamSubmitResult; storedBefore: boolean }
  | { type: 'submitFailed'; reason: string }
  | { type: 'submitEnded' }
  | { type: 'elsewhere' }
  | { type: 'errorClosed' }
  | { type: 'zoom'; open: boolean };

export function solvingReducer(s: SolvingState, a: SolvingAction): SolvingState {
  const q = s.questions[s.index];
  switch (a.type) {
    case 'typed':
      return q ? { ...s, field: a.text, answers: new Map(s.answers).set(q.id, a.text) } : s;
    case 'chosen':
      return q ? { ...s, answers: new Map(s.answers).set(q.id, a.value) } : s;
    case 'shown': {
      const answers = keptAnswers(s);
      return { ...s, answers, index: a.index, field: fieldOf(s.questions[a.index], answers) };
    }
    case 'finishAsked':
      return { ...s, answers: keptAnswers(s), confirmOpen: true };
    case 'confirmClosed':
      return { ...s, confirmOpen: false };
    case 'tick':
      // Four ticks a second: the same second redraws nothing.
      if (a.seconds < a.total) return a.seconds === s.elapsed ? s : { ...s, elapsed: a.seconds };
      return { ...s, elapsed: a.seconds, confirmOpen: false, timeoutOpen: true, timedOut: true };
    case 'submitting':
      return { ...s, answers: keptAnswers(s), elapsed: a.seconds, submitting: true, timeoutError: null };
    case 'scored':
      // The score is ready: the result replaces the time-out dialog without a tap.
      return { ...s, timeoutOpen: false, result: a.result, storedBefore: a.storedBefore };
    case 'submitFailed':
      // After a time-out the dialog says what failed and offers the retry; otherwise a snack bar.
      return s.timedOut ? { ...s, timeoutError: a.reason } : { ...s, error: a.reason };
    case 'submitEnded':
      return { ...s, submitting: false };
    case 'elsewhere':
      return { ...s, confirmOpen: false, timeoutOpen: false, elsewhere: true };
    case 'errorClosed':
      return { ...s, error: null };
    case 'zoom':
      return { ...s, zoom: a.open };
  }
}
