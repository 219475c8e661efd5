/** One headline figure of the dashboard on a notebook-paper card; "••••" in privacy mode. */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/system';
import type { ReactNode } from 'react';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';

export const PRIVACY_MASK = '••••';

const appear = keyframes`
  0% { opacity: 0; transform: scale(0.9); }
  70% { opacity: 1; transform: scale(1.03); }
  100% { opacity: 1; transform: scale(1); }
`;

/** The font size, in hundredths of the card's width, at which `text` fills that width (bold figures run about 0.62 em a character). */
export function fitWidthCqw(text: string): number {
  return Math.floor(10000 / (0.62 * Math.max(1, [...text].length))) / 100;
}

export function StatCard(props: {
  title: string;
  value: string;
  icon: ReactNode;
  color: string;
  privacy: boolean;
  index: number;
  width: number;
  onTap?: () => void;
  testId: string;
}) {
  const { width } = props;
  const shown = props.privacy ? PRIVACY_MASK : props.value;
  return (
    <Box
      sx={{
        width,
        height: width * 0.95,
        animation: `${appear} 400ms ease-out ${props.index * 100}ms both`,
      }}
    >
      <NotebookCard
        width="100%"
        height="100%"
        onTap={props.onTap}
        data-testid={props.testId}
        aria-label={`${props.title}: ${props.privacy ? PRIVACY_MASK : props.value}`}
        style={{ margin: 0 }}
      >
        <Box
          sx={{
            height: '100%',
            minWidth: 0,
            // Texts scale with the room the paper leaves them, so a small card shrinks them together.
            containerType: 'inline-size',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            gap: `${width * 0.04}px`,
          }}
        >
          <Box
            sx={{
              width: width * 0.26,
              height: width * 0.26,
              borderRadius: `${width * 0.07}px`,
              bgcolor: `${props.color}1F`,
              color: props.color,
              display: 'grid',
              placeItems: 'center',
              '& svg': { fontSize: width * 0.15 },
            }}
          >
            {props.icon}
          </Box>
          <Box
            data-testid={`${props.testId}-value`}
            sx={{
              fontWeight: 900,
              // A long figure ("1,237,331 EGP") shrinks to fit the card whole, currency included.
              fontSize: `min(${Math.min(30, width * 0.14)}px, 16cqw, ${fitWidthCqw(shown)}cqw)`,
              lineHeight: 1.15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              textAlign: 'start',
              color: '#1F1B2D',
            }}
          >
            {shown}
          </Box>
          <Box
            sx={{
              fontSize: `min(${Math.max(11, width * 0.085)}px, 10cqw)`,
              color: '#5B5670',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {props.title}
          </Box>
        </Box>
      </NotebookCard>
    </Box>
  );
}
