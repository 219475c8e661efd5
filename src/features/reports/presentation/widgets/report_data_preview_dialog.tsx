/**
 * The data preview of a report before its PDF is built: the period, the row count, the summary
 * and the first five rows, and the teacher's decision (export, export empty, or modify the
 * filter). A tap outside does not close it; the back action closes it without a decision.
 */
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import FactCheckRounded from '@mui/icons-material/FactCheckRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import PictureAsPdfRounded from '@mui/icons-material/PictureAsPdfRounded';
import TableRowsRounded from '@mui/icons-material/TableRowsRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { dateText } from '../../../../core/utils/display_format';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import type { ReportPreviewDecision, ReportPreviewInput } from '../../services/report_generation';
import type { ReportPairs } from '../../utils/report_tables';

/** How many rows the preview shows. */
export const PREVIEW_SAMPLE_ROWS = 5;
/** How many columns a row's card shows. */
export const PREVIEW_ROW_COLUMNS = 4;

/**
 * Keep these as six-digit hex colours. The summary chips append two alpha digits to the accent, so
 * '#7B3FF5' becomes '#7B3FF51F' for a fill of about 12% and '#7B3FF555' for a border of about 33%.
 * A colour name or an rgb() value would make those strings invalid.
 */
const KIND_COLORS: Record<string, string> = {
  academic: '#7B3FF5',
  financial: AppColors.successLight,
  behavioral: AppColors.amber,
  attendance: '#3BBFEA',
};

/** A report kind's accent colour. */
export function reportKindColor(reportType: string): string {
  // The own-property check keeps inherited names out: a plain lookup of 'constructor' would return
  // a function instead of a colour. Any kind without an entry gets the primary colour.
  return Object.hasOwn(KIND_COLORS, reportType) ? KIND_COLORS[reportType] : AppColors.primary;
}

/**
 * The test id sits on the outer box, so its text content holds the label, the colon and the value
 * together.
 */
function InfoTile(props: { icon: ReactNode; label: string; value: string; testId: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }} data-testid={props.testId}>
      <Box sx={{ color: 'grey.600', display: 'flex' }}>{props.icon}</Box>
      <Typography component="span" sx={{ fontWeight: 700 }}>
        {props.label}:
      </Typography>
      <Typography component="span" sx={{ flex: 1, minWidth: 0 }}>
        {props.value}
      </Typography>
    </Box>
  );
}

/**
 * Cuts the row to its first four pairs, so with six columns the last two are left out. Titles
 * serve as React keys and therefore need to be unique within those four. Each pair is clamped to
 * two lines, so a long value cannot stretch the card.
 */
