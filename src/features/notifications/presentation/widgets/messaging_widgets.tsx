/**
 * Pieces the teacher's messaging pages share: the page frame with its bar, the snack channel
 * that outlives a closing page, and the `sendNotifications` check every writing control makes.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { createSnackChannel, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';

export const MESSAGING_PURPLE = AppColors.primary;
export const MESSAGING_GREEN = '#10B981';
export const MESSAGING_RED = AppColors.error;
export const CONTENT_MAX_WIDTH = 900;

export const messagingSnack = createSnackChannel();

export function useMessagingSnack() {
  return useShowSnackOn(messagingSnack);
}

/** True when the permissions in effect are known and allow writing notices. */
export function useCanSendNotifications(): boolean {
  return useAtomValue(currentAssistantPermissionsProvider)?.sendNotifications === true;
}

/** Runs `action` when the user may write notices, else says why not. */
export function useGuardedWrite() {
  const allowed = useCanSendNotifications();
  const show = useMessagingSnack();
  const t = useTr();
  return (action: () => void): boolean => {
    if (!allowed) {
      show(t('messaging_hub_locked'), MESSAGING_RED);
      return false;
    }
    action();
    return true;
  };
}

/** A full page of the area: a bar with the back or close control and the title, then the body. */
export function MessagingPageFrame(props: {
  title: string;
  onBack: () => void;
  backIcon?: ReactNode;
  backLabel?: string;
  testId: string;
  children: ReactNode;
  floating?: ReactNode;
}) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Box
      dir={dir}
      data-testid={props.testId}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryTint }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.06)',
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          px: 0.5,
          py: 0.5,
        }}
      >
        <IconButton
          aria-label={props.backLabel ?? t('common_back')}
          onClick={props.onBack}
          data-testid="messaging-back"
        >
          {props.backIcon ?? (
            <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
          )}
        </IconButton>
        <Box component="h1" sx={{ m: 0, textAlign: 'center', fontSize: '1.15rem', fontWeight: 800 }}>
          {props.title}
        </Box>
        <span />
      </Box>
      <Box
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: CONTENT_MAX_WIDTH,
          mx: 'auto',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {props.children}
      </Box>
      {props.floating}
    </Box>
  );
}

/** The text of a failure, for the messages that carry it. */
export const failureText = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);

/** The page's spinner while its list loads. */
export function CenteredProgress(props: { color?: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', pt: 8 }}>
      <CircularProgress sx={{ color: props.color ?? MESSAGING_PURPLE }} />
    </Box>
  );
}

/** The page's floating "new" button, raised above the list's page controls. */
export function MessagingFab(props: {
  label: string;
  color: string;
  hover: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        position: 'fixed',
        bottom: 'calc(60px + env(safe-area-inset-bottom, 0px))',
        insetInlineEnd: 16,
        bgcolor: props.color,
        color: '#fff',
        fontWeight: 800,
        textTransform: 'none',
        '&:hover': { bgcolor: props.hover },
      }}
    >
      <AddRounded sx={{ marginInlineEnd: 1 }} />
      {props.label}
    </Fab>
  );
}
