/**
 * The rule engine of the dashboard's smart suggestions: one synchronous pass over the other
 * features' live lists. Rules run in a fixed order; each suggestion is dropped when its id was
 * dismissed less than 24 whole hours ago, or, for an assistant, when the assistant lacks the
 * permission it names (all of them while the permissions are not loaded). The result is sorted by
 * priority, keeping the rules' order among equals.
 *
 * A list that is loading or failed arrives here empty; the groups arrive as null while loading,
 * and then neither "no groups" nor "no students" (whose text says the groups are ready) is offered.
 */

import { isolateUserText } from '../../../core/utils/content_direction';
import { amountText } from '../../../core/utils/display_format';
import { countedKey } from '../../../l10n/plural';
import {
  SmartSuggestionModel,
  SUGGESTION_PRIORITIES,
  type SuggestionArgs,
} from '../data/smart_suggestion_model';
import { type DismissalMap, dismissalHides, wholeHoursBetween } from './dismissed_suggestions';
import { hasClassToday, type ScheduledGroup } from './weekday';

export interface SuggestionGroup extends ScheduledGroup {
  readonly id: string;
  readonly name: string;
}

export interface PermissionReader {
  getValue(key: string): boolean;
}

export interface SuggestionInputs {
  readonly now: Date;
  /** Null while the groups are loading. */
  readonly groups: readonly SuggestionGroup[] | null;
  /** The listed students, and those of them nobody can be reached for (no phone, no parent's). */
  readonly studentCount: number;
  readonly unreachableStudents: number;
  readonly pendingCount: number;
  readonly todayAttendance: readonly {
    readonly groupId: string;
    readonly students: ReadonlyMap<string, string>;
  }[];
  readonly repliesCount: number;
  readonly assistants: readonly { readonly isActive: boolean; readonly assistantStatus: string }[];
  readonly homeworks: readonly { readonly isArchived: boolean; readonly dueAt: Date }[];
  readonly submissions: readonly { readonly status: string }[];
  readonly exams: readonly { readonly startDateTime: Date; readonly endDateTime: Date }[];
  readonly claims: readonly { readonly status: string }[];
  readonly isAssistant: boolean;
  /** The assistant's permissions; null while not loaded. */
  readonly permissions: PermissionReader | null;
  readonly dismissed: DismissalMap;
  /** "ar" for Arabic texts; anything else is English. */
  readonly language: string;
  /** This month's arrears: how many students owe, and how much in all. */
  readonly debts: { readonly debtors: number; readonly amount: number };
  /** The text tables the keyed rules read. */
  readonly tables: { readonly ar: ReadonlyMap<string, string>; readonly en: ReadonlyMap<string, string> };
}

/** A keyed text: Arabic table then the key for "ar"; else English, Arabic, then the key. */
export function suggestionText(
  inputs: Pick<SuggestionInputs, 'language' | 'tables'>,
  key: string,
  args: Readonly<Record<string, string | number>> = {},
): string {
  const { ar, en } = inputs.tables;
  const own = inputs.language === 'ar' ? ar : en;
  const k = countedKey((variant) => own.has(variant), inputs.language, key, args);
  let text = inputs.language === 'ar' ? (ar.get(k) ?? key) : (en.get(k) ?? ar.get(k) ?? key);
  for (const [name, value] of Object.entries(args)) text = text.split(`{${name}}`).join(String(value));
  return text;
}

/** Whole hours from now to `at` are at most 24, `at` being after now. */
function withinADay(now: Date, at: Date): boolean {
  return at.getTime() > now.getTime() && wholeHoursBetween(now, at) <= 24;
}

type TextOf = (key: string, args?: Record<string, string | number>) => string;

/** One rule: the suggestions it makes from the inputs, in its own order (none, one or two). */
type SuggestionRule = (inputs: SuggestionInputs, text: TextOf) => SuggestionArgs[];

