/**
 * The schedule tab: the weekly timetable as a spiral notebook, one page per day from Saturday,
 * opening on today's page. A page lists the day's group classes and hand-added classes by start
 * time; a group class opens its group, a hand-added class can be deleted, and "New Class" adds
 * one.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AddRounded from '@mui/icons-material/AddRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import NoteAltOutlined from '@mui/icons-material/NoteAltOutlined';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../../core/theme/app_metrics';
import { useScheduleTimeText } from '../../../../../core/widgets/schedule_time_text';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import { UserText } from '../../../../../core/widgets/user_text';
import { saturdayIndexOfDate } from '../../../../../domain/rules/weekdays';
import { useAppLocalizations, useTr } from '../../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { useGroupsNavigator } from '../../../../groups/public';
import { organizerClockAtom } from '../../../providers/organizer_live_lists';
import {
  type ScheduleEntry,
  scheduleRepositoryProvider,
  weeklyScheduleProvider,
} from '../../../providers/schedule_provider';
import { UNSPECIFIED_LOCATION } from '../../../utils/weekly_schedule';
import { useOrganizerSnack } from '../../organizer_snack';
import { usePageSwipe } from '../../use_page_swipe';
import { withAlpha } from '../tasks_tab/task_looks';
import { AddScheduleSheet, SCHEDULE_DAY_CHOICES } from './add_schedule_sheet';

/**
 * One colour per page, looked up by page number, so the list must keep seven entries in step with
 * SCHEDULE_DAY_CHOICES. Page 0, Saturday, takes the first and page 6, Friday, the last.
 */
const ACCENTS = [
  AppColors.error,
  AppColors.info,
  AppColors.successLight,
  AppColors.warning,
  '#9B59B6',
  '#1ABC9C',
  '#E67E22',
];
/**
 * The line colour shared by the table's frame, the borders under its rows and the dividers between
 * its cells.
 */
const RULE = '#D6E4ED';

/** A text size in rem, so the timetable grows with the user's text size. */
const rem = (px: number) => `${px / 16}rem`;

/** The page of a date's weekday: Saturday 0 … Friday 6. */
export const notebookPageOf = saturdayIndexOfDate;

/** The dialog in which the hand-added class form opens (at most 450 wide). */
export function ScheduleSheetDialog(props: { open: boolean; onClose: () => void }) {
  // The form is mounted only while open is true, so closing throws away what was typed. The paper
  // is transparent and has no shadow because the sheet paints its own rounded background. On a
  // 360px screen the width is 360 - 24 = 336, which with the 12px margins fills the screen
  // exactly.
  return (
    <Dialog
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: 'transparent',
            boxShadow: 'none',
            width: 'min(450px, calc(100vw - 24px))',
            m: '12px',
          },
        },
      }}
    >
      {props.open ? <AddScheduleSheet onClose={props.onClose} /> : null}
    </Dialog>
  );
}

/**
 * The page number drives everything shown: the day's name, its label, its colour and its entries.
 * The arrows and the swipe both do no more than change that number.
 */
