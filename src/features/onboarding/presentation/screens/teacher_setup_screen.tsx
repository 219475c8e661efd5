/**
 * The first-run setup of a teacher: three steps on the purple gradient (personal information;
 * subject, stages and bio; the summary with the save). Saving writes the teacher's profile with
 * the setup marked done; the role router then shows the teacher shell in its place.
 */

import { keyframes } from '@emotion/react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import EditNoteRounded from '@mui/icons-material/EditNoteRounded';
import LogoutRounded from '@mui/icons-material/LogoutRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { type ComponentType, type ReactNode, useEffect, useRef, useState } from 'react';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../../../../core/theme/app_sizes';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import {
  authStateProvider,
  invalidate,
  performSignOut,
  profileSetupCompleteProvider,
} from '../../../../session/auth_session';
import { TeacherProfile } from '../../../../session/data/teacher_profile';
import { teacherProfileRepositoryProvider } from '../../../../session/teacher_profile_session';
import {
  setupBioProvider,
  setupNameProvider,
  setupPhoneProvider,
  setupSavingProvider,
  setupStagesProvider,
  setupStepProvider,
  setupSubjectProvider,
} from '../../providers/setup_providers';
import { SetupPageView, type SetupPageViewController } from '../widgets/setup_page_view';
import { SetupStepIndicator } from '../widgets/setup_step_indicator';
import {
  StepConfirmation,
  type StepHandle,
  StepPersonalInfo,
  StepSubjectStages,
} from '../widgets/setup_steps';

export interface SetupStep {
  /** The text key of the step's name. */
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
}

export const SETUP_STEPS: readonly SetupStep[] = [
  { title: 'setup_step_personal', icon: PersonRounded },
  { title: 'setup_step_subject', icon: SchoolRounded },
  { title: 'setup_step_confirm', icon: CheckCircleRounded },
];

export const NOT_SIGNED_IN = 'المستخدم غير مسجل';

/** The failure's own text, without the "Exception: " prefixes some layers add. */
export function failureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replaceAll('Exception: ', '');
}

type Snack = { kind: 'ok' | 'error'; text: string } | null;

