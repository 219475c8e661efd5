/**
 * The form that adds a video to the teacher's library or edits one: link (preview image and
 * title filled in from it), title, description, stage and grade, term, unit and lesson with
 * suggestions from the same stage, grade and term, publishing with an optional window, and the
 * groups that may see it. The orders are worked out on saving; the link is checked first.
 */
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AppSafeBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { useShowSnackOn } from '../../../../core/widgets/snack_bar';
import {
  LimitedTextField,
  limitedFieldProps,
  type TextLimitState,
  useTextLimit,
} from '../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { textLimitOf } from '../../../../domain/rules/text_limits';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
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
  distinct,
  matchingSuggestions,
  ordersFor,
  peersOf,
  type StageGrade,
  stageGradeChoices,
  stageGradeKey,
} from './teacher_video_library_logic';

export interface AddVideoSheetProps {
  video: VideoLessonModel | null;
  stageGrade: StageGrade | null;
  term: number;
  onClose: () => void;
}

/** The longest text each field takes (a link's 2,000 is what browsers and YouTube links keep to). */
const VIDEO_TEXT_LIMITS = {
  url: 2000,
  title: 'title',
  description: 'note',
  unit: 'title',
  lesson: 'title',
} as const;

type Errors = Partial<Record<'url' | 'title' | 'unit' | 'lesson', string>>;

/** A date-time as the value of a local date-time field. */
function toLocalInput(d: Date | null): string {
  if (!d) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

function fromLocalInput(v: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), 0, 0);
}

/**
 * A date and time the teacher may leave empty. The row shows the value in the app's own form
 * ("28/12/2026 - 1:11 م") and opens the device's picker when tapped; the picker's own box, which
 * shows the browser's order and language, is kept out of sight.
 */
function DateRow(props: {
  label: string;
  value: Date | null;
  onChange: (d: Date | null) => void;
  testId: string;
}) {
  const tr = useTr();
  const fmt = useDisplayFormat();
  const input = useRef<HTMLInputElement>(null);
  const open = () => {
    const el = input.current;
    if (!el) return;
    try {
      el.showPicker();
    } catch {
      el.focus();
    }
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, position: 'relative' }}>
      <ButtonBase
        onClick={open}
        data-testid={`${props.testId}-button`}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          gap: 1.5,
          p: 1.25,
          borderRadius: 2,
          border: '1px solid',
          borderColor: 'divider',
          textAlign: 'start',
          justifyContent: 'flex-start',
        }}
      >
        <EventRounded color="primary" />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600, fontSize: '0.9rem' }}>{props.label}</Typography>
          <Typography variant="body2" color="text.secondary" data-testid={`${props.testId}-value`}>
            {props.value ? <bdi>{fmt.dateTime(props.value)}</bdi> : tr('video_lib_no_date')}
          </Typography>
        </Box>
      </ButtonBase>
      <input
        ref={input}
        type="datetime-local"
        tabIndex={-1}
        aria-hidden="true"
        value={toLocalInput(props.value)}
        min="2020-01-01T00:00"
        max="2100-01-01T00:00"
        data-testid={props.testId}
        onChange={(e) => {
          const d = fromLocalInput(e.target.value);
          if (d) props.onChange(d);
        }}
        style={{
          position: 'absolute',
          insetInlineStart: 0,
          bottom: 0,
          width: 1,
          height: 1,
          opacity: 0,
          border: 0,
          padding: 0,
          pointerEvents: 'none',
        }}
      />
      {props.value ? (
        <IconButton
          aria-label={tr('common_delete')}
          onClick={() => props.onChange(null)}
          data-testid={`${props.testId}-clear`}
        >
          <ClearRounded />
        </IconButton>
      ) : null}
    </Box>
  );
}

