/**
 * The batch payment's parts: the chosen group's line, the select-all row with the count, and
 * the bar at the bottom with the method and the save button showing the total.
 */
import WalletRounded from '@mui/icons-material/WalletRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { alpha } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/app_colors';
import { UserText } from '../../../../core/widgets/user_text';
import type { GroupModel } from '../../../../domain/records/group_model';
import { useTr } from '../../../../l10n/app_localizations';
import { ChoiceTiles, methodTiles, money, SectionTitle } from '../widgets/payments_common';

/**
 * Any paymentSystem other than 'monthly' gets the per-session label. The price is the group's own,
 * before any student's discount, so it can differ from the fee shown on a student's row and from
 * what the batch records.
 */
export function BatchGroupInfo(props: { group: GroupModel }) {
  const t = useTr();
  const { group } = props;
  return (
    <Box
      data-testid="batch-group-info"
      sx={{
        p: 1.5,
        borderRadius: 2,
        bgcolor: alpha(AppColors.info, 0.1),
        color: '#1F618D',
        fontWeight: 700,
      }}
    >
      <UserText text={group.name} />
      {` • ${t(
        group.paymentSystem === 'monthly'
          ? 'groups_details_payment_monthly'
          : 'groups_details_payment_per_session',
      )} • ${money(t, group.effectiveMonthlyPrice)}`}
    </Box>
  );
}

/**
 * Holds no selection of its own: the counts and allSelected come from the screen, and onToggleAll
 * carries no value because the screen decides the direction. With 3 of 5 ticked, allSelected is
 * false, the box shows unticked and a press ticks all 5; with 5 of 5, a press unticks them all.
 * The label names what the next press does, not the present state.
 */
export function BatchSelectAll(props: {
  allSelected: boolean;
  selectedCount: number;
  memberCount: number;
  onToggleAll: () => void;
}) {
  const t = useTr();
  const { allSelected } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
      <Checkbox
        checked={allSelected}
        onChange={props.onToggleAll}
        slotProps={{
          input: {
            'aria-label': t(allSelected ? 'payments_deselect_all' : 'payments_select_all'),
            // @ts-expect-error data attributes pass through to the input
            'data-testid': 'batch-select-all',
          },
        }}
      />
      <Box sx={{ fontWeight: 700 }}>{t(allSelected ? 'payments_deselect_all' : 'payments_select_all')}</Box>
      <Box sx={{ flex: 1 }} />
      <Box data-testid="batch-count" sx={{ fontWeight: 800, color: AppColors.primary }}>
        {t('payments_students_count', { count: props.selectedCount, total: props.memberCount })}
      </Box>
    </Box>
  );
}

/**
 * Stays at the bottom of the view while the list scrolls. The negative side margins cancel the
 * page's own padding, so the bar spans the column's full width, and the matching inner padding
 * keeps its content in line with the rows above. The two flags do different work: saving only
 * swaps the button's content for a spinner, while disabled is what blocks the press, so the caller
 * must include saving in it, along with its other reasons such as an empty selection. The total
 * arrives already summed: three students at 150 each show a count of 3 and 450.
 */
export function BatchSaveBar(props: {
  method: string;
  onMethod: (method: string) => void;
  saving: boolean;
  disabled: boolean;
  selectedCount: number;
  total: number;
  onSave: () => void;
}) {
  const t = useTr();
  return (
    <Box
      sx={{
        position: 'sticky',
        bottom: 0,
        mx: -2,
        px: 2,
        pt: 1.5,
        pb: 'calc(12px + env(safe-area-inset-bottom))',
        bgcolor: AppColors.white,
        borderTop: '1px solid #ECECF2',
        boxShadow: '0 -4px 12px rgba(0,0,0,0.06)',
      }}
    >
      <SectionTitle icon={<WalletRounded />} title={t('payments_field_method')} />
      <ChoiceTiles
        name="batch-method"
        tiles={methodTiles(t)}
        value={props.method}
        onChange={props.onMethod}
      />
      <Button
        fullWidth
        variant="contained"
        size="large"
        color="success"
        disabled={props.disabled}
        onClick={props.onSave}
        data-testid="batch-save"
        sx={{ mt: 1.5, py: 1.25, fontWeight: 800, borderRadius: 2, gap: 1, flexWrap: 'wrap' }}
      >
        {props.saving ? (
          <>
            <CircularProgress size={18} color="inherit" />
            {t('payments_saving_batch')}
          </>
        ) : (
          <>
            <span>{t('payments_btn_save_batch', { count: props.selectedCount })}</span>
            <Box
              component="span"
              data-testid="batch-total"
              sx={{ px: 1, borderRadius: 1, bgcolor: 'rgba(255,255,255,0.25)', whiteSpace: 'nowrap' }}
            >
              {money(t, props.total)}
            </Box>
          </>
        )}
      </Button>
    </Box>
  );
}
