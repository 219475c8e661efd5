// The sections of a student's page, top to bottom: the purple header, the figures, the
// month's summary, the group, attendance, finance, payments and grades, the additional
// information, the quick actions and the two confirmations.

import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import BlockRounded from '@mui/icons-material/BlockRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import QuizRounded from '@mui/icons-material/QuizRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import type { AsyncValue } from '../../core/services/async_value';
import { shortCode } from '../../core/utils/student_card_options';
import { useDisplayFormat } from '../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../core/widgets/user_text';
import type { AttendanceRecord } from '../../domain/records/attendance_record';
import type { ExamAttemptModel } from '../../domain/records/exam_attempt_model';
import type { GroupModel } from '../../domain/records/group_model';
import type { PaymentModel } from '../../domain/records/payment_model';
import { MALE, type StudentModel } from '../../domain/records/student_model';
import { roundHalfAwayFromZero } from '../../domain/rules/numbers';
import {
  attemptPercent,
  type attendanceFigures,
  type currentMonthFinance,
  type FinancialStatus,
  pageWindow,
  statusIn,
} from '../../features/students/utils/student_figures';
import { localizedStageAndGrade } from '../../l10n/academic_labels';
import { type Tr, useTextDirection, useTr } from '../../l10n/app_localizations';
import {
  AMBER,
  Badge,
  BLUE,
  CardStates,
  DetailRow,
  dmy,
  GREEN,
  InfoCard,
  ORANGE,
  Pager,
  PaymentLogAmount,
  PURPLE,
  QuickAction,
  RED,
  Stat,
  VIOLET,
  WA,
} from './student_details_parts';
import {
  attemptPasses,
  attendanceTag,
  type gradeStat,
  monthPaidShare,
  noteText,
  paymentLogView,
  rateTone,
  summaryMonthName,
  type Tone,
  typeLabel,
} from './student_details_values';

/**
 * Typed as a full record, so adding a tone without a colour fails to compile. The attendance rows
 * append two hex digits to these values for transparency, so each has to stay a six-digit hex
 * colour.
 */
const TONE_COLORS: Record<Tone, string> = { good: GREEN, warn: ORANGE, bad: RED };

/**
 * Keyed by the same kinds that statusText switches on; a new kind needs an entry here and a
 * wording there, and only the missing entry here is caught by the compiler.
 */
const STATUS_COLORS: Record<FinancialStatus['kind'], string> = {
  free: AMBER,
  owes: RED,
  notDue: BLUE,
  paid: GREEN,
};

/**
 * Derived from the function that computes the month, so a field renamed there shows up as a type
 * error in the cards. The import is type-only, as nothing here calls the function.
 */
type Finance = ReturnType<typeof currentMonthFinance>;
/**
 * Turns a number into money text. The caller supplies it, so the cards never choose currency or
 * rounding themselves.
 */
type Amount = (v: number) => string;

/** The finance card's status: free, what is owed, not due yet, or paid. */
function statusText(t: Tr, status: FinancialStatus, amount: Amount): string {
  // Only the owing status carries a figure into its text. The default branch serves the paid kind,
  // the one left of the four, and would also catch any kind added later.
  switch (status.kind) {
    case 'free':
      return t('students_card_free');
    case 'owes':
      return t('students_details_status_owes', { amount: amount(status.amount) });
    case 'notDue':
      return t('students_details_status_not_due');
    default:
      return t('students_details_paid');
  }
}

