/**
 * The calendar tab's pieces: the whiteboard around a view, the month grid and the week strip
 * (both only move the selected day), and the chip of one calendar item in the day list.
 */

import type { SvgIconComponent } from '@mui/icons-material';
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import EventRounded from '@mui/icons-material/EventRounded';
import FavoriteRounded from '@mui/icons-material/FavoriteRounded';
import GroupRounded from '@mui/icons-material/GroupRounded';
import InfoRounded from '@mui/icons-material/InfoRounded';
import LocalPhoneRounded from '@mui/icons-material/LocalPhoneRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { useAtom, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../../core/theme/app_colors';
import { monthText } from '../../../../../core/utils/display_format';
import { useScheduleTimeText } from '../../../../../core/widgets/schedule_time_text';
import { trWithUserText, UserText } from '../../../../../core/widgets/user_text';
import { translateSubject } from '../../../../../l10n/academic_labels';
import { type Tr, useAppLocalizations, useTextDirection, useTr } from '../../../../../l10n/app_localizations';
import type { CalendarEventModel } from '../../../data/calendar_event_model';
import { calendarEventsProvider, selectedCalendarDateProvider } from '../../../providers/calendar_provider';
import { organizerClockAtom } from '../../../providers/organizer_live_lists';
import { argb, ORGANIZER_PURPLE, taskLabel, withAlpha } from '../tasks_tab/task_looks';
import { itemsOn, monthGrid, shiftMonth, weekStrip } from './calendar_grid';

/** The seven event icons by their stored code; any other code shows the plain event icon. */
export const EVENT_ICONS: readonly (readonly [number, SvgIconComponent])[] = [
  [57918, EventRounded],
  [58713, SchoolRounded],
  [57509, AssignmentRounded],
  [57947, FavoriteRounded],
  [58091, GroupRounded],
  [58271, LocalPhoneRounded],
  [58172, InfoRounded],
];

/**
 * Looks the stored code up by exact match in the short list: 58713 gives SchoolRounded, while a
 * code that is not listed makes find return undefined, and the ?. and ?? then lead to
 * EventRounded. It therefore returns a component for unknown codes too, and itemLook can use the
 * result without a check.
 */
export function eventIcon(code: number): SvgIconComponent {
  return EVENT_ICONS.find(([c]) => c === code)?.[1] ?? EventRounded;
}

/**
 * These are the middle parts of text keys, not text for the screen: 'sat' becomes
 * calendar_day_sat_short when MonthView builds its heading row. The order must stay Saturday first
 * and match the columns that grid.leading assumes, or the headings would stand over the wrong
 * dates.
 */
const SHORT_DAYS = ['sat', 'sun', 'mon', 'tue', 'wed', 'thu', 'fri'];

/**
 * Both views pass the selected day here, so a week that spans two months is titled with the month
 * of the selected day, not with that of its first day.
 */
function monthTitle(date: Date, lang: string): string {
  return monthText(date, lang);
}

/**
 * Draws a frame and a faint 28px square grid around whatever view is passed in. The inner box is
 * position: relative so that the decoration at the bottom is placed against the board. Its bottom
 * padding of 22px replaces the 12px of the other sides to make room for that decoration, which
 * starts 4px above the edge and is at most 10px high, so it ends at 14px and stays clear of the
 * view.
 */
export function WhiteboardCalendar(props: { children: ReactNode }) {
  // Decides the side on which the decorative strip lies: the left in right-to-left text and the
  // right otherwise, which is where a line of text ends.
  const rtl = useTextDirection() === 'rtl';
  return (
    <Box
      sx={{
        m: '12px',
        border: '8px solid #8D6E63',
        borderRadius: '16px',
        boxShadow: '0 6px 16px rgba(0,0,0,0.25)',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          borderRadius: '8px',
          bgcolor: '#FFF',
          p: '12px',
          pb: '22px',
          backgroundImage:
            'linear-gradient(to right, rgba(33,150,243,0.04) 1px, transparent 1px), linear-gradient(to bottom, rgba(33,150,243,0.04) 1px, transparent 1px)',
          backgroundSize: '28px 28px',
        }}
      >
        {props.children}
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            bottom: 4,
            [rtl ? 'left' : 'right']: 20,
            display: 'flex',
            alignItems: 'flex-end',
            gap: 0.75,
          }}
        >
          <Box sx={{ width: 30, height: 6, borderRadius: 3, bgcolor: '#1A237E' }} />
          <Box sx={{ width: 30, height: 6, borderRadius: 3, bgcolor: '#B71C1C' }} />
          <Box
            sx={{
              width: 45,
              height: 10,
              borderRadius: 1,
              bgcolor: AppColors.border,
              border: '1px solid #9E9E9E',
            }}
          />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps no state and knows nothing of months or weeks. The size of a step lies in the callbacks:
 * MonthView passes one month and WeekView seven days.
 */
