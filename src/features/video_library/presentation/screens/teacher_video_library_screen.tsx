/**
 * The teacher's video library (also an assistant's with the library permission): one stage and
 * grade of the teacher's groups and one term at a time, searched by title, unit or lesson, as
 * unit cards holding lessons and their videos. Videos are added and edited in a sheet, previewed
 * in the student's player, given questions in the quiz manager and deleted with their viewing
 * records. The preview and the quiz manager are pages over the library (the back action closes
 * them). The screen's rules are in teacher_video_library_values.ts, what it holds in
 * teacher_video_library_state.ts and its parts in teacher_video_library_parts.tsx; a unit card is
 * teacher_video_unit_card.tsx and the batch bar and dialogs teacher_video_library_dialogs.tsx.
 */
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useReducer } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import { userRoleProvider } from '../../../../session/auth_session';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import {
  teacherVideoLibraryProvider,
  videoLibraryClockAtom,
  videoLibraryRepositoryProvider,
} from '../../providers/video_library_provider';
import { SNACK_ERROR, SNACK_SUCCESS, videoLibrarySnackChannel } from '../video_library_snacks';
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
import { VideoBatchBar } from './teacher_video_library_dialogs';
import {
  effectiveChoice,
  filterLibrary,
  splitStageGradeKey,
  stageGradeChoices,
} from './teacher_video_library_logic';
import {
  AddVideoFab,
  errorText,
  LibraryBodyBox,
  LibraryDialogs,
  LibraryFilters,
  LibraryFrame,
  LibraryHeader,
  LibraryNotice,
  LibraryUnits,
} from './teacher_video_library_parts';
import {
  initialTeacherVideoLibraryState,
  libraryQuery,
  teacherVideoLibraryReducer,
} from './teacher_video_library_state';
import {
  canManageLibrary,
  libraryBody,
  otherTerm,
  type VideoPageKind,
  videoPageOf,
  withVideoPage,
} from './teacher_video_library_values';
import { TeacherVideoProgressScreen } from './teacher_video_progress_screen';
import { VideoQuizManagerScreen } from './video_quiz_manager_screen';

/**
 * Local state holds only what the user has picked; the videos, groups, role and permissions are
 * read from atoms, and the rest is worked out on each render. Handlers write through the
 * repository by way of `change` and never patch the video list here. Every hook must stay above
 * the early returns for the preview, quiz and progress pages, since React needs the same hooks in
 * the same order on each render.
 */