/** Nothing set up yet: no group, or groups but no student. */
const setupRule: SuggestionRule = (inputs, text) => {
  if (inputs.groups === null) return [];
  if (inputs.groups.length === 0) {
    return [
      {
        id: 'no_groups',
        type: 'groupManagement',
        priority: 'urgent',
        dismissible: false,
        title: text('sb_no_groups_title'),
        subtitle: text('sb_no_groups_sub'),
      },
    ];
  }
  if (inputs.studentCount === 0) {
    return [
      {
        id: 'no_students',
        type: 'studentManagement',
        priority: 'urgent',
        dismissible: false,
        title: text('sb_no_students_title'),
        subtitle: text('sb_no_students_sub'),
      },
    ];
  }
  return [];
};

const joinRequestsRule: SuggestionRule = (inputs, text) =>
  inputs.pendingCount > 0
    ? [
        {
          id: 'pending_students',
          type: 'studentManagement',
          priority: 'urgent',
          title: text('sb_pending_students_title'),
          subtitle: text('sb_pending_students_sub', { count: inputs.pendingCount }),
        },
      ]
    : [];

/** Assistants waiting for approval: the teacher's own business. */
const pendingAssistantsRule: SuggestionRule = (inputs, text) => {
  if (inputs.isAssistant) return [];
  const count = inputs.assistants.filter((a) => !a.isActive || a.assistantStatus === 'pending').length;
  if (count === 0) return [];
  return [
    {
      id: 'pending_assistants',
      type: 'studentManagement',
      priority: 'urgent',
      dismissible: false,
      icon: 'support_agent_rounded',
      title: text('sb_pending_assistants_title'),
      subtitle: text('sb_pending_assistants_sub', { count }),
    },
  ];
};

const rewardClaimsRule: SuggestionRule = (inputs, text) => {
  const claims = inputs.claims.filter((c) => c.status === 'pending').length;
  if (claims === 0) return [];
  return [
    {
      id: 'pending_reward_claims',
      type: 'honorBoard',
      priority: 'high',
      dismissible: false,
      icon: 'card_giftcard_rounded',
      permissionKey: 'manageHonorBoard',
      title: text('sb_reward_claims_title'),
      subtitle: text('sb_reward_claims_sub', { count: claims }),
    },
  ];
};

/** Submissions to review, then homeworks due within a day. */
const homeworkRule: SuggestionRule = (inputs, text) => {
  const out: SuggestionArgs[] = [];
  const toReview = inputs.submissions.filter((s) => s.status === 'submitted').length;
  if (toReview > 0) {
    out.push({
      id: 'homework_needs_review',
      type: 'homework',
      priority: 'high',
      title: text('sb_homework_review_title'),
      subtitle: text('sb_homework_review_sub', { count: toReview }),
    });
  }
  const dueSoon = inputs.homeworks.filter((h) => !h.isArchived && withinADay(inputs.now, h.dueAt)).length;
  if (dueSoon > 0) {
    out.push({
      id: 'homework_due_soon',
      type: 'homework',
      priority: 'medium',
      title: text('sb_homework_due_title'),
      subtitle: text('sb_homework_due_sub', { count: dueSoon }),
    });
  }
  return out;
};

/** Online exams running now, then those ending within a day. */
const examsRule: SuggestionRule = (inputs, text) => {
  const out: SuggestionArgs[] = [];
  const t = inputs.now.getTime();
  const active = inputs.exams.filter(
    (e) => t > e.startDateTime.getTime() && t < e.endDateTime.getTime(),
  ).length;
  if (active > 0) {
    out.push({
      id: 'active_exams',
      type: 'quiz',
      priority: 'medium',
      title: text('sb_active_exams_title'),
      subtitle: text('sb_active_exams_sub', { count: active }),
    });
  }
  const ending = inputs.exams.filter((e) => withinADay(inputs.now, e.endDateTime)).length;
  if (ending > 0) {
    out.push({
      id: 'ending_soon_exams',
      type: 'quiz',
      priority: 'medium',
      title: text('sb_ending_exams_title'),
      subtitle: text('sb_ending_exams_sub', { count: ending }),
    });
  }
  return out;
};

/** Students nobody can be reached for (the second parent's phone is not looked at). */
const missingContactRule: SuggestionRule = (inputs, text) => {
  const noContact = inputs.unreachableStudents;
  if (noContact === 0) return [];
  return [
    {
      id: 'students_missing_contact',
      type: 'followUp',
      priority: 'low',
      title: text('sb_missing_contact_title'),
      subtitle: text('sb_missing_contact_sub', { count: noContact }),
    },
  ];
};

