/**
 * One weekly student report as a card: the week, three figures, two progress lines, the week's
 * insight, and what was paid and what remains. The share and delete buttons show only when
 * their actions are given; the title is the student's name or the generic one.
 */
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import InsightsRounded from '@mui/icons-material/InsightsRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { NotebookCard } from '../../../../core/widgets/paper/notebook_card';
import { UserText } from '../../../../core/widgets/user_text';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import type { WeeklyStudentReport } from '../../data/weekly_student_report';
import {
  averageText,
  weeklyInsight,
  weekRangeText,
  wholeAmount,
  wholePercent,
} from '../../utils/weekly_report_values';
import {
  PALE_PURPLE,
  WEEKLY_PURPLE,
  WeeklyBadge,
  WeeklyCardHeader,
  WeeklyIconAction,
} from './weekly_card_parts';

/**
 * The three figures share the row equally, since each grows from the same basis and may shrink
 * below its text's width. The value is forced left to right, so that 3/4 or 75% keeps its order on
 * an Arabic page, while the label follows the page's direction.
 */
function Metric(props: { label: string; value: string; testId: string }) {
  return (
    <Box sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
      <Typography
        data-testid={props.testId}
        dir="ltr"
        sx={{ fontSize: '1.35rem', fontWeight: 800, color: WEEKLY_PURPLE, lineHeight: 1.2 }}
      >
        {props.value}
      </Typography>
      <Typography variant="caption" sx={{ color: 'grey.600' }}>
        {props.label}
      </Typography>
    </Box>
  );
}

/**
 * Takes a share from 0 to 1, not a percentage, so callers divide their rates by 100. The label
 * gets its own test id from the bar's: weekly-card-attendance-bar gives
 * weekly-card-attendance-bar-label.
 */
function ProgressLine(props: { icon: ReactNode; label: string; value: number; testId: string }) {
  // The finite check has to come first, because Math.min and Math.max pass NaN through. NaN and
  // infinity both become 0, while a finite 1.2 is cut to 1 and -0.1 is raised to 0. A share of
  // 0.625 then draws the bar at 62.5 and announces 63.
  const share = Math.min(1, Math.max(0, Number.isFinite(props.value) ? props.value : 0));
  return (
    <Box sx={{ mt: 1.25 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mb: 0.5 }}>
        <Box sx={{ color: WEEKLY_PURPLE, display: 'flex' }}>{props.icon}</Box>
        <Typography variant="body2" data-testid={`${props.testId}-label`}>
          {props.label}
        </Typography>
      </Box>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        data-testid={props.testId}
        aria-valuenow={Math.round(share * 100)}
        sx={{
          height: 6,
          borderRadius: 3,
          bgcolor: PALE_PURPLE,
          '& .MuiLinearProgress-bar': { bgcolor: WEEKLY_PURPLE, borderRadius: 3 },
        }}
      />
    </Box>
  );
}

export interface WeeklyReportCardProps {
  /**
   * The attendance and homework rates are read as percentages, such as 75 for three of four. The
   * card only formats the report and never changes it.
   */
  report: WeeklyStudentReport;
  onShare?: () => void;
  /**
   * Called directly by the click, with no question asked in the card, so any confirmation is up to
   * the host.
   */
  onDelete?: () => void;
  /**
   * When false, the student's name appears nowhere in the card's own markup, so the surrounding
   * page has to make clear whose report it is.
   */
  showStudentName: boolean;
}

/**
 * Keeps no state: the insight and the debt flag are worked out from the report on every render,
 * and the figures pass through the shared formatting helpers. The same attendance rate feeds both
 * the figure and the bar, which keeps the two in agreement.
 */
