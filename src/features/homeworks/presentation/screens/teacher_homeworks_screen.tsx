/**
 * The teacher's homeworks: four counts, a search, five status filters, a sort, and one tile per
 * homework that opens its submissions, its editor, its archiving or its deletion. Each tile asks
 * for its own homework's submissions; the counts waiting for grading come from one query of the
 * teacher's submitted ones. Every change goes through the server's callables.
 */

import AddRounded from '@mui/icons-material/AddRounded';
import ArchiveOutlined from '@mui/icons-material/ArchiveOutlined';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PendingActionsOutlined from '@mui/icons-material/PendingActionsOutlined';
import RateReviewOutlined from '@mui/icons-material/RateReviewOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Collapse from '@mui/material/Collapse';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { alpha, useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { AppColors } from '../../../../core/theme/app_colors';
import { serverErrorOrMessage, serverErrorText } from '../../../../core/utils/server_error_text';
import { PaginatedListView } from '../../../../core/widgets/paginated_list_view';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { SnackBarView, useShowSnackOn } from '../../../../core/widgets/snack_bar';
import { useCloseArea } from '../../../../core/widgets/use_close_area';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import type { HomeworkModel } from '../../../../domain/records/homework_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  homeworkSubmissionsProvider,
  homeworksRepositoryProvider,
  teacherHomeworksProvider,
  teacherWaitingSubmissionsProvider,
} from '../../providers/homeworks_provider';
import { HOMEWORK_COLORS } from '../../utils/student_homework_state';
import {
  filteredTeacherHomeworks,
  isGraded,
  isTurnedIn,
  TEACHER_HOMEWORK_FILTERS,
  TEACHER_HOMEWORK_SORTS,
  type TeacherHomeworkFilter,
  type TeacherHomeworkSort,
  teacherHomeworkCounts,
  waitingByHomework,
} from '../../utils/teacher_homeworks_state';
import {
  HOMEWORK_FAILURE,
  teacherHomeworkSnackChannel,
  useOpenTeacherHomeworkPage,
} from '../widgets/teacher_homework_pages';

/**
 * These colours also go through alpha(), which parses real colour values such as hex or rgb(). A
 * theme path such as 'primary.main' works in sx but would make alpha() throw.
 */
const PURPLE = HOMEWORK_COLORS.interactive;
const GREEN = AppColors.success;
const ORANGE = AppColors.warning;
const RED = AppColors.error;
const BLUE = AppColors.info;
const MUTED = AppColors.muted;

/**
 * The Record type forces a text key for each filter, so extending the union without a label here
 * is a compile error.
 */
const FILTER_LABELS: Record<TeacherHomeworkFilter, string> = {
  all: 'teacher_homeworks_filter_all',
  published: 'teacher_homeworks_filter_published',
  needsReview: 'teacher_homeworks_filter_needs_review',
  overdue: 'teacher_homeworks_filter_overdue',
  archived: 'teacher_homeworks_filter_archived',
};
/**
 * Used twice by the sort button: for the current choice on its face and for the entries of its
 * menu.
 */
const SORT_LABELS: Record<TeacherHomeworkSort, string> = {
  newest: 'teacher_homeworks_sort_newest',
  dueSoon: 'teacher_homeworks_sort_due_soon',
  title: 'teacher_homeworks_sort_title',
};
/**
 * Stands in for the waiting counts while their query has no data. The one instance is shared
 * across renders, so nothing may write to it.
 */
const NO_WAITING = new Map<string, number>();

/**
 * The homework list alone decides which content is drawn; the waiting counts only add to it.
 * Search, filter and sort are local state applied to the loaded list on each render, so changing
 * them here sends no request.
 */
