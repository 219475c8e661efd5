/** The title row above a home-tab section: icon, bold title and an optional trailing item. */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';

export function SectionTitle(props: { icon: ReactNode; title: string; trailing?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: '#2B3A4A' }}>
      <Box sx={{ color: AppColors.primary, display: 'flex' }}>{props.icon}</Box>
      <Box component="h2" sx={{ m: 0, fontSize: '1.05rem', fontWeight: 800, flex: 1 }}>
        {props.title}
      </Box>
      {props.trailing}
    </Box>
  );
}
