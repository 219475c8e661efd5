/**
 * The teacher's payments area: over one selected month, the history of recorded payments with
 * the collected total, a status filter and deletion, and the arrears with WhatsApp reminders.
 * Group, grade and search filters apply to both tabs; they live with the screen only.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AnalyticsRounded from '@mui/icons-material/AnalyticsRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import FormatListBulletedRounded from '@mui/icons-material/FormatListBulletedRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import WalletRounded from '@mui/icons-material/WalletRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Portal from '@mui/material/Portal';
import { alpha } from '@mui/material/styles';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { atom, type PrimitiveAtom, useAtom, useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  ADD_PAYMENT_PATH,
  BATCH_PAYMENT_PATH,
  pushedPaymentsPageOf,
  useCanPopScreen,
  useGoHome,
  usePushPaymentsPage,
} from '../../../../core/navigation/payments_navigation';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../core/services/app_services';
import type { AsyncValue } from '../../../../core/services/async_value';
import { appTextScaleAtom } from '../../../../core/theme/app_metrics';
import { isolateUserText } from '../../../../core/utils/content_direction';
import { fromDateInputValue, hiddenDateInputStyle, openDatePicker } from '../../../../core/utils/date_input';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { PaymentModel } from '../../../../domain/records/payment_model';
import { monthKeyOf, parseMonthKey } from '../../../../domain/rules/month_key';
import { languageAtom, type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import { teacherStudentsProvider } from '../../../students/public';
import {
  monthPaymentsProvider,
  paymentRepositoryProvider,
  selectedMonthProvider,
} from '../../providers/payment_providers';
import {
  ALL_FILTER,
  groupFilterKey,
  matchesPaymentFilters,
  type PaymentListFilters,
} from '../../services/payment_filters';
import { summarizePayments } from '../../services/payment_stats';
import { formatWholeAmount } from '../../utils/money';
import { ArrearsTab, useArrearsReminders } from '../widgets/arrears_tab';
import { PaymentCard } from '../widgets/payment_card';
import {
  errorLine,
  money,
  PAGE_BACKGROUND,
  PAYMENTS_ACCENT,
  PaymentsSnackHost,
  SNACK_FAILURE,
  STATUS_COLORS,
  statusColor,
  useShowPaymentsSnack,
} from '../widgets/payments_common';
import { AddPaymentPage } from './add_payment_page';
import { BatchPaymentScreen } from './batch_payment_screen';

/** The tab shown first: 0 history, 1 arrears; other numbers are brought into that range. */
export function clampInitialTab(tab: number | undefined): 0 | 1 {
  return (tab ?? 0) >= 1 ? 1 : 0;
}

export interface ExpensesHomeScreenProps {
  initialTab?: number;
  /** Shown as a tab of a shell: no back and home buttons. */
  embedded?: boolean;
}

/** The labels of the quick-filter button: the active filters joined, or "all". */
export function quickFilterLabel(t: Tr, filters: PaymentListFilters): { label: string; count: number } {
  const parts: string[] = [];
  if (filters.group !== ALL_FILTER) parts.push(t('payments_field_group'));
  if (filters.grade !== ALL_FILTER) parts.push(t('students_field_grade'));
  if (filters.search.trim() !== '') parts.push(t('students_search_hint'));
  return { label: parts.length > 0 ? parts.join(' • ') : t('payments_filter_all'), count: parts.length };
}

function statusFilterLabel(t: Tr, status: string): string {
  if (status === 'paid') return t('payments_filter_paid');
  if (status === 'partial') return t('payments_filter_partial');
  if (status === 'unpaid') return t('payments_filter_unpaid');
  return t('payments_filter_all');
}

