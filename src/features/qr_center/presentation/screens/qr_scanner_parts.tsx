/**
 * The parts of the QR centre: its header with the camera switch, the mode buttons, the
 * continuous payment bar, the camera view, the dialogs a scan opens and the message bar. Each
 * draws what the screen hands it and reports the user's choices back.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CameraswitchRounded from '@mui/icons-material/CameraswitchRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import { useAtomValue } from 'jotai';
import type { ReactNode, RefObject } from 'react';
import type { StudentModel } from '../../../../domain/records/student_model';
import { fromPiastres, toPiastres } from '../../../../domain/rules/money';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { arrearsProvider } from '../../../payments/public';
import type { QrSnack, ScanMode } from './qr_scanner_state';
import { QR_ORANGE, QR_RED, useStudentMessage } from './use_qr_scan';

/**
 * What the scanned student owes, in the payment dialog, as the arrears tab and the student's
 * portal owe it: the student's entry of this month's arrears, never below the stored debts (a
 * month attended and not paid is owed before any record says so). Until the month's arrears
 * are known, the stored debts. Nothing is shown when nothing is owed.
 */
function QrArrearsLine(props: { student: StudentModel }) {
  const { student } = props;
  const studentMessage = useStudentMessage();
  // The month key is worked out anew on each render, so a render after the month has turned reads
  // the arrears of the new month.
  const arrears = useAtomValue(arrearsProvider(monthKeyOf(new Date())));
  // The comparison runs in piastres and a negative stored debt counts as 0. With debts of 100, an
  // arrears entry of 150 shows 150, while one of 40 leaves the 100.
  let owed = Math.max(0, toPiastres(student.debts));
  // Any status but 'data' leaves the stored debts standing, so the line can appear at once and
  // rise later. Several entries of the same student are not added up: the highest one wins.
  if (arrears.status === 'data') {
    for (const a of arrears.value)
      if (a.studentId === student.id) owed = Math.max(owed, toPiastres(a.amount));
  }
  // Written as a negated comparison so that NaN also ends here; `owed <= 0` would let it through
  // to the text.
  if (!(owed > 0)) return null;
  return (
    <Box
      data-testid="qr-pay-arrears"
      sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#FDECEA', color: QR_RED }}
    >
      {studentMessage('qr_scanner_8', student, fromPiastres(owed))}
    </Box>
  );
}

/**
 * Covers the whole window as a column. The header, the mode buttons and the bar take their own
 * height, and the camera view, with flex 1, fills what is left, so the parts must stay direct
 * children of this box.
 */
export function QrFrame(props: { children: ReactNode }) {
  return (
    <Box
      data-testid="qr-scanner-screen"
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: '#111',
        color: '#fff',
      }}
    >
      {props.children}
    </Box>
  );
}

export function QrHeader(props: { onBack: () => void; onSwitchCamera: () => void }) {
  const t = useTr();
  // Back points to where the reading started: to the right in a right-to-left language, to the
  // left otherwise. The icon is picked by hand because the two arrows are separate drawings that
  // do not turn with the text direction.
  const BackIcon = useTextDirection() === 'rtl' ? ArrowForwardRounded : ArrowBackRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
      <IconButton
        sx={{ color: '#fff' }}
        onClick={props.onBack}
        aria-label={t('common_back')}
        data-testid="qr-back"
      >
        <BackIcon />
      </IconButton>
      <Box component="h1" sx={{ flex: 1, fontSize: 18, m: 0 }}>
        {t('qr_scanner_16')}
      </Box>
      <IconButton
        sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' }}
        onClick={props.onSwitchCamera}
        aria-label={t('qr_scanner_switch_camera')}
        data-testid="qr-camera-switch"
      >
        <CameraswitchRounded />
      </IconButton>
    </Box>
  );
}

/**
 * One of the two mode buttons. It keeps no state: `selected` comes from the screen, and a press
 * only reports the mode. As it renders a native button, `disabled` keeps a mode that is not
 * allowed from being chosen; the cursor and the opacity merely show it.
 */
