/**
 * A page that holds one short message in the middle of the screen, on the gates' pale ground:
 * the router's failure screens and the start-up screen that cannot reach the server.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface CenteredPageProps {
  children: ReactNode;
  testId: string;
  /** The page's direction ("rtl" when not given: the router's screens are Arabic). */
  dir?: 'rtl' | 'ltr';
  /** Width of the message column in pixels (440 when not given). */
  maxWidth?: number;
  /** Whether the column's text is centred (true when not given). */
  centredText?: boolean;
}

export function CenteredPage(props: CenteredPageProps) {
  return (
    <Box
      data-testid={props.testId}
      dir={props.dir ?? 'rtl'}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        bgcolor: '#FAF8FD',
      }}
    >
      <Box
        sx={{
          maxWidth: props.maxWidth ?? 440,
          width: '100%',
          ...((props.centredText ?? true) ? { textAlign: 'center' } : {}),
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}
