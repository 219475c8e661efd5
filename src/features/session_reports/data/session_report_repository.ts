/**
 * The one data access object of session reports.
 *
 * Rules it keeps:
 * - reports are read with live queries and changed only through the server's two callables
 *   (`saveSessionReport`, `deleteSessionReport`): the server keeps the students' points in step
 *   with the reports and refuses a second report of the same group, day and session;
 * - every call runs with a signed-in account and a token: with no account it waits up to 5 s for
 *   one to be restored; an "unauthenticated" answer is retried once after a token refresh;
 * - failures reach the caller as the server raised them, or as
 *   `SessionReportAuthenticationException` when no session can be had; nothing is reported here.
 */

import {
  SESSION_REPORTS_COLLECTION,
  SessionReportModel,
  type StudentEvaluation,
  saveSessionReportPayload,
} from '../../../domain/records/session_report_model';
import {
  type DataError,
  type DataPort,
  type Query,
  type QueryDocumentSnapshot,
  Timestamp,
  type Unsubscribe,
} from '../../../platform/data';
import {
  type NewestWindow,
  type OlderPage,
  type PageCursor,
  pageBefore,
  watchNewest,
} from '../../../platform/data/newest_first';
import type { AuthPort, AuthUser } from '../../../protocol/auth_port';
import { type Clock, systemClock } from '../../../protocol/clock';
import { FunctionsError, type FunctionsPort } from '../../../protocol/functions_port';

export const SAVE_SESSION_REPORT_FUNCTION = 'saveSessionReport';
export const DELETE_SESSION_REPORT_FUNCTION = 'deleteSessionReport';

/** How long a call waits for a sign-in to be restored. */
export const SESSION_RESTORE_WAIT_MS = 5000;
/** Most items a student's evaluation list holds. */
export const STUDENT_EVALUATIONS_LIMIT = 50;

export const SESSION_AUTH_MESSAGE = 'انتهت جلسة الدخول. أعد تسجيل الدخول ثم حاول مرة أخرى.';

/** No signed-in account, or no token for it. */
export class SessionReportAuthenticationException extends Error {
  constructor() {
    super(SESSION_AUTH_MESSAGE);
    this.name = 'SessionReportAuthenticationException';
  }

  override toString(): string {
    return SESSION_AUTH_MESSAGE;
  }
}

/** One report of a student and that student's evaluation in it. */
export interface StudentEvaluationItem {
  report: SessionReportModel;
  evaluation: StudentEvaluation;
}

export interface SessionReportRepositoryOptions {
  data: DataPort;
  functions: FunctionsPort | null;
  auth: AuthPort;
  /** The active teacher at construction, when known. */
  teacherId?: string | null;
  clock?: Clock;
}

function readReport(d: QueryDocumentSnapshot): SessionReportModel {
  return SessionReportModel.fromMap(d.id, d.data());
}

function isUnauthenticated(error: unknown): boolean {
  return error instanceof FunctionsError && error.code === 'unauthenticated';
}

/** Newest `date` first. */
function newestFirst(a: { date: Date }, b: { date: Date }): number {
  return b.date.getTime() - a.date.getTime();
}

/** A live query's reports, newest first; a document that does not read is delivered as an error. */
function watchNewestFirst(
  query: Query,
  onData: (reports: SessionReportModel[]) => void,
  onError: (error: unknown) => void,
): Unsubscribe {
  return query.onSnapshot((snapshot) => {
    let reports: SessionReportModel[];
    try {
      reports = snapshot.docs.map((d) => SessionReportModel.fromMap(d.id, d.data()));
    } catch (error) {
      onError(error);
      return;
    }
    onData(reports.sort(newestFirst));
  }, onError);
}

export class SessionReportRepository {
  private readonly data: DataPort;
  private readonly functions: FunctionsPort | null;
  private readonly auth: AuthPort;
  private readonly teacherId: string | null;
  private readonly clock: Clock;

  constructor(options: SessionReportRepositoryOptions) {
    this.data = options.data;
    this.functions = options.functions;
    this.auth = options.auth;
    this.teacherId = options.teacherId ?? null;
    this.clock = options.clock ?? systemClock;
  }

  private get reportsRef() {
    return this.data.collection(SESSION_REPORTS_COLLECTION);
  }

  /** The repository's teacher, else the signed-in account, else "". */
  get currentTeacherId(): string {
    return this.teacherId || this.auth.currentUser?.uid || '';
  }

  /** Sends a report to the server; resolves the new report's id ("" when the server gave none). */
  async saveReport(report: SessionReportModel): Promise<string> {
    const result = await this.callWithAuthenticatedSession(
      SAVE_SESSION_REPORT_FUNCTION,
      saveSessionReportPayload(report),
    );
    if (result === null || typeof result !== 'object' || Array.isArray(result)) {
      throw new TypeError('saveSessionReport: the result is not a map');
    }
    const id = (result as Record<string, unknown>).reportId;
    return id === undefined || id === null ? '' : String(id);
  }

  /** Asks the server to delete a report and take back its points. */
  async deleteReport(reportId: string): Promise<void> {
    await this.callWithAuthenticatedSession(DELETE_SESSION_REPORT_FUNCTION, { reportId });
  }

