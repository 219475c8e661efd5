/**
 * The grade register's WhatsApp round on screen: the popup of one recipient (name, number, the
 * message, and cancel all / skip / send now) and the summary once the round is over.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { WaSequence, WaSummary } from '../../../../core/utils/whatsapp_sequence';
import { useTr } from '../../../../l10n/app_localizations';
import type { WaTarget } from '../../utils/grade_register_values';

const WA_GREEN = '#25D366';

/**
 * What the popup's buttons ask for. These are not all reducer actions: waSequenceReducer knows
 * 'sent', not 'send', so the caller has to translate. The reducer's 'returned' has no counterpart
 * here, as the popup is hidden while a chat is open.
 */
export type WaPopupAction = 'send' | 'skip' | 'cancelAll';

/**
 * Shows one recipient at a time and reports the choice, without changing the round itself. A click
 * on the backdrop is ignored, so a stray tap cannot end the round, but Escape cancels all the
 * remaining recipients just as the cancel button does.
 */
export function WhatsAppPopup(props: {
  /**
   * The popup is open exactly while this is not null. The content is guarded by the same check,
   * because the dialog still renders with no recipient.
   */
  current: WaTarget | null;
  /**
   * Read only for the title's position: index counts from 0, so index 0 with two targets reads as
   * 1 of 2. Recipients without a number are not among the targets and do not add to the total.
   */
  seq: WaSequence<WaTarget>;
  onAction: (action: WaPopupAction) => void;
}) {
  const t = useTr();
  const { current, seq, onAction } = props;
  // The phone label is translated with an empty number and the number follows in its own bdi, so
  // its digits keep their order inside right-to-left text. The message box keeps the line breaks
  // of the message.
  return (
    <Dialog
      open={current !== null}
      onClose={(_e, reason) => reason !== 'backdropClick' && onAction('cancelAll')}
      fullWidth
      maxWidth="sm"
      data-testid="register-wa-popup"
    >
      {current ? (
        <>
          <DialogTitle>
            {t('quizzes_register_whatsapp_popup_title', {
              current: seq.index + 1,
              total: seq.targets.length,
            })}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 600 }}>
              {t('quizzes_register_whatsapp_student', { name: current.name })}
            </Typography>
            <Typography>
              {t('quizzes_register_whatsapp_phone', { phone: '' })}
              <bdi>{current.phone}</bdi>
            </Typography>
            <Box
              sx={{
                mt: 1,
                p: 1.25,
                border: 1,
                borderColor: 'divider',
                borderRadius: 1,
                whiteSpace: 'pre-wrap',
                fontSize: 14,
              }}
              dir="rtl"
            >
              {current.message}
            </Box>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button color="error" onClick={() => onAction('cancelAll')} data-testid="register-wa-cancel">
              {t('quizzes_register_whatsapp_cancel_all')}
            </Button>
            <Button onClick={() => onAction('skip')} data-testid="register-wa-skip">
              {t('quizzes_register_whatsapp_skip')}
            </Button>
            <Button
              variant="contained"
              startIcon={<SendRounded />}
              sx={{ bgcolor: WA_GREEN }}
              onClick={() => onAction('send')}
              data-testid="register-wa-send"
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
 * Opens once the round has a summary and closes when the parent clears it. Unlike the popup, it
 * lets the backdrop, Escape and the OK button all call onClose, since no round is left to lose.
 */
export function WhatsAppSummaryDialog(props: { summary: WaSummary | null; onClose: () => void }) {
  const t = useTr();
  const { summary, onClose } = props;
  // The lists of names appear only when they have entries, while the counts are shown even at 0.
  // Skipping both A and B with C lacking a number gives 0 sent, 2 skipped (A, B) and 1 without a
  // phone (C).
  return (
    <Dialog open={summary !== null} onClose={onClose} data-testid="register-wa-summary">
      {summary ? (
        <>
          <DialogTitle>
            {t(
              summary.cancelled
                ? 'quizzes_register_whatsapp_finished_cancelled'
                : 'quizzes_register_whatsapp_finished_success',
            )}
          </DialogTitle>
          <DialogContent>
            <Typography>{t('quizzes_register_whatsapp_finished_sent', { count: summary.sent })}</Typography>
            <Typography>
              {t('quizzes_register_whatsapp_finished_skipped', { count: summary.skipped })}
            </Typography>
            <Typography>
              {t('quizzes_register_whatsapp_finished_no_phone', { count: summary.noPhoneNames.length })}
            </Typography>
            {summary.skippedNames.length > 0 ? (
              <Typography>
                {t('quizzes_register_whatsapp_finished_skipped_names', {
                  names: summary.skippedNames.join(', '),
                })}
              </Typography>
            ) : null}
            {summary.noPhoneNames.length > 0 ? (
              <Typography>
                {t('quizzes_register_whatsapp_finished_no_phone_names', {
                  names: summary.noPhoneNames.join(', '),
                })}
              </Typography>
            ) : null}
          </DialogContent>
          <DialogActions>
            <Button onClick={onClose} data-testid="register-wa-ok">
              {t('quizzes_register_whatsapp_finished_ok')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