export function WeeklyReportCard({ report, onShare, onDelete, showStudentName }: WeeklyReportCardProps) {
  const t = useTr();
  // The week's range is formatted from the language itself rather than looked up as a translation,
  // so it needs the atom's value beside t. Reading it through the hook also redraws the card when
  // the language changes.
  const lang = useAtomValue(languageAtom);
  // Comes back as a translation key with its arguments, not as finished text, and is translated
  // where it is shown. One late homework, for example, ends up as a sentence saying that 1 overdue
  // homework still needs to be completed.
  const insight = weeklyInsight(report);
  // Compares the raw amount, before rounding. Remaining fees of 0.4 are shown as 0 but still get
  // the orange colour and data-owes true; exactly zero or a negative amount gets the green one.
  const owes = report.remainingFees > 0;
  return (
    <NotebookCard data-testid="weekly-report-card">
      <WeeklyCardHeader
        badge={<WeeklyBadge solid icon={<InsightsRounded fontSize="small" />} />}
        title={
          showStudentName ? (
            <UserText text={report.studentName} maxLines={2} />
          ) : (
            t('weekly_reports_card_title')
          )
        }
        subtitle={weekRangeText(report, lang)}
        titleTestId="weekly-card-title"
        subtitleTestId="weekly-card-week"
        end={
          <>
            {onShare ? (
              <WeeklyIconAction
                label={t('weekly_reports_share_whatsapp')}
                color="#25D366"
                testId="weekly-card-share"
                onClick={onShare}
                icon={<WhatsApp />}
              />
            ) : null}
            {onDelete ? (
              <WeeklyIconAction
                label={t('weekly_reports_delete_tooltip')}
                color={AppColors.red600}
                testId="weekly-card-delete"
                onClick={onDelete}
                icon={<DeleteOutlineRounded />}
              />
            ) : null}
          </>
        }
      />
      <Box sx={{ display: 'flex', mt: 1.5 }}>
        <Metric
          testId="weekly-card-attendance"
          label={t('weekly_reports_attendance')}
          value={wholePercent(report.attendanceRate)}
        />
        <Metric
          testId="weekly-card-homeworks"
          label={t('weekly_reports_homeworks')}
          value={`${report.homeworkCompleted}/${report.homeworkTotal}`}
        />
        <Metric
          testId="weekly-card-average"
          label={t('weekly_reports_average')}
          value={averageText(report)}
        />
      </Box>
      <ProgressLine
        testId="weekly-card-attendance-bar"
        icon={<AssignmentTurnedInRounded sx={{ fontSize: 18 }} />}
        label={t('weekly_reports_attendance_details', {
          present: report.presentCount,
          absent: report.absentCount,
          late: report.lateCount,
        })}
        value={report.attendanceRate / 100}
      />
      <ProgressLine
        testId="weekly-card-homework-bar"
        icon={<MenuBookRounded sx={{ fontSize: 18 }} />}
        label={t('weekly_reports_homework_details', {
          completed: report.homeworkCompleted,
          total: report.homeworkTotal,
          late: report.homeworkLate,
        })}
        value={report.homeworkCompletionRate / 100}
      />
      <Box
        data-testid="weekly-card-insight"
        sx={{
          mt: 1.5,
          p: 1.25,
          bgcolor: PALE_PURPLE,
          borderInlineStart: `4px solid ${WEEKLY_PURPLE}`,
          borderRadius: 1,
        }}
      >
        <Typography variant="body2">{t(insight.key, insight.args)}</Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1, mt: 1.5, flexWrap: 'wrap' }}>
        <Typography variant="body2" data-testid="weekly-card-paid">
          {t('weekly_reports_paid_week', { amount: wholeAmount(report.paidThisWeek) })}
        </Typography>
        <Typography
          variant="body2"
          data-testid="weekly-card-remaining"
          data-owes={owes ? 'true' : 'false'}
          sx={{ fontWeight: 700, color: owes ? '#E65100' : AppColors.successDark }}
        >
          {t('weekly_reports_remaining', { amount: wholeAmount(report.remainingFees) })}
        </Typography>
      </Box>
    </NotebookCard>
  );
}
