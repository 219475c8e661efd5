/**
 * The account side of a student joining a teacher: previewing a group by its join code, sending a
 * join request, and asking to be linked to a record a teacher already made. The server makes or
 * links the `students` records; every failure here carries the text to show (Arabic in both
 * interface languages).
 */
import { debugPrint } from '../../../core/services/debug_log';
import { Validators } from '../../../domain/rules/validators';
import { FunctionsError } from '../../../protocol/functions_port';
import type { AuthRepository } from '../../../session/data/auth_repository';

export const JOIN_MESSAGES = {
  codeCheckFailed: 'تعذر التحقق من كود المجموعة',
  requestFailed: 'تعذر إرسال طلب الانضمام',
  linkGoogleFirst: 'اربط حساب Google أولًا ثم أعد المحاولة',
  mustLinkGoogle: 'يجب ربط حساب Google أولاً',
  registeredPhoneRequired: 'رقم الهاتف المسجل مطلوب',
  groupCodeInvalid: 'كود المجموعة غير صحيح أو غير صالح',
  alreadySent: 'تم إرسال الطلب سابقًا',
} as const;

/** What `validateGroupJoinCode` answers: the group shown before joining. */
export type GroupPreview = Readonly<Record<string, unknown>> & { groupId?: unknown };

export interface JoinRequest {
  groupId: string;
  studentName: string;
  phone: string;
  parentPhone: string;
  gender: string;
}

/** The error to raise for a failed join call: fixed texts for the codes the student can act on. */
export function joinFlowException(error: unknown, fallback: string): Error {
  if (error instanceof FunctionsError) {
    switch (error.code) {
      case 'not-found':
        return new Error(JOIN_MESSAGES.groupCodeInvalid);
      case 'unauthenticated':
        return new Error(JOIN_MESSAGES.linkGoogleFirst);
      case 'already-exists':
        return new Error(JOIN_MESSAGES.alreadySent);
      default:
        return new Error(error.message || fallback);
    }
  }
  if (error instanceof Error && error.message) return error;
  return new Error(fallback);
}

function callable<Req, Res>(repo: AuthRepository, name: string) {
  if (!repo.functions) throw new Error('functions unavailable');
  return repo.functions.httpsCallable<Req, Res>(name);
}

/** The group of a join code, or null when no group has it. */
export async function validateGroupJoinCode(
  repo: AuthRepository,
  code: string,
): Promise<GroupPreview | null> {
  try {
    const result = await callable<{ code: string }, unknown>(repo, 'validateGroupJoinCode')({ code });
    const data = result.data;
    if (data === null || data === undefined) return null;
    if (typeof data !== 'object') throw new Error(JOIN_MESSAGES.codeCheckFailed);
    return data as GroupPreview;
  } catch (error) {
    if (error instanceof FunctionsError && error.code === 'not-found') return null;
    throw joinFlowException(error, JOIN_MESSAGES.codeCheckFailed);
  }
}

/** Sends a join request for the signed-in account; both a new and an earlier request succeed. */
export async function registerAsStudent(
  repo: AuthRepository,
  studentName: string,
  phone: string,
  parentPhone: string,
  gender: string,
  groupId: string,
): Promise<void> {
  if (!repo.currentUser) throw new Error(JOIN_MESSAGES.linkGoogleFirst);
  const request: JoinRequest = {
    groupId,
    studentName,
    phone: Validators.normalizeEgyptianPhoneNumber(phone),
    parentPhone: Validators.normalizeEgyptianPhoneNumber(parentPhone),
    gender,
  };
  try {
    const result = await callable<JoinRequest, unknown>(repo, 'submitStudentJoinRequest')(request);
    const data = (result.data ?? {}) as Record<string, unknown>;
    if (data.existing === true) {
      debugPrint(
        `⚠️ [AUTH] Student join request already exists with status: ${String(data.enrollmentStatus)}`,
      );
    } else {
      debugPrint('🎓 [AUTH] Student join request submitted successfully.');
    }
  } catch (error) {
    throw joinFlowException(error, JOIN_MESSAGES.requestFailed);
  }
}

/**
 * Asks to link the signed-in account to the record registered with `phone`: the record's teacher
 * approves it first, so the account waits meanwhile. The answer is the same whether or not the
 * phone matched a record.
 */
export async function linkExistingStudentByPhone(repo: AuthRepository, phone: string): Promise<void> {
  if (!repo.currentUser) throw new Error(JOIN_MESSAGES.mustLinkGoogle);
  const normalized = Validators.normalizeEgyptianPhoneNumber(phone);
  if (normalized === '') throw new Error(JOIN_MESSAGES.registeredPhoneRequired);
  await callable<{ phone: string }, unknown>(repo, 'requestExistingStudentLink')({ phone: normalized });
}

/** What the signed-in student account waits for: its join request, a link request, or nothing. */
export type StudentWaitingFor = 'join' | 'link' | 'nothing';

/** What the account waits for, as the server knows it (it names no record and no teacher). */
export async function studentWaitingFor(repo: AuthRepository): Promise<StudentWaitingFor> {
  const result = await callable<Record<string, never>, { waitingFor?: unknown }>(
    repo,
    'studentWaitingState',
  )({});
  const w = result.data?.waitingFor;
  return w === 'link' || w === 'nothing' ? w : 'join';
}
