/**
 * The teacher's payments area: over one selected month, the history of recorded payments with
 * the collected total, a status filter and deletion, and the arrears with WhatsApp reminders.
 * Group, grade and search filters apply to both tabs; they live with the screen only.
 */
import CloseRounded from '@mui/icons-material/CloseRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Portal from '@mui/material/Portal';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { atom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import { pushedPaymentsPageOf } from '../../../../core/navigation/payments_navigation';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { amountText } from '../../../../core/utils/display_format';
import { errorLine } from '../../../../core/utils/error_text';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { useAfterFirst } from '../../../../core/widgets/use_after_first';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { PaymentModel } from '../../../../domain/records/payment_model';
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
import { ALL_FILTER, type PaymentListFilters } from '../../services/payment_filters';
import { ArrearsTab, useArrearsReminders } from '../widgets/arrears_tab';
import { PaymentCard } from '../widgets/payment_card';
import {
  PAGE_BACKGROUND,
  PAYMENTS_ACCENT,
  PaymentsSnackHost,
  SNACK_FAILURE,
  statusColor,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { CompactFiltersSheet } from '../widgets/payments_filter_sheet';
import { PaymentsHeader, PaymentsMonthSelector } from '../widgets/payments_home_header';
import { MonthStatsSheet } from '../widgets/payments_month_stats_sheet';
import { AddPaymentPage } from './add_payment_page';
import { BatchPaymentScreen } from './batch_payment_screen';
import {
  clampInitialTab,
  type FilterOption,
  gradeFilterOptions,
  gradesByStudent,
  groupFilterOptions,
  historyErrorText,
  historyView,
  quickFilterLabel,
  statusFilterLabel,
} from './expenses_home_values';

const NO_STUDENTS = fixedAtom<StudentModel[]>(asyncData([]));

export interface ExpensesHomeScreenProps {
  initialTab?: number;
  /** Shown as a tab of a shell: no back and home buttons. */
  embedded?: boolean;
}

export function ExpensesHomeScreen(props: ExpensesHomeScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const showSnack = useShowPaymentsSnack();
  const month = useAtomValue(selectedMonthProvider);
  // The month's latest few payments are asked for first; the whole month right after they came.
  const preview = useAtomValue(monthPaymentsPreviewProvider(month));
  const payments = useAtomValue(useAfterFirst(preview.status !== 'loading', monthPaymentsProvider(month)));
  // The students are read only for the grade filter: once its sheet is first opened.
  const [needStudents, setNeedStudents] = useState(false);
  const students = useAtomValue(needStudents ? teacherStudentsProvider : NO_STUDENTS);
  const [tab, setTab] = useState<0 | 1>(() => clampInitialTab(props.initialTab));
  const statusAtom = useMemo(() => atom<string>(ALL_FILTER), []);
  const statusFilter = useAtomValue(statusAtom);
  const [groupFilter, setGroupFilter] = useState(ALL_FILTER);
  const [gradeFilter, setGradeFilter] = useState(ALL_FILTER);
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<{ groups: FilterOption[] } | null>(null);
  const [toDelete, setToDelete] = useState<PaymentModel | null>(null);
  const { reminders, dialogs } = useArrearsReminders();
  // Inside the shell the add and batch pages open above this tab, which keeps its state.
  const location = useLocation();
  const pushed = props.embedded ? pushedPaymentsPageOf(location.pathname) : null;
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The statistics sheet belongs to this screen: it closes with it.
  const closeStats = useRef<(() => void) | null>(null);
  useEffect(() => () => closeStats.current?.(), []);

  // A shell hides a tab that is not current: what this screen has open closes with it, as the
  // back button would, instead of staying over another tab.
  const [rootRef, rootSize] = useElementSize<HTMLDivElement>({ width: 1, height: 1 });
  const shown = rootSize.width > 0;
  const abandonReminders = reminders.abandon;
  useEffect(() => {
    if (shown) return;
    setToDelete(null);
    setSheet(null);
    closeStats.current?.();
    abandonReminders();
  }, [shown, abandonReminders]);

  const filters: PaymentListFilters = { group: groupFilter, grade: gradeFilter, search };
  const grades = useMemo(
    () => gradesByStudent(students.status === 'data' ? students.value : null),
    [students],
  );
  const quick = quickFilterLabel(t, filters);

  const openFilterSheet = () => {
    const groups = store.get(teacherGroupsProvider);
    setNeedStudents(true);
    setSheet({
      groups: groupFilterOptions(
        groups.status === 'data' ? groups.value : null,
        payments.status === 'data' ? payments.value : null,
      ),
    });
  };

  const openStats = () => {
    const snapshot = payments;
    void showAppModalBottomSheet<void>({
      backgroundColor: 'transparent',
      isScrollControlled: true,
      builder: (close) => {
        closeStats.current = () => close();
        return <MonthStatsSheet payments={snapshot} statusAtom={statusAtom} close={() => close()} />;
      },
    }).then(() => {
      closeStats.current = null;
    });
  };

  const confirmDelete = async () => {
    const payment = toDelete;
    setToDelete(null);
    if (!payment || !mounted.current) return;
    try {
      const repo = store.get(paymentRepositoryProvider);
      if (!repo) throw backendUnavailableError();
      await repo.deletePayment(payment.id);
      if (mounted.current)
        showSnack(
          t('payments_delete_success', { name: isolateUserText(payment.studentName) }),
          SNACK_FAILURE,
        );
    } catch (error) {
      AppErrorReporter.report(error, 'payments', 'delete_payment');
      if (mounted.current) showSnack(errorLine(t, error), SNACK_FAILURE);
    }
  };

  const paymentList = (items: readonly PaymentModel[]) => (
    <PaginatedListView
      items={items}
      pageSize={10}
      scroll="never"
      shrinkWrap
      itemKey={(p) => p.id}
      data-testid="payments-list"
      itemBuilder={(p, _inPage, inList) => (
        <Box
          sx={{
            mb: 1.5,
            animation: 'paymentsCardIn 300ms ease-out both',
            animationDelay: `${inList * 40}ms`,
            '@keyframes paymentsCardIn': {
              from: { opacity: 0, transform: 'translateY(8px)' },
              to: { opacity: 1, transform: 'none' },
            },
          }}
        >
          <PaymentCard payment={p} t={t} onDelete={() => setToDelete(p)} />
        </Box>
      )}
    />
  );
  // While the whole month loads, its latest payments come from the few records read first.
  const unfiltered = statusFilter === ALL_FILTER && quick.count === 0;

  let history: ReactNode;
  if (payments.status === 'loading' && unfiltered && preview.status === 'data' && preview.value.length > 0) {
    history = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', py: 1.5 }}>
          <CircularProgress size={24} data-testid="payments-summary-loading" />
        </Box>
        {paymentList(preview.value)}
      </Box>
    );
  } else if (payments.status === 'loading') {
    history = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (payments.status === 'error') {
    history = (
      <Box sx={{ textAlign: 'center', py: 8, px: 2, color: SNACK_FAILURE }} data-testid="payments-error">
        {historyErrorText(t, payments.error)}
      </Box>
    );
  } else {
    const { summary, shown, chipCount } = historyView(payments.value, filters, grades, statusFilter);
    const chipColor = statusFilter === ALL_FILTER ? PAYMENTS_ACCENT : statusColor(statusFilter);
    history = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
        <ButtonBase
          onClick={openStats}
          data-testid="payments-filter-indicator"
          sx={{
            width: '100%',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            gap: 1,
            p: 1.5,
            borderRadius: 3,
            bgcolor: '#FFFFFF',
            border: `1px solid ${alpha(PAYMENTS_ACCENT, 0.2)}`,
            textAlign: 'start',
          }}
        >
          <Box data-testid="payments-collected" sx={{ fontWeight: 800, color: '#1E8449' }}>
            {t('payments_collected', { amount: amountText(summary.collected, { whole: true }) })}
          </Box>
          <Box
            data-testid="payments-status-chip"
            sx={{
              px: 1.25,
              py: 0.5,
              borderRadius: 5,
              bgcolor: alpha(chipColor, 0.14),
              color: chipColor,
              fontWeight: 800,
            }}
          >
            {`${statusFilterLabel(t, statusFilter)} (${chipCount})`}
          </Box>
        </ButtonBase>
        {shown.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 6, color: '#6B6B7B' }} data-testid="payments-empty">
            <ReceiptLongRounded sx={{ fontSize: 56, color: '#BDBDC8' }} />
            <Box sx={{ fontWeight: 800, mt: 1, color: '#1A1A1A' }}>
              {t(statusFilter === ALL_FILTER ? 'payments_empty_history' : 'payments_empty_results')}
            </Box>
            <Box sx={{ mt: 0.5 }}>{t('payments_empty_history_desc')}</Box>
          </Box>
        ) : (
          paymentList(shown)
        )}
      </Box>
    );
  }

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
        <Box sx={{ px: 2, pb: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button
            variant="outlined"
            startIcon={<TuneRounded />}
            onClick={openFilterSheet}
            data-testid="payments-quick-filter"
            sx={{
              flex: 1,
              minWidth: 0,
              justifyContent: 'flex-start',
              borderColor: alpha(PAYMENTS_ACCENT, 0.4),
              color: PAYMENTS_ACCENT,
              fontWeight: 700,
              bgcolor: '#FFFFFF',
            }}
          >
            <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {quick.label}
            </Box>
          </Button>
          {quick.count > 0 ? (
            <Chip
              data-testid="payments-clear-filters"
              aria-label={t('quizzes_btn_clear_filters')}
              label={String(quick.count)}
              onDelete={() => {
                setGroupFilter(ALL_FILTER);
                setGradeFilter(ALL_FILTER);
                setSearch('');
              }}
              onClick={() => {
                setGroupFilter(ALL_FILTER);
                setGradeFilter(ALL_FILTER);
                setSearch('');
              }}
              deleteIcon={<CloseRounded />}
              sx={{
                bgcolor: PAYMENTS_ACCENT,
                color: '#FFFFFF',
                fontWeight: 800,
                '& .MuiChip-deleteIcon': { color: '#FFFFFF' },
              }}
            />
          ) : null}
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: 0 | 1) => setTab(v)}
          variant="fullWidth"
          sx={{
            mx: 2,
            mb: 1.5,
            borderRadius: 3,
            bgcolor: '#FFFFFF',
            '& .Mui-selected': { color: `${PAYMENTS_ACCENT} !important`, fontWeight: 800 },
            '& .MuiTabs-indicator': { bgcolor: PAYMENTS_ACCENT },
          }}
        >
          <Tab label={t('payments_tab_history')} data-testid="payments-tab-history" />
          <Tab label={t('payments_tab_arrears')} data-testid="payments-tab-arrears" />
        </Tabs>
        <Box sx={{ px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
          {tab === 0 ? (
            history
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
        open={sheet !== null}
        onClose={() => setSheet(null)}
        filters={filters}
        setGroup={setGroupFilter}
        setGrade={setGradeFilter}
        setSearch={setSearch}
        groupOptions={sheet?.groups ?? []}
        gradeOptions={sheet ? gradeFilterOptions(students.status === 'data' ? students.value : null) : []}
      />
      <Dialog open={toDelete !== null} onClose={() => setToDelete(null)} data-testid="payments-delete-dialog">
        <DialogTitle sx={{ fontWeight: 800 }}>{t('payments_delete_title')}</DialogTitle>
        <DialogContent>
          {toDelete
            ? trWithUserText(t, 'payments_delete_msg', {
                name: <UserText text={toDelete.studentName} />,
                amount: amountText(toDelete.amount, { whole: true }),
              })
            : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setToDelete(null)}>{t('common_cancel')}</Button>
          <Button
            color="error"
            variant="contained"
            onClick={() => void confirmDelete()}
            data-testid="payments-delete-confirm"
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
      {dialogs}
      {pushed === null ? <PaymentsSnackHost /> : null}
      {pushed !== null ? (
        // Out of the tab's own box, so that the page also opens over another tab or page of the
        // shell (a student's page opens the add-payment page too).
        <Portal>
          <Box
            data-testid="payments-pushed-page"
            sx={{ position: 'fixed', inset: 0, zIndex: 1250, overflowY: 'auto', bgcolor: PAGE_BACKGROUND }}
          >
            {pushed === 'add' ? <AddPaymentPage /> : <BatchPaymentScreen />}
          </Box>
        </Portal>
      ) : null}
    </Box>
  );
}
