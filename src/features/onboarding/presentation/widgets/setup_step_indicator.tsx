/**
 * The setup wizard's step indicator on the purple header: a circle per step joined by bars. A done
 * step is a green circle with a check mark, the current one a white glowing circle with its icon in
 * purple, a later one a faint circle; the bar after a done step is white. Nothing here is tappable:
 * steps change only through the wizard's own buttons.
 */
import CheckRounded from '@mui/icons-material/CheckRounded';
import Box from '@mui/material/Box';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

const LOOK_MS = 400;
const PURPLE = AppColors.primary;
const GREEN = AppColors.success;

export function SetupStepIndicator(props: {
  currentStep: number;
  totalSteps: number;
  labels: readonly string[];
  icons: readonly ComponentType<SvgIconProps>[];
  /** The width the sizes are fractions of. */
  width: number;
}) {
  const { currentStep, totalSteps, width: W } = props;
  const items = [];
  for (let i = 0; i < 2 * totalSteps - 1; i++) {
    const s = Math.floor(i / 2);
    if (i % 2 === 0) {
      items.push(
        <StepCircle
          key={`step-${s}`}
          icon={props.icons[s]}
          label={props.labels[s]}
          isActive={s === currentStep}
          isCompleted={s < currentStep}
          screenWidth={W}
          index={s}
        />,
      );
    } else {
      items.push(
        <Box
          key={`bar-${s}`}
          data-testid={`setup-step-bar-${s}`}
          data-done={s < currentStep}
          aria-hidden
          sx={{
            flex: '1 1 0',
            height: 3,
            borderRadius: '2px',
            mx: `${0.01 * W}px`,
            // Level with the circles' centres.
            mt: `${0.05 * W - 1.5}px`,
            bgcolor: s < currentStep ? AppColors.white : 'rgba(255,255,255,0.2)',
            transition: `background-color ${LOOK_MS}ms`,
          }}
        />,
      );
    }
  }
  return (
    <Box
      component="ol"
      data-testid="setup-step-indicator"
      sx={{ display: 'flex', alignItems: 'flex-start', width: '100%', m: 0, p: 0, listStyle: 'none' }}
    >
      {items}
    </Box>
  );
}

function StepCircle(props: {
  icon: ComponentType<SvgIconProps>;
  label: string;
  isActive: boolean;
  isCompleted: boolean;
  screenWidth: number;
  index: number;
}) {
  const { isActive, isCompleted, screenWidth: W } = props;
  const Icon = props.icon;
  const state = isCompleted ? 'done' : isActive ? 'current' : 'later';
  return (
    <Box
      component="li"
      data-testid={`setup-step-${props.index}`}
      data-state={state}
      aria-current={isActive ? 'step' : undefined}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flexShrink: 0 }}
    >
      <Box
        sx={{
          width: 0.1 * W,
          height: 0.1 * W,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          boxSizing: 'border-box',
          bgcolor: isCompleted ? GREEN : isActive ? AppColors.white : 'rgba(255,255,255,0.15)',
          border: `2px solid ${isActive || isCompleted ? AppColors.white : 'rgba(255,255,255,0.3)'}`,
          boxShadow: isActive ? '0 0 12px 2px rgba(255,255,255,0.3)' : 'none',
          transition: `background-color ${LOOK_MS}ms, border-color ${LOOK_MS}ms, box-shadow ${LOOK_MS}ms`,
        }}
      >
        {isCompleted ? (
          <CheckRounded sx={{ color: AppColors.white, fontSize: 0.05 * W }} />
        ) : (
          <Icon sx={{ color: isActive ? PURPLE : 'rgba(255,255,255,0.5)', fontSize: 0.045 * W }} />
        )}
      </Box>
      <Box sx={{ height: 0.015 * W }} />
      <Box
        sx={{
          textAlign: 'center',
          fontSize: 0.024 * W,
          fontWeight: isActive ? 700 : 400,
          color: isActive || isCompleted ? AppColors.white : 'rgba(255,255,255,0.5)',
          maxWidth: 0.22 * W,
          lineHeight: 1.3,
        }}
      >
        {props.label}
      </Box>
    </Box>
  );
}
