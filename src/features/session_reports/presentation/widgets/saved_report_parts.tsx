/**
 * Pieces the session report screens share: the header bar, the grade badge of one axis, the
 * points pill, and texts that mix Arabic words with signed numbers or dates (each piece is laid
 * out on its own, so "+5" never reads "5+" and a date keeps day, month and year from left to
 * right in both languages).
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import {
  type EvaluationGrade,
  GRADE_INFO,
  getLocalizedGradeLabel,
} from '../../../../domain/records/session_report_model';
import type { Tr } from '../../../../l10n/app_localizations';
import { pillPoints } from '../../utils/session_report_values';
import { NEGATIVE, POSITIVE } from './session_report_parts';

/** The bar at the top of an area screen: back, the centred title, and one optional action. */
export function SessionAreaHeader(props: {
  title: ReactNode;
  dir: 'rtl' | 'ltr';
  backLabel: string;
  backTestId: string;
  onBack: () => void;
  action?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 1,
        py: 1,
        bgcolor: AppColors.white,
        borderBottom: '1px solid #ECE7F3',
      }}
    >
      <IconButton aria-label={props.backLabel} data-testid={props.backTestId} onClick={props.onBack}>
        <ArrowBackRounded sx={{ transform: props.dir === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
      <Box
        component="h1"
        sx={{
          flex: 1,
          m: 0,
          textAlign: 'center',
          fontSize: 18,
          fontWeight: 800,
          color: AppColors.primaryDeep,
        }}
      >
        {props.title}
      </Box>
      {props.action ?? <Box sx={{ width: 40 }} />}
    </Box>
  );
}

export const SAVED_REPORT_BACKGROUND = '#F5F1FA';

/** A full-height area screen on the saved-report background: the header bar, then `children`. */
export function SessionAreaPage(
  props: Parameters<typeof SessionAreaHeader>[0] & { testId: string; children: ReactNode },
) {
  const { testId, children, ...header } = props;
  return (
    <Box
      dir={props.dir}
      data-testid={testId}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: SAVED_REPORT_BACKGROUND }}
    >
      <SessionAreaHeader {...header} />
      {children}
    </Box>
  );
}

/** "No session reports yet" under the given icon, with the line for whoever reads it. */
export function NoReportsYet(props: { t: Tr; icon: ReactNode; testId: string; descKey?: string }) {
  return (
    <Box data-testid={props.testId} sx={{ flex: 1, textAlign: 'center', py: 8, color: 'text.secondary' }}>
      {props.icon}
      <Typography sx={{ fontWeight: 800, mt: 1, color: AppColors.primaryDeep }}>
        {props.t('session_log_empty_title')}
      </Typography>
      <Typography variant="body2">{props.t(props.descKey ?? 'session_log_empty_desc')}</Typography>
    </Box>
  );
}

/** One axis of an evaluation: its label, the grade's symbol (or `emptyMark`) and the grade's label (or "--"). */
export function GradeBadge(props: {
  t: Tr;
  label: string;
  grade: EvaluationGrade | null;
  emptyMark: string;
  testId: string;
}) {
  const { t, grade } = props;
  return (
    <Box
      data-testid={props.testId}
      sx={{
        textAlign: 'center',
        borderRadius: 3,
        py: 0.75,
        px: 0.5,
        bgcolor: grade ? '#F2FAF5' : '#F4F4F6',
        minWidth: 0,
      }}
    >
      <Typography variant="caption" color="text.secondary" noWrap component="div">
        {props.label}
      </Typography>
      <Typography sx={{ fontSize: 20, lineHeight: 1.4 }}>
        {grade ? GRADE_INFO[grade].symbol : props.emptyMark}
      </Typography>
      <Typography variant="caption" noWrap component="div" sx={{ fontWeight: 700 }}>
        {grade ? getLocalizedGradeLabel(grade, t) : '--'}
      </Typography>
    </Box>
  );
}

/** A student's points: red below zero, green otherwise; "+0", "+7", "-3" unless `format` says otherwise. */
export function PointsPill(props: { points: number; testId?: string; format?: (n: number) => string }) {
  const negative = props.points < 0;
  return (
    <Box
      data-testid={props.testId}
      dir="ltr"
      sx={{
        px: 1.1,
        py: 0.25,
        borderRadius: 5,
        fontWeight: 800,
        fontSize: 13,
        flexShrink: 0,
        bgcolor: negative ? '#FDECEC' : '#E8F7EE',
        color: negative ? NEGATIVE : POSITIVE,
      }}
    >
      {(props.format ?? pillPoints)(props.points)}
    </Box>
  );
}

/** Day, month name and year, placed left to right. */
export function ReportDate(props: { t: Tr; date: Date }) {
  const { t, date } = props;
  return (
    <Box component="span" dir="ltr" sx={{ display: 'inline-flex', gap: '0.3em', whiteSpace: 'nowrap' }}>
      <span>{date.getDate()}</span>
      <span>{t(`month_${date.getMonth() + 1}`)}</span>
      <span>{date.getFullYear()}</span>
    </Box>
  );
}

const SLOT = '\u0000';

/**
 * A text with one placeholder whose value is kept left to right inside the sentence; `count` picks
 * the text's plural form.
 */
export function TextWithLtrValue(props: {
  t: Tr;
  textKey: string;
  name: string;
  value: string;
  count?: number;
}) {
  const [before, after = ''] = props.t(props.textKey, { [props.name]: SLOT, count: props.count }).split(SLOT);
  return (
    <>
      {before}
      <bdi dir="ltr">{props.value}</bdi>
      {after}
    </>
  );
}
