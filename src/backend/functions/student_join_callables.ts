/**
 * Student enrolment on the server: previewing a group by its join code, asking to join it (a
 * pending `students` record naming the caller), and asking to be linked to a record a teacher
 * already made, found by the student's phone number (the teacher approves the link). Messages
 * are the Arabic texts the app shows.
 *
 * A join request is kept in `student_join_requests/{teacherId}_{userId}`, naming the record it
 * made: one account has at most one open request at one teacher however many calls arrive at
 * once (they meet on that document), and a restore can tell that the account itself asked to
 * join the teacher. No client reads or writes it.
 *
 * A record a restore brought back without its account waits for that account
 * (`AWAITED_ACCOUNT_FIELD`): the account's join request at the record's teacher, and its link
 * request whatever phone it types, ask for that record (a link request the teacher approves)
 * instead of making a second one.
 */

import {
  AWAITED_ACCOUNT_FIELD,
  awaitsAccount,
  EnrollmentStatus,
  FEMALE,
  MALE,
  StudentModel,
} from '../../domain/records/student_model';
import { Validators } from '../../domain/rules/validators';
import {
  type DataPort,
  type DocumentData,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  Timestamp,
} from '../../protocol/data_port';
import { CallRateLimiter } from './call_rate_limit';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { LINK_REQUESTS_COLLECTION, LinkRequestStatus, recordLinkRequests } from './student_link_callables';

export const MESSAGES = {
  codeRequired: 'أدخل كود المجموعة',
  groupNotFound: 'كود المجموعة غير صحيح أو غير صالح',
  groupRequired: 'المجموعة مطلوبة',
  nameRequired: 'اسم الطالب مطلوب',
  nameTooLong: 'اسم الطالب طويل جدًا',
  parentPhoneInvalid: 'رقم ولي الأمر غير صحيح',
  studentPhoneInvalid: 'رقم الطالب غير صحيح',
  genderInvalid: 'النوع غير صحيح',
  phoneInvalid: 'رقم الهاتف المسجل غير صحيح',
} as const;

export const MAX_NAME_LENGTH = 120;

export const JOIN_REQUESTS_COLLECTION = 'student_join_requests';

/** Where an account's join request at a teacher is kept. */
export function joinRequestPath(teacherId: string, userId: string): string {
  return `${JOIN_REQUESTS_COLLECTION}/${teacherId}_${userId}`;
}

/** Code look-ups per connection per minute (the call answers without a sign-in). */
export const groupCodeLimiter = new CallRateLimiter(20, 60_000);
/** Link requests per account per minute: the phone number is the only key, so guessing is slowed. */
export const linkLimiter = new CallRateLimiter(10, 60_000);

