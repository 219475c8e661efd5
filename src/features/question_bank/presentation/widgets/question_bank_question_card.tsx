/**
 * One question of the bank as a scrap of torn paper: its kind, where it sits (subject, grade,
 * unit, lesson), the text, the picture and the right answer (for multiple choice the options
 * with the right one marked), and buttons to share or delete it. A long press starts a
 * selection; in selection mode a tap or the check box toggles it.
 */
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { ContentText } from '../../../../core/widgets/content_text';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import { translateGrade, translateSubject } from '../../../../l10n/academic_labels';
import { useTr } from '../../../../l10n/app_localizations';
import { AnswerChoices } from './answer_choices';
import { lineClamp } from './bank_styles';
import { answerLabel, BANK_TYPE_KEYS } from './question_type_labels';

/**
 * How long a pointer must stay down, in milliseconds, before the press counts as long.
 */
const LONG_PRESS_MS = 500;

/**
 * Selection belongs to the caller: the card displays both flags and reports gestures, and nothing
 * changes until new props arrive.
 */
export interface QuestionBankQuestionCardProps {
  question: QuestionBankModel;
  selectionMode: boolean;
  selected: boolean;
  /**
   * Also called when the context menu is requested outside selection mode, so a right click starts
   * a selection without the wait.
   */
  onLongPress: () => void;
  onToggle: () => void;
  onDelete: () => void;
  /** Publishes this question to the cooperative bank. */
  onShare: () => void;
}

/** The parts of the card's path line: subject, grade, the unit when named, lesson. */
export function questionPathParts(t: Parameters<typeof translateSubject>[0], q: QuestionBankModel): string[] {
  const parts = [translateSubject(t, q.subject), translateGrade(t, q.grade)];
  // A unit name of spaces alone counts as unnamed. With unit " Algebra " the path has four parts,
  // the third being "Algebra"; with a blank unit it has three.
  if (q.unitName.trim() !== '') parts.push(q.unitName.trim());
  parts.push(q.lessonName);
  return parts;
}

/**
 * Pointer down starts a timer, and lifting, leaving or cancelling stops it. If it runs out first,
 * the long press is reported and remembered, so that the click ending the same press is not taken
 * for a tap.
 */
