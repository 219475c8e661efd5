/**
 * The parts of one saved report's screen: the summary, the search field, a student's card with
 * its grades, phone, PDF and WhatsApp buttons, the empty search and the bulk send button.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import RocketLaunchRounded from '@mui/icons-material/RocketLaunchRounded';
import SearchOffRounded from '@mui/icons-material/SearchOffRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import ShareRounded from '@mui/icons-material/ShareRounded';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { AppColors } from '../../../../core/theme/app_colors';
import type { SessionReportModel, StudentEvaluation } from '../../../../domain/records/session_report_model';
import { type Tr, useTr } from '../../../../l10n/app_localizations';
import { nameInitials, pointsSum } from '../../utils/session_report_values';
import { GradeBadge, PointsPill, ReportDate, TextWithLtrValue } from '../widgets/saved_report_parts';
import { ACCENT, AXIS_INFO, NEGATIVE } from '../widgets/session_report_parts';
import { DELETE_RED } from './session_report_deletion_helper';

/**
 * Paired by index with `AXIS_INFO` in `StudentEvalCard`: at i = 1 the badge takes its label from
 * `AXIS_INFO[1]` and its grade from `e.participation`. Changing the order here alone would put one
 * axis's label over another's grade. Each name is also a field of `StudentEvaluation` and the end
 * of a badge's test id; `as const` keeps the names literal, so `e[axis]` type-checks.
 */
const AXES = ['homework', 'participation', 'behavior'] as const;

/**
 * Controlled field: it keeps no text of its own. Typing and the clear button both go out through
 * `onChange`, and the field shows a change only once the parent passes the new `value` back. The
 * text is handed on as typed, with no trimming or case change, so any normalising is left to the
 * code that filters.
 */
export function DetailsSearchField(props: { value: string; onChange: (text: string) => void }) {
  const t = useTr();
  // Also decides whether the clear button exists: it is rendered for any non-empty text, a single
  // space included, and clearing sends '' through the same `onChange` as typing.
  const searchQuery = props.value;
  return (
    <TextField
      value={searchQuery}
      onChange={(e) => props.onChange(e.target.value)}
      placeholder={t('session_details_search_hint')}
      size="small"
      fullWidth
      slotProps={{
        htmlInput: {
          'data-testid': 'session-details-search',
          'aria-label': t('session_details_search_hint'),
        },
        input: {
          sx: { bgcolor: AppColors.white, borderRadius: 3 },
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
          endAdornment: searchQuery ? (
            <InputAdornment position="end">
              <IconButton
                size="small"
                aria-label={t('session_details_search_clear')}
                data-testid="session-details-search-clear"
                onClick={() => props.onChange('')}
              >
                <ClearRounded fontSize="small" />
              </IconButton>
            </InputAdornment>
          ) : null,
        },
      }}
    />
  );
}

/**
 * Stands in for the cards when the list to show has no entries. It takes no props and does not
 * know the query, so the decision to show it stays with the screen.
 */
export function EmptySearch() {
  const t = useTr();
  return (
    <Box data-testid="session-details-empty" sx={{ textAlign: 'center', py: 6, color: 'text.secondary' }}>
      <SearchOffRounded sx={{ fontSize: 56, color: '#C9BEDA' }} />
      <Typography sx={{ fontWeight: 700, mt: 1 }}>{t('session_details_empty_search')}</Typography>
    </Box>
  );
}

/**
 * Pinned to the viewport, not to the scrolling list, so it stays in reach on a long report. It
 * covers whatever lies beneath it, which is why the screen's column has a large bottom padding:
 * the last card can be scrolled clear of the button. Keep the two in step when moving or enlarging
 * it.
 */
export function BulkSendFab(props: { onClick: () => void }) {
  const t = useTr();
  // `left: 50%` with `translateX(-50%)` centres the button. An animated `transform` replaces the
  // static one, so both keyframes repeat the shift; without it the button would grow off centre
  // and then jump. `both` holds it at scale 0 through the 200 ms delay. The width limit of 100vw -
  // 32px leaves 16px on each side, and the bottom offset adds the device's inset, or 0px where
  // there is none.
  return (
    <Fab
      variant="extended"
      data-testid="session-details-send-bulk"
      onClick={props.onClick}
      sx={{
        position: 'fixed',
        bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))',
        left: '50%',
        transform: 'translateX(-50%)',
        bgcolor: ACCENT,
        color: AppColors.white,
        fontWeight: 800,
        whiteSpace: 'nowrap',
        maxWidth: 'calc(100vw - 32px)',
        '&:hover': { bgcolor: AppColors.primaryDark },
        animation: 'sessionFabIn 300ms ease-out 200ms both',
        '@keyframes sessionFabIn': {
          from: { transform: 'translateX(-50%) scale(0)' },
          to: { transform: 'translateX(-50%) scale(1)' },
        },
      }}
    >
      <RocketLaunchRounded sx={{ marginInlineEnd: 1 }} />
      {t('session_details_btn_send_bulk')}
    </Fab>
  );
}

/**
 * Draws from its props alone and works out both figures on each render: the count is the length of
 * `evaluated`, the points are `pointsSum` over the same entries. An empty group name is replaced
 * by a default text.
 */
