/** The student's page's building blocks: cards, rows, empty states, the pager, badges, figures and quick actions. */
import type { SvgIconComponent } from '@mui/icons-material';
import CallRounded from '@mui/icons-material/CallRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import PhoneDisabledRounded from '@mui/icons-material/PhoneDisabledRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app_colors';
import { dateText } from '../../core/utils/display_format';
import { launchExternalUrl } from '../../core/utils/external_links';
import type { PaymentModel } from '../../domain/records/payment_model';
import type { StudentModel } from '../../domain/records/student_model';
import { telLink, whatsAppChatLink } from '../../domain/rules/whatsapp_link';
import { useCopyText } from '../../features/students/presentation/widgets/use_copy_text';
import { pageWindow, paymentLogFigure } from '../../features/students/utils/student_figures';
import { useTr } from '../../l10n/app_localizations';
import { contactRows } from './student_details_values';

/**
 * The page's named colours. The tints below are made by adding two hex digits of opacity to such a
 * string, so a colour used that way has to be written as `#RRGGBB`.
 */
export const PURPLE = AppColors.primary;
export const GREEN = AppColors.success;
export const RED = AppColors.error;
export const ORANGE = AppColors.warning;
export const AMBER = AppColors.amber;
export const VIOLET = '#8E44AD';
export const BLUE = '#2F80ED';
export const WA = '#25D366';

/** Day first with Western digits, as every date in numbers reads in both languages: "05/03/2025". */
export const dmy = (d: Date) => dateText(d, 'en', 'numeric');

/**
 * A white card with a coloured strip on its starting edge: the left in English, the right in
 * Arabic, because the border is set by inline direction and not by side.
 */
export function InfoCard(props: {
  /**
   * Colours the strip and the icon as given, and the icon's tile with `1F` added: `#8E44AD`
   * becomes `#8E44AD1F`, violet at 31/255 or about 12% opacity. A named colour or `rgb()` would
   * break the tile's tint.
   */
  color: string;
  /**
   * A ready element, unlike `EmptyState`, which takes the icon's component. Without it the tile is
   * left out and the title starts the row.
   */
  icon?: ReactNode;
  title: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: '#fff',
        borderRadius: 3,
        boxShadow: '0 2px 8px rgba(0,0,0,0.06)',
        borderInlineStart: `4px solid ${props.color}`,
        p: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}>
        {props.icon && (
          <Box
            sx={{
              color: props.color,
              bgcolor: `${props.color}1F`,
              borderRadius: 1.5,
              p: 0.5,
              display: 'flex',
            }}
          >
            {props.icon}
          </Box>
        )}
        {props.title}
      </Box>
      <Box sx={{ borderTop: '1px solid #EEE', my: 1 }} />
      {props.children}
    </Box>
  );
}

/**
 * The label takes all the free width, which pushes the value to the end of the row. The value's
 * pill uses the colour twice: in full for the text and with `14` added (20/255, about 8%) behind
 * it, so it needs a six-digit hex colour too. `testId` marks the pill alone, so a test reads the
 * value without its label.
 */
export function DetailRow(props: { label: string; value: string; color: string; testId?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: 0.5, gap: 1 }}>
      <Box sx={{ color: '#777', flex: 1 }}>{props.label}</Box>
      <Box
        data-testid={props.testId}
        sx={{ fontWeight: 700, color: props.color, bgcolor: `${props.color}14`, borderRadius: 2, px: 1 }}
      >
        {props.value}
      </Box>
    </Box>
  );
}

/** A card's live list: a spinner while it loads, its failure, its empty state, or the rows. */
export function CardStates(props: {
  /**
   * The three flags may be true together; the order of the checks below decides which one shows.
   */
  loading: boolean;
  failed: boolean;
  empty: boolean;
  /**
   * A failure has a fixed look, the error icon in red, so the caller gives only its text and test
   * id. The empty state is the caller's to choose in full.
   */
  errorText: string;
  errorTestId?: string;
  emptyIcon: SvgIconComponent;
  emptyText: string;
  emptyColor: string;
  emptyTestId?: string;
  /**
   * The caller's JSX is evaluated before this component picks a state, so the expressions that
   * build the rows must also work while the list is loading or has failed.
   */
  children: React.ReactNode;
}) {
  // Loading is checked first: a caller that treats a list not yet read as empty still gets the
  // spinner, not a message that there is nothing.
  if (props.loading) return <CircularProgress size={20} />;
  // Checked before `empty`, so a list that could not be read is not announced as one without
  // entries.
  if (props.failed)
    return (
      <EmptyState
        icon={ErrorOutlineRounded}
        message={props.errorText}
        color={RED}
        testId={props.errorTestId}
      />
    );
  if (props.empty)
    return (
      <EmptyState
        icon={props.emptyIcon}
        message={props.emptyText}
        color={props.emptyColor}
        testId={props.emptyTestId}
      />
    );
  return <>{props.children}</>;
}

