/**
 * Single mode of the session report entry screen: the evaluation sheet (a bottom drawer with one
 * card per student, its head dragged to resize or close it) and the grade picker of one student
 * on one axis. They only show what they are given and report taps.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import RateReviewRounded from '@mui/icons-material/RateReviewRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, useEffect, useState } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { useAppMetrics } from '../../../../core/theme/app_metrics';
import { AppSafeInsets } from '../../../../core/theme/app_sizes';
import { UserText } from '../../../../core/widgets/user_text';
import {
  EVALUATION_GRADES,
  type EvaluationGrade,
  GRADE_INFO,
  getLocalizedGradeLabel,
  type StudentEvaluation,
} from '../../../../domain/records/session_report_model';
import { useTr } from '../../../../l10n/app_localizations';
import { type DraftStudent, signedPoints } from '../../utils/session_report_draft';
import { ACCENT, AXIS_INFO, Initial, NEGATIVE, POSITIVE, pointsColor } from './session_report_parts';
import {
  draggedShare,
  releasedShare,
  SHEET_DRAG_START,
  SHEET_OPEN_SHARE,
} from './session_report_parts_values';

/**
 * Holds just the sheet's height as state; the students, their evaluations and the graded count
 * come from the caller at each render. Pressing the head starts a drag that lives in window
 * listeners: moves change the height share, and the release either settles it or asks the caller
 * to close. The sheet doesn't hide itself: it stays up until the caller turns `open` false.
 */
export function EvaluationSheet(props: {
  open: boolean;
  students: readonly DraftStudent[];
  gradedCount: number;
  /**
   * Called during render, once per listed student, and so again for each step of a drag. It has to
   * be cheap and must not change state.
   */
  evaluationFor: (student: DraftStudent) => StudentEvaluation;
  /**
   * `axisIndex` is the position in AXIS_INFO, the same number `gradeOn` takes, so the order of
   * that list must match the order of the axes in the evaluation.
   */
  onChip: (student: DraftStudent, axisIndex: number) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const metrics = useAppMetrics();
  // Share of the screen height: opens at 90%, dragged between 60% and 96%; let go well below, it closes.
  const [share, setShare] = useState(SHEET_OPEN_SHARE);
  // The share outlives a close when the caller keeps this component mounted. Without the reset, a
  // sheet let go at 60% would open at 60% the next time. The effect depends on `open` alone, so a
  // new grade or another render while the sheet is up leaves a dragged height as it is.
  useEffect(() => {
    if (props.open) setShare(SHEET_OPEN_SHARE);
  }, [props.open]);
  // The listeners of a drag close over the render in which the drag began, so they call that
  // render's `onClose` even though each `setShare` renders the sheet again.
  const { onClose } = props;
  // The drag follows the pointer over the whole window, so that it holds while the head moves.
  const onDragStart = (e: PointerEvent) => {
    // No text selection (and so no native drag of it) starts from the head.
    if (e.pointerType === 'mouse') e.preventDefault();
    // Both starting values stay fixed for the whole drag, and each move is measured from them
    // rather than from the previous move, so skipped pointer events don't add up to an error.
    const startY = e.clientY;
    const startShare = share;
    let moving = false;
    // `share` in this closure stays at its value from the pointer press. `now` carries the latest
    // dragged value, which `end` needs to decide where the sheet settles.
    let now = share;
    const move = (m: globalThis.PointerEvent) => {
      // A tap on the close button is no drag; the sheet follows only a real move.
      if (!moving && Math.abs(m.clientY - startY) < SHEET_DRAG_START) return;
      // Once set, the threshold isn't tested again: a finger that comes back close to its starting
      // point still moves the sheet.
      moving = true;
      // `clientY` grows downwards, so a positive distance means the head is pulled down. Pressed
      // at 100 and now at 180 on a screen 800 high, the call gets 80, a tenth of the height.
      now = draggedShare(startShare, m.clientY - startY, metrics.height);
      setShare(now);
    };
    // Serves a normal release and a cancelled pointer alike. It takes all three listeners off
    // first, before any early return, so that a plain tap on the head doesn't leave them on the
    // window; removal works because these are the same function objects that were added.
    const end = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', end);
      window.removeEventListener('pointercancel', end);
      if (!moving) return;
      // Null stands for "close". The share then keeps its last dragged value until the effect
      // above resets it at the next opening; any other result becomes the new height.
      const settled = releasedShare(now);
      if (settled === null) onClose();
      else setShare(settled);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', end);
    window.addEventListener('pointercancel', end);
  };
  // The paper height is in pixels: 800 × 0.9 gives 720, with a cap of 800 × 0.96 = 768. The cards
  // scroll in their own box while the head stays in place. `touchAction: 'none'` on the head
  // matters for touch: otherwise the browser could take the movement as a scroll and cancel the
  // pointer in the middle of a drag.
  return (
    <Drawer
      anchor="bottom"
      open={props.open}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            height: metrics.height * share,
            maxHeight: metrics.height * 0.96,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth: 900,
            mx: 'auto',
            bgcolor: '#F8F6FC',
          },
        },
      }}
    >
      <Box
        data-testid="session-evaluation-sheet"
        sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <Box
          data-testid="session-sheet-head"
          onPointerDown={onDragStart}
          sx={{
            px: 2,
            pt: 1,
            pb: 1.5,
            bgcolor: AppColors.white,
            borderBottom: '1px solid #ECE7F3',
            touchAction: 'none',
            userSelect: 'none',
          }}
        >
          <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D6D0DF', mx: 'auto', mb: 1 }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <RateReviewRounded sx={{ color: ACCENT }} />
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontWeight: 800, fontSize: 17 }}>{t('session_evaluation_sheet_title')}</Box>
              <Box data-testid="session-sheet-progress" sx={{ fontSize: 12.5, color: AppColors.textMuted }}>
                {t('session_evaluated_progress', {
                  evaluated: String(props.gradedCount),
                  total: String(props.students.length),
                })}
              </Box>
            </Box>
            <IconButton
              data-testid="session-sheet-close"
              aria-label={t('common_cancel')}
              onClick={props.onClose}
            >
              <CloseRounded />
            </IconButton>
          </Box>
        </Box>
        <Box sx={{ flex: 1, overflowY: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          {props.students.map((s) => (
            <StudentCard
              key={s.id}
              student={s}
              evaluation={props.evaluationFor(s)}
              onChip={(axis) => props.onChip(s, axis)}
            />
          ))}
        </Box>
      </Box>
    </Drawer>
  );
}

