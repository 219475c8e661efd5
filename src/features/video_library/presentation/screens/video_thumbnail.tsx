/**
 * A video's preview image at a share of the screen width and 16:9: a light box with a small
 * spinner while it loads, a grey box with a video icon when it cannot be loaded, and a mark
 * (the play sign) over it.
 */
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useState } from 'react';

export function VideoThumbnail(props: { url: string | null; widthVw: number; mark?: ReactNode }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(props.url ? 'loading' : 'failed');
  const width = `min(${props.widthVw}vw, ${Math.round(props.widthVw * 5)}px)`;
  return (
    <Box
      sx={{
        position: 'relative',
        flex: '0 0 auto',
        width,
        aspectRatio: '16 / 9',
        borderRadius: 1.5,
        overflow: 'hidden',
        bgcolor: state === 'failed' ? '#D5D5DC' : '#EEEEF2',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {props.url && state !== 'failed' ? (
        <img
          src={props.url}
          alt=""
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : null}
      {state === 'loading' ? <CircularProgress size={14} /> : null}
      {state === 'failed' ? <OndemandVideoRounded sx={{ color: '#8A8A96' }} /> : null}
      {props.mark ? (
        <Box
          sx={{
            position: 'absolute',
            color: '#fff',
            display: 'flex',
            filter: 'drop-shadow(0 0 3px rgba(0,0,0,.6))',
          }}
        >
          {props.mark}
        </Box>
      ) : null}
    </Box>
  );
}
