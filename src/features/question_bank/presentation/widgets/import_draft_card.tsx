/**
 * One recognised question under review in the import dialog: its type, its errors, its text,
 * an optional picture, and its options or answer, each field in its own text's direction.
 */
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import ImageRounded from '@mui/icons-material/ImageRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Radio from '@mui/material/Radio';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { resolveContentTextDirection } from '../../../../core/utils/content_direction';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { FALSE_ANSWER, type QuestionType, TRUE_ANSWER } from '../../../../domain/records/question_type';
import { useTr } from '../../../../l10n/app_localizations';
import { draftErrors, type ImportDraft, withType } from '../../../question_import/public';
import { PictureThumb, QuestionNumber, usePictureUrl } from './question_card_parts';

export const IMPORT_RED = AppColors.errorDark;
export const IMPORT_PURPLE = AppColors.primary;
/**
 * Short local names for the styles below; the exported pair gives other modules the same colours.
 */
const RED = IMPORT_RED;
const PURPLE = IMPORT_PURPLE;

/**
 * The order here is the order of the menu. The second item of each pair is a translation key, not
 * the text. An array isn't checked for completeness as a Record would be, so a new QuestionType
 * must be added by hand or its drafts have no matching menu item.
 */
const TYPE_LABELS: [QuestionType, string][] = [
  ['multiple_choice', 'question_import_type_mc'],
  ['true_false', 'question_import_type_tf'],
  ['correct_word', 'question_import_type_cw'],
  ['complete_blanks', 'question_import_type_cb'],
];

/** The height a card is taken to have before it is built (measured once on screen). */
export function estimatedCardHeight(draft: ImportDraft): number {
  // Multiple choice is taller because it has a row for each option, where the other types have one
  // answer field. Errors, a picture or a long text are not counted, so the real height can differ
  // from the estimate.
  return draft.type === 'multiple_choice' ? 470 : 280;
}

/**
 * The card keeps no copy of the draft: edits go out through the callbacks and come back as a new
 * draft prop. The memo compares props by identity, so the callbacks should be stable functions
 * shared by the cards; a new closure per render would rebuild each card on each keystroke.
 */
export interface ImportDraftCardProps {
  /**
   * Counts from 0 and is handed back in each callback, so it must be the draft's current place in
   * the caller's list.
   */
  index: number;
  /**
   * Must be replaced, not altered in place, on an edit: the memo would see the same object and
   * leave the card showing the old content.
   */
  draft: ImportDraft;
  rtl: boolean;
  /**
   * Takes a function from draft to draft instead of a finished draft, so the caller can apply it
   * to the latest one it holds. Two quick edits to different fields then both survive, even if the
   * card has not rendered in between.
   */
  onChange: (index: number, change: (d: ImportDraft) => ImportDraft) => void;
  onDelete: (index: number) => void;
  /**
   * The card has no file input of its own. It only asks for a picture, and shows one once
   * imageBytes and imageExtension arrive in the draft.
   */
  onPickImage: (index: number) => void;
}

