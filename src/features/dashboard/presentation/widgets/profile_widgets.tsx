/** Pieces the profile page and the profile editor share: the titled card, the header button, the wide action bar. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import { alpha } from '@mui/material/styles';
import type { ComponentType, ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';

export const PROFILE_PURPLE = AppColors.primary;
export const PROFILE_DEEP = '#4A1A8A';
export const PROFILE_GRADIENT = `linear-gradient(135deg, ${PROFILE_PURPLE}, ${PROFILE_DEEP})`;

/** A white torn-paper card with a tinted icon and a bold title; the shadow takes the card's colour. */
export function ProfileCard(props: {
  seed: number;
  color: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  shadowOpacity: number;
  children: ReactNode;
}) {
  const Icon = props.icon;
  return (
    <TornPaperCard
      seed={props.seed}
      tearDepth={12}
      segments={24}
      color={AppColors.white}
      elevation={10}
      shadowColor={alpha(props.color, props.shadowOpacity)}
      padding={16}
    >
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
          <Box sx={{ p: 0.75, borderRadius: 2, display: 'flex', backgroundColor: alpha(props.color, 0.12) }}>
            <Icon sx={{ color: props.color }} />
          </Box>
          <Box sx={{ fontWeight: 800, fontSize: 17, color: '#1F1F2E' }}>{props.title}</Box>
        </Box>
        <Box>{props.children}</Box>
      </Box>
    </TornPaperCard>
  );
}

/** A full-width rounded bar of white bold text on a gradient. */
export function ProfileActionBar(props: {
  testId: string;
  background: string;
  shadow: string;
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={props.disabled}
      onClick={props.onClick}
      sx={{
        width: '100%',
        py: 1.75,
        borderRadius: 4,
        gap: 1,
        color: '#fff',
        fontWeight: 800,
        fontSize: 16,
        background: props.background,
        boxShadow: props.shadow,
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

/** The white icon button on a translucent square in the purple headers. */
export const headerButtonSx = {
  color: '#fff',
  backgroundColor: alpha('#fff', 0.18),
  borderRadius: 2,
} as const;
