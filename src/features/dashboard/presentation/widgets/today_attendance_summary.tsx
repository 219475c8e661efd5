/**
 * The home tab's attendance pager: today, this week (from Saturday) and this month, each with its
 * rate ring, from the marks of the recent days the server keeps. The students behind a count are
 * read when their list is opened: the period's records and the teacher's students.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PieChartRounded from '@mui/icons-material/PieChartRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { AttendanceRecord } from '../../../../domain/records/attendance_record';
import type { DayMarks } from '../../../../domain/records/teacher_figures';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherDayMarksProvider } from '../../../../session/teacher_figures';
import { teacherTodayAttendanceProvider } from '../../../attendance/public';
import { teacherStudentsProvider } from '../../../students/public';
import {
  dashboardMonthAttendanceProvider,
  dashboardWeekAttendanceProvider,
} from '../../providers/dashboard_attendance_provider';
import { periodMarks } from '../../utils/dashboard_figures';
import { attendanceCountsOf } from '../../utils/dashboard_home_logic';

/**
 * GREEN and RED get two hex digits appended further down to make a translucent tint, such as
 * `${props.color}14` in StatChip. They therefore have to stay six-digit hex strings: a colour name
 * or an rgb() value would turn those tints into invalid CSS.
 */
const GREEN = AppColors.successLight;
const RED = AppColors.error;
const PURPLE = AppColors.primary;

/**
 * The array order is the order of the pages and of the dots, and an entry's index is its page
 * number. The last index is written as a plain 2 in goTo, onScroll and the next arrow, so adding
 * or removing a period means changing those too. Each id also goes to periodMarks and picks the
 * records in usePeriodRecords.
 */
const PERIODS = [
  {
    id: 'today',
    title: 'dash_attendance_title',
    total: 'dash_attendance_total',
    present: 'dash_attendance_present_dialog',
    absent: 'dash_attendance_absent_dialog',
  },
  {
    id: 'week',
    title: 'dash_attendance_title_week',
    total: 'dash_attendance_total_week',
    present: 'dash_attendance_present_dialog_week',
    absent: 'dash_attendance_absent_dialog_week',
  },
  {
    id: 'month',
    title: 'dash_attendance_title_month',
    total: 'dash_attendance_total_month',
    present: 'dash_attendance_present_dialog_month',
    absent: 'dash_attendance_absent_dialog_month',
  },
] as const;

type Period = (typeof PERIODS)[number];
/**
 * Null means that no list is open. The title is stored already translated, as it read when the
 * count was tapped, while period and present say which students OpenStudents has to look up.
 */
type OpenList = { title: string; period: Period; present: boolean; color: string } | null;

/**
 * The two props describe the same figure in two forms: rate is a fraction from 0 to 1 that sets
 * the length of the arc, and percent is the number printed in the middle. Nothing here derives one
 * from the other, so the caller has to pass a matching pair.
 */
function Ring(props: { rate: number; percent: number }) {
  const r = 42;
  // The circumference, about 263.9 for a radius of 42, turns the rate into a dash length: 0.75
  // draws a dash of about 197.9. The gap after it is a whole circumference, so a second dash can't
  // begin on the same circle. An SVG circle starts at three o'clock, and the -90 degree rotation
  // moves the start of the arc to the top.
  const c = 2 * Math.PI * r;
  return (
    <Box sx={{ position: 'relative', width: 104, height: 104 }}>
      <svg width="104" height="104" viewBox="0 0 104 104" aria-hidden="true">
        <circle cx="52" cy="52" r={r} fill="none" stroke="#E8F5E9" strokeWidth="10" />
        <circle
          cx="52"
          cy="52"
          r={r}
          fill="none"
          stroke={GREEN}
          strokeWidth="10"
          strokeLinecap="round"
          strokeDasharray={`${c * props.rate} ${c}`}
          transform="rotate(-90 52 52)"
        />
      </svg>
      <Box
        data-testid="attendance-rate"
        dir="ltr"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: '1.3rem',
          color: '#2B3A4A',
        }}
      >
        {`${props.percent}%`}
      </Box>
    </Box>
  );
}

