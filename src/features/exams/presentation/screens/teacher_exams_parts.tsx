/**
 * The parts of the teacher's exam list: an exam's expandable card, the counters, the search and
 * filters, the states in the list's place (a failed load, no exams, no matches), the add
 * button and the delete question.
 */
import AddRounded from '@mui/icons-material/AddRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import ClearRounded from '@mui/icons-material/ClearRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import FilterAltOffRounded from '@mui/icons-material/FilterAltOffRounded';
import FilterAltRounded from '@mui/icons-material/FilterAltRounded';
import HistoryToggleOffRounded from '@mui/icons-material/HistoryToggleOffRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import ListAltRounded from '@mui/icons-material/ListAltRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import SortRounded from '@mui/icons-material/SortRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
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
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { type ReactNode, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import type { ExamModel } from '../../../../domain/records/exam_model';
import { useTr } from '../../../../l10n/app_localizations';
import type {
  ExamCounters,
  ExamListFilters,
  ExamStatus,
  SortMode,
  TargetFilter,
} from '../../utils/teacher_exams_values';
import { HEADER_SQUARE } from '../widgets/screen_header';

/**
 * Draws the pieces of the exam list from props and hands every user action back through callbacks.
 * The exams, their computed status, the counters and the filter values all come from the caller;
 * the one piece of state kept here is whether a choice menu is open. Counters and status chips are
 * built from the same `statusRows`, so their order and labels agree, and the colours in this map
 * tie a card's bar and chip to the icon of its counter.
 */
export const STATUS_COLOR: Record<ExamStatus, string> = {
  active: AppColors.successDark,
  scheduled: '#1565C0',
  expired: AppColors.grey600,
};
/**
 * Labels a card's status chip with the same translation keys the filters use. As a `Record` over
 * `ExamStatus`, it stops compiling when a status is added without a label.
 */
const STATUS_KEY: Record<ExamStatus, string> = {
  active: 'quizzes_filter_active',
  scheduled: 'quizzes_filter_scheduled',
  expired: 'quizzes_filter_expired',
};
/**
 * The order of entries matters here and in `SORT_KEYS`: `ChoiceMenu` lists the options as
 * `Object.keys` returns them, which for names like these is the order written. Moving `specific`
 * to the top would move it to the top of the menu.
 */
const TARGET_KEYS: Record<TargetFilter, string> = {
  all: 'quizzes_target_all',
  group: 'quizzes_target_groups',
  specific: 'quizzes_target_specific',
};
const SORT_KEYS: Record<SortMode, string> = {
  newest: 'quizzes_sort_newest',
  endingSoon: 'quizzes_sort_ending_soon',
  title: 'quizzes_sort_title',
};

/**
 * A button showing the current choice, with a menu of all the keys in the record. `T` ties the
 * value, the record and the callback to one union, so a sort mode can't reach the target filter.
 * The record must hold no keys beyond `T`, because the cast on `Object.keys` would pass them to
 * `onChange` unchecked. The choice itself belongs to the caller and changes on screen once a new
 * `value` comes back.
 */
function ChoiceMenu<T extends string>(props: {
  icon: ReactNode;
  value: T;
  keys: Record<T, string>;
  onChange: (v: T) => void;
  testId: string;
}) {
  const t = useTr();
  // Serves as both the open flag and the position: the clicked button while the menu is open, null
  // while it is closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Button
        variant="outlined"
        startIcon={props.icon}
        endIcon={<ExpandMoreRounded />}
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ flex: 1, minWidth: 0, justifyContent: 'space-between' }}
        data-testid={props.testId}
      >
        <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {t(props.keys[props.value])}
        </Box>
      </Button>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {(Object.keys(props.keys) as T[]).map((k) => (
          <MenuItem
            key={k}
            selected={k === props.value}
            onClick={() => {
              // Picking the option already selected also calls `onChange`, so the caller must
              // accept an unchanged value. The menu closes either way.
              props.onChange(k);
              setAnchor(null);
            }}
            data-testid={`${props.testId}-${k}`}
          >
            {t(props.keys[k])}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * One small grey item in a card's row of facts. `anywhere` lets a long group name without spaces
 * break inside the item instead of pushing the card wider.
 */
function Fact(props: { children: ReactNode }) {
  return (
    <Typography variant="caption" color="text.secondary" sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
      {props.children}
    </Typography>
  );
}

/**
 * One exam as a card: a header that is always shown and a body that unfolds under it. The card
 * doesn't hold its open state or work out its status; `open` and `status` come from the caller,
 * and `onToggle` only asks for a change. The results and delete buttons sit in the folding part,
 * outside the header's button, so pressing them doesn't also toggle the card.
 */
export function ExamCard(props: {
  exam: ExamModel;
  status: ExamStatus;
  open: boolean;
  onToggle: () => void;
  onResults: () => void;
  onDelete: () => void;
}) {
  const { exam, status, open } = props;
  const t = useTr();
  const fmt = useDisplayFormat();
  const color = STATUS_COLOR[status];
  // A title of nothing but spaces counts as missing and gets the translated placeholder. A real
  // title is cut at two lines while the card is folded and at four once it is open.
  const title =
    exam.title.trim() === '' ? (
      t('quizzes_untitled')
    ) : (
      <UserText text={exam.title} maxLines={open ? 4 : 2} block data-testid="exam-card-title" />
    );
  // Trimmed once here, so that a missing name and a blank one both take the same branch below.
  const groupName = exam.targetGroupName?.trim() ?? '';
  // The target type is tested first, so an exam for specific students shows the general label even
  // if it also carries a group name. Otherwise the group's own name is shown, or the plain group
  // label when the name is blank.
  const target =
    exam.targetType === 'specific' ? (
      t('quizzes_target_specific')
    ) : groupName === '' ? (
      t('quizzes_target_group')
    ) : (
      <UserText text={groupName} />
    );
  // The seed is the sum of the id's character codes, so a card keeps its seed across renders and
  // reordering: `ab1` gives 97 + 98 + 49 = 244. In the body, `retakeLimit` counts extra attempts,
  // so a limit of 2 is shown as 3 and anything below 1 as a single attempt. A duration below 1
  // minute reads as no timer. `unmountOnExit` keeps the details of folded cards out of the page,
  // which keeps a long list light.
  return (
    <TornPaperCard
      seed={[...exam.id].reduce((s, c) => s + c.charCodeAt(0), 0)}
      margin={{ bottom: 12 }}
      data-testid={`exam-tile-${exam.id}`}
    >
      {/* The status bar along the start edge, the card's text clear of it. */}
      <Box
        sx={{ borderInlineStart: `4px solid ${color}`, paddingInlineStart: '12px' }}
        data-testid="exam-card-body"
      >
        <ButtonBase
          onClick={props.onToggle}
          sx={{ display: 'block', width: '100%', textAlign: 'start' }}
          data-testid="exam-card-toggle"
        >
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
            <Chip
              size="small"
              label={t(STATUS_KEY[status])}
              sx={{ color, borderColor: color }}
              variant="outlined"
              data-testid="exam-card-status"
            />
            <Typography component="div" sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
              {title}
            </Typography>
            {open ? <ExpandLessRounded /> : <ExpandMoreRounded />}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1.5, rowGap: 0.25, mt: 0.75 }}>
            <Fact>{target}</Fact>
            <Fact>{t('quizzes_questions_count', { count: exam.questions.length })}</Fact>
            <Fact>
              {exam.durationMinutes < 1
                ? t('quizzes_no_timer')
                : t('quizzes_duration_minutes', { count: exam.durationMinutes })}
            </Fact>
            <Fact>
              <bdi>{fmt.date(exam.startDateTime, 'numeric')}</bdi>
            </Fact>
          </Box>
        </ButtonBase>
        <Collapse in={open} timeout={180} unmountOnExit>
          <Divider sx={{ my: 1 }} />
          {exam.description.trim() !== '' && (
            <Typography sx={{ mb: 1 }}>
              <UserText text={exam.description} block />
            </Typography>
          )}
          {[
            ['quizzes_start', fmt.dateTime(exam.startDateTime)],
            ['quizzes_end', fmt.dateTime(exam.endDateTime)],
            [
              'quizzes_retakes',
              exam.retakeLimit < 1
                ? t('quizzes_retakes_one')
                : t('quizzes_retakes_count', { count: exam.retakeLimit + 1 }),
            ],
          ].map(([key, value]) => (
            <Typography key={key} variant="body2">
              <b>{t(key)}:</b>{' '}
              <Box component="bdi" dir="auto">
                {value}
              </Box>
            </Typography>
          ))}
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5, alignItems: 'center' }}>
            <Button
              variant="contained"
              startIcon={<InsightsRounded />}
              onClick={props.onResults}
              sx={{ flex: 1 }}
              data-testid="exam-card-results"
            >
              {t('quizzes_btn_results')}
            </Button>
            <Tooltip title={t('quizzes_btn_delete')}>
              <IconButton
                color="error"
                onClick={props.onDelete}
                aria-label={t('quizzes_btn_delete')}
                data-testid="exam-card-delete"
              >
                <DeleteRounded />
              </IconButton>
            </Tooltip>
          </Box>
        </Collapse>
      </Box>
    </TornPaperCard>
  );
}

