/*
 * Lets a teacher edit the quiz of one video while it plays, and writes the whole quiz back in one
 * save. The screen holds the working list in a reducer and creates the player in a mount effect,
 * whose position reports give the second at which a new or imported question is placed. The
 * question dialog keeps its own draft and hands it over once it passes the checks; the import
 * dialog offers fitting questions from the teacher's bank. Both end in an action to the reducer,
 * so the repository is not touched until the header's save. That save checks the list against the
 * video's length, stores it under the next version number and closes the screen.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef, useState } from 'react';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import { ContentText } from '../../../../core/widgets/content_text';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { isolateUserText } from '../../../../core/widgets/user_text';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { VideoPlayerController } from '../../../../platform/video_player/video_player_port';
import { questionBankProvider } from '../../../question_bank/public';
import { YoutubeUtils } from '../../data/youtube_utils';
import {
  activeTeacherIdProvider,
  videoLibraryClockAtom,
  videoLibraryRepositoryProvider,
  videoPlayerPortAtom,
} from '../../providers/video_library_provider';
import { SNACK_ERROR, SNACK_SUCCESS, videoLibrarySnackChannel } from '../video_library_snacks';
import { VideoPlayerFrame } from '../widgets/video_player_frame';
import {
  type DraftErrors,
  draftErrors,
  draftOf,
  importedQuestion,
  newQuestionId,
  OPTION_LETTERS,
  type QuestionDraft,
  questionFromDraft,
  quizProblem,
  quizProblemText,
} from './video_quiz_manager_logic';
import {
  ManagerFrame,
  ManagerHeader,
  ManagerLayout,
  QUIZ_PURPLE,
  QuestionsPanel,
  TimingCard,
} from './video_quiz_manager_parts';
import { initialVideoQuizManagerState, videoQuizManagerReducer } from './video_quiz_manager_state';

/**
 * Stands in for the bank when there is no teacher id, because a hook cannot be skipped and
 * useAtomValue needs an atom on every render. It is made once at module level to keep one
 * identity: an atom created during render would be a new one each time. Its value counts as loaded
 * and empty, so the dialog would show its empty message, not a spinner.
 */
const NO_BANK = fixedAtom<QuestionBankModel[]>(asyncData([]));

export interface VideoQuizManagerScreenProps {
  /**
   * Its quizQuestions seed the reducer on the first render, and its quizVersion is the base for
   * the version written by a save.
   */
  video: VideoLessonModel;
  /**
   * Called by the back button, and after a successful save if the screen is still mounted.
   */
  onClose: () => void;
}

/**
 * Form for one question, new or existing. It is mounted just while open, so each opening starts
 * from a fresh draft, and cancelling drops that draft without touching the quiz.
 */
