/**
 * Deleting an online exam, which the teacher's side asks for through `deleteExam`: clients never
 * write `exam_attempts`, so the exam, its submitted attempts and the server's record of open
 * attempts go together here, on the server.
 *
 * Rules it keeps:
 * - the caller is the exam's teacher, or an active assistant of that teacher holding
 *   `manageQuizzes`; anyone else is refused without learning whether the exam exists;
 * - an exam that is already gone is not an error: the call removes what is left of its attempts
 *   for the caller's own exams only, so a repeated call after a lost answer succeeds;
 * - writes go in batches of at most 450; the exam document goes in the last batch, so a failure
 *   part-way leaves the exam listed and the call can be repeated.
 * The exam's pictures are removed by the client, which holds the right to its storage folder.
 */
import { EXAM_ATTEMPTS_COLLECTION } from '../../domain/records/exam_attempt_model';
import { EXAMS_COLLECTION } from '../../domain/records/exam_model';
import type { DataPort, DocumentReference } from '../../protocol/data_port';
import { callerActsForTeacher, docIdArg, mapArg, teacherOfCaller } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { EXAM_STARTS_COLLECTION } from './exam_callables';

/** Writes per batch, under the store's limit of 500. */
export const EXAM_DELETE_BATCH = 450;

export const EXAM_DELETE_MESSAGES = {
  notAllowed: 'You may not delete this exam.',
} as const;

export async function deleteExam(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ examId: string; deletedAttempts: number }> {
  const uid = requireUid(request);
  const examId = docIdArg(mapArg(request.data, 'data').examId, 'examId');
  const admin = services.admin as DataPort;
  const examRef = admin.doc(`${EXAMS_COLLECTION}/${examId}`);
  const exam = await examRef.get();
  let teacherId: string;
  if (exam.exists) {
    teacherId = String(exam.get('teacherId') ?? '');
    if (!(await callerActsForTeacher(admin, uid, teacherId, 'manageQuizzes'))) {
      throw new HttpsError('permission-denied', EXAM_DELETE_MESSAGES.notAllowed);
    }
  } else {
    // Only what is left of the caller's own exams can be removed.
    teacherId = (await teacherOfCaller(admin, uid, 'manageQuizzes')) ?? uid;
  }

  const refs: DocumentReference[] = [];
  for (const collection of [EXAM_ATTEMPTS_COLLECTION, EXAM_STARTS_COLLECTION]) {
    const snap = await admin
      .collection(collection)
      .where('examId', '==', examId)
      .where('teacherId', '==', teacherId)
      .get();
    for (const d of snap.docs) refs.push(d.ref);
  }
  const attempts = refs.filter((r) => r.path.startsWith(`${EXAM_ATTEMPTS_COLLECTION}/`)).length;
  if (exam.exists) refs.push(examRef);
  for (let i = 0; i < refs.length; i += EXAM_DELETE_BATCH) {
    const batch = admin.batch();
    for (const ref of refs.slice(i, i + EXAM_DELETE_BATCH)) batch.delete(ref);
    await batch.commit();
  }
  return { examId, deletedAttempts: attempts };
}

registerCallable('deleteExam', deleteExam);
