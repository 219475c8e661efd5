/**
 * One homework's submissions: three counts, one card per student with its status, times,
 * automatic score, answers and the teacher's grading, and the grade sheet. The screen writes
 * nothing itself: a grade goes to the server, and the card changes when the live list brings it.
 */

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import ScoreboardOutlined from '@mui/icons-material/ScoreboardOutlined';
import SendRounded from '@mui/icons-material/SendRounded';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import AppBar from '@mui/material/AppBar';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  serverErrorKey,
  serverErrorOrMessage,
  serverErrorText,
} from '../../../../core/utils/server_error_text';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import {
  HOMEWORK_GRADES,
  type HomeworkGrade,
  type HomeworkModel,
  type HomeworkSubmissionStatus,
} from '../../../../domain/records/homework_model';
import { languageAtom, type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { HomeworkSubmissionModel } from '../../data/homework_submission_model';
import type { HomeworksRepository } from '../../data/homeworks_repository';
import { homeworkSubmissionsProvider, homeworksRepositoryProvider } from '../../providers/homeworks_provider';
import { canGrade, readTeacherScore, submissionCounts } from '../../utils/teacher_homeworks_state';

/**
 * Typed as a Record over the status union, so a status added to HomeworkSubmissionStatus fails to
 * compile until it gets a text key here. SubmissionCard looks its status pill up in this table
 * without a fallback.
 */
const STATUS_KEYS: Record<HomeworkSubmissionStatus, string> = {
  assigned: 'homework_subs_status_assigned',
  viewed: 'homework_subs_status_viewed',
  submitted: 'homework_subs_status_submitted',
  autoGraded: 'homework_subs_status_auto_graded',
  graded: 'homework_subs_status_graded',
};
/**
 * HOMEWORK_GRADES fills the menu of the grade sheet and gradeLabel turns each entry into text
 * through this table, so a new grade needs its key here before it can be offered.
 */
const GRADE_KEYS: Record<HomeworkGrade, string> = {
  excellent: 'student_homeworks_view_grade_excellent',
  good: 'student_homeworks_view_grade_good',
  needsReview: 'student_homeworks_view_grade_needs_review',
};

/**
 * Shared by the teacher's line on the card and by the options of the grade menu, so a grade reads
 * the same in both places.
 */
export function gradeLabel(t: Tr, grade: HomeworkGrade | null): string {
  // A null grade gets a text of its own instead of an empty label. teacherScoreLine checks for
  // null first, so it doesn't reach that branch.
  return t(grade ? GRADE_KEYS[grade] : 'student_homeworks_view_grade_undefined');
}

/** The teacher's line of a card: the score out of the full mark and the grade, as far as each is set. */
export function teacherScoreLine(t: Tr, s: HomeworkSubmissionModel, maxScore: number): string {
  // Parts are collected first and joined at the end, so the dash appears only between two parts.
  // With a score of 8, a full mark of 10 and a grade, the result is "8/10 - " and the grade's
  // label; with the score alone it is "8/10".
  const parts: string[] = [];
  // Compared with null and not by truthiness: a score of 0 is a real mark and must show as "0/10".
  if (s.teacherScore !== null) parts.push(`${s.teacherScore}/${maxScore}`);
  if (s.grade !== null) parts.push(gradeLabel(t, s.grade));
  // With neither part set this gives an empty string. SubmissionCard tests the same two fields
  // before it draws the line, so a bare label with nothing after it doesn't appear.
  return parts.join(' - ');
}

/**
 * Reads the live list once and picks one of three bodies for it: spinner, error text, or the
 * counts with the cards. Going back is left to the caller through onBack, so the screen itself
 * knows no route.
 */
export function HomeworkSubmissionsScreen(props: { homework: HomeworkModel; onBack: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const { homework } = props;
  // The provider is called during render with both ids, so it has to hand back the same atom for
  // the same pair. A fresh atom on each render would start a new subscription every time.
  const value = useAtomValue(homeworkSubmissionsProvider(homework.id, homework.teacherId));

  // Filled by exactly one of the branches below. The order matters for the types too: value.value
  // may be read only once loading and error have been ruled out.
  let body: React.ReactNode;
  if (value.status === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress color="primary" />
      </Box>
    );
  } else if (value.status === 'error') {
    // The error is first turned into readable text and then placed inside the translated sentence.
    // With pre-line, line breaks in that text stay visible.
    body = (
      <Box
        data-testid="homework-subs-error"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('homework_subs_load_error', { error: serverErrorOrMessage(value.error, t) })}
      </Box>
    );
  } else {
    // Counted over the whole list, not over the cards drawn so far: PaginatedListView takes the
    // items in pages of 10, while the header has to speak for all students. The header also stays
    // in place when the list is empty, with the empty text beneath it.
    const counts = submissionCounts(value.value);
    body = (
      <>
        <Box sx={{ backgroundColor: 'background.paper', px: 2, py: 1.5, boxShadow: 1 }}>
          <Box sx={{ fontWeight: 800, mb: 1 }}>
            <UserText text={homework.title} maxLines={2} block />
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
            <Summary
              id="viewed"
              icon={VisibilityOutlined}
              value={counts.viewed}
              label={t('homework_subs_summary_viewed')}
            />
            <Summary
              id="submitted"
              icon={UploadFileOutlined}
              value={counts.submitted}
              label={t('homework_subs_summary_submitted')}
            />
            <Summary
              id="graded"
              icon={CheckCircleOutline}
              value={counts.graded}
              label={t('homework_subs_summary_graded')}
            />
          </Box>
        </Box>
        {value.value.length === 0 ? (
          <Box
            data-testid="homework-subs-empty"
            sx={{ textAlign: 'center', color: 'text.secondary', py: 8, px: 2 }}
          >
            {t('homework_subs_empty')}
          </Box>
        ) : (
          <PaginatedListView
            items={value.value}
            pageSize={10}
            scroll="never"
            shrinkWrap
            padding="12px 16px 24px"
            itemKey={(s) => s.id}
            itemBuilder={(s) => <SubmissionCard submission={s} homework={homework} />}
          />
        )}
      </>
    );
  }

  // The bar with the back button lies outside the three bodies, so the teacher can leave while the
  // list loads or after it has failed. The arrow is mirrored for right-to-left text, where back
  // points the other way.
  return (
    <Box
      dir={dir}
      data-testid="homework-subs-screen"
      sx={{ minHeight: '100dvh', backgroundColor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} color="inherit" sx={{ backgroundColor: 'background.paper' }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={t('common_back')} onClick={props.onBack}>
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 800, m: 0, color: 'text.primary' }}>
            {t('homework_subs_title')}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ maxWidth: 900, mx: 'auto' }}>{body}</Box>
    </Box>
  );
}

