/**
 * The classes the teacher added to the weekly timetable by hand, at
 * teachers/{teacherId}/manual_schedule. No cache; failures reach the caller. The live list asks
 * for the teacher's classes (`teacherId ==`), unordered: the weekly schedule sorts them.
 */

import {
  MANUAL_SCHEDULE_SUBCOLLECTION,
  ManualScheduleModel,
} from '../../../domain/records/manual_schedule_model';
import type { DataPort, Unsubscribe } from '../../../protocol/data_port';
import { type OrganizerListError, watchRecords } from './organizer_live_list';

export class ScheduleRepository {
  constructor(private readonly data: DataPort) {}

  private scheduleRef(teacherId: string) {
    return this.data.collection(`teachers/${teacherId}/${MANUAL_SCHEDULE_SUBCOLLECTION}`);
  }

  getManualSessions(
    teacherId: string,
    onData: (entries: ManualScheduleModel[]) => void,
    onError: OrganizerListError,
  ): Unsubscribe {
    const query = this.scheduleRef(teacherId).where('teacherId', '==', teacherId);
    return watchRecords(query, (d) => ManualScheduleModel.fromMap(d.id, d.data()), onData, onError);
  }

  addManualSession(entry: ManualScheduleModel): Promise<void> {
    return this.scheduleRef(entry.teacherId).doc(entry.id).set(entry.toMap());
  }

  deleteManualSession(teacherId: string, entryId: string): Promise<void> {
    return this.scheduleRef(teacherId).doc(entryId).delete();
  }
}
