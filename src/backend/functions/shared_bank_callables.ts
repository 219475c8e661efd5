/**
 * Rating and reporting shared questions. Clients never write a shared question's counters or
 * status themselves: these callables do, in transactions, so concurrent raters and reporters
 * never lose a count and no one can touch another teacher's question.
 *
 * Rules they keep:
 * - the caller acts for a teacher: its own account, or an active assistant of the teacher
 *   holding `manageQuizzes`; ratings and reports are per teacher (the teacher's id is the id of
 *   the rating or report document);
 * - a rating is a number from 1 to 5; anything else is ignored without a write;
 * - a teacher cannot rate its own question (told by the ownership document, which only the
 *   publishing batch writes); a changed rating replaces the old one in the average; a rating
 *   document met while the count is 0 is counted afresh rather than divided by zero;
 * - a teacher reports a question once, with one of the known reasons; the third report, or one
 *   with a severe reason, marks the question "reported";
 * - a missing question ends the call without a write.
 */
import {
  OWN_RATING_MESSAGE,
  REPORT_REASONS,
  REPORTS_TO_HIDE,
  SEVERE_REPORT_REASONS,
  SHARED_OWNERSHIP_COLLECTION,
  SHARED_QUESTIONS_COLLECTION,
  SHARED_RATINGS,
  SHARED_REPORTS,
  SHARED_STATUS_REPORTED,
} from '../../domain/records/shared_bank_records';
import { type DataPort, FieldValue } from '../../protocol/data_port';
import { docIdArg, invalidArgument, mapArg, teacherOfCaller } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';

export const SHARED_BANK_MESSAGES = {
  notATeacher: 'Only a teacher may rate or report shared questions.',
} as const;

/** The teacher the caller acts for, or a refusal. */
async function teacherOf(admin: DataPort, uid: string): Promise<string> {
  const teacher = await teacherOfCaller(admin, uid, 'manageQuizzes');
  if (teacher === null) throw new HttpsError('permission-denied', SHARED_BANK_MESSAGES.notATeacher);
  return teacher;
}

/** A popular question gets many raters at once; each round of conflicts lets one of them through. */
const CONTENDED = { maxAttempts: 25 };

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export async function rateSharedQuestion(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ rated: boolean }> {
  const uid = requireUid(request);
  const args = mapArg(request.data, 'data');
  const questionId = docIdArg(args.questionId, 'questionId');
  const rating = args.rating;
  if (typeof rating !== 'number' || !Number.isFinite(rating)) throw invalidArgument('rating');
  const admin = services.admin as DataPort;
  const raterId = await teacherOf(admin, uid);
  if (rating < 1 || rating > 5) return { rated: false };
  const questionRef = admin.doc(`${SHARED_QUESTIONS_COLLECTION}/${questionId}`);
  const ownershipRef = admin.doc(`${SHARED_OWNERSHIP_COLLECTION}/${questionId}`);
  const ratingRef = admin.doc(`${SHARED_QUESTIONS_COLLECTION}/${questionId}/${SHARED_RATINGS}/${raterId}`);
  return admin.runTransaction(async (tx) => {
    const ownership = await tx.get(ownershipRef);
    if (ownership.exists && String(ownership.get('authorId') ?? '') === raterId) {
      throw new HttpsError('failed-precondition', OWN_RATING_MESSAGE);
    }
    const question = await tx.get(questionRef);
    if (!question.exists) return { rated: false };
    const earlier = await tx.get(ratingRef);
    const average = num(question.get('averageRating'));
    const count = Math.max(0, Math.trunc(num(question.get('ratingsCount'))));
    const now = FieldValue.serverTimestamp();
    if (earlier.exists && count > 0) {
      const old = num(earlier.get('value'));
      tx.update(questionRef, { averageRating: (average * count - old + rating) / count });
      tx.update(ratingRef, { value: rating, updatedAt: now });
    } else {
      tx.update(questionRef, {
        averageRating: (average * count + rating) / (count + 1),
        ratingsCount: count + 1,
      });
      tx.set(ratingRef, { value: rating, createdAt: now });
    }
    return { rated: true };
  }, CONTENDED);
}

export async function reportSharedQuestion(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ reported: boolean }> {
  const uid = requireUid(request);
  const args = mapArg(request.data, 'data');
  const questionId = docIdArg(args.questionId, 'questionId');
  const reason = args.reason;
  if (typeof reason !== 'string' || !(REPORT_REASONS as readonly string[]).includes(reason)) {
    throw invalidArgument('reason');
  }
  const admin = services.admin as DataPort;
  const reporterId = await teacherOf(admin, uid);
  const questionRef = admin.doc(`${SHARED_QUESTIONS_COLLECTION}/${questionId}`);
  const reportRef = admin.doc(`${SHARED_QUESTIONS_COLLECTION}/${questionId}/${SHARED_REPORTS}/${reporterId}`);
  return admin.runTransaction(async (tx) => {
    const earlier = await tx.get(reportRef);
    if (earlier.exists) return { reported: false };
    const question = await tx.get(questionRef);
    if (!question.exists) return { reported: false };
    const count = Math.max(0, Math.trunc(num(question.get('reportsCount')))) + 1;
    tx.set(reportRef, { reason, createdAt: FieldValue.serverTimestamp() });
    const change: Record<string, unknown> = { reportsCount: count };
    if (count >= REPORTS_TO_HIDE || SEVERE_REPORT_REASONS.includes(reason))
      change.status = SHARED_STATUS_REPORTED;
    tx.update(questionRef, change);
    return { reported: true };
  }, CONTENDED);
}

registerCallable('rateSharedQuestion', rateSharedQuestion);
registerCallable('reportSharedQuestion', reportSharedQuestion);
