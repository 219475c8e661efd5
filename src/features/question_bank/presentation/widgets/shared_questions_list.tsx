/**
 * One lesson's questions in the cooperative bank: a search and a type filter over the list as it
 * was read, each question with its contributor, its rating, its answer, a tick for import, and
 * buttons to rate it (1 to 5) or report it. Rating and reporting go to the server; the list is
 * not read again, so the stars shown stay those read when the lesson opened.
 */
import FlagRounded from '@mui/icons-material/FlagRounded';
import StarBorderRounded from '@mui/icons-material/StarBorderRounded';
import StarHalfRounded from '@mui/icons-material/StarHalfRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { AppColors } from '../../../../core/theme/app_colors';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../../domain/records/question_type';
import { REPORT_REASONS } from '../../../../domain/records/shared_bank_records';
import type { SharedCategory } from '../../../../domain/records/shared_bank_taxonomy';
import { useTr } from '../../../../l10n/app_localizations';
import {
  sharedQuestionRepositoryProvider,
  sharedQuestionsProvider,
} from '../../providers/shared_bank_providers';
import {
  filterSharedQuestions,
  isCorrectOption,
  previewChoices,
  ratingStars,
} from '../../utils/shared_bank_view_values';
import { AnswerChoices } from './answer_choices';
import { failureText } from './bank_styles';
import { LazyList } from './lazy_list';
import { LessonFilterBar, NoMatchingQuestions } from './lesson_filter_bar';
import { BANK_TYPE_KEYS } from './question_type_labels';

/**
 * Feature tag sent to AppErrorReporter when rating or reporting a question fails.
 */
const FEATURE = 'quizzes';
const GREEN = AppColors.successDark;
const RED = AppColors.errorDark;
/**
 * Shared by the small stars on the cards and the large ones in the rating dialog, so both look
 * alike.
 */
const STAR = '#F2A516';

/** The label of each report reason; the Arabic text itself is what is stored. */
const REASON_KEYS: Readonly<Record<(typeof REPORT_REASONS)[number], string>> = {
  'إجابة صحيحة خاطئة': 'shared_bank_reason_wrong_answer',
  'سؤال مكرر': 'shared_bank_reason_duplicate',
  'تصنيف غير صحيح': 'shared_bank_reason_wrong_category',
  'محتوى غير مناسب': 'shared_bank_reason_inappropriate',
  'انتهاك حقوق نشر': 'shared_bank_reason_copyright',
  'صورة أو نص غير واضح': 'shared_bank_reason_unclear',
};

export interface SharedQuestionsListProps {
  category: SharedCategory;
  /**
   * The unit's name as stored, not the label shown for it; together with category and lessonName
   * it selects the questions to read.
   */
  unitName: string;
  lessonName: string;
  /** Ids of the questions ticked for import. */
  selected: ReadonlySet<string>;
  /**
   * Gets the whole question although selected holds just ids: the parent needs the content to
   * import it.
   */
  onToggle: (question: QuestionBankModel, ticked: boolean) => void;
  onMessage: (text: string, color: string) => void;
}

/**
 * Draws an average as a row of icons. ratingStars decides which places are full, half or empty;
 * this component just maps those words to icons.
 */
function Stars(props: { average: number; size: number }) {
  // A half star fills from the reading start: mirrored in right-to-left.
  const rtl = useTheme().direction === 'rtl';
  return (
    <Box sx={{ display: 'inline-flex', color: STAR }}>
      {ratingStars(props.average).map((s, i) => {
        // Whatever is neither 'full' nor 'half' is drawn as an empty star.
        const Icon = s === 'full' ? StarRounded : s === 'half' ? StarHalfRounded : StarBorderRounded;
        return (
          <Icon
            // biome-ignore lint/suspicious/noArrayIndexKey: five fixed places
            key={i}
            data-star={s}
            sx={{ fontSize: props.size, transform: rtl && s === 'half' ? 'scaleX(-1)' : undefined }}
          />
        );
      })}
    </Box>
  );
}

/**
 * What an ActionDialog action resolves to. Success and failure have the same shape, so the dialog
 * shows the text without knowing which it was.
 */
type Message = { text: string; color: string };

/**
 * A dialog with Cancel and one action that talks to the server: while it runs nothing closes the
 * dialog; when it ends the dialog closes and its message shows, unless the dialog was gone already.
 */
