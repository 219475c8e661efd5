/** The dark header of a bank catalogue page: an icon in a white square, a title over a small subtitle, and an action at the end. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType, ReactNode } from 'react';
import { lineClamp } from './bank_styles';

export interface BankPageHeaderProps {
  icon: ComponentType<{ sx?: object }>;
  title: string;
  subtitle: string;
  action?: ReactNode;
  /** Lets the action drop under the text on a narrow screen. */
  wrap?: boolean;
  'data-testid'?: string;
  titleTestId?: string;
}

export function BankPageHeader(props: BankPageHeaderProps) {
  const Icon = props.icon;
  return (
    <Box
      data-testid={props['data-testid']}
      sx={{
        bgcolor: '#2D2A32',
        color: '#fff',
        borderRadius: 3,
        p: 1.75,
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        flexWrap: props.wrap ? 'wrap' : undefined,
      }}
    >
      <Box
        sx={{
          bgcolor: '#fff',
          borderRadius: 2,
          width: 44,
          height: 44,
          display: 'grid',
          placeItems: 'center',
          flex: '0 0 44px',
        }}
      >
        <Icon sx={{ color: '#2D2A32' }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: props.wrap ? 140 : 0 }}>
        <Typography
          sx={{ fontWeight: 700, overflowWrap: 'anywhere', ...lineClamp(2) }}
          data-testid={props.titleTestId}
        >
          {props.title}
        </Typography>
        <Typography sx={{ fontSize: 12, opacity: 0.8, ...lineClamp(2) }}>{props.subtitle}</Typography>
      </Box>
      {props.action}
    </Box>
  );
}
