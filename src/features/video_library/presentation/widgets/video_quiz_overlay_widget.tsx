/**
 * The card that asks one in-video question while the video stands still: choose, check (the
 * server judges), see the feedback, continue. It is judged at most once; a failed submission
 * keeps the choice for another try. When the answer cannot be sent (a failed submission, being
 * offline, or a question with nothing to choose), a way out closes the card so the player can go
 * back before the question.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ContentText } from '../../../../core/widgets/content_text';
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import {
  type AnswerLook,
  answerLook,
  answerValues,
  judgedAnswerText,
  readJudgement,
  readRevealed,
  submissionErrorText,
} from './video_quiz_card_rules';

const PURPLE = '#7B3CB9';
const GREEN = '#2E9E5B';

const LOOKS: Record<AnswerLook, CSSProperties> = {
  idle: { borderColor: '#C9C9D1', background: '#FFFFFF', color: '#222', fontWeight: 400 },
  selected: { borderColor: PURPLE, background: '#EAF2FF', color: '#222', fontWeight: 700 },
  right: { borderColor: GREEN, background: '#E3F6EA', color: '#1B5E34', fontWeight: 700 },
  wrong: { borderColor: '#D64545', background: '#FDE8E8', color: '#8E1F1F', fontWeight: 700 },
};

function elasticIn(t: number): number {
  if (t === 0 || t === 1) return t;
  const s = 0.4 / 4;
  return -(2 ** (10 * (t - 1))) * Math.sin(((t - 1 - s) * (2 * Math.PI)) / 0.4);
}

/** The 300 ms shake after a wrong answer: 24 × elasticIn(t) × (1 - t), 0 at both ends. */
function useShake(): [number, () => void] {
  const [offset, setOffset] = useState(0);
  const frame = useRef<number | null>(null);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );
  const start = () => {
    const began = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - began) / 300);
      setOffset(24 * elasticIn(t) * (1 - t));
      frame.current = t < 1 ? requestAnimationFrame(step) : null;
    };
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = requestAnimationFrame(step);
  };
  return [offset, start];
}

export interface VideoQuizOverlayWidgetProps {
  question: VideoQuizQuestionModel;
  onSubmit: (answer: string) => Promise<Record<string, unknown>>;
  onContinue: () => void;
  /** Leaves the card without an answer (the player goes back before the question). */
  onClose: () => void;
  /** Whether the device is offline now. */
  offline?: boolean;
}

export function VideoQuizOverlayWidget(props: VideoQuizOverlayWidgetProps) {
  const { question } = props;
  const tr = useTr();
  const [selected, setSelected] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [answered, setAnswered] = useState(false);
  const [isCorrect, setIsCorrect] = useState(false);
  const [feedback, setFeedback] = useState<{ key: string; count?: number }>({ key: 'video_quiz_card_wrong' });
  const [revealed, setRevealed] = useState({ correctAnswer: '', explanation: '' });
  const [error, setError] = useState<string | null>(null);
  const [shake, startShake] = useShake();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const values = answerValues(question);
  const isChoice = question.type === 'multiple_choice';
  const cannotSend = !answered && (values.length === 0 || props.offline === true || error !== null);

  const submit = async () => {
    if (selected === null || submitting) return;
    setSubmitting(true);
    setError(null);
    try {
      const result = await props.onSubmit(selected);
      const judgement = readJudgement(result);
      if (!shown.current) return;
      setRevealed(readRevealed(result));
      setAnswered(true);
      setIsCorrect(judgement);
      setFeedback(judgedAnswerText(result, question.points));
      if (!judgement) startShake();
    } catch (e) {
      if (shown.current) setError(`${tr('video_quiz_card_send_error')}${submissionErrorText(e, tr)}`);
    } finally {
      if (shown.current) setSubmitting(false);
    }
  };

  const answerButton = (value: string, label: string) => {
    const look = answerLook({
      value,
      selected,
      judged: answered,
      isCorrect,
      correctAnswer: revealed.correctAnswer,
      trueFalse: !isChoice,
    });
    return (
      <Button
        key={value}
        variant="outlined"
        fullWidth
        disabled={submitting || answered}
        aria-pressed={value === selected}
        data-testid="video-quiz-answer"
        data-look={look}
        onClick={() => setSelected(value)}
        sx={{
          ...LOOKS[look],
          borderWidth: value === selected ? 2 : 1,
          borderStyle: 'solid',
          justifyContent: 'flex-start',
          textTransform: 'none',
          py: 1.2,
          borderRadius: 2,
          '&.Mui-disabled': { ...LOOKS[look], borderWidth: value === selected ? 2 : 1 },
          '&:hover': { ...LOOKS[look], borderWidth: value === selected ? 2 : 1 },
        }}
      >
        <ContentText text={label} />
      </Button>
    );
  };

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
          transform: `translateX(${shake}px)`,
        }}
      >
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
          text={question.questionText}
          style={{ fontWeight: 700, fontSize: '1.1rem', marginBottom: 16 }}
          data-testid="video-quiz-question"
        />
        <Box sx={{ display: 'flex', flexDirection: isChoice ? 'column' : 'row', gap: 1 }}>
          {isChoice
            ? values.map((v) => answerButton(v, v))
            : [
                answerButton('true', tr('video_quiz_card_true')),
                answerButton('false', tr('video_quiz_card_false')),
              ]}
        </Box>
        {isChoice && values.length === 0 ? (
          <Typography sx={{ mt: 1, color: 'text.secondary' }}>{tr('video_quiz_card_no_options')}</Typography>
        ) : null}
        {answered ? (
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
        ) : null}
        {error ? (
          <Typography role="alert" data-testid="video-quiz-error" sx={{ mt: 2, color: '#B3261E' }}>
            {error}
          </Typography>
        ) : null}
        {props.offline && !answered && error === null ? (
          <Typography sx={{ mt: 2, color: 'text.secondary' }}>{tr('video_quiz_card_offline')}</Typography>
        ) : null}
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
              onClick={() => void submit()}
              sx={{ bgcolor: PURPLE, py: 1.2, fontWeight: 700 }}
            >
              {submitting ? (
                <CircularProgress size={20} sx={{ color: '#fff' }} />
              ) : (
                tr('video_quiz_card_check')
              )}
            </Button>
          )}
          {cannotSend ? (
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
      </Box>
    </Box>
  );
}
