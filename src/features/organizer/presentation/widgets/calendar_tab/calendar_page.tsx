/**
 * The calendar tab: the whiteboard with the week strip or the month grid, the items of the
 * selected day, and the details sheet of one item with its actions (open the class's group,
 * tick a task off, edit or delete a custom event).
 */
import AccessTimeRounded from '@mui/icons-material/AccessTimeRounded';
import AssignmentTurnedInRounded from '@mui/icons-material/AssignmentTurnedInRounded';
import CalendarMonthRounded from '@mui/icons-material/CalendarMonthRounded';
import EventBusyRounded from '@mui/icons-material/EventBusyRounded';
import EventNoteRounded from '@mui/icons-material/EventNoteRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import Typography from '@mui/material/Typography';
import { isSameDay } from 'date-fns';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { AppErrorReporter } from '../../../../../core/services/app_error_reporter';
import { useScheduleTimeText } from '../../../../../core/widgets/schedule_time_text';
import { useDisplayFormat } from '../../../../../core/widgets/use_display_format';
import type { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import { useTr } from '../../../../../l10n/app_localizations';
import { activeTeacherIdProvider } from '../../../../../session/teacher_session';
import { useGroupsNavigator } from '../../../../groups/public';
import type { CalendarEventModel } from '../../../data/calendar_event_model';
import {
  calendarRepositoryProvider,
  calendarViewTypeProvider,
  dayEventsProvider,
  selectedCalendarDateProvider,
} from '../../../providers/calendar_provider';
import { organizerClockAtom } from '../../../providers/organizer_live_lists';
import { taskRepositoryProvider } from '../../../providers/task_provider';
import { useOrganizerSnack } from '../../organizer_snack';
import { argb, ORGANIZER_GREEN, ORGANIZER_PURPLE, ORGANIZER_RED, withAlpha } from '../tasks_tab/task_looks';
import {
  chipDescription,
  chipText,
  MonthView,
  SessionChip,
  WeekView,
  WhiteboardCalendar,
} from './calendar_views';

/**
 * Shows the selected day under the week or month view. Tapping a chip stores its item in `open`,
 * which opens the details sheet; closing sets it back to null. Editing is not handled here: the
 * event goes up through `onEditEvent`.
 */
export function CalendarPage(props: { onEditEvent: (event: CustomEventModel) => void }) {
  const t = useTr();
  const viewType = useAtomValue(calendarViewTypeProvider);
  const selected = useAtomValue(selectedCalendarDateProvider);
  // The list is looked up by the selected date, so choosing another day in the views above changes
  // the heading count and the chips together.
  const items = useAtomValue(dayEventsProvider(selected));
  // The clock is read during render, so whether the heading speaks of today is decided anew on
  // each render and not by a timer here.
  const today = useAtomValue(organizerClockAtom).now();
  const format = useDisplayFormat();
  // Holds the tapped item itself and not its id, so the sheet shows the item as it was when
  // tapped.
  const [open, setOpen] = useState<CalendarEventModel | null>(null);
  return (
    <Box data-testid="calendar-tab" sx={{ maxWidth: 900, mx: 'auto' }}>
      <WhiteboardCalendar>{viewType === 'week' ? <WeekView /> : <MonthView />}</WhiteboardCalendar>
      <Box sx={{ px: 2 }}>
        <Typography data-testid="calendar-day-heading" sx={{ fontWeight: 800, my: 1.5 }}>
          {isSameDay(selected, today)
            ? t('calendar_day_events_count', { count: items.length })
            : t('calendar_day_events_on', {
                date: format.date(selected, 'weekday'),
                count: items.length,
              })}
        </Typography>
        {items.length === 0 ? (
          <Box sx={{ textAlign: 'center', py: 4 }} data-testid="calendar-day-empty">
            <EventBusyRounded sx={{ fontSize: 64, color: '#D0D0D0' }} />
            <Typography sx={{ color: '#777', mt: 1 }}>{t('calendar_no_events_today')}</Typography>
          </Box>
        ) : (
          items.map((item) => (
            <SessionChip key={`${item.type}-${item.id}`} item={item} onTap={() => setOpen(item)} />
          ))
        )}
      </Box>
      <Box sx={{ height: 80 }} />
      <EventDetailsSheet item={open} onClose={() => setOpen(null)} onEditEvent={props.onEditEvent} />
    </Box>
  );
}

/**
 * Stays mounted while the page is shown, and `item` only decides whether the drawer is open. This
 * matters for deleting: the sheet closes first and the confirmation dialog, whose state lives
 * here, opens after it.
 */
function EventDetailsSheet(props: {
  item: CalendarEventModel | null;
  onClose: () => void;
  onEditEvent: (event: CustomEventModel) => void;
}) {
  const t = useTr();
  const store = useStore();
  const groups = useGroupsNavigator();
  const snack = useOrganizerSnack();
  const format = useDisplayFormat();
  const times = useScheduleTimeText();
  // The event waiting for confirmation, kept apart from `item` because that is already null by the
  // time the dialog is up. Null keeps the dialog closed.
  const [deleting, setDeleting] = useState<CustomEventModel | null>(null);
  const item = props.item;
  // Remembers the last item shown. When the parent clears `item`, the drawer still needs content
  // while it slides out; without this it would go blank during the animation.
  const [shownItem, setShownItem] = useState<CalendarEventModel | null>(null);
  // Setting state during render makes React render again at once with the new value, before
  // children are drawn. The inequality check is what ends the cycle: on the second pass both are
  // the same object. A null `item` is skipped so the remembered one survives closing.
  if (item && item !== shownItem) setShownItem(item);
  // The open item, or the last one after closing. It is null only until something has been opened
  // for the first time.
  const view = item ?? shownItem;

  // Colour, icon and label key for the header. Sessions use the fixed purple, while tasks and
  // custom events bring their own stored colour. The result is null exactly when `view` is, and
  // the drawer body checks both.
  const look = !view
    ? null
    : view.type === 'session'
      ? { color: ORGANIZER_PURPLE, Icon: SchoolRounded, label: 'organizer_event_type_session' }
      : view.type === 'task'
        ? {
            color: argb(view.colorValue),
            Icon: AssignmentTurnedInRounded,
            label: 'organizer_event_type_task',
          }
        : { color: argb(view.colorValue), Icon: EventNoteRounded, label: 'organizer_event_type_custom' };

  // Every button in the sheet goes through here, so the sheet is told to close before the action
  // runs. The action still sees its item, because the handlers keep the values of the render they
  // were created in. An empty action makes a plain cancel button.
  const act = (action: () => void) => {
    props.onClose();
    action();
  };

  // Sends the opposite of the flag on the shown task: an open task is sent as true, a completed
  // one as false. The kind check also narrows `view.data` so that `task` can be read. Without an
  // active teacher nothing is sent.
  const toggleTask = () => {
    if (view?.data.kind !== 'task') return;
    const teacherId = store.get(activeTeacherIdProvider);
    if (!teacherId) return;
    const task = view.data.task;
    // The call is not awaited, since the sheet is already closing. If there is no repository, the
    // optional chain skips the `catch` as well. A rejected update goes to the error reporter and
    // shows no message.
    void store
      .get(taskRepositoryProvider)
      ?.toggleComplete(teacherId, task.id, !task.isCompleted)
      .catch((e) => AppErrorReporter.capture(e, null, 'organizer', 'toggle_task'));
  };

  // Runs from the dialog's confirm button. Teacher and repository are read from the store at the
  // moment of the press, not subscribed to, and if either is missing the function returns with the
  // dialog left as it is.
  const confirmDelete = async () => {
    const event = deleting;
    const teacherId = store.get(activeTeacherIdProvider);
    const repo = store.get(calendarRepositoryProvider);
    if (!event || !teacherId || !repo) return;
    try {
      // The delete is awaited before the dialog closes and the message appears, so success is
      // announced only once the repository call has resolved.
      await repo.deleteCustomEvent(teacherId, event.id);
      setDeleting(null);
      snack(t('organizer_event_delete_success'), ORGANIZER_RED);
    } catch (e) {
      // A failure jumps past the closing step, so `deleting` keeps its event and the dialog stays
      // open for another press or a cancel.
      AppErrorReporter.capture(e, null, 'organizer', 'delete_event');
    }
  };

  // A pair with the quieter choice first and the main action second, picked by the kind of
  // `view.data`. It follows `view` and not `item`, so the buttons also stay in place while the
  // drawer slides out.
  let buttons: [React.ReactNode, React.ReactNode] | null = null;
  if (view?.data.kind === 'customEvent') {
    // A constant holding the narrowed event for both click handlers, which run later. Delete only
    // asks: it closes the sheet and sets `deleting`, and with no active teacher the sheet closes
    // without a dialog. Edit closes the sheet, then passes the event to the page's owner.
    const event = view.data.event;
    buttons = [
      <Button
        key="a"
        data-testid="details-delete"
        variant="outlined"
        onClick={() => act(() => store.get(activeTeacherIdProvider) && setDeleting(event))}
        sx={{ flex: 1, color: ORGANIZER_RED, borderColor: ORGANIZER_RED }}
      >
        {t('organizer_event_btn_delete')}
      </Button>,
      <Button
        key="b"
        data-testid="details-edit"
        variant="contained"
        onClick={() => act(() => props.onEditEvent(event))}
        sx={{ flex: 1, bgcolor: ORGANIZER_PURPLE }}
      >
        {t('organizer_event_btn_edit')}
      </Button>,
    ];
  } else if (view?.data.kind === 'task') {
    // Cancel does nothing beyond the closing that `act` performs. The toggle button keeps one
    // label for both directions, because `toggleTask` works out the new value itself.
    buttons = [
      <Button key="a" variant="outlined" onClick={() => act(() => {})} sx={{ flex: 1 }}>
        {t('common_cancel')}
      </Button>,
      <Button
        key="b"
        data-testid="details-toggle"
        variant="contained"
        onClick={() => act(toggleTask)}
        sx={{ flex: 1, bgcolor: ORGANIZER_GREEN }}
      >
        {t('organizer_event_btn_toggle_task')}
      </Button>,
    ];
  } else if (view?.data.kind === 'session') {
    // The group travels inside the session item, so its details can be opened without a lookup.
    // The sheet is asked to close before the navigator is called.
    const group = view.data.group;
    buttons = [
      <Button key="a" variant="outlined" onClick={() => act(() => {})} sx={{ flex: 1 }}>
        {t('common_cancel')}
      </Button>,
      <Button
        key="b"
        data-testid="details-group"
        variant="contained"
        onClick={() => act(() => groups.openDetails(group))}
        sx={{ flex: 1, bgcolor: ORGANIZER_PURPLE }}
      >
        {t('organizer_event_btn_view_group')}
      </Button>,
    ];
  }

  // The dialog is a sibling of the drawer and not part of its content, so it can stay up once the
  // drawer has closed. The drawer opens on `item` but draws from `view`; testing `view` for
  // opening instead would keep it open after closing, since `view` does not return to null.
  return (
    <>
      <Drawer
        anchor="bottom"
        open={item !== null}
        onClose={props.onClose}
        slotProps={{ paper: { sx: { bgcolor: 'transparent', boxShadow: 'none' } } }}
      >
        {view && look ? (
          <Box
            data-testid="event-details"
            sx={{
              bgcolor: '#FFF',
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              p: 2.5,
              pb: 'calc(20px + env(safe-area-inset-bottom))',
              maxWidth: 720,
              mx: 'auto',
              width: '100%',
            }}
          >
            <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: '#DDD', mx: 'auto', mb: 2 }} />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 2 }}>
              <Box
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '50%',
                  bgcolor: withAlpha(look.color, 0.12),
                  display: 'grid',
                  placeItems: 'center',
                }}
              >
                <look.Icon sx={{ color: look.color }} />
              </Box>
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ color: look.color, fontWeight: 700, fontSize: '0.8125rem' }}>
                  {t(look.label)}
                </Typography>
                <Typography
                  data-testid="details-title"
                  sx={{ fontWeight: 800, fontSize: '1.0625rem', overflowWrap: 'break-word' }}
                >
                  {chipText(view, t)}
                </Typography>
              </Box>
            </Box>
            {view.description !== '' ? (
              <Box sx={{ mb: 2 }}>
                <Typography sx={{ fontWeight: 700, fontSize: '0.8125rem', color: '#555' }}>
                  {t('organizer_event_label_desc')}
                </Typography>
                <Typography sx={{ overflowWrap: 'break-word' }}>{chipDescription(view, t)}</Typography>
              </Box>
            ) : null}
            <Box sx={{ display: 'flex', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1, mb: 2.5 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <CalendarMonthRounded sx={{ fontSize: 18, color: '#777' }} />
                <Typography data-testid="details-date">
                  {t('organizer_event_label_date', { date: format.date(view.date) })}
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <AccessTimeRounded sx={{ fontSize: 18, color: '#777' }} />
                <Typography data-testid="details-time">
                  {t('organizer_event_label_time', { time: times.time(view.time) })}
                </Typography>
              </Box>
            </Box>
            {buttons ? <Box sx={{ display: 'flex', gap: 1.5 }}>{buttons}</Box> : null}
          </Box>
        ) : null}
      </Drawer>
      <Dialog open={deleting !== null} onClose={() => setDeleting(null)}>
        <DialogTitle>{t('organizer_event_delete_title')}</DialogTitle>
        <DialogContent>
          <Typography>{t('organizer_event_delete_msg')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setDeleting(null)}>{t('common_cancel')}</Button>
          <Button
            data-testid="event-delete-confirm"
            onClick={() => void confirmDelete()}
            sx={{ color: ORGANIZER_RED }}
          >
            {t('common_delete')}
          </Button>
        </DialogActions>
      </Dialog>
    </>
  );
}