function ActionDialog(props: {
  title: string;
  testId: string;
  children: ReactNode;
  action: { label: string; testId: string; color?: 'error'; disabled?: boolean };
  /**
   * Must resolve, not reject: a rejection would skip the closing step in act and leave the dialog
   * busy with its buttons disabled. Both rate and report therefore catch their errors and turn
   * them into a message.
   */
  run: () => Promise<Message>;
  onClose: () => void;
  onMessage: (text: string, color: string) => void;
}) {
  const t = useTr();
  const [busy, setBusy] = useState(false);
  // A ref and not state, because act reads it after an await: a state value would be the one from
  // the render in which the action started. Changing it also needs no render, as the parent
  // removes the dialog.
  const open = useRef(true);
  // Calls onClose once at most. The first call returns true and later ones false, which tells act
  // whether it was the one to close the dialog and may show the message.
  const close = () => {
    if (!open.current) return false;
    open.current = false;
    props.onClose();
    return true;
  };

  // Marks the dialog busy, waits for the server, then closes. Busy isn't set back to false,
  // because closing makes SharedQuestionsList clear the question and unmount the dialog; the next
  // opening starts with fresh state.
  async function act() {
    setBusy(true);
    const message = await props.run();
    // Closes first and shows the message afterwards, so the text appears over the list and not
    // behind the dialog.
    if (close()) props.onMessage(message.text, message.color);
  }

  // The Dialog is open for as long as it is mounted; there is no closed state to toggle. Its
  // onClose handles Escape and a click on the backdrop, and ignores both while the action runs,
  // matching the disabled Cancel button.
  return (
    <Dialog open fullWidth maxWidth="xs" onClose={() => !busy && close()} data-testid={props.testId}>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>{props.children}</DialogContent>
      <DialogActions>
        <Button disabled={busy} onClick={close}>
          {t('common_cancel')}
        </Button>
        <Button
          color={props.action.color}
          variant="contained"
          disabled={busy || props.action.disabled}
          onClick={() => void act()}
          data-testid={props.action.testId}
        >
          {busy ? <CircularProgress size={18} color="inherit" /> : props.action.label}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Common to both dialogs. The question is the one tapped in the list, and onClose must clear it
 * there, since that is what removes the dialog.
 */
interface QuestionDialogProps {
  question: QuestionBankModel;
  onClose: () => void;
  onMessage: (text: string, color: string) => void;
}

/**
 * Lets the teacher give one to five stars. It supplies the content and the rate action, and leaves
 * the busy state, closing and message to ActionDialog.
 */
function RateDialog(props: QuestionDialogProps) {
  const t = useTr();
  const repo = useAtomValue(sharedQuestionRepositoryProvider);
  // Starts at the full five stars, so confirming without touching a star sends 5. The question's
  // current average has no influence on it.
  const [rating, setRating] = useState(5);
  // A question without ratings has no average, and 0 stands in so that toFixed can run: it then
  // reads "0.0" with a count of 0, while 4.26 reads "4.3".
  const average = props.question.averageRating ?? 0;
  const count = props.question.ratingsCount ?? 0;

  // Sends the chosen stars and turns the outcome into a message. A missing repository is thrown as
  // an error too, so it takes the same path as a failed request.
  async function rate(): Promise<Message> {
    try {
      if (!repo) throw backendUnavailableError();
      await repo.rateQuestion(props.question.id, rating);
      return { text: t('shared_bank_rate_success'), color: GREEN };
    } catch (error) {
      // Rating one's own question is recognised by an Arabic word in the failure text, so this
      // depends on that wording. If the text changes, the teacher gets the general error instead.
      const own = failureText(error).includes('الخاص');
      // A refused rating of an own question is an expected answer and not a fault, so it is left
      // out of the error reports.
      if (!own) AppErrorReporter.capture(error, null, FEATURE, 'rate_shared_question');
      return { text: t(own ? 'shared_bank_rate_own_error' : 'shared_bank_rate_error'), color: RED };
    }
  }

  // A star is filled when its number is at most the rating: with a rating of 3, stars 1 to 3 are
  // filled and 4 and 5 outlined. Tapping changes the local value alone; nothing is sent until the
  // confirm button is pressed.
  return (
    <ActionDialog
      title={t('shared_bank_rate_dialog_title')}
      testId="shared-rate-dialog"
      action={{ label: t('shared_bank_rate_btn_confirm'), testId: 'shared-rate-confirm' }}
      run={rate}
      onClose={props.onClose}
      onMessage={props.onMessage}
    >
      <Typography sx={{ mb: 1.5, color: 'text.secondary' }}>
        {t('shared_bank_rate_average', { average: average.toFixed(1), count })}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 0.5 }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <IconButton
            key={i}
            onClick={() => setRating(i)}
            aria-label={t('shared_bank_rate_star', { count: i })}
            aria-pressed={i <= rating}
            data-testid={`shared-rate-star-${i}`}
            sx={{ color: STAR }}
          >
            {i <= rating ? (
              <StarRounded sx={{ fontSize: 36 }} />
            ) : (
              <StarBorderRounded sx={{ fontSize: 36 }} />
            )}
          </IconButton>
        ))}
      </Box>
    </ActionDialog>
  );
}

