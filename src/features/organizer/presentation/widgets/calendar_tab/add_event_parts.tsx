/**
 * The parts of the event form: the time and date cards, the colour and icon choices, and the
 * question asked when the moment clashes with a class or another event.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { type ReactNode, useRef } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../../core/utils/date_input';
import { useScheduleTimeText } from '../../../../../core/widgets/schedule_time_text';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import { trWithUserText, UserText } from '../../../../../core/widgets/user_text';
import { useTr } from '../../../../../l10n/app_localizations';
import { TimeField, type TimeOfDay } from '../schedule_tab/add_schedule_sheet';
import { argb, ORGANIZER_PURPLE } from '../tasks_tab/task_looks';
import type { AddEventState } from './add_event_state';
import { EVENT_ICONS } from './calendar_views';

/**
 * Colours as 0xAARRGGBB numbers, the form in which an event stores them: in 0xff7b3cb9, ff is full
 * opacity and 7b3cb9 the colour. They don't fit a signed 32-bit integer, so a bitwise operator can
 * turn them negative and break the comparison with a stored value. The first entry is passed to
 * the event form as its default.
 */
export const EVENT_COLORS = [
  0xff7b3cb9, 0xffe74c3c, 0xfff39c12, 0xff27ae60, 0xff3498db, 0xff9b59b6, 0xff1abc9c,
];

/** A tappable card showing a picked value (the time or the date) with its label. */
function eventPickCard(label: string, value: string, iconNode: ReactNode, testId: string, onTap: () => void) {
  // A plain function called while rendering, not a component, so it must not use hooks. The
  // aria-label joins label and value because it replaces the card's inner text for screen readers.
  // The inner box needs minWidth 0, since a flex child otherwise refuses to shrink below its text
  // and the ellipsis would not appear.
  return (
    <ButtonBase
      data-testid={testId}
      aria-label={`${label} ${value}`}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 72,
        px: 1.5,
        gap: 1.25,
        justifyContent: 'flex-start',
        borderRadius: 3,
        border: '1px solid #E0E0E0',
        bgcolor: '#FFF',
      }}
    >
      {iconNode}
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'start' }}>
        <Typography sx={{ fontSize: 12, color: '#777' }}>{label}</Typography>
        <Typography
          dir="auto"
          data-testid={`${testId}-text`}
          sx={{
            fontWeight: 800,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            textAlign: 'start',
          }}
        >
          {value}
        </Typography>
      </Box>
      <EditRounded sx={{ fontSize: 18, color: AppColors.grey500 }} />
    </ButtonBase>
  );
}

/** The time and the date, side by side (one above the other when compact). */
export function EventWhenFields(props: {
  time: TimeOfDay;
  date: Date;
  compact: boolean;
  /** The first and last days that can be picked, as date input values. */
  min: string;
  /**
   * Compared as text with the input's value, so both limits have to be in the yyyy-MM-dd form.
   */
  max: string;
  /**
   * Called just for a real change: picking the hour and minute already shown is dropped.
   */
  onTime: (time: TimeOfDay) => void;
  /**
   * Called with a day inside the limits that differs from the current one.
   */
  onDate: (date: Date) => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  // The native date input is kept hidden and serves to open the browser's picker when the card is
  // tapped. It is out of the tab order and hidden from screen readers, so the card is the one
  // control they meet.
  const dateInput = useRef<HTMLInputElement>(null);
  const { time, date, compact, min, max } = props;
  // These texts follow the user's display format and are for reading; the form keeps the picked
  // time and date as values.
  const timeText = format.time(time);
  const dateText = format.date(date);
  // TimeField passes its child function the callback that opens the time picker, and the card uses
  // it as its tap action. The date card has no such wrapper, so it opens the hidden input through
  // the ref.
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', gap: 1.5 }}>
      <TimeField
        value={time}
        testId="event-time"
        onPicked={(v) => (v.hour !== time.hour || v.minute !== time.minute) && props.onTime(v)}
      >
        {(open) =>
          eventPickCard(
            t('organizer_event_time_picker_label'),
            timeText,
            <AccessTimeRounded sx={{ color: ORGANIZER_PURPLE }} />,
            'event-time',
            open,
          )
        }
      </TimeField>
      <Box sx={{ position: 'relative' }}>
        {eventPickCard(
          t('organizer_event_date_picker_label'),
          dateText,
          <CalendarMonthRounded sx={{ color: ORGANIZER_PURPLE }} />,
          'event-date',
          () => openDatePicker(dateInput.current),
        )}
        <input
          ref={dateInput}
          type="date"
          tabIndex={-1}
          aria-hidden="true"
          data-testid="event-date-input"
          min={min}
          max={max}
          value={toDateInputValue(date)}
          onChange={(e) => {
            // Clearing the input gives an empty value, which has no day to report.
            const day = fromDateInputValue(e.target.value);
            // The min and max attributes don't stop a typed date outside them, so the limits are
            // checked again. Comparing text is enough because year, month and day are zero-padded
            // in that order: 2026-02-08 sorts before 2026-03-10. A refused value isn't kept, since
            // the input is controlled by the date passed in.
            if (day && e.target.value >= min && e.target.value <= max && !isSameDay(day, date))
              props.onDate(day);
          }}
          style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
        />
      </Box>
    </Box>
  );
}

