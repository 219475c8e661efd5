/** The payments area's header (title, back, home, the batch and add buttons) and its month picker. */
import AddRounded from '@mui/icons-material/AddRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import HomeRounded from '@mui/icons-material/HomeRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { alpha } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import { useAtom, useAtomValue } from 'jotai';
import { type ReactNode, useRef } from 'react';
import { useNavigate } from 'react-router';
import {
  ADD_PAYMENT_PATH,
  BATCH_PAYMENT_PATH,
  useCanPopScreen,
  useGoHome,
  usePushPaymentsPage,
} from '../../../../core/navigation/payments_navigation';
import { AppColors } from '../../../../core/theme/app_colors';
import { appTextScaleAtom } from '../../../../core/theme/app_metrics';
import { fromDateInputValue, hiddenDateInputStyle, openDatePicker } from '../../../../core/utils/date_input';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { monthKeyOf } from '../../../../domain/rules/month_key';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { selectedMonthProvider } from '../../providers/payment_providers';
import { monthPickerValue } from '../screens/expenses_home_values';
import { PAYMENTS_ACCENT } from './payments_common';

/**
 * The label goes only to `aria-label`, since the button shows nothing but its icon; leaving it out
 * would leave the button without a spoken name. The end colour `to` also tints the shadow at 35%
 * opacity, so it must be in a form that MUI's `alpha` can parse, such as hex or `rgb()`, and not a
 * named CSS colour.
 */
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
        color: AppColors.white,
        background: `linear-gradient(135deg, ${props.from}, ${props.to})`,
        boxShadow: `0 4px 10px ${alpha(props.to, 0.35)}`,
      }}
    >
      {props.icon}
    </ButtonBase>
  );
}

/**
 * The same label is the accessible name and, when `tooltip` is set, the hover text, so the two
 * can't drift apart. Like the gradient buttons it is 44px square, which keeps the row's controls
 * level.
 */
function NeutralButton(props: { icon: ReactNode; label: string; onClick: () => void; tooltip?: boolean }) {
  const button = (
    <IconButton
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ width: 44, height: 44, bgcolor: AppColors.white, border: '1px solid #ECECF2' }}
    >
      {props.icon}
    </IconButton>
  );
  // MUI's Tooltip passes its listeners and a ref to its child, so what it wraps must be a single
  // element that accepts both, as `IconButton` does.
  return props.tooltip ? <Tooltip title={props.label}>{button}</Tooltip> : button;
}

/**
 * Builds the title and the buttons once, then places the same pieces in a one-row or a two-row
 * layout. Back and home exist only when the page isn't embedded and there is a screen to go back
 * to; the batch and add buttons show in both layouts.
 */
export function PaymentsHeader(props: { embedded: boolean }) {
  const t = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  const push = usePushPaymentsPage(props.embedded);
  const goHome = useGoHome();
  const scale = useAtomValue(appTextScaleAtom);
  // The width of 360 given here is under the 460 limit below, so with that size the header takes
  // the two-row form, the one that fits a phone.
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  // Read into its own variable before it is combined with `embedded`: calling the hook behind `&&`
  // would skip it when the header is embedded and break React's fixed order of hooks.
  const canPopPage = useCanPopScreen();
  const canPop = !props.embedded && canPopPage;
  // Either a narrow header or enlarged text is enough for two rows. A width of 460 at scale 1.15
  // still takes one row, 459 takes two, and so does a width of 600 at scale 1.2.
  const twoRows = size.width < 460 || scale > 1.15;

  // `flex: 1` with `minWidth: 0`, here and on the text box inside, lets the title shrink below its
  // natural width. Without it a flex item keeps its content's width, so the ellipsis would not
  // appear and the buttons would be pushed out.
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
          bgcolor: alpha(AppColors.successLight, 0.15),
          color: AppColors.success,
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
            color: AppColors.textMuted,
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
  // Null when there is nothing to go back to, which React renders as nothing, so the one-row
  // layout can place it without a check. The arrow is mirrored for right-to-left text so that it
  // points to where that reader expects "back".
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
  // Opens its page through `push`, which was made with `embedded`, rather than through `navigate`;
  // the add button does the same.
  const batch = (
    <GradientButton
      from={AppColors.info}
      to="#2980B9"
      icon={<GroupsRounded />}
      label={t('payments_batch_title')}
      testId="payments-open-batch"
      onClick={() => push(BATCH_PAYMENT_PATH)}
    />
  );
  const add = (
    <GradientButton
      from={AppColors.successLight}
      to={AppColors.success}
      icon={<AddRounded />}
      label={t('payments_add_title')}
      testId="payments-open-add"
      onClick={() => push(ADD_PAYMENT_PATH)}
    />
  );
  // The measured ref sits on the outer box that both layouts share, so a switch between them
  // doesn't replace the element being measured. With default 8px spacing, one row on a 360px
  // header would give 32px to padding, 176px to four buttons and 32px to gaps; the title would
  // keep 120px, of which its icon and gap take 54px.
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

/**
 * The visible button shows the month's label, while a visually hidden date input supplies the
 * platform's own picker. The input is kept out of the tab order and the accessibility tree, so
 * keyboard and screen reader users meet only the button.
 */
export function PaymentsMonthSelector() {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  // The month lives in a shared atom and not in this component, so a pick here reaches whatever
  // else reads `selectedMonthProvider`.
  const [month, setMonth] = useAtom(selectedMonthProvider);
  const input = useRef<HTMLInputElement>(null);
  const { label, first } = monthPickerValue(t, month);
  // Worked out on each render from the device's clock: during 2025 the picker's upper bound is
  // 2030-12-31.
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
          // A date input reports an empty string when it is cleared. The check on `picked` then
          // leaves the chosen month as it was, so the atom always keeps a month to show.
          const picked = fromDateInputValue(e.target.value);
          // The day is dropped: picking 17 March 2025 stores "2025-03", just as any other day of
          // that March would.
          if (picked) setMonth(monthKeyOf(picked));
        }}
        style={hiddenDateInputStyle}
      />
    </Box>
  );
}
