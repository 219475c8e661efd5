/*
 * Renders a full-height waiting page with two actions: signing out, or reading the assistant's
 * state again. It keeps no state of its own: the teacher's name comes from the assistant record in
 * the session atoms, and the refresh button invalidates that record together with the role. It
 * does not navigate either, so what follows a refresh is decided by the code that reads those
 * atoms.
 */
import HourglassTopRounded from '@mui/icons-material/HourglassTopRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue, useStore } from 'jotai';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  currentAssistantProvider,
  invalidate,
  usePerformSignOut,
  userRoleProvider,
} from '../../../../session/auth_session';

/** The waiting screen of an assistant account the teacher has not activated yet. */
export function AssistantPendingScreen() {
  const tr = useTr();
  // Set on the root box, the direction also mirrors the flex row at the top: the title sits at the
  // reading start and the sign-out icon at the end.
  const dir = useTextDirection();
  // The refresh handler needs the store's setter to pass to invalidate; taking the store does not
  // subscribe the screen to any value.
  const store = useStore();
  const signOut = usePerformSignOut();
  const assistant = useAtomValue(currentAssistantProvider);
  // The name is readable only in the 'data' state. Loading, an error, a null record and a record
  // without a teacher name all end as an empty string.
  const name = assistant.status === 'data' ? (assistant.value?.linkedTeacherName ?? '') : '';
  // Trimming serves the test alone: a name of blanks gives way to the translated fallback, while a
  // real name is shown with its spaces as stored.
  const teacher = name.trim() !== '' ? name : tr('assistant_pending_teacher_fallback');
  return (
    <Box
      data-testid="assistant-pending"
      dir={dir}
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(to bottom, #7B3CB9, #1B0A3C)',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box component="h1" sx={{ m: 0, fontSize: '1.2rem', fontWeight: 700 }}>
          {tr('assistant_pending_title')}
        </Box>
        <Tooltip title={tr('drawer_logout')}>
          <IconButton
            aria-label={tr('drawer_logout')}
            onClick={() => {
              // A failed sign-out shows nothing here; the empty catch keeps the rejection from
              // surfacing as an unhandled promise.
              signOut().catch(() => {});
            }}
            sx={{ color: '#fff' }}
          >
            <LogoutRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ flex: 1 }} />
      <Box sx={{ textAlign: 'center', maxWidth: 480, mx: 'auto', width: '100%' }}>
        <Box
          sx={{
            mx: 'auto',
            width: 110,
            height: 110,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.12)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HourglassTopRounded sx={{ fontSize: 56, color: '#FFD166' }} />
        </Box>
        <Box component="h2" sx={{ fontSize: '1.3rem', fontWeight: 800, mt: 3 }}>
          {tr('assistant_pending_header')}
        </Box>
        <Box
          component="p"
          sx={{ color: 'rgba(255,255,255,0.85)', lineHeight: 1.7 }}
          data-testid="assistant-pending-desc"
        >
          {tr('assistant_pending_desc', { teacher })}
        </Box>
        <Button
          fullWidth
          startIcon={<RefreshRounded />}
          onClick={() => {
            // The record and the role are separate atoms, so each gets its own invalidation and
            // neither is left to follow from the other.
            invalidate(store.set, currentAssistantProvider);
            invalidate(store.set, userRoleProvider);
          }}
          sx={{
            mt: 2,
            bgcolor: '#fff',
            color: '#4A1A8A',
            fontWeight: 700,
            borderRadius: 3,
            py: 1.5,
            '&:hover': { bgcolor: '#f3eefa' },
          }}
        >
          {tr('assistant_pending_refresh')}
        </Button>
      </Box>
      <Box sx={{ flex: 1 }} />
    </Box>
  );
}
