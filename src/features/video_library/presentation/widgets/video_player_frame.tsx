/**
 * Pieces the library's screens share. The 16:9 place of the embedded player: the player's host
 * element, and over it, until the player is ready, a black box saying it is loading or why it
 * could not be made.
 */
import VideocamOffRounded from '@mui/icons-material/VideocamOffRounded';
import Box from '@mui/material/Box';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { Ref } from 'react';
import { ContentText } from '../../../../core/widgets/content_text';
import { useTr } from '../../../../l10n/app_localizations';

export function VideoPlayerFrame(props: {
  hostRef: Ref<HTMLDivElement>;
  ready: boolean;
  failure: string | null;
  /** The player's service cannot be reached now (the frame would show the browser's broken page). */
  unreachable?: boolean;
  /** Touches are ignored (a question is being asked). */
  blocked?: boolean;
}) {
  const tr = useTr();
  return (
    <Box
      sx={{ position: 'relative', width: '100%', aspectRatio: '16 / 9', bgcolor: '#000' }}
      style={{ pointerEvents: props.blocked ? 'none' : undefined }}
    >
      <Box ref={props.hostRef} data-testid="video-player-host" sx={{ position: 'absolute', inset: 0 }} />
      {!props.ready ? (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
            gap: 1,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            p: 2,
          }}
        >
          <VideocamOffRounded />
          <Typography data-testid="video-player-status">
            {props.unreachable
              ? tr('video_player_unreachable')
              : props.failure === null
                ? tr('video_player_loading')
                : `${tr('video_player_failed')}\n${props.failure}`}
          </Typography>
        </Box>
      ) : null}
    </Box>
  );
}

/** A video's title on one line and, when it has one, its description on one line below. */
export function VideoTitleLines(props: { title: string; description: string | null }) {
  return (
    <>
      <ContentText text={props.title} maxLines={2} overflow="ellipsis" style={{ fontWeight: 700 }} />
      {props.description ? (
        <ContentText
          text={props.description}
          maxLines={1}
          overflow="ellipsis"
          style={{ color: '#777', fontSize: '0.85rem' }}
        />
      ) : null}
    </>
  );
}

/** The two-segment choice of the school term (1 or 2). */
export function TermSelector(props: {
  term: number;
  onChange: (term: number) => void;
  testIdPrefix: string;
}) {
  const tr = useTr();
  return (
    <ToggleButtonGroup
      exclusive
      fullWidth
      color="primary"
      value={props.term}
      onChange={(_e, v: number | null) => {
        if (v !== null) props.onChange(v);
      }}
      sx={{ bgcolor: '#fff' }}
    >
      <ToggleButton value={1} data-testid={`${props.testIdPrefix}-1`}>
        {tr('video_lib_term_1')}
      </ToggleButton>
      <ToggleButton value={2} data-testid={`${props.testIdPrefix}-2`}>
        {tr('video_lib_term_2')}
      </ToggleButton>
    </ToggleButtonGroup>
  );
}
