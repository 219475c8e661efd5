/**
 * The first-run setup of a teacher: three steps on the purple gradient (personal information;
 * subject, stages and bio; the summary with the save). Saving writes the teacher's profile with
 * the setup marked done; the role router then shows the teacher shell in its place.
 */

import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import Snackbar from '@mui/material/Snackbar';
import { useAtom, useAtomValue, useStore } from 'jotai';
import { useEffect, useReducer, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { REFERENCE_WIDTH } from '../../../../core/theme/app_sizes';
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
import {
  StepConfirmation,
  type StepHandle,
  StepPersonalInfo,
  StepSubjectStages,
} from '../widgets/setup_steps';
import { LogoutDialog, SETUP_STEPS, SetupHeader, SetupPage } from './teacher_setup_parts';
import { initialTeacherSetupState, teacherSetupReducer } from './teacher_setup_state';

export { SETUP_STEPS, type SetupStep } from './teacher_setup_parts';

/**
 * Already display text, not a key: save throws it when no user is present, and it reaches the
 * error message as it stands.
 */
export const NOT_SIGNED_IN = 'المستخدم غير مسجل';

/** The failure's own text, without the "Exception: " prefixes some layers add. */
export function failureText(error: unknown): string {
  // Anything can be thrown in JavaScript, so a value that is no Error is turned into text.
  const text = error instanceof Error ? error.message : String(error);
  // Removes each occurrence, not just the first: "Exception: Exception: x" becomes "x".
  return text.replaceAll('Exception: ', '');
}

/**
 * Entries, step and saving flag live in the store's setup providers; messages and dialogs live in
 * the local reducer. A next tap submits the current form, the form's onNext moves the page view,
 * and the page view reports the new step through setStep, which updates the header. The last page
 * has no form, so its button saves directly.
 */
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
  // Loading and failure both count as no user; the first page is then given empty strings and no
  // photo.
  const user = auth.status === 'data' ? auth.value : null;
  const [state, dispatch] = useReducer(teacherSetupReducer, initialTeacherSetupState);
  const { snack } = state;
  // Lets save and logout find out, after an await, whether the screen is still mounted. A state
  // variable would not do, as their closures would keep the old value.
  const alive = useRef(true);
  // One handle for each page with a form, in page order. The array literal has a fixed length, so
  // the hooks run in the same order on every render.
  const handles = [useRef<StepHandle | null>(null), useRef<StepHandle | null>(null)];
  // Null until the page view fills it, and goToStep does nothing until then.
  const pageView = useRef<SetupPageViewController | null>(null);

  // A wizard always opens on its first page, with the step it shows.
  useEffect(() => {
    // Set again here because Strict Mode in development runs the cleanup and then the effect once
    // more, which would otherwise leave it false.
    alive.current = true;
    // The step lives in the store and can outlast the screen: left at 2, it would put the third
    // step in the header above the first page.
    setStep(0);
    return () => {
      alive.current = false;
    };
  }, [setStep]);

  // The page view announces the new step half way through its move.
  const goToStep = (index: number) => pageView.current?.goTo(index);

  const save = async () => {
    // Read from the store because `saving` from the render may be out of date on a quick second
    // tap. Nothing is awaited between this test and setting the flag, so two calls cannot both get
    // through.
    if (store.get(setupSavingProvider)) return;
    setSaving(true);
    try {
      // The account and the entries are read at the moment of saving, not taken from the last
      // render.
      const account = store.get(authStateProvider);
      const signedIn = account.status === 'data' ? account.value : null;
      if (!signedIn) throw new Error(NOT_SIGNED_IN);
      const repo = store.get(teacherProfileRepositoryProvider);
      // Thrown inside the try, so it ends as an error message like a failed write.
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
      // Must follow the finished write, so that the next check of the setup finds it done. A
      // failed write jumps past this line and the wizard stays open.
      invalidate(store.set, profileSetupCompleteProvider);
      // The invalidation can lead to this screen being replaced, so it may be gone by now.
      if (alive.current)
        dispatch({ type: 'snackShown', snack: { kind: 'ok', text: tr('step_confirmation_5') } });
    } catch (error) {
      // Only a message is set; the entries stay in their providers and a second try sends them
      // again.
      if (alive.current)
        dispatch({
          type: 'snackShown',
          snack: { kind: 'error', text: tr('step_confirmation_6', { error: failureText(error) }) },
        });
    } finally {
      // Runs even when the screen is gone: the flag is shared through the store, and left true it
      // would make every later save return at once.
      setSaving(false);
    }
  };

  const logout = async (yes: boolean) => {
    // Closes the question for either answer, before the progress dialog can open over it.
    dispatch({ type: 'logoutAnswered' });
    if (!yes || !alive.current) return;
    // The progress dialog has no onClose, so Escape and the backdrop leave it open; it goes when
    // the flag is cleared below.
    dispatch({ type: 'signingOutSet', on: true });
    try {
      await performSignOut(store);
    } catch (error) {
      if (alive.current) dispatch({ type: 'snackShown', snack: { kind: 'error', text: failureText(error) } });
    } finally {
      // Needed after a failure too, or the spinner would go on covering the wizard.
      if (alive.current) dispatch({ type: 'signingOutSet', on: false });
    }
  };

  const rtl = lang === 'ar';
  // Works from the page index it is given, not from `step`, since a page can be built before the
  // step reaches it.
  const renderPage = (page: number, current: boolean) => {
    // Next only asks the form to submit. The form calls onNext when it accepts its fields, so a
    // name that is too short keeps the page where it is.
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
    // Going back does not submit, so it works with the fields still incomplete.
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
    // Reached by every index other than 0 and 1. `void` drops the promise, which is fine because
    // save turns failures into a message itself.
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

  // The header offers back only above step 0, so `step - 1` never goes below the first page.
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
      <SetupHeader
        W={W}
        H={H}
        step={step}
        rtl={rtl}
        saving={saving}
        onBack={() => goToStep(step - 1)}
        onLogout={() => dispatch({ type: 'logoutAsked' })}
      />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          mt: `${0.02 * H}px`,
          bgcolor: AppColors.scaffold,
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
      <LogoutDialog open={state.askLogout} onAnswer={(yes) => void logout(yes)} />
      <Dialog
        open={state.signingOut}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        <CircularProgress sx={{ color: AppColors.white }} />
      </Dialog>
      <Snackbar
        open={snack !== null}
        autoHideDuration={4000}
        onClose={() => dispatch({ type: 'snackClosed' })}
        message={<span data-testid="setup-snack">{snack?.text}</span>}
        slotProps={{
          content: { sx: { bgcolor: snack?.kind === 'ok' ? AppColors.success : AppColors.error } },
        }}
      />
    </Box>
  );
}
