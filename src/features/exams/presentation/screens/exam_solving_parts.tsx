/**
 * The parts of the exam solving screen: the header with the progress and the countdown, the
 * progress bar, the question card with its answer, the previous / next buttons, and the
 * dialogs (confirmation, time-out, submitting, result, submitted elsewhere, picture).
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
import TextField from '@mui/material/TextField';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentText } from '../../../../core/widgets/content_text';
import {
  type ExamSubmitResult,
  FALSE_WORD,
  type QuestionModel,
  QuestionType,
  TRUE_WORD,
} from '../../../../domain/records/exam_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';

/** The remaining time as minutes and seconds, each at least two digits; minutes are not capped. */
export function formatCountdown(seconds: number): string {
  // A time past the end is held at zero, so -5 reads 00:00. For 754 the minutes are floor(754 /
  // 60) = 12 and the rest is 34, giving 12:34; 9000 gives 150:00. Pass whole seconds: the minutes
  // are floored but the remainder is not, so a fraction would show up in the text.
  const s = Math.max(0, seconds);
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * Maps a question type to the translation key of its label. The Record type makes the compiler
 * demand an entry for every QuestionType, so a new type cannot be added without a label.
 */
const TYPE_LABEL: Record<QuestionType, string> = {
  multiple_choice: 'student_exams_q_type_mcq',
  true_false: 'student_exams_q_type_tf',
  correct_word: 'student_exams_q_type_correct',
  complete_blanks: 'student_exams_q_type_complete',
};

/**
 * Null for remaining means an exam without a timer and hides the countdown. Zero is a real value
 * and still shows 00:00, which is why the checks compare with null instead of testing for
 * truthiness.
 */
export function SolvingHeader(props: { current: number; total: number; remaining: number | null }) {
  const tr = useTr();
  const { remaining } = props;
  // The last two minutes count as low, the boundary included: 120 is low, 121 is not. An exam of
  // two minutes or less is therefore low from its first second.
  const low = remaining !== null && remaining <= 120;
  // Digits of equal width stop the timer from jittering as it counts. The transparent border
  // reserves the pixel that the red one takes, so turning low does not shift the layout. The span
  // is forced left to right so that minutes stay before seconds on a right-to-left page.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mb: 1 }}>
      <Box component="h1" sx={{ fontSize: '1.05rem', fontWeight: 800, m: 0 }}>
        {tr('student_exams_solving_progress', { current: props.current, total: props.total })}
      </Box>
      {remaining !== null && (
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
            color: low ? AppColors.errorDark : 'primary.main',
            bgcolor: low ? '#FFEBEE' : 'transparent',
            border: low ? '1px solid #E57373' : '1px solid transparent',
          }}
        >
          <TimerRounded fontSize="small" />
          <span dir="ltr">{formatCountdown(remaining)}</span>
        </Box>
      )}
    </Box>
  );
}

/**
 * The bar fills to 90% at the last question, and the rest is never filled here, since reaching the
 * last question is not yet handing in. Question 5 of 10 gives 90 * 5 / 10 = 45%. The total must be
 * above zero, because it is the divisor.
 */
export function SolvingProgress(props: { current: number; total: number }) {
  return (
    <Box sx={{ height: 6, borderRadius: 3, bgcolor: 'action.hover', mb: 2, overflow: 'hidden' }}>
      <Box
        sx={{
          height: '100%',
          width: `${(90 * props.current) / props.total}%`,
          background: 'linear-gradient(90deg, #7B3CB9, #2E7D32)',
          transition: 'width 300ms',
        }}
      />
    </Box>
  );
}

/**
 * Shows one question and reports input upward; it keeps no answer of its own. The parent holds two
 * values: field is the raw text of a typed answer and chosen is the value of the picked option.
 * Which pair of value and callback is used depends on question.isTextAnswer.
 */
export function QuestionCard(props: {
  question: QuestionModel;
  field: string;
  chosen: string;
  onType: (text: string) => void;
  onChoose: (value: string) => void;
  onZoom: () => void;
}) {
  const tr = useTr();
  const { question } = props;
  // The slide-in runs when this box is mounted. If the same mounted card merely receives another
  // question, the animation does not play again; a parent that wants it for each question has to
  // change the card's key. The text field is controlled, so what is typed appears only after
  // onType has updated field.
  return (
    <Box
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
      {question.imageUrl ? <QuestionPicture url={question.imageUrl} onZoom={props.onZoom} /> : null}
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
            value={props.field}
            placeholder={
              question.type === QuestionType.correct_word
                ? tr('student_exams_q_correct_hint')
                : 'اكتب الإجابة هنا...'
            }
            slotProps={{ htmlInput: { 'data-testid': 'exam-answer-field' } }}
            onChange={(e) => props.onType(e.target.value)}
          />
        </Box>
      ) : (
        <AnswerOptions question={question} chosen={props.chosen} onChoose={props.onChoose} />
      )}
    </Box>
  );
}

