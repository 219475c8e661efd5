/**
 * The teacher's payments area: over one selected month, the history of recorded payments with
 * the collected total, a status filter and deletion, and the arrears with WhatsApp reminders.
 * Group, grade and search filters apply to both tabs; they live with the screen only.
 */
import Box from '@mui/material/Box';
import { atom, useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useReducer, useRef } from 'react';
import { useLocation } from 'react-router';
import { pushedPaymentsPageOf } from '../../../../core/navigation/payments_navigation';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { errorLine } from '../../../../core/utils/error_text';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { useAfterFirst } from '../../../../core/widgets/use_after_first';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import {
  monthPaymentsPreviewProvider,
  monthPaymentsProvider,
  paymentRepositoryProvider,
  selectedMonthProvider,
} from '../../providers/payment_providers';
import { ALL_FILTER } from '../../services/payment_filters';
import { ArrearsTab, useArrearsReminders } from '../widgets/arrears_tab';
import {
  PAGE_BACKGROUND,
  PaymentsSnackHost,
  SNACK_FAILURE,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { CompactFiltersSheet } from '../widgets/payments_filter_sheet';
import { PaymentsHeader, PaymentsMonthSelector } from '../widgets/payments_home_header';
import { MonthStatsSheet } from '../widgets/payments_month_stats_sheet';
import {
  DeletePaymentDialog,
  HistoryTab,
  PaymentsTabs,
  PushedPaymentsPage,
  QuickFilterBar,
} from './expenses_home_parts';
import { expensesHomeReducer, initialExpensesHomeState } from './expenses_home_state';
import {
  gradeFilterOptions,
  gradesByStudent,
  groupFilterOptions,
  quickFilterLabel,
} from './expenses_home_values';

/**
 * Kept at module level so that each render passes the same atom; one made during render would be a
 * new subscription every time. It reads as loaded and empty, not as loading.
 */
const NO_STUDENTS = fixedAtom<StudentModel[]>(asyncData([]));

export interface ExpensesHomeScreenProps {
  /**
   * Read once, for the reducer's first state; a later change of this prop does not move the tab.
   */
  initialTab?: number;
  /** Shown as a tab of a shell: no back and home buttons. */
  embedded?: boolean;
}

/**
 * Joins the month's data to the screen's own state. The reducer holds the tab, the filters, the
 * open filter sheet and the payment awaiting deletion; the children get values and send actions
 * back. The status filter lives apart in an atom, since the statistics sheet works with it too.
 */
export function ExpensesHomeScreen(props: ExpensesHomeScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const showSnack = useShowPaymentsSnack();
  const month = useAtomValue(selectedMonthProvider);
  const [state, dispatch] = useReducer(expensesHomeReducer, props.initialTab, initialExpensesHomeState);
  const { filters, toDelete } = state;
  // The month's latest few payments are asked for first; the whole month right after they came.
  const preview = useAtomValue(monthPaymentsPreviewProvider(month));
  // The test is for "not loading" rather than for data, so a failed preview also lets the whole
  // month be asked for.
  const payments = useAtomValue(useAfterFirst(preview.status !== 'loading', monthPaymentsProvider(month)));
  // The choice is between two atoms and not whether to call the hook, as hooks must run in the
  // same order on each render. Until the state needs the students, this screen does not subscribe
  // to them.
  const students = useAtomValue(state.studentsNeeded ? teacherStudentsProvider : NO_STUDENTS);
  // Made once per mounted screen, so a status chosen in the sheet reaches the history at once and
  // a new screen starts from all payments.
  const statusAtom = useMemo(() => atom<string>(ALL_FILTER), []);
  const statusFilter = useAtomValue(statusAtom);
  const { reminders, dialogs } = useArrearsReminders();
  // Inside the shell the add and batch pages open above this tab, which keeps its state.
  const location = useLocation();
  // On its own route the screen never opens these pages over itself, whatever the path.
  const pushed = props.embedded ? pushedPaymentsPageOf(location.pathname) : null;
  const mounted = useMountedRef();
  // The statistics sheet belongs to this screen: it closes with it.
  const closeStats = useRef<(() => void) | null>(null);
  // The ref is read at unmount, not when the effect is set up, so it finds the sheet open at that
  // time, if there is one.
  useEffect(() => () => closeStats.current?.(), []);

  // A shell hides a tab that is not current: what this screen has open closes with it, as the
  // back button would, instead of staying over another tab.
  const [rootRef, rootSize] = useElementSize<HTMLDivElement>({ width: 1, height: 1 });
  // A hidden element measures 0 wide. The starting size of 1 keeps the screen counted as shown
  // until it is first measured.
  const shown = rootSize.width > 0;
  // Taken out of the object so that the effect depends on this function alone and not on each new
  // reminders object.
  const abandonReminders = reminders.abandon;
  // Acts only when the tab goes out of view; coming back just returns early, so nothing reopens.
  useEffect(() => {
    if (shown) return;
    dispatch({ type: 'hidden' });
    closeStats.current?.();
    abandonReminders();
  }, [shown, abandonReminders]);

  // Both tabs receive this map. Students still loading or failed are passed as null, not as an
  // empty list.
  const grades = useMemo(
    () => gradesByStudent(students.status === 'data' ? students.value : null),
    [students],
  );

  const quick = quickFilterLabel(t, filters);

  const openFilterSheet = () => {
    // Read once at the press, without subscribing: the group options stay as they were when the
    // sheet opened. The grade options are worked out on each render instead, so students who
    // arrive later still add theirs.
    const groups = store.get(teacherGroupsProvider);
    dispatch({
      type: 'sheetOpened',
      groups: groupFilterOptions(
        groups.status === 'data' ? groups.value : null,
        payments.status === 'data' ? payments.value : null,
      ),
    });
  };

  const openStats = () => {
    // The sheet's figures stay those of the month as it was at the press, even if the payments
    // change beneath it.
    const snapshot = payments;
    void showAppModalBottomSheet<void>({
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: (close) => {
        // Kept so that hiding or leaving the screen can close the sheet from outside.
        closeStats.current = () => close();
        return <MonthStatsSheet payments={snapshot} statusAtom={statusAtom} close={() => close()} />;
      },
    }).then(() => {
      // Cleared once the sheet has closed, so that a later hide does not call the close of a sheet
      // already gone.
      closeStats.current = null;
    });
  };

  const confirmDelete = async () => {
    // Taken before the dialog closes, because closing it ends the state's hold on the payment. The
    // dialog goes first, so it isn't open while the deletion runs.
    const payment = toDelete;
    dispatch({ type: 'deleteClosed' });
    if (!payment || !mounted.current) return;
    try {
      const repo = store.get(paymentRepositoryProvider);
      // Thrown inside the try, so a missing repository is reported and shown the same way as a
      // failed deletion.
      if (!repo) throw backendUnavailableError();
      await repo.deletePayment(payment.id);
      // The screen may have gone during the wait; the deletion still stands and only its message
      // is dropped.
      if (mounted.current)
        showSnack(
          t('payments_delete_success', { name: isolateUserText(payment.studentName) }),
          SNACK_FAILURE,
        );
    } catch (error) {
      // Reported before the mounted check, so a failure is recorded even after the teacher has
      // left.
      AppErrorReporter.report(error, 'payments', 'delete_payment');
      if (mounted.current) showSnack(errorLine(t, error), SNACK_FAILURE);
    }
  };

  // The root carries the ref whose width tells whether the tab is shown. Only the current tab is
  // mounted, while the filters above are shared by both. The snack host gives way while a pushed
  // page is open.
  return (
    <Box
      ref={rootRef}
      dir={dir}
      sx={{ minHeight: '100%', bgcolor: PAGE_BACKGROUND }}
      data-testid="payments-home-screen"
    >
      <Box sx={{ maxWidth: 900, mx: 'auto' }}>
        <PaymentsHeader embedded={props.embedded === true} />
        <PaymentsMonthSelector />
        <QuickFilterBar
          quick={quick}
          onOpen={openFilterSheet}
          onClear={() => dispatch({ type: 'filtersCleared' })}
        />
        <PaymentsTabs tab={state.tab} onChange={(tab) => dispatch({ type: 'tab', tab })} />
        <Box sx={{ px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          {state.tab === 0 ? (
            <HistoryTab
              payments={payments}
              preview={preview}
              unfiltered={statusFilter === ALL_FILTER && quick.count === 0}
              filters={filters}
              grades={grades}
              statusFilter={statusFilter}
              onOpenStats={openStats}
              onDelete={(payment) => dispatch({ type: 'deleteAsked', payment })}
            />
          ) : (
            <ArrearsTab
              month={month}
              filters={filters}
              grades={grades}
              reminders={reminders}
              embedded={props.embedded === true}
            />
          )}
        </Box>
      </Box>
      <CompactFiltersSheet
        open={state.sheet !== null}
        onClose={() => dispatch({ type: 'sheetClosed' })}
        filters={filters}
        setGroup={(group) => dispatch({ type: 'group', group })}
        setGrade={(grade) => dispatch({ type: 'grade', grade })}
        setSearch={(search) => dispatch({ type: 'search', search })}
        groupOptions={state.sheet?.groups ?? []}
        gradeOptions={
          state.sheet ? gradeFilterOptions(students.status === 'data' ? students.value : null) : []
        }
      />
      <DeletePaymentDialog
        payment={toDelete}
        onCancel={() => dispatch({ type: 'deleteClosed' })}
        onConfirm={() => void confirmDelete()}
      />
      {dialogs}
      {pushed === null ? <PaymentsSnackHost /> : <PushedPaymentsPage page={pushed} />}
    </Box>
  );
}
