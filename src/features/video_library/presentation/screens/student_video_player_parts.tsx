/**
 * The parts of the student's player screen: the header with the lesson's name, the video's
 * words under the player, the next video up, and the lesson's other videos.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentText } from '../../../../core/widgets/content_text';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { VideoThumbnail } from './video_thumbnail';

/**
 * Gives the transform for icons that point along the reading direction: right-to-left mirrors them
 * horizontally, left-to-right returns undefined and leaves the icon as drawn. It calls a hook
 * itself, so components must call it at their top level, before any early return.
 */
const useFlip = () => (useTextDirection() === 'rtl' ? 'scaleX(-1)' : undefined);

/**
 * The arrow is mirrored in right-to-left layouts so that it keeps pointing backwards. A long
 * lesson name is cut to one line with an ellipsis instead of making the header taller.
 */
export function PlayerHeader(props: { lessonName: string; onBack: () => void }) {
  const tr = useTr();
  const flip = useFlip();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: '#fff' }}>
      <IconButton aria-label={tr('common_back')} onClick={props.onBack}>
        <ArrowBackRounded sx={{ transform: flip }} />
      </IconButton>
      <ContentText text={props.lessonName} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700 }} />
    </Box>
  );
}

/** The video's unit and lesson, its title and its description. */
export function VideoWords(props: { video: VideoLessonModel }) {
  // The title is drawn in full, with no line limit as in the playlist rows. An empty or absent
  // description draws no element at all, so it adds no extra gap in the column the caller lays
  // these out in.
  const { video } = props;
  return (
    <>
      <ContentText
        text={`${video.unitName}  •  ${video.lessonName}`}
        style={{ color: AppColors.primary, fontSize: '0.85rem', fontWeight: 600 }}
      />
      <ContentText
        text={video.title}
        style={{ fontWeight: 800, fontSize: '1.15rem' }}
        data-testid="video-player-title"
      />
      {video.description ? <ContentText text={video.description} style={{ color: '#555' }} /> : null}
    </>
  );
}

/**
 * Has no empty form: the screen mounts it only when the playlist has a following video. The button
 * hands the whole record to onPlay, the same callback the playlist rows use, so both ways of
 * changing video take one path.
 */
export function NextUp(props: { next: VideoLessonModel; onPlay: (v: VideoLessonModel) => void }) {
  const tr = useTr();
  // Applied to the skip icon only; the play icon on the button is drawn the same in both
  // directions.
  const flip = useFlip();
  const { next } = props;
  return (
    <Box sx={{ mt: 1, p: 1.5, borderRadius: 3, bgcolor: '#fff', border: '1px solid #E4DDF0' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: AppColors.primary }}>
        <SkipNextRounded fontSize="small" sx={{ transform: flip }} />
        <Typography sx={{ fontWeight: 700, fontSize: '0.9rem' }}>{tr('video_player_next')}</Typography>
      </Box>
      <ContentText text={next.title} maxLines={1} overflow="ellipsis" style={{ margin: '6px 0' }} />
      <Button
        fullWidth
        variant="contained"
        startIcon={<PlayArrowRounded />}
        data-testid="video-player-play-next"
        onClick={() => props.onPlay(next)}
        sx={{ bgcolor: AppColors.primary }}
      >
        {tr('video_player_play_now')}
      </Button>
    </Box>
  );
}

/** The lesson's other videos, each playing when tapped. */
export function OtherVideos(props: {
  /**
   * Drawn as given, in the given order. The caller must leave out the video now playing, as the
   * screen does by filtering on its id; ids must be unique because they are the row keys.
   */
  videos: readonly VideoLessonModel[];
  /**
   * Receives the tapped row's whole record, not its id.
   */
  onPlay: (v: VideoLessonModel) => void;
}) {
  const tr = useTr();
  const flip = useFlip();
  // Without other videos the heading goes too, so it never stands over an empty list. This return
  // has to stay below the hooks, since React needs the same hooks to run on every render.
  if (props.videos.length === 0) return null;
  return (
    <>
      <Typography sx={{ fontWeight: 700, mt: 2 }}>{tr('video_player_other_videos')}</Typography>
      {props.videos.map((v) => (
        <Box
          key={v.id}
          component="button"
          type="button"
          data-testid="video-player-playlist-row"
          onClick={() => props.onPlay(v)}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            p: 1,
            border: '1px solid #E4DDF0',
            borderRadius: 2,
            bgcolor: '#fff',
            cursor: 'pointer',
            textAlign: 'start',
            font: 'inherit',
          }}
        >
          <VideoThumbnail url={v.thumbnailUrl} widthVw={18} mark={<PlayCircleRounded fontSize="small" />} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <ContentText text={v.title} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700 }} />
            <ContentText
              text={`${v.unitName} • ${v.lessonName}`}
              maxLines={1}
              overflow="ellipsis"
              style={{ color: '#777', fontSize: '0.8rem' }}
            />
          </Box>
          <ChevronRightRounded sx={{ color: 'text.disabled', transform: flip }} />
        </Box>
      ))}
    </>
  );
}
