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
import { dateTimeText } from '../../../../core/utils/date_time_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import type { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../student_portal/providers/student_portal_providers';
import type { StudentExamOpening } from '../../data/quizzes_repository';
import {
  quizzesRepositoryProvider,
  studentExamAttemptsProvider,
  studentExamsListProvider,
} from '../../providers/quizzes_providers';
import { ExamSolvingScreen, errorText } from './exam_solving_screen';

/**
 * examCardState picks one of these, looking at the exam's dates before its attempts. The value
 * also completes the translation key student_exams_status_ and selects the card's colour, so a new
 * member needs both a text and a colour.
 */
export type ExamCardStatus = 'soon' | 'expired' | 'completed' | 'active';

/**
 * Derived while a card renders, not stored. Status and button are chosen in different orders and
 * can differ: with 2 of 2 attempts used on an exam past its end, status is 'expired' and button is
 * 'completed'.
 */
export interface ExamCardState {
  used: number;
  allowed: number;
  /**
   * Drops below 0 when more attempts are recorded than the exam allows, as in 2 - 3 = -1. The card
   * tests exhausted before it prints this number, so a negative count is not shown.
   */
  remaining: number;
  exhausted: boolean;
  /** Null until there is an attempt; never below 0. */
  best: number | null;
  status: ExamCardStatus;
  canStart: boolean;
  button: 'completed' | 'not_started' | 'expired' | 'start';
}

/** What one card shows, from the exam, the attempts and the moment. */
export function examCardState(
  exam: ExamModel,
  attempts: readonly ExamAttemptModel[],
  now: Date,
): ExamCardState {
  const used = attempts.length;
  const allowed = exam.attemptsAllowed;
  const remaining = allowed - used;
  const exhausted = remaining <= 0;
  // With no attempts the maximum would be 0, which would read as a real score of 0; null keeps the
  // two apart and hides the score line. Scores 3 and 7 give 7, and a lone score of -2 gives 0.
  const best = used === 0 ? null : Math.max(0, ...attempts.map((a) => a.score));
  const notStarted = now.getTime() < exam.startDateTime.getTime();
  // Both comparisons are strict, so the exact start and end instants still count as open.
  const expired = now.getTime() > exam.endDateTime.getTime();
  const open = !notStarted && !expired;
  // Attempts matter only inside the open window: an exam that starts tomorrow is 'soon' even if no
  // attempts are left.
  const status: ExamCardStatus = notStarted
    ? 'soon'
    : expired
      ? 'expired'
      : exhausted
        ? 'completed'
        : 'active';
  // Here attempts come first, so a student with none left gets 'completed' whatever the dates say.
  // The result is 'start' exactly when canStart is true; a change to one condition must be made to
  // the other, or an enabled button would carry the wrong label.
  const button = exhausted ? 'completed' : notStarted ? 'not_started' : expired ? 'expired' : 'start';
  return { used, allowed, remaining, exhausted, best, status, canStart: open && !exhausted, button };
}

const STATUS_COLOR: Record<ExamCardStatus, string> = {
  soon: '#7B3CB9',
  expired: '#C62828',
  completed: '#7B3CB9',
  active: '#2E7D32',
};

/**
 * Sends 'mount' to an atom after the first render, and again if the atom changes, since the setter
 * is then a new one. The casts let the list atom and the attempts atoms share this hook but switch
 * off type checking, so the caller must pass an atom whose write accepts 'mount'.
 */
function useRefreshOnMount(a: Parameters<typeof useSetAtom>[0]) {
  const set = useSetAtom(a as never) as (action: 'mount') => void;
  useEffect(() => set('mount'), [set]);
}

