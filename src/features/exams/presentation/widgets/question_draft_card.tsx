/**
 * One question of the exam builder: its number, type menu and delete button, the question text,
 * an optional picture, and the answer by type (four options with the right one marked, the
 * true/false words, or a typed answer). The card holds no state: every change gives a new draft.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentDirectionBuilder } from '../../../../core/widgets/content_text';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import {
  FALSE_ANSWER,
  QUESTION_TYPES,
  type QuestionType,
  TRUE_ANSWER,
} from '../../../../domain/records/question_type';
import { useTr } from '../../../../l10n/app_localizations';
import { checkedPicture, PictureThumb, QuestionNumber, usePictureUrl } from '../../../question_bank/public';
import { changeDraftType, type DraftQuestion } from '../../utils/exam_builder_values';

/**
 * Typed as a full record over the question types, so adding a type without a label key fails to
 * compile.
 */
const TYPE_KEYS: Readonly<Record<QuestionType, string>> = {
  multiple_choice: 'quizzes_builder_type_mcq',
  true_false: 'quizzes_builder_type_tf',
  correct_word: 'quizzes_builder_type_word',
  complete_blanks: 'quizzes_builder_type_complete',
};
/**
 * Works out to 5,242,880 and is handed to the picture check together with the chosen file.
 */
const PICTURE_LIMIT = 5 * 1024 * 1024;

export interface QuestionDraftCardProps {
  draft: DraftQuestion;
  /**
   * Counts from zero; labels and test ids add one.
   */
  index: number;
  /** Blank required fields show their message once the form was checked. */
  validated: boolean;
  /**
   * Receives a whole new draft, never a patch, so the parent can simply replace the old one at
   * this position.
   */
  onChange: (draft: DraftQuestion) => void;
  onRemove: () => void;
  /**
   * Gets a translation key and not finished text, so the parent does the translating.
   */
  onPictureError: (key: string) => void;
}

/**
 * Fully controlled: everything shown comes from the draft, and each edit goes up and returns as a
 * new prop. The right answer is kept in two ways. Multiple choice stores the position of the
 * option, so rewording an option does not change which one is right; the other three types store
 * the answer as text. Changing the type goes through a helper instead of a plain patch, because
 * the answer fields have to fit the new type.
 */
