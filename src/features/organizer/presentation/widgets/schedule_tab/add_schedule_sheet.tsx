/**
 * The form that adds one class by hand to the weekly timetable: a title (required), a place, a
 * day (Saturday first) and a start and end time (4 to 6 in the afternoon until changed; a new
 * start moves the end to two hours later). The times are stored as the app's language writes
 * them (4:00م in Arabic, 4:00 PM in English). A second press of save while saving does nothing.
 */

import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import { AppColors } from '../../../../../core/theme/app_colors';
import { hiddenDateInputStyle, openDatePicker } from '../../../../../core/utils/date_input';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import { ManualScheduleModel } from '../../../../../domain/records/manual_schedule_model';
import { uuidv4 } from '../../../../../domain/rules/ids';
import { WEEKDAYS_FROM_SATURDAY } from '../../../../../domain/rules/weekdays';
import { useAppLocalizations, useTr } from '../../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { scheduleRepositoryProvider } from '../../../providers/schedule_provider';
import { freeTextDirection, useOrganizerSnack } from '../../organizer_snack';
import { ORGANIZER_PURPLE } from '../tasks_tab/task_looks';

/**
 * A 24-hour time with no date. The form uses hours 0 to 23, so an end of 01:30 after a start of
 * 23:30 is simply a smaller number, with nothing to mark the next day.
 */
export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** The seven days, Saturday first: the stored Arabic name and the text key of its label. */
export const SCHEDULE_DAY_CHOICES: readonly (readonly [string, string])[] = WEEKDAYS_FROM_SATURDAY.map(
  (d) => [d.stored, d.labelKey] as const,
);

/**
 * Turns 5 into "05". Minutes need this in the stored text, and the platform time field needs it
 * for hours too, since it accepts 09:05 but not 9:05.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A time as the timetable stores it: 4:00م / 9:05ص in Arabic, 4:00 PM / 9:05 AM otherwise. */
export function formatClassTime(time: TimeOfDay, arabic: boolean): string {
  // Hours 0 and 12 both leave a remainder of 0 and must read as 12; 13 reads as 1.
  const h12 = time.hour % 12 === 0 ? 12 : time.hour % 12;
  // Noon belongs to the afternoon and midnight to the morning: 12:00 gives 12:00 PM and 00:05
  // gives 12:05 AM.
  const pm = time.hour >= 12;
  const base = `${h12}:${pad2(time.minute)}`;
  // The Arabic mark follows the minutes directly, while the English one has a space before it.
  // This text is what gets stored, so a change here alters the format of saved classes and not
  // just the display.
  return arabic ? `${base}${pm ? 'م' : 'ص'}` : `${base} ${pm ? 'PM' : 'AM'}`;
}

/** Two hours after a start, around midnight (23:30 gives 01:30). */
export function twoHoursAfter(time: TimeOfDay): TimeOfDay {
  // The remainder keeps the hour within 0 to 23: 22 becomes 0 and 16 becomes 18. The minute is
  // carried over unchanged.
  return { hour: (time.hour + 2) % 24, minute: time.minute };
}

/** The hidden platform time field behind a visible box; reports a picked time of day. */
export function TimeField(props: {
  /**
   * Null leaves the field empty; otherwise the time is written into it as two-digit hours and
   * minutes.
   */
  value: TimeOfDay | null;
  testId: string;
  onPicked: (time: TimeOfDay) => void;
  /**
   * The caller draws the visible box and is handed the function that opens the picker, so this
   * component does not decide how the box looks.
   */
  children: (open: () => void) => ReactNode;
}) {
  const input = useRef<HTMLInputElement>(null);
  // The input is kept out of the tab order and hidden from screen readers because the visible box
  // is the control people use. The relative wrapper gives the hidden input a box of its own to be
  // placed in.
  return (
    <Box sx={{ position: 'relative', minWidth: 0 }}>
      {props.children(() => openDatePicker(input.current))}
      <input
        ref={input}
        type="time"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`${props.testId}-input`}
        value={props.value ? `${pad2(props.value.hour)}:${pad2(props.value.minute)}` : ''}
        onChange={(e) => {
          // Matches only the start of the value, so "16:30:00" is read as 16:30. A cleared field
          // gives an empty string, which does not match; nothing is reported then and the earlier
          // time stays.
          const m = /^(\d{2}):(\d{2})/.exec(e.target.value);
          if (m) props.onPicked({ hour: Number(m[1]), minute: Number(m[2]) });
        }}
        style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
      />
    </Box>
  );
}

/**
 * All the form's values live in this component. ScheduleSheetDialog mounts it only while open, so
 * every opening starts again from the defaults.
 */