function ViewHeader(props: { title: string; onPrev: () => void; onNext: () => void }) {
  const rtl = useTextDirection() === 'rtl';
  const t = useTr();
  // The flex row already puts the previous button on the right in right-to-left text, but the
  // icons are fixed shapes that do not turn with it. Swapping them keeps both arrows pointing
  // outwards; without the swap they would point in at the title. The labels and callbacks stay
  // with their buttons and are not swapped.
  const Prev = rtl ? ArrowForwardRounded : ArrowBackRounded;
  const Next = rtl ? ArrowBackRounded : ArrowForwardRounded;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1 }}>
      <IconButton
        data-testid="calendar-prev"
        aria-label={t('common_previous')}
        onClick={props.onPrev}
        sx={{ color: ORGANIZER_PURPLE }}
      >
        <Prev />
      </IconButton>
      <Typography
        data-testid="calendar-title"
        sx={{ fontWeight: 800, color: ORGANIZER_PURPLE, fontSize: 17 }}
      >
        {props.title}
      </Typography>
      <IconButton
        data-testid="calendar-next"
        aria-label={t('common_next')}
        onClick={props.onNext}
        sx={{ color: ORGANIZER_PURPLE }}
      >
        <Next />
      </IconButton>
    </Box>
  );
}

/**
 * Classes and tasks have a fixed dot colour, and other items use their stored one. This differs
 * from itemLook, where a task takes its stored colour too, so a task's dot and its chip need not
 * match.
 */
function dotColor(item: CalendarEventModel): string {
  if (item.type === 'session') return '#9C27B0';
  if (item.type === 'task') return '#2196F3';
  return argb(item.colorValue);
}

/**
 * The selected date is the one piece of state, and the month shown is derived from it. Paging
 * therefore changes the selection itself, and WeekView, which reads the same atom, opens on
 * whatever day was last chosen here.
 */
