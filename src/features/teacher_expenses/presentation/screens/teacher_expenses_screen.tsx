/**
 * The centre's own expenses of one month: the month's count and total on two notebook cards, a
 * category filter, a month picker, the month's expenses ten to a page, and the button that opens
 * the add sheet. The screen writes nothing; a saved expense arrives through the live list.
 */

import { keyframes } from '@emotion/react';
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import { alpha } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useAtom, useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import type { AsyncValue } from '../../../../core/services/async_value';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppSizes } from '../../../../core/theme/app_metrics';
import { SAFE_AREA_BOTTOM_CSS } from '../../../../core/theme/app_sizes';
import { numberText } from '../../../../core/utils/display_format';
import { showAppModalBottomSheet } from '../../../../core/widgets/app_modal_bottom_sheet';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { useCloseArea as useCloseScreen } from '../../../../core/widgets/use_close_area';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import {
  ALL_EXPENSE_CATEGORIES,
  EXPENSE_CATEGORY_VALUES,
  expenseCategoryKey,
  type TeacherExpenseModel,
} from '../../../../domain/records/teacher_expense_model';
import {
  isFirestorePermissionDenied,
  languageAtom,
  userFacingFirebaseErrorMessage,
  useTextDirection,
  useTr,
} from '../../../../l10n/app_localizations';
import {
  expensesClockAtom,
  selectedExpenseCategoryProvider,
  selectedExpenseMonthProvider,
  teacherExpensesProvider,
} from '../../providers/teacher_expenses_provider';
import { expenseMonthLabel, parseExpenseMonthLabel } from '../../utils/expense_month';
import {
  expenseAmountText,
  expenseCardDateText,
  expenseCategoryLabel,
  expensesSummary,
  filterExpensesByCategory,
} from '../expense_values';
import { ExpenseDateBox } from '../widgets/expense_date_box';
import { AddTeacherExpenseSheet } from './add_teacher_expense_sheet';

export const BRAND_PURPLE = AppColors.primary;
const PAGE_BACKGROUND = AppColors.pageTint;
const AMOUNT_RED = AppColors.error;
/** Sizes are shares of the width, measured on at most this much (tablets keep phone proportions). */
const CONTENT_MAX_WIDTH = 720;

/**
 * The add sheet reports its failures under the same feature name, so reading and saving errors are
 * grouped together.
 */
const FEATURE = 'teacher_expenses';

/**
 * Used by the empty state, which fades in without moving.
 */
const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

/**
 * Used by the cards: each starts 8px low and transparent and settles in its place when it first
 * appears.
 */
const riseIn = keyframes`
  from { opacity: 0; transform: translateY(8px); }
  to { opacity: 1; transform: none; }
`;

/**
 * Opens the add sheet and ignores the promise, because nothing here waits for a result: a saved
 * expense reaches the screen through teacherExpensesProvider. The background is transparent since
 * the sheet paints its own white box with rounded top corners, and another colour would show
 * behind them. The width limit is the one the sheet uses for its own sizes.
 */
function openAddExpenseSheet(): void {
  void showAppModalBottomSheet({
    // Wrapped so that close is called without an argument, whatever the sheet passes to onClose.
    builder: (close) => <AddTeacherExpenseSheet onClose={() => close()} />,
    backgroundColor: 'transparent',
    isScrollControlled: true,
    constraints: { maxWidth: CONTENT_MAX_WIDTH },
  });
}

/**
 * Reads the expenses once and hands the same value to the summary and the list, so the two cannot
 * disagree about loading, failure or content. The summary gets them unfiltered: its count and
 * total cover the whole month whichever category is chosen. The filters take no state from here;
 * they read and write the month and category atoms themselves, and the screen redraws when those
 * change.
 */
