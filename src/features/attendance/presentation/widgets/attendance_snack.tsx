/**
 * The attendance screens' snack bar. It is held outside the screen that asks for it, so a
 * message shown as the take-attendance screen closes stays on the screen below.
 */
import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { atom, useAtomValue, useSetAtom } from 'jotai';
import { useCallback } from 'react';

interface AttendanceSnack {
  id: number;
  text: string;
  color: string;
}

const snackAtom = atom<AttendanceSnack | null>(null);
let nextId = 1;

export function useAttendanceSnack(): (text: string, color: string) => void {
  const set = useSetAtom(snackAtom);
  return useCallback((text, color) => set({ id: nextId++, text, color }), [set]);
}

/**
 * Shows the last attendance message at the bottom of the page. It is drawn at the top of the
 * page's tree, so it shows also while the tab that holds it is hidden behind another.
 */
export function AttendanceSnackHost() {
  const snack = useAtomValue(snackAtom);
  const set = useSetAtom(snackAtom);
  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        autoHideDuration={4000}
        onClose={(_e, reason) => {
          if (reason !== 'clickaway') set(null);
        }}
        sx={{ bottom: { xs: 88 } }}
      >
        <Alert
          variant="filled"
          icon={false}
          data-testid="attendance-snack"
          sx={{ bgcolor: snack?.color, color: '#fff', width: '100%', whiteSpace: 'pre-line' }}
        >
          {snack?.text}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