export function TeacherHomeworksScreen() {
  const t = useTr();
  const dir = useTextDirection();
  const close = useCloseArea();
  const openPage = useOpenTeacherHomeworkPage();
  const homeworks = useAtomValue(teacherHomeworksProvider);
  // Loaded apart from the homeworks. If this is still loading or has failed, the list is drawn all
  // the same, with no homework counted as waiting.
  const waitingValue = useAtomValue(teacherWaitingSubmissionsProvider);
  // This and the next two states start at the values that the clear button puts back; a changed
  // default has to be changed there as well.
  const [filter, setFilter] = useState<TeacherHomeworkFilter>('all');
  const [sort, setSort] = useState<TeacherHomeworkSort>('newest');
  const [query, setQuery] = useState('');
  // Open tiles are remembered by homework id in the screen and not inside the tile. A homework
  // that a filter hides and later brings back is therefore still open, although its tile was
  // unmounted in between.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(new Set());

  // The updater form works from the latest set, so two toggles handled before a re-render both
  // take effect instead of the second overwriting the first.
  const toggle = (id: string) =>
    setExpanded((s) => {
      // React compares state by reference. Changing the old set in place and returning it would
      // look like no change, and the tile would not open, so a copy is made first.
      const next = new Set(s);
      // With a and b open, toggling a leaves b alone; toggling a once more gives both again.
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  // The order of the tests matters: the value may be read only once loading and error are ruled
  // out, and a teacher with no homework is told apart from filters that match nothing. The header
  // sits outside, so a new homework can be started in any of these cases.
  let content: ReactNode;
  if (homeworks.status === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress color="primary" data-testid="teacher-homeworks-loading" />
      </Box>
    );
  } else if (homeworks.status === 'error') {
    // The message may hold line breaks from the translation or the error, and pre-line keeps them
    // visible.
    content = (
      <Box
        data-testid="teacher-homeworks-error"
        sx={{ textAlign: 'center', whiteSpace: 'pre-line', color: 'text.secondary', py: 8, px: 2 }}
      >
        {t('teacher_homeworks_10', { error: serverErrorOrMessage(homeworks.error, t) })}
      </Box>
    );
  } else if (homeworks.value.length === 0) {
    // Reached when the unfiltered list is empty, so search and filters are left out as there is
    // nothing to narrow. A null id opens the editor with no existing homework named.
    content = <EmptyState onCreate={() => openPage({ homeworkPage: 'editor', homeworkId: null })} />;
  } else {
    // The counts, the filter and the tile borders all get this one instant. Separate clock reads
    // could disagree about a homework falling due in between, for example counting it as overdue
    // while its border is still green.
    const now = new Date();
    // The submissions are turned into a number per homework id once here, and both the counts and
    // the filter then use that same map.
    const waiting = waitingValue.status === 'data' ? waitingByHomework(waitingValue.value) : NO_WAITING;
    // Takes the full list, so the summary stays the same while the teacher searches or filters;
    // only the tiles below follow those choices.
    const counts = teacherHomeworkCounts(homeworks.value, waiting, now);
    const shown = filteredTeacherHomeworks({ homeworks: homeworks.value, waiting, query, filter, sort, now });
    // The clear button can appear only when homeworks exist but none passes the search and filter,
    // because an empty list was handled above. Tiles are keyed by homework id, not position, so a
    // tile's own state, such as an open dialog, stays with its homework when the sort changes.
    content = (
      <>
        <SummaryBar
          cells={[
            {
              label: t('teacher_homeworks_count_all'),
              value: counts.total,
              color: 'text.primary',
              icon: ListAltRounded,
              id: 'all',
            },
            {
              label: t('teacher_homeworks_count_published'),
              value: counts.published,
              color: GREEN,
              icon: CheckCircleOutline,
              id: 'published',
            },
            {
              label: t('teacher_homeworks_count_waiting'),
              value: counts.waiting,
              color: ORANGE,
              icon: PendingActionsOutlined,
              id: 'waiting',
            },
            {
              label: t('teacher_homeworks_count_overdue'),
              value: counts.overdue,
              color: RED,
              icon: ScheduleRounded,
              id: 'overdue',
            },
          ]}
        />
        <Filters
          query={query}
          onQuery={setQuery}
          filter={filter}
          onFilter={setFilter}
          sort={sort}
          onSort={setSort}
        />
        {shown.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
            <Button
              data-testid="teacher-homeworks-clear-filters"
              startIcon={<RefreshRounded />}
              onClick={() => {
                // React batches these three updates from one click into a single render, so no
                // half-cleared list is drawn. The set of open tiles is left as it was.
                setFilter('all');
                setSort('newest');
                setQuery('');
              }}
            >
              {t('teacher_homeworks_9')}
            </Button>
          </Box>
        ) : (
          <PaginatedListView
            items={shown}
            pageSize={10}
            scroll="never"
            shrinkWrap
            padding="8px 16px 24px"
            itemKey={(h) => h.id}
            data-testid="teacher-homeworks-list"
            itemBuilder={(h) => (
              <HomeworkTile
                homework={h}
                now={now}
                expanded={expanded.has(h.id)}
                onToggle={() => toggle(h.id)}
              />
            )}
          />
        )}
      </>
    );
  }

  // The snack bar belongs to the screen and not to a tile, so a tile's failure message has a place
  // to show wherever that tile stands in the list. The top padding keeps the header clear of a
  // device notch.
  return (
    <Box
      dir={dir}
      data-testid="teacher-homeworks-screen"
      sx={{ minHeight: '100dvh', backgroundColor: 'background.default', pt: 'env(safe-area-inset-top)' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.5 }}>
        <IconButton
          aria-label={t('common_back')}
          onClick={close}
          sx={{ backgroundColor: 'background.paper', boxShadow: 1 }}
        >
          <ArrowBackRounded sx={{ transform: dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
        <Box component="h1" sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 800, m: 0 }}>
          {t('teacher_homeworks_1')}
        </Box>
        <IconButton
          data-testid="teacher-homeworks-new"
          aria-label={t('teacher_homeworks_8')}
          onClick={() => openPage({ homeworkPage: 'editor', homeworkId: null })}
          sx={{
            backgroundColor: 'primary.main',
            color: 'primary.contrastText',
            '&:hover': { backgroundColor: 'primary.dark' },
          }}
        >
          <AddRounded />
        </IconButton>
      </Box>
      <Box sx={{ maxWidth: 900, mx: 'auto' }}>{content}</Box>
      <SnackBarView channel={teacherHomeworkSnackChannel} testId="teacher-homeworks-snack" look="alert" />
    </Box>
  );
}