export function TeacherVideoLibraryScreen() {
  const tr = useTr();
  const store = useStore();
  const navigate = useNavigate();
  const location = useLocation();
  const showSnack = useShowSnackOn(videoLibrarySnackChannel);
  const role = useAtomValue(userRoleProvider);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  const groups = useAtomValue(teacherGroupsProvider);
  const videos = useAtomValue(teacherVideoLibraryProvider);
  const [state, act] = useReducer(teacherVideoLibraryReducer, initialTeacherVideoLibraryState);
  const { term, selectedIds } = state;
  // Read after each awaited write, so that a reply arriving once the screen is gone neither shows
  // a snack nor dispatches.
  const mounted = useMountedRef();

  const allowed = canManageLibrary(role, permissions);
  // Loading and failed groups both become an empty list here. `libraryBody` tests those two states
  // before it counts the choices, so this empty list is not shown as "no groups".
  const groupList = groups.status === 'data' ? groups.value : [];
  const choices = stageGradeChoices(groupList);
  // The stored choice is resolved against the present choices on each render and not written back
  // to the state. The result can be null, which is why the add button tests for it.
  const key = effectiveChoice(state.selectedKey, choices);
  const query = libraryQuery(state);
  const list = videos.status === 'data' ? videos.value : [];
  // Ticking a video or opening a dialog changes none of these inputs, so such a render reuses the
  // filtered list and the units built from it.
  const shown = useMemo(() => filterLibrary(list, key, term, query), [list, key, term, query]);
  const units: LibraryUnit[] = useMemo(() => organizeVideos(shown), [shown]);

  const page = videoPageOf(location.state);
  // The history entry holds only the id and the video is looked up in the current list, so an open
  // preview or quiz gets the current record. An id that is not in the list gives undefined, and
  // the library is shown instead.
  const pageVideo = page ? list.find((v) => v.id === page.videoId) : undefined;
  // Pushes an entry with the same path and a new state, so opening a page adds one step to the
  // history and `closePage` takes that one step back.
  const openPage = (kind: VideoPageKind, v: VideoLessonModel | null) =>
    navigate(location.pathname, { state: withVideoPage(location.state, kind, v?.id ?? null) });
  const closePage = () => navigate(-1);

  // A null video opens the sheet for adding. The grade and term are the ones in force when the
  // sheet opens.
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

  // Reads the repository from the store at the moment of a write, without subscribing the screen
  // to it. It can be null, which `change` turns into an error.
  const repoOf = () => store.get(videoLibraryRepositoryProvider);
  /** Runs one change of the library; a failure says so in the words `failed` gives it. */
  const change = async (
    work: (repo: NonNullable<ReturnType<typeof repoOf>>) => Promise<void>,
    failed: (e: unknown) => string,
  ) => {
    try {
      const repo = repoOf();
      // Thrown inside the try, so a missing repository is reported by the same path as a failed
      // write.
      if (!repo) throw new Error(tr('common_error'));
      await work(repo);
    } catch (e) {
      // The error stops here: callers get a promise that resolves either way, so anything meant
      // for success alone has to sit inside `work`, after its awaits.
      if (mounted.current) showSnack(failed(e), SNACK_ERROR);
    }
  };
  const now = () => store.get(videoLibraryClockAtom).now();
  const deleteFailed = (e: unknown) => tr('video_lib_delete_failed', { error: errorText(e) });

  const confirmDelete = async (video: VideoLessonModel) => {
    // Closes the question before the write starts, so a failure is told by the snack and not in
    // the dialog.
    act({ type: 'deleteAsked', video: null });
    await change(async (repo) => {
      await repo.deleteVideoWithProgress(video.id);
      if (mounted.current) showSnack(tr('video_lib_deleted'), SNACK_SUCCESS);
    }, deleteFailed);
  };
  const reorder = async (moved: VideoLessonModel[]) => {
    // A swap that yields no changed videos writes nothing.
    if (moved.length === 0) return;
    await change(
      (repo) => repo.reorderVideos(moved),
      (e) => tr('video_lib_reorder_failed', { error: errorText(e) }),
    );
  };
  const runTermAction = async (kind: 'copy' | 'move', target: number) => {
    act({ type: 'termActionShown', action: null });
    // Looks the ticks up in the full list, not in `shown`, so videos ticked under another term or
    // hidden by the search are acted on too. For example, a video ticked in term 1 is still
    // included after switching to term 2.
    const ticked = tickedVideos(list, selectedIds);
    if (ticked.length === 0) return;
    await change(async (repo) => {
      // A move is a single update of all the ticked videos. A copy adds new records one after
      // another, each under an id from the repository, and leaves the originals alone.
      if (kind === 'move') await repo.updateVideos(movedToTerm(ticked, target, now()));
      else
        for (const copy of copiedToTerm(list, ticked, target, () => repo.newVideoId(), now()))
          await repo.addVideo(copy);
      // Reached only when every write has gone through; a failure skips it, so the ticks stay.
      if (mounted.current) {
        act({ type: 'ticksCleared' });
        showSnack(tr('video_lib_saved'), SNACK_SUCCESS);
      }
    }, errorText);
  };
  const deleteSelected = async () => {
    act({ type: 'batchDeleteShown', open: false });
    const ticked = tickedVideos(list, selectedIds);
    await change(async (repo) => {
      // Each deletion is awaited before the next begins, and the first failure ends the loop with
      // the ticks kept.
      for (const v of ticked) await repo.deleteVideoWithProgress(v.id);
      if (mounted.current) act({ type: 'ticksCleared' });
    }, deleteFailed);
  };
  // Tested before the lookup of a video matters, because the progress page is opened without one.
  if (page?.kind === 'progress' && allowed) return <TeacherVideoProgressScreen onBack={closePage} />;
  // Permission is tested again here, so a page left in the history entry does not open for someone
  // who may not manage the library.
  if (page && pageVideo && allowed) {
    if (page.kind === 'preview')
      return <StudentVideoPlayerScreen video={pageVideo} playlist={[]} onBack={closePage} />;
    // Only the quiz kind can get this far: progress returned above and preview just before.
    return <VideoQuizManagerScreen video={pageVideo} onClose={closePage} />;
  }

  const view = libraryBody(allowed, groups.status, choices.length);
  return (
    <LibraryFrame>
      <LibraryHeader allowed={allowed} onProgress={() => openPage('progress', null)} />
      <LibraryBodyBox>
        {view !== 'library' ? (
          <LibraryNotice view={view} error={groups.status === 'error' ? groups.error : undefined} />
        ) : (
          <>
            <LibraryFilters state={state} gradeKey={key} choices={choices} act={act} />
            {selectedIds.size > 0 ? (
              <VideoBatchBar
                count={selectedIds.size}
                onCopy={() =>
                  act({ type: 'termActionShown', action: { kind: 'copy', target: otherTerm(term) } })
                }
                onMove={() =>
                  act({ type: 'termActionShown', action: { kind: 'move', target: otherTerm(term) } })
                }
                onDelete={() => {
                  // The bar counts ticked ids, while a deletion works on the listed videos that
                  // match them. With no match there is nothing to ask about, so the question stays
                  // closed.
                  if (tickedVideos(list, selectedIds).length > 0)
                    act({ type: 'batchDeleteShown', open: true });
                }}
                onCancel={() => act({ type: 'ticksCleared' })}
              />
            ) : null}
            <LibraryUnits
              state={state}
              videos={videos}
              units={units}
              act={act}
              handlers={{
                // Units and lessons are swapped over `shown`, the same filtered videos the cards
                // are built from; two single videos need only each other.
                onSwapUnits: (upper, lower) => void reorder(swapUnits(shown, upper, lower, now())),
                onSwapLessons: (unit, upper, lower) =>
                  void reorder(swapLessons(shown, unit, upper, lower, now())),
                onSwapVideos: (upper, lower) => void reorder(swapVideos(upper, lower, now())),
                onPreview: (v) => openPage('preview', v),
                onQuiz: (v) => openPage('quiz', v),
                onEdit: (v) => openSheet(v),
              }}
            />
          </>
        )}
      </LibraryBodyBox>
      {allowed && key !== null && groups.status === 'data' ? (
        <AddVideoFab onClick={() => openSheet(null)} />
      ) : null}
      <LibraryDialogs
        state={state}
        act={act}
        onDelete={(v) => void confirmDelete(v)}
        onTermAction={(kind, target) => void runTermAction(kind, target)}
        onDeleteTicked={() => void deleteSelected()}
      />
      <SnackBarView channel={videoLibrarySnackChannel} testId="video-library-snack" look="plain" />
    </LibraryFrame>
  );
}
