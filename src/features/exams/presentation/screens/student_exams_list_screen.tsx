/**
 * The student's online exams, as the server lists them for the record in effect: one card per
 * exam with its status, timer, questions, attempts left, best score and end date. Starting an
 * exam fetches it afresh (which starts the attempt's clock on the server) and opens the solving
 * screen; a successful submission reloads the list and that exam's attempts.
 */
import ChecklistRounded from '@mui/icons-material/ChecklistRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import Snackbar from '@mui/material/Snackbar';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { dateTimeText } from '../../../../core/utils/display_format';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { PortalAppBar } from '../../../../core/widgets/portal_app_bar';
import { UserText } from '../../../../core/widgets/user_text';
import type { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import type { StudentExamOpening } from '../../data/exams_repository';
import {
  examsRepositoryProvider,
  studentExamAttemptsProvider,
  studentExamsListProvider,
} from '../../providers/exams_providers';
import { deviceExamDrafts, type ExamAnswerDrafts, type OpenAttempt } from '../../services/exam_answer_drafts';
import { ExamSolvingScreen, errorText } from './exam_solving_screen';

/**
 * Each value is also the end of a translation key (student_exams_status_ plus the value), so a new
 * status needs its text as well as its colour.
 */
export type ExamCardStatus = 'soon' | 'time_up' | 'expired' | 'completed' | 'timed_out' | 'active';

/**
 * Derived afresh on each draw of a card and never stored, so its fields always agree with one
 * another for a single moment.
 */
export interface ExamCardState {
  /**
   * Counts the attempts in the server's list; the next attempt therefore has the number used + 1.
   */
  used: number;
  allowed: number;
  /**
   * Drops below 0 when more attempts are listed than are allowed, which is why exhaustion is
   * tested with <= 0.
   */
  remaining: number;
  exhausted: boolean;
  /** Null until there is an attempt; never below 0. */
  best: number | null;
  status: ExamCardStatus;
  canStart: boolean;
  /**
   * Picks the button's text through its translation key; whether the button can be pressed is
   * decided by canStart alone.
   */
  button: 'completed' | 'timed_out' | 'not_started' | 'expired' | 'start' | 'resume' | 'submit_saved';
  /**
   * The next attempt, opened on this device and not handed in: still running, or its time ran
   * out before it was handed in (the server still takes it for a moment, with the saved answers).
   */
  pending: 'running' | 'time_up' | null;
  /** The newest attempt ended because its time ran out. */
  lastRanOut: boolean;
}

/** True when an attempt ended with its time: recorded as run out, or handed in when the timer reached zero. */
export function attemptRanOut(exam: ExamModel, attempt: ExamAttemptModel): boolean {
  // For a 30 minute exam the limit is 1800 seconds: 1800 used counts as run out, 1799 does not
  // unless the attempt is flagged. The isTimed test comes first because a duration of 0 would give
  // a limit of 0 seconds, which an attempt reaches at once.
  return attempt.timedOut || (exam.isTimed && attempt.usedDurationSeconds >= exam.durationMinutes * 60);
}

/**
 * What one card shows, from the exam, the attempts, the moment and the attempt this device
 * opened and has not handed in (see the answer drafts).
 */
export function examCardState(
  exam: ExamModel,
  attempts: readonly ExamAttemptModel[],
  now: Date,
  open: OpenAttempt | null = null,
): ExamCardState {
  const used = attempts.length;
  const allowed = exam.attemptsAllowed;
  const remaining = allowed - used;
  const exhausted = remaining <= 0;
  // With no attempts the best score is null, so the card shows no score line at all instead of a 0
  // nobody earned. The leading 0 in Math.max keeps a negative score from being shown.
  const best = used === 0 ? null : Math.max(0, ...attempts.map((a) => a.score));
  // Chosen by completion time, so the order of the list does not matter; on a tie the one met
  // first stays.
  const newest = attempts.reduce<ExamAttemptModel | null>(
    (n, a) => (n === null || a.completedAt.getTime() > n.completedAt.getTime() ? a : n),
    null,
  );
  const lastRanOut = newest !== null && attemptRanOut(exam, newest);
  // Both comparisons are strict, so the exam is open at the exact start moment and still open at
  // the exact end moment.
  const notStarted = now.getTime() < exam.startDateTime.getTime();
  const expired = now.getTime() > exam.endDateTime.getTime();
  const isOpen = !notStarted && !expired;
  // A timed attempt runs to its own end, also past the exam's close; an untimed one while the exam is open.
  let pending: ExamCardState['pending'] = null;
  // The device's record counts only for the very next attempt. With 2 attempts listed, a record of
  // attempt 3 is pending; once the server lists attempt 3, used is 3 and the same record is
  // ignored, so a leftover record cannot offer an attempt already handed in.
  if (open !== null && open.attempt === used + 1 && !exhausted && !notStarted) {
    // The exact end moment already counts as time up. A timed attempt with no recorded end falls
    // to the next branch and is treated like an untimed one, running only while the exam is open.
    if (exam.isTimed && open.endsAt !== null) pending = now.getTime() >= open.endsAt ? 'time_up' : 'running';
    else if (isOpen) pending = 'running';
  }
  // The order of the tests decides. Suppose the exam closes at 12:00 and an attempt ends at 12:10:
  // at 12:05 the exam is expired but the attempt is running, so the status is active; at 12:10 it
  // becomes time_up. Without a pending attempt it would be expired from just after 12:00.
  const status: ExamCardStatus = notStarted
    ? 'soon'
    : pending === 'time_up'
      ? 'time_up'
      : expired && pending === null
        ? 'expired'
        : exhausted
          ? lastRanOut
            ? 'timed_out'
            : 'completed'
          : 'active';
  // Exhaustion is tested first here, unlike in the status. A closed exam with no attempts left is
  // therefore headed expired while its button still tells how the newest attempt ended.
  const button: ExamCardState['button'] = exhausted
    ? lastRanOut
      ? 'timed_out'
      : 'completed'
    : notStarted
      ? 'not_started'
      : pending === 'time_up'
        ? 'submit_saved'
        : pending === 'running'
          ? 'resume'
          : expired
            ? 'expired'
            : 'start';
  // A pending attempt can be entered even after the exam has closed, to go on or to hand in the
  // saved answers. A new one needs an open exam and an attempt left; pending already implies that
  // attempts remain.
  const canStart = pending !== null || (isOpen && !exhausted);
  return { used, allowed, remaining, exhausted, best, status, canStart, button, pending, lastRanOut };
}

const TIME_UP_ORANGE = '#E65100';

/**
 * Typed as a Record over the status type, so a status added without a colour does not compile.
 */
const STATUS_COLOR: Record<ExamCardStatus, string> = {
  soon: AppColors.primary,
  time_up: TIME_UP_ORANGE,
  expired: AppColors.errorDark,
  completed: AppColors.primary,
  timed_out: TIME_UP_ORANGE,
  active: AppColors.successDark,
};

/**
 * Sends 'mount' to an atom once the component is on screen. The effect runs again when the setter
 * changes, and jotai ties the setter to the atom, so callers must pass the same atom on each draw.
 * The cast lets one hook serve atoms holding different values.
 */
function useRefreshOnMount(a: Parameters<typeof useSetAtom>[0]) {
  const set = useSetAtom(a as never) as (action: 'mount') => void;
  useEffect(() => set('mount'), [set]);
}

/**
 * The attempt this device opened at the exam and has not handed in; the card is drawn again
 * when that attempt's time ends, so a running attempt turns into one whose time is up.
 */
function useOpenAttempt(drafts: ExamAnswerDrafts, studentId: string, examId: string): OpenAttempt | null {
  // With no student there is no id to look under, so the device is not asked. Otherwise the record
  // is read on each draw, not kept in state.
  const open = studentId ? drafts.openAttempt(studentId, examId) : null;
  // The number itself is never used; raising it is just a way to draw the card again.
  const [, redraw] = useState(0);
  const endsAt = open?.endsAt ?? null;
  // Depends on the end moment alone, so a redraw that reads the same end leaves the running timer
  // in place. The cleanup cancels it when the end changes or the card goes away.
  useEffect(() => {
    if (endsAt === null) return;
    const wait = endsAt - Date.now();
    // An end already past needs no timer, because the current draw has already shown the time as
    // up.
    if (wait < 0) return;
    // The extra 50 ms makes the redraw land after the end and not just before it, when the attempt
    // would still read as running with no further timer set. An end 10 seconds away gives a wait
    // of 10,050 ms.
    const timer = setTimeout(() => redraw((n) => n + 1), wait + 50);
    return () => clearTimeout(timer);
  }, [endsAt]);
  return open;
}

/**
 * Each card loads its own exam's attempts, so one card can be loading or failed while the others
 * work. All hooks stand above the early returns, as React needs the same hooks in the same order
 * on each draw.
 */
function ExamCard(props: {
  exam: ExamModel;
  position: number;
  drafts: ExamAnswerDrafts;
  onStart: (exam: ExamModel) => void;
}) {
  const { exam } = props;
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  const student = useAtomValue(activeStudentProvider);
  const attemptsAtom = studentExamAttemptsProvider(exam.id);
  const attempts = useAtomValue(attemptsAtom);
  useRefreshOnMount(attemptsAtom);
  const open = useOpenAttempt(props.drafts, student?.id ?? '', exam.id);
  // Shared by the error card and the full card. Each position adds 40 ms of delay, so position 3
  // waits 120 ms; the fill mode "both" keeps a waiting card invisible instead of letting it flash
  // before its animation.
  const cardSx = {
    border: '1px solid',
    borderRadius: 3,
    p: 2,
    mb: 1.5,
    '@keyframes cardIn': { from: { opacity: 0, transform: 'translateY(10px)' }, to: { opacity: 1 } },
    animation: `cardIn 300ms ease-out ${props.position * 40}ms both`,
  } as const;
  // Holds a fixed height while the attempts load, so the list does not collapse and then jump. No
  // status can be worked out before the attempts are known.
  if (attempts.status === 'loading') {
    return (
      <Box sx={{ height: 150, display: 'grid', placeItems: 'center', mb: 1.5 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // The title comes from the exam, which is already loaded, so the student can still see which
  // exam the failure concerns.
  if (attempts.status === 'error') {
    return (
      <Box sx={{ ...cardSx, borderColor: 'divider' }}>
        <Box sx={{ fontWeight: 800 }}>
          <UserText text={exam.title} block />
        </Box>
        <Box sx={{ color: AppColors.errorDark }}>
          {tr('student_exams_load_error', { error: errorText(attempts.error, tr) })}
        </Box>
      </Box>
    );
  }
  // The moment is taken at draw time, which is why the redraw in useOpenAttempt is enough to turn
  // a resume button into one that submits the saved answers.
  const s = examCardState(exam, attempts.value, new Date(), open);
  const color = STATUS_COLOR[s.status];
  // Also the denominator of the best score, and full marks are shown when the two are equal, so
  // this relies on one point per question. The score text is wrapped in Unicode left-to-right
  // isolates so that 7/10 keeps its order inside right-to-left text.
  const questions = exam.questionCount;
  return (
    <Box
      data-testid={`exam-card-${exam.id}`}
      sx={{ ...cardSx, borderColor: color, borderWidth: s.canStart ? 2 : 1 }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          gap: 1,
          flexWrap: 'wrap',
          alignItems: 'center',
        }}
      >
        <Box sx={{ color, fontWeight: 700, fontSize: '.85rem' }}>
          {tr(`student_exams_status_${s.status}`)}
        </Box>
        <Box sx={{ fontSize: '.85rem', color: 'text.secondary' }}>
          {exam.durationMinutes < 1
            ? tr('student_exams_no_timer')
            : tr('student_exams_duration', { count: exam.durationMinutes })}
        </Box>
      </Box>
      <Box component="h2" sx={{ fontSize: '1.1rem', fontWeight: 800, my: 1 }}>
        <UserText text={exam.title} block />
      </Box>
      {exam.description !== '' && (
        <Box sx={{ color: 'text.secondary' }}>
          <UserText text={exam.description} maxLines={2} block />
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <span>{tr('student_exams_questions_count', { count: questions })}</span>
        {s.exhausted ? (
          <Box component="span" sx={{ color: TIME_UP_ORANGE, fontWeight: 700 }}>
            {tr('student_exams_attempts_exhausted')}
          </Box>
        ) : s.pending === null ? (
          <span>{tr('student_exams_attempts_remaining', { remaining: s.remaining, total: s.allowed })}</span>
        ) : null}
      </Box>
      {s.pending !== null && (
        <Box
          data-testid="exam-card-pending"
          sx={{ mt: 1, fontWeight: 700, color: s.pending === 'time_up' ? TIME_UP_ORANGE : 'primary.main' }}
        >
          {tr(s.pending === 'time_up' ? 'student_exams_attempt_time_up' : 'student_exams_attempt_running')}
        </Box>
      )}
      {s.lastRanOut && !s.exhausted && s.pending === null && (
        <Box data-testid="exam-card-last-ran-out" sx={{ mt: 1, color: TIME_UP_ORANGE }}>
          {tr('student_exams_last_attempt_timed_out')}
        </Box>
      )}
      {s.best !== null && (
        <Box sx={{ mt: 1, color: 'primary.main', fontWeight: 700 }}>
          {tr('student_exams_highest_score', { score: `\u2066${s.best}/${questions}\u2069` })}
          {s.best === questions && (
            <Box component="span" sx={{ color: AppColors.successDark, marginInlineStart: 1 }}>
              {tr('student_exams_full_marks')}
            </Box>
          )}
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Button fullWidth variant="contained" disabled={!s.canStart} onClick={() => props.onStart(exam)}>
        {tr(`student_exams_btn_${s.button}`)}
      </Button>
      <Box sx={{ textAlign: 'center', mt: 1, fontSize: '.8rem', color: 'text.secondary' }}>
        {tr('student_exams_available_until', { date: dateTimeText(exam.endDateTime, language) })}
      </Box>
    </Box>
  );
}

/**
 * Shows either the list or the solving screen, switched by the solving state and not by a route.
 * Starting goes from a card's button through start to the server's reply, which fills that state;
 * closing the solving screen clears it and brings the list back.
 */
export function StudentExamsListScreen(props: { drafts?: ExamAnswerDrafts } = {}) {
  const tr = useTr();
  // The initialiser runs once, so one drafts object lasts as long as the screen. Cards and solving
  // screen get the same one, so the cards look for open attempts where solving keeps its answers.
  const [drafts] = useState(() => props.drafts ?? deviceExamDrafts());
  const dir = useTextDirection();
  // Lets start read the student and repository as they are at the moment of the tap, and refresh
  // atoms chosen by exam id, without subscribing this screen to them.
  const store = useStore();
  const list = useAtomValue(studentExamsListProvider);
  useRefreshOnMount(studentExamsListProvider);
  const [opening, setOpening] = useState(false);
  // Holds the server's reply whole: the exam, the attempt number and the seconds left must stay
  // together, as they describe one attempt.
  const [solving, setSolving] = useState<StudentExamOpening | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  // Raises the waiting dialog before anything else, so each way out must lower it again or the
  // list stays covered. The one exception is a screen that has gone away, where no state is left
  // to set.
  const start = async (exam: ExamModel) => {
    setOpening(true);
    try {
      const student = store.get(activeStudentProvider);
      const repo = store.get(examsRepositoryProvider);
      // Checked before any request, so nothing is started on the server without a student; the
      // reason is placed inside the general "could not open" message.
      if (!student || !repo) {
        setOpening(false);
        setError(tr('student_exams_err_open_failed', { error: tr('student_exams_err_no_student') }));
        return;
      }
      const opened = await repo.openStudentExam(exam.id, student.id);
      // The student may leave while the request is under way; the reply is then dropped and no
      // solving screen opens.
      if (!mounted.current) return;
      setOpening(false);
      setSolving(opened);
    } catch (e) {
      if (!mounted.current) return;
      setOpening(false);
      setError(tr('student_exams_err_open_failed', { error: errorText(e, tr) }));
      // A refusal may mean the attempts changed on the server (one ran out): show them again.
      store.set(studentExamAttemptsProvider(exam.id), 'refresh');
    }
  };

  if (solving) {
    // Returning here takes the cards off the screen, so on the way back they mount anew, ask for
    // their attempts and read the device's record again. The key joins exam and attempt number, so
    // another attempt starts with fresh state and not with the previous answers and clock.
    return (
      <ExamSolvingScreen
        key={`${solving.exam.id}-${solving.attemptNumber}`}
        exam={solving.exam}
        attemptNumber={solving.attemptNumber}
        secondsLeft={solving.secondsLeft}
        drafts={drafts}
        onClose={(submitted) => {
          const id = solving.exam.id;
          setSolving(null);
          // The attempts are refreshed because the card counts them: once the new one is listed,
          // used rises by one and the attempt is no longer pending. Leaving without a submission,
          // as from an exam with no questions, requests neither refresh here.
          if (submitted) {
            store.set(studentExamAttemptsProvider(id), 'refresh');
            store.set(studentExamsListProvider, 'refresh');
          }
        }}
      />
    );
  }

  // The branches run in the order loading, error, empty, filled, because the list's value can be
  // read only once the first two are ruled out.
  let body: React.ReactNode;
  if (list.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.status === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, color: AppColors.errorDark }}>
        {tr('student_exams_load_error', { error: errorText(list.error, tr) })}
      </Box>
    );
  } else if (list.value.length === 0) {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, px: 2 }} data-testid="exams-empty">
        <Box
          sx={{
            width: 96,
            height: 96,
            mx: 'auto',
            borderRadius: '50%',
            bgcolor: 'rgba(123,60,185,.1)',
            display: 'grid',
            placeItems: 'center',
            '@keyframes popIn': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
            animation: 'popIn 400ms ease-out',
          }}
        >
          <ChecklistRounded sx={{ fontSize: 48, color: 'primary.main' }} />
        </Box>
        <Box component="h2" sx={{ fontSize: '1.15rem', fontWeight: 800 }}>
          {tr('student_exams_empty_title')}
        </Box>
        <Box sx={{ color: 'text.secondary', maxWidth: 420, mx: 'auto' }}>
          {tr('student_exams_empty_desc')}
        </Box>
      </Box>
    );
  } else {
    // The index is part of the item key, so two entries with the same exam id still get different
    // keys. Scrolling is turned off inside the list, leaving it to the page around it.
    body = (
      <PaginatedListView
        items={list.value}
        pageSize={10}
        scroll="never"
        shrinkWrap
        itemKey={(e, i) => `${e.id}-${i}`}
        itemBuilder={(exam, _inPage, inList) => (
          <ExamCard exam={exam} position={inList} drafts={drafts} onStart={(e) => void start(e)} />
        )}
      />
    );
  }

  // The waiting dialog has no close handler, so Escape or a tap outside does not dismiss it; only
  // start takes it down. This keeps a second exam from being started while the first is still
  // opening.
  return (
    <Box dir={dir} sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint }}>
      <PortalAppBar title={tr('student_exams_title')} back />
      <Box sx={{ maxWidth: 760, mx: 'auto', p: 2 }}>{body}</Box>
      <Dialog open={opening}>
        <DialogContent sx={{ p: 4 }}>
          <CircularProgress />
        </DialogContent>
      </Dialog>
      <Snackbar open={error !== null} autoHideDuration={5000} onClose={() => setError(null)}>
        <Alert severity="error" variant="filled" onClose={() => setError(null)}>
          {error}
        </Alert>
      </Snackbar>
    </Box>
  );
}
