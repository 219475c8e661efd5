/**
 * The last check before a student's result is stored: every question against the answer key,
 * the student's answer still open to change, and the total. Changing an answer writes the
 * recomputed total into the score field (over a score typed by hand); the field shows the total
 * with one decimal while the exact total is what is stored unless typed over; a typed score must be a
 * plain number from 0 to the maximum, else the dialog says so and cannot confirm. A tap outside
 * does not close it.
 */
import GradeRounded from '@mui/icons-material/GradeRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { UserText } from '../../../../core/widgets/user_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { BubbleTemplateModel } from '../../data/bubble_template_model';
import { oneDecimal } from '../../utils/bubble_scanner_home_values';
import { calculateScore, confirmedScore, NO_ANSWER, optionLetter } from '../screens/bubble_scan_state';
import { BubbleAnswerPicker } from './bubble_answer_picker';

/**
 * Outline and number badge of a question whose current answer matches the key.
 */
const GREEN = AppColors.successDark;
/**
 * Used for a wrong answer and for a missing one alike; the card's colour does not tell the two
 * apart.
 */
const RED = AppColors.errorDark;

/**
 * Two pieces of state drive everything: the answers and the typed score text. The shown score, the
 * storable score and each question's colour are derived from them on every render, so they cannot
 * drift apart. The dialog is open for as long as it is mounted, so the parent closes it by no
 * longer rendering it.
 */
