/**
 * The form that adds a video to the teacher's library or edits one: link (preview image and
 * title filled in from it), title, description, stage and grade, term, unit and lesson with
 * suggestions from the same stage, grade and term, publishing with an optional window, and the
 * groups that may see it. The orders are worked out on saving; the link is checked first.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useReducer } from 'react';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppSafeBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { YoutubeUtils } from '../../data/youtube_utils';
import {
  activeTeacherIdProvider,
  teacherVideoLibraryProvider,
  videoLibraryClockAtom,
  videoLibraryRepositoryProvider,
} from '../../providers/video_library_provider';
import { SNACK_ERROR, SNACK_SUCCESS, videoLibrarySnackChannel } from '../video_library_snacks';
import {
  GradeSelect,
  GroupChoice,
  LinkField,
  PublishFields,
  SaveButton,
  SheetTitle,
  TermToggle,
  TitleAndDescription,
  UnitAndLesson,
} from './add_video_sheet_parts';
import { addVideoReducer, anyTooLong, initialAddVideoState, missingFields } from './add_video_sheet_state';
import {
  distinct,
  ordersFor,
  peersOf,
  type StageGrade,
  stageGradeChoices,
} from './teacher_video_library_logic';

export interface AddVideoSheetProps {
  video: VideoLessonModel | null;
  stageGrade: StageGrade | null;
  /**
   * Starting term of a new video; an edited one starts from its own stored term instead.
   */
  term: number;
  onClose: () => void;
}

