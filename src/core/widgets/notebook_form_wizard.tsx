/*
 * Draws the frame of a multi-step form from the step index the caller passes in, and hands taps
 * back through callbacks. The measured frame width and the app's text scale go through one layout
 * function, whose two flags steer both the step strip and the button row. A change of the step
 * index restores that step's scroll position and keeps the old card mounted beside the new one for
 * the length of the animation. The strip keeps no state: each step and connector derives its look
 * by comparing its own index with the current one.
 */
import { keyframes } from '@emotion/react';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { useTheme } from '@mui/material/styles';
import { type ComponentType, type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { useAppSizes } from '../theme/app_metrics';
import { AppColors } from '../theme/app_theme';
import { AppBottomActionBar } from './app_bottom_action_bar';
import { NotebookCard } from './paper/notebook_card';
import { useElementSize } from './use_element_size';

/**
 * The icon is shown while the step is current or upcoming; a done step shows a check mark in its
 * place. The title also forms the button's accessible name, so it matters even when the strip
 * hides it.
 */
export interface NotebookWizardStep {
  readonly title: string;
  readonly icon: ComponentType<SvgIconProps>;
}

export interface NotebookFormWizardProps {
  steps: readonly NotebookWizardStep[];
  /**
   * Zero-based index into steps. It also serves as the key for scroll positions and cards, so a
   * step must keep its index while the wizard is mounted.
   */
  currentStep: number;
  /** The fields of the current step. */
  body: ReactNode;
  nextLabel: string;
  previousLabel: string;
  onNext: () => void;
  /** Without it there is no previous button (the first step). */
  onPrevious?: () => void;
  /** Called with a step's index when its button is tapped; moving there is the caller's decision. */
  onStepTapped: (index: number) => void;
  /** While true both buttons are disabled and the next button shows a spinner. */
  isBusy?: boolean;
  /**
   * Caps both the card column and the button row, 900 by default. It also enters the stacking
   * decision, so a cap under 330 stacks the buttons on any screen.
   */
  maxContentWidth?: number;
}

/** Whether the step strip drops its titles and whether the two buttons stack. */
export function wizardLayout(input: { stripWidth: number; buttonWidth: number; textScale: number }) {
  // Either condition is enough, and the limits themselves still count as roomy: 430 wide at scale
  // 1.15 keeps the titles, 429 or 1.16 drops them. The two flags are independent, so at scale 1.3
  // a wide frame has a compact strip but side-by-side buttons.
  return {
    compactStrip: input.stripWidth < 430 || input.textScale > 1.15,
    stackedButtons: input.buttonWidth < 330 || input.textScale > 1.45,
  };
}

/**
 * The shift is a share of the card's own width, and the scroll container hides horizontal
 * overflow, so the moving card brings up no sideways scrollbar.
 */
const slideIn = keyframes`
  from { opacity: 0; transform: translateX(4%); }
  to { opacity: 1; transform: translateX(0); }
`;
const slideOut = keyframes`
  from { opacity: 1; transform: translateX(0); }
  to { opacity: 0; transform: translateX(4%); }
`;
/**
 * Used for both the CSS animations and the timer that removes the old card, so the two end
 * together. A shorter timer would cut the fade off; a longer one would leave an invisible card
 * still taking up height.
 */
const SWITCH_MS = 220;

/**
 * The frame of a long form split into steps: numbered step buttons at the top, the current step on
 * a notebook card, previous and next buttons at the bottom. It holds no form state: the caller owns
 * the current step, validates, moves and saves.
 */
export function NotebookFormWizard(props: NotebookFormWizardProps) {
  const { steps, currentStep, body, isBusy = false, maxContentWidth = 900 } = props;
  const sizes = useAppSizes();
  const rtl = useTheme().direction === 'rtl';
  // The frame's own width decides the layout, so a wizard in a narrow pane of a wide window
  // becomes compact too. The app width stands in as the starting value.
  const [frameRef, frame] = useElementSize<HTMLDivElement>({ width: sizes.width, height: 0 });
  // A measured width of 0 also falls back to the app width; taken literally it would force the
  // compact, stacked layout.
  const frameWidth = frame.width || sizes.width;
  // The buttons get what is left after the side spacing, up to the content cap. If spacing.md were
  // 16, a frame of 360 would leave 360 - 32 = 328, just under the 330 limit, and the buttons would
  // stack.
  const layout = wizardLayout({
    stripWidth: frameWidth,
    buttonWidth: Math.min(frameWidth - 2 * sizes.spacing.md, maxContentWidth),
    textScale: sizes.textScale,
  });

  // Each step keeps its own scroll position while the frame lives.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Maps step index to scrollTop. It lives in a ref because it is written on every scroll event
  // and nothing drawn depends on it, so scrolling causes no render.
  const positions = useRef(new Map<number, number>());
  // Runs before the browser paints, so the new step is not seen at the old step's offset first. It
  // depends on the step alone: rendering again while the user types must not move the scroll. A
  // step not scrolled before starts at 0.
  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = positions.current.get(currentStep) ?? 0;
  }, [currentStep]);

  // The card of the step being left stays for the length of the switch animation.
  const last = useRef<{ step: number; body: ReactNode }>({ step: currentStep, body });
  // The step and body being animated out, or null when no switch is running.
  const [leaving, setLeaving] = useState<{ step: number; body: ReactNode } | null>(null);
  // Detects the switch during render, while the ref still holds the old step and the last body
  // drawn for it. The caller's body prop already belongs to the new step by then.
  if (last.current.step !== currentStep) {
    const old = last.current;
    // Replaces the object instead of changing it, because the old one goes into state on the next
    // line. The ref must be updated before that state is set: React then renders again at once,
    // and with the steps now equal that pass takes the other branch instead of looping.
    last.current = { step: currentStep, body };
    setLeaving(old);
  } else {
    // Keeps the newest body of the current step, so the card slides out showing the fields as last
    // drawn.
    last.current.body = body;
  }
  // Each switch starts its own timer and the cleanup cancels the one before. Going from step 1 to
  // 2 and on to 3 within 220 ms therefore gives card 2 its full time instead of being removed by
  // card 1's timer.
  useLayoutEffect(() => {
    if (!leaving) return;
    const t = setTimeout(() => setLeaving(null), SWITCH_MS);
    return () => clearTimeout(t);
  }, [leaving]);

  // Only the scrolling content gets wider padding from 720 up; the button width worked out above
  // subtracts spacing.md at every size.
  const sidePadding = frameWidth >= 720 ? sizes.spacing.xl : sizes.spacing.md;
  // The key is the step index, so when a step starts leaving React keeps its mounted card, with
  // any state inside the fields, and only changes the animation. Both cards share one grid cell
  // and overlap instead of pushing each other down. The leaving card ignores pointer input and is
  // hidden from assistive technology. Once it is removed its local state is gone, so values that
  // must survive a step change belong to the caller.
  const card = (key: number, content: ReactNode, out: boolean) => (
    <div
      key={key}
      data-step-card={key}
      aria-hidden={out || undefined}
      style={{
        gridArea: '1 / 1',
        pointerEvents: out ? 'none' : undefined,
      }}
    >
      <Box
        sx={{
          animation: `${out ? slideOut : slideIn} ${SWITCH_MS}ms ${
            out ? 'cubic-bezier(0.32, 0, 0.67, 0)' : 'cubic-bezier(0.33, 1, 0.68, 1)'
          } both`,
        }}
      >
        <NotebookCard
          padding={{
            start: sizes.spacing.xs,
            top: sizes.spacing.sm,
            end: sizes.spacing.sm,
            bottom: sizes.spacing.md,
          }}
        >
          {content}
        </NotebookCard>
      </Box>
    </div>
  );

  // In a right-to-left layout back points right and forward points left, so the two arrows trade
  // places.
  const PreviousIcon = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const NextIcon = rtl ? ArrowBackRounded : ArrowForwardRounded;
  const buttonHeight = sizes.dp(52);
  // Null without a handler, and the next button checks for that to take the full row. While
  // stacked it drops its flex share and uses full width, because flex in a column would govern
  // height.
  const previous = props.onPrevious ? (
    <Button
      data-testid="wizard_previous_button"
      variant="outlined"
      disabled={isBusy}
      onClick={props.onPrevious}
      startIcon={<PreviousIcon />}
      sx={{
        minHeight: buttonHeight,
        borderRadius: `${sizes.radius.lg}px`,
        borderWidth: 1,
        borderColor: AppColors.primary,
        color: AppColors.primary,
        flex: layout.stackedButtons ? undefined : '1 1 0',
        width: layout.stackedButtons ? '100%' : undefined,
        minWidth: 0,
      }}
    >
      {props.previousLabel}
    </Button>
  ) : null;
  // Side by side it takes two shares of the row to the previous button's one. The progress ring is
  // drawn in a 44-unit box and scaled to its size, so thickness is converted to give a 2 px
  // stroke: at a size of 18, 88 / 18 is about 4.9 units, which scales back to 2 px. The disabled
  // style keeps the primary colour, so the white ring stays visible while busy.
  const next = (
    <Button
      data-testid="wizard_next_button"
      variant="contained"
      disabled={isBusy}
      onClick={props.onNext}
      endIcon={
        isBusy ? (
          <CircularProgress
            size={sizes.dp(18)}
            thickness={(2 * 44) / sizes.dp(18)}
            sx={{ color: AppColors.white }}
          />
        ) : (
          <NextIcon />
        )
      }
      sx={{
        minHeight: buttonHeight,
        borderRadius: `${sizes.radius.lg}px`,
        flex: layout.stackedButtons || !previous ? undefined : '2 1 0',
        width: layout.stackedButtons || !previous ? '100%' : undefined,
        minWidth: 0,
        '&.Mui-disabled': { backgroundColor: AppColors.primary, color: AppColors.white, opacity: 0.6 },
      }}
    >
      {props.nextLabel}
    </Button>
  );

  // The step strip and action bar keep their height, and the middle part takes the rest and
  // scrolls; its minHeight of 0 lets it shrink below its content. When stacked, the next button
  // comes first in the DOM instead of being reordered by CSS, so keyboard order matches what is
  // seen.
  return (
    <div
      ref={frameRef}
      data-part="notebook-form-wizard"
      data-compact={layout.compactStrip}
      data-stacked={layout.stackedButtons}
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <WizardProgress
        steps={steps}
        currentStep={currentStep}
        compact={layout.compactStrip}
        onStepTapped={props.onStepTapped}
      />
      <div
        ref={scrollRef}
        data-part="wizard-content"
        onScroll={(e) => positions.current.set(currentStep, e.currentTarget.scrollTop)}
        style={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          paddingInline: sidePadding,
          paddingTop: sizes.spacing.sm,
          paddingBottom: sizes.spacing.lg,
        }}
      >
        <div style={{ display: 'grid', maxWidth: maxContentWidth, marginInline: 'auto' }}>
          {leaving && leaving.step !== currentStep && card(leaving.step, leaving.body, true)}
          {card(currentStep, body, false)}
        </div>
      </div>
      <AppBottomActionBar color={AppColors.white}>
        <div
          data-part="wizard-buttons"
          style={{
            display: 'flex',
            flexDirection: layout.stackedButtons ? 'column' : 'row',
            gap: sizes.spacing.sm,
            maxWidth: maxContentWidth,
            marginInline: 'auto',
          }}
        >
          {layout.stackedButtons ? (
            <>
              {next}
              {previous}
            </>
          ) : (
            <>
              {previous}
              {next}
            </>
          )}
        </div>
      </AppBottomActionBar>
    </div>
  );
}

