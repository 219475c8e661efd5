/**
 * One homework for the student: the header, a card per question with the answer control of its
 * type, the result and the teacher's notes once there are any, and the submit button. Opening
 * reports the visit; submitting checks every answer, grades the objective ones here and sends
 * the answers to the server (which grades them again from its own key).
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Navigate, useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { serverErrorText } from '../../../../core/utils/server_error_text';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { ContentText } from '../../../../core/widgets/content_text';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useTextLimit } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import {
  FALSE_ANSWER,
  type HomeworkQuestion,
  isTextAnswered,
  TRUE_ANSWER,
} from '../../../../domain/records/homework_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import type { StudentHomeworkItem } from '../../data/homework_submission_model';
import { STUDENT_HOMEWORKS_PATH } from '../../homeworks_paths';
import { homeworksRepositoryProvider, studentHomeworksProvider } from '../../providers/homeworks_provider';
import { HOMEWORK_COLORS } from '../../utils/student_homework_state';
import { HomeworkTag, homeworkSnackChannel, openedHomeworkItemAtom } from '../widgets/homework_tags';

/**
 * Must stay a six-digit hex colour: OptionTile appends two more hex digits to it to get a
 * translucent background, which would break with a named or rgb() colour.
 */
const PURPLE = HOMEWORK_COLORS.interactive;
/** The text keys of the page's messages. */
export const HOMEWORK_VIEW_TEXT_KEYS = {
  missingAnswer: 'homework_view_missing_answer',
  submitted: 'homework_view_submitted',
  failed: 'homework_view_failed',
  submit: 'homework_view_submit',
  old: 'homework_view_old',
} as const;

/**
 * Turns a stored answer of unknown type into the text the inputs work with. Null and undefined
 * become an empty string, a number such as 3 becomes "3" and true becomes "true", so an input
 * always receives a string.
 */
function answerTextOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

/** The page: the homework the list opened, or back to the list when there is none. */
export function HomeworkViewPage() {
  // The homework comes from an atom that the list fills, not from the address.
  const item = useAtomValue(openedHomeworkItemAtom);
  // With replace, the redirect takes this entry's place in the history. Otherwise the back button
  // would return here and be redirected again.
  if (!item) return <Navigate to={STUDENT_HOMEWORKS_PATH} replace />;
  return <HomeworkViewScreen item={item} />;
}

/**
 * Holds the answers as one record from question id to text, which the question cards edit and
 * submit sends as a whole. The screen works with the item it was given; after a successful submit
 * it refreshes the list and steps back to it instead of updating itself.
 */
