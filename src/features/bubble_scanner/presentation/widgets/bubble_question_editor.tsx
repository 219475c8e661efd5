/**
 * One question of a template being built, and the dialog in which a question is written by hand.
 * The card only shows its question and hands back a replacement when another option is made the
 * correct one; the text of a question is never edited, it is deleted and written again. The
 * dialog always starts empty, saves only with a prompt and four options that are not blank, and
 * returns nothing when cancelled.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import { useTheme } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { resolveContentTextDirection } from '../../../../core/utils/content_direction';
import { ContentText } from '../../../../core/widgets/content_text';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { BubbleQuestion } from '../../data/bubble_question';
import { nextManualQuestionId } from '../../utils/create_bubble_template_values';

/**
 * Marks the delete button, the one control on the card whose effect cannot be undone from the card
 * itself.
 */
const RED = AppColors.red700;
/**
 * Shared by the card's selected option and the form's chosen radio, so a correct answer has the
 * same colour while it is written and after it is added.
 */
const GREEN = AppColors.successDark;
/**
 * These letters serve as React keys for the option rows of both the card and the form, and are not
 * shown to the user. They cover four options; an entry at position 4 or later would get an
 * undefined key, so extend this list if a question may ever hold more.
 */
const OPTION_LETTERS = ['A', 'B', 'C', 'D'];

export interface BubbleQuestionEditorProps {
  question: BubbleQuestion;
  /**
   * Zero-based position in the template. The badge adds one, so index 0 shows as 1, while the test
   * ids keep the raw number.
   */
  index: number;
  /**
   * Receives a complete replacement question, not a change to merge; the parent has to put it in
   * the place of the old one.
   */
  onChanged: (question: BubbleQuestion) => void;
  /**
   * Carries no argument, so the parent must bind it to the right question itself.
   */
  onDelete: () => void;
}

/**
 * Holds no state of its own. A click on an option copies the question with the new correct index
 * and passes it up, and the tick moves only once the parent renders the card again with that copy.
 * Clicking the option that is already correct still calls onChanged.
 */