export function AddVideoSheet(props: AddVideoSheetProps) {
  const tr = useTr();
  const store = useStore();
  const showSnack = useShowSnackOn(videoLibrarySnackChannel);
  const edited = props.video;
  const groups = useAtomValue(teacherGroupsProvider);
  const library = store.get(teacherVideoLibraryProvider);
  const [url, setUrl] = useState(edited?.youtubeUrl ?? '');
  const [title, setTitle] = useState(edited?.title ?? '');
  const [description, setDescription] = useState(edited?.description ?? '');
  const [unit, setUnit] = useState(edited?.unitName ?? '');
  const [lesson, setLesson] = useState(edited?.lessonName ?? '');
  const [selected, setSelected] = useState<StageGrade | null>(
    edited ? { stage: edited.stage, grade: edited.grade } : props.stageGrade,
  );
  const [term, setTerm] = useState(edited?.term ?? props.term);
  const [fetchingTitle, setFetchingTitle] = useState(false);
  const [thumbnail, setThumbnail] = useState<string | null>(edited?.thumbnailUrl ?? null);
  const [saving, setSaving] = useState(false);
  const [published, setPublished] = useState(edited?.isPublished ?? true);
  const [groupIds, setGroupIds] = useState<string[]>(edited ? [...edited.assignedGroupIds] : []);
  const [publishAt, setPublishAt] = useState<Date | null>(edited?.publishAt ?? null);
  const [hideAt, setHideAt] = useState<Date | null>(edited?.hideAt ?? null);
  const [groupsOpen, setGroupsOpen] = useState(false);
  const [errors, setErrors] = useState<Errors>({});
  const open = useRef(true);
  const titleRef = useRef(title);
  titleRef.current = title;
  const fetching = useRef(false);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  const groupList = groups.status === 'data' ? groups.value : [];
  const options = stageGradeChoices(groupList);
  const kept = selected
    ? options.find((o) => o.stage === selected.stage && o.grade === selected.grade)
    : undefined;
  const grade = kept ?? options[0] ?? null;
  const videos = library.status === 'data' ? library.value : [];
  const peers = peersOf(videos, grade, term);
  const unitSuggestions = distinct(peers.map((p) => p.unitName));
  const lessonSuggestions = distinct(peers.filter((p) => p.unitName === unit).map((p) => p.lessonName));
  const gradeGroups = grade
    ? groupList.filter((g) => g.stage === grade.stage && g.grade === grade.grade)
    : [];

  const onUrlChanged = (value: string) => {
    setUrl(value);
    const link = value.trim();
    if (YoutubeUtils.extractVideoId(link) === null) {
      setThumbnail(null);
      return;
    }
    setThumbnail(YoutubeUtils.getThumbnailUrl(link));
    if (titleRef.current === '' && !fetching.current) {
      fetching.current = true;
      setFetchingTitle(true);
      void YoutubeUtils.fetchVideoTitle(link).then((found) => {
        fetching.current = false;
        if (!open.current) return;
        if (found && titleRef.current === '') setTitle(found);
        setFetchingTitle(false);
      });
    }
  };

  const submit = async () => {
    const link = url.trim();
    const next: Errors = {};
    if (link === '') next.url = tr('video_lib_paste_url');
    else if (YoutubeUtils.extractVideoId(link) === null) next.url = tr('video_lib_invalid_url');
    if (title.trim() === '') next.title = tr('video_lib_title_field');
    if (unit.trim() === '') next.unit = tr('video_lib_unit');
    if (lesson.trim() === '') next.lesson = tr('video_lib_lesson');
    setErrors(next);
    // A field past its length (a long fetched title) says so itself and holds the save back.
    const tooLong =
      title.length > textLimitOf(VIDEO_TEXT_LIMITS.title) ||
      description.length > textLimitOf(VIDEO_TEXT_LIMITS.description) ||
      unit.length > textLimitOf(VIDEO_TEXT_LIMITS.unit) ||
      lesson.length > textLimitOf(VIDEO_TEXT_LIMITS.lesson);
    if (Object.keys(next).length > 0 || tooLong || !grade) return;
    setSaving(true);
    const teacherId = store.get(activeTeacherIdProvider);
    const repo = store.get(videoLibraryRepositoryProvider);
    if (!teacherId || !repo) {
      setSaving(false);
      return;
    }
    const orders = ordersFor(peers, unit, lesson, edited);
    const id = edited?.id ?? repo.newVideoId();
    try {
      const status = await YoutubeUtils.checkVideoStatus(link);
      const now = store.get(videoLibraryClockAtom).now();
      const record = new VideoLessonModel({
        id,
        teacherId,
        youtubeUrl: link,
        title: title.trim(),
        thumbnailUrl: thumbnail,
        description: description.trim() === '' ? null : description.trim(),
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
        isPublished: published,
        assignedGroupIds: groupIds,
        publishAt,
        hideAt,
        linkStatus: status,
        lastLinkCheckedAt: now,
      });
      if (edited) await repo.updateVideo(record);
      else await repo.addVideo(record);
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
      if (open.current) setSaving(false);
    }
  };

  const unitLimit = useTextLimit(unit, VIDEO_TEXT_LIMITS.unit);
  const lessonLimit = useTextLimit(lesson, VIDEO_TEXT_LIMITS.lesson);
  const suggestionField = (
    label: string,
    value: string,
    set: (v: string) => void,
    all: string[],
    icon: React.ReactNode,
    error: string | undefined,
    testId: string,
    limit: TextLimitState,
  ) => (
    <Autocomplete
      freeSolo
      options={all}
      inputValue={value}
      onInputChange={(_e, v) => set(v)}
      filterOptions={(opts, state) => matchingSuggestions(opts, state.inputValue)}
      renderInput={(params) => (
        <TextField
          {...limitedFieldProps(
            {
              ...params,
              label,
              error: Boolean(error),
              helperText: error,
              slotProps: {
                ...params.slotProps,
                htmlInput: { ...params.slotProps.htmlInput, dir: 'auto', 'data-testid': testId },
                input: {
                  ...params.slotProps.input,
                  startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
                },
              },
            },
            limit,
          )}
        />
      )}
    />
  );

  return (
    <AppSafeBottomSheet data-testid="add-video-sheet">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1, pb: 2 }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#D0D0D8', mx: 'auto' }} />
        <Typography component="h2" sx={{ fontWeight: 800, fontSize: '1.15rem' }}>
          {tr(edited ? 'video_lib_edit' : 'video_lib_add')}
        </Typography>
        <LimitedTextField
          maxLength={VIDEO_TEXT_LIMITS.url}
          label={tr('video_lib_youtube_url')}
          placeholder={tr('video_lib_paste_url')}
          value={url}
          onChange={(e) => onUrlChanged(e.target.value)}
          error={Boolean(errors.url)}
          helperText={errors.url}
          slotProps={{
            htmlInput: { 'data-testid': 'add-video-url', dir: 'ltr' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <LinkRounded />
                </InputAdornment>
              ),
            },
          }}
        />
        {thumbnail ? (
          <Box
            sx={{
              width: '100%',
              aspectRatio: '16 / 9',
              borderRadius: 2,
              overflow: 'hidden',
              bgcolor: '#EEEEF2',
            }}
          >
            <img
              src={thumbnail}
              alt=""
              data-testid="add-video-thumbnail"
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              onError={(e) => {
                (e.target as HTMLImageElement).style.visibility = 'hidden';
              }}
            />
          </Box>
        ) : null}
        <LimitedTextField
          maxLength={VIDEO_TEXT_LIMITS.title}
          label={tr('video_lib_title_field')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={Boolean(errors.title)}
          helperText={errors.title}
          slotProps={{
            htmlInput: { dir: 'auto', 'data-testid': 'add-video-title' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TitleRounded />
                </InputAdornment>
              ),
              endAdornment: fetchingTitle ? <CircularProgress size={16} /> : undefined,
            },
          }}
        />
        <LimitedTextField
          maxLength={VIDEO_TEXT_LIMITS.description}
          label={tr('video_lib_description')}
          value={description}
          onChange={(e) => setDescription(e.target.value)}
          multiline
          minRows={2}
          slotProps={{ htmlInput: { dir: 'auto', 'data-testid': 'add-video-description' } }}
        />
        {options.length > 0 && grade ? (
          <TextField
            select
            label={tr('video_lib_grade')}
            value={stageGradeKey(grade)}
            onChange={(e) => {
              const o = options.find((x) => stageGradeKey(x) === e.target.value);
              if (o) setSelected(o);
            }}
            slotProps={{
              select: { inputProps: { 'data-testid': 'add-video-grade' } },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SchoolRounded />
                  </InputAdornment>
                ),
              },
            }}
          >
            {options.map((o) => (
              <MenuItem key={stageGradeKey(o)} value={stageGradeKey(o)}>
                {localizedStageAndGrade(tr, o.stage, o.grade)}
              </MenuItem>
            ))}
          </TextField>
        ) : null}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_term')}:</Typography>
          <ToggleButtonGroup
            exclusive
            size="small"
            color="primary"
            value={term}
            onChange={(_e, v: number | null) => {
              if (v !== null) setTerm(v);
            }}
          >
            <ToggleButton value={1}>{tr('video_lib_term_1')}</ToggleButton>
            <ToggleButton value={2}>{tr('video_lib_term_2')}</ToggleButton>
          </ToggleButtonGroup>
        </Box>
        {suggestionField(
          tr('video_lib_unit'),
          unit,
          setUnit,
          unitSuggestions,
          <FolderRounded />,
          errors.unit,
          'add-video-unit',
          unitLimit,
        )}
        {suggestionField(
          tr('video_lib_lesson'),
          lesson,
          setLesson,
          lessonSuggestions,
          <BookmarkRounded />,
          errors.lesson,
          'add-video-lesson',
          lessonLimit,
        )}
        <FormControlLabel
          control={
            <Switch
              checked={published}
              onChange={(e) => setPublished(e.target.checked)}
              data-testid="add-video-publish"
            />
          }
          label={
            <Box>
              <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_publish_now')}</Typography>
              <Typography variant="body2" color="text.secondary">
                {tr(published ? 'video_lib_visible_students' : 'video_lib_draft_hint')}
              </Typography>
            </Box>
          }
        />
        {published ? (
          <>
            <DateRow
              label={tr('video_lib_publish_at')}
              value={publishAt}
              onChange={setPublishAt}
              testId="add-video-publish-at"
            />
            <DateRow
              label={tr('video_lib_hide_at')}
              value={hideAt}
              onChange={setHideAt}
              testId="add-video-hide-at"
            />
          </>
        ) : null}
        {groups.status === 'data' ? (
          <Box sx={{ border: '1px solid #E4DDF0', borderRadius: 2 }}>
            <ListItemButton onClick={() => setGroupsOpen((o) => !o)} data-testid="add-video-groups">
              <GroupsRounded sx={{ color: '#7B3CB9', me: 1.5 }} />
              <Box>
                <Typography sx={{ fontWeight: 600 }}>{tr('video_lib_target_groups')}</Typography>
                <Typography variant="body2" color="text.secondary">
                  {groupIds.length === 0
                    ? tr('video_lib_all_grade_groups')
                    : tr('video_lib_selected_groups', { count: groupIds.length })}
                </Typography>
              </Box>
            </ListItemButton>
            <Collapse in={groupsOpen}>
              <Box sx={{ px: 2, pb: 1 }}>
                {gradeGroups.length === 0 ? (
                  <Typography color="text.secondary">{tr('video_lib_no_groups_grade')}</Typography>
                ) : (
                  gradeGroups.map((g) => (
                    <FormControlLabel
                      key={g.id}
                      sx={{ display: 'flex' }}
                      control={
                        <Checkbox
                          checked={groupIds.includes(g.id)}
                          onChange={(e) =>
                            setGroupIds((ids) =>
                              e.target.checked
                                ? [...ids.filter((x) => x !== g.id), g.id]
                                : ids.filter((x) => x !== g.id),
                            )
                          }
                        />
                      }
                      label={g.name}
                    />
                  ))
                )}
              </Box>
            </Collapse>
          </Box>
        ) : null}
        <Button
          variant="contained"
          fullWidth
          disabled={saving}
          onClick={() => void submit()}
          data-testid="add-video-save"
          sx={{ bgcolor: '#7B3CB9', py: 1.3, fontWeight: 700 }}
        >
          {saving ? (
            <CircularProgress size={22} sx={{ color: '#fff' }} />
          ) : (
            tr(edited ? 'video_lib_edit' : 'video_lib_add')
          )}
        </Button>
        <Typography align="center" variant="caption" sx={{ fontStyle: 'italic', color: 'text.secondary' }}>
          {tr('video_quiz_hint_teacher')}
        </Typography>
      </Box>
    </AppSafeBottomSheet>
  );
}