export function HomeworkViewScreen(props: { item: StudentHomeworkItem }) {
  const { homework, submission } = props.item;
  const t = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  const store = useStore();
  // Subscribed, unlike the active student, which is read from the store when needed. If the
  // repository turns up after the first render, the screen draws again and the effect below gets
  // its chance to report the visit.
  const repo = useAtomValue(homeworksRepositoryProvider);
  const refreshList = useSetAtom(studentHomeworksProvider);
  const showSnack = useShowSnackOn(homeworkSnackChannel);
  // The initialiser runs on the first render only, so a later change of the item doesn't overwrite
  // what the student has typed. Each question gets an entry: with questions a and b and an earlier
  // answer "4" to a, the record starts as a: "4", b: "". Earlier answers whose question isn't in
  // the homework are left out.
  const [answers, setAnswers] = useState<Record<string, string>>(() => {
    const earlier = submission?.interactiveAnswers ?? {};
    return Object.fromEntries(homework.questions.map((q) => [q.id, answerTextOf(earlier[q.id])]));
  });
  // Disables the submit button and swaps its icon for a spinner while a request runs, so the
  // answers aren't sent twice.
  const [submitting, setSubmitting] = useState(false);
  // A ref and not state, because submit must see the current value after its await; a state value
  // would be the one captured when the function was created.
  const mounted = useRef(true);

  // Reports the visit once a student and a repository are both there, and again if the homework or
  // the repository changes.
  useEffect(() => {
    // Set here as well as at creation, because React's strict mode runs the cleanup and then the
    // effect again in development. Without this line the ref would stay false and submit would
    // drop its result.
    mounted.current = true;
    const student = store.get(activeStudentProvider);
    // Sent without waiting, and a failure is ignored: the student can read and answer whether or
    // not the visit was recorded. The empty catch also keeps a failure from surfacing as an
    // unhandled rejection.
    if (student && repo) repo.markViewed(homework.id, student.id).catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [homework.id, repo, store]);

  // Builds on the latest record and not on the one seen at render, so two changes in quick
  // succession both survive. The spread leaves the other answers as they are.
  const setAnswer = (id: string, text: string) => setAnswers((a) => ({ ...a, [id]: text }));

  // Runs in a fixed order: check who is answering, check that nothing is empty, lock the button,
  // send, then report and leave. Whatever fails after the lock ends in the catch, with the answers
  // still on the screen.
  const submit = async () => {
    const student = store.get(activeStudentProvider);
    // Without an active student or a repository there is nobody to submit for and nowhere to send,
    // so the tap has no effect.
    if (!student || !repo) return;
    // One empty answer stops the whole submission. Answers are trimmed for this test only, so
    // three spaces count as missing, while " 4 " passes and is sent with its spaces.
    if (homework.questions.some((q) => (answers[q.id] ?? '').trim() === '')) {
      showSnack(t(HOMEWORK_VIEW_TEXT_KEYS.missingAnswer), AppColors.error);
      return;
    }
    // The device holds no answer key: the server grades and says the score.
    setSubmitting(true);
    try {
      // Sends a copy of the whole record with one entry per question, not only the answers changed
      // since the last visit.
      const result = await repo.submitInteractiveAnswers({
        homeworkId: homework.id,
        studentId: student.id,
        answers: { ...answers },
      });
      // The student may have left while the request ran. Going on would take navigate(-1) from
      // whatever page is open by then, one step further back than wanted.
      if (!mounted.current) return;
      // Comes before the step back, so the list is already told to reload when it is shown again.
      refreshList('refresh');
      // Out of the homework's full mark, as its card and result show it; with open questions
      // left to the teacher the figure is the score so far.
      const scoreKey =
        result.status === 'submitted' ? 'homework_view_server_score_partial' : 'homework_view_server_score';
      // autoMaxScore decides only whether a score is mentioned; the figure shown is out of the
      // homework's full mark. With autoScore 6, autoMaxScore 8 and a full mark of 10, the text
      // gets score 6 and max 10. With autoMaxScore 0 nothing was graded automatically and the
      // message carries no figure.
      const scored =
        result.autoMaxScore > 0
          ? ` (${t(scoreKey, { score: result.autoScore, max: homework.maxScore })})`
          : '';
      showSnack(t(HOMEWORK_VIEW_TEXT_KEYS.submitted) + scored, HOMEWORK_COLORS.graded);
      // Steps back in the history and doesn't open the list's path anew, so no second list entry
      // piles up behind it.
      navigate(-1);
    } catch (error) {
      // A failure is shown only while the screen is still there. The screen doesn't move, so the
      // student can submit again.
      if (mounted.current)
        showSnack(t(HOMEWORK_VIEW_TEXT_KEYS.failed, { error: serverErrorText(error, t) }), AppColors.error);
    } finally {
      // Also reached after a successful submit and after the early return above, when the screen
      // may be gone already; hence the test.
      if (mounted.current) setSubmitting(false);
    }
  };

  // Null both without a submission and when the submission has no score to show. The result card
  // tests against null, so a score of 0 is still displayed.
  const score = submission ? submission.shownScore : null;
  // Without a submission the optional chain stops before trim and the fallback gives an empty
  // string. Notes of spaces alone become empty too, so they don't bring up a result card by
  // themselves.
  const notes = submission?.teacherNotes.trim() ?? '';
  // Worked out on each render, and it picks only between the overdue and the open tag. The submit
  // button depends on whether there are questions, not on this.
  const overdue = homework.isOverdue();
  // Stored before homeworks held questions: it cannot be answered in the app.
  const old = homework.questions.length === 0;

  // Whether the homework has questions settles three places at once: the tags, the question cards
  // or the notice in their stead, and the submit bar. The result card stands apart from that and
  // appears when there is a score or a note, so a homework without questions can still show its
  // result.
  return (
    <Box
      dir={dir}
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.primaryTint,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <AppBar position="static">
        <Toolbar sx={{ gap: 1 }}>
          <IconButton color="inherit" edge="start" aria-label={t('common_back')} onClick={() => navigate(-1)}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : 'none' }} />
          </IconButton>
          <Box
            component="h1"
            sx={{
              flex: 1,
              fontSize: 18,
              fontWeight: 800,
              m: 0,
              minWidth: 0,
            }}
          >
            <UserText text={homework.title} maxLines={1} block />
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 760,
          mx: 'auto',
          p: 2,
          display: 'grid',
          gap: 1.5,
          alignContent: 'start',
        }}
      >
        <NotebookCard padding={16}>
          <Box sx={{ fontWeight: 800, fontSize: 18 }}>
            <UserText text={homework.title} block data-testid="homework-view-title" />
          </Box>
          {homework.description.trim() !== '' && (
            <Box sx={{ mt: 0.5, color: AppColors.textSecondary }}>
              <ContentText text={homework.description} />
            </Box>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}>
            {old ? (
              // Nothing to answer here: no tag calls it interactive or open.
              <HomeworkTag label={t('homework_tag_old')} color={HOMEWORK_COLORS.archived} />
            ) : (
              <>
                <HomeworkTag label={t('homework_view_tag_interactive')} />
                <HomeworkTag label={t('homework_view_tag_score', { score: homework.maxScore })} />
                {overdue ? (
                  <HomeworkTag label={t('homework_view_tag_overdue')} color={HOMEWORK_COLORS.overdue} />
                ) : (
                  <HomeworkTag label={t('homework_view_tag_open')} color={HOMEWORK_COLORS.graded} />
                )}
              </>
            )}
          </Box>
        </NotebookCard>
        {old ? (
          <NotebookCard padding={16} data-testid="homework-old">
            <Box sx={{ fontWeight: 700 }}>{t(HOMEWORK_VIEW_TEXT_KEYS.old)}</Box>
            <Box sx={{ mt: 0.5, color: AppColors.textSecondary }}>{t('homework_view_old_hint')}</Box>
          </NotebookCard>
        ) : (
          homework.questions.map((q, i) => (
            <NotebookCard key={q.id} padding={16} data-testid={`question-${i + 1}`}>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
                <Box sx={{ fontWeight: 800 }}>{t('homework_view_question', { number: i + 1 })}</Box>
                <HomeworkTag label={t('homework_view_question_points', { count: q.points })} color={PURPLE} />
              </Box>
              <ContentText text={q.prompt} />
              <Box sx={{ mt: 1.5 }}>
                <AnswerInput question={q} value={answers[q.id] ?? ''} onChange={(v) => setAnswer(q.id, v)} />
              </Box>
            </NotebookCard>
          ))
        )}
        {submission && (score !== null || notes !== '') && (
          <NotebookCard padding={16} data-testid="homework-result">
            <Box sx={{ fontWeight: 800, mb: 0.5 }}>{t('homework_view_result_title')}</Box>
            {score !== null && (
              <Box>{t('homework_view_result_score', { score, max: homework.maxScore })}</Box>
            )}
            {notes !== '' && (
              <Box sx={{ mt: 0.5, color: AppColors.textSecondary }}>
                <ContentText text={notes} />
              </Box>
            )}
          </NotebookCard>
        )}
      </Box>
      {!old && (
        <AppBottomActionBar>
          <Button
            fullWidth
            variant="contained"
            data-testid="homework-submit"
            disabled={submitting}
            onClick={() => void submit()}
            startIcon={
              submitting ? (
                <CircularProgress size={18} color="inherit" />
              ) : (
                <SendRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : 'none' }} />
              )
            }
            sx={{ height: 52, fontWeight: 800, backgroundColor: PURPLE, borderRadius: 3 }}
          >
            {t(HOMEWORK_VIEW_TEXT_KEYS.submit)}
          </Button>
        </AppBottomActionBar>
      )}
      <SnackBarView channel={homeworkSnackChannel} testId="homework-view-snack" look="alert" />
    </Box>
  );
}

