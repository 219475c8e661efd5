/**
 * The compose form's rules, apart from its layout: the form a screen opens with, the choices that
 * change it, the checks a save passes, and the notice a save writes.
 *
 * - Selections are held by id in the order they were made; a group's name goes and comes with its
 *   id, held once even when two groups share it.
 * - "All" and "group" notices go to the active students the teacher has now, so they wait until
 *   the student list has loaded; "specific" sends exactly the chosen ids.
 * - A relative expiry counts from the moment of saving; an expiry must come after the delivery
 *   (the save for "now", the chosen time for a scheduled notice). Drafts skip the delivery checks.
 * - A notice that reaches nobody (no targeted student has an account on the app) is refused,
 *   except as a draft.
 * - Continuing a notice keeps its expiry, its creation time and everything students added to it.
 */

import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { isWithinTextLimit, TEXT_LIMITS } from '../../../domain/rules/text_limits';
import {
  type NotificationDeliveryStatus,
  type NotificationPriority,
  TeacherNotificationModel,
} from '../data/teacher_notification_model';

export const TARGET_KINDS = ['all', 'group', 'specific'] as const;
export type TargetKind = (typeof TARGET_KINDS)[number];

export const EXPIRY_CHOICES = ['none', '1h', '1d', '1w', '1m', 'custom'] as const;
export type ExpiryChoice = (typeof EXPIRY_CHOICES)[number];

export type DeliveryChoice = 'now' | 'scheduled';

/** Sender name when the signed-in account has none. */
export const DEFAULT_TEACHER_NAME = 'المدرس';
export const NO_TEACHER_IN_SCOPE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';

const EXPIRY_SECONDS: Readonly<Record<Exclude<ExpiryChoice, 'none' | 'custom'>, number>> = {
  '1h': 3600,
  '1d': 86_400,
  '1w': 604_800,
  '1m': 2_592_000,
};

export interface ComposeForm {
  title: string;
  body: string;
  priority: NotificationPriority;
  /** As stored; only a notice opened for editing can hold another value. */
  targetKind: string;
  groupIds: readonly string[];
  groupNames: readonly string[];
  studentIds: readonly string[];
  expiry: ExpiryChoice;
  customExpiry: Date | null;
  delivery: DeliveryChoice;
  scheduledAt: Date | null;
}

const splitList = (joined: string | null): string[] =>
  (joined ?? '').split(',').filter((piece) => piece !== '');

const uniqueAppend = (list: readonly string[], value: string): string[] =>
  list.includes(value) ? [...list] : [...list, value];

/** The form for a new notice, for continuing `edited`, or aimed at `group`. */
export function initialComposeForm(
  edited: TeacherNotificationModel | null,
  group: Pick<GroupModel, 'id' | 'name'> | null = null,
): ComposeForm {
  const empty: ComposeForm = {
    title: '',
    body: '',
    priority: 'normal',
    targetKind: 'all',
    groupIds: [],
    groupNames: [],
    studentIds: [],
    expiry: 'none',
    customExpiry: null,
    delivery: 'now',
    scheduledAt: null,
  };
  if (edited) {
    return {
      ...empty,
      title: edited.title,
      body: edited.body,
      priority: edited.priority,
      targetKind: edited.targetType,
      groupIds: [...new Set(splitList(edited.targetGroupId))],
      groupNames: [...new Set(splitList(edited.targetGroupName))],
      studentIds: [...new Set(edited.targetStudentIds)],
      expiry: edited.expiresAt ? 'custom' : 'none',
      customExpiry: edited.expiresAt,
      delivery: edited.status === 'scheduled' ? 'scheduled' : 'now',
      scheduledAt: edited.scheduledAt,
    };
  }
  if (group) return { ...empty, targetKind: 'group', groupIds: [group.id], groupNames: [group.name] };
  return empty;
}

/** Another audience: "all" drops every selection, "group" the students, "specific" the groups. */
export function chooseTarget(form: ComposeForm, kind: TargetKind): ComposeForm {
  switch (kind) {
    case 'all':
      return { ...form, targetKind: kind, groupIds: [], groupNames: [], studentIds: [] };
    case 'group':
      return { ...form, targetKind: kind, studentIds: [] };
    case 'specific':
      return { ...form, targetKind: kind, groupIds: [], groupNames: [] };
  }
}

export function toggleGroup(form: ComposeForm, group: Pick<GroupModel, 'id' | 'name'>): ComposeForm {
  if (form.groupIds.includes(group.id)) {
    return {
      ...form,
      groupIds: form.groupIds.filter((id) => id !== group.id),
      groupNames: form.groupNames.filter((name) => name !== group.name),
    };
  }
  return {
    ...form,
    groupIds: [...form.groupIds, group.id],
    groupNames: uniqueAppend(form.groupNames, group.name),
  };
}

export function toggleStudent(form: ComposeForm, studentId: string): ComposeForm {
  return form.studentIds.includes(studentId)
    ? { ...form, studentIds: form.studentIds.filter((id) => id !== studentId) }
    : { ...form, studentIds: [...form.studentIds, studentId] };
}

/** The students the selector lists: active ones, of the filter's group when one is set. */
export function listedStudents(
  students: readonly StudentModel[],
  groupFilter: string | null,
): StudentModel[] {
  return students.filter((s) => s.isActive && (groupFilter === null || s.groupId === groupFilter));
}

