/**
 * One exam's attempts as they arrive: the gradebook summary, one row per attempt (newest
 * first), and for each attempt its answers beside the right ones. It writes nothing.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import FunctionsRounded from '@mui/icons-material/FunctionsRounded';
import GradeRounded from '@mui/icons-material/GradeRounded';
import HistoryRounded from '@mui/icons-material/HistoryRounded';
import NoteAltRounded from '@mui/icons-material/NoteAltRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { serverErrorText } from '../../../../core/utils/server_error_text';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { ExamAttemptModel } from '../../../../domain/records/exam_attempt_model';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { useTr } from '../../../../l10n/app_localizations';
import { examAttemptsProvider } from '../../providers/exams_providers';
import { answerLines, gradebookOf, usedMinutesAndSeconds } from '../../utils/exam_results_values';
import { ScreenHeader } from '../widgets/screen_header';

/**
 * Orange marks a full score: the trophies, the dialog border and the tint behind a row's trophy.
 * That tint repeats the colour as rgba(239,108,0,0.15), since #EF6C00 is 239, 108, 0, so a change
 * here has to be made there too.
 */
const ORANGE = '#EF6C00';
/**
 * Green and red carry the verdict in the answers dialog. Green also colours the text of the
 * correct answer and the average-grade icon, and red the timed-out note of a row.
 */
const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;

/**
 * Shows one figure of the gradebook. The value arrives as finished text: the screen turns the
 * counts into strings and gradebookOf supplies the average already formatted. Equal flex with
 * minWidth 0 keeps the figures in columns of the same width, so a long label wraps inside its
 * column instead of pushing its neighbours.
 */
function StatItem(props: { icon: ReactNode; label: string; value: string; testId: string }) {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, textAlign: 'center', display: 'grid', gap: 0.5, justifyItems: 'center' }}
    >
      {props.icon}
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Typography sx={{ fontWeight: 800, fontSize: '1.1rem' }} data-testid={props.testId}>
        {props.value}
      </Typography>
    </Box>
  );
}

/** A small line under an attempt's name. */
function AttemptFact(props: { testId: string; children: string }) {
  // The caption variant renders an inline span, so display block is what puts each fact on its own
  // line. Breaking anywhere keeps a long unbroken text from widening the row.
  return (
    <Typography
      variant="caption"
      color="text.secondary"
      sx={{ display: 'block', overflowWrap: 'anywhere' }}
      data-testid={props.testId}
    >
      {props.children}
    </Typography>
  );
}

/**
 * Lists one attempt's questions through answerLines, which pairs the exam's questions with what
 * the student gave. The screen mounts this dialog while an attempt is chosen and unmounts it to
 * close, which is why open is constant here and onClose has to clear the screen's state.
 */
function AnswersDialog(props: { exam: ExamModel; attempt: ExamAttemptModel; onClose: () => void }) {
  const t = useTr();
  const { attempt } = props;
  // A score equal to the number of questions counts as full: 10 of 10 gets the orange border, 9 of
  // 10 gets none.
  const full = attempt.score === attempt.totalQuestions;
  // The student's name goes into the translated sentence as a UserText element, so it can be cut
  // to one line without cutting the sentence. In the rows, a null or undefined answer shows the
  // "no answer" wording, while an empty string would be printed as it is. The correct answer is
  // added for wrong lines alone, because on a right line it would say the same thing twice.
  return (
    <Dialog
      open
      onClose={props.onClose}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { border: full ? `2px solid ${ORANGE}` : undefined } } }}
      data-testid="exam-answers-dialog"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 1.5 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          {trWithUserText(t, 'quizzes_student_answers', {
            name: <UserText text={attempt.studentName} maxLines={1} />,
          })}
        </Typography>
        <IconButton onClick={props.onClose} aria-label={t('common_close')}>
          <CloseRounded />
        </IconButton>
      </Box>
      <DialogContent sx={{ height: '60dvh', display: 'grid', gap: 1.5, alignContent: 'start' }}>
        {answerLines(props.exam, attempt).map((line) => (
          <Paper
            key={line.number}
            variant="outlined"
            sx={{ p: 1.5, display: 'grid', gap: 0.75 }}
            data-testid={`exam-answer-${line.number}`}
          >
            <Typography sx={{ fontWeight: 600 }}>
              {t('quizzes_question_number', { number: line.number, question: line.questionText })}
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
              {line.isRight ? (
                <CheckCircleRounded sx={{ color: GREEN }} fontSize="small" data-testid="exam-answer-right" />
              ) : (
                <CancelRounded sx={{ color: RED }} fontSize="small" data-testid="exam-answer-wrong" />
              )}
              <Typography sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
                {t('quizzes_student_answer')}:{' '}
                {line.answer ?? (
                  <Box component="span" sx={{ color: 'text.secondary', fontStyle: 'italic' }}>
                    {t('quizzes_no_answer')}
                  </Box>
                )}
              </Typography>
            </Box>
            {!line.isRight && (
              <Typography sx={{ color: GREEN }}>
                {t('quizzes_correct_answer')}: {line.correctAnswer}
              </Typography>
            )}
          </Paper>
        ))}
      </DialogContent>
    </Dialog>
  );
}

