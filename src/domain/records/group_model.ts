/**
 * One teaching group of a teacher: weekdays, prices and payment system, exam maxima, place and
 * join code. Stored as one `groups` document.
 */

import type { DocumentData, DocumentSnapshot } from '../../protocol/data_port';
import { generateJoinCode } from '../rules/join_code';
import { expectedMonthAmount } from '../rules/month_fee';
import { STORED_DAY_NAMES } from '../rules/weekdays';
import { RecordTypeError, strictBool, strictInt, strictNumber, strictText } from './record_readers';

export const GROUPS_COLLECTION = 'groups';

export const GROUP_TYPE_CENTER = 'سنتر';
export const GROUP_TYPE_ONLINE = 'أونلاين';
export const GROUP_TYPE_PRIVATE = 'خاص';
export const GROUP_TYPES = [GROUP_TYPE_CENTER, GROUP_TYPE_ONLINE, GROUP_TYPE_PRIVATE] as const;

export const PAYMENT_MONTHLY = 'monthly';
export const PAYMENT_PER_SESSION = 'perSession';

/** Weekday names as stored, Saturday to Friday. */
export const SCHEDULE_DAYS = STORED_DAY_NAMES;

/**
 * One weekly meeting: `day` (Arabic weekday name), `from` and `to` ("HH:mm"). Older entries may
 * hold `time` in place of `from`; entries read from a document keep every key they had.
 */
export type ScheduleEntry = Readonly<Record<string, string>>;

/** The start time of an entry: `from`, else the older key `time`, else none. */
export function scheduleEntryStart(entry: ScheduleEntry): string | null {
  return entry.from ?? entry.time ?? null;
}

export interface GroupFields {
  teacherId: string;
  name: string;
  type: string;
  subject: string;
  stage: string;
  grade: string;
  paymentSystem: string;
  sessionsPerMonth: number;
  monthlyPrice: number;
  sessionPrice: number;
  monthlyDiscount: number;
  chargeForAbsence: boolean;
  paymentDeadlineSession: number;
  sessionExamScore: number;
  monthlyExamScore: number;
  location: string;
  notes: string;
  joinCode: string;
  schedule: readonly ScheduleEntry[];
}

/** The 19 stored field names, in document order. */
export const GROUP_FIELDS: readonly (keyof GroupFields)[] = [
  'teacherId',
  'name',
  'type',
  'subject',
  'stage',
  'grade',
  'paymentSystem',
  'sessionsPerMonth',
  'monthlyPrice',
  'sessionPrice',
  'monthlyDiscount',
  'chargeForAbsence',
  'paymentDeadlineSession',
  'sessionExamScore',
  'monthlyExamScore',
  'location',
  'notes',
  'joinCode',
  'schedule',
];

export type GroupInit = {
  id: string;
  teacherId: string;
  name: string;
  stage: string;
  grade: string;
  /** None or missing: a new code is drawn. */
  joinCode?: string | null;
} & Partial<Omit<GroupFields, 'teacherId' | 'name' | 'stage' | 'grade' | 'joinCode'>>;

/** The stored form of a schedule entry: exactly `day`, `from`, `to` (null where missing). */
export interface StoredScheduleEntry {
  day: string | null;
  from: string | null;
  to: string | null;
}

const C = GROUPS_COLLECTION;

function readSchedule(map: DocumentData): ScheduleEntry[] {
  const v = map.schedule;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new RecordTypeError(C, 'schedule', v);
  return v.map((element) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) {
      throw new RecordTypeError(C, 'schedule', element);
    }
    const entry: Record<string, string> = {};
    for (const [k, value] of Object.entries(element as Record<string, unknown>)) {
      // The writer stores a missing key as null; read it back as missing.
      if (value === null) continue;
      if (typeof value !== 'string') throw new RecordTypeError(C, `schedule.${k}`, value);
      entry[k] = value;
    }
    return Object.freeze(entry);
  });
}

function readJoinCode(map: DocumentData): string | null {
  const v = map.joinCode;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RecordTypeError(C, 'joinCode', v);
  return v;
}

export class GroupModel implements Readonly<GroupFields> {
  readonly id: string;
  readonly teacherId: string;
  readonly name: string;
  readonly type: string;
  readonly subject: string;
  readonly stage: string;
  readonly grade: string;
  readonly paymentSystem: string;
  readonly sessionsPerMonth: number;
  readonly monthlyPrice: number;
  readonly sessionPrice: number;
  readonly monthlyDiscount: number;
  readonly chargeForAbsence: boolean;
  readonly paymentDeadlineSession: number;
  readonly sessionExamScore: number;
  readonly monthlyExamScore: number;
  readonly location: string;
  readonly notes: string;
  readonly joinCode: string;
  readonly schedule: readonly ScheduleEntry[];

