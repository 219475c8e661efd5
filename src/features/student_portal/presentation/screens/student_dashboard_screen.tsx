/**
 * The student's home tab: one scrolling column of cards for the record in effect. It only reads
 * what the providers hold; each build computes every card again (the countdown, the evaluation
 * card's hiding and the honor alert change when it rebuilds; there is no timer).
 * - A card whose data loads or failed is left out, and leaves no gap; the receipt shows a grey
 *   square instead, and the bell and the messages card count no unread notice.
 * - Names and titles are user text: each in its own direction, and a long one takes a second line
 *   before it is cut at its end; the cards grow with the text size rather than clip it.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { appServicesAtom } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { SystemAnnouncementsBanner } from '../../../../core/widgets/announcements/system_announcements_banner';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import { AXES, type Axis, type EvaluationGrade } from '../../../../domain/records/session_report_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { STUDENT_HOMEWORKS_PATH } from '../../../homeworks/public';
import { studentGroupHonorBoardProvider } from '../../../honor_board/public';
import {
  StudentNotificationsPopup,
  studentNotificationsProvider,
  unreadNotificationsCountProvider,
} from '../../../notifications/public';
import { STUDENT_EXAMS_PATH } from '../../../quizzes/public';
import type { StudentEvaluationItem } from '../../../session_reports/public';
import { latestEvaluationProvider } from '../../../session_reports/public';
import { studentWeeklyReportsProvider, WeeklyReportCard } from '../../../weekly_reports/public';
import {
  activeStudentGroupProvider,
  activeTeacherInfoProvider,
  studentAttendanceProvider,
  studentPaymentsProvider,
} from '../../providers/student_portal_providers';
import { STUDENT_PORTAL_PATHS, STUDENT_WEEKLY_REPORTS_PATH } from '../../student_portal_paths';
import {
  AXIS_GRADE_LOOK,
  attendanceFigures,
  axisPointsText,
  evaluationCardHidden,
  latestReceipt,
  nextSessionCountdown,
  receiptAmountText,
  recentGroupHonor,
  scoreBand,
  signedPoints,
  unreadBadgeText,
} from '../../utils/student_dashboard_values';

const PURPLE = '#7B3CB9';
const GOLD = '#FFB300';

function loaded<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'data' ? v.value : undefined;
}

/** Sizes as fractions of the screen, up to a tablet-friendly column. */
function useW(): number {
  return Math.min(useAppSizes().width, 640);
}

function RoundButton(props: { label: string; onClick: () => void; testId: string; children: ReactNode }) {
  return (
    <IconButton
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        bgcolor: 'rgba(255,255,255,0.18)',
        color: '#fff',
        '&:hover': { bgcolor: 'rgba(255,255,255,0.28)' },
      }}
    >
      {props.children}
    </IconButton>
  );
}

