/**
 * The teacher's video library (also an assistant's with the library permission): one stage and
 * grade of the teacher's groups and one term at a time, searched by title, unit or lesson, as
 * unit cards holding lessons and their videos. Videos are added and edited in a sheet, previewed
 * in the student's player, given questions in the quiz manager and deleted with their viewing
 * records. The preview and the quiz manager are pages over the library (the back action closes
 * them). The screen's state rules are in teacher_video_library_values.ts; a unit card is
 * teacher_video_unit_card.tsx and the batch bar and dialogs teacher_video_library_dialogs.tsx.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { toggled, withMember } from '../../../../core/utils/set_membership';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { userRoleProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import {
  teacherVideoLibraryProvider,
  videoLibraryClockAtom,
  videoLibraryRepositoryProvider,
} from '../../providers/video_library_provider';
import { SNACK_ERROR, SNACK_SUCCESS, videoLibrarySnackChannel } from '../video_library_snacks';
import { TermSelector } from '../widgets/video_player_frame';
import { AddVideoSheet } from './add_video_sheet';
import {
  copiedToTerm,
  movedToTerm,
  swapLessons,
  swapUnits,
  swapVideos,
  tickedVideos,
} from './library_ordering_logic';
import { type LibraryUnit, organizeVideos } from './student_video_library_logic';
import { StudentVideoPlayerScreen } from './student_video_player_screen';
import {
  DeleteVideosDialog,
  type TermAction,
  TermActionDialog,
  VideoBatchBar,
} from './teacher_video_library_dialogs';
import {
  effectiveChoice,
  filterLibrary,
  splitStageGradeKey,
  stageGradeChoices,
  stageGradeKey,
} from './teacher_video_library_logic';
import {
  canManageLibrary,
  libraryBody,
  neighbours,
  otherTerm,
  type VideoPageKind,
  videoPageOf,
  withVideoPage,
} from './teacher_video_library_values';
import { TeacherVideoProgressScreen } from './teacher_video_progress_screen';
import { LIBRARY_PURPLE, TeacherVideoUnitCard } from './teacher_video_unit_card';
import { VideoQuizManagerScreen } from './video_quiz_manager_screen';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export function TeacherVideoLibraryScreen() {
  const tr = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const close = useCloseArea();
  const navigate = useNavigate();
  const location = useLocation();
  const showSnack = useShowSnackOn(videoLibrarySnackChannel);
  const role = useAtomValue(userRoleProvider);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const videos = useAtomValue(teacherVideoLibraryProvider);
  const [selectedKey, setSelectedKey] = useState<string | null>(null);
  const [term, setTerm] = useState(1);
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());
  const [search, setSearch] = useState('');
  const [deleting, setDeleting] = useState<VideoLessonModel | null>(null);
  const [selectedIds, setSelectedIds] = useState<ReadonlySet<string>>(new Set());
  const [termAction, setTermAction] = useState<TermAction | null>(null);
  const [batchDeleting, setBatchDeleting] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const allowed = canManageLibrary(role, permissions);
  const groupList = groups.status === 'data' ? groups.value : [];
  const choices = stageGradeChoices(groupList);
  const key = effectiveChoice(selectedKey, choices);
  const query = search.trim().toLowerCase();
  const list = videos.status === 'data' ? videos.value : [];
  const shown = useMemo(() => filterLibrary(list, key, term, query), [list, key, term, query]);
  const units: LibraryUnit[] = useMemo(() => organizeVideos(shown), [shown]);
  const flip = dir === 'rtl' ? 'scaleX(-1)' : undefined;

  const page = videoPageOf(location.state);
  const pageVideo = page ? list.find((v) => v.id === page.videoId) : undefined;
  const openPage = (kind: VideoPageKind, v: VideoLessonModel | null) =>
    navigate(location.pathname, { state: withVideoPage(location.state, kind, v?.id ?? null) });
  const closePage = () => navigate(-1);

  const openSheet = (video: VideoLessonModel | null) => {
    void showAppModalBottomSheet({
      builder: (done) => (
        <AddVideoSheet
          video={video}
          stageGrade={splitStageGradeKey(key)}
          term={term}
          onClose={() => done()}
        />
      ),
      backgroundColor: 'transparent',
      isScrollControlled: true,
      constraints: { maxWidth: 720 },
    });
  };

  const confirmDelete = async (video: VideoLessonModel) => {
    setDeleting(null);
    try {
      const repo = store.get(videoLibraryRepositoryProvider);
      if (!repo) throw new Error(tr('common_error'));
      await repo.deleteVideoWithProgress(video.id);
      if (mounted.current) showSnack(tr('video_lib_deleted'), SNACK_SUCCESS);
    } catch (e) {
      if (mounted.current) showSnack(tr('video_lib_delete_failed', { error: errorText(e) }), SNACK_ERROR);
    }
  };

  const now = () => store.get(videoLibraryClockAtom).now();
  const reorder = async (videos: VideoLessonModel[]) => {
    if (videos.length === 0) return;
    try {
      const repo = store.get(videoLibraryRepositoryProvider);
      if (!repo) throw new Error(tr('common_error'));
      await repo.reorderVideos(videos);
    } catch (e) {
      if (mounted.current) showSnack(tr('video_lib_reorder_failed', { error: errorText(e) }), SNACK_ERROR);
    }
  };
  const runTermAction = async (kind: 'copy' | 'move', target: number) => {
    setTermAction(null);
    const ticked = tickedVideos(list, selectedIds);
    if (ticked.length === 0) return;
    try {
      const repo = store.get(videoLibraryRepositoryProvider);
      if (!repo) throw new Error(tr('common_error'));
      if (kind === 'move') await repo.updateVideos(movedToTerm(ticked, target, now()));
      else
        for (const copy of copiedToTerm(list, ticked, target, () => repo.newVideoId(), now()))
          await repo.addVideo(copy);
      if (mounted.current) {
        setSelectedIds(new Set());
        showSnack(tr('video_lib_saved'), SNACK_SUCCESS);
      }
    } catch (e) {
      if (mounted.current) showSnack(errorText(e), SNACK_ERROR);
    }
  };
  const deleteSelected = async () => {
    setBatchDeleting(false);
    const ticked = tickedVideos(list, selectedIds);
    try {
      const repo = store.get(videoLibraryRepositoryProvider);
      if (!repo) throw new Error(tr('common_error'));
      for (const v of ticked) await repo.deleteVideoWithProgress(v.id);
      if (mounted.current) setSelectedIds(new Set());
    } catch (e) {
      if (mounted.current) showSnack(tr('video_lib_delete_failed', { error: errorText(e) }), SNACK_ERROR);
    }
  };
  if (page?.kind === 'progress' && allowed) return <TeacherVideoProgressScreen onBack={closePage} />;
  if (page && pageVideo && allowed) {
    if (page.kind === 'preview')
      return <StudentVideoPlayerScreen video={pageVideo} playlist={[]} onBack={closePage} />;
    return <VideoQuizManagerScreen video={pageVideo} onClose={closePage} />;
  }

  const view = libraryBody(allowed, groups.status, choices.length);
  let body: React.ReactNode;
  if (view === 'protected') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          color: 'text.secondary',
        }}
        data-testid="video-library-protected"
      >
        <LockRounded sx={{ fontSize: 56 }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('drawer_permission_denied_title')}</Typography>
      </Box>
    );
  } else if (view === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (view === 'error') {
    body = (
      <Typography role="alert" align="center" sx={{ py: 6 }}>
        {groups.status === 'error' ? errorText(groups.error) : null}
      </Typography>
    );
  } else if (view === 'noGroups') {
    body = (
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1,
          p: 3,
          color: 'text.secondary',
          textAlign: 'center',
        }}
        data-testid="video-library-no-groups"
      >
        <GroupsRounded sx={{ fontSize: 56 }} />
        <Typography>{tr('video_lib_no_groups_hint')}</Typography>
      </Box>
    );
  } else {
    body = (
      <>
        <Box
          sx={{
            bgcolor: '#fff',
            px: 2,
            pb: 1.5,
            pt: 0.5,
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <SchoolRounded sx={{ color: LIBRARY_PURPLE }} />
            <Select
              variant="standard"
              disableUnderline
              fullWidth
              value={key ?? ''}
              onChange={(e) => {
                if (e.target.value) setSelectedKey(String(e.target.value));
              }}
              inputProps={{ 'data-testid': 'video-library-grade' }}
              sx={{ fontWeight: 700 }}
            >
              {choices.map((c) => (
                <MenuItem key={stageGradeKey(c)} value={stageGradeKey(c)} sx={{ fontWeight: 700 }}>
                  {localizedStageAndGrade(tr, c.stage, c.grade)}
                </MenuItem>
              ))}
            </Select>
          </Box>
          <Divider />
          <TextField
            size="small"
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            placeholder={tr('video_lib_search')}
            slotProps={{
              htmlInput: { 'data-testid': 'video-library-search' },
              input: {
                sx: { borderRadius: 3 },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment: query ? (
                  <IconButton size="small" aria-label={tr('common_delete')} onClick={() => setSearch('')}>
                    <ClearRounded />
                  </IconButton>
                ) : undefined,
              },
            }}
          />
          <TermSelector term={term} onChange={setTerm} testIdPrefix="video-library-term" />
        </Box>
        {selectedIds.size > 0 ? (
          <VideoBatchBar
            count={selectedIds.size}
            onCopy={() => setTermAction({ kind: 'copy', target: otherTerm(term) })}
            onMove={() => setTermAction({ kind: 'move', target: otherTerm(term) })}
            onDelete={() => {
              if (tickedVideos(list, selectedIds).length > 0) setBatchDeleting(true);
            }}
            onCancel={() => setSelectedIds(new Set())}
          />
        ) : null}
        <Box sx={{ flex: 1, p: 2, pb: 12 }}>
          {videos.status === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress />
            </Box>
          ) : videos.status === 'error' ? (
            <Typography role="alert" align="center" sx={{ py: 6 }}>
              {errorText(videos.error)}
            </Typography>
          ) : units.length === 0 ? (
            <Box
              sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}
              data-testid="video-library-empty"
            >
              <OndemandVideoRounded sx={{ fontSize: 72, color: '#CFC3E3' }} />
              <Typography>{tr('video_lib_no_videos')}</Typography>
            </Box>
          ) : (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              {units.map((u, ui) => {
                const { above, below } = neighbours(units, ui);
                return (
                  <TeacherVideoUnitCard
                    key={u.name}
                    unit={u}
                    above={above}
                    below={below}
                    open={expanded.has(u.name)}
                    ticked={selectedIds}
                    onToggle={() => setExpanded(toggled(expanded, u.name))}
                    onSwapUnits={(upper, lower) => void reorder(swapUnits(shown, upper, lower, now()))}
                    onSwapLessons={(upper, lower) =>
                      void reorder(swapLessons(shown, u.name, upper, lower, now()))
                    }
                    onSwapVideos={(upper, lower) => void reorder(swapVideos(upper, lower, now()))}
                    onTick={(v, on) => setSelectedIds(withMember(selectedIds, v.id, on))}
                    onPreview={(v) => openPage('preview', v)}
                    onQuiz={(v) => openPage('quiz', v)}
                    onEdit={(v) => openSheet(v)}
                    onDelete={(v) => setDeleting(v)}
                  />
                );
              })}
            </Box>
          )}
        </Box>
      </>
    );
  }

  return (
    <Box
      data-testid="teacher-video-library"
      sx={{ minHeight: '100dvh', bgcolor: '#F7F5FB', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1.5,
          bgcolor: '#fff',
          pt: 'max(12px, env(safe-area-inset-top))',
        }}
      >
        <IconButton aria-label={tr('common_back')} onClick={close}>
          <ArrowBackRounded sx={{ transform: flip }} />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.2rem' }}>
            {tr('video_lib_title')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr('drawer_video_library_sub')}
          </Typography>
        </Box>
        <Tooltip title={tr('video_lib_progress_title')}>
          <span>
            <IconButton
              disabled={!allowed}
              onClick={() => openPage('progress', null)}
              aria-label={tr('video_lib_progress_title')}
              data-testid="video-library-progress"
            >
              <InsightsRounded />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 960, width: '100%', mx: 'auto' }}
      >
        {body}
      </Box>
      {allowed && key !== null && groups.status === 'data' ? (
        <Fab
          variant="extended"
          onClick={() => openSheet(null)}
          data-testid="video-library-add"
          sx={{
            position: 'fixed',
            bottom: 24,
            insetInlineEnd: 24,
            bgcolor: LIBRARY_PURPLE,
            color: '#fff',
            '&:hover': { bgcolor: '#6A2FA5' },
          }}
        >
          <AddRounded sx={{ me: 1 }} />
          {tr('video_lib_add')}
        </Fab>
      ) : null}
      <DeleteVideosDialog
        open={deleting !== null}
        video={deleting}
        testId="video-delete-confirm"
        onCancel={() => setDeleting(null)}
        onConfirm={() => deleting && void confirmDelete(deleting)}
      />
      <TermActionDialog
        action={termAction}
        onChange={setTermAction}
        onCancel={() => setTermAction(null)}
        onSave={(a) => void runTermAction(a.kind, a.target)}
      />
      <DeleteVideosDialog
        open={batchDeleting}
        testId="video-batch-delete-confirm"
        onCancel={() => setBatchDeleting(false)}
        onConfirm={() => void deleteSelected()}
      />
      <SnackBarView channel={videoLibrarySnackChannel} testId="video-library-snack" look="plain" />
    </Box>
  );
}
