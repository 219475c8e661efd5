/**
 * The teacher's own calendar events at teachers/{teacherId}/calendar_events. No cache; failures
 * reach the caller. The live list asks for the teacher's events (`teacherId ==`) ordered by
 * `date`; an update writes all seven keys and fails on an event that no longer exists.
 */

import { CALENDAR_EVENTS_SUBCOLLECTION, CustomEventModel } from '../../../domain/records/custom_event_model';
import type { DataPort, Unsubscribe } from '../../../protocol/data_port';
import { type OrganizerListError, watchRecords } from './organizer_live_list';

export class CalendarRepository {
  constructor(
    private readonly data: DataPort,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private eventsRef(teacherId: string) {
    return this.data.collection(`teachers/${teacherId}/${CALENDAR_EVENTS_SUBCOLLECTION}`);
  }

  getCustomEvents(
    teacherId: string,
    onData: (events: CustomEventModel[]) => void,
    onError: OrganizerListError,
  ): Unsubscribe {
    const query = this.eventsRef(teacherId).where('teacherId', '==', teacherId).orderBy('date');
    return watchRecords(query, (d) => CustomEventModel.fromMap(d.id, d.data(), this.now()), onData, onError);
  }

  addCustomEvent(event: CustomEventModel): Promise<void> {
    return this.eventsRef(event.teacherId).doc(event.id).set(event.toMap());
  }

  updateCustomEvent(event: CustomEventModel): Promise<void> {
    return this.eventsRef(event.teacherId).doc(event.id).update(event.toMap());
  }

  deleteCustomEvent(teacherId: string, eventId: string): Promise<void> {
    return this.eventsRef(teacherId).doc(eventId).delete();
  }
}
