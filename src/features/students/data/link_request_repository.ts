/**
 * Link requests as the teacher's side sees them: a student account asking to be tied to a record
 * the teacher registered (found by the phone on that record). The server keeps them and writes
 * the record's `userId` only when the teacher approves; the app lists the open ones live and
 * answers them through the server.
 * - The list is bounded by the teacher and the open status, newest first.
 * - A failed answer throws a text key the screen shows (or the server's own text).
 */

import { readDate, valueAsText } from '../../../domain/records/record_readers';
import type { DataPort, DocumentData, QuerySnapshot, Unsubscribe } from '../../../protocol/data_port';
import { FunctionsError, type FunctionsPort } from '../../../protocol/functions_port';

export const LINK_REQUESTS_COLLECTION = 'student_link_requests';
export const ANSWER_LINK_REQUEST = 'answerStudentLinkRequest';
/** More open requests than this are not shown at once (the oldest wait for the next look). */
export const MAX_SHOWN_LINK_REQUESTS = 100;

export interface StudentLinkRequest {
  id: string;
  teacherId: string;
  /** The record the account claims. */
  studentId: string;
  studentName: string;
  /** The asking account's name and e-mail address, as its account holds them. */
  requesterName: string;
  requesterEmail: string;
  /** The phone number the account typed. */
  phone: string;
  createdAt: Date;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : valueAsText(value).trim();
}

export function linkRequestFromMap(id: string, map: DocumentData): StudentLinkRequest {
  return {
    id,
    teacherId: text(map.teacherId),
    studentId: text(map.studentId),
    studentName: text(map.studentName),
    requesterName: text(map.requesterName),
    requesterEmail: text(map.requesterEmail),
    phone: text(map.phone),
    createdAt: readDate(map.createdAt),
  };
}

/** Text keys for the answers' failures the teacher can act on. */
const ANSWER_FAILURES: Partial<Record<string, string>> = {
  'failed-precondition': 'students_link_error_answered',
  'already-exists': 'students_link_error_taken',
  'not-found': 'students_link_error_record_gone',
  'permission-denied': 'qr_error_permission',
  unavailable: 'qr_error_network',
  'deadline-exceeded': 'qr_error_network',
};

export class LinkRequestRepository {
  constructor(
    private readonly data: DataPort,
    private readonly functions: FunctionsPort | null,
  ) {}

  /** The teacher's open link requests, live, newest first. */
  watchPending(
    teacherId: string,
    onData: (requests: StudentLinkRequest[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.data
      .collection(LINK_REQUESTS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .where('status', '==', 'pending')
      .limit(MAX_SHOWN_LINK_REQUESTS)
      .onSnapshot((snapshot: QuerySnapshot) => {
        const list = snapshot.docs.map((d) => linkRequestFromMap(d.id, d.data()));
        onData(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
      }, onError);
  }

  /** Approves (the account is linked to the record) or refuses, with an optional reason. */
  async answer(requestId: string, approve: boolean, reason: string | null = null): Promise<void> {
    if (!this.functions) throw new Error('qr_error_network');
    try {
      await this.functions.httpsCallable(ANSWER_LINK_REQUEST)({ requestId, approve, reason });
    } catch (error) {
      const key = error instanceof FunctionsError ? ANSWER_FAILURES[error.code] : undefined;
      throw key ? new Error(key) : error;
    }
  }
}
