/**
 * The attendance screens' snack bar. It is held outside the screen that asks for it, so a
 * message shown as the take-attendance screen closes stays on the screen below.
 */
import Portal from '@mui/material/Portal';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';

const channel = createSnackChannel();

export function useAttendanceSnack(): (text: string, color: string, durationMs?: number | null) => void {
  return useShowSnackOn(channel);
}

/**
 * Shows the last attendance message at the bottom of the page. It is drawn at the top of the
 * page's tree, so it shows also while the tab that holds it is hidden behind another.
 */
export function AttendanceSnackHost() {
  return (
    <Portal>
      <SnackBarView channel={channel} testId="attendance-snack" look="alert" />
    </Portal>
  );
}