/**
 * Steps and connectors share one row. In compact mode the titles give way to a single line for the
 * current step, such as "2/4  •  Two" for index 1 of four.
 */
function WizardProgress(props: {
  steps: readonly NotebookWizardStep[];
  currentStep: number;
  compact: boolean;
  onStepTapped: (index: number) => void;
}) {
  const { steps, currentStep, compact } = props;
  const sizes = useAppSizes();
  // Undefined when the index lies outside the steps, for instance with an empty list; the compact
  // line is then left out.
  const current = steps[currentStep];
  return (
    <Paper
      elevation={1}
      square
      data-part="wizard-progress"
      style={{
        paddingInline: sizes.spacing.md,
        paddingBlock: sizes.spacing.sm,
        backgroundColor: AppColors.white,
        position: 'relative',
        zIndex: 1,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        {steps.map((step, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: steps are positional
          <StepSlot key={`${i}-${step.title}`} last={i === steps.length - 1} done={i < currentStep}>
            <StepButton
              step={step}
              index={i}
              currentStep={currentStep}
              showTitle={!compact}
              onTap={props.onStepTapped}
            />
          </StepSlot>
        ))}
      </div>
      {compact && current && (
        <div
          data-testid="wizard_current_step_label"
          style={{
            marginTop: sizes.spacing.xs,
            textAlign: 'center',
            color: AppColors.primary,
            ...sizes.text.label,
            fontWeight: 900,
          }}
        >
          {`${currentStep + 1}/${steps.length}  •  ${current.title}`}
        </div>
      )}
    </Paper>
  );
}

/**
 * Returns a fragment so that the step and its connector are both direct items of the strip's row
 * with equal shares: four steps and three connectors make seven. The connector's top margin puts
 * it level with the circle's centre: the button's own xs padding, plus 17 for half of the 34
 * circle, minus 1 for half of the line's thickness of 2.
 */
function StepSlot(props: { children: ReactNode; last: boolean; done: boolean }) {
  const sizes = useAppSizes();
  return (
    <>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>{props.children}</div>
      {!props.last && (
        <div
          data-part="wizard-connector"
          data-done={props.done}
          style={{
            flex: '1 1 0',
            height: sizes.dp(2),
            marginTop: sizes.spacing.xs + sizes.dp(17) - sizes.dp(1),
            backgroundColor: props.done ? AppColors.primary : AppColors.border,
          }}
        />
      )}
    </>
  );
}

/**
 * Taps are reported for any step, including the current one and those ahead. The accessible name
 * carries number and title, so a step can still be told apart when the strip shows circles only.
 */
function StepButton(props: {
  step: NotebookWizardStep;
  index: number;
  currentStep: number;
  showTitle: boolean;
  onTap: (index: number) => void;
}) {
  const { step, index, currentStep } = props;
  const sizes = useAppSizes();
  // The comparison order matters only for the current step: index 2 with step 2 current is
  // "current", lower ones are "done", higher ones "upcoming".
  const state = index === currentStep ? 'current' : index < currentStep ? 'done' : 'upcoming';
  const accent = state === 'upcoming' ? AppColors.muted : AppColors.primary;
  const fill =
    state === 'current' ? AppColors.primary : state === 'done' ? 'rgba(123,60,185,0.12)' : AppColors.white;
  const Icon = state === 'done' ? CheckRounded : step.icon;
  // The connector's offset in StepSlot uses half of this 34, and the button's vertical padding as
  // well; changing either here means changing it there.
  const circle = sizes.dp(34);
  return (
    <ButtonBase
      data-part="wizard-step"
      data-state={state}
      aria-current={state === 'current' ? 'step' : undefined}
      aria-label={`${index + 1}. ${step.title}`}
      onClick={() => props.onTap(index)}
      sx={{
        width: '100%',
        flexDirection: 'column',
        alignItems: 'center',
        paddingBlock: `${sizes.spacing.xs}px`,
        borderRadius: `${sizes.radius.md}px`,
      }}
    >
      <span
        style={{
          width: circle,
          height: circle,
          boxSizing: 'border-box',
          borderRadius: '50%',
          border: `1px solid ${accent}`,
          backgroundColor: fill,
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
          transition: 'background-color 180ms, border-color 180ms',
        }}
      >
        <Icon style={{ fontSize: sizes.dp(18), color: state === 'current' ? AppColors.white : accent }} />
      </span>
      {props.showTitle && (
        <span
          style={{
            marginTop: sizes.spacing.xs,
            ...sizes.text.caption,
            color: accent,
            fontWeight: state === 'current' ? 900 : 700,
            textAlign: 'center',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            wordBreak: 'break-word',
          }}
        >
          {step.title}
        </span>
      )}
    </ButtonBase>
  );
}
