/**
 * Records one payment of one student for one group. The student's running debt moves by the
 * chosen status in the same transaction as the payment (worked out there from the debts and the
 * month's records of the student in the group just read). The payment id is made once per opening, so a retried save writes the same payment
 * once.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import NotesRounded from '@mui/icons-material/NotesRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { type Getter, useAtomValue, useStore } from 'jotai';
import { useRef, useState } from 'react';
import {
  type AddPaymentArgs,
  useClosePaymentsScreen,
  useGoHome,
} from '../../../../core/navigation/payments_navigation';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { followLateSave } from '../../../../core/services/late_save';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../core/utils/date_input';
import { dateText } from '../../../../core/utils/display_format';
import { errorLine } from '../../../../core/utils/error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../core/widgets/text_limit';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { PaymentModel } from '../../../../domain/records/payment_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { expectedMonthAmount } from '../../../../domain/rules/month_fee';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { paidShortfall } from '../../data/payment_debts';
import type { PaymentRepository } from '../../data/payment_repository';
import { activeTeacherIdProvider, paymentRepositoryProvider } from '../../providers/payment_providers';
import {
  formatWholeAmount,
  PaymentInputError,
  parsePaymentAmount,
  parsePaymentDiscount,
} from '../../utils/money';
import { PaymentSubmissionGuard } from '../../utils/payment_submission_guard';
import { GroupPickerSection } from '../widgets/group_picker_section';
import { type PaidShortfall, PaidShortfallDialog, ReceivedLine } from '../widgets/payment_received_parts';
import {
  ChoiceTiles,
  methodTiles,
  PAGE_BACKGROUND,
  PaymentsSnackHost,
  SectionTitle,
  SNACK_FAILURE,
  SNACK_SUCCESS,
  SNACK_WARNING,
  statusTiles,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { PaymentsScreenBar } from '../widgets/screen_bar';

/** Shown when the active teacher cannot be told (signed out meanwhile, assistant unlinked). */
export const NO_ACTIVE_TEACHER_MESSAGE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

const FIRST_PAYMENT_DAY = '2024-01-01';

/** The active teacher and the repository a payment is written with; throws what the screen shows. */
export function requirePaymentWriter(store: { get: Getter }): { teacherId: string; repo: PaymentRepository } {
  const teacherId = store.get(activeTeacherIdProvider)?.trim() ?? '';
  if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
  const repo = store.get(paymentRepositoryProvider);
  if (!repo) throw backendUnavailableError();
  return { teacherId, repo };
}

