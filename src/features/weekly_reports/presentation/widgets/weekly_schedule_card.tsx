/**
 * The card that shows and changes when the server writes the weekly student reports: the
 * weekday and the time. The controls work only for a user allowed to change the schedule and
 * while no save runs; others see the values and a read-only note.
 */
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useAtomValue } from 'jotai';
import { formatTimeOfDay } from '../../../../core/utils/schedule_time';
import { TornPaperCard } from '../../../../core/widgets/paper/torn_paper_card';
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import type { WeeklyReportSchedule } from '../../data/weekly_report_schedule';
import { scheduleControlsSideBySide, weekdayKey } from '../../utils/weekly_report_values';
import { WEEKLY_PURPLE } from './weekly_report_card';

export interface WeeklyScheduleCardProps {
  schedule: WeeklyReportSchedule;
  canEdit: boolean;
  isSaving: boolean;
  onWeekdayChanged: (weekday: number) => void;
  onPickTime: () => void;
}

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

export function WeeklyScheduleCard(props: WeeklyScheduleCardProps) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  const { schedule } = props;
  const enabled = props.canEdit && !props.isSaving;
  const time = formatTimeOfDay({ hour: schedule.hour, minute: schedule.minute }, { language: lang });
  const sideBySide = scheduleControlsSideBySide(size.width);
  return (
    <TornPaperCard
      seed={202608}
      tearDepth={6}
      segments={22}
      color="#FFFFFF"
      shadowColor="rgba(123,60,185,0.2)"
      elevation={4}
      padding={16}
      data-testid="weekly-schedule-card"
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25, mb: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            bgcolor: '#F1E9FA',
            color: WEEKLY_PURPLE,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          <ScheduleRounded fontSize="small" />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{t('weekly_reports_schedule_title')}</Typography>
          <Typography variant="caption" sx={{ color: 'grey.600' }} data-testid="weekly-schedule-summary">
            {t('weekly_reports_schedule_summary', { day: t(weekdayKey(schedule.weekday)), time })}
          </Typography>
        </Box>
        {props.isSaving ? <CircularProgress size={18} data-testid="weekly-schedule-saving" /> : null}
      </Box>
      <Box
        ref={ref}
        data-testid="weekly-schedule-controls"
        data-layout={sideBySide ? 'row' : 'column'}
        sx={{ display: 'flex', flexDirection: sideBySide ? 'row' : 'column', gap: '10px' }}
      >
        <TextField
          select
          label={t('weekly_reports_schedule_day')}
          value={WEEKDAYS.includes(schedule.weekday) ? schedule.weekday : 4}
          disabled={!enabled}
          onChange={(e) => props.onWeekdayChanged(Number(e.target.value))}
          sx={{ flex: 1 }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <CalendarMonthRounded fontSize="small" />
                </InputAdornment>
              ),
            },
            htmlInput: { 'data-testid': 'weekly-schedule-day' },
          }}
        >
          {WEEKDAYS.map((d) => (
            <MenuItem key={d} value={d} data-testid={`weekly-schedule-day-${d}`}>
              {t(weekdayKey(d))}
            </MenuItem>
          ))}
        </TextField>
        <Button
          variant="outlined"
          startIcon={<ScheduleRounded />}
          disabled={!enabled}
          onClick={props.onPickTime}
          data-testid="weekly-schedule-time"
          sx={{ flex: 1, minHeight: 56, borderColor: WEEKLY_PURPLE, color: WEEKLY_PURPLE }}
        >
          {`${t('weekly_reports_schedule_time')}: \u2068${time}\u2069`}
        </Button>
      </Box>
      {props.canEdit ? null : (
        <Typography
          variant="caption"
          sx={{ color: 'grey.600', display: 'block', mt: 1 }}
          data-testid="weekly-schedule-readonly"
        >
          {t('weekly_reports_schedule_readonly')}
        </Typography>
      )}
    </TornPaperCard>
  );
}