export function TeacherExpensesScreen() {
  const dir = useTextDirection();
  const sizes = useAppSizes();
  const close = useCloseScreen();
  // Every size below follows from this capped width. At 360 the side padding is 18, the body text
  // 12.6 and the amount 16.2; at 1000 the width counts as 720, which gives 36, then 16 and 20 at
  // their upper limits.
  const W = Math.min(sizes.width, CONTENT_MAX_WIDTH);
  const sidePadding = W * 0.05;
  const bodySize = Math.max(12, Math.min(16, W * 0.035));
  const amountSize = Math.max(14, Math.min(20, W * 0.045));

  const category = useAtomValue(selectedExpenseCategoryProvider);
  const expenses = useAtomValue(teacherExpensesProvider);

  // A refused read is expected (a locked assistant); any other failure is worth a report.
  const failure = expenses.status === 'error' ? expenses.error : null;
  const refused = failure !== null && isFirestorePermissionDenied(failure);
  // Reporting happens in an effect keyed on the error, so one failure is sent once and not again
  // at each redraw. A new error object, or the same one after a recovery, is sent anew.
  useEffect(() => {
    if (failure !== null && !isFirestorePermissionDenied(failure)) {
      AppErrorReporter.capture(failure, null, FEATURE, 'watch_month_expenses');
    }
  }, [failure]);

  // The page is exactly as high as the viewport and hides its overflow. The minHeight of 0 on the
  // nested flex boxes lets them shrink below their content, so the list scrolls inside its area;
  // without it a long month would push past the bottom and be cut off.
  return (
    <Box
      dir={dir}
      data-testid="teacher-expenses-screen"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: PAGE_BACKGROUND,
        color: AppColors.onSurface,
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{ width: '100%', maxWidth: CONTENT_MAX_WIDTH, mx: 'auto', flex: 1, minHeight: 0 }}
        style={{ display: 'flex', flexDirection: 'column' }}
      >
        <ExpensesHeader onBack={close} sidePadding={sidePadding} bodySize={bodySize} />
        <Box sx={{ px: `${sidePadding}px` }}>
          <ExpensesSummary expenses={expenses} />
        </Box>

        <ExpensesFilters sidePadding={sidePadding} bodySize={bodySize} />

        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <ExpensesList
            expenses={expenses}
            category={category}
            sidePadding={sidePadding}
            bodySize={bodySize}
            amountSize={amountSize}
          />
        </Box>
      </Box>

      {/* A refused read means the account may not record expenses either. */}
      {refused ? null : <AddExpenseButton />}
    </Box>
  );
}

/** The month's count and total, once the month's expenses are there. */
function ExpensesSummary(props: { expenses: AsyncValue<TeacherExpenseModel[]> }) {
  const t = useTr();
  const { expenses } = props;
  // The list shows a spinner of its own at the same time, since both follow the same value.
  if (expenses.status === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
        <CircularProgress size={28} />
      </Box>
    );
  } else if (expenses.status === 'data') {
    // Computed from the loaded expenses at each render, so the figures move with the live list and
    // no separate total has to be kept in step.
    const { count, total } = expensesSummary(expenses.value);
    // The 14px at the top leaves room for the binder rings, which stand 12px above the cards'
    // upper edge.
    return (
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, pt: '14px' }}>
        <NotebookStatCard
          value={numberText(count)}
          label={t('total_transactions')}
          accent="blue"
          testId="expenses-count"
        />
        <NotebookStatCard
          value={expenseAmountText(t, total)}
          label={t('total_period_expenses')}
          accent="red"
          testId="expenses-total"
        />
      </Box>
    );
  }

  // After a failed read the list below shows the message, so the summary leaves its place empty
  // rather than repeat it or show zeros.
  return null;
}