const repliesRule: SuggestionRule = (inputs, text) =>
  inputs.repliesCount > 0
    ? [
        {
          id: 'new_replies',
          type: 'notification',
          priority: 'high',
          title: text('sb_new_replies_title'),
          subtitle: text('sb_new_replies_sub', { count: inputs.repliesCount }),
        },
      ]
    : [];

/** Today's attendance, then the session's evaluation: one take-attendance card at most. */
const todayAttendanceRule: SuggestionRule = (inputs, text) => {
  const today = (inputs.groups ?? []).filter((g) => hasClassToday(g, inputs.now));
  if (today.length === 0) return [];
  const taken = new Set(inputs.todayAttendance.map((r) => r.groupId));
  const missing = today.find((g) => !taken.has(g.id));
  if (missing) {
    return [
      {
        id: `take_attendance_${missing.id}`,
        type: 'attendance',
        priority: 'urgent',
        // The name is marked as user text: it keeps its own direction beside the brackets.
        title: text('sb_take_attendance_title', { name: isolateUserText(missing.name) }),
        subtitle: text('sb_take_attendance_sub'),
      },
    ];
  }
  if (inputs.todayAttendance.length === 0) return [];
  return [
    {
      id: 'session_report_today',
      type: 'sessionReport',
      priority: 'high',
      title: text('sb_session_report_today_title'),
      subtitle: text('sb_session_report_today_sub'),
    },
  ];
};

/** This month's debts. */
const latePaymentsRule: SuggestionRule = (inputs, text) => {
  if (inputs.debts.debtors === 0) return [];
  const total = amountText(inputs.debts.amount, { whole: true });
  return [
    {
      id: 'late_payments',
      type: 'payment',
      priority: 'medium',
      title: text('sb_late_payments_title'),
      subtitle: text('sb_late_payments_sub', { count: inputs.debts.debtors, total }),
    },
  ];
};

/** Many absentees today (every absence counts, also one student's in two groups). */
const absenteesRule: SuggestionRule = (inputs, text) => {
  if (inputs.studentCount === 0 || inputs.todayAttendance.length === 0) return [];
  let absent = 0;
  for (const r of inputs.todayAttendance) for (const s of r.students.values()) if (s === 'absent') absent++;
  if (absent <= 3) return [];
  return [
    {
      id: 'follow_up_absentees',
      type: 'followUp',
      priority: 'medium',
      title: text('sb_follow_up_absentees_title'),
      subtitle: text('sb_follow_up_absentees_sub', { count: absent }),
    },
  ];
};

/** The rules in the order their suggestions are listed within one priority. */
const SUGGESTION_RULES: readonly SuggestionRule[] = [
  setupRule,
  joinRequestsRule,
  pendingAssistantsRule,
  rewardClaimsRule,
  homeworkRule,
  examsRule,
  missingContactRule,
  repliesRule,
  todayAttendanceRule,
  latePaymentsRule,
  absenteesRule,
];

/** Whether a suggestion shows: not dismissed lately, and for an assistant, within its rights. */
function shown(inputs: SuggestionInputs, s: SmartSuggestionModel): boolean {
  const at = inputs.dismissed.get(s.id);
  if (at && dismissalHides(at, inputs.now)) return false;
  if (inputs.isAssistant && s.permissionKey !== null) {
    return inputs.permissions?.getValue(s.permissionKey) === true;
  }
  return true;
}

export function buildSmartSuggestions(inputs: SuggestionInputs): SmartSuggestionModel[] {
  const text: TextOf = (key, args) => suggestionText(inputs, key, args);
  const result = SUGGESTION_RULES.flatMap((rule) => rule(inputs, text))
    .map((args) => SmartSuggestionModel.fromType(args))
    .filter((s) => shown(inputs, s));
  // Array.prototype.sort is stable: equal priorities keep the rules' order.
  return result.sort(
    (a, b) => SUGGESTION_PRIORITIES.indexOf(a.priority) - SUGGESTION_PRIORITIES.indexOf(b.priority),
  );
}