/**
 * One cell of the three-column header. The id goes only into the test id, as in
 * homework-subs-count-viewed; the visible text is the label, already translated by the caller.
 */
function Summary(props: { id: string; icon: typeof VisibilityOutlined; value: number; label: string }) {
  // JSX takes a lower-case tag for an HTML element, so the component is given a capitalised name
  // before it is drawn.
  const Icon = props.icon;
  return (
    <Box data-testid={`homework-subs-count-${props.id}`} sx={{ textAlign: 'center', minWidth: 0 }}>
      <Icon color="primary" sx={{ fontSize: 20 }} />
      <Box data-testid="count" sx={{ fontWeight: 800, fontSize: 18 }}>
        {props.value}
      </Box>
      <Box
        sx={{
          fontSize: '0.75rem',
          color: 'text.secondary',
          lineHeight: 1.3,
          overflowWrap: 'anywhere',
        }}
      >
        {props.label}
      </Box>
    </Box>
  );
}

/**
 * The one colour of a card, by status. The card uses it in full for the pill's text, at 0.1 for
 * the pill's background and at 0.25 for the border, so each result must be a colour that alpha()
 * can parse.
 */
function statusColor(status: HomeworkSubmissionStatus, primary: string, text: string): string {
  switch (status) {
    case 'assigned':
      // Already translucent, which does no harm to the tints made from it: alpha() replaces the
      // opacity and doesn't multiply it. The border of an assigned card therefore ends at 0.25,
      // not at 0.6 times 0.25.
      return alpha(text, 0.6);
    case 'viewed':
      return primary;
    case 'submitted':
      return AppColors.warning;
    case 'autoGraded':
      return AppColors.info;
    case 'graded':
      return AppColors.success;
  }
  // All five statuses return above. This line answers for a value outside the type at run time,
  // which would otherwise hand undefined to alpha().
  return primary;
}

/**
 * A label and value pair, used for the automatic score and for the teacher's line. The value
 * carries dir="auto" so that it takes its direction from its own letters; a value without letters,
 * such as 8/10, then runs left to right even on a right-to-left page and its two numbers keep
 * their order.
 */
