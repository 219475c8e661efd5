/**
 * The teacher's saved session reports, newest first, ten a page, with a filter by group; a tap
 * opens the report's details.
 *
 * Rules it keeps:
 * - all groups: the teacher's reports; one group: that group's reports, asked of the server by
 *   teacher and group; reports of a group that no longer exists stay under "all groups";
 * - the lists follow the server live: a saved report shows up and a deleted one goes away;
 * - counts and sums are computed from the grades on each build, never stored;
 * - groups that cannot be loaded leave the reports visible under the current filter.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import FilterListRounded from '@mui/icons-material/FilterListRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import ReceiptLongRounded from '@mui/icons-material/ReceiptLongRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import { useAtomValue, useSetAtom } from 'jotai';
import { useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import type { SessionReportModel } from '../../../../domain/records/session_report_model';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../session/teacher_groups';
import {
  allReportsProvider,
  groupReportsProvider,
  moreReportsProvider,
} from '../../providers/session_report_providers';
import { evaluatedOf, pointsSum, signedTotal } from '../../utils/session_report_values';
import { NoReportsYet, ReportDate, SessionAreaPage, TextWithLtrValue } from '../widgets/saved_report_parts';
import { ACCENT, NEGATIVE, POSITIVE } from '../widgets/session_report_parts';

/**
 * Stands for "no group filter" inside the Select, whose options carry string values. It is turned
 * back into null in onChange, so callers and providers see null for all groups and never this
 * marker.
 */
const ALL = '__all__';

/**
 * The chosen group id decides which reports atom is read, while the group list only feeds the
 * filter control. The two load separately, so each has its own loading and error display and
 * neither waits for the other.
 */
export function SessionReportsLogScreen(props: {
  onBack: () => void;
  /**
   * Gets the whole report rather than its id; SessionReportScreen puts it in its state before
   * navigating, because the details screen is drawn from that object.
   */
  onOpenReport: (report: SessionReportModel) => void;
  /** The filter, when the caller keeps it across the details screen; kept here otherwise. */
  selectedGroupId?: string | null;
  /**
   * Passing this handler is what hands the filter over to the caller. Without it selectedGroupId
   * is ignored and the screen uses its own state; null means all groups.
   */
  onSelectGroup?: (groupId: string | null) => void;
}) {
  const t = useTr();
  const dir = useTextDirection();
  // Lasts only while this screen is mounted. SessionReportScreen swaps the log for the details
  // screen, which would reset this value, so it holds the filter itself.
  const [ownGroupId, setOwnGroupId] = useState<string | null>(null);
  // A caller that handles the choice but passes no id gets null, which is all groups. Value and
  // setter are picked by the same test, so reads and writes cannot go to different owners.
  const selectedGroupId = props.onSelectGroup ? (props.selectedGroupId ?? null) : ownGroupId;
  const setSelectedGroupId = props.onSelectGroup ?? setOwnGroupId;
  const groups = useAtomValue(teacherGroupsProvider);
  // One atom is read at a time, and changing the filter moves the subscription to the other. Jotai
  // tells atoms apart by identity, so groupReportsProvider has to return the same atom for the
  // same id on each render.
  const reports = useAtomValue(
    selectedGroupId === null ? allReportsProvider : groupReportsProvider(selectedGroupId),
  );
  // Takes only the setter, so the screen does not render again on account of this atom's own
  // value.
  const readOlder = useSetAtom(moreReportsProvider);

  // The status checks come first because the group list can be read only once loading and error
  // are ruled out. Each outcome replaces just the control under the filter label, not the reports
  // below it.
  let filter: React.ReactNode;
  if (groups.status === 'loading')
    filter = <CircularProgress size={20} data-testid="session-log-groups-loading" />;
  else if (groups.status === 'error')
    filter = (
      <Typography variant="body2" color="error" data-testid="session-log-groups-error">
        {t('session_log_error_groups')}
      </Typography>
    );
  else
    filter = (
      <Select
        fullWidth
        size="small"
        variant="filled"
        value={selectedGroupId ?? ALL}
        data-testid="session-log-group-filter"
        onChange={(e) => setSelectedGroupId(e.target.value === ALL ? null : String(e.target.value))}
        startAdornment={
          <InputAdornment position="start">
            <GroupsRounded />
          </InputAdornment>
        }
        sx={{ borderRadius: 3, bgcolor: AppColors.white }}
        inputProps={{ 'aria-label': t('session_log_filter_label') }}
      >
        <MenuItem value={ALL} data-testid="session-log-group-all">
          {t('session_log_all_groups')}
        </MenuItem>
        {groups.value.map((g) => (
          <MenuItem key={g.id} value={g.id} data-testid={`session-log-group-${g.id}`}>
            {g.name}
          </MenuItem>
        ))}
      </Select>
    );

  // Emptiness is tested after loading and error, so the empty notice cannot flash while the
  // reports are still on their way.
  let body: React.ReactNode;
  if (reports.status === 'loading') {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <CircularProgress data-testid="session-log-loading" />
      </Box>
    );
  } else if (reports.status === 'error') {
    // The filter bar stays in place above this message, so another group can still be chosen,
    // which reads a different atom.
    body = (
      <Box
        data-testid="session-log-error"
        sx={{ flex: 1, display: 'grid', placeItems: 'center', color: NEGATIVE }}
      >
        <Box sx={{ textAlign: 'center' }}>
          <ErrorOutlineRounded sx={{ fontSize: 48 }} />
          <Typography sx={{ fontWeight: 700 }}>{t('session_log_error')}</Typography>
        </Box>
      </Box>
    );
  } else if (reports.value.length === 0) {
    // Also appears when the chosen group has no reports, even if the teacher has some in other
    // groups.
    body = (
      <NoReportsYet
        t={t}
        testId="session-log-empty"
        icon={<ReceiptLongRounded sx={{ fontSize: 60, color: '#C9BEDA' }} />}
      />
    );
  } else {
    // Splits the loaded reports into pages of ten: 25 reports make pages of 10, 10 and 5. The
    // callback for the last page is given only under all groups; with one group chosen it is
    // undefined, so paging stays within what that group's atom holds.
    body = (
      <PaginatedListView
        data-testid="session-log-list"
        items={reports.value}
        pageSize={10}
        expand
        padding="12px"
        itemKey={(r) => r.id}
        onLastPage={selectedGroupId === null ? readOlder : undefined}
        itemBuilder={(r, _inPage, inList) => (
          <ReportCard t={t} dir={dir} report={r} position={inList} onOpen={() => props.onOpenReport(r)} />
        )}
      />
    );
  }

  // The filter bar keeps its own height and the body takes the rest. The body's minHeight of 0
  // lets it shrink below the height of its content, so a long list does not stretch the page.
  return (
    <SessionAreaPage
      testId="session-log-screen"
      title={t('session_log_title')}
      dir={dir}
      backLabel={t('common_back')}
      backTestId="session-log-back"
      onBack={props.onBack}
    >
      <Box sx={{ bgcolor: AppColors.white, px: 2, py: 1.5, borderBottom: '1px solid #ECE7F3' }}>
        <Box sx={{ maxWidth: 900, mx: 'auto' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 1, color: ACCENT }}>
            <FilterListRounded fontSize="small" />
            <Typography variant="body2" sx={{ fontWeight: 700 }}>
              {t('session_log_filter_label')}
            </Typography>
          </Box>
          {filter}
        </Box>
      </Box>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          width: '100%',
          maxWidth: 900,
          mx: 'auto',
        }}
      >
        {body}
      </Box>
    </SessionAreaPage>
  );
}

