/**
 * The parts of the teacher's video library: the header, the notices shown instead of the
 * library (no right, loading, an error, no groups), the filters (grade, search, term), the unit
 * cards, the add button and the questions asked over the page. Each draws what the screen
 * hands it and reports the teacher's choices back.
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
import type { Dispatch, ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { TermSelector } from '../widgets/video_player_frame';
import type { LibraryUnit } from './student_video_library_logic';
import { DeleteVideosDialog, TermActionDialog } from './teacher_video_library_dialogs';
import { type StageGrade, stageGradeKey } from './teacher_video_library_logic';
import {
  libraryQuery,
  type TeacherVideoLibraryAction,
  type TeacherVideoLibraryState,
} from './teacher_video_library_state';
import { neighbours } from './teacher_video_library_values';
import { LIBRARY_PURPLE, TeacherVideoUnitCard } from './teacher_video_unit_card';

/**
 * The dispatch of the library's reducer. Parts that take it change the screen's state directly;
 * work beyond that state goes through separate callbacks.
 */
type Act = Dispatch<TeacherVideoLibraryAction>;

/**
 * An Error gives its message and anything else its string form, so a thrown 'offline' shows as it
 * is. Undefined would come out as the word "undefined", which is why LibraryNotice tests for it
 * first.
 */
export const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * A column at least as tall as the screen, so a child with flex 1, such as LibraryBodyBox, takes
 * the height the header leaves.
 */
