/** The month's statistics sheet: the collected total, the paid and unpaid counts and the status chips. */
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import { type PrimitiveAtom, useAtom } from 'jotai';
import type { ReactNode } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { ALL_FILTER } from '../../services/payment_filters';
import { summarizePayments } from '../../services/payment_stats';
import { money, PAYMENTS_ACCENT, STATUS_COLORS } from './payments_common';

/**
 * One colour drives the whole card: the icon at full strength, with the border, shadow and icon
 * background as fainter tints of it. The 140px flex basis lets cards share a row and grow equally,
 * then wrap when the sheet is too narrow.
 */
function SummaryCard(props: {
  icon: ReactNode;
  label: string;
  value: string;
  color: string;
  testId: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        flex: '1 1 140px',
        p: 1.5,
        borderRadius: 3,
        bgcolor: AppColors.white,
        border: `1px solid ${alpha(props.color, 0.25)}`,
        boxShadow: `0 4px 12px ${alpha(props.color, 0.12)}`,
        display: 'grid',
        gap: 0.5,
        justifyItems: 'center',
        textAlign: 'center',
      }}
    >
      <Box
        sx={{
          width: 40,
          height: 40,
          borderRadius: '50%',
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(props.color, 0.14),
          color: props.color,
        }}
      >
        {props.icon}
      </Box>
      <Box sx={{ fontWeight: 800 }}>{props.value}</Box>
      <Box sx={{ fontSize: '0.78rem', color: AppColors.textMuted }}>{props.label}</Box>
    </Box>
  );
}

/** The month statistics and the status chips; the chips follow the screen's filter at once. */
export function MonthStatsSheet(props: {
  /**
   * A value tagged by `status`; its `value` may be read only once the status is `data`.
   */
  payments: AsyncValue<PaymentModel[]>;
  /**
   * The screen hands in its own filter atom, and the sheet keeps no copy. A tap on a chip
   * therefore writes straight to the screen's filter, with nothing to apply or undo on closing.
   */
  statusAtom: PrimitiveAtom<string>;
  /**
   * Called here only by the close button; choosing a chip leaves the sheet open.
   */
  close: () => void;
}) {
  const t = useTr();
  const dir = useTextDirection();
  const [status, setStatus] = useAtom(props.statusAtom);
  // Null both while loading and after an error, so the markup below tests for `loading` first to
  // tell the spinner from the empty case. An empty list still counts as data and shows the cards.
  // The figures come from the list as passed in, so choosing a chip doesn't by itself change them
  // here.
  const summary = props.payments.status === 'data' ? summarizePayments(props.payments.value) : null;
  // Each `value` is what gets written to the filter atom, so it has to match the strings the
  // filter understands; only `label` is translated. The order fills the two-column grid row by
  // row: all and paid, then partial and unpaid. Built on every render, so the labels follow a
  // change of language.
  const chips: { value: string; label: string; icon?: ReactNode }[] = [
    { value: ALL_FILTER, label: t('payments_filter_all'), icon: <FormatListBulletedRounded /> },
    { value: 'paid', label: t('payments_filter_paid') },
    { value: 'partial', label: t('payments_filter_partial') },
    { value: 'unpaid', label: t('payments_filter_unpaid') },
  ];
  // The direction is set on the sheet's own root, so its layout follows the app's language without
  // relying on the element it is mounted in.
  return (
    <Box
      dir={dir}
      data-testid="payments-stats-sheet"
      sx={{ bgcolor: AppColors.white, borderRadius: '24px 24px 0 0', p: 2, display: 'grid', gap: 2 }}
    >
      <Box
        aria-hidden="true"
        sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: '#D0D0D8', mx: 'auto' }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AnalyticsRounded sx={{ color: PAYMENTS_ACCENT }} />
        <Box component="h2" sx={{ m: 0, flex: 1, fontSize: '1.05rem', fontWeight: 800 }}>
          {t('payments_stats_title')}
        </Box>
        <IconButton aria-label={t('common_close')} onClick={props.close}>
          <CloseRounded />
        </IconButton>
      </Box>
      {props.payments.status === 'loading' ? (
        <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
          <CircularProgress />
        </Box>
      ) : summary ? (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <SummaryCard
            testId="stats-collected"
            icon={<WalletRounded />}
            label={t('payments_stats_collected')}
            value={money(t, summary.collected)}
            color={STATUS_COLORS.paid}
          />
          <SummaryCard
            testId="stats-paid"
            icon={<CheckCircleRounded />}
            label={t('payments_stats_paid_count')}
            value={t('payments_stats_paid_count_val', { count: summary.paidCount })}
            color={AppColors.info}
          />
          <SummaryCard
            testId="stats-unpaid"
            icon={<WarningAmberRounded />}
            label={t('payments_stats_unpaid_count')}
            value={t('payments_stats_unpaid_count_val', { count: summary.unpaidCount })}
            color={STATUS_COLORS.unpaid}
          />
        </Box>
      ) : null}
      <Box sx={{ fontWeight: 700 }}>{t('payments_filter_title')}</Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1 }}>
        {chips.map((c) => {
          // Compares with the atom's current value, so the highlight moves as soon as the filter
          // changes, wherever the change came from. With "partial" stored, only the third chip is
          // pressed; a value outside the four would highlight none.
          const selected = c.value === status;
          // The cast on `icon` gets past Chip's narrower prop type, as three of the chips have no
          // icon. The nested rules are needed because Chip styles its icon and its hover
          // background itself; without them the selected chip would lose its colours under the
          // pointer.
          return (
            <Chip
              key={c.value}
              icon={c.icon as never}
              label={c.label}
              data-testid={`stats-status-${c.value}`}
              aria-pressed={selected}
              onClick={() => setStatus(c.value)}
              sx={{
                height: 40,
                fontWeight: selected ? 800 : 600,
                bgcolor: selected ? STATUS_COLORS.paid : '#F1F1F5',
                color: selected ? AppColors.white : AppColors.onSurface,
                '& .MuiChip-icon': { color: 'inherit' },
                '&:hover': { bgcolor: selected ? AppColors.success : '#E6E6EC' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