function NotificationBell() {
  const tr = useTr();
  const count = loaded(useAtomValue(unreadNotificationsCountProvider)) ?? 0;
  const badge = unreadBadgeText(count);
  return (
    <Box sx={{ position: 'relative' }}>
      <RoundButton
        label={tr('student_notifications_1')}
        testId="student-dash-bell"
        onClick={StudentNotificationsPopup.show}
      >
        <MailRounded />
      </RoundButton>
      {badge ? (
        <Box
          data-testid="student-dash-bell-badge"
          sx={{
            position: 'absolute',
            top: 0,
            insetInlineEnd: 0,
            minWidth: 18,
            height: 18,
            px: '4px',
            borderRadius: 9,
            bgcolor: '#E53935',
            color: '#fff',
            fontSize: 11,
            fontWeight: 800,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          {badge}
        </Box>
      ) : null}
    </Box>
  );
}

function Header(props: {
  student: StudentModel;
  onOpenDrawer: () => void;
  onOpenTeacherSwitcher: () => void;
}) {
  const tr = useTr();
  const W = useW();
  return (
    <Box
      data-testid="student-dash-header"
      sx={{
        background: 'linear-gradient(135deg, #7B3CB9, #4A1A8A)',
        color: '#fff',
        px: `${0.05 * W}px`,
        pt: 'max(16px, env(safe-area-inset-top, 0px))',
        pb: `${0.06 * W}px`,
        borderBottomLeftRadius: 28,
        borderBottomRightRadius: 28,
      }}
    >
      <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', alignItems: 'center', gap: 1 }}>
        <RoundButton label={tr('student_dash_menu')} testId="student-dash-menu" onClick={props.onOpenDrawer}>
          <MenuRounded />
        </RoundButton>
        <Box sx={{ flex: 1, minWidth: 0, mx: 0.5 }}>
          <Typography sx={{ opacity: 0.85, fontSize: '0.85rem' }}>{tr('student_dash_greeting')}</Typography>
          <Typography component="div" sx={{ fontWeight: 800, fontSize: '1.3rem', lineHeight: 1.3 }}>
            <UserText text={props.student.name} maxLines={2} block data-testid="student-dash-name" />
          </Typography>
        </Box>
        <NotificationBell />
        <RoundButton
          label={tr('student_teachers_title')}
          testId="student-dash-switch"
          onClick={props.onOpenTeacherSwitcher}
        >
          <SwapHorizRounded />
        </RoundButton>
        <Avatar
          src={props.student.avatarUrl ?? undefined}
          sx={{ bgcolor: '#fff', color: PURPLE, width: 42, height: 42 }}
        >
          <PersonRounded />
        </Avatar>
      </Box>
    </Box>
  );
}

function CalendarSheet(props: { value: string; unit: string; testId: string }) {
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box
        sx={{
          width: 64,
          borderRadius: '10px',
          overflow: 'hidden',
          bgcolor: '#fff',
          boxShadow: '0 3px 8px rgba(0,0,0,0.12)',
          border: '1px solid #EEE',
        }}
      >
        <Box
          sx={{
            height: 16,
            bgcolor: '#E53935',
            display: 'flex',
            justifyContent: 'space-around',
            alignItems: 'center',
          }}
        >
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />
          <Box sx={{ width: 6, height: 6, borderRadius: '50%', bgcolor: '#fff' }} />
        </Box>
        <Box sx={{ borderTop: '1px dashed #BDBDBD', mt: '2px' }} />
        <Typography
          data-testid={props.testId}
          sx={{ fontWeight: 900, fontSize: '1.6rem', py: 0.5, color: '#2D3436' }}
        >
          {props.value}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: '0.8rem', color: 'grey.700' }}>{props.unit}</Typography>
    </Box>
  );
}

function NextSessionCountdown(props: { group: GroupModel | null | undefined; now: Date }) {
  const tr = useTr();
  if (!props.group) return null;
  const figures = nextSessionCountdown(props.group.schedule, props.now);
  if (!figures) return null;
  const sep = (
    <Typography sx={{ color: 'grey.500', fontWeight: 900, fontSize: '1.5rem', pb: 3 }} aria-hidden>
      :
    </Typography>
  );
  return (
    <Card testId="student-dash-countdown" sx={{ bgcolor: '#fff', position: 'relative', pt: 2.5 }}>
      <Box
        sx={{
          position: 'absolute',
          top: 6,
          left: '50%',
          width: 12,
          height: 12,
          borderRadius: '50%',
          bgcolor: GOLD,
        }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <CalendarMonthRounded sx={{ color: PURPLE }} />
        <Typography sx={{ fontWeight: 800 }}>{tr('student_dash_next_session')}</Typography>
      </Box>
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1.5 }}>
        <CalendarSheet value={figures.days} unit={tr('student_dash_days_unit')} testId="student-dash-days" />
        {sep}
        <CalendarSheet
          value={figures.hours}
          unit={tr('student_dash_hours_unit')}
          testId="student-dash-hours"
        />
        {sep}
        <CalendarSheet
          value={figures.minutes}
          unit={tr('student_dash_minutes_unit')}
          testId="student-dash-minutes"
        />
      </Box>
    </Card>
  );
}