/** Whether the select-all toggle reads "deselect all": it compares the two counts only. */
export function selectAllClears(form: ComposeForm, listed: readonly StudentModel[]): boolean {
  return form.studentIds.length === listed.length;
}

export function toggleSelectAll(form: ComposeForm, listed: readonly StudentModel[]): ComposeForm {
  if (selectAllClears(form, listed)) return { ...form, studentIds: [] };
  let ids = [...form.studentIds];
  for (const s of listed) ids = uniqueAppend(ids, s.id);
  return { ...form, studentIds: ids };
}

/** `expiresAt` of a notice saved at `now`. */
export function calculateExpiry(form: Pick<ComposeForm, 'expiry' | 'customExpiry'>, now: Date): Date | null {
  if (form.expiry === 'none') return null;
  if (form.expiry === 'custom') return form.customExpiry;
  return new Date(now.getTime() + EXPIRY_SECONDS[form.expiry] * 1000);
}

/** True when the audience is worked out from the student list, which must have loaded. */
export function needsStudentList(form: Pick<ComposeForm, 'targetKind'>): boolean {
  return form.targetKind === 'all' || form.targetKind === 'group';
}

/** The targeted student ids, from the teacher's current students. */
export function targetStudentIds(form: ComposeForm, students: readonly StudentModel[]): string[] {
  switch (form.targetKind) {
    case 'all':
      return students.filter((s) => s.isActive).map((s) => s.id);
    case 'group':
      return students
        .filter((s) => s.isActive && s.groupId !== null && form.groupIds.includes(s.groupId))
        .map((s) => s.id);
    case 'specific':
      return [...form.studentIds];
    default:
      return [];
  }
}

/** How many of the targets have an account the notice can reach. */
export function reachableCount(ids: readonly string[], students: readonly StudentModel[]): number {
  const wanted = new Set(ids);
  return students.filter((s) => wanted.has(s.id) && !!s.userId).length;
}

export interface SaveContext {
  asDraft: boolean;
  now: Date;
  /** The teacher's current students (approved, not deleted). */
  students: readonly StudentModel[];
}

/** The text key of the first check the save fails, or null when it may go ahead. */
export function composeError(form: ComposeForm, ctx: SaveContext): string | null {
  if (form.title.trim() === '' || form.body.trim() === '') return 'compose_notification_err_empty';
  if (
    !isWithinTextLimit(form.title.trim(), TEXT_LIMITS.title) ||
    !isWithinTextLimit(form.body.trim(), TEXT_LIMITS.noticeBody)
  )
    return 'compose_notification_err_too_long';
  if (form.targetKind === 'group' && form.groupIds.length === 0) return 'compose_notification_err_group';
  if (form.targetKind === 'specific' && form.studentIds.length === 0)
    return 'compose_notification_err_student';
  if (ctx.asDraft) return null;
  const scheduled = form.delivery === 'scheduled';
  if (scheduled && (!form.scheduledAt || form.scheduledAt.getTime() <= ctx.now.getTime())) {
    return 'compose_notification_err_schedule';
  }
  const expiresAt = calculateExpiry(form, ctx.now);
  const deliveredAt = scheduled && form.scheduledAt ? form.scheduledAt : ctx.now;
  if (expiresAt && expiresAt.getTime() <= deliveredAt.getTime()) return 'compose_notification_err_expiry';
  if (reachableCount(targetStudentIds(form, ctx.students), ctx.students) === 0) {
    return 'compose_notification_err_nobody';
  }
  return null;
}

export function savedStatus(
  form: Pick<ComposeForm, 'delivery'>,
  asDraft: boolean,
): NotificationDeliveryStatus {
  if (asDraft) return 'draft';
  return form.delivery === 'scheduled' ? 'scheduled' : 'sent';
}

/** The success message's key for what was saved. */
export function successKey(status: NotificationDeliveryStatus): string {
  if (status === 'draft') return 'compose_notification_success_draft';
  if (status === 'scheduled') return 'compose_notification_success_scheduled';
  return 'compose_notification_success';
}

export interface BuildContext extends SaveContext {
  teacherId: string;
  /** The signed-in account's display name. */
  senderName: string | null;
  /** The notice being continued, as it was when the form opened. */
  edited: TeacherNotificationModel | null;
}

/** The notice a save writes (its targets' accounts are the repository's to resolve). */
export function buildNotice(form: ComposeForm, ctx: BuildContext): TeacherNotificationModel {
  const status = savedStatus(form, ctx.asDraft);
  const e = ctx.edited;
  return new TeacherNotificationModel({
    id: e?.id ?? '',
    teacherId: ctx.teacherId,
    teacherName: ctx.senderName?.trim() ? ctx.senderName : DEFAULT_TEACHER_NAME,
    title: form.title.trim(),
    body: form.body.trim(),
    priority: form.priority,
    status,
    scheduledAt: status === 'scheduled' ? form.scheduledAt : null,
    sourceType: '',
    targetType: form.targetKind,
    targetGroupId: form.groupIds.join(','),
    targetGroupName: form.groupNames.join(','),
    targetStudentIds: targetStudentIds(form, ctx.students),
    targetUserIds: [],
    expiresAt: calculateExpiry(form, ctx.now),
    createdAt: e?.createdAt ?? ctx.now,
    readBy: e?.readBy ?? [],
    isDeleted: e?.isDeleted ?? false,
    deletedBy: e?.deletedBy ?? [],
    replies: e?.replies ?? [],
  });
}
