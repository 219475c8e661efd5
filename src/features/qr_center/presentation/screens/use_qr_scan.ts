/**
 * The QR centre's camera and what a scan does: the camera runs while no scan is being handled
 * (once the student list is in, so a first scan is not lost to it), and each code read is
 * handled once: the student found, then marked present or paid for, then the camera goes on.
 */
import { useStore } from 'jotai';
import { type Dispatch, useEffect, useEffectEvent, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { appServicesAtom } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { amountText as shownAmount } from '../../../../core/utils/display_format';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { GroupModel } from '../../../../domain/records/group_model';
import {
  PAYMENT_NOTE_QR,
  PAYMENT_NOTE_QR_CONTINUOUS,
  PaymentModel,
} from '../../../../domain/records/payment_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import {
  type CameraFacing,
  createWebQrScanner,
  type QrCameraScanner,
} from '../../../../platform/camera/qr_camera';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { attendanceRepositoryProvider, requireAttendanceRepository } from '../../../attendance/public';
import { paymentRepositoryProvider } from '../../../payments/public';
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
import {
  modeAllowed,
  paymentStep,
  type QrScannerAction,
  type QrScannerState,
  type ScanRights,
} from './qr_scanner_state';

export const QR_GREEN = AppColors.success;
export const QR_RED = AppColors.error;
export const QR_ORANGE = AppColors.warning;

/**
 * Called when a screen mounts, so a factory set later reaches the next mount, not a scanner
 * already made.
 */
let scannerFactory: () => QrCameraScanner = () => createWebQrScanner();
/** Tests and the device layer may supply another scanner. */
export function setQrScannerFactory(next: (() => QrCameraScanner) | null): void {
  scannerFactory = next ?? (() => createWebQrScanner());
}

type Store = ReturnType<typeof useStore>;

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
const NO_REPO = 'unavailable';

