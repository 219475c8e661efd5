/**
 * A class the teacher added to the weekly timetable by hand (it belongs to no group), stored at
 * teachers/{teacherId}/manual_schedule/{id}. Every field is text: `day` is an Arabic weekday
 * name, `from` and `to` are clock texts as the manual class editor writes them (hours and
 * minutes with a morning/evening marker). The document id is the class's id and is not stored.
 */
import type { DocumentData } from '../../protocol/data_port';
import { strictText } from './record_readers';

export const MANUAL_SCHEDULE_SUBCOLLECTION = 'manual_schedule';
const C = 'manual_schedule';

export interface ManualScheduleInit {
  id: string;
  teacherId?: string;
  title?: string;
  day?: string;
  from?: string;
  to?: string;
  location?: string;
  notes?: string;
}

export class ManualScheduleModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly day: string;
  readonly from: string;
  readonly to: string;
  readonly location: string;
  readonly notes: string;

  constructor(init: ManualScheduleInit) {
    this.id = init.id;
    this.teacherId = init.teacherId ?? '';
    this.title = init.title ?? '';
    this.day = init.day ?? '';
    this.from = init.from ?? '';
    this.to = init.to ?? '';
    this.location = init.location ?? '';
    this.notes = init.notes ?? '';
  }

  /** Reads a stored class; a field that is not text fails the read. */
  static fromMap(id: string, data: DocumentData): ManualScheduleModel {
    return new ManualScheduleModel({
      id,
      teacherId: strictText(C, data, 'teacherId'),
      title: strictText(C, data, 'title'),
      day: strictText(C, data, 'day'),
      from: strictText(C, data, 'from'),
      to: strictText(C, data, 'to'),
      location: strictText(C, data, 'location'),
      notes: strictText(C, data, 'notes'),
    });
  }

  toMap(): DocumentData {
    return {
      teacherId: this.teacherId,
      title: this.title,
      day: this.day,
      from: this.from,
      to: this.to,
      location: this.location,
      notes: this.notes,
    };
  }
}
