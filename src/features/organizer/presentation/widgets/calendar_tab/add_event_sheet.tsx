/*
 * Lets the teacher add or edit a calendar event and saves it after checking for clashes. The
 * form's values live in a reducer, and the inputs and choices send it actions. Saving checks the
 * title, builds the record, looks for a clash and, if there is one, waits for the teacher's reply
 * before writing through the calendar repository. The sheet closes after a successful write and
 * stays open with its entries after a failure. The time helpers convert between a time of day and
 * the stored text, which the clash check compares exactly.
 */
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import TitleRounded from '@mui/icons-material/TitleRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useReducer, useRef } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { backendUnavailableError } from '../../../../../core/services/app_services';
import { AppColors } from '../../../../../core/theme/app_colors';
import { toDateInputValue } from '../../../../../core/utils/date_input';
import { findGroupConflictsAt } from '../../../../../core/utils/group_conflicts';
import { useMountedRef } from '../../../../../core/utils/use_mounted_ref';
import { LimitedTextField } from '../../../../../core/widgets/text_limit';
import { useElementSize } from '../../../../../core/widgets/use_element_size';
import { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import type { GroupModel } from '../../../../../domain/records/group_model';
import { uuidv4 } from '../../../../../domain/rules/ids';
import { useAppLocalizations, useTr } from '../../../../../l10n/app_localizations';
import { teacherGroupsProvider } from '../../../../../session/teacher_groups';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { calendarRepositoryProvider, customEventsProvider } from '../../../providers/calendar_provider';
import { listOrNull, organizerClockAtom } from '../../../providers/organizer_live_lists';
import { freeTextDirection, useOrganizerSnack } from '../../organizer_snack';
import type { TimeOfDay } from '../schedule_tab/add_schedule_sheet';
import { ORGANIZER_PURPLE } from '../tasks_tab/task_looks';
import {
  EVENT_COLORS,
  EventClashDialog,
  EventColorChoice,
  EventIconChoice,
  EventWhenFields,
} from './add_event_parts';
import { addEventReducer, type EventClash, initialAddEventState, titleMissing } from './add_event_state';
import { EVENT_ICONS } from './calendar_views';

export { EVENT_COLORS } from './add_event_parts';
export type { EventClash } from './add_event_state';

/**
 * Pads to two digits: 5 becomes 05, while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** An event's stored "HH:mm" as a time of day; the fallback when it cannot be read. */
export function parseEventTime(text: string, fallback: TimeOfDay): TimeOfDay {
  const parts = text.split(':');
  // Hour and minute must both be whole numbers, otherwise the fallback is used as a whole and no
  // half-read time results: "09:30" gives 9 and 30, "noon" and "9:x" give the fallback. Anything
  // after a second colon is ignored.
  if (parts.length < 2 || !/^-?\d+$/.test(parts[0].trim()) || !/^-?\d+$/.test(parts[1].trim()))
    return fallback;
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/**
 * The padding matters beyond looks: eventClash compares times as text, and "9:05" would not equal
 * "09:05".
 */
export function eventTimeText(time: TimeOfDay): string {
  return `${pad2(time.hour)}:${pad2(time.minute)}`;
}

/** What stands in the way of an event at a moment, or null when nothing does. */
export function eventClash(
  event: { id: string; date: Date; time: string },
  minute: number,
  groups: readonly GroupModel[],
  events: readonly CustomEventModel[],
): EventClash | null {
  // The minute counts from midnight and must describe the same moment as event.time, since groups
  // are checked by the one and events by the other. For 16:05 they are 965 and "16:05".
  const conflicts = findGroupConflictsAt(event.date, groups, minute);
  // The event's own id is left out, or an edited event would clash with its stored self. Events
  // have no length here, so two on the same day clash just when their start is identical: 16:00
  // and 16:05 don't.
  const sameTime = events.some(
    (e) => e.id !== event.id && isSameDay(e.date, event.date) && e.time === event.time,
  );
  if (conflicts.length === 0 && !sameTime) return null;
  // The first conflicting group stands for all of them. A null group inside a clash means that
  // another event is in the way, unlike a null result, which means nothing is.
  return { group: conflicts[0] ?? null };
}

export function AddEventSheet(props: {
  date: Date;
  eventToEdit?: CustomEventModel | null;
  onClose: () => void;
}) {
  const t = useTr();
  const lang = useAppLocalizations().languageCode;
  const store = useStore();
  const snack = useOrganizerSnack();
  const clock = useAtomValue(organizerClockAtom);
  // The values aren't used here. Reading them keeps both lists subscribed while the sheet is open,
  // so that save can take their current content from the store.
  useAtomValue(teacherGroupsProvider);
  useAtomValue(customEventsProvider);
  const editing = props.eventToEdit ?? null;
  const [ref, size] = useElementSize<HTMLDivElement>({ width: 600, height: 0 });
  // Measured on the sheet itself. Below 430 the padding shrinks and the time and date cards stack;
  // below 350 the buttons stack as well.
  const compact = size.width < 430;
  const narrow = size.width < 350;
  // The starting state is computed at mount, so a later change of the date or event passed in
  // doesn't reset the form. The organizer screen mounts a new sheet for each opening.
  const [state, dispatch] = useReducer(addEventReducer, null, () =>
    initialAddEventState(
      editing,
      props.date,
      clock.now(),
      { color: EVENT_COLORS[0], icon: EVENT_ICONS[0][0] },
      parseEventTime,
    ),
  );
  const { title, description, date, time, color, icon } = state;
  // A ref rather than state because it changes at once: a second tap that comes before the next
  // render is already stopped.
  const savingNow = useRef(false);
  // Tells after a wait whether the sheet is still on screen, since the teacher may have closed it
  // while the write was running.
  const shown = useMountedRef();
  const now = clock.now();
  // The pickable days reach 365 days either way from now: at noon on 10 March 2026 that is 10
  // March 2025 to 10 March 2027.
  const min = toDateInputValue(new Date(now.getTime() - 365 * 86_400_000));
  const max = toDateInputValue(new Date(now.getTime() + 365 * 86_400_000));

  // Turns the dialog into something save can await: the promise's resolver is put into the form
  // state with the clash, and answer calls it later.
  const confirmClash = (c: EventClash) =>
    new Promise<boolean>((answer) => dispatch({ type: 'clashAsked', clash: c, answer }));

  const save = async () => {
    if (savingNow.current) return;
    // This makes the error appear on the next render. The state seen by this call doesn't change,
    // so the title is checked directly on the next line.
    dispatch({ type: 'titleChecked' });
    if (titleMissing(state)) return;
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    // Set after the early returns, which would otherwise leave the sheet locked; from here on the
    // finally block releases it.
    savingNow.current = true;
    try {
      // An edited event keeps its id, so the write reaches the same record; a new one gets a fresh
      // id. The id is also what eventClash uses to skip the event itself.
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
      // The lists are read at the moment of saving, not from the last render. One that listOrNull
      // gives as null counts as empty and raises no clash.
      const found = eventClash(
        event,
        time.hour * 60 + time.minute,
        listOrNull(store.get(teacherGroupsProvider)) ?? [],
        listOrNull(store.get(customEventsProvider)) ?? [],
      );
      // Choosing to edit ends the save without writing; the form stays open with everything typed,
      // and the lock is released on the way out.
      if (found && !(await confirmClash(found))) return;
      const repo = store.get(calendarRepositoryProvider);
      // Thrown inside the try, so a missing backend takes the same path as a failed write: it is
      // reported and the teacher sees the message.
      if (!repo) throw backendUnavailableError();
      if (editing) await repo.updateCustomEvent(event);
      else await repo.addCustomEvent(event);
      // The message goes to the organizer's channel, which the screen shows, so it outlives the
      // sheet that has just been closed.
      if (shown.current) {
        props.onClose();
        snack(
          t(editing ? 'organizer_event_update_success' : 'organizer_event_save_success'),
          ORGANIZER_PURPLE,
        );
      }
    } catch (error) {
      // Reported even if the sheet is gone by now; just the message depends on it still being
      // shown.
      AppErrorReporter.capture(error, null, 'organizer', 'save_event');
      if (shown.current) {
        snack(
          t('organizer_event_save_error', { error: error instanceof Error ? error.message : String(error) }),
          AppColors.error,
        );
      }
    } finally {
      savingNow.current = false;
    }
  };

  // Settles the waiting save with the reply and clears the question, which closes the dialog. With
  // no question pending, the first step does nothing.
  const answer = (yes: boolean) => {
    state.clash?.answer(yes);
    dispatch({ type: 'clashAnswered' });
  };

  const arabicUi = lang === 'ar';

  // The two buttons are placed as an array whose order depends on the width, so each needs a key:
  // cancel comes first in a row, save comes first when stacked.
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

  // The editor dialog has a fixed height and hides overflow, so the sheet is limited to that
  // height and scrolls its own content. Title and description choose their direction from the text
  // typed, and from the interface language while empty.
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
          onChange={(e) => dispatch({ type: 'titleTyped', title: e.target.value })}
          error={state.titleError}
          helperText={state.titleError ? t('organizer_event_field_title_required') : undefined}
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
          onChange={(e) => dispatch({ type: 'descriptionTyped', description: e.target.value })}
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
        <EventWhenFields
          time={state.time}
          date={state.date}
          compact={compact}
          min={min}
          max={max}
          onTime={(v) => dispatch({ type: 'timeChosen', time: v })}
          onDate={(day) => dispatch({ type: 'dateChosen', date: day })}
        />
        <EventColorChoice color={state.color} onChoose={(c) => dispatch({ type: 'colorChosen', color: c })} />
        <EventIconChoice
          icon={state.icon}
          onChoose={(code) => dispatch({ type: 'iconChosen', icon: code })}
        />
        <Box sx={{ display: 'flex', flexDirection: narrow ? 'column' : 'row', gap: 1.5, mt: 1 }}>
          {narrow ? [saveButton, cancel] : [cancel, saveButton]}
        </Box>
      </Box>
      <EventClashDialog clash={state.clash} answer={answer} />
    </Box>
  );
}