function Card(props: {
  children: ReactNode;
  testId: string;
  onTap?: () => void;
  sx?: Record<string, unknown>;
}) {
  const W = useW();
  const sx = {
    display: 'block',
    width: '100%',
    textAlign: 'start',
    borderRadius: '20px',
    p: `${0.045 * W}px`,
    ...props.sx,
  };
  if (props.onTap) {
    return (
      <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={sx}>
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

function CertificateCard(props: { onTap: () => void }) {
  const tr = useTr();
  return (
    <Card
      testId="student-dash-royal-board"
      onTap={props.onTap}
      sx={{
        bgcolor: '#FFFBEF',
        border: `3px double ${GOLD}`,
        boxShadow: `inset 0 0 0 4px #FFF3CD, 0 4px 12px rgba(255,179,0,0.18)`,
        position: 'relative',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <EmojiEventsRounded
          sx={{
            fontSize: 44,
            color: GOLD,
            '@keyframes dashPulse': { '50%': { transform: 'scale(1.08)' } },
            animation: 'dashPulse 2s ease-in-out infinite',
          }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900, fontSize: '1.1rem', color: '#6D4C00' }}>
            {tr('student_dash_royal_board')}
          </Typography>
          <Typography sx={{ color: '#8D6E63', fontSize: '0.88rem' }}>
            {tr('student_dash_royal_board_desc')}
          </Typography>
        </Box>
        <VerifiedRounded sx={{ color: '#C62828', fontSize: 30, alignSelf: 'flex-end' }} />
      </Box>
    </Card>
  );
}

function GroupAndTeacherRow() {
  const tr = useTr();
  const dir = useTextDirection();
  const show = useDisplayFormat();
  const group = useAtomValue(activeStudentGroupProvider);
  const teacher = useAtomValue(activeTeacherInfoProvider);
  if (group.status !== 'data' || teacher.status !== 'data') return null;
  const name = teacher.value.name ?? '';
  // Square, and taller when the names or the text size need it: with visible overflow a box with
  // an aspect ratio grows to hold its content.
  const square = {
    flex: 1,
    minWidth: 0,
    aspectRatio: '1 / 1',
    borderRadius: '18px',
    p: 1.5,
  };
  const teacherCard = (
    <Box
      data-testid="student-dash-teacher"
      sx={{
        ...square,
        bgcolor: '#8D6E63',
        p: 1,
        display: 'flex',
        ...(group.value ? {} : { aspectRatio: 'auto', minHeight: 150 }),
      }}
    >
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          borderRadius: '10px',
          bgcolor: '#FFFDF5',
          p: 1.25,
          backgroundImage: `repeating-linear-gradient(to bottom, transparent 0 13px, #E8DCC2 13px 14px)`,
          [dir === 'rtl' ? 'borderRight' : 'borderLeft']: '2px solid rgba(229,115,115,0.3)',
        }}
      >
        <SchoolRounded sx={{ color: '#6D4C41' }} />
        <Typography sx={{ fontSize: '0.8rem', color: '#6D4C41' }}>{tr('student_dash_teacher')}</Typography>
        <Typography component="div" sx={{ fontWeight: 900, fontSize: '1.15rem', color: '#3E2723' }}>
          <UserText text={name} maxLines={2} block data-testid="student-dash-teacher-name" />
        </Typography>
        <Typography sx={{ fontSize: '0.78rem', color: '#8D6E63' }}>
          {tr('student_dash_course_teacher')}
        </Typography>
      </Box>
    </Box>
  );
  if (!group.value) return <Box sx={{ display: 'flex' }}>{teacherCard}</Box>;
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        data-testid="student-dash-group"
        sx={{
          ...square,
          bgcolor: '#2E5D3A',
          border: '6px solid #8D6E63',
          color: '#fff',
          backgroundImage:
            'repeating-linear-gradient(to bottom, transparent 0 24px, rgba(255,255,255,0.05) 24px 25px)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.85 }}>
          <GroupsRounded fontSize="small" />
          <Typography sx={{ fontSize: '0.7rem', letterSpacing: dir === 'rtl' ? 0 : 2 }}>
            {tr('student_dash_class_caption')}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: '0.8rem', opacity: 0.85, mt: 0.5 }}>
          {tr('student_dash_current_group')}
        </Typography>
        <Typography component="div" sx={{ fontWeight: 900, fontSize: '1.15rem', lineHeight: 1.35 }}>
          <UserText text={group.value.name} maxLines={3} block data-testid="student-dash-group-name" />
        </Typography>
        <Typography sx={{ fontSize: '0.78rem', opacity: 0.85 }}>
          {show.stageAndGrade(group.value.stage, group.value.grade)}
        </Typography>
      </Box>
      {teacherCard}
    </Box>
  );
}

function GroupHonorAlert(props: { now: Date }) {
  const tr = useTr();
  const board = useAtomValue(studentGroupHonorBoardProvider);
  const entries = loaded(board);
  if (!entries) return null;
  const entry: HonorBoardModel | null = recentGroupHonor(entries, props.now);
  if (!entry) return null;
  return (
    <Card
      testId="student-dash-honor-alert"
      sx={{ background: 'linear-gradient(135deg, #6A1B9A, #F57C00)', color: '#fff' }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box
          sx={{
            width: 52,
            height: 52,
            flexShrink: 0,
            borderRadius: '50%',
            border: `3px solid ${GOLD}`,
            display: 'grid',
            placeItems: 'center',
            fontSize: 28,
            bgcolor: 'rgba(255,255,255,0.15)',
          }}
        >
          {entry.gender === 'أنثى' ? '👸' : '👑'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
            <Box
              sx={{
                px: 1,
                py: 0.25,
                borderRadius: 8,
                bgcolor: GOLD,
                color: '#4A2C00',
                fontWeight: 800,
                fontSize: '0.78rem',
              }}
            >
              {tr('student_dash_group_hero')}
            </Box>
            <Box sx={{ flex: 1 }} />
            <AccessTimeRounded sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: '0.75rem' }}>{tr('student_dash_temp_active')}</Typography>
          </Box>
          <Typography data-testid="student-dash-honor-text" sx={{ lineHeight: 1.7 }}>
            {trWithUserText(
              tr,
              entry.title ? 'student_dash_honor_text' : 'student_dash_honor_text_untitled',
              {
                name: <UserText text={entry.studentName} style={{ color: GOLD, fontWeight: 700 }} />,
                title: <UserText text={entry.title} style={{ fontWeight: 700 }} />,
              },
            )}
          </Typography>
          {entry.description ? (
            <Typography component="div" sx={{ fontStyle: 'italic', opacity: 0.9, mt: 0.5 }}>
              <UserText text={entry.description} maxLines={2} block />
            </Typography>
          ) : null}
        </Box>
      </Box>
    </Card>
  );
}

function AxisTile(props: { axis: Axis; grade: EvaluationGrade }) {
  const tr = useTr();
  const look = AXIS_GRADE_LOOK[props.grade];
  return (
    <Box data-testid={`student-dash-axis-${props.axis}`} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: `${look.color}33`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 20,
        }}
      >
        {look.emoji}
      </Box>
      <Typography sx={{ fontSize: '0.75rem', opacity: 0.85, mt: 0.5, overflowWrap: 'anywhere' }}>
        {tr(`student_dash_${props.axis}_label`)}
      </Typography>
      <Box
        sx={{
          display: 'inline-block',
          mt: 0.5,
          px: 1,
          borderRadius: 8,
          bgcolor: 'rgba(255,255,255,0.92)',
          border: `1px solid ${look.color}`,
          color: look.color,
          fontSize: '0.78rem',
          fontWeight: 800,
        }}
      >
        {tr(look.labelKey)}
      </Box>
      <Typography sx={{ fontSize: '0.8rem', fontWeight: 800, mt: 0.25 }}>
        {axisPointsText(tr, props.grade)}
      </Typography>
    </Box>
  );
}

