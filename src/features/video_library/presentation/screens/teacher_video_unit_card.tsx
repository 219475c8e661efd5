/**
 * One unit of the teacher's library: its head (open or closed, moved up or down) and, open, its
 * lessons (each moved up or down) with their video rows: a tick for the batch actions, the
 * thumbnail that opens the preview, the title, the question count and the link's state, and
 * the row's move, questions, edit and delete buttons. It only shows what it is given and reports
 * taps; the screen writes the new orders.
 */
import ArrowDownwardRounded from '@mui/icons-material/ArrowDownwardRounded';
import ArrowUpwardRounded from '@mui/icons-material/ArrowUpwardRounded';
import BookmarkRounded from '@mui/icons-material/BookmarkRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FolderRounded from '@mui/icons-material/FolderRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import LinkRounded from '@mui/icons-material/LinkRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import PsychologyRounded from '@mui/icons-material/PsychologyRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import { ContentText } from '../../../../core/widgets/content_text';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { useTr } from '../../../../l10n/app_localizations';
import { VideoTitleLines } from '../widgets/video_player_frame';
import type { LibraryUnit } from './student_video_library_logic';
import { type LinkLook, neighbours, videoStatusLine } from './teacher_video_library_values';
import { VideoThumbnail } from './video_thumbnail';

export const LIBRARY_PURPLE = AppColors.primary;

/**
 * Typed by LinkLook, so a look added there without an icon here fails to compile. Two looks share
 * the warning icon and rely on the line's text and colour to be told apart.
 */
const LINK_ICONS: Readonly<Record<LinkLook, typeof LinkRounded>> = {
  working: LinkRounded,
  invalid: LinkOffRounded,
  unavailable: WarningAmberRounded,
  unreachable: WarningAmberRounded,
  unchecked: HelpOutlineRounded,
};

/**
 * The look, colour and text key all come from videoStatusLine, so the three can't disagree; only
 * the icon is picked here. The text is cut to one line, which the zero minimum width of the box
 * makes possible in a narrow row.
 */
function VideoStatusLine(props: { video: VideoLessonModel }) {
  const tr = useTr();
  const s = videoStatusLine(props.video);
  const Icon = LINK_ICONS[s.look];
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: s.color, minWidth: 0 }}
      data-testid="video-status"
    >
      <Icon sx={{ fontSize: 16 }} />
      <Typography noWrap sx={{ fontSize: '0.8rem', color: s.color }}>
        {tr(s.key)}
      </Typography>
    </Box>
  );
}

/** The up and down buttons of a unit, a lesson or a video; a missing move is a disabled button. */
function MoveArrows(props: {
  /**
   * Null at the top of the list, where there is nothing to swap with.
   */
  up: (() => void) | null;
  /**
   * Null at the bottom of the list. A list of one item has both as null and shows two disabled
   * buttons.
   */
  down: (() => void) | null;
  /**
   * Shown as the tooltip and read out with an arrow mark. Without it there is no tooltip, and the
   * general move text is used for the accessible name.
   */
  label?: string;
  /**
   * Gets the side added: "unit-move" gives "unit-move-up" and "unit-move-down". Without it the
   * buttons carry no test id.
   */
  testId?: string;
}) {
  const tr = useTr();
  const { up, down, label, testId } = props;
  // Clicks stop at the outer box, so a tap on an arrow never reaches a click handler of an element
  // around it. The span around each button is needed because a disabled button fires no pointer
  // events, and Tooltip must listen on an element that does.
  return (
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
}

/**
 * The card keeps no state of its own: what is open, ticked or next to it comes in here, and each
 * tap goes out through a callback. Nothing changes on screen until the parent passes new values.
 */
export interface TeacherVideoUnitCardProps {
  unit: LibraryUnit;
  /** The units shown above and below this one, none at either end. */
  above: LibraryUnit | null;
  /**
   * Must be the unit shown directly below, since its name is handed to onSwapUnits as the lower
   * one.
   */
  below: LibraryUnit | null;
  /**
   * Lessons and video rows are rendered only while this is true.
   */
  open: boolean;
  /**
   * Ids of the ticked videos. Ticks live outside the card, so closing a unit doesn't lose them.
   */
  ticked: ReadonlySet<string>;
  onToggle: () => void;
  /** Swaps two neighbouring units, lessons of this unit or videos of one lesson, the upper one first. */
  onSwapUnits: (upper: string, lower: string) => void;
  /**
   * Gets lesson names only, without the unit, so the handler must already know which unit this
   * card shows.
   */
  onSwapLessons: (upper: string, lower: string) => void;
  /**
   * Gets whole records, not names as the two swaps above do. Both videos come from the same
   * lesson.
   */
  onSwapVideos: (upper: VideoLessonModel, lower: VideoLessonModel) => void;
  /**
   * The second argument is the new state of the tick, not the old one.
   */
  onTick: (video: VideoLessonModel, on: boolean) => void;
  onPreview: (video: VideoLessonModel) => void;
  onQuiz: (video: VideoLessonModel) => void;
  onEdit: (video: VideoLessonModel) => void;
  onDelete: (video: VideoLessonModel) => void;
}

/**
 * Draws the unit's head and, when open, its lessons and videos in the order given, without sorting
 * them. The move buttons sit beside the head's toggle button and not inside it, because a button
 * must not contain other buttons. A move passes the upper item first in both directions: for units
 * A, B, C, the card of B reports A, B for up and B, C for down.
 */
export function TeacherVideoUnitCard(props: TeacherVideoUnitCardProps) {
  const tr = useTr();
  const { unit: u, above, below } = props;
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }} data-testid="teacher-video-unit">
      <Box sx={{ display: 'flex', alignItems: 'center', pe: 1 }}>
        <ButtonBase
          onClick={props.onToggle}
          aria-expanded={props.open}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            gap: 1,
            p: 1.5,
            justifyContent: 'flex-start',
          }}
        >
          <FolderRounded sx={{ color: LIBRARY_PURPLE }} />
          <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
            <ContentText text={u.name} style={{ fontWeight: 800 }} />
          </Box>
          {props.open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
        </ButtonBase>
        <MoveArrows
          up={above ? () => props.onSwapUnits(above.name, u.name) : null}
          down={below ? () => props.onSwapUnits(u.name, below.name) : null}
          label={tr('video_lib_move')}
          testId="unit-move"
        />
      </Box>
      {props.open ? (
        <>
          <Divider />
          {u.lessons.map((l, li) => {
            // Renamed to keep them apart from the unit's own above and below, which are still in
            // scope here. At either end the missing neighbour turns into a null move and so a
            // disabled arrow. Lessons are keyed and swapped by name, so names have to differ
            // within a unit.
            const { above: upper, below: lower } = neighbours(u.lessons, li);
            return (
              <Box key={l.name} sx={{ px: 1.5, pt: 1.5 }}>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: '#5A2E8A' }}>
                  <BookmarkRounded fontSize="small" />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <ContentText text={l.name} style={{ fontWeight: 700 }} />
                  </Box>
                  <MoveArrows
                    up={upper ? () => props.onSwapLessons(upper.name, l.name) : null}
                    down={lower ? () => props.onSwapLessons(l.name, lower.name) : null}
                    label={tr('video_lib_move')}
                    testId="lesson-move"
                  />
                </Box>
                {l.videos.map((v, vi) => {
                  // Neighbours are looked up within this lesson's videos only, so the first video
                  // of a lesson can't move up into the lesson before it.
                  const { above: before, below: after } = neighbours(l.videos, vi);
                  // The row gets the card's whole props for its callbacks, but its tick and moves
                  // are worked out here, where the set and the neighbours are at hand. Moving v up
                  // reports before, v and moving it down reports v, after, so the upper video
                  // comes first both times.
                  return (
                    <VideoRow
                      key={v.id}
                      video={v}
                      ticked={props.ticked.has(v.id)}
                      up={before ? () => props.onSwapVideos(before, v) : null}
                      down={after ? () => props.onSwapVideos(v, after) : null}
                      card={props}
                    />
                  );
                })}
                <Divider />
              </Box>
            );
          })}
        </>
      ) : null}
    </Paper>
  );
}

