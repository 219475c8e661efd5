/**
 * Records, in one action, a "paid" payment of the month's fee for each chosen student of one
 * group (the student's own fee, by the month fee rule), for the month the payments screen
 * shows. The students' debts stay as they are (each payment records a change of 0), but for a
 * student who already has records of the month in the group: that student's payment is written
 * with the add-payment debt rule, which counts the month's earlier records (a batch payment after
 * an "unpaid" record takes back what that record added to the debts). A student who already has
 * a payment for that month carries its mark and starts unticked, so one tap never charges them
 * twice; the teacher can still tick them.
 */
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { alpha } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useRef } from 'react';
import { useClosePaymentsScreen } from '../../../../core/navigation/payments_navigation';
import { AppColors } from '../../../../core/theme/app_colors';
import { amountText } from '../../../../core/utils/display_format';
import { errorLine } from '../../../../core/utils/error_text';
import { initialLetter } from '../../../../core/utils/initial_letter';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { PaymentModel } from '../../../../domain/records/payment_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { sumMoney } from '../../../../domain/rules/money';
import { expectedMonthAmount } from '../../../../domain/rules/month_fee';
import { localizedStageAndGrade } from '../../../../l10n/academic_labels';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import type { PaymentRepository } from '../../data/payment_repository';
import { monthPaymentsProvider, selectedMonthProvider } from '../../providers/payment_providers';
import { GroupPickerSection } from '../widgets/group_picker_section';
import {
  money,
  PAGE_BACKGROUND,
  PaymentsSnackHost,
  SNACK_FAILURE,
  SNACK_SUCCESS,
  STATUS_COLORS,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { PaymentsScreenBar } from '../widgets/screen_bar';
import { BatchGroupInfo, BatchSaveBar, BatchSelectAll } from './batch_payment_parts';
import { batchPaymentReducer, INITIAL_BATCH_STATE } from './batch_payment_state';
import { requirePaymentWriter } from './use_add_payment_save';

/** A student's selection: as chosen, else chosen unless the student is free. */
export function isSelected(selections: ReadonlyMap<string, boolean>, student: StudentModel): boolean {
  return selections.get(student.id) ?? !student.isFree;
}

const NO_MARKS: ReadonlyMap<string, string> = new Map();

/** Payment statuses that mean money was received for the month. */
const COLLECTED = new Set(['paid', 'partial']);

/** The status of each student's payment that collected money for the month ("paid" over "partial"). */
export function monthPaymentMarks(payments: readonly PaymentModel[]): ReadonlyMap<string, string> {
  const marks = new Map<string, string>();
  for (const p of payments) {
    if (!COLLECTED.has(p.status)) continue;
    if (marks.get(p.studentId) !== 'paid') marks.set(p.studentId, p.status);
  }
  return marks;
}

/**
 * The selections with every member's default written in: untouched students are ticked unless
 * they are free or already paid something for the month; the user's own choices stay.
 */
export function withDefaultSelections(
  selections: ReadonlyMap<string, boolean>,
  members: readonly StudentModel[],
  marks: ReadonlyMap<string, string>,
): ReadonlyMap<string, boolean> {
  const out = new Map(selections);
  for (const s of members) if (!out.has(s.id)) out.set(s.id, !s.isFree && !marks.has(s.id));
  return out;
}

/** The sum of the chosen students' month fees (what the batch records them as paying). */
export function batchTotal(
  group: GroupModel | null,
  students: readonly StudentModel[],
  selections: ReadonlyMap<string, boolean>,
): number {
  if (!group) return 0;
  const nets: number[] = [];
  for (const s of students) if (isSelected(selections, s)) nets.push(netMonthlyAmount(group, s));
  return sumMoney(nets);
}

/**
 * The student's month fee, to the piastre: the month fee rule's, the student's discount taken
 * off as the arrears take it (once a session of a per-session group), never below 0.
 */
export function netMonthlyAmount(group: GroupModel, student: StudentModel): number {
  return expectedMonthAmount(group, student.discount);
}

/**
 * The "paid" record the batch writes for one student of the group: the student's month fee as
 * its amount, so it settles the month and receives the fee; no discount of its own, since the
 * fee already has the student's discount off.
 */
export function batchPaymentOf(input: {
  id: string;
  teacherId: string;
  group: GroupModel;
  student: StudentModel;
  month: string;
  method: string;
  now: Date;
}): PaymentModel {
  const { group, student: s, now } = input;
  return new PaymentModel({
    id: input.id,
    teacherId: input.teacherId,
    studentId: s.id,
    studentName: s.name,
    groupId: group.id,
    groupName: group.name,
    amount: netMonthlyAmount(group, s),
    discount: 0,
    month: input.month,
    status: 'paid',
    paymentMethod: input.method,
    notes: '',
    paymentDate: now,
    createdAt: now,
  });
}

/**
 * Writes the batch's payments (all of one group and month) and resolves with their ids. The
 * month's records are read again first: a student without one in the group is written in the
 * batch, leaving the debts; a student with one is written on their own with the add-payment debt
 * rule against the student's month fee (what the payment settles), so the month's earlier records
 * are counted. A retried save finds its own earlier writes and changes nothing twice.
 */
export async function writeBatchPayments(
  repo: Pick<PaymentRepository, 'getMonthPayments' | 'addBatchPayments' | 'addPayment'>,
  payments: readonly PaymentModel[],
): Promise<string[]> {
  if (payments.length === 0) return [];
  const stored = await repo.getMonthPayments(payments[0].month);
  const recorded = new Set(stored.map((p) => `${p.studentId}\u0000${p.groupId}`));
  const hasRecords = (p: PaymentModel) => recorded.has(`${p.studentId}\u0000${p.groupId}`);
  const ids = await repo.addBatchPayments(payments.filter((p) => !hasRecords(p)));
  for (const p of payments.filter(hasRecords)) {
    await repo.addPayment(p, { debtRule: { kind: 'status', expected: p.amount } });
    ids.push(p.id);
  }
  return ids;
}

function StudentCheckItem(props: {
  student: StudentModel;
  group: GroupModel;
  selected: boolean;
  /** The status of the month's payment the student already has, if any. */
  mark: string | undefined;
  onToggle: () => void;
  t: Tr;
}) {
  const { student, group, selected, mark, t } = props;
  const green = STATUS_COLORS.paid;
  const initial = initialLetter(student.name);
  const label = localizedStageAndGrade(t, student.stage, student.grade);
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={selected}
      data-testid={`batch-student-${student.id}`}
      onClick={props.onToggle}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        gap: 1.25,
        p: 1.25,
        borderRadius: 2,
        bgcolor: AppColors.white,
        border: `2px solid ${selected ? green : '#ECECF2'}`,
      }}
    >
      {selected ? (
        <CheckBoxRounded sx={{ color: green }} />
      ) : (
        <CheckBoxOutlineBlankRounded sx={{ color: AppColors.grey400 }} />
      )}
      <Box
        sx={{
          width: 38,
          height: 38,
          flexShrink: 0,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(AppColors.primary, 0.12),
          color: AppColors.primary,
          fontWeight: 800,
        }}
      >
        <UserText text={initial} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, flexWrap: 'wrap' }}>
          <UserText maxLines={2} text={student.name} style={{ fontWeight: 800 }} />
          {student.isFree ? (
            <Box
              component="span"
              sx={{
                px: 0.75,
                borderRadius: 1,
                fontSize: '0.75rem',
                bgcolor: alpha(green, 0.15),
                color: '#1E8449',
              }}
            >
              {t('students_card_free')}
            </Box>
          ) : null}
          {mark ? (
            <Box
              component="span"
              data-testid={`batch-paid-mark-${student.id}`}
              sx={{
                px: 0.75,
                borderRadius: 1,
                fontSize: '0.75rem',
                fontWeight: 700,
                bgcolor: alpha(STATUS_COLORS[mark as keyof typeof STATUS_COLORS] ?? green, 0.15),
                color: mark === 'paid' ? '#1E8449' : '#9A5B00',
              }}
            >
              {mark === 'paid' ? `${t('payments_status_paid')} ✓` : t('payments_status_partial')}
            </Box>
          ) : null}
        </Box>
        {label ? <Box sx={{ fontSize: '0.8rem', color: AppColors.textMuted }}>{label}</Box> : null}
      </Box>
      <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
        <Box sx={{ fontWeight: 800, whiteSpace: 'nowrap' }}>{money(t, netMonthlyAmount(group, student))}</Box>
        {student.discount > 0 ? (
          <Box sx={{ fontSize: '0.75rem', color: AppColors.warning, whiteSpace: 'nowrap' }}>
            {`${t('payments_hint_discount')} ${amountText(student.discount, { whole: true })}`}
          </Box>
        ) : null}
      </Box>
    </ButtonBase>
  );
}

