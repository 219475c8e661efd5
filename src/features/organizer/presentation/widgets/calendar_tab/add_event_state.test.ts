/*
 * Checks the event form's starting state and its reducer as plain functions, with no component
 * rendered. One starting state for a new event is built once from fixed dates and defaults, and
 * the reducer cases spread it and override only the fields they care about. Starting states are
 * matched on the listed fields, while reducer results are compared in full.
 */
import { describe, expect, it } from 'vitest';
import { CustomEventModel } from '../../../../../domain/records/custom_event_model';
import {
  type AddEventAction,
  type AddEventState,
  addEventReducer,
  initialAddEventState,
} from './add_event_state';

const day = new Date(2025, 2, 8);
const now = new Date(2025, 2, 8, 9, 41);
const defaults = { color: 1, icon: 2 };
/**
 * Understands only '16:30' and hands back the fallback for other text, so the edited event whose
 * time is 'x' has to start at 9:41, taken from `now`.
 */
const readTime = (text: string, fallback: { hour: number; minute: number }) =>
  text === '16:30' ? { hour: 16, minute: 30 } : fallback;
const fresh = initialAddEventState(null, day, now, defaults, readTime);

describe('the event form state', () => {
  it.each([
    [
      'a new event starts on the day given, at the time now',
      null,
      { date: day, time: { hour: 9, minute: 41 }, color: 1, icon: 2 },
    ],
    [
      'an edited event starts as it is stored',
      new CustomEventModel({
        id: 'e1',
        teacherId: 't1',
        title: 'Trip',
        description: 'Bus at 4',
        date: new Date(2025, 3, 1),
        time: '16:30',
        colorValue: 7,
        iconCode: 8,
      }),
      {
        title: 'Trip',
        description: 'Bus at 4',
        date: new Date(2025, 3, 1),
        time: { hour: 16, minute: 30 },
        color: 7,
        icon: 8,
      },
    ],
    [
      'an edited event whose time cannot be read starts at the time now',
      new CustomEventModel({
        id: 'e1',
        teacherId: 't1',
        title: 'x',
        description: '',
        date: day,
        time: 'x',
        colorValue: 7,
        iconCode: 8,
      }),
      { time: { hour: 9, minute: 41 } },
    ],
  ])('%s', (_name, editing, expected) => {
    // toMatchObject ignores fields the row leaves out, which lets the unreadable-time row state
    // its time alone.
    expect(initialAddEventState(editing, day, now, defaults, readTime)).toMatchObject(expected);
  });

  // Functions compare by reference under toEqual, so the action and the expected state must share
  // this one `answer`.
  const answer = () => {};
  const cases: [string, AddEventState, AddEventAction, Partial<AddEventState>][] = [
    [
      'a save with a blank title shows the error',
      { ...fresh, title: '  ' },
      { type: 'titleChecked' },
      { titleError: true },
    ],
    [
      'a save with a title clears it',
      { ...fresh, title: 'x', titleError: true },
      { type: 'titleChecked' },
      { titleError: false },
    ],
    [
      'typing keeps the error until the next save',
      { ...fresh, titleError: true },
      { type: 'titleTyped', title: 'x' },
      { title: 'x' },
    ],
    ['a colour', fresh, { type: 'colorChosen', color: 9 }, { color: 9 }],
    ['an icon', fresh, { type: 'iconChosen', icon: 9 }, { icon: 9 }],
    ['a time', fresh, { type: 'timeChosen', time: { hour: 1, minute: 2 } }, { time: { hour: 1, minute: 2 } }],
    [
      'a clash is asked about',
      fresh,
      { type: 'clashAsked', clash: { group: null }, answer },
      { clash: { clash: { group: null }, answer } },
    ],
    [
      'answered, it closes',
      { ...fresh, clash: { clash: { group: null }, answer } },
      { type: 'clashAnswered' },
      { clash: null },
    ],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // The expected value is the whole previous state plus `changed`, so a field altered by
    // accident fails the case. That is how the typing row proves titleError stays true without
    // listing it.
    expect(addEventReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
