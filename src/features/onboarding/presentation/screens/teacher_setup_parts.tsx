/**
 * The parts of the setup wizard: its header (title, the step line, back or sign out, and the
 * step indicator), one page with its buttons, and the sign-out question.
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
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Tooltip from '@mui/material/Tooltip';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useTr } from '../../../../l10n/app_localizations';
import { SetupStepIndicator } from '../widgets/setup_step_indicator';

/**
 * One entry feeds one step of the indicator: the header translates the title and passes the icon
 * on unrendered.
 */
export interface SetupStep {
  /** The text key of the step's name. */
  readonly title: string;
  /**
   * A component, not an element, so whoever draws it supplies the props.
   */
  readonly icon: ComponentType<SvgIconProps>;
}

/**
 * Order and length both matter. The position is the page index that the screen's renderPage tests
 * against 0 and 1, and any other index falls to the confirmation, so a fourth entry would show
 * that page twice unless it gets its own branch. The length is the page count as well as the
 * indicator's total.
 */
export const SETUP_STEPS: readonly SetupStep[] = [
  { title: 'setup_step_personal', icon: PersonRounded },
  { title: 'setup_step_subject', icon: SchoolRounded },
  { title: 'setup_step_confirm', icon: CheckCircleRounded },
];

/**
 * The percentage is of the moving row's own width: a row of 400 px starts 40 px to the right and
 * ends in place.
 */
const titleIn = keyframes`from { opacity: 0; transform: translateX(10%); } to { opacity: 1; transform: none; }`;
/**
 * The mirror image for right-to-left text, so the title still enters from the end side of the
 * line.
 */
const titleInRtl = keyframes`from { opacity: 0; transform: translateX(-10%); } to { opacity: 1; transform: none; }`;
/**
 * The indicator plays this after a 200 ms delay. The `both` fill holds the first frame during the
 * delay; without it the indicator would show, vanish and then fade in.
 */
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/**
 * Whether a button is disabled is not the caller's to say: SetupPage derives it from `busy` and
 * `current`.
 */
interface PageButton {
  label: string;
  /**
   * The result is ignored, so an async handler has to deal with its own failures, as the screen's
   * save does.
   */
  onClick: () => void;
}

/**
 * One page of the wizard: its fields on a notebook card that scrolls, and its own buttons under
 * it. Only the page moved to carries the buttons' test names; a page passing by is inert.
 */
export function SetupPage(props: {
  /**
   * Checked beside `busy` because a move is not a save: without it, a page sliding away could be
   * submitted a second time.
   */
  current: boolean;
  /**
   * Also swaps the next button's arrow for a spinner. The disabled style keeps the primary
   * background at 0.6 opacity, so the white spinner still stands out.
   */
  busy: boolean;
  /**
   * Left out on the first page, where the next button then fills the row. With both, spare width
   * is shared 1 to 2: 300 px to spare turns the bases of 120 and 180 into 220 and 380. When the
   * two no longer fit side by side, `wrap-reverse` puts the next button above the previous one.
   */
  previous?: PageButton;
  next: PageButton;
  /**
   * Picks the arrows only; the text direction is not set here.
   */
  rtl: boolean;
  /**
   * The box around the fields takes the height the button bar leaves and scrolls when they are
   * taller, which keeps the buttons in view.
   */
  children: ReactNode;
}) {
  const { current, busy } = props;
  // Back points to where reading starts: right in a right-to-left language, left otherwise.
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
      <AppBottomActionBar color={AppColors.white}>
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
                borderColor: AppColors.primary,
                color: AppColors.primary,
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
            endIcon={busy ? <CircularProgress size={18} sx={{ color: AppColors.white }} /> : <NextIcon />}
            sx={{
              minHeight: 52,
              borderRadius: '14px',
              flex: '2 1 180px',
              bgcolor: AppColors.primary,
              '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white, opacity: 0.6 },
            }}
          >
            {props.next.label}
          </Button>
        </Box>
      </AppBottomActionBar>
    </Box>
  );
}

/**
 * Turns every way out into one boolean: the backdrop and Escape count as no, the same as cancel.
 * It neither closes itself nor signs out; the caller owns `open` and must clear it on both
 * answers.
 */
export function LogoutDialog(props: { open: boolean; onAnswer: (yes: boolean) => void }) {
  const tr = useTr();
  return (
    <Dialog
      open={props.open}
      onClose={() => props.onAnswer(false)}
      slotProps={{ paper: { sx: { borderRadius: '20px', p: 2.5 } } }}
    >
      <Box data-testid="setup-logout-dialog">
        <Box component="h2" sx={{ m: 0, color: AppColors.primary, fontWeight: 700, fontSize: '1.15rem' }}>
          {tr('drawer_logout_title')}
        </Box>
        <Box component="p" sx={{ color: AppColors.textSecondary }}>
          {tr('drawer_logout_msg')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button sx={{ color: AppColors.grey500 }} onClick={() => props.onAnswer(false)}>
            {tr('common_cancel')}
          </Button>
          <Button
            variant="contained"
            sx={{ bgcolor: AppColors.primary, borderRadius: '12px' }}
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

/** The wizard's header; sized from `W` (the width) and `H` (the height) of the screen. */
export function SetupHeader(props: {
  W: number;
  /**
   * Sets the vertical spacing: at 800 the padding is 16 px above and below, and the gap before the
   * indicator 20 px.
   */
  H: number;
  /**
   * Counted from 0, so the step line adds 1. At 0 there is no page to go back to and the button
   * offers sign-out instead.
   */
  step: number;
  rtl: boolean;
  /**
   * Holds the back button, so the summary cannot be left this way while its save is running.
   */
  saving: boolean;
  onBack: () => void;
  /**
   * Reports the tap only; the screen answers it by opening the question, not by signing out.
   */
  onLogout: () => void;
}) {
  const tr = useTr();
  const { W, H, step, rtl, saving, onBack, onLogout } = props;
  // Follows the same mirroring as the page buttons, so both ways back point the same way.
  const BackIcon = rtl ? ArrowForwardRounded : ArrowBackRounded;
  return (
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
          <EditNoteRounded sx={{ color: AppColors.white, fontSize: 0.065 * W }} />
        </Box>
        <Box sx={{ width: 0.03 * W }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box component="h1" sx={{ m: 0, color: AppColors.white, fontSize: 0.05 * W, fontWeight: 700 }}>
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
              onClick={onBack}
              disabled={saving}
              data-testid="setup-back"
            >
              <BackIcon sx={{ color: AppColors.white }} />
            </IconButton>
          </Tooltip>
        ) : (
          <Tooltip title={tr('drawer_logout')}>
            <IconButton aria-label={tr('drawer_logout')} onClick={onLogout} data-testid="setup-logout">
              <LogoutRounded sx={{ color: AppColors.white }} />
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
  );
}