/**
 * The whole chip is the button that opens the list behind its count. It knows nothing of periods
 * or students; PageContent supplies the label, the number and an onOpen that already describes the
 * list to show.
 */
function StatChip(props: {
  color: string;
  icon: ReactNode;
  label: string;
  count: number;
  onOpen: () => void;
  testId: string;
}) {
  // A count of 0 disables the button, so the dialog isn't opened for an empty list. The same flag
  // fades the border from alpha 88 to 22 and drops the shadow, which shows that there is nothing
  // to tap.
  const active = props.count > 0;
  return (
    <ButtonBase
      data-testid={props.testId}
      disabled={!active}
      onClick={props.onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        px: 1.5,
        py: 1,
        borderRadius: 2.5,
        bgcolor: `${props.color}14`,
        border: `1px solid ${props.color}${active ? '88' : '22'}`,
        boxShadow: active ? `0 2px 6px ${props.color}33` : 'none',
        '&.Mui-disabled': { pointerEvents: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: props.color, fontSize: '0.85rem' }}>
        {props.icon}
        {props.label}
      </Box>
      <Box sx={{ fontWeight: 800, color: props.color, fontSize: '1.1rem' }}>{props.count}</Box>
    </ButtonBase>
  );
}

/**
 * One page of the pager. Its figures come from the day marks passed in, whereas the names behind a
 * count are worked out later from attendance records, in OpenStudents. A change to how marks are
 * counted therefore has to be made on both paths, or a chip's number and its list will disagree.
 */
function PageContent(props: {
  period: Period;
  days: Readonly<Record<string, DayMarks>>;
  onOpen: (list: OpenList) => void;
}) {
  const tr = useTr();
  const { period } = props;
  // The date is read anew on each render, so the bounds of the period follow the clock whenever
  // the page renders again; no timer here causes that.
  const c = periodMarks(props.days, period.id, new Date());
  return (
    <Box sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box
        sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.75, fontWeight: 800 }}
      >
        {tr(period.title)}
        <PieChartRounded sx={{ color: PURPLE, fontSize: 20 }} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Ring rate={c.rate} percent={c.percent} />
          <Box sx={{ fontSize: '0.8rem', color: 'text.secondary' }}>{tr('dash_attendance_rate')}</Box>
        </Box>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <StatChip
            testId={`attendance-present-${period.id}`}
            color={GREEN}
            icon={<CheckCircleRounded fontSize="small" />}
            label={tr('dash_attendance_present')}
            count={c.present}
            onOpen={() => props.onOpen({ title: tr(period.present), period, present: true, color: GREEN })}
          />
          <StatChip
            testId={`attendance-absent-${period.id}`}
            color={RED}
            icon={<CancelRounded fontSize="small" />}
            label={tr('dash_attendance_absent')}
            count={c.absent}
            onOpen={() => props.onOpen({ title: tr(period.absent), period, present: false, color: RED })}
          />
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          px: 1.5,
          py: 1,
          borderRadius: 2,
          bgcolor: '#F3EEF9',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, fontSize: '0.85rem', color: PURPLE }}>
          <PeopleRounded fontSize="small" />
          {tr(period.total)}
        </Box>
        <Box data-testid={`attendance-total-${period.id}`} sx={{ fontWeight: 800, color: PURPLE }}>
          {c.total}
        </Box>
      </Box>
    </Box>
  );
}

/** The period's records, read while its list is open (today's is the attendance feature's own). */
function usePeriodRecords(period: Period): AsyncValue<readonly AttendanceRecord[]> {
  // Hooks must run in the same order on every render, so all three atoms are read and the period
  // only selects a result. Opening any one list thus subscribes to today, week and month together,
  // until OpenStudents unmounts.
  const today = useAtomValue(teacherTodayAttendanceProvider);
  const week = useAtomValue(dashboardWeekAttendanceProvider);
  const month = useAtomValue(dashboardMonthAttendanceProvider);
  // Whatever is neither today nor week falls through to the month, so a new entry in PERIODS needs
  // its own branch here.
  return period.id === 'today' ? today : period.id === 'week' ? week : month;
}