function PreviewRow(props: { row: ReportPairs; rtl: boolean }) {
  return (
    <Box
      data-testid="report-preview-row"
      sx={{ bgcolor: 'grey.100', borderRadius: 1.5, p: 1.25, mb: 1, width: '100%', boxSizing: 'border-box' }}
    >
      {props.row.slice(0, PREVIEW_ROW_COLUMNS).map(([title, value]) => (
        <Typography
          key={title}
          variant="body2"
          sx={{
            textAlign: props.rtl ? 'right' : 'left',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          <b>{title}: </b>
          {value}
        </Typography>
      ))}
    </Box>
  );
}

export interface ReportDataPreviewDialogProps {
  /**
   * Null means closed: the dialog has no separate open flag.
   */
  input: ReportPreviewInput | null;
  /**
   * Receives null when the dialog is dismissed without a choice, which differs from the cancel
   * button's decision with confirmed set to false. Callers need to handle both.
   */
  onDecision: (decision: ReportPreviewDecision | null) => void;
}

export function ReportDataPreviewDialog({ input, onDecision }: ReportDataPreviewDialogProps) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  // This return has to stay below the hooks above it. React needs the same hooks in the same order
  // on each render, whether or not there is an input.
  if (!input) return null;
  const { rows, summary, period } = input;
  const hasRows = rows.length > 0;
  // Slicing copes with short lists: three rows give three cards. The note under the cards depends
  // on this being shorter than the full list, so exactly five rows show no note, while six do.
  const sample = rows.slice(0, PREVIEW_SAMPLE_ROWS);
  const accent = reportKindColor(input.reportType);
  const day = (d: Date) => dateText(d, lang, 'numeric');
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        // Since open is constantly true here, ignoring a backdrop click is enough to keep the
        // dialog up. The other reason, the Escape key, passes null on.
        if (reason !== 'backdropClick') onDecision(null);
      }}
      slotProps={{ paper: { sx: { width: { xs: 'calc(100% - 32px)', sm: 520 }, maxWidth: 520, m: 2 } } }}
      data-testid="report-preview-dialog"
    >
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ color: accent, display: 'flex' }}>{hasRows ? <FactCheckRounded /> : <InfoOutlined />}</Box>
        <Box component="span" data-testid="report-preview-title">
          {t(hasRows ? 'reports_wizard_preview_title' : 'reports_wizard_preview_stat_no_data')}
        </Box>
      </DialogTitle>
      <DialogContent dividers>
        <InfoTile
          testId="report-preview-period"
          icon={<DateRangeRounded sx={{ fontSize: 18 }} />}
          label={t('reports_wizard_preview_period')}
          value={`${day(period.firstDay)} - ${day(period.lastDay)}`}
        />
        <InfoTile
          testId="report-preview-count"
          icon={<TableRowsRounded sx={{ fontSize: 18 }} />}
          label={t('reports_wizard_preview_rows_label')}
          value={t('reports_wizard_preview_rows_count', { count: rows.length })}
        />
        {summary.length > 0 ? (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.25 }}>
            {summary.map(([label, value]) => (
              <Chip
                key={label}
                data-testid="report-preview-chip"
                label={`${label}: ${value}`}
                sx={{
                  bgcolor: `${accent}1F`,
                  color: 'text.primary',
                  border: `1px solid ${accent}55`,
                  maxWidth: '100%',
                }}
              />
            ))}
          </Box>
        ) : null}
        <Box sx={{ mt: 1.5 }}>
          {hasRows ? (
            sample.map((row, i) => (
              // The sample is fixed while the dialog shows: its positions are its keys.
              // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own
              <PreviewRow key={i} row={row} rtl={lang === 'ar'} />
            ))
          ) : (
            <Alert severity="warning" icon={<InfoOutlined />} data-testid="report-preview-no-data">
              {t('reports_wizard_preview_no_data_desc')}
            </Alert>
          )}
        </Box>
        {sample.length < rows.length ? (
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{ mt: 1 }}
            data-testid="report-preview-sample-note"
          >
            {t('reports_wizard_preview_sample_rows_desc', { count: sample.length })}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button
          data-testid="report-preview-cancel"
          onClick={() => onDecision({ confirmed: false, allowEmpty: false })}
        >
          {t('reports_wizard_preview_btn_cancel')}
        </Button>
        {hasRows ? (
          <Button
            variant="contained"
            data-testid="report-preview-confirm"
            startIcon={<PictureAsPdfRounded />}
            sx={{ bgcolor: accent, '&:hover': { bgcolor: accent, filter: 'brightness(0.92)' } }}
            onClick={() => onDecision({ confirmed: true, allowEmpty: false })}
          >
            {t('reports_wizard_preview_btn_confirm')}
          </Button>
        ) : (
          <Button
            data-testid="report-preview-empty"
            onClick={() => onDecision({ confirmed: true, allowEmpty: true })}
          >
            {t('reports_wizard_preview_btn_empty')}
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

/**
 * The preview as an awaited step: `show` opens the dialog and resolves with the decision;
 * `dialog` is the element to render.
 */
export function useReportDataPreview(): {
  /**
   * Has to be rendered by the caller. Without it nothing appears, and the promise from show stays
   * pending until show is called again.
   */
  dialog: ReactNode;
  show: (input: ReportPreviewInput) => Promise<ReportPreviewDecision | null>;
} {
  // Doubles as the open state: setting an input shows the dialog and null removes it.
  const [input, setInput] = useState<ReportPreviewInput | null>(null);
  // Holds the resolve function of the promise still waiting, or null when none is. A ref fits
  // because changing it needs no render, and the two callbacks below can read the current value
  // while keeping a stable identity.
  const resolver = useRef<((d: ReportPreviewDecision | null) => void) | null>(null);
  const show = useCallback((next: ReportPreviewInput) => {
    // Only one preview can wait at a time. A second call settles the earlier promise with null, as
    // otherwise its caller would wait forever once the resolver is replaced below.
    resolver.current?.(null);
    setInput(next);
    return new Promise<ReportPreviewDecision | null>((resolve) => {
      // A promise runs this function at once, so the resolver is stored before show returns and
      // before the dialog can report a decision.
      resolver.current = resolve;
    });
  }, []);
  // Ends the step for every button and for the back action: the dialog is closed and the waiting
  // caller gets the decision.
  const decide = useCallback((decision: ReportPreviewDecision | null) => {
    const resolve = resolver.current;
    // Cleared before resolving, so a second decision, such as from a quick double click, finds no
    // resolver and does nothing. It also keeps a later show from settling a promise that is
    // already done.
    resolver.current = null;
    setInput(null);
    resolve?.(decision);
  }, []);
  return { dialog: <ReportDataPreviewDialog input={input} onDecision={decide} />, show };
}