/**
 * One video with its tick, preview, texts and buttons. Each action hands the whole record back to
 * the card's callbacks, so the row needs no lookup by id.
 */
function VideoRow(props: {
  video: VideoLessonModel;
  /**
   * The checkbox is controlled by this value: a tap only reports the wish, and the mark changes
   * once the parent's set does.
   */
  ticked: boolean;
  /**
   * Null for the first video of its lesson, as down is for the last.
   */
  up: (() => void) | null;
  down: (() => void) | null;
  /**
   * The enclosing card's props, used here only for the tick, preview, quiz, edit and delete
   * callbacks.
   */
  card: TeacherVideoUnitCardProps;
}) {
  const tr = useTr();
  const { video: v, card } = props;
  // The question count appears only from one question on, while the button that opens the
  // questions is there for every video, so the first one can be added. The move arrows get no
  // label and therefore show no tooltip. The video's id is put on the outer box so that a row can
  // be found by it. The cast on the checkbox's input props lets the test id through, which the
  // type of a plain object there would not accept.
  return (
    <Box
      sx={{ border: '1px solid #E4DDF0', borderRadius: 2, bgcolor: '#fff', mb: 1.5 }}
      data-testid="teacher-video-row"
      data-video-id={v.id}
    >
      <Box sx={{ display: 'flex', gap: 1, p: 1, alignItems: 'flex-start' }}>
        <Checkbox
          size="small"
          checked={props.ticked}
          onChange={(e) => card.onTick(v, e.target.checked)}
          slotProps={{
            input: {
              'aria-label': v.title,
              'data-testid': 'teacher-video-tick',
            } as object,
          }}
          sx={{ p: 0.5 }}
        />
        <ButtonBase
          onClick={() => card.onPreview(v)}
          aria-label={v.title}
          data-testid="teacher-video-preview"
        >
          <VideoThumbnail url={v.thumbnailUrl} widthVw={22} mark={<PlayCircleRounded />} />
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
                color: LIBRARY_PURPLE,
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
        <MoveArrows up={props.up} down={props.down} testId="video-move" />
        <Box sx={{ flex: 1 }} />
        <Tooltip title={tr('video_quiz_add')}>
          <IconButton
            onClick={() => card.onQuiz(v)}
            data-testid="teacher-video-quiz"
            sx={{ color: LIBRARY_PURPLE }}
          >
            <PsychologyRounded />
          </IconButton>
        </Tooltip>
        <IconButton
          onClick={() => card.onEdit(v)}
          aria-label={tr('common_edit')}
          data-testid="teacher-video-edit"
        >
          <EditRounded />
        </IconButton>
        <IconButton
          onClick={() => card.onDelete(v)}
          aria-label={tr('common_delete')}
          data-testid="teacher-video-delete"
          sx={{ color: '#D64545' }}
        >
          <DeleteRounded />
        </IconButton>
      </Box>
    </Box>
  );
}