function ModeButton(props: {
  mode: ScanMode;
  label: string;
  allowed: boolean;
  selected: boolean;
  onChoose: (mode: ScanMode) => void;
}) {
  const { mode: m, allowed, selected } = props;
  // `allowed` and `selected` are independent: an account with neither right still has a current
  // mode, whose button is then green and checked but faded. The check replaces the payment icon,
  // so a button shows one icon at most, and attendance shows none while it is not selected.
  return (
    <Box
      component="button"
      type="button"
      disabled={!allowed}
      data-testid={`qr-mode-${m}`}
      aria-pressed={selected}
      onClick={() => props.onChoose(m)}
      sx={{
        flex: 1,
        border: 0,
        borderRadius: 2,
        py: 1,
        font: 'inherit',
        cursor: allowed ? 'pointer' : 'not-allowed',
        opacity: allowed ? 1 : 0.4,
        bgcolor: selected ? '#DFF5E6' : 'transparent',
        color: selected ? '#1B5E20' : '#555',
        fontWeight: selected ? 700 : 500,
        transition: 'all 200ms',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
      }}
    >
      {selected ? (
        <CheckRounded fontSize="small" />
      ) : m === 'payment' ? (
        <PaymentsRounded fontSize="small" />
      ) : null}
      {props.label}
    </Box>
  );
}

/** Attendance and payment; a mode the account may not use is shown disabled. */
export function QrModes(props: {
  mode: ScanMode;
  canAttend: boolean;
  canPay: boolean;
  onChoose: (mode: ScanMode) => void;
}) {
  // Both buttons get the same callback and tell themselves apart by the mode they pass to it. At
  // most one is selected, since both compare with the one current mode.
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', gap: 1, bgcolor: '#fff', mx: 1, borderRadius: 2, p: 0.5 }}>
      <ModeButton
        mode="attendance"
        label={t('qr_scanner_17')}
        allowed={props.canAttend}
        selected={props.mode === 'attendance'}
        onChoose={props.onChoose}
      />
      <ModeButton
        mode="payment"
        label={t('qr_scanner_18')}
        allowed={props.canPay}
        selected={props.mode === 'payment'}
        onChoose={props.onChoose}
      />
    </Box>
  );
}

/** The continuous payment switch, and its unified amount while it is on. */
export function QrContinuousBar(props: {
  continuous: boolean;
  /**
   * The text exactly as typed, not a number, so half-typed input such as "12." survives a render.
   * Reading it as an amount is left to the code that handles a scan.
   */
  amountText: string;
  onSwitch: (on: boolean) => void;
  onAmount: (text: string) => void;
}) {
  // The amount field is mounted only while the switch is on, but its text lives with the parent,
  // so unmounting it loses nothing by itself. The label is given twice: as visible text, and as
  // the aria-label of the input, because the visible text is not tied to the switch.
  const t = useTr();
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#fff',
        color: '#222',
        mx: 1,
        mt: 1,
        borderRadius: 2,
        px: 1,
      }}
    >
      <Switch
        checked={props.continuous}
        onChange={(e) => props.onSwitch(e.target.checked)}
        slotProps={{ input: { 'aria-label': t('qr_scanner_19') } }}
        data-testid="qr-continuous"
      />
      <Box sx={{ flex: 1, fontSize: 14 }}>{t('qr_scanner_19')}</Box>
      {props.continuous && (
        <TextField
          size="small"
          placeholder={t('qr_amount_hint')}
          value={props.amountText}
          onChange={(e) => props.onAmount(e.target.value)}
          sx={{ width: 100 }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              'data-testid': 'qr-unified-amount',
              style: { textAlign: 'center', fontWeight: 700 },
            },
          }}
        />
      )}
    </Box>
  );
}

/** The hint, the camera's picture with its aiming frame, and the veil while a scan is handled. */
export function QrCameraView(props: { video: RefObject<HTMLVideoElement | null>; processing: boolean }) {
  // The video element is rendered whether or not a scan is being handled, so the ref stays
  // attached while the veil comes and goes. `muted` and `playsInline` matter on phones: browsers
  // may refuse to start a video with sound unasked, and iOS would open it full screen.
  const t = useTr();
  // The aiming frame is only drawn; it does not crop the picture. It is 65% of the window's width
  // up to 400 px: 260 px in a 400 px window, and the limit from about 616 px on. The veil covers
  // just the picture box, so the header and the mode buttons stay within reach.
  return (
    <>
      <Box sx={{ textAlign: 'center', fontSize: 13, py: 1 }}>{t('qr_scanner_20')}</Box>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video
          ref={props.video}
          data-testid="qr-video"
          muted
          playsInline
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: '65vw',
            maxWidth: 400,
            aspectRatio: '1',
            transform: 'translate(-50%, -50%)',
            border: '3px solid #2ECC71',
            borderRadius: '20px',
          }}
        />
        {props.processing && (
          <Box
            data-testid="qr-processing"
            sx={{
              position: 'absolute',
              inset: 0,
              bgcolor: 'rgba(0,0,0,0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <CircularProgress sx={{ color: '#fff' }} />
          </Box>
        )}
      </Box>
    </>
  );
}

