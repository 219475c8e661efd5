/**
 * The teacher's statistics: four tabs with the students' evaluation level, this month's
 * attendance, the monthly income and the net profit. It writes nothing; every section shows its
 * own loading, failure and empty state, so one failing list does not hide the others. The money
 * tabs follow the role: a teacher sees both, an assistant the income with the payments flag and
 * the profit with the centre-expenses flag as well.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import CreditCardRounded from '@mui/icons-material/CreditCardRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import TrendingDownRounded from '@mui/icons-material/TrendingDownRounded';
import TrendingUpRounded from '@mui/icons-material/TrendingUpRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useAtomValue } from 'jotai';
import { type ReactNode, useState } from 'react';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { numberText } from '../../../../core/utils/display_format';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { UserText } from '../../../../core/widgets/user_text';
import { userFacingFirebaseErrorMessage, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { userRoleProvider } from '../../../../session/auth_session';
import { currentAssistantPermissionsProvider } from '../../../../session/teacher_session';
import { teacherMonthlyAttendanceProvider } from '../../../attendance/public';
import { usePageSwipe } from '../../../organizer/public';
import { teacherStudentsProvider } from '../../../students/public';
import {
  academicStatsProvider,
  type FinancialStat,
  financialStatsProvider,
  studentPerformanceProvider,
} from '../../providers/statistics_provider';
import {
  financialAccess,
  incomeBars,
  monthAttendanceSummary,
  monthLabelText,
  percentText,
  profitRows,
  type StudentPerformance,
  signedNet,
  trendFromFirstValue,
  wholePounds,
} from '../../utils/statistics_values';
import { SimpleBarChart, SimpleProgressList, StatsSummaryCard } from '../widgets/stats_summary_cards';

/**
 * The position in this list is the tab's value. The panels at the end of the screen compare
 * against the same numbers, and the swipe takes its upper limit from the length, so a new or moved
 * tab needs its panel changed too.
 */
const TABS = ['stats_tab_academic', 'stats_tab_attendance', 'stats_tab_income', 'stats_tab_profit'] as const;

/**
 * Several of these colours get two hex digits of opacity appended where they are used, as in
 * `${BLUE}80`, which gives '#1E88E580'. They have to stay six-digit hex texts; a colour name or an
 * rgb() value would make those styles invalid.
 */
const PURPLE = '#7B1FA2';
const BLUE = '#1E88E5';
const RED = AppColors.red600;
const GREEN = '#43A047';
const VIOLET = '#6A1B9A';
const GOLD = AppColors.amber;

/**
 * Gives the message of an Error, or the text form of anything else that was thrown. The academic
 * sections place it inside a translated sentence, while the money tabs go through ErrorView.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Serves both as the body of a single card and as the content of a whole tab while its data or the
 * role loads.
 */
function Spinner() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * Holds the short texts that take the place of a section's content, such as a failure or an empty
 * list. Without a colour it inherits that of the card.
 */
function Centred(props: { children: ReactNode; testId?: string; color?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ textAlign: 'center', py: 2, color: props.color }}>
      {props.children}
    </Box>
  );
}

function SectionCard(props: { title: string; children: ReactNode; testId?: string }) {
  return (
    <NotebookCard data-testid={props.testId}>
      {/* Some titles are fixed Arabic texts: each takes the direction of its own text. */}
      <Box dir="auto" sx={{ fontWeight: 800, fontSize: 15, mb: 1.5, textAlign: 'start' }}>
        {props.title}
      </Box>
      {props.children}
    </NotebookCard>
  );
}