/** The four counters and status filters: all, active, scheduled, expired. */
function statusRows(counters: ExamCounters): [ExamStatus | null, string, number, ReactNode][] {
  // Each row holds the status, its label key, its count and its icon. Null stands for no status
  // filter, and the callers turn it into `all` in their test ids. Unlike the maps above, this
  // array isn't checked for completeness by the compiler: a new status needs its row added by
  // hand, or it gets neither a counter nor a chip.
  return [
    [null, 'quizzes_filter_all', counters.all, <ListAltRounded key="a" />],
    [
      'active',
      'quizzes_filter_active',
      counters.active,
      <PlayCircleRounded key="b" sx={{ color: STATUS_COLOR.active }} />,
    ],
    [
      'scheduled',
      'quizzes_filter_scheduled',
      counters.scheduled,
      <ScheduleRounded key="c" sx={{ color: STATUS_COLOR.scheduled }} />,
    ],
    [
      'expired',
      'quizzes_filter_expired',
      counters.expired,
      <HistoryToggleOffRounded key="d" sx={{ color: STATUS_COLOR.expired }} />,
    ],
  ];
}

/**
 * Takes its size and shape from the shared `HEADER_SQUARE`, which is spread first so that the
 * colours set after it win.
 */
export function AddExamButton(props: { onClick: () => void }) {
  const t = useTr();
  return (
    <IconButton
      onClick={props.onClick}
      aria-label={t('quizzes_btn_create')}
      data-testid="exams-add"
      sx={{
        ...HEADER_SQUARE,
        bgcolor: 'primary.main',
        color: '#fff',
        '&:hover': { bgcolor: 'primary.dark' },
      }}
    >
      <AddRounded />
    </IconButton>
  );
}

