/**
 * Publishing questions of the own bank to the cooperative bank. The teacher files the whole set
 * once (stage, grade, term, subject, unit, lesson), chooses whether its name is shown and
 * confirms the declaration; a choice higher up clears the ones below it. The form starts from
 * the questions' own classification where they agree. A failed publication keeps every value
 * for another try.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import type { SharedUnitLessons } from '../../data/shared_question_repository';
import { questionBankProvider } from '../../providers/question_bank_providers';
import {
  sharedQuestionRepositoryProvider,
  sharedUnitLessonsProvider,
} from '../../providers/shared_bank_providers';
import {
  type ShareChoices,
  shareChoicesAfter,
  shareLessonSuggestions,
  sharePresetFor,
  shareUnitSuggestions,
} from '../../utils/shared_bank_view_values';
import { SharedBankTaxonomy } from '../shared_bank_taxonomy';
import { failureText } from './bank_styles';
import { QuestionBankNameAutocomplete } from './question_bank_name_autocomplete';

const NO_INDEX: readonly SharedUnitLessons[] = [];
const noIndexAtom = fixedAtom<SharedUnitLessons[]>(asyncData([]));

export interface ShareQuestionsDialogProps {
  questions: readonly QuestionBankModel[];
  teacherId: string;
  authorDisplayName: string;
  /** Runs after a successful publication, before the dialog closes. */
  onShared: () => void;
  onClose: () => void;
  /** Shows a failure while the dialog stays open. */
  onError: (text: string) => void;
}

type Choices = ShareChoices;

type FieldErrors = Partial<Record<'stage' | 'grade' | 'semester' | 'subject' | 'unit' | 'lesson', string>>;

/** The messages of the fields that are not filled. */
export function shareFormErrors(c: Choices, unit: string, lesson: string): FieldErrors {
  const e: FieldErrors = {};
  if (!c.stage) e.stage = 'shared_bank_error_select_stage';
  if (!c.grade) e.grade = 'shared_bank_error_select_grade';
  if (!c.semester) e.semester = 'shared_bank_error_select_semester';
  if (!c.subject) e.subject = 'shared_bank_error_select_subject';
  if (unit.trim() === '') e.unit = 'shared_bank_error_unit';
  if (lesson.trim() === '') e.lesson = 'shared_bank_error_lesson';
  return e;
}