/** The month's expenses of the category chosen, ten to a page; loading, refused or none. */
function ExpensesList(props: {
  /**
   * The whole month, before the category filter.
   */
  expenses: AsyncValue<TeacherExpenseModel[]>;
  /**
   * Either ALL_EXPENSE_CATEGORIES or one of the offered category values, as the filter stored it.
   */
  category: string;
  /**
   * In pixels, like the two sizes below; the screen works them out from the width so that all its
   * parts scale together.
   */
  sidePadding: number;
  bodySize: number;
  amountSize: number;
}) {
  const t = useTr();
  const { expenses, category, sidePadding, bodySize, amountSize } = props;
  if (expenses.status === 'loading') {
    return (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="expenses-loading" />
      </Box>
    );
  } else if (expenses.status === 'error') {
    // Refused and failed reads look the same here; the text alone tells them apart.
    return <ExpensesErrorState message={userFacingFirebaseErrorMessage(expenses.error, t)} />;
  } else {
    // The filter works on the expenses already loaded, so the list and the summary rest on the
    // same data.
    const shown = filterExpensesByCategory(expenses.value, category);
    // A month without expenses and a category without any in this month give the same empty state.
    // Otherwise the list pads its bottom by 96px, so that the last card can be scrolled clear of
    // the add button fixed over it.
    return shown.length === 0 ? (
      <Box
        data-testid="expenses-empty"
        sx={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          color: AppColors.grey500,
          animation: `${fadeIn} 400ms ease-out`,
          pb: 10,
        }}
      >
        <ReceiptLongRounded sx={{ fontSize: 80, color: AppColors.grey400 }} />
        <Box sx={{ fontSize: bodySize + 2, fontWeight: 700, color: AppColors.grey600, textAlign: 'center' }}>
          {t('no_expenses_registered')}
        </Box>
      </Box>
    ) : (
      <PaginatedListView
        data-testid="expenses-list"
        items={shown}
        pageSize={10}
        expand
        itemKey={(e) => e.id}
        padding={`4px ${sidePadding}px 96px`}
        itemBuilder={(e) => <ExpenseCard expense={e} bodySize={bodySize} amountSize={amountSize} />}
      />
    );
  }
}

/**
 * Three columns with 48px on both sides keep the title in the true centre: the empty span balances
 * the back button. Without it the title would be centred in the remaining space and sit off to one
 * side.
 */
function ExpensesHeader(props: { onBack: () => void; sidePadding: number; bodySize: number }) {
  const { onBack, sidePadding, bodySize } = props;
  const t = useTr();
  // The back arrow icon points left, so it is mirrored when the text runs from right to left.
  const dir = useTextDirection();
  return (
    <>
      <Box
        component="header"
        sx={{
          display: 'grid',
          gridTemplateColumns: '48px 1fr 48px',
          alignItems: 'center',
          px: 0.5,
          pt: 0.5,
        }}
      >
        <IconButton aria-label={t('common_back')} onClick={onBack} data-testid="expenses-back">
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, textAlign: 'center', fontSize: '1.2rem', fontWeight: 800, color: AppColors.onSurface }}
        >
          {t('expenses_title')}
        </Box>
        <span />
      </Box>
      <Box
        sx={{
          textAlign: 'center',
          color: AppColors.grey600,
          fontSize: bodySize,
          px: `${sidePadding}px`,
          pb: 1,
        }}
      >
        {t('expenses_management_sub')}
      </Box>
    </>
  );
}