function QuestionDialog(props: {
  /**
   * Null for a new question; otherwise the question being edited, which also selects the title.
   */
  question: VideoQuizQuestionModel | null;
  position: number;
  /**
   * Length of the video in whole seconds, or 0 while there is no player to ask.
   */
  duration: number;
  onCancel: () => void;
  onSave: (draft: QuestionDraft) => void;
}) {
  const tr = useTr();
  // The function form runs on mount alone. The screen renders again as the player reports
  // positions, and those later values must not overwrite what is being typed: a dialog opened at
  // second 30 keeps its draft when the video reaches 35.
  const [draft, setDraft] = useState<QuestionDraft>(() => draftOf(props.question, props.position));
  const [errors, setErrors] = useState<DraftErrors>({});
  // Merges into the latest draft rather than the one of this render, so two patches in the same
  // event both survive.
  const set = (patch: Partial<QuestionDraft>) => setDraft((d) => ({ ...d, ...patch }));
  // The errors are replaced as a whole, so a corrected field loses its message at the next
  // attempt, not while typing. The draft goes to the screen when there are no errors and an answer
  // is picked.
  const save = () => {
    const e = draftErrors(draft, props.duration);
    setErrors(e);
    // A missing answer has no field to mark. The line above the buttons already shows it whenever
    // correct is empty, so it just stops the save here.
    if (Object.keys(e).length > 0 || draft.correct === '') return;
    props.onSave(draft);
  };
  // A click on the backdrop is ignored so that a stray click does not throw away typed text.
  // Escape still cancels.
  return (
    <Dialog
      open
      onClose={(_e, reason) => reason !== 'backdropClick' && props.onCancel()}
      fullWidth
      maxWidth="sm"
      slotProps={{ paper: { sx: { width: '85vw', maxHeight: '85vh' } } }}
    >
      <Box
        sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
        data-testid="quiz-question-dialog"
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>
            {tr(props.question ? 'video_quiz_edit' : 'video_quiz_add')}
          </Typography>
          <IconButton onClick={props.onCancel} aria-label={tr('common_close')}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{tr('video_quiz_mgr_type')}</Typography>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={draft.type}
          onChange={(_e, v: QuestionDraft['type'] | null) => {
            // An exclusive group reports null when the selected button is pressed again, and the
            // check keeps the type set. A real change resets the answer, because a letter means
            // nothing to a true_false question and 'true' nothing to a multiple_choice one.
            // True_false starts on 'true', while multiple_choice starts empty and makes the
            // teacher pick. The option texts stay in the draft, so switching there and back loses
            // the picked answer but not the texts.
            if (v) set({ type: v, correct: v === 'true_false' ? 'true' : '' });
          }}
        >
          <ToggleButton value="multiple_choice">{tr('video_quiz_mgr_multiple_choice')}</ToggleButton>
          <ToggleButton value="true_false" data-testid="quiz-type-tf">
            {tr('video_quiz_mgr_true_false')}
          </ToggleButton>
        </ToggleButtonGroup>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            label={tr('video_quiz_time')}
            placeholder={tr('video_quiz_mgr_time_hint')}
            value={draft.time}
            onChange={(e) => set({ time: e.target.value })}
            error={Boolean(errors.time)}
            helperText={errors.time}
            slotProps={{ htmlInput: { 'data-testid': 'quiz-time', dir: 'ltr', inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            label={tr('video_quiz_bonus_points')}
            value={draft.points}
            onChange={(e) => set({ points: e.target.value })}
            error={Boolean(errors.points)}
            helperText={errors.points}
            slotProps={{ htmlInput: { 'data-testid': 'quiz-points', inputMode: 'numeric' } }}
            sx={{ flex: 1 }}
          />
        </Box>
        <LimitedTextField
          maxLength="note"
          label={tr('video_quiz_question_text')}
          value={draft.questionText}
          onChange={(e) => set({ questionText: e.target.value })}
          error={Boolean(errors.questionText)}
          helperText={errors.questionText}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'quiz-text' } }}
        />
        {draft.type === 'true_false' ? (
          <>
            <Typography sx={{ fontWeight: 600 }}>{tr('video_quiz_mgr_correct_answer')}</Typography>
            <Box sx={{ display: 'flex', gap: 2 }}>
              {(['true', 'false'] as const).map((v) => (
                <FormControlLabel
                  key={v}
                  control={<Radio checked={draft.correct === v} onChange={() => set({ correct: v })} />}
                  label={tr(v === 'true' ? 'video_quiz_card_true' : 'video_quiz_card_false')}
                />
              ))}
            </Box>
          </>
        ) : (
          <>
            <Typography sx={{ fontWeight: 600 }}>{tr('video_quiz_mgr_options_and_answer')}</Typography>
            {OPTION_LETTERS.map((letter, i) => (
              <Box key={letter} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                <Radio
                  checked={draft.correct === letter}
                  onChange={() => set({ correct: letter })}
                  slotProps={{
                    input: { 'aria-label': letter, 'data-testid': `quiz-correct-${letter}` } as object,
                  }}
                />
                <LimitedTextField
                  maxLength="title"
                  size="small"
                  fullWidth
                  label={`${tr('video_quiz_option')} ${letter}`}
                  value={draft.options[i]}
                  onChange={(e) => {
                    // The array belongs to the current state, so a copy is changed instead. The
                    // index ties the row together: the second letter edits options[1] and shows
                    // the error stored under option1.
                    const options = [...draft.options] as QuestionDraft['options'];
                    options[i] = e.target.value;
                    set({ options });
                  }}
                  error={Boolean(errors[`option${i}` as keyof DraftErrors])}
                  helperText={errors[`option${i}` as keyof DraftErrors]}
                  slotProps={{ htmlInput: { dir: 'auto', 'data-testid': `quiz-option-${letter}` } }}
                />
              </Box>
            ))}
          </>
        )}
        <LimitedTextField
          maxLength="note"
          label={tr('video_quiz_mgr_explanation')}
          value={draft.explanation}
          onChange={(e) => set({ explanation: e.target.value })}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'quiz-explanation' } }}
        />
        {draft.correct === '' ? (
          <Typography sx={{ color: '#D64545', fontSize: '0.85rem' }} data-testid="quiz-correct-missing">
            {tr('video_quiz_mgr_pick_correct')}
          </Typography>
        ) : null}
        <Box sx={{ display: 'flex', gap: 1, justifyContent: 'flex-end' }}>
          <Button onClick={props.onCancel}>{tr('common_cancel')}</Button>
          <Button
            variant="contained"
            onClick={save}
            data-testid="quiz-question-save"
            sx={{ bgcolor: QUIZ_PURPLE }}
          >
            {tr('video_quiz_mgr_save_draft')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Lists bank questions that can go into this quiz. The reducer ends the import once a question is
 * taken, so each opening adds at most one.
 */
function ImportDialog(props: {
  teacherId: string;
  grade: string;
  /**
   * The index is the place among the candidates shown, not in the whole bank. The screen uses it
   * when it makes the new id.
   */
  onImport: (q: QuestionBankModel, index: number) => void;
  onClose: () => void;
}) {
  const tr = useTr();
  // Subscribes to the bank of this teacher, so the list follows its loading, error and data
  // states.
  const bank = useAtomValue(props.teacherId ? questionBankProvider(props.teacherId) : NO_BANK);
  // Keeps multiple_choice questions whose grade equals the video's exactly. It is also empty
  // during loading and after an error, so the rendering below tests those two states first and
  // shows the empty message just for a loaded bank.
  const candidates =
    bank.status === 'data'
      ? bank.value.filter((q) => q.grade === props.grade && q.type === 'multiple_choice')
      : [];
  // Here a backdrop click does close the dialog, unlike in the question form, since there is no
  // typed text to lose.
  return (
    <Dialog
      open
      onClose={props.onClose}
      fullWidth
      maxWidth="md"
      slotProps={{ paper: { sx: { width: '90vw', height: '80vh' } } }}
    >
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
          height: '100%',
          boxSizing: 'border-box',
        }}
        data-testid="quiz-import-dialog"
      >
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('video_quiz_mgr_import_title')}</Typography>
          <IconButton onClick={props.onClose} aria-label={tr('common_close')}>
            <CloseRounded />
          </IconButton>
        </Box>
        <Typography color="text.secondary">{tr('video_quiz_mgr_import_hint')}</Typography>
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {bank.status === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
              <CircularProgress />
            </Box>
          ) : bank.status === 'error' ? (
            <Typography role="alert">
              {tr('video_quiz_mgr_import_error', {
                error: bank.error instanceof Error ? bank.error.message : String(bank.error),
              })}
            </Typography>
          ) : candidates.length === 0 ? (
            <Typography color="text.secondary">{tr('video_quiz_mgr_import_empty')}</Typography>
          ) : (
            candidates.map((q, i) => (
              <Paper
                key={q.id}
                variant="outlined"
                sx={{ p: 1.5, borderRadius: 2 }}
                data-testid="quiz-import-candidate"
              >
                <ContentText
                  text={q.questionText}
                  maxLines={2}
                  overflow="ellipsis"
                  style={{ fontWeight: 700 }}
                />
                <ContentText
                  text={tr('video_quiz_mgr_options', { options: q.options.map(isolateUserText).join(', ') })}
                  maxLines={1}
                  overflow="ellipsis"
                  style={{ color: '#777', fontSize: '0.85rem' }}
                />
                <Button size="small" variant="outlined" sx={{ mt: 1 }} onClick={() => props.onImport(q, i)}>
                  {tr('video_quiz_mgr_import')}
                </Button>
              </Paper>
            ))
          )}
        </Box>
      </Box>
    </Dialog>
  );
}