function GradientButton(props: {
  from: string;
  to: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <ButtonBase
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onClick}
      sx={{
        width: 44,
        height: 44,
        flexShrink: 0,
        borderRadius: 3,
        color: '#FFFFFF',
        background: `linear-gradient(135deg, ${props.from}, ${props.to})`,
        boxShadow: `0 4px 10px ${alpha(props.to, 0.35)}`,
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

function NeutralButton(props: { icon: ReactNode; label: string; onClick: () => void; tooltip?: boolean }) {
  const button = (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ width: 44, height: 44, bgcolor: '#FFFFFF', border: '1px solid #ECECF2' }}
    >
      {props.icon}
    </IconButton>
  );
  return props.tooltip ? <Tooltip title={props.label}>{button}</Tooltip> : button;
}

function Header(props: { embedded: boolean }) {
  const t = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  const push = usePushPaymentsPage(props.embedded);
  const goHome = useGoHome();
  const scale = useAtomValue(appTextScaleAtom);
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  const canPopPage = useCanPopScreen();
  const canPop = !props.embedded && canPopPage;
  const twoRows = size.width < 460 || scale > 1.15;

  const title = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, minWidth: 0, flex: 1 }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: 3,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha('#2ECC71', 0.15),
          color: '#27AE60',
        }}
      >
        <PaymentsRounded />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box component="h1" sx={{ m: 0, fontSize: '1.25rem', fontWeight: 800 }}>
          <Box
            component="span"
            sx={{ display: 'block', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {t('payments_title')}
          </Box>
        </Box>
        <Box
          data-testid="payments-subtitle"
          sx={{
            fontSize: '0.8rem',
            lineHeight: 1.35,
            color: '#6B6B7B',
            // Two lines at most: on a phone the English subtitle does not fit on one.
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {t('payments_desc')}
        </Box>
      </Box>
    </Box>
  );
  const back = canPop ? (
    <NeutralButton
      label={t('common_back')}
      onClick={() => navigate(-1)}
      icon={<ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />}
    />
  ) : null;
  const home = canPop ? (
    <NeutralButton label={t('shell_home')} tooltip onClick={goHome} icon={<HomeRounded />} />
  ) : null;
  const batch = (
    <GradientButton
      from="#3498DB"
      to="#2980B9"
      icon={<GroupsRounded />}
      label={t('payments_batch_title')}
      testId="payments-open-batch"
      onClick={() => push(BATCH_PAYMENT_PATH)}
    />
  );
  const add = (
    <GradientButton
      from="#2ECC71"
      to="#27AE60"
      icon={<AddRounded />}
      label={t('payments_add_title')}
      testId="payments-open-add"
      onClick={() => push(ADD_PAYMENT_PATH)}
    />
  );
  return (
    <Box ref={ref} sx={{ px: 2, pt: 2, pb: 1 }} data-testid="payments-header">
      {twoRows ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {title}
            {canPop ? null : (
              <>
                {batch}
                {add}
              </>
            )}
          </Box>
          {canPop ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
              {back}
              {home}
              <Box sx={{ flex: 1 }} />
              {batch}
              {add}
            </Box>
          ) : null}
        </>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {back}
          {title}
          {home}
          {batch}
          {add}
        </Box>
      )}
    </Box>
  );
}

function MonthSelector() {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const [month, setMonth] = useAtom(selectedMonthProvider);
  const input = useRef<HTMLInputElement>(null);
  const parsed = parseMonthKey(month);
  const label = parsed ? `${t(`month_${parsed.month}`)} ${parsed.year}` : month;
  const first = parsed
    ? `${String(parsed.year).padStart(4, '0')}-${String(parsed.month).padStart(2, '0')}-01`
    : '';
  const lastYear = new Date().getFullYear() + 5;
  return (
    <Box sx={{ px: 2, pb: 1, position: 'relative' }}>
      <ButtonBase
        data-testid="payments-month"
        onClick={() => openDatePicker(input.current)}
        sx={{
          gap: 1,
          px: 2,
          py: 1,
          borderRadius: 5,
          bgcolor: alpha(PAYMENTS_ACCENT, 0.1),
          color: PAYMENTS_ACCENT,
          fontWeight: 800,
          fontSize: '0.95rem',
        }}
      >
        <CalendarMonthRounded />
        <span>{label}</span>
      </ButtonBase>
      <input
        ref={input}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        lang={lang}
        data-testid="payments-month-input"
        min="2020-01-01"
        max={`${lastYear}-12-31`}
        value={first}
        onChange={(e) => {
          const picked = fromDateInputValue(e.target.value);
          if (picked) setMonth(monthKeyOf(picked));
        }}
        style={hiddenDateInputStyle}
      />
    </Box>
  );
}

interface FilterOption {
  value: string;
  label: string;
}

