/**
 * The dashboard's statistics: seven cards (students, groups, classes today, this month's debts,
 * income today, this month and in total), a privacy switch that masks every value, and for the
 * money cards a sheet of the payments or debtors behind the figure (which reads them itself, a page
 * at a time). While privacy mode is on the money cards open nothing.
 */
import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import BarChartRounded from '@mui/icons-material/BarChartRounded';
import CalendarTodayRounded from '@mui/icons-material/CalendarTodayRounded';
import DiamondRounded from '@mui/icons-material/DiamondRounded';
import PeopleRounded from '@mui/icons-material/PeopleRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { numberText } from '../../../../core/utils/display_format';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import type { MoneyFigures } from '../../../../domain/records/teacher_figures';
import { localDayKey } from '../../../../domain/rules/attendance_days';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { useTr } from '../../../../l10n/app_localizations';
import { teacherMoneyFiguresProvider } from '../../../../session/teacher_figures';
import { privacyModeProvider, useSettingsNotifier } from '../../../settings/public';
import { dashboardStatsProvider } from '../../providers/dashboard_provider';
import { debtsOf } from '../../utils/dashboard_figures';
import type { DashboardStats, FinancialStatKind } from '../../utils/dashboard_stats';
import { useMoneyText } from './money_text';
import { StatCard } from './stat_card';

/**
 * Lays out the dashboard's figures as a responsive grid of cards built from one constant table.
 * Each table entry names the figure to read from the stats atom and, for money, the kind of detail
 * sheet behind it. On render the measured width is turned into a gap and card width, the value is
 * formatted as a number or as money, and the privacy setting decides whether it is masked and can
 * be tapped. A tap loads the sheet's module on demand and passes it the figure with its record
 * count, which comes from a separate atom of money figures.
 */
interface CardData {
  /**
   * Picks the value out of the stats and also serves as the React key and as part of the test id,
   * so each entry needs a different one.
   */
  key: keyof DashboardStats;
  titleKey: string;
  icon: ReactNode;
  color: string;
  /**
   * Null marks a plain count: it is formatted as a number and its card opens nothing.
   */
  kind: FinancialStatKind | null;
}

/**
 * The order here is the order on screen and also sets the entrance delay, 100 ms per place, so the
 * last of the seven cards starts after 600 ms.
 */
const CARDS: readonly CardData[] = [
  {
    key: 'totalStudents',
    titleKey: 'dash_stats_students',
    icon: <PeopleRounded />,
    color: '#7B3FF5',
    kind: null,
  },
  {
    key: 'totalGroups',
    titleKey: 'dash_stats_groups',
    icon: <AutoStoriesRounded />,
    color: AppColors.amber,
    kind: null,
  },
  {
    key: 'sessionsToday',
    titleKey: 'dash_stats_sessions_today',
    icon: <CalendarTodayRounded />,
    color: AppColors.info,
    kind: null,
  },
  {
    key: 'debts',
    titleKey: 'dash_stats_debts',
    icon: <AccountBalanceWalletRounded />,
    color: AppColors.error,
    kind: 'debts',
  },
  {
    key: 'todayIncome',
    titleKey: 'dash_stats_income_today',
    icon: <TrendingUpRounded />,
    color: AppColors.successLight,
    kind: 'todayIncome',
  },
  {
    key: 'monthlyIncome',
    titleKey: 'dash_stats_income_monthly',
    icon: <BarChartRounded />,
    color: '#00BCD4',
    kind: 'monthlyIncome',
  },
  {
    key: 'totalIncome',
    titleKey: 'dash_stats_income_total',
    icon: <DiamondRounded />,
    color: '#9B59B6',
    kind: 'totalIncome',
  },
];

/** The sheet behind a money card, its code loaded at the first tap. */
function openFinancialStatDetails(
  args: Parameters<typeof import('./financial_stat_details_sheet').showFinancialStatDetails>[0],
): Promise<void> {
  // The signature uses the module only as a type, which is erased at compile time, so the sheet
  // stays out of the initial bundle. The catch covers a failed download as well as a failure while
  // showing the sheet, which lets the tap handler discard the promise.
  return import('./financial_stat_details_sheet')
    .then((m) => m.showFinancialStatDetails(args))
    .catch((error: unknown) => AppErrorReporter.capture(error, undefined, 'dashboard', 'open_stat_details'));
}

