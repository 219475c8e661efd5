/**
 * The first screen while the app has never reached its server: after a few seconds without the
 * line, the app says it cannot reach the server, what to check, and that it keeps trying (with a
 * "try now"). Once the line is up the app below shows, and from then on a drop is the banner's
 * to tell, never this screen's.
 */
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { type ConnectionMonitor, connectionMonitor } from '../core/services/connection_monitor';
import { AppColors } from '../core/theme/app_colors';
import {
  directionOf,
  languageAtom,
  type TextDirection,
  useTextTableReady,
  useTr,
} from '../l10n/app_localizations';
import { isTextTableLoaded } from '../l10n/app_texts';
import { CenteredPage } from './widgets/centered_page';

/** How long the app waits for its first line before it says it cannot reach the server. */
export const UNREACHABLE_AFTER_MS = 4000;

export function StartupConnectionGate(props: { children: ReactNode; monitor?: ConnectionMonitor }) {
  const monitor = props.monitor ?? connectionMonitor;
  const snapshot = useSyncExternalStore(monitor.subscribe, monitor.snapshot);
  const [late, setLate] = useState(false);
  const waiting = !snapshot.everOpen && snapshot.status !== 'none';
  useEffect(() => {
    if (!waiting) return;
    const timer = setTimeout(() => setLate(true), UNREACHABLE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [waiting]);
  if (waiting && late) return <ServerUnreachableScreen onTryNow={() => monitor.reconnect()} />;
  return <>{props.children}</>;
}

/**
 * The direction of the texts as they come out: English ones only once the English table is here;
 * until then (a first start offline) they fall back to Arabic and read right to left.
 */
function useShownTextDirection(): TextDirection {
  const lang = useAtomValue(languageAtom);
  // Re-renders once the table arrives.
  useTextTableReady();
  return directionOf(lang === 'en' && isTextTableLoaded('en') ? 'en' : 'ar');
}

export function ServerUnreachableScreen(props: { onTryNow: () => void }) {
  const t = useTr();
  const dir = useShownTextDirection();
  const checks = [
    'app_unreachable_check_server',
    'app_unreachable_check_network',
    'app_unreachable_check_address',
  ];
  return (
    <CenteredPage testId="server-unreachable" dir={dir} maxWidth={460} centredText={false}>
      <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(245, 158, 11, 0.15)',
            color: AppColors.amber500,
          }}
        >
          <CloudOffRounded sx={{ fontSize: 40 }} />
        </Box>
      </Box>
      <Box component="h1" sx={{ fontSize: '1.3rem', fontWeight: 800, textAlign: 'center', m: 0, mb: 2 }}>
        {t('app_unreachable_title')}
      </Box>
      <Box sx={{ fontWeight: 700, mb: 1 }}>{t('app_unreachable_check')}</Box>
      <Box
        component="ul"
        sx={{ m: 0, mb: 2, paddingInlineStart: 3, display: 'grid', gap: 1, lineHeight: 1.6 }}
      >
        {checks.map((key) => (
          <li key={key}>{t(key)}</li>
        ))}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: AppColors.slate,
          mb: 2,
        }}
      >
        <CircularProgress size={16} />
        <span>{t('app_unreachable_retrying')}</span>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button variant="contained" onClick={props.onTryNow}>
          {t('app_unreachable_try_now')}
        </Button>
      </Box>
    </CenteredPage>
  );
}
