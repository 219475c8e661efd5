/**
 * How the student's inbox shows a notice: the shortened body, the sender's initial, the colours
 * of priorities and automatic notices, the name over a reply, and the four date forms (local
 * time, Western digits, a 12-hour clock with AM and PM in Latin letters in every language).
 */

import { AppColors } from '../../../core/theme/app_colors';
import { dateText, dateTimeText, timeOfDayText } from '../../../core/utils/display_format';
import { cutText } from '../../../domain/rules/text_cut';
import type {
  NotificationPriority,
  NotificationReply,
  TeacherNotificationModel,
} from '../data/teacher_notification_model';

export const BODY_PREVIEW_UNITS = 100;

export const NOTICE_PURPLE = AppColors.primary;
export const NOTICE_GREEN = '#10B981';
export const NOTICE_BLUE = '#3B82F6';

/** The first 100 units and "..." for a longer body; a body of 100 units or fewer whole. */
export function bodyPreview(body: string): string {
  return body.length > BODY_PREVIEW_UNITS ? `${cutText(body, BODY_PREVIEW_UNITS)}...` : body;
}

/** The avatar's letter: the name's first character (a whole emoji), "م" for an empty name. */
export function senderInitial(name: string): string {
  if (name === '') return 'م';
  const first = name.codePointAt(0) ?? 0;
  return String.fromCodePoint(first);
}

/** Each priority's chip: its label's text key and its colour. */
export const PRIORITY_CHIPS: Readonly<Record<NotificationPriority, { label: string; color: string }>> = {
  normal: { label: 'student_notifications_priority_normal', color: AppColors.info },
  medium: { label: 'student_notifications_priority_medium', color: AppColors.warning },
  urgent: { label: 'student_notifications_priority_urgent', color: AppColors.error },
};

export type AutomaticKind = 'finished' | 'exam' | 'other';

/** Accent of an automatic notice, by the words of its title. */
export function automaticKind(title: string): AutomaticKind {
  if (title.includes('أنهى')) return 'finished';
  if (title.includes('امتحان')) return 'exam';
  return 'other';
}

export const AUTOMATIC_COLORS: Readonly<Record<AutomaticKind, string>> = {
  finished: NOTICE_GREEN,
  exam: NOTICE_BLUE,
  other: NOTICE_PURPLE,
};

export type ReplyAuthor = 'teacher' | 'me' | 'other';

/** Whose reply it is, as the signed-in account sees it. */
export function replyAuthor(reply: NotificationReply, uid: string | null): ReplyAuthor {
  if (reply.isTeacher) return 'teacher';
  return uid !== null && reply.userId === uid ? 'me' : 'other';
}

/** The name over a reply: "أنت" / "You" for the account's own replies, else the stored name. */
export function replyName(reply: NotificationReply, uid: string | null, t: (key: string) => string): string {
  return replyAuthor(reply, uid) === 'me' ? t('notices_reply_me') : reply.studentName;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The notice screens' dates in the reader's language, through the app's one date and time form. */
export const dateForms = {
  long: (d: Date, language: string) => dateTimeText(d, language),
  /** Day and month: "09/01". */
  short: (d: Date) => `${two(d.getDate())}/${two(d.getMonth() + 1)}`,
  full: (d: Date, language: string) => dateText(d, language, 'numeric'),
  time: (d: Date, language: string) => timeOfDayText(d, language),
};

/** The inbox's three pages from the feed, each in the feed's order. */
export function inboxTabs(feed: readonly TeacherNotificationModel[]) {
  return {
    all: feed,
    teacher: feed.filter((n) => !n.isSystem),
    system: feed.filter((n) => n.isSystem),
  };
}

// ---------------------------------------------------------------------------------------------
// The teacher's side: notice cards and replies

export const CARD_BODY_UNITS = 80;

/** The teacher's card shows the first 80 units and "..." for a longer body. */
export function cardBody(body: string): string {
  return body.length > CARD_BODY_UNITS ? `${cutText(body, CARD_BODY_UNITS)}...` : body;
}

export interface TimeAgo {
  key:
    | 'notifications_teacher_time_now'
    | 'notifications_teacher_time_min'
    | 'notifications_teacher_time_hour'
    | 'notifications_teacher_time_day'
    | 'notifications_teacher_time_week';
  count: number;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * How long ago `at` was, in whole units cut towards zero; a time in the future is "now". The
 * notices list goes up to weeks, the replies list stops at days (`weeks` false).
 */
export function timeAgo(at: Date, now: Date, weeks = true): TimeAgo {
  const elapsed = now.getTime() - at.getTime();
  if (elapsed < MINUTE) return { key: 'notifications_teacher_time_now', count: 0 };
  if (elapsed < HOUR) return { key: 'notifications_teacher_time_min', count: Math.floor(elapsed / MINUTE) };
  if (elapsed < DAY) return { key: 'notifications_teacher_time_hour', count: Math.floor(elapsed / HOUR) };
  const days = Math.floor(elapsed / DAY);
  if (!weeks || days < 7) return { key: 'notifications_teacher_time_day', count: days };
  return { key: 'notifications_teacher_time_week', count: Math.floor(days / 7) };
}

export const PRIORITY_LOOK: Readonly<Record<NotificationPriority, { key: string; color: string }>> = {
  normal: { key: 'compose_notification_priority_normal', color: AppColors.info },
  medium: { key: 'compose_notification_priority_medium', color: AppColors.warning },
  urgent: { key: 'compose_notification_priority_urgent', color: AppColors.error },
};

/** The avatar letter of a reply: the name's first character, "?" for an empty name. */
export function replyInitial(name: string): string {
  return name === '' ? '?' : String.fromCodePoint(name.codePointAt(0) ?? 63);
}

/** Every reply of the notices not deleted, each with its notice, newest reply first. */
export function replyItems(notices: readonly TeacherNotificationModel[]) {
  const items: { notice: TeacherNotificationModel; reply: NotificationReply }[] = [];
  for (const notice of notices) {
    if (notice.isDeleted) continue;
    for (const reply of notice.replies) items.push({ notice, reply });
  }
  return items.sort((a, b) => b.reply.createdAt.getTime() - a.reply.createdAt.getTime());
}

/** A stored teacher name that already opens with a title ("أ. منى", "أ/ منى", "د. علي", "الأستاذة منى"). */
const TITLED =
  /^\s*(?:[أاإدم]\s*[./]|(?:ال)?(?:أ|ا)ستاذ(?:ة)?(?:\s|$)|(?:ال)?دكتور(?:ة)?(?:\s|$)|مستر(?:\s|$)|مس(?:\s|$)|ميس(?:\s|$))/;

/**
 * The teacher's name as a notice signs it: in Arabic with the title "أ. " before it unless the
 * stored name already opens with one (no "أ. أ. منى حسن"); in English as stored. A teacher's
 * stored reply is signed with "أ/ " the same way.
 */
export function teacherWithTitle(name: string, language: string, title = 'أ. '): string {
  const trimmed = name.trim();
  if (language === 'en' || trimmed === '' || TITLED.test(trimmed)) return trimmed;
  return `${title}${trimmed}`;
}
