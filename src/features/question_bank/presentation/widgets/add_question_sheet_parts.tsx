/**
 * The parts of the add-question sheet: the classification, the question's type and text, the
 * picture row, the answer (four options, true or false, or a word) and the buttons.
 */
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentDirectionBuilder } from '../../../../core/widgets/content_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import {
  FALSE_ANSWER,
  QUESTION_TYPES,
  type QuestionType,
  TRUE_ANSWER,
} from '../../../../domain/records/question_type';
import { useTr } from '../../../../l10n/app_localizations';
import { type AddQuestionField, type AddQuestionValues, trueFalseValue } from '../../utils/add_question_form';
import { QuestionBankNameAutocomplete } from './question_bank_name_autocomplete';
import type { PickedPicture } from './question_picture';
import { BANK_TYPE_KEYS } from './question_type_labels';

/** The text under a field that failed the last check, or null. */
type ErrorOf = (field: AddQuestionField) => string | null;
/**
 * A patch, not a whole form: it names only the fields that change. The 'changed' action of
 * addQuestionReducer carries the same shape and spreads it over the values, so a key left out
 * keeps its value. The spread is shallow, so a patch with options would have to bring all four.
 */
type Change = (changes: Partial<AddQuestionValues>) => void;

export function ClassificationFields(props: {
  /**
   * A null subject or grade is shown as '', which a select reads as nothing chosen; passing null
   * on would break the controlled field.
   */
  values: AddQuestionValues;
  /**
   * Each label is the key, the value and the text of its menu item, so the labels must be
   * distinct, and values.subject must be null or one of them for the select to show it. The same
   * holds for gradeLabels and values.grade.
   */
  subjectLabels: readonly string[];
  gradeLabels: readonly string[];
  unitSuggestions: readonly string[];
  lessonSuggestions: readonly string[];
  /**
   * Stacks subject and grade in a column instead of side by side; unit and lesson take a row each
   * either way.
   */
  narrow: boolean;
  /**
   * Called twice per field in a render, once for the red state and once for the text, so it must
   * be cheap and give the same result both times.
   */
  errorOf: ErrorOf;
  onChange: Change;
}) {
  const t = useTr();
  const { values, errorOf: err, onChange: set } = props;
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: props.narrow ? 'column' : 'row', gap: 1.5 }}>
        <TextField
          select
          fullWidth
          label={t('question_bank_label_subject')}
          value={values.subject ?? ''}
          onChange={(e) => set({ subject: e.target.value })}
          error={Boolean(err('subject'))}
          helperText={err('subject')}
          slotProps={{ htmlInput: { 'data-testid': 'add-question-subject' } }}
        >
          {props.subjectLabels.map((s) => (
            <MenuItem key={s} value={s}>
              {s}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          select
          fullWidth
          label={t('question_bank_label_grade')}
          value={values.grade ?? ''}
          onChange={(e) => set({ grade: e.target.value })}
          error={Boolean(err('grade'))}
          helperText={err('grade')}
          slotProps={{ htmlInput: { 'data-testid': 'add-question-grade' } }}
        >
          {props.gradeLabels.map((g) => (
            <MenuItem key={g} value={g}>
              {g}
            </MenuItem>
          ))}
        </TextField>
      </Box>
      <QuestionBankNameAutocomplete
        label={t('question_bank_label_unit')}
        value={values.unitName}
        onChange={(unitName) => set({ unitName })}
        suggestions={props.unitSuggestions}
        error={err('unitName')}
        data-testid="add-question-unit"
      />
      <QuestionBankNameAutocomplete
        label={t('question_bank_label_lesson')}
        value={values.lessonName}
        onChange={(lessonName) => set({ lessonName })}
        suggestions={props.lessonSuggestions}
        error={err('lessonName')}
        data-testid="add-question-lesson"
      />
    </>
  );
}

/**
 * A change of type sends only the type. Merged as a patch, it leaves the question text, the
 * options and the answer in the values, so a teacher who goes from multiple choice to another type
 * and back finds the four options as typed.
 */
export function QuestionFields(props: { values: AddQuestionValues; errorOf: ErrorOf; onChange: Change }) {
  const t = useTr();
  const { values, errorOf: err, onChange: set } = props;
  return (
    <>
      <TextField
        select
        fullWidth
        label={t('question_bank_label_type')}
        value={values.type}
        onChange={(e) => set({ type: e.target.value as QuestionType })}
        slotProps={{ htmlInput: { 'data-testid': 'add-question-type' } }}
      >
        {QUESTION_TYPES.map((type) => (
          <MenuItem key={type} value={type}>
            {t(BANK_TYPE_KEYS[type])}
          </MenuItem>
        ))}
      </TextField>
      <ContentDirectionBuilder value={values.questionText}>
        {(dir) => (
          <LimitedTextField
            maxLength="note"
            fullWidth
            multiline
            minRows={2}
            label={t('question_bank_label_question_text')}
            value={values.questionText}
            onChange={(e) => set({ questionText: e.target.value })}
            error={Boolean(err('questionText'))}
            helperText={err('questionText')}
            slotProps={{ htmlInput: { dir, 'data-testid': 'add-question-text' } }}
          />
        )}
      </ContentDirectionBuilder>
    </>
  );
}

/** The picture button with its hidden picker, and the picture taken with its remove button. */
export function PictureRow(props: {
  /**
   * Null hides the preview and the remove button. The add button stays in both cases, so a second
   * pick can replace the first without a removal. The row only displays previewUrl; it neither
   * creates nor releases it.
   */
  picture: PickedPicture | null;
  /**
   * Gets undefined when the file list is empty. The input's accept list only steers the browser's
   * file dialog and a user can get past it, so the receiver can't take the file's type for
   * granted.
   */
  onPick: (file: File | undefined) => void;
  onRemove: () => void;
}) {
  const t = useTr();
  // Lets the visible button open the file dialog by clicking the hidden input, which has no look
  // of its own.
  const fileInput = useRef<HTMLInputElement>(null);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <input
        ref={fileInput}
        type="file"
        accept="image/png,image/jpeg,image/webp"
        hidden
        data-testid="add-question-picture-input"
        onChange={(e) => {
          // Must run before the value is cleared, because clearing also empties e.target.files.
          // The File object already handed over stays usable.
          props.onPick(e.target.files?.[0]);
          // Browsers fire no change event when the same file is chosen twice in a row. Without
          // this reset, picking a.png, removing it and picking a.png again would do nothing.
          e.target.value = '';
        }}
      />
      <Button variant="outlined" startIcon={<ImageRounded />} onClick={() => fileInput.current?.click()}>
        {t('question_bank_add_image')}
      </Button>
      {props.picture && (
        <>
          <Box component="img" src={props.picture.previewUrl} alt="" sx={{ height: 48, borderRadius: 1 }} />
          <Button color="error" onClick={props.onRemove}>
            {t('question_bank_remove_image')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The radios share no group name; what makes them exclusive is that each compares its own index
 * with the single correctOption. Indexes count from 0 and labels from 1: the third row has i = 2,
 * reads its error under 'option2', is labelled with number 3 and sends correctOption 2.
 */
function OptionFields(props: {
  values: AddQuestionValues;
  errorOf: ErrorOf;
  onChange: Change;
  /**
   * Typing goes by slot and text rather than through onChange, so the receiver can replace one
   * slot of the options it holds, as the 'optionChanged' action does.
   */
  onOption: (index: number, text: string) => void;
}) {
  const t = useTr();
  const { values, errorOf: err } = props;
  return (
    <Box>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('question_bank_label_options')}</Typography>
      {values.options.map((option, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four option slots are fixed
        <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mb: 1 }}>
          <Radio
            checked={values.correctOption === i}
            onChange={() => props.onChange({ correctOption: i })}
            slotProps={{ input: { 'aria-label': t('question_bank_label_option_n', { number: i + 1 }) } }}
            data-testid={`add-question-correct-${i}`}
          />
          <ContentDirectionBuilder value={option}>
            {(dir) => (
              <LimitedTextField
                maxLength="title"
                fullWidth
                size="small"
                label={t('question_bank_label_option_n', { number: i + 1 })}
                value={option}
                onChange={(e) => props.onOption(i, e.target.value)}
                error={Boolean(err(`option${i}` as AddQuestionField))}
                helperText={err(`option${i}` as AddQuestionField)}
                slotProps={{ htmlInput: { dir, 'data-testid': `add-question-option-${i}` } }}
              />
            )}
          </ContentDirectionBuilder>
        </Box>
      ))}
    </Box>
  );
}

/** The answer as the type asks it: four options, true or false, or the word or blank's text. */
export function AnswerFields(props: {
  values: AddQuestionValues;
  errorOf: ErrorOf;
  onChange: Change;
  /**
   * Used for multiple choice only; the other types write values.answer through onChange.
   */
  onOption: (index: number, text: string) => void;
}) {
  // Keep this hook above the early returns: React needs the same hooks in the same order on each
  // render, and the type can change between two renders.
  const t = useTr();
  const { values, errorOf: err, onChange: set } = props;
  if (values.type === 'multiple_choice') return <OptionFields {...props} />;
  // True or false shares values.answer with the word types, so the field may still hold a word
  // typed under another type. The select therefore shows the result of trueFalseValue, not the raw
  // text.
  if (values.type === 'true_false') {
    return (
      <TextField
        select
        fullWidth
        label={t('question_bank_label_correct_answer')}
        value={trueFalseValue(values.answer)}
        onChange={(e) => set({ answer: e.target.value })}
        slotProps={{ htmlInput: { 'data-testid': 'add-question-true-false' } }}
      >
        <MenuItem value={TRUE_ANSWER}>{t('common_yes')}</MenuItem>
        <MenuItem value={FALSE_ANSWER}>{t('common_no')}</MenuItem>
      </TextField>
    );
  }
  // Past this guard the type is one of two, which is why the label below needs a single test. A
  // type added to QuestionType shows no answer field until it gets a branch here.
  if (values.type !== 'correct_word' && values.type !== 'complete_blanks') return null;
  return (
    <ContentDirectionBuilder value={values.answer}>
      {(dir) => (
        <LimitedTextField
          maxLength="title"
          fullWidth
          label={t(
            values.type === 'correct_word'
              ? 'question_bank_label_correct_word_hint'
              : 'question_bank_label_complete_blank_hint',
          )}
          value={values.answer}
          onChange={(e) => set({ answer: e.target.value })}
          error={Boolean(err('answer'))}
          helperText={err('answer')}
          slotProps={{ htmlInput: { dir, 'data-testid': 'add-question-answer' } }}
        />
      )}
    </ContentDirectionBuilder>
  );
}

/**
 * While saving is true both buttons are disabled, so a second click can't start another save and
 * the sheet can't be cancelled from here halfway through.
 */
export function SheetActions(props: { saving: boolean; onCancel: () => void; onSave: () => void }) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button fullWidth variant="outlined" onClick={props.onCancel} disabled={props.saving}>
        {t('common_cancel')}
      </Button>
      <Button
        fullWidth
        variant="contained"
        onClick={props.onSave}
        disabled={props.saving}
        data-testid="add-question-save"
        sx={{ bgcolor: AppColors.primary, '&:hover': { bgcolor: AppColors.primaryDark } }}
        startIcon={props.saving ? <CircularProgress size={16} color="inherit" /> : undefined}
      >
        {t('question_bank_btn_save')}
      </Button>
    </Box>
  );
}
