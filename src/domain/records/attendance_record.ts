import { Timestamp } from '../../protocol/data_port';
import { addCalendarDays, localDayKey, localIsoText } from '../rules/attendance_days';
import { type IsoDateReading, readIsoDate } from '../rules/iso_dates';
import { fieldOfKind, isText, RecordTypeError } from './record_readers';

export const ATTENDANCE_COLLECTION = 'attendance';

/** The three statuses a student can have on a day, in their fixed order. */
export enum AttendanceStatus {
  present = 'present',
  absent = 'absent',
  late = 'late',
}

export const ATTENDANCE_STATUSES: readonly AttendanceStatus[] = [
  AttendanceStatus.present,
  AttendanceStatus.absent,
  AttendanceStatus.late,
];

/** Position of a status in the fixed order (present 0, absent 1, late 2). */
export function attendanceStatusIndex(status: AttendanceStatus): number {
  return ATTENDANCE_STATUSES.indexOf(status);
}

/** A stored status text as a status; anything but the three texts reads as absent. */
export function attendanceStatusFromStored(value: unknown): AttendanceStatus {
  return value === 'present' || value === 'late' ? (value as AttendanceStatus) : AttendanceStatus.absent;
}

/** The text form of a status, as in `AttendanceStatus.late`. */
export function attendanceStatusLabel(status: AttendanceStatus): string {
  return `AttendanceStatus.${status}`;
}

/** True for the statuses that earn an attendance point ("present" and "late"). */
export function statusEarnsAttendancePoint(status: string | null | undefined): boolean {
  return status === 'present' || status === 'late';
}

/**
 * The lower bounds of `date` that pick a teacher's records dated `start` or later: a date may be
 * stored as a timestamp, as milliseconds or as ISO text, and each kind has its own range (text
 * from the day before, as an offset can move the day). The reader then keeps the records inside
 * the exact window it wants.
 */
export function attendanceDateFloors(start: Date): unknown[] {
  return [start, start.getTime(), localDayKey(addCalendarDays(start, -1))];
}

/**
 * The ranges of stored `date`, `[from, to)`, one per stored kind, that hold the records dated
 * from `start` up to `end` (excluded): `attendanceDateFloors` of each, text up to the day after.
 */
export function attendanceDateRanges(start: Date, end: Date): Array<[unknown, unknown]> {
  const [fromDate, fromMs, fromText] = attendanceDateFloors(start);
  return [
    [fromDate, end],
    [fromMs, end.getTime()],
    [fromText, localDayKey(addCalendarDays(end, 1))],
  ];
}

/** A date key: a local date and time with "-" for ":", three or six digits of the second's fraction. */
const DATE_KEY = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})-(\d{2})-(\d{2})\.(\d{3})(\d{3})?$/;

/**
 * A record's date key (`AttendanceRecord.dateKey`) read back: its clock time as if it were UTC, in
 * milliseconds, and the microseconds below them; null when it is not a key or names no real
 * calendar time (a 30 February, an hour 24).
 */
export function readDateKey(key: unknown): { clockMs: number; micros: number } | null {
  if (typeof key !== 'string') return null;
  const m = DATE_KEY.exec(key);
  if (!m) return null;
  const [y, mo, d, h, mi, sec, ms] = m.slice(1, 8).map(Number);
  const clockMs = Date.UTC(y, mo - 1, d, h, mi, sec, ms);
  const back = new Date(clockMs);
  if (
    back.getUTCFullYear() !== y ||
    back.getUTCMonth() !== mo - 1 ||
    back.getUTCDate() !== d ||
    back.getUTCHours() !== h ||
    back.getUTCMinutes() !== mi ||
    back.getUTCSeconds() !== sec
  ) {
    return null;
  }
  return { clockMs, micros: m[8] === undefined ? 0 : Number(m[8]) };
}

/** The widest offsets a device's zone has from UTC (quarter hours between them). */
const ZONE_OFFSET_MS = { least: -12 * 3_600_000, most: 14 * 3_600_000, step: 900_000 } as const;

/**
 * Whether `key` is the date key some device makes of a record dated `date`: its clock time is
 * that instant in a zone of the world (a whole number of quarter hours between -12 h and +14 h
 * from it), to the microsecond. The hosted rules make the same comparison.
 */
export function dateKeyFits(key: unknown, date: Timestamp): boolean {
  const read = readDateKey(key);
  if (!read) return false;
  const dateMs = date.seconds * 1000 + Math.floor(date.nanoseconds / 1_000_000);
  if (Math.floor(date.nanoseconds / 1000) % 1000 !== read.micros) return false;
  const offset = read.clockMs - dateMs;
  return (
    offset % ZONE_OFFSET_MS.step === 0 && offset >= ZONE_OFFSET_MS.least && offset <= ZONE_OFFSET_MS.most
  );
}

/** A record's date could not be read. */
export class AttendanceFormatError extends Error {
  constructor(message = 'INVALID_ATTENDANCE_DATE') {
    super(message);
    this.name = 'AttendanceFormatError';
  }
}

/** A field of an attendance document holds a value of the wrong kind. */
export class AttendanceTypeError extends RecordTypeError {
  constructor(field: string, value: unknown) {
    super('attendance', field, value);
    this.name = 'AttendanceTypeError';
  }
}

const attendanceTypeError = (field: string, value: unknown) => new AttendanceTypeError(field, value);

/** A point in time read from a document: the date and the microseconds below its millisecond. */
export type ReadDate = IsoDateReading;

/** ISO 8601 text as a date (the one strict reader); null when it names no calendar day. */
export const parseIsoDate = readIsoDate;

/**
 * The date reader of attendance documents: a database timestamp, a date, a whole number of
 * milliseconds since the epoch, or ISO 8601 text. Anything else (missing, null, a fractional
 * number, unreadable text) fails with "INVALID_ATTENDANCE_DATE".
 */