/**
 * Holds no navigation of its own: the screen passes in the action, which opens the same blank
 * editor as the plus button in the header.
 */
function EmptyState(props: { onCreate: () => void }) {
  const t = useTr();
  return (
    <Box data-testid="teacher-homeworks-empty" sx={{ textAlign: 'center', px: 3, py: 8 }}>
      <MenuBookRounded color="primary" sx={{ fontSize: 72 }} />
      <Box sx={{ fontWeight: 800, fontSize: 18, mt: 1 }}>{t('teacher_homeworks_6')}</Box>
      <Box sx={{ color: 'text.secondary', mt: 1, mb: 3 }}>{t('teacher_homeworks_7')}</Box>
      <Button variant="contained" startIcon={<AddRounded />} onClick={props.onCreate}>
        {t('teacher_homeworks_8')}
      </Button>
    </Box>
  );
}

/**
 * One column of the summary, with its label already translated by the screen.
 */
interface SummaryCell {
  /**
   * Serves as the React key and as the end of the test id, so it must be unique among the cells.
   */
  id: string;
  label: string;
  value: number;
  /**
   * Goes into sx and nowhere else, so a theme path such as 'text.primary' is as good as a hex
   * value.
   */
  color: string;
  /**
   * The icon component itself rather than a rendered element, so that the bar can set its size and
   * colour.
   */
  icon: typeof ListAltRounded;
}

