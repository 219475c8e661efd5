/**
 * Weekly student reports and their schedule, as stored.
 *
 * Rules it keeps:
 * - reports are written by the server only; the app reads them live and deletes single ones;
 * - the teacher's list asks for the teacher's reports; a student's list asks for its record's
 *   reports at that record's teacher; both come newest week end first;
 * - the schedule is one document per teacher, written with merge (what the server added stays);
 *   a missing document reads as the default schedule;
 * - failures reach the caller as the database raised them.
 */
import type { DataError, DataPort, Query, QuerySnapshot, Unsubscribe } from '../../../platform/data';
import {
  NOTIFICATION_AUTOMATIONS_COLLECTION,
  WEEKLY_SCHEDULE_SUFFIX,
  WeeklyReportSchedule,
} from './weekly_report_schedule';
import { WEEKLY_STUDENT_REPORTS_COLLECTION, WeeklyStudentReport } from './weekly_student_report';

/** The snapshot's reports, newest week end first. */
function sortedReports(snapshot: QuerySnapshot): WeeklyStudentReport[] {
  return snapshot.docs
    .map((d) => WeeklyStudentReport.fromMap(d.id, d.data()))
    .sort((a, b) => b.weekEnd.getTime() - a.weekEnd.getTime());
}

type OnError = (error: DataError | unknown) => void;

/** A live query's reports, newest week end first; a document that does not read is an error. */
function watchSorted(
  query: Query,
  onData: (r: WeeklyStudentReport[]) => void,
  onError: OnError,
): Unsubscribe {
  return query.onSnapshot((s) => {
    try {
      onData(sortedReports(s));
    } catch (error) {
      onError(error);
    }
  }, onError);
}

export class WeeklyReportsRepository {
  constructor(private readonly data: DataPort) {}

  private get reports() {
    return this.data.collection(WEEKLY_STUDENT_REPORTS_COLLECTION);
  }

  watchTeacherReports(
    teacherId: string,
    onData: (r: WeeklyStudentReport[]) => void,
    onError: OnError,
  ): Unsubscribe {
    return this.reports.where('teacherId', '==', teacherId).onSnapshot((s) => {
      try {
        onData(sortedReports(s));
      } catch (error) {
        onError(error);
      }
    }, onError);
  }

  watchStudentReports(
    studentId: string,
    teacherId: string,
    onData: (r: WeeklyStudentReport[]) => void,
    onError: OnError,
  ): Unsubscribe {
    return watchSorted(
      this.reports.where('teacherId', '==', teacherId).where('studentId', '==', studentId),
      onData,
      onError,
    );
  }

  deleteReport(reportId: string): Promise<void> {
    return this.reports.doc(reportId).delete();
  }

  watchSchedule(teacherId: string, onData: (s: WeeklyReportSchedule) => void, onError: OnError): Unsubscribe {
    return this.data
      .collection(NOTIFICATION_AUTOMATIONS_COLLECTION)
      .doc(`${teacherId}${WEEKLY_SCHEDULE_SUFFIX}`)
      .onSnapshot((snap) => {
        try {
          onData(WeeklyReportSchedule.fromMap(teacherId, snap.exists ? (snap.data() ?? null) : null));
        } catch (error) {
          onError(error);
        }
      }, onError);
  }

  saveSchedule(schedule: WeeklyReportSchedule): Promise<void> {
    return this.data
      .collection(NOTIFICATION_AUTOMATIONS_COLLECTION)
      .doc(schedule.id)
      .set(schedule.toMap(), { merge: true });
  }
}