export function AddScheduleSheet(props: { onClose: () => void }) {
  const t = useTr();
  const format = useDisplayFormat();
  const arabic = useAppLocalizations().languageCode === 'ar';
  const store = useStore();
  const snack = useOrganizerSnack();
  const [title, setTitle] = useState('');
  const [location, setLocation] = useState('');
  // Holds the stored day name, not the label on screen, so what is saved does not depend on the
  // language of the menu.
  const [day, setDay] = useState<string>(WEEKDAYS_FROM_SATURDAY[0].stored);
  const [start, setStart] = useState<TimeOfDay>({ hour: 16, minute: 0 });
  const [end, setEnd] = useState<TimeOfDay>({ hour: 18, minute: 0 });
  const [titleError, setTitleError] = useState(false);
  const [saving, setSaving] = useState(false);
  // A state change shows up only at the next render, so two quick presses could both see saving as
  // false. The ref changes at once and is the real lock; the state is there to disable the button.
  const savingNow = useRef(false);
  const shown = useMountedRef();

  // Checks the lock, the title and the teacher in that order, and takes the lock only when all
  // three pass. An early return therefore leaves nothing to undo.
  const save = async () => {
    if (savingNow.current) return;
    // Spaces alone count as empty. The result is stored in both cases, so a valid title clears the
    // message left by an earlier refusal; typing by itself does not clear it.
    const refused = title.trim() === '';
    setTitleError(refused);
    if (refused) return;
    // Read from the store at the moment of saving, so the class goes to the teacher who is active
    // then. With none active, the form stays open and nothing is written.
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const repo = store.get(scheduleRepositoryProvider);
      // Thrown inside the try on purpose: a missing repository then takes the same way as a failed
      // write, with a report, a message and the lock released.
      if (!repo) throw backendUnavailableError();
      await repo.addManualSession(
        new ManualScheduleModel({
          id: uuidv4(),
          teacherId,
          title: title.trim(),
          day,
          from: formatClassTime(start, arabic),
          to: formatClassTime(end, arabic),
          location: location.trim(),
          notes: '',
        }),
      );
      // The sheet can be closed while the write is still running. The write is not cancelled, but
      // onClose and the message are then skipped, so a late answer cannot close a sheet that was
      // opened since.
      if (shown.current) {
        props.onClose();
        snack(t('schedule_save_success'), ORGANIZER_PURPLE);
      }
    } catch (error) {
      // The report is made even if the sheet has gone; only the message to the user depends on it
      // still being there. After a failure the sheet stays open with its values, so the user can
      // try again.
      AppErrorReporter.capture(error, null, 'organizer', 'add_manual_class');
      if (shown.current) {
        snack(
          `${t('schedule_save_error')}: ${error instanceof Error ? error.message : String(error)}`,
          AppColors.error,
        );
      }
    } finally {
      // Runs after success and failure alike. The lock is released without a condition, while the
      // state is touched only if the sheet is still mounted.
      savingNow.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // A plain function that returns elements, not a component. A component defined in here would be
  // a new type on every render, and React would remount the time input each time. The label read
  // aloud includes the current time, because the button's aria-label replaces its visible text.
  const timeBox = (label: string, value: TimeOfDay, testId: string, onPicked: (v: TimeOfDay) => void) => (
    <TimeField value={value} testId={testId} onPicked={onPicked}>
      {(open) => (
        <ButtonBase
          data-testid={testId}
          aria-label={`${label} ${format.time(value)}`}
          onClick={open}
          sx={{
            width: '100%',
            flexDirection: 'column',
            py: 1.25,
            borderRadius: 3,
            border: '1px solid #E0E0E0',
            bgcolor: '#FFF',
          }}
        >
          <Typography sx={{ fontSize: 12, color: '#777' }}>{label}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            <AccessTimeRounded sx={{ fontSize: 18, color: ORGANIZER_PURPLE }} />
            <Typography sx={{ fontWeight: 800 }} data-testid={`${testId}-text`}>
              {format.time(value)}
            </Typography>
          </Box>
        </ButtonBase>
      )}
    </TimeField>
  );

  // Cancel stays usable during a save, which is the case the mounted checks in save are for.
  return (
    <Box
      data-testid="add-schedule-sheet"
      sx={{ bgcolor: 'background.paper', borderRadius: 4, p: { xs: 2, sm: 3 } }}
    >
      <Typography
        component="h2"
        sx={{ textAlign: 'center', fontWeight: 800, fontSize: 19, color: ORGANIZER_PURPLE, mb: 2 }}
      >
        {t('add_schedule_title')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LimitedTextField
          maxLength="title"
          label={t('schedule_field_title')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={titleError}
          helperText={titleError ? t('schedule_field_title_required') : undefined}
          slotProps={{
            htmlInput: { dir: freeTextDirection(title, arabic), 'data-testid': 'schedule-title' },
          }}
        />
        <LimitedTextField
          maxLength="title"
          label={t('schedule_field_location')}
          value={location}
          onChange={(e) => setLocation(e.target.value)}
          slotProps={{
            htmlInput: { dir: freeTextDirection(location, arabic), 'data-testid': 'schedule-location' },
          }}
        />
        <TextField
          select
          label={t('schedule_field_day')}
          value={day}
          onChange={(e) => setDay(e.target.value)}
          slotProps={{ select: { SelectDisplayProps: { 'data-testid': 'schedule-day' } as object } }}
          sx={{ '& .MuiSelect-select': { textAlign: arabic ? 'right' : 'left' } }}
        >
          {SCHEDULE_DAY_CHOICES.map(([name, key]) => (
            <MenuItem key={name} value={name}>
              {t(key)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
          {timeBox(t('from'), start, 'schedule-from', (v) => {
            // A report of the unchanged time must not touch the end. With 16:00 to 17:00 chosen by
            // hand, picking 16:00 again would otherwise push the end to 18:00.
            if (v.hour === start.hour && v.minute === start.minute) return;
            setStart(v);
            // A real change of start replaces the end, even one set by hand: a start of 22:15
            // gives an end of 00:15.
            setEnd(twoHoursAfter(v));
          })}
          {timeBox(t('to'), end, 'schedule-to', (v) => {
            // The link goes one way: a new end leaves the start as it is. An equal time is
            // ignored, which spares a needless state change.
            if (v.hour !== end.hour || v.minute !== end.minute) setEnd(v);
          })}
        </Box>
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5, mt: 1 }}>
          <Button variant="outlined" onClick={props.onClose} sx={{ minHeight: 48 }}>
            {t('common_cancel')}
          </Button>
          <Button
            variant="contained"
            data-testid="schedule-save"
            onClick={() => void save()}
            disabled={saving}
            sx={{ minHeight: 48, bgcolor: ORGANIZER_PURPLE, '&:hover': { bgcolor: ORGANIZER_PURPLE } }}
          >
            {t('common_save')}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