export function NotebookScheduleView() {
  const t = useTr();
  const arabic = useAppLocalizations().languageCode === 'ar';
  const clock = useAtomValue(organizerClockAtom);
  // The cast adds undefined to the type, because a day may have no list at all. That makes the
  // compiler insist on the fallback where the entries are read.
  const schedule = useAtomValue(weeklyScheduleProvider) as Record<string, ScheduleEntry[] | undefined>;
  // The function form reads the clock once, when the view is mounted. Later renders keep the page
  // the user turned to, and a view left open past midnight does not move by itself.
  const [page, setPage] = useState(() => notebookPageOf(clock.now()));
  const [adding, setAdding] = useState(false);
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 400, height: 0 });
  // Dividing the width by the text scale measures the room in terms of the text. A 600px view gets
  // four columns at scale 1, but at 1.25 it counts as 480, which is under 560, and its rows are
  // stacked.
  const { textScale } = useAppMetrics();
  // Compact and tiny overlap, since anything under 350 is also under 390: 340 is both, 380 is
  // compact only and 400 is neither. Where the two are tested together, tiny has to come first, as
  // in the size of the day's title.
  const compact = size.width < 390;
  const tiny = size.width < 350;
  // Four columns cannot hold a word like "Secondary" on a phone: each class is a row of its
  // time and a stack of its subject, grade and place.
  const stacked = size.width * (1 / textScale) < 560;
  // The pair holds the stored name, which finds the entries, and the text key, which gives the
  // label. Looking entries up by the translated label would fail as soon as the language changed.
  const [dayName, dayKey] = SCHEDULE_DAY_CHOICES[page];
  const accent = ACCENTS[page];
  const entries = schedule[dayName] ?? [];
  // The arrows are fixed shapes, so they are swapped for Arabic, where the previous button lies on
  // the right and has to point that way.
  const PrevIcon = arabic ? ChevronRightRounded : ChevronLeftRounded;
  const NextIcon = arabic ? ChevronLeftRounded : ChevronRightRounded;
  // The notebook is bound where the text begins: on the right for Arabic and on the left
  // otherwise. The margin line and the wide padding below change sides in the same way.
  const binding = arabic ? 'right' : 'left';
  // The clamp keeps the page within 0 to 6: a forward step on page 6 asks for 7 and stays at 6.
  // The buttons are disabled at the two ends, but a swipe is not, and a page outside the range
  // would have no day to read. The updater form works from the latest page and not from the one at
  // the last render.
  const swipe = usePageSwipe(arabic, (step) => setPage((p) => Math.max(0, Math.min(6, p + step))));

  // The outer box carries the ref, so the width that picks the layout is that of the whole view
  // and not of the page inside its margins. The coloured margin line lies 49 to 51px from the
  // bound edge, and the 60px padding on that side keeps the text clear of it and of the rings. An
  // entry's key starts with m or g, so a hand-added class and a group class cannot clash, and ends
  // with the start time, which tells apart entries that share an id.
  return (
    <Box
      ref={ref}
      data-testid="notebook-schedule"
      data-page={page}
      sx={{ display: 'flex', flexDirection: 'column', pb: 12 }}
    >
      <Box
        data-testid="notebook-page"
        {...swipe}
        sx={{
          position: 'relative',
          m: 1.5,
          minHeight: 460,
          borderRadius: 2,
          bgcolor: '#FFFDF5',
          boxShadow: '0 4px 14px rgba(0,0,0,0.08)',
          backgroundImage: `linear-gradient(to ${arabic ? 'left' : 'right'}, transparent 49px, ${withAlpha(accent, 0.4)} 49px, ${withAlpha(accent, 0.4)} 51px, transparent 51px), repeating-linear-gradient(to bottom, transparent 0, transparent 69px, ${RULE} 69px, ${RULE} 70px, transparent 70px, transparent 101px)`,
          backgroundSize: '100% 100%, 100% 32px',
          backgroundPosition: '0 0, 0 6px',
          pt: tiny ? 1.5 : 2.5,
          pb: 1.25,
          [arabic ? 'pr' : 'pl']: '60px',
          [arabic ? 'pl' : 'pr']: compact ? '12px' : '20px',
        }}
      >
        <SpiralRings side={binding} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography
              component="h2"
              data-testid="notebook-day-title"
              sx={{
                fontWeight: 900,
                color: accent,
                fontSize: rem(tiny ? 17.5 : compact ? 19.5 : 23.5),
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t(dayKey)}
            </Typography>
            <Box sx={{ width: 40, height: 3, borderRadius: 2, bgcolor: accent }} />
          </Box>
          <Box
            data-testid="notebook-count"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 3,
              bgcolor: withAlpha(accent, 0.12),
              color: accent,
              fontWeight: 800,
              fontSize: rem(13),
              flexShrink: 0,
            }}
          >
            {t('common_session_count', { count: entries.length })}
          </Box>
          {compact ? (
            <Tooltip title={t('organizer_btn_new_schedule')}>
              <IconButton
                data-testid="notebook-add"
                aria-label={t('organizer_btn_new_schedule')}
                onClick={() => setAdding(true)}
                sx={{ bgcolor: accent, color: '#FFF', borderRadius: 2, '&:hover': { bgcolor: accent } }}
              >
                <AddRounded />
              </IconButton>
            </Tooltip>
          ) : (
            <Button
              data-testid="notebook-add"
              variant="contained"
              startIcon={<AddRounded />}
              onClick={() => setAdding(true)}
              sx={{ bgcolor: accent, '&:hover': { bgcolor: accent }, borderRadius: 2, whiteSpace: 'nowrap' }}
            >
              {t('organizer_btn_new_schedule')}
            </Button>
          )}
        </Box>
        <Box
          sx={{
            borderRadius: 3,
            bgcolor: 'rgba(255,255,255,0.85)',
            border: `1px solid ${RULE}`,
            overflow: 'hidden',
          }}
        >
          <TableRow accent={accent} header stacked={stacked}>
            <HeaderCell
              icon={compact ? null : <AccessTimeRounded fontSize="inherit" />}
              label={t('organizer_schedule_col_time')}
              accent={accent}
            />
            {stacked ? (
              <HeaderCell icon={null} label={t('organizer_schedule_col_class')} accent={accent} />
            ) : (
              <>
                <HeaderCell
                  icon={compact ? null : <MenuBookRounded fontSize="inherit" />}
                  label={t('organizer_schedule_col_subject')}
                  accent={accent}
                />
                <HeaderCell
                  icon={compact ? null : <SchoolRounded fontSize="inherit" />}
                  label={t('organizer_schedule_col_grade')}
                  accent={accent}
                />
                <HeaderCell
                  icon={compact ? null : <PlaceRounded fontSize="inherit" />}
                  label={t('organizer_schedule_col_location')}
                  accent={accent}
                />
              </>
            )}
          </TableRow>
          {entries.length === 0 ? (
            <Box data-testid="notebook-empty" sx={{ textAlign: 'center', py: 5, px: 2 }}>
              <NoteAltOutlined sx={{ fontSize: 52, color: withAlpha(accent, 0.4) }} />
              <Typography sx={{ fontStyle: 'italic', color: '#777', mt: 1 }}>
                {t('organizer_schedule_empty')}
              </Typography>
              <Typography sx={{ color: '#999', fontSize: rem(13), mt: 0.5 }}>
                {t('organizer_schedule_empty_hint')}
              </Typography>
            </Box>
          ) : (
            <Box sx={{ maxHeight: 420, overflowY: 'auto' }}>
              {entries.map((entry) => (
                <EntryRow
                  key={`${entry.isManual ? 'm' : 'g'}-${entry.id}-${entry.from}`}
                  entry={entry}
                  accent={accent}
                  compact={compact}
                  stacked={stacked}
                />
              ))}
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 2, py: 1 }}>
        <IconButton
          data-testid="notebook-prev"
          aria-label={t('organizer_schedule_prev_day')}
          disabled={page === 0}
          onClick={() => setPage(page - 1)}
        >
          <PrevIcon />
        </IconButton>
        <Box
          data-testid="notebook-day-chip"
          sx={{
            px: 2.5,
            py: 0.75,
            borderRadius: 5,
            bgcolor: accent,
            color: '#FFF',
            fontWeight: 800,
            transition: 'background-color 250ms',
          }}
        >
          {t(dayKey)}
        </Box>
        <IconButton
          data-testid="notebook-next"
          aria-label={t('organizer_schedule_next_day')}
          disabled={page === 6}
          onClick={() => setPage(page + 1)}
        >
          <NextIcon />
        </IconButton>
      </Box>
      <ScheduleSheetDialog open={adding} onClose={() => setAdding(false)} />
    </Box>
  );
}

