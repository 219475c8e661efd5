/*
 * Draws the attendance page of the student portal from one provider. While the provider has no
 * data, the shared waiting body fills the page; an empty list gets a notice, and a filled one gets
 * three counters above a card per day. Each raw status is reduced to a kind, and that kind selects
 * the label, icon and color, so counters and cards describe a day in the same way.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import { Centered, EntryCard, PortalAppBar, waitingBody } from '../../../../core/widgets/portal_app_bar';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { useTr } from '../../../../l10n/app_localizations';
import { studentAttendanceProvider } from '../../providers/student_portal_providers';
import {
  ATTENDANCE_COLORS,
  type AttendanceKind,
  attendanceCounters,
  attendanceKind,
  type StudentAttendanceEntry,
} from '../../utils/student_portal_values';

/**
 * Translation keys, not display texts: they go through `tr` before being shown. Typing the record
 * by AttendanceKind makes a new kind a compile error until it has a label here and an icon below.
 */
const LABELS: Record<AttendanceKind, string> = {
  present: 'student_attendance_stat_present',
  absent: 'student_attendance_stat_absent',
  late: 'student_attendance_stat_late',
};

const ICONS: Record<AttendanceKind, typeof CheckCircleRounded> = {
  present: CheckCircleRounded,
  late: AccessTimeRounded,
  absent: CancelRounded,
};

function DayCard(props: { entry: StudentAttendanceEntry }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const kind = attendanceKind(props.entry.status);
  // Must be a six-digit hex color, because the chip appends '22' to it as an alpha value: 0x22 is
  // 34 of 255, a tint of about 13%.
  const color = ATTENDANCE_COLORS[kind];
  // The map holds component types, and JSX treats only a capitalized name as a component, hence
  // the local `Icon`.
  const Icon = ICONS[kind];
  return (
    <EntryCard
      testId="student-attendance-day"
      color={color}
      icon={<Icon />}
      end={
        <Chip
          label={tr(LABELS[kind])}
          size="small"
          sx={{ bgcolor: `${color}22`, color, fontWeight: 700, border: `1px solid ${color}` }}
        />
      }
    >
      <Typography sx={{ fontWeight: 700 }} data-testid="student-attendance-date">
        {show.date(props.entry.date, 'weekday')}
      </Typography>
      {props.entry.groupName ? (
        <Typography component="div" variant="body2" color="text.secondary">
          <UserText text={props.entry.groupName} maxLines={2} block data-testid="student-attendance-group" />
        </Typography>
      ) : null}
    </EntryCard>
  );
}

/** The student's attendance days at the active teacher: counters and one card per day. */
export function StudentAttendanceScreen(props: { back?: boolean }) {
  const tr = useTr();
  const days = useAtomValue(studentAttendanceProvider);
  // Computed for every state, then replaced below once data is there. Checking the status first is
  // also what lets the later branches read `days.value`.
  let body = waitingBody(tr, days);
  if (days.status !== 'data') {
    // Shown by waitingBody.
  } else if (days.value.length === 0) {
    body = (
      <Centered>
        <Box>
          <CalendarMonthRounded sx={{ fontSize: 64, color: 'text.disabled' }} />
          <Typography color="text.secondary">{tr('student_attendance_empty')}</Typography>
        </Box>
      </Centered>
    );
  } else {
    // Counted from the same list that is drawn below, so the numbers cover the delivered days and
    // not necessarily the student's whole history.
    const counts = attendanceCounters(days.value);
    body = (
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
          maxWidth: 720,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
          {(['present', 'absent', 'late'] as const).map((k) => (
            <Paper
              key={k}
              variant="outlined"
              data-testid={`student-attendance-count-${k}`}
              sx={{ p: 1.5, textAlign: 'center', borderRadius: 3, borderColor: ATTENDANCE_COLORS[k] }}
            >
              <Typography sx={{ fontWeight: 800, fontSize: '1.5rem', color: ATTENDANCE_COLORS[k] }}>
                {counts[k]}
              </Typography>
              <Typography variant="body2" sx={{ color: ATTENDANCE_COLORS[k], fontWeight: 700 }}>
                {tr(LABELS[k])}
              </Typography>
            </Paper>
          ))}
        </Box>
        {days.value.map((e) => (
          <DayCard key={e.id} entry={e} />
        ))}
      </Box>
    );
  }
  // The bar sits outside the state branches, so the title and back button stay available while
  // loading, after an error and on an empty list.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryTint }}
    >
      <PortalAppBar title={tr('attendance_header_title')} back={props.back} />
      {body}
    </Box>
  );
}
