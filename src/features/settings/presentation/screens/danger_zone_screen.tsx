/*
 * Lets a teacher choose what to delete, confirm it and have it deleted. One reducer holds the
 * choices together with the confirming and working flags; the sections read that state and
 * dispatch to it. The reset button opens the confirmation, whose confirm button runs the deletion
 * through the backup service, and a snack bar reports the result. While the work runs, a progress
 * dialog takes the confirmation's place.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import Portal from '@mui/material/Portal';
import { useAtomValue } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { createSnackChannel, SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { UserRole } from '../../../../domain/records/user_role';
import { useTr } from '../../../../l10n/app_localizations';
import { userRoleProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../session/teacher_session';
import { backupErrorText, backupServiceProvider } from '../../../backup/public';
import { confirmationPhrase } from '../../utils/danger_zone_values';
import { SettingsPageBar } from '../widgets/settings_page_bar';
import {
  ConfirmDialog,
  DARK_RED,
  DangerDateRange,
  DangerGroupChips,
  DangerResetButton,
  DangerTypeGrid,
  DangerWarning,
} from './danger_zone_parts';
import { dangerZoneReducer, initialDangerZoneState } from './danger_zone_state';

/**
 * Created once for the module, so that the code that shows a message and the view that displays it
 * keep the same channel across renders.
 */
const snack = createSnackChannel();

export function DangerZoneScreen(props: { onClose: () => void }) {
  const top = useRef<HTMLDivElement>(null);
  // A page pushed over the settings opens at its top, wherever the settings were scrolled to.
  // Braced: the browser's scrollIntoView may answer a promise, which must not become the cleanup.
  useEffect(() => {
    top.current?.scrollIntoView?.({ block: 'start' });
  }, []);
  const tr = useTr();
  const role = useAtomValue(userRoleProvider);
  // Only a loaded role counts. While it is loading or has failed, the notice for teachers stands
  // in place of the choices.
  const isTeacher = role.status === 'data' && role.value === UserRole.teacher;
  const teacherId = useAtomValue(activeTeacherIdProvider) ?? '';
  const groups = useAtomValue(teacherGroupsProvider);
  const service = useAtomValue(backupServiceProvider);
  const showSnack = useShowSnackOn(snack);
  const mounted = useMountedRef();
  const [state, dispatch] = useReducer(dangerZoneReducer, initialDangerZoneState);
  const { types, groupIds, start, end, confirming, working } = state;

  // Follows the current kinds and days, so the text to type matches the choice being confirmed.
  const phrase = confirmationPhrase(tr, types, start, end);

  // On success "deleted" empties the choices; on failure it is skipped, so they remain for another
  // try. The finally block runs either way, even after the early return, and closes both the
  // progress and the confirmation, so a retry means typing the phrase again. After the await,
  // nothing is dispatched or shown once the screen is gone.
  const reset = async () => {
    dispatch({ type: 'workStarted' });
    try {
      // Thrown inside the try so that a missing service is reported like any other failure.
      if (!service) throw new Error(tr('backup_no_teacher'));
      await service.resetGranularData(teacherId, start, end, groupIds, types);
      if (!mounted.current) return;
      dispatch({ type: 'deleted' });
      showSnack(tr('danger_zone_success_msg'), AppColors.success);
    } catch (error) {
      if (mounted.current)
        showSnack(`${tr('danger_zone_error_msg')}${backupErrorText(tr, error)}`, AppColors.error);
    } finally {
      if (mounted.current) {
        dispatch({ type: 'workEnded' });
      }
    }
  };

  return (
    <Box
      ref={top}
      data-testid="danger-zone-screen"
      sx={{ minHeight: '100%', bgcolor: 'background.default', pb: 4 }}
    >
      <SettingsPageBar
        title={tr('settings_danger_zone_title')}
        onBack={props.onClose}
        color={DARK_RED}
        backTestId="danger-zone-back"
      />
      <Box
        sx={{
          maxWidth: 720,
          mx: 'auto',
          p: 2,
          display: 'grid',
          gridTemplateColumns: 'minmax(0, 1fr)',
          gap: 2,
        }}
      >
        <DangerWarning />
        {!isTeacher ? (
          <Alert severity="warning" data-testid="danger-zone-teacher-only">
            {tr('danger_zone_teacher_only')}
          </Alert>
        ) : (
          <>
            <DangerDateRange state={state} dispatch={dispatch} />
            <DangerGroupChips state={state} dispatch={dispatch} groups={groups} />
            <DangerTypeGrid state={state} dispatch={dispatch} />
            <DangerResetButton count={types.length} onReset={() => dispatch({ type: 'confirmAsked' })} />
          </>
        )}
      </Box>
      {confirming && !working && (
        <ConfirmDialog
          phrase={phrase}
          onCancel={() => dispatch({ type: 'confirmClosed' })}
          onConfirm={reset}
        />
      )}
      <Dialog open={working} data-testid="danger-progress">
        <DialogContent sx={{ display: 'grid', placeItems: 'center', p: 4 }}>
          <CircularProgress />
        </DialogContent>
      </Dialog>
      <Portal>
        <SnackBarView channel={snack} testId="danger-snack" look="alert" />
      </Portal>
    </Box>
  );
}
