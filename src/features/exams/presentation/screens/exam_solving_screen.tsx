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
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import TimerRounded from '@mui/icons-material/TimerRounded';
import ZoomInRounded from '@mui/icons-material/ZoomInRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { serverErrorKey, serverErrorText } from '../../../../core/utils/server_error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { ContentText } from '../../../../core/widgets/content_text';
import type { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import {
  type ExamModel,
  ExamSubmitResult,
  FALSE_WORD,
  QuestionType,
  TRUE_WORD,
} from '../../../../domain/records/exam_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { examsRepositoryProvider } from '../../providers/exams_providers';
import { deviceExamDrafts, type ExamAnswerDrafts } from '../../services/exam_answer_drafts';

/** The server's key for an attempt that was already submitted. */
const ALREADY_SUBMITTED_KEY = 'student_exams_refusal_already_submitted';

/** The remaining time as minutes and seconds, each at least two digits; minutes are not capped. */
export function formatCountdown(seconds: number): string {
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

const TYPE_LABEL: Record<QuestionType, string> = {
  multiple_choice: 'student_exams_q_type_mcq',
  true_false: 'student_exams_q_type_tf',
  correct_word: 'student_exams_q_type_correct',
  complete_blanks: 'student_exams_q_type_complete',
};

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
  const studentId = student?.id ?? '';

  const [index, setIndex] = useState(0);
  const answers = useRef<Map<string, string> | null>(null);
  if (answers.current === null) {
    const saved = studentId ? drafts.load(studentId, exam.id, attemptNumber) : new Map<string, string>();
    answers.current = new Map(exam.questions.map((q) => [q.id, saved.get(q.id) ?? ''] as [string, string]));
  }
  const given = answers.current;
  const keep = () => {
    if (studentId) drafts.save(studentId, exam.id, attemptNumber, given);
  };
  const [, redraw] = useState(0);
  const [field, setField] = useState(() => {
    const q = exam.questions[0];
    return q?.isTextAnswer ? (given.get(q.id) ?? '') : '';
  });
  // Seconds of the attempt already used when the screen opened (the server's count).
  const usedAtOpening = exam.isTimed ? Math.max(0, Math.min(total, total - (secondsLeft ?? total))) : 0;
  const [elapsed, setElapsed] = useState(usedAtOpening);
  const startedAt = useRef(clock() - usedAtOpening * 1000);
  const stoppedAt = useRef<number | null>(null);
  const [confirmOpen, setConfirmOpen] = useState(false);
  const [timeoutOpen, setTimeoutOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const busy = useRef(false);
  const [result, setResult] = useState<ExamSubmitResult | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [elsewhere, setElsewhere] = useState(false);
  // The reason a submission at zero failed, shown in the time-out dialog with a retry.
  const [timeoutError, setTimeoutError] = useState<string | null>(null);
  /** The result shown is that of answers the server had stored before this submission. */
  const [storedBefore, setStoredBefore] = useState(false);
  const [zoom, setZoom] = useState(false);
  const mounted = useMountedRef();

  const question = exam.questions[index];

  const storeField = useCallback(() => {
    if (question?.isTextAnswer) {
      given.set(question.id, field.trim());
      if (studentId) drafts.save(studentId, exam.id, attemptNumber, given);
    }
  }, [question, field, given, drafts, studentId, exam.id, attemptNumber]);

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
      setConfirmOpen(false);
      setTimeoutOpen(false);
      setElsewhere(true);
    });
  }, [drafts, studentId, exam.id, attemptNumber]);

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
      setElapsed(seconds);
      if (seconds >= total) {
        clearInterval(timer);
        setConfirmOpen(false);
        setTimeoutOpen(true);
        timedOut.current = true;
        redraw((n) => n + 1);
      }
    };
    tick();
    timer = setInterval(tick, 250);
    return () => clearInterval(timer);
  }, [exam.isTimed, total, clock]);

  // At zero the answers go at once, with the text being typed.
  const timedOut = useRef(false);
  const autoSent = useRef(false);
  useEffect(() => {
    if (!timedOut.current || autoSent.current) return;
    autoSent.current = true;
    void submit(total);
  });

  const remaining = total - elapsed;

  const show = (next: number) => {
    storeField();
    setIndex(next);
    const q = exam.questions[next];
    setField(q?.isTextAnswer ? (given.get(q.id) ?? '') : '');
  };

  const submit = async (at?: number) => {
    if (busy.current) return;
    busy.current = true;
    storeField();
    if (stoppedAt.current === null) {
      stoppedAt.current = exam.isTimed
        ? (at ?? Math.min(total, Math.floor((clock() - startedAt.current) / 1000)))
        : 0;
    }
    const seconds = exam.isTimed ? stoppedAt.current : 0;
    setElapsed(seconds);
    setSubmitting(true);
    setTimeoutError(null);
    // After a time-out the dialog says what failed and offers the retry; otherwise a snack bar.
    const failed = (reason: string) => {
      if (!mounted.current) return;
      if (timedOut.current) setTimeoutError(reason);
      else setError(tr('student_exams_submit_error', { error: reason }));
    };
    try {
      if (!student || !repo) {
        failed(tr('student_exams_err_no_student'));
        return;
      }
      const r = await repo.submitAttempt(given, exam.id, student.id, seconds);
      drafts.clear(student.id, exam.id);
      if (mounted.current) {
        // The score is ready: the result replaces the time-out dialog without a tap.
        setTimeoutOpen(false);
        setResult(r);
      }
    } catch (e) {
      if (serverErrorKey(e) === ALREADY_SUBMITTED_KEY) {
        if (student) drafts.clear(student.id, exam.id);
        // Stored already (this tab's own answers whose reply was lost, or another tab's): its
        // result shows when the server has it.
        const storedResult =
          student && repo ? await storedAttemptResult(repo, exam.id, student.id, attemptNumber) : null;
        if (mounted.current) {
          setTimeoutOpen(false);
          if (storedResult) {
            setStoredBefore(true);
            setResult(storedResult);
          } else setElsewhere(true);
        }
      } else {
        failed(errorText(e, tr));
      }
    } finally {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    }
  };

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
  const chosen = given.get(question.id) ?? '';
  const choose = (value: string) => {
    given.set(question.id, value);
    keep();
    redraw((n) => n + 1);
  };
  const low = remaining <= 120;
  const options =
    question.type === QuestionType.true_false
      ? [
          { value: TRUE_WORD, label: tr('student_exams_option_true') },
          { value: FALSE_WORD, label: tr('student_exams_option_false') },
        ]
      : question.options.map((o) => ({ value: o, label: o }));
  const full = result !== null && result.score === result.totalQuestions;
  // The attempt ended with its time: the countdown here reached zero, or the server says so.
  const ranOut = result !== null && (timedOut.current || result.timedOut);

  return (
    <Box
      dir={dir}
      data-testid="exam-solving"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', maxWidth: 760, mx: 'auto', p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
        <Box component="h1" sx={{ fontSize: '1.05rem', fontWeight: 800, m: 0 }}>
          {tr('student_exams_solving_progress', { current: index + 1, total: exam.questions.length })}
        </Box>
        {exam.isTimed && (
          <Box
            data-testid="exam-timer"
            data-low={low ? 'true' : 'false'}
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 1.25,
              py: 0.5,
              borderRadius: 2,
              fontWeight: 800,
              fontVariantNumeric: 'tabular-nums',
              transition: 'all 300ms',
              color: low ? '#C62828' : 'primary.main',
              bgcolor: low ? '#FFEBEE' : 'transparent',
              border: low ? '1px solid #E57373' : '1px solid transparent',
            }}
          >
            <TimerRounded fontSize="small" />
            <span dir="ltr">{formatCountdown(remaining)}</span>
          </Box>
        )}
      </Box>
      <Box sx={{ height: 6, borderRadius: 3, bgcolor: 'action.hover', mb: 2, overflow: 'hidden' }}>
        <Box
          sx={{
            height: '100%',
            width: `${(90 * (index + 1)) / exam.questions.length}%`,
            background: 'linear-gradient(90deg, #7B3CB9, #2E7D32)',
            transition: 'width 300ms',
          }}
        />
      </Box>

      <Box
        key={question.id}
        sx={{
          flex: 1,
          overflowY: 'auto',
          border: '1px solid',
          borderColor: 'divider',
          borderRadius: 3,
          p: 2,
          '@keyframes examIn': { from: { opacity: 0, transform: 'translateX(12px)' }, to: { opacity: 1 } },
          animation: 'examIn 250ms ease-out',
        }}
      >
        <Box sx={{ color: 'primary.main', fontWeight: 700, mb: 1 }}>{tr(TYPE_LABEL[question.type])}</Box>
        <ContentText text={question.questionText} style={{ fontSize: '1.1rem', fontWeight: 700 }} />
        {question.imageUrl ? (
          <Box
            role="button"
            tabIndex={0}
            onClick={() => setZoom(true)}
            onKeyDown={(e) => e.key === 'Enter' && setZoom(true)}
            sx={{ position: 'relative', mt: 1.5, cursor: 'zoom-in' }}
          >
            <Box
              component="img"
              src={question.imageUrl}
              alt=""
              sx={{ width: '100%', height: 160, objectFit: 'cover', borderRadius: 2 }}
            />
            <Box
              sx={{
                position: 'absolute',
                bottom: 8,
                insetInlineEnd: 8,
                bgcolor: 'rgba(0,0,0,.6)',
                color: '#fff',
                borderRadius: 1,
                px: 1,
                fontSize: '.8rem',
                display: 'flex',
                alignItems: 'center',
                gap: 0.5,
              }}
            >
              <ZoomInRounded fontSize="inherit" />
              {tr('student_exams_img_zoom')}
            </Box>
          </Box>
        ) : null}
        <Divider sx={{ my: 2 }} />
        {question.isTextAnswer ? (
          <Box>
            <Box sx={{ mb: 1 }}>
              {question.type === QuestionType.correct_word
                ? tr('student_exams_q_correct_instruction')
                : 'اكتب الكلمة أو العبارة الناقصة مكان النقاط:'}
            </Box>
            <TextField
              fullWidth
              value={field}
              placeholder={
                question.type === QuestionType.correct_word
                  ? tr('student_exams_q_correct_hint')
                  : 'اكتب الإجابة هنا...'
              }
              slotProps={{ htmlInput: { 'data-testid': 'exam-answer-field' } }}
              onChange={(e) => {
                setField(e.target.value);
                given.set(question.id, e.target.value);
                keep();
              }}
            />
          </Box>
        ) : (
          <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {options.map((o) => {
              const on = chosen === o.value;
              return (
                <Box
                  key={o.value}
                  role="radio"
                  aria-checked={on}
                  tabIndex={0}
                  onClick={() => choose(o.value)}
                  onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && choose(o.value)}
                  sx={{
                    p: 1.5,
                    borderRadius: 2,
                    cursor: 'pointer',
                    border: on ? '2px solid' : '1px solid',
                    borderColor: on ? 'primary.main' : 'divider',
                    fontWeight: on ? 800 : 400,
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1,
                  }}
                >
                  <Box
                    sx={{
                      width: 18,
                      height: 18,
                      borderRadius: '50%',
                      border: '2px solid',
                      borderColor: on ? 'primary.main' : 'text.disabled',
                      bgcolor: on ? 'primary.main' : 'transparent',
                      flexShrink: 0,
                    }}
                  />
                  <ContentText text={o.label} component="span" />
                </Box>
              );
            })}
          </Box>
        )}
      </Box>

      <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
        <Button variant="outlined" disabled={index === 0} onClick={() => show(index - 1)} sx={{ flex: 1 }}>
          {tr('student_exams_btn_prev')}
        </Button>
        <Button
          variant="contained"
          sx={{ flex: 2 }}
          onClick={() => {
            if (last) {
              storeField();
              setConfirmOpen(true);
            } else show(index + 1);
          }}
        >
          {last ? tr('student_exams_btn_finish') : tr('student_exams_btn_next')}
        </Button>
      </Box>

      <Dialog open={confirmOpen} onClose={() => setConfirmOpen(false)} dir={dir}>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleRounded color="primary" />
          {tr('student_exams_confirm_submit_title')}
        </DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {tr('student_exams_confirm_submit_desc')}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirmOpen(false)}>{tr('common_cancel')}</Button>
          <Button
            variant="contained"
            onClick={() => {
              setConfirmOpen(false);
              void submit();
            }}
          >
            {tr('student_exams_confirm_submit_btn')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={timeoutOpen} dir={dir} data-testid="exam-timeout-dialog">
        <DialogTitle>{tr('student_exams_timeout_title')}</DialogTitle>
        <DialogContent>
          <Box>{tr('student_exams_timeout_desc')}</Box>
          {timeoutError === null ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, color: 'text.secondary' }}>
              <CircularProgress size={20} />
              <span>{tr('student_exams_timeout_sending')}</span>
            </Box>
          ) : (
            <Alert severity="error" sx={{ mt: 2 }} data-testid="exam-timeout-failed">
              {tr('student_exams_timeout_failed', { error: timeoutError })}
            </Alert>
          )}
        </DialogContent>
        {timeoutError !== null && (
          <DialogActions>
            <Button variant="contained" disabled={submitting} onClick={() => void submit(total)}>
              {tr('student_exams_timeout_retry')}
            </Button>
          </DialogActions>
        )}
      </Dialog>

      <Dialog open={submitting && !timeoutOpen} dir={dir}>
        <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={tr('student_exams_confirm_submit_btn')} />
        </DialogContent>
      </Dialog>

      <Dialog open={result !== null && !timeoutOpen} dir={dir} fullWidth maxWidth="xs">
        {result && (
          <DialogContent sx={{ textAlign: 'center' }} data-testid="exam-result">
            <Box
              sx={{
                width: 72,
                height: 72,
                mx: 'auto',
                borderRadius: '50%',
                bgcolor: full ? '#FFF3E0' : '#E8F5E9',
                display: 'grid',
                placeItems: 'center',
                fontSize: 36,
              }}
            >
              {full ? '🏆' : ranOut ? '⏱️' : '🎉'}
            </Box>
            {ranOut ? (
              <Box sx={{ fontWeight: 800, mt: 1.5 }} data-testid="exam-time-up">
                {tr('student_exams_time_up_submitted')}
              </Box>
            ) : (
              <Box sx={{ fontWeight: 800, mt: 1.5 }}>{tr('student_exams_submit_success')}</Box>
            )}
            {storedBefore && (
              <Box
                data-testid="exam-stored-before"
                sx={{ color: 'text.secondary', mt: 0.5, fontSize: '.9rem' }}
              >
                {tr('student_exams_stored_before')}
              </Box>
            )}
            <Box sx={{ color: 'text.secondary', mt: 0.5 }}>{tr('student_exams_score_got')}</Box>
            <Box
              data-testid="exam-score"
              sx={{ fontSize: '2rem', fontWeight: 900, color: full ? 'primary.main' : '#2E7D32', my: 1 }}
            >
              {dir === 'rtl'
                ? `${result.score} من ${result.totalQuestions}`
                : `${result.score} out of ${result.totalQuestions}`}
            </Box>
            {result.timedOut ? (
              <Box data-testid="exam-timed-out">{tr('student_exams_timed_out_result')}</Box>
            ) : full ? (
              <>
                <Box>{tr('student_exams_score_perfect')}</Box>
                {result.pointsGranted > 0 ? (
                  <Box
                    data-testid="exam-bonus"
                    sx={{
                      mt: 1,
                      p: 1,
                      borderRadius: 2,
                      bgcolor: '#E8F5E9',
                      color: '#1B5E20',
                      fontWeight: 700,
                    }}
                  >
                    {tr('student_exams_score_perfect_bonus')}
                  </Box>
                ) : (
                  <Box
                    data-testid="exam-bonus-given"
                    sx={{ mt: 1, color: 'text.secondary', fontSize: '.9rem' }}
                  >
                    {tr('student_exams_score_perfect_again')}
                  </Box>
                )}
              </>
            ) : ranOut ? (
              <Box>{tr('student_exams_time_up_counted')}</Box>
            ) : (
              <Box>{tr('student_exams_score_great')}</Box>
            )}
            <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={() => onClose(true)}>
              {tr('student_exams_btn_back_to_list')}
            </Button>
          </DialogContent>
        )}
      </Dialog>

      <Dialog open={elsewhere} dir={dir} fullWidth maxWidth="xs">
        <DialogContent data-testid="exam-submitted-elsewhere">
          {tr('student_exams_submitted_elsewhere')}
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => onClose(true)}>
            {tr('student_exams_btn_back_to_list')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={zoom}
        onClose={() => setZoom(false)}
        fullScreen
        slotProps={{ paper: { sx: { bgcolor: '#000' } } }}
      >
        <IconButton
          aria-label={tr('common_cancel')}
          onClick={() => setZoom(false)}
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, color: '#fff', zIndex: 1 }}
        >
          <CloseRounded />
        </IconButton>
        <Box sx={{ width: '100%', height: '100%', overflow: 'auto', p: '20px', touchAction: 'pinch-zoom' }}>
          <Box
            component="img"
            src={question.imageUrl ?? ''}
            alt=""
            sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
          />
        </Box>
      </Dialog>

      <Snackbar open={error !== null} autoHideDuration={5000} onClose={() => setError(null)}>
        <Alert severity="error" variant="filled" onClose={() => setError(null)}>
          {error}
        </Alert>
      </Snackbar>
    </Box>
  );
}