/** A lock in a light circle, the no-permission title and the message. */
function NoPermissionView(props: { message: string }) {
  const t = useTr();
  return (
    <Box data-testid="stats-no-permission" sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <Box sx={{ maxWidth: 420, width: '100%' }}>
        <NotebookCard>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, py: 1 }}>
            <Box
              sx={{
                width: 64,
                height: 64,
                borderRadius: '50%',
                bgcolor: '#FFF4E0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <LockRounded sx={{ color: GOLD, fontSize: 32 }} />
            </Box>
            <Box sx={{ fontWeight: 800, textAlign: 'center' }}>{t('stats_no_permission_title')}</Box>
            <Box
              dir="auto"
              data-testid="stats-no-permission-message"
              sx={{ color: 'grey.600', textAlign: 'center' }}
            >
              {props.message}
            </Box>
          </Box>
        </NotebookCard>
      </Box>
    </Box>
  );
}

/**
 * A failed load of the money figures appears in the same lock card as a missing permission, with
 * the message that the localisation helper derives from the error.
 */
function ErrorView(props: { error: unknown }) {
  const t = useTr();
  return <NoPermissionView message={userFacingFirebaseErrorMessage(props.error, t)} />;
}

/**
 * The common frame of the four tabs: a column of cards that fills a narrow screen and is centred
 * at 1000 px on a wide one.
 */
