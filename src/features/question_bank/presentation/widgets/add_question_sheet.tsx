/**
 * The sheet in which the teacher writes one question into the personal bank: classification
 * (subject, grade, unit, lesson, started from where the browser stands), type, question, an
 * optional picture and the answer. Checked only on Save; a failed save keeps everything typed
 * and says so. The new question reaches the bank screen through its live list.
 */
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { ContentDirectionBuilder } from '../../../../core/widgets/content_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import {
  FALSE_ANSWER,
  QUESTION_TYPES,
  type QuestionType,
  TRUE_ANSWER,
} from '../../../../domain/records/question_type';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { MAX_UPLOAD_BYTES } from '../../../../platform/storage/storage_port';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import {
  type AddQuestionField,
  type AddQuestionValues,
  failingFields,
  questionFromForm,
  trueFalseValue,
} from '../../utils/add_question_form';
import type { BrowsePath } from '../../utils/question_bank_browser_levels';
import { sameName } from '../../utils/question_bank_names';
import { QuestionBankNameAutocomplete } from './question_bank_name_autocomplete';
import { checkedPicture, type PickedPicture } from './question_picture';
import { BANK_TYPE_KEYS } from './question_type_labels';

export interface AddQuestionSheetProps {
  teacherId: string;
  path: BrowsePath;
  onClose: () => void;
}

const PICTURE_LIMIT = Math.min(5 * 1024 * 1024, MAX_UPLOAD_BYTES);

export function AddQuestionSheet(props: AddQuestionSheetProps) {
  const { teacherId, path, onClose } = props;
  const t = useTr();
  const sizes = useAppSizes();
  const repo = useAtomValue(questionBankRepositoryProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  // The names offered are those of the bank as it was when the sheet opened.
  const existing = useRef(bank.status === 'data' ? bank.value : []).current;

  const subjectLabels = useMemo(() => [...new Set(SUBJECT_KEYS.map((k) => t(k)))], [t]);
  const gradeLabels = useMemo(() => SCHOOL_GRADE_KEYS.map((k) => t(k)), [t]);
  const startSubject = translateSubject(t, path.subject ?? '');
  const startGrade = translateGrade(t, path.grade ?? '');

  const [values, setValues] = useState<AddQuestionValues>({
    subject: subjectLabels.includes(startSubject) ? startSubject : null,
    grade: gradeLabels.includes(startGrade) ? startGrade : null,
    unitName: path.unit ?? '',
    lessonName: path.lesson ?? '',
    type: 'multiple_choice',
    questionText: '',
    options: ['', '', '', ''],
    correctOption: 0,
    answer: '',
  });
  const [failing, setFailing] = useState<ReadonlySet<AddQuestionField>>(new Set());
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);

  const set = (changes: Partial<AddQuestionValues>) => setValues((v) => ({ ...v, ...changes }));
  const err = (f: AddQuestionField) => (failing.has(f) ? t('quizzes_builder_field_required') : null);

  const unitSuggestions = useMemo(() => existing.map((q) => q.unitName), [existing]);
  const lessonSuggestions = useMemo(() => {
    const unit = values.unitName;
    const inUnit = unit.trim() === '' ? existing : existing.filter((q) => sameName(q.unitName, unit));
    return inUnit.map((q) => q.lessonName);
  }, [existing, values.unitName]);

  const narrow = sizes.width < 480 || sizes.textScale > 1.1;

  async function pickPicture(file: File | undefined) {
    if (!file) return;
    const checked = await checkedPicture(file, PICTURE_LIMIT);
    if (typeof checked === 'string') setMessage(t(checked));
    else {
      setMessage(null);
      setPicture(checked);
    }
  }

  async function save() {
    if (saving) return;
    const failed = failingFields(values);
    setFailing(new Set(failed));
    if (failed.length > 0 || !repo) return;
    setSaving(true);
    setMessage(null);
    try {
      let imageUrl: string | undefined;
      if (picture) {
        imageUrl = await repo.uploadQuestionBankImage(
          teacherId,
          crypto.randomUUID(),
          picture.bytes,
          picture.extension,
        );
      }
      await repo.saveQuestionToBank(questionFromForm({ ...values, imageUrl }, teacherId, new Date()));
      onClose();
    } catch (error) {
      const known = error instanceof Error && error.message.startsWith('question_bank_');
      if (!known) AppErrorReporter.capture(error, null, 'quizzes', 'save_question_to_bank');
      setMessage(t(known ? (error as Error).message : 'question_bank_save_failed'));
      setSaving(false);
    }
  }

  return (
    <Box
      data-testid="add-question-sheet"
      sx={{
        bgcolor: '#fff',
        borderRadius: '20px 20px 0 0',
        maxWidth: 600,
        mx: 'auto',
        width: '100%',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        maxHeight: '90vh',
        overflowY: 'auto',
      }}
    >
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
        {t('question_bank_add_manual_title')}
      </Typography>
      <Divider />
      <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1.5 }}>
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
          {subjectLabels.map((s) => (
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
          {gradeLabels.map((g) => (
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
        suggestions={unitSuggestions}
        error={err('unitName')}
        data-testid="add-question-unit"
      />
      <QuestionBankNameAutocomplete
        label={t('question_bank_label_lesson')}
        value={values.lessonName}
        onChange={(lessonName) => set({ lessonName })}
        suggestions={lessonSuggestions}
        error={err('lessonName')}
        data-testid="add-question-lesson"
      />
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <input
          ref={fileInput}
          type="file"
          accept="image/png,image/jpeg,image/webp"
          hidden
          data-testid="add-question-picture-input"
          onChange={(e) => {
            void pickPicture(e.target.files?.[0]);
            e.target.value = '';
          }}
        />
        <Button variant="outlined" startIcon={<ImageRounded />} onClick={() => fileInput.current?.click()}>
          {t('question_bank_add_image')}
        </Button>
        {picture && (
          <>
            <Box component="img" src={picture.previewUrl} alt="" sx={{ height: 48, borderRadius: 1 }} />
            <Button color="error" onClick={() => setPicture(null)}>
              {t('question_bank_remove_image')}
            </Button>
          </>
        )}
      </Box>
      {values.type === 'multiple_choice' && (
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>{t('question_bank_label_options')}</Typography>
          {values.options.map((option, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the four option slots are fixed
            <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5, mb: 1 }}>
              <Radio
                checked={values.correctOption === i}
                onChange={() => set({ correctOption: i })}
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
                    onChange={(e) => {
                      const options = values.options.map((o, j) => (j === i ? e.target.value : o));
                      set({ options: options as unknown as AddQuestionValues['options'] });
                    }}
                    error={Boolean(err(`option${i}` as AddQuestionField))}
                    helperText={err(`option${i}` as AddQuestionField)}
                    slotProps={{ htmlInput: { dir, 'data-testid': `add-question-option-${i}` } }}
                  />
                )}
              </ContentDirectionBuilder>
            </Box>
          ))}
        </Box>
      )}
      {values.type === 'true_false' && (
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
      )}
      {(values.type === 'correct_word' || values.type === 'complete_blanks') && (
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
      )}
      {message && (
        <Typography role="alert" color="error" data-testid="add-question-error">
          {message}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Button fullWidth variant="outlined" onClick={onClose} disabled={saving}>
          {t('common_cancel')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          onClick={() => void save()}
          disabled={saving}
          data-testid="add-question-save"
          sx={{ bgcolor: '#7B3CB9', '&:hover': { bgcolor: '#6A2FA3' } }}
          startIcon={saving ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {t('question_bank_btn_save')}
        </Button>
      </Box>
    </Box>
  );
}