function LatestEvaluationCard(props: { student: StudentModel; now: Date; onTap: () => void }) {
  const tr = useTr();
  const latest = loaded(useAtomValue(latestEvaluationProvider(props.student.id, props.student.teacherId)));
  const group = loaded(useAtomValue(activeStudentGroupProvider)) ?? null;
  if (!latest) return null;
  const item: StudentEvaluationItem = latest;
  if (evaluationCardHidden(item.report.date, group?.schedule ?? null, props.now)) return null;
  const total = item.evaluation.totalPoints;
  const band = scoreBand(total);
  const graded = AXES.flatMap((axis) => {
    const grade = item.evaluation.gradeOn(axis);
    return grade ? [{ axis, grade }] : [];
  });
  return (
    <Card
      testId="student-dash-evaluation"
      onTap={props.onTap}
      sx={{
        background: band.background,
        color: '#fff',
        border: `1.5px solid ${band.accent}`,
        boxShadow: `0 0 16px ${band.accent}55`,
        '@keyframes dashSlide': { from: { opacity: 0, transform: 'translateY(12px)' } },
        animation: 'dashSlide 400ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.15)',
            display: 'grid',
            placeItems: 'center',
            fontSize: 22,
          }}
        >
          {band.emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900 }}>{tr(band.titleKey)}</Typography>
          <Typography sx={{ fontSize: '0.8rem', opacity: 0.8 }}>
            {tr('student_dash_evaluation_desc')}
          </Typography>
        </Box>
        <Box
          data-testid="student-dash-evaluation-total"
          data-accent={band.accent}
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 8,
            bgcolor: band.accent,
            color: '#1B1B1B',
            fontWeight: 900,
            whiteSpace: 'nowrap',
          }}
        >
          {tr('student_dash_total_points', { count: Math.abs(total), points: signedPoints(total) })}
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.2)', my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {graded.map((g) => (
          <AxisTile key={g.axis} axis={g.axis} grade={g.grade} />
        ))}
      </Box>
      <Box
        sx={{
          mt: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: 'rgba(0,0,0,0.25)',
          borderRadius: 2,
          px: 1.25,
          py: 0.75,
        }}
      >
        <Box
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: '#2ECC71',
            '@keyframes dashDot': { '50%': { opacity: 0.3 } },
            animation: 'dashDot 1.2s ease-in-out infinite',
          }}
        />
        <Typography sx={{ fontSize: '0.78rem' }}>{tr('student_dash_countdown_active')}</Typography>
      </Box>
    </Card>
  );
}