export function ExamsLoadError(props: { error: unknown }) {
  const t = useTr();
  // A rejected load can carry any value, not just an `Error`. An `Error` gives its message, and
  // anything else is turned into text, so a thrown `'offline'` shows as it is. The text is then
  // cut to three lines so that a long message can't fill the screen.
  const text = props.error instanceof Error ? props.error.message : String(props.error);
  return (
    <Box sx={{ m: 'auto', p: 3, textAlign: 'center', display: 'grid', gap: 1, justifyItems: 'center' }}>
      <ErrorRounded color="error" sx={{ fontSize: 48 }} />
      <Typography color="error">{t('quizzes_error_load')}</Typography>
      <Typography
        variant="body2"
        color="text.secondary"
        sx={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {text}
      </Typography>
    </Box>
  );
}

/**
 * Offers creation right where the list would be. The auto margin centres the block when its parent
 * is a flex or grid container with room to spare.
 */
export function ExamsEmpty(props: { onCreate: () => void }) {
  const t = useTr();
  return (
    <Box
      sx={{
        m: 'auto',
        p: 3,
        textAlign: 'center',
        display: 'grid',
        gap: 1.5,
        justifyItems: 'center',
        maxWidth: 420,
      }}
      data-testid="exams-empty"
    >
      <Box sx={{ p: 2, borderRadius: 3, bgcolor: 'rgba(231,76,60,0.12)' }}>
        <AssignmentRounded sx={{ fontSize: 48, color: AppColors.error }} />
      </Box>
      <Typography sx={{ fontWeight: 700 }}>{t('quizzes_empty_title')}</Typography>
      <Typography color="text.secondary">{t('quizzes_empty_desc')}</Typography>
      <Button
        variant="contained"
        startIcon={<AddRounded />}
        onClick={props.onCreate}
        data-testid="exams-create"
      >
        {t('quizzes_btn_create')}
      </Button>
    </Box>
  );
}

/**
 * The grid has four fixed columns to match the four rows of `statusRows`; a fifth row would wrap
 * onto a second line. The counters only display numbers, and filtering by status is done with the
 * chips of `ExamFilterBar`.
 */
export function ExamCountersRow(props: { counters: ExamCounters }) {
  const t = useTr();
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: 1, p: 1.5 }}
      data-testid="exams-counters"
    >
      {statusRows(props.counters).map(([status, key, count, icon]) => (
        <Box
          key={key}
          sx={{
            textAlign: 'center',
            p: 1,
            borderRadius: 2,
            bgcolor: 'background.paper',
            boxShadow: 1,
            minWidth: 0,
          }}
        >
          {icon}
          <Typography variant="caption" noWrap sx={{ display: 'block' }}>
            {t(key)}
          </Typography>
          <Typography sx={{ fontWeight: 800 }} data-testid={`exams-count-${status ?? 'all'}`}>
            {count}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}

/** The search, the status chips, and the target and sort menus. */
export function ExamFilterBar(props: {
  filters: ExamListFilters;
  counters: ExamCounters;
  /**
   * Receives only the field that changed, such as `{ sort: 'title' }`, so the caller has to merge
   * it into the current filters. Replacing them with it would drop the query, status and target.
   */
  onFilters: (filters: Partial<ExamListFilters>) => void;
}) {
  const t = useTr();
  const { filters, onFilters: set } = props;
  // The query is passed on exactly as typed, because trimming it here would swallow the space
  // between two words while the user is still typing. Trimming is used just to decide whether the
  // clear button shows.
  return (
    <Box sx={{ px: 1.5, display: 'grid', gap: 1 }}>
      <TextField
        size="small"
        fullWidth
        placeholder={t('quizzes_search_hint')}
        value={filters.query}
        onChange={(e) => set({ query: e.target.value })}
        slotProps={{
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchRounded />
              </InputAdornment>
            ),
            endAdornment:
              filters.query.trim() !== '' ? (
                <Tooltip title={t('quizzes_search_clear')}>
                  <IconButton
                    size="small"
                    onClick={() => set({ query: '' })}
                    aria-label={t('quizzes_search_clear')}
                  >
                    <ClearRounded />
                  </IconButton>
                </Tooltip>
              ) : null,
          },
          htmlInput: { enterKeyHint: 'search', 'data-testid': 'exams-search' },
        }}
      />
      <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
        {statusRows(props.counters).map(([status, key]) => {
          // Strict comparison also covers the first chip: its status is null, so it lights up when
          // the filter is null. Pressing a lit chip sets the same status again instead of clearing
          // it; the way back to all exams is the first chip.
          const on = filters.status === status;
          return (
            <Chip
              key={key}
              label={t(key)}
              variant="outlined"
              color={on ? 'primary' : 'default'}
              onClick={() => set({ status })}
              sx={on ? { bgcolor: 'rgba(94,53,177,0.08)' } : undefined}
              data-testid={`exams-status-${status ?? 'all'}`}
              aria-pressed={on}
            />
          );
        })}
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <ChoiceMenu
          icon={<FilterAltRounded />}
          value={filters.target}
          keys={TARGET_KEYS}
          onChange={(target) => set({ target })}
          testId="exams-target"
        />
        <ChoiceMenu
          icon={<SortRounded />}
          value={filters.sort}
          keys={SORT_KEYS}
          onChange={(sort) => set({ sort })}
          testId="exams-sort"
        />
      </Box>
    </Box>
  );
}