/**
 * Draws the binding as decoration, hidden from screen readers and placed along the edge it is
 * given.
 */
function SpiralRings(props: { side: 'left' | 'right' }) {
  // Nine heights from 50 to 450, 50 apart. The last hole has radius 5 and ends at 455, which fits
  // the page's minimum height of 460. The count is fixed, so a taller page gets no further rings.
  const rings = Array.from({ length: 9 }, (_, i) => 50 * (i + 1));
  // The shapes are drawn for a left binding and mirrored for the right. The wires start at x -5
  // and -6, outside the drawing, so overflow must stay visible or their ends would be cut off.
  // Within a ring the order matters, since later shapes cover earlier ones: the hole, a dark
  // stroke 1px lower as shadow, the grey wire, and a thin white shine along the same path.
  return (
    <Box
      component="svg"
      aria-hidden="true"
      width={30}
      height="100%"
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        [props.side]: 0,
        overflow: 'visible',
        transform: props.side === 'right' ? 'scaleX(-1)' : 'none',
      }}
    >
      {rings.map((y) => (
        <g key={y}>
          <circle cx={22} cy={y} r={5} fill="rgba(44,62,80,0.8)" />
          <path
            d={`M -5 ${y - 4} Q 10 ${y - 8} 20 ${y - 2}`}
            stroke="rgba(0,0,0,0.25)"
            strokeWidth={4}
            fill="none"
            strokeLinecap="round"
          />
          <path
            d={`M -6 ${y - 5} Q 9 ${y - 9} 20 ${y - 3}`}
            stroke="#BDC3C7"
            strokeWidth={3}
            fill="none"
            strokeLinecap="round"
          />
          <path
            d={`M -6 ${y - 5} Q 9 ${y - 9} 20 ${y - 3}`}
            stroke={AppColors.white}
            strokeWidth={1}
            fill="none"
            strokeLinecap="round"
          />
        </g>
      ))}
    </Box>
  );
}

