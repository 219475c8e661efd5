/**
 * The take-attendance screen's dialogs: deleting the day, the note on a recorded day, and the
 * WhatsApp sequence's popup for each parent and its summary.
 */
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import type { WaSummary } from '../../../../core/utils/whatsapp_sequence';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { formatLongDate, SNACK_ERROR } from '../attendance_labels';
import type { WaTarget } from '../attendance_whatsapp';
import { WHATSAPP_GREEN } from './whatsapp_panel';

/**
 * In answerPopup, 'skip' and 'cancelAll' go straight to the sequence, while 'send' moves it on
 * only once the WhatsApp link has opened.
 */
export type PopupAnswer = 'send' | 'skip' | 'cancelAll';

/**
 * Each way out gives an answer: the confirm button says true; cancel, Escape and a click outside
 * say false. In the save hook, deleteDay waits on a promise that answerDelete settles, so a dialog
 * that closed without answering would leave that call waiting. The dialog does not close itself;
 * its open prop decides.
 */
export function DeleteDayDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const t = useTr();
  return (
    <Dialog open={props.open} onClose={() => props.onAnswer(false)} data-testid="take-delete-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('attendance_take_delete_day_title')}</DialogTitle>
      <DialogContent>
        <Typography>{t('attendance_take_delete_day_msg')}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)}>{t('common_cancel')}</Button>
        <Button
          data-testid="take-delete-confirm"
          variant="contained"
          onClick={() => props.onAnswer(true)}
          sx={{ bgcolor: SNACK_ERROR, '&:hover': { bgcolor: AppColors.errorDeep } }}
        >
          {t('attendance_take_delete_day_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Says a recorded day is locked, with the day on its button. */
export function RecordedDayDialog(props: { open: boolean; day: Date; onClose: () => void }) {
  // Escape, a click outside and the button all do the same thing here, as the dialog only informs
  // and has no choice to report. The message keeps the line breaks of its translation through the
  // pre-line style.
  const t = useTr();
  // The date is formatted apart from the translated line and put into it, so formatLongDate needs
  // the language as well.
  const lang = useAtomValue(languageAtom);
  return (
    <Dialog open={props.open} onClose={() => props.onClose()} data-testid="take-recorded-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{`🧾 ${t('attendance_take_dialog_recorded_title')}`}</DialogTitle>
      <DialogContent>
        <Box sx={{ border: '1px solid #E5E7EB', borderRadius: 2, p: 1.5, whiteSpace: 'pre-line' }}>
          {t('attendance_take_dialog_recorded_msg')}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button fullWidth variant="contained" onClick={() => props.onClose()}>
          {t('attendance_take_dialog_recorded_btn', { date: formatLongDate(props.day, lang) })}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** One parent of the sequence: who, which number, the message, and send, skip or cancel all. */
export function WhatsAppPopupDialog(props: {
  /**
   * Null means no parent is waiting for an answer: the dialog is closed and its body is not drawn,
   * so nothing below reads a missing target.
   */
  target: WaTarget | null;
  /**
   * Counted from 0; the title adds one, so index 0 with a total of 5 is shown as 1 and 5.
   */
  index: number;
  total: number;
  /**
   * An answer does not close the popup by itself. It stays open as long as the caller passes a
   * target, for example after a link that failed to open.
   */
  onAnswer: (answer: PopupAnswer) => void;
}) {
  const t = useTr();
  // Needed for the send icon alone: it points right as drawn, so it is mirrored when the text runs
  // right to left.
  const dir = useTextDirection();
  // The name, phone and message all come from this one target, so what the user reads here belongs
  // to the same parent whose link 'send' opens.
  const target = props.target;
  return (
    <Dialog
      open={target !== null}
      onClose={(_e, reason) => {
        // Only Escape cancels from the keyboard. A click outside is ignored, so that a stray tap
        // cannot drop the parents still to come; ending the sequence takes Escape or the cancel
        // button.
        if (reason === 'escapeKeyDown') props.onAnswer('cancelAll');
      }}
      data-testid="wa-popup"
      fullWidth
      maxWidth="sm"
    >
      {target ? (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>
            {t('attendance_take_whatsapp_popup_title', { index: props.index + 1, total: props.total })}
          </DialogTitle>
          <DialogContent>
            <Typography sx={{ fontWeight: 800 }} data-testid="wa-popup-student">
              {trWithUserText(t, 'attendance_take_whatsapp_popup_student', {
                name: <UserText text={target.name} />,
              })}
            </Typography>
            <Typography sx={{ color: AppColors.slate }} data-testid="wa-popup-phone">
              {t('attendance_take_whatsapp_popup_phone', { phone: target.phone })}
            </Typography>
            <Box
              sx={{
                mt: 1.5,
                border: '1px solid #E5E7EB',
                borderRadius: 2,
                p: 1.25,
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                fontSize: '0.85rem',
              }}
            >
              {target.message}
            </Box>
          </DialogContent>
          <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
            <Button data-testid="wa-popup-cancel" color="error" onClick={() => props.onAnswer('cancelAll')}>
              {t('attendance_take_whatsapp_popup_btn_cancel')}
            </Button>
            <Button data-testid="wa-popup-skip" onClick={() => props.onAnswer('skip')}>
              {t('attendance_take_whatsapp_popup_btn_skip')}
            </Button>
            <Button
              data-testid="wa-popup-send"
              variant="contained"
              endIcon={<SendRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />}
              onClick={() => props.onAnswer('send')}
              sx={{ bgcolor: WHATSAPP_GREEN, '&:hover': { bgcolor: '#1EBE5A' } }}
            >
              {t('attendance_take_whatsapp_popup_btn_send')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}

/** How the sequence ended: the counts, and the names skipped or without a number. */
export function WhatsAppSummaryDialog(props: { summary: WaSummary | null; onClose: () => void }) {
  // The three counts are shown even at zero, while a list of names appears only when it has some.
  // With 3 sent, 1 skipped and none without a number, the user sees 3, 1 and 0, then the one
  // skipped name and no second list.
  const t = useTr();
  // Null keeps the dialog closed and its body undrawn. A cancelled sequence has a summary too: it
  // differs in the title alone, and the counts and names are laid out the same way.
  const summary = props.summary;
  return (
    <Dialog open={summary !== null} onClose={() => props.onClose()} data-testid="wa-summary">
      {summary ? (
        <>
          <DialogTitle sx={{ fontWeight: 800 }}>
            {t(
              summary.cancelled
                ? 'attendance_take_whatsapp_seq_stopped_title'
                : 'attendance_take_whatsapp_seq_finished_title',
            )}
          </DialogTitle>
          <DialogContent sx={{ display: 'grid', gap: 0.5 }}>
            <Typography>{t('attendance_take_whatsapp_seq_result_sent', { count: summary.sent })}</Typography>
            <Typography>
              {t('attendance_take_whatsapp_seq_result_skipped', { count: summary.skipped })}
            </Typography>
            <Typography>
              {t('attendance_take_whatsapp_seq_result_no_phone', { count: summary.noPhone })}
            </Typography>
            {summary.skippedNames.length > 0 ? (
              <Typography sx={{ mt: 1.5 }}>
                {t('attendance_take_whatsapp_seq_result_skipped_list', {
                  names: summary.skippedNames.join(', '),
                })}
              </Typography>
            ) : null}
            {summary.noPhoneNames.length > 0 ? (
              <Typography sx={{ mt: 1.5 }}>
                {t('attendance_take_whatsapp_seq_result_no_phone_list', {
                  names: summary.noPhoneNames.join(', '),
                })}
              </Typography>
            ) : null}
          </DialogContent>
          <DialogActions>
            <Button data-testid="wa-summary-done" variant="contained" onClick={() => props.onClose()}>
              {t('attendance_take_whatsapp_seq_btn_done')}
            </Button>
          </DialogActions>
        </>
      ) : null}
    </Dialog>
  );
}