function textArg(data: unknown, key: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const v = (data as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The group carrying a join code (codes are capitals; a code typed in small letters still matches). */
async function groupByCode(admin: DataPort, code: string): Promise<DocumentSnapshot | null> {
  for (const candidate of new Set([code, code.toUpperCase()])) {
    const found = await admin.collection('groups').where('joinCode', '==', candidate).limit(5).get();
    const live = found.docs.find((d) => d.get('isDeleted') !== true);
    if (live) return live;
  }
  return null;
}

/** The teacher's name: the profile's, else the account document's. */
export async function teacherNameOf(admin: DataPort, teacherId: string): Promise<string> {
  if (!teacherId) return '';
  const profile = await admin.doc(`teachers/${teacherId}`).get();
  const fromProfile = text(profile.get('displayName')).trim();
  if (fromProfile) return fromProfile;
  const account = await admin.doc(`users/${teacherId}`).get();
  return text(account.get('displayName')).trim();
}

export interface GroupPreview {
  groupId: string;
  groupName: string;
  subject: string;
  teacherName: string;
  stage: unknown;
  grade: unknown;
}

export async function validateGroupJoinCode(
  request: CallableRequest,
  services: CallableServices,
): Promise<GroupPreview> {
  groupCodeLimiter.take(request, services.now().getTime());
  const code = (textArg(request.data, 'code') ?? '').trim();
  if (!code) throw new HttpsError('invalid-argument', MESSAGES.codeRequired);
  const admin = services.admin as DataPort;
  const group = await groupByCode(admin, code);
  if (!group) throw new HttpsError('not-found', MESSAGES.groupNotFound);
  const teacherId = text(group.get('teacherId'));
  let subject = text(group.get('subject'));
  if (!subject && teacherId) subject = text((await admin.doc(`teachers/${teacherId}`).get()).get('subject'));
  return {
    groupId: group.id,
    groupName: text(group.get('name')),
    subject,
    teacherName: await teacherNameOf(admin, teacherId),
    stage: group.get('stage') ?? '',
    grade: group.get('grade') ?? '',
  };
}

/** Marks a student account as having joined (the router then leaves the join screen). */
async function markStudentJoined(admin: DataPort, uid: string): Promise<void> {
  const ref = admin.doc(`users/${uid}`);
  const user = await ref.get();
  if (user.exists && user.get('role') === 'student') await ref.update({ studentProfileComplete: true });
}

export async function submitStudentJoinRequest(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ existing: boolean; enrollmentStatus: string; studentId: string }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const groupId = (textArg(request.data, 'groupId') ?? '').trim();
  const name = (textArg(request.data, 'studentName') ?? '').trim();
  const phone = Validators.normalizeEgyptianPhoneNumber(textArg(request.data, 'phone') ?? '');
  const parentPhone = Validators.normalizeEgyptianPhoneNumber(textArg(request.data, 'parentPhone') ?? '');
  const gender = textArg(request.data, 'gender') ?? '';
  if (!groupId || groupId.includes('/')) throw new HttpsError('invalid-argument', MESSAGES.groupRequired);
  if (!name) throw new HttpsError('invalid-argument', MESSAGES.nameRequired);
  if (name.length > MAX_NAME_LENGTH) throw new HttpsError('invalid-argument', MESSAGES.nameTooLong);
  if (!Validators.isValidEgyptianPhoneNumber(parentPhone)) {
    throw new HttpsError('invalid-argument', MESSAGES.parentPhoneInvalid);
  }
  if (phone !== '' && !Validators.isValidEgyptianPhoneNumber(phone)) {
    throw new HttpsError('invalid-argument', MESSAGES.studentPhoneInvalid);
  }
  if (gender !== MALE && gender !== FEMALE) throw new HttpsError('invalid-argument', MESSAGES.genderInvalid);

  const group = await admin.doc(`groups/${groupId}`).get();
  const teacherId = text(group.get('teacherId'));
  if (!group.exists || !teacherId || group.get('isDeleted') === true) {
    throw new HttpsError('not-found', MESSAGES.groupNotFound);
  }

  // One request per account per teacher: asking again answers with the request already there.
  const existingAnswer = (d: DocumentSnapshot) => ({
    existing: true,
    enrollmentStatus: text(d.get('enrollmentStatus')) || EnrollmentStatus.approved,
    studentId: d.id,
  });
  const isLive = (d: DocumentSnapshot) =>
    d.exists && d.get('teacherId') === teacherId && d.get('userId') === uid && d.get('isDeleted') !== true;
  const mine = await admin.collection('students').where('userId', '==', uid).get();
  const existing = mine.docs.find(isLive);
  if (existing) {
    await markStudentJoined(admin, uid);
    return existingAnswer(existing);
  }
  // A record of this teacher restored without this account: asking to join asks for it.
  const awaiting = (await recordsAwaiting(admin, uid)).filter((d) => d.get('teacherId') === teacherId);
  if (awaiting.length > 0) {
    await recordLinkRequests(admin, request, phone, awaiting, services.now());
    await markStudentJoined(admin, uid);
    return { existing: false, enrollmentStatus: EnrollmentStatus.pending, studentId: '' };
  }

  const ref = admin.collection('students').doc();
  const requestRef = admin.doc(joinRequestPath(teacherId, uid));
  const record = new StudentModel({
    id: ref.id,
    teacherId,
    name,
    phone,
    gender,
    parentPhone,
    stage: text(group.get('stage')),
    grade: text(group.get('grade')),
    groupId,
    joinDate: services.now(),
    enrollmentStatus: EnrollmentStatus.pending,
    userId: uid,
  });
  const doc: DocumentData = record.toMap();
  // Calls at once meet on the request document: the first makes the record, the others find it.
  const made = await admin.runTransaction(async (tx) => {
    const request = await tx.get(requestRef);
    const named = request.get('studentId');
    if (typeof named === 'string' && named !== '' && !named.includes('/')) {
      const earlier = await tx.get(admin.doc(`students/${named}`));
      if (isLive(earlier)) return earlier;
    }
    tx.set(ref, doc);
    tx.set(requestRef, {
      teacherId,
      userId: uid,
      studentId: ref.id,
      createdAt: Timestamp.fromDate(services.now()),
    });
    return null;
  });
  await markStudentJoined(admin, uid);
  if (made) return existingAnswer(made);
  return { existing: false, enrollmentStatus: EnrollmentStatus.pending, studentId: ref.id };
}

/**
 * Asks to be linked to the records a teacher registered with this phone. Nothing is linked here:
 * each free record gets a pending link request that its teacher approves or refuses
 * (student_link_callables.ts). The caller gets the same answer whether or not the phone matched
 * anything, and the account moves on to the waiting screen either way.
 */
export async function requestExistingStudentLink(
  request: CallableRequest,
  services: CallableServices,
): Promise<Record<string, never>> {
  const uid = requireUid(request);
  linkLimiter.take({ ...request, connectionId: null }, services.now().getTime());
  const admin = services.admin as DataPort;
  const phone = Validators.normalizeEgyptianPhoneNumber(textArg(request.data, 'phone') ?? '');
  if (!Validators.isValidEgyptianPhoneNumber(phone)) {
    throw new HttpsError('invalid-argument', MESSAGES.phoneInvalid);
  }
  // Records are saved with the normal form; older ones may hold the same number written otherwise.
  const variants = [phone, `2${phone}`, `+2${phone}`, `002${phone}`, phone.slice(1)];
  const found = await admin.collection('students').where('phone', 'in', variants).get();
  const free = found.docs.filter((d) => {
    const owner = d.get('userId');
    return d.get('isDeleted') !== true && (owner === undefined || owner === null || owner === '');
  });
  // The records restored without this account are asked for as well, whatever phone they hold.
  for (const d of await recordsAwaiting(admin, uid)) if (!free.some((f) => f.id === d.id)) free.push(d);
  if (free.length > 0) await recordLinkRequests(admin, request, phone, free, services.now());
  await markStudentJoined(admin, uid);
  return {};
}

/** The records, free and not removed, that a restore brought back waiting for account `uid`. */
export async function recordsAwaiting(admin: DataPort, uid: string): Promise<QueryDocumentSnapshot[]> {
  const found = await admin.collection('students').where(AWAITED_ACCOUNT_FIELD, '==', uid).limit(50).get();
  return found.docs.filter((d) => awaitsAccount(d.data() ?? {}));
}

/** What a signed-in student account waits for: a join request, a link request, or nothing. */
export type StudentWaitingFor = 'join' | 'link' | 'nothing';

/**
 * What the caller's account waits for, for its waiting screen: its pending join request, an open
 * link request (the teacher approves linking it to a record), or nothing at all (it should ask
 * again). It learns no record and no teacher.
 */
export async function studentWaitingState(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ waitingFor: StudentWaitingFor }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const records = await admin.collection('students').where('userId', '==', uid).limit(50).get();
  if (
    records.docs.some(
      (d) => d.get('enrollmentStatus') === EnrollmentStatus.pending && d.get('isDeleted') !== true,
    )
  ) {
    return { waitingFor: 'join' };
  }
  const open = await admin
    .collection(LINK_REQUESTS_COLLECTION)
    .where('userId', '==', uid)
    .where('status', '==', LinkRequestStatus.pending)
    .limit(1)
    .get();
  return { waitingFor: open.empty ? 'nothing' : 'link' };
}

registerCallable('validateGroupJoinCode', validateGroupJoinCode);
registerCallable('studentWaitingState', studentWaitingState);
registerCallable('submitStudentJoinRequest', submitStudentJoinRequest);
registerCallable('requestExistingStudentLink', requestExistingStudentLink);
