/**
 * The group editor's form values and what it derives from them: the starting values of a new or
 * an edited group, the choices of its drop-downs, the per-session monthly total, the 12-hour
 * times of the schedule dialog and the group a save writes. Pure functions; the screen holds the
 * values and calls these.
 */

import { numberText, timeOfDayText } from '../../../core/utils/display_format';
import { parseStoredScheduleTime, type TimeOfDay } from '../../../core/utils/schedule_time';
import {
  GROUP_TYPE_CENTER,
  GROUP_TYPES,
  GroupModel,
  PAYMENT_MONTHLY,
  PAYMENT_PER_SESSION,
  type ScheduleEntry,
} from '../../../domain/records/group_model';
import { parseNumberOr, roundHalfAwayFromZero } from '../../../domain/rules/numbers';
import { isWithinTextLimit, TEXT_LIMITS } from '../../../domain/rules/text_limits';
import { toAsciiDigits } from '../../../domain/rules/validators';

export interface GroupEditorValues {
  name: string;
  subject: string;
  priceText: string;
  discountText: string;
  sessionExamText: string;
  monthlyExamText: string;
  location: string;
  notes: string;
  type: string;
  paymentSystem: string;
  chargeForAbsence: boolean;
  sessionsPerMonth: number;
  paymentDeadlineSession: number;
  /** None until the teacher picks one. */
  stage: string | null;
  grade: string | null;
  schedule: ScheduleEntry[];
}

/** A whole number as the editor writes amounts: rounded, halves away from zero (99.5 gives 100). */
export function wholeNumberText(value: number): string {
  const r = roundHalfAwayFromZero(value);
  return Object.is(r, -0) ? '0' : String(r);
}

/** A number the teacher typed; anything that is not a number counts as 0. */
export function typedNumber(text: string): number {
  return parseNumberOr(toAsciiDigits(text.trim()), 0);
}

/** Empty or blank text fails a required field. */
export function isBlank(text: string | null | undefined): boolean {
  return text == null || text.trim() === '';
}

export function initialEditorValues(group?: GroupModel | null): GroupEditorValues {
  if (!group) {
    return {
      name: '',
      subject: '',
      priceText: '',
      discountText: '0',
      sessionExamText: '0',
      monthlyExamText: '0',
      location: '',
      notes: '',
      type: GROUP_TYPE_CENTER,
      paymentSystem: PAYMENT_MONTHLY,
      chargeForAbsence: false,
      sessionsPerMonth: 4,
      paymentDeadlineSession: 1,
      stage: null,
      grade: null,
      schedule: [],
    };
  }
  const price = group.paymentSystem === PAYMENT_MONTHLY ? group.monthlyPrice : group.sessionPrice;
  return {
    name: group.name,
    subject: group.subject,
    priceText: price > 0 ? wholeNumberText(price) : '',
    discountText: wholeNumberText(group.monthlyDiscount),
    sessionExamText: wholeNumberText(group.sessionExamScore),
    monthlyExamText: wholeNumberText(group.monthlyExamScore),
    location: group.location,
    notes: group.notes,
    type: group.type,
    paymentSystem: group.paymentSystem,
    chargeForAbsence: group.chargeForAbsence,
    sessionsPerMonth: group.sessionsPerMonth,
    paymentDeadlineSession: group.paymentDeadlineSession,
    stage: group.stage === '' ? null : group.stage,
    grade: group.grade === '' ? null : group.grade,
    schedule: group.schedule.map((e) => ({ ...e })),
  };
}

// ---------------------------------------------------------------------------------------------
// Choices

export const STAGE_CHOICES: readonly { value: string; key: string }[] = [
  { value: 'primary', key: 'stage_primary' },
  { value: 'preparatory', key: 'stage_middle' },
  { value: 'secondary', key: 'stage_high' },
  { value: 'university', key: 'stage_university' },
];