export function MonthView() {
  const t = useTr();
  const lang = useAppLocalizations().languageCode;
  const [selected, setSelected] = useAtom(selectedCalendarDateProvider);
  const items = useAtomValue(calendarEventsProvider);
  // Today comes from the clock atom and not from new Date(), so the view agrees with whatever
  // clock the atom holds. It is read while drawing, so the mark for today moves at the next render
  // and not at midnight by itself.
  const today = useAtomValue(organizerClockAtom).now();
  // The grid holds the shape of the month: how many rows it takes, how many blank cells come
  // before day 1, and how many days it has.
  const grid = monthGrid(selected);
  // Numbers the cells so that 0 is the first of the month. With 5 rows, 2 leading blanks and 31
  // days, the 35 cells run from -2 to 32: -2 and -1 are blanks before the month, 0 to 30 are days
  // 1 to 31, and 31 and 32 are blanks after it.
  const cells = Array.from({ length: grid.rows * 7 }, (_, i) => i - grid.leading);
  return (
    <Box data-testid="month-view">
      <ViewHeader
        title={monthTitle(selected, lang)}
        onPrev={() => setSelected(shiftMonth(selected, -1))}
        onNext={() => setSelected(shiftMonth(selected, 1))}
      />
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          justifyItems: 'center',
          borderBottom: '1px solid #EEE',
          pb: 0.5,
        }}
      >
        {SHORT_DAYS.map((d) => (
          <Typography
            key={d}
            sx={{ width: 35, textAlign: 'center', fontWeight: 700, color: '#777', fontSize: 13 }}
          >
            {t(`calendar_day_${d}_short`)}
          </Typography>
        ))}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 1fr)',
          justifyItems: 'center',
          rowGap: '8px',
          pt: '4px',
        }}
      >
        {cells.map((d) => {
          // A blank still takes up a cell, because the CSS grid places its children one after
          // another. Without the leading blanks, day 1 would land in the Saturday column whatever
          // its weekday.
          if (d < 0 || d >= grid.days)
            return <Box key={`b${d}`} data-testid="month-blank" sx={{ width: 35, height: 35 }} />;
          // The cell number counts from zero, hence the + 1. The date is local midnight, so
          // choosing a day here stores a date without the time of day that the earlier selection
          // may have carried.
          const day = new Date(grid.year, grid.month, d + 1);
          const isSelected = isSameDay(day, selected);
          // Today counts only while it is not selected, so the solid fill of the selection wins
          // and the tint and outline are not drawn on top of it.
          const isToday = !isSelected && isSameDay(day, today);
          // Three dots at most, so they stay on one line inside the 34px circle: a day with five
          // items shows the first three that itemsOn returns, and data-count says 3, not 5.
          const dots = itemsOn(items, day).slice(0, 3);
          // A press only moves the selection. The dots turn white on the selected day because
          // their own colours could vanish against its purple fill. Their key joins type and id,
          // so a task and an event with the same id do not clash.
          return (
            <ButtonBase
              key={d}
              data-testid="month-day"
              data-day={d + 1}
              aria-pressed={isSelected}
              onClick={() => setSelected(day)}
              sx={{ width: 35, height: 38, flexDirection: 'column', borderRadius: 2 }}
            >
              <Box
                sx={{
                  width: 34,
                  height: 34,
                  borderRadius: '50%',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontWeight: 700,
                  fontSize: 14,
                  lineHeight: 1.1,
                  bgcolor: isSelected
                    ? ORGANIZER_PURPLE
                    : isToday
                      ? withAlpha(ORGANIZER_PURPLE, 0.12)
                      : 'transparent',
                  border: isToday ? `1.5px solid ${ORGANIZER_PURPLE}` : 'none',
                  color: isSelected ? '#FFF' : isToday ? ORGANIZER_PURPLE : '#212121',
                }}
              >
                {d + 1}
                <Box
                  sx={{ display: 'flex', gap: '2px', height: 3, mt: '2px' }}
                  data-testid="month-dots"
                  data-count={dots.length}
                >
                  {dots.map((item) => (
                    <Box
                      key={`${item.type}-${item.id}`}
                      sx={{
                        width: 3,
                        height: 3,
                        borderRadius: '50%',
                        bgcolor: isSelected ? '#FFF' : dotColor(item),
                      }}
                    />
                  ))}
                </Box>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Text keys for the week strip, matched by position with the days from weekStrip. That list must
 * run from Saturday to Friday as this one does, or a date would stand under another day's name.
 */
const DAY_KEYS = ['day_sat', 'day_sun', 'day_mon', 'day_tue', 'day_wed', 'day_thu', 'day_fri'];

/**
 * A day's name in the week strip: the whole Arabic name, which fits the strip, and the short English
 * one ("Sat"), since the whole English names do not fit a phone's strip.
 */
export function weekStripDayName(day: Date, key: string, lang: string, t: Tr): string {
  // In English the name comes from the date and the key is ignored; in any other language only the
  // key counts. A Saturday with key day_sat gives "Sat" for 'en' and the text of day_sat for 'ar'.
  return lang === 'en' ? day.toLocaleDateString('en-US', { weekday: 'short' }) : t(key);
}

/**
 * Shares the selected date with MonthView and derives its seven days from it, so there is no
 * separate record of which week is shown.
 */
export function WeekView() {
  const t = useTr();
  const lang = useAppLocalizations().languageCode;
  const [selected, setSelected] = useAtom(selectedCalendarDateProvider);
  const items = useAtomValue(calendarEventsProvider);
  const today = useAtomValue(organizerClockAtom).now();
  const days = weekStrip(selected);
  // Works on a copy, because setDate changes a Date in place and the atom would otherwise be
  // handed the same object and see no change. setDate also rolls over month ends: 3 March moved by
  // -7 asks for day -4 and gives 24 February in a common year. Moving by calendar days keeps the
  // weekday, and also the hour when the clocks change in between.
  const shift = (n: number) => {
    const d = new Date(selected);
    d.setDate(d.getDate() + n);
    setSelected(d);
  };
  return (
    <Box data-testid="week-view">
      <ViewHeader title={monthTitle(selected, lang)} onPrev={() => shift(-7)} onNext={() => shift(7)} />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '2px' }}>
        {days.map((day, i) => {
          // Follows the same rule as the month grid: a day that is both selected and today is
          // drawn as selected.
          const isSelected = isSameDay(day, selected);
          const isToday = !isSelected && isSameDay(day, today);
          // Only whether the day has items matters here. The strip shows a single dot in one
          // colour, where the month grid shows up to three in the items' own colours.
          const has = itemsOn(items, day).length > 0;
          // At full size the seven buttons need 7 × 45 + 6 × 2 = 327px. On a narrower strip
          // flexShrink with minWidth 0 lets them give way, and the name is cut with an ellipsis.
          // Days other than today have a transparent border of the same width, so the outline does
          // not change a button's size, and the dot keeps its place even when it is transparent.
          return (
            <ButtonBase
              key={DAY_KEYS[i]}
              data-testid="week-day"
              data-day={day.getDate()}
              aria-pressed={isSelected}
              onClick={() => setSelected(day)}
              sx={{
                width: 45,
                minWidth: 0,
                flexShrink: 1,
                flexDirection: 'column',
                gap: 0.5,
                py: 1,
                borderRadius: '12px',
                bgcolor: isSelected
                  ? ORGANIZER_PURPLE
                  : isToday
                    ? withAlpha(ORGANIZER_PURPLE, 0.12)
                    : 'transparent',
                border: isToday ? `1.5px solid ${ORGANIZER_PURPLE}` : '1.5px solid transparent',
              }}
            >
              <Typography
                sx={{
                  fontSize: 9.5,
                  fontWeight: 700,
                  color: isSelected ? '#FFF' : '#888',
                  maxWidth: '100%',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {weekStripDayName(day, DAY_KEYS[i], lang, t)}
              </Typography>
              <Typography sx={{ fontWeight: 800, color: isSelected ? '#FFF' : '#212121' }}>
                {day.getDate()}
              </Typography>
              <Box
                sx={{
                  width: 5,
                  height: 5,
                  borderRadius: '50%',
                  bgcolor: has ? (isSelected ? '#FFF' : ORGANIZER_PURPLE) : 'transparent',
                }}
              />
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * An item's name: a task by its own title or else its category's label, a class as "Session:"
 * and its group's name, an event by its title. The user's words are shown in their own
 * direction, so a label beside an Arabic name keeps its order on an English screen.
 */
export function chipText(item: CalendarEventModel, t: Tr, lines?: number): ReactNode {
  // Checking data.kind tells TypeScript which record is present, so data.task can be read here and
  // data.group below.
  if (item.data.kind === 'task') {
    const label = taskLabel(item.data.task, t);
    // Only words the user typed go through UserText; a category label is already in the reader's
    // language and is returned as plain text. When lines is left out, as SessionChip does, no
    // limit is passed on and the caller has to clamp the text itself.
    return label.own ? <UserText text={label.text} maxLines={lines} /> : label.text;
  }
  // The name is taken from the group record and put into the translated sentence as an element, so
  // it can keep its own direction there. The item's stored title is not used for a class.
  if (item.data.kind === 'session')
    return trWithUserText(t, 'calendar_session_title', {
      name: <UserText text={item.data.group.name} maxLines={lines} />,
    });
  return <UserText text={item.title} maxLines={lines} />;
}

/** A class's line names its group and subject in the reader's language; other items as stored. */
export function chipDescription(item: CalendarEventModel, t: Tr, lines?: number): ReactNode {
  // SessionChip calls this only when the stored description is not empty. A class therefore needs
  // some stored description for its line to appear, even though the text shown is built afresh
  // from the group.
  if (item.data.kind !== 'session') return <UserText text={item.description} maxLines={lines} />;
  const { group } = item.data;
  // The subject goes in as a translated string, while the group's name is the user's own text and
  // so is wrapped.
  return trWithUserText(t, 'calendar_session_description', {
    group: <UserText text={group.name} maxLines={lines} />,
    subject: translateSubject(t, group.subject),
  });
}

/**
 * Gives a chip its colour and icon, chosen by item.type and not by data.kind as in chipText. Only
 * custom events read iconCode, and a type outside the three falls back to grey with a note icon
 * instead of failing.
 */
export function itemLook(item: CalendarEventModel): { color: string; Icon: SvgIconComponent } {
  if (item.type === 'session') return { color: ORGANIZER_PURPLE, Icon: SchoolRounded };
  if (item.type === 'task') return { color: argb(item.colorValue), Icon: AssignmentTurnedInRounded };
  if (item.type === 'customEvent') return { color: argb(item.colorValue), Icon: eventIcon(item.iconCode) };
  return { color: AppColors.grey500, Icon: EventNoteRounded };
}

/**
 * Clamping needs display, line count, orientation and overflow together; leave one out and the
 * text runs on past two lines. overflowWrap lets a long word without spaces break instead of being
 * cut at the side, and as const keeps 'vertical' a literal type that the style typing accepts.
 */
const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'break-word',
} as const;

/**
 * Serves tasks and events as well as classes; what differs between them comes from itemLook,
 * chipText and chipDescription. It holds no state and leaves the meaning of a press to onTap.
 */
export function SessionChip(props: { item: CalendarEventModel; onTap: () => void }) {
  const t = useTr();
  const times = useScheduleTimeText();
  // One colour drives the whole chip: solid for the icon circle and the time, and thinned to 0.12
  // for the fill, 0.35 for the border and 0.15 for the shadow.
  const { color, Icon } = itemLook(props.item);
  // The width of 100% less 4px and the two side margins of 2px add up to the full row. The icon
  // and the time do not shrink, so a long title gives way instead, which needs minWidth 0 on the
  // middle box. An empty description leaves out its line altogether. The slide-in runs when the
  // chip is mounted, not each time it is redrawn.
  return (
    <ButtonBase
      data-testid="session-chip"
      data-type={props.item.type}
      onClick={props.onTap}
      sx={{
        width: 'calc(100% - 4px)',
        mx: '2px',
        my: '4px',
        p: 1.25,
        gap: 1.25,
        justifyContent: 'flex-start',
        textAlign: 'start',
        borderRadius: '12px',
        bgcolor: withAlpha(color, 0.12),
        border: `1.5px solid ${withAlpha(color, 0.35)}`,
        boxShadow: `0 2px 6px ${withAlpha(color, 0.15)}`,
        animation: 'mazloChipIn 200ms ease-out',
        '@keyframes mazloChipIn': {
          from: { opacity: 0, transform: 'translateX(5%)' },
          to: { opacity: 1, transform: 'none' },
        },
      }}
    >
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '50%',
          bgcolor: color,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: '#FFF', fontSize: 20 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="chip-title" sx={{ fontWeight: 800, color: '#212121', ...twoLines }}>
          {chipText(props.item, t)}
        </Typography>
        {props.item.description !== '' ? (
          <Typography sx={{ fontSize: '0.75rem', color: '#777', ...twoLines }}>
            {chipDescription(props.item, t)}
          </Typography>
        ) : null}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 0.5,
          px: 1,
          py: 0.25,
          borderRadius: 5,
          bgcolor: '#FFF',
          border: `1px solid ${withAlpha(color, 0.2)}`,
          color,
          flexShrink: 0,
        }}
      >
        <AccessTimeRounded sx={{ fontSize: 14 }} />
        <Typography
          sx={{ fontSize: '0.75rem', fontWeight: 700, whiteSpace: 'nowrap' }}
          data-testid="chip-time"
        >
          {times.time(props.item.time)}
        </Typography>
      </Box>
    </ButtonBase>
  );
}