export function QuestionDraftCard(props: QuestionDraftCardProps) {
  const { draft: d, index, validated, onChange } = props;
  const t = useTr();
  const fileInput = useRef<HTMLInputElement>(null);
  // Lays the changed fields over the draft of this render and leaves the old object untouched.
  // Fields not named in the patch keep their values.
  const set = (p: Partial<DraftQuestion>) => onChange({ ...d, ...p });
  // Serves as both the error flag and the helper text: an empty result means no error. A value of
  // spaces alone counts as blank, and nothing is flagged until the form was checked once, so a new
  // question does not start out red.
  const requiredText = (v: string) =>
    validated && v.trim() === '' ? t('quizzes_builder_field_required') : '';
  // Made from the bytes of a newly picked picture, which has no address of its own yet.
  const preview = usePictureUrl(d.imageBytes);
  // A new pick wins over the picture already stored with the question. An empty address becomes
  // null, so no thumbnail is drawn for it.
  const thumb = preview ?? (d.imageUrl || null);
  // These two types share one text field for the answer and differ only in colours, help text and
  // label.
  const typed = d.type === 'correct_word' || d.type === 'complete_blanks';
  // Ids follow the position on screen: index 0 with "text" gives exam-q1-text. Removing a question
  // therefore shifts the ids of those after it.
  const tid = (s: string) => `exam-q${index + 1}-${s}`;

  // Called as a plain function and not used as a component. A component declared inside the card
  // would be a new type on every render, so React would rebuild the input and the focus would be
  // lost at each keystroke. The text direction is worked out from the current value, so it can
  // change while the teacher types.
  const field = (
    value: string,
    label: string,
    onText: (v: string) => void,
    testId: string,
    required = true,
  ) => (
    <ContentDirectionBuilder value={value}>
      {(dir) => (
        <LimitedTextField
          maxLength="note"
          fullWidth
          size="small"
          label={label}
          value={value}
          onChange={(e) => onText(e.target.value)}
          error={required && requiredText(value) !== ''}
          helperText={required ? requiredText(value) : ''}
          slotProps={{ htmlInput: { dir, 'data-testid': testId } }}
        />
      )}
    </ContentDirectionBuilder>
  );

  // The seed depends on the position, 50 for the first card and 51 for the second, so neighbours
  // get different seeds while a card keeps its own between renders. Further down, the type decides
  // which single answer block is drawn. Editing option 3 of four maps the list and replaces only
  // index 2, which keeps the order that the marked position relies on.
  return (
    <TornPaperCard
      seed={index + 50}
      tearDepth={6}
      segments={22}
      elevation={6}
      shadowColor="rgba(0,0,0,0.12)"
      color={typed ? AppColors.white : '#FFF8E7'}
      data-testid={tid('card')}
    >
      <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <QuestionNumber index={index} size={32} color="primary.main" />
          <TextField
            select
            size="small"
            value={d.type}
            sx={{ flex: 1, minWidth: 0 }}
            onChange={(e) => onChange(changeDraftType(d, e.target.value as QuestionType))}
            slotProps={{ htmlInput: { 'data-testid': tid('type') } }}
          >
            {QUESTION_TYPES.map((type) => (
              <MenuItem key={type} value={type} data-testid={`exam-type-${type}`}>
                {t(TYPE_KEYS[type])}
              </MenuItem>
            ))}
          </TextField>
          <IconButton
            color="error"
            onClick={props.onRemove}
            aria-label={t('common_delete')}
            data-testid={tid('remove')}
          >
            <DeleteRounded />
          </IconButton>
        </Box>
        {field(
          d.questionText,
          t('quizzes_builder_hint_question_text'),
          (v) => set({ questionText: v }),
          tid('text'),
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
          <input
            ref={fileInput}
            type="file"
            accept="image/png,image/jpeg,image/webp"
            hidden
            data-testid={tid('picture-input')}
            onChange={(e) => {
              // Must be read before the input is cleared on the next line, because clearing also
              // empties its file list.
              const file = e.target.files?.[0];
              // Browsers fire no change event when the same file is chosen twice in a row.
              // Clearing the value lets the teacher pick a picture again after removing it or
              // after a refusal.
              e.target.value = '';
              // Closing the file dialog without a choice leaves the current picture as it is.
              if (!file) return;
              void checkedPicture(file, PICTURE_LIMIT).then((picked) => {
                // The check gives a string when the file is refused, which is the key of the
                // message, and an object with the picture otherwise.
                if (typeof picked === 'string') props.onPictureError(picked);
                else {
                  // The check creates a preview address of its own, but this card draws its
                  // preview from the bytes. The unused one is released here, or it would hold
                  // memory until the page is closed.
                  URL.revokeObjectURL(picked.previewUrl);
                  // Bytes and extension are set together because they describe the same file. A
                  // stored address may remain beside them, and the thumbnail still shows the new
                  // pick. The remove button clears all three, otherwise the older picture would
                  // reappear.
                  set({ imageBytes: picked.bytes, imageExtension: picked.extension });
                }
              });
            }}
          />
          <Button
            size="small"
            variant="outlined"
            startIcon={<ImageRounded />}
            onClick={() => fileInput.current?.click()}
          >
            {t('quizzes_builder_btn_image')}
          </Button>
          {thumb && (
            <PictureThumb
              src={thumb}
              size={45}
              onRemove={() => set({ imageBytes: null, imageExtension: null, imageUrl: null })}
              removeLabel={t('common_delete')}
              removeTestId={tid('picture-clear')}
            />
          )}
        </Box>
        {d.type === 'multiple_choice' && (
          <Box sx={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1 }}>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {t('quizzes_builder_options_label')}
            </Typography>
            {d.options.map((o, i) => (
              // The four options are positions: the n-th field is always option n.
              // biome-ignore lint/suspicious/noArrayIndexKey: positions are the identity here
              <Box key={i} sx={{ display: 'flex', alignItems: 'flex-start', gap: 0.5 }}>
                <Radio
                  checked={d.correctOptionIndex === i}
                  onChange={() => set({ correctOptionIndex: i })}
                  slotProps={{ input: { 'data-testid': tid(`correct-${i + 1}`) } as object }}
                />
                {field(
                  o,
                  t('quizzes_builder_option_hint', { index: i + 1 }),
                  (v) => set({ options: d.options.map((x, j) => (j === i ? v : x)) }),
                  tid(`option-${i + 1}`),
                )}
              </Box>
            ))}
          </Box>
        )}
        {d.type === 'true_false' && (
          <Box>
            <Typography variant="body2" sx={{ fontWeight: 600 }}>
              {t('quizzes_builder_correct_answer_label')}
            </Typography>
            <Box sx={{ display: 'flex', gap: 2 }}>
              {[
                [TRUE_ANSWER, 'quizzes_builder_tf_true', 'true'],
                [FALSE_ANSWER, 'quizzes_builder_tf_false', 'false'],
              ].map(([word, key, name]) => (
                <FormControlLabel
                  key={word}
                  control={
                    <Radio
                      checked={d.correctAnswer === word}
                      onChange={() => set({ correctAnswer: word })}
                      slotProps={{ input: { 'data-testid': tid(`tf-${name}`) } as object }}
                    />
                  }
                  label={t(key)}
                />
              ))}
            </Box>
          </Box>
        )}
        {typed && (
          <>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                p: 1.25,
                borderRadius: 1.5,
                bgcolor: d.type === 'correct_word' ? '#FFF8E1' : '#F3E5F5',
                color: d.type === 'correct_word' ? '#8D6E00' : '#6A1B9A',
              }}
            >
              <InfoRounded fontSize="small" />
              <Typography variant="body2">
                {t(
                  d.type === 'correct_word'
                    ? 'quizzes_builder_correct_word_help'
                    : 'quizzes_builder_complete_blanks_help',
                )}
              </Typography>
            </Box>
            {field(
              d.correctAnswer,
              t(
                d.type === 'correct_word'
                  ? 'quizzes_builder_hint_correct_word'
                  : 'quizzes_builder_hint_missing_word',
              ),
              (v) => set({ correctAnswer: v }),
              tid('answer'),
            )}
          </>
        )}
      </Box>
    </TornPaperCard>
  );
}
