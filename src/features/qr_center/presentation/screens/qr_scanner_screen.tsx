/**
 * The QR centre: a live camera view that reads a student's code and marks them present today
 * or takes a cash payment (once per scan, or continuously with one amount for everyone).
 */
import { useAtomValue } from 'jotai';
import { useReducer } from 'react';
import { useNavigate } from 'react-router';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import { teacherStudentsProvider } from '../../../students/public';
import {
  QrCameraView,
  QrContinuousBar,
  QrDuplicateDialog,
  QrFrame,
  QrHeader,
  QrModes,
  QrNotFoundDialog,
  QrPayDialog,
  QrSnackbar,
} from './qr_scanner_parts';
import { initialQrScannerState, qrScannerReducer } from './qr_scanner_state';
import { useQrScan } from './use_qr_scan';

export { setQrScannerFactory } from './use_qr_scan';

/**
 * Joins the state, the scan hook and the parts. Plain input (mode, switch, amounts, camera side)
 * is dispatched straight to the reducer; whatever continues a scan or a payment goes through the
 * hook, which works on the same state and dispatch.
 */
export function QrScannerScreen() {
  const navigate = useNavigate();
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  // Watched so that the live lists stay subscribed while the screen is open.
  const studentsReady = useAtomValue(teacherStudentsProvider).status !== 'loading';
  // The value is dropped on purpose: reading it is what subscribes the screen.
  useAtomValue(teacherGroupsProvider);
  // Without a permissions record both rights hold; with one, its two flags decide.
  const rights = {
    attend: !permissions || permissions.takeAttendance,
    pay: !permissions || permissions.managePayments,
  };
  // The initial state is computed once, from the rights of the first render. Later changes of the
  // rights reach the buttons and the hook, but do not choose the mode again.
  const [state, dispatch] = useReducer(qrScannerReducer, rights, initialQrScannerState);
  const scan = useQrScan({ state, dispatch, rights, studentsReady });

  // The dialogs and the message bar are rendered all the time and open when their state field is
  // not null, so clearing the field closes them.
  return (
    <QrFrame>
      <QrHeader onBack={() => navigate(-1)} onSwitchCamera={() => dispatch({ type: 'cameraSwitched' })} />
      <QrModes
        mode={state.mode}
        canAttend={rights.attend}
        canPay={rights.pay}
        onChoose={(mode) => dispatch({ type: 'modeChosen', mode })}
      />
      {state.mode === 'payment' && (
        <QrContinuousBar
          continuous={state.continuous}
          amountText={state.amountText}
          onSwitch={(on) => dispatch({ type: 'continuousSwitched', on })}
          onAmount={(text) => dispatch({ type: 'unifiedAmountTyped', text })}
        />
      )}
      <QrCameraView video={scan.video} processing={state.processing} />
      <QrNotFoundDialog code={state.notFound} onRescan={scan.rescan} />
      <QrDuplicateDialog student={state.duplicateOf} onAnswer={scan.answerDuplicate} />
      <QrPayDialog
        student={state.payFor}
        text={state.payText}
        saving={state.paySaving}
        onText={(text) => dispatch({ type: 'payTyped', text })}
        onCancel={scan.cancelPayment}
        onConfirm={() => void scan.confirmPayment()}
      />
      <QrSnackbar snack={state.snack} onClose={scan.closeSnack} />
    </QrFrame>
  );
}
