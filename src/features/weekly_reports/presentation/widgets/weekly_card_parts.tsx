/** Pieces the weekly reports' cards share: the round badge, the header row and the torn paper. */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';

export const WEEKLY_PURPLE = AppColors.primary;
export const PALE_PURPLE = '#F1E9FA';

/** A round badge holding an icon: solid purple, or pale with a purple icon. */
export function WeeklyBadge(props: { icon: ReactNode; solid?: boolean }) {
  return (
    <Box
      sx={{
        width: 40,
        height: 40,
        borderRadius: '50%',
        bgcolor: props.solid ? WEEKLY_PURPLE : PALE_PURPLE,
        color: props.solid ? 'white' : WEEKLY_PURPLE,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      {props.icon}
    </Box>
  );
}

/** The badge, a title with a small grey line under it, and whatever stands at the row's end. */
export function WeeklyCardHeader(props: {
  badge: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  end?: ReactNode;
  titleTestId?: string;
  subtitleTestId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
      {props.badge}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }} noWrap data-testid={props.titleTestId}>
          {props.title}
        </Typography>
        <Typography variant="caption" sx={{ color: 'grey.600' }} data-testid={props.subtitleTestId}>
          {props.subtitle}
        </Typography>
      </Box>
      {props.end}
    </Box>
  );
}

/** An icon button with its tooltip as its name. */
export function WeeklyIconAction(props: {
  label: string;
  color: string;
  testId: string;
  onClick: () => void;
  icon: ReactNode;
}) {
  return (
    <Tooltip title={props.label}>
      <IconButton
        onClick={props.onClick}
        aria-label={props.label}
        data-testid={props.testId}
        sx={{ color: props.color }}
      >
        {props.icon}
      </IconButton>
    </Tooltip>
  );
}

/** The torn white paper of the schedule and filter cards. */
export function WeeklyPaperCard(props: { seed: number; testId: string; children: ReactNode }) {
  return (
    <TornPaperCard
      seed={props.seed}
      tearDepth={6}
      segments={22}
      color={AppColors.white}
      shadowColor="rgba(123,60,185,0.2)"
      elevation={4}
      padding={16}
      data-testid={props.testId}
    >
      {props.children}
    </TornPaperCard>
  );
}
