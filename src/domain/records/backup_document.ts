/**
 * The backup document: one JSON object holding a copy of one teacher's records, the payload of
 * the backup file, the share sheet, the cloud copy and the automatic backup.
 *
 * Rules it keeps:
 * - two members, "metadata" ("teacherId", "createdAt", "appVersion") then "data", one array of
 *   document objects per collection key, every key present (empty arrays included), in the order
 *   of `BACKUP_COLLECTIONS`;
 * - a document object is "id" (the document id) then the stored fields; the document id always
 *   wins over a stored field named "id";
 * - a timestamp travels as `{ "_firestore_timestamp_": text }`; the text is the local date and
 *   time with its zone offset ("2026-03-01T09:30:00.000+02:00"), so a restore on a device in
 *   another zone lands on the same instant. Older files wrote the text without a zone: such a
 *   text is read as the restoring device's local time;
 * - the keys include everything the danger zone can delete, so backup, reset and restore loses
 *   nothing; a restore skips keys it does not know, so older and newer files both restore.
 *
 * The module is shared by the app and the server's backup callables: it imports nothing of
 * either side.
 */
import { Timestamp } from '../../protocol/data_port';
import { dateKeyFits } from './attendance_record';
import { ATTENDANCE_SHEET_FIELD, attendanceDayKeyOf, attendanceSheetOf } from './points_log_model';

/** How a key's documents are found and where they are written back. */
export type BackupSource =
  /** A top-level collection, documents selected by `teacherId`. */
  | { kind: 'scoped'; collection: string }
  /** A subcollection of the teacher's `teachers` document: every document. */
  | { kind: 'sub'; collection: string }
  /** The teacher's own `teachers` document (one element, id = the teacher's id). */
  | { kind: 'profile' };

export interface BackupCollection {
  key: string;
  source: BackupSource;
}

const scoped = (key: string, collection = key): BackupCollection => ({
  key,
  source: { kind: 'scoped', collection },
});
const sub = (key: string): BackupCollection => ({ key, source: { kind: 'sub', collection: key } });

/** The keys of "data", in the order they are read and written. */
export const BACKUP_COLLECTIONS: readonly BackupCollection[] = [
  scoped('groups'),
  scoped('students'),
  scoped('attendance'),
  scoped('payments'),
  scoped('whatsapp_templates'),
  scoped('teacher_notifications'),
  scoped('session_reports'),
  scoped('points_logs'),
  scoped('honor_board'),
  scoped('manual_grades'),
  scoped('activity_logs'),
  scoped('bubble_templates'),
  scoped('bubble_results'),
  sub('tasks'),
  sub('calendar_events'),
  scoped('quizzes', 'exams'),
  // What the data reset can delete as well, so that a backup taken before a reset brings it all back.
  scoped('teacher_expenses'),
  scoped('questions'),
  scoped('homeworks'),
  scoped('homework_submissions'),
  scoped('video_lessons'),
  scoped('student_video_progress'),
  scoped('rewards'),
  scoped('reward_claims'),
  sub('manual_schedule'),
  scoped('exam_attempts'),
  scoped('weekly_student_reports'),
  scoped('generated_reports_archive'),
  scoped('student_report_notifications'),
  scoped('notification_automations'),
  { key: 'profile', source: { kind: 'profile' } },
];

/**
 * The order a restore writes the keys in: `BACKUP_COLLECTIONS`, but for the points ledger, which
 * comes back before the student records (a record restored anew gets the counters its ledger
 * explains).
 */
export const RESTORE_KEY_ORDER: readonly string[] = (() => {
  const keys = BACKUP_COLLECTIONS.map((c) => c.key).filter((k) => k !== 'points_logs');
  keys.splice(keys.indexOf('students'), 0, 'points_logs');
  return keys;
})();

/**
 * Keys whose documents the teacher never writes itself (the server's callables and jobs, or the
 * student's own video progress): a restore brings back a missing one as it was written and leaves
 * a stored one as it stands.
 */
export const SERVER_WRITTEN_KEYS: ReadonlySet<string> = new Set([
  'student_video_progress',
  'session_reports',
  'homeworks',
  'homework_submissions',
  'reward_claims',
  'exam_attempts',
  'weekly_student_reports',
  'student_report_notifications',
]);