export function BubbleScanEditDialog(props: {
  template: BubbleTemplateModel;
  studentName: string;
  /** Question index to the option chosen, or null for no answer. */
  initialAnswers: ReadonlyMap<number, number | null>;
  /**
   * Reached from the Cancel button and the Escape key; it carries nothing, so the edits made here
   * are dropped with the dialog.
   */
  onCancel: () => void;
  /**
   * Receives the edited answers together with a score that has passed validation; the score is
   * never null here.
   */
  onConfirm: (answers: Map<number, number | null>, score: number) => void;
}) {
  const { template } = props;
  const t = useTr();
  const dir = useTextDirection();
  // Works on a copy, so the caller's map stays unchanged when the user cancels. The initializer
  // runs once, on mount; a later change to initialAnswers has no effect on an open dialog.
  const [answers, setAnswers] = useState(() => new Map(props.initialAnswers));
  /** What the teacher typed over the computed score, or null while untouched. */
  const [typed, setTyped] = useState<string | null>(null);
  // Used for display only, as the suffix of the field and in the error text; the range check
  // itself is left to confirmedScore.
  const max = template.maxScore;
  // The ?? operator matters: an emptied field is an empty string, not null, so it stays empty
  // while the user types a new number. With || the computed total would jump back in as soon as
  // the last digit was deleted.
  const scoreText = typed ?? oneDecimal(calculateScore(template, answers));
  // Gets the raw typed value and not scoreText. Passing the displayed text would turn the
  // one-decimal rounding into the stored score even when nobody had typed anything. A null result
  // means the entry is invalid and drives the error, the help text and the disabled button.
  const score = confirmedScore(template, answers, typed);

  // Applies one changed answer. Picking the second option for the third question sets entry 2 to
  // 1; a score of 7 typed before that is discarded, and the next render computes the total from
  // the new answers.
  const choose = (question: number, choice: number | typeof NO_ANSWER) => {
    // A new Map is needed because React compares state by reference; changing the existing one in
    // place and setting it again would not trigger a render by itself.
    const next = new Map(answers);
    // The picker speaks in NO_ANSWER while the map stores null, so the value is translated here
    // and translated back where the picker is rendered.
    next.set(question, choice === NO_ANSWER ? null : choice);
    setAnswers(next);
    // Returning to null, not to an empty string, is what switches the field back to the computed
    // total.
    setTyped(null);
  };

  // MUI reports either a backdrop click or the Escape key as the reason for closing. The first
  // stops the && expression, so a stray tap loses no edits; the second goes on to onCancel.
  return (
    <Dialog
      open
      dir={dir}
      fullWidth
      maxWidth="sm"
      data-testid="bubble-scan-edit-dialog"
      slotProps={{ paper: { sx: { m: 2, width: 'calc(100% - 32px)' } } }}
      onClose={(_e, reason) => reason !== 'backdropClick' && props.onCancel()}
    >
      <DialogTitle sx={{ fontWeight: 800 }}>{t('bubble_scanner_edit_title')}</DialogTitle>
      <DialogContent
        dividers
        sx={{ maxHeight: 500, px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          <PersonRounded color="primary" />
          <Box component="span" sx={{ fontWeight: 700 }} data-testid="bubble-scan-edit-student">
            <UserText text={props.studentName} />
          </Box>
          <Box component="span" sx={{ color: 'text.secondary' }}>
            <UserText text={template.targetGroupName} />
          </Box>
        </Box>
        <TextField
          label={t('bubble_scanner_edit_score')}
          value={scoreText}
          onChange={(e) => setTyped(e.target.value)}
          error={score === null}
          helperText={score === null ? t('bubble_scanner_edit_score_invalid', { max: oneDecimal(max) }) : ' '}
          slotProps={{
            // Digits typed left to right, kept beside the icon at the line's start.
            htmlInput: {
              inputMode: 'decimal',
              dir: 'ltr',
              style: { textAlign: dir === 'rtl' ? 'right' : 'left' },
              'data-testid': 'bubble-scan-edit-score',
            },
            formHelperText: { 'data-testid': 'bubble-scan-edit-score-help' } as object,
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <GradeRounded sx={{ color: '#F9A825' }} />
                </InputAdornment>
              ),
              endAdornment: (
                <InputAdornment position="end">
                  <Box component="span">{`/ ${oneDecimal(max)}`}</Box>
                </InputAdornment>
              ),
            },
          }}
        />
        {template.questions.map((question, i) => {
          // A question missing from the map reads as undefined and is folded into null, so it is
          // treated just like one explicitly left unanswered.
          const answer = answers.get(i) ?? null;
          // Strict comparison keeps null from matching option 0. With a key of 2, an answer of 2
          // is right, while 0 and null are both wrong.
          const right = answer === question.correctOptionIndex;
          const colour = right ? GREEN : RED;
          // The key falls back to the position when a question has an empty id, since several
          // empty ids would otherwise collide.
          return (
            <Box
              key={question.id || i}
              data-testid={`bubble-scan-edit-question-${i}`}
              data-correct={right ? 'true' : 'false'}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                gap: 1,
                p: 1.5,
                borderRadius: 2,
                border: `1px solid ${colour}`,
                backgroundColor: right ? 'rgba(46,125,50,0.06)' : 'rgba(198,40,40,0.06)',
              }}
            >
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <Box
                  sx={{
                    flex: '0 0 32px',
                    height: 32,
                    borderRadius: '50%',
                    backgroundColor: colour,
                    color: AppColors.white,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontWeight: 700,
                  }}
                >
                  {i + 1}
                </Box>
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontWeight: 700 }}>
                    {t('bubble_scanner_edit_question_num', { number: i + 1 })}
                  </Box>
                  <Box sx={{ fontSize: 13, color: 'text.secondary' }}>
                    {t('bubble_scanner_edit_correct_ans', {
                      answer: optionLetter(template.language, question.correctOptionIndex),
                    })}
                  </Box>
                </Box>
              </Box>
              <BubbleAnswerPicker
                label={t('bubble_scanner_edit_student_ans')}
                language={template.language}
                value={answer === null ? NO_ANSWER : answer}
                onChange={(choice) => choose(i, choice)}
                testId={`bubble-scan-edit-answer-${i}`}
              />
            </Box>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button data-testid="bubble-scan-edit-cancel" onClick={props.onCancel}>
          {t('common_cancel')}
        </Button>
        <Button
          variant="contained"
          data-testid="bubble-scan-edit-confirm"
          disabled={score === null}
          onClick={() => {
            // The button is already disabled for a null score; the check also narrows the type to
            // number for onConfirm. It compares with null and not for truthiness, because 0 is a
            // score that can be stored.
            if (score !== null) props.onConfirm(answers, score);
          }}
        >
          {t('bubble_scanner_edit_save_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
