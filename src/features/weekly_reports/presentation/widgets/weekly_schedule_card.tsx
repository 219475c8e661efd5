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
import { useElementSize } from '../../../../core/widgets/use_element_size';
import { languageAtom, useTr } from '../../../../l10n/app_localizations';
import type { WeeklyReportSchedule } from '../../data/weekly_report_schedule';
import { scheduleControlsSideBySide, weekdayKey } from '../../utils/weekly_report_values';
import { WEEKLY_PURPLE, WeeklyBadge, WeeklyCardHeader, WeeklyPaperCard } from './weekly_card_parts';

export interface WeeklyScheduleCardProps {
  /**
   * The source of both the summary and the controls. The card holds no draft, so a newly chosen
   * day appears only once the host passes in an updated schedule.
   */
  schedule: WeeklyReportSchedule;
  canEdit: boolean;
  /**
   * Shows the spinner and locks both controls, which keeps a second change from starting here
   * while the first is being saved.
   */
  isSaving: boolean;
  /**
   * Receives a number from 1 to 7; the select's value is passed through Number first.
   */
  onWeekdayChanged: (weekday: number) => void;
  /**
   * Carries no time: the card only signals the wish, and the host has to ask for the new time and
   * store it.
   */
  onPickTime: () => void;
}

/**
 * The weekdays on offer, in menu order, with 4 being Thursday. A stored day outside this list
 * makes the select fall back to 4, so that its value still matches an item.
 */
const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7];

export function WeeklyScheduleCard(props: WeeklyScheduleCardProps) {
  const t = useTr();
  const lang = useAtomValue(languageAtom);
  // Measures the box around the two controls, inside the paper's padding, so the layout follows
  // the room they really have and not the window's width.
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 360, height: 0 });
  const { schedule } = props;
  // Permission and saving are kept apart on purpose in what is shown: a manager who is saving gets
  // locked controls and a spinner but no read-only note, because the note depends on canEdit
  // alone.
  const enabled = props.canEdit && !props.isSaving;
  // Built once and used in both the summary and the button, so the two cannot differ. Hour 20 and
  // minute 0 read as 8:00 PM in English.
  const time = formatTimeOfDay({ hour: schedule.hour, minute: schedule.minute }, { language: lang });
  const sideBySide = scheduleControlsSideBySide(size.width);
  // In the button's text the time stands between U+2068 and U+2069, which isolate its direction.
  // Without them, the digits and the day-half mark could be reordered together with the label and
  // colon in Arabic.
  return (
    <WeeklyPaperCard seed={202608} testId="weekly-schedule-card">
      <Box sx={{ mb: 1.5 }}>
        <WeeklyCardHeader
          badge={<WeeklyBadge icon={<ScheduleRounded fontSize="small" />} />}
          title={t('weekly_reports_schedule_title')}
          subtitle={t('weekly_reports_schedule_summary', { day: t(weekdayKey(schedule.weekday)), time })}
          subtitleTestId="weekly-schedule-summary"
          end={props.isSaving ? <CircularProgress size={18} data-testid="weekly-schedule-saving" /> : null}
        />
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
    </WeeklyPaperCard>
  );
}