/** Keys whose stored documents are never changed by a restore (the ledger's entries never change). */
export const KEPT_WHEN_STORED_KEYS: ReadonlySet<string> = new Set([...SERVER_WRITTEN_KEYS, 'points_logs']);

/**
 * The fields that name another record of the teacher, and the collection of that record. A restored
 * document may name only the teacher's own.
 */
export const BACKUP_REFERENCES: Readonly<Record<string, string>> = {
  studentId: 'students',
  studentIds: 'students',
  targetStudentIds: 'students',
  groupId: 'groups',
  groupIds: 'groups',
  targetGroupId: 'groups',
  examId: 'exams',
  homeworkId: 'homeworks',
  rewardId: 'rewards',
};

/**
 * Maps whose keys name records of the teacher (an attendance day's marks and a sheet's scores by
 * student, a sheet's absent students): keys are references too.
 */
export const BACKUP_KEYED_REFERENCES: Readonly<Record<string, string>> = {
  students: 'students',
  scores: 'students',
  absents: 'students',
};

function isMapValue(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Timestamp)
  );
}

/**
 * The records a document names, by their collection: its top-level fields, the keys of its maps
 * of `BACKUP_KEYED_REFERENCES` (the members of such a list; left out with `keys: false`), the
 * members of a list of maps (a report's evaluations), and an attendance point's sheet.
 */
export function namedRecords(
  fields: Readonly<Record<string, unknown>>,
  options: { keys?: boolean } = {},
): { collection: string; id: unknown }[] {
  const withKeys = options.keys !== false;
  const out: { collection: string; id: unknown }[] = [];
  const scan = (map: Readonly<Record<string, unknown>>, deep: boolean) => {
    for (const [field, value] of Object.entries(map)) {
      const collection = Object.hasOwn(BACKUP_REFERENCES, field) ? BACKUP_REFERENCES[field] : undefined;
      const keyed =
        deep && withKeys && Object.hasOwn(BACKUP_KEYED_REFERENCES, field)
          ? BACKUP_KEYED_REFERENCES[field]
          : undefined;
      if (collection) {
        if (Array.isArray(value)) for (const id of value) out.push({ collection, id });
        else if (value !== null && value !== undefined && value !== '') out.push({ collection, id: value });
      } else if (keyed && isMapValue(value)) {
        for (const id of Object.keys(value)) out.push({ collection: keyed, id });
      } else if (keyed && Array.isArray(value)) {
        for (const id of value) if (typeof id === 'string') out.push({ collection: keyed, id });
      } else if (deep && Array.isArray(value)) {
        for (const element of value) if (isMapValue(element)) scan(element, false);
      }
    }
  };
  scan(fields, true);
  // An attendance point names the day's sheet it comes from.
  const sheet = attendanceSheetOf(fields);
  if (sheet !== null) out.push({ collection: 'attendance', id: sheet });
  return out;
}

/** The path of a key's document `id` for `teacherId`. */
export function backupDocumentPath(c: BackupCollection, teacherId: string, id: string): string {
  switch (c.source.kind) {
    case 'scoped':
      return `${c.source.collection}/${id}`;
    case 'sub':
      return `teachers/${teacherId}/${c.source.collection}/${id}`;
    case 'profile':
      return `teachers/${teacherId}`;
  }
}

const BY_KEY = new Map(BACKUP_COLLECTIONS.map((c) => [c.key, c]));

export function backupCollectionOf(key: string): BackupCollection | null {
  return BY_KEY.get(key) ?? null;
}

/** Writes go in batches of this size, a new batch for every key. */
export const BACKUP_BATCH_SIZE = 450;

/**
 * Most bytes (UTF-8 JSON) of one restore call's documents and the file's documents they name: a
 * batch past it goes in smaller ones, so every call fits in one message on either back end.
 */
export const RESTORE_CALL_BYTES = 4 * 1024 * 1024;

/** The member that marks a timestamp in the JSON form. */
export const TIMESTAMP_MEMBER = '_firestore_timestamp_';

