/*
 * Runs the teacher's sign-in and shows its progress and failure, while the other two portal
 * buttons navigate to a join path. A tap raises the loading atom, clears the error atom and asks
 * the session's repository for a credential. A credential causes the session atoms to be read
 * anew, with no navigation from here; a null one changes nothing; a thrown error becomes banner
 * text through failureText. Loading and error live in the Jotai store and outlast the component,
 * so a ref tells a late result whether the screen is still mounted.
 */
import AdminPanelSettingsRounded from '@mui/icons-material/AdminPanelSettingsRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import WorkspacePremiumRounded from '@mui/icons-material/WorkspacePremiumRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useCallback, useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { debugPrint } from '../../../../core/services/debug_log';
import { AppColors } from '../../../../core/theme/app_colors';
import { UserRole } from '../../../../domain/records/user_role';
import { normalizeUserFacingText } from '../../../../domain/rules/user_facing_text';
import { useTr } from '../../../../l10n/app_localizations';
import {
  authRepositoryProvider,
  authStateProvider,
  invalidate,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  userRoleProvider,
} from '../../../../session/auth_session';
import { localeProvider, useSettingsNotifier } from '../../../settings/public';
import { authErrorProvider, authLoadingProvider } from '../../providers/auth_providers';
import { GatewayPortalButton } from '../widgets/gateway_portal_button';
import { LoginFooter } from '../widgets/login_footer';
import { LoginHeader } from '../widgets/login_header';
import { LoginWave } from '../widgets/login_wave';

/** Paths of the join flows the student and assistant portals open over the sign-in screen. */
export const STUDENT_JOIN_PATH = '/join/student';
export const ASSISTANT_JOIN_PATH = '/join/assistant';

export const BRAND_GRADIENT = 'linear-gradient(to bottom right, #7B3CB9, #4A1A8A, #1B0A3C)';

/** The text of a failure as the user sees it: its message form, with every "Exception: " removed. */
export function failureText(error: unknown): string {
  // An Error gets the prefix added so that both kinds of input pass through the same removal. An
  // Error with the message "Exception: offline" becomes "Exception: Exception: offline" and ends
  // as "offline"; a thrown string is taken as it is and loses the prefix wherever it occurs.
  const text = error instanceof Error ? `Exception: ${error.message}` : String(error);
  return normalizeUserFacingText(text.split('Exception: ').join(''));
}