const SCHOOL_GRADE_VALUES = [
  'الصف الأول',
  'الصف الثاني',
  'الصف الثالث',
  'الصف الرابع',
  'الصف الخامس',
  'الصف السادس',
];
const UNIVERSITY_GRADE_VALUES = ['الفرقة الأولى', 'الفرقة الثانية', 'الفرقة الثالثة', 'الفرقة الرابعة'];

/** The grades of a stage (stored Arabic label and its text key); none for an unknown stage. */
export function gradeChoices(stage: string | null): { value: string; key: string }[] {
  const school = (n: number) =>
    SCHOOL_GRADE_VALUES.slice(0, n).map((value, i) => ({ value, key: `grade_${i + 1}` }));
  switch (stage) {
    case 'primary':
      return school(6);
    case 'preparatory':
    case 'secondary':
      return school(3);
    case 'university':
      return UNIVERSITY_GRADE_VALUES.map((value, i) => ({ value, key: `grade_uni_${i + 1}` }));
    default:
      return [];
  }
}

/** The choices with a stored value outside them kept at the end, shown as stored, so the form can show it. */
function withStored(
  choices: readonly { value: string; key: string }[],
  current: string | null,
): { value: string; key: string }[] {
  const out = [...choices];
  if (current && !out.some((c) => c.value === current)) out.push({ value: current, key: current });
  return out;
}

/** The group types (stored values); a stored type outside them is kept at the end. */
export function typeChoices(current: string): string[] {
  const out: string[] = [...GROUP_TYPES];
  if (current && !out.includes(current)) out.push(current);
  return out;
}

/** The stage drop-down: the four stages and a stored stage outside them. */
export function stageChoices(current: string | null): { value: string; key: string }[] {
  return withStored(STAGE_CHOICES, current);
}

/** The grade drop-down: the chosen stage's grades and a stored grade outside them. */
export function gradeChoicesWithStored(
  stage: string | null,
  current: string | null,
): { value: string; key: string }[] {
  return withStored(gradeChoices(stage), current);
}

/** 1 to `last`, with a stored value outside that range kept at the end so the form can show it. */
function countChoices(last: number, current: number): number[] {
  const out = Array.from({ length: Math.max(0, last) }, (_, i) => i + 1);
  if (!out.includes(current)) out.push(current);
  return out;
}

export const MAX_SESSIONS_PER_MONTH = 8;

export function sessionsPerMonthChoices(current: number): number[] {
  return countChoices(MAX_SESSIONS_PER_MONTH, current);
}

export function paymentDeadlineChoices(sessionsPerMonth: number, current: number): number[] {
  return countChoices(sessionsPerMonth, current);
}

/** A new sessions count; a payment deadline beyond it moves down to it. */
export function withSessionsPerMonth(values: GroupEditorValues, count: number): GroupEditorValues {
  return {
    ...values,
    sessionsPerMonth: count,
    paymentDeadlineSession: Math.min(values.paymentDeadlineSession, count),
  };
}

/** A new stage clears the grade. */
export function withStage(values: GroupEditorValues, stage: string): GroupEditorValues {
  return { ...values, stage, grade: null };
}

/** The price field's label: per session or per month, by the payment system. */
export function priceLabelKey(paymentSystem: string): string {
  return paymentSystem === PAYMENT_PER_SESSION
    ? 'groups_field_price_per_session'
    : 'groups_field_price_monthly';
}

/** The schedule with an entry added at its end. */
export function withScheduleEntry(values: GroupEditorValues, entry: ScheduleEntry): GroupEditorValues {
  return { ...values, schedule: [...values.schedule, entry] };
}

/** The schedule without its entry at `index` (entries have no id and may repeat). */
export function withoutScheduleEntry(values: GroupEditorValues, index: number): GroupEditorValues {
  return { ...values, schedule: values.schedule.filter((_, i) => i !== index) };
}

/** The values of the per-session total line ({total}, {price}, {count}). */
export function perSessionMonthlyTotal(
  priceText: string,
  sessionsPerMonth: number,
): { total: string; price: string; count: number } {
  return {
    total: numberText(typedNumber(priceText) * sessionsPerMonth),
    price: priceText === '' ? '0' : priceText,
    count: sessionsPerMonth,
  };
}