/**
 * Crops the picture to a strip 160 pixels high; pressing it asks the parent to show it whole. A
 * plain box has no keyboard behaviour, so the tab stop and the Enter key are added by hand.
 */
function QuestionPicture(props: { url: string; onZoom: () => void }) {
  const tr = useTr();
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={props.onZoom}
      onKeyDown={(e) => e.key === 'Enter' && props.onZoom()}
      sx={{ position: 'relative', mt: 1.5, cursor: 'zoom-in' }}
    >
      <Box
        component="img"
        src={props.url}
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
  );
}

/**
 * Draws the choices as radio buttons made of plain boxes. The selection lives in the parent, so a
 * press only calls onChoose and the mark moves when chosen comes back changed.
 */
function AnswerOptions(props: {
  question: QuestionModel;
  chosen: string;
  onChoose: (value: string) => void;
}) {
  const tr = useTr();
  const { question, chosen, onChoose } = props;
  // True/false questions keep the fixed words as values and translate just the labels, so the
  // stored answer does not depend on the interface language. For the other choice questions the
  // option's text is both value and label, and also the React key below, so the texts within one
  // question must differ.
  const options =
    question.type === QuestionType.true_false
      ? [
          { value: TRUE_WORD, label: tr('student_exams_option_true') },
          { value: FALSE_WORD, label: tr('student_exams_option_false') },
        ]
      : question.options.map((o) => ({ value: o, label: o }));
  return (
    <Box role="radiogroup" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {options.map((o) => {
        // Matched by exact text. A chosen value that equals no option leaves all of them unmarked,
        // which is how an unanswered question looks.
        const on = chosen === o.value;
        return (
          <Box
            key={o.value}
            role="radio"
            aria-checked={on}
            tabIndex={0}
            onClick={() => onChoose(o.value)}
            onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && onChoose(o.value)}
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
  );
}

/**
 * The forward button calls onNext on the last question too; only its label changes to "finish".
 * The parent has to tell the two cases apart and ask for confirmation instead of moving on.
 */
export function SolvingNav(props: { first: boolean; last: boolean; onPrev: () => void; onNext: () => void }) {
  const tr = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1, mt: 2 }}>
      <Button variant="outlined" disabled={props.first} onClick={props.onPrev} sx={{ flex: 1 }}>
        {tr('student_exams_btn_prev')}
      </Button>
      <Button variant="contained" sx={{ flex: 2 }} onClick={props.onNext}>
        {props.last ? tr('student_exams_btn_finish') : tr('student_exams_btn_next')}
      </Button>
    </Box>
  );
}

/**
 * Escape and a click on the backdrop count as cancelling, so nothing but the confirm button can
 * hand the exam in.
 */
