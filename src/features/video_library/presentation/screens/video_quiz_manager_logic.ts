/**
 * The quiz manager's rules: the MM:SS time of a question, the checks of one question's fields and
 * of the whole list before it is saved, and how questions are made (new, imported, edited).
 *
 * - Times are whole seconds; minutes are not capped at 59 (3725 s is "62:05").
 * - A time at the video's length is allowed, a second beyond it is not; without a known length
 *   there is no upper limit.
 * - Two questions must stand at least 5 seconds apart.
 */

import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';

/** Seconds that must separate two questions. */
export const MIN_QUESTION_GAP_SECONDS = 5;

const INTEGER = /^[+-]?\d+$/;

function strictInt(text: string): number | null {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : null;
}

export function formatTime(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  const minutes = Math.floor(s / 60);
  return `${String(minutes).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** Seconds of "150", "2:5" or "02:30"; null for anything else ("1:60", "1:02:03", "abc"). */
export function parseTimeToSeconds(text: string): number | null {
  const parts = text.trim().split(':');
  if (parts.length === 1) return strictInt(parts[0].trim());
  if (parts.length !== 2) return null;
  const m = strictInt(parts[0].trim());
  const s = strictInt(parts[1].trim());
  if (m === null || s === null || m < 0 || s < 0 || s > 59) return null;
  return m * 60 + s;
}

export type QuizProblem =
  | { kind: 'beyondEnd'; question: VideoQuizQuestionModel }
  | { kind: 'sameTime'; seconds: number }
  | { kind: 'tooClose'; first: number; second: number };

/** The first reason the list may not be saved, or null; `durationSeconds` 0 means unknown. */
export function quizProblem(
  questions: readonly VideoQuizQuestionModel[],
  durationSeconds: number,
): QuizProblem | null {
  const duration = Math.trunc(durationSeconds);
  if (duration > 0) {
    const beyond = questions.find((q) => q.timestampSeconds > duration);
    if (beyond) return { kind: 'beyondEnd', question: beyond };
  }
  for (let i = 0; i < questions.length; i++) {
    for (let j = i + 1; j < questions.length; j++) {
      const a = questions[i].timestampSeconds;
      const b = questions[j].timestampSeconds;
      if (a === b) return { kind: 'sameTime', seconds: a };
      if (Math.abs(a - b) < MIN_QUESTION_GAP_SECONDS) return { kind: 'tooClose', first: a, second: b };
    }
  }
  return null;
}

/** The Arabic message of a problem, as the screen shows it. */
export function quizProblemText(problem: QuizProblem): string {
  if (problem.kind === 'beyondEnd')
    return `السؤال "${problem.question.questionText}" توقيته يتجاوز مدة الفيديو.`;
  if (problem.kind === 'sameTime') {
    return `يوجد سؤالين في نفس التوقيت (${formatTime(problem.seconds)}). الرجاء تغيير التوقيت.`;
  }
  return `الأسئلة متقاربة جداً (${formatTime(problem.first)} و ${formatTime(problem.second)}). يجب أن يفصل بينها 5 ثوانٍ على الأقل.`;
}

export function sortByTime(questions: readonly VideoQuizQuestionModel[]): VideoQuizQuestionModel[] {
  return questions
    .map((q, i) => ({ q, i }))
    .sort((a, b) => a.q.timestampSeconds - b.q.timestampSeconds || a.i - b.i)
    .map((x) => x.q);
}

export const OPTION_LETTERS = ['A', 'B', 'C', 'D'] as const;

/** The question dialog's fields as typed. */
export interface QuestionDraft {
  type: 'multiple_choice' | 'true_false';
  time: string;
  points: string;
  questionText: string;
  explanation: string;
  options: [string, string, string, string];
  /** "" for none, "true"/"false", or a letter A to D. */
  correct: string;
}

export type DraftErrors = Partial<
  Record<'time' | 'points' | 'questionText' | 'option0' | 'option1' | 'option2' | 'option3', string>
>;

/** The dialog's field messages (empty when it may be saved, a correct answer chosen aside). */
export function draftErrors(draft: QuestionDraft, durationSeconds: number): DraftErrors {
  const errors: DraftErrors = {};
  const duration = Math.trunc(durationSeconds);
  if (draft.time.trim() === '') errors.time = 'الوقت مطلوب';
  else {
    const t = parseTimeToSeconds(draft.time);
    if (t === null) errors.time = 'صيغة وقت خاطئة';
    else if (t < 0) errors.time = 'الوقت لا يمكن أن يكون سالبًا';
    else if (duration > 0 && t > duration) errors.time = `تجاوز مدة الفيديو (${formatTime(duration)})`;
  }
  if (draft.points.trim() === '') errors.points = 'النقاط مطلوبة';
  else {
    const p = strictInt(draft.points.trim());
    if (p === null || p < 1) errors.points = 'أدخل رقم صحيح >= 1';
  }
  if (draft.questionText === '') errors.questionText = 'نص السؤال مطلوب';
  if (draft.type === 'multiple_choice') {
    draft.options.forEach((o, i) => {
      if (o === '') errors[`option${i}` as keyof DraftErrors] = 'الخيار مطلوب';
    });
  }
  return errors;
}

/** A fresh question id: "vq_" and the time in microseconds, with an import position when given. */
export function newQuestionId(nowMs: number, importIndex?: number): string {
  const micros = `${Math.trunc(nowMs)}000`;
  return importIndex === undefined ? `vq_${micros}` : `vq_${micros}_${importIndex}`;
}

/** The dialog's starting fields for a question (or a new one at `positionSeconds`). */
export function draftOf(question: VideoQuizQuestionModel | null, positionSeconds: number): QuestionDraft {
  const options: [string, string, string, string] = ['', '', '', ''];
  if (!question) {
    return {
      type: 'multiple_choice',
      time: formatTime(positionSeconds),
      points: '1',
      questionText: '',
      explanation: '',
      options,
      correct: '',
    };
  }
  for (let i = 0; i < 4; i++) options[i] = question.options[i] ?? '';
  const type = question.type === 'true_false' ? 'true_false' : 'multiple_choice';
  let correct = '';
  if (type === 'true_false')
    correct =
      question.correctAnswer === 'true' || question.correctAnswer === 'false' ? question.correctAnswer : '';
  else {
    const i = options.indexOf(question.correctAnswer);
    correct = i >= 0 ? OPTION_LETTERS[i] : '';
  }
  return {
    type,
    time: formatTime(question.timestampSeconds),
    points: String(question.points),
    questionText: question.questionText,
    explanation: question.explanation,
    options,
    correct,
  };
}

/** The question a valid draft makes. */
export function questionFromDraft(draft: QuestionDraft, id: string): VideoQuizQuestionModel {
  const isTf = draft.type === 'true_false';
  const options = isTf ? ['true', 'false'] : draft.options.map((o) => o.trim());
  const letter = OPTION_LETTERS.indexOf(draft.correct as (typeof OPTION_LETTERS)[number]);
  return new VideoQuizQuestionModel({
    id,
    type: draft.type,
    questionText: draft.questionText.trim(),
    options,
    correctAnswer: isTf ? draft.correct : (options[letter] ?? ''),
    explanation: draft.explanation.trim(),
    timestampSeconds: parseTimeToSeconds(draft.time) ?? 0,
    points: strictInt(draft.points.trim()) ?? 1,
  });
}

/** A bank question brought in as a multiple-choice question at `positionSeconds`, 1 point. */
export function importedQuestion(
  bank: Pick<QuestionBankModel, 'questionText' | 'options' | 'correctAnswer'>,
  id: string,
  positionSeconds: number,
): VideoQuizQuestionModel {
  return new VideoQuizQuestionModel({
    id,
    type: 'multiple_choice',
    questionText: bank.questionText,
    options: [...bank.options],
    correctAnswer: bank.correctAnswer,
    explanation: '',
    timestampSeconds: positionSeconds,
    points: 1,
  });
}
