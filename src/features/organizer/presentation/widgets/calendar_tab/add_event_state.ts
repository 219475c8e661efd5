/**
 * The event form as one state value: what is typed and chosen, whether the missing title is
 * shown as an error, and the clash waiting for the teacher's answer. The reducer is pure.
 */
import type { ScheduleConflict } from '../../../../../core/utils/group_conflicts';
import type { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import type { TimeOfDay } from '../schedule_tab/add_schedule_sheet';

export interface EventClash {
  /** The first group class the moment falls in, or null for a same-time event only. */
  group: ScheduleConflict | null;
}

export interface AddEventState {
  readonly title: string;
  readonly description: string;
  readonly date: Date;
  readonly time: TimeOfDay;
  readonly color: number;
  readonly icon: number;
  readonly titleError: boolean;
  /** A clash asked about; `answer` goes on with the save (true) or back to the form. */
  readonly clash: { clash: EventClash; answer: (yes: boolean) => void } | null;
}

/** A new event on the day given at the current time, or the event being edited as it is. */
export function initialAddEventState(
  editing: CustomEventModel | null,
  day: Date,
  now: Date,
  defaults: { color: number; icon: number },
  readTime: (text: string, fallback: TimeOfDay) => TimeOfDay,
): AddEventState {
  const current = { hour: now.getHours(), minute: now.getMinutes() };
  return {
    title: editing?.title ?? '',
    description: editing?.description ?? '',
    date: editing?.date ?? day,
    time: editing ? readTime(editing.time, current) : current,
    color: editing?.colorValue ?? defaults.color,
    icon: editing?.iconCode ?? defaults.icon,
    titleError: false,
    clash: null,
  };
}

export type AddEventAction =
  | { type: 'titleTyped'; title: string }
  | { type: 'descriptionTyped'; description: string }
  | { type: 'dateChosen'; date: Date }
  | { type: 'timeChosen'; time: TimeOfDay }
  | { type: 'colorChosen'; color: number }
  | { type: 'iconChosen'; icon: number }
  /** A save was pressed: the title error shows when the title is empty, and goes when it is not. */
  | { type: 'titleChecked' }
  | { type: 'clashAsked'; clash: EventClash; answer: (yes: boolean) => void }
  | { type: 'clashAnswered' };

/** The title is required. */
export const titleMissing = (state: AddEventState): boolean => state.title.trim() === '';

export function addEventReducer(state: AddEventState, action: AddEventAction): AddEventState {
  switch (action.type) {
    case 'titleTyped':
      return { ...state, title: action.title };
    case 'descriptionTyped':
      return { ...state, description: action.description };
    case 'dateChosen':
      return { ...state, date: action.date };
    case 'timeChosen':
      return { ...state, time: action.time };
    case 'colorChosen':
      return { ...state, color: action.color };
    case 'iconChosen':
      return { ...state, icon: action.icon };
    case 'titleChecked':
      return { ...state, titleError: titleMissing(state) };
    case 'clashAsked':
      return { ...state, clash: { clash: action.clash, answer: action.answer } };
    case 'clashAnswered':
      return { ...state, clash: null };
  }
}
