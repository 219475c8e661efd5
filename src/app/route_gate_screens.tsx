/*
 * Draws the full-page states shown in place of a route: loading, a failed load, a failed student
 * portal and an account without a usable role. The general failure screen takes error text, lets
 * the classifier choose title, message, colour and icon, and checks the backend before it retries.
 * A successful check runs the caller's action and then invalidates the three session providers, so
 * the session is read again as well. The student portal screen hands its retry straight to the
 * caller, without that check.
 */
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import WifiOffRounded from '@mui/icons-material/WifiOffRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { appServicesAtom } from '../core/services/app_services';
import { splashShown } from '../core/services/first_screen';
import { AppColors } from '../core/theme/app_colors';
import { useAppMetrics } from '../core/theme/app_metrics';
import { useMountedRef } from '../core/utils/use_mounted_ref';
import { BRAND_GRADIENT } from '../features/auth/presentation/screens/login_screen';
import { APP_LOGO_SRC } from '../features/auth/presentation/widgets/login_header';
import { useTr } from '../l10n/app_localizations';
import {
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  usePerformSignOut,
  userRoleProvider,
} from '../session/auth_session';
import { canReachBackend } from './backend_reachability';
import { friendlyRouteError } from './route_errors';
import { CenteredPage } from './widgets/centered_page';