// ---------------------------------------------------------------------------------------------
// Times of the schedule dialog

export const DIALOG_DEFAULT_FROM: TimeOfDay = { hour: 16, minute: 0 };
export const DIALOG_DEFAULT_TO: TimeOfDay = { hour: 18, minute: 0 };

/** A time on the 12-hour clock: "4:00 PM" (English) or "4:00 م" (Arabic); 00:05 is 12:05 AM. */
export function format12h(time: TimeOfDay, language: string): string {
  return timeOfDayText(time, language);
}

/** A stored "HH:mm" on the 12-hour clock; a text that does not parse comes back trimmed. */
export function formatStored12h(stored: string | null | undefined, language: string): string {
  const t = parseStoredScheduleTime(stored);
  return t ? format12h(t, language) : (stored ?? '').trim();
}

/** The stored form "HH:mm" (five past nine in the morning is 09:05). */
export function serializeTime(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** "HH:mm" as an input of type time gives it, read back; none when it is not a time. */
export function timeFromInput(text: string): TimeOfDay | null {
  const m = /^(\d{2}):(\d{2})/.exec(text);
  if (!m) return null;
  const hour = Number(m[1]);
  const minute = Number(m[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

// ---------------------------------------------------------------------------------------------
// Saving

/** The longest text each free-text field of the editor takes. */
export const GROUP_TEXT_LIMITS = Object.freeze({
  name: TEXT_LIMITS.name,
  subject: TEXT_LIMITS.name,
  location: TEXT_LIMITS.title,
  notes: TEXT_LIMITS.note,
});

/** The free-text fields longer than their limit (a group saved before the limits), by name. */
export function tooLongFields(values: GroupEditorValues): Set<string> {
  const out = new Set<string>();
  for (const [field, max] of Object.entries(GROUP_TEXT_LIMITS))
    if (!isWithinTextLimit(values[field as keyof typeof GROUP_TEXT_LIMITS].trim(), max)) out.add(field);
  return out;
}

/** The fields that fail the on-save check, by name: blank required ones and too long ones. */
export function invalidFields(values: GroupEditorValues): Set<string> {
  const out = tooLongFields(values);
  if (isBlank(values.name)) out.add('name');
  if (isBlank(values.type)) out.add('type');
  if (isBlank(values.subject)) out.add('subject');
  if (isBlank(values.stage)) out.add('stage');
  if (isBlank(values.grade)) out.add('grade');
  if (!values.sessionsPerMonth) out.add('sessionsPerMonth');
  if (!values.paymentDeadlineSession) out.add('paymentDeadlineSession');
  if (isBlank(values.priceText)) out.add('price');
  return out;
}

/** The group a save writes: a new model built from the form (a new group gets a join code here). */
export function groupFromValues(
  values: GroupEditorValues,
  ids: { id: string; teacherId: string; joinCode: string | null },
): GroupModel {
  const price = typedNumber(values.priceText);
  return new GroupModel({
    id: ids.id,
    teacherId: ids.teacherId,
    name: values.name.trim(),
    type: values.type,
    subject: values.subject.trim(),
    stage: values.stage ?? '',
    grade: values.grade ?? '',
    paymentSystem: values.paymentSystem,
    sessionsPerMonth: values.sessionsPerMonth,
    monthlyPrice: values.paymentSystem === PAYMENT_MONTHLY ? price : 0,
    sessionPrice: values.paymentSystem === PAYMENT_PER_SESSION ? price : 0,
    monthlyDiscount: typedNumber(values.discountText),
    sessionExamScore: typedNumber(values.sessionExamText),
    monthlyExamScore: typedNumber(values.monthlyExamText),
    chargeForAbsence: values.chargeForAbsence,
    paymentDeadlineSession: values.paymentDeadlineSession,
    location: values.location.trim(),
    notes: values.notes.trim(),
    joinCode: ids.joinCode,
    schedule: values.schedule,
  });
}
