/**
 * The teacher's video library (also an assistant's with the library permission): one stage and
 * grade of the teacher's groups and one term at a time, searched by title, unit or lesson, as
 * unit cards holding lessons and their videos. Videos are added and edited in a sheet, previewed
 * in the student's player, given questions in the quiz manager and deleted with their viewing
 * records. The preview and the quiz manager are pages over the library (the back action closes
 * them).
 */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DriveFileMoveRounded from '@mui/icons-material/DriveFileMoveRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import OndemandVideoRounded from '@mui/icons-material/OndemandVideoRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { ContentText } from '../../../../core/widgets/content_text';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { UserText } from '../../../../core/widgets/user_text';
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
import { TermSelector, VideoTitleLines } from '../widgets/video_player_frame';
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
  effectiveChoice,
  filterLibrary,
  splitStageGradeKey,
  stageGradeChoices,
  stageGradeKey,
} from './teacher_video_library_logic';
import { TeacherVideoProgressScreen } from './teacher_video_progress_screen';
import { VideoQuizManagerScreen } from './video_quiz_manager_screen';
import { VideoThumbnail } from './video_thumbnail';

const PURPLE = '#7B3CB9';

type VideoPage = { kind: 'preview' | 'quiz' | 'progress'; videoId: string };

function pageOf(state: unknown): VideoPage | null {
  const p = (state as { videoPage?: VideoPage } | null)?.videoPage;
  return p &&
    (p.kind === 'preview' || p.kind === 'quiz' || p.kind === 'progress') &&
    typeof p.videoId === 'string'
    ? p
    : null;
}

const STATUS: Record<string, { icon: typeof LinkRounded; color: string; key: string }> = {
  working: { icon: LinkRounded, color: '#2E9E5B', key: 'video_lib_link_working' },
  invalid: { icon: LinkOffRounded, color: '#D64545', key: 'video_lib_link_invalid' },
  unavailable: { icon: WarningAmberRounded, color: '#E67E22', key: 'video_lib_link_unavailable' },
  unreachable: { icon: WarningAmberRounded, color: '#8A8A96', key: 'video_lib_link_unreachable' },
};
const UNCHECKED = { icon: HelpOutlineRounded, color: '#8A8A96', key: 'video_lib_link_unchecked' };