/** The gateway for every role: the teacher signs in here, students and assistants open their join flows. */
export function LoginScreen() {
  const tr = useTr();
  // The handler reads the repository through the store at the moment of the tap, so the screen
  // neither subscribes to it nor keeps an old one.
  const store = useStore();
  const navigate = useNavigate();
  const locale = useAtomValue(localeProvider);
  const loading = useAtomValue(authLoadingProvider);
  const error = useAtomValue(authErrorProvider);
  const setLoading = useSetAtom(authLoadingProvider);
  const setError = useSetAtom(authErrorProvider);
  const settings = useSettingsNotifier();
  // A ref and not state, because the handler reads it after an await and must see the current
  // value, not the one from the render that created it. Changing it draws nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: React's strict mode runs the effect, its cleanup and the effect
    // again on the same ref, which would otherwise stay false while the screen is visible.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the tap from start to finish and does not reject for a failed sign-in, since the catch
  // turns the failure into banner text. That lets the button call it without handling a promise.
  const handleSignIn = useCallback(async () => {
    setLoading(true);
    // Clearing before the attempt keeps an old failure from standing beside the busy ring.
    setError(null);
    try {
      const repo = store.get(authRepositoryProvider);
      // A missing repository is thrown inside the try so that it takes the same way as other
      // failures: logged, shown in the banner, and followed by the end of loading.
      if (!repo) throw new Error('unavailable: the server cannot be reached');
      const credential = await repo.signInWithGoogleForPortal(UserRole.teacher);
      // A null credential, as after a closed chooser, skips this block without an error. A result
      // that comes after unmounting leaves the session atoms as they are.
      if (credential && shown.current) {
        // The account, its role, its profile state and its enrollment status were read before this
        // sign-in, so each is invalidated; missing one would leave its earlier value standing next
        // to the new account.
        invalidate(store.set, authStateProvider);
        invalidate(store.set, userRoleProvider);
        invalidate(store.set, profileSetupCompleteProvider);
        invalidate(store.set, studentEnrollmentStatusProvider);
      }
    } catch (e) {
      // The log gets the raw error, even after the screen has gone; the banner gets the cleaned
      // text, and only while the screen is mounted.
      debugPrint(`❌ [LOGIN_SCREEN] Error: ${String(e)}`);
      if (shown.current) setError(`${tr('login_error_prefix')}${failureText(e)}`);
    } finally {
      // Unlike the error, this runs even after unmounting. The atom outlives the screen, so a
      // skipped reset would leave the teacher button busy when the screen opens again.
      setLoading(false);
    }
  }, [setLoading, setError, store, tr]);

  const switchLanguage = () => {
    // Two languages take turns: 'ar' goes to 'en', and any other locale goes to 'ar'. A failed
    // change shows no message, and the catch keeps its rejection from going unhandled.
    settings.setLocale(locale === 'ar' ? 'en' : 'ar').catch(() => {});
  };

  // Only the teacher button follows the loading atom. The join buttons pass a constant false, so
  // they stay usable while a sign-in is pending.
  return (
    <Box
      data-testid="login-screen"
      sx={{
        minHeight: '100dvh',
        background: BRAND_GRADIENT,
        display: 'flex',
        flexDirection: 'column',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', p: 1 }}>
        {/* The browser's own tooltip: the first screen carries no popper for one hint. */}
        <Button
          onClick={switchLanguage}
          startIcon={<LanguageRounded />}
          sx={{ color: '#fff', fontWeight: 700 }}
          data-testid="login-language"
          title={tr('login_language_tooltip')}
        >
          {locale === 'ar' ? 'English' : 'العربية'}
        </Button>
      </Box>
      <LoginHeader />
      <LoginWave color={AppColors.white} />
      <Box sx={{ textAlign: 'center', px: 3, color: '#fff' }}>
        <Box component="h2" sx={{ m: 0, fontSize: '1.25rem', fontWeight: 800 }}>
          {tr('login_welcome')}
        </Box>
        <Box component="p" sx={{ mt: 1, mb: 2, color: 'rgba(255,255,255,0.8)', fontSize: '0.95rem' }}>
          {tr('login_subtitle')}
        </Box>
      </Box>
      <GatewayPortalButton
        label={tr('login_teacher_portal')}
        icon={<WorkspacePremiumRounded />}
        color={AppColors.amber500}
        onTap={handleSignIn}
        isLoading={loading}
        testId="portal-teacher"
      />
      <GatewayPortalButton
        label={tr('login_student_portal')}
        icon={<SchoolRounded />}
        color="#06B6D4"
        onTap={() => navigate(STUDENT_JOIN_PATH)}
        isLoading={false}
        testId="portal-student"
      />
      <GatewayPortalButton
        label={tr('login_assistant_portal')}
        icon={<AdminPanelSettingsRounded />}
        color="#94A3B8"
        onTap={() => navigate(ASSISTANT_JOIN_PATH)}
        isLoading={false}
        testId="portal-assistant"
      />
      {error && (
        <Box
          role="alert"
          sx={{
            mx: 4,
            mt: 2,
            p: 1.5,
            borderRadius: 2,
            bgcolor: 'rgba(231,76,60,0.2)',
            border: '1px solid rgba(231,76,60,0.5)',
            color: '#fff',
            display: 'flex',
            gap: 1,
            alignItems: 'center',
          }}
        >
          <ErrorOutlineRounded />
          <Box component="span">{error}</Box>
        </Box>
      )}
      <Box sx={{ flex: 1 }} />
      <LoginFooter />
    </Box>
  );
}
