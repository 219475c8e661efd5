/** One entry of a teacher's activity log: a document of `activity_logs`. */

import { type DocumentData, Timestamp } from '../../protocol/data_port';
import { normalizeUserFacingText } from '../rules/user_facing_text';
import { ACTIVITY_DETAILS_FIELD, type ActivityDetails, keptDetails } from './activity_entries';

export const ACTIVITY_LOGS_COLLECTION = 'activity_logs';

/** A stored entry field of another kind than the reader accepts. */
export class ActivityLogTypeError extends TypeError {
  constructor(readonly field: string) {
    super(`activity_logs field "${field}" has the wrong type`);
    this.name = 'ActivityLogTypeError';
  }
}

/** The value's display text, repaired and trimmed; null when nothing is left. */
export function readNullableCleanString(value: unknown): string | null {
  const cleaned = normalizeUserFacingText(value ?? '').trim();
  return cleaned === '' ? null : cleaned;
}

function strictText(data: DocumentData, field: string, fallback: string): string {
  const v = data[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw new ActivityLogTypeError(field);
  return v;
}

export interface ActivityLogFields {
  teacherId: string;
  type: string;
  title: string;
  subtitle: string;
  createdAt: Date;
  performedByUid?: string | null;
  performedByName?: string | null;
  performedByRole?: string | null;
  /** The values the detail line shows, kept beside it (entries written before them have none). */
  details?: ActivityDetails | null;
}

export class ActivityLogModel {
  readonly teacherId: string;
  readonly type: string;
  readonly title: string;
  readonly subtitle: string;
  readonly createdAt: Date;
  readonly performedByUid: string | null;
  readonly performedByName: string | null;
  readonly performedByRole: string | null;
  readonly details: ActivityDetails | null;

  constructor(
    /** The document id; "" for an entry not yet written. */
    readonly id: string,
    fields: ActivityLogFields,
  ) {
    this.teacherId = fields.teacherId;
    this.type = fields.type;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.createdAt = fields.createdAt;
    this.performedByUid = fields.performedByUid ?? null;
    this.performedByName = fields.performedByName ?? null;
    this.performedByRole = fields.performedByRole ?? null;
    this.details = keptDetails(fields.details);
    Object.freeze(this);
  }

  /** Reads a stored entry; a missing `createdAt` reads as `now`. */
  static fromMap(id: string, data: DocumentData, now: () => Date = () => new Date()): ActivityLogModel {
    const created = data.createdAt;
    let createdAt: Date;
    if (created === undefined || created === null) createdAt = now();
    else if (created instanceof Timestamp) createdAt = created.toDate();
    else throw new ActivityLogTypeError('createdAt');
    const uid = data.performedByUid;
    if (uid !== undefined && uid !== null && typeof uid !== 'string')
      throw new ActivityLogTypeError('performedByUid');
    return new ActivityLogModel(id, {
      teacherId: strictText(data, 'teacherId', ''),
      type: strictText(data, 'type', 'general'),
      title: normalizeUserFacingText(data.title ?? ''),
      subtitle: normalizeUserFacingText(data.subtitle ?? ''),
      createdAt,
      performedByUid: typeof uid === 'string' ? uid : null,
      performedByName: readNullableCleanString(data.performedByName),
      performedByRole: readNullableCleanString(data.performedByRole),
      // A value the app did not write is left unread, never fails the feed.
      details: keptDetails(data[ACTIVITY_DETAILS_FIELD]),
    });
  }

  /** The stored fields; the actor fields and the values only when set. */
  toMap(): DocumentData {
    const map: DocumentData = {
      teacherId: this.teacherId,
      type: this.type,
      title: this.title,
      subtitle: this.subtitle,
      createdAt: Timestamp.fromDate(this.createdAt),
    };
    if (this.performedByUid !== null) map.performedByUid = this.performedByUid;
    if (this.performedByName !== null) map.performedByName = this.performedByName;
    if (this.performedByRole !== null) map.performedByRole = this.performedByRole;
    if (this.details !== null) map[ACTIVITY_DETAILS_FIELD] = { ...this.details };
    return map;
  }
}
