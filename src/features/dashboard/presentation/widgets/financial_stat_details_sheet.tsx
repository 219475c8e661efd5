/**
 * The sheet behind a money card: the payments that make up an income figure, read a page at a
 * time as the list is scrolled, or the debtors behind the debts (this month's arrears, read when
 * the sheet opens), with the figure's count and total as the server keeps them.
 */

import AccountBalanceWalletRounded from '@mui/icons-material/AccountBalanceWalletRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useAtomValue } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { dateTimeText, monthKeyText } from '../../../../core/utils/display_format';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { stableSeedOf } from '../../../../core/widgets/paper/seeded_random';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useGrowingCount, useNearEnd } from '../../../../core/widgets/use_near_end';
import { UserText } from '../../../../core/widgets/user_text';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import { arrearsProvider } from '../../../payments/public';
import {
  countedNet,
  type DashboardArrears,
  type DashboardPayment,
  type FinancialStatKind,
  filterDashboardArrears,
} from '../../utils/dashboard_stats';
import { useMoneyText } from './money_text';
import { useSheetPayments } from './use_sheet_payments';

/**
 * Passed on from here so that users of the sheet can take the money format from the same module.
 */
export { useMoneyText };

/** The date line of a payment: its local date and time, or its month when it has no reliable date. */
export function paymentDateText(p: DashboardPayment, language: string): string {
  // A payment without a reliable date must not show a precise day and time, so just its month is
  // given. This is the same kind of record that SheetFigure lists as undated.
  if (!p.hasReliablePaymentDate) return monthKeyText(p.month, language);
  return dateTimeText(p.paymentDate, language);
}

/**
 * The left-to-right box keeps the sign, digits and currency in one order in an Arabic page too,
 * and nowrap stops an amount from breaking across two lines.
 */
function Amount(props: { amount: number; color: string }) {
  const money = useMoneyText();
  return (
    <Box dir="ltr" sx={{ color: props.color, fontWeight: 900, whiteSpace: 'nowrap' }}>
      {money(props.amount)}
    </Box>
  );
}

/**
 * The common look of a payment and a debtor. The name takes the free width and is cut after two
 * lines, while the amount keeps its full width.
 */
function Tile(props: {
  /**
   * Turned into the seed of the torn edge. It should come from the record's identity and not from
   * its place in the list, so the edge stays the same as more tiles are added.
   */
  seed: string;
  /**
   * Must be a six-digit hex colour, because the avatar's background is made by adding two alpha
   * digits to it: '#112233' becomes '#1122331F', and 1F is 31 of 255, about 12 percent. A named or
   * rgb() colour would give an invalid value.
   */
  color: string;
  icon: React.ReactNode;
  name: string;
  /** The second line's parts, joined by " · "; each kept in its own reading direction. */
  line: readonly { text: string; user?: boolean }[];
  /**
   * Shown in the tile's own colour, through the same Amount as the total at the head of the sheet.
   */
  amount: number;
  testId: string;
}) {
  return (
    <TornPaperCard
      seed={stableSeedOf(props.seed)}
      tearDepth={6}
      segments={22}
      color={AppColors.white}
      shadowColor="rgba(0,0,0,0.25)"
      elevation={4}
      padding={{ start: 14, end: 14, top: 12, bottom: 12 }}
      data-testid={props.testId}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: `${props.color}1F`, color: props.color }}>{props.icon}</Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <UserText block maxLines={2} text={props.name} style={{ fontWeight: 800 }} />
          {props.line.length > 0 && (
            <Box
              sx={{
                color: AppColors.slate,
                fontSize: '0.8rem',
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {props.line.map((part, i) => (
                <span key={part.text}>
                  {i > 0 && ' · '}
                  {part.user ? <UserText text={part.text} /> : <bdi>{part.text}</bdi>}
                </span>
              ))}
            </Box>
          )}
        </Box>
        <Amount amount={props.amount} color={props.color} />
      </Box>
    </TornPaperCard>
  );
}