/** A label and its value on one ruled line; a value that does not fit goes on to the next line. */
function NotebookLine(props: { label: string; value: ReactNode; testId?: string }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'space-between',
        columnGap: 1,
        borderBottom: '1px solid #D6E4F0',
        py: 0.5,
      }}
    >
      <Typography sx={{ fontSize: '0.78rem', color: 'grey.700' }}>{props.label}</Typography>
      <Typography
        component="div"
        data-testid={props.testId}
        sx={{ fontSize: '0.8rem', fontWeight: 800, minWidth: 0, maxWidth: '100%', marginInlineStart: 'auto' }}
      >
        {props.value}
      </Typography>
    </Box>
  );
}

function Tag(props: { children: ReactNode }) {
  return (
    <Box sx={{ mt: 'auto', pt: 1, textAlign: 'center' }}>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 1,
          bgcolor: 'rgba(123,60,185,0.1)',
          color: PURPLE,
          fontSize: '0.72rem',
          fontWeight: 700,
        }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

/** Two cards a row, each half of the column however long its text (a long word wraps). */
const TWO_COLUMNS = { display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: 1.5 } as const;

function StatsRow(props: { student: StudentModel }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const attendance = useAtomValue(studentAttendanceProvider);
  if (attendance.status !== 'data') return null;
  const f = attendanceFigures(attendance.value);
  return (
    <Box sx={TWO_COLUMNS}>
      <NotebookCard data-testid="student-dash-attendance">
        <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 130 }}>
          <Typography sx={{ fontWeight: 800, mb: 0.5 }}>{tr('student_dash_attendance_rate')}</Typography>
          <NotebookLine
            label={tr('student_dash_last_class')}
            value={f.lastClass ? show.date(f.lastClass, 'numeric') : tr('student_dash_none')}
            testId="student-dash-last-class"
          />
          <NotebookLine
            label={tr('student_dash_attended')}
            value={String(f.attended)}
            testId="student-dash-attended"
          />
          <NotebookLine
            label={tr('student_dash_absent')}
            value={String(f.absent)}
            testId="student-dash-absent"
          />
          <Tag>{tr('student_dash_attendance_tag')}</Tag>
        </Box>
      </NotebookCard>
      <NotebookCard data-testid="student-dash-points">
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 130 }}>
          <Typography sx={{ fontWeight: 800, alignSelf: 'stretch' }}>
            {tr('student_dash_points_title')}
          </Typography>
          <Box
            sx={{
              mt: 1,
              width: 52,
              height: 52,
              borderRadius: '50%',
              bgcolor: '#FFF3CD',
              display: 'grid',
              placeItems: 'center',
              '@keyframes dashRock': {
                '25%': { transform: 'rotate(-8deg)' },
                '75%': { transform: 'rotate(8deg)' },
              },
            }}
          >
            <StarRounded sx={{ color: GOLD, fontSize: 34, animation: 'dashRock 3s ease-in-out infinite' }} />
          </Box>
          <Typography data-testid="student-dash-points-value" sx={{ fontWeight: 900, fontSize: '1.3rem' }}>
            {String(Math.trunc(props.student.rewardPoints))}
          </Typography>
          <Tag>{tr('student_dash_points_tag')}</Tag>
        </Box>
      </NotebookCard>
    </Box>
  );
}