/** How many records make up a money figure, as the server keeps them. */
export function figureCount(kind: FinancialStatKind, money: MoneyFigures | null, now: Date): number {
  // Without loaded money figures the count is 0, and the sheet can still be opened.
  if (!money) return 0;
  switch (kind) {
    case 'debts':
      return debtsOf(money, now).debtors;
    case 'todayIncome':
      // Counts are stored by day and looked up with the local day's key. A day without an entry
      // counts as 0, and the month below works the same way.
      return money.dayCount[localDayKey(now)] ?? 0;
    case 'monthlyIncome':
      return money.monthCount[monthKeyOf(now)] ?? 0;
    default:
      // Serves the total income, and would also take any kind that has no case of its own, without
      // a compile error.
      return money.totalCount;
  }
}

/** Columns, gap and card width of the grid for the room it has and the screen's width. */
export function statsGridLayout(available: number, screenWidth: number) {
  // Exactly 600 still gives two columns; four start above that.
  const columns = available > 600 ? 4 : 2;
  const gap = screenWidth * 0.03;
  // Takes the gaps and the grid's side padding (1 % of the screen width on each side) from the
  // room before dividing it. With 328 available on a 360 screen: (328 - 10.8 - 7.2) / 2 = 155. The
  // lower bound keeps the width from going negative when there is hardly any room.
  const cardWidth = Math.max(0, (available - gap * (columns - 1) - screenWidth * 0.02) / columns);
  return { columns, gap, cardWidth };
}

export function StatsGrid() {
  const tr = useTr();
  const money = useMoneyText();
  const stats = useAtomValue(dashboardStatsProvider);
  const privacy = useAtomValue(privacyModeProvider);
  const moneyValue = useAtomValue(teacherMoneyFiguresProvider);
  // Stays null until the figures have loaded. Only the detail sheet's count and undated amounts
  // depend on it; the values on the cards come from the stats.
  const figures = moneyValue.status === 'data' ? moneyValue.value : null;
  const settings = useSettingsNotifier();
  // Beyond 1024 px the gap and padding stop growing with the screen.
  const screen = Math.min(useAppMetrics().width, 1024);
  // The starting size stands in until the element has been measured: a 360 px screen gives 360 -
  // 32 = 328, the 32 being the section's 16 px padding on both sides. A close first guess keeps
  // the cards from jumping.
  const [ref, size] = useElementSize<HTMLDivElement>({ width: Math.min(screen, 720) - 32, height: 0 });
  // The measured box includes the side padding, which the layout function subtracts, so the
  // padding set on the grid below must remain 1 % of `screen`.
  const { gap, cardWidth } = statsGridLayout(size.width, screen);

  return (
    <Box component="section" data-testid="dash-stats" sx={{ px: 2, py: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1 }}>
        <Box component="h2" sx={{ flex: 1, m: 0, fontSize: '1.15rem', fontWeight: 900, color: '#1F1B2D' }}>
          {tr('dash_stats_title')}
        </Box>
        <IconButton
          data-testid="dash-privacy-toggle"
          aria-pressed={privacy}
          aria-label={tr('dash_privacy_toggle')}
          onClick={() =>
            settings
              .togglePrivacyMode()
              .catch((error: unknown) =>
                AppErrorReporter.capture(error, undefined, 'dashboard', 'toggle_privacy'),
              )
          }
          sx={{
            bgcolor: privacy ? 'rgba(123,60,185,0.14)' : 'rgba(0,0,0,0.06)',
            color: privacy ? AppColors.primary : AppColors.slate,
          }}
        >
          {privacy ? <VisibilityOffRounded /> : <VisibilityRounded />}
        </IconButton>
      </Box>
      <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${gap}px`, px: `${screen * 0.01}px` }}>
        {CARDS.map((card, index) => {
          // The same raw value is formatted for the card and passed unformatted to the sheet as
          // its total.
          const value = stats[card.key];
          const title = tr(card.titleKey);
          const kind = card.kind;
          // With privacy on, `StatCard` swaps the value for the mask, in the accessible label too,
          // and the missing `onTap` keeps the sheet closed. The date for the record count is taken
          // at the tap, so a page left open past midnight looks up the new day.
          return (
            <StatCard
              key={card.key}
              testId={`dash-stat-${card.key}`}
              index={index}
              width={cardWidth}
              title={title}
              value={kind === null ? numberText(value) : money(value)}
              icon={card.icon}
              color={card.color}
              privacy={privacy}
              onTap={
                kind === null || privacy
                  ? undefined
                  : () =>
                      void openFinancialStatDetails({
                        kind,
                        title,
                        color: card.color,
                        total: value,
                        count: figureCount(kind, figures, new Date()),
                        undated: figures?.undated ?? {},
                      })
              }
            />
          );
        })}
      </Box>
    </Box>
  );
}
