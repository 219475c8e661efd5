/**
 * Records one payment of one student for one group. The student's running debt moves by the
 * chosen status in the same transaction as the payment (worked out there from the debts and the
 * month's records of the student in the group just read). The payment id is made once per
 * opening, so a retried save writes the same payment once.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import Box from '@mui/material/Box';
import { useAtomValue } from 'jotai';
import { useReducer } from 'react';
import {
  type AddPaymentArgs,
  useClosePaymentsScreen,
  useGoHome,
} from '../../../../core/navigation/payments_navigation';
import { expectedMonthAmount } from '../../../../domain/rules/month_fee';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import { GroupPickerSection } from '../widgets/group_picker_section';
import { PaidShortfallDialog } from '../widgets/payment_received_parts';
import {
  ChoiceTiles,
  methodTiles,
  PAGE_BACKGROUND,
  PaymentsSnackHost,
  SectionTitle,
  statusTiles,
} from '../widgets/payments_common';
import { PaymentsScreenBar } from '../widgets/screen_bar';
import {
  AmountSection,
  NotesSection,
  PaymentDaySection,
  SavePaymentButton,
  StudentSection,
} from './add_payment_parts';
import { addPaymentReducer, initialAddPaymentState } from './add_payment_state';
import { useAddPaymentSave } from './use_add_payment_save';

export function AddPaymentScreen(props: AddPaymentArgs) {
  const t = useTr();
  const dir = useTextDirection();
  const close = useClosePaymentsScreen();
  const goHome = useGoHome();
  const groups = useAtomValue(teacherGroupsProvider);
  const students = useAtomValue(teacherStudentsProvider);
  const [state, dispatch] = useReducer(addPaymentReducer, undefined, () =>
    initialAddPaymentState({ ...props, now: new Date() }),
  );
  const { groupId, studentId } = state;

  const groupList = groups.status === 'data' ? groups.value : [];
  const studentList = students.status === 'data' ? students.value : [];
  const groupStudents = groupId ? studentList.filter((s) => s.groupId === groupId) : studentList;
  const save = useAddPaymentSave({ state, dispatch });

  const chooseGroup = (id: string) => {
    const g = groupList.find((x) => x.id === id);
    dispatch({ type: 'groupChosen', groupId: id, monthlyPrice: g ? g.effectiveMonthlyPrice : null });
  };

  // The amount the form filled follows the chosen student: that student's month fee (the
  // student's own discount off), the figure the debt rule measures the payment against, so the
  // filled form saved as it is settles the month, neither short of it nor over it. An amount the
  // teacher typed, or one brought from an arrears entry, stays.
  const chooseStudent = (id: string) => {
    const g = groupList.find((x) => x.id === groupId);
    const s = studentList.find((x) => x.id === id);
    dispatch({
      type: 'studentChosen',
      studentId: id,
      monthFee: g && s ? expectedMonthAmount(g, s.discount) : null,
    });
  };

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
        <StudentSection
          students={students}
          groupId={groupId}
          studentId={studentId}
          groupStudents={groupStudents}
          onChoose={chooseStudent}
        />
        <AmountSection state={state} dispatch={dispatch} />
        <section>
          <SectionTitle icon={<CheckCircleRounded />} title={t('payments_field_status')} />
          <ChoiceTiles
            name="payment-status"
            tiles={statusTiles(t)}
            value={state.status}
            onChange={(status) => dispatch({ type: 'status', status })}
          />
        </section>
        <section>
          <SectionTitle icon={<WalletRounded />} title={t('payments_field_method')} />
          <ChoiceTiles
            name="payment-method"
            tiles={methodTiles(t)}
            value={state.method}
            onChange={(method) => dispatch({ type: 'method', method })}
          />
        </section>
        <PaymentDaySection day={state.paymentDate} onPick={(date) => dispatch({ type: 'date', date })} />
        <NotesSection notes={state.notes} onChange={(text) => dispatch({ type: 'notes', text })} />
        <SavePaymentButton saving={state.saving} />
      </Box>
      <PaidShortfallDialog
        t={t}
        shortfall={state.shortfall}
        onBack={() => dispatch({ type: 'shortfall', shortfall: null })}
        onSave={() => {
          dispatch({ type: 'shortfall', shortfall: null });
          void save(true);
        }}
      />
      <PaymentsSnackHost />
    </Box>
  );
}
