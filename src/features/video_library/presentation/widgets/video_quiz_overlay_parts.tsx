/**
 * The parts of the in-video question card: the backdrop and card (shaken after a wrong answer),
 * its title and question, one answer's button, the judgement's feedback, the notes under the
 * answers, and the check, continue and way-out buttons.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentText } from '../../../../core/widgets/content_text';
import { useTr } from '../../../../l10n/app_localizations';
import type { AnswerLook } from './video_quiz_card_rules';
import type { VideoQuizCardState } from './video_quiz_overlay_state';

/**
 * Follows the app's primary colour, so a theme change reaches the heading, the chosen answer and
 * the main buttons together.
 */
const PURPLE = AppColors.primary;
/**
 * Shared by the border of a right answer and the continue button after one.
 */
const GREEN = '#2E9E5B';

/**
 * Keyed by every `AnswerLook`, so adding a look there fails to compile until it has its styles
 * here. `AnswerButton` spreads an entry into three states of the button.
 */
const LOOKS: Record<AnswerLook, CSSProperties> = {
  idle: { borderColor: '#C9C9D1', background: AppColors.white, color: '#222', fontWeight: 400 },
  selected: { borderColor: PURPLE, background: '#EAF2FF', color: '#222', fontWeight: 700 },
  right: { borderColor: GREEN, background: '#E3F6EA', color: '#1B5E34', fontWeight: 700 },
  wrong: { borderColor: '#D64545', background: '#FDE8E8', color: '#8E1F1F', fontWeight: 700 },
};

/**
 * An elastic ease-in: a sine wave whose swing doubles with every tenth of `t`. At t = 0.8 the
 * factor is 2^-2 = 0.25 and the sine is 1, giving -0.25; at t = 0.9 the sine crosses zero.
 */
function elasticIn(t: number): number {
  // The ends are returned exactly: at 0 the formula would leave about -0.001 instead of 0.
  if (t === 0 || t === 1) return t;
  // A quarter of the 0.4 period, the phase shift that makes the wave reach exactly 1 at t = 1.
  const s = 0.4 / 4;
  return -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * (2 * Math.PI)) / 0.4);
}

