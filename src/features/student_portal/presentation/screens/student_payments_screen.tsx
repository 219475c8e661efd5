/*
 * Shows what a student has paid and still owes at the active teacher. The screen reads the
 * payments, the active record and its group from shared atoms, works out one owed figure and one
 * expected monthly amount, and hands them down to the notice card and the payment cards, which
 * hold no state of their own. Until the payments have loaded, a waiting body stands in for all of
 * this. The owed figure comes from its own atom, which is told to refresh when a fingerprint of
 * the debts and payments changes. Amounts, kinds and texts are worked out by the shared value
 * helpers; the code here chooses colours, icons and layout.
 */
import EventAvailableRounded from '@mui/icons-material/EventAvailableRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { EntryCard, PortalAppBar, waitingBody } from '../../../../core/widgets/portal_app_bar';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import { localizedPaymentNote } from '../../../payments/public';
import {
  activeStudentGroupProvider,
  studentMonthArrearsProvider,
  studentPaymentsProvider,
} from '../../providers/student_portal_providers';
import {
  arrearsOf,
  expectedAmountText,
  expectedMonthOf,
  expectedPaymentAmount,
  hasArrears,
  moneyText,
  nextPaymentText,
  type PaymentCardKind,
  paymentCardFigure,
  paymentsTotal,
  type StudentPaymentEntry,
} from '../../utils/student_portal_values';

const GREEN = AppColors.successLight;
const ORANGE = AppColors.amber;
const RED = AppColors.error;

/**
 * Being a `Record` over the kinds, it fails to compile if a new kind has no colour. The colours
 * must be six-digit hex strings, since `PaymentCard` appends `22` to one as its alpha: hex 22 is
 * 34 of 255, about 13% opacity.
 */
const CARD_COLORS: Record<PaymentCardKind, string> = { paid: GREEN, partial: ORANGE, unpaid: RED };

/** A label and its value on one line; when both do not fit the value goes to the next line, whole. */
function NoticeRow(props: { icon: ReactNode; label: string; value: string; color?: string; testId: string }) {
  // The automatic start margin pushes the value to the end edge both when it shares the label's
  // line and when it has wrapped below it. As it is a logical margin, this also holds in
  // right-to-left layouts.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, minWidth: 0 }}>
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexWrap: 'wrap', columnGap: 1 }}>
        <Typography variant="body2" sx={{ flex: '1 1 auto' }}>
          {props.label}
        </Typography>
        <Typography
          data-testid={props.testId}
          sx={{ fontWeight: 800, color: props.color, marginInlineStart: 'auto', textAlign: 'end' }}
        >
          {props.value}
        </Typography>
      </Box>
    </Box>
  );
}