function ChoiceField(props: {
  label: string;
  value: string | null;
  options: readonly { value: string; label: string }[];
  disabled: boolean;
  error?: string;
  onChange: (value: string) => void;
  testId: string;
}) {
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={props.label}
      value={props.value ?? ''}
      disabled={props.disabled}
      error={Boolean(props.error)}
      helperText={props.error}
      onChange={(e) => props.onChange(e.target.value)}
      slotProps={{ htmlInput: { 'data-testid': props.testId } }}
    >
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

export function ShareQuestionsDialog(props: ShareQuestionsDialogProps) {
  const { questions, teacherId, authorDisplayName } = props;
  const t = useTr();
  const bank = useAtomValue(questionBankProvider(teacherId));
  const repo = useAtomValue(sharedQuestionRepositoryProvider);
  const [preset] = useState(() => sharePresetFor(t, questions));
  const [choices, setChoices] = useState<Choices>(preset.choices);
  const [unit, setUnit] = useState(preset.unit);
  const [lesson, setLesson] = useState(preset.lesson);
  const choose = (field: keyof Choices) => (value: string) =>
    setChoices((c) => shareChoicesAfter(c, field, value));
  const [hideAuthorName, setHideAuthorName] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { stage, grade, semester, subject } = choices;
  const complete = stage && grade && semester && subject;
  const indexValue = useAtomValue(
    complete ? sharedUnitLessonsProvider({ stage, grade, subject, semester }) : noIndexAtom,
  );
  const index = indexValue.status === 'data' ? indexValue.value : NO_INDEX;
  const sources = { bank: bank.status === 'data' ? bank.value : [], shared: questions, index };

  async function submit() {
    const found = shareFormErrors(choices, unit, lesson);
    setErrors(found);
    if (Object.keys(found).length > 0 || !accepted || !complete) return;
    setSubmitting(true);
    try {
      if (!repo) throw backendUnavailableError();
      await repo.shareQuestionsBatch({
        questions,
        category: { stage, grade, subject, semester },
        unitName: unit.trim(),
        lessonName: lesson.trim(),
        authorName: authorDisplayName,
        hideAuthorName,
        authorId: teacherId,
      });
      props.onShared();
      if (shown.current) props.onClose();
    } catch (error) {
      AppErrorReporter.capture(error, null, 'quizzes', 'share_questions_batch');
      if (shown.current) props.onError(t('shared_bank_share_error', { error: failureText(error) }));
    } finally {
      if (shown.current) setSubmitting(false);
    }
  }

  const err = (k: keyof FieldErrors) => (errors[k] ? t(errors[k] as string) : undefined);

  return (
    <Dialog
      open
      onClose={() => undefined}
      fullWidth
      maxWidth={false}
      slotProps={{ paper: { sx: { borderRadius: 4, maxWidth: 500, m: 1.5, width: 'calc(100% - 24px)' } } }}
      data-testid="share-questions-dialog"
    >
      <Box sx={{ p: 2.5, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
            {t('shared_bank_dialog_title')}
          </Typography>
          <IconButton
            onClick={props.onClose}
            disabled={submitting}
            aria-label={t('common_close')}
            data-testid="share-close"
          >
            <CloseRounded />
          </IconButton>
        </Box>
        <Box
          sx={{
            bgcolor: '#EEF4FF',
            color: '#1D4E89',
            borderRadius: 2,
            p: 1.25,
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <InfoOutlined fontSize="small" />
          <Typography sx={{ fontSize: 14 }} data-testid="share-count">
            {t('shared_bank_confirm_message', { count: questions.length })}
          </Typography>
        </Box>
        <ChoiceField
          label={t('shared_bank_label_stage')}
          value={stage}
          disabled={false}
          error={err('stage')}
          options={SharedBankTaxonomy.stages.map((s) => ({
            value: s,
            label: SharedBankTaxonomy.stageLabel(t, s),
          }))}
          onChange={choose('stage')}
          testId="share-stage"
        />
        <ChoiceField
          label={t('shared_bank_label_grade')}
          value={grade}
          disabled={!stage}
          error={err('grade')}
          options={(stage ? SharedBankTaxonomy.gradesFor(stage) : []).map((g) => ({
            value: g,
            label: translateGrade(t, g),
          }))}
          onChange={choose('grade')}
          testId="share-grade"
        />
        <ChoiceField
          label={t('shared_bank_label_semester')}
          value={semester}
          disabled={!grade}
          error={err('semester')}
          options={SharedBankTaxonomy.semesters.map((s) => ({
            value: s,
            label: SharedBankTaxonomy.semesterLabel(t, s),
          }))}
          onChange={choose('semester')}
          testId="share-semester"
        />
        <ChoiceField
          label={t('shared_bank_label_subject')}
          value={subject}
          disabled={!semester}
          error={err('subject')}
          options={SharedBankTaxonomy.subjects.map((s) => ({ value: s, label: translateSubject(t, s) }))}
          onChange={choose('subject')}
          testId="share-subject"
        />
        <QuestionBankNameAutocomplete
          label={t('shared_bank_label_unit')}
          value={unit}
          onChange={setUnit}
          suggestions={shareUnitSuggestions(sources)}
          error={err('unit')}
          data-testid="share-unit"
        />
        <QuestionBankNameAutocomplete
          label={t('shared_bank_label_lesson')}
          value={lesson}
          onChange={setLesson}
          suggestions={shareLessonSuggestions(sources, unit)}
          error={err('lesson')}
          data-testid="share-lesson"
        />
        <FormControlLabel
          control={
            <Switch
              checked={!hideAuthorName}
              onChange={(_e, on) => setHideAuthorName(!on)}
              slotProps={{ input: { 'data-testid': 'share-show-name' } as object }}
            />
          }
          label={
            hideAuthorName
              ? t('shared_bank_option_anonymous')
              : t('shared_bank_option_show_name', { name: authorDisplayName })
          }
          data-testid="share-author-row"
        />
        <FormControlLabel
          sx={{ alignItems: 'flex-start' }}
          control={
            <Checkbox
              checked={accepted}
              onChange={(_e, v) => setAccepted(v)}
              sx={{ pt: 0.25 }}
              slotProps={{ input: { 'data-testid': 'share-disclaimer' } as object }}
            />
          }
          label={
            <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
              {t('shared_bank_disclaimer')}
            </Typography>
          }
        />
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <Button fullWidth variant="outlined" disabled={submitting} onClick={props.onClose}>
            {t('common_cancel')}
          </Button>
          <Button
            fullWidth
            variant="contained"
            disabled={!accepted || submitting}
            onClick={() => void submit()}
            sx={{ bgcolor: '#7B3CB9', '&:hover': { bgcolor: '#6A2FA3' } }}
            data-testid="share-submit"
          >
            {submitting ? <CircularProgress size={20} color="inherit" /> : t('common_share')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}
