/**
 * The parts of the quiz manager: its header with the save, the card that adds a question at
 * the player's second, the list of questions with their edit and delete buttons, and the two
 * layouts (side by side on a wide screen, the list below the video on a phone).
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { Dispatch, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentText } from '../../../../core/widgets/content_text';
import { isolateUserText } from '../../../../core/widgets/user_text';
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { formatTime } from './video_quiz_manager_logic';
import type { VideoQuizManagerAction } from './video_quiz_manager_state';

/**
 * Shared with the screen file, which imports it for the save button of its question dialog, so a
 * change here recolours both.
 */
export const QUIZ_PURPLE = AppColors.primary;

/**
 * The dispatch of the screen's reducer. The parts below change nothing themselves: they send an
 * action and are drawn again from the new state.
 */
type Act = Dispatch<VideoQuizManagerAction>;

/**
 * Fills the height of the viewport with a column, so the header keeps its natural height and the
 * layout, which has flex 1, takes what is left. Without this fixed height the inner panes would
 * grow with their content instead of scrolling.
 */
export function ManagerFrame(props: { children: ReactNode }) {
  return (
    <Box
      data-testid="video-quiz-manager"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryTint }}
    >
      {props.children}
    </Box>
  );
}

/**
 * While a save runs the spinner stands in place of the save button, so there is nothing to press
 * twice. The back button stays usable meanwhile, which is why the screen checks that it is still
 * mounted before it reports the result of a save.
 */
export function ManagerHeader(props: {
  title: string;
  saving: boolean;
  onBack: () => void;
  onSave: () => void;
}) {
  const tr = useTr();
  // The back arrow points left as drawn, so it is mirrored for right-to-left languages. In the
  // other direction undefined leaves the icon without a transform.
  const flip = useTextDirection() === 'rtl' ? 'scaleX(-1)' : undefined;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: '#fff' }}>
      <IconButton aria-label={tr('common_back')} onClick={props.onBack}>
        <ArrowBackRounded sx={{ transform: flip }} />
      </IconButton>
      <ContentText text={props.title} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700, flex: 1 }} />
      {props.saving ? (
        <CircularProgress size={22} sx={{ mx: 1.5 }} />
      ) : (
        <Button
          startIcon={<SaveRounded />}
          onClick={props.onSave}
          data-testid="quiz-save"
          sx={{ color: QUIZ_PURPLE, fontWeight: 700 }}
        >
          {tr('video_quiz_mgr_save')}
        </Button>
      )}
    </Box>
  );
}

/** How the timing works, and the button adding a question at the player's second. */
export function TimingCard(props: { act: Act }) {
  // The action carries no time. A null question means a new one, and the screen hands the player's
  // last reported second to the dialog that this action opens.
  const tr = useTr();
  return (
    <Paper variant="outlined" sx={{ m: 2, p: 2, borderRadius: 3 }}>
      <Typography sx={{ fontWeight: 800, mb: 1 }}>{tr('video_quiz_mgr_timing_title')}</Typography>
      <Typography color="text.secondary" sx={{ mb: 1.5 }}>
        {tr('video_quiz_mgr_timing_hint')}
      </Typography>
      <Button
        fullWidth
        variant="contained"
        onClick={() => props.act({ type: 'dialogOpened', question: null })}
        data-testid="quiz-add-now"
        sx={{ bgcolor: QUIZ_PURPLE }}
      >
        {tr('video_quiz_mgr_add_now')}
      </Button>
    </Paper>
  );
}

/**
 * One question as a card. Edit sends the whole question, because the dialog builds its draft from
 * it, while delete sends just the id for the reducer to remove.
 */