/** The next due date, the expected amount and, when the record owes, its arrears. */
function PaymentNoticeCard(props: { group: GroupModel | null; student: StudentModel | null; owed: number }) {
  const tr = useTr();
  // One flag drives the card's colour, icon, title and arrears row, so they cannot disagree. Both
  // the flag and the amount in that row come from the same `owed`.
  const arrears = hasArrears(props.owed);
  const accent = arrears ? AppColors.error : AppColors.info;
  const Icon = arrears ? WarningAmberRounded : EventAvailableRounded;
  // The due date and the expected amount are shown with or without arrears; owing adds a third row
  // and changes the title. The due date is worked out from the clock at each render, so an open
  // screen moves past a due date at its next render, not at midnight.
  return (
    <Paper
      variant="outlined"
      data-testid="student-payments-notice"
      data-arrears={arrears ? 'yes' : 'no'}
      sx={{ p: 2, borderRadius: 3, borderColor: accent, bgcolor: arrears ? '#FFF1F0' : '#F1F8FF' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
        <Icon sx={{ color: accent }} />
        <Typography sx={{ fontWeight: 800, color: arrears ? accent : 'text.primary' }}>
          {tr(arrears ? 'student_payments_arrears_alert' : 'student_payments_next_due_title')}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <NoticeRow
          testId="student-payments-next-due"
          icon={<EventRounded fontSize="small" sx={{ color: accent }} />}
          label={tr('student_payments_next_due_label')}
          value={nextPaymentText(tr, props.group, new Date())}
        />
        <NoticeRow
          testId="student-payments-expected"
          icon={<PaymentsRounded fontSize="small" sx={{ color: accent }} />}
          label={tr('student_payments_expected_amount')}
          value={expectedAmountText(tr, expectedPaymentAmount(props.student, props.group))}
        />
        {arrears ? (
          <NoticeRow
            testId="student-payments-arrears"
            icon={<WarningAmberRounded fontSize="small" sx={{ color: accent }} />}
            label={tr('student_payments_arrears')}
            value={moneyText(tr, props.owed)}
            color={AppColors.error}
          />
        ) : null}
      </Box>
    </Paper>
  );
}

/**
 * One payment: what it paid with a green tick; a partial record in orange with what it left
 * owing; a record that paid nothing in red, marked unpaid.
 */
function PaymentCard(props: { entry: StudentPaymentEntry; expected: number | null }) {
  const tr = useTr();
  const show = useDisplayFormat();
  const e = props.entry;
  // An empty note is not passed to the translator. The row below tests the translated text, so a
  // note that translates to nothing takes no space either.
  const note = e.note === '' ? '' : localizedPaymentNote(tr, e.note);
  // The figure decides everything the card says about money: its kind gives the colour and the
  // mark, and its amounts give the two money lines. `expected` may be null, when no monthly amount
  // is known to compare with.
  const figure = paymentCardFigure(e, props.expected);
  const color = CARD_COLORS[figure.kind];
  // A paid record gets a bare tick, which is hidden from screen readers below; the other two kinds
  // get a translated word, which is read out.
  const mark =
    figure.kind === 'paid'
      ? '✓'
      : tr(figure.kind === 'partial' ? 'payments_status_partial' : 'payments_status_unpaid');
  // The line for what is left owing needs a figure above zero: 50 left shows it, while 0 or null
  // leaves it out. A payment with a month is worded as paid for that month, one without as paid on
  // a date; both values are passed to whichever text is chosen.
  return (
    <EntryCard
      testId="student-payment"
      color={color}
      icon={<PaymentsRounded />}
      end={
        <Box
          data-testid="student-payment-mark"
          data-kind={figure.kind}
          sx={{ px: 1.25, py: 0.25, borderRadius: 4, bgcolor: `${color}22`, color, fontWeight: 800 }}
          aria-hidden={figure.kind === 'paid'}
        >
          {mark}
        </Box>
      }
    >
      <Typography
        data-testid="student-payment-amount"
        sx={{ fontWeight: 800, color: figure.paid ? undefined : RED }}
      >
        {moneyText(tr, figure.amount)}
      </Typography>
      {figure.leftOwing !== null && figure.leftOwing > 0 ? (
        <Typography
          variant="body2"
          data-testid="student-payment-left"
          sx={{ color: ORANGE, fontWeight: 700 }}
        >
          {tr('student_payments_left_owing', { amount: moneyText(tr, figure.leftOwing) })}
        </Typography>
      ) : null}
      <Typography variant="body2" color="text.secondary" data-testid="student-payment-when">
        {tr(e.month ? 'student_payments_paid_for_month' : 'student_payments_paid_on', {
          date: show.date(e.paidAt, 'numeric'),
          month: show.monthKey(e.month),
        })}
      </Typography>
      {note ? (
        <Typography component="div" variant="body2" color="text.secondary" sx={{ whiteSpace: 'pre-wrap' }}>
          <UserText text={note} block />
        </Typography>
      ) : null}
    </EntryCard>
  );
}

/**
 * What the record owes for the month, from the server, asked again when the record's debts or
 * its payments change; the stored debts until the answer is in or when it fails.
 */
function useMonthArrears(
  student: StudentModel | null,
  payments: readonly StudentPaymentEntry[] | null,
): number {
  // The same atom is read for its value and written to with `refresh` to ask again.
  const arrears = useAtomValue(studentMonthArrearsProvider);
  const refresh = useSetAtom(studentMonthArrearsProvider);
  // A fingerprint of what the arrears depend on, compared as text. A new list object with the same
  // contents gives the same string and causes no request, while a payment `p1` corrected from 200
  // to 300 changes its part and does. A field that starts to affect the arrears must be added
  // here, or its changes will go unnoticed. Null means the payments have not loaded, which differs
  // from an empty list.
  const marks =
    payments === null
      ? null
      : `${student?.debts}|${payments.map((p) => `${p.id}:${p.status}:${p.amount}:${p.discount}:${p.month}`).join(',')}`;
  // The last fingerprint acted on, null until the first list has loaded. A ref is enough because
  // nothing on the screen shows it.
  const seen = useRef<string | null>(null);
  useEffect(() => {
    // A list that is loading again leaves `seen` alone, so the next loaded list is compared with
    // the last one known. If it comes back the same, no refresh is sent.
    if (marks === null) return;
    // The first fingerprint is just recorded, since reading the atom has already asked for the
    // figure. Traced: null to A sends nothing, A to null to A sends nothing, A to B sends one
    // refresh and leaves B in `seen`.
    if (seen.current !== null && seen.current !== marks) refresh('refresh');
    seen.current = marks;
  }, [marks, refresh]);
  // Null stands for "no answer", whether the request is running or has failed; `arrearsOf` then
  // works from the record itself.
  return arrearsOf(student, arrears.status === 'data' ? arrears.value : null);
}

/** The student's payments at the active teacher: summary, notice card and the newest 20. */
export function StudentPaymentsScreen(props: { back?: boolean }) {
  const tr = useTr();
  const payments = useAtomValue(studentPaymentsProvider);
  const student = useAtomValue(activeStudentProvider);
  const groupState = useAtomValue(activeStudentGroupProvider);
  // Null while the group is loading, after a failure, or when there is none. The notice card and
  // the expected amount accept that, so the payments do not wait for the group.
  const group = groupState.status === 'data' ? groupState.value : null;
  // Called before the status test below because a hook must run on every render. It gets null
  // rather than an empty list while the payments are missing, so loading is not mistaken for
  // having no payments.
  const owed = useMonthArrears(student, payments.status === 'data' ? payments.value : null);
  // Worked out once and given to each card, so all payments are measured against the same monthly
  // amount, the one that follows from the record and group as they are now.
  const expected = expectedMonthOf(student, group);
  // Stands for every state without data; the branch below replaces it once there is a list.
  let body = waitingBody(tr, payments);
  if (payments.status === 'data') {
    // The total, the count and the cards all use this one list, so they agree with each other and
    // cover the payments that were loaded, not necessarily the record's whole history. An empty
    // list still shows the summary and the notice card, with the empty message in place of the
    // cards.
    const list = payments.value;
    body = (
      <Box
        sx={{
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          maxWidth: 720,
          mx: 'auto',
          width: '100%',
        }}
      >
        <Paper
          data-testid="student-payments-summary"
          sx={{
            p: 2,
            borderRadius: 3,
            color: '#fff',
            background: 'linear-gradient(135deg, #7B3CB9, #5822B4)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            gap: 2,
          }}
        >
          <Box sx={{ minWidth: 0 }}>
            <Typography variant="body2">{tr('student_payments_total')}</Typography>
            <Typography data-testid="student-payments-total" sx={{ fontWeight: 800, fontSize: '1.4rem' }}>
              {moneyText(tr, paymentsTotal(list))}
            </Typography>
          </Box>
          <Box sx={{ textAlign: 'center' }}>
            <Typography data-testid="student-payments-count" sx={{ fontWeight: 800, fontSize: '1.4rem' }}>
              {list.length}
            </Typography>
            <Typography variant="body2">
              {tr('student_payments_transactions', { count: list.length })}
            </Typography>
          </Box>
        </Paper>
        <PaymentNoticeCard group={group} student={student} owed={owed} />
        <Typography component="h2" sx={{ fontWeight: 800, mt: 1 }}>
          {tr('students_details_payments_log')}
        </Typography>
        {list.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4 }}>
            <ReceiptLongRounded sx={{ fontSize: 56, color: 'text.disabled' }} />
            <Typography color="text.secondary">{tr('student_payments_empty')}</Typography>
          </Box>
        ) : (
          list.map((e) => <PaymentCard key={e.id} entry={e} expected={expected} />)
        )}
      </Box>
    );
  }
  // The app bar is outside `body`, so the title and any back button are there while the payments
  // are still loading. The shell uses this screen as a tab without `back`; a caller that opens it
  // as a page of its own can pass it.
  return (
    <Box
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.primaryTint }}
    >
      <PortalAppBar title={tr('student_nav_payments')} back={props.back} />
      {body}
    </Box>
  );
}