export function ConfirmSubmitDialog(props: { open: boolean; onCancel: () => void; onConfirm: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  // The dialog is rendered in a portal at the end of the page, outside the screen's own elements,
  // so the reading direction is passed to it explicitly. The pre-line setting keeps the line
  // breaks contained in the translated text.
  return (
    <Dialog open={props.open} onClose={props.onCancel} dir={dir}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CheckCircleRounded color="primary" />
        {tr('student_exams_confirm_submit_title')}
      </DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>{tr('student_exams_confirm_submit_desc')}</DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{tr('common_cancel')}</Button>
        <Button variant="contained" onClick={props.onConfirm}>
          {tr('student_exams_confirm_submit_btn')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Covers the exam once its time is over. It has no onClose, so Escape and the backdrop do nothing
 * and the student cannot go back to the questions; it goes away when the parent sets open to
 * false.
 */
export function TimeoutDialog(props: {
  open: boolean;
  error: string | null;
  submitting: boolean;
  onRetry: () => void;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  // The error decides what is shown: null means the submission is on its way and shows a spinner,
  // a text shows the reason with a retry button. During a retry the error may still be set, so
  // submitting disables the button to keep a second press from sending again.
  return (
    <Dialog open={props.open} dir={dir} data-testid="exam-timeout-dialog">
      <DialogTitle>{tr('student_exams_timeout_title')}</DialogTitle>
      <DialogContent>
        <Box>{tr('student_exams_timeout_desc')}</Box>
        {props.error === null ? (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2, color: 'text.secondary' }}>
            <CircularProgress size={20} />
            <span>{tr('student_exams_timeout_sending')}</span>
          </Box>
        ) : (
          <Alert severity="error" sx={{ mt: 2 }} data-testid="exam-timeout-failed">
            {tr('student_exams_timeout_failed', { error: props.error })}
          </Alert>
        )}
      </DialogContent>
      {props.error !== null && (
        <DialogActions>
          <Button variant="contained" disabled={props.submitting} onClick={props.onRetry}>
            {tr('student_exams_timeout_retry')}
          </Button>
        </DialogActions>
      )}
    </Dialog>
  );
}

/**
 * Blocks the screen while a submission runs. Without an onClose it cannot be dismissed by the
 * user, and the label gives the bare spinner a name for screen readers.
 */
export function SubmittingDialog(props: { open: boolean }) {
  const tr = useTr();
  const dir = useTextDirection();
  return (
    <Dialog open={props.open} dir={dir}>
      <DialogContent sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={tr('student_exams_confirm_submit_btn')} />
      </DialogContent>
    </Dialog>
  );
}

/**
 * Two separate flags speak of time. ranOut comes from the screen and selects the heading, while
 * result.timedOut is part of the submission's result and selects the closing line. storedBefore
 * adds a note that the shown result had been saved earlier.
 */
export function ResultDialog(props: {
  open: boolean;
  result: ExamSubmitResult | null;
  ranOut: boolean;
  storedBefore: boolean;
  onBack: () => void;
}) {
  const tr = useTr();
  const dir = useTextDirection();
  const { result, ranOut } = props;
  // Null-checked first because the dialog is mounted before there is a result; its content is left
  // out until one arrives.
  const full = result !== null && result.score === result.totalQuestions;
  // The closing line is chosen in a fixed order: timedOut, then a full score, then ranOut, then
  // the ordinary praise. With ranOut set and 10 of 10, the heading says the time is up but the
  // trophy and the full-score words still appear; with 1 of 2, the line about counted answers
  // appears instead. The back button is the only way out.
  return (
    <Dialog open={props.open} dir={dir} fullWidth maxWidth="xs">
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
          {props.storedBefore && (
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
            sx={{
              fontSize: '2rem',
              fontWeight: 900,
              color: full ? 'primary.main' : AppColors.successDark,
              my: 1,
            }}
          >
            {dir === 'rtl'
              ? `${result.score} من ${result.totalQuestions}`
              : `${result.score} out of ${result.totalQuestions}`}
          </Box>
          {result.timedOut ? (
            <Box data-testid="exam-timed-out">{tr('student_exams_timed_out_result')}</Box>
          ) : full ? (
            <FullScoreWord pointsGranted={result.pointsGranted} />
          ) : ranOut ? (
            <Box>{tr('student_exams_time_up_counted')}</Box>
          ) : (
            <Box>{tr('student_exams_score_great')}</Box>
          )}
          <Button fullWidth variant="contained" sx={{ mt: 2 }} onClick={props.onBack}>
            {tr('student_exams_btn_back_to_list')}
          </Button>
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * The bonus box depends on the points granted by this submission. Zero points with a full score
 * shows the quieter line instead, so no new bonus is promised.
 */
function FullScoreWord(props: { pointsGranted: number }) {
  const tr = useTr();
  return (
    <>
      <Box>{tr('student_exams_score_perfect')}</Box>
      {props.pointsGranted > 0 ? (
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
        <Box data-testid="exam-bonus-given" sx={{ mt: 1, color: 'text.secondary', fontSize: '.9rem' }}>
          {tr('student_exams_score_perfect_again')}
        </Box>
      )}
    </>
  );
}

/**
 * Has no onClose, so the student leaves through the button, which lets the parent close the whole
 * exam screen and not merely the message.
 */
export function SubmittedElsewhereDialog(props: { open: boolean; onBack: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  return (
    <Dialog open={props.open} dir={dir} fullWidth maxWidth="xs">
      <DialogContent data-testid="exam-submitted-elsewhere">
        {tr('student_exams_submitted_elsewhere')}
      </DialogContent>
      <DialogActions>
        <Button variant="contained" onClick={props.onBack}>
          {tr('student_exams_btn_back_to_list')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function PictureZoom(props: { open: boolean; url: string | null; onClose: () => void }) {
  const tr = useTr();
  // Here the picture is fitted whole into the screen, unlike the cropped strip in the question
  // card. The close button is taken out of the layout and raised above the picture, so it stays
  // reachable at the corner whatever the picture's shape.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      fullScreen
      slotProps={{ paper: { sx: { bgcolor: '#000' } } }}
    >
      <IconButton
        aria-label={tr('common_cancel')}
        onClick={props.onClose}
        sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, color: '#fff', zIndex: 1 }}
      >
        <CloseRounded />
      </IconButton>
      <Box sx={{ width: '100%', height: '100%', overflow: 'auto', p: '20px', touchAction: 'pinch-zoom' }}>
        <Box
          component="img"
          src={props.url ?? ''}
          alt=""
          sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
        />
      </Box>
    </Dialog>
  );
}