function ExamCard(props: { exam: ExamModel; position: number; onStart: (exam: ExamModel) => void }) {
  const { exam } = props;
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  // The atom must be the same one for the same exam id on each render; a new atom each time would
  // give a new setter and make the hook below send 'mount' again and again.
  const attemptsAtom = studentExamAttemptsProvider(exam.id);
  const attempts = useAtomValue(attemptsAtom);
  // Stays above the early returns for loading and error, because React needs the same hooks in the
  // same order on each render.
  useRefreshOnMount(attemptsAtom);
  // The delay grows by 40 ms per position, so position 3 waits 120 ms, and the fill mode 'both'
  // keeps a waiting card transparent until its turn. The border colour is left to the places that
  // use this style.
  const cardSx = {
    border: '1px solid',
    borderRadius: 3,
    p: 2,
    mb: 1.5,
    '@keyframes cardIn': { from: { opacity: 0, transform: 'translateY(10px)' }, to: { opacity: 1 } },
    animation: `cardIn 300ms ease-out ${props.position * 40}ms both`,
  } as const;
  if (attempts.status === 'loading') {
    return (
      <Box sx={{ height: 150, display: 'grid', placeItems: 'center', mb: 1.5 }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // A failed read of the attempts affects this card alone. It keeps the title but offers no start
  // button, since without attempts there is no way to tell whether one is left.
  if (attempts.status === 'error') {
    return (
      <Box sx={{ ...cardSx, borderColor: 'divider' }}>
        <Box sx={{ fontWeight: 800 }}>{exam.title}</Box>
        <Box sx={{ color: '#C62828' }}>
          {tr('student_exams_load_error', { error: errorText(attempts.error, tr) })}
        </Box>
      </Box>
    );
  }
  // The moment is taken at render and nothing in this component ticks, so a card moves from 'soon'
  // to 'active' only when something renders it again.
  const s = examCardState(exam, attempts.value, new Date());
  const color = STATUS_COLOR[s.status];
  // Serves as the question count and as the top of the score: a best score equal to it, such as 10
  // of 10, adds the full-mark note.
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
            : tr('student_exams_duration', { minutes: exam.durationMinutes })}
        </Box>
      </Box>
      <Box component="h2" sx={{ fontSize: '1.1rem', fontWeight: 800, my: 1 }}>
        {exam.title}
      </Box>
      {exam.description !== '' && (
        <Box
          sx={{
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {exam.description}
        </Box>
      )}
      <Divider sx={{ my: 1.5 }} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, flexWrap: 'wrap' }}>
        <span>{tr('student_exams_questions_count', { count: questions })}</span>
        {s.exhausted ? (
          <Box component="span" sx={{ color: '#E65100', fontWeight: 700 }}>
            {tr('student_exams_attempts_exhausted')}
          </Box>
        ) : (
          <span>{tr('student_exams_attempts_remaining', { remaining: s.remaining, total: s.allowed })}</span>
        )}
      </Box>
      {s.best !== null && (
        <Box sx={{ mt: 1, color: 'primary.main', fontWeight: 700 }}>
          {tr('student_exams_highest_score_label')}
          <span dir="ltr">
            {s.best}/{questions}
          </span>
          {s.best === questions && (
            <Box component="span" sx={{ color: '#2E7D32', ms: 1 }}>
              {' 🎉 كاملة!'}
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
 * Shows either the list or the solving screen, depending on whether an opened exam is held in
 * state. The cards load their own attempts; this component owns the opening request, its waiting
 * dialog and its error message.
 */
export function StudentExamsListScreen() {
  const tr = useTr();
  const dir = useTextDirection();
  // The store lets the handlers read the student and repository at the moment of the click,
  // without rendering this screen whenever either changes.
  const store = useStore();
  const list = useAtomValue(studentExamsListProvider);
  useRefreshOnMount(studentExamsListProvider);
  const [opening, setOpening] = useState(false);
  const [solving, setSolving] = useState<StudentExamOpening | null>(null);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();

  // Handles its own failures, because the card's callback drops the returned promise and nobody
  // else would see a rejection.
  const start = async (exam: ExamModel) => {
    setOpening(true);
    try {
      const student = store.get(activeStudentProvider);
      const repo = store.get(quizzesRepositoryProvider);
      // Without a student or a repository no request is sent. This path returns before the other
      // places that close the waiting dialog, so it has to close it itself.
      if (!student || !repo) {
        setOpening(false);
        setError(tr('student_exams_err_open_failed', { error: tr('student_exams_err_no_student') }));
        return;
      }
      const opened = await repo.openStudentExam(exam.id, student.id);
      // The student may have left during the request; the answer is then dropped and no state is
      // set.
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

  // Must follow all the hooks above. Swapping the list out unmounts its cards, so they send
  // 'mount' again on return, while this component stays mounted and does not. The key joins exam
  // id and attempt number, so another attempt starts with fresh state in the solving screen.
  if (solving) {
    return (
      <ExamSolvingScreen
        key={`${solving.exam.id}-${solving.attemptNumber}`}
        exam={solving.exam}
        attemptNumber={solving.attemptNumber}
        secondsLeft={solving.secondsLeft}
        onClose={(submitted) => {
          const id = solving.exam.id;
          setSolving(null);
          // Closing without a submission requests no refresh here. After one, the attempts feed
          // the card's remaining count and best score, and the list is asked for separately
          // because it is a different atom.
          if (submitted) {
            store.set(studentExamAttemptsProvider(id), 'refresh');
            store.set(studentExamsListProvider, 'refresh');
          }
        }}
      />
    );
  }

  // The empty message is reached only after a successful load, so a failure is not mistaken for
  // having no exams.
  let body: React.ReactNode;
  if (list.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (list.status === 'error') {
    body = (
      <Box sx={{ textAlign: 'center', py: 6, color: '#C62828' }}>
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
    // The index in the key keeps keys distinct even if an exam id appears twice. The position in
    // the whole list is what sets a card's animation delay.
    body = (
      <PaginatedListView
        items={list.value}
        pageSize={10}
        scroll="never"
        shrinkWrap
        itemKey={(e, i) => `${e.id}-${i}`}
        itemBuilder={(exam, _inPage, inList) => (
          <ExamCard exam={exam} position={inList} onStart={(e) => void start(e)} />
        )}
      />
    );
  }

  // The waiting dialog has no close handler, so Escape or a click outside leaves it open and its
  // backdrop keeps the start buttons out of reach until the request ends.
  return (
    <Box dir={dir} sx={{ minHeight: '100dvh', maxWidth: 760, mx: 'auto', p: 2 }}>
      <Box component="h1" sx={{ textAlign: 'center', fontSize: '1.25rem', fontWeight: 800, mt: 0.5, mb: 2 }}>
        {tr('student_exams_title')}
      </Box>
      {body}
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