/** The 300 ms shake after a wrong answer: 24 × elasticIn(t) × (1 - t), 0 at both ends. */
export function useShake(): [number, () => void] {
  // State, because each new offset must redraw the card; the frame id below is a ref, because
  // changing it must not.
  const [offset, setOffset] = useState(0);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      // Stops a shake still running when the card goes away, so no later frame sets state on an
      // unmounted component.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  // Recreated on each render, but it touches only the ref and the state setter, so a copy from an
  // earlier render works the same.
  const start = () => {
    const began = performance.now();
    const step = (now: number) => {
      // Clamped at 1 because the last frame usually lands after 300 ms. The factor (1 - t) is then
      // 0 and the card rests at its exact place.
      const t = Math.min(1, (now - began) / 300);
      // At 240 ms, t = 0.8 and the offset is 24 × -0.25 × 0.2 = -1.2 pixels.
      setOffset(24 * elasticIn(t) * (1 - t));
      // Holds the id of the next pending frame, or null once the shake is over, so a cancel
      // reaches the frame still to come.
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    // A second start replaces the first; otherwise two loops would write the same offset in turn.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(step);
  };
  return [offset, start];
}

/** The dimmed page and the card over it, moved sideways by `shake` pixels. */
export function QuizCardFrame(props: { shake: number; children: ReactNode }) {
  // The shift is applied to the inner box only, so the backdrop stays still. A card taller than
  // 80% of the screen scrolls inside itself.
  const tr = useTr();
  return (
    <Box
      role="dialog"
      aria-modal="true"
      aria-label={tr('video_quiz_card_label')}
      data-testid="video-quiz-card"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1400,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backdropFilter: 'blur(8px)',
        background: 'rgba(0,0,0,0.55)',
        p: 3,
      }}
    >
      <Box
        sx={{
          width: '100%',
          maxWidth: 500,
          maxHeight: '80vh',
          overflowY: 'auto',
          bgcolor: 'background.paper',
          borderRadius: 3,
          p: 2.5,
          boxShadow: 8,
          transform: `translateX(${props.shake}px)`,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export function QuizHeading(props: { questionText: string }) {
  // The visible title uses the same text key as the dialog's `aria-label`, so what is seen and
  // what is announced agree.
  const tr = useTr();
  return (
    <>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: PURPLE,
          mb: 1.5,
        }}
      >
        <PsychologyRounded />
        <Typography sx={{ fontWeight: 700 }}>{tr('video_quiz_card_label')}</Typography>
      </Box>
      <ContentText
        text={props.questionText}
        style={{ fontWeight: 700, fontSize: '1.1rem', marginBottom: 16 }}
        data-testid="video-quiz-question"
      />
    </>
  );
}

/**
 * Colour and choice are told apart: `look` sets the colours, `chosen` the border width and
 * `aria-pressed`. After a wrong choice, the chosen button is red with a 2 pixel border while the
 * right one, not chosen, is green with 1.
 */
export function AnswerButton(props: {
  label: string;
  look: AnswerLook;
  chosen: boolean;
  disabled: boolean;
  onChoose: () => void;
}) {
  // The look is repeated for the disabled and hover states, because Material UI's own styles there
  // would replace its colours.
  const { look, chosen } = props;
  return (
    <Button
      variant="outlined"
      fullWidth
      disabled={props.disabled}
      aria-pressed={chosen}
      data-testid="video-quiz-answer"
      data-look={look}
      onClick={props.onChoose}
      sx={{
        ...LOOKS[look],
        borderWidth: chosen ? 2 : 1,
        borderStyle: 'solid',
        justifyContent: 'flex-start',
        textTransform: 'none',
        py: 1.2,
        borderRadius: 2,
        '&.Mui-disabled': { ...LOOKS[look], borderWidth: chosen ? 2 : 1 },
        '&:hover': { ...LOOKS[look], borderWidth: chosen ? 2 : 1 },
      }}
    >
      <ContentText text={props.label} />
    </Button>
  );
}

/** The judgement's words, and a wrong answer's explanation. */
export function QuizFeedbackBox(props: { state: VideoQuizCardState }) {
  // Meant for a judged state only: the initial state's feedback is the wrong-answer text, so
  // `QuizNotes` renders this box only once `answered` is true.
  const tr = useTr();
  // `feedback.count` is set only when points were earned, and the explanation appears only after a
  // wrong answer. Its `bdi` keeps the server's text from disturbing the direction of the
  // translated label before it.
  const { isCorrect, feedback, revealed } = props.state;
  return (
    <Box
      data-testid="video-quiz-feedback"
      sx={{
        mt: 2,
        p: 1.5,
        borderRadius: 2,
        bgcolor: isCorrect ? '#E3F6EA' : '#FDE8E8',
        color: isCorrect ? '#1B5E34' : '#8E1F1F',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {isCorrect ? <CheckCircleRounded /> : <CancelRounded />}
        <span data-testid="video-quiz-feedback-text">
          {tr(feedback.key, feedback.count === undefined ? undefined : { count: feedback.count })}
        </span>
      </Box>
      {!isCorrect && revealed.explanation !== '' ? (
        <Typography sx={{ mt: 1 }} data-testid="video-quiz-explanation">
          {tr('video_quiz_card_explanation')}
          <bdi>{revealed.explanation}</bdi>
        </Typography>
      ) : null}
    </Box>
  );
}

/** What is said under the answers: nothing to choose, a failed send, or being offline. */
export function QuizNotes(props: { state: VideoQuizCardState; noOptions: boolean; offline: boolean }) {
  const tr = useTr();
  // An error takes the place of the offline note, so a send that failed for lack of connection is
  // not explained twice. The note is also dropped once judged, when nothing is left to send.
  const { answered, error } = props.state;
  return (
    <>
      {props.noOptions ? (
        <Typography sx={{ mt: 1, color: 'text.secondary' }}>{tr('video_quiz_card_no_options')}</Typography>
      ) : null}
      {answered ? <QuizFeedbackBox state={props.state} /> : null}
      {error ? (
        <Typography role="alert" data-testid="video-quiz-error" sx={{ mt: 2, color: '#B3261E' }}>
          {error}
        </Typography>
      ) : null}
      {props.offline && !answered && error === null ? (
        <Typography sx={{ mt: 2, color: 'text.secondary' }}>{tr('video_quiz_card_offline')}</Typography>
      ) : null}
    </>
  );
}

/** Check (or continue once judged), and the way out while the answer cannot be sent. */
export function QuizActions(props: {
  state: VideoQuizCardState;
  /**
   * Decided by the caller; `cannotSend` in the card's state module holds the rule.
   */
  wayOut: boolean;
  onCheck: () => void;
  onContinue: () => void;
  onClose: () => void;
}) {
  const tr = useTr();
  // Check needs a choice and is disabled during a send, so one answer is not sent twice; the way
  // out is disabled then too. Continue depends on `answered` alone, so it works as soon as the
  // judgement arrives, even before `sendEnded`.
  const { answered, isCorrect, selected, submitting } = props.state;
  return (
    <Box sx={{ mt: 2 }}>
      {answered ? (
        <Button
          fullWidth
          variant="contained"
          data-testid="video-quiz-continue"
          onClick={props.onContinue}
          sx={{ bgcolor: isCorrect ? GREEN : PURPLE, py: 1.2, fontWeight: 700 }}
        >
          {tr('video_quiz_card_continue')}
        </Button>
      ) : (
        <Button
          fullWidth
          variant="contained"
          data-testid="video-quiz-check"
          disabled={selected === null || submitting}
          onClick={props.onCheck}
          sx={{ bgcolor: PURPLE, py: 1.2, fontWeight: 700 }}
        >
          {submitting ? <CircularProgress size={20} sx={{ color: '#fff' }} /> : tr('video_quiz_card_check')}
        </Button>
      )}
      {props.wayOut ? (
        <Button
          fullWidth
          variant="text"
          data-testid="video-quiz-close"
          onClick={props.onClose}
          disabled={submitting}
          sx={{ mt: 1 }}
        >
          {tr('video_quiz_card_close')}
        </Button>
      ) : null}
    </Box>
  );
}