/** Whether the student has a payment dated today (an unreadable one does not count). */
async function hasPaidToday(store: Store, studentId: string): Promise<boolean> {
  // A failed lookup answers false, so the scan goes on to the payment without the duplicate
  // question instead of stopping.
  try {
    const services = store.get(appServicesAtom);
    const teacherId = store.get(activeTeacherIdProvider);
    if (!services || !teacherId) return false;
    // The day starts at local midnight: at 15:45 on 30 March, a payment from 00:05 that day counts
    // and one from 23:50 the evening before does not.
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const snap = await services.data
      .collection('payments')
      .where('teacherId', '==', teacherId)
      .where('studentId', '==', studentId)
      .get();
    for (const d of snap.docs) {
      // Caught per document, so one bad record does not hide a payment of today that comes after
      // it.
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
}

/** One QR payment of the student, in their group. */
async function pay(store: Store, s: StudentModel, amount: number, noteKey: string) {
  // Thrown rather than returned, so the callers' catch shows a failure message and not the green
  // one.
  const repo = store.get(paymentRepositoryProvider);
  if (!repo) throw new Error(NO_REPO);
  // Until the groups are loaded the list is empty: the payment is still recorded with the
  // student's group id, but no group name is found for it.
  const groups = store.get(teacherGroupsProvider) as AsyncValue<GroupModel[]>;
  await registerQrPayment(
    repo,
    s,
    groups.status === 'data' ? groups.value : [],
    amount,
    noteKey,
    store.get(activeTeacherIdProvider),
    new Date(),
  );
}

/** The text of a scan's message about a student: their name and an amount (their arrears unless told). */
export function useStudentMessage() {
  const t = useTr();
  // An amount of 0 is shown as 0, since ?? falls back to the student's debts only when no amount
  // is passed.
  return (key: string, s: StudentModel, amount?: number) =>
    t(key, { student: s.name, amount: shownAmount(amount ?? s.debts, { whole: true }) });
}

/**
 * Two locks cover a scan: the `busy` ref drops further reads at once, and `state.processing` keeps
 * the camera effect from starting it again. Both stay on through waits and open dialogs until
 * `resume` releases them, so a path that ends a scan on a mounted screen has to reach `resume`,
 * directly or through one of the returned handlers.
 */
export function useQrScan(input: {
  state: QrScannerState;
  dispatch: Dispatch<QrScannerAction>;
  rights: ScanRights;
  studentsReady: boolean;
}) {
  const { state, dispatch, rights, studentsReady } = input;
  const t = useTr();
  const store = useStore();
  const studentMessage = useStudentMessage();
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useRef<QrCameraScanner | null>(null);
  // Set at once when a code is read, before any redraw: the camera may read the code again
  // meanwhile, and one scan is handled at a time.
  const busy = useRef(false);
  // Resolver of the promise `payScanned` is waiting on while the duplicate question is open;
  // `answerDuplicate` calls it.
  const duplicateAnswer = useRef<((yes: boolean) => void) | null>(null);
  const shown = useMountedRef();

  // The random part keeps ids apart when two messages are shown within the same millisecond.
  const show = (text: string, color: string, ms = 3000) => {
    if (shown.current)
      dispatch({ type: 'snackShown', snack: { id: Date.now() + Math.random(), text, color, ms } });
  };

  /** Done with the scan: the camera goes on. */
  const resume = () => {
    if (!shown.current) return;
    // Unlocked before the redraw that restarts the camera, so its first read is not dropped as a
    // repeat.
    busy.current = false;
    dispatch({ type: 'scanDone' });
  };

  const attend = async (student: StudentModel) => {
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
      if (outcome === 'marked') show(studentMessage('qr_scanner_5', student), QR_GREEN, 2000);
      else show(studentMessage('qr_attendance_already_recorded', student), QR_ORANGE);
    } catch (e) {
      AppErrorReporter.capture(e, e instanceof Error ? e.stack : null, 'qr_scanner', 'register_attendance');
      console.debug(`QR attendance failed: ${e}\n${e instanceof Error ? e.stack : ''}`);
      show(t('qr_scanner_6', { error: scanErrorReason(e, t) }), QR_RED);
    }
    // The camera stays stopped during this pause; without it, a code still held in view could be
    // read again immediately.
    await wait(1500);
    resume();
  };

  const payScanned = async (student: StudentModel) => {
    // Asked before the payment step is chosen, so the question covers unified and single payments
    // alike.
    if (await hasPaidToday(store, student.id)) {
      if (!shown.current) return;
      // Waits for the teacher's answer. If the screen goes away unanswered, the promise stays
      // pending and nothing after it runs, so no payment is written.
      const yes = await new Promise<boolean>((answer) => {
        duplicateAnswer.current = answer;
        dispatch({ type: 'duplicateAsked', student });
      });
      dispatch({ type: 'duplicateAnswered' });
      if (!yes) return resume();
    }
    if (!shown.current) return;
    // `state` is the snapshot from the render current when the code was read. With continuous on
    // and '150' as the unified amount, the step is a payment of 150; with continuous off, the
    // amount text is ignored and the dialog opens.
    const step = paymentStep(state);
    if (step.kind === 'unified') {
      try {
        await pay(store, student, step.amount, PAYMENT_NOTE_QR_CONTINUOUS);
        show(studentMessage('qr_scanner_14', student, step.amount), QR_GREEN, 2000);
      } catch (e) {
        AppErrorReporter.capture(
          e,
          e instanceof Error ? e.stack : null,
          'qr_scanner',
          'register_continuous_payment',
        );
        console.debug(`Continuous QR payment failed: ${e}`);
        show(t('qr_scanner_15', { error: scanErrorReason(e, t) }), QR_RED);
      }
      await wait(1500);
      resume();
    } else if (step.kind === 'needsUnified') {
      show(t('qr_scanner_1'), QR_ORANGE);
      await wait(2000);
      resume();
    } else {
      // No `resume` here: the scan stays open until `confirmPayment` succeeds or `cancelPayment`
      // is called.
      dispatch({ type: 'amountAsked', student });
    }
  };

  const onDetect = useEffectEvent(async (raw: string) => {
    if (busy.current) return;
    // An empty read leaves before the locks are taken, so the camera keeps running.
    if (!raw) return;
    const code = cleanScannedCode(raw);
    // Has to be set before the first await; a second read arriving while the camera stops would
    // otherwise start a second scan.
    busy.current = true;
    dispatch({ type: 'scanStarted' });
    // Optional call, because some browsers have no vibration support.
    navigator.vibrate?.(30);
    await scanner.current?.stop();
    // A list that is not loaded counts as empty and would make any code unknown, which is why the
    // camera waits for `studentsReady`.
    const list = store.get(teacherStudentsProvider) as AsyncValue<StudentModel[]>;
    const student = findScannedStudent(list.status === 'data' ? list.value : [], code);
    if (!shown.current) return;
    // The scan stays locked behind this dialog until `rescan`.
    if (!student) return dispatch({ type: 'unknownCode', code });
    // An account without the mode's permission records nothing (the access rules refuse it too).
    if (!modeAllowed(state.mode, rights)) {
      // Reached after the student lookup, so an unknown code opens its dialog even for an account
      // without the right.
      show(t('qr_error_permission'), QR_RED);
      await wait(1500);
      return resume();
    }
    if (state.mode === 'attendance') await attend(student);
    else await payScanned(student);
  });

  const startCamera = useEffectEvent(async (facing: CameraFacing) => {
    const v = video.current;
    if (!v || !scanner.current || !shown.current) return;
    try {
      await scanner.current.start(v, facing, (raw) => void onDetect(raw));
    } catch (e) {
      // `processing` is untouched by a failed start, so the next attempt comes when a value the
      // camera effect depends on changes.
      show(cameraErrorText(e, store.get(languageAtom)), QR_RED);
    }
  });

  useEffect(() => {
    // This effect must stay above the one that starts the camera: effects run in order, and
    // `startCamera` returns without doing anything while the ref is null.
    scanner.current = scannerFactory();
    return () => {
      void scanner.current?.stop();
    };
  }, []);
  // The camera runs while no scan is handled, on the side chosen; switching sides restarts it.
  useEffect(() => {
    if (studentsReady && !state.processing) void startCamera(state.facing);
  }, [studentsReady, state.processing, state.facing]);

  const confirmPayment = async () => {
    const s = state.payFor;
    if (!s || state.paySaving) return;
    const amount = parseAmount(state.payText);
    // The dialog stays open with the typed text, so the amount can be corrected.
    if (amount === null) return show(t('qr_scanner_10'), QR_RED);
    dispatch({ type: 'paySaving' });
    try {
      await pay(store, s, amount, PAYMENT_NOTE_QR);
      // The payment is already recorded at this point; leaving the screen skips just the message
      // and the restart.
      if (!shown.current) return;
      dispatch({ type: 'payClosed' });
      show(studentMessage('qr_scanner_11', s, amount), QR_GREEN);
      resume();
    } catch (e) {
      AppErrorReporter.capture(e, e instanceof Error ? e.stack : null, 'qr_scanner', 'register_payment');
      console.debug(`QR payment failed: ${e}`);
      // Clears the saving flag but keeps the student and the typed amount, so the same payment can
      // be confirmed again. The camera stays stopped meanwhile.
      dispatch({ type: 'payFailed' });
      show(t('qr_scanner_12', { error: scanErrorReason(e, t) }), QR_RED);
    }
  };

  return {
    video,
    confirmPayment,
    cancelPayment: () => {
      dispatch({ type: 'payClosed' });
      resume();
    },
    rescan: () => {
      dispatch({ type: 'unknownCodeClosed' });
      resume();
    },
    // A promise settles once, so a second tap changes nothing, and before the first question there
    // is no resolver to call.
    answerDuplicate: (yes: boolean) => duplicateAnswer.current?.(yes),
    closeSnack: () => dispatch({ type: 'snackClosed' }),
  };
}