/** The category filter and the month picker. */
function ExpensesFilters(props: { sidePadding: number; bodySize: number }) {
  const t = useTr();
  const format = useDisplayFormat();
  const clock = useAtomValue(expensesClockAtom);
  // The atom holds a label such as "March 2025", not a date. A picked day is turned into its label
  // by expenseMonthLabel, so any day of a month selects the same value, and the label is parsed
  // back for display and for the picker.
  const [month, setMonth] = useAtom(selectedExpenseMonthProvider);
  const [category, setCategory] = useAtom(selectedExpenseCategoryProvider);
  const { sidePadding, bodySize } = props;
  // The stored label ("December 2026") in the reader's language.
  const monthDate = parseExpenseMonthLabel(month);
  // A label that cannot be parsed is shown as it stands, and the picker then opens on the clock's
  // current day.
  const monthShown = monthDate ? format.month(monthDate) : month;
  // The options are the "all" entry followed by the known categories. A category in the teacher's
  // own wording gets no option of its own here, though its card still shows the text.
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: '3fr 4fr',
        gap: 1.5,
        px: `${sidePadding}px`,
        py: 1.5,
        alignItems: 'center',
      }}
    >
      <TextField
        select
        size="small"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
        slotProps={{
          select: {
            'data-testid': 'expenses-category-filter',
            inputProps: { 'aria-label': t('expense_category') },
          } as object,
        }}
        sx={{
          minWidth: 0,
          bgcolor: AppColors.white,
          borderRadius: '12px',
          '& .MuiOutlinedInput-root': { borderRadius: '12px', minHeight: 48 },
          '& .MuiSelect-select': { fontSize: bodySize, fontWeight: 600 },
        }}
      >
        {[ALL_EXPENSE_CATEGORIES, ...EXPENSE_CATEGORY_VALUES].map((value) => (
          <MenuItem key={value} value={value} data-testid={`expenses-category-${value}`}>
            {expenseCategoryLabel(t, value)}
          </MenuItem>
        ))}
      </TextField>
      <ExpenseDateBox
        data-testid="expenses-month"
        label={t('expense_for_month')}
        text={monthShown}
        initial={parseExpenseMonthLabel(month) ?? clock.now()}
        onPicked={(day) => setMonth(expenseMonthLabel(day))}
        fontSize={bodySize}
      />
    </Box>
  );
}

/**
 * Fixed to the window rather than placed in the page, so it stays put while the list scrolls. The
 * end offset is 16px on a phone: at 360 wide the formula gives -164 and max() takes over. At 1000
 * it gives 140 + 16 = 156, which is 16px inside the 720px column. Being an inline offset, it
 * changes sides with the text direction, and the bottom one adds the device's safe area.
 */
function AddExpenseButton() {
  const t = useTr();
  return (
    <Fab
      variant="extended"
      data-testid="expenses-add"
      onClick={openAddExpenseSheet}
      sx={{
        position: 'fixed',
        // At the content's end edge, also on a wide screen.
        insetInlineEnd: `max(16px, calc((100vw - ${CONTENT_MAX_WIDTH}px) / 2 + 16px))`,
        bottom: `calc(60px + ${SAFE_AREA_BOTTOM_CSS})`,
        bgcolor: BRAND_PURPLE,
        color: AppColors.white,
        fontWeight: 700,
        gap: 1,
        textTransform: 'none',
        '&:hover': { bgcolor: AppColors.primaryDark },
      }}
    >
      <AddRounded />
      {t('record_new_expense')}
    </Fab>
  );
}

