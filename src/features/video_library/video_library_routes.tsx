/**
 * The student's video pages: the library, and the player pushed over it for one video. The
 * player finds its video and the lesson's playlist in the student's library; the video it
 * started with stays on even if the list changes while it plays.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useMemo, useRef } from 'react';
import { Route, Routes, useNavigate, useParams } from 'react-router';
import { serverErrorOrMessage } from '../../core/utils/server_error_text';
import type { VideoLessonModel } from '../../domain/records/video_lesson_model';
import { useTr } from '../../l10n/app_localizations';
import { lessonPlaylistOf, organizeVideos } from './presentation/screens/student_video_library_logic';
import { StudentVideoLibraryScreen } from './presentation/screens/student_video_library_screen';
import { StudentVideoPlayerScreen } from './presentation/screens/student_video_player_screen';
import { studentVideoLibraryProvider } from './providers/video_library_provider';
import { STUDENT_VIDEOS_PATH, studentVideoPlayerPath } from './video_library_paths';

function StudentVideoPlayerPage() {
  const tr = useTr();
  const navigate = useNavigate();
  const { videoId = '' } = useParams();
  const videos = useAtomValue(studentVideoLibraryProvider);
  // A ref keeps the video across renders, and filling it during a render does not cause another
  // one.
  const started = useRef<VideoLessonModel | null>(null);
  const list = videos.status === 'data' ? videos.value : null;
  // Fills the ref only while it is empty. An id missing from this list leaves null, so the next
  // list is searched again.
  if (!started.current && list) started.current = list.find((v) => v.id === videoId) ?? null;
  const video = started.current;
  // Only videos of the same term are organized into the playlist. While the list is loading or has
  // failed the playlist is empty, though the video itself stays on.
  const playlist = useMemo(() => {
    if (!list || !video) return [];
    return lessonPlaylistOf(organizeVideos(list.filter((v) => v.term === video.term)), video.id);
  }, [list, video]);
  const back = () => navigate(STUDENT_VIDEOS_PATH);
  // Tested before the status, so a refresh or a failed reload does not replace a running player.
  // The key gives each video its own player state.
  if (video)
    return <StudentVideoPlayerScreen key={video.id} video={video} playlist={playlist} onBack={back} />;
  // Reached only without a video: a spinner while loading, the error's text after a failure, and
  // the no-videos text when a loaded list lacks the id.
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
      }}
    >
      {videos.status === 'loading' ? (
        <CircularProgress />
      ) : (
        <>
          <Typography>
            {videos.status === 'error' ? serverErrorOrMessage(videos.error, tr) : tr('video_lib_no_videos')}
          </Typography>
          <Button variant="outlined" onClick={back}>
            {tr('common_back')}
          </Button>
        </>
      )}
    </Box>
  );
}

/**
 * The id is percent-encoded into the player's path here, and useParams decodes it there.
 */
function StudentVideoLibraryPage() {
  const navigate = useNavigate();
  return (
    <StudentVideoLibraryScreen
      onBack={() => navigate('/')}
      onOpen={(v) => navigate(studentVideoPlayerPath(v.id))}
    />
  );
}

/**
 * These paths are relative, so the parent route has to sit at STUDENT_VIDEOS_PATH and end in a
 * wildcard for the built addresses to match. The player route outranks the wildcard whatever their
 * order.
 */
export function StudentVideoRoutes() {
  return (
    <Routes>
      <Route path="play/:videoId" element={<StudentVideoPlayerPage />} />
      <Route path="*" element={<StudentVideoLibraryPage />} />
    </Routes>
  );
}