/**
 * The grid is fixed at four equal columns, matching the four cells the screen passes; a fifth
 * would drop to a second row. The zero minimum width and free wrapping let long labels break
 * inside their column instead of widening it.
 */
function SummaryBar(props: { cells: SummaryCell[] }) {
  return (
    <Box
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gap: 1,
        mx: 2,
        p: 1.5,
        borderRadius: 3,
        backgroundColor: 'background.paper',
        boxShadow: 1,
      }}
    >
      {props.cells.map((c) => {
        // Kept under a capitalised name because JSX reads a lower-case tag as an HTML element.
        const Icon = c.icon;
        return (
          <Box
            key={c.id}
            data-testid={`teacher-homeworks-count-${c.id}`}
            sx={{ textAlign: 'center', minWidth: 0 }}
          >
            <Icon sx={{ color: c.color, fontSize: 20 }} />
            <Box data-testid="count" sx={{ fontWeight: 800, fontSize: 20, color: c.color }}>
              {c.value}
            </Box>
            <Box
              sx={{ fontSize: '0.75rem', color: 'text.secondary', lineHeight: 1.3, overflowWrap: 'anywhere' }}
            >
              {c.label}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * Keeps no state: each change goes up through a callback and comes back as a prop. That is what
 * lets the screen's clear button reset the text field and the chips from outside.
 */
function Filters(props: {
  /**
   * Held exactly as typed, spaces included. The clear icon looks at the trimmed text, so a query
   * of spaces alone does not show it.
   */
  query: string;
  onQuery: (q: string) => void;
  filter: TeacherHomeworkFilter;
  onFilter: (f: TeacherHomeworkFilter) => void;
  sort: TeacherHomeworkSort;
  onSort: (s: TeacherHomeworkSort) => void;
}) {
  // Needed because alpha() cannot resolve a theme path; the selected chip's 12% tint has to start
  // from the palette's actual colour.
  const theme = useTheme();
  const t = useTr();
  // The tablist wrapper uses display contents, so it makes no box and its chips wrap in the same
  // row as the sort button. The automatic inline-start margin pushes that button to the far end in
  // both text directions.
  return (
    <Box sx={{ px: 2, pt: 2, display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 1.25 }}>
      <TextField
        value={props.query}
        onChange={(e) => props.onQuery(e.target.value)}
        placeholder={t('teacher_homeworks_search')}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: { 'data-testid': 'teacher-homeworks-search' },
          input: {
            sx: { borderRadius: 3, backgroundColor: 'background.paper' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              props.query.trim() !== '' ? (
                <InputAdornment position="end">
                  <IconButton
                    size="small"
                    aria-label={t('quizzes_search_clear')}
                    onClick={() => props.onQuery('')}
                  >
                    <ClearRounded />
                  </IconButton>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {/* The filters and the sort wrap onto further lines rather than running under each other. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, py: 0.5, alignItems: 'center' }}>
        <Box sx={{ display: 'contents' }} role="tablist" data-testid="teacher-homeworks-filters">
          {TEACHER_HOMEWORK_FILTERS.map((f) => (
            <Chip
              key={f}
              role="tab"
              aria-selected={f === props.filter}
              data-testid={`teacher-homeworks-filter-${f}`}
              label={t(FILTER_LABELS[f])}
              onClick={() => props.onFilter(f)}
              variant="outlined"
              sx={{
                flexShrink: 0,
                fontWeight: 700,
                borderColor: f === props.filter ? theme.palette.primary.main : 'divider',
                backgroundColor:
                  f === props.filter ? alpha(theme.palette.primary.main, 0.12) : 'background.paper',
                color: f === props.filter ? 'primary.main' : undefined,
              }}
            />
          ))}
        </Box>
        <Box sx={{ marginInlineStart: 'auto' }}>
          <SortButton sort={props.sort} onSort={props.onSort} />
        </Box>
      </Box>
    </Box>
  );
}

function SortButton(props: { sort: TeacherHomeworkSort; onSort: (s: TeacherHomeworkSort) => void }) {
  const t = useTr();
  // The clicked button element is both the menu's anchor and its open flag: null means closed, so
  // the two cannot get out of step.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        data-testid="teacher-homeworks-sort"
        size="small"
        variant="outlined"
        startIcon={<SortRounded />}
        endIcon={<KeyboardArrowDownRounded />}
        onClick={(e) => setMenu(e.currentTarget)}
        sx={{ flexShrink: 0, borderRadius: 5, whiteSpace: 'nowrap' }}
      >
        {t(SORT_LABELS[props.sort])}
      </Button>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
        {TEACHER_HOMEWORK_SORTS.map((s) => (
          <MenuItem
            key={s}
            selected={s === props.sort}
            data-testid={`teacher-homeworks-sort-${s}`}
            onClick={() => {
              // The choice goes to the screen and the menu closes in the same click. Picking the
              // sort already in use closes the menu too.
              props.onSort(s);
              setMenu(null);
            }}
          >
            {t(SORT_LABELS[s])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Returns a node and not a string, because a group's name is shown through UserText while the
 * fixed labels are plain translations.
 */
function targetLabel(h: HomeworkModel, t: (key: string) => string): ReactNode {
  // Tested first, so a homework for chosen students gets the general label even if a group name is
  // stored with it.
  if (h.targetType === 'specific') return t('teacher_homeworks_target_students');
  // A missing name and one made of spaces both end up empty here and get the general group label.
  // Trimming serves this test alone; the name is handed to UserText as stored.
  const name = h.targetGroupName?.trim() ?? '';
  return name === '' ? t('teacher_homeworks_target_group') : <UserText text={h.targetGroupName} />;
}

/**
 * Whether the tile is open is decided by the screen, but its dialogs and its archive and delete
 * calls are its own. Its two submission numbers come from its own query, so they can arrive at a
 * different moment than the summary's waiting count.
 */
function HomeworkTile(props: {
  homework: HomeworkModel;
  now: Date;
  expanded: boolean;
  onToggle: () => void;
}) {
  const t = useTr();
  const fmt = useDisplayFormat();
  const store = useStore();
  const openPage = useOpenTeacherHomeworkPage();
  const showSnack = useShowSnackOn(teacherHomeworkSnackChannel);
  const h = props.homework;
  const subs = useAtomValue(homeworkSubmissionsProvider(h.id, h.teacherId));
  // Loading and failure both give an empty list, so the tile shows zeros in those states and
  // reports no error for this query.
  const list = subs.status === 'data' ? subs.value : [];
  const turnedIn = list.filter(isTurnedIn).length;
  // Relies on each graded submission also counting as turned in. With five submissions, four
  // turned in and one of those graded, 4 - 1 leaves 3 to grade; a graded one outside the turned-in
  // group would lower the number wrongly.
  const waiting = turnedIn - list.filter(isGraded).length;
  // One value for both dialogs, so archive and delete cannot be asked about at the same time; null
  // means neither is open.
  const [dialog, setDialog] = useState<'archive' | 'delete' | null>(null);
  // Archived is tested before overdue, so an archived homework past its due time gets the muted
  // border and not the red one. Green is what remains: neither archived nor overdue.
  const border = h.isArchived ? MUTED : h.isOverdue(props.now) ? RED : GREEN;

  // Runs after a confirmation. Success shows no message and changes nothing locally: the screen
  // draws its tiles from the homeworks provider, so the list changes when that provider does. A
  // failed call is caught here, which is why the buttons can discard the promise with void.
  const run = async (action: 'archive' | 'delete') => {
    // Closed before the call starts, so the dialog does not stay up while the server answers or
    // cover the failure message.
    setDialog(null);
    // Read from the store at the moment of the press, so the tile does not subscribe to the
    // repository and re-render when it changes.
    const repo = store.get(homeworksRepositoryProvider);
    try {
      // Thrown inside the try on purpose, so a missing repository is reported and shown to the
      // teacher like a failed call, instead of the press doing nothing.
      if (!repo) throw new Error('unavailable');
      if (action === 'archive') await repo.archiveHomework(h.id);
      else await repo.deleteHomework(h.id);
    } catch (error) {
      // The action name goes along with the report, so failed archiving and failed deletion can be
      // told apart.
      AppErrorReporter.capture(error, null, 'homeworks', action);
      // A text key and not a finished text; serverErrorText receives it together with the
      // translator.
      const fallback =
        action === 'archive' ? 'teacher_homeworks_archive_error' : 'teacher_homeworks_delete_error';
      showSnack(serverErrorText(error, t, fallback), HOMEWORK_FAILURE);
    }
  };

  // The dialogs stand outside the Collapse, which unmounts its content when the tile closes, so
  // folding the tile does not take an open dialog with it. The details and action buttons are
  // likewise absent from the page until the tile is opened.
  return (
    <Box sx={{ mb: 1.5 }} data-testid="teacher-homework-tile" data-homework-id={h.id}>
      <TornPaperCard seed={0} tearDepth={6} segments={22} elevation={2} shadowColor={AppColors.black}>
        <Box
          sx={{ border: `1px solid ${alpha(border, 0.22)}`, borderRadius: 2, p: 1.5 }}
          data-border={border}
        >
          <Box
            role="button"
            tabIndex={0}
            aria-expanded={props.expanded}
            data-testid="teacher-homework-tile-head"
            onClick={props.onToggle}
            onKeyDown={(e) => {
              // The tile's head is a box with a button role, so Enter and Space have to be wired
              // by hand to match a click.
              if (e.key === 'Enter' || e.key === ' ') props.onToggle();
            }}
            sx={{ display: 'flex', alignItems: 'center', gap: 1.25, cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {/* The badge over the title, so the title has the card's whole width. */}
              <Box
                sx={{
                  display: 'inline-block',
                  px: 1,
                  py: 0.25,
                  mb: 0.5,
                  borderRadius: 2,
                  fontSize: '0.75rem',
                  fontWeight: 800,
                  color: PURPLE,
                  backgroundColor: alpha(PURPLE, 0.1),
                }}
              >
                {t('teacher_homeworks_interactive')}
              </Box>
              <Box sx={{ fontWeight: 800 }} data-testid="teacher-homework-title">
                <UserText text={h.title} maxLines={2} block />
              </Box>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, mt: 0.5 }}>
                <Info icon={<GroupsOutlined fontSize="inherit" />} text={targetLabel(h, t)} />
                <Info
                  testId="teacher-homework-turned-in"
                  icon={<UploadFileOutlined fontSize="inherit" />}
                  text={t('teacher_homeworks_turned_in', { count: turnedIn })}
                />
                <Info
                  testId="teacher-homework-waiting"
                  icon={<PendingActionsOutlined fontSize="inherit" />}
                  text={t('teacher_homeworks_to_grade', { count: waiting })}
                />
              </Box>
            </Box>
            {props.expanded ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          </Box>
          <Collapse in={props.expanded} timeout={180} unmountOnExit>
            <Divider sx={{ my: 1.25 }} />
            {h.description.trim() !== '' && (
              <Box sx={{ color: MUTED, mb: 1, whiteSpace: 'pre-line' }}>
                <UserText text={h.description} block />
              </Box>
            )}
            <Detail label={t('teacher_homeworks_detail_publish')} value={fmt.dateTime(h.publishAt)} />
            <Detail label={t('teacher_homeworks_detail_due')} value={fmt.dateTime(h.dueAt)} />
            <Detail label={t('teacher_homeworks_detail_mode')} value={t('homework_mode_in_app')} />
            <Button
              fullWidth
              variant="contained"
              data-testid="teacher-homework-submissions"
              startIcon={<RateReviewOutlined />}
              onClick={() => openPage({ homeworkPage: 'submissions', homeworkId: h.id })}
              sx={{
                mt: 1.5,
                backgroundColor: PURPLE,
                color: '#fff',
                '&:hover': { backgroundColor: '#63309A' },
              }}
            >
              {t('teacher_homeworks_2')}
            </Button>
            <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
              <SmallAction
                testId="teacher-homework-edit"
                color={BLUE}
                label={t('homework_editor_title_edit')}
                onClick={() => openPage({ homeworkPage: 'editor', homeworkId: h.id })}
              >
                <EditOutlined />
              </SmallAction>
              <SmallAction
                testId="teacher-homework-archive"
                color={ORANGE}
                label={t('teacher_homeworks_5')}
                onClick={() => setDialog('archive')}
              >
                <ArchiveOutlined />
              </SmallAction>
              <SmallAction
                testId="teacher-homework-delete"
                color={RED}
                label={t('teacher_homeworks_delete_forever')}
                onClick={() => setDialog('delete')}
              >
                <DeleteOutline />
              </SmallAction>
            </Box>
          </Collapse>
        </Box>
      </TornPaperCard>
      <Dialog
        open={dialog === 'archive'}
        onClose={() => setDialog(null)}
        data-testid="teacher-homework-archive-dialog"
      >
        <DialogTitle>{t('teacher_homeworks_3')}</DialogTitle>
        <DialogContent>{t('teacher_homeworks_archive_confirm', { title: h.title })}</DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)}>{t('teacher_homeworks_4')}</Button>
          <Button data-testid="teacher-homework-archive-confirm" onClick={() => void run('archive')}>
            {t('teacher_homeworks_5')}
          </Button>
        </DialogActions>
      </Dialog>
      <Dialog
        open={dialog === 'delete'}
        onClose={() => setDialog(null)}
        data-testid="teacher-homework-delete-dialog"
      >
        <DialogTitle>{t('teacher_homeworks_delete_title')}</DialogTitle>
        <DialogContent sx={{ whiteSpace: 'pre-line' }}>
          {t('teacher_homeworks_delete_confirm', { title: h.title })}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDialog(null)}>{t('teacher_homeworks_4')}</Button>
          <Button
            data-testid="teacher-homework-delete-confirm"
            variant="contained"
            onClick={() => void run('delete')}
            sx={{ backgroundColor: RED, color: '#fff', '&:hover': { backgroundColor: AppColors.errorDeep } }}
          >
            {t('teacher_homeworks_delete_forever')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/**
 * Accepts a node as text because the target label may be a UserText element. The icons passed in
 * inherit their font size, so they follow the 0.75rem set here.
 */
function Info(props: { icon: ReactNode; text: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        color: MUTED,
        fontSize: '0.75rem',
        minWidth: 0,
      }}
    >
      {props.icon}
      <span>{props.text}</span>
    </Box>
  );
}

/**
 * The colon is added here, so the translated labels should come without one.
 */
function Detail(props: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, py: 0.25, fontSize: 14 }}>
      <Box sx={{ color: 'text.secondary' }}>{props.label}:</Box>
      <Box sx={{ fontWeight: 700 }}>{props.value}</Box>
    </Box>
  );
}

function SmallAction(props: {
  testId: string;
  /**
   * Used for the icon and, through alpha(), for its 10% background, so it must be a real colour
   * value and not a theme path.
   */
  color: string;
  /**
   * Not drawn on the button; it becomes the accessible name, without which a screen reader would
   * have only an icon to announce.
   */
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <IconButton
      data-testid={props.testId}
      aria-label={props.label}
      onClick={props.onClick}
      sx={{ borderRadius: 2, color: props.color, backgroundColor: alpha(props.color, 0.1) }}
    >
      {props.children}
    </IconButton>
  );
}
