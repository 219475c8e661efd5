/**
 * The card that asks one in-video question while the video stands still: choose, check (the
 * server judges), see the feedback, continue. It is judged at most once; a failed submission
 * keeps the choice for another try. When the answer cannot be sent (a failed submission, being
 * offline, or a question with nothing to choose), a way out closes the card so the player can go
 * back before the question.
 */
import Box from '@mui/material/Box';
import { useReducer } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import {
  answerLook,
  answerValues,
  judgedAnswerText,
  readJudgement,
  readRevealed,
  submissionErrorText,
} from './video_quiz_card_rules';
import {
  AnswerButton,
  QuizActions,
  QuizCardFrame,
  QuizHeading,
  QuizNotes,
  useShake,
} from './video_quiz_overlay_parts';
import { cannotSend, initialVideoQuizCardState, videoQuizCardReducer } from './video_quiz_overlay_state';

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
  const [state, act] = useReducer(videoQuizCardReducer, initialVideoQuizCardState);
  const [shake, startShake] = useShake();
  const shown = useMountedRef();
  const { selected, submitting, answered } = state;

  const values = answerValues(question);
  const isChoice = question.type === 'multiple_choice';

  const submit = async () => {
    if (selected === null || submitting) return;
    act({ type: 'sendStarted' });
    try {
      const result = await props.onSubmit(selected);
      const judgement = readJudgement(result);
      if (!shown.current) return;
      act({
        type: 'judged',
        isCorrect: judgement,
        feedback: judgedAnswerText(result, question.points),
        revealed: readRevealed(result),
      });
      if (!judgement) startShake();
    } catch (e) {
      if (shown.current)
        act({
          type: 'sendFailed',
          error: `${tr('video_quiz_card_send_error')}${submissionErrorText(e, tr)}`,
        });
    } finally {
      if (shown.current) act({ type: 'sendEnded' });
    }
  };

  const answerButton = (value: string, label: string) => (
    <AnswerButton
      key={value}
      label={label}
      look={answerLook({
        value,
        selected,
        judged: answered,
        isCorrect: state.isCorrect,
        correctAnswer: state.revealed.correctAnswer,
        trueFalse: !isChoice,
      })}
      chosen={value === selected}
      disabled={submitting || answered}
      onChoose={() => act({ type: 'chosen', value })}
    />
  );

  return (
    <QuizCardFrame shake={shake}>
      <QuizHeading questionText={question.questionText} />
      <Box sx={{ display: 'flex', flexDirection: isChoice ? 'column' : 'row', gap: 1 }}>
        {isChoice
          ? values.map((v) => answerButton(v, v))
          : [
              answerButton('true', tr('video_quiz_card_true')),
              answerButton('false', tr('video_quiz_card_false')),
            ]}
      </Box>
      <QuizNotes state={state} noOptions={isChoice && values.length === 0} offline={props.offline === true} />
      <QuizActions
        state={state}
        wayOut={cannotSend(state, values.length, props.offline === true)}
        onCheck={() => void submit()}
        onContinue={props.onContinue}
        onClose={props.onClose}
      />
    </QuizCardFrame>
  );
}