/** A code that belongs to no student, and the button that scans again. */
export function QrNotFoundDialog(props: { code: string | null; onRescan: () => void }) {
  const t = useTr();
  // Escape and a click outside do nothing, so the rescan button is the one way out and `onRescan`
  // cannot be skipped. The title and text are built even while the dialog is closed, hence the
  // empty string for a null code.
  return (
    <Dialog open={props.code !== null} onClose={() => undefined}>
      <DialogTitle sx={{ color: QR_ORANGE }}>{t('qr_scanner_2')}</DialogTitle>
      <DialogContent data-testid="qr-not-found" sx={{ whiteSpace: 'pre-line' }}>
        {t('qr_scanner_3', { code: props.code ?? '' })}
      </DialogContent>
      <DialogActions>
        <Button data-testid="qr-rescan" onClick={props.onRescan}>
          {t('qr_scanner_4')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Asks before a second payment of the same student today. */
export function QrDuplicateDialog(props: { student: StudentModel | null; onAnswer: (yes: boolean) => void }) {
  const t = useTr();
  const { student } = props;
  // A click outside is ignored, so a stray tap does not answer the question. Escape does answer
  // it, with no, like the cancel button; a second payment therefore needs an explicit press on
  // confirm.
  return (
    <Dialog
      open={student !== null}
      onClose={(_e, reason) => reason !== 'backdropClick' && props.onAnswer(false)}
    >
      <DialogTitle sx={{ color: QR_ORANGE }}>⚠ {t('qr_duplicate_payment_title')}</DialogTitle>
      <DialogContent sx={{ whiteSpace: 'pre-line' }}>
        {student && t('qr_duplicate_payment_message', { student: student.name })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.onAnswer(false)} data-testid="qr-duplicate-cancel">
          {t('common_cancel')}
        </Button>
        <Button
          sx={{ color: QR_ORANGE }}
          onClick={() => props.onAnswer(true)}
          data-testid="qr-duplicate-confirm"
        >
          {t('qr_duplicate_payment_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The amount of one payment, with the student's arrears when they have some. */
export function QrPayDialog(props: {
  student: StudentModel | null;
  /**
   * The typed text is owned by the screen's state, so it outlives a failed save and the user can
   * try again without typing it anew.
   */
  text: string;
  /**
   * True while the payment is being written: both buttons are disabled, which stops a second
   * confirm as well as a cancel in the middle of the write.
   */
  saving: boolean;
  onText: (text: string) => void;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  const t = useTr();
  const studentMessage = useStudentMessage();
  const { student: payFor, saving } = props;
  // Escape and a click outside are ignored, so the dialog closes when the state drops the student.
  // The arrears line is mounted only with a student, so its arrears are not read while no payment
  // is open. `inputMode` merely suggests a keypad; the field still accepts any text, which is
  // checked after confirming.
  return (
    <Dialog open={payFor !== null} onClose={() => undefined}>
      <DialogTitle>{payFor && studentMessage('qr_scanner_7', payFor)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          label={t('qr_paid_amount_label')}
          value={props.text}
          onChange={(e) => props.onText(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'qr-pay-amount' } }}
          sx={{ mt: 1 }}
        />
        {payFor && <QrArrearsLine student={payFor} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={saving} onClick={props.onCancel} data-testid="qr-pay-cancel">
          {t('qr_scanner_9')}
        </Button>
        <Button
          variant="contained"
          disabled={saving}
          onClick={props.onConfirm}
          data-testid="qr-pay-confirm"
          startIcon={saving ? <CircularProgress size={14} /> : <CheckRounded />}
        >
          {t('qr_scanner_13')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The id is the key, so a new message mounts a fresh bar and starts its time from zero, even when
 * the text equals the last one. Without a time of its own a message stays for 3000 ms. `onClose`
 * also runs on a click elsewhere, which the library reports as a close.
 */
export function QrSnackbar(props: { snack: QrSnack | null; onClose: () => void }) {
  const { snack } = props;
  return (
    <Snackbar
      key={snack?.id}
      open={snack !== null}
      autoHideDuration={snack?.ms ?? 3000}
      onClose={props.onClose}
      message={<span data-testid="qr-snack">{snack?.text}</span>}
      slotProps={{ content: { sx: { bgcolor: snack?.color, whiteSpace: 'pre-line' } } }}
    />
  );
}