/** The router's loading screen: logo and a white ring on the brand gradient. */
export function SplashLoading() {
  // All logo sizes follow the screen width: at 360 the logo is 90 square with a corner radius of
  // 15.
  const { width } = useAppMetrics();
  // Reported from an effect, so it runs after the splash has been committed and not during render.
  // The empty dependency list keeps later renders from reporting it again.
  useEffect(() => splashShown(), []);
  return (
    <Box
      data-testid="splash-loading"
      sx={{
        minHeight: '100dvh',
        background: BRAND_GRADIENT,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Box
        component="img"
        src={APP_LOGO_SRC}
        alt=""
        sx={{ width: width / 4, height: width / 4, borderRadius: `${width / 24}px`, objectFit: 'cover' }}
      />
      <CircularProgress size={28} sx={{ color: '#fff' }} />
    </Box>
  );
}

/** The title and message of a failure screen. */
function GateText(props: { title: string; message: string }) {
  return (
    <>
      <Box component="h1" sx={{ fontSize: '1.3rem', fontWeight: 800, color: '#2D1454', mt: 2, mb: 1 }}>
        {props.title}
      </Box>
      <Box component="p" sx={{ color: AppColors.textSecondary, lineHeight: 1.7, m: 0 }}>
        {props.message}
      </Box>
    </>
  );
}

/**
 * Shared by both failure screens. Whether it is shown is up to the caller: ErrorScreen asks for a
 * signed-in account, while StudentPortalRetryScreen always shows it.
 */
function SignOutButton() {
  const tr = useTr();
  const signOut = usePerformSignOut();
  return (
    <Button
      variant="outlined"
      startIcon={<LogoutRounded />}
      onClick={() => {
        // A failed sign-out is swallowed here, which prevents an unhandled promise rejection. The
        // screen shows no message for it, and the button stays usable for another try.
        signOut().catch(() => {});
      }}
    >
      {tr('router_error_sign_out')}
    </Button>
  );
}

/**
 * The failure screen of every gate: a friendly title and message picked from the failure's text,
 * a connection re-check with retry, and sign-out while an account is signed in.
 */
export function ErrorScreen(props: { error: string; onRetry?: () => void }) {
  const tr = useTr();
  const store = useStore();
  const services = useAtomValue(appServicesAtom);
  const auth = useAtomValue(authStateProvider);
  // Both parts are needed: while the auth state is loading or has failed there is no value to
  // judge, and a null value means nobody is signed in. Sign-out stays hidden in all of these
  // cases.
  const signedIn = auth.status === 'data' && auth.value !== null;
  const kind = friendlyRouteError(props.error);
  const [retrying, setRetrying] = useState(false);
  const [status, setStatus] = useState<string | null>(null);
  // Lets the code after the await find out whether the screen is still mounted.
  const shown = useMountedRef();

  const retryConnection = async () => {
    // Disables the button until the check ends, so a second click cannot start a parallel check.
    setRetrying(true);
    // Removes the message of an earlier attempt, so it does not stand beside the progress ring of
    // the new one.
    setStatus(null);
    // The services atom may still be empty, in which case null is passed on instead of a data
    // port.
    const reached = await canReachBackend(services?.data ?? null);
    // The screen can be gone by the time the check answers. Stopping here means a late answer
    // neither sets state nor runs a retry for a page the user has left.
    if (!shown.current) return;
    setRetrying(false);
    // An unreachable backend ends the attempt with a status line. The caller's action and the
    // session providers are left alone, since reading them again would most likely fail as well.
    if (!reached) {
      setStatus(tr('router_error_still_offline'));
      return;
    }
    // The caller's own retry is optional and runs first. The invalidations follow in any case, so
    // a screen mounted without onRetry still recovers by reading the auth state, role and profile
    // setup again.
    props.onRetry?.();
    invalidate(store.set, authStateProvider);
    invalidate(store.set, userRoleProvider);
    invalidate(store.set, profileSetupCompleteProvider);
  };

  const Icon =
    kind.kind === 'noConnection'
      ? WifiOffRounded
      : kind.kind === 'noPermission'
        ? LockRounded
        : ErrorOutlineRounded;
  // The disc behind the icon uses the kind's colour with 1F appended as alpha, 31 of 255 or about
  // 12%: #EF4444 becomes #EF44441F. The colour must therefore be six-digit hex, because a named
  // colour or rgb() would give an invalid value.
  return (
    <CenteredPage testId="route-error">
      <Box
        sx={{
          mx: 'auto',
          width: 96,
          height: 96,
          borderRadius: '50%',
          bgcolor: `${kind.color}1F`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon sx={{ fontSize: 48, color: kind.color }} />
      </Box>
      <GateText title={kind.title} message={kind.message} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 3 }}>
        <Button
          variant="contained"
          disabled={retrying}
          onClick={retryConnection}
          startIcon={retrying ? <CircularProgress size={16} color="inherit" /> : <RefreshRounded />}
        >
          {retrying ? tr('router_error_retrying') : tr('retry')}
        </Button>
        {signedIn && <SignOutButton />}
      </Box>
      {status && (
        <Box component="p" role="status" sx={{ color: '#B45309', mt: 2 }}>
          {status}
        </Box>
      )}
    </CenteredPage>
  );
}

/** The student portal's failure screen: its retry reads the enrolment again. */
export function StudentPortalRetryScreen(props: { onRetry: () => void }) {
  return (
    <CenteredPage testId="student-portal-retry">
      <SchoolRounded sx={{ fontSize: 64, color: AppColors.primary }} />
      <GateText
        title="تعذر فتح بوابة الطالب"
        message="لم نتمكن من تحميل بيانات الطالب الآن. تحقق من الاتصال ثم حاول مرة أخرى."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, mt: 3 }}>
        <Button variant="contained" startIcon={<RefreshRounded />} onClick={props.onRetry}>
          إعادة المحاولة
        </Button>
        <SignOutButton />
      </Box>
    </CenteredPage>
  );
}

/** An account without a usable role: a warning and a sign-out. */
export function MissingProfileScreen() {
  const tr = useTr();
  const signOut = usePerformSignOut();
  return (
    <Box
      data-testid="missing-profile"
      sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <WarningAmberRounded sx={{ fontSize: 64, color: 'orange' }} />
        <Box component="p" sx={{ fontSize: '1.05rem', my: 2 }}>
          {tr('router_1')}
        </Box>
        <Button
          variant="contained"
          onClick={() => {
            // As in SignOutButton, a rejected sign-out is ignored and the user stays on this
            // screen, free to press again.
            signOut().catch(() => {});
          }}
        >
          {tr('router_2')}
        </Button>
      </Box>
    </Box>
  );
}