/**
 * Edits live in this component's reducer until saveQuiz writes them, so unmounting it without a
 * save drops them.
 */
export function VideoQuizManagerScreen(props: VideoQuizManagerScreenProps) {
  const { video } = props;
  const tr = useTr();
  const store = useStore();
  const wide = useMediaQuery('(min-width:600px)');
  const port = useAtomValue(videoPlayerPortAtom);
  const showSnack = useShowSnackOn(videoLibrarySnackChannel);
  // The stored questions are read on the first render alone, and sorted by time there. A later
  // change of the video prop does not replace the working list.
  const [state, act] = useReducer(videoQuizManagerReducer, video.quizQuestions, initialVideoQuizManagerState);
  const { questions, saving, dialog } = state;
  // The element the player is built into. The frame below receives this ref in the first render,
  // so it can be filled before the mount effect runs.
  const host = useRef<HTMLDivElement | null>(null);
  // Kept in a ref because it is read on demand and its change need not cause a render. What the
  // frame shows comes from ready and failure in the state.
  const controller = useRef<VideoPlayerController | null>(null);
  // True while the screen is mounted. Position reports and the code after the awaited save check
  // it before they act.
  const shown = useRef(true);
  const teacherId = useAtomValue(activeTeacherIdProvider);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the player is made once for the screen
  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect on the same refs.
    // Without this line the second run would find false and ignore each position.
    shown.current = true;
    let off: (() => void) | null = null;
    try {
      // Thrown inside the try so that a missing element takes the same path as a player that fails
      // to start.
      if (!host.current) throw new Error('no player host');
      const c = port.create(host.current, {
        videoId: YoutubeUtils.extractVideoId(video.youtubeUrl) ?? '',
        autoplay: false,
        language: 'en',
      });
      // Stored before the action below, so the render it causes can already read the duration. It
      // also comes before the subscription: should that throw, the cleanup still has a controller
      // to close.
      controller.current = c;
      act({ type: 'playerMade' });
      off = c.onPosition((s) => {
        if (shown.current) act({ type: 'positionReported', seconds: s });
      });
    } catch (e) {
      console.debug(`Video player init error: ${String(e)}`);
      // The message goes into the state, from where the player frame gets it. The questions stay
      // editable without a player.
      act({ type: 'playerFailed', failure: e instanceof Error ? e.message : String(e) });
    }
    // Runs on unmount: first the flag, then the subscription, then the player, so closing it
    // cannot send a late position to the reducer. If creation failed, off and the controller are
    // null and the optional calls skip them.
    return () => {
      shown.current = false;
      off?.();
      controller.current?.close();
      controller.current = null;
    };
  }, []);

  // A function, so each caller gets the length known at that moment. It cuts to whole seconds,
  // 95.8 to 95, and gives 0 without a player.
  const duration = () => Math.trunc(controller.current?.durationSeconds() ?? 0);
  // Reads the clock through the store at the moment of the call, with no subscription and so no
  // extra renders.
  const now = () => store.get(videoLibraryClockAtom).now().getTime();

  // The open dialog decides between replacing and adding. An edited question keeps its id, by
  // which the reducer swaps the old one out; a new question gets an id made from the current time.
  // The same action closes the dialog.
  const saveDraft = (draft: QuestionDraft) => {
    const editing = dialog?.question ?? null;
    act({
      type: 'questionSaved',
      question: questionFromDraft(draft, editing ? editing.id : newQuestionId(now())),
    });
  };

  // Places the question at the last whole second the player reported, which is 0 or later progress
  // as held in the state, not a time from the bank.
  const importOne = (bank: QuestionBankModel, index: number) => {
    act({
      type: 'questionImported',
      question: importedQuestion(bank, newQuestionId(now(), index), state.position),
    });
    showSnack(tr('video_quiz_mgr_imported'), SNACK_SUCCESS, 4000);
  };

  // Checks the list, writes it, then closes the screen. After a failure the working list is
  // untouched, so the teacher can try again.
  const saveQuiz = async () => {
    if (saving) return;
    // Tested before saveStarted, so a quiz with a problem shows its message without the spinner
    // appearing and nothing is written.
    const problem = quizProblem(questions, duration());
    if (problem) {
      showSnack(quizProblemText(problem), SNACK_ERROR);
      return;
    }
    const repo = store.get(videoLibraryRepositoryProvider);
    act({ type: 'saveStarted' });
    try {
      // Thrown inside the try so that an absent repository ends like a failed write, with a
      // message and saveEnded.
      if (!repo) throw new Error(tr('common_error'));
      // Sends the full list as a new array, not just the changes. The version is one above that of
      // the opened video: 3 is stored as 4.
      await repo.updateVideoQuiz(video.id, [...questions], video.quizVersion + 1);
      // The teacher may have gone back during the write. The write still completes, but then there
      // is no message and onClose is not called a second time.
      if (shown.current) {
        showSnack(tr('video_quiz_mgr_saved'), SNACK_SUCCESS, 4000);
        props.onClose();
      }
    } catch (e) {
      if (shown.current)
        showSnack(
          tr('video_lib_save_failed', { error: e instanceof Error ? e.message : String(e) }),
          SNACK_ERROR,
        );
    } finally {
      // Runs after success and failure alike, so the save button comes back if the screen stays
      // open.
      if (shown.current) act({ type: 'saveEnded' });
    }
  };

  // Both dialogs are mounted on condition, which gives them fresh local state at each opening. The
  // import also needs a teacher id, so it disappears if the teacher does.
  return (
    <ManagerFrame>
      <ManagerHeader
        title={video.title}
        saving={saving}
        onBack={props.onClose}
        onSave={() => void saveQuiz()}
      />
      <ManagerLayout
        wide={wide}
        video={
          <>
            <VideoPlayerFrame hostRef={host} ready={state.ready} failure={state.failure} />
            <TimingCard act={act} />
          </>
        }
        panel={<QuestionsPanel questions={questions} canImport={Boolean(teacherId)} act={act} />}
      />
      {dialog ? (
        <QuestionDialog
          question={dialog.question}
          position={state.position}
          duration={duration()}
          onCancel={() => act({ type: 'dialogClosed' })}
          onSave={saveDraft}
        />
      ) : null}
      {state.importing && teacherId ? (
        <ImportDialog
          teacherId={teacherId}
          grade={video.grade}
          onImport={importOne}
          onClose={() => act({ type: 'importClosed' })}
        />
      ) : null}
      <SnackBarView channel={videoLibrarySnackChannel} testId="video-quiz-snack" look="plain" />
    </ManagerFrame>
  );
}
