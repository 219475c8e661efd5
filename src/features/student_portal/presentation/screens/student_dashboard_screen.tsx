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
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EmojiEventsRounded from '@mui/icons-material/EmojiEventsRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import MailRounded from '@mui/icons-material/MailRounded';
import MenuRounded from '@mui/icons-material/MenuRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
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
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { SystemAnnouncementsBanner } from '../../../../core/widgets/announcements/system_announcements_banner';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { studentGroupHonorBoardProvider } from '../../../honor_board/public';
import { StudentNotificationsPopup, unreadNotificationsCountProvider } from '../../../notifications/public';
import { studentWeeklyReportsProvider, WeeklyReportCard } from '../../../weekly_reports/public';
import {
  activeStudentGroupProvider,
  activeTeacherInfoProvider,
} from '../../providers/student_portal_providers';
import { STUDENT_PORTAL_PATHS, STUDENT_WEEKLY_REPORTS_PATH } from '../../student_portal_paths';
import {
  honorEmoji,
  honorTextKey,
  nextSessionCountdown,
  recentGroupHonor,
  unreadBadgeText,
} from '../../utils/student_dashboard_values';
import { LatestEvaluationCard } from './student_dashboard_evaluation_card';
import { ActionsGrid, StatsRow } from './student_dashboard_notebook_cards';
import { Card, GOLD, loaded, PURPLE, useW } from './student_dashboard_parts';

/**
 * The translucent white round button of the header. Its child is an icon without text, so the
 * label is passed as aria-label to give screen readers a name for it.
 */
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

/**
 * The bell reads the unread count on its own, so a change in that count redraws this button
 * without the whole header having to read it.
 */
