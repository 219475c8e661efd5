/**
 * The pieces of the session report entry screen: the grade tiles, the batch bar, the batch
 * student rows with their pager and the student search (single mode's evaluation sheet and grade
 * picker are in session_evaluation_sheet.tsx). They only show what they are given and report
 * taps; every change of the draft goes through the screen's rules, and what a gesture or a tile
 * decides is in session_report_parts_values.ts.
 */
import AutoStoriesRounded from '@mui/icons-material/AutoStoriesRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import GroupsRounded from '@mui/icons-material/GroupsRounded';
import KeyboardArrowDownRounded from '@mui/icons-material/KeyboardArrowDownRounded';
import KeyboardArrowUpRounded from '@mui/icons-material/KeyboardArrowUpRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import RecordVoiceOverRounded from '@mui/icons-material/RecordVoiceOverRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import StarRounded from '@mui/icons-material/StarRounded';
import UndoRounded from '@mui/icons-material/UndoRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type PointerEvent, type ReactNode, useEffect, useRef, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { UserText } from '../../../../core/widgets/user_text';
import {
  EVALUATION_GRADES,
  type EvaluationGrade,
  GRADE_INFO,
  getLocalizedGradeLabel,
  isNegativeGrade,
  type StudentEvaluation,
} from '../../../../domain/records/session_report_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import {
  type DraftStudent,
  initialOf,
  pageCount,
  pageOf,
  searchStudents,
  signedPoints,
} from '../../utils/session_report_draft';
import { batchPoints, rowGesture, type TileLook, tileLook } from './session_report_parts_values';

/**
 * The accent and the two sign colours are exported so that the evaluation sheet uses the same ones
 * as the batch tools; the saved-report pieces take the sign colours from here too.
 */
export const ACCENT = AppColors.primary;
/**
 * Stands for "not negative" rather than "above zero": a total of 0 is drawn in this colour as
 * well.
 */
export const POSITIVE = '#16A34A';
export const NEGATIVE = '#DC2626';
/**
 * Marks the batch choice: the border of the chosen tile in the bar and the background of the Apply
 * button.
 */
const AMBER = AppColors.amber500;

/** The three axes: label key, card symbol and batch-bar icon. */
export const AXIS_INFO: ReadonlyArray<{ labelKey: string; symbol: string; icon: ReactNode }> = [
  { labelKey: 'session_axis_homework', symbol: '📝', icon: <AutoStoriesRounded fontSize="small" /> },
  { labelKey: 'session_axis_participation', symbol: '🙋', icon: <RecordVoiceOverRounded fontSize="small" /> },
  { labelKey: 'session_axis_behavior', symbol: '⭐', icon: <StarRounded fontSize="small" /> },
];

/**
 * Goes by `isNegativeGrade` rather than by the points in GRADE_INFO, and has no neutral colour:
 * each grade that function doesn't count as negative turns green.
 */
export function pointsColor(grade: EvaluationGrade): string {
  return isNegativeGrade(grade) ? NEGATIVE : POSITIVE;
}

/**
 * Hidden from screen readers because the rows and cards that use it write the full name right
 * beside it. `flexShrink: 0` keeps the circle round when a long name presses against it.
 */