function VideoStatusLine(props: { video: VideoLessonModel }) {
  const tr = useTr();
  const s = STATUS[props.video.linkStatus] ?? UNCHECKED;
  const Icon = s.icon;
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: s.color, minWidth: 0 }}
      data-testid="video-status"
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography noWrap sx={{ fontSize: '0.8rem', color: s.color }}>
        {tr(props.video.isPublished ? s.key : 'video_lib_draft_hint')}
      </Typography>
    </Box>
  );
}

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
  const [termAction, setTermAction] = useState<{ kind: 'copy' | 'move'; target: number } | null>(null);
  const [batchDeleting, setBatchDeleting] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const isAssistant = role.status === 'data' && role.value === 'assistant';
  const allowed = !isAssistant || permissions?.manageVideoLibrary === true;
  const groupList = groups.status === 'data' ? groups.value : [];
  const choices = stageGradeChoices(groupList);
  const key = effectiveChoice(selectedKey, choices);
  const query = search.trim().toLowerCase();
  const list = videos.status === 'data' ? videos.value : [];
  const shown = useMemo(() => filterLibrary(list, key, term, query), [list, key, term, query]);
  const units: LibraryUnit[] = useMemo(() => organizeVideos(shown), [shown]);
  const flip = dir === 'rtl' ? 'scaleX(-1)' : undefined;

  const page = pageOf(location.state);
  const pageVideo = page ? list.find((v) => v.id === page.videoId) : undefined;
  const openPage = (kind: VideoPage['kind'], v: VideoLessonModel | null) =>
    navigate(location.pathname, {
      state: { ...(location.state as object | null), videoPage: { kind, videoId: v?.id ?? '' } },
    });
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
      if (mounted.current)
        showSnack(
          tr('video_lib_delete_failed', { error: e instanceof Error ? e.message : String(e) }),
          SNACK_ERROR,
        );
    }
  };

  const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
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
  const tick = (id: string, on: boolean) => {
    const next = new Set(selectedIds);
    if (on) next.add(id);
    else next.delete(id);
    setSelectedIds(next);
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
  const arrows = (up: (() => void) | null, down: (() => void) | null, label?: string, testId?: string) => (
    <Box sx={{ display: 'inline-flex' }} onClick={(e) => e.stopPropagation()}>
      {(
        [
          ['up', up, <ArrowUpwardRounded key="i" fontSize="small" />, '↑'],
          ['down', down, <ArrowDownwardRounded key="i" fontSize="small" />, '↓'],
        ] as const
      ).map(([side, run, icon, mark]) => (
        <Tooltip key={side} title={label ?? ''} disableHoverListener={!label}>
          <span>
            <IconButton
              size="small"
              disabled={!run}
              onClick={() => run?.()}
              aria-label={`${label ?? tr('video_lib_move')} ${mark}`}
              data-testid={testId ? `${testId}-${side}` : undefined}
            >
              {icon}
            </IconButton>
          </span>
        </Tooltip>
      ))}
    </Box>
  );

  if (page?.kind === 'progress' && allowed) return <TeacherVideoProgressScreen onBack={closePage} />;
  if (page && pageVideo && allowed) {
    if (page.kind === 'preview')
      return <StudentVideoPlayerScreen video={pageVideo} playlist={[]} onBack={closePage} />;
    return <VideoQuizManagerScreen video={pageVideo} onClose={closePage} />;
  }

  const toggle = (name: string) => {
    const next = new Set(expanded);
    if (next.has(name)) next.delete(name);
    else next.add(name);
    setExpanded(next);
  };

  let body: React.ReactNode;
  if (!allowed) {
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
  } else if (groups.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  } else if (groups.status === 'error') {
    body = (
      <Typography role="alert" align="center" sx={{ py: 6 }}>
        {groups.error instanceof Error ? groups.error.message : String(groups.error)}
      </Typography>
    );
  } else if (choices.length === 0) {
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
            <SchoolRounded sx={{ color: PURPLE }} />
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
          <Box
            data-testid="video-batch-bar"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 0.5,
              px: 2,
              py: 1,
              bgcolor: '#EFE7FA',
              color: '#5A2E8A',
            }}
          >
            <Typography sx={{ flex: 1, fontWeight: 700 }}>
              {tr('video_lib_selected', { count: selectedIds.size })}
            </Typography>
            {(
              [
                [
                  'video_lib_copy_term',
                  'video-batch-copy',
                  <ContentCopyRounded key="i" />,
                  () => setTermAction({ kind: 'copy', target: term === 1 ? 2 : 1 }),
                ],
                [
                  'video_lib_move',
                  'video-batch-move',
                  <DriveFileMoveRounded key="i" />,
                  () => setTermAction({ kind: 'move', target: term === 1 ? 2 : 1 }),
                ],
                [
                  'common_delete',
                  'video-batch-delete',
                  <DeleteRounded key="i" sx={{ color: '#D64545' }} />,
                  () => {
                    if (tickedVideos(list, selectedIds).length > 0) setBatchDeleting(true);
                  },
                ],
                [
                  'common_cancel',
                  'video-batch-cancel',
                  <CloseRounded key="i" />,
                  () => setSelectedIds(new Set()),
                ],
              ] as const
            ).map(([label, testId, icon, run]) => (
              <Tooltip key={testId} title={tr(label)}>
                <IconButton onClick={run} data-testid={testId} aria-label={tr(label)}>
                  {icon}
                </IconButton>
              </Tooltip>
            ))}
          </Box>
        ) : null}
        <Box sx={{ flex: 1, p: 2, pb: 12 }}>
          {videos.status === 'loading' ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
              <CircularProgress />
            </Box>
          ) : videos.status === 'error' ? (
            <Typography role="alert" align="center" sx={{ py: 6 }}>
              {videos.error instanceof Error ? videos.error.message : String(videos.error)}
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
              {units.map((u, ui) => (
                <Paper
                  key={u.name}
                  variant="outlined"
                  sx={{ borderRadius: 3, overflow: 'hidden' }}
                  data-testid="teacher-video-unit"
                >
                  <Box sx={{ display: 'flex', alignItems: 'center', pe: 1 }}>
                    <ButtonBase
                      onClick={() => toggle(u.name)}
                      aria-expanded={expanded.has(u.name)}
                      sx={{
                        flex: 1,
                        minWidth: 0,
                        display: 'flex',
                        gap: 1,
                        p: 1.5,
                        justifyContent: 'flex-start',
                      }}
                    >
                      <FolderRounded sx={{ color: PURPLE }} />
                      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
                        <ContentText text={u.name} style={{ fontWeight: 800 }} />
                      </Box>
                      {expanded.has(u.name) ? <ExpandLessRounded /> : <ExpandMoreRounded />}
                    </ButtonBase>
                    {arrows(
                      ui > 0 ? () => void reorder(swapUnits(shown, units[ui - 1].name, u.name, now())) : null,
                      ui < units.length - 1
                        ? () => void reorder(swapUnits(shown, u.name, units[ui + 1].name, now()))
                        : null,
                      tr('video_lib_move'),
                      'unit-move',
                    )}
                  </Box>
                  {expanded.has(u.name) ? (
                    <>
                      <Divider />
                      {u.lessons.map((l, li) => (
                        <Box key={l.name} sx={{ px: 1.5, pt: 1.5 }}>
                          <Box
                            sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: '#5A2E8A' }}
                          >
                            <BookmarkRounded fontSize="small" />
                            <Box sx={{ flex: 1, minWidth: 0 }}>
                              <ContentText text={l.name} style={{ fontWeight: 700 }} />
                            </Box>
                            {arrows(
                              li > 0
                                ? () =>
                                    void reorder(
                                      swapLessons(shown, u.name, u.lessons[li - 1].name, l.name, now()),
                                    )
                                : null,
                              li < u.lessons.length - 1
                                ? () =>
                                    void reorder(
                                      swapLessons(shown, u.name, l.name, u.lessons[li + 1].name, now()),
                                    )
                                : null,
                              tr('video_lib_move'),
                              'lesson-move',
                            )}
                          </Box>
                          {l.videos.map((v, vi) => (
                            <Box
                              key={v.id}
                              sx={{ border: '1px solid #E4DDF0', borderRadius: 2, bgcolor: '#fff', mb: 1.5 }}
                              data-testid="teacher-video-row"
                              data-video-id={v.id}
                            >
                              <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'flex-start' }}>
                                <Checkbox
                                  size="small"
                                  checked={selectedIds.has(v.id)}
                                  onChange={(e) => tick(v.id, e.target.checked)}
                                  slotProps={{
                                    input: {
                                      'aria-label': v.title,
                                      'data-testid': 'teacher-video-tick',
                                    } as object,
                                  }}
                                  sx={{ p: 0.5 }}
                                />
                                <ButtonBase
                                  onClick={() => openPage('preview', v)}
                                  aria-label={v.title}
                                  data-testid="teacher-video-preview"
                                >
                                  <VideoThumbnail
                                    url={v.thumbnailUrl}
                                    widthVw={22}
                                    mark={<PlayCircleRounded />}
                                  />
                                </ButtonBase>
                                <Box
                                  sx={{
                                    flex: 1,
                                    minWidth: 0,
                                    display: 'flex',
                                    flexDirection: 'column',
                                    gap: 0.3,
                                  }}
                                >
                                  <VideoTitleLines title={v.title} description={v.description} />
                                  {v.quizQuestions.length > 0 ? (
                                    <Box
                                      sx={{
                                        display: 'inline-flex',
                                        alignItems: 'center',
                                        gap: 0.5,
                                        color: PURPLE,
                                        fontSize: '0.78rem',
                                        fontWeight: 600,
                                      }}
                                      data-testid="teacher-video-quiz-count"
                                    >
                                      <PsychologyRounded sx={{ fontSize: 16 }} />
                                      {tr('video_quiz_count', { count: v.quizQuestions.length })}
                                    </Box>
                                  ) : null}
                                  <VideoStatusLine video={v} />
                                </Box>
                              </Box>
                              <Divider />
                              <Box sx={{ display: 'flex', alignItems: 'center', px: 0.5 }}>
                                {arrows(
                                  vi > 0 ? () => void reorder(swapVideos(l.videos[vi - 1], v, now())) : null,
                                  vi < l.videos.length - 1
                                    ? () => void reorder(swapVideos(v, l.videos[vi + 1], now()))
                                    : null,
                                  undefined,
                                  'video-move',
                                )}
                                <Box sx={{ flex: 1 }} />
                                <Tooltip title={tr('video_quiz_add')}>
                                  <IconButton
                                    onClick={() => openPage('quiz', v)}
                                    data-testid="teacher-video-quiz"
                                    sx={{ color: PURPLE }}
                                  >
                                    <PsychologyRounded />
                                  </IconButton>
                                </Tooltip>
                                <IconButton
                                  onClick={() => openSheet(v)}
                                  aria-label={tr('common_edit')}
                                  data-testid="teacher-video-edit"
                                >
                                  <EditRounded />
                                </IconButton>
                                <IconButton
                                  onClick={() => setDeleting(v)}
                                  aria-label={tr('common_delete')}
                                  data-testid="teacher-video-delete"
                                  sx={{ color: '#D64545' }}
                                >
                                  <DeleteRounded />
                                </IconButton>
                              </Box>
                            </Box>
                          ))}
                          <Divider />
                        </Box>
                      ))}
                    </>
                  ) : null}
                </Paper>
              ))}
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
            bgcolor: PURPLE,
            color: '#fff',
            '&:hover': { bgcolor: '#6A2FA5' },
          }}
        >
          <AddRounded sx={{ me: 1 }} />
          {tr('video_lib_add')}
        </Fab>
      ) : null}
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)}>
        <DialogTitle>{tr('video_lib_delete_confirm')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 700 }}>
            <UserText text={deleting?.title} />
          </Typography>
          <Typography sx={{ mt: 2 }}>{tr('video_lib_delete_progress_note')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>{tr('common_cancel')}</Button>
          <Button
            color="error"
            variant="contained"
            data-testid="video-delete-confirm"
            onClick={() => deleting && void confirmDelete(deleting)}
          >
            {tr('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={termAction !== null} onClose={() => setTermAction(null)}>
        <DialogTitle>
          {tr(termAction?.kind === 'copy' ? 'video_lib_copy_term' : 'video_lib_move')}
        </DialogTitle>
        <DialogContent>
          <ToggleButtonGroup
            exclusive
            fullWidth
            color="primary"
            value={termAction?.target ?? 1}
            onChange={(_e, v: number | null) => {
              if (v !== null && termAction) setTermAction({ ...termAction, target: v });
            }}
          >
            <ToggleButton value={1} data-testid="video-batch-term-1">
              1
            </ToggleButton>
            <ToggleButton value={2} data-testid="video-batch-term-2">
              2
            </ToggleButton>
          </ToggleButtonGroup>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setTermAction(null)}>{tr('common_cancel')}</Button>
          <Button
            variant="contained"
            data-testid="video-batch-term-save"
            onClick={() => termAction && void runTermAction(termAction.kind, termAction.target)}
          >
            {tr('common_save')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog open={batchDeleting} onClose={() => setBatchDeleting(false)}>
        <DialogTitle>{tr('common_delete')}</DialogTitle>
        <DialogContent>
          <Typography>{tr('video_lib_delete_progress_note')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setBatchDeleting(false)}>{tr('common_cancel')}</Button>
          <Button
            color="error"
            variant="contained"
            data-testid="video-batch-delete-confirm"
            onClick={() => void deleteSelected()}
          >
            {tr('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      <SnackBarView channel={videoLibrarySnackChannel} testId="video-library-snack" look="plain" />
    </Box>
  );
}