function ReceiptCard(props: { student: StudentModel; onTap: () => void }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const payments = useAtomValue(studentPaymentsProvider);
  if (payments.status !== 'data') {
    return (
      <Box
        data-testid="student-dash-receipt"
        data-state={payments.status}
        sx={{
          aspectRatio: '1 / 1',
          borderRadius: '16px',
          bgcolor: '#E0E0E0',
          display: 'grid',
          placeItems: 'center',
          color: 'grey.700',
          fontWeight: 800,
        }}
      >
        {payments.status === 'loading' ? '...' : tr('student_dash_receipt_unavailable')}
      </Box>
    );
  }
  const newest = latestReceipt(payments.value);
  return (
    <NotebookCard data-testid="student-dash-receipt" onTap={props.onTap} paperColor="#FFFDE7">
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 130 }}>
        <Typography sx={{ fontWeight: 800, mb: 0.5 }}>{tr('student_dash_receipt_title')}</Typography>
        <NotebookLine
          label={tr('student_dash_receipt_date')}
          value={newest ? show.date(newest.paidAt, 'numeric') : tr('student_dash_none')}
        />
        <NotebookLine
          label={tr('student_dash_receipt_name')}
          value={
            props.student.name ? (
              <UserText text={props.student.name} maxLines={2} />
            ) : (
              tr('student_dash_receipt_student')
            )
          }
          testId="student-dash-receipt-name"
        />
        <NotebookLine
          label={tr('student_dash_receipt_amount')}
          value={receiptAmountText(tr, newest?.amount ?? null)}
          testId="student-dash-receipt-amount"
        />
        {/* A receipt without a payment says nothing was received: no "paid" stamp over 0. */}
        <Box sx={{ mt: 'auto', pt: 1, textAlign: 'center', visibility: newest ? 'visible' : 'hidden' }}>
          <Box
            component="span"
            data-testid="student-dash-receipt-stamp"
            sx={{
              border: '2px solid #2E7D32',
              color: '#2E7D32',
              borderRadius: 1,
              px: 1,
              fontWeight: 900,
              transform: 'rotate(-6deg)',
              display: 'inline-block',
            }}
          >
            {tr('student_dash_receipt_paid')}
          </Box>
        </Box>
      </Box>
    </NotebookCard>
  );
}

