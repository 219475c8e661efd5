/**
 * A teacher's WhatsApp message template (`whatsapp_templates/{id}`): a title, a kind and a body
 * with the placeholders {studentName}, {groupName}, {date} and {teacherName} kept as typed.
 * Missing keys read tolerantly ("" texts, kind "custom", active, dates at the moment of reading);
 * a present key of the wrong kind fails the reading.
 */

import { RecordTypeError } from '../../../domain/records/record_readers';
import { Timestamp } from '../../../protocol/data_port';

export const WHATSAPP_TEMPLATES_COLLECTION = 'whatsapp_templates';
/**
 * The known kinds. `fromMap` does not check against this list: any text is accepted as a type and
 * kept as stored.
 */
export const TEMPLATE_TYPES = ['absent', 'present', 'late', 'reminder', 'custom'] as const;
/**
 * The braces are part of each token, so an entry can be searched for in a body as it stands.
 */
export const TEMPLATE_PLACEHOLDERS = ['{studentName}', '{groupName}', '{date}', '{teacherName}'] as const;

type StoredMap = Readonly<Record<string, unknown>>;
/**
 * Only builds the error, naming the collection, the field and the value; the caller has to throw
 * it.
 */
const fail = (field: string, value: unknown) =>
  new RecordTypeError(WHATSAPP_TEMPLATES_COLLECTION, field, value);

/**
 * Missing and null both give the fallback, while a stored text is returned untouched. A number
 * such as 5 throws instead of being turned into "5".
 */
function text(map: StoredMap, field: string, fallback: string): string {
  const v = map[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw fail(field, v);
  return v;
}

/**
 * The clock is a function so that it is called only when the field is missing or null. If both
 * dates of a record are missing it is called twice, so they can differ slightly unless a fixed
 * clock is passed. A present value must be a Timestamp; a date written as text throws.
 */
function date(map: StoredMap, field: string, now: () => Date): Date {
  const v = map[field];
  if (v === undefined || v === null) return now();
  if (!(v instanceof Timestamp)) throw fail(field, v);
  return v.toDate();
}

export interface WhatsAppTemplateFields {
  id: string;
  teacherId: string;
  title: string;
  type: string;
  messageBody: string;
  isActive: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export class WhatsAppTemplateModel implements WhatsAppTemplateFields {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly type: string;
  readonly messageBody: string;
  readonly isActive: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(f: WhatsAppTemplateFields) {
    this.id = f.id;
    this.teacherId = f.teacherId;
    this.title = f.title;
    this.type = f.type;
    this.messageBody = f.messageBody;
    this.isActive = f.isActive;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
  }

  copyWith(
    c: { title?: string; messageBody?: string; type?: string },
    now: Date = new Date(),
  ): WhatsAppTemplateModel {
    // Order matters: the current fields come first, the changes replace them, and `updatedAt` is
    // set last. The id, teacher, `isActive` and `createdAt` carry over. A change given as
    // undefined would replace the field, so leave out keys that stay the same.
    return new WhatsAppTemplateModel({ ...this, ...c, updatedAt: now });
  }

  static fromMap(id: string, map: StoredMap, now: () => Date = () => new Date()): WhatsAppTemplateModel {
    // `??` replaces only null and undefined, so a stored false stays false; the next line rejects
    // values such as 1 or "true".
    const active = map.isActive ?? true;
    if (typeof active !== 'boolean') throw fail('isActive', active);
    return new WhatsAppTemplateModel({
      id,
      teacherId: text(map, 'teacherId', ''),
      title: text(map, 'title', ''),
      type: text(map, 'type', 'custom'),
      messageBody: text(map, 'messageBody', ''),
      isActive: active,
      createdAt: date(map, 'createdAt', now),
      updatedAt: date(map, 'updatedAt', now),
    });
  }

  /**
   * The inverse of `fromMap`, except that the id is left out, since `fromMap` takes it as a
   * separate argument. Dates become Timestamps, the only kind that `date` accepts when reading
   * back.
   */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      title: this.title,
      type: this.type,
      messageBody: this.messageBody,
      isActive: this.isActive,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }
}