/**
 * Holds no state of its own: the chosen colour comes in and a tap reports the new one.
 */
export function EventColorChoice({ color, onChoose }: { color: number; onChoose: (c: number) => void }) {
  const t = useTr();
  return (
    <>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{t('organizer_event_color_label')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        {EVENT_COLORS.map((c) => {
          // An exact match on the number, opacity included. An event stored with a colour outside
          // the list shows no swatch as selected, and keeps its colour until one is tapped.
          const selected = c === color;
          return (
            <ButtonBase
              key={c}
              aria-pressed={selected}
              aria-label={argb(c)}
              data-testid="event-color"
              onClick={() => onChoose(c)}
              sx={{
                width: 44,
                height: 44,
                borderRadius: '50%',
                bgcolor: argb(c),
                border: selected ? '2.5px solid #212121' : 'none',
                boxShadow: selected ? '0 2px 6px rgba(0,0,0,0.2)' : 'none',
              }}
            >
              {selected ? <CheckRounded sx={{ color: '#FFF' }} /> : null}
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/**
 * Works like the colour choice, with the icon's numeric code as the stored value. The codes and
 * their icons come from EVENT_ICONS, which pairs each code with the component drawn for it.
 */
export function EventIconChoice({ icon, onChoose }: { icon: number; onChoose: (code: number) => void }) {
  const t = useTr();
  return (
    <>
      <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{t('organizer_event_icon_label')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
        {EVENT_ICONS.map(([code, Icon]) => {
          // The selected border is 2 px against 1 px, but the button's size is fixed, so its
          // neighbours stay where they are.
          const selected = code === icon;
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              aria-label={String(code)}
              data-testid="event-icon"
              onClick={() => onChoose(code)}
              sx={{
                width: 48,
                height: 48,
                borderRadius: 3,
                bgcolor: selected ? 'rgba(123,60,185,0.12)' : '#F5F5F5',
                border: selected ? `2px solid ${ORGANIZER_PURPLE}` : '1px solid #E0E0E0',
              }}
            >
              <Icon sx={{ color: selected ? ORGANIZER_PURPLE : AppColors.grey500 }} />
            </ButtonBase>
          );
        })}
      </Box>
    </>
  );
}

/** Asks whether to save at a moment that clashes; closing it is "edit". */
export function EventClashDialog({
  clash,
  answer,
}: {
  /**
   * The pending question, null when there is none. It wraps the clash found together with the
   * callback waiting for the reply, hence the doubled clash.clash when reading the group.
   */
  clash: AddEventState['clash'];
  /**
   * Has to be called on every way out of the dialog, since the save is suspended until the reply
   * comes. Escape and a click on the backdrop therefore answer false, like the edit button.
   */
  answer: (yes: boolean) => void;
}) {
  const t = useTr();
  const times = useScheduleTimeText();
  // With a clashing group the message names it and gives its time range; without one the clash is
  // with another event and a general sentence is used. If both clash, the group is the one
  // mentioned. The name is passed as an element rather than text, so it can be shown apart from
  // the translated sentence.
  return (
    <Dialog open={clash !== null} onClose={() => answer(false)}>
      <DialogTitle>{t('schedule_conflict_title')}</DialogTitle>
      <DialogContent>
        <Typography data-testid="event-clash-message">
          {clash?.clash.group
            ? trWithUserText(t, 'schedule_conflict_group_message', {
                group: <UserText text={clash.clash.group.groupName} />,
                time: times.range(clash.clash.group.from, clash.clash.group.to),
              })
            : t('schedule_conflict_event_message')}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button data-testid="event-clash-edit" onClick={() => answer(false)}>
          {t('schedule_conflict_edit')}
        </Button>
        <Button data-testid="event-clash-save" onClick={() => answer(true)}>
          {t('schedule_conflict_save_anyway')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