const titleIn = keyframes`from { opacity: 0; transform: translateX(10%); } to { opacity: 1; transform: none; }`;
const titleInRtl = keyframes`from { opacity: 0; transform: translateX(-10%); } to { opacity: 1; transform: none; }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

interface PageButton {
  label: string;
  onClick: () => void;
}

/**
 * One page of the wizard: its fields on a notebook card that scrolls, and its own buttons under
 * it. Only the page moved to carries the buttons' test names; a page passing by is inert.
 */
function SetupPage(props: {
  current: boolean;
  busy: boolean;
  previous?: PageButton;
  next: PageButton;
  rtl: boolean;
  children: ReactNode;
}) {
  const { current, busy } = props;
  const PreviousIcon = props.rtl ? ArrowForwardRounded : ArrowBackRounded;
  const NextIcon = props.rtl ? ArrowBackRounded : ArrowForwardRounded;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          px: 2,
          pt: 2.5,
          pb: 2,
        }}
      >
        <Box sx={{ maxWidth: 720, mx: 'auto' }}>
          <NotebookCard padding={{ start: 8, top: 12, end: 12, bottom: 16 }}>{props.children}</NotebookCard>
        </Box>
      </Box>
      <AppBottomActionBar color="#FFFFFF">
        <Box sx={{ display: 'flex', flexWrap: 'wrap-reverse', gap: 1, maxWidth: 720, mx: 'auto' }}>
          {props.previous ? (
            <Button
              data-testid={current ? 'wizard_previous_button' : undefined}
              variant="outlined"
              disabled={busy || !current}
              onClick={props.previous.onClick}
              startIcon={<PreviousIcon />}
              sx={{
                minHeight: 52,
                borderRadius: '14px',
                flex: '1 1 120px',
                borderColor: '#7B3CB9',
                color: '#7B3CB9',
              }}
            >
              {props.previous.label}
            </Button>
          ) : null}
          <Button
            data-testid={current ? 'wizard_next_button' : undefined}
            variant="contained"
            disabled={busy || !current}
            onClick={props.next.onClick}
            endIcon={busy ? <CircularProgress size={18} sx={{ color: '#FFFFFF' }} /> : <NextIcon />}
            sx={{
              minHeight: 52,
              borderRadius: '14px',
              flex: '2 1 180px',
              bgcolor: '#7B3CB9',
              '&.Mui-disabled': { backgroundColor: '#7B3CB9', color: '#FFFFFF', opacity: 0.6 },
            }}
          >
            {props.next.label}
          </Button>
        </Box>
      </AppBottomActionBar>
    </Box>
  );
}

function LogoutDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px', p: 2.5 } } }}
    >
      <Box data-testid="setup-logout-dialog">
        <Box component="h2" sx={{ m: 0, color: '#7B3CB9', fontWeight: 700, fontSize: '1.15rem' }}>
          {tr('drawer_logout_title')}
        </Box>
        <Box component="p" sx={{ color: '#4B4B5C' }}>
          {tr('drawer_logout_msg')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={{ color: '#9E9E9E' }} onClick={() => props.onAnswer(false)}>
            {tr('common_cancel')}
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: '#7B3CB9', borderRadius: '12px' }}
            onClick={() => props.onAnswer(true)}
            data-testid="setup-logout-confirm"
          >
            {tr('drawer_logout')}
          </Button>
        </Box>
      </Box>
    </Dialog>
  );
}

export function TeacherSetupScreen() {
  const tr = useTr();
  const store = useStore();
  const sizes = useAppSizes();
  // The header is sized from a large phone's width at most, so that it stays in proportion on a tablet.
  const W = Math.min(sizes.width, REFERENCE_WIDTH * 1.25);
  const H = sizes.height;
  const lang = useAtomValue(languageAtom);
  const [step, setStep] = useAtom(setupStepProvider);
  const [saving, setSaving] = useAtom(setupSavingProvider);
  const auth = useAtomValue(authStateProvider);
  const user = auth.status === 'data' ? auth.value : null;
  const [snack, setSnack] = useState<Snack>(null);
  const [askLogout, setAskLogout] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const alive = useRef(true);
  const handles = [useRef<StepHandle | null>(null), useRef<StepHandle | null>(null)];
  const pageView = useRef<SetupPageViewController | null>(null);

  // A wizard always opens on its first page, with the step it shows.
  useEffect(() => {
    alive.current = true;
    setStep(0);
    return () => {
      alive.current = false;
    };
  }, [setStep]);

  // The page view announces the new step half way through its move.
  const goToStep = (index: number) => pageView.current?.goTo(index);

  const save = async () => {
    if (store.get(setupSavingProvider)) return;
    setSaving(true);
    try {
      const account = store.get(authStateProvider);
      const signedIn = account.status === 'data' ? account.value : null;
      if (!signedIn) throw new Error(NOT_SIGNED_IN);
      const repo = store.get(teacherProfileRepositoryProvider);
      if (!repo) throw new Error('unavailable');
      const profile = new TeacherProfile(signedIn.uid, {
        displayName: store.get(setupNameProvider),
        email: signedIn.email ?? '',
        photoURL: signedIn.photoURL ?? null,
        phone: store.get(setupPhoneProvider),
        subject: store.get(setupSubjectProvider),
        stages: store.get(setupStagesProvider),
        bio: store.get(setupBioProvider),
        setupCompleted: true,
        useCenterBranding: false,
      });
      await repo.saveProfile(profile);
      invalidate(store.set, profileSetupCompleteProvider);
      if (alive.current) setSnack({ kind: 'ok', text: tr('step_confirmation_5') });
    } catch (error) {
      if (alive.current)
        setSnack({ kind: 'error', text: tr('step_confirmation_6', { error: failureText(error) }) });
    } finally {
      setSaving(false);
    }
  };

  const logout = async (yes: boolean) => {
    setAskLogout(false);
    if (!yes || !alive.current) return;
    setSigningOut(true);
    try {
      await performSignOut(store);
    } catch (error) {
      if (alive.current) setSnack({ kind: 'error', text: failureText(error) });
    } finally {
      if (alive.current) setSigningOut(false);
    }
  };

  const BackIcon = lang === 'ar' ? ArrowForwardRounded : ArrowBackRounded;
  const rtl = lang === 'ar';
  const renderPage = (page: number, current: boolean) => {
    if (page === 0)
      return (
        <SetupPage
          current={current}
          busy={saving}
          rtl={rtl}
          next={{ label: tr('step_personal_info_1'), onClick: () => handles[0].current?.submit() }}
        >
          <StepPersonalInfo
            handle={handles[0]}
            onNext={() => goToStep(1)}
            accountName={user?.displayName ?? ''}
            accountEmail={user?.email ?? ''}
            accountPhoto={user?.photoURL ?? null}
          />
        </SetupPage>
      );
    if (page === 1)
      return (
        <SetupPage
          current={current}
          busy={saving}
          rtl={rtl}
          previous={{ label: tr('step_subject_stages_2'), onClick: () => goToStep(0) }}
          next={{ label: tr('step_subject_stages_3'), onClick: () => handles[1].current?.submit() }}
        >
          <StepSubjectStages handle={handles[1]} onNext={() => goToStep(2)} />
        </SetupPage>
      );
    return (
      <SetupPage
        current={current}
        busy={saving}
        rtl={rtl}
        previous={{ label: tr('step_confirmation_3'), onClick: () => goToStep(1) }}
        next={{ label: tr('step_confirmation_4'), onClick: () => void save() }}
      >
        <StepConfirmation />
      </SetupPage>
    );
  };

  return (
    <Box
      data-testid="teacher-setup-screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        background: 'linear-gradient(135deg, #7B3CB9 0%, #4A1A8A 50%, #1B0A3C 100%)',
        pt: 'env(safe-area-inset-top, 0px)',
        // The title slides in from the side: it never widens the page while it moves.
        overflowX: 'clip',
      }}
    >
      <Box sx={{ px: `${0.06 * W}px`, py: `${0.02 * H}px` }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            animation: `${rtl ? titleInRtl : titleIn} 500ms ease-out both`,
          }}
        >
          <Box
            sx={{
              p: `${0.025 * W}px`,
              bgcolor: 'rgba(255,255,255,0.15)',
              borderRadius: `${0.03 * W}px`,
              display: 'flex',
            }}
          >
            <EditNoteRounded sx={{ color: '#FFFFFF', fontSize: 0.065 * W }} />
          </Box>
          <Box sx={{ width: 0.03 * W }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box component="h1" sx={{ m: 0, color: '#FFFFFF', fontSize: 0.05 * W, fontWeight: 700 }}>
              {tr('teacher_setup_1')}
            </Box>
            <Box sx={{ height: 0.005 * W }} />
            <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 0.032 * W }} data-testid="setup-step-line">
              {tr('teacher_setup_2', { step: step + 1 })}
            </Box>
          </Box>
          <Box sx={{ width: 0.02 * W }} />
          {step > 0 ? (
            <Tooltip title={tr('setup_previous_step')}>
              <IconButton
                aria-label={tr('setup_previous_step')}
                onClick={() => goToStep(step - 1)}
                disabled={saving}
                data-testid="setup-back"
              >
                <BackIcon sx={{ color: '#FFFFFF' }} />
              </IconButton>
            </Tooltip>
          ) : (
            <Tooltip title={tr('drawer_logout')}>
              <IconButton
                aria-label={tr('drawer_logout')}
                onClick={() => setAskLogout(true)}
                data-testid="setup-logout"
              >
                <LogoutRounded sx={{ color: '#FFFFFF' }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
        <Box sx={{ height: 0.025 * H }} />
        <Box sx={{ animation: `${fadeIn} 600ms ease-out 200ms both` }}>
          <SetupStepIndicator
            currentStep={step}
            totalSteps={SETUP_STEPS.length}
            labels={SETUP_STEPS.map((st) => tr(st.title))}
            icons={SETUP_STEPS.map((st) => st.icon)}
            width={W}
          />
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mt: `${0.02 * H}px`,
          bgcolor: '#F0F0F0',
          borderTopLeftRadius: `${0.08 * W}px`,
          borderTopRightRadius: `${0.08 * W}px`,
          overflow: 'hidden',
        }}
      >
        <SetupPageView
          pageCount={SETUP_STEPS.length}
          controller={pageView}
          onPageChange={setStep}
          renderPage={renderPage}
        />
      </Box>
      <LogoutDialog open={askLogout} onAnswer={(yes) => void logout(yes)} />
      <Dialog open={signingOut} slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}>
        <CircularProgress sx={{ color: '#FFFFFF' }} />
      </Dialog>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => setSnack(null)}
        message={<span data-testid="setup-snack">{snack?.text}</span>}
        slotProps={{ content: { sx: { bgcolor: snack?.kind === 'ok' ? '#27AE60' : '#E74C3C' } } }}
      />
    </Box>
  );
}