/**
 * Watches the attempts of the exam, picks one body for their state (loading, error, empty or
 * list), and lays the answers dialog over it once a row is pressed. The header is drawn outside
 * the body, so the way back stays available while loading and after an error.
 */
export function ExamResultsScreen(props: { exam: ExamModel; onClose: () => void }) {
  const { exam } = props;
  const t = useTr();
  // The arrow icons do not mirror themselves, so the row picks the one that points forward in the
  // reading direction: left in a right-to-left theme, right otherwise.
  const rtl = useTheme().direction === 'rtl';
  const fmt = useDisplayFormat();
  // A new value from this atom renders the screen again, so the rows and the gradebook figures
  // follow the attempts without a reload.
  const attempts = useAtomValue(examAttemptsProvider(exam));
  // Holds the pressed attempt itself, not its id, and null means no dialog. An open dialog
  // therefore keeps showing the attempt as it was when pressed, even if the list changes behind
  // it.
  const [open, setOpen] = useState<ExamAttemptModel | null>(null);

  // Exactly one branch below fills this. Their order matters to the types too: value may be read
  // only after the loading and error states are ruled out.
  let body: ReactNode;
  if (attempts.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', flex: 1 }}>
        <CircularProgress />
      </Box>
    );
  } else if (attempts.status === 'error') {
    // A plain Error without details speaks for itself, so its own message is shown. An error that
    // carries details, or a thrown value that is not an Error, goes through serverErrorText to be
    // worded in the reader's language.
    const text =
      attempts.error instanceof Error && !('details' in attempts.error)
        ? attempts.error.message
        : serverErrorText(attempts.error, t);
    body = (
      <Typography color="error" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {`${t('quizzes_error_load')}: ${text}`}
      </Typography>
    );
  } else if (attempts.value.length === 0) {
    // An exam without attempts stops here, so gradebookOf below is never asked for the average of
    // an empty list.
    body = (
      <Paper
        sx={{ m: 'auto', p: 4, textAlign: 'center', display: 'grid', gap: 1, justifyItems: 'center' }}
        data-testid="exam-results-empty"
      >
        <HistoryRounded sx={{ fontSize: 48, color: 'text.secondary' }} />
        <Typography>{t('quizzes_no_attempts')}</Typography>
      </Paper>
    );
  } else {
    const list = attempts.value;
    // Computed from the same list that feeds the rows, so the totals and the rows cannot disagree
    // within one render.
    const book = gradebookOf(exam, list);
    // The date in the gradebook header is the day of rendering, not the day of an attempt. The
    // rows keep the order in which the provider delivers them; nothing is sorted here.
    body = (
      <Box
        sx={{
          p: 2,
          display: 'grid',
          // One column no wider than the screen: a long line shrinks with an ellipsis instead.
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 1.5,
          alignContent: 'start',
          maxWidth: 900,
          width: '100%',
          boxSizing: 'border-box',
          mx: 'auto',
        }}
      >
        <Paper
          sx={{ p: 2, minWidth: 0, display: 'grid', gap: 1.5, animation: 'examFade 250ms ease-out' }}
          data-testid="exam-gradebook"
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <HistoryRounded color="primary" />
            <Typography sx={{ flex: 1, fontWeight: 700 }}>{t('quizzes_gradebook_title')}</Typography>
            <Typography variant="caption" color="text.secondary">
              {fmt.date(new Date(), 'numeric')}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
            <StatItem
              icon={<FunctionsRounded color="primary" />}
              label={t('quizzes_attempts_total')}
              value={String(book.attempts)}
              testId="exam-stat-attempts"
            />
            <Divider orientation="vertical" flexItem />
            <StatItem
              icon={<EmojiEventsRounded sx={{ color: ORANGE }} />}
              label={t('quizzes_score_perfect')}
              value={String(book.perfect)}
              testId="exam-stat-perfect"
            />
            <Divider orientation="vertical" flexItem />
            <StatItem
              icon={<GradeRounded sx={{ color: GREEN }} />}
              label={t('quizzes_average_grade')}
              value={book.average}
              testId="exam-stat-average"
            />
          </Box>
        </Paper>
        {list.map((a, i) => {
          // The same test as in the dialog, so a row with a trophy opens a dialog with the orange
          // border.
          const full = a.score === a.totalQuestions;
          // Rows appear one after another: row i waits i * 40 ms, so the fifth row (i = 4) starts
          // after 160 ms. The fill mode "both" holds a waiting row at the first frame, invisible;
          // without it the row would flash in place before its animation began. Keying by attempt
          // id lets existing rows stay mounted when a new attempt arrives on top.
          return (
            <ButtonBase
              key={a.id}
              onClick={() => setOpen(a)}
              data-testid={`exam-attempt-${a.id}`}
              sx={{
                display: 'flex',
                width: '100%',
                minWidth: 0,
                boxSizing: 'border-box',
                gap: { xs: 1, sm: 1.5 },
                p: 1.5,
                borderRadius: 2,
                bgcolor: 'background.paper',
                boxShadow: 1,
                textAlign: 'start',
                animation: `examRise 300ms ease-out ${i * 40}ms both`,
              }}
            >
              <Box
                sx={{
                  width: 42,
                  height: 42,
                  flexShrink: 0,
                  borderRadius: '50%',
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: full ? 'rgba(239,108,0,0.15)' : 'action.hover',
                }}
              >
                {full ? <EmojiEventsRounded sx={{ color: ORANGE }} /> : <NoteAltRounded color="action" />}
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 600 }}>
                  <UserText text={a.studentName} maxLines={2} block data-testid="exam-attempt-name" />
                </Typography>
                <AttemptFact testId="exam-attempt-used">
                  {t('quizzes_attempt_time_used', usedMinutesAndSeconds(a.usedDurationSeconds))}
                </AttemptFact>
                <AttemptFact testId="exam-attempt-finished">
                  {t('quizzes_attempt_finished_at', { when: fmt.dateTime(a.completedAt) })}
                </AttemptFact>
                {a.timedOut && (
                  <Typography
                    variant="caption"
                    sx={{ color: RED, fontWeight: 700 }}
                    data-testid="exam-attempt-timed-out"
                  >
                    {t('quizzes_attempt_timed_out')}
                  </Typography>
                )}
              </Box>
              <Chip
                label={`${a.score}/${a.totalQuestions}`}
                color={full ? 'warning' : 'default'}
                data-testid="exam-attempt-score"
              />
              {rtl ? <ChevronLeftRounded color="action" /> : <ChevronRightRounded color="action" />}
            </ButtonBase>
          );
        })}
      </Box>
    );
  }

  // The style element defines the two animations that the gradebook card and the rows refer to by
  // name. Keyframe names are global to the page, so another definition of examFade or examRise
  // elsewhere would compete with these.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
      data-testid="exam-results-screen"
    >
      <style>{`@keyframes examFade{from{opacity:0}to{opacity:1}}@keyframes examRise{from{opacity:0;transform:translateY(8px)}to{opacity:1;transform:none}}`}</style>
      <ScreenHeader title={exam.title} userTitle onBack={props.onClose} />
      {body}
      {open && <AnswersDialog exam={exam} attempt={open} onClose={() => setOpen(null)} />}
    </Box>
  );
}