export function readAttendanceDate(value: unknown): ReadDate {
  if (value instanceof Timestamp) {
    const totalMicros = Math.floor(value.nanoseconds / 1000);
    return {
      date: new Date(value.seconds * 1000 + Math.floor(totalMicros / 1000)),
      microseconds: totalMicros % 1000,
    };
  }
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new AttendanceFormatError();
    return { date: new Date(value.getTime()), microseconds: 0 };
  }
  if (typeof value === 'number' && Number.isSafeInteger(value)) {
    const date = new Date(value);
    if (Number.isNaN(date.getTime())) throw new AttendanceFormatError();
    return { date, microseconds: 0 };
  }
  if (typeof value === 'string') {
    const parsed = parseIsoDate(value);
    if (parsed) return parsed;
  }
  throw new AttendanceFormatError();
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function valueAsText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export interface AttendanceRecordInit {
  /** The document id; "" for a record not stored yet. */
  id?: string;
  groupId: string;
  teacherId: string;
  date: Date;
  /** Microseconds below `date`'s millisecond (0 to 999), kept from a stored timestamp. */
  dateMicroseconds?: number;
  /** Student document id to status text, in the writer's order. */
  students: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  studentUserIds?: readonly string[];
  notes?: string | null;
}

/**
 * Handed to the constructor by the document reader with values made for the record alone (its
 * own map, date and list), which the record then keeps without copying them again.
 */
const MADE_FOR_IT = Symbol('made for the record');

/** One group's statuses for one local calendar day; one document of `attendance`. */
export class AttendanceRecord {
  readonly id: string;
  readonly groupId: string;
  readonly teacherId: string;
  readonly date: Date;
  readonly dateMicroseconds: number;
  readonly students: ReadonlyMap<string, string>;
  readonly studentUserIds: readonly string[];
  readonly notes: string | null;

  constructor(init: AttendanceRecordInit, made?: typeof MADE_FOR_IT) {
    const own = made === MADE_FOR_IT;
    this.id = init.id ?? '';
    this.groupId = init.groupId;
    this.teacherId = init.teacherId;
    this.date = own ? init.date : new Date(init.date.getTime());
    const micros = init.dateMicroseconds ?? 0;
    this.dateMicroseconds = Number.isInteger(micros) && micros >= 0 && micros < 1000 ? micros : 0;
    const students = init.students;
    if (students instanceof Map) this.students = own ? students : new Map(students);
    else this.students = new Map(Object.entries(students as Record<string, string>));
    this.studentUserIds = own ? (init.studentUserIds ?? []) : [...(init.studentUserIds ?? [])];
    this.notes = init.notes ?? null;
    Object.freeze(this);
  }

  /** Reads a stored document. Fails with a type error or with "INVALID_ATTENDANCE_DATE". */
  static fromMap(id: string, map: Readonly<Record<string, unknown>>): AttendanceRecord {
    const rawStudents = map.students;
    const students = new Map<string, string>();
    if (isPlainMap(rawStudents)) {
      for (const k of Object.keys(rawStudents)) students.set(k, valueAsText(rawStudents[k]));
    }
    const groupId = fieldOfKind(map, 'groupId', isText, attendanceTypeError) ?? '';
    const teacherId = fieldOfKind(map, 'teacherId', isText, attendanceTypeError) ?? '';
    const { date, microseconds } = readAttendanceDate(map.date);
    const rawIds = map.studentUserIds;
    let studentUserIds: string[] = [];
    if (rawIds !== undefined && rawIds !== null) {
      if (!Array.isArray(rawIds)) throw new AttendanceTypeError('studentUserIds', rawIds);
      studentUserIds = rawIds.map((v) => {
        if (typeof v !== 'string') throw new AttendanceTypeError('studentUserIds', v);
        return v;
      });
    }
    const notes = fieldOfKind(map, 'notes', isText, attendanceTypeError);
    return new AttendanceRecord(
      { id, groupId, teacherId, date, dateMicroseconds: microseconds, students, studentUserIds, notes },
      MADE_FOR_IT,
    );
  }

  /** The stored timestamp of `date` (to the microsecond). */
  get timestamp(): Timestamp {
    const ms = this.date.getTime();
    const seconds = Math.floor(ms / 1000);
    const nanos = (ms - seconds * 1000) * 1_000_000 + this.dateMicroseconds * 1000;
    return new Timestamp(seconds, nanos);
  }

  /** The six document fields: groupId, teacherId, date, students, studentUserIds, notes. */
  toMap(): Record<string, unknown> {
    return {
      groupId: this.groupId,
      teacherId: this.teacherId,
      date: this.timestamp,
      students: Object.fromEntries(this.students),
      studentUserIds: [...this.studentUserIds],
      notes: this.notes,
    };
  }

  /** The record's date as local ISO text with every ":" replaced by "-" (2025-03-05T00-00-00.000). */
  get dateKey(): string {
    return localIsoText(this.date, this.dateMicroseconds).replaceAll(':', '-');
  }

  /** The status of a student as a status (absent for an unknown text), or null when not listed. */
  statusOf(studentId: string): AttendanceStatus | null {
    return this.students.has(studentId) ? attendanceStatusFromStored(this.students.get(studentId)) : null;
  }

  /** Counts of "present", "absent" and "late" among the statuses; other texts are not counted. */
  counts(): { present: number; absent: number; late: number } {
    let present = 0;
    let absent = 0;
    let late = 0;
    for (const v of this.students.values()) {
      if (v === 'present') present++;
      else if (v === 'absent') absent++;
      else if (v === 'late') late++;
    }
    return { present, absent, late };
  }
}
