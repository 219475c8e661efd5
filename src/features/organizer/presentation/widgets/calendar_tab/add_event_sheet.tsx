/**
 * The form that adds a custom calendar event or edits one: title (required), description, a
 * date and time, a colour and an icon. Before writing it warns when the moment falls inside one
 * of the teacher's weekly group classes (start included, end excluded) or on the same day and
 * time as another event; "save anyway" goes on. A second press of save while saving does nothing.
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import EditRounded from '@mui/icons-material/EditRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import {
  fromDateInputValue,
  hiddenDateInputStyle,
  openDatePicker,
  toDateInputValue,
} from '../../../../../core/utils/date_input';
import { findGroupConflictsAt, type ScheduleConflict } from '../../../../../core/utils/group_conflicts';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { useScheduleTimeText } from '../../../../../core/widgets/schedule_time_text';
import { LimitedTextField } from '../../../../../core/widgets/text_limit';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import { trWithUserText, UserText } from '../../../../../core/widgets/user_text';
import { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import type { GroupModel } from '../../../../../domain/records/group_model';
import { uuidv4 } from '../../../../../domain/rules/ids';
import { useAppLocalizations, useTr } from '../../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { calendarRepositoryProvider, customEventsProvider } from '../../../providers/calendar_provider';
import { listOrNull, organizerClockAtom } from '../../../providers/organizer_live_lists';
import { freeTextDirection, useOrganizerSnack } from '../../organizer_snack';
import { TimeField, type TimeOfDay } from '../schedule_tab/add_schedule_sheet';
import { argb, ORGANIZER_PURPLE } from '../tasks_tab/task_looks';
import { EVENT_ICONS } from './calendar_views';

export const EVENT_COLORS = [
  0xff7b3cb9, 0xffe74c3c, 0xfff39c12, 0xff27ae60, 0xff3498db, 0xff9b59b6, 0xff1abc9c,
];
const pad2 = (n: number) => String(n).padStart(2, '0');

/** An event's stored "HH:mm" as a time of day; the fallback when it cannot be read. */
export function parseEventTime(text: string, fallback: TimeOfDay): TimeOfDay {
  const parts = text.split(':');
  if (parts.length < 2 || !/^-?\d+$/.test(parts[0].trim()) || !/^-?\d+$/.test(parts[1].trim()))
    return fallback;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

export function eventTimeText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

export interface EventClash {
  /** The first group class the moment falls in, or null for a same-time event only. */
  group: ScheduleConflict | null;
}

/** What stands in the way of an event at a moment, or null when nothing does. */
export function eventClash(
  event: { id: string; date: Date; time: string },
  minute: number,
  groups: readonly GroupModel[],
  events: readonly CustomEventModel[],
): EventClash | null {
  const conflicts = findGroupConflictsAt(event.date, groups, minute);
  const sameTime = events.some(
    (e) => e.id !== event.id && isSameDay(e.date, event.date) && e.time === event.time,
  );
  if (conflicts.length === 0 && !sameTime) return null;
  return { group: conflicts[0] ?? null };
}

export function AddEventSheet(props: {
  date: Date;
  eventToEdit?: CustomEventModel | null;
  onClose: () => void;
}) {
  const t = useTr();
  const format = useDisplayFormat();
  const times = useScheduleTimeText();
  const lang = useAppLocalizations().languageCode;
  const store = useStore();
  const snack = useOrganizerSnack();
  const clock = useAtomValue(organizerClockAtom);
  useAtomValue(teacherGroupsProvider);
  useAtomValue(customEventsProvider);
  const editing = props.eventToEdit ?? null;
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 600, height: 0 });
  const compact = size.width < 430;
  const narrow = size.width < 350;
  const [title, setTitle] = useState(editing?.title ?? '');
  const [description, setDescription] = useState(editing?.description ?? '');
  const [date, setDate] = useState<Date>(editing?.date ?? props.date);
  const [time, setTime] = useState<TimeOfDay>(() => {
    const now = clock.now();
    const current = { hour: now.getHours(), minute: now.getMinutes() };
    return editing ? parseEventTime(editing.time, current) : current;
  });
  const [color, setColor] = useState(editing?.colorValue ?? EVENT_COLORS[0]);
  const [icon, setIcon] = useState(editing?.iconCode ?? EVENT_ICONS[0][0]);
  const [titleError, setTitleError] = useState(false);
  const [clash, setClash] = useState<{ clash: EventClash; answer: (yes: boolean) => void } | null>(null);
  const savingNow = useRef(false);
  const shown = useMountedRef();
  const dateInput = useRef<HTMLInputElement>(null);
  const now = clock.now();
  const min = toDateInputValue(new Date(now.getTime() - 365 * 86_400_000));
  const max = toDateInputValue(new Date(now.getTime() + 365 * 86_400_000));

  const confirmClash = (c: EventClash) => new Promise<boolean>((answer) => setClash({ clash: c, answer }));

  const save = async () => {
    if (savingNow.current) return;
    const refused = title.trim() === '';
    setTitleError(refused);
    if (refused) return;
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    savingNow.current = true;
    try {
      const event = new CustomEventModel({
        id: editing?.id ?? uuidv4(),
        teacherId,
        title: title.trim(),
        description: description.trim(),
        date,
        time: eventTimeText(time),
        colorValue: color,
        iconCode: icon,
      });
      const found = eventClash(
        event,
        time.hour * 60 + time.minute,
        listOrNull(store.get(teacherGroupsProvider)) ?? [],
        listOrNull(store.get(customEventsProvider)) ?? [],
      );
      if (found && !(await confirmClash(found))) return;
      const repo = store.get(calendarRepositoryProvider);
      if (!repo) throw backendUnavailableError();
      if (editing) await repo.updateCustomEvent(event);
      else await repo.addCustomEvent(event);
      if (shown.current) {
        props.onClose();
        snack(
          t(editing ? 'organizer_event_update_success' : 'organizer_event_save_success'),
          ORGANIZER_PURPLE,
        );
      }
    } catch (error) {
      AppErrorReporter.capture(error, null, 'organizer', 'save_event');
      if (shown.current) {
        snack(
          t('organizer_event_save_error', { error: error instanceof Error ? error.message : String(error) }),
          '#E74C3C',
        );
      }
    } finally {
      savingNow.current = false;
    }
  };

  const answer = (yes: boolean) => {
    clash?.answer(yes);
    setClash(null);
  };

  const timeText = format.time(time);
  const dateText = format.date(date);
  const arabicUi = lang === 'ar';

  const card = (label: string, value: string, iconNode: ReactNode, testId: string, onTap: () => void) => (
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
      <EditRounded sx={{ fontSize: 18, color: '#9E9E9E' }} />
    </ButtonBase>
  );

  const cancel = (
    <Button key="cancel" variant="outlined" onClick={props.onClose} sx={{ minHeight: 50, flex: 1 }}>
      {t('common_cancel')}
    </Button>
  );
  const saveButton = (
    <Button
      key="save"
      variant="contained"
      data-testid="event-save"
      onClick={() => void save()}
      sx={{ minHeight: 50, flex: 1, bgcolor: ORGANIZER_PURPLE, '&:hover': { bgcolor: ORGANIZER_PURPLE } }}
    >
      {t(editing ? 'organizer_event_btn_edit' : 'organizer_event_save_btn')}
    </Button>
  );

  return (
    <Box
      ref={ref}
      data-testid="add-event-sheet"
      sx={{
        bgcolor: 'background.paper',
        borderRadius: '28px',
        px: compact ? '14px' : '24px',
        py: 2,
        maxHeight: '100%',
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDD', mx: 'auto', mb: 1.5 }} />
      <Typography
        component="h2"
        sx={{ textAlign: 'center', fontWeight: 800, fontSize: 19, color: ORGANIZER_PURPLE, mb: 2 }}
      >
        {t(editing ? 'organizer_event_btn_edit' : 'organizer_event_add_title')}
      </Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <LimitedTextField
          maxLength="title"
          label={t('organizer_event_field_title')}
          value={title}
          onChange={(e) => setTitle(e.target.value)}
          error={titleError}
          helperText={titleError ? t('organizer_event_field_title_required') : undefined}
          slotProps={{
            htmlInput: { dir: freeTextDirection(title, arabicUi), 'data-testid': 'event-title' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <TitleRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
        />
        <LimitedTextField
          maxLength="note"
          label={t('organizer_event_field_desc')}
          value={description}
          multiline
          minRows={2}
          onChange={(e) => setDescription(e.target.value)}
          slotProps={{
            htmlInput: { dir: freeTextDirection(description, arabicUi), 'data-testid': 'event-desc' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <DescriptionRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { borderRadius: 3 } }}
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: compact ? '1fr' : '1fr 1fr', gap: 1.5 }}>
          <TimeField
            value={time}
            testId="event-time"
            onPicked={(v) => (v.hour !== time.hour || v.minute !== time.minute) && setTime(v)}
          >
            {(open) =>
              card(
                t('organizer_event_time_picker_label'),
                timeText,
                <AccessTimeRounded sx={{ color: ORGANIZER_PURPLE }} />,
                'event-time',
                open,
              )
            }
          </TimeField>
          <Box sx={{ position: 'relative' }}>
            {card(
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
                const day = fromDateInputValue(e.target.value);
                if (day && e.target.value >= min && e.target.value <= max && !isSameDay(day, date))
                  setDate(day);
              }}
              style={{ ...hiddenDateInputStyle, border: 0, padding: 0 }}
            />
          </Box>
        </Box>
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{t('organizer_event_color_label')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          {EVENT_COLORS.map((c) => {
            const selected = c === color;
            return (
              <ButtonBase
                key={c}
                aria-pressed={selected}
                aria-label={argb(c)}
                data-testid="event-color"
                onClick={() => setColor(c)}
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
        <Typography sx={{ fontWeight: 800, fontSize: 14 }}>{t('organizer_event_icon_label')}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25 }}>
          {EVENT_ICONS.map(([code, Icon]) => {
            const selected = code === icon;
            return (
              <ButtonBase
                key={code}
                aria-pressed={selected}
                aria-label={String(code)}
                data-testid="event-icon"
                onClick={() => setIcon(code)}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: 3,
                  bgcolor: selected ? 'rgba(123,60,185,0.12)' : '#F5F5F5',
                  border: selected ? `2px solid ${ORGANIZER_PURPLE}` : '1px solid #E0E0E0',
                }}
              >
                <Icon sx={{ color: selected ? ORGANIZER_PURPLE : '#9E9E9E' }} />
              </ButtonBase>
            );
          })}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1.5, mt: 1 }}>
          {narrow ? [saveButton, cancel] : [cancel, saveButton]}
        </Box>
      </Box>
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
    </Box>
  );
}