/** One expense: its title, category and payment date, and the amount in red. No actions. */
function ExpenseCard(props: { expense: TeacherExpenseModel; bodySize: number; amountSize: number }) {
  const t = useTr();
  // Passed to the date text as a value, so reading the atom here is what redraws the card's date
  // when the language changes.
  const language = useAtomValue(languageAtom);
  const { expense } = props;
  // The text column has minWidth 0 so that a long title wraps within it, at most two lines, while
  // the amount keeps to one line and is not squeezed. The bdi element keeps the date's direction
  // apart from the category before it, which may be in a script that runs the other way.
  return (
    <Box
      data-testid={`expense-card-${expense.id}`}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: AppColors.white,
        borderRadius: '16px',
        boxShadow: '0 2px 8px rgba(0,0,0,0.05)',
        p: 1.5,
        mb: 1.25,
        animation: `${riseIn} 300ms ease-out`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          flexShrink: 0,
          display: 'grid',
          placeItems: 'center',
          bgcolor: alpha(BRAND_PURPLE, 0.1),
        }}
      >
        <PaymentsRounded sx={{ color: BRAND_PURPLE }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 800, fontSize: props.bodySize + 1 }}>
          <UserText block maxLines={2} text={expense.title} data-testid="expense-card-title" />
        </Box>
        <Box
          data-testid="expense-card-meta"
          sx={{ color: '#8A8A99', fontSize: props.bodySize - 1, mt: 0.25, overflowWrap: 'anywhere' }}
        >
          {/* A category of the teacher's own wording is user text; the seven known ones are translated. */}
          {expenseCategoryKey(expense.category) ? (
            expenseCategoryLabel(t, expense.category)
          ) : (
            <UserText text={expense.category} />
          )}
          {' • '}
          <bdi>{expenseCardDateText(expense.paymentDate, language)}</bdi>
        </Box>
      </Box>
      <Box
        data-testid="expense-card-amount"
        sx={{ fontWeight: 800, fontSize: props.amountSize, color: AMOUNT_RED, whiteSpace: 'nowrap' }}
      >
        {expenseAmountText(t, expense.amount)}
      </Box>
    </Box>
  );
}

/** A failed or refused list: a lock and the message. */
function ExpensesErrorState(props: { message: string }) {
  // Takes a finished text: the caller has already turned the error into the reader's language, so
  // this part needs no access to the error.
  return (
    <Box
      data-testid="expenses-error"
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        p: 3,
        pb: 12,
      }}
    >
      <LockRounded sx={{ fontSize: 52, color: AppColors.grey400 }} />
      <Box
        sx={{
          mt: 1.5,
          textAlign: 'center',
          color: '#424242',
          fontWeight: 600,
          lineHeight: 1.5,
        }}
      >
        {props.message}
      </Box>
    </Box>
  );
}

/**
 * The two names pick fixed palettes; anything else is taken as the colour itself. It must then be
 * in a form that Material UI's alpha() can parse, such as '#1976D2'; a CSS colour name like
 * 'green' would make it throw.
 */
type Accent = 'red' | 'blue' | string;

/**
 * Gives the four tones of a card: ink for the text, ruling for the border and the horizontal
 * lines, paper for the background, and shadow. Red and blue have hand-set light tones, while
 * another accent gets its own from one colour by transparency.
 */
function accentColors(accent: Accent): { ink: string; ruling: string; paper: string; shadow: string } {
  if (accent === 'red') {
    return {
      ink: AppColors.red700,
      ruling: '#FFD5D5',
      paper: '#FFF5F5',
      shadow: alpha(AppColors.red700, 0.12),
    };
  }
  if (accent === 'blue') {
    return { ink: '#1976D2', ruling: '#D3E4FF', paper: '#F0F6FF', shadow: alpha('#1976D2', 0.12) };
  }
  // With '#1976D2' as an example of the method, the ruling would be that blue at 20%, the paper at
  // 8% and the shadow at 12%, so the tones stay related whatever the colour.
  return { ink: accent, ruling: alpha(accent, 0.2), paper: alpha(accent, 0.08), shadow: alpha(accent, 0.12) };
}

/**
 * The same for every accent, as on real paper where the margin line does not follow the ink.
 */
const MARGIN_RULE = alpha('#FF8A80', 0.6);

/**
 * Ruled notebook paper: rules 1 wide every 16 from y = 20 while above the bottom 8, and one
 * margin rule 1.2 wide, 20 in from the right edge in both directions.
 */
