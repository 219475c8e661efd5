/**
 * WhatsApp reminders for the month's arrears: the phone a reminder goes to, the Arabic message,
 * the click-to-chat link, and the recipients of a one-by-one sequence (core/utils/whatsapp_sequence).
 */

import type { WaRecipient } from '../../../core/utils/whatsapp_sequence';
import { monthKeyDisplay } from '../../../domain/rules/month_key';
import { whatsAppChatLink, whatsAppNumber } from '../../../domain/rules/whatsapp_link';
import { formatWholeAmount } from '../utils/money';

/** The phone fields of an arrears record. */
export interface ReminderPhones {
  parentPhone: string;
  phone: string;
  secondParentPhone: string;
}

/** The number as WhatsApp wants it (the app's one rule); empty when the text holds no number. */
export const normalizePhoneForWhatsApp = whatsAppNumber;

/**
 * The reminder's number: the parent's phone when its text is not empty, else the student's own,
 * else the second parent's; normalised. A chosen number that gives nothing is not replaced by
 * a later one (empty result: no usable phone).
 */
export function reminderPhoneOf(record: ReminderPhones): string {
  const chosen =
    record.parentPhone !== ''
      ? record.parentPhone
      : record.phone !== ''
        ? record.phone
        : record.secondParentPhone;
  return normalizePhoneForWhatsApp(chosen);
}

export { whatsAppChatLink };

/** The teacher's name and the subject line of the reminders, from the teacher's profile. */
export function reminderSender(profile: { displayName: string; subject: string } | null | undefined): {
  teacherName: string;
  subjectLine: string;
} {
  const name = profile?.displayName ?? '';
  const subject = profile?.subject ?? '';
  return {
    teacherName: name.trim() === '' ? 'معلم المادة' : name,
    subjectLine: subject.trim() === '' ? '' : `\n📚 المادة: ${subject}`,
  };
}

export interface ArrearsMessageInput {
  teacherName: string;
  groupName: string;
  month: string;
  studentName: string;
  subjectLine: string;
  amount: number;
}

/**
 * The reminder text (Arabic; the asterisks are WhatsApp's bold marks). The month is written with
 * its name in the current language and the year; a key that is not year-month is written as is.
 */
export function buildArrearsMessage(input: ArrearsMessageInput, tr: (key: string) => string): string {
  const monthText = monthKeyDisplay(input.month, tr);
  return [
    '🌹 السلام عليكم ورحمة الله وبركاته ✨\n\n👤 *المعلم:* ',
    input.teacherName,
    input.subjectLine,
    '\n🏫 *المجموعة:* ',
    input.groupName,
    '\n\nنود إحاطتكم علماً بأن الطالب(ة): *',
    input.studentName,
    '*\nلديه مستحقات متأخرة عن شهر *',
    monthText,
    '* بمجموعة *',
    input.groupName,
    '*\n🎯 *قيمة المتأخرات المطلوبة:* *',
    formatWholeAmount(input.amount),
    '* جنيهاً.\n\n🌸 نرجو من حضراتكم التكرم بسداد المبلغ في أقرب وقت لتسهيل انتظام الطالب ودعم استمرارية العملية التعليمية بنجاح. شاكرين جداً لحسن تعاونكم وتفهمكم الدائم! 🙏📚\n\n✨ مع تمنياتنا بدوام التفوق والتميز الدراسي المستمر! 🎓❤️',
    '\n\n---\nتم ارسال هذا التذكير عبر تطبيق Mazlo',
  ].join('');
}

/** One recipient of a reminder sequence: the student's name, the normalised number, the message. */
export type WaTarget = WaRecipient;

/** Splits records into recipients with a usable phone and the names of those without. */
export function buildWaTargets<
  R extends ReminderPhones & { studentName: string; groupName: string; month: string; amount: number },
>(
  records: readonly R[],
  sender: { teacherName: string; subjectLine: string },
  tr: (key: string) => string,
): { targets: WaTarget[]; noPhoneNames: string[] } {
  const targets: WaTarget[] = [];
  const noPhoneNames: string[] = [];
  for (const r of records) {
    const phone = reminderPhoneOf(r);
    if (!phone) {
      noPhoneNames.push(r.studentName);
      continue;
    }
    targets.push({
      name: r.studentName,
      phone,
      message: buildArrearsMessage(
        {
          teacherName: sender.teacherName,
          groupName: r.groupName,
          month: r.month,
          studentName: r.studentName,
          subjectLine: sender.subjectLine,
          amount: r.amount,
        },
        tr,
      ),
    });
  }
  return { targets, noPhoneNames };
}
