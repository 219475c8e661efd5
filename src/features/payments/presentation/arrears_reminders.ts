/**
 * WhatsApp reminders for the month's arrears: the phone a reminder goes to, the Arabic message,
 * the click-to-chat link, and the one-recipient-at-a-time sequence (send, skip or cancel all;
 * after a send the next recipient waits until the teacher comes back to the app).
 */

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

// ---------------------------------------------------------------------------------------------
// The sequence

/** One recipient of a sequence. */
export interface WaTarget {
  studentName: string;
  /** The normalised number of the link. */
  phone: string;
  message: string;
}

export interface WaSummary {
  cancelled: boolean;
  sent: number;
  skipped: number;
  noPhone: number;
  skippedNames: readonly string[];
  noPhoneNames: readonly string[];
}

export interface WaSequenceState {
  running: boolean;
  /** WhatsApp was opened; the next popup waits until the app is in front again. */
  awaitingReturn: boolean;
  queue: readonly WaTarget[];
  index: number;
  sent: number;
  skipped: number;
  noPhone: number;
  skippedNames: readonly string[];
  noPhoneNames: readonly string[];
  /** The summary of the sequence that just ended, until it is closed. */
  summary: WaSummary | null;
}

export const WA_IDLE: WaSequenceState = Object.freeze({
  running: false,
  awaitingReturn: false,
  queue: [],
  index: 0,
  sent: 0,
  skipped: 0,
  noPhone: 0,
  skippedNames: [],
  noPhoneNames: [],
  summary: null,
});

export type WaAction =
  | { type: 'start'; targets: readonly WaTarget[]; noPhoneNames: readonly string[] }
  | { type: 'sent' }
  | { type: 'skip' }
  | { type: 'cancelAll' }
  | { type: 'resumed' }
  | { type: 'closeSummary' }
  /** The screen is no longer shown: the sequence ends without a summary. */
  | { type: 'abandon' };

function finish(state: WaSequenceState, cancelled: boolean): WaSequenceState {
  return {
    ...WA_IDLE,
    summary: {
      cancelled,
      sent: state.sent,
      skipped: state.skipped,
      noPhone: state.noPhone,
      skippedNames: state.skippedNames,
      noPhoneNames: state.noPhoneNames,
    },
  };
}

/** The next popup, or the completed summary when the queue is done. */
function advance(state: WaSequenceState): WaSequenceState {
  return state.index >= state.queue.length ? finish(state, false) : state;
}

export function waSequenceReducer(state: WaSequenceState, action: WaAction): WaSequenceState {
  switch (action.type) {
    case 'start':
      if (state.running || action.targets.length === 0) return state;
      return {
        ...WA_IDLE,
        running: true,
        queue: action.targets,
        noPhone: action.noPhoneNames.length,
        noPhoneNames: action.noPhoneNames,
        summary: state.summary,
      };
    case 'sent':
      if (!state.running || state.awaitingReturn) return state;
      return { ...state, sent: state.sent + 1, index: state.index + 1, awaitingReturn: true };
    case 'skip': {
      if (!state.running || state.awaitingReturn || state.index >= state.queue.length) return state;
      const name = state.queue[state.index].studentName;
      return advance({
        ...state,
        skipped: state.skipped + 1,
        skippedNames: [...state.skippedNames, name],
        index: state.index + 1,
      });
    }
    case 'cancelAll':
      return state.running ? finish(state, true) : state;
    case 'resumed':
      if (!state.running || !state.awaitingReturn) return state;
      return advance({ ...state, awaitingReturn: false });
    case 'closeSummary':
      return { ...state, summary: null };
    case 'abandon':
      return state.running || state.summary ? WA_IDLE : state;
  }
}

/** The recipient whose popup is shown now, or null. */
export function currentWaTarget(state: WaSequenceState): WaTarget | null {
  if (!state.running || state.awaitingReturn) return null;
  return state.queue[state.index] ?? null;
}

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
      studentName: r.studentName,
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