export function AddPaymentScreen(props: AddPaymentArgs) {
  const t = useTr();
  const dir = useTextDirection();
  const lang = useAtomValue(languageAtom);
  const store = useStore();
  const close = useClosePaymentsScreen();
  const goHome = useGoHome();
  const showSnack = useShowPaymentsSnack();
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);

  const [groupId, setGroupId] = useState<string | null>(props.initialGroupId ?? null);
  const [studentId, setStudentId] = useState<string | null>(props.initialStudentId ?? null);
  const [amountText, setAmountText] = useState(() =>
    typeof props.suggestedAmount === 'number' ? formatWholeAmount(props.suggestedAmount) : '',
  );
  /** True while the amount is the one the form filled in (not typed, not brought in). */
  const [amountFilled, setAmountFilled] = useState(false);
  const [discountText, setDiscountText] = useState('0');
  const [notes, setNotes] = useState('');
  const [status, setStatus] = useState('paid');
  const [method, setMethod] = useState('cash');
  const [paymentDate, setPaymentDate] = useState(() => new Date());
  const [paymentId] = useState(() => uuidv4());
  const guard = useRef(new PaymentSubmissionGuard());
  const [saving, setSaving] = useState(false);
  const [amountError, setAmountError] = useState<string | null>(null);
  const [discountError, setDiscountError] = useState<string | null>(null);
  const [shortfall, setShortfall] = useState<PaidShortfall | null>(null);
  const dateInput = useRef<HTMLInputElement>(null);
  const mounted = useMountedRef();

  const groupList = groups.status === 'data' ? groups.value : [];
  const studentList = students.status === 'data' ? students.value : [];
  const groupStudents = groupId ? studentList.filter((s) => s.groupId === groupId) : studentList;

  const chooseGroup = (id: string) => {
    setGroupId(id);
    setStudentId(null);
    const g = groupList.find((x) => x.id === id);
    if (g) {
      setAmountText(formatWholeAmount(g.effectiveMonthlyPrice));
      setAmountFilled(true);
    }
  };

  // The amount the form filled follows the chosen student: that student's month fee (the
  // student's own discount off), the figure the debt rule measures the payment against, so the
  // filled form saved as it is settles the month, neither short of it nor over it. An amount the
  // teacher typed, or one brought from an arrears entry, stays.
  const chooseStudent = (id: string) => {
    setStudentId(id);
    const g = groupList.find((x) => x.id === groupId);
    const s = studentList.find((x) => x.id === id);
    if (amountFilled && g && s) setAmountText(formatWholeAmount(expectedMonthAmount(g, s.discount)));
  };

  /** The typed figures, or null after showing what is wrong under the fields. */
  const readFigures = (): { amount: number; discount: number } | null => {
    let amount: number | null = null;
    let discount: number | null = null;
    if (amountText.trim() === '') {
      setAmountError(t('payments_val_amount'));
    } else {
      try {
        amount = parsePaymentAmount(amountText);
        setAmountError(null);
      } catch (error) {
        setAmountError(error instanceof PaymentInputError ? error.message : t('payments_val_amount'));
      }
    }
    try {
      discount = parsePaymentDiscount(discountText);
      setDiscountError(null);
    } catch (error) {
      setDiscountError(error instanceof PaymentInputError ? error.message : t('payments_val_amount'));
    }
    return amount === null || discount === null ? null : { amount, discount };
  };

  const save = async (confirmedShort = false) => {
    if (saving) return;
    const figures = readFigures();
    if (!figures) return;
    if (!groupId || !studentId) {
      showSnack(t('payments_val_selection'), SNACK_WARNING);
      return;
    }
    if (!guard.current.tryStart()) return;
    setSaving(true);
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => {
      guard.current.finish();
      if (mounted.current) setSaving(false);
    };
    try {
      const { teacherId, repo } = requirePaymentWriter(store);
      const currentStudents = store.get(teacherStudentsProvider);
      const currentGroups = store.get(teacherGroupsProvider);
      const student: StudentModel | undefined =
        currentStudents.status === 'data' ? currentStudents.value.find((s) => s.id === studentId) : undefined;
      const group: GroupModel | undefined =
        currentGroups.status === 'data' ? currentGroups.value.find((g) => g.id === groupId) : undefined;
      if (!student) throw new Error('STUDENT_NOT_FOUND');
      if (!group) throw new Error('GROUP_NOT_FOUND');
      const payment = new PaymentModel({
        id: paymentId,
        teacherId,
        studentId: student.id,
        studentName: student.name,
        groupId: group.id,
        groupName: group.name,
        amount: figures.amount,
        discount: figures.discount,
        month: monthKeyOf(paymentDate),
        status,
        paymentMethod: method,
        notes: notes.trim(),
        paymentDate,
        createdAt: new Date(),
      });
      // The month's fee of the group for this student, which the debt rule measures against.
      const expected = expectedMonthAmount(group, student.discount);
      if (!confirmedShort && status === 'paid') {
        // A "paid" record that, with the month's records already stored, falls short of the fee
        // is asked about first: the shortfall would be added to the debts.
        const short = paidShortfall(payment, expected, await repo.monthRecordsOf(payment));
        if (short > 0) {
          if (mounted.current) setShortfall({ short, fee: expected, studentName: student.name });
          return;
        }
      }
      const saved = () => {
        showSnack(t('payments_save_success').replace('{name}', student.name), SNACK_SUCCESS);
        // Closes the form only while it is still open (it is this payment's: one id per opening).
        if (mounted.current) close();
      };
      try {
        // The new debts are worked out inside the write from the debts and the month's records
        // it reads, against the month's fee of the group for this student.
        await repo.addPayment(payment, { debtRule: { kind: 'status', expected } });
      } catch (error) {
        held = followLateSave(error, {
          saved: () => {
            saved();
            release();
          },
          notSaved: (textKey) => {
            showSnack(t(textKey), SNACK_FAILURE);
            release();
          },
        });
        throw error;
      }
      if (mounted.current) saved();
    } catch (error) {
      AppErrorReporter.report(error, 'payments', 'add_payment');
      if (mounted.current) showSnack(errorLine(t, error), SNACK_FAILURE, held ? null : undefined);
    } finally {
      if (!held) release();
    }
  };

  const today = toDateInputValue(new Date());

  return (
    <Box dir={dir} sx={{ minHeight: '100dvh', bgcolor: PAGE_BACKGROUND }} data-testid="add-payment-screen">
      <PaymentsScreenBar title={t('payments_add_title')} onBack={close} onHome={goHome} />
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void save();
        }}
        sx={{ maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}
      >
        <GroupPickerSection
          groups={groups}
          value={groupId && groupList.some((g) => g.id === groupId) ? groupId : ''}
          onChange={chooseGroup}
          testId="payment-group"
        />

        <section>
          <SectionTitle icon={<PersonRounded />} title={t('payments_field_student')} />
          {students.status === 'loading' ? (
            <LinearProgress sx={{ my: 2 }} />
          ) : students.status === 'error' ? (
            <Box sx={{ color: SNACK_FAILURE }}>{errorLine(t, students.error)}</Box>
          ) : (
            <TextField
              select
              fullWidth
              disabled={!groupId}
              value={studentId && groupStudents.some((s) => s.id === studentId) ? studentId : ''}
              onChange={(e) => chooseStudent(e.target.value)}
              slotProps={{
                select: {
                  displayEmpty: true,
                  renderValue: (v) => {
                    const s = groupStudents.find((x) => x.id === v);
                    return s ? (
                      <UserText maxLines={1} text={s.name} />
                    ) : (
                      <span style={{ color: '#9E9E9E' }}>
                        {t(groupId ? 'payments_select_student' : 'payments_select_group_first')}
                      </span>
                    );
                  },
                  inputProps: { 'aria-label': t('payments_field_student') },
                  SelectDisplayProps: { 'data-testid': 'payment-student' } as never,
                },
              }}
              sx={{ bgcolor: '#FFFFFF' }}
            >
              {groupStudents.map((s) => (
                <MenuItem key={s.id} value={s.id}>
                  <UserText maxLines={2} text={s.name} />
                </MenuItem>
              ))}
            </TextField>
          )}
        </section>

        <section>
          <SectionTitle icon={<PaymentsRounded />} title={t('payments_field_amount')} />
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
            <TextField
              sx={{ flex: 3, bgcolor: '#FFFFFF' }}
              value={amountText}
              onChange={(e) => {
                setAmountText(e.target.value);
                setAmountFilled(false);
              }}
              // A floating label, so a filled box still says which one it is.
              label={t('payments_hint_amount')}
              error={amountError !== null}
              helperText={amountError ?? undefined}
              slotProps={{
                htmlInput: { inputMode: 'decimal', dir: 'rtl', 'aria-label': t('payments_hint_amount') },
              }}
            />
            <TextField
              sx={{ flex: 2, bgcolor: '#FFFFFF' }}
              value={discountText}
              onChange={(e) => setDiscountText(e.target.value)}
              label={t('payments_hint_discount')}
              error={discountError !== null}
              helperText={discountError ?? undefined}
              slotProps={{
                htmlInput: { inputMode: 'decimal', dir: 'rtl', 'aria-label': t('payments_hint_discount') },
              }}
            />
          </Box>
          <ReceivedLine t={t} status={status} amountText={amountText} discountText={discountText} />
        </section>

        <section>
          <SectionTitle icon={<CheckCircleRounded />} title={t('payments_field_status')} />
          <ChoiceTiles name="payment-status" tiles={statusTiles(t)} value={status} onChange={setStatus} />
        </section>

        <section>
          <SectionTitle icon={<WalletRounded />} title={t('payments_field_method')} />
          <ChoiceTiles name="payment-method" tiles={methodTiles(t)} value={method} onChange={setMethod} />
        </section>

        <section>
          <SectionTitle icon={<CalendarMonthRounded />} title={t('payments_field_date')} />
          <Box sx={{ position: 'relative' }}>
            <ButtonBase
              data-testid="payment-date"
              onClick={() => openDatePicker(dateInput.current)}
              sx={{
                width: '100%',
                justifyContent: 'flex-start',
                gap: 1,
                p: 1.75,
                borderRadius: 1,
                border: '1px solid #C4C4C4',
                bgcolor: '#FFFFFF',
                fontSize: '1rem',
              }}
            >
              <CalendarMonthRounded sx={{ color: '#7B3CB9' }} />
              <span>{dateText(paymentDate, 'en', 'numeric')}</span>
            </ButtonBase>
            <input
              ref={dateInput}
              type="date"
              tabIndex={-1}
              aria-hidden="true"
              data-testid="payment-date-input"
              lang={lang}
              min={FIRST_PAYMENT_DAY}
              max={today}
              value={toDateInputValue(paymentDate)}
              onChange={(e) => {
                const picked = fromDateInputValue(e.target.value);
                if (picked && e.target.value >= FIRST_PAYMENT_DAY && e.target.value <= today)
                  setPaymentDate(picked);
              }}
              style={hiddenDateInputStyle}
            />
          </Box>
        </section>

        <section>
          <SectionTitle icon={<NotesRounded />} title={t('payments_field_notes')} />
          <LimitedTextField
            fullWidth
            multiline
            minRows={3}
            maxRows={3}
            value={notes}
            maxLength="note"
            onChange={(e) => setNotes(e.target.value)}
            placeholder={t('payments_hint_notes')}
            // Empty, it reads in the screen's direction; a note follows its own text's direction.
            slotProps={{
              htmlInput: {
                dir: notes.trim() === '' ? dir : 'auto',
                'aria-label': t('payments_field_notes'),
              },
            }}
            sx={{ bgcolor: '#FFFFFF' }}
          />
        </section>

        <Button
          type="submit"
          variant="contained"
          size="large"
          disabled={saving}
          data-testid="payment-save"
          startIcon={saving ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ py: 1.5, fontWeight: 800, borderRadius: 2, mb: 'calc(16px + env(safe-area-inset-bottom))' }}
        >
          {saving ? t('payments_saving') : t('payments_btn_save')}
        </Button>
      </Box>
      <PaidShortfallDialog
        t={t}
        shortfall={shortfall}
        onBack={() => setShortfall(null)}
        onSave={() => {
          setShortfall(null);
          void save(true);
        }}
      />
      <PaymentsSnackHost />
    </Box>
  );
}