/** A faded icon in a circle tinted with the colour, and the message in grey. */
export function EmptyState(props: {
  /**
   * The icon's component, not an element: it is rendered here, inside the circle that gives it its
   * colour.
   */
  icon: SvgIconComponent;
  message: string;
  color: string;
  testId?: string;
}) {
  // The capital matters: JSX reads a lower-case tag name as an HTML element.
  const Icon = props.icon;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, color: '#888', py: 2 }}
    >
      <Box
        sx={{
          display: 'grid',
          placeItems: 'center',
          width: 48,
          height: 48,
          borderRadius: '50%',
          bgcolor: `${props.color}1A`,
          color: props.color,
          opacity: 0.7,
        }}
      >
        <Icon />
      </Box>
      <Box sx={{ textAlign: 'center' }}>{props.message}</Box>
    </Box>
  );
}

/**
 * Previous and next arrows around a "page / pages" label. It keeps no page of its own: a press
 * only reports the wanted page through `onPage`, and nothing moves until the caller passes that
 * page back.
 */
export function Pager(props: {
  /**
   * The number of items in the whole list, not the number of pages.
   */
  n: number;
  /**
   * Counted from zero; only the label adds one. With 11 grades the first page is 0 and reads "1 /
   * 2", and pressing next asks for page 1, which reads "2 / 2".
   */
  page: number;
  onPage: (p: number) => void;
  /**
   * Only swaps the arrow icons. The order of the buttons follows the layout direction by itself.
   */
  rtl: boolean;
  testId: string;
}) {
  const t = useTr();
  // The label, the disabled states and the pages asked for all use the page `pageWindow` returns,
  // not `props.page`, so they agree with each other.
  const { count, page } = pageWindow(props.n, props.page);
  // Ten items fit on one page and need no pager; the eleventh brings it up. The return stays below
  // `useTr`, since hooks must run on every render, also when the list grows past ten.
  if (props.n <= 10) return null;
  // In a right-to-left row the previous button sits on the right, so its arrow has to point right
  // to lead away from the label.
  const Prev = props.rtl ? ChevronRightRounded : ChevronLeftRounded;
  const Next = props.rtl ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 1, mt: 1 }}
    >
      <IconButton
        size="small"
        aria-label={t('common_previous')}
        disabled={page < 1}
        onClick={() => props.onPage(page - 1)}
        data-testid={`${props.testId}-prev`}
      >
        <Prev />
      </IconButton>
      <Box sx={{ bgcolor: `${PURPLE}14`, borderRadius: 3, px: 1.5 }} data-testid={`${props.testId}-label`}>
        {page + 1} / {count}
      </Box>
      <IconButton
        size="small"
        aria-label={t('common_next')}
        disabled={page >= count - 1}
        onClick={() => props.onPage(page + 1)}
        data-testid={`${props.testId}-next`}
      >
        <Next />
      </IconButton>
    </Box>
  );
}

/** The end of a payments-log row: what the record paid in green, or a record that paid nothing in red. */
export function PaymentLogAmount(props: {
  payment: PaymentModel;
  /**
   * The caller's money formatter, applied to the figure taken from the record. The date, in
   * contrast, arrives as finished text.
   */
  amount: (v: number) => string;
  date: string;
}) {
  const t = useTr();
  // One figure decides the whole cell: `paid` picks green or red, `amount` is what gets formatted,
  // and `statusKey`, a translation key, adds the red line under the amount only when it is set.
  const figure = paymentLogFigure(props.payment);
  return (
    <Box sx={{ textAlign: 'end' }}>
      <Box data-testid="payment-row-amount" sx={{ fontWeight: 700, color: figure.paid ? GREEN : RED }}>
        {props.amount(figure.amount)}
      </Box>
      {figure.statusKey && (
        <Box data-testid="payment-row-status" sx={{ color: RED, fontSize: 12 }}>
          {t(figure.statusKey)}
        </Box>
      )}
      <Box sx={{ color: '#888', fontSize: 12 }}>{props.date}</Box>
    </Box>
  );
}

