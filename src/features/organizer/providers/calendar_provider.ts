/**
 * The organizer's calendar: the live list of custom events (by date), the merged items of
 * events, open tasks and group classes, the items of one day, and the two pieces of calendar
 * state the organizer screen and the views share (kept in memory while the app runs).
 */
import { type Atom, atom } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import type { CustomEventModel } from '../../../domain/records/custom_event_model';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import type { CalendarEventModel } from '../data/calendar_event_model';
import { CalendarRepository } from '../data/calendar_repository';
import { buildCalendarItems, itemsOnDay } from '../utils/calendar_items';
import { listOrNull, organizerClockAtom, teacherLiveList } from './organizer_live_lists';
import { teacherTasksProvider } from './task_provider';

export const calendarRepositoryProvider = perServicesAtom(
  (services, get) => new CalendarRepository(services.data, () => get(organizerClockAtom).now()),
);

export const customEventsProvider = teacherLiveList<CalendarRepository, CustomEventModel>(
  calendarRepositoryProvider,
  (repo, teacherId, emit) => repo.getCustomEvents(teacherId, emit.next, emit.error),
);

export const calendarEventsProvider = atom((get): CalendarEventModel[] =>
  buildCalendarItems({
    events: listOrNull(get(customEventsProvider)),
    tasks: listOrNull(get(teacherTasksProvider)),
    groups: listOrNull(get(teacherGroupsProvider)),
    now: get(organizerClockAtom).now(),
  }),
);

const dayAtoms = new Map<string, Atom<CalendarEventModel[]>>();

/** The items of the calendar date of `date` (local), in the merged order. */
export function dayEventsProvider(date: Date): Atom<CalendarEventModel[]> {
  const key = `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
  let a = dayAtoms.get(key);
  if (!a) {
    const day = new Date(date.getFullYear(), date.getMonth(), date.getDate());
    a = atom((get) => itemsOnDay(get(calendarEventsProvider), day));
    dayAtoms.set(key, a);
  }
  return a;
}

const firstUseAtom = atom((get) => get(organizerClockAtom).now());
const chosenDateAtom = atom<Date | null>(null);

/** The calendar's selected date: the moment of first use (clock time included) until one is chosen. */
export const selectedCalendarDateProvider = atom(
  (get) => get(chosenDateAtom) ?? get(firstUseAtom),
  (_get, set, date: Date) => set(chosenDateAtom, date),
);

export type CalendarViewType = 'week' | 'month';
export const calendarViewTypeProvider = atom<CalendarViewType>('week');