/**
 * The header and the entries both use this row, so they share one column layout and one set of
 * dividers. The children must come to two cells when stacked and four otherwise, or they would
 * wrap onto a second line of the grid.
 */
function TableRow(props: {
  accent: string;
  header?: boolean;
  stacked: boolean;
  children: ReactNode;
  /**
   * Its presence decides what the row is: with it the row is a button, without it a plain box that
   * cannot be focused.
   */
  onTap?: () => void;
  testId?: string;
}) {
  // minmax(0, …) lets a column become narrower than its longest word, which a bare 1fr would not
  // allow. The divider rule reaches direct children only; the cells arrive in fragments, which add
  // no element in between, so it still applies to them. borderInlineEnd follows the reading
  // direction, so the dividers need no separate case for Arabic.
  const sx = {
    display: 'grid',
    gridTemplateColumns: props.stacked ? 'auto minmax(0, 1fr)' : 'repeat(4, minmax(0, 1fr))',
    width: '100%',
    alignItems: 'center',
    borderBottom: `1px solid ${RULE}`,
    py: props.header ? 1 : 1.25,
    '& > *:not(:last-child)': { borderInlineEnd: `1px solid ${RULE}` },
    bgcolor: props.header ? withAlpha(props.accent, 0.08) : 'transparent',
  } as const;
  // A button centres its text by default, and textAlign: inherit makes the tappable row look like
  // the plain one.
  if (props.onTap) {
    return (
      <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ ...sx, textAlign: 'inherit' }}>
        {props.children}
      </ButtonBase>
    );
  }
  return (
    <Box data-testid={props.testId} sx={sx}>
      {props.children}
    </Box>
  );
}

/**
 * The icon may be null, as the view passes when it is compact, and the label then stands alone. A
 * long label may break anywhere, since its column can be narrower than one word.
 */
