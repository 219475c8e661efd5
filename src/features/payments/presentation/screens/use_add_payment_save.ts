/**
 * Saving the add-payment form: the figures checked, a "paid" record that with the month's
 * records already stored falls short of the student's fee asked about first, then one payment written with the debt rule of its status. The payment id
 * is made once per opening, so a retried save writes the same payment once; a save whose answer
 * was lost stays held until the server says.
 */
import { type Getter, useStore } from 'jotai';
import { type Dispatch, useRef, useState } from 'react';
import { useClosePaymentsScreen } from '../../../../core/navigation/payments_navigation';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { followLateSave } from '../../../../core/services/late_save';
import { errorLine } from '../../../../core/utils/error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import type { GroupModel } from '../../../../domain/records/group_model';
import { PaymentModel } from '../../../../domain/records/payment_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { uuidv4 } from '../../../../domain/rules/ids';
import { expectedMonthAmount } from '../../../../domain/rules/month_fee';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { paidShortfall } from '../../../../domain/rules/payment_debts';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import type { PaymentRepository } from '../../data/payment_repository';
import { activeTeacherIdProvider, paymentRepositoryProvider } from '../../providers/payment_providers';
import { PaymentSubmissionGuard } from '../../utils/payment_submission_guard';
import {
  SNACK_FAILURE,
  SNACK_SUCCESS,
  SNACK_WARNING,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { type AddPaymentAction, type AddPaymentState, checkFigures } from './add_payment_state';

/** Shown when the active teacher cannot be told (signed out meanwhile, assistant unlinked). */
export const NO_ACTIVE_TEACHER_MESSAGE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

/** The active teacher and the repository a payment is written with; throws what the screen shows. */
export function requirePaymentWriter(store: { get: Getter }): { teacherId: string; repo: PaymentRepository } {
  const teacherId = store.get(activeTeacherIdProvider)?.trim() ?? '';
  if (!teacherId) throw new Error(NO_ACTIVE_TEACHER_MESSAGE);
  const repo = store.get(paymentRepositoryProvider);
  if (!repo) throw backendUnavailableError();
  return { teacherId, repo };
}

export function useAddPaymentSave(args: {
  state: AddPaymentState;
  dispatch: Dispatch<AddPaymentAction>;
}): (confirmedShort?: boolean) => Promise<void> {
  const { state, dispatch } = args;
  const { groupId, studentId } = state;
  const t = useTr();
  const store = useStore();
  const close = useClosePaymentsScreen();
  const showSnack = useShowPaymentsSnack();
  const [paymentId] = useState(() => uuidv4());
  const guard = useRef(new PaymentSubmissionGuard());
  const mounted = useMountedRef();

  return async function save(confirmedShort = false): Promise<void> {
    if (state.saving) return;
    const check = checkFigures(state.amountText, state.discountText, t('payments_val_amount'));
    dispatch({ type: 'figuresChecked', amountError: check.amountError, discountError: check.discountError });
    const figures = check.figures;
    if (!figures) return;
    if (!groupId || !studentId) {
      showSnack(t('payments_val_selection'), SNACK_WARNING);
      return;
    }
    if (!guard.current.tryStart()) return;
    dispatch({ type: 'saving', saving: true });
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    const release = () => {
      guard.current.finish();
      if (mounted.current) dispatch({ type: 'saving', saving: false });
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
        month: monthKeyOf(state.paymentDate),
        status: state.status,
        paymentMethod: state.method,
        notes: state.notes.trim(),
        paymentDate: state.paymentDate,
        createdAt: new Date(),
      });
      // The month's fee of the group for this student, which the debt rule measures against.
      const expected = expectedMonthAmount(group, student.discount);
      if (!confirmedShort && state.status === 'paid') {
        // A "paid" record that, with the month's records already stored, falls short of the fee
        // is asked about first: the shortfall would be added to the debts.
        const short = paidShortfall(payment, expected, await repo.monthRecordsOf(payment));
        if (short > 0) {
          if (mounted.current)
            dispatch({ type: 'shortfall', shortfall: { short, fee: expected, studentName: student.name } });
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
}