export function LibraryFrame(props: { children: ReactNode }) {
  return (
    <Box
      data-testid="teacher-video-library"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint, display: 'flex', flexDirection: 'column' }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The back button closes the area through useCloseArea, so the screen passes no callback for it.
 * Without the right to the library the header still shows and can still close; only the progress
 * button is disabled.
 */
export function LibraryHeader(props: { allowed: boolean; onProgress: () => void }) {
  const tr = useTr();
  const close = useCloseArea();
  // The back arrow has to point the other way in right-to-left layouts; undefined leaves it as
  // drawn. The span around the progress button further down is needed because a disabled button
  // fires no pointer events, and the tooltip would not open without an element that does.
  const flip = useTextDirection() === 'rtl' ? 'scaleX(-1)' : undefined;
  return (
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
            disabled={!props.allowed}
            onClick={props.onProgress}
            aria-label={tr('video_lib_progress_title')}
            data-testid="video-library-progress"
          >
            <InsightsRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/**
 * Caps the content at 960 pixels and centres it. It is itself a flex column, which lets the
 * notices with flex 1 fill it and centre their content vertically.
 */
export function LibraryBodyBox(props: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', maxWidth: 960, width: '100%', mx: 'auto' }}>
      {props.children}
    </Box>
  );
}

/** What shows instead of the library: no right to it, groups loading, their error, or no groups. */
export function LibraryNotice(props: {
  /**
   * Exactly one notice is drawn; the caller has already decided which, and does not use this
   * component when the library itself can be shown.
   */
  view: 'protected' | 'loading' | 'error' | 'noGroups';
  /**
   * Read only in the error view, so the other views may pass undefined.
   */
  error: unknown;
}) {
  const tr = useTr();
  if (props.view === 'protected') {
    return (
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
  }
  if (props.view === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  // An undefined error leaves the alert empty instead of printing the word "undefined".
  if (props.view === 'error') {
    return (
      <Typography role="alert" align="center" sx={{ py: 6 }}>
        {props.error === undefined ? null : errorText(props.error)}
      </Typography>
    );
  }
  // The remaining view, noGroups, has no test of its own. A view added to the union without a
  // branch above would therefore end up here and show the hint about groups.
  return (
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
}

/** The grade, the search and the term. */
export function LibraryFilters(props: {
  /**
   * The search field shows the raw text from here, while its clear button appears only when
   * libraryQuery finds something in the state. Clearing dispatches the same searchTyped action as
   * typing, with an empty text.
   */
  state: TeacherVideoLibraryState;
  /**
   * Must be null or equal to stageGradeKey of one of the choices, for instance "A|3" for stage A
   * and grade 3, since the menu items carry those keys as values. Null is turned into an empty
   * text, which keeps the select controlled with nothing chosen.
   */
  gradeKey: string | null;
  /**
   * Their keys serve as React keys too, so two choices with the same stage and grade must not be
   * passed.
   */
  choices: readonly StageGrade[];
  act: Act;
}) {
  const tr = useTr();
  const { state, act } = props;
  return (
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
          value={props.gradeKey ?? ''}
          onChange={(e) => {
            // An empty value is dropped, so the reducer never receives an empty grade key from
            // this select.
            if (e.target.value) act({ type: 'gradeChosen', key: String(e.target.value) });
          }}
          inputProps={{ 'data-testid': 'video-library-grade' }}
          sx={{ fontWeight: 700 }}
        >
          {props.choices.map((c) => (
            <MenuItem key={stageGradeKey(c)} value={stageGradeKey(c)} sx={{ fontWeight: 700 }}>
              {localizedStageAndGrade(tr, c.stage, c.grade)}
            </MenuItem>
          ))}
        </Select>
      </Box>
      <Divider />
      <TextField
        size="small"
        value={state.search}
        onChange={(e) => act({ type: 'searchTyped', text: e.target.value })}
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
            endAdornment: libraryQuery(state) ? (
              <IconButton
                size="small"
                aria-label={tr('common_delete')}
                onClick={() => act({ type: 'searchTyped', text: '' })}
              >
                <ClearRounded />
              </IconButton>
            ) : undefined,
          },
        }}
      />
      <TermSelector
        term={state.term}
        onChange={(term) => act({ type: 'termChosen', term })}
        testIdPrefix="video-library-term"
      />
    </Box>
  );
}

/** What a unit card asks of the screen. */
export interface UnitHandlers {
  /**
   * Takes the names of two units, the one shown higher first.
   */
  onSwapUnits: (upper: string, lower: string) => void;
  /**
   * Lesson names are passed along with their unit's name. The card reports only the two lessons,
   * and LibraryUnits adds the unit it drew the card for.
   */
  onSwapLessons: (unit: string, upper: string, lower: string) => void;
  /**
   * Unlike units and lessons, which go by name, videos are passed as whole records.
   */
  onSwapVideos: (upper: VideoLessonModel, lower: VideoLessonModel) => void;
  onPreview: (v: VideoLessonModel) => void;
  onQuiz: (v: VideoLessonModel) => void;
  onEdit: (v: VideoLessonModel) => void;
}

/** The shown videos as unit cards, or why there are none. */
export function LibraryUnits(props: {
  /**
   * Supplies which units are open, by name, and which videos are ticked, by id.
   */
  state: TeacherVideoLibraryState;
  /**
   * Only its status and error are used here; what gets drawn comes from units.
   */
  videos: AsyncValue<VideoLessonModel[]>;
  /**
   * Grouped by the caller, in the order to be drawn. Names must be unique in the list, because a
   * name is both the card's React key and its entry in the expanded set; with duplicates, two
   * cards would open and close together.
   */
  units: readonly LibraryUnit[];
  /**
   * Swaps, preview, quiz and edit go to the screen through these, while opening a unit, ticking a
   * video and asking for a deletion go to the reducer through act.
   */
  handlers: UnitHandlers;
  act: Act;
}) {
  const tr = useTr();
  const { state, videos, units, handlers, act } = props;
  let content: ReactNode;
  // Loading and error are tested before the number of units, so an empty list is reported as
  // having no videos only once the videos have arrived.
  if (videos.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  } else if (videos.status === 'error') {
    content = (
      <Typography role="alert" align="center" sx={{ py: 6 }}>
        {errorText(videos.error)}
      </Typography>
    );
  } else if (units.length === 0) {
    // This branch sees just the empty unit list, so its text is the same whatever left the list
    // empty.
    content = (
      <Box sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }} data-testid="video-library-empty">
        <OndemandVideoRounded sx={{ fontSize: 72, color: '#CFC3E3' }} />
        <Typography>{tr('video_lib_no_videos')}</Typography>
      </Box>
    );
  } else {
    content = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {units.map((u, ui) => {
          // Taken from the same list and index that are being drawn, so above and below refer to
          // the cards as the teacher sees them.
          const { above, below } = neighbours(units, ui);
          // The delete tap only stores the video through deleteAsked, which opens the confirmation
          // in LibraryDialogs; nothing is deleted from here.
          return (
            <TeacherVideoUnitCard
              key={u.name}
              unit={u}
              above={above}
              below={below}
              open={state.expanded.has(u.name)}
              ticked={state.selectedIds}
              onToggle={() => act({ type: 'unitToggled', name: u.name })}
              onSwapUnits={handlers.onSwapUnits}
              onSwapLessons={(upper, lower) => handlers.onSwapLessons(u.name, upper, lower)}
              onSwapVideos={handlers.onSwapVideos}
              onTick={(v, on) => act({ type: 'videoTicked', videoId: v.id, ticked: on })}
              onPreview={handlers.onPreview}
              onQuiz={handlers.onQuiz}
              onEdit={handlers.onEdit}
              onDelete={(v) => act({ type: 'deleteAsked', video: v })}
            />
          );
        })}
      </Box>
    );
  }
  // The large bottom padding keeps the last card clear of the floating add button. At MUI's
  // default spacing, 12 is 96 pixels, while the button takes 24 pixels of offset plus its own 48
  // of height, 72 in all.
  return <Box sx={{ flex: 1, p: 2, pb: 12 }}>{content}</Box>;
}