/** The header's bar: back, edit, and the menu that switches the student on or off or deletes it. */
export function StudentDetailsTopBar(props: {
  student: StudentModel;
  /**
   * The element the menu hangs from, and at the same time its open flag: null means closed, so
   * there is no second value that could disagree with it.
   */
  menuAnchor: HTMLElement | null;
  onBack: () => void;
  onEdit: () => void;
  /**
   * Serves both directions: the button passes itself to open the menu, and a click outside or
   * Escape passes null to close it.
   */
  onMenu: (anchor: HTMLElement | null) => void;
  /**
   * Choosing the item does not close the menu by itself, because the anchor belongs to the caller;
   * the screen's handler clears it as its first step.
   */
  onToggleActive: () => void;
  onAskDelete: () => void;
}) {
  const t = useTr();
  // Back points towards the start of the line, which is the right-hand side in a right-to-left
  // language.
  const BackIcon = useTextDirection() === 'rtl' ? ArrowForwardRounded : ArrowBackRounded;
  const { student } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 56, px: 0.5 }}>
      <IconButton
        onClick={props.onBack}
        sx={{ color: '#fff' }}
        aria-label={t('common_back')}
        data-testid="student-details-back"
      >
        <BackIcon />
      </IconButton>
      <Box sx={{ flex: 1 }} />
      <Tooltip title={t('common_edit')}>
        <IconButton sx={{ color: '#fff' }} onClick={props.onEdit} data-testid="student-details-edit">
          <EditRounded />
        </IconButton>
      </Tooltip>
      <IconButton
        sx={{ color: '#fff' }}
        aria-label={t('students_details_more_options')}
        onClick={(e) => props.onMenu(e.currentTarget)}
        data-testid="student-details-menu"
      >
        <MoreVertRounded />
      </IconButton>
      <Menu open={!!props.menuAnchor} anchorEl={props.menuAnchor} onClose={() => props.onMenu(null)}>
        <MenuItem onClick={props.onToggleActive} data-testid="student-details-menu-toggle">
          {student.isActive ? t('students_details_toggle_inactive') : t('students_details_toggle_active')}
        </MenuItem>
        <MenuItem sx={{ color: RED }} onClick={props.onAskDelete} data-testid="student-details-menu-delete">
          {t('students_details_delete')}
        </MenuItem>
      </Menu>
    </Box>
  );
}

/** The photo (or the placeholder of the student's gender), the name and the badges. */
export function StudentDetailsIdentity(props: { student: StudentModel; width: number }) {
  const t = useTr();
  // The sizes follow the window's width: at 360 the photo is 64.8 pixels across and the
  // placeholder icon 39.6, so both keep their proportion on any screen.
  const { student, width: w } = props;
  // One test decides the background tint, the data attribute and the gender badge, so the three
  // cannot disagree. Any value other than MALE takes the second branch.
  const male = student.gender === MALE;
  // A missing and an empty photo address both lead to the placeholder icon. A real photo is
  // cropped to fill the circle, not stretched, and hides the gender tint unless it is still
  // loading or has transparent areas.
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Box
        sx={{
          width: 0.18 * w,
          height: 0.18 * w,
          mx: 'auto',
          borderRadius: '50%',
          border: '3px solid #fff',
          overflow: 'hidden',
          bgcolor: male ? 'rgba(47,128,237,0.35)' : 'rgba(235,87,160,0.35)',
        }}
        data-testid="student-details-photo"
        data-gender={male ? 'male' : 'female'}
      >
        {student.avatarUrl ? (
          <img src={student.avatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
            <PersonRounded
              data-testid="student-details-photo-placeholder"
              sx={{ color: '#fff', fontSize: 0.11 * w }}
            />
          </Box>
        )}
      </Box>
      <Box component="h1" sx={{ fontSize: 20, my: 1, px: 2 }}>
        <UserText
          block
          maxLines={2}
          text={student.name}
          data-testid="student-details-name"
          style={{ textAlign: 'center' }}
        />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, justifyContent: 'center', px: 1 }}>
        <Badge>{male ? t('students_gender_male') : t('students_gender_female')}</Badge>
        <Badge>{localizedStageAndGrade(t, student.stage, student.grade)}</Badge>
        <Badge color={student.isActive ? GREEN : RED} testId="student-details-status">
          {student.isActive ? t('students_card_status_active') : t('students_card_status_inactive')}
        </Badge>
        {student.isFree && <Badge color={AMBER}>{t('students_card_free')}</Badge>}
      </Box>
    </Box>
  );
}