function EnvelopeCard() {
  const tr = useTr();
  const unread = loaded(useAtomValue(unreadNotificationsCountProvider)) ?? 0;
  const notices = loaded(useAtomValue(studentNotificationsProvider));
  let tag: string;
  if (unread >= 1) tag = tr('student_dash_new_messages_count', { count: unread });
  else if (notices && notices.length > 0) tag = tr('student_dash_messages_count', { count: notices.length });
  else tag = tr('student_notifications_4');
  const Icon = unread >= 1 ? MarkEmailUnreadRounded : DraftsRounded;
  return (
    <NotebookCard
      data-testid="student-dash-messages"
      onTap={StudentNotificationsPopup.show}
      paperColor="#FCE4EC"
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minHeight: 130 }}>
        <Typography sx={{ fontWeight: 800, alignSelf: 'stretch' }}>
          {tr('student_dash_teacher_messages')}
        </Typography>
        <Box
          data-unread={unread >= 1 ? 'yes' : 'no'}
          sx={{
            mt: 1,
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: '#C62828',
            display: 'grid',
            placeItems: 'center',
            '@keyframes dashShake': {
              '0%,100%': { transform: 'rotate(0)' },
              '25%': { transform: 'rotate(-12deg)' },
              '75%': { transform: 'rotate(12deg)' },
            },
            animation: unread >= 1 ? 'dashShake 250ms ease-in-out 4.8' : undefined,
          }}
        >
          <Icon sx={{ color: GOLD }} />
        </Box>
        <Tag>
          <span data-testid="student-dash-messages-tag">{tag}</span>
        </Tag>
      </Box>
    </NotebookCard>
  );
}

function PageCard(props: {
  testId: string;
  corner: string;
  title: string;
  desc: string;
  color: string;
  onTap: () => void;
}) {
  return (
    <NotebookCard data-testid={props.testId} onTap={props.onTap} paperColor={props.color}>
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 130 }}>
        <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <AssignmentRounded sx={{ color: PURPLE }} />
          <Typography sx={{ fontSize: '0.7rem', color: 'grey.600' }}>{props.corner}</Typography>
        </Box>
        <Typography sx={{ fontWeight: 800, mt: 1, overflowWrap: 'anywhere' }}>{props.title}</Typography>
        <Typography
          sx={{
            fontSize: '0.8rem',
            color: 'grey.700',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {props.desc}
        </Typography>
      </Box>
    </NotebookCard>
  );
}

function ActionsGrid(props: { student: StudentModel }) {
  const tr = useTr();
  const navigate = useNavigate();
  return (
    <Box sx={TWO_COLUMNS}>
      <ReceiptCard student={props.student} onTap={() => navigate(STUDENT_PORTAL_PATHS.payments)} />
      <EnvelopeCard />
      <PageCard
        testId="student-dash-homeworks"
        corner={tr('student_dash_page_corner', { page: '02' })}
        title={tr('student_dash_homeworks')}
        desc={tr('student_dash_homeworks_desc')}
        color="#E8F5E9"
        onTap={() => navigate(STUDENT_HOMEWORKS_PATH)}
      />
      <PageCard
        testId="student-dash-exams"
        corner={tr('student_dash_page_corner', { page: '01' })}
        title={tr('student_dash_exams')}
        desc={tr('student_dash_exams_desc')}
        color="#E3F2FD"
        onTap={() => navigate(STUDENT_EXAMS_PATH)}
      />
    </Box>
  );
}