function PaymentTile(props: { payment: DashboardPayment; color: string }) {
  const tr = useTr();
  const language = useAtomValue(languageAtom);
  const p = props.payment;
  // Blank parts are removed before joining. With no group name, the line is the date alone,
  // without a leading " · ". The group name is marked as user text, the date is not.
  const line = [{ text: p.groupName, user: true }, { text: paymentDateText(p, language) }].filter(
    (part) => part.text.trim() !== '',
  );
  // The amount is the net that counts towards the income figure, not a raw field of the payment;
  // when countedNet gives nothing, the tile shows 0. A blank student name is replaced by a
  // translated label, so the tile is never left without a heading.
  return (
    <Tile
      testId="dash-financial-payment"
      seed={p.id}
      color={props.color}
      icon={<PaymentsRounded />}
      name={p.studentName.trim() === '' ? tr('dash_financial_unknown_student') : p.studentName}
      line={line}
      amount={countedNet(p) ?? 0}
    />
  );
}

function DebtorTile(props: { debtor: DashboardArrears; color: string }) {
  // The seed joins student and group, since one student can owe in two groups and each debt has
  // its own tile. The list uses the same pair as its React key.
  const d = props.debtor;
  return (
    <Tile
      testId="dash-financial-debtor"
      seed={`${d.studentId}-${d.groupId}`}
      color={props.color}
      icon={<PersonRounded />}
      name={d.studentName}
      line={d.groupName.trim() === '' ? [] : [{ text: d.groupName, user: true }]}
      amount={d.amount}
    />
  );
}

/** What a sheet shows of its card: the figure and how many records make it (as kept). */
export interface SheetFigure {
  /**
   * Chooses the list as well as the heading: 'debts' opens the debtors, and the other kinds open
   * the payments.
   */
  kind: FinancialStatKind;
  title: string;
  /**
   * Six-digit hex, for the reason given at the tile's colour; the sheet's heading adds the same
   * alpha digits.
   */
  color: string;
  /** The card's figure, and the count of records (payments or debtors) behind it. */
  total: number;
  /**
   * Also decides whether a list is mounted at all: at 0 the sheet shows the empty text and no list
   * starts reading.
   */
  count: number;
  /** Records counted without a reliable date: id → month (the income sheets list them at the end). */
  undated: Readonly<Record<string, string>>;
}

/**
 * The hook holds the pages read so far and their state; this component draws them and says when
 * the next page is wanted.
 */
function PaymentsList(props: { figure: SheetFigure }) {
  const tr = useTr();
  const { kind, color } = props.figure;
  const pages = useSheetPayments(kind, props.figure.undated);
  // The end marker asks for another page only when none is being read, some are left and the last
  // read did not fail. Without the loading test, one scroll could ask for the same page twice;
  // without the failed test, a marker still in view would repeat a failing read, where now it
  // takes a tap on the message.
  const end = useNearEnd(pages.more, !pages.done && !pages.loading && !pages.failed);
  // Empty is said only after the last page. While the first page is still being read the list is
  // empty as well, and then the spinner shows instead.
  if (pages.items.length === 0 && pages.done) return <EmptyList />;
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, py: 0.5 }}>
      {pages.items.map((p) => (
        <PaymentTile key={p.id} payment={p} color={color} />
      ))}
      {pages.failed ? (
        <ButtonBase
          data-testid="dash-financial-failed"
          onClick={pages.retry}
          sx={{ color: '#B91C1C', textAlign: 'center', py: 1, px: 2, borderRadius: 2 }}
        >
          {tr('dash_financial_details_failed')}
        </ButtonBase>
      ) : (
        !pages.done && (
          <Box ref={end} sx={{ display: 'grid', placeItems: 'center', py: 1.5 }}>
            <CircularProgress size={24} data-testid="dash-financial-loading" />
          </Box>
        )
      )}
    </Box>
  );
}