/**
 * Four figures in two columns, computed by the caller; the grid only words and colours them. The
 * debts figure is the same remaining sum that the month's summary and the finance card show, so
 * the three places agree as long as they receive the same finance object.
 */
export function StudentFiguresGrid(props: {
  figures: ReturnType<typeof attendanceFigures>;
  grades: ReturnType<typeof gradeStat>;
  finance: Finance;
  amount: Amount;
}) {
  const t = useTr();
  const { figures, grades, finance, amount } = props;
  // Attendance is the only figure here graded on the three-tone scale. Debts know just two
  // colours: red above zero, green at zero or below.
  const rateColor = TONE_COLORS[rateTone(figures.rate)];
  // The large value and the small line come from the same figures: a rate of 75 with 9 attended
  // out of 12 reads "75%" above "9/12".
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
      <Stat
        title={t('students_details_stats_attendance')}
        value={`${figures.rate}%`}
        sub={`${figures.attended}/${figures.total}`}
        color={rateColor}
        testId="stat-attendance"
      />
      <Stat
        title={t('students_details_stats_remaining_sessions')}
        value={t('students_details_stats_remaining_sessions_value', { count: figures.remainingSessions })}
        sub={t('students_details_stats_from_total', { count: figures.sessionsPerMonth })}
        color={PURPLE}
        testId="stat-sessions"
      />
      <Stat
        title={t('students_details_stats_average_grades')}
        value={grades.value}
        sub={grades.sub}
        color={BLUE}
        testId="stat-grades"
      />
      <Stat
        title={t('students_details_stats_debts')}
        value={amount(finance.remaining)}
        sub={
          finance.remaining > 0
            ? t('students_details_stats_debts_sub_required')
            : t('students_details_stats_debts_sub_none')
        }
        color={finance.remaining > 0 ? RED : GREEN}
        testId="stat-debts"
      />
    </Box>
  );
}

/** This month's summary: what is required, discounted, paid, owed beyond it, and what remains. */
export function MonthSummaryCard(props: { finance: Finance; amount: Amount; now: Date }) {
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  // The date has to be the one the finance was computed with, because the title takes its month
  // and year from it and would otherwise name a different month from the sums below.
  const { finance, amount, now } = props;
  // The name is chosen by text direction, not by a language code. The year is put in separately by
  // the title's translation.
  const month = summaryMonthName(rtl, now);
  // A share where 1 means fully paid. The progress bar expects 0 to 100, hence the multiplication:
  // 0.5 fills half of it. From 1 upwards the bar turns from purple to green.
  const progress = monthPaidShare(finance);
  // Required, paid and remaining are shown even at zero, so the sums can be followed; discounts
  // and other debts appear only when there is something to show. Both conditions are written as
  // comparisons because React would print a bare 0 left of the && as text.
  return (
    <InfoCard
      color={AMBER}
      title={t('students_details_month_summary_title', { month, year: now.getFullYear() })}
      testId="month-summary"
    >
      <DetailRow
        label={t('students_details_month_summary_required')}
        value={amount(finance.expected)}
        color="#222"
        testId="month-expected"
      />
      {finance.discounts !== 0 && (
        <DetailRow
          label={t('students_details_month_summary_discounts')}
          value={amount(finance.discounts)}
          color={BLUE}
          testId="month-discounts"
        />
      )}
      <DetailRow
        label={t('students_details_month_summary_paid')}
        value={amount(finance.paid)}
        color={GREEN}
        testId="month-paid"
      />
      {finance.otherDebts > 0 && (
        // What the month's own figures do not make: the debts recorded beyond them.
        <DetailRow
          label={t('students_details_month_summary_other_debts')}
          value={amount(finance.otherDebts)}
          color={RED}
          testId="month-other-debts"
        />
      )}
      <DetailRow
        label={t('students_details_month_summary_remaining')}
        value={amount(finance.remaining)}
        color={finance.remaining > 0 ? RED : GREEN}
        testId="month-remaining"
      />
      <LinearProgress
        variant="determinate"
        value={progress * 100}
        sx={{
          height: 8,
          borderRadius: 4,
          bgcolor: '#EEE',
          '& .MuiLinearProgress-bar': { bgcolor: progress >= 1 ? GREEN : PURPLE, borderRadius: 4 },
        }}
      />
    </InfoCard>
  );
}

