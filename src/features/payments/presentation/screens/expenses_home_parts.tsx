/**
 * The payments home's parts: the quick filter with its clear chip, the two tabs, the month's
 * history (collected total, status chip, the payments), the delete question and the add or
 * batch page opened above a shell tab.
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
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { amountText } from '../../../../core/utils/display_format';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { useTr } from '../../../../l10n/app_localizations';
import { ALL_FILTER, type PaymentListFilters } from '../../services/payment_filters';
import { PaymentCard } from '../widgets/payment_card';
import { PAGE_BACKGROUND, PAYMENTS_ACCENT, SNACK_FAILURE, statusColor } from '../widgets/payments_common';
import { AddPaymentPage } from './add_payment_page';
import { BatchPaymentScreen } from './batch_payment_screen';
import { historyErrorText, historyView, statusFilterLabel } from './expenses_home_values';

/** The quick filter's button (what narrows the lists) and, while something does, the chip that clears it. */
export function QuickFilterBar(props: {
  /**
   * The count decides whether the clear chip is there at all: at 0 only the filter button remains.
   * The screen works both values out from the group, grade and search filters, so a status filter
   * alone does not bring the chip up.
   */
  quick: { label: string; count: number };
  onOpen: () => void;
  onClear: () => void;
}) {
  const t = useTr();
  const { quick } = props;
  // The chip clears on a press of its body as well as of its icon; MUI stops the icon's click from
  // reaching the body, so one press clears once. Its visible label is just a number, so the
  // aria-label says what the press does. The button's minWidth of 0 lets it shrink beside the
  // chip, and a long label then ends in an ellipsis.
  return (
    <Box sx={{ px: 2, pb: 1, display: 'flex', gap: 1, alignItems: 'center' }}>
      <Button
        variant="outlined"
        startIcon={<TuneRounded />}
        onClick={props.onOpen}
        data-testid="payments-quick-filter"
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          borderColor: alpha(PAYMENTS_ACCENT, 0.4),
          color: PAYMENTS_ACCENT,
          fontWeight: 700,
          bgcolor: AppColors.white,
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
          onDelete={props.onClear}
          onClick={props.onClear}
          deleteIcon={<CloseRounded />}
          sx={{
            bgcolor: PAYMENTS_ACCENT,
            color: AppColors.white,
            fontWeight: 800,
            '& .MuiChip-deleteIcon': { color: AppColors.white },
          }}
        />
      ) : null}
    </Box>
  );
}

export function PaymentsTabs(props: { tab: 0 | 1; onChange: (tab: 0 | 1) => void }) {
  const t = useTr();
  // The tabs below carry no value of their own, so MUI numbers them by position: history is 0 and
  // arrears is 1. Changing their order would change what the screen opens for each number.
  return (
    <Tabs
      value={props.tab}
      onChange={(_e, v: 0 | 1) => props.onChange(v)}
      variant="fullWidth"
      sx={{
        mx: 2,
        mb: 1.5,
        borderRadius: 3,
        bgcolor: AppColors.white,
        '& .Mui-selected': { color: `${PAYMENTS_ACCENT} !important`, fontWeight: 800 },
        '& .MuiTabs-indicator': { bgcolor: PAYMENTS_ACCENT },
      }}
    >
      <Tab label={t('payments_tab_history')} data-testid="payments-tab-history" />
      <Tab label={t('payments_tab_arrears')} data-testid="payments-tab-arrears" />
    </Tabs>
  );
}

/**
 * Shared by the preview and the full history, so a card looks and deletes the same in both. A
 * card's delete only hands its payment up; the question and the deletion itself belong to the
 * screen.
 */
function PaymentList(props: { items: readonly PaymentModel[]; onDelete: (payment: PaymentModel) => void }) {
  const t = useTr();
  // Each card starts 40 ms later per step of inList: 0 at once, 3 after 120 ms. The "both" fill
  // mode keeps a waiting card transparent until its turn; without it the card would show, vanish
  // and then fade in.
  return (
    <PaginatedListView
      items={props.items}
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
          <PaymentCard payment={p} t={t} onDelete={() => props.onDelete(p)} />
        </Box>
      )}
    />
  );
}

/**
 * The month's history under the filters: the collected total and status chip (opening the
 * statistics), then the payments. While the whole month loads, its latest payments come from
 * the few records read first.
 */