export function Initial(props: { name: string; size: number }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        flexShrink: 0,
        display: 'grid',
        placeItems: 'center',
        bgcolor: '#EDE4F7',
        color: ACCENT,
        fontWeight: 800,
      }}
    >
      {initialOf(props.name)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Grade tiles

function GradeTile(props: { grade: EvaluationGrade; look: TileLook; onTap: () => void; testId: string }) {
  // A tile has no state of its own. `look` says both where it stands, in the dark batch bar or
  // inside a student's row, and whether it is the chosen one; a tap is reported even on a chosen
  // tile.
  const t = useTr();
  const info = GRADE_INFO[props.grade];
  // Derived from the look, so what a screen reader hears as pressed can't differ from what is
  // drawn.
  const chosen = props.look === 'barChosen' || props.look === 'inlineChosen';
  // One colour set per TileLook value; a new look needs an entry here, or the colours below would
  // be read from undefined. Points take their sign colour where the tile's background is light. On
  // the dark bar and on the accent fill they are white: a negative grade is red as 'barChosen' but
  // white as 'inlineChosen'.
  const look = {
    bar: {
      bg: 'rgba(255,255,255,0.12)',
      fg: AppColors.white,
      points: AppColors.white,
      border: 'rgba(255,255,255,0.25)',
    },
    barChosen: {
      bg: AppColors.white,
      fg: AppColors.primaryDeep,
      points: pointsColor(props.grade),
      border: AMBER,
    },
    inline: { bg: '#F6F1FB', fg: AppColors.primaryDeep, points: pointsColor(props.grade), border: '#E4D8F1' },
    inlineChosen: { bg: ACCENT, fg: AppColors.white, points: AppColors.white, border: ACCENT },
  }[props.look];
  // The fixed width and `flexShrink: 0` make the row around the tiles scroll instead of squeezing
  // them; ten tiles take at least 820 pixels. Labels are cut after two lines, which keeps the
  // tiles at similar heights. `dir="ltr"` holds the sign in front of the number in Arabic too.
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-pressed={chosen}
      onClick={props.onTap}
      sx={{
        width: 82,
        minWidth: 82,
        minHeight: 72,
        flexShrink: 0,
        borderRadius: 2.5,
        px: 0.5,
        py: 0.75,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.25,
        bgcolor: look.bg,
        color: look.fg,
        border: `2px solid ${look.border}`,
      }}
    >
      <Box component="span" sx={{ fontSize: 18, lineHeight: 1.2 }}>
        {info.symbol}
      </Box>
      <Box
        component="span"
        sx={{
          fontSize: 11.5,
          fontWeight: 700,
          textAlign: 'center',
          lineHeight: 1.25,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {getLocalizedGradeLabel(props.grade, t)}
      </Box>
      <Box component="span" dir="ltr" sx={{ fontSize: 12, fontWeight: 800, color: look.points }}>
        {signedPoints(info.points)}
      </Box>
    </ButtonBase>
  );
}

/**
 * Scrolls sideways on its own, so that a long row of tiles doesn't widen the page. The batch bar
 * and an opened student row both use it.
 */
function TileRow(props: { children: ReactNode; testId?: string }) {
  return (
    <Box
      data-testid={props.testId}
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', py: 0.5, scrollbarWidth: 'thin' }}
    >
      {props.children}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Batch bar

export function BatchBar(props: {
  /**
   * Position in AXIS_INFO of the axis being graded. It marks the selected tab; the bar doesn't
   * remember a tapped tab itself, so the mark moves when the caller passes the new index.
   */
  axisIndex: number;
  /**
   * Null means that no grade is chosen yet: Apply is disabled and asks for a choice, and the
   * points preview is left out.
   */
  grade: EvaluationGrade | null;
  /**
   * How many students Apply is announced for. The number goes into the button's text and into the
   * points preview, and at 0 the button is disabled even with a grade chosen.
   */
  listedCount: number;
  canUndo: boolean;
  onAxis: (index: number) => void;
  /**
   * Gets the tapped grade, also when it is the one already chosen; whether a second tap clears the
   * choice is up to the caller.
   */
  onGrade: (grade: EvaluationGrade) => void;
  /**
   * Carries no arguments: the caller applies the axis and grade it holds, which must be the ones
   * it passed in, as the button's text names that grade.
   */
  onApply: () => void;
  onUndo: () => void;
}) {
  const t = useTr();
  // Kept as state rather than in a ref object, because storing the element triggers a second
  // render, and there its width can be read. In the first render it is null.
  const [barRef, setBarRef] = useState<HTMLDivElement | null>(null);
  // A missing element counts as width 0, so the first render stacks the two buttons. The width is
  // that of the button row, without the bar's padding: 429 keeps one column, 430 puts Apply beside
  // Undo at two to one. It is read while rendering, so a resize counts from the next render on.
  // Switching columns doesn't change the row's own width, so the layout can't flip back and forth.
  const wide = (barRef?.clientWidth ?? 0) >= 430;
  const grade = props.grade;
  // The controls run from general to specific: axis, grade, then Apply and Undo. The preview below
  // depends on the grade alone, so it also shows while the list is empty and Apply is disabled.
  return (
    <Box
      data-testid="session-batch-bar"
      sx={{
        borderRadius: 4,
        p: 2,
        color: AppColors.white,
        background: 'linear-gradient(135deg, #3B1766 0%, #5B2A91 100%)',
        boxShadow: '0 6px 18px rgba(59,23,102,0.25)',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box>
        <Box sx={{ fontWeight: 800, fontSize: 16 }}>{t('session_fast_title')}</Box>
        <Box sx={{ fontSize: 12.5, opacity: 0.85, mt: 0.5 }}>{t('session_fast_subtitle')}</Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }} role="tablist">
        {AXIS_INFO.map((axis, i) => (
          <ButtonBase
            key={axis.labelKey}
            role="tab"
            aria-selected={props.axisIndex === i}
            data-testid={`session-axis-${i}`}
            onClick={() => props.onAxis(i)}
            sx={{
              minWidth: 0,
              borderRadius: 2,
              py: 1,
              px: 0.5,
              gap: 0.5,
              bgcolor: props.axisIndex === i ? AppColors.white : 'rgba(255,255,255,0.12)',
              color: props.axisIndex === i ? ACCENT : AppColors.white,
              fontWeight: 700,
              fontSize: '0.8125rem',
              // The icon above its label, which takes a second line rather than being cut.
              flexDirection: 'column',
            }}
          >
            {axis.icon}
            <Box
              component="span"
              data-testid="session-axis-label"
              sx={{ maxWidth: '100%', textAlign: 'center', lineHeight: 1.25, overflowWrap: 'anywhere' }}
            >
              {t(axis.labelKey)}
            </Box>
          </ButtonBase>
        ))}
      </Box>
      <TileRow testId="session-batch-grades">
        {EVALUATION_GRADES.map((g) => (
          <GradeTile
            key={g}
            grade={g}
            look={tileLook(true, grade === g)}
            onTap={() => props.onGrade(g)}
            testId={`session-batch-grade-${g}`}
          />
        ))}
      </TileRow>
      <Box ref={setBarRef} sx={{ display: 'grid', gap: 1, gridTemplateColumns: wide ? '2fr 1fr' : '1fr' }}>
        <Button
          variant="contained"
          data-testid="session-apply-all"
          startIcon={<GroupsRounded />}
          disabled={grade === null || props.listedCount < 1}
          onClick={props.onApply}
          sx={{
            bgcolor: AMBER,
            color: AppColors.primaryDeep,
            fontWeight: 800,
            '&:hover': { bgcolor: '#FBBF24' },
            '&.Mui-disabled': { bgcolor: 'rgba(255,255,255,0.25)', color: 'rgba(255,255,255,0.7)' },
          }}
        >
          {grade === null
            ? t('session_choose_majority_grade')
            : t('session_apply_grade_to_all', {
                grade: getLocalizedGradeLabel(grade, t),
                count: String(props.listedCount),
              })}
        </Button>
        <Button
          variant="outlined"
          data-testid="session-undo"
          startIcon={<UndoRounded />}
          disabled={!props.canUndo}
          onClick={props.onUndo}
          sx={{
            color: AppColors.white,
            borderColor: 'rgba(255,255,255,0.6)',
            '&.Mui-disabled': { color: 'rgba(255,255,255,0.45)', borderColor: 'rgba(255,255,255,0.25)' },
          }}
        >
          {t('session_undo_last_change')}
        </Button>
      </Box>
      {grade !== null && (
        <Box data-testid="session-points-preview" sx={{ fontSize: 13, fontWeight: 700, textAlign: 'center' }}>
          {t('session_batch_points_preview', {
            points: batchPoints(grade, props.listedCount),
          })}
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Batch student list

export function BatchStudentList(props: {
  /**
   * The whole list, not one page. The page is cut from it here, and its length is the total in the
   * progress line.
   */
  listed: readonly DraftStudent[];
  /**
   * Counted from zero. With three pages, page 0 reads as 1 of 3, and the next button is disabled
   * at page 2.
   */
  page: number;
  axisIndex: number;
  /**
   * Shown as the evaluated part of `listed.length`, so it has to be counted over the same whole
   * list and not over the visible page.
   */
  axisCount: number;
  /**
   * A single id, so at most one student's tiles are open at a time; null leaves all rows closed.
   */
  expandedStudentId: string | null;
  evaluationFor: (student: DraftStudent) => StudentEvaluation;
  /**
   * Gets a step, not a page number. The buttons are disabled at both ends, so for a page within
   * range, page plus step stays between 0 and the last page.
   */
  onPage: (by: 1 | -1) => void;
  /**
   * Sent by a tap, on a closed row as well as on an open one.
   */
  onToggle: (studentId: string) => void;
  /**
   * Sent by a swipe, also when the row is already open. It is separate from `onToggle` so that the
   * caller can open the row without closing one that is open.
   */
  onSwipeOpen: (studentId: string) => void;
  onGrade: (student: DraftStudent, grade: EvaluationGrade) => void;
  onSearch: () => void;
}) {
  const t = useTr();
  // Needed for the arrow icons, which don't mirror by themselves: in a right-to-left layout
  // "previous" has to point right.
  const dir = useTextDirection();
  // The pager is left out unless there is more than one page.
  const pages = pageCount(props.listed.length);
  // These students alone become rows, and `evaluationFor` is asked for them alone.
  const shown = pageOf(props.listed, props.page);
  // The pager buttons sit in a span because a disabled button fires no pointer events, and the
  // Tooltip needs an element that does. Each row gets callbacks already bound to its student, so a
  // row passes up no more than a grade.
  return (
    <NotebookCard data-testid="session-batch-students">
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 800, fontSize: 16, color: AppColors.primaryDeep }}>
            {t('session_students_popup_card_title')}
          </Box>
          <Box data-testid="session-axis-progress" sx={{ fontSize: 12.5, color: '#5B5B6B', mt: 0.25 }}>
            {t('session_students_popup_card_subtitle', {
              evaluated: String(props.axisCount),
              total: String(props.listed.length),
            })}
          </Box>
        </Box>
        <Tooltip title={t('session_students_popup_search')}>
          <IconButton
            data-testid="session-search-open"
            aria-label={t('session_students_popup_search')}
            onClick={props.onSearch}
          >
            <SearchRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <Box sx={{ fontSize: 12, color: '#7A7A8C', my: 1 }}>{t('session_students_inline_hint')}</Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {shown.map((student) => (
          <BatchStudentRow
            key={student.id}
            student={student}
            evaluation={props.evaluationFor(student)}
            axisIndex={props.axisIndex}
            open={props.expandedStudentId === student.id}
            onToggle={() => props.onToggle(student.id)}
            onSwipeOpen={() => props.onSwipeOpen(student.id)}
            onGrade={(g) => props.onGrade(student, g)}
          />
        ))}
      </Box>
      {pages > 1 && (
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1.5 }}>
          <Tooltip title={t('session_students_previous')}>
            <span>
              <IconButton
                data-testid="session-page-previous"
                aria-label={t('session_students_previous')}
                disabled={props.page <= 0}
                onClick={() => props.onPage(-1)}
              >
                {dir === 'rtl' ? <ChevronRightRounded /> : <ChevronLeftRounded />}
              </IconButton>
            </span>
          </Tooltip>
          <Box data-testid="session-page-label" sx={{ fontWeight: 700, fontSize: 13 }}>
            {t('session_students_page', { current: String(props.page + 1), total: String(pages) })}
          </Box>
          <Tooltip title={t('session_students_next')}>
            <span>
              <IconButton
                data-testid="session-page-next"
                aria-label={t('session_students_next')}
                disabled={props.page >= pages - 1}
                onClick={() => props.onPage(1)}
              >
                {dir === 'rtl' ? <ChevronLeftRounded /> : <ChevronRightRounded />}
              </IconButton>
            </span>
          </Tooltip>
        </Box>
      )}
    </NotebookCard>
  );
}

/**
 * Tells three gestures apart on one button. The browser sends the pointer release before the
 * click, so `onPointerUp` classifies the movement first and leaves a mark in `swiped`; the click
 * handler then toggles the row or drops the click. A press from the keyboard brings no pointer
 * movement and goes straight to the toggle.
 */
function BatchStudentRow(props: {
  student: DraftStudent;
  evaluation: StudentEvaluation;
  axisIndex: number;
  open: boolean;
  onToggle: () => void;
  onSwipeOpen: () => void;
  onGrade: (grade: EvaluationGrade) => void;
}) {
  // The grade on the axis being worked on; grades on the other axes don't show in the row. It also
  // marks the chosen tile once the row is open.
  const grade = props.evaluation.gradeOn(props.axisIndex);
  // Where and when the press began, or null between presses. A ref, because nothing on screen
  // depends on it and a render per press would be wasted.
  const drag = useRef<{ x: number; at: number } | null>(null);
  // True after any movement that wasn't a tap, a slow drag included, and not just after a swipe.
  // It means "ignore the click that follows".
  const swiped = useRef(false);
  const onPointerDown = (e: PointerEvent) => {
    // Overwrites whatever an interrupted press left behind, as a cancelled pointer brings no
    // release to clear it.
    drag.current = { x: e.clientX, at: e.timeStamp };
    // A swipe may end without a click, which would leave the mark set. Without this reset the next
    // real tap would be swallowed.
    swiped.current = false;
  };
  const onPointerUp = (e: PointerEvent) => {
    const start = drag.current;
    drag.current = null;
    // A release whose press began outside this row has no start to measure from and is ignored.
    if (!start) return;
    // The distance keeps its sign, negative towards the left, and the time is in milliseconds.
    // Pressed at x 200 and time 1000, released at x 120 and time 1150, the call gets -80 and 150.
    const gesture = rowGesture(e.clientX - start.x, e.timeStamp - start.at);
    // A slow drag is neither a tap nor a swipe.
    if (gesture !== 'tap') swiped.current = true;
    // Opens the row right at the release. The click that may follow is dropped through `swiped`;
    // otherwise its toggle could close the row again at once.
    if (gesture === 'swipe') props.onSwipeOpen();
  };
  // `touchAction: 'pan-y'` leaves vertical scrolling to the browser but hands sideways movement to
  // the handlers above; without it, the browser could take over the swipe and cancel the pointer.
  // The tiles stand outside the button, so tapping a grade doesn't toggle the row.
  return (
    <Box
      data-testid={`session-row-${props.student.id}`}
      data-open={props.open}
      sx={{
        borderRadius: 2.5,
        bgcolor: AppColors.white,
        border: `1.5px solid ${props.open ? ACCENT : '#E6E1EE'}`,
        overflow: 'hidden',
      }}
    >
      <ButtonBase
        aria-expanded={props.open}
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onClick={() => {
          // The mark is used up by one click, so the next tap works as usual.
          if (swiped.current) {
            swiped.current = false;
            return;
          }
          props.onToggle();
        }}
        sx={{
          width: '100%',
          display: 'flex',
          gap: 1,
          p: 1,
          justifyContent: 'flex-start',
          textAlign: 'start',
          touchAction: 'pan-y',
        }}
      >
        <Initial name={props.student.name} size={34} />
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            fontWeight: 700,
            fontSize: 14,
          }}
        >
          <UserText text={props.student.name} maxLines={2} block />
        </Box>
        {grade !== null && (
          <Box
            data-testid="session-row-grade"
            sx={{ fontSize: 13, fontWeight: 800, color: pointsColor(grade), flexShrink: 0 }}
          >
            {GRADE_INFO[grade].symbol} <span dir="ltr">{signedPoints(GRADE_INFO[grade].points)}</span>
          </Box>
        )}
        {props.open ? <KeyboardArrowUpRounded /> : <KeyboardArrowDownRounded />}
      </ButtonBase>
      {props.open && (
        <Box
          sx={{
            px: 1,
            pb: 1,
            animation: 'sessionFade 180ms ease-out',
            '@keyframes sessionFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          <TileRow testId={`session-row-grades-${props.student.id}`}>
            {EVALUATION_GRADES.map((g) => (
              <GradeTile
                key={g}
                grade={g}
                look={tileLook(false, grade === g)}
                onTap={() => props.onGrade(g)}
                testId={`session-row-grade-${g}`}
              />
            ))}
          </TileRow>
        </Box>
      )}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------
// Search

export function StudentSearchDialog(props: {
  open: boolean;
  /**
   * The search runs over the whole list, so it also finds students who are on another page.
   */
  listed: readonly DraftStudent[];
  /**
   * Gets the id alone. The dialog doesn't close itself after a pick: the caller sets `open` to
   * false and decides how to show the student.
   */
  onPick: (studentId: string) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const metrics = useAppMetrics();
  const [query, setQuery] = useState('');
  // The query outlives a close while the component stays mounted; clearing it on opening means
  // that the last search doesn't filter the new one. Typing doesn't trigger the effect, since it
  // depends on `open` alone.
  useEffect(() => {
    if (props.open) setQuery('');
  }, [props.open]);
  // Worked out again at each render from the list and the query, so the matches follow both
  // without a state of their own that could fall behind.
  const matches = searchStudents(props.listed, query);
  // The height is fixed at 55% of the screen, 440 pixels out of 800, so the dialog doesn't jump as
  // typing shortens the list. The matches scroll in their own box, and the search field stays in
  // place above them.
  return (
    <Dialog open={props.open} onClose={props.onClose} data-testid="session-search-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('session_students_search_title')}</DialogTitle>
      <DialogContent
        sx={{
          width: 420,
          maxWidth: '100%',
          height: metrics.height * 0.55,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={query}
          placeholder={t('session_students_popup_search')}
          onChange={(e) => setQuery(e.target.value)}
          slotProps={{
            htmlInput: { 'data-testid': 'session-search-field' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ mt: 0.5 }}
        />
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          {matches.map((s) => (
            <ButtonBase
              key={s.id}
              data-testid={`session-search-match-${s.id}`}
              onClick={() => props.onPick(s.id)}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, py: 1, px: 0.5, borderRadius: 1.5 }}
            >
              <PersonRounded sx={{ color: ACCENT }} />
              <Box component="span" sx={{ textAlign: 'start', minWidth: 0 }}>
                <UserText text={s.name} />
              </Box>
            </ButtonBase>
          ))}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The page of a teacher with no group yet: there is no session to evaluate, so none of the tools
 * shows; the way to add the first group instead.
 */
export function NoGroupsNotice(props: { onOpenGroups: () => void }) {
  const t = useTr();
  // Fills the rest of a flex column. `alignContent` holds the icon, texts and button together in
  // the middle; without it the grid rows would stretch over the full height and spread them apart.
  // The button just reports the tap, and the caller does the navigation.
  return (
    <Box
      data-testid="session-no-groups"
      sx={{ flex: 1, display: 'grid', placeItems: 'center', alignContent: 'center', gap: 1.5, p: 3 }}
    >
      <GroupsRounded sx={{ fontSize: 72, color: '#CFC6DD' }} />
      <Box component="h2" sx={{ m: 0, fontSize: '1.15rem', fontWeight: 800, color: AppColors.primaryDeep }}>
        {t('session_no_groups_title')}
      </Box>
      <Box sx={{ maxWidth: 420, textAlign: 'center', color: '#6B6378' }}>{t('session_no_groups_hint')}</Box>
      <Button
        variant="contained"
        data-testid="session-open-groups"
        onClick={props.onOpenGroups}
        sx={{ bgcolor: AppColors.primary, fontWeight: 800, '&:hover': { bgcolor: AppColors.primaryDark } }}
      >
        {t('session_no_groups_open')}
      </Button>
    </Box>
  );
}