/**
 * Draws one student from the evaluation it is given and keeps no state. It reports just the axis,
 * since EvaluationSheet has already bound the student to `onChip`. The total appears once the
 * evaluation counts as graded; a graded total of 0 is green, as red starts below zero.
 */
function StudentCard(props: {
  student: DraftStudent;
  evaluation: StudentEvaluation;
  onChip: (axis: number) => void;
}) {
  const t = useTr();
  const e = props.evaluation;
  return (
    <Box
      data-testid={`session-card-${props.student.id}`}
      sx={{
        bgcolor: AppColors.white,
        borderRadius: 3,
        p: 1.25,
        border: `1.5px solid ${e.isGraded ? POSITIVE : '#D4D4DC'}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Initial name={props.student.name} size={32} />
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>
          <UserText text={props.student.name} maxLines={2} block data-testid="session-card-name" />
        </Box>
        {e.isGraded && (
          <Box
            data-testid="session-card-points"
            sx={{ fontSize: 12.5, fontWeight: 800, color: e.totalPoints < 0 ? NEGATIVE : POSITIVE }}
          >
            {t('session_student_points', { points: signedPoints(e.totalPoints) })}
          </Box>
        )}
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 0.75 }}>
        {AXIS_INFO.map((axis, i) => {
          // Without a grade the chip shows the axis's own symbol and label in grey. With one, the
          // grade's symbol and label take their place and a line with its points is added.
          const grade = e.gradeOn(i);
          // The test id holds the axis alone and so repeats from card to card; look it up inside
          // one `session-card-` element.
          return (
            <ButtonBase
              key={axis.labelKey}
              data-testid={`session-chip-${i}`}
              onClick={() => props.onChip(i)}
              sx={{
                minWidth: 0,
                borderRadius: 2,
                p: 0.75,
                display: 'flex',
                flexDirection: 'column',
                gap: 0.25,
                bgcolor: grade ? '#F0FBF4' : '#F4F4F6',
                border: `1px solid ${grade ? '#BFE9CF' : '#E3E3E8'}`,
                fontSize: 12,
              }}
            >
              <span>{grade ? GRADE_INFO[grade].symbol : axis.symbol}</span>
              <Box
                component="span"
                sx={{
                  fontWeight: 700,
                  color: grade ? POSITIVE : '#8A8A96',
                  textAlign: 'center',
                  lineHeight: 1.25,
                  overflowWrap: 'anywhere',
                  maxWidth: '100%',
                }}
              >
                {grade ? getLocalizedGradeLabel(grade, t) : t(axis.labelKey)}
              </Box>
              {grade && (
                <Box component="span" dir="ltr" sx={{ fontWeight: 800, color: pointsColor(grade) }}>
                  {signedPoints(GRADE_INFO[grade].points)}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The choice stays local until Save, which hands over `picked`. Clear sends null at once, whatever
 * is picked, and dismissing the drawer calls `onClose` without saving. Neither button closes the
 * drawer: the caller does so by setting `target` to null.
 */
export function GradePicker(props: {
  /**
   * Null means closed. `axisIndex` must be a valid position in AXIS_INFO, because the title reads
   * the label key at that index.
   */
  target: { student: DraftStudent; axisIndex: number; grade: EvaluationGrade | null } | null;
  /**
   * A null grade means that the student has no grade on this axis.
   */
  onSave: (grade: EvaluationGrade | null) => void;
  onClose: () => void;
}) {
  const t = useTr();
  const metrics = useAppMetrics();
  const target = props.target;
  const [picked, setPicked] = useState<EvaluationGrade | null>(null);
  const [shownFor, setShownFor] = useState<typeof target>(null);
  // Setting state during render makes React render again before it draws the children, so the
  // previous student's choice never flashes up as it could with an effect. Targets are compared by
  // identity: the caller has to pass the same object while the picker is open, since a fresh one
  // on each of its renders would throw away an unsaved choice.
  if (target !== shownFor) {
    // Needed for the condition to become false on the repeated render; without it React would stop
    // with an error about too many renders.
    setShownFor(target);
    setPicked(target?.grade ?? null);
  }
  // When the target becomes null the content goes at once, while the drawer still plays its
  // closing transition. `minHeight: 0` lets the grade list shrink and scroll, which keeps the two
  // buttons in view on a low screen. The bottom padding is an inline style so that it wins over
  // the `p: 2` from `sx`.
  return (
    <Drawer
      anchor="bottom"
      open={target !== null}
      onClose={props.onClose}
      slotProps={{
        paper: {
          sx: {
            maxHeight: metrics.height * 0.9,
            borderTopLeftRadius: 24,
            borderTopRightRadius: 24,
            maxWidth: 900,
            mx: 'auto',
            width: '100%',
          },
        },
      }}
    >
      {target && (
        <Box
          data-testid="session-grade-picker"
          sx={{ display: 'flex', flexDirection: 'column', p: 2, gap: 1, minHeight: 0 }}
          style={{ paddingBottom: AppSafeInsets.bottomCss(16) }}
        >
          <Box sx={{ width: 44, height: 5, borderRadius: 3, bgcolor: '#D6D0DF', mx: 'auto' }} />
          <Box sx={{ fontWeight: 800, fontSize: 17, textAlign: 'center' }}>
            {t('session_eval_dialog_title', { axis: t(AXIS_INFO[target.axisIndex].labelKey) })}
          </Box>
          <Box sx={{ color: '#777', textAlign: 'center', fontSize: 13 }}>
            <UserText text={target.student.name} />
          </Box>
          <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.75, minHeight: 0 }}>
            {EVALUATION_GRADES.map((g) => {
              // The background is the grade's colour with two hex digits of opacity added: '33' is
              // 51/255, or 20%, for the picked grade, and '12' is 18/255, about 7%, for the
              // others. The colour must therefore be in six-digit hex form.
              const info = GRADE_INFO[g];
              // Tapping the picked grade again sets the choice to null, and Save then has the same
              // result as Clear. The picked row shows a check mark in place of its points.
              const on = picked === g;
              return (
                <ButtonBase
                  key={g}
                  data-testid={`session-picker-grade-${g}`}
                  aria-pressed={on}
                  onClick={() => setPicked(on ? null : g)}
                  sx={{
                    justifyContent: 'flex-start',
                    gap: 1.25,
                    p: 1.25,
                    borderRadius: 2.5,
                    bgcolor: `${info.color}${on ? '33' : '12'}`,
                    border: `${on ? 2.5 : 1}px solid ${info.color}`,
                    transition: 'all 200ms',
                  }}
                >
                  <span style={{ fontSize: 20 }}>{info.symbol}</span>
                  <Box sx={{ flex: 1, textAlign: 'start', fontWeight: 700 }}>
                    {getLocalizedGradeLabel(g, t)}
                  </Box>
                  {on ? (
                    <CheckCircleRounded sx={{ color: info.color }} />
                  ) : (
                    <Box component="span" dir="ltr" sx={{ fontWeight: 800, color: info.color }}>
                      {signedPoints(info.points)}
                    </Box>
                  )}
                </ButtonBase>
              );
            })}
          </Box>
          <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, pt: 1 }}>
            <Button data-testid="session-picker-clear" color="error" onClick={() => props.onSave(null)}>
              {t('session_grade_clear')}
            </Button>
            <Button
              data-testid="session-picker-save"
              variant="contained"
              onClick={() => props.onSave(picked)}
              sx={{ bgcolor: ACCENT, '&:hover': { bgcolor: AppColors.primaryDark } }}
            >
              {t('session_grade_save')}
            </Button>
          </Box>
        </Box>
      )}
    </Drawer>
  );
}