export interface BackupMetadata {
  teacherId: string;
  createdAt: string;
  appVersion: string;
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type BackupDocumentObject = { id: string } & { [field: string]: JsonValue };

export interface BackupDocument {
  metadata: BackupMetadata;
  data: Record<string, BackupDocumentObject[]>;
}

// ---------------------------------------------------------------------------------------------
// Date and time texts.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** ".mmm", or ".mmmuuu" when the microseconds are not zero. */
function fraction(nanoseconds: number): string {
  const micros = Math.floor(nanoseconds / 1000);
  return micros % 1000 === 0 ? `.${pad(micros / 1000, 3)}` : `.${pad(micros, 6)}`;
}

function offsetText(minutesEast: number): string {
  const sign = minutesEast < 0 ? '-' : '+';
  const abs = Math.abs(minutesEast);
  return `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`;
}

/**
 * The instant as the device's local date and time, ISO-8601 with fractional seconds and, unless
 * `zone` is false, the zone offset ("2026-03-01T09:30:00.000+02:00").
 */
export function localDateTimeText(instant: Timestamp | Date, zone = true): string {
  const ts = instant instanceof Timestamp ? instant : Timestamp.fromDate(instant);
  const d = new Date(ts.seconds * 1000);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}${fraction(ts.nanoseconds)}`;
  return zone ? text + offsetText(-d.getTimezoneOffset()) : text;
}

/** The instant in UTC ("2026-03-01T07:30:00.000Z"): what the server writes, the app then localises. */
export function utcDateTimeText(ts: Timestamp): string {
  const d = new Date(ts.seconds * 1000);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}${fraction(ts.nanoseconds)}Z`
  );
}

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads an ISO-8601 date-time text: with a zone it names that instant; without one it is the
 * device's local time. Null when it is no such text or names no real date.
 */