function QuestionRow(props: { question: VideoQuizQuestionModel; act: Act }) {
  const tr = useTr();
  const { question: q, act } = props;
  // The time badge is forced to ltr so that its parts keep their order on a right-to-left page.
  // The summary line depends on the type: a true_false question names its answer, where a
  // correctAnswer other than 'true' reads as false, and other types list their options, so "4" and
  // "5" become "4 | 5". Options and explanation go through isolateUserText before they enter a
  // translated sentence. The text column has minWidth 0, since a flex item would otherwise refuse
  // to shrink and the ellipsis would not appear. An empty explanation draws no line.
  return (
    <Paper
      variant="outlined"
      sx={{ p: 1.5, borderRadius: 2, display: 'flex', gap: 1 }}
      data-testid="quiz-question-card"
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          component="span"
          sx={{
            display: 'inline-block',
            px: 1,
            py: 0.2,
            borderRadius: 1,
            bgcolor: '#EFE7FA',
            color: QUIZ_PURPLE,
            fontWeight: 700,
            fontSize: '0.8rem',
            mb: 0.5,
          }}
          dir="ltr"
          data-testid="quiz-question-time"
        >
          {formatTime(q.timestampSeconds)}
        </Box>
        <ContentText text={q.questionText} style={{ fontWeight: 700 }} />
        <ContentText
          text={
            q.type === 'true_false'
              ? tr('video_quiz_mgr_tf_summary', {
                  answer: tr(q.correctAnswer === 'true' ? 'video_quiz_card_true' : 'video_quiz_card_false'),
                })
              : tr('video_quiz_mgr_options', { options: q.options.map(isolateUserText).join(' | ') })
          }
          maxLines={1}
          overflow="ellipsis"
          style={{ color: '#666', fontSize: '0.85rem' }}
        />
        {q.explanation ? (
          <ContentText
            text={tr('video_quiz_mgr_explanation_line', { text: isolateUserText(q.explanation) })}
            maxLines={1}
            overflow="ellipsis"
            style={{ color: '#777', fontSize: '0.8rem', fontStyle: 'italic' }}
          />
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <IconButton
          size="small"
          onClick={() => act({ type: 'dialogOpened', question: q })}
          aria-label={tr('common_edit')}
          data-testid="quiz-question-edit"
        >
          <EditRounded fontSize="small" />
        </IconButton>
        <IconButton
          size="small"
          onClick={() => act({ type: 'questionDeleted', questionId: q.id })}
          aria-label={tr('common_delete')}
          data-testid="quiz-question-delete"
          sx={{ color: '#D64545' }}
        >
          <DeleteRounded fontSize="small" />
        </IconButton>
      </Box>
    </Paper>
  );
}

/** The questions with their count, the add and import buttons, and each question's row. */
export function QuestionsPanel(props: {
  /**
   * Drawn in the order given, with no sorting here. The reducer keeps the list in time order.
   */
  questions: readonly VideoQuizQuestionModel[];
  /**
   * False when there is no active teacher, whose bank the import would read. The import button is
   * still drawn then, but a click sends no action.
   */
  canImport: boolean;
  act: Act;
}) {
  const tr = useTr();
  const { questions, act } = props;
  // The manual add button sends the same action as the timing card, so it too opens a new question
  // at the player's second. The heading and buttons sit outside the scrolling box and stay in view
  // while the rows move. Rows are keyed by question id, so a row keeps its identity when an edited
  // time moves it to another place.
  return (
    <Box
      sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      data-testid="quiz-questions-panel"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1, p: 1.5 }}>
        <Typography sx={{ fontWeight: 800, flex: 1 }} data-testid="quiz-count">
          {tr('video_quiz_mgr_questions', { count: String(questions.length) })}
        </Typography>
        <Button size="small" variant="outlined" onClick={() => act({ type: 'dialogOpened', question: null })}>
          {tr('video_quiz_mgr_add_manual')}
        </Button>
        <Button
          size="small"
          variant="outlined"
          onClick={() => props.canImport && act({ type: 'importOpened' })}
          data-testid="quiz-import"
        >
          {tr('video_quiz_mgr_import_bank')}
        </Button>
      </Box>
      <Divider />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {questions.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 4 }}>
            <Typography sx={{ fontWeight: 700 }}>{tr('video_quiz_no_questions')}</Typography>
            <Typography variant="body2">{tr('video_quiz_mgr_first')}</Typography>
          </Box>
        ) : (
          questions.map((q) => <QuestionRow key={q.id} question={q} act={act} />)
        )}
      </Box>
    </Box>
  );
}

/** The video with its timing card, and the questions: side by side when wide, below it on a phone. */
export function ManagerLayout(props: { wide: boolean; video: ReactNode; panel: ReactNode }) {
  // In both branches the video is inside the first child of the outer box, so React keeps its
  // elements when the width crosses the breakpoint. That matters because the screen creates the
  // player once, inside the host element of the first mount: moving the video to another position
  // in the tree would remount the host and leave the player in a detached element.
  if (props.wide) {
    // The two columns share the width equally and scroll separately. The minHeight of 0 lets them
    // become shorter than their content, which the scrolling needs.
    return (
      <Box sx={{ flex: 1, display: 'flex', minHeight: 0 }}>
        <Box sx={{ flex: 1, overflowY: 'auto' }}>{props.video}</Box>
        <Divider orientation="vertical" flexItem />
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: '#fff' }}>{props.panel}</Box>
      </Box>
    );
  }
  // The panel has a fixed share of the viewport, for example 360 pixels of a height of 800, and
  // the video with its timing card scrolls in the space that remains.
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{props.video}</Box>
      <Box sx={{ height: '45vh', bgcolor: '#fff', borderTop: '1px solid #E4DDF0' }}>{props.panel}</Box>
    </Box>
  );
}
