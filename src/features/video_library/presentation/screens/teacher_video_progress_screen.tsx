/**
 * The teacher's report of how students watch the library: filters by group, student and
 * lesson, three totals, and one card per video with each eligible student's watch rate,
 * status, attempts, answers and points. It only reads, and follows the live lists; a list that
 * is loading or failed counts as empty.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import InboxRounded from '@mui/icons-material/InboxRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import TaskAltRounded from '@mui/icons-material/TaskAltRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Paper from '@mui/material/Paper';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { ContentText } from '../../../../core/widgets/content_text';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import {
  teacherVideoLibraryProvider,
  teacherVideoProgressProvider,
} from '../../providers/video_library_provider';
import {
  buildProgressReport,
  type ReportSelection,
  type StudentRow,
  studentChoices,
  type VideoCard,
} from './teacher_video_progress_logic';

const PURPLE = AppColors.primary;
/**
 * Stands for no filter inside the dropdowns, because a select's options need a string value while
 * the selection uses null. No group id, student id or lesson key may equal it, or choosing that
 * item would turn the filter off.
 */
const ALL = '__all__';

/** A live list's items; a list that is loading or failed counts as empty. */
function listOf<T>(v: AsyncValue<readonly T[]>): readonly T[] {
  // Callers can't tell a loading list from an empty one: until the videos arrive, the video total
  // reads 0 and the empty state stands where the cards would be.
  return v.status === 'data' ? v.value : [];
}

/**
 * Used at two levels: for the whole report when no video passes the filters, and inside an open
 * card whose video has no eligible student.
 */
function EmptyState(props: { text: string }) {
  return (
    <Box sx={{ textAlign: 'center', py: 3, color: 'text.secondary' }}>
      <InboxRounded sx={{ fontSize: 48, color: '#BDBDC7' }} />
      <Typography>{props.text}</Typography>
    </Box>
  );
}

/**
 * One total above the cards. The number carries its own test id, the tile's id with "-value"
 * added, so it can be read apart from the label. The zero minimum width lets the tile shrink with
 * its grid column, and a long label is then cut on one line instead of widening the column.
 */
function Metric(props: { icon: ReactNode; value: number; label: string; testId: string }) {
  return (
    <Paper
      variant="outlined"
      sx={{
        height: 86,
        borderRadius: 3,
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        minWidth: 0,
      }}
      data-testid={props.testId}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: PURPLE }}>
        {props.icon}
        <Typography sx={{ fontWeight: 800, fontSize: '1.3rem' }} data-testid={`${props.testId}-value`}>
          {props.value}
        </Typography>
      </Box>
      <Typography noWrap variant="body2" color="text.secondary">
        {props.label}
      </Typography>
    </Paper>
  );
}

/**
 * One student under an open video card. The head shows status and rounded percent; a tap opens the
 * bar, the counts and the list of answers. The open state lives in the row, which is keyed by
 * student id, so live updates keep it open, but closing the card removes the row and it comes back
 * closed.
 */
