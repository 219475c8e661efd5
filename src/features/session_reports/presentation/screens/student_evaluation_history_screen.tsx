/**
 * The student portal's list of the signed-in student's session evaluations at the selected
 * teacher: a banner with the total points, its level band and the number of reports, then one
 * card per evaluation, newest first.
 *
 * Rules it keeps:
 * - the total and the count cover only the listed items (at most the newest 50 graded ones);
 * - the level band: at least 50, 30, 15, then below 0, in that order; 0 to 14 is the last band;
 * - the list follows the server live, and follows a switch of teacher in the portal.
 */
import AssessmentRounded from '@mui/icons-material/AssessmentRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { useNavigate } from 'react-router';
import { AppColors } from '../../../../core/theme/app_colors';
import { useDisplayFormat } from '../../../../core/widgets/use_display_format';
import { UserText } from '../../../../core/widgets/user_text';
import { type Tr, useTextDirection, useTr } from '../../../../l10n/app_localizations';
import { activeStudentProvider } from '../../../../session/student_session';
import type { StudentEvaluationItem } from '../../data/session_report_repository';
import { studentEvaluationsProvider } from '../../providers/session_report_providers';
import { levelBand, localizedLevel, signedTotal } from '../../utils/session_report_values';
import {
  GradeBadge,
  NoReportsYet,
  PointsPill,
  SAVED_REPORT_BACKGROUND,
  SessionAreaPage,
} from '../widgets/saved_report_parts';
import { NEGATIVE } from '../widgets/session_report_parts';

/**
 * The literal keys double as field names: EvalCard reads each grade as evaluation[axis.key], and
 * `as const` keeps them narrow enough for that lookup to type-check. Their order is the badge
 * order, and the card's grid has three fixed columns, so a fourth entry would wrap onto a second
 * row.
 */
const AXES = [
  { key: 'homework', labelKey: 'session_axis_homework', mark: '📝' },
  { key: 'participation', labelKey: 'session_axis_participation', mark: '🙋' },
  { key: 'behavior', labelKey: 'session_axis_behavior', mark: '⭐' },
] as const;

/**
 * Handles the case without an active student on its own, so that HistoryBody is mounted only with
 * real ids. The split is needed because hooks may not follow a conditional return: the evaluations
 * lookup takes the student's ids, so it has to live in a child component.
 */
export function StudentEvaluationHistoryScreen() {
  const t = useTr();
  const student = useAtomValue(activeStudentProvider);
  if (!student) {
    return (
      <Box
        data-testid="student-evaluations-screen"
        sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: SAVED_REPORT_BACKGROUND }}
      >
        <Typography data-testid="student-evaluations-no-record">{t('students_empty_no_students')}</Typography>
      </Box>
    );
  }
  // Both ids come from the same student record, so a change of the active student reaches
  // HistoryBody as one new pair of props, never as the new student with the old teacher.
  return <HistoryBody studentId={student.id} teacherId={student.teacherId} />;
}

/**
 * Picks one of four bodies from the state of the evaluations (loading, failed, empty, filled) and
 * puts it into a single page frame. Nothing is fetched or stored here; a new value of the atom
 * simply renders again.
 */
function HistoryBody(props: { studentId: string; teacherId: string }) {
  const t = useTr();
  const dir = useTextDirection();
  const navigate = useNavigate();
  // This lookup runs on every render, so it relies on getting the same atom back for the same pair
  // of ids; with a new atom each time, jotai would have to subscribe afresh on each render.
  const items = useAtomValue(studentEvaluationsProvider(props.studentId, props.teacherId));

  // The order of the branches matters: value may be read only once loading and error are ruled
  // out, which is also how TypeScript narrows the type.
  let body: React.ReactNode;
  if (items.status === 'loading') {
    body = (
      <Box sx={{ display: 'grid', placeItems: 'center', py: 10 }}>
        <CircularProgress data-testid="student-evaluations-loading" />
      </Box>
    );
  } else if (items.status === 'error') {
    // An error replaces the whole body, so no total is shown beside a list that failed to load.
    body = (
      <Typography
        data-testid="student-evaluations-error"
        sx={{ textAlign: 'center', py: 10, color: NEGATIVE }}
      >
        {t('session_log_error')}
      </Typography>
    );
  } else if (items.value.length === 0) {
    // Emptiness is judged by the number of items, not by the points: evaluations that add up to 0
    // still get the banner and their cards.
    body = (
      <NoReportsYet
        t={t}
        testId="student-evaluations-empty"
        descKey="session_log_empty_desc_student"
        icon={<AssessmentRounded sx={{ fontSize: 60, color: '#C9BEDA' }} />}
      />
    );
  } else {
    const list = items.value;
    // Negative evaluations lower the sum. For example 20, -5 and 3 run through 20 and 15 to 18,
    // which lands in the band that starts at 15. The total is worked out again on each render, so
    // it always matches the cards below it.
    const total = list.reduce((sum, i) => sum + i.evaluation.totalPoints, 0);
    body = (
      <>
        <TotalBanner t={t} total={total} count={list.length} />
        <Typography sx={{ fontWeight: 800, color: AppColors.primaryDeep, mt: 2, mb: 1 }}>
          {t('session_log_title')}
        </Typography>
        {list.map((item) => (
          <EvalCard key={item.report.id} t={t} item={item} />
        ))}
      </>
    );
  }

  // The frame is the same for all four bodies, so the title and the back button stay usable while
  // loading and after an error. Only the inner box scrolls, and its contained overscroll keeps a
  // scroll that reaches the end from moving the page behind it. Back steps one entry back in the
  // browser history.
  return (
    <SessionAreaPage
      testId="student-evaluations-screen"
      title={t('session_title')}
      dir={dir}
      backLabel={t('common_back')}
      backTestId="student-evaluations-back"
      onBack={() => navigate(-1)}
    >
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ maxWidth: 720, mx: 'auto', p: 1.5 }}>{body}</Box>
      </Box>
    </SessionAreaPage>
  );
}