/**
 * The loading and error states are tested before the group because the caller passes null in those
 * states too. In another order, a student who has a group would briefly be described as having
 * none. The fallback text is therefore reached only once the list is loaded and yields no group.
 */
export function StudentGroupCard(props: { groups: AsyncValue<GroupModel[]>; group: GroupModel | null }) {
  const t = useTr();
  const format = useDisplayFormat();
  const { groups, group } = props;
  return (
    <InfoCard color={PURPLE} title={t('students_section_group')} testId="group-card">
      {groups.status === 'loading' ? (
        <CircularProgress size={18} />
      ) : groups.status === 'error' ? (
        '—'
      ) : group ? (
        <Box>
          <UserText block maxLines={2} text={group.name} style={{ fontWeight: 700 }} />
          <Box sx={{ color: '#777', fontSize: 13 }} data-testid="group-card-subject">
            {format.subject(group.subject)} • {typeLabel(t, group.type)}
          </Box>
        </Box>
      ) : (
        <Box sx={{ color: '#999', fontStyle: 'italic' }}>{t('students_card_group_fallback')}</Box>
      )}
    </InfoCard>
  );
}

/** The days of attendance, a page at a time, each removable after a confirmation. */
export function StudentAttendanceCard(props: {
  student: StudentModel;
  /**
   * Read only for its status; the rows come from the separate list of records.
   */
  attendance: AsyncValue<AttendanceRecord[]>;
  /**
   * Already empty for a student without a group, which the card relies on to show its empty
   * message.
   */
  records: AttendanceRecord[];
  /**
   * The page is kept by the caller, so it survives a reload of the records, during which the rows
   * give way to the loading state.
   */
  page: number;
  onPage: (page: number) => void;
  /**
   * Only asks for the removal: the screen keeps the record and opens the confirmation, and this
   * card changes nothing itself.
   */
  onRemove: (record: AttendanceRecord) => void;
}) {
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  const { student, attendance, records } = props;
  // Start and end bounds for slice, which excludes the end. Since slice stops at the end of the
  // array, a last page that is not full needs no special case.
  const rows = pageWindow(records.length, props.page);
  // Loading and failure count only for a student with a group. Without one the provider's state
  // means nothing here, and the empty list leads straight to the empty message instead of a
  // spinner or an error.
  return (
    <InfoCard color={GREEN} title={t('attendance_header_title')} testId="attendance-card">
      <CardStates
        loading={!!student.groupId && attendance.status === 'loading'}
        failed={!!student.groupId && attendance.status === 'error'}
        empty={records.length === 0}
        errorText={t('students_details_attendance_error')}
        errorTestId="attendance-error"
        emptyIcon={CalendarMonthRounded}
        emptyText={t('students_details_attendance_empty')}
        emptyColor={GREEN}
        emptyTestId="attendance-empty"
      >
        {records.slice(rows.start, rows.end).map((r) => {
          // The status is looked up by student id within the record, since a record is not this
          // student's alone. For the same reason a removal takes the student out of the record and
          // does not delete the record itself.
          const tag = attendanceTag(statusIn(r, student.id));
          // The label uses the colour at full strength and its background the same colour with 1F
          // appended as the alpha byte: 31 of 255, about 12 percent.
          const color = TONE_COLORS[tag.tone];
          return (
            <Box
              key={r.id}
              data-testid="attendance-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}
            >
              <Box sx={{ flex: 1 }}>📅 {dmy(r.date)}</Box>
              <Box sx={{ color, bgcolor: `${color}1F`, borderRadius: 3, px: 1, fontSize: 13 }}>
                {t(tag.key)}
              </Box>
              <Tooltip title={t('students_details_attendance_delete_tooltip')}>
                <IconButton
                  size="small"
                  sx={{ color: RED }}
                  onClick={() => props.onRemove(r)}
                  data-testid="attendance-delete"
                >
                  <DeleteOutlineRounded fontSize="small" />
                </IconButton>
              </Tooltip>
            </Box>
          );
        })}
        <Pager
          n={records.length}
          page={props.page}
          onPage={props.onPage}
          rtl={rtl}
          testId="attendance-pager"
        />
      </CardStates>
    </InfoCard>
  );
}