  /** The teacher's reports, newest first. */
  watchAllReports(
    onData: (reports: SessionReportModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return watchNewestFirst(this.reportsRef.where('teacherId', '==', this.currentTeacherId), onData, onError);
  }

  /**
   * The teacher's newest `count` reports by date, newest first, live: the log's first pages
   * (older ones are read a page at a time with `reportsPageBefore`).
   */
  watchNewestReports(
    count: number,
    onData: (window: NewestWindow<SessionReportModel>) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return watchNewest(this.teacherReports, 'date', count, readReport, onData, onError);
  }

  /** The teacher's `size` reports just older than `cursor`, newest first, read once. */
  reportsPageBefore(cursor: PageCursor, size: number): Promise<OlderPage<SessionReportModel>> {
    return pageBefore(this.teacherReports, 'date', cursor, size, readReport);
  }

  private get teacherReports(): Query {
    return this.reportsRef.where('teacherId', '==', this.currentTeacherId);
  }

  /** The teacher's reports dated `start` or later, newest first (asked of the server by teacher and date). */
  watchReportsSince(
    start: Date,
    onData: (reports: SessionReportModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const query = this.reportsRef
      .where('teacherId', '==', this.currentTeacherId)
      .where('date', '>=', Timestamp.fromDate(start));
    return watchNewestFirst(query, onData, onError);
  }

  /** The teacher's reports of one group, newest first (asked of the server by teacher and group). */
  watchGroupReports(
    groupId: string,
    onData: (reports: SessionReportModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const query = this.reportsRef
      .where('teacherId', '==', this.currentTeacherId)
      .where('groupId', '==', groupId);
    return watchNewestFirst(query, onData, onError);
  }

  /**
   * The signed-in student's graded evaluations in the given teacher's reports, newest first, at
   * most 50. Without a signed-in account: one empty list.
   */
  watchStudentEvaluations(
    studentId: string,
    teacherId: string,
    onData: (items: StudentEvaluationItem[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const uid = this.auth.currentUser?.uid;
    if (!uid) {
      onData([]);
      return () => {};
    }
    return this.reportsRef.where('studentUserIds', 'array-contains', uid).onSnapshot(
      (snapshot) => {
        const items: StudentEvaluationItem[] = [];
        try {
          for (const doc of snapshot.docs) {
            const report = SessionReportModel.fromMap(doc.id, doc.data());
            if (report.teacherId !== teacherId) continue;
            const evaluation = report.evaluations.find((e) => e.studentId === studentId);
            if (evaluation?.isGraded) items.push({ report, evaluation });
          }
        } catch (error) {
          onError(error);
          return;
        }
        items.sort((a, b) => newestFirst(a.report, b.report));
        onData(items.slice(0, STUDENT_EVALUATIONS_LIMIT));
      },
      onError as (error: DataError) => void,
    );
  }

  /** The newest item of `watchStudentEvaluations`, or null. */
  watchLatestEvaluation(
    studentId: string,
    teacherId: string,
    onData: (item: StudentEvaluationItem | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.watchStudentEvaluations(studentId, teacherId, (items) => onData(items[0] ?? null), onError);
  }

  // -------------------------------------------------------------------------------------------
  // The authenticated-call wrapper

  /** The signed-in account, or the first one restored within 5 s. */
  async currentOrRestoredUser(): Promise<AuthUser> {
    const current = this.auth.currentUser;
    if (current) return current;
    return new Promise<AuthUser>((resolve, reject) => {
      let done = false;
      let unsubscribe: (() => void) | null = null;
      const finish = (action: () => void) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(timer);
        unsubscribe?.();
        action();
      };
      const timer = this.clock.setTimeout(
        () => finish(() => reject(new SessionReportAuthenticationException())),
        SESSION_RESTORE_WAIT_MS,
      );
      try {
        unsubscribe = this.auth.onAuthStateChanged((user) => {
          if (user) finish(() => resolve(user));
        });
        if (done) unsubscribe();
      } catch (error) {
        finish(() => reject(error));
      }
    });
  }

  /** A signed-in account with a non-empty token (refreshed from the server when asked). */
  async ensureAuthenticatedSession(forceRefresh: boolean): Promise<void> {
    await this.currentOrRestoredUser();
    let token: string | null;
    try {
      token = await this.auth.getIdToken(forceRefresh);
    } catch {
      throw new SessionReportAuthenticationException();
    }
    if (typeof token !== 'string' || token === '') throw new SessionReportAuthenticationException();
  }

  /** Calls a function with a session; retries once after a token refresh on "unauthenticated". */
  async callWithAuthenticatedSession(name: string, data: Record<string, unknown>): Promise<unknown> {
    if (!this.functions) throw new FunctionsError('unavailable', 'The back end is not available');
    const call = this.functions.httpsCallable<Record<string, unknown>, unknown>(name);
    await this.ensureAuthenticatedSession(false);
    try {
      return (await call(data)).data;
    } catch (error) {
      if (!isUnauthenticated(error)) throw error;
    }
    await this.ensureAuthenticatedSession(true);
    try {
      return (await call(data)).data;
    } catch (error) {
      if (isUnauthenticated(error)) throw new SessionReportAuthenticationException();
      throw error;
    }
  }
}
