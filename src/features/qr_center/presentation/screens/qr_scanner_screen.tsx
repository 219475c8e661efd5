/**
 * The QR centre: a live camera view that reads a student's code and marks them present today
 * or takes a cash payment (once per scan, or continuously with one amount for everyone).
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
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { amountText as shownAmount } from '../../../../core/utils/display_format';
import type { GroupModel } from '../../../../domain/records/group_model';
import {
  PAYMENT_NOTE_QR,
  PAYMENT_NOTE_QR_CONTINUOUS,
  PaymentModel,
} from '../../../../domain/records/payment_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { fromPiastres, toPiastres } from '../../../../domain/rules/money';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  type CameraFacing,
  createWebQrScanner,
  type QrCameraScanner,
} from '../../../../platform/camera/qr_camera';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import {
  activeTeacherIdProvider,
  currentAssistantPermissionsProvider,
} from '../../../../session/teacher_session';
import { attendanceRepositoryProvider, requireAttendanceRepository } from '../../../attendance/public';
import { arrearsProvider, paymentRepositoryProvider } from '../../../payments/public';
import { teacherStudentsProvider } from '../../../students/public';
import {
  cleanScannedCode,
  findScannedStudent,
  markScannedAttendance,
  parseAmount,
  registerQrPayment,
  scanErrorReason,
} from '../../services/qr_scan_actions';
import { cameraErrorText } from '../../utils/camera_error_text';

type ScanMode = 'attendance' | 'payment';

const GREEN = '#27AE60';
const RED = '#E74C3C';
const ORANGE = '#F39C12';

/**
 * What the scanned student owes, in the payment dialog, as the arrears tab and the student's
 * portal owe it: the student's entry of this month's arrears, never below the stored debts (a
 * month attended and not paid is owed before any record says so). Until the month's arrears
 * are known, the stored debts. Nothing is shown when nothing is owed.
 */
function QrArrearsLine(props: {
  student: StudentModel;
  message: (key: string, s: StudentModel, amount?: number) => string;
}) {
  const { student } = props;
  const arrears = useAtomValue(arrearsProvider(monthKeyOf(new Date())));
  let owed = Math.max(0, toPiastres(student.debts));
  if (arrears.status === 'data') {
    for (const a of arrears.value)
      if (a.studentId === student.id) owed = Math.max(owed, toPiastres(a.amount));
  }
  if (!(owed > 0)) return null;
  return (
    <Box data-testid="qr-pay-arrears" sx={{ mt: 1, p: 1, borderRadius: 1, bgcolor: '#FDECEA', color: RED }}>
      {props.message('qr_scanner_8', student, fromPiastres(owed))}
    </Box>
  );
}