export function BatchPaymentScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const close = useClosePaymentsScreen();
  const showSnack = useShowPaymentsSnack();
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const month = useAtomValue(selectedMonthProvider);
  const monthPayments = useAtomValue(monthPaymentsProvider(month));
  const [state, dispatch] = useReducer(batchPaymentReducer, INITIAL_BATCH_STATE);
  const { groupId, chosen, method, saving } = state;
  /** One payment id per student for this opening, so a retried save writes the same payments. */
  const paymentIds = useRef(new Map<string, string>());
  const mounted = useMountedRef();

  const groupList = groups.status === 'data' ? groups.value : [];
  const group = groupList.find((g) => g.id === groupId) ?? null;
  const members =
    group && students.status === 'data' ? students.value.filter((s) => s.groupId === group.id) : [];
  const marks = monthPayments.status === 'data' ? monthPaymentMarks(monthPayments.value) : NO_MARKS;
  // Until the month's payments are known nobody is ticked by default (a tick could charge twice);
  // while they load nothing can be saved, and a failed read is said under the group.
  const selections = withDefaultSelections(
    chosen,
    members,
    monthPayments.status === 'data' ? marks : new Map(members.map((s) => [s.id, 'unknown'])),
  );
  const selectedCount = members.filter((s) => isSelected(selections, s)).length;
  const allSelected = members.length > 0 && selectedCount === members.length;
  const total = batchTotal(group, members, selections);

  const chooseGroup = (id: string) => dispatch({ type: 'groupChosen', groupId: id });
  const toggle = (s: StudentModel) =>
    dispatch({ type: 'ticked', studentIds: [s.id], selected: !isSelected(selections, s) });
  const toggleAll = () =>
    dispatch({ type: 'ticked', studentIds: members.map((s) => s.id), selected: !allSelected });

  const save = async () => {
    if (saving || !group) return;
    dispatch({ type: 'saving', saving: true });
    try {
      const { teacherId, repo } = requirePaymentWriter(store);
      const month = store.get(selectedMonthProvider);
      const now = new Date();
      const chosen = members.filter((s) => isSelected(selections, s));
      const payments = chosen.map((s) => {
        let id = paymentIds.current.get(s.id);
        if (!id) {
          id = uuidv4();
          paymentIds.current.set(s.id, id);
        }
        return batchPaymentOf({ id, teacherId, group, student: s, month, method, now });
      });
      const written = await writeBatchPayments(repo, payments);
      if (mounted.current) {
        showSnack(t('payments_save_batch_success', { count: written.length }), SNACK_SUCCESS);
        close();
      }
    } catch (error) {
      if (mounted.current) showSnack(errorLine(t, error), SNACK_FAILURE);
    } finally {
      if (mounted.current) dispatch({ type: 'saving', saving: false });
    }
  };

  const groupSection = (
    <GroupPickerSection
      groups={groups}
      value={group ? group.id : ''}
      onChange={chooseGroup}
      testId="batch-group"
    />
  );

  let body: React.ReactNode;
  if (students.status === 'loading') {
    body = (
      <>
        {groupSection}
        <Box sx={{ display: 'grid', placeItems: 'center', py: 6 }}>
          <CircularProgress />
        </Box>
      </>
    );
  } else if (students.status === 'error') {
    body = (
      <>
        {groupSection}
        <Box sx={{ textAlign: 'center', py: 6, color: SNACK_FAILURE }}>{errorLine(t, students.error)}</Box>
      </>
    );
  } else {
    body = (
      <>
        {groupSection}
        {group ? <BatchGroupInfo group={group} /> : null}
        {group && members.length > 0 && monthPayments.status === 'loading' ? (
          <LinearProgress data-testid="batch-month-loading" />
        ) : null}
        {group && members.length > 0 && monthPayments.status === 'error' ? (
          <Box data-testid="batch-month-error" sx={{ color: SNACK_FAILURE, fontWeight: 700 }}>
            {errorLine(t, monthPayments.error)}
          </Box>
        ) : null}
        {group && members.length > 0 ? (
          <>
            <BatchSelectAll
              allSelected={allSelected}
              selectedCount={selectedCount}
              memberCount={members.length}
              onToggleAll={toggleAll}
            />
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'grid', gap: 1 }}>
              {members.map((s) => (
                <li key={s.id}>
                  <StudentCheckItem
                    student={s}
                    group={group}
                    selected={isSelected(selections, s)}
                    mark={marks.get(s.id)}
                    onToggle={() => toggle(s)}
                    t={t}
                  />
                </li>
              ))}
            </Box>
            <BatchSaveBar
              method={method}
              onMethod={(m) => dispatch({ type: 'method', method: m })}
              saving={saving}
              disabled={saving || selectedCount === 0 || monthPayments.status === 'loading'}
              selectedCount={selectedCount}
              total={total}
              onSave={() => void save()}
            />
          </>
        ) : null}
      </>
    );
  }

  return (
    <Box dir={dir} sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND }} data-testid="batch-payment-screen">
      <PaymentsScreenBar title={t('payments_batch_title')} onBack={close} />
      <Box sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        {body}
      </Box>
      <PaymentsSnackHost />
    </Box>
  );
}