function Page(props: { children: ReactNode; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        p: 2,
        maxWidth: 1000,
        mx: 'auto',
        width: '100%',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * The two sections read separate providers and build their bodies separately, so the trend can be
 * on screen while the table is still loading or has failed.
 */
function AcademicTab() {
  const t = useTr();
  const trend = useAtomValue(academicStatsProvider);
  const performance = useAtomValue(studentPerformanceProvider);
  let trendBody: ReactNode;
  if (trend.status === 'loading') trendBody = <Spinner />;
  else if (trend.status === 'error')
    trendBody = <Centred>{t('stats_error_text', { error: errorText(trend.error) })}</Centred>;
  else {
    // Values and labels are both taken from this one trimmed list, which keeps each label beside
    // its own value. An empty list needs no branch here because the progress list receives an
    // empty text; the fixed maximum of 100 makes the bars comparable with one another.
    const shown = trendFromFirstValue(trend.value);
    trendBody = (
      <SimpleProgressList
        data-testid="stats-academic-trend"
        values={shown.map((s) => s.value)}
        labels={shown.map((s) => s.label)}
        emptyText={t('stats_no_data')}
        color={PURPLE}
        maxValue={100}
      />
    );
  }
  // Here the empty case has its own branch, since PerformanceTable has no text for it and would
  // draw a head without rows.
  let tableBody: ReactNode;
  if (performance.status === 'loading') tableBody = <Spinner />;
  else if (performance.status === 'error')
    tableBody = <Centred>{t('stats_error_text', { error: errorText(performance.error) })}</Centred>;
  else if (performance.value.length === 0)
    tableBody = (
      <Centred testId="stats-performance-empty" color="grey.600">
        {t('stats_no_data')}
      </Centred>
    );
  else tableBody = <PerformanceTable rows={performance.value} />;
  return (
    <Page testId="stats-page-academic">
      <SectionCard title={t('stats_academic_evolution')}>{trendBody}</SectionCard>
      <SectionCard title={t('stats_academic_details')}>{tableBody}</SectionCard>
    </Page>
  );
}

/**
 * The order is a contract with PerformanceTable: name and group first, then the three figures in
 * the order that figures returns them. The narrow layout finds its labels by position, so moving
 * an entry here means moving the value too.
 */
const PERFORMANCE_HEAD = [
  'stats_table_student',
  'stats_table_group',
  'stats_table_tests_count',
  'stats_table_average',
  'stats_table_attendance',
] as const;

/**
 * The students' performance: a table where its five columns fit, else one block per student (the
 * name on its own lines, then the figures under their labels), so nothing is cut at 360 px.
 */
function PerformanceTable(props: { rows: readonly StudentPerformance[] }) {
  const t = useTr();
  // The ref sits on the outer box, which stays in place in both layouts, so the width is still
  // measured after a switch and the table can return when there is room.
  const [ref, size] = useElementSize<HTMLDivElement>();
  const head = PERFORMANCE_HEAD.map((k) => t(k));
  // One source for the three figures of both layouts. A student without an attendance rate has
  // null and gets the no-rate text, which keeps it distinct from a real rate of zero.
  const figures = (p: StudentPerformance) => [
    String(p.evaluationsCount),
    percentText(p.average),
    p.attendanceRate === null ? t('stats_no_rate') : percentText(p.attendanceRate),
  ];
  // A width of 0 is taken as not measured, not as a very narrow box, so the table is drawn. From
  // then on 640 px gives the table and 639 px the blocks.
  const wide = size.width === 0 || size.width >= 640;
  // In the blocks, the figure at index j takes the label at j + 2, skipping the student and group
  // heads: the first figure, the number of evaluations, pairs with head[2], the tests count.
  return (
    <Box ref={ref}>
      {wide ? (
        <SideTable
          testId="stats-performance-table"
          head={head}
          rows={props.rows.map((p) => [
            { text: p.name, user: true },
            { text: p.groupName, user: true },
            ...figures(p),
          ])}
        />
      ) : (
        <Box data-testid="stats-performance-list" sx={{ display: 'grid' }}>
          {props.rows.map((p, i) => (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own and never move
              key={i}
              data-testid="stats-performance-row"
              sx={{ py: 1, borderBottom: '1px solid #F0F0F0', minWidth: 0 }}
            >
              <Box sx={{ fontWeight: 800 }}>
                <UserText text={p.name} maxLines={2} block />
              </Box>
              <Box sx={{ color: 'grey.600', fontSize: 13 }}>
                <UserText text={p.groupName} maxLines={2} block />
              </Box>
              <Box
                sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.5, mt: 0.5, fontSize: 13 }}
              >
                {figures(p).map((value, j) => (
                  <Box key={head[j + 2]} component="span">
                    <Box component="span" sx={{ color: 'grey.600' }}>
                      {`${head[j + 2]}: `}
                    </Box>
                    <Box component="span" sx={{ fontWeight: 700 }}>
                      <bdi>{value}</bdi>
                    </Box>
                  </Box>
                ))}
              </Box>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * A bare string is the short form for a cell without styling. The user flag marks names typed by
 * people, which may wrap and follow their own direction; other cells stay on one line.
 */
type TableCell = string | { text: string; color?: string; bold?: boolean; testId?: string; user?: boolean };

/**
 * A table as wide as its card; a column head may take a second line, and a sideways scroll is
 * left only for what cannot fit. Cells may carry their own colour and weight; user text (names)
 * wraps in its own direction.
 */
function SideTable(props: {
  /**
   * The texts double as React keys, so two columns of one table may not have the same heading.
   */
  head: readonly string[];
  /**
   * Cells are matched to the heads by position alone, so a row has to supply its values in the
   * order of head.
   */
  rows: readonly (readonly TableCell[])[];
  testId: string;
}) {
  // These settings are shared by head and body cells so that the columns line up. Using start
  // instead of left lets the alignment follow the reading direction.
  const cell = { px: 0.5, py: 1, fontSize: '0.875rem', textAlign: 'start' as const };
  return (
    <Box sx={{ overflowX: 'auto' }}>
      <Box component="table" data-testid={props.testId} sx={{ borderCollapse: 'collapse', width: '100%' }}>
        <thead>
          <tr>
            {props.head.map((h) => (
              <Box
                component="th"
                key={h}
                sx={{ ...cell, fontWeight: 800, borderBottom: '2px solid #E0E0E0' }}
              >
                {h}
              </Box>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.rows.map((row, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no id of their own and never move
            <tr key={i}>
              {row.map((c, j) => {
                // Brings both forms to an object with a text. A cell given as a string has none of
                // the optional fields and so ends up unwrapped, in the inherited colour and at
                // weight 400.
                const v = typeof c === 'string' ? { text: c } : c;
                // Figures are kept from wrapping because a broken amount is hard to read. They set
                // the least width of the table, and the surrounding box scrolls sideways when that
                // exceeds the card.
                return (
                  <Box
                    component="td"
                    // biome-ignore lint/suspicious/noArrayIndexKey: columns are fixed
                    key={j}
                    data-testid={v.testId}
                    sx={{
                      ...cell,
                      whiteSpace: 'user' in v && v.user ? 'normal' : 'nowrap',
                      color: 'color' in v ? v.color : undefined,
                      fontWeight: 'bold' in v && v.bold ? 800 : 400,
                      borderBottom: '1px solid #F0F0F0',
                    }}
                  >
                    {'user' in v && v.user ? (
                      <UserText text={v.text} maxLines={2} />
                    ) : (
                      // Signed figures keep their sign in front in both directions.
                      <bdi>{v.text}</bdi>
                    )}
                  </Box>
                );
              })}
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}

/**
 * One colour yields three shades by appended opacity: 1A is 26 of 255, about 10 percent, for the
 * fill, 55 is 85 of 255, a third, for the border, and the plain colour is used for the text. The
 * number gets a test id of its own, derived from that of the box.
 */
function CountBox(props: { label: string; value: number; color: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: `${props.color}1A`,
        border: `1px solid ${props.color}55`,
        borderRadius: 2,
        p: 1.5,
        textAlign: 'center',
        color: props.color,
      }}
    >
      <Box dir="auto" sx={{ fontWeight: 700 }}>
        {props.label}
      </Box>
      <Box data-testid={`${props.testId}-value`} sx={{ fontWeight: 800, fontSize: 24 }}>
        {props.value}
      </Box>
    </Box>
  );
}

/**
 * Draws a full red circle and lays a green arc over it for the share present, so the red that
 * remains visible is the rest. The svg is hidden from assistive technology, as the percentage is
 * written as text in the middle.
 */
function AttendanceRing(props: { percent: number }) {
  const size = 120;
  const stroke = 12;
  // A stroke is centred on its path, so half of it lies outside the radius. With 120 and 12 the
  // radius is 54 and the outer edge lands at 60, exactly on the border of the svg; a larger radius
  // would be clipped.
  const r = (size - stroke) / 2;
  // The circumference, about 339.3, is the length that the dash pattern is measured in.
  const c = 2 * Math.PI * r;
  // The limits keep the dash between nothing and one full turn. At 75 percent the share is 0.75
  // and the dash about 254.5 long, leaving some 84.8 red; the gap of a whole circumference
  // prevents a second dash. The rotation by -90 degrees starts the arc at the top instead of the
  // right. The text uses the percentage itself with its decimals cut off, so 66.9 reads 66%.
  const share = Math.min(1, Math.max(0, props.percent / 100));
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <svg width={size} height={size} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={RED} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={GREEN}
          strokeWidth={stroke}
          strokeDasharray={`${share * c} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <Box
        data-testid="stats-attendance-ring"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 800,
          fontSize: 22,
        }}
      >
        {`${Math.trunc(props.percent)}%`}
      </Box>
    </Box>
  );
}

/**
 * The summary needs the students and the month's records together, so this tab has one body for
 * both lists, unlike the academic tab.
 */
function AttendanceTab() {
  const t = useTr();
  const students = useAtomValue(teacherStudentsProvider);
  const records = useAtomValue(teacherMonthlyAttendanceProvider);
  let body: ReactNode;
  // Failures are tested before loading: if one list has failed, its message appears at once
  // instead of a spinner that waits for the other. When both fail, the message about the students
  // is the one shown. The last branch is reached with both lists loaded.
  if (students.status === 'error') body = <Centred>{t('stats_students_load_error')}</Centred>;
  else if (records.status === 'error') body = <Centred>{t('stats_attendance_load_error')}</Centred>;
  else if (students.status === 'loading' || records.status === 'loading') body = <Spinner />;
  else {
    // The boxes and the ring all read this one summary, so the counts and the percentage on screen
    // come from the same pair of lists.
    const summary = monthAttendanceSummary(students.value, records.value);
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center', justifyContent: 'space-around' }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, flex: '1 1 0', maxWidth: 220 }}>
            <CountBox
              label={t('stats_attendance_present')}
              value={summary.present}
              color={GREEN}
              testId="stats-present"
            />
            <CountBox
              label={t('stats_attendance_absent')}
              value={summary.absent}
              color={RED}
              testId="stats-absent"
            />
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <AttendanceRing percent={summary.percent} />
            <Box dir="auto" sx={{ fontWeight: 700 }}>
              {t('stats_attendance_rate')}
            </Box>
          </Box>
        </Box>
        <CountBox
          label={t('stats_attendance_total')}
          value={summary.total}
          color={VIOLET}
          testId="stats-total"
        />
      </Box>
    );
  }
  return (
    <Page testId="stats-page-attendance">
      <SectionCard title={t('stats_attendance_card_title')}>{body}</SectionCard>
    </Page>
  );
}

/** The role's money access, or null while the role loads. */
function useMoneyAccess() {
  // Both providers are read before the early return, because the hooks must run in the same order
  // on every render.
  const role = useAtomValue(userRoleProvider);
  const permissions = useAtomValue(currentAssistantPermissionsProvider);
  // Null is kept apart from a refusal so that the tabs show a spinner while the role is unknown;
  // treating it as no access would flash the lock card at a teacher when the page opens.
  if (role.status === 'loading') return null;
  // A role that failed to load is passed on as null, and the decision about it is left to
  // financialAccess.
  return financialAccess(role.status === 'data' ? role.value : null, permissions);
}

/**
 * Decides on access before anything about money is read. The figures live in IncomeBody, a
 * separate component, because a hook cannot be called conditionally: the financial provider is
 * subscribed to from this tab once access is granted and IncomeBody is mounted.
 */
function IncomeTab() {
  const t = useTr();
  const access = useMoneyAccess();
  return (
    <Page testId="stats-page-income">
      {access === null ? (
        <Spinner />
      ) : !access.income ? (
        <NoPermissionView message={t('stats_income_no_permission')} />
      ) : (
        <IncomeBody />
      )}
    </Page>
  );
}

/**
 * Runs behind the access check in IncomeTab, so it deals with the state of the data alone and must
 * not be mounted without that check.
 */
function IncomeBody() {
  const t = useTr();
  const stats = useAtomValue(financialStatsProvider);
  if (stats.status === 'loading') return <Spinner />;
  if (stats.status === 'error') return <ErrorView error={stats.error} />;
  // The last entry of the list is taken as the current month, so this relies on the list running
  // from the oldest month to the newest. An empty list gives 0.
  const current = stats.value.at(-1)?.income ?? 0;
  // The bars come from their own selection of the months, separate from the total above, and the
  // whole trend card is left out when that selection is empty.
  const bars = incomeBars(stats.value);
  // The total is converted by wholePounds before formatting, while the chart receives the incomes
  // as they are. The suffix 80 on its colour is 128 of 255, about half opacity.
  return (
    <>
      <SectionCard title={t('stats_income_total_title')}>
        <Box data-testid="stats-income-total" sx={{ color: BLUE, fontWeight: 800, fontSize: 32 }}>
          {t('stats_income_total_value', { amount: numberText(wholePounds(current)) })}
        </Box>
      </SectionCard>
      {bars.length > 0 && (
        <SectionCard title={t('stats_income_trend_title')} testId="stats-income-trend">
          <SimpleBarChart
            data-testid="stats-income-chart"
            values={bars.map((s) => s.income)}
            labels={bars.map((s) => s.label)}
            emptyText={t('stats_no_data')}
            color={`${BLUE}80`}
            height={200}
          />
        </SectionCard>
      )}
    </>
  );
}

/**
 * The same gate as in IncomeTab, but it asks for the expenses right, since these figures reveal
 * costs as well as income. An assistant may therefore see the income tab in full and the lock card
 * here.
 */
function ProfitTab() {
  const t = useTr();
  const access = useMoneyAccess();
  return (
    <Page testId="stats-page-profit">
      {access === null ? (
        <Spinner />
      ) : !access.expenses ? (
        <NoPermissionView message={t('stats_profit_no_permission')} />
      ) : (
        <ProfitBody />
      )}
    </Page>
  );
}

/**
 * Loading replaces the whole body, but a failure does not: the error card takes the place of the
 * four summary cards, and ProfitTable draws nothing for a failed load, so the message appears
 * once.
 */
function ProfitBody() {
  const t = useTr();
  const stats = useAtomValue(financialStatsProvider);
  if (stats.status === 'loading') return <Spinner />;
  return (
    <>
      {stats.status === 'error' ? <ErrorView error={stats.error} /> : <ProfitCards stats={stats.value} />}
      <SectionCard title={t('stats_monthly_financial_summary')}>
        <ProfitTable stats={stats} />
      </SectionCard>
    </>
  );
}

/**
 * Shows three figures of the latest month and one total over all the months given. Without any
 * months the four cards remain and show zero.
 */
function ProfitCards(props: { stats: readonly FinancialStat[] }) {
  const t = useTr();
  const [ref, size] = useElementSize<HTMLDivElement>();
  const width = size.width;
  // As on the income tab, the latest month is expected at the end of the list. It is undefined for
  // an empty list, hence the zero fallbacks in the cards.
  const last = props.stats.at(-1);
  // Months with a loss reduce the total: nets of 500, -200 and 300 add up to 600. Rounding to
  // whole pounds is left to the display, so it does not build up across the months.
  const total = props.stats.reduce((sum, s) => sum + s.net, 0);
  // An unmeasured width of 0 falls on the narrow side, so the cards start out in two columns.
  const wide = width > 600;
  const cards = [
    { key: 'stats_income_this_month', value: last?.income ?? 0, color: BLUE, icon: CreditCardRounded },
    { key: 'stats_expenses_this_month', value: last?.expenses ?? 0, color: RED, icon: TrendingDownRounded },
    { key: 'stats_net_this_month', value: last?.net ?? 0, color: GREEN, icon: TrendingUpRounded },
    { key: 'stats_total_net_profit', value: total, color: VIOLET, icon: InsightsRounded },
  ];
  const columns = wide ? 4 : 2;
  // Takes the gaps off before dividing, so the 12 has to match the gap of the grid below. At 800
  // px four columns give (800 - 36) / 4 = 191 px, and at 360 px two columns give (360 - 12) / 2 =
  // 174 px.
  const cellWidth = width > 0 ? (width - 12 * (columns - 1)) / columns : 0;
  // The height follows from the width through a fixed ratio: 191 px gives about 132 and 174 px
  // about 151, as the narrow layout uses taller cards. Until a width is known it stays undefined
  // and the content sets the height, which avoids cards collapsed to nothing.
  const cellHeight = cellWidth > 0 ? cellWidth / (wide ? 1.45 : 1.15) : undefined;
  return (
    <Box
      ref={ref}
      data-testid="stats-profit-cards"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap: '12px' }}
    >
      {cards.map((c) => (
        <Box key={c.key} sx={{ height: cellHeight }}>
          <StatsSummaryCard
            data-testid={`stats-card-${c.key}`}
            title={t(c.key)}
            value={numberText(wholePounds(c.value))}
            color={c.color}
            icon={c.icon}
          />
        </Box>
      ))}
    </Box>
  );
}

/**
 * Takes the loading state together with the data, so the caller can place it in its card without a
 * check of its own.
 */
function ProfitTable(props: { stats: AsyncValue<FinancialStat[]> }) {
  const t = useTr();
  // Loading and failure are already shown by ProfitBody, so nothing is drawn for them here. The
  // check also narrows the type, which makes the value readable below.
  if (props.stats.status !== 'data') return null;
  const rows = profitRows(props.stats.value);
  // Tests the rows after profitRows, not the raw list, so the empty text also covers the case
  // where that step leaves nothing to show.
  if (rows.length === 0)
    return (
      <Centred testId="stats-profit-empty" color="grey.600">
        {t('stats_no_data')}
      </Centred>
    );
  // The cells follow the order of the four heads. A net of exactly zero counts as a gain and is
  // green; below zero it is red, and signedNet supplies its text.
  return (
    <SideTable
      testId="stats-profit-table"
      head={['stats_table_month', 'stats_table_income', 'stats_table_expenses', 'stats_table_net'].map((k) =>
        t(k),
      )}
      rows={rows.map((s) => [
        monthLabelText(s.label, t),
        { text: numberText(wholePounds(s.income)), color: BLUE },
        { text: numberText(wholePounds(s.expenses)), color: RED },
        { text: signedNet(s.net), color: s.net >= 0 ? GREEN : RED, bold: true, testId: 'stats-profit-net' },
      ])}
    />
  );
}

/**
 * Holds the selected tab and the frame around it; the data is read inside the tabs. Taps on the
 * tab bar and sideways swipes change the same index, so the two cannot disagree.
 */
export function StatisticsDashboardScreen(props: { onClose?: () => void }) {
  const t = useTr();
  const dir = useTextDirection();
  const rtl = dir === 'rtl';
  const closeArea = useCloseArea();
  const close = props.onClose ?? closeArea;
  const [tab, setTab] = useState(0);
  // Works from the latest index and holds it within the list: a step of -1 on tab 0 stays at 0,
  // and a step of +1 on tab 3 stays at 3, so a swipe does not wrap around. The reading direction
  // goes to the swipe hook, as the sense of a sideways movement depends on it.
  const swipe = usePageSwipe(rtl, (step) => setTab((i) => Math.max(0, Math.min(TABS.length - 1, i + step))));
  // The arrow points towards the start of the line, which is the right in a right-to-left
  // language. The name needs its capital letter, because JSX takes a lower-case tag for an HTML
  // element.
  const Back = rtl ? ArrowForwardRounded : ArrowBackRounded;
  // Just the selected tab is mounted, so a tab's providers are read when it is opened and its
  // measured sizes are lost when it is left. The swipe is attached to the content and not to the
  // header, where a sideways drag has to scroll the tab bar.
  return (
    <Box
      dir={dir}
      data-testid="statistics-dashboard-screen"
      sx={{ minHeight: '100dvh', bgcolor: AppColors.pageTint }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 2,
          bgcolor: '#fff',
          boxShadow: '0 1px 4px rgba(0,0,0,0.08)',
          pt: 'env(safe-area-inset-top)',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56, px: 1 }}>
          <IconButton aria-label={t('common_back')} data-testid="stats-back" onClick={close}>
            <Back />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 800, m: 0 }}>
            {t('stats_dashboard_title')}
          </Box>
          <Box sx={{ width: 40 }} />
        </Box>
        <Tabs
          value={tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="scrollable"
          scrollButtons={false}
          allowScrollButtonsMobile
        >
          {TABS.map((key, i) => (
            <Tab key={key} label={t(key)} value={i} data-testid={`stats-tab-${i}`} />
          ))}
        </Tabs>
      </Box>
      <Box {...swipe} sx={{ pb: 'calc(env(safe-area-inset-bottom) + 16px)' }}>
        {tab === 0 && <AcademicTab />}
        {tab === 1 && <AttendanceTab />}
        {tab === 2 && <IncomeTab />}
        {tab === 3 && <ProfitTab />}
      </Box>
    </Box>
  );
}