function FilterDropdown(props: {
  icon: ReactNode;
  label: string;
  value: string;
  options: readonly FilterOption[];
  onChange: (value: string) => void;
  allLabel: string;
  testId: string;
  /** The options are user text (group names), shown in their own direction. */
  userText?: boolean;
}) {
  const known = props.value === ALL_FILTER || props.options.some((o) => o.value === props.value);
  return (
    <TextField
      select
      fullWidth
      label={props.label}
      value={known ? props.value : ALL_FILTER}
      onChange={(e) => props.onChange(e.target.value || ALL_FILTER)}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">{props.icon}</InputAdornment> },
        select: {
          SelectDisplayProps: { 'data-testid': props.testId } as never,
          renderValue: (v) => {
            const o = props.options.find((x) => x.value === v);
            if (!o) return props.allLabel;
            return props.userText ? <UserText maxLines={1} text={o.label} /> : o.label;
          },
        },
      }}
    >
      <MenuItem value={ALL_FILTER}>{props.allLabel}</MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o.value} value={o.value}>
          {props.userText ? <UserText maxLines={2} text={o.label} /> : o.label}
        </MenuItem>
      ))}
    </TextField>
  );
}

function CompactFiltersSheet(props: {
  open: boolean;
  onClose: () => void;
  filters: PaymentListFilters;
  setGroup: (v: string) => void;
  setGrade: (v: string) => void;
  setSearch: (v: string) => void;
  groupOptions: readonly FilterOption[];
  gradeOptions: readonly FilterOption[];
}) {
  const t = useTr();
  const dir = useTextDirection();
  return (
    <Drawer
      anchor="top"
      open={props.open}
      onClose={props.onClose}
      transitionDuration={300}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.54)' } },
        paper: {
          sx: {
            width: '92%',
            maxWidth: 640,
            mx: 'auto',
            mt: 'env(safe-area-inset-top, 0px)',
            borderRadius: '0 0 20px 20px',
            p: 2,
            boxSizing: 'border-box',
          },
        },
      }}
    >
      <Box dir={dir} sx={{ display: 'grid', gap: 2 }} data-testid="payments-filter-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <TuneRounded sx={{ color: PAYMENTS_ACCENT }} />
          <Box component="h2" sx={{ m: 0, flex: 1, fontSize: '1.05rem', fontWeight: 800 }}>
            {t('students_filter_title')}
          </Box>
          <IconButton aria-label={t('common_close')} onClick={props.onClose}>
            <CloseRounded />
          </IconButton>
        </Box>
        <FilterDropdown
          icon={<GroupsRounded />}
          label={t('payments_field_group')}
          value={props.filters.group}
          options={props.groupOptions}
          userText
          onChange={props.setGroup}
          allLabel={t('payments_filter_all')}
          testId="payments-filter-group"
        />
        <FilterDropdown
          icon={<SchoolRounded />}
          label={t('students_field_grade')}
          value={props.filters.grade}
          options={props.gradeOptions}
          onChange={props.setGrade}
          allLabel={t('payments_filter_all')}
          testId="payments-filter-grade"
        />
        <TextField
          fullWidth
          value={props.filters.search}
          onChange={(e) => props.setSearch(e.target.value)}
          placeholder={t('students_search_hint')}
          slotProps={{
            htmlInput: { enterKeyHint: 'search', 'aria-label': t('students_search_hint') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
              endAdornment:
                props.filters.search.trim() !== '' ? (
                  <InputAdornment position="end">
                    <IconButton
                      aria-label={t('quizzes_search_clear')}
                      onClick={() => props.setSearch('')}
                      size="small"
                    >
                      <CloseRounded />
                    </IconButton>
                  </InputAdornment>
                ) : undefined,
            },
          }}
        />
      </Box>
    </Drawer>
  );
}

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
        bgcolor: '#FFFFFF',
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
      <Box sx={{ fontSize: '0.78rem', color: '#6B6B7B' }}>{props.label}</Box>
    </Box>
  );
}