function NotificationBell() {
  const tr = useTr();
  const count = loaded(useAtomValue(unreadNotificationsCountProvider)) ?? 0;
  // The test shows the badge missing when nothing is unread: a falsy text here means no badge is
  // drawn at all.
  const badge = unreadBadgeText(count);
  // The badge lies over the button as its sibling, and pointerEvents "none" lets a tap on the
  // number reach the button beneath. insetInlineEnd moves it to the other corner in right-to-left
  // languages.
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
            bgcolor: AppColors.red600,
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

/**
 * Whether the greeting and the student's name take a line of their own under the header's
 * buttons: beside the four round buttons a phone leaves the name fewer than ten letters' widths,
 * and a long first name would be cut after a few letters.
 */
export function nameUnderButtons(columnWidth: number, textScale: number): boolean {
  // The header's side padding (5% each side), four 42 px buttons and their gaps.
  const room = columnWidth * 0.9 - 4 * 42 - 5 * 8;
  // The right side is ten letters at the name's 1.3rem, taken as 16 px per rem: 208 px at a text
  // scale of 1. A 360 px column leaves 324 - 168 - 40 = 116 px, so the name goes below; 480 px
  // leaves 224 px and it stays beside the buttons. At a scale of 2 the need is 416 px, more than
  // the 368 px of the widest column of 640. Changing the name's font size, the button size or the
  // gaps in Header calls for the same change here.
  return room < 10 * 1.3 * 16 * textScale;
}

/**
 * The purple band at the top, with the menu button, the greeting, the bell, the teacher switcher
 * and the avatar in one wrapping row. It holds no state: both panel openers are passed through
 * from the screen.
 */
function Header(props: {
  student: StudentModel;
  onOpenDrawer: () => void;
  onOpenTeacherSwitcher: () => void;
}) {
  const tr = useTr();
  const W = useW();
  // The width comes from useW, which stops at 640, so on a wide screen the decision rests on the
  // text scale alone.
  const below = nameUnderButtons(W, useAppMetrics().textScale);
  // When the name goes below, order 1 puts it after the buttons, which keep the default order 0,
  // and the full basis forces it onto a line of its own. The spread has to follow flex: 1, because
  // that shorthand also sets the basis and would undo the 100% if it came later.
  const greeting = (
    <Box sx={{ flex: 1, minWidth: 0, mx: 0.5, ...(below ? { order: 1, flexBasis: '100%', mt: 1 } : {}) }}>
      <Typography sx={{ opacity: 0.85, fontSize: '0.85rem' }}>{tr('student_dash_greeting')}</Typography>
      <Typography component="div" sx={{ fontWeight: 800, fontSize: '1.3rem', lineHeight: 1.3 }}>
        <UserText text={props.student.name} maxLines={2} block data-testid="student-dash-name" />
      </Typography>
    </Box>
  );
  // The coloured band spans the screen while its row is limited to 640 px and centred, in line
  // with the cards below. When the greeting has moved down, an empty flexible box takes its place
  // and keeps the bell, switcher and avatar at the far end. A missing avatar address becomes
  // undefined, and the person icon is shown instead.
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
      <Box
        sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}
      >
        <RoundButton label={tr('student_dash_menu')} testId="student-dash-menu" onClick={props.onOpenDrawer}>
          <MenuRounded />
        </RoundButton>
        {below ? <Box sx={{ flex: 1 }} /> : null}
        {greeting}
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

/**
 * One leaf of a tear-off calendar with its unit underneath. The value arrives as finished text and
 * is printed unchanged.
 */
function CalendarSheet(props: { value: string; unit: string; testId: string }) {
  // The test id sits on the number alone, so reading its text does not pick up the unit.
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
            bgcolor: AppColors.red600,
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

/**
 * Shows days, hours and minutes until the group's next session, worked out from the schedule and
 * the time handed in. It sets no timer of its own, so the figures stand still until the dashboard
 * renders again.
 */
function NextSessionCountdown(props: { group: GroupModel | null | undefined; now: Date }) {
  const tr = useTr();
  // Two cases end here: undefined, when the group is loading or failed, and null, when the student
  // has no group.
  if (!props.group) return null;
  const figures = nextSessionCountdown(props.group.schedule, props.now);
  // A group can exist and still give no countdown from its schedule; the card is then left out as
  // well.
  if (!figures) return null;
  // One element is used for both separators. The bottom padding lifts the colon to the level of
  // the sheets, above the unit texts, and aria-hidden keeps it from being read aloud.
  const sep = (
    <Typography sx={{ color: 'grey.500', fontWeight: 900, fontSize: '1.5rem', pb: 3 }} aria-hidden>
      :
    </Typography>
  );
  // The row is fixed to left-to-right so that days, hours and minutes keep that order in a
  // right-to-left language too. The figures are texts, so Number turns one such as "05" into 5
  // before it is used as the count for the unit. The pt given here comes after Card's own padding
  // and replaces its top part, making room for the gold dot.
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
        <CalendarSheet
          value={figures.days}
          unit={tr('student_dash_days_unit', { count: Number(figures.days) })}
          testId="student-dash-days"
        />
        {sep}
        <CalendarSheet
          value={figures.hours}
          unit={tr('student_dash_hours_unit', { count: Number(figures.hours) })}
          testId="student-dash-hours"
        />
        {sep}
        <CalendarSheet
          value={figures.minutes}
          unit={tr('student_dash_minutes_unit', { count: Number(figures.minutes) })}
          testId="student-dash-minutes"
        />
      </Box>
    </Card>
  );
}

/**
 * The entry to the honor page. It depends on no provider, so it stands in the column whatever has
 * loaded.
 */
function CertificateCard(props: { onTap: () => void }) {
  const tr = useTr();
  // Passing onTap makes Card render a ButtonBase, so the whole certificate is one button. The
  // inset shadow draws a second, paler frame inside the double gold border.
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
        <VerifiedRounded sx={{ color: AppColors.errorDark, fontSize: 30, alignSelf: 'flex-end' }} />
      </Box>
    </Card>
  );
}

/**
 * Places the group's blackboard and the teacher's notebook page side by side, or the teacher alone
 * for a student without a group.
 */
