/** The latest evaluation's card on the student's home: its band, its total and a tile per graded axis. */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { AppColors } from '../../../../core/theme/app_colors';
import type { Axis, EvaluationGrade } from '../../../../domain/records/session_report_model';
import type { StudentModel } from '../../../../domain/records/student_model';
import { useTr } from '../../../../l10n/app_localizations';
import type { StudentEvaluationItem } from '../../../session_reports/public';
import { latestEvaluationProvider } from '../../../session_reports/public';
import { activeStudentGroupProvider } from '../../providers/student_portal_providers';
import {
  AXIS_GRADE_LOOK,
  axisPointsText,
  evaluationCardHidden,
  gradedAxes,
  scoreBand,
  signedPoints,
} from '../../utils/student_dashboard_values';
import { Card, loaded } from './student_dashboard_parts';

/**
 * One graded axis: emoji, name, grade label and points. Tiles share the row equally, and
 * `minWidth: 0` with wrapping anywhere lets a long translated name break instead of widening its
 * tile. The axis id is built into the translation key, so a new axis needs a matching
 * `student_dash_…_label` text.
 */
function AxisTile(props: { axis: Axis; grade: EvaluationGrade }) {
  const tr = useTr();
  // The look's color must be six-digit hex, since the circle appends '33' as alpha: 51 of 255, or
  // 20%.
  const look = AXIS_GRADE_LOOK[props.grade];
  return (
    <Box data-testid={`student-dash-axis-${props.axis}`} sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Box
        sx={{
          width: 44,
          height: 44,
          mx: 'auto',
          borderRadius: '50%',
          bgcolor: `${look.color}33`,
          display: 'grid',
          placeItems: 'center',
          fontSize: 20,
        }}
      >
        {look.emoji}
      </Box>
      <Typography sx={{ fontSize: '0.75rem', opacity: 0.85, mt: 0.5, overflowWrap: 'anywhere' }}>
        {tr(`student_dash_${props.axis}_label`)}
      </Typography>
      <Box
        sx={{
          display: 'inline-block',
          mt: 0.5,
          px: 1,
          borderRadius: 8,
          bgcolor: 'rgba(255,255,255,0.92)',
          border: `1px solid ${look.color}`,
          color: look.color,
          fontSize: '0.78rem',
          fontWeight: 800,
        }}
      >
        {tr(look.labelKey)}
      </Box>
      <Typography sx={{ fontSize: '0.8rem', fontWeight: 800, mt: 0.25 }}>
        {axisPointsText(tr, props.grade)}
      </Typography>
    </Box>
  );
}

/**
 * Draws nothing when there is no loaded evaluation or when the display rule hides it, so the
 * parent can place it unconditionally. All hooks run before the first early return; moving one
 * below would change the hook order between renders, which React forbids. No timer runs here, so
 * the card disappears only on a render that passes a later `now`.
 */
export function LatestEvaluationCard(props: { student: StudentModel; now: Date; onTap: () => void }) {
  const tr = useTr();
  // Looked up by record and teacher together, so switching to another record reads that record's
  // own evaluation.
  const latest = loaded(useAtomValue(latestEvaluationProvider(props.student.id, props.student.teacherId)));
  // A group that is not loaded does not hide the card by itself: the rule below then receives a
  // null schedule and decides from the report date and `now`.
  const group = loaded(useAtomValue(activeStudentGroupProvider)) ?? null;
  if (!latest) return null;
  const item: StudentEvaluationItem = latest;
  if (evaluationCardHidden(item.report.date, group?.schedule ?? null, props.now)) return null;
  // The sign matters twice. It takes part in choosing the band, and the badge text gets the total
  // in two forms: for −3, `count` is 3, the size without its sign, while `points` carries the
  // signed text.
  const total = item.evaluation.totalPoints;
  // One band supplies the background, emoji, title and accent, so these change together. The
  // accent also gets '55' appended for the glow, about a third opaque, and so must be six-digit
  // hex too.
  const band = scoreBand(total);
  // Tiles come from this list alone, so an axis left out of it takes no space and the remaining
  // ones grow to fill the row.
  const graded = gradedAxes(item.evaluation);
  return (
    <Card
      testId="student-dash-evaluation"
      onTap={props.onTap}
      sx={{
        background: band.background,
        color: '#fff',
        border: `1.5px solid ${band.accent}`,
        boxShadow: `0 0 16px ${band.accent}55`,
        '@keyframes dashSlide': { from: { opacity: 0, transform: 'translateY(12px)' } },
        animation: 'dashSlide 400ms ease-out',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: 'rgba(255,255,255,0.15)',
            display: 'grid',
            placeItems: 'center',
            fontSize: 22,
          }}
        >
          {band.emoji}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 900 }}>{tr(band.titleKey)}</Typography>
          <Typography sx={{ fontSize: '0.8rem', opacity: 0.8 }}>
            {tr('student_dash_evaluation_desc')}
          </Typography>
        </Box>
        <Box
          data-testid="student-dash-evaluation-total"
          data-accent={band.accent}
          sx={{
            px: 1.25,
            py: 0.5,
            borderRadius: 8,
            bgcolor: band.accent,
            color: '#1B1B1B',
            fontWeight: 900,
            whiteSpace: 'nowrap',
          }}
        >
          {tr('student_dash_total_points', { count: Math.abs(total), points: signedPoints(total) })}
        </Box>
      </Box>
      <Box sx={{ height: '1px', bgcolor: 'rgba(255,255,255,0.2)', my: 1.5 }} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {graded.map((g) => (
          <AxisTile key={g.axis} axis={g.axis} grade={g.grade} />
        ))}
      </Box>
      <Box
        sx={{
          mt: 1.5,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          bgcolor: 'rgba(0,0,0,0.25)',
          borderRadius: 2,
          px: 1.25,
          py: 0.75,
        }}
      >
        <Box
          sx={{
            width: 8,
            height: 8,
            borderRadius: '50%',
            bgcolor: AppColors.successLight,
            '@keyframes dashDot': { '50%': { opacity: 0.3 } },
            animation: 'dashDot 1.2s ease-in-out infinite',
          }}
        />
        <Typography sx={{ fontSize: '0.78rem' }}>{tr('student_dash_countdown_active')}</Typography>
      </Box>
    </Card>
  );
}
