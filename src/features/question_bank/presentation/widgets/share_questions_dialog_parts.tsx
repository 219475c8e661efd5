/**
 * The parts of the share dialog: its title with the count, the category's four choices, the
 * unit and lesson, the name and declaration switches, and the buttons.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import type { ShareChoices } from '../../utils/shared_bank_view_values';
import { SharedBankTaxonomy } from '../shared_bank_taxonomy';
import { QuestionBankNameAutocomplete } from './question_bank_name_autocomplete';
import type { ShareField } from './share_questions_state';

/** The text under a field that failed the last check. */
type ErrorOf = (field: ShareField) => string | undefined;

/**
 * One select of the category. It holds no state: the value comes from the dialog's reducer, and a
 * pick goes back there through `onChange`.
 */
function ChoiceField(props: {
  label: string;
  /**
   * Null is turned into an empty string for the field, which keeps the select controlled and shows
   * no option as picked. With undefined, a cleared choice could go on showing its old value.
   */
  value: string | null;
  /**
   * Should contain the current `value`; MUI warns in development about a select value that matches
   * no option. Clearing the lower choices when a higher one changes keeps an old grade from facing
   * another stage's list.
   */
  options: readonly { value: string; label: string }[];
  disabled: boolean;
  /**
   * Does two jobs: its presence colours the field as failed, and its text appears underneath.
   * Undefined means no mark.
   */
  error?: string;
  onChange: (value: string) => void;
  /**
   * Set on the inner input and not on the surrounding text field, so a test reaches the element
   * that carries the value.
   */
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

/**
 * The close button is disabled while `submitting`, like cancel in `ShareActions`, so the dialog
 * cannot be dismissed from here in the middle of a publication. The count is that of the questions
 * handed to the dialog, as the whole set is published together.
 */
export function ShareHeader(props: { count: number; submitting: boolean; onClose: () => void }) {
  const t = useTr();
  return (
    <>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 700, fontSize: 18 }}>
          {t('shared_bank_dialog_title')}
        </Typography>
        <IconButton
          onClick={props.onClose}
          disabled={props.submitting}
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
          {t('shared_bank_confirm_message', { count: props.count })}
        </Typography>
      </Box>
    </>
  );
}

/** Stage, grade, term and subject, each open once the one above it is chosen. */
export function CategoryFields(props: {
  choices: ShareChoices;
  errorOf: ErrorOf;
  /**
   * Reports only the field that was picked. The lower fields are cleared by the reducer, not here,
   * so this component must not be used with a handler that stores the value alone.
   */
  onChoose: (field: keyof ShareChoices, value: string) => void;
}) {
  const t = useTr();
  // Each value opens the next field. If the stage of a full form is changed, the reducer clears
  // the other three: grade is then open but empty, while semester and subject are disabled until
  // the choice above them is made again. Only the grade list depends on a choice, and without a
  // stage it is empty; semesters and subjects come from fixed lists.
  const { stage, grade, semester, subject } = props.choices;
  const err = props.errorOf;
  return (
    <>
      <ChoiceField
        label={t('shared_bank_label_stage')}
        value={stage}
        disabled={false}
        error={err('stage')}
        options={SharedBankTaxonomy.stages.map((s) => ({
          value: s,
          label: SharedBankTaxonomy.stageLabel(t, s),
        }))}
        onChange={(v) => props.onChoose('stage', v)}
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
        onChange={(v) => props.onChoose('grade', v)}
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
        onChange={(v) => props.onChoose('semester', v)}
        testId="share-semester"
      />
      <ChoiceField
        label={t('shared_bank_label_subject')}
        value={subject}
        disabled={!semester}
        error={err('subject')}
        options={SharedBankTaxonomy.subjects.map((s) => ({ value: s, label: translateSubject(t, s) }))}
        onChange={(v) => props.onChoose('subject', v)}
        testId="share-subject"
      />
    </>
  );
}

/**
 * Unit and lesson are free text with suggestions, so a name that nobody has used yet can be
 * entered. Neither field waits for the category or for the other one. A value of spaces only is
 * accepted while typing but fails the check on sending, and the dialog trims both names before it
 * publishes them.
 */
export function PlaceFields(props: {
  unit: string;
  lesson: string;
  unitSuggestions: readonly string[];
  /**
   * Worked out by the dialog for the unit typed so far, so this list changes with `unit`. The
   * lesson already typed stays as it is when the unit changes.
   */
  lessonSuggestions: readonly string[];
  errorOf: ErrorOf;
  onUnit: (unit: string) => void;
  onLesson: (lesson: string) => void;
}) {
  const t = useTr();
  return (
    <>
      <QuestionBankNameAutocomplete
        label={t('shared_bank_label_unit')}
        value={props.unit}
        onChange={props.onUnit}
        suggestions={props.unitSuggestions}
        error={props.errorOf('unit')}
        data-testid="share-unit"
      />
      <QuestionBankNameAutocomplete
        label={t('shared_bank_label_lesson')}
        value={props.lesson}
        onChange={props.onLesson}
        suggestions={props.lessonSuggestions}
        error={props.errorOf('lesson')}
        data-testid="share-lesson"
      />
    </>
  );
}

/** Whether the name is shown, and the declaration the teacher confirms. */
export function ShareConsents(props: {
  authorName: string;
  /**
   * The opposite of what the switch displays: false means the switch is on and the label includes
   * `authorName`; true means it is off and the anonymous label is shown.
   */
  hideAuthorName: boolean;
  accepted: boolean;
  /**
   * Receives the switch position, not the stored flag. Turning the switch off calls this with
   * false, and the reducer then stores `hideAuthorName` as true. Passing the flag itself would
   * reverse the teacher's choice.
   */
  onNameShown: (shown: boolean) => void;
  /**
   * The confirmation starts unticked and is needed twice: `ShareActions` keeps its submit button
   * disabled without it, and the dialog's `submit` stops without it as well.
   */
  onAccepted: (accepted: boolean) => void;
}) {
  const t = useTr();
  return (
    <>
      <FormControlLabel
        control={
          <Switch
            checked={!props.hideAuthorName}
            onChange={(_e, on) => props.onNameShown(on)}
            slotProps={{ input: { 'data-testid': 'share-show-name' } as object }}
          />
        }
        label={
          props.hideAuthorName
            ? t('shared_bank_option_anonymous')
            : t('shared_bank_option_show_name', { name: props.authorName })
        }
        data-testid="share-author-row"
      />
      <FormControlLabel
        sx={{ alignItems: 'flex-start' }}
        control={
          <Checkbox
            checked={props.accepted}
            onChange={(_e, v) => props.onAccepted(v)}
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
    </>
  );
}

/**
 * Submit needs the declaration but not a full form: with fields missing the button still works,
 * and pressing it is what makes the dialog mark them.
 */
export function ShareActions(props: {
  accepted: boolean;
  /**
   * Disables both buttons, which prevents a second publication of the same set while the first one
   * runs, and puts a spinner in place of the submit label.
   */
  submitting: boolean;
  onCancel: () => void;
  onSubmit: () => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button fullWidth variant="outlined" disabled={props.submitting} onClick={props.onCancel}>
        {t('common_cancel')}
      </Button>
      <Button
        fullWidth
        variant="contained"
        disabled={!props.accepted || props.submitting}
        onClick={props.onSubmit}
        sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}
        data-testid="share-submit"
      >
        {props.submitting ? <CircularProgress size={20} color="inherit" /> : t('common_share')}
      </Button>
    </Box>
  );
}