  constructor(init: GroupInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.name = init.name;
    this.type = init.type ?? GROUP_TYPE_CENTER;
    this.subject = init.subject ?? '';
    this.stage = init.stage;
    this.grade = init.grade;
    this.paymentSystem = init.paymentSystem ?? PAYMENT_MONTHLY;
    this.sessionsPerMonth = init.sessionsPerMonth ?? 4;
    this.monthlyPrice = init.monthlyPrice ?? 0;
    this.sessionPrice = init.sessionPrice ?? 0;
    this.monthlyDiscount = init.monthlyDiscount ?? 0;
    this.chargeForAbsence = init.chargeForAbsence ?? false;
    this.paymentDeadlineSession = init.paymentDeadlineSession ?? 1;
    this.sessionExamScore = init.sessionExamScore ?? 50;
    this.monthlyExamScore = init.monthlyExamScore ?? 100;
    this.location = init.location ?? '';
    this.notes = init.notes ?? '';
    this.joinCode = init.joinCode ?? generateJoinCode();
    this.schedule = Object.freeze((init.schedule ?? []).map((e) => Object.freeze({ ...e })));
    Object.freeze(this);
  }

  /** What one student owes for a whole month before discounts (the month fee rule's). */
  get effectiveMonthlyPrice(): number {
    return expectedMonthAmount(this);
  }

  /**
   * Reads a stored document. Texts, booleans, integers and the schedule of another kind make the
   * read fail with a `RecordTypeError`; prices accept a number of either kind. A missing
   * `monthlyPrice` falls back to the older key `price`; a missing join code gets a new one.
   */
  static fromMap(id: string, map: DocumentData): GroupModel {
    const monthlyKey = map.monthlyPrice === undefined || map.monthlyPrice === null ? 'price' : 'monthlyPrice';
    return new GroupModel({
      id,
      teacherId: strictText(C, map, 'teacherId'),
      name: strictText(C, map, 'name'),
      type: strictText(C, map, 'type', GROUP_TYPE_CENTER),
      subject: strictText(C, map, 'subject'),
      stage: strictText(C, map, 'stage'),
      grade: strictText(C, map, 'grade'),
      paymentSystem: strictText(C, map, 'paymentSystem', PAYMENT_MONTHLY),
      sessionsPerMonth: strictInt(C, map, 'sessionsPerMonth', 4),
      monthlyPrice: strictNumber(C, map, monthlyKey, 0),
      sessionPrice: strictNumber(C, map, 'sessionPrice', 0),
      monthlyDiscount: strictNumber(C, map, 'monthlyDiscount', 0),
      chargeForAbsence: strictBool(C, map, 'chargeForAbsence', false),
      paymentDeadlineSession: strictInt(C, map, 'paymentDeadlineSession', 1),
      sessionExamScore: strictNumber(C, map, 'sessionExamScore', 50),
      monthlyExamScore: strictNumber(C, map, 'monthlyExamScore', 100),
      location: strictText(C, map, 'location'),
      notes: strictText(C, map, 'notes'),
      joinCode: readJoinCode(map),
      schedule: readSchedule(map),
    });
  }

  static fromFirestore(snapshot: DocumentSnapshot): GroupModel {
    return GroupModel.fromMap(snapshot.id, snapshot.data() ?? {});
  }

  /** The 19 stored fields in document order. */
  toMap(): Omit<GroupFields, 'schedule'> & { schedule: StoredScheduleEntry[] } {
    return {
      teacherId: this.teacherId,
      name: this.name,
      type: this.type,
      subject: this.subject,
      stage: this.stage,
      grade: this.grade,
      paymentSystem: this.paymentSystem,
      sessionsPerMonth: this.sessionsPerMonth,
      monthlyPrice: this.monthlyPrice,
      sessionPrice: this.sessionPrice,
      monthlyDiscount: this.monthlyDiscount,
      chargeForAbsence: this.chargeForAbsence,
      paymentDeadlineSession: this.paymentDeadlineSession,
      sessionExamScore: this.sessionExamScore,
      monthlyExamScore: this.monthlyExamScore,
      location: this.location,
      notes: this.notes,
      joinCode: this.joinCode,
      schedule: this.schedule.map((e) => ({
        day: e.day ?? null,
        // An older entry's `time` is its start: keep it rather than writing the start away.
        from: scheduleEntryStart(e),
        to: e.to ?? null,
      })),
    };
  }

  copyWith(changes: Partial<GroupFields> & { id?: string }): GroupModel {
    const next: Record<string, unknown> = { id: this.id };
    for (const f of GROUP_FIELDS) next[f] = this[f];
    for (const [k, v] of Object.entries(changes)) if (v !== undefined) next[k] = v;
    return new GroupModel(next as GroupInit);
  }
}