let scannerFactory: () => QrCameraScanner = () => createWebQrScanner();
/** Tests and the device layer may supply another scanner. */
export function setQrScannerFactory(next: (() => QrCameraScanner) | null): void {
  scannerFactory = next ?? (() => createWebQrScanner());
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Snack {
  id: number;
  text: string;
  color: string;
  ms: number;
}

export function QrScannerScreen() {
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  const store = useStore();
  const navigate = useNavigate();
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  // Watched so that the live lists stay subscribed while the screen is open.
  const studentsValue = useAtomValue(teacherStudentsProvider) as AsyncValue<StudentModel[]>;
  const groupsValue = useAtomValue(teacherGroupsProvider) as AsyncValue<GroupModel[]>;
  const lists = useRef({ studentsValue, groupsValue });
  lists.current = { studentsValue, groupsValue };
  const studentsReady = studentsValue.status !== 'loading';
  const canAttend = !permissions || permissions.takeAttendance;
  const canPay = !permissions || permissions.managePayments;
  const [mode, setModeState] = useState<ScanMode>(canAttend || !canPay ? 'attendance' : 'payment');
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [continuous, setContinuous] = useState(false);
  const [amountText, setAmountText] = useState('');
  const [processing, setProcessing] = useState(false);
  const [snack, setSnack] = useState<Snack | null>(null);
  const [notFound, setNotFound] = useState<string | null>(null);
  const [duplicate, setDuplicate] = useState<{
    student: StudentModel;
    answer: (yes: boolean) => void;
  } | null>(null);
  const [payFor, setPayFor] = useState<StudentModel | null>(null);
  const [payText, setPayText] = useState('');
  const [paySaving, setPaySaving] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCameraScanner | null>(null);
  const busy = useRef(false);
  const shown = useRef(true);
  const allowed = { attend: canAttend, pay: canPay };
  const state = useRef({ mode, continuous, amountText, facing, allowed });
  state.current = { mode, continuous, amountText, facing, allowed };

  const show = useCallback((text: string, color: string, ms = 3000) => {
    if (shown.current) setSnack({ id: Date.now() + Math.random(), text, color, ms });
  }, []);
  const studentMessage = (key: string, s: StudentModel, amount?: number) =>
    t(key, { student: s.name, amount: shownAmount(amount ?? s.debts, { whole: true }) });

  const startCamera = useCallback(async () => {
    const v = video.current;
    if (!v || !scanner.current || !shown.current) return;
    try {
      await scanner.current.start(v, state.current.facing, (raw) => void onDetectRef.current(raw));
    } catch (e) {
      show(cameraErrorText(e, store.get(languageAtom)), RED);
    }
  }, [show, store]);

  const resume = useCallback(() => {
    if (!shown.current) return;
    busy.current = false;
    setProcessing(false);
    void startCamera();
  }, [startCamera]);

  const hasPaidToday = async (studentId: string): Promise<boolean> => {
    try {
      const services = store.get(appServicesAtom);
      const teacherId = store.get(activeTeacherIdProvider);
      if (!services || !teacherId) return false;
      const today = new Date();
      today.setHours(0, 0, 0, 0);
      const snap = await services.data
        .collection('payments')
        .where('teacherId', '==', teacherId)
        .where('studentId', '==', studentId)
        .get();
      for (const d of snap.docs) {
        try {
          const p = PaymentModel.fromMap(d.id, d.data());
          if (p.hasReliablePaymentDate && p.paymentDate.getTime() >= today.getTime()) return true;
        } catch {
          // An unreadable payment does not count.
        }
      }
      return false;
    } catch (e) {
      console.debug(`Error checking duplicate daily payment: ${e}`);
      return false;
    }
  };

  const groupsNow = (): GroupModel[] => {
    const g = lists.current.groupsValue;
    return g.status === 'data' ? g.value : [];
  };

  const pay = async (s: StudentModel, amount: number, noteKey: string) => {
    const repo = store.get(paymentRepositoryProvider);
    if (!repo) throw new Error(NO_REPO);
    await registerQrPayment(
      repo,
      s,
      groupsNow(),
      amount,
      noteKey,
      store.get(activeTeacherIdProvider),
      new Date(),
    );
  };

  const onDetect = async (raw: string) => {
    if (busy.current) return;
    if (!raw) return;
    const code = cleanScannedCode(raw);
    busy.current = true;
    setProcessing(true);
    navigator.vibrate?.(30);
    await scanner.current?.stop();
    const list = lists.current.studentsValue;
    const student = findScannedStudent(list.status === 'data' ? list.value : [], code);
    if (!shown.current) return;
    if (!student) {
      setNotFound(code);
      return;
    }
    const { mode: m, continuous: cont, amountText: text } = state.current;
    // An assistant without the mode's permission records nothing (the access rules refuse it too).
    const allowed = state.current.allowed;
    if ((m === 'attendance' && !allowed.attend) || (m === 'payment' && !allowed.pay)) {
      show(t('qr_error_permission'), RED);
      await wait(1500);
      resume();
      return;
    }
    if (m === 'attendance') {
      try {
        const services = store.get(appServicesAtom);
        const outcome = await markScannedAttendance(
          requireAttendanceRepository(store.get(attendanceRepositoryProvider)),
          student,
          {
            signedIn: !!services?.auth.currentUser,
            teacherId: store.get(activeTeacherIdProvider),
            now: new Date(),
          },
        );
        if (outcome === 'marked') show(studentMessage('qr_scanner_5', student), GREEN, 2000);
        else show(studentMessage('qr_attendance_already_recorded', student), ORANGE);
      } catch (e) {
        AppErrorReporter.capture(e, e instanceof Error ? e.stack : null, 'qr_scanner', 'register_attendance');
        console.debug(`QR attendance failed: ${e}\n${e instanceof Error ? e.stack : ''}`);
        show(t('qr_scanner_6', { error: scanErrorReason(e, t) }), RED);
      }
      await wait(1500);
      resume();
      return;
    }
    if (await hasPaidToday(student.id)) {
      if (!shown.current) return;
      const yes = await new Promise<boolean>((answer) => setDuplicate({ student, answer }));
      setDuplicate(null);
      if (!yes) {
        resume();
        return;
      }
    }
    if (!shown.current) return;
    const unified = parseAmount(text);
    if (cont && unified !== null) {
      try {
        await pay(student, unified, PAYMENT_NOTE_QR_CONTINUOUS);
        show(studentMessage('qr_scanner_14', student, unified), GREEN, 2000);
      } catch (e) {
        AppErrorReporter.capture(
          e,
          e instanceof Error ? e.stack : null,
          'qr_scanner',
          'register_continuous_payment',
        );
        console.debug(`Continuous QR payment failed: ${e}`);
        show(t('qr_scanner_15', { error: scanErrorReason(e, t) }), RED);
      }
      await wait(1500);
      resume();
    } else if (cont) {
      show(t('qr_scanner_1'), ORANGE);
      await wait(2000);
      resume();
    } else {
      setPayText('');
      setPayFor(student);
    }
  };
  const onDetectRef = useRef(onDetect);
  onDetectRef.current = onDetect;

  const confirmPayment = async () => {
    const s = payFor;
    if (!s || paySaving) return;
    const amount = parseAmount(payText);
    if (amount === null) {
      show(t('qr_scanner_10'), RED);
      return;
    }
    setPaySaving(true);
    try {
      await pay(s, amount, PAYMENT_NOTE_QR);
      if (!shown.current) return;
      setPayFor(null);
      setPaySaving(false);
      show(studentMessage('qr_scanner_11', s, amount), GREEN);
      resume();
    } catch (e) {
      AppErrorReporter.capture(e, e instanceof Error ? e.stack : null, 'qr_scanner', 'register_payment');
      console.debug(`QR payment failed: ${e}`);
      setPaySaving(false);
      show(t('qr_scanner_12', { error: scanErrorReason(e, t) }), RED);
    }
  };

  useEffect(() => {
    shown.current = true;
    scanner.current = scannerFactory();
    return () => {
      shown.current = false;
      void scanner.current?.stop();
    };
  }, []);
  // The camera starts once the student list has arrived, so a first scan is not lost to it.
  useEffect(() => {
    if (studentsReady && !busy.current) void startCamera();
  }, [studentsReady, startCamera]);

  const toggleCamera = () => {
    const next: CameraFacing = facing === 'back' ? 'front' : 'back';
    setFacing(next);
    state.current.facing = next;
    if (!busy.current) void startCamera();
  };

  const BackIcon = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const modeButton = (m: ScanMode, label: string, allowed: boolean) => {
    const selected = mode === m;
    return (
      <Box
        component="button"
        type="button"
        disabled={!allowed}
        data-testid={`qr-mode-${m}`}
        aria-pressed={selected}
        onClick={() => setModeState(m)}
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
        {label}
      </Box>
    );
  };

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
      <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
        <IconButton
          sx={{ color: '#fff' }}
          onClick={() => navigate(-1)}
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
          onClick={toggleCamera}
          aria-label={t('qr_scanner_switch_camera')}
          data-testid="qr-camera-switch"
        >
          <CameraswitchRounded />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, bgcolor: '#fff', mx: 1, borderRadius: 2, p: 0.5 }}>
        {modeButton('attendance', t('qr_scanner_17'), canAttend)}
        {modeButton('payment', t('qr_scanner_18'), canPay)}
      </Box>
      {mode === 'payment' && (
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
            checked={continuous}
            onChange={(e) => setContinuous(e.target.checked)}
            slotProps={{ input: { 'aria-label': t('qr_scanner_19') } }}
            data-testid="qr-continuous"
          />
          <Box sx={{ flex: 1, fontSize: 14 }}>{t('qr_scanner_19')}</Box>
          {continuous && (
            <TextField
              size="small"
              placeholder={t('qr_amount_hint')}
              value={amountText}
              onChange={(e) => setAmountText(e.target.value)}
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
      )}
      <Box sx={{ textAlign: 'center', fontSize: 13, py: 1 }}>{t('qr_scanner_20')}</Box>
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video
          ref={video}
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
        {processing && (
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

      <Dialog open={notFound !== null} onClose={() => undefined}>
        <DialogTitle sx={{ color: ORANGE }}>{t('qr_scanner_2')}</DialogTitle>
        <DialogContent data-testid="qr-not-found" sx={{ whiteSpace: 'pre-line' }}>
          {t('qr_scanner_3', { code: notFound ?? '' })}
        </DialogContent>
        <DialogActions>
          <Button
            data-testid="qr-rescan"
            onClick={() => {
              setNotFound(null);
              resume();
            }}
          >
            {t('qr_scanner_4')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog
        open={duplicate !== null}
        onClose={(_e, reason) => reason !== 'backdropClick' && duplicate?.answer(false)}
      >
        <DialogTitle sx={{ color: ORANGE }}>⚠ {t('qr_duplicate_payment_title')}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {duplicate && t('qr_duplicate_payment_message', { student: duplicate.student.name })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => duplicate?.answer(false)} data-testid="qr-duplicate-cancel">
            {t('common_cancel')}
          </Button>
          <Button
            sx={{ color: ORANGE }}
            onClick={() => duplicate?.answer(true)}
            data-testid="qr-duplicate-confirm"
          >
            {t('qr_duplicate_payment_confirm')}
          </Button>
        </DialogActions>
      </Dialog>

      <Dialog open={payFor !== null} onClose={() => undefined}>
        <DialogTitle>{payFor && studentMessage('qr_scanner_7', payFor)}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            label={t('qr_paid_amount_label')}
            value={payText}
            onChange={(e) => setPayText(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'qr-pay-amount' } }}
            sx={{ mt: 1 }}
          />
          {payFor && <QrArrearsLine student={payFor} message={studentMessage} />}
        </DialogContent>
        <DialogActions>
          <Button
            disabled={paySaving}
            onClick={() => {
              setPayFor(null);
              resume();
            }}
            data-testid="qr-pay-cancel"
          >
            {t('qr_scanner_9')}
          </Button>
          <Button
            variant="contained"
            disabled={paySaving}
            onClick={() => void confirmPayment()}
            data-testid="qr-pay-confirm"
            startIcon={paySaving ? <CircularProgress size={14} /> : <CheckRounded />}
          >
            {t('qr_scanner_13')}
          </Button>
        </DialogActions>
      </Dialog>

      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={snack?.ms ?? 3000}
        onClose={() => setSnack(null)}
        message={<span data-testid="qr-snack">{snack?.text}</span>}
        slotProps={{ content: { sx: { bgcolor: snack?.color, whiteSpace: 'pre-line' } } }}
      />
    </Box>
  );
}

const NO_REPO = 'unavailable';
