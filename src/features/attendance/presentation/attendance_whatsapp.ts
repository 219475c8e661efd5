/**
 * The parents' WhatsApp messages of a day's marks: who gets one, the text, and the
 * click-to-chat link. Phone numbers go through the app's one normaliser first, so a number typed
 * with Arabic-Indic digits, spaces or a leading +20 / 0020 is the same number.
 */

import type { AttendanceStatus } from '../../../domain/records/attendance_record';
import { whatsAppChatLink, whatsAppNumber } from '../../../domain/rules/whatsapp_link';
import { translateSubject } from '../../../l10n/academic_labels';
import type { AppLanguage, Tr } from '../../../l10n/app_localizations';
import { formatLongDate } from './attendance_labels';

export type WaMessageType = 'absent' | 'present' | 'late' | 'reminder';
export type WaSendTo = 'absent' | 'present' | 'late' | 'all';

export const AR_NAME_PLACEHOLDER = '[اسم الطالب]';
export const EN_NAME_PLACEHOLDER = '[Student Name]';

/** What the messages need of a student. */
export interface WaStudent {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly parentPhone: string;
}

/** One recipient of a sequence. */
export interface WaTarget {
  readonly name: string;
  /** The number in international digits, as in the link (201XXXXXXXXX). */
  readonly phone: string;
  readonly message: string;
  readonly link: string;
}

export interface TargetLists {
  present: string[];
  absent: string[];
  late: string[];
  all: string[];
}

/** The ids of each mark, in the marks' order. */
export function targetLists(statuses: ReadonlyMap<string, AttendanceStatus>): TargetLists {
  const lists: TargetLists = { present: [], absent: [], late: [], all: [] };
  for (const [id, status] of statuses) {
    lists.all.push(id);
    lists[status].push(id);
  }
  return lists;
}

/** The ids a message of this type goes to. */
export function targetIdsFor(lists: TargetLists, type: WaMessageType, sendTo: WaSendTo): string[] {
  if (type === 'reminder') return lists[sendTo];
  return lists[type];
}

/** The parent's phone, else the student's own, else "" (as stored, before normalising). */
export function rawPhoneOf(student: WaStudent | undefined): string {
  if (!student) return '';
  if (student.parentPhone !== '') return student.parentPhone;
  return student.phone;
}

/** The digits a link goes to ("" when the number holds no digits). */
export { whatsAppNumber };

export interface MessageValues {
  /** The profile's display name when a profile is loaded, else null. */
  profileName: string | null;
  /** The profile's subject when a profile is loaded, else "". */
  profileSubject: string;
  /** The name the screen read for the signed-in account. */
  fallbackName: string;
  groupName: string;
  day: Date;
  lang: AppLanguage;
}

/** The message of a type with the teacher, subject, group, date and footer filled in. */
export function buildMessage(t: Tr, type: WaMessageType, v: MessageValues): string {
  let teacher = v.profileName !== null ? v.profileName : v.fallbackName.trim();
  if (teacher === '') teacher = t('attendance_take_whatsapp_teacher_fallback');
  const subjectLine =
    v.profileSubject !== ''
      ? `\n📚 ${t('attendance_take_whatsapp_subject')}: ${translateSubject(t, v.profileSubject)}`
      : '';
  const footer = `\n\n---\n${t('attendance_take_whatsapp_footer')}`;
  const key = type === 'present' || type === 'late' || type === 'reminder' ? type : 'absent';
  return t(`attendance_take_whatsapp_message_${key}`, {
    teacher,
    subjectLine,
    group: v.groupName,
    date: formatLongDate(v.day, v.lang),
    footer,
  });
}

/** The message with the student's name in both placeholders. */
export function personalise(message: string, name: string): string {
  return message.replaceAll(AR_NAME_PLACEHOLDER, name).replaceAll(EN_NAME_PLACEHOLDER, name);
}

export interface SequencePlan {
  targets: WaTarget[];
  noPhoneNames: string[];
}

/**
 * The recipients of a sequence, in the marks' order: target ids without a student of the group
 * are left out silently; students without a usable number are listed by name.
 */
export function planSequence(
  groupStudents: readonly WaStudent[],
  message: string,
  targetIds: readonly string[],
): SequencePlan {
  const byId = new Map(groupStudents.map((s) => [s.id, s]));
  const targets: WaTarget[] = [];
  const noPhoneNames: string[] = [];
  for (const id of targetIds) {
    const student = byId.get(id);
    if (!student) continue;
    const text = personalise(message, student.name);
    const link = whatsAppChatLink(rawPhoneOf(student), text);
    const phone = whatsAppNumber(rawPhoneOf(student));
    if (link && phone) targets.push({ name: student.name, phone, message: text, link });
    else noPhoneNames.push(student.name);
  }
  return { targets, noPhoneNames };
}