function DebtorsList(props: { figure: SheetFigure }) {
  const { color } = props.figure;
  // This month's arrears as they were when the sheet opened.
  const live = useAtomValue(arrearsProvider(monthKeyOf(new Date())));
  // The debtors held still for this opening. Null means not taken yet, which is different from an
  // empty array: that one was taken and holds no debtor.
  const [taken, setTaken] = useState<readonly DashboardArrears[] | null>(null);
  // State is set during render, which React allows when a condition ends it. Here the null test
  // does: the first data is copied, React renders again, and the test is false from then on. Later
  // changes of the live arrears, such as a debt being paid, do not move the rows under the reader.
  if (taken === null && live.status === 'data') setTaken(filterDashboardArrears(live.value));
  // Called before the early returns because hooks must run in the same order at every render; it
  // gets a length of 0 until the copy is taken.
  const shown = useGrowingCount(taken?.length ?? 0);
  // The provider's status matters only up to the copy; an error that comes later leaves the rows
  // in place.
  if (taken === null) {
    return live.status === 'error' ? (
      <EmptyList />
    ) : (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress size={28} data-testid="dash-financial-loading" />
      </Box>
    );
  }
  if (taken.length === 0) return <EmptyList />;
  // All debtors are already in memory, so growing the list reads nothing and just draws more of
  // them. The small box at the end is the mark the growing count watches, and it is gone once
  // every row is drawn.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1, py: 0.5 }}>
      {taken.slice(0, shown.count).map((d) => (
        <DebtorTile key={`${d.studentId}-${d.groupId}`} debtor={d} color={color} />
      ))}
      {shown.more && <Box ref={shown.endRef} sx={{ height: 8 }} />}
    </Box>
  );
}

/**
 * Takes the place of a list, so it uses flex 1 to fill the same space and centre its text in it.
 */
function EmptyList() {
  const tr = useTr();
  return (
    <Box
      data-testid="dash-financial-empty"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', color: '#9CA3AF', textAlign: 'center' }}
    >
      {tr('dash_financial_details_empty')}
    </Box>
  );
}

/**
 * Total and count are taken from the figure and never added up from the tiles, so the heading is
 * complete while the first page is still loading and does not change as more arrive.
 */
export function FinancialStatDetailsSheet(props: { figure: SheetFigure }) {
  const tr = useTr();
  const { kind, color, title, total, count } = props.figure;
  // The fixed height and the column layout give the lists a bounded space to scroll in. If the
  // sheet grew with its content, the end marker would not stay out of view and pages would not
  // wait for scrolling.
  return (
    <Box
      data-testid={`dash-financial-sheet-${kind}`}
      sx={{ height: '82vh', display: 'flex', flexDirection: 'column', px: 2, pb: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1.5 }}>
        <Box
          sx={{
            width: 48,
            height: 48,
            borderRadius: 2,
            bgcolor: `${color}1F`,
            color,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {kind === 'debts' ? <AccountBalanceWalletRounded /> : <ReceiptLongRounded />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 900, fontSize: '1.1rem' }}>{title}</Box>
          <Box sx={{ color: AppColors.slate, fontSize: '0.85rem' }} data-testid="dash-financial-count">
            {tr(kind === 'debts' ? 'dash_financial_details_debtors_count' : 'dash_financial_details_count', {
              count,
            })}
          </Box>
        </Box>
        <Box data-testid="dash-financial-total" sx={{ fontSize: '1.1rem' }}>
          <Amount amount={total} color={color} />
        </Box>
      </Box>
      {count === 0 ? (
        <EmptyList />
      ) : kind === 'debts' ? (
        <DebtorsList figure={props.figure} />
      ) : (
        <PaymentsList figure={props.figure} />
      )}
    </Box>
  );
}

/** Opens the sheet of a money card; completes when it closes. */
export async function showFinancialStatDetails(figure: SheetFigure): Promise<void> {
  // Awaiting the sheet is what makes the returned promise end at closing; its result is discarded,
  // since the sheet only shows things.
  await showAppModalBottomSheet({
    isScrollControlled: true,
    showDragHandle: true,
    backgroundColor: AppColors.pageTint,
    constraints: { maxWidth: 720 },
    // The figure is captured when the sheet opens, so a refresh of the card behind it does not
    // alter the heading of an open sheet.
    builder: () => <FinancialStatDetailsSheet figure={figure} />,
  });
}
