/**
 * The sheet in which the teacher writes one question into the personal bank: classification
 * (subject, grade, unit, lesson, started from where the browser stands), type, question, an
 * optional picture and the answer. Checked only on Save; a failed save keeps everything typed
 * and says so. The new question reaches the bank screen through its live list.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { SCHOOL_GRADE_KEYS, SUBJECT_KEYS } from '../../../../domain/records/academic_keys';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { MAX_UPLOAD_BYTES } from '../../../../protocol/storage_port';
import {
  questionBankProvider,
  questionBankRepositoryProvider,
} from '../../providers/question_bank_providers';
import { type AddQuestionField, failingFields, questionFromForm } from '../../utils/add_question_form';
import type { BrowsePath } from '../../utils/question_bank_browser_levels';
import { sameName } from '../../utils/question_bank_names';
import {
  AnswerFields,
  ClassificationFields,
  PictureRow,
  QuestionFields,
  SheetActions,
} from './add_question_sheet_parts';
import { addQuestionReducer, initialAddQuestionState } from './add_question_sheet_state';
import { checkedPicture } from './question_picture';

/**
 * `path` only supplies starting values. `onClose` serves both Cancel and a successful save, so the
 * caller cannot tell the two apart.
 */
export interface AddQuestionSheetProps {
  teacherId: string;
  path: BrowsePath;
  onClose: () => void;
}

/**
 * The smaller of 5 MiB (5 × 1024 × 1024 = 5,242,880 bytes) and the storage limit, so the sheet
 * never allows a picture larger than an upload may be.
 */
const PICTURE_LIMIT = Math.min(5 * 1024 * 1024, MAX_UPLOAD_BYTES);

/**
 * The form lives in one reducer: fields dispatch partial changes, Save checks the values and then
 * writes through the repository, and only a failure comes back into the state, as a message. The
 * bank is read just for name suggestions.
 */
export function AddQuestionSheet(props: AddQuestionSheetProps) {
  const { teacherId, path, onClose } = props;
  const t = useTr();
  const sizes = useAppSizes();
  const repo = useAtomValue(questionBankRepositoryProvider);
  const bank = useAtomValue(questionBankProvider(teacherId));
  // The names offered are those of the bank as it was when the sheet opened.
  const existing = useRef(bank.status === 'data' ? bank.value : []).current;

  // Passed through a Set because two subject keys may share a label, which would otherwise be
  // offered twice.
  const subjectLabels = useMemo(() => [...new Set(SUBJECT_KEYS.map((k) => t(k)))], [t]);
  const gradeLabels = useMemo(() => SCHOOL_GRADE_KEYS.map((k) => t(k)), [t]);
  // The initialiser runs once, on mount, so a later change of `path` cannot overwrite what the
  // teacher has typed.
  const [state, dispatch] = useReducer(addQuestionReducer, undefined, () => {
    // The path may hold a key or a label: "Arabic" becomes its Arabic label and is chosen. A
    // subject or grade that matches no offered label starts as null, so the teacher has to choose
    // one. Unit and lesson are free text and are taken as they are.
    const startSubject = translateSubject(t, path.subject ?? '');
    const startGrade = translateGrade(t, path.grade ?? '');
    return initialAddQuestionState({
      subject: subjectLabels.includes(startSubject) ? startSubject : null,
      grade: gradeLabels.includes(startGrade) ? startGrade : null,
      unitName: path.unit ?? '',
      lessonName: path.lesson ?? '',
    });
  });
  const { values, saving, picture, message } = state;

  const set = (changes: Partial<typeof values>) => dispatch({ type: 'changed', changes });
  // Fields are marked from the last check, so a new sheet shows no errors before the first Save.
  const err = (f: AddQuestionField) => (state.failing.has(f) ? t('quizzes_builder_field_required') : null);

  const unitSuggestions = useMemo(() => existing.map((q) => q.unitName), [existing]);
  // Lessons follow the unit typed: a blank unit offers the lessons of the whole bank, any other
  // only those of questions whose unit has the same name. Names are compared with `sameName`, not
  // with `===`.
  const lessonSuggestions = useMemo(() => {
    const unit = values.unitName;
    const inUnit = unit.trim() === '' ? existing : existing.filter((q) => sameName(q.unitName, unit));
    return inUnit.map((q) => q.lessonName);
  }, [existing, values.unitName]);

  // Either condition is enough: 479 wide is narrow, and so is a wide screen with text at 1.2;
  // exactly 480 at 1.1 is not.
  const narrow = sizes.width < 480 || sizes.textScale > 1.1;

  // `checkedPicture` answers with a string, the translation key of the refusal, or with the
  // picture itself. No file means nothing was picked, and the current picture stays.
  async function pickPicture(file: File | undefined) {
    if (!file) return;
    const checked = await checkedPicture(file, PICTURE_LIMIT);
    if (typeof checked === 'string') dispatch({ type: 'pictureRefused', message: t(checked) });
    else dispatch({ type: 'picturePicked', picture: checked });
  }

  // `checked` is dispatched even when nothing fails, with an empty list. Both ways out, a failing
  // field or no repository, come before `saveStarted`, so the sheet is not left marked as saving.
  async function save() {
    if (saving) return;
    const failed = failingFields(values);
    dispatch({ type: 'checked', failing: failed });
    if (failed.length > 0 || !repo) return;
    dispatch({ type: 'saveStarted' });
    try {
      let imageUrl: string | undefined;
      // The picture goes first because the question stores its address. If the upload throws, no
      // question is written.
      if (picture) {
        imageUrl = await repo.uploadQuestionBankImage(
          teacherId,
          crypto.randomUUID(),
          picture.bytes,
          picture.extension,
        );
      }
      // Nothing resets `saving` after a success: closing the sheet ends its state.
      await repo.saveQuestionToBank(questionFromForm({ ...values, imageUrl }, teacherId, new Date()));
      onClose();
    } catch (error) {
      // A message starting with "question_bank_" is itself a translation key for a failure the
      // teacher can be told about: it is shown translated and not reported. Anything else is
      // reported and shown as the general save failure.
      const known = error instanceof Error && error.message.startsWith('question_bank_');
      if (!known) AppErrorReporter.capture(error, null, 'quizzes', 'save_question_to_bank');
      dispatch({
        type: 'saveFailed',
        message: t(known ? (error as Error).message : 'question_bank_save_failed'),
      });
    }
  }

  const onOption = (index: number, text: string) => dispatch({ type: 'optionChanged', index, text });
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
      <ClassificationFields
        values={values}
        subjectLabels={subjectLabels}
        gradeLabels={gradeLabels}
        unitSuggestions={unitSuggestions}
        lessonSuggestions={lessonSuggestions}
        narrow={narrow}
        errorOf={err}
        onChange={set}
      />
      <QuestionFields values={values} errorOf={err} onChange={set} />
      <PictureRow
        picture={picture}
        onPick={(file) => void pickPicture(file)}
        onRemove={() => dispatch({ type: 'pictureRemoved' })}
      />
      <AnswerFields values={values} errorOf={err} onChange={set} onOption={onOption} />
      {message && (
        <Typography role="alert" color="error" data-testid="add-question-error">
          {message}
        </Typography>
      )}
      <SheetActions saving={saving} onCancel={onClose} onSave={() => void save()} />
    </Box>
  );
}