/**
 * The whole card is one button, so a tap anywhere on it opens the report and nothing inside should
 * be a button of its own.
 */
function ReportCard(props: {
  t: Tr;
  dir: 'rtl' | 'ltr';
  report: SessionReportModel;
  /**
   * Staggers the entrance by 50 ms a place: position 0 starts at once, position 4 waits 200 ms.
   * The animation's "both" fill keeps a waiting card transparent until its turn.
   */
  position: number;
  onOpen: () => void;
}) {
  const { t, report } = props;
  // The count and the sum are both taken from this one result, so they cover the same students.
  const evaluated = evaluatedOf(report);
  const sum = pointsSum(evaluated);
  // Zero takes the positive colour; only a sum below zero, such as -1, turns negative.
  const sumColor = sum < 0 ? NEGATIVE : POSITIVE;
  // Points the way reading runs: left in a right-to-left language, right otherwise.
  const Chevron = props.dir === 'rtl' ? ChevronLeftRounded : ChevronRightRounded;
  // The month key adds one because getMonth counts from zero: March gives 2 and reads month_3. Day
  // and month are in the device's local time. An empty group name falls back to a general label,
  // and the middle column's minWidth of 0 lets a long name be cut short instead of pushing the
  // chevron out.
  return (
    <ButtonBase
      data-testid={`session-log-card-${report.id}`}
      onClick={props.onOpen}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        textAlign: 'start',
        bgcolor: AppColors.white,
        borderRadius: 4,
        p: 1.5,
        mb: 1.25,
        animation: `sessionLogIn 300ms ease-out ${props.position * 50}ms both`,
        '@keyframes sessionLogIn': {
          from: { opacity: 0, transform: 'translateY(10%)' },
          to: { opacity: 1, transform: 'translateY(0)' },
        },
      }}
    >
      <Box
        sx={{
          width: 58,
          flexShrink: 0,
          textAlign: 'center',
          borderRadius: 3,
          bgcolor: '#EFE6FA',
          color: ACCENT,
          py: 0.75,
        }}
      >
        <CalendarMonthRounded fontSize="small" />
        <Typography sx={{ fontSize: 22, fontWeight: 800, lineHeight: 1.1 }}>
          {report.date.getDate()}
        </Typography>
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 700 }}>
          {t(`month_${report.date.getMonth() + 1}`)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Box
            sx={{ px: 1, borderRadius: 5, bgcolor: '#EFE6FA', color: ACCENT, fontWeight: 800, fontSize: 13 }}
          >
            {t('session_log_session_badge', { number: report.sessionNumber })}
          </Box>
          <Typography variant="caption" color="text.secondary" noWrap>
            <ReportDate t={t} date={report.date} />
          </Typography>
        </Box>
        <Typography noWrap sx={{ fontWeight: 800, color: AppColors.primaryDeep, my: 0.5 }}>
          {report.groupName || t('reports_pdf_type_default')}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, alignItems: 'center' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
            <PeopleAltRounded sx={{ fontSize: 16 }} />
            <Typography variant="caption" data-testid="session-log-card-count">
              {t('session_log_evaluated_count', { count: evaluated.length })}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: sumColor }}>
            <StarRounded sx={{ fontSize: 16 }} />
            <Typography variant="caption" sx={{ fontWeight: 700 }} data-testid="session-log-card-points">
              <TextWithLtrValue t={t} textKey="session_log_points" name="points" value={signedTotal(sum)} />
            </Typography>
          </Box>
        </Box>
      </Box>
      <Chevron sx={{ color: 'text.disabled' }} />
    </ButtonBase>
  );
}