/** The newest weekly report of the student at this teacher, or nothing while there is none. */
function WeeklyReportPreview(props: { onOpen: () => void }) {
  const tr = useTr();
  const reports = useAtomValue(studentWeeklyReportsProvider);
  const latest = reports.status === 'data' ? reports.value[0] : undefined;
  if (!latest) return null;
  return (
    <Box data-testid="student-dash-weekly">
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Typography sx={{ flex: 1, fontWeight: 800 }}>{tr('weekly_reports_latest_title')}</Typography>
        <Button size="small" onClick={props.onOpen} data-testid="student-dash-weekly-all">
          {tr('weekly_reports_view_all')}
        </Button>
      </Box>
      <ButtonBase
        onClick={props.onOpen}
        sx={{ display: 'block', width: '100%', textAlign: 'start', borderRadius: 3 }}
      >
        <WeeklyReportCard report={latest} showStudentName={false} />
      </ButtonBase>
    </Box>
  );
}

function DashboardBody(props: {
  student: StudentModel;
  onOpenTeacherSwitcher: () => void;
  onOpenDrawer: () => void;
}) {
  const tr = useTr();
  const W = useW();
  const navigate = useNavigate();
  const port = useAtomValue(appServicesAtom)?.data;
  const group = useAtomValue(activeStudentGroupProvider);
  const { student } = props;
  const now = new Date();
  const side = `${0.05 * W}px`;
  return (
    <Box data-testid="student-dashboard" sx={{ flex: 1, bgcolor: '#F7F5FB', pb: `${0.08 * W}px` }}>
      <Header
        student={student}
        onOpenDrawer={props.onOpenDrawer}
        onOpenTeacherSwitcher={props.onOpenTeacherSwitcher}
      />
      <Box sx={{ maxWidth: 640, mx: 'auto', mt: `${0.04 * W}px` }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: `${0.04 * W}px`, px: side }}>
          {/* The banner keeps its place even when it shows nothing. */}
          <Box>
            <SystemAnnouncementsBanner viewerRole="student" port={port} />
          </Box>
          <NextSessionCountdown group={loaded(group)} now={now} />
          <CertificateCard onTap={() => navigate(STUDENT_PORTAL_PATHS.honor)} />
          <GroupAndTeacherRow />
          {student.groupId ? <GroupHonorAlert now={now} /> : null}
          <LatestEvaluationCard
            student={student}
            now={now}
            onTap={() => navigate(STUDENT_PORTAL_PATHS.evaluations)}
          />
          <WeeklyReportPreview onOpen={() => navigate(STUDENT_WEEKLY_REPORTS_PATH)} />
          <StatsRow student={student} />
          <ActionsGrid student={student} />
          <Typography
            data-testid="student-dash-motivational"
            sx={{ textAlign: 'center', color: 'grey.700', fontWeight: 700 }}
          >
            {trWithUserText(tr, 'student_dash_motivational', { name: <UserText text={student.name} /> })}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

/** The student's home tab; the shell passes the two side panels' openers. */
export function StudentDashboardScreen(props: {
  onOpenTeacherSwitcher: () => void;
  onOpenDrawer: () => void;
}) {
  const student = useAtomValue(activeStudentProvider);
  if (!student) {
    return (
      <Box
        data-testid="student-dashboard-waiting"
        sx={{ flex: 1, display: 'grid', placeItems: 'center', minHeight: '60dvh' }}
      >
        <CircularProgress />
      </Box>
    );
  }
  return (
    <DashboardBody
      student={student}
      onOpenTeacherSwitcher={props.onOpenTeacherSwitcher}
      onOpenDrawer={props.onOpenDrawer}
    />
  );
}
