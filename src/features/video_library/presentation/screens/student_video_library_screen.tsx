/**
 * The student's library of the active teacher: one term at a time, units that open and close,
 * their lessons and videos. A video opens the player with its lesson's videos as the playlist.
 * The list is asked of the server (without the questions' right answers) each time the library
 * is opened; term and open units last while the screen is open.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { serverErrorOrMessage } from '../../../../core/utils/server_error_text';
import { ContentText } from '../../../../core/widgets/content_text';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { studentVideoLibraryProvider } from '../../providers/video_library_provider';
import { TermSelector, VideoTitleLines } from '../widgets/video_player_frame';
import { type LibraryUnit, organizeVideos } from './student_video_library_logic';
import { VideoThumbnail } from './video_thumbnail';

const PURPLE = AppColors.primary;

/**
 * onOpen hands over the chosen video alone; the lesson's playlist is not passed along from here.
 */
export interface StudentVideoLibraryScreenProps {
  onBack: () => void;
  onOpen: (video: VideoLessonModel) => void;
}

/**
 * Derives the page from three inputs: the provider's videos, the chosen term and the set of open
 * unit names. The videos are filtered by term, organised into units, and drawn as cards that
 * report taps back here.
 */
export function StudentVideoLibraryScreen(props: StudentVideoLibraryScreenProps) {
  const tr = useTr();
  const dir = useTextDirection();
  const videos = useAtomValue(studentVideoLibraryProvider);
  // Changing the term filters the list already loaded, so the selector works without touching the
  // provider.
  const [term, setTerm] = useState(1);
  // Holds unit names, not unit objects, so open units stay open when the list is rebuilt. The set
  // is also kept across a term change: a unit with the same name in the other term shows open, and
  // a name the new term lacks still counts as an entry, which keeps the first unit from opening by
  // itself.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // Loading and error both give an empty list here. The render below therefore tests the status
  // before the length; in the other order a list still loading would show the message that there
  // are no videos.
  const units = useMemo(
    () => (videos.status === 'data' ? organizeVideos(videos.value.filter((v) => v.term === term)) : []),
    [videos, term],
  );
  // A plain string keeps the effect below from running again when the units are rebuilt but the
  // first name is the same.
  const firstUnit = units[0]?.name ?? null;
  // The first unit opens when no unit is open.
  useEffect(() => {
    // Stores the default so that it becomes a real entry: opening B afterwards leaves A open as
    // well. The size check stops the effect from looping, since the set it writes is no longer
    // empty.
    if (expanded.size === 0 && firstUnit !== null) setExpanded(new Set([firstUnit]));
  }, [expanded, firstUnit]);
  // Effects run after the render, so this supplies the same default for the render in between;
  // without it the cards would first be drawn with all units closed.
  const shownExpanded = expanded.size === 0 && firstUnit !== null ? new Set([firstUnit]) : expanded;

  // Starts from the set as shown, not as stored, so a tap made while the default is not yet stored
  // acts on what the student sees. Closing the last open unit leaves an empty set, and the default
  // then applies: with units A and B and B alone open, closing B opens A.
  const toggle = (name: string) => {
    // The copy matters because React compares state by identity, and changing the old set in place
    // would not draw the page again.
    const next = new Set(shownExpanded);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setExpanded(next);
  };
  // Mirrors the back arrow and the row chevrons for right-to-left text, as these icons point in a
  // fixed direction. Undefined leaves them as drawn.
  const flip = dir === 'rtl' ? 'scaleX(-1)' : undefined;

  // The header and term selector stay in place in every state; the area below shows one of
  // spinner, error, empty message or unit cards. Unit names can serve as keys because the
  // organiser builds one unit per name within the term.
  return (
    <Box
      data-testid="student-video-library"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint, display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1.5, bgcolor: '#fff' }}>
        <IconButton aria-label={tr('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: flip }} />
        </IconButton>
        <Box>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.2rem' }}>
            {tr('drawer_video_library')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('drawer_video_library_sub')}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ px: 2, pt: 2, maxWidth: 760, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        <TermSelector term={term} onChange={setTerm} testIdPrefix="video-term" />
      </Box>
      <Box sx={{ flex: 1, px: 2, py: 2, maxWidth: 760, width: '100%', mx: 'auto', boxSizing: 'border-box' }}>
        {videos.status === 'loading' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <CircularProgress />
          </Box>
        ) : videos.status === 'error' ? (
          <Typography role="alert" align="center" sx={{ py: 6 }} data-testid="student-video-library-error">
            {serverErrorOrMessage(videos.error, tr)}
          </Typography>
        ) : units.length === 0 ? (
          <Box
            sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}
            data-testid="student-video-library-empty"
          >
            <OndemandVideoRounded sx={{ fontSize: 'min(18vw, 140px)', color: '#CFC3E3' }} />
            <Typography>{tr('video_lib_no_videos')}</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            {units.map((u) => (
              <UnitCard
                key={u.name}
                unit={u}
                open={shownExpanded.has(u.name)}
                onToggle={() => toggle(u.name)}
                onOpen={props.onOpen}
                flip={flip}
              />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Draws one unit and keeps no state of its own: whether it is open comes from the parent, and a
 * tap on the head asks the parent to change it. The lessons are left out of the tree while the
 * unit is closed, so their thumbnails are not mounted until it opens. Lesson names are unique
 * within a unit, which makes them usable as keys here, though not across units.
 */
function UnitCard(props: {
  unit: LibraryUnit;
  open: boolean;
  /**
   * Already bound to this unit's name by the parent, so the card calls it without arguments.
   */
  onToggle: () => void;
  onOpen: (video: VideoLessonModel) => void;
  /**
   * The transform for the row chevron, worked out once by the screen so all cards follow the same
   * text direction.
   */
  flip: string | undefined;
}) {
  const { unit, open } = props;
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }} data-testid="video-unit">
      <ButtonBase
        onClick={props.onToggle}
        aria-expanded={open}
        data-testid="video-unit-head"
        sx={{ width: '100%', display: 'flex', gap: 1, p: 1.5, justifyContent: 'flex-start' }}
      >
        <FolderRounded sx={{ color: PURPLE }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <ContentText text={unit.name} style={{ fontWeight: 800 }} />
        </Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open ? (
        <>
          <Divider />
          {unit.lessons.map((l) => (
            <Box key={l.name} sx={{ px: 1.5, pt: 1.5 }} data-testid="video-lesson">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: '#5A2E8A' }}>
                <BookmarkRounded fontSize="small" />
                <ContentText text={l.name} style={{ fontWeight: 700 }} />
              </Box>
              {l.videos.map((v) => (
                <ButtonBase
                  key={v.id}
                  onClick={() => props.onOpen(v)}
                  data-testid="video-row"
                  sx={{
                    width: '100%',
                    display: 'flex',
                    gap: 1.5,
                    p: 1,
                    mb: 1,
                    borderRadius: 2,
                    bgcolor: '#FAF8FD',
                    justifyContent: 'flex-start',
                  }}
                >
                  <VideoThumbnail url={v.thumbnailUrl} widthVw={22} mark={<PlayCircleRounded />} />
                  <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                    <VideoTitleLines title={v.title} description={v.description} />
                  </Box>
                  <ChevronRightRounded sx={{ color: 'text.disabled', transform: props.flip }} />
                </ButtonBase>
              ))}
              <Divider />
            </Box>
          ))}
        </>
      ) : null}
    </Paper>
  );
}