export function linedPaperBackground(
  ruling: string,
  margin: string,
): {
  /**
   * Two layers, the margin rule first. CSS paints the first one on top, so the margin line crosses
   * over the horizontal rules. The three properties below list their values in the same order and
   * must keep two entries each.
   */
  backgroundImage: string;
  /**
   * The second layer is 27px shorter than the card. Starting at 19.5, it therefore ends 7.5px
   * above the bottom edge.
   */
  backgroundSize: string;
  /**
   * The rules start at 19.5 so that the first one, 1px thick, is centred on 20.
   */
  backgroundPosition: string;
  /**
   * Repetition is off because a second copy of the shorter layer would draw rules in the strips
   * left free at the top and bottom. The 16px rhythm comes from the gradient itself.
   */
  backgroundRepeat: string;
} {
  // On a card 100 high the ruled layer runs from 19.5 to 92.5. Its lines start at 19.5, 35.5,
  // 51.5, 67.5 and 83.5, and the next, at 99.5, falls outside. The margin line runs from 20.6 to
  // 19.4 before the right edge, which makes 1.2 centred on 20. "To right" is a physical direction,
  // so the line keeps its side in either text direction.
  return {
    backgroundImage: [
      `linear-gradient(to right, transparent calc(100% - 20.6px), ${margin} calc(100% - 20.6px), ${margin} calc(100% - 19.4px), transparent calc(100% - 19.4px))`,
      `repeating-linear-gradient(to bottom, ${ruling} 0 1px, transparent 1px 16px)`,
    ].join(', '),
    backgroundSize: '100% 100%, 100% calc(100% - 27px)',
    backgroundPosition: '0 0, 0 19.5px',
    backgroundRepeat: 'no-repeat, no-repeat',
  };
}

/** A figure on a sheet of ruled notebook paper with four binder rings on top. */
function NotebookStatCard(props: { value: string; label: string; accent: Accent; testId: string }) {
  // Worked out once here, so the border, paper, rules, shadow and text share one palette.
  const c = accentColors(props.accent);
  // The layers depend on their order. The ruled paper comes first, absolute and clipped to the
  // rounded corners; the rings follow outside that clipped box, since at top -12 and 24 high they
  // stand half above the card. The text comes last with position relative, which paints it over
  // the rules. The figure's size goes by its number of characters: up to 7 gives 26, 8 or 9 gives
  // 22, and 10 or more gives 18, with an ellipsis if even that is too wide.
  return (
    <Box
      data-testid={props.testId}
      sx={{
        position: 'relative',
        borderRadius: '12px',
        border: `1.5px solid ${c.ruling}`,
        boxShadow: `0 4px 8px ${c.shadow}`,
        bgcolor: c.paper,
        minWidth: 0,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{ position: 'absolute', inset: 0, borderRadius: '10px', overflow: 'hidden' }}
        style={linedPaperBackground(c.ruling, MARGIN_RULE)}
      />
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          top: -12,
          left: 20,
          right: 20,
          display: 'flex',
          justifyContent: 'space-between',
          pointerEvents: 'none',
        }}
      >
        {[0, 1, 2, 3].map((i) => (
          <Box
            key={i}
            sx={{
              width: 12,
              height: 24,
              boxSizing: 'border-box',
              borderRadius: '6px',
              bgcolor: AppColors.border,
              border: '2px solid #9E9E9E',
              boxShadow: '0 1px 2px rgba(0,0,0,0.15)',
              display: 'grid',
              placeItems: 'center',
            }}
          >
            <Box sx={{ width: 4, height: 12, bgcolor: AppColors.white, borderRadius: '2px' }} />
          </Box>
        ))}
      </Box>
      <Box
        sx={{
          position: 'relative',
          px: '12px',
          py: '16px',
          textAlign: 'center',
          color: c.ink,
        }}
      >
        <Box
          data-testid={`${props.testId}-value`}
          sx={{
            // A long figure stays on one line: smaller rather than broken.
            fontSize: props.value.length > 9 ? 18 : props.value.length > 7 ? 22 : 26,
            fontWeight: 800,
            lineHeight: 1.2,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.value}
        </Box>
        <Box sx={{ mt: '4px', fontSize: 13, fontWeight: 700, opacity: 0.85, lineHeight: 1.35 }}>
          {props.label}
        </Box>
      </Box>
    </Box>
  );
}
