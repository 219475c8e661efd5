/**
 * Where a student solves one exam: one question at a time, an optional countdown, free movement
 * between the questions, a confirmation before submitting, and the server's score.
 *
 * - The countdown follows the server's start of the attempt: it starts from the seconds the
 *   server says are left (an exam opened again goes on where it was) and reads a monotonic clock
 *   rather than counting ticks, so a tab whose timers were slowed in the background still runs
 *   out on time.
 * - Every answer is kept on the device as it is given; opening the same attempt again (after a
 *   reload, say) restores them.
 * - At zero the attempt is submitted at once with what was answered; the time-out dialog says
 *   so while it goes, and gives way to the result by itself (which says the time ran out) once
 *   the server has scored it; only a submission that failed waits for the student to retry. A
 *   submission runs at most once at a time: a time-out while the confirmation is open closes
 *   it and submits once.
 * - Opening an attempt marks it opened on the device, with the moment its time ends, so the
 *   exam list can say an attempt is under way or that its time ran out before it was handed in.
 * - An attempt submitted elsewhere (another tab) closes here with a message, whether this tab
 *   hears of it from the device or from the server's refusal. A refusal because the server has
 *   the attempt already (this tab's own answers, whose reply was lost) shows that attempt's result.
 *
 * The state is in exam_solving_state.ts, the attempt's clock, device copy and submission in
 * use_exam_attempt.ts, and the parts in exam_solving_parts.tsx.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer } from 'react';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { examsRepositoryProvider } from '../../providers/exams_providers';
import { deviceExamDrafts, type ExamAnswerDrafts } from '../../services/exam_answer_drafts';
import {
  ConfirmSubmitDialog,
  PictureZoom,
  QuestionCard,
  ResultDialog,
  SolvingHeader,
  SolvingNav,
  SolvingProgress,
  SubmittedElsewhereDialog,
  SubmittingDialog,
  TimeoutDialog,
} from './exam_solving_parts';
import { initialSolvingState, ranOut, solvingReducer } from './exam_solving_state';
import { useExamAttempt } from './use_exam_attempt';

export { formatCountdown } from './exam_solving_parts';
export { errorText } from './use_exam_attempt';

export interface ExamSolvingScreenProps {
  exam: ExamModel;
  /** Called with true after a successful submission (the list then reloads), else with nothing. */
  onClose: (submitted?: boolean) => void;
  /** Milliseconds of a monotonic clock; the page's own clock unless a test gives another. */
  clock?: () => number;
  /** The server's number of this attempt (the device's saved answers belong to one attempt). */
  attemptNumber?: number;
  /** Seconds the server says are left of a timed attempt; the whole time when not given. */
  secondsLeft?: number | null;
  /** Where the answers are kept as they are given; this browser's storage unless a test gives another. */
  drafts?: ExamAnswerDrafts;
}

export function ExamSolvingScreen({
  exam,
  onClose,
  clock = () => performance.now(),
  attemptNumber = 1,
  secondsLeft = null,
  drafts: givenDrafts,
}: ExamSolvingScreenProps) {
  const tr = useTr();
  const dir = useTextDirection();
  const student = useAtomValue(activeStudentProvider);
  const repo = useAtomValue(examsRepositoryProvider);
  const total = exam.isTimed ? exam.durationMinutes * 60 : 0;
  const drafts = useMemo(() => givenDrafts ?? deviceExamDrafts(), [givenDrafts]);
  // Seconds of the attempt already used when the screen opened (the server's count).
  const usedAtOpening = exam.isTimed ? Math.max(0, Math.min(total, total - (secondsLeft ?? total))) : 0;
  const [state, dispatch] = useReducer(solvingReducer, null, () =>
    initialSolvingState({
      questions: exam.questions,
      saved: student?.id ? drafts.load(student.id, exam.id, attemptNumber) : new Map(),
      usedAtOpening,
    }),
  );
  const attempt = useExamAttempt({
    exam,
    state,
    dispatch,
    student,
    repo,
    drafts,
    attemptNumber,
    clock,
    usedAtOpening,
  });
  const { index } = state;
  const question = exam.questions[index];

  if (!question) {
    return (
      <Box dir={dir} sx={{ p: 3, textAlign: 'center' }}>
        <Alert severity="info">{tr('student_exams_empty_title')}</Alert>
        <Button sx={{ mt: 2 }} onClick={() => onClose()}>
          {tr('student_exams_btn_back_to_list')}
        </Button>
      </Box>
    );
  }

  const last = index === exam.questions.length - 1;
  const show = (next: number) => {
    attempt.keepField();
    dispatch({ type: 'shown', index: next });
  };
  const answerWith = (value: string) => new Map(state.answers).set(question.id, value);

  return (
    <Box
      dir={dir}
      data-testid="exam-solving"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', maxWidth: 760, mx: 'auto', p: 2 }}
    >
      <SolvingHeader
        current={index + 1}
        total={exam.questions.length}
        remaining={exam.isTimed ? total - state.elapsed : null}
      />
      <SolvingProgress current={index + 1} total={exam.questions.length} />
      <QuestionCard
        key={question.id}
        question={question}
        field={state.field}
        chosen={state.answers.get(question.id) ?? ''}
        onType={(text) => {
          dispatch({ type: 'typed', text });
          attempt.keep(answerWith(text));
        }}
        onChoose={(value) => {
          dispatch({ type: 'chosen', value });
          attempt.keep(answerWith(value));
        }}
        onZoom={() => dispatch({ type: 'zoom', open: true })}
      />
      <SolvingNav
        first={index === 0}
        last={last}
        onPrev={() => show(index - 1)}
        onNext={() => {
          if (!last) return show(index + 1);
          attempt.keepField();
          dispatch({ type: 'finishAsked' });
        }}
      />

      <ConfirmSubmitDialog
        open={state.confirmOpen}
        onCancel={() => dispatch({ type: 'confirmClosed' })}
        onConfirm={() => {
          dispatch({ type: 'confirmClosed' });
          void attempt.submit();
        }}
      />
      <TimeoutDialog
        open={state.timeoutOpen}
        error={state.timeoutError}
        submitting={state.submitting}
        onRetry={() => void attempt.submit(total)}
      />
      <SubmittingDialog open={state.submitting && !state.timeoutOpen} />
      <ResultDialog
        open={state.result !== null && !state.timeoutOpen}
        result={state.result}
        ranOut={ranOut(state)}
        storedBefore={state.storedBefore}
        onBack={() => onClose(true)}
      />
      <SubmittedElsewhereDialog open={state.elsewhere} onBack={() => onClose(true)} />
      <PictureZoom
        open={state.zoom}
        url={question.imageUrl}
        onClose={() => dispatch({ type: 'zoom', open: false })}
      />
      <Snackbar
        open={state.error !== null}
        autoHideDuration={5000}
        onClose={() => dispatch({ type: 'errorClosed' })}
      >
        <Alert severity="error" variant="filled" onClose={() => dispatch({ type: 'errorClosed' })}>
          {state.error === null ? null : tr('student_exams_submit_error', { error: state.error })}
        </Alert>
      </Snackbar>
    </Box>
  );
}