/**
 * A small pill with white text. Without a colour its background is white at 20% opacity, so it
 * needs a coloured surface behind it to be readable.
 */
export function Badge(props: { children: ReactNode; color?: string; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        bgcolor: props.color ?? 'rgba(255,255,255,0.2)',
        color: '#fff',
        fontWeight: 700,
        borderRadius: 3,
        px: 1.25,
        py: 0.25,
        fontSize: 13,
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Value and sub-line come as finished strings, so placeholders such as "..." or "—" are chosen by
 * the caller. The test ids of the two are built from `testId`: `stat-grades` gives
 * `stat-grades-value` and `stat-grades-sub`.
 */
export function Stat(props: { title: string; value: string; sub: string; color: string; testId: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ bgcolor: '#fff', borderRadius: 3, p: 1.25, boxShadow: '0 2px 8px rgba(0,0,0,0.05)' }}
    >
      <Box sx={{ color: '#888', fontSize: 12 }}>{props.title}</Box>
      <Box data-testid={`${props.testId}-value`} sx={{ color: props.color, fontWeight: 800, fontSize: 20 }}>
        {props.value}
      </Box>
      <Box data-testid={`${props.testId}-sub`} sx={{ color: '#999', fontSize: 12 }}>
        {props.sub}
      </Box>
    </Box>
  );
}

/**
 * A real button element, so it takes focus and answers the keyboard, and of type `button`, so it
 * submits no form. The border is the colour with `55` added (85/255, a third) and the fill with
 * `14` (about 8%), which again calls for a six-digit hex colour. The label sets its own size and
 * weight, as the button inherits the font around it.
 */
export function QuickAction(props: {
  color: string;
  icon: ReactNode;
  label: string;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Box
      component="button"
      type="button"
      onClick={props.onClick}
      data-testid={props.testId}
      sx={{
        border: `1px solid ${props.color}55`,
        bgcolor: `${props.color}14`,
        color: props.color,
        borderRadius: 3,
        py: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        fontWeight: 700,
        cursor: 'pointer',
        font: 'inherit',
      }}
    >
      {props.icon}
      <span style={{ fontWeight: 700, fontSize: 12 }}>{props.label}</span>
    </Box>
  );
}

/** The student's numbers, each with call, WhatsApp and copy; a note when there is none. */
export function ContactsCard(props: { student: StudentModel }) {
  const t = useTr();
  const copyText = useCopyText();
  // In each row `label` is a translation key, and `id` serves as the React key and as part of the
  // test ids, so it must differ between rows. The number is laid out left to right also in Arabic,
  // which keeps its digits and signs in order. Each button's spoken name ends with the row's
  // label, so that two call buttons can be told apart.
  const contacts = contactRows(props.student);
  return (
    <InfoCard color={GREEN} title={t('students_section_contact')} testId="contacts-card">
      {contacts.length === 0 ? (
        <EmptyState
          icon={PhoneDisabledRounded}
          message={t('students_details_no_phone')}
          color="#999"
          testId="contacts-empty"
        />
      ) : (
        contacts.map(({ label, number, id }) => (
          <Box
            key={id}
            data-testid={`contact-${id}`}
            sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ color: '#888', fontSize: 12 }}>{t(label)}</Box>
              <Box sx={{ fontWeight: 700 }} dir="ltr">
                {number}
              </Box>
            </Box>
            <IconButton
              sx={{ color: GREEN }}
              aria-label={`${t('students_details_call')} - ${t(label)}`}
              data-testid={`contact-${id}-call`}
              onClick={() => launchExternalUrl(telLink(number))}
            >
              <CallRounded />
            </IconButton>
            <IconButton
              sx={{ color: WA }}
              aria-label={`${t('students_details_whatsapp_btn')} - ${t(label)}`}
              data-testid={`contact-${id}-whatsapp`}
              onClick={() => launchExternalUrl(whatsAppChatLink(number))}
            >
              <WhatsApp />
            </IconButton>
            <IconButton
              sx={{ color: PURPLE }}
              aria-label={`${t('students_details_copy_number')} - ${t(label)}`}
              data-testid={`contact-${id}-copy`}
              onClick={async () => {
                // The second argument is the confirmation text, already translated and with the
                // number filled in.
                await copyText(number, t('students_details_copied', { text: number }));
              }}
            >
              <ContentCopyRounded />
            </IconButton>
          </Box>
        ))
      )}
    </InfoCard>
  );
}
