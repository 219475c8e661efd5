/**
 * The notebook cards of the student's home: attendance and points, the latest receipt, the
 * teacher's messages and the homework and exam pages.
 */
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import DraftsRounded from '@mui/icons-material/DraftsRounded';
import MarkEmailUnreadRounded from '@mui/icons-material/MarkEmailUnreadRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { STUDENT_EXAMS_PATH } from '../../../exams/public';
import { STUDENT_HOMEWORKS_PATH } from '../../../homeworks/public';
import {
  StudentNotificationsPopup,
  studentNotificationsProvider,
  unreadNotificationsCountProvider,
} from '../../../notifications/public';
import { studentAttendanceProvider, studentPaymentsProvider } from '../../providers/student_portal_providers';
import { STUDENT_PORTAL_PATHS } from '../../student_portal_paths';
import {
  attendanceFigures,
  latestReceipt,
  messagesTag,
  receiptAmountText,
  rewardPointsText,
} from '../../utils/student_dashboard_values';
import { GOLD, loaded, NotebookLine, PURPLE, Tag, TWO_COLUMNS } from './student_dashboard_parts';

/**
 * Two cards side by side that appear together once attendance has loaded. The points card takes
 * its number from the student record passed in, yet it waits with the attendance card: while
 * attendance loads or has failed, the row returns null and the dashboard's column closes over it.
 */
export function StatsRow(props: { student: StudentModel }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const attendance = useAtomValue(studentAttendanceProvider);
  // The hooks above stay ahead of this return, because React needs the same hooks in the same
  // order on every render.
  if (attendance.status !== 'data') return null;
  // An empty list is still a loaded value, so the row is drawn for a student with no classes yet.
  // No last class is found then, and that line reads the "none" text instead of a date.
  const f = attendanceFigures(attendance.value);
  // Each card's inner column is at least 130 px tall and Tag has an automatic top margin, so the
  // tags settle at the bottom edge. The star's dashRock animation refers to keyframes declared on
  // the circle around it; renaming one without the other stops the rocking.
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
            {rewardPointsText(props.student.rewardPoints)}
          </Typography>
          <Tag>{tr('student_dash_points_tag')}</Tag>
        </Box>
      </NotebookCard>
    </Box>
  );
}

/**
 * Draws the newest payment as a paper receipt, or a square placeholder that holds the grid cell
 * until payments can be read. The placeholder is not given onTap, so the payments page opens from
 * here once the data is in. Both forms carry the same test id, and data-state is set on the
 * placeholder alone.
 */
function ReceiptCard(props: { student: StudentModel; onTap: () => void }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const payments = useAtomValue(studentPaymentsProvider);
  // Loading and failure share this branch: "loading" shows three dots, and a status that is
  // neither that nor "data" shows the unavailable text.
  if (payments.status !== 'data') {
    return (
      <Box
        data-testid="student-dash-receipt"
        data-state={payments.status}
        sx={{
          aspectRatio: '1 / 1',
          borderRadius: '16px',
          bgcolor: AppColors.border,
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
  // With no payments there is no newest one: the date reads the "none" text, the amount helper
  // receives null and the stamp is hidden. The dashboard test covers this case, where the amount
  // comes out as 0 and EGP joined by a non-breaking space.
  const newest = latestReceipt(payments.value);
  // The stamp is hidden through visibility instead of being left out, so its height stays reserved
  // and it can still be found in the page. An empty student name falls back to a general label,
  // which keeps the name line from standing blank.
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
              color: AppColors.successDark,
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

/**
 * The tag text, the icon and the shake all come from one messagesTag result, so they cannot
 * contradict each other. The card needs no props: it reads two providers, which may finish loading
 * at different moments.
 */
function EnvelopeCard() {
  const tr = useTr();
  const unread = loaded(useAtomValue(unreadNotificationsCountProvider)) ?? 0;
  const notices = loaded(useAtomValue(studentNotificationsProvider));
  // A list that is loading or failed is passed as null, while a loaded empty list is passed as 0,
  // so the helper can tell "not known yet" from "no messages".
  const chosen = messagesTag(unread, notices ? notices.length : null);
  // The comparison is with undefined and not a truth test, so a count of 0 would still be handed
  // to the translation.
  const tag = chosen.count === undefined ? tr(chosen.key) : tr(chosen.key, { count: chosen.count });
  // The variable starts with a capital because JSX treats a lower-case tag as an HTML element.
  const Icon = chosen.unread ? MarkEmailUnreadRounded : DraftsRounded;
  // The popup's show is handed over without its object, so it must not depend on "this". With
  // unread messages the envelope shakes 4.8 times at 250 ms each, which is 1.2 seconds, and then
  // rests.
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
          data-unread={chosen.unread ? 'yes' : 'no'}
          sx={{
            mt: 1,
            width: 52,
            height: 52,
            borderRadius: '50%',
            bgcolor: AppColors.errorDark,
            display: 'grid',
            placeItems: 'center',
            '@keyframes dashShake': {
              '0%,100%': { transform: 'rotate(0)' },
              '25%': { transform: 'rotate(-12deg)' },
              '75%': { transform: 'rotate(12deg)' },
            },
            animation: chosen.unread ? 'dashShake 250ms ease-in-out 4.8' : undefined,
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

/**
 * A plain card for a link to another page; texts, colour and action all come from the caller, and
 * it reads no provider. The title may break inside a long word, while the description is cut after
 * two lines, so a long translation cannot stretch the card without limit.
 */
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

/**
 * Lays out four cards in two rows: receipt and messages, then homework and exams. The student
 * record goes to the receipt alone, which prints the name. The page numbers in the corners are
 * fixed texts and do not follow the order of the cards, so moving a card leaves its number as it
 * is.
 */
export function ActionsGrid(props: { student: StudentModel }) {
  const tr = useTr();
  // useNavigate needs a router above this component, which is why the dashboard test renders
  // inside a MemoryRouter.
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