/**
 * Fixed to the window, so it stays in place while the units scroll. insetInlineEnd follows the
 * text direction: the button sits at the right in left-to-right layouts and at the left in
 * right-to-left ones.
 */
export function AddVideoFab(props: { onClick: () => void }) {
  const tr = useTr();
  return (
    <Fab
      variant="extended"
      onClick={props.onClick}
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
  );
}

/** The questions asked over the library: one video's deletion, the ticked videos' term and deletion. */
export function LibraryDialogs(props: {
  /**
   * Holds what is open: deleting and termAction open their dialogs when not null, batchDeleting
   * when true. Cancelling dispatches null or false back into the same field.
   */
  state: TeacherVideoLibraryState;
  act: Act;
  /**
   * Confirming calls this without touching the state, so the dialog stays open until the reducer
   * clears deleting. The same holds for the other two callbacks and their fields.
   */
  onDelete: (video: VideoLessonModel) => void;
  /**
   * Gets the kind and the term as separate values, unpacked from the dialog's action.
   */
  onTermAction: (kind: 'copy' | 'move', target: number) => void;
  /**
   * Takes no argument, since the ticked ids are already in the screen's state.
   */
  onDeleteTicked: () => void;
}) {
  const { state, act } = props;
  const { deleting } = state;
  // All three dialogs stay mounted and open by prop. The first always passes video, even when it
  // is null, and so keeps the single-video wording; the last leaves the prop out, which is what
  // selects the wording for the ticked ones.
  return (
    <>
      <DeleteVideosDialog
        open={deleting !== null}
        video={deleting}
        testId="video-delete-confirm"
        onCancel={() => act({ type: 'deleteAsked', video: null })}
        onConfirm={() => deleting && props.onDelete(deleting)}
      />
      <TermActionDialog
        action={state.termAction}
        onChange={(action) => act({ type: 'termActionShown', action })}
        onCancel={() => act({ type: 'termActionShown', action: null })}
        onSave={(a) => props.onTermAction(a.kind, a.target)}
      />
      <DeleteVideosDialog
        open={state.batchDeleting}
        testId="video-batch-delete-confirm"
        onCancel={() => act({ type: 'batchDeleteShown', open: false })}
        onConfirm={props.onDeleteTicked}
      />
    </>
  );
}