function Line(props: { label: string; value: string; testId?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ mt: 1, fontSize: 14 }}>
      <Box component="span" sx={{ color: '#2C3E50' }}>
        {props.label}:{' '}
      </Box>
      <Box component="span" sx={{ color: '#1B0A3C', fontWeight: 800 }} dir="auto">
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Draws one submission purely from its props and keeps no state, so a new grade shows as soon as
 * the live list passes in a changed submission. The sections for automatic score, answers,
 * teacher's line and notes each appear only when there is something to put in them.
 */
function SubmissionCard(props: { submission: HomeworkSubmissionModel; homework: HomeworkModel }) {
  const _language = useAtomValue(languageAtom);
  const t = useTr();
  const fmt = useDisplayFormat();
  const dir = useTextDirection();
  const theme = useTheme();
  // The store is taken for its get method, which reads an atom on demand without subscribing the
  // card to it.
  const store = useStore();
  const { submission: s, homework } = props;
  const color = statusColor(s.status, theme.palette.primary.main, theme.palette.text.primary);
  // The time of submission wins over the time of viewing. A student who opened the homework at
  // 9:00 and submitted at 10:00 shows 10:00; one who only opened it shows 9:00; with neither, the
  // time line is left out.
  const time = s.submittedAt ?? s.viewedAt;
  // Walks the homework's questions and not the stored answers, so the answers appear in question
  // order and one whose question id isn't in the homework is left out. Object.hasOwn looks at own
  // keys only, so an id that matches an inherited name isn't taken for an answer. A key stored
  // with null still counts as answered and shows its prompt above an empty text.
  const answered = homework.questions.filter((q) => Object.hasOwn(s.interactiveAnswers, q.id));
  // Chooses only the button's wording, grade or edit the grade. Whether there is a button at all
  // is up to canGrade; without it the card says that nothing was turned in.
  const graded = s.status === 'graded' || s.status === 'autoGraded';
  return (
    <Box sx={{ mb: 1.5 }} data-testid="homework-sub-card" data-submission-id={s.id}>
      <TornPaperCard
        seed={0}
        tearDepth={6}
        segments={22}
        elevation={2}
        shadowColor={AppColors.black}
        color={theme.palette.background.paper}
      >
        <Box sx={{ border: `1px solid ${alpha(color, 0.25)}`, borderRadius: 2, p: 1.5 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
            <Avatar sx={{ backgroundColor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
              <PersonRounded />
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800 }} data-testid="homework-sub-name">
                {s.studentName ? (
                  <UserText text={s.studentName} maxLines={2} block />
                ) : (
                  t('homework_subs_fallback_student')
                )}
              </Box>
              {time && (
                <Box
                  sx={{ fontSize: 12, color: 'text.secondary' }}
                  dir="ltr"
                  style={{ textAlign: dir === 'rtl' ? 'right' : 'left' }}
                >
                  {fmt.dateTime(time)}
                </Box>
              )}
            </Box>
            <Box
              data-testid="homework-sub-status"
              data-status={s.status}
              sx={{
                px: 1.25,
                py: 0.5,
                borderRadius: 5,
                fontSize: 12,
                fontWeight: 800,
                whiteSpace: 'nowrap',
                color,
                backgroundColor: alpha(color, 0.1),
              }}
            >
              {t(STATUS_KEYS[s.status])}
            </Box>
          </Box>
          {s.interactiveAutoScore !== null && (
            <Line
              testId="homework-sub-auto"
              label={t('homework_subs_auto_grading')}
              value={`${s.interactiveAutoScore}/${s.interactiveAutoMaxScore ?? homework.maxScore}`}
            />
          )}
          {answered.length > 0 && (
            <>
              <Divider sx={{ my: 1 }} />
              <Box sx={{ fontWeight: 800, mb: 0.5 }}>{t('homework_subs_student_answers')}</Box>
              {answered.map((q) => (
                <Box
                  key={q.id}
                  data-testid="homework-sub-answer"
                  sx={{ color: 'text.secondary', mb: 0.75, whiteSpace: 'pre-line' }}
                >
                  <UserText text={q.prompt} block />
                  <UserText text={String(s.interactiveAnswers[q.id] ?? '')} block />
                </Box>
              ))}
            </>
          )}
          {(s.teacherScore !== null || s.grade !== null) && (
            <Line
              testId="homework-sub-teacher"
              label={t('homework_subs_teacher_score')}
              value={teacherScoreLine(t, s, homework.maxScore)}
            />
          )}
          {s.teacherNotes.trim() !== '' && (
            <Box
              data-testid="homework-sub-notes"
              sx={{ color: 'text.secondary', mt: 1, whiteSpace: 'pre-line' }}
            >
              <UserText text={s.teacherNotes} block />
            </Box>
          )}
          {canGrade(s) ? (
            <Button
              fullWidth
              variant="contained"
              data-testid="homework-sub-grade"
              startIcon={<RateReviewOutlined />}
              onClick={() =>
                openGradeSheet({
                  submission: s,
                  homework,
                  dir,
                  // A function and not the repository itself: the lookup runs when the sheet
                  // sends, so a sheet that has been open for a while doesn't work with a
                  // repository read at the tap.
                  readRepo: () => store.get(homeworksRepositoryProvider),
                })
              }
              sx={{ mt: 1.5 }}
            >
              {t(graded ? 'homework_subs_btn_edit_grade' : 'homework_subs_btn_grade')}
            </Button>
          ) : (
            <Box
              data-testid="homework-sub-not-turned-in"
              sx={{ mt: 1.5, color: 'text.secondary', fontSize: 14, textAlign: 'center' }}
            >
              {t('homework_subs_not_turned_in')}
            </Box>
          )}
        </Box>
      </TornPaperCard>
    </Box>
  );
}

/**
 * Everything the sheet needs, fixed at the moment of the tap. A change in the live list redraws
 * the card behind the sheet but doesn't reach the submission held here.
 */
interface GradeSheetInput {
  submission: HomeworkSubmissionModel;
  homework: HomeworkModel;
  /**
   * Handed over by the card, and set by the sheet on its own root element.
   */
  dir: 'rtl' | 'ltr';
  /** The repository at the moment of sending. */
  readRepo: () => HomeworksRepository | null;
}

/**
 * The promise is dropped on purpose with void, since nothing here waits for the outcome: the card
 * changes through the live list, not through the sheet's result.
 */
function openGradeSheet(input: GradeSheetInput): void {
  void showAppModalBottomSheet<boolean>({
    backgroundColor: 'transparent',
    isScrollControlled: true,
    // Closing with true is tied to onDone, which GradeSheet calls only after the server has
    // accepted the grade.
    builder: (close) => <GradeSheet {...input} onDone={() => close(true)} />,
  });
}

/**
 * The grading form. It starts from the stored grading, keeps its own draft while the teacher
 * types, and on send checks the score, calls the repository and closes. After a failure it stays
 * open with the draft intact, so nothing has to be typed again.
 */
function GradeSheet(props: GradeSheetInput & { onDone: () => void }) {
  const t = useTr();
  const { submission: s, homework } = props;
  // Kept as text so that an empty box differs from 0; the null test turns a stored 0 into "0" and
  // not into an empty box. Like the other drafts below, the initial value is read on the first
  // render only, so later props don't overwrite typing.
  const [score, setScore] = useState(s.teacherScore === null ? '' : String(s.teacherScore));
  const [notes, setNotes] = useState(s.teacherNotes);
  // Null stands for no grade. The menu can't hold null, so it shows the empty string in its place
  // and its change handler turns that back into null.
  const [grade, setGrade] = useState<HomeworkGrade | null>(s.grade);
  // Marks a score that was refused on send. It drives both the red frame and the helper text with
  // the full mark.
  const [scoreError, setScoreError] = useState(false);
  // Holds the finished message, not the error, and null hides the box. It is separate from
  // scoreError because it belongs to the whole form and not to one field.
  const [sendError, setSendError] = useState<string | null>(null);
  // Disables the button while a request runs, which keeps a second tap from sending the grade
  // twice.
  const [sending, setSending] = useState(false);

  const send = async () => {
    // Reads the raw text against this homework's full mark. The result says through ok whether the
    // text is acceptable and carries the score to send.
    const reading = readTeacherScore(score, homework.maxScore);
    // Set before the early return, so a refused score shows its message and an accepted one clears
    // the mark left by an earlier attempt.
    setScoreError(!reading.ok);
    // Cleared on every attempt, even one that stops at the score check, so an old server message
    // doesn't stand beside a new score error.
    setSendError(null);
    if (!reading.ok) return;
    setSending(true);
    try {
      const repo = props.readRepo();
      // Thrown inside the try on purpose: a repository that isn't there takes the same path as a
      // failed request, with a message in the sheet and the button enabled again.
      if (!repo) throw new Error('unavailable');
      await repo.gradeSubmission({
        submissionId: s.id,
        teacherScore: reading.score,
        grade,
        notes: notes.trim(),
      });
      // Reached only when the request has resolved. Moved ahead of the await, it would close the
      // sheet on a grade that may still be refused.
      props.onDone();
    } catch (error) {
      // Only errors for which serverErrorKey finds no key go to the reporter. An error with a key
      // is an answer the app knows how to word, so it is shown to the teacher and not reported.
      if (serverErrorKey(error) === null)
        AppErrorReporter.capture(error, null, 'homeworks', 'grade_submission');
      // Runs for both kinds of error. The last argument names the sheet's own text for a failed
      // grade.
      setSendError(serverErrorText(error, t, 'homework_subs_grade_error'));
    } finally {
      // In finally, so the button comes back after a failure too; without it one failed request
      // would leave the form locked.
      setSending(false);
    }
  };

  // The sheet paints its own rounded paper, which is why openGradeSheet asks for a transparent
  // background: a filled one would show behind the round corners.
  return (
    <Box
      dir={props.dir}
      data-testid="homework-grade-sheet"
      sx={{
        backgroundColor: 'background.paper',
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        p: 2,
        pt: 1,
        display: 'grid',
        gap: 1.75,
      }}
    >
      <Box sx={{ width: 42, height: 4, borderRadius: 2, backgroundColor: 'divider', mx: 'auto', my: 0.5 }} />
      <Box sx={{ fontWeight: 800, fontSize: 18 }}>
        {trWithUserText(t, 'homework_subs_sheet_title', { name: <UserText text={s.studentName} /> })}
      </Box>
      <TextField
        value={score}
        onChange={(e) => {
          // The text is kept exactly as typed, since the numeric inputMode only suggests a
          // keyboard and blocks no characters. The check waits for send.
          setScore(e.target.value);
          // The mark goes away with the first change, so the teacher isn't shown an error about
          // text that has already been altered.
          setScoreError(false);
        }}
        label={t('homework_subs_sheet_score_label', { max: homework.maxScore })}
        error={scoreError}
        helperText={scoreError ? t('homework_subs_sheet_score_error', { max: homework.maxScore }) : undefined}
        slotProps={{
          htmlInput: { inputMode: 'numeric', 'data-testid': 'homework-grade-score' },
          input: {
            sx: { borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <ScoreboardOutlined />
              </InputAdornment>
            ),
          },
          formHelperText: { 'data-testid': 'homework-grade-score-error' } as object,
        }}
      />
      <TextField
        select
        value={grade ?? ''}
        onChange={(e) => setGrade(e.target.value === '' ? null : (e.target.value as HomeworkGrade))}
        label={t('homework_subs_sheet_grade_label')}
        slotProps={{
          select: {
            displayEmpty: true,
            SelectDisplayProps: { 'data-testid': 'homework-grade-grade' } as object,
          },
          inputLabel: { shrink: true },
          input: {
            sx: { borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <EmojiEventsOutlined />
              </InputAdornment>
            ),
          },
        }}
      >
        <MenuItem value="">{t('homework_subs_sheet_no_grade')}</MenuItem>
        {HOMEWORK_GRADES.map((g) => (
          <MenuItem key={g} value={g} data-testid={`homework-grade-option-${g}`}>
            {gradeLabel(t, g)}
          </MenuItem>
        ))}
      </TextField>
      <LimitedTextField
        maxLength="note"
        value={notes}
        onChange={(e) => setNotes(e.target.value)}
        label={t('homework_subs_sheet_notes_label')}
        multiline
        minRows={3}
        maxRows={5}
        slotProps={{
          htmlInput: { 'data-testid': 'homework-grade-notes' },
          input: {
            sx: { borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <NotesRounded />
              </InputAdornment>
            ),
          },
        }}
      />
      {sendError && (
        <Box data-testid="homework-grade-error" sx={{ color: 'error.main', fontWeight: 700 }}>
          {sendError}
        </Box>
      )}
      <Button
        variant="contained"
        data-testid="homework-grade-send"
        startIcon={sending ? <CircularProgress size={18} color="inherit" /> : <SendRounded />}
        disabled={sending}
        onClick={() => void send()}
        sx={{ minHeight: 50, borderRadius: 3 }}
      >
        {t('homework_subs_sheet_btn_send')}
      </Button>
    </Box>
  );
}
