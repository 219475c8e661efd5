/** Puts the QR centre in the teacher drawer's QR scanner entry (once). */
import { registerTeacherAreaScreen } from '../../app/teacher_shell_areas';
import { QrScannerScreen } from './presentation/screens/qr_scanner_screen';

let registered = false;

export function registerQrCenterScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('qr_scanner', QrScannerScreen);
}
