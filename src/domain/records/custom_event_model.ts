/**
 * A custom calendar event of the teacher's organizer, stored at
 * teachers/{teacherId}/calendar_events/{id}: a dated entry with a clock text, a colour and an
 * icon. Only the calendar day of `date` matters to the calendar; `time` is "HH:mm" as the event
 * editor writes it. The document id is the event's id and is not stored.
 */
import type { DocumentData } from '../../protocol/data_port';
import { dateToStored, strictNullableDate } from './organizer_readers';
import { strictInt, strictText } from './record_readers';

export const CALENDAR_EVENTS_SUBCOLLECTION = 'calendar_events';
const C = 'calendar_events';

/** The organizer's purple, also the default colour of an event. */
export const DEFAULT_EVENT_COLOR = 0xff7b3cb9;
/** The plain event icon (the editor's default). */
export const DEFAULT_EVENT_ICON = 57918;

export interface CustomEventInit {
  id: string;
  teacherId?: string;
  title?: string;
  description?: string;
  date: Date;
  time?: string;
  colorValue?: number;
  iconCode?: number;
}

export class CustomEventModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly description: string;
  readonly date: Date;
  readonly time: string;
  readonly colorValue: number;
  readonly iconCode: number;

  constructor(init: CustomEventInit) {
    this.id = init.id;
    this.teacherId = init.teacherId ?? '';
    this.title = init.title ?? '';
    this.description = init.description ?? '';
    this.date = init.date;
    this.time = init.time ?? '';
    this.colorValue = init.colorValue ?? DEFAULT_EVENT_COLOR;
    this.iconCode = init.iconCode ?? DEFAULT_EVENT_ICON;
  }

  /** Reads a stored event; `now` stands in for a missing date. Fails on a mistyped field. */
  static fromMap(id: string, data: DocumentData, now: Date = new Date()): CustomEventModel {
    return new CustomEventModel({
      id,
      teacherId: strictText(C, data, 'teacherId'),
      title: strictText(C, data, 'title'),
      description: strictText(C, data, 'description'),
      date: strictNullableDate(C, data, 'date') ?? now,
      time: strictText(C, data, 'time'),
      colorValue: strictInt(C, data, 'colorValue', DEFAULT_EVENT_COLOR),
      iconCode: strictInt(C, data, 'iconCode', DEFAULT_EVENT_ICON),
    });
  }

  toMap(): DocumentData {
    return {
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      date: dateToStored(this.date),
      time: this.time,
      colorValue: this.colorValue,
      iconCode: this.iconCode,
    };
  }

  copyWith(patch: Partial<Omit<CustomEventInit, 'id'>>): CustomEventModel {
    return new CustomEventModel({ ...this, ...patch, id: this.id });
  }
}