/**
 * Picks the control by question type: tiles for a choice, a text field for a written answer,
 * nothing for other types. It keeps no state; the value comes from the screen's record and each
 * change goes straight back there through onChange.
 */
function AnswerInput(props: { question: HomeworkQuestion; value: string; onChange: (v: string) => void }) {
  const { question: q } = props;
  // The hooks, the length limit among them, run before the first return because React needs the
  // same hooks in the same order on each render. For choice questions the limit is worked out but
  // not used.
  const t = useTr();
  // A written answer: a note's length; a long one a notice's.
  const limit = useTextLimit(props.value, q.type === 'longAnswer' ? 'noticeBody' : 'note');
  if (q.type === 'multipleChoice' || q.type === 'trueFalse') {
    // A true or false question brings no options of its own and uses the two constants, which
    // serve both as the text shown and as the answer stored. A tile is selected when its text
    // equals the stored answer exactly, so an earlier answer marks its tile again without any
    // index being kept.
    const options = q.type === 'trueFalse' ? [TRUE_ANSWER, FALSE_ANSWER] : q.options;
    return (
      <Box sx={{ display: 'grid', gap: 1 }} role="radiogroup">
        {options.map((o, i) => (
          <OptionTile
            // biome-ignore lint/suspicious/noArrayIndexKey: two options may carry the same text; the list never reorders
            key={`${i}-${o}`}
            text={o}
            selected={props.value === o}
            onTap={() => props.onChange(o)}
          />
        ))}
      </Box>
    );
  }
  // Choice types have returned above, so this stops the types that aren't answered in text either.
  if (!isTextAnswered(q.type)) return null;
  // Affects the field's height alone, 5 rows against 2. The length limit follows its own rule
  // above, in which only longAnswer gets the larger one.
  const long = q.type === 'longAnswer' || q.type === 'imageUpload';
  return (
    <TextField
      fullWidth
      multiline
      minRows={long ? 5 : 2}
      label={t(q.type === 'imageUpload' ? 'homework_view_answer_image' : 'homework_view_answer')}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      error={limit.over}
      helperText={limit.message ?? undefined}
      slotProps={{ htmlInput: { 'data-testid': `answer-${q.id}`, dir: 'auto', ...limit.inputProps } }}
      sx={{ '& .MuiOutlinedInput-root': { borderRadius: '14px' } }}
    />
  );
}

/**
 * One option drawn as a radio button out of a plain box, so role, checked state, focus and keys
 * have to be supplied by hand. It only reports the tap; the selection comes back through props.
 */
function OptionTile(props: { text: string; selected: boolean; onTap: () => void }) {
  // Capitalised because JSX would take a lower-case name for an HTML element.
  const Mark = props.selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <Box
      role="radio"
      aria-checked={props.selected}
      tabIndex={0}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A box with a radio role gets no key handling from the browser, so without this an option
        // could be focused but not chosen from the keyboard.
        if (e.key === 'Enter' || e.key === ' ') props.onTap();
      }}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.25,
        borderRadius: 2.5,
        cursor: 'pointer',
        border: `1.5px solid ${props.selected ? PURPLE : AppColors.border}`,
        backgroundColor: props.selected ? `${PURPLE}1A` : 'transparent',
      }}
    >
      <Mark sx={{ color: props.selected ? PURPLE : AppColors.muted }} />
      <ContentText text={props.text} />
    </Box>
  );
}