/**
 * Stands for a list emptied by the search or filters, as opposed to `ExamsEmpty`, so it offers to
 * clear them instead of creating an exam. The resetting is left to `onClear`.
 */
export function NoMatches(props: { onClear: () => void }) {
  const t = useTr();
  return (
    <Box
      sx={{ m: 'auto', p: 3, textAlign: 'center', display: 'grid', gap: 1, justifyItems: 'center' }}
      data-testid="exams-no-matches"
    >
      <FilterAltOffRounded sx={{ fontSize: 48, color: 'text.secondary' }} />
      <Typography>{t('quizzes_no_matches_title')}</Typography>
      <Button variant="outlined" onClick={props.onClear} data-testid="exams-clear-filters">
        {t('quizzes_btn_clear_filters')}
      </Button>
    </Box>
  );
}

/**
 * The exam doubles as the open flag: the dialog shows while `exam` is set and closes when the
 * caller sets it back to null. Neither button closes it directly, so the caller has to clear the
 * exam after a confirmation as well as after a cancel. Pressing Escape or clicking the backdrop
 * counts as a cancel.
 */
export function DeleteExamDialog(props: {
  exam: ExamModel | null;
  onCancel: () => void;
  onConfirm: (exam: ExamModel) => void;
}) {
  const t = useTr();
  const { exam } = props;
  // The contents are evaluated even while the dialog is closed and `exam` is null, hence the
  // fallback title here and the check before `onConfirm`, which guarantees the caller a real exam.
  return (
    <Dialog open={exam !== null} onClose={props.onCancel} data-testid="exam-delete-dialog">
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <WarningAmberRounded color="error" />
        {t('quizzes_delete_confirm_title')}
      </DialogTitle>
      <DialogContent>
        <Typography>
          {trWithUserText(t, 'quizzes_delete_confirm_msg', {
            title: <UserText text={exam?.title ?? ''} />,
          })}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onCancel}>{t('common_cancel')}</Button>
        <Button
          color="error"
          variant="contained"
          onClick={() => exam && props.onConfirm(exam)}
          data-testid="exam-delete-confirm"
        >
          {t('common_delete')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