/** The students behind an open count: each once, in the order of their first mark. */
function OpenStudents(props: { list: NonNullable<OpenList> }) {
  const format = useDisplayFormat();
  const { list } = props;
  const records = usePeriodRecords(list.period);
  const students = useAtomValue(teacherStudentsProvider);
  // Null stands for "no list yet" and covers both loading and failure; the branch below tells them
  // apart. An empty array is a real result and renders no rows. The memo keeps the records from
  // being counted again on renders where neither source nor the chosen side has changed.
  const shown = useMemo(() => {
    if (records.status !== 'data' || students.status !== 'data') return null;
    // The records are matched to students by id, so the teacher's students must have arrived as
    // well before anything can be counted.
    const byId = new Map(students.value.map((s) => [s.id, s] as const));
    const c = attendanceCountsOf(records.value, byId);
    return list.present ? c.presentStudents : c.absentStudents;
  }, [records, students, list.present]);
  if (shown === null) {
    // A failure of either source is checked before the spinner is drawn. Otherwise one failed read
    // beside one finished read would leave the spinner turning with nothing left to wait for. The
    // dialog keeps its title and close button over an empty body.
    if (records.status === 'error' || students.status === 'error') return null;
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
        <CircularProgress size={26} data-testid="attendance-students-loading" />
      </Box>
    );
  }
  // The student id serves as the row key, which relies on each student appearing only once in the
  // list. A student whose grade is an empty string gets no grade label.
  return (
    <>
      {shown.map((s) => (
        <Box
          key={s.id}
          sx={{ display: 'flex', alignItems: 'center', gap: 1.25, px: 2, py: 0.75, minHeight: 60 }}
        >
          <Box
            sx={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              bgcolor: `${list.color}1A`,
              color: list.color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonRounded fontSize="small" />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <UserText block maxLines={2} text={s.name} style={{ fontWeight: 700 }} />
          </Box>
          {s.grade !== '' && (
            <Box sx={{ fontSize: '0.72rem', bgcolor: '#EEE', color: '#666', px: 0.75, borderRadius: 1 }}>
              {format.grade(s.grade)}
            </Box>
          )}
        </Box>
      ))}
    </>
  );
}

/**
 * The list is both the open flag and the content. Because OpenStudents is mounted only while the
 * list is set, its reads of the period's records start when a count is tapped and end when the
 * dialog closes.
 */
function StudentsDialog(props: { list: OpenList; onClose: () => void }) {
  const tr = useTr();
  const metrics = useAppMetrics();
  const list = props.list;
  // The dialog takes 85% of the screen width but at most 360: a width of 400 gives 340, while 500
  // would give 425 and is capped.
  const width = Math.min(360, metrics.width * 0.85);
  return (
    <Dialog open={list !== null} onClose={props.onClose} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      {list && (
        <Box data-testid="attendance-students-dialog">
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: 2,
              py: 1.25,
              bgcolor: `${list.color}1A`,
              color: list.color,
              fontWeight: 800,
            }}
          >
            {list.title}
            <IconButton
              size="small"
              onClick={props.onClose}
              sx={{ bgcolor: '#fff' }}
              aria-label={tr('common_close')}
            >
              <CloseRounded fontSize="small" />
            </IconButton>
          </Box>
          <Box sx={{ width, maxHeight: 300, overflowY: 'auto', py: 0.5 }}>
            <OpenStudents list={list} />
          </Box>
        </Box>
      )}
    </Dialog>
  );
}

/**
 * The scroll position decides which page is current. Arrows and dots only scroll the pager through
 * goTo, and onScroll then updates `page`, so a swipe and a tap end in the same state. The open
 * list is held here, above the pages, so that one dialog serves all three.
 */