export function AddVideoSheet(props: AddVideoSheetProps) {
  const tr = useTr();
  const store = useStore();
  const showSnack = useShowSnackOn(videoLibrarySnackChannel);
  const edited = props.video;
  const groups = useAtomValue(teacherGroupsProvider);
  // Read without subscribing, so a change in the library alone does not redraw the form;
  // suggestions and orders use what the latest render read.
  const library = store.get(teacherVideoLibraryProvider);
  // The initialiser runs on the first render only, so later changes of the props do not overwrite
  // what the teacher has typed.
  const [state, act] = useReducer(addVideoReducer, null, () =>
    initialAddVideoState(edited, props.stageGrade, props.term),
  );
  const open = useMountedRef();
  const { selected, term, unit, lesson } = state;

  const groupList = groups.status === 'data' ? groups.value : [];
  const options = stageGradeChoices(groupList);
  // The choice is looked up again by stage and grade on every render, because the groups can load
  // or change after it was made. If it is not among the options, the first option takes its place;
  // with no options the grade is null, which stops a save.
  const kept = selected
    ? options.find((o) => o.stage === selected.stage && o.grade === selected.grade)
    : undefined;
  const grade = kept ?? options[0] ?? null;
  const videos = library.status === 'data' ? library.value : [];
  const peers = peersOf(videos, grade, term);
  const unitSuggestions = distinct(peers.map((p) => p.unitName));
  // Lessons come only from peers whose unit equals the field's text exactly, so the list follows
  // the unit as it is typed.
  const lessonSuggestions = distinct(peers.filter((p) => p.unitName === unit).map((p) => p.lessonName));
  const gradeGroups = grade
    ? groupList.filter((g) => g.stage === grade.stage && g.grade === grade.grade)
    : [];

  const onUrlChanged = (value: string) => {
    const link = value.trim();
    const isVideo = YoutubeUtils.extractVideoId(link) !== null;
    // A title is fetched only while the title is empty and no fetch is running, so typing on in
    // the link starts no second request meanwhile.
    const fetchesTitle = isVideo && state.title === '' && !state.fetchingTitle;
    act({
      type: 'urlTyped',
      url: value,
      thumbnail: isVideo ? YoutubeUtils.getThumbnailUrl(link) : null,
      fetchesTitle,
    });
    if (fetchesTitle) {
      // A failed lookup resolves to null. Null is dispatched too, because this action is what ends
      // the fetching state.
      void YoutubeUtils.fetchVideoTitle(link).then((found) => {
        if (open.current) act({ type: 'titleFetched', title: found });
      });
    }
  };

  const submit = async () => {
    const link = state.url.trim();
    const missing = missingFields(state, (l) => YoutubeUtils.extractVideoId(l) !== null);
    act({ type: 'checked', errors: missing });
    if (Object.keys(missing).length > 0 || anyTooLong(state) || !grade) return;
    // Set before the first await, so the save button stays disabled through the link check and the
    // write.
    act({ type: 'saveStarted' });
    const teacherId = store.get(activeTeacherIdProvider);
    const repo = store.get(videoLibraryRepositoryProvider);
    if (!teacherId || !repo) {
      // This return comes before the try, so the finally below does not run and the saving state
      // has to be ended here.
      act({ type: 'saveEnded' });
      return;
    }
    const orders = ordersFor(peers, unit, lesson, edited);
    const id = edited?.id ?? repo.newVideoId();
    try {
      // The result is stored with the video and does not decide whether it is saved: an
      // unreachable service still lets the save go on. With the default limits of 6 seconds to
      // connect and 6 to receive, this step can take about 12 seconds.
      const status = await YoutubeUtils.checkVideoStatus(link);
      // Taken after the check, so one instant serves as update time, check time and, for a new
      // video, creation time.
      const now = store.get(videoLibraryClockAtom).now();
      const description = state.description.trim();
      // A whole record is built, so what the form does not edit (creation time, quiz questions,
      // quiz version) has to be carried over from the edited video; otherwise an edit would reset
      // it to the values of a new one.
      const record = new VideoLessonModel({
        id,
        teacherId,
        youtubeUrl: link,
        title: state.title.trim(),
        thumbnailUrl: state.thumbnail,
        description: description === '' ? null : description,
        stage: grade.stage,
        grade: grade.grade,
        term,
        unitName: unit.trim(),
        lessonName: lesson.trim(),
        ...orders,
        createdAt: edited?.createdAt ?? now,
        updatedAt: now,
        quizQuestions: edited?.quizQuestions ?? [],
        quizVersion: edited?.quizVersion ?? 1,
        isPublished: state.published,
        assignedGroupIds: [...state.groupIds],
        publishAt: state.publishAt,
        hideAt: state.hideAt,
        linkStatus: status,
        lastLinkCheckedAt: now,
      });
      if (edited) await repo.updateVideo(record);
      else await repo.addVideo(record);
      // The write finishes even if the sheet was closed meanwhile; only the message and the
      // closing are skipped.
      if (open.current) {
        showSnack(tr('video_lib_saved'), SNACK_SUCCESS);
        props.onClose();
      }
    } catch (e) {
      if (open.current)
        showSnack(
          tr('video_lib_save_failed', { error: e instanceof Error ? e.message : String(e) }),
          SNACK_ERROR,
        );
    } finally {
      if (open.current) act({ type: 'saveEnded' });
    }
  };

  return (
    <AppSafeBottomSheet data-testid="add-video-sheet">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, pb: 2 }}>
        <SheetTitle editing={Boolean(edited)} />
        <LinkField state={state} act={act} onUrl={onUrlChanged} />
        <TitleAndDescription state={state} act={act} />
        {options.length > 0 && grade ? <GradeSelect grade={grade} options={options} act={act} /> : null}
        <TermToggle term={term} act={act} />
        <UnitAndLesson
          state={state}
          act={act}
          unitSuggestions={unitSuggestions}
          lessonSuggestions={lessonSuggestions}
        />
        <PublishFields state={state} act={act} />
        {groups.status === 'data' ? <GroupChoice state={state} act={act} gradeGroups={gradeGroups} /> : null}
        <SaveButton editing={Boolean(edited)} saving={state.saving} onSave={() => void submit()} />
      </Box>
    </AppSafeBottomSheet>
  );
}