/** The month statistics and the status chips; the chips follow the screen's filter at once. */
function MonthStatsSheet(props: {
  payments: AsyncValue<PaymentModel[]>;
  statusAtom: PrimitiveAtom<string>;
  close: () => void;
}) {
  const t = useTr();
  const dir = useTextDirection();
  const [status, setStatus] = useAtom(props.statusAtom);
  const summary = props.payments.status === 'data' ? summarizePayments(props.payments.value) : null;
  const chips: { value: string; label: string; icon?: ReactNode }[] = [
    { value: ALL_FILTER, label: t('payments_filter_all'), icon: <FormatListBulletedRounded /> },
    { value: 'paid', label: t('payments_filter_paid') },
    { value: 'partial', label: t('payments_filter_partial') },
    { value: 'unpaid', label: t('payments_filter_unpaid') },
  ];
  return (
    <Box
      dir={dir}
      data-testid="payments-stats-sheet"
      sx={{ bgcolor: '#FFFFFF', borderRadius: '24px 24px 0 0', p: 2, display: 'grid', gap: 2 }}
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
            color="#3498DB"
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
          const selected = c.value === status;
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
                color: selected ? '#FFFFFF' : '#1A1A1A',
                '& .MuiChip-icon': { color: 'inherit' },
                '&:hover': { bgcolor: selected ? '#27AE60' : '#E6E6EC' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}

export function ExpensesHomeScreen(props: ExpensesHomeScreenProps) {
  const t = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const showSnack = useShowPaymentsSnack();
  const month = useAtomValue(selectedMonthProvider);
  const payments = useAtomValue(monthPaymentsProvider(month));
  const students = useAtomValue(teacherStudentsProvider);
  const [tab, setTab] = useState<0 | 1>(() => clampInitialTab(props.initialTab));
  const statusAtom = useMemo(() => atom<string>(ALL_FILTER), []);
  const statusFilter = useAtomValue(statusAtom);
  const [groupFilter, setGroupFilter] = useState(ALL_FILTER);
  const [gradeFilter, setGradeFilter] = useState(ALL_FILTER);
  const [search, setSearch] = useState('');
  const [sheet, setSheet] = useState<{ groups: FilterOption[]; grades: FilterOption[] } | null>(null);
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
  const grades = useMemo(() => {
    const m = new Map<string, string>();
    if (students.status === 'data') for (const s of students.value) m.set(s.id, s.grade);
    return m;
  }, [students]);
  const quick = quickFilterLabel(t, filters);

  const openFilterSheet = () => {
    const groupOptions: FilterOption[] = [];
    const seen = new Set<string>();
    const groups = store.get(teacherGroupsProvider);
    if (groups.status === 'data') {
      for (const g of groups.value) {
        if (seen.has(g.id)) continue;
        seen.add(g.id);
        groupOptions.push({ value: g.id, label: g.name });
      }
    }
    if (payments.status === 'data') {
      for (const p of payments.value) {
        const key = groupFilterKey(p.groupId, p.groupName);
        if (!key || seen.has(key)) continue;
        seen.add(key);
        groupOptions.push({ value: key, label: p.groupName.trim() !== '' ? p.groupName : key });
      }
    }
    const gradeSet = new Set<string>();
    const list = store.get(teacherStudentsProvider);
    if (list.status === 'data')
      for (const s of list.value) if (s.grade.trim() !== '') gradeSet.add(s.grade.trim());
    const gradeOptions = [...gradeSet].sort().map((g) => ({ value: g, label: g }));
    setSheet({ groups: groupOptions, grades: gradeOptions });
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

  let history: ReactNode;
  if (payments.status === 'loading') {
    history = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 8 }}>
        <CircularProgress />
      </Box>
    );
  } else if (payments.status === 'error') {
    const e = payments.error;
    history = (
      <Box sx={{ textAlign: 'center', py: 8, px: 2, color: SNACK_FAILURE }} data-testid="payments-error">
        {t('expenses_home_1').replace('{error}', e instanceof Error ? e.message : String(e))}
      </Box>
    );
  } else {
    const passing = payments.value.filter((p) => matchesPaymentFilters(p, filters, grades));
    const summary = summarizePayments(passing);
    const shown = statusFilter === ALL_FILTER ? passing : passing.filter((p) => p.status === statusFilter);
    const chipCount =
      statusFilter === 'paid'
        ? summary.paidCount
        : statusFilter === 'partial'
          ? summary.partialCount
          : statusFilter === 'unpaid'
            ? summary.unpaidCount
            : summary.count;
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
            {t('payments_collected').replace('{amount}', formatWholeAmount(summary.collected))}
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
          <PaginatedListView
            items={shown}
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
        <Header embedded={props.embedded === true} />
        <MonthSelector />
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
        gradeOptions={sheet?.grades ?? []}
      />
      <Dialog open={toDelete !== null} onClose={() => setToDelete(null)} data-testid="payments-delete-dialog">
        <DialogTitle sx={{ fontWeight: 800 }}>{t('payments_delete_title')}</DialogTitle>
        <DialogContent>
          {toDelete
            ? trWithUserText(t, 'payments_delete_msg', {
                name: <UserText text={toDelete.studentName} />,
                amount: formatWholeAmount(toDelete.amount),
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