export function TodayAttendanceSummary() {
  const tr = useTr();
  const dir = useTextDirection();
  const metrics = useAppMetrics();
  const marks = useAtomValue(teacherDayMarksProvider);
  const [page, setPage] = useState(0);
  const [open, setOpen] = useState<OpenList>(null);
  const pager = useRef<HTMLDivElement>(null);

  // These early returns have to stay below the hooks above, since the number of hooks may not
  // change between renders. The box has a fixed height of 250, so the spinner holds space for the
  // card.
  if (marks.status === 'loading') {
    return (
      <Box sx={{ height: 250, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} />
      </Box>
    );
  }
  // On failure the section disappears without a message, and the rest of the tab is unaffected by
  // it.
  if (marks.status === 'error') return null;

  // This doesn't touch `page`, which changes only as the scroll proceeds. The range check matters
  // because the arrows stay clickable at both ends: on the first page the left arrow asks for -1,
  // on the last the right one asks for 3, and both are ignored.
  const goTo = (i: number) => {
    const el = pager.current;
    if (!el || i < 0 || i > 2) return;
    // Each page is exactly as wide as the pager, so with a width of 360 page 2 starts at 720.
    // Positive offsets work in Arabic too because the pager itself is set to ltr; in an rtl
    // scroller they would run negative. Each page then gets the real text direction back.
    el.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };
  const onScroll = () => {
    const el = pager.current;
    // An element without layout has a width of 0, and dividing by it would give no usable page
    // number.
    if (!el || el.clientWidth === 0) return;
    // Rounding moves the dots once a swipe passes the halfway point: at a width of 360, an offset
    // of 170 still counts as page 0 and 200 as page 1.
    const i = Math.round(el.scrollLeft / el.clientWidth);
    // Scroll events arrive in quick succession, so state is set only when the page really changes,
    // and an index outside the pages is dropped.
    if (i !== page && i >= 0 && i <= 2) setPage(i);
  };
  // This only picks the colour. A grey arrow is not disabled; goTo is what makes its tap do
  // nothing.
  const arrow = (enabled: boolean) => ({ color: enabled ? PURPLE : AppColors.grey400 });

  return (
    <Box data-testid="today-attendance-summary" sx={{ mx: 2 }}>
      <NotebookCard padding={{ start: 0, end: 0, top: 4, bottom: 8 }}>
        {/* The pages run left to right in both directions: today is always the leftmost. */}
        <Box
          ref={pager}
          dir="ltr"
          onScroll={onScroll}
          data-testid="attendance-pager"
          sx={{
            display: 'flex',
            overflowX: 'auto',
            scrollSnapType: 'x mandatory',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
            minHeight: Math.min(metrics.width * 0.72, 300),
          }}
        >
          {PERIODS.map((p) => (
            <Box
              key={p.id}
              dir={dir}
              data-testid={`attendance-page-${p.id}`}
              sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', display: 'flex', flexDirection: 'column' }}
            >
              <PageContent period={p} days={marks.value} onOpen={setOpen} />
            </Box>
          ))}
        </Box>
        <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
          <IconButton
            size="small"
            aria-label={tr('dash_attendance_title')}
            data-testid="attendance-prev"
            onClick={() => goTo(page - 1)}
            sx={arrow(page > 0)}
          >
            <ChevronLeftRounded />
          </IconButton>
          {PERIODS.map((p, i) => (
            <ButtonBase
              key={p.id}
              aria-label={tr(p.title)}
              data-testid={`attendance-dot-${p.id}`}
              onClick={() => goTo(i)}
              sx={{ p: 0.5 }}
            >
              <Box
                sx={{
                  width: i === page ? 22 : 8,
                  height: 8,
                  borderRadius: 4,
                  bgcolor: i === page ? PURPLE : '#D0D0D0',
                  transition: 'all 250ms',
                }}
              />
            </ButtonBase>
          ))}
          <IconButton
            size="small"
            aria-label={tr('dash_attendance_title_month')}
            data-testid="attendance-next"
            onClick={() => goTo(page + 1)}
            sx={arrow(page < 2)}
          >
            <ChevronRightRounded />
          </IconButton>
        </Box>
      </NotebookCard>
      <StudentsDialog list={open} onClose={() => setOpen(null)} />
    </Box>
  );
}
