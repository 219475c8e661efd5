/*
 * Collects a new expense in a bottom sheet and saves it through the repository. The fields change
 * a draft held in a reducer; save checks that draft, builds the record with its owner and id, and
 * then closes the sheet or shows a message above it. Two refs live beside the reducer because they
 * must change at once rather than at the next render: the guard against a second save and the id
 * that retries share. A save whose answer is late keeps the guard until followLateSave calls back.
 */
import Box from '@mui/material/Box';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { followLateSave } from '../../../../core/services/late_save';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { writeOutcomeText } from '../../../../core/utils/server_error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { TeacherExpenseModel } from '../../../../domain/records/teacher_expense_model';
import {
  isFirestorePermissionDenied,
  userFacingFirebaseErrorMessage,
  useTextDirection,
  useTr,
} from '../../../../l10n/app_localizations';
import { authStateProvider } from '../../../../session/auth_session';
import { ExpenseInputError } from '../../data/teacher_expenses_repository';
import {
  activeTeacherIdProvider,
  expensesClockAtom,
  teacherExpensesRepositoryProvider,
} from '../../providers/teacher_expenses_provider';
import { expenseMonthLabel } from '../../utils/expense_month';
import { resolveExpenseTeacherId } from '../../utils/expense_owner';
import { parseExpenseAmount } from '../expense_values';
import {
  ExpenseFields,
  ExpenseSaveButton,
  ExpenseSheetHeader,
  ExpenseSheetSnack,
} from './add_teacher_expense_parts';
import { addTeacherExpenseReducer, initialAddTeacherExpenseState } from './add_teacher_expense_state';

const _BRAND_PURPLE = AppColors.primary;
/**
 * Input the user can correct is shown in the warning colour, a save that failed in the error
 * colour.
 */
const REFUSED_INPUT = AppColors.warning;
const FAILURE = AppColors.error;
const CONTENT_MAX_WIDTH = 720;

/** The first save failure that is not the back end refusing the write is worth a report. */
function reportable(error: unknown): boolean {
  // Bad input and a refused permission are answers for the user, so they are shown but not
  // reported.
  return !(error instanceof ExpenseInputError) && !isFirestorePermissionDenied(error);
}

export function AddTeacherExpenseSheet(props: { onClose: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const sizes = useAppSizes();
  const W = Math.min(sizes.width, CONTENT_MAX_WIDTH);
  // Held between 12 and 16: a width of 360 gives 12.6, 320 would give 11.2 and becomes 12, and 500
  // would give 17.5 and becomes 16.
  const fontSize = Math.max(12, Math.min(16, W * 0.035));
  const clock = useAtomValue(expensesClockAtom);
  // Watched so that both are live when the save reads them.
  useAtomValue(authStateProvider);
  useAtomValue(activeTeacherIdProvider);

  // The initializer runs once, when the sheet opens, so later redraws neither reset the draft nor
  // move its dates.
  const [state, dispatch] = useReducer(addTeacherExpenseReducer, null, () =>
    initialAddTeacherExpenseState(clock.now()),
  );
  const { draft } = state;
  const { title, paymentDate, monthDate, category, notes, recurring } = draft;

  // A save in flight when the sheet closes still completes; its result is then not shown.
  const shown = useMountedRef();
  // A ref, because state.saving changes only with the next render and a second press can come
  // before it.
  const savingNow = useRef(false);
  // Drawn once per opening: saving again (after a save whose answer was lost) adds no second one.
  const expenseId = useRef<string | null>(null);

  // Held: shown until another message replaces it (a save waiting for the server's late answer).
  const showSnack = (text: string, color: string, held = false) =>
    dispatch({ type: 'snackShown', snack: { id: Date.now(), text, color, held } });

  const save = async () => {
    if (savingNow.current) return;
    const amount = parseExpenseAmount(draft.amountText);
    // Written as a negation so that NaN is refused too; amount <= 0 would let it pass. The guard
    // is not taken yet, so returning here needs no release.
    if (!(amount > 0) || title.trim() === '') {
      showSnack(t('teacher_expenses_input_required'), REFUSED_INPUT);
      return;
    }
    savingNow.current = true;
    dispatch({ type: 'saveStarted' });
    // A save whose answer was lost stays held, its word on screen, until the server says.
    let held = false;
    // Frees the guard even when the sheet is gone, but touches the reducer only while it is
    // mounted.
    const release = () => {
      savingNow.current = false;
      if (shown.current) dispatch({ type: 'saveEnded' });
    };
    try {
      const auth = store.get(authStateProvider);
      const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
      const owner = resolveExpenseTeacherId(store.get(activeTeacherIdProvider), uid);
      const repo = store.get(teacherExpensesRepositoryProvider);
      // Thrown inside the try, so a missing repository ends in the same message and release as a
      // failed write.
      if (!repo) throw new Error('The back end is not available');
      // The first save to get this far sets the id; a retry finds it set and writes under the same
      // one.
      expenseId.current ??= repo.newExpenseId();
      const adding = repo.addExpense(
        new TeacherExpenseModel({
          id: expenseId.current,
          title: title.trim(),
          amount,
          paymentDate,
          forMonth: expenseMonthLabel(monthDate),
          category,
          notes: notes.trim(),
          isRecurring: recurring,
          recordedBy: uid ?? '',
          teacherId: owner,
          createdAt: clock.now(),
        }),
      );
      try {
        await adding;
      } catch (error) {
        // True means the answer is still to come. One of the two callbacks then frees the guard
        // later: saved closes the sheet, notSaved leaves the draft in place for another try and
        // replaces the waiting message.
        held = followLateSave(error, {
          saved: () => {
            release();
            if (shown.current) props.onClose();
          },
          notSaved: (textKey) => {
            release();
            if (shown.current) showSnack(t(textKey), FAILURE);
          },
        });
        // Rethrown so that the outer catch reports it and shows the message, held or not.
        throw error;
      }
      if (shown.current) props.onClose();
    } catch (error) {
      if (reportable(error)) AppErrorReporter.capture(error, null, 'teacher_expenses', 'add_expense');
      if (shown.current) {
        showSnack(
          error instanceof ExpenseInputError
            ? t('teacher_expenses_input_required')
            : (writeOutcomeText(error, t) ?? userFacingFirebaseErrorMessage(error, t)),
          error instanceof ExpenseInputError ? REFUSED_INPUT : FAILURE,
          held,
        );
      }
    } finally {
      // While held, the guard stays taken and further presses return at once, so no second save
      // runs beside the unsettled one.
      if (!held) release();
    }
  };

  return (
    <Box
      dir={dir}
      data-testid="add-expense-sheet"
      sx={{
        bgcolor: AppColors.white,
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        px: `${W * 0.05}px`,
        pt: 2,
        pb: 2,
        color: AppColors.onSurface,
      }}
    >
      <ExpenseSheetHeader onClose={props.onClose} />

      <ExpenseFields
        draft={draft}
        fontSize={fontSize}
        onChange={(change) => dispatch({ type: 'changed', change })}
      />

      <ExpenseSaveButton saving={state.saving} onSave={() => void save()} />

      <ExpenseSheetSnack snack={state.snack} onClose={() => dispatch({ type: 'snackClosed' })} />
    </Box>
  );
}
