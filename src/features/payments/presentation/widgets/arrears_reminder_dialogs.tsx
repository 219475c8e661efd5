/**
 * The arrears reminders on screen: the popup of one recipient (name, number, the message, and
 * cancel all / skip / send now) and the summary once the sequence is over.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { currentRecipient, type WaSequence, type WaSummary } from '../../../../core/utils/whatsapp_sequence';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import type { WaTarget } from '../arrears_reminders';
import { WHATSAPP_DARK, WHATSAPP_GREEN } from './payments_common';

/**
 * Draws only from the sequence it is given and keeps no state of its own: the buttons report
 * through the callbacks, and the next recipient appears when the owner passes a changed state. The
 * title turns the zero-based index into a position for people, so index 0 among 3 targets reads as
 * 1 of 3. The phone and message come straight from the target, so they were fixed before the popup
 * opened.
 */
export function ArrearsReminderPopup(props: {
  state: WaSequence<WaTarget>;
  /**
   * Receives the very target on screen, so the number and text acted on are the ones the teacher
   * has just read.
   */
  onSend: (target: WaTarget) => void;
  /**
   * Takes no argument: the owner's sequence knows which recipient is current.
   */
  onSkip: () => void;
  /**
   * Runs from the cancel button and also from a dialog close with any reason other than a backdrop
   * click, such as the Escape key.
   */
  onCancelAll: () => void;
}) {
  const t = useTr();
  const { state } = props;
  // Worked out again on each render, so open or closed follows from the sequence alone with no
  // flag to keep in step. Null closes the dialog, and the same test guards the content, which
  // reads the target's name, phone and message.
  const target = currentRecipient(state);
  return (
    <Dialog
      open={target !== null}
      onClose={(_e, reason) => {
        // A tap outside does not close it; the back action cancels the whole sequence.
        if (reason !== 'backdropClick') props.onCancelAll();
      }}
      slotProps={{ paper: { sx: { width: '90%', maxWidth: 560, m: 1 } } }}
      data-testid="wa-popup"
    >
      {target ? (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>
            {t('payments_arrears_whatsapp_popup_title')
              .replace('{current}', String(state.index + 1))
              .replace('{total}', String(state.targets.length))}
          </DialogTitle>
          <DialogContent>
            <Box sx={{ fontWeight: 700 }}>
              {trWithUserText(t, 'quizzes_register_whatsapp_student', {
                name: <UserText text={target.name} />,
              })}
            </Box>
            <Box sx={{ mb: 1.5 }} data-testid="wa-popup-phone">
              {t('quizzes_register_whatsapp_phone').replace('{phone}', target.phone)}
            </Box>
            <Box
              data-testid="wa-popup-message"
              dir="rtl"
              sx={{
                whiteSpace: 'pre-wrap',
                border: '1px solid #E0E0E0',
                borderRadius: 2,
                p: 1.5,
                maxHeight: '40vh',
                overflowY: 'auto',
                fontSize: '0.9rem',
                bgcolor: '#FAFAFA',
              }}
            >
              {target.message}
            </Box>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1, px: 2, pb: 2 }}>
            <Button color="error" onClick={props.onCancelAll}>
              {t('quizzes_register_whatsapp_cancel_all')}
            </Button>
            <Button onClick={props.onSkip}>{t('quizzes_register_whatsapp_skip')}</Button>
            <Button
              variant="contained"
              startIcon={<SendRounded />}
              onClick={() => props.onSend(target)}
              sx={{ bgcolor: WHATSAPP_GREEN, '&:hover': { bgcolor: WHATSAPP_DARK } }}
            >
              {t('quizzes_register_whatsapp_send_now')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}

/**
 * A null summary keeps the dialog closed; the owner clears it in answer to onClose. Unlike the
 * popup, a tap outside closes this one too, since nothing is left running that could be lost. The
 * sent, skipped and no-phone counts are shown even when they are zero, while the two lines of
 * names appear only when their lists hold someone.
 */
export function ArrearsReminderSummary(props: { summary: WaSummary | null; onClose: () => void }) {
  const t = useTr();
  // Taken out of props so that the null check in the markup narrows it for the lines that read its
  // fields.
  const { summary } = props;
  // Goes through String so that zero is printed as "0" instead of dropping out of the line. Each
  // translation carries its own {count} mark, which leaves the word order to the language.
  const count = (key: string, n: number) => t(key).replace('{count}', String(n));
  // Joins the list into one line: two names, A and B, give "A, B" in place of {names}. Both
  // callers check the length first, so an empty list does not leave a label with nothing after it.
  const names = (key: string, list: readonly string[]) => t(key).replace('{names}', list.join(', '));
  return (
    <Dialog open={summary !== null} onClose={props.onClose} data-testid="wa-summary">
      {summary ? (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>
            {t(
              summary.cancelled
                ? 'payments_arrears_whatsapp_finished_cancelled'
                : 'payments_arrears_whatsapp_finished_success',
            )}
          </DialogTitle>
          <DialogContent sx={{ display: 'grid', gap: 0.5 }}>
            <span>{count('payments_arrears_whatsapp_finished_sent', summary.sent)}</span>
            <span>{count('payments_arrears_whatsapp_finished_skipped', summary.skipped)}</span>
            <span>{count('payments_arrears_whatsapp_finished_no_phone', summary.noPhone)}</span>
            {summary.skippedNames.length > 0 ? (
              <span>{names('quizzes_register_whatsapp_finished_skipped_names', summary.skippedNames)}</span>
            ) : null}
            {summary.noPhoneNames.length > 0 ? (
              <span>{names('quizzes_register_whatsapp_finished_no_phone_names', summary.noPhoneNames)}</span>
            ) : null}
          </DialogContent>
          <DialogActions>
            <Button variant="contained" onClick={props.onClose}>
              {t('quizzes_register_whatsapp_finished_ok')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