/**
 * Lets the teacher report a question for one of a fixed list of reasons. Like RateDialog it hands
 * its action to ActionDialog, which runs it and closes.
 */
function ReportDialog(props: QuestionDialogProps) {
  const t = useTr();
  const repo = useAtomValue(sharedQuestionRepositoryProvider);
  // Empty until a reason is picked. The send button is disabled for that time, so report doesn't
  // run without a reason.
  const [reason, setReason] = useState('');

  // Unlike rate, it has no expected refusal to single out: each failure is reported, and its text
  // is included in the message to the teacher.
  async function report(): Promise<Message> {
    try {
      if (!repo) throw backendUnavailableError();
      await repo.reportQuestion(props.question.id, reason);
      return { text: t('shared_bank_report_success'), color: RED };
    } catch (error) {
      AppErrorReporter.capture(error, null, FEATURE, 'report_shared_question');
      return { text: t('shared_bank_report_error', { error: failureText(error) }), color: RED };
    }
  }

  // The menu items carry the entries of REPORT_REASONS as values and show the translated labels
  // from REASON_KEYS. What is sent therefore stays the same in whatever language the app runs.
  return (
    <ActionDialog
      title={t('shared_bank_report_btn')}
      testId="shared-report-dialog"
      action={{
        label: t('shared_bank_report_send'),
        testId: 'shared-report-send',
        color: 'error',
        disabled: reason === '',
      }}
      run={report}
      onClose={props.onClose}
      onMessage={props.onMessage}
    >
      <TextField
        select
        fullWidth
        sx={{ mt: 1 }}
        label={t('shared_bank_report_reason_label')}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'data-testid': 'shared-report-reason' } }}
      >
        {REPORT_REASONS.map((r) => (
          <MenuItem key={r} value={r}>
            {t(REASON_KEYS[r])}
          </MenuItem>
        ))}
      </TextField>
    </ActionDialog>
  );
}

/**
 * One question on a paper card. It keeps no state: the tick comes from the parent's selection, and
 * rating and reporting are just requests to SharedQuestionsList to open a dialog.
 */
function SharedQuestionCard(props: {
  question: QuestionBankModel;
  ticked: boolean;
  onToggle: (ticked: boolean) => void;
  onRate: () => void;
  onReport: () => void;
}) {
  const { question: q } = props;
  const t = useTr();
  // Follows the question's own direction and not that of the app, so an English question reads
  // correctly inside an Arabic interface. A missing or unknown value counts as right-to-left.
  const dir = q.textDirection === 'ltr' ? 'ltr' : 'rtl';
  // Decides how the answer is shown: with choices, the right ones are marked among them; with an
  // empty list, the correct answer appears as text in a box of its own.
  const choices = previewChoices(t, q);
  // Trimming is used for the test alone. A name that is missing or consists of spaces gives the
  // anonymous label; another name is shown as it was stored.
  const author = q.authorName?.trim() ? q.authorName : t('shared_bank_anonymous_contributor');
  // The paper's seed comes from the question's id, so a card keeps the same torn edge across
  // renders and when it is ticked; just its colour changes. The rating row is itself a button,
  // showing the average and opening the rating dialog.
  return (
    <Box data-testid="shared-question-card" data-ticked={props.ticked ? 'true' : 'false'}>
      <TornPaperCard seed={stableSeedOf(q.id)} color={props.ticked ? '#EDE3F8' : '#FFFDF8'}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Checkbox
            checked={props.ticked}
            onChange={(_e, v) => props.onToggle(v)}
            slotProps={{ input: { 'aria-label': q.questionText } }}
            sx={{ alignSelf: 'flex-start', p: 0.5 }}
            data-testid="shared-question-tick"
          />
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
              <Typography
                sx={{ fontSize: 12, color: 'text.secondary', flex: 1, minWidth: 120 }}
                data-testid="shared-question-author"
              >
                {t('shared_bank_contributor', { name: author })}
              </Typography>
              <ButtonBase
                onClick={props.onRate}
                aria-label={t('shared_bank_rate_dialog_title')}
                data-testid="shared-question-rating"
                sx={{ borderRadius: 2, px: 0.5, gap: 0.5 }}
              >
                <Stars average={q.averageRating ?? 0} size={18} />
                <Typography component="span" sx={{ fontSize: 12, color: 'text.secondary' }}>
                  ({q.ratingsCount ?? 0})
                </Typography>
              </ButtonBase>
            </Box>
            <Box>
              <Chip
                size="small"
                label={t(BANK_TYPE_KEYS[q.type])}
                sx={{ bgcolor: '#EFE6FA', color: '#5B2C8A', fontWeight: 600 }}
              />
            </Box>
            <Typography dir={dir} sx={{ fontWeight: 600, fontSize: 15 }} data-testid="shared-question-text">
              {q.questionText}
            </Typography>
            {choices.length > 0 ? (
              <AnswerChoices
                dir={dir}
                indent
                choices={choices}
                isRight={(choice) => isCorrectOption(q, choice)}
                testIds={{ right: 'shared-right-choice', other: 'shared-choice' }}
              />
            ) : (
              <Box
                sx={{ bgcolor: '#E8F5EC', borderRadius: 1, p: 1, marginInlineStart: 1.5 }}
                data-testid="shared-answer"
              >
                <Typography sx={{ fontSize: 14 }}>
                  {t('question_bank_correct_answer_prefix')}
                  <b>{q.correctAnswer}</b>
                </Typography>
              </Box>
            )}
            <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
              <Button
                size="small"
                color="error"
                startIcon={<FlagRounded />}
                onClick={props.onReport}
                data-testid="shared-question-report"
              >
                {t('shared_bank_report_btn')}
              </Button>
            </Box>
          </Box>
        </Box>
      </TornPaperCard>
    </Box>
  );
}