/**
 * Wording and colour of the status both depend on its kind, so they change together. An owing
 * status with an amount of 150 gives the owing text with 150 formatted as money, in red. The debts
 * row below reads the finance object instead of the status, so it shows a sum for a free student
 * or one whose payment is not due as well.
 */
export function StudentFinanceCard(props: {
  student: StudentModel;
  /**
   * Worked out by the caller from the same finance object that is passed next to it; handing in
   * the two from different renders could make the status contradict the debts row.
   */
  status: FinancialStatus;
  finance: Finance;
  amount: Amount;
}) {
  const t = useTr();
  const { student, status, finance, amount } = props;
  return (
    <InfoCard color={VIOLET} title={t('students_section_financial')} testId="finance-card">
      <DetailRow
        label={t('students_details_financial_status')}
        value={statusText(t, status, amount)}
        color={STATUS_COLORS[status.kind]}
        testId="finance-status"
      />
      {student.discount > 0 && (
        <DetailRow label={t('groups_details_discount')} value={amount(student.discount)} color={BLUE} />
      )}
      <DetailRow
        label={t('students_details_stats_debts')}
        value={amount(finance.remaining)}
        color={finance.remaining > 0 ? RED : GREEN}
      />
    </InfoCard>
  );
}

/**
 * Unlike attendance and grades, this log has no pager: it shows the rows picked by paymentLogView
 * and closes with a line that counts the rest.
 */