export function HistoryTab(props: {
  /**
   * The source of the total, the chip's count and the filtered list. Its status chooses which of
   * the views below is drawn.
   */
  payments: AsyncValue<readonly PaymentModel[]>;
  /**
   * Used only while the whole month is loading. Its own loading or error state shows nothing here,
   * so a failed preview just leaves the large spinner.
   */
  preview: AsyncValue<readonly PaymentModel[]>;
  /** No status or quick filter narrows the list. */
  unfiltered: boolean;
  /**
   * Applied here through historyView and not before, so payments must come in as the whole month.
   */
  filters: PaymentListFilters;
  grades: ReadonlyMap<string, string>;
  statusFilter: string;
  onOpenStats: () => void;
  /**
   * Asks for a deletion; the payment is still there when this returns.
   */
  onDelete: (payment: PaymentModel) => void;
}) {
  const t = useTr();
  const { payments, preview, statusFilter } = props;
  // The preview goes to the list as it is, without passing through historyView, so it may show
  // only when nothing narrows the list; otherwise payments outside the filter would appear and
  // then disappear. An empty preview falls through to the large spinner, and the empty message
  // waits for the whole month.
  if (
    payments.status === 'loading' &&
    props.unfiltered &&
    preview.status === 'data' &&
    preview.value.length > 0
  ) {
    // A small spinner takes the place of the total and the chip, because a sum over a few records
    // would pass for the month's total. Deletion already works on these cards.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'grid', placeItems: 'center', py: 1.5 }}>
          <CircularProgress size={24} data-testid="payments-summary-loading" />
        </Box>
        <PaymentList items={preview.value} onDelete={props.onDelete} />
      </Box>
    );
  }
  // Reached when the month is loading and the preview can't stand in: a filter is set, or the
  // preview is loading, failed or empty.
  if (payments.status === 'loading') {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  }
  // An error replaces the whole tab, even if the preview had been on screen a moment before.
  if (payments.status === 'error') {
    return (
      <Box sx={{ textAlign: 'center', py: 8, px: 2, color: SNACK_FAILURE }} data-testid="payments-error">
        {historyErrorText(t, payments.error)}
      </Box>
    );
  }
  // Loading and error have returned above, so payments.value can be read here. One call gives the
  // total, the rows and the chip's count, which keeps all three on the same month and the same
  // filters.
  const { summary, shown, chipCount } = historyView(
    payments.value,
    props.filters,
    props.grades,
    statusFilter,
  );
  // One colour serves the chip twice: in full for its text and at 14% for its background. With no
  // status chosen there is no status colour to take, so the accent is used.
  const chipColor = statusFilter === ALL_FILTER ? PAYMENTS_ACCENT : statusColor(statusFilter);
  // The button with the total stays above an empty list too. The statistics sheet it opens
  // receives the status filter's atom, so it must remain within reach when the chosen status
  // matches no payment.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: 1, minHeight: 0 }}>
      <ButtonBase
        onClick={props.onOpenStats}
        data-testid="payments-filter-indicator"
        sx={{
          width: '100%',
          justifyContent: 'space-between',
          flexWrap: 'wrap',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          bgcolor: AppColors.white,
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
        <Box sx={{ textAlign: 'center', py: 6, color: AppColors.textMuted }} data-testid="payments-empty">
          <ReceiptLongRounded sx={{ fontSize: 56, color: '#BDBDC8' }} />
          <Box sx={{ fontWeight: 800, mt: 1, color: AppColors.onSurface }}>
            {t(statusFilter === ALL_FILTER ? 'payments_empty_history' : 'payments_empty_results')}
          </Box>
          <Box sx={{ mt: 0.5 }}>{t('payments_empty_history_desc')}</Box>
        </Box>
      ) : (
        <PaymentList items={shown} onDelete={props.onDelete} />
      )}
    </Box>
  );
}

export function DeletePaymentDialog(props: {
  /**
   * Both the question's subject and its open flag: null means closed. With no separate flag, the
   * dialog can't be open without a payment to name.
   */
  payment: PaymentModel | null;
  onCancel: () => void;
  /**
   * Carries no payment; the screen deletes the one it holds in its own state.
   */
  onConfirm: () => void;
}) {
  const t = useTr();
  const { payment } = props;
  // Escape and a press on the backdrop count as cancel. The message checks for a payment because
  // MUI still renders the content during the closing transition, when payment is already null.
  return (
    <Dialog open={payment !== null} onClose={props.onCancel} data-testid="payments-delete-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('payments_delete_title')}</DialogTitle>
      <DialogContent>
        {payment
          ? trWithUserText(t, 'payments_delete_msg', {
              name: <UserText text={payment.studentName} />,
              amount: amountText(payment.amount, { whole: true }),
            })
          : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('common_cancel')}</Button>
        <Button
          color="error"
          variant="contained"
          onClick={props.onConfirm}
          data-testid="payments-delete-confirm"
        >
          {t('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The add or batch page opened above the shell's tab. Out of the tab's own box, so that the
 * page also opens over another tab or page of the shell (a student's page opens the add-payment
 * page too).
 */
export function PushedPaymentsPage(props: { page: 'add' | 'batch' }) {
  // The portal puts the page under the document's body, so the tab's overflow or stacking can't
  // clip it, while React context still reaches it. By MUI's default layers, 1250 lies above app
  // bars and drawers (1100 and 1200) and below modals (1300), so a dialog opened from the page
  // appears over it. The page covers the window and scrolls by itself.
  return (
    <Portal>
      <Box
        data-testid="payments-pushed-page"
        sx={{ position: 'fixed', inset: 0, zIndex: 1250, overflowY: 'auto', bgcolor: PAGE_BACKGROUND }}
      >
        {props.page === 'add' ? <AddPaymentPage /> : <BatchPaymentScreen />}
      </Box>
    </Portal>
  );
}