export function SummaryCard(props: {
  t: Tr;
  report: SessionReportModel;
  /**
   * The whole graded list, not the searched one; passing the filtered list would make the count
   * and points change while the teacher types.
   */
  evaluated: readonly StudentEvaluation[];
}) {
  const { t, report, evaluated } = props;
  // The date row is forced left to right so that the icon stays left of the date on a
  // right-to-left page too. The points total is passed twice to `TextWithLtrValue`: as the string
  // to display and as the number `count`.
  return (
    <Box data-testid="session-details-summary" sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ px: 1.25, py: 0.25, borderRadius: 5, bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800 }}>
          {t('session_log_session_badge', { number: report.sessionNumber })}
        </Box>
        <Box dir="ltr" sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <CalendarMonthRounded fontSize="small" />
          <Typography variant="body2">
            <ReportDate t={t} date={report.date} />
          </Typography>
        </Box>
      </Box>
      <Typography sx={{ fontSize: 22, fontWeight: 800, color: AppColors.primaryDeep, my: 1 }}>
        {report.groupName || t('reports_pdf_type_default')}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'stretch', gap: 1.5 }}>
        <SummaryStat
          label={t('session_details_meta_evaluated')}
          value={t('session_details_meta_evaluated_value', { count: evaluated.length })}
          testId="session-details-evaluated"
        />
        <Box sx={{ width: '1px', bgcolor: '#ECE7F3' }} />
        <SummaryStat
          label={t('session_details_meta_points')}
          value={
            <TextWithLtrValue
              t={t}
              textKey="session_details_meta_points_value"
              name="points"
              value={String(pointsSum(evaluated))}
              count={pointsSum(evaluated)}
            />
          }
          testId="session-details-points"
        />
      </Box>
    </Box>
  );
}

/**
 * `value` is a node because the points figure arrives as an element, while the evaluated count is
 * plain text. The test id sits on the value alone, so a test reads the figure without its label.
 * `flex: 1` with `minWidth: 0` gives both figures equal width even when one text is long.
 */
function SummaryStat(props: { label: string; value: React.ReactNode; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography variant="caption" color="text.secondary">
        {props.label}
      </Typography>
      <Typography data-testid={props.testId} sx={{ fontWeight: 800, color: AppColors.primaryDeep }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Holds no state: missing data arrives as empty strings and the card picks the fallback texts.
 * Both buttons stay enabled without a phone; the screen's share callback answers that case with a
 * snack bar.
 */
export function StudentEvalCard(props: {
  t: Tr;
  /**
   * Index in the list shown, used only for the staggered fade-in: 40 ms per place, so card 0
   * starts at once and card 5 after 200 ms. The `both` fill keeps a card transparent until its
   * turn.
   */
  position: number;
  evaluation: StudentEvaluation;
  /**
   * '' means no phone: the icon and text turn to the negative colour and the fallback text
   * appears. The left-to-right direction is set only for a real number, so the translated fallback
   * follows the page.
   */
  phone: string;
  stageGrade: string;
  onPdf: () => void;
  onShare: () => void;
}) {
  const { t, evaluation: e } = props;
  // The separator is removed only for the emptiness test. '' and ' - ' both come out empty and
  // give the fallback, while 'A - B' becomes 'AB', which is not empty, so the original 'A - B' is
  // shown with its separator.
  const gradeLabel =
    props.stageGrade.replace(' - ', '').trim() === ''
      ? t('session_details_grade_fallback')
      : props.stageGrade;
  return (
    <Box
      data-testid={`session-details-card-${e.studentId}`}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: 4,
        p: 1.5,
        animation: `sessionCardIn 300ms ease-out ${props.position * 40}ms both`,
        '@keyframes sessionCardIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Avatar sx={{ bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800 }}>
          {nameInitials(e.studentName) ?? t('session_details_initials_fallback')}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 800, color: AppColors.primaryDeep }}>
            {e.studentName}
          </Typography>
          <Typography variant="caption" color="text.secondary" noWrap component="div">
            {gradeLabel}
          </Typography>
        </Box>
        <PointsPill points={e.totalPoints} testId="session-details-card-points" />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1.25 }}>
        {AXES.map((axis, i) => (
          <GradeBadge
            key={axis}
            t={t}
            label={t(AXIS_INFO[i].labelKey)}
            grade={e[axis]}
            emptyMark="?"
            testId={`session-details-badge-${axis}`}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1.25 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <PhoneRounded fontSize="small" sx={{ color: props.phone ? 'text.secondary' : NEGATIVE }} />
          <Typography
            variant="body2"
            noWrap
            dir={props.phone ? 'ltr' : undefined}
            data-testid="session-details-card-phone"
            sx={{ color: props.phone ? 'text.secondary' : NEGATIVE }}
          >
            {props.phone || t('session_details_phone_fallback')}
          </Typography>
        </Box>
        <Tooltip title={t('quizzes_register_pdf_tooltip')}>
          <IconButton
            aria-label={t('quizzes_register_pdf_tooltip')}
            data-testid="session-details-card-pdf"
            onClick={props.onPdf}
            sx={{ color: DELETE_RED }}
          >
            <PictureAsPdfRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('quizzes_register_whatsapp_tooltip')}>
          <IconButton
            aria-label={t('quizzes_register_whatsapp_tooltip')}
            data-testid="session-details-card-whatsapp"
            onClick={props.onShare}
            sx={{ color: '#25A244' }}
          >
            <ShareRounded />
          </IconButton>
        </Tooltip>
      </Box>
    </Box>
  );
}

/**
 * Only reports the click; on the details screen that opens the confirmation, and nothing is
 * deleted before its confirm button. The button has no visible text, so `aria-label` carries its
 * name for screen readers.
 */
export function DeleteReportButton(props: { onClick: () => void }) {
  const t = useTr();
  return (
    <Tooltip title={t('session_details_delete_evaluation')}>
      <IconButton
        aria-label={t('session_details_delete_evaluation')}
        data-testid="session-details-delete"
        onClick={props.onClick}
        sx={{ color: DELETE_RED }}
      >
        <DeleteRounded />
      </IconButton>
    </Tooltip>
  );
}