function HeaderCell(props: { icon: ReactNode; label: string; accent: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        color: props.accent,
        fontWeight: 800,
        fontSize: rem(13),
        px: 0.75,
        minWidth: 0,
        overflowWrap: 'anywhere',
        textAlign: 'center',
      }}
    >
      {props.icon}
      <span>{props.label}</span>
    </Box>
  );
}

/**
 * Cuts plain text after the given number of lines; the four properties work only together. The
 * grade uses it in the four-column layout, while titles and places pass their limit to UserText
 * instead.
 */
const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitLineClamp: lines,
  WebkitBoxOrient: 'vertical' as const,
  overflow: 'hidden',
});

/**
 * Draws one class together with its delete question. Both layouts are built from the same prepared
 * values, so a change to the grade, place, time or delete button reaches both.
 */
function EntryRow(props: { entry: ScheduleEntry; accent: string; compact: boolean; stacked: boolean }) {
  const { entry, accent, compact, stacked } = props;
  const t = useTr();
  const times = useScheduleTimeText();
  const format = useDisplayFormat();
  const groups = useGroupsNavigator();
  const store = useStore();
  const snack = useOrganizerSnack();
  // Each row keeps its own flag, so the question belongs to the entry whose button was pressed and
  // needs no record of a chosen id.
  const [confirming, setConfirming] = useState(false);
  // Three cases: a hand-added class shows the fixed label for such classes, a group class its
  // group's stage and grade, and an entry without a group record a dash.
  const grade = entry.isManual
    ? t('organizer_schedule_manual')
    : entry.group
      ? format.stageAndGrade(entry.group.stage, entry.group.grade)
      : '-';
  // A group's class carries its stored subject; a hand-added class its own title.
  const title = entry.isManual ? entry.title : format.subject(entry.title);
  // UNSPECIFIED_LOCATION is a marker and not a place, so it is compared by value and replaced by a
  // translated text. A real place is the user's own words and gets more lines as its column
  // narrows: 3 in four columns, 4 when those are compact, and 2 when stacked, where it has almost
  // the full width.
  const location =
    entry.location === UNSPECIFIED_LOCATION ? (
      t('organizer_add_task_not_set')
    ) : (
      <UserText text={entry.location} maxLines={stacked ? 2 : compact ? 4 : 3} />
    );

  // Closes the question first and then deletes, so the dialog does not stay up while the
  // repository works and cannot be confirmed twice. The row is not removed here; the list is drawn
  // from weeklyScheduleProvider.
  const remove = async () => {
    setConfirming(false);
    const teacherId = store.get(activeTeacherIdProvider);
    const repo = store.get(scheduleRepositoryProvider);
    // All three are needed: the stored record for its id, the teacher who owns it and the
    // repository. If one is missing, the question has closed and nothing else happens.
    if (!entry.manualSession || !teacherId || !repo) return;
    await repo.deleteManualSession(teacherId, entry.manualSession.id);
    // Comes after the await, so the message appears only once the delete call has completed.
    snack(t('session_deleted_success'), AppColors.successLight);
  };

  // Null for a group class, which leaves no gap in either layout. Such a class comes from its
  // group and cannot be deleted from the timetable.
  const deleteButton = entry.isManual ? (
    <Tooltip title={t('organizer_schedule_delete')}>
      <IconButton
        size="small"
        data-testid="entry-delete"
        aria-label={t('organizer_schedule_delete')}
        onClick={(e) => {
          // Keeps the click at the button, so that asking about deletion cannot also set off a
          // click handler on an element around it.
          e.stopPropagation();
          // Only opens the question; the deletion itself waits for the confirm button in the
          // dialog.
          setConfirming(true);
        }}
        sx={{ color: AppColors.error, flexShrink: 0 }}
      >
        <DeleteOutlineRounded fontSize="small" />
      </IconButton>
    </Tooltip>
  ) : null;

  // Built once and used as the first cell of both layouts. Start and end are stored as text and
  // pass through times.time for display. A blank end, including one of spaces only, leaves out the
  // second line instead of showing an empty one.
  const timeCell = (
    <Box sx={{ px: 0.75, display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          px: 0.75,
          py: 0.5,
          borderRadius: 1.5,
          bgcolor: withAlpha(accent, 0.1),
          textAlign: 'center',
          minWidth: 0,
        }}
      >
        <Typography
          data-testid="entry-from"
          sx={{ fontWeight: 800, color: accent, fontSize: rem(13), whiteSpace: 'nowrap' }}
        >
          {times.time(entry.from)}
        </Typography>
        {entry.to.trim() !== '' ? (
          <Typography data-testid="entry-to" sx={{ fontSize: rem(12), color: '#555', whiteSpace: 'nowrap' }}>
            {times.time(entry.to)}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );

  // Each branch is a fragment whose number of children fits the grid of TableRow: time and details
  // when stacked, or time, title, grade and place in four columns. The delete button sits inside
  // the last cell in both, because as a child of its own it would take up a grid column.
  const cells = stacked ? (
    <>
      {timeCell}
      <Box sx={{ px: 1.25, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.25 }}>
          <Typography
            data-testid="entry-title"
            sx={{ color: '#2C3E50', fontWeight: 700, fontSize: rem(14), minWidth: 0 }}
          >
            <UserText text={title} maxLines={2} />
          </Typography>
          <Typography
            data-testid="entry-grade"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#2C3E50', fontSize: rem(13) }}
          >
            <SchoolRounded sx={{ fontSize: rem(15), color: accent }} />
            <span>{grade}</span>
          </Typography>
          <Typography
            data-testid="entry-location"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: '#2C3E50', fontSize: rem(13) }}
          >
            <PlaceRounded sx={{ fontSize: rem(15), color: accent, flexShrink: 0 }} />
            <span style={{ minWidth: 0 }}>{location}</span>
          </Typography>
        </Box>
        {deleteButton}
      </Box>
    </>
  ) : (
    <>
      {timeCell}
      <Typography
        data-testid="entry-title"
        sx={{
          textAlign: 'center',
          color: '#2C3E50',
          fontWeight: 700,
          fontSize: rem(14),
          px: 0.5,
          minWidth: 0,
        }}
      >
        <UserText text={title} maxLines={compact ? 3 : 2} />
      </Typography>
      <Typography
        data-testid="entry-grade"
        sx={{
          textAlign: 'center',
          color: '#2C3E50',
          fontSize: rem(13),
          px: 0.5,
          ...clampLines(compact ? 3 : 2),
        }}
      >
        {grade}
      </Typography>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.25,
          px: 0.5,
          minWidth: 0,
        }}
      >
        <Typography
          data-testid="entry-location"
          sx={{ textAlign: 'center', color: '#2C3E50', fontSize: rem(13), minWidth: 0 }}
        >
          {location}
        </Typography>
        {deleteButton}
      </Box>
    </>
  );
  // Held in a constant so that the check for a missing group still counts inside the tap function;
  // TypeScript would not carry a check on entry.group into it.
  const group = entry.group;
  // A row can be tapped only if it is a group class with its group at hand; other rows get
  // undefined and are drawn as plain boxes. The dialog stands beside the row and not inside it,
  // because React passes clicks from a dialog up to its parent in the component tree, and a press
  // on Cancel would then count as a tap on the row.
  return (
    <>
      <TableRow
        accent={accent}
        stacked={stacked}
        testId="notebook-entry"
        onTap={!entry.isManual && group ? () => groups.openDetails(group) : undefined}
      >
        {cells}
      </TableRow>
      <Dialog open={confirming} onClose={() => setConfirming(false)}>
        <DialogTitle>{t('delete_session_title')}</DialogTitle>
        <DialogContent>
          <Typography>{t('delete_session_confirm')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirming(false)}>{t('common_cancel')}</Button>
          <Button
            data-testid="entry-delete-confirm"
            onClick={() => void remove()}
            sx={{ color: AppColors.error }}
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