function GroupAndTeacherRow() {
  const tr = useTr();
  const dir = useTextDirection();
  const show = useDisplayFormat();
  const group = useAtomValue(activeStudentGroupProvider);
  const teacher = useAtomValue(activeTeacherInfoProvider);
  const W = useW();
  // Both reads must have succeeded before anything is drawn, so the teacher card does not first
  // appear at full width and then shrink when the group arrives. A failure of either one hides the
  // pair.
  if (group.status !== 'data' || teacher.status !== 'data') return null;
  // A teacher without a name gives an empty text here, and the card is still drawn.
  const name = teacher.value.name ?? '';
  // Square on a phone (twice as wide as tall on a tablet, where a square would be mostly empty),
  // and taller when the names or the text size need it: with visible overflow a box with an
  // aspect ratio grows to hold its content.
  const square = {
    flex: 1,
    minWidth: 0,
    aspectRatio: W < 480 ? '1 / 1' : '2 / 1',
    borderRadius: '18px',
    p: 1.5,
  };
  // The overrides follow the spread of square, so p: 1 wins over its 1.5. Without a group the card
  // has the full width, where a square would be as tall as the column is wide; the ratio is
  // dropped for a minimum height of 150 px. The margin line uses borderRight for right-to-left
  // text and borderLeft otherwise.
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
  // The status is "data" at this point, so a null value means that there is no group, not that it
  // is still awaited.
  if (!group.value) return <Box sx={{ display: 'flex' }}>{teacherCard}</Box>;
  // Both boxes share the same flex and minWidth values, so a long name wraps inside its half
  // instead of pushing the other one aside. Letter spacing is switched off for right-to-left text,
  // since it would pull joined Arabic letters apart.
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

/**
 * Congratulates a member of the group while an honor entry counts as recent. DashboardBody mounts
 * it only for a student with a groupId, so without one this component does not read the honor
 * board at all.
 */
function GroupHonorAlert(props: { now: Date }) {
  const tr = useTr();
  const board = useAtomValue(studentGroupHonorBoardProvider);
  const entries = loaded(board);
  // An empty board is an array and passes this test; it is the search below that finds nothing in
  // it and ends the card.
  if (!entries) return null;
  // Whether an entry is still recent is judged against the time passed in, so an alert that has
  // run out stays on the screen until the next render.
  const entry: HonorBoardModel | null = recentGroupHonor(entries, props.now);
  if (!entry) return null;
  // The sentence is chosen by the entry's title, and the name and title go into it as elements
  // instead of plain strings, which lets each keep its own colour and text direction. An empty
  // description leaves out its line.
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
          {honorEmoji(entry.gender)}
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
            {trWithUserText(tr, honorTextKey(entry.title), {
              name: <UserText text={entry.studentName} style={{ color: GOLD, fontWeight: 700 }} />,
              title: <UserText text={entry.title} style={{ fontWeight: 700 }} />,
            })}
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

/** The newest weekly report of the student at this teacher, or nothing while there is none. */
function WeeklyReportPreview(props: { onOpen: () => void }) {
  const tr = useTr();
  const reports = useAtomValue(studentWeeklyReportsProvider);
  // The first element is taken without sorting, so this relies on the provider listing the newest
  // report first. An empty list gives undefined, the same as a list that is loading or failed.
  const latest = reports.status === 'data' ? reports.value[0] : undefined;
  if (!latest) return null;
  // The small button and the card itself both call onOpen. The card's ButtonBase is set to block,
  // full width and start alignment because by default it centres its content and is only as wide
  // as that content.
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

/**
 * Puts the cards in their order and gives them their navigation targets. Most cards read their own
 * providers, so one that is slow or fails does not hold back the others.
 */
function DashboardBody(props: {
  student: StudentModel;
  onOpenTeacherSwitcher: () => void;
  onOpenDrawer: () => void;
}) {
  const tr = useTr();
  const W = useW();
  const navigate = useNavigate();
  // The services atom can be empty, and the banner then receives undefined as its port.
  const port = useAtomValue(appServicesAtom)?.data;
  const group = useAtomValue(activeStudentGroupProvider);
  const { student } = props;
  // One time is taken per render and shared by the countdown, the honor alert and the evaluation
  // card, so all three judge the same moment.
  const now = new Date();
  // Spacing follows the column width: 360 px gives 18 px at each side, and from 640 px upwards it
  // stays at 32 px. The header uses the same 5%, which keeps its row in line with the cards.
  const side = `${0.05 * W}px`;
  // The distance between cards is a flex gap, which applies between elements that exist, so a card
  // returning null takes its gap with it. The banner's wrapper is a real element even when empty
  // and so keeps one gap below the header: 14.4 px at a width of 360. Margins on the single cards
  // would add to these gaps.
  return (
    <Box
      data-testid="student-dashboard"
      sx={{ flex: 1, bgcolor: AppColors.primaryTint, pb: `${0.08 * W}px` }}
    >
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
  // The record in effect comes from the session and can change while the screen is open; the body
  // then renders again with the new student.
  const student = useAtomValue(activeStudentProvider);
  // Without a record there is nothing to build cards from, so a progress indicator is shown and
  // the body is not mounted. The check also lets DashboardBody and its cards take a student that
  // is never null. A visitor who is not signed in ends up here too, as the first dashboard test
  // shows.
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
