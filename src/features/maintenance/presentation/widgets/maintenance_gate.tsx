/*
 * Turns the live maintenance reading into one of three views: the notice when a value is enabled,
 * a spinner while loading, and otherwise the app. An error takes the last way and is also logged.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect } from 'react';
import { debugPrint } from '../../../../core/services/debug_log';
import { maintenanceConfigProvider } from '../../providers/maintenance_provider';
import { MaintenanceScreen } from '../screens/maintenance_screen';

/** Replaces the whole app by the maintenance notice while the back end says so; a broken switch never blocks. */
export function MaintenanceGate(props: { children: ReactNode }) {
  const config = useAtomValue(maintenanceConfigProvider);
  const error = config.status === 'error' ? config.error : null;
  // Keyed on the error, so rendering again with the same one does not print it twice.
  useEffect(() => {
    if (error) debugPrint(`[MaintenanceGate] Stream error: ${String(error)}`);
  }, [error]);
  // The value is null without a back end or after the first-read timeout; both fall through to the
  // app.
  if (config.status === 'data' && config.value?.isEnabled) {
    return <MaintenanceScreen message={config.value.message} />;
  }
  if (config.status === 'loading') {
    return (
      <Box
        data-testid="maintenance-waiting"
        sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return <>{props.children}</>;
}