function StudentRowView(props: { row: StudentRow }) {
  const tr = useTr();
  const [open, setOpen] = useState(false);
  const { row } = props;
  // Rounded for the text and the chip only; the progress bar is given row.percent itself. That
  // value is already held to 0..100, the range the determinate bar expects by default.
  const percent = Math.round(row.percent);
  // Taken from the record and not from the percent, to agree with the status text. A completed
  // record whose video length is 0 shows the check icon beside 0%, and a record watched to 100%
  // without being marked completed shows the eye icon.
  const done = row.record?.isCompleted === true;
  return (
    <Box sx={{ borderTop: '1px solid #EEE' }} data-testid="progress-student-row">
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.2, justifyContent: 'flex-start' }}
      >
        <Avatar sx={{ width: 32, height: 32, bgcolor: '#EFE7FA', color: PURPLE, fontSize: '0.9rem' }}>
          {initialLetter(row.student.name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <ContentText text={row.student.name} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700 }} />
          <Typography variant="body2" color="text.secondary" data-testid="progress-student-status">
            {tr(row.status)} • {percent}%
          </Typography>
        </Box>
        <Chip
          size="small"
          icon={done ? <CheckCircleRounded sx={{ color: '#2E9E5B !important' }} /> : <VisibilityRounded />}
          label={`${percent}%`}
          variant="outlined"
        />
      </ButtonBase>
      {open ? (
        <Box sx={{ px: 2, pb: 1.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <LinearProgress variant="determinate" value={row.percent} sx={{ height: 6, borderRadius: 3 }} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip size="small" label={`${tr('video_lib_attempts')}: ${row.attempts}`} />
            <Chip size="small" label={`${tr('video_lib_answers')}: ${row.answers}`} />
            <Chip size="small" label={`${tr('video_lib_points')}: ${row.points}`} />
          </Box>
          {row.record && row.answers > 0 ? (
            <Box>
              <Typography sx={{ fontWeight: 700 }}>{tr('video_lib_answers')}</Typography>
              {Object.entries(row.record.answers).map(([id, a]) => (
                <Typography key={id} variant="body2" dir="auto">
                  {id}: {a.isCorrect ? '✓' : '✕'} • {a.attemptsCount}
                </Typography>
              ))}
            </Box>
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}

/**
 * Takes the rows as a function so that they are worked out only while the card is open; a closed
 * card costs one head, however many students the video has. An open card calls it again on each
 * render, which keeps its rows in step with the newest report. The eligible list is checked first,
 * so a card without students shows the empty state and never asks for rows.
 */
function VideoProgressCard(props: { card: VideoCard; rows: () => StudentRow[] }) {
  const tr = useTr();
  // Kept per card, so several cards can be open at once, and opening one re-renders that card and
  // not the whole screen. A card that a filter removes loses this state and returns closed.
  const [open, setOpen] = useState(false);
  return (
    <Paper variant="outlined" sx={{ borderRadius: 3, overflow: 'hidden' }} data-testid="progress-video-card">
      <ButtonBase
        onClick={() => setOpen((o) => !o)}
        sx={{ width: '100%', display: 'flex', gap: 1.5, p: 1.5, justifyContent: 'flex-start' }}
      >
        <PlayCircleRounded sx={{ color: PURPLE }} />
        <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
          <ContentText
            text={props.card.video.title}
            maxLines={1}
            overflow="ellipsis"
            style={{ fontWeight: 700 }}
          />
          <ContentText
            text={props.card.lessonKey}
            maxLines={1}
            overflow="ellipsis"
            style={{ color: '#777', fontSize: '0.85rem' }}
          />
        </Box>
        {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
      </ButtonBase>
      {open ? (
        props.card.eligible.length === 0 ? (
          <EmptyState text={`${tr('all_students')}: 0`} />
        ) : (
          props.rows().map((r) => <StudentRowView key={r.student.id} row={r} />)
        )
      ) : null}
    </Paper>
  );
}

/**
 * Holds the selection and turns the four live lists into one report, which feeds the lesson
 * filter, the totals and the cards. Data flows one way: a filter changes the selection, the next
 * render builds a new report from it, and each card gets a function bound to that report. Nothing
 * here writes to the lists.
 */
export function TeacherVideoProgressScreen(props: { onBack: () => void }) {
  const tr = useTr();
  const dir = useTextDirection();
  // Each list is subscribed to on its own, so a change in any one of them renders the screen again
  // with the other three as they stand.
  const videos = listOf(useAtomValue(teacherVideoLibraryProvider));
  const progress = listOf(useAtomValue(teacherVideoProgressProvider));
  const groups = listOf(useAtomValue(teacherGroupsProvider));
  const students = listOf(useAtomValue(teacherStudentsProvider));
  // All three null shows everything. Choosing a group also sets studentId back to null, because
  // the chosen student may not be among the new group's choices, and keeping both would leave no
  // student shown. The lesson is kept, since the lesson keys are built from all videos and don't
  // depend on the group.
  const [selection, setSelection] = useState<ReportSelection>({
    groupId: null,
    studentId: null,
    lessonKey: null,
  });
  // Building the report indexes every progress record and walks all videos, so it is kept until a
  // list or the selection changes. The setters below always make a new selection object and never
  // change the old one in place; a change in place would go unnoticed here and leave an outdated
  // report.
  const report = useMemo(
    () => buildProgressReport({ videos, progress, students, selection }),
    [videos, progress, students, selection],
  );
  // Taken from the full student list and not from report.shownStudents, which is already narrowed
  // to the chosen student: with that list, choosing one student would remove all the others from
  // the dropdown. Inactive students are offered too, but the report leaves them out, so choosing
  // one gives a student total of 0.
  const choices = studentChoices(students, selection.groupId);

  // A plain function that returns the field, not a component: a component defined inside this
  // render would be a new type each time, and React would remount the field and close its open
  // menu. It translates both ways between null and the "all" item: a null value selects that item,
  // choosing it calls onChange with null, and choosing a group with id g1 calls onChange with g1.
  const dropdown = (
    label: string,
    icon: ReactNode,
    value: string | null,
    items: { value: string; label: string }[],
    onChange: (v: string | null) => void,
    testId: string,
  ) => (
    <TextField
      select
      size="small"
      label={label}
      value={value ?? ALL}
      onChange={(e) => onChange(e.target.value === ALL ? null : e.target.value)}
      slotProps={{
        select: { inputProps: { 'data-testid': testId } },
        input: { startAdornment: <Box sx={{ display: 'flex', me: 1, color: PURPLE }}>{icon}</Box> },
      }}
      sx={{ flex: 1, minWidth: 0 }}
    >
      <MenuItem value={ALL}>{tr('all')}</MenuItem>
      {items.map((i) => (
        <MenuItem key={i.value} value={i.value} sx={{ maxWidth: 420 }}>
          <Typography noWrap>{i.label}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );

  // The three totals count different things. Videos are the cards left by the group and lesson
  // filters. Students are those left by the group and student filters, whether or not a shown
  // video is meant for them. Completed counts pairs of student and video, so 2 videos with 3
  // eligible students each can reach 6 while the student total says 3. The arrow icon is mirrored
  // for right-to-left text so that it still points back.
  return (
    <Box data-testid="teacher-video-progress" sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: '#fff' }}>
        <IconButton aria-label={tr('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Typography component="h1" sx={{ fontWeight: 800, fontSize: '1.15rem' }}>
          {tr('video_lib_progress_title')}
        </Typography>
      </Box>
      <Box
        sx={{
          maxWidth: 1100,
          mx: 'auto',
          px: 2,
          pt: 2,
          pb: 'calc(env(safe-area-inset-bottom) + 24px)',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <Typography color="text.secondary">{tr('video_lib_progress_subtitle')}</Typography>
        <Paper
          variant="outlined"
          sx={{
            p: 1.5,
            borderRadius: 3,
            display: 'flex',
            flexDirection: { xs: 'column', md: 'row' },
            gap: '10px',
          }}
        >
          {dropdown(
            tr('video_lib_target_groups'),
            <GroupsRounded fontSize="small" />,
            selection.groupId,
            groups.map((g) => ({ value: g.id, label: g.name })),
            (v) => setSelection((s) => ({ ...s, groupId: v, studentId: null })),
            'progress-filter-group',
          )}
          {dropdown(
            tr('all_students'),
            <PersonRounded fontSize="small" />,
            selection.studentId,
            choices.map((s) => ({ value: s.id, label: s.name })),
            (v) => setSelection((s) => ({ ...s, studentId: v })),
            'progress-filter-student',
          )}
          {dropdown(
            tr('video_lib_lesson'),
            <MenuBookRounded fontSize="small" />,
            selection.lessonKey,
            report.lessonKeys.map((k) => ({ value: k, label: k })),
            (v) => setSelection((s) => ({ ...s, lessonKey: v })),
            'progress-filter-lesson',
          )}
        </Paper>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: { xs: 'repeat(3, minmax(0, 170px))', sm: 'repeat(3, minmax(0, 250px))' },
            gap: '10px',
          }}
        >
          <Metric
            icon={<PlayCircleRounded />}
            value={report.cards.length}
            label={tr('drawer_video_library')}
            testId="progress-total-videos"
          />
          <Metric
            icon={<PersonRounded />}
            value={report.shownStudents.length}
            label={tr('all_students')}
            testId="progress-total-students"
          />
          <Metric
            icon={<TaskAltRounded />}
            value={report.completedCount}
            label={tr('video_lib_completed')}
            testId="progress-total-completed"
          />
        </Box>
        {report.cards.length === 0 ? (
          <EmptyState text={tr('video_lib_no_videos')} />
        ) : (
          report.cards.map((c) => (
            <VideoProgressCard key={c.video.id} card={c} rows={() => report.rowsOf(c)} />
          ))
        )}
      </Box>
    </Box>
  );
}