export function StudentPaymentsCard(props: {
  payments: AsyncValue<PaymentModel[]>;
  /**
   * The rows come from this list, while the provider's value next to it only decides between
   * loading, failure and content.
   */
  paymentList: PaymentModel[];
  amount: Amount;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const { payments, paymentList, amount } = props;
  // Holds the rows to draw and the number left out. With 7 left out the closing line says so with
  // a count of 7; with 0 the line is omitted.
  const paymentLog = paymentLogView(paymentList);
  // The title names the month a payment is for and the amount column carries the day it was made.
  // These are separate fields, so a payment made in one month for another shows both correctly. A
  // payment without notes gets no empty second line.
  return (
    <InfoCard color={VIOLET} title={t('students_details_payments_log')} testId="payments-card">
      <CardStates
        loading={payments.status === 'loading'}
        failed={payments.status === 'error'}
        empty={paymentList.length === 0}
        errorText={t('students_details_payments_error')}
        emptyIcon={PaymentsRounded}
        emptyText={t('students_details_payments_empty')}
        emptyColor="#999"
        emptyTestId="payments-empty"
      >
        {paymentLog.rows.map((p) => (
          <Box key={p.id} data-testid="payment-row" sx={{ display: 'flex', gap: 1, py: 0.5 }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-testid="payment-row-month">
                {t('students_details_payment_month_title', { month: format.monthKey(p.month) })}
              </Box>
              {p.notes !== '' && (
                <UserText
                  block
                  maxLines={2}
                  text={noteText(t, p.notes)}
                  style={{ color: '#888', fontSize: 12 }}
                />
              )}
            </Box>
            <PaymentLogAmount payment={p} amount={amount} date={dmy(p.paymentDate)} />
          </Box>
        ))}
        {paymentLog.more > 0 && (
          <Box sx={{ color: '#888' }}>{t('students_details_payments_more', { count: paymentLog.more })}</Box>
        )}
      </CardStates>
    </InfoCard>
  );
}

/** The student's exam results, a page at a time, each marked passed or failed. */
export function StudentGradesCard(props: {
  attempts: AsyncValue<ExamAttemptModel[]>;
  attemptList: ExamAttemptModel[];
  /**
   * Separate from the attendance page, so turning the pages of one card leaves the other where it
   * is.
   */
  page: number;
  onPage: (page: number) => void;
}) {
  const t = useTr();
  const rtl = useTextDirection() === 'rtl';
  const { attempts, attemptList } = props;
  // The same windowing as in the attendance card, counted over the attempts, so both cards page
  // alike.
  const rows = pageWindow(attemptList.length, props.page);
  return (
    <InfoCard
      color={BLUE}
      icon={<AssignmentRounded fontSize="small" />}
      title={t('students_details_grades_title')}
      testId="grades-card"
    >
      <CardStates
        loading={attempts.status === 'loading'}
        failed={attempts.status === 'error'}
        empty={attemptList.length === 0}
        errorText={t('students_details_grades_error')}
        errorTestId="grades-error"
        emptyIcon={QuizRounded}
        emptyText={t('students_details_grades_empty')}
        emptyColor={BLUE}
        emptyTestId="grades-empty"
      >
        {attemptList.slice(rows.start, rows.end).map((a) => {
          // Kept as computed for the pass test and rounded only for the printed text. A percentage
          // of 49.6 is therefore printed as 50% while the test still sees 49.6.
          const percent = attemptPercent(a.score, a.totalQuestions);
          const passes = attemptPasses(percent);
          // Pass or fail only, without the warning tone used for attendance; the pill's text, its
          // tinted background and its data attribute all follow this one verdict.
          const color = passes ? GREEN : RED;
          // The pill is forced to left-to-right because a right-to-left page could otherwise
          // reorder the slash, brackets and percent sign: 17 of 20 has to read "17/20 (85%)" in
          // every language.
          return (
            <Box
              key={a.id}
              data-testid="grade-row"
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
            >
              <Box sx={{ color: BLUE, bgcolor: `${BLUE}1F`, borderRadius: 1.5, p: 0.5, display: 'flex' }}>
                <QuizRounded fontSize="small" />
              </Box>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <UserText
                  block
                  maxLines={2}
                  text={a.examTitle}
                  data-testid="grade-title"
                  style={{ fontWeight: 700 }}
                />
                <Box sx={{ color: '#888', fontSize: 12 }} data-testid="grade-date">
                  {dmy(a.completedAt)}
                </Box>
              </Box>
              <Box
                data-testid="grade-pill"
                data-color={passes ? 'pass' : 'fail'}
                dir="ltr"
                sx={{
                  color,
                  bgcolor: `${color}1F`,
                  borderRadius: 3,
                  px: 1,
                  fontSize: 13,
                  fontWeight: 700,
                }}
              >
                {`${a.score}/${a.totalQuestions} (${roundHalfAwayFromZero(percent)}%)`}
              </Box>
            </Box>
          );
        })}
        <Pager
          n={attemptList.length}
          page={props.page}
          onPage={props.onPage}
          rtl={rtl}
          testId="grades-pager"
        />
      </CardStates>
    </InfoCard>
  );
}

/**
 * The id is shown in its short form only, so the code on screen is not the value to use for
 * looking up a record. The joining date uses the same formatter as the dates in the attendance and
 * grades cards.
 */
export function StudentAdditionalInfo(props: { student: StudentModel }) {
  const t = useTr();
  const { student } = props;
  return (
    <InfoCard color={AMBER} title={t('students_details_additional_info')}>
      <DetailRow label={t('students_details_join_date')} value={dmy(student.joinDate)} color="#444" />
      <DetailRow
        label={t('students_details_id')}
        value={shortCode(student.id)}
        color="#444"
        testId="student-details-code"
      />
    </InfoCard>
  );
}

/**
 * The buttons hold no logic of their own. Edit and the activation switch repeat what the top bar
 * offers, and the screen passes the same handlers to both places, so a change to either action
 * takes effect in the two at once.
 */
export function StudentQuickActions(props: {
  student: StudentModel;
  /**
   * Called even when the student has no usable number; the handler then shows a warning.
   */
  onMessageParent: () => void;
  onEdit: () => void;
  onPayment: () => void;
  onToggleActive: () => void;
}) {
  const t = useTr();
  const { student } = props;
  // The last button describes what a click will do, not the present state: an active student gets
  // the orange block icon, an inactive one the green check. That is the reverse of the status
  // badge in the header, where green means active.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, mt: 1, mb: 6 }}>
      <QuickAction
        color={WA}
        icon={<WhatsApp />}
        label={t('students_details_whatsapp_btn')}
        onClick={props.onMessageParent}
        testId="quick-whatsapp"
      />
      <QuickAction
        color={PURPLE}
        icon={<EditRounded />}
        label={t('common_edit')}
        onClick={props.onEdit}
        testId="quick-edit"
      />
      <QuickAction
        color={VIOLET}
        icon={<PaymentsRounded />}
        label={t('students_details_payment_btn')}
        onClick={props.onPayment}
        testId="quick-payment"
      />
      <QuickAction
        color={student.isActive ? ORANGE : GREEN}
        icon={student.isActive ? <BlockRounded /> : <CheckCircleRounded />}
        label={
          student.isActive
            ? t('students_details_toggle_inactive_short')
            : t('students_details_toggle_active_short')
        }
        onClick={props.onToggleActive}
        testId="quick-toggle"
      />
    </Box>
  );
}

/**
 * Its open state belongs to the caller. Cancel, Escape and a click outside all end in onClose, so
 * the confirm button is the only way to the deletion. The dialog does not close itself on confirm;
 * the screen's handler does that before it sends the request.
 */
export function DeleteStudentDialog(props: {
  open: boolean;
  student: StudentModel;
  onClose: () => void;
  onConfirm: () => void;
}) {
  const t = useTr();
  // The name goes into the warning as an element, not as plain text, so that it keeps its own
  // writing direction inside the translated sentence. This is why the ordinary translation
  // function is not used for that line.
  const { student } = props;
  return (
    <Dialog open={props.open} onClose={props.onClose} slotProps={{ paper: { sx: { borderRadius: 4 } } }}>
      <DialogTitle sx={{ fontWeight: 700 }}>{t('students_details_delete')}</DialogTitle>
      <DialogContent>
        {trWithUserText(t, 'students_details_delete_warning_msg', {
          name: <UserText text={student.name} />,
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('students_delete_cancel')}</Button>
        <Button
          variant="contained"
          color="error"
          onClick={props.onConfirm}
          data-testid="student-delete-confirm"
        >
          {t('students_details_delete_btn_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Receives no record, so its text is the same for every day. The screen holds the chosen record
 * and derives the open flag from it; closing clears the record, and a cancelled choice cannot be
 * confirmed later by mistake.
 */
export function RemoveAttendanceDialog(props: { open: boolean; onClose: () => void; onConfirm: () => void }) {
  const t = useTr();
  return (
    <Dialog open={props.open} onClose={props.onClose}>
      <DialogTitle>{t('students_details_attendance_delete_title')}</DialogTitle>
      <DialogContent>{t('students_details_attendance_delete_msg')}</DialogContent>
      <DialogActions>
        <Button onClick={props.onClose}>{t('common_cancel')}</Button>
        <Button sx={{ color: RED }} onClick={props.onConfirm} data-testid="attendance-delete-confirm">
          {t('students_details_attendance_delete_confirm')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