/**
 * Reads a lesson's questions, filters them in memory and draws the cards. It owns the filters and
 * the open dialog, while the ticks belong to the parent, so they don't depend on what the filter
 * currently shows.
 */
export function SharedQuestionsList(props: SharedQuestionsListProps) {
  const t = useTr();
  const value = useAtomValue(sharedQuestionsProvider(props.category, props.unitName, props.lessonName));
  // Search and type live here and start empty for each lesson, as the parent mounts a new list
  // through its key.
  const [search, setSearch] = useState('');
  const [type, setType] = useState<QuestionType | null>(null);
  // Holds the question being rated, with null meaning no dialog; reporting below works the same
  // way. One value thus says both whether a dialog is open and for which question.
  const [rating, setRating] = useState<QuestionBankModel | null>(null);
  const [reporting, setReporting] = useState<QuestionBankModel | null>(null);
  const list = value.status === 'data' ? value.value : null;
  // Computed before the early returns below, because hooks must run in the same order on each
  // render. That is why it has to cope with a list that isn't loaded and gives an empty array
  // then.
  const listed = useMemo(() => (list ? filterSharedQuestions(list, type, search) : []), [list, type, search]);

  if (value.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  if (value.status === 'error') {
    return (
      <Typography color="error" sx={{ textAlign: 'center', py: 4 }} data-testid="shared-questions-error">
        {t('shared_bank_questions_load_error', { error: failureText(value.error) })}
      </Typography>
    );
  }
  // Tests the list as read, not the filtered one. A lesson without questions gets this text and no
  // filter bar; a filter that matches nothing is handled further down, where the bar stays so the
  // teacher can loosen it.
  if (value.value.length === 0) {
    return (
      <Typography
        sx={{ textAlign: 'center', py: 4, color: 'text.secondary' }}
        data-testid="shared-questions-none"
      >
        {t('shared_bank_no_active_questions')}
      </Typography>
    );
  }

  // LazyList is keyed by type and search, so a changed filter starts it afresh. Its items are
  // keyed by id, falling back to the index when the id is empty. The bottom padding leaves room
  // for the fixed import bar. Both dialogs are rendered outside the LazyList, so they don't depend
  // on a card staying mounted.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }} data-testid="shared-questions-list">
      <LessonFilterBar
        search={search}
        onSearch={setSearch}
        type={type}
        onType={setType}
        count={listed.length}
        testIdPrefix="shared"
      />
      {listed.length === 0 ? (
        <NoMatchingQuestions />
      ) : (
        <LazyList
          key={`${type}|${search}`}
          items={listed}
          itemKey={(q, i) => q.id || i}
          bottomPadding={96}
          render={(q) => (
            <SharedQuestionCard
              question={q}
              ticked={props.selected.has(q.id)}
              onToggle={(v) => props.onToggle(q, v)}
              onRate={() => setRating(q)}
              onReport={() => setReporting(q)}
            />
          )}
        />
      )}
      {rating && <RateDialog question={rating} onClose={() => setRating(null)} onMessage={props.onMessage} />}
      {reporting && (
        <ReportDialog question={reporting} onClose={() => setReporting(null)} onMessage={props.onMessage} />
      )}
    </Box>
  );
}