export function QuestionBankQuestionCard(props: QuestionBankQuestionCardProps) {
  const { question: q, selectionMode, selected } = props;
  const t = useTr();
  const sizes = useAppSizes();
  const [imageFailed, setImageFailed] = useState(false);
  // The timer and the flag below are refs because changing them needs no redraw, and handlers from
  // different renders must see the same current value.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set when the timer fires and cleared by the click or context menu event that uses it up, or by
  // the next press started outside selection mode.
  const pressed = useRef(false);
  const stacked = sizes.width < 360 || sizes.textScale > 1.2;

  // Does nothing when no timer is pending, so it can be called from each event that ends a press.
  // A touch that turns into a scroll arrives as a pointer cancel and therefore does not select the
  // card.
  const cancelPress = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  const startPress = () => {
    // In selection mode a press needs no timer, since a plain click toggles the card.
    if (selectionMode) return;
    // Another pointer may go down before the first is lifted. Without this its timer would replace
    // the first in the ref, and the first could no longer be stopped.
    cancelPress();
    pressed.current = false;
    timer.current = setTimeout(() => {
      // Set before the callback, so the flag is in place by the time the click from releasing the
      // pointer arrives.
      pressed.current = true;
      props.onLongPress();
    }, LONG_PRESS_MS);
  };

  // The chip, path and buttons are built once here and then placed in either of the two header
  // layouts below.
  const chip = (
    <Chip
      size="small"
      label={t(BANK_TYPE_KEYS[q.type])}
      sx={{ bgcolor: '#EFE6FA', color: '#5B2C8A', fontWeight: 600 }}
    />
  );
  const pathLine = (
    <Typography
      sx={{
        fontSize: 12,
        color: 'text.secondary',
        flex: 1,
        minWidth: 0,
        ...lineClamp(2),
      }}
    >
      {questionPathParts(t, q).map((part, i) => (
        // Each part keeps its own direction, so Arabic and English names do not mix their order.
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts have fixed places
        <span key={i}>
          {i > 0 && ' - '}
          <bdi>{part}</bdi>
        </span>
      ))}
    </Typography>
  );
  // Left out in selection mode, so a tap meant to select a card cannot land on share or delete.
  const actions = selectionMode ? null : (
    <Box sx={{ display: 'flex', flexShrink: 0 }}>
      <Tooltip title={t('shared_bank_share_one_tooltip')}>
        <IconButton
          size="small"
          onClick={props.onShare}
          aria-label={t('shared_bank_share_one_tooltip')}
          data-testid="bank-card-share"
        >
          <ShareRounded fontSize="small" sx={{ color: AppColors.primary }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={t('common_delete')}>
        <IconButton
          size="small"
          onClick={props.onDelete}
          aria-label={t('common_delete')}
          data-testid="bank-card-delete"
        >
          <DeleteOutlineRounded fontSize="small" color="error" />
        </IconButton>
      </Tooltip>
    </Box>
  );

  // In selection mode the check box stops its click from bubbling. Otherwise its change event and
  // the card's click would both toggle, and the second would undo the first. The paper's seed
  // comes from the question's id, so it does not change between renders. An option is marked right
  // when its text equals the stored answer, so options with identical text are marked alike.
  return (
    <Box
      data-testid="bank-question-card"
      data-selected={selected ? 'true' : 'false'}
      onPointerDown={startPress}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      onPointerCancel={cancelPress}
      onContextMenu={(e) => {
        if (selectionMode) return;
        // Keeps the browser's own menu from opening over the card.
        e.preventDefault();
        cancelPress();
        // On touch screens a held finger can raise this event as well as the timer; the flag
        // prevents a second report if the timer fired first, and the cancel above does so if it
        // had not.
        if (!pressed.current) props.onLongPress();
        pressed.current = false;
      }}
      onClick={() => {
        // Swallows the click that ends a long press. Without this, the card just selected by the
        // press would be toggled straight off again.
        if (pressed.current) {
          pressed.current = false;
          return;
        }
        // Outside selection mode a plain tap on the card has no effect.
        if (selectionMode) props.onToggle();
      }}
      sx={{ userSelect: selectionMode ? 'none' : undefined, cursor: selectionMode ? 'pointer' : undefined }}
    >
      <TornPaperCard seed={stableSeedOf(q.id)} color={selected ? '#EDE3F8' : '#FFFDF8'}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          {selectionMode && (
            <Checkbox
              checked={selected}
              onClick={(e) => e.stopPropagation()}
              onChange={props.onToggle}
              slotProps={{ input: { 'aria-label': q.questionText } }}
              sx={{ alignSelf: 'flex-start', p: 0.5 }}
            />
          )}
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {stacked ? (
              <>
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                  {chip}
                  {actions}
                </Box>
                {pathLine}
              </>
            ) : (
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {chip}
                {pathLine}
                {actions}
              </Box>
            )}
            <ContentText
              text={q.questionText}
              style={{ fontWeight: 600, fontSize: 15 }}
              data-testid="bank-card-text"
            />
            {q.imageUrl ? (
              imageFailed ? (
                <Box
                  sx={{
                    height: 50,
                    bgcolor: '#FDECEC',
                    color: '#B3261E',
                    display: 'grid',
                    placeItems: 'center',
                    borderRadius: 1,
                    fontSize: 13,
                  }}
                >
                  {t('question_bank_error_image_failed')}
                </Box>
              ) : (
                <Box
                  component="img"
                  src={q.imageUrl}
                  alt=""
                  onError={() => setImageFailed(true)}
                  sx={{ width: '100%', height: 150, objectFit: 'cover', borderRadius: 1 }}
                />
              )
            ) : null}
            {q.type === 'multiple_choice' ? (
              <AnswerChoices
                choices={q.options}
                isRight={(option) => option === q.correctAnswer}
                testIds={{ right: 'bank-card-right-option', other: 'bank-card-option' }}
              />
            ) : (
              <Box sx={{ bgcolor: '#E8F5EC', borderRadius: 1, p: 1 }} data-testid="bank-card-answer">
                <Typography sx={{ fontSize: 14 }}>
                  {t('question_bank_correct_answer_prefix')}
                  <b>{answerLabel(t, q.type, q.correctAnswer)}</b>
                </Typography>
              </Box>
            )}
          </Box>
        </Box>
      </TornPaperCard>
    </Box>
  );
}