/** The card of the draft at `index`; built again only when its draft or position changes. */
export const ImportDraftCard = memo(function ImportDraftCard(props: ImportDraftCardProps) {
  const { index, draft, onChange } = props;
  const t = useTr();
  // Worked out from the draft on each render and stored nowhere, so a message goes as soon as an
  // edit settles its cause. Each entry serves as both React key and translation key, so entries
  // must be distinct.
  const errors = draftErrors(draft);
  const screenDir = props.rtl ? 'rtl' : 'ltr';
  // Directions are passed down in steps: the screen's goes in with the question text, and the
  // question's result goes in with each option and the answer. The options thus follow the
  // question rather than the screen where their own text doesn't decide.
  const questionDir = resolveContentTextDirection(draft.questionText, screenDir);
  // Called on each render, picture or not, as a hook must be. A preview takes precedence over
  // draft.imageUrl and is the only one with a remove button. Removing clears bytes and extension
  // together, after which an imageUrl in the draft is shown again.
  const preview = usePictureUrl(draft.imageBytes, draft.imageExtension);
  // Spreads over the draft the caller passes in, not the one from this render, so set({
  // correctOptionIndex: 2 }) touches that field alone. A change of type doesn't use it: that goes
  // through withType, which receives the whole draft.
  const set = (change: Partial<ImportDraft>) => onChange(index, (d) => ({ ...d, ...change }));
  return (
    <Card
      data-testid={`import-draft-${index}`}
      sx={{
        p: 1.5,
        borderRadius: 3,
        border: errors.length ? `2px solid ${RED}` : '1px solid #E0D6EA',
        display: 'grid',
        gap: 1.25,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <QuestionNumber index={index} size={30} color={PURPLE} />
        <Select
          size="small"
          value={draft.type}
          sx={{ flex: 1, minWidth: 0 }}
          onChange={(e) => onChange(index, (d) => withType(d, e.target.value as QuestionType))}
          data-testid={`import-draft-type-${index}`}
        >
          {TYPE_LABELS.map(([type, label]) => (
            <MenuItem key={type} value={type}>
              {t(label)}
            </MenuItem>
          ))}
        </Select>
        <IconButton
          color="error"
          onClick={() => props.onDelete(index)}
          data-testid={`import-draft-delete-${index}`}
          aria-label={t('question_import_delete')}
        >
          <DeleteRounded />
        </IconButton>
      </Box>
      {errors.length > 0 && (
        <Box sx={{ bgcolor: '#FDECEA', borderRadius: 2, p: 1 }} data-testid={`import-draft-errors-${index}`}>
          {errors.map((e) => (
            <Typography
              key={e}
              sx={{ color: RED, fontSize: 14, display: 'flex', gap: 0.5, alignItems: 'center' }}
            >
              <ErrorOutlineRounded fontSize="small" />
              {t(e)}
            </Typography>
          ))}
        </Box>
      )}
      <LimitedTextField
        maxLength="note"
        label={t('question_import_question_label')}
        multiline
        minRows={2}
        value={draft.questionText}
        onChange={(e) => set({ questionText: e.target.value })}
        slotProps={{ htmlInput: { dir: questionDir, 'data-testid': `import-draft-text-${index}` } }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          size="small"
          variant="outlined"
          startIcon={<ImageRounded />}
          onClick={() => props.onPickImage(index)}
          data-testid={`import-draft-image-${index}`}
        >
          {t('question_import_attach_image')}
        </Button>
        {preview ? (
          <PictureThumb
            src={preview}
            size={40}
            onRemove={() => set({ imageBytes: null, imageExtension: null })}
            removeLabel={t('question_import_remove_image')}
            removeTestId={`import-draft-image-remove-${index}`}
          />
        ) : draft.imageUrl ? (
          <PictureThumb src={draft.imageUrl} size={40} />
        ) : null}
      </Box>
      {draft.type === 'multiple_choice' ? (
        <Box sx={{ display: 'grid', gap: 1 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
            {t('question_import_options_caption')}
          </Typography>
          {draft.options.map((option, k) => (
            // The four option slots are fixed positions, so the position is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed option slots
            <Box key={k} sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
              <Radio
                checked={draft.correctOptionIndex === k}
                onChange={() => set({ correctOptionIndex: k })}
                slotProps={{
                  input: {
                    'aria-label': t('question_import_option_label', { number: k + 1 }),
                    'data-testid': `import-draft-${index}-correct-${k}`,
                  } as object,
                }}
              />
              <LimitedTextField
                maxLength="title"
                size="small"
                fullWidth
                label={t('question_import_option_label', { number: k + 1 })}
                value={option}
                onChange={(e) =>
                  set({ options: draft.options.map((o, j) => (j === k ? e.target.value : o)) })
                }
                slotProps={{
                  htmlInput: {
                    dir: resolveContentTextDirection(option, questionDir),
                    'data-testid': `import-draft-${index}-option-${k}`,
                  },
                }}
              />
            </Box>
          ))}
        </Box>
      ) : draft.type === 'true_false' ? (
        <FormControl size="small">
          <InputLabel>{t('question_import_correct_label')}</InputLabel>
          <Select
            label={t('question_import_correct_label')}
            value={draft.answer.trim() === FALSE_ANSWER ? FALSE_ANSWER : TRUE_ANSWER}
            onChange={(e) => set({ answer: String(e.target.value) })}
            data-testid={`import-draft-tf-${index}`}
          >
            <MenuItem value={TRUE_ANSWER}>{t('common_true')}</MenuItem>
            <MenuItem value={FALSE_ANSWER}>{t('common_false')}</MenuItem>
          </Select>
        </FormControl>
      ) : (
        <LimitedTextField
          maxLength="title"
          size="small"
          label={t('question_import_word_label')}
          value={draft.answer}
          onChange={(e) => set({ answer: e.target.value })}
          slotProps={{
            htmlInput: {
              dir: resolveContentTextDirection(draft.answer, questionDir),
              'data-testid': `import-draft-answer-${index}`,
            },
          }}
        />
      )}
    </Card>
  );
});