/**
 * Shows the sum, the level and the count. The emoji, the colours and the level text all come from
 * one band, so they can't disagree with each other.
 */
function TotalBanner(props: { t: Tr; total: number; count: number }) {
  const { t } = props;
  // The colour of the band is extended below by two hex digits of opacity (B3 is about 70%, 55
  // about 33%). That works only while it is written as #RRGGBB; a name, a short hex or an rgb()
  // value would give invalid CSS and lose the gradient and the shadow.
  const band = levelBand(props.total);
  const label = t('student_evaluations_total_label');
  return (
    <Box
      data-testid="student-evaluations-banner"
      data-band={band.emoji}
      sx={{
        borderRadius: 5,
        p: 2.5,
        textAlign: 'center',
        color: AppColors.white,
        background: `linear-gradient(135deg, ${band.color}, ${band.color}B3)`,
        boxShadow: `0 8px 20px ${band.color}55`,
      }}
    >
      <Typography sx={{ fontSize: 44, lineHeight: 1.2 }}>{band.emoji}</Typography>
      <Typography sx={{ fontWeight: 700, textShadow: '0 1px 2px rgba(0,0,0,0.25)' }}>{label}</Typography>
      <Typography
        data-testid="student-evaluations-total"
        sx={{ fontSize: 40, fontWeight: 900, textShadow: '0 1px 3px rgba(0,0,0,0.3)' }}
      >
        {props.total}
      </Typography>
      <Box
        data-testid="student-evaluations-level"
        sx={{
          display: 'inline-block',
          mt: 1,
          px: 1.5,
          py: 0.5,
          borderRadius: 5,
          bgcolor: 'rgba(0,0,0,0.18)',
          fontWeight: 700,
          fontSize: 14,
          whiteSpace: 'pre-wrap',
        }}
      >
        {t('student_evaluations_summary', { level: localizedLevel(t, band.level), count: props.count })}
      </Box>
    </Box>
  );
}

/**
 * One card of the list: date, session number and points in the top row, the group name if there is
 * one, then a badge for each entry of AXES. The points pill is given signedTotal as its format,
 * while the banner prints the plain number.
 */
function EvalCard(props: { t: Tr; item: StudentEvaluationItem }) {
  const { t } = props;
  const show = useDisplayFormat();
  // The report says when and where the session was, and the evaluation holds this student's grades
  // and points. The id in the test id is the report's, the same one the list uses as its React
  // key, so a report must not appear twice in the list.
  const { report, evaluation } = props.item;
  return (
    <Box
      data-testid={`student-evaluation-${report.id}`}
      sx={{ bgcolor: AppColors.white, borderRadius: 4, p: 1.5, mb: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <CalendarMonthRounded fontSize="small" sx={{ color: 'text.secondary' }} />
        <Typography variant="body2" sx={{ fontWeight: 700 }} data-testid="student-evaluation-date">
          {show.date(report.date, 'numeric')}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ flex: 1, minWidth: 0 }}>
          {t('session_log_session_badge', { number: report.sessionNumber })}
        </Typography>
        <PointsPill points={evaluation.totalPoints} format={signedTotal} testId="student-evaluation-points" />
      </Box>
      {report.groupName ? (
        <Typography variant="caption" color="text.secondary" component="div" sx={{ mt: 0.25 }}>
          <UserText text={report.groupName} maxLines={2} block />
        </Typography>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1, mt: 1 }}>
        {AXES.map((axis) => (
          <GradeBadge
            key={axis.key}
            t={t}
            label={t(axis.labelKey)}
            emptyMark={axis.mark}
            grade={evaluation[axis.key]}
            testId={`student-evaluation-badge-${axis.key}`}
          />
        ))}
      </Box>
    </Box>
  );
}