export function parseDateTimeText(text: string): Timestamp | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const nanos = m[7] ? Number(m[7].padEnd(9, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  let seconds: number;
  if (m[8]) {
    let offsetMinutes = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const digits = m[8].slice(1).replace(':', '');
      offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
      if (m[8][0] === '-') offsetMinutes = -offsetMinutes;
    }
    const utc = Date.UTC(year, month - 1, day, hour, minute, second);
    if (new Date(utc).getUTCDate() !== day) return null;
    seconds = utc / 1000 - offsetMinutes * 60;
  } else {
    const local = new Date(year, month - 1, day, hour, minute, second);
    if (local.getDate() !== day) return null;
    seconds = Math.floor(local.getTime() / 1000);
  }
  try {
    return new Timestamp(seconds, nanos);
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------------------------
// Value rules.

/** A stored value that has no JSON form (a geographic point, bytes, a reference). */
export class NotJsonError extends Error {
  constructor(path: string) {
    super(`A value cannot be written as JSON: ${path}`);
    this.name = 'NotJsonError';
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * A stored value in its JSON form: timestamps as timestamp objects (their text from
 * `timestampText`), maps and lists converted member by member.
 */
export function toJsonForm(
  value: unknown,
  timestampText: (ts: Timestamp) => string = localDateTimeText,
  path = '',
): JsonValue {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new NotJsonError(path);
    return value;
  }
  if (value instanceof Timestamp) return { [TIMESTAMP_MEMBER]: timestampText(value) };
  if (value instanceof Date) return { [TIMESTAMP_MEMBER]: timestampText(Timestamp.fromDate(value)) };
  if (Array.isArray(value)) return value.map((v, i) => toJsonForm(v, timestampText, `${path}[${i}]`));
  if (isPlainObject(value)) {
    const out: Record<string, JsonValue> = {};
    for (const [k, v] of Object.entries(value))
      out[k] = toJsonForm(v, timestampText, path ? `${path}.${k}` : k);
    return out;
  }
  throw new NotJsonError(path);
}

/** A document object: "id" first, then the fields; the document id wins over a stored "id". */
export function toDocumentObject(
  id: string,
  fields: Record<string, unknown>,
  timestampText?: (ts: Timestamp) => string,
): BackupDocumentObject {
  const out: Record<string, JsonValue> = { id };
  for (const [k, v] of Object.entries(fields)) {
    if (k === 'id') continue;
    out[k] = toJsonForm(v, timestampText, k);
  }
  return out as BackupDocumentObject;
}

/** A timestamp text that does not name a date-time. */
export class BadTimestampError extends Error {
  constructor(text: unknown) {
    super(`Not a date and time: ${String(text).slice(0, 40)}`);
    this.name = 'BadTimestampError';
  }
}

/**
 * The restore direction: a timestamp object becomes a timestamp (its other members dropped), an
 * object a map, an array a list; every other value stays.
 */
export function fromJsonForm(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(fromJsonForm);
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if (Object.hasOwn(obj, TIMESTAMP_MEMBER)) {
      const text = obj[TIMESTAMP_MEMBER];
      const ts = typeof text === 'string' ? parseDateTimeText(text) : null;
      if (!ts) throw new BadTimestampError(text);
      return ts;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = fromJsonForm(v);
    return out;
  }
  return value;
}

/**
 * Rewrites every timestamp text of a JSON form as the device's local time with its offset: texts
 * with a zone keep their instant, texts without one are taken as this device's local time. The app
 * runs it over what the server exports (UTC texts) and over a file before it is restored, so the
 * server only ever sees texts that name their instant.
 */
export function localiseTimestamps<T>(value: T): T {
  if (Array.isArray(value)) return value.map(localiseTimestamps) as T;
  if (value !== null && typeof value === 'object') {
    const obj = value as Record<string, unknown>;
    if (Object.hasOwn(obj, TIMESTAMP_MEMBER)) {
      const text = obj[TIMESTAMP_MEMBER];
      const ts = typeof text === 'string' ? parseDateTimeText(text) : null;
      if (!ts) throw new BadTimestampError(text);
      return { [TIMESTAMP_MEMBER]: localDateTimeText(ts) } as T;
    }
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = localiseTimestamps(v);
    return out as T;
  }
  return value;
}

// ---------------------------------------------------------------------------------------------
// Whole documents.

/** An empty document for the teacher: every key with an empty array. */
export function emptyBackupDocument(metadata: BackupMetadata): BackupDocument {
  const data: Record<string, BackupDocumentObject[]> = {};
  for (const c of BACKUP_COLLECTIONS) data[c.key] = [];
  return { metadata: { ...metadata }, data };
}

/**
 * The attendance points of a file, each naming the day's sheet it comes from: a point of an
 * older file names none, and where the file keeps no sheet under its day's id (`{group}_{day}`)
 * it gets the file's sheet of its group whose date fits its key. Other documents pass unchanged.
 */
export function withAttendanceSheetsNamed(points: readonly unknown[], sheets: readonly unknown[]): unknown[] {
  const byId = new Map<string, Record<string, unknown>>();
  for (const s of sheets) {
    if (isMapValue(s) && typeof s.id === 'string') byId.set(s.id, s);
  }
  const dateOf = (sheet: Record<string, unknown>): Timestamp | null => {
    const d = sheet.date;
    const text = isMapValue(d) ? d[TIMESTAMP_MEMBER] : null;
    return typeof text === 'string' ? parseDateTimeText(text) : null;
  };
  return points.map((p) => {
    if (!isMapValue(p) || p.sourceType !== 'attendance' || p[ATTENDANCE_SHEET_FIELD] != null) return p;
    const sheet = attendanceSheetOf(p);
    const key = attendanceDayKeyOf(p);
    if (sheet === null || key === null || byId.has(sheet)) return p;
    for (const [id, s] of byId) {
      const date = dateOf(s);
      if (s.groupId === p.groupId && s.teacherId === p.teacherId && date && dateKeyFits(key, date)) {
        return { ...p, [ATTENDANCE_SHEET_FIELD]: id };
      }
    }
    return p;
  });
}

/** Splits a key's elements into the batches a restore commits. */
export function restoreBatches<T>(elements: readonly T[], size = BACKUP_BATCH_SIZE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < elements.length; i += size) out.push(elements.slice(i, i + size));
  return out;
}

/** Why a document cannot be restored before anything is written. */
export type BackupRefusal = 'invalid' | 'other_teacher';

/** Checks the document's outline; null when it may be restored for `teacherId`. */
export function backupRefusal(document: unknown, teacherId: string): BackupRefusal | null {
  if (!isPlainObject(document)) return 'invalid';
  if (!Object.hasOwn(document, 'metadata') || !Object.hasOwn(document, 'data')) return 'invalid';
  const metadata = document.metadata;
  const data = document.data;
  if (!isPlainObject(data)) return 'invalid';
  const owner = isPlainObject(metadata) ? metadata.teacherId : undefined;
  if (typeof owner !== 'string' || owner === '' || owner !== teacherId) return 'other_teacher';
  return null;
}