export function BubbleQuestionEditor(props: BubbleQuestionEditorProps) {
  const { question, index } = props;
  const t = useTr();
  return (
    <Box
      data-testid={`bubble-question-card-${index}`}
      sx={{
        containerType: 'inline-size',
        border: 1,
        borderColor: 'divider',
        borderRadius: 2,
        p: 1.5,
        backgroundColor: 'background.paper',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box
          sx={{
            flex: 'none',
            width: 28,
            height: 28,
            borderRadius: '50%',
            backgroundColor: 'primary.main',
            color: 'primary.contrastText',
            display: 'grid',
            placeItems: 'center',
            fontSize: 14,
            fontWeight: 700,
          }}
        >
          {index + 1}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pt: 0.25, fontWeight: 600 }}>
          <ContentText text={question.prompt} maxLines={3} overflow="ellipsis" />
        </Box>
        <Tooltip title={t('common_delete')}>
          <IconButton
            size="small"
            aria-label={t('common_delete')}
            data-testid={`bubble-question-delete-${index}`}
            onClick={props.onDelete}
            sx={{ color: RED }}
          >
            <DeleteOutline />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ color: 'text.secondary', fontSize: 13, mt: 1, mb: 0.75 }}>
        {t('question_bank_label_correct_answer')}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr',
          gap: 1,
          '@container (min-width: 480px)': { gridTemplateColumns: '1fr 1fr' },
        }}
      >
        {question.options.map((option, k) => {
          // The correct answer is stored as a position in the options list, not as text, so two
          // options with the same wording still show one tick. With correctOptionIndex 2, only the
          // third option (k = 2) is selected; an index outside the list would leave every option
          // unticked.
          const selected = k === question.correctOptionIndex;
          // The unselected branch draws an empty box as wide as the tick icon (20 pixels), so the
          // option text does not shift sideways when the selection moves.
          return (
            <Box
              key={OPTION_LETTERS[k]}
              component="button"
              type="button"
              role="radio"
              aria-checked={selected}
              data-testid={`bubbleAnswer-${index}-${k}`}
              onClick={() => props.onChanged(question.copyWith({ correctOptionIndex: k }))}
              sx={{
                display: 'flex',
                alignItems: 'center',
                gap: 1,
                minHeight: 40,
                px: 1.5,
                py: 0.75,
                borderRadius: 5,
                border: 1,
                borderColor: selected ? GREEN : 'divider',
                backgroundColor: selected ? 'rgba(46,125,50,0.12)' : 'transparent',
                color: 'text.primary',
                font: 'inherit',
                cursor: 'pointer',
                textAlign: 'start',
                minWidth: 0,
              }}
            >
              {selected ? (
                <CheckRounded sx={{ color: GREEN, fontSize: 20, flex: 'none' }} />
              ) : (
                <Box component="span" sx={{ width: 20, flex: 'none' }} />
              )}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <ContentText text={option} maxLines={2} overflow="ellipsis" />
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

export interface BubbleQuestionDialogProps {
  /**
   * Controlled by the opener: neither Cancel nor Save hides the dialog here, so the opener must
   * set this to false from onClose.
   */
  open: boolean;
  /** Called with the written question, or with nothing when cancelled or dismissed. */
  onClose: (question?: BubbleQuestion) => void;
}

/** The opener gives it a new key on every opening, so it always starts empty. */
export function BubbleQuestionDialog(props: BubbleQuestionDialogProps) {
  // MUI renders a dialog through a portal, outside the opener's DOM subtree, so the direction is
  // set on the dialog directly and not left to an enclosing element.
  const dir = useTextDirection();
  // The onClose wrapper drops the event and reason that MUI passes. Handing props.onClose over
  // directly would deliver the event object as if it were a written question.
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onClose()}
      dir={dir}
      data-testid="bubble-question-dialog"
      slotProps={{ paper: { sx: { width: 'calc(100% - 24px)', maxWidth: 520, m: 1.5 } } }}
    >
      <QuestionForm onClose={props.onClose} />
    </Dialog>
  );
}

/**
 * Keeps the draft in three separate pieces of state and builds a BubbleQuestion only in save, so a
 * half-written question never leaves the form.
 */
function QuestionForm(props: { onClose: (question?: BubbleQuestion) => void }) {
  const t = useTr();
  // Directions are resolved in a chain: the theme's direction goes in with the prompt, and the
  // prompt's result goes in with each option. The options therefore relate to the question's
  // direction before the app's.
  const ambient = useTheme().direction;
  const [prompt, setPrompt] = useState('');
  // The list keeps exactly four entries, because an edit replaces one by position and nothing adds
  // or removes any. That also keeps the index in correct within range.
  const [options, setOptions] = useState(['', '', '', '']);
  // The first option counts as correct from the start, so a question can be saved without touching
  // the radio buttons; there is no state in which no answer is marked.
  const [correct, setCorrect] = useState(0);
  // Trimming applies to this check alone; the text is saved as typed, outer spaces included.
  // Options '3', '4', ' ' and '5' fail, because the third trims to nothing, even when the prompt
  // is filled.
  const valid = prompt.trim() !== '' && options.every((o) => o.trim() !== '');
  const promptDir = resolveContentTextDirection(prompt, ambient);

  // The id is requested here and not when the form opens, so a cancelled dialog asks for none.
  function save() {
    // Repeats the condition that disables the Save button, so the function keeps its own rule
    // whatever calls it.
    if (!valid) return;
    // Saving and cancelling share one callback; the presence of a question is what tells the
    // opener which of them happened.
    props.onClose(
      new BubbleQuestion({
        id: nextManualQuestionId(),
        prompt,
        options,
        correctOptionIndex: correct,
      }),
    );
  }

  // Each option edit maps over the latest list and swaps only entry k, so typing in the third
  // field (k = 2) leaves the other three texts and the correct mark alone. Labels count from 1,
  // while keys and test ids follow the zero-based position.
  return (
    <>
      <DialogTitle>{t('question_bank_add_btn')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <LimitedTextField
          maxLength="note"
          label={t('question_bank_label_question_text')}
          value={prompt}
          onChange={(e) => setPrompt(e.target.value)}
          multiline
          minRows={2}
          maxRows={3}
          fullWidth
          sx={{ mt: 1 }}
          slotProps={{ htmlInput: { dir: promptDir, 'data-testid': 'bubble-question-prompt' } }}
        />
        {options.map((option, k) => (
          <LimitedTextField
            maxLength="title"
            key={OPTION_LETTERS[k]}
            label={t('question_bank_label_option_n', { number: String(k + 1) })}
            value={option}
            onChange={(e) => setOptions((list) => list.map((o, i) => (i === k ? e.target.value : o)))}
            fullWidth
            slotProps={{
              htmlInput: {
                dir: resolveContentTextDirection(option, promptDir),
                'data-testid': `bubble-question-option-${k}`,
              },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Tooltip title={t('bubble_scanner_tooltip_set_correct')}>
                      <IconButton
                        edge="start"
                        aria-label={t('bubble_scanner_tooltip_set_correct')}
                        aria-pressed={correct === k}
                        data-testid={`bubble-question-correct-${k}`}
                        onClick={() => setCorrect(k)}
                      >
                        {correct === k ? (
                          <RadioButtonCheckedRounded sx={{ color: GREEN }} />
                        ) : (
                          <RadioButtonUncheckedRounded sx={{ color: 'grey.500' }} />
                        )}
                      </IconButton>
                    </Tooltip>
                  </InputAdornment>
                ),
              },
            }}
          />
        ))}
      </DialogContent>
      <DialogActions>
        <Button data-testid="bubble-question-cancel" onClick={() => props.onClose()}>
          {t('common_cancel')}
        </Button>
        <Button data-testid="bubble-question-save" variant="contained" disabled={!valid} onClick={save}>
          {t('common_save')}
        </Button>
      </DialogActions>
    </>
  );
}
