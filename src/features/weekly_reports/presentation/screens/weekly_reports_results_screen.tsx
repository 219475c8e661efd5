/**
 * The weekly reports that matched the teacher's filters, ten to a page, each under its group
 * and week chips; shared with the parent by WhatsApp and, with the weekly reports flag, deleted.
 *
 * Rules it keeps:
 * - the page works on its own copy of the reports, sorted newest week end first, then by
 *   student name; only its own deletions change it;
 * - a deletion asks first; the deleted report's button is hidden while it runs; after it the page
 *   stays in range (the last page when the current one is gone);
 * - the parent's phone goes through the phone validator before it becomes a link; no usable
 *   phone gives a message and opens nothing;
 * - nothing is shown once the page is gone.
 */
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import DateRangeRounded from '@mui/icons-material/DateRangeRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { launchExternalUrl } from '../../../../core/utils/external_links';
import { useMountedRef } from '../../../../core/utils/use_mounted_ref';
import { AppBottomActionBar } from '../../../../core/widgets/app_bottom_action_bar';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { roundHalfAwayFromZero } from '../../../../domain/rules/numbers';
import { whatsAppChatLink } from '../../../../domain/rules/whatsapp_link';
import { languageAtom, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type { WeeklyStudentReport } from '../../data/weekly_student_report';
import {
  teacherWeeklyReportsProvider,
  weeklyReportsRepositoryProvider,
} from '../../providers/weekly_reports_providers';
import { pageCountOf, pageOf, weekLabel, weeklyWhatsAppMessage } from '../../utils/weekly_report_filters';
import { wholeAmount } from '../../utils/weekly_report_values';
import { InfoChip } from '../widgets/info_chip';
import { WEEKLY_PURPLE } from '../widgets/weekly_card_parts';
import { WeeklyPage } from '../widgets/weekly_page';
import { WeeklyReportCard } from '../widgets/weekly_report_card';

/**
 * `reports` is read once, when the page mounts; passing a different list later does not change
 * what is shown. `canManage` is read at each render and decides whether the cards offer deletion.
 */
export interface WeeklyReportsResultsScreenProps {
  reports: readonly WeeklyStudentReport[];
  canManage: boolean;
  onBack: () => void;
}

/**
 * Orders by UTF-16 code units and not by the rules of a language, so "Z" comes before "a" and the
 * order is the same in every interface language. Equal names give 0, and the stable sort then
 * keeps their incoming order.
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * Null means that no message is open; `error` selects the colour of the alert.
 */
type Notice = { text: string; error: boolean } | null;

/**
 * Keeps its own list, page index and deletion state, and derives the page count and visible cards
 * from them at render. Sharing leaves the list alone; a successful deletion shortens it, which
 * updates the count, the page summary and the buttons together.
 */
export function WeeklyReportsResultsScreen(props: WeeklyReportsResultsScreenProps) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const dir = useTextDirection();
  const store = useStore();
  const mounted = useMountedRef();
  // The initializer function runs at mount only, so the sort is not repeated on each render. The
  // spread is needed because `sort` reorders in place and the array belongs to the caller.
  // Subtracting a from b puts the later week end first: for times 100 (a) and 200 (b) the result
  // is 100, so b goes ahead. Equal week ends give 0, and `||` moves on to the names.
  const [reports, setReports] = useState(() =>
    [...props.reports].sort(
      (a, b) => b.weekEnd.getTime() - a.weekEnd.getTime() || compareText(a.studentName, b.studentName),
    ),
  );
  // Counted from 0, while the texts show `page + 1`. The previous button is disabled at 0 and the
  // next button on the last page, which keeps the index in range when paging.
  const [page, setPage] = useState(0);
  // The id of the report being deleted, or null. It is set just before the repository call and
  // cleared on success or failure, and its card has no delete button in between.
  const [deletingId, setDeletingId] = useState<string | null>(null);
  // The report awaiting confirmation. It also opens the dialog, so setting it to null both cancels
  // the question and closes the dialog.
  const [asking, setAsking] = useState<WeeklyStudentReport | null>(null);
  const [notice, setNotice] = useState<Notice>(null);
  // The width of 360 stands in until the bar is measured; it is not below the limit used further
  // down, so the first render shows the buttons with their texts.
  const [barRef, bar] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  const pageCount = pageCountOf(reports.length);
  // Sliced again only when the list or the page changes, and not when a notice or the dialog
  // opens.
  const visible = useMemo(() => pageOf(reports, page), [reports, page]);

  // Builds the message, then the link, then opens it, stopping at the first step that fails. It
  // has no await, so the link is opened within the user's click; browsers may block windows that
  // are opened later.
  const share = (report: WeeklyStudentReport) => {
    // The two formatters decide how numbers appear in the message. The first rounds halves away
    // from zero, so 72.5 is written as "73".
    const message = weeklyWhatsAppMessage(t, report, (v) => String(roundHalfAwayFromZero(v)), wholeAmount);
    const link = whatsAppChatLink(report.parentPhone, message);
    // A missing link is tested before launching, so the user reads that the phone is the problem
    // and not that WhatsApp failed to open.
    if (!link) {
      setNotice({ text: t('weekly_reports_no_parent_phone'), error: true });
      return;
    }
    // A false result from the launcher means that the link did not open, which gets its own
    // message. Success shows no notice.
    if (!launchExternalUrl(link) && mounted.current)
      setNotice({ text: t('weekly_reports_whatsapp_error'), error: true });
  };

  // Runs once the dialog is confirmed. The card leaves the list after the repository call succeeds
  // and not before, so a failure needs no restoring: the list and page are as they were, and the
  // delete button comes back.
  const remove = async (report: WeeklyStudentReport) => {
    // Closes the question before the request starts, so it cannot be confirmed a second time while
    // the deletion runs.
    setAsking(null);
    const repo = store.get(weeklyReportsRepositoryProvider);
    // Without a repository nothing is deleted and no message appears; the check comes before
    // `deletingId` is set, so no button stays hidden.
    if (!repo || !mounted.current) return;
    setDeletingId(report.id);
    try {
      await repo.deleteReport(report.id);
      // The user may have gone back during the await; the state of a closed page is left
      // untouched.
      if (!mounted.current) return;
      // Computed once and used for both the new list and the page limit, so the two agree.
      const left = reports.filter((r) => r.id !== report.id);
      setReports(left);
      // The updater form reads the page as it is now, since the user may have turned pages while
      // the deletion ran. With ten to a page, deleting one of 11 reports while on index 1 leaves
      // 10 on a single page, and min(1, 0) moves the view to index 0.
      setPage((p) => Math.min(p, pageCountOf(left.length) - 1));
      setDeletingId(null);
      // Asks the teacher's report list to reload, so the filters page does not go on offering the
      // deleted report. This page does not read that list; its own copy was already shortened
      // above.
      store.set(teacherWeeklyReportsProvider, 'refresh');
      setNotice({ text: t('weekly_reports_delete_success'), error: false });
    } catch {
      // The same check as on success: a failure that arrives after leaving changes no state and
      // shows no message.
      if (!mounted.current) return;
      setDeletingId(null);
      setNotice({ text: t('weekly_reports_delete_error'), error: true });
    }
  };

  // Below 360 pixels the buttons show the arrow alone in place of the text. Their `aria-label`
  // keeps the name available to screen readers in both layouts.
  const narrow = bar.width < 360;
  // The arrows follow the reading direction: in right-to-left text the previous page lies to the
  // right. The icons are swapped by hand here, and the indicator between them is fixed to
  // left-to-right so that "2 / 5" is not shown reversed.
  const Prev = dir === 'rtl' ? ChevronRightRounded : ChevronLeftRounded;
  const Next = dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  return (
    <WeeklyPage
      title={t('weekly_reports_results_title')}
      testId="weekly-results-screen"
      onBack={props.onBack}
      bottom={
        <AppBottomActionBar data-testid="weekly-results-bar">
          <Box
            ref={barRef}
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}
          >
            <Button
              disabled={page < 1}
              onClick={() => setPage(page - 1)}
              startIcon={narrow ? undefined : <Prev />}
              aria-label={t('weekly_reports_previous')}
              data-testid="weekly-results-previous"
            >
              {narrow ? <Prev /> : t('weekly_reports_previous')}
            </Button>
            <Typography dir="ltr" data-testid="weekly-results-indicator" sx={{ fontWeight: 700 }}>
              {page + 1} / {pageCount}
            </Typography>
            <Button
              disabled={page + 1 >= pageCount}
              onClick={() => setPage(page + 1)}
              endIcon={narrow ? undefined : <Next />}
              aria-label={t('weekly_reports_next')}
              data-testid="weekly-results-next"
            >
              {narrow ? <Next /> : t('weekly_reports_next')}
            </Button>
          </Box>
        </AppBottomActionBar>
      }
    >
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }} data-testid="weekly-results-count">
          {t('weekly_reports_results_count', { count: reports.length })}
        </Typography>
        <Box
          data-testid="weekly-results-page"
          sx={{
            px: 1.25,
            py: 0.25,
            borderRadius: 999,
            bgcolor: '#F1E9FA',
            color: WEEKLY_PURPLE,
            fontSize: '0.8rem',
          }}
        >
          {t('weekly_reports_page_summary', { page: page + 1, total: pageCount })}
        </Box>
      </Box>
      {visible.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'grey.600', py: 6 }} data-testid="weekly-results-empty">
          {t('weekly_reports_no_matching')}
        </Typography>
      ) : (
        visible.map((r) => (
          <Box key={r.id} data-testid="weekly-results-item">
            <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap', mb: 1 }}>
              <InfoChip icon={<MenuBookRounded />} label={r.groupName || t('weekly_reports_unknown_group')} />
              <InfoChip icon={<DateRangeRounded />} label={weekLabel(r, lang)} />
            </Box>
            <WeeklyReportCard
              report={r}
              showStudentName
              onShare={() => share(r)}
              onDelete={props.canManage && deletingId !== r.id ? () => setAsking(r) : undefined}
            />
          </Box>
        ))
      )}
      <Dialog open={asking !== null} onClose={() => setAsking(null)} data-testid="weekly-delete-dialog">
        <DialogTitle>{t('weekly_reports_delete_title')}</DialogTitle>
        <DialogContent>
          {asking
            ? t('weekly_reports_delete_message', {
                student: asking.studentName,
                week: weekLabel(asking, lang),
              })
            : null}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setAsking(null)} data-testid="weekly-delete-cancel">
            {t('common_cancel')}
          </Button>
          <Button
            variant="contained"
            startIcon={<DeleteRounded />}
            sx={{ bgcolor: AppColors.red600, '&:hover': { bgcolor: AppColors.errorDark } }}
            data-testid="weekly-delete-confirm"
            onClick={() => asking && remove(asking)}
          >
            {t('weekly_reports_delete_confirm')}
          </Button>
        </DialogActions>
      </Dialog>
      <Snackbar open={notice !== null} autoHideDuration={4000} onClose={() => setNotice(null)}>
        <Alert
          severity={notice?.error ? 'error' : 'success'}
          variant="filled"
          data-testid="weekly-results-snack"
          onClose={() => setNotice(null)}
        >
          {notice?.text}
        </Alert>
      </Snackbar>
    </WeeklyPage>
  );
}
